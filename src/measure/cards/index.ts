/** What the measure cards offer the rest of the app: the card that explains one kick. */
export { VerdictCard } from "./verdict-card";

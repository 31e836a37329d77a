/** Stands in for the kickcard screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function KickCardScreen() {
  return <PlaceholderScreen title="card.title" testID="screen-kickcard" />;
}

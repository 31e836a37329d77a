/** Stands in for the coach screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function CoachScreen() {
  return <PlaceholderScreen title="co.title" testID="screen-coach" />;
}

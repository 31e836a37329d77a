/** Stands in for the play screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function PlayScreen() {
  return <PlaceholderScreen title="gate.title" testID="screen-play" />;
}

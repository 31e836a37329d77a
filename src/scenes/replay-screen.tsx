/** Stands in for the replay screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function ReplayScreen() {
  return <PlaceholderScreen title="replay.title" testID="screen-replay" />;
}

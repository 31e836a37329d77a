/** Stands in for the debug screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function DebugScreen() {
  return <PlaceholderScreen title="debug.title" testID="screen-debug" />;
}

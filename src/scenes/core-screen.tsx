/** Stands in for the core screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function CoreScreen() {
  return <PlaceholderScreen title="core.title" testID="screen-core" />;
}

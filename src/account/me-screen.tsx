/** Stands in for the me screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function MeScreen() {
  return <PlaceholderScreen title="me.title" testID="screen-me" />;
}

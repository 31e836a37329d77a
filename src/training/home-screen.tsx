/** Stands in for the home screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function HomeScreen() {
  return <PlaceholderScreen title="tab.home" testID="screen-home" />;
}

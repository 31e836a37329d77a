/** Stands in for the language screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function LanguageScreen() {
  return <PlaceholderScreen title="lang.title" testID="screen-language" />;
}

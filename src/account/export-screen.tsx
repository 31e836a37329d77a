/** Stands in for the export screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function ExportScreen() {
  return <PlaceholderScreen title="export.title" testID="screen-export" />;
}

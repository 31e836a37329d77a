/** Stands in for the train screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function TrainScreen() {
  return <PlaceholderScreen title="train.title" testID="screen-train" />;
}

/** Stands in for the trajectory screen until it is built. */
import { PlaceholderScreen } from "@/shell/placeholder-screen";

export function TrajectoryScreen() {
  return <PlaceholderScreen title="traj.title" testID="screen-trajectory" />;
}

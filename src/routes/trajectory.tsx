export { TrajectoryScreen as default } from "@/scenes/trajectory-screen";

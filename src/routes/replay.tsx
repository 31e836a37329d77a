export { ReplayScreen as default } from "@/scenes/replay-screen";

export { PlayScreen as default } from "@/scenes/play-screen";

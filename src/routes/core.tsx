export { CoreScreen as default } from "@/scenes/core-screen";

export { KickCardScreen as default } from "@/scenes/kick-card-screen";

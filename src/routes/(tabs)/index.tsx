export { HomeScreen as default } from "@/training/home-screen";

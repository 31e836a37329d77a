export { CoachScreen as default } from "@/training/coach-screen";

export { DebugScreen as default } from "@/account/debug-screen";

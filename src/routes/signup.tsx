export { SignupScreen as default } from "@/account/signup-screen";

export { LanguageScreen as default } from "@/account/language-screen";

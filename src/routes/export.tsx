export { ExportScreen as default } from "@/account/export-screen";

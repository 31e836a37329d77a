export { ReportScreen as default } from "@/measure/report-screen";

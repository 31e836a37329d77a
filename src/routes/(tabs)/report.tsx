export { ReportScreen as default } from "@/report/report-screen";

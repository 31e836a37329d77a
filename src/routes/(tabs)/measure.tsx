export { MeasureScreen as default } from "@/measure/measure-screen";

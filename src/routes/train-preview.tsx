export { TrainPreviewScreen as default } from "@/training/train-preview-screen";

export { TrainScreen as default } from "@/training/train-screen";

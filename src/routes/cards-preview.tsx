export { CardsPreviewScreen as default } from "@/measure/cards-preview-screen";

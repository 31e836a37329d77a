export { CardsPreviewScreen as default } from "@/measure/cards/cards-preview-screen";

export { GalleryScreen as default } from "@/shell/gallery-screen";

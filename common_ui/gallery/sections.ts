import type { GallerySectionEntry } from "./GallerySection";

// One line per section module, in display order.
export const sections: GallerySectionEntry[] = [
  () => import("./sections/icons"),
  () => import("./sections/buttons"),
  () => import("./sections/dialog"),
  () => import("./sections/display"),
  () => import("./sections/controls"),
  () => import("./sections/inputs"),
  () => import("./sections/requests"),
  () => import("./sections/tabs"),
  () => import("./sections/tables"),
  () => import("./sections/trees"),
  () => import("./sections/virtualised-list"),
  () => import("./sections/layouts"),
  () => import("./sections/viewport"),
  () => import("./sections/tooltips"),
  () => import("./sections/menus"),
  () => import("./sections/search"),
  () => import("./sections/navigation"),
  () => import("./sections/screenshot"),
  () => import("./sections/feedback"),
];

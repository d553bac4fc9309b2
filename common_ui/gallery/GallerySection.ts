import type { ComponentType } from "react";

/** One section of the kit gallery: a titled panel of examples. */
export interface GallerySection {
  /** Anchor and test handle of the section. */
  id: string;
  title: string;
  Component: ComponentType;
}

/** An entry of the section list: loads one section module. */
export type GallerySectionEntry = () => Promise<{ default: GallerySection }>;

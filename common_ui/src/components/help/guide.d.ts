// The user guide, built from docs/ when the page is bundled.
declare module "virtual:help-guide" {
  /** The page texts in guide order, web addresses filled in. */
  export const helpPages: readonly string[];
  /** Every heading of every page, in page order. */
  export const helpHeadings: readonly { depth: number; value: string; id: string }[];
  /** The tree of the pages joined into one document, as the page would make it. */
  export const helpTree: readonly import("../markdown/tree").MarkdownNode[];
}

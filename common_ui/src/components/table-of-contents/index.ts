export { TableOfContents, type TableOfContentsProps } from "./TableOfContents";
export { appendTocNode, buildTocTree, tocAncestor, withLinkIds, type TocEntry, type TocNode } from "./tocTree";

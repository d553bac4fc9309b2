export { Markdown, H1, H2, H3, H4, type MarkdownProps } from "./Markdown";
export { MarkdownDocument, renderMarkdownTree, type MarkdownDocumentProps } from "./MarkdownDocument";
export { markdownTree, type MarkdownElement, type MarkdownNode } from "./tree";
export { headingIdPlugin, inlineText, type HeadingIdOptions } from "./headingIdPlugin";
export { headingSlug, headingSlugger, HeadingSlugger, uniqueIds } from "./slug";
export { joinPages } from "./joinPages";
export { parseMarkdown, safeLinkTarget } from "./parser";
export { headingsOf, type HelpHeading } from "./headings";

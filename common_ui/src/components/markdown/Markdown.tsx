import { memo, useMemo } from "react";
import { MarkdownDocument } from "./MarkdownDocument";
import { markdownTree } from "./tree";

export { H1, H2, H3, H4 } from "./MarkdownDocument";

export interface MarkdownProps {
  /** The markdown text. */
  children: string;
  /** Selects the code highlighter's dark theme. */
  darkMode: boolean;
  className?: string;
}

/** A markdown text rendered with the document styling of the guide; the same text always gives the same elements and ids. */
export const Markdown = memo(function Markdown({ children, darkMode, className }: MarkdownProps) {
  const tree = useMemo(() => markdownTree(children), [children]);
  return <MarkdownDocument tree={tree} darkMode={darkMode} className={className} />;
});

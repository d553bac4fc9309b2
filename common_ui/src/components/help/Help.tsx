import { useState } from "react";
import { TwoColumn, TwoColumnAsideSize } from "../layouts/two-column";
import { Markdown, MarkdownDocument, type HelpHeading, type MarkdownNode } from "../markdown";
import { TableOfContents } from "../table-of-contents";
import { TextSearch } from "../text-search";
import styles from "./Help.module.css";

export interface HelpProps {
  darkMode: boolean;
  /** The markdown text shown, or its tree when the page's build has made it. */
  children: string | readonly MarkdownNode[];
  headers: readonly HelpHeading[];
  groupHeaders: boolean;
}

/** The guide with its sidebar: the search over the table of contents. */
export function Help({ darkMode, children, headers, groupHeaders }: HelpProps) {
  // The search works on the rendered document, so it appears once that exists.
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  return (
    <TwoColumn
      sidebarSize={TwoColumnAsideSize.Medium}
      sidebar={
        <nav className={styles.sidebar}>
          {content && <TextSearch searchTextContainer={content} />}
          <TableOfContents headers={headers} groupHeaders={groupHeaders} />
        </nav>
      }
    >
      <div className={styles.content} ref={setContent}>
        {typeof children === "string" ? <Markdown darkMode={darkMode}>{children}</Markdown> : <MarkdownDocument tree={children} darkMode={darkMode} />}
      </div>
    </TwoColumn>
  );
}

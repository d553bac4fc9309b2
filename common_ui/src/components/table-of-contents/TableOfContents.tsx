/*
 * Shows a document's headings as links to their anchors, either as a folding tree or as one
 * indented list. Both forms start from the same entries, whose repeated ids have been numbered
 * over the whole list, so a link and its anchor agree. Headings of depth 1 are left out of both.
 */
import { useMemo } from "react";
import type { HelpHeading } from "../markdown";
import { Tree } from "../tree";
import { buildTocTree, withLinkIds, type TocEntry } from "./tocTree";
import styles from "./TableOfContents.module.css";

export interface TableOfContentsProps {
  headers: readonly HelpHeading[];
  /** A folded tree of pages and sections; otherwise one indented list. */
  groupHeaders?: boolean;
}

function tocNodeLink(data: TocEntry) {
  return (
    <a href={`#${data.id}`} className={styles.listItem}>
      {data.value}
    </a>
  );
}

export function TableOfContents({ headers, groupHeaders }: TableOfContentsProps) {
  // Numbering comes before any filtering: dropping headings first could shift the suffixes away
  // from the ids in the rendered document. It also makes the ids fit to be list keys.
  const entries = useMemo(() => withLinkIds(headers), [headers]);
  // The flat list needs no tree, so none is built for it. Keeping the roots between renders gives
  // Tree the same nodes until the headings change.
  const roots = useMemo(() => (groupHeaders === true ? buildTocTree(entries) : []), [entries, groupHeaders]);
  return (
    <div className={styles.tocContainer}>
      {groupHeaders === true ? (
        <Tree roots={roots} nodeRenderer={tocNodeLink} className={styles.grouped} />
      ) : (
        <ul className={styles.flat}>
          {entries
            .filter((e) => e.depth >= 2)
            .map((e) => (
              <li key={e.id} className={e.depth === 2 ? styles.parentListItem : undefined} style={{ paddingLeft: `calc(var(--hv-grid-size) * ${3 * (e.depth - 1)})` }}>
                <a href={`#${e.id}`} className={styles.listItem}>
                  {e.value}
                </a>
              </li>
            ))}
        </ul>
      )}
    </div>
  );
}

// The guide's headings as a tree of pages and sections for the sidebar.
import type { HelpHeading } from "../markdown";
import { uniqueIds } from "../markdown";

export interface TocEntry extends HelpHeading {
  parent: TocNode | null;
}

export interface TocNode {
  data: TocEntry;
  expand: boolean;
  children?: TocNode[];
}

/** The headings with the ids the rendered document gives them (repeats numbered over the whole list). */
export function withLinkIds(headers: readonly HelpHeading[]): HelpHeading[] {
  const ids = uniqueIds(headers.map((h) => h.id));
  return headers.map((h, i) => (h.id === ids[i] ? h : { ...h, id: ids[i] }));
}

export function appendTocNode(list: TocNode[], entry: HelpHeading, parent: TocNode | null): void {
  list.push({ data: { depth: entry.depth, value: entry.value, id: entry.id, parent }, expand: false });
}

/** Climbs k parents; null once it reaches a top-level node or nothing. */
export function tocAncestor(k: number, node: TocNode | null): TocNode | null {
  let current = node;
  for (let i = 0; i < k; i++) {
    if (current === null || current.data.parent === null) return null;
    current = current.data.parent;
  }
  return current;
}

/** The roots of the tree; the document title (depth 1) is left out. */
export function buildTocTree(entries: readonly HelpHeading[]): TocNode[] {
  const list = entries.filter((e) => e.depth !== 1);
  const roots: TocNode[] = [];
  if (list.length === 0) return roots;
  appendTocNode(roots, list[0], null);
  let parent: TocNode | null = null;
  const siblings = () => (parent ? (parent.children ??= []) : roots);
  for (let i = 1; i < list.length; i++) {
    const entry = list[i];
    const previous = list[i - 1];
    if (entry.depth > previous.depth) {
      const container = siblings();
      parent = container[container.length - 1];
    } else if (entry.depth < previous.depth) {
      parent = tocAncestor(previous.depth - entry.depth, parent);
    }
    appendTocNode(siblings(), entry, parent);
  }
  return roots;
}

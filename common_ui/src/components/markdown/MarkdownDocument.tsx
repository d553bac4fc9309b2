// Draws a markdown tree with the document styling of the guide. It holds no parser and
// no highlighter: a fixed text's tree comes from the build, a changing one from
// markdownTree.
import { createElement, memo, useEffect, useMemo, type ReactNode } from "react";
import { joinClassNames } from "../helpers";
import { makeHeading } from "../heading";
import { darkCodeClass, installCodeThemes, lightCodeClass } from "./codeThemes";
import type { MarkdownElement, MarkdownNode } from "./tree";
import styles from "./Markdown.module.css";

/**
 * Made once at module level: a component type created during rendering would be new each time, and
 * React would remount the heading.
 */
export const H1 = makeHeading("h1");
export const H2 = makeHeading("h2");
export const H3 = makeHeading("h3");
export const H4 = makeHeading("h4");

export interface MarkdownDocumentProps {
  /**
   * Compared by reference, so a changed text needs a new array; altering this one in place would
   * not redraw the document.
   */
  tree: readonly MarkdownNode[];
  /** Selects the code highlighter's dark theme. */
  darkMode: boolean;
  className?: string;
}

/** A markdown tree in its container; the same tree always gives the same elements. */
export const MarkdownDocument = memo(function MarkdownDocument({ tree, darkMode, className }: MarkdownDocumentProps) {
  // Runs after the first mount. A module flag in installCodeThemes lets many documents share one
  // style element, which stays in the page after they unmount.
  useEffect(() => installCodeThemes(), []);
  // darkMode is a dependency because the theme's class is written into the code block elements.
  const content = useMemo(() => renderMarkdownTree(tree, darkMode), [tree, darkMode]);
  return <div className={joinClassNames(styles.markdownContainer, className)}>{content}</div>;
});

/** The React elements of a markdown tree; each element keyed by its place among its siblings. */
export function renderMarkdownTree(nodes: readonly MarkdownNode[], darkMode: boolean): ReactNode[] {
  // Strings go to React as text, which escapes them. A run becomes a nested array, and React keeps
  // the keys of nested arrays apart, so index 0 inside a run does not clash with index 0 outside
  // it.
  return nodes.map((node, key) => (typeof node === "string" ? node : isRun(node) ? renderMarkdownTree(node, darkMode) : renderElement(node, key, darkMode)));
}

/**
 * Array.isArray alone does not narrow a readonly array out of the union, so the predicate states
 * the type for both branches. Strings are handled before it is called.
 */
const isRun = (node: MarkdownElement | readonly MarkdownNode[]): node is readonly MarkdownNode[] => Array.isArray(node);

/**
 * Draws one element and recurses into its children through renderMarkdownTree. A node type without
 * a case here would fall through the switch and draw nothing.
 */
function renderElement(node: MarkdownElement, key: number, darkMode: boolean): ReactNode {
  const inner = (children: readonly MarkdownNode[]) => renderMarkdownTree(children, darkMode);
  switch (node.type) {
    case "heading":
      switch (node.level) {
        case 1:
          return (
            <H1 key={key} id={node.id} className={styles.header1}>
              {inner(node.children)}
            </H1>
          );
        case 2:
          return (
            <H2 key={key} id={node.id} className={styles.header2}>
              {inner(node.children)}
            </H2>
          );
        case 3:
          return (
            <H3 key={key} id={node.id} className={styles.indent}>
              {inner(node.children)}
            </H3>
          );
        case 4:
          return (
            <H4 key={key} id={node.id} className={styles.indent}>
              {inner(node.children)}
            </H4>
          );
        default:
          // Levels 5 and 6 have no styling of their own and become bare tags, so level 5 gives
          // "h5".
          return createElement(`h${node.level}`, { key, id: node.id }, inner(node.children));
      }
    case "paragraph":
      return (
        <p key={key} className={styles.paragraph}>
          {inner(node.children)}
        </p>
      );
    // The label belongs to the paragraph, not to the quote. Paragraphs of a list inside a quote
    // arrive as plain ones, since the tree builder ends the quote state at a list.
    case "noteParagraph":
      return (
        <p key={key} className={styles.noteBox}>
          <strong>Note: </strong>
          {inner(node.children)}
        </p>
      );
    case "quote":
      return (
        <div key={key} className={styles.note}>
          {inner(node.children)}
        </div>
      );
    case "bulletList":
      return <ul key={key}>{inner(node.children)}</ul>;
    case "orderedList":
      // An undefined start leaves the attribute out, and the browser then counts from 1.
      return (
        <ol key={key} start={node.start}>
          {inner(node.children)}
        </ol>
      );
    case "listItem":
      return (
        <li key={key} className={styles.listItem}>
          {inner(node.children)}
        </li>
      );
    // Takes the tag name straight from the parser's token, for example "em" or "strong".
    case "element":
      return createElement(node.tag, { key }, inner(node.children));
    case "link":
      // An anchor without href can't be followed or reached with the Tab key, but it keeps the
      // link styling.
      if (node.href === null)
        return (
          <a key={key} className={styles.link}>
            {inner(node.children)}
          </a>
        );
      // Targets within the document stay in the same window. Any other one, even a relative
      // "page.md", goes on to the branch below and opens a new window.
      if (node.href === "" || node.href.startsWith("#"))
        return (
          <a key={key} className={styles.link} href={node.href}>
            {inner(node.children)}
          </a>
        );
      // noreferrer also implies noopener, so the opened page gets no handle on this window.
      return (
        <a key={key} className={styles.link} href={node.href} target="_blank" rel="noreferrer">
          {inner(node.children)}
        </a>
      );
    case "inlineCode":
      return (
        <code key={key} className={styles.code}>
          {node.text}
        </code>
      );
    // The theme is only a class around the finished spans, so switching darkMode needs no new
    // highlighting.
    case "codeBlock":
      return (
        <pre key={key} className={styles.pre}>
          <div className={styles.indent}>
            <div
              className={joinClassNames("hljs", darkMode ? darkCodeClass : lightCodeClass, styles.codeBlock)}
              // The highlighter escapes the code text; its output holds only its own spans.
              dangerouslySetInnerHTML={{ __html: node.html }}
            />
          </div>
        </pre>
      );
    // The text is a React child here, not HTML, so it needs no escaping beforehand.
    case "errorBlock":
      return (
        <pre key={key} className={styles.pre}>
          <code className={joinClassNames(styles.code, styles.error, styles.indent)}>{node.text}</code>
        </pre>
      );
    case "rule":
      return <hr key={key} />;
    case "lineBreak":
      return <br key={key} />;
  }
}

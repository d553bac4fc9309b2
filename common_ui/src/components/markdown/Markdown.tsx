import { createElement, memo, useEffect, useMemo, type ReactNode } from "react";
import type { Token } from "markdown-it";
import { joinClassNames } from "../helpers";
import { makeHeading } from "../heading";
import { darkCodeClass, highlightCode, installCodeThemes, lightCodeClass } from "./highlight";
import { parseMarkdown, safeLinkTarget } from "./parser";
import styles from "./Markdown.module.css";

export const H1 = makeHeading("h1");
export const H2 = makeHeading("h2");
export const H3 = makeHeading("h3");
export const H4 = makeHeading("h4");

export interface MarkdownProps {
  /** The markdown text. */
  children: string;
  /** Selects the code highlighter's dark theme. */
  darkMode: boolean;
  className?: string;
}

/** A markdown text rendered with the document styling of the guide; the same text always gives the same elements and ids. */
export const Markdown = memo(function Markdown({ children, darkMode, className }: MarkdownProps) {
  useEffect(() => installCodeThemes(), []);
  const content = useMemo(() => renderMarkdown(children, darkMode), [children, darkMode]);
  return <div className={joinClassNames(styles.markdownContainer, className)}>{content}</div>;
});

/** The elements of a markdown text. */
export function renderMarkdown(text: string, darkMode: boolean): ReactNode[] {
  return renderBlocks(parseMarkdown(text), 0, Infinity, { darkMode, inQuote: false });
}

interface Context {
  darkMode: boolean;
  inQuote: boolean;
}

/** Index of the token closing the one opened at `open`. */
function closing(tokens: readonly Token[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    depth += tokens[i].nesting;
    if (depth === 0) return i;
  }
  return tokens.length - 1;
}

function renderBlocks(tokens: readonly Token[], start: number, end: number, context: Context): ReactNode[] {
  const out: ReactNode[] = [];
  const stop = Math.min(end, tokens.length);
  for (let i = start; i < stop; i++) {
    const token = tokens[i];
    const key = out.length;
    if (token.nesting === 1) {
      const close = closing(tokens, i);
      out.push(renderBlock(tokens, i, close, context, key));
      i = close;
    } else if (token.type === "inline") {
      out.push(...renderInline(token.children ?? []));
    } else if (token.type === "fence" || token.type === "code_block") {
      out.push(renderCodeBlock(token, context.darkMode, key));
    } else if (token.type === "hr") {
      out.push(<hr key={key} />);
    } else if (token.type === "html_block") {
      out.push(token.content);
    }
  }
  return out;
}

function renderBlock(tokens: readonly Token[], open: number, close: number, context: Context, key: number): ReactNode {
  const token = tokens[open];
  const inner = (ctx: Context = context) => renderBlocks(tokens, open + 1, close, ctx);
  const idAttr = token.attrGet("id");
  const id = idAttr === null ? undefined : String(idAttr);
  switch (token.type) {
    case "heading_open":
      switch (token.tag) {
        case "h1":
          return <H1 key={key} id={id} className={styles.header1}>{inner()}</H1>;
        case "h2":
          return <H2 key={key} id={id} className={styles.header2}>{inner()}</H2>;
        case "h3":
          return <H3 key={key} id={id} className={styles.indent}>{inner()}</H3>;
        case "h4":
          return <H4 key={key} id={id} className={styles.indent}>{inner()}</H4>;
        default:
          return createElement(token.tag, { key, id }, inner());
      }
    case "paragraph_open":
      // A tight list's paragraphs are not drawn as paragraphs.
      if (token.hidden) return inner();
      if (context.inQuote) {
        return (
          <p key={key} className={styles.noteBox}>
            <strong>Note: </strong>
            {inner()}
          </p>
        );
      }
      return <p key={key} className={styles.paragraph}>{inner()}</p>;
    case "blockquote_open":
      return <div key={key} className={styles.note}>{inner({ ...context, inQuote: true })}</div>;
    case "bullet_list_open":
      return <ul key={key}>{inner({ ...context, inQuote: false })}</ul>;
    case "ordered_list_open": {
      const startAt = token.attrGet("start");
      return <ol key={key} start={startAt ? Number(startAt) : undefined}>{inner({ ...context, inQuote: false })}</ol>;
    }
    case "list_item_open":
      return <li key={key} className={styles.listItem}>{inner()}</li>;
    default:
      return createElement(token.tag || "div", { key }, inner());
  }
}

function renderCodeBlock(token: Token, darkMode: boolean, key: number): ReactNode {
  const language = token.info.trim().split(/\s+/)[0] || undefined;
  const code = token.content.replace(/\n$/, "");
  if (language === "error") {
    return (
      <pre key={key} className={styles.pre}>
        <code className={joinClassNames(styles.code, styles.error, styles.indent)}>{code}</code>
      </pre>
    );
  }
  return (
    <pre key={key} className={styles.pre}>
      <div className={styles.indent}>
        <div
          className={joinClassNames("hljs", darkMode ? darkCodeClass : lightCodeClass, styles.codeBlock)}
          // The highlighter escapes the code text; its output holds only its own spans.
          dangerouslySetInnerHTML={{ __html: highlightCode(code, language) }}
        />
      </div>
    </pre>
  );
}

function renderInline(tokens: readonly Token[]): ReactNode[] {
  const out: ReactNode[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    const key = out.length;
    if (token.nesting === 1) {
      const close = closing(tokens, i);
      const children = renderInline(tokens.slice(i + 1, close));
      out.push(renderInlineElement(token, children, key));
      i = close;
      continue;
    }
    switch (token.type) {
      case "text":
      case "html_inline":
        out.push(token.content);
        break;
      case "softbreak":
        out.push("\n");
        break;
      case "hardbreak":
        out.push(<br key={key} />);
        break;
      case "code_inline":
        out.push(<code key={key} className={styles.code}>{token.content}</code>);
        break;
      case "image":
        // No images are shown: the alternative text stands in.
        out.push(token.content);
        break;
    }
  }
  return out;
}

function renderInlineElement(token: Token, children: ReactNode[], key: number): ReactNode {
  if (token.type === "link_open") {
    const href = String(token.attrGet("href") ?? "");
    const target = safeLinkTarget(href);
    if (target === null) return <a key={key} className={styles.link}>{children}</a>;
    if (target === "" || target.startsWith("#")) return <a key={key} className={styles.link} href={target}>{children}</a>;
    return <a key={key} className={styles.link} href={target} target="_blank" rel="noreferrer">{children}</a>;
  }
  return createElement(token.tag, { key }, children);
}

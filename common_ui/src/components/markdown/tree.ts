// A markdown text as plain data: the elements it renders to, links already checked
// and code already highlighted. Being JSON, a fixed text's tree can be made when the
// page is built, so its page needs neither the parser nor the highlighter.
import type { Token } from "markdown-it";
import { highlightCode } from "./highlight.ts";
import { parseMarkdown, safeLinkTarget } from "./parser.ts";

/** A text, an element, or a run of nodes drawn in place (a tight list's paragraph). */
export type MarkdownNode = string | MarkdownElement | readonly MarkdownNode[];

export type MarkdownElement =
  | { type: "heading"; level: number; id?: string; children: MarkdownNode[] }
  | { type: "paragraph"; children: MarkdownNode[] }
  /** A paragraph inside a quote: a note. */
  | { type: "noteParagraph"; children: MarkdownNode[] }
  | { type: "quote"; children: MarkdownNode[] }
  | { type: "bulletList"; children: MarkdownNode[] }
  | { type: "orderedList"; start?: number; children: MarkdownNode[] }
  | { type: "listItem"; children: MarkdownNode[] }
  /** A plain element of that tag: emphasis, strong text, anything without its own styling. */
  | { type: "element"; tag: string; children: MarkdownNode[] }
  /** `href` is null where the target was refused: the text still reads as a link. */
  | { type: "link"; href: string | null; children: MarkdownNode[] }
  | { type: "inlineCode"; text: string }
  /** `html` is the highlighter's output for the code (escaped text for no known language). */
  | { type: "codeBlock"; html: string }
  | { type: "errorBlock"; text: string }
  | { type: "rule" }
  | { type: "lineBreak" };

/** The nodes of a markdown text. */
export function markdownTree(text: string): MarkdownNode[] {
  return blocks(parseMarkdown(text), 0, Infinity, false);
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

function blocks(tokens: readonly Token[], start: number, end: number, inQuote: boolean): MarkdownNode[] {
  const out: MarkdownNode[] = [];
  const stop = Math.min(end, tokens.length);
  for (let i = start; i < stop; i++) {
    const token = tokens[i];
    if (token.nesting === 1) {
      const close = closing(tokens, i);
      out.push(block(tokens, i, close, inQuote));
      i = close;
    } else if (token.type === "inline") {
      out.push(...inline(token.children ?? []));
    } else if (token.type === "fence" || token.type === "code_block") {
      out.push(codeBlock(token));
    } else if (token.type === "hr") {
      out.push({ type: "rule" });
    } else if (token.type === "html_block") {
      out.push(token.content);
    }
  }
  return out;
}

function block(tokens: readonly Token[], open: number, close: number, inQuote: boolean): MarkdownNode {
  const token = tokens[open];
  const inner = (quoted = inQuote) => blocks(tokens, open + 1, close, quoted);
  switch (token.type) {
    case "heading_open": {
      const id = token.attrGet("id");
      const heading: MarkdownElement = { type: "heading", level: Number(token.tag.slice(1)), children: inner() };
      if (id !== null) heading.id = String(id);
      return heading;
    }
    case "paragraph_open":
      // A tight list's paragraphs are not drawn as paragraphs.
      if (token.hidden) return inner();
      return { type: inQuote ? "noteParagraph" : "paragraph", children: inner() };
    case "blockquote_open":
      return { type: "quote", children: inner(true) };
    case "bullet_list_open":
      return { type: "bulletList", children: inner(false) };
    case "ordered_list_open": {
      const start = token.attrGet("start");
      const list: MarkdownElement = { type: "orderedList", children: inner(false) };
      if (start) list.start = Number(start);
      return list;
    }
    case "list_item_open":
      return { type: "listItem", children: inner() };
    default:
      return { type: "element", tag: token.tag || "div", children: inner() };
  }
}

function codeBlock(token: Token): MarkdownElement {
  const language = token.info.trim().split(/\s+/)[0] || undefined;
  const code = token.content.replace(/\n$/, "");
  return language === "error" ? { type: "errorBlock", text: code } : { type: "codeBlock", html: highlightCode(code, language) };
}

function inline(tokens: readonly Token[]): MarkdownNode[] {
  const out: MarkdownNode[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.nesting === 1) {
      const close = closing(tokens, i);
      const children = inline(tokens.slice(i + 1, close));
      out.push(token.type === "link_open" ? { type: "link", href: safeLinkTarget(String(token.attrGet("href") ?? "")), children } : { type: "element", tag: token.tag, children });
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
        out.push({ type: "lineBreak" });
        break;
      case "code_inline":
        out.push({ type: "inlineCode", text: token.content });
        break;
      case "image":
        // No images are shown: the alternative text stands in.
        out.push(token.content);
        break;
    }
  }
  return out;
}

// Gives every heading of a rendering an element id from its text, unique within
// that rendering: the ids the table of contents links to and help topics name.
import type { MarkdownIt, StateCore, Token } from "markdown-it";
import { headingSlugger } from "./slug.ts";

export interface HeadingIdOptions {
  /** Put before every id. */
  prefix?: string;
}

/** The text content of an inline token, markup removed (code spans keep their text). */
export function inlineText(token: Token | undefined): string {
  if (!token?.children) return token?.content ?? "";
  return token.children.map((child) => (child.type === "text" || child.type === "code_inline" ? child.content : child.children ? inlineText(child) : "")).join("");
}

/** A renderer plugin; the slugger is reset at each rendering, so ids never depend on how often a text was rendered. */
export function headingIdPlugin(options: HeadingIdOptions = {}): (md: MarkdownIt) => void {
  const prefix = options.prefix ?? "";
  return (md) => {
    md.core.ruler.push("heading_ids", (state: StateCore) => {
      headingSlugger.reset();
      const tokens = state.tokens;
      for (let i = 0; i < tokens.length; i++) {
        const token = tokens[i];
        if (token.type !== "heading_open" || token.attrGet("id")) continue;
        token.attrSet("id", prefix + headingSlugger.slug(inlineText(tokens[i + 1])));
      }
    });
  };
}

// The one markdown parser of the application: CommonMark without raw HTML, with
// heading ids. The help window and the licence dialog both render through it.
import MarkdownIt from "markdown-it";
import type { Token } from "markdown-it";
import { headingIdPlugin } from "./headingIdPlugin.ts";

// Raw HTML stays text: the texts shown are ours, but nothing in them should be able
// to add elements, handlers or styles to a page.
const parser = new MarkdownIt("commonmark", { html: false });
// Links are checked where they are drawn (safeLinkTarget), so that a refused target
// still reads as a link text rather than as raw markup.
parser.validateLink = () => true;
parser.use(headingIdPlugin());

/** The block tokens of a markdown text. */
export function parseMarkdown(text: string): Token[] {
  return parser.parse(text, {});
}

const allowedSchemes = new Set(["http", "https", "mailto", "tel"]);

/** The target as drawn: kept for the four web and contact schemes and for targets without a scheme; null (inert) otherwise. */
export function safeLinkTarget(href: string): string | null {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(href.trim());
  if (!scheme) return href;
  return allowedSchemes.has(scheme[1].toLowerCase()) ? href : null;
}

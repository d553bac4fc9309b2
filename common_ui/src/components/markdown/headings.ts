import { inlineText } from "./headingIdPlugin";
import { parseMarkdown } from "./parser";
import { headingSlug } from "./slug";

/** One heading of a guide page: its level, its text without markup, its id within its page. */
export interface HelpHeading {
  depth: number;
  value: string;
  id: string;
}

/** The headings of one page in order, their ids computed for the page alone. */
export function headingsOf(text: string): HelpHeading[] {
  const tokens = parseMarkdown(text);
  const out: HelpHeading[] = [];
  tokens.forEach((token, i) => {
    if (token.type !== "heading_open") return;
    const value = inlineText(tokens[i + 1]);
    out.push({ depth: Number(token.tag.slice(1)), value, id: headingSlug(value) });
  });
  return out;
}

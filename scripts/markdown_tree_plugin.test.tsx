// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { Markdown, MarkdownDocument, joinPages, type MarkdownNode } from "../common_ui/src/components/markdown";
import eulaMarkdown from "../src/application/components/dialogs/eula.md?raw";
import eulaTree from "../src/application/components/dialogs/eula.md?markdown";
import { markdownTreeModule } from "./markdown_tree_plugin";

// The drawing helper unmounts after itself; this also clears what a test leaves mounted when it
// fails midway.
afterEach(cleanup);

/** The tree a built module exports, read back as the page reads it. */
const built = (text: string): MarkdownNode[] => {
  const code = markdownTreeModule(text);
  // Anchored at both ends, so the module must be this one export and nothing else. The group
  // catches the quoted string literal between the parentheses.
  const literal = /^export default JSON\.parse\((.*)\);\n$/s.exec(code);
  if (!literal) throw new Error(`unexpected module text: ${code}`);
  // The inner parse reads the string literal, as the JavaScript engine would; the outer one does
  // the module's own JSON.parse. An empty tree would go from "[]" in quotes to the text [] and
  // then to an empty array.
  return JSON.parse(JSON.parse(literal[1]) as string) as MarkdownNode[];
};

const drawnHtml = (element: React.ReactElement) => {
  const html = render(element).container.innerHTML;
  // The markup is already copied into a string, so unmounting here lets the next drawing start
  // from an empty document.
  cleanup();
  return html;
};

// Every kind of element the renderer draws, with repeated headings, a refused link and a link between pages.
const everyKind = [
  "# Title\n\n## Title\n\n### Three `code`\n\n#### Four\n\n##### Five\n\n###### Six",
  "Some *em*, **strong**, a hard  \nbreak, soft\nbreak, ![alt text](x.png) and <b>raw</b>.",
  "> first note\n>\n> second note",
  "- tight\n- list\n\n1. loose\n\n2. ordered\n\n7. starts at seven\n8. next",
  "[in page](#title) [web](https://example.com) [script](javascript:alert(1)) [page](other-page.md#four) [empty]()",
  "```bash\nexport A=1 # set\n```\n\n```error\nfailed <here>\n```\n\n```\nplain & simple\n```\n\n    indented",
  "---\n\n<div>html block</div>",
].join("\n\n");

describe("markdown built into a page", () => {
  it("draws the same elements as the text rendered in the page, for every kind of element", () => {
    // The text side goes through joinPages as the module does, so links are treated alike on both
    // sides.
    expect(drawnHtml(<MarkdownDocument tree={built(everyKind)} darkMode />)).toBe(drawnHtml(<Markdown darkMode>{joinPages([everyKind])}</Markdown>));
  });

  it("gives the licence agreement's import the agreement as the page would render it", () => {
    // The left side came through the import with its query, the right side from a direct call on
    // the raw text, so this ties the plugin's loading to the function tested above.
    expect(eulaTree).toEqual(built(eulaMarkdown));
    // The tree holds no colour mode; it is chosen when drawing, so one built tree must serve both.
    for (const darkMode of [false, true]) {
      expect(drawnHtml(<MarkdownDocument tree={eulaTree} darkMode={darkMode} />)).toBe(drawnHtml(<Markdown darkMode={darkMode}>{joinPages([eulaMarkdown])}</Markdown>));
    }
  });
});

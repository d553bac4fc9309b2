// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { headingSlug, joinPages, Markdown } from "./index";

// Unmounts what a test rendered, so the next test starts with an empty document body.
afterEach(cleanup);

/**
 * Returns the container of this one rendering, so queries on it can't meet elements from another
 * rendering in the same document.
 */
const renderText = (text: string, darkMode = false) => render(<Markdown darkMode={darkMode}>{text}</Markdown>).container;
/**
 * One selector list gives the headings in document order rather than grouped by level, which lets
 * the ids be compared as a plain list.
 */
const headingIds = (root: Element) => [...root.querySelectorAll("h1,h2,h3,h4,h5,h6")].map((h) => h.id);

describe("heading ids", () => {
  // Dropped characters leave their neighbours as they are: "json & app" loses the "&" but keeps
  // both spaces, giving "json--app", while "Calls/fusion" closes up to "callsfusion".
  it.each([
    ["Frameworks Information (framework.json & app.json)", "frameworks-information-frameworkjson--appjson"],
    ["Binary archive (archive.a)", "binary-archive-archivea"],
    ["Tile memory usage: Details tab", "tile-memory-usage-details-tab"],
    ["HLO Calls/fusion operations", "hlo-callsfusion-operations"],
    ["High Level Operations (HLOs)", "high-level-operations-hlos"],
    ["Buffer Flush (or Block Flush)", "buffer-flush-or-block-flush"],
    ["How can I reduce the size of my profile report files?", "how-can-i-reduce-the-size-of-my-profile-report-files"],
    ["Corvane® Lumeter Documentation", "corvane-lumeter-documentation"],
  ])("%s → %s", (text, slug) => {
    expect(headingSlug(text)).toBe(slug);
  });

  it("numbers repeats within a rendering, the same at every rendering, and keeps code-span text", () => {
    // The last heading's own slug, "details-tab-1", was already issued to the second heading, so
    // it must take a number itself and becomes "details-tab-1-1".
    const text = "# Details tab\n\n## Details tab\n\n### Details tab\n\n#### Frameworks Information (`framework.json` & `app.json`)\n\n##### details-tab-1";
    const expected = ["details-tab", "details-tab-1", "details-tab-2", "frameworks-information-frameworkjson--appjson", "details-tab-1-1"];
    expect(headingIds(renderText(text))).toEqual(expected);
    // Unmounting forces the text to be parsed again. The slugger is shared by all renderings, so
    // without its reset the second pass would start at "details-tab-3".
    cleanup();
    expect(headingIds(renderText(text))).toEqual(expected);
  });
});

describe("joinPages", () => {
  // The first three rows cover joining alone. In the others a link is shortened only if a bare
  // page name directly follows "](" and ".md#" follows the name, so "page.md" without "#" stays.
  it.each<[string[], string]>([
    [["a", "b"], "a\n\nb"],
    [["a"], "a"],
    [[], ""],
    [["[data we collect](data-we-collect.md#data-we-collect)"], "[data we collect](#data-we-collect)"],
    [["[here](#viewing-options) and [there](memory-report.md#x)"], "[here](#viewing-options) and [there](#x)"],
    // Web addresses that merely contain "md" stay whole.
    [["[tool](https://example.com/cmd/tool.html#x)"], "[tool](https://example.com/cmd/tool.html#x)"],
    [["[build](https://example.com/amd64/notes)"], "[build](https://example.com/amd64/notes)"],
    [["[readme](https://example.com/README.md#usage)"], "[readme](https://example.com/README.md#usage)"],
    [["[page](page.md)"], "[page](page.md)"],
  ])("%j", (pages, joined) => {
    expect(joinPages(pages)).toBe(joined);
  });
});

describe("Markdown elements", () => {
  it("draws error blocks red and unhighlighted, bash highlighted, unmarked blocks plain", () => {
    const root = renderText("```error\nConnection timeout while connecting\n```\n\n```bash\nexport A=1\n```\n\n```\nls -l\n```\n");
    const [error, bash, plain] = [...root.querySelectorAll("pre")];
    const code = error.querySelector("code")!;
    expect(code.textContent).toBe("Connection timeout while connecting");
    // The three classes are code, error and indent from the style module.
    expect(code.className.split(" ")).toHaveLength(3);
    expect(error.querySelector("[class*=hljs]")).toBeNull();
    expect(bash.querySelector(".hljs")!.querySelector("span")).not.toBeNull();
    // Without a language the code is only escaped. "ls -l" has nothing to escape and its final
    // newline is cut, so the markup equals the text.
    expect(plain.querySelector(".hljs")!.innerHTML).toBe("ls -l");
  });

  it("begins every paragraph of a note with Note:", () => {
    // The bare ">" line splits the quote into two paragraphs, and each gets its own label.
    const root = renderText("> first\n>\n> second");
    expect([...root.querySelectorAll("p")].map((p) => p.textContent)).toEqual(["Note: first", "Note: second"]);
  });

  // The columns are the link target as written, the expected href and the expected target
  // attribute; null means the attribute is absent.
  it.each<[string, string | null, string | null]>([
    ["#viewing-a-summary-report", "#viewing-a-summary-report", null],
    ["https://example.com/a", "https://example.com/a", "_blank"],
    ["mailto:someone@example.com", "mailto:someone@example.com", "_blank"],
    ["tel:+441234", "tel:+441234", "_blank"],
    ["javascript:alert(1)", null, null],
    ["file:///etc/passwd", null, null],
    ["data:text/html,x", null, null],
  ])("link %s", (target, href, windowTarget) => {
    // An anchor is found even for a refused target, because the parser accepts each link and
    // safeLinkTarget only nulls its href. With markdown-it's own link check, "javascript:" would
    // stay raw text and this query would find nothing.
    const link = renderText(`[go](${target})`).querySelector("a")!;
    expect(link.getAttribute("href")).toBe(href);
    expect(link.getAttribute("target")).toBe(windowTarget);
    expect(link.getAttribute("rel")).toBe(windowTarget ? "noreferrer" : null);
    expect(link.textContent).toBe("go");
  });

  it("shows raw HTML as text", () => {
    const root = renderText('<img src="x" onerror="alert(1)">\n\nand <b>bold</b>');
    expect(root.querySelector("img, b")).toBeNull();
    expect(root.textContent).toContain("<b>bold</b>");
  });
});

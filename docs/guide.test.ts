// The user guide as the help window shows it: its headings are the topics the
// application opens, so every heading, link and fence is checked here.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { joinPages, parseMarkdown, safeLinkTarget, type HelpHeading } from "../common_ui/src/components/markdown";
import { buildTocTree, withLinkIds } from "../common_ui/src/components/table-of-contents";
import { docsDir, guidePageFiles, readGuide } from "../scripts/help_guide";

const repoRoot = resolve(import.meta.dirname, "..");
const guide = readGuide();
const joined = joinPages(guide.pages);
const tokens = parseMarkdown(joined);
const expectedHeadings = JSON.parse(readFileSync(join(docsDir, "expected-headings.json"), "utf8")) as HelpHeading[];
const topics = JSON.parse(readFileSync(join(docsDir, "help-topics.json"), "utf8")) as { topic: string; heading: string; page: number }[];

/** Rendered heading ids in document order, with the page (1-based) each heading is on. */
const rendered = (() => {
  const perPage = guide.pages.map((page) => parseMarkdown(page).filter((t) => t.type === "heading_open").length);
  const pageOf: number[] = perPage.flatMap((n, i) => Array<number>(n).fill(i + 1));
  return tokens.filter((t) => t.type === "heading_open").map((t, i) => ({ id: String(t.attrGet("id")), page: pageOf[i], value: guide.headings[i].value }));
})();
const renderedIds = new Set(rendered.map((h) => h.id));
const inline = tokens.flatMap((t) => t.children ?? []);

describe("user guide pages", () => {
  it("holds the 18 pages with exactly their listed 182 headings", () => {
    expect(guide.pages).toHaveLength(18);
    expect(guide.headings).toEqual(expectedHeadings);
    expect(rendered).toHaveLength(182);
    expect(buildTocTree(guide.headings)).toHaveLength(19);
  });

  it("renders six repeated headings with -1 and every other id as listed", () => {
    const numbered = rendered.filter((h, i) => h.id !== expectedHeadings[i].id);
    expect(numbered.map((h) => h.id).sort()).toEqual(["change-layout-1", "details-tab-1", "filtering-steps-1", "show-differences-between-selected-tiles-1", "summary-tab-1", "viewing-options-1"]);
    expect(renderedIds.size).toBe(182);
    // The table of contents links to exactly the ids the document renders.
    expect(withLinkIds(guide.headings).map((h) => h.id)).toEqual(rendered.map((h) => h.id));
  });

  it("has 18 fenced blocks: 11 plain, 5 error, 2 bash", () => {
    const fences = tokens.filter((t) => t.type === "fence").map((t) => t.info.trim() || "plain");
    expect(fences.filter((f) => f === "plain")).toHaveLength(11);
    expect(fences.filter((f) => f === "error")).toHaveLength(5);
    expect(fences.filter((f) => f === "bash")).toHaveLength(2);
    expect(fences).toHaveLength(18);
    expect(tokens.some((t) => t.type === "code_block")).toBe(false);
  });

  it("links 120 times between its pages, each to a heading of the page it names", () => {
    const raw = guide.pages.flatMap((page) => [...page.matchAll(/\]\(([a-z-]+\.md)#([^)]+)\)/g)].map((m) => ({ file: m[1], id: m[2] })));
    expect(raw).toHaveLength(120);
    for (const link of raw) {
      const heading = rendered.find((h) => h.id === link.id);
      expect(heading, link.id).toBeDefined();
      expect(guidePageFiles[heading!.page - 1], `${link.file}#${link.id}`).toBe(link.file);
    }
  });

  it("has no image, table or raw HTML, and no link the help window would hand out as its own address", () => {
    expect(inline.some((t) => t.type === "image" || t.type === "html_inline")).toBe(false);
    expect(tokens.some((t) => t.type === "html_block")).toBe(false);
    expect(guide.pages.some((page) => /^\s*\|.*\|\s*$/m.test(page))).toBe(false);
    const targets = inline.filter((t) => t.type === "link_open").map((t) => String(t.attrGet("href")));
    for (const href of targets) {
      expect(href.startsWith("#") || /^(https?|mailto|tel):/.test(href), href).toBe(true);
      expect(safeLinkTarget(href)).toBe(href);
      if (href.startsWith("#")) expect(renderedIds.has(href.slice(1)), href).toBe(true);
    }
  });

  it("writes web addresses only as settings", () => {
    for (const file of guidePageFiles) {
      const text = readFileSync(join(docsDir, file), "utf8");
      expect(text, file).not.toMatch(/https?:|www\./);
    }
    expect(guide.pages.join("")).not.toMatch(/\{\{/);
  });

  it("joins its pages exactly as a plain '](…md' rewrite would", () => {
    const loose = guide.pages.join("\n\n").replace(/\]\(.[^)]+.md/g, "](");
    expect(joined).toBe(loose);
  });
});

describe("help topics", () => {
  it("opens every topic the application passes at its own heading", () => {
    for (const { topic, heading, page } of topics) {
      const found = rendered.find((h) => h.id === topic);
      expect(found, topic).toBeDefined();
      expect([found!.value, found!.page]).toEqual([heading, page]);
    }
  });

  it("names only rendered ids wherever the source passes a topic", () => {
    const passed = new Set<string>();
    const patterns = [/\b(?:topic|help)\s*[:=]\s*\{?\s*"([a-z0-9-]+)"/g, /(?:HelpWindow|showHelp|openHelp\w*)\(\s*"([a-z0-9-]+)"/g];
    const visit = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) visit(path);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
          const text = readFileSync(path, "utf8");
          for (const re of patterns) for (const m of text.matchAll(re)) passed.add(m[1]);
        }
      }
    };
    visit(join(repoRoot, "src"));
    visit(join(repoRoot, "common_ui"));
    for (const topic of passed) expect(renderedIds.has(topic), topic).toBe(true);
  });
});

/**
 * The application's own source, comments left out: the texts it shows are written here, as
 * literals or as templates whose holes are filled at run time.
 */
const appSource = (() => {
  const dirs = ["src", "common_ui", "desktop_shell", "desktop_platform", "report_backend", "ovrpc", "ovrpc_connect", "layout_worker"];
  const texts: string[] = [];
  const visit = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (name === "node_modules" || name === "dist") continue;
      if (statSync(path).isDirectory()) visit(path);
      else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
        texts.push(
          readFileSync(path, "utf8")
            .replace(/\/\*[\s\S]*?\*\//g, " ")
            .replace(/(^|\s)\/\/.*$/gm, " "),
        );
    }
  };
  for (const dir of dirs) visit(join(repoRoot, dir));
  const joined = texts.join("\n");
  // Names matched by a regular expression are written there with escapes.
  return `${joined}\n${joined.replace(/\\(.)/g, "$1")}`;
})();

/** Each template literal with a hole, as a pattern over a whole shown text; its holes are the groups. */
const sourceTemplates = [...appSource.matchAll(/`([^`]*\$\{[^`]*)`/g)].flatMap(([, body]) => {
  const parts = body.split(/\$\{(?:[^{}]|\{[^{}]*\})*\}/);
  // A template of holes alone would match any text.
  if (parts.join("").trim().length < 3) return [];
  return [new RegExp(`^${parts.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("(.+?)")}$`)];
});

/** A hole the guide fills with a number, a placeholder such as "<name>", or a text of the source. */
const fillsHole = (text: string) => /^[\d.,#\s]+$/.test(text) || /^<[^>]+>$/.test(text) || appSource.includes(text);
const inSource = (text: string) => appSource.includes(text) || sourceTemplates.some((re) => re.exec(text)?.slice(1).every(fillsHole));

/**
 * Quoted texts that are no label or message of the application: names of the SDK's files,
 * variables and commands that the guide tells the user about.
 */
const notShownTexts = new Set([
  "OSTREL_ENGINE_OPTIONS",
  "graph.json",
  "graph.cbor",
  "execution.json",
  "execution.cbor",
  "profile_info.json",
  "profile.orv_cache",
  "ssh -X",
  "ssh -Y",
  "x-scheme-handler/lumeter",
  "tf.name_scope",
  "model/dense_1/MatMul",
  "profiler.includeFlopEstimates",
]);

/** What a page quotes: its code spans, double-quoted texts, bold labels and error messages. */
function quotedTexts(page: string, file: string): string[] {
  const found: string[] = [];
  let text = page.replace(/^```(\w*)\n([\s\S]*?)^```$/gm, (_, info: string, body: string) => {
    if (info === "error") found.push(body.trim());
    return " ";
  });
  text = text.replace(/`([^`]+)`/g, (_, code: string) => {
    found.push(code);
    return " ";
  });
  text = text.replace(/\]\([^)]*\)/g, "] ");
  for (const m of text.matchAll(/"([^"\n]+)"/g)) found.push(m[1]);
  // The glossary's bold words are its terms, not labels.
  if (file !== "glossary.md") for (const m of text.matchAll(/\*\*([^*\n]+)\*\*/g)) found.push(m[1]);
  return found;
}

describe("the guide's quotations", () => {
  it("quotes only labels and messages that the application's source holds", () => {
    const missing = guidePageFiles.flatMap((file, i) =>
      quotedTexts(guide.pages[i], file)
        .filter((t) => !notShownTexts.has(t) && !inSource(t))
        .map((t) => `${file}: ${t}`),
    );
    expect(missing).toEqual([]);
  });

  it("finds a renamed label missing, and a template's text only with a known filling", () => {
    expect(inSource("Plot variable")).toBe(true);
    expect(inSource("Plot variables now")).toBe(false);
    expect(inSource("Graph Type - Total Memory")).toBe(true);
    expect(inSource("Graph Type - Whole Memory")).toBe(false);
    expect(inSource("Timeout of 20secs exceeded")).toBe(true);
  });
});

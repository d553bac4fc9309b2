// The built page directories: the app scheme serves the application's own pages,
// and the harness pages of the tests and benchmarks are built elsewhere.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { answerAppRequest } from "../../desktop_shell/app_scheme";
import { eagerCompileComment, reportViewsChunk } from "../../scripts/first_page_chunks";
import { appPagesDir, harnessPagesDir } from "../../scripts/page_dirs";

/**
 * Each name serves twice below: with .html added as a page's file name, and with a hyphen added as
 * the prefix of a built chunk's name.
 */
const harnessPages = ["gallery", "charts", "digraph", "trace-render", "variables-layout"];

describe("the built pages", () => {
  it("the app scheme answers the application's pages, and nothing of the harness pages is in its directory", async () => {
    for (const page of ["index.html", "help.html"]) {
      expect(await answerAppRequest(appPagesDir, "app", `/${page}`), page).toBeDefined();
    }
    for (const page of harnessPages) {
      // Checked first so that a misspelt or dropped page fails here; otherwise its missing answer
      // on the next line would pass for the wrong reason.
      expect(existsSync(join(harnessPagesDir, `${page}.html`)), page).toBe(true);
      expect(await answerAppRequest(appPagesDir, "app", `/${page}.html`, () => undefined), page).toBeUndefined();
    }
    expect(
      readdirSync(appPagesDir)
        .filter((name) => name.endsWith(".html"))
        .sort(),
    ).toEqual(["help.html", "index.html"]);
    // The hyphen ends the page name, so charts-x.js counts as a harness chunk while chartsx.js
    // does not.
    const entryChunks = readdirSync(join(appPagesDir, "assets")).filter((name) => harnessPages.some((page) => name.startsWith(`${page}-`)));
    expect(entryChunks).toEqual([]);
  });

  it("marks the report views' chunk alone for compiling all its functions as it loads, its source map moved by that line", () => {
    const assets = join(appPagesDir, "assets");
    const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
    // The newline in the prefix requires the comment to fill the whole first line.
    const marked = scripts.filter((name) => readFileSync(join(assets, name), "utf8").startsWith(`${eagerCompileComment}\n`));
    // Strips a hyphen, eight characters and .js, so views-a1B2_c-4.js gives views. Equality with a
    // one-element list also guarantees that marked[0] exists for the map read next.
    expect(marked.map((name) => name.replace(/-[\w-]{8}\.js$/, ""))).toEqual([reportViewsChunk]);
    const map = JSON.parse(readFileSync(join(assets, `${marked[0]}.map`), "utf8")) as { mappings: string };
    // The comment's line maps to nothing; the code's first line is the second.
    expect(map.mappings.startsWith(";")).toBe(true);
  });
});

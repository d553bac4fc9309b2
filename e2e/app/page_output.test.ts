// The built page directories: the app scheme serves the application's own pages,
// and the harness pages of the tests and benchmarks are built elsewhere.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { answerAppRequest } from "../../desktop_shell/app_scheme";
import { appPagesDir, harnessPagesDir } from "../../scripts/page_dirs";

const harnessPages = ["gallery", "charts", "digraph", "trace-render", "variables-layout"];

describe("the built pages", () => {
  it("the app scheme answers the application's pages, and nothing of the harness pages is in its directory", async () => {
    for (const page of ["index.html", "help.html"]) {
      expect(await answerAppRequest(appPagesDir, "app", `/${page}`), page).toBeDefined();
    }
    for (const page of harnessPages) {
      expect(existsSync(join(harnessPagesDir, `${page}.html`)), page).toBe(true);
      expect(await answerAppRequest(appPagesDir, "app", `/${page}.html`, () => undefined), page).toBeUndefined();
    }
    expect(readdirSync(appPagesDir).filter((name) => name.endsWith(".html")).sort()).toEqual(["help.html", "index.html"]);
    const entryChunks = readdirSync(join(appPagesDir, "assets")).filter((name) => harnessPages.some((page) => name.startsWith(`${page}-`)));
    expect(entryChunks).toEqual([]);
  });
});

import { defineConfig } from "vite";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { execFileSync } from "node:child_process";

// The commit and the time of the build, shown by the About dialog.
function gitHash(): string {
  try {
    const hash = execFileSync("git", ["rev-parse", "HEAD"], { cwd: import.meta.dirname, encoding: "utf8" }).trim();
    return /^[0-9a-f]{40}$/.test(hash) ? hash : "0".repeat(40);
  } catch {
    return "0".repeat(40);
  }
}
import { eagerCompileComment, firstPageChunks, reportViewsChunk } from "./scripts/first_page_chunks";
import { helpGuidePlugin } from "./scripts/help_guide";
import { markdownTreePlugin } from "./scripts/markdown_tree_plugin";
import { appPagesDir, harnessPagesDir } from "./scripts/page_dirs";
import { singleFilePagePlugin } from "./scripts/single_file_page";
import { recordPageModules, thirdPartyDependenciesPlugin } from "./scripts/third_party_plugin";

// The application's own pages, served to its windows from the page directory.
const root = resolve(import.meta.dirname, "pages");
const existing = (names: string[]) => names.filter((p) => existsSync(resolve(root, p)));
const appPages = existing(["index.html"]);
// The documentation page, built before them into the same directory as a page of one
// script (see scripts/single_file_page.ts): it neither loads the main window's chunks
// nor shapes them.
const helpPages = existing(["help.html"]);
// Pages of the tests and benchmarks, showing the kit's parts on their own. They are
// built apart (mode "harness", into a directory of their own) so that they neither
// shape the application's chunks nor load its pages' modules and styles, and the
// application's page directory holds its own pages only.
const harnessPages = existing(["gallery.html", "charts.html", "digraph.html", "trace-render.html", "variables-layout.html"]);

export default defineConfig(({ command, mode }) => {
  const harness = mode === "harness";
  const help = mode === "help";
  const pages = command === "serve" ? [...appPages, ...helpPages, ...harnessPages] : harness ? harnessPages : help ? helpPages : appPages;
  return {
    root,
    base: "./",
    // The licence list is the application's, filled in by the main window's build from
    // its own modules and those the documentation page's build recorded before it; the
    // harness pages have no licence dialog.
    plugins: [helpGuidePlugin(), markdownTreePlugin(), ...(harness ? [] : help ? [recordPageModules(), singleFilePagePlugin()] : [thirdPartyDependenciesPlugin()])],
    // icon.png and other static files, copied as they are into the page directory (once).
    publicDir: help ? false : resolve(root, "public"),
    define: {
      "import.meta.env.VITE_LUMETER_GIT_HASH": JSON.stringify(gitHash()),
      "import.meta.env.VITE_LUMETER_BUILD_DATE": JSON.stringify(new Date().toString()),
    },
    build: {
      outDir: harness ? harnessPagesDir : appPagesDir,
      // The application's pages share a directory: the first build (the documentation
      // page's) empties it, the main window's adds to it.
      emptyOutDir: harness || help,
      modulePreload: { polyfill: false },
      sourcemap: true,
      // The documentation page is one script by design, the guide in it.
      ...(help ? { chunkSizeWarningLimit: 1000 } : {}),
      rollupOptions: {
        input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ""), resolve(root, p)])),
        output: harness
          ? {}
          : help
            ? { codeSplitting: false }
            : {
                codeSplitting: { groups: [{ name: firstPageChunks(resolve(root, "index.html")), debugName: "first-page" }] },
                // The report views' chunk is fetched when the first window is idle, long before
                // a view is shown. Marked so, V8 compiles all its functions then, off the main
                // thread, instead of one by one on the main thread as a view's first visit calls them.
                postBanner: (chunk) => (chunk.name === reportViewsChunk ? eagerCompileComment : ""),
              },
      },
    },
  };
});

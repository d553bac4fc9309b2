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
import { firstPageChunks } from "./scripts/first_page_chunks";
import { helpGuidePlugin } from "./scripts/help_guide";
import { markdownTreePlugin } from "./scripts/markdown_tree_plugin";
import { thirdPartyDependenciesPlugin } from "./scripts/third_party_plugin";

// The application's own pages, served to its windows from the page directory.
const root = resolve(import.meta.dirname, "pages");
const pages = ["index.html", "help.html", "gallery.html", "charts.html", "digraph.html", "trace-render.html", "variables-layout.html"].filter((p) => existsSync(resolve(root, p)));

export default defineConfig({
  root,
  base: "./",
  plugins: [helpGuidePlugin(), markdownTreePlugin(), thirdPartyDependenciesPlugin()],
  // icon.png and other static files, copied as they are into the page directory.
  publicDir: resolve(root, "public"),
  define: {
    "import.meta.env.VITE_LUMETER_GIT_HASH": JSON.stringify(gitHash()),
    "import.meta.env.VITE_LUMETER_BUILD_DATE": JSON.stringify(new Date().toString()),
  },
  build: {
    outDir: resolve(import.meta.dirname, "dist/pages"),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    sourcemap: true,
    rollupOptions: {
      input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ""), resolve(root, p)])),
      output: { codeSplitting: { groups: [{ name: firstPageChunks(resolve(root, "index.html")) }] } },
    },
  },
});

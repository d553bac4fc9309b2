// Turns a markdown file imported with "?markdown" into its tree at build time, so that
// a page showing fixed text, such as the licence agreement in the first window, loads
// neither the markdown parser nor the code highlighter. The tree is the one the page
// would make itself (same parser, same link checks).
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { joinPages } from "../common_ui/src/components/markdown/joinPages.ts";
import { markdownTree } from "../common_ui/src/components/markdown/tree.ts";

const query = "markdown";

/** The module text of a markdown file: read as one page of the guide, so links to page files point within it. */
export function markdownTreeModule(text: string): string {
  // A JSON text parses faster than the same object written as code.
  return `export default JSON.parse(${JSON.stringify(JSON.stringify(markdownTree(joinPages([text]))))});\n`;
}

export function markdownTreePlugin(): Plugin {
  return {
    name: "lumeter-markdown-tree",
    enforce: "pre",
    load(id) {
      // The development server may add its own query words ("?import&markdown").
      const [file, search = ""] = id.split("?", 2);
      if (!file.endsWith(".md") || !new URLSearchParams(search).has(query)) return undefined;
      this.addWatchFile(file);
      return markdownTreeModule(readFileSync(file, "utf8"));
    },
  };
}

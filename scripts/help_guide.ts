// Builds the user guide module of the documentation page from docs/: the pages in
// guide order with their web addresses filled in from the address settings, the
// heading list of every page, and the tree of the joined document, so that opening
// the page does not parse and highlight the whole guide first.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { guideAddresses } from "../common_ui/src/components/link/externalAddresses";
import { headingsOf, type HelpHeading } from "../common_ui/src/components/markdown/headings";
import { joinPages } from "../common_ui/src/components/markdown/joinPages";
import { markdownTree } from "../common_ui/src/components/markdown/tree";

export const docsDir = resolve(import.meta.dirname, "../docs");

/** The guide's page files, in the order of the document and its table of contents. */
export const guidePageFiles = [
  "overview.md",
  "capturing-xlu-reports.md",
  "opening-reports.md",
  "viewing-report.md",
  "summary-report.md",
  "insights-report.md",
  "memory-report.md",
  "liveness-report.md",
  "program-tree.md",
  "operations-summary.md",
  "operations-graph.md",
  "execution-trace.md",
  "application-preferences.md",
  "frequently-asked-question.md",
  "glossary.md",
  "release-notes.md",
  "licensing-information.md",
  "data-we-collect.md",
] as const;

const placeholder = /\{\{([A-Za-z]+)\}\}/g;

/** A page's "{{name}}" placeholders replaced by the address settings; an unknown name fails the build. */
export function fillAddresses(text: string, addresses: Readonly<Record<string, string>>, file = "page"): string {
  return text.replace(placeholder, (_, name: string) => {
    const address = addresses[name];
    if (address === undefined) throw new Error(`${file}: no address setting named "${name}"`);
    return address;
  });
}

export interface Guide {
  pages: string[];
  headings: HelpHeading[];
}

export function readGuide(dir = docsDir, addresses: Readonly<Record<string, string>> = guideAddresses): Guide {
  const pages = guidePageFiles.map((file) => fillAddresses(readFileSync(resolve(dir, file), "utf8"), addresses, file));
  return { pages, headings: pages.flatMap((page) => headingsOf(page)) };
}

const moduleId = "virtual:help-guide";
const resolvedId = `\0${moduleId}`;

/** Serves `virtual:help-guide` to the bundler, rebuilt whenever a page changes. */
export function helpGuidePlugin(): Plugin {
  return {
    name: "lumeter-help-guide",
    resolveId: (id) => (id === moduleId ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      for (const file of guidePageFiles) this.addWatchFile(resolve(docsDir, file));
      const guide = readGuide();
      // A JSON text parses faster than the same object written as code.
      const tree = JSON.stringify(JSON.stringify(markdownTree(joinPages(guide.pages))));
      return `export const helpPages = ${JSON.stringify(guide.pages)};\nexport const helpHeadings = ${JSON.stringify(guide.headings)};\nexport const helpTree = JSON.parse(${tree});\n`;
    },
  };
}

/*
 * Checks which shared chunk, if any, the naming function gives each module of a small made-up
 * application. The tables below list imports from importer to imported, and the graph helper turns
 * them round, because the function climbs from a module to its importers. Each row then asks for
 * one module's chunk, with index.html as the first page.
 */
import { describe, expect, it } from "vitest";
import { firstPageChunks, firstPageCommon, firstPageReact, firstPageViews, type ModuleGraph, type ModuleGraphInfo } from "./first_page_chunks";

// index.html and help.html are entries; view.tsx is loaded lazily by app.tsx.
// cycle-a and cycle-b import each other, and help reaches them only through the cycle.
const imports: Record<string, string[]> = {
  "/p/index.html": ["/s/main.tsx"],
  "/p/help.html": ["/s/help_main.tsx"],
  "/s/main.tsx": ["/s/app.tsx", "/s/button.tsx", "/node_modules/react-dom/client.js"],
  "/s/help_main.tsx": ["/s/button.tsx", "/s/cycle-b.ts", "/s/help_only.ts"],
  "/s/app.tsx": ["/s/reducers.ts", "/s/cycle-a.ts"],
  "/s/view.tsx": ["/s/reducers.ts", "/s/view_only.ts", "/s/button.tsx"],
  "/s/button.tsx": ["/node_modules/react/index.js"],
  "/s/cycle-a.ts": ["/s/cycle-b.ts"],
  "/s/cycle-b.ts": ["/s/cycle-a.ts"],
};
/**
 * Kept apart from the static imports: a module loaded this way counts as a root of its own, so the
 * climb from reducers.ts finds both index.html and view.tsx.
 */
const lazy: Record<string, string[]> = { "/s/app.tsx": ["/s/view.tsx"] };

function graph(): ModuleGraph {
  const infos = new Map<string, { importers: string[]; dynamicImporters: string[]; isEntry: boolean }>();
  const info = (id: string) => {
    let found = infos.get(id);
    // Records are made on first mention, from either side of an import, and a page counts as an
    // entry by its .html ending.
    if (!found) infos.set(id, (found = { importers: [], dynamicImporters: [], isEntry: id.endsWith(".html") }));
    return found;
  };
  for (const [from, to] of Object.entries(imports)) {
    // Registers the importer even if nothing imports it. Without this the two pages would have no
    // record, and no module would be traced back to them.
    info(from);
    for (const id of to) info(id).importers.push(from);
  }
  for (const [from, to] of Object.entries(lazy)) for (const id of to) info(id).dynamicImporters.push(from);
  // Null for an unlisted id: unknown.ts then has no roots and gets no chunk.
  return { getModuleInfo: (id: string): ModuleGraphInfo | null => infos.get(id) ?? null };
}

describe("the first page's shared modules", () => {
  it.each([
    ["/s/button.tsx", firstPageCommon, "with another page (and a view)"],
    ["/s/cycle-a.ts", firstPageCommon, "with another page, through an import cycle"],
    ["/s/cycle-b.ts", firstPageCommon, "with another page, inside the cycle"],
    ["/s/reducers.ts", firstPageViews, "only with a view loaded later"],
    ["/s/main.tsx", null, "the page's own"],
    ["/s/app.tsx", null, "the page's own, though it loads a view"],
    ["/s/view.tsx", null, "the lazily loaded view itself"],
    ["/s/view_only.ts", null, "only the view's"],
    ["/s/help_only.ts", null, "only the other page's"],
    ["/node_modules/react/index.js", firstPageReact, "React, shared but kept apart"],
    ["/node_modules/react-dom/client.js", firstPageReact, "React's renderer, the page's alone"],
    ["/s/unknown.ts", null, "a module the bundler does not know"],
  ])("%s goes to %s: %s", (id, chunk, _why) => {
    // A new naming function for each row, since it remembers the roots it has found per module.
    expect(firstPageChunks("/p/index.html")(id, graph())).toBe(chunk);
  });
});

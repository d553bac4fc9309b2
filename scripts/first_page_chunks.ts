// The first window's page loads every module it imports statically before it can
// run, and the browser answers each file of a page in a fixed fraction of a
// millisecond whatever its size: split as the bundler splits it by default, into
// one file per set of importers, that page took seventy files. Its shared modules
// go instead into two files: those other pages load too, and those only the views
// loaded later share. React goes into a file of its own, so that the largest
// scripts are still parsed side by side.

/** What the bundler tells of one module; only the fields read here. */
export interface ModuleGraphInfo {
  importers: readonly string[];
  dynamicImporters: readonly string[];
  isEntry: boolean;
}

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleGraphInfo | null;
}

export const firstPageCommon = "first-common";
/** The chunk of the report views, which the first window fetches once it is idle. */
export const reportViewsChunk = "report_views";
/** V8's mark of a script whose functions are all called soon: it compiles them with the script. */
export const eagerCompileComment = "//# allFunctionsCalledOnLoad";
export const firstPageViews = "first-views";
export const firstPageReact = "react";

const react = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/**
 * A chunk-naming function for the bundler's groups: the chunk of each module the
 * page `entry` imports statically and some other entry or lazily loaded module
 * also needs, and of React where the page needs it, or null to leave the module
 * where the bundler puts it.
 */
export function firstPageChunks(entry: string): (id: string, graph: ModuleGraph) => string | null {
  // Per module: the entries and lazily loaded modules whose static imports reach it.
  const roots = new Map<string, ReadonlySet<string>>();
  const rootsOf = (id: string, graph: ModuleGraph): ReadonlySet<string> => {
    const known = roots.get(id);
    if (known) return known;
    // Every module above this one, each once: import cycles are common.
    const found = new Set<string>();
    const seen = new Set([id]);
    const stack = [id];
    for (let at = stack.pop(); at !== undefined; at = stack.pop()) {
      const info = graph.getModuleInfo(at);
      if (!info) continue;
      if (info.isEntry || info.dynamicImporters.length > 0) found.add(at);
      for (const importer of info.importers) {
        if (!seen.has(importer)) {
          seen.add(importer);
          stack.push(importer);
        }
      }
    }
    roots.set(id, found);
    return found;
  };
  return (id, graph) => {
    const found = rootsOf(id, graph);
    if (react.test(id)) return found.has(entry) ? firstPageReact : null;
    if (!found.has(entry) || found.size < 2) return null;
    for (const root of found) {
      if (root !== entry && graph.getModuleInfo(root)?.isEntry) return firstPageCommon;
    }
    return firstPageViews;
  };
}

// Fills in the licence dialog's package list at build time, from what the build
// really holds: the modules of the page chunks (the bundler's own graph), the
// inputs of the Node and injected-script bundles (esbuild's metafile), and the
// packages loaded from node_modules at run time.
import { build as esbuild } from "esbuild";
import { existsSync, readFileSync } from "node:fs";
import { resolve, sep } from "node:path";
import type { Plugin } from "vite";
import { nodeBundles } from "./bundles";
import { dependencyList, repoRoot, runtimePackageDirs, shippedPackageDirs, type ThirdPartyDependency } from "./third_party";

/** The module whose exported text the build replaces. */
export const dependenciesModule = resolve(repoRoot, "src/application/components/dialogs/third_party_dependencies.ts");
const chunkName = "third-party-dependencies";
const marker = "__LUMETER_THIRD_PARTY_DEPENDENCIES__";
const markerLiteral = new RegExp(`(["'\`])${marker}\\1`);

/** Every input file of the Node and injected-script bundles, as absolute paths. */
export async function nodeBundleInputs(): Promise<string[]> {
  const inputs = await Promise.all(
    nodeBundles
      .filter((b) => existsSync(resolve(repoRoot, b.entry)))
      .map(async (b) => {
        const result = await esbuild({
          absWorkingDir: repoRoot,
          entryPoints: [resolve(repoRoot, b.entry)],
          bundle: true,
          write: false,
          metafile: true,
          platform: b.platform,
          format: b.platform === "node" ? "cjs" : "iife",
          alias: b.alias,
          external: b.external,
          logLevel: "silent",
        });
        return Object.keys(result.metafile.inputs).map((input) => resolve(repoRoot, input.replace(/^[a-z-]+:/, "")));
      }),
  );
  return inputs.flat();
}

/** Without a finished page build (the development server), the pages' part is the closure of the declared dependencies. */
function declaredDependencyDirs(): string[] {
  const pkg = JSON.parse(readFileSync(resolve(repoRoot, "package.json"), "utf8")) as { dependencies?: Record<string, string> };
  return runtimePackageDirs(Object.keys(pkg.dependencies ?? {}));
}

/**
 * The modules of the pages built before the main window's (the documentation page's,
 * built on its own), kept for its licence list. The builds run in one process, but
 * each loads the configuration, and so this module, anew: the record lives on the
 * process's global object.
 */
interface EarlierPages {
  modules: Set<string>;
  built: boolean;
}
const earlierPagesKey = Symbol.for("lumeter.build.earlierPageModules");
const earlierPages = (): EarlierPages => {
  const global = globalThis as { [earlierPagesKey]?: EarlierPages };
  return (global[earlierPagesKey] ??= { modules: new Set(), built: false });
};

/** The chunks' modules that hold code, as the bundler reports them. */
function bundledModules(bundle: Record<string, { type: string; modules?: Record<string, { renderedLength: number }> }>): string[] {
  const ids: string[] = [];
  for (const output of Object.values(bundle)) {
    if (output.type !== "chunk" || !output.modules) continue;
    for (const [id, info] of Object.entries(output.modules)) if (info.renderedLength > 0) ids.push(id);
  }
  return ids;
}

/** Records the modules of a page build that runs before the main window's, for its licence list. */
export function recordPageModules(): Plugin {
  return {
    name: "lumeter-record-page-modules",
    buildStart() {
      earlierPages().modules.clear();
      earlierPages().built = false;
    },
    generateBundle(_options, bundle) {
      for (const id of bundledModules(bundle)) earlierPages().modules.add(id);
      earlierPages().built = true;
    },
  };
}

const moduleText = (text: string) => `export const thirdPartyDependenciesJson = ${JSON.stringify(text)};\n`;

export function thirdPartyDependenciesPlugin(): Plugin {
  let serving = false;
  return {
    name: "lumeter-third-party-dependencies",
    config(_config, env) {
      serving = env.command === "serve";
      // Its own chunk, so that filling it in moves nothing in the other chunks or their maps.
      const own = { name: chunkName, test: (id: string) => id.split("/").join(sep) === dependenciesModule, priority: 1 };
      return { build: { rollupOptions: { output: { codeSplitting: { groups: [own] } } } } };
    },
    async transform(_code, id) {
      if (id.split("/").join(sep) !== dependenciesModule) return null;
      if (!serving) return { code: moduleText(marker), map: { mappings: "" } };
      const dirs = new Set([...shippedPackageDirs(await nodeBundleInputs()), ...declaredDependencyDirs()]);
      return { code: moduleText(JSON.stringify(dependencyList(dirs))), map: { mappings: "" } };
    },
    async generateBundle(_options, bundle) {
      // A list without the documentation page's packages would be short, not wrong-looking.
      if (!earlierPages().built && existsSync(resolve(repoRoot, "pages/help.html"))) this.error('build the documentation page (mode "help") before the main window\'s page');
      const pageModules = [...bundledModules(bundle), ...earlierPages().modules];
      const list: ThirdPartyDependency[] = dependencyList(shippedPackageDirs([...pageModules, ...(await nodeBundleInputs())]));
      const target = Object.values(bundle).find((o) => o.type === "chunk" && markerLiteral.test(o.code));
      if (!target || target.type !== "chunk") this.error("the licence list's placeholder is missing from the page build");
      target.code = target.code.replace(markerLiteral, () => JSON.stringify(JSON.stringify(list)));
    },
  };
}

// Builds everything `npm start` and the tests need: the preferences validator, the pages (Vite), the Node
// and injected-script bundles (esbuild), then the post steps (backend executable,
// demo report).
import { build as esbuild, type Plugin } from "esbuild";
import { build as viteBuild } from "vite";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { writeCodeCache } from "../desktop_platform/main/cached_bundle";
import { nodeBundles, postSteps } from "./bundles";
import { deferredFflate } from "./deferred_fflate";
import writePreferencesValidator from "./preferences_validator";

export const repoRoot = resolve(import.meta.dirname, "..");

/**
 * The configuration is imported as it stands, through the TypeScript loader this
 * script runs under, which follows the repository's extensionless imports. Bundled
 * instead, it would be read by the rules of a loader without one, and Vite warns of
 * each such import.
 */
export const configLoader = "native";

async function buildPages(): Promise<void> {
  if (!existsSync(resolve(repoRoot, "pages/index.html"))) return;
  const configFile = resolve(repoRoot, "vite.config.ts");
  // The documentation page first: it empties the page directory, and the main window's
  // licence list takes in its packages.
  await viteBuild({ configFile, configLoader, logLevel: "warn", mode: "help" });
  await viteBuild({ configFile, configLoader, logLevel: "warn" });
  await viteBuild({ configFile, configLoader, logLevel: "warn", mode: "harness" });
}

/** Leaves each listed module out of the bundle, loaded from its sibling file beside it at run time. */
function siblingBundles(siblings: Record<string, string>): Plugin {
  return {
    name: "sibling-bundles",
    setup(build) {
      build.onResolve({ filter: /./ }, (args) => {
        const file = siblings[args.path];
        if (file === undefined) return undefined;
        if (args.kind !== "dynamic-import") throw new Error(`${args.importer} must load ${args.path} with import(), so that it loads on first use`);
        return { path: `./${file}`, external: true };
      });
    },
  };
}

async function buildBundles(): Promise<void> {
  await Promise.all(
    nodeBundles
      .filter((b) => existsSync(resolve(repoRoot, b.entry)))
      .map(async (b) => {
        mkdirSync(dirname(resolve(repoRoot, b.outfile)), { recursive: true });
        await esbuild({
          entryPoints: [resolve(repoRoot, b.entry)],
          outfile: resolve(repoRoot, b.outfile),
          bundle: true,
          platform: b.platform,
          format: b.platform === "node" ? "cjs" : "iife",
          target: b.platform === "node" ? "node20" : "chrome120",
          sourcemap: b.platform === "node" ? "linked" : false,
          alias: b.alias,
          external: b.external,
          // Scripts injected into pages run at every page load; processes start once.
          plugins: [...(b.siblings ? [siblingBundles(b.siblings)] : []), ...(b.platform === "browser" ? [deferredFflate()] : [])],
          logLevel: "warning",
          legalComments: "none",
          // Names stay: errors, logs and class checks read them.
          ...(b.minify ? { minify: true, keepNames: true } : {}),
          ...(b.codeCache ? { supported: { "dynamic-import": false } } : {}),
        });
        if (b.codeCache) writeCodeCache(resolve(repoRoot, b.outfile));
      }),
  );
}

async function runPostSteps(): Promise<void> {
  for (const step of postSteps) {
    const path = resolve(repoRoot, step);
    if (!existsSync(path)) continue;
    const mod = (await import(pathToFileURL(path).href)) as { default: (root: string) => Promise<void> | void };
    await mod.default(repoRoot);
  }
}

export async function buildAll(): Promise<void> {
  const started = Date.now();
  // Pages and bundles import the validator compiled from the preferences schema.
  writePreferencesValidator();
  await buildPages();
  await buildBundles();
  await runPostSteps();
  mkdirSync(resolve(repoRoot, "dist"), { recursive: true });
  writeFileSync(resolve(repoRoot, "dist/.build-stamp"), String(Date.now()));
  console.log(`build finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  buildAll().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

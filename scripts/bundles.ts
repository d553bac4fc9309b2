// What `npm run build` produces besides the pages. Each owner adds its entry here;
// entries whose source does not exist yet are skipped.

export interface NodeBundle {
  /** Source entry, relative to the repository root. */
  entry: string;
  /** Output file, relative to the repository root. */
  outfile: string;
  /** "node" for processes we start, "browser" for scripts injected into pages. */
  platform: "node" | "browser";
  /** Module specifiers aliased away (optional natives that must not be bundled). */
  alias?: Record<string, string>;
  external?: string[];
  /**
   * Modules this bundle loads at run time from a sibling bundle instead of
   * holding them (module specifier → the sibling's output file name). Only for
   * modules it imports with `import()`, so that loading waits for first use.
   */
  siblings?: Record<string, string>;
  /**
   * Minified (names kept): for the bundles every start or every page load
   * compiles, where the text's size is time. Node bundles keep their source maps.
   */
  minify?: boolean;
  /**
   * Also writes V8's code cache of the bundle beside it, for a loader that runs it from
   * there (see desktop_platform/main/cached_bundle.ts). Such a bundle loads its siblings
   * with `require`: a script compiled from a cache has no loader for `import()`.
   */
  codeCache?: boolean;
}

export const nodeBundles: NodeBundle[] = [
  // Telemetry's delivery client and the update feed's parser are bundles of their
  // own, loaded on the first delivery and the first feed read.
  // The main process starts at a small loader that runs the main bundle from its code cache.
  { entry: "desktop_shell/main_loader.ts", outfile: "dist/main.cjs", platform: "node" },
  { entry: "desktop_shell/main.ts", outfile: "dist/main-bundle.cjs", platform: "node", siblings: { "@aws-sdk/client-firehose": "firehose.cjs", yaml: "yaml.cjs" }, minify: true, codeCache: true },
  { entry: "desktop_shell/telemetry/firehose_client.ts", outfile: "dist/firehose.cjs", platform: "node" },
  { entry: "desktop_platform/updater/yaml_runtime.ts", outfile: "dist/yaml.cjs", platform: "node" },
  { entry: "desktop_platform/window_host/main.ts", outfile: "dist/window-host.cjs", platform: "node", minify: true },
  // The desktop layer's own page runtime (IPC endpoint, window-host socket, menu bar).
  { entry: "desktop_platform/page/runtime.ts", outfile: "dist/platform-page.js", platform: "browser", minify: true },
  // The shell's bridge: a preload run in each app page before its scripts, and its
  // Node side loaded by that window's host process.
  { entry: "desktop_shell/bridge/page/preload.ts", outfile: "dist/bridge-preload.js", platform: "browser", minify: true },
  { entry: "desktop_shell/bridge/node/host.ts", outfile: "dist/bridge-host.cjs", platform: "node", minify: true },
  // cbor-x's optional native extractor is aliased away: the executable carries JavaScript only.
  { entry: "report_backend/main.ts", outfile: "dist/backend.cjs", platform: "node", alias: { "cbor-extract": "./report_backend/build/no-native.cjs" } },
];

/**
 * Steps run after the bundles, in order: each module's default export is called
 * with the repository root. Missing modules are skipped.
 */
export const postSteps: string[] = ["report_backend/build/sea.ts", "report_backend/generator/demo.ts"];

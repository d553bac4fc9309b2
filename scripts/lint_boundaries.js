// Import boundaries derived from folders, for the lint configuration. A file's
// folder says where it runs, so a new file inherits its guard:
// - pure (`ovrpc/`, `src/backend/wire/`, any `common/`): no Node, no React, no page or Node file;
// - page (`src/`, `common_ui/`, `pages/`, any `page/`): no Node module, no Node-side file;
// - Node (any `node/`, `desktop_platform/{main,window_host,updater}/`, `report_backend/`, `scripts/`).
// Besides: the page's layers run one way. The application (`src/application/`, the
// spine: routes, report frames, dialogs) sits on the views (`src/views/`), and both on
// the floor (`src/shared/`, `src/components/`, the kit). Nothing below the application
// imports it, tests included: what a view needs from above comes in as props or
// context, so a view's change never reaches up into the spine and back. The floor
// imports no view either, tests included: a shared component takes what a view
// decides as props. The application takes a view only through its `index.ts`,
// and the view's components through its `view.ts` only in the lazily loaded
// `report_views.ts` (anywhere else they would load with the first page). One view
// folder does not import another (views meet in the application, the floor and the
// kit); and the main process takes from `src/` only the wire layer and the
// application's action tags. A test-only module is named `test_support` or
// `<topic>_test_support`, and only tests, other test-only modules and harness pages
// import it, so that nothing made for a test ships. Relative imports are resolved, since their text alone does not say which
// folder they reach.
import { statSync } from "node:fs";
import { builtinModules } from "node:module";
import { dirname, join, normalize, relative, sep } from "node:path";

const root = import.meta.dirname ? join(import.meta.dirname, "..") : process.cwd();

const nodeModules = new Set([...builtinModules, "ssh2"]);
const reactModules = new Set(["react", "react-dom", "react-dom/client", "react/jsx-runtime"]);

/**
 * "pure", "page", "node", or null for folders that mix (the shell's own modules).
 * An import that names a folder (its index) has that folder as its last part.
 */
export function runtimeOf(path, isFolder = false) {
  const folders = isFolder ? path.split("/") : path.split("/").slice(0, -1);
  const hasFolder = (_path, name) => folders.includes(name);
  path = isFolder ? `${path}/` : path;
  if (path.startsWith("ovrpc/") || path.startsWith("src/backend/wire/") || hasFolder(path, "common")) return "pure";
  if (hasFolder(path, "node")) return "node";
  if (hasFolder(path, "page") || path.startsWith("src/") || path.startsWith("common_ui/") || path.startsWith("pages/")) return "page";
  if (/^desktop_platform\/(main|window_host|updater)\//.test(path) || path.startsWith("report_backend/") || path.startsWith("scripts/")) return "node";
  return null;
}

const isTest = (path) => /\.test\.tsx?$/.test(path) || path.startsWith("e2e/") || path.startsWith("bench/");

/** A module made for tests only, by its name. */
const isTestSupport = (path) => /(^|[/_])test_support(\.tsx?)?$/.test(path);

const viewOf = (path) => /^src\/views\/([^/]+)(\/|$)/.exec(path)?.[1] ?? null;

/** The folders below the application, and the floor below the views too. */
const belowApplication = ["src/views/", "src/components/", "src/shared/"];
const floor = ["src/shared/", "src/components/"];
const isApplication = (path) => path === "src/application" || path.startsWith("src/application/");
const isViews = (path) => path === "src/views" || path.startsWith("src/views/");

/** The one module of the application that takes the views' components: the page loads it on first use. */
const lazyReportViews = "src/application/components/report_views.ts";

/** What the main process may take from the page's folders. */
const shellMayImport = ["src/backend/wire/", "src/application/app_action_tags", "common_ui/src/components/feedback/feedback_record", "common_ui/src/components/link/url_reachability"];

function isFolder(path) {
  try {
    return statSync(join(root, path)).isDirectory();
  } catch {
    return false;
  }
}

function packageName(specifier) {
  const bare = specifier.startsWith("node:") ? specifier.slice(5) : specifier;
  const parts = bare.split("/");
  return bare.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

const targetOf = (from, specifier) =>
  relative(root, normalize(join(root, dirname(from), specifier)))
    .split(sep)
    .join("/");

/** An import against the layers' direction, types included; tests are held to it too. */
export function layerProblemOf(from, specifier) {
  if (!specifier.startsWith(".")) return null;
  const target = targetOf(from, specifier);
  if (isApplication(target) && belowApplication.some((folder) => from.startsWith(folder))) {
    return `${from} is below the application: it may not import ${target}; the application passes down what it needs`;
  }
  if (floor.some((folder) => from.startsWith(folder)) && isViews(target)) return `${from} is in the floor below the views: it may not import ${target}`;
  return null;
}

/** The problem with one import of a file, or null. Paths are relative to the repository. */
export function problemOf(from, specifier, typeOnly) {
  const layers = layerProblemOf(from, specifier);
  if (layers) return layers;
  const fromRuntime = runtimeOf(from);
  if (!specifier.startsWith(".")) {
    if (typeOnly) return null;
    const name = packageName(specifier);
    if ((fromRuntime === "page" || fromRuntime === "pure") && (specifier.startsWith("node:") || nodeModules.has(name))) {
      return `${from} runs in the page or anywhere: it may not import the Node module '${specifier}'`;
    }
    if (fromRuntime === "pure" && reactModules.has(specifier)) return `${from} is pure code: it may not import '${specifier}'`;
    return null;
  }
  const target = targetOf(from, specifier);
  const toRuntime = runtimeOf(target, isFolder(target));
  if (!typeOnly) {
    if ((fromRuntime === "page" || fromRuntime === "pure") && toRuntime === "node") return `${from} runs in the page or anywhere: it may not import the Node-side ${target}`;
    if (fromRuntime === "pure" && toRuntime === "page") return `${from} is pure code: it may not import the page's ${target}`;
  }
  if (isTestSupport(target) && !isTestSupport(from) && !from.includes("/harness/")) return `${from} is no test: it may not import the test-only ${target}`;
  const fromView = viewOf(from);
  const toView = viewOf(target);
  if (fromView && toView && fromView !== toView) {
    return `the ${fromView} view may not import the ${toView} view (${target}); views meet in src/application/, src/shared/, src/components/ and the kit`;
  }
  if (isApplication(from) && toView) {
    const entry = target.slice(`src/views/${toView}`.length).replace(/\.tsx?$/, "");
    if (entry === "/view") {
      if (from !== lazyReportViews) return `${from} may not import the ${toView} view's components (${target}): only ${lazyReportViews}, loaded on first use, does`;
    } else if (entry !== "" && entry !== "/index") {
      return `the application takes the ${toView} view only through src/views/${toView}/index.ts, not ${target}`;
    }
  }
  if (from.startsWith("desktop_shell/") && (target.startsWith("src/") || target.startsWith("common_ui/"))) {
    if (!shellMayImport.some((allowed) => target === allowed || target.startsWith(allowed))) {
      return `the main process may take from the page's folders only ${shellMayImport.join(", ")}; not ${target}`;
    }
  }
  return null;
}

const rule = {
  meta: { type: "problem", schema: [], docs: { description: "imports allowed by the folder a file lives in" } },
  create(context) {
    const from = relative(root, context.filename).split(sep).join("/");
    if (from.startsWith("..")) return {};
    const test = isTest(from);
    const check = (node, source, typeOnly) => {
      if (!source || typeof source.value !== "string") return;
      const problem = test ? layerProblemOf(from, source.value) : problemOf(from, source.value, typeOnly);
      if (problem) context.report({ node, message: problem });
    };
    const allTypes = (node) =>
      node.importKind === "type" || node.exportKind === "type" || (node.specifiers?.length > 0 && node.specifiers.every((s) => s.importKind === "type" || s.exportKind === "type"));
    return {
      ImportDeclaration: (node) => check(node, node.source, allTypes(node)),
      ExportNamedDeclaration: (node) => check(node, node.source, allTypes(node)),
      ExportAllDeclaration: (node) => check(node, node.source, node.exportKind === "type"),
      ImportExpression: (node) => check(node, node.source, false),
      TSImportType: (node) => check(node, node.argument?.literal ?? node.argument, true),
    };
  },
};

export const boundaries = { rules: { folders: rule } };

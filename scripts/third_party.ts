// The list of other parties' packages that the shipped build is made of: every
// package that a bundle took a module from, and every package loaded from
// node_modules at run time, each read from its own installed package.json.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve, sep } from "node:path";

export interface ThirdPartyDependency {
  /** An SPDX licence expression as the package declares it. */
  license: string;
  /** The package's source repository (or, without one, its home page or registry page). */
  link: string;
  /** The package name, "@" and its version. */
  name: string;
}

export const repoRoot = resolve(import.meta.dirname, "..");

/** Packages the application loads from node_modules when it runs instead of bundling them. */
export const runtimePackages = ["ssh2"];

const nodeModulesPart = `${sep}node_modules${sep}`;

/**
 * The installed package directory a module file belongs to: the innermost
 * node_modules entry on its path, with its scope. Files of our own sources give
 * undefined. Bundler ids may carry a leading NUL and a query; both are dropped.
 */
export function packageRootOf(moduleId: string): string | undefined {
  const path = moduleId.replace(/^\0/, "").replace(/\?.*$/, "").split("/").join(sep);
  const at = path.lastIndexOf(nodeModulesPart);
  if (at < 0) return undefined;
  const rest = path.slice(at + nodeModulesPart.length).split(sep);
  const depth = rest[0]?.startsWith("@") ? 2 : 1;
  if (rest.length <= depth || rest.slice(0, depth).some((part) => part === "")) return undefined;
  return path.slice(0, at + nodeModulesPart.length) + rest.slice(0, depth).join(sep);
}

interface PackageJson {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: ({ type?: string } | string)[];
  repository?: string | { url?: string };
  homepage?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

function readPackageJson(dir: string): PackageJson {
  return JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as PackageJson;
}

function licenseOf(pkg: PackageJson): string {
  if (typeof pkg.license === "string" && pkg.license !== "") return pkg.license;
  if (pkg.license && typeof pkg.license === "object" && pkg.license.type) return pkg.license.type;
  const old = (pkg.licenses ?? []).map((l) => (typeof l === "string" ? l : l.type)).filter((l): l is string => !!l);
  if (old.length > 0) return old.length === 1 ? old[0] : `(${old.join(" OR ")})`;
  return "UNKNOWN";
}

/** A repository field as a web address: shorthands expanded, git transports turned into https. */
export function repositoryAddress(repository: PackageJson["repository"]): string | undefined {
  const raw = typeof repository === "string" ? repository : repository?.url;
  if (!raw) return undefined;
  let url = raw.trim();
  const shorthand = /^(?:(github|gitlab|bitbucket):)?([\w.-]+\/[\w.-]+)$/.exec(url);
  if (shorthand) {
    const host = { github: "github.com", gitlab: "gitlab.com", bitbucket: "bitbucket.org" }[shorthand[1] ?? "github"];
    return `https://${host}/${shorthand[2]}`;
  }
  url = url
    .replace(/^git\+/, "")
    .replace(/^git:\/\//, "https://")
    .replace(/^ssh:\/\/git@/, "https://");
  url = url.replace(/^git@([^:]+):/, "https://$1/");
  url = url.replace(/#.*$/, "").replace(/\.git$/, "");
  return url;
}

export function dependencyRecord(packageDir: string): ThirdPartyDependency {
  const pkg = readPackageJson(packageDir);
  const name = pkg.name ?? packageDir.split(sep).slice(-2).join("/");
  return {
    license: licenseOf(pkg),
    link: repositoryAddress(pkg.repository) ?? pkg.homepage ?? `https://www.npmjs.com/package/${name}`,
    name: pkg.version ? `${name}@${pkg.version}` : name,
  };
}

/**
 * The directories of a run-time package and of everything it requires in turn,
 * found the way Node finds them (optional dependencies only where installed).
 */
export function runtimePackageDirs(names: readonly string[], from = repoRoot): string[] {
  const seen = new Set<string>();
  const visit = (name: string, base: string, optional: boolean) => {
    let dir: string;
    try {
      dir = dirname(createRequire(join(base, "noop.js")).resolve(`${name}/package.json`));
    } catch {
      const direct = [base, ...ancestors(base)].map((d) => join(d, "node_modules", name)).find((d) => existsSync(join(d, "package.json")));
      if (!direct) {
        if (optional) return;
        throw new Error(`${name}, needed at run time, is not installed`);
      }
      dir = direct;
    }
    if (seen.has(dir)) return;
    seen.add(dir);
    const pkg = readPackageJson(dir);
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, dir, false);
    for (const dep of Object.keys(pkg.optionalDependencies ?? {})) visit(dep, dir, true);
  };
  for (const name of names) visit(name, from, false);
  return [...seen];
}

function ancestors(dir: string): string[] {
  const out: string[] = [];
  for (let d = dirname(dir); d !== dirname(d); d = dirname(d)) out.push(d);
  return out;
}

/** Ordered by name, character code by character code, so scoped names come first; one record per name. */
export function dependencyList(packageDirs: Iterable<string>): ThirdPartyDependency[] {
  const byName = new Map<string, ThirdPartyDependency>();
  for (const dir of new Set(packageDirs)) {
    const record = dependencyRecord(dir);
    byName.set(record.name, record);
  }
  return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The package directories of bundled module files, plus the run-time packages and their trees. */
export function shippedPackageDirs(bundledModuleIds: Iterable<string>, runtime: readonly string[] = runtimePackages): string[] {
  const dirs = new Set<string>();
  for (const id of bundledModuleIds) {
    const dir = packageRootOf(id);
    // Bundlers also see package.json files of directories inside a package (a "type" marker): the root is the one with a name.
    if (dir && existsSync(join(dir, "package.json"))) dirs.add(dir);
  }
  for (const dir of runtimePackageDirs(runtime)) dirs.add(dir);
  return [...dirs];
}

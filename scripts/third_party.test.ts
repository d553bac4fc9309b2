/*
 * Checks how module ids map to package directories, how repository fields become web addresses,
 * and how the list of shipped packages is put together. The first two groups are plain tables of
 * input and result. The last group works on the packages really installed in node_modules and
 * takes its expected names and versions from their package.json files, so an upgrade needs no
 * change here.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { dependencyList, packageRootOf, repoRoot, repositoryAddress, runtimePackageDirs, shippedPackageDirs } from "./third_party";

describe("packageRootOf", () => {
  // In the nested case the last node_modules on the path decides, giving b and not a. A scope with
  // no package name after it gives undefined.
  it.each([
    ["/r/node_modules/react/index.js", "/r/node_modules/react"],
    ["/r/node_modules/@aws-sdk/core/dist-cjs/index.js", "/r/node_modules/@aws-sdk/core"],
    ["/r/node_modules/a/node_modules/b/lib/x.js", "/r/node_modules/a/node_modules/b"],
    ["\0/r/node_modules/react/index.js?commonjs-proxy", "/r/node_modules/react"],
    ["/r/src/application/App.tsx", undefined],
    ["/r/node_modules/@scope", undefined],
  ])("%s is in %s", (id, root) => expect(packageRootOf(id)).toBe(root));
});

describe("repositoryAddress", () => {
  // Without a host prefix, a/b means GitHub.
  it.each([
    ["git+https://github.com/a/b.git", "https://github.com/a/b"],
    [{ url: "git://github.com/a/b.git" }, "https://github.com/a/b"],
    ["github:a/b", "https://github.com/a/b"],
    ["a/b", "https://github.com/a/b"],
    ["gitlab:a/b", "https://gitlab.com/a/b"],
    ["git@github.com:a/b.git", "https://github.com/a/b"],
    [{ url: "git+ssh://git@github.com/a/b.git#main" }, "https://github.com/a/b"],
    [undefined, undefined],
  ])("%j is %s", (repository, address) => expect(repositoryAddress(repository as never)).toBe(address));
});

describe("the list of shipped packages", () => {
  // Resolved while the tests are being collected, so a missing run-time package fails the file
  // before either test starts.
  const runtime = runtimePackageDirs(["ssh2"]);
  const readName = (dir: string) => {
    const pkg = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { name: string; version: string; dependencies?: Record<string, string> };
    return pkg;
  };

  it("follows a run-time package's own dependencies as installed", () => {
    const names = new Set(runtime.map((dir) => readName(dir).name));
    for (const dir of runtime) for (const dep of Object.keys(readName(dir).dependencies ?? {})) expect(names.has(dep)).toBe(true);
    expect(names.has("ssh2")).toBe(true);
  });

  it("holds each package once, as its installed package.json names it, in character-code order", () => {
    const own = join(repoRoot, "src/application/components/App.tsx");
    const react = join(repoRoot, "node_modules/react/index.js");
    // Two files of react must give one directory, and the application's own file none.
    const dirs = shippedPackageDirs([own, react, join(repoRoot, "node_modules/react/cjs/react.production.js")]);
    const list = dependencyList(dirs);
    const names = list.map((d) => d.name);
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    expect(new Set(names).size).toBe(names.length);
    // One entry per directory, sorted because the directories come in the order they were found.
    const expected = [...dirs].map((dir) => `${readName(dir).name}@${readName(dir).version}`).sort();
    expect([...names].sort()).toEqual(expected);
    expect(names).toContain(`react@${readName(join(repoRoot, "node_modules/react")).version}`);
    for (const d of list) {
      expect(d.license).not.toBe("");
      expect(d.link).toMatch(/^https?:\/\//);
    }
  });
});

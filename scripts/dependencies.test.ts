// Every package the lock file installs supports the Node the project states it runs
// on, so that a clean install has no engine to judge.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import semver from "semver";
import { describe, expect, it } from "vitest";

const repoRoot = resolve(import.meta.dirname, "..");
const read = (name: string) => JSON.parse(readFileSync(resolve(repoRoot, name), "utf8")) as Record<string, unknown>;

describe("the dependencies", () => {
  it("each supports every Node the project states, from its lowest version on", () => {
    const stated = (read("package.json").engines as { node: string }).node;
    const lowest = semver.minVersion(stated)!.version;
    const packages = read("package-lock.json").packages as Record<string, { engines?: { node?: string } | string[]; optional?: boolean }>;
    const unsupported = Object.entries(packages)
      .filter(([path]) => path !== "")
      .map(([path, entry]) => [path.replace(/^.*node_modules\//, ""), Array.isArray(entry.engines) ? undefined : entry.engines?.node] as const)
      .filter(([, range]) => range !== undefined && !semver.satisfies(lowest, range, { includePrerelease: true }))
      .map(([name, range]) => `${name} wants node ${range}`);
    expect(unsupported).toEqual([]);
    expect(semver.satisfies(process.version, stated)).toBe(true);
  });
});

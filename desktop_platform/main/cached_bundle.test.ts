/*
 * Checks that the bundle's current text is what runs, whatever state the cache beside it is in.
 * Each case prepares a bundle in a fresh temporary directory, runs it in this process, and
 * compares what the bundle left on globalThis with what a module there should see.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { codeCachePath, runCachedBundle, writeCodeCache } from "./cached_bundle";

let dir: string;
/**
 * The bundle runs in this same context, so the globalThis it writes to is the test's own.
 */
const probe = globalThis as { bundleSaw?: unknown };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "cached-bundle-"));
  writeFileSync(join(dir, "dep.cjs"), "module.exports = { x: 41 };");
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
  // A value left by an earlier case could otherwise pass for this one's.
  delete probe.bundleSaw;
});

// A bundle that reports what a module sees: its require beside it, its own names, its exports.
const bundleText = (n: number) =>
  `exports.n = ${n}; module.exports.own = module.exports === exports && this === exports;
   globalThis.bundleSaw = { dep: require("./dep.cjs").x + ${n}, file: __filename, dir: __dirname, own: module.exports.own };`;

describe("running a bundle from its code cache", () => {
  // Texts 1 and 2 have the same length, so only the digest tells them apart; code from text 2
  // would report dep 43 instead of 42.
  it.each([
    ["without a cache", (bundle: string) => writeFileSync(bundle, bundleText(1)), false],
    ["from its own cache", (bundle: string) => (writeFileSync(bundle, bundleText(1)), writeCodeCache(bundle)), true],
    ["with the cache of an older text", (bundle: string) => (writeFileSync(bundle, bundleText(2)), writeCodeCache(bundle), writeFileSync(bundle, bundleText(1))), false],
    ["with a damaged cache", (bundle: string) => (writeFileSync(bundle, bundleText(1)), writeFileSync(codeCachePath(bundle), "not a cache")), false],
    [
      "with its digest but damaged code",
      (bundle: string) => {
        writeFileSync(bundle, bundleText(1));
        writeCodeCache(bundle);
        const cache = readFileSync(codeCachePath(bundle));
        // Keeps the 32 digest bytes and 8 bytes of code, so the digest check passes and V8
        // receives the cut rest.
        writeFileSync(codeCachePath(bundle), cache.subarray(0, 40));
      },
      undefined,
    ],
  ] as const)("runs the bundle's current text %s", (_name, prepare, used: boolean | undefined) => {
    const bundle = join(dir, "bundle.cjs");
    prepare(bundle);
    // Whether V8 takes what is left of damaged code is its call; the current text runs either way.
    expect(runCachedBundle(bundle)).toEqual({ cacheUsed: used ?? expect.any(Boolean) });
    expect(probe.bundleSaw).toEqual({ dep: 42, file: bundle, dir, own: true });
  });
});

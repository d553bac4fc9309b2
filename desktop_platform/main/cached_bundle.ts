// Running a CommonJS bundle from V8's code cache. Compiling the main process's bundle
// takes about 14 ms before its first statement (the browser's launch) can run; from a
// cache made at build time, about 1.5 ms. V8 refuses a cache that does not fit this
// Node (another version, other flags) and the bundle is then compiled from its text.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import Module, { createRequire } from "node:module";
import { dirname } from "node:path";
import { Script } from "node:vm";

/** Where a bundle's code cache lives: beside it. */
export const codeCachePath = (bundle: string): string => `${bundle}.cache`;

// V8 checks only a cache's source length, so a cache made from another text of the same
// length would run that text's code. The cache therefore starts with the digest of the
// text it was made from, and is used only for that text.
const digestLength = 32;
const digest = (text: Buffer): Buffer => createHash("sha256").update(text).digest();

// The bundle's text as Node itself would compile it, so that the cache is for the same code.
// Bundles made for this must not use import(): a script compiled here has no loader for it.
function compile(file: string, text: Buffer, cachedData?: Buffer): Script {
  return new Script(Module.wrap(text.toString("utf8")), { filename: file, cachedData });
}

/** Writes the code cache of a bundle (its top level, which V8 compiles first). */
export function writeCodeCache(file: string): void {
  const text = readFileSync(file);
  writeFileSync(codeCachePath(file), Buffer.concat([digest(text), compile(file, text).createCachedData()]));
}

function usableCache(file: string, text: Buffer): Buffer | undefined {
  let cache: Buffer;
  try {
    cache = readFileSync(codeCachePath(file));
  } catch {
    return undefined;
  }
  if (cache.length <= digestLength || !cache.subarray(0, digestLength).equals(digest(text))) return undefined;
  return cache.subarray(digestLength);
}

/**
 * Runs the bundle as a module of its own (its `require` resolving beside it), from its cache
 * when it has a usable one. Gives back whether the cache was used.
 */
export function runCachedBundle(file: string, parent?: Module): { cacheUsed: boolean } {
  const text = readFileSync(file);
  const cachedData = usableCache(file, text);
  const script = compile(file, text, cachedData);
  const bundle = new Module(file, parent);
  bundle.filename = file;
  const run = script.runInThisContext() as (exports: unknown, require: NodeJS.Require, module: Module, filename: string, dirname: string) => void;
  run.call(bundle.exports, bundle.exports, createRequire(file), bundle, file, dirname(file));
  bundle.loaded = true;
  return { cacheUsed: cachedData !== undefined && script.cachedDataRejected === false };
}

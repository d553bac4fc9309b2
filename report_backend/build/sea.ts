// Post-build step: turns dist/backend.cjs into the single executable
// resources/backend_linux_amd64 (Node's single executable applications).
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, resolve } from "node:path";

/**
 * SHA-256 of the Node 20.20.2 linux-x64 binary that releases are built on. The
 * executable's hash, and with it the remote cache entry, should change only with
 * our code; another base binary (a distribution's Node) builds as well, only its
 * executable's hash differs, which the stamp records.
 */
export const PINNED_BASE_SHA256 = "6295488653f0d93b0a157841746fef7e72cc4328cfb60c4bbe0ca2668a836ffd";
const FUSE = "NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2";

const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

export default async function buildSea(repoRoot: string): Promise<void> {
  const bundle = resolve(repoRoot, "dist/backend.cjs");
  const output = resolve(repoRoot, "resources/backend_linux_amd64");
  const stampFile = resolve(repoRoot, "dist/backend-sea.stamp");
  if (!existsSync(resolve(repoRoot, "report_backend/main.ts"))) return;
  if (!existsSync(bundle)) throw new Error("dist/backend.cjs is missing; the bundles must be built first");
  if (process.platform !== "linux" || process.arch !== "x64") {
    console.log(`backend executable: not built on ${process.platform}-${process.arch} (only linux-x64 is supported)`);
    return;
  }
  const base = process.execPath;
  const baseBytes = readFileSync(base);
  const baseHash = sha256(baseBytes);
  const stamp = `${sha256(readFileSync(bundle))} ${baseHash} ${sha256(readFileSync(import.meta.filename))}`;
  if (existsSync(output) && existsSync(stampFile) && readFileSync(stampFile, "utf8") === stamp) return;
  const pinned = baseHash === PINNED_BASE_SHA256;

  const started = Date.now();
  const configPath = resolve(repoRoot, "dist/backend-sea.json");
  const blobPath = resolve(repoRoot, "dist/backend.blob");
  // A relative main path and no snapshot or code cache keep the blob reproducible.
  writeFileSync(configPath, JSON.stringify({ main: "dist/backend.cjs", output: "dist/backend.blob", disableExperimentalSEAWarning: true, useSnapshot: false, useCodeCache: false }));
  const blob = spawnSync(base, ["--experimental-sea-config", configPath], { cwd: repoRoot, encoding: "utf8" });
  if (blob.status !== 0) throw new Error(`node --experimental-sea-config failed: ${blob.stderr || blob.stdout}`);
  mkdirSync(dirname(output), { recursive: true });
  const partial = `${output}.partial`;
  copyFileSync(base, partial);
  chmodSync(partial, 0o755);
  const { inject } = createRequire(import.meta.filename)("postject") as { inject: (file: string, name: string, data: Buffer, options: { sentinelFuse: string }) => Promise<void> };
  const { log, warn } = console;
  // postject reports each step and harmless ELF notes; the build prints one line instead.
  console.log = console.warn = () => {};
  try {
    await inject(partial, "NODE_SEA_BLOB", readFileSync(blobPath), { sentinelFuse: FUSE });
  } finally {
    console.log = log;
    console.warn = warn;
  }
  renameSync(partial, output);
  rmSync(blobPath, { force: true });
  writeFileSync(stampFile, stamp);
  const on = pinned ? "the release's Node build" : base;
  console.log(`backend executable: resources/backend_linux_amd64 (${(readFileSync(output).length / 1e6).toFixed(0)} MB, on ${on}) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

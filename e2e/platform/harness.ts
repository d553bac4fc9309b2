// Shared set-up of the layer's browser tests: bundles the layer's page runtime,
// window host and the test preload into a temporary directory, then starts the
// layer in this process.
import { build } from "esbuild";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export const root = resolve(import.meta.dirname, "../..");
export const fixture = resolve(import.meta.dirname, "fixture");

export interface Built {
  dir: string;
  preload: string;
  hostModule: string;
  cleanup(): void;
}

export async function buildLayer(): Promise<Built> {
  const dir = mkdtempSync(join(tmpdir(), "lumeter-platform-"));
  await Promise.all([
    build({
      entryPoints: [join(root, "desktop_platform/page/runtime.ts")],
      outfile: join(dir, "platform-page.js"),
      bundle: true,
      platform: "browser",
      format: "iife",
      target: "chrome120",
      logLevel: "warning",
    }),
    build({
      entryPoints: [join(root, "desktop_platform/window_host/main.ts")],
      outfile: join(dir, "window-host.cjs"),
      bundle: true,
      platform: "node",
      format: "cjs",
      target: "node20",
      logLevel: "warning",
    }),
    build({ entryPoints: [join(fixture, "preload.ts")], outfile: join(dir, "preload.js"), bundle: true, platform: "browser", format: "iife", target: "chrome120", logLevel: "warning" }),
  ]);
  return { dir, preload: join(dir, "preload.js"), hostModule: join(fixture, "host-module.cjs"), cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

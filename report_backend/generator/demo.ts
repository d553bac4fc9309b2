// Post-build step: the small demo report bundled with the application, generated
// again only when the generator or the format code changed.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { defaultOptions, type GeneratorOptions } from "./model";
import { writeReport } from "./write";

export const demoOptions: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 64, steps: 48, variables: 240, traceBlocks: 40_000, seed: 7 };

/**
 * Covers only files directly inside the two directories, since the listing does not descend. Each
 * file's name goes in with its bytes, so a rename changes the hash too.
 */
function sourcesHash(repoRoot: string): string {
  const h = createHash("sha256");
  for (const dir of ["report_backend/generator", "report_backend/format"]) {
    const full = resolve(repoRoot, dir);
    // Sorted because the digest depends on the order of the updates, and a directory listing
    // promises none.
    for (const name of readdirSync(full).sort()) {
      // Editing a test does not regenerate the report.
      if (!name.endsWith(".ts") || name.endsWith(".test.ts")) continue;
      h.update(name).update(readFileSync(join(full, name)));
    }
  }
  return h.update(JSON.stringify(demoOptions)).digest("hex");
}

export default async function buildDemo(repoRoot: string): Promise<void> {
  const dir = resolve(repoRoot, "resources/example_files/image_classification");
  const stampFile = join(dir, ".generated");
  const stamp = sourcesHash(repoRoot);
  // A matching stamp is not enough: if profile.orv was deleted and the stamp stayed, the report is
  // written again.
  if (existsSync(stampFile) && readFileSync(stampFile, "utf8") === stamp && existsSync(join(dir, "profile.orv"))) return;
  const result = writeReport(dir, demoOptions);
  // Stamped after the write, so a throw in writeReport leaves the new hash unrecorded.
  writeFileSync(stampFile, stamp);
  console.log(`demo report: ${(result.bytes / 1e6).toFixed(1)} MB in resources/example_files/image_classification`);
}

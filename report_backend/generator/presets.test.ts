/*
 * Writes small reports to disk and reads them back, so the presets are checked through the stored
 * tile memory tables and not through the model in memory. The operations graph is checked straight
 * from its builder, with no report written. The reports share one temporary root, removed after
 * the last test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ProfileData } from "../report/profile";
import { defaultOptions, type GeneratorOptions } from "./model";
import { buildHloGraph } from "./hlo";
import { writeReport } from "./write";

const root = mkdtempSync(join(tmpdir(), "presets-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Each tile's memory with gaps, summed from the profile's tile memory facts. */
function tileTotals(options: GeneratorOptions): { totals: number[]; max: number } {
  const dir = join(root, options.preset ?? "base");
  writeReport(dir, options);
  const p = ProfileData.open(join(dir, "profile.orv"), "profile.orv", false);
  const totals = new Array<number>(p.totalTiles).fill(0);
  for (let x = 0; x < p.meta.xlu.xlusPerReplica; x++) {
    // Each XLU has its own table, but its tile column indexes totals directly, so tile numbers run
    // on across XLUs.
    const t = p.table(`tileMemory/${x}`);
    const tile = t.numbers("tile");
    const bytes = t.numbers("bytes");
    const gaps = t.numbers("gapBytes");
    for (let r = 0; r < t.rows; r++) totals[tile[r]] += bytes[r] + gaps[r];
  }
  const max = p.meta.xlu.maxMemoryPerTile;
  p.close();
  return { totals, max };
}

describe("insights presets", () => {
  it("insights-oom has tiles above their memory and tiles exactly at it", () => {
    const { totals, max } = tileTotals({ ...defaultOptions, tiles: 16, preset: "insights-oom" });
    // Two XLUs of 16 tiles give 32 entries.
    expect(totals).toHaveLength(32);
    // The preset's filler variable starts at tile 9 and spans two tiles, which must come out at
    // exactly the limit.
    expect([totals[9], totals[10]]).toEqual([max, max]);
    expect(totals.filter((t) => t > max).length).toBeGreaterThan(0);
  });

  it("insights-fit keeps every tile within its memory", () => {
    const { totals, max } = tileTotals({ ...defaultOptions, preset: "insights-fit" });
    expect(totals).toHaveLength(64);
    expect(Math.max(...totals)).toBeLessThanOrEqual(max);
  });
});

describe("operations graph", () => {
  it.each([60, 150, 2000])("of %i operations has that many unique names and inputs that exist", (n) => {
    const g = buildHloGraph(n);
    const names = new Set(g.map((o) => o.name));
    // Edges refer to operations by name, so a duplicate would merge the consumers of two
    // operations.
    expect(names.size).toBe(n);
    for (const o of g) for (const i of o.inputs) expect(names.has(i)).toBe(true);
    // Counts path segments, not slashes: "a/b/c" is 3.
    expect(Math.max(...g.map((o) => o.pathName.split("/").length))).toBeLessThanOrEqual(11);
  });
});

/*
 * Checks the memory, variables and exchange answers of a running backend against reports generated
 * on the spot. One backend process serves all tests. Each test writes its own report under a
 * shared temporary root, hands it to the backend through rpcTarget, and only then asks questions
 * through the client. Errors come back as results that throw when unwrapped, so the tests await
 * the call first and check the message afterwards.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TileSelectionKind } from "../../src/backend/wire/enums";
import { checkReport } from "../../report_backend/check/invariants";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { rpcTarget, startBackend, type Backend } from "./harness";

const root = mkdtempSync(join(tmpdir(), "backend-memory-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * With 4 XLUs of 64 tiles a report has 4 * 64 = 256 tiles. The expectations below rely on this:
 * 256 entries by tile, tile 256 as the first one outside, XLU 4 likewise.
 */
const shape: GeneratorOptions = { ...defaultOptions, xlus: 4, tiles: 64, steps: 40, variables: 200, traceBlocks: 2_000 };
/**
 * The overrides are spread last, so they win over the shared shape. The name becomes the
 * directory, so it has to differ between tests that need different reports.
 */
function report(name: string, over: Partial<GeneratorOptions> = {}): string {
  const dir = join(root, name);
  writeReport(dir, { ...shape, ...over });
  return dir;
}

describe("memory and variables answers of the backend executable", () => {
  let b: Backend;
  beforeAll(async () => {
    b = await startBackend(true);
  });
  afterAll(() => b.close());

  // Every reply goes through the project's client and the invariant checker.
  it.each([
    ["full, seed 2", { seed: 2 }, ["memoryFromBinary", "memory", "variables"]],
    ["full, seed 11", { seed: 11 }, ["memoryFromBinary", "memory", "variables"]],
    ["archive only", { seed: 2, shape: "archive-only" as const }, ["memoryFromBinary"]],
    ["no lowered vars", { seed: 11, shape: "no-lowered-vars" as const }, ["memoryFromBinary", "memory"]],
  ])("%s keeps the invariants", async (name, over, memoryAreas) => {
    // Runs of other characters become one underscore, so "full, seed 2" is written to the
    // directory full_seed_2.
    const areas = await checkReport(await rpcTarget(b, report(name.replace(/\W+/g, "_"), over)));
    // The comparison depends on order as well as content: the checker has to report these areas in
    // the listed sequence. Areas outside the three are ignored.
    expect(areas.filter((a) => ["memoryFromBinary", "memory", "variables"].includes(a))).toEqual(memoryAreas);
  });

  it("an archive-only report answers from the archive and refuses the profile's questions", async () => {
    await rpcTarget(b, report("archive_only_calls", { seed: 3, shape: "archive-only" }));
    const x = b.rpc.xlu;
    expect((await x.getXluInfoFromBinary()).unwrap().xlusPerReplica).toBe(4);
    expect((await x.getMemoryByTileFromBinary()).unwrap().totalIncludingGaps).toHaveLength(256);
    // Both requests are sent while the array is built, before the first reply is awaited.
    for (const call of [x.getMemoryByTile(), x.getTilesSummaryInfo({ kind: TileSelectionKind.All })]) {
      const r = await call;
      expect(() => r.unwrap()).toThrow("The report has no profile.orv");
    }
    const vars = await x.getTileVariables({ tile: 0 });
    expect(() => vars.unwrap()).toThrow("The report has no lowered_vars.orv");
  });

  it("gives identical replies to identical exchange and region requests", async () => {
    await rpcTarget(b, report("cached", { seed: 5 }));
    const x = b.rpc.xlu;
    const exchanges = async () => {
      // The client caches both methods: ask the backend itself each time.
      b.rpc.clearCache();
      return (await x.getTilesExchangeInfo({ kind: TileSelectionKind.Xlu, value: 1 })).unwrap();
    };
    const first = await exchanges();
    expect(first.exchanges.length).toBeGreaterThan(0);
    expect(await exchanges()).toEqual(first);
    // Not every exchange needs a destination region, so the first one with an id is taken. If
    // there were none, the test would fail here with a TypeError.
    const id = first.exchanges.find((e) => e.destinationRegionsId !== null)!.destinationRegionsId!;
    const regions = async () => {
      b.rpc.clearCache();
      return (await x.getExchangeRegionInfo({ regionsId: id }, { kind: TileSelectionKind.All })).unwrap();
    };
    const r1 = await regions();
    expect(r1.regions.length).toBeGreaterThan(0);
    expect(await regions()).toEqual(r1);
  });

  it("names the category it does not know, and the selection beyond the replica", async () => {
    await rpcTarget(b, report("errors", { seed: 5 }));
    const x = b.rpc.xlu;
    const category = await x.getMemoryForCategory({ category: "all" });
    expect(() => category.unwrap()).toThrow("Unknown memory category all");
    // Tiles count from 0, so the last valid one is 255 and 256 is the nearest value outside. The
    // same holds for XLU 4 after 0 to 3.
    const tile = await x.getTilesComputeSetInfo({ kind: TileSelectionKind.Tile, value: 256 });
    expect(() => tile.unwrap()).toThrow("Tile 256 is outside the report's 256 tiles");
    const xlu = await x.getTilesSummaryInfo({ kind: TileSelectionKind.Xlu, value: 4 });
    expect(() => xlu.unwrap()).toThrow("XLU 4 is outside the report's 4 XLUs");
  });
});

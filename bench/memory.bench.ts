// Memory answers on a 64 XLU x 1,472 tile report, each next to reading the table
// sections it sums, measured in the same run:
// - get_memory_by_tile and the 22 category requests through the real client, right
//   after delete_cache (nothing derived yet) and again with the sums kept, against
//   reading every `tileMemory` section once, sequentially;
// - the summary, compute set, vertex and exchange answers of one tile, each for a tile
//   of an XLU not asked about before, against reading that XLU's sections.
// LUMETER_BENCH_MEMORY_REPORT names an already generated report of that shape.
import { closeSync, mkdtempSync, openSync, readSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { bench, describe } from "vitest";
import { TileSelectionKind } from "../src/backend/wire/enums";
import { ContainerReader, PROFILE_MAGIC } from "../report_backend/format/container";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { categoryKeys } from "../report_backend/check/memory_invariants";
import { drain, startBackend, type Backend } from "../e2e/backend/harness";

const XLUS = 64;
const TILES = 1472;

let prepared: Promise<{ dir: string; backend: Backend; sections: Map<string, { offset: number; length: number }> }> | null = null;
function report() {
  prepared ??= (async () => {
    let dir = process.env.LUMETER_BENCH_MEMORY_REPORT ?? "";
    if (!dir) {
      dir = mkdtempSync(join(tmpdir(), "memory-bench-"));
      process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
      writeReport(dir, { ...defaultOptions, xlus: XLUS, tiles: TILES, traceBlocks: 100_000, seed: 3 });
    }
    const file = ContainerReader.open(join(dir, "profile.orv"), "profile.orv", PROFILE_MAGIC, { allowUnstableFormat: false });
    const sections = new Map([...file.sections].map(([name, e]) => [name, { offset: e.offset, length: e.length }]));
    file.close();
    const backend = await startBackend();
    process.once("exit", () => backend.child.kill());
    await drain(backend.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
    return { dir, backend, sections };
  })();
  return prepared;
}

function readSections(dir: string, sections: Map<string, { offset: number; length: number }>, names: string[]): void {
  const fd = openSync(join(dir, "profile.orv"), "r");
  for (const name of names) {
    const e = sections.get(name);
    if (!e) throw new Error(`no section ${name}`);
    const buffer = Buffer.allocUnsafe(e.length);
    for (let done = 0; done < e.length;) done += readSync(fd, buffer, done, e.length - done, e.offset + done);
  }
  closeSync(fd);
}

async function memoryAndCategories(b: Backend): Promise<void> {
  const x = b.rpc.xlu;
  const all = [x.getMemoryByTile(), ...Object.values(categoryKeys).map((category) => x.getMemoryForCategory({ category }))];
  for (const r of await Promise.all(all)) r.unwrap();
}

const tileMemorySections = Array.from({ length: XLUS }, (_, x) => `tileMemory/${x}`);

describe(`get_memory_by_tile and 22 categories, ${XLUS} XLUs x ${TILES} tiles`, () => {
  bench(
    "after delete_cache",
    async () => {
      const { backend } = await report();
      (await backend.rpc.xlu.deleteCache()).unwrap();
      await memoryAndCategories(backend);
    },
    { time: 3000, iterations: 5, warmupIterations: 1 },
  );
  bench(
    "with the sums kept",
    async () => {
      const { backend } = await report();
      await memoryAndCategories(backend);
    },
    { time: 3000, iterations: 5, warmupIterations: 1 },
  );
  bench(
    "delete_cache alone",
    async () => {
      const { backend } = await report();
      (await backend.rpc.xlu.deleteCache()).unwrap();
    },
    { time: 2000, iterations: 5 },
  );
  bench(
    "reference: read every tileMemory section once, sequentially",
    async () => {
      const { dir, sections } = await report();
      readSections(dir, sections, tileMemorySections);
    },
    { time: 3000, iterations: 5, warmupIterations: 1 },
  );
});

// Each method gets its own XLUs, so every measured call reads sections not read before.
const methods = [
  ["get_tiles_summary_info", 0],
  ["get_tiles_compute_set_info", 1],
  ["get_tiles_vertex_info", 2],
  ["get_tiles_exchange_info", 3],
] as const;
const calls = new Map<string, number>();

describe("one tile's answers, each for a tile of an XLU not read before", () => {
  for (const [name, group] of methods) {
    bench(
      name,
      async () => {
        const { backend } = await report();
        const k = calls.get(name) ?? 0;
        calls.set(name, k + 1);
        const xlu = group * 16 + (k % 16);
        const selection = { kind: TileSelectionKind.Tile, value: xlu * TILES + 7 } as const;
        const x = backend.rpc.xlu;
        backend.rpc.clearCache();
        const reply =
          name === "get_tiles_summary_info"
            ? x.getTilesSummaryInfo(selection)
            : name === "get_tiles_compute_set_info"
              ? x.getTilesComputeSetInfo(selection)
              : name === "get_tiles_vertex_info"
                ? x.getTilesVertexInfo(selection)
                : x.getTilesExchangeInfo(selection);
        (await reply).unwrap();
      },
      {
        time: 0,
        iterations: 15,
        warmupIterations: 0,
        // Start from a profile with nothing read yet.
        setup: async () => {
          if (name === methods[0][0]) (await (await report()).backend.rpc.xlu.deleteCache()).unwrap();
        },
      },
    );
  }
  let k = 0;
  bench(
    "reference: read one XLU's tileMemory, computeSetTiles and exchangeTiles sections",
    async () => {
      const { dir, sections } = await report();
      const x = k++ % XLUS;
      readSections(dir, sections, [`tileMemory/${x}`, `computeSetTiles/${x}`, `exchangeTiles/${x}`]);
    },
    { time: 0, iterations: 15, warmupIterations: 0 },
  );
});

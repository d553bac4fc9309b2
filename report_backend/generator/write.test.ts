// The stored facts agree with each other: what later answers (memory per tile,
// liveness, lowered variables) will be summed from.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decode as cborDecode, encode as cborEncode } from "cbor-x";
import { afterAll, describe, expect, it } from "vitest";
import { ContainerReader, LOWERED_VARS_MAGIC, PROFILE_MAGIC } from "../format/container";
import { BYTES_PER_TILE, INTERLEAVED_START, defaultOptions } from "./model";
import { regionText, regionTextOf, writeReport } from "./write";

/**
 * Both suites that write files share this root, each in a subdirectory of its own, and the hook
 * below removes it once every test has run.
 */
const root = mkdtempSync(join(tmpdir(), "facts-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("generated memory facts", () => {
  // The report is written and summed in the describe body, so this runs while tests are collected.
  // The tests below only read the finished sums, and an error here fails the collection, not a
  // single test.
  const dir = join(root, "r");
  writeReport(dir, { ...defaultOptions, xlus: 2, tiles: 32, steps: 24, variables: 120, traceBlocks: 100, seed: 11 });
  const profile = ContainerReader.open(join(dir, "profile.orv"), "profile.orv", PROFILE_MAGIC, { allowUnstableFormat: false });
  const lowered = ContainerReader.open(join(dir, "lowered_vars.orv"), "lowered_vars.orv", LOWERED_VARS_MAGIC, { allowUnstableFormat: false });
  const vars = profile.table("variables");
  const alwaysLive = vars.numbers("alwaysLive");
  const first = vars.numbers("firstStack");
  const last = vars.numbers("lastStack");
  const S = profile.table("stacks").rows;
  // Tile ids run on from one XLU to the next, so one array covers both. This has to follow the
  // `xlus` and `tiles` options above.
  const T = 64;

  type Tile = {
    regions: number[];
    gaps: number[];
    overlapped: number;
    categories: Set<number>;
    al: number;
    /**
     * Bytes of variables not always live, one sum per stack.
     */
    nal: Float64Array;
    lowered: number;
    loweredOverlapped: number;
    pieces: Map<number, number>;
    varBytes: Map<number, number>;
    layoutOk: boolean;
  };
  const tiles: Tile[] = Array.from({ length: T }, () => ({
    regions: [0, 0, 0],
    gaps: [0, 0, 0],
    overlapped: 0,
    categories: new Set(),
    al: 0,
    nal: new Float64Array(S),
    lowered: 0,
    loweredOverlapped: 0,
    pieces: new Map(),
    varBytes: new Map(),
    layoutOk: true,
  }));
  for (let x = 0; x < 2; x++) {
    const m = profile.table(`tileMemory/${x}`);
    const [tile, category, region, bytes, over, gap] = ["tile", "category", "region", "bytes", "overlappedBytes", "gapBytes"].map((c) => m.numbers(c));
    for (let i = 0; i < m.rows; i++) {
      const t = tiles[tile[i]];
      // An item's size goes either to `bytes` or to `overlappedBytes`, never to both, so the
      // region sums leave overlapped items out.
      t.regions[region[i]] += bytes[i];
      t.gaps[region[i]] += gap[i];
      t.overlapped += over[i];
      t.categories.add(category[i]);
    }
    const vt = profile.table(`variableTiles/${x}`);
    const [v, vtile, vbytes] = ["variable", "tile", "bytes"].map((c) => vt.numbers(c));
    for (let i = 0; i < vt.rows; i++) {
      const t = tiles[vtile[i]];
      // The writer makes one row per variable and tile, so setting is enough; `pieces` below has
      // to add, as a variable can have several items on a tile.
      t.varBytes.set(v[i], vbytes[i]);
      // `lastStack` is inclusive: a variable with first 3 and last 5 adds its bytes to stacks 3, 4
      // and 5.
      if (alwaysLive[v[i]]) t.al += vbytes[i];
      else for (let s = first[v[i]]; s <= last[v[i]]; s++) t.nal[s] += vbytes[i];
    }
    const lv = lowered.table(`tileVariables/${x}`);
    const [ltile, lvar, size, offset, overlapIndex] = ["tile", "variable", "size", "offset", "overlapIndex"].map((c) => lv.numbers(c));
    for (let i = 0; i < lv.rows; i++) {
      const t = tiles[ltile[i]];
      if (overlapIndex[i]) t.loweredOverlapped += size[i];
      else t.lowered += size[i];
      t.pieces.set(lvar[i], (t.pieces.get(lvar[i]) ?? 0) + size[i]);
      const end = offset[i] + size[i];
      // An item may end exactly on a boundary but not cross it. One that starts at or past
      // BYTES_PER_TILE is overflow and passes.
      if (offset[i] < INTERLEAVED_START ? end > INTERLEAVED_START : offset[i] < BYTES_PER_TILE && end > BYTES_PER_TILE) t.layoutOk = false;
    }
  }

  it("keeps every region within its part of the tile, and overflow only on full tiles", () => {
    for (const t of tiles) {
      expect(t.regions[0] + t.gaps[0]).toBeLessThanOrEqual(INTERLEAVED_START);
      expect(INTERLEAVED_START + t.regions[1] + t.gaps[1]).toBeLessThanOrEqual(BYTES_PER_TILE);
      expect(t.layoutOk).toBe(true);
    }
    const overflowing = tiles.filter((t) => t.regions[2] > 0).length;
    expect(overflowing).toBeGreaterThan(0);
    // With 64 tiles, between 1 and 15 may overflow: at least one, so that the case is covered at
    // all.
    expect(overflowing).toBeLessThan(T / 4);
  });

  it("never uses category 16 and leaves some categories empty", () => {
    const used = new Set(tiles.flatMap((t) => [...t.categories]));
    expect(used.has(16)).toBe(false);
    expect(used.has(10) || used.has(13)).toBe(false);
  });

  it("places exactly the bytes the memory sums count, and the variables' bytes per tile", () => {
    for (const t of tiles) {
      // Both sides come from the same laid-out items, but through separate writer paths: `memory`
      // for the sums, `loweredVariables` for the rows.
      expect(t.lowered).toBe(t.regions[0] + t.regions[1] + t.regions[2]);
      expect(t.loweredOverlapped).toBe(t.overlapped);
      expect(t.pieces).toEqual(t.varBytes);
    }
  });

  it("keeps always-live plus the peak of not-always-live bytes within the tile's total", () => {
    // The peak is taken per stack, so variables never live together don't add up: 100 bytes on
    // stacks 0 to 1 and 80 on stacks 2 to 3 count as 100, not 180.
    for (const t of tiles) expect(t.al + Math.max(...t.nal)).toBeLessThanOrEqual(t.regions[0] + t.regions[1] + t.regions[2]);
  });
});

describe("debug information", () => {
  it("is written piece by piece as the bytes of encoding the document whole", () => {
    // Over 23 operations per layer, so that an array's length takes a byte of its own.
    const dir = join(root, "debug");
    writeReport(dir, { ...defaultOptions, xlus: 1, tiles: 16, steps: 60, variables: 80, traceBlocks: 10, seed: 3 });
    const bytes = readFileSync(join(dir, "debug.cbor"));
    const document = cborDecode(bytes) as { operations: Record<string, unknown[]> };
    expect(Math.max(...Object.values(document.operations).map((ops) => ops.length))).toBeGreaterThan(23);
    // This holds only while the hand-written headers match the encoder's own choices, such as a
    // 16-bit length even for a small map, and not merely valid CBOR.
    expect(Buffer.from(cborEncode(document)).equals(bytes)).toBe(true);
  });
});

describe("region texts", () => {
  it("are written as bytes exactly as the text of the range, and refuse what is not a whole number of bytes", () => {
    const out = new Uint8Array(64);
    // The ranges cover a lone zero digit, the step from one digit to two (`[0xf, 0x10)`), and
    // values past 32 bits, which the digit loop must divide rather than shift. The longest text
    // takes 36 bytes.
    const ranges = [
      [0, 0],
      [15, 16],
      [255, 0x10000],
      [0x9c000, 0x9c180],
      [2 ** 40 + 3, Number.MAX_SAFE_INTEGER],
    ];
    for (const [start, end] of ranges) {
      const n = regionText(out, start, end);
      // The buffer is reused, so bytes past `n` may be left from an earlier range.
      expect(new TextDecoder().decode(out.subarray(0, n))).toBe(regionTextOf(start, end));
    }
    // A fraction, a negative number, and a whole number too large to be a safe integer. On -1 the
    // regions writer falls back to `regionTextOf`.
    for (const [start, end] of [
      [1.5, 8],
      [0, -8],
      [0, 2 ** 60],
    ])
      expect(regionText(out, start, end)).toBe(-1);
  });
});

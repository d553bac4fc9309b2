/*
 * Holds the text and figure rules of the insights widgets against worked cases, mainly at rounding
 * and range edges. Most helpers are called directly with plain numbers or strings. The histogram
 * cases instead pass real bins from binTileMemory into histogramRows, so binning and labelling are
 * tested together.
 */
import { describe, expect, it } from "vitest";
import { basename } from "../../../../common_ui/src/components/helpers/paths";
import type { XluInfo } from "../../../backend/wire/records/report_info";
import { ByteUnits } from "../../../components/charts/byte_format";
import { binTileMemory } from "./tile_memory";
import { capacityPercent, histogramBinLabel, histogramRows, keyWords, minimumXluCount, proportionText, readNumberSearch, reductionText, replicaCapacity, shapeText } from "./insights_format";

/**
 * The defaults make one XLU hold 10 tiles of 100 bytes, 1000 in all; the XLU count cases multiply
 * by that figure.
 */
const xlu = (fields: Partial<XluInfo>): XluInfo => ({
  numTiles: 10,
  numColumns: 1,
  tilesPerXlu: 10,
  xlusPerReplica: 1,
  maxMemoryPerTile: 100,
  baseAddress: 0,
  interleavedMemoryStart: 0,
  ...fields,
});

describe("capacity figures", () => {
  // The ratio is rounded at hundredths of a percent: 2 / 3 gives 66.67, while whole results drop
  // their decimals. A capacity of 0 gives null, not a division result.
  it.each([
    [0.123456, 1, "12.35"],
    [1, 1, "100"],
    [2, 3, "66.67"],
    [1, 2, "50"],
    [5, 0, null],
  ])("%s of %s reads %s%% of capacity", (used, capacity, text) => {
    expect(capacityPercent(used, capacity)).toBe(text);
  });

  it("counts every XLU of the replica, where numTiles is one XLU's", () => {
    // 100 bytes × 10 tiles × 2 XLUs is 2000; going by numTiles alone would give 1000.
    expect(replicaCapacity(xlu({ numTiles: 10, tilesPerXlu: 10, xlusPerReplica: 2 }))).toBe(2000);
  });

  // 1400 / 1000 rounds down to 1 and 1500 / 1000 rounds up to 2. Zero usage is raised to 1, and so
  // is a zero capacity.
  it.each([
    [1.4, 1, "XLU"],
    [1.5, 2, "XLUs"],
    [0, 1, "XLU"],
  ])("%s single-XLU capacities need %s", (capacities, count) => {
    const info = xlu({});
    expect(minimumXluCount(capacities * 1000, info)).toBe(count);
    expect(minimumXluCount(10, xlu({ maxMemoryPerTile: 0 }))).toBe(1);
  });
});

describe("texts", () => {
  // 0.125 is 12.5 hundredths, which rounds up to 13 in both parts of the text.
  it.each([
    [0.6, "0.6 (60%)"],
    [0.125, "0.13 (13%)"],
  ])("proportion %s", (p, text) => expect(proportionText(p)).toBe(text));

  // Converting the three-digit text back to a number removes padding, so "50.0" reads 50.
  it.each([
    [12.3456, "12.3"],
    [0.012345, "0.0123"],
    [50, "50"],
    [0, "0"],
  ])("reduction %s", (p, text) => expect(reductionText(p)).toBe(text));

  // Only the leading integer counts, so "1e3" is 1 and "7.9" is 7. The maximum is exclusive
  // because tiles and XLUs count from 0: with 16, the last valid number is 15.
  it.each([
    ["12abc", 100, { value: 12 }],
    ["7.9", 100, { value: 7 }],
    ["1e3", 100, { value: 1 }],
    ["  42x", 100, { value: 42 }],
    ["abc", 100, { error: "abc is not a number" }],
    ["", 100, { error: " is not a number" }],
    ["-1", 100, { error: "-1 is out of range" }],
    ["16", 16, { error: "16 is out of range" }],
    ["15", 16, { value: 15 }],
  ])("search text %j with maximum %s", (text, max, outcome) => expect(readNumberSearch(text, max)).toEqual(outcome));

  it("names a report by its directory on either kind of host", () => {
    expect(basename("/data/runs/bert")).toBe("bert");
    expect(basename("C:\\runs\\bert")).toBe("bert");
  });

  it("writes shapes and key names", () => {
    expect(shapeText([2, 3, 4])).toBe("[2,3,4]");
    expect(shapeText(undefined)).toBe("[]");
    expect(keyWords("tilesOutOfMemory")).toBe("Tiles Out Of Memory");
  });
});

describe("histogram rows", () => {
  it("labels 100 kB bins with an en dash and counts bins at or above the maximum as out of memory", () => {
    // 650,000 falls in the seventh bin, which starts at 6 × 100,000, exactly the maximum, so it
    // counts as out of memory. Lower labels after the first add 1000 bytes, giving 101 where the
    // previous label ends at 100.
    const rows = histogramRows(binTileMemory([0, 150_000, 650_000], 600_000, 6), 600_000, ByteUnits.SI);
    expect(rows.map((r) => r.memory)).toEqual(["0–100 kB", "101–200 kB", "201–300 kB", "301–400 kB", "401–500 kB", "501–600 kB", "601–700 kB"]);
    expect(rows.map((r) => [r.tilesInMemory, r.tilesOutOfMemory])).toEqual([
      [1, 0],
      [1, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 0],
      [0, 1],
    ]);
  });

  it("starts a binary label with the leading digits of the bound plus 1000 bytes", () => {
    // 100,000 + 1000 bytes is about 98.6 units of 1024, and only the leading digits 98 are kept.
    expect(histogramBinLabel(1, 100_000, ByteUnits.Binary).startsWith("98–")).toBe(true);
  });
});

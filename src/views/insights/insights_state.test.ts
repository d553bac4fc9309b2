/*
 * Exercises the insights reducer through its action creators, along with the tile-memory helpers
 * it builds on. Small fixture builders supply a memory record and processor facts, and most
 * reducer cases start from a fresh initial state, apply one or two actions and inspect the result.
 * Some checks compare values and others object identity, because callers rely on an ignored action
 * returning the same state and on a widget change producing a new record. The helpers for ranking,
 * binning and tile selection are also called directly, with edge cases such as ties, empty lists
 * and a maximum of 0.
 */
import { describe, expect, it } from "vitest";
import { TileSelectionKind } from "../../backend/wire/enums";
import type { MemoryByTile } from "../../backend/wire/records/memory";
import type { DebugInfo, XluInfo } from "../../backend/wire/records/report_info";
import { defaultLargestEntityWidgetState, histogramBinCount, initialInsightsState, largestEntityWidgetId } from "./insights_state";
import { binTileMemory, tileSelectionFromRange, topValues } from "./model/tile_memory";
import { insightsReducer } from "./insights_reducers";
import { insightsActions } from "./insights_actions";
import { topN } from "../../../common_ui/src/components/helpers/arrays";

const u32 = (xs: number[]) => Uint32Array.from(xs);

/**
 * Only the overflow and the two totals can be set. Overflow isn't worked out from the totals, so a
 * case above the maximum has to pass a matching figure itself. Unless `used` is given, both totals
 * are equal.
 */
function memory(totals: number[], overflow: number[] = totals.map(() => 0), used = totals): MemoryByTile {
  // One zero array is shared by all the unused fields, so code under test must not write into it.
  const z = u32(totals.map(() => 0));
  return {
    interleaved: z,
    interleavedIncludingGaps: z,
    nonInterleaved: z,
    nonInterleavedIncludingGaps: z,
    overflowed: z,
    overflowedIncludingGaps: u32(overflow),
    total: u32(used),
    totalIncludingGaps: u32(totals),
    alwaysLive: z,
    maxNotAlwaysLive: z,
  };
}

/**
 * Four tiles per XLU unless told otherwise, which is what places tile 5 on XLU 1 further down.
 */
const xlu = (maxMemoryPerTile: number, tilesPerXlu = 4): XluInfo => ({
  numTiles: tilesPerXlu,
  numColumns: 1,
  tilesPerXlu,
  xlusPerReplica: 2,
  maxMemoryPerTile,
  baseAddress: 0,
  interleavedMemoryStart: 0,
});

/**
 * Leaving out the overflow passes undefined on, which triggers the zero default in `memory`.
 */
const init = (totals: number[], max: number, overflow?: number[]) => insightsReducer(initialInsightsState(), insightsActions.initialiseInsights(memory(totals, overflow), xlu(max)));

describe("InitialiseInsights", () => {
  it("orders the top tiles by memory, ties by tile number, and points the Tile tab at the first", () => {
    // Tiles 1, 2 and 4 tie at 9 and keep their number order, then come tile 5 with 7 and tile 0
    // with 5. Tile 3, with 2, falls outside the top five but still counts in the sum of 41.
    const s = init([5, 9, 9, 2, 9, 7], 100);
    expect(s.highestMemoryTiles?.map((t) => t.index)).toEqual([1, 2, 4, 5, 0]);
    expect(s.largestEntityWidget.selectedTile).toBe(1);
    expect(s.totalMemoryUsed).toBe(41);
    expect(init([1, 2, 3], 10).highestMemoryTiles).toHaveLength(3);
  });

  // The edges around a maximum of 600: 600 itself is not out of memory, 601 is. The excess byte is
  // expected in `overflow`, with `memory` held at 600, and the headroom is 600 - 450 = 150 in the
  // last row.
  it.each([
    ["exactly at the maximum", 600, 0, false, { memory: 600, overflow: 0, maxMemoryDiff: 0 }],
    ["one byte above", 601, 1, true, { memory: 600, overflow: 1, maxMemoryDiff: 0 }],
    ["below", 450, 0, false, { memory: 450, overflow: 0, maxMemoryDiff: 150 }],
  ])("a tile %s", (_name, total, overflow, oom, fields) => {
    // The other four tiles stay tiny so that tile 0 ranks first and its record is the one
    // compared.
    const s = init([total, 5, 6, 7, 8], 600, [overflow, 0, 0, 0, 0]);
    expect(s.isOOM).toBe(oom);
    expect(s.highestMemoryTiles?.[0]).toMatchObject({ index: 0, xlu: 0, ...fields });
  });

  it("gives a tile's XLU by tiles per XLU, and XLU 0 when the report names none", () => {
    // With four tiles per XLU, tile 5 is the second tile of XLU 1.
    expect(init([0, 0, 0, 0, 0, 9], 100).highestMemoryTiles?.[0]).toMatchObject({ index: 5, xlu: 1 });
    // Zero tiles per XLU leaves nothing to divide by, so XLU 0 is expected.
    const s = insightsReducer(initialInsightsState(), insightsActions.initialiseInsights(memory([0, 9]), xlu(100, 0)));
    expect(s.highestMemoryTiles?.[0]).toMatchObject({ index: 1, xlu: 0 });
  });

  it("handles a report without tiles and keeps the widget's tab while reselecting the top tile", () => {
    const empty = init([], 600);
    expect(empty).toMatchObject({ isOOM: false, totalMemoryUsed: 0, largestEntityWidget: { selectedTile: 0 } });
    expect(empty.highestMemoryTiles).toBeUndefined();
    // Even without tiles one empty bin remains, with the usual width of 600 / 6 = 100.
    expect(empty.memoryBins).toEqual([{ binWidth: 100, memory: [] }]);
    // The widget change comes first, so the test shows what initialising overwrites: the chosen
    // tile 12 gives way to tile 1, the largest, while the "tile" range stays.
    let s = insightsReducer(initialInsightsState(), insightsActions.widgetStateChange({ widget: largestEntityWidgetId, state: { tileRange: "tile", selectedTile: 12 } }));
    s = insightsReducer(s, insightsActions.initialiseInsights(memory([1, 3]), xlu(10)));
    expect(s.largestEntityWidget).toEqual({ tileRange: "tile", tileEntity: "vertex", selectedXlu: 0, selectedTile: 1 });
  });

  it("never changes the state it is given", () => {
    const before = initialInsightsState();
    // The JSON text also covers the nested widget record, so a change made in place there would
    // show up too.
    const frozen = JSON.stringify(before);
    insightsReducer(before, insightsActions.initialiseInsights(memory([1, 2]), xlu(10)));
    expect(JSON.stringify(before)).toBe(frozen);
  });
});

describe("topValues", () => {
  // topN serves as the reference result. Values from 0 to 6 in lists of up to 49 entries force
  // many ties, and the fixed seed yields the same lists on every run.
  it("agrees with a stable sort on lists with many ties", () => {
    let seed = 3;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 7;
    for (let round = 0; round < 50; round++) {
      const values = Array.from({ length: round }, random);
      expect(topValues(5, values)).toEqual(topN(5, values));
    }
  });
});

describe("binTileMemory", () => {
  // Each row gives tile values, then the expected count per bin of 100. The list stops at the bin
  // of the largest value, so 230 needs three bins and 650 needs seven. A value on a bin edge
  // depends on its company: 700 closes the seventh bin when it is the largest, but joins 750 in
  // the eighth.
  it.each([
    [
      [0, 100, 250, 600],
      [1, 1, 1, 0, 0, 1],
    ],
    [
      [50, 700],
      [1, 0, 0, 0, 0, 0, 1],
    ],
    [
      [10, 230],
      [1, 0, 1],
    ],
    // A tile exactly at the maximum fits: it is counted below the maximum, not with the one above it.
    [
      [600, 650],
      [0, 0, 0, 0, 0, 1, 1],
    ],
    [[600], [0, 0, 0, 0, 0, 1]],
    [
      [601, 700, 750],
      [0, 0, 0, 0, 0, 0, 1, 2],
    ],
    [[0, 0, 0], [3]],
  ])("with a maximum of 600, %j bin as %j", (values, counts) => {
    const bins = binTileMemory(values, 600, histogramBinCount);
    expect(bins.map((b) => b.memory.length)).toEqual(counts);
    expect(bins.every((b) => b.binWidth === 100)).toBe(true);
  });

  // Order inside a bin is part of the expected result. A maximum of 0 gives no usable bin width,
  // so all values must land together.
  it("puts the value met last first, and a maximum of 0 into one bin", () => {
    expect(binTileMemory([10, 20], 600, 6)[0].memory).toEqual([20, 10]);
    expect(binTileMemory([10, 20], 0, 6).map((b) => b.memory.length)).toEqual([2]);
  });
});

describe("the other actions", () => {
  // The reducer reads only `details`; the other fields just satisfy the type.
  const info = (details: string): DebugInfo => ({ id: 1, name: "x", location: null, details, programIndex: null, parent: null, children: null });

  // The proportion sits at args.options_.availableMemoryProportion, and a level missing on the way
  // must give undefined instead of throwing.
  it.each([
    ["a proportion", '{"args":{"options_":{"availableMemoryProportion":0.6}}}', 0.6],
    ["a missing level", '{"args":{}}', undefined],
  ])("SetTesslibsDebugInfo reads %s", (_name, details, expected) => {
    const s = insightsReducer(initialInsightsState(), insightsActions.setTesslibsDebugInfo(info(details)));
    expect(s.availableMemoryProportion).toBe(expected);
  });

  // toBe compares identity: an ignored action has to hand back the very same object, not an equal
  // copy.
  it("leaves the state as it is without a record, for details that are not JSON, and for another widget", () => {
    const s = initialInsightsState();
    expect(insightsReducer(s, insightsActions.setTesslibsDebugInfo(undefined))).toBe(s);
    expect(insightsReducer(s, insightsActions.setTesslibsDebugInfo(info("{oops")))).toBe(s);
    expect(insightsReducer(s, insightsActions.widgetStateChange({ widget: "other", state: { tileRange: "tile" } }))).toBe(s);
  });

  // Applying the same change twice gives equal but distinct widget records. That identity change
  // is what makes useLargestEntity send its request again.
  it("WidgetStateChange replaces only the given fields, with a new record every time", () => {
    const change = insightsActions.widgetStateChange({ widget: largestEntityWidgetId, state: { tileRange: "tile" } });
    const a = insightsReducer(initialInsightsState(), change);
    const b = insightsReducer(a, change);
    expect(a.largestEntityWidget).toEqual({ ...defaultLargestEntityWidgetState(), tileRange: "tile" });
    expect(b.largestEntityWidget).toEqual(a.largestEntityWidget);
    expect(b.largestEntityWidget).not.toBe(a.largestEntityWidget);
  });

  it("SetFP32Variables stores the lists as given", () => {
    const lists = [[{ varName: "a", varSize: 4, debugString: "{}" }]];
    expect(insightsReducer(initialInsightsState(), insightsActions.setFP32Variables(lists)).fp32Vars).toBe(lists);
  });

  // Every row carries XLU 3 and tile 7, so only the range can decide which number is used; for the
  // whole model neither is.
  it.each([
    [{ tileRange: "xlu", tileEntity: "vertex", selectedXlu: 3, selectedTile: 7 } as const, { kind: TileSelectionKind.Xlu, value: 3 }],
    [{ tileRange: "tile", tileEntity: "exchange", selectedXlu: 3, selectedTile: 7 } as const, { kind: TileSelectionKind.Tile, value: 7 }],
    [{ tileRange: "model", tileEntity: "program", selectedXlu: 3, selectedTile: 7 } as const, { kind: TileSelectionKind.All }],
  ])("tileSelectionFromRange of %j", (widget, selection) => {
    expect(tileSelectionFromRange(widget)).toEqual(selection);
  });
});

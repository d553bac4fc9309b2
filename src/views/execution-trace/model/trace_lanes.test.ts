/*
 * Checks the path from an XLU's state to what the trace view shows: which chunks a cycle range
 * needs, how tall and in what order lanes are, which rows get rendered, and how blocks and steps
 * are found again by position, cycle or id. The fixtures start from `initialXluState` and
 * `initialViewState` and override the fields a case needs, mostly by spreading into new objects.
 * Groups come from the real builders, so lookups here also depend on cycles being stored relative
 * to a basis and read back absolute.
 */
import { describe, expect, it } from "vitest";
import { XluSelectionOrder } from "../../../components/tiles/xlu_order";
import { buildFlameGraph32, buildFlameGraph64, buildRunsGraph } from "./block_groups";
import { chunksForRange, computeXluHeights, detailRenderRows, isRangeTooWide, orderXlus, overviewRenderRows, RowKind, runRanges, selectAndOrderXlus, visibleXlus } from "./trace_lanes";
import { collectDescendantStepIds, findBlocksAtCycle, findBlocksByNameAndCycles, findItemBlocks, findStepLocation } from "./trace_lookups";
import { defaultExecutionTraceFlags, initialViewState, initialXluState, XluSelectionKind, type XluState } from "../trace_state";
import { absoluteAxisTicks, axisTickValues, linearScale, relativeAxisTicks } from "./trace_scales";
import { patch } from "../trace_test_support";

/**
 * Ids run from 0 in insertion order. A Map iterates in that order, which is why the ordering cases
 * can compare `keys()` directly.
 */
const xlusOf = (count: number): Map<number, XluState> => new Map(Array.from({ length: count }, (_, id) => [id, initialXluState(id)]));
const flags = defaultExecutionTraceFlags();

describe("chunks", () => {
  it("lists the chunks of a range and the one before it", () => {
    // The range 120,000,000 to 160,000,000 touches the chunks keyed 100,000,000 and 150,000,000,
    // and the one before them is added. At cycle 0 there is no earlier chunk to add, and an empty
    // range asks for none.
    const cases: [number, number, number[]][] = [
      [120_000_000, 160_000_000, [50_000_000, 100_000_000, 150_000_000]],
      [0, 10, [0]],
      [0, 0, []],
    ];
    for (const [min, max, chunks] of cases) expect(chunksForRange({ min, max })).toEqual(chunks);
    // The limit is inclusive: exactly 200,000,000 cycles still passes.
    expect([isRangeTooWide({ min: 0, max: 200_000_000 }), isRangeTooWide({ min: 0, max: 200_000_001 })]).toEqual([false, true]);
  });
});

describe("lane heights and XLU order", () => {
  it("gives a shown BSP lane at least 192 pixels, times its zoom", () => {
    const xlu = (id: number, bspZoomFactor = 1): XluState => ({ ...initialXluState(id), graphsNumRows: [2], graphsCollapsed: [false], bspZoomFactor });
    const shown = [0, 1, 2, 3].map((id) => xlu(id));
    const view = { ...initialViewState(), height: 1000 };
    const bspFlags = { ...flags, showBsp: true };
    // At view height 1000 the even share would be (1000 - 4 * 48 - 4 * 24 - 4) / 4 = 177, below
    // the minimum, so 192 applies. The total is 24 + 48 + 192 = 264.
    expect(computeXluHeights(shown[0], false, bspFlags, view, shown)).toEqual({ xluHeading: 24, runs: 0, graphs: [48], bsp: 192, total: 264 });
    expect(computeXluHeights(xlu(0, 2), false, bspFlags, view, shown).bsp).toBe(384);
    // A taller view lifts the share above the minimum: 3708 / 4 = 927 pixels for each of the four
    // shown XLUs.
    expect(computeXluHeights(shown[0], false, bspFlags, { ...view, height: 4000 }, shown).bsp).toBe((4000 - 4 * 48 - 4 * 24 - 4) / 4);
    expect(computeXluHeights(shown[0], true, bspFlags, view, shown).bsp).toBe(0);
    // Collapsing reduces the two-row graph from 48 to 24 pixels, the height of one row.
    expect(computeXluHeights({ ...shown[0], graphsCollapsed: [true] }, false, flags, view).graphs).toEqual([24]);
  });

  it("orders XLUs in groups of the number of replicas", () => {
    const hoof = [...orderXlus(xlusOf(16), false, XluSelectionOrder.Hoof, 4, 4).keys()];
    // Each group of four is ordered 0, 2, 3, 1 plus its offset: even positions going up, then odd
    // ones coming back down. Without the two counts, as further below, the same pattern runs over
    // all 16.
    expect(hoof).toEqual([0, 2, 3, 1, 4, 6, 7, 5, 8, 10, 11, 9, 12, 14, 15, 13]);
    expect([...orderXlus(xlusOf(16), true, XluSelectionOrder.Hoof, 4, 4).keys()]).toEqual([...Array(16).keys()]);
    expect([...orderXlus(xlusOf(8), false, XluSelectionOrder.Snake).keys()]).toEqual([0, 1, 3, 2, 4, 5, 7, 6]);
    expect([...orderXlus(xlusOf(16), false, XluSelectionOrder.Hoof).keys()]).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 15, 13, 11, 9, 7, 5, 3, 1]);
    expect([...orderXlus(xlusOf(4), false, XluSelectionOrder.ZigZag, 2, 2).keys()]).toEqual([0, 1, 2, 3]);
    // Selecting an id that isn't in the map gives an empty map rather than an error or an
    // undefined entry.
    expect(selectAndOrderXlus(xlusOf(4), { tag: XluSelectionKind.Single, xlu: 9 }, false, undefined).size).toBe(0);
    expect([...selectAndOrderXlus(xlusOf(4), { tag: XluSelectionKind.Single, xlu: 2 }, false, undefined).keys()]).toEqual([2]);
  });

  it("finds the XLUs whose lanes meet the scrolled view", () => {
    const xlus = new Map([...xlusOf(5)].map(([id, x]) => [id, { ...x, heights: { ...x.heights, total: 100 } }]));
    // With lanes 100 pixels tall, the view from 150 to 250 crosses lane 1 (100 to 200) and lane 2
    // (200 to 300). Scrolled to 100 it covers lane 1 exactly, and lanes 0 and 2, which merely
    // touch its edges, are left out.
    expect([...visibleXlus({ ...initialViewState(), scrollTop: 150, height: 100 }, xlus)]).toEqual([1, 2]);
    expect([...visibleXlus({ ...initialViewState(), scrollTop: 100, height: 100 }, xlus)]).toEqual([1]);
  });
});

describe("render rows", () => {
  const runs = [{ name: "r", numPrograms: 1, startSecs: null, cycleRangeByProfiledXlu: [{ start: 0, end: 100 }] }];
  // Graph 0 is collapsed and has detail in the chunk alone, while graph 1 is open and has detail
  // in the large steps alone. The chunk also carries graph 9, which the overview lacks, so it has
  // no lane to go in.
  const xlu: XluState = {
    ...initialXluState(0, buildRunsGraph("run", 0, runs)),
    overview: buildFlameGraph64(
      "o",
      new Map([
        [0, 2],
        [1, 1],
      ]),
      [patch(0, 0, 0, [{ from: 0, to: 10 }]), patch(0, 0, 1, []), patch(0, 1, 0, [])],
    ),
    largeSteps: buildFlameGraph64("l", undefined, [patch(0, 1, 0, [{ from: 0, to: 60_000_000 }])]),
    chunks: new Map([[50_000_000, buildFlameGraph32("c", undefined, [patch(0, 0, 0, [{ from: 50_000_001, to: 50_000_002 }]), patch(0, 9, 0, [{ from: 50_000_001, to: 50_000_002 }])])]]),
    graphsNumRows: [2, 1],
    graphsCollapsed: [true, false],
    heights: { xluHeading: 24, runs: 24, graphs: [24, 24], bsp: 0, total: 96 },
  };

  it("stacks heading, runs and one lane per overview graph, the last row followed by a gap", () => {
    const rows = overviewRenderRows(xlu, false, flags);
    expect(rows.map((r) => [r.userData.tag, r.userData.graph, r.height, r.trailingSpace])).toEqual([
      [RowKind.XluHeading, 0, 24, false],
      [RowKind.Runs, 0, 24, false],
      [RowKind.Overview, 0, 24, false],
      [RowKind.Overview, 1, 24, true],
    ]);
    // Graph 0 was built with two rows; the single row seen here comes from its collapsed flag. The
    // `in` check narrows the render item's type.
    const lane = rows[2].renderItems[0];
    expect("graph" in lane && lane.graph.rows.length).toBe(1);
    // Without an overview even the heading and runs rows are left out.
    expect(overviewRenderRows({ ...xlu, overview: undefined }, false, flags)).toEqual([]);
    expect(runRanges(new Map([[0, xlu]]))).toEqual([{ name: "r", cycles: { min: 0, max: 100 } }]);
  });

  it("fills each overview lane with the large steps and the loaded chunks of that graph", () => {
    // Chunk 0 is requested but not loaded, and it adds no item instead of failing. The two lanes
    // therefore end up with one item each, and graph 9 produces no row.
    const rows = detailRenderRows(xlu, true, flags, [0, 50_000_000]);
    expect(rows.map((r) => [r.userData.tag, r.renderItems.length])).toEqual([
      [RowKind.XluHeading, 0],
      [RowKind.Steps, 1],
      [RowKind.Steps, 1],
    ]);
    const [chunkItem] = rows[1].renderItems;
    expect("graph" in chunkItem && chunkItem.graph.id).toBe("c");
  });
});

describe("lookups", () => {
  // The parent ids form a small tree: block 10 has children 12 and 13, block 12 has the row 2
  // block below it, and block 11 has the block with step 5. Step 1 appears on both block 10 and
  // block 12, which the duplicate and deepest-row checks rely on.
  const group = buildFlameGraph32("c", undefined, [
    patch(0, 0, 0, [
      { from: 100, to: 200, stepIds: [1], id: 10 },
      { from: 200, to: 300, stepIds: [2], id: 11, name: "other" },
    ]),
    patch(0, 0, 1, [
      { from: 100, to: 150, stepIds: [3, 1], id: 12, parentId: 10 },
      { from: 150, to: 190, stepIds: [4], id: 13, parentId: 10 },
      { from: 210, to: 220, stepIds: [5], parentId: 11 },
    ]),
    patch(0, 0, 2, [{ from: 100, to: 120, stepIds: [6], parentId: 12 }]),
  ]);
  const xlus = new Map([[0, { ...initialXluState(0), chunks: new Map([[0, group]]), largeSteps: buildFlameGraph64("l", undefined, [patch(0, 0, 0, [{ from: 0, to: 90_000_000, stepIds: [1] }])]) }]]);
  const place = { xlu: 0, chunk: 0, graph: 0 };

  it("gives an item's blocks only when every index is in its row", () => {
    expect(findItemBlocks(xlus, { ...place, row: 0, indices: [0, 1] })?.blocks.map((b) => b.end)).toEqual([200, 300]);
    // Row 0 holds two blocks, so index 2 is out of range and the whole item is rejected, including
    // the valid index 0.
    expect(findItemBlocks(xlus, { ...place, row: 0, indices: [0, 2] })).toBeUndefined();
    expect(findItemBlocks(xlus, { ...place, chunk: 5, row: 0, indices: [0] })).toBeUndefined();
  });

  it("finds blocks at a cycle, both ends included, and by displayed name and exact cycles", () => {
    // Cycle 200 ends the first block and begins the second, so both match. This differs from
    // `visibleBlockRange`, which drops blocks that only touch its range.
    expect(findBlocksAtCycle(xlus, { ...place, row: 0, cycle: 200 })).toMatchObject({ indices: [0, 1], stepIds: [1, 2] });
    expect(findBlocksAtCycle(xlus, { ...place, row: 0, cycle: 301 })).toBeUndefined();
    expect(findBlocksByNameAndCycles(xlus, { ...place, row: 0, name: "other", cycles: { min: 200, max: 300 } })?.indices).toEqual([1]);
    expect(findBlocksByNameAndCycles(xlus, { ...place, row: 0, name: "other", cycles: { min: 200, max: 299 } })).toBeUndefined();
  });

  it("collects the step ids below a block once each", () => {
    // Children 12 and 13 contribute 3, 1 and 4, and the grandchild 6. Step 5 stays out because it
    // hangs under block 11.
    expect(collectDescendantStepIds(xlus, { ...place, row: 0, indices: [0] })?.stepIds.sort()).toEqual([1, 3, 4, 6]);
    // Nothing lies below the row 2 block, and that is reported as undefined, not as an empty list.
    expect(collectDescendantStepIds(xlus, { ...place, row: 2, indices: [0] })).toBeUndefined();
  });

  it("locates a step in a loaded chunk before the large steps, in the deepest row first", () => {
    // Step 1 is in row 0 and row 1 of the chunk and in the large steps as well; the chunk's row 1
    // wins. The cycles serve to pick the chunk, since no block there overlaps 0 to 10.
    expect(findStepLocation(xlus, { xlu: 0, stepId: 1, cycles: { min: 0, max: 10 } })).toMatchObject({ chunk: 0, row: 1, indices: [0], isStep: true });
    expect(findStepLocation(xlus, { xlu: 0, stepId: 1, cycles: { min: 100_000_000, max: 100_000_010 } })).toMatchObject({ row: 0, indices: [0] });
    // A missing `chunk` key is how a caller can tell that the location refers to the large steps.
    expect(findStepLocation(xlus, { xlu: 0, stepId: 1, cycles: { min: 100_000_000, max: 100_000_010 } })).not.toHaveProperty("chunk");
    expect(findStepLocation(xlus, { xlu: 0, stepId: 99, cycles: { min: 0, max: 10 } })).toBeUndefined();
  });
});

describe("scales and axis ticks", () => {
  it("maps cycles to pixels and back", () => {
    const s = linearScale({ min: 100, max: 200 }, { min: 0, max: 50 });
    expect([s(150), s.inverse(25)]).toEqual([25, 150]);
  });

  it("puts ticks at least 160 pixels apart on a 1-2-5 step, none for an empty axis", () => {
    const range = { min: 0, max: 1_000_000 };
    // 800 pixels over 1,000,000 cycles make 160 pixels equal to 200,000 cycles, which is already a
    // 1-2-5 step. The range's end is not given a tick.
    expect(axisTickValues(range, linearScale(range, { min: 0, max: 800 }))).toEqual([0, 200_000, 400_000, 600_000, 800_000]);
    expect(axisTickValues(range, linearScale(range, { min: 0, max: 0 }))).toEqual([]);
    expect(axisTickValues({ min: 5, max: 5 }, linearScale({ min: 5, max: 5 }, { min: 0, max: 800 }))).toEqual([]);
    const view = { ...initialViewState(), width: 800, range: { min: 1_000_000, max: 2_000_000 }, ticks: [1_000_000] };
    expect(absoluteAxisTicks(view)[0]).toMatchObject({ key: 1_000_000, x: 0 });
    // Keys count from the given range's start, so cycle 1,000,000 becomes 0. The spacing follows
    // the visible 1,000,000 cycles, not the 8,000,000 of the given range.
    expect(relativeAxisTicks(view, { min: 1_000_000, max: 9_000_000 }).map((t) => t.key)).toEqual([0, 200_000, 400_000, 600_000, 800_000]);
    expect(relativeAxisTicks(view, { min: 1_000_000, max: 9_000_000 })[0].label).toBe("0");
  });
});

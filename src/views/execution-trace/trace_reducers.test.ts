/*
 * Drives the single-report and comparison reducers with real action records and compares the
 * resulting state with numbers worked out by hand. Most tests start from a report that has its
 * static information and a width of 1,000 pixels, because without a width the pointer actions do
 * nothing. Many expectations use toBe on purpose: an action without effect has to return the very
 * same object, not an equal copy. Blocks come from small patches whose cycles, rows and step ids
 * are chosen so that each lookup has one answer.
 */
import { describe, expect, it } from "vitest";
import { TraceMode } from "../../backend/wire/enums";
import type { ExecutionBlockSearchResult, ExecutionStats } from "../../backend/wire/records/trace";
import { BlockGroupTag } from "./model/block_groups";
import { compareExecutionTraceActions as actions, type ExecutionTraceRecord } from "./trace_actions";
import { patch, staticInfo } from "./trace_test_support";
import { ChunkStatus, initialExecutionTraceDiffState, initialExecutionTraceState, TraceItemKind, type ExecutionTraceState, type StepItem } from "./trace_state";
import { executionTraceDiffReducer, executionTraceReducer } from "./trace_reducers";

/**
 * Folds the records over the state from left to right. Array.reduce also passes an index and the
 * array, which the two-parameter reducer ignores.
 */
const reduce = (state: ExecutionTraceState, ...list: ExecutionTraceRecord[]) => list.reduce(executionTraceReducer, state);

/** A report of the given cycles shown 1,000 pixels wide. */
function viewing(start: number, end: number, xlus = 1): ExecutionTraceState {
  // The static information sets the view to the whole trace and the resize then supplies the
  // width. For 0 to 10,000,000 cycles one pixel is 10,000 cycles.
  return reduce(initialExecutionTraceState(), actions.setStaticInfo(staticInfo({ cycleRange: { start, end }, profiledXlus: { start: 0, end: xlus } })), actions.resizeViewport(1000, 600));
}
/**
 * RangeChange stores the range without clamping it, so a test can put the view exactly where it
 * needs it.
 */
const at = (state: ExecutionTraceState, min: number, max: number) => reduce(state, actions.rangeChange({ min, max }));
const range = (state: ExecutionTraceState) => state.report.view.range;

describe("zoom, pan and drag", () => {
  it("zooms about the pointer within the trace, never narrower than 256 cycles", () => {
    const trace = viewing(0, 10_000_000);
    // Each case holds the name, the starting min and max, the pointer's x, the factor and the
    // expected range. Halving 300 cycles would give 150, under the minimum, so the range stays;
    // 100 cycles grow to 256 about their middle, 1050, which gives 922 to 1178. With x at 1000 the
    // anchor is the right edge of the view, at 0 the left edge.
    const cases: [string, number, number, number, number, { min: number; max: number }][] = [
      ["300 cycles zoomed in by half stay", 1000, 1300, 500, 0.5, { min: 1000, max: 1300 }],
      ["100 cycles are first widened to 256", 1000, 1100, 500, 0.5, { min: 922, max: 1178 }],
      ["zooming in", 0, 1000, 500, 0.5, { min: 250, max: 750 }],
      ["zooming out past the end shifts back", 9_000_000, 10_000_000, 1000, 2, { min: 8_000_000, max: 10_000_000 }],
      ["zooming out before 0 starts at 0", 0, 1000, 0, 4, { min: 0, max: 4000 }],
    ];
    for (const [name, min, max, x, factor, expected] of cases) expect([name, range(reduce(at(trace, min, max), actions.zoomViewport(x, factor)))]).toEqual([name, expected]);
  });

  it("cuts a zoom out near the start of a trace that begins at cycle 1,000,000", () => {
    const trace = at(viewing(1_000_000, 50_000_000), 1_000_000, 1_001_000);
    // The anchor is the left edge, so the 1,000 cycles grow to 10,000 to the right only and
    // nothing has to be cut.
    expect(range(reduce(trace, actions.zoomViewport(0, 10)))).toEqual({ min: 1_000_000, max: 1_010_000 });
    // The anchor is 1,000,500, so the tenfold range is 995,500 to 1,005,500. It is not below cycle
    // 0 and so is not shifted; the part before the trace's first cycle is cut off.
    expect(range(reduce(trace, actions.zoomViewport(500, 10)))).toEqual({ min: 1_000_000, max: 1_005_500 });
  });

  it("pans within cycle 0 and the end of the trace, and narrows a drag past an end", () => {
    const trace = at(viewing(1_000_000, 2_000_000), 1_000_000, 1_100_000);
    // One pixel is 100 cycles here, so the pan asks for 2,000,000 cycles to the left. The offset
    // is limited to 1,000,000, which ends at cycle 0 with the span intact.
    expect(range(reduce(trace, actions.panViewport(-20_000)))).toEqual({ min: 0, max: 100_000 });
    // The 10,000,000 cycles asked for are limited to the 900,000 left before the trace's end.
    expect(range(reduce(trace, actions.panViewport(100_000)))).toEqual({ min: 1_900_000, max: 2_000_000 });
    const drag = (x: number) => actions.pointerViewport({ initial: { x: 0, y: 0 }, current: { x, y: 0 }, delta: { x, y: 0 } });
    // Dragging 100 pixels to the right moves the view 10,000 cycles back, to 990,000. A drag is
    // cut at the trace's start and not stopped there, so the view loses those 10,000 cycles.
    expect(range(reduce(trace, drag(100)))).toEqual({ min: 1_000_000, max: 1_090_000 });
    // An event without an initial point is no drag, whatever its delta says.
    expect(reduce(trace, actions.pointerViewport({ current: { x: 5, y: 0 }, delta: { x: 5, y: 0 } }))).toBe(trace);
    expect(reduce(trace, actions.pointerViewport(undefined))).toBe(trace);
  });

  it("changes nothing while the view has no width", () => {
    // There is no resize here, so the view still has its starting width and no pixel can be turned
    // into a cycle.
    const trace = reduce(initialExecutionTraceState(), actions.setStaticInfo(staticInfo()));
    for (const action of [actions.zoomViewport(10, 0.5), actions.panViewport(10), actions.pointerViewport({ initial: { x: 0, y: 0 }, current: { x: 1, y: 0 }, delta: { x: 1, y: 0 } })]) {
      expect(reduce(trace, action)).toBe(trace);
    }
  });

  it("keeps the axis ticks in step with the range and the width", () => {
    const trace = at(viewing(0, 10_000_000), 0, 1_000_000);
    // Only the width changes; the range stays at 0 to 1,000,000, so the ticks asserted here were
    // built by the resize.
    expect(reduce(trace, actions.resizeViewport(800, 600)).report.view.ticks).toEqual([0, 200_000, 400_000, 600_000, 800_000]);
  });
});

describe("statistics", () => {
  const stats = { cycleRange: { start: 0, end: 1 } } as ExecutionStats;
  it("marks the statistics loading when the view moves, and drops a result for a range no longer shown", () => {
    // The result is accepted because its range equals the one shown, and accepting it ends the
    // loading mark.
    const shown = reduce(at(viewing(0, 10_000_000), 0, 5000), actions.setStats({ min: 0, max: 5000 }, stats));
    expect([shown.report.stats, shown.report.statsLoading]).toEqual([stats, false]);
    // Half of 0 to 5000 about pixel 500 is 1250 to 3750. The view has moved, so the result for 0
    // to 5000 that arrives next is out of date.
    const zoomed = reduce(shown, actions.zoomViewport(500, 0.5));
    expect(zoomed.report.statsLoading).toBe(true);
    const stale = reduce(zoomed, actions.setStats({ min: 0, max: 5000 }, { ...stats }));
    expect(stale).toBe(zoomed);
    // RangeChange is not one of the actions that set the loading mark, even though the range
    // differs.
    expect(reduce(shown, actions.rangeChange({ min: 1, max: 2 })).report.statsLoading).toBe(false);
    // Null statistics without an error mean that a load has begun: the mark is set and the old
    // figures stay visible.
    expect(reduce(shown, actions.setStats({ min: 0, max: 5000 }, null)).report).toMatchObject({ stats, statsLoading: true });
  });
});

describe("streamed blocks", () => {
  it("builds a chunk group for each XLU of a chunk's patches, recording the load under the requested XLU", () => {
    // The load is asked for XLU 0 but brings patches for XLUs 0, 1 and 7. XLU 1 gets its blocks
    // without a load record of its own, and the patch for 7 is dropped because the report has only
    // XLUs 0 and 1.
    const state = reduce(
      viewing(0, 200_000_000, 2),
      actions.loadChunk(0, 50_000_000, 0),
      actions.completeChunk(0, 50_000_000, [patch(0, 0, 0, [{ from: 50_000_010, to: 50_000_020 }]), patch(1, 0, 0, [{ from: 50_000_100, to: 50_000_200 }]), patch(7, 0, 0, [{ from: 1, to: 2 }])]),
    );
    expect(state.report.chunks.get(0)?.get(50_000_000)?.tag).toBe(ChunkStatus.Completed);
    expect(state.report.chunks.has(1)).toBe(false);
    expect([...state.report.xlus.values()].map((x) => x.chunks.get(50_000_000)?.info.basis)).toEqual([50_000_010, 50_000_100]);
    // The id ends with the time of the build, so the test can only ask for digits there.
    expect(state.report.xlus.get(0)?.chunks.get(50_000_000)?.graphs[0].id).toMatch(/^chunk-32-0-50000000-\d+$/);
  });

  it("takes lanes and row counts from the overview, and drops loaded blocks on reset", () => {
    const overview = actions.completedOverview(
      new Map([
        [
          0,
          new Map([
            [0, 3],
            [1, 1],
          ]),
        ],
      ]),
      [patch(0, 0, 2, []), patch(0, 1, 0, [{ from: 0, to: 5 }])],
    );
    // The overview gives row counts for XLU 0 alone, 3 for graph 0 and 1 for graph 1, while the
    // large steps hold blocks for XLU 1 alone. Each XLU therefore shows what it looks like without
    // the other kind of data.
    let state = reduce(viewing(0, 100, 2), overview, actions.completedLargeSteps([patch(1, 0, 0, [{ from: 0, to: 60 }])]), actions.loadChunk(0, 0, 0));
    const [x0, x1] = [...state.report.xlus.values()];
    expect([x0.graphsNumRows, x0.graphsCollapsed, x0.heights.total, x1.graphsNumRows]).toEqual([[3, 1], [false, false], 24 * 4 + 24, []]);
    expect([x0.largeSteps, x1.largeSteps?.tag]).toEqual([undefined, BlockGroupTag.U64]);
    // Collapsed, graph 0 shrinks from three rows to the 24 of a single row, the height graph 1 has
    // already.
    expect(reduce(state, actions.toggleGraphCollapsed(0, 0)).report.xlus.get(0)?.heights.graphs).toEqual([24, 24]);
    // The reset removes the blocks and the row counts but keeps the collapse flags, so they are
    // still there in the last entry below.
    state = reduce(state, actions.resetXlus());
    expect([state.report.chunks.size, state.report.xlus.get(0)?.overview, state.report.xlus.get(1)?.largeSteps, state.report.xlus.get(0)?.graphsCollapsed]).toEqual([
      0,
      undefined,
      undefined,
      [false, false],
    ]);
  });

  it("shares the view's height among the shown BSP lanes once the overview arrives, as on any later change", () => {
    // The flag is set before the overview exists, so the lanes have to be shared out by the
    // overview action itself.
    const bsp = reduce(viewing(0, 100, 2), actions.setFlags({ ...initialExecutionTraceState().shared.flags, showBsp: true }), actions.resizeViewport(1000, 1000));
    const after = reduce(
      bsp,
      actions.completedOverview(
        new Map([
          [0, new Map([[0, 1]])],
          [1, new Map([[0, 1]])],
        ]),
        [],
      ),
    );
    // 1000 less 48, 48 and 2 leaves 902, so each of the two lanes gets 451.
    const expected = (1000 - 2 * 24 - 2 * 24 - 2) / 2;
    expect([...after.report.xlus.values()].map((x) => x.heights.bsp)).toEqual([expected, expected]);
    // Repeating the same size computes equal heights, and equal heights keep the old XLU objects
    // and the map that holds them.
    expect(reduce(after, actions.resizeViewport(1000, 1000)).report.xlus).toBe(after.report.xlus);
  });

  it("ignores a collapse before the overview and keeps the BSP zoom at 0.5 or more", () => {
    const trace = viewing(0, 100);
    // Collapse flags are made from the overview's row counts. Before it the list is empty and
    // graph 0 is out of range.
    expect(reduce(trace, actions.toggleGraphCollapsed(0, 0))).toBe(trace);
    expect(reduce(trace, actions.setBspVerticalZoom(0, 0.2)).report.xlus.get(0)?.bspZoomFactor).toBe(0.5);
    expect(reduce(trace, actions.setBspVerticalZoom(5, 2))).toBe(trace);
  });
});

describe("items and search", () => {
  // Step 1 occurs both in the parent block on row 0 and in its first child on row 1, so a plain
  // concatenation of step ids would list it twice.
  const blocks = [
    patch(0, 0, 0, [{ from: 10, to: 20, stepIds: [1], id: 1, name: "conv" }]),
    patch(0, 0, 1, [
      { from: 10, to: 15, stepIds: [1, 2], id: 2, parentId: 1 },
      { from: 15, to: 20, stepIds: [3], parentId: 1 },
    ]),
  ];
  // The empty overview comes first and the chunk's blocks second, the order in which the row
  // counts are ready when the chunk group is built.
  const loaded = reduce(viewing(0, 200_000_000), actions.completedOverview(new Map(), []), actions.completeChunk(0, 0, blocks));
  const item: StepItem = { kind: TraceItemKind.Step, xlu: 0, graph: 0, row: 0, chunk: 0, indices: [0], stepIds: [1], isStep: true };

  it("adds the steps below a clicked block in flame mode, each once", () => {
    // No mode has been set here, so the clicked block keeps its own step ids.
    expect((reduce(loaded, actions.clickItem(item)).report.selectedItem as StepItem).stepIds).toEqual([1]);
    const flame = reduce(loaded, actions.setMode(TraceMode.Flame), actions.clickItem(item));
    expect((flame.report.selectedItem as StepItem).stepIds).toEqual([1, 2, 3]);
  });

  it("shows a double-clicked block, and the span of a shift-clicked one and the selection", () => {
    expect(range(reduce(loaded, actions.doubleClickItem(item)))).toEqual({ min: 10, max: 20 });
    const other = { ...item, row: 1, indices: [1] };
    // The selection covers 15 to 20 and the shift-clicked block 10 to 15, so the view spans both.
    expect(range(reduce(loaded, actions.clickItem(other), actions.shiftClickItem({ ...item, row: 1, indices: [0] })))).toEqual({ min: 10, max: 20 });
    // Row 0 has one block, so index 5 finds none and the view stays.
    expect(reduce(loaded, actions.doubleClickItem({ ...item, indices: [5] }))).toBe(loaded);
  });

  it("keeps a hovered BSP step while the pointer stays in its cycles on any tile", () => {
    // The name arrives with one cycle range for each tile, 10 to 20 for tile 0 and 12 to 18 for
    // tile 1. That is what allows the pointer to change tile and keep the name.
    const hovered = reduce(
      loaded,
      actions.hoverItem({ kind: TraceItemKind.BspLoading, xlu: 0, tile: 0, cycle: 12 }),
      actions.createUpdateBspTooltipNameAction(1, "conv", [
        { start: 10, end: 20 },
        { start: 12, end: 18 },
      ]),
    );
    const moved = reduce(hovered, actions.hoverItem({ kind: TraceItemKind.BspLoading, xlu: 0, tile: 1, cycle: 17 }));
    expect(moved.report.hoveredItem).toMatchObject({ kind: TraceItemKind.BspCompleted, name: "conv", tile: 1, cycle: 17 });
    // The end of a range is exclusive: cycle 18 is outside 12 to 18, so the item goes back to
    // loading.
    expect(reduce(hovered, actions.hoverItem({ kind: TraceItemKind.BspLoading, xlu: 0, tile: 1, cycle: 18 })).report.hoveredItem?.kind).toBe(TraceItemKind.BspLoading);
  });

  it("binds a BSP click to the block of its step", () => {
    // The step is looked up within the cycles shown, so the view is set first. Step 3 belongs to
    // the second block of row 1, hence index 1 in the expected item.
    const clicked = reduce(
      loaded,
      actions.rangeChange({ min: 0, max: 30 }),
      actions.clickItem({ kind: TraceItemKind.BspLoading, xlu: 0, tile: 0, cycle: 12 }),
      actions.createUpdateBspSelectedItemAction(3, []),
    );
    expect(clicked.report.selectedItem).toMatchObject({ kind: TraceItemKind.BspCompleted, name: null, item: { chunk: 0, row: 1, indices: [1], isStep: true } });
  });

  const page = (offset: number, matches: { from: number; to: number; name?: string }[]): ExecutionBlockSearchResult => ({
    term: "conv",
    offset,
    total: 200,
    matches: matches.map((m) => ({ blockId: 1, xlu: 0, graph: 0, row: 0, cyclesFrom: m.from, cyclesTo: m.to, name: m.name ?? "conv" })),
  });

  // A page holds 100 matches, so match 150 is entry 150 % 100 = 50 of the second page. Its 10
  // cycles get a quarter of their length on each side, which gives 7.5 to 22.5.
  it("navigates to match 150 as entry 50 of the page delivered with it", () => {
    const matches = Array.from({ length: 100 }, () => ({ from: 0, to: 1 }));
    matches[50] = { from: 10, to: 20 };
    const state = reduce(loaded, actions.searchResults(page(0, [])), actions.searchNavigate(150, page(100, matches)));
    expect(state.report.search.selected).toBe(150);
    expect(range(state)).toEqual({ min: 7.5, max: 22.5 });
    expect(state.report.selectedItem).toEqual({ kind: TraceItemKind.Step, xlu: 0, graph: 0, row: 0, chunk: 0, indices: [0], stepIds: [], isStep: false });
  });

  // The match is 2,000 cycles long and starts in chunk 0, where its block was delivered. The
  // second match starts in a chunk that has no blocks here, so neither the view nor the selection
  // changes.
  it("finds a match that crosses into the next chunk in the chunk of its start, and leaves an unloaded one alone", () => {
    const crossing = reduce(
      viewing(0, 200_000_000),
      actions.completeChunk(0, 0, [patch(0, 0, 0, [{ from: 49_999_000, to: 50_001_000, name: "conv" }])]),
      actions.searchResults(page(0, [{ from: 49_999_000, to: 50_001_000 }])),
    );
    const navigated = reduce(crossing, actions.searchNavigate(0));
    expect(navigated.report.selectedItem).toMatchObject({ chunk: 0, indices: [0] });
    const missing = reduce(crossing, actions.searchResults(page(0, [{ from: 70_000_000, to: 70_000_100 }])));
    const stays = reduce(missing, actions.searchNavigate(0));
    expect([stays.report.selectedItem, stays.report.view]).toEqual([undefined, missing.report.view]);
  });

  it("clears an empty search text and restarts the selection with new results", () => {
    const typed = reduce(loaded, actions.searchText("con"));
    expect(typed.report.searchText).toBe("con");
    // The key itself has to be gone; a value of undefined would fail this check.
    expect(reduce(typed, actions.searchText("")).report).not.toHaveProperty("searchText");
    expect(reduce(typed, actions.searchResults(page(0, []))).report.search.selected).toBe(0);
  });
});

describe("comparison", () => {
  const side = staticInfo({ cycleRange: { start: 0, end: 1000 } });
  // Both sides start at 0 to 1000 cycles on 100 pixels, so one pixel is 10 cycles and pixel 50 is
  // cycle 500.
  const base = [actions.applyToReport(actions.setStaticInfo(side), "both"), actions.applyToReport(actions.resizeViewport(100, 100), "both")].reduce(
    executionTraceDiffReducer,
    initialExecutionTraceDiffState(),
  );

  it("addresses report actions to one side or both, and shared settings to neither through a side", () => {
    const one = executionTraceDiffReducer(base, actions.applyToReport(actions.rangeChange({ min: 1, max: 2 }), "target"));
    expect([one.source, one.target.view.range]).toEqual([base.source, { min: 1, max: 2 }]);
    const both = executionTraceDiffReducer(base, actions.applyToReport(actions.zoomViewport(50, 0.5), "both"));
    expect([both.source.view.range, both.target.view.range, both.source.statsLoading]).toEqual([{ min: 250, max: 750 }, { min: 250, max: 750 }, true]);
    // The mode belongs to both sides together, so it is ignored inside ApplyToReport and takes
    // effect only when sent directly, as in the next check.
    expect(executionTraceDiffReducer(base, actions.applyToReport(actions.setMode(TraceMode.Flame), "both"))).toBe(base);
    expect(executionTraceDiffReducer(base, actions.setMode(TraceMode.Flame)).shared.mode).toBe(TraceMode.Flame);
  });

  it("hands a single-report action to one side with the shared state", () => {
    // Unlike ApplyToReport, this path runs the whole single-report reducer, so held keys reach the
    // shared state through one side.
    const single = executionTraceDiffReducer(base, actions.applyToReportAsSingle(actions.keyboard({ ctrl: true, shift: false }), "source"));
    expect([single.shared.keyboard.ctrl, single.source]).toEqual([true, base.source]);
    expect(
      executionTraceDiffReducer(
        base,
        actions.applyToReportAsSingle(() => undefined, "source"),
      ),
    ).toBe(base);
    // The action creator's type does not admit both sides here, so the record is built by a cast
    // to reach the reducer's own check.
    expect(executionTraceDiffReducer(base, { ...actions.applyToReportAsSingle(actions.finishInitialise(), "source"), to: "both" } as unknown as ExecutionTraceRecord)).toBe(base);
    expect(executionTraceDiffReducer(base, actions.setPrimarySplit(0.3)).primarySplit).toBe(0.3);
  });

  it("returns the same state for an action that changes nothing", () => {
    const state = { shared: base.shared, report: base.source };
    for (const action of [actions.initialise(), actions.loadOverview(5), actions.scrollViewport(0), { tag: 39 } as unknown as ExecutionTraceRecord])
      expect(executionTraceReducer(state, action)).toBe(state);
    // The primary split exists only in a comparison. The two states are built separately, so they
    // can be equal but not identical.
    expect(executionTraceReducer(initialExecutionTraceState(), actions.setPrimarySplit(0.2))).toEqual(initialExecutionTraceState());
  });
});

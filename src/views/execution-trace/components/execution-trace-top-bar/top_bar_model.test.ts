/*
 * Checks the logic behind the top bar without drawing any component. Most cases call a pure
 * function with small literals, while the `topBarInputs` cases run real actions through the
 * reducer and compare the picked values before and after. Those guard the memoised bar: a field
 * that changed identity on a pan would make it draw again on every frame. The last group checks
 * how two reports are merged for the one bar of a comparison.
 */
import { describe, expect, it } from "vitest";
import { OptionState } from "../../../../../common_ui/src/components/helpers";
import { compareExecutionTraceActions as actions, type ExecutionTraceRecord } from "../../trace_actions";
import { staticInfo } from "../../trace_test_support";
import { initialExecutionTraceState, type ExecutionTraceState, type ExecutionTraceStaticInfo } from "../../trace_state";
import { executionTraceReducer } from "../../trace_reducers";
import { diffStaticInfo, executionTraceOptionVisibility, topBarInputs, xluSelectionFromValue, xluSelectionValue, zoomFactorForLevel, zoomLevel } from "./top_bar_model";

describe("executionTraceOptionVisibility", () => {
  const { Enabled: E, Hidden: H, Disabled: D } = OptionState;
  // Each row gives the order flag, the lightweight flag and the states expected. `toMatchObject`
  // looks at the listed flags alone, so a row names just those that matter to it.
  const cases: [string, boolean, boolean, Partial<Record<string, OptionState>>][] = [
    ["detailed with an order", true, false, { xlusNumericalOrder: E, showTileBalance: E, newBspStats: E, showText: E, showBsp: E, showRuns: E, showBufferFlushes: H, showRelativeCycles: H }],
    ["detailed without an order", false, false, { xlusNumericalOrder: D, groupSyncs: E }],
    ["lightweight", false, true, { showTileBalance: H, showBsp: H, showRuns: H, showText: E, showBufferFlushes: E, aggregateStreamcopyBlocks: E, showRelativeCycles: E }],
  ];
  it.each(cases)("%s", (_name, order, lightweight, expected) => {
    expect(executionTraceOptionVisibility(order, lightweight)).toMatchObject(expected);
  });
});

describe("zoom level and XLU choice", () => {
  it("levels and factors", () => {
    expect(zoomLevel({ min: 0, max: 1000 }, { min: 0, max: 1000 })).toBe(1);
    // The view spans 250 of 1,000 cycles, hence level 4.
    expect(zoomLevel({ min: 0, max: 1000 }, { min: 100, max: 350 })).toBe(4);
    // An empty view is counted as one cycle wide, which avoids a division by zero and gives 1,000
    // / 1.
    expect(zoomLevel({ min: 0, max: 1000 }, { min: 5, max: 5 })).toBe(1000);
    expect(zoomFactorForLevel(4, 8)).toBe(0.5);
    expect(zoomFactorForLevel(4, 0)).toBeUndefined();
  });
  it("round-trips the selection", () => {
    expect(xluSelectionFromValue(xluSelectionValue(xluSelectionFromValue("3")))).toEqual(xluSelectionFromValue("3"));
    expect(xluSelectionValue(xluSelectionFromValue("all"))).toBe("all");
  });
});

describe("step colour key", () => {
  it("has twelve detailed entries and four lightweight ones", async () => {
    const { stepColourKeyEntries } = await import("./key_entries");
    const detailed = stepColourKeyEntries(false);
    expect(detailed).toHaveLength(12);
    expect(detailed.map((e) => e.name)).toContain("StreamCopyMid (XLU ↔ remote buffer)");
    // The three destinations must differ in colour, or the key could not tell them apart.
    expect(new Set(detailed.filter((e) => e.name.startsWith("StreamCopyMid")).map((e) => e.colour)).size).toBe(3);
    expect(stepColourKeyEntries(true).map((e) => e.name)).toEqual(["StreamCopyMid", "Flush", "Overflow", "Anonymous"]);
  });
});

describe("topBarInputs", () => {
  // Applies the records in order, each to the state the one before it left.
  const reduce = (state: ExecutionTraceState, ...list: ExecutionTraceRecord[]) => list.reduce(executionTraceReducer, state);
  // The view covers 100,000 of 1,000,000 cycles, so every case starts at level 10. A zoom by 0.5
  // halves the view to 50,000 cycles and gives the level 20 expected below.
  const trace = reduce(
    initialExecutionTraceState(),
    actions.setStaticInfo(staticInfo({ cycleRange: { start: 0, end: 1_000_000 }, profiledXlus: { start: 0, end: 2 } })),
    actions.resizeViewport(1000, 600),
    actions.rangeChange({ min: 100_000, max: 200_000 }),
  );
  const drag = actions.pointerViewport({ initial: { x: 0, y: 0 }, current: { x: 40, y: 0 }, delta: { x: 40, y: 0 } });

  // A memoised bar compares its inputs one by one: only the zoom level may differ.
  it.each([
    ["a pan", [actions.panViewport(5_000)], {}],
    ["a drag", [drag], {}],
    ["a zoom", [actions.zoomViewport(500, 0.5)], { zoomLevel: 20 }],
  ] as [string, ExecutionTraceRecord[], object][])("keeps every input but the level after %s", (_name, steps, changed) => {
    const moved = reduce(trace, ...steps);
    // Proves that the step did move the view; otherwise unchanged inputs would show nothing.
    expect(moved.report.view.range).not.toEqual(trace.report.view.range);
    const before = topBarInputs(trace, false);
    const after = topBarInputs(moved, false);
    expect(before.zoomLevel).toBe(10);
    // Unlisted fields are compared with `===`, as a memoised component does, so an equal copy of
    // an object would fail. The key is put in both arrays to name the field in a failure message.
    for (const key of Object.keys(before) as (keyof typeof before)[])
      if (key in changed) expect([key, after[key]]).toEqual([key, changed[key as keyof typeof changed]]);
      else expect([key, after[key] === before[key]]).toEqual([key, true]);
  });

  it("gives a comparison's bar no level, so a zoom does not draw it again", () => {
    expect(topBarInputs(trace, true).zoomLevel).toBeUndefined();
    expect(topBarInputs(reduce(trace, actions.zoomViewport(500, 0.5)), true)).toEqual(topBarInputs(trace, true));
  });
});

describe("diffStaticInfo", () => {
  // A stub is enough, because `diffStaticInfo` merely asks whether the order is undefined.
  const order = { kind: "order" } as unknown as ExecutionTraceStaticInfo["xluOrder"];
  const info = (fields: Partial<ExecutionTraceStaticInfo>, xlus: number[]): ExecutionTraceStaticInfo => ({ ...initialExecutionTraceState().report.staticInfo, xlus, ...fields });
  // One bar for both sides: what either report has is offered; the XLU list is the source's.
  it.each([
    ["neither side", {}, {}, { hasRuns: false, lightweight: false, order: false }],
    ["runs in the target", {}, { hasRuns: true }, { hasRuns: true, lightweight: false, order: false }],
    ["a lightweight source", { lightweight: true }, {}, { hasRuns: false, lightweight: true, order: false }],
    ["an XLU order in the target", {}, { xluOrder: order }, { hasRuns: false, lightweight: false, order: true }],
  ] as [string, Partial<ExecutionTraceStaticInfo>, Partial<ExecutionTraceStaticInfo>, { hasRuns: boolean; lightweight: boolean; order: boolean }][])("%s", (_name, source, target, expected) => {
    // The two sides get different XLU lists, so that `[0, 1]` can come from the source alone.
    const merged = diffStaticInfo(info(source, [0, 1]), info(target, [0, 1, 2]));
    expect({ hasRuns: merged.staticInfo.hasRuns, lightweight: merged.staticInfo.lightweight, order: merged.hasXluSelectionOrder }).toEqual(expected);
    expect(merged.staticInfo.xlus).toEqual([0, 1]);
  });
});

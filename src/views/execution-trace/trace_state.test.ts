/*
 * Pins the trace's starting state, the flag preference table, the action numbers and creator sets,
 * the comparison of trace options and the wheel's scroll mode. Expected values are written as
 * literals, so a changed default, an added flag or a renumbered action needs a matching change
 * here. States come from the initial-state functions and are read directly, copied with one field
 * replaced, or passed through the reducer, where each result feeds the next call.
 */
import { describe, expect, it } from "vitest";
import { TraceMode, TraceOptionsKind } from "../../backend/wire/enums";
import type { TraceOptions } from "../../backend/wire/records/trace";
import {
  compareExecutionTraceActions,
  executionTraceActions,
  ExecutionTraceActionType,
  executionTraceReportActions,
  sameTraceOptions,
  sharedExecutionTraceActions,
  traceOptionsFromState,
} from "./trace_actions";
import { executionTraceReducer } from "./trace_reducers";
import { defaultExecutionTraceFlags, executionTraceFlagPreferences, initialExecutionTraceReportState, initialExecutionTraceState, initialXluState } from "./trace_state";

/**
 * The base values must equal what the untouched initial state asks for, because a later test
 * compares the two. `fields` overrides single options, so a case differs from the base in one
 * respect.
 */
const detailed = (fields: Partial<Extract<TraceOptions, { kind: TraceOptionsKind.Detailed }>["value"]> = {}): TraceOptions => ({
  kind: TraceOptionsKind.Detailed,
  value: { mode: TraceMode.Flat, separateOverlappingSteps: true, groupExecutions: true, groupSyncs: true, showExternalSyncs: false, showSyncAns: false, newBspStats: true, ...fields },
});
const lightweight = (showBufferFlushes = false): TraceOptions => ({ kind: TraceOptionsKind.Lightweight, value: { showBufferFlushes, aggregateStreamcopyBlocks: false } });

describe("trace state and actions", () => {
  it("starts with statistics loading, no statistics, and XLUs 24 pixels tall", () => {
    const report = initialExecutionTraceReportState();
    expect([report.statsLoading, report.stats, report.tasks.status, report.search.limit, report.split]).toEqual([true, null, "unknown", 100, 0.5]);
    // The total is one lane's height although every single part of it still starts at 0.
    expect(initialXluState(3).heights.total).toBe(24);
  });

  it("has 15 flags, each with its preference key", () => {
    const flags = defaultExecutionTraceFlags();
    expect(Object.keys(flags)).toHaveLength(15);
    // Both lists are sorted, so table order is free, but a missing, repeated or misspelt flag
    // fails.
    expect(executionTraceFlagPreferences.map(([flag]) => flag).sort()).toEqual(Object.keys(flags).sort());
    // The inverted entry: separateOverlappingSteps true is stored as overlapProgramSteps false.
    expect(executionTraceFlagPreferences.find(([flag]) => flag === "separateOverlappingSteps")).toEqual(["separateOverlappingSteps", "overlapProgramSteps", true]);
  });

  it("numbers 46 actions, makes none with the reserved tag, and sorts the creators into their sets", () => {
    expect(ExecutionTraceActionType.BspUpdatePending).toBe(39);
    expect([ExecutionTraceActionType.BspSetTooltipName, ExecutionTraceActionType.SetPrimarySplit]).toEqual([40, 45]);
    expect(Object.keys(executionTraceReportActions)).toHaveLength(36);
    expect(Object.keys(sharedExecutionTraceActions)).toHaveLength(5);
    expect(Object.keys(compareExecutionTraceActions)).toHaveLength(45);
    const tags = new Set<number>();
    // Creators run without arguments because only the tag is read; keyboard is the one given a
    // sample argument.
    const sample: Record<string, unknown[]> = { keyboard: [{ ctrl: true, shift: false }] };
    for (const [name, make] of Object.entries(compareExecutionTraceActions)) tags.add((make as (...a: unknown[]) => { tag: number })(...(sample[name] ?? [])).tag);
    // 45 creators must give 45 different tags, so two creators sharing a number fail here.
    expect(tags.size).toBe(45);
    expect(tags.has(39)).toBe(false);
    expect(executionTraceActions.keyboard({ ctrl: true, shift: true })).toEqual({ tag: ExecutionTraceActionType.Keyboard, ctrl: true, shift: true });
  });

  it("compares trace options by what shapes the blocks", () => {
    // Only the newBspStats difference still counts as equal; refreshTasks then keeps the loaded
    // blocks if the backend's tasks are completed.
    const cases: [TraceOptions, TraceOptions, boolean][] = [
      [detailed(), detailed({ newBspStats: false }), true],
      [detailed(), detailed({ mode: TraceMode.Flame }), false],
      [detailed(), detailed({ showSyncAns: true }), false],
      [lightweight(), lightweight(), true],
      [lightweight(), lightweight(true), false],
      [detailed(), lightweight(), false],
    ];
    for (const [a, b, same] of cases) expect(sameTraceOptions(a, b)).toBe(same);
  });

  it("asks a lightweight trace with lightweight options and any other with detailed ones", () => {
    const state = initialExecutionTraceState();
    expect(traceOptionsFromState(state)).toEqual(detailed());
    const light = { ...state, report: { ...state.report, staticInfo: { ...state.report.staticInfo, lightweight: true } } };
    expect(traceOptionsFromState(light)).toEqual(lightweight());
  });

  it("lets the wheel zoom when its behaviour and the control key agree", () => {
    // Control swaps the configured behaviour: "scroll" with control zooms, "zoom" with control
    // scrolls.
    const cases: ["zoom" | "scroll", boolean, boolean][] = [
      ["scroll", true, true],
      ["scroll", false, false],
      ["zoom", true, false],
      ["zoom", false, true],
    ];
    for (const [behavior, ctrl, zooms] of cases) {
      let state = executionTraceReducer(initialExecutionTraceState(), executionTraceActions.setMouseWheelBehavior(behavior));
      state = executionTraceReducer(state, executionTraceActions.keyboard({ ctrl, shift: false }));
      expect(state.shared.scrollMode).toEqual({ zoom: zooms, scroll: !zooms });
    }
    // Here the key comes before the setting. Control alone turns the default "zoom" into
    // scrolling, and setting "zoom" while it is held must give zooming: the setting decides, not
    // the held key.
    const held = executionTraceReducer(initialExecutionTraceState(), executionTraceActions.keyboard({ ctrl: true, shift: false }));
    expect(executionTraceReducer(held, executionTraceActions.setMouseWheelBehavior("zoom")).shared.scrollMode.zoom).toBe(true);
  });
});

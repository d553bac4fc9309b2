// The top bar's pure parts: option visibility, the view menu's entries and labels, the
// XLU choice and the zoom level.
import { OptionState, type OptionStateMap } from "../../../../../common_ui/src/components/helpers";
import { TraceMode } from "../../../../backend/wire/enums";
import { rangeLength, type Range } from "../../../../components/charts/range";
import { XluSelectionKind, type ExecutionTraceFlags, type ExecutionTraceState, type ExecutionTraceStaticInfo, type XluSelection } from "../../trace_state";

export const panStepPixels = 100;

/** The options menu's flags, in order; `showBsp` and `showRuns` live in the view menu. */
export const optionFlags: readonly (keyof ExecutionTraceFlags)[] = [
  "xlusNumericalOrder",
  "showTileBalance",
  "showTerminals",
  "groupExecutions",
  "groupSyncs",
  "showText",
  "separateOverlappingSteps",
  "showExternalSyncs",
  "showSyncAns",
  "newBspStats",
  "showBufferFlushes",
  "aggregateStreamcopyBlocks",
  "showRelativeCycles",
];

const lightweightOnly = new Set<keyof ExecutionTraceFlags>(["showBufferFlushes", "aggregateStreamcopyBlocks", "showRelativeCycles"]);

export function executionTraceOptionVisibility(hasXluSelectionOrder: boolean, lightweight: boolean): OptionStateMap<keyof ExecutionTraceFlags> {
  const detailed = lightweight ? OptionState.Hidden : OptionState.Enabled;
  const light = lightweight ? OptionState.Enabled : OptionState.Hidden;
  const out = {} as Record<keyof ExecutionTraceFlags, OptionState>;
  for (const flag of [...optionFlags, "showBsp", "showRuns"] as (keyof ExecutionTraceFlags)[]) out[flag] = lightweightOnly.has(flag) ? light : detailed;
  out.showText = OptionState.Enabled;
  out.xlusNumericalOrder = hasXluSelectionOrder ? OptionState.Enabled : OptionState.Disabled;
  return out;
}

export const traceModeLabel = (mode: TraceMode) => (mode === TraceMode.Flame ? "Flame" : "Flat");
export const traceModeValue = (mode: TraceMode) => (mode === TraceMode.Flame ? "flame" : "flat");
export const viewModeLabel = (mode: TraceMode, showBsp: boolean) => traceModeLabel(mode) + (showBsp ? " & BSP" : "");

export const allXlusSelection: XluSelection = { tag: XluSelectionKind.All };
export const xluSelectionValue = (selection: XluSelection) => (selection.tag === XluSelectionKind.All ? "all" : String(selection.xlu));
export const xluSelectionFromValue = (value: string): XluSelection => (value === "all" ? allXlusSelection : { tag: XluSelectionKind.Single, xlu: Number(value) });

/** How many times the whole trace the view is narrower: 1 when all of it shows. */
export function zoomLevel(cycleRange: Range, view: Range): number {
  return rangeLength(cycleRange) / Math.max(1, rangeLength(view));
}

/** The factor that takes the view from level `current` to level `wanted`, or nothing for a level of 0 or less. */
export function zoomFactorForLevel(current: number, wanted: number): number | undefined {
  return wanted > 0 ? current / wanted : undefined;
}

/**
 * What the top bar shows, picked out of the state: each field keeps its identity while the
 * view only moves, so a memoised bar is drawn again on a frame only for a new zoom level.
 * The comparison's bar has no navigation and takes no level at all.
 */
export function topBarInputs({ shared, report }: ExecutionTraceState, comparison: boolean) {
  return {
    flags: shared.flags,
    mode: shared.mode,
    selectedXlu: shared.selectedXlu,
    staticInfo: report.staticInfo,
    xlus: report.xlus,
    search: report.search,
    searchText: report.searchText,
    zoomLevel: comparison ? undefined : zoomLevel(report.cycleRange, report.view.range),
  };
}

export type TopBarInputs = ReturnType<typeof topBarInputs>;

/**
 * What the comparison's one bar, acting on both sides, knows of the reports: runs, the
 * lightweight controls and the XLU order when either report has them; the source's XLUs.
 */
export function diffStaticInfo(source: ExecutionTraceStaticInfo, target: ExecutionTraceStaticInfo) {
  return {
    staticInfo: { ...source, hasRuns: source.hasRuns || target.hasRuns, lightweight: source.lightweight || target.lightweight },
    hasXluSelectionOrder: source.xluOrder !== undefined || target.xluOrder !== undefined,
  };
}

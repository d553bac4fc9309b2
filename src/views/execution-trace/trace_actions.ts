// The execution trace's actions: one tagged record per change, built by its creator,
// and the trace options the backend is asked with, derived from the state.
import type { Orientation } from "../../../common_ui/src/components/helpers/optionState";
import { TraceOptionsKind, type TraceMode } from "../../backend/wire/enums";
import type {
  CycleRange,
  ExecutionBlockSearchResult,
  ExecutionBlocksChunk,
  ExecutionStats,
  TraceDynamicInfo,
  TraceOptions,
  TraceOptionsDetailed,
  TraceOptionsLightweight,
  TraceStaticInfo,
} from "../../backend/wire/records/trace";
import type { Range } from "../../components/charts/range";
import type { BspImage } from "./model/block_groups";
import type { ExecutionTraceFlags, ExecutionTraceState, KeyboardState, MouseWheelBehavior, SelectedItemDetails, StepBsp, TraceItem, TraceTasksState, XluSelection } from "./trace_state";

/**
 * The value "both" can be used with `applyToReport`; `applyToReportAsSingle` narrows its target to
 * one of the two named sides.
 */
export type TraceReportSide = "source" | "target" | "both";

/**
 * The number is the `tag` that tells one record from another, and it fixes which other fields the
 * record has. Values are written out, so a member inserted in the middle does not shift its
 * neighbours; a new one needs an unused number, or two kinds of record would share a tag.
 */
export enum ExecutionTraceActionType {
  ApplyToReport = 0,
  ApplyToReportAsSingle = 1,
  Initialise = 2,
  FinishInitialise = 3,
  SetSplit = 4,
  SaveSplit = 5,
  GlobalLoadingError = 6,
  SetMode = 7,
  SetFlags = 8,
  SelectXlu = 9,
  SetStaticInfo = 10,
  SetDynamicInfo = 11,
  PointerViewport = 12,
  ZoomViewport = 13,
  PanViewport = 14,
  ResizeViewport = 15,
  /**
   * The loading steps come in pairs: the Load tag carries a running block count, and the matching
   * Complete tag carries the patches themselves. Counts can thus be reported without handing over
   * any blocks.
   */
  ScrollViewport = 16,
  LoadChunk = 17,
  CompleteChunk = 18,
  LoadLargeSteps = 19,
  CompletedLargeSteps = 20,
  LoadOverview = 21,
  CompletedOverview = 22,
  TasksStatus = 23,
  SetSelectedItemDetails = 24,
  BindBspToSelectedStep = 25,
  HoverItem = 26,
  ClickItem = 27,
  DoubleClickItem = 28,
  ShiftClickItem = 29,
  ResetXlus = 30,
  SetStats = 31,
  RangeChange = 32,
  SearchText = 33,
  SearchResults = 34,
  SearchNavigate = 35,
  SetMouseWheelBehavior = 36,
  Keyboard = 37,
  BspUpdate = 38,
  /** Reserved: nothing makes or handles it. */
  BspUpdatePending = 39,
  BspSetTooltipName = 40,
  BspSelectedItem = 41,
  SetBspVerticalZoom = 42,
  ToggleGraphCollapsed = 43,
  SetLayoutOrientation = 44,
  SetPrimarySplit = 45,
}

/**
 * An import alias carries the enum both as a value and as a namespace of types, which lets
 * `T.SetMode` stand in a type position below. A plain `const T = ExecutionTraceActionType` would
 * give the value alone, and the union would not compile.
 */
import T = ExecutionTraceActionType;

/** A pointer drag over the trace body, as the kit's viewport reports it. */
export interface ViewportPointerEvent {
  /**
   * Optional, so a handler has to cope with a drag that reports no starting point, while `current`
   * and `delta` are required.
   */
  initial?: { x: number; y: number };
  current: { x: number; y: number };
  delta: { x: number; y: number };
  clientPoint?: { x: number; y: number };
}

/** XLU id → graph number → rows. */
export type NumRowsByXluByGraph = ReadonlyMap<number, ReadonlyMap<number, number>>;

/**
 * A union discriminated by `tag`: testing the tag narrows a record to its payload, so a handler
 * needs no casts. It is recursive, since the two ApplyToReport kinds wrap another action. Records
 * are plain objects, but one tagged ApplyToReportAsSingle may hold a function, so not every record
 * can be serialised or compared by value.
 */
export type ExecutionTraceRecord =
  | { tag: T.ApplyToReport; action: ExecutionTraceRecord; to: TraceReportSide }
  | { tag: T.ApplyToReportAsSingle; action: ExecutionTraceAction; to: "source" | "target" }
  | { tag: T.Initialise }
  | { tag: T.FinishInitialise }
  | { tag: T.SetSplit; fraction: number }
  | { tag: T.SaveSplit }
  | { tag: T.GlobalLoadingError; message: string }
  | { tag: T.SetMode; mode: TraceMode }
  | { tag: T.SetFlags; flags: ExecutionTraceFlags }
  | { tag: T.SelectXlu; selected: XluSelection }
  | { tag: T.SetStaticInfo; staticInfo: TraceStaticInfo }
  | { tag: T.SetDynamicInfo; dynamicInfo: TraceDynamicInfo }
  | { tag: T.PointerViewport; event: ViewportPointerEvent | undefined }
  | { tag: T.ZoomViewport; x: number; factor: number }
  | { tag: T.PanViewport; x: number }
  | { tag: T.ResizeViewport; width: number; height: number }
  | { tag: T.ScrollViewport; scrollTop: number }
  | { tag: T.LoadChunk; xlu: number; chunk: number; count: number; error?: string }
  | { tag: T.CompleteChunk; xlu: number; chunk: number; patches: readonly ExecutionBlocksChunk[] }
  | { tag: T.LoadLargeSteps; count: number }
  | { tag: T.CompletedLargeSteps; patches: readonly ExecutionBlocksChunk[] }
  | { tag: T.LoadOverview; count: number }
  | { tag: T.CompletedOverview; numRowsByXluByGraph: NumRowsByXluByGraph; patches: readonly ExecutionBlocksChunk[] }
  | { tag: T.TasksStatus; status: TraceTasksState["status"]; info: TraceTasksState["progress"] }
  | { tag: T.SetSelectedItemDetails; info: SelectedItemDetails | undefined }
  | { tag: T.BindBspToSelectedStep; bsp: StepBsp[] }
  | { tag: T.HoverItem; item: TraceItem | undefined }
  | { tag: T.ClickItem; item: TraceItem | undefined }
  | { tag: T.DoubleClickItem; item: TraceItem }
  | { tag: T.ShiftClickItem; item: TraceItem }
  | { tag: T.ResetXlus }
  | { tag: T.SetStats; cycleRange: Range; stats: ExecutionStats | null; error?: string }
  | { tag: T.RangeChange; cycles: Range }
  | { tag: T.SearchText; text: string }
  | { tag: T.SearchResults; result: ExecutionBlockSearchResult }
  | { tag: T.SearchNavigate; selected: number; result?: ExecutionBlockSearchResult }
  | { tag: T.SetMouseWheelBehavior; defaultBehavior: MouseWheelBehavior }
  | { tag: T.Keyboard; ctrl: boolean; shift: boolean }
  | { tag: T.BspUpdate; xlu: number; bitmap: BspImage }
  | { tag: T.BspSetTooltipName; stepId: number; name: string | null; cycles: CycleRange[] }
  | { tag: T.BspSelectedItem; stepId: number; cycles: CycleRange[] }
  | { tag: T.SetBspVerticalZoom; xlu: number; zoomFactor: number }
  | { tag: T.ToggleGraphCollapsed; xlu: number; graphIndex: number }
  | { tag: T.SetLayoutOrientation; orientation: Orientation }
  | { tag: T.SetPrimarySplit; fraction: number };

/**
 * A deferred loader: work dispatched in place of a record. It is run once, outside
 * every reducer, with a getter of one report's live {shared, report} state.
 */
export type ExecutionTraceLoader = (getState: () => ExecutionTraceState) => unknown;

/**
 * The two halves are told apart at run time with `typeof action === "function"`, because a record
 * is an object and has no call signature. That test has to come before reading `tag`, which a
 * loader does not have.
 */
export type ExecutionTraceAction = ExecutionTraceRecord | ExecutionTraceLoader;

/**
 * Picks the union members whose tag fits K. `ExecutionTraceRecordOf<T.SetSplit>` is `{ tag:
 * T.SetSplit; fraction: number }`; a union of tags gives the union of their records, and the
 * reserved `BspUpdatePending` gives `never`, as no record carries it.
 */
export type ExecutionTraceRecordOf<K extends T> = Extract<ExecutionTraceRecord, { tag: K }>;

/**
 * These creators name no report side. The mode and flags they carry are what
 * `traceOptionsFromState` reads from the `shared` half of the state, so a change there can alter
 * the options of every report using that half.
 */
export const sharedExecutionTraceActions = {
  setMode: (mode: TraceMode): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SetMode, mode }),
  setFlags: (flags: ExecutionTraceFlags): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SetFlags, flags }),
  selectXlu: (selected: XluSelection): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SelectXlu, selected }),
  setMouseWheelBehavior: (defaultBehavior: MouseWheelBehavior): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SetMouseWheelBehavior, defaultBehavior }),
  // Takes the two keys out by name, so further fields on the object passed in do not end up in the
  // record.
  keyboard: ({ ctrl, shift }: KeyboardState): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.Keyboard, ctrl, shift }),
} as const;

/**
 * None of these records says which report it is meant for. Where two reports are compared, the
 * side is added by wrapping the record with `applyToReport` or `applyToReportAsSingle`. Numbers
 * are passed on unchecked, so limits on fractions, factors and sizes have to be kept by the caller
 * or the handler.
 */
export const executionTraceReportActions = {
  initialise: (): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.Initialise }),
  finishInitialise: (): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.FinishInitialise }),
  setSplit: (fraction: number): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SetSplit, fraction }),
  saveSplit: (): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SaveSplit }),
  globalLoadingError: (message: string): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.GlobalLoadingError, message }),
  setStaticInfo: (staticInfo: TraceStaticInfo): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SetStaticInfo, staticInfo }),
  setDynamicInfo: (dynamicInfo: TraceDynamicInfo): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SetDynamicInfo, dynamicInfo }),
  // An undefined event is a valid payload, and the `event` key is still present then. A handler
  // must test the value, not whether the key exists. The same holds for `setSelectedItemDetails`,
  // `hoverItem` and `clickItem`.
  pointerViewport: (event: ViewportPointerEvent | undefined): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.PointerViewport, event }),
  zoomViewport: (x: number, factor: number): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.ZoomViewport, x, factor }),
  panViewport: (x: number): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.PanViewport, x }),
  resizeViewport: (width: number, height: number): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.ResizeViewport, width, height }),
  scrollViewport: (scrollTop: number): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.ScrollViewport, scrollTop }),
  /** With `error`, the chunk's stream failed after `count` blocks. */
  loadChunk: (xlu: number, chunk: number, count: number, error?: string): ExecutionTraceRecord => ({
    tag: ExecutionTraceActionType.LoadChunk,
    xlu,
    chunk,
    count,
    ...(error !== undefined ? { error } : {}),
  }),
  // The patches array goes into the record by reference, so it must not be changed after dispatch.
  // The XLU and chunk number repeat those of the `loadChunk` records, which lets a handler match
  // the result to its progress.
  completeChunk: (xlu: number, chunk: number, patches: readonly ExecutionBlocksChunk[]): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.CompleteChunk, xlu, chunk, patches }),
  loadLargeSteps: (count: number): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.LoadLargeSteps, count }),
  completedLargeSteps: (patches: readonly ExecutionBlocksChunk[]): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.CompletedLargeSteps, patches }),
  loadOverview: (count: number): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.LoadOverview, count }),
  // Row counts and patches travel in one record, so a reducer can take both in a single update and
  // no state need exist with the blocks of one overview and the row counts of another.
  completedOverview: (numRowsByXluByGraph: NumRowsByXluByGraph, patches: readonly ExecutionBlocksChunk[]): ExecutionTraceRecord => ({
    tag: ExecutionTraceActionType.CompletedOverview,
    numRowsByXluByGraph,
    patches,
  }),
  // Both parameter types are looked up on `TraceTasksState`, so a change to its status or progress
  // type shows up here as a compile error at the callers.
  tasksStatus: (status: TraceTasksState["status"], info: TraceTasksState["progress"]): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.TasksStatus, status, info }),
  setSelectedItemDetails: (info: SelectedItemDetails | undefined): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SetSelectedItemDetails, info }),
  bindBspToSelectedStep: (bsp: StepBsp[]): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.BindBspToSelectedStep, bsp }),
  hoverItem: (item: TraceItem | undefined): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.HoverItem, item }),
  clickItem: (item: TraceItem | undefined): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.ClickItem, item }),
  doubleClickItem: (item: TraceItem): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.DoubleClickItem, item }),
  shiftClickItem: (item: TraceItem): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.ShiftClickItem, item }),
  resetXlus: (): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.ResetXlus }),
  /** `stats` null marks the statistics as loading; with `error`, the request for `cycleRange` failed. */
  setStats: (cycleRange: Range, stats: ExecutionStats | null, error?: string): ExecutionTraceRecord => ({
    tag: ExecutionTraceActionType.SetStats,
    cycleRange,
    stats,
    ...(error !== undefined ? { error } : {}),
  }),
  rangeChange: (cycles: Range): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.RangeChange, cycles }),
  searchText: (text: string): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SearchText, text }),
  searchResults: (result: ExecutionBlockSearchResult): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SearchResults, result }),
  // Without a result the key is left out altogether instead of being stored as undefined, so a
  // plain move to another match differs in shape from a move that brings a new result with it.
  searchNavigate: (selected: number, result?: ExecutionBlockSearchResult): ExecutionTraceRecord => ({
    tag: ExecutionTraceActionType.SearchNavigate,
    selected,
    ...(result ? { result } : {}),
  }),
  createBspUpdateAction: (xlu: number, bitmap: BspImage): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.BspUpdate, xlu, bitmap }),
  // A null name is passed on as it is, so the handler has to accept a step without a name.
  createUpdateBspTooltipNameAction: (stepId: number, name: string | null, cycles: CycleRange[]): ExecutionTraceRecord => ({
    tag: ExecutionTraceActionType.BspSetTooltipName,
    stepId,
    name,
    cycles,
  }),
  createUpdateBspSelectedItemAction: (stepId: number, cycles: CycleRange[]): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.BspSelectedItem, stepId, cycles }),
  setBspVerticalZoom: (xlu: number, zoomFactor: number): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SetBspVerticalZoom, xlu, zoomFactor }),
  // The XLU goes along with the graph index, since row data is kept per graph within an XLU, as in
  // `NumRowsByXluByGraph`.
  toggleGraphCollapsed: (xlu: number, graphIndex: number): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.ToggleGraphCollapsed, xlu, graphIndex }),
} as const;

/**
 * In a spread the later object wins on a repeated name. The two sets have no name in common, and a
 * creator added to both would silently replace the shared one here.
 */
export const executionTraceActions = { ...sharedExecutionTraceActions, ...executionTraceReportActions } as const;

/**
 * Keeps the unwrapped creators next to the wrapping ones, because their records are what gets
 * wrapped.
 */
export const compareExecutionTraceActions = {
  ...executionTraceActions,
  // `applyToReport(scrollViewport(120), "both")` gives `{ tag: 0, action: { tag: 16, scrollTop:
  // 120 }, to: "both" }`. The parameter type admits records but no loaders: a loader runs once
  // against one report's state, which "both" could not supply.
  applyToReport: (action: ExecutionTraceRecord, to: TraceReportSide): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.ApplyToReport, action, to }),
  // Accepts a loader as well as a record, hence the single side: the loader's getter returns the
  // state of exactly one report.
  applyToReportAsSingle: (action: ExecutionTraceAction, to: "source" | "target"): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.ApplyToReportAsSingle, action, to }),
  // Has the same payload as `setSplit` but a tag of its own, 45 against 4, so the two fractions
  // stay separate.
  setPrimarySplit: (fraction: number): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SetPrimarySplit, fraction }),
  setLayoutOrientation: (orientation: Orientation): ExecutionTraceRecord => ({ tag: ExecutionTraceActionType.SetLayoutOrientation, orientation }),
} as const;

/**
 * Copies just the two flags that a lightweight request carries. The mode and the remaining flags
 * are dropped, so changing them yields options that `sameTraceOptions` still finds equal.
 */
export function lightweightTraceOptions(flags: ExecutionTraceFlags): TraceOptions {
  return { kind: TraceOptionsKind.Lightweight, value: { showBufferFlushes: flags.showBufferFlushes, aggregateStreamcopyBlocks: flags.aggregateStreamcopyBlocks } };
}

/**
 * Flags are copied one by one, so a new flag does not reach the backend until it is named here. If
 * it affects the blocks, it belongs in `sameDetailedTraceOptions` too.
 */
export function detailedTraceOptions(mode: TraceMode, flags: ExecutionTraceFlags): TraceOptions {
  return {
    kind: TraceOptionsKind.Detailed,
    value: {
      mode,
      separateOverlappingSteps: flags.separateOverlappingSteps,
      groupExecutions: flags.groupExecutions,
      groupSyncs: flags.groupSyncs,
      showExternalSyncs: flags.showExternalSyncs,
      showSyncAns: flags.showSyncAns,
      newBspStats: flags.newBspStats,
    },
  };
}

/** The options every trace request of this report carries. */
export function traceOptionsFromState(state: ExecutionTraceState): TraceOptions {
  const { shared, report } = state;
  // The report's static info picks the kind and the shared settings fill it in. Two reports under
  // the same flags can therefore ask with different kinds, and the result is meaningful once
  // `staticInfo` describes the report at hand.
  return report.staticInfo.lightweight ? lightweightTraceOptions(shared.flags) : detailedTraceOptions(shared.mode, shared.flags);
}

/** `newBspStats` changes only the statistics, so it does not count. */
export function sameDetailedTraceOptions(a: TraceOptionsDetailed, b: TraceOptionsDetailed): boolean {
  // Turning `groupSyncs` on gives false, while two options differing just in `newBspStats` give
  // true. A field left out of this list counts as having no effect on the blocks.
  return (
    a.mode === b.mode &&
    a.separateOverlappingSteps === b.separateOverlappingSteps &&
    a.groupExecutions === b.groupExecutions &&
    a.groupSyncs === b.groupSyncs &&
    a.showExternalSyncs === b.showExternalSyncs &&
    a.showSyncAns === b.showSyncAns
  );
}

export function sameLightweightTraceOptions(a: TraceOptionsLightweight, b: TraceOptionsLightweight): boolean {
  // Both flags count here; lightweight options have no field that is left out of the comparison.
  return a.showBufferFlushes === b.showBufferFlushes && a.aggregateStreamcopyBlocks === b.aggregateStreamcopyBlocks;
}

/** Whether blocks loaded under one set of options still hold under the other. */
export function sameTraceOptions(a: TraceOptions, b: TraceOptions): boolean {
  // Both kinds are tested, not just one, because each test narrows its own `value` to the type the
  // helper expects.
  if (a.kind === TraceOptionsKind.Detailed && b.kind === TraceOptionsKind.Detailed) return sameDetailedTraceOptions(a.value, b.value);
  if (a.kind === TraceOptionsKind.Lightweight && b.kind === TraceOptionsKind.Lightweight) return sameLightweightTraceOptions(a.value, b.value);
  // Options of different kinds do not match, even when both were built from the same flags, so
  // blocks loaded under one kind are not taken as valid for the other.
  return false;
}

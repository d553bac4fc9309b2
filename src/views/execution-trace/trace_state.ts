// The records of the execution trace's state and their initial values: the display
// settings both sides of a comparison share, and what each report holds (its trace,
// the visible window, the loaded block groups, selection, search and statistics).
import { Orientation } from "../../../common_ui/src/components/helpers/optionState";
import type { ViewOptions } from "../../../desktop_shell/preferences/schema";
import { TraceMode } from "../../backend/wire/enums";
import type { CycleRange, EngineOption } from "../../backend/wire/records";
import type { ExecutionBlockSearchResult, ExecutionBlocksChunk, ExecutionStats, GraphLabel, StepInfo, TaskStatus, TraceRun } from "../../backend/wire/records/trace";
import type { Range } from "../../components/charts/range";
import type { XluSelectionOrder } from "../../components/tiles/xlu_order";
import type { BlockGroupBsp, BlockGroupU32, BlockGroupU64 } from "./model/block_groups";

/**
 * A new flag also needs a default, a label and a preference row. The compiler insists on the first
 * two, but the preference table is a plain array, so only the test comparing its keys notices a
 * missing row.
 */
export interface ExecutionTraceFlags {
  showTileBalance: boolean;
  showTerminals: boolean;
  groupExecutions: boolean;
  groupSyncs: boolean;
  showText: boolean;
  separateOverlappingSteps: boolean;
  showExternalSyncs: boolean;
  showSyncAns: boolean;
  newBspStats: boolean;
  showRuns: boolean;
  showBsp: boolean;
  xlusNumericalOrder: boolean;
  showBufferFlushes: boolean;
  aggregateStreamcopyBlocks: boolean;
  showRelativeCycles: boolean;
}

/**
 * Each call builds a new object, so no two states share their flags. With showBsp off, the BSP
 * loaders ask the backend nothing until the user turns it on.
 */
export function defaultExecutionTraceFlags(): ExecutionTraceFlags {
  return {
    showTileBalance: true,
    showTerminals: true,
    groupExecutions: true,
    groupSyncs: true,
    showText: true,
    separateOverlappingSteps: true,
    showExternalSyncs: false,
    showSyncAns: false,
    newBspStats: true,
    showRuns: true,
    showBsp: false,
    xlusNumericalOrder: false,
    showBufferFlushes: false,
    aggregateStreamcopyBlocks: false,
    showRelativeCycles: false,
  };
}

/** Each flag's preference key under `execution` of the view options, and whether it is stored inverted. */
export const executionTraceFlagPreferences: readonly (readonly [keyof ExecutionTraceFlags, keyof ViewOptions["execution"], boolean])[] = [
  ["showTileBalance", "balance", false],
  ["showTerminals", "showTerminals", false],
  ["groupExecutions", "groupExecutions", false],
  ["groupSyncs", "groupSyncs", false],
  ["showText", "showText", false],
  ["separateOverlappingSteps", "overlapProgramSteps", true],
  ["showExternalSyncs", "showExternalSyncs", false],
  ["showSyncAns", "showSyncAns", false],
  ["newBspStats", "newBspStats", false],
  ["showRuns", "showRuns", false],
  ["showBsp", "showBsp", false],
  ["xlusNumericalOrder", "defaultXluOrder", false],
  ["showBufferFlushes", "showBufferFlushes", false],
  ["aggregateStreamcopyBlocks", "aggregateStreamcopyBlocks", false],
  ["showRelativeCycles", "showRelativeCycles", false],
];

/** The texts of the options menu and the view menu. */
export const executionTraceFlagLabels: Readonly<Record<keyof ExecutionTraceFlags, string>> = {
  showTileBalance: "Show Tile Balance",
  showTerminals: "Show Terminals",
  groupExecutions: "Group Executions",
  groupSyncs: "Group Syncs",
  showText: "Show Text",
  separateOverlappingSteps: "Separate Overlapping Steps",
  showExternalSyncs: "Show External Syncs",
  showSyncAns: "Show SyncAns",
  newBspStats: "Use New BSP Stats",
  showRuns: "Runs",
  showBsp: "BSP",
  xlusNumericalOrder: "Show XLUs in Numerical Order",
  showBufferFlushes: "Show Buffer Flushes",
  aggregateStreamcopyBlocks: "Aggregate Streamcopy Blocks",
  showRelativeCycles: "Show Relative Cycles",
};

export enum XluSelectionKind {
  All = 0,
  Single = 1,
}

/**
 * `xlu` is the XLU's id, not its position in the display order, and exists only under the Single
 * tag, so check the tag before reading it.
 */
export type XluSelection = { tag: XluSelectionKind.All } | { tag: XluSelectionKind.Single; xlu: number };

export type MouseWheelBehavior = "zoom" | "scroll";

/**
 * Follows from the wheel behaviour and the control key, with one of the two set: "zoom" without
 * control gives zoom, and pressing control turns it into scroll.
 */
export interface ScrollMode {
  scroll: boolean;
  zoom: boolean;
}

export interface KeyboardState {
  ctrl: boolean;
  shift: boolean;
}

/**
 * Holds settings and input state but no loaded data. A comparison keeps one of these beside two
 * reports, so a changed flag applies to both sides at once.
 */
export interface ExecutionTraceSharedState {
  mode: TraceMode;
  flags: ExecutionTraceFlags;
  selectedXlu: XluSelection;
  mouseWheelBehavior: MouseWheelBehavior;
  scrollMode: ScrollMode;
  keyboard: KeyboardState;
}

/**
 * Also works as a lock: refreshTasks does nothing during "checking" or "running", and wantedChunks
 * asks for no chunks before "completed". A path that leaves either of the middle two states
 * standing blocks later option changes.
 */
export type TraceTasksStatus = "unknown" | "checking" | "running" | "completed";

export interface TraceTasksState {
  status: TraceTasksStatus;
  progress: TaskStatus["info"];
}

export interface TraceSearchState {
  limit: number;
  /**
   * Holds one page of at most `limit` matches, while its `total` counts the matches of all pages.
   */
  result?: ExecutionBlockSearchResult;
  /**
   * Counts from 0 over all pages. With a limit of 100, match 250 is entry 50 of page 2, which is
   * fetched at offset 200. Absent is treated as page 0.
   */
  selected?: number;
}

export interface ExecutionTraceStaticInfo {
  /**
   * Converts between XLU and tile numbers: with 1000 tiles per XLU, XLU 2 starts at tile 2000. It
   * is also the pixel height of a BSP image, one row per tile.
   */
  tilesPerXlu: number;
  xlus: number[];
  runs: TraceRun[];
  hasRuns: boolean;
  xlusPerReplica: number;
  numReplicas: number;
  xluOrder?: XluSelectionOrder;
  /**
   * Decides which kind of options requests carry. When set, the BSP loaders return without asking.
   */
  lightweight: boolean;
}

export interface TraceView {
  /** Logical pixels of the trace body. */
  width: number;
  height: number;
  /**
   * In cycles. `min` may lie below zero, so statistics requests clamp both ends to 0. BSP images
   * are compared with the exact bounds, and any difference makes a visible XLU's image load again.
   */
  range: Range;
  /** Cycle values of the absolute axis ticks, kept in step with `range` and `width`. */
  ticks: number[];
  scrollTop: number;
}

export interface XluHeights {
  xluHeading: number;
  runs: number;
  graphs: number[];
  bsp: number;
  total: number;
}

export interface XluState {
  id: number;
  /**
   * The block groups built from chunks; whether a chunk was already asked for is recorded in the
   * report's own `chunks` map instead.
   */
  chunks: ReadonlyMap<number, BlockGroupU32>;
  runs?: BlockGroupU64;
  heights: XluHeights;
  bspZoomFactor: number;
  overview?: BlockGroupU64;
  largeSteps?: BlockGroupU64;
  /**
   * While this is absent, wantedChunks skips the XLU, so no chunks are requested before its rows
   * are known. An empty array counts as known.
   */
  graphsNumRows?: number[];
  graphsCollapsed: boolean[];
  graphLabels: GraphLabel[];
  /**
   * Its bitmap may carry a size and cycle range without an image. Such a placeholder makes the
   * next BSP pass fetch the image once the XLU is in view.
   */
  bsp?: BlockGroupBsp;
}

export enum ChunkStatus {
  Loading = 0,
  Completed = 1,
}

/**
 * A chunk from the moment it is wanted. A failed stream keeps its `Loading` entry (it is
 * not asked again until the XLUs are reset) with the failure's text in `error`.
 */
export type ChunkLoadState = { tag: ChunkStatus.Loading; count: number; error?: string } | { tag: ChunkStatus.Completed; patches: readonly ExecutionBlocksChunk[] };

/**
 * BspLoading knows just a tile and a cycle; BspCompleted adds the step found there. The tooltip
 * loader asks only for BspLoading items, so a completed one is not looked up again.
 */
export enum TraceItemKind {
  Step = 0,
  Run = 1,
  StepWithBsp = 2,
  BspLoading = 3,
  BspCompleted = 4,
}

interface StepFields {
  xlu: number;
  /** The graph's position in the item's block group. */
  graph: number;
  row: number;
  /** Absent for large steps. */
  chunk?: number;
  indices: number[];
  /**
   * Details load in batches, continuing at the number of steps already shown: with 25 ids and
   * batches of 10, the calls take 0 to 9, 10 to 19 and 20 to 24. The order must therefore stay the
   * same between calls. An empty list asks nothing.
   */
  stepIds: number[];
  /**
   * When false, the step's BSP cycles are not requested on selection.
   */
  isStep: boolean;
  cycle?: number;
}

export interface StepItem extends StepFields {
  kind: TraceItemKind.Step;
}

export interface StepBsp {
  cycles: CycleRange[];
}

export interface StepWithBspItem extends StepFields {
  kind: TraceItemKind.StepWithBsp;
  /**
   * The loader drops steps without a successful answer, so its list can be shorter than `stepIds`
   * and positions need not match.
   */
  bsp: StepBsp[];
}

export interface RunItem {
  kind: TraceItemKind.Run;
  xlu: number;
  /**
   * Also the index into the first row of the XLU's runs, where the name is looked up. Outside that
   * row the name falls back to "Engine::run #" and the id.
   */
  runId: number;
}

export interface BspLoadingItem {
  kind: TraceItemKind.BspLoading;
  xlu: number;
  /** Tile row within the XLU. */
  tile: number;
  cycle: number;
}

export interface BspCompletedItem extends Omit<BspLoadingItem, "kind"> {
  kind: TraceItemKind.BspCompleted;
  stepId: number;
  name: string | null;
  /** Per tile of the XLU, the step's cycles there. */
  cycles: CycleRange[];
  item?: StepItem;
}

export type TraceItem = StepItem | StepWithBspItem | RunItem | BspLoadingItem | BspCompletedItem;

export enum ItemDetailsKind {
  Step = 0,
  Run = 1,
}

/**
 * While a further batch of steps loads, `data` keeps the earlier steps and `loading` is true; a
 * failure ends the loading and keeps them. A failed run request clears the details altogether.
 */
export type SelectedItemDetails =
  { kind: ItemDetailsKind.Step; loading: boolean; data?: { steps: StepInfo[] } } | { kind: ItemDetailsKind.Run; name: string; loading: boolean; data?: EngineOption[] | null };

export interface ExecutionTraceReportState {
  tasks: TraceTasksState;
  search: TraceSearchState;
  staticInfo: ExecutionTraceStaticInfo;
  cycleRange: Range;
  selectedItemDetails?: SelectedItemDetails;
  view: TraceView;
  /**
   * While this is set, statistics are not requested and BSP passes are skipped.
   */
  loadingError?: string;
  selectedItem?: TraceItem;
  hoveredItem?: TraceItem;
  searchText?: string;
  xlus: ReadonlyMap<number, XluState>;
  /**
   * Keyed by XLU id, then by the chunk's first cycle. Any entry, whatever its status, stops
   * wantedChunks from asking again, which is why chunks are marked before their streams start.
   */
  chunks: ReadonlyMap<number, ReadonlyMap<number, ChunkLoadState>>;
  split: number;
  stats: ExecutionStats | null;
  /**
   * Starts true, before any request, so that null `stats` reads as not yet loaded.
   */
  statsLoading: boolean;
  /** Why the last statistics request of the shown range failed. */
  statsError?: string;
  initialised: boolean;
}

export interface ExecutionTraceState {
  shared: ExecutionTraceSharedState;
  report: ExecutionTraceReportState;
}

export interface ExecutionTraceDiffState {
  shared: ExecutionTraceSharedState;
  source: ExecutionTraceReportState;
  target: ExecutionTraceReportState;
  primarySplit: number;
  orientation: Orientation;
}

export const laneHeight = 24;

/**
 * scrollMode is written out here, not computed, so it has to agree with the wheel behaviour and
 * the released control key beside it.
 */
export function initialExecutionTraceSharedState(): ExecutionTraceSharedState {
  return {
    mode: TraceMode.Flat,
    flags: defaultExecutionTraceFlags(),
    selectedXlu: { tag: XluSelectionKind.All },
    mouseWheelBehavior: "zoom",
    scrollMode: { scroll: false, zoom: true },
    keyboard: { ctrl: false, shift: false },
  };
}

export function initialTraceStaticInfo(): ExecutionTraceStaticInfo {
  // With lightweight false, options taken before the static information arrives are detailed ones.
  return { tilesPerXlu: 0, xlus: [], runs: [], hasRuns: false, xlusPerReplica: 4, numReplicas: 4, lightweight: false };
}

export function initialViewState(): TraceView {
  return { width: 0, height: 0, range: { min: 0, max: 0 }, ticks: [], scrollTop: 0 };
}

/**
 * The maps are created per call, so the two sides of a comparison begin with separate ones.
 */
export function initialExecutionTraceReportState(): ExecutionTraceReportState {
  return {
    tasks: { status: "unknown", progress: null },
    search: { limit: 100 },
    staticInfo: initialTraceStaticInfo(),
    cycleRange: { min: 0, max: 0 },
    view: initialViewState(),
    xlus: new Map(),
    chunks: new Map(),
    split: 0.5,
    stats: null,
    statsLoading: true,
    initialised: false,
  };
}

export function initialXluHeights(): XluHeights {
  // One lane in total keeps an XLU from having no height before its parts are laid out.
  return { xluHeading: 0, runs: 0, graphs: [], bsp: 0, total: laneHeight };
}

export function initialXluState(id: number, runs?: BlockGroupU64): XluState {
  // Without runs the key is left out rather than set to undefined, so spreading this state over
  // another does not erase that one's runs.
  return { id, chunks: new Map(), ...(runs ? { runs } : {}), heights: initialXluHeights(), bspZoomFactor: 1, graphsCollapsed: [], graphLabels: [] };
}

export function initialExecutionTraceState(): ExecutionTraceState {
  return { shared: initialExecutionTraceSharedState(), report: initialExecutionTraceReportState() };
}

export function initialExecutionTraceDiffState(): ExecutionTraceDiffState {
  return {
    shared: initialExecutionTraceSharedState(),
    source: initialExecutionTraceReportState(),
    target: initialExecutionTraceReportState(),
    primarySplit: 0.5,
    orientation: Orientation.Vertical,
  };
}

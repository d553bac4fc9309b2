// The trace's pure reducers: the single-report reducer in its four layers (shared
// settings, actions of one report that read the shared settings, actions of one report
// alone with the statistics rule), and the comparison reducer over two reports that
// share their settings. No request, timer or drawing here: deferred loaders are run by
// the dispatch wrappers (see trace_dispatch.ts), never by a reducer.
import { TraceMode } from "../../backend/wire/enums";
import type { ExecutionBlocksChunk, TraceStaticInfo } from "../../backend/wire/records/trace";
import { enforceMinSpan, intersectRanges, rangeLength, rangesEqual, scaleRange, shiftRange, clampToRange, type Range } from "../../components/charts/range";
import { frameworkXluSelectionOrder } from "../../components/tiles/xlu_order";
import { BlockGroupTag, buildFlameGraph32, buildFlameGraph64, buildRunsGraph, chunkBuildKey, largeStepsBuildKey, overviewBuildKey, runsBuildKey, type BlockGroupU32 } from "./model/block_groups";
import { ExecutionTraceActionType as A, type ExecutionTraceAction, type ExecutionTraceRecord, type ExecutionTraceRecordOf } from "./trace_actions";
import { chunkCycles, chunkStart, computeXluHeights } from "./model/trace_lanes";
import { collectDescendantStepIds, findBlocksByNameAndCycles, findItemBlocks, findRunBlock, findStepLocation, findXlu } from "./model/trace_lookups";
import {
  ChunkStatus,
  initialExecutionTraceDiffState,
  initialExecutionTraceState,
  initialXluState,
  TraceItemKind,
  XluSelectionKind,
  type ChunkLoadState,
  type ExecutionTraceDiffState,
  type ExecutionTraceReportState,
  type ExecutionTraceSharedState,
  type ExecutionTraceState,
  type TraceItem,
  type XluHeights,
  type XluState,
} from "./trace_state";
import { axisTickValues, linearScale } from "./model/trace_scales";

/** The narrowest span a zoom may produce. */
export const minZoomCycles = 256;
/**
 * The lower bound for SetBspVerticalZoom: a factor of 0.2 is stored as 0.5. Larger factors are
 * stored as given.
 */
export const minBspZoomFactor = 0.5;
/** The share of a search match's length shown on each side of it. */
export const searchMargin = 0.25;

type Report = ExecutionTraceReportState;
type Shared = ExecutionTraceSharedState;
/**
 * The same two fields as a single-report state, so one side of a comparison can be put together
 * with the shared settings and go through the same helpers.
 */
type Pair = { shared: Shared; report: Report };

// The build keys end with the time of the build, so a rebuilt group never reuses the
// GPU buffers of the group it replaces.
const now = () => Date.now();

/**
 * Compares by value, so that a recomputation with the same result keeps the old XLU object. Every
 * field of the heights has to be compared here, or a change in the one left out would be lost.
 */
function sameHeights(a: XluHeights, b: XluHeights): boolean {
  return a.xluHeading === b.xluHeading && a.runs === b.runs && a.bsp === b.bsp && a.total === b.total && a.graphs.length === b.graphs.length && a.graphs.every((g, i) => g === b.graphs[i]);
}

/** The report with some XLUs replaced; the same report when none changed. */
function updateXlus(report: Report, update: (xlu: XluState) => XluState): Report {
  // The new map is filled in any case but returned only when an entry differs. Entries are
  // compared by identity, so an update has to return the XLU it was given when it has nothing to
  // change. The XLUs keep their order.
  let changed = false;
  const xlus = new Map<number, XluState>();
  for (const [id, xlu] of report.xlus) {
    const next = update(xlu);
    if (next !== xlu) changed = true;
    xlus.set(id, next);
  }
  return changed ? { ...report, xlus } : report;
}

/**
 * An id the report does not hold leaves the report as it is. This is how patches for XLUs outside
 * the profiled range are ignored.
 */
function updateXlu(report: Report, id: number, update: (xlu: XluState) => XluState): Report {
  const xlu = report.xlus.get(id);
  if (!xlu) return report;
  const next = update(xlu);
  if (next === xlu) return report;
  const xlus = new Map(report.xlus);
  xlus.set(id, next);
  return { ...report, xlus };
}

/**
 * A selected XLU that the report does not hold gives an empty list, not all of them. In a
 * comparison this can happen on one side only.
 */
function shownXlus(shared: Shared, report: Report): XluState[] {
  if (shared.selectedXlu.tag === XluSelectionKind.All) return [...report.xlus.values()];
  const one = report.xlus.get(shared.selectedXlu.xlu);
  return one ? [one] : [];
}

/** The lane heights of the shown XLUs, from the current settings and view. */
export function recomputeXluHeights({ shared, report }: Pair): Report {
  const shown = shownXlus(shared, report);
  // XLUs that are not shown keep the heights they had. The whole shown list goes into the
  // computation because the BSP lanes divide the view's height among themselves.
  const ids = new Set(shown.map((x) => x.id));
  const lightweight = report.staticInfo.lightweight;
  return updateXlus(report, (xlu) => {
    if (!ids.has(xlu.id)) return xlu;
    const heights = computeXluHeights(xlu, lightweight, shared.flags, report.view, shown);
    return sameHeights(heights, xlu.heights) ? xlu : { ...xlu, heights };
  });
}

const ticksFor = (range: Range, width: number) => axisTickValues(range, linearScale(range, { min: 0, max: width }));

/** The view shows this range, unclamped, with its ticks. */
export function setViewRange(report: Report, range: Range): Report {
  // The range and its ticks are replaced together, so they cannot drift apart. Callers that must
  // stay inside the trace limit the range before they call this.
  return { ...report, view: { ...report.view, range, ticks: ticksFor(range, report.view.width) } };
}

/**
 * Rebuilds the ticks for the range already shown. A width passed in is used for the ticks but not
 * stored, and one equal to the stored width skips the work; without the argument the ticks are
 * rebuilt in any case.
 */
export function refreshViewTicks(report: Report, width?: number): Report {
  if (width !== undefined && width === report.view.width) return report;
  return { ...report, view: { ...report.view, ticks: ticksFor(report.view.range, width ?? report.view.width) } };
}

/**
 * Over 1,000 pixels a range of 1,000,000 cycles gives 1,000 cycles per pixel. A width of 0 would
 * divide by zero, so callers test hasWidth first.
 */
const cyclesPerPixel = (report: Report) => rangeLength(report.view.range) / report.view.width;
// Without a width there is no pixel to cycle mapping: a pointer or wheel then changes nothing.
const hasWidth = (report: Report) => report.view.width > 0;

/**
 * Scales the range about the cycle under the pointer: a factor below 1 zooms in, above 1 out. The
 * steps have to stay in this order, the minimum span first and the trace's limits after it,
 * because widening can push the range over an end.
 */
function zoom(report: Report, x: number, factor: number): Report {
  if (!hasWidth(report)) return report;
  const { range } = report.view;
  const anchor = range.min + x * cyclesPerPixel(report);
  let next = enforceMinSpan(range, scaleRange(range, anchor, factor), minZoomCycles);
  // Shifting keeps the span where cutting would not. In a trace of 0 to 10,000,000, doubling
  // 9,000,000 to 10,000,000 about its middle gives 8,500,000 to 10,500,000, which is moved back to
  // 8,000,000 to 10,000,000.
  if (next.max > report.cycleRange.max) next = shiftRange(next, report.cycleRange.max - next.max);
  else if (next.min < 0) next = shiftRange(next, -next.min);
  // Cuts what shifting could not bring inside: a span longer than the trace becomes the whole
  // trace, and one that reaches before a trace's first cycle above 0 starts at that cycle.
  return setViewRange(report, intersectRanges(next, report.cycleRange));
}

function pan(report: Report, x: number): Report {
  if (!hasWidth(report)) return report;
  const { range } = report.view;
  // The offset is limited instead of the result, so a pan keeps the span. The left limit is cycle
  // 0 and the right one the trace's end: from 200 to 300 in a trace ending at 1000, the view can
  // move by -200 to 700 cycles.
  const offset = clampToRange(x * cyclesPerPixel(report), { min: -range.min, max: report.cycleRange.max - range.max });
  return setViewRange(report, shiftRange(range, offset));
}

function drag(report: Report, action: ExecutionTraceRecordOf<A.PointerViewport>): Report {
  const event = action.event;
  // Without a starting point or a horizontal movement the same report comes back, so no redraw or
  // loading mark follows from the event.
  if (!event || !event.initial || event.delta.x === 0 || !hasWidth(report)) return report;
  // The sign is turned because the picture follows the pointer: dragging to the right brings
  // earlier cycles into view.
  const moved = shiftRange(report.view.range, -event.delta.x * cyclesPerPixel(report));
  // A drag is cut at the ends where a pan stops. With 10 cycles per pixel, 0 to 1000 dragged 10
  // pixels to the right becomes 0 to 900.
  return setViewRange(report, intersectRanges(moved, report.cycleRange));
}

/** Patches by XLU, in the order of each XLU's first patch. */
function patchesByXlu(patches: readonly ExecutionBlocksChunk[]): Map<number, ExecutionBlocksChunk[]> {
  const out = new Map<number, ExecutionBlocksChunk[]>();
  for (const p of patches) {
    const list = out.get(p.xlu);
    if (list) list.push(p);
    else out.set(p.xlu, [p]);
  }
  return out;
}

/** An XLU's row counts by graph number, as the builders take them. */
const rowCountsOf = (xlu: XluState) => (xlu.graphsNumRows ? new Map(xlu.graphsNumRows.map((rows, graph) => [graph, rows])) : undefined);

/**
 * Copies both levels of the map before writing, because the previous state still refers to the old
 * ones. An XLU without any chunk record gets its first map here.
 */
function setChunkState(report: Report, xlu: number, chunk: number, state: ChunkLoadState): Report {
  const chunks = new Map(report.chunks);
  const ofXlu = new Map(chunks.get(xlu) ?? []);
  ofXlu.set(chunk, state);
  chunks.set(xlu, ofXlu);
  return { ...report, chunks };
}

function withChunkGroup(xlu: XluState, chunk: number, group: BlockGroupU32): XluState {
  // Any group already held for this chunk is left out first, so a repeated load replaces it.
  // Sorting then keeps the map in the order of the chunks' cycles, whatever order the loads finish
  // in.
  const entries = [...xlu.chunks].filter(([c]) => c !== chunk);
  entries.push([chunk, group]);
  entries.sort((a, b) => a[0] - b[0]);
  return { ...xlu, chunks: new Map(entries) };
}

/**
 * Starts the XLUs afresh from the trace's static information: each gets a new state with a runs
 * graph if the trace has runs, and the view opens on all cycles. A loading error from before is
 * removed.
 */
function setStaticInfo(shared: Shared, report: Report, info: TraceStaticInfo): Report {
  const first = info.profiledXlus.start;
  const time = now();
  const xlus = new Map<number, XluState>();
  // The end is exclusive, so a start of 4 and an end of 6 make XLUs 4 and 5. The runs graph is
  // given the position counted from the first profiled XLU, here 0 and 1, beside the key built
  // from the id itself.
  for (let id = first; id < info.profiledXlus.end; id++) {
    xlus.set(id, initialXluState(id, info.runs.length > 0 ? buildRunsGraph(runsBuildKey(id, time), id - first, info.runs) : undefined));
  }
  // Null and undefined both mean that there is no framework information. The xluOrder key is then
  // left out of the static information altogether.
  const xluOrder = info.frameworkInfo !== null && info.frameworkInfo !== undefined ? frameworkXluSelectionOrder(info.frameworkInfo) : undefined;
  const range = { min: info.cycleRange.start, max: info.cycleRange.end };
  const { loadingError: _dropped, ...rest } = report;
  const next: Report = {
    ...rest,
    staticInfo: {
      tilesPerXlu: info.tilesPerXlu,
      xlus: [...xlus.keys()],
      runs: info.runs,
      hasRuns: info.runs.length > 0,
      xlusPerReplica: info.xlusPerReplica,
      numReplicas: info.numReplicas,
      ...(xluOrder !== undefined ? { xluOrder } : {}),
      lightweight: info.lightweight,
    },
    cycleRange: range,
    view: { ...report.view, range },
    xlus,
  };
  // The heights are computed last because they read the new XLUs, the new static information and
  // the view.
  return recomputeXluHeights({ shared, report: refreshViewTicks(next) });
}

/**
 * Gives every XLU an overview, including one without patches, which is built from an empty list.
 * Row counts are replaced and all graphs are expanded again, since the old collapse flags may not
 * match the new graphs.
 */
function completedOverview(shared: Shared, report: Report, action: ExecutionTraceRecordOf<A.CompletedOverview>): Report {
  const byXlu = patchesByXlu(action.patches);
  const time = now();
  const lightweight = report.staticInfo.lightweight;
  const built = updateXlus(report, (xlu) => {
    const rowCounts = action.numRowsByXluByGraph.get(xlu.id);
    // Sorts by graph number and then drops the numbers: graph 1 with 1 row and graph 0 with 3
    // become [3, 1]. From here on the position stands for the graph number, as rowCountsOf reads
    // it, so the numbers have to run from 0 without gaps.
    const graphsNumRows = rowCounts ? [...rowCounts].sort((a, b) => a[0] - b[0]).map(([, rows]) => rows) : [];
    const next: XluState = {
      ...xlu,
      overview: buildFlameGraph64(overviewBuildKey(xlu.id, time), rowCounts, byXlu.get(xlu.id) ?? []),
      graphsNumRows,
      graphsCollapsed: graphsNumRows.map(() => false),
    };
    // Computed for each XLU, shown or not, because the recomputation at the end passes over the
    // hidden ones and would leave them with heights from before the overview.
    return { ...next, heights: computeXluHeights(next, lightweight, shared.flags, report.view) };
  });
  // The shown XLUs share the view's height among their BSP lanes as every other change does.
  return recomputeXluHeights({ shared, report: built });
}

function resetXlus(shared: Shared, report: Report): Report {
  const shown = shownXlus(shared, report);
  const lightweight = report.staticInfo.lightweight;
  // A selected item points to blocks by graph, row and index. Those blocks go away here, so the
  // selection and its details go with them.
  const { selectedItem: _item, selectedItemDetails: _details, ...rest } = report;
  // Chunk records and chunk groups are emptied together: a record left as completed would claim
  // blocks that the XLU no longer has.
  return updateXlus({ ...rest, chunks: new Map() }, (xlu) => {
    // What does not depend on the removed blocks stays in kept, such as the runs graph from the
    // static information and the collapse flags.
    const { overview: _o, largeSteps: _l, graphsNumRows: _g, ...kept } = xlu;
    const next: XluState = { ...kept, chunks: new Map() };
    return { ...next, heights: computeXluHeights(next, lightweight, shared.flags, report.view, shown) };
  });
}

/**
 * Narrows the type to the two kinds that findItemBlocks is called with; a step keeps its block
 * position after a BSP item has been bound to it.
 */
function itemIsStep(item: TraceItem): item is Extract<TraceItem, { kind: TraceItemKind.Step | TraceItemKind.StepWithBsp }> {
  return item.kind === TraceItemKind.Step || item.kind === TraceItemKind.StepWithBsp;
}

/** The cycles of an item's blocks, or of its run. */
export function itemCycleRange(xlus: ReadonlyMap<number, XluState>, item: TraceItem | undefined): Range | undefined {
  if (!item) return undefined;
  if (itemIsStep(item)) {
    const found = findItemBlocks(xlus, item);
    // With no blocks the loop below would return Infinity to -Infinity, so an empty find counts as
    // not found.
    if (!found || found.blocks.length === 0) return undefined;
    let min = Infinity;
    let max = -Infinity;
    // An item may name several blocks, and its range runs from the earliest start to the latest
    // end, gaps included: 10 to 20 and 40 to 50 give 10 to 50.
    for (const b of found.blocks) {
      if (b.start < min) min = b.start;
      if (b.end > max) max = b.end;
    }
    return { min, max };
  }
  if (item.kind === TraceItemKind.Run) {
    // Either lookup may fail, and undefined is then passed through to the result, which callers
    // treat as nothing to show.
    const xlu = findXlu(xlus, item)?.xluState;
    const block = xlu && findRunBlock(xlu, item.runId);
    return block && { min: block.start, max: block.end };
  }
  return undefined;
}

function clickItem(shared: Shared, report: Report, item: TraceItem | undefined): Report {
  let selected = item;
  // In flame mode the steps of the blocks below the clicked one count as part of it. The Set keeps
  // the item's own ids first and each id once: [1] with [1, 2, 3] below gives [1, 2, 3].
  if (item && item.kind === TraceItemKind.Step && shared.mode === TraceMode.Flame) {
    const below = collectDescendantStepIds(report.xlus, item);
    if (below) selected = { ...item, stepIds: [...new Set([...item.stepIds, ...below.stepIds])] };
  }
  // The details describe the item selected before, so they are dropped with it and have to be set
  // again for the new one. A click on nothing clears both.
  const { selectedItemDetails: _details, selectedItem: _item, ...rest } = report;
  return selected ? { ...rest, selectedItem: selected } : rest;
}

function hoverItem(report: Report, item: TraceItem | undefined): Report {
  const hovered = report.hoveredItem;
  if (item?.kind === TraceItemKind.BspLoading && hovered?.kind === TraceItemKind.BspCompleted) {
    // The completed item holds one cycle range per tile. A tile without a range, or a cycle at or
    // past its end, falls through and the item is replaced by the loading one.
    const cycles = hovered.cycles[item.tile];
    // Still over the same step: keep its name, follow the pointer.
    if (cycles && item.cycle >= cycles.start && item.cycle < cycles.end) return { ...report, hoveredItem: { ...hovered, cycle: item.cycle, tile: item.tile } };
  }
  // Compared by identity: an equal item in a new object still replaces the old one and makes a new
  // report.
  if (item === hovered) return report;
  const { hoveredItem: _old, ...rest } = report;
  return item ? { ...rest, hoveredItem: item } : rest;
}

/**
 * Shows a search match and selects its block. A match no longer than a chunk lives in
 * the chunk of its first cycle (even when it crosses into the next one); longer ones,
 * and any not found there, in the large steps.
 */
function searchNavigate(report: Report, action: ExecutionTraceRecordOf<A.SearchNavigate>): Report {
  // The page is stored before the match is looked up, so it is kept even when the navigation finds
  // nothing to select.
  const withPage = action.result ? { ...report, search: { ...report.search, result: action.result } } : report;
  const { result, limit } = withPage.search;
  // The selected number counts over all results while the page starts at 0. With a limit of 100,
  // 150 gives 50, and -1 gives 99, because adding the limit makes the negative remainder positive
  // before the second %.
  const match = result?.matches[((action.selected % limit) + limit) % limit];
  if (!match) return withPage;
  const cycles = { min: match.cyclesFrom, max: match.cyclesTo };
  const place = { xlu: match.xlu, graph: match.graph, row: match.row, name: match.name, cycles };
  // A match exactly as long as a chunk still counts as short. Only its first cycle decides the
  // chunk.
  const chunk = match.cyclesTo - match.cyclesFrom <= chunkCycles ? chunkStart(match.cyclesFrom) : undefined;
  let found = chunk !== undefined ? findBlocksByNameAndCycles(withPage.xlus, { ...place, chunk }) : undefined;
  let foundChunk = found ? chunk : undefined;
  // The second lookup passes no chunk, and the item selected below then carries no chunk either,
  // so that later lookups search where the block was found.
  if (!found) {
    found = findBlocksByNameAndCycles(withPage.xlus, place);
    foundChunk = undefined;
  }
  // The block is not loaded yet. The view, the selected number and the selected item all stay, so
  // they do not disagree with one another.
  if (!found) return withPage;
  // A match from 400 to 800 gets 100 cycles on each side and is shown as 300 to 900.
  const margin = searchMargin * (match.cyclesTo - match.cyclesFrom);
  const shown = setViewRange(withPage, { min: match.cyclesFrom - margin, max: match.cyclesTo + margin });
  return {
    ...shown,
    search: { ...shown.search, selected: action.selected },
    selectedItem: {
      kind: TraceItemKind.Step,
      xlu: match.xlu,
      graph: match.graph,
      row: match.row,
      ...(foundChunk !== undefined ? { chunk: foundChunk } : {}),
      indices: found.indices,
      stepIds: [],
      isStep: false,
    },
  };
}

/** Sets the shared settings both sides read: only the wheel behaviour and held keys. */
export function executionTraceSharedReducer(shared: Shared, action: ExecutionTraceRecord): Shared {
  switch (action.tag) {
    case A.SetMouseWheelBehavior: {
      const zoom = action.defaultBehavior === "zoom";
      return { ...shared, mouseWheelBehavior: action.defaultBehavior, scrollMode: { zoom, scroll: !zoom } };
    }
    case A.Keyboard: {
      // Ctrl reverses the chosen wheel behaviour: with "scroll" the wheel zooms while ctrl is
      // held, with "zoom" it scrolls. Zoom and scroll are stored as opposites, so exactly one of
      // them is true.
      const zoom = (shared.mouseWheelBehavior === "scroll" && action.ctrl) || (shared.mouseWheelBehavior === "zoom" && !action.ctrl);
      return { ...shared, keyboard: { ctrl: action.ctrl, shift: action.shift }, scrollMode: { zoom, scroll: !zoom } };
    }
    default:
      return shared;
  }
}

/** Actions of one report that read the shared settings; the shared state is returned as it was. */
export function executionTraceReportSharedReducer(shared: Shared, report: Report, action: ExecutionTraceRecord): Pair {
  // Passes on the shared object it was given, so a caller can tell by identity that the settings
  // did not change.
  const pair = (next: Report): Pair => ({ shared, report: next });
  switch (action.tag) {
    case A.ResizeViewport: {
      // The ticks come before the new width is stored. The other way round refreshViewTicks would
      // find the two widths equal and keep the old ticks.
      const ticked = refreshViewTicks(report, action.width);
      return pair(recomputeXluHeights({ shared, report: { ...ticked, view: { ...ticked.view, width: action.width, height: action.height } } }));
    }
    case A.SetStaticInfo:
      return pair(setStaticInfo(shared, report, action.staticInfo));
    case A.CompletedOverview:
      return pair(completedOverview(shared, report, action));
    case A.ResetXlus:
      return pair(resetXlus(shared, report));
    case A.SetBspVerticalZoom: {
      if (!report.xlus.has(action.xlu)) return pair(report);
      // The factor is stored first and the heights recomputed after it, since the computation
      // reads it from the XLU.
      const zoomed = updateXlu(report, action.xlu, (x) => ({ ...x, bspZoomFactor: Math.max(minBspZoomFactor, action.zoomFactor) }));
      return pair(recomputeXluHeights({ shared, report: zoomed }));
    }
    case A.ToggleGraphCollapsed: {
      const xlu = report.xlus.get(action.xlu);
      // The flags are an empty list until an overview has given the graphs, so a toggle before
      // that is out of range and changes nothing.
      if (!xlu || action.graphIndex < 0 || action.graphIndex >= xlu.graphsCollapsed.length) return pair(report);
      const toggled = updateXlu(report, action.xlu, (x) => ({ ...x, graphsCollapsed: x.graphsCollapsed.map((c, i) => (i === action.graphIndex ? !c : c)) }));
      return pair(recomputeXluHeights({ shared, report: toggled }));
    }
    case A.ClickItem:
      return pair(clickItem(shared, report, action.item));
    default:
      return pair(report);
  }
}

/** Actions that read and change one report only. */
export function executionTraceReportReducer(report: Report, action: ExecutionTraceRecord): Report {
  switch (action.tag) {
    // These actions change nothing in the report. Returning the same object lets the state around
    // it stay the same too.
    case A.Initialise:
    case A.SaveSplit:
    case A.LoadLargeSteps:
    case A.LoadOverview:
      return report;
    case A.FinishInitialise:
      return report.initialised ? report : { ...report, initialised: true };
    case A.SetSplit:
      return report.split === action.fraction ? report : { ...report, split: action.fraction };
    case A.GlobalLoadingError:
      return { ...report, loadingError: action.message };
    case A.SetDynamicInfo: {
      const cycleRange = { min: action.dynamicInfo.cycleRange.start, max: action.dynamicInfo.cycleRange.end };
      // A range of 0 to 0 counts as one that nobody has set, and the view then opens on the whole
      // trace. Any other range is kept, so the dynamic information does not move a view already in
      // use.
      const untouched = rangesEqual(report.view.range, { min: 0, max: 0 });
      const next: Report = { ...report, cycleRange, view: untouched ? { ...report.view, range: cycleRange } : report.view };
      const labels = action.dynamicInfo.graphLabels;
      // An XLU the labels do not mention gets an empty list, which also removes labels it had
      // before.
      return updateXlus(refreshViewTicks(next), (xlu) => ({ ...xlu, graphLabels: labels.get(xlu.id) ?? [] }));
    }
    case A.ZoomViewport:
      return zoom(report, action.x, action.factor);
    case A.PanViewport:
      return pan(report, action.x);
    case A.PointerViewport:
      return drag(report, action);
    case A.RangeChange:
      return setViewRange(report, action.cycles);
    case A.ScrollViewport:
      return report.view.scrollTop === action.scrollTop ? report : { ...report, view: { ...report.view, scrollTop: action.scrollTop } };
    case A.LoadChunk:
      // Replaces whatever was recorded for this chunk, its patches included. The error key exists
      // only when the action carries one.
      return setChunkState(report, action.xlu, action.chunk, { tag: ChunkStatus.Loading, count: action.count, ...(action.error !== undefined ? { error: action.error } : {}) });
    case A.CompleteChunk: {
      // The load is recorded under the XLU it was asked for, while the loop below files the blocks
      // under the XLU each patch names. An empty list of patches still counts as completed.
      const recorded = setChunkState(report, action.xlu, action.chunk, { tag: ChunkStatus.Completed, patches: action.patches });
      const time = now();
      let next = recorded;
      for (const [id, patches] of patchesByXlu(action.patches)) {
        // Row counts come from the overview. Before it has arrived there are none, and the builder
        // is given undefined.
        next = updateXlu(next, id, (xlu) => withChunkGroup(xlu, action.chunk, buildFlameGraph32(chunkBuildKey(id, action.chunk, time), rowCountsOf(xlu), patches)));
      }
      return next;
    }
    case A.CompletedLargeSteps: {
      const time = now();
      let next = report;
      // Only XLUs named by a patch are touched; the others keep the large steps they have.
      for (const [id, patches] of patchesByXlu(action.patches)) {
        next = updateXlu(next, id, (xlu) => ({ ...xlu, largeSteps: buildFlameGraph64(largeStepsBuildKey(id, time), rowCountsOf(xlu), patches) }));
      }
      return next;
    }
    case A.TasksStatus:
      return { ...report, tasks: { status: action.status, progress: action.info } };
    case A.SetStats: {
      // Null statistics without an error announce a load. The old figures stay, and a report
      // already marked is returned as it is.
      if (action.error === undefined && action.stats === null) return report.statsLoading ? report : { ...report, statsLoading: true };
      // A result for a range no longer shown is dropped.
      if (!rangesEqual(action.cycleRange, report.view.range)) return report;
      // Any result for the shown range ends the error before it, whether this one failed or not.
      const { statsError: _old, ...rest } = report;
      // A failure ends the loading mark and keeps the last statistics beside its text.
      if (action.error !== undefined) return { ...rest, statsLoading: false, statsError: action.error };
      return { ...rest, stats: action.stats, statsLoading: false };
    }
    case A.SetSelectedItemDetails: {
      const { selectedItemDetails: _old, ...rest } = report;
      return action.info ? { ...rest, selectedItemDetails: action.info } : rest;
    }
    case A.BindBspToSelectedStep: {
      const item = report.selectedItem;
      // Binding applies to a plain step only. If the selection has changed to another kind or is
      // gone, the BSP item is ignored.
      if (item?.kind !== TraceItemKind.Step) return report;
      return { ...report, selectedItem: { ...item, kind: TraceItemKind.StepWithBsp, bsp: action.bsp } };
    }
    case A.HoverItem:
      return hoverItem(report, action.item);
    case A.DoubleClickItem: {
      const range = itemCycleRange(report.xlus, action.item);
      return range ? setViewRange(report, range) : report;
    }
    case A.ShiftClickItem: {
      const clicked = itemCycleRange(report.xlus, action.item);
      const selected = itemCycleRange(report.xlus, report.selectedItem);
      // Both the clicked and the selected item need a range. With no selection, or one whose
      // blocks are not loaded, the view stays.
      if (!clicked || !selected) return report;
      return setViewRange(report, { min: Math.min(clicked.min, selected.min), max: Math.max(clicked.max, selected.max) });
    }
    case A.BspUpdate:
      return updateXlu(report, action.xlu, (xlu) => ({ ...xlu, bsp: { tag: BlockGroupTag.Bsp, bitmap: action.bitmap } }));
    case A.BspSetTooltipName: {
      const item = report.hoveredItem;
      // The name is meant for an item still waiting for one. If the pointer has left the picture
      // or the item is already named, the answer is ignored.
      if (item?.kind !== TraceItemKind.BspLoading) return report;
      return { ...report, hoveredItem: { ...item, kind: TraceItemKind.BspCompleted, stepId: action.stepId, name: action.name, cycles: action.cycles } };
    }
    case A.BspSelectedItem: {
      const item = report.selectedItem;
      if (item?.kind !== TraceItemKind.BspLoading) return report;
      // The search for the step's block is limited to the cycles on screen. When none is found the
      // item key is left out, but the selection still becomes completed.
      const step = findStepLocation(report.xlus, { xlu: item.xlu, stepId: action.stepId, cycles: report.view.range });
      return {
        ...report,
        selectedItem: { ...item, kind: TraceItemKind.BspCompleted, name: null, stepId: action.stepId, cycles: action.cycles, ...(step ? { item: step } : {}) },
      };
    }
    case A.SearchText:
      if (action.text === "") {
        // An empty text removes the key, so having searchText at all means that there is something
        // to search for.
        const { searchText: _old, ...rest } = report;
        return report.searchText === undefined ? report : rest;
      }
      return report.searchText === action.text ? report : { ...report, searchText: action.text };
    case A.SearchResults:
      // New results start again at match 0. A page that comes with SearchNavigate replaces only
      // the result and does not pass through here.
      return { ...report, search: { ...report.search, result: action.result, selected: 0 } };
    case A.SearchNavigate:
      return searchNavigate(report, action);
    default:
      return report;
  }
}

/**
 * Only these two set the loading mark by themselves. PanViewport and RangeChange move the view
 * without it, so after them a SetStats with null has to set it.
 */
const isViewportMove = (action: ExecutionTraceRecord) => action.tag === A.PointerViewport || action.tag === A.ZoomViewport;

/** The report reducer and the statistics rule: a moved view marks the statistics as loading. */
function reduceReport(report: Report, action: ExecutionTraceRecord): Report {
  const next = executionTraceReportReducer(report, action);
  // The ranges are compared by value because a zoom at its limit makes a new report with the old
  // range: 300 cycles halved stay 300, and the statistics for them still hold.
  if (isViewportMove(action) && next !== report && !rangesEqual(next.view.range, report.view.range) && !next.statsLoading) return { ...next, statsLoading: true };
  return next;
}

/**
 * Has to list the same tags as the cases of executionTraceReportSharedReducer. A tag with a case
 * there but missing here would go to the other reducer, fall to its default and be ignored without
 * an error.
 */
const reportSharedTags = new Set<A>([A.ResizeViewport, A.SetStaticInfo, A.CompletedOverview, A.ResetXlus, A.SetBspVerticalZoom, A.ToggleGraphCollapsed, A.ClickItem]);

/** Layers 3 and 4 of the single-report reducer: one report's actions. */
function reduceReportLayers(shared: Shared, report: Report, action: ExecutionTraceRecord): Report {
  if (reportSharedTags.has(action.tag)) return executionTraceReportSharedReducer(shared, report, action).report;
  return reduceReport(report, action);
}

function withPair(state: ExecutionTraceState, shared: Shared, report: Report): ExecutionTraceState {
  // Keeps the state object when both parts are the same objects, so callers can compare states by
  // identity.
  return shared === state.shared && report === state.report ? state : { shared, report };
}

/**
 * Makes a new shared object even when the value is the one already set, so these three actions
 * always produce a new state.
 */
function setSharedField(shared: Shared, action: ExecutionTraceRecord): Shared {
  switch (action.tag) {
    case A.SetMode:
      return { ...shared, mode: action.mode };
    case A.SetFlags:
      return { ...shared, flags: action.flags };
    case A.SelectXlu:
      return { ...shared, selectedXlu: action.selected };
    default:
      return shared;
  }
}

const sharedFieldTags = new Set<A>([A.SetMode, A.SetFlags, A.SelectXlu]);
/**
 * Kept apart from the set above because wheel behaviour and held keys have no part in the lane
 * heights, so no report has to be recomputed for them.
 */
const sharedTags = new Set<A>([A.SetMouseWheelBehavior, A.Keyboard]);

export function executionTraceReducer(state: ExecutionTraceState = initialExecutionTraceState(), action: ExecutionTraceAction): ExecutionTraceState {
  // A deferred loader is run by the dispatch wrapper, outside every reducer.
  if (typeof action === "function") return state;
  if (sharedFieldTags.has(action.tag)) {
    const shared = setSharedField(state.shared, action);
    // The heights are computed from the new settings, not from state.shared, which still holds the
    // old flags and selection.
    return withPair(state, shared, recomputeXluHeights({ shared, report: state.report }));
  }
  if (sharedTags.has(action.tag)) return withPair(state, executionTraceSharedReducer(state.shared, action), state.report);
  // Comparison actions such as SetPrimarySplit also end here and fall to the report reducer's
  // default, so a single report ignores them.
  return withPair(state, state.shared, reduceReportLayers(state.shared, state.report, action));
}

export function executionTraceDiffReducer(state: ExecutionTraceDiffState = initialExecutionTraceDiffState(), action: ExecutionTraceAction): ExecutionTraceDiffState {
  if (typeof action === "function") return state;
  if (sharedFieldTags.has(action.tag)) {
    const shared = setSharedField(state.shared, action);
    // One change of flags or selection affects both reports, so both get their heights again from
    // the same new settings.
    return { ...state, shared, source: recomputeXluHeights({ shared, report: state.source }), target: recomputeXluHeights({ shared, report: state.target }) };
  }
  if (sharedTags.has(action.tag)) {
    const shared = executionTraceSharedReducer(state.shared, action);
    return shared === state.shared ? state : { ...state, shared };
  }
  switch (action.tag) {
    case A.SetPrimarySplit:
      return state.primarySplit === action.fraction ? state : { ...state, primarySplit: action.fraction };
    case A.SetLayoutOrientation:
      return state.orientation === action.orientation ? state : { ...state, orientation: action.orientation };
    case A.ApplyToReport: {
      const inner = action.action;
      // Settings shared by both sides do not change through one side.
      if (sharedFieldTags.has(inner.tag) || sharedTags.has(inner.tag)) return state;
      // A side is passed over only when the action names the other one, so "both" runs the action
      // on each report separately, against its own view and cycles.
      const source = action.to === "target" ? state.source : reduceReportLayers(state.shared, state.source, inner);
      const target = action.to === "source" ? state.target : reduceReportLayers(state.shared, state.target, inner);
      return source === state.source && target === state.target ? state : { ...state, source, target };
    }
    case A.ApplyToReportAsSingle: {
      // The inner action may change the shared settings, and two runs could give two versions of
      // them. It is therefore run for exactly one side, and any other address changes nothing.
      if (action.to !== "source" && action.to !== "target") return state;
      const side = state[action.to];
      const next = executionTraceReducer({ shared: state.shared, report: side }, action.action);
      // The shared part is taken back along with the side, so a key press handed to one side takes
      // effect for both.
      return next.shared === state.shared && next.report === side ? state : { ...state, shared: next.shared, [action.to]: next.report };
    }
    default:
      return state;
  }
}

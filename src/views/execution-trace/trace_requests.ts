// The trace's data loaders: each asks the report's backend for one kind of trace
// data and turns the answers into actions, in a fixed order. They hold no state; the
// per-report timers and runners around them live in trace_loader_set.ts.
import { mapWithConcurrency } from "../../shared/async_tasks";
import { BspStepResultKind, StatsOptionsKind } from "../../backend/wire/enums";
import type { ProcessorService } from "../../backend/wire/stubs";
import type { CycleRange } from "../../backend/wire/records";
import type { ExecutionBlockSearchResult, ExecutionBlocksChunk, StatsOptions, TraceDynamicInfo, TraceOptions } from "../../backend/wire/records/trace";
import type { RpcReader, RpcResult } from "../../backend/wire/rpc_types";
import { bspPaletteImage } from "../../components/blocks/block_colours";
import { prefersDarkMode } from "../../components/charts/prefers_dark_mode";
import type { BspImage } from "./model/block_groups";
import { executionTraceActions as act, sameTraceOptions, traceOptionsFromState, type ExecutionTraceRecord } from "./trace_actions";
import { chunkCycles, chunksForRange, chunkStart, isRangeTooWide, selectAndOrderXlus, stepDetailsBatch, visibleXlus } from "./model/trace_lanes";
import { findBlockGroup } from "./model/trace_lookups";
import { ItemDetailsKind, TraceItemKind, XluSelectionKind, type ExecutionTraceState, type SelectedItemDetails, type TraceItem, type XluState } from "./trace_state";

/** The part of a report's backend the loaders use. */
export interface TraceBackend {
  client(): { xlu: ProcessorService };
}

export type RecordDispatch = (record: ExecutionTraceRecord) => void;

/** At most this many chunk streams of one visible-chunk load run at once. */
export const maxChunkStreams = 6;
/** Search texts shorter than this ask nothing. */
export const minSearchLength = 3;

export const emptyTraceMessage = "Execution trace is empty";
export const incompleteStreamMessage = "Stream completed without getting a completed response";

/** How a failure is shown: a backend's (or any) error as "Error: <message>". */
export function failureText(error: unknown): string {
  if (error instanceof Error) return `Error: ${error.message}`;
  return `Error: ${String(error)}`;
}

const xluOf = (backend: TraceBackend) => backend.client().xlu;

async function unwrap<T>(request: Promise<RpcResult<T>>): Promise<T> {
  return (await request).unwrap();
}

/** The XLUs the body draws, in display order. */
export function shownXlus(state: ExecutionTraceState): ReadonlyMap<number, XluState> {
  const { shared, report } = state;
  const info = report.staticInfo;
  return selectAndOrderXlus(report.xlus, shared.selectedXlu, shared.flags.xlusNumericalOrder, info.xluOrder, info.xlusPerReplica, info.numReplicas);
}

// Tasks.

/** Follows the backend's preparation for `options`; answers whether it saw the completed message. */
export async function runTasks(dispatch: RecordDispatch, backend: TraceBackend, options: TraceOptions): Promise<void> {
  for await (const result of xluOf(backend).getExecutionTasksRun(options)) {
    if (result.tag === "error") {
      dispatch(act.globalLoadingError(result.err.message));
      return;
    }
    const status = result.data;
    dispatch(act.tasksStatus(status.completed ? "completed" : "running", status.info));
    if (status.completed) return;
  }
  throw new Error(incompleteStreamMessage);
}

/**
 * The tasks, then the overview and the large steps, for the state's options;
 * `afterOverview` runs once the overview is in, while the large steps may still come.
 */
export async function loadInitialTrace(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend, afterOverview?: () => void): Promise<void> {
  const options = traceOptionsFromState(state);
  try {
    const status = await unwrap(xluOf(backend).getExecutionTasksStatus(options));
    dispatch(act.tasksStatus(status.completed ? "completed" : "running", null));
    if (!status.completed) await runTasks(dispatch, backend, options);
    await loadOverviewAndLargeSteps(dispatch, state, backend, afterOverview);
  } catch (error) {
    console.error("Loading the execution trace failed:", error);
    dispatch(act.globalLoadingError(failureText(error)));
  }
}

/**
 * After an option change (`previous` the options before it, `state` the state after):
 * prepares the backend for the new options and reloads the blocks when they changed.
 * Answers false, asking nothing, while tasks are being checked or run.
 */
export async function refreshTasks(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend, previous: TraceOptions): Promise<boolean> {
  const tasks = state.report.tasks;
  if (tasks.status === "checking" || tasks.status === "running") return false;
  const options = traceOptionsFromState(state);
  dispatch(act.tasksStatus("checking", null));
  let completed: boolean;
  try {
    completed = (await unwrap(xluOf(backend).getExecutionTasksStatus(options))).completed;
  } catch (error) {
    // Left "checking", every later option change would be skipped.
    dispatch(act.tasksStatus(tasks.status, tasks.progress));
    dispatch(act.globalLoadingError(failureText(error)));
    throw error;
  }
  dispatch(act.tasksStatus(completed ? "completed" : "running", null));
  if (completed && sameTraceOptions(previous, options)) return true;
  dispatch(act.resetXlus());
  if (!completed) await runTasks(dispatch, backend, options);
  await loadOverviewAndLargeSteps(dispatch, state, backend);
  return true;
}

// Static and dynamic information.

export async function loadStaticInfo(dispatch: RecordDispatch, backend: TraceBackend): Promise<void> {
  try {
    const info = await unwrap(xluOf(backend).getExecutionTraceStaticInfo());
    dispatch(info.cycleRange.end === info.cycleRange.start ? act.globalLoadingError(emptyTraceMessage) : act.setStaticInfo(info));
  } catch (error) {
    console.error("Loading the execution trace's static information failed:", error);
    dispatch(act.globalLoadingError(failureText(error)));
  }
}

export async function loadDynamicInfo(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend): Promise<void> {
  setDynamicInfo(dispatch, await requestDynamicInfo(state, backend));
}

/** Asks for the dynamic information of the state's options; `setDynamicInfo` takes the answer. */
export function requestDynamicInfo(state: ExecutionTraceState, backend: TraceBackend): Promise<RpcResult<TraceDynamicInfo>> {
  return xluOf(backend).getExecutionTraceDynamicInfo(traceOptionsFromState(state));
}

export function setDynamicInfo(dispatch: RecordDispatch, result: RpcResult<TraceDynamicInfo>): void {
  if (result.tag === "error") {
    console.error("Loading the execution trace's dynamic information failed:", result.err);
    dispatch(act.globalLoadingError(result.err.message));
    return;
  }
  const info = result.data;
  dispatch(info.cycleRange.end === info.cycleRange.start ? act.globalLoadingError(emptyTraceMessage) : act.setDynamicInfo(info));
}

// Streams of blocks.

/**
 * Reads a block stream to its completed message: the patches before it are kept,
 * `progress` hears the running block count after every message.
 */
async function readBlockStream(stream: RpcReader<ExecutionBlocksChunk>, progress: (count: number, message: ExecutionBlocksChunk) => void): Promise<ExecutionBlocksChunk[]> {
  const patches: ExecutionBlocksChunk[] = [];
  let count = 0;
  for await (const result of stream) {
    const message = result.unwrap();
    count += message.data.cyclesFrom.length;
    if (!message.completed) patches.push(message);
    progress(count, message);
    if (message.completed) return patches;
  }
  throw new Error(incompleteStreamMessage);
}

export async function loadStepsOverview(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend): Promise<ExecutionBlocksChunk[]> {
  const rows = new Map<number, Map<number, number>>();
  const patches = await readBlockStream(xluOf(backend).getExecutionStepsOverview(traceOptionsFromState(state)), (count, message) => {
    let byGraph = rows.get(message.xlu);
    if (!byGraph) rows.set(message.xlu, (byGraph = new Map()));
    byGraph.set(message.graph, Math.max(byGraph.get(message.graph) ?? 0, message.row + 1));
    dispatch(act.loadOverview(count));
  });
  dispatch(act.completedOverview(rows, patches));
  return patches;
}

export async function loadLargeSteps(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend): Promise<ExecutionBlocksChunk[]> {
  const patches = await readLargeSteps(dispatch, state, backend);
  dispatch(act.completedLargeSteps(patches));
  return patches;
}

function readLargeSteps(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend): Promise<ExecutionBlocksChunk[]> {
  const stream = xluOf(backend).getExecutionStepsLarge({ minCycleSize: chunkCycles, options: traceOptionsFromState(state) });
  return readBlockStream(stream, (count) => dispatch(act.loadLargeSteps(count)));
}

/**
 * The overview, then the large steps, which are laid out on the overview's rows. The
 * large steps are not asked beside the overview: their messages would share the
 * backend's stream and the page's decoding with it and hold back the first picture.
 */
async function loadOverviewAndLargeSteps(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend, afterOverview?: () => void): Promise<void> {
  await loadStepsOverview(dispatch, state, backend);
  afterOverview?.();
  dispatch(act.completedLargeSteps(await readLargeSteps(dispatch, state, backend)));
}

/** One chunk of one XLU. A failed stream leaves its failure in the chunk's entry. */
export async function loadChunk(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend, xlu: number, chunk: number): Promise<ExecutionBlocksChunk[]> {
  let received = 0;
  try {
    const stream = xluOf(backend).getExecutionStepsChunk({ xlu, options: traceOptionsFromState(state), cyclesFrom: chunk, cyclesTo: chunk + chunkCycles, maxCycleSize: chunkCycles });
    const patches = await readBlockStream(stream, (count) => {
      received = count;
      dispatch(act.loadChunk(xlu, chunk, count));
    });
    dispatch(act.completeChunk(xlu, chunk, patches));
    return patches;
  } catch (error) {
    dispatch(act.loadChunk(xlu, chunk, received, failureText(error)));
    throw error;
  }
}

/** The (XLU, chunk) pairs the view shows that have no entry yet, in display order. */
export function wantedChunks(state: ExecutionTraceState): { xlu: number; chunk: number }[] {
  const { report } = state;
  if (report.tasks.status !== "completed" || isRangeTooWide(report.view.range)) return [];
  const starts = chunksForRange(report.view.range);
  const ordered = shownXlus(state);
  const inView = visibleXlus(report.view, ordered);
  const wanted: { xlu: number; chunk: number }[] = [];
  for (const [id, xlu] of ordered) {
    if (!inView.has(id) || !xlu.graphsNumRows) continue;
    const entries = report.chunks.get(id);
    for (const chunk of starts) if (!entries?.has(chunk)) wanted.push({ xlu: id, chunk });
  }
  return wanted;
}

/** The visible chunks not asked for yet: all marked first, so later calls skip them, then at most 6 streams at once. */
export async function loadVisibleChunks(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend): Promise<void> {
  const wanted = wantedChunks(state);
  if (wanted.length === 0) return;
  for (const { xlu, chunk } of wanted) dispatch(act.loadChunk(xlu, chunk, 0));
  await mapWithConcurrency(wanted, ({ xlu, chunk }) => loadChunk(dispatch, state, backend, xlu, chunk), { concurrency: maxChunkStreams });
}

// Selected item details.

export async function loadSelectedItemDetails(
  dispatch: RecordDispatch,
  state: ExecutionTraceState,
  backend: TraceBackend,
  item: TraceItem | undefined,
  details: SelectedItemDetails | undefined,
  tilesPerXlu: number,
  xlus: ReadonlyMap<number, XluState>,
  batch: number = stepDetailsBatch,
): Promise<void> {
  if (!item) return;
  const xlu = xluOf(backend);
  switch (item.kind) {
    case TraceItemKind.Step:
    case TraceItemKind.StepWithBsp: {
      if (item.stepIds.length === 0) return;
      const shown = details?.kind === ItemDetailsKind.Step && details.data ? details.data.steps : [];
      dispatch(act.setSelectedItemDetails(details ? { ...details, loading: true } : { kind: ItemDetailsKind.Step, loading: true }));
      try {
        const steps = item.stepIds.slice(shown.length, Math.min(item.stepIds.length, shown.length + batch));
        const answer = await unwrap(xlu.getExecutionStepsInfo({ xlu: item.xlu, steps: Uint32Array.from(steps) }));
        dispatch(act.setSelectedItemDetails({ kind: ItemDetailsKind.Step, data: { steps: [...shown, ...answer.steps] }, loading: false }));
      } catch (error) {
        console.error("Loading the step details failed:", error);
        dispatch(act.setSelectedItemDetails({ kind: ItemDetailsKind.Step, data: { steps: shown }, loading: false }));
      }
      return;
    }
    case TraceItemKind.BspLoading:
    case TraceItemKind.BspCompleted: {
      try {
        const from = item.xlu * tilesPerXlu;
        const result = await unwrap(xlu.getBspStepDetail({ xlu: item.xlu, tile: item.tile, cycle: item.cycle, tilesFrom: from, tilesTo: from + tilesPerXlu }));
        if (result.kind !== BspStepResultKind.Success) return;
        dispatch(act.createUpdateBspSelectedItemAction(result.value.stepId, result.value.cycles));
        const answer = await unwrap(xlu.getExecutionStepsInfo({ xlu: item.xlu, steps: Uint32Array.of(result.value.stepId) }));
        dispatch(act.setSelectedItemDetails({ kind: ItemDetailsKind.Step, data: answer, loading: false }));
      } catch (error) {
        console.error("Loading the BSP step details failed:", error);
        dispatch(act.setSelectedItemDetails(undefined));
      }
      return;
    }
    case TraceItemKind.Run: {
      const xluState = xlus.get(item.xlu);
      const runs = xluState?.runs;
      const runBlock = runs?.graphs[0]?.rows[0];
      const info = runBlock && item.runId >= 0 && item.runId < runBlock.block.length ? runs.info.blocks[runBlock.block[item.runId]] : undefined;
      const name = info?.name ?? `Engine::run #${item.runId}`;
      dispatch(act.setSelectedItemDetails({ kind: ItemDetailsKind.Run, name, loading: true }));
      try {
        const data = await unwrap(xlu.getExecutionParametersForRun(item.runId));
        dispatch(act.setSelectedItemDetails({ kind: ItemDetailsKind.Run, name, loading: false, data }));
      } catch (error) {
        console.error("Loading the run's parameters failed:", error);
        dispatch(act.setSelectedItemDetails(undefined));
      }
      return;
    }
  }
}

// Search.

/** The search state once a new first page has arrived, as the reducer makes it. */
function withFirstPage(state: ExecutionTraceState, result: ExecutionBlockSearchResult): ExecutionTraceState {
  return { ...state, report: { ...state.report, search: { ...state.report.search, result, selected: 0 } } };
}

/**
 * Searches for `text` and goes to the match after the selected one (the first for a
 * new text). Past the last match it starts again at the first.
 */
export async function searchBlocks(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend, text: string, minLength: number = minSearchLength): Promise<void> {
  dispatch(act.searchText(text));
  if (text.length < minLength) return;
  const { search } = state.report;
  if (!search.result || search.result.term !== text) {
    const result = await unwrap(xluOf(backend).getExecutionBlockSearch({ term: text, limit: search.limit, offset: 0, options: traceOptionsFromState(state) }));
    dispatch(act.searchResults(result));
    await navigateSearch(dispatch, withFirstPage(state, result), backend, 0);
    return;
  }
  const total = search.result.total ?? 0;
  const next = search.selected === undefined ? 0 : search.selected + 1;
  await navigateSearch(dispatch, state, backend, total > 0 ? next % total : next);
}

/** Goes to match `n` over all pages, loading its page and its chunk first when needed. */
export async function navigateSearch(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend, n: number): Promise<void> {
  const { search } = state.report;
  const limit = search.limit;
  const makeSureShown = async (page: ExecutionBlockSearchResult | undefined) => {
    const match = page?.matches[n % limit];
    if (!match) return;
    const chunk = chunkStart(match.cyclesFrom);
    if (findBlockGroup(state.report.xlus, { xlu: match.xlu, chunk })) return;
    dispatch(act.loadChunk(match.xlu, chunk, 0));
    await loadChunk(dispatch, state, backend, match.xlu, chunk);
  };
  const page = Math.floor(n / limit);
  if (Math.floor((search.selected ?? 0) / limit) === page) {
    await makeSureShown(search.result);
    dispatch(act.searchNavigate(n));
    return;
  }
  if (!search.result) return;
  // The backend counts `offset` in matches.
  const result = await unwrap(xluOf(backend).getExecutionBlockSearch({ term: search.result.term, limit, offset: page * limit, options: traceOptionsFromState(state) }));
  await makeSureShown(result);
  dispatch(act.searchNavigate(n, result));
}

// BSP.

const showsBsp = (state: ExecutionTraceState) => !state.report.staticInfo.lightweight && state.shared.flags.showBsp && state.report.loadingError === undefined;

/** Turns RGBA pixels into a drawable bitmap, off the main path where the platform can. */
export type BitmapMaker = (pixels: Uint8ClampedArray, width: number, height: number) => Promise<ImageBitmap | undefined>;

export const createBitmap: BitmapMaker = async (pixels, width, height) => {
  if (width === 0 || height === 0) return undefined;
  return createImageBitmap(new ImageData(new Uint8ClampedArray(pixels), width, height));
};

/** What one BSP pass did: "complete", or "notReady" when the backend answered an empty bitmap. */
export type BspPassOutcome = "complete" | "notReady" | "skipped";

/** One pass over the XLUs: images for those in view whose range changed, image-less placeholders for the others. */
export async function loadBspBitmaps(dispatch: RecordDispatch, getState: () => ExecutionTraceState, backend: TraceBackend, makeBitmap: BitmapMaker = createBitmap): Promise<BspPassOutcome> {
  const first = getState();
  if (!showsBsp(first)) return "skipped";
  const inView = visibleXlus(first.report.view, shownXlus(first));
  const ids = [...first.report.xlus.keys()].sort((a, b) => a - b);
  for (const id of ids) {
    const state = getState();
    const { report, shared } = state;
    if (shared.selectedXlu.tag === XluSelectionKind.Single && shared.selectedXlu.xlu !== id) continue;
    const height = report.staticInfo.tilesPerXlu;
    const width = report.view.width;
    const from = report.view.range.min;
    const to = report.view.range.max;
    const tilesFrom = height * id;
    let current = report.xlus.get(id)?.bsp?.bitmap;
    if (!current) {
      current = { width, height, cyclesFrom: from, cyclesTo: to };
      dispatch(act.createBspUpdateAction(id, current));
    }
    const rangeChanged = from !== current.cyclesFrom || to !== current.cyclesTo;
    if (inView.has(id) && (rangeChanged || !current.image)) {
      const answer = await unwrap(xluOf(backend).getBspBitmap({ width, height, cyclesFrom: from, cyclesTo: to, xlu: id, tilesFrom, tilesTo: tilesFrom + height - 1 }));
      if (answer.bitmap.length === 0) return "notReady";
      const image = await makeBitmap(bspPaletteImage(width, height, answer.bitmap, prefersDarkMode()), width, height);
      const bitmap: BspImage = { ...(image ? { image } : {}), width, height, cyclesFrom: from, cyclesTo: to };
      dispatch(act.createBspUpdateAction(id, bitmap));
    } else if (!inView.has(id) && rangeChanged) {
      dispatch(act.createBspUpdateAction(id, { width, height, cyclesFrom: from, cyclesTo: to }));
    }
  }
  return "complete";
}

export async function loadBspTooltipName(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend): Promise<void> {
  const item = state.report.hoveredItem;
  if (state.report.staticInfo.lightweight || !state.shared.flags.showBsp || item?.kind !== TraceItemKind.BspLoading) return;
  try {
    const tiles = state.report.staticInfo.tilesPerXlu;
    const from = item.xlu * tiles;
    const result = await unwrap(xluOf(backend).getBspStepDetail({ xlu: item.xlu, tile: item.tile, cycle: item.cycle, tilesFrom: from, tilesTo: from + tiles }));
    if (result.kind !== BspStepResultKind.Success) return;
    dispatch(act.createUpdateBspTooltipNameAction(result.value.stepId, result.value.name, result.value.cycles));
  } catch (error) {
    console.error("Loading the BSP step's name failed:", error);
    dispatch(act.globalLoadingError(failureText(error)));
  }
}

/** The selected step's per-tile cycles, for its outline in the BSP lane. */
export async function loadBspForSelectedStep(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend): Promise<void> {
  const item = state.report.selectedItem;
  if (state.report.staticInfo.lightweight || !state.shared.flags.showBsp || item?.kind !== TraceItemKind.Step || !item.isStep) return;
  const xlu = xluOf(backend);
  const results = await Promise.all(item.stepIds.map((stepId) => unwrap(xlu.getBspStepDetailFromStep({ xlu: item.xlu, stepId }))));
  const bsp: { cycles: CycleRange[] }[] = [];
  for (const r of results) if (r.kind === BspStepResultKind.Success) bsp.push({ cycles: r.value.cycles });
  if (bsp.length > 0) dispatch(act.bindBspToSelectedStep(bsp));
}

// Statistics.

export function statsOptionsFromState(state: ExecutionTraceState): StatsOptions {
  if (state.report.staticInfo.lightweight) return { kind: StatsOptionsKind.Lightweight };
  const { flags } = state.shared;
  const { range } = state.report.view;
  return {
    kind: StatsOptionsKind.Detailed,
    value: {
      newBspStats: flags.newBspStats,
      cycleRange: { start: Math.max(range.min, 0), end: Math.max(range.max, 0) },
      showExternalSyncs: flags.showExternalSyncs,
      showSyncAns: flags.showSyncAns,
    },
  };
}

export function setStatsLoading(dispatch: RecordDispatch, state: ExecutionTraceState): void {
  if (state.report.loadingError === undefined) dispatch(act.setStats(state.report.view.range, null));
}

/** Statistics of the view range at the start; a failure ends the loading mark with its text. */
export async function loadStats(dispatch: RecordDispatch, state: ExecutionTraceState, backend: TraceBackend): Promise<void> {
  if (state.report.loadingError !== undefined) return;
  const range = state.report.view.range;
  let stats;
  try {
    stats = await unwrap(xluOf(backend).getExecutionStats(statsOptionsFromState(state)));
  } catch (error) {
    dispatch(act.setStats(range, null, failureText(error)));
    throw error;
  }
  if (stats.cycleRange) dispatch(act.setStats(range, stats));
}

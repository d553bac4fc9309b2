// The loaders of one report state with their timers: the debounced visible-chunk,
// statistics and BSP-tooltip loads, the coalescing BSP runner with its retry while the
// backend prepares the picture, and option changes that arrive while tasks run. A view
// makes one set per report state (one per side in a comparison) and disposes of it
// with that state.
import { coalesceAsync, type CoalescedRunner } from "../../shared/async_tasks";
import { debounce, type Debounced } from "../../shared/debounce";
import { DisposableStore } from "../../shared/disposables";
import type { TraceOptions } from "../../backend/wire/records/trace";
import { traceOptionsFromState } from "./trace_actions";
import {
  createBitmap,
  loadBspBitmaps,
  loadBspTooltipName,
  loadDynamicInfo,
  loadInitialTrace,
  loadStats,
  requestDynamicInfo,
  setDynamicInfo,
  loadVisibleChunks,
  refreshTasks,
  setStatsLoading,
  type BitmapMaker,
  type RecordDispatch,
  type TraceBackend,
} from "./trace_requests";
import type { ExecutionTraceState } from "./trace_state";

export const visibleChunksDelayMs = 1000 / 60;
export const statsDelayMs = 200;
export const bspTooltipDelayMs = 20;
/** The first wait before asking again for a BSP picture the backend is still preparing; doubled up to the last. */
export const bspRetryFirstMs = 250;
export const bspRetryLastMs = 4000;

type Getter = () => ExecutionTraceState;

const logFailure = (what: string) => (error: unknown) => console.error(`${what} failed:`, error);

export class TraceLoaderSet {
  readonly loadVisibleChunksDebounced: Debounced<[RecordDispatch, ExecutionTraceState, TraceBackend]>;
  readonly loadStatsDebounced: Debounced<[RecordDispatch, ExecutionTraceState, TraceBackend]>;
  readonly loadBspTooltipNameDebounced: Debounced<[RecordDispatch, ExecutionTraceState, TraceBackend]>;
  private readonly bspRunner: CoalescedRunner<[RecordDispatch, Getter, TraceBackend]>;
  private bspRetryTimer: ReturnType<typeof setTimeout> | undefined;
  private bspRetryDelay = bspRetryFirstMs;
  /** The options of the task run or refresh under way, if any. */
  private runningFor: TraceOptions | undefined;
  /** An option change arrived while tasks were checked or run. */
  private refreshWanted = false;
  /** What `dispose` stops: the debounced loads and the BSP retry. */
  private readonly releases = new DisposableStore();

  constructor(private readonly makeBitmap: BitmapMaker = createBitmap) {
    this.loadVisibleChunksDebounced = debounce((d, s, b) => loadVisibleChunks(d, s, b).catch(logFailure("Loading the visible chunks")), visibleChunksDelayMs);
    this.loadStatsDebounced = debounce((d, s, b) => loadStats(d, s, b).catch(logFailure("Loading the statistics")), statsDelayMs);
    this.loadBspTooltipNameDebounced = debounce((d, s, b) => loadBspTooltipName(d, s, b), bspTooltipDelayMs);
    this.bspRunner = coalesceAsync((d: RecordDispatch, get: Getter, b: TraceBackend) => this.bspPass(d, get, b));
    for (const pending of [this.loadVisibleChunksDebounced, this.loadStatsDebounced, this.loadBspTooltipNameDebounced]) this.releases.add(() => pending.cancel());
    this.releases.add(() => this.cancelBspRetry());
  }

  /** One BSP pass at a time; calls during a pass keep only their latest arguments. */
  updateBspBitmaps(dispatch: RecordDispatch, getState: Getter, backend: TraceBackend): Promise<void> {
    this.cancelBspRetry();
    return this.bspRunner(dispatch, getState, backend);
  }

  private async bspPass(dispatch: RecordDispatch, getState: Getter, backend: TraceBackend): Promise<void> {
    const outcome = await loadBspBitmaps(dispatch, getState, backend, this.makeBitmap);
    if (outcome !== "notReady") {
      this.bspRetryDelay = bspRetryFirstMs;
      return;
    }
    // The backend is still preparing the picture: ask again without waiting for a pan.
    if (this.releases.isDisposed) return;
    const delay = this.bspRetryDelay;
    this.bspRetryDelay = Math.min(bspRetryLastMs, delay * 2);
    this.cancelBspRetry();
    this.bspRetryTimer = setTimeout(() => {
      this.bspRetryTimer = undefined;
      const state = getState();
      if (!state.shared.flags.showBsp || state.report.loadingError !== undefined) return;
      this.bspRunner(dispatch, getState, backend).catch(logFailure("Loading the BSP pictures"));
    }, delay);
  }

  private cancelBspRetry(): void {
    if (this.bspRetryTimer !== undefined) clearTimeout(this.bspRetryTimer);
    this.bspRetryTimer = undefined;
  }

  /** The staged start of a trace: tasks, overview and large steps; an option change meanwhile follows it. */
  async loadInitialTrace(dispatch: RecordDispatch, getState: Getter, backend: TraceBackend): Promise<void> {
    const state = getState();
    await this.tracked(traceOptionsFromState(state), dispatch, getState, backend, () => loadInitialTrace(dispatch, state, backend));
  }

  /**
   * The start of a trace after its static information: the initial trace and then the
   * dynamic information, asked as soon as the overview is in (while the large steps
   * come) and dispatched after them, in the order of one load after the other. Asked
   * earlier, it would hold up the backend's preparation of the first picture.
   */
  async loadStartingTrace(dispatch: RecordDispatch, getState: Getter, backend: TraceBackend): Promise<void> {
    const state = getState();
    let dynamic: ReturnType<typeof requestDynamicInfo> | undefined;
    await this.tracked(traceOptionsFromState(state), dispatch, getState, backend, () =>
      loadInitialTrace(dispatch, state, backend, () => {
        dynamic = requestDynamicInfo(getState(), backend);
      }),
    );
    setDynamicInfo(dispatch, await (dynamic ?? requestDynamicInfo(getState(), backend)));
  }

  /**
   * The first loads of a started trace, all at once: the visible chunks and the
   * statistics (not waited for) and the BSP pictures. A debounced call still pending
   * would only ask the same again.
   */
  startViewLoads(dispatch: RecordDispatch, getState: Getter, backend: TraceBackend): Promise<void> {
    this.loadVisibleChunksDebounced.cancel();
    this.loadStatsDebounced.cancel();
    const state = getState();
    loadVisibleChunks(dispatch, state, backend).catch(logFailure("Loading the visible chunks"));
    loadStats(dispatch, state, backend).catch(logFailure("Loading the statistics"));
    return this.updateBspBitmaps(dispatch, getState, backend);
  }

  /**
   * After the user changed the flags or the mode (`previous` the options before the
   * change): refreshes the tasks and, when they ran, the chunks, the dynamic
   * information, the BSP pictures and the statistics. While tasks are checked or run it
   * asks nothing, but the change is kept: when that run ends, one refresh follows
   * against the options its blocks were built for.
   */
  async applyOptions(dispatch: RecordDispatch, getState: Getter, backend: TraceBackend, previous: TraceOptions): Promise<void> {
    const state = getState();
    setStatsLoading(dispatch, state);
    const status = state.report.tasks.status;
    if (status === "checking" || status === "running") {
      this.refreshWanted = true;
      return;
    }
    await this.tracked(traceOptionsFromState(state), dispatch, getState, backend, async () => {
      if (!(await refreshTasks(dispatch, state, backend, previous))) return;
      await loadVisibleChunks(dispatch, getState(), backend);
      await loadDynamicInfo(dispatch, getState(), backend);
      await this.updateBspBitmaps(dispatch, getState, backend);
      this.loadStatsDebounced(dispatch, getState(), backend);
    });
  }

  private async tracked(options: TraceOptions, dispatch: RecordDispatch, getState: Getter, backend: TraceBackend, run: () => Promise<void>): Promise<void> {
    this.runningFor = options;
    try {
      await run();
    } finally {
      this.runningFor = undefined;
      if (this.refreshWanted && !this.releases.isDisposed) {
        this.refreshWanted = false;
        await this.applyOptions(dispatch, getState, backend, options);
      }
    }
  }

  /** Whether a task run or refresh of this set is under way. */
  get busy(): boolean {
    return this.runningFor !== undefined;
  }

  /** Stops every timer; nothing of this set runs afterwards. */
  dispose(): void {
    this.releases.dispose();
  }
}

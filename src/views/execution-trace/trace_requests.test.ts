// Failure paths of the loaders, with a backend whose answers the test scripts. The
// main paths run against the real backend executable (e2e/trace-render).
import { afterEach, describe, expect, it, vi } from "vitest";
import { RpcError, RpcResult } from "../../../ovrpc/rpc_result";
import { executionTraceActions as act, ExecutionTraceActionType as A, traceOptionsFromState, type ExecutionTraceRecord } from "./trace_actions";
import { executionTraceReducer } from "./trace_reducers";
import { ChunkStatus, initialExecutionTraceState, type ExecutionTraceState } from "./trace_state";
import { incompleteStreamMessage, loadChunk, loadInitialTrace, loadStats, refreshTasks, type TraceBackend } from "./trace_requests";
import { TraceLoaderSet } from "./trace_loader_set";
import { staticInfo } from "./trace_test_support";

/**
 * Runs the real reducer over a plain variable. Each dispatch is recorded first and then replaces
 * the state, so `get()` must be called again after every step, and a state passed to a loader as
 * `s.get()` is a snapshot from before it ran. `actions` also holds the two set-up records
 * dispatched below.
 */
function store(initial: ExecutionTraceState = initialExecutionTraceState()) {
  let state = initial;
  const actions: ExecutionTraceRecord[] = [];
  const dispatch = (r: ExecutionTraceRecord) => {
    actions.push(r);
    state = executionTraceReducer(state, r);
  };
  dispatch(act.setStaticInfo(staticInfo()));
  dispatch(act.resizeViewport(800, 600));
  return { get: () => state, dispatch, actions };
}

/**
 * Ends normally after its last result, so a list without a completed message acts like a stream
 * that stops early without throwing.
 */
async function* stream<T>(...results: RpcResult<T>[]) {
  yield* results;
}

/**
 * The promise resolves; the error travels inside the RpcResult, so a loader sees it only when it
 * looks into the result.
 */
const failure = (message: string) => Promise.resolve(RpcResult.fromRpcError(new RpcError(message)));
const ok = <T>(data: T) => Promise.resolve(RpcResult.success(data));

/** A backend whose methods are the given functions; any other call fails the test. */
function backendWith(methods: Record<string, (...args: unknown[]) => unknown>): TraceBackend {
  const xlu = new Proxy(methods, {
    // An unlisted name gives a function that fails when called, so merely reading the property
    // does no harm.
    get: (target, name: string) => target[name] ?? (() => expect.unreachable(`unexpected request ${name}`)),
  });
  return { client: () => ({ xlu: xlu as never }) };
}

const emptyPatch = (completed: boolean) => ({
  xlu: 0,
  graph: 0,
  row: 0,
  completed,
  data: { id: [], parentId: [], tag: [], stepId: [], name: [], cyclesFrom: [], cyclesTo: [], tileBalance: [], streamCopyDestination: [] },
});

// Runs after failed tests too, so a silenced console or a fake clock can't leak into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("trace loader failures", () => {
  it("a failed task-status request restores the previous status and shows the error", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const s = store();
    s.dispatch(act.tasksStatus("completed", null));
    const backend = backendWith({ getExecutionTasksStatus: () => failure("backend gone") });
    // The loader must do both: reject to its caller and leave the message in the state, which the
    // next lines check.
    await expect(refreshTasks(s.dispatch, s.get(), backend, traceOptionsFromState(s.get()))).rejects.toThrow("backend gone");
    expect(s.get().report.tasks.status).toBe("completed");
    expect(s.get().report.loadingError).toBe("Error: backend gone");
  });

  it("a task stream that ends without its completed message fails the initial load with the stream text", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const s = store();
    const running = RpcResult.success({ completed: false, info: null });
    const backend = backendWith({
      getExecutionTasksStatus: () => ok({ completed: false, info: null }),
      getExecutionTasksRun: () => stream(running),
    });
    // Unlike `refreshTasks`, this call is expected to resolve although the load failed; the error
    // shows only in the state.
    await loadInitialTrace(s.dispatch, s.get(), backend);
    expect(s.get().report.loadingError).toBe(`Error: ${incompleteStreamMessage}`);
  });

  // Each row gives the words for the title, the backend's answer and the expected text. The answer
  // is a function because a generator can be read only once.
  it.each([
    ["an error message", () => stream(RpcResult.fromRpcError(new RpcError("no such chunk"))), "Error: no such chunk"],
    ["no completed message", () => stream(RpcResult.success(emptyPatch(false))), `Error: ${incompleteStreamMessage}`],
  ])("a chunk stream with %s keeps its entry with the failure, never loading for ever", async (_name, answer, text) => {
    const s = store();
    s.dispatch(act.loadChunk(0, 0, 0));
    const backend = backendWith({ getExecutionStepsChunk: answer });
    await expect(loadChunk(s.dispatch, s.get(), backend, 0, 0)).rejects.toThrow();
    // The tag stays Loading after the failure, so `error` is what tells a failed chunk from one
    // still on its way.
    expect(s.get().report.chunks.get(0)?.get(0)).toEqual({ tag: ChunkStatus.Loading, count: 0, error: text });
  });

  it("a failed statistics request ends the loading mark and keeps its text; the next result clears it", async () => {
    const s = store();
    // The mark is already set before any request is made.
    expect(s.get().report.statsLoading).toBe(true);
    await expect(loadStats(s.dispatch, s.get(), backendWith({ getExecutionStats: () => failure("stats failed") }))).rejects.toThrow();
    expect(s.get().report).toMatchObject({ statsLoading: false, statsError: "Error: stats failed", stats: null });
    const range = s.get().report.view.range;
    const stats = { newBspStats: true, cycleRange: { start: range.min, end: range.max }, totalCycles: 1, totalEstimatedFlops: null, statsByXlu: [], hasHiddenStepTypes: false };
    await loadStats(s.dispatch, s.get(), backendWith({ getExecutionStats: () => ok(stats) }));
    expect(s.get().report.statsError).toBeUndefined();
    // `toBe` compares identity: the state must hold the very object the backend returned.
    expect(s.get().report.stats).toBe(stats);
  });

  it("retries a BSP pass that met an unprepared picture after 250 ms, doubling, until the image comes", async () => {
    vi.useFakeTimers();
    const s = store();
    s.dispatch(act.setFlags({ ...s.get().shared.flags, showBsp: true }));
    const asked: number[] = [];
    let answers = 0;
    const backend = backendWith({
      getBspBitmap: (req) => {
        asked.push(Date.now());
        const { width, height } = req as { width: number; height: number };
        // The counter rises before the comparison, so answers 1 to 3 are empty and the fourth has
        // one byte per pixel.
        return ok({ bitmap: ++answers < 4 ? new Uint8Array(0) : new Uint8Array(width * height) });
      },
    });
    const set = new TraceLoaderSet(async () => ({}) as ImageBitmap);
    // Takes `s.get` itself, not a snapshot, so a later retry can read the state of that moment.
    await set.updateBspBitmaps(s.dispatch, s.get, backend);
    await vi.advanceTimersByTimeAsync(250 + 500 + 1000);
    // The fake clock also drives `Date.now`, so the times are exact: 0, then 250, 250 + 500 = 750,
    // and 750 + 1000 = 1750.
    expect(asked.map((t) => t - asked[0])).toEqual([0, 250, 750, 1750]);
    expect(s.get().report.xlus.get(0)?.bsp?.bitmap.image).toBeDefined();
    // A further doubled wait would be 2000 ms, well inside this window, so a count still at four
    // shows that the retries ended.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toHaveLength(4);
    set.dispose();
  });

  it("stops retrying once BSP is hidden", async () => {
    vi.useFakeTimers();
    const s = store();
    s.dispatch(act.setFlags({ ...s.get().shared.flags, showBsp: true }));
    let asked = 0;
    const backend = backendWith({ getBspBitmap: () => (asked++, ok({ bitmap: new Uint8Array(0) })) });
    const set = new TraceLoaderSet(async () => undefined);
    await set.updateBspBitmaps(s.dispatch, s.get, backend);
    // The clock has not moved since the first pass, so BSP is hidden before the 250 ms retry is
    // due.
    s.dispatch(act.setFlags({ ...s.get().shared.flags, showBsp: false }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked).toBe(1);
    // The single update comes from the first pass; after hiding, neither a request nor another
    // update may follow.
    expect(s.actions.filter((a) => a.tag === A.BspUpdate)).toHaveLength(1);
  });
});

// The trace loaders against the real backend executable on generated traces, with a
// recording dispatch over the real reducer and a live getter, as the view runs them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { drain, startBackend, type Backend } from "../backend/harness";
import { executionTraceActions as act, ExecutionTraceActionType as A, traceOptionsFromState, type ExecutionTraceRecord } from "../../src/views/execution-trace/trace_actions";
import { executionTraceReducer } from "../../src/views/execution-trace/trace_reducers";
import { ChunkStatus, initialExecutionTraceState, TraceItemKind, type ExecutionTraceState, type StepItem } from "../../src/views/execution-trace/trace_state";
import { TraceLoaderSet } from "../../src/views/execution-trace/trace_loader_set";
import { loadDynamicInfo, loadSelectedItemDetails, loadStaticInfo, navigateSearch, searchBlocks, wantedChunks, type TraceBackend } from "../../src/views/execution-trace/trace_requests";

/**
 * Every report of this run is written below this one directory, so a single removal at the end
 * clears them all.
 */
const root = mkdtempSync(join(tmpdir(), "trace-render-loaders-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The base options of each generated report. The tests rely on its size: more than 100 matches for
 * "relu", at least 70 distinct step ids and more than 6 chunks to ask for.
 */
const report: GeneratorOptions = { ...defaultOptions, xlus: 4, tiles: 16, steps: 30, variables: 60, traceBlocks: 6000 };

/**
 * One log holds both kinds of entry, so a test can compare the position of a request with that of
 * an action.
 */
type Event = { request: string; args: string } | { action: ExecutionTraceRecord };

/**
 * The methods whose answers are async iterables and get wrapped in a generator. The answer of any
 * other method is handed back as it is.
 */
const streams = new Set(["getExecutionTasksRun", "getExecutionStepsOverview", "getExecutionStepsLarge", "getExecutionStepsChunk"]);

/** The report's live state, every action and request in one log, and the chunk streams running at once. */
function session(b: Backend) {
  // Replaced on each dispatch. Loaders that take the getter see later states, while those given
  // get() work on the state of that moment.
  let state: ExecutionTraceState = initialExecutionTraceState();
  const log: Event[] = [];
  let open = 0;
  let mostOpen = 0;
  // The action is logged before the reducer runs, so it stays in the log even if the reducer
  // throws.
  const dispatch = (record: ExecutionTraceRecord) => {
    log.push({ action: record });
    state = executionTraceReducer(state, record);
  };
  // Stands between the loaders and the real client: each call is logged and then passed on, so the
  // tests see real answers together with the exact order of the requests.
  const xlu = new Proxy(b.rpc.xlu, {
    get(target, name: string) {
      const method = (target as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
      if (typeof method !== "function") return method;
      return (...args: unknown[]) => {
        // Arguments are turned into text at the time of the call, so later changes to them cannot
        // alter the log. Typed arrays become plain arrays first, because JSON would write them as
        // objects with index keys.
        log.push({ request: name, args: JSON.stringify(args, (_k, v: unknown) => (ArrayBuffer.isView(v) ? Array.from(v as Uint32Array) : v)) });
        // Called on the real client and not on the proxy, so calls that the client makes on itself
        // are not logged as requests of the loaders.
        const answer = method.apply(target, args);
        if (!streams.has(name)) return answer;
        const chunk = name === "getExecutionStepsChunk";
        return (async function* () {
          // A generator's body starts with the first read, so a stream counts as open from then
          // on, not from the call that is logged above.
          if (chunk) mostOpen = Math.max(mostOpen, ++open);
          try {
            yield* answer as AsyncIterable<unknown>;
          } finally {
            // Runs at the normal end, on an error and when the reader stops early, so a cancelled
            // stream does not stay in the count.
            if (chunk) open--;
          }
        })();
      };
    },
  });
  const backend: TraceBackend = { client: () => ({ xlu }) };
  return {
    get: () => state,
    dispatch,
    backend,
    log,
    // Without a name it gives all requests, otherwise those of that method, in the order they were
    // made.
    requests: (name?: string) => log.filter((e): e is { request: string; args: string } => "request" in e && (name === undefined || e.request === name)),
    actions: () => log.filter((e): e is { action: ExecutionTraceRecord } => "action" in e).map((e) => e.action),
    mostOpenChunkStreams: () => mostOpen,
  };
}

type Session = ReturnType<typeof session>;

/**
 * One backend process serves all the tests, which is why each test loads a report of its own
 * before it opens a session.
 */
let backend: Backend;
let reportCount = 0;

/** A fresh report (so no option set has run its tasks yet) loaded into the backend. */
async function loadReport(over: Partial<GeneratorOptions> = {}): Promise<void> {
  // The counter gives each report a new directory, even when its options are the same as before.
  const dir = join(root, `r${reportCount++}`);
  writeReport(dir, { ...report, ...over });
  backend.rpc.clearCache();
  // Loading is a stream of messages and the last one carries the outcome, so it is drained to the
  // end before the status is checked. A failed load stops the test here and not in some later
  // wait.
  const last = (await drain(backend.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }))).at(-1)!;
  expect(last.profile.status).toBe(0);
}

/**
 * Takes the place of the browser's image decoding, which Node does not have. The tests only look
 * at whether an image is present, so its size does not matter.
 */
const fakeBitmap = async () => ({ width: 1, height: 1, close() {} }) as unknown as ImageBitmap;

/** The view's staged start: static information, a sized body, tasks with overview and large steps, dynamic information. */
async function started(s: Session, set: TraceLoaderSet): Promise<void> {
  // The order matters: the steps below work on the state that the ones before them have left. The
  // initial load takes the getter because the state changes while it runs, and the dynamic
  // information takes the state as it is after that load.
  await loadStaticInfo(s.dispatch, s.backend);
  s.dispatch(act.resizeViewport(1000, 4000));
  await set.loadInitialTrace(s.dispatch, s.get, s.backend);
  await loadDynamicInfo(s.dispatch, s.get(), s.backend);
  expect(s.get().report.loadingError).toBeUndefined();
  expect(s.get().report.tasks.status).toBe("completed");
}

/**
 * Polls a condition on the session's state and fails with the name of what was missing, which says
 * more than the test runner's own timeout.
 */
async function until(condition: () => boolean, what: string, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    // Gives the event loop a turn on each pass, so that answers from the backend can be handled
    // between two checks.
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * A chunk is settled when it is completed or has failed, so a failure ends the wait and shows up
 * in the test's own checks. With no chunks in the state this is true at once.
 */
const chunksSettled = (s: Session) => [...s.get().report.chunks.values()].every((m) => [...m.values()].every((c) => c.tag === ChunkStatus.Completed || c.error !== undefined));

let sets: TraceLoaderSet[] = [];
/**
 * Sets are made through this function so that the cleanup after each test can dispose of them,
 * even when the test has failed halfway.
 */
const newSet = () => {
  const set = new TraceLoaderSet(fakeBitmap);
  sets.push(set);
  return set;
};

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
afterEach(() => {
  // Needed when a test fails while its timers are still faked, as the next test would otherwise
  // wait on a clock that stands still.
  vi.useRealTimers();
  for (const set of sets) set.dispose();
  sets = [];
});

describe("trace loaders against the backend executable", () => {
  it("a burst of 100 zoom calls asks each chunk once, never more than 6 streams at once", async () => {
    await loadReport();
    const s = session(backend);
    const set = newSet();
    await started(s, set);
    // Only these two functions are faked. The debounce then follows the test's clock, while the
    // traffic with the backend goes on in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    for (let i = 0; i < 100; i++) {
      s.dispatch(act.zoomViewport(500, 0.9));
      // Each call passes the state as it is after the zoom just made, as a view would on every
      // change.
      set.loadVisibleChunksDebounced(s.dispatch, s.get(), s.backend);
      // Now and then the burst pauses long enough for the debounced load to run.
      if (i % 10 === 9) await vi.advanceTimersByTimeAsync(20);
      else vi.advanceTimersByTime(5);
    }
    // Lets a load that is still waiting from the end of the burst run before the real timers come
    // back.
    await vi.advanceTimersByTimeAsync(20);
    vi.useRealTimers();
    await until(() => chunksSettled(s), "the chunk streams");
    // XLU and first cycle together name a chunk, so equal strings below would mean that one chunk
    // was asked for twice.
    const asked = s.requests("getExecutionStepsChunk").map((r) => {
      const [req] = JSON.parse(r.args) as [{ xlu: number; cyclesFrom: number }];
      return `${req.xlu}/${req.cyclesFrom}`;
    });
    // With 6 chunks or fewer the limit of 6 streams could not be broken, and the check of it would
    // prove nothing.
    expect(asked.length).toBeGreaterThan(6);
    expect(new Set(asked).size).toBe(asked.length);
    // More than one at once shows that the streams do overlap, so the limit is not kept merely by
    // loading one after another.
    expect(s.mostOpenChunkStreams()).toBeGreaterThan(1);
    expect(s.mostOpenChunkStreams()).toBeLessThanOrEqual(6);
    // What the final view shows has all arrived, and nothing more is wanted.
    expect(wantedChunks(s.get())).toEqual([]);
    // The wait above also accepts failed chunks, so completion is checked here separately.
    const shown = s.get().report.chunks;
    expect([...shown.values()].every((m) => [...m.values()].every((c) => c.tag === ChunkStatus.Completed))).toBe(true);
  });

  it("searches: 2 characters ask nothing; match 99 to 100 fetches the next page before SearchNavigate", async () => {
    await loadReport();
    const s = session(backend);
    await started(s, newSet());
    // The text is still dispatched as the last action, so the field shows what was typed although
    // nothing is asked.
    await searchBlocks(s.dispatch, s.get(), s.backend, "re");
    expect(s.requests("getExecutionBlockSearch")).toHaveLength(0);
    expect(s.log.at(-1)).toEqual({ action: act.searchText("re") });

    await searchBlocks(s.dispatch, s.get(), s.backend, "relu");
    const first = s.get().report.search;
    // Matches are fetched 100 at a time, so the first page holds 0 to 99. Match 100 exists only if
    // the total is above 100.
    expect(first.result!.total).toBeGreaterThan(100);
    expect(first.selected).toBe(0);
    // Match 99 is the last one on the first page, so the next step has to cross to the second.
    await navigateSearch(s.dispatch, s.get(), s.backend, 99);
    expect(s.get().report.search.selected).toBe(99);
    // Marks the place in the log, so that the first search's request is not taken for that of the
    // next page.
    const before = s.log.length;
    await navigateSearch(s.dispatch, s.get(), s.backend, 100);
    const after = s.log.slice(before);
    const pageAt = after.findIndex((e) => "request" in e && e.request === "getExecutionBlockSearch");
    const navigateAt = after.findIndex((e) => "action" in e && e.action.tag === A.SearchNavigate);
    // A missing entry has index -1. The first check rules that out for the request, and the second
    // then does so for the action as well.
    expect(pageAt).toBeGreaterThanOrEqual(0);
    expect(navigateAt).toBeGreaterThan(pageAt);
    expect(JSON.parse((after[pageAt] as { args: string }).args)[0]).toMatchObject({ term: "relu", limit: 100, offset: 100 });
    const { search, selectedItem } = s.get().report;
    // The selected index counts over all matches, while the result holds one page. Match 100 is
    // therefore entry 100 - 100 = 0 of the page.
    expect(search.result!.offset).toBe(100);
    expect(search.selected).toBe(100);
    // Its chunk was loaded first, so the match's block is selected and shown.
    const match = search.result!.matches[0];
    expect(selectedItem).toMatchObject({ kind: TraceItemKind.Step, xlu: match.xlu, graph: match.graph, row: match.row });
    // The match's start must lie to the right of the view's left edge, so the view has room before
    // the block.
    expect(s.get().report.view.range.min).toBeLessThan(match.cyclesFrom);
  });

  it("loads 70 step ids as 32, 32 and 6", async () => {
    await loadReport();
    const s = session(backend);
    await started(s, newSet());
    // Step ids the backend resolves, from a chunk's blocks.
    const xluState = s.get().report.xlus.values().next().value!;
    // Rounded down below to a multiple of 50,000,000, so a start at 120,000,000 would ask for the
    // chunk from 100,000,000.
    const start = s.get().report.cycleRange.min;
    const { loadChunk } = await import("../../src/views/execution-trace/trace_requests");
    const patches = await loadChunk(s.dispatch, s.get(), s.backend, xluState.id, Math.floor(start / 50_000_000) * 50_000_000);
    // Several blocks can carry the same step id, so duplicates are removed before the first 70 are
    // taken.
    const ids = [...new Set(patches.flatMap((p) => p.data.stepId.flat()))].slice(0, 70);
    // With fewer ids the batch sizes expected below could not come out.
    expect(ids).toHaveLength(70);
    const item: StepItem = { kind: TraceItemKind.Step, xlu: xluState.id, graph: 0, row: 0, indices: [0], stepIds: ids, isStep: true };
    // Each call is given the details that the one before it left in the state, and so goes on from
    // there: 32, then 64, then the last 70 - 64 = 6. The state must be read anew on each pass.
    for (let call = 0; call < 3; call++) {
      const { report } = s.get();
      await loadSelectedItemDetails(s.dispatch, s.get(), s.backend, item, report.selectedItemDetails, report.staticInfo.tilesPerXlu, report.xlus);
    }
    const asked = s.requests("getExecutionStepsInfo").map((r) => (JSON.parse(r.args) as [{ steps: number[] }])[0].steps);
    expect(asked.map((a) => a.length)).toEqual([32, 32, 6]);
    // Joined together, the batches give the list in its order, so no id was left out or asked for
    // twice.
    expect(asked.flat()).toEqual(ids);
    const details = s.get().report.selectedItemDetails;
    expect(details).toMatchObject({ loading: false });
    // The details are a union of types, hence the checks before the steps are counted. Missing
    // data counts as 0 and fails.
    expect(details && "data" in details && details.data && "steps" in details.data ? details.data.steps.length : 0).toBe(70);
  });

  it("retries a first empty BSP answer until the images come; toggling only Show Text then asks for no chunk and no unchanged image", async () => {
    await loadReport();
    const s = session(backend);
    const set = newSet();
    await started(s, set);
    s.dispatch(act.setFlags({ ...s.get().shared.flags, showBsp: true }));
    const { range } = s.get().report.view;
    s.dispatch(act.rangeChange({ min: range.min, max: range.min + 120_000_000 }));
    // The previous options are read after the flag was set, so they equal the current ones. In the
    // second half of the test they are read before the change.
    await set.applyOptions(s.dispatch, s.get, s.backend, traceOptionsFromState(s.get()));
    await until(() => chunksSettled(s), "the chunks");
    const xluIds = [...s.get().report.xlus.keys()];
    // Each XLU must have its image, as the checks after the toggle are about not fetching these
    // images again.
    await until(() => xluIds.every((id) => s.get().report.xlus.get(id)?.bsp?.bitmap.image !== undefined), "the BSP images");
    // One request for each XLU would be enough if the first answers had held the images, so a
    // higher count means that some were repeated.
    const bitmapAsks = s.requests("getBspBitmap");
    // The first answer was "not ready"; the pass was asked again without a pan.
    expect(bitmapAsks.length).toBeGreaterThan(xluIds.length);

    const before = s.log.length;
    // Kept from before the toggle, to show further down that the chunks in the state are still the
    // same.
    const chunkGroups = [...s.get().report.xlus.values()].map((x) => x.chunks);
    const previous = traceOptionsFromState(s.get());
    s.dispatch(act.setFlags({ ...s.get().shared.flags, showText: !s.get().shared.flags.showText }));
    await set.applyOptions(s.dispatch, s.get, s.backend, previous);
    // Leaves time for requests that are sent from a timer, which the checks for absent requests
    // would otherwise miss.
    await new Promise((r) => setTimeout(r, 400));
    const asked = s.log.slice(before).flatMap((e) => ("request" in e ? [e.request] : []));
    // The status, the dynamic information and the statistics are asked again, whereas chunks,
    // images and overview stay as they were loaded.
    expect(asked).toContain("getExecutionTasksStatus");
    expect(asked).toContain("getExecutionTraceDynamicInfo");
    expect(asked).toContain("getExecutionStats");
    expect(asked).not.toContain("getExecutionStepsChunk");
    expect(asked).not.toContain("getBspBitmap");
    expect(asked).not.toContain("getExecutionStepsOverview");
    expect([...s.get().report.xlus.values()].map((x) => x.chunks)).toEqual(chunkGroups);
    expect(s.get().report.statsLoading).toBe(false);
  });

  it("the view's start asks the dynamic information beside the large steps and the statistics at once, dispatching as one load after another did", async () => {
    await loadReport();
    // One load after another, as the reference of what the reducers are given.
    const one = session(backend);
    await started(one, newSet());
    // Written from the same options, so both sessions see equal data, but as a new report whose
    // tasks have not run yet.
    await loadReport();
    const s = session(backend);
    const set = newSet();
    await loadStaticInfo(s.dispatch, s.backend);
    s.dispatch(act.resizeViewport(1000, 4000));
    // Takes the place of the two separate loads in the reference, the initial trace and the
    // dynamic information.
    await set.loadStartingTrace(s.dispatch, s.get, s.backend);
    const requestAt = (name: string) => s.log.findIndex((e) => "request" in e && e.request === name);
    const actionAt = (tag: A) => s.log.findIndex((e) => "action" in e && e.action.tag === tag);
    // Positions in the log show the overlap: both requests come after the overview is complete,
    // and the dynamic information is asked before the large steps have ended. A request that was
    // never made has position -1 and fails.
    expect(requestAt("getExecutionStepsLarge")).toBeGreaterThan(actionAt(A.CompletedOverview));
    expect(requestAt("getExecutionTraceDynamicInfo")).toBeGreaterThan(actionAt(A.CompletedOverview));
    expect(requestAt("getExecutionTraceDynamicInfo")).toBeLessThan(actionAt(A.CompletedLargeSteps));
    // These three tags are left out of the comparison, so their number and place may differ
    // between the two ways of loading. All other actions must match in order and number.
    const progress = new Set([A.LoadOverview, A.LoadLargeSteps, A.TasksStatus]);
    const tags = (x: Session) =>
      x
        .actions()
        .map((a) => a.tag)
        .filter((t) => !progress.has(t));
    expect(tags(s)).toEqual(tags(one));
    expect(s.get().report.cycleRange).toEqual(one.get().report.cycleRange);
    expect([...s.get().report.xlus.values()].map((x) => x.graphsNumRows)).toEqual([...one.get().report.xlus.values()].map((x) => x.graphsNumRows));
    // The statistics are asked in the same turn as the chunks and the BSP pictures, with no wait before them.
    const mark = s.log.length;
    // Not awaited yet. The log is read directly after the call, so it holds only what was asked
    // before the first wait inside it.
    const loads = set.startViewLoads(s.dispatch, s.get, s.backend);
    expect(
      s.log
        .slice(mark)
        .filter((e) => "request" in e)
        .map((e) => (e as { request: string }).request),
    ).toContain("getExecutionStats");
    await loads;
    // The statistics may still be on their way when the loads have resolved, so they are waited
    // for separately.
    await until(() => !s.get().report.statsLoading, "the statistics");
    expect(s.get().report.stats?.statsByXlu).toHaveLength(one.get().report.xlus.size);
  });

  it("a flag change during running tasks asks nothing then, and is refreshed once after them", async () => {
    await loadReport();
    const s = session(backend);
    const set = newSet();
    await loadStaticInfo(s.dispatch, s.backend);
    s.dispatch(act.resizeViewport(1000, 4000));
    // Left running on purpose, so that the flag can change while the backend's tasks are still at
    // work.
    const initial = set.loadInitialTrace(s.dispatch, s.get, s.backend);
    await until(() => s.get().report.tasks.status === "running", "the tasks to run");
    // Taken before the flag is changed, so that applyOptions can tell that the options differ.
    const optionsBefore = traceOptionsFromState(s.get());
    s.dispatch(act.setFlags({ ...s.get().shared.flags, groupSyncs: !s.get().shared.flags.groupSyncs }));
    // The text of the new options is used below to tell requests made with them from those that
    // still carry the old ones.
    const newOptions = JSON.stringify(traceOptionsFromState(s.get()));
    const mark = s.log.length;
    await set.applyOptions(s.dispatch, s.get, s.backend, optionsBefore);
    // Nothing asked at once; the statistics are marked as loading.
    expect(s.log.slice(mark).filter((e) => "request" in e)).toEqual([]);
    // Marked before any request is made, so the old numbers are not shown as if they belonged to
    // the new options.
    expect(s.get().report.statsLoading).toBe(true);
    // The log is read directly after this, with no further wait, so the refresh must be part of
    // the initial load's own promise.
    await initial;
    const later = s.log.slice(mark);
    // Without its outer braces, the text of the options is also found inside a larger argument:
    // {"a":1} becomes "a":1, which occurs in [{"x":2,"a":1}].
    const withNewOptions = later.filter((e) => "request" in e && e.args.includes(newOptions.slice(1, -1)));
    // Exactly one status request with the new options means that the refresh ran once.
    expect(withNewOptions.map((e) => (e as { request: string }).request).filter((r) => r === "getExecutionTasksStatus")).toHaveLength(1);
    const resetAt = later.findIndex((e) => "action" in e && e.action.tag === A.ResetXlus);
    const overviewAt = later.findIndex((e) => "request" in e && e.request === "getExecutionStepsOverview" && e.args.includes(newOptions.slice(1, -1)));
    expect(resetAt).toBeGreaterThanOrEqual(0);
    // The XLUs are reset before the new overview is asked for, so data from the old options cannot
    // mix with the new.
    expect(overviewAt).toBeGreaterThan(resetAt);
    expect(s.get().report.tasks.status).toBe("completed");
    expect(s.get().report.xlus.values().next().value!.overview).toBeDefined();
  });
});

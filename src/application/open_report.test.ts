/*
 * Runs openReport and openReportComparison against connected backends whose RPC side is a fake,
 * and checks the order of their effects. The harness writes IPC calls, dispatched actions and RPC
 * calls into one log, so steps of different kinds can be compared in sequence. Tests feed the
 * load_directory stream message by message, or let a responder answer it whole, and then read the
 * backend's reactive data. The flow's promise is awaited only after the stream has been ended,
 * failed or disconnected, since it would otherwise stay pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RpcError, RpcResult } from "../../ovrpc";
import type { Backend } from "../backend/backend";
import { connectedBackend, loadMessage, type FakeRpcClient } from "../backend/fakes_test_support";
import { FileStatus } from "../backend/wire/enums";
import { GraphProfileSummary } from "../backend/wire/records/report_info";
import type { ReportDetails } from "../backend/wire/report_location";
import type { Preferences } from "../../desktop_shell/preferences/preferences";
import { AppActionTag } from "./app_action_tags";
import type { AppAction } from "./app_actions";
import { openReport, openReportComparison } from "./open_report";

beforeEach(() => {
  // Silences the flow's output and doubles as a record: two tests assert on the console.error spy.
  // Restoring the mocks after each test keeps those counts separate.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Error is renamed so that it doesn't shadow the global Error within this file.
 */
const { Loaded, Loading, NotFound, Unknown, Error: Failed } = FileStatus;
/**
 * A zero-delay timer runs after the promise callbacks already queued, so the flow has taken in the
 * pushed messages by the time this resolves. It relies on real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const details = (path: string): ReportDetails => ({ hostname: "localhost", username: "", path, timestamp: null });
/**
 * Supplies just the one preference these tests vary; the cast covers the rest of the type.
 */
const preferences = (experimentalFeatures: boolean) => ({ data: { experimentalFeatures } }) as unknown as Preferences;

/** Everything the flow does, in order: IPC calls, dispatched actions (with the backend revisions seen), and RPC calls. */
function harness(sides: { backend: Backend; fake: FakeRpcClient }[]) {
  const log: string[] = [];
  const actions: AppAction[] = [];
  sides.forEach(({ fake }, i) => {
    // The original is bound before it is replaced. Calling `fake.rpcCall` inside the wrapper
    // instead would call the wrapper again without end.
    const call = fake.rpcCall.bind(fake);
    fake.rpcCall = ((id: number, args: readonly unknown[]) => {
      // The index tells the sides apart: in a comparison 0 is the source and 1 the target.
      log.push(`rpc ${i} ${fake.methods[id].name}`);
      return call(id, args);
    }) as typeof fake.rpcCall;
  });
  const ipc = {
    invoke: vi.fn((channel: string, reports: ReportDetails[]) => {
      log.push(`ipc ${channel} ${reports.map((r) => r.path).join(",")}`);
      return Promise.resolve();
    }),
  };
  const dispatch = (action: AppAction) => {
    actions.push(action);
    // The revisions are read at the moment of the dispatch, so "OpenDirectory 1" proves that the
    // revision had been raised before the action went out.
    log.push(`dispatch ${AppActionTag[action.tag]} ${sides.map((s) => s.backend.reactive.data.revision).join(",")}`);
  };
  return { log, actions, ipc, dispatch };
}

function summaryAnswer(fake: FakeRpcClient, timestamp: string | null) {
  fake.responders.set("get_graph_profile_summary", () => [GraphProfileSummary.make({ timestamp })]);
}

/**
 * Leaves the stream open, which lets a test look at the state between two messages. The flow must
 * have sent its load_directory request first, as the stream belongs to that call.
 */
const push = (fake: FakeRpcClient, files: Parameters<typeof loadMessage>[0]) => fake.call("load_directory").stream.pushResponse(RpcResult.success(loadMessage(files)));
const end = (fake: FakeRpcClient) => fake.call("load_directory").stream.close();

describe("openReport", () => {
  it("tells the window, raises the revision, opens the route, then watches and loads; the summary is asked once and its timestamp follows the end of the load", async () => {
    const side = connectedBackend();
    const { log, actions, ipc, dispatch } = harness([side]);
    summaryAnswer(side.fake, "2026-01-02T03:04:05Z");
    const flow = openReport(dispatch, preferences(true), ipc, { backend: side.backend, reportDetails: details("/r") });
    // Nothing is awaited before this, so all four steps have to happen synchronously within the
    // call to openReport.
    expect(log).toEqual(["ipc set_current_file /r", "dispatch OpenDirectory 1", "rpc 0 watch_directory", "rpc 0 load_directory"]);
    expect(side.fake.call("load_directory").args).toEqual([{ path: "/r", allowUnstableFormat: true, inMemoryCache: false }]);

    // The profile is still at 50, so no summary may be asked for yet.
    push(side.fake, { profile: [Loading, 50], archive: [Unknown] });
    await settle();
    expect(log.filter((l) => l.includes("summary"))).toEqual([]);
    push(side.fake, { profile: [Loaded], archive: [Loading, 10] });
    // The profile is reported as loaded twice, yet the log below holds a single summary request.
    push(side.fake, { profile: [Loaded], archive: [Loaded] });
    await settle();
    expect(log.filter((l) => l.includes("summary"))).toEqual(["rpc 0 get_graph_profile_summary"]);
    // The summary has been asked for, but the stream is still open, so the timestamp must not have
    // been dispatched.
    expect(actions.map((a) => a.tag)).toEqual([AppActionTag.OpenDirectory]);

    end(side.fake);
    await flow;
    expect(actions.at(-1)).toEqual({ tag: AppActionTag.ProfileLoaded, reportDetails: { ...details("/r"), timestamp: "2026-01-02T03:04:05Z" } });
    expect(side.backend.reactive.data.loadedFiles.archive.status).toBe(Loaded);
  });

  it("asks no summary for a report without a profile and ends with a null timestamp", async () => {
    const side = connectedBackend();
    const { log, actions, ipc, dispatch } = harness([side]);
    // Answers the whole stream at once, so the flow can be awaited directly, without push and end.
    side.fake.responders.set("load_directory", () => [loadMessage({ archive: [Loading] }), loadMessage({ archive: [Loaded] })]);
    await openReport(dispatch, preferences(false), ipc, { backend: side.backend, reportDetails: details("/a") });
    expect(log.some((l) => l.includes("summary"))).toBe(false);
    // `details` has a null timestamp of its own, so equality here means that none was filled in.
    expect(actions.at(-1)).toEqual({ tag: AppActionTag.ProfileLoaded, reportDetails: details("/a") });
  });

  it("on a failed summary reads the load to its end, fails the profile with the summary's text, and dispatches no timestamp", async () => {
    const side = connectedBackend();
    const { actions, ipc, dispatch } = harness([side]);
    side.fake.responders.set("get_graph_profile_summary", () => new RpcError("profile truncated"));
    const flow = openReport(dispatch, preferences(false), ipc, { backend: side.backend, reportDetails: details("/r") });
    push(side.fake, { profile: [Loaded], archive: [Loading, 5] });
    // Gives the summary time to fail while the archive is still loading at 5. The archive reaching
    // Loaded afterwards shows that the stream was read on.
    await settle();
    push(side.fake, { profile: [Loaded], archive: [Loaded] });
    end(side.fake);
    await flow;
    const files = side.backend.reactive.data.loadedFiles;
    expect(files.archive.status).toBe(Loaded);
    expect(files.profile).toMatchObject({ status: Failed, error: { message: "profile truncated" }, filename: "profile" });
    expect(actions.map((a) => a.tag)).toEqual([AppActionTag.OpenDirectory]);
    expect(console.error).toHaveBeenCalledWith("Could not load /r: profile truncated");
  });

  it("on a failed load stream fails the files not yet settled, keeps the others, and makes the report's commands usable", async () => {
    const side = connectedBackend();
    const { actions, ipc, dispatch } = harness([side]);
    const flow = openReport(dispatch, preferences(false), ipc, { backend: side.backend, reportDetails: details("/r") });
    push(side.fake, { profile: [Loading, 40], archive: [Loaded], frameworkJson: [Unknown] });
    await settle();
    const { stream } = side.fake.call("load_directory");
    stream.pushResponse(RpcResult.error("Disconnected from the backend"));
    stream.close();
    await flow;
    const data = side.backend.reactive.data;
    // Reduces each file to its status and error message. Loading and Unknown count as unsettled
    // and take the stream's error; Loaded and NotFound are kept. Files not named in the pushed
    // message come out as NotFound.
    expect(Object.fromEntries(Object.entries(data.loadedFiles).map(([k, s]) => [k, [s.status, s.error?.message ?? null]]))).toEqual({
      profile: [Failed, "Disconnected from the backend"],
      loweredVars: [NotFound, null],
      archive: [Loaded, null],
      frameworkJson: [Failed, "Disconnected from the backend"],
      applicationJson: [NotFound, null],
      debugInfo: [NotFound, null],
    });
    // Set even though the load failed; it is what the test's title means by the commands being
    // usable.
    expect(data.loadedFilesComplete).toBe(true);
    expect(actions.map((a) => a.tag)).toEqual([AppActionTag.OpenDirectory]);
  });

  it("leaves the statuses alone, and logs nothing, when the report is closed while it loads", async () => {
    const side = connectedBackend();
    const { ipc, dispatch } = harness([side]);
    const flow = openReport(dispatch, preferences(false), ipc, { backend: side.backend, reportDetails: details("/r") });
    push(side.fake, { profile: [Loading, 40] });
    await settle();
    // Closing is not treated as a failed load: the flow still resolves, the profile stays at
    // Loading instead of turning to Failed, and no error is logged.
    side.backend.disconnect();
    await flow;
    expect(side.backend.reactive.data.loadedFiles.profile.status).toBe(Loading);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe("openReportComparison", () => {
  it("sends the source's requests before the target's, loads both at once, and records both timestamps after both loads end", async () => {
    const source = connectedBackend();
    const target = connectedBackend();
    const { log, actions, ipc, dispatch } = harness([source, target]);
    summaryAnswer(source.fake, null);
    summaryAnswer(target.fake, "t-time");
    const flow = openReportComparison(dispatch, preferences(false), ipc, { backend: source.backend, reportDetails: details("/s") }, { backend: target.backend, reportDetails: details("/t") });
    // "1,1" shows that both revisions were raised before the one action was dispatched. The
    // source's two requests then precede the target's, and all of it happens before anything is
    // awaited.
    expect(log).toEqual(["ipc set_current_file /s,/t", "dispatch OpenDiffDirectory 1,1", "rpc 0 watch_directory", "rpc 0 load_directory", "rpc 1 watch_directory", "rpc 1 load_directory"]);
    push(target.fake, { profile: [Loaded] });
    end(target.fake);
    await settle();
    // The target has finished, but the source's stream is open, so OpenDiffDirectory is still the
    // sole action.
    expect(actions).toHaveLength(1);
    push(source.fake, { profile: [Loaded] });
    end(source.fake);
    await flow;
    // The source's summary answered with a null timestamp, which is recorded as it is and doesn't
    // hold back the target's.
    expect(actions.at(-1)).toEqual({
      tag: AppActionTag.ProfileLoadedDiff,
      sourceReportDetails: details("/s"),
      targetReportDetails: { ...details("/t"), timestamp: "t-time" },
    });
  });

  it("ends without timestamps when one side fails, while the other side's load goes on", async () => {
    const source = connectedBackend();
    const target = connectedBackend();
    const { actions, ipc, dispatch } = harness([source, target]);
    const flow = openReportComparison(dispatch, preferences(false), ipc, { backend: source.backend, reportDetails: details("/s") }, { backend: target.backend, reportDetails: details("/t") });
    const { stream } = source.fake.call("load_directory");
    stream.pushResponse(RpcResult.error("broken"));
    stream.close();
    // Resolves although the target's stream was never closed, so one side's failure is enough to
    // end the flow.
    await flow;
    expect(source.backend.reactive.data.loadedFiles.profile.status).toBe(Failed);
    // Sent after the flow has ended. The target's status still changes to Loading, so its stream
    // is being read independently of the finished comparison.
    push(target.fake, { profile: [Loading, 10] });
    await settle();
    expect(target.backend.reactive.data.loadedFiles.profile.status).toBe(Loading);
    expect(actions.map((a) => a.tag)).toEqual([AppActionTag.OpenDiffDirectory]);
  });
});

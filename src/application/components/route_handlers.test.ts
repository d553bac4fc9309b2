/*
 * Checks the route handlers by calling one over a fixed state and looking at what it left behind:
 * the actions dispatched, the messages invoked and the texts copied. The report and comparison
 * states come from the real reducer, so their routes have the shape the application itself
 * produces.
 */
import { describe, expect, it, vi } from "vitest";
import { Backend } from "../../backend/backend";
import { makeReportDetails } from "../../backend/wire/report_location";
import { DialogTag } from "../app_action_tags";
import { appActions, type AppAction } from "../app_actions";
import { appReducer } from "../app_reducer";
import { initialAppState, type AppState } from "../app_state";
import { memoryStore } from "../../shared/test_support";
import { makeRouteHandlers } from "./route_handlers";

function setUp(state: AppState) {
  const dispatched: AppAction[] = [];
  // Has to return a promise, since the handlers attach a catch to the result.
  const invoke = vi.fn(async () => null);
  const writeClipboard = vi.fn(async () => undefined);
  const handlers = makeRouteHandlers({
    // Dispatch also takes functions; those are dropped, so only plain action objects show up in
    // the list.
    dispatch: (a) => void (typeof a === "function" ? undefined : dispatched.push(a)),
    // The state never moves: a dispatched action is recorded, not reduced.
    getState: () => state,
    preferences: memoryStore(),
    ipcEndpoint: { invoke },
    resourcesPath: "/opt/lumeter",
    reload: () => undefined,
    reachability: async () => true,
    writeClipboard,
  });
  return { handlers, dispatched, invoke, writeClipboard };
}

const prefs = memoryStore();
/**
 * The port and the space in the path are there for the link test, which expects both in the copied
 * text, the space as %20.
 */
const single = appReducer(initialAppState, appActions.openDirectory(prefs, makeReportDetails({ hostname: "build7", port: 2222, path: "/data/r 1" }), new Backend()));
const diff = appReducer(initialAppState, appActions.openDiffDirectory(prefs, makeReportDetails({ path: "/s" }), makeReportDetails({ path: "/t" }), new Backend(), new Backend()));

describe("route handlers", () => {
  it("open the demonstration report from the build's resources folder", () => {
    const { handlers, dispatched } = setUp(initialAppState);
    handlers.openDemoReport();
    expect(dispatched).toEqual([
      appActions.openDialog({
        tag: DialogTag.OpenPredeterminedDirectory,
        reportDetails: { hostname: "localhost", username: "", path: "/opt/lumeter/resources/example_files/image_classification", timestamp: null },
      }),
    ]);
  });

  it("close resets the window's report before closing the route", () => {
    const { handlers, dispatched, invoke } = setUp(single);
    handlers.close();
    expect(invoke).toHaveBeenCalledWith("set_current_file", null);
    expect(dispatched).toEqual([appActions.closeDirectory()]);
  });

  it("swap names the reports to the window in their new order, then swaps the route", () => {
    const { handlers, dispatched, invoke } = setUp(diff);
    handlers.swap();
    // The comparison was opened with /s as source and /t as target, so the window must hear /t
    // first.
    expect(invoke.mock.calls).toEqual([["set_current_file", [makeReportDetails({ path: "/t" }), makeReportDetails({ path: "/s" })]]]);
    expect(dispatched.map((a) => a.tag)).toEqual([appActions.swapReports(prefs).tag]);
  });

  it.each([
    ["a report", single, ["lumeter://build7:2222/data/r%201"]],
    ["the landing page", initialAppState, []],
    ["a comparison", diff, []],
  ])("copy report link on %s", (_name, state, expected) => {
    const { handlers, writeClipboard } = setUp(state);
    handlers.copyReportLink();
    // Takes the first argument of each call, so an empty expected list means the clipboard was
    // never written.
    expect(writeClipboard.mock.calls.map((c) => (c as unknown[])[0])).toEqual(expected);
  });
});

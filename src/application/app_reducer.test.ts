/*
 * Runs the application reducer, the reducers of the two recent lists and the helpers for released
 * backends and the wheel mode on small hand-made inputs. The states landing, single and diff are
 * built once, by the reducer itself, and shared by the tests, which holds only while no reducer
 * alters its input. Dates are passed in as fixed texts, so nothing depends on the clock.
 */
import { describe, expect, it } from "vitest";
import { Backend } from "../backend/backend";
import { makeReportDetails, type ReportDetails } from "../backend/wire/report_location";
import { DialogTag } from "./app_action_tags";
import { appActions, type AppAction } from "./app_actions";
import { appReducer } from "./app_reducer";
import { VerticalMode } from "../shared/vertical_mode";
import { Screen, computeVerticalMode, initialAppState, makeAnalyticsConsentDialog, makeEulaDialog, makeOpenDirectoryDialog, makePreferencesDialog, type AppState } from "./app_state";
import {
  addRecentComparison,
  addRecentReport,
  maxRecentComparisons,
  maxRecentReports,
  recentComparisonsReducer,
  recentReportsReducer,
  removeRecentReport,
  updateRecentReportTimestamp,
} from "./recent_lists";
import { mainActions, mainDiffActions } from "./report_state/main_actions";
import { DiffRoute, MainRoute } from "./report_state/main_state";
import { releasedBackends } from "./route_backends";
import { memoryStore } from "../shared/test_support";
import { MemoryActionTag } from "../views/memory";

/**
 * The given fields are spread last, so a test can replace the local host as well as add a port or
 * timestamp.
 */
const report = (path: string, fields: Partial<ReportDetails> = {}) => makeReportDetails({ hostname: "localhost", path, ...fields });
const prefs = memoryStore();
/**
 * In the shared states a serves the single report, while b and c serve the source and the target
 * of the comparison.
 */
const backends = { a: new Backend(), b: new Backend(), c: new Backend() };

/**
 * The single report and the comparison both start from this state, not from each other, so neither
 * carries the other's recent entries.
 */
const landing = appReducer(initialAppState, appActions.initialise(prefs));
const single = appReducer(landing, appActions.openDirectory(prefs, report("/r1"), backends.a, "2026-01-01 10:00:00"));
const diff = appReducer(landing, appActions.openDiffDirectory(prefs, report("/s"), report("/t"), backends.b, backends.c, "2026-01-01 10:00:00"));
/**
 * A state with a dialog that other dialogs must not push aside: the licence unless the caller
 * passes another.
 */
const gated = (dialog = makeEulaDialog()) => appReducer(landing, appActions.openDialog(dialog));

describe("appReducer keeps the very same state when nothing changes", () => {
  // Some rows send a value the state already holds, such as split 0.5 or dark mode false, so they
  // depend on the starting values and must follow if those change.
  it.each<[string, AppState, AppAction]>([
    ["CloseDirectory on the landing route", landing, appActions.closeDirectory()],
    ["SwapReports outside a comparison", single, appActions.swapReports(prefs)],
    ["ReloadReport on the landing route", landing, appActions.reloadReport(prefs)],
    ["a report action on the landing route", landing, appActions.mainAction(mainActions.navigateTo(MainRoute.Memory))],
    ["a report action in a comparison", diff, appActions.mainAction(mainActions.navigateTo(MainRoute.Memory))],
    ["a memory action that changes nothing", single, appActions.mainAction(mainActions.memorySingleAction({ tag: MemoryActionTag.SetSplit, split: 0.5 }))],
    ["ProfileLoaded without a timestamp", single, appActions.profileLoaded(report("/r1"))],
    ["ProfileLoaded of a report no longer listed", single, appActions.profileLoaded(report("/gone", { timestamp: "t" }))],
    ["CloseDialog with no dialog", landing, appActions.closeDialog()],
    ["OpenDialog while the licence is open", gated(), appActions.openDialog(makePreferencesDialog())],
    ["OpenDialog while the consent is open", gated(makeAnalyticsConsentDialog()), appActions.openDialog(makeOpenDirectoryDialog())],
    ["the same dark mode again", landing, appActions.setIsDarkMode(false)],
  ])("%s", (_name, state, action) => {
    // toBe asks for the same object. An equal copy would satisfy toEqual, yet look like a change
    // to code that compares states by reference.
    expect(appReducer(state, action)).toBe(state);
  });

  it("a consent dialog asked for from the preferences may replace another dialog", () => {
    // The argument true makes the consent closable, and the dialog it replaces is the preferences,
    // which does not block others as the licence does.
    const next = appReducer(appReducer(landing, appActions.openDialog(makePreferencesDialog())), appActions.openDialog(makeAnalyticsConsentDialog(true)));
    expect(next.dialog).toEqual({ tag: DialogTag.AnalyticsConsent, closable: true });
  });
});

describe("routes", () => {
  it("opening makes a fresh report route, lists the report first and closes the dialog", () => {
    // Starts with a dialog open, since on the plain landing state the check that opening closes it
    // would prove nothing.
    const withDialog = appReducer(landing, appActions.openDialog(makeOpenDirectoryDialog()));
    const opened = appReducer(withDialog, appActions.openDirectory(prefs, report("/r1"), backends.a, "2026-01-02 09:00:00"));
    expect(opened.route.tag).toBe(Screen.Main);
    expect(opened.dialog).toBeUndefined();
    expect(opened.recentFiles[0]).toMatchObject({ path: "/r1", dateLastOpened: "2026-01-02 09:00:00" });
  });

  it("reload and swap renew the view state but keep the view; swap exchanges sides and backends", () => {
    // Moves off the starting view first, so that a view kept through the swap can be told from one
    // that was reset.
    const navigated = appReducer(diff, appActions.mainDiffAction(mainDiffActions.navigateTo(DiffRoute.ProgramTree)));
    const swapped = appReducer(navigated, appActions.swapReports(prefs));
    // The throw narrows both route types for the compiler and fails the test if either is not a
    // comparison.
    if (swapped.route.tag !== Screen.MainDiff || navigated.route.tag !== Screen.MainDiff) throw new Error("not a comparison");
    // The source was /s with backend c on the other side, so after the swap the source is /t and
    // has brought c along.
    expect([swapped.route.sourceReportDetails.path, swapped.route.sourceBackend]).toEqual(["/t", backends.c]);
    expect(swapped.route.state.route).toBe(DiffRoute.ProgramTree);
    // The view is carried over into a newly made state object, not left in the old one.
    expect(swapped.route.state).not.toBe(navigated.route.state);

    // Revision 4 is dismissed before the view changes; the reload must bring that number back to 0
    // and still show Liveness.
    const dismissed = appReducer(appReducer(single, appActions.mainAction(mainActions.dismissRevision(4))), appActions.mainAction(mainActions.navigateTo(MainRoute.Liveness)));
    const reloaded = appReducer(dismissed, appActions.reloadReport(prefs));
    if (reloaded.route.tag !== Screen.Main) throw new Error("not a report");
    expect([reloaded.route.state.route, reloaded.route.state.dismissedRevision]).toEqual([MainRoute.Liveness, 0]);
  });

  it("a route's backends are released when it closes or is replaced, except those it hands on", () => {
    const closed = appReducer(single, appActions.closeDirectory());
    expect(releasedBackends(single.route, closed.route)).toEqual([backends.a]);
    // Backend a passes from the single report to the source side of the comparison. Releasing it
    // would take it from the route that now uses it.
    const replaced = appReducer(single, appActions.openDiffDirectory(prefs, report("/s"), report("/t"), backends.a, backends.c, "d"));
    expect(releasedBackends(single.route, replaced.route)).toEqual([]);
    // Both backends change sides but stay on the route, so nothing is released: what counts is
    // whether the new route holds them, not where.
    const swapped = appReducer(diff, appActions.swapReports(prefs));
    expect(releasedBackends(diff.route, swapped.route)).toEqual([]);
    expect(releasedBackends(diff.route, single.route)).toEqual([backends.b, backends.c]);
  });
});

describe("recent lists", () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => report(`/r${i}`));

  it("cap reports at 64 and comparisons at 32, newest first, dropping the oldest", () => {
    // Adds 65 reports, /r0 to /r64, each at the front. The last one pushes out /r0, which leaves
    // /r64 at index 0 and /r1 at index 63. The expected length is written as a number so that a
    // changed cap is noticed.
    const reports = many(maxRecentReports + 1).reduce((list, r, i) => recentReportsReducer(list, addRecentReport(r, `d${i}`)), [] as ReturnType<typeof recentReportsReducer>);
    expect(reports).toHaveLength(64);
    expect([reports[0].path, reports[63].path]).toEqual(["/r64", "/r1"]);
    // The target stays the same, so the 33 entries differ by source alone; /r0 drops out and /r1
    // ends up at index 31.
    const pairs = many(maxRecentComparisons + 1).reduce(
      (list, r, i) => recentComparisonsReducer(list, addRecentComparison(r, report("/t"), `d${i}`)),
      [] as ReturnType<typeof recentComparisonsReducer>,
    );
    expect(pairs).toHaveLength(32);
    expect(pairs[31].source.path).toBe("/r1");
  });

  it("keep one entry per report: a reopened one moves up with the new date and its stored timestamp", () => {
    let list = recentReportsReducer([], addRecentReport(report("/a"), "d1"));
    // The later reopening passes no timestamp, so the T1 in the result can only come from the
    // stored entry.
    list = recentReportsReducer(list, updateRecentReportTimestamp(report("/a", { timestamp: "T1" })));
    list = recentReportsReducer(list, addRecentReport(report("/b"), "d2"));
    // The same report: an absent port is 22, "" is local.
    list = recentReportsReducer(list, addRecentReport(report("/a", { hostname: "", port: 22 }), "d3"));
    // Two entries and not three show that /a was recognised despite its different host and port.
    // /b was never given a timestamp and has null.
    expect(list.map((e) => [e.path, e.dateLastOpened, e.timestamp])).toEqual([
      ["/a", "d3", "T1"],
      ["/b", "d2", null],
    ]);
    // The report is built anew here, so removal goes by what identifies it, not by object. The
    // result is not assigned: the next check again starts from two entries and reaches three.
    expect(recentReportsReducer(list, removeRecentReport(report("/a")))).toHaveLength(1);
    // Another host or user is another entry.
    expect(recentReportsReducer(list, addRecentReport(report("/a", { hostname: "build7" }), "d4"))).toHaveLength(3);
  });

  it("a comparison is the same entry only when both sides are", () => {
    // Source and target are not interchangeable: /s with /t and /t with /s make two entries. The
    // third call repeats the first pair, which moves to the front with date d3.
    let list = recentComparisonsReducer([], addRecentComparison(report("/s"), report("/t"), "d1"));
    list = recentComparisonsReducer(list, addRecentComparison(report("/t"), report("/s"), "d2"));
    list = recentComparisonsReducer(list, addRecentComparison(report("/s"), report("/t"), "d3"));
    expect(list.map((e) => [e.source.path, e.dateLastOpened])).toEqual([
      ["/s", "d3"],
      ["/t", "d2"],
    ]);
  });
});

describe("computeVerticalMode", () => {
  // The four rows cover every combination: without the modifier the preference holds, with it the
  // other mode applies.
  it.each([
    ["scroll", false, VerticalMode.Scroll],
    ["scroll", true, VerticalMode.Zoom],
    ["zoom", false, VerticalMode.Zoom],
    ["zoom", true, VerticalMode.Scroll],
  ] as const)("%s with the modifier %s is %s", (mouseWheelBehavior, pressed, expected) => {
    // Only data.mouseWheelBehavior is supplied, so a plain object can stand in for the
    // preferences.
    expect(computeVerticalMode({ data: { mouseWheelBehavior } }, pressed)).toBe(expected);
  });
});

/*
 * Checks which usage events a range of application actions yield, and how the feedback counters
 * move between sessions. Each table row sends a record from the action creators through a new
 * event source and compares the events in order. The counter test chains the handlers, feeding one
 * result into the next.
 */
import { describe, expect, it } from "vitest";
import { Backend } from "../backend/backend";
import { makeReportDetails } from "../backend/wire/report_location";
import { feedbackPreferenceHandlers, TelemetryEventSource } from "./analytics";
import { appActions, type AppAction } from "./app_actions";
import { mainActions, mainDiffActions } from "./report_state/main_actions";
import { DiffRoute, MainRoute } from "./report_state/main_state";
import { memoryStore } from "../shared/test_support";

const prefs = memoryStore();
const r = makeReportDetails({ hostname: "localhost", path: "/r" });

describe("usage events of the actions", () => {
  // An expected event is its name and, where it has one, its id. Rows with an empty list pin down
  // actions that must stay unreported.
  it.each<[string, AppAction, [string, string?][]]>([
    ["Initialise", appActions.initialise(prefs), [["OpenApp"]]],
    ["OpenDirectory", appActions.openDirectory(prefs, r, new Backend()), [["OpenSingleReport"], ["NavigateTo", "Summary"]]],
    ["OpenDiffDirectory", appActions.openDiffDirectory(prefs, r, r, new Backend(), new Backend()), [["OpenDiffReport"], ["NavigateTo", "SummaryDiff"]]],
    ["report NavigateTo", appActions.mainAction(mainActions.navigateTo(MainRoute.OperationsGraph)), [["NavigateTo", "OperationsGraph"]]],
    ["comparison NavigateTo", appActions.mainDiffAction(mainDiffActions.navigateTo(DiffRoute.Memory)), [["NavigateTo", "MemoryDiff"]]],
    ["CloseDirectory, even on the landing page", appActions.closeDirectory(), [["CloseReport"]]],
    ["SubmitFeedback", appActions.submitFeedback(4), [["SubmitFeedback", "4"]]],
    ["GoToMemoryTiles", appActions.mainAction(mainActions.goToMemoryTiles([1])), []],
    ["DismissRevision", appActions.mainAction(mainActions.dismissRevision(2)), []],
    ["ReloadReport", appActions.reloadReport(prefs), []],
    ["OpenDialog", appActions.openDialog({ tag: 9 }), []],
  ])("%s", (_name, action, expected) => {
    // Spreading runs the generator to its end; calling receive alone would execute none of its
    // body.
    const events = [...new TelemetryEventSource().receive(action)];
    // The time differs on every run, so it is left out here and checked by type below.
    expect(events.map((e) => (e.actionId === undefined ? [e.action] : [e.action, e.actionId]))).toEqual(expected);
    for (const event of events) expect(event.clientTime).toBeInstanceOf(Date);
  });

  it("counts sessions until feedback is submitted", () => {
    const start = { sessionsSinceSubmitted: 0, versionLastOpened: null, versionLastSubmitted: null };
    // The inner call runs first: the count goes from 0 to 1 under 3.18.2, then to 2 under 3.18.3,
    // which replaces the earlier version.
    const twice = feedbackPreferenceHandlers.handleInitialise(feedbackPreferenceHandlers.handleInitialise(start, "3.18.2"), "3.18.3");
    expect(twice).toEqual({ sessionsSinceSubmitted: 2, versionLastOpened: "3.18.3", versionLastSubmitted: null });
    // The submitted version is taken from versionLastOpened, hence no version argument.
    expect(feedbackPreferenceHandlers.handleSubmit(twice)).toEqual({ sessionsSinceSubmitted: 0, versionLastOpened: "3.18.3", versionLastSubmitted: "3.18.3" });
  });
});

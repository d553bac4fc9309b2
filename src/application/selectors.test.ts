/*
 * Drives a deferred task through navigation and closing, to show what its state getter returns at
 * each stage. The getter reads the local `state` variable through a closure, so each reassignment
 * after a reducer call is visible to work that began earlier.
 */
import { describe, expect, it } from "vitest";
import { Backend } from "../backend/backend";
import { makeReportDetails } from "../backend/wire/report_location";
import { appActions } from "./app_actions";
import { appReducer } from "./app_reducer";
import { initialAppState, type AppState } from "./app_state";
import { mainActions } from "./report_state/main_actions";
import { MainRoute } from "./report_state/main_state";
import { focusTask, selectMainState } from "./selectors";
import { memoryStore } from "../shared/test_support";

describe("focusTask", () => {
  it("gives the work the live part at each call, the last one after the route closed, and skips work with no part", () => {
    const prefs = memoryStore();
    let state: AppState = appReducer(initialAppState, appActions.openDirectory(prefs, makeReportDetails({ path: "/r" }), new Backend()));
    const seen: MainRoute[] = [];
    let getter: (() => { route: MainRoute }) | undefined;
    focusTask(selectMainState, (get) => {
      getter = get;
      seen.push(get().route);
    })(() => state);
    state = appReducer(state, appActions.mainAction(mainActions.navigateTo(MainRoute.Memory)));
    seen.push(getter!().route);
    // From here the selector finds no main route, so the getter falls back to the part it saw
    // last. That is Memory because the read just above recorded it; without that read the fallback
    // would still be Summary.
    state = appReducer(state, appActions.closeDirectory());
    seen.push(getter!().route);
    expect(seen).toEqual([MainRoute.Summary, MainRoute.Memory, MainRoute.Memory]);

    let ran = false;
    focusTask(selectMainState, () => (ran = true))(() => state);
    expect(ran).toBe(false);
  });
});

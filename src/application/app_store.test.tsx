// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Backend } from "../backend/backend";
import { makeReportDetails } from "../backend/wire/report_location";
import { appActions } from "./app_actions";
import { Screen, type AppState } from "./app_state";
import { useAppStore } from "./app_store";
import { memoryStore } from "../shared/test_support";

describe("useAppStore", () => {
  it("runs deferred work once with the live state, without events, saves or reducer", async () => {
    const sent: unknown[] = [];
    const store = memoryStore();
    const { result } = renderHook(() => useAppStore(store, { send: (...a: unknown[]) => void sent.push(a) }));
    const seen: AppState[] = [];
    let runs = 0;
    // Both dispatches share one act call, so no render lies between them. The getter can only show
    // the report route if it reads the live state and not the rendered one.
    act(() => {
      result.current.dispatch(appActions.openDirectory(store, makeReportDetails({ path: "/r" }), new Backend()));
      // Dispatched in the same turn: the work sees the report route before any render.
      result.current.dispatch((get) => {
        runs++;
        seen.push(get());
      });
    });
    expect(runs).toBe(1);
    expect(seen[0].route.tag).toBe(Screen.Main);
    // Opening the report alone accounts for both events. A third would mean that the deferred
    // function had been passed on to the analytics.
    expect(sent).toHaveLength(2);
    expect(result.current.state.route.tag).toBe(Screen.Main);
  });
});

/*
 * Checks that a freshly loaded trace state already has the wheel mode its stored preference asks
 * for, in the single report and in the comparison.
 */
import { describe, expect, it } from "vitest";
import { defaultPreferences } from "../../desktop_shell/preferences/schema";
import { executionTraceReducer, executionTraceActions } from "../views/execution-trace";
import { initialMainDiffState, initialMainState } from "./report_state/main_state";
import { applyViewOptionsToMainDiffState, applyViewOptionsToMainState } from "./view_options";

describe("trace view options", () => {
  it("lets the wheel do what the stored behaviour says from the first event, in both views", () => {
    for (const behaviour of ["zoom", "scroll"] as const) {
      const data = { ...defaultPreferences(), mouseWheelBehavior: behaviour };
      const single = initialMainState();
      applyViewOptionsToMainState(single, data);
      const diff = initialMainDiffState();
      applyViewOptionsToMainDiffState(diff, data);
      // For "zoom" the expected pair is zoom true and scroll false, for "scroll" the reverse, so
      // one of the two is on in either case.
      const zooms = behaviour === "zoom";
      for (const shared of [single.executionTrace.shared, diff.executionTraceDiff.shared]) expect(shared.scrollMode).toEqual({ zoom: zooms, scroll: !zooms });
      // The same answer the reducer gives once a key has been pressed and released.
      const pressed = executionTraceReducer(single.executionTrace, executionTraceActions.keyboard({ ctrl: false, shift: false }));
      // The loader and the reducer each compute `scrollMode`; this holds them to the same answer
      // when no key is down.
      expect(pressed.shared.scrollMode).toEqual(single.executionTrace.shared.scrollMode);
    }
  });
});

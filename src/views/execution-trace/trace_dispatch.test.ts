/*
 * Checks that a function given to a dispatch wrapper is run by the wrapper and does not reach the
 * reducer. The first two tests keep their state in a local variable that the dispatch callback
 * replaces with the reducer's result, and the getter reads that variable, so a loader sees what it
 * has itself dispatched. The last test covers loaders that fail, by throwing at once or by
 * rejecting later.
 */
import { describe, expect, it, vi } from "vitest";
import { compareExecutionTraceActions as actions, ExecutionTraceActionType, type ExecutionTraceRecord } from "./trace_actions";
import { diffTraceDispatch, sideDispatch, sideSingleDispatch, singleTraceDispatch } from "./trace_dispatch";
import { initialExecutionTraceDiffState, initialExecutionTraceState, type ExecutionTraceState } from "./trace_state";
import { executionTraceDiffReducer, executionTraceReducer } from "./trace_reducers";

describe("deferred loaders in the dispatch wrappers", () => {
  it("runs a loader once, outside the reducer, with a getter of the live state", async () => {
    let state = initialExecutionTraceState();
    const reduced: ExecutionTraceRecord[] = [];
    const dispatch = singleTraceDispatch(
      (record) => {
        reduced.push(record);
        state = executionTraceReducer(state, record);
      },
      () => state,
    );
    const seen: number[] = [];
    let runs = 0;
    dispatch(async (getState) => {
      runs += 1;
      seen.push(getState().report.split);
      await Promise.resolve();
      dispatch(actions.setSplit(0.3));
      seen.push(getState().report.split);
    });
    // The loader's second half runs in a microtask after its await, so a zero timeout is late
    // enough to find it finished.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The getter gives 0.5 before the loader's own dispatch and 0.3 after it. SetSplit is the one
    // record the callback received.
    expect([runs, seen, reduced.map((r) => r.tag)]).toEqual([1, [0.5, 0.3], [ExecutionTraceActionType.SetSplit]]);
    // Handed to a reducer, a loader changes nothing and is not run.
    const loader = vi.fn();
    expect(executionTraceReducer(state, loader)).toBe(state);
    expect(loader).not.toHaveBeenCalled();
  });

  it("runs a comparison side's loader with that side's state, and sends its records to that side", async () => {
    let state = initialExecutionTraceDiffState();
    const dispatched: ExecutionTraceRecord[] = [];
    const dispatch = diffTraceDispatch(
      (record) => {
        dispatched.push(record);
        state = executionTraceDiffReducer(state, record);
      },
      () => state,
    );
    const target = sideDispatch(dispatch, "target");
    let seen: ExecutionTraceState | undefined;
    sideSingleDispatch(
      dispatch,
      "target",
    )((getState) => {
      target(actions.setSplit(0.2));
      seen = getState();
    });
    expect([seen?.report, seen?.shared, state.source.split]).toEqual([state.target, state.shared, 0.5]);
    expect(state.target.split).toBe(0.2);
    // The record that carried the loader stops at the wrapper. Only the loader's SetSplit goes on,
    // wrapped for the target.
    expect(dispatched.map((r) => r.tag)).toEqual([ExecutionTraceActionType.ApplyToReport]);
    sideSingleDispatch(dispatch, "source")(actions.setSplit(0.7));
    expect(state.source.split).toBe(0.7);
  });

  it("logs a loader's failure instead of leaving it unhandled", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const dispatch = singleTraceDispatch(
      () => undefined,
      () => initialExecutionTraceState(),
    );
    dispatch(async () => {
      throw new Error("gone");
    });
    dispatch(() => {
      throw new Error("at once");
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The second loader throws during its dispatch and is logged there; the first one's rejection
    // is logged in a later microtask, so its message comes second.
    expect(error.mock.calls.map((c) => (c[1] as Error).message)).toEqual(["at once", "gone"]);
    error.mockRestore();
  });
});

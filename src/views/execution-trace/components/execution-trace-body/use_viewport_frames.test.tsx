// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { executionTraceActions as act, type ExecutionTraceAction } from "../../trace_actions";
import { useViewportFrames } from "./use_viewport_frames";

// Puts the real frame functions back, so that one test's fake queue can't reach the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * Renders the hook over a hand-driven frame queue. Dispatches and load requests go into one log,
 * so their relative order can be compared.
 */
function setUp() {
  const frames = new Map<number, FrameRequestCallback>();
  let next = 0;
  // Ids start at 1, because the hook reads a frame id of 0 as no frame waiting.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => (frames.set(++next, callback), next));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  const log: (ExecutionTraceAction | "thunk" | "loads")[] = [];
  // A thunk is logged by name and not run, so the draw step needs no canvas here.
  const live = { current: { dispatch: (a: ExecutionTraceAction) => log.push(typeof a === "function" ? "thunk" : a) } };
  const hook = renderHook(() => useViewportFrames(live, () => log.push("loads")));
  const runFrames = () => {
    // The callbacks are copied before the map is cleared, so a frame asked for while these run
    // would wait for the next call.
    const pending = [...frames.values()];
    frames.clear();
    for (const f of pending) f(0);
  };
  return { frames, log, hook, runFrames };
}

describe("viewport frame queue", () => {
  it("asks one frame for a burst, then reduces it in order, draws, and asks for the loads once", () => {
    const { frames, log, hook, runFrames } = setUp();
    const moves = [act.zoomViewport(10, 2), act.scrollViewport(5), act.zoomViewport(20, 0.5)];
    for (const m of moves) hook.result.current.queueViewport(m);
    // Three queued actions share one frame, and nothing is dispatched before it runs.
    expect([frames.size, log]).toEqual([1, []]);
    runFrames();
    expect(log).toEqual([...moves, "thunk", "loads"]);
    runFrames();
    // The second run finds no frame, so the log stays at three moves, one thunk and one load
    // request.
    expect(log).toHaveLength(moves.length + 2);
  });

  it("a flush takes what waits at once and drops its frame; with nothing waiting it does nothing", () => {
    const { frames, log, hook } = setUp();
    hook.result.current.flushViewport();
    expect(log).toEqual([]);
    hook.result.current.queueViewport(act.scrollViewport(1));
    hook.result.current.flushViewport();
    // The flush cancels the frame as well as emptying the queue; otherwise the frame would still
    // be waiting here.
    expect([frames.size, log]).toEqual([0, [act.scrollViewport(1), "thunk", "loads"]]);
    // A new burst asks for a frame of its own.
    hook.result.current.queueViewport(act.scrollViewport(2));
    expect(frames.size).toBe(1);
  });

  it("an unmount drops the waiting frame and its actions", () => {
    const { frames, log, hook } = setUp();
    hook.result.current.queueViewport(act.scrollViewport(1));
    hook.unmount();
    // Both must be empty: a frame left behind would call into an unmounted component.
    expect([frames.size, log]).toEqual([0, []]);
  });
});

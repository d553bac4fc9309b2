// @vitest-environment jsdom
// The canvas draws at most once per animation frame, with the latest inputs, and not at
// all once it is gone or when the platform gives it no contexts; a view drawn at once
// through its handle is not drawn again by the render that follows.
import { createRef } from "react";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ExecutionTraceRenderer, type TraceDrawState } from "../../render/execution_trace_renderer";
import { defaultExecutionTraceFlags } from "../../trace_state";
import { Canvas, type CanvasHandle } from "./Canvas";

/**
 * Callbacks still waiting, keyed by the id the stubbed requestAnimationFrame returned. Cancelling
 * deletes the entry, so the map's size is the number of draws still pending.
 */
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
const runFrames = () => {
  // The batch is copied and the map emptied before anything runs, so a callback that asks for
  // another frame lands in the next batch instead of this one.
  const pending = [...frames.values()];
  frames.clear();
  for (const f of pending) f(0);
};

let drawn: TraceDrawState[];
let contexts: boolean;

beforeEach(() => {
  drawn = [];
  contexts = true;
  // The comma expression stores the callback under the current id and returns that same id before
  // the increment, so a later cancel finds its entry. Ids go on rising across tests and are not
  // reused.
  vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => (frames.set(nextFrame, f), nextFrame++));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  const query = { matches: false, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} };
  vi.stubGlobal("matchMedia", () => query);
  // The flag is read at each call, so a test can take the contexts away halfway. The renderer's
  // constructor still runs with the empty objects; only its draw is replaced, by one that records
  // the state.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => (contexts ? ({} as RenderingContext) : null) as never);
  vi.spyOn(ExecutionTraceRenderer.prototype, "draw").mockImplementation((state) => void drawn.push(state));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  frames.clear();
});

const view = (width: number) => ({ width, height: 100, range: { min: 0, max: 1000 }, ticks: [], scrollTop: 0 });
const props = (width: number, scrollTop = 0) => ({
  viewportHeight: 100,
  sceneHeight: 400,
  canvasHeight: 100,
  scrollTop,
  view: view(width),
  lightweight: false,
  flags: defaultExecutionTraceFlags(),
  blockHeight: 24,
  xlus: new Map(),
});

describe("Canvas", () => {
  it("draws once per frame with the latest inputs, both canvases at device pixels", () => {
    const { rerender, getByTestId } = render(<Canvas {...props(300)} />);
    rerender(<Canvas {...props(300, 10)} />);
    rerender(<Canvas {...props(400, 20)} />);
    // Each of the three renders asks for a frame, and the effect's cleanup cancels the one before,
    // so a single callback remains.
    expect(frames.size).toBe(1);
    act(runFrames);
    expect(drawn.map((s) => [s.view.width, s.scrollTop])).toEqual([[400, 20]]);
    const canvases = getByTestId("visualisation").querySelectorAll("canvas");
    expect([...canvases].map((c) => [c.width, c.height])).toEqual([
      [400, 100],
      [400, 100],
    ]);
  });

  it("cancels the pending draw when it goes away, and makes no renderer without contexts", () => {
    const { unmount } = render(<Canvas {...props(300)} />);
    unmount();
    expect(frames.size).toBe(0);
    // The second render still asks for a frame, but its callback finds no renderer and draws
    // nothing.
    contexts = false;
    render(<Canvas {...props(300)} />);
    act(runFrames);
    expect(drawn).toEqual([]);
  });

  it("draws a new view at once through its handle, and not again when it is rendered with it", () => {
    const handle = createRef<CanvasHandle>();
    // Kept in one variable because the canvas compares its inputs by identity: a second props(300)
    // would carry a new view and a new map, and so draw again.
    const first = props(300);
    const { rerender } = render(<Canvas ref={handle} {...first} />);
    act(runFrames);
    // The same inputs rendered again draw nothing.
    rerender(<Canvas ref={handle} {...first} />);
    act(runFrames);
    expect(drawn).toHaveLength(1);

    const zoomed = { ...first.view, range: { min: 100, max: 600 } };
    // No frame is run here: the handle draws synchronously, taking everything but the view from
    // the last rendered state.
    handle.current!.drawView(zoomed);
    expect(drawn.map((s) => [s.view, s.xlus, s.sceneHeight])).toEqual([
      [first.view, first.xlus, 400],
      [zoomed, first.xlus, 400],
    ]);
    rerender(<Canvas ref={handle} {...first} view={zoomed} />);
    act(runFrames);
    expect(drawn).toHaveLength(2);
    // Anything else new is drawn by the render; a view of another width is left to it.
    rerender(<Canvas ref={handle} {...first} view={zoomed} scrollTop={5} />);
    act(runFrames);
    // 400 differs from the rendered width of 300, so the handle returns early and the count stays
    // at three.
    handle.current!.drawView(view(400));
    expect(drawn.map((s) => s.scrollTop)).toEqual([0, 0, 5]);
  });
});

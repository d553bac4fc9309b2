// @vitest-environment jsdom
// The minimap redraws its blocks only for new overviews (never for a pan), shades the
// view, and turns handle moves and drag selections into ranges inside the report.
import { act, cleanup, createEvent, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildFlameGraph64 } from "../../../model/block_groups";
import { RendererWebgl2 } from "../../../render/renderer_webgl2";
import { patch } from "../../../trace_test_support";
import { makeXluHeights } from "../../../model/trace_lanes";
import { initialXluState, type TraceView, type XluState } from "../../../trace_state";
import { Minimap, minimapShadingFill } from "./Minimap";

/**
 * Requested frames wait here under their id until runFrames, so a test decides when the minimap's
 * two effects paint, and a cancelled frame never runs.
 */
const frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
/**
 * The queue is copied and emptied before the first callback runs, so a frame requested from inside
 * a callback waits for the next call.
 */
const runFrames = () => {
  const pending = [...frames.values()];
  frames.clear();
  for (const f of pending) f(0);
};

/**
 * The getContext stub reads this when it is called, so a test that wants no contexts must clear it
 * before setUp renders.
 */
let contexts: boolean;
let drawnBands: number;
/**
 * Holds only the spans filled since the last clearRect: the shading as it stands, not a history.
 * drawnBands, by contrast, keeps adding up over a whole test.
 */
let shaded: { x: number; w: number }[];

beforeEach(() => {
  contexts = true;
  drawnBands = 0;
  shaded = [];
  // The comma expression stores the callback under the current id and returns that same id, since
  // the increment takes effect after the value is read. The effects' cleanups cancel by it.
  vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => (frames.set(nextFrame, f), nextFrame++));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  const query = { matches: false, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {} };
  vi.stubGlobal("matchMedia", () => query);
  // jsdom implements no pointer capture, and a handle's press would throw without these. Answering
  // true to hasPointerCapture sends the release through its releasing branch as well.
  HTMLElement.prototype.setPointerCapture = () => {};
  HTMLElement.prototype.releasePointerCapture = () => {};
  HTMLElement.prototype.hasPointerCapture = () => true;
  const context2d = {
    canvas: { width: 100, height: 1 },
    fillStyle: "",
    setTransform() {},
    clearRect() {
      shaded = [];
    },
    scale() {},
    fillRect(x: number, _y: number, w: number) {
      // Checked at each fill, so setting the colour after the spans, or not at all, fails the test
      // from within the frame.
      expect(this.fillStyle).toBe(minimapShadingFill);
      shaded.push({ x, w });
    },
  };
  // Only the 2D context records anything. The WebGL one is a bare object, which is enough for
  // clear and draw because both are replaced below. Null for both kinds leaves useMinimapRenderer
  // without a renderer.
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(((kind: string) => (contexts ? (kind === "2d" ? context2d : {}) : null)) as never);
  vi.spyOn(RendererWebgl2.prototype, "clear").mockImplementation(() => {});
  vi.spyOn(RendererWebgl2.prototype, "draw").mockImplementation(() => void drawnBands++);
});

// Unmounting comes first: the effects' cleanups call cancelAnimationFrame, which must still be the
// stub that knows their ids.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  frames.clear();
});

// 1,000 cycles over 100 pixels.
const cycleRange = { min: 0, max: 1000 };
/**
 * Each call makes a new range object, so a rerender with it always runs the shading effect again.
 * At 10 cycles a pixel, view(200, 600) covers pixels 20 to 60.
 */
const view = (min: number, max: number): TraceView => ({ width: 100, height: 300, range: { min, max }, ticks: [], scrollTop: 0 });
/**
 * One graph of one row per lane, each 24 pixels high. The heights matter as much as the overview:
 * with a total height of zero minimapBands returns nothing and no draw would be counted.
 */
const xluWithLanes = (id: number, lanes: number): XluState => ({
  ...initialXluState(id),
  overview: buildFlameGraph64(
    `o${id}`,
    new Map(Array.from({ length: lanes }, (_, g) => [g, 1])),
    Array.from({ length: lanes }, (_, g) => patch(id, g, 0, [{ from: 0, to: 10 }])),
    false,
  ),
  heights: makeXluHeights(
    24,
    0,
    Array.from({ length: lanes }, () => 24),
    0,
  ),
});
/**
 * Kept outside the tests so that its identity survives a rerender; the effect that draws the
 * blocks depends on it, and a new map would count as new overviews.
 */
const xlus = new Map([
  [0, xluWithLanes(0, 2)],
  [1, xluWithLanes(1, 1)],
]);

/**
 * Renders and runs the first frames, so the counters already hold the first painting on return.
 * The returned props let a rerender change one of them and keep the others identical.
 */
function setUp(range: TraceView) {
  const onRangeChange = vi.fn();
  const props = { cycleRange, xlus, onRangeChange, onZoom: vi.fn() };
  const result = render(<Minimap {...props} view={range} />);
  act(() => runFrames());
  const surface = result.getByTestId("execution-trace-minimap").firstElementChild as HTMLElement;
  const handles = result.getAllByRole("slider", { name: "handle" });
  const pointer = (type: "pointerMove" | "pointerDown" | "pointerUp", x: number) => {
    const event = createEvent[type](surface, { button: 0, buttons: type === "pointerUp" ? 0 : 1, pointerId: 1, clientX: x });
    // A mouse event's init has no offsetX or offsetY member, so both are defined on the finished
    // event.
    Object.defineProperty(event, "offsetX", { value: x });
    Object.defineProperty(event, "offsetY", { value: 10 });
    act(() => void fireEvent(surface, event));
  };
  return { ...result, props, onRangeChange, surface, handles, pointer };
}

describe("Minimap", () => {
  it("draws every overview lane once per frame, again for new overviews but not for a pan; shading follows the view", () => {
    const { rerender, props } = setUp(view(200, 600));
    expect(drawnBands).toBe(3);
    expect(shaded).toEqual([
      { x: 0, w: 20 },
      { x: 60, w: 40 },
    ]);
    rerender(<Minimap {...props} view={view(300, 700)} />);
    act(() => runFrames());
    expect(drawnBands).toBe(3);
    expect(shaded).toEqual([
      { x: 0, w: 30 },
      { x: 70, w: 30 },
    ]);
    // No frames run between these two renders. If the first one's frame survived, its 4 bands
    // would be drawn too and the count would be 12 instead of 8.
    rerender(<Minimap {...props} xlus={new Map([[0, xluWithLanes(0, 4)]])} view={view(300, 700)} />);
    rerender(<Minimap {...props} xlus={new Map([[0, xluWithLanes(0, 5)]])} view={view(300, 700)} />);
    act(() => runFrames());
    // The pending frame for the first new state was replaced by the second's.
    expect(drawnBands).toBe(3 + 5);
  });

  it("without its contexts it draws nothing, and its handles still work", () => {
    contexts = false;
    const { handles, onRangeChange } = setUp(view(200, 600));
    expect(drawnBands).toBe(0);
    // The second handle is the right one, at cycle 600 or pixel 60. The view prop stays the same
    // throughout, so the move is reckoned from 600: 60 + 10 pixels is cycle 700.
    fireEvent.pointerDown(handles[1], { button: 0, pointerId: 1, clientX: 60 });
    fireEvent.pointerMove(handles[1], { pointerId: 1, clientX: 70 });
    fireEvent.pointerUp(handles[1], { button: 0, pointerId: 1, clientX: 70 });
    // The press applies the range again, the move its 10 pixels.
    expect(onRangeChange.mock.calls.map(([r]) => r)).toEqual([
      { min: 200, max: 600 },
      { min: 200, max: 700 },
    ]);
  });

  it("a press on a handle of a narrow view widens it to a handle's width, by the end pressed", () => {
    // The view spans pixels 50 to 52, narrower than a handle's 6. Pressing the left handle moves
    // its end to min(50, 52 - 6) = 46, which is cycle 460; the other end stays at 520.
    const { handles, onRangeChange } = setUp(view(500, 520));
    fireEvent.pointerDown(handles[0], { button: 0, pointerId: 1, clientX: 47 });
    fireEvent.pointerUp(handles[0], { button: 0, pointerId: 1, clientX: 47 });
    expect(onRangeChange).toHaveBeenLastCalledWith({ min: 460, max: 520 });
  });

  it("a drag over the minimap selects the cycles under it; one that never left its start, or a bare release, selects nothing", () => {
    const { pointer, onRangeChange, queryByTestId } = setUp(view(0, 1000));
    // This hover has to come first: it starts the empty selection at 70 that the pressed moves
    // then stretch to 40. A press with no selection before it leaves nothing to stretch.
    pointer("pointerMove", 70);
    pointer("pointerDown", 70);
    pointer("pointerMove", 50);
    pointer("pointerMove", 40);
    expect(queryByTestId("minimap-selection")).not.toBeNull();
    pointer("pointerUp", 40);
    expect(onRangeChange.mock.calls).toEqual([[{ min: 400, max: 700 }]]);
    expect(queryByTestId("minimap-selection")).toBeNull();

    // A drag that never left the x where it began.
    pointer("pointerMove", 30);
    // With no distance from the start the selection keeps its zero width, and the release yields
    // no range to apply.
    pointer("pointerDown", 30);
    pointer("pointerMove", 30);
    pointer("pointerMove", 30);
    pointer("pointerUp", 30);
    // Hovering, then releasing a button pressed elsewhere.
    pointer("pointerMove", 20);
    pointer("pointerUp", 20);
    expect(onRangeChange).toHaveBeenCalledTimes(1);
  });
});

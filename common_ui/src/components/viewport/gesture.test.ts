/*
 * Checks the wheel zoom formula and the rule that separates clicks from drags, using plain points
 * without a DOM.
 */
import { describe, expect, it } from "vitest";
import { ViewportGesture, wheelZoomFactor } from "./gesture";

describe("wheelZoomFactor", () => {
  it.each([
    [100, 1.162],
    [-100, 0.861],
    [0, 1],
    [1000, 4.482],
  ])("delta %d gives %d", (delta, want) => {
    // Three digits mean a difference below 0.0005: a delta of 1000 gives exp(1.5), about 4.4817,
    // which passes against 4.482.
    expect(wheelZoomFactor(delta)).toBeCloseTo(want, 3);
  });
});

describe("ViewportGesture", () => {
  const p = (x: number, y: number) => ({ x, y });

  it("a press and release without movement is a click", () => {
    const g = new ViewportGesture();
    g.press(p(5, 6));
    expect(g.release(p(5, 6))).toEqual({ kind: "click", point: p(5, 6) });
  });

  it("a move between press and release is a drag with deltas from the press", () => {
    const g = new ViewportGesture();
    g.press(p(10, 10));
    expect(g.move(p(13, 8), p(113, 108))).toEqual({ initial: p(10, 10), current: p(13, 8), delta: p(3, -2), clientPoint: p(113, 108) });
    // The delta counts from the previous move, so x gives 15 - 13 = 2 and not 5 from the press.
    expect(g.move(p(15, 8), p(115, 108)).delta).toEqual(p(2, 0));
    expect(g.release(p(15, 8))).toEqual({ kind: "dragEnd" });
  });

  it("hover moves have no initial point; the first after a release has zero delta", () => {
    const g = new ViewportGesture();
    const first = g.move(p(1, 1), p(1, 1));
    expect(first.initial).toBeUndefined();
    expect(first.delta).toEqual(p(0, 0));
    expect(g.move(p(4, 1), p(4, 1)).delta).toEqual(p(3, 0));
    g.press(p(4, 1));
    g.release(p(4, 1));
    // The release forgot the last position, so the jump from (4, 1) to (9, 9) is not counted.
    expect(g.move(p(9, 9), p(9, 9)).delta).toEqual(p(0, 0));
  });

  it("a release without a press is never a click", () => {
    expect(new ViewportGesture().release(p(0, 0))).toEqual({ kind: "none" });
  });
});

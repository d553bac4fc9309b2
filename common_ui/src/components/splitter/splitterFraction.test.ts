/*
 * Checks the sums that turn a pointer position into the splitter's fraction and that fraction into
 * panel A's share, including both minimums and unmeasured containers.
 */
import { describe, expect, it } from "vitest";
import { panelAShare, splitterFraction } from "./splitterFraction";

describe("splitterFraction", () => {
  it.each([
    { p: 20, total: 400, a: 100, b: 100, want: 0.26 }, // panel A held at its minimum
    { p: 390, total: 400, a: 100, b: 100, want: 0.74 }, // panel B keeps its minimum
    { p: 196, total: 400, a: undefined, b: undefined, want: 0.5 },
    { p: -50, total: 400, a: undefined, b: undefined, want: 0 },
    { p: 900, total: 400, a: undefined, b: undefined, want: 1 },
    { p: 250, total: 400, a: 300, b: 200, want: 0.49 }, // both cannot hold: B wins
  ])("p=$p total=$total minA=$a minB=$b", ({ p, total, a, b, want }) => {
    // For the last row, 250 is raised to 300, the handle makes it 308, B's minimum cuts it to 400
    // - 200 = 200, and (200 - 4) / 400 = 0.49.
    expect(splitterFraction(p, total, a, b)).toBeCloseTo(want, 10);
  });

  it("puts panel A half a handle before the fraction", () => {
    expect(panelAShare(0.26, 400) * 400).toBeCloseTo(100, 10);
    // A size of 0 makes the handle's part infinite, and the clamp turns minus infinity into 0.
    expect(panelAShare(0.5, 0)).toBe(0);
    // 0.001 - 0.01 is negative, so this too is clamped to 0.
    expect(panelAShare(0.001, 400)).toBe(0);
  });
});

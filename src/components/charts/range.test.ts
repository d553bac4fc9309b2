/*
 * Checks the range helpers against tables of inputs and expected results: one mixed table in which
 * a row is a named test, then a table each for niceStep and rangeTicks. Empty and inverted ranges
 * are among the inputs because the helpers compute with them instead of rejecting them.
 */
import { describe, expect, it } from "vitest";
import { clampToRange, enforceMinSpan, intersectRanges, makeRange, niceStep, overlapRanges, rangeLength, rangesEqual, rangeTicks, scaleRange, shiftRange, unionRanges, type Range } from "./range";

/**
 * Built as a literal, so that the expected values do not depend on makeRange, which is itself
 * tested below.
 */
const r = (min: number, max: number): Range => ({ min, max });

describe("Range operations", () => {
  it.each<[string, unknown, unknown]>([
    ["makeRange(4)", makeRange(4), r(4, 4)],
    ["makeRange(1, 3)", makeRange(1, 3), r(1, 3)],
    ["rangesEqual differs", rangesEqual(r(0, 1), r(0, 2)), false],
    ["rangesEqual same", rangesEqual(r(0, 1), r(0, 1)), true],
    ["union of none", unionRanges(), r(Infinity, -Infinity)],
    ["union", unionRanges(r(3, 4), r(-1, 2), r(0, 9)), r(-1, 9)],
    ["union keeps an inversion", unionRanges(r(10, 2), r(5, 1)), r(5, 2)],
    ["intersect disjoint", intersectRanges(r(0, 5), r(6, 9)), r(6, 5)],
    ["overlap touching", overlapRanges(r(0, 5), r(5, 9)), r(5, 5)],
    ["overlap disjoint", overlapRanges(r(0, 5), r(6, 9)), undefined],
    ["overlap reversed order", overlapRanges(r(6, 9), r(0, 5)), undefined],
    ["length inverted", rangeLength(r(5, 2)), -3],
    ["shift", shiftRange(r(1, 2), 3), r(4, 5)],
    ["scale by 0.5", scaleRange(r(0, 100), 50, 0.5), r(25, 75)],
    ["scale by 2", scaleRange(r(0, 100), 50, 2), r(-50, 150)],
    ["min span widens current", enforceMinSpan(r(10, 12), r(0, 100), 10), r(6, 16)],
    ["min span refuses proposal", enforceMinSpan(r(0, 100), r(40, 45), 10), r(0, 100)],
    ["min span takes proposal", enforceMinSpan(r(0, 100), r(40, 60), 10), r(40, 60)],
    ["clamp above", clampToRange(5, r(0, 3)), 3],
    ["clamp below", clampToRange(-1, r(0, 3)), 0],
    ["clamp inside", clampToRange(2, r(0, 3)), 2],
    ["clamp inverted below", clampToRange(1, r(4, 2)), 4],
    ["clamp inverted above", clampToRange(5, r(4, 2)), 2],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it("niceStep", () => {
    // For 11 the power of ten is 10; 10 is too small, so 20 is returned. For 0 the power is itself
    // 0, and the first multiple already passes.
    const cases: [number, number | undefined][] = [
      [1, 1],
      [3, 5],
      [5, 5],
      [7, 10],
      [11, 20],
      [20, 20],
      [0.3, 0.5],
      [0.03, 0.05],
      [0, 0],
      [-1, undefined],
      [NaN, undefined],
    ];
    for (const [x, step] of cases) expect([x, niceStep(x)]).toEqual([x, step]);
  });

  it("rangeTicks", () => {
    // With bounds 3 to 30 and a minimum step of 7 the step is 10. Ticks start at floor(0.3) x 10 =
    // 0, below the range, and 30 is left out because the upper bound is exclusive.
    const cases: [Range, number, number[]][] = [
      [r(3, 30), 7, [0, 10, 20]],
      [r(3, 30), 0, []],
      [r(3, 30), -1, []],
      [r(5.5, 5.5), 1, [5]],
      [r(10, 5), 1, []],
      [r(-3, 3), 2, [-4, -2, 0, 2]],
    ];
    for (const [range, step, ticks] of cases) expect([range, step, rangeTicks(range, step)]).toEqual([range, step, ticks]);
  });
});

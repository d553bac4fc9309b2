/*
 * Checks path geometry as plain data, with no canvas: numbers are stacked into levels, levels or
 * min/max pairs become commands in a PathBuffer, and the buffer is compared as text or by its
 * extremes. Most cases use a scale of 10 pixels per position and per unit, so expected coordinates
 * can be worked out by hand. Canvas y grows downwards, so a higher value gives a smaller y.
 */
import { describe, expect, it } from "vitest";
import { ColumnDecimator, PathBuffer, PathOp } from "./path_buffer";
import { bandSegments, buildBand, buildPointStroke, computeStackLevels, type PlotTransform } from "./plot_paths";
import { DatasetType, type GrafDataset, type PairValue } from "./types";

const point = (data: number[], enabled = true): GrafDataset => ({ name: "p", type: DatasetType.Point, data, enabled, fillColor: "", lineColor: "" });
// 10 pixels per position, 10 pixels per unit, 100 high: P(k, v) = (10k, 100 - 10v).
const sparse = (deltaViewX: number): PlotTransform => ({ minViewX: 0, deltaViewX, xScale: 10, minViewY: 0, yScale: 10, height: 100, pixelRatio: 1, dense: false });

describe("stacked levels", () => {
  it("each enabled dataset's top is the running base plus its numbers, gaps and disabled datasets adding nothing", () => {
    const levels = computeStackLevels([point([2, NaN, 1]), point([9, 9, 9], false), point([3, 4])], 3);
    // At x = 2 the third dataset has run out of data, so its level stays at the base of 1. The
    // disabled one yields null and leaves the base untouched.
    expect(levels.map((l) => (l ? [...l] : null))).toEqual([[2, 0, 1], null, [5, 4, 1]]);
  });
});

describe("stepped Point paths", () => {
  it("two stacked datasets of 2 and 3: the second's step lies at 5", () => {
    const a = point([2, 2]);
    const b = point([3, 3]);
    const [ta, tb] = computeStackLevels([a, b], 2) as Float64Array[];
    const stroke = new PathBuffer();
    // The raw numbers go in beside the levels because a level cannot tell a gap from a zero: both
    // leave it at the base.
    buildPointStroke(stroke, "stepped", tb, ta, b.data, sparse(1));
    expect(stroke.toCommands()).toEqual(["M 0 50", "L 10 50", "L 10 50", "L 20 50"]);
  });

  it("a gap lifts the pen", () => {
    const d = point([1, NaN, 1]);
    const [top] = computeStackLevels([d], 3) as Float64Array[];
    const stroke = new PathBuffer();
    buildPointStroke(stroke, "stepped", top, null, d.data, sparse(2));
    // The gap at position 1 leaves a lone move at level 0 (y = 100), which draws nothing.
    expect(stroke.toCommands()).toEqual(["M 0 90", "L 10 90", "M 10 100", "M 20 90", "L 30 90"]);
  });

  it("dense windows merge each pixel column into at most four points with the same extremes", () => {
    const values = Array.from({ length: 100_000 }, (_, i) => (i * 7919) % 97);
    const d = point(values);
    const [top] = computeStackLevels([d], values.length) as Float64Array[];
    const t: PlotTransform = { minViewX: 0, deltaViewX: 99_999, xScale: 1000 / 99_999, minViewY: 0, yScale: 1, height: 100, pixelRatio: 1, dense: true };
    const stroke = new PathBuffer();
    buildPointStroke(stroke, "stepped", top, null, d.data, t);
    // Positions 0 to 99,999 span x = 0 to 1000, which touches 1001 pixel columns.
    expect(stroke.length).toBeLessThanOrEqual(4 * 1001);
    // Slots past length are unused and may hold zeros, which would spoil the minimum.
    const ys = Array.from(stroke.ys.subarray(0, stroke.length));
    expect(Math.min(...ys)).toBe(100 - 96);
    expect(Math.max(...ys)).toBe(100);
  });
});

describe("decimator", () => {
  it("keeps first, lowest, highest and last of a column in their order", () => {
    const out = new PathBuffer();
    const dec = new ColumnDecimator();
    dec.begin(out, 1, PathOp.Move);
    for (const [x, y] of [
      [0.1, 5],
      [0.2, 9],
      [0.3, 1],
      [0.4, 4],
      [1.5, 3],
    ])
      dec.point(x, y);
    dec.flush();
    // Column 0 has its highest y before its lowest, so 9 precedes 1, both at the middle x, (0.1 +
    // 0.4) / 2 = 0.25. The point at 1.5 opens column 1.
    expect(out.toCommands()).toEqual(["M 0.1 5", "L 0.25 9", "L 0.25 1", "L 0.4 4", "L 1.5 3"]);
  });
});

describe("Pair bands", () => {
  const band = (pairs: [number, number][]): PairValue[] => pairs.map(([min, max]) => ({ min, max }));

  it.each<[string, [number, number][], [number, number][]]>([
    [
      "not overlapping: two bands",
      [
        [1, 2],
        [3, 4],
      ],
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      "overlapping: one band",
      [
        [1, 3],
        [2, 4],
      ],
      [[0, 1]],
    ],
    [
      "a NaN max ends a band",
      [
        [1, 3],
        [0, NaN],
        [2, 4],
      ],
      [
        [0, 0],
        [2, 2],
      ],
    ],
  ])("%s", (_name, pairs, segments) => {
    // The last argument is the offset of the last position, not a count, and segment ends are
    // inclusive.
    expect(bandSegments(band(pairs), 0, pairs.length - 1)).toEqual(segments);
  });

  it("a line band runs along the maxima and back along the minima", () => {
    const out = new PathBuffer();
    buildBand(
      out,
      "line",
      band([
        [1, 3],
        [2, 4],
      ]),
      sparse(1),
    );
    expect(out.toCommands()).toEqual(["M 0 70", "L 10 60", "L 10 80", "L 0 90", "L 0 70", "Z"]);
  });
});

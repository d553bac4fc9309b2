/*
 * Checks the chart's arithmetic with plain numbers, without a canvas or a `Graf`. The cases follow
 * the path from data to screen: rectangles and ticks, then stacking and the y range, then the x
 * window under zoom, pan and overview input, and last the way back from a pointer to a position.
 * The small builders make datasets and bounds, and results of `calculateStackedDatasets` feed the
 * range and pointer cases. No state is shared between tests, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { axisStep, layoutRects, xPixelsPerDataPoint, xTicks, yAxisWidth, yTicks } from "./layout";
import { Rect } from "./rect";
import { plotPointAt } from "./hit_test";
import { calculateStackedDatasets, minViewWidthFor, stackedYRange, withYMargins } from "./stacking";
import { DatasetType, type GrafDataset, type PairValue } from "./types";
import { clampViewX, dragRate, overviewPointToX, overviewRangeWindow, panWindow, wheelZoomWindow, zoomLevelWindow, type XBounds } from "./view_window";

/**
 * `extra` is spread last, so a test can override any default, `enabled` included.
 */
const point = (data: number[], extra: Partial<GrafDataset> = {}): GrafDataset => ({
  name: extra.name ?? "p",
  type: DatasetType.Point,
  data,
  enabled: true,
  fillColor: "#000000",
  lineColor: "#000000",
  ...extra,
});
const pair = (data: PairValue[], extra: Partial<GrafDataset> = {}): GrafDataset => ({
  name: "q",
  type: DatasetType.Pair,
  data,
  enabled: true,
  fillColor: "#000000",
  lineColor: "#000000",
  ...extra,
});
/**
 * n points occupy positions 0 to n - 1, so 100 points give maxX 99 and a minimum width of 32.
 */
const bounds = (points: number): XBounds => ({ minX: 0, maxX: points - 1, minViewWidth: minViewWidthFor(0, points - 1) });
const rect = (r: Rect) => [r.x, r.y, r.width, r.height];

describe("layout", () => {
  it("places the four components on 1000 x 400 at R = 1", () => {
    // Across, 65 + 930 leaves a margin of 5. Down, the overview's 30, a gap of 10, the plot's 315
    // and the x axis's 45 add up to 400.
    const rects = layoutRects(1000, 400, 1, 65, true);
    expect([rects.overview, rects.plot, rects.xAxis, rects.yAxis].map(rect)).toEqual([
      [65, 0, 930, 30],
      [65, 40, 930, 315],
      [65, 355, 930, 45],
      [0, 40, 65, 315],
    ]);
    // Without the overview the plot takes its band; at R = 2 every margin doubles.
    expect(rect(layoutRects(1000, 400, 1, 80, false).plot)).toEqual([80, 0, 915, 355]);
    expect(rect(layoutRects(2000, 800, 2, 130, true).plot)).toEqual([130, 80, 1860, 630]);
  });

  it("y axis width follows the widest label and a title, even an empty one", () => {
    // A label of 60 gives 80 and a title adds 12. Narrow labels stay at 65.
    expect([yAxisWidth(40, false), yAxisWidth(60, false), yAxisWidth(60, true), yAxisWidth(33.4, true)]).toEqual([65, 80, 92, 65]);
  });

  it("x scale: cells when sparse, points on the edges when dense", () => {
    // Sparse data counts cells: 0 to 99 is 100 cells in 600 pixels, so 6 each. Dense data divides
    // by the distance 9999 instead.
    expect(xPixelsPerDataPoint(600, 0, 99)).toBe(6);
    expect(xPixelsPerDataPoint(600, 0, 9999)).toBeCloseTo(600 / 9999);
  });

  // The step is a power of ten, or of two, that keeps ticks at least `minPx` apart. At 0.93 pixels
  // per point, 50 pixels need about 53.8 points, giving 100 or 64. A scale of zero or NaN gives
  // step 0, which stands for no ticks.
  it.each<[number, number, boolean, number]>([
    [0.93, 50, false, 100],
    [6, 50, false, 10],
    [0, 50, false, 0],
    [NaN, 50, false, 0],
    [100, 50, false, 1],
    [0.93, 50, true, 64],
    [3, 50, true, 32],
  ])("axisStep(%d, %d, powerOfTwo %s) is %d", (px, minPx, two, step) => {
    expect(axisStep(px, minPx, two)).toBe(step);
  });

  it("tick positions", () => {
    // Step 10 from 95: the first tick is 100, in the middle of its 6-pixel cell.
    expect(xTicks(95, 30, 10, 6).map((t) => [t.value, t.position])).toEqual([
      [100, 33.5],
      [110, 93.5],
      [120, 153.5],
    ]);
    // The last tick may fall exactly on the end of the range, so 20 is included.
    expect(xTicks(0, 20, 10, 6).map((t) => t.value)).toEqual([0, 10, 20]);
    // A positive start that is no multiple of the step puts the first tick below the area.
    expect(yTicks(15, 30, 10, 2, 100).map((t) => [t.value, t.position])).toEqual([
      [10, 109.5],
      [20, 89.5],
      [30, 69.5],
      [40, 49.5],
    ]);
    // A zero step or an infinite scale gives an empty list.
    expect(xTicks(0, 20, 0, 6)).toEqual([]);
    expect(yTicks(0, 0, 10, Infinity, 100)).toEqual([]);
  });
});

describe("stacking and y range", () => {
  // Dataset `d` is disabled, yet it keeps its place in group -1 and its three points set maxX to
  // 2. The Pair key is one above the highest Point group, so 4 gives 5, and it is 1 when the Point
  // groups are all negative.
  it("groups Point datasets by first appearance and puts all Pairs last", () => {
    const a = point([1], { stackGroup: -1 });
    const b = point([1, 2], { stackGroup: -2 });
    const c = pair([{ min: 0, max: 1 }]);
    const d = point([1, 2, 3], { stackGroup: -1, enabled: false });
    const { groups, maxX } = calculateStackedDatasets([a, b, c, d]);
    expect([...groups.entries()]).toEqual([
      [-1, [a, d]],
      [-2, [b]],
      [1, [c]],
    ]);
    expect(maxX).toBe(2);
    expect([...calculateStackedDatasets([c, point([1], { stackGroup: 4 })]).groups.keys()]).toEqual([4, 5]);
    // Without datasets there is no extent, and `undefined` tells the caller so.
    expect(calculateStackedDatasets([]).maxX).toBeUndefined();
  });

  // The range covers the running sums within a group, so 3 and 4 reach 3 and 7. Separate groups
  // are not added together. A pair with one NaN end is skipped whole, which is why -1 does not
  // lower the minimum, and a range with no values falls back to 0..1.
  it.each<[string, GrafDataset[], [number, number]]>([
    ["stacked 3 and 4", [point([3], { stackGroup: 0 }), point([4], { stackGroup: 0 })], [3, 7]],
    ["stacked -5 and 2", [point([-5], { stackGroup: 0 }), point([2], { stackGroup: 0 })], [-5, 0]],
    ["disabled datasets do not count", [point([3], { stackGroup: 0 }), point([40], { stackGroup: 0, enabled: false })], [3, 3]],
    ["gaps are skipped", [point([NaN, 2, NaN]), point([NaN, NaN, 5], { stackGroup: 1 })], [2, 5]],
    [
      "pairs extend by both ends",
      [
        pair([
          { min: 2, max: 9 },
          { min: -1, max: NaN },
        ]),
      ],
      [2, 9],
    ],
    ["nothing found", [point([NaN])], [0, 1]],
  ])("%s", (_name, datasets, [min, max]) => {
    expect(stackedYRange(calculateStackedDatasets(datasets).groups)).toEqual({ min, max });
  });

  // Each end moves out by a tenth of the span: 100..200 gains 10 on both sides. An end at exactly
  // 0 stays there, so 0..10 grows only upwards.
  it.each<[[number, number], [number, number]]>([
    [
      [100, 200],
      [90, 210],
    ],
    [
      [0, 10],
      [0, 11],
    ],
    [
      [-10, 10],
      [-12, 12],
    ],
    [
      [0, 0],
      [0, 0],
    ],
  ])("margins of %j are %j", ([min, max], expected) => {
    expect(withYMargins({ min, max })).toEqual({ min: expected[0], max: expected[1] });
  });

  // Up to 33 points the minimum is the whole range, n - 1. Beyond that it stays at 32.
  it("min view width", () => {
    expect([20, 32, 33, 1000].map((n) => minViewWidthFor(0, n - 1))).toEqual([19, 31, 32, 32]);
  });
});

describe("view window", () => {
  // The ends are clamped to the data first and a window that is too narrow is then widened.
  // 90..150 becomes 90..99 and grows down to 67..99, while 50..51 keeps its upper end and becomes
  // 19..51.
  it.each<[number, number, [number, number]]>([
    [-10, 5, [0, 32]],
    [90, 150, [67, 99]],
    [10, 60, [10, 60]],
    [50, 51, [19, 51]],
  ])("setViewX(%d, %d) on 100 points gives %j", (min, max, [a, b]) => {
    expect(clampViewX(min, max, bounds(100))).toEqual({ min: a, max: b });
  });

  // Level 2 halves the width of 100 to 50. Centred at 10 that would be -15..35, so the window
  // slides to 0..50 and keeps its width.
  it("zoom level 2 on 101 points centred at 10 gives [0, 50]", () => {
    expect(zoomLevelWindow(2, { min: 0, max: 20 }, bounds(101))).toEqual({ min: 0, max: 50 });
  });

  // In the first case the window shrinks by 100, split evenly at fraction 0.5. A delta of 1 would
  // move the ends by a fraction, so each moves by one instead. A window already at the minimum of
  // 32 gives `undefined` when zoomed in.
  it("wheel zoom splits the change by the pointer's fraction and moves each end at least one", () => {
    expect(wheelZoomWindow(-100, 0.5, { min: 0, max: 1000 }, bounds(1001))).toEqual({ min: 50, max: 950 });
    expect(wheelZoomWindow(1, 0.5, { min: 100, max: 200 }, bounds(1000))).toEqual({ min: 99, max: 201 });
    expect(wheelZoomWindow(-100, 0.5, { min: 100, max: 132 }, bounds(1000))).toBeUndefined();
  });

  // 50 pixels at R = 2 move the window by 100 positions. At the upper end only the lower bound can
  // move on, so 900..999 narrows to 950..999 and then stops at the minimum width, 967..999.
  it("pan moves pixels x R positions and narrows into an end", () => {
    const b = bounds(1000);
    expect(panWindow(50, 2, { min: 100, max: 200 }, b)).toEqual({ min: 200, max: 300 });
    const once = panWindow(50, 1, { min: 900, max: 999 }, b);
    expect(once).toEqual({ min: 950, max: 999 });
    expect(panWindow(50, 1, once, b)).toEqual({ min: 967, max: 999 });
    expect(panWindow(-500, 1, { min: 100, max: 200 }, b)).toEqual({ min: 0, max: 32 });
  });

  it("drag rate is positions per pixel", () => {
    expect(dragRate({ min: 0, max: 99 }, 600, false)).toBeCloseTo(100 / 600);
    expect(dragRate({ min: 0, max: 9999 }, 600, true)).toBeCloseTo(9999 / 600);
  });

  // A click at 500 spreads by half the minimum width, 16, to each side. Near an end the window is
  // shifted inwards, so a click at 0 gives 0..32.
  it("overview: a click centres a minimum window; a dragged range is ordered", () => {
    const b = bounds(1000);
    const at = (px: number) => overviewPointToX(px, 0, 0, 1000, 0, 1000);
    expect(overviewRangeWindow(at(500), at(500), b)).toEqual({ min: 484, max: 516 });
    expect(overviewRangeWindow(0, 0, b)).toEqual({ min: 0, max: 32 });
    expect(overviewRangeWindow(999, 999, b)).toEqual({ min: 967, max: 999 });
    expect(overviewRangeWindow(700, 200, b)).toEqual({ min: 200, max: 700 });
    // A last argument of 1 leaves a single position, so the pointer's pixel does not matter and
    // the start, 0 or 7, comes back.
    expect(overviewPointToX(200, 65, 40, 930, 0, 1)).toBe(0);
    expect(overviewPointToX(100, 65, 40, 40, 7, 1)).toBe(7);
  });
});

describe("pointer to x", () => {
  // 999 positions over 500 pixels put about two on each pixel, so the values have to decide
  // between neighbours. The first test lowers the span to 99 to get about 5 pixels per point.
  const frame = { x: 0, y: 0, width: 500, height: 100, minViewX: 0, deltaViewX: 999, minViewY: 0, deltaViewY: 100 };

  it("maps plainly where points are 2 pixels apart or more", () => {
    // 300 / 500 * 99 is 59.4, which gives 59. The empty map shows that no data is consulted here.
    expect(plotPointAt(300, 50, { ...frame, deltaViewX: 99 }, new Map())).toBe(59);
  });

  it("picks the nearby position whose own value lies nearest the pointer, the lower x on a tie", () => {
    // Values are set at three positions only. Pointer y 30 on a height of 100 reads as value 70,
    // which 799 and 801 both match exactly, so the lower one wins.
    const data = new Array(1000).fill(NaN);
    data[797] = 10;
    data[799] = 70;
    data[801] = 70;
    const groups = calculateStackedDatasets([point(data)]).groups;
    // Plain position of 400 px is 799; candidates 795 .. 802.
    expect(plotPointAt(400, 30, frame, groups)).toBe(799);
    // Pointer y 95 reads as value 5, and 10 at position 797 is nearer to it than 70.
    expect(plotPointAt(400, 95, frame, groups)).toBe(797);
    // Nothing to find: the plain mapping of px - 2.
    expect(plotPointAt(100, 30, frame, groups)).toBe(196);
  });
});

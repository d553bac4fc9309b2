/*
 * Runs the header's arithmetic on plain numbers, with nothing rendered. The handle, selection and
 * shading cases share one scale that starts at cycle 1000, so an expected cycle is 1000 plus ten
 * times its pixel. Handle moves are checked after the cut to the report's range, the way the
 * minimap applies them. The band cases build whole XLU states instead, because a band's place
 * depends on the lane heights of all the XLUs together.
 */
import { describe, expect, it } from "vitest";
import { buildFlameGraph64 } from "../../../model/block_groups";
import { patch } from "../../../trace_test_support";
import { makeXluHeights } from "../../../model/trace_lanes";
import { initialXluState, type XluState } from "../../../trace_state";
import {
  fittingAxisLabels,
  minimapAppliedRange,
  minimapBands,
  minimapCanvasSize,
  minimapHandlePositions,
  minimapLeftHandleCycle,
  minimapRightHandleCycle,
  minimapScale,
  minimapSelectionAfterMove,
  minimapSelectionRange,
  minimapShading,
  runBoxes,
  type MinimapSelection,
} from "./header_model";

// 1,000 cycles over 100 pixels: 10 cycles a pixel.
const cycleRange = { min: 1000, max: 2000 };
/**
 * Called directly it turns cycles into pixels, 1300 into 30; its inverse goes back.
 */
const h = minimapScale(cycleRange, 100);

describe("minimap handles", () => {
  // Expected values are left edges, 3 pixels before the centre: 1300 is pixel 30, so 27. The last
  // two cases show the upper bound winning where the bounds cross. At zero length the left handle
  // is raised to 0, then lowered to -3; at the right end the right handle is raised to 102, then
  // lowered to 94, left of the other.
  it.each([
    ["the whole range: at 0 and 6 left of the right edge", 1000, 2000, { left: 0, right: 94 }],
    ["centred on the view's ends", 1300, 1600, { left: 27, right: 57 }],
    ["a view narrower than a handle keeps them a handle apart", 1500, 1502, { left: 47, right: 53 }],
    ["a zero-length view at the start", 1000, 1000, { left: -3, right: 3 }],
    ["a view at the right end", 1990, 2000, { left: 96, right: 94 }],
  ])("%s", (_name, min, max, expected) => {
    expect(minimapHandlePositions({ min, max }, h, 100)).toEqual(expected);
  });

  // A move stops 6 pixels from the other end: the left handle dragged by 500 gives min(530, 60 -
  // 6) = 54, cycle 1540. The handle functions set no bound at the report's own ends, so the drags
  // out of the report get theirs from minimapAppliedRange.
  it.each([
    ["the left handle moves the start", "left", 1300, 1600, 5, { min: 1350, max: 1600 }],
    ["dragged past the right one it stops a handle before the end", "left", 1300, 1600, 500, { min: 1540, max: 1600 }],
    ["dragged out of the report it stops at its start", "left", 1300, 1600, -500, { min: 1000, max: 1600 }],
    ["the right handle moves the end", "right", 1300, 1600, -5, { min: 1300, max: 1550 }],
    ["dragged past the left one it stops a handle after the start", "right", 1300, 1600, -500, { min: 1300, max: 1360 }],
    ["dragged out of the report it stops at its end", "right", 1300, 1600, 500, { min: 1300, max: 2000 }],
    ["a press keeps a view at least a handle wide", "left", 1300, 1600, 0, { min: 1300, max: 1600 }],
    ["a press on the left widens a narrow view by its start", "left", 1500, 1520, 0, { min: 1460, max: 1520 }],
    ["a press on the right widens a narrow view by its end", "right", 1500, 1520, 0, { min: 1500, max: 1560 }],
  ])("%s", (_name, side, min, max, dx, expected) => {
    const range = { min, max };
    const next = side === "left" ? { min: minimapLeftHandleCycle(h, range, dx), max } : { min, max: minimapRightHandleCycle(h, range, dx) };
    const applied = minimapAppliedRange(next, cycleRange);
    // The cycles have been to pixels and back, so they are compared to within rounding, not
    // exactly.
    expect(applied.min).toBeCloseTo(expected.min, 6);
    expect(applied.max).toBeCloseTo(expected.max, 6);
  });
});

describe("minimap drag selection", () => {
  const at = (x: number): MinimapSelection => ({ initial: x, left: x, right: x });
  // Pointer positions are compared with where the drag began, not with the last move: 20 - 30 =
  // -10 puts the left edge at 20 and the right one back at 30. At a distance of 0 the previous
  // stretch is returned as it was, here still 20 to 30.
  it.each([
    ["hovering starts an empty selection at the pointer", at(10), 30, false, at(30)],
    ["a drag to the right stretches from the start", at(30), 50, true, { initial: 30, left: 30, right: 50 }],
    ["a drag to the left stretches from the start", { initial: 30, left: 30, right: 50 }, 20, true, { initial: 30, left: 20, right: 30 }],
    ["back at the start changes nothing", { initial: 30, left: 20, right: 30 }, 30, true, { initial: 30, left: 20, right: 30 }],
    ["a press before any hover has nothing to stretch", null, 40, true, null],
  ])("%s", (_name, before, x, pressed, after) => {
    expect(minimapSelectionAfterMove(before, x, pressed)).toEqual(after);
  });

  it("a finished drag selects its cycles; one of no width selects nothing", () => {
    expect(minimapSelectionRange({ initial: 30, left: 20, right: 30 }, h)).toEqual({ min: 1200, max: 1300 });
    expect(minimapSelectionRange(at(30), h)).toBeUndefined();
    expect(minimapSelectionRange(null, h)).toBeUndefined();
  });

  it("shades outside the view only", () => {
    expect(minimapShading({ min: 1300, max: 1600 }, h, 100)).toEqual([
      { x: 0, width: 30 },
      { x: 60, width: 40 },
    ]);
    // With the whole report in view both spans have zero width and are dropped, not returned
    // empty.
    expect(minimapShading(cycleRange, h, 100)).toEqual([]);
  });
});

describe("minimap bands", () => {
  // Each graph gets two rows, so that a collapsed lane, cut to one, can be told from an open one.
  const overview = (id: number, graphs: number) =>
    buildFlameGraph64(
      `o${id}`,
      new Map(Array.from({ length: graphs }, (_, g) => [g, 2])),
      Array.from({ length: graphs }, (_, g) => patch(id, g, 0, [{ from: 0, to: 10 }])),
      false,
    );
  // The graphs argument gives the lanes' heights, and its length the number of graphs in the
  // overview. Heights are set even without an overview, which is what keeps that XLU's share of
  // the total.
  const xlu = (id: number, graphs: number[], collapsed: boolean[] = [], withOverview = true): XluState => ({
    ...initialXluState(id),
    ...(withOverview ? { overview: overview(id, graphs.length) } : {}),
    heights: makeXluHeights(24, 24, graphs, 192),
    graphsCollapsed: collapsed,
  });

  it("gives every overview lane its share of the lanes' height, in XLU id order, collapsed lanes one row", () => {
    // Held out of id order, as a report state may be after a reset.
    const xlus = new Map([
      [2, xlu(2, [24, 48], [true, false])],
      [0, xlu(0, [48])],
    ]);
    const bands = minimapBands(xlus);
    // The heights add up to 48 + 24 + 48 = 120, so the shares are 0.4, 0.2 and 0.4. The last
    // offset is the floating-point sum of 0.4 and 0.2, compared exactly.
    expect(bands.map((b) => [b.xlu, b.translateY, b.scaleY, b.height])).toEqual([
      [0, 0, 0.4, 48],
      [2, 0.4, 0.2, 24],
      [2, 0.6000000000000001, 0.4, 48],
    ]);
    expect(bands.map((b) => b.renderItem.graph.numRows)).toEqual([2, 1, 2]);
  });

  it("an XLU without its overview leaves its share empty; no lanes give no bands", () => {
    const bands = minimapBands(
      new Map([
        [0, xlu(0, [24], [], false)],
        [1, xlu(1, [24])],
      ]),
    );
    // Both XLUs count towards the total of 48, so the one drawn gets 24 / 48. The skipped one does
    // not advance the offset, so the band starts at 0 and the free half lies below it.
    expect(bands.map((b) => [b.xlu, b.translateY, b.scaleY])).toEqual([[1, 0, 0.5]]);
    expect(minimapBands(new Map())).toEqual([]);
  });

  it("the block canvas is the row's height at any number of lanes", () => {
    expect(minimapCanvasSize(800, 2)).toEqual({ width: 1600, height: 112 });
    // Both sides are rounded to whole device pixels: 333.3 * 1.5 = 499.95 becomes 500, and 56 *
    // 1.5 is 84.
    expect(minimapCanvasSize(333.3, 1.5)).toEqual({ width: 500, height: 84 });
  });
});

describe("runBoxes", () => {
  const run = (name: string, min: number, max: number) => ({ name, cycles: { min, max } });
  // Run c ends 500 cycles past the report, so its box starts at a third and is wider than the bar.
  // The empty range returns before any scale is made, as there is no length to divide by.
  it.each([
    ["no runs, no boxes", [], cycleRange, []],
    [
      "placed over the report's cycle range, as the minimap",
      [run("a", 1000, 1250), run("b", 1250, 2000)],
      cycleRange,
      [
        { name: "a", x: "0%", width: "25%" },
        { name: "b", x: "25%", width: "75%" },
      ],
    ],
    ["written unrounded; a run reaching past the report is not clipped", [run("c", 1000 + 1000 / 3, 2500)], cycleRange, [{ name: "c", x: "33.33333333333333%", width: "116.66666666666667%" }]],
    ["an empty cycle range has no boxes", [run("a", 0, 10)], { min: 5, max: 5 }, []],
  ])("%s", (_name, runs, range, expected) => {
    expect(runBoxes(runs, range)).toEqual(expected);
  });
});

describe("fittingAxisLabels", () => {
  // Seven pixels a character; a label starts four pixels right of its tick.
  const width = (text: string) => 7 * text.length;
  // The first label would start at -20 + 4 = -16 and is cut; the second starts exactly at 0 and
  // stays. The set keeps the order of the ticks, which the comparison as a list relies on.
  it("leaves out the labels that either edge would cut, keeps those that touch it", () => {
    const ticks = [
      { key: 1, label: "1,000,000", x: -20 },
      { key: 2, label: "0", x: -4 },
      { key: 3, label: "2,000,000", x: 150 },
      { key: 4, label: "3,000,000", x: 333 },
      { key: 5, label: "4,000,000", x: 334 },
    ];
    // 333 + 4 + 63 = 400: the fourth ends on the right edge, the fifth a pixel past it.
    expect([...fittingAxisLabels(ticks, 400, width)]).toEqual([2, 3, 4]);
  });
});

// The renderers' placement arithmetic: scene rows on the canvas, label candidates and
// fitting, mark rectangles, BSP outlines, pixel colours and the GPU's uniforms.
import { describe, expect, it } from "vitest";
import { BlockGroupTag, buildFlameGraph32, buildFlameGraph64, type GraphRenderItem } from "../model/block_groups";
import { RowKind, type RenderRow } from "../model/trace_lanes";
import { linearScale } from "../model/trace_scales";
import { patch } from "../trace_test_support";
import { blockEdgesInDevicePixels, basisOffsetUniform, instanceCount, viewStartUniforms } from "./renderer_webgl2";
import { drawCycleIntervalsShape, hoverMinWidth, labelPlacements, largeLabelIndices, parseColourToPixel, visibleLabelIndices, type PathContext } from "./renderer_2d";
import { visibleRenderRows } from "./scene_rows";
import { ellipsis } from "../../../components/charts/text";

/**
 * Builds a row with an empty BSP picture, since the placement tests look only at heights, XLU
 * numbers and gaps.
 */
const row = (height: number, xlu: number, trailingSpace = false): RenderRow => ({
  height,
  userData: { tag: RowKind.Steps, xlu, graph: 0 },
  renderItems: [{ tag: BlockGroupTag.Bsp, bitmap: { width: 0, height: 0, cyclesFrom: 0, cyclesTo: 0 } }],
  trailingSpace,
});

describe("scene rows on the canvas", () => {
  it("places rows that meet or touch the viewport, counting each XLU's gap, in fractions of the canvas", () => {
    // Two XLUs of rows 24 + 48 and 24, a 1-pixel gap after each XLU.
    const rows = [row(24, 0), row(48, 0, true), row(24, 1, true)];
    // Rounding to four decimals hides floating-point noise, and adding 0 turns -0 into 0, which
    // toEqual would otherwise treat as different.
    const at = (scrollTop: number, viewportHeight: number, dpr = 1) =>
      [...visibleRenderRows({ scrollTop, canvasHeight: 100, viewportHeight, sceneHeight: 98, trailingSpace: 1, dpr }, rows)].map((p) => [
        p.userData.xlu,
        p.height,
        +p.translateY.toFixed(4) + 0,
        p.scaleY,
      ]);
    // The third row starts after 24 + 48 pixels and the first XLU's 1-pixel gap, so at 73 / 100 =
    // 0.73 of the canvas.
    expect(at(0, 100)).toEqual([
      [0, 24, 0, 0.24],
      [0, 48, 0.24, 0.48],
      [1, 24, 0.73, 0.24],
    ]);
    // Scrolled to where the second XLU starts: the row before it touches the viewport through its gap.
    expect(at(73, 10).map((p) => p[2])).toEqual([-0.49, 0]);
    // The last row ends at 97 and its gap at 98, so at the very end of the scene only that row
    // still touches the viewport.
    expect(at(98, 10)).toHaveLength(1);
    // Device pixels change no fraction.
    expect(at(0, 100, 2)).toEqual(at(0, 100));
    // A canvas of zero height must give no rows, as fractions of it would divide by zero.
    expect([...visibleRenderRows({ scrollTop: 0, canvasHeight: 0, viewportHeight: 10, sceneHeight: 0, trailingSpace: 1, dpr: 1 }, rows)]).toEqual([]);
  });
});

/** 6 logical pixels per character. */
const measuring = { font: "test-6px", measureText: (t: string) => ({ width: 6 * t.length }) };

/**
 * Repeats the same blocks on every row. The key is random per call, and no assertion here depends
 * on it.
 */
function item(blocks: { from: number; to: number; name: string }[], rows = 1): GraphRenderItem {
  const group = buildFlameGraph64(
    `k${Math.random()}`,
    undefined,
    Array.from({ length: rows }, (_, r) => patch(0, 0, r, blocks)),
  );
  return { tag: BlockGroupTag.U64, info: group.info, graph: group.graphs[0] };
}

describe("labels", () => {
  // 1 cycle per logical pixel over a 200-pixel view.
  const view = { min: 1000, max: 1200 };
  // With this scale a block's x in pixels is its start cycle minus 1000.
  const data = { dpr: 1, scale: linearScale(view, { min: 0, max: 200 }), extents: view };

  // Widths are fitted after taking 2 px off each side, at 6 px a character. A block from 1160 has
  // 200 − 160 = 40 px of canvas, so 36 px or six characters remain. The 40-letter name gets 196
  // px, which holds 32 characters: 16, the ellipsis and 15. A 14 px block leaves 10 px, room for
  // one character only, so it gets no label.
  it.each([
    ["a block starting left of the view is labelled 2 px from the canvas edge", { from: 900, to: 1100, name: "abc" }, [{ text: "abc", x: 2 }]],
    // Visible 160 px, but only 40 px of canvas right of its visible edge: fitted to 40 − 4.
    ["fitted to the canvas right of its visible edge", { from: 1160, to: 1400, name: "abcdefghij" }, [{ text: `abc${ellipsis}ij`, x: 162 }]],
    ["a wide block from left of the view: fitted to what it shows", { from: 500, to: 5000, name: "a".repeat(40) }, [{ text: `${"a".repeat(16)}${ellipsis}${"a".repeat(15)}`, x: 2 }]],
    ["none where only the ellipsis would fit", { from: 1000, to: 1014, name: "abcdef" }, []],
    ["none outside the view", { from: 1300, to: 1400, name: "abc" }, []],
  ])("%s", (_name, block, expected) => {
    const labels = labelPlacements(measuring, item([block]), data, 200);
    expect(labels.map(({ text, x }) => ({ text, x }))).toEqual(expected);
    // The first level is 24 px high and text is centred on it, hence y = 12.
    for (const l of labels) expect(l).toMatchObject({ y: 12, fill: "black" });
  });

  it("labels a row of many tiny blocks by its few large ones, and prefers the visible set on a tie", () => {
    // Each tiny block is half a cycle, so half a pixel, wide: far below the 5 px a candidate by
    // size needs.
    const tiny = Array.from({ length: 100 }, (_, i) => ({ from: 1000 + i, to: 1000.5 + i, name: "t" }));
    const blocks = [...tiny, { from: 1100, to: 1150, name: "big" }, { from: 1150, to: 1199, name: "big2" }];
    // This local name shadows the test function for the rest of the callback.
    const it = item(blocks);
    const store = it.graph.rows[0];
    // All 102 blocks meet the view, so going by visibility alone would try 102 labels.
    expect(visibleLabelIndices(store.start, store.end, 0, view).hint).toBe(102);
    const large = largeLabelIndices(data.scale, store, view);
    expect(large.hint).toBe(2);
    // Candidates by size come largest first: index 100 spans 50 cycles and index 101 spans 49.
    expect([large.index(0), large.index(1)]).toEqual([100, 101]);
    expect(labelPlacements(measuring, it, data, 200).map((l) => l.text)).toEqual(["big", "big2"]);
    // Two blocks in view, both large: the visible set (index order) is used.
    const tie = item([
      { from: 1050, to: 1100, name: "late" },
      { from: 1100, to: 1190, name: "long" },
    ]);
    // Both sets have two entries, and the size set wins only when strictly smaller. Size order
    // would have put "long" (90 cycles) before "late" (50), so the result shows which set was
    // used.
    expect(labelPlacements(measuring, tie, data, 200).map((l) => l.text)).toEqual(["late", "long"]);
  });

  it("labels every row of a graph at its level, with a chunk's basis added", () => {
    // A 32-bit group keeps its starts relative to a basis, so labels land correctly only if it is
    // added back: 1010 gives 10 + 2 = 12 px. The second row is centred at 24 + 12 = 36.
    const group = buildFlameGraph32("c", undefined, [patch(0, 0, 0, [{ from: 1010, to: 1100, name: "top" }]), patch(0, 0, 1, [{ from: 1020, to: 1100, name: "low" }])]);
    const labels = labelPlacements(measuring, { tag: BlockGroupTag.U32, info: group.info, graph: group.graphs[0] }, data, 200);
    expect(labels.map(({ text, x, y }) => [text, x, y])).toEqual([
      ["top", 12, 12],
      ["low", 22, 36],
    ]);
  });
});

describe("marks and shapes", () => {
  it("fills a hovered zero-cycle block one pixel wide while a cycle spans more, else one cycle wide", () => {
    expect(hoverMinWidth(linearScale({ min: 0, max: 100 }, { min: 0, max: 1000 }), { min: 0, max: 100 })).toBe(1);
    expect(hoverMinWidth(linearScale({ min: 0, max: 4000 }, { min: 0, max: 1000 }), { min: 0, max: 4000 })).toBe(0.25);
  });

  it("outlines a step's tiles as one stepped path: start edges down, end edges up", () => {
    const calls: string[] = [];
    // Records only the path calls and leaves the two styles as plain fields, which is all the
    // shape function touches.
    const context = {
      beginPath: () => calls.push("begin"),
      moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`L${x},${y}`),
      closePath: () => calls.push("close"),
      stroke: () => calls.push("stroke"),
      fill: () => calls.push("fill"),
      strokeStyle: "",
      fillStyle: "",
    } as PathContext;
    const intervals = [
      { start: 10, end: 20 },
      { start: 12, end: 30 },
    ];
    // Two tiles over a height of 8 give bands of 4, and cycles are doubled to x. The path goes
    // down the starts (20, then 24) and returns from the last tile up the ends (60, then 40).
    drawCycleIntervalsShape(intervals, (c) => c * 2, context, null, "#11111144", 8);
    // A null stroke leaves out the stroke call, so the path is only filled.
    expect(calls).toEqual(["begin", "M20,0", "L20,4", "L24,4", "L24,8", "L60,8", "L60,4", "L40,4", "L40,0", "close", "fill"]);
    expect(context.fillStyle).toBe("#11111144");
    // Emptied in place because the context's callbacks push to this same array.
    calls.length = 0;
    // With no intervals the function returns before beginPath, even though a stroke colour is
    // given.
    drawCycleIntervalsShape([], (c) => c, context, "#228eee", null, 8);
    expect(calls).toEqual([]);
  });

  // A short digit is doubled, so a becomes aa, and a missing alpha means ff. Red goes to the
  // lowest byte and alpha to the highest, so "#abc" reads backwards as ff cc bb aa.
  it.each([
    ["#abc", 0xffccbbaa],
    ["#abcd", 0xddccbbaa],
    ["#11111144", 0x44111111],
    ["#ff6f79", 0xff796fff],
    ["#FF6F79", 0xff796fff],
  ])("parses %s as its little-endian RGBA pixel", (text, pixel) => {
    expect(parseColourToPixel(text)).toBe(pixel);
  });

  // Text without a leading # is reported as unsupported syntax, while a wrong number of digits
  // after it is reported as an invalid colour.
  it.each([
    ["red", "Unsupported colour syntax: red. Please use #..."],
    ["", "Unsupported colour syntax: . Please use #..."],
    ["#12", "Invalid colour: #12"],
    ["#1234567", "Invalid colour: #1234567"],
  ])("rejects %j", (text, message) => {
    expect(() => parseColourToPixel(text)).toThrow(message);
  });
});

describe("GPU uniforms and instances", () => {
  it("splits the view start into exact halves and a fraction, negative starts in two's complement", () => {
    expect(viewStartUniforms(1_200_000_000.25)).toEqual({ high: 0, low: 1_200_000_000, frac: 0.25 });
    // The whole part 2^32 + 5 splits into a high half of 1 and a low half of 5; the remaining 0.5
    // is passed apart.
    expect(viewStartUniforms(2 ** 32 + 5.5)).toEqual({ high: 1, low: 5, frac: 0.5 });
    // Flooring gives a high half of -1, stored unsigned as ffffffff, and the low half is -1 +
    // 2^32, the same bits.
    expect(viewStartUniforms(-1)).toEqual({ high: 0xffffffff, low: 0xffffffff, frac: 0 });
  });

  it("gives the 32-bit basis offset in whole cycles, none for a group far off screen", () => {
    // The view start is floored to 2^31 − 101 first, so the offset is -1000 + 101 = -899, a whole
    // number the integer uniform can hold.
    expect(basisOffsetUniform(2 ** 31 - 1000, 2 ** 31 - 100.5)).toBe(-899);
    // The distance of 2^31 exceeds the limit of 2^30, and on undefined the renderer skips the
    // draw.
    expect(basisOffsetUniform(0, 2 ** 31)).toBeUndefined();
  });

  it("draws a block under half a device pixel half a pixel wide about its midpoint", () => {
    // At one pixel per cycle the block is 0.1 px wide, so it is widened to 0.25 px on each side of
    // its midpoint, 100.05.
    expect(blockEdgesInDevicePixels(100, 100.1, 0, 1000, 1000)).toEqual({ left: 99.8, right: 100.3 });
    // With 2000 device pixels a cycle takes two, so the 20 px block is wide enough to keep its
    // edges.
    expect(blockEdgesInDevicePixels(100, 110, 0, 1000, 2000)).toEqual({ left: 200, right: 220 });
  });

  it("draws a collapsed graph's first row only, and every row once expanded", () => {
    const full = item([{ from: 0, to: 10, name: "a" }], 3).graph;
    expect(instanceCount({ ...full, numRows: 3 }, 3)).toBe(3);
    // The buffers still hold three instances, but a graph of one row is limited to that row's
    // single block.
    expect(instanceCount({ ...full, numRows: 1, rows: full.rows.slice(0, 1) }, 3)).toBe(1);
    // Without rows there is no first row to measure, so the item count is returned as given.
    expect(instanceCount({ ...full, numRows: 1, rows: [] }, 0)).toBe(0);
  });
});

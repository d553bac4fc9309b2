/*
 * Checks the pure helpers behind the digraph view with plain values: rounding of scroll steps,
 * wheel zoom, picture size, and the details of a selected edge. Nothing is rendered, and random
 * draws are passed in, so each result is exact.
 */
import { describe, expect, it } from "vitest";
import { defaultOperationSummary } from "../../backend/wire";
import { edgeSelection, fullNodeName } from "./Digraph";
import type { DigraphEdge, DigraphNode } from "./digraph_state";
import { stochasticRound } from "./stochastic_round";
import { legibleScale, pictureSize, wheelZoom } from "./SvgViewport";

describe("stochasticRound", () => {
  // The fraction of 2.25 is 0.25, so a draw of 0.1 rounds away from zero to 3 and 0.3 leaves 2.
  // Negative values mirror this. Whole values return before any draw.
  it.each([
    [2.25, 0.1, 3],
    [2.25, 0.3, 2],
    [-2.25, 0.1, -3],
    [-2.25, 0.9, -2],
    [4, 0, 4],
    [0, 0, 0],
  ])("%d with a draw of %d gives %d", (value, draw, rounded) => expect(stochasticRound(value, () => draw)).toBe(rounded));
});

describe("wheelZoom", () => {
  // A delta of 0 counts as zooming in, and zooming out stops at 1. Because toBe compares exactly,
  // the last row repeats the division instead of giving a rounded decimal.
  it.each([
    [1, -100, 1.05],
    [1, 0, 1.05],
    [1, 100, 1],
    [2, 100, 2 / 1.05],
  ])("zoom %d, delta %d gives %d", (zoom, delta, next) => expect(wheelZoom(zoom, delta)).toBe(next));
});

describe("pictureSize", () => {
  const frame = { width: 590, height: 800 };
  // Fitting 800 by 900 takes a scale of 590 / 800 = 0.7375. The 5000 wide picture would need 0.118
  // to fit the width, so the legible scale applies and it overflows both ways.
  it.each([
    ["a picture that fits whole at a legible scale fills the frame", { width: 800, height: 900 }, { width: 590, height: 800, fits: true }],
    ["a tall narrow layer keeps its own size and scrolls", { width: 264, height: 125_770 }, { width: 264, height: 125_770, fits: false }],
    ["a tall wider one is fitted to the frame's width", { width: 800, height: 20_000 }, { width: 590, height: 20_000 * (590 / 800), fits: false }],
    ["a very wide one stays at the legible scale", { width: 5000, height: 30_000 }, { width: 5000 * legibleScale, height: 30_000 * legibleScale, fits: false }],
  ])("%s", (_, viewBox, size) => expect(pictureSize(frame, viewBox)).toEqual(size));

  it("an unmeasured frame or an empty picture follows the frame", () => {
    expect(pictureSize({ width: 0, height: 0 }, { width: 10, height: 10 }).fits).toBe(true);
    expect(pictureSize(frame, { width: 0, height: 0 }).fits).toBe(true);
  });
});

describe("edgeSelection", () => {
  const node = (id: string, name: string, pathName: string): DigraphNode => ({ id, name, pathName, component: null, subNodes: null, expand: false, summary: defaultOperationSummary() });
  // The path of the first and third node ends in a slash and gets the name appended, as in "s/a";
  // that of the second already ends in its name and stays "s/t/b".
  const nodes = new Map([node("1", "a", "s/"), node("2", "b", "s/t/b"), node("3", "c", "c/")].map((n) => [n.id, n]));
  const edges = new Map<string, DigraphEdge>([
    ["10", { id: "10", from: "1", to: "2", label: "f32[2,3]", highlight: false }],
    ["11", { id: "11", from: "3", to: "2", label: null, highlight: false }],
  ]);
  // One laid-out edge carries two graph edges, and the selection lists details for both, in this
  // order.
  const laid = {
    id: "10",
    path: [],
    labelPosition: {},
    edges: [
      { id: "10", from: "1", to: "2" },
      { id: "11", from: "3", to: "2" },
    ],
  };

  it("names both ends in full and parses each label", () => {
    expect(edgeSelection(laid, nodes, edges, true)).toEqual({
      id: "10",
      details: [
        { id: "10", from: "s/a", to: "s/t/b", label: "f32[2,3]", type: "f32", size: "[2,3]" },
        { id: "11", from: "c/c", to: "s/t/b", label: "", type: "", size: "" },
      ],
    });
    // With the last argument false, even the labelled edge 10 gives empty texts.
    expect(edgeSelection(laid, nodes, edges, false).details.map((d) => [d.label, d.type, d.size])).toEqual([
      ["", "", ""],
      ["", "", ""],
    ]);
    expect(fullNodeName(undefined)).toBe("");
  });
});

/*
 * Checks how an XLU's state becomes the labels beside its graph lanes. Detailed labels are built
 * from the lane heights, with rows and collapse flags looked up by lane, while lightweight ones
 * also need a label from the backend. In both, a label's top follows from the heights of the lanes
 * above it.
 */
import { describe, expect, it } from "vitest";
import { GraphLabelKind } from "../../../../../../backend/wire/enums";
import { makeXluHeights } from "../../../../model/trace_lanes";
import { initialXluState, type XluState } from "../../../../trace_state";
import { detailedGraphLabels, lightweightGraphLabels } from "./aside_labels";

const xlu = (fields: Partial<XluState>): XluState => ({ ...initialXluState(3), ...fields });

describe("aside labels", () => {
  it("a detailed lane starts below the runs lane and the one before it; missing rows and flags take their defaults", () => {
    // The tops add up from the runs lane: 24, then 24 + 72 = 96, then 96 + 24 = 120. The third
    // lane has no row count and is given 1.
    const state = xlu({ heights: makeXluHeights(24, 24, [72, 24, 24], 0), graphsNumRows: [3, 1], graphsCollapsed: [false, false, true] });
    expect(detailedGraphLabels(state)).toEqual([
      { cssTop: 24, height: 72, id: "graph-0", numRows: 3, collapsed: false, lane: 0 },
      { cssTop: 96, height: 24, id: "graph-1", numRows: 1, collapsed: false, lane: 1 },
      { cssTop: 120, height: 24, id: "graph-2", numRows: 1, collapsed: true, lane: 2 },
    ]);
  });

  // The cases share one state of three lanes and vary only the backend's labels, so a list shorter
  // than the lanes is covered too.
  it.each([
    ["no labels from the backend give none", [], []],
    [
      "tiles collapse, the I/O events lane has no button",
      [{ kind: GraphLabelKind.Tile, value: 5 }, { kind: GraphLabelKind.IoEvents }],
      [
        { cssTop: 0, height: 48, id: "tile-5", text: "Tile 5", numRows: 2, collapsed: true, lane: 0 },
        { cssTop: 48, height: 24, id: "io-events", text: "I/O Events", numRows: 1, collapsed: null, lane: 1 },
      ],
    ],
    // The second lane has no label: it shows none, and the third keeps its own place and lane.
    [
      "a lane without a label shows none",
      [{ kind: GraphLabelKind.Tile, value: 5 }, undefined, { kind: GraphLabelKind.Tile, value: 9 }],
      [
        { cssTop: 0, height: 48, id: "tile-5", text: "Tile 5", numRows: 2, collapsed: true, lane: 0 },
        { cssTop: 72, height: 24, id: "tile-9", text: "Tile 9", numRows: 1, collapsed: false, lane: 2 },
      ],
    ],
  ])("lightweight: %s", (_name, graphLabels, expected) => {
    // Lane tops are 0, 48 and 72, so the label of the third lane must stay at 72 even when the
    // second has none. The cast lets a case leave a gap in the list.
    const state = xlu({ heights: makeXluHeights(24, 0, [48, 24, 24], 0), graphsNumRows: [2, 1, 1], graphsCollapsed: [true, false, false], graphLabels: graphLabels as XluState["graphLabels"] });
    expect(lightweightGraphLabels(state)).toEqual(expected);
  });
});

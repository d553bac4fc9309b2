/*
 * Checks the series that the graphs of code size, cycles and FLOPs receive, from merged details to
 * plotted arrays. One merged pair of details serves the code size and cycles cases, which only
 * read it. The last table builds its own series, in which each value equals its tile number, so
 * that the order of the output shows directly where each tile went.
 */
import { describe, expect, it } from "vitest";
import { defaultOperationDetails } from "../../../backend/wire/records/operations";
import { XluInfo } from "../../../backend/wire/records/report_info";
import { XluSelectionOrder } from "../../../components/tiles/xlu_order";
import { mergeOperationDetails } from "../../../components/operations/operation_details";
import { codeSizeDatasets, cyclesDatasets, flopsDatasets } from "./details_model";

/**
 * 8 tiles at 2 per XLU make 4 XLUs, which is one replica. Without an order the field is undefined.
 */
const xlu = (order?: XluSelectionOrder) => ({ ...XluInfo.make({ numTiles: 8, tilesPerXlu: 2, xlusPerReplica: 4 }), xluSelectionOrder: order });

function details(fill: (d: ReturnType<typeof defaultOperationDetails>) => void) {
  const d = defaultOperationDetails();
  fill(d);
  return d;
}

/**
 * Keeps what the cases compare and leaves out the colours and the datatype.
 */
const named = (sets: { name: string; data: number[]; stackGroup?: number }[]) => sets.map((s) => [s.name, s.data, s.stackGroup]);

describe("details datasets", () => {
  // The second details are shorter than the first, so the merge has to cope with unequal lengths:
  // 1 + 3 = 4 on tile 0, and 2 alone on tile 1.
  const merged = mergeOperationDetails([
    details((d) => {
      d.codesize.onTileExecute = Float64Array.from([1, 2]);
      d.codesize.doExchange = Float64Array.from([0, 0]);
      d.cycles.onTileExecute = Float64Array.from([4, 4]);
      d.cycles.onTileExecuteCopy = Float64Array.from([1, 2]);
      d.cycles.estimatedOnTileExecute = Float64Array.from([3, 0]);
    }),
    details((d) => {
      d.codesize.onTileExecute = Float64Array.from([3]);
    }),
  ]);

  it("two debug ids' code sizes [1, 2] and [3] plot [4, 2]; a series of zeros is left out", () => {
    expect(named(codeSizeDatasets(merged, xlu()))).toEqual([["OnTileExecute", [4, 2], 0]]);
    expect(named(codeSizeDatasets(merged, xlu(), " (Target)"))[0][0]).toBe("OnTileExecute (Target)");
    // Missing details, missing XLU information and a series that was never filled each give an
    // empty list.
    expect([codeSizeDatasets(undefined, xlu()), codeSizeDatasets(merged, undefined), flopsDatasets(merged, xlu())]).toEqual([[], [], []]);
  });

  // Without copies the two measured series are summed, 4 + 1 = 5 and 4 + 2 = 6. No estimated copy
  // cycles are set, so the last case expects no estimated copy series.
  it.each([
    [false, false, [["OnTileExecute Cycles", [5, 6], 0]]],
    [
      true,
      false,
      [
        ["OnTileExecute Cycles (Non-Copy)", [4, 4], 0],
        ["OnTileExecute Cycles (Copy)", [1, 2], 0],
      ],
    ],
    [
      false,
      true,
      [
        ["OnTileExecute Cycles", [5, 6], 0],
        ["OnTileExecute Estimated Cycles", [3, 0], 1],
      ],
    ],
    [
      true,
      true,
      [
        ["OnTileExecute Cycles (Non-Copy)", [4, 4], 0],
        ["OnTileExecute Cycles (Copy)", [1, 2], 0],
        ["OnTileExecute Estimated Cycles (NonCopy)", [3, 0], 1],
      ],
    ],
  ])("cycles with copies %s and estimates %s", (copies, estimates, expected) => {
    expect(named(cyclesDatasets(merged, xlu(), copies, estimates))).toEqual(expected);
  });

  // Tiles 4 and 5 belong to XLU 2, tiles 6 and 7 to XLU 3. Snake puts XLU 3 before XLU 2, but the
  // tiles inside an XLU keep their order.
  it.each([
    [undefined, [0, 1, 2, 3, 4, 5, 6, 7]],
    [XluSelectionOrder.ZigZag, [0, 1, 2, 3, 4, 5, 6, 7]],
    [XluSelectionOrder.Snake, [0, 1, 2, 3, 6, 7, 4, 5]],
  ])("the %s XLU order reorders the tiles XLU by XLU", (order, expected) => {
    const perTile = mergeOperationDetails([details((d) => void (d.flops.estimatedTotal = Float64Array.from([0, 1, 2, 3, 4, 5, 6, 7])))]);
    expect(flopsDatasets(perTile, xlu(order))[0].data).toEqual(expected);
  });
});

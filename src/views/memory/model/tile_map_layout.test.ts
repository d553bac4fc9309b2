/*
 * Pins the tile map's geometry and colours to numbers worked out by hand. The layout tests share
 * one set of positions for 64 tiles in 16 columns, which is drawn once and then probed by the hit
 * test. The colour tests go through a helper that ranks the values, derives the range and colours
 * each tile, in the order a tile map needs them. Expected colours are unrounded strings, so a
 * change in rounding or in the order of the arithmetic can fail them.
 */
import { describe, expect, it } from "vitest";
import { MemoryBreakdown } from "../memory_state";
import { breakdownSelectLabel, colourScaleRange, rankTiles, tileAtPoint, tileFillColour, tileMapPositions, tileMapXluOptions, toTileMapPoint, type TileMapScale } from "./tile_map_layout";

describe("tile map layout", () => {
  const columns = tileMapPositions(64, 16);

  it("places 64 tiles in 16 columns of 117.5, tiles 53.75 by 240", () => {
    // A column is (950 - 10) / 8 = 117.5 wide, and its tiles (117.5 - 10) / 2 = 53.75. The list
    // follows software order, so the ids read 0, 2, 1, 3: tile 0 sits in the row nearer the
    // middle, at -485 + 240 = -245.
    expect(columns).toHaveLength(16);
    expect(columns[0].map((p) => [p.id, p.x, p.y])).toEqual([
      [0, -465, -245],
      [2, -465, -485],
      [1, -411.25, -245],
      [3, -411.25, -485],
    ]);
    expect([columns[0][0].width, columns[0][0].height]).toEqual([53.75, 240]);
    // Column 8 opens the lower row, which runs right to left, so it takes place 7 at x = 352.5.
    // Padding adds 5 and the mirrored half another 53.75, giving 411.25.
    expect([columns[8][0].id, columns[8][0].x, columns[8][0].y]).toEqual([32, 411.25, 5]);
    // Every physical id once.
    expect(
      columns
        .flat()
        .map((p) => p.id)
        .sort((a, b) => a - b),
    ).toEqual(Array.from({ length: 64 }, (_, i) => i));
  });

  // Tile 0 covers x from -465 to -411.25 and y from -245 to -5. The upper tiles end at y = -5 and
  // the lower ones start at 5, so y = 0 hits nothing, and x = -471 lies left of the first tile.
  it.each([
    ["inside tile 0", [-460, -100], 0],
    ["inside tile 0 of XLU 1", [-460, -100], 64, 64],
    ["the band between the rows", [-460, 0], undefined],
    ["a column's padding", [-471, -100], undefined],
  ])("hit test: %s", (_, [x, y], expected, base = 0) => {
    expect(tileAtPoint(columns, { x, y }, base)).toBe(expected);
  });

  it("maps screen points through the drawing's box", () => {
    // The box is half the chip's size, so each screen pixel counts for two map units: 237.5 pixels
    // from the left edge is 475 units, which lands on x = 0.
    expect(toTileMapPoint({ left: 100, top: 50, width: 475, height: 495 }, 100, 50)).toEqual({ x: -475, y: -495 });
    expect(toTileMapPoint({ left: 100, top: 50, width: 475, height: 495 }, 337.5, 297.5)).toEqual({ x: 0, y: 0 });
  });
});

describe("tile map colours", () => {
  // Treats the values as the whole of XLU 0, so the tile index is also the index into the series.
  const fill = (values: number[], scale: TileMapScale, max?: number) => {
    const ranker = rankTiles(values);
    const range = colourScaleRange(ranker, values, scale, max);
    return {
      range,
      colours: values.map((_, t) =>
        tileFillColour(
          t,
          0,
          values.length,
          values.map((v) => ranker.getTileRank(v)),
          values,
          range,
          scale,
        ),
      ),
    };
  };

  it("ranks distinct values ascending and colours by rank", () => {
    const { range, colours } = fill([5, 3, 5, 9], "Rank");
    expect([rankTiles([5, 3, 5, 9]).maxRank, range]).toEqual([2, { min: 0, max: 2 }]);
    expect([colours[1], colours[3]]).toEqual(["rgb(0, 100, 255)", "rgb(255, 100, 0)"]);
    expect([5, 3, 5, 9].map((v) => rankTiles([5, 3, 5, 9]).getTileRank(v))).toEqual([1, 0, 1, 2]);
  });

  // Absolute stretches the range to 0..800, so 100 gives 100 * 255 / 800 = 31.875 red. Relative
  // ignores the 800. Equal values leave a span of zero, which is drawn blue instead of dividing by
  // it, and a NaN takes no rank, so 2 and 4 still get the two end colours.
  it.each([
    ["equal values, Relative", [4, 4], "Relative", undefined, ["rgb(0, 100, 255)", "rgb(0, 100, 255)"]],
    ["Absolute against the tile maximum", [100, 400], "Absolute", 800, ["rgb(31.875, 100, 223.125)", "rgb(127.5, 100, 127.5)"]],
    ["Relative on the same", [100, 400], "Relative", 800, ["rgb(0, 100, 255)", "rgb(255, 100, 0)"]],
    ["a gap", [NaN, 2, 4], "Rank", undefined, ["#999", "rgb(0, 100, 255)", "rgb(255, 100, 0)"]],
  ] as const)("%s", (_, values, scale, max, expected) => {
    expect(fill([...values], scale, max).colours).toEqual(expected);
  });

  it("reads the selected XLU's values, and is grey beyond the series", () => {
    const range = { min: 0, max: 200 };
    // Tile 0 of XLU 1 reads index 0 + 1 * 2 = 2, the value 100, halfway through the range. The
    // ranks may be empty because only the Rank scale reads them.
    expect(tileFillColour(0, 1, 2, [], [0, 0, 100, 0], range, "Relative")).toBe("rgb(127.5, 100, 127.5)");
    expect(tileFillColour(0, 5, 2, [], [0, 0, 100, 0], range, "Absolute")).toBe("#999");
  });

  it("labels the series selector and counts the XLUs of a series", () => {
    expect([MemoryBreakdown.Category, MemoryBreakdown.Liveness, MemoryBreakdown.Region, MemoryBreakdown.None].map(breakdownSelectLabel)).toEqual(["Category", "Liveness", "Region", "Breakdown"]);
    // 200 / 64 is rounded down to 3, so the 8 values left over do not make a fourth XLU.
    expect(tileMapXluOptions({ length: 200 }, 64).map((o) => o.label)).toEqual(["0", "1", "2"]);
  });
});

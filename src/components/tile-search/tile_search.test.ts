/*
 * Checks how typed text becomes a list of numbers or an error message, first through the full
 * parser with its limits, then through the shape check and the placeholder texts.
 */
import { describe, expect, it } from "vitest";
import { TileSearchItemType, parseTileSearch, tileSearchPatternError, tileSearchPlaceholder } from "./tile_search";

const tile = TileSearchItemType.Tile;

describe("tile search", () => {
  // Columns are the text, the limits and the result. Order and repetition are kept, so "3,1,3"
  // stays as it is. "1-3" is refused, as ranges are not understood, and so is a minus sign.
  it.each([
    [" 1, 3 ,5", {}, { items: [1, 3, 5] }],
    ["1,3,", {}, { items: [1, 3] }],
    ["3,1,3", {}, { items: [3, 1, 3] }],
    ["", {}, { items: [] }],
    ["   ", {}, { items: [] }],
    [",1", {}, { error: "Invalid Tile number entered" }],
    ["1,,3", {}, { error: "Invalid Tile number entered" }],
    ["1-3", {}, { error: "Invalid Tile number entered" }],
    ["-1", {}, { error: "Invalid Tile number entered" }],
    ["1 2", {}, { error: "Invalid Tile number entered" }],
    ["1,2", { maxItems: 1 }, { error: "Too many Tiles entered" }],
    ["100", { min: 0, max: 99 }, { error: "Tile numbers must be less than or equal to 99" }],
    ["5", { min: 10 }, { error: "Tile numbers must be greater than or equal to 10" }],
    // Several failures: only the first check's message.
    ["1,2,500", { maxItems: 2, min: 3, max: 99 }, { error: "Too many Tiles entered" }],
    ["1,500", { min: 3, max: 99 }, { error: "Tile numbers must be greater than or equal to 3" }],
  ])("%j with %j gives %j", (text, limits, expected) => {
    expect(parseTileSearch(text, { type: tile, ...limits })).toEqual(expected);
  });

  it("checks the shape as the user types and names the item kind", () => {
    // A trailing comma is accepted, so no error flashes up between typing "1," and the next
    // number.
    expect(tileSearchPatternError("1,", tile)).toBeNull();
    expect(tileSearchPatternError("a", TileSearchItemType.Xlu)).toBe("Invalid XLU number entered");
    expect(parseTileSearch("9", { type: TileSearchItemType.Xlu, max: 3 })).toEqual({ error: "XLU numbers must be less than or equal to 3" });
    // A limit of one item gives the short placeholder without the "(s)" and the example.
    expect([tileSearchPlaceholder(tile, 1), tileSearchPlaceholder(TileSearchItemType.Xlu)]).toEqual(["Select Tile", "Select XLU(s) e.g. 0 or 1, 3"]);
  });
});

/*
 * Checks the conversion between software and physical tile numbers in both directions, and the
 * displayed number built on it. Fixed pairs and a worked example come first, then a sweep over
 * column heights shows that the two directions undo each other. A chip with 4 columns shows where
 * the physical ids stop being a permutation. The last group checks when a view shows the physical
 * number and that the shown number leads back to the same tile.
 */
import { describe, expect, it } from "vitest";
import { MemoryGraphType } from "../memory_state";
import { fromDisplayedTileId, physicalTileParts, physicalToSoftwareTile, softwareToPhysicalTile, toDisplayedTileId, toPhysicalTileOrder } from "./tile_numbering";

/**
 * The conversions read only numTiles and numColumns; the other fields just complete the type.
 */
const shape = (numTiles: number, numColumns: number, xlusPerReplica = 2) => ({
  numTiles,
  numColumns,
  tilesPerXlu: numTiles,
  xlusPerReplica,
  maxMemoryPerTile: 638976,
  baseAddress: 0x4c000,
  interleavedMemoryStart: 65536,
});
const xlu128 = shape(128, 16);

describe("physical tile numbers", () => {
  // With 8 tiles per column, tile 6 is in the upper half of column 0, in its nearest pair of rows,
  // hence id 1. Tile 130 is tile 2 of XLU 1: 128 + 64 = 192.
  it.each([
    ["software", 6, 1],
    ["software", 2, 64],
    ["software", 9, 6],
    ["software", 130, 192],
    ["physical", 1, 6],
    ["physical", 64, 2],
    ["physical", 129, 134],
  ])("with 128 tiles in 16 columns, %s %i is %i", (from, id, expected) => {
    expect(from === "software" ? softwareToPhysicalTile(xlu128, id) : physicalToSoftwareTile(xlu128, id)).toBe(expected);
  });

  it("number the first two columns as the worked example", () => {
    expect(Array.from({ length: 16 }, (_, t) => softwareToPhysicalTile(xlu128, t))).toEqual([0, 2, 64, 66, 65, 67, 1, 3, 4, 6, 68, 70, 69, 71, 5, 7]);
    // Tile 13 is row 5 of column 1. It lies in the upper half, so its pair counts back as 4 - 2 -
    // 1 = 1, and the id is 64 + 4 + 3 = 71.
    expect(physicalTileParts(13, 8)).toEqual({ columnNumber: 1, tileSubId: 3, superTileId: 1, physicalTileId: 71 });
  });

  it("are a permutation with an exact inverse for 16 columns of any multiple of 4 tiles", () => {
    // Sixteen columns of four ids fill each block of 64 exactly, which is why the ids have no
    // holes. Steps of 4 keep each half of a column an even number of rows.
    for (let tilesPerColumn = 4; tilesPerColumn <= 120; tilesPerColumn += 4) {
      const info = shape(16 * tilesPerColumn, 16);
      const T = info.numTiles * info.xlusPerReplica;
      const physical = Array.from({ length: T }, (_, t) => softwareToPhysicalTile(info, t));
      expect([...physical].sort((a, b) => a - b)).toEqual(Array.from({ length: T }, (_, t) => t));
      expect(physical.every((p, t) => physicalToSoftwareTile(info, p) === t)).toBe(true);
    }
  });

  // Four columns use only 16 of each 64 ids, so the highest is 3 * 64 + 15 = 207.
  it("are no permutation for 4 columns of 16 tiles: the column field keeps its 4 bits", () => {
    const info = shape(64, 4, 1);
    const physical = Array.from({ length: 64 }, (_, t) => softwareToPhysicalTile(info, t));
    expect(new Set(physical).size).toBe(64);
    expect(Math.max(...physical)).toBeGreaterThan(63);
    const order = toPhysicalTileOrder(
      info,
      Array.from({ length: 64 }, (_, t) => t),
    );
    // The list is as long as its highest id plus one, 208 here. The check uses "in" because it
    // tells a hole from a stored value.
    expect(order.length).toBeGreaterThan(64);
    // Indexes no tile maps to stay empty.
    expect(Array.from({ length: order.length }, (_, i) => i in order).filter(Boolean)).toHaveLength(64);
  });

  it("move each value to its physical place", () => {
    const values = Array.from({ length: 256 }, (_, t) => `v${t}`);
    const order = toPhysicalTileOrder(xlu128, values);
    expect(order).toHaveLength(256);
    // Index 192 is the physical id of tile 130, so this entry also covers the second XLU's offset.
    expect([order[1], order[64], order[192]]).toEqual(["v6", "v2", "v130"]);
  });
});

describe("displayed tile numbers", () => {
  // Tile 6 is physical id 1, so the two numberings cannot be confused. Without XLU information the
  // number passes through unchanged, even where physical order is asked for.
  it.each<[string, boolean, typeof xlu128 | undefined, MemoryGraphType | undefined, number]>([
    ["without XLU information, in physical order", true, undefined, undefined, 6],
    ["without XLU information, on the tile map", false, undefined, MemoryGraphType.Tilemap, 6],
    ["in software order", false, xlu128, MemoryGraphType.Memory, 6],
    ["in physical order", true, xlu128, MemoryGraphType.Memory, 1],
    ["on the tile map", false, xlu128, MemoryGraphType.Tilemap, 1],
  ])("%s", (_name, usePhysical, info, graphType, shown) => {
    expect(toDisplayedTileId(6, usePhysical, info, graphType)).toBe(shown);
    expect(fromDisplayedTileId(shown, usePhysical, info, graphType)).toBe(6);
  });
});

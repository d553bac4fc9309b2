/*
 * Checks how streamed patches become block groups, how the column stores index, pack and search
 * their blocks, and how block types map to names and colours. Some cases pass small patches
 * through a flame graph builder and read the rows back together with `info.blocks` and
 * `info.basis`; others fill a store by hand and call the store functions directly. Stores are
 * plain mutable columns, so the hand-filled cases write cycles first and index or pack afterwards.
 * Every case builds its own data, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { BlockType, StreamCopyDestination } from "../../../backend/wire/enums";
import { blockColour, blockTypeName, bspPaletteImage, lwpColour, lwpPalette, streamCopyHostColour } from "../../../components/blocks/block_colours";
import { hexToRgb } from "../../../components/charts/colours";
import {
  BlockGroupTag,
  buildFlameGraph32,
  buildFlameGraph64,
  buildRunsGraph,
  collapseBlockGroup,
  graphBufferKey,
  groupPatchesByGraph,
  packGraph,
  readBlock,
  splitBlockGroupByGraph,
} from "./block_groups";
import { makeBlocks64, makeFlatBlocks64, packBlocks64, visibleBlockRange, buildSizeIndex, makeBlocks32, packBlocks32, makeFlatBlocks32 } from "./block_store";
import { patch } from "../trace_test_support";

describe("block groups from streamed patches", () => {
  it("keeps one kind per (type name, name, destination), an absent destination and name being values of their own", () => {
    const group = buildFlameGraph64("k", undefined, [
      patch(0, 0, 0, [
        { from: 0, to: 10, tag: BlockType.StreamCopyMid, name: "copy", destination: StreamCopyDestination.Host },
        { from: 10, to: 20, tag: BlockType.StreamCopyMid, name: "copy", destination: StreamCopyDestination.RemoteBuffer },
        { from: 20, to: 30, tag: BlockType.StreamCopyMid, name: "copy", destination: null },
        { from: 30, to: 40, tag: BlockType.StreamCopyMid, name: "copy", destination: StreamCopyDestination.Host },
        { from: 40, to: 50, tag: BlockType.DoExchange, name: null },
        { from: 50, to: 60, tag: BlockType.DoExchange, name: "DoExchange" },
      ]),
    ]);
    const row = group.graphs[0].rows[0];
    // The fourth block repeats the first one's type, name and destination and so goes back to kind
    // 0, while the null destination gets kind 2 rather than joining Host. The last two share kind
    // 3, although one was given a null name and the other "DoExchange".
    expect(Array.from(row.block)).toEqual([0, 1, 2, 0, 3, 3]);
    expect(group.info.blocks.map((b) => b.name)).toEqual(["copy", "copy", "copy", "DoExchange"]);
    expect(group.info.blocks[0]).toEqual({ name: "copy", strokeStyle: "white", textFillStyle: "black" });
    // Entries 3 to 5 are the red, green and blue of block 1, the RemoteBuffer copy. The column is
    // a Float32Array, so the expected doubles must be rounded with `Math.fround` or the comparison
    // would fail on the lost digits.
    expect(Array.from(row.color.slice(3, 6))).toEqual(hexToRgb("#F79CBF").map(Math.fround));
  });

  it("sorts each graph's patches by first cycle, keeping arrival order on ties, and leaves unnamed rows empty", () => {
    // `a` and `b` both begin at cycle 100 but end at 110 and 100. `toEqual` compares by value, so
    // without that difference a swapped tie would go unnoticed.
    const a = patch(0, 1, 2, [{ from: 100, to: 110 }]);
    const b = patch(0, 1, 2, [{ from: 100, to: 100 }]);
    const c = patch(0, 1, 2, [{ from: 50, to: 60 }]);
    const d = patch(0, 0, 0, []);
    const grouped = groupPatchesByGraph([a, b, c, d]);
    expect(grouped.graphs.map((g) => g.graph)).toEqual([0, 1]);
    expect(grouped.graphs[1].patches.map((p) => p.patch)).toEqual([c, a, b]);
    expect(grouped.graphs[1].rowLengths).toEqual([0, 0, 3]);
    // The empty patch `d` has no first cycle and must not pull the minimum away from 50, the start
    // of `c`.
    expect(grouped.minCycle).toBe(50);
    // The map announces five rows for graph 1, though the patches reach no further than row 2.
    // `numRows` follows the map while `rows` holds the three built rows, so code that walks
    // `numRows` can't assume a store for every index. Graph 0 isn't in the map and gets its count
    // from its patches.
    const group = buildFlameGraph64("k", new Map([[1, 5]]), [a, b, c, d]);
    expect(group.graphs[1].numRows).toBe(5);
    expect(group.graphs[0].numRows).toBe(1);
    expect(group.graphs[1].rows.map((r) => r.start.length)).toEqual([0, 0, 3]);
    expect(Array.from(group.graphs[1].rows[2].start)).toEqual([50, 100, 100]);
  });

  it("stores a chunk's cycles relative to its first cycle and reads them back absolute", () => {
    const group = buildFlameGraph32("chunk", undefined, [
      patch(3, 0, 0, [
        { from: 150_000_010, to: 150_000_020, stepIds: [7, 8], parentId: 4, id: 9 },
        { from: 150_000_030, to: 199_000_000 },
      ]),
    ]);
    // The basis is the first block's start, so the second start is stored as 150,000,030 -
    // 150,000,010 = 20. Relative values are what let chunk cycles fit in 32-bit columns.
    expect(group.info.basis).toBe(150_000_010);
    const row = group.graphs[0].rows[0];
    expect(Array.from(row.start)).toEqual([0, 20]);
    expect(readBlock(group, row, 0, 0)).toMatchObject({ id: 9, parentId: 4, stepId: [7, 8], start: 150_000_010, end: 150_000_020, blockInfo: { name: "step" }, height: 1 });
    // The second block was given no parent, and the result leaves the key out instead of exposing
    // the column's NaN.
    expect(readBlock(group, row, 1, 0)).not.toHaveProperty("parentId");
  });

  it("indexes more kinds than 16 bits hold without wrapping to another name", () => {
    // 70,000 distinct names pass the 65,536 values of a 16-bit index. Kind 69,999 would wrap to
    // 4,463 there and read back as "n4463".
    const blocks = Array.from({ length: 70_000 }, (_, i) => ({ from: i * 10, to: i * 10 + 5, name: `n${i}` }));
    const group = buildFlameGraph32("k", undefined, [patch(0, 0, 0, blocks)]);
    const row = group.graphs[0].rows[0];
    expect(readBlock(group, row, 69_999, 0).blockInfo.name).toBe("n69999");
  });

  it("orders a row's size index longest first, equal durations by index", () => {
    const row = makeBlocks32(4);
    row.start.set([0, 10, 20, 40]);
    row.end.set([5, 20, 25, 50]);
    // The durations are 5, 10, 5 and 10. The index is computed from the cycles present at the time
    // of the call, so it has to come after both `set` calls; later edits to the cycles would leave
    // it stale.
    buildSizeIndex(row);
    expect(Array.from(row.sizeIndex.elementsBySizeDesc)).toEqual([1, 3, 0, 2]);
    expect(Array.from(row.sizeIndex.size)).toEqual([10, 10, 5, 5]);
  });

  it("orders large rows by duration as a plain stable sort would, whatever the durations' span", () => {
    let seed = 7;
    // A seeded generator gives the same durations on every run, so a failure can be reproduced.
    // The seed carries over between the cases, which makes the later rows depend on the order of
    // the list.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // The spreads steer the choice of algorithm. Durations below 50 need a single 8-bit radix pass
    // and produce many ties, a spread of 2^31 calls for passes over the higher digits too, and
    // 2^40 allows spans of 2^32 or more, where the comparison sort takes over.
    for (const [n, spread] of [
      [1000, 50],
      [5000, 2 ** 31],
      [300, 2 ** 40],
    ] as const) {
      const row = makeBlocks64(n);
      for (let i = 0; i < n; i++) {
        row.start[i] = i * 1000;
        // `Math.floor` keeps the durations whole; one fractional duration would send the entire
        // row to the comparison sort. These blocks may overlap, which doesn't matter to the size
        // index.
        row.end[i] = row.start[i] + Math.floor(random() * spread);
      }
      buildSizeIndex(row);
      const expected = [...Array(n).keys()].sort((a, b) => row.end[b] - row.start[b] - (row.end[a] - row.start[a]) || a - b);
      expect(Array.from(row.sizeIndex.elementsBySizeDesc)).toEqual(expected);
    }
  });

  it("gives an XLU without patches a group without graphs, and fresh stores zeros, height 1 and no ids", () => {
    expect(buildFlameGraph64("k", undefined, []).graphs).toEqual([]);
    const store = makeBlocks64(2);
    // Ids need `Number.isNaN` because NaN is unequal to itself under `===`. The size index already
    // has the store's length here, but holds zeros until `buildSizeIndex` replaces it.
    expect([Array.from(store.height), store.stepId, Number.isNaN(store.id[0]), Number.isNaN(store.parentId[1]), store.sizeIndex.size.length]).toEqual([[1, 1], [[], []], true, true, 2]);
    expect(makeBlocks32().start.length).toBe(0);
  });

  it("builds the runs lane with one block per run, named by position when unnamed", () => {
    const runs = [
      {
        name: "",
        numPrograms: 1,
        startSecs: null,
        cycleRangeByProfiledXlu: [
          { start: 0, end: 10 },
          { start: 5, end: 15 },
        ],
      },
      {
        name: "train",
        numPrograms: 2,
        startSecs: null,
        cycleRangeByProfiledXlu: [
          { start: 20, end: 30 },
          { start: 25, end: 35 },
        ],
      },
    ];
    // Index 1 picks the second cycle range of every run, hence starts 5 and 25 instead of 0 and
    // 20.
    const group = buildRunsGraph("run-1-0", 1, runs, false);
    const row = group.graphs[0].rows[0];
    expect(group.info.blocks.map((b) => [b.name, b.strokeStyle])).toEqual([
      ["Engine::run #0", "white"],
      ["train", "white"],
    ]);
    expect([Array.from(row.block), Array.from(row.start), Array.from(row.end)]).toEqual([
      [0, 1],
      [5, 25],
      [15, 35],
    ]);
    expect(buildRunsGraph("k", 0, runs, true).info.blocks[0].textFillStyle).toBe("black");
  });

  it("packs rows into flat stores, 64-bit cycles as high and low halves", () => {
    const rows = [makeBlocks64(1), makeBlocks64(2)];
    // 2^32 + 5 splits into high 1 and low 5, and 2^33 + 1 into high 2 and low 1.
    rows[0].start[0] = 2 ** 32 + 5;
    rows[0].end[0] = 2 ** 33 + 1;
    rows[1].block.set([4, 6]);
    // The flat store has room for five entries but the rows fill three. The packer returns the
    // filled length, which callers need because the remaining slots are not blocks.
    const flat = makeFlatBlocks64(5);
    expect(packBlocks64(rows, flat)).toBe(3);
    expect([flat.startH[0], flat.startL[0], flat.endH[0], flat.endL[0]]).toEqual([1, 5, 2, 1]);
    expect([Array.from(flat.row.slice(0, 3)), Array.from(flat.block.slice(0, 3))]).toEqual([
      [0, 1, 1],
      [0, 4, 6],
    ]);
    const flat32 = makeFlatBlocks32(2);
    const r32 = makeBlocks32(2);
    r32.start.set([3, 9]);
    packBlocks32([r32], flat32);
    expect(Array.from(flat32.start)).toEqual([3, 9]);
  });

  it("finds the blocks overlapping a range, excluding blocks that only touch it", () => {
    const starts = [10, 20, 30];
    const ends = [20, 30, 40];
    // For 20 to 30, the first end above 20 is at index 1 and the first start at or above 30 is at
    // index 2, giving [1, 2). In the last case the basis 990 shifts the stored 10..40 to cycles
    // 1000..1030, so 1000 to 1020 covers the first two blocks.
    const cases: [number, number, number, { first: number; last: number } | undefined][] = [
      [0, 20, 0, { first: 0, last: 1 }],
      [20, 30, 0, { first: 1, last: 2 }],
      [15, 35, 0, { first: 0, last: 3 }],
      [40, 50, 0, undefined],
      [0, 10, 0, undefined],
      [1000, 1020, 990, { first: 0, last: 2 }],
    ];
    for (const [min, max, basis, expected] of cases) expect(visibleBlockRange(starts, ends, basis, { min, max })).toEqual(expected);
  });

  it("collapses a lane to its first row and splits a group into render items", () => {
    const group = buildFlameGraph64("k", new Map([[0, 2]]), [patch(0, 0, 0, [{ from: 0, to: 1 }]), patch(0, 0, 1, [{ from: 0, to: 1 }])]);
    const [item] = splitBlockGroupByGraph(group);
    // The tag check narrows the union for TypeScript; a BSP item would make the whole expression
    // `false` and fail the comparison. The count is 2 because both rows hold one block.
    expect(item.tag !== BlockGroupTag.Bsp && [graphBufferKey(item), packGraph(item).count]).toEqual(["k-0", 2]);
    const collapsed = collapseBlockGroup(item, true);
    expect(collapsed.tag !== BlockGroupTag.Bsp && [collapsed.graph.numRows, collapsed.graph.rows.length]).toEqual([1, 1]);
    // Without the flag the same object comes back, not a copy, so callers can compare by identity.
    expect(collapseBlockGroup(item)).toBe(item);
  });
});

describe("block names and colours", () => {
  it("names and colours every type", () => {
    // The tuples hold type, type name, destination, block name and colour. A stream copy without a
    // destination takes the host colour, as does OnTileExecute for a block named "StreamCopy", and
    // the number 99, outside the enum, falls back to Unknown.
    const cases: [BlockType, string, StreamCopyDestination | null, string | null, string][] = [
      [BlockType.InternalSync, "Internal Sync", null, null, "#fbe8aa"],
      [BlockType.ExternalSync, "External Sync", null, null, "#d9d9d9"],
      [BlockType.FlameGraphNode, "", null, null, "ffc0cb"],
      [BlockType.Lwp, "Common", null, null, lwpColour("")],
      [BlockType.LwpFlush, "Flush", null, null, "#ff6f79"],
      [BlockType.StreamCopyMid, "StreamCopyMid", null, null, streamCopyHostColour],
      [BlockType.StreamCopyMid, "StreamCopyMid", StreamCopyDestination.Mixed, null, "#F79CA0"],
      [BlockType.StreamCopyMid, "StreamCopyMid", StreamCopyDestination.Unknown, null, "#f56c6c"],
      [BlockType.OnTileExecute, "OnTileExecute", null, "StreamCopy", streamCopyHostColour],
      [BlockType.Unknown, "Unknown", null, null, "#faf8f9"],
      [99 as BlockType, "Unknown", null, null, "#faf8f9"],
    ];
    for (const [type, name, destination, blockName, colour] of cases) {
      expect(blockTypeName(type)).toBe(name);
      expect(blockColour(type, destination, blockName, false)).toBe(colour);
    }
    expect(blockColour(BlockType.StreamCopyBegin, null, null, true)).toBe("#808080");
  });

  it("gives a light-weight name the same palette colour every time", () => {
    expect(lwpColour("matmul")).toBe(lwpColour("matmul"));
    expect(new Set(["a", "b", "c", "d", "e", "f", "g", "h"].map(lwpColour)).size).toBeGreaterThan(1);
    // An index outside the palette would yield `undefined`, so this also guards the empty and the
    // non-ASCII name.
    for (const name of ["a", "conv", "", "ünïcödé"]) expect(lwpPalette).toContain(lwpColour(name));
    expect(lwpColour(null)).toBe(lwpColour(""));
  });

  it("turns a BSP bitmap into RGBA pixels, missing and unknown values transparent", () => {
    // Four pixels are asked for but three values given: 12 has no colour and the fourth is
    // missing, so both become four zero bytes. Value 3 is grey 0x80 with the flag set and 0xd9
    // without it.
    const pixels = bspPaletteImage(2, 2, [0, 12, 3], true);
    expect(Array.from(pixels)).toEqual([0xff, 0x6f, 0x79, 255, 0, 0, 0, 0, 0x80, 0x80, 0x80, 255, 0, 0, 0, 0]);
    expect(Array.from(bspPaletteImage(1, 1, [3], false))).toEqual([0xd9, 0xd9, 0xd9, 255]);
  });
});

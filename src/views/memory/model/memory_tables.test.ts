/*
 * Checks the models behind the memory view's tables and lists: category ticks, column labels and
 * queries, the details tree, compute sets, vertices and exchanges. Each test feeds small hand-made
 * records to plain functions and compares the whole result, so the expected arrays also fix order
 * and gaps. Where several columns are compared, differences are taken against the first column. A
 * figure that a column lacks appears as NaN or undefined depending on the function, and the tests
 * keep the two apart.
 */
import { describe, expect, it } from "vitest";
import { SourceLanguage, TileSelectionKind } from "../../../backend/wire/enums";
import type { TilesComputeSetInfo, TilesVertexInfo } from "../../../backend/wire/records";
import { categoriesCheckboxItems, categoriesRadioItems, type MemoryCategoryItem } from "./memory_categories";
import { MemoryGraphType, defaultMemoryOptions } from "../memory_state";
import { checkOnlyCategory, disableEmptyCategories, disableEmptyCategoriesDiff, disableInLists, mergeCategoriesCheckbox, totalOnlyCategoriesCheckbox } from "./category_lists";
import { buildComputeSetRows, buildVertexRows, computeSetVertexRows, dropZeroVertexRows, filterComputeSetRows, filterVertexRows, vertexSizesByName } from "./compute_sets";
import { binaryDetailsTree, flattenDetailsTree, tileSummaryDetailsTree } from "./details_tree";
import { exchangesByName, exchangesTableRows } from "./exchanges";
import { isQueryInRange, selectionColumnLabels, tileQueries } from "./selection_columns";
import { memoryByTile, summary, xluInfo } from "./records_test_support";

const checkedNames = (items: readonly MemoryCategoryItem[]) => items.filter((i) => i.checked).map((i) => i.name);
/**
 * Finds the item that stands for the whole list, whose checked and indeterminate flags are derived
 * from the others.
 */
const all = (items: readonly MemoryCategoryItem[]) => items.find((i) => i.name === "all");

describe("category lists", () => {
  it("toggles every enabled item through all, and recomputes all after a single change", () => {
    // One item is disabled from the start, to show that neither the all switch nor a direct change
    // can tick it.
    const start = categoriesCheckboxItems().map((i) => (i.name === "stack" ? { ...i, disabled: true } : i));
    const everything = mergeCategoriesCheckbox(start, { all: true });
    expect(checkedNames(everything)).toHaveLength(24 - 1);
    expect(everything.find((i) => i.name === "stack")?.checked).toBe(false);
    // An empty change to a list with all ticked is expected to clear everything: a missing all
    // then reads as all being switched off.
    const none = mergeCategoriesCheckbox(everything, {});
    expect(checkedNames(none)).toEqual([]);
    expect([all(none)?.checked, all(none)?.indeterminate]).toEqual([false, false]);

    // total is ticked in the starting list, which is why it appears next to vertexCode. Two ticked
    // items out of many make all indeterminate rather than checked.
    const one = mergeCategoriesCheckbox(start, { vertexCode: true });
    expect([checkedNames(one), all(one)?.indeterminate]).toEqual([["total", "vertexCode"], true]);
    const off = mergeCategoriesCheckbox(one, { total: false, vertexCode: false });
    expect([checkedNames(off), all(off)?.checked, all(off)?.indeterminate]).toEqual([[], false, false]);
    // A disabled item ignores the change.
    expect(checkedNames(mergeCategoriesCheckbox(start, { stack: true }))).toEqual(["total"]);
  });

  it("leaves only total on for the tile map, and checks one radio item", () => {
    const many = mergeCategoriesCheckbox(categoriesCheckboxItems(), { all: true });
    // The change is worked out from the current list and then merged into it, so the result passes
    // through the same recomputation of all as a user's tick does.
    const back = mergeCategoriesCheckbox(many, totalOnlyCategoriesCheckbox(many));
    expect([checkedNames(back), all(back)?.indeterminate]).toEqual([["total"], true]);
    expect(checkedNames(checkOnlyCategory(categoriesRadioItems(), "vertexCode"))).toEqual(["vertexCode"]);
    // A name that matches no item leaves the radio list with nothing checked, not with its former
    // choice.
    expect(checkedNames(checkOnlyCategory(categoriesRadioItems(), "nothing"))).toEqual([]);
  });

  it("disables empty categories from the all-tiles summary, in a comparison only when empty in both", () => {
    const s = summary({ vertexCode: 0, stack: 12 });
    const items = categoriesCheckboxItems().map(disableEmptyCategories(s));
    const disabled = (list: MemoryCategoryItem[]) => list.filter((i) => i.disabled).map((i) => i.name);
    // Of the 22 items that a summary can disable, only stack has bytes here, which leaves 21.
    expect(disabled(items)).toHaveLength(21);
    expect(disabled(items)).not.toContain("stack");
    // Without a summary nothing is known to be empty, so items disabled earlier are enabled again.
    expect(disabled(items.map(disableEmptyCategories(undefined)))).toEqual([]);
    // In a comparison a missing side counts as empty: stack stays enabled through the 3 bytes of
    // the other side, and with both sides missing all 22 are disabled.
    expect(disabled(categoriesRadioItems().map(disableEmptyCategoriesDiff(undefined, summary({ stack: 3 }))))).toHaveLength(21);
    expect(disabled(categoriesRadioItems().map(disableEmptyCategoriesDiff(undefined, undefined)))).toHaveLength(22);
  });

  it("keeps the very same lists when the summary disables nothing new", () => {
    // The assertions below use toBe, since object identity is what matters: an equal but newly
    // made list would fail.
    const lists = disableInLists({ categoriesCheckbox: categoriesCheckboxItems(), categoriesRadio: categoriesRadioItems() }, disableEmptyCategories(summary({ vertexCode: 0, stack: 12 })));
    // A selection's details bring the same all-tiles summary again.
    expect(disableInLists(lists, disableEmptyCategories(summary({ vertexCode: 0, stack: 12 })))).toBe(lists);
    // Giving constant 4 bytes enables that item, so new lists are due, but an item that does not
    // change, such as stack, must remain the same object.
    const changed = disableInLists(lists, disableEmptyCategories(summary({ vertexCode: 0, stack: 12, constant: 4 })));
    expect(changed).not.toBe(lists);
    expect(changed.categoriesRadio.find((i) => i.name === "constant")?.disabled).toBe(false);
    expect(changed.categoriesRadio.find((i) => i.name === "stack")).toBe(lists.categoriesRadio.find((i) => i.name === "stack"));
  });
});

describe("selection columns", () => {
  // Two XLUs of 128 tiles make 256 tiles, numbered 0 to 255, so tile 130 is tile 2 of the second
  // XLU.
  const info = xluInfo({ numTiles: 128, numColumns: 16, tilesPerXlu: 128, xlusPerReplica: 2 });
  // Each row gives the selected items, whether they are XLUs, whether tiles show physical numbers,
  // and the labels. In the last row tile 6 becomes 1, and 130 = 128 + 2 becomes 192 = 128 + 64,
  // staying within its own XLU.
  it.each([
    [[], false, false, ["All Tiles"]],
    [[], true, false, ["All XLUs"]],
    [[0, 1], true, false, ["XLU 0", "XLU 1"]],
    [[5, 130], false, false, ["Tile 5", "Tile 130"]],
    [[6, 130], false, true, ["Tile 1", "Tile 192"]],
  ])("%o by XLU %s physical %s", (items, byXlu, physical, labels) => {
    expect(selectionColumnLabels(physical, info, byXlu, items, MemoryGraphType.Memory).map(([l]) => l)).toEqual(labels);
  });

  it("asks for all tiles without a selection and leaves out-of-range queries to zeros", () => {
    expect(tileQueries([], false)).toEqual([{ kind: TileSelectionKind.All }]);
    expect(tileQueries([1, 2], true)).toEqual([
      { kind: TileSelectionKind.Xlu, value: 1 },
      { kind: TileSelectionKind.Xlu, value: 2 },
    ]);
    // The bounds are exclusive: 255 is the last tile and 1 the last XLU, so 256 and 2 fall
    // outside.
    expect([255, 256].map((value) => isQueryInRange({ kind: TileSelectionKind.Tile, value }, info))).toEqual([true, false]);
    expect([1, 2].map((value) => isQueryInRange({ kind: TileSelectionKind.Xlu, value }, info))).toEqual([true, false]);
  });
});

describe("details tree", () => {
  const info = xluInfo({ numTiles: 128, numColumns: 16, tilesPerXlu: 128 });
  // Makes one selected column whose bytes all sit in a single category. The same number is set as
  // the total with gaps, so both figures can be followed through the tree.
  const tile = (value: number, bytes: number, overflow = 0) => ({
    query: { kind: TileSelectionKind.Tile, value } as const,
    data: summary({ globalMessage: bytes }, (s) => {
      s.byMemoryRegion.total.includingGaps = bytes;
      s.byMemoryRegion.overflowed.excludingGaps = overflow;
    }),
  });

  it("builds the figures with differences against the first column, the tile id row and the warning row", () => {
    const tree = tileSummaryDetailsTree(defaultMemoryOptions(), info, [tile(5, 100), tile(6, 150, 3)]);
    expect(tree.children.map((n) => n.label)).toEqual(["Physical Tile Id", "Memory Including Gaps", "Memory Excluding Gaps", "Vertex Data"]);
    // The other numbering is shown as text and without a difference, because subtracting tile ids
    // would mean nothing.
    expect(tree.children[0].data).toEqual([{ value: "67" }, { value: "1" }]);
    expect(tree.children[1].data).toEqual([{ value: 100 }, { value: 150, diff: 50 }]);
    const [regions, types] = tree.children[2].children;
    // Only the second column has overflow, 3 bytes, and that is enough to mark the row as a
    // warning.
    expect(regions.children.map((n) => [n.label, n.showAsWarning])).toEqual([
      ["Non-interleaved", undefined],
      ["Interleaved", undefined],
      ["Overflowed", true],
    ]);
    // The list has one row for each of 22 categories, and position 13 is the one that the helper
    // filled; its difference is 150 - 100 = 50.
    const notOverlapped = types.children[0].children;
    expect([notOverlapped.length, notOverlapped[13].label, notOverlapped[13].data?.[1]]).toEqual([22, "Global Message", { value: 150, diff: 50 }]);
    const physical = tileSummaryDetailsTree({ ...defaultMemoryOptions(), orderByPhysicalTiles: true }, info, [tile(5, 1)]);
    expect([physical.children[0].label, physical.children[0].data]).toEqual(["Software Tile Id", [{ value: "5" }]]);
  });

  // The eight totals are 1 to 8. No selection sums them to 36; tiles 5 and 1 read 6 and 2 in the
  // order selected; the XLUs sum four tiles each, 1+2+3+4 = 10 and 5+6+7+8 = 26.
  it.each([
    ["nothing selected", [], false, [36]],
    ["tiles", [5, 1], false, [6, 2]],
    ["XLUs", [0, 1], true, [10, 26]],
  ])("sums the archive totals: %s", (_, items, byXlu, values) => {
    const binary = memoryByTile(8, { totalIncludingGaps: [1, 2, 3, 4, 5, 6, 7, 8] });
    const tree = binaryDetailsTree({ ...defaultMemoryOptions(), plotDataByXlu: byXlu }, binary, items, MemoryGraphType.Memory, xluInfo());
    expect(tree.children.map((n) => n.data?.map((d) => d.value))).toEqual([values]);
  });

  it("flattens in pre-order, listing a collapsed node without its subtree", () => {
    const tree = tileSummaryDetailsTree(defaultMemoryOptions(), info, [{ query: { kind: TileSelectionKind.All }, data: summary() }]);
    // A path joins child positions from the root with commas, so "1,1" is the second child of the
    // second top-level node. The node itself stays listed, and the next row is already "2". With
    // all tiles selected there is no tile id row, so paths start at the memory figures.
    const rows = flattenDetailsTree(tree, ["1,1"]);
    expect(rows.slice(0, 9).map((r) => [r.path, r.depth, r.node.label, r.isCollapsed])).toEqual([
      ["0", 0, "Memory Including Gaps", false],
      ["1", 0, "Memory Excluding Gaps", false],
      ["1,0", 1, "By Memory Region", false],
      ["1,0,0", 2, "Non-interleaved", false],
      ["1,0,1", 2, "Interleaved", false],
      ["1,0,2", 2, "Overflowed", false],
      ["1,1", 1, "By Data Type", true],
      ["2", 0, "Vertex Data", false],
      ["2,0", 1, "By Category", false],
    ]);
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
  });
});

/**
 * Only the vertex data is non-zero, so a compute set's size equals the number passed in.
 */
const cs = (name: string, vertexDataBytes: number, vertices: [string, number | null][] = []) => ({
  name,
  memory: { copyPtrBytes: 0, descriptorBytes: 0, edgePtrBytes: 0, paddingBytes: 0, vertexDataBytes },
  vertices: vertices.map(([n, count]) => ({ name: n, count, source: SourceLanguage.Cplusplus })),
});

describe("compute sets and vertices", () => {
  it("merges by name, sorts by the sum stably, and marks what a column lacks", () => {
    // Over both columns a has 12, b and c have 10 each, and d has 0. The tie keeps b ahead of c
    // because b was seen first; sizes a column lacks add nothing to the sum.
    const columns = [{ computeSets: [cs("a", 5, [["V", 2]]), cs("b", 10), cs("c", 5)] }, { computeSets: [cs("c", 5, [["W", null]]), cs("a", 7, [["V", 5]]), cs("d", 0)] }] as TilesComputeSetInfo[];
    const rows = buildComputeSetRows(columns);
    expect(rows.map((r) => [r.name, r.sizes, r.deltas])).toEqual([
      ["a", [5, 7], [NaN, 2]],
      ["b", [10, NaN], [NaN, NaN]],
      ["c", [5, 5], [NaN, 0]],
      ["d", [NaN, 0], [NaN, NaN]],
    ]);
    expect(rows[0].vertices[0].instances).toEqual({ counts: [2, 5], deltas: [NaN, 3] });
    // Two kinds of absence are kept apart: the first column does not list W at all, which gives
    // NaN, while the second lists it with a null count, which gives undefined.
    expect(rows[2].vertices.map((v) => [v.name, v.instances.counts])).toEqual([["W", [NaN, undefined]]]);
    expect(filterComputeSetRows(rows, "A", "compute-set").map((r) => r.name)).toEqual(["a"]);
    // An empty filter still drops d, whose sizes are zero or missing. Above, a capital letter
    // matches a lower-case name; below, a leading space is taken literally and matches nothing.
    expect(filterComputeSetRows(rows, "", "compute-set").map((r) => r.name)).toEqual(["a", "b", "c"]);
    expect(filterComputeSetRows(rows, "w", "vertex-type").map((r) => r.name)).toEqual(["c"]);
    expect(filterComputeSetRows(rows, " a", "compute-set")).toEqual([]);
  });

  // The id is the position within its own column, so A has id 0 in the first column and 1 in the
  // second; rows have to be matched by name.
  const vertices = (list: [string, number, SourceLanguage][]) => ({ vertices: list.map(([name, size, source], id) => ({ id, name, size, percentage: 0, source })) }) as TilesVertexInfo;
  const columns = [
    vertices([
      ["A", 4, SourceLanguage.Asm],
      ["Z", 0, SourceLanguage.Cplusplus],
    ]),
    vertices([
      ["B", 3, SourceLanguage.Unknown],
      ["A", 6, SourceLanguage.Asm],
      ["Z", 0, SourceLanguage.Cplusplus],
    ]),
  ];

  it("gives vertex rows in order of first sight with gaps and differences, dropping all-zero rows", () => {
    const rows = dropZeroVertexRows(buildVertexRows(columns));
    // Row ids count from 1 in order of first sight: A, Z, B. Dropping the all-zero Z afterwards
    // leaves 1 and 3, so ids stay put but are not consecutive.
    expect(rows.map((r) => [r.id, r.name, r.data.sizes, r.deltas])).toEqual([
      [1, "A", [4, 6], [undefined, 2]],
      [3, "B", [undefined, 3], [undefined, NaN]],
    ]);
    expect(filterVertexRows(rows, true, false, "").map((r) => r.name)).toEqual(["B"]);
    expect(filterVertexRows(rows, true, true, "a").map((r) => r.name)).toEqual(["A"]);
    // This lookup marks a missing size as NaN, where the rows above have undefined.
    expect(vertexSizesByName(columns).get("B")).toEqual({ sizes: [NaN, 3], deltas: [NaN, NaN] });
    const inSet = computeSetVertexRows(
      [
        { name: "A", source: SourceLanguage.Asm, instances: { counts: [1], deltas: [NaN] } },
        { name: "Q", source: SourceLanguage.Asm, instances: { counts: [1], deltas: [NaN] } },
      ],
      vertexSizesByName(columns),
    );
    // A vertex with no recorded size keeps its row with an empty size list, rather than being left
    // out of the compute set.
    expect(inSet.map((r) => [r.name, r.sizes])).toEqual([
      ["A", [4, 6]],
      ["Q", []],
    ]);
  });
});

describe("exchanges", () => {
  const column = (exchanges: [string, number, number | null, number | null][]) => ({
    query: { kind: TileSelectionKind.All } as const,
    data: { exchanges: exchanges.map(([name, size, sourceRegionsId, destinationRegionsId]) => ({ name, size, sourceRegionsId, destinationRegionsId })) },
  });

  it("merges by name, records region ids only after a first listing with one, and sorts and drops empty rows", () => {
    // Covers an id missing on first sight (x), a name gone from the second column (y), ids that
    // differ between columns (z) and a name that first appears in the second column (w).
    const map = exchangesByName([
      column([
        ["x", 4, null, 2],
        ["y", 0, 1, null],
        ["z", 1, 7, 8],
      ]),
      column([
        ["z", 9, 7, 9],
        ["x", 6, 3, 2],
        ["w", 2, 4, 5],
      ]),
    ]);
    // Sizes have one place per column, but region ids do not. The null source of x at first sight
    // stays null although 3 follows, and w has just [4], with no place kept for the first column.
    expect([...map].map(([n, e]) => [n, e.sizes, e.sourceRegionsId, e.destinationRegionsId])).toEqual([
      ["x", [4, 6], null, [2, 2]],
      ["y", [0, undefined], [1], null],
      ["z", [1, 9], [7, 7], [8, 9]],
      ["w", [undefined, 2], [4], [5]],
    ]);
    // x and z both add up to 10 and keep their order of first sight, w follows with 2, and y is
    // dropped with 0. The differences are 6 - 4 = 2 and 9 - 1 = 8.
    const rows = exchangesTableRows(map).rows;
    expect(rows.map((r) => [r.name, r.data.deltas])).toEqual([
      ["x", [undefined, 2]],
      ["z", [undefined, 8]],
      ["w", [undefined, undefined]],
    ]);
  });
});

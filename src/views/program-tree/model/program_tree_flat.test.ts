/*
 * Checks the tree model without rendering anything. Program entries are flattened into one array
 * of nodes, and that flat tree is then labelled, walked, searched, scrolled or matched against
 * debug contexts. Nodes refer to each other by position in the array and not by program id;
 * programs keep the position of their entry, and vertices follow after them. Search functions take
 * a state of tree and search and return a state, and several cases compare object identity to show
 * that nothing was changed or copied.
 */
import { describe, expect, it, vi } from "vitest";
import { ProgramType, SourceLanguage, SyncType } from "../../../backend/wire/enums";
import type { DebugInfo } from "../../../backend/wire/records/report_info";
import {
  allProgramItems,
  branchLabeller,
  debugContextHighlightIndices,
  flattenProgramTree,
  offsetProgramTreeSearch,
  programTreeItemLabel,
  programTreeItemPath,
  ProgramTreeItemKind,
  searchProgramTree,
  searchResultScrollPosition,
  selectedProgramItem,
  visibleProgramItemIndices,
  visibleProgramRows,
  type FlatProgramTree,
  type ProgramItem,
  type ProgramTreeSearchState,
} from "./program_tree_flat";
import { ote, sampleTree, tree } from "./trees_test_support";

/**
 * A program that no root reaches leaves its slot undefined, hence the optional access.
 */
const names = (flat: FlatProgramTree) => flat.nodes.map((n) => n?.name);
/**
 * Ignores the problems that flattening reports, for cases that are not about them.
 */
const quiet = () => undefined;
/**
 * With both options off, a search sees neither the "(Id: n)" endings of the labels nor the
 * vertices.
 */
const ids = { showProgramIds: false, showVertices: false };

describe("flattenProgramTree", () => {
  it("labels, paths, vertices and debug ids of the sample tree", () => {
    const flat = flattenProgramTree(sampleTree(), quiet);
    expect(names(flat)).toEqual([
      "Sequence",
      "IfElse",
      "true: Sync (GS1)",
      "false: OnTileExecute (mul)",
      "Call (target: 6)",
      "Sans (64 tiles)",
      "Sequence (func)",
      "OnTileSwitch",
      "case 0: DoExchange (exec_x)",
      "default: Repeat",
      "MulVertex",
      "AddVertex",
    ]);
    // Control programs, functions and the root are positions in nodes. The first control program
    // is the root to begin with.
    expect(flat.controlPrograms).toEqual([0]);
    expect(flat.functions).toEqual([6]);
    expect(flat.rootIndex).toBe(0);
    // A path runs from the top program down to the node itself: vertex 11 belongs to step 3, in
    // the false branch of 1, under 0. The next path starts at 6 because a function is a top of its
    // own.
    expect(programTreeItemPath(flat.nodes, 11)).toEqual([0, 1, 3, 11]);
    expect(programTreeItemPath(flat.nodes, 9)).toEqual([6, 7, 9]);
    const ote3 = flat.nodes[3] as ProgramItem;
    // The compute set's debug id wins over the entry's own.
    expect(ote3.debugId).toBe(33);
    // The vertices of a step become its children. They take positions 10 and 11, after the ten
    // programs 0 to 9.
    expect(Array.from(ote3.children)).toEqual([10, 11]);
    expect(flat.nodes[11]).toMatchObject({ tag: ProgramTreeItemKind.Vertex, programIndex: 3, source: SourceLanguage.Asm });
  });

  // The number is the count of children. In both switches the last child is the default, so three
  // children give case 0, case 1 and default, and two give case 0 and default. Children beyond the
  // named branches of an if-else or a while get null, meaning no prefix.
  it.each([
    ["switch", ProgramType.OnTileSwitch, 3, ["case 0", "case 1", "default"]],
    ["every-tile switch", ProgramType.OnEveryTileSwitch, 2, ["case 0", "default"]],
    ["if-else", ProgramType.IfElse, 3, ["true", "false", null]],
    ["while", ProgramType.RepeatWhile, 3, ["condition", "body", null]],
    ["unlowered switch", ProgramType.UnloweredSwitch, 2, [null, null]],
    ["sequence", ProgramType.Sequence, 1, [null]],
  ])("branch labels of a %s", (_, kind, n, labels) => {
    const labeller = branchLabeller(kind);
    // The labeller is given the count as well as the position, since a default branch can only be
    // recognised as the last one.
    expect(Array.from({ length: n }, (_, t) => labeller(t, n))).toEqual(labels);
  });

  // An unknown sync type and missing data both leave plain "Sync". A name comes before the tile
  // count, as in "SyncAns (a) (1472 tiles)". The call target 12345 matches no entry here and is
  // printed all the same, and a type outside the enum becomes "Unknown".
  it("labels of every kind with an addition", () => {
    const flat = flattenProgramTree(
      tree([
        [0, ProgramType.Sequence, [1, 2, 3, 4, 5, 6]],
        [1, ProgramType.GlobalExchange, [], { externalExchange: 0, syncType: SyncType.Internal }],
        [2, ProgramType.Sync, [], { syncType: SyncType.Unknown }],
        [3, ProgramType.Sync, [], null],
        [4, ProgramType.SyncAns, [], { numTiles: 1472 }, "a"],
        [5, ProgramType.Call, [], { target: 12345 }],
        [6, 99 as ProgramType, []],
      ]),
      quiet,
    );
    expect(names(flat).slice(1)).toEqual(["GlobalExchange (internal)", "Sync", "Sync", "SyncAns (a) (1472 tiles)", "Call (target: 12345)", "Unknown"]);
  });

  it("an unreached program leaves its slot empty; an OnTileExecute without data walks its children", () => {
    const flat = flattenProgramTree(
      tree([
        [0, ProgramType.OnTileExecute, [2], null],
        [1, ProgramType.Sync, []],
        [2, ProgramType.Sequence, []],
      ]),
      quiet,
    );
    // The empty slot is kept and not closed up, so program 2 stays at position 2 and positions
    // still agree with the entries.
    expect(flat.nodes[1]).toBeUndefined();
    expect(flat.nodes.length).toBe(3);
    expect(programTreeItemPath(flat.nodes, 2)).toEqual([0, 2]);
  });

  it("a child shared by two parents is built once and listed under both", () => {
    const shared = tree([
      [0, ProgramType.Sequence, [1, 2]],
      [1, ProgramType.Sequence, [3]],
      [2, ProgramType.Sequence, [3]],
      [3, ProgramType.OnTileExecute, [], ote(["V"], [SourceLanguage.Cplusplus])],
    ]);
    const flat = flattenProgramTree(shared, quiet);
    // Four programs and one vertex. Building program 3 once per parent would append its vertex
    // twice and give 6.
    expect(flat.nodes.length).toBe(5);
    expect(Array.from((flat.nodes[2] as ProgramItem).children)).toEqual([3]);
    // A shared child has a single path, through the parent that reached it first, here 1 and not
    // 2.
    expect(programTreeItemPath(flat.nodes, 3)).toEqual([0, 1, 3]);
    // Nested sharing, 40 levels of two parents each, stays linear.
    const levels = 40;
    const entries: Parameters<typeof tree>[0] = [];
    // Level l holds programs 2l and 2l + 1: the even one leads to both programs of the next level,
    // the odd one to the even one only. At l = 0 that is 0 to 2 and 3, and 1 to 2. The ways down
    // multiply like Fibonacci numbers, to over 267 million from program 0 to the bottom, so a walk
    // that followed each of them would not finish in reasonable time.
    for (let l = 0; l < levels; l++) entries.push([2 * l, ProgramType.Sequence, [2 * l + 2, 2 * l + 3]], [2 * l + 1, ProgramType.Sequence, [2 * l + 2]]);
    entries.push([2 * levels, ProgramType.Sync, []], [2 * levels + 1, ProgramType.Sync, []]);
    const deep = flattenProgramTree(tree(entries), quiet);
    // No more rows than nodes means that a shared item is not listed again for each way that leads
    // to it.
    expect(visibleProgramItemIndices(deep, 0, false).length).toBeLessThanOrEqual(deep.nodes.length);
  });

  it("a cycle ends and an unknown id is skipped, both reported", () => {
    const report = vi.fn();
    const flat = flattenProgramTree(
      tree(
        [
          [0, ProgramType.Sequence, [1, 7]],
          [1, ProgramType.Sequence, [0, 1]],
        ],
        [0, 9],
      ),
      report,
    );
    // Only the offending links are dropped. Program 0 keeps child 1 but loses the unknown 7, and
    // program 1 loses its links to its ancestor 0 and to itself.
    expect(Array.from((flat.nodes[0] as ProgramItem).children)).toEqual([1]);
    expect(Array.from((flat.nodes[1] as ProgramItem).children)).toEqual([]);
    expect(flat.controlPrograms).toEqual([0]);
    // All problems arrive in one call, as a list. The children of 0 are resolved before those of
    // 1, so the unknown 7 precedes both cycles; the unknown root 9 has no parent and therefore
    // parentId null.
    expect(report.mock.calls[0][0]).toEqual([
      { kind: "unknown", parentId: 0, id: 7 },
      { kind: "cycle", parentId: 1, id: 0 },
      { kind: "cycle", parentId: 1, id: 1 },
      { kind: "unknown", parentId: null, id: 9 },
    ]);
  });

  it("ids that are not positions are found by id", () => {
    const flat = flattenProgramTree(
      tree(
        [
          [10, ProgramType.Sequence, [30]],
          [30, ProgramType.Sync, []],
        ],
        [10],
      ),
      quiet,
    );
    // The child with id 30 is stored as position 1, so children must be used as indices into nodes
    // and not as program ids.
    expect(Array.from((flat.nodes[0] as ProgramItem).children)).toEqual([1]);
    expect(flat.nodes[1]?.programId).toBe(30);
  });

  // One level of recursion per program would overflow the call stack at this depth, so flattening
  // and both walks must keep their own stack or loop.
  it("a chain 100,000 deep flattens and walks without exhausting the stack", () => {
    const n = 100_000;
    const entries: Parameters<typeof tree>[0] = [];
    for (let i = 0; i < n; i++) entries.push([i, ProgramType.Sequence, i + 1 < n ? [i + 1] : []]);
    const flat = flattenProgramTree(tree(entries), quiet);
    // Depth counts from 1 at the root, so the last of n chained programs has depth n; the row
    // levels below count the same way.
    expect(flat.nodes[n - 1]?.depth).toBe(n);
    const rows = visibleProgramRows(flat, 0, false);
    expect(rows.indices.length).toBe(n);
    expect(rows.levels[n - 1]).toBe(n);
    expect(allProgramItems(flat, false).length).toBe(n);
  });
});

describe("search", () => {
  const report = (): ProgramTreeSearchState => ({ programTree: flattenProgramTree(sampleTree(), quiet) });

  it("finds case-insensitively, moves the root to the first result and opens its way", () => {
    const start = report();
    // Twelve zeros, one per node, collapse the whole tree, so any item open afterwards was opened
    // by the search.
    const collapsed: ProgramTreeSearchState = { programTree: { ...start.programTree!, expanded: new Uint8Array(12), rootIndex: 0 } };
    const found = searchProgramTree(ids, collapsed, "EXEC");
    // OnTileExecute under the control program, then the DoExchange named exec_x under the function.
    expect(found.search).toEqual({ value: "EXEC", results: [3, 8], index: 0, roots: [0, 6] });
    // Only 0 and 1, the ancestors of result 3, are opened. The result itself stays closed, as does
    // its sibling 2.
    expect(Array.from(found.programTree!.expanded.slice(0, 4))).toEqual([1, 1, 0, 0]);
    // The search works on a copy of expanded; the array of the state passed in must stay as it
    // was.
    expect(collapsed.programTree!.expanded[0]).toBe(0);
  });

  // The options decide what is searched, not just what is shown: "id: 9" matches only while the
  // label reads "default: Repeat (Id: 9)", and vertices 10 and 11 are candidates only while they
  // are displayed.
  it.each([
    ["vertices hidden", { showProgramIds: false, showVertices: false }, "vertex", []],
    ["vertices shown", { showProgramIds: false, showVertices: true }, "vertex", [10, 11]],
    ["ids hidden", { showProgramIds: false, showVertices: false }, "id: 9", []],
    ["ids shown", { showProgramIds: true, showVertices: false }, "id: 9", [9]],
  ])("the domain with %s", (_, options, value, results) => {
    expect(searchProgramTree(options, report(), value).search?.results).toEqual(results);
  });

  it("the empty text clears the search and keeps root and expansion", () => {
    const found = searchProgramTree(ids, report(), "repeat");
    const cleared = searchProgramTree(ids, found, "");
    expect(cleared.search).toBeUndefined();
    // Clearing returns the very same tree object, so the root stays at 6, where the search for
    // "repeat" had moved it.
    expect(cleared.programTree).toBe(found.programTree);
    expect(found.programTree!.rootIndex).toBe(6);
  });

  it("labels with program ids", () => {
    const flat = report().programTree!;
    expect(programTreeItemLabel(flat.nodes[9]!, true)).toBe("default: Repeat (Id: 9)");
    // Vertices have no program id, so their label is the same with the option on.
    expect(programTreeItemLabel(flat.nodes[10]!, true)).toBe("MulVertex");
  });
});

describe("offsetProgramTreeSearch", () => {
  // Twelve Sync steps under one sequence.
  const entries: Parameters<typeof tree>[0] = [[0, ProgramType.Sequence, Array.from({ length: 12 }, (_, i) => i + 1)]];
  for (let i = 1; i <= 12; i++) entries.push([i, ProgramType.Sync, []]);
  // Runs a real search, which gives twelve results, and then puts the current index where the case
  // needs it.
  const searched = (index: number) => {
    const found = searchProgramTree<ProgramTreeSearchState>(ids, { programTree: flattenProgramTree(tree(entries), quiet) }, "sync");
    return { ...found, search: { ...found.search!, index } };
  };

  // A step beyond either end is refused, not shortened to the end: from index 4, +10 would be 14,
  // past the last index 11, so the index stays 4. From 11, -10 gives 1, but from 9 it would give
  // -1 and is refused.
  it.each([
    ["fifth, +10", 4, 10, 4],
    ["fifth, +1", 4, 1, 5],
    ["first, -1", 0, -1, 0],
    ["first, +10", 0, 10, 10],
    ["eleventh, +1", 10, 1, 11],
    ["last, +1", 11, 1, 11],
    ["last, -10", 11, -10, 1],
    ["tenth, -10", 9, -10, 9],
  ])("%s", (_, from, offset, to) => {
    const before = searched(from);
    const after = offsetProgramTreeSearch(before, offset);
    expect(after.search?.index).toBe(to);
    // A refused move returns the same object, so a caller can tell by identity that nothing
    // changed.
    if (to === from) expect(after).toBe(before);
  });

  it("nothing without a tree, a search or a current index, or when the result names no item", () => {
    expect(offsetProgramTreeSearch({}, 1)).toEqual({});
    const none = { ...searched(0), search: { value: "x", results: [], index: null, roots: [] } };
    expect(offsetProgramTreeSearch(none, 1)).toBe(none);
    // Result 99 lies beyond the thirteen nodes of this tree, as when results outlive the tree they
    // were found in; the move is refused and the state returned as it was.
    const stale = { ...searched(0), search: { value: "x", results: [1, 99], index: 0, roots: [0] } };
    expect(offsetProgramTreeSearch(stale, 1)).toBe(stale);
  });

  it("a move to a result under another program makes it the root", () => {
    const found = searchProgramTree(ids, { programTree: flattenProgramTree(sampleTree(), quiet) }, "exec");
    // The results are 3 under root 0 and 8 under root 6, so one step forward also has to switch
    // the displayed program.
    expect(offsetProgramTreeSearch(found, 1).programTree!.rootIndex).toBe(6);
  });
});

describe("searchResultScrollPosition", () => {
  const flat = flattenProgramTree(sampleTree(), quiet);
  it.each([
    ["no search", undefined, flat.expanded, null],
    ["no current result", { value: "x", results: [], index: null, roots: [] }, flat.expanded, null],
    ["the fourth row", { value: "mul", results: [3], index: 0, roots: [0] }, flat.expanded, 66],
    ["inside a collapsed item", { value: "mul", results: [3], index: 0, roots: [0] }, Uint8Array.from([1, 0, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0]), 0],
  ])("%s", (_, search, expanded, position) => {
    // Result 3 is the fourth row because 0, 1 and 2 stand above it. With item 1 collapsed it has
    // no row, and the position is then 0; null is kept for having no current result at all.
    expect(searchResultScrollPosition({ showVertices: false }, { programTree: { ...flat, expanded }, search })).toBe(position);
  });
});

describe("selection and debug highlighting", () => {
  const flat = flattenProgramTree(sampleTree(), quiet);
  // Turns plain arrays into the typed arrays of the wire records and lets null through, since an
  // entry may have no programs, parents or children.
  const info = (id: number, layer: string, programIndex: number[] | null, parent: number[] | null = null, children: number[] | null = null): DebugInfo => ({
    id,
    name: null,
    location: null,
    details: JSON.stringify({ layer }),
    programIndex: programIndex && Uint32Array.from(programIndex),
    parent: parent && Float64Array.from(parent),
    children: children && Float64Array.from(children),
  });
  // The step's own context 33 (layer a) with a child 34, under 40 (layer b).
  const context = new Map<number, DebugInfo>([
    [33, info(33, "a", [3], [40], [34])],
    [34, info(34, "a", [5, 3])],
    [40, info(40, "b", [0, 1])],
  ]);

  // Step 3 has debug id 33. Layer a collects [3] from 33 and [5, 3] from its child 34, with the
  // repeated 3 kept; layer b gives the programs of the parent 40. A layer not found in the context
  // falls back to the step's own layer, so "zz" gives the same as "a".
  it.each([
    ["the own layer", 3, "a", [3, 5, 3]],
    ["another layer", 3, "b", [0, 1]],
    ["a layer the context lacks", 3, "zz", [3, 5, 3]],
    ["a vertex", 10, "a", []],
    ["a step without debug id", 8, "a", []],
    ["no selection", null, "a", []],
  ])("%s", (_, selected, layer, expected) => {
    expect(debugContextHighlightIndices(flat.nodes, selected, context, layer)).toEqual(expected);
  });

  // Index 10 exists but is a vertex, and 500 is past the end of the array; callers get null for
  // both and need not tell them apart.
  it("a selected index that names no program item gives none", () => {
    expect(selectedProgramItem(flat.nodes, 10)).toBeNull();
    expect(selectedProgramItem(flat.nodes, 500)).toBeNull();
    expect(selectedProgramItem(flat.nodes, 2)?.node.name).toBe("true: Sync (GS1)");
  });
});

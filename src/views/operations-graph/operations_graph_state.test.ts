/*
 * Exercises the reducer together with the two functions that derive computation groups and parent
 * chains from operation summaries. The reducer tests start from one shared state with values
 * unlike the defaults, and check either the exact fields that change or that the very same object
 * comes back. A separate test feeds two summaries replies in sequence to show what is replaced and
 * what survives. The grouping tests use small fixtures whose parents and top computation can be
 * worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setDebugInfos, setProgramTreeDetails } from "../../shared/shared_view_actions";
import { summaries } from "./graph_test_support";
import { defaultOperationsGraphOptions, OperationDetailsTab, OperationsGraphItemKind, operationsGraphStateDefaults, type OperationsGraphState, type SelectedGraphItem } from "./operations_graph_state";
import { computationGroups, parentGroupChain } from "./model/computation_groups";
import { operationsGraphReducer } from "./operations_graph_reducers";
import { operationsGraphActions as actions, type OperationsGraphAction } from "./operations_graph_actions";

// Puts the real console.error back after each test, so errors recorded for one row are not counted
// in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * An edge is the shortest selectable item to write, needing neither figures nor an operation
 * summary.
 */
const edgeItem = (id: string): SelectedGraphItem => ({ id, type: OperationsGraphItemKind.Edge, details: [] });

describe("operationsGraphReducer", () => {
  // Zoom 2 and offsets 30 and 40 differ from the defaults 1, 0 and 0, so the viewport reset is
  // visible. One open layer lets the same state serve both for opening another and for closing
  // this one.
  const base: OperationsGraphState = { ...operationsGraphStateDefaults(), zoom: 2, scrollLeft: 30, scrollTop: 40, selectedNode: edgeItem("7"), expandedLayers: ["/a"] };
  const options = { ...defaultOperationsGraphOptions(), showLabels: false };

  // The last column names only the fields an action should change; the rest is taken from the base
  // state.
  it.each<[string, OperationsGraphAction, Partial<OperationsGraphState>]>([
    ["split", actions.setSplit(0.3), { split: 0.3 }],
    ["highlight", actions.setHighlight("FLOPS"), { selectedHighlight: "FLOPS" }],
    ["options, whole", actions.setOptions(options), { options }],
    ["tab", actions.setTab(OperationDetailsTab.DebugInfo), { detailsTab: OperationDetailsTab.DebugInfo }],
    ["a new layer opens at the end", actions.setNodeExpanded("1", "/b"), { expandedLayers: ["/a", "/b"] }],
    ["an open layer closes", actions.setNodeExpanded("1", "/a"), { expandedLayers: [] }],
    ["another item is selected", actions.setNodeSelected(edgeItem("8")), { selectedNode: edgeItem("8") }],
    ["a computation resets the viewport", actions.setSelectedComputationGraph("c"), { selectedComputationGraph: "c", zoom: 1, scrollLeft: 0, scrollTop: 0 }],
    ["details", actions.setOperationsDetails([1]), { operationDetails: [1] }],
    ["load count", actions.setOperationsDetailsLoadCount(3), { operationDetailsLoadCount: 3 }],
    ["load count ends", actions.setOperationsDetailsLoadCount(undefined), { operationDetailsLoadCount: undefined }],
    ["zoom", actions.setZoom(1.05), { zoom: 1.05 }],
    ["scroll", actions.setScroll(5, 6), { scrollLeft: 5, scrollTop: 6 }],
    ["debug infos", setDebugInfos([{ a: 1 }]), { debugInfos: [{ a: 1 }] }],
    ["program steps", setProgramTreeDetails(new Map([[1, "x"]])), { programStepDetails: new Map([[1, "x"]]) }],
  ])("%s", (_, action, changed) => {
    const next = operationsGraphReducer(base, action);
    // Comparing the whole state also catches an action that touches a field it should leave alone.
    // This comparison treats a key holding undefined like an absent one.
    expect(next).toEqual({ ...base, ...changed });
    // The base is shared by all rows, so a list changed in place would spoil the ones that follow.
    expect(base.expandedLayers).toEqual(["/a"]);
  });

  // Identity is checked, not equality. The first row repeats id "7" with different details,
  // proving that the id alone decides. The last two need casts because their tags lie outside the
  // action union.
  it.each<[string, OperationsGraphAction]>([
    ["the selected item's id again", actions.setNodeSelected({ id: "7", type: OperationsGraphItemKind.Edge, details: [{ id: "x", from: "", to: "", label: "", type: "", size: "" }] })],
    ["an absent layer path", actions.setNodeExpanded("1", undefined)],
    ["tag 6", { tag: 6 } as unknown as OperationsGraphAction],
    ["an unknown tag", { tag: "Other" } as unknown as OperationsGraphAction],
  ])("returns the very same state for %s", (_, action) => expect(operationsGraphReducer(base, action)).toBe(base));

  it("builds a model from summaries, choosing the top computation once and keeping the choice", () => {
    // Operation "a" sits in "main" and calls "body", which makes "main" the parent and leaves it
    // the only candidate for the top computation.
    const first = operationsGraphReducer(
      operationsGraphStateDefaults(),
      actions.setOperationSummaries(
        summaries([
          { name: "a", group: "main", calls: "body" },
          { name: "b", group: "body" },
        ]),
      ),
    );
    expect(first.tfHloGraph?.nodesOrig.size).toBe(2);
    expect(first.computationGraphs).toEqual(["main", "body"]);
    expect(first.selectedComputationGraph).toBe("main");
    // The second reply has no group called "main", yet the choice stays, since the reducer fills
    // it in only when unset. The graph and the group list do follow the new reply.
    const second = operationsGraphReducer(first, actions.setOperationSummaries(summaries([{ name: "z", group: "elsewhere" }])));
    expect(second.selectedComputationGraph).toBe("main");
    expect(second.tfHloGraph).not.toBe(first.tfHloGraph);
    expect(second.computationGraphs).toEqual(["elsewhere"]);
  });
});

describe("computationGroups and parentGroupChain", () => {
  // Expected parents are written as pairs in map order. A group of null stands for an operation
  // without a computation, which adds nothing to the groups or parents. In the last row "body" has
  // two operations against one each for the others, but being called rules it out, and "main" wins
  // the tie with "other" by coming first.
  it.each<[string, Parameters<typeof summaries>[0], { toplevelGroup?: string; groups: string[]; parents: [string, string | undefined][] }]>([
    ["no groups at all", [{ name: "a", group: null }], { toplevelGroup: undefined, groups: [], parents: [] }],
    [
      "a tie goes to the first",
      [
        { name: "a", group: "x" },
        { name: "b", group: "y" },
      ],
      {
        toplevelGroup: "x",
        groups: ["x", "y"],
        parents: [
          ["x", undefined],
          ["y", undefined],
        ],
      },
    ],
    [
      "the larger wins",
      [
        { name: "a", group: "x" },
        { name: "b", group: "y" },
        { name: "c", group: "y" },
      ],
      {
        toplevelGroup: "y",
        groups: ["x", "y"],
        parents: [
          ["x", undefined],
          ["y", undefined],
        ],
      },
    ],
    [
      "a computation only called gets a parent but is not listed",
      [{ name: "a", group: "main", calls: "body" }],
      {
        toplevelGroup: "main",
        groups: ["main"],
        parents: [
          ["main", undefined],
          ["body", "main"],
        ],
      },
    ],
    [
      "the first caller in reply order is the parent, and a called group is never top",
      [
        { name: "a", group: "body" },
        { name: "b", group: "body" },
        { name: "c", group: "main", calls: "body" },
        { name: "d", group: "other", calls: "body" },
      ],
      {
        toplevelGroup: "main",
        groups: ["body", "main", "other"],
        parents: [
          ["body", "main"],
          ["main", undefined],
          ["other", undefined],
        ],
      },
    ],
  ])("%s", (_, fixtures, expected) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const groups = computationGroups(summaries(fixtures));
    // Spreading the map into pairs checks the order of its entries as well as their contents.
    expect({ toplevelGroup: groups.toplevelGroup, groups: groups.groups, parents: [...groups.parentGroups] }).toEqual(expected);
    // One message is expected for each fixture without a group and none otherwise, so rows with
    // complete groups also prove that nothing is reported.
    expect(error.mock.calls.map((c) => c[0])).toEqual(fixtures.filter((f) => f.group === null).map(() => "Missing group for node"));
  });

  // Chains run from the outermost computation down to the given one: "leaf" has parent "body",
  // which has parent "main", giving main, body, leaf. In the last row "a" and "b" are each other's
  // parent, and the walk must stop with each listed once instead of looping.
  it.each<[string | undefined, [string, string | undefined][], string[]]>([
    [undefined, [], []],
    ["main", [["main", undefined]], ["main"]],
    [
      "leaf",
      [
        ["main", undefined],
        ["body", "main"],
        ["leaf", "body"],
      ],
      ["main", "body", "leaf"],
    ],
    [
      "a",
      [
        ["a", "b"],
        ["b", "a"],
      ],
      ["b", "a"],
    ],
  ])("the chain of %j", (group, parents, chain) => expect(parentGroupChain(group, new Map(parents))).toEqual(chain));
});

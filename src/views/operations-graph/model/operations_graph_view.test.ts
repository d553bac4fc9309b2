/*
 * Checks the pure logic behind the operations graph view without rendering anything. View flags go
 * through graphConfigureOptions and come out as model options, a small digraph goes through
 * highlightSelectedEdges, and selections go through the title, stats and dataset functions of the
 * details panel. The last group evaluates the disabled tests of the option list against changed
 * default flags. Small builders supply the nodes, edges, selections and per-tile details, and a
 * fresh digraph is built for each case because highlighting writes to its argument.
 */
import { describe, expect, it } from "vitest";
import { defaultOperationDetails, defaultOperationSummary } from "../../../backend/wire/records/operations";
import { ByteUnits } from "../../../components/charts/byte_format";
import type { DigraphEdge, DigraphNode, DigraphState } from "../../../components/digraph/digraph_state";
import { advancedOptionGroups, operationDetailsDatasets, selectedItemStats, selectedItemTitle } from "./operation_details_model";
import { defaultOperationsGraphOptions, OperationsGraphItemKind, type OperationsGraphOptions, type SelectedGraphItem } from "../operations_graph_state";
import { graphConfigureOptions, highlightSelectedEdges } from "./operations_graph_view_model";
import { argOperationPattern, constantOperationPattern, getTupleElementPattern, inputOperationPattern, xluInterCopyPattern } from "./tf_hlo_graph";

/**
 * The flags whose kinds are hidden through a name pattern. The XLA argument and return value flags
 * are absent because they map to plain booleans of the model.
 */
const kindFlags = ["showGetTupleElementOperations", "showXluInterCopyOperations", "showArgOperations", "showInputOperations", "showConstantOperations"] as const;

describe("graphConfigureOptions", () => {
  it.each([
    [true, []],
    [false, [getTupleElementPattern, xluInterCopyPattern, argOperationPattern, inputOperationPattern, constantOperationPattern]],
  ])("with every kind shown = %s the removal list is %j", (show, expected) => {
    const options = { ...defaultOperationsGraphOptions() };
    // Sets all five flags alike. The order of the expected list comes from the order of calls in
    // graphConfigureOptions, not from the order of kindFlags.
    for (const flag of kindFlags) options[flag] = show;
    expect(graphConfigureOptions(options, "main").removeOperationRegexs).toEqual(expected);
  });

  it("maps the view's flags and the computation onto the model's options", () => {
    // Picks flags whose names differ between the two option types, such as showGradients and
    // showGradientOperations, where a wrong mapping would be easiest to miss.
    const options = { ...defaultOperationsGraphOptions(), showXlaRetvalOperations: false, showGradients: false, showLabelOrder: true };
    const config = graphConfigureOptions(options, "cluster_1");
    expect([config.selectedGroup, config.showXlaRetValOperations, config.showGradientOperations, config.showEdgeOrder]).toEqual(["cluster_1", false, false, true]);
  });
});

const node = (id: string, subNodes: DigraphNode[] | null = null): DigraphNode => ({ id, name: id, pathName: id, component: null, subNodes, expand: false });
const edge = (id: string, from: string, to: string, highlight = false): DigraphEdge => ({ id, from, to, label: null, highlight });

// Layer L holds b and the layer M, which holds d; e and f stand outside.
function digraph(): DigraphState {
  // The edges are chosen to tell the cases apart: edge 2 starts two layers deep, edge 3 lies
  // wholly outside L, and edge 4 ends at the layer itself and not at a node in it.
  const nodes = [node("L", [node("b"), node("M", [node("d")])]), node("e"), node("f")];
  return { allNodes: new Map(), nodes, edges: [edge("1", "b", "e"), edge("2", "d", "e"), edge("3", "e", "f"), edge("4", "L", "f")] };
}
/**
 * Spreads stats, which is declared further down. That works because op is first called after that
 * declaration has run.
 */
const op = (id: string): SelectedGraphItem => ({ id, type: OperationsGraphItemKind.Node, name: id, operation: defaultOperationSummary(), debugId: 1, ...stats });
const layer = (id: string): SelectedGraphItem => ({ id, type: OperationsGraphItemKind.Layer, name: id, debugIds: [1, 2], ...stats });
const stats = { totalCodeSize: 1000, onTileExecuteCodeSize: 600, doExchangeCodeSize: 400, estimatedCycles: 12345, measuredCycles: 2000, flops: 7 };
const marked = (state: DigraphState) => state.edges.filter((e) => e.highlight).map((e) => e.id);

describe("highlightSelectedEdges", () => {
  // Layer L yields the ids L, b, M and d, so edges 1, 2 and 4 touch it and edge 3 doesn't. M
  // yields M and d, which leaves edge 2. An id that no node has yields an empty set, so no edge is
  // marked.
  it.each([
    ["an operation", op("e"), ["1", "2", "3"]],
    ["a layer, through every depth", layer("L"), ["1", "2", "4"]],
    ["a nested layer", layer("M"), ["2"]],
    ["an id no longer drawn", op("gone"), []],
  ])("marks the edges of %s", (_, selected, expected) => {
    const state = digraph();
    // Taken before the call because the function replaces the edges property on the same state
    // object; afterwards the old list couldn't be reached for the comparison.
    const before = state.edges;
    const after = highlightSelectedEdges(selected, state);
    // The state keeps its identity while its edge list is a new array. Both halves are part of the
    // contract.
    expect(after).toBe(state);
    expect(after.edges).not.toBe(before);
    expect(marked(after)).toEqual(expected);
  });

  it("keeps the flags when an edge or nothing is selected", () => {
    // Starts from a state that already has marks, so a call that cleared or rebuilt them would be
    // noticed by the identity check below.
    const state = highlightSelectedEdges(op("e"), digraph());
    const edges = state.edges;
    highlightSelectedEdges({ id: "1", type: OperationsGraphItemKind.Edge, details: [] }, state);
    highlightSelectedEdges(undefined, state);
    expect(state.edges).toBe(edges);
  });
});

describe("the details of a selection", () => {
  // Two tiles per entry, scaled by n, with the total equal to the two parts together. Cycles stay
  // at the record's defaults, which is why their rows read "0".
  const details = (n: number) =>
    defaultOperationDetails({
      codesize: { total: Float64Array.of(3 * n, 3 * n), onTileExecute: Float64Array.of(2 * n, 2 * n), doExchange: Float64Array.of(n, n) },
      flops: { estimatedTotal: Float64Array.of(n, 0) },
    });

  it("titles each kind of selection", () => {
    const detail = { id: "x", from: "a", to: "b", label: "", type: "f32", size: "[2]" };
    expect(
      [undefined, op("add.1"), layer("dense"), { id: "1", type: OperationsGraphItemKind.Edge, details: [detail] }, { id: "1", type: OperationsGraphItemKind.Edge, details: [detail, detail] }].map(
        (s) => selectedItemTitle(s as SelectedGraphItem | undefined),
      ),
    ).toEqual([
      "Select a node or edge in the graph to see the details",
      "Selected TensorFlow Operation: add.1",
      "Selected TensorFlow Layer: dense",
      "Selected Edge: a to b",
      "Selected Edge: multi-tensor",
    ]);
  });

  // With n = 100 the two tiles give 300 + 300 = 600 in total, 400 on tile and 200 for exchange,
  // while FLOPs add up to 100 + 0. The layer case passes no details and still shows numbers, since
  // a layer brings its own.
  it.each([
    ["an operation before its details", op("a"), undefined, ["0 B", "0 B", "0 B", "0", "0", "0"]],
    ["an operation with its details", op("a"), [details(100)], ["600 B", "400 B", "200 B", "0", "0", "100"]],
    ["a layer, from its own sums", layer("L"), undefined, ["1.0 kB", "600 B", "400 B", "2,000", "12,345", "7"]],
  ])("stats of %s", (_, selected, list, expected) => {
    const rows = selectedItemStats(selected, list, ByteUnits.SI);
    expect(rows.map((r) => r.description)).toEqual(["Code Size (Total)", "OnTileExecute Code Size", "DoExchange Code Size", "Measured Cycles", "Estimated Cycles", "Estimated FLOPs"]);
    // The values with commas come from toLocaleString without a locale, so they rest on a default
    // locale that groups thousands with a comma.
    expect(rows.map((r) => r.value)).toEqual(expected);
  });

  it("sums a layer's entries tile by tile into the three graphs' datasets", () => {
    // The entries add up per tile: 2 + 20 = 22 for on-tile code, 1 + 10 = 11 for exchange, and
    // FLOPS gives [11, 0]. The code size series share stack group 0, while the single FLOPS series
    // has none.
    const sets = operationDetailsDatasets([details(1), details(10)]);
    expect(sets.codeSize.map((d) => [d.name, Array.from(d.data as ArrayLike<number>), d.stackGroup])).toEqual([
      ["CodeSize (OnTileExecute)", [22, 22], 0],
      ["CodeSize (DoExchange)", [11, 11], 0],
    ]);
    expect(sets.cycles.map((d) => d.name)).toEqual(["Cycles (OnTileExecute)", "Cycles (DoExchange)"]);
    expect(sets.flops.map((d) => [d.name, Array.from(d.data as ArrayLike<number>), d.stackGroup])).toEqual([["FLOPS", [11, 0], undefined]]);
    expect(operationDetailsDatasets([])).toEqual({ codeSize: [], cycles: [], flops: [] });
  });
});

describe("the Advanced Options", () => {
  const items = advancedOptionGroups.flatMap((g) => g.items);
  // Applies a change to the default flags and lists the labels greyed out by it, in display order.
  // The empty change shows that the defaults disable nothing.
  const disabledWith = (change: Partial<OperationsGraphOptions>) => {
    const options = { ...defaultOperationsGraphOptions(), ...change };
    return items.filter((i) => i.disabled(options)).map((i) => i.label);
  };

  it.each([
    [{}, []],
    [{ showGradients: false }, ["Show Activations", "Unlink Activations"]],
    [{ showActivations: false }, ["Unlink Activations"]],
    [{ showLabels: false }, ["Show Type", "Show Shape", "Show Order"]],
  ])("with %j these are disabled: %j", (change, expected) => {
    expect(disabledWith(change)).toEqual(expected);
  });

  it("offers every flag but the final tuple's once, under its heading", () => {
    // Both sides are sorted, so only membership counts. A flag offered twice or a new flag left
    // out of the list makes the arrays differ.
    expect(items.map((i) => i.flag).sort()).toEqual(
      Object.keys(defaultOperationsGraphOptions())
        .filter((f) => f !== "showFinalTuple")
        .sort(),
    );
    expect(advancedOptionGroups.map((g) => g.heading)).toEqual([undefined, "Operations", "Activations", "Edges"]);
  });
});

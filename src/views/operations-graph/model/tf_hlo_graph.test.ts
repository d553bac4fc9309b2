/*
 * Exercises the operations graph model from small lists of operation fixtures. Most cases build a
 * graph, configure it once and compare the visible nodes, as name@path strings in map order, or
 * the edges with their labels. Since configure runs all passes, each expected list is the joint
 * result of copying, removing, unlinking, grouping and hiding. Fixtures therefore often carry
 * inputs only to keep their operations from being hidden as unlinked. Ids follow fixture order
 * from 0, and copies are numbered after them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { summaries, type OperationFixture } from "../graph_test_support";
import {
  argOperationPattern,
  constantOperationPattern,
  getTupleElementPattern,
  graphModelConfigDefaults,
  operationNamePrefix,
  parseTensorType,
  TfHloGraph,
  type TfHloGraphOptions,
} from "./tf_hlo_graph";

// Puts console.log back after the case that spies on it, so later cases run with the real one.
afterEach(() => vi.restoreAllMocks());

/**
 * Lays the given options over the defaults. With the defaults, activations are unlinked and XLA
 * return values are hidden even when a case doesn't mention them.
 */
function configured(fixtures: OperationFixture[], options: Partial<TfHloGraphOptions> = {}) {
  const graph = new TfHloGraph(summaries(fixtures));
  graph.configure({ ...graphModelConfigDefaults(), ...options });
  return graph;
}

/** name@path for every visible node, in map order. */
const visible = (graph: TfHloGraph) => [...graph.nodes.values()].filter((n) => !n.hidden).map((n) => `${n.operation.name}@${n.path}`);
/**
 * A null label adds nothing, while an empty label would still leave a colon. The two kinds of
 * missing text can thus be told apart in the expected strings.
 */
const edgeNames = (graph: TfHloGraph) => graph.edges.map((e) => `${graph.nodes.get(e.fromId)!.operation.name}->${graph.nodes.get(e.toId)!.operation.name}${e.label === null ? "" : ":" + e.label}`);

describe("operationNamePrefix and parseTensorType", () => {
  // A digit ends the prefix only straight after a separator: the 2 in layer2 stays, and the 1
  // after the dot stops the scan. "_1" leaves just the separator, which is stripped to an empty
  // string, whereas the empty name gives null.
  it.each([
    ["add.12", "add"],
    ["multiply_add.3", "multiply_add"],
    ["layer2.1", "layer2"],
    ["fusion", "fusion"],
    ["a_b", "a_b"],
    ["_1", ""],
    ["", null],
  ])("prefix of %j is %j", (name, prefix) => expect(operationNamePrefix(name)).toBe(prefix));

  it.each([
    ["f32[2,3]{1,0}", { type: "f32", shape: "[2,3]", ordering: "{1,0}" }],
    ["f32[2,3]", { type: "f32", shape: "[2,3]", ordering: "" }],
    ["[]", { type: "", shape: "[]", ordering: "" }],
    ["(f32[2], s32[])", null],
    ["Unknown", null],
    ["", null],
  ])("%j parses to %j", (text, parsed) => expect(parseTensorType(text)).toEqual(parsed));
});

describe("TfHloGraph passes", () => {
  it("places arg_0 beside each of its three consumers, the copies numbered n and n + 1", () => {
    const graph = configured([{ name: "arg_0", path: "XLA_Args/arg_0" }, ...["a", "b", "c"].map((name) => ({ name, path: `all/${name}`, inputs: ["arg_0"] }))]);
    const copies = [...graph.nodes.values()].filter((n) => n.operation.name === "arg_0");
    // The four fixtures take ids 0 to 3. The original moves to its first consumer and keeps id 0,
    // so the copies for b and c get 4 and 5.
    expect(copies.map((n) => [n.id, n.path, n.connectionref])).toEqual([
      [0, "all/a", true],
      [4, "all/b", true],
      [5, "all/c", true],
    ]);
    // Each copy is left with exactly one consumer link; no link is shared between them.
    expect(copies.map((n) => graph.consumers.get(n.id)!.map((l) => l.nodeId))).toEqual([[1], [2], [3]]);
    expect(graph.nameLookup.get("arg_0")).toEqual([0, 4, 5]);
  });

  // Copying looks for the literal text "constant.", so constant_1 isn't duplicated. The removal
  // pattern is a regular expression whose dot matches any character, so it takes constant_1 as
  // well as constant.3.
  it.each<[string, string, string[], string[]]>([
    ["constant.3 is duplicated", "constant.3", [], ["constant.3@all/a", "a@all/a", "b@all/b", "constant.3@all/b"]],
    ["constant_1 is not", "constant_1", [], ["constant_1@/constant_1", "a@all/a", "b@all/b"]],
    ["the pattern removes constant.3 and its copy", "constant.3", [constantOperationPattern], ["a@all/a", "b@all/b"]],
    ["the pattern removes constant_1 too", "constant_1", [constantOperationPattern], ["a@all/a", "b@all/b"]],
  ])("constants: %s", (_, name, removals, expected) => {
    // b also takes a as input, so a and b stay linked and visible once the constant is gone.
    const fixtures: OperationFixture[] = [{ name }, { name: "a", path: "all/a", inputs: [name] }, { name: "b", path: "all/b", inputs: [name, "a"] }];
    expect(visible(configured(fixtures, { removeOperationRegexs: removals }))).toEqual(expected);
  });

  it("removing an operation with one producer joins the producer to its consumers", () => {
    const graph = configured(
      [
        { name: "p", path: "s/p" },
        { name: "q", path: "s/q", inputs: ["p"] },
        { name: "get-tuple-element.5", path: "s/g", inputs: ["p"] },
        { name: "c1", path: "s/c1", inputs: ["get-tuple-element.5"] },
        { name: "c2", path: "s/c2", inputs: ["get-tuple-element.5", "q"] },
      ],
      { removeOperationRegexs: [getTupleElementPattern] },
    );
    // By fixture order p is 0, q is 1, the removed operation 2, c1 is 3 and c2 is 4. The kept link
    // to q comes first, followed by the consumers taken over.
    expect(graph.consumers.get(0)!.map((l) => l.nodeId)).toEqual([1, 3, 4]);
    expect(graph.producers.get(3)).toEqual([{ nodeId: 0 }]);
    expect(graph.producers.get(4)).toEqual([{ nodeId: 0 }]);
    expect(visible(graph)).not.toContain("get-tuple-element.5@s/g");
  });

  it("stops removing at an operation with two producers, keeping it and every later match", () => {
    // The empty implementation keeps the expected message out of the test output while still
    // recording the call.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const graph = configured(
      [
        { name: "p1", path: "s/p1" },
        { name: "p2", path: "s/p2" },
        { name: "get-tuple-element.1", path: "s/g1", inputs: ["p1"] },
        { name: "get-tuple-element.2", path: "s/g2", inputs: ["p1", "p2"] },
        { name: "get-tuple-element.3", path: "s/g3", inputs: ["p2"] },
        { name: "z", path: "s/z", inputs: ["get-tuple-element.1", "get-tuple-element.2", "get-tuple-element.3"] },
      ],
      { removeOperationRegexs: [getTupleElementPattern] },
    );
    expect(log).toHaveBeenCalledWith("Can not remove get-tuple-element.2 that has multiple producers");
    // The first match has one producer and is removed before the pass reaches the second, so what
    // was done up to the stopping point remains.
    expect(visible(graph).map((v) => v.split("@")[0])).toEqual(["p1", "p2", "get-tuple-element.2", "get-tuple-element.3", "z"]);
  });

  it("unlinks a forward operation from its gradient consumer into two labelled copies", () => {
    const graph = configured([
      { name: "f", path: "all/f" },
      { name: "g", path: "gradients/all/g", inputs: ["f"] },
    ]);
    // Each copy takes the other end's path: g's copy stands at all/f next to f, and f's copy
    // stands at gradients/all/g next to g. Originals come first because copies are appended to the
    // map.
    expect(visible(graph)).toEqual(["f@all/f", "g@gradients/all/g", "g@all/f", "f@gradients/all/g"]);
    // The link on the forward side keeps the tensor type as its label. The one on the gradient
    // side is made with an empty type text and so has no label.
    expect(edgeNames(graph)).toEqual(["f->g:f32[2,3]{1,0}", "f->g"]);
    expect([...graph.nodes.values()].map((n) => n.connectionref)).toEqual([false, false, true, true]);
    // The same two fixtures without unlinking keep one direct edge and gain no copies.
    const off = configured(
      [
        { name: "f", path: "all/f" },
        { name: "g", path: "gradients/all/g", inputs: ["f"] },
      ],
      { unlinkActivations: false },
    );
    expect(edgeNames(off)).toEqual(["f->g:f32[2,3]{1,0}"]);
  });

  // The bracketed number is the count of matching members plus one: three give [4]. In the third
  // case dense has no underscore and isn't counted, yet it moves along, so four nodes stand under
  // a layer numbered from three. Two members are too few to group.
  it.each<[string, OperationFixture[], string[]]>([
    ["three add operations become add_[4]", ["add.1", "add.2", "add.3"].map((name, i) => ({ name, inputs: i ? ["add.1"] : [] })), ["add.1@add_[4]/", "add.2@add_[4]/", "add.3@add_[4]/"]],
    ["two keep their paths", ["add.1", "add.2"].map((name, i) => ({ name, inputs: i ? ["add.1"] : [] })), ["add.1@/add.1", "add.2@/add.2"]],
    [
      "dense_1..3 and dense move under dense_[4]",
      [
        { name: "a", path: "dense_1/a" },
        { name: "b", path: "dense_2/b", inputs: ["a"] },
        { name: "c", path: "dense_3/c", inputs: ["b"] },
        { name: "d", path: "dense/d", inputs: ["c"] },
      ],
      ["a@dense_[4]/dense_1/a", "b@dense_[4]/dense_2/b", "c@dense_[4]/dense_3/c", "d@dense_[4]/dense/d"],
    ],
    [
      "dense_1 and dense_2 stay, and so does dense",
      [
        { name: "a", path: "dense_1/a" },
        { name: "b", path: "dense_2/b", inputs: ["a"] },
        { name: "d", path: "dense/d", inputs: ["b"] },
      ],
      ["a@dense_1/a", "b@dense_2/b", "d@dense/d"],
    ],
  ])("grouping: %s", (_, fixtures, expected) => expect(visible(configured(fixtures))).toEqual(expected));

  // The tuple test needs the literal prefix "tuple." and no consumers, so tuple is kept. A single
  // visible operation is spared, while two without any link both go. In the last case r is hidden
  // although only gradients are switched off, because return values are hidden by default.
  it.each<[string, OperationFixture[], Partial<TfHloGraphOptions>, string[]]>([
    ["tuple.5 without consumers is hidden", [{ name: "x" }, { name: "y", inputs: ["x"] }, { name: "tuple.5", inputs: ["y"] }, { name: "tuple.6" }], { showFinalTuple: false }, ["x@/x", "y@/y"]],
    ["a tuple named tuple stays", [{ name: "x" }, { name: "tuple", inputs: ["x"] }], { showFinalTuple: false }, ["x@/x", "tuple@/tuple"]],
    ["a lone operation stays", [{ name: "only" }], {}, ["only@/only"]],
    ["two unlinked operations hide", [{ name: "a" }, { name: "b" }], {}, []],
    ["another computation is hidden", [{ name: "a" }, { name: "b", inputs: ["a"] }, { name: "c", group: "other" }], { selectedGroup: "main" }, ["a@/a", "b@/b"]],
    [
      "gradients and ret vals by their own path, copies sharing their fate",
      [
        { name: "a", path: "x/a" },
        { name: "b", path: "gradients/b", inputs: ["a"] },
        { name: "r", path: "XLA_Retvals/r", inputs: ["a"] },
        { name: "c", path: "x/c", inputs: ["a"] },
      ],
      { showGradientOperations: false },
      ["a@x/a", "c@x/c"],
    ],
  ])("hiding: %s", (_, fixtures, options, expected) => expect(visible(configured(fixtures, options))).toEqual(expected));

  // Separates the two outcomes without text. Switching off all three parts gives an empty string,
  // while labels switched off, a tuple type or an empty type text gives null.
  it.each<[Partial<TfHloGraphOptions>, string, string | null]>([
    [{ showEdgeOrder: false }, "f32[2,3]{1,0}", "f32[2,3]"],
    [{}, "f32[2,3]{1,0}", "f32[2,3]{1,0}"],
    [{ showEdgeType: false, showEdgeShape: false, showEdgeOrder: false }, "f32[2,3]{1,0}", ""],
    [{ showEdgeLabel: false }, "f32[2,3]{1,0}", null],
    [{}, "(f32[2], f32[3])", null],
    [{}, "", null],
  ])("label with %j of %j is %j", (options, type, label) => {
    const graph = configured([{ name: "a" }, { name: "b", inputs: [["a", type]] }], options);
    expect(graph.edges.map((e) => e.label)).toEqual([label]);
  });

  it("gives the same working copy when configured twice, from nothing of the first", () => {
    const fixtures: OperationFixture[] = [
      { name: "arg_0", path: "XLA_Args/arg_0" },
      { name: "f", path: "all/f", inputs: ["arg_0"] },
      { name: "g", path: "gradients/all/g", inputs: ["f", "arg_0"] },
      ...["add.1", "add.2", "add.3"].map((name) => ({ name, inputs: ["f"] })),
    ];
    const graph = new TfHloGraph(summaries(fixtures));
    const options = graphModelConfigDefaults();
    graph.configure(options);
    const first = { nodes: visible(graph), edges: edgeNames(graph), size: graph.nodes.size };
    // The configuration in between removes the arguments, so any change that leaked into the base
    // graph would show up in the third run. The map's size is compared too, as it would reveal
    // copies piling up.
    graph.configure({ ...options, removeOperationRegexs: [argOperationPattern] });
    graph.configure(options);
    expect({ nodes: visible(graph), edges: edgeNames(graph), size: graph.nodes.size }).toEqual(first);
  });

  it("keeps the last summary of a repeated name in the lookup", () => {
    // Both operations are stored as nodes, but the name leads to id 1 only, so b is linked to the
    // second. The first has no link and is hidden as an orphan.
    const graph = configured([
      { name: "a", path: "s/a1" },
      { name: "a", path: "s/a2" },
      { name: "b", path: "s/b", inputs: ["a"] },
    ]);
    expect(graph.nameLookupOrig.get("a")).toEqual([1]);
    expect(visible(graph)).toEqual(["a@s/a2", "b@s/b"]);
  });
});

/*
 * Checks how a flat list of operations becomes the nested digraph that is drawn: layers cut from
 * the paths, colours, click handlers, edges and size keys. Fixtures pass through summaries into a
 * TfHloGraph, which has to be configured before generateDigraph yields any nodes. Node contents
 * are inspected as React elements, without rendering them. The cases about reuse generate several
 * digraphs from one graph, because nodes and their ids carry over only within a configuration and
 * for the same dispatch.
 */
import { isValidElement, type ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { walkDigraphNodes, type DigraphNode, type DigraphState } from "../../../components/digraph/digraph_state";
import { summaries, type OperationFixture } from "../graph_test_support";
import { buildTree, emptyLayerTreeNode, emptyNodeStats, highlightColour, type LayerTreeNode } from "./generate_digraph";
import { highlightSelectedEdges } from "../model/operations_graph_view_model";
import { OperationsGraphActionTag, type OperationsGraphAction } from "../operations_graph_actions";
import { OperationsGraphItemKind, type HighlightMetric, type SelectedGraphItem } from "../operations_graph_state";
import { graphModelConfigDefaults, TfHloGraph } from "../model/tf_hlo_graph";

/**
 * Makes a new graph on every call, so two calls share no configuration or nodes. The dispatched
 * array is filled later, when a test calls a node's handlers.
 */
function digraph(fixtures: OperationFixture[], expanded: string[] = [], highlight: HighlightMetric = "None") {
  const graph = new TfHloGraph(summaries(fixtures));
  graph.configure(graphModelConfigDefaults());
  const dispatched: OperationsGraphAction[] = [];
  return { state: graph.generateDigraph(expanded, (a) => dispatched.push(a), highlight), dispatched };
}

/**
 * Loose enough for the props of both operation and layer boxes, with the two handlers they have in
 * common typed.
 */
type Props = Record<string, unknown> & { onClick: (id: string) => void; onDoubleClick: (id: string) => void };
/**
 * Reads the props straight off the element, so no DOM is needed. A node without an element gives
 * an empty record.
 */
const props = (node: DigraphNode) => (isValidElement(node.component) ? ((node.component as ReactElement).props as Props) : ({} as Props));
/**
 * Operations carry fillColor and layers background. An empty fillColor is kept as the answer,
 * meaning no colour. For an opened layer this gives an empty string, since its colour is on the
 * border.
 */
const colourOf = (node: DigraphNode) => {
  const p = props(node);
  return (p.fillColor ?? p.background ?? "") as string;
};

/** A chain of operations so that none is an orphan; each gets a code size. */
const chain = (ops: [string, string, number][]): OperationFixture[] => ops.map(([name, path, codeSize], i) => ({ name, path, codeSize, inputs: i ? [ops[i - 1][0]] : [] }));

describe("generateDigraph", () => {
  it("is empty before any configuration", () => {
    const graph = new TfHloGraph(summaries([{ name: "a" }]));
    expect(graph.generateDigraph([], () => {})).toEqual({ allNodes: new Map(), nodes: [], edges: [] });
  });

  it("colours 10, 20 and 30 from blue to red, and nothing under None or for 0", () => {
    const fixtures = chain([
      ["a", "/a", 10],
      ["b", "/b", 20],
      ["c", "/c", 30],
      ["z", "/z", 0],
    ]);
    // The range runs from 10 to 30, so 20 lies halfway: red rises to 127.5, blue falls to 127.5
    // and green stays at 100. The 0 takes no part in the range; if it did, 10 would be a third of
    // the way up instead of fully blue.
    expect(digraph(fixtures, [], "TotalCodeSize").state.nodes.map(colourOf)).toEqual(["rgb(0, 100, 255)", "rgb(127.5, 100, 127.5)", "rgb(255, 100, 0)", ""]);
    expect(digraph(fixtures).state.nodes.map(colourOf)).toEqual(["", "", "", ""]);
  });

  // With equal ends there is no width to divide by, and the value takes the red end. A value of 0
  // gets no colour even when a range is given, and neither does any value when the range has no
  // ends.
  it.each<[number, { maxHighlightValue?: number; minHighlightValue?: number }, string]>([
    [7, { maxHighlightValue: 7, minHighlightValue: 7 }, "rgb(255, 100, 0)"],
    [0, { maxHighlightValue: 7, minHighlightValue: 7 }, ""],
    [5, {}, ""],
    [1, { maxHighlightValue: 4, minHighlightValue: 1 }, "rgb(0, 100, 255)"],
  ])("colour of %j in %j is %j", (value, range, colour) => expect(highlightColour(value, range)).toBe(colour));

  it("builds layers from paths, sums them, and ranges over expanded levels only", () => {
    const fixtures = chain([
      ["a", "L/M/a", 10],
      ["b", "L/b", 20],
      ["c", "/c", 40],
    ]);
    const collapsed = digraph(fixtures, [], "TotalCodeSize").state;
    const names = (nodes: DigraphNode[]) => [...walkDigraphNodes(nodes)].map((n) => `${n.name}:${n.pathName}:${n.expand}`);
    // A layer's pathName is the path of the layer around it, empty at the top, while an operation
    // keeps its own path as given. Members of closed layers are in the tree as well: M and a are
    // listed although L is closed.
    expect(names(collapsed.nodes)).toEqual(["L::false", "M:/L:false", "a:L/M/a:false", "b:L/b:false", "c:/c:false"]);
    // Top level only: L (30) and c (40).
    expect(collapsed.nodes.map(colourOf)).toEqual(["rgb(0, 100, 255)", "rgb(255, 100, 0)"]);
    // Open layers are named with a leading slash, even though the operations' paths here have
    // none.
    const open = digraph(fixtures, ["/L"], "TotalCodeSize").state;
    const [layer] = open.nodes;
    expect(layer.expand).toBe(true);
    // L (30) now a border colour, M (10) and b (20) take part in the range, up to c (40).
    expect(props(layer).borderColor).toBe(`rgb(${(20 * 255) / 30}, 100, ${255 - (20 * 255) / 30})`);
    expect(props(layer).background).toBe("");
    // The range is now 10 to 40. M sits at its low end, and b is a third of the way up: 10 * 255 /
    // 30 = 85 for red and 255 - 85 = 170 for blue.
    expect(layer.subNodes!.map(colourOf)).toEqual(["rgb(0, 100, 255)", `rgb(${(10 * 255) / 30}, 100, ${255 - (10 * 255) / 30})`]);
  });

  // In the expected lines, leading spaces give the depth, "name@path" is a layer and a bare name
  // is an operation. In the second row, "root/root/y" loses its first segment and keeps the second
  // as a layer, while the root inside s is an ordinary layer. In the third, "P//b" puts b in a
  // layer with an empty name and the path "P/".
  it.each<[string, string[], string[]]>([
    ["a scope met again after another joins its layer", ["L/M/a", "N/b", "L/M/c", "L/d"], ["L@L", " M@L/M", "  a", "  c", " d", "N@N", " b"]],
    ["a first segment root is the root itself", ["root/x", "root/root/y", "s/root/z"], ["x", "root@root/root", " y", "s@s", " root@s/root", "  z"]],
    ["a leading slash is dropped and empty segments are layers", ["/P/a", "P//b", "c", "/d"], ["P@P", " a", " @P/", "  b", "c", "d"]],
  ])("builds the layer tree when %s", (_, paths, expected) => {
    // Each operation is named after its last segment and takes the one before it as input, so the
    // last segments within a row must differ.
    const graph = new TfHloGraph(summaries(paths.map((path, i) => ({ name: path.split("/").pop()!, path, inputs: i ? [paths[i - 1].split("/").pop()!] : [] }))));
    graph.configure(graphModelConfigDefaults());
    const root = { ...emptyLayerTreeNode(), name: "root" };
    // The returned size counts the root as well, which is why the root's index is collected along
    // with the others.
    const size = buildTree(graph, root);
    const lines: string[] = [];
    const indices: number[] = [];
    // Started at depth -1, so the root gives its index but no line, and its children are printed
    // without indentation.
    const walk = (node: LayerTreeNode, depth: number) => {
      indices.push(node.index);
      if (depth >= 0) lines.push(" ".repeat(depth) + (node.node ? node.name : `${node.name}@${node.path}`));
      for (const child of node.children) walk(child, depth + 1);
    };
    walk(root, -1);
    expect(lines).toEqual(expected);
    // Every node has its own place below the size, which its digraph's records are kept by.
    expect([...indices].sort((x, y) => x - y)).toEqual([...Array(size).keys()]);
  });

  it("gives handlers that select, open layers and open called computations", () => {
    const { state, dispatched } = digraph([
      { name: "a", path: "L/a", codeSize: 5 },
      { name: "b", path: "L/b", codeSize: 6, inputs: ["a"] },
      { name: "w", path: "/w", calls: "body", inputs: ["b"] },
    ]);
    // The layer comes first because its operations do. They are not top-level nodes themselves and
    // are reached through subNodes.
    const [layer, w] = state.nodes;
    props(layer).onClick(layer.id);
    props(layer).onDoubleClick(layer.id);
    props(w).onClick(w.id);
    props(w).onDoubleClick(w.id);
    // Operation a calls no computation, so this double click dispatches nothing: five handler
    // calls give the four actions below.
    props(layer.subNodes![0]).onDoubleClick(layer.subNodes![0].id);
    // The layer's selection gathers its members: debug ids 100 and 101, and a code size of 5 + 6 =
    // 11. The third fixture, w, has the id 102. The order of the actions is checked too.
    expect(dispatched).toEqual([
      expect.objectContaining({
        tag: OperationsGraphActionTag.SetSelectedNode,
        selected: expect.objectContaining({ id: layer.id, type: OperationsGraphItemKind.Layer, name: "L", debugIds: [100, 101], totalCodeSize: 11 }),
      }),
      { tag: OperationsGraphActionTag.SetExpandedNode, id: layer.id, path: "/L" },
      expect.objectContaining({ tag: OperationsGraphActionTag.SetSelectedNode, selected: expect.objectContaining({ id: w.id, type: OperationsGraphItemKind.Node, name: "w", debugId: 102 }) }),
      { tag: OperationsGraphActionTag.SetSelectedComputationGraph, selected: "body" },
    ]);
  });

  it("joins operation nodes by edges, with ids that never repeat across configurations", () => {
    const fixtures = chain([
      ["a", "L/a", 0],
      ["b", "/b", 0],
    ]);
    // The two digraphs come from separate graphs with equal content, so ids that were merely
    // numbered within a graph would repeat here.
    const first = digraph(fixtures).state;
    const second = digraph(fixtures).state;
    const a = first.allNodes.get(first.edges[0].from)!;
    // The edge starts at a itself although a sits inside the closed layer L. allNodes finds such
    // nested nodes; the top-level list would not.
    expect([a.name, first.allNodes.get(first.edges[0].to)!.name, first.edges[0].label]).toEqual(["a", "b", "f32[2,3]{1,0}"]);
    const ids = (s: typeof first) => [...s.allNodes.keys()];
    expect(ids(second).filter((id) => ids(first).includes(id))).toEqual([]);
    expect(second.edges[0].id).not.toBe(first.edges[0].id);
  });

  it("gives nodes drawn alike one size key and the others their own, and makes each node's content once", () => {
    const { state } = digraph([
      { name: "arg_0" },
      { name: "p", inputs: ["arg_0"] },
      { name: "q", inputs: ["arg_0", "p"] },
      { name: "w", calls: "body", inputs: ["q"] },
      { name: "k", path: "x/k", inputs: ["w"] },
      { name: "x", inputs: ["k"] },
      // An activation and its gradient: each also gets an unlinked copy beside the other.
      { name: "r", path: "all/r", inputs: ["x"] },
      { name: "g", path: "gradients/all/g", inputs: ["r"] },
    ]);
    const nodes = [...walkDigraphNodes(state.nodes)];
    // Makes an empty list for each distinct size key first; the loop below then sorts the nodes
    // into them. A key met twice still gives one entry.
    const keys = new Map(nodes.map((n) => [n.sizeKey, [] as string[]]));
    for (const n of nodes) keys.get(n.sizeKey)!.push(`${n.name}${props(n).unlinked ? " unlinked" : ""}`);
    // The two copies of the argument, one beside each consumer, are drawn alike.
    const groups = [...keys.values()].filter((g) => !["all", "gradients"].includes(g[0]));
    // "x" stands here twice as a group of its own: once for the layer cut from "x/k" and once for
    // the operation. They share a name but not a box, so their keys must differ.
    expect(groups.sort()).toEqual([["arg_0 unlinked", "arg_0 unlinked"], ["g"], ["g unlinked"], ["k"], ["p"], ["q"], ["r"], ["r unlinked"], ["w"], ["x"], ["x"]].sort());
    // The layer is walked first and has sub-nodes; the operation has null.
    expect(nodes.filter((n) => n.name === "x").map((n) => n.subNodes === null)).toEqual([false, true]);
    // Reading component twice has to give the same element. A getter that made a new one on each
    // read would fail here.
    expect(nodes.every((n) => n.component === n.component)).toBe(true);
  });

  it("opens layers on the same configuration and follows a new one", () => {
    const graph = new TfHloGraph(
      summaries(
        chain([
          ["a", "L/a", 1],
          ["b", "/b", 4],
          ["g", "gradients/L/g", 2],
        ]),
      ),
    );
    // Calls generateDigraph on the one shared graph each time, so these lists show what successive
    // calls do to each other.
    const names = (expanded: string[]) => [...walkDigraphNodes(graph.generateDigraph(expanded, () => {}, "TotalCodeSize").nodes)].map((n) => `${n.name}:${n.expand}`);
    graph.configure(graphModelConfigDefaults());
    const closed = ["L:false", "a:false", "b:false", "gradients:false", "L:false", "g:false"];
    expect(names([])).toEqual(closed);
    // Only the top-level L opens. The L inside gradients has another path, so sharing the name
    // does not open it.
    expect(names(["/L"])).toEqual(["L:true", "a:false", "b:false", "gradients:false", "L:false", "g:false"]);
    expect(names([])).toEqual(closed);
    // The same graph is configured again. The next digraph must follow the new options, although
    // the open layers and highlight match the previous call.
    graph.configure({ ...graphModelConfigDefaults(), showGradientOperations: false });
    expect(names([])).toEqual(["L:false", "a:false", "b:false"]);
  });

  it("passes unchanged nodes on to the next digraph of a configuration and remakes the rest under their ids", () => {
    const graph = new TfHloGraph(
      summaries(
        chain([
          ["a", "L/M/a", 1],
          ["b", "L/b", 2],
          ["c", "/c", 3],
          ["d", "N/d", 0],
        ]),
      ),
    );
    graph.configure(graphModelConfigDefaults());
    // One function for all the steps, because nodes are passed on only while dispatch stays the
    // same.
    const dispatch = () => {};
    // Keying by name works because no two nodes of this fixture share one, layers included.
    const byName = (state: DigraphState) => new Map([...walkDigraphNodes(state.nodes)].map((n) => [n.name, n]));
    const closed = graph.generateDigraph([], dispatch);
    // N and d are missing from the last step: their code size is 0, so they have no colour under
    // either highlight and stay the same objects.
    const steps: [string[], HighlightMetric, string[], string[]][] = [
      // [open layers, highlight, nodes remade, of those the ones whose content is new]
      [["/L"], "None", ["L"], ["L"]],
      // M's opening remakes its parent L too, whose box looks as before.
      [["/L", "/L/M"], "None", ["L", "M"], ["M"]],
      [["/L", "/L/M"], "None", [], []],
      // Only c and L's members have a non-zero code size and so a new colour.
      [["/L", "/L/M"], "TotalCodeSize", ["L", "M", "a", "b", "c"], ["L", "M", "a", "b", "c"]],
    ];
    // Each step is compared with the digraph just before it, not with the first one.
    let last = closed;
    for (const [open, highlight, remade, newContent] of steps) {
      const next = graph.generateDigraph(open, dispatch, highlight);
      const [before, after] = [byName(last), byName(next)];
      // Compares by identity, so a node rebuilt with equal content would still count as remade.
      expect([...after.keys()].filter((name) => after.get(name) !== before.get(name))).toEqual(remade);
      expect([...after.keys()].filter((name) => after.get(name)!.component !== before.get(name)!.component)).toEqual(newContent);
      expect([...after.values()].map((n) => n.id)).toEqual([...before.values()].map((n) => n.id));
      // The same array, not an equal one: opening layers and highlighting leave the edges
      // untouched.
      expect(next.edges).toBe(closed.edges);
      // The lookup map has to list the nodes in the order of the walk, including those remade in
      // this step.
      expect([...next.allNodes.values()]).toEqual([...after.values()]);
      last = next;
    }
    // A layer selected before it opened is still found, and its edges (a>b, b>c) marked.
    const layerL = byName(closed).get("L")!;
    const selected: SelectedGraphItem = { id: layerL.id, type: OperationsGraphItemKind.Layer, name: "L", debugIds: [], ...emptyNodeStats() };
    const opened = highlightSelectedEdges(selected, graph.generateDigraph(["/L"], dispatch));
    // Of the three edges, a>b lies within L and b>c leaves it. c>d touches no member of L and
    // stays unmarked.
    expect(opened.edges.filter((e) => e.highlight).length).toBe(2);
    // Another dispatch is held by every handler: nothing is passed on.
    const other = byName(graph.generateDigraph([], () => {}));
    // Even the ids are new: no node keeps the id that its namesake had in the first digraph.
    expect([...other.values()].filter((n) => byName(closed).get(n.name)?.id === n.id)).toEqual([]);
  });

  it("leaves out a model edge without digraph nodes, with a log line", () => {
    // Silences the expected log line and records it for the check below.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const graph = new TfHloGraph(
      summaries(
        chain([
          ["a", "/a", 0],
          ["b", "/b", 0],
        ]),
      ),
    );
    graph.configure(graphModelConfigDefaults());
    // Overrides the edges on this one graph after it was configured. The id 99 belongs to no node
    // of a model with two operations, so the edge has no node to end at.
    Object.defineProperty(graph, "edges", { get: () => [{ fromId: 0, toId: 99, label: null }] });
    expect(graph.generateDigraph([], () => {}).edges).toEqual([]);
    expect(log).toHaveBeenCalledWith("Can not find nodes for edge:", { fromId: 0, toId: 99, label: null });
    log.mockRestore();
  });
});

/*
 * Checks which boxes are measured before a layout, how the measured sizes reach the layout, and
 * how the batch size adapts. One small graph feeds both layout paths: it is planned, each planned
 * item gets a made-up size, and the sizes are then read back as nested maps or flat arrays. Sizes
 * must be stored before the layout inputs are built, because a box that is missing there silently
 * counts as 0 by 0. The batch size cases are plain arithmetic and need no graph.
 */
import { describe, expect, it } from "vitest";
import { layoutGraph } from "../../../layout_worker/layout_graph";
import { digraphNodeList, type DigraphEdge, type DigraphNode, type DigraphState } from "./digraph_state";
import { emptySizeCaches, layoutDrawnNodes, layoutLabelsInfo, layoutNodesInfo, measurePlan, nextBatchSize, rememberSize, type MeasurePlan, type SizeCaches } from "./measure_plan";

const node = (id: string, sizeKey?: string, subNodes: DigraphNode[] | null = null, expand = false): DigraphNode => ({ id, name: id, pathName: "", component: null, subNodes, expand, sizeKey });
/**
 * The default label applies only when the argument is omitted; an explicit null stays null and
 * makes an edge without a label.
 */
const edge = (id: string, from: string, to: string, label: string | null = `t${id}`): DigraphEdge => ({ id, from, to, label, highlight: false });

// a; layer L (collapsed) holding b and layer M (expanded, but inside L) holding c;
// layer E (expanded) holding d and e, where e shares a's size key.
function fixture(open = ["M", "E"]): DigraphState {
  const nodes = [
    node("a", "k:a"),
    node("L", "k:L", [node("b", "k:b"), node("M", "k:M", [node("c", "k:c")], open.includes("M"))], open.includes("L")),
    node("E", "k:E", [node("d"), node("e", "k:a")], open.includes("E")),
  ];
  // With L closed, b and c are stood for by L. Edges 1 and 2 thus both join a to L, and 3 runs
  // from L to itself and drops out. Edge 5 has no label but still claims the pair L to d, so 6
  // gets no room for its label either. Edge 7 starts at an id that no node has and is skipped.
  const edges = [edge("1", "a", "b"), edge("2", "a", "c", "same"), edge("3", "b", "c"), edge("4", "d", "a", "same"), edge("5", "L", "d", null), edge("6", "L", "d"), edge("7", "x", "a")];
  return { allNodes: new Map(), nodes, edges };
}

const described = (plan: MeasurePlan) => ({
  drawn: plan.drawn.map((n) => n.id),
  labelled: plan.labelled.map((e) => e.id),
  items: plan.items.map((i) => (i.kind === "node" ? i.node.id : `label ${i.text}`)),
});

/**
 * Sizes of keyed nodes and of labels go into the passed caches; the returned map holds only nodes
 * without a size key, here d. Later steps need both.
 */
function measureAll(plan: MeasurePlan, caches: SizeCaches, width: (item: string) => number) {
  const byId = new Map<string, { width: number; height: number }>();
  for (const item of plan.items) rememberSize(item, { width: width(item.kind === "node" ? item.node.id : item.text), height: 10 }, caches, byId);
  return byId;
}

describe("measurePlan", () => {
  it.each<[string, boolean, (c: SizeCaches) => void, ReturnType<typeof described>]>([
    // Members of a collapsed layer are neither drawn nor measured, even inside an expanded sub-layer;
    // a size key is measured once; of the edges joining the same drawn pair only the first gives its label.
    ["labels shown", true, () => {}, { drawn: ["a", "L", "E", "d", "e"], labelled: ["1", "4"], items: ["a", "L", "E", "d", "label t1", "label same"] }],
    ["labels hidden", false, () => {}, { drawn: ["a", "L", "E", "d", "e"], labelled: [], items: ["a", "L", "E", "d"] }],
    [
      "known boxes are not measured again",
      true,
      (c) => {
        // Seeding k:a drops both a and e from the items, while d has no key and so is measured
        // regardless. Edge 4 stays labelled although its text is known, since the layout still
        // needs its box.
        c.nodes.set("k:a", { width: 1, height: 1 }).set("k:E", { width: 1, height: 1 });
        c.labels.set("same", { width: 1, height: 1 });
      },
      { drawn: ["a", "L", "E", "d", "e"], labelled: ["1", "4"], items: ["L", "d", "label t1"] },
    ],
  ])("%s", (_name, showLabels, seed, expected) => {
    const caches = emptySizeCaches();
    seed(caches);
    expect(described(measurePlan(fixture(), showLabels, caches))).toEqual(expected);
  });

  it("every node is in the layout's map, undrawn ones without a box; drawn ones with their key's box", () => {
    const digraph = fixture();
    const caches = emptySizeCaches();
    const plan = measurePlan(digraph, true, caches);
    const byId = measureAll(plan, caches, (id) => id.length * 10);
    const info = layoutNodesInfo(digraph.nodes, plan, caches, byId);
    const width = (map: typeof info, id: string) => map.get(id)!.bounds.width;
    expect([...info.keys()]).toEqual(["a", "L", "E"]);
    // Widths are ten times the length of the id or text, so one-letter nodes get 10, "t1" gets 20
    // and "same" gets 40.
    expect([width(info, "a"), width(info, "L"), width(info, "E")]).toEqual([10, 10, 10]);
    const l = info.get("L")!.subgraph!;
    expect([width(l, "b"), width(l, "M"), width(l.get("M")!.subgraph!, "c")]).toEqual([0, 0, 0]);
    const e = info.get("E")!.subgraph!;
    // e was never measured itself; its 10 comes from a's box under the shared key k:a.
    expect([width(e, "d"), width(e, "e")]).toEqual([10, 10]);
    expect(info.get("E")!.expand && !info.get("L")!.expand).toBe(true);
    expect([...layoutLabelsInfo(plan, caches)].map(([id, l]) => [id, l.bounds.width])).toEqual([
      ["1", 20],
      ["4", 40],
    ]);
  });

  // Each row wraps its list once more, so that the test receives the whole array as one argument;
  // the last row opens no layer.
  it.each([[["M", "E"]], [["L", "M", "E"]], [["L"]], [[]]])("the flat arrays give the layout of the nested maps, with layers %j open", (open) => {
    const digraph = fixture(open);
    const caches = emptySizeCaches();
    const plan = measurePlan(digraph, true, caches);
    const byId = measureAll(plan, caches, (id) => id.length * 10);
    const edges = digraph.edges.map((e) => ({ id: e.id, from: e.from, to: e.to }));
    const labels = layoutLabelsInfo(plan, caches);
    const nested = layoutGraph({ nodes: digraphNodeList(digraph.nodes).map((n) => ({ id: n.id })), edges }, layoutNodesInfo(digraph.nodes, plan, caches, byId), labels, () => {});
    // The node list is empty here because the ids come from the flat arrays, which also say which
    // drawn layer stands for each hidden node.
    const flat = layoutGraph({ nodes: [], edges }, null, labels, () => {}, layoutDrawnNodes(plan, caches, byId));
    expect(flat).toEqual(nested);
    expect(flat.nodes.map((n) => n.id)).toEqual(plan.drawn.map((n) => n.id));
  });
});

describe("nextBatchSize", () => {
  // The budget is 50 ms throughout: 100 items in 25 ms give 100 * 50 / 25 = 200, while 1000 ms
  // would give 5, raised to 20, and 0.5 ms would give 10,000, cut to 2,000.
  it.each([
    ["at the budget's pace", 100, 100, 50, 100],
    ["twice as fast", 100, 100, 25, 200],
    ["slow: never below 20", 100, 100, 1000, 20],
    ["very fast: never above 2,000", 100, 100, 0.5, 2000],
    ["an empty batch keeps the size", 300, 0, 3, 300],
  ])("%s", (_name, previous, measured, spentMs, next) => expect(nextBatchSize(previous, measured, spentMs, 50)).toBe(next));
});

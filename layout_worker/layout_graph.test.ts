/*
 * Tests a layered graph layout through its message handler and its direct call, then the two path
 * helpers for SVG text and crossing counts. Small graphs built by hand pin down single rules, such
 * as merged edges, nested layers and where an edge touches a box. Seeded random graphs are then
 * checked against general geometry: siblings apart, children inside their layer, path ends on
 * boxes. A layout result uses top-left coordinates with y growing downwards, and a collapsed layer
 * stands in for all it holds.
 */
import { describe, expect, it } from "vitest";
import { edgePathToSvg } from "./edge_path";
import { countEdgeCrossings } from "./edge_crossings";
import { compoundPadding, rankSeparation } from "./layered_layout";
import { handleLayoutMessage, layoutGraph } from "./layout_graph";
import { mulberry } from "./seeded_random";
import { LayoutRequestTag, LayoutResponseTag, type LayoutDigraphState, type LayoutNodeInfo, type LayoutResult, type LayoutWorkerReply } from "./messages";

const box = (width = 80, height = 30) => ({ width, height });
const op = (width = 80, height = 30): LayoutNodeInfo => ({ expand: false, bounds: box(width, height) });
/**
 * The children nest inside the layer's own map, while `run` also takes a flat list of ids, so a
 * test names each child in both places.
 */
const layer = (expand: boolean, children: Record<string, LayoutNodeInfo>): LayoutNodeInfo => ({ expand, bounds: box(100, 30), subgraph: new Map(Object.entries(children)) });

function run(nodes: string[], edges: [string, string][], info: Record<string, LayoutNodeInfo>, labels: Record<string, [number, number]> = {}) {
  // Edge ids come from the position in the list, so the first pair is e0. Tests use these ids to
  // attach labels and to tell which edges were merged or skipped.
  const digraphState: LayoutDigraphState = { nodes: nodes.map((id) => ({ id })), edges: edges.map(([from, to], i) => ({ id: `e${i}`, from, to })) };
  const statuses: string[] = [];
  const labelsInfo = new Map(Object.entries(labels).map(([id, [width, height]]) => [id, { bounds: { width, height } }]));
  const result = layoutGraph(digraphState, new Map(Object.entries(info)), labelsInfo, (s) => statuses.push(s));
  return { result, statuses };
}

const byId = (result: LayoutResult) => new Map(result.nodes.map((n) => [n.id, n]));

describe("layoutGraph", () => {
  it("answers an empty request with nothing, after both statuses", () => {
    const replies: LayoutWorkerReply[] = [];
    handleLayoutMessage({ tag: LayoutRequestTag.LayoutGraphRequest, digraphState: { nodes: [], edges: [] }, nodesInfo: new Map(), labelsInfo: new Map(), requestId: 7 }, (r) => replies.push(r));
    expect(replies).toEqual([
      { tag: LayoutResponseTag.LayoutGraphStatus, status: "laying out graph", requestId: 7 },
      { tag: LayoutResponseTag.LayoutGraphStatus, status: "graph layout complete", requestId: 7 },
      { tag: LayoutResponseTag.LayoutGraphResponse, nodes: [], edges: [], viewBox: { width: 0, height: 0 }, requestId: 7 },
    ]);
  });

  it("ignores other tags, and reports a layout that throws as a failed status", () => {
    const replies: LayoutWorkerReply[] = [];
    handleLayoutMessage({ tag: 5 }, (r) => replies.push(r));
    handleLayoutMessage(null, (r) => replies.push(r));
    expect(replies).toEqual([]);
    // Node a has no bounds and the labels are null, which makes the layout throw. The handler has
    // to turn that into a reply carrying the same request id instead of letting the error escape.
    const broken = { tag: LayoutRequestTag.LayoutGraphRequest, digraphState: { nodes: [{ id: "a" }], edges: [] }, nodesInfo: new Map([["a", { expand: false }]]), labelsInfo: null, requestId: 3 };
    handleLayoutMessage(broken, (r) => replies.push(r));
    // Ordinary progress statuses may come before the failure, so the test looks at the last reply.
    expect(replies.at(-1)).toMatchObject({ tag: LayoutResponseTag.LayoutGraphStatus, failed: true, requestId: 3 });
    expect((replies.at(-1) as { status: string }).status).toMatch(/^graph layout failed: /);
  });

  it("merges edges into a collapsed layer and drops edges inside it", () => {
    const { result } = run(
      ["x", "L", "a", "b"],
      [
        ["x", "a"],
        ["x", "b"],
        ["a", "b"],
      ],
      { x: op(), L: layer(false, { a: op(), b: op() }) },
    );
    // With L collapsed, a and b are both drawn as L. So e0 and e1 both become x to L and share one
    // drawn edge under the first id, while a to b would run from L to itself and vanishes.
    expect(result.nodes.map((n) => n.id)).toEqual(["x", "L"]);
    expect(result.edges).toHaveLength(1);
    expect(result.edges[0]).toMatchObject({
      id: "e0",
      edges: [
        { id: "e0", from: "x", to: "a" },
        { id: "e1", from: "x", to: "b" },
      ],
    });
  });

  it("lists an expanded layer before its children, its box around theirs", () => {
    // Operation b is 120 wide, more than the layer's own measured width of 100, so the containment
    // checks fail unless the layer's box grows to fit its children.
    const { result } = run(
      ["L", "a", "b", "c"],
      [
        ["a", "b"],
        ["b", "c"],
      ],
      { L: layer(true, { a: op(), b: op(120) }), c: op() },
    );
    expect(result.nodes.map((n) => n.id)).toEqual(["L", "a", "b", "c"]);
    const n = byId(result);
    for (const child of ["a", "b"]) {
      const c = n.get(child)!;
      const l = n.get("L")!;
      expect(c.x).toBeGreaterThanOrEqual(l.x);
      expect(c.y).toBeGreaterThanOrEqual(l.y);
      expect(c.x + c.width).toBeLessThanOrEqual(l.x + l.width);
      expect(c.y + c.height).toBeLessThanOrEqual(l.y + l.height);
    }
  });

  it("keeps the two directions of a pair apart, and merges repeats of one", () => {
    const { result } = run(
      ["a", "b"],
      [
        ["a", "b"],
        ["a", "b"],
        ["b", "a"],
      ],
      { a: op(), b: op() },
    );
    expect(result.edges.map((e) => e.edges.map((x) => x.id))).toEqual([["e0", "e1"], ["e2"]]);
  });

  it("reserves a label slot of the measured size, and none wider than 0 without labels", () => {
    // The label is keyed by edge id e0 and measures 60 by 16. Both runs have the same boxes, so
    // the extra height of the drawing can come only from the label.
    const labelled = run(["a", "b"], [["a", "b"]], { a: op(), b: op() }, { e0: [60, 16] }).result;
    const plain = run(["a", "b"], [["a", "b"]], { a: op(), b: op() }).result;
    expect(labelled.edges[0].labelPosition.x).toBeTypeOf("number");
    expect(labelled.viewBox.height).toBeGreaterThan(plain.viewBox.height);
  });

  it("keeps edges short at expanded layers: straight into an operation off the layer's centre, a source at the foot of a tall rank, stacked layers close", () => {
    // b sits right of the layer's centre; the edge from x enters straight above it.
    const into = run(["x", "L", "a", "b"], [["x", "b"]], { x: op(), L: layer(true, { a: op(), b: op() }) }).result;
    const path = into.edges[0].path;
    // Equal x at the last two path points means the final segment is vertical.
    expect(path.at(-2)!.x).toBeCloseTo(path.at(-1)!.x, 6);
    // w feeds z only, beside a layer three operations tall: it sits level with the layer's foot.
    const beside = run(
      ["w", "L", "a", "b", "c", "z"],
      [
        ["a", "b"],
        ["b", "c"],
        ["w", "z"],
        ["c", "z"],
      ],
      { w: op(), L: layer(true, { a: op(), b: op(), c: op() }), z: op() },
    ).result;
    const n = byId(beside);
    expect(n.get("w")!.y + n.get("w")!.height).toBeCloseTo(n.get("L")!.y + n.get("L")!.height, 6);
    // Two layers one above the other: their paddings count towards the separation of their ranks.
    const stacked = byId(run(["L", "a", "M", "b"], [["a", "b"]], { L: layer(true, { a: op() }), M: layer(true, { b: op() }) }).result);
    // The gap runs from the foot of a to the top of b. Adding both paddings on top of the full
    // rank separation would reach the bound, so the strict comparison rules that out.
    expect(stacked.get("b")!.y - (stacked.get("a")!.y + stacked.get("a")!.height)).toBeLessThan(rankSeparation + 2 * compoundPadding);
  });

  it("starts and ends an edge on the box's side where a line from its centre towards the path leaves it", () => {
    const { result } = run(
      ["a", "b", "c"],
      [
        ["a", "b"],
        ["a", "c"],
      ],
      { a: op(200), b: op(), c: op() },
    );
    const n = byId(result);
    const a = n.get("a")!;
    for (const edge of result.edges) {
      const [start, next] = edge.path;
      const centre = { x: a.x + a.width / 2, y: a.y + a.height / 2 };
      expect(start.y).toBeCloseTo(a.y + a.height, 6);
      // On the line from the centre to the next point.
      expect((start.x - centre.x) * (next.y - centre.y)).toBeCloseTo((next.x - centre.x) * (start.y - centre.y), 6);
    }
    // Box a is 200 wide and its targets lie in different directions, so the two edges must leave
    // its foot at different points and not share one port.
    expect(result.edges[0].path[0].x).not.toBeCloseTo(result.edges[1].path[0].x, 3);
  });

  it("skips an edge whose end is not in the graph", () => {
    const { result } = run(
      ["a", "b"],
      [
        ["a", "zz"],
        ["a", "b"],
      ],
      { a: op(), b: op() },
    );
    expect(result.edges.map((e) => e.id)).toEqual(["e1"]);
  });

  // Graphs that have a drawing without crossings, which one sweep order alone misses.
  it.each([
    ["a weight read beside a long branch", "0>1 1>3 2>3 1>6 3>4 4>5 5>8 6>8 7>8"],
    ["a fan-out whose branches take weights of their own", "0>1 0>3 0>5 2>3 4>5 1>9 3>9 5>7 6>7 7>9 8>9"],
  ])("draws %s without crossings", (_, list) => {
    const edges = list.split(" ").map((pair) => pair.split(">") as [string, string]);
    // The ids are sorted as numbers, because a plain sort would compare them as text. The set
    // removes repeats, since most ids occur in several pairs.
    const ids = [...new Set(edges.flat())].sort((a, b) => Number(a) - Number(b));
    const { result } = run(ids, edges, Object.fromEntries(ids.map((id) => [id, op()])));
    expect(countEdgeCrossings(result.edges.map((e) => e.path))).toBe(0);
  });

  it("gives the same response for the same request", () => {
    const graph = randomCompound(11, 300);
    const first = layoutGraph(graph.digraphState, graph.nodesInfo, graph.labelsInfo, () => {});
    const second = layoutGraph(graph.digraphState, graph.nodesInfo, graph.labelsInfo, () => {});
    // Comparing the serialised text catches any difference in order or in the last digit of a
    // coordinate. Both calls get the same graph object, so a first call that altered its input in
    // a way that matters would show up too.
    expect(JSON.stringify(second)).toBe(JSON.stringify(first));
  });
});

/**
 * Random nested layers, some expanded, with forward edges between operations. Each
 * layer holds a run of consecutive operations, as scopes do, so an edge from an
 * earlier to a later operation runs forward at every level.
 */
export function randomCompound(seed: number, operations: number) {
  const random = mulberry(seed);
  const top = new Map<string, LayoutNodeInfo>();
  const operationIds: string[] = [];
  // A stack of the layers now being filled, innermost last. The top level stays at the bottom,
  // because a pop needs more than one entry.
  const open: Map<string, LayoutNodeInfo>[] = [top];
  // Layers and operations draw ids from one counter, so an id is unique across all levels and not
  // just within its own map.
  let next = 0;
  while (operationIds.length < operations) {
    const level = open[open.length - 1];
    const id = String(next++);
    const roll = random();
    // One roll decides both cases: below 0.08 opens a layer, above 0.9 closes the current one
    // after adding an operation. At the depth limit a low roll adds an operation instead. A new
    // layer does not count towards the total, so the loop goes on and no layer stays empty.
    if (roll < 0.08 && open.length < 8) {
      const sub = new Map<string, LayoutNodeInfo>();
      level.set(id, { expand: random() < 0.7, bounds: box(90, 30), subgraph: sub });
      open.push(sub);
    } else {
      level.set(id, op(60 + Math.floor(random() * 80), 30));
      operationIds.push(id);
      if (roll > 0.9 && open.length > 1) open.pop();
    }
  }
  const edges = [];
  for (let i = 1; i < operationIds.length; i++) {
    // The source is one of the ten operations before this one, clamped at the first. For i = 25 it
    // is between 15 and 24; for i = 3 a negative index becomes 0. The source index is below i, so
    // the edges form no cycle.
    const from = operationIds[Math.max(0, i - 1 - Math.floor(random() * 10))];
    edges.push({ id: `e${i}`, from, to: operationIds[i] });
  }
  // The flat list in the digraph's walk order: each parent before its children.
  const ordered: { id: string }[] = [];
  // Reversing before each push makes the pops come out in map order. With top level 0, 1, 4 and
  // layer 1 holding 2 and 3, the walk gives 0, 1, 2, 3, 4.
  const stack: [string, LayoutNodeInfo][] = [...top].reverse();
  while (stack.length > 0) {
    const [id, info] = stack.pop()!;
    ordered.push({ id });
    if (info.subgraph) stack.push(...[...info.subgraph].reverse());
  }
  // Every third edge gets a label, counted by list position: e1, e4, e7 and so on, as the ids
  // start at e1. Labelled and plain edges are thus mixed in one layout.
  const labelsInfo = new Map(edges.filter((_, i) => i % 3 === 0).map((e) => [e.id, { bounds: box(50, 14) }]));
  return { digraphState: { nodes: ordered, edges }, nodesInfo: top, labelsInfo, operationIds };
}

describe("layouts of random compound graphs", () => {
  it.each([1, 2, 3, 4])("seed %i: siblings apart, children inside, paths from source to target, forward edges down", (seed) => {
    const graph = randomCompound(seed, 250);
    const result = layoutGraph(graph.digraphState, graph.nodesInfo, graph.labelsInfo, () => {});
    const n = byId(result);
    const eps = 1e-6;
    // Parent of each laid-out node, from the info maps.
    const parent = new Map<string, string | undefined>();
    const siblings: string[][] = [];
    const stack: [Map<string, LayoutNodeInfo>, string | undefined][] = [[graph.nodesInfo, undefined]];
    while (stack.length > 0) {
      const [level, p] = stack.pop()!;
      const present = [...level.keys()].filter((id) => n.has(id));
      siblings.push(present);
      for (const id of present) parent.set(id, p);
      // Only expanded layers are entered, since the contents of a collapsed one are not drawn and
      // have no boxes to compare.
      for (const [id, info] of level) if (info.subgraph && info.expand && n.has(id)) stack.push([info.subgraph, id]);
    }
    for (const group of siblings) {
      for (let i = 0; i < group.length; i++)
        for (let j = i + 1; j < group.length; j++) {
          const a = n.get(group[i])!;
          const b = n.get(group[j])!;
          // Boxes overlap only if they do so on both axes by more than the tolerance. Boxes
          // spanning x from 0 to 80 and from 80 to 160 merely touch, which is allowed.
          const overlap = a.x < b.x + b.width - eps && b.x < a.x + a.width - eps && a.y < b.y + b.height - eps && b.y < a.y + a.height - eps;
          expect(overlap, `${group[i]} and ${group[j]} overlap`).toBe(false);
        }
    }
    for (const [id, p] of parent) {
      if (p === undefined) continue;
      const c = n.get(id)!;
      const l = n.get(p)!;
      expect(c.x >= l.x - eps && c.y >= l.y - eps && c.x + c.width <= l.x + l.width + eps && c.y + c.height <= l.y + l.height + eps, `${id} inside ${p}`).toBe(true);
    }
    // Where an operation is drawn: itself, or the collapsed layer that holds it.
    const anyParent = new Map<string, string>();
    const all: Map<string, LayoutNodeInfo>[] = [graph.nodesInfo];
    // Kept in step with `all`: each map pushed there has its owner's id pushed here, so the two
    // pops belong together. Unlike `parent`, this walk also enters collapsed layers.
    const owners: (string | undefined)[] = [undefined];
    while (all.length > 0) {
      const level = all.pop()!;
      const owner = owners.pop();
      for (const [id, info] of level) {
        if (owner !== undefined) anyParent.set(id, owner);
        if (info.subgraph) {
          all.push(info.subgraph);
          owners.push(id);
        }
      }
    }
    const drawnAs = (id: string) => {
      let drawn: string | undefined = id;
      // Climbs from the operation to its nearest drawn ancestor. For an operation in a collapsed
      // layer that itself sits in a collapsed layer, it passes the inner one and stops at the
      // outer.
      while (drawn !== undefined && !n.has(drawn)) drawn = anyParent.get(drawn);
      return drawn!;
    };
    // Accepts points on the top or bottom side only. A point partway up the left or right side
    // fails, as paths are expected to run between ranks.
    const onBox = (point: { x: number; y: number }, b: { x: number; y: number; width: number; height: number }) =>
      point.x >= b.x - eps && point.x <= b.x + b.width + eps && (Math.abs(point.y - b.y) < eps || Math.abs(point.y - (b.y + b.height)) < eps);
    // Without this, an empty edge list would let the loop below pass with nothing checked.
    expect(result.edges.length).toBeGreaterThan(0);
    for (const edge of result.edges) {
      // Merged edges share both drawn ends, so the first original edge is enough to find the
      // boxes.
      const first = edge.edges[0];
      const source = n.get(drawnAs(first.from))!;
      const target = n.get(drawnAs(first.to))!;
      expect(onBox(edge.path[0], source)).toBe(true);
      expect(onBox(edge.path.at(-1)!, target)).toBe(true);
      // Every generated edge is forward, so it points down.
      expect(edge.path.at(-1)!.y).toBeGreaterThan(edge.path[0].y);
    }
  });
});

describe("edgePathToSvg", () => {
  // Fewer than two points give no path. With more, a point between the ends can serve as the
  // control point of a curve through to the next one. The text is compared exactly, so spacing
  // counts, and numbers such as 1/3 must come out unrounded.
  it.each([
    [[], ""],
    [[[3, 4]], ""],
    [
      [
        [0, 0],
        [10, 5],
      ],
      "M 0 0 L 10 5",
    ],
    [
      [
        [0, 0],
        [5, 5],
        [10, 0],
        [10, 20],
      ],
      "M 0 0 Q 5 5 10 0 L   10 20",
    ],
    [
      [
        [0.1, 1 / 3],
        [2, 2],
        [4, 4],
      ],
      `M 0.1 ${1 / 3} Q 2 2 4 4`,
    ],
  ] as [number[][], string][])("%j gives %j", (points, text) => {
    expect(edgePathToSvg({ path: points.map(([x, y]) => ({ x, y })) })).toBe(text);
  });
});

describe("countEdgeCrossings", () => {
  // Reads a flat list of numbers as x, y pairs, so p(0, 0, 10, 10) is a path from (0, 0) to (10,
  // 10).
  const p = (...xy: number[]) => Array.from({ length: xy.length / 2 }, (_, i) => ({ x: xy[2 * i], y: xy[2 * i + 1] }));
  // Crossings are counted per place, not per pair of edges: the last case meets the line y = 5 at
  // x = 2 and again at x = 8, giving 2. Edges that merely share an end point do not cross.
  it.each([
    ["an X", [p(0, 0, 10, 10), p(10, 0, 0, 10)], 1],
    ["parallel lines", [p(0, 0, 0, 10), p(5, 0, 5, 10)], 0],
    ["two edges from one point", [p(0, 0, 10, 10), p(0, 0, -10, 10)], 0],
    ["a polyline crossing twice", [p(0, 5, 10, 5), p(2, 0, 2, 10, 8, 10, 8, 0)], 2],
  ])("%s", (_, paths, count) => expect(countEdgeCrossings(paths)).toBe(count));
});

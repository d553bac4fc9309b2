// A layered layout of a compound graph, written for graphs of tens of thousands of
// nodes: nothing recurses with the graph's size, and every bound is a count fixed
// by the graph, never the clock, so the same input gives the same drawing anywhere.
//
// Each expanded layer is laid out as its own small graph of its children (its
// sub-layers first, as boxes of their finished size); an edge is routed in the
// layout of the lowest layer that holds both of its ends. Every edge spans at
// least two ranks, and the rank in its middle holds its label slot.
import { mulberry } from "./seeded_random";

export interface LayeredNodeInput {
  width: number;
  height: number;
  /** Index of the enclosing compound node, or -1 at the top. */
  parent: number;
}

export interface LayeredEdgeInput {
  from: number;
  to: number;
  labelWidth: number;
  labelHeight: number;
}

export interface LayeredNodeOutput {
  /** Centre of the box. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LayeredEdgeOutput {
  points: { x: number; y: number }[];
  label: { x: number; y: number };
}

export interface LayeredOutput {
  nodes: LayeredNodeOutput[];
  edges: LayeredEdgeOutput[];
}

export const nodeSeparation = 50;
export const edgeSeparation = 10;
/** Space between two ranks of nodes; a label rank sits in its middle. */
export const rankSeparation = 50;
export const compoundPadding = 20;

const orderSweeps = 24;
/**
 * Sweeps times nodes (dummies included) that one level's ordering may spend on each
 * start: a large flat level gets fewer sweeps, down to `leastOrderSweeps`.
 */
const orderBudget = 40_000;
const leastOrderSweeps = 4;
/**
 * Further starts from shuffled ranks that a level with crossings left gets, at most
 * `shuffledStarts` and at most `shuffleBudget` nodes (dummies included) in all: the
 * sweeps settle in local minima that another start often avoids. The shuffles come
 * from a fixed seed, so the same level gets the same order.
 */
const shuffledStarts = 20;
const shuffleBudget = 40_000;
const shuffleSeed = 0x5eed;
/** Sweeps without fewer crossings after which a start gives up. */
const staleSweeps = 4;
/** Coordinate sweeps of a level within the ordering's budget, and of a larger one. */
const coordinateSweeps = 8;
const leastCoordinateSweeps = 4;

/** One level's graph: its members (children of one compound, or dummies) and edges. */
interface LevelNode {
  width: number;
  height: number;
  rank: number;
  order: number;
  x: number;
  y: number;
  preds: number[];
  succs: number[];
  /**
   * Per neighbour, where this node's edge meets it relative to where it meets this
   * node: an edge into an expanded layer ends at an operation inside, off the box's
   * centre. Zero but for the end segments of such edges.
   */
  predShift: number[];
  succShift: number[];
  dummy: boolean;
  /** Empty space inside the box above and below what it holds: the padding of an expanded layer. */
  inset: number;
}

interface LevelEdgeChain {
  /** Edge index in the input. */
  edge: number;
  /** Level-node ids from the upper end to the lower end, both ends included. */
  chain: number[];
  reversed: boolean;
  labelNode: number;
}

interface LevelResult {
  width: number;
  height: number;
  /** Centres of the members relative to the level's top-left corner, in member order. */
  members: { x: number; y: number }[];
  chains: { edge: number; points: { x: number; y: number }[]; reversed: boolean; label: { x: number; y: number } }[];
}

export function layeredLayout(nodes: readonly LayeredNodeInput[], edges: readonly LayeredEdgeInput[], onProgress?: (fraction: number) => void): LayeredOutput {
  const count = nodes.length;
  const children: number[][] = Array.from({ length: count + 1 }, () => []);
  const top = count; // a virtual root
  const parentOf = (i: number) => (nodes[i].parent < 0 ? top : nodes[i].parent);
  for (let i = 0; i < count; i++) children[parentOf(i)].push(i);
  const depth = new Int32Array(count + 1);
  // Depths without recursion: parents are not guaranteed to precede children.
  const depthKnown = new Uint8Array(count + 1);
  depthKnown[top] = 1;
  for (let i = 0; i < count; i++) {
    const path: number[] = [];
    let v = i;
    while (!depthKnown[v]) {
      path.push(v);
      v = parentOf(v);
    }
    for (let k = path.length - 1; k >= 0; k--) {
      depth[path[k]] = depth[k === path.length - 1 ? v : path[k + 1]] + 1;
      depthKnown[path[k]] = 1;
    }
  }

  // Each edge goes to the level of the lowest common compound of its ends, between
  // the two members of that compound that hold them.
  const levelEdges: { edge: number; from: number; to: number }[][] = Array.from({ length: count + 1 }, () => []);
  edges.forEach((edge, index) => {
    let a = edge.from;
    let b = edge.to;
    while (depth[a] > depth[b]) a = parentOf(a);
    while (depth[b] > depth[a]) b = parentOf(b);
    while (parentOf(a) !== parentOf(b)) {
      a = parentOf(a);
      b = parentOf(b);
    }
    if (a !== b) levelEdges[parentOf(a)].push({ edge: index, from: a, to: b });
  });

  // Compounds in post-order, so that each is laid out after its sub-compounds.
  const compounds: number[] = [];
  const stack = [top];
  while (stack.length > 0) {
    const v = stack.pop()!;
    if (v !== top && children[v].length === 0) continue;
    compounds.push(v);
    for (const c of children[v]) stack.push(c);
  }
  compounds.reverse();

  const size = nodes.map((n) => ({ width: n.width, height: n.height }));
  const results = new Map<number, LevelResult>();
  // x of each node's centre relative to its parent's centre, known once the parent's level is laid out.
  const offsetInParent = new Float64Array(count);
  /** x of where an edge meets node `end`, relative to the centre of `member`, its ancestor (or itself). */
  const portOffset = (end: number, member: number) => {
    let offset = 0;
    for (let v = end; v !== member; v = parentOf(v)) offset += offsetInParent[v];
    return offset;
  };
  let done = 0;
  for (const compound of compounds) {
    const members = children[compound];
    const memberIndex = new Map<number, number>();
    members.forEach((m, i) => memberIndex.set(m, i));
    const result = layoutLevel(
      members.map((m) => ({ ...size[m], inset: children[m].length > 0 ? compoundPadding : 0 })),
      levelEdges[compound].map((e) => ({
        edge: e.edge,
        from: memberIndex.get(e.from)!,
        to: memberIndex.get(e.to)!,
        labelWidth: edges[e.edge].labelWidth,
        labelHeight: edges[e.edge].labelHeight,
        fromPort: portOffset(edges[e.edge].from, e.from),
        toPort: portOffset(edges[e.edge].to, e.to),
      })),
    );
    results.set(compound, result);
    members.forEach((m, i) => (offsetInParent[m] = result.members[i].x - result.width / 2));
    if (compound !== top) {
      size[compound] = {
        width: Math.max(nodes[compound].width, result.width + 2 * compoundPadding),
        height: Math.max(nodes[compound].height, result.height + 2 * compoundPadding),
      };
    }
    done += members.length;
    onProgress?.(done / Math.max(1, count));
  }

  // Top down: absolute centres of every node, and absolute points of every chain.
  const out: LayeredNodeOutput[] = size.map((s) => ({ x: 0, y: 0, width: s.width, height: s.height }));
  const origin = new Map<number, { x: number; y: number }>([[top, { x: 0, y: 0 }]]);
  const edgeOut: LayeredEdgeOutput[] = edges.map(() => ({ points: [], label: { x: 0, y: 0 } }));
  for (let k = compounds.length - 1; k >= 0; k--) {
    const compound = compounds[k];
    const result = results.get(compound)!;
    const o = origin.get(compound)!;
    // Members sit centred inside their compound's padded box.
    const offsetX = compound === top ? 0 : o.x + (size[compound].width - result.width) / 2;
    const offsetY = compound === top ? 0 : o.y + (size[compound].height - result.height) / 2;
    children[compound].forEach((m, i) => {
      const c = result.members[i];
      out[m].x = offsetX + c.x;
      out[m].y = offsetY + c.y;
      origin.set(m, { x: out[m].x - size[m].width / 2, y: out[m].y - size[m].height / 2 });
    });
    for (const chain of result.chains) {
      edgeOut[chain.edge].points = chain.points.map((p) => ({ x: p.x + offsetX, y: p.y + offsetY }));
      edgeOut[chain.edge].label = { x: chain.label.x + offsetX, y: chain.label.y + offsetY };
    }
  }
  // Each path runs from the bottom (or, upwards, the top) of its source box to the
  // other side of its target box, where a line from the box's centre to the path's
  // next point leaves that side.
  const onSide = (box: LayeredNodeOutput, side: number, towards: { x: number; y: number } | undefined) => {
    const y = box.y + (side * box.height) / 2;
    if (!towards || Math.abs(towards.y - box.y) <= box.height / 2) return { x: box.x, y };
    const x = box.x + ((towards.x - box.x) * (box.height / 2)) / Math.abs(towards.y - box.y);
    return { x: Math.min(box.x + box.width / 2, Math.max(box.x - box.width / 2, x)), y };
  };
  edges.forEach((edge, index) => {
    const e = edgeOut[index];
    const reversed = e.points.length > 0 && e.points[0].y > e.points[e.points.length - 1].y;
    const start = onSide(out[edge.from], reversed ? -1 : 1, e.points[0]);
    const end = onSide(out[edge.to], reversed ? 1 : -1, e.points[e.points.length - 1]);
    e.points = [start, ...e.points, end];
  });
  return { nodes: out, edges: edgeOut };
}

interface LevelEdgeInput {
  edge: number;
  from: number;
  to: number;
  labelWidth: number;
  labelHeight: number;
  /** x of where the edge meets each end, relative to the end member's centre. */
  fromPort: number;
  toPort: number;
}

function layoutLevel(members: readonly { width: number; height: number; inset: number }[], levelEdges: readonly LevelEdgeInput[]): LevelResult {
  const g: LevelNode[] = members.map((m) => ({ width: m.width, height: m.height, rank: 0, order: 0, x: 0, y: 0, preds: [], succs: [], predShift: [], succShift: [], dummy: false, inset: m.inset }));
  const memberCount = g.length;

  const reversed = breakCycles(memberCount, levelEdges);
  const upper = (i: number) => (reversed[i] ? levelEdges[i].to : levelEdges[i].from);
  const lower = (i: number) => (reversed[i] ? levelEdges[i].from : levelEdges[i].to);

  rankMembers(memberCount, levelEdges.length, upper, lower, g);

  // Chains of dummies: every edge spans at least two ranks; its middle dummy is the label slot.
  const chains: LevelEdgeChain[] = [];
  levelEdges.forEach((e, i) => {
    const u = upper(i);
    const w = lower(i);
    const chain = [u];
    const middle = g[u].rank + Math.floor((g[w].rank - g[u].rank) / 2);
    let labelNode = -1;
    for (let r = g[u].rank + 1; r < g[w].rank; r++) {
      const isLabel = r === middle;
      const d = g.length;
      g.push({ width: isLabel ? e.labelWidth : 0, height: isLabel ? e.labelHeight : 0, rank: r, order: 0, x: 0, y: 0, preds: [], succs: [], predShift: [], succShift: [], dummy: true, inset: 0 });
      if (isLabel) labelNode = d;
      chain.push(d);
    }
    chain.push(w);
    const upperPort = reversed[i] ? e.toPort : e.fromPort;
    const lowerPort = reversed[i] ? e.fromPort : e.toPort;
    for (let k = 0; k + 1 < chain.length; k++) {
      const shift = (k === 0 ? upperPort : 0) - (k + 2 === chain.length ? lowerPort : 0);
      g[chain[k]].succs.push(chain[k + 1]);
      g[chain[k]].succShift.push(-shift);
      g[chain[k + 1]].preds.push(chain[k]);
      g[chain[k + 1]].predShift.push(shift);
    }
    chains.push({ edge: e.edge, chain, reversed: reversed[i] === 1, labelNode });
  });

  const layers = orderLayers(g);
  assignCoordinates(g, layers);

  let width = 0;
  let height = 0;
  for (const n of g) {
    width = Math.max(width, n.x + n.width / 2);
    height = Math.max(height, n.y + n.height / 2);
  }
  return {
    width,
    height,
    members: g.slice(0, memberCount).map((n) => ({ x: n.x, y: n.y })),
    chains: chains.map((c) => {
      const inner = c.chain.slice(1, -1).map((d) => ({ x: g[d].x, y: g[d].y }));
      const label = { x: g[c.labelNode].x, y: g[c.labelNode].y };
      return { edge: c.edge, points: c.reversed ? inner.reverse() : inner, reversed: c.reversed, label };
    }),
  };
}

/**
 * Cycles (a collapsed layer both feeding and fed by one node) are broken by
 * reversing the edges that a depth-first walk meets as back edges; gives a flag per edge.
 */
function breakCycles(memberCount: number, levelEdges: readonly { from: number; to: number }[]): Uint8Array {
  const out: number[][] = Array.from({ length: memberCount }, () => []);
  levelEdges.forEach((e, i) => out[e.from].push(i));
  const reversed = new Uint8Array(levelEdges.length);
  const state = new Uint8Array(memberCount); // 0 new, 1 on the walk, 2 finished
  const cursor = new Int32Array(memberCount);
  for (let s = 0; s < memberCount; s++) {
    if (state[s]) continue;
    const walk = [s];
    state[s] = 1;
    while (walk.length > 0) {
      const v = walk[walk.length - 1];
      if (cursor[v] < out[v].length) {
        const ei = out[v][cursor[v]++];
        const w = levelEdges[ei].to;
        if (state[w] === 1) reversed[ei] = 1;
        else if (state[w] === 0) {
          state[w] = 1;
          walk.push(w);
        }
      } else {
        state[v] = 2;
        walk.pop();
      }
    }
  }
  return reversed;
}

/**
 * Ranks 0, 2, 4 ... for the members: longest-path ranks, once pushed up towards the
 * sources and once down towards the sinks, each improved by a bounded number of
 * moves that pull a node to the median rank its neighbours ask for, within the
 * ranks its edges allow; the one with the shorter total edge length wins. Long
 * edges shrink, which keeps sources such as arguments next to their consumers.
 */
function rankMembers(memberCount: number, edgeCount: number, upper: (i: number) => number, lower: (i: number) => number, g: { rank: number }[]): void {
  const inEdges: number[][] = Array.from({ length: memberCount }, () => []);
  const outEdges: number[][] = Array.from({ length: memberCount }, () => []);
  for (let i = 0; i < edgeCount; i++) {
    outEdges[upper(i)].push(i);
    inEdges[lower(i)].push(i);
  }
  const indegree = inEdges.map((l) => l.length);
  const topo: number[] = [];
  for (let v = 0; v < memberCount; v++) if (indegree[v] === 0) topo.push(v);
  for (let k = 0; k < topo.length; k++) {
    for (const i of outEdges[topo[k]]) if (--indegree[lower(i)] === 0) topo.push(lower(i));
  }
  const fromSources = new Array<number>(memberCount).fill(0);
  for (const v of topo) for (const i of outEdges[v]) fromSources[lower(i)] = Math.max(fromSources[lower(i)], fromSources[v] + 2);
  const fromSinks = new Array<number>(memberCount).fill(0);
  for (let k = topo.length - 1; k >= 0; k--) {
    const v = topo[k];
    for (const i of outEdges[v]) fromSinks[v] = Math.min(fromSinks[v], fromSinks[lower(i)] - 2);
  }
  const relax = (rank: number[]) => {
    let moves = 2 * edgeCount;
    const wanted: number[] = [];
    for (let sweep = 0; sweep < 8 && moves > 0; sweep++) {
      let moved = false;
      for (let k = topo.length - 1; k >= 0 && moves > 0; k--) {
        const v = topo[sweep % 2 === 0 ? k : topo.length - 1 - k];
        let lo = -Infinity;
        let hi = Infinity;
        wanted.length = 0;
        for (const i of inEdges[v]) {
          const r = rank[upper(i)] + 2;
          lo = Math.max(lo, r);
          wanted.push(r);
        }
        for (const i of outEdges[v]) {
          const r = rank[lower(i)] - 2;
          hi = Math.min(hi, r);
          wanted.push(r);
        }
        if (wanted.length === 0) continue;
        wanted.sort((a, b) => a - b);
        const target = Math.min(hi, Math.max(lo, wanted[(wanted.length - 1) >> 1]));
        if (target !== rank[v]) {
          rank[v] = target;
          moved = true;
          moves--;
        }
      }
      if (!moved) break;
    }
    let length = 0;
    for (let i = 0; i < edgeCount; i++) length += rank[lower(i)] - rank[upper(i)];
    return length;
  };
  const chosen = relax(fromSinks) < relax(fromSources) ? fromSinks : fromSources;
  let min = Infinity;
  for (let v = 0; v < memberCount; v++) min = Math.min(min, chosen[v]);
  for (let v = 0; v < memberCount; v++) g[v].rank = chosen[v] - (min === Infinity ? 0 : min);
}

/**
 * Where a node's edges meet its neighbours on one side, in units of order: an edge
 * ending off the centre of a wide box (an operation inside an expanded layer) meets
 * it left or right of its order.
 */
function attachOrders(g: LevelNode[], v: number, down: boolean, into: number[]): void {
  const n = g[v];
  const neighbours = down ? n.preds : n.succs;
  const shifts = down ? n.predShift : n.succShift;
  into.length = 0;
  for (let i = 0; i < neighbours.length; i++) {
    const w = g[neighbours[i]];
    if (shifts[i] === 0) {
      into.push(w.order);
      continue;
    }
    const fraction = shifts[i] / (Math.max(w.width, n.width) + nodeSeparation);
    into.push(w.order + Math.max(-0.45, Math.min(0.45, fraction)));
  }
}

/**
 * Orders each rank: from each of two depth-first first orders, then from shuffled
 * ones, sweeps that sort each rank by the median of where its edges meet the rank
 * before (the mean when a node has two) and swap neighbours wherever that removes
 * crossings; the order with fewest crossings wins, and within one start later sweeps
 * go on from the best so far.
 */
function orderLayers(g: LevelNode[]): number[][] {
  let maxRank = 0;
  for (const n of g) maxRank = Math.max(maxRank, n.rank);
  // Two first orders, walked from the sources down and from the sinks up; the better result wins.
  let chosen: { layers: number[][]; crossings: number } | null = null;
  // A level too large for full sweeps gets the first start only, without swaps in its sweeps.
  const thorough = g.length * orderSweeps <= orderBudget;
  for (const up of thorough ? [false, true] : [false]) {
    const result = refineOrder(g, firstOrder(g, maxRank, up), thorough);
    if (!chosen || result.crossings < chosen.crossings) chosen = result;
    if (chosen.crossings === 0) break;
  }
  if (thorough) {
    const random = mulberry(shuffleSeed);
    const starts = Math.min(shuffledStarts, Math.floor(shuffleBudget / Math.max(1, g.length)));
    for (let start = 0; start < starts && chosen!.crossings > 0; start++) {
      const shuffled = chosen!.layers.map((layer) => {
        const copy = [...layer];
        for (let i = copy.length - 1; i > 0; i--) {
          const j = Math.floor(random() * (i + 1));
          [copy[i], copy[j]] = [copy[j], copy[i]];
        }
        return copy;
      });
      const result = refineOrder(g, shuffled, true);
      if (result.crossings < chosen!.crossings) chosen = result;
    }
  }
  const layers = chosen!.layers;
  layers.forEach((layer) => layer.forEach((v, i) => (g[v].order = i)));
  return layers;
}

/** Ranks in the order a depth-first walk meets their nodes, from the sources along edges or from the sinks against them. */
function firstOrder(g: LevelNode[], maxRank: number, up: boolean): number[][] {
  const layers: number[][] = Array.from({ length: maxRank + 1 }, () => []);
  const seen = new Uint8Array(g.length);
  for (let s = 0; s < g.length; s++) {
    if (seen[s] || (up ? g[s].succs : g[s].preds).length > 0) continue;
    const walk = [s];
    seen[s] = 1;
    while (walk.length > 0) {
      const v = walk.pop()!;
      layers[g[v].rank].push(v);
      const next = up ? g[v].preds : g[v].succs;
      for (let k = next.length - 1; k >= 0; k--) {
        const w = next[k];
        if (!seen[w]) {
          seen[w] = 1;
          walk.push(w);
        }
      }
    }
  }
  return layers;
}

function refineOrder(g: LevelNode[], layers: number[][], swapInSweeps: boolean): { layers: number[][]; crossings: number } {
  const maxRank = layers.length - 1;
  const setOrders = () => layers.forEach((layer) => layer.forEach((v, i) => (g[v].order = i)));
  setOrders();
  let best = layers.map((l) => [...l]);
  let bestCrossings = countLayerCrossings(g, layers);
  const key = new Float64Array(g.length);
  const positions: number[] = [];
  let stale = 0;
  const sweeps = Math.max(leastOrderSweeps, Math.min(orderSweeps, Math.floor(orderBudget / Math.max(1, g.length))));
  for (let sweep = 0; sweep < sweeps && bestCrossings > 0; sweep++) {
    const down = sweep % 2 === 0;
    for (let k = 1; k <= maxRank; k++) {
      const r = down ? k : maxRank - k;
      const layer = layers[r];
      if (layer.length < 2) continue;
      // A node without neighbours on that side (a weight beside its consumer) goes
      // by those on the other; one without any keeps its place; the others are
      // sorted by their median into the remaining places.
      const movable: number[] = [];
      for (const v of layer) {
        attachOrders(g, v, down, positions);
        if (positions.length === 0) attachOrders(g, v, !down, positions);
        if (positions.length === 0) continue;
        key[v] = median(positions);
        movable.push(v);
      }
      movable.sort((a, b) => key[a] - key[b]);
      let next = 0;
      for (let i = 0; i < layer.length; i++) {
        const n = g[layer[i]];
        if (n.preds.length > 0 || n.succs.length > 0) layer[i] = movable[next++];
      }
      layer.forEach((v, i) => (g[v].order = i));
      if (swapInSweeps) transposeLayer(g, layer);
    }
    const crossings = countLayerCrossings(g, layers);
    if (crossings < bestCrossings) {
      bestCrossings = crossings;
      best = layers.map((l) => [...l]);
      stale = 0;
    } else if (++stale >= staleSweeps) break;
  }
  best.forEach((layer, r) => (layers[r] = layer));
  setOrders();
  transpose(g, layers);
  return { layers, crossings: countLayerCrossings(g, layers) };
}

const transposePasses = 4;

/** Crossings among the edges of u and v to one side when u stands left of v. */
function pairCrossings(g: LevelNode[], u: number, v: number, side: "preds" | "succs"): number {
  let count = 0;
  for (const a of g[u][side]) for (const b of g[v][side]) if (g[a].order > g[b].order) count++;
  return count;
}

/** One pass over a rank swapping neighbours wherever that alone removes crossings; tells whether any were swapped. */
function transposeOnce(g: LevelNode[], layer: number[]): boolean {
  let improved = false;
  for (let i = 0; i + 1 < layer.length; i++) {
    const u = layer[i];
    const v = layer[i + 1];
    const kept = pairCrossings(g, u, v, "preds") + pairCrossings(g, u, v, "succs");
    const swapped = pairCrossings(g, v, u, "preds") + pairCrossings(g, v, u, "succs");
    if (swapped < kept) {
      layer[i] = v;
      layer[i + 1] = u;
      g[v].order = i;
      g[u].order = i + 1;
      improved = true;
    }
  }
  return improved;
}

function transposeLayer(g: LevelNode[], layer: number[]): void {
  for (let pass = 0; pass < transposePasses && transposeOnce(g, layer); pass++);
}

/** Swaps neighbours in every rank wherever that alone removes crossings, for a fixed number of passes. */
function transpose(g: LevelNode[], layers: number[][]): void {
  for (let pass = 0; pass < transposePasses; pass++) {
    let improved = false;
    for (const layer of layers) if (transposeOnce(g, layer)) improved = true;
    if (!improved) break;
  }
}

/** Crossings between consecutive ranks, counted with a Fenwick tree per pair of ranks. */
function countLayerCrossings(g: readonly { order: number; succs: number[] }[], layers: number[][]): number {
  let crossings = 0;
  let tree = new Int32Array(16);
  const lowerEnds: number[] = [];
  for (let r = 0; r + 1 < layers.length; r++) {
    const lowerSize = layers[r + 1].length;
    // Two edges can only cross where both ranks hold more than one node.
    if (lowerSize < 2 || layers[r].length < 2) continue;
    // The upper layer in order, each node's lower ends sorted: the pairs in sorted order.
    lowerEnds.length = 0;
    for (const v of layers[r]) {
      const start = lowerEnds.length;
      for (const w of g[v].succs) lowerEnds.push(g[w].order);
      if (lowerEnds.length - start > 1) {
        const part = lowerEnds.slice(start).sort((a, b) => a - b);
        for (let k = 0; k < part.length; k++) lowerEnds[start + k] = part[k];
      }
    }
    if (tree.length < lowerSize + 1) tree = new Int32Array(2 * (lowerSize + 1));
    else tree.fill(0, 0, lowerSize + 1);
    let inserted = 0;
    for (const p of lowerEnds) {
      let atMost = 0;
      for (let i = p + 1; i > 0; i -= i & -i) atMost += tree[i];
      crossings += inserted - atMost;
      for (let i = p + 1; i <= lowerSize; i += i & -i) tree[i]++;
      inserted++;
    }
  }
  return crossings;
}

/** The median of `values` (sorted in place); the midpoint of the two middle ones for an even count. */
function median(values: number[]): number {
  // Most nodes are bends of long edges, with one neighbour on each side.
  if (values.length === 1) return values[0];
  if (values.length === 2) return (values[0] + values[1]) / 2;
  values.sort((a, b) => a - b);
  const m = values.length >> 1;
  return values.length % 2 === 1 ? values[m] : (values[m - 1] + values[m]) / 2;
}

/**
 * x: each rank packed in its order, then sweeps that pull every node to the median
 * of where its edges meet its neighbours (which minimises their horizontal length),
 * first towards the previous rank, in the later sweeps towards both, while keeping
 * order and separation (a push from each side, averaged). y: ranks stacked by their
 * tallest member; in a rank taller than itself a node with edges on one side only
 * sits at that side, so that its edges stay short.
 */
function assignCoordinates(g: LevelNode[], layers: number[][]): void {
  const gap = (a: LevelNode, b: LevelNode) => (a.width + b.width) / 2 + (a.dummy || b.dummy ? edgeSeparation : nodeSeparation);
  for (const layer of layers) {
    let x = 0;
    layer.forEach((v, i) => {
      if (i > 0) x += gap(g[layer[i - 1]], g[v]);
      g[v].x = x;
    });
  }
  const desired = new Float64Array(g.length);
  const left = new Float64Array(g.length);
  const wanted: number[] = [];
  const sweeps = g.length * orderSweeps <= orderBudget ? coordinateSweeps : leastCoordinateSweeps;
  for (let sweep = 0; sweep < sweeps; sweep++) {
    const down = sweep % 2 === 0;
    const both = sweep >= 2;
    for (let k = both ? 0 : 1; k < layers.length; k++) {
      const layer = layers[down ? k : layers.length - 1 - k];
      for (const v of layer) {
        const n = g[v];
        wanted.length = 0;
        if (down || both) for (let i = 0; i < n.preds.length; i++) wanted.push(g[n.preds[i]].x + n.predShift[i]);
        if (!down || both) for (let i = 0; i < n.succs.length; i++) wanted.push(g[n.succs[i]].x + n.succShift[i]);
        desired[v] = wanted.length === 0 ? n.x : median(wanted);
      }
      for (let i = 0; i < layer.length; i++) {
        const v = layer[i];
        left[v] = i === 0 ? desired[v] : Math.max(desired[v], left[layer[i - 1]] + gap(g[layer[i - 1]], g[v]));
      }
      let next = Infinity;
      for (let i = layer.length - 1; i >= 0; i--) {
        const v = layer[i];
        const right = i === layer.length - 1 ? desired[v] : Math.min(desired[v], next - gap(g[v], g[layer[i + 1]]));
        next = right;
        g[v].x = (left[v] + right) / 2;
      }
      // The average of two feasible placements can still crowd: restore the gaps.
      for (let i = 1; i < layer.length; i++) {
        const a = g[layer[i - 1]];
        const b = g[layer[i]];
        b.x = Math.max(b.x, a.x + gap(a, b));
      }
    }
  }
  let minX = Infinity;
  for (const n of g) minX = Math.min(minX, n.x - n.width / 2);
  if (minX === Infinity) minX = 0;
  for (const n of g) n.x -= minX;
  // Each rank's members placed in a band of its tallest height; then the bands
  // stacked, half the rank separation apart between what they hold: the padding of
  // expanded layers and the room a lower node leaves in its band count towards it.
  const heights = layers.map((layer) => {
    let height = 0;
    for (const v of layer) height = Math.max(height, g[v].height);
    for (const v of layer) {
      const n = g[v];
      const slack = (height - n.height) / 2;
      n.y = height / 2 + (n.dummy || n.preds.length > 0 === n.succs.length > 0 ? 0 : n.preds.length > 0 ? -slack : slack);
    }
    return height;
  });
  const room = (layer: number[], height: number, above: boolean) => {
    let least = height;
    for (const v of layer) {
      const n = g[v];
      if (n.dummy && n.height === 0) continue;
      least = Math.min(least, (above ? n.y - n.height / 2 : height - n.y - n.height / 2) + n.inset);
    }
    return least;
  };
  const roomAbove = layers.map((layer, r) => room(layer, heights[r], true));
  const roomBelow = layers.map((layer, r) => room(layer, heights[r], false));
  let y = 0;
  layers.forEach((layer, r) => {
    if (r > 0) y += Math.max(edgeSeparation, rankSeparation / 2 - roomBelow[r - 1] - roomAbove[r]);
    for (const v of layer) g[v].y += y;
    y += heights[r];
  });
}

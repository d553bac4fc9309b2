// Clustered layered layout requests shaped like real models, deterministic by seed:
// a stream of blocks, each an expanded layer of sub-layers (expanded layers too, some
// holding a nested branch layer), where a sub-layer fans its entry out into parallel
// branches that read weights of their own and meet again in one exit (fan-in), with
// an occasional read across branches; a residual add after each sub-layer and now
// and then a skip connection from an earlier block.
import { mulberry, type GeneratedRequest } from "../layout_worker/bench_graphs";
import type { LayoutLabelInfo, LayoutNodeInfo } from "../layout_worker/messages";

export interface ClusteredRequest extends GeneratedRequest {
  /** Operations only, layers not counted. */
  operations: number;
}

/** About `operations` operations (never fewer); labels are left out, as when the view hides them. */
export function generateClustered(operations: number, seed = 1): ClusteredRequest {
  const random = mulberry(seed);
  const pick = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));
  const top = new Map<string, LayoutNodeInfo>();
  const nodes: { id: string }[] = [];
  const edges: { id: string; from: string; to: string }[] = [];
  let ops = 0;
  let layers = 0;
  const addOp = (into: Map<string, LayoutNodeInfo>) => {
    const id = `n${ops++}`;
    nodes.push({ id });
    into.set(id, { expand: false, bounds: { width: 70 + Math.floor(random() * 110), height: 34 } });
    return id;
  };
  const addLayer = (into: Map<string, LayoutNodeInfo>) => {
    const id = `l${layers++}`;
    const sub = new Map<string, LayoutNodeInfo>();
    nodes.push({ id });
    into.set(id, { expand: true, bounds: { width: 120, height: 34 }, subgraph: sub });
    return sub;
  };
  const addEdge = (from: string, to: string) => edges.push({ id: `e${edges.length}`, from, to });
  /** An operation reading `inputs`, sometimes with a weight of its own beside it. */
  const compute = (into: Map<string, LayoutNodeInfo>, inputs: string[]) => {
    const weight = random() < 0.35 ? addOp(into) : null;
    const id = addOp(into);
    for (const input of inputs) addEdge(input, id);
    if (weight) addEdge(weight, id);
    return id;
  };

  const blockOutputs: string[] = [];
  let stream = addOp(top);
  while (ops < operations) {
    const block = addLayer(top);
    const inputs = [stream];
    if (blockOutputs.length > 2 && random() < 0.15) inputs.push(blockOutputs[pick(0, blockOutputs.length - 2)]);
    stream = compute(block, inputs);
    const sublayers = pick(2, 3);
    for (let s = 0; s < sublayers; s++) {
      const sub = addLayer(block);
      const entry = compute(sub, [stream]);
      const branches = pick(1, 4);
      const ends: string[] = [];
      const branchOps: string[][] = [];
      for (let b = 0; b < branches; b++) {
        // Some branches are a layer of their own inside the sub-layer.
        const into = random() < 0.3 ? addLayer(sub) : sub;
        const length = pick(1, 5);
        const chain: string[] = [];
        let last = entry;
        for (let k = 0; k < length; k++) {
          const reads = [last];
          const other = branchOps[pick(0, branchOps.length)];
          if (other && other.length > 0 && random() < 0.15) reads.push(other[pick(0, other.length - 1)]);
          last = compute(into, reads);
          chain.push(last);
        }
        branchOps.push(chain);
        ends.push(last);
      }
      const exit = compute(sub, ends);
      // The residual add, in the block beside the sub-layer.
      stream = compute(block, [exit, stream]);
    }
    blockOutputs.push(stream);
  }
  return { digraphState: { nodes, edges }, nodesInfo: top, labelsInfo: new Map<string, LayoutLabelInfo>(), operations: ops };
}

/** The same graph for dot: clusters for expanded layers, sizes in inches at 72 pixels to the inch, our separations. */
export function toDot(request: GeneratedRequest, separation: { node: number; rank: number; cluster: number }): string {
  const lines = [`digraph g {`, `graph [nodesep=${separation.node / 72}, ranksep=${separation.rank / 72}];`, `node [shape=box, fixedsize=true, label=""];`];
  const stack: { level: Map<string, LayoutNodeInfo>; entries: [string, LayoutNodeInfo][]; at: number }[] = [{ level: request.nodesInfo, entries: [...request.nodesInfo], at: 0 }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    if (frame.at >= frame.entries.length) {
      stack.pop();
      if (stack.length > 0) lines.push("}");
      continue;
    }
    const [id, info] = frame.entries[frame.at++];
    if (info.subgraph && info.expand) {
      lines.push(`subgraph cluster_${id} { margin=${separation.cluster};`);
      stack.push({ level: info.subgraph, entries: [...info.subgraph], at: 0 });
    } else lines.push(`${id} [width=${info.bounds.width / 72}, height=${info.bounds.height / 72}];`);
  }
  const seen = new Set<string>();
  for (const e of request.digraphState.edges) {
    const key = `${e.from}>${e.to}`;
    if (seen.has(key)) continue;
    seen.add(key);
    lines.push(`${e.from} -> ${e.to};`);
  }
  lines.push("}");
  return lines.join("\n");
}

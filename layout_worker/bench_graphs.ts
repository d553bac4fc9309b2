// Generated layout requests of the families the layout is measured on: "local"
// (chain-like, each operation reads a few of the operations just before it),
// "sparse" (one or two inputs from anywhere earlier), "compound" (operations in
// nested expanded layers) and one long chain. Deterministic by seed.
import { mulberry } from "./seeded_random";
import type { LayoutDigraphState, LayoutLabelInfo, LayoutNodeInfo } from "./messages";

export type GraphFamily = "local" | "sparse" | "compound" | "chain";

export interface GeneratedRequest {
  digraphState: LayoutDigraphState;
  nodesInfo: Map<string, LayoutNodeInfo>;
  labelsInfo: Map<string, LayoutLabelInfo>;
}

export { mulberry };

const opBounds = (random: () => number) => ({ width: 80 + Math.floor(random() * 100), height: 34 });

export function generateRequest(family: GraphFamily, operations: number, seed = 1, expandedLayers = 200): GeneratedRequest {
  const random = mulberry(seed);
  const nodes: { id: string }[] = [];
  const top = new Map<string, LayoutNodeInfo>();
  const edges: { id: string; from: string; to: string }[] = [];
  const labelsInfo = new Map<string, LayoutLabelInfo>();
  const addEdge = (from: number, to: number) => {
    const id = `e${edges.length}`;
    edges.push({ id, from: `n${from}`, to: `n${to}` });
    labelsInfo.set(id, { bounds: { width: 70, height: 16 } });
  };
  if (family === "compound") {
    // Layers of consecutive operations, the way scopes group them.
    const perLayer = Math.max(1, Math.floor(operations / expandedLayers));
    for (let l = 0; l < expandedLayers; l++) {
      const sub = new Map<string, LayoutNodeInfo>();
      nodes.push({ id: `l${l}` });
      top.set(`l${l}`, { expand: true, bounds: { width: 120, height: 34 }, subgraph: sub });
      const count = l === expandedLayers - 1 ? operations - perLayer * l : perLayer;
      for (let k = 0; k < count; k++) {
        const i = l * perLayer + k;
        nodes.push({ id: `n${i}` });
        sub.set(`n${i}`, { expand: false, bounds: opBounds(random) });
      }
    }
    for (let i = 1; i < operations; i++) {
      addEdge(Math.max(0, i - 1 - Math.floor(random() * 4)), i);
      if (random() < 0.2) addEdge(Math.max(0, i - 1 - Math.floor(random() * 40)), i);
    }
  } else {
    for (let i = 0; i < operations; i++) {
      nodes.push({ id: `n${i}` });
      top.set(`n${i}`, { expand: false, bounds: opBounds(random) });
    }
    for (let i = 1; i < operations; i++) {
      if (family === "chain") addEdge(i - 1, i);
      else if (family === "local") {
        addEdge(i - 1, i);
        if (random() < 0.5) addEdge(Math.max(0, i - 2 - Math.floor(random() * 8)), i);
      } else {
        const inputs = random() < 0.3 ? 2 : 1;
        for (let k = 0; k < inputs; k++) addEdge(Math.floor(random() * i), i);
      }
    }
  }
  return { digraphState: { nodes, edges }, nodesInfo: top, labelsInfo };
}

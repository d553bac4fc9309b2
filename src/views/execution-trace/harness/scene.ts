// Fixed trace scenes for the renderer harness: block groups built from plain block
// lists as the reducers build them from streams, without a backend.
import { BlockType } from "../../../backend/wire/enums";
import type { ExecutionBlocksChunk } from "../../../backend/wire/records/trace";
import { buildFlameGraph32, buildFlameGraph64, type BlockGroupBsp, type BlockGroupU32 } from "../model/block_groups";
import { chunkStart, computeXluHeights } from "../model/trace_lanes";
import { defaultExecutionTraceFlags, initialXluState, type ExecutionTraceFlags, type TraceView, type XluState } from "../trace_state";
import { axisTickValues, linearScale } from "../model/trace_scales";

export interface SceneBlock {
  graph?: number;
  row?: number;
  from: number;
  to: number;
  name?: string;
  tag?: BlockType;
  balance?: number;
  stepIds?: number[];
}

export interface SceneXlu {
  id: number;
  /** Rows per graph lane. */
  rows: number[];
  /** Blocks of the chunks (32-bit, relative to each chunk's first cycle). */
  chunk?: SceneBlock[];
  /** Blocks of the large steps (64-bit, absolute). */
  large?: SceneBlock[];
  /** Blocks of the overview (64-bit, absolute); without them each lane's overview is empty. */
  overview?: SceneBlock[];
  bsp?: BlockGroupBsp;
}

export interface SceneLayout {
  xlus: SceneXlu[];
  range: { min: number; max: number };
  width: number;
  height: number;
  flags?: Partial<ExecutionTraceFlags>;
}

let nextId = 1;

/** One stream patch per (graph, row) of the blocks, in cycle order. */
export function scenePatches(xlu: number, blocks: readonly SceneBlock[]): ExecutionBlocksChunk[] {
  const byLane = new Map<string, SceneBlock[]>();
  for (const b of blocks) {
    const key = `${b.graph ?? 0}/${b.row ?? 0}`;
    const list = byLane.get(key);
    if (list) list.push(b);
    else byLane.set(key, [b]);
  }
  return [...byLane.values()].map((lane) => {
    const sorted = [...lane].sort((a, b) => a.from - b.from);
    return {
      xlu,
      graph: sorted[0].graph ?? 0,
      row: sorted[0].row ?? 0,
      completed: false,
      data: {
        id: sorted.map(() => nextId++),
        parentId: sorted.map(() => null),
        tag: sorted.map((b) => b.tag ?? BlockType.OnTileExecute),
        stepId: sorted.map((b) => b.stepIds ?? []),
        name: sorted.map((b) => b.name ?? null),
        cyclesFrom: Float64Array.from(sorted, (b) => b.from),
        cyclesTo: Float64Array.from(sorted, (b) => b.to),
        tileBalance: Float32Array.from(sorted, (b) => b.balance ?? 1),
        streamCopyDestination: sorted.map(() => null),
      },
    } as unknown as ExecutionBlocksChunk;
  });
}

export function sceneView(layout: Pick<SceneLayout, "range" | "width" | "height">): TraceView {
  return { width: layout.width, height: layout.height, range: layout.range, ticks: axisTickValues(layout.range, linearScale(layout.range, { min: 0, max: layout.width })), scrollTop: 0 };
}

/** The XLU states of a scene, in the order given, with their lane heights. */
export function sceneXlus(layout: SceneLayout, dark = false): Map<number, XluState> {
  const flags = { ...defaultExecutionTraceFlags(), ...layout.flags };
  const view = sceneView(layout);
  const out = new Map<number, XluState>();
  const stamp = Date.now();
  for (const x of layout.xlus) {
    const rowCounts = new Map(x.rows.map((rows, graph) => [graph, rows]));
    // The overview defines the lanes: one empty patch per graph.
    const lanes = x.rows.map((_, graph) => scenePatches(x.id, [{ graph, from: 0, to: 0 }])[0]).map((p) => ({ ...p, data: { ...p.data, ...emptyColumns } }));
    const overview = buildFlameGraph64(`overview-${x.id}-${stamp}`, rowCounts, [...lanes, ...scenePatches(x.id, x.overview ?? [])], dark);
    const chunks = new Map<number, BlockGroupU32>();
    const byChunk = new Map<number, SceneBlock[]>();
    for (const b of x.chunk ?? []) {
      const c = chunkStart(b.from);
      const list = byChunk.get(c);
      if (list) list.push(b);
      else byChunk.set(c, [b]);
    }
    for (const [c, blocks] of [...byChunk].sort((a, b) => a[0] - b[0])) chunks.set(c, buildFlameGraph32(`chunk-32-${x.id}-${c}-${stamp}`, rowCounts, scenePatches(x.id, blocks), dark));
    const largeSteps = x.large ? buildFlameGraph64(`large-64-${x.id}-${stamp}`, rowCounts, scenePatches(x.id, x.large), dark) : undefined;
    const xlu: XluState = {
      ...initialXluState(x.id),
      overview,
      ...(largeSteps ? { largeSteps } : {}),
      chunks,
      graphsNumRows: x.rows,
      graphsCollapsed: x.rows.map(() => false),
      ...(x.bsp ? { bsp: x.bsp } : {}),
    };
    out.set(x.id, { ...xlu, heights: computeXluHeights(xlu, false, flags, view) });
  }
  return out;
}

const emptyColumns = {
  id: new Float64Array(0),
  parentId: [],
  tag: [],
  stepId: [],
  name: [],
  cyclesFrom: new Float64Array(0),
  cyclesTo: new Float64Array(0),
  tileBalance: new Float32Array(0),
  streamCopyDestination: [],
};

/**
 * A large scene for the benchmark: `xlus` XLUs of `graphs` one-row lanes, each lane one
 * chunk of `perGraph` back-to-back blocks across the range.
 */
export function benchLayout(xlus: number, graphs: number, perGraph: number, range: { min: number; max: number }, width: number, height: number): SceneLayout {
  const span = range.max - range.min;
  const step = Math.floor(span / perGraph);
  return {
    range,
    width,
    height,
    xlus: Array.from({ length: xlus }, (_, id) => ({
      id,
      rows: Array.from({ length: graphs }, () => 1),
      chunk: Array.from({ length: graphs }, (_, graph) =>
        Array.from({ length: perGraph }, (_, i) => ({
          graph,
          from: range.min + i * step,
          to: range.min + i * step + Math.max(1, step - 1 - ((i * 7 + graph) % 3)),
          name: `step ${graph}.${i % 97}`,
          tag: (i + graph) % 2 === 0 ? BlockType.OnTileExecute : BlockType.DoExchange,
          balance: ((i * 13) % 10) / 10,
        })),
      ).flat(),
    })),
  };
}

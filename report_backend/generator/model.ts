// The ground truth of one synthetic report: a compiled program, its variables and
// their placement on the tiles, and a run over time. Every file of the report is
// written from this model, so the sums the backend computes agree by construction.
import { Category, ExchangeKind, ProgramKind, Source, StepKind, SyncKind, VarFlag } from "../format/kinds";
import { TableBuilder } from "../format/table";
import { Rng, hash32, unit } from "./rng";
import type { OpCostField } from "./opcost";
import { finishModel, fitsMemory, presetOptions, type PresetName } from "./presets";

export type Shape = "full" | "archive-only" | "no-lowered-vars";
export type TraceKind = "detailed" | "lightweight" | "empty";

export interface GeneratorOptions {
  xlus: number;
  tiles: number;
  steps: number;
  variables: number;
  traceBlocks: number;
  seed: number;
  shape: Shape;
  /** 0 for the base report; another value makes a slightly different report of the same seed. */
  variant: number;
  /** Operations of the hloinstruction graph. */
  hloOps?: number;
  /** A small report built for one set of worked examples. */
  preset?: PresetName | null;
  /** The profile's format version, "M.m". */
  profileVersion?: string | null;
  /** Which report of a comparison pair this is. */
  pairSide?: "source" | "target";
  /** Replicas of the XLUs: the trace profiles xlus × replicas XLUs; memory lists stay one replica. */
  replicas?: number;
  /** The first profiled XLU id; the trace holds the XLUs from it to the last. */
  firstProfiledXlu?: number;
  /** What the profiler recorded: step executions (default), lightweight blocks, or nothing. */
  trace?: TraceKind;
  /** Divides the length of every step and gap (not the overflowed one): dense traces for benchmarks. */
  traceDensity?: number;
  /** Write the containers as writers before chunk sums and derived sections did (tests of such files). */
  olderLayout?: boolean;
}

export const defaultOptions: GeneratorOptions = {
  xlus: 2,
  tiles: 64,
  steps: 40,
  variables: 200,
  traceBlocks: 20_000,
  seed: 1,
  shape: "full",
  variant: 0,
};

export const BYTES_PER_TILE = 624 * 1024;
export const INTERLEAVED_START = 64 * 1024;
export const MEMORY_ELEMENTS = [0, 32 * 1024, INTERLEAVED_START];
export const BASE_ADDRESS = 0x4c000;
export const TRACE_START = 1_000_000;
/** What the tensor that overflows an over-full tile adds beyond its memory. */
const OVERFLOW_BY_FAR = 96 * 1024;

export interface ProgramNode {
  id: number;
  name: string;
  type: number;
  children: number[];
  debugId: number;
  hasData: boolean;
  target: number;
  exchange: number;
  syncType: number;
  numTiles: number;
  computeSet: number;
  repeatCount: number;
  copiedVars: string;
  streamCopyDestination: number;
}

export interface VertexTypeDef {
  name: string;
  source: number;
  countKnown: boolean;
  /** Estimated floating-point operations per cycle of the vertex's work. */
  flopsPerCycle: number;
  stateBytes: number;
  codeBytes: number;
}

export interface ComputeSetDef {
  id: number;
  name: string;
  program: number;
  debugId: number;
  vertexTypes: number[];
  tileStart: number;
  tileCount: number;
  /** A compute set laid out exactly like an earlier one, so the two have equal totals. */
  twinOf?: number;
}

export interface ExchangeDef {
  id: number;
  name: string;
  kind: number;
  program: number;
  sourceRegionsId: number;
  destinationRegionsId: number;
  sourceVars: string;
  destinationVars: string;
  remoteBuffer: number;
  tileStart: number;
  tileCount: number;
  bytesPerTile: number;
}

export interface VariableDef {
  id: number;
  name: string;
  alwaysLive: boolean;
  category: number;
  firstStack: number;
  lastStack: number;
  debugId: number;
  user: boolean;
  unloweredName: string;
  tileStart: number;
  tileCount: number;
  size: number;
  alignment: number;
  interleavedOnly: boolean;
  /** Scaled with the tile's fill; system code keeps its size. */
  scalable: boolean;
  flags: number;
  /** Split in two pieces with their own unlowered ids. */
  twoPieces: boolean;
  /** Placed at this offset of tile memory, or in overflowed memory, at its exact size. */
  placement?: number | "overflow";
  /** The same bytes on every tile it covers, not scaled with the tile. */
  exactSize?: boolean;
  /** Listed without an id in the liveness answers. */
  noId?: boolean;
  /** Takes the rest of the tile, so that the tile holds exactly its memory with gaps. */
  fillsTile?: boolean;
}

export interface StackDef {
  name: string;
  program: number;
  computeSet: number;
  traceType: number;
}

export interface DebugContext {
  id: number;
  name: string | null;
  location: { filename: string; lineNumber: number; function?: string } | null;
  details: Record<string, unknown>;
  parents: number[];
  children: number[];
  programs: number[];
}

export interface OperationDef {
  debugId: number;
  name: string;
  pathName: string;
  group: string | null;
  calls: string | null;
  inputs: string[];
  outputs: string[];
  inputTypes: Record<string, string>;
  steps: number[];
  computeSets: number[];
  exchanges: number[];
  /** Shares the cost vectors of the operation of this debug id in the same layer. */
  costFrom?: number;
  /** How many operations of the layer divide this one's costs among them: it and those sharing them. */
  costShare?: number;
  /** Per-tile cost vectors given as they are, in place of those summed from the steps. */
  fixedCost?: Partial<Record<OpCostField, number[]>>;
}

export interface ReportModel {
  options: GeneratorOptions;
  tilesPerXlu: number;
  xlusPerReplica: number;
  numReplicas: number;
  numColumns: number;
  totalTiles: number;
  programs: ProgramNode[];
  controlPrograms: number[];
  functionPrograms: number[];
  /** Each step's tree as it then stood, kept as its table: a copy of every node doubled the model's heap. */
  compilationSteps: { id: number; name: string; programs: TableBuilder }[];
  stacks: StackDef[];
  vertexTypes: VertexTypeDef[];
  computeSets: ComputeSetDef[];
  exchanges: ExchangeDef[];
  variables: VariableDef[];
  contexts: DebugContext[];
  layers: string[];
  operations: Record<string, OperationDef[]>;
  summary: {
    architecture: string;
    version: { major: number; minor: number };
    timestamp: string | null;
    xluType: string;
    numEdges: number;
    ostrelVersion: { version: string; hash: string } | null;
    instrumentation: { compute: number; externalExchange: number };
  };
  engineOptions: {
    compilation: { name: string; value: string; default: boolean }[];
    target: { name: string; value: string; default: boolean }[];
    executionBase: { name: string; value: string; default: boolean }[];
    runs: { name: string | null; parameters: { name: string; value: string; default: boolean }[] }[];
  };
  framework: unknown;
  application: unknown;
  /** No tile above its memory: the overfull tiles of the usual layout are left out. */
  fits?: boolean;
  /** The profile names no worst tiles. */
  noLivenessTiles?: boolean;
}

export function columnsFor(tiles: number): number {
  for (const c of [16, 14, 12, 10, 8, 6, 4, 2]) {
    if (tiles % c === 0 && (tiles / c) % 4 === 0) return c;
  }
  throw new Error(`--tiles must be a multiple of 8 (got ${tiles})`);
}

const opNames = [
  "Conv1/convolution",
  "relu/Relu",
  "conv2/x/Conv2D",
  "pool/MaxPool",
  "bn/BatchNorm",
  "dense/MatMul",
  "add/Add",
  "softmax/Softmax",
  "Conv3/convolution",
  "gradients/conv2/Conv2DBackprop",
];
// Name, source, and the floating-point operations per cycle of each vertex type: those
// that only move or convert data do none.
const vertexNames: [string, number, number][] = [
  ["ostrel::Fill<float>", Source.Cplusplus, 0],
  ["ostrel_nn::ConvPartial1x1Out<half,float,true>", Source.Asm, 8],
  ["ostrel_nn::ReduceAdd<float>", Source.Cplusplus, 2],
  ["ostrel::Cast<float,half>", Source.Asm, 0],
  ["ostrel_nn::MaxPooling<half>", Source.Cplusplus, 1],
  ["ostrel::ScaledAdd2D<half>", Source.Asm, 4],
  ["ostrel::Copy<float>", Source.Unknown, 0],
  ["ostrel_nn::NonLinearity1D<half>", Source.Cplusplus, 2],
  ["ostrel::Transpose2d<half>", Source.Asm, 0],
  ["ostrel_nn::Softmax<float>", Source.Cplusplus, 3],
];

// A program computes at nearly half of its steps, between the exchanges, syncs and
// copies that feed them.
const leafCycle: { type: number; sync?: number }[] = [
  { type: ProgramKind.OnTileExecute },
  { type: ProgramKind.DoExchange },
  { type: ProgramKind.OnTileExecute },
  { type: ProgramKind.Sync, sync: SyncKind.Internal },
  { type: ProgramKind.OnTileExecute },
  { type: ProgramKind.GlobalExchange, sync: SyncKind.GS1 },
  { type: ProgramKind.OnTileExecute },
  { type: ProgramKind.StreamCopyBegin },
  { type: ProgramKind.StreamCopyMid },
  { type: ProgramKind.StreamCopyEnd },
  { type: ProgramKind.OnTileExecute },
  { type: ProgramKind.SyncAns },
  { type: ProgramKind.OnTileExecute },
  { type: ProgramKind.CodeCopy },
  { type: ProgramKind.OnTileExecute },
  { type: ProgramKind.Sans },
  { type: ProgramKind.OnTileExecute },
  { type: ProgramKind.Sync, sync: SyncKind.GS2 },
  { type: ProgramKind.DoExchange },
  { type: ProgramKind.OnTileExecute },
  { type: ProgramKind.WriteUndef },
];

const containerCycle = [ProgramKind.Sequence, ProgramKind.Repeat, ProgramKind.IfElse, ProgramKind.OnTileSwitch, ProgramKind.RepeatWhile, ProgramKind.Repeat];

function traceTypeOf(p: ProgramNode): number {
  switch (p.type) {
    case ProgramKind.OnTileExecute:
      return StepKind.OnTileExecute;
    case ProgramKind.DoExchange:
      return StepKind.DoExchange;
    case ProgramKind.GlobalExchange:
      return StepKind.GlobalExchange;
    case ProgramKind.StreamCopyBegin:
      return StepKind.StreamCopyBegin;
    case ProgramKind.StreamCopyMid:
      return StepKind.StreamCopyMid;
    case ProgramKind.StreamCopyEnd:
      return StepKind.StreamCopyEnd;
    case ProgramKind.CodeCopy:
      return StepKind.CodeCopy;
    case ProgramKind.Sync:
      return p.syncType === SyncKind.Internal ? StepKind.InternalSync : StepKind.ExternalSync;
    case ProgramKind.SyncAns:
      return StepKind.SyncAns;
    default:
      return -1;
  }
}

function program(id: number, name: string, type: number): ProgramNode {
  return { id, name, type, children: [], debugId: -1, hasData: false, target: 0, exchange: 0, syncType: 0, numTiles: 0, computeSet: 0, repeatCount: -1, copiedVars: "", streamCopyDestination: 0xff };
}

/** The options a report is built from: a preset's sizes laid over the given ones, then checked. */
function settleOptions(options: GeneratorOptions): GeneratorOptions {
  const o = presetOptions(options);
  if (o.xlus < 1 || o.xlus > 1024) throw new Error(`--xlus must be between 1 and 1024 (got ${o.xlus})`);
  // The memory of one XLU is a u32 on the wire.
  const maxTiles = Math.floor(0xffffffff / BYTES_PER_TILE);
  if (o.tiles < 8 || o.tiles > maxTiles) throw new Error(`--tiles must be between 8 and ${maxTiles} (got ${o.tiles})`);
  if (o.steps < 1) throw new Error("--steps must be at least 1");
  if (o.variables < 1) throw new Error("--variables must be at least 1");
  if (o.traceBlocks < 0) throw new Error("--trace-blocks must not be negative");
  const replicas = o.replicas ?? 1;
  if (!Number.isInteger(replicas) || replicas < 1 || replicas > 64) throw new Error(`--replicas must be between 1 and 64 (got ${replicas})`);
  const firstProfiled = o.firstProfiledXlu ?? 0;
  if (!Number.isInteger(firstProfiled) || firstProfiled < 0 || firstProfiled >= o.xlus * replicas)
    throw new Error(`--first-profiled-xlu must be below the ${o.xlus * replicas} XLUs (got ${firstProfiled})`);
  return o;
}

/** Builds the model from options not yet settled: the presets are applied here, once. */
export function buildModel(options: GeneratorOptions): ReportModel {
  const o = settleOptions(options);
  const numColumns = columnsFor(o.tiles);
  const T = o.tiles * o.xlus;
  const tree = buildProgramTree(o, T);
  const contexts: DebugContext[] = [];
  const operations = buildOperations(tree, contexts);
  const variables = buildVariables(o, T, tree, contexts);
  return finishModel({
    options: o,
    tilesPerXlu: o.tiles,
    xlusPerReplica: o.xlus,
    numReplicas: o.replicas ?? 1,
    numColumns,
    totalTiles: T,
    programs: tree.programs,
    controlPrograms: [tree.root.id],
    functionPrograms: tree.functionPrograms,
    compilationSteps: compilationStepsOf(tree.programs),
    stacks: tree.stacks,
    vertexTypes: tree.vertexTypes,
    computeSets: tree.computeSets,
    exchanges: tree.exchanges,
    variables,
    contexts,
    layers: ["tesslibs", "hloinstruction", "ostrel", "quillet", "ostrel_driver", "customlayer"],
    operations,
    summary: summaryOf(o),
    engineOptions: engineOptionsOf(o),
    framework: frameworkOf(o),
    application: applicationOf(o),
  });
}

interface ProgramTree {
  programs: ProgramNode[];
  root: ProgramNode;
  functionPrograms: number[];
  stacks: StackDef[];
  vertexTypes: VertexTypeDef[];
  computeSets: ComputeSetDef[];
  exchanges: ExchangeDef[];
}

/**
 * Program tree: a root sequence of containers of leaf steps; a few leaves sit in
 * function programs reached through Call.
 */
function buildProgramTree(o: GeneratorOptions, T: number): ProgramTree {
  const tree = new TreeBuilder(o, T);
  const { root, functionPrograms } = tree;
  let container = 0;
  while (tree.leafCount < o.steps) {
    const kindCode = containerCycle[container % containerCycle.length];
    const c = tree.add(container % 5 === 4 ? "" : `block${container}`, kindCode);
    root.children.push(c.id);
    if (kindCode === ProgramKind.Repeat) c.repeatCount = container % 2 ? 8 + container : -1;
    const n = kindCode === ProgramKind.IfElse || kindCode === ProgramKind.RepeatWhile ? 2 : kindCode === ProgramKind.OnTileSwitch ? 3 : 6;
    for (let i = 0; i < n && tree.leafCount < o.steps; i++) tree.leaf(c);
    // Every fourth container is followed by a call of a function program.
    if (container % 4 === 1 && tree.leafCount < o.steps) {
      const f = tree.add(`func_${functionPrograms.length}`, ProgramKind.Sequence);
      functionPrograms.push(f.id);
      const call = tree.add("", ProgramKind.Call);
      call.target = f.id;
      call.hasData = true;
      root.children.push(call.id);
      for (let i = 0; i < 2 && tree.leafCount < o.steps; i++) tree.leaf(f);
    }
    container++;
  }
  const { programs, stacks, vertexTypes, computeSets, exchanges } = tree;
  return { programs, root, functionPrograms, stacks, vertexTypes, computeSets, exchanges };
}

/** The program tree as it grows, its nodes numbered in the order added. */
class TreeBuilder {
  readonly programs: ProgramNode[] = [];
  readonly root: ProgramNode;
  readonly functionPrograms: number[] = [];
  readonly stacks: StackDef[] = [];
  readonly computeSets: ComputeSetDef[] = [];
  readonly exchanges: ExchangeDef[] = [];
  readonly vertexTypes: VertexTypeDef[];
  leafCount = 0;

  constructor(
    private readonly o: GeneratorOptions,
    private readonly T: number,
  ) {
    this.root = this.add("", ProgramKind.Sequence);
    this.vertexTypes = vertexNames.map(([name, source, flopsPerCycle], i) => ({
      name,
      source,
      flopsPerCycle,
      countKnown: i !== 6,
      stateBytes: 16 + (hash32(o.seed, 11, i) % 8) * 8,
      codeBytes: 512 + (hash32(o.seed, 12, i) % 16) * 128,
    }));
  }

  add(name: string, type: number): ProgramNode {
    const p = program(this.programs.length, name, type);
    this.programs.push(p);
    return p;
  }

  /** The next leaf step under `parent`, with what it runs and its stack. */
  leaf(parent: ProgramNode): void {
    const k = this.leafCount++;
    const kind = leafCycle[k % leafCycle.length];
    const op = opNames[k % opNames.length];
    const p = this.add(kind.type === ProgramKind.OnTileExecute ? `${op}_${k}` : k % 7 === 3 ? "" : `${op}/step${k}`, kind.type);
    parent.children.push(p.id);
    p.hasData = true;
    let cs = -1;
    switch (kind.type) {
      case ProgramKind.OnTileExecute:
        cs = this.computeSet(p, k, op);
        break;
      case ProgramKind.DoExchange:
      case ProgramKind.GlobalExchange:
      case ProgramKind.StreamCopyMid:
        this.exchange(p, k, op, kind);
        break;
      case ProgramKind.Sync:
        p.syncType = kind.sync ?? SyncKind.Internal;
        break;
      case ProgramKind.Sans:
      case ProgramKind.SyncAns:
        p.numTiles = this.T;
        break;
      case ProgramKind.CodeCopy:
        p.copiedVars = `${op}/code, ${op}/consts`;
        p.hasData = false;
        break;
      default:
        p.hasData = false;
    }
    this.stacks.push({ name: p.name || `step${k}`, program: p.id, computeSet: cs, traceType: traceTypeOf(p) });
  }

  /** The compute set an OnTileExecute step runs, or -1. */
  private computeSet(p: ProgramNode, k: number, op: string): number {
    const { o, T, computeSets } = this;
    // One compute set without data, whose (empty) children the tree then shows.
    if (k === 10) {
      p.hasData = false;
      return -1;
    }
    const cs = computeSets.length;
    const nTypes = 1 + (hash32(o.seed, 13, k) % 3);
    const types: number[] = [];
    for (let i = 0; i < nTypes; i++) types.push((k + 1 + i * 3) % this.vertexTypes.length);
    const tileCount = Math.max(1, Math.round(T * (0.1 + 0.3 * unit(o.seed, 14, k))));
    const twin = cs === 1 ? computeSets[0] : undefined;
    computeSets.push(
      twin
        ? { id: cs, name: `${op}_${k}/cs`, program: p.id, debugId: -1, vertexTypes: [...twin.vertexTypes], tileStart: twin.tileStart, tileCount: twin.tileCount, twinOf: twin.id }
        : { id: cs, name: `${op}_${k}/cs`, program: p.id, debugId: -1, vertexTypes: [...new Set(types)], tileStart: Math.floor(unit(o.seed, 15, k) * (T - tileCount + 1)), tileCount },
    );
    p.computeSet = cs;
    return cs;
  }

  /** The exchange of an exchange or stream copy step. */
  private exchange(p: ProgramNode, k: number, op: string, kind: (typeof leafCycle)[number]): void {
    const { o, T, exchanges } = this;
    const id = exchanges.length;
    const kindCode = kind.type === ProgramKind.DoExchange ? ExchangeKind.Internal : kind.type === ProgramKind.GlobalExchange ? ExchangeKind.InterXlu : ExchangeKind.StreamCopy;
    const tileCount = Math.max(1, Math.round(T * (0.1 + 0.4 * unit(o.seed, 16, k))));
    // Every third exchange has no regions on one side.
    exchanges.push({
      id,
      name: `${op}/exchange${id}`,
      kind: kindCode,
      program: p.id,
      sourceRegionsId: id % 3 === 2 ? -1 : 2 * id,
      destinationRegionsId: 2 * id + 1,
      sourceVars: `${op}/out`,
      destinationVars: `${op}/in`,
      remoteBuffer: kindCode === ExchangeKind.StreamCopy ? id % 3 : 0,
      tileStart: Math.floor(unit(o.seed, 17, k) * (T - tileCount + 1)),
      tileCount,
      bytesPerTile: 256 + (hash32(o.seed, 18, k) % 64) * 64,
    });
    p.exchange = id;
    if (kind.sync !== undefined) p.syncType = kind.sync;
    if (kind.type === ProgramKind.StreamCopyMid) p.streamCopyDestination = exchanges[id].remoteBuffer;
  }
}

/** Adds a debug context to the list, numbered from 1 in the order made. */
const contextAdder =
  (contexts: DebugContext[]) =>
  (c: Omit<DebugContext, "id">): DebugContext => {
    const full = { id: contexts.length + 1, ...c };
    contexts.push(full);
    return full;
  };

/**
 * Debug contexts: per group of four steps an hloinstruction context with a tesslibs
 * child that owns the steps' programs; returns the operations of both layers.
 */
function buildOperations(tree: ProgramTree, contexts: DebugContext[]): Record<string, OperationDef[]> {
  const { programs, stacks, computeSets } = tree;
  const operations: Record<string, OperationDef[]> = { hloinstruction: [], tesslibs: [] };
  const ctx = contextAdder(contexts);
  const groups = Math.ceil(stacks.length / 4);
  let previousHlo: string | null = null;
  for (let g = 0; g < groups; g++) {
    const leafStacks = stacks.slice(g * 4, g * 4 + 4);
    const op = opNames[(g * 4) % opNames.length].split("/")[0];
    const hloName = g % 3 === 0 ? `convolution.${g}` : `fusion.${g}`;
    const hlo = ctx({
      name: hloName,
      location: { filename: "model.py", lineNumber: 10 + g, function: "forward" },
      details: { layer: "hloinstruction", hlo_name: hloName },
      parents: [],
      children: [],
      programs: [],
    });
    const tess = ctx({
      name: g % 5 === 2 ? null : `${op}/tesslibs`,
      location: null,
      details: { layer: "tesslibs", api: op, args: { options_: { availableMemoryProportion: g % 2 ? 0.125 : 0.6 } } },
      parents: [hlo.id],
      children: [],
      programs: leafStacks.map((s) => s.program),
    });
    hlo.children.push(tess.id);
    for (const s of leafStacks) {
      programs[s.program].debugId = tess.id;
      if (s.computeSet >= 0) computeSets[s.computeSet].debugId = tess.id;
    }
    const csIds = leafStacks.map((s) => s.computeSet).filter((c) => c >= 0);
    const exIds = leafStacks
      .map((s) => programs[s.program])
      .filter((p) => p.type === ProgramKind.DoExchange || p.type === ProgramKind.GlobalExchange || p.type === ProgramKind.StreamCopyMid)
      .map((p) => p.exchange);
    const steps = leafStacks.map((s) => s.program);
    operations.hloinstruction.push({
      debugId: hlo.id,
      name: hloName,
      pathName: "",
      group: "cluster_0",
      calls: null,
      inputs: previousHlo ? [previousHlo] : [],
      outputs: [],
      inputTypes: previousHlo ? { [previousHlo]: "f32[2,3]{1,0}" } : {},
      steps,
      computeSets: csIds,
      exchanges: exIds,
    });
    if (previousHlo) operations.hloinstruction[g - 1].outputs.push(hloName);
    previousHlo = hloName;
    operations.tesslibs.push({ debugId: tess.id, name: op, pathName: `model/${op}`, group: null, calls: null, inputs: [], outputs: [], inputTypes: {}, steps, computeSets: csIds, exchanges: exIds });
  }

  return operations;
}

type NewVariable = Omit<VariableDef, "id" | "flags" | "twoPieces" | "debugId" | "user" | "unloweredName" | "firstStack" | "lastStack"> & Partial<VariableDef>;
type AddVariable = (v: NewVariable) => VariableDef;

/**
 * Variables: system code and data on every tile, compute-set and exchange data on
 * their tiles, then the user's tensors, then the edge cases of the layout.
 */
function buildVariables(o: GeneratorOptions, T: number, tree: ProgramTree, contexts: DebugContext[]): VariableDef[] {
  const S = tree.stacks.length;
  const variables: VariableDef[] = [];
  const addVar: AddVariable = (v) => {
    const id = variables.length;
    const full: VariableDef = { id, flags: 0, twoPieces: false, debugId: -1, user: false, unloweredName: "", firstStack: 0, lastStack: S - 1, ...v };
    if (full.alwaysLive) full.flags |= VarFlag.alwaysLive;
    if (full.interleavedOnly) full.flags |= VarFlag.inInterleavedMem;
    variables.push(full);
    return full;
  };
  addSystemVariables(addVar, T, tree);
  addUserVariables(o, T, S, addVar, contexts);
  addLayoutEdgeCases(o, T, addVar);
  return variables;
}

function addSystemVariables(addVar: AddVariable, T: number, { vertexTypes, computeSets, exchanges }: ProgramTree): void {
  const sys = { alwaysLive: true, tileStart: 0, tileCount: T, interleavedOnly: false, scalable: false };
  addVar({ ...sys, name: ".text.ostrel_start", category: Category.controlCode, size: 2048, alignment: 8, flags: VarFlag.executable | VarFlag.startSection });
  addVar({ ...sys, name: ".text.supervisor.control__func12_", category: Category.controlCode, size: 1024, alignment: 8, flags: VarFlag.executable });
  addVar({ ...sys, name: "ostrel/stack", category: Category.stack, size: 8192, alignment: 16 });
  addVar({ ...sys, name: "ostrel/controlId", category: Category.controlId, size: 64, alignment: 8 });
  addVar({ ...sys, name: "ostrel/hostPacketHeader", category: Category.hostExchangePacketHeader, size: 128, alignment: 8 });
  addVar({ ...sys, name: "ostrel/multiple", category: Category.multiple, size: 256, alignment: 8 });
  // Instrumentation results exist only in the profile's view of memory, not in the archive.
  addVar({ ...sys, name: "ostrel/instrumentationResults", category: Category.instrumentationResults, size: 512, alignment: 8 });
  // A vertex type's code stands on the tiles that run it: the span of the compute sets that use
  // it. A type that no compute set uses has no code on any tile.
  for (const [t, vt] of vertexTypes.entries()) {
    const users = computeSets.filter((cs) => cs.vertexTypes.includes(t));
    if (users.length === 0) continue;
    const tileStart = Math.min(...users.map((cs) => cs.tileStart));
    const tileEnd = Math.max(...users.map((cs) => cs.tileStart + cs.tileCount));
    addVar({
      ...sys,
      tileStart,
      tileCount: tileEnd - tileStart,
      name: `.text.${vt.name}`,
      category: Category.vertexCode,
      size: vt.codeBytes,
      alignment: 8,
      flags: VarFlag.executable | VarFlag.vertexCode,
    });
  }
  for (const cs of computeSets) {
    const placed = { alwaysLive: true, tileStart: cs.tileStart, tileCount: cs.tileCount, interleavedOnly: false, scalable: true };
    addVar({ ...placed, name: `${cs.name}/vertexState`, category: Category.vertexInstanceState, size: 1024, alignment: 8 });
    addVar({ ...placed, name: `${cs.name}/descriptors`, category: Category.vectorListDescriptor, size: 256, alignment: 8 });
    addVar({ ...placed, name: `${cs.name}/fieldData`, category: Category.vertexFieldData, size: 512, alignment: 8 });
  }
  for (const ex of exchanges) {
    const category = ex.kind === ExchangeKind.Internal ? Category.internalExchangeCode : ex.kind === ExchangeKind.InterXlu ? Category.globalExchangeCode : Category.hostExchangeCode;
    addVar({
      alwaysLive: true,
      tileStart: ex.tileStart,
      tileCount: ex.tileCount,
      interleavedOnly: false,
      scalable: false,
      name: `${ex.name}/code`,
      category,
      size: 384,
      alignment: 8,
      flags: VarFlag.executable,
    });
  }
}

function addUserVariables(o: GeneratorOptions, T: number, S: number, addVar: AddVariable, contexts: DebugContext[]): void {
  const rng = new Rng(o.seed, 1);
  const variant = o.variant !== 0;
  const ctx = contextAdder(contexts);
  const userCount = o.variables + (variant ? 20 : 0);
  const nalCategories = [Category.variable, Category.message, Category.rearrangement, Category.outputEdge, Category.hostMessage, Category.globalMessage, Category.variable];
  const perTile = 12;
  for (let u = 0; u < userCount; u++) {
    const alwaysLive = u % 5 === 0;
    const tileCount = Math.max(1, Math.min(T, Math.round(((T * perTile) / userCount) * (0.5 + rng.next()))));
    const tileStart = Math.floor(rng.next() * (T - tileCount + 1));
    const first = rng.int(0, S - 1);
    const last = Math.min(S - 1, first + rng.int(0, Math.max(1, Math.floor(S / 4))));
    const op = opNames[u % opNames.length];
    const suffix = u % 3 === 0 ? "weights" : u % 3 === 1 ? "worklists" : "activations";
    const name = `${op}/${suffix}${u}${variant && u >= o.variables ? "_v" : ""}`;
    const v = addVar({
      name,
      alwaysLive,
      category: alwaysLive ? (u % 2 ? Category.constant : Category.variable) : nalCategories[u % nalCategories.length],
      tileStart,
      tileCount,
      size: Math.round(((2048 + rng.next() * 30000) * (variant ? 1.05 : 1)) / 8) * 8,
      alignment: [8, 16, 32, 64][u % 4],
      interleavedOnly: !alwaysLive && u % 10 === 3,
      scalable: true,
      user: true,
      firstStack: alwaysLive ? 0 : first,
      lastStack: alwaysLive ? S - 1 : last,
      unloweredName: u % 4 === 1 ? `${op}/unlowered${u}` : "",
      twoPieces: u % 17 === 3,
    });
    if (v.category === Category.constant) v.flags |= VarFlag.isConstant;
    // Debug contexts of the tensors, FP32 for some.
    const owner = contexts[2 * Math.floor((alwaysLive ? 0 : first) / 4) + 1];
    if (u % 6 !== 5 && owner) {
      const c = ctx({ name, location: null, details: { layer: "ostrel", type: u % 2 ? "float" : "half", shape: [1 + (u % 4), 64] }, parents: [owner.id], children: [], programs: [] });
      owner.children.push(c.id);
      v.debugId = c.id;
    }
  }
}

/**
 * Edge cases of the memory layout: a variable across the boundary of the two
 * non-interleaved elements, and a full tile that overflows by half a KiB.
 */
function addLayoutEdgeCases(o: GeneratorOptions, T: number, addVar: AddVariable): void {
  const fixed = { alwaysLive: true, tileCount: 1, interleavedOnly: false, scalable: false, category: Category.variable };
  addVar({ ...fixed, name: "layout/acrossElements", tileStart: Math.min(1, T - 1), size: 12, alignment: 2, placement: MEMORY_ELEMENTS[1] - 6 });
  // The tiles that overflow hold their whole memory first: a compiler overflows a tile
  // only once it is full. Tiles 3 and T - 2 overflow by far, the last by half a KiB.
  if (!fitsMemory(o)) {
    for (const [tile, size] of [
      [3, OVERFLOW_BY_FAR],
      [T - 2, OVERFLOW_BY_FAR],
      [T - 1, 512],
    ]) {
      addVar({ ...fixed, name: `layout/fill#${tile}`, tileStart: tile, size: 0, alignment: 1, fillsTile: true });
      addVar({ ...fixed, name: tile === T - 1 ? "layout/spill" : `layout/overflow#${tile}`, tileStart: tile, size, alignment: 8, placement: "overflow" });
    }
  }
}

function summaryOf(o: GeneratorOptions): ReportModel["summary"] {
  const variant = o.variant !== 0;
  return {
    architecture: "xlu2",
    version: { major: 3, minor: variant ? 10 : 4 },
    timestamp: o.seed % 5 === 4 ? null : `2026-0${1 + (o.seed % 9)}-1${o.seed % 10}T14:03:00Z`,
    xluType: variant ? "C610" : "C600",
    numEdges: 4000 + (hash32(o.seed, 19) % 1000) + (variant ? 20 : 0),
    ostrelVersion: o.seed % 7 === 6 ? null : { version: variant ? "3.4.1" : "3.4.0", hash: hash32(o.seed, 20).toString(16).padStart(8, "0") },
    instrumentation: { compute: 1 + (o.seed % 4), externalExchange: o.seed % 2 },
  };
}

function engineOptionsOf(o: GeneratorOptions): ReportModel["engineOptions"] {
  const opt = (name: string, value: string, def: boolean) => ({ name, value, default: def });
  return {
    compilation:
      o.seed % 11 === 10
        ? []
        : [
            opt("opt.maxCompilationThreads", "0", true),
            opt("opt.enableSwSyncs", "true", false),
            opt("debug.allowOutOfMemory", "true", false),
            opt("debug.instrument", "true", false),
            opt("autoReport.outputLoweredVars", "true", false),
            opt("autoReport.directory", "./report", false),
            opt("XluLinkTopology", "torus", false),
            opt("undocumented.option", "1", false),
          ],
    target: [opt("target.syncMethod", "polling", true), opt("target.deterministicWorkers", "portable", false), opt("GatewayMode", "false", true)],
    executionBase: [opt("debug.trace", "false", true), opt("prng.seed", String(o.seed), false), opt("profiler.format", "v3", true)],
    runs: [
      { name: "training", parameters: [opt("debug.computeInstrumentationLevel", "tile", false), opt("target.hostSyncTimeout", "300", true)] },
      { name: null, parameters: [opt("debug.computeInstrumentationLevel", "vertex", false)] },
    ],
  };
}

function frameworkOf(o: GeneratorOptions): unknown {
  const orders = ["Snake", "hoof", "zigzag"];
  return o.seed % 4 === 3 ? { TensorFlow: { version: "2.6.3" } } : { TensorFlow: { version: "2.6.3", XluSelectionOrder: orders[o.seed % 3] }, keras: { mixedPrecision: true } };
}

function applicationOf(o: GeneratorOptions): unknown {
  const vrng = new Rng(o.seed * 7919 + o.variant, 2);
  return { name: "image_classification", model: "resnet50", batchSize: 16 + vrng.int(0, 0) * 0, replicas: 1, dataset: "imagenet-synthetic" };
}

/** One compilation step holds the tree before its last container was added. */
function compilationStepsOf(programs: ProgramNode[]): ReportModel["compilationSteps"] {
  const early = programTable(programs, (p) => (p.id === 0 ? p.children.slice(0, Math.max(1, p.children.length - 1)) : p.children));
  return [{ id: 1, name: "lowering", programs: early }];
}

/** The program table of a tree; `childrenOf` gives each node's children as the table lists them. */
export function programTable(programs: ProgramNode[], childrenOf: (p: ProgramNode) => number[] = (p) => p.children): TableBuilder {
  const t = new TableBuilder({
    name: "str",
    type: "u8",
    children: "u32list",
    debugId: "f64",
    hasData: "u8",
    target: "u32",
    exchange: "u32",
    syncType: "u8",
    numTiles: "u32",
    computeSet: "u32",
    repeatCount: "i32",
    copiedVars: "str",
    streamCopyDestination: "u8",
  });
  for (const p of programs) {
    t.push(p.name, p.type, childrenOf(p), p.debugId, p.hasData ? 1 : 0, p.target, p.exchange, p.syncType, p.numTiles, p.computeSet, p.repeatCount, p.copiedVars, p.streamCopyDestination);
  }
  return t;
}

/** An item named by its variable's own name, the same on every tile. */
export const OWN_NAME = -2;

/**
 * The variables (pieces) placed on one tile, a typed column per field, reused for every
 * tile. A tile of a large program holds thousands of items: as one object each they
 * filled the cache many times over on every pass, and the collector copied them.
 */
export class TileItems {
  count = 0;
  /** The variable's slot in the tile index. */
  slot = new Int32Array(0);
  variable = new Int32Array(0);
  unloweredVarId = new Int32Array(0);
  name: string[] = [];
  /** The tile an item's name was made for, or OWN_NAME: whether a name seen before still holds, without reading it. */
  nameTile = new Int32Array(0);
  size = new Float64Array(0);
  alignment = new Int32Array(0);
  offset = new Float64Array(0);
  gap = new Float64Array(0);
  region = new Uint8Array(0);
  category = new Uint8Array(0);
  overlapped = new Uint8Array(0);
  flags = new Int32Array(0);
  firstStack = new Int32Array(0);
  lastStack = new Int32Array(0);
  alwaysLive = new Uint8Array(0);
  /** Whether the item scales with the tile's fill, for the layout. */
  rescaled = new Uint8Array(0);

  /** Empties the list, with room for `room` items. */
  reset(room: number): void {
    this.count = 0;
    if (this.variable.length >= room) return;
    const n = Math.max(room, 2 * this.variable.length, 1024);
    this.slot = new Int32Array(n);
    this.variable = new Int32Array(n);
    this.nameTile = new Int32Array(n);
    this.unloweredVarId = new Int32Array(n);
    this.size = new Float64Array(n);
    this.alignment = new Int32Array(n);
    this.offset = new Float64Array(n);
    this.gap = new Float64Array(n);
    this.region = new Uint8Array(n);
    this.category = new Uint8Array(n);
    this.overlapped = new Uint8Array(n);
    this.flags = new Int32Array(n);
    this.firstStack = new Int32Array(n);
    this.lastStack = new Int32Array(n);
    this.alwaysLive = new Uint8Array(n);
    this.rescaled = new Uint8Array(n);
  }

  /** The index of a new item, its fields to be set by the caller. */
  next(): number {
    if (this.count === this.variable.length) throw new Error("a tile holds more items than its layout made room for");
    return this.count++;
  }
}

/** Variables whose tile ranges cover each tile, built once per report. */
export class TileIndex {
  /**
   * Variables are kept in slots ordered by first tile, then id: the order a tile's list
   * holds them in. Every per-variable array is by slot, so a tile's pass reads each front
   * to back; by id, thousands of scattered reads per tile missed the cache.
   */
  readonly idOf: Int32Array;
  /** The first slot of the variables starting on each tile, and the end after the last tile. */
  private readonly firstSlot: Int32Array;
  // Fields of every variable read on each pass over a tile's items, in small arrays.
  /** The tile after each variable's last. */
  private readonly ends: Int32Array;
  /** Each variable's fixed offset, or NOT_PLACED or OVERFLOW. */
  readonly placement: Float64Array;
  readonly fillsTile: Uint8Array;
  /** Each variable's fields that make its items, RECORD numbers per variable. */
  readonly record: Float64Array;
  readonly names: string[];
  /** Each variable's USER, ALWAYS_LIVE and UNLOWERED_NAME bits: a byte each, read per item. */
  private readonly bits: Uint8Array;
  /** The items of the tile last laid out. */
  readonly items = new TileItems();

  constructor(readonly model: ReportModel) {
    const vars = model.variables;
    const tiles = model.totalTiles;
    // A stable counting sort by first tile.
    this.firstSlot = new Int32Array(tiles + 2);
    for (const v of vars) this.firstSlot[v.tileStart + 1]++;
    for (let t = 1; t < this.firstSlot.length; t++) this.firstSlot[t] += this.firstSlot[t - 1];
    const next = this.firstSlot.slice();
    this.idOf = new Int32Array(vars.length);
    for (const v of vars) this.idOf[next[v.tileStart]++] = v.id;
    const bySlot = Array.from(this.idOf, (id) => vars[id]);
    this.ends = Int32Array.from(bySlot, (v) => v.tileStart + v.tileCount);
    this.placement = Float64Array.from(bySlot, (v) => (v.placement === undefined ? NOT_PLACED : v.placement === "overflow" ? OVERFLOW : v.placement));
    this.fillsTile = Uint8Array.from(bySlot, (v) => (v.fillsTile ? 1 : 0));
    this.names = bySlot.map((v) => v.name);
    this.bits = Uint8Array.from(bySlot, (v) => (v.user ? USER : 0) | (v.alwaysLive ? ALWAYS_LIVE : 0) | (v.unloweredName ? UNLOWERED_NAME : 0));
    this.record = new Float64Array(vars.length * RECORD);
    bySlot.forEach((v, i) => {
      const at = i * RECORD;
      const r = this.record;
      r[at + SIZE] = v.size;
      r[at + ALIGNMENT] = v.alignment;
      r[at + CATEGORY] = v.category;
      r[at + FLAGS] = v.flags;
      r[at + FIRST_STACK] = v.firstStack;
      r[at + LAST_STACK] = v.lastStack;
      r[at + ID] = v.id;
      r[at + BITS] =
        (v.exactSize ? EXACT_SIZE : 0) | (v.scalable ? SCALABLE : 0) | (v.twoPieces ? TWO_PIECES : 0) | (v.user ? USER : 0) | (v.alwaysLive ? ALWAYS_LIVE : 0) | (v.unloweredName ? UNLOWERED_NAME : 0);
    });
  }

  /** Whether the variable of a slot is always live, is the user's, or has an unlowered name. */
  is(slot: number, bit: number): boolean {
    return (this.bits[slot] & bit) !== 0;
  }

  /** Calls fn(tile, slots) for every tile in order, with the slots of the variables on it. */
  forEachTile(from: number, to: number, fn: (tile: number, slots: number[]) => void): void {
    const ends = this.ends;
    const first = this.firstSlot;
    let active: number[] = [];
    for (let slot = 0; slot < first[from]; slot++) active.push(slot);
    for (let t = from; t < to; t++) {
      for (let slot = first[t]; slot < first[t + 1]; slot++) active.push(slot);
      active = active.filter((slot) => ends[slot] > t);
      fn(t, active);
    }
  }
}

function tileName(name: string, tile: number, form: number): string {
  if (form === 0) return `${name}#${tile}`;
  if (form === 1) return `${name}-${tile}-part`;
  return `${tile}_${name}`;
}

const NOT_PLACED = -1;
const OVERFLOW = -2;
// A variable's record in the tile index.
const RECORD = 8;
const SIZE = 0;
const ALIGNMENT = 1;
const CATEGORY = 2;
const FLAGS = 3;
const FIRST_STACK = 4;
const LAST_STACK = 5;
const ID = 6;
const BITS = 7;
const EXACT_SIZE = 1;
const SCALABLE = 2;
const TWO_PIECES = 4;
export const USER = 8;
export const ALWAYS_LIVE = 16;
export const UNLOWERED_NAME = 32;

/**
 * The memory layout of one tile: non-interleaved memory, then interleaved, then overflow.
 * The items are the index's, valid until the next tile is laid out.
 */
export function layoutTile(index: TileIndex, tile: number, slots: number[]): TileItems {
  const model = index.model;
  const seed = model.options.seed;
  const T = model.totalTiles;
  const overfull = (tile === 3 || tile === T - 2) && !model.fits;
  const fill = overfull ? 1.15 : tile === 5 || tile === T - 4 ? 0.04 : tile === T - 1 ? 0.6 : 0.55 + 0.35 * unit(seed, 30, tile);
  // Items are made in one pass over the variables, at their unscaled size; those that
  // scale are rescaled once the tile's total is known. Two pieces at most per variable,
  // and the two of a variable that fills the tile.
  const items = index.items;
  items.reset(2 * slots.length + 2);
  const { slot, variable, unloweredVarId, name, nameTile, size, alignment, offset, gap, region, category, overlapped, flags, firstStack, lastStack, alwaysLive, rescaled } = items;
  let fixed = 0;
  let scalable = 0;
  const r = index.record;
  const names = index.names;
  const pieceIds = model.variables.length;
  for (const s of slots) {
    if (index.fillsTile[s]) continue;
    const at = s * RECORD;
    const bits = r[at + BITS];
    const vid = r[at + ID];
    const exact = (bits & EXACT_SIZE) !== 0;
    const unscaled = index.placement[s] !== NOT_PLACED || exact ? r[at + SIZE] : Math.max(8, Math.round((r[at + SIZE] * (0.75 + 0.5 * unit(seed, 31, vid, tile))) / 8) * 8);
    const rescale = bits & SCALABLE && !exact ? 1 : 0;
    const itemName = bits & USER ? tileName(names[s], tile, vid % 3) : names[s];
    const twoPieces = (bits & TWO_PIECES) !== 0;
    for (let piece = 0; piece < (twoPieces ? 2 : 1); piece++) {
      const k = items.next();
      rescaled[k] = rescale;
      slot[k] = s;
      variable[k] = vid;
      unloweredVarId[k] = piece ? pieceIds + vid : vid;
      name[k] = itemName;
      nameTile[k] = bits & USER ? tile : OWN_NAME;
      size[k] = twoPieces ? unscaled / 2 : unscaled;
      alignment[k] = r[at + ALIGNMENT];
      offset[k] = 0;
      gap[k] = 0;
      region[k] = 0;
      category[k] = r[at + CATEGORY];
      overlapped[k] = 0;
      flags[k] = r[at + FLAGS];
      firstStack[k] = r[at + FIRST_STACK];
      lastStack[k] = r[at + LAST_STACK];
      alwaysLive[k] = bits & ALWAYS_LIVE ? 1 : 0;
    }
    if (bits & SCALABLE) scalable += unscaled;
    else fixed += unscaled;
  }
  const n = items.count;
  const budget = fill * BYTES_PER_TILE - fixed;
  const scale = scalable > 0 ? Math.max(0.01, budget / scalable) : 1;
  for (let k = 0; k < n; k++) if (rescaled[k]) size[k] = Math.max(8, Math.round((size[k] * scale) / 8) * 8);
  let ni = 0;
  let il = INTERLEAVED_START;
  let ov = BYTES_PER_TILE;
  let lastNal = -1;
  // Non-interleaved bytes held for a variable at a fixed offset.
  let held = false;
  let heldStart = 0;
  let heldEnd = 0;
  for (let k = 0; k < n; k++) {
    const at = index.placement[slot[k]];
    if (at >= 0) {
      held = true;
      heldStart = at;
      heldEnd = at + size[k];
    }
  }
  // Rounds up to the item's alignment; a function of its own, not a closure per item.
  const align = (x: number, alignment: number) => Math.ceil(x / alignment) * alignment;
  for (let k = 0; k < n; k++) {
    const placement = index.placement[slot[k]];
    if (placement >= 0) {
      offset[k] = placement;
      region[k] = placement < INTERLEAVED_START ? 0 : 1;
      continue;
    }
    if (placement === OVERFLOW) {
      offset[k] = align(ov, alignment[k]);
      gap[k] = offset[k] - ov;
      region[k] = 2;
      ov = offset[k] + size[k];
      continue;
    }
    // A not-always-live tensor may share the memory of the previous one when their
    // live ranges do not meet.
    const last = lastNal;
    if (!alwaysLive[k] && last >= 0 && !overlapped[last] && size[last] >= size[k] && (firstStack[k] > lastStack[last] || lastStack[k] < firstStack[last]) && offset[last] % alignment[k] === 0) {
      offset[k] = offset[last];
      region[k] = region[last];
      overlapped[k] = 1;
      lastNal = -1;
      continue;
    }
    const interleavedOnly = (flags[k] & VarFlag.inInterleavedMem) !== 0;
    let a = align(ni, alignment[k]);
    let skipped = 0;
    if (held && a < heldEnd && a + size[k] > heldStart) {
      a = align(heldEnd, alignment[k]);
      skipped = heldEnd - heldStart;
    }
    if (!interleavedOnly && a + size[k] <= INTERLEAVED_START) {
      gap[k] = a - ni - skipped;
      offset[k] = a;
      region[k] = 0;
      ni = a + size[k];
    } else {
      const b = align(il, alignment[k]);
      if (b + size[k] <= BYTES_PER_TILE) {
        gap[k] = b - il;
        offset[k] = b;
        region[k] = 1;
        il = b + size[k];
      } else {
        const c = align(ov, alignment[k]);
        gap[k] = c - ov;
        offset[k] = c;
        region[k] = 2;
        ov = c + size[k];
      }
    }
    if (!alwaysLive[k]) lastNal = k;
  }
  for (const s of slots) {
    if (index.fillsTile[s]) {
      fillTile(items, s, model.variables[index.idOf[s]], ni, il);
      break;
    }
  }
  if (ov > BYTES_PER_TILE) bookUnusedAsGaps(items);
  return items;
}

/**
 * On a tile that overflows, the room its memory has left is too broken up for what
 * overflowed: counted as gaps of the two regions, the tile holds its whole memory with
 * gaps and overflows by exactly its overflowed bytes with their gaps.
 */
function bookUnusedAsGaps(items: TileItems): void {
  const used = [0, 0];
  const last = [-1, -1];
  for (let k = 0; k < items.count; k++) {
    const r = items.region[k];
    if (r > 1 || items.overlapped[k]) continue;
    used[r] += items.size[k] + items.gap[k];
    if (last[r] < 0 || items.offset[k] > items.offset[last[r]]) last[r] = k;
  }
  const room = [INTERLEAVED_START, BYTES_PER_TILE - INTERLEAVED_START];
  for (const r of [0, 1]) if (last[r] >= 0 && used[r] < room[r]) items.gap[last[r]] += room[r] - used[r];
}

/** Fills what is left of non-interleaved and interleaved memory with one variable's pieces. */
function fillTile(items: TileItems, slot: number, v: VariableDef, ni: number, il: number): void {
  const pieces: [number, number, number][] = [
    [ni, INTERLEAVED_START - ni, 0],
    [il, BYTES_PER_TILE - il, 1],
  ];
  for (const [at, size, region] of pieces) {
    if (size <= 0) continue;
    const k = items.next();
    items.slot[k] = slot;
    items.variable[k] = v.id;
    items.unloweredVarId[k] = v.id;
    items.name[k] = v.name;
    items.nameTile[k] = OWN_NAME;
    items.size[k] = size;
    items.alignment[k] = 1;
    items.offset[k] = at;
    items.gap[k] = 0;
    items.region[k] = region;
    items.category[k] = v.category;
    items.overlapped[k] = 0;
    items.flags[k] = v.flags;
    items.firstStack[k] = v.firstStack;
    items.lastStack[k] = v.lastStack;
    items.alwaysLive[k] = v.alwaysLive ? 1 : 0;
  }
}

export const traceableStacks = (model: ReportModel) => model.stacks.map((s, i) => ({ ...s, index: i })).filter((s) => s.traceType >= 0);

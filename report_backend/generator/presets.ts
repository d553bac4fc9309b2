// The last touches of a model: the hloinstruction graph, the profile version, the
// facts that tell a comparison pair apart, and the presets (small reports made for
// one set of worked examples of the liveness, insights and operations views).
import { Category } from "../format/kinds";
import { buildHloGraph } from "./hlo";
import type { DebugContext, GeneratorOptions, OperationDef, ReportModel, VariableDef } from "./model";
import type { OpCostField } from "./opcost";

export const presetNames = ["liveness", "largest", "insights-oom", "insights-fit", "operations", "hlo-empty"] as const;
export type PresetName = (typeof presetNames)[number];

export const DEFAULT_HLO_OPS = 150;

/** Sizes a preset needs, laid over the options it is given. */
export function presetOptions(o: GeneratorOptions): GeneratorOptions {
  switch (o.preset) {
    case "liveness":
      return { ...o, steps: Math.max(o.steps, 30), tiles: Math.max(o.tiles, 16) };
    case "largest":
      return { ...o, xlus: Math.max(o.xlus, 2), steps: Math.max(o.steps, 8) };
    case "insights-oom":
      return { ...o, xlus: 2, tiles: Math.max(o.tiles, 16) };
    case "insights-fit":
      return { ...o, xlus: 1 };
    default:
      return o;
  }
}

/** Whether every tile of the report holds within its memory. */
export const fitsMemory = (o: GeneratorOptions): boolean => o.preset === "insights-fit";

/** Parses "M.m"; only the stable versions 3.0 to 3.10 are written. */
export function parseProfileVersion(text: string): { major: number; minor: number } {
  const m = /^(\d+)\.(\d+)$/.exec(text);
  const version = m ? { major: Number(m[1]), minor: Number(m[2]) } : null;
  if (!version || version.major !== 3 || version.minor > 10) throw new Error(`--profile-version must be a stable version from 3.0 to 3.10 (got ${text})`);
  return version;
}

/** The two reports of `--pair`: the target has more steps, more tiles per XLU and a newer version. */
export function pairOptions(o: GeneratorOptions): { source: GeneratorOptions; target: GeneratorOptions } {
  return {
    source: { ...o, pairSide: "source" },
    target: { ...o, variant: 1, steps: o.steps + 3, tiles: o.tiles + 8, pairSide: "target", profileVersion: null },
  };
}

interface Editor {
  model: ReportModel;
  variable(v: Partial<VariableDef> & { name: string }): VariableDef;
  context(c: Omit<DebugContext, "id">): DebugContext;
}

function editor(model: ReportModel): Editor {
  const S = model.stacks.length;
  return {
    model,
    variable: (v) => {
      const full: VariableDef = {
        id: model.variables.length,
        alwaysLive: false,
        category: Category.variable,
        firstStack: 0,
        lastStack: S - 1,
        debugId: -1,
        user: true,
        unloweredName: "",
        tileStart: 0,
        tileCount: 1,
        size: 64,
        alignment: 8,
        interleavedOnly: false,
        scalable: false,
        flags: 0,
        twoPieces: false,
        exactSize: true,
        ...v,
      };
      if (full.alwaysLive) full.flags |= 128;
      model.variables.push(full);
      return full;
    },
    context: (c) => {
      const full = { id: model.contexts.length + 1, ...c };
      model.contexts.push(full);
      return full;
    },
  };
}

const userVars = (m: ReportModel) => m.variables.filter((v) => v.user);

export function finishModel(model: ReportModel): ReportModel {
  const o = model.options;
  const e = editor(model);
  if (o.preset === "hlo-empty") model.operations.hloinstruction = [];
  else installHloGraph(e, o.hloOps ?? DEFAULT_HLO_OPS);
  if (o.pairSide) pairFacts(e, o.pairSide);
  switch (o.preset) {
    case "liveness":
      livenessPreset(e);
      break;
    case "largest":
      largestPreset(e);
      break;
    case "insights-oom":
      oomPreset(e);
      break;
    case "insights-fit":
      fitPreset(e);
      break;
    case "operations":
      operationsPreset(e);
      break;
    default:
  }
  if (o.profileVersion) model.summary.version = parseProfileVersion(o.profileVersion);
  else if (o.pairSide === "source") model.summary.version = { major: 3, minor: 3 };
  return model;
}

/**
 * The graph's operations: the first ones are the contexts that own the steps, the
 * others share the costs and steps of one of them.
 */
function installHloGraph(e: Editor, count: number): void {
  const m = e.model;
  const owners = m.operations.hloinstruction;
  const graph = buildHloGraph(count);
  const outputs = new Map<string, string[]>();
  for (const n of graph) for (const i of n.inputs) outputs.set(i, [...(outputs.get(i) ?? []), n.name]);
  m.operations.hloinstruction = graph.map((n, i): OperationDef => {
    const base = { name: n.name, pathName: n.pathName, group: n.group, calls: n.calls, inputs: n.inputs, outputs: outputs.get(n.name) ?? [], inputTypes: n.inputTypes };
    if (i < owners.length) {
      const owner = owners[i];
      const ctx = m.contexts[owner.debugId - 1];
      ctx.name = n.name;
      ctx.details = { ...ctx.details, hlo_name: n.name };
      return { ...owner, ...base };
    }
    const like = owners.length ? owners[i % owners.length] : null;
    const ctx = e.context({ name: n.name, location: null, details: { layer: "hloinstruction", hlo_name: n.name }, parents: [], children: [], programs: [] });
    return { ...base, debugId: ctx.id, steps: like ? like.steps : [], computeSets: [], exchanges: [], ...(like ? { costFrom: like.debugId } : { fixedCost: {} }) };
  });
  // The operations that share an owner's steps divide its costs, so that the layer's
  // code and cycles add up to the program's.
  const sharing = new Map<number, number>();
  for (const op of m.operations.hloinstruction) if (op.costFrom !== undefined) sharing.set(op.costFrom, (sharing.get(op.costFrom) ?? 0) + 1);
  for (const op of m.operations.hloinstruction) if (sharing.has(op.debugId)) op.costShare = 1 + sharing.get(op.debugId)!;
}

function pairFacts(e: Editor, side: "source" | "target"): void {
  const m = e.model;
  // One variable of 100 B in the source and 150 B in the target.
  e.variable({ name: "pair/bias", size: side === "source" ? 100 : 150, firstStack: 1, lastStack: 1 });
  if (side === "source") {
    e.variable({ name: "pair/duplicate", size: 64, firstStack: 1, lastStack: 1 });
    e.variable({ name: "pair/duplicate", size: 32, firstStack: 1, lastStack: 1, tileStart: 1 });
    return;
  }
  e.variable({ name: "pair/target_only", size: 128, firstStack: 1, lastStack: 1 });
  const steps = m.operations.tesslibs[0]?.steps ?? [];
  const only = e.context({ name: "target_only_op", location: null, details: { layer: "tesslibs", api: "target_only_op" }, parents: [], children: [], programs: [] });
  m.operations.tesslibs.push({
    debugId: only.id,
    name: "target_only_op",
    pathName: "model/target_only_op",
    group: null,
    calls: null,
    inputs: [],
    outputs: [],
    inputTypes: {},
    steps,
    computeSets: [],
    exchanges: [],
    fixedCost: tileVector(m, { cycles: 500, cyclesOnTileExecute: 500, codeOnTileExecute: 64 }),
  });
  const xla = e.context({ name: "xla_matmul", location: null, details: { layer: "xla_op", op_type: "MatMul" }, parents: [], children: [], programs: [] });
  m.layers = [...m.layers, "xla_op"];
  m.operations.xla_op = [
    {
      debugId: xla.id,
      name: "MatMul",
      pathName: "xla/MatMul",
      group: null,
      calls: null,
      inputs: [],
      outputs: [],
      inputTypes: {},
      steps,
      computeSets: [],
      exchanges: [],
      fixedCost: tileVector(m, { cycles: 800, cyclesOnTileExecute: 800 }),
    },
  ];
}

/** Cost vectors with the given values on tile 0 and zero elsewhere. */
function tileVector(m: ReportModel, values: Partial<Record<OpCostField, number>>): Partial<Record<OpCostField, number[]>> {
  const out: Partial<Record<OpCostField, number[]>> = {};
  for (const [k, v] of Object.entries(values) as [OpCostField, number][]) {
    const a = new Array<number>(m.totalTiles).fill(0);
    a[0] = v;
    out[k] = a;
  }
  return out;
}

/** Steps of the liveness examples. */
export const LIVENESS = { emptyStep: 3, crowdedStep: 6, tiedSteps: [20, 25], crowd: 1500 } as const;

function livenessPreset(e: Editor): void {
  const m = e.model;
  const S = m.stacks.length;
  const T = m.totalTiles;
  ["Conv1", "relu", "conv2/x"].forEach((name, i) => (m.stacks[i].name = name));
  // A step that nothing is live at, on any tile or for any variable.
  const z = LIVENESS.emptyStep;
  for (const v of m.variables) {
    if (v.alwaysLive || v.firstStack > z || v.lastStack < z) continue;
    if (v.lastStack > z) v.firstStack = z + 1;
    else if (v.firstStack < z) v.lastStack = z - 1;
    else v.firstStack = v.lastStack = z + 1;
  }
  // The last tile holds no tensor of the user, then two of equal size at two steps: a tied peak.
  for (const v of userVars(m)) {
    if (v.tileStart >= T - 1) v.tileStart = T - 2;
    v.tileCount = Math.min(v.tileCount, T - 1 - v.tileStart);
  }
  for (const s of LIVENESS.tiedSteps) e.variable({ name: `tied/peak_${s}`, size: 200_000, tileStart: T - 1, firstStack: s, lastStack: s });
  const w = LIVENESS.crowdedStep;
  for (let i = 0; i < LIVENESS.crowd; i++) e.variable({ name: `crowd/tensor_${i}`, size: 64, tileStart: i % T, firstStack: w, lastStack: w });
  e.variable({ name: "duplicate/weights", size: 96, firstStack: w, lastStack: w });
  e.variable({ name: "duplicate/weights", size: 48, firstStack: w, lastStack: w, tileStart: 1, noId: true });
  e.variable({ name: "debug/zero", size: 80, firstStack: w, lastStack: w, debugId: 0 });
  e.variable({ name: "debug/absent", size: 72, firstStack: w, lastStack: w });
  // Equal bytes on four tiles: each tile holds a quarter of the variable.
  e.variable({ name: "share/quarter", size: 1000, tileStart: 0, tileCount: 4, firstStack: w, lastStack: w });
  m.noLivenessTiles = true;
  if (S <= LIVENESS.tiedSteps[1]) throw new Error("the liveness preset needs at least 26 steps");
}

export const LARGEST = { step: 2, variables: 23 } as const;

function largestPreset(e: Editor): void {
  const m = e.model;
  const S = m.stacks.length;
  const tpx = m.tilesPerXlu;
  // Exactly 23 tensors live at one step, which is then the peak everywhere they are.
  const nal = userVars(m).filter((v) => !v.alwaysLive);
  nal.forEach((v, i) => {
    if (i < LARGEST.variables) {
      v.firstStack = v.lastStack = LARGEST.step;
      v.size *= 4;
    } else {
      const s = (LARGEST.step + 1 + (i % (S - 1))) % S;
      v.firstStack = v.lastStack = s === LARGEST.step ? (s + 1) % S : s;
    }
  });
  if (nal.length < LARGEST.variables) throw new Error("the largest preset needs at least 23 not-always-live variables");
  // Always-live user tensors only on the first XLU: the others have none to list.
  for (const v of userVars(m)) {
    if (!v.alwaysLive) continue;
    v.tileStart %= tpx;
    v.tileCount = Math.max(1, Math.min(v.tileCount, tpx - v.tileStart));
  }
  // The largest exchange names no source regions and no destination variables.
  const ex = m.exchanges[0];
  if (ex) Object.assign(ex, { sourceRegionsId: -1, destinationVars: "", bytesPerTile: 60_000, tileStart: 0, tileCount: m.totalTiles });
}

function fp32Tensors(e: Editor): void {
  const m = e.model;
  for (const name of ["fp32/conv_worklists", "fp32/conv_Worklists", "fp32/conv_activations"]) {
    const c = e.context({ name, location: null, details: { layer: "ostrel", type: "float", shape: [4, 64] }, parents: [], children: [], programs: [] });
    e.variable({ name, alwaysLive: true, size: 2048, tileCount: m.totalTiles, debugId: c.id });
  }
}

function oomPreset(e: Editor): void {
  const m = e.model;
  // Tiles 9 and 10 hold exactly their memory; tiles 3 and T - 2 overflow as usual.
  e.variable({ name: "padding/fill", alwaysLive: true, user: false, category: Category.variable, tileStart: 9, tileCount: 2, fillsTile: true });
  // The first convolution's context sits under two SDK-library contexts: the outer one is found first.
  const program = m.programs.find((p) => p.name.includes("convolution") && p.debugId > 0);
  if (program) {
    const inner = m.contexts[program.debugId - 1];
    const parentId = inner.parents[0];
    const outer = e.context({
      name: "conv/tesslibs_outer",
      location: null,
      details: { layer: "tesslibs", api: "conv", args: { options_: { availableMemoryProportion: 0.6 } } },
      parents: parentId ? [parentId] : [],
      children: [inner.id],
      programs: [],
    });
    if (parentId) {
      const parent = m.contexts[parentId - 1];
      parent.children = parent.children.map((c) => (c === inner.id ? outer.id : c));
    }
    inner.parents = [outer.id];
    inner.details = { ...inner.details, args: { options_: { availableMemoryProportion: 0.125 } } };
  }
  fp32Tensors(e);
}

function fitPreset(e: Editor): void {
  const m = e.model;
  m.fits = fitsMemory(m.options);
  // Only a capitalised "Convolution": no program matches the convolution card's search.
  let first = true;
  for (const p of m.programs) {
    if (!p.name.includes("convolution")) continue;
    p.name = first ? "Convolution" : p.name.replace("convolution", "conv");
    first = false;
  }
  for (const s of m.stacks) s.name = s.name.replace("convolution", "conv");
  fp32Tensors(e);
}

export const OPERATIONS = { unknownProgram: 0xfffffff0 } as const;

function operationsPreset(e: Editor): void {
  const m = e.model;
  const op = (name: string, pathName: string, steps: number[], cost: Partial<Record<OpCostField, number>>) => {
    const c = e.context({ name, location: null, details: { layer: "tesslibs", api: name }, parents: [], children: [], programs: steps.filter((s) => s < m.programs.length) });
    m.operations.tesslibs.push({
      debugId: c.id,
      name,
      pathName,
      group: null,
      calls: null,
      inputs: [],
      outputs: [],
      inputTypes: {},
      steps,
      computeSets: [],
      exchanges: [],
      fixedCost: tileVector(m, cost),
    });
  };
  const leaves = m.stacks.map((s) => s.program);
  // Rows merged by name + path: two ids of one key, and two keys that join into "abc".
  op("duplicate", "model/duplicate", [leaves[0]], { cycles: 100, cyclesOnTileExecute: 100, flops: 10 });
  op("duplicate", "model/duplicate", [leaves[1]], { cycles: 50, cyclesOnTileExecute: 50, flops: 5 });
  op("ab", "c", [leaves[2]], { cycles: 7, cyclesOnTileExecute: 7 });
  op("a", "bc", [leaves[3]], { cycles: 9, cyclesOnTileExecute: 9 });
  op("no_programs", "model/no_programs", [], {});
  op("unknown_program", "model/unknown_program", [leaves[0], OPERATIONS.unknownProgram, leaves[1]], { cycles: 30, cyclesOnTileExecute: 30, flops: 3 });
  op("no_flops", "model/no_flops", [leaves[4]], { cycles: 40, cyclesOnTileExecute: 40, estimatedCycles: 40, estimatedOnTileExecute: 40 });
  // Graph highlights: 10, 20 and 30 on three operations (code 5 of it exchange code, the
  // one value they all share), the rest 0.
  const hlo = m.operations.hloinstruction;
  hlo.forEach((h, i) => {
    const v = i < 3 ? 10 * (i + 1) : 0;
    h.costFrom = undefined;
    h.fixedCost = tileVector(m, v ? { codeOnTileExecute: v - 5, codeDoExchange: 5, cycles: v, cyclesOnTileExecute: v, estimatedCycles: v, estimatedOnTileExecute: v, flops: v } : {});
  });
  // One operation of the graph without a group.
  const lone = hlo.find((h) => h.name === "constant_1");
  if (lone) lone.group = null;
}

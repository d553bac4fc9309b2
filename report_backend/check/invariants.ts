// Consistency checks over a backend's replies: what the views rely on when they
// combine answers of different methods. Each failure names the rule it breaks.
import { checkMemory, type MemoryCheckTarget } from "./memory_invariants";
import { checkLiveness, type LivenessTarget } from "./liveness";
import { checkOperations, type OperationsTarget } from "./operations";

export interface XluInfoReply {
  numTiles: number;
  numColumns: number;
  tilesPerXlu: number;
  xlusPerReplica: number;
  maxMemoryPerTile: number;
  baseAddress: number;
  interleavedMemoryStart: number;
}

export interface SummaryReply {
  architecture: string;
  version: { minor: number; major: number };
  timestamp: string | null;
  bytesPerTile: number;
  tilesPerXlu: number;
  xlusPerReplica: number;
  numReplicas: number;
  numComputeSets: number;
  numEdges: number;
  numVariables: number;
  numVertices: number;
}

export interface TreeReply {
  programs: { id: number; name: string; children: ArrayLike<number>; programType: { kind: number; value?: unknown }; debugId: number | null }[];
  controlPrograms: ArrayLike<number>;
  functionPrograms: ArrayLike<number>;
}

export interface DebugInfoReply {
  id: number;
  name: string | null;
  details: string;
  programIndex: ArrayLike<number> | null;
  parent: ArrayLike<number> | null;
  children: ArrayLike<number> | null;
}

export interface RegionReply {
  varId: number;
  varName: string;
  varNameBase: string;
  varNameSuffix: string;
  regions: string;
  tileId: { tile: number };
}

export interface FileStatusReply {
  status: number;
  progress: number | null;
  error: { code: number | null; message: string } | null;
  filename: string;
}

/** The calls the checks need; each returns the decoded reply or throws the backend's error. */
export interface CheckTarget extends MemoryCheckTarget {
  loadStatuses: Record<string, FileStatusReply>[];
  summary(): Promise<SummaryReply>;
  xluInfo(): Promise<XluInfoReply>;
  xluInfoFromBinary(): Promise<XluInfoReply>;
  engineOptions(): Promise<{ executionOptions: { base: { name: string }[]; byRun: { runName: string | null; parameters: { name: string }[] }[] }; compilationOptions: { name: string }[]; targetOptions: { name: string }[] }>;
  executionParametersForRun(run: number): Promise<{ name: string }[] | null>;
  compilationSteps(): Promise<{ id: { id: number }; name: string }[]>;
  programTree(step: number | null): Promise<TreeReply>;
  programStepDetails(id: number): Promise<{ name: string; programTypeDetails: { kind: number; value?: unknown } }>;
  debugLayers(): Promise<{ layers: string[] }>;
  debugContextInfo(id: number): Promise<{ debugInfos: Map<number, DebugInfoReply> }>;
  loweredVarsPresence(): Promise<{ exists: boolean }>;
  exchangeRegionInfo(regionsId: number, selection: { kind: number; value?: number }): Promise<{ regions: RegionReply[] }>;
  frameworkInfo(): Promise<{ content: string }>;
  applicationInfo(): Promise<{ content: string }>;
  /** Liveness and insights calls; their rules run when given. */
  liveness?: LivenessTarget;
  /** Operations calls; their rules run when given. */
  operations?: OperationsTarget;
}

const Loaded = 0;
const NotFound = 1;
const Loading = 2;
const Unknown = 4;
const CallKind = 1;
const OnTileExecute = 7;

export class InvariantError extends Error {}

function check(ok: unknown, rule: string): void {
  if (!ok) throw new InvariantError(rule);
}

const isU32 = (v: number) => Number.isInteger(v) && v >= 0 && v <= 0xffffffff;
const isSafe = (v: number) => Number.isSafeInteger(v) && v >= 0;

export function checkLoadStatuses(messages: Record<string, FileStatusReply>[]): void {
  check(messages.length > 0, "load_directory sends at least one message");
  const keys = ["profile", "loweredVars", "archive", "frameworkJson", "applicationJson", "debugInfo"];
  for (const m of messages) check(keys.every((k) => m[k] && m[k].filename !== ""), "every load message carries all six files with their names");
  check(keys.every((k) => messages[0][k].status === Unknown), "the first load message has every file Unknown");
  const last = messages[messages.length - 1];
  check(keys.every((k) => last[k].status !== Loading && last[k].status !== Unknown), "the last load message settles every file");
  for (const k of keys) {
    let loaded = false;
    let progress = -1;
    for (const m of messages) {
      const s = m[k];
      if (loaded) check(s.status === Loaded, `${k}: no other status after Loaded`);
      loaded ||= s.status === Loaded;
      if (s.status === Loading) {
        check(s.progress === null || (s.progress >= 0 && s.progress <= 100 && s.progress >= progress), `${k}: Loading progress rises within 0-100`);
        progress = s.progress ?? progress;
      } else check(s.progress === null, `${k}: progress only while Loading`);
      check((s.status === 3) === (s.error !== null), `${k}: an error record exactly when the status is Error`);
    }
  }
}

const present = (s: FileStatusReply | undefined) => s !== undefined && s.status !== NotFound;

/** Runs every check that the loaded files allow; returns the names of the checked areas. */
export async function checkReport(t: CheckTarget): Promise<string[]> {
  checkLoadStatuses(t.loadStatuses);
  const files = t.loadStatuses[t.loadStatuses.length - 1];
  const done: string[] = ["load"];
  const loaded = (k: string) => files[k]?.status === Loaded;

  let xlu: XluInfoReply | null = null;
  if (loaded("profile")) {
    const s = await t.summary();
    xlu = await t.xluInfo();
    checkXluInfo(xlu);
    check(xlu.tilesPerXlu === s.tilesPerXlu && xlu.xlusPerReplica === s.xlusPerReplica, "XluInfo and the summary agree on tiles and XLUs");
    check(xlu.maxMemoryPerTile === s.bytesPerTile, "maxMemoryPerTile equals bytesPerTile");
    for (const k of ["bytesPerTile", "tilesPerXlu", "xlusPerReplica", "numReplicas", "numComputeSets", "numEdges", "numVariables", "numVertices"] as const) check(isSafe(s[k]), `summary ${k} is an exact count`);
    check(s.numReplicas >= 1, "at least one replica");
    check(s.timestamp === null || /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/.test(s.timestamp), "the timestamp is ISO text, so text order is time order");
    await checkEngineOptions(t);
    await checkProgramTrees(t, loaded("debugInfo"), xlu.tilesPerXlu * xlu.xlusPerReplica);
    done.push("summary", "xlu", "engineOptions", "programTree");
  }
  let binaryXlu: XluInfoReply | null = null;
  if (loaded("archive")) {
    const b = await t.xluInfoFromBinary();
    checkXluInfo(b);
    if (xlu) check(JSON.stringify(b) === JSON.stringify(xlu), "get_xlu_info and get_xlu_info_from_binary agree");
    done.push("xluFromBinary");
    binaryXlu = b;
  }
  done.push(...(await checkMemory(t, loaded, xlu, binaryXlu)));
  const lowered = await t.loweredVarsPresence();
  check(lowered.exists === loaded("loweredVars"), "get_lowered_vars_presence agrees with the load status");
  if (loaded("frameworkJson")) check(typeof (await t.frameworkInfo()).content === "string", "framework text");
  if (loaded("applicationJson")) check(typeof (await t.applicationInfo()).content === "string", "application text");
  if (loaded("debugInfo")) {
    const layers = await t.debugLayers();
    check(layers.layers.length > 0 && new Set(layers.layers).size === layers.layers.length, "debug layers are listed once each");
    done.push("debug");
  }
  if (xlu && t.liveness) {
    await checkLiveness(t.liveness, xlu);
    done.push("liveness");
  }
  if (xlu && loaded("debugInfo") && t.operations) {
    await checkOperations(t.operations, xlu.tilesPerXlu * xlu.xlusPerReplica, codeInMemory((await t.tilesSummaryInfo({ kind: 2 })).byDataType.notOverlapped));
    done.push("operations");
  }
  check(present(files.profile) || present(files.archive) || present(files.frameworkJson) || present(files.applicationJson) || !present(files.debugInfo), "a report directory has more than debug information");
  return done;
}

const codeCategories = ["controlCode", "vertexCode", "internalExchangeCode", "hostExchangeCode", "globalExchangeCode"];

/** The bytes of code among a summary's categories. */
export function codeInMemory(categories: Record<string, number>): number {
  return codeCategories.reduce((n, k) => n + (categories[k] ?? 0), 0);
}

export function checkXluInfo(x: XluInfoReply): void {
  for (const [k, v] of Object.entries(x)) check(isU32(v), `XluInfo.${k} fits in 32 bits`);
  check(x.numTiles === x.tilesPerXlu, "numTiles equals tilesPerXlu");
  check(x.numColumns > 0 && x.numColumns % 2 === 0 && x.numColumns <= 16, "numColumns is even and at most 16");
  check(x.numTiles % x.numColumns === 0 && (x.numTiles / x.numColumns) % 4 === 0, "tiles per column are a multiple of 4");
  check(x.maxMemoryPerTile >= x.interleavedMemoryStart, "interleaved memory starts inside the tile");
  check(x.maxMemoryPerTile * x.tilesPerXlu <= 0xffffffff, "memory of one XLU fits in 32 bits");
}

async function checkEngineOptions(t: CheckTarget): Promise<void> {
  const e = await t.engineOptions();
  const all = [...e.compilationOptions, ...e.targetOptions, ...e.executionOptions.base, ...e.executionOptions.byRun.flatMap((r) => r.parameters)];
  for (const o of all) check(o.name.split(".").length <= 2, `engine option ${o.name} has at most one dot`);
  for (let i = 0; i < e.executionOptions.byRun.length; i++) {
    const p = await t.executionParametersForRun(i);
    check(JSON.stringify(p) === JSON.stringify(e.executionOptions.byRun[i].parameters), `run ${i}'s parameters agree with the engine options`);
  }
  check((await t.executionParametersForRun(e.executionOptions.byRun.length)) === null, "a run past the last has no parameters");
}

export function checkTree(tree: TreeReply): void {
  const n = tree.programs.length;
  tree.programs.forEach((p, i) => check(p.id === i, "a program's id is its position"));
  const inRange = (id: number) => Number.isInteger(id) && id >= 0 && id < n;
  check(tree.controlPrograms.length > 0, "the tree has a root");
  const functions = new Set(Array.from(tree.functionPrograms));
  for (const id of [...Array.from(tree.controlPrograms), ...functions]) check(inRange(id), "top-level programs exist");
  for (const p of tree.programs) {
    for (const c of Array.from(p.children)) check(inRange(c), `children of ${p.id} exist`);
    if (p.programType.kind === CallKind) {
      const target = (p.programType.value as { target: number }).target;
      check(functions.has(target), `Call ${p.id} names a function program`);
    }
    if (p.programType.kind === OnTileExecute && p.programType.value) {
      const v = p.programType.value as { vertices: string[]; sources: ArrayLike<number> };
      check(v.vertices.length === v.sources.length, "vertices and sources are parallel");
    }
    check(p.debugId === null || isSafe(p.debugId), "debug ids are exact");
  }
  // No cycles through children.
  const state = new Uint8Array(n);
  const visit = (id: number): void => {
    if (state[id] === 2) return;
    check(state[id] !== 1, `program ${id} lies on a cycle`);
    state[id] = 1;
    for (const c of Array.from(tree.programs[id].children)) visit(c);
    state[id] = 2;
  };
  for (let i = 0; i < n; i++) visit(i);
}

async function checkProgramTrees(t: CheckTarget, withDebug: boolean, tiles: number): Promise<void> {
  const tree = await t.programTree(null);
  checkTree(tree);
  for (const step of await t.compilationSteps()) checkTree(await t.programTree(step.id.id));
  // Step details: same kind as the tree (kinds above Block have none of their own).
  const exchangeKinds = new Set([2, 4, 17]);
  const sample = tree.programs.filter((p, i) => exchangeKinds.has(p.programType.kind) || i % Math.max(1, Math.floor(tree.programs.length / 200)) === 0);
  for (const p of sample) {
    const d = await t.programStepDetails(p.id);
    check(d.name === p.name, `step ${p.id} has the tree's name`);
    if (p.programType.kind <= 22) check(d.programTypeDetails.kind === p.programType.kind, `step ${p.id} has the tree's kind`);
    for (const id of regionIds(d.programTypeDetails)) await checkRegions(t, id, tiles);
  }
  await t.programStepDetails(tree.programs.length).then(
    () => check(false, "an unknown program id is an error"),
    () => undefined,
  );
  if (!withDebug) return;
  const ids = [...new Set(tree.programs.map((p) => p.debugId).filter((d): d is number => d !== null && d !== 0))].slice(0, 50);
  for (const id of ids) checkContexts(id, (await t.debugContextInfo(id)).debugInfos, tree.programs.length);
}

function regionIds(details: { kind: number; value?: unknown }): number[] {
  const v = details.value as Record<string, unknown> | undefined;
  if (!v) return [];
  if (details.kind === 17) {
    return [...(v.toXlu as Map<string, { regionsId: number | null }>).values(), ...(v.fromXlu as Map<string, { regionsId: number | null }>).values()].map((r) => r.regionsId).filter((r): r is number => r !== null);
  }
  return [v.sourceRegionsId, v.destinationRegionsId].filter((r): r is number => typeof r === "number");
}

async function checkRegions(t: CheckTarget, regionsId: number, tiles: number): Promise<void> {
  const all = (await t.exchangeRegionInfo(regionsId, { kind: 2 })).regions;
  check(all.length > 0, `regions ${regionsId} of a step detail exist`);
  check(new Set(all.map((r) => r.varId)).size === all.length, `varIds are unique within the answer for regions ${regionsId}`);
  for (const r of all) {
    check(r.tileId.tile < tiles, "region tiles lie in the replica");
    check(r.varName === r.varNameBase + r.varNameSuffix, "a region's name is its base and suffix");
  }
  const tile = all[0].tileId.tile;
  const one = (await t.exchangeRegionInfo(regionsId, { kind: 0, value: tile })).regions;
  check(one.length > 0 && one.every((r) => r.tileId.tile === tile), "a tile's regions are those of that tile");
  check(one.every((r) => all.some((a) => a.varId === r.varId)), "a tile's regions are among all regions");
}

export function checkContexts(asked: number, infos: Map<number, DebugInfoReply>, programCount: number): void {
  check(infos.keys().next().value === asked, "the asked context comes first");
  for (const [key, info] of infos) {
    check(info.id === key, "a context's id equals its key");
    let details: unknown;
    try {
      details = JSON.parse(info.details);
    } catch {
      check(false, `context ${key} has JSON details`);
    }
    check(typeof details === "object" && details !== null && typeof (details as { layer?: unknown }).layer === "string", `context ${key} names its layer`);
    for (const p of Array.from(info.programIndex ?? [])) check(Number.isInteger(p) && p >= 0 && p < programCount, `context ${key} names programs of the tree`);
    for (const c of Array.from(info.children ?? [])) {
      const child = infos.get(c);
      if (child) check(Array.from(child.parent ?? []).includes(key), `child ${c} of ${key} names it as parent`);
    }
  }
  // Acyclic through parents.
  const seen = new Set<number>();
  const up = (id: number, depth: number): void => {
    check(depth < 10_000, "parent links are acyclic");
    const info = infos.get(id);
    if (!info || seen.has(id)) return;
    for (const p of Array.from(info.parent ?? [])) up(p, depth + 1);
    seen.add(id);
  };
  up(asked, 0);
}

// ---------------------------------------------------------------------------------
// Execution trace: the stream and consistency rules over the replies of one option set.

export interface TraceOptionsArg {
  kind: number;
  value: Record<string, number | boolean>;
}

export interface BlockColumnsReply {
  id: ArrayLike<number>;
  parentId: ArrayLike<number | null>;
  tag: ArrayLike<number>;
  stepId: ArrayLike<ArrayLike<number>>;
  name: ArrayLike<string | null>;
  cyclesFrom: ArrayLike<number>;
  cyclesTo: ArrayLike<number>;
  tileBalance: ArrayLike<number>;
  streamCopyDestination: ArrayLike<number | null>;
}

export interface BlocksChunkReply {
  xlu: number;
  graph: number;
  row: number;
  completed: boolean;
  data: BlockColumnsReply;
}

export interface TraceStaticReply {
  runs: { name: string; numPrograms: number; cycleRangeByProfiledXlu: { start: number; end: number }[] }[];
  tilesPerXlu: number;
  xlusPerReplica: number;
  numReplicas: number;
  cycleRange: { start: number; end: number };
  profiledXlus: { start: number; end: number };
  lightweight: boolean;
}

export interface StepInfoReply {
  info: { kind: number; value?: Record<string, unknown> };
  cyclesByXlu: number;
  cyclesFrom: number;
  cyclesTo: number;
  activeTilesCycles: { from: MinMeanMaxReply; to: MinMeanMaxReply } | null;
  allTilesCycles: { from: MinMeanMaxReply; to: MinMeanMaxReply };
  activeTiles: number;
  cyclesByTile: { cycles: ArrayLike<number> } | null;
}

interface MinMeanMaxReply {
  min: number;
  mean: number;
  max: number;
}

export interface BspResultReply {
  kind: number;
  value?: { name: string | null; stepId: number; cycles: { start: number; end: number }[] };
}

export interface StatsReply {
  newBspStats: boolean;
  cycleRange: { start: number; end: number } | null;
  totalCycles: number;
  statsByXlu: { tileBalance: number; cyclesByStepType: Record<string, { mean: number; cycles: number }> }[];
  hasHiddenStepTypes: boolean;
}

export interface TraceCheckTarget {
  staticInfo(): Promise<TraceStaticReply>;
  dynamicInfo(o: TraceOptionsArg): Promise<{ cycleRange: { start: number; end: number }; graphLabels: Map<number, { kind: number; value?: number }[]> }>;
  tasksStatus(o: TraceOptionsArg): Promise<{ completed: boolean }>;
  tasksRun(o: TraceOptionsArg): Promise<{ completed: boolean; info: unknown }[]>;
  overview(o: TraceOptionsArg): Promise<BlocksChunkReply[]>;
  large(o: TraceOptionsArg): Promise<BlocksChunkReply[]>;
  chunk(xlu: number, cyclesFrom: number, o: TraceOptionsArg): Promise<BlocksChunkReply[]>;
  stepsInfo(xlu: number, steps: number[]): Promise<{ steps: StepInfoReply[] }>;
  search(term: string, limit: number, offset: number, o: TraceOptionsArg): Promise<{ term: string; offset: number; total: number | null; matches: { blockId: number; xlu: number; graph: number; row: number; cyclesFrom: number; cyclesTo: number; name: string }[] }>;
  stats(o: { kind: number; value?: unknown }): Promise<StatsReply>;
  bspBitmap(req: { width: number; height: number; xlu: number; cyclesFrom: number; cyclesTo: number; tilesFrom: number; tilesTo: number }): Promise<{ bitmap: Uint8Array }>;
  bspStepDetail(req: { xlu: number; tile: number; cycle: number; tilesFrom: number; tilesTo: number }): Promise<BspResultReply>;
  bspStepDetailFromStep(req: { xlu: number; stepId: number }): Promise<BspResultReply>;
}

export const CHUNK = 50_000_000;
const typeNames = ["OnTileExecute", "DoExchange", "GlobalExchange", "StreamCopyBegin", "StreamCopyMid", "StreamCopyEnd", "CodeCopy", "Internal Sync", "External Sync", "SyncAns", "", "Common", "Flush", "Overflow", "Anonymous", "Unknown"];
/** BSP palette index of a step kind (StreamCopyMid by destination). */
const paletteOf = (kind: number, destination: number | null) => [0, 1, 2, 3, destination === 1 ? 9 : destination === 2 ? 10 : 4, 5, 11, 6, 7, 8][kind] ?? 12;

/** Every detailed option set (the BSP statistics flag does not shape blocks). */
export function detailedOptionSets(newBspStats = true): TraceOptionsArg[] {
  const out: TraceOptionsArg[] = [];
  for (let m = 0; m < 64; m++) {
    out.push({ kind: 0, value: { mode: m & 1, separateOverlappingSteps: (m & 2) !== 0, groupExecutions: (m & 4) !== 0, groupSyncs: (m & 8) !== 0, showExternalSyncs: (m & 16) !== 0, showSyncAns: (m & 32) !== 0, newBspStats } });
  }
  return out;
}

export const lightweightOptionSets: TraceOptionsArg[] = [0, 1, 2, 3].map((m) => ({ kind: 1, value: { showBufferFlushes: (m & 1) !== 0, aggregateStreamcopyBlocks: (m & 2) !== 0 } }));

interface DeliveredBlock {
  xlu: number;
  graph: number;
  row: number;
  id: number;
  parentId: number | null;
  tag: number;
  stepIds: number[];
  name: string;
  from: number;
  to: number;
  /** "large" or the chunk start. */
  group: string;
}

function checkStream(messages: BlocksChunkReply[], what: string): BlocksChunkReply[] {
  const completed = messages.filter((m) => m.completed);
  check(completed.length === 1 && messages[messages.length - 1].completed, `rule 1: ${what} ends with exactly one completed message`);
  const patches = messages.slice(0, -1);
  // Rule 2, in the order the views store them: patches of a row sorted by first start, stably.
  const rows = new Map<string, BlocksChunkReply[]>();
  for (const p of patches) {
    const n = p.data.name.length;
    for (const k of ["id", "parentId", "tag", "stepId", "cyclesFrom", "cyclesTo", "tileBalance", "streamCopyDestination"] as const) check(p.data[k].length === n, `${what}: the columns of a patch have one length`);
    const key = `${p.xlu}/${p.graph}/${p.row}`;
    rows.set(key, [...(rows.get(key) ?? []), p]);
  }
  for (const [key, list] of rows) {
    const sorted = [...list].sort((a, b) => (a.data.cyclesFrom[0] ?? 0) - (b.data.cyclesFrom[0] ?? 0));
    let end = -Infinity;
    for (const p of sorted) {
      for (let i = 0; i < p.data.name.length; i++) {
        const from = p.data.cyclesFrom[i];
        const to = p.data.cyclesTo[i];
        check(from < to, `${what}: a block ends after it starts`);
        check(from >= end, `rule 2: blocks of ${what} row ${key} are ascending and do not overlap`);
        check(p.data.tileBalance[i] >= 0 && p.data.tileBalance[i] <= 1, `${what}: tile balance lies in 0..1`);
        end = to;
      }
    }
  }
  return patches;
}

function graphsOf(patches: BlocksChunkReply[], xlu: number): number[] {
  return [...new Set(patches.filter((p) => p.xlu === xlu).map((p) => p.graph))].sort((a, b) => a - b);
}

/** Checks the replies of one option set; returns a few counts for the caller's own asserts. */
export async function checkTraceOptions(t: TraceCheckTarget, o: TraceOptionsArg, opts: { stepSample?: number; bspPixels?: number } = {}) {
  const s = await t.staticInfo();
  const xlus: number[] = [];
  for (let x = s.profiledXlus.start; x < s.profiledXlus.end; x++) xlus.push(x);
  const lightweight = o.kind === 1;
  const v = o.value;

  // Rule 8: the tasks end completed, and then the status says so.
  const run = await t.tasksRun(o);
  check(run.length > 0 && run[run.length - 1].completed && run.slice(0, -1).every((m) => !m.completed), "rule 8: the tasks stream ends with its only completed message");
  check((await t.tasksStatus(o)).completed, "rule 8: after the tasks ran, their status is completed");

  const dyn = await t.dynamicInfo(o);
  check(dyn.cycleRange.start <= dyn.cycleRange.end && (dyn.cycleRange.start === dyn.cycleRange.end || (dyn.cycleRange.start >= s.cycleRange.start && dyn.cycleRange.end <= s.cycleRange.end)), "the dynamic cycle range lies in the static one");
  for (const x of xlus) check(dyn.graphLabels.has(x), "graph labels are keyed by XLU id");

  const overviewMessages = await t.overview(o);
  const overview = checkStream(overviewMessages, "the overview");
  const done = overviewMessages[overviewMessages.length - 1];
  check(xlus.includes(done.xlu) && overview.some((p) => p.xlu === done.xlu && p.graph === done.graph && p.row === done.row), "the overview's completed message names a real lane");
  const lanes = new Set(overview.map((p) => `${p.xlu}/${p.graph}/${p.row}`));
  const graphs = new Map<number, number[]>();
  for (const x of xlus) {
    const g = graphsOf(overview, x);
    check(g.length > 0 && g.every((n, i) => n === i), `rule 3: the graphs of XLU ${x} are 0..G-1`);
    graphs.set(x, g);
    if (lightweight) check((dyn.graphLabels.get(x) ?? []).length === g.length, "a lightweight trace labels every graph");
  }

  const delivered = new Map<string, DeliveredBlock>();
  const collect = (patches: BlocksChunkReply[], group: (p: BlocksChunkReply, i: number) => string) => {
    for (const p of patches) {
      check(lanes.has(`${p.xlu}/${p.graph}/${p.row}`), `rule 4: lane ${p.xlu}/${p.graph}/${p.row} appears in the overview`);
      for (let i = 0; i < p.data.name.length; i++) {
        const key = `${p.xlu}:${p.data.id[i]}`;
        check(!delivered.has(key), `rule 5: block ${key} is delivered once`);
        const tag = p.data.tag[i];
        check(lightweight ? (tag >= 11 && tag <= 14) || tag === 4 : tag <= 10, "block types fit the trace's kind");
        if (!lightweight && !v.showExternalSyncs) check(tag !== 8, "external syncs are hidden unless shown");
        if (!lightweight && !v.showSyncAns) check(tag !== 9, "SyncAns steps are hidden unless shown");
        if (!lightweight && v.mode === 0) check(p.data.parentId[i] === null, "flat blocks have no parent");
        if (p.data.streamCopyDestination[i] !== null) check(tag === 4, "only stream copies carry a destination");
        const stepIds = Array.from(p.data.stepId[i]);
        for (const id of stepIds) check(isU32(id), "rule 6: step ids are below 2^32");
        delivered.set(key, { xlu: p.xlu, graph: p.graph, row: p.row, id: p.data.id[i], parentId: p.data.parentId[i], tag, stepIds, name: p.data.name[i] ?? typeNames[tag] ?? "", from: p.data.cyclesFrom[i], to: p.data.cyclesTo[i], group: group(p, i) });
      }
    }
  };

  const large = checkStream(await t.large(o), "the large steps");
  for (const x of xlus) check(JSON.stringify(graphsOf(large, x)) === JSON.stringify(graphs.get(x)), `rule 3: the large steps list every graph of XLU ${x}`);
  // Rule 5's choice for exactly one chunk's length: the chunk, where search navigation looks.
  for (const p of large) for (let i = 0; i < p.data.name.length; i++) check(p.data.cyclesTo[i] - p.data.cyclesFrom[i] > CHUNK, "the large steps are longer than a chunk");
  collect(large, () => "large");

  let chunks = 0;
  if (dyn.cycleRange.end > dyn.cycleRange.start) {
    for (const x of xlus) {
      for (let c = Math.floor(s.cycleRange.start / CHUNK) * CHUNK; c < s.cycleRange.end; c += CHUNK) {
        const patches = checkStream(await t.chunk(x, c, o), `chunk ${c} of XLU ${x}`);
        chunks++;
        check(patches.every((p) => p.xlu === x), "a chunk holds blocks of its XLU only");
        check(JSON.stringify(graphsOf(patches, x)) === JSON.stringify(graphs.get(x)), `rule 3: chunk ${c} lists every graph of XLU ${x}`);
        for (const p of patches) {
          for (let i = 0; i < p.data.name.length; i++) {
            const d = p.data.cyclesTo[i] - p.data.cyclesFrom[i];
            check(p.data.cyclesFrom[i] >= c && p.data.cyclesFrom[i] < c + CHUNK, "rule 5: a chunk holds the blocks that start in it");
            check(d <= CHUNK, "rule 5: a chunk's blocks are at most a chunk long");
          }
        }
        collect(patches, () => String(c));
      }
    }
  }
  // Flame parents: one row up, in the same group, holding the child's cycles.
  for (const b of delivered.values()) {
    if (b.parentId === null) continue;
    const p = delivered.get(`${b.xlu}:${b.parentId}`);
    check(p && p.row === b.row - 1 && p.graph === b.graph && p.group === b.group && p.from <= b.from && b.to <= p.to, `block ${b.xlu}:${b.id}'s parent lies one row up in its group and holds it`);
  }

  // Rule 6 and the step information: a sample of the delivered step ids.
  const blocks = [...delivered.values()];
  const withSteps = blocks.filter((b) => b.stepIds.length > 0 && b.tag <= 9);
  const sample = opts.stepSample ?? 400;
  const every = Math.max(1, Math.floor(withSteps.length / sample));
  for (let k = 0; k < withSteps.length; k += every) {
    const b = withSteps[k];
    for (let i = 0; i < b.stepIds.length; i += 32) {
      const ids = b.stepIds.slice(i, i + 32);
      const info = await t.stepsInfo(b.xlu, ids);
      check(info.steps.length === ids.length, "rule 6: one step information per asked id, in order");
      for (const st of info.steps) checkStepInfo(st, s.tilesPerXlu, b);
    }
  }

  // Search: a page of matches are delivered blocks, in a stable order, paged by match counts.
  const term = blocks.length ? blocks[Math.floor(blocks.length / 2)].name.slice(0, 6) : "";
  let searched = 0;
  if (term.length >= 3) {
    const first = await t.search(term, 100, 0, o);
    check(first.term === term && first.offset === 0, "search echoes the term and offset");
    const total = first.total ?? 0;
    searched = total;
    const all = [...first.matches];
    for (let offset = 100; offset < Math.min(total, 300); offset += 100) {
      const page = await t.search(term, 100, offset, o);
      check(page.offset === offset, "search echoes the offset");
      all.push(...page.matches);
    }
    for (let i = 0; i < all.length; i++) {
      const m = all[i];
      const b = delivered.get(`${m.xlu}:${m.blockId}`);
      check(b && b.graph === m.graph && b.row === m.row && b.from === m.cyclesFrom && b.to === m.cyclesTo && b.name === m.name, `search match ${i} is a delivered block`);
      check(m.name.toLowerCase().includes(term.toLowerCase()), "search matches hold the term");
      if (i > 0) check(all[i - 1].cyclesFrom <= m.cyclesFrom, "search matches are in cycle order");
    }
    check(all.length === Math.min(total, 300), "search pages hold limit matches each");
  }

  // Statistics of a range: present, the means a fraction of the XLU's cycles.
  if (!lightweight) {
    const range = { start: s.cycleRange.start + Math.floor((s.cycleRange.end - s.cycleRange.start) / 3), end: s.cycleRange.start + Math.floor(((s.cycleRange.end - s.cycleRange.start) * 2) / 3) };
    for (const newBspStats of [true, false]) {
      const st = await t.stats({ kind: 0, value: { newBspStats, cycleRange: range, showExternalSyncs: v.showExternalSyncs, showSyncAns: v.showSyncAns } });
      checkStats(st, range, xlus.length, newBspStats);
      if (!v.showExternalSyncs) check(st.statsByXlu.every((x) => x.cyclesByStepType.externalSync.cycles === 0), "hidden external syncs count no cycles");
    }
  } else {
    const st = await t.stats({ kind: 1 });
    check(st.cycleRange !== null && st.statsByXlu.length === xlus.length, "lightweight statistics have a range and one entry per XLU");
  }

  // Rule 7: the BSP picture agrees with the step under a pixel and with its step id.
  let pixels = 0;
  if (!lightweight && dyn.cycleRange.end > dyn.cycleRange.start) {
    const x = xlus[0];
    const width = 64;
    const from = dyn.cycleRange.start;
    const to = Math.min(dyn.cycleRange.end, from + 2 * CHUNK);
    const tiles = { tilesFrom: x * s.tilesPerXlu, tilesTo: x * s.tilesPerXlu + s.tilesPerXlu - 1 };
    let bitmap = (await t.bspBitmap({ width, height: s.tilesPerXlu, xlu: x, cyclesFrom: from, cyclesTo: to, ...tiles })).bitmap;
    for (let tries = 0; bitmap.length === 0 && tries < 200; tries++) {
      await new Promise((r) => setTimeout(r, 25));
      bitmap = (await t.bspBitmap({ width, height: s.tilesPerXlu, xlu: x, cyclesFrom: from, cyclesTo: to, ...tiles })).bitmap;
    }
    check(bitmap.length === width * s.tilesPerXlu, "rule 7: the BSP bitmap is width × height bytes once ready");
    const count = opts.bspPixels ?? 24;
    for (let k = 0; k < count; k++) {
      const px = (k * 7) % width;
      const tile = (k * 13) % s.tilesPerXlu;
      const cycle = Math.floor(from + (px * (to - from)) / width);
      const value = bitmap[tile * width + px];
      check(value <= 12, "BSP bitmap values are palette indices or idle");
      const d = await t.bspStepDetail({ xlu: x, tile, cycle, tilesFrom: x * s.tilesPerXlu, tilesTo: x * s.tilesPerXlu + s.tilesPerXlu });
      check((value === 12) === (d.kind !== 2), `rule 7: pixel ${px},${tile} is idle exactly when no step is found there`);
      if (d.kind !== 2 || !d.value) continue;
      pixels++;
      const cycles = d.value.cycles;
      check(cycles.length === s.tilesPerXlu, "rule 7: a BSP step detail has one range per tile");
      check(cycles[tile].start <= cycle && cycle < cycles[tile].end, "rule 7: the asked tile's range holds the asked cycle");
      const info = (await t.stepsInfo(x, [d.value.stepId])).steps[0];
      const destination = info.info.kind === 4 ? ((info.info.value?.streamCopyDestination as number | undefined) ?? null) : null;
      check(paletteOf(info.info.kind, destination) === value, "rule 7: the pixel's colour is the step's kind");
      const byTile = info.cyclesByTile?.cycles;
      check(byTile && byTile[tile] === cycles[tile].end - cycles[tile].start, "rule 7: the step's cycles on the tile agree with its BSP range");
      check(blocks.some((b) => b.xlu === x && b.stepIds.includes(d.value!.stepId)), "the BSP step is in a delivered block");
      const again = await t.bspStepDetailFromStep({ xlu: x, stepId: d.value.stepId });
      check(again.kind === 2 && JSON.stringify(again.value?.cycles) === JSON.stringify(cycles), "rule 7: the step detail from its id agrees");
    }
  }
  return { blocks: blocks.length, chunks, searched, pixels, maxStepIds: blocks.reduce((m, b) => Math.max(m, b.stepIds.length), 0), rows: overview.reduce((m, p) => Math.max(m, p.row + 1), 0), graphs: Math.max(...[...graphs.values()].map((g) => g.length)) };
}

function checkMinMeanMax(m: MinMeanMaxReply, what: string): void {
  check(m.min <= m.mean && m.mean <= m.max, `${what}: min ≤ mean ≤ max`);
}

export function checkStepInfo(st: StepInfoReply, tilesPerXlu: number, block?: { from: number; to: number }): void {
  check(st.cyclesFrom < st.cyclesTo, "a step ends after it starts");
  if (block) check(block.from <= st.cyclesFrom && st.cyclesTo <= block.to, "a step lies inside its block");
  check(st.activeTiles <= tilesPerXlu, "active tiles are at most the XLU's tiles");
  checkMinMeanMax(st.allTilesCycles.from, "start cycles");
  checkMinMeanMax(st.allTilesCycles.to, "end cycles");
  check(st.allTilesCycles.from.min >= st.cyclesFrom && st.allTilesCycles.to.max <= st.cyclesTo, "tile cycles lie inside the step");
  if (st.activeTilesCycles) {
    checkMinMeanMax(st.activeTilesCycles.from, "active start cycles");
    checkMinMeanMax(st.activeTilesCycles.to, "active end cycles");
  }
  if (st.cyclesByTile) {
    check(st.cyclesByTile.cycles.length === tilesPerXlu, "cycles by tile: one per tile");
    let sum = 0;
    for (let i = 0; i < st.cyclesByTile.cycles.length; i++) sum += st.cyclesByTile.cycles[i];
    check(sum === st.cyclesByXlu, "the XLU's cycles are the sum of the tiles'");
  }
  const d = st.info.value ?? {};
  const sum = (k: string) => Array.from(d[k] as ArrayLike<number>).reduce((a, b) => a + b, 0);
  for (const k of ["estimatedCyclesByTile", "bytesSentByTile", "bytesReceivedByTile", "codeBytesByTile"]) {
    if (d[k] != null) check((d[k] as ArrayLike<number>).length === tilesPerXlu, `${k}: one per tile`);
  }
  if (d.bytesSentByTile) {
    check(d.dataOut === sum("bytesSentByTile") && d.dataIn === sum("bytesReceivedByTile"), "data out and in are the sums of the per-tile bytes");
  }
  for (const k of ["tileBalance", "activeTileBalance", "dataBalance"]) {
    const b = d[k] as number | null | undefined;
    if (typeof b === "number") check(b >= 0 && b <= 1, `${k} lies in 0..1`);
  }
}

export function checkStats(st: StatsReply, range: { start: number; end: number }, xlus: number, newBspStats: boolean): void {
  check(st.cycleRange !== null && st.cycleRange.start === range.start && st.cycleRange.end === range.end, "statistics carry the asked range");
  check(st.newBspStats === newBspStats, "statistics echo newBspStats");
  check(st.statsByXlu.length === xlus, "statistics: one entry per profiled XLU");
  check(st.totalCycles >= 0 && st.totalCycles <= range.end - range.start, "total cycles are the range clipped to the trace");
  for (const x of st.statsByXlu) {
    check(x.tileBalance >= 0 && x.tileBalance <= 1, "an XLU's tile balance lies in 0..1");
    const means = Object.values(x.cyclesByStepType);
    check(means.length === 12, "twelve step categories");
    check(means.reduce((a, m) => a + m.mean, 0) <= 1 + 1e-9, "the means of an XLU add up to at most 1");
    check(means.every((m) => m.mean >= 0 && isSafe(m.cycles)), "means are fractions and cycles exact counts");
  }
}

// Consistency checks over a backend's replies: what the views rely on when they
// combine answers of different methods. Each failure names the rule it breaks. The
// rules of each area beside these are in their own files (memory, liveness, operations, trace).
import { checkMemory, type MemoryCheckTarget } from "./memory_invariants";
import { checkLiveness, type LivenessTarget } from "./liveness";
import { checkOperations, type OperationsTarget } from "./operations";

/**
 * checkXluInfo walks over all fields and wants 32-bit numbers, so a field of another type added
 * here would fail it.
 */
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

/**
 * Children and the two top-level lists refer to programs by id, which is also the position in
 * programs. The lists are ArrayLike, so typed arrays are accepted, and the checks copy them with
 * Array.from before looping.
 */
export interface TreeReply {
  programs: { id: number; name: string; children: ArrayLike<number>; programType: { kind: number; value?: unknown }; debugId: number | null }[];
  controlPrograms: ArrayLike<number>;
  functionPrograms: ArrayLike<number>;
}

/**
 * details is JSON text whose object must name its layer. parent is a list, so a context can have
 * several parents.
 */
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

/**
 * progress may be set only while the status is Loading, and error is set exactly when the status
 * is 3.
 */
export interface FileStatusReply {
  status: number;
  progress: number | null;
  error: { code: number | null; message: string } | null;
  filename: string;
}

/** The calls the checks need; each returns the decoded reply or throws the backend's error. */
export interface CheckTarget extends MemoryCheckTarget {
  /**
   * One record per message, in the order sent, keyed by kind of file; the last one decides which
   * checks run.
   */
  loadStatuses: Record<string, FileStatusReply>[];
  summary(): Promise<SummaryReply>;
  xluInfo(): Promise<XluInfoReply>;
  xluInfoFromBinary(): Promise<XluInfoReply>;
  engineOptions(): Promise<{
    executionOptions: { base: { name: string }[]; byRun: { runName: string | null; parameters: { name: string }[] }[] };
    compilationOptions: { name: string }[];
    targetOptions: { name: string }[];
  }>;
  /**
   * Null for an index past the last run.
   */
  executionParametersForRun(run: number): Promise<{ name: string }[] | null>;
  compilationSteps(): Promise<{ id: { id: number }; name: string }[]>;
  programTree(step: number | null): Promise<TreeReply>;
  programStepDetails(id: number): Promise<{ name: string; programTypeDetails: { kind: number; value?: unknown } }>;
  debugLayers(): Promise<{ layers: string[] }>;
  debugContextInfo(id: number): Promise<{ debugInfos: Map<number, DebugInfoReply> }>;
  loweredVarsPresence(): Promise<{ exists: boolean }>;
  /**
   * Kind 2 asks for all regions, kind 0 for those of the tile given in value.
   */
  exchangeRegionInfo(regionsId: number, selection: { kind: number; value?: number }): Promise<{ regions: RegionReply[] }>;
  frameworkInfo(): Promise<{ content: string }>;
  applicationInfo(): Promise<{ content: string }>;
  /** Liveness and insights calls; their rules run when given. */
  liveness?: LivenessTarget;
  /** Operations calls; their rules run when given. */
  operations?: OperationsTarget;
}

/**
 * File statuses as the replies encode them. Status 3, Error, has no constant and is written out
 * where it is tested.
 */
const Loaded = 0;
const NotFound = 1;
const Loading = 2;
const Unknown = 4;
const CallKind = 1;
const OnTileExecute = 7;

/**
 * A class of its own, so that a broken rule can be told from an error thrown by the backend.
 */
export class InvariantError extends Error {}

/**
 * Passes on any truthy value. It does not narrow types for the compiler, so a value tested for
 * null here still needs its own guard afterwards.
 */
export function check(ok: unknown, rule: string): void {
  if (!ok) throw new InvariantError(rule);
}

export const isU32 = (v: number) => Number.isInteger(v) && v >= 0 && v <= 0xffffffff;
/**
 * Up to 2^53 - 1, the range in which a JavaScript number counts exactly.
 */
export const isSafe = (v: number) => Number.isSafeInteger(v) && v >= 0;

/**
 * Checks the messages as a sequence: first all together, then the history of each file by itself.
 */
export function checkLoadStatuses(messages: Record<string, FileStatusReply>[]): void {
  check(messages.length > 0, "load_directory sends at least one message");
  const keys = ["profile", "loweredVars", "archive", "frameworkJson", "applicationJson", "debugInfo"];
  for (const m of messages)
    check(
      keys.every((k) => m[k] && m[k].filename !== ""),
      "every load message carries all six files with their names",
    );
  check(
    keys.every((k) => messages[0][k].status === Unknown),
    "the first load message has every file Unknown",
  );
  const last = messages[messages.length - 1];
  check(
    keys.every((k) => last[k].status !== Loading && last[k].status !== Unknown),
    "the last load message settles every file",
  );
  for (const k of keys) {
    let loaded = false;
    // Starts below zero so that a first progress of 0 is accepted.
    let progress = -1;
    for (const m of messages) {
      const s = m[k];
      // Tested before loaded is updated, so the message that first says Loaded passes and later
      // ones are held to it.
      if (loaded) check(s.status === Loaded, `${k}: no other status after Loaded`);
      loaded ||= s.status === Loaded;
      if (s.status === Loading) {
        // Progress may stay equal but not fall: 10, 40, 40 passes and 40, 10 fails. A null is
        // allowed and leaves the last known value in place for the next comparison.
        check(s.progress === null || (s.progress >= 0 && s.progress <= 100 && s.progress >= progress), `${k}: Loading progress rises within 0-100`);
        progress = s.progress ?? progress;
      } else check(s.progress === null, `${k}: progress only while Loading`);
      check((s.status === 3) === (s.error !== null), `${k}: an error record exactly when the status is Error`);
    }
  }
}

/**
 * A file that failed to load counts as present; only NotFound or a missing record does not.
 */
const present = (s: FileStatusReply | undefined) => s !== undefined && s.status !== NotFound;

/** Runs every check that the loaded files allow; returns the names of the checked areas. */
export async function checkReport(t: CheckTarget): Promise<string[]> {
  checkLoadStatuses(t.loadStatuses);
  // The last message has been checked to settle every file, so its statuses can be relied on from
  // here.
  const files = t.loadStatuses[t.loadStatuses.length - 1];
  const done: string[] = ["load"];
  const loaded = (k: string) => files[k]?.status === Loaded;

  // Stays null without a profile, which also switches off the liveness and operations checks
  // below.
  let xlu: XluInfoReply | null = null;
  if (loaded("profile")) {
    const s = await t.summary();
    xlu = await t.xluInfo();
    checkXluInfo(xlu);
    check(xlu.tilesPerXlu === s.tilesPerXlu && xlu.xlusPerReplica === s.xlusPerReplica, "XluInfo and the summary agree on tiles and XLUs");
    check(xlu.maxMemoryPerTile === s.bytesPerTile, "maxMemoryPerTile equals bytesPerTile");
    // Checked by name because the summary also holds text and the version object.
    for (const k of ["bytesPerTile", "tilesPerXlu", "xlusPerReplica", "numReplicas", "numComputeSets", "numEdges", "numVariables", "numVertices"] as const)
      check(isSafe(s[k]), `summary ${k} is an exact count`);
    check(s.numReplicas >= 1, "at least one replica");
    // Only the beginning is matched, so fractions of a second or a time zone may follow.
    check(s.timestamp === null || /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}/.test(s.timestamp), "the timestamp is ISO text, so text order is time order");
    await checkEngineOptions(t);
    await checkProgramTrees(t, loaded("debugInfo"), xlu.tilesPerXlu * xlu.xlusPerReplica);
    done.push("summary", "xlu", "engineOptions", "programTree");
  }
  let binaryXlu: XluInfoReply | null = null;
  if (loaded("archive")) {
    const b = await t.xluInfoFromBinary();
    checkXluInfo(b);
    // Comparing the JSON text also requires the fields to come in the same order.
    if (xlu) check(JSON.stringify(b) === JSON.stringify(xlu), "get_xlu_info and get_xlu_info_from_binary agree");
    done.push("xluFromBinary");
    binaryXlu = b;
  }
  // Runs whatever was loaded; it gets both infos, either of which may be null, and returns the
  // areas it covered.
  done.push(...(await checkMemory(t, loaded, xlu, binaryXlu)));
  const lowered = await t.loweredVarsPresence();
  check(lowered.exists === loaded("loweredVars"), "get_lowered_vars_presence agrees with the load status");
  if (loaded("frameworkJson")) check(typeof (await t.frameworkInfo()).content === "string", "framework text");
  if (loaded("applicationJson")) check(typeof (await t.applicationInfo()).content === "string", "application text");
  if (loaded("debugInfo")) {
    const layers = await t.debugLayers();
    // The set drops duplicates, so equal sizes mean that no layer is listed twice.
    check(layers.layers.length > 0 && new Set(layers.layers).size === layers.layers.length, "debug layers are listed once each");
    done.push("debug");
  }
  if (xlu && t.liveness) {
    await checkLiveness(t.liveness, xlu);
    done.push("liveness");
  }
  if (xlu && loaded("debugInfo") && t.operations) {
    // Operations are checked against the replica's tile count and the bytes of code found in
    // memory, which ties two separately computed answers together.
    await checkOperations(t.operations, xlu.tilesPerXlu * xlu.xlusPerReplica, codeInMemory((await t.tilesSummaryInfo({ kind: 2 })).byDataType.notOverlapped));
    done.push("operations");
  }
  // Fails only if debug information is there and the profile, archive and both texts are all
  // absent. Lowered variables do not count as company for it.
  check(
    present(files.profile) || present(files.archive) || present(files.frameworkJson) || present(files.applicationJson) || !present(files.debugInfo),
    "a report directory has more than debug information",
  );
  return done;
}

const codeCategories = ["controlCode", "vertexCode", "internalExchangeCode", "hostExchangeCode", "globalExchangeCode"];

/** The bytes of code among a summary's categories. */
export function codeInMemory(categories: Record<string, number>): number {
  // A category missing from the summary counts as 0: with controlCode 20, vertexCode 100 and
  // another category of 50 the result is 120.
  return codeCategories.reduce((n, k) => n + (categories[k] ?? 0), 0);
}

export function checkXluInfo(x: XluInfoReply): void {
  for (const [k, v] of Object.entries(x)) check(isU32(v), `XluInfo.${k} fits in 32 bits`);
  check(x.numTiles === x.tilesPerXlu, "numTiles equals tilesPerXlu");
  check(x.numColumns > 0 && x.numColumns % 2 === 0 && x.numColumns <= 16, "numColumns is even and at most 16");
  // 16 tiles in 2 columns give 8 per column and pass; 12 tiles in 2 columns give 6 and fail.
  check(x.numTiles % x.numColumns === 0 && (x.numTiles / x.numColumns) % 4 === 0, "tiles per column are a multiple of 4");
  check(x.maxMemoryPerTile >= x.interleavedMemoryStart, "interleaved memory starts inside the tile");
  // The limit is 2^32 - 1 bytes, so 1024 tiles of 4 MiB would already be one byte too many.
  check(x.maxMemoryPerTile * x.tilesPerXlu <= 0xffffffff, "memory of one XLU fits in 32 bits");
}

async function checkEngineOptions(t: CheckTarget): Promise<void> {
  const e = await t.engineOptions();
  const all = [...e.compilationOptions, ...e.targetOptions, ...e.executionOptions.base, ...e.executionOptions.byRun.flatMap((r) => r.parameters)];
  // "a.b" passes, "a.b.c" does not.
  for (const o of all) check(o.name.split(".").length <= 2, `engine option ${o.name} has at most one dot`);
  for (let i = 0; i < e.executionOptions.byRun.length; i++) {
    const p = await t.executionParametersForRun(i);
    // A run is addressed by its position in byRun, and both answers must list the same parameters
    // in the same order.
    check(JSON.stringify(p) === JSON.stringify(e.executionOptions.byRun[i].parameters), `run ${i}'s parameters agree with the engine options`);
  }
  // Using the length as index asks for the first run that does not exist; with no runs at all that
  // is run 0.
  check((await t.executionParametersForRun(e.executionOptions.byRun.length)) === null, "a run past the last has no parameters");
}

export function checkTree(tree: TreeReply): void {
  const n = tree.programs.length;
  // The rules below depend on this, since they use an id directly as an index into programs.
  tree.programs.forEach((p, i) => check(p.id === i, "a program's id is its position"));
  const inRange = (id: number) => Number.isInteger(id) && id >= 0 && id < n;
  check(tree.controlPrograms.length > 0, "the tree has a root");
  const functions = new Set(Array.from(tree.functionPrograms));
  // Together with the same test on children this must come before the cycle search, which looks
  // programs up by id without testing the range.
  for (const id of [...Array.from(tree.controlPrograms), ...functions]) check(inRange(id), "top-level programs exist");
  for (const p of tree.programs) {
    for (const c of Array.from(p.children)) check(inRange(c), `children of ${p.id} exist`);
    if (p.programType.kind === CallKind) {
      // The value is read without a guard, so a call must always carry one.
      const target = (p.programType.value as { target: number }).target;
      check(functions.has(target), `Call ${p.id} names a function program`);
    }
    // The lists are optional for this kind; they are compared only when a value is given.
    if (p.programType.kind === OnTileExecute && p.programType.value) {
      const v = p.programType.value as { vertices: string[]; sources: ArrayLike<number> };
      check(v.vertices.length === v.sources.length, "vertices and sources are parallel");
    }
    check(p.debugId === null || isSafe(p.debugId), "debug ids are exact");
  }
  // No cycles through children.
  const state = new Uint8Array(n);
  // Depth-first walk with three states: 0 not visited, 1 on the current path, 2 finished. Meeting
  // a 1 means the path has returned to itself, while a child shared by two parents is met as 2 and
  // is fine. Call targets are not followed, only children.
  const visit = (id: number): void => {
    if (state[id] === 2) return;
    check(state[id] !== 1, `program ${id} lies on a cycle`);
    state[id] = 1;
    for (const c of Array.from(tree.programs[id].children)) visit(c);
    state[id] = 2;
  };
  // Starts from every program, so a cycle that no root reaches is found too.
  for (let i = 0; i < n; i++) visit(i);
}

async function checkProgramTrees(t: CheckTarget, withDebug: boolean, tiles: number): Promise<void> {
  const tree = await t.programTree(null);
  checkTree(tree);
  // The tree of each compilation step must obey the same rules as the one asked for with null.
  for (const step of await t.compilationSteps()) checkTree(await t.programTree(step.id.id));
  // Step details: same kind as the tree (kinds above Block have none of their own).
  const exchangeKinds = new Set([2, 4, 17]);
  // Takes every exchange program and an even sample of the rest: 1000 programs give a step of 5,
  // and fewer than 400 give a step of 1, so all are taken. This limits the number of detail calls
  // on large reports.
  const sample = tree.programs.filter((p, i) => exchangeKinds.has(p.programType.kind) || i % Math.max(1, Math.floor(tree.programs.length / 200)) === 0);
  for (const p of sample) {
    const d = await t.programStepDetails(p.id);
    check(d.name === p.name, `step ${p.id} has the tree's name`);
    if (p.programType.kind <= 22) check(d.programTypeDetails.kind === p.programType.kind, `step ${p.id} has the tree's kind`);
    for (const id of regionIds(d.programTypeDetails)) await checkRegions(t, id, tiles);
  }
  // Ids are positions, so the length is the first unknown one. The rejection handler is passed in
  // the same then() on purpose: it accepts the backend's error but does not catch the
  // InvariantError thrown by the first handler, which a catch() chained after it would swallow.
  await t.programStepDetails(tree.programs.length).then(
    () => check(false, "an unknown program id is an error"),
    () => undefined,
  );
  if (!withDebug) return;
  // Null and 0 are left out, repeats are dropped, and at most 50 contexts are asked for.
  const ids = [...new Set(tree.programs.map((p) => p.debugId).filter((d): d is number => d !== null && d !== 0))].slice(0, 50);
  for (const id of ids) checkContexts(id, (await t.debugContextInfo(id)).debugInfos, tree.programs.length);
}

/**
 * Collects the ids under which a step's regions can be requested. Kind 17 keeps them in two maps,
 * for both directions; other kinds have at most a source and a destination.
 */
function regionIds(details: { kind: number; value?: unknown }): number[] {
  const v = details.value as Record<string, unknown> | undefined;
  if (!v) return [];
  if (details.kind === 17) {
    return [...(v.toXlu as Map<string, { regionsId: number | null }>).values(), ...(v.fromXlu as Map<string, { regionsId: number | null }>).values()]
      .map((r) => r.regionsId)
      .filter((r): r is number => r !== null);
  }
  // Tests for a number rather than truthiness, so that an id of 0 is kept.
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
  // The list is known not to be empty here, so the first region supplies a tile that must have an
  // answer of its own.
  const tile = all[0].tileId.tile;
  const one = (await t.exchangeRegionInfo(regionsId, { kind: 0, value: tile })).regions;
  check(one.length > 0 && one.every((r) => r.tileId.tile === tile), "a tile's regions are those of that tile");
  // Matches by varId, which was shown above to be unique among all regions.
  check(
    one.every((r) => all.some((a) => a.varId === r.varId)),
    "a tile's regions are among all regions",
  );
}

export function checkContexts(asked: number, infos: Map<number, DebugInfoReply>, programCount: number): void {
  // A Map iterates in insertion order, so its first key is the first context of the reply.
  check(infos.keys().next().value === asked, "the asked context comes first");
  for (const [key, info] of infos) {
    check(info.id === key, "a context's id equals its key");
    let details: unknown;
    try {
      details = JSON.parse(info.details);
    } catch {
      // Reports unreadable text as a broken rule that names the context instead of letting the
      // parser's error through.
      check(false, `context ${key} has JSON details`);
    }
    // Null needs its own test because typeof null is "object".
    check(typeof details === "object" && details !== null && typeof (details as { layer?: unknown }).layer === "string", `context ${key} names its layer`);
    for (const p of Array.from(info.programIndex ?? [])) check(Number.isInteger(p) && p >= 0 && p < programCount, `context ${key} names programs of the tree`);
    for (const c of Array.from(info.children ?? [])) {
      const child = infos.get(c);
      // A child missing from the reply is allowed; only one that is present must point back.
      if (child) check(Array.from(child.parent ?? []).includes(key), `child ${c} of ${key} names it as parent`);
    }
  }
  // Acyclic through parents.
  const seen = new Set<number>();
  // A context enters seen after its parents are done, so one shared by two paths is climbed once.
  // Contexts on a cycle never get that far, and the climb goes on until the depth limit fails the
  // check. Only ancestors of the asked context are covered.
  const up = (id: number, depth: number): void => {
    check(depth < 10_000, "parent links are acyclic");
    const info = infos.get(id);
    if (!info || seen.has(id)) return;
    for (const p of Array.from(info.parent ?? [])) up(p, depth + 1);
    seen.add(id);
  };
  up(asked, 0);
}

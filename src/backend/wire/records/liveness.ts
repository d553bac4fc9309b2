// Records of liveness over the program's steps, and of the insights page.
import { LivenessQueryKind } from "../enums";
import { opt, record, string, u32, u64, variant, vec, type Infer } from "../schema";
import { VertexCount } from "./memory";

/** Tile and XLU numbers are u64 here, where `TileSelection` has u32. */
export const LivenessQuery = variant("LivenessQuery", LivenessQueryKind, {
  Tile: u64,
  Xlu: u64,
  Tensor: string,
  TensorById: u64,
});
export type LivenessQuery = Infer<typeof LivenessQuery>;

/**
 * Shared by the per-stack, overview and stack detail answers below, so a change here alters all
 * three. `id` and `debugId` may each be null, which leaves `name` and `size` as the fields a view
 * can count on.
 */
export const VariableList = record("VariableList", {
  variables: vec(record("LiveVariable", { id: opt(u64), name: string, size: u64, debugId: opt(u64) })),
});
export type VariableList = Infer<typeof VariableList>;

export const LivenessByStack = record("LivenessByStack", {
  notAlwaysLiveBytesByStack: vec(u64),
  alwaysLiveVariables: VariableList,
});
export type LivenessByStack = Infer<typeof LivenessByStack>;

/**
 * Totals differ in width: `maxMemory` is u64, while the values per tile and per XLU are u32 and so
 * end at 4294967295. `livenessTiles` is a list of u64, whereas `TileSelection` takes a u32.
 */
export const LivenessOverview = record("LivenessOverview", {
  alwaysLiveBytesByTile: vec(u32),
  maxNotAlwaysLiveBytesByTile: vec(u32),
  alwaysLiveVariables: VariableList,
  livenessTiles: vec(u64),
  maxMemory: u64,
  maxMemoryPerTile: u32,
  maxMemoryPerXlu: u32,
});
export type LivenessOverview = Infer<typeof LivenessOverview>;

export const LivenessStackNames = record("LivenessStackNames", { names: vec(string) });
export type LivenessStackNames = Infer<typeof LivenessStackNames>;

/**
 * The wrapper around the stack number adds no bytes, so the query's kind starts right after the
 * first four. Stack 5 with tile 7 takes 4 + 4 + 8 = 16 bytes.
 */
export const StackDetailsRequest = record("StackDetailsRequest", {
  stack: record("StackId", { id: u32 }),
  query: LivenessQuery,
});
export type StackDetailsRequest = Infer<typeof StackDetailsRequest>;

/**
 * The two estimate lists have counts of their own, apart from `vertices`, so do not assume a
 * shared length.
 */
export const StackComputeSet = record("StackComputeSet", {
  name: string,
  vertices: vec(VertexCount),
  cycleEstimates: vec(u64),
  flopEstimates: vec(u64),
});
export type StackComputeSet = Infer<typeof StackComputeSet>;

/**
 * `computeSet` may be null, so check it before reading vertices or estimates. The variables listed
 * are only those not always live.
 */
export const StackDetails = record("StackDetails", {
  topFrame: record("StackTopFrame", { programName: string, programId: u32 }),
  bytes: u64,
  notAlwaysLiveVariables: VariableList,
  computeSet: opt(StackComputeSet),
});
export type StackDetails = Infer<typeof StackDetails>;

/**
 * Wraps a bare name, so elements are read as `.name`. The bytes equal those of a list of strings.
 */
const Named = record("Named", { name: string });
const NamedSize = record("NamedSize", { name: string, size: u64 });

/**
 * For `from` and `to`, null and an empty list are different answers.
 */
export const LargestExchangeInfo = record("LargestExchangeInfo", {
  name: string,
  size: u64,
  from: opt(vec(Named)),
  to: opt(vec(Named)),
});
export type LargestExchangeInfo = Infer<typeof LargestExchangeInfo>;

/**
 * The nesting adds no bytes, but callers reach the name through `bySize.name`.
 */
export const LargestProgramInfo = record("LargestProgramInfo", {
  bySize: record("LargestProgram", { name: string, notAlwaysLiveVariables: vec(NamedSize) }),
});
export type LargestProgramInfo = Infer<typeof LargestProgramInfo>;

/**
 * The two fields differ in shape: `bySize` is one variable, `byLiveness` a list. Either may be
 * null on its own.
 */
export const LargestVariableInfo = record("LargestVariableInfo", {
  bySize: opt(NamedSize),
  byLiveness: opt(vec(NamedSize)),
});
export type LargestVariableInfo = Infer<typeof LargestVariableInfo>;

const LargestVertex = record("LargestVertex", { id: u32, name: string, size: u64, computeSets: vec(Named) });

/**
 * Both vertices are required, unlike the options in `LargestVariableInfo`, so the record has no
 * null form for a missing one.
 */
export const LargestVertexInfo = record("LargestVertexInfo", { byState: LargestVertex, byCode: LargestVertex });
export type LargestVertexInfo = Infer<typeof LargestVertexInfo>;

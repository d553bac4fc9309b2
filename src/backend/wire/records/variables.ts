// Records of the compiled program's variables.
import { bool, opt, record, string, u32, u64, vec, type Infer } from "../schema";

/**
 * Of the three constraint lists only `memoryConstraintVars` can be null. Fetching it takes
 * `equivalenceClass` and `alwaysLive` from this record plus a tile id, which neither this record
 * nor `TileVariables` holds, so the caller must keep the tile id.
 */
export const TileVariable = record("TileVariable", {
  varId: u32,
  name: string,
  size: u32,
  alignment: u32,
  offset: u32,
  /** The id of a `memoryCategoryTable` entry. */
  category: u32,
  isConstant: bool,
  manuallyAlwaysLive: bool,
  executable: bool,
  vertexCode: bool,
  lowest256kb: bool,
  startSection: bool,
  inInterleavedMem: bool,
  alwaysLive: bool,
  // Null until fetched separately; an empty list means "fetched, none".
  memoryConstraintVars: opt(vec(u32)),
  elementConstraintVars: vec(u32),
  regionConstraintVars: vec(u32),
  overlapIndex: u32,
  searchId: u32,
  searchName: string,
  equivalenceClass: u32,
});
export type TileVariable = Infer<typeof TileVariable>;

export const TileVariables = record("TileVariables", {
  variables: vec(TileVariable),
  memoryElementOffsets: vec(u32),
  tileMemory: u32,
});
export type TileVariables = Infer<typeof TileVariables>;

/**
 * The request does not name a variable: variables of one tile with equal `equivalenceClass` and
 * `alwaysLive` produce the same request, so one answer can serve them all.
 */
export const VariableMemoryConstraintsRequest = record("VariableMemoryConstraintsRequest", {
  tileId: u32,
  equivalenceClass: u32,
  alwaysLive: bool,
});
export type VariableMemoryConstraintsRequest = Infer<typeof VariableMemoryConstraintsRequest>;

/** The bare response of `get_variable_memory_constraints`. */
export const VariableMemoryConstraints = vec(u32);

/**
 * There is no offset, unlike in `ExecutionBlockSearchRequest`, so a caller sees further matches by
 * raising `limit` or narrowing `pattern`.
 */
export const VariablesSearchRequest = record("VariablesSearchRequest", { limit: u64, pattern: string });
export type VariablesSearchRequest = Infer<typeof VariablesSearchRequest>;

/**
 * `total` is separate from the length of `items`, which lets a caller show that the list was cut
 * at the limit.
 */
export const VariablesSearchResult = record("VariablesSearchResult", {
  total: u64,
  items: vec(record("VariableSearchItem", { id: u64, name: string })),
});
export type VariablesSearchResult = Infer<typeof VariablesSearchResult>;

/**
 * Ids are u32 here but u64 in the search result's items, so an id above 4294967295 cannot be
 * passed on.
 */
export const UnloweredVariablesRequest = record("UnloweredVariablesRequest", { vars: vec(u32) });
export type UnloweredVariablesRequest = Infer<typeof UnloweredVariablesRequest>;

/**
 * `unloweredVarId` is u64, while the `id` of the enclosing variable is u32.
 */
export const UnloweredVariableInstance = record("UnloweredVariableInstance", {
  tileId: u32,
  varId: u32,
  offset: u32,
  size: u32,
  category: u32,
  overlapIndex: u32,
  unloweredVarId: u64,
});
export type UnloweredVariableInstance = Infer<typeof UnloweredVariableInstance>;

export const UnloweredVariables = record("UnloweredVariables", {
  numTiles: u64,
  variables: vec(record("UnloweredVariable", { name: string, id: u32, instances: vec(UnloweredVariableInstance) })),
});
export type UnloweredVariables = Infer<typeof UnloweredVariables>;

export const VariableNameRequest = record("VariableNameRequest", { name: string });
export type VariableNameRequest = Infer<typeof VariableNameRequest>;

/**
 * Zero is a valid value of `info`, so test for null and not for truthiness.
 */
export const OptionalU32 = record("OptionalU32", { info: opt(u32) });
export type OptionalU32 = Infer<typeof OptionalU32>;

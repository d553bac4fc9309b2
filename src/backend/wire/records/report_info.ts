// Records that describe a loaded report as a whole.
import { ComputeInstrumentation, ExternalExchangeInstrumentation } from "../enums";
import { bool, enumType, map, opt, record, string, u32, u64, vec, type Infer } from "../schema";

/** Minor first, then major. */
export const Version = record("Version", { minor: u32, major: u32 });
/**
 * The type shares its name with the schema value, which TypeScript allows because values and types
 * live in separate namespaces, so one import serves both. It is derived with `Infer`, so a field
 * is added or changed in the record alone and the type follows.
 */
export type Version = Infer<typeof Version>;

export { makeVersion, versionAtLeast } from "../record_defaults";

export const OstrelVersion = record("OstrelVersion", { version: string, hash: string });
export type OstrelVersion = Infer<typeof OstrelVersion>;

export const InstrumentationSettings = record("InstrumentationSettings", {
  compute: enumType<ComputeInstrumentation>("ComputeInstrumentation"),
  externalExchange: enumType<ExternalExchangeInstrumentation>("ExternalExchangeInstrumentation"),
});
export type InstrumentationSettings = Infer<typeof InstrumentationSettings>;

/**
 * The counts are u64 here, while `XluInfo` carries `tilesPerXlu` and `xlusPerReplica` as u32.
 * `timestamp` and `ostrelVersion` may be absent; the instrumentation settings may not.
 */
export const GraphProfileSummary = record("GraphProfileSummary", {
  architecture: string,
  version: Version,
  timestamp: opt(string),
  bytesPerTile: u64,
  tilesPerXlu: u64,
  xlusPerReplica: u64,
  numReplicas: u64,
  xluType: string,
  numComputeSets: u64,
  numEdges: u64,
  numVariables: u64,
  numVertices: u64,
  ostrelVersion: opt(OstrelVersion),
  instrumentationSettings: InstrumentationSettings,
});
export type GraphProfileSummary = Infer<typeof GraphProfileSummary>;

export const XluInfo = record("XluInfo", {
  numTiles: u32,
  numColumns: u32,
  tilesPerXlu: u32,
  xlusPerReplica: u32,
  maxMemoryPerTile: u32,
  baseAddress: u32,
  interleavedMemoryStart: u32,
});
export type XluInfo = Infer<typeof XluInfo>;

export const TextContent = record("TextContent", { content: string });
export type TextContent = Infer<typeof TextContent>;

/**
 * `value` is a string for every option, so a reader must parse numbers and flags itself. `default`
 * is a reserved word: it works as a property name, but destructuring it needs a new name, as in `{
 * default: isDefault }`.
 */
export const EngineOption = record("EngineOption", { name: string, value: string, default: bool });
export type EngineOption = Infer<typeof EngineOption>;

/**
 * `runName` is optional, so it cannot serve as a lookup key without a case for unnamed runs.
 */
export const RunEngineOptions = record("RunEngineOptions", { runName: opt(string), parameters: vec(EngineOption) });
export type RunEngineOptions = Infer<typeof RunEngineOptions>;

export const ExecutionOptions = record("ExecutionOptions", { base: vec(EngineOption), byRun: vec(RunEngineOptions) });
export type ExecutionOptions = Infer<typeof ExecutionOptions>;

export const EngineOptionsResponse = record("EngineOptionsResponse", {
  executionOptions: ExecutionOptions,
  compilationOptions: vec(EngineOption),
  targetOptions: vec(EngineOption),
});
export type EngineOptionsResponse = Infer<typeof EngineOptionsResponse>;

/** The bare response of `get_execution_parameters_for_run`. */
export const ExecutionParameters = opt(vec(EngineOption));
/**
 * Having no list and having an empty list are two different answers here, so test for absence
 * before reading the length.
 */
export type ExecutionParameters = Infer<typeof ExecutionParameters>;

export const DebugLayers = record("DebugLayers", { layers: vec(string) });
export type DebugLayers = Infer<typeof DebugLayers>;

export const DebugContextId = record("DebugContextId", { id: u64 });
export type DebugContextId = Infer<typeof DebugContextId>;

export const DebugInfoLocation = record("DebugInfoLocation", {
  filename: string,
  lineNumber: u32,
  function: opt(string),
});
export type DebugInfoLocation = Infer<typeof DebugInfoLocation>;

/**
 * `parent` is a list like `children`, so the shape allows several parents per entry. Code that
 * walks these links cannot assume a tree and should remember the ids it has visited.
 */
export const DebugInfo = record("DebugInfo", {
  id: u64,
  name: opt(string),
  location: opt(DebugInfoLocation),
  details: string,
  programIndex: opt(vec(u32)),
  parent: opt(vec(u64)),
  children: opt(vec(u64)),
});
export type DebugInfo = Infer<typeof DebugInfo>;

/**
 * The map key has the same u64 type as the `id` inside each entry and as the ids in `parent` and
 * `children`.
 */
export const DebugContextInfoResponse = record("DebugContextInfoResponse", { debugInfos: map(u64, DebugInfo) });
export type DebugContextInfoResponse = Infer<typeof DebugContextInfoResponse>;

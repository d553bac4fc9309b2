// The two method tables of the backend's services. A method's id is its place
// in the joined table: host methods 0 to 13, then processor methods from 14.
// Each row keeps its argument and reply types, so the stubs and the backend's
// handlers take them from here instead of restating them.
import * as r from "./records";
import { decode, decodeAll, encodeAll, u32, type Infer, type WireType } from "./schema";
import type { RpcMethodDescriptor } from "./rpc_types";

/**
 * A row with its record types erased, the form used at run time: `descriptorOf`, `decodeRequest`
 * and `encodeResponse` work on it without knowing the particular method.
 */
export interface MethodSpec {
  /** Wire name in lower snake case. */
  readonly name: string;
  /** Name of the stub method. */
  readonly stub: string;
  /** Argument types, written back to back; empty for a method without arguments. */
  readonly request: readonly WireType<unknown>[];
  readonly response: WireType<unknown>;
  /**
   * True when the method answers with a series of `response` records. `descriptorOf` does not pass
   * this on, so a descriptor does not tell the two kinds apart.
   */
  readonly stream: boolean;
  /**
   * Copied into the descriptor; when true, the client may answer a repeated call from its cache.
   */
  readonly cache: boolean;
}

/** A row with its types: `args` and `reply` exist for the type checker only. */
export interface TypedMethodSpec<N extends string, S extends string, A extends readonly unknown[], R, St extends boolean> extends MethodSpec {
  /**
   * A literal type, not just `string`, because `RowNamed` finds a row by it.
   */
  readonly name: N;
  readonly stub: S;
  readonly stream: St;
  /**
   * Optional because `m` never sets it: it carries the argument tuple to `ArgsOfSpec`, and reading
   * it at run time gives undefined.
   */
  readonly args?: A;
  readonly reply?: R;
}

/**
 * Only the stream flag is a type parameter, as it alone changes the row's type.
 */
type Flags<St extends boolean> = { stream?: St; cache?: boolean };
/**
 * Turns a tuple of wire types into the tuple of their values, position by position: `[r.RegionsId,
 * r.TileSelection]` gives a pair of those records. `-readonly` lifts the mark that the `const`
 * parameter of `m` puts on the tuple.
 */
type ArgsOf<Req extends readonly WireType<unknown>[]> = { -readonly [K in keyof Req]: Infer<Req[K]> };

/**
 * Builds one row and infers its types from the arguments. The `const` type parameters keep the
 * names as literals and `request` as a tuple; a name widened to `string` would break the lookup by
 * key. Without a stream flag `St` falls back to `false`, in step with the value below.
 */
function m<const N extends string, const S extends string, const Req extends readonly WireType<unknown>[], R, St extends boolean = false>(
  name: N,
  stub: S,
  request: Req,
  response: WireType<R>,
  flags: Flags<St> = {},
): TypedMethodSpec<N, S, ArgsOf<Req>, R, St> {
  // The casts change types only. `R` still holds the record type in the return type, and the plain
  // boolean that `?? false` yields is narrowed back to `St`.
  return { name, stub, request, response: response as WireType<unknown>, stream: (flags.stream ?? false) as St, cache: flags.cache ?? false };
}

/**
 * `as const` keeps the type `true`. As a plain boolean it would make `St` boolean too, and a row's
 * type would no longer say whether it streams.
 */
const stream = { stream: true } as const;
/**
 * Needs no `as const`, since the cache flag does not enter the row's type. No row combines it with
 * `stream`, so the cached methods are single-reply ones.
 */
const cached = { cache: true };

/**
 * No id is written down, so the order is part of the protocol. A row inserted here shifts the ids
 * of the rows after it and of the entire processor table, and both ends must agree on that. `as
 * const` keeps the array a tuple whose rows differ by type.
 */
const hostTable = [
  m("get_chart_info", "getChartInfo", [r.ChartInfoRequest], r.ChartInfo),
  m("get_file_info", "getFileInfo", [r.FileInfoRequest], r.FileInfo),
  m("get_flame_graph_aggregated", "getFlameGraphAggregated", [r.FileInfoRequest], r.AggregatedFlameGraph, stream),
  m("get_heatmap_streaming", "getHeatmapStreaming", [r.SeriesRequest], r.HeatmapChunk, stream),
  m("get_home_directory", "getHomeDirectory", [], r.Path),
  m("get_xlu_execution", "getXluExecution", [r.Path], r.XluExecution),
  m("get_line_graph_streaming", "getLineGraphStreaming", [r.SeriesRequest], r.LineGraphChunk, stream),
  m("get_mt_flame_graph_streaming", "getMtFlameGraphStreaming", [r.ProcessFlameGraphRequest], r.FlameGraphChunk, stream),
  m("get_process_flame_graph_streaming", "getProcessFlameGraphStreaming", [r.ProcessFlameGraphRequest], r.FlameGraphChunk, stream),
  m("get_thread_flame_graph_streaming", "getThreadFlameGraphStreaming", [r.ThreadFlameGraphRequest], r.FlameGraphChunk, stream),
  m("heartbeat", "heartbeat", [], r.Heartbeat),
  m("list_directory", "listDirectory", [r.HostListDirectoryRequest], r.HostDirectoryListing),
  m("open_file", "openFile", [r.Path], r.OpenFileStatus, stream),
  m("suggest_directories", "suggestDirectories", [r.Path], r.HostDirectorySuggestions),
] as const;

/**
 * `delete_cache` is id 14, and `get_xlu_info`, at position 25, is 39. Some wire names, such as
 * `list_directory`, also occur in the host table with other types, so a name alone does not
 * identify a method.
 */
const processorTable = [
  m("delete_cache", "deleteCache", [], r.Empty),
  m("get_application_info", "getApplicationInfo", [], r.TextContent),
  m("get_bsp_bitmap", "getBspBitmap", [r.BspBitmapRequest], r.BspBitmap),
  m("get_bsp_step_detail", "getBspStepDetail", [r.BspStepDetailRequest], r.BspStepResult),
  m("get_bsp_step_detail_from_step", "getBspStepDetailFromStep", [r.BspStepDetailFromStepRequest], r.BspStepResult),
  m("get_compilation_steps", "getCompilationSteps", [], r.CompilationSteps),
  m("get_debug_context_info", "getDebugContextInfo", [r.DebugContextId], r.DebugContextInfoResponse, cached),
  m("get_debug_layers", "getDebugLayers", [], r.DebugLayers),
  m("get_engine_options", "getEngineOptions", [], r.EngineOptionsResponse),
  m("get_exchange_region_info", "getExchangeRegionInfo", [r.RegionsId, r.TileSelection], r.ExchangeRegionInfo, cached),
  m("get_execution_block_search", "getExecutionBlockSearch", [r.ExecutionBlockSearchRequest], r.ExecutionBlockSearchResult),
  m("get_execution_parameters_for_run", "getExecutionParametersForRun", [u32], r.ExecutionParameters),
  m("get_execution_stats", "getExecutionStats", [r.StatsOptions], r.ExecutionStats),
  m("get_execution_steps_chunk", "getExecutionStepsChunk", [r.ExecutionStepsChunkRequest], r.ExecutionBlocksChunk, stream),
  m("get_execution_steps_info", "getExecutionStepsInfo", [r.ExecutionStepsInfoRequest], r.ExecutionStepsInfo),
  m("get_execution_steps_large", "getExecutionStepsLarge", [r.ExecutionStepsLargeRequest], r.ExecutionBlocksChunk, stream),
  m("get_execution_steps_overview", "getExecutionStepsOverview", [r.TraceOptions], r.ExecutionBlocksChunk, stream),
  m("get_execution_tasks_run", "getExecutionTasksRun", [r.TraceOptions], r.TaskStatus, stream),
  m("get_execution_tasks_status", "getExecutionTasksStatus", [r.TraceOptions], r.TaskStatus),
  m("get_execution_trace_dynamic_info", "getExecutionTraceDynamicInfo", [r.TraceOptions], r.TraceDynamicInfo),
  m("get_execution_trace_static_info", "getExecutionTraceStaticInfo", [], r.TraceStaticInfo),
  m("get_first_variable_id_from_name", "getFirstVariableIdFromName", [r.VariableNameRequest], r.OptionalU32),
  m("get_framework_info", "getFrameworkInfo", [], r.TextContent),
  m("get_graph_profile_summary", "getGraphProfileSummary", [], r.GraphProfileSummary, cached),
  m("get_home_directory", "getHomeDirectory", [], r.Path),
  m("get_xlu_info", "getXluInfo", [], r.XluInfo),
  m("get_xlu_info_from_binary", "getXluInfoFromBinary", [], r.XluInfo),
  m("get_largest_exchange_info", "getLargestExchangeInfo", [r.TileSelection], r.LargestExchangeInfo),
  m("get_largest_program_info", "getLargestProgramInfo", [r.TileSelection], r.LargestProgramInfo),
  m("get_largest_variable_info", "getLargestVariableInfo", [r.TileSelection], r.LargestVariableInfo),
  m("get_largest_vertex_info", "getLargestVertexInfo", [r.TileSelection], r.LargestVertexInfo),
  m("get_liveness_by_stack", "getLivenessByStack", [r.LivenessQuery], r.LivenessByStack, cached),
  m("get_liveness_overview", "getLivenessOverview", [], r.LivenessOverview, cached),
  m("get_liveness_stack_names", "getLivenessStackNames", [], r.LivenessStackNames, cached),
  m("get_lowered_vars_presence", "getLoweredVarsPresence", [], r.Exists),
  m("get_memory_by_tile", "getMemoryByTile", [], r.MemoryByTile),
  m("get_memory_by_tile_from_binary", "getMemoryByTileFromBinary", [], r.MemoryByTile),
  m("get_memory_for_category", "getMemoryForCategory", [r.MemoryCategoryRequest], r.MemoryForCategory),
  m("get_operation_details", "getOperationDetails", [r.DebugContextId], r.OperationDetails),
  m("get_operation_summaries_for_layer", "getOperationSummariesForLayer", [r.OperationSummariesRequest], r.OperationSummaries),
  m("get_program_step_details", "getProgramStepDetails", [r.ProgramStepId], r.ProgramStepDetails),
  m("get_program_tree", "getProgramTree", [r.ProgramTreeRequest], r.ProgramTree),
  m("get_stack_details", "getStackDetails", [r.StackDetailsRequest], r.StackDetails, cached),
  m("get_tile_variables", "getTileVariables", [r.TileId], r.TileVariables),
  m("get_tiles_compute_set_info", "getTilesComputeSetInfo", [r.TileSelection], r.TilesComputeSetInfo),
  m("get_tiles_exchange_info", "getTilesExchangeInfo", [r.TileSelection], r.TilesExchangeInfo, cached),
  m("get_tiles_summary_info", "getTilesSummaryInfo", [r.TileSelection], r.TilesSummaryInfo),
  m("get_tiles_vertex_info", "getTilesVertexInfo", [r.TileSelection], r.TilesVertexInfo),
  m("get_unlowered_variables", "getUnloweredVariables", [r.UnloweredVariablesRequest], r.UnloweredVariables),
  m("get_variable_memory_constraints", "getVariableMemoryConstraints", [r.VariableMemoryConstraintsRequest], r.VariableMemoryConstraints),
  m("get_variables_search", "getVariablesSearch", [r.VariablesSearchRequest], r.VariablesSearchResult),
  m("list_directory", "listDirectory", [r.Path], r.DirectoryListing),
  m("load_directory", "loadDirectory", [r.LoadDirectoryRequest], r.LoadDirectoryStatus, stream),
  m("suggest_directories", "suggestDirectories", [r.Path], r.DirectorySuggestions),
  m("verify_directory", "verifyDirectory", [r.Path], r.Exists),
  m("watch_directory", "watchDirectory", [r.Path], r.DirectoryChanges, stream),
] as const;

export type HostTable = typeof hostTable;
export type ProcessorTable = typeof processorTable;
/**
 * The intersection gives two views of one array: exact rows for type lookups, and plain
 * `MethodSpec` rows for code that loops over them.
 */
export const hostServiceSpecs: HostTable & readonly MethodSpec[] = hostTable;
export const processorServiceSpecs: ProcessorTable & readonly MethodSpec[] = processorTable;

/** Any row of a typed table. */
export type AnyTypedSpec = TypedMethodSpec<string, string, readonly unknown[], unknown, boolean>;
/** The arguments of a row, as the stub takes them and the handler receives them. */
export type ArgsOfSpec<T> = T extends TypedMethodSpec<string, string, infer A, unknown, boolean> ? A : never;
/** The reply record of a row: one per message for a stream method. */
export type ReplyOfSpec<T> = T extends TypedMethodSpec<string, string, readonly unknown[], infer R, boolean> ? R : never;
/**
 * Picks the row with the given wire name from the union of a table's rows. Names must be unique
 * within a table, or the result would be a union of rows.
 */
type RowNamed<T extends readonly AnyTypedSpec[], N> = Extract<T[number], { readonly name: N }>;

/** Handler keys: processor methods by wire name, host methods as "host:<name>". */
export type MethodKey = ProcessorTable[number]["name"] | `host:${HostTable[number]["name"]}`;
/**
 * Chooses the table by prefix: `host:list_directory` is stripped to `list_directory` and sought
 * among the host rows, while plain `list_directory` is sought among the processor rows.
 */
type RowOfKey<K extends MethodKey> = K extends `host:${infer N}` ? RowNamed<HostTable, N> : RowNamed<ProcessorTable, K>;
/**
 * For example, `host:heartbeat` gives an empty tuple and `get_exchange_region_info` a pair.
 */
export type MethodArgs<K extends MethodKey> = ArgsOfSpec<RowOfKey<K>>;
export type MethodReply<K extends MethodKey> = ReplyOfSpec<RowOfKey<K>>;
/**
 * `true` for `load_directory`, `false` for `verify_directory`.
 */
export type IsStreamMethod<K extends MethodKey> = RowOfKey<K>["stream"];

/** Host methods, then processor methods: the position is the method id. */
export const methodSpecs: readonly MethodSpec[] = [...hostServiceSpecs, ...processorServiceSpecs];

/** Id of the first processor method. */
export const processorServiceBase = hostServiceSpecs.length;

/**
 * Turns a row into what the client needs for a call. The two functions close over the row, so the
 * client can encode and decode without knowing any record.
 */
export function descriptorOf(spec: MethodSpec): RpcMethodDescriptor {
  return {
    name: spec.name,
    cache: spec.cache,
    // Arguments pair up with `spec.request` by position; with no argument types the payload is
    // empty.
    requestSerializer: (args) => encodeAll(spec.request, args),
    responseDeserializer: (payload) => decode(spec.response, payload),
  };
}

export const hostServiceMethods: readonly RpcMethodDescriptor[] = hostServiceSpecs.map(descriptorOf);
export const processorServiceMethods: readonly RpcMethodDescriptor[] = processorServiceSpecs.map(descriptorOf);

/** The joined table that the client is built with. */
export function joinedMethods(): RpcMethodDescriptor[] {
  // Has the order of `methodSpecs`, so index 39 is `get_xlu_info` in both. Each call returns a new
  // array, but the descriptors in it are shared.
  return [...hostServiceMethods, ...processorServiceMethods];
}

/** The backend's side: a request payload to the call's arguments. */
export function decodeRequest(spec: MethodSpec, payload: Uint8Array): unknown[] {
  // Mirrors `requestSerializer`: it uses the same type list in the same order, so element 0 is the
  // stub's first argument.
  return decodeAll(spec.request, payload);
}

/** The backend's side: one response record to its payload. */
export function encodeResponse(spec: MethodSpec, value: unknown): Uint8Array {
  // Uses the list form with one type and one value; `responseDeserializer` reads the result back
  // with the same `spec.response`. A stream method needs one call per message.
  return encodeAll([spec.response], [value]);
}

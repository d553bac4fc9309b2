// Records of the execution trace: options, trace information, preparation
// tasks, block streams, step information, statistics and the BSP picture.
import {
  BlockType,
  BspStepResultKind,
  GraphLabelKind,
  SourceLanguage,
  StatsOptionsKind,
  StepType,
  StreamCopyDestination,
  SyncType,
  TaskKind,
  TaskPhaseKind,
  TraceMode,
  TraceOptionsKind,
} from "../enums";
import { bool, enumType, f32, f64, map, opt, plainVec, record, string, u32, u64, u8, variant, vec, type Infer } from "../schema";
import { Empty } from "./directories";
import { StreamCopyRegions } from "./program_tree";
import { Version } from "./report_info";

/**
 * The type argument exists only at compile time, so the enum's name is passed again as a string to
 * be available at run time.
 */
const sourceLanguage = enumType<SourceLanguage>("SourceLanguage");
/**
 * Shared by the block columns, where each entry is optional, and by `StreamCopyMidDetails`, where
 * it is required. The latter uses it as a shorthand property, so renaming this constant would also
 * rename that record's field.
 */
const streamCopyDestination = enumType<StreamCopyDestination>("StreamCopyDestination");

/**
 * `showExternalSyncs`, `showSyncAns` and `newBspStats` occur again in `ExecutionStatsOptions`. The
 * two records are sent independently, so a caller that wants blocks and statistics to agree must
 * set both alike.
 */
export const TraceOptionsDetailed = record("TraceOptionsDetailed", {
  mode: enumType<TraceMode>("TraceMode"),
  separateOverlappingSteps: bool,
  groupExecutions: bool,
  groupSyncs: bool,
  showExternalSyncs: bool,
  showSyncAns: bool,
  newBspStats: bool,
});
export type TraceOptionsDetailed = Infer<typeof TraceOptionsDetailed>;

export const TraceOptionsLightweight = record("TraceOptionsLightweight", {
  showBufferFlushes: bool,
  aggregateStreamcopyBlocks: bool,
});
export type TraceOptionsLightweight = Infer<typeof TraceOptionsLightweight>;

/**
 * A value holds one case with its own payload, so the detailed flags and the lightweight flags
 * cannot be combined in one request.
 */
export const TraceOptions = variant("TraceOptions", TraceOptionsKind, {
  Detailed: TraceOptionsDetailed,
  Lightweight: TraceOptionsLightweight,
});
export type TraceOptions = Infer<typeof TraceOptions>;

export const CycleRange = record("CycleRange", { start: u64, end: u64 });
export type CycleRange = Infer<typeof CycleRange>;

/** XLU indices from `start` up to, not including, `end`. */
export const XluSpan = record("XluSpan", { start: u32, end: u32 });
/**
 * With `start` 2 and `end` 5 the span covers XLUs 2, 3 and 4. Its length is `end - start`, and
 * equal bounds mean an empty span.
 */
export type XluSpan = Infer<typeof XluSpan>;

/**
 * The entries of `cycleRangeByProfiledXlu` carry no XLU index, so only their position tells them
 * apart. `startSecs` is a 32-bit float: near 100000 seconds neighbouring values lie about 0.008
 * seconds apart, so it is too coarse for exact comparison.
 */
export const TraceRun = record("TraceRun", {
  name: string,
  numPrograms: u32,
  startSecs: opt(f32),
  cycleRangeByProfiledXlu: vec(CycleRange),
});
export type TraceRun = Infer<typeof TraceRun>;

/**
 * `profiledXlus` is a single span, so it can only describe neighbouring XLUs, not a scattered
 * selection.
 */
export const TraceStaticInfo = record("TraceStaticInfo", {
  version: Version,
  runs: vec(TraceRun),
  tilesPerXlu: u32,
  xlusPerReplica: u64,
  numReplicas: u64,
  cycleRange: CycleRange,
  profiledXlus: XluSpan,
  frameworkInfo: opt(string),
  lightweight: bool,
});
export type TraceStaticInfo = Infer<typeof TraceStaticInfo>;

export const GraphLabel = variant("GraphLabel", GraphLabelKind, { Tile: u32 });
export type GraphLabel = Infer<typeof GraphLabel>;

/**
 * Each key maps to a list, so one graph can carry several labels. The u32 key matches the type of
 * `graph` in `ExecutionBlocksChunk`.
 */
export const TraceDynamicInfo = record("TraceDynamicInfo", {
  cycleRange: CycleRange,
  graphLabels: map(u32, vec(GraphLabel)),
});
export type TraceDynamicInfo = Infer<typeof TraceDynamicInfo>;

export const TaskPhase = variant("TaskPhase", TaskPhaseKind, { Writing: u64 });
export type TaskPhase = Infer<typeof TaskPhase>;

/**
 * `info` can be absent whatever `completed` says, so take the end of the task from `completed` and
 * not from missing info. Task and phase share one nested record, so neither arrives without the
 * other.
 */
export const TaskStatus = record("TaskStatus", {
  completed: bool,
  info: opt(record("TaskInfo", { task: enumType<TaskKind>("TaskKind"), phase: TaskPhase })),
});
export type TaskStatus = Infer<typeof TaskStatus>;

/**
 * This request names one XLU and a cycle window and limits block size from above.
 * `ExecutionStepsLargeRequest` limits it from below and names neither XLU nor window, so a caller
 * combining the two has to choose both limits together.
 */
export const ExecutionStepsChunkRequest = record("ExecutionStepsChunkRequest", {
  xlu: u32,
  cyclesFrom: u64,
  cyclesTo: u64,
  maxCycleSize: u64,
  options: TraceOptions,
});
export type ExecutionStepsChunkRequest = Infer<typeof ExecutionStepsChunkRequest>;

export const ExecutionStepsLargeRequest = record("ExecutionStepsLargeRequest", {
  minCycleSize: u64,
  options: TraceOptions,
});
export type ExecutionStepsLargeRequest = Infer<typeof ExecutionStepsLargeRequest>;

/** Parallel columns: entry i of every list belongs to block i. */
export const ExecutionBlockColumns = record("ExecutionBlockColumns", {
  id: vec(u64),
  parentId: vec(opt(u64)),
  tag: vec(enumType<BlockType>("BlockType")),
  // Mostly one or two ids per block: plain arrays, see plainVec.
  stepId: vec(plainVec(u64)),
  name: vec(opt(string)),
  cyclesFrom: vec(u64),
  cyclesTo: vec(u64),
  tileBalance: vec(f32),
  streamCopyDestination: vec(opt(streamCopyDestination)),
});
/**
 * All columns must keep the same length. A missing value stays in place as null: `parentId` of
 * `[null, 7]` means block 0 has no parent and block 1 has parent 7, and dropping the null would
 * shift the parent to the wrong block.
 */
export type ExecutionBlockColumns = Infer<typeof ExecutionBlockColumns>;

/**
 * `xlu`, `graph` and `row` are given once and hold for every block in `data`, so blocks of
 * different rows need separate chunks.
 */
export const ExecutionBlocksChunk = record("ExecutionBlocksChunk", {
  xlu: u32,
  graph: u32,
  row: u32,
  completed: bool,
  data: ExecutionBlockColumns,
});
export type ExecutionBlocksChunk = Infer<typeof ExecutionBlocksChunk>;

/**
 * `limit` and `offset` page through the matches: a limit of 50 with an offset of 100 asks for the
 * third page of 50.
 */
export const ExecutionBlockSearchRequest = record("ExecutionBlockSearchRequest", {
  term: string,
  limit: u64,
  offset: u64,
  options: TraceOptions,
});
export type ExecutionBlockSearchRequest = Infer<typeof ExecutionBlockSearchRequest>;

/**
 * The match repeats the block's XLU, graph, row and cycles, so it can be located without the chunk
 * that contains the block.
 */
export const ExecutionBlockMatch = record("ExecutionBlockMatch", {
  blockId: u64,
  xlu: u32,
  graph: u32,
  row: u32,
  cyclesFrom: u64,
  cyclesTo: u64,
  name: string,
});
export type ExecutionBlockMatch = Infer<typeof ExecutionBlockMatch>;

/**
 * `term` and `offset` repeat the request, which lets a caller recognise a late reply to an earlier
 * search. A missing `total` means the number is not given, not that it is zero.
 */
export const ExecutionBlockSearchResult = record("ExecutionBlockSearchResult", {
  term: string,
  offset: u64,
  total: opt(u64),
  matches: vec(ExecutionBlockMatch),
});
export type ExecutionBlockSearchResult = Infer<typeof ExecutionBlockSearchResult>;

// Step information.

/** Step ids are u32 here, where block columns carry them as u64. */
export const ExecutionStepsInfoRequest = record("ExecutionStepsInfoRequest", { xlu: u32, steps: vec(u32) });
/**
 * An id taken from a block's `stepId` column must fit in 32 bits, at most 4294967295, to be
 * requested here. All ids in `steps` go with the one `xlu`.
 */
export type ExecutionStepsInfoRequest = Infer<typeof ExecutionStepsInfoRequest>;

/**
 * `mean` is a whole number here, so a mean of 1.5 cannot be represented; `MeanCycles` uses f64 for
 * its mean.
 */
export const MinMeanMax = record("MinMeanMax", { min: u64, mean: u64, max: u64 });
export type MinMeanMax = Infer<typeof MinMeanMax>;

/**
 * Start and end each have their own spread because tiles need not begin or finish together. With
 * `from.min` 100 and `to.max` 180, the tiles together span 80 cycles.
 */
export const TileCyclesSpread = record("TileCyclesSpread", { from: MinMeanMax, to: MinMeanMax });
export type TileCyclesSpread = Infer<typeof TileCyclesSpread>;

export const VertexCycles = record("VertexCycles", {
  name: string,
  instances: u32,
  cycles: opt(u32),
  source: sourceLanguage,
});
export type VertexCycles = Infer<typeof VertexCycles>;

/**
 * `estimatedCyclesByTile` is optional here but required in `GlobalExchangeDetails` and
 * `StreamCopyMidDetails`, so shared code must handle its absence.
 */
export const OnTileExecuteDetails = record("OnTileExecuteDetails", {
  program: u64,
  name: opt(string),
  tileBalance: f32,
  activeTileBalance: f32,
  cyclesOverlapped: u64,
  threadBalance: opt(f32),
  computeSet: u64,
  vertices: vec(VertexCycles),
  estimatedCyclesByTile: opt(vec(u64)),
});
export type OnTileExecuteDetails = Infer<typeof OnTileExecuteDetails>;

/**
 * The per-tile lists hold no tile numbers, so position is the only link to a tile. Unlike the
 * other exchange details, this record has code bytes per tile and no estimated cycles.
 */
export const DoExchangeDetails = record("DoExchangeDetails", {
  program: u64,
  name: opt(string),
  tileBalance: f32,
  activeTileBalance: f32,
  cyclesOverlapped: u64,
  dataOut: u64,
  dataIn: u64,
  dataBalance: opt(f32),
  exchange: u64,
  sourceVars: string,
  destinationVars: string,
  sourceRegionsId: opt(u32),
  destinationRegionsId: opt(u32),
  codeBytesByTile: vec(u32),
  bytesSentByTile: vec(u32),
  bytesReceivedByTile: vec(u32),
});
export type DoExchangeDetails = Infer<typeof DoExchangeDetails>;

/**
 * `programSyncType` stands between `program` and `name`, and there is no `cyclesOverlapped`, so
 * this record is not simply `DoExchangeDetails` with extra fields.
 */
export const GlobalExchangeDetails = record("GlobalExchangeDetails", {
  program: u64,
  programSyncType: enumType<SyncType>("SyncType"),
  name: opt(string),
  tileBalance: f32,
  activeTileBalance: f32,
  dataOut: u64,
  dataIn: u64,
  dataBalance: opt(f32),
  externalExchange: u64,
  sourceVars: string,
  destinationVars: string,
  sourceRegionsId: opt(u32),
  destinationRegionsId: opt(u32),
  estimatedCyclesByTile: vec(u64),
  bytesSentByTile: vec(u32),
  bytesReceivedByTile: vec(u32),
});
export type GlobalExchangeDetails = Infer<typeof GlobalExchangeDetails>;

export const StreamCopyEndpointDetails = record("StreamCopyEndpointDetails", {
  program: u64,
  name: opt(string),
  tileBalance: f32,
  activeTileBalance: f32,
});
export type StreamCopyEndpointDetails = Infer<typeof StreamCopyEndpointDetails>;

/** The source map before the destination map, unlike `StreamCopyInfo`. */
export const StreamCopyMidDetails = record("StreamCopyMidDetails", {
  program: u64,
  name: opt(string),
  tileBalance: f32,
  activeTileBalance: f32,
  dataOut: u64,
  dataIn: u64,
  dataBalance: opt(f32),
  hostExchange: u64,
  copiesFromXlu: map(string, StreamCopyRegions),
  copiesToXlu: map(string, StreamCopyRegions),
  estimatedCyclesByTile: vec(u64),
  bytesSentByTile: vec(u32),
  bytesReceivedByTile: vec(u32),
  streamCopyDestination,
});
export type StreamCopyMidDetails = Infer<typeof StreamCopyMidDetails>;

/**
 * The begin and end of a stream copy share one record, so only the case name tells them apart. The
 * three sync cases have an empty payload, and for them the case itself is the whole message.
 */
export const StepTypeDetails = variant("StepTypeDetails", StepType, {
  OnTileExecute: OnTileExecuteDetails,
  DoExchange: DoExchangeDetails,
  GlobalExchange: GlobalExchangeDetails,
  StreamCopyBegin: StreamCopyEndpointDetails,
  StreamCopyMid: StreamCopyMidDetails,
  StreamCopyEnd: StreamCopyEndpointDetails,
  CodeCopy: record("CodeCopyDetails", { name: opt(string) }),
  InternalSync: Empty,
  ExternalSync: Empty,
  SyncAns: Empty,
});
export type StepTypeDetails = Infer<typeof StepTypeDetails>;

/**
 * `cyclesByTile` wraps its list in a record, so the list is reached through `cyclesByTile.cycles`
 * after a null check.
 */
export const StepInfo = record("StepInfo", {
  info: StepTypeDetails,
  cyclesByXlu: u64,
  cyclesFrom: u64,
  cyclesTo: u64,
  activeTilesCycles: opt(TileCyclesSpread),
  allTilesCycles: TileCyclesSpread,
  activeTiles: u32,
  cyclesByTile: opt(record("TileCycles", { cycles: vec(u64) })),
});
export type StepInfo = Infer<typeof StepInfo>;

/**
 * `StepInfo` has no step id, so position in `steps` is what a caller has to match an entry to a
 * requested id.
 */
export const ExecutionStepsInfo = record("ExecutionStepsInfo", { steps: vec(StepInfo) });
export type ExecutionStepsInfo = Infer<typeof ExecutionStepsInfo>;

// Statistics.

export const ExecutionStatsOptions = record("ExecutionStatsOptions", {
  newBspStats: bool,
  cycleRange: opt(CycleRange),
  showExternalSyncs: bool,
  showSyncAns: bool,
});
export type ExecutionStatsOptions = Infer<typeof ExecutionStatsOptions>;

export const StatsOptions = variant("StatsOptions", StatsOptionsKind, { Detailed: ExecutionStatsOptions });
export type StatsOptions = Infer<typeof StatsOptions>;

export const MeanCycles = record("MeanCycles", { mean: f64, cycles: u64 });
export type MeanCycles = Infer<typeof MeanCycles>;

/**
 * The middle of a stream copy is split by destination into three fields, so the ten cases of
 * `StepTypeDetails` become twelve fields here and names cannot be mapped one to one.
 */
export const CyclesByStepType = record("CyclesByStepType", {
  onTileExecute: MeanCycles,
  doExchange: MeanCycles,
  globalExchange: MeanCycles,
  streamCopyBegin: MeanCycles,
  streamCopyMidHost: MeanCycles,
  streamCopyMidMixed: MeanCycles,
  streamCopyMidRemoteBuffer: MeanCycles,
  streamCopyEnd: MeanCycles,
  codeCopy: MeanCycles,
  syncAns: MeanCycles,
  internalSync: MeanCycles,
  externalSync: MeanCycles,
});
export type CyclesByStepType = Infer<typeof CyclesByStepType>;

export const XluStats = record("XluStats", {
  tileBalance: f64,
  estimatedFlops: opt(u64),
  streamCopyTx: u64,
  streamCopyRx: u64,
  globalExchangeTx: u64,
  globalExchangeRx: u64,
  cyclesByStepType: CyclesByStepType,
});
export type XluStats = Infer<typeof XluStats>;

/**
 * `newBspStats` and `cycleRange` also occur in the request options, so a reply shows which
 * settings its figures belong to.
 */
export const ExecutionStats = record("ExecutionStats", {
  newBspStats: bool,
  cycleRange: opt(CycleRange),
  totalCycles: u64,
  totalEstimatedFlops: opt(u64),
  statsByXlu: vec(XluStats),
  hasHiddenStepTypes: bool,
});
export type ExecutionStats = Infer<typeof ExecutionStats>;

// Bulk-synchronous-parallel picture.

export const BspBitmapRequest = record("BspBitmapRequest", {
  width: u32,
  height: u32,
  xlu: u32,
  cyclesFrom: u64,
  cyclesTo: u64,
  tilesFrom: u64,
  tilesTo: u64,
});
export type BspBitmapRequest = Infer<typeof BspBitmapRequest>;

/** `width` × `height` colour indices, row by row from the first tile. */
export const BspBitmap = record("BspBitmap", { bitmap: vec(u8) });
/**
 * The pixel in column x and row y is at index `y * width + x`: with a width of 4, column 1 of row
 * 2 is entry 9. The reply carries no dimensions, so the caller must keep those of its request.
 */
export type BspBitmap = Infer<typeof BspBitmap>;

export const BspStepDetailRequest = record("BspStepDetailRequest", {
  xlu: u32,
  tile: u64,
  cycle: u64,
  tilesFrom: u64,
  tilesTo: u64,
});
export type BspStepDetailRequest = Infer<typeof BspStepDetailRequest>;

/**
 * Asks by step id, where `BspStepDetailRequest` asks by a tile and a cycle.
 */
export const BspStepDetailFromStepRequest = record("BspStepDetailFromStepRequest", { xlu: u32, stepId: u64 });
export type BspStepDetailFromStepRequest = Infer<typeof BspStepDetailFromStepRequest>;

/**
 * `cycles` is a list because one step may occupy several separate ranges.
 */
export const BspStepDetail = record("BspStepDetail", { name: opt(string), stepId: u64, cycles: vec(CycleRange) });
export type BspStepDetail = Infer<typeof BspStepDetail>;

/**
 * Only `Success` is given a payload here, so check the case before reading any step detail.
 */
export const BspStepResult = variant("BspStepResult", BspStepResultKind, { Success: BspStepDetail });
export type BspStepResult = Infer<typeof BspStepResult>;

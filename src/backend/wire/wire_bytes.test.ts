// The bytes of every record and variant on the wire, checked against layouts written
// here field by field from the protocol's definition and never from the schema. Round
// trips cannot see two fields swapped, or a u32 where a u64 belongs: both ends share
// the schema. These layouts are the second, independent reading.
import { describe, expect, it } from "vitest";
import { methodSpecs } from "./methods";
import * as records from "./records";
import { decode, encode, type WireType } from "./schema";

// A layout is a record `{name type, ...}`, a variant `variant{kind payload, ...}` (a
// payload of `none` carries nothing; `a..b none` stands for every kind from a to b not
// listed), vec<T>, opt<T>, map<K, V>, a number, bool, string, bytes, enum (a u32), or
// the name of another layout.
const layouts: Record<string, string> = {
  // Host service
  Path: "{path string}",
  ChartInfoRequest: "{path Path, options ChartInfoOptions}",
  ChartInfoOptions: "{xluExecution bool, separateFirstThread bool, useMinimalTracks bool}",
  FileInfoRequest: "{path string, excludedChannels vec<string>}",
  SeriesRequest: "{path string, id u64}",
  ProcessFlameGraphRequest: "{path string, pid u64, excludedChannels vec<string>}",
  ThreadFlameGraphRequest: "{path string, tid u64, excludedChannels vec<string>}",
  HostListDirectoryRequest: "{path string, extensions vec<string>}",
  ChartInfo: "{labels vec<string>, channels vec<string>, mtd vec<TraceMetadata>, charts vec<ChartDescriptor>}",
  TraceMetadata: "variant{0 string, 1 vec<u8>, 2 {tag string, buffer bytes}}",
  ChartDescriptor:
    "variant{0 {name string, children vec<ChartDescriptor>}, 1 {pid u64, threads vec<ThreadInfo>}, 2 ThreadInfo, 3 {pid u64}, " +
    "4 {id u64, name string, unit string, series vec<{id u64, name string}>}, 5 {id u64, name string, edgeFunction string, edgeFunctionInputs vec<f64>}, 6 none}",
  ThreadInfo: "{id u64, name opt<string>}",
  FileInfo: "{featureFlags {lineGraphs bool, metadata bool, threadNames bool, absoluteTimestamps bool, heatmaps bool}, extents opt<{min u64, max u64}>}",
  AggregatedFlameGraph: "{progress f32, data opt<{roots vec<u64>, nodes vec<{label u64, channel u64, duration u64, children vec<u64>}>}>}",
  HeatmapChunk: "{end bool, progress f32, data {timestamps vec<u64>, binQuantities vec<vec<u64>>}}",
  XluExecution: "{execution vec<{start u64, end u64}>}",
  LineGraphChunk: "{graph u64, series u64, end bool, progress f32, data {timestamps vec<u64>, values vec<f64>}}",
  FlameGraphChunk: "{tid u64, row u64, end bool, progress f32, data {timestamps vec<u64>, durations vec<opt<u64>>, labels vec<u64>, channels vec<u64>, mtdBegin vec<opt<u64>>, mtdEnd vec<opt<u64>>}}",
  Heartbeat: "{alive bool}",
  HostDirectoryListing: "{path string, entries vec<{name string, modified u64, size u64, directory opt<vec<string>>}>}",
  OpenFileStatus: "{code enum, error opt<{code opt<enum>, message string}>, progress opt<u8>}",
  HostDirectorySuggestions: "{suggestions vec<Path>}",
  // Directories and report files
  DirectoryListing: "{entries vec<DirectoryEntry>}",
  DirectoryEntry:
    "{name string, modified u64, size u64, isDirectory bool, containsProfileOrv bool, containsArchiveA bool, containsFrameworkJson bool, " +
    "containsApplicationJson bool, containsDebugInfoCbor bool, containsDebugInfoJson bool}",
  DirectorySuggestions: "{suggestions vec<Path>}",
  Exists: "{exists bool}",
  LoadDirectoryRequest: "{path string, allowUnstableFormat bool, inMemoryCache bool}",
  LoadDirectoryStatus: "{profile FileLoadStatus, loweredVars FileLoadStatus, archive FileLoadStatus, frameworkJson FileLoadStatus, applicationJson FileLoadStatus, debugInfo FileLoadStatus}",
  FileLoadStatus: "{status enum, progress opt<u8>, error opt<FileLoadError>, filename string}",
  FileLoadError: "{code opt<enum>, message string, debug opt<string>}",
  DirectoryChanges: "{modifiedProfileOrv enum, modifiedArchiveA enum, modifiedFrameworkJson enum, modifiedApplicationJson enum}",
  Empty: "{}",
  // Report information
  GraphProfileSummary:
    "{architecture string, version Version, timestamp opt<string>, bytesPerTile u64, tilesPerXlu u64, xlusPerReplica u64, numReplicas u64, xluType string, " +
    "numComputeSets u64, numEdges u64, numVariables u64, numVertices u64, ostrelVersion opt<OstrelVersion>, instrumentationSettings InstrumentationSettings}",
  Version: "{minor u32, major u32}",
  OstrelVersion: "{version string, hash string}",
  InstrumentationSettings: "{compute enum, externalExchange enum}",
  XluInfo: "{numTiles u32, numColumns u32, tilesPerXlu u32, xlusPerReplica u32, maxMemoryPerTile u32, baseAddress u32, interleavedMemoryStart u32}",
  TextContent: "{content string}",
  EngineOptionsResponse: "{executionOptions ExecutionOptions, compilationOptions vec<EngineOption>, targetOptions vec<EngineOption>}",
  ExecutionOptions: "{base vec<EngineOption>, byRun vec<RunEngineOptions>}",
  RunEngineOptions: "{runName opt<string>, parameters vec<EngineOption>}",
  EngineOption: "{name string, value string, default bool}",
  DebugLayers: "{layers vec<string>}",
  DebugContextId: "{id u64}",
  DebugContextInfoResponse: "{debugInfos map<u64, DebugInfo>}",
  DebugInfo: "{id u64, name opt<string>, location opt<DebugInfoLocation>, details string, programIndex opt<vec<u32>>, parent opt<vec<u64>>, children opt<vec<u64>>}",
  DebugInfoLocation: "{filename string, lineNumber u32, function opt<string>}",
  // Program tree and program steps
  ProgramId: "{id u32}",
  CompilationStep: "{id ProgramId, name string}",
  ProgramTree: "{programs vec<ProgramTreeEntry>, controlPrograms vec<u32>, functionPrograms vec<u32>}",
  ProgramTreeEntry: "{id u32, name string, children vec<u32>, programType ProgramNodeType, debugId opt<u64>}",
  ProgramNodeType:
    "variant{1 {target u32}, 2 opt<{exchange u32}>, 4 opt<{externalExchange u32, syncType enum}>, " +
    "7 opt<{computeSet u32, vertices vec<string>, computeSetDebugId opt<u64>, sources vec<enum>}>, 11 opt<{numTiles u32}>, " +
    "17 opt<{hostExchange u32, streamCopyDestination opt<enum>}>, 18 opt<{syncType enum}>, 19 opt<{numTiles u32}>, 0..28 none}",
  ProgramStepId: "{id u32}",
  ProgramStepDetails: "{name string, programTypeDetails ProgramTypeDetails}",
  ProgramTypeDetails:
    "variant{1 {}, 2 InternalExchangeInfo, 4 InterXluExchangeInfo, 7 {computeSet u64, vertices vec<VertexSummary>}, 9 {repeatCount opt<u32>}, " +
    "11 {numTiles u32}, 17 StreamCopyInfo, 18 {syncType enum}, 19 {numTiles u32}, 21 {copiedVars vec<string>}, 0..22 none}",
  InternalExchangeInfo:
    "{internalExchangeId u64, bytesReceivedByTile vec<u32>, bytesSentByTile vec<u32>, codeBytesByTile vec<u32>, cyclesByTile vec<u64>, " +
    "destinationVars string, sourceVars string, destinationRegionsId opt<u32>, sourceRegionsId opt<u32>}",
  InterXluExchangeInfo:
    "{interXluExchangeId u64, bytesReceivedByTile vec<u32>, bytesSentByTile vec<u32>, estimatedCyclesByTile vec<u64>, sourceVars string, " +
    "destinationVars string, destinationRegionsId opt<u32>, sourceRegionsId opt<u32>}",
  StreamCopyInfo:
    "{streamCopyId u64, bytesReceivedByTile vec<u32>, bytesSentByTile vec<u32>, estimatedCyclesByTile vec<u64>, toXlu map<string, StreamCopyRegions>, fromXlu map<string, StreamCopyRegions>}",
  StreamCopyRegions: "{regions string, regionsId opt<u32>, isRemoteBuffer bool}",
  VertexSummary: "{count u32, name string, size u64, source enum}",
  // Memory
  TileSelection: "variant{0 u32, 1 u32, 2 none}",
  MemoryByTile:
    "{interleaved vec<u32>, interleavedIncludingGaps vec<u32>, nonInterleaved vec<u32>, nonInterleavedIncludingGaps vec<u32>, overflowed vec<u32>, " +
    "overflowedIncludingGaps vec<u32>, total vec<u32>, totalIncludingGaps vec<u32>, alwaysLive vec<u32>, maxNotAlwaysLive vec<u32>}",
  MemoryCategoryRequest: "{category string}",
  MemoryForCategory: "{interleaved OverlapSplit, nonInterleaved OverlapSplit, overflowed OverlapSplit}",
  OverlapSplit: "{overlapped vec<u32>, nonOverlapped vec<u32>}",
  TilesSummaryInfo:
    "{byMemoryRegion {nonInterleaved {excludingGaps u64, includingGaps u64}, interleaved {excludingGaps u64, includingGaps u64}, " +
    "overflowed {excludingGaps u64, includingGaps u64}, total {excludingGaps u64, includingGaps u64}}, byDataType {overlapped DataTypeBytes, notOverlapped DataTypeBytes}, " +
    "vertexData {internalVertexState u64, edgePointers u64, copyPointers u64, padding u64, descriptors u64, code u64}}",
  DataTypeBytes:
    "{total u64, constant u64, controlCode u64, controlId u64, copyDescriptor u64, globalExchangeCode u64, globalExchangePacketHeader u64, globalMessage u64, " +
    "hostExchangeCode u64, hostExchangePacketHeader u64, hostMessage u64, instrumentationResults u64, internalExchangeCode u64, message u64, multiple u64, " +
    "outputEdge u64, rearrangement u64, stack u64, variable u64, vectorListDescriptor u64, vertexCode u64, vertexFieldData u64, vertexInstanceState u64}",
  TilesComputeSetInfo: "{computeSets vec<{name string, memory ComputeSetBytes, vertices vec<VertexCount>}>}",
  ComputeSetBytes: "{copyPtrBytes u64, descriptorBytes u64, edgePtrBytes u64, paddingBytes u64, vertexDataBytes u64}",
  VertexCount: "{name string, count opt<u64>, source enum}",
  TilesExchangeInfo: "{exchanges vec<{name string, size u64, sourceRegionsId opt<u32>, destinationRegionsId opt<u32>}>}",
  TilesVertexInfo: "{vertices vec<{id u32, name string, size u64, percentage f32, source enum}>}",
  RegionsId: "{regionsId u32}",
  ExchangeRegionInfo: "{regions vec<ExchangeRegion>}",
  ExchangeRegion: "{varId u32, varName string, varNameBase string, varNameSuffix string, unloweredVarId opt<u32>, unloweredVarName opt<string>, regions string, tileId TileId}",
  TileId: "{tile u32}",
  // Liveness and insights
  LivenessQuery: "variant{0 none, 1 u64, 2 u64, 3 string, 4 u64}",
  LivenessByStack: "{notAlwaysLiveBytesByStack vec<u64>, alwaysLiveVariables VariableList}",
  VariableList: "{variables vec<{id opt<u64>, name string, size u64, debugId opt<u64>}>}",
  LivenessOverview:
    "{alwaysLiveBytesByTile vec<u32>, maxNotAlwaysLiveBytesByTile vec<u32>, alwaysLiveVariables VariableList, livenessTiles vec<u64>, maxMemory u64, maxMemoryPerTile u32, maxMemoryPerXlu u32}",
  LivenessStackNames: "{names vec<string>}",
  StackDetailsRequest: "{stack {id u32}, query LivenessQuery}",
  StackDetails: "{topFrame {programName string, programId u32}, bytes u64, notAlwaysLiveVariables VariableList, computeSet opt<StackComputeSet>}",
  StackComputeSet: "{name string, vertices vec<VertexCount>, cycleEstimates vec<u64>, flopEstimates vec<u64>}",
  LargestExchangeInfo: "{name string, size u64, from opt<vec<{name string}>>, to opt<vec<{name string}>>}",
  LargestProgramInfo: "{bySize {name string, notAlwaysLiveVariables vec<{name string, size u64}>}}",
  LargestVariableInfo: "{bySize opt<{name string, size u64}>, byLiveness opt<vec<{name string, size u64}>>}",
  LargestVertexInfo: "{byState {id u32, name string, size u64, computeSets vec<{name string}>}, byCode {id u32, name string, size u64, computeSets vec<{name string}>}}",
  // Execution trace: options, trace information, tasks and block streams
  TraceOptions: "variant{0 TraceOptionsDetailed, 1 TraceOptionsLightweight}",
  TraceOptionsDetailed: "{mode enum, separateOverlappingSteps bool, groupExecutions bool, groupSyncs bool, showExternalSyncs bool, showSyncAns bool, newBspStats bool}",
  TraceOptionsLightweight: "{showBufferFlushes bool, aggregateStreamcopyBlocks bool}",
  CycleRange: "{start u64, end u64}",
  XluSpan: "{start u32, end u32}",
  TraceStaticInfo:
    "{version Version, runs vec<TraceRun>, tilesPerXlu u32, xlusPerReplica u64, numReplicas u64, cycleRange CycleRange, profiledXlus XluSpan, frameworkInfo opt<string>, lightweight bool}",
  TraceRun: "{name string, numPrograms u32, startSecs opt<f32>, cycleRangeByProfiledXlu vec<CycleRange>}",
  TraceDynamicInfo: "{cycleRange CycleRange, graphLabels map<u32, vec<GraphLabel>>}",
  GraphLabel: "variant{0 none, 1 u32}",
  TaskStatus: "{completed bool, info opt<{task enum, phase TaskPhase}>}",
  TaskPhase: "variant{3 u64, 0..6 none}",
  ExecutionStepsChunkRequest: "{xlu u32, cyclesFrom u64, cyclesTo u64, maxCycleSize u64, options TraceOptions}",
  ExecutionStepsLargeRequest: "{minCycleSize u64, options TraceOptions}",
  ExecutionBlocksChunk: "{xlu u32, graph u32, row u32, completed bool, data ExecutionBlockColumns}",
  ExecutionBlockColumns:
    "{id vec<u64>, parentId vec<opt<u64>>, tag vec<enum>, stepId vec<vec<u64>>, name vec<opt<string>>, cyclesFrom vec<u64>, cyclesTo vec<u64>, tileBalance vec<f32>, streamCopyDestination vec<opt<enum>>}",
  ExecutionBlockSearchRequest: "{term string, limit u64, offset u64, options TraceOptions}",
  ExecutionBlockSearchResult: "{term string, offset u64, total opt<u64>, matches vec<ExecutionBlockMatch>}",
  ExecutionBlockMatch: "{blockId u64, xlu u32, graph u32, row u32, cyclesFrom u64, cyclesTo u64, name string}",
  // Execution trace: step information, statistics and BSP
  ExecutionStepsInfoRequest: "{xlu u32, steps vec<u32>}",
  ExecutionStepsInfo: "{steps vec<StepInfo>}",
  StepInfo:
    "{info StepTypeDetails, cyclesByXlu u64, cyclesFrom u64, cyclesTo u64, activeTilesCycles opt<TileCyclesSpread>, allTilesCycles TileCyclesSpread, activeTiles u32, cyclesByTile opt<{cycles vec<u64>}>}",
  TileCyclesSpread: "{from MinMeanMax, to MinMeanMax}",
  MinMeanMax: "{min u64, mean u64, max u64}",
  StepTypeDetails:
    "variant{0 OnTileExecuteDetails, 1 DoExchangeDetails, 2 GlobalExchangeDetails, 3 StreamCopyEndpointDetails, 4 StreamCopyMidDetails, " +
    "5 StreamCopyEndpointDetails, 6 {name opt<string>}, 7 {}, 8 {}, 9 {}}",
  OnTileExecuteDetails:
    "{program u64, name opt<string>, tileBalance f32, activeTileBalance f32, cyclesOverlapped u64, threadBalance opt<f32>, computeSet u64, vertices vec<VertexCycles>, estimatedCyclesByTile opt<vec<u64>>}",
  VertexCycles: "{name string, instances u32, cycles opt<u32>, source enum}",
  DoExchangeDetails:
    "{program u64, name opt<string>, tileBalance f32, activeTileBalance f32, cyclesOverlapped u64, dataOut u64, dataIn u64, dataBalance opt<f32>, exchange u64, " +
    "sourceVars string, destinationVars string, sourceRegionsId opt<u32>, destinationRegionsId opt<u32>, codeBytesByTile vec<u32>, bytesSentByTile vec<u32>, bytesReceivedByTile vec<u32>}",
  GlobalExchangeDetails:
    "{program u64, programSyncType enum, name opt<string>, tileBalance f32, activeTileBalance f32, dataOut u64, dataIn u64, dataBalance opt<f32>, externalExchange u64, " +
    "sourceVars string, destinationVars string, sourceRegionsId opt<u32>, destinationRegionsId opt<u32>, estimatedCyclesByTile vec<u64>, bytesSentByTile vec<u32>, bytesReceivedByTile vec<u32>}",
  StreamCopyEndpointDetails: "{program u64, name opt<string>, tileBalance f32, activeTileBalance f32}",
  StreamCopyMidDetails:
    "{program u64, name opt<string>, tileBalance f32, activeTileBalance f32, dataOut u64, dataIn u64, dataBalance opt<f32>, hostExchange u64, " +
    "copiesFromXlu map<string, StreamCopyRegions>, copiesToXlu map<string, StreamCopyRegions>, estimatedCyclesByTile vec<u64>, bytesSentByTile vec<u32>, " +
    "bytesReceivedByTile vec<u32>, streamCopyDestination enum}",
  StatsOptions: "variant{0 ExecutionStatsOptions, 1 none}",
  ExecutionStatsOptions: "{newBspStats bool, cycleRange opt<CycleRange>, showExternalSyncs bool, showSyncAns bool}",
  ExecutionStats: "{newBspStats bool, cycleRange opt<CycleRange>, totalCycles u64, totalEstimatedFlops opt<u64>, statsByXlu vec<XluStats>, hasHiddenStepTypes bool}",
  XluStats: "{tileBalance f64, estimatedFlops opt<u64>, streamCopyTx u64, streamCopyRx u64, globalExchangeTx u64, globalExchangeRx u64, cyclesByStepType CyclesByStepType}",
  CyclesByStepType:
    "{onTileExecute MeanCycles, doExchange MeanCycles, globalExchange MeanCycles, streamCopyBegin MeanCycles, streamCopyMidHost MeanCycles, streamCopyMidMixed MeanCycles, " +
    "streamCopyMidRemoteBuffer MeanCycles, streamCopyEnd MeanCycles, codeCopy MeanCycles, syncAns MeanCycles, internalSync MeanCycles, externalSync MeanCycles}",
  MeanCycles: "{mean f64, cycles u64}",
  BspBitmapRequest: "{width u32, height u32, xlu u32, cyclesFrom u64, cyclesTo u64, tilesFrom u64, tilesTo u64}",
  BspBitmap: "{bitmap vec<u8>}",
  BspStepDetailRequest: "{xlu u32, tile u64, cycle u64, tilesFrom u64, tilesTo u64}",
  BspStepDetailFromStepRequest: "{xlu u32, stepId u64}",
  BspStepResult: "variant{0 none, 1 none, 2 BspStepDetail}",
  BspStepDetail: "{name opt<string>, stepId u64, cycles vec<CycleRange>}",
  // Operations
  OperationSummariesRequest: "{name string, key string, options OperationSummaryOptions}",
  OperationSummaryOptions: "{includeEstimates bool, includeCycles bool, includeCodeSize bool, includeLivenessDelta bool, includeComputeSetMemory bool}",
  OperationSummaries: "{summaries map<u64, OperationSummary>}",
  OperationSummary:
    "{name string, pathName string, steps vec<ProgramStepId>, numSteps u32, invocations u64, codesize {total u64, onTileExecute u64, doExchange u64}, " +
    "flops {estimatedTotalSum u64}, cycles OperationSummaryCycles, computeset ComputeSetBytes, notAlwaysLiveDelta i64, inputs vec<string>, outputs vec<string>, " +
    "group opt<string>, inputTypes map<string, string>, calls opt<string>}",
  OperationSummaryCycles:
    "{estimatedTotalSum u64, estimatedTotalMax u64, estimatedOnTileExecuteSum u64, estimatedDoExchangeSum u64, estimatedStreamCopyMidSum u64, estimatedGlobalExchangeSum u64, " +
    "totalSum u64, totalMax u64, onTileExecuteSum u64, onTileExecuteCopySum u64, doExchangeSum u64, streamCopyMidSum u64, globalExchangeSum u64}",
  OperationDetails:
    "{cycles OperationStepCycles, codesize {total vec<u64>, onTileExecute vec<u64>, doExchange vec<u64>}, flops {estimatedTotal vec<u64>}, computeset ComputeSetBytesByStep, programTree vec<ProgramTreeNode>}",
  OperationStepCycles:
    "{total vec<u64>, onTileExecute vec<u64>, onTileExecuteCopy vec<u64>, doExchange vec<u64>, streamCopyMid vec<u64>, globalExchange vec<u64>, estimatedTotal vec<u64>, " +
    "estimatedOnTileExecute vec<u64>, estimatedOnTileExecuteCopy vec<u64>, estimatedDoExchange vec<u64>, estimatedStreamCopyMid vec<u64>, estimatedGlobalExchange vec<u64>}",
  ComputeSetBytesByStep: "{copyPtrBytes vec<u64>, descriptorBytes vec<u64>, edgePtrBytes vec<u64>, paddingBytes vec<u64>, vertexDataBytes vec<u64>}",
  ProgramTreeNode: "{id u32, children vec<ProgramTreeNode>}",
  // Variables
  TileVariables: "{variables vec<TileVariable>, memoryElementOffsets vec<u32>, tileMemory u32}",
  TileVariable:
    "{varId u32, name string, size u32, alignment u32, offset u32, category u32, isConstant bool, manuallyAlwaysLive bool, executable bool, vertexCode bool, " +
    "lowest256kb bool, startSection bool, inInterleavedMem bool, alwaysLive bool, memoryConstraintVars opt<vec<u32>>, elementConstraintVars vec<u32>, " +
    "regionConstraintVars vec<u32>, overlapIndex u32, searchId u32, searchName string, equivalenceClass u32}",
  VariableMemoryConstraintsRequest: "{tileId u32, equivalenceClass u32, alwaysLive bool}",
  VariablesSearchRequest: "{limit u64, pattern string}",
  VariablesSearchResult: "{total u64, items vec<{id u64, name string}>}",
  UnloweredVariablesRequest: "{vars vec<u32>}",
  UnloweredVariables: "{numTiles u64, variables vec<{name string, id u32, instances vec<UnloweredVariableInstance>}>}",
  UnloweredVariableInstance: "{tileId u32, varId u32, offset u32, size u32, category u32, overlapIndex u32, unloweredVarId u64}",
  VariableNameRequest: "{name string}",
  OptionalU32: "{info opt<u32>}",
};

/**
 * The parsed form of a layout text. A `named` node stays a reference and is looked up only when a
 * value is written, so layouts that contain themselves, such as ChartDescriptor and
 * ProgramTreeNode, can be held as finite trees. Record fields are an ordered list because their
 * order is the order of the bytes. A variant kind that maps to null carries no payload, which
 * differs from a kind missing from the map.
 */
type Layout =
  | { of: "u8" | "u32" | "u64" | "i64" | "f32" | "f64" | "bool" | "string" | "bytes" | "enum" }
  | { of: "vec" | "opt"; item: Layout }
  | { of: "map"; key: Layout; value: Layout }
  | { of: "record"; fields: [string, Layout][] }
  | { of: "variant"; kinds: Map<number, Layout | null> }
  | { of: "named"; name: string };

/**
 * These words become leaves of the tree and are tested before layout names, so a layout given one
 * of these names could not be reached by reference.
 */
const PRIMITIVES = new Set(["u8", "u32", "u64", "i64", "f32", "f64", "bool", "string", "bytes", "enum"]);

/**
 * Recursive descent over one token list with one shared cursor `i`; each helper leaves the cursor
 * just past what it read. For example `{id u64, name opt<string>}` becomes a record with the
 * fields id, a u64, and name, an opt whose item is a string. Syntax errors throw with the whole
 * layout text in the message.
 */
function parse(text: string): Layout {
  // Spaces match no pattern and so drop out here. `0..28 none` splits into `0`, `..`, `28` and
  // `none`, and `>>` into two separate `>` tokens, which lets nested types close one at a time.
  // The text must hold at least one token, since `match` gives null otherwise.
  const tokens = text.match(/\.\.|[A-Za-z_][A-Za-z0-9_]*|\d+|[{}<>,]/g)!;
  let i = 0;
  // Hands out the current token and moves on, checking it first when the caller knows what must
  // come. Past the end it yields undefined, which matches no expected token and no type name, so a
  // text cut short ends in an error.
  const take = (expected?: string) => {
    const t = tokens[i++];
    if (expected !== undefined && t !== expected) throw new Error(`${text}: ${expected} expected at ${t}`);
    return t;
  };
  // Shared by records and variants, and called with the opening brace already consumed. After each
  // item it takes one token: a closing brace ends the list, and otherwise that token was the
  // separator and another item must follow.
  const fieldsUntilClose = <T>(one: () => T): T[] => {
    const out: T[] = [];
    // The loop below insists on at least one item, so an empty body, as in `Empty` or the payload
    // `7 {}`, has to be caught first. The closing brace is consumed here too.
    if (tokens[i] === "}") return (i++, out);
    for (;;) {
      out.push(one());
      if (take() === "}") return out;
    }
  };
  // Reads exactly one type, calling itself for whatever is nested inside, and leaves the cursor on
  // the token after it.
  const type = (): Layout => {
    const t = take();
    // Array elements are evaluated from left to right, so the field's name is taken before its
    // type is parsed. Swapping the two calls would misread each field.
    if (t === "{") return { of: "record", fields: fieldsUntilClose(() => [take(), type()] as [string, Layout]) };
    if (t === "variant") {
      take("{");
      const kinds = new Map<number, Layout | null>();
      // The entries are all parsed before the first is stored, and they are then stored in the
      // order written, which the rule for overlapping kinds depends on.
      for (const [from, to, payload] of fieldsUntilClose(() => {
        const from = Number(take());
        // A single number is treated as a range from itself to itself, so `4 none` and `0..6 none`
        // go through the same loop.
        const to = tokens[i] === ".." ? (i++, Number(take())) : from;
        // `none` has meaning only as a kind's payload. It is taken here because type() would look
        // for a layout of that name and throw.
        const payload = tokens[i] === "none" ? (i++, null) : type();
        // The bounds and payload travel together as a tuple, and every kind in a range shares the
        // one payload object. That sharing does no harm, because nothing changes a layout once it
        // is parsed.
        return [from, to, payload] as const;
      }))
        for (let k = from; k <= to; k++) if (!kinds.has(k)) kinds.set(k, payload);
      // The first entry for a kind wins, so specific kinds must be written before a range that
      // covers them. In `variant{3 u64, 0..6 none}` kind 3 is stored with its u64, then the range
      // adds 0, 1, 2, 4, 5 and 6 and skips 3. The map's order is therefore 3, 0, 1, 2 and so on,
      // which is why comparisons of kinds sort first.
      return { of: "variant", kinds };
    }
    // The item may itself be a vec, opt, map, record or variant. In `vec<opt<u64>>` the inner call
    // takes the first `>` and the outer call the second.
    if (t === "vec" || t === "opt") {
      take("<");
      const item = type();
      take(">");
      return { of: t, item };
    }
    if (t === "map") {
      take("<");
      const key = type();
      take(",");
      const value = type();
      take(">");
      return { of: "map", key, value };
    }
    // The cast is needed because a Set lookup does not narrow the token's type to the primitive
    // names.
    if (PRIMITIVES.has(t)) return { of: t } as Layout;
    // A misspelt name fails while the texts are parsed, with the text it occurs in, and not later
    // as an undefined lookup. It relies on `layouts` being complete before the first parse, which
    // also lets a layout mention one declared further down.
    if (!(t in layouts)) throw new Error(`${text}: no layout named ${t}`);
    return { of: "named", name: t };
  };
  const layout = type();
  // A complete type followed by more tokens, such as one `>` too many, would otherwise be accepted
  // with its tail ignored.
  if (i !== tokens.length) throw new Error(`${text}: unread ${tokens.slice(i).join(" ")}`);
  return layout;
}

/**
 * Parsing runs while the module loads, so one malformed layout stops the whole file before a test
 * is registered.
 */
const parsed = new Map(Object.entries(layouts).map(([name, text]) => [name, parse(text)]));
/**
 * Follows names until it reaches a real shape, but opens only the outermost level; references
 * inside that shape stay as they are. The lookup can't miss, because parse() has checked each
 * name. A ring of layouts that consist of nothing but each other's names would not end.
 */
const resolve = (l: Layout): Layout => (l.of === "named" ? resolve(parsed.get(l.name)!) : l);

// The expected bytes, written with Node's own buffer writers.
function expectedBytes(layout: Layout, value: unknown, out: Buffer[], at: string): void {
  // Names are resolved one step at a time as the value is walked, so the recursion is as deep as
  // the value and not as the layout, which may be endless. `out` collects the pieces in wire order
  // with no padding between them, and `at` is only a path for failure messages.
  const l = resolve(layout);
  // Appends one number of known width. The callback writes at offset 0 of a fresh buffer that is
  // exactly `size` bytes long, so a writer wider than its declared size throws.
  const put = (size: number, write: (b: Buffer) => void) => {
    const b = Buffer.alloc(size);
    write(b);
    out.push(b);
  };
  // Lengths take eight bytes, little-endian, even for short or empty content. Strings, bytes, vecs
  // and maps share this prefix; records and variants have none.
  const count = (n: number) => put(8, (b) => b.writeBigUInt64LE(BigInt(n)));
  switch (l.of) {
    case "u8":
      return put(1, (b) => b.writeUInt8(value as number));
    // An enum is indistinguishable from a u32 on the wire. Node's writer throws on a number
    // outside the 32-bit range and does not wrap it.
    case "u32":
    case "enum":
      return put(4, (b) => b.writeUInt32LE(value as number));
    // BigInt() rejects a number with a fraction, and the value is exact only up to 2^53, a bound
    // the generated values must stay below.
    case "u64":
      return put(8, (b) => b.writeBigUInt64LE(BigInt(value as number)));
    case "i64":
      return put(8, (b) => b.writeBigInt64LE(BigInt(value as number)));
    case "f32":
      return put(4, (b) => b.writeFloatLE(value as number));
    case "f64":
      return put(8, (b) => b.writeDoubleLE(value as number));
    case "bool":
      return put(1, (b) => b.writeUInt8(value ? 1 : 0));
    case "string":
    // The prefix counts encoded bytes, not characters. The text `t1é` has three characters but
    // four UTF-8 bytes, so it is written as 04 and seven zero bytes, followed by 74 31 c3 a9.
    case "bytes": {
      const data = l.of === "string" ? Buffer.from(value as string, "utf8") : Buffer.from(value as Uint8Array);
      count(data.length);
      out.push(data);
      return;
    }
    case "vec": {
      // Numeric lists arrive as typed arrays and other lists as plain arrays. ArrayLike covers
      // both, with length and index as the only things used.
      const list = value as ArrayLike<unknown>;
      count(list.length);
      for (let i = 0; i < list.length; i++) expectedBytes(l.item, list[i], out, `${at}[${i}]`);
      return;
    }
    // One flag byte comes first: 0 for null, with nothing after it, or 1 followed by the value. An
    // absent value must be null, since undefined would be flagged as present.
    case "opt":
      put(1, (b) => b.writeUInt8(value === null ? 0 : 1));
      if (value !== null) expectedBytes(l.item, value, out, at);
      return;
    // Entries follow the Map's insertion order, each key directly before its value. Generated maps
    // hold at most one entry, so these tests say nothing about the order of several.
    case "map": {
      const m = value as Map<unknown, unknown>;
      count(m.size);
      for (const [k, v] of m) {
        expectedBytes(l.key, k, out, `${at} key`);
        expectedBytes(l.value, v, out, `${at} value`);
      }
      return;
    }
    case "record": {
      const fields = value as Record<string, unknown>;
      // Names are compared in both directions: a field only in the layout would be read as
      // undefined, and one only in the value would be passed over silently. Both sides are sorted
      // because order is judged by the bytes and not here.
      expect(Object.keys(fields).sort(), `fields of ${at}`).toEqual(l.fields.map(([name]) => name).sort());
      // The layout's order decides, whatever order the object's keys have. If the schema listed
      // `major` before `minor` in Version, major would be generated as 0x01020001 and minor as
      // 0x01020002; the layout still writes minor first, so the two byte strings would differ.
      for (const [name, field] of l.fields) expectedBytes(field, fields[name], out, `${at}.${name}`);
      return;
    }
    case "variant": {
      const v = value as { kind: number; value?: unknown };
      // Without this check an unknown kind would give an undefined payload below and be written as
      // if it carried none.
      expect(l.kinds.has(v.kind), `kind ${v.kind} of ${at}`).toBe(true);
      put(4, (b) => b.writeUInt32LE(v.kind));
      // Null means the four-byte kind is the whole encoding. An empty record such as `7 {}` adds
      // no bytes either, but it still goes through the record branch, which needs a value object
      // without fields.
      const payload = l.kinds.get(v.kind);
      if (payload) expectedBytes(payload, v.value, out, `${at}.value`);
    }
  }
}

// A value of the schema's type in which no two numbers, texts or neighbouring flags
// are alike, so a field out of place shows in the bytes. Nested variants take their
// first kind with a payload; nesting ends at a depth of four.
function distinctValue(type: WireType<unknown>, next: () => number, depth = 0, kind?: number): unknown {
  // The value is built from the schema's shape, while the expected bytes are built from the
  // layout, so a disagreement between the two surfaces in the comparison. One `next` counter runs
  // through the whole value. `kind` steers only the outermost variant, because no nested call
  // passes it on.
  const shape = type.shape;
  // From this depth on, lists, options and maps come out empty, which is what ends recursive
  // types. Records and variants have no empty form and go on, so a type that recursed through them
  // alone would not stop. A ProgramTreeNode gets nodes at depths 0, 2 and 4, and the last one's
  // children, at depth 5, are an empty list.
  const deep = depth >= 4;
  // Each numeric type gets its own pattern, so a field read with the wrong width or type produces
  // other bytes and not merely another number.
  const number = (numeric: string) => {
    const n = next();
    switch (numeric) {
      case "u8":
        // Stays within 1 to 250 and is never 0. Values repeat after 250 draws: n = 1 gives 2, n =
        // 249 gives 250 and n = 250 gives 1.
        return (n % 250) + 1;
      case "u32":
        return 0x01020000 + n;
      case "u64":
        // Both 32-bit halves are non-zero, so losing or swapping one shows. For n = 1 the number
        // is 0x100000301, written as 01 03 00 00 01 00 00 00. The result stays an exact double as
        // long as n is below about two million.
        return n * 2 ** 32 + 0x0300 + n;
      case "i64":
        // Negative, so that the sign and the upper bytes of the two's complement form are
        // exercised as well.
        return -(n * 2 ** 32 + 0x0500 + n);
      case "f32":
        // A half is exact in 32-bit floating point for counters of this size. A fraction such as
        // 0.1 would come back rounded and fail the comparison after decoding.
        return n + 0.5;
      default:
        return n + 0.25;
    }
  };
  switch (shape.of) {
    case "number":
      return number(shape.numeric);
    case "bool":
      // Each flag draws its own number, so consecutive flags alternate: an odd draw gives true, an
      // even one false.
      return next() % 2 === 1;
    case "string":
      // The accented letter takes two bytes in UTF-8, so a length counted in characters would come
      // out one too small.
      return `t${next()}é`;
    case "bytes": {
      const n = next();
      // The masks keep each number within a byte. The closing zero shows that content is delimited
      // by its length and not by a terminator: n = 1 gives 01 02 00.
      return Uint8Array.from([n & 0xff, (n + 1) & 0xff, 0]);
    }
    case "enum":
      // The number is made up and not picked from an enum's members, so the test holds only while
      // the codec passes enum numbers through unchecked in both directions.
      return 0x0700 + next();
    case "typedList": {
      // Two elements reveal the element width and order, where a single one would show only its
      // own bytes.
      const items = deep ? [] : [number(shape.numeric), number(shape.numeric)];
      // The array class matters because decoded values are compared with this one. Lists of u64
      // and i64 are held as doubles, so they share the 2^53 limit of single values.
      const make = { u8: Uint8Array, u32: Uint32Array, u64: Float64Array, i64: Float64Array, f32: Float32Array, f64: Float64Array }[shape.numeric];
      return make.from(items);
    }
    case "list":
      return deep ? [] : [distinctValue(shape.item, next, depth + 1)];
    case "option":
      // Present wherever depth allows, so the payload's bytes are checked along with the flag; the
      // null form occurs only in deeply nested values.
      return deep ? null : distinctValue(shape.item, next, depth + 1);
    case "map":
      return deep ? new Map() : new Map([[distinctValue(shape.key, next, depth + 1), distinctValue(shape.value, next, depth + 1)]]);
    case "record":
      // Numbers are drawn in the schema's field order. The layout may visit the fields in another
      // order, and that difference is what exposes a swap.
      return Object.fromEntries(shape.fields.map(([name, field]) => [name, distinctValue(field, next, depth + 1)]));
    case "variant": {
      // `??` is needed where `||` would be wrong, because kind 0 is a valid request. With no kind
      // given, the first one that has a payload is taken, and a variant without payloads falls
      // back to its first kind.
      const chosen = kind ?? [...shape.kinds].find(([, payload]) => payload)?.[0] ?? [...shape.kinds.keys()][0];
      const payload = shape.kinds.get(chosen);
      return payload ? { kind: chosen, value: distinctValue(payload, next, depth + 1) } : { kind: chosen };
    }
    case "lazy":
      // Following the reference costs no depth, so a recursive type is cut off at the same level
      // whether or not it is reached through a lazy reference.
      return distinctValue(shape.target(), next, depth);
  }
}

// Every named record and variant of the protocol: those exported, and every request and
// response of the method tables that is one.
// A recursive type stands behind a lazy reference.
const named = new Map<string, WireType<unknown>>();
/**
 * Types are keyed by name, so one that is both exported and used by several methods is kept once.
 * Plain numbers, strings and lists among the requests and responses are dropped, as they have no
 * layout of their own.
 */
const add = (t: WireType<unknown>) => {
  const target = t.shape.of === "lazy" ? t.shape.target() : t;
  if (target.shape.of === "record" || target.shape.of === "variant") named.set(target.name, target);
};
// The module may export values that are not wire types, so only objects with a `shape` are taken.
// The null test has to precede `in`, which throws on null.
for (const value of Object.values(records)) if (typeof value === "object" && value !== null && "shape" in value) add(value as WireType<unknown>);
for (const spec of methodSpecs) [...spec.request, spec.response].forEach(add);

/**
 * `name` is the test's title and `layout` the key into the parsed layouts; they differ for
 * variants, where each kind is a case of its own and `kind` is set.
 */
interface Case {
  name: string;
  layout: string;
  type: WireType<unknown>;
  kind?: number;
}
/**
 * A variant yields one case per kind, including those without payload: TileSelection gives three
 * and ProgramNodeType 29. A record yields a single case.
 */
const cases: Case[] = [...named].flatMap(([name, type]): Case[] =>
  type.shape.of === "variant" ? [...type.shape.kinds.keys()].map((kind) => ({ name: `${name} kind ${kind}`, layout: name, type, kind })) : [{ name, layout: name, type }],
);

describe("wire bytes of every record and variant", () => {
  // This equality backs the non-null lookups in the other tests: a type without a layout is
  // reported here by name. A record that is neither exported nor used directly by a method has to
  // be spelled out inside its parent's layout, since an entry of its own would fail.
  it("have a layout for each named record and variant, and no layout for anything else", () => {
    expect([...named.keys()].sort()).toEqual(Object.keys(layouts).sort());
  });

  // The filter runs while tests are being collected, before any has failed. The optional chaining
  // therefore skips a layout without a type, leaving it to the previous test to report.
  it.each(Object.keys(layouts).filter((n) => named.get(n)?.shape.of === "variant"))("%s has the kinds of its layout", (name) => {
    const shape = named.get(name)!.shape as { kinds: ReadonlyMap<number, unknown> };
    // The byte cases walk the schema's kinds, so a kind that only the layout has would go
    // unnoticed without this comparison. The numeric comparator is required because the default
    // sort is textual and puts 10 before 2.
    expect([...shape.kinds.keys()].sort((a, b) => a - b)).toEqual([...(resolve(parsed.get(name)!) as { kinds: Map<number, unknown> }).kinds.keys()].sort((a, b) => a - b));
  });

  // For ThreadInfo the counter gives id the u64 for 1 and name the text `t2é`. The expected bytes
  // are eight for id, one flag byte of 1, eight for the length 4 and four of text, 21 in total.
  it.each(cases)("$name is written and read as its layout says", ({ name, layout, type, kind }) => {
    let n = 0;
    // The counter restarts in each case and its first draw is 1, so a case yields the same value
    // whichever tests run with it.
    const value = distinctValue(type, () => ++n, 0, kind);
    const out: Buffer[] = [];
    expectedBytes(parsed.get(layout)!, value, out, name);
    const expected = Buffer.concat(out);
    // Hex strings make a mismatch readable as a text difference at the first wrong byte.
    expect(Buffer.from(encode(type, value)).toString("hex")).toBe(expected.toString("hex"));
    // Decoding starts from the layout's bytes and not from the encoder's output, so a mistake
    // shared by reader and writer can't cancel out. The copy hands the decoder a plain Uint8Array
    // starting at offset 0 of its own memory, where a Node Buffer may be a window into a larger
    // block.
    expect(decode(type, new Uint8Array(expected))).toEqual(value);
  });
});

// Client stubs of the backend's two services: one method per service method.
// A single-reply method resolves to its first result (an error result when the
// call fails or ends empty); a stream method hands back its response stream at
// once. Both start the call before they first wait.
// Ids and names follow the tables in methods.ts; a test holds the two together.
import { firstRpcResult } from "../../../ovrpc";
import * as r from "./records";
import type { RpcCaller, RpcReader, RpcResult } from "./rpc_types";

/** The host service, methods 0 to 13. No part of the application calls it. */
export class HostService {
  constructor(readonly client: RpcCaller) {}

  getChartInfo(request: r.ChartInfoRequest): Promise<RpcResult<r.ChartInfo>> {
    return firstRpcResult(this.client.rpcCall<r.ChartInfo>(0, [request]));
  }

  getFileInfo(request: r.FileInfoRequest): Promise<RpcResult<r.FileInfo>> {
    return firstRpcResult(this.client.rpcCall<r.FileInfo>(1, [request]));
  }

  getFlameGraphAggregated(request: r.FileInfoRequest): RpcReader<r.AggregatedFlameGraph> {
    return this.client.rpcCall<r.AggregatedFlameGraph>(2, [request]);
  }

  getHeatmapStreaming(request: r.SeriesRequest): RpcReader<r.HeatmapChunk> {
    return this.client.rpcCall<r.HeatmapChunk>(3, [request]);
  }

  getHomeDirectory(): Promise<RpcResult<r.Path>> {
    return firstRpcResult(this.client.rpcCall<r.Path>(4, []));
  }

  getXluExecution(request: r.Path): Promise<RpcResult<r.XluExecution>> {
    return firstRpcResult(this.client.rpcCall<r.XluExecution>(5, [request]));
  }

  getLineGraphStreaming(request: r.SeriesRequest): RpcReader<r.LineGraphChunk> {
    return this.client.rpcCall<r.LineGraphChunk>(6, [request]);
  }

  getMtFlameGraphStreaming(request: r.ProcessFlameGraphRequest): RpcReader<r.FlameGraphChunk> {
    return this.client.rpcCall<r.FlameGraphChunk>(7, [request]);
  }

  getProcessFlameGraphStreaming(request: r.ProcessFlameGraphRequest): RpcReader<r.FlameGraphChunk> {
    return this.client.rpcCall<r.FlameGraphChunk>(8, [request]);
  }

  getThreadFlameGraphStreaming(request: r.ThreadFlameGraphRequest): RpcReader<r.FlameGraphChunk> {
    return this.client.rpcCall<r.FlameGraphChunk>(9, [request]);
  }

  heartbeat(): Promise<RpcResult<r.Heartbeat>> {
    return firstRpcResult(this.client.rpcCall<r.Heartbeat>(10, []));
  }

  listDirectory(request: r.HostListDirectoryRequest): Promise<RpcResult<r.HostDirectoryListing>> {
    return firstRpcResult(this.client.rpcCall<r.HostDirectoryListing>(11, [request]));
  }

  openFile(request: r.Path): RpcReader<r.OpenFileStatus> {
    return this.client.rpcCall<r.OpenFileStatus>(12, [request]);
  }

  suggestDirectories(request: r.Path): Promise<RpcResult<r.HostDirectorySuggestions>> {
    return firstRpcResult(this.client.rpcCall<r.HostDirectorySuggestions>(13, [request]));
  }
}

/** The processor service, methods 14 to 69: the `xlu` member of the client. */
export class ProcessorService {
  constructor(readonly client: RpcCaller) {}

  deleteCache(): Promise<RpcResult<r.Empty>> {
    return firstRpcResult(this.client.rpcCall<r.Empty>(14, []));
  }

  getApplicationInfo(): Promise<RpcResult<r.TextContent>> {
    return firstRpcResult(this.client.rpcCall<r.TextContent>(15, []));
  }

  getBspBitmap(request: r.BspBitmapRequest): Promise<RpcResult<r.BspBitmap>> {
    return firstRpcResult(this.client.rpcCall<r.BspBitmap>(16, [request]));
  }

  getBspStepDetail(request: r.BspStepDetailRequest): Promise<RpcResult<r.BspStepResult>> {
    return firstRpcResult(this.client.rpcCall<r.BspStepResult>(17, [request]));
  }

  getBspStepDetailFromStep(request: r.BspStepDetailFromStepRequest): Promise<RpcResult<r.BspStepResult>> {
    return firstRpcResult(this.client.rpcCall<r.BspStepResult>(18, [request]));
  }

  getCompilationSteps(): Promise<RpcResult<r.CompilationStep[]>> {
    return firstRpcResult(this.client.rpcCall<r.CompilationStep[]>(19, []));
  }

  getDebugContextInfo(request: r.DebugContextId): Promise<RpcResult<r.DebugContextInfoResponse>> {
    return firstRpcResult(this.client.rpcCall<r.DebugContextInfoResponse>(20, [request]));
  }

  getDebugLayers(): Promise<RpcResult<r.DebugLayers>> {
    return firstRpcResult(this.client.rpcCall<r.DebugLayers>(21, []));
  }

  getEngineOptions(): Promise<RpcResult<r.EngineOptionsResponse>> {
    return firstRpcResult(this.client.rpcCall<r.EngineOptionsResponse>(22, []));
  }

  getExchangeRegionInfo(regionsId: r.RegionsId, selection: r.TileSelection): Promise<RpcResult<r.ExchangeRegionInfo>> {
    return firstRpcResult(this.client.rpcCall<r.ExchangeRegionInfo>(23, [regionsId, selection]));
  }

  getExecutionBlockSearch(request: r.ExecutionBlockSearchRequest): Promise<RpcResult<r.ExecutionBlockSearchResult>> {
    return firstRpcResult(this.client.rpcCall<r.ExecutionBlockSearchResult>(24, [request]));
  }

  getExecutionParametersForRun(runIndex: number): Promise<RpcResult<r.ExecutionParameters>> {
    return firstRpcResult(this.client.rpcCall<r.ExecutionParameters>(25, [runIndex]));
  }

  getExecutionStats(request: r.StatsOptions): Promise<RpcResult<r.ExecutionStats>> {
    return firstRpcResult(this.client.rpcCall<r.ExecutionStats>(26, [request]));
  }

  getExecutionStepsChunk(request: r.ExecutionStepsChunkRequest): RpcReader<r.ExecutionBlocksChunk> {
    return this.client.rpcCall<r.ExecutionBlocksChunk>(27, [request]);
  }

  getExecutionStepsInfo(request: r.ExecutionStepsInfoRequest): Promise<RpcResult<r.ExecutionStepsInfo>> {
    return firstRpcResult(this.client.rpcCall<r.ExecutionStepsInfo>(28, [request]));
  }

  getExecutionStepsLarge(request: r.ExecutionStepsLargeRequest): RpcReader<r.ExecutionBlocksChunk> {
    return this.client.rpcCall<r.ExecutionBlocksChunk>(29, [request]);
  }

  getExecutionStepsOverview(request: r.TraceOptions): RpcReader<r.ExecutionBlocksChunk> {
    return this.client.rpcCall<r.ExecutionBlocksChunk>(30, [request]);
  }

  getExecutionTasksRun(request: r.TraceOptions): RpcReader<r.TaskStatus> {
    return this.client.rpcCall<r.TaskStatus>(31, [request]);
  }

  getExecutionTasksStatus(request: r.TraceOptions): Promise<RpcResult<r.TaskStatus>> {
    return firstRpcResult(this.client.rpcCall<r.TaskStatus>(32, [request]));
  }

  getExecutionTraceDynamicInfo(request: r.TraceOptions): Promise<RpcResult<r.TraceDynamicInfo>> {
    return firstRpcResult(this.client.rpcCall<r.TraceDynamicInfo>(33, [request]));
  }

  getExecutionTraceStaticInfo(): Promise<RpcResult<r.TraceStaticInfo>> {
    return firstRpcResult(this.client.rpcCall<r.TraceStaticInfo>(34, []));
  }

  getFirstVariableIdFromName(request: r.VariableNameRequest): Promise<RpcResult<r.OptionalU32>> {
    return firstRpcResult(this.client.rpcCall<r.OptionalU32>(35, [request]));
  }

  getFrameworkInfo(): Promise<RpcResult<r.TextContent>> {
    return firstRpcResult(this.client.rpcCall<r.TextContent>(36, []));
  }

  getGraphProfileSummary(): Promise<RpcResult<r.GraphProfileSummary>> {
    return firstRpcResult(this.client.rpcCall<r.GraphProfileSummary>(37, []));
  }

  getHomeDirectory(): Promise<RpcResult<r.Path>> {
    return firstRpcResult(this.client.rpcCall<r.Path>(38, []));
  }

  getXluInfo(): Promise<RpcResult<r.XluInfo>> {
    return firstRpcResult(this.client.rpcCall<r.XluInfo>(39, []));
  }

  getXluInfoFromBinary(): Promise<RpcResult<r.XluInfo>> {
    return firstRpcResult(this.client.rpcCall<r.XluInfo>(40, []));
  }

  getLargestExchangeInfo(selection: r.TileSelection): Promise<RpcResult<r.LargestExchangeInfo>> {
    return firstRpcResult(this.client.rpcCall<r.LargestExchangeInfo>(41, [selection]));
  }

  getLargestProgramInfo(selection: r.TileSelection): Promise<RpcResult<r.LargestProgramInfo>> {
    return firstRpcResult(this.client.rpcCall<r.LargestProgramInfo>(42, [selection]));
  }

  getLargestVariableInfo(selection: r.TileSelection): Promise<RpcResult<r.LargestVariableInfo>> {
    return firstRpcResult(this.client.rpcCall<r.LargestVariableInfo>(43, [selection]));
  }

  getLargestVertexInfo(selection: r.TileSelection): Promise<RpcResult<r.LargestVertexInfo>> {
    return firstRpcResult(this.client.rpcCall<r.LargestVertexInfo>(44, [selection]));
  }

  getLivenessByStack(request: r.LivenessQuery): Promise<RpcResult<r.LivenessByStack>> {
    return firstRpcResult(this.client.rpcCall<r.LivenessByStack>(45, [request]));
  }

  getLivenessOverview(): Promise<RpcResult<r.LivenessOverview>> {
    return firstRpcResult(this.client.rpcCall<r.LivenessOverview>(46, []));
  }

  getLivenessStackNames(): Promise<RpcResult<r.LivenessStackNames>> {
    return firstRpcResult(this.client.rpcCall<r.LivenessStackNames>(47, []));
  }

  getLoweredVarsPresence(): Promise<RpcResult<r.Exists>> {
    return firstRpcResult(this.client.rpcCall<r.Exists>(48, []));
  }

  getMemoryByTile(): Promise<RpcResult<r.MemoryByTile>> {
    return firstRpcResult(this.client.rpcCall<r.MemoryByTile>(49, []));
  }

  getMemoryByTileFromBinary(): Promise<RpcResult<r.MemoryByTile>> {
    return firstRpcResult(this.client.rpcCall<r.MemoryByTile>(50, []));
  }

  getMemoryForCategory(request: r.MemoryCategoryRequest): Promise<RpcResult<r.MemoryForCategory>> {
    return firstRpcResult(this.client.rpcCall<r.MemoryForCategory>(51, [request]));
  }

  getOperationDetails(request: r.DebugContextId): Promise<RpcResult<r.OperationDetails>> {
    return firstRpcResult(this.client.rpcCall<r.OperationDetails>(52, [request]));
  }

  getOperationSummariesForLayer(request: r.OperationSummariesRequest): Promise<RpcResult<r.OperationSummaries>> {
    return firstRpcResult(this.client.rpcCall<r.OperationSummaries>(53, [request]));
  }

  getProgramStepDetails(request: r.ProgramStepId): Promise<RpcResult<r.ProgramStepDetails>> {
    return firstRpcResult(this.client.rpcCall<r.ProgramStepDetails>(54, [request]));
  }

  getProgramTree(programId: r.ProgramId | null): Promise<RpcResult<r.ProgramTree>> {
    return firstRpcResult(this.client.rpcCall<r.ProgramTree>(55, [programId]));
  }

  getStackDetails(request: r.StackDetailsRequest): Promise<RpcResult<r.StackDetails>> {
    return firstRpcResult(this.client.rpcCall<r.StackDetails>(56, [request]));
  }

  getTileVariables(request: r.TileId): Promise<RpcResult<r.TileVariables>> {
    return firstRpcResult(this.client.rpcCall<r.TileVariables>(57, [request]));
  }

  getTilesComputeSetInfo(selection: r.TileSelection): Promise<RpcResult<r.TilesComputeSetInfo>> {
    return firstRpcResult(this.client.rpcCall<r.TilesComputeSetInfo>(58, [selection]));
  }

  getTilesExchangeInfo(selection: r.TileSelection): Promise<RpcResult<r.TilesExchangeInfo>> {
    return firstRpcResult(this.client.rpcCall<r.TilesExchangeInfo>(59, [selection]));
  }

  getTilesSummaryInfo(selection: r.TileSelection): Promise<RpcResult<r.TilesSummaryInfo>> {
    return firstRpcResult(this.client.rpcCall<r.TilesSummaryInfo>(60, [selection]));
  }

  getTilesVertexInfo(selection: r.TileSelection): Promise<RpcResult<r.TilesVertexInfo>> {
    return firstRpcResult(this.client.rpcCall<r.TilesVertexInfo>(61, [selection]));
  }

  getUnloweredVariables(request: r.UnloweredVariablesRequest): Promise<RpcResult<r.UnloweredVariables>> {
    return firstRpcResult(this.client.rpcCall<r.UnloweredVariables>(62, [request]));
  }

  getVariableMemoryConstraints(request: r.VariableMemoryConstraintsRequest): Promise<RpcResult<Uint32Array>> {
    return firstRpcResult(this.client.rpcCall<Uint32Array>(63, [request]));
  }

  getVariablesSearch(request: r.VariablesSearchRequest): Promise<RpcResult<r.VariablesSearchResult>> {
    return firstRpcResult(this.client.rpcCall<r.VariablesSearchResult>(64, [request]));
  }

  listDirectory(request: r.Path): Promise<RpcResult<r.DirectoryListing>> {
    return firstRpcResult(this.client.rpcCall<r.DirectoryListing>(65, [request]));
  }

  loadDirectory(request: r.LoadDirectoryRequest): RpcReader<r.LoadDirectoryStatus> {
    return this.client.rpcCall<r.LoadDirectoryStatus>(66, [request]);
  }

  suggestDirectories(request: r.Path): Promise<RpcResult<r.DirectorySuggestions>> {
    return firstRpcResult(this.client.rpcCall<r.DirectorySuggestions>(67, [request]));
  }

  verifyDirectory(request: r.Path): Promise<RpcResult<r.Exists>> {
    return firstRpcResult(this.client.rpcCall<r.Exists>(68, [request]));
  }

  watchDirectory(request: r.Path): RpcReader<r.DirectoryChanges> {
    return this.client.rpcCall<r.DirectoryChanges>(69, [request]);
  }
}

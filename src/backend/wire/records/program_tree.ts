// Records of the compiled program tree and of single program steps.
import { ProgramType, ProgramTypeDetailsKind, SourceLanguage, StreamCopyDestination, SyncType } from "../enums";
import { bool, enumType, map, opt, record, string, u32, u64, variant, vec, type Infer } from "../schema";
import { Empty } from "./directories";

const syncType = enumType<SyncType>("SyncType");
const sourceLanguage = enumType<SourceLanguage>("SourceLanguage");

export const ProgramId = record("ProgramId", { id: u32 });
export type ProgramId = Infer<typeof ProgramId>;

/** The bare request of `get_program_tree`: null asks for the final tree. */
export const ProgramTreeRequest = opt(ProgramId);

export const CompilationStep = record("CompilationStep", { id: ProgramId, name: string });
export type CompilationStep = Infer<typeof CompilationStep>;

/** The bare response of `get_compilation_steps`. */
export const CompilationSteps = vec(CompilationStep);

// In the tree, kinds with data carry it as an option, except `Call`.
export const ProgramNodeType = variant("ProgramNodeType", ProgramType, {
  Call: record("CallProgram", { target: u32 }),
  DoExchange: opt(record("DoExchangeProgram", { exchange: u32 })),
  GlobalExchange: opt(record("GlobalExchangeProgram", { externalExchange: u32, syncType })),
  OnTileExecute: opt(
    record("OnTileExecuteProgram", {
      computeSet: u32,
      vertices: vec(string),
      computeSetDebugId: opt(u64),
      sources: vec(sourceLanguage),
    }),
  ),
  Sans: opt(record("SansProgram", { numTiles: u32 })),
  StreamCopyMid: opt(
    record("StreamCopyMidProgram", {
      hostExchange: u32,
      streamCopyDestination: opt(enumType<StreamCopyDestination>("StreamCopyDestination")),
    }),
  ),
  Sync: opt(record("SyncProgram", { syncType })),
  SyncAns: opt(record("SyncAnsProgram", { numTiles: u32 })),
});
export type ProgramNodeType = Infer<typeof ProgramNodeType>;

export const ProgramTreeEntry = record("ProgramTreeEntry", {
  id: u32,
  name: string,
  children: vec(u32),
  programType: ProgramNodeType,
  debugId: opt(u64),
});
export type ProgramTreeEntry = Infer<typeof ProgramTreeEntry>;

export const ProgramTree = record("ProgramTree", {
  programs: vec(ProgramTreeEntry),
  controlPrograms: vec(u32),
  functionPrograms: vec(u32),
});
export type ProgramTree = Infer<typeof ProgramTree>;

export const ProgramStepId = record("ProgramStepId", { id: u32 });
export type ProgramStepId = Infer<typeof ProgramStepId>;

export const InternalExchangeInfo = record("InternalExchangeInfo", {
  internalExchangeId: u64,
  bytesReceivedByTile: vec(u32),
  bytesSentByTile: vec(u32),
  codeBytesByTile: vec(u32),
  cyclesByTile: vec(u64),
  destinationVars: string,
  sourceVars: string,
  destinationRegionsId: opt(u32),
  sourceRegionsId: opt(u32),
});
export type InternalExchangeInfo = Infer<typeof InternalExchangeInfo>;

/** Source variables before destination ones, unlike `InternalExchangeInfo`. */
export const InterXluExchangeInfo = record("InterXluExchangeInfo", {
  interXluExchangeId: u64,
  bytesReceivedByTile: vec(u32),
  bytesSentByTile: vec(u32),
  estimatedCyclesByTile: vec(u64),
  sourceVars: string,
  destinationVars: string,
  destinationRegionsId: opt(u32),
  sourceRegionsId: opt(u32),
});
export type InterXluExchangeInfo = Infer<typeof InterXluExchangeInfo>;

export const StreamCopyRegions = record("StreamCopyRegions", {
  regions: string,
  regionsId: opt(u32),
  isRemoteBuffer: bool,
});
export type StreamCopyRegions = Infer<typeof StreamCopyRegions>;

/** The destination map before the source map, unlike `StreamCopyMidDetails`. */
export const StreamCopyInfo = record("StreamCopyInfo", {
  streamCopyId: u64,
  bytesReceivedByTile: vec(u32),
  bytesSentByTile: vec(u32),
  estimatedCyclesByTile: vec(u64),
  toXlu: map(string, StreamCopyRegions),
  fromXlu: map(string, StreamCopyRegions),
});
export type StreamCopyInfo = Infer<typeof StreamCopyInfo>;

export const VertexSummary = record("VertexSummary", { count: u32, name: string, size: u64, source: sourceLanguage });
export type VertexSummary = Infer<typeof VertexSummary>;

// In step details no data is optional, and kinds stop at `Block` (22).
export const ProgramTypeDetails = variant("ProgramTypeDetails", ProgramTypeDetailsKind, {
  Call: Empty,
  DoExchange: InternalExchangeInfo,
  GlobalExchange: InterXluExchangeInfo,
  OnTileExecute: record("OnTileExecuteStep", { computeSet: u64, vertices: vec(VertexSummary) }),
  Repeat: record("RepeatStep", { repeatCount: opt(u32) }),
  Sans: record("SansStep", { numTiles: u32 }),
  StreamCopyMid: StreamCopyInfo,
  Sync: record("SyncStep", { syncType }),
  SyncAns: record("SyncAnsStep", { numTiles: u32 }),
  CodeCopy: record("CodeCopyStep", { copiedVars: vec(string) }),
});
export type ProgramTypeDetails = Infer<typeof ProgramTypeDetails>;

export const ProgramStepDetails = record("ProgramStepDetails", { name: string, programTypeDetails: ProgramTypeDetails });
export type ProgramStepDetails = Infer<typeof ProgramStepDetails>;

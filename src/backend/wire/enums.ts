// Enumerations of the backend protocol. Each travels as a u32; the numbers are
// shared with the backend and must never be reordered.

export enum FileStatus {
  Loaded = 0,
  NotFound = 1,
  Loading = 2,
  Error = 3,
  Unknown = 4,
}

export enum ErrorCode {
  PermissionDenied = 0,
}

export enum ChangeKind {
  Unchanged = 0,
  Modified = 1,
  Removed = 2,
  Created = 3,
}

export enum ComputeInstrumentation {
  Off = 0,
  Vertex = 1,
  Tile = 2,
  Xlu = 3,
  Device = 4,
  Unknown = 5,
}

export enum ExternalExchangeInstrumentation {
  Off = 0,
  Tile = 1,
  Unknown = 2,
}

export enum SyncType {
  Internal = 0,
  GS1 = 1,
  GS2 = 2,
  GS3 = 3,
  GS4 = 4,
  Unknown = 5,
}

export enum StreamCopyDestination {
  Host = 0,
  RemoteBuffer = 1,
  Mixed = 2,
  Unknown = 3,
}

export enum SourceLanguage {
  Cplusplus = 0,
  Asm = 1,
  Unknown = 2,
}

/**
 * StepType repeats 0 to 9, so changes there must be made in both places. Decoding does not check
 * the range: 16 comes through as the plain number 16, so code that switches on a block type needs
 * a default case.
 */
export enum BlockType {
  OnTileExecute = 0,
  DoExchange = 1,
  GlobalExchange = 2,
  StreamCopyBegin = 3,
  StreamCopyMid = 4,
  StreamCopyEnd = 5,
  CodeCopy = 6,
  InternalSync = 7,
  ExternalSync = 8,
  SyncAns = 9,
  FlameGraphNode = 10,
  Lwp = 11,
  LwpFlush = 12,
  LwpOverflow = 13,
  LwpAnonymous = 14,
  Unknown = 15,
}

export enum TraceMode {
  Flat = 0,
  Flame = 1,
}

export enum TaskKind {
  Graph = 0,
  Overview = 1,
  BspCache = 2,
  BspStats = 3,
  Database = 4,
}

/**
 * Shares member names with FileStatus but not their numbers: Loading is 0 here and 2 there,
 * NotFound 2 here and 1 there. Never cast one to the other.
 */
export enum OpenFileCode {
  Loading = 0,
  Success = 1,
  NotFound = 2,
  Error = 3,
  Unknown = 4,
}

// Kinds of variants.

/** The same values as the first ten members of `BlockType`. */
export enum StepType {
  OnTileExecute = 0,
  DoExchange = 1,
  GlobalExchange = 2,
  StreamCopyBegin = 3,
  StreamCopyMid = 4,
  StreamCopyEnd = 5,
  CodeCopy = 6,
  InternalSync = 7,
  ExternalSync = 8,
  SyncAns = 9,
}

/** Note StreamCopyEnd before StreamCopyMid here, unlike `StepType`. */
export enum ProgramType {
  Unknown = 0,
  Call = 1,
  DoExchange = 2,
  GetGlobalConsensus = 3,
  GlobalExchange = 4,
  IfElse = 5,
  OnEveryTileSwitch = 6,
  OnTileExecute = 7,
  OnTileSwitch = 8,
  Repeat = 9,
  RepeatWhile = 10,
  Sans = 11,
  Sequence = 12,
  SetLocalConsensus = 13,
  SetLocalConsensusFromVar = 14,
  StreamCopyBegin = 15,
  StreamCopyEnd = 16,
  StreamCopyMid = 17,
  Sync = 18,
  SyncAns = 19,
  WriteUndef = 20,
  CodeCopy = 21,
  Block = 22,
  /**
   * From here on the values have no counterpart in ProgramTypeDetailsKind. They can be decoded as
   * a program type, but a step detail of kind 23 is rejected.
   */
  Execute = 23,
  Copy = 24,
  StreamCopy = 25,
  OnTileCopy = 26,
  UnloweredSwitch = 27,
  UnloweredWhile = 28,
}

/** `ProgramType` 0 to 22, with the same values. */
export enum ProgramTypeDetailsKind {
  Unknown = 0,
  Call = 1,
  DoExchange = 2,
  GetGlobalConsensus = 3,
  GlobalExchange = 4,
  IfElse = 5,
  OnEveryTileSwitch = 6,
  OnTileExecute = 7,
  OnTileSwitch = 8,
  Repeat = 9,
  RepeatWhile = 10,
  Sans = 11,
  Sequence = 12,
  SetLocalConsensus = 13,
  SetLocalConsensusFromVar = 14,
  StreamCopyBegin = 15,
  StreamCopyEnd = 16,
  StreamCopyMid = 17,
  Sync = 18,
  SyncAns = 19,
  WriteUndef = 20,
  CodeCopy = 21,
  Block = 22,
}

/**
 * Tile and Xlu are followed by a u32, All by nothing, so the kind decides how many bytes to read.
 * That is why an unlisted variant kind is an error, unlike an unlisted plain enum value.
 */
export enum TileSelectionKind {
  Tile = 0,
  Xlu = 1,
  All = 2,
}

/**
 * All is 0 here but 2 in TileSelectionKind, so kinds cannot be passed from one to the other. A
 * tile number takes 8 bytes in this variant, against 4 there.
 */
export enum LivenessQueryKind {
  All = 0,
  Tile = 1,
  Xlu = 2,
  Tensor = 3,
  TensorById = 4,
}

export enum TraceOptionsKind {
  Detailed = 0,
  Lightweight = 1,
}

/**
 * Numbered like TraceOptionsKind, but Lightweight has no value here, whereas the trace variant
 * follows it with two flags.
 */
export enum StatsOptionsKind {
  Detailed = 0,
  Lightweight = 1,
}

export enum GraphLabelKind {
  IoEvents = 0,
  Tile = 1,
}

/**
 * Phases differ in size: Writing carries a u64, Indexing is the bare kind.
 */
export enum TaskPhaseKind {
  Dropping = 0,
  Reading = 1,
  Processing = 2,
  Writing = 3,
  Indexing = 4,
  Committing = 5,
  Vacuuming = 6,
}

export enum BspStepResultKind {
  PreProcessing = 0,
  NotFound = 1,
  Success = 2,
}

export enum ChartKind {
  Group = 0,
  ProcessFlameGraph = 1,
  ThreadFlameGraph = 2,
  MinimalTrackFlameGraph = 3,
  LineGraph = 4,
  Heatmap = 5,
  XluExecution = 6,
}

export enum TraceMetadataKind {
  Json = 0,
  Cbor = 1,
  Unknown = 2,
}

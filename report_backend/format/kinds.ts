// Numeric codes stored in the report files. Where a code names a protocol enumeration
// member it has the same value, so readers pass it through unchanged.

export const ProgramKind = {
  Unknown: 0,
  Call: 1,
  DoExchange: 2,
  GetGlobalConsensus: 3,
  GlobalExchange: 4,
  IfElse: 5,
  OnEveryTileSwitch: 6,
  OnTileExecute: 7,
  OnTileSwitch: 8,
  Repeat: 9,
  RepeatWhile: 10,
  Sans: 11,
  Sequence: 12,
  SetLocalConsensus: 13,
  SetLocalConsensusFromVar: 14,
  StreamCopyBegin: 15,
  StreamCopyEnd: 16,
  StreamCopyMid: 17,
  Sync: 18,
  SyncAns: 19,
  WriteUndef: 20,
  CodeCopy: 21,
  Block: 22,
  Execute: 23,
  Copy: 24,
  StreamCopy: 25,
  OnTileCopy: 26,
  UnloweredSwitch: 27,
  UnloweredWhile: 28,
} as const;

/**
 * Numbered apart from ProgramKind although names recur: DoExchange is 1 here and 2 there,
 * OnTileExecute 0 here and 7 there. A code must be read against the table it was written with, and
 * renumbering a member changes what files already written mean.
 */
export const StepKind = {
  OnTileExecute: 0,
  DoExchange: 1,
  GlobalExchange: 2,
  StreamCopyBegin: 3,
  StreamCopyMid: 4,
  StreamCopyEnd: 5,
  CodeCopy: 6,
  InternalSync: 7,
  ExternalSync: 8,
  SyncAns: 9,
} as const;

/**
 * Unknown comes last here, at 5, whereas ProgramKind.Unknown is 0, so a zero reads as Internal and
 * not as unknown.
 */
export const SyncKind = { Internal: 0, GS1: 1, GS2: 2, GS3: 3, GS4: 4, Unknown: 5 } as const;
/**
 * Cplusplus is 0 and therefore falsy: test for a missing value explicitly, not by truthiness.
 */
export const Source = { Cplusplus: 0, Asm: 1, Unknown: 2 } as const;
/**
 * These are exclusive codes, not bits to combine: Interleaved is 1, while VarFlag.inInterleavedMem
 * is the mask 64.
 */
export const Region = { NonInterleaved: 0, Interleaved: 1, Overflowed: 2 } as const;
export const ExchangeKind = { Internal: 0, InterXlu: 1, StreamCopy: 2 } as const;

/** Memory category ids (there is no 16) and the keys the protocol names them by. */
export const memoryCategoryKeys: Record<number, string> = {
  0: "variable",
  1: "multiple",
  2: "controlId",
  3: "message",
  4: "hostMessage",
  5: "globalMessage",
  6: "rearrangement",
  7: "outputEdge",
  8: "constant",
  9: "hostExchangePacketHeader",
  10: "globalExchangePacketHeader",
  11: "stack",
  12: "vertexInstanceState",
  13: "copyDescriptor",
  14: "vectorListDescriptor",
  15: "vertexFieldData",
  17: "controlCode",
  18: "vertexCode",
  19: "internalExchangeCode",
  20: "hostExchangeCode",
  21: "globalExchangeCode",
  22: "instrumentationResults",
};

/**
 * The inverse of memoryCategoryKeys, written out by hand, so a change to one needs the same change
 * in the other. Because 16 is skipped, 22 categories reach id 22, and an array indexed by id needs
 * 23 slots.
 */
export const Category = {
  variable: 0,
  multiple: 1,
  controlId: 2,
  message: 3,
  hostMessage: 4,
  globalMessage: 5,
  rearrangement: 6,
  outputEdge: 7,
  constant: 8,
  hostExchangePacketHeader: 9,
  globalExchangePacketHeader: 10,
  stack: 11,
  vertexInstanceState: 12,
  copyDescriptor: 13,
  vectorListDescriptor: 14,
  vertexFieldData: 15,
  controlCode: 17,
  vertexCode: 18,
  internalExchangeCode: 19,
  hostExchangeCode: 20,
  globalExchangeCode: 21,
  instrumentationResults: 22,
} as const;

/** Flag bits of a lowered variable. */
export const VarFlag = {
  isConstant: 1,
  manuallyAlwaysLive: 2,
  executable: 4,
  vertexCode: 8,
  lowest256kb: 16,
  startSection: 32,
  inInterleavedMem: 64,
  alwaysLive: 128,
} as const;

/**
 * The largest value of an unsigned byte, clear of the enumeration codes above, which end at 28. A
 * byte with all eight VarFlag bits set is also 255.
 */
export const NONE_U8 = 0xff;

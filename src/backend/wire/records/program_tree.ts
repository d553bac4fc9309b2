// Records of the compiled program tree and of single program steps.
import { ProgramType, ProgramTypeDetailsKind, SourceLanguage, StreamCopyDestination, SyncType } from "../enums";
import { CodecError, readCount, readString, type CodecCursor } from "../codec";
import { bool, enumType, map, opt, plainVec, record, string, u32, u64, variant, vec, type Infer, type WireType } from "../schema";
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

const genericEntries = plainVec(ProgramTreeEntry);

function shortPayload(): never {
  throw new CodecError("Malformed payload: it ends before its value does");
}

// Names of a whole tree gathered for one decoding call; reused between trees.
let nameBytes = new Uint8Array(1 << 16);
const nameDecoder = new TextDecoder("utf-8");
// Shared by every entry without children (most of them): an empty typed array holds nothing to change.
const noChildren = new Uint32Array(0);

/**
 * The programs of a tree, the largest answer there is, read in one pass: the fixed parts
 * of each entry straight from the view, the ASCII names gathered and decoded in one call
 * (each name a slice of the result), any other name decoded on its own as `readString` does.
 * Gives exactly what the generic reader of the same list gives.
 */
export function readProgramTreeEntries(c: CodecCursor): ProgramTreeEntry[] {
  const n = readCount(c, ProgramTreeEntry.minSize);
  const { data, view, end } = c;
  const readProgramType = ProgramNodeType.read;
  const out = new Array<ProgramTreeEntry>(n);
  // Per entry, where its name sits in nameBytes; -1 for a name decoded on its own.
  const bounds = new Int32Array(2 * n);
  let bytes = nameBytes;
  let used = 0;
  let pos = c.pos;
  for (let i = 0; i < n; i++) {
    if (pos + 12 > end) shortPayload();
    const id = view.getUint32(pos, true);
    const len = view.getUint32(pos + 4, true) + 4294967296 * view.getUint32(pos + 8, true);
    if (len > end - pos - 12) throw new CodecError(`Malformed payload: a count of ${len} reaches past its end`);
    if (used + len > bytes.length) {
      const grown = new Uint8Array(Math.max(2 * bytes.length, used + len));
      grown.set(bytes.subarray(0, used));
      bytes = nameBytes = grown;
    }
    const from = pos + 12;
    let high = 0;
    for (let k = 0; k < len; k++) {
      const b = data[from + k];
      high |= b;
      bytes[used + k] = b;
    }
    let name = "";
    if (high >= 0x80) {
      c.pos = pos + 4;
      name = readString(c);
      bounds[2 * i] = -1;
    } else {
      bounds[2 * i] = used;
      used += len;
      bounds[2 * i + 1] = used;
    }
    pos = from + len;
    if (pos + 8 > end) shortPayload();
    const m = view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true);
    pos += 8;
    if (m * 4 > end - pos) throw new CodecError(`Malformed payload: a count of ${m} reaches past its end`);
    const children = m === 0 ? noChildren : new Uint32Array(m);
    for (let j = 0; j < m; j++, pos += 4) children[j] = view.getUint32(pos, true);
    c.pos = pos;
    const programType = readProgramType(c);
    pos = c.pos;
    if (pos >= end) shortPayload();
    let debugId: number | null = null;
    if (data[pos++] !== 0) {
      if (pos + 8 > end) shortPayload();
      debugId = view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true);
      pos += 8;
    }
    out[i] = { id, name, children, programType, debugId };
  }
  c.pos = pos;
  const names = nameDecoder.decode(bytes.subarray(0, used));
  for (let i = 0; i < n; i++) if (bounds[2 * i] >= 0) out[i].name = names.slice(bounds[2 * i], bounds[2 * i + 1]);
  return out;
}

/** The programs of a tree: the generic list, read by `readProgramTreeEntries`. */
export const ProgramTreeEntries: WireType<ProgramTreeEntry[]> = { ...genericEntries, read: readProgramTreeEntries };

export const ProgramTree = record("ProgramTree", {
  programs: ProgramTreeEntries,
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

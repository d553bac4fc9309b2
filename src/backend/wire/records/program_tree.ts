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

function pastEnd(count: number): never {
  throw new CodecError(`Malformed payload: a count of ${count} reaches past its end`);
}

// What follows each kind of node, from the variant itself: nothing, the data, or the data as an option.
const NOT_A_KIND = 0;
const NO_DATA = 1;
const DATA = 2;
const OPTIONAL_DATA = 3;
const MAX_KIND = Math.max(...ProgramNodeType.kinds.keys());
const kindData = new Uint8Array(MAX_KIND + 1);
for (const [kind, payload] of ProgramNodeType.kinds) kindData[kind] = payload === null ? NO_DATA : payload.shape.of === "option" ? OPTIONAL_DATA : DATA;
// Kinds with data, as constants: an enum member is a property load on every use under some module loaders.
const CALL = ProgramType.Call;
const DO_EXCHANGE = ProgramType.DoExchange;
const GLOBAL_EXCHANGE = ProgramType.GlobalExchange;
const ON_TILE_EXECUTE = ProgramType.OnTileExecute;
const STREAM_COPY_MID = ProgramType.StreamCopyMid;
const SYNC = ProgramType.Sync;
// The reader below knows the data of exactly these kinds; a change to the variant must change it too.
const withData = [CALL, DO_EXCHANGE, GLOBAL_EXCHANGE, ON_TILE_EXECUTE, ProgramType.Sans, STREAM_COPY_MID, SYNC, ProgramType.SyncAns];
if (kindData[CALL] !== DATA || kindData.filter((k) => k !== NOT_A_KIND && k !== NO_DATA).length !== withData.length || withData.some((k) => kindData[k] < DATA)) {
  throw new Error("The program tree reader does not match the kinds of ProgramNodeType");
}

// The texts of a whole tree (names and vertex names) gathered for one decoding call,
// with where each sits (start, end; -1 for a text decoded on its own). Reused between trees.
let textBytes = new Uint8Array(1 << 16);
let textView = new DataView(textBytes.buffer);
let textBounds = new Int32Array(1 << 12);
let gathered = 0;
let textCount = 0;
const textDecoder = new TextDecoder("utf-8");
// Shared by every entry without children (most of them): an empty typed array holds nothing to change.
const noChildren = new Uint32Array(0);
// Children lists are views into blocks of at most this many ids, each filled in turn and made
// for one tree: a view costs far less to make than a typed array with its own storage. A block
// is no larger than the rest of the payload could fill, so a small tree gets a small one.
const CHILD_BLOCK = 1 << 14;

/** Copies the text of `len` bytes at `from` (of `data`, or `view` over the same bytes) into the gathered bytes; false when it is not ASCII. */
function gather(data: Uint8Array, view: DataView, from: number, len: number): boolean {
  if (gathered + len > textBytes.length) {
    const grown = new Uint8Array(Math.max(2 * textBytes.length, gathered + len));
    grown.set(textBytes.subarray(0, gathered));
    textBytes = grown;
    textView = new DataView(grown.buffer);
  }
  if (2 * textCount + 2 > textBounds.length) {
    const grown = new Int32Array(2 * textBounds.length);
    grown.set(textBounds);
    textBounds = grown;
  }
  const bytes = textBytes;
  const at = gathered;
  // Four bytes a step through views (unaligned access is fine there), the rest one by one.
  const words = len & ~3;
  let high = 0;
  if (words > 0) {
    const target = textView;
    for (let k = 0; k < words; k += 4) {
      const w = view.getUint32(from + k, true);
      high |= w;
      target.setUint32(at + k, w, true);
    }
  }
  for (let k = words; k < len; k++) {
    const b = data[from + k];
    high |= b;
    bytes[at + k] = b;
  }
  const slot = 2 * textCount++;
  if ((high & 0x80808080) !== 0) {
    textBounds[slot] = -1;
    return false;
  }
  textBounds[slot] = at;
  gathered = at + len;
  textBounds[slot + 1] = gathered;
  return true;
}

/**
 * The programs of a tree, the largest answer there is, read in one pass: the fixed parts
 * of each entry straight from the view, the node kinds by a switch that builds each kind's
 * record in one literal, and the ASCII texts (names, vertex names) gathered and decoded
 * in one call, each text a slice of the result; any other text is decoded on its own as
 * `readString` does. Gives exactly what the generic reader of the same list gives.
 */
export function readProgramTreeEntries(c: CodecCursor): ProgramTreeEntry[] {
  const n = readCount(c, ProgramTreeEntry.minSize);
  const { data, view, end } = c;
  const out = new Array<ProgramTreeEntry>(n);
  // Texts that are not ASCII, by their number among the tree's texts.
  let others: Map<number, string> | null = null;
  gathered = 0;
  textCount = 0;
  let block = noChildren;
  let blockUsed = 0;
  let pos = c.pos;
  for (let i = 0; i < n; i++) {
    // id, name length.
    if (pos + 12 > end) shortPayload();
    const id = view.getUint32(pos, true);
    const len = view.getUint32(pos + 4, true) + 4294967296 * view.getUint32(pos + 8, true);
    if (len > end - pos - 12) pastEnd(len);
    if (!gather(data, view, pos + 12, len)) {
      c.pos = pos + 4;
      (others ??= new Map()).set(textCount - 1, readString(c));
    }
    pos += 12 + len;
    // Children, then the node kind.
    if (pos + 8 > end) shortPayload();
    const m = view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true);
    pos += 8;
    if (m * 4 > end - pos) pastEnd(m);
    let children = noChildren;
    if (m > 0) {
      if (m > CHILD_BLOCK) {
        children = new Uint32Array(m);
      } else {
        if (blockUsed + m > block.length) {
          block = new Uint32Array(Math.min(CHILD_BLOCK, (end - pos) >> 2));
          blockUsed = 0;
        }
        children = new Uint32Array(block.buffer, 4 * blockUsed, m);
        blockUsed += m;
      }
      for (let j = 0; j < m; j++, pos += 4) children[j] = view.getUint32(pos, true);
    }
    if (pos + 4 > end) shortPayload();
    const kind = view.getUint32(pos, true);
    pos += 4;
    let programType: ProgramNodeType;
    const follows = kind <= MAX_KIND ? kindData[kind] : NOT_A_KIND;
    if (follows === NOT_A_KIND) {
      throw new CodecError(`Malformed payload: ${kind} is not a kind of ${ProgramNodeType.name}`);
    } else if (follows === NO_DATA) {
      programType = { kind } as ProgramNodeType;
    } else if (follows === DATA) {
      // Only a call carries its data bare.
      if (pos + 4 > end) shortPayload();
      programType = { kind: CALL, value: { target: view.getUint32(pos, true) } };
      pos += 4;
    } else {
      if (pos >= end) shortPayload();
      if (data[pos++] === 0) {
        programType = { kind, value: null } as ProgramNodeType;
      } else if (kind === ON_TILE_EXECUTE) {
        if (pos + 12 > end) shortPayload();
        const computeSet = view.getUint32(pos, true);
        const count = view.getUint32(pos + 4, true) + 4294967296 * view.getUint32(pos + 8, true);
        pos += 12;
        if (count * 8 > end - pos) pastEnd(count);
        const vertices = new Array<string>(count);
        for (let j = 0; j < count; j++) {
          if (pos + 8 > end) shortPayload();
          const size = view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true);
          if (size > end - pos - 8) pastEnd(size);
          if (!gather(data, view, pos + 8, size)) {
            c.pos = pos;
            (others ??= new Map()).set(textCount - 1, readString(c));
          }
          // Filled in with the names, once the texts are decoded.
          vertices[j] = "";
          pos += 8 + size;
        }
        if (pos >= end) shortPayload();
        let computeSetDebugId: number | null = null;
        if (data[pos++] !== 0) {
          if (pos + 8 > end) shortPayload();
          computeSetDebugId = view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true);
          pos += 8;
        }
        if (pos + 8 > end) shortPayload();
        const sourceCount = view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true);
        pos += 8;
        if (sourceCount * 4 > end - pos) pastEnd(sourceCount);
        const sources = new Array<SourceLanguage>(sourceCount);
        for (let j = 0; j < sourceCount; j++, pos += 4) sources[j] = view.getUint32(pos, true);
        programType = { kind: ON_TILE_EXECUTE, value: { computeSet, vertices, computeSetDebugId, sources } };
      } else if (kind === STREAM_COPY_MID) {
        if (pos + 5 > end) shortPayload();
        const hostExchange = view.getUint32(pos, true);
        pos += 4;
        let streamCopyDestination: StreamCopyDestination | null = null;
        if (data[pos++] !== 0) {
          if (pos + 4 > end) shortPayload();
          streamCopyDestination = view.getUint32(pos, true);
          pos += 4;
        }
        programType = { kind: STREAM_COPY_MID, value: { hostExchange, streamCopyDestination } };
      } else if (kind === GLOBAL_EXCHANGE) {
        if (pos + 8 > end) shortPayload();
        programType = { kind: GLOBAL_EXCHANGE, value: { externalExchange: view.getUint32(pos, true), syncType: view.getUint32(pos + 4, true) } };
        pos += 8;
      } else {
        if (pos + 4 > end) shortPayload();
        const word = view.getUint32(pos, true);
        pos += 4;
        programType = kind === DO_EXCHANGE ? { kind, value: { exchange: word } } : kind === SYNC ? { kind, value: { syncType: word } } : ({ kind, value: { numTiles: word } } as ProgramNodeType);
      }
    }
    if (pos >= end) shortPayload();
    let debugId: number | null = null;
    if (data[pos++] !== 0) {
      if (pos + 8 > end) shortPayload();
      debugId = view.getUint32(pos, true) + 4294967296 * view.getUint32(pos + 4, true);
      pos += 8;
    }
    out[i] = { id, name: "", children, programType, debugId };
  }
  c.pos = pos;
  // Every text in the order it was read: each entry's name, then its vertex names.
  const bounds = textBounds;
  const all = textDecoder.decode(textBytes.subarray(0, gathered));
  let t = 0;
  for (let i = 0; i < n; i++) {
    const entry = out[i];
    entry.name = bounds[2 * t] >= 0 ? all.slice(bounds[2 * t], bounds[2 * t + 1]) : others!.get(t)!;
    t++;
    const type = entry.programType;
    if (type.kind === ON_TILE_EXECUTE && type.value) {
      const vertices = type.value.vertices;
      for (let j = 0; j < vertices.length; j++, t++) vertices[j] = bounds[2 * t] >= 0 ? all.slice(bounds[2 * t], bounds[2 * t + 1]) : others!.get(t)!;
    }
  }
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

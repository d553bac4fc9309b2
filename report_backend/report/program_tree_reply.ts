// The `get_program_tree` answer written straight from the programs table into one buffer of
// exactly its size, in the wire layout of `ProgramTree`: the generic writer would first need an
// object, a children array and a kind record per program, which for a tree of a million steps
// costs seconds in building, sizing and collecting garbage. The tree does not change while a
// report is loaded, so each answer is written once per load and its bytes are sent again.
import { isAscii } from "node:buffer";
import { ProgramKind } from "../format/kinds";
import type { TableReader } from "../format/table";
import { ProgramNodeType } from "../../src/backend/wire/records/program_tree";
import { u32, vec, type WireType } from "../../src/backend/wire/schema";
import { NO_STREAM_COPY_DESTINATION, programTreeSource } from "./program_tree";
import type { ProfileData } from "./profile";

/** Per load: a reopened file is another ProfileData, so it starts without them. */
const replies = new WeakMap<ProfileData, Map<number | null, Uint8Array>>();

/** The encoded program tree of a compilation step (null: the final one), written once per load. */
export function programTreeReply(p: ProfileData, step: number | null): Uint8Array {
  let byStep = replies.get(p);
  if (!byStep) replies.set(p, (byStep = new Map()));
  let reply = byStep.get(step);
  if (!reply) {
    reply = writeProgramTree(p, step);
    byStep.set(step, reply);
  }
  return reply;
}

// Kinds as constants: an object member is a property load on every use.
const CALL = ProgramKind.Call;
const DO_EXCHANGE = ProgramKind.DoExchange;
const GLOBAL_EXCHANGE = ProgramKind.GlobalExchange;
const ON_TILE_EXECUTE = ProgramKind.OnTileExecute;
const SANS = ProgramKind.Sans;
const SYNC_ANS = ProgramKind.SyncAns;
const STREAM_COPY_MID = ProgramKind.StreamCopyMid;
const SYNC = ProgramKind.Sync;
const TWO_32 = 4294967296;

/** Bytes that follow a program's kind when it has no data: none, a call's target, or an absent option. */
const kindSizes = new Int8Array(Math.max(...ProgramNodeType.kinds.keys()) + 1).fill(-1);
for (const [kind, payload] of ProgramNodeType.kinds) kindSizes[kind] = payload === null ? 0 : kind === CALL ? 4 : 1;
// The writer below knows the data of exactly these kinds; a change to the variant must change it too.
const withData: number[] = [CALL, DO_EXCHANGE, GLOBAL_EXCHANGE, ON_TILE_EXECUTE, SANS, STREAM_COPY_MID, SYNC, SYNC_ANS];
if ([...ProgramNodeType.kinds].some(([kind, payload]) => (payload !== null) !== withData.includes(kind))) {
  throw new Error("The program tree writer does not match the kinds of ProgramNodeType");
}

// Writers take any list of numbers, as the roots are stored.
const programIds = vec(u32) as unknown as WireType<ArrayLike<number>>;
const utf8 = new TextEncoder();

type Column = ReturnType<TableReader["numbers"]>;
type VertexSets = ReturnType<ProfileData["computeSetVertices"]>;
type VertexSet = NonNullable<ReturnType<VertexSets["get"]>>;

interface Text {
  bytes: Uint8Array;
  view: DataView;
}

/** What the entries are written from: the programs table's columns, texts as UTF-8 bytes. */
interface Entries {
  rows: number;
  nameBytes: Uint8Array;
  nameView: DataView;
  nameStarts: Uint32Array;
  types: Column;
  childStarts: Uint32Array;
  childItems: Uint32Array;
  debugIds: Column;
  hasData: Column;
  target: Column;
  exchange: Column;
  syncType: Column;
  numTiles: Column;
  computeSet: Column;
  destination: Column;
  sets: VertexSets;
  /** The sets again by id, for the ids below their count (all of them, as the sets are numbered): a map lookup per program costs more than the rest of it. */
  setById: (VertexSet | undefined)[];
  /** Each vertex name's UTF-8 bytes: a few names recur across all the compute sets. */
  vertexNames: Map<string, Text>;
}

function writeProgramTree(p: ProfileData, step: number | null): Uint8Array {
  const { t, roots } = programTreeSource(p, step);
  // Read in the order the object tree reads them, so that a damaged file is reported alike.
  let { offsets: nameStarts, data: nameBytes } = t.textBytes("name");
  if (!isAscii(nameBytes)) [nameStarts, nameBytes] = encodedTexts(t.strings("name"));
  const types = t.numbers("type");
  const { offsets: childStarts, items: childItems } = t.lists("children");
  const sets = p.computeSetVertices();
  const e: Entries = {
    rows: t.rows,
    nameBytes,
    nameView: new DataView(nameBytes.buffer, nameBytes.byteOffset, nameBytes.byteLength),
    nameStarts,
    types,
    childStarts,
    childItems,
    debugIds: t.numbers("debugId"),
    hasData: t.numbers("hasData"),
    target: t.numbers("target"),
    exchange: t.numbers("exchange"),
    syncType: t.numbers("syncType"),
    numTiles: t.numbers("numTiles"),
    computeSet: t.numbers("computeSet"),
    destination: t.numbers("streamCopyDestination"),
    sets,
    setById: setsById(sets),
    vertexNames: new Map(),
  };
  // Sizing first, as the generic writer does: a kind the client could not read is refused before anything is written.
  const size = 8 + entriesSize(e) + programIds.bound(roots.controlPrograms) + programIds.bound(roots.functionPrograms);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, e.rows, true);
  const c = { data: out, view, pos: writeEntries(e, out, view, 8), end: size };
  programIds.write(c, roots.controlPrograms);
  programIds.write(c, roots.functionPrograms);
  if (c.pos !== size) throw new Error(`The program tree took ${c.pos} bytes, not the ${size} it was sized at`);
  return out;
}

/**
 * Texts as the generic writer puts them: the UTF-8 bytes of each decoded text, where damaged
 * bytes were read as replacement characters; back to back, with where each starts.
 */
function encodedTexts(texts: readonly string[]): [Uint32Array, Uint8Array] {
  const parts = texts.map((text) => utf8.encode(text));
  const starts = new Uint32Array(texts.length + 1);
  for (let i = 0; i < parts.length; i++) starts[i + 1] = starts[i] + parts[i].length;
  const bytes = new Uint8Array(starts[texts.length]);
  for (let i = 0; i < parts.length; i++) bytes.set(parts[i], starts[i]);
  return [starts, bytes];
}

function setsById(sets: VertexSets): (VertexSet | undefined)[] {
  const byId = new Array<VertexSet | undefined>(sets.size).fill(undefined);
  for (const [id, set] of sets) if (Number.isInteger(id) && id >= 0 && id < byId.length) byId[id] = set;
  return byId;
}

function setOf(e: Entries, id: number): VertexSet | undefined {
  return (id >= 0 && id < e.setById.length ? e.setById[id] : undefined) ?? e.sets.get(id);
}

function vertexName(e: Entries, name: string): Text {
  let text = e.vertexNames.get(name);
  if (!text) {
    const bytes = utf8.encode(name);
    e.vertexNames.set(name, (text = { bytes, view: new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength) }));
  }
  return text;
}

/** Copies bytes `from`..`to` of `src` to `pos`, four at a time through the views (a per-byte loop costs several times more); returns where they end. */
function copyBytes(out: Uint8Array, view: DataView, pos: number, src: Uint8Array, srcView: DataView, from: number, to: number): number {
  let k = from;
  for (; k + 4 <= to; k += 4, pos += 4) view.setUint32(pos, srcView.getUint32(k, true), true);
  for (; k < to; k++) out[pos++] = src[k];
  return pos;
}

/** The bytes of the program entries; throws for a kind the client cannot read. */
function entriesSize(e: Entries): number {
  const { rows, nameStarts, types, childStarts, debugIds, hasData, computeSet, destination } = e;
  let size = 0;
  for (let id = 0; id < rows; id++) {
    const kind = types[id];
    const fixed = kind >= 0 && kind < kindSizes.length ? kindSizes[kind] : -1;
    if (fixed < 0 || !Number.isInteger(kind)) throw new TypeError(`${String(kind)} is not a kind of ${ProgramNodeType.name}`);
    // id, name, children, kind, what follows it without data, debug id.
    size += 4 + 8 + (nameStarts[id + 1] - nameStarts[id]) + 8 + 4 * (childStarts[id + 1] - childStarts[id]) + 4 + fixed + (debugIds[id] < 0 ? 1 : 9);
    if (fixed !== 1 || hasData[id] !== 1) continue;
    if (kind === DO_EXCHANGE || kind === SANS || kind === SYNC_ANS || kind === SYNC) size += 4;
    else if (kind === GLOBAL_EXCHANGE) size += 8;
    else if (kind === STREAM_COPY_MID) size += destination[id] === NO_STREAM_COPY_DESTINATION ? 5 : 9;
    else {
      const set = setOf(e, computeSet[id]);
      if (set) size += computeSetSize(e, set);
    }
  }
  return size;
}

/** An on-tile execution's data: compute set, vertex names, the set's debug id and the vertices' sources. */
function computeSetSize(e: Entries, set: VertexSet): number {
  const vertices = set.vertices;
  let size = 4 + 8 + 1 + (set.debugId === null || set.debugId === undefined ? 0 : 8) + 8 + 4 * vertices.length;
  for (let j = 0; j < vertices.length; j++) size += 8 + vertexName(e, vertices[j].name).bytes.length;
  return size;
}

/** Writes the program entries from `pos`, in the generic writer's layout; returns where they end. */
function writeEntries(e: Entries, out: Uint8Array, view: DataView, pos: number): number {
  const { rows, nameBytes, nameView, nameStarts, types, childStarts, childItems, debugIds, hasData, target, exchange, syncType, numTiles, computeSet, destination } = e;
  for (let id = 0; id < rows; id++) {
    view.setUint32(pos, id, true);
    const from = nameStarts[id];
    const to = nameStarts[id + 1];
    view.setUint32(pos + 4, to - from, true);
    view.setUint32(pos + 8, 0, true);
    pos += 12;
    pos = copyBytes(out, view, pos, nameBytes, nameView, from, to);
    const first = childStarts[id];
    const last = childStarts[id + 1];
    view.setUint32(pos, last - first, true);
    view.setUint32(pos + 4, 0, true);
    pos += 8;
    for (let k = first; k < last; k++, pos += 4) view.setUint32(pos, childItems[k], true);
    const kind = types[id];
    view.setUint32(pos, kind >>> 0, true);
    pos += 4;
    if (kind === CALL) {
      view.setUint32(pos, target[id] >>> 0, true);
      pos += 4;
    } else if (kindSizes[kind] === 1) {
      // Every other kind with data carries it as an option.
      const set = kind === ON_TILE_EXECUTE && hasData[id] === 1 ? setOf(e, computeSet[id]) : undefined;
      if (hasData[id] !== 1 || (kind === ON_TILE_EXECUTE && !set)) {
        out[pos++] = 0;
      } else {
        out[pos++] = 1;
        if (kind === DO_EXCHANGE) {
          view.setUint32(pos, exchange[id] >>> 0, true);
          pos += 4;
        } else if (kind === SANS || kind === SYNC_ANS) {
          view.setUint32(pos, numTiles[id] >>> 0, true);
          pos += 4;
        } else if (kind === SYNC) {
          view.setUint32(pos, syncType[id] >>> 0, true);
          pos += 4;
        } else if (kind === GLOBAL_EXCHANGE) {
          view.setUint32(pos, exchange[id] >>> 0, true);
          view.setUint32(pos + 4, syncType[id] >>> 0, true);
          pos += 8;
        } else if (kind === STREAM_COPY_MID) {
          view.setUint32(pos, exchange[id] >>> 0, true);
          pos += 4;
          if (destination[id] === NO_STREAM_COPY_DESTINATION) {
            out[pos++] = 0;
          } else {
            out[pos++] = 1;
            view.setUint32(pos, destination[id] >>> 0, true);
            pos += 4;
          }
        } else {
          pos = writeComputeSet(e, out, view, pos, computeSet[id], set!);
        }
      }
    }
    pos = writeU64Option(out, view, pos, debugIds[id]);
  }
  return pos;
}

function writeComputeSet(e: Entries, out: Uint8Array, view: DataView, pos: number, computeSet: number, set: VertexSet): number {
  const vertices = set.vertices;
  const n = vertices.length;
  view.setUint32(pos, computeSet >>> 0, true);
  view.setUint32(pos + 4, n, true);
  view.setUint32(pos + 8, 0, true);
  pos += 12;
  for (let j = 0; j < n; j++) {
    const name = vertexName(e, vertices[j].name);
    view.setUint32(pos, name.bytes.length, true);
    view.setUint32(pos + 4, 0, true);
    pos = copyBytes(out, view, pos + 8, name.bytes, name.view, 0, name.bytes.length);
  }
  const debugId = set.debugId;
  if (debugId === null || debugId === undefined) {
    out[pos++] = 0;
  } else {
    out[pos] = 1;
    writeU64At(view, pos + 1, debugId);
    pos += 9;
  }
  view.setUint32(pos, n, true);
  view.setUint32(pos + 4, 0, true);
  pos += 8;
  for (let j = 0; j < n; j++, pos += 4) view.setUint32(pos, vertices[j].source >>> 0, true);
  return pos;
}

/** An optional u64 that is absent when negative, as the tree's ids are stored. */
function writeU64Option(out: Uint8Array, view: DataView, pos: number, v: number): number {
  if (v < 0) {
    out[pos] = 0;
    return pos + 1;
  }
  out[pos] = 1;
  writeU64At(view, pos + 1, v);
  return pos + 9;
}

/** A u64 as the codec writes one: truncated, each half modulo 2^32. */
function writeU64At(view: DataView, pos: number, v: number): void {
  view.setUint32(pos, v >>> 0, true);
  view.setUint32(pos + 4, Math.trunc(v / TWO_32) >>> 0, true);
}

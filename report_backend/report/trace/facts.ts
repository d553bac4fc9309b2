// The stored step records of a trace, read per XLU, and the program facts that name
// and colour them. Everything the trace methods answer is derived from these.
import { ExchangeKind, ProgramKind, StepKind } from "../../format/kinds";
import type { ProfileData } from "../profile";

/** Block types of the protocol beyond the ten step types. */
export const BlockTag = { FlameGraphNode: 10, Lwp: 11, LwpFlush: 12, LwpOverflow: 13, LwpAnonymous: 14, Unknown: 15 } as const;

/** Display names of the block types: a block without a name is shown, and found, by these. */
export const blockTypeNames = [
  "OnTileExecute",
  "DoExchange",
  "GlobalExchange",
  "StreamCopyBegin",
  "StreamCopyMid",
  "StreamCopyEnd",
  "CodeCopy",
  "Internal Sync",
  "External Sync",
  "SyncAns",
  "",
  "Common",
  "Flush",
  "Overflow",
  "Anonymous",
  "Unknown",
];

export const CHUNK_CYCLES = 50_000_000;
/** `profile` of a lightweight I/O event. */
export const IO_EVENT = 0xffffffff;
const NONE_U8 = 0xff;

/** The records of one profiled XLU, in cycle order (by `from`). */
export interface XluRecords {
  /** The XLU id. */
  xlu: number;
  /** Position among the profiled XLUs. */
  position: number;
  /** The XLU of the replica whose tile tables describe it. */
  replicaXlu: number;
  n: number;
  step: Uint32Array;
  program: Uint32Array;
  type: Uint8Array;
  from: Float64Array;
  to: Float64Array;
  active: Uint32Array;
  profile: Uint32Array;
}

/** Per tile profile: sum and maximum of the tiles' busy fractions, active tiles. */
interface ProfileSummary {
  sum: Float64Array;
  max: Float64Array;
  active: Uint32Array;
}

export class TraceFacts {
  readonly tilesPerXlu: number;
  readonly xlusPerReplica: number;
  readonly lightweight: boolean;
  readonly profiled: { start: number; end: number };
  readonly cycleRange: { start: number; end: number };
  /** Lightweight traces: the tiles that recorded blocks, one graph each, then I/O events. */
  readonly lightweightTiles: number[];
  readonly tileProfiles: Uint16Array;
  readonly profiles: ProfileSummary;
  /** Per program: its name (null when it has none), kind, exchange, compute set and destination. */
  readonly programName: (string | null)[];
  readonly programType: Uint8Array;
  readonly programExchange: Uint32Array;
  readonly programComputeSet: Uint32Array;
  readonly programSyncType: Uint8Array;
  /** Stream-copy destination of a StreamCopyMid program (0xFF: none). */
  readonly programDestination: Uint8Array;
  /** Parent of each program in the final tree (-1: a root or unreached). */
  readonly programParent: Int32Array;
  private readonly records = new Map<number, XluRecords>();

  constructor(readonly data: ProfileData) {
    const meta = data.meta;
    const t = meta.trace;
    this.tilesPerXlu = meta.xlu.tilesPerXlu;
    this.xlusPerReplica = meta.xlu.xlusPerReplica;
    this.lightweight = t.lightweight === true;
    this.profiled = { start: t.profiledXlus.start, end: t.profiledXlus.end };
    this.cycleRange = { start: t.cycleRange.start, end: t.cycleRange.end };
    this.lightweightTiles = ((t as { lightweightTiles?: number[] }).lightweightTiles ?? []).filter((x) => Number.isInteger(x) && x >= 0 && x < this.tilesPerXlu);
    const tpx = this.tilesPerXlu;
    this.tileProfiles = data.file.has("trace/tileProfiles") ? copyU16(data.file.bytes("trace/tileProfiles")) : new Uint16Array(0);
    const count = Math.floor(this.tileProfiles.length / (tpx * 2));
    const sum = new Float64Array(count);
    const max = new Float64Array(count);
    const active = new Uint32Array(count);
    for (let p = 0; p < count; p++) {
      for (let tile = 0; tile < tpx; tile++) {
        const f = (this.tileProfiles[(p * tpx + tile) * 2 + 1] - this.tileProfiles[(p * tpx + tile) * 2]) / 65535;
        if (f <= 0) continue;
        sum[p] += f;
        if (f > max[p]) max[p] = f;
        active[p]++;
      }
    }
    this.profiles = { sum, max, active };
    const programs = data.table("programs");
    const names = programs.strings("name");
    this.programName = names.map((n) => (n === "" ? null : n));
    this.programType = Uint8Array.from(programs.numbers("type"));
    this.programExchange = Uint32Array.from(programs.numbers("exchange"));
    this.programComputeSet = Uint32Array.from(programs.numbers("computeSet"));
    this.programSyncType = Uint8Array.from(programs.numbers("syncType"));
    this.programDestination = Uint8Array.from(programs.numbers("streamCopyDestination"));
    const parent = new Int32Array(programs.rows).fill(-1);
    const children = programs.lists("children");
    const roots = new Set(meta.programRoots.controlPrograms);
    // Calls lead into function programs: the call is the function's parent.
    const target = programs.numbers("target");
    // The control programs span the whole run: their children are the top of each flame graph.
    for (let id = 0; id < programs.rows; id++) {
      if (roots.has(id)) continue;
      for (const c of children.get(id)) if (c < programs.rows && parent[c] < 0 && !roots.has(c)) parent[c] = id;
      if (this.programType[id] === ProgramKind.Call && target[id] < programs.rows && parent[target[id]] < 0) parent[target[id]] = id;
    }
    this.programParent = parent;
  }

  get xluIds(): number[] {
    const out: number[] = [];
    for (let x = this.profiled.start; x < this.profiled.end; x++) out.push(x);
    return out;
  }

  requireXlu(xlu: number): number {
    if (!Number.isInteger(xlu) || xlu < this.profiled.start || xlu >= this.profiled.end)
      throw new Error(`XLU ${xlu} is not profiled (profiled XLUs ${this.profiled.start} to ${this.profiled.end - 1})`);
    return xlu - this.profiled.start;
  }

  /** The records of one XLU, read from its segments on first use. */
  xlu(xlu: number): XluRecords {
    const hit = this.records.get(xlu);
    if (hit) return hit;
    const position = this.requireXlu(xlu);
    const segments = this.data.meta.trace.segments[position] ?? [];
    let n = 0;
    for (const s of segments) n += s.count;
    const r: XluRecords = {
      xlu,
      position,
      replicaXlu: xlu % this.xlusPerReplica,
      n,
      step: new Uint32Array(n),
      program: new Uint32Array(n),
      type: new Uint8Array(n),
      from: new Float64Array(n),
      to: new Float64Array(n),
      active: new Uint32Array(n),
      profile: new Uint32Array(n),
    };
    let at = 0;
    for (const s of segments) {
      // Read without keeping the section's reader: the columns are copied here.
      const t = this.data.file.openTable(s.section);
      if (t.rows !== s.count) throw new Error(`${this.data.file.fileName}: trace segment ${s.section} has ${t.rows} records, the index says ${s.count}`);
      r.step.set(t.numbers("step"), at);
      r.program.set(t.numbers("program"), at);
      r.type.set(t.numbers("type"), at);
      r.from.set(t.numbers("cyclesFrom"), at);
      r.to.set(t.numbers("cyclesTo"), at);
      r.active.set(t.numbers("activeTiles"), at);
      r.profile.set(t.numbers("profile"), at);
      at += s.count;
    }
    for (let i = 0; i < n; i++) {
      if (!(r.to[i] > r.from[i]) || (i > 0 && r.from[i] < r.from[i - 1])) throw new Error(`${this.data.file.fileName}: trace record ${i} of XLU ${xlu} is out of cycle order or empty`);
    }
    this.records.set(xlu, r);
    return r;
  }

  /** The stream-copy destination of a step of a StreamCopyMid program, or null. */
  destination(program: number): number | null {
    const d = this.programDestination[program];
    return d === undefined || d === NONE_U8 ? null : d;
  }

  /** Tile balance of a record: the tiles' busy cycles over tiles × the busiest tile's. */
  balance(profile: number, activeOnly = false): number {
    const p = this.profiles;
    if (profile >= p.sum.length || p.max[profile] === 0) return 0;
    const tiles = activeOnly ? p.active[profile] : this.tilesPerXlu;
    return Math.min(1, p.sum[profile] / (tiles * p.max[profile]));
  }

  /** Mean busy fraction of the tiles over the record's span (its tile utilisation). */
  utilisation(profile: number): number {
    const p = this.profiles;
    return profile < p.sum.length ? p.sum[profile] / this.tilesPerXlu : 0;
  }

  /** The busy cycles [start, end) of one tile (within the XLU) in a record. */
  tileRange(r: XluRecords, i: number, tile: number): [number, number] {
    const from = r.from[i];
    const span = r.to[i] - from;
    const base = (r.profile[i] * this.tilesPerXlu + tile) * 2;
    if (base + 1 >= this.tileProfiles.length) return [from, from];
    const s = this.tileProfiles[base];
    const e = this.tileProfiles[base + 1];
    if (e <= s) return [from, from];
    return [from + Math.floor((s * span) / 65535), from + Math.floor((e * span) / 65535)];
  }

  /** Whether a step type is shown under the sync flags. */
  static shown(type: number, showExternalSyncs: boolean, showSyncAns: boolean): boolean {
    if (type === StepKind.ExternalSync) return showExternalSyncs;
    if (type === StepKind.SyncAns) return showSyncAns;
    return true;
  }
}

function copyU16(bytes: Uint8Array): Uint16Array {
  const aligned = new Uint8Array(bytes.length - (bytes.length % 2));
  aligned.set(bytes.subarray(0, aligned.length));
  return new Uint16Array(aligned.buffer);
}

export { ExchangeKind };

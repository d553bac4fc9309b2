// What each tile does over time, for the BSP picture: the step whose busy cycles on
// a tile hold a cycle. The bitmap and the step detail use the same lookup, so a
// pixel and the step under it always agree.
import { StepKind } from "../../format/kinds";
import { TraceFacts, type XluRecords } from "./facts";
import { lowerBound } from "./stats";

export const IDLE = 12;
const GROUP = 64;

export function paletteIndex(type: number, destination: number | null): number {
  switch (type) {
    case StepKind.OnTileExecute:
      return 0;
    case StepKind.DoExchange:
      return 1;
    case StepKind.GlobalExchange:
      return 2;
    case StepKind.StreamCopyBegin:
      return 3;
    case StepKind.StreamCopyMid:
      return destination === 1 ? 9 : destination === 2 ? 10 : 4;
    case StepKind.StreamCopyEnd:
      return 5;
    case StepKind.InternalSync:
      return 6;
    case StepKind.ExternalSync:
      return 7;
    case StepKind.SyncAns:
      return 8;
    case StepKind.CodeCopy:
      return 11;
    default:
      return IDLE;
  }
}

/** The shown records of one XLU with the latest end per group of 64, for lookups by cycle. */
export class XluBspIndex {
  private readonly idx: Uint32Array;
  private readonly from: Float64Array;
  private readonly groupMax: Float64Array;
  private readonly prefixMax: Float64Array;
  private byStep: Map<number, number> | null = null;

  constructor(
    private readonly facts: TraceFacts,
    readonly r: XluRecords,
    showExternalSyncs: boolean,
    showSyncAns: boolean,
  ) {
    const shown = (i: number) => r.type[i] <= StepKind.SyncAns && TraceFacts.shown(r.type[i], showExternalSyncs, showSyncAns);
    let count = 0;
    for (let i = 0; i < r.n; i++) if (shown(i)) count++;
    this.idx = new Uint32Array(count);
    this.from = new Float64Array(count);
    for (let i = 0, k = 0; i < r.n; i++) {
      if (!shown(i)) continue;
      this.idx[k] = i;
      this.from[k++] = r.from[i];
    }
    const groups = Math.ceil(count / GROUP);
    this.groupMax = new Float64Array(groups).fill(-Infinity);
    for (let k = 0; k < count; k++) {
      const g = Math.floor(k / GROUP);
      const end = r.to[this.idx[k]];
      if (end > this.groupMax[g]) this.groupMax[g] = end;
    }
    this.prefixMax = new Float64Array(groups);
    let m = -Infinity;
    for (let g = 0; g < groups; g++) this.prefixMax[g] = m = Math.max(m, this.groupMax[g]);
  }

  /** Records running at a cycle, the latest start first. */
  recordsAt(cycle: number): number[] {
    const out: number[] = [];
    let k = lowerBound(this.from, cycle + 1) - 1;
    const r = this.r;
    while (k >= 0) {
      const g = Math.floor(k / GROUP);
      if (this.prefixMax[g] <= cycle) break;
      if (this.groupMax[g] <= cycle) {
        k = g * GROUP - 1;
        continue;
      }
      const i = this.idx[k];
      if (r.to[i] > cycle) out.push(i);
      k--;
    }
    return out;
  }

  /** The record whose busy cycles on the tile hold the cycle, or -1. */
  recordAt(tile: number, cycle: number, candidates = this.recordsAt(cycle)): number {
    for (const i of candidates) {
      const [s, e] = this.facts.tileRange(this.r, i, tile);
      if (s <= cycle && cycle < e) return i;
    }
    return -1;
  }

  /** The shown record of a step id, or -1. */
  recordOfStep(step: number): number {
    if (!this.byStep) {
      this.byStep = new Map();
      for (const i of this.idx) this.byStep.set(this.r.step[i], i);
    }
    return this.byStep.get(step) ?? -1;
  }

  bitmap(width: number, height: number, from: number, to: number): Uint8Array {
    const out = new Uint8Array(width * height).fill(IDLE);
    const tiles = Math.min(height, this.facts.tilesPerXlu);
    for (let x = 0; x < width; x++) {
      const cycle = Math.floor(from + (x * (to - from)) / width);
      const candidates = this.recordsAt(cycle);
      if (!candidates.length) continue;
      for (let y = 0; y < tiles; y++) {
        const i = this.recordAt(y, cycle, candidates);
        if (i >= 0) out[y * width + x] = paletteIndex(this.r.type[i], this.facts.destination(this.r.program[i]));
      }
    }
    return out;
  }

  /** The step detail of a record: its name, id and busy cycles per tile. */
  detail(i: number) {
    const cycles = [];
    for (let t = 0; t < this.facts.tilesPerXlu; t++) {
      const [start, end] = this.facts.tileRange(this.r, i, t);
      cycles.push({ start, end });
    }
    return { name: this.facts.programName[this.r.program[i]] ?? null, stepId: this.r.step[i], cycles };
  }
}

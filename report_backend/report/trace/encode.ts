// Writes a block message straight from the derived columns, in the wire layout of
// `ExecutionBlocksChunk`: the generic writer would first need one object and several
// small arrays per block, which costs more than the writing itself.
import type { XluBlocks } from "./blocks";
import { NO_DESTINATION } from "./blocks";

const TWO_32 = 2 ** 32;

export class BlockMessageWriter {
  private readonly names = new Map<number, Uint8Array | null>();
  private readonly encoder = new TextEncoder();

  constructor(private readonly programName: (string | null)[]) {}

  private nameBytes(program: number): Uint8Array | null {
    let hit = this.names.get(program);
    if (hit === undefined) {
      const name = program >= 0 ? (this.programName[program] ?? null) : null;
      hit = name === null ? null : this.encoder.encode(name);
      this.names.set(program, hit);
    }
    return hit;
  }

  /** The message of blocks `ids` of one (graph, row) of an XLU. */
  write(b: XluBlocks, graph: number, row: number, ids: ArrayLike<number>): Uint8Array {
    const n = ids.length;
    let size = 13 + 9 * 8;
    for (let k = 0; k < n; k++) {
      const i = ids[k];
      const name = this.nameBytes(b.program[i]);
      size += 8 + (b.parent[i] >= 0 ? 9 : 1) + 4 + 8 + 8 * (b.stepOffsets[i + 1] - b.stepOffsets[i]) + (name ? 9 + name.length : 1) + 16 + 4 + (b.destination[i] === NO_DESTINATION ? 1 : 5);
    }
    const out = new Uint8Array(size);
    const v = new DataView(out.buffer);
    let p = 0;
    const u32 = (x: number) => {
      v.setUint32(p, x, true);
      p += 4;
    };
    const u64 = (x: number) => {
      v.setUint32(p, x >>> 0, true);
      v.setUint32(p + 4, Math.trunc(x / TWO_32) >>> 0, true);
      p += 8;
    };
    u32(b.xlu);
    u32(graph);
    u32(row);
    out[p++] = 0;
    u64(n);
    for (let k = 0; k < n; k++) u64(ids[k]);
    u64(n);
    for (let k = 0; k < n; k++) {
      const parent = b.parent[ids[k]];
      if (parent >= 0) {
        out[p++] = 1;
        u64(parent);
      } else out[p++] = 0;
    }
    u64(n);
    for (let k = 0; k < n; k++) u32(b.tag[ids[k]]);
    u64(n);
    for (let k = 0; k < n; k++) {
      const i = ids[k];
      const a = b.stepOffsets[i];
      const e = b.stepOffsets[i + 1];
      u64(e - a);
      for (let s = a; s < e; s++) u64(b.stepItems[s]);
    }
    u64(n);
    for (let k = 0; k < n; k++) {
      const name = this.nameBytes(b.program[ids[k]]);
      if (name) {
        out[p++] = 1;
        u64(name.length);
        out.set(name, p);
        p += name.length;
      } else out[p++] = 0;
    }
    u64(n);
    for (let k = 0; k < n; k++) u64(b.from[ids[k]]);
    u64(n);
    for (let k = 0; k < n; k++) u64(b.to[ids[k]]);
    u64(n);
    for (let k = 0; k < n; k++) {
      v.setFloat32(p, b.balance[ids[k]], true);
      p += 4;
    }
    u64(n);
    for (let k = 0; k < n; k++) {
      const d = b.destination[ids[k]];
      if (d === NO_DESTINATION) out[p++] = 0;
      else {
        out[p++] = 1;
        u32(d);
      }
    }
    return out;
  }
}

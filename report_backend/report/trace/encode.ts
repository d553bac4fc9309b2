// Writes a block message straight from the derived columns, in the wire layout of
// `ExecutionBlocksChunk`: the generic writer would first need one object and several
// small arrays per block, which costs more than the writing itself.
import type { XluBlocks } from "./blocks";
import { NO_DESTINATION } from "./blocks";

const TWO_32 = 2 ** 32;

/** A name's UTF-8 bytes, with a view to copy them by words. */
type NameBytes = Uint8Array & { view: DataView };

export class BlockMessageWriter {
  /** Each program's name bytes at the program's index + 1 (index 0: no program); an array, as it is looked up twice a block. */
  private readonly names: (NameBytes | null | undefined)[] = [];
  private readonly encoder = new TextEncoder();

  constructor(private readonly programName: (string | null)[]) {}

  private nameBytes(program: number): NameBytes | null {
    let hit = this.names[program + 1];
    if (hit === undefined) {
      const name = program >= 0 ? (this.programName[program] ?? null) : null;
      if (name === null) hit = null;
      else {
        const bytes = this.encoder.encode(name);
        hit = Object.assign(bytes, { view: new DataView(bytes.buffer, bytes.byteOffset, bytes.length) });
      }
      this.names[program + 1] = hit;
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
    // The position stays a local of this loop (a closure over it would keep it in
    // a context, read and written on every field); counts, ids, parents, tags and
    // step ids are below 2^32, so their high words are the zeros of the new array.
    v.setUint32(0, b.xlu, true);
    v.setUint32(4, graph, true);
    v.setUint32(8, row, true);
    // Byte 12 is the message's completed flag: false.
    let p = 13;
    v.setUint32(p, n, true);
    p += 8;
    for (let k = 0; k < n; k++, p += 8) v.setUint32(p, ids[k], true);
    v.setUint32(p, n, true);
    p += 8;
    for (let k = 0; k < n; k++) {
      const parent = b.parent[ids[k]];
      if (parent >= 0) {
        out[p] = 1;
        v.setUint32(p + 1, parent, true);
        p += 9;
      } else p++;
    }
    v.setUint32(p, n, true);
    p += 8;
    for (let k = 0; k < n; k++, p += 4) v.setUint32(p, b.tag[ids[k]], true);
    v.setUint32(p, n, true);
    p += 8;
    for (let k = 0; k < n; k++) {
      const i = ids[k];
      const a = b.stepOffsets[i];
      const e = b.stepOffsets[i + 1];
      v.setUint32(p, e - a, true);
      p += 8;
      for (let s = a; s < e; s++, p += 8) v.setUint32(p, b.stepItems[s], true);
    }
    v.setUint32(p, n, true);
    p += 8;
    for (let k = 0; k < n; k++) {
      const name = this.nameBytes(b.program[ids[k]]);
      if (name) {
        out[p] = 1;
        v.setUint32(p + 1, name.length, true);
        p += 9;
        // Four bytes a step: a call to set() costs more than a name this short.
        const len = name.length;
        const words = name.view;
        let c = 0;
        for (; c + 4 <= len; c += 4) v.setInt32(p + c, words.getInt32(c, true), true);
        for (; c < len; c++) out[p + c] = name[c];
        p += len;
      } else p++;
    }
    v.setUint32(p, n, true);
    p += 8;
    for (let k = 0; k < n; k++, p += 8) {
      const x = b.from[ids[k]];
      v.setUint32(p, x >>> 0, true);
      v.setUint32(p + 4, Math.trunc(x / TWO_32) >>> 0, true);
    }
    v.setUint32(p, n, true);
    p += 8;
    for (let k = 0; k < n; k++, p += 8) {
      const x = b.to[ids[k]];
      v.setUint32(p, x >>> 0, true);
      v.setUint32(p + 4, Math.trunc(x / TWO_32) >>> 0, true);
    }
    v.setUint32(p, n, true);
    p += 8;
    for (let k = 0; k < n; k++, p += 4) v.setFloat32(p, b.balance[ids[k]], true);
    v.setUint32(p, n, true);
    p += 8;
    for (let k = 0; k < n; k++) {
      const d = b.destination[ids[k]];
      if (d === NO_DESTINATION) p++;
      else {
        out[p] = 1;
        v.setUint32(p + 1, d, true);
        p += 5;
      }
    }
    return out;
  }
}

// Blocks of 2, 4, 8 ... positions of one stacked level with their highest level and the range of
// the levels that carry a number, so a column of a dense window is summarised in O(log n).

export class LevelPyramid {
  /** 1 where the dataset has no number (a gap or beyond its data). */
  readonly gaps: Uint8Array;
  /** Per block, all sizes in one array: block i of size 2^order sits at offsets[order] + i. */
  readonly offsets: number[] = [0, 0];
  readonly max: Float32Array;
  readonly lineMin: Float32Array;
  readonly lineMax: Float32Array;

  constructor(
    readonly level: Float64Array,
    data: ArrayLike<number>,
  ) {
    const length = level.length;
    const gaps = new Uint8Array(length);
    for (let x = 0; x < length; x++) {
      const v = x < data.length ? data[x] : NaN;
      gaps[x] = v === v ? 0 : 1;
    }
    this.gaps = gaps;
    let total = 0;
    for (let size = Math.ceil(length / 2), order = 1; length > 1; order++, size = Math.ceil(size / 2)) {
      this.offsets[order] = total;
      total += size;
      if (size === 1) break;
    }
    const max = (this.max = new Float32Array(total));
    const lo = (this.lineMin = new Float32Array(total));
    const hi = (this.lineMax = new Float32Array(total));
    let size = length;
    for (let order = 1; order < this.offsets.length && size > 1; order++) {
      const next = Math.ceil(size / 2);
      const at = this.offsets[order];
      const below = this.offsets[order - 1];
      for (let i = 0; i < next; i++) {
        const a = 2 * i;
        const b = a + 1;
        if (order === 1) {
          const va = level[a];
          const inB = b < length;
          const vb = inB ? level[b] : -Infinity;
          max[at + i] = va > vb ? va : vb;
          const la = gaps[a] ? Infinity : va;
          const lb = !inB || gaps[b] ? Infinity : vb;
          const ha = gaps[a] ? -Infinity : va;
          const hb = !inB || gaps[b] ? -Infinity : vb;
          lo[at + i] = la < lb ? la : lb;
          hi[at + i] = ha > hb ? ha : hb;
        } else if (b < size) {
          const pa = below + a;
          const pb = below + b;
          max[at + i] = max[pa] > max[pb] ? max[pa] : max[pb];
          lo[at + i] = lo[pa] < lo[pb] ? lo[pa] : lo[pb];
          hi[at + i] = hi[pa] > hi[pb] ? hi[pa] : hi[pb];
        } else {
          max[at + i] = max[below + a];
          lo[at + i] = lo[below + a];
          hi[at + i] = hi[below + a];
        }
      }
      size = next;
    }
  }

  gap(x: number): boolean {
    return this.gaps[x] === 1;
  }
}

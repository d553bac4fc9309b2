// The blocks of one trace row as parallel typed columns, so that millions of blocks
// stay compact, are searched by bisection and go to the GPU without conversion.
// Entry i of every column describes block i; a row's blocks ascend by cycle and
// never overlap.
import type { Range } from "../../../components/charts/range";

/** Blocks ordered by duration, longest first (labels are placed largest first). */
export interface SizeIndex {
  elementsBySizeDesc: Uint32Array;
  size: Float64Array;
}

interface BlockColumns {
  /** The program steps each block stands for; empty for runs-lane blocks. */
  stepId: (readonly number[])[];
  /** Block ids; NaN until written. */
  id: Float64Array;
  /** The enclosing block one row up; NaN for none. */
  parentId: Float64Array;
  /** Index into the group's `BlockInfo` list. 32 bits, so a group never wraps to a wrong name. */
  block: Uint32Array;
  balance: Float32Array;
  /** Red, green, blue in 0..1 at 3i, 3i + 1, 3i + 2. */
  color: Float32Array;
  height: Uint32Array;
  sizeIndex: SizeIndex;
}

/** Cycles relative to the group's basis. */
export interface BlockStore32 extends BlockColumns {
  start: Uint32Array;
  end: Uint32Array;
}

/** Absolute cycles (exact below 2^53). */
export interface BlockStore64 extends BlockColumns {
  start: Float64Array;
  end: Float64Array;
}

export type BlockStore = BlockStore32 | BlockStore64;

/** A block whose duration is exactly this had its cycle counter overflow. */
export const counterOverflowValue = 4_294_967_295;

export function makeSizeIndex(size: number = 0): SizeIndex {
  return { elementsBySizeDesc: new Uint32Array(size), size: new Float64Array(size) };
}

function makeColumns(n: number): BlockColumns {
  const stepId: (readonly number[])[] = new Array(n);
  for (let i = 0; i < n; i++) stepId[i] = [];
  return {
    stepId,
    id: new Float64Array(n).fill(NaN),
    parentId: new Float64Array(n).fill(NaN),
    block: new Uint32Array(n),
    balance: new Float32Array(n),
    color: new Float32Array(3 * n),
    height: new Uint32Array(n).fill(1),
    sizeIndex: makeSizeIndex(n),
  };
}

/** Columns left for the caller to write in full (the builders write every entry). */
function allocateColumns(n: number): BlockColumns {
  return {
    stepId: new Array(n),
    id: new Float64Array(n),
    parentId: new Float64Array(n),
    block: new Uint32Array(n),
    balance: new Float32Array(n),
    color: new Float32Array(3 * n),
    height: new Uint32Array(n),
    sizeIndex: makeSizeIndex(0),
  };
}

export function allocateBlocks32(size: number): BlockStore32 {
  return { ...allocateColumns(size), start: new Uint32Array(size), end: new Uint32Array(size) };
}

export function allocateBlocks64(size: number): BlockStore64 {
  return { ...allocateColumns(size), start: new Float64Array(size), end: new Float64Array(size) };
}

export function makeBlocks32(size: number = 0): BlockStore32 {
  return { ...makeColumns(size), start: new Uint32Array(size), end: new Uint32Array(size) };
}

export function makeBlocks64(size: number = 0): BlockStore64 {
  return { ...makeColumns(size), start: new Float64Array(size), end: new Float64Array(size) };
}

export function blockCount(store: BlockStore): number {
  return store.start.length;
}

/** Fills the store's size index from its current cycles; equal durations keep index order. */
export function buildSizeIndex(store: BlockStore): void {
  const n = store.start.length;
  const { start, end } = store;
  const duration = new Float64Array(n);
  let shortest = Infinity;
  let longest = -Infinity;
  let integral = true;
  for (let i = 0; i < n; i++) {
    const d = end[i] - start[i];
    duration[i] = d;
    if (d < shortest) shortest = d;
    if (d > longest) longest = d;
    if (!Number.isInteger(d)) integral = false;
  }
  const order = sortedBySizeDesc(duration, shortest, longest, integral);
  const size = new Float64Array(n);
  for (let k = 0; k < n; k++) size[k] = duration[order[k]];
  store.sizeIndex = { elementsBySizeDesc: order, size };
}

/**
 * Block indices by duration, longest first, ties by index. When the durations span less
 * than 2^32 whole cycles (always for chunk rows), a stable radix sort over 8-bit digits
 * does it in a few linear passes; otherwise a comparison sort.
 */
function sortedBySizeDesc(duration: Float64Array, shortest: number, longest: number, integral: boolean): Uint32Array {
  const n = duration.length;
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  const span = longest - shortest;
  if (n < 64 || !integral || !(span < 2 ** 32)) return order.sort((a, b) => duration[b] - duration[a] || a - b);
  // Key 0 is the longest block; ascending keys are descending durations.
  const keys = new Uint32Array(n);
  for (let i = 0; i < n; i++) keys[i] = longest - duration[i];
  let spare = new Uint32Array(n);
  const counts = new Uint32Array(256);
  for (let shift = 0; shift < 32 && span >= 2 ** shift; shift += 8) {
    counts.fill(0);
    for (let i = 0; i < n; i++) counts[(keys[order[i]] >>> shift) & 255]++;
    let sum = 0;
    for (let d = 0; d < 256; d++) {
      const c = counts[d];
      counts[d] = sum;
      sum += c;
    }
    for (let i = 0; i < n; i++) {
      const at = order[i];
      spare[counts[(keys[at] >>> shift) & 255]++] = at;
    }
    [order, spare] = [spare, order];
  }
  return order;
}

/** The first index at which `value + basis` passes the bound, by bisection. */
function firstIndex(values: ArrayLike<number>, basis: number, passes: (v: number) => boolean): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (passes(values[mid] + basis)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export interface IndexRange {
  first: number;
  /** One past the last. */
  last: number;
}

/**
 * The blocks of a row that overlap a cycle range: [first, last), or none. A block that
 * ends where the range begins, or begins where it ends, is not in it.
 */
export function visibleBlockRange(starts: ArrayLike<number>, ends: ArrayLike<number>, basis: number, range: Range): IndexRange | undefined {
  const first = firstIndex(ends, basis, (v) => v > range.min);
  if (first === ends.length) return undefined;
  const last = firstIndex(starts, basis, (v) => v >= range.max);
  return first >= last ? undefined : { first, last };
}

/** All rows of one graph in one store, as the GPU renderer uploads them. */
interface FlatColumns {
  block: Uint32Array;
  balance: Float32Array;
  color: Float32Array;
  height: Uint32Array;
  row: Uint32Array;
}

export interface FlatBlockStore32 extends FlatColumns {
  start: Uint32Array;
  end: Uint32Array;
}

/** 64-bit cycles as high and low 32-bit halves, for integer vertex attributes. */
export interface FlatBlockStore64 extends FlatColumns {
  startH: Uint32Array;
  startL: Uint32Array;
  endH: Uint32Array;
  endL: Uint32Array;
}

function makeFlatColumns(n: number): FlatColumns {
  return { block: new Uint32Array(n), balance: new Float32Array(n), color: new Float32Array(3 * n), height: new Uint32Array(n), row: new Uint32Array(n) };
}

export function makeFlatBlocks32(size: number): FlatBlockStore32 {
  return { ...makeFlatColumns(size), start: new Uint32Array(size), end: new Uint32Array(size) };
}

export function makeFlatBlocks64(size: number): FlatBlockStore64 {
  return { ...makeFlatColumns(size), startH: new Uint32Array(size), startL: new Uint32Array(size), endH: new Uint32Array(size), endL: new Uint32Array(size) };
}

/** The number of entries the rows fill in a flat store. */
export function flatBlockCount(rows: readonly BlockStore[]): number {
  let n = 0;
  for (const r of rows) n += r.start.length;
  return n;
}

/** Copies the shared columns of each row after the previous ones; returns the filled length. */
function packShared(rows: readonly BlockStore[], flat: FlatColumns, copyCycles: (row: BlockStore, at: number) => void): number {
  let p = 0;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const len = row.start.length;
    flat.block.set(row.block, p);
    flat.balance.set(row.balance, p);
    flat.height.set(row.height, p);
    flat.color.set(row.color, 3 * p);
    flat.row.fill(r, p, p + len);
    copyCycles(row, p);
    p += len;
  }
  return p;
}

export function packBlocks32(rows: readonly BlockStore32[], flat: FlatBlockStore32): number {
  return packShared(rows, flat, (row, at) => {
    flat.start.set(row.start as Uint32Array, at);
    flat.end.set(row.end as Uint32Array, at);
  });
}

const two32 = 4_294_967_296;

export function packBlocks64(rows: readonly BlockStore64[], flat: FlatBlockStore64): number {
  return packShared(rows, flat, (row, at) => {
    const { start, end } = row;
    for (let i = 0; i < start.length; i++) {
      const s = start[i];
      const e = end[i];
      flat.startH[at + i] = Math.floor(s / two32);
      flat.startL[at + i] = s % two32;
      flat.endH[at + i] = Math.floor(e / two32);
      flat.endL[at + i] = e % two32;
    }
  });
}

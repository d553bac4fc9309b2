// Fills of stacked Point datasets as column spans, composited into a pixel buffer: one span per
// device-pixel column and dataset, so the cost follows the covered area instead of the outline's
// length (a canvas path fill of noisy data spends its time on the outline's many edges).
import type { LevelPyramid } from "./level_pyramid";

/** Per device-pixel column of the window, the highest stacked level that falls in it. */
export interface ColumnLevels {
  /** Number of columns (the layer's width in device pixels). */
  columns: number;
  /** Value of the level in each column; NaN where no position falls in the column. */
  values: Float64Array;
}

export interface ColumnGeometry {
  minViewX: number;
  deltaViewX: number;
  /** Canvas pixels per data position. */
  xScale: number;
  /** Device pixels per canvas pixel. */
  pixelRatio: number;
  dense: boolean;
  /** Stepped cells (each value owns [k, k + 1)) or straight lines between the points. */
  stepped: boolean;
}

function gapAt(data: ArrayLike<number>, x: number): boolean {
  if (x < 0 || x >= data.length) return true;
  const v = data[x];
  return !(v === v);
}

/**
 * The level (a stacked top, or 0 everywhere for `level` null) per column. Dense windows take
 * the largest level of the positions in a column; sparse ones the value of the cell under the
 * column's centre, or the line between two points (none where either end is a gap).
 */
export function columnLevels(level: Float64Array | null, data: ArrayLike<number> | null, g: ColumnGeometry, out: ColumnLevels): void {
  const { minViewX: x0, deltaViewX: D, xScale: n, pixelRatio: R } = g;
  const values = out.values;
  values.fill(NaN, 0, out.columns);
  const at = (x: number) => (level && x >= 0 && x < level.length ? level[x] : 0);
  if (g.dense) {
    const perColumn = n * R;
    for (let k = 0; k <= D; k++) {
      const col = Math.floor(k * perColumn);
      if (col >= out.columns) break;
      const v = at(x0 + k);
      const current = values[col];
      if (!(current >= v)) values[col] = v;
    }
    return;
  }
  for (let col = 0; col < out.columns; col++) {
    const u = (col + 0.5) / R / n;
    const k = Math.floor(u);
    if (g.stepped) {
      if (k > D) break;
      values[col] = at(x0 + k);
      continue;
    }
    if (k >= D) break;
    if (data && (gapAt(data, x0 + k) || gapAt(data, x0 + k + 1))) continue;
    const f = u - k;
    values[col] = at(x0 + k) * (1 - f) + at(x0 + k + 1) * f;
  }
}

/** A non-premultiplied RGBA buffer of the layer's device pixels, with source-over spans. */
export class SpanBuffer {
  data = new Uint8ClampedArray(0);
  // The same pixels as 32-bit words (little-endian RGBA, as every platform we run on is), for
  // writing a fully covered pixel in one store.
  private words = new Uint32Array(0);
  width = 0;
  height = 0;
  /** Rows [dirtyTop, dirtyBottom) hold every pixel written since the last clear. */
  dirtyTop = 0;
  dirtyBottom = 0;

  /** Sizes the buffer and clears it (only the rows written since the last clear). */
  resize(width: number, height: number): void {
    if (width !== this.width || height !== this.height) {
      this.width = width;
      this.height = height;
      this.data = new Uint8ClampedArray(width * height * 4);
      this.words = new Uint32Array(this.data.buffer);
    } else if (this.dirtyBottom > this.dirtyTop) {
      this.words.fill(0, this.dirtyTop * width, this.dirtyBottom * width);
    }
    this.dirtyTop = height;
    this.dirtyBottom = 0;
  }

  /** Blends a colour at alpha a into column col between the rows y1 and y2 (device pixels). */
  /** r, g and b are whole numbers 0..255. */
  span(col: number, y1: number, y2: number, r: number, g: number, b: number, a: number): void {
    if (col < 0 || col >= this.width || !(a > 0)) return;
    let top = y1 < y2 ? y1 : y2;
    let bottom = y1 < y2 ? y2 : y1;
    if (!(bottom > 0) || !(top < this.height)) return;
    if (top < 0) top = 0;
    if (bottom > this.height) bottom = this.height;
    const first = Math.floor(top);
    const last = Math.ceil(bottom);
    if (first < this.dirtyTop) this.dirtyTop = first;
    if (last > this.dirtyBottom) this.dirtyBottom = last;
    const data = this.data;
    const words = this.words;
    const stride = this.width * 4;
    const rgb = (b << 16) | (g << 8) | r;
    const packed = (rgb | (((a * 255 + 0.5) | 0) << 24)) >>> 0;
    let i = first * stride + col * 4;
    for (let row = first; row < last; row++, i += stride) {
      // Partly covered end rows blend in proportion to their coverage.
      const end = row === first || row === last - 1;
      const da = data[i + 3];
      if (!end && da === 0) {
        words[i >> 2] = packed;
        continue;
      }
      const coverage = end ? Math.min(row + 1, bottom) - Math.max(row, top) : 1;
      const sa = a * coverage;
      if (sa <= 0) continue;
      if (da === 0) {
        words[i >> 2] = (rgb | (((sa * 255 + 0.5) | 0) << 24)) >>> 0;
        continue;
      }
      const dstAlpha = da / 255;
      const oa = sa + dstAlpha * (1 - sa);
      const keep = (dstAlpha * (1 - sa)) / oa;
      const add = sa / oa;
      data[i] = r * add + data[i] * keep;
      data[i + 1] = g * add + data[i + 1] * keep;
      data[i + 2] = b * add + data[i + 2] * keep;
      data[i + 3] = oa * 255;
    }
  }
}

/** Spans of one dataset between its base's and its top's column levels. */
export function fillBetween(buffer: SpanBuffer, base: ColumnLevels, top: ColumnLevels, toDevice: (v: number) => number, colour: [number, number, number], alpha: number): void {
  const [r, g, b] = colour;
  const columns = Math.min(buffer.width, top.columns);
  for (let col = 0; col < columns; col++) {
    const t = top.values[col];
    if (!(t === t)) continue;
    let bottom = base.values[col];
    if (!(bottom === bottom)) bottom = 0;
    buffer.span(col, toDevice(t), toDevice(bottom), r, g, b, alpha);
  }
}

/**
 * What one dataset covers in each device-pixel column: the top of its fill, and the lowest and
 * highest level its line passes through there (NaN where it has no line in the column).
 */
export class ColumnSummary {
  columns = 0;
  fill = new Float64Array(0);
  lineMin = new Float64Array(0);
  lineMax = new Float64Array(0);

  resize(columns: number): void {
    if (this.fill.length < columns) {
      this.fill = new Float64Array(columns);
      this.lineMin = new Float64Array(columns);
      this.lineMax = new Float64Array(columns);
    }
    this.columns = columns;
  }
}

/**
 * The first window offset of every column of a dense window (positions k with floor(k x n x R)
 * = col), and after the last column the end of the window; shared by all datasets of a repaint.
 */
export function columnStarts(g: ColumnGeometry, columns: number, out: Int32Array): void {
  const perColumn = g.xScale * g.pixelRatio;
  const end = g.deltaViewX + 1;
  let k = 0;
  for (let col = 0; col <= columns; col++) {
    out[col] = k;
    if (col === columns) break;
    let next = Math.ceil((col + 1) / perColumn);
    while (next > k && Math.floor((next - 1) * perColumn) > col) next--;
    while (Math.floor(next * perColumn) <= col) next++;
    k = Math.min(end, Math.max(k, next));
  }
  out[columns] = Math.max(out[columns], Math.min(end, k));
}

/**
 * A dense window, column by column. The line of a column runs through the levels of its
 * positions that have a number, joined to the last position of the column before when that one
 * has one; the fill's top is the highest level in the column (a gap's level is its base).
 */
export function summariseColumns(pyramid: LevelPyramid, g: ColumnGeometry, starts: Int32Array, out: ColumnSummary): void {
  const x0 = g.minViewX;
  const { fill, lineMin, lineMax } = out;
  const { level, gaps, offsets, max, lineMin: blockMin, lineMax: blockMax } = pyramid;
  const orders = offsets.length - 1;
  const length = level.length;
  for (let col = 0; col < out.columns; col++) {
    const k = starts[col];
    const end = starts[col + 1];
    if (k >= end) {
      fill[col] = lineMin[col] = lineMax[col] = NaN;
      continue;
    }
    const from = x0 + k < 0 ? 0 : x0 + k;
    const to = x0 + end > length ? length : x0 + end;
    // Positions outside the data range stand at the zero level, without a line.
    let top = from > x0 + k || to < x0 + end ? 0 : -Infinity;
    let lo = Infinity;
    let hi = -Infinity;
    // The range [from, to) in the largest aligned blocks that fit.
    let a = from;
    while (a < to) {
      let order = a === 0 ? 31 : 31 - Math.clz32(a & -a);
      const fit = 31 - Math.clz32(to - a);
      if (fit < order) order = fit;
      if (order > orders) order = orders;
      if (order === 0) {
        const v = level[a];
        if (v > top) top = v;
        if (gaps[a] === 0) {
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        a++;
        continue;
      }
      const i = offsets[order] + (a >> order);
      if (max[i] > top) top = max[i];
      if (blockMin[i] < lo) lo = blockMin[i];
      if (blockMax[i] > hi) hi = blockMax[i];
      a += 1 << order;
    }
    if (lo === Infinity) {
      lo = NaN;
      hi = NaN;
    } else {
      const before = x0 + k - 1;
      if (k > 0 && before >= 0 && before < length && gaps[before] === 0) {
        const v = level[before];
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
    }
    fill[col] = top;
    lineMin[col] = lo;
    lineMax[col] = hi;
  }
}

/**
 * A sparse stepped window: each value owns the cell [k, k + 1). The fill's top is the cell under
 * the column's centre; the line passes through every cell that meets the column (its step and,
 * at a cell edge, the riser to the next step), gaps excepted.
 */
export function steppedColumns(level: Float64Array, data: ArrayLike<number>, g: ColumnGeometry, out: ColumnSummary): void {
  const { minViewX: x0, deltaViewX: D, xScale: n, pixelRatio: R } = g;
  const { fill, lineMin, lineMax } = out;
  const at = (x: number) => (x >= 0 && x < level.length ? level[x] : 0);
  for (let col = 0; col < out.columns; col++) {
    fill[col] = lineMin[col] = lineMax[col] = NaN;
    const centre = Math.floor((col + 0.5) / R / n);
    if (centre <= D) fill[col] = at(x0 + centre);
    const from = Math.floor(col / R / n);
    const to = Math.min(D, Math.floor(((col + 1) / R - 1e-9) / n));
    for (let k = from; k <= to; k++) {
      if (gapAt(data, x0 + k)) continue;
      const v = at(x0 + k);
      if (!(lineMin[col] <= v)) lineMin[col] = v;
      if (!(lineMax[col] >= v)) lineMax[col] = v;
    }
  }
}

export function summaryFill(summary: ColumnSummary, out: ColumnLevels): void {
  for (let col = 0; col < out.columns; col++) out.values[col] = col < summary.columns ? summary.fill[col] : NaN;
}

/** The line of one dataset: per column, its range widened by half the line width each way. */
export function lineSpans(buffer: SpanBuffer, summary: ColumnSummary, toDevice: (v: number) => number, lineWidth: number, colour: [number, number, number], alpha: number): void {
  const [r, g, b] = colour;
  const half = lineWidth / 2;
  const columns = Math.min(buffer.width, summary.columns);
  for (let col = 0; col < columns; col++) {
    const lo = summary.lineMin[col];
    if (!(lo === lo)) continue;
    const a = toDevice(lo);
    const c = toDevice(summary.lineMax[col]);
    buffer.span(col, Math.min(a, c) - half, Math.max(a, c) + half, r, g, b, alpha);
  }
}

/** Device rows of values: y = offset - value x scale. */
export interface RowMapping {
  offset: number;
  scale: number;
}

/**
 * One dataset in every column: its fill between the base's and its own column levels, then its
 * line over it, in one pass (the form the repaint uses; `fillBetween` and `lineSpans` are its parts).
 */
export function drawDatasetColumns(
  buffer: SpanBuffer,
  base: ColumnLevels,
  summary: ColumnSummary,
  rows: RowMapping,
  lineWidth: number,
  fill: [number, number, number],
  fillAlpha: number,
  line: [number, number, number],
  lineAlpha: number,
): void {
  const { offset, scale } = rows;
  const half = lineWidth / 2;
  const columns = Math.min(buffer.width, summary.columns);
  const { fill: tops, lineMin, lineMax } = summary;
  const bases = base.values;
  for (let col = 0; col < columns; col++) {
    const t = tops[col];
    if (t === t) {
      let b = bases[col];
      if (!(b === b)) b = 0;
      buffer.span(col, offset - t * scale, offset - b * scale, fill[0], fill[1], fill[2], fillAlpha);
    }
    const lo = lineMin[col];
    if (lo === lo) {
      const yLow = offset - lo * scale;
      const yHigh = offset - lineMax[col] * scale;
      buffer.span(col, yHigh - half, yLow + half, line[0], line[1], line[2], lineAlpha);
    }
  }
}

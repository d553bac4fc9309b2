// Pure builders of the plot's canvas paths for the current view window (lines of sparse windows
// and of gaps, and the Pair bands), from prepared stack levels. Where points are dense (below
// 0.75 canvas pixels each) the points of one device-pixel column are merged, so a path's length
// follows the plot's width rather than the window's.
import { ColumnDecimator, PathBuffer, PathOp } from "./path_buffer";
import { pairAt, RenderMode, type GrafData, type GrafDataset, type PairValue } from "./types";

/** Where the window sits on the plot and how values map to pixels. */
export interface PlotTransform {
  minViewX: number;
  deltaViewX: number;
  /** Canvas pixels per data position. */
  xScale: number;
  minViewY: number;
  /** Canvas pixels per value unit. */
  yScale: number;
  height: number;
  /** Device pixels per canvas pixel of the layer, for merging columns. */
  pixelRatio: number;
  dense: boolean;
}

/**
 * The stacked top of each enabled dataset of a Point group at every x of the data range (null
 * for a disabled dataset): the running base plus the dataset's own number, gaps adding nothing.
 */
export function computeStackLevels(list: readonly GrafDataset[], length: number): (Float64Array | null)[] {
  const levels: (Float64Array | null)[] = [];
  let base: Float64Array | null = null;
  for (const d of list) {
    if (!d.enabled) {
      levels.push(null);
      continue;
    }
    const top: Float64Array = base ? new Float64Array(base) : new Float64Array(length);
    const data = d.data as ArrayLike<number>;
    const n = Math.min(length, data.length);
    for (let x = 0; x < n; x++) {
      const v = data[x];
      if (v === v && typeof v === "number") top[x] += v;
    }
    levels.push(top);
    base = top;
  }
  return levels;
}

function isGap(data: ArrayLike<number>, x: number): boolean {
  if (x < 0 || x >= data.length) return true;
  const v = data[x];
  return !(v === v) || typeof v !== "number";
}

function level(values: Float64Array | null, x: number): number {
  if (!values || x < 0 || x >= values.length) return 0;
  return values[x];
}

const decimator = new ColumnDecimator();

/** The line of one stacked Point dataset; gaps lift the pen. */
export function buildPointStroke(out: PathBuffer, render: "stepped" | "line", top: Float64Array, base: Float64Array | null, data: GrafData, t: PlotTransform): void {
  const { minViewX: x0, deltaViewX: D, xScale: n, minViewY, yScale: ny, height } = t;
  const points = data as ArrayLike<number>;
  const X = (k: number) => k * n;
  const Y = (v: number) => height - (v - minViewY) * ny;
  const tp = (k: number) => level(top, x0 + k);
  if (t.dense) {
    // A lone move draws nothing, so only the move that starts each run is written.
    let inRun = false;
    for (let k = 0; k <= D; k++) {
      const x = x0 + k;
      if (isGap(points, x)) {
        if (inRun) decimator.flush();
        inRun = false;
        continue;
      }
      if (!inRun) {
        decimator.begin(out, t.pixelRatio, PathOp.Move);
        inRun = true;
      }
      decimator.point(k * n, height - (top[x] - minViewY) * ny);
    }
    if (inRun) decimator.flush();
    return;
  }
  const stepped = render === "stepped";
  if (!isGap(points, x0)) {
    out.moveTo(X(0), Y(tp(0)));
    if (stepped) out.lineTo(X(1), Y(tp(0)));
  }
  for (let k = 1; k <= D; k++) {
    if (isGap(points, x0 + k)) {
      out.moveTo(X(k), Y(level(base, x0 + k)));
    } else if (isGap(points, x0 + k - 1)) {
      out.moveTo(X(k), Y(tp(k)));
      if (stepped) out.lineTo(X(k + 1), Y(tp(k)));
    } else {
      out.lineTo(X(k), Y(tp(k)));
      if (stepped) out.lineTo(X(k + 1), Y(tp(k)));
    }
  }
}

/** Runs of overlapping pairs in the window, as [first, last] window offsets. */
export function bandSegments(data: GrafData, x0: number, D: number): [number, number][] {
  const segments: [number, number][] = [];
  let start = -1;
  let end = -1;
  let previous: PairValue | undefined;
  for (let k = 0; k <= D; k++) {
    const v = pairAt(data, x0 + k);
    if (!v) continue;
    if (Number.isNaN(v.max)) {
      if (start >= 0) segments.push([start, end]);
      start = -1;
      previous = undefined;
      continue;
    }
    if (start >= 0 && previous && (previous.min > v.max || previous.max < v.min)) {
      segments.push([start, end]);
      start = -1;
    }
    if (start < 0) start = k;
    end = k;
    previous = v;
  }
  if (start >= 0) segments.push([start, end]);
  return segments;
}

/** The bands of a Pair dataset: every segment along its maxima and back along its minima. */
export function buildBand(out: PathBuffer, render: "stepped" | "line", data: GrafData, t: PlotTransform): void {
  const { minViewX: x0, deltaViewX: D, xScale: n, minViewY, yScale: ny, height } = t;
  const X = (k: number) => k * n;
  const Y = (v: number) => height - (v - minViewY) * ny;
  const at = (k: number) => pairAt(data, x0 + k)!;
  for (const [k1, km] of bandSegments(data, x0, D)) {
    const first = at(k1);
    if (t.dense) {
      decimator.begin(out, t.pixelRatio, PathOp.Move);
      for (let k = k1; k <= km; k++) decimator.point(X(k), Y(at(k).max));
      decimator.flush();
      decimator.begin(out, t.pixelRatio, PathOp.Line);
      for (let k = km; k >= k1; k--) decimator.point(X(k), Y(at(k).min));
      decimator.flush();
    } else if (render === "stepped") {
      out.moveTo(X(k1), Y(first.max));
      out.lineTo(X(k1 + 1), Y(first.max));
      for (let k = k1 + 1; k <= km; k++) {
        out.lineTo(X(k), Y(at(k - 1).max));
        out.lineTo(X(k), Y(at(k).max));
        out.lineTo(X(k + 1), Y(at(k).max));
      }
      for (let k = km; k >= k1; k--) {
        out.lineTo(X(k + 1), Y(k === km ? at(km).max : at(k + 1).min));
        out.lineTo(X(k + 1), Y(at(k).min));
        out.lineTo(X(k), Y(at(k).min));
      }
    } else {
      out.moveTo(X(k1), Y(first.max));
      for (let k = k1 + 1; k <= km; k++) out.lineTo(X(k), Y(at(k).max));
      for (let k = km; k >= k1; k--) out.lineTo(X(k), Y(at(k).min));
    }
    out.lineTo(X(k1), Y(first.max));
  }
  out.close();
}

export function renderKind(d: GrafDataset): "stepped" | "line" {
  return d.render === RenderMode.Line ? "line" : "stepped";
}

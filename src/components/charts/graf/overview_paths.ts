// Pure builders of the overview strip's shapes over the whole data range.
import { ColumnDecimator, PathBuffer, PathOp } from "./path_buffer";
import { bandSegments } from "./plot_paths";
import { pairAt, type GrafData } from "./types";

export interface OverviewTransform {
  minX: number;
  deltaX: number;
  /** Canvas pixels per data position over the whole range. */
  xScale: number;
  minViewY: number;
  yScale: number;
  height: number;
  /** The strip's drawing width (width - leftOffset). */
  width: number;
  pixelRatio: number;
}

const decimator = new ColumnDecimator();

/** The area under a Point dataset, gaps and missing values taken as 0. */
export function buildLineOverview(out: PathBuffer, data: GrafData, t: OverviewTransform): void {
  const { minX, deltaX, xScale: px, minViewY, yScale: ny, height } = t;
  const points = data as ArrayLike<number>;
  // The zero level when the window reaches below 0, else the bottom edge.
  const y0 = height + Math.min(0, minViewY) * ny;
  out.moveTo(0, y0);
  decimator.begin(out, t.pixelRatio, PathOp.Line);
  const length = points.length;
  for (let a = 0; a < deltaX; a++) {
    const x = minX + a;
    let v = x >= 0 && x < length ? points[x] : 0;
    if (!(v === v)) v = 0;
    decimator.point(a * px, height - (v - minViewY) * ny);
  }
  decimator.flush();
  out.lineTo(t.width, y0);
  out.close();
}

/** The bands of a Pair dataset, split as the plot splits them. */
export function buildBandOverview(out: PathBuffer, data: GrafData, t: OverviewTransform): void {
  const { minX, deltaX, xScale: px, minViewY, yScale: ny, height } = t;
  const Y = (v: number) => height - (v - minViewY) * ny;
  for (const [a1, am] of bandSegments(data, minX, deltaX)) {
    decimator.begin(out, t.pixelRatio, PathOp.Move);
    for (let a = a1; a <= am; a++) decimator.point(a * px, Y(pairAt(data, minX + a)!.max));
    decimator.flush();
    decimator.begin(out, t.pixelRatio, PathOp.Line);
    for (let a = am; a >= a1; a--) decimator.point(a * px, Y(pairAt(data, minX + a)!.min));
    decimator.flush();
    out.lineTo(a1 * px, Y(pairAt(data, minX + a1)!.max));
    out.close();
  }
}

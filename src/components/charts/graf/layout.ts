// Pure geometry of the chart: component rectangles, scales, tick steps and tick positions.
import { denseDataThreshold } from "./types";
import { Rect } from "./rect";

export interface ComponentRects {
  overview: Rect;
  plot: Rect;
  xAxis: Rect;
  yAxis: Rect;
}

/** Rectangles of the four components on a canvas of W x H canvas pixels; yw is the y axis width. */
export function layoutRects(W: number, H: number, R: number, yAxisWidth: number, showOverview: boolean): ComponentRects {
  const band = showOverview ? 30 * R : 0;
  const gap = showOverview ? 10 * R : 0;
  const top = band + gap;
  const right = 5 * R;
  const xAxisHeight = 45 * R;
  return {
    // The strip starts at 65R whatever the y axis width is.
    overview: new Rect(65 * R, 0, W - 65 * R - right, band),
    plot: new Rect(yAxisWidth, top, W - yAxisWidth - right, H - (top + xAxisHeight)),
    xAxis: new Rect(yAxisWidth, H - xAxisHeight, W - yAxisWidth - right, xAxisHeight),
    yAxis: new Rect(0, top, yAxisWidth, H - (top + xAxisHeight)),
  };
}

/** Canvas pixels per data position of the plot and x axis. */
export function xPixelsPerDataPoint(width: number, minViewX: number, maxViewX: number): number {
  const p = width / (maxViewX - minViewX);
  // Dense: the last point falls on the right edge; otherwise each point owns a cell.
  return p < denseDataThreshold ? p : width / (maxViewX - minViewX + 1);
}

export function yPixelsPerDataPoint(height: number, minViewY: number, maxViewY: number): number {
  return Math.max(Number.MIN_VALUE, height / (maxViewY - minViewY));
}

export function isDense(xScale: number): boolean {
  return xScale < denseDataThreshold;
}

/** A whole-number tick step of at least 1 whose length exceeds minPx; 0 for no ticks. */
export function axisStep(pxPerUnit: number, minPx: number, powerOfTwo: boolean): number {
  const a = Math.abs(pxPerUnit);
  if (a === 0 || !Number.isFinite(a)) return 0;
  const multipliers = powerOfTwo ? [1, 2] : [1, 2, 5, 10];
  const ratio = minPx / a;
  let base = 1;
  if (ratio >= 1) base = powerOfTwo ? Math.pow(2, Math.floor(Math.log2(ratio))) : Math.pow(10, Math.floor(Math.log10(ratio)));
  for (const m of multipliers) {
    if (base * m * a > minPx) return base * m;
  }
  return 0;
}

export interface Tick {
  value: number;
  position: number;
}

/** x ticks: each stands in the middle of its point's cell. */
export function xTicks(minViewX: number, deltaViewX: number, step: number, xScale: number): Tick[] {
  const ticks: Tick[] = [];
  if (!(step > 0) || !Number.isFinite(xScale)) return ticks;
  let r = step - (minViewX % step);
  if (r === step) r = 0;
  for (; r <= deltaViewX + 1; r += step) {
    ticks.push({ value: minViewX + r, position: Math.trunc(r * xScale + xScale / 2) + 0.5 });
  }
  return ticks;
}

/** y ticks from the multiple of step at or below minViewY, while below the top of the window. */
export function yTicks(minViewY: number, deltaViewY: number, step: number, yScale: number, height: number): Tick[] {
  const ticks: Tick[] = [];
  if (!(step > 0) || !Number.isFinite(yScale)) return ticks;
  for (let v = minViewY - (minViewY % step); v - minViewY < deltaViewY; v += step) {
    ticks.push({ value: v, position: height - Math.trunc((v - minViewY) * yScale) - 0.5 });
  }
  return ticks;
}

/** Width of the y axis: the widest label (that of maxY) plus room for tick and title, at least 65. */
export function yAxisWidth(labelWidth: number, hasTitle: boolean): number {
  return Math.max(65, Math.round(labelWidth + 10 + 10 + (hasTitle ? 12 : 0)));
}

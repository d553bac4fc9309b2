// Geometry of a stacked bar chart: a band scale for the rows, a linear scale from 0
// for the values, and one rectangle per row and key. Pure, so the drawing stays thin.

export type BarLayout = "horizontal" | "vertical";

export interface Margin {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface BandScale {
  step: number;
  bandwidth: number;
  /** The start of each band, in row order. */
  starts: number[];
}

/** Bands over [0, extent] with the same inner and outer padding (a share of a step), centred. */
export function bandScale(count: number, extent: number, padding: number, round = false): BandScale {
  if (count <= 0 || extent <= 0) return { step: 0, bandwidth: 0, starts: [] };
  let step = extent / Math.max(1, count - padding + 2 * padding);
  if (round) step = Math.floor(step);
  let offset = (extent - step * (count - padding)) / 2;
  if (round) offset = Math.round(offset);
  let bandwidth = step * (1 - padding);
  if (round) bandwidth = Math.round(bandwidth);
  return { step, bandwidth, starts: Array.from({ length: count }, (_, i) => offset + i * step) };
}

/** Round steps (1, 2 or 5 times a power of ten) from 0 that reach `max`; whole numbers when asked. */
export function niceTicks(max: number, count = 5, integer = false): number[] {
  if (!(max > 0)) return [0];
  const raw = max / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const factor = [1, 2, 5, 10].find((f) => f * power >= raw) ?? 10;
  let step = factor * power;
  if (integer) step = Math.max(1, Math.ceil(step));
  const ticks: number[] = [];
  const last = Math.ceil(max / step - 1e-9);
  for (let i = 0; i <= last; i++) ticks.push(Number((i * step).toPrecision(12)));
  return ticks;
}

export interface BarRect {
  row: number;
  key: number;
  value: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface BarChartGeometry {
  innerWidth: number;
  innerHeight: number;
  bands: BandScale;
  valueMax: number;
  /** Position of a value along the value axis, inside the plot. */
  valueAt: (value: number) => number;
  bars: BarRect[];
}

export interface BarChartInput {
  /** The stacked values of each row, one per key. */
  values: readonly (readonly number[])[];
  layout: BarLayout;
  width: number;
  height: number;
  margin: Margin;
  padding: number;
  round?: boolean;
  /** The value axis reaches at least this far (a marker, say). */
  minimumMax?: number;
  /** The value axis ends on a round tick. */
  nice?: { count: number; integer: boolean };
}

export function barChartGeometry(input: BarChartInput): BarChartGeometry {
  const innerWidth = Math.max(0, input.width - input.margin.left - input.margin.right);
  const innerHeight = Math.max(0, input.height - input.margin.top - input.margin.bottom);
  const horizontal = input.layout === "horizontal";
  const bands = bandScale(input.values.length, horizontal ? innerHeight : innerWidth, input.padding, input.round);
  let largest = input.minimumMax ?? 0;
  for (const row of input.values) {
    let total = 0;
    for (const v of row) total += Math.max(0, v);
    if (total > largest) largest = total;
  }
  const valueMax = input.nice ? (niceTicks(largest, input.nice.count, input.nice.integer).at(-1) ?? 0) : largest;
  const valueExtent = horizontal ? innerWidth : innerHeight;
  const scale = valueMax > 0 ? valueExtent / valueMax : 0;
  const valueAt = (value: number) => (horizontal ? value * scale : innerHeight - value * scale);
  const bars: BarRect[] = [];
  input.values.forEach((row, r) => {
    let base = 0;
    row.forEach((v, k) => {
      const length = Math.max(0, v) * scale;
      if (length > 0) {
        const start = bands.starts[r];
        bars.push(
          horizontal
            ? { row: r, key: k, value: v, x: base, y: start, width: length, height: bands.bandwidth }
            : { row: r, key: k, value: v, x: start, y: innerHeight - base - length, width: bands.bandwidth, height: length },
        );
      }
      base += length;
    });
  });
  return { innerWidth, innerHeight, bands, valueMax, valueAt, bars };
}

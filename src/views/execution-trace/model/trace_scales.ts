// The one family of cycle ↔ pixel scales of the trace, and the cycle values at which
// its axis draws ticks.
import { rangeLength, rangeTicks, shiftRange, type Range } from "../../../components/charts/range";
import type { TraceView } from "../trace_state";

export interface LinearScale {
  (value: number): number;
  inverse(pixel: number): number;
  readonly domain: Range;
  readonly pixels: Range;
}

/** Smallest distance in pixels between neighbouring axis ticks. */
export const minTickSpacing = 160;

export function linearScale(domain: Range, pixels: Range): LinearScale {
  const factor = rangeLength(pixels) / rangeLength(domain);
  const inverseFactor = rangeLength(domain) / rangeLength(pixels);
  const scale = ((v: number) => pixels.min + (v - domain.min) * factor) as LinearScale;
  return Object.assign(scale, { inverse: (p: number) => domain.min + (p - pixels.min) * inverseFactor, domain, pixels });
}

/** A scale of distances (a pointer movement in pixels to cycles and back). */
export function lengthScale(domain: Range, pixels: Range): LinearScale {
  const factor = rangeLength(pixels) / rangeLength(domain);
  const inverseFactor = rangeLength(domain) / rangeLength(pixels);
  const scale = ((d: number) => d * factor) as LinearScale;
  return Object.assign(scale, { inverse: (p: number) => p * inverseFactor, domain, pixels });
}

export function viewScale(view: TraceView): LinearScale {
  return linearScale(view.range, { min: 0, max: view.width });
}

export function viewScaleForDpr(view: TraceView, dpr: number): LinearScale {
  return linearScale(view.range, { min: 0, max: view.width * dpr });
}

/**
 * Tick values at least `minTickSpacing` pixels apart, on a 1-2-5 step; the first may
 * lie left of the range. None for an empty range or axis.
 */
export function axisTickValues(range: Range, scale: LinearScale): number[] {
  return rangeTicks(range, scale.inverse(minTickSpacing) - range.min);
}

export interface AxisTickRecord {
  key: number;
  label: string;
  x: number;
}

// Made on first use: the first number format of a page loads its locale data
// (over 10 ms), and this module loads with the first window, long before a trace is drawn.
let tickFormat: Intl.NumberFormat | undefined;

export function axisTicks(values: readonly number[], scale: LinearScale): AxisTickRecord[] {
  const format = (tickFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 20 }));
  return values.map((value) => ({ key: value, label: format.format(value), x: scale(value) }));
}

export function absoluteAxisTicks(view: TraceView): AxisTickRecord[] {
  return axisTicks(view.ticks, viewScale(view));
}

/** Ticks labelled in cycles from the start of the report's cycle range. */
export function relativeAxisTicks(view: TraceView, cycleRange: Range): AxisTickRecord[] {
  const shifted = shiftRange(view.range, -cycleRange.min);
  const scale = linearScale(shifted, { min: 0, max: view.width });
  return axisTicks(axisTickValues(shifted, scale), scale);
}

// A closed interval of numbers shared by the graphs, the trace and the memory views. No
// invariant is enforced: empty and inverted ranges are computed with by the same formulas.

export interface Range {
  readonly min: number;
  readonly max: number;
}

export function makeRange(a: number, b: number = a): Range {
  return { min: a, max: b };
}

export function rangesEqual(r: Range, s: Range): boolean {
  return r.min === s.min && r.max === s.max;
}

/** With no argument, the empty union {+Infinity, -Infinity}. */
export function unionRanges(...ranges: Range[]): Range {
  let min = Infinity;
  let max = -Infinity;
  for (const r of ranges) {
    if (r.min < min) min = r.min;
    if (r.max > max) max = r.max;
  }
  return { min, max };
}

/** Inverted (min above max) when the two are disjoint. */
export function intersectRanges(r: Range, s: Range): Range {
  return { min: Math.max(r.min, s.min), max: Math.min(r.max, s.max) };
}

/** The intersection, or undefined when the two are disjoint; touching ranges overlap in one point. */
export function overlapRanges(r: Range, s: Range): Range | undefined {
  if (s.min > r.max || r.min > s.max) return undefined;
  return intersectRanges(r, s);
}

export function rangeLength(r: Range): number {
  return r.max - r.min;
}

export function shiftRange(r: Range, d: number): Range {
  return { min: r.min + d, max: r.max + d };
}

/** The range scaled by f about the point p. */
export function scaleRange(r: Range, p: number, f: number): Range {
  return { min: p + (r.min - p) * f, max: p + (r.max - p) * f };
}

const niceMultipliers = [1, 2, 5, 10];

/** The first of 1, 2, 5, 10 times 10^floor(log10 x) that is at least x; 0 for 0; undefined for x < 0 or NaN. */
export function niceStep(x: number): number | undefined {
  const p = Math.pow(10, Math.floor(Math.log10(x)));
  for (const m of niceMultipliers) {
    if (p * m >= x) return p * m;
  }
  return undefined;
}

/** Ticks from floor(min / s) x s upwards by s while strictly below max, s being niceStep(minStep). */
export function rangeTicks(r: Range, minStep: number): number[] {
  const s = niceStep(minStep);
  const ticks: number[] = [];
  if (s === undefined || !(s > 0) || !Number.isFinite(s)) return ticks;
  // Repeated addition, as the axes of the trace expect.
  for (let t = Math.floor(r.min / s) * s; t < r.max; t += s) ticks.push(t);
  return ticks;
}

/** A zoom limit: widens a too-narrow current range, refuses a too-narrow proposal. */
export function enforceMinSpan(current: Range, proposed: Range, minSpan: number): Range {
  const length = rangeLength(current);
  if (length < minSpan) {
    const c = current.min + length / 2;
    return { min: c - minSpan / 2, max: c + minSpan / 2 };
  }
  if (rangeLength(proposed) < minSpan) return current;
  return proposed;
}

/** The lower bound is tested first, so an inverted range gives min below min and max otherwise. */
export function clampToRange(v: number, r: Range): number {
  if (v < r.min) return r.min;
  if (v > r.max) return r.max;
  return v;
}

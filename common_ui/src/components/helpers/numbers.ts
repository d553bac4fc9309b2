/** Remainder in [0, n) for positive n, for wrap-around navigation. */
export function modulo(a: number, n: number): number {
  return ((a % n) + n) % n;
}

export function mean(values: readonly number[]): number {
  let total = 0;
  for (const v of values) total += v;
  return total / values.length;
}

/** Population standard deviation. */
export function standardDeviation(values: readonly number[]): number {
  const m = mean(values);
  let total = 0;
  for (const v of values) total += (v - m) * (v - m);
  return Math.sqrt(total / values.length);
}

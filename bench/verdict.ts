// The last word of a benchmark's printed figure: whether this run met its goal.
export const verdict = (met: boolean): string => (met ? "goal met" : "GOAL MISSED");

/**
 * Run times of bench bodies, by name, for benches whose goal is a ratio to a reference
 * bench of the same run: the wrapped body is the same work, timed on every call.
 */
export class RunTimes {
  private readonly times = new Map<string, number[]>();

  timed(name: string, body: () => unknown): () => Promise<void> {
    return async () => {
      const started = performance.now();
      await body();
      const list = this.times.get(name) ?? [];
      list.push(performance.now() - started);
      this.times.set(name, list);
    };
  }

  median(name: string): number {
    const sorted = [...(this.times.get(name) ?? [])].sort((a, b) => a - b);
    return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
  }

  /** "measured ÷ reference = r (goal …): verdict", from the two benches' medians. */
  ratio(measured: string, reference: string, goal: string, met: (ratio: number) => boolean): string {
    const r = this.median(measured) / this.median(reference);
    return `${measured} ${this.median(measured).toFixed(2)} ms ÷ ${reference} ${this.median(reference).toFixed(2)} ms = ${r.toFixed(2)} (goal ${goal}): ${verdict(met(r))}`;
  }
}

/*
 * Checks the prefix-sum index against a plain loop over the same records. A small generated report
 * goes into a temporary directory, a session loads it, and one index is built for XLU 0. Each
 * range is then answered twice, by the index and by adding up record overlaps, and the two must
 * agree.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { defaultOptions } from "../../generator/model";
import { writeReport } from "../../generator/write";
import { ReportSession } from "../session";
import { TraceFacts } from "./facts";
import { XluStatsIndex, categoryOf, statCategories } from "./stats";

const root = mkdtempSync(join(tmpdir(), "trace-stats-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

it("answers any range as the sum over the records it overlaps would", async () => {
  writeReport(root, { ...defaultOptions, xlus: 1, tiles: 16, steps: 30, variables: 40, traceBlocks: 5000 });
  const s = new ReportSession();
  await s.load(root, false, () => undefined);
  const facts = new TraceFacts(s.requireProfile());
  const r = facts.xlu(0);
  const index = await XluStatsIndex.build(facts, r, { sent: () => 0, received: () => 0 });
  let seed = 7;
  // The product stays far below 2^53, so the arithmetic is exact, and the fixed seed gives the
  // same ranges on every run.
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const { start, end } = facts.cycleRange;
  // Whole trace, empty, before the start, inside the overflowed step, then random ranges.
  const ranges: [number, number][] = [
    [start, end],
    [start, start],
    [0, start],
    [start + 1e9, start + 1e9 + 5e7],
  ];
  for (let k = 0; k < 40; k++) {
    const a = start + random() * (end - start);
    // Multiplying two random numbers favours short ranges; scaling by end - a keeps b from passing
    // the end.
    ranges.push([Math.floor(a), Math.floor(a + random() * random() * (end - a))]);
  }
  for (const [a, b] of ranges) {
    const cycles = new Array(statCategories.length).fill(0);
    let balance = 0;
    let counted = 0;
    for (let i = 0; i < r.n; i++) {
      const c = categoryOf(r.type[i], facts.destination(r.program[i]));
      // A record [10, 20) against the range [15, 40) gives 20 - 15 = 5; disjoint ones go negative
      // and clamp to 0.
      const overlap = Math.max(0, Math.min(b, r.to[i]) - Math.max(a, r.from[i]));
      if (c < 0 || overlap === 0) continue;
      cycles[c] += overlap;
      balance += overlap * facts.balance(r.profile[i]);
      counted += overlap;
    }
    const q = index.query(a, b, false, true, true);
    // query rounds each category's cycles, so the expected sums are rounded too.
    expect(statCategories.map((name) => q.stats.cyclesByStepType[name].cycles)).toEqual(cycles.map(Math.round));
    expect(q.stats.tileBalance).toBeCloseTo(counted ? balance / counted : 0, 9);
    expect(statCategories.reduce((m, name) => m + q.stats.cyclesByStepType[name].mean, 0)).toBeLessThanOrEqual(1 + 1e-12);
  }
  s.close();
});

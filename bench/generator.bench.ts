// How the generator's time grows with the program: a report of the default shape at
// 4,000 and 20,000 steps, written to a temporary directory, alternating sizes over
// three rounds; printed: each size's median and their ratio. Goal: ratio ≤ 5.5 (linear
// in steps, with room for the fixed part).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { verdict } from "./verdict";

const sizes = [4_000, 20_000] as const;
const rounds = 3;
const lines: string[] = [];
afterAll(() => console.log(`generator time by steps:\n${lines.join("\n")}`));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe("generator", () => {
  bench(
    `default report at ${sizes.join(" and ")} steps`,
    () => {
      const base = mkdtempSync(join(tmpdir(), "lumeter-gen-bench-"));
      try {
        const times = new Map<number, number[]>(sizes.map((s) => [s, []]));
        for (let round = 0; round < rounds; round++) {
          for (const steps of round % 2 ? [...sizes].reverse() : sizes) {
            const dir = join(base, `r${round}-${steps}`);
            const started = performance.now();
            writeReport(dir, { ...defaultOptions, steps });
            times.get(steps)!.push(performance.now() - started);
            rmSync(dir, { recursive: true, force: true });
          }
        }
        const [small, large] = sizes.map((s) => median(times.get(s)!));
        lines.push(
          `  ${sizes[0]} steps ${(small / 1000).toFixed(2)} s, ${sizes[1]} steps ${(large / 1000).toFixed(2)} s, ratio ${(large / small).toFixed(2)} (goal ≤ 5.5): ${verdict(large / small <= 5.5)}`,
        );
      } finally {
        rmSync(base, { recursive: true, force: true });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0 },
  );
});

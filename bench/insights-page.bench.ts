// The Insights page of a 16-XLU report of 1,472 tiles per XLU in the real application:
// from the click on its side-menu item to both charts drawn, against its two backend
// calls alone (get_memory_by_tile, then get_xlu_info) made from Node to a backend
// with the same report, in alternating rounds of the same run. Goal: within 1.5x.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { drain, startBackend } from "../e2e/backend/harness";
import { mainScript } from "../e2e/shell/launch";
import { openOnCommandLine } from "../e2e/summary/harness";
import { verdict } from "./verdict";

const rounds = 8;
const dir = mkdtempSync(join(tmpdir(), "insights-page-bench-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * With an even count this takes the upper of the two middle values, not their average: eight
 * samples give index 4, the fifth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe.skipIf(!existsSync(mainScript))("insights page", () => {
  bench(
    `16 XLUs x 1,472 tiles, ${rounds} rounds`,
    async () => {
      writeReport(dir, { ...defaultOptions, xlus: 16, tiles: 1472, steps: 40, variables: 2000, traceBlocks: 1000, seed: 11 });
      const backend = await startBackend();
      const { app, page } = await openOnCommandLine(dir);
      const pageTimes: number[] = [];
      const callTimes: number[] = [];
      const shownTimes: number[] = [];
      try {
        // The backend reads its copy of the report to the end before the loop, so loading stays
        // out of the call times.
        await drain(backend.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
        // Rounds start only once this button is there without aria-disabled, which keeps the
        // application's own start-up out of the page times.
        await page.locator('button[aria-label="Reload Report"]:not([aria-disabled="true"])').waitFor({ timeout: 120_000 });
        const menu = (label: string) => `nav[aria-label="Primary"] button[aria-label="${label}"]`;
        // Nine passes run for eight samples, because pass 0 is dropped below.
        for (let i = 0; i < rounds + 1; i++) {
          // Each round leaves Insights first, so that the timed click has a view to build; with
          // the view already in place there would be no change to time.
          await page.locator(menu("Summary")).click();
          await page.getByTestId("summary-view").waitFor();
          // The click, the clock and the check all run inside the page, so the driver's messages
          // to the browser add nothing to the measured time.
          const elapsed = await page.evaluate(
            (selector) =>
              new Promise<[number, number]>((resolve) => {
                // Zero stands for "not seen yet", so only the first sighting of the view is kept.
                let shown = 0;
                const drawn = () =>
                  document.querySelector('[data-testid="highest-memory-tiles"] [data-testid="bar"]') !== null && document.querySelector('[data-testid="tiles-histogram"] [data-testid="bar"]') !== null;
                const started = performance.now();
                // The callback runs after batches of DOM changes, so both times mark when elements
                // are in the document. One batch may bring the view and both charts, which makes
                // the two times nearly equal.
                const observer = new MutationObserver(() => {
                  if (shown === 0 && document.querySelector('[data-testid="insights-view"]')) shown = performance.now() - started;
                  if (!drawn()) return;
                  observer.disconnect();
                  resolve([shown, performance.now() - started]);
                });
                // Observing must begin before the click, or changes made while the click is
                // handled would be missed.
                observer.observe(document.body, { subtree: true, childList: true });
                (document.querySelector(selector) as HTMLButtonElement).click();
              }),
            menu("Insights"),
          );
          const started = performance.now();
          (await backend.rpc.xlu.getMemoryByTile()).unwrap();
          (await backend.rpc.xlu.getXluInfo()).unwrap();
          const calls = performance.now() - started;
          // The first round warms both sides.
          if (i === 0) continue;
          pageTimes.push(elapsed[1]);
          shownTimes.push(elapsed[0]);
          callTimes.push(calls);
        }
      } finally {
        await app.stop();
        await backend.close();
      }
      const p = median(pageTimes);
      const c = median(callTimes);
      // The ratio divides the two medians and is judged unrounded: 30 ms over 20 ms passes at
      // exactly 1.5, while 1.504 prints as 1.50 and does not meet the goal.
      console.log(
        `insights page: shown with both charts in ${p.toFixed(1)} ms (its data in ${median(shownTimes).toFixed(1)} ms), the two calls alone ${c.toFixed(1)} ms, ratio ${(p / c).toFixed(2)} (goal 1.5): ${verdict(p / c <= 1.5)}`,
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
});

// The Operations Graph view in the real application window on a 10,000-operation report.
// Measured, each against the layout worker's own time for the same digraph in the same
// run (from the digraph's "requesting worker" status to its "graph layout complete"):
// (a) opening the view to its first picture; (b) a double-click on a layer to its
// redrawn picture. Goal: measuring and drawing add at most 50 % to the layout time, and
// no main-thread task over 200 ms throughout (long-task entries).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { launchApp, repoRoot, waitFor, type RunningApp } from "../e2e/shell/launch";

const prefix = "operations-graph-status:";
const root = mkdtempSync(join(tmpdir(), "lumeter-opsgraph-bench-"));
let running: RunningApp | undefined;
const results: Record<string, unknown> = {};

interface Drawing {
  /** Each status's time after the start. */
  statuses: [string, number][];
  totalMs: number;
  layoutMs: number;
  longestTaskMs: number;
}

/** From `start` (page time) to the next "rendering graph" with its picture, and the layout inside it. */
async function drawingSince(page: Page, start: number, before: number): Promise<Drawing> {
  await waitFor(() => page.evaluate(({ p, n }) => performance.getEntriesByType("mark").filter((m) => m.name === `${p}rendering graph`).length > n, { p: prefix, n: before }), 120_000);
  return page.evaluate(
    ({ p, t0 }) =>
      new Promise<Drawing>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const end = performance.now();
            const marks = performance.getEntriesByType("mark").filter((m) => m.startTime >= t0);
            const at = (name: string) => marks.find((m) => m.name === p + name)?.startTime ?? NaN;
            const tasks = (window as unknown as { longTasks: number[][] }).longTasks.filter(([s]) => s >= t0).map(([, d]) => d);
            const statuses = marks.filter((m) => m.name.startsWith(p)).map((m): [string, number] => [m.name.slice(p.length), Math.round(m.startTime - t0)]);
            done({ statuses, totalMs: end - t0, layoutMs: at("graph layout complete") - at("requesting worker to layout graph"), longestTaskMs: Math.max(0, ...tasks) });
          }),
        ),
      ),
    { p: prefix, t0: start },
  );
}

const renders = (page: Page) => page.evaluate((p) => performance.getEntriesByType("mark").filter((m) => m.name === `${p}rendering graph`).length, prefix);

beforeAll(async () => {
  const dir = join(root, "large");
  writeReport(dir, { ...defaultOptions, xlus: 2, tiles: 32, steps: 20, variables: 60, traceBlocks: 1_000, hloOps: 10_000 });
  running = await launchApp([join(dir, "profile.orv")], {}, { preferences: { eulaVersionAgreed: "2022.06", telemetryEnabled: false } });
  const [page] = await waitFor(async () => {
    const pages = await running!.mainPages();
    return pages.length > 0 && pages;
  });
  await page.locator('nav[aria-label=Primary] button[aria-label="Operations Graph"]:not([aria-disabled="true"])').waitFor({ timeout: 60_000 });
  const start = await page.evaluate(() => {
    const tasks: number[][] = [];
    (window as unknown as { longTasks: number[][] }).longTasks = tasks;
    new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push([e.startTime, e.duration]))).observe({ type: "longtask", buffered: false });
    const t0 = performance.now();
    document.querySelector<HTMLElement>('nav[aria-label=Primary] button[aria-label="Operations Graph"]')!.click();
    return t0;
  });
  const open = await drawingSince(page, start, 0);
  const layer = page.locator("[data-testid=digraph] svg [data-testid=tf-hl-layer]").first();
  await layer.waitFor({ state: "attached" });
  const count = await renders(page);
  const t1 = await page.evaluate(() => {
    const t = performance.now();
    document.querySelector("[data-testid=digraph] svg [data-testid=tf-hl-layer]")!.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    return t;
  });
  const expand = await drawingSince(page, t1, count);
  for (const [name, d] of [["openToFirstPicture", open], ["layerDoubleClickToPicture", expand]] as const) {
    const ratio = d.totalMs / d.layoutMs;
    results[name] = { statuses: d.statuses, totalMs: Math.round(d.totalMs), layoutMs: Math.round(d.layoutMs), ratio: +ratio.toFixed(2), longestTaskMs: Math.round(d.longestTaskMs), goals: { ratio: ratio <= 1.5, responsive: d.longestTaskMs <= 200 } };
  }
}, 600_000);

afterAll(async () => {
  await running?.stop();
  rmSync(root, { recursive: true, force: true });
  const dir = resolve(repoRoot, "test-artifacts/bench");
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, "operations-graph-view.json"), JSON.stringify(results, null, 2));
  console.log(JSON.stringify(results, null, 2));
});

describe("operations graph view", () => {
  bench("measured once in beforeAll", () => {}, { iterations: 1, warmupIterations: 0 });
});

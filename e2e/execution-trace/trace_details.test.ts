// The trace's search and step panels in the real application window with the real
// backend: a name with more than a page of matches, the block that groups 70
// executions of one program, its panels loaded 32 at a time and their per-tile graphs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { traceOptionsFromState } from "../../src/views/execution-trace/trace_actions";
import { initialExecutionTraceState } from "../../src/views/execution-trace/trace_state";
import { drain, startBackend } from "../backend/harness";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";

const root = mkdtempSync(join(tmpdir(), "lumeter-trace-details-"));
const detailed = join(root, "detailed");
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };
const chunkCycles = 50_000_000;

/** The grouped block: its name, step count, and its place among the matches of its name. */
let grouped: { name: string; steps: number; index: number; total: number };

beforeAll(async () => {
  writeReport(detailed, { ...defaultOptions, xlus: 4, tiles: 16, steps: 30, variables: 60, traceBlocks: 6000 } satisfies GeneratorOptions);
  // Asks the backend, with the options the view starts with, where the longest group of steps is.
  const b = await startBackend();
  try {
    const x = b.rpc.xlu;
    await drain(x.loadDirectory({ path: detailed, allowUnstableFormat: false, inMemoryCache: false }));
    // The view's options once "Group Executions" is ticked.
    const state = initialExecutionTraceState();
    const options = traceOptionsFromState({ ...state, shared: { ...state.shared, flags: { ...state.shared.flags, groupExecutions: true } } });
    await drain(x.getExecutionTasksRun(options));
    const { cycleRange } = (await x.getExecutionTraceStaticInfo()).unwrap();
    let best: { name: string; steps: number; from: number } | undefined;
    for (let c = Math.floor(cycleRange.start / chunkCycles) * chunkCycles; c < cycleRange.end; c += chunkCycles) {
      for (const part of await drain(x.getExecutionStepsChunk({ xlu: 0, cyclesFrom: c, cyclesTo: c + chunkCycles, maxCycleSize: chunkCycles, options }))) {
        const d = part.data;
        for (let i = 0; i < d.name.length; i++) {
          const name = d.name[i];
          if (name && d.stepId[i].length > (best?.steps ?? 0)) best = { name, steps: d.stepId[i].length, from: d.cyclesFrom[i] };
        }
      }
    }
    if (!best) throw new Error("no named block on XLU 0");
    const found = (await x.getExecutionBlockSearch({ term: best.name, limit: 100_000, offset: 0, options })).unwrap();
    const index = found.matches.findIndex((m) => m.xlu === 0 && m.cyclesFrom === best.from);
    grouped = { name: best.name, steps: best.steps, index, total: Number(found.total) };
  } finally {
    await b.close();
  }
}, 120_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

async function openTrace(dir: string): Promise<Page> {
  running = await launchApp([join(dir, "profile.orv")], {}, { preferences: { ...answered, mouseWheelBehavior: "zoom" } });
  const app = running;
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.locator('nav[aria-label=Primary] button[aria-label="Execution Trace"]:not([aria-disabled="true"])').waitFor({ timeout: 30_000 });
  await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Execution Trace", exact: true }).click();
  await page.getByTestId("xlu-aside").first().waitFor({ timeout: 60_000 });
  return page;
}

/** Presses a navigation button and waits for the count it leads to, so no press races the last. */
async function step(page: Page, label: string, expected: string) {
  await page.getByLabel(label).click();
  await expect.poll(() => page.getByLabel("Search results", { exact: true }).innerText(), { timeout: 30_000 }).toBe(expected);
}

/** Hovers down the middle of the lanes until the tooltip names `name`; the point found. */
async function findBlock(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId("visualisation").boundingBox())!;
  const x = box.x + box.width / 2;
  for (let y = box.y + 30; y < box.y + box.height - 4; y += 6) {
    await page.mouse.move(x, y);
    const tooltip = page.getByTestId("execution-trace-tooltip");
    if ((await tooltip.count()) && (await tooltip.innerText()).includes(`Name: ${name}`)) return { x, y };
  }
  throw new Error(`no block named ${name} under the middle of the lanes`);
}

describe("the trace's search and step panels", () => {
  it("pages through a name's matches, then loads a grouped block's steps 32 at a time with their graphs", async () => {
    expect(grouped.steps).toBe(70);
    expect(grouped.total).toBeGreaterThan(grouped.index);
    expect(grouped.index).toBeGreaterThan(100);
    const page = await openTrace(detailed);
    // Grouping is off by default; a user ticks it to see repeated executions as one block.
    await page.getByRole("button", { name: "Options" }).click();
    await page.getByText("Group Executions").click();
    await page.keyboard.press("Escape");
    const search = page.getByPlaceholder("Search");
    await search.fill("ab");
    await search.press("Enter");
    await page.getByText("Enter at least 3 characters").waitFor();

    // More matches than one page of 100: the 101st comes from the next page.
    const of = (n: number) => `${n} of ${grouped.total}`;
    await search.fill(grouped.name);
    await search.press("Enter");
    await expect.poll(() => page.getByLabel("Search results", { exact: true }).innerText(), { timeout: 30_000 }).toBe(of(1));
    let at = 0;
    for (; at + 10 <= 100; at += 10) await step(page, "Go forward 10 search results", of(at + 11));
    expect(await page.getByLabel("Search results", { exact: true }).innerText()).toBe(of(101));
    for (; at + 10 <= grouped.index; at += 10) await step(page, "Go forward 10 search results", of(at + 11));
    for (; at < grouped.index; at++) await step(page, "Go to next search result", of(at + 2));

    // The view now shows the grouped block; a click loads its first 32 steps.
    await page.getByRole("tab", { name: "Details" }).click();
    await page.getByText("Please select a compute set, layer or run to view the details").waitFor();
    const point = await findBlock(page, grouped.name);
    // The loading line may be brief: watch for it from before the click.
    await page.evaluate(() => {
      const seen = { loading: false };
      (window as unknown as { detailsSeen: typeof seen }).detailsSeen = seen;
      new MutationObserver(() => {
        if (document.body.innerText.includes("Loading details...")) seen.loading = true;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await page.mouse.click(point.x, point.y);
    await page.getByText(`Showing first 32 of ${grouped.steps} steps`).waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { detailsSeen: { loading: boolean } }).detailsSeen.loading)).toBe(true);
    const panels = page.locator(`section[aria-label^="OnTileExecute"]`);
    expect(await panels.count()).toBe(32);
    const first = await panels.first().innerText();
    expect(first).toContain("Cycles");
    expect(first).toContain("Tile Balance");
    expect(first).toContain("By Vertex Type");
    // Every panel of an execution draws its per-tile cycles.
    expect(await page.getByTestId("step-cycles-graph").count()).toBe(32);
    await expect.poll(() => page.getByTestId("step-cycles-graph").first().locator("canvas").count()).toBeGreaterThan(0);

    await page.getByRole("button", { name: "Load more steps" }).click();
    await page.getByText(`Showing first 64 of ${grouped.steps} steps`).waitFor({ timeout: 30_000 });
    expect(await panels.count()).toBe(64);
    await page.getByRole("button", { name: "Load more steps" }).click();
    await expect.poll(() => panels.count(), { timeout: 30_000 }).toBe(grouped.steps);
    expect(await page.getByRole("button", { name: "Load more steps" }).count()).toBe(0);
  });
});

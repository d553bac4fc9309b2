// The Memory Report of a comparison against one report alone, in the real application
// window, in the same run, on 64 XLU x 1,472 tile reports: the time from a user's step to
// the next painted frame for a graph-type switch (Total Memory to Tile Map and back) on
// both, and for the compare-mode switches (None, Delta, Difference) on the pair. Then, in
// alternating order on the two windows:
// - a category tick (the single report's checkbox list, the pair's category choice), each
//   category once while its data still has to come and once when it is already held;
// - a tile-map hover (pointer move to the tooltip);
// - a tile selection (click to the Details columns of the tile).
// "After the data" counts from the last backend answer the page read before the step showed
// (the pair waits for both sides') to the painted frame; a step that asks nothing counts from
// the step.
// Goal: each under 100 ms after the data arrived and within 2x of the single report.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { launchApp, type RunningApp } from "../e2e/shell/launch";
import { firstMainPage, median, summary, type PaintTimingWindow } from "./view_window";

const root = mkdtempSync(join(tmpdir(), "memory-diff-bench-"));
const apps: RunningApp[] = [];
const lines: string[] = [];
afterAll(async () => {
  for (const app of apps.splice(0)) await app.stop();
  rmSync(root, { recursive: true, force: true });
  console.log(`memory comparison, time to the next painted frame (median / max, ms; taken on a shared, loaded machine):\n${lines.join("\n")}`);
});

const pageHelpers = `
// The time the page last read a backend answer (every answer comes over the window host's socket).
window.__lastAnswer = 0;
{
  const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, "data");
  Object.defineProperty(MessageEvent.prototype, "data", {
    configurable: true,
    enumerable: data.enumerable,
    get() {
      if (this.target instanceof WebSocket) window.__lastAnswer = performance.now();
      return data.get.call(this);
    },
  });
}
`;
type Win = PaintTimingWindow & { __lastAnswer: number };
const preferences = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

async function firstPage(app: RunningApp): Promise<Page> {
  const page = await firstMainPage(app, apps, pageHelpers);
  await page.setViewportSize({ width: 1400, height: 900 });
  return page;
}

async function openSingle(dir: string): Promise<Page> {
  const page = await firstPage(await launchApp([join(dir, "profile.orv")], {}, { preferences }));
  await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Memory Report", exact: true }).click();
  await page.getByRole("list", { name: "Key" }).getByText("Tile Memory (w/ gaps)").waitFor({ timeout: 120_000 });
  return page;
}

async function openPair(source: string, target: string): Promise<Page> {
  const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null, dateLastOpened: "2026-12-01 09:00:00" });
  const page = await firstPage(
    await launchApp([], {}, { preferences: { ...preferences, recentlyOpenedDirectoriesDiff: [{ source: entry(source), target: entry(target), dateLastOpened: "2026-12-01 09:00:00" }] } }),
  );
  await page.getByRole("tab", { name: "Recent comparisons" }).click();
  await page.getByRole("table", { name: "Recent comparisons" }).locator("tbody tr").first().getByRole("button", { name: "Compare", exact: true }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Memory Report", exact: true }).click();
  await page.getByRole("list", { name: "Key" }).getByText("Tile Memory (Target)", { exact: true }).waitFor({ timeout: 120_000 });
  return page;
}

/** Picks `to` in the dropdown whose trigger starts with `trigger`; times the frame that shows `selector`. */
async function pick(page: Page, trigger: RegExp, to: string, ready: string): Promise<number> {
  // A menu left open by the last choice closes on a timer; a click beside the view closes it now.
  await page.mouse.click(2, 2);
  await page
    .getByRole("option")
    .first()
    .waitFor({ state: "detached" })
    .catch(() => undefined);
  await page.getByRole("button", { name: trigger }).click();
  await page.getByRole("option", { name: to, exact: true }).waitFor();
  return page.evaluate(
    async ([to, ready]) => {
      const w = window as unknown as Win;
      const option = [...document.querySelectorAll("[role=option]")].find((o) => o.textContent?.trim() === to) as HTMLElement;
      const started = performance.now();
      option.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
      option.click();
      await w.__when(() =>
        [...document.querySelectorAll(ready.startsWith("text:") ? "ul[aria-label=Key] li" : ready)].some((e) => !ready.startsWith("text:") || e.textContent?.includes(ready.slice(5))),
      );
      return (await w.__afterPaint()) - started;
    },
    [to, ready] as const,
  );
}

const mapReady = "[aria-label='Tile map'] rect[data-tile]";

interface Step {
  total: number;
  /** From the later of the step and the last backend answer read. */
  afterData: number;
}

/**
 * Picks `to` in the dropdown whose trigger matches `trigger` and times the frame in which a
 * key item containing `text` has come (or, with `gone`, has gone). Nothing for a disabled option.
 */
async function pickStep(page: Page, trigger: RegExp, to: string, text: string, gone = false): Promise<Step | undefined> {
  await page.mouse.click(2, 2);
  await page
    .getByRole("option")
    .first()
    .waitFor({ state: "detached" })
    .catch(() => undefined);
  await page.getByRole("button", { name: trigger }).click();
  const option = page.getByRole("option", { name: to, exact: true });
  await option.waitFor();
  if ((await option.getAttribute("aria-disabled")) === "true" || (await option.locator("input:disabled").count()) > 0) {
    await page.keyboard.press("Escape");
    return undefined;
  }
  return page.evaluate(
    async ([to, text, gone]) => {
      const w = window as unknown as Win;
      const option = [...document.querySelectorAll("[role=option]")].find((o) => o.textContent?.trim() === to) as HTMLElement;
      const shown = () => [...document.querySelectorAll("ul[aria-label=Key] li")].some((li) => li.textContent?.includes(text));
      w.__lastAnswer = 0;
      const started = performance.now();
      option.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
      option.click();
      await w.__when(() => shown() !== gone);
      const answered = w.__lastAnswer;
      const painted = await w.__afterPaint();
      return { total: painted - started, afterData: painted - Math.max(started, answered) };
    },
    [to, text, gone] as const,
  );
}

/** Moves the pointer onto tile `index` of the first map; times the frame with its tooltip. */
async function hoverStep(page: Page, index: number): Promise<Step> {
  return page.evaluate(async (index) => {
    const w = window as unknown as Win;
    const rects = document.querySelectorAll("[aria-label='Tile map'] rect[data-tile]");
    const rect = rects[index % rects.length];
    const box = rect.getBoundingClientRect();
    const group = rect.closest("[aria-label='Tile map']")!.querySelector("g")!;
    const id = rect.getAttribute("data-tile");
    const started = performance.now();
    group.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 }));
    await w.__when(() => [...document.querySelectorAll("[role=tooltip]")].some((t) => t.textContent?.includes(`Physical Tile ${id}`)));
    const total = (await w.__afterPaint()) - started;
    return { total, afterData: total };
  }, index);
}

/** Clicks tile `index` of the first map; times the frame with its Details columns. */
async function selectStep(page: Page, index: number): Promise<Step> {
  await hoverStep(page, index);
  return page.evaluate(async () => {
    const w = window as unknown as Win;
    const group = document.querySelector("[aria-label='Tile map'] g")!;
    const headers = () => [...document.querySelectorAll("th")].map((h) => h.textContent).join("|");
    const before = headers();
    w.__lastAnswer = 0;
    const started = performance.now();
    group.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await w.__when(() => headers() !== before && /Tile \d+/.test(headers()));
    const answered = w.__lastAnswer;
    const painted = await w.__afterPaint();
    return { total: painted - started, afterData: painted - Math.max(started, answered) };
  });
}

const categories = ["Vertex Code", "Control Code", "Variable", "Constant", "Internal Exchange Code", "Vertex Instance State", "Message", "Stack"];
const goal = { ms: 100, ratio: 2 };

/** One line per interaction: both medians after the data, their ratio against the goals, and the whole step. */
function judge(name: string, single: Step[], pair: Step[]) {
  const after = (xs: Step[]) => xs.map((x) => x.afterData);
  const total = (xs: Step[]) => xs.map((x) => x.total);
  const ratio = median(after(pair)) / median(after(single));
  const met = median(after(pair)) < goal.ms && ratio <= goal.ratio;
  lines.push(
    `  ${name}, after the data: ${summary("single", after(single))}; ${summary("pair", after(pair))}; pair / single ${ratio.toFixed(2)} ` +
      `(goal < ${goal.ms} ms and ≤ ${goal.ratio}x: ${met ? "met" : "not met"}); whole step medians single ${median(total(single)).toFixed(1)}, pair ${median(total(pair)).toFixed(1)}`,
  );
}

describe("memory comparison", () => {
  let measured = false;
  bench(
    "64 x 1472 pair against one report",
    async () => {
      if (measured) return;
      measured = true;
      const options = { ...defaultOptions, xlus: 64, tiles: 1472, traceBlocks: 20_000 };
      writeReport(join(root, "a"), { ...options, seed: 3 });
      writeReport(join(root, "b"), { ...options, seed: 4 });
      const single = await openSingle(join(root, "a"));
      const singleSwitches: number[] = [];
      for (let i = 0; i < 5; i++) {
        singleSwitches.push(await pick(single, /^Graph Type - /, "Tile Map", mapReady));
        singleSwitches.push(await pick(single, /^Graph Type - /, "Total Memory", "ul[aria-label=Key]"));
      }
      const pair = await openPair(join(root, "a"), join(root, "b"));
      const pairSwitches: number[] = [];
      for (let i = 0; i < 5; i++) {
        pairSwitches.push(await pick(pair, /^Graph Type - /, "Tile Map", mapReady));
        pairSwitches.push(await pick(pair, /^Graph Type - /, "Total Memory", "ul[aria-label=Key]"));
      }
      const modes: number[] = [];
      for (let i = 0; i < 3; i++) {
        modes.push(await pick(pair, /^Diff - /, "Delta", "text:Tile Memory (Delta)"));
        modes.push(await pick(pair, /^Diff - /, "Difference", "text:(+difference)"));
        modes.push(await pick(pair, /^Diff - /, "None", "text:Tile Memory (Source)"));
      }
      lines.push(`  ${summary("single report, graph-type switch", singleSwitches)}`);
      lines.push(`  ${summary("pair, graph-type switch", pairSwitches)}`);
      lines.push(`  pair / single (medians): ${(median(pairSwitches) / median(singleSwitches)).toFixed(2)}`);
      lines.push(`  ${summary("pair, compare-mode switch", modes)}`);

      // Category ticks, alternating which window goes first; the first round loads each
      // category, the second finds it held (the single list is cleared between the rounds).
      await pick(single, /^Breakdown - /, "By Category", "ul[aria-label=Key]");
      await pick(pair, /^Breakdown - /, "By Category", "ul[aria-label=Key]");
      const ticks: Record<"load" | "held", { single: Step[]; pair: Step[] }> = { load: { single: [], pair: [] }, held: { single: [], pair: [] } };
      for (const round of ["load", "held"] as const) {
        for (const [i, label] of categories.entries()) {
          const order = i % 2 === 0 ? (["single", "pair"] as const) : (["pair", "single"] as const);
          const steps: Partial<Record<"single" | "pair", Step>> = {};
          for (const side of order) {
            steps[side] = side === "single" ? await pickStep(single, /^Select Categories/, label, label) : await pickStep(pair, /^Category - /, label, `${label} (Source)`);
          }
          // Only categories both windows offer are compared.
          if (steps.single && steps.pair) {
            ticks[round].single.push(steps.single);
            ticks[round].pair.push(steps.pair);
          }
        }
        if (round === "load") for (const label of categories) await pickStep(single, /^Select Categories/, label, label, true);
      }
      judge(`category tick, data to come (${ticks.load.single.length} categories)`, ticks.load.single, ticks.load.pair);
      judge(`category tick, data held (${ticks.held.single.length} categories)`, ticks.held.single, ticks.held.pair);

      await pick(single, /^Breakdown - /, "None", "ul[aria-label=Key]");
      await pick(pair, /^Breakdown - /, "None", "ul[aria-label=Key]");
      await pick(single, /^Graph Type - /, "Tile Map", mapReady);
      await pick(pair, /^Graph Type - /, "Tile Map", mapReady);
      const hovers = { single: [] as Step[], pair: [] as Step[] };
      const selections = { single: [] as Step[], pair: [] as Step[] };
      for (let i = 0; i < 30; i++) {
        for (const side of i % 2 === 0 ? (["single", "pair"] as const) : (["pair", "single"] as const)) hovers[side].push(await hoverStep(side === "single" ? single : pair, i * 7 + 1));
      }
      for (let i = 0; i < 8; i++) {
        for (const side of i % 2 === 0 ? (["single", "pair"] as const) : (["pair", "single"] as const)) selections[side].push(await selectStep(side === "single" ? single : pair, i * 13 + 2));
      }
      judge("tile-map hover", hovers.single, hovers.pair);
      judge("tile selection", selections.single, selections.pair);
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});

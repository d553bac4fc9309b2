// The Memory Report view in the real application window, on a 64 XLU x 1,472 tile
// report and a 4 x 64 one in the same run: the time from a user's step (or from the
// answer it waits for) to the next painted frame, for
// - a category tick, from the category's data arriving (goal: under 100 ms on the large
//   report, and within 1.5x of the reference below);
// - the reference: the same chart handed its datasets again, as a key item's toggle
//   does (the chart normalises and redraws precomputed datasets);
// - a tile-map hover (pointer move to the tooltip), goal under 100 ms;
// - a tile selection, from the details' arrival to the new column, goal under 100 ms;
// - a graph-type switch (Total Memory to Tile Map and back), goal under 100 ms.
// Medians and maxima are printed at the end. The report opens through the frames' side
// menu, so the bench runs once the report frames are in.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { launchApp, repoRoot, type RunningApp } from "../e2e/shell/launch";
import { verdict } from "./verdict";
import { firstMainPage, median, summary, type PaintTimingWindow } from "./view_window";
import { memoryCategoryDataMark, memoryDetailsDataMark } from "../src/views/memory/memory_requests";

const framesLanded = existsSync(join(repoRoot, "e2e/frames/harness.ts"));
const sizes: [string, number, number][] = [
  ["64 x 1472", 64, 1472],
  ["4 x 64", 4, 64],
];

const root = mkdtempSync(join(tmpdir(), "memory-view-bench-"));
const apps: RunningApp[] = [];
const lines: string[] = [];
afterAll(async () => {
  for (const app of apps.splice(0)) await app.stop();
  rmSync(root, { recursive: true, force: true });
  console.log(`memory view, time to the next painted frame (median / max, ms):\n${lines.join("\n")}`);
});

const pageHelpers = `
window.__markAfter = (name, since) => new Promise((resolve, reject) => {
  const found = () => performance.getEntriesByName(name, "mark").find((m) => m.startTime >= since);
  const seen = found();
  if (seen) return resolve(seen.startTime);
  const o = new PerformanceObserver(() => { const m = found(); if (m) { o.disconnect(); clearTimeout(t); resolve(m.startTime); } });
  const t = setTimeout(() => { o.disconnect(); reject(new Error("no mark " + name)); }, 20000);
  o.observe({ entryTypes: ["mark"] });
});
`;

async function openMemoryReport(dir: string): Promise<Page> {
  const app = await launchApp([join(dir, "profile.orv")], {}, { preferences: { eulaVersionAgreed: "2022.06", telemetryEnabled: false } });
  const page = await firstMainPage(app, apps, pageHelpers);
  await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Memory Report", exact: true }).click();
  await page.getByRole("list", { name: "Key" }).getByText("Tile Memory (w/ gaps)").waitFor({ timeout: 120_000 });
  await page.getByRole("columnheader", { name: "All Tiles", exact: true }).waitFor({ timeout: 120_000 });
  return page;
}

async function choose(page: Page, trigger: string, item: string) {
  await page.getByRole("button", { name: trigger }).click();
  await page.getByRole("option", { name: item, exact: true }).click();
}

type Win = PaintTimingWindow & { __markAfter(name: string, since: number): Promise<number> };

/** Ticks one category; from its data's arrival to the frame with its key item. Nothing for an empty (disabled) one. */
async function categoryTick(page: Page, label: string): Promise<number | undefined> {
  await page.getByRole("button", { name: "Select Categories" }).click();
  if (await page.getByRole("option", { name: label, exact: true }).locator("input").isDisabled()) {
    await page.keyboard.press("Escape");
    return undefined;
  }
  const since = await page.evaluate(() => performance.now());
  const done = page.evaluate(
    async ([mark, since, label]) => {
      const w = window as unknown as Win;
      const arrived = await w.__markAfter(mark, since);
      await w.__when(() => [...document.querySelectorAll("ul[aria-label=Key] li")].some((li) => li.textContent?.includes(label)));
      return (await w.__afterPaint()) - arrived;
    },
    [memoryCategoryDataMark, since, label] as const,
  );
  await page.getByRole("option", { name: label, exact: true }).click();
  const ms = await done;
  await page.keyboard.press("Escape");
  return ms;
}

/** Hides and shows a key item: the chart takes the same datasets again. */
async function keyToggle(page: Page, label: string): Promise<number> {
  return page.evaluate(async (label) => {
    const w = window as unknown as Win;
    const item = [...document.querySelectorAll("ul[aria-label=Key] li")].find((li) => li.textContent?.includes(label))!;
    const toggle = item.querySelector("button[aria-pressed]") as HTMLElement;
    const before = toggle.getAttribute("aria-pressed");
    const started = performance.now();
    toggle.click();
    await w.__when(() => toggle.getAttribute("aria-pressed") !== before);
    return (await w.__afterPaint()) - started;
  }, label);
}

/** Clicks an option of a dropdown in the page and times the frame that shows `selector`. */
async function graphTypeSwitch(page: Page, to: string, selector: string): Promise<number> {
  // A menu left open by the last choice closes on a timer; a click beside the view closes it now.
  await page.mouse.click(2, 2);
  await page
    .getByRole("option")
    .first()
    .waitFor({ state: "detached" })
    .catch(() => undefined);
  await page.getByRole("button", { name: /^Graph Type - / }).click();
  await page.getByRole("option", { name: to, exact: true }).waitFor();
  return page.evaluate(
    async ([to, selector]) => {
      const w = window as unknown as Win;
      const option = [...document.querySelectorAll("[role=option]")].find((o) => o.textContent?.trim() === to) as HTMLElement;
      const started = performance.now();
      option.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
      option.click();
      await w.__when(() => document.querySelector(selector) !== null);
      return (await w.__afterPaint()) - started;
    },
    [to, selector] as const,
  );
}

/** Moves the pointer onto tile `index` of the map; times the frame with its tooltip. */
async function hover(page: Page, index: number): Promise<number> {
  return page.evaluate(async (index) => {
    const w = window as unknown as Win;
    const rects = document.querySelectorAll("[aria-label='Tile map'] rect[data-tile]");
    const rect = rects[index % rects.length];
    const box = rect.getBoundingClientRect();
    const group = document.querySelector("[aria-label='Tile map'] g")!;
    const started = performance.now();
    group.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 }));
    const id = rect.getAttribute("data-tile");
    await w.__when(() => [...document.querySelectorAll("[role=tooltip]")].some((t) => t.textContent?.includes(`Physical Tile ${id}`)));
    return (await w.__afterPaint()) - started;
  }, index);
}

/** Clicks the hovered tile; from the details' arrival to the frame with the new column. */
async function select(page: Page, index: number): Promise<number> {
  await hover(page, index);
  return page.evaluate(
    async ([mark]) => {
      const w = window as unknown as Win;
      const since = performance.now();
      const group = document.querySelector("[aria-label='Tile map'] g")!;
      const headers = () => [...document.querySelectorAll("th")].map((h) => h.textContent).join("|");
      const before = headers();
      group.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      const arrived = await w.__markAfter(mark, since);
      await w.__when(() => headers() !== before && /Tile \d+/.test(headers()));
      return (await w.__afterPaint()) - arrived;
    },
    [memoryDetailsDataMark] as const,
  );
}

const categories = ["Vertex Code", "Control Code", "Variable", "Constant", "Internal Exchange Code", "Vertex Instance State", "Message", "Stack"];

describe.skipIf(!framesLanded)("memory view", () => {
  for (const [name, xlus, tiles] of sizes) {
    let measured = false;
    bench(
      name,
      async () => {
        // The whole measurement is one pass; the runner's warm-up call starts it, later calls find it done.
        if (measured) return;
        measured = true;
        const dir = join(root, name.replace(/ /g, ""));
        writeReport(dir, { ...defaultOptions, xlus, tiles, traceBlocks: 20_000, seed: 3 });
        const page = await openMemoryReport(dir);
        await choose(page, "Breakdown - None", "By Category");
        const ticks: number[] = [];
        const references: number[] = [];
        for (const label of categories) {
          const ms = await categoryTick(page, label);
          if (ms === undefined) continue;
          ticks.push(ms);
          references.push(await keyToggle(page, label));
          references.push(await keyToggle(page, label));
        }
        console.log(`${name}: ${ticks.length} category ticks`);
        await choose(page, "Breakdown - By Category", "None");
        const toMap: number[] = [];
        const toChart: number[] = [];
        for (let i = 0; i < 5; i++) {
          toMap.push(await graphTypeSwitch(page, "Tile Map", "[aria-label='Tile map'] rect[data-tile]"));
          toChart.push(await graphTypeSwitch(page, "Total Memory", "ul[aria-label=Key]"));
        }
        const switches = [...toMap, ...toChart];
        console.log(`${name}: ${switches.length} switches`);
        await graphTypeSwitch(page, "Tile Map", "[aria-label='Tile map'] rect[data-tile]");
        const hovers: number[] = [];
        for (let i = 0; i < 30; i++) hovers.push(await hover(page, i * 7 + 1));
        console.log(`${name}: ${hovers.length} hovers`);
        const selections: number[] = [];
        for (let i = 0; i < 8; i++) selections.push(await select(page, i * 13 + 2));
        lines.push(`${name} report:`);
        lines.push(`  ${summary("category tick", ticks)}`);
        lines.push(`  ${summary("reference, datasets handed to the chart again", references)}`);
        const tickRatio = median(ticks) / median(references);
        const under100 = (xs: number[]) => `(goal median < 100 ms): ${verdict(median(xs) < 100)}`;
        lines.push(
          `  category tick / reference (medians): ${tickRatio.toFixed(2)} (goal ≤ 1.5, and under 100 ms on the large report): ${verdict(tickRatio <= 1.5 && (name !== sizes[0][0] || median(ticks) < 100))}`,
        );
        lines.push(`  ${summary("tile-map hover", hovers)} ${under100(hovers)}`);
        lines.push(`  ${summary("tile selection", selections)} ${under100(selections)}`);
        lines.push(`  ${summary("graph-type switch", switches)} ${under100(switches)}`);
        lines.push(`    ${summary("to the tile map", toMap)}; ${summary("to the chart", toChart)}`);
      },
      { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
    );
  }
});

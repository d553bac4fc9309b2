// The Memory Report of a comparison against one report alone, in the real application
// window, in the same run, on 64 XLU x 1,472 tile reports: the time from a user's step to
// the next painted frame for a graph-type switch (Total Memory to Tile Map and back) on
// both, and for the compare-mode switches (None, Delta, Difference) on the pair.
// Goal: each under 100 ms and within 2x of the single report's switch.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { launchApp, waitFor, type RunningApp } from "../e2e/shell/launch";

const root = mkdtempSync(join(tmpdir(), "memory-diff-bench-"));
const apps: RunningApp[] = [];
const lines: string[] = [];
afterAll(async () => {
  for (const app of apps.splice(0)) await app.stop();
  rmSync(root, { recursive: true, force: true });
  console.log(`memory comparison, time to the next painted frame (median / max, ms):\n${lines.join("\n")}`);
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const summary = (name: string, xs: number[]) => `${name}: ${median(xs).toFixed(1)} / ${Math.max(...xs).toFixed(1)} (n=${xs.length})`;

const pageHelpers = `
window.__afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => resolve(performance.now());
  ch.port2.postMessage(0);
}));
window.__when = (ready) => new Promise((resolve, reject) => {
  if (ready()) return resolve();
  const o = new MutationObserver(() => { if (ready()) { o.disconnect(); clearTimeout(t); resolve(); } });
  const t = setTimeout(() => { o.disconnect(); reject(new Error("the page never showed the step")); }, 20000);
  o.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
});
`;
type Win = Window & { __afterPaint(): Promise<number>; __when(ready: () => boolean): Promise<void> };
const preferences = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

async function firstPage(app: RunningApp): Promise<Page> {
  apps.push(app);
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  await page.setViewportSize({ width: 1400, height: 900 });
  return page;
}

async function openSingle(dir: string): Promise<Page> {
  const page = await firstPage(await launchApp([join(dir, "profile.orv")], {}, { preferences }));
  await page.evaluate(pageHelpers);
  await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Memory Report", exact: true }).click();
  await page.getByRole("list", { name: "Key" }).getByText("Tile Memory (w/ gaps)").waitFor({ timeout: 120_000 });
  return page;
}

async function openPair(source: string, target: string): Promise<Page> {
  const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null, dateLastOpened: "2026-12-01 09:00:00" });
  const page = await firstPage(await launchApp([], {}, { preferences: { ...preferences, recentlyOpenedDirectoriesDiff: [{ source: entry(source), target: entry(target), dateLastOpened: "2026-12-01 09:00:00" }] } }));
  await page.evaluate(pageHelpers);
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
  await page.getByRole("option").first().waitFor({ state: "detached" }).catch(() => undefined);
  await page.getByRole("button", { name: trigger }).click();
  await page.getByRole("option", { name: to, exact: true }).waitFor();
  return page.evaluate(
    async ([to, ready]) => {
      const w = window as unknown as Win;
      const option = [...document.querySelectorAll("[role=option]")].find((o) => o.textContent?.trim() === to) as HTMLElement;
      const started = performance.now();
      option.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
      option.click();
      await w.__when(() => [...document.querySelectorAll(ready.startsWith("text:") ? "ul[aria-label=Key] li" : ready)].some((e) => !ready.startsWith("text:") || e.textContent?.includes(ready.slice(5))));
      return (await w.__afterPaint()) - started;
    },
    [to, ready] as const,
  );
}

const mapReady = "[aria-label='Tile map'] rect[data-tile]";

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
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});

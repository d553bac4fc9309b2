// Views fill the report frame's main column at the default window size, so their graphs
// get the height they need: a comparison's two liveness graphs, the Memory Report and the
// Liveness Report of one report. Screenshots in light and dark.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { pairOptions } from "../../report_backend/generator/presets";
import { writeReport } from "../../report_backend/generator/write";
import { firstMainPage, launchApp, repoRoot, waitFor, type RunningApp } from "../shell/launch";
import { screenshotBothSchemes } from "../support/schemes";

const root = mkdtempSync(join(tmpdir(), "lumeter-fill-"));
const pair = { source: join(root, "source"), target: join(root, "target") };
/**
 * Kept outside `root`, so the screenshots outlive the removal in `afterAll`.
 */
const artifacts = join(repoRoot, "test-artifacts/views-fill");
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };
// The default window.
const size = { width: 1180, height: 600 };

// Both reports are written once and shared by all the tests, which only open them. `pairOptions`
// turns one set of options into the two sides of the comparison.
beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
  const small: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 32, steps: 20, variables: 60, traceBlocks: 1_000 };
  const both = pairOptions(small);
  writeReport(pair.source, both.source);
  writeReport(pair.target, both.target);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * Gives the first match's box in viewport coordinates. `boundingBox` yields null for an element
 * that isn't visible, and the `!` only silences the type checker, so callers wait for the view
 * before measuring.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

describe("views at the default window size", () => {
  it("gives each of a comparison's two liveness graphs at least 200 px, the statistics box in a corner of it", async () => {
    const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null, dateLastOpened: "2026-12-01 09:00:00" });
    // The comparison is placed in the recent list through the preferences, so the test can start
    // it from the first row without choosing two directories.
    running = await launchApp(
      [],
      {},
      { preferences: { ...answered, showGraphStats: true, recentlyOpenedDirectoriesDiff: [{ source: entry(pair.source), target: entry(pair.target), dateLastOpened: "2026-12-01 09:00:00" }] } },
    );
    const page = await firstMainPage(running);
    // Set before anything is measured, because the heights checked below depend on it.
    await page.setViewportSize(size);
    await page.getByRole("tab", { name: "Recent comparisons" }).click();
    await page.getByRole("table", { name: "Recent comparisons" }).locator("tbody tr").first().getByRole("button", { name: "Compare", exact: true }).click();
    await page.getByRole("navigation").getByRole("button", { name: "Liveness Report", exact: true }).click();
    await page.getByTestId("liveness-view-diff").waitFor();
    // The view's container alone doesn't show that the target's data has arrived; an entry of the
    // target in the key does.
    await waitFor(async () => (await page.locator("ul[aria-label=Key] li").allInnerTexts()).some((n) => n.includes("Target: Not-Always-Live")));

    // The view fills the frame's main column, no more.
    const main = await box(page, "main");
    const view = await box(page, "[data-testid=liveness-view-diff]");
    // Compares bottom edges: a main column from 40 with height 560 and a view from 60 with height
    // 540 both end at 600. The absolute value catches a view that overflows as well as one that
    // falls short, and one pixel allows for fractional layout.
    expect(Math.abs(view.y + view.height - (main.y + main.height))).toBeLessThanOrEqual(1);
    const graphs = page.getByRole("region", { name: "graph" });
    expect(await graphs.count()).toBe(2);
    for (let i = 0; i < 2; i++) {
      // Boxes are relative to the viewport, so scrolling comes before both measurements; a scroll
      // between them would spoil the subtraction below.
      await graphs.nth(i).scrollIntoViewIfNeeded();
      const graph = (await graphs.nth(i).boundingBox())!;
      expect(graph.height).toBeGreaterThanOrEqual(200);
      // The box stands in the graph's top corner: most of the plot stays clear.
      const stats = (await page.getByRole("table", { name: "Statistics" }).nth(i).boundingBox())!;
      // Measures from the graph's top to the bottom of the statistics box. For a graph at 100 with
      // height 240 the limit is 60: a box at 108 with height 44 ends 52 below the top and passes.
      expect(stats.y + stats.height - graph.y).toBeLessThan(graph.height / 4);
    }
    // The loop leaves the page at the second graph; this brings the first back into view for the
    // screenshots.
    await graphs.first().scrollIntoViewIfNeeded();
    await screenshotBothSchemes(page, artifacts, "liveness-comparison");
  });

  // Each row pairs a menu label with the test id of the view it opens; the id also names the
  // screenshots, keeping the two rows' pictures apart.
  it.each([
    ["Memory Report", "memory-view"],
    ["Liveness Report", "liveness-view"],
  ])("fits the %s of one report into the frame's main column", async (item, testId) => {
    running = await launchApp([join(pair.source, "profile.orv")], {}, { preferences: answered });
    const page = await firstMainPage(running);
    await page.setViewportSize(size);
    // The button can be present but marked disabled, so the selector matches only once it is
    // usable.
    await page.locator(`nav[aria-label=Primary] button[aria-label="${item}"]:not([aria-disabled="true"])`).waitFor({ timeout: 30_000 });
    await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: item, exact: true }).click();
    await page.getByTestId(testId).waitFor();
    // Waits for a graph as well as the view, so that the measured layout includes it.
    await page.getByRole("region", { name: "graph" }).first().waitFor();
    const main = await box(page, "main");
    const view = await box(page, `[data-testid=${testId}]`);
    expect(Math.abs(view.y + view.height - (main.y + main.height))).toBeLessThanOrEqual(1);
    await screenshotBothSchemes(page, artifacts, testId);
  });
});

// The Memory Report of a comparison in the real application with the real backend, on
// generated pairs opened from the landing page's recent comparisons.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { pairOptions } from "../../report_backend/generator/presets";
import { writeReport } from "../../report_backend/generator/write";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";

const root = mkdtempSync(join(tmpdir(), "lumeter-memory-diff-"));
const dir = (name: string) => join(root, name);
const options: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 64, steps: 20, variables: 60, traceBlocks: 1_000 };

beforeAll(() => {
  const pair = pairOptions(options);
  writeReport(dir("pair-source"), pair.source);
  writeReport(dir("pair-target"), pair.target);
  writeReport(dir("same-64"), { ...options, variant: 1 });
  writeReport(dir("full-64"), options);
  writeReport(dir("full-128"), { ...options, tiles: 128 });
  writeReport(dir("archive-only"), { ...options, shape: "archive-only" });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

async function openComparison(source: string, target: string): Promise<Page> {
  const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null, dateLastOpened: "2026-12-01 09:00:00" });
  running = await launchApp([], {}, { preferences: { ...answered, recentlyOpenedDirectoriesDiff: [{ source: entry(dir(source)), target: entry(dir(target)), dateLastOpened: "2026-12-01 09:00:00" }] } });
  const app = running;
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.getByRole("tab", { name: "Recent comparisons" }).click();
  await page.getByRole("table", { name: "Recent comparisons" }).locator("tbody tr").first().getByRole("button", { name: "Compare", exact: true }).click();
  await page.getByRole("navigation").getByRole("button", { name: "Memory Report", exact: true }).click();
  await page.getByTestId("memory-diff-view").waitFor();
  return page;
}

const key = (page: Page) => page.getByRole("list", { name: "Key" });

/** Opens the dropdown, again when a redraw of the graph behind it closed it at once, and picks the item. */
async function choose(page: Page, trigger: string, item: string) {
  const option = page.getByRole("option", { name: item, exact: true });
  await waitFor(async () => {
    if ((await option.count()) === 0) await page.getByRole("button", { name: trigger }).click();
    await new Promise((r) => setTimeout(r, 200));
    return (await option.count()) > 0;
  });
  await option.click();
}

async function selectTiles(page: Page, text: string) {
  const field = page.getByRole("textbox", { name: "Select Tiles" });
  await field.fill(text);
  await field.press("Enter");
}

describe("the Memory Report of a comparison", () => {
  it("shows both reports, their delta and their difference, and one selected tile in both columns", async () => {
    const page = await openComparison("pair-source", "pair-target");
    await key(page).getByText("Tile Memory (Source)", { exact: true }).waitFor();
    await key(page).getByText("Tile Memory (Target)", { exact: true }).waitFor();

    await choose(page, "Diff - None", "Delta");
    await key(page).getByText("Tile Memory (Delta)", { exact: true }).waitFor();
    await choose(page, "Diff - Delta", "Difference");
    await key(page).getByText("Tile Memory (+difference)", { exact: true }).waitFor();
    await key(page).getByText("Tile Memory (-difference)", { exact: true }).waitFor();

    await page.getByRole("columnheader", { name: "All Tiles (Source)", exact: true }).waitFor();
    await selectTiles(page, "3,5");
    await page.getByRole("alert").filter({ hasText: "Too many Tiles entered" }).waitFor();
    await selectTiles(page, "3");
    await page.getByRole("columnheader", { name: "Tile 3 (Source)", exact: true }).waitFor();
    await page.getByRole("columnheader", { name: "Tile 3 (Target)", exact: true }).waitFor();
  });

  it("draws one tile map per report, and refuses the tile map for different architectures", async () => {
    let page = await openComparison("full-64", "same-64");
    await choose(page, "Graph Type - Total Memory", "Tile Map");
    await waitFor(async () => (await page.getByRole("img", { name: "Tile map" }).count()) === 2);
    await running?.stop();

    page = await openComparison("full-64", "full-128");
    await key(page).getByText("Tile Memory (Target)", { exact: true }).waitFor();
    await choose(page, "Graph Type - Total Memory", "Tile Map");
    await page.getByText("At this time we do not support comparing reports that are on different architectures in Tilemap view").waitFor();
  });

  it("shows the profile's series beside the archive's in a mixed comparison", async () => {
    const page = await openComparison("full-64", "archive-only");
    await key(page).getByText("Tile Memory (Source)", { exact: true }).waitFor();
    await key(page).getByText("Tile Memory (Target, from Binary)", { exact: true }).waitFor();
  });
});

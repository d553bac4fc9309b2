// The Memory Report of a comparison in the real application with the real backend, on
// generated pairs opened from the landing page's recent comparisons.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { pairOptions } from "../../report_backend/generator/presets";
import { writeReport } from "../../report_backend/generator/write";
import { TileSelectionKind } from "../../src/backend/wire/enums";
import { drain, startBackend } from "../backend/harness";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";
import { shootBothSchemes } from "../support/schemes";

/**
 * Writes six generated reports into a temporary directory once, then starts the real application
 * on pairs of them and works the Memory Report as a user would. openComparison stores the pair as
 * a recent comparison in the preferences, leaves the application in `running` and returns its
 * page, which the other helpers act on. The canvas is checked through the data attributes that
 * chartLayout reads and the pixels that redPixelsBelowZero counts. One test also asks a backend of
 * its own for the figures the table must show. afterEach stops what `running` holds, so a test
 * that opens a second comparison has to stop the first itself.
 */
const root = mkdtempSync(join(tmpdir(), "lumeter-memory-diff-"));
const dir = (name: string) => join(root, name);
/**
 * The tile map test expects this tile count in each map, and it must differ from the 128 of
 * full-128, or that comparison would no longer be one of two architectures. Tiles 3 and 5 must
 * exist too.
 */
const options: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 64, steps: 20, variables: 60, traceBlocks: 1_000 };

beforeAll(() => {
  const pair = pairOptions(options);
  writeReport(dir("pair-source"), pair.source);
  writeReport(dir("pair-target"), pair.target);
  // Same tile count as full-64 but another variant, so the two can be compared in the tile map.
  writeReport(dir("same-64"), { ...options, variant: 1 });
  writeReport(dir("full-64"), options);
  writeReport(dir("full-128"), { ...options, tiles: 128 });
  writeReport(dir("archive-only"), { ...options, shape: "archive-only" });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
// `running` is still undefined when the launch itself failed, hence the optional call. Clearing it
// keeps a later failed launch from stopping the same application twice.
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * openComparison spreads these first, so a test's own preferences win over them, while the recent
 * comparison comes last and cannot be displaced.
 */
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

/**
 * Takes the names of two directories under `root`. Their comparison is the one entry stored as
 * recent, so the first row of the landing page's table is the right one. It returns once the view
 * is there, which says nothing of the graph: callers wait for an entry of the key before they read
 * the chart.
 */
async function openComparison(source: string, target: string, preferences: Record<string, unknown> = {}): Promise<Page> {
  const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null, dateLastOpened: "2026-12-01 09:00:00" });
  running = await launchApp(
    [],
    {},
    { preferences: { ...answered, ...preferences, recentlyOpenedDirectoriesDiff: [{ source: entry(dir(source)), target: entry(dir(target)), dateLastOpened: "2026-12-01 09:00:00" }] } },
  );
  // A constant, because TypeScript does not keep `running` narrowed to a started application
  // inside the callback below.
  const app = running;
  // The callback gives false while there is no page and the list itself afterwards, so the wait
  // ends with a list that has a first element.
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
  // Playwright otherwise matches names by substring and without regard to case.
  const option = page.getByRole("option", { name: item, exact: true });
  await waitFor(async () => {
    // Clicks only while the item is absent, since a click on the button of an open menu would
    // close it. The trigger carries the current choice, as in "Diff - None", so callers must name
    // the mode they are leaving.
    if ((await option.count()) === 0) await page.getByRole("button", { name: trigger }).click();
    // The pause gives a redraw time to close the menu again before the second count; if it did,
    // the next round reopens it.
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

/** The chart's own account of what it drew: its y window and its plot's rectangle in canvas pixels. */
async function chartLayout(page: Page) {
  return page
    .getByRole("region", { name: "graph" })
    .locator("canvas")
    .evaluate((canvas) => {
      const c = canvas as HTMLCanvasElement;
      // Four numbers parted by spaces: "60 10 800 300" gives x 60, y 10, width 800 and height 300.
      const [x, y, width, height] = (c.dataset.plot ?? "").split(" ").map(Number);
      // A missing view attribute becomes NaN, which fails each comparison, so the tests that wait
      // on minY or maxY keep polling.
      return { minY: Number(c.dataset.viewMinY), maxY: Number(c.dataset.viewMaxY), plot: { x, y, width, height } };
    });
}

/** Reddish pixels (the Delta series' colour) in the plot's rows below the value 0. */
async function redPixelsBelowZero(page: Page): Promise<number> {
  const { minY, maxY, plot } = await chartLayout(page);
  // Canvas rows grow downwards, so the share of the axis below zero is taken off the plot's bottom
  // edge. With y 10, height 300 and a window of -50 to 150, zero lies 75 rows above row 310, at
  // 235; the 2 added rows clear the line itself and counting starts at 237.
  const zeroRow = Math.ceil(plot.y + plot.height - ((0 - minY) / (maxY - minY)) * plot.height) + 2;
  return page
    .getByRole("region", { name: "graph" })
    .locator("canvas")
    .evaluate(
      (canvas, [x, top, width, bottom]) => {
        // With minY at 0 the start row falls past the plot's bottom. getImageData throws for a
        // height of zero and reads upwards for a negative one, so this returns first.
        if (bottom <= top) return 0;
        const data = (canvas as HTMLCanvasElement).getContext("2d")!.getImageData(x, top, width, bottom - top).data;
        let count = 0;
        // Four bytes a pixel: red, green, blue, alpha. An opaque 200, 120, 130 counts, as red
        // leads green by 80 and blue by 70; a grey has no lead and does not.
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 40 && data[i] > data[i + 1] + 50 && data[i] > data[i + 2] + 40) count++;
        return count;
      },
      [plot.x, zeroRow, plot.width, plot.y + plot.height] as const,
    );
}

describe("the Memory Report of a comparison", () => {
  it("draws Delta's shrunk tiles below a zero line that its axis reaches past", async () => {
    const page = await openComparison("pair-source", "pair-target");
    await key(page).getByText("Tile Memory (Target)", { exact: true }).waitFor();
    expect((await chartLayout(page)).minY).toBe(0);
    await choose(page, "Diff - None", "Delta");
    await key(page).getByText("Tile Memory (Delta)", { exact: true }).waitFor();
    // Polled, because the key's entry does not prove that the canvas has been redrawn with the new
    // axis.
    await waitFor(async () => (await chartLayout(page)).minY < 0);
    const { minY, maxY } = await chartLayout(page);
    expect(maxY).toBeGreaterThan(0);
    expect(await redPixelsBelowZero(page)).toBeGreaterThan(50);
    // The menu of the mode closes with a second click on its button.
    const modeMenu = page.getByRole("option", { name: "Difference", exact: true });
    // The reverse of the loop in `choose`: it clicks only while the menu is open, as one click too
    // many would open it again.
    await waitFor(async () => {
      if ((await modeMenu.count()) > 0) await page.getByRole("button", { name: "Diff - Delta" }).click();
      await new Promise((r) => setTimeout(r, 200));
      return (await modeMenu.count()) === 0;
    });
    await shootBothSchemes(page, "memory-diff", "delta", async () => expect(await redPixelsBelowZero(page)).toBeGreaterThan(50));
    // Back in None the axis starts at zero again.
    await choose(page, "Diff - Delta", "None");
    await waitFor(async () => (await chartLayout(page)).minY === 0);
    // Checks the value read while Delta was on, not the axis as it stands now.
    expect(minY).toBeLessThan(0);
  });

  it("shows both reports, their delta and their difference, and one selected tile in both columns", async () => {
    // Without byte prefixes the cells hold whole bytes, which can be compared exactly with the
    // backend's totals.
    const page = await openComparison("pair-source", "pair-target", { bytePrefixes: "none" });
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
    // Each column holds its own report's total of the tile without gaps, as the backend gives it.
    const expected: number[] = [];
    const b = await startBackend();
    try {
      // Source before target, the order of the table's last two cells.
      for (const name of ["pair-source", "pair-target"]) {
        await drain(b.rpc.xlu.loadDirectory({ path: dir(name), allowUnstableFormat: false, inMemoryCache: false }));
        // The query for tile 3 is the same for both reports, so whatever was cached for the first
        // is dropped before the second is asked.
        b.rpc.clearCache();
        expected.push((await b.rpc.xlu.getTilesSummaryInfo({ kind: TileSelectionKind.Tile, value: 3 })).unwrap().byMemoryRegion.total.excludingGaps);
      }
    } finally {
      await b.close();
    }
    // With equal totals, swapped columns would go unnoticed below.
    expect(expected[0]).not.toBe(expected[1]);
    const cells = page.getByRole("row").filter({ hasText: "Memory Excluding Gaps" }).getByRole("cell");
    // Whole bytes ("26,176 B"), the target's followed by its difference in brackets.
    const shown = async () => (await cells.allTextContents()).slice(-2).map((t) => Number(/^([\d,]+) B/.exec(t.trim())?.[1].replace(/,/g, "")));
    await waitFor(async () => JSON.stringify(await shown()) === JSON.stringify(expected)).catch(async () => {
      throw new Error(`shown ${JSON.stringify(await cells.allTextContents())}, the backend gives ${JSON.stringify(expected)}`);
    });
  });

  it("draws one tile map per report, and refuses the tile map for different architectures", async () => {
    let page = await openComparison("full-64", "same-64");
    await choose(page, "Graph Type - Total Memory", "Tile Map");
    await waitFor(async () => (await page.getByRole("img", { name: "Tile map" }).count()) === 2);
    // Each map draws every tile of the XLU on show, as many as the reports were written with.
    const maps = page.getByRole("img", { name: "Tile map" });
    // Exactly two maps were counted above, so first and last are both of them.
    for (const map of [maps.first(), maps.last()])
      await waitFor(async () => (await map.locator("rect[data-tile]").count()) === options.tiles).catch(async () => {
        throw new Error(`${await map.locator("rect[data-tile]").count()} tiles drawn, ${await page.locator("rect[data-tile]").count()} in all`);
      });
    // openComparison overwrites `running`, after which afterEach could no longer reach this
    // application.
    await running?.stop();

    page = await openComparison("full-64", "full-128");
    await key(page).getByText("Tile Memory (Target)", { exact: true }).waitFor();
    await choose(page, "Graph Type - Total Memory", "Tile Map");
    await page.getByText("At this time we do not support comparing reports that are on different architectures in Tilemap view").waitFor();
  });

  it("shows the profile's series beside the archive's in a mixed comparison, plots the full side's variables and names the side of each message", async () => {
    const page = await openComparison("full-64", "archive-only");
    await key(page).getByText("Tile Memory (Source)", { exact: true }).waitFor();
    await key(page).getByText("Tile Memory (Target, from Binary)", { exact: true }).waitFor();
    // The archive-only target has no profile: its error box says it is the target's.
    const tabs = page.getByRole("region", { name: "Memory tabs" });
    await tabs.getByRole("alert").filter({ hasText: "Error: Target: The report has no profile.orv" }).waitFor();
    await shootBothSchemes(page, "memory-diff", "mixed-details");

    await choose(page, "Graph Type - Total Memory", "Variables");
    const search = page.getByPlaceholder("Search for variable");
    await search.click();
    await search.fill("a");
    const first = page.getByRole("option").first();
    await first.waitFor();
    // Kept before the click, since the key must show this same name behind "Source: ".
    const name = (await first.textContent())!.trim();
    // Suggestions, not the error entry that the target's failed search used to give.
    expect(
      await page
        .getByRole("option")
        .filter({ hasText: /Error|no profile/ })
        .count(),
    ).toBe(0);
    await first.click();
    await key(page).getByText(`Source: ${name}`, { exact: true }).waitFor();
    const drawn = await page.getByRole("list", { name: "Key" }).getByRole("listitem").allTextContents();
    expect(drawn.map((t) => t.trim())).toContain(`Source: ${name}`);
    // With the archive's totals hidden the axis fits the variable alone: it is drawn, and not empty.
    const withArchive = (await chartLayout(page)).maxY;
    await key(page).getByText("Tile Memory (Target, from Binary)", { exact: true }).click();
    await waitFor(async () => (await chartLayout(page)).maxY < withArchive);
    expect((await chartLayout(page)).maxY).toBeGreaterThan(0);
    await shootBothSchemes(page, "memory-diff", "mixed-variables");

    await page.getByRole("navigation").getByRole("button", { name: "Summary", exact: true }).click();
    const gate = page.getByTestId("loadable");
    await gate.getByText("Ostrel profile is not available.").waitFor();
    // textContent joins the side's label and its message without a space.
    expect((await gate.textContent())?.trim()).toBe("Target:Ostrel profile is not available.");
    await shootBothSchemes(page, "memory-diff", "mixed-summary");
  });
});

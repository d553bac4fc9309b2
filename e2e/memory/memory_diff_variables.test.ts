// The variables of a comparison's Memory Report in the real application with the real
// backend: both memory layouts side by side, the table with the source's column first,
// and a variable searched in both reports and plotted for each.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { pairOptions } from "../../report_backend/generator/presets";
import { writeReport } from "../../report_backend/generator/write";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";
import { shootBothSchemes } from "../support/schemes";

/**
 * Generates one pair of reports, opens them as a recent comparison and follows variables through
 * the view in a single long test. The steps build on each other: tile 3 is selected first, the
 * click in the target's layout opens the cards, and a card's button turns the graph to variables,
 * where the key shows what was plotted. The table and the search then work on that same state, so
 * a step moved or dropped changes what the later ones find. `running` holds the application for
 * afterEach to stop.
 */
const root = mkdtempSync(join(tmpdir(), "lumeter-memory-diff-variables-"));
const dir = (name: string) => join(root, name);
const options: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 64, steps: 20, variables: 60, traceBlocks: 1_000 };

beforeAll(() => {
  // Both reports derive from the same options, and the test relies on them sharing variable names:
  // the plotted variable and "pair/bias" must be found on both sides.
  const pair = pairOptions(options);
  writeReport(dir("source"), pair.source);
  writeReport(dir("target"), pair.target);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

/**
 * The stored pair is the sole recent comparison, so the first row's Compare button opens it.
 * Source and target must not be swapped here, as the order of captions, columns and headers is
 * checked against them.
 */
async function openComparison(): Promise<Page> {
  const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null, dateLastOpened: "2026-12-01 09:00:00" });
  running = await launchApp(
    [],
    {},
    { preferences: { ...answered, recentlyOpenedDirectoriesDiff: [{ source: entry(dir("source")), target: entry(dir("target")), dateLastOpened: "2026-12-01 09:00:00" }] } },
  );
  // Keeps the type narrowed inside the callback, where TypeScript would again take `running` as
  // possibly undefined.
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

describe("the variables of a comparison", () => {
  it("lays out both reports' tile memory, plots a clicked and a searched variable in both, and tables them source first", async () => {
    const page = await openComparison();
    await page.getByRole("list", { name: "Key" }).getByText("Tile Memory (Target)", { exact: true }).waitFor();
    await page.getByRole("tab", { name: "Variables" }).click();
    // The prompt proves that no tile is chosen yet, so the layouts awaited below come from the
    // selection of tile 3.
    await page.getByText("Select a tile to see its variables").waitFor();
    const field = page.getByRole("textbox", { name: "Select Tiles" });
    await field.fill("3");
    await field.press("Enter");

    const panel = page.getByRole("tabpanel");
    await panel.getByTestId("variables-source").first().getByTestId("variables-canvas-0").waitFor();
    await panel.getByTestId("variables-target").first().getByTestId("variables-canvas-0").waitFor();
    // Each report labels its own elements, side by side in one row.
    await waitFor(async () => (await panel.getByText("Memory Element 0 (Non-interleaved)", { exact: true }).count()) === 2);
    // Each column says whose it is, above it and in reach of the eye.
    const captions = panel.getByTestId("side-heading");
    // allTextContents does not wait, so this relies on both layouts having been awaited above. The
    // order in the array is that of the document, source first.
    expect(await captions.allTextContents()).toEqual(["Tile 3 (Source)", "Tile 3 (Target)"]);
    // The rectangles are turned into plain objects in the page, because a DOMRect does not come
    // through evaluateAll with its fields. They are relative to the viewport, as boundingBox is,
    // so the two can be compared directly.
    const [left, right] = await captions.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    const [sourceColumn, targetColumn] = await Promise.all([panel.getByTestId("variables-source").first().boundingBox(), panel.getByTestId("variables-target").first().boundingBox()]);
    expect(left.height).toBeGreaterThan(10);
    // A caption may stand up to 16 pixels off its column's left edge, which leaves room for
    // padding but not for a caption over the wrong column.
    expect(Math.abs(left.x - sourceColumn!.x)).toBeLessThan(16);
    expect(Math.abs(right.x - targetColumn!.x)).toBeLessThan(16);
    // One pixel of slack allows for fractional positions.
    expect(left.bottom).toBeLessThanOrEqual(sourceColumn!.y + 1);
    await shootBothSchemes(page, "memory-diff", "variables-columns");

    // A variable clicked in the target's layout opens the target's cards only; plotting it
    // plots the same-named variable of the source too, each by its own report's id.
    const canvas = panel.getByTestId("variables-target").first().getByTestId("variables-canvas-0");
    const box = (await canvas.boundingBox())!;
    // The point lies just inside the canvas's top left corner, where the first variable of the
    // first row is expected. The "Category: " text shows that the hover has found one before the
    // button is pressed.
    await page.mouse.move(box.x + 10, box.y + 9);
    await page.getByText("Category: ", { exact: false }).waitFor();
    await page.mouse.down();
    await page.mouse.up();
    const cards = panel.getByLabel("Target variables");
    await cards.getByRole("button", { name: "Plot Variable" }).first().click();
    // Counted after the target's button was clicked, so the cards are known to be drawn and a
    // count of zero means something.
    expect(await panel.getByLabel("Source variables").count()).toBe(0);
    await page.getByText("Graph Type - Variables").waitFor();
    const key = page.getByRole("list", { name: "Key" });
    // Sorting puts "Source: " before "Target: " whatever order the key lists them in, which the
    // destructuring below depends on.
    const plotted = async () => (await key.getByRole("listitem").allTextContents()).map((t) => t.trim()).sort();
    await waitFor(async () => (await plotted()).length === 2);
    const [fromSource, fromTarget] = await plotted();
    // Turns "Source: a/b" into "Target: a/b" and expects the other entry to equal it: same name,
    // one from each side. The second element fails the test if the first entry was not the
    // source's.
    expect([fromSource.replace(/^Source: /, "Target: "), fromSource.startsWith("Source: ")]).toEqual([fromTarget, true]);

    await panel.getByRole("button", { name: "Switch to table" }).click();
    const table = panel.getByRole("table", { name: "Variable Breakdown" });
    await table.getByRole("columnheader", { name: "Tile 3 (Target)" }).waitFor();
    const headers = await table.getByRole("columnheader").allTextContents();
    // Other columns are filtered out, so this checks the order of the two tile columns and that
    // there are no more of them.
    expect(headers.filter((h) => h.startsWith("Tile 3"))).toEqual(["Tile 3 (Source)", "Tile 3 (Target)"]);

    const search = page.getByPlaceholder("Search for variable");
    await search.click();
    await search.fill("pair/bias");
    await page.getByRole("option", { name: "pair/bias", exact: true }).click();
    await key.getByText("Source: pair/bias", { exact: true }).waitFor();
    await key.getByText("Target: pair/bias", { exact: true }).waitFor();
  });
});

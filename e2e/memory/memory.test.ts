// The Memory Report view in the real application with the real backend, on generated
// 4 XLU x 64 tile reports, tried as a new user would.
//
// They open the report named on the command line and choose "Memory Report" in the
// frame's side menu ("Primary" navigation).
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { TileSelectionKind } from "../../src/backend/wire/enums";
import { drain, startBackend, type Backend } from "../backend/harness";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";
import { shootBothSchemes } from "../support/schemes";

/**
 * Both generated reports live below this directory, which afterAll removes once the direct backend
 * is closed.
 */
const root = mkdtempSync(join(tmpdir(), "lumeter-memory-"));
const full = join(root, "full");
const archiveOnly = join(root, "archive-only");
/**
 * Four XLUs of 64 tiles make 256 tiles, numbered 0 to 255. The selection test depends on this: it
 * types 256 and expects 255 to be named as the limit.
 */
const options: GeneratorOptions = { ...defaultOptions, xlus: 4, tiles: 64, steps: 30, variables: 200, traceBlocks: 2_000 };

// The backend on the full report, asked directly, for the figures the view should show.
let direct: Backend;
beforeAll(async () => {
  writeReport(full, options);
  // Same sizes as the full report, with only the shape changed, for the test of what the view
  // offers without a profile.
  writeReport(archiveOnly, { ...options, shape: "archive-only" });
  direct = await startBackend();
  // Awaited so that the report is loaded before a test asks this backend for figures. It stays
  // open for the whole file, while each test launches its own app.
  await drain(direct.rpc.xlu.loadDirectory({ path: full, allowUnstableFormat: false, inMemoryCache: false }));
}, 60_000);
afterAll(async () => {
  // The backend is closed before the directory it has loaded is deleted.
  await direct.close();
  rmSync(root, { recursive: true, force: true });
});

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

/** Opens the report in `dir` as `lumeter DIR/profile.orv` does, or by its report link when it has no profile. */
async function openMemoryReport(dir: string, preferences: Record<string, unknown> = {}): Promise<Page> {
  const target = existsSync(join(dir, "profile.orv")) ? join(dir, "profile.orv") : `lumeter://localhost${dir}`;
  running = await launchApp([target], {}, { preferences: { ...answered, ...preferences } });
  // A constant copy keeps the polling callback on this app; running can be reassigned, and its
  // type allows undefined.
  const app = running;
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  // Texts the charts draw on their canvases (axis titles), for the checks below.
  await page.evaluate(() => {
    const drawn = new Set<string>();
    (window as unknown as { drawnTexts: Set<string> }).drawnTexts = drawn;
    const fillText = CanvasRenderingContext2D.prototype.fillText;
    // Installed before the Memory Report is opened, because titles drawn earlier would not be in
    // the set.
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      drawn.add(text);
      // maxWidth is passed on only when the chart gave one, so the original call keeps its form.
      return maxWidth === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, maxWidth);
    };
  });
  const menu = page.getByRole("navigation", { name: "Primary" });
  await menu.getByRole("button", { name: "Memory Report", exact: true }).click();
  await page.getByTestId("memory-view").waitFor();
  return page;
}

/**
 * Waits until exactly this text has been drawn at some time since the recorder was installed.
 * Entries are never removed, so it does not tell whether the text is still on screen.
 */
const drawn = (page: Page, text: string) => waitFor(() => page.evaluate((t) => (window as unknown as { drawnTexts: Set<string> }).drawnTexts.has(t), text));
const key = (page: Page) => page.getByRole("list", { name: "Key" });
/**
 * The exact match matters for tile columns: "Tile 5" must not be satisfied by "Tile 50".
 */
const columnHeader = (page: Page, name: string) => page.getByRole("columnheader", { name, exact: true });
// Without byte prefixes the view writes whole bytes ("26,176 B"): the figure is exact.
const wholeBytes = { bytePrefixes: "none" };
/**
 * Reads "26,176 B" as 26176. Text that is missing or does not end in a byte figure gives NaN,
 * which equals nothing, so a poll comparing it simply goes on. It needs the wholeBytes preference,
 * since a prefixed unit would not match.
 */
const bytesIn = (text: string | null) => Number(/([\d,]+) B$/.exec(text?.trim() ?? "")?.[1].replace(/,/g, "") ?? NaN);

/**
 * Some triggers include the current choice, as in "Graph Type - Total Memory", so finding such a
 * button also confirms the state before the change.
 */
async function choose(page: Page, trigger: string, item: string) {
  await page.getByRole("button", { name: trigger }).click();
  await page.getByRole("option", { name: item, exact: true }).click();
}

async function selectTiles(page: Page, text: string) {
  const field = page.getByRole("textbox", { name: "Select Tiles" });
  // Fill replaces the earlier text, so each call sets the whole selection instead of adding to it.
  await field.fill(text);
  await field.press("Enter");
}

describe("Memory Report", () => {
  it("plots the totals per tile, plots a ticked category, and plots by XLU", async () => {
    const page = await openMemoryReport(full);
    await page.getByText("Graph Type - Total Memory").waitFor();
    await key(page).getByText("Tile Memory (w/o gaps)").waitFor();
    await key(page).getByText("Tile Memory (w/ gaps)").waitFor();
    await drawn(page, "Tiles (software order)");

    await choose(page, "Breakdown - None", "By Category");
    await choose(page, "Select Categories", "Vertex Code");
    const item = key(page).getByRole("listitem").filter({ hasText: "Vertex Code" });
    await item.waitFor();
    // The category is removed through the key, not through its menu, so that the check below can
    // show that the menu's tick follows the key.
    await item.getByRole("button", { name: "Remove Vertex Code" }).click();
    await waitFor(async () => (await key(page).getByText("Vertex Code").count()) === 0);
    await page.getByRole("button", { name: "Select Categories" }).click();
    expect(await page.getByRole("option", { name: "Vertex Code", exact: true }).getByRole("checkbox").isChecked()).toBe(false);
    await page.keyboard.press("Escape");

    // The button's name now contains the category choice made above, so the steps of this test
    // depend on their order.
    await choose(page, "Breakdown - By Category", "None");
    await page.getByRole("button", { name: "Options", exact: true }).click();
    await page.getByRole("option", { name: "Plot Data By XLU" }).click();
    await drawn(page, "XLU number");
  });

  it("fills the Details tab from a typed selection and refuses a tile beyond the replica", async () => {
    const page = await openMemoryReport(full);
    await columnHeader(page, "All Tiles").waitFor();
    await selectTiles(page, "5");
    await columnHeader(page, "Tile 5").waitFor();
    const idRow = page.getByRole("row").filter({ hasText: "Physical Tile Id" });
    // The physical id differs from the tile number typed, so a row that merely repeated the 5
    // would fail here.
    expect(await idRow.getByRole("cell").last().textContent()).toBe("6");

    await selectTiles(page, "5,3");
    await columnHeader(page, "Tile 3").waitFor();
    const row = page.getByRole("row").filter({ hasText: "Memory Including Gaps" });
    // With two tiles selected, the last cell must end in a part in parentheses, whatever its
    // figures are.
    expect(await row.getByRole("cell").last().textContent()).toMatch(/\(.+\)$/);

    // 256 is the first number past the last tile, so it tests the edge of the range rather than
    // some far-off value.
    await selectTiles(page, "256");
    await page.getByRole("alert").filter({ hasText: "Tile numbers must be less than or equal to 255" }).waitFor();
  });

  it("hovers and selects tiles on the tile map", async () => {
    const page = await openMemoryReport(full, wholeBytes);
    await choose(page, "Graph Type - Total Memory", "Tile Map");
    const map = page.getByRole("img", { name: "Tile map" });
    await map.waitFor();
    // The map is awaited first; checked earlier, the count could still describe the previous graph
    // type.
    expect(await page.getByRole("button", { name: "Options", exact: true }).count()).toBe(0);
    // The tiles lie under the layer that takes the pointer: the pointer goes to a tile's place.
    const tile = map.locator("rect[data-tile]").first();
    // Force skips Playwright's check that the element itself receives the pointer, which the layer
    // on top would make fail. The pointer still goes to the tile's position.
    await tile.hover({ force: true });
    await page.getByText("Software ID:").waitFor();
    await tile.click({ force: true });
    const header = page.getByRole("columnheader", { name: /^Tile \d+$/ });
    await header.waitFor();
    // The clicked tile's total is the backend's for that tile.
    const shown = Number(/\d+/.exec((await header.textContent())!)![0]);
    // The tile number comes from the column heading, so the test does not need to know which tile
    // the first rectangle stands for; the direct backend is asked about that same tile.
    const summary = (await direct.rpc.xlu.getTilesSummaryInfo({ kind: TileSelectionKind.Tile, value: shown })).unwrap();
    const totals = page.getByRole("row").filter({ hasText: "Memory Including Gaps" });
    await waitFor(async () => bytesIn(await totals.getByRole("cell").last().textContent()) === summary.byMemoryRegion.total.includingGaps);
  });

  it("opens the rows of the Compute Sets, Vertices and Exchanges tabs", async () => {
    const page = await openMemoryReport(full, wholeBytes);
    await page.getByRole("tab", { name: "Compute Sets" }).click();
    // nth counts from 0, so this is the third row of the page. The headings awaited after the
    // click show that the row has opened.
    const firstRow = page.getByRole("row").nth(2);
    await firstRow.waitFor();
    await firstRow.click();
    await page.getByRole("columnheader", { name: "Vertex Type" }).waitFor();
    await page.getByRole("columnheader", { name: "Compute Set Memory Breakdown" }).waitFor();

    await page.getByRole("tab", { name: "Vertices" }).click();
    await page.getByRole("columnheader", { name: "Vertex Type" }).waitFor();
    // The largest vertex type of all tiles, with the bytes the backend gives it.
    const [largest] = [...(await direct.rpc.xlu.getTilesVertexInfo({ kind: TileSelectionKind.All })).unwrap().vertices].sort((a, b) => b.size - a.size);
    const vertexRow = page.getByRole("row").filter({ has: page.getByRole("cell", { name: largest.name, exact: true }) });
    // Polled because the tab's heading can be there before its figures.
    await waitFor(async () => bytesIn(await vertexRow.first().getByRole("cell").last().textContent()) === largest.size);

    await page.getByRole("tab", { name: "Exchanges" }).click();
    await page.getByRole("columnheader", { name: "Internal Exchange Code Size" }).waitFor();
    await page.getByRole("row").nth(2).click();
    // The opened row may list either direction or both, so either word will do, and first() keeps
    // the locator to one element when both are present.
    await page
      .getByText("FROM", { exact: true })
      .or(page.getByText("TO", { exact: true }))
      .first()
      .waitFor();
  });

  it("offers an archive-only report only the total and the Details tab, which shows the archive's totals", async () => {
    const page = await openMemoryReport(archiveOnly);
    await key(page).getByText("Tile Memory (From Binary)").waitFor();
    const totals = page.getByRole("row").filter({ hasText: "Memory Including Gaps" });
    await columnHeader(page, "All Tiles").waitFor();
    // The row can appear before its figure, so a digit is awaited before the text is remembered
    // for the comparison below.
    await waitFor(async () => /\d/.test((await totals.getByRole("cell").last().textContent()) ?? ""));
    const all = (await totals.getByRole("cell").last().textContent())!;
    await selectTiles(page, "5");
    await columnHeader(page, "Tile 5").waitFor();
    // The tile's figure must replace the one for all tiles. A null text falls back to the old
    // value, so it counts as unchanged and the poll goes on.
    await waitFor(async () => ((await totals.getByRole("cell").last().textContent()) ?? all) !== all);
    expect(await page.getByRole("alert").count()).toBe(0);
    expect(await page.getByText(/no profile\.orv/).count()).toBe(0);
    await shootBothSchemes(page, "memory", "archive-only-details");
    for (const tab of ["Compute Sets", "Vertices", "Exchanges", "Variables"]) expect(await page.getByRole("tab", { name: tab }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Graph Type - Total Memory" }).click();
    // An option counts as enabled unless it contains a disabled input, so one without an input
    // would be listed too. Only the total may remain.
    const enabled = await page.getByRole("option").evaluateAll((options) => options.filter((o) => !o.querySelector("input")?.disabled).map((o) => o.textContent));
    expect(enabled).toEqual(["Total Memory"]);
  });
});

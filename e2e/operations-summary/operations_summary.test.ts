// The Operations Summary in the real application window with the real backend, on a
// generated report of worked examples (preset "operations") and on a generated pair.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { pairOptions } from "../../report_backend/generator/presets";
import { writeReport } from "../../report_backend/generator/write";
import { launchApp, repoRoot, waitFor, type RunningApp } from "../shell/launch";
import { screenshotBothSchemes } from "../support/schemes";

/**
 * Drives the launched application through Playwright on reports generated once into a temporary
 * directory. openOperations starts it on the reports it is given and openOperationsComparison on a
 * stored comparison; both return the page once the Operations Summary has been clicked. The tests
 * then read the page through table, cells and keyNames, and poll with waitFor where the view
 * changes later. The launched instance is shared state: both helpers put it in `running`, and
 * afterEach stops only the one held there, so a test that launches twice must stop the first
 * itself.
 */
const root = mkdtempSync(join(tmpdir(), "lumeter-operations-"));
const worked = join(root, "worked");
const pair = join(root, "pair");
/**
 * Spread first into the preferences of both launch helpers, so in openOperations a key given by
 * the caller wins over the same key here.
 */
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };
const artifacts = join(repoRoot, "test-artifacts/operations-summary");

beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
  // The worked report and the pair share this small base; options not named here keep their
  // defaults.
  const small: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 32, steps: 20, variables: 60, traceBlocks: 1_000 };
  writeReport(worked, { ...small, preset: "operations" });
  // Both option sets come from the same base, yet the comparison test relies on target_only_op
  // being in the target report alone.
  const both = pairOptions(small);
  writeReport(join(pair, "source"), both.source);
  writeReport(join(pair, "target"), both.target);
});
// Removes the generated reports only. The screenshots go to `artifacts` under the repository root,
// so they outlast the run.
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
// Runs after a failed test as well. The optional call covers a launch that threw before `running`
// was set, and clearing the variable keeps a later failed launch from stopping this instance a
// second time.
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

async function firstPage(app: RunningApp): Promise<Page> {
  // The callback gives false while there is no window and the page array once there is one.
  // waitFor passes that array on, so the first page can be destructured from it.
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  return page;
}

/** The report frame on the Operations Summary of the reports named on the command line. */
async function openOperations(dirs: string[], preferences: Record<string, unknown> = {}): Promise<Page> {
  // Stored before any wait on the page, so afterEach can still stop the application if one of the
  // waits below times out.
  running = await launchApp(
    dirs.map((d) => join(d, "profile.orv")),
    {},
    { preferences: { ...answered, ...preferences } },
  );
  const page = await firstPage(running);
  const item = page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Operations Summary", exact: true });
  // The selector matches nothing while aria-disabled is "true", so this waits up to 30 seconds for
  // the entry to become usable before it is clicked.
  await page.locator('nav[aria-label=Primary] button[aria-label="Operations Summary"]:not([aria-disabled="true"])').waitFor({ timeout: 30_000 });
  await item.click();
  return page;
}

const table = (page: Page) => page.getByRole("region", { name: "Operations" });
/**
 * The first row holds the column headers and is dropped. Each other row becomes an array of cell
 * texts in column order, so index 0 is the operation's name. The rows are read once, as they
 * stand, so a test that expects a change has to poll this.
 */
const cells = (page: Page) => table(page).evaluate((region) => [...region.querySelectorAll("[role=row]")].slice(1).map((r) => [...r.querySelectorAll("[role=cell]")].map((c) => c.textContent)));
/**
 * Queries the document directly and gives an empty array when no key is shown, which lets waitFor
 * call it before the graph has been drawn.
 */
const keyNames = (page: Page) => page.evaluate(() => [...document.querySelectorAll("ul[aria-label=Key] li")].map((li) => li.textContent));

describe("the Operations Summary of one report", () => {
  it("processes the Tesslibs layer, then lists its rows; another layer asks again", async () => {
    const page = await openOperations([worked]);
    // The "Processing data for Tesslibs layer" line stands only until the small report's
    // answer arrives, so the rows are what is checked.
    await table(page).waitFor();
    const names = (await cells(page)).map((r) => r[0]);
    // arrayContaining allows further rows in any order, so the generator may add operations
    // without breaking this check.
    expect(names).toEqual(expect.arrayContaining(["duplicate", "ab", "no_programs", "unknown_program", "no_flops"]));
    expect(names.filter((n) => n === "duplicate")).toHaveLength(1);
    // toContain compares whole array elements, so the row "ab" does not count as "a".
    expect(names).not.toContain("a");

    await page.getByRole("button", { name: "Layer - Tesslibs" }).click();
    await page.getByRole("option", { name: "HloInstruction" }).click();
    // The button's name carries the current layer, so the new name shows that the choice was taken
    // before the table is awaited again.
    await page.getByRole("button", { name: "Layer - HloInstruction" }).waitFor();
    await table(page).waitFor();
  });

  it("a column switched on comes last and is still there when the report is opened again", async () => {
    let page = await openOperations([worked]);
    await table(page).waitFor();
    await page.getByRole("button", { name: "Columns" }).click();
    await page.getByRole("option", { name: "FLOPs" }).click();
    await waitFor(async () => (await table(page).getByRole("columnheader").allTextContents()).at(-1) === "FLOPs");
    // Reads the file afresh at each call, because the application writes it while the test is
    // polling.
    const stored = () => JSON.parse(readFileSync(join(running!.userData, "preferences.json"), "utf8")) as { viewOptions?: { operations?: { flops?: boolean } } };
    // Waits until the column has reached the file, then returns the whole parsed preferences for
    // the second launch. Stopping the application earlier could lose the change.
    const saved = await waitFor(() => stored().viewOptions?.operations?.flops === true && stored());
    // openOperations is about to overwrite `running`, and afterEach would then no longer reach
    // this first instance.
    await running!.stop();
    page = await openOperations([worked], saved);
    await table(page).waitFor();
    expect(await table(page).getByRole("columnheader").allTextContents()).toEqual(["Operation", "Debug Name", "Code Size (Total)", "FLOPs"]);
  });

  it("filters once per burst of typing, and a selected row opens its tabs", async () => {
    const page = await openOperations([worked]);
    await table(page).waitFor();
    // Five keys 5 ms apart take roughly 25 ms, so they arrive as one burst rather than as separate
    // filters.
    await page.getByRole("textbox", { name: "Filter operations" }).pressSequentially("dupli", { delay: 5 });
    await waitFor(async () => (await cells(page)).length === 1);
    await page.getByRole("textbox", { name: "Filter operations" }).press("Enter");
    expect((await cells(page))[0][0]).toBe("duplicate");

    // The tab is disabled without a selection and enabled by the click on the row. isDisabled
    // reads the state once and does not wait for it to change.
    expect(await page.getByRole("tab", { name: "Cycles" }).isDisabled()).toBe(true);
    await table(page).getByText("duplicate", { exact: true }).click();
    expect(await page.getByRole("tab", { name: "Cycles" }).isDisabled()).toBe(false);
    await page.getByRole("tab", { name: "Cycles" }).click();
    await waitFor(async () => (await keyNames(page)).includes("OnTileExecute Cycles"));
    // The pane's options menu stands before the graph's own.
    await page.getByRole("tabpanel").getByRole("button", { name: "Options" }).first().click();
    await page.getByRole("option", { name: "Show Copies" }).click();
    await waitFor(async () => (await keyNames(page)).includes("OnTileExecute Cycles (Non-Copy)"));
  });

  it("gives the Cycles graph the pane's height, opens its options under their button, and says when the filter matches nothing", async () => {
    const page = await openOperations([worked]);
    // A fixed window size keeps the pixel comparisons below independent of the size the
    // application starts with.
    await page.setViewportSize({ width: 1400, height: 900 });
    await table(page).waitFor();
    await table(page).getByText("duplicate", { exact: true }).click();
    // Returns the whole bounding box, since the checks need `y` as well as the height. It waits
    // for the graph region first, because boundingBox gives null for an element that is not
    // visible.
    const heightOf = async (tab: string, testId: string) => {
      await page.getByRole("tab", { name: tab }).click();
      await page.getByTestId(testId).getByRole("region", { name: "graph" }).waitFor();
      return (await page.getByTestId(testId).boundingBox())!;
    };
    // The Code graph's box is the reference for the height that a graph can have in this pane.
    const code = await heightOf("Code", "Bytes-graph");
    const cycles = await heightOf("Cycles", "Cycles-graph");
    const options = (await page.getByRole("tabpanel").getByRole("button", { name: "Options" }).first().boundingBox())!;
    // Only the options row stands above the graph, and the graph takes the rest of the pane.
    expect(cycles.y - (options.y + options.height)).toBeLessThan(12);
    // The Cycles graph may be shorter than the Code graph by the button's height plus 12 pixels.
    // With a 30 pixel button and a Code graph of 600, it must be at least 558 high.
    expect(cycles.height).toBeGreaterThanOrEqual(code.height - (options.height + 12));
    await page.getByRole("tabpanel").getByRole("button", { name: "Options" }).first().click();
    const item = (await page.getByRole("option", { name: "Show Copies" }).boundingBox())!;
    // The first option must start less than 40 pixels below the button, and its left edge must lie
    // left of the button's right edge.
    expect(item.y - (options.y + options.height)).toBeLessThan(40);
    expect(item.x).toBeLessThan(options.x + options.width);
    await screenshotBothSchemes(page, artifacts, "cycles-options");
    await page.getByRole("option", { name: "Show Copies" }).click();

    await page.getByRole("button", { name: "Deselect operation" }).click();
    await page.getByRole("tab", { name: "Summary" }).click();
    await page.getByRole("textbox", { name: "Filter operations" }).fill("no such operation");
    await page.getByRole("tabpanel").getByText("No operations match the filter").waitFor();
    // count() does not wait, so it has to follow the wait for the notice: by then a loading text
    // in the pane would be a leftover.
    expect(await page.getByRole("tabpanel").getByText("Loading...").count()).toBe(0);
    await screenshotBothSchemes(page, artifacts, "no-match");
  });

  it("an operation without FLOP estimates, and one with an unknown program", async () => {
    const page = await openOperations([worked]);
    await table(page).waitFor();
    await table(page).getByText("no_flops", { exact: true }).click();
    await page.getByRole("tab", { name: "FLOPs" }).click();
    await page.getByText("No FLOP estimates present").waitFor();
    await page.getByRole("button", { name: "Deselect operation" }).click();
    await table(page).getByText("unknown_program", { exact: true }).click();
    await page.getByRole("tab", { name: "Program Tree" }).click();
    // Matches any number as the ID, so the test does not depend on which one the generator wrote.
    await page.getByText(/^Error: unknown program ID \d+$/).waitFor();
  });
});

/** The comparison frame on the Operations Summary, reopened from the recent comparisons. */
async function openOperationsComparison(source: string, target: string): Promise<Page> {
  // The path is the report directory itself, whereas openOperations passes the profile.orv file
  // inside it.
  const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null, dateLastOpened: "2026-12-01 09:00:00" });
  // No report is named on the command line. The pair is the only recent comparison in the
  // preferences, which is why taking the first table row below is enough.
  running = await launchApp([], {}, { preferences: { ...answered, recentlyOpenedDirectoriesDiff: [{ source: entry(source), target: entry(target), dateLastOpened: "2026-12-01 09:00:00" }] } });
  const page = await firstPage(running);
  await page.getByRole("tab", { name: "Recent comparisons" }).click();
  await page.getByRole("table", { name: "Recent comparisons" }).locator("tbody tr").first().getByRole("button", { name: "Compare", exact: true }).click();
  await page.locator('nav[aria-label=Primary] button[aria-label="Operations Summary"]:not([aria-disabled="true"])').waitFor({ timeout: 30_000 });
  await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Operations Summary", exact: true }).click();
  return page;
}

describe("the Operations Summary of a comparison", () => {
  it("a target-only operation shows '-' for the source and the difference, and the source's notices", async () => {
    const page = await openOperationsComparison(join(pair, "source"), join(pair, "target"));
    await table(page).waitFor();
    const row = (await cells(page)).find((r) => r[0] === "target_only_op")!;
    // Dropping the name and the debug name leaves source, target and difference. The pattern
    // accepts any size that ends in B, such as "12 KiB", so the generated amount is not fixed
    // here.
    expect(row.slice(2)).toEqual(["-", expect.stringMatching(/B$/), "-"]);
    await table(page).getByText("target_only_op", { exact: true }).click();
    await page.getByRole("tab", { name: "Program Tree" }).click();
    await page.getByText("No source program tree found for this operation.").waitFor();
    await page.getByRole("tab", { name: "Debug" }).click();
    await page.getByText("No source debug information found for this operation.").waitFor();
  });
});

// The Variables tab and the variable search of the Memory Report view in the real
// application with the real backend, on generated reports, tried as a new user would.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { drain, startBackend } from "../backend/harness";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";

/**
 * Opens single generated reports straight from the command line and tries the Variables tab and
 * the variable search on them. One report is complete, the other lacks lowered variables and
 * serves the test of the explanation shown instead. Variables are painted on a canvas and have no
 * elements to click, so pointOverVariable moves the mouse until the hover text appears and leaves
 * it there for the caller to press. The long first test compares a selected card with the answer
 * of a separate backend for the same report, then goes through table, fullscreen and plotting.
 */
const root = mkdtempSync(join(tmpdir(), "lumeter-variables-"));
const full = join(root, "full");
const noLowered = join(root, "no-lowered");
/**
 * The tests select tile 3 and search for names with an "a", so the options must keep yielding
 * both.
 */
const options: GeneratorOptions = { ...defaultOptions, xlus: 4, tiles: 64, steps: 30, variables: 200, traceBlocks: 2_000 };

beforeAll(() => {
  writeReport(full, options);
  writeReport(noLowered, { ...options, shape: "no-lowered-vars" });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

/**
 * The report's profile.orv is passed as the launch argument, so the landing page is not used. The
 * function returns when the view is there; the tab and the tile are left to the caller.
 */
async function openMemoryReport(dir: string, preferences: Record<string, unknown> = {}): Promise<Page> {
  running = await launchApp([join(dir, "profile.orv")], {}, { preferences: { ...answered, ...preferences } });
  const app = running;
  // An empty list gives false and keeps the wait going; the destructuring therefore finds a page.
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Memory Report", exact: true }).click();
  await page.getByTestId("memory-view").waitFor();
  return page;
}

/**
 * Needs the Memory Report view open. No tile is selected by this, so the tab first shows its
 * prompt.
 */
async function openVariablesTab(page: Page) {
  await page.getByRole("tab", { name: "Variables" }).click();
}

/**
 * fill replaces what the field held, and Enter is what submits it.
 */
async function selectTiles(page: Page, text: string) {
  const field = page.getByRole("textbox", { name: "Select Tiles" });
  await field.fill(text);
  await field.press("Enter");
}

/** A point over the first drawn variable of a canvas: scans the first row for a painted bar. */
async function pointOverVariable(page: Page) {
  const canvas = page.getByTestId("variables-canvas-0").first();
  await canvas.waitFor();
  const box = (await canvas.boundingBox())!;
  // Steps of 2 pixels from 3 to just short of the right edge, all at 9 pixels below the top. A
  // canvas 400 wide is tried at 3, 5, 7 and so on up to 397.
  for (let x = 3; x < box.width - 2; x += 2) {
    await page.mouse.move(box.x + x, box.y + 9);
    // The count is taken at once, without waiting. On a hit the mouse stays where it is, which is
    // why callers can press the button without moving again.
    if (await page.getByText("Category: ", { exact: false }).count()) return { x: box.x + x, y: box.y + 9 };
  }
  throw new Error("no variable under the first row");
}

describe("Variables tab", () => {
  it("shows a tile's memory layout, names and selects its variables, filters, tables and plots", async () => {
    // Sizes then show as whole bytes, which the comparison with the backend's number needs.
    const page = await openMemoryReport(full, { bytePrefixes: "none" });
    await openVariablesTab(page);
    await page.getByText("Select a tile to see its variables").waitFor();
    await selectTiles(page, "3");
    await page.getByText("Memory Element 0 (Non-interleaved)").waitFor();
    await page.getByText("0x4C000", { exact: true }).first().waitFor();

    await pointOverVariable(page);
    await page.mouse.down();
    await page.mouse.up();
    const cards = page.getByLabel("Selected variables");
    await cards.getByText("Interleaved Only").first().waitFor();
    await cards.getByRole("button", { name: "Plot Variable" }).first().waitFor();
    // Read from the first card, and the later `cell` lookups also take the first match, so all of
    // them speak of the same variable.
    const id = await cards.getByRole("row", { name: /^ID/ }).first().getByRole("cell").textContent();
    // The card's size and alignment are the backend's for that variable of tile 3.
    const b = await startBackend();
    try {
      await drain(b.rpc.xlu.loadDirectory({ path: full, allowUnstableFormat: false, inMemoryCache: false }));
      // The card's ID is text and the backend's varId a number, hence the conversion. Tile 3 has
      // to match the tile selected in the application.
      const variable = (await b.rpc.xlu.getTileVariables({ tile: 3 })).unwrap().variables.find((v) => v.varId === Number(id));
      expect(variable).toBeDefined();
      const cell = (label: string) =>
        cards
          .getByRole("row", { name: new RegExp(`^${label}`) })
          .first()
          .getByRole("cell")
          .textContent();
      // A size of 26176 is expected as "26,176 B". The fixed locale keeps the separators
      // independent of the machine's settings.
      expect(await cell("Size")).toBe(`${variable!.size.toLocaleString("en-US")} B`);
      expect(await cell("Alignment")).toBe(String(variable!.alignment));
    } finally {
      // Runs after a failed expectation too, so the backend does not outlive the test.
      await b.close();
    }
    // The generated report's first variables are always live: their Element row has the button.
    const before = Date.now();
    await cards.getByRole("button", { name: "Show" }).first().click();
    // Nothing is typed into the filter: the match count awaited next follows from the click on
    // Show.
    await page.getByPlaceholder("Filter variables").focus();
    await page.getByText(/\d+ matches/).waitFor();
    expect(Date.now() - before).toBeGreaterThan(300);
    expect(id).toMatch(/^\d+$/);

    await page.getByRole("button", { name: "Switch to table" }).click();
    await page.getByRole("columnheader", { name: "Variable Name" }).waitFor();
    await page.getByRole("columnheader", { name: "Address" }).first().waitFor();
    await page.getByRole("columnheader", { name: "Tile 3" }).waitFor();

    // exact is needed, since "Exit fullscreen" also contains the word when case is ignored.
    await page.getByRole("button", { name: "Fullscreen", exact: true }).click();
    await page.getByRole("button", { name: "Exit fullscreen" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Fullscreen", exact: true }).waitFor();

    await page.getByRole("button", { name: "Switch to memory layout" }).click();
    // The layout has been replaced by the table and drawn anew, so the point is searched for again
    // and the old one is not reused.
    await pointOverVariable(page);
    await page.mouse.down();
    await page.mouse.up();
    const selected = page.getByLabel("Selected variables");
    // The cell's text includes the label of the help control beside the name. It is cut off, or
    // the name would not be found in the key.
    const name = (await selected.getByRole("row", { name: /^Name/ }).first().getByRole("cell").textContent())!.replace("What is this variable?", "");
    await selected.getByRole("button", { name: "Plot Variable" }).first().click();
    await page.getByText("Graph Type - Variables").waitFor();
    await page.getByRole("list", { name: "Key" }).getByText(name, { exact: false }).first().waitFor();
  });

  it("suggests variables on a fresh Variables graph and plots the chosen one", async () => {
    const page = await openMemoryReport(full);
    await page.getByRole("button", { name: "Graph Type - Total Memory" }).click();
    await page.getByRole("option", { name: "Variables", exact: true }).click();
    await page.getByText("Empty graph? Try searching for a variable").waitFor();
    const field = page.getByPlaceholder("Search for variable");
    await field.click();
    await field.fill("a");
    const first = page.getByRole("option").first();
    await first.waitFor();
    await first.click();
    // The hint was there before the search, so its going shows that the chosen variable reached
    // the graph.
    await waitFor(async () => (await page.getByText("Empty graph? Try searching for a variable").count()) === 0);
  });

  it("explains how to get lowered variables when the report has none", async () => {
    const page = await openMemoryReport(noLowered);
    await openVariablesTab(page);
    await page.getByText('Lowered vars is not available. To enable, add the Ostrel engine option "autoReport.outputLoweredVars":"true".').waitFor();
  });
});

// The Insights page as a user meets it: the real application and the real backend on
// generated reports, reached from the side menu.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { largestVertexInfo } from "../../report_backend/report/liveness_answers";
import { ReportSession } from "../../report_backend/report/session";
import { TileSelectionKind } from "../../src/backend/wire/enums";
import { repoRoot, type RunningApp } from "../shell/launch";
import { screenshotBothSchemes } from "../support/schemes";
import { openOnCommandLine } from "../summary/harness";

const root = mkdtempSync(join(tmpdir(), "lumeter-insights-"));
const artifacts = join(repoRoot, "test-artifacts/insights");
/**
 * The last folder name matters: the page shows it as the application's name, and the tests expect
 * 'oom-run' and 'fit-run' in its messages.
 */
const dirs = { oom: join(root, "oom-run"), fit: join(root, "fit-run"), largest: join(root, "largest-run") };
const tiny: GeneratorOptions = { ...defaultOptions, tiles: 32, steps: 20, variables: 60, traceBlocks: 1_000 };

beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
  // The preset is written after the spread so that it wins over a preset the shared options may
  // carry. The three reports differ in nothing else.
  writeReport(dirs.oom, { ...tiny, preset: "insights-oom" });
  writeReport(dirs.fit, { ...tiny, preset: "insights-fit" });
  writeReport(dirs.largest, { ...tiny, preset: "largest" });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
// Each test starts its own application. Clearing the variable keeps a test that fails before its
// launch from stopping the previous application a second time.
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * The search is limited to the side menu and to the whole label, so the same word elsewhere on the
 * page cannot be clicked by mistake.
 */
const item = (page: Page, label: string) => page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: label, exact: true });

async function openInsights(dir: string): Promise<Page> {
  const opened = await openOnCommandLine(dir);
  // The application is recorded before the first click, so that it is still stopped after the test
  // when the view does not appear.
  running = opened.app;
  const page = opened.page;
  await item(page, "Insights").click();
  await page.getByTestId("insights-view").waitFor({ timeout: 60_000 });
  return page;
}

const text = async (page: Page, testId: string) => (await page.getByTestId(testId).textContent()) ?? "";

describe("the Insights page", () => {
  it("on a report that does not fit: the error note, the capacity, the tiles and their Memory Report, the proportion and the FP16 tabs", async () => {
    const page = await openInsights(dirs.oom);
    expect(await text(page, "oom-message")).toBe("Your application 'oom-run' currently requires more memory than available");
    const usage = await text(page, "memory-usage");
    expect(usage).toMatch(/\d+(\.\d+)?% of capacity/);
    // Two tiles over their maximum while the whole replica has room: the tile line, not the over-capacity one.
    expect(usage).toContain("at least one tile is over the maximum memory");

    const highest = page.getByTestId("highest-memory-tiles");
    // The count is polled because count() answers at once and does not wait for the rows to be
    // drawn.
    await expect.poll(() => highest.getByRole("button", { name: /^View memory report for tile \d+$/ }).count()).toBe(5);
    expect(await highest.getByRole("columnheader").allTextContents()).toEqual(["Memory Required", "Overflow", "XLU"]);
    expect(await page.getByTestId("tiles-histogram").locator('[data-testid="bar"]').count()).toBeGreaterThan(0);

    expect(await text(page, "pipelining-minimum")).toMatch(/at least \d+ XLUs?\./);
    await expect.poll(() => text(page, "memory-proportion"), { timeout: 30_000 }).toBe("0.6 (60%)");

    // The FP16 table of the top tile lists only the worklists variables, whatever their case.
    const fp32 = page.getByTestId("fp32-tabs");
    // The table has to be there first: allTextContents() does not wait, and would return an empty
    // list from a table still being filled.
    await fp32.getByRole("table").waitFor({ timeout: 30_000 });
    const names = await fp32.locator("tbody tr td:first-child").allTextContents();
    // Sorting makes the check independent of the table's own order. The default sort compares
    // character codes, so the capital W comes before the small w.
    expect(names.sort()).toEqual(["fp32/conv_Worklists", "fp32/conv_worklists"]);
    expect(await fp32.textContent()).toMatch(/reduce the memory requirements on all tiles by [\d.]+%/);

    const first = highest.getByRole("button", { name: /^View memory report for tile \d+$/ }).first();
    await first.click();
    // The click leads away from Insights, and the side menu shows the arrival: the Memory Report
    // entry takes on a class name containing "Active".
    await expect.poll(() => item(page, "Memory Report").getAttribute("class")).toMatch(/Active/);
  });

  it("on a report that fits: the success note, no over-capacity text, and no proportion found", async () => {
    const page = await openInsights(dirs.fit);
    expect(await text(page, "oom-message")).toBe("Your application 'fit-run' is within memory capacity");
    const usage = await text(page, "memory-usage");
    expect(usage).toMatch(/% of capacity/);
    // The two negative checks cover both warnings of a report that does not fit, the one for the
    // whole capacity and the one for a single tile.
    expect(usage).not.toContain("To be able to execute");
    expect(usage).not.toContain("at least one tile");
    await expect.poll(() => text(page, "memory-proportion"), { timeout: 30_000 }).toBe("Unable to determine memory proportion used");
  });

  it("the largest entities: a typed tile number is checked, and a 23-variable step pages 5, 15, 23 and back", async () => {
    const page = await openInsights(dirs.largest);
    const widget = page.getByTestId("largest-entity-widget");
    // Either locator may find the switch, and both may match at once. Without first() the click
    // would then fail, since playwright refuses to act on more than one element.
    await widget
      .getByRole("tab", { name: "Tile" })
      .or(widget.getByText("Tile", { exact: true }))
      .first()
      .click();
    const search = widget.getByLabel("Search all Tiles");
    // Text that is no number must be answered with an alert that repeats what was typed, not with
    // a lookup.
    await search.fill("abc");
    await search.press("Enter");
    await expect.poll(() => widget.getByRole("alert").textContent()).toBe("abc is not a number");

    await widget
      .getByRole("tab", { name: "Model" })
      .or(widget.getByText("Model", { exact: true }))
      .first()
      .click();
    await widget.getByLabel("Program step").check();
    const content = widget.getByTestId("entity-content");
    await content.getByText("Not-always-live variables at this step").waitFor();
    const rows = () => content.getByTestId("size-row").count();
    await expect.poll(rows).toBe(5);
    await content.getByRole("button", { name: "Show more" }).click();
    // The steps are uneven: 5 rows grow by 10 to 15, then by the remaining 8 to 23. "Show less"
    // goes straight back to 5 and does not stop at 15.
    await expect.poll(rows).toBe(15);
    await content.getByRole("button", { name: "Show more" }).click();
    await expect.poll(rows).toBe(23);
    await content.getByRole("button", { name: "Show less" }).click();
    await expect.poll(rows).toBe(5);
  });

  it("a tile without vertices: the vertex pane says so instead of a nameless vertex of 0 B", async () => {
    // The tile is looked up in the report's own data before the application starts, so the test
    // does not depend on a fixed tile number of the generated report.
    const tile = await tileWithoutVertices(dirs.fit);
    const page = await openInsights(dirs.fit);
    const widget = page.getByTestId("largest-entity-widget");
    await widget
      .getByRole("tab", { name: "Tile" })
      .or(widget.getByText("Tile", { exact: true }))
      .first()
      .click();
    const search = widget.getByLabel("Search all Tiles");
    await search.fill(String(tile));
    await search.press("Enter");
    const content = widget.getByTestId("entity-content");
    await content.getByText(`Tile ${tile} has no vertices.`).waitFor();
    // The wait above has seen the explanation, so the pane is drawn by now and a count of zero
    // means that no size of "0 B" stands beside it.
    expect(await content.getByText("0 B", { exact: true }).count()).toBe(0);
    await widget.scrollIntoViewIfNeeded();
    await screenshotBothSchemes(page, artifacts, "no-vertices");
  });
});

/** A tile on which the backend finds no vertex, as the Tile tab asks for it. */
async function tileWithoutVertices(dir: string): Promise<number> {
  // This session runs in the test's own process, apart from the application, and reads the same
  // report directory.
  const session = new ReportSession();
  try {
    await session.load(dir, false, () => undefined);
    const profile = session.requireProfile();
    for (let tile = 0; tile < profile.totalTiles; tile++) {
      // Both answers must lack a vertex name, the one by state and the one by code. The scan goes
      // up from tile 0, so if tiles 0 and 1 have vertices and tile 2 has none, it returns 2.
      const { byState, byCode } = largestVertexInfo(profile, { kind: TileSelectionKind.Tile, value: tile });
      if (byState.name === "" && byCode.name === "") return tile;
    }
    // A report without such a tile fails the test with this reason, instead of handing a
    // meaningless number to the search field.
    throw new Error("the generated report has no tile without vertices");
  } finally {
    // Runs on the early return inside the loop as well as after an error.
    session.close();
  }
}

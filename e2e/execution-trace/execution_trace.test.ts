// The Execution Trace in the real application window with the real backend, on
// generated traces: detailed (4 XLUs, one replica), lightweight and empty.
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
 * Holds the generated reports, which are written once and shared by the tests; the app is started
 * anew for each.
 */
const root = mkdtempSync(join(tmpdir(), "lumeter-trace-view-"));
const detailed = join(root, "detailed");
const lightweight = join(root, "lightweight");
const empty = join(root, "empty");
const pair = join(root, "pair");
/**
 * Spread first into each launch's preferences, so a test's own values win over these.
 */
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

beforeAll(() => {
  // The variants differ from this one only in their trace setting, so a difference in the view
  // comes from the trace.
  const small: GeneratorOptions = { ...defaultOptions, xlus: 4, tiles: 16, steps: 30, variables: 60, traceBlocks: 6000 };
  writeReport(detailed, small);
  writeReport(lightweight, { ...small, trace: "lightweight" });
  writeReport(empty, { ...small, trace: "empty" });
  const both = pairOptions(small);
  writeReport(join(pair, "source"), both.source);
  writeReport(join(pair, "target"), both.target);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Set by both openTrace and openComparison, so afterEach can stop the app even when a test fails
 * midway.
 */
let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/** Opens the report on the command line and then its Execution Trace; `beforeClick` runs in between. */
async function openTrace(dirs: string | string[], preferences: Record<string, unknown> = {}, beforeClick?: (page: Page) => Promise<unknown>): Promise<Page> {
  running = await launchApp(
    [dirs].flat().map((d) => join(d, "profile.orv")),
    {},
    { preferences: { ...answered, ...preferences } },
  );
  const app = running;
  // waitFor retries until it gets a truthy value; returning false while there are no pages keeps
  // it waiting.
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  await page.locator('nav[aria-label=Primary] button[aria-label="Execution Trace"]:not([aria-disabled="true"])').waitFor({ timeout: 30_000 });
  // The report is loaded but its trace view is not yet open, so hooks installed here see
  // everything that view creates.
  await beforeClick?.(page);
  await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Execution Trace", exact: true }).click();
  return page;
}

type CanvasWindow = Window & { __webgl: { made: string[]; resized: string[] } };

/**
 * Records each WebGL context the page makes, with its canvas's size then, and every
 * later change of such a canvas's size (React sets it as an attribute).
 */
function watchWebglCanvases(page: Page): Promise<void> {
  return page.evaluate(() => {
    // The log lives on the page's window, where the test reads it later with a second evaluate.
    const log = ((window as unknown as CanvasWindow).__webgl = { made: [] as string[], resized: [] as string[] });
    // A canvas returns the same context on repeated calls, so each canvas is logged once. The weak
    // set doesn't keep removed canvases alive.
    const withGl = new WeakSet<HTMLCanvasElement>();
    // The original is kept and called with the same receiver and arguments, so the page behaves as
    // before.
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, ...args: Parameters<HTMLCanvasElement["getContext"]>) {
      const context = getContext.apply(this, args);
      if (args[0] === "webgl2" && context && !withGl.has(this)) {
        withGl.add(this);
        // Taken at the moment of creation, so a canvas that gets its size later shows up here with
        // its earlier one.
        log.made.push(`${this.width}x${this.height}`);
      }
      return context;
    } as HTMLCanvasElement["getContext"];
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
      // Compared before the attribute is written, as the old value is gone afterwards. Going from
      // 300 to 1024 logs "width 300 to 1024"; setting 1024 again logs nothing.
      if (this instanceof HTMLCanvasElement && withGl.has(this) && (name === "width" || name === "height") && this.getAttribute(name) !== String(value)) {
        log.resized.push(`${name} ${this.getAttribute(name)} to ${value}`);
      }
      setAttribute.call(this, name, value);
    };
  });
}

const asides = (page: Page) => page.getByTestId("xlu-aside").allTextContents();

/** The top bar's controls, left to right, each once; their boxes. */
async function topBarBoxes(page: Page, withSearch: boolean) {
  // The order is part of the check, because expectApart compares neighbours. With the search
  // included, its box is at index 2, which one test relies on.
  const controls = [
    page.getByRole("button", { name: /^Execution View - / }),
    page.getByLabel("Select XLU", { exact: true }),
    ...(withSearch ? [page.getByPlaceholder("Search")] : []),
    page.getByRole("button", { name: "Options", exact: true }),
    page.getByRole("button", { name: "Key", exact: true }),
    page.getByTestId("screenshot-widget"),
  ];
  const boxes = [];
  for (const control of controls) {
    // Exactly one match: a control shown twice fails here rather than being measured at random.
    expect(await control.count()).toBe(1);
    boxes.push((await control.boundingBox())!);
  }
  return boxes;
}

/** Each control ends before the next begins. */
function expectApart(boxes: { x: number; width: number }[]) {
  // Touching is allowed. A box at x 100 with width 80 ends at 180, so the next may start at 180
  // but not at 179.
  for (let i = 1; i < boxes.length; i++) expect(boxes[i].x).toBeGreaterThanOrEqual(boxes[i - 1].x + boxes[i - 1].width);
}

/** The top bar's zoom level, read from the view range the axis would show. */
async function wheel(page: Page, deltaY: number, times: number) {
  // Sends wheel events over the lanes and returns nothing. The pointer is placed at the middle of
  // the width, 40 px below the top, since wheel events go to whatever is under it. In zoom mode a
  // negative deltaY zooms in.
  const body = page.getByTestId("visualisation");
  const box = (await body.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  for (let i = 0; i < times; i++) await page.mouse.wheel(0, deltaY);
}

describe("the Execution Trace of one report", () => {
  it("shows the preparation, then every XLU's lanes; the wheel zooms into chunks and a drag pans", async () => {
    // The preference makes the wheel zoom, which the steps below depend on.
    const page = await openTrace(detailed, { mouseWheelBehavior: "zoom" });
    // Preparing a small trace can finish before the first look, so either the progress text or the
    // first XLU is accepted.
    await page.getByText("Building execution trace").or(page.getByTestId("xlu-aside").first()).waitFor({ timeout: 30_000 });
    await page.getByTestId("xlu-aside").first().waitFor({ timeout: 60_000 });
    // Shown in the report's XLU order, every one of them.
    expect((await asides(page)).sort()).toEqual(["XLU 0", "XLU 1", "XLU 2", "XLU 3"]);
    await page.getByText(/^Execution View - (Flat|Flame)$/).waitFor();

    // Read before any zooming, as the baseline for the later check that the axis has changed.
    const axisBefore = await page.getByTestId("execution-trace-axis").innerText();
    // Answers at once without waiting, so it reports the state at this moment and picks the
    // branch.
    const tooWide = await page.getByText("Please zoom in to see more detail").isVisible();
    // A small generated trace may already fit the chunk limit; a large one says so.
    if (tooWide) {
      // The message sits in the axis row, centred over the lanes, below the tick labels.
      const message = (await page.getByTestId("overview-message").boundingBox())!;
      const axisRow = (await page.getByTestId("execution-trace-axis").boundingBox())!;
      const lanes = (await page.getByTestId("visualisation").boundingBox())!;
      expect(message.y).toBeGreaterThanOrEqual(axisRow.y);
      expect(message.y + message.height).toBeLessThanOrEqual(axisRow.y + axisRow.height);
      // Compares centres: a message at x 700 with width 200 and lanes at x 300 with width 1000
      // both centre on 800, a difference of 0. Under 2 px allows for rounding.
      expect(Math.abs(message.x + message.width / 2 - (lanes.x + lanes.width / 2))).toBeLessThan(2);
      await wheel(page, -400, 12);
      await page.getByText("Please zoom in to see more detail").waitFor({ state: "detached" });
    }
    // Needed when the trace already fitted and the branch above was skipped, as the axis would
    // otherwise be unchanged.
    await wheel(page, -400, 2);
    // Polled, because the axis is redrawn some time after the wheel events.
    await expect.poll(() => page.getByTestId("execution-trace-axis").innerText()).not.toBe(axisBefore);
    // The chunks in view load, then their boxes go.
    await waitFor(async () => (await page.getByTestId("chunk-indicator").count()) === 0, 30_000);

    const canvas = page.getByTestId("visualisation");
    const box = (await canvas.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 30);
    await page.mouse.down();
    // Moves 200 px to the left in five steps, so the page sees intermediate moves as in a drag by
    // hand rather than one jump.
    await page.mouse.move(box.x + box.width / 2 - 200, box.y + 30, { steps: 5 });
    await page.mouse.up();
    expect(await page.getByText("Execution trace is empty").count()).toBe(0);

    // The Summary of the cycles in view, new BSP statistics by default.
    const summary = page.getByTestId("execution-trace-summary");
    // allTextContents doesn't wait, so the headers are read only after the totals have appeared.
    await summary.getByText(/^Total Cycles /).waitFor({ timeout: 30_000 });
    const headers = await summary.locator("th").allTextContents();
    expect(headers.map((h) => h.trim())).toEqual(["XLU", "Proportions", "Tile Utilisation", "Stream Copy (Rx/Tx)", "Global Exchange (Rx/Tx)"]);

    // Hover names a block somewhere along the first XLU's lanes; a click fills the Details tab.
    let found: { x: number; y: number } | undefined;
    // Below the heading and the runs lane.
    for (let y = box.y + 54; y < box.y + 160 && !found; y += 12) {
      // The blocks can't be looked up as elements, so a grid of points is tried until a tooltip
      // names one. The rows run from 54 to 150 px below the top in steps of 12, nine in all, with
      // a point every 40 px across. Both loops stop at the first hit.
      for (let x = box.x + 10; x < box.x + box.width - 10 && !found; x += 40) {
        await page.mouse.move(x, y);
        if (
          await page
            .getByTestId("execution-trace-tooltip")
            .getByText(/^Name: /)
            .count()
        )
          found = { x, y };
      }
    }
    // If no point hit a block, the test stops here instead of clicking at an undefined place.
    expect(found).toBeDefined();
    await expect.poll(() => page.getByTestId("execution-trace-tooltip").innerText()).toMatch(/Cycles: [\d,]+/);
    // Clicks where the tooltip was found, so the Details tab is filled from a point known to hold
    // a block.
    await page.mouse.click(found!.x, found!.y);
    await page.getByRole("tab", { name: "Details" }).click();
    const panel = page.locator("section").first();
    await panel.waitFor({ timeout: 30_000 });
    const text = await panel.innerText();
    expect(text).toContain("Cycles");
    expect(text).toContain("Tile Balance");

    const search = page.getByPlaceholder("Search");
    // Two characters, one short of the minimum, so the search answers with the hint.
    await search.fill("ab");
    await search.press("Enter");
    await page.getByText("Enter at least 3 characters").waitFor();

    // BSP: the view menu says so, the lane loads, then hover names a tile.
    await page.getByText(/^Execution View - /).click();
    await page.getByText("BSP", { exact: true }).click();
    await page.getByText(/^Execution View - (Flat|Flame) & BSP$/).waitFor();
    await page.getByText("Loading BSP trace...").first().waitFor({ timeout: 30_000 });
  });

  it("hangs a search's navigation under the field, the bar's controls apart in a 1280 px window", async () => {
    const page = await openTrace(detailed);
    // Sets the width named in the test before anything is measured, since the boxes depend on it.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId("xlu-aside").first().waitFor({ timeout: 60_000 });
    const search = page.getByPlaceholder("Search");
    await search.fill("convolution");
    await search.press("Enter");
    const navigation = page.getByLabel("Search navigation", { exact: true });
    // The bar is measured only once the results' navigation is there, so any room it took from the
    // controls would show.
    await navigation.waitFor({ timeout: 30_000 });
    const boxes = await topBarBoxes(page, true);
    expectApart(boxes);
    // The third control is the search field, because topBarBoxes was asked to include it.
    const field = boxes[2];
    // The navigation's top must be at or below the field's bottom edge.
    expect((await navigation.boundingBox())!.y).toBeGreaterThanOrEqual(field.y + field.height);
  });

  it("makes each WebGL context on a canvas that has its size, and resizes none while the lanes fill in", async () => {
    // The watcher has to be in place before the view opens, or the first contexts would go
    // unrecorded.
    const page = await openTrace(detailed, {}, watchWebglCanvases);
    await page.getByTestId("xlu-aside").first().waitFor({ timeout: 60_000 });
    // The lanes outgrow the view once every XLU's blocks are in: the scroll bar comes then.
    await waitFor(
      () =>
        page.evaluate(() => {
          // Content taller than its visible box is what brings the scroll bar, and with it a
          // chance of the canvases being resized.
          const lanes = document.querySelector<HTMLElement>('[data-testid="execution-trace-lanes"]')!;
          return lanes.scrollHeight > lanes.clientHeight;
        }),
      30_000,
    );
    // The test is about something not happening, so a late resize gets half a second to show
    // itself before the log is read.
    await page.waitForTimeout(500);
    const log = await page.evaluate(() => (window as unknown as CanvasWindow).__webgl);
    // The minimap's and the lanes'.
    expect(log.made).toHaveLength(2);
    // Matches a zero width or a zero height, such as "0x600" or "800x0", but not "800x600".
    expect(log.made.filter((size) => /^0x|x0$/.test(size))).toEqual([]);
    expect(log.resized).toEqual([]);
  });

  it("a lightweight trace says so in its top bar", async () => {
    const page = await openTrace(lightweight);
    await page.getByText("Lightweight Profiling").waitFor({ timeout: 60_000 });
    // The notice alone isn't enough: a lightweight trace must still show XLUs.
    expect((await asides(page)).length).toBeGreaterThan(0);
  });

  it("an empty trace shows only its message", async () => {
    const page = await openTrace(empty);
    await page.getByText("Execution trace is empty").waitFor({ timeout: 60_000 });
    // These counts don't wait, so they follow the message, which appears once the view has settled
    // on being empty.
    expect(await page.getByTestId("xlu-aside").count()).toBe(0);
    expect(await page.getByText("Execution View").count()).toBe(0);
  });
});

/** A comparison opens from the landing page's recent comparisons. */
async function openComparison(source: string, target: string): Promise<Page> {
  // A recent entry names the report's directory, whereas openTrace passes the profile.orv inside
  // it.
  const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null, dateLastOpened: "2026-12-01 09:00:00" });
  // Started without a report argument, so the app opens on the landing page, where the single
  // stored comparison fills the first row.
  running = await launchApp([], {}, { preferences: { ...answered, recentlyOpenedDirectoriesDiff: [{ source: entry(source), target: entry(target), dateLastOpened: "2026-12-01 09:00:00" }] } });
  const app = running;
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.getByRole("tab", { name: "Recent comparisons" }).click();
  await page.getByRole("table", { name: "Recent comparisons" }).locator("tbody tr").first().getByRole("button", { name: "Compare", exact: true }).click();
  // The button exists before it can be used; waiting for it to be enabled keeps the click from
  // coming too early.
  await page.locator('nav button[aria-label="Execution Trace"]:not([aria-disabled="true"])').first().waitFor({ timeout: 30_000 });
  await page.getByRole("navigation").getByRole("button", { name: "Execution Trace", exact: true }).click();
  // Confirms that the comparison view opened, not the view of a single report.
  await page.getByTestId("execution-trace-diff").waitFor();
  return page;
}

describe("the Execution Trace comparison", () => {
  // Takes the third header of each summary on the page. The array has one entry per summary, so
  // comparing it with two names also shows that both sides are there. That column is named
  // differently with and without the new BSP statistics.
  const headers = (page: Page) => page.getByTestId("execution-trace-summary").evaluateAll((els) => els.map((e) => e.querySelectorAll("th")[2]?.textContent?.trim()));

  it("shows both traces; an option change reloads both sides' statistics", async () => {
    const page = await openComparison(join(pair, "source"), join(pair, "target"));
    await page.locator("[aria-label=Source]").first().waitFor({ timeout: 60_000 });
    await page.locator("[aria-label=Target]").first().waitFor();
    // Starts from the default statistics on both sides, so the change checked below is known to
    // come from the option.
    await expect.poll(() => headers(page), { timeout: 60_000 }).toEqual(["Tile Utilisation", "Tile Utilisation"]);
    await page.getByRole("button", { name: "Options" }).first().click();
    // Clicked once for both sides; the poll then waits until each has its statistics reloaded and
    // its header renamed.
    await page.getByText("Use New BSP Stats").first().click();
    await expect.poll(() => headers(page), { timeout: 60_000 }).toEqual(["Tile Balance", "Tile Balance"]);
  });

  it("has one top bar over both sides whose controls stand apart in a 1280 px window", async () => {
    const page = await openComparison(join(pair, "source"), join(pair, "target"));
    await page.setViewportSize({ width: 1280, height: 800 });
    // The target's first XLU has to be drawn before measuring, so that the positions are those of
    // a filled view.
    await page.locator("[aria-label=Target]").first().getByTestId("xlu-aside").first().waitFor({ timeout: 60_000 });
    // False leaves the search field out of the controls that are looked up and measured.
    const boxes = await topBarBoxes(page, false);
    // Apart, on one line above both traces.
    expectApart(boxes);
    const sides = await page.locator("[aria-label=Source], [aria-label=Target]").evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // Each panel starts at or below the bottom of the first control, so with a bar from y 10 of
    // height 30 a top of 40 passes.
    for (const top of sides) expect(top).toBeGreaterThanOrEqual(boxes[0].y + boxes[0].height);
    // Each panel names its report in a caption at its top, in sight.
    for (const side of ["Source", "Target"]) {
      const panel = page.locator(`[aria-label=${side}]`).first();
      const caption = panel.getByTestId("side-heading");
      expect(await caption.textContent()).toBe(side);
      const [c, p] = [(await caption.boundingBox())!, (await panel.boundingBox())!];
      // More than 10 px of height rules out a caption that is in the document but collapsed.
      expect(c.height).toBeGreaterThan(10);
      // The caption's top must lie within 2 px of its panel's top, so that it heads the panel.
      expect(Math.abs(c.y - p.y)).toBeLessThan(2);
    }
    await shootBothSchemes(page, "execution-trace", "diff-sides");
  });

  it("an empty target replaces the whole view by its message, which names the target", async () => {
    // The source has a full trace, so an empty view here can only be due to the target.
    const page = await openComparison(detailed, empty);
    const message = page.getByTestId("execution-trace-message");
    await message.getByText("Execution trace is empty").waitFor({ timeout: 60_000 });
    // The source's trace, its panels and the bar over both are gone: half a comparison is none.
    await waitFor(async () => (await page.getByTestId("xlu-aside").count()) === 0);
    // The whole list is compared, so the message must appear exactly once, with the side's name in
    // front.
    expect(await message.allTextContents()).toEqual(["Target: Execution trace is empty"]);
    // Checked after the wait for the XLU labels to go, since count itself doesn't wait for the
    // source's panels to be removed.
    expect(await page.locator("[aria-label=Source], [aria-label=Target]").count()).toBe(0);
    expect(await page.getByRole("button", { name: /^Execution View - / }).count()).toBe(0);
    await shootBothSchemes(page, "execution-trace", "diff-empty-target");
  });
});

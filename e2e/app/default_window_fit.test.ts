// What a user sees at the default window (1180 x 600, 513 px inside in testing mode) in the
// Execution Trace, the Memory Report's graph and the Summary, measured from element boxes:
// axis labels whole and clear of the zoom message, the BSP zoom inside its aside, the search
// panel put away by Escape, a graph tooltip at the pointer, and one value column in the Summary.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";
import { defaultWindow, shootBothSchemes } from "../support/schemes";

const root = mkdtempSync(join(tmpdir(), "lumeter-default-window-"));
const detailed = join(root, "detailed");
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

beforeAll(() => {
  writeReport(detailed, { ...defaultOptions, xlus: 4, tiles: 16, steps: 30, variables: 60, traceBlocks: 6000 });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

async function openView(name: string, preferences: Record<string, unknown> = {}): Promise<Page> {
  running = await launchApp([join(detailed, "profile.orv")], {}, { preferences: { ...answered, ...preferences } });
  const app = running;
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  expect(await page.evaluate(() => innerWidth)).toBe(defaultWindow.width);
  await page.locator(`nav[aria-label=Primary] button[aria-label="${name}"]:not([aria-disabled="true"])`).waitFor({ timeout: 30_000 });
  await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name, exact: true }).click();
  return page;
}

type Box = { x: number; y: number; width: number; height: number };
const boxes = (found: Locator): Promise<Box[]> => found.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as Box));
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Every axis label lies wholly inside the axis, and none under the zoom message. */
async function expectAxisLabelsWhole(page: Page, when: string) {
  const axis = (await page.getByTestId("execution-trace-axis").boundingBox())!;
  const labels = await boxes(page.getByTestId("axis-label"));
  expect(labels.length, when).toBeGreaterThan(1);
  for (const l of labels) {
    expect(l.x, when).toBeGreaterThanOrEqual(axis.x);
    expect(l.x + l.width, when).toBeLessThanOrEqual(axis.x + axis.width + 0.5);
  }
  for (const message of await boxes(page.getByTestId("overview-message"))) for (const l of labels) expect(overlaps(message, l), when).toBe(false);
}

describe("the default window", () => {
  it("the trace's axis labels are whole and clear of the zoom message, the BSP zoom stays in its aside, Escape puts the search panel away", async () => {
    const page = await openView("Execution Trace", { mouseWheelBehavior: "zoom" });
    await page.getByTestId("xlu-aside").first().waitFor({ timeout: 60_000 });
    await page.getByText("Please zoom in to see more detail").waitFor();
    await expectAxisLabelsWhole(page, "the whole run");

    // A drag over the axis puts a tick left of its edge, whose label would be cut.
    const axis = (await page.getByTestId("execution-trace-axis").boundingBox())!;
    await page.mouse.move(axis.x + axis.width / 2, axis.y + axis.height / 2);
    await page.mouse.wheel(0, -300);
    const before = await page.getByTestId("execution-trace-axis").innerText();
    await page.mouse.down();
    await page.mouse.move(axis.x + axis.width / 2 - 37, axis.y + axis.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => page.getByTestId("execution-trace-axis").innerText()).not.toBe(before);
    await expectAxisLabelsWhole(page, "panned");

    // The BSP lane's zoom control and everything in it within the 82 px aside column.
    await page.getByText(/^Execution View - /).click();
    await page.getByText("BSP", { exact: true }).click();
    await page.keyboard.press("Escape");
    const zoom = page.getByTestId("bsp-zoom").first();
    await zoom.waitFor({ timeout: 30_000 });
    const aside = await page
      .getByTestId("xlu-aside")
      .first()
      .evaluate((e) => e.parentElement!.getBoundingClientRect().toJSON() as Box);
    expect(aside.width).toBeLessThanOrEqual(82);
    const parts = await boxes(zoom.locator("button, input"));
    expect(parts.length).toBe(3);
    for (const p of parts) {
      expect(p.x).toBeGreaterThanOrEqual(aside.x);
      expect(p.x + p.width).toBeLessThanOrEqual(aside.x + aside.width);
    }

    // Escape in the field puts the result panel away; the next search brings it back.
    const search = page.getByPlaceholder("Search");
    await search.fill("convolution");
    await search.press("Enter");
    const panel = page.getByLabel("Search navigation");
    await panel.waitFor({ timeout: 30_000 });
    await search.press("Escape");
    await panel.waitFor({ state: "detached" });
    expect(await search.inputValue()).toBe("convolution");
    await search.press("Enter");
    await panel.waitFor();
    await search.press("Escape");
    await panel.waitFor({ state: "detached" });

    await shootBothSchemes(page, "default-window", "trace", () => expectAxisLabelsWhole(page, "in a scheme"));
  });

  it("a graph's tooltip appears at the pointer, on the first move into the graph and after a click", async () => {
    const page = await openView("Memory Report");
    const graph = page.getByRole("region", { name: "graph" }).first();
    await graph.locator("canvas").first().waitFor({ timeout: 30_000 });
    const area = (await graph.boundingBox())!;
    const tooltip = page.getByTestId("graph-tooltip");
    /** The tooltip's distance from the pointer, as the nearest corner of its box. */
    const near = async (x: number, y: number) => {
      const b = (await tooltip.boundingBox())!;
      return Math.min(Math.hypot(b.x - x, b.y - y), Math.hypot(b.x + b.width - x, b.y - y), Math.hypot(b.x - x, b.y + b.height - y), Math.hypot(b.x + b.width - x, b.y + b.height - y));
    };
    const x = area.x + area.width / 2;
    const y = area.y + area.height * 0.6;
    // One move from outside straight into the plot.
    await page.mouse.move(x, y);
    await tooltip.waitFor({ timeout: 10_000 });
    expect(await near(x, y)).toBeLessThan(60);
    await page.mouse.click(x, y);
    await page.waitForTimeout(300);
    for (const t of await boxes(page.getByRole("tooltip"))) expect(t.y, "a tooltip at the top of the window").toBeGreaterThan(40);
    expect(await near(x, y)).toBeLessThan(60);
  });

  it("the Summary's Program Information and JSON trees start their values in one column", async () => {
    const page = await openView("Summary");
    const table = page.getByRole("table", { name: "Program Information" });
    await table.waitFor({ timeout: 30_000 });
    for (const name of ["Framework Information", "Application Information"]) {
      const head = page.getByRole("button", { name, exact: true });
      if ((await head.locator("[aria-expanded]").getAttribute("aria-expanded")) === "false") await head.click();
    }
    await page.locator("[class*=jsonValue]").first().waitFor();
    // Where each value's text begins.
    const lefts = await page.evaluate(() => {
      const textLeft = (e: Element) => {
        const range = document.createRange();
        range.selectNodeContents(e);
        return Math.round(range.getBoundingClientRect().left);
      };
      const table = [...document.querySelectorAll('table[aria-label="Program Information"] tr:not([class*=spacer]) > td:nth-child(2)')].map(textLeft);
      const json = [...document.querySelectorAll("[class*=jsonValue]")].map(textLeft);
      return { table, json };
    });
    expect(lefts.table.length).toBeGreaterThan(5);
    expect(lefts.json.length).toBeGreaterThan(3);
    const column = lefts.table[0];
    // The key column is the 300 px the Summary reserves, not half the table.
    const tableBox = (await table.boundingBox())!;
    expect(column - tableBox.x).toBeGreaterThanOrEqual(300);
    expect(column - tableBox.x).toBeLessThan(310);
    for (const left of [...lefts.table, ...lefts.json]) expect(Math.abs(left - column)).toBeLessThanOrEqual(1);
    await shootBothSchemes(page, "default-window", "summary");
  });
});

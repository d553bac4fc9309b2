// The Execution Trace's header and asides in the real application window with the real
// backend, on generated traces: the minimap's handles move the view, the BSP lane names
// tiles, a lightweight trace labels its lanes, and a lane collapses from its aside.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";

const root = mkdtempSync(join(tmpdir(), "lumeter-trace-header-"));
const detailed = join(root, "detailed");
const lightweight = join(root, "lightweight");
const manyXlus = join(root, "many-xlus");
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

beforeAll(() => {
  const small: GeneratorOptions = { ...defaultOptions, xlus: 4, tiles: 16, steps: 30, variables: 60, traceBlocks: 6000 };
  writeReport(detailed, small);
  writeReport(lightweight, { ...small, trace: "lightweight" });
  // More lane rows than the minimap has pixels.
  writeReport(manyXlus, { ...small, xlus: 16 });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

async function openTrace(dir: string, preferences: Record<string, unknown> = {}): Promise<Page> {
  running = await launchApp([join(dir, "profile.orv")], {}, { preferences: { ...answered, mouseWheelBehavior: "zoom", ...preferences } });
  const app = running;
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  await page.locator('nav[aria-label=Primary] button[aria-label="Execution Trace"]:not([aria-disabled="true"])').waitFor({ timeout: 30_000 });
  await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Execution Trace", exact: true }).click();
  await page.getByTestId("xlu-aside").first().waitFor({ timeout: 60_000 });
  return page;
}

const axisText = (page: Page) => page.getByTestId("execution-trace-axis").innerText();

/** The share of the minimap's pixels that are not (near) white, read from a screenshot of it. */
async function minimapInk(page: Page): Promise<number> {
  const png = (await page.getByTestId("execution-trace-minimap").screenshot()).toString("base64");
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const c = canvas.getContext("2d")!;
    c.drawImage(image, 0, 0);
    const pixels = c.getImageData(0, 0, image.width, image.height).data;
    let inked = 0;
    for (let i = 0; i < pixels.length; i += 4) if (Math.min(pixels[i], pixels[i + 1], pixels[i + 2]) < 230) inked++;
    return inked / (pixels.length / 4);
  }, png);
}

describe("the Execution Trace's header and asides", () => {
  it("stacks a 64 px header (minimap, runs bar) and a 32 px axis row without overlap; the XLU select's help opens its topic", async () => {
    const page = await openTrace(detailed, { inlineHelpEnabled: true });
    const body = page.getByTestId("executiontrace-body");
    const box = async (testId: string) => {
      const found = body.getByTestId(testId);
      expect(await found.count(), testId).toBe(1);
      return (await found.boundingBox())!;
    };
    const header = await box("execution-trace-header");
    const minimap = await box("execution-trace-minimap");
    const runsBar = await box("execution-trace-runs-bar");
    const axisRow = await box("execution-trace-axis-row");
    const axis = await box("execution-trace-axis");
    const lanes = await box("visualisation");
    // A border line above and below the header, one below the axis row.
    expect(header.height).toBe(66);
    expect([minimap.height, runsBar.height, axis.height, axisRow.height]).toEqual([56, 8, 32, 33]);
    expect(minimap.y).toBe(header.y + 1);
    // Top to bottom, each ending where or before the next begins.
    const stack = [minimap, runsBar, axis, lanes];
    for (let i = 1; i < stack.length; i++) expect(stack[i].y, `row ${i}`).toBeGreaterThanOrEqual(stack[i - 1].y + stack[i - 1].height);
    expect(runsBar.y + runsBar.height).toBeLessThanOrEqual(header.y + header.height - 1);
    // All three as wide as the lanes and on their left edge.
    for (const row of [minimap, runsBar, axis]) {
      expect(row.x).toBeCloseTo(lanes.x, 0);
      expect(row.width).toBeCloseTo(lanes.width, 0);
    }

    const helpPages = () => running!.context.pages().filter((p) => p.url().startsWith("https://help.app.invalid/"));
    expect(helpPages()).toHaveLength(0);
    await page.getByLabel("Select XLU", { exact: true }).hover();
    const tooltip = page.getByRole("tooltip").filter({ hasText: "Select XLU to display" });
    await tooltip.waitFor({ timeout: 5000 });
    await tooltip.getByText("Show help topic").click();
    const help = await waitFor(() => helpPages().find((p) => p.url().endsWith("/help.html#selecting-xlus")), 30_000);
    await help.locator("#selecting-xlus").waitFor();
    expect(await help.locator("#selecting-xlus").innerText()).toBe("Selecting XLUs");
  });

  it("a drag of a minimap handle narrows the view; the BSP lane loads, then names the tile under the pointer", async () => {
    const page = await openTrace(detailed);
    // Room for the lanes under a top bar that the expanded navigation puts on two lines.
    await page.setViewportSize({ width: 1280, height: 800 });
    const handles = page.getByRole("slider", { name: "handle" });
    await expect.poll(() => handles.count()).toBe(2);
    const before = await axisText(page);
    const left = (await handles.first().boundingBox())!;
    const right = (await handles.last().boundingBox())!;
    // Most of the way to the other handle, so the axis steps more finely.
    const to = right.x - (right.x - left.x) / 10;
    await page.mouse.move(left.x + left.width / 2, left.y + left.height / 2);
    await page.mouse.down();
    await page.mouse.move(to, left.y + left.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => axisText(page)).not.toBe(before);
    // The handle followed the view's new start; the end stayed.
    expect((await handles.first().boundingBox())!.x).toBeGreaterThan(to - 10);
    expect((await handles.last().boundingBox())!.x).toBeCloseTo(right.x, 0);

    // The flat view, with its BSP lane.
    await page.getByText(/^Execution View - /).click();
    await page.getByText("Flat", { exact: true }).click();
    await page.getByText(/^Execution View - Flat$/).waitFor();
    await page.getByText(/^Execution View - /).click();
    await page.getByText("BSP", { exact: true }).click();
    await page.getByText(/^Execution View - Flat & BSP$/).waitFor();
    await page.getByText("Loading BSP trace...").first().waitFor({ timeout: 30_000 });
    await page.keyboard.press("Escape");
    // Down the middle of the lanes until the tooltip names a tile of the BSP lane.
    const box = (await page.getByTestId("visualisation").boundingBox())!;
    const tooltip = page.getByTestId("execution-trace-tooltip");
    let found = false;
    for (let y = box.y + 30; y < box.y + box.height - 4 && !found; y += 16) {
      await page.mouse.move(box.x + box.width / 2, y);
      found = (await tooltip.getByText(/Tile: \d+/).count()) > 0;
    }
    expect(found).toBe(true);
    expect(await tooltip.innerText()).toMatch(/^Name: /);
  });

  it("the wheel over the minimap zooms the view, a drag over the axis pans it", async () => {
    const page = await openTrace(detailed);
    const minimap = (await page.getByTestId("execution-trace-minimap").boundingBox())!;
    const before = await axisText(page);
    await page.mouse.move(minimap.x + minimap.width / 2, minimap.y + minimap.height / 2);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -400);
    await expect.poll(() => axisText(page)).not.toBe(before);
    const zoomed = await axisText(page);
    const axis = (await page.getByTestId("execution-trace-axis").boundingBox())!;
    await page.mouse.move(axis.x + axis.width / 2, axis.y + axis.height / 2);
    await page.mouse.down();
    await page.mouse.move(axis.x + axis.width / 2 + 300, axis.y + axis.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => axisText(page)).not.toBe(zoomed);
  });

  it("the minimap draws the lanes of many XLUs, each a pixel or less high", async () => {
    const page = await openTrace(manyXlus);
    await expect.poll(() => minimapInk(page), { timeout: 30_000 }).toBeGreaterThan(0.2);
  });

  it("a lane collapses and expands again from its aside", async () => {
    const page = await openTrace(detailed);
    const collapse = page.getByRole("button", { name: "Collapse lane" }).and(page.locator(":not([disabled])")).first();
    await collapse.waitFor({ timeout: 30_000 });
    const second = page.getByTestId("xlu-aside").nth(1);
    const top = (await second.boundingBox())!.y;
    await collapse.click();
    // The lane is one row high now, so the next XLU moved up.
    await expect.poll(async () => (await second.boundingBox())!.y).toBeLessThan(top);
    await page.getByRole("button", { name: "Expand lane" }).first().click();
    await expect.poll(async () => (await second.boundingBox())!.y).toBe(top);
  });

  it("a lightweight trace names its lanes and has no tabs", async () => {
    const page = await openTrace(lightweight);
    await page.getByText("Lightweight Profiling").waitFor({ timeout: 60_000 });
    await page.getByText("I/O Events").first().waitFor();
    expect(await page.getByText(/^Tile \d+$/).count()).toBeGreaterThan(0);
    expect(await page.getByRole("tab").count()).toBe(0);
    // The I/O events lane has no collapse button; the runs bar belongs to detailed traces.
    const ioEvents = page.getByTestId("aside-label").filter({ hasText: "I/O Events" }).first();
    expect(await ioEvents.getByRole("button").count()).toBe(0);
    expect(await page.getByTestId("execution-trace-runs-bar").count()).toBe(0);
  });
});

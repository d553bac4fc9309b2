/*
 * Drives the chart page in a real browser with mouse, wheel and keyboard, and reads the outcome
 * from canvas pixels, the statistics table, the zoom field and the printed selection. The tests
 * share one page, apart from the dark scheme test, which opens its own session. State therefore
 * carries over from test to test: pointer position, hidden key items, zoom and selection. Tests
 * that change the first three put them back, and the keyboard test needs a selection that is still
 * empty when it starts.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openCharts, repoRoot, type ChartsSession } from "./harness";

const artifacts = resolve(repoRoot, "test-artifacts/charts");
const chart = "[data-testid=chart-test]";
/**
 * The colours the datasets are drawn in, as colourUse looks for them. The nearest two, Middle and
 * Index, differ by 9 + 54 + 61 = 124 over the three channels, so a tolerance of 40 cannot confuse
 * them.
 */
const colours = { Base: "#ff6f79", Middle: "#78b8c2", Index: "#6f82ff" };

let session: ChartsSession;
let page: Page;

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  session = await openCharts();
  page = session.page;
  await page.screenshot({ path: resolve(artifacts, "charts-light.png"), fullPage: true });
});

afterAll(async () => {
  // The session is undefined if opening it failed; the optional call keeps this hook from adding a
  // second error to the first.
  await session?.close();
});

/** Where the plot lies on the page: the graph area's canvas with the chart's margins at R = 1. */
async function plotBox() {
  const canvas = (await page.locator(`${chart} canvas`).boundingBox())!;
  // The left margin is 65 and the top one 40. Taking 70 off the width and 85 off the height leaves
  // 5 at the right and 45 at the bottom.
  return { x: canvas.x + 65, y: canvas.y + 40, width: canvas.width - 70, height: canvas.height - 85 };
}

/** Pixels of the plot drawn in a colour (any coverage), and the strongest coverage among them. */
async function colourUse(hex: string): Promise<{ count: number; maxAlpha: number }> {
  // The callback runs inside the page and cannot see variables of this module, so the colour is
  // passed in as an argument.
  return page.$eval(
    `${chart} canvas`,
    (canvas, colour) => {
      const c = canvas as HTMLCanvasElement;
      // These are the margins of plotBox, but counted in canvas pixels. The two agree because the
      // session is opened with a device scale factor of 1.
      const data = c.getContext("2d")!.getImageData(65, 40, c.width - 70, c.height - 85).data;
      // For "#ff6f79" the slices are ff, 6f and 79, which gives 255, 111 and 121.
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
      let count = 0;
      let maxAlpha = 0;
      for (let i = 0; i < data.length; i += 4) {
        // Each pixel takes four bytes, the last being alpha. Almost transparent pixels are skipped
        // because their colour channels are too coarse to compare after the canvas has undone the
        // alpha multiplication.
        if (data[i + 3] < 20) continue;
        if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) > 40) continue;
        count++;
        maxAlpha = Math.max(maxAlpha, data[i + 3]);
      }
      return { count, maxAlpha };
    },
    hex,
  );
}

/** The statistics row of a dataset: [Avg, Min, Max, Std Dev] as numbers. */
async function statsOf(name: string): Promise<number[]> {
  const names = ["Base", "Middle", "Index"];
  // The first cell of each row is dropped, which leaves the four numbers. Rows are found by
  // position, so the table has to list the datasets in the order of names.
  const rows = await page.$$eval(`${chart} table[aria-label=Statistics] tbody tr`, (trs) => trs.map((tr) => [...tr.querySelectorAll("td")].slice(1).map((td) => td.textContent ?? "")));
  // Thousands separators have to go first: Number("1,234") is NaN.
  return rows[names.indexOf(name)].map((t) => Number(t.replace(/,/g, "")));
}

const zoomField = () => page.locator(`${chart} [data-testid=current-zoom-level]`);
const keyItem = (name: string) => page.locator(`${chart} ul[aria-label=Key] button`, { hasText: name });
const selection = async () => JSON.parse((await page.locator("[data-testid=selected-test]").textContent()) ?? "null") as number[];
/**
 * The first callback runs before a frame is painted and the second one only in the frame after it,
 * so a redraw already requested has happened by then.
 */
const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe("chart harness", () => {
  it("hiding a key item keeps the colours of the others", async () => {
    const swatches = () => page.$$eval(`${chart} ul[aria-label=Key] li`, (items) => items.map((li) => (li.querySelectorAll("span span")[2] as HTMLElement).style.borderColor));
    const before = await swatches();
    expect((await colourUse(colours.Base)).count).toBeGreaterThan(100);
    await keyItem("Base").click();
    // After the click the pointer still rests on the key item, and hovering an item dims the other
    // datasets. It has to leave before pixels are counted.
    await page.mouse.move(0, 0);
    await frame();
    expect(await swatches()).toEqual(before);
    expect((await colourUse(colours.Base)).count).toBe(0);
    expect((await colourUse(colours.Middle)).count).toBeGreaterThan(100);
    expect((await colourUse(colours.Index)).count).toBeGreaterThan(100);
    // Shows Base again, since the following tests use the same page and need all three datasets.
    await keyItem("Base").click();
    await page.mouse.move(0, 0);
    await frame();
    expect((await colourUse(colours.Base)).count).toBeGreaterThan(100);
  });

  it("hovering a key item dims the other datasets to a quarter", async () => {
    // Both reference values are taken while nothing is hovered.
    const full = (await colourUse(colours.Base)).maxAlpha;
    const middle = (await colourUse(colours.Middle)).maxAlpha;
    await keyItem("Middle").hover();
    await frame();
    const dimmed = (await colourUse(colours.Base)).maxAlpha;
    // A quarter of more than 120 is more than 30, which stays above the cutoff of 20 in colourUse.
    // With a fainter start the dimmed pixels would be skipped and the next check would pass on a
    // maximum of 0.
    expect(full).toBeGreaterThan(120);
    expect(dimmed).toBeLessThan(full * 0.35);
    expect((await colourUse(colours.Middle)).maxAlpha).toBeGreaterThanOrEqual(middle);
    await page.mouse.move(0, 0);
    await frame();
    expect((await colourUse(colours.Base)).maxAlpha).toBe(full);
  });

  it("the tooltip shows running sums of the stack", async () => {
    const box = await plotBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.move(box.x + box.width / 2 + 3, box.y + box.height / 2);
    const tooltip = page.locator("[data-testid=graph-tooltip]");
    await tooltip.waitFor();
    const lines = await tooltip.locator("div").allTextContents();
    const x = Number(lines[0]);
    expect(x).toBeGreaterThan(90);
    // Base adds 100, Middle adds 50 and Index adds x itself. At x = 99 the last line would read
    // 249.
    expect(lines.slice(1)).toEqual(["Base: 100", "Middle: 150", `Index: ${150 + x}`]);
    await page.mouse.move(0, 0);
    await tooltip.waitFor({ state: "detached" });
  });

  it("wheel zooms and drag pans the view window, the statistics follow it, reset returns to 100%", async () => {
    // Index holds the values 0 to 199: the mean is 199 / 2 = 99.5 and the population deviation is
    // sqrt((200 * 200 - 1) / 12) = 57.734.
    expect(await statsOf("Index")).toEqual([99.5, 0, 199, 57.734]);
    const box = await plotBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -300);
    // The wheel call returns before the page has handled the event, so the field is polled instead
    // of read once.
    await expect.poll(async () => zoomField().inputValue()).not.toBe("100%");
    const [, zoomedMin, zoomedMax] = await statsOf("Index");
    expect(zoomedMin).toBeGreaterThan(0);
    expect(zoomedMax).toBeLessThan(199);
    const zoom = await zoomField().inputValue();
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Dragging to the right brings smaller x values into view, which is why the minimum has to
    // fall. The steps send moves in between, as a hand would.
    await page.mouse.move(box.x + box.width / 2 + 100, box.y + 20, { steps: 5 });
    await page.mouse.up();
    await frame();
    const [average, min, max] = await statsOf("Index");
    expect(min).toBeLessThan(zoomedMin);
    // Panning keeps the width of the window, so the span stays the same. The values are
    // consecutive integers, so their mean is the middle of the two ends: 50 to 149 would give
    // 99.5.
    expect(max - min).toBe(zoomedMax - zoomedMin);
    expect(average).toBe((min + max) / 2);
    expect(await zoomField().inputValue()).toBe(zoom);
    await page.locator(`${chart} [aria-label="Reset graph"]`).click();
    await expect.poll(async () => zoomField().inputValue()).toBe("100%");
    expect(await statsOf("Index")).toEqual([99.5, 0, 199, 57.734]);
  });

  it("arrow keys select 0 from nothing and Shift+ArrowRight stops at the last x", async () => {
    await page.locator(`${chart} [aria-label="Reset graph"]`).click();
    // Nothing may have been selected by an earlier test, because the first key press below is
    // meant to start from an empty selection.
    expect(await selection()).toEqual([]);
    await page.locator(`${chart} [role=region][aria-label=graph]`).focus();
    await page.keyboard.press("ArrowLeft");
    await expect.poll(selection).toEqual([0]);
    await page.keyboard.press("ArrowRight");
    await expect.poll(selection).toEqual([1]);
    const box = await plotBox();
    await page.mouse.click(box.x + box.width - 10, box.y + box.height / 2);
    const clicked = (await selection())[0];
    expect(clicked).toBeGreaterThan(190);
    // Shift moves by ten. From a click beyond 190 that would pass the end, for example 195 + 10 =
    // 205, so the selection stops at 199. The step back then gives 189.
    await page.keyboard.press("Shift+ArrowRight");
    await expect.poll(selection).toEqual([199]);
    await page.keyboard.press("Shift+ArrowLeft");
    await expect.poll(selection).toEqual([189]);
  });

  it("draws in the dark scheme", async () => {
    // A separate session leaves the shared light page untouched. It is closed in the finally block
    // even when a check fails.
    const dark = await openCharts({ colorScheme: "dark" });
    try {
      await dark.page.screenshot({ path: resolve(artifacts, "charts-dark.png"), fullPage: true });
      // Axis lines and labels take the dark colour.
      const grey = await dark.page.$eval(`${chart} canvas`, (canvas) => {
        const c = canvas as HTMLCanvasElement;
        // Reads only the 65 pixels left of the plot, over the full height, so the datasets
        // themselves do not count.
        const data = c.getContext("2d")!.getImageData(0, 0, 65, c.height).data;
        let n = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 200 && data[i] === 0xaa && data[i + 1] === 0xaa) n++;
        return n;
      });
      expect(grey).toBeGreaterThan(50);
    } finally {
      await dark.close();
    }
  });
});

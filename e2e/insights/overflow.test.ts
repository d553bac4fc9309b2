// The over-full tiles of a generated report as the Insights page draws them: a report of
// the insights preset at its default size runs out of memory, and each tile's red
// overflow segment begins at the "Max Memory" marker, in light and dark.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { invoke, repoRoot, waitFor, type RunningApp } from "../shell/launch";
import { openOnCommandLine } from "../summary/harness";

const root = mkdtempSync(join(tmpdir(), "lumeter-insights-overflow-"));
/**
 * The folder's name is checked later as the application's name in the out-of-memory message.
 */
const dir = join(root, "oom-default");
const artifacts = resolve(repoRoot, "test-artifacts/insights");
/**
 * The fill by which the overflow bars are recognised. It is compared as text, so the spelling and
 * the capitals must match the attribute in the drawing.
 */
const outOfMemory = "#FF828A";

beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
  writeReport(dir, { ...defaultOptions, traceBlocks: 1_000, preset: "insights-oom" });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

describe("the over-full tiles of a generated report", () => {
  it.each(["light", "dark"])("start their overflow at the Max Memory marker (%s)", async (colourTheme) => {
    const opened = await openOnCommandLine(dir);
    running = opened.app;
    const page = opened.page;
    await page.setViewportSize({ width: 1400, height: 900 });
    await invoke(page, "change_colour_theme", colourTheme);
    // The measuring waits until the page's media query agrees with the chosen theme. The flag is
    // passed as an argument because the inner function runs in the page and cannot see the test's
    // variables.
    await waitFor(() => page.evaluate((dark) => matchMedia("(prefers-color-scheme: dark)").matches === dark, colourTheme === "dark"));
    await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Insights", exact: true }).click();
    await page.getByTestId("insights-view").waitFor({ timeout: 60_000 });
    expect(await page.getByTestId("oom-message").textContent()).toBe("Your application 'oom-default' currently requires more memory than available");

    const chart = page.getByRole("img", { name: "Tiles with the highest memory usage" });
    // The evaluation below reads the drawing once, without waiting, so a first bar has to exist
    // before it.
    await chart.locator('[data-testid="bar"]').first().waitFor();
    // Per bar row: where the memory bar ends and the overflow bar starts, and the marker's place.
    const drawn = await chart.evaluate((svg, red) => {
      const marker = [...svg.querySelectorAll("text")].find((t) => t.textContent === "Max Memory")!;
      // Bars with the same y attribute belong to one row. A memory bar at x 0 with width 300 and a
      // red one at x 300 with width 20 become end 300 and overflowStart 300.
      const rows = new Map<string, { end: number; overflowStart: number | null }>();
      for (const rect of svg.querySelectorAll('rect[data-testid="bar"]')) {
        const x = Number(rect.getAttribute("x"));
        const width = Number(rect.getAttribute("width"));
        const row = rows.get(rect.getAttribute("y")!) ?? { end: 0, overflowStart: null };
        // A red bar of zero width leaves null, so a tile without overflow drops out of the filter
        // below.
        if (rect.getAttribute("fill") === red) row.overflowStart = width > 0 ? x : null;
        else if (rect.getAttribute("fill") !== "transparent") row.end = x + width;
        rows.set(rect.getAttribute("y")!, row);
      }
      return { marker: Number(marker.getAttribute("x")), rows: [...rows.values()] };
    }, outOfMemory);
    const over = drawn.rows.filter((r) => r.overflowStart !== null);
    // Without this the loop would pass on an empty list and prove nothing.
    expect(over.length).toBeGreaterThanOrEqual(2);
    for (const row of over) {
      // One digit of precision allows a difference below 0.05: with the marker at 300, a start of
      // 300.04 passes and 300.06 does not. The end of the memory bar is held to the same mark, so
      // the two bars meet there.
      expect(row.overflowStart).toBeCloseTo(drawn.marker, 1);
      expect(row.end).toBeCloseTo(drawn.marker, 1);
    }
    await page.getByTestId("highest-memory-tiles").scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(artifacts, `overflow-at-marker-${colourTheme}.png`) });
  });
});

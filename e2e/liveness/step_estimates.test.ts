// The program steps of a generated report as the Liveness Report's details tabs show
// them: stepping through the graph with the arrow key, a good part of the steps list the
// vertices they run, and such a step draws its cycle and FLOP estimates.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { invoke, repoRoot, waitFor, type RunningApp } from "../shell/launch";
import { openOnCommandLine } from "../summary/harness";

const root = mkdtempSync(join(tmpdir(), "lumeter-liveness-steps-"));
const dir = join(root, "report");
const artifacts = resolve(repoRoot, "test-artifacts/liveness");
/**
 * Used both to generate the report and to set the least number of steps the walk must visit.
 */
const STEPS = 24;

beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
  writeReport(dir, { ...defaultOptions, tiles: 32, steps: STEPS, variables: 80, traceBlocks: 1_000 });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * Gives -1 when the table names no step, so callers can wait for a value of 0 or more to know that
 * a selection exists.
 */
const selectedStep = async (page: Page) => {
  const text = await page.getByRole("table").filter({ hasText: "Selected Program Step" }).innerText();
  return Number(/Step (\d+)/.exec(text)?.[1] ?? -1);
};

/** Whether the Vertices tab lists vertices for the selected step, once its answer is in. */
async function listsVertices(page: Page, step: number): Promise<boolean> {
  // The column heading carries the step number, so a table still showing the previous step does
  // not match, and waiting for this one means waiting for the right answer.
  const table = page.getByRole("table").filter({ has: page.getByRole("columnheader", { name: `Count (Step ${step})` }) });
  await table.waitFor();
  return !(await table.locator("tbody").innerText()).includes("No data");
}

describe("the Liveness Report's step details on a generated report", () => {
  it("list vertices at a third of the steps or more, with cycle and FLOP estimates drawn (light and dark)", async () => {
    const opened = await openOnCommandLine(dir);
    running = opened.app;
    const page = opened.page;
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.getByRole("navigation").getByRole("button", { name: "Liveness Report", exact: true }).click();
    await page.getByTestId("liveness-view").waitFor();
    const graph = page.getByRole("region", { name: "graph" }).first();
    const box = (await graph.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.6);
    await waitFor(async () => (await selectedStep(page)) >= 0);
    await graph.focus();
    // Goes back to step 0 one press at a time. Waiting for the number to fall before the next
    // press keeps the presses from running ahead of the selection.
    while ((await selectedStep(page)) > 0) {
      const before = await selectedStep(page);
      await page.keyboard.press("ArrowLeft");
      await waitFor(async () => (await selectedStep(page)) < before);
    }
    await page.getByRole("tab", { name: "Vertices" }).click();

    const computing: number[] = [];
    let shown = 0;
    // Visits the steps from left to right and ends when a press no longer changes the selection.
    // Each step is counted before the press, so the last one is included.
    for (;;) {
      const step = await selectedStep(page);
      shown++;
      if (await listsVertices(page, step)) computing.push(step);
      // The click on the Vertices tab moved the focus away from the graph, and the arrow key would
      // otherwise go to the tab.
      await graph.focus();
      await page.keyboard.press("ArrowRight");
      // A timeout is the expected end of the walk, so the two handlers turn the outcome into true
      // or false instead of letting it throw.
      const moved = await waitFor(async () => (await selectedStep(page)) !== step, 2_000).then(
        () => true,
        () => false,
      );
      if (!moved) break;
    }
    // More than 12 steps must have been visited, so a walk that stops early cannot satisfy the
    // share checked next.
    expect(shown).toBeGreaterThan(STEPS / 2);
    // Multiplying avoids a fraction: 24 visited steps need at least 8 with vertices. Together with
    // the check above it also ensures that computing[0] exists for the loop below.
    expect(3 * computing.length).toBeGreaterThanOrEqual(shown);

    // Back to the first step that computes: its estimates are drawn, not "No ... provided".
    while ((await selectedStep(page)) > computing[0]) {
      const before = await selectedStep(page);
      await graph.focus();
      await page.keyboard.press("ArrowLeft");
      await waitFor(async () => (await selectedStep(page)) < before);
    }
    for (const [tab, none] of [
      ["Cycle Estimates", "No cycle estimates provided"],
      ["FLOP Estimates", "No FLOP estimates provided"],
    ]) {
      await page.getByRole("tab", { name: tab }).click();
      const panel = page.getByRole("tabpanel");
      // The canvas is awaited first, so the check for the "provided" message does not run on a
      // panel that is still loading.
      await panel.locator("canvas").first().waitFor();
      expect(await panel.innerText()).not.toContain(none);
      for (const theme of ["light", "dark"]) {
        await invoke(page, "change_colour_theme", theme);
        // The theme change is asynchronous, so each picture waits until the media query agrees
        // with the theme asked for.
        await waitFor(() => page.evaluate((dark) => matchMedia("(prefers-color-scheme: dark)").matches === dark, theme === "dark"));
        // The first word of the tab names the file, as in "step-cycle-estimates-light.png".
        await page.screenshot({ path: join(artifacts, `step-${tab.split(" ")[0].toLowerCase()}-estimates-${theme}.png`) });
      }
    }
  });
});

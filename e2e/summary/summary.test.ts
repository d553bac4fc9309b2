// The Summary as a user meets it: the real application and the real backend on
// generated reports, the Summary the first view of a report and of a comparison.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { pairOptions } from "../../report_backend/generator/presets";
import { writeReport } from "../../report_backend/generator/write";
import type { GraphProfileSummary } from "../../src/backend/wire/records/report_info";
import { ByteUnits } from "../../src/components/charts/byte_format";
import { formatCount, graphInformationRows, programInformationModel, targetRowTexts } from "../../src/views/summary/model/program_information";
import { drain, startBackend, writeSlowDebugCbor } from "../backend/harness";
import { waitFor, type RunningApp } from "../shell/launch";
import { block, openComparison, openOnCommandLine, rowTexts, storedPreferences, tooltipText, backendPids } from "./harness";

/**
 * All reports live under this one temporary folder, so a single recursive removal at the end
 * clears them.
 */
const root = mkdtempSync(join(tmpdir(), "lumeter-summary-"));
/**
 * `pair` is not a report itself but the parent of two, "source" and "target". The other entries
 * are report folders that can be opened directly.
 */
const dirs = { one: join(root, "one"), four: join(root, "four"), broken: join(root, "broken"), large: join(root, "large"), pair: join(root, "pair") };
/**
 * Small enough to write and load quickly, and the base of the other reports except the large one.
 * Its 2 XLUs count per replica, which the expected totals below rely on.
 */
const tiny: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 32, steps: 20, variables: 60, traceBlocks: 1_000 };
/**
 * Keyed by report folder and filled once before the tests. The large and broken reports have no
 * entry, so a test on those must not look one up here.
 */
const summaries = new Map<string, GraphProfileSummary>();

beforeAll(async () => {
  writeReport(dirs.one, tiny);
  writeReport(dirs.four, { ...tiny, tiles: 1472, replicas: 4, seed: 2 });
  // Files that take a while to load: a large report, and a debug.cbor slow to check.
  writeReport(dirs.large, { ...defaultOptions, xlus: 4, tiles: 1472, steps: 400, variables: 5000, traceBlocks: 2_000_000 });
  writeSlowDebugCbor(dirs.large);
  // A report whose debug information is not CBOR.
  writeReport(dirs.broken, { ...tiny, seed: 3 });
  writeFileSync(join(dirs.broken, "debug.cbor"), "this is not CBOR");
  const pair = pairOptions(tiny);
  writeReport(join(dirs.pair, "source"), pair.source);
  writeReport(join(dirs.pair, "target"), pair.target);
  // Removed on one side only, so that the comparison has a file to report as "One not found".
  rmSync(join(dirs.pair, "target", "archive.a"));
  // The target's run used another batch size and named its dataset anew.
  const app = JSON.parse(readFileSync(join(dirs.pair, "target", "app.json"), "utf8")) as Record<string, unknown>;
  // Only these two keys change and the rest of the file is kept. The comparison later shows the
  // old batch size 16 beside 32, and a note that has a value on the target side alone.
  writeFileSync(join(dirs.pair, "target", "app.json"), JSON.stringify({ ...app, batchSize: 32, note: "rerun" }));
  // What the backend itself says of each report, to hold the page's rows against.
  const backend = await startBackend();
  try {
    for (const dir of [dirs.one, dirs.four, join(dirs.pair, "source"), join(dirs.pair, "target")]) {
      // One backend serves the four reports in turn, so its cache is emptied before each load to
      // keep one report's data out of the next one's summary.
      backend.rpc.clearCache();
      // The load is followed to its end before the summary is requested, since the summary
      // describes whatever report the backend has loaded.
      await drain(backend.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
      summaries.set(dir, (await backend.rpc.xlu.getGraphProfileSummary()).unwrap());
    }
  } finally {
    // Closed even when a load fails, so that no backend process outlives the setup.
    await backend.close();
  }
}, 120_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * Records the application for the hook above before handing out the page, so callers need not stop
 * it themselves. Calling it twice in one test replaces the first record, so the first application
 * must be stopped before that.
 */
async function open(dir: string, preferences: Record<string, unknown> = {}): Promise<Page> {
  const opened = await openOnCommandLine(dir, preferences);
  running = opened.app;
  return opened.page;
}

/** The Program Information rows the model gives for a report, as the page writes them. */
function expectedProgramRows(summary: GraphProfileSummary): string[] {
  // Uses the same model as the page, so the comparison checks the drawing and the data behind it,
  // not the model's own arithmetic. The literal rows in the test with four replicas cover some of
  // that separately.
  const model = programInformationModel(summary, ByteUnits.Binary);
  // Follows the form that rowTexts gives: a heading is a single cell and has no separator, and a
  // gap in the target rows becomes an empty string. The Ostrel section is expected only when the
  // model has one.
  return [
    "Target",
    ...targetRowTexts(model.target).map((r) => (r ? `${r.label} | ${r.value}` : "")),
    "Graph",
    ...graphInformationRows.map((r) => `${r.label} | ${formatCount(model.graph[r.key])}`),
    ...(model.ostrel ? ["Ostrel", `Version | ${model.ostrel.version}`] : []),
  ];
}

describe("the Summary of one report", () => {
  it.each([
    ["one replica", "one"],
    ["four replicas", "four"],
  ] as const)("shows every Program Information row of %s first", async (_name, key) => {
    const page = await open(dirs[key]);
    const table = page.getByRole("table", { name: "Program Information" });
    await table.waitFor();
    expect(await rowTexts(table)).toEqual(expectedProgramRows(summaries.get(dirs[key])!));
    // These totals are worked out by hand: 1472 tiles on 2 XLUs for 4 replicas make 11,776,
    // written with the thousands comma, and 2 XLUs times 4 replicas make 8.
    if (key === "four") {
      const rows = await rowTexts(table);
      expect(rows).toContain("Replicas | 4");
      expect(rows).toContain(`Total Tiles | ${(1472 * 2 * 4).toLocaleString("en-US")}`);
      expect(rows).toContain("Total XLUs | 8");
    } else {
      // With a single replica the row is left out altogether rather than shown with a 1.
      expect((await rowTexts(table)).some((r) => r.startsWith("Replicas"))).toBe(false);
    }
  });

  it("shows the framework and application files as trees and the engine options by kind, run and view", async () => {
    const page = await open(dirs.one);
    const framework = await block(page, "Framework Information");
    await framework.getByText("TensorFlow", { exact: true }).waitFor();
    expect(await framework.getByText("2.6.3", { exact: true }).count()).toBe(1);
    const application = await block(page, "Application Information");
    await application.getByText("resnet50", { exact: true }).waitFor();

    const options = await block(page, "Engine Options");
    await options.getByText("seed", { exact: true }).waitFor();
    expect(await options.getByText("seed", { exact: true }).getAttribute("title")).toBe("The seed of the tiles' random number generators.");
    // The button's name carries the current choice, so the pattern passed as trigger also checks
    // the state before the click: /^Run - None/ finds nothing once a run has been chosen.
    const choose = async (trigger: RegExp, option: string) => {
      const button = options.getByRole("button", { name: trigger });
      // The menu opens below its button and stays inside the window: bring the button up first.
      await button.evaluate((e) => e.scrollIntoView({ block: "start" }));
      await button.click();
      // Looked up on the page and not inside the block, so it does not matter where in the
      // document the open menu is placed.
      await page.getByRole("option", { name: option, exact: true }).click();
    };
    await choose(/^Run - None/, "Engine::run #1");
    await options.getByRole("button", { name: /^Run - Engine::run #1/ }).waitFor();
    expect(await options.getByText("vertex", { exact: true }).count()).toBe(1);
    await choose(/^Type - Execution/, "Compilation");
    await options.getByText("maxCompilationThreads", { exact: true }).waitFor();
    // Compilation options do not belong to a run, so the choice of run must disappear. The wait
    // above makes sure that the new kind is already drawn when this is counted.
    expect(await options.getByRole("button", { name: /^Run -/ }).count()).toBe(0);
    expect(await options.getByText("option", { exact: true }).count()).toBe(0);
    await choose(/^View - All/, "Non-default");
    // Waiting for this option to vanish shows that the filter has taken effect. Counting the
    // remaining one any sooner could still read the unfiltered list.
    await options.getByText("maxCompilationThreads", { exact: true }).waitFor({ state: "detached" });
    expect(await options.getByText("enableSwSyncs", { exact: true }).count()).toBe(1);
    const docs = options.getByRole("button", { name: "View docs" });
    expect(await docs.getAttribute("title")).toBe("View docs");
    await docs.click();

    // The choices and the open blocks are kept for the next report.
    await waitFor(() => {
      // Nothing may be stored under these keys until the page first saves them, so missing levels
      // give undefined and the wait goes on.
      const summary = (storedPreferences(running!).viewOptions as Record<string, Record<string, unknown>> | undefined)?.summary;
      return summary?.engineOptionsType === "compilation" && summary.engineOptionsFilter === "non-default" && summary.frameworkInformationExpanded === true;
    });
    // Read while the first application is still at hand, because the lookup needs it. It is then
    // stopped here, as the next launch takes over the variable that the hook uses.
    const kept = storedPreferences(running!);
    await running!.stop();
    running = undefined;
    const again = await open(dirs.four, { viewOptions: kept.viewOptions });
    // Passing false finds the block without opening it. The contents awaited below can therefore
    // only be visible if the stored settings opened the block.
    const reopened = await block(again, "Engine Options", false);
    await reopened.getByRole("button", { name: /^Type - Compilation/ }).waitFor();
    await (await block(again, "Framework Information", false)).getByText("TensorFlow", { exact: true }).waitFor();
  });

  it("lists the report files with their icons and tooltips, and copies the report path", async () => {
    const page = await open(dirs.one);
    const files = await block(page, "Report Files");
    const profile = files.getByRole("row", { name: "Ostrel Profile" });
    // The icon is awaited first, since the file may still be loading when the Summary appears.
    await profile.getByRole("img", { name: "Loaded" }).waitFor();
    expect(await profile.textContent()).toBe("Ostrel Profile (profile.orv)");
    expect(await files.getByRole("row", { name: "Application Information" }).textContent()).toBe("Application Information (app.json)");
    await files.getByRole("button", { name: "Copy report path" }).click();
    // The page's own message stands for the copy; the clipboard is not read.
    await page.getByText("Copied!", { exact: true }).waitFor();
    expect(await files.getByText(dirs.one, { exact: true }).count()).toBe(1);
  });

  it("shows a loading file's progress in its tooltip", async () => {
    // The Report Files block starts out open through the stored setting, so no time is lost on a
    // click while the files are loading.
    const opened = await openOnCommandLine(dirs.large, { viewOptions: { summary: { reportFilesExpanded: true } } });
    running = opened.app;
    const page = opened.page;
    const files = await block(page, "Report Files", false);
    const loading = files.getByRole("img", { name: "Loading" });
    // Leaves out the button while it is marked disabled, so waiting for this locator also waits
    // until a reload is possible.
    const reload = page.locator('button[aria-label="Reload Report"]:not([aria-disabled="true"])');
    let text = "";
    // The backend is held still while the pointer rests on a loading file, so that the
    // load cannot end under it; a load that ended first is made again.
    for (let attempt = 0; attempt < 8 && text === ""; attempt++) {
      // The two handlers turn a timeout into false, because a load that ended too soon is a reason
      // to try again and not a failure. Later attempts wait longer, as they follow a reload.
      const seen = await loading
        .first()
        .waitFor({ timeout: attempt === 0 ? 5_000 : 10_000 })
        .then(
          () => true,
          () => false,
        );
      if (seen) {
        const [pid] = backendPids(running);
        process.kill(pid, "SIGSTOP");
        try {
          // Messages already on their way still arrive.
          await new Promise((r) => setTimeout(r, 300));
          // Counted again after the pause: the load may have finished with messages that were sent
          // before the backend was stopped.
          if ((await loading.count()) > 0) {
            await loading.first().hover({ timeout: 5_000 });
            // A tooltip that does not show in time leaves the text empty, which sends the loop
            // into another attempt.
            text = await tooltipText(page, /^Loading\.\.\.( \d+%)?$/).catch(() => "");
          }
        } finally {
          // Must run whatever happened above. A backend left stopped could not finish the load,
          // and the reload button waited for next might never become available.
          process.kill(pid, "SIGCONT");
        }
      }
      if (text === "") {
        await reload.waitFor({ timeout: 30_000 });
        await reload.click();
      }
    }
    // Accepts the text with or without a percentage, such as "Loading..." or "Loading... 42%".
    // After eight fruitless attempts the text is still empty and the test fails here.
    expect(text).toMatch(/^Loading\.\.\.( \d+%)?$/);
  });

  it("tells in a tooltip why a file could not be loaded", async () => {
    // Opening waits for the Summary, so getting past this line already shows that an unreadable
    // debug.cbor does not keep the report itself from opening.
    const page = await open(dirs.broken, { viewOptions: { summary: { reportFilesExpanded: true } } });
    const files = await block(page, "Report Files", false);
    const debug = files.getByRole("row", { name: "Debug Information" });
    const failed = debug.getByRole("img", { name: "Error" });
    await failed.waitFor();
    expect(await debug.textContent()).toBe("Debug Information (debug.cbor)");
    await failed.hover();
    const tip = await tooltipText(page, /cbor|debug/i);
    expect(tip.length).toBeGreaterThan(0);
    expect(tip).not.toBe("Error");
  });
});

// Opening a comparison needs the landing page's recent comparisons and their dialog,
// which does not open comparisons yet.
describe("the Summary of a comparison", () => {
  it("shows the differences, mismatches and a file missing on one side", async () => {
    const source = join(dirs.pair, "source");
    const target = join(dirs.pair, "target");
    const opened = await openComparison(source, target);
    running = opened.app;
    const page = opened.page;
    const table = page.getByRole("table", { name: "Program Information" });
    await table.waitFor();
    const [s, t] = [summaries.get(source)!, summaries.get(target)!];
    expect(await table.getByRole("img", { name: "XLU types do not match" }).count()).toBe(1);
    const edges = table.locator("tr", { hasText: "Number of edges" });
    // Target minus source, so a positive number means that the target has more edges: 100 and 120
    // give 20.
    const delta = t.numEdges - s.numEdges;
    // The cells' texts run together without separators: the label, the source's count, then the
    // target's count with the difference in brackets.
    expect(await edges.textContent()).toBe(`Number of edges${formatCount(s.numEdges)}${formatCount(t.numEdges)} (${formatCount(delta)})`);
    // An increase is drawn in the warning red, a decrease in the success green.
    const colourOf = (cssColour: string) =>
      page.evaluate((c) => {
        // The browser reports a computed colour, not a variable's name, so a temporary element
        // resolves the variable to the same form. It has to be attached inside the view to pick up
        // the values that apply there.
        const probe = document.createElement("span");
        probe.style.color = c;
        document.querySelector("[data-testid=summary-view-diff]")!.append(probe);
        const value = getComputedStyle(probe).color;
        probe.remove();
        return value;
      }, cssColour);
    const deltaColour = await edges.getByText(`(${formatCount(delta)})`).evaluate((e) => getComputedStyle(e).color);
    expect(deltaColour).toBe(await colourOf(delta > 0 ? "var(--hv-warning-red)" : "var(--hv-success-green)"));
    // A mismatch can only be shown when both reports state a version; if either lacks one, no icon
    // is expected.
    expect(await table.getByRole("img", { name: "Ostrel versions do not match" }).count()).toBe(s.ostrelVersion && t.ostrelVersion ? 1 : 0);

    const application = await block(page, "Application Information");
    const batch = application.locator("[role=treeitem]", { hasText: "batchSize" });
    await batch.waitFor();
    // The key, the source's 16 and the target's 32, read as one string.
    expect(await batch.textContent()).toBe("batchSize1632");
    const mismatched = await batch.locator("span[style] > span:not([style])").evaluateAll((spans) => spans.map((e) => getComputedStyle(e).fontWeight));
    // The count is checked too, because `every` is true for an empty list: without it, a selector
    // that matched nothing would pass as two bold values.
    expect(mismatched.length === 2 && mismatched.every((w) => Number(w) >= 700)).toBe(true);
    expect(await application.locator("[role=treeitem]", { hasText: "note" }).textContent()).toBe("notererun");

    const files = await block(page, "Report Files");
    await files.getByRole("row", { name: "Executable Archive" }).getByRole("img", { name: "One not found" }).waitFor();
    const options = await block(page, "Engine Options");
    // A comparison has a run to choose for each side, so the button is named "Source Run" here
    // where a single report has just "Run".
    await options.getByRole("button", { name: /^Source Run - None/ }).waitFor();
    await options.getByText("seed", { exact: true }).waitFor();
  });
});

// The Liveness Report in the real application window with the real local backend, on
// generated reports: the graph of a 2-XLU report, its sources, options, filter,
// selection and tabs, the split kept across a reopening, and a comparison pair.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { pairOptions } from "../../report_backend/generator/presets";
import { writeReport } from "../../report_backend/generator/write";
import { livenessOverview, livenessStackNames, stackDetails } from "../../report_backend/report/liveness_answers";
import { LivenessQueryKind } from "../../src/backend/wire/enums";
import { ReportSession } from "../../report_backend/report/session";
import { invoke, launchApp, repoRoot, waitFor, type RunningApp } from "../shell/launch";

/**
 * The reports the tests generate go under this one fresh temporary directory, so the afterAll hook
 * can remove them with a single call. They are written once and shared by the tests below, while
 * preferences belong to the app each test launches.
 */
const root = mkdtempSync(join(tmpdir(), "lumeter-liveness-"));
/**
 * Screenshots are written outside root, so they are still there after the reports have been
 * removed.
 */
const artifacts = join(repoRoot, "test-artifacts/liveness");
const single = join(root, "single");
const pair = { source: join(root, "source"), target: join(root, "target") };

beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
  // The sizes must fit what the tests type: both XLU 0 and XLU 1 have to exist for "0,1", and tile
  // 5 for the Tiles form.
  const options: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 32, steps: 30, variables: 80, traceBlocks: 1_000, preset: "liveness" };
  writeReport(single, options);
  // One set of options becomes two related ones, and each is written to a directory of its own,
  // because the comparison test later loads the two sides separately to work out its expected
  // totals.
  const both = pairOptions({ ...defaultOptions, xlus: 2, tiles: 32, steps: 20, variables: 60, traceBlocks: 1_000 });
  writeReport(pair.source, both.source);
  writeReport(pair.target, both.target);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Held outside the tests so that afterEach can stop the app even when a test fails halfway. A test
 * that stops the app itself must also set this to undefined, as the reopening test does, or
 * afterEach would stop it a second time.
 */
let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * Spread before a test's own preferences in openLiveness, so a test's value wins where both name
 * the same key.
 */
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

async function firstPage(app: RunningApp): Promise<Page> {
  // An empty list makes the callback return false, which keeps waitFor polling; once it settles,
  // the list has at least one page and the destructuring cannot give undefined.
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  return page;
}

function storedPreferences(app: RunningApp): Record<string, unknown> {
  try {
    // The file may not exist yet, or may be read while half written, in which case JSON.parse
    // throws. Both cases end in an empty object, so a caller that polls sees no value and tries
    // again.
    return JSON.parse(readFileSync(join(app.userData, "preferences.json"), "utf8")) as Record<string, unknown>;
  } catch {
    return {};
  }
}

/** Notes every text the charts draw, since axis titles live on a canvas. */
async function recordDrawnTexts(page: Page): Promise<void> {
  // The patch has to be in place before the chart of interest draws, which is why openLiveness
  // installs it before it opens the report view. Text drawn earlier is not recorded, and the set
  // lives in the page's global object, so a reload would lose it.
  await page.evaluate(() => {
    const drawn = new Set<string>();
    (globalThis as { drawnTexts?: Set<string> }).drawnTexts = drawn;
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, maxWidth?: number) {
      drawn.add(text);
      // Calling the saved function with the same context keeps the real drawing intact; without it
      // the charts would lose their text.
      return fill.call(this, text, x, y, maxWidth);
    };
  });
}

/**
 * The set is spread into a plain array to cross from the page to the test. Without an installed
 * recorder the result is an empty array, not an error.
 */
const drawnTexts = (page: Page) => page.evaluate(() => [...((globalThis as { drawnTexts?: Set<string> }).drawnTexts ?? [])]);

/**
 * Names come back in document order, which the order checks rely on, and untrimmed, so callers
 * trim them or use includes. If the page has several lists labelled Key, their items are joined
 * into one array.
 */
const keyNames = (page: Page) => page.locator("ul[aria-label=Key] li").allInnerTexts();

/**
 * Stores the app in running before anything can fail, so afterEach can stop it. A second call in
 * one test needs the first app stopped beforehand, since its handle is overwritten here.
 */
async function openLiveness(dir: string, preferences: Record<string, unknown> = {}): Promise<Page> {
  running = await launchApp([join(dir, "profile.orv")], {}, { preferences: { ...answered, ...preferences } });
  const page = await firstPage(running);
  // A fixed size makes the fractions and pixel distances used for clicking and dragging land in
  // the same places on each run.
  await page.setViewportSize({ width: 1400, height: 900 });
  await recordDrawnTexts(page);
  await page.getByRole("navigation").getByRole("button", { name: "Liveness Report", exact: true }).click();
  await page.getByTestId("liveness-view").waitFor();
  // The whole trimmed name is compared, so a series such as "Not-Always-Live (Tile 5)" does not
  // count. Returning only after this entry shows means that callers can click the graph without
  // racing the first load.
  await waitFor(async () => (await keyNames(page)).some((n) => n.trim() === "Not-Always-Live"));
  return page;
}

/**
 * The fraction runs across the width of the region: with its left edge at 100 and a width of 1000,
 * 0.3 clicks at x = 400. The tests read the step that was hit back from the page instead of
 * computing it from the fraction.
 */
async function clickGraph(page: Page, fraction: number): Promise<void> {
  const box = (await page.getByRole("region", { name: "graph" }).first().boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height * 0.6);
}

async function openSources(page: Page) {
  // The button works as a toggle: commit, in the curves test, presses it once to open the menu and
  // again to close it.
  await page.getByRole("button", { name: /Select Source/ }).click();
}

// These open a report named on the command line and use the report frames' side menu.
describe("the Liveness Report of one report", () => {
  it("plots All, a tile from the Tiles form, always-live first, the filter and a plotted variable", async () => {
    const page = await openLiveness(single, { bytePrefixes: "none" });
    await waitFor(async () => (await drawnTexts(page)).includes("Program Steps"));

    // A clicked step's not-always-live variables over all tiles add up, in whole bytes, to
    // the sizes the backend gives them at that step, found by its name.
    await clickGraph(page, 0.3);
    // The anchored pattern accepts only an element whose whole text is "Step" and a number, so a
    // longer text that merely mentions a step does not pick the row.
    const selected = page
      .getByRole("row")
      .filter({ has: page.getByText(/^Step \d+$/) })
      .first();
    await selected.waitFor();
    const stepName = (await selected.getByRole("cell").last().textContent())!.trim();
    // The expected figure comes from a separate session in the test process, not from the window.
    // The check that it is above zero keeps the comparison below from passing on an empty step.
    const bytes = await notAlwaysLiveTotal(single, stepName);
    expect(bytes).toBeGreaterThan(0);
    await page.getByRole("tab", { name: "Not-Always-Live Variables" }).click();
    const total = page
      .getByRole("row")
      .filter({ hasText: /^Total/ })
      .first();
    // textContent joins the cells without a space, so 26176 bytes must read "Total26,176 B". This
    // exact match depends on the "none" prefix preference. On a timeout the catch replaces the
    // plain error with the step, both figures and the first rows.
    await waitFor(async () => (await total.textContent())?.trim() === `Total${bytes.toLocaleString("en-US")} B`).catch(async () => {
      throw new Error(`${stepName}: shown ${await total.textContent()}, the backend gives ${bytes}; rows ${JSON.stringify((await page.getByRole("row").allTextContents()).slice(0, 4))}`);
    });
    await page.getByRole("tab", { name: "Always-Live Variables", exact: true }).click();

    await openSources(page);
    const tiles = page.getByRole("form").first();
    await tiles.getByRole("textbox").fill("5");
    await tiles.getByRole("textbox").press("Enter");
    // Committing the form adds a series for the tile beside the one for all tiles, which the later
    // order check still expects in the key.
    await waitFor(async () => (await keyNames(page)).some((n) => n.includes("Not-Always-Live (Tile 5)")));

    await page.getByRole("button", { name: "Options", exact: true }).click();
    await page.getByRole("option", { name: "Include Always-Live" }).click();
    await waitFor(async () => {
      const names = (await keyNames(page)).map((n) => n.trim());
      // Both always-live series must come before the first not-always-live one. A name not in the
      // key yet gives -1, which fails its comparison, so the poll goes on until all three are in
      // place.
      return names.indexOf("Always-Live") === 0 && names.indexOf("Always-Live (Tile 5)") === 1 && names.indexOf("Not-Always-Live") === 2;
    });

    const filter = page.getByRole("textbox", { name: "Filter steps" });
    await filter.fill("conv");
    await filter.press("Enter");
    await waitFor(async () => (await keyNames(page)).some((n) => n.includes("Not-Always-Live (Filtered)")));

    await clickGraph(page, 0.3);
    await page
      .getByText(/^Step \d+$/)
      .first()
      .waitFor();
    await page.getByRole("tab", { name: "Not-Always-Live Variables" }).click();
    const plot = page.getByRole("button", { name: /^Plot variable / }).first();
    // The variable's name is cut out of the button's label, so the test works with whichever
    // variable is listed first: "Plot variable abc" gives "abc", and the key must then show
    // "Not-Always-Live (Tensor abc)".
    const name = (await plot.getAttribute("aria-label"))!.slice("Plot variable ".length);
    await plot.click();
    await waitFor(async () => (await keyNames(page)).some((n) => n.includes(`Not-Always-Live (Tensor ${name})`)));
  });

  it("spaces the top bar's controls apart", async () => {
    const page = await openLiveness(single);
    const controls = [
      page.getByPlaceholder("Filter steps"),
      page.getByRole("button", { name: /Select Source/ }),
      page.getByRole("button", { name: "Options", exact: true }),
      page.getByTestId("screenshot-widget"),
    ];
    // The controls must be listed from left to right, because each gap is a control's left edge
    // minus the right edge of the one before. A control at 100 that is 200 wide, followed by one
    // at 310, leaves 10 and passes; overlapping controls give a negative gap.
    const boxes = [];
    for (const control of controls) boxes.push((await control.boundingBox())!);
    for (let i = 1; i < boxes.length; i++) expect(boxes[i].x - (boxes[i - 1].x + boxes[i - 1].width)).toBeGreaterThanOrEqual(8);
  });

  it("keeps the split the user dragged when the report is opened again", async () => {
    let page = await openLiveness(single);
    const handle = page.getByRole("button", { name: "Resize" });
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Releases 150 pixels above the handle's top edge. The five steps send intermediate mouse
    // moves, as a real drag does, rather than one jump.
    await page.mouse.move(box.x + box.width / 2, box.y - 150, { steps: 5 });
    await page.mouse.up();
    // The callback returns the split itself, so waitFor hands back the stored number. A missing
    // value and an even 0.5 both keep it polling, so what comes back is a split moved by the drag.
    const saved = await waitFor(() => {
      const liveness = (storedPreferences(running!).viewOptions as { liveness?: { split?: number } } | undefined)?.liveness;
      return liveness?.split !== undefined && liveness.split !== 0.5 && liveness.split;
    });
    // The stored preferences are read before the app stops and passed to the next launch, which is
    // how the split reaches the second window.
    const preferences = storedPreferences(running!);
    await running!.stop();
    running = undefined;
    page = await openLiveness(single, preferences);
    const top = (await page.getByRole("region", { name: "Top panel" }).boundingBox())!;
    // The panel's parent is the area being split, so the ratio of the two heights is the split on
    // screen. A top panel of 240 in a body of 600 gives 0.4, and the saved value may differ from
    // it by less than 0.05.
    const body = (await page.getByRole("region", { name: "Top panel" }).locator("..").boundingBox())!;
    expect(Math.abs(top.height / body.height - saved)).toBeLessThan(0.05);
  });
});

/** The key's items with the line colour of each swatch, as "#rrggbb". */
async function keyColours(page: Page): Promise<Map<string, string>> {
  const items = await page.evaluate(() =>
    [...document.querySelectorAll("ul[aria-label=Key] li")].map((li) => {
      // Picks elements whose inline style mentions border-color and takes the last in document
      // order. A key item with no such element would make getComputedStyle throw, so the function
      // expects a swatch in each item.
      const outline = li.querySelectorAll<HTMLElement>("[style*=border-color]");
      // The computed colour reads like "rgb(255, 111, 121)"; its numbers become "#ff6f79", with
      // padStart keeping two digits for values below 16. A translucent colour would add a fourth
      // number and spoil the result, so the borders have to be opaque.
      const rgb = getComputedStyle(outline[outline.length - 1])
        .borderTopColor.match(/\d+/g)!
        .map(Number);
      return [li.textContent!.trim(), `#${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`] as const;
    }),
  );
  // A Map keeps insertion order, so its keys can be compared with the expected order of the
  // series. Two items with the same text would collapse into one.
  return new Map(items);
}

/** How many pixels of the graph's canvas have each of the given colours exactly, as the opaque lines draw them. */
async function drawnPixels(page: Page, colours: readonly string[]): Promise<Record<string, number>> {
  // The colours travel as an argument because the function runs in the page and cannot see the
  // test's variables.
  return page.evaluate((wanted) => {
    const canvas = document.querySelector<HTMLCanvasElement>("[role=region][aria-label=graph] canvas")!;
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    // Starting each wanted colour at zero gives callers a number even for a colour that is never
    // drawn, and lets the "in" check below ignore other colours.
    const counts: Record<string, number> = Object.fromEntries(wanted.map((c) => [c, 0]));
    for (let i = 0; i < data.length; i += 4) {
      // The data holds four bytes per pixel, the fourth being alpha. Skipping pixels that are not
      // fully opaque leaves out the blended edges of lines on a transparent background.
      if (data[i + 3] !== 255) continue;
      const hex = `#${[data[i], data[i + 1], data[i + 2]].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
      if (hex in counts) counts[hex]++;
    }
    return counts;
  }, colours);
}

/** The sizes of the not-always-live variables over all tiles at the step of this name, added up, as the backend answers. */
async function notAlwaysLiveTotal(dir: string, stepName: string): Promise<number> {
  // The session is opened for this one question and closed in the finally block, so it is released
  // even when loading or the check on the name fails.
  const session = new ReportSession();
  try {
    await session.load(dir, false, () => undefined);
    const names = livenessStackNames(session.requireProfile()).names;
    // The window gives only a step's name, and its position in this list serves as the stack id.
    // With a repeated name, indexOf would silently take the first, so the name must occur exactly
    // once.
    expect(names.filter((n) => n === stepName)).toHaveLength(1);
    const details = stackDetails(session.requireProfile(), { stack: { id: names.indexOf(stepName) }, query: { kind: LivenessQueryKind.All } });
    // The sum starts at 0, so a step without such variables gives 0 rather than an error.
    return details.notAlwaysLiveVariables.variables.reduce((sum, v) => sum + v.size, 0);
  } finally {
    session.close();
  }
}

/** The tile whose peak of not-always-live bytes is the highest, as the backend answers. */
async function busiestTile(dir: string): Promise<number> {
  const session = new ReportSession();
  try {
    await session.load(dir, false, () => undefined);
    const peaks = livenessOverview(session.requireProfile()).maxNotAlwaysLiveBytesByTile;
    let best = 0;
    // The position in the list is the tile number. The strict comparison keeps the lowest tile on
    // a tie: peaks of 3, 7 and 7 give tile 1.
    for (let t = 1; t < peaks.length; t++) if (peaks[t] > peaks[best]) best = t;
    return best;
  } finally {
    session.close();
  }
}

// The series colours of the light palette; every curve is drawn in one of them.
const lightPalette = ["#ff6f79", "#78b8c2", "#6f82ff", "#ffb26f", "#a1af9f", "#d0ad3c"];

describe("the liveness curves after changes of sources", () => {
  it("draws exactly the key's series, in the key's colours, after each change", async () => {
    const page = await openLiveness(single);
    const graph = page.getByRole("region", { name: "graph" }).first();
    // Opens the sources menu if needed, types the value, confirms it with Enter and closes the
    // menu again, so each change starts and ends with the graph uncovered.
    const commit = async (kind: "Tile" | "XLU", value: string) => {
      const field = page.getByRole("textbox", { name: `Select ${kind}(s) e.g. 0 or 1, 3` });
      // The visibility check matters because openSources toggles: pressing the button while the
      // menu is open would hide the field.
      if (!(await field.isVisible())) await openSources(page);
      await field.fill(value);
      await field.press("Enter");
      // The open menu would cover part of the plot.
      if (await field.isVisible()) await openSources(page);
      await field.waitFor({ state: "hidden" });
    };
    const drawnMatchesKey = async (names: string[], shot: string) => {
      // Names are compared as an ordered list, so a right set in the wrong order fails too. The
      // catch reports the key as it stands at the timeout.
      await waitFor(async () => JSON.stringify([...(await keyColours(page)).keys()]) === JSON.stringify(names), 10_000).catch(async () => {
        throw new Error(`key ${JSON.stringify([...(await keyColours(page)).keys()])}`);
      });
      // Read only after the names match, so the colours belong to the series expected by this
      // call.
      const key = await keyColours(page);
      // The picture settles within a frame or two of the key.
      const drawn = await waitFor(async () => {
        const counts = await drawnPixels(page, lightPalette);
        // A colour counts as drawn from 10 exact pixels up, so a few stray matches are not taken
        // for a curve.
        const present = lightPalette.filter((c) => counts[c] >= 10);
        // Both sides are sorted and the key's colours made unique, since only the set of colours
        // matters here. If they never agree, the catch reads the counts once more, so the
        // assertion below fails with a list of colours instead of a timeout.
        return JSON.stringify([...present].sort()) === JSON.stringify([...new Set(key.values())].sort()) && counts;
      }, 5_000).catch(async () => drawnPixels(page, lightPalette));
      // Taken before the assertion, so a failing run leaves its picture behind as well.
      await graph.screenshot({ path: join(artifacts, `${shot}.png`) });
      expect(lightPalette.filter((c) => drawn[c] >= 10).sort()).toEqual([...new Set(key.values())].sort());
    };
    // Unstacked, every curve has a line of its own on screen.
    await page.getByRole("button", { name: "Options", exact: true }).click();
    await page.getByRole("option", { name: "Stack XLUs" }).click();
    await page.keyboard.press("Escape");
    await drawnMatchesKey(["Not-Always-Live"], "curves-all");
    await commit("XLU", "0,1");
    // The tile with the most not-always-live bytes, whose curve stands clear of the axis.
    const busiest = await busiestTile(single);
    await commit("Tile", String(busiest));
    const tile = `Not-Always-Live (Tile ${busiest})`;
    await drawnMatchesKey(["Not-Always-Live", "Not-Always-Live (XLU 0)", "Not-Always-Live (XLU 1)", tile], "curves-added");
    await page.getByRole("button", { name: "Remove Not-Always-Live (XLU 0)" }).click();
    await drawnMatchesKey(["Not-Always-Live", "Not-Always-Live (XLU 1)", tile], "curves-removed");
    // XLU 1 is still in the key when XLU 0 is put back, and the expected order is now 1 before 0,
    // with the tile's series still last.
    await commit("XLU", "1,0");
    await drawnMatchesKey(["Not-Always-Live", "Not-Always-Live (XLU 1)", "Not-Always-Live (XLU 0)", tile], "curves-ticked");
    await invoke(page, "change_colour_theme", "dark");
    await waitFor(() => page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches));
    // The media query can change before the canvas has been redrawn, so a short pause comes before
    // the picture. Colours are not counted here, as lightPalette covers the light theme only.
    await page.waitForTimeout(300);
    await graph.screenshot({ path: join(artifacts, "curves-ticked-dark.png") });
  });
});

// A comparison opens from the landing page's recent comparisons. Skipped until choosing
// "Compare" there opens the comparison: the dialog it shows is still a stand-in.
describe("the Liveness Report of a comparison", () => {
  it("merges the graphs, moves both reports' steps with the arrow key and compares the variables", async () => {
    // Builds the record for one directory; a recent comparison holds two of these, one for each
    // side.
    const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null, dateLastOpened: "2026-12-01 09:00:00" });
    running = await launchApp(
      [],
      {},
      {
        preferences: { ...answered, bytePrefixes: "none", recentlyOpenedDirectoriesDiff: [{ source: entry(pair.source), target: entry(pair.target), dateLastOpened: "2026-12-01 09:00:00" }] },
      },
    );
    const page = await firstPage(running);
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.getByRole("tab", { name: "Recent comparisons" }).click();
    await page.getByRole("table", { name: "Recent comparisons" }).locator("tbody tr").first().getByRole("button", { name: "Compare", exact: true }).click();
    await page.getByRole("navigation").getByRole("button", { name: "Liveness Report", exact: true }).click();
    await page.getByTestId("liveness-view-diff").waitFor();
    await waitFor(async () => (await keyNames(page)).some((n) => n.includes("Target: Not-Always-Live")));

    await page.getByRole("button", { name: "Options", exact: true }).first().click();
    await page.getByRole("option", { name: "Merge Graphs" }).click();
    // The merged view has a single key list, so the count shows that the option has taken effect
    // before the graph is clicked.
    await waitFor(async () => (await page.locator("ul[aria-label=Key]").count()) === 1);
    await clickGraph(page, 0.2);
    const before = await page.getByRole("table").filter({ hasText: "Selected Program Step" }).innerText();
    // Key presses go to the focused element, so the graph needs the focus before the arrow key can
    // move the selection.
    await page.getByRole("region", { name: "graph" }).focus();
    await page.keyboard.press("ArrowRight");
    await waitFor(async () => (await page.getByRole("table").filter({ hasText: "Selected Program Step" }).innerText()) !== before);

    await page.getByRole("tab", { name: "Not-Always-Live Variables" }).click();
    for (const label of ["Source: All Tiles", "Target: All Tiles", "Diff: All Tiles"]) await page.getByRole("columnheader", { name: label }).first().waitFor();
    // Each side's total is what its backend gives that side's selected step, in whole bytes.
    const selected = page.getByRole("table").filter({ hasText: "Selected Program Step" });
    const expected: number[] = [];
    // Source comes before target, as in the table's columns, because the expected totals are
    // compared by position.
    for (const [side, dir] of [
      ["source", pair.source],
      ["target", pair.target],
    ] as const) {
      const label = `Name (${side}): `;
      // The cell's text starts with the label, which is cut off to leave the step's name: "Name
      // (source): abc" gives "abc".
      const name = (await selected.getByRole("row").filter({ hasText: label }).first().textContent())!.trim().slice(label.length).trim();
      expected.push(await notAlwaysLiveTotal(dir, name));
    }
    const total = page
      .getByRole("row")
      .filter({ hasText: /^Total/ })
      .first();
    // A row reading "Total1,200 B1,500 B300 B" gives 1200 and 1500. The slice keeps the source and
    // target columns and drops the difference after them.
    const shown = async () => [...((await total.textContent()) ?? "").matchAll(/(-?[\d,]+) B/g)].slice(0, 2).map((m) => Number(m[1].replace(/,/g, "")));
    await waitFor(async () => JSON.stringify(await shown()) === JSON.stringify(expected)).catch(async () => {
      throw new Error(`shown ${await total.textContent()}, the backends give ${JSON.stringify(expected)}`);
    });
  });
});

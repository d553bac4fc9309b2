// The Operations Graph in the real application window with the real backend, on
// generated HLO reports.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { launchApp, repoRoot, waitFor, type RunningApp } from "../shell/launch";
import { screenshotBothSchemes } from "../support/schemes";

const root = mkdtempSync(join(tmpdir(), "lumeter-opsgraph-"));
const hlo = join(root, "hlo");
const empty = join(root, "empty");
const large = join(root, "large");
/**
 * Screenshots go to the repository's artifact directory and not under the temporary root, so they
 * are still there after the cleanup.
 */
const artifacts = join(repoRoot, "test-artifacts/operations-graph");
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };
const statusPrefix = "operations-graph-status:";
/**
 * The full sequence of one layout, in order. The first test compares the recorded marks with this
 * list, so a step that is missing, repeated or out of place fails it.
 */
const layoutStatuses = ["pre-processing graph nodes", "requesting worker to layout graph", "laying out graph", "graph layout complete", "rendering graph"];

beforeAll(() => {
  // The base for all three reports: empty changes the preset and large raises the operation count
  // from 60 to 10,000, while everything else stays equal.
  const small: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 32, steps: 20, variables: 60, traceBlocks: 1_000, hloOps: 60 };
  writeReport(hlo, small);
  writeReport(empty, { ...small, preset: "hlo-empty" });
  writeReport(large, { ...small, hloOps: 10_000 });
  mkdirSync(artifacts, { recursive: true });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

async function firstPage(app: RunningApp): Promise<Page> {
  // The callback yields false until there is a page and the array itself afterwards, so waitFor
  // both polls and hands back the value.
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  return page;
}

/** The report frame on the Operations Graph, with what the page showed recorded from before the click. */
async function openGraph(dir: string, preferences: Record<string, unknown> = answered): Promise<Page> {
  // Here the report is named by its profile.orv file on the command line. A caller's preferences
  // replace the default object completely, so they must bring the answered values themselves.
  running = await launchApp([join(dir, "profile.orv")], {}, { preferences });
  const page = await firstPage(running);
  await page.locator('nav[aria-label=Primary] button[aria-label="Operations Graph"]:not([aria-disabled="true"])').waitFor({ timeout: 30_000 });
  // Installed before the click because loading texts may be gone again before a test could look
  // for them.
  await page.evaluate(() => {
    // A set drops repeats and keeps the order of first appearance. The progress check in the first
    // test relies on that order.
    const seen = new Set<string>();
    // Kept on window so that it outlives this call; seenTexts reads it from there in a later one.
    (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
    const note = () => {
      for (const el of document.querySelectorAll("button, [role=status], p, span, div")) {
        const text = el.textContent ?? "";
        if (text.startsWith("Computation - ") || text.startsWith("Loading: ")) seen.add(text);
      }
      for (const bar of document.querySelectorAll("[role=progressbar]")) {
        if (bar.parentElement?.textContent?.startsWith("Loading...")) seen.add(`progress ${bar.getAttribute("aria-valuenow")}`);
      }
    };
    // Attributes are not observed. A new aria-valuenow is therefore noted when a change of text or
    // elements comes with it or after it, since note scans the whole page each time.
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Operations Graph", exact: true }).click();
  return page;
}

/**
 * Reads the layout's progress from the page's performance marks:
 * "operations-graph-status:rendering graph" comes back as "rendering graph". The prefix is passed
 * in because a function run in the page cannot see this module's constants.
 */
const statuses = (page: Page) =>
  page.evaluate(
    (prefix) =>
      performance
        .getEntriesByType("mark")
        .filter((m) => m.name.startsWith(prefix))
        .map((m) => m.name.slice(prefix.length)),
    statusPrefix,
  );
/**
 * The set is spread into an array because the result has to be serialised on its way out of the
 * page.
 */
const seenTexts = (page: Page) => page.evaluate(() => [...(window as unknown as { seenTexts: Set<string> }).seenTexts]);
/**
 * Counts the drawings since the page loaded. The number only grows, so tests can name the drawing
 * they wait for.
 */
const drawings = async (page: Page) => (await statuses(page)).filter((s) => s === "rendering graph").length;
const nodes = (page: Page) => page.locator("[data-testid=digraph] svg [data-testid=tf-hl-node]");
const layers = (page: Page) => page.locator("[data-testid=digraph] svg [data-testid=tf-hl-layer]");
const boxes = async (page: Page) => (await nodes(page).count()) + (await layers(page).count());
const computation = (page: Page) => page.locator("button", { hasText: /^Computation - / });

/**
 * Opens a tab of the side panel as a user does. At the default window size the panel's
 * headers are wider than it (by how much depends on the fonts installed), so the strip is
 * first stepped right with its arrow until the header is clear of it.
 */
async function openPanelTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole("tab", { name, exact: true });
  // The last child of the strip that holds this tab is its right arrow. Filtering by the tab keeps
  // other tab strips on the page out of it.
  const rightArrow = page.getByRole("tablist").filter({ has: tab }).locator("> div > div:last-child");
  // The exit is inside the loop. Ten clicks are allowed: the position is measured once more after
  // the tenth, and only then does the helper give up.
  for (let steps = 0; ; steps++) {
    const [header, arrow] = await Promise.all([tab.boundingBox(), rightArrow.boundingBox()]);
    // A hidden arrow has no box: every header from the first shown one fits.
    if (!arrow || (header && header.x + header.width <= arrow.x)) break;
    if (steps === 10) throw new Error(`the "${name}" header stays under the strip's arrow`);
    await rightArrow.locator("button").click();
  }
  await tab.click();
}

/**
 * Waits until more than the given number of drawings have begun, so nextDrawing(page, 2) returns
 * with the third. Each later wait in a test must raise the number by one, or it would return at
 * once on an older drawing.
 */
async function nextDrawing(page: Page, before: number): Promise<void> {
  await waitFor(async () => (await drawings(page)) > before);
  // The mark is set when rendering is announced, so the picture itself is awaited separately.
  await page.locator("[data-testid=digraph] svg").waitFor();
}

describe("the Operations Graph of one report", () => {
  it("loads, lays out and draws the top computation, then opens and closes a layer and a called computation", async () => {
    const page = await openGraph(hlo);
    await computation(page).filter({ hasText: "Computation - cluster_main" }).waitFor();
    await nextDrawing(page, 0);
    const seen = await seenTexts(page);
    expect(seen).toContain("Computation - loading...");
    expect(seen.some((t) => /^Loading: \S/.test(t))).toBe(true);
    // Other marks under the same prefix are dropped first; what remains must be exactly one run of
    // the layout, because just one drawing has been made.
    const order = (await statuses(page)).filter((s) => layoutStatuses.includes(s));
    expect(order).toEqual(layoutStatuses);
    expect(await page.getByTestId("operations-graph-breadcrumbs").textContent()).toBe("cluster_main");

    // A layer opens on a double-click and closes on the next.
    const shown = await boxes(page);
    const name = (await layers(page).first().textContent())!;
    const layer = () => layers(page).filter({ hasText: name }).first();
    // The event is sent straight to the element, so the layer need not be scrolled into view or
    // free of overlapping shapes, as a real mouse click would require.
    await layer().dispatchEvent("dblclick");
    await nextDrawing(page, 1);
    await waitFor(async () => (await boxes(page)) > shown);
    await layer().dispatchEvent("dblclick");
    await nextDrawing(page, 2);
    // Counting boxes checks that closing removes all that opening added: the total has to return
    // to the number taken before.
    await waitFor(async () => (await boxes(page)) === shown);

    // Zoom in, then open a called computation: the zoom is back to 1.
    const svg = page.locator("[data-testid=svg-viewport] svg");
    const box = (await svg.boundingBox())!;
    // The picture fills the panel, or scrolls at a legible scale: either way one wheel step makes it 5 % wider.
    const widthAtOne = box.width;
    const width = async () => (await svg.boundingBox())!.width;
    // The wheel acts where the pointer is, so it is first moved just inside the picture's corner.
    await page.mouse.move(box.x + 20, box.y + 20);
    // The modifier turns the wheel from scrolling to zooming.
    await page.keyboard.down("Control");
    await page.waitForTimeout(100);
    await page.mouse.wheel(0, -100);
    await page.keyboard.up("Control");
    // Allows less than one pixel of rounding: a picture 1000 wide has to end up between 1049 and
    // 1051.
    await waitFor(async () => Math.abs((await width()) - widthAtOne * 1.05) < 1);
    // The anchored expression picks fusion.1 alone; as plain text it would also match fusion.10
    // and its like.
    await nodes(page)
      .filter({ hasText: /^fusion\.1$/ })
      .dispatchEvent("dblclick");
    await computation(page).filter({ hasText: "Computation - fused_computation.1" }).waitFor();
    await nextDrawing(page, 3);
    expect(await page.getByTestId("operations-graph-breadcrumbs").textContent()).toBe("cluster_main/fused_computation.1");
    // At zoom 1 the picture either fills the panel or is at most its own size.
    const atOne = await svg.evaluate((s) => {
      const frame = s.parentElement!.parentElement!;
      // Screen pixels per viewBox unit: 800 pixels for a viewBox 1000 wide is a scale of 0.8,
      // below the drawing's own size.
      const scale = s.getBoundingClientRect().width / (s as SVGSVGElement).viewBox.baseVal.width;
      return (s as SVGSVGElement).style.width === "100%" || (scale <= 1 && s.getBoundingClientRect().width <= frame.clientWidth + 1);
    });
    expect(atOne).toBe(true);

    // Back through the first crumb.
    await page.getByTestId("operations-graph-breadcrumbs").getByRole("link", { name: "cluster_main" }).click();
    await computation(page).filter({ hasText: "Computation - cluster_main" }).waitFor();
    await nextDrawing(page, 4);

    // An edge, then a layer with its load and its three graphs, and its debug info.
    await page.locator("[data-testid=digraph-edge]").first().locator("path").dispatchEvent("click");
    await page.getByText(/^Selected Edge: /).waitFor();
    await page.getByRole("tab", { name: "Details" }).click();
    await layers(page).first().dispatchEvent("click");
    await page.getByText(/^Selected TensorFlow Layer: /).waitFor();
    await page.locator("[data-testid=Bytes-graph]").waitFor();
    // The bar's last step and the end of the load come in one update, so 100 % may not be drawn.
    const progress = (await seenTexts(page)).filter((t) => t.startsWith("progress ")).map((t) => Number(t.slice(9)));
    // Entries look like "progress 45" and are cut after nine characters to give 45. The first one
    // recorded has to be 0, and the next check wants no value smaller than the one before it.
    expect(progress[0]).toBe(0);
    expect(progress.every((v, i) => i === 0 || v >= progress[i - 1])).toBe(true);
    // The Bytes graph has already been awaited, so these two complete the three graphs of a layer.
    expect(await page.locator("[data-testid=Cycles-graph], [data-testid=FLOPs-graph]").count()).toBe(2);
    await page.getByRole("tab", { name: "Debug Info" }).click();
    await page.getByText("No debug info associated with a layer, please select an operation.").waitFor();
    const operation = nodes(page).filter({ hasText: /^fusion\.1$/ });
    await operation.dispatchEvent("click");
    await page.getByText("Selected TensorFlow Operation: fusion.1").waitFor();
    await page.getByText("Debug ID:").first().waitFor();
    await page.getByRole("tab", { name: "Summary" }).click();
    await page.getByRole("table", { name: "Inputs" }).waitFor();
    expect(await page.getByRole("table", { name: "Stats" }).locator("td").first().textContent()).toBe("Code Size (Total)");

    // The operation's program tree, with every program's step details found; a layer has none.
    await page.getByRole("tab", { name: "Program Tree" }).click();
    const tree = page.getByRole("tree", { name: "Program tree" });
    await tree.waitFor();
    const rows = await tree.getByRole("treeitem").allTextContents();
    expect(rows.length).toBeGreaterThan(0);
    // Comparing with an empty list instead of counting makes a failure print the offending rows.
    expect(rows.filter((row) => row.startsWith("Error: "))).toEqual([]);
    await layers(page).first().dispatchEvent("click");
    await page.getByText("Please select an operation to see the Program Tree. Layers are not currently supported.").waitFor();
  });

  it("shares the backward-pass flag between the top bar and the Advanced Options, which keep their rules and survive reopening", async () => {
    let page = await openGraph(hlo);
    // The helper reads the page variable when it is called, so after the reassignment further down
    // the same function addresses the reopened window.
    const box = (label: string) => page.getByRole("checkbox", { name: label, exact: true });
    await openPanelTab(page, "Advanced Options");
    await box("Show Backward Pass").waitFor({ state: "attached" });
    expect(await box("Show Backward Pass").isChecked()).toBe(true);
    expect(await box("Unlink Activations").isDisabled()).toBe(false);
    // With activations hidden there is nothing to unlink, so the dependent option has to become
    // disabled.
    await box("Show Activations").dispatchEvent("click");
    await waitFor(async () => await box("Unlink Activations").isDisabled());
    await page.getByRole("button", { name: "Options" }).click();
    // The top bar's label says "Backwards" and the panel's says "Backward", yet both stand for one
    // flag: switching it here must clear the panel's checkbox and disable Show Activations.
    await page.getByText("Show Backwards Pass", { exact: true }).click();
    await waitFor(async () => !(await box("Show Backward Pass").isChecked()));
    expect(await box("Show Activations").isDisabled()).toBe(true);

    type Stored = { viewOptions?: { operationsGraph?: { showGradients?: boolean; showActivations?: boolean } } };
    const stored = () => JSON.parse(readFileSync(join(running!.userData, "preferences.json"), "utf8")) as Stored;
    // Polls the file until the flag is saved, then returns everything stored. The whole object is
    // needed because it becomes the preferences of the second launch.
    const saved = await waitFor(() => stored().viewOptions?.operationsGraph?.showGradients === false && stored());
    expect(saved.viewOptions?.operationsGraph?.showActivations).toBe(false);
    // Must come before the second openGraph, which overwrites running and would leave the first
    // application without anyone to stop it.
    await running!.stop();
    page = await openGraph(hlo, saved);
    await openPanelTab(page, "Advanced Options");
    await box("Show Backward Pass").waitFor({ state: "attached" });
    expect([await box("Show Backward Pass").isChecked(), await box("Show Activations").isChecked()]).toEqual([false, false]);
  });

  it("tells a report without HLO operations in two lines, and its computation control says there is none", async () => {
    const page = await openGraph(empty);
    const notice = page.getByTestId("operations-graph-notice");
    await notice.waitFor();
    expect(await notice.locator("p").allTextContents()).toEqual(["No TensorFlow High-Level Operations found in report.", "The Operations Graph currently only supports TensorFlow models."]);
    await computation(page).filter({ hasText: "Computation - none" }).waitFor();
  });

  it("writes an opened layer's title clear of the edge labels inside it", async () => {
    const page = await openGraph(hlo);
    // A fixed size makes the geometry and the screenshots independent of the default window.
    await page.setViewportSize({ width: 1400, height: 900 });
    await computation(page).filter({ hasText: "Computation - cluster_main" }).waitFor();
    await nextDrawing(page, 0);
    const name = (await layers(page).first().textContent())!;
    await layers(page).filter({ hasText: name }).first().dispatchEvent("dblclick");
    await nextDrawing(page, 1);
    const crossed = await page.evaluate((title) => {
      const layer = [...document.querySelectorAll("[data-testid=digraph] svg [data-testid=tf-hl-layer]")].find((e) => e.textContent === title)!;
      // A range around the contents measures the title's text itself, which is the area the labels
      // have to stay clear of.
      const range = document.createRange();
      range.selectNodeContents(layer);
      const text = range.getBoundingClientRect();
      // Two boxes cross when they overlap on both axes. A label from 90 to 130 and a title from
      // 100 to 200 overlap across, as 90 < 200 and 100 < 130, and count if the same holds
      // vertically. Boxes that merely touch do not count, nor do labels without width.
      return [...document.querySelectorAll("[data-testid=digraph-edge] text")]
        .map((label) => label.getBoundingClientRect())
        .filter((l) => l.width > 0 && l.left < text.right && text.left < l.right && l.top < text.bottom && text.top < l.bottom).length;
    }, name);
    // Taken before the expectation, so the pictures exist even when it fails.
    await screenshotBothSchemes(page, artifacts, "opened-layer");
    expect(crossed).toBe(0);
  });

  it("opens the largest layer of a large model at a legible scale that scrolls, and its crumb brings the outer picture back", async () => {
    const page = await openGraph(large);
    await page.setViewportSize({ width: 1400, height: 900 });
    await computation(page).filter({ hasText: "Computation - cluster_main" }).waitFor();
    await nextDrawing(page, 0);
    const shown = await boxes(page);
    // The layer holding the most operations, by the count in its name.
    const names = await layers(page).allTextContents();
    // A name ending in "[37]" counts as 37; a name without a number in brackets at its end counts
    // as 0 and loses to any that has a positive one.
    const count = (name: string) => Number(/\[(\d+)\]$/.exec(name)?.[1] ?? 0);
    // The comparison is strict, so of several layers with the same count the first is kept.
    const largest = names.reduce((a, b) => (count(b) > count(a) ? b : a));
    await layers(page).filter({ hasText: largest }).first().dispatchEvent("dblclick");
    await nextDrawing(page, 1);
    const viewport = page.getByTestId("svg-viewport");
    const picture = await viewport.locator("svg").evaluate((svg) => ({ width: svg.getBoundingClientRect().width, viewBox: (svg as SVGSVGElement).viewBox.baseVal.width }));
    // At least 0.6 screen pixels per drawing unit: a viewBox 2000 wide has to be shown 1200 pixels
    // wide or more, even if that exceeds the panel.
    expect(picture.width / picture.viewBox).toBeGreaterThanOrEqual(0.6);
    // The content has to be over four times as high as the visible part, which shows that the
    // picture scrolls instead of being shrunk to fit.
    expect(await viewport.evaluate((v) => v.scrollHeight > 4 * v.clientHeight)).toBe(true);
    // An operation's box is drawn large enough to read its name.
    const first = (await nodes(page).first().boundingBox())!;
    expect(first.height).toBeGreaterThanOrEqual(16);
    await screenshotBothSchemes(page, artifacts, "large-layer");

    await page.getByTestId("operations-graph-breadcrumbs").getByRole("link", { name: "cluster_main" }).click();
    await nextDrawing(page, 2);
    await waitFor(async () => (await boxes(page)) === shown);
    // A width of 100% means that the outer picture fills the panel again and has not kept the
    // enlarged layer's fixed scale.
    expect(await viewport.locator("svg").evaluate((svg) => (svg as SVGSVGElement).style.width)).toBe("100%");
  });
});

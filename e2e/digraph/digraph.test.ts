/*
 * Drives a digraph page in a real browser and checks what it draws, which actions it reports and
 * how it uses its layout worker. Each test opens its own session and works through
 * window.digraphHarness, an object in the page that records statuses, actions and selections and
 * can swap, highlight or unmount the digraph. Most checks wait for the drawing first, because
 * layout runs in a worker and finishes some time after the page is ready. The session is kept in
 * one shared variable so that it is closed after a failed test too.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openDigraph, type DigraphSession } from "./harness";

let session: DigraphSession | undefined;
afterEach(async () => {
  await session?.close();
  // Cleared so that a test whose openDigraph fails doesn't lead to the previous session being
  // closed twice.
  session = undefined;
});

/**
 * The text in read is spliced into an expression run in the page, so "statuses" reads
 * window.digraphHarness.statuses. The type T is asserted, not checked.
 */
const harness = <T>(page: Page, read: string) => page.evaluate(`window.digraphHarness.${read}`) as Promise<T>;
const lastAction = (page: Page) => page.evaluate(() => window.digraphHarness.actions.at(-1));

/**
 * Edges are the sign of a finished drawing; the statuses and counts read afterwards depend on this
 * wait.
 */
async function drawn(page: Page) {
  await page.waitForSelector("[data-testid=digraph] svg [data-testid=digraph-edge]");
}

describe("Digraph in the browser", () => {
  it("shows the statuses in order, then draws boxes, merged edges and labels", async () => {
    session = await openDigraph();
    const { page } = session;
    await drawn(page);
    const statuses = await harness<string[]>(page, "statuses");
    // Compares the whole list, so a repeated or extra status fails as well as a missing one.
    expect(statuses).toEqual(["pre-processing graph nodes", "requesting worker to layout graph", "laying out graph", "graph layout complete", "rendering graph"]);
    // The layer "model" is collapsed, so p, q and r are drawn as one box.
    expect(await page.locator("svg foreignObject [data-testid=tf-hl-layer]").allTextContents()).toEqual(["model"]);
    expect(await page.locator("svg foreignObject [data-testid=tf-hl-node]").allTextContents()).toEqual(["s", "t"]);
    const edges = page.locator("[data-testid=digraph-edge]");
    expect(await edges.count()).toBe(2);
    // The width follows the number of merged tensors: the three edges from p, q and r to s become
    // one of width 3, the single tensor one of width 1.
    expect(await edges.locator("path").evaluateAll((paths) => paths.map((p) => p.getAttribute("stroke-width")))).toEqual(["3", "1"]);
    expect(await edges.locator("text").allTextContents()).toEqual(["Tensors 3", "f32[2,3]{1,0}"]);
    expect(await page.locator("[data-testid=digraph-measuring-nodes] > *").count()).toBe(0);

    // Sent straight to the path, because a pointer click would aim at the centre of its bounding
    // box, which a thin or curved line need not cross.
    await edges.first().locator("path").dispatchEvent("click");
    const selection = await page.evaluate(() => window.digraphHarness.selections.at(-1)!);
    expect(selection.details.map((d) => `${d.from}>${d.to} ${d.type}${d.size}`)).toEqual(["model/p>/s f32[2,3]", "model/q>/s f32[2,3]", "model/r>/s f32[2,3]"]);

    // A highlight in the same digraph record redraws the edges without a new layout.
    const before = (await harness<string[]>(page, "statuses")).length;
    // The status count was read just before, so an unchanged count after the new arrow marker
    // appears shows that no layout ran.
    await page.evaluate(() => window.digraphHarness.highlightAll());
    await page.waitForSelector("[data-testid=digraph-edge] path[marker-end='url(#highlight-arrow)']", { state: "attached" });
    expect((await harness<string[]>(page, "statuses")).length).toBe(before);

    // A new digraph record is laid out anew.
    await page.evaluate(() => window.digraphHarness.next());
    await page.waitForFunction(() => document.querySelectorAll("svg [data-testid=tf-hl-node]").length === 2 && document.querySelector("svg [data-testid=tf-hl-layer]") === null);
  });

  it("keeps one worker while mounted, across layouts, and ends it when taken off the page", async () => {
    session = await openDigraph();
    const { page } = session;
    await drawn(page);
    await page.evaluate(() => window.digraphHarness.next());
    await page.waitForFunction(() => document.querySelector("svg [data-testid=tf-hl-layer]") === null && document.querySelectorAll("svg [data-testid=tf-hl-node]").length === 2);
    // The counters are put on the window by openDigraph's init script, which wraps the Worker
    // constructor and terminate.
    const counts = () => page.evaluate(() => (window as unknown as { workerCounts: { started: number; ended: number } }).workerCounts);
    expect(await counts()).toEqual({ started: 1, ended: 0 });
    await page.evaluate(() => window.digraphHarness.unmount());
    expect(await counts()).toEqual({ started: 1, ended: 1 });
  });

  it("zooms about the pointer in zoom mode, never below 1", async () => {
    session = await openDigraph();
    const { page } = session;
    await drawn(page);
    const box = (await page.locator("[data-testid=svg-viewport]").boundingBox())!;
    await page.mouse.move(box.x + 1, box.y + 1);
    // Wheeling down at zoom 1 would go below the minimum. One action is still reported, with zoom
    // held at 1.
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.digraphHarness.actions.filter((a) => a.tag === 11).length)).toBe(1);
    expect(await lastAction(page)).toMatchObject({ tag: 11, zoom: 1 });
    // One step up gives 1.05, which appears as an SVG width of 105%.
    await page.mouse.wheel(0, -100);
    await page.waitForFunction(() => window.digraphHarness.actions.some((a) => a.tag === 11 && (a as { zoom: number }).zoom === 1.05));
    expect(await page.locator("[data-testid=svg-viewport] svg").evaluate((svg) => (svg as SVGSVGElement).style.width)).toBe("105%");
  });

  it("scrolls by the wheel's delta in scroll mode", async () => {
    session = await openDigraph("?mode=scroll");
    const { page } = session;
    await drawn(page);
    const box = (await page.locator("[data-testid=svg-viewport]").boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.wheel(0, 100);
    await page.waitForFunction(() => window.digraphHarness.actions.some((a) => a.tag === 12));
    const scroll = await page.evaluate(() => window.digraphHarness.actions.find((a) => a.tag === 12));
    expect(scroll).toMatchObject({ tag: 12, scrollLeft: 0, scrollTop: 100 });
    // Scroll mode must turn the wheel into tag 12 alone, without the zoom action, tag 11.
    expect(await page.evaluate(() => window.digraphHarness.actions.some((a) => a.tag === 11))).toBe(false);
  });

  it("lays out 10,000 operations in a real worker with progress and no stack overflow", async () => {
    session = await openDigraph();
    const { page } = session;
    const result = await page.evaluate(() => window.digraphHarness.runLayout("chain", 10_000));
    expect(result.error).toBeUndefined();
    // As many nodes come back as went in, so none was lost on the way.
    expect(result.nodes).toBe(10_000);
    expect(result.statuses[0]).toBe("laying out graph");
    expect(result.statuses.at(-1)).toBe("graph layout complete");
  });
});

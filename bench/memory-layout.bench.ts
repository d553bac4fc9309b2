// The variables memory layout of 8 tiles (624 rows each: 32 + 32 + 560) against a plain
// VirtualisedList of the same items and rows, on the tile answers of the real backend for a
// generated report of about 550 variables a tile.
// (a) In the layout harness page, layout and plain list alternating in pairs (the order
//     swapping every pair), each remounted for its run:
//     - scroll: every animation frame moves the list by a fixed step; a frame's work runs from
//       the scroll event to a task posted at its animation callback, that is past its render,
//       style, layout and paint (as the kit's scroll bench measures it);
//     - hover: a pointer move per step over one tile's canvases deep in the 560-row bank (the
//       plain list marks the row under the pointer); a step's work is its event and the render
//       it schedules, plus the next frame's style, layout and paint.
//     Per run the p95 is taken; printed are the median and quartiles over the pairs.
//     Goals: p95 under 16 ms and within 2x of the plain list.
// (b) Canvas repaints during the hover sweep, counted by wrapping the 2D context's clearRect
//     (each repaint clears its canvas once): the hovered tile's canvases and every other
//     tile's. Goal: no repaint of another tile's canvas.
// (c) The same sweeps in the real application window, on the Variables tab of the same
//     report with the same tiles: absolute figures and repaints, the memory chart's canvases
//     above the tab included (nothing to compare with there).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { rpcTarget, startBackend } from "../e2e/backend/harness";
import { TileSelectionKind } from "../src/backend/wire/enums";
import { chromiumPath, ensureBuilt, serveDirectory } from "../e2e/gallery/harness";
import { launchApp, waitFor, type RunningApp } from "../e2e/shell/launch";
import type { HarnessKind } from "../src/views/memory/variables/harness/main";
import type { TileVariablesResult } from "../src/views/memory/memory_state";
import type { XluInfo } from "../src/views/memory/model/tile_numbering";
import { harnessPagesDir } from "../scripts/page_dirs";

const pairs = 6;
const scrollFrames = 120;
const scrollSteps = [120, 480];
const hoverSteps = 120;
const tiles = [0, 1, 2, 3, 4, 5, 6, 7];
const goal = { frameMs: 16, ratio: 2 };
const reportShape = { ...defaultOptions, xlus: 1, tiles: 8, variables: 4000, traceBlocks: 2_000, seed: 3 };

const root = mkdtempSync(join(tmpdir(), "memory-layout-bench-"));
const dir = join(root, "report");
let results: TileVariablesResult[] = [];
let xluInfo: XluInfo;
let harness: { page: Page; close(): Promise<void> };
let app: RunningApp | undefined;
const lines: string[] = [];

interface HoverFigures {
  work: number[];
  /** Repaints of the swept tile's canvases and of every other tile's. */
  ownRepaints: number;
  otherRepaints: number;
  /** Repaints of canvases outside the layout (the memory chart in the application window). */
  pageRepaints: number;
  /** Steps after which at least one canvas repainted. */
  stepsWithRepaint: number;
}

// In the page. Scroll: as the kit's scroll bench. Hover: see the header. Both return per-frame
// (per-step) work in ms. Repaints are counted per canvas through clearRect.
const pageScript = `
window.__layoutBench = (() => {
  const counts = new Map();
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    counts.set(this.canvas, (counts.get(this.canvas) ?? 0) + 1);
    return clear.apply(this, args);
  };
  const nextTask = () => new Promise((done) => { const c = new MessageChannel(); c.port1.onmessage = () => done(); c.port2.postMessage(0); });
  const frameRender = () => new Promise((done) => requestAnimationFrame(() => {
    const start = performance.now();
    const c = new MessageChannel();
    c.port1.onmessage = () => done(performance.now() - start);
    c.port2.postMessage(0);
  }));
  // The list's own scroller: the nearest scrolling ancestor of its rows.
  const scroller = () => {
    let el = document.querySelector("canvas[data-testid^=variables-canvas-], [data-testid=plain-row]");
    while (el && !(getComputedStyle(el).overflowY === "auto" && el.scrollHeight > el.clientHeight)) el = el.parentElement;
    return el;
  };
  const scroll = (delta, frames) => new Promise((done) => {
    const el = scroller();
    el.scrollTop = Math.floor(el.scrollHeight * 0.4);
    const work = [];
    let scrollStart, count = 0, direction = 1;
    const onScroll = (e) => { if (e.target === el && scrollStart === undefined) scrollStart = performance.now(); };
    window.addEventListener("scroll", onScroll, { capture: true });
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { if (scrollStart !== undefined) work.push(performance.now() - scrollStart); scrollStart = undefined; };
    const frame = () => {
      if (count++ === frames) { window.removeEventListener("scroll", onScroll, { capture: true }); return setTimeout(() => done(work), 50); }
      if (el.scrollTop + el.clientHeight + delta >= el.scrollHeight || el.scrollTop - delta <= 0) direction = -direction;
      el.scrollTop += direction * delta;
      channel.port2.postMessage(0);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Sweeps the pointer over the canvases of tile column 'tile' (or the plain rows) in the middle
  // of the view, deep in the big bank; the first step only enters and is not counted.
  const hover = async (tile, steps) => {
    const el = scroller();
    el.scrollTop = Math.floor(el.scrollHeight * 0.4);
    await frameRender();
    const box = el.getBoundingClientRect();
    const canvases = [...document.querySelectorAll("canvas[data-testid^=variables-canvas-]")];
    const own = canvases.find((c) => { const r = c.getBoundingClientRect(); return c.dataset.testid === "variables-canvas-" + tile && r.top < box.top + 100 && r.bottom > box.bottom - 100; });
    const area = own ? own.getBoundingClientRect() : { left: box.left + 80, width: 160 };
    const top = box.top + 40, rows = Math.max(1, Math.floor((Math.min(box.bottom, innerHeight) - box.top - 80) / 18));
    const figures = { work: [], ownRepaints: 0, otherRepaints: 0, pageRepaints: 0, stepsWithRepaint: 0 };
    for (let i = 0; i <= steps; i++) {
      const x = area.left + 3 + ((i * 7) % Math.max(1, area.width - 6));
      const y = top + 9 + (Math.floor(i / 3) % rows) * 18;
      const target = document.elementFromPoint(x, y);
      counts.clear();
      const start = performance.now();
      target.dispatchEvent(new MouseEvent("mousemove", { bubbles: true, clientX: x, clientY: y }));
      // The render a pointer move schedules runs as a task of its own; two hops are past it.
      await nextTask();
      await nextTask();
      const script = performance.now() - start;
      const render = await frameRender();
      if (i === 0) continue;
      figures.work.push(script + render);
      for (const [canvas, n] of counts) {
        const id = canvas.dataset.testid ?? "";
        if (id === "variables-canvas-" + tile) figures.ownRepaints += n;
        else if (id.startsWith("variables-canvas-")) figures.otherRepaints += n;
        else figures.pageRepaints += n;
      }
      if (counts.size > 0) figures.stepsWithRepaint++;
    }
    return figures;
  };
  return { scroll, hover };
})();
`;

type Bench = { __layoutBench: { scroll(delta: number, frames: number): Promise<number[]>; hover(tile: number, steps: number): Promise<HoverFigures> } };

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const quartiles = (xs: number[]) => `${percentile(xs, 50).toFixed(2)} [${percentile(xs, 25).toFixed(2)}-${percentile(xs, 75).toFixed(2)}]`;

/** Plain JSON: typed arrays of the answers become arrays. */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value, (_, v: unknown) => (ArrayBuffer.isView(v) ? Array.from(v as unknown as ArrayLike<number>) : v))) as T;

async function openHarness(): Promise<{ page: Page; close(): Promise<void> }> {
  await ensureBuilt();
  const server = await serveDirectory(harnessPagesDir);
  const profile = mkdtempSync(join(tmpdir(), "lumeter-layout-bench-"));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 1400, height: 900 },
    deviceScaleFactor: 1,
    // The GPU switches the application starts its browser with: without them this Chromium
    // copies every 2D canvas at every frame, a cost the application's windows do not have.
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic", "--no-first-run", "--ignore-gpu-blocklist", "--use-angle=gl-egl"],
    timeout: 60_000,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(60_000);
  await page.goto(`${server.url}/variables-layout.html`);
  await page.waitForSelector("html[data-variables-layout-ready='true']");
  await page.evaluate(pageScript);
  return {
    page,
    close: async () => {
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const show = (kind: HarnessKind) => harness.page.evaluate(([kind, results, xluInfo]) => window.variablesLayoutHarness!.show(kind, results, xluInfo), [kind, results, xluInfo] as const);
const scrollRun = (page: Page, delta: number) => page.evaluate(([d, n]) => (window as unknown as Bench).__layoutBench.scroll(d, n), [delta, scrollFrames] as const);
const hoverRun = (page: Page, tile: number) => page.evaluate(([t, n]) => (window as unknown as Bench).__layoutBench.hover(t, n), [tile, hoverSteps] as const);

beforeAll(async () => {
  writeReport(dir, reportShape);
  const backend = await startBackend(true);
  try {
    const target = await rpcTarget(backend, dir);
    xluInfo = plain(await target.xluInfo()) as unknown as XluInfo;
    results = [];
    for (const tile of tiles) results.push(plain({ query: { kind: TileSelectionKind.Tile, value: tile }, data: await target.tileVariables(tile) }) as unknown as TileVariablesResult);
  } finally {
    await backend.close();
  }
  const counts = results.map((r) => r.data.variables.length);
  lines.push(
    `report: ${reportShape.xlus} XLU x ${reportShape.tiles} tiles, ${reportShape.variables} variables; tiles ${tiles.join(",")} hold ${Math.min(...counts)}-${Math.max(...counts)} variables each`,
  );
  harness = await openHarness();
  // Warm-up (code compiled, caches filled); not counted.
  for (const kind of ["layout", "list"] as const) {
    await show(kind);
    await scrollRun(harness.page, 480);
    await hoverRun(harness.page, 3);
  }
}, 180_000);

afterAll(async () => {
  await harness?.close();
  await app?.stop();
  rmSync(root, { recursive: true, force: true });
  console.log(`\nvariables memory layout, 8 tiles x 624 rows (figures taken on a shared, loaded machine):\n${lines.join("\n")}`);
});

/** Runs `measure` on the layout and the plain list in alternating pairs; per pair the p95 of each. */
async function alternate(measure: (kind: HarnessKind) => Promise<number[]>): Promise<Record<HarnessKind, number[]>> {
  const p95: Record<HarnessKind, number[]> = { layout: [], list: [] };
  for (let i = 0; i < pairs; i++) {
    for (const kind of i % 2 === 0 ? (["layout", "list"] as const) : (["list", "layout"] as const)) {
      await show(kind);
      p95[kind].push(percentile(await measure(kind), 95));
    }
  }
  return p95;
}

function report(name: string, p95: Record<HarnessKind, number[]>) {
  const ratios = p95.layout.map((l, i) => l / p95.list[i]);
  const layout = percentile(p95.layout, 50);
  const ratio = percentile(ratios, 50);
  lines.push(
    `  ${name}: frame work p95 layout ${quartiles(p95.layout)} ms, plain list ${quartiles(p95.list)} ms, layout / list ${quartiles(ratios)} ` +
      `(goal < ${goal.frameMs} ms: ${layout < goal.frameMs ? "met" : "not met"}; ≤ ${goal.ratio}x: ${ratio <= goal.ratio ? "met" : "not met"})`,
  );
}

describe("variables memory layout against a plain list", () => {
  const options = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
  for (const delta of scrollSteps) {
    bench(`scroll ${delta} px per frame, ${pairs} pairs`, async () => report(`scroll ${delta} px per frame`, await alternate(() => scrollRun(harness.page, delta))), options);
  }
  bench(
    `hover sweep, ${pairs} pairs`,
    async () => {
      const repaints: HoverFigures[] = [];
      const p95 = await alternate(async (kind) => {
        const figures = await hoverRun(harness.page, 3);
        if (kind === "layout") repaints.push(figures);
        return figures.work;
      });
      report(`hover, ${hoverSteps} steps`, p95);
      const sum = (pick: (f: HoverFigures) => number) => repaints.reduce((s, f) => s + pick(f), 0);
      lines.push(
        `  hover repaints over ${repaints.length} runs of ${hoverSteps} steps: ${sum((f) => f.stepsWithRepaint)} steps repainted, ` +
          `${sum((f) => f.ownRepaints)} repaints of the hovered tile's canvases, ${sum((f) => f.otherRepaints)} of other tiles' (goal 0: ${sum((f) => f.otherRepaints) === 0 ? "met" : "not met"})`,
      );
    },
    options,
  );
  bench(
    "the same sweeps in the application window",
    async () => {
      app = await launchApp([join(dir, "profile.orv")], {}, { preferences: { eulaVersionAgreed: "2022.06", telemetryEnabled: false } });
      const running = app;
      const [page] = await waitFor(async () => {
        const pages = await running.mainPages();
        return pages.length > 0 && pages;
      });
      await page.setViewportSize({ width: 1400, height: 900 });
      await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Memory Report", exact: true }).click();
      await page.getByRole("tab", { name: "Variables" }).click();
      const field = page.getByRole("textbox", { name: "Select Tiles" });
      await field.fill(tiles.join(","));
      await field.press("Enter");
      await page
        .getByTestId(`variables-canvas-${tiles.length - 1}`)
        .first()
        .waitFor({ timeout: 120_000 });
      await page.evaluate(pageScript);
      await scrollRun(page, 480);
      await hoverRun(page, 3);
      const scroll = await scrollRun(page, 480);
      const hovers: HoverFigures[] = [];
      for (let i = 0; i < 3; i++) hovers.push(await hoverRun(page, 3));
      const work = hovers.flatMap((h) => h.work);
      lines.push(
        `  application window: scroll 480 px per frame p95 ${percentile(scroll, 95).toFixed(2)} ms (median ${percentile(scroll, 50).toFixed(2)}); ` +
          `hover p95 ${percentile(work, 95).toFixed(2)} ms (median ${percentile(work, 50).toFixed(2)}); repaints ${hovers.reduce((s, h) => s + h.ownRepaints, 0)} of the hovered tile's canvases, ${hovers.reduce((s, h) => s + h.otherRepaints, 0)} of other tiles', ${hovers.reduce((s, h) => s + h.pageRepaints, 0)} of other canvases of the view`,
      );
    },
    { ...options },
  );
});

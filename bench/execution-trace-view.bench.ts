// The Execution Trace view in the real application window on a generated report of 16
// XLUs, in the overview and in the chunk view: synthetic wheel and drag events through
// the real view. Per frame, the script time from the input event to the end of the
// animation-frame callback that submits the draw: the event's handling (reducers), the
// components and effects up to the draw's frame request, then that callback itself. The
// wait for the frame between them is idle and not counted; no synchronous GL call
// (finish, readPixels, getError) sits in the timed path, so this machine's software
// raster is not counted. Frame intervals (input to the end of the draw) are reported only.
// Reference, in the same run: the same visible groups (fetched from the same backend for
// the same view range) drawn straight through ExecutionTraceRenderer.draw on the renderer
// harness page, over the same zoom and pan steps.
// Goals: p95 under 16 ms and within 2x of the reference's p95; pointer-move handling at
// most 2 ms per event.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { defaultViewOptions } from "../desktop_shell/preferences/schema";
import { initialMainState } from "../src/application/report_state/main_state";
import { applyViewOptionsToMainState } from "../src/application/view_options";
import type { ExecutionBlocksChunk, TraceOptions } from "../src/backend/wire/records/trace";
import { traceOptionsFromState } from "../src/views/execution-trace/trace_actions";
import { chunkCycles, chunksForRange } from "../src/views/execution-trace/model/trace_lanes";
import type { SceneBlock, SceneXlu } from "../src/views/execution-trace/harness/scene";
import { drain, startBackend, type Backend } from "../e2e/backend/harness";
import { launchApp, repoRoot, waitFor, type RunningApp } from "../e2e/shell/launch";
import { openTraceRender, type TraceRenderSession } from "../e2e/trace-render/harness";

const XLUS = 16;
/** Frames per measured kind (wheel, drag) and phase (overview, chunks). */
const FRAMES = 60;
const WHEEL_DELTA = 100;
const DRAG_STEP = 20;
const POINTER_MOVES = 120;

const root = mkdtempSync(join(tmpdir(), "lumeter-trace-view-bench-"));
const report = join(root, "sixteen");
let running: RunningApp | undefined;
let harness: TraceRenderSession | undefined;
let backend: Backend | undefined;
const results: Record<string, unknown> = {};
const lines: string[] = [];

interface Frame {
  /** Script time: input to the draw's frame request, plus the drawing callback. */
  script: number;
  /** Input to the end of the drawing callback, idle wait included (reported only). */
  interval: number;
  /** The drawing callback alone. */
  draw: number;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : NaN;
};

/**
 * Instruments the page: every animation-frame callback is timed, and marked when it issued
 * a WebGL draw call; `traceBench.frame` sends one synthetic input and resolves with the
 * first drawing frame requested after it.
 */
async function instrument(page: Page) {
  await page.evaluate(() => {
    interface Drawn {
      requested: number;
      start: number;
      end: number;
    }
    const state = { drew: false, drawn: [] as Drawn[] };
    const proto = WebGL2RenderingContext.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of ["drawArrays", "drawArraysInstanced", "drawElements", "drawElementsInstanced"]) {
      const original = proto[name];
      proto[name] = function (this: unknown, ...args: unknown[]) {
        state.drew = true;
        return original.apply(this, args);
      };
    }
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback: FrameRequestCallback) => {
      const requested = performance.now();
      return raf((time) => {
        const start = performance.now();
        state.drew = false;
        try {
          callback(time);
        } finally {
          if (state.drew) state.drawn.push({ requested, start, end: performance.now() });
        }
      });
    };
    const target = () => document.querySelector<HTMLElement>("[data-testid=visualisation]")!;
    // Where wheel and drag act, as a fraction of the lanes' width.
    let anchor = 0.5;
    const point = (dx = 0) => {
      const box = target().getBoundingClientRect();
      return { clientX: box.left + box.width * anchor + dx, clientY: box.top + Math.min(120, box.height / 2) };
    };
    const pointer = (type: string, clientX: number, clientY: number, buttons: number) =>
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        composed: true,
        pointerId: 1,
        pointerType: "mouse",
        isPrimary: true,
        button: type === "pointermove" ? -1 : 0,
        buttons,
        clientX,
        clientY,
      });
    let dragX = 0;
    const send: Record<string, (arg: number) => Event> = {
      wheel: (deltaY) => new WheelEvent("wheel", { bubbles: true, cancelable: true, composed: true, deltaY, deltaMode: 0, ...point() }),
      drag: (dx) => {
        dragX += dx;
        const p = point(dragX);
        return pointer("pointermove", p.clientX, p.clientY, 1);
      },
    };
    const nextDraw = (after: number, timeout: number) =>
      new Promise<Drawn | undefined>((done) => {
        const until = performance.now() + timeout;
        const look = () => {
          const found = state.drawn.find((d) => d.requested >= after);
          if (found || performance.now() > until) return done(found);
          setTimeout(look, 1);
        };
        look();
      });
    (window as unknown as { traceBench: unknown }).traceBench = {
      async frame(kind: string, arg: number) {
        state.drawn = [];
        const event = send[kind](arg);
        const t0 = performance.now();
        target().dispatchEvent(event);
        const drawn = await nextDraw(t0, 2000);
        // Let the frame after settle, so the next input starts on a quiet thread.
        await new Promise((r) => raf(() => setTimeout(r, 0)));
        if (!drawn) return null;
        return { script: drawn.requested - t0 + (drawn.end - drawn.start), interval: drawn.end - t0, draw: drawn.end - drawn.start };
      },
      setAnchor(fraction: number) {
        anchor = fraction;
      },
      dragStart() {
        dragX = 0;
        const p = point();
        target().dispatchEvent(pointer("pointerdown", p.clientX, p.clientY, 1));
      },
      dragEnd() {
        const p = point(dragX);
        target().dispatchEvent(pointer("pointerup", p.clientX, p.clientY, 0));
      },
      /** Hover handling: the synchronous handling of one pointer move per frame. */
      async pointerMoves(n: number) {
        const times: number[] = [];
        const box = target().getBoundingClientRect();
        for (let i = 0; i < n; i++) {
          const event = pointer("pointermove", box.left + 10 + ((i * 37) % Math.max(1, box.width - 20)), box.top + 30 + ((i * 13) % Math.max(1, Math.min(400, box.height - 40))), 0);
          const t = performance.now();
          target().dispatchEvent(event);
          times.push(performance.now() - t);
          await new Promise((r) => raf(() => setTimeout(r, 0)));
        }
        return times;
      },
    };
  });
}

type Bench = { frame(kind: string, arg: number): Promise<Frame | null>; setAnchor(fraction: number): void; dragStart(): void; dragEnd(): void; pointerMoves(n: number): Promise<number[]> };
const frame = (page: Page, kind: "wheel" | "drag", arg: number) => page.evaluate(({ k, a }) => (window as unknown as { traceBench: Bench }).traceBench.frame(k, a), { k: kind, a: arg });
const dragEdge = (page: Page, phase: "start" | "end") =>
  page.evaluate((p) => {
    const b = (window as unknown as { traceBench: Bench }).traceBench;
    if (p === "start") b.dragStart();
    else b.dragEnd();
  }, phase);

const setAnchor = (page: Page, fraction: number) => page.evaluate((f) => (window as unknown as { traceBench: Bench }).traceBench.setAnchor(f), fraction);

/** The view range, from the axis ticks' labels and places. */
async function viewRange(page: Page): Promise<{ min: number; max: number; width: number }> {
  return page.evaluate(() => {
    const axis = document.querySelector<HTMLElement>("[data-testid=execution-trace-axis]")!;
    // The ticks are the axis's leaves (they sit inside its pointer surface), placed from its left edge.
    const left = axis.getBoundingClientRect().left + axis.clientLeft;
    const leaves = [...axis.querySelectorAll<HTMLElement>("*")].filter((t) => t.childElementCount === 0 && (t.textContent ?? "") !== "");
    const ticks = leaves.map((t) => ({ x: t.getBoundingClientRect().left - left, v: Number((t.textContent ?? "").replace(/[^\d.]/g, "")) })).filter((t) => Number.isFinite(t.v) && t.v > 0);
    const a = ticks[0];
    const b = ticks[ticks.length - 1];
    const perPixel = (b.v - a.v) / (b.x - a.x);
    const width = document.querySelector<HTMLElement>("[data-testid=visualisation]")!.clientWidth;
    const min = a.v - a.x * perPixel;
    return { min, max: min + width * perPixel, width };
  });
}

const sceneBlocks = (patches: ExecutionBlocksChunk[], xlu: number): SceneBlock[] => {
  const out: SceneBlock[] = [];
  for (const p of patches) {
    if (p.xlu !== xlu) continue;
    const d = p.data;
    for (let i = 0; i < d.name.length; i++) out.push({ graph: p.graph, row: p.row, from: d.cyclesFrom[i], to: d.cyclesTo[i], name: d.name[i] ?? undefined, tag: d.tag[i], balance: d.tileBalance[i] });
  }
  return out;
};

/** The XLUs' visible groups for `range`, as the view holds them, fetched from a backend of its own. */
async function sceneFor(options: TraceOptions, range: { min: number; max: number }, overview: boolean): Promise<SceneXlu[]> {
  const x = backend!.rpc.xlu;
  const lanes = await drain(x.getExecutionStepsOverview(options));
  const large = overview ? [] : await drain(x.getExecutionStepsLarge({ minCycleSize: chunkCycles, options }));
  const xlus: SceneXlu[] = [];
  for (let id = 0; id < XLUS; id++) {
    const rows: number[] = [];
    for (const p of lanes) if (p.xlu === id) rows[p.graph] = Math.max(rows[p.graph] ?? 0, p.row + 1);
    for (let g = 0; g < rows.length; g++) rows[g] ??= 1;
    const scene: SceneXlu = { id, rows };
    if (overview) scene.overview = sceneBlocks(lanes, id);
    else {
      scene.large = sceneBlocks(large, id);
      const chunk: SceneBlock[] = [];
      for (const c of chunksForRange(range)) {
        const patches = await drain(x.getExecutionStepsChunk({ xlu: id, cyclesFrom: c, cyclesTo: c + chunkCycles, maxCycleSize: chunkCycles, options }));
        chunk.push(...sceneBlocks(patches, id).filter((b) => b.from >= c && b.from < c + chunkCycles));
      }
      scene.chunk = chunk;
    }
    xlus.push(scene);
  }
  return xlus;
}

/** The ranges the reference draws: the app's steps applied to the start range. */
function referenceRanges(start: { min: number; max: number; width: number }, kind: "wheel" | "drag"): { min: number; max: number }[] {
  const out: { min: number; max: number }[] = [];
  let r = { min: start.min, max: start.max };
  for (let i = 0; i < FRAMES; i++) {
    const span = r.max - r.min;
    if (kind === "wheel") {
      const f = Math.pow(2, ((i % 2 === 0 ? -1 : 1) * WHEEL_DELTA) / 400);
      const mid = r.min + span / 2;
      r = { min: mid - (span * f) / 2, max: mid + (span * f) / 2 };
    } else {
      const shift = ((i % 2 === 0 ? -1 : 1) * DRAG_STEP * span) / start.width;
      r = { min: r.min + shift, max: r.max + shift };
    }
    out.push(r);
  }
  return out;
}

async function measurePhase(page: Page, phase: string, options: TraceOptions, overview: boolean) {
  const start = await viewRange(page);
  const wheel: Frame[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const f = await frame(page, "wheel", i % 2 === 0 ? -WHEEL_DELTA : WHEEL_DELTA);
    if (f) wheel.push(f);
  }
  await dragEdge(page, "start");
  const drag: Frame[] = [];
  for (let i = 0; i < FRAMES; i++) {
    const f = await frame(page, "drag", i % 2 === 0 ? DRAG_STEP : -DRAG_STEP);
    if (f) drag.push(f);
  }
  await dragEdge(page, "end");

  const sceneHeight = await page.evaluate(() => (document.querySelector("[data-testid=execution-trace-body]")!.firstElementChild as HTMLElement).offsetHeight);
  const canvasHeight = await page.evaluate(() => document.querySelector<HTMLElement>("[data-testid=visualisation]")!.clientHeight);
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  const xlus = await sceneFor(options, start, overview);
  const reference = async (kind: "wheel" | "drag") => {
    const ranges = referenceRanges(start, kind);
    return harness!.page.evaluate(({ scene, ranges: r }) => window.traceRender!.viewBench(scene, r), {
      scene: { xlus, range: start, width: start.width, height: sceneHeight, canvasHeight, dpr },
      ranges,
    });
  };
  for (const [kind, frames] of [
    ["wheel", wheel],
    ["drag", drag],
  ] as const) {
    const ref = await reference(kind);
    const p95 = percentile(
      frames.map((f) => f.script),
      0.95,
    );
    const refP95 = percentile(ref.draws, 0.95);
    const figures = {
      frames: frames.length,
      scriptP50: +percentile(
        frames.map((f) => f.script),
        0.5,
      ).toFixed(2),
      scriptP95: +p95.toFixed(2),
      drawCallbackP95: +percentile(
        frames.map((f) => f.draw),
        0.95,
      ).toFixed(2),
      intervalP50: +percentile(
        frames.map((f) => f.interval),
        0.5,
      ).toFixed(2),
      intervalP95: +percentile(
        frames.map((f) => f.interval),
        0.95,
      ).toFixed(2),
      referenceP50: +percentile(ref.draws, 0.5).toFixed(2),
      referenceP95: +refP95.toFixed(2),
      referenceItems: ref.items,
      referenceBlocks: ref.blocks,
      ratio: +(p95 / refP95).toFixed(2),
      goals: { under16ms: p95 < 16, within2x: p95 <= 2 * refP95 },
    };
    results[`${phase} ${kind}`] = figures;
    lines.push(
      `  ${`${phase} ${kind}`.padEnd(15)} script p50 ${figures.scriptP50} p95 ${figures.scriptP95} ms (goal < 16) vs reference draw p95 ${figures.referenceP95} ms = ${figures.ratio}x (goal <= 2x); draw callback p95 ${figures.drawCallbackP95}; frame interval p50 ${figures.intervalP50} p95 ${figures.intervalP95} (reported); ${frames.length} frames, reference ${ref.items} items, ${ref.blocks.toLocaleString("en")} blocks`,
    );
  }
}

beforeAll(async () => {
  // Dense: the steps after the one overflowed step fill a few chunks, so the chunk view
  // has every XLU's lanes full of blocks.
  writeReport(report, { ...defaultOptions, xlus: XLUS, tiles: 64, traceBlocks: 16 * 20_000, traceDensity: 10 });
  const state = initialMainState();
  applyViewOptionsToMainState(state, { viewOptions: defaultViewOptions() });
  const options = traceOptionsFromState(state.executionTrace);
  backend = await startBackend();
  await drain(backend.rpc.xlu.loadDirectory({ path: report, allowUnstableFormat: false, inMemoryCache: false }));
  await drain(backend.rpc.xlu.getExecutionTasksRun(options));
  harness = await openTraceRender();

  running = await launchApp([join(report, "profile.orv")], {}, { preferences: { eulaVersionAgreed: "2022.06", telemetryEnabled: false, mouseWheelBehavior: "zoom" } });
  const [page] = await waitFor(async () => {
    const pages = await running!.mainPages();
    return pages.length > 0 && pages;
  });
  await page.setViewportSize({ width: 1600, height: 1000 });
  await page.locator('nav[aria-label=Primary] button[aria-label="Execution Trace"]:not([aria-disabled="true"])').waitFor({ timeout: 60_000 });
  await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Execution Trace", exact: true }).click();
  await page.getByText("Please zoom in to see more detail").waitFor({ timeout: 180_000 });
  await instrument(page);
  // Zooms in about the dense end of the trace, where the steps after the overflowed one are.
  const { cycleRange } = (await backend.rpc.xlu.getExecutionTraceStaticInfo()).unwrap();
  const dense = cycleRange.end - 2 * chunkCycles;
  const zoomIn = async () => {
    const r = await viewRange(page);
    await setAnchor(page, Math.min(0.99, Math.max(0.01, (dense - r.min) / (r.max - r.min))));
    await frame(page, "wheel", -400);
    await setAnchor(page, 0.5);
  };
  // Into the overview a little, so a drag can move both ways.
  for (let i = 0; i < 2; i++) await zoomIn();
  await page.getByText("Please zoom in to see more detail").waitFor();
  await measurePhase(page, "overview", options, true);

  // Into the chunk view; measured once its chunks are in.
  for (let i = 0; i < 40 && (await page.getByText("Please zoom in to see more detail").count()) > 0; i++) await zoomIn();
  await zoomIn();
  await waitFor(async () => (await page.getByTestId("chunk-indicator").count()) === 0, 120_000);
  await measurePhase(page, "chunks", options, false);

  const moves = await page.evaluate((n) => (window as unknown as { traceBench: Bench }).traceBench.pointerMoves(n), POINTER_MOVES);
  const moveP95 = percentile(moves, 0.95);
  results["pointer move"] = { events: moves.length, p50: +percentile(moves, 0.5).toFixed(3), p95: +moveP95.toFixed(3), max: +Math.max(...moves).toFixed(3), goal: moveP95 <= 2 };
  lines.push(`  pointer move    handling p50 ${percentile(moves, 0.5).toFixed(3)} p95 ${moveP95.toFixed(3)} max ${Math.max(...moves).toFixed(3)} ms (goal <= 2 ms per event)`);
}, 900_000);

afterAll(async () => {
  await running?.stop();
  await harness?.close();
  await backend?.close();
  rmSync(root, { recursive: true, force: true });
  console.log(`\nexecution trace view, ${XLUS} XLUs (figures under the machine's current load)\n${lines.join("\n")}`);
  const dir = resolve(repoRoot, "test-artifacts/bench");
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, "execution-trace-view.json"), JSON.stringify(results, null, 2));
});

describe("execution trace view", () => {
  bench("measured once in beforeAll", () => {}, { iterations: 1, warmupIterations: 0 });
});

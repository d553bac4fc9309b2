// The chart harness's stacked chart of 25 series x 100,000 points.
// (a) Script time of a full redraw (from the call to the end of its last canvas call) against
//     bare canvas code that fills and strokes the same stacked paths point by point, in the same
//     page, alternating in pairs. Goal: at most 2x the bare code.
// (b) Script time per pan frame of the Graph component: from the pointer event to the end of the
//     animation-frame callback that redraws, counting the event handler, the React update and the
//     frame callback but not the idle wait for the frame; nothing is read back from the canvas.
//     Goal: p95 at most 8 ms. Frame intervals are reported, not judged (software raster here).
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { openCharts, repoRoot, type ChartsSession } from "../e2e/charts/harness";
import { verdict } from "./verdict";

// Counts the time spent in animation-frame callbacks and in message-channel tasks (where React
// renders), so a frame's script time can be summed without the idle wait before it.
const timingScript = `
  window.__busy = 0;
  window.__skip = new WeakSet();
  window.__frames = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    if (window.__skip.has(cb)) return cb(t);
    const s = performance.now();
    try { cb(t); } finally { window.__busy += performance.now() - s; window.__frames.push(t); }
  });
  const Channel = window.MessageChannel;
  const setter = Object.getOwnPropertyDescriptor(MessagePort.prototype, "onmessage").set;
  window.MessageChannel = class extends Channel {
    constructor() {
      super();
      const port = this.port1;
      Object.defineProperty(port, "onmessage", {
        configurable: true,
        set(handler) {
          setter.call(port, handler && ((event) => {
            const s = performance.now();
            try { handler(event); } finally { const d = performance.now() - s; window.__busy += d; window.__tasks = (window.__tasks || 0) + d; }
          }));
        },
      });
    }
  };
`;

let session: ChartsSession;
let page: Page;
const samples: Record<string, number[]> = { redraw: [], fullRepaint: [], bare: [], pan: [] };
let frameIntervals: number[] = [];

type BenchWindow = Window & { __busy: number; __skip: WeakSet<object>; __frames: number[]; bare?: () => number };

async function installBare(): Promise<void> {
  await page.evaluate(() => {
    const bench = window.chartsBench!;
    const { graf } = bench;
    const width = graf.plot.width;
    const height = graf.plot.height;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext("2d")!;
    // The same stacked tops, prepared before any timing.
    const length = graf.maxX + 1;
    const tops: Float64Array[] = [];
    let base = new Float64Array(length);
    for (const d of bench.datasets) {
      const top = new Float64Array(base);
      const data = d.data as ArrayLike<number>;
      for (let x = 0; x < length; x++) if (data[x] === data[x]) top[x] += data[x];
      tops.push(top);
      base = top;
    }
    const n = width / (graf.maxViewX - graf.minViewX);
    const ny = height / (graf.maxViewY - graf.minViewY);
    const minY = graf.minViewY;
    (window as unknown as BenchWindow).bare = () => {
      const start = performance.now();
      ctx.clearRect(0, 0, width, height);
      let below: Float64Array | null = null;
      for (let i = 0; i < tops.length; i++) {
        const top = tops[i];
        const d = bench.datasets[i];
        ctx.beginPath();
        ctx.moveTo(0, height - ((below ? below[0] : 0) - minY) * ny);
        for (let x = 0; x < length; x++) ctx.lineTo(x * n, height - (top[x] - minY) * ny);
        if (below) for (let x = length - 1; x >= 0; x--) ctx.lineTo(x * n, height - (below[x] - minY) * ny);
        else ctx.lineTo(length * n, height + minY * ny);
        ctx.closePath();
        ctx.globalAlpha = 0.1;
        ctx.fillStyle = d.fillColor;
        ctx.fill();
        ctx.beginPath();
        ctx.moveTo(0, height - (top[0] - minY) * ny);
        for (let x = 1; x < length; x++) ctx.lineTo(x * n, height - (top[x] - minY) * ny);
        ctx.globalAlpha = 1;
        ctx.strokeStyle = d.lineColor;
        ctx.lineWidth = 1;
        ctx.stroke();
        below = top;
      }
      return performance.now() - start;
    };
  });
}

const redraw = () =>
  page.evaluate(() => {
    const { graf } = window.chartsBench!;
    graf.viewPortChanged = true;
    const start = performance.now();
    graf.draw();
    return performance.now() - start;
  });

// Every layer repainted, the overview's shapes included, as after a resize.
const fullRepaint = () =>
  page.evaluate(() => {
    const { graf } = window.chartsBench!;
    for (const c of graf.components) c.resize(c.area);
    const start = performance.now();
    graf.draw();
    return performance.now() - start;
  });

const bare = () => page.evaluate(() => (window as unknown as BenchWindow).bare!());

const panCanvas = "[data-testid=chart-bench] canvas";
let panX = 0;
let panDirection = 1;
let panMoves = 0;

async function startPan(): Promise<void> {
  const box = (await page.locator(panCanvas).boundingBox())!;
  panX = box.x + box.width / 2;
  await page.evaluate(
    ([selector, x]) => {
      const canvas = document.querySelector(selector as string)!;
      const y = canvas.getBoundingClientRect().top + 200;
      canvas.dispatchEvent(new PointerEvent("pointerdown", { clientX: x as number, clientY: y, buttons: 1, pointerId: 1, bubbles: true }));
    },
    [panCanvas, panX],
  );
}

/** One pan step of 3 pixels; back and forth so the window never reaches an end. */
async function panStep(): Promise<number> {
  if (panMoves++ % 60 === 0) panDirection = -panDirection;
  panX += 3 * panDirection;
  return page.evaluate(
    ([selector, x]) =>
      new Promise<number>((done) => {
        const w = window as unknown as BenchWindow;
        const canvas = document.querySelector(selector as string)!;
        const y = canvas.getBoundingClientRect().top + 200;
        w.__busy = 0;
        (w as unknown as { __tasks: number }).__tasks = 0;
        const start = performance.now();
        canvas.dispatchEvent(new PointerEvent("pointermove", { clientX: x as number, clientY: y, buttons: 1, pointerId: 1, bubbles: true }));
        const handler = performance.now() - start;
        const after = () =>
          setTimeout(() => {
            (w as unknown as { __handlers: number[] }).__handlers ??= [];
            (w as unknown as { __handlers: number[] }).__handlers.push(handler, (w as unknown as { __tasks: number }).__tasks);
            done(handler + w.__busy);
          }, 0);
        w.__skip.add(after);
        requestAnimationFrame(after);
      }),
    [panCanvas, panX],
  );
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

beforeAll(async () => {
  session = await openCharts({ query: "?bench", height: 1100, initScript: timingScript });
  page = session.page;
  await page.waitForFunction(() => window.chartsBench !== undefined);
  await installBare();
  // Zoom the Graph to 400 % through its navigation field, so there is room to pan.
  const field = page.locator("[data-testid=chart-bench] [data-testid=current-zoom-level]");
  await field.fill("400");
  await field.press("Enter");
  await page.waitForFunction(() => (document.querySelector("[data-testid=chart-bench] [data-testid=current-zoom-level]") as HTMLInputElement).value === "400%");
  const before = await page.locator(panCanvas).evaluate((c) => (c as HTMLCanvasElement).toDataURL());
  await startPan();
  // Warm-up: code compiled, caches filled; these are not counted.
  for (let i = 0; i < 10; i++) {
    await redraw();
    await bare();
    await panStep();
  }
  const after = await page.locator(panCanvas).evaluate((c) => (c as HTMLCanvasElement).toDataURL());
  if (before === after) throw new Error("the pan steps did not move the chart");
  await page.evaluate(() => ((window as unknown as BenchWindow).__frames = []));
});

afterAll(async () => {
  const split = await page.evaluate(() => (window as unknown as { __handlers?: number[] }).__handlers ?? []);
  const handlers = split.filter((_, i) => i % 2 === 0);
  const tasks = split.filter((_, i) => i % 2 === 1);
  frameIntervals = await page.evaluate(() => {
    const frames = (window as unknown as BenchWindow).__frames;
    return frames.slice(1).map((t, i) => t - frames[i]);
  });
  const figure = (values: number[]) => ({ runs: values.length, p50: percentile(values, 50), p95: percentile(values, 95) });
  const figures = Object.fromEntries(Object.entries(samples).map(([name, values]) => [name, figure(values)]));
  const ratio = figures.redraw.p50 / figures.bare.p50;
  const fullRatio = figures.fullRepaint.p50 / figures.bare.p50;
  console.log("\nstacked chart, 25 series x 100,000 points (script time in ms, p50 / p95)");
  console.log(`  (a) redraw after a window change  ${figures.redraw.p50.toFixed(2)} / ${figures.redraw.p95.toFixed(2)} = ${ratio.toFixed(3)}x bare (goal <= 2x): ${verdict(ratio <= 2)}`);
  console.log(`      every layer, overview included ${figures.fullRepaint.p50.toFixed(2)} / ${figures.fullRepaint.p95.toFixed(2)} = ${fullRatio.toFixed(3)}x bare`);
  console.log(`      bare canvas, same stacked paths ${figures.bare.p50.toFixed(2)} / ${figures.bare.p95.toFixed(2)}`);
  console.log(`  (b) pan frame at 400 %             ${figures.pan.p50.toFixed(2)} / ${figures.pan.p95.toFixed(2)} (goal p95 <= 8 ms): ${verdict(figures.pan.p95 <= 8)}`);
  console.log(`      of which the pointer handler ${percentile(handlers, 50).toFixed(2)}, React's update ${percentile(tasks, 50).toFixed(2)} (p50)`);
  console.log(`      frame interval (reported)       ${percentile(frameIntervals, 50).toFixed(1)} / ${percentile(frameIntervals, 95).toFixed(1)}`);
  mkdirSync(resolve(repoRoot, "bench-results"), { recursive: true });
  writeFileSync(resolve(repoRoot, "bench-results/charts.json"), JSON.stringify({ figures, redrawRatio: ratio, fullRepaintRatio: fullRatio, frameIntervals: figure(frameIntervals) }, null, 2));
  await session?.close();
});

describe("stacked chart of 25 x 100,000 points", () => {
  bench(
    "(a) full redraw, then bare canvas of the same paths (one pair per iteration)",
    async () => {
      samples.redraw.push(await redraw());
      samples.bare.push(await bare());
      samples.fullRepaint.push(await fullRepaint());
    },
    { iterations: 15, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
  bench("(b) pan frame of the Graph at 400 %", async () => void samples.pan.push(await panStep()), { iterations: 200, time: 0, warmupIterations: 0, warmupTime: 0 });
});

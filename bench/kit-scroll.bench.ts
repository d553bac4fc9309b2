// Scrolling the gallery's million-row TableGrid against its VirtualisedList of a million items,
// in real frames of a headed window (on a virtual X display, so that paint and compositing are
// the ones a user's window does): each animation frame moves the scroller by a fixed step, so the
// scroll event, the list's render, style, layout and paint all happen in the browser's own frame.
// Measured per frame: the main thread's whole work, from the scroll event to a task posted at the
// frame's animation callback (which runs once the frame's rendering, paint included, is done):
// what the goal is set on; its script, style and layout alone, from the scroll event to the end of
// a layout forced in that callback (reported); the interval between animation-frame callbacks (a
// frame is late when it exceeds 1.5 refresh intervals of the idle page); and the
// long-animation-frame entries the browser reports (frames over 50 ms). Grid and list runs
// alternate in pairs in the same page, the order swapping every pair; per setting the median and
// quartiles over the pairs are printed beside the goal (grid p95 at most 8 ms, and the pairs'
// grid-over-list ratio at most 1.2) and its verdict. Each setting runs twice: on the whole
// gallery, where every frame that moves rows also makes the browser sort the paint of the page's
// other sections into layers again, and on a gallery page holding only the two controls' sections.
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { openGallery, repoRoot, type GallerySession } from "../e2e/gallery/harness";
import { startVirtualDisplay, type VirtualDisplay } from "../e2e/support/virtual_display";
import { verdict } from "./verdict";

const pairs = 6;
const framesPerRun = 120;
const stepSettings = [120, 480];
const galleryPages = [
  { name: "the two controls alone", query: "?sections=tables,virtualised-list" },
  { name: "the whole gallery", query: "" },
];
const goal = { workP95: 8, workOverList: 1.2, lateMargin: 0.01 };

let display: VirtualDisplay | undefined;
let session: GallerySession;
let gallery: Page;

const scrollers = {
  grid: "[data-testid=million-row-grid] [role=table] > div:last-child > div",
  list: "[data-testid=million-item-list] > div",
};
type Name = keyof typeof scrollers;

interface RunFigures {
  /** Script, style and layout of each frame, ms. */
  scriptStyleLayout: number[];
  /** Main-thread work of each frame, paint included, ms. */
  work: number[];
  /** Intervals between animation-frame callbacks, ms. */
  intervals: number[];
  /** Long-animation-frame entries of the run: duration and its script and style-and-layout parts, ms. */
  longFrames: { duration: number; script: number; styleLayout: number }[];
}
type RunFunction = (selector: string, delta: number, frames: number) => Promise<RunFigures>;

/** What the first scroll listener shares with the runs: the element watched and when its scroll began. */
interface ScrollClock {
  kitScrollTarget?: EventTarget;
  kitScrollStart?: number;
}

/**
 * Registered before the gallery's own code runs, so that it is the first listener to see each
 * scroll: work done in an earlier listener (a dropdown keeping its menu in place, say) would
 * otherwise happen before the clock starts.
 */
function installScrollClock(): void {
  const clock = window as unknown as ScrollClock;
  window.addEventListener(
    "scroll",
    (event) => {
      if (event.target === clock.kitScrollTarget && clock.kitScrollStart === undefined) clock.kitScrollStart = performance.now();
    },
    { capture: true },
  );
}

function installRun(page: Page): Promise<void> {
  return page.evaluate(() => {
    const run: RunFunction = (selector, delta, frames) =>
      new Promise((done) => {
        const el = document.querySelector(selector) as HTMLElement;
        const clock = window as unknown as ScrollClock;
        const figures: RunFigures = { scriptStyleLayout: [], work: [], intervals: [], longFrames: [] };
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { renderStart: number; styleAndLayoutStart: number; scripts: { duration: number }[] })[]) {
            figures.longFrames.push({
              duration: entry.duration,
              script: entry.scripts.reduce((sum, s) => sum + s.duration, 0),
              styleLayout: entry.startTime + entry.duration - (entry.styleAndLayoutStart || entry.renderStart || entry.startTime + entry.duration),
            });
          }
        });
        observer.observe({ type: "long-animation-frame" });
        clock.kitScrollTarget = el;
        clock.kitScrollStart = undefined;
        const channel = new MessageChannel();
        let last: number | undefined;
        let count = 0;
        let direction = 1;
        channel.port1.onmessage = () => {
          if (clock.kitScrollStart !== undefined) figures.work.push(performance.now() - clock.kitScrollStart);
          clock.kitScrollStart = undefined;
        };
        const frame = (time: number) => {
          if (last !== undefined) figures.intervals.push(time - last);
          last = time;
          if (count++ === frames) {
            clock.kitScrollTarget = undefined;
            // Entries of the last frames are delivered a little later.
            setTimeout(() => {
              observer.disconnect();
              done(figures);
            }, 100);
            return;
          }
          // Reading the scroller's geometry lays out what the scroll event's render changed: the
          // frame's script, style and layout are done here, before its paint.
          const height = el.scrollHeight;
          const top = el.scrollTop;
          const client = el.clientHeight;
          if (clock.kitScrollStart !== undefined) figures.scriptStyleLayout.push(performance.now() - clock.kitScrollStart);
          // Back and forth far from both ends, so every frame moves.
          if (top + client + delta >= height || top - delta <= 0) direction = -direction;
          el.scrollTop += direction * delta;
          channel.port2.postMessage(0);
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    const idle = (frames: number) =>
      new Promise<number[]>((done) => {
        const times: number[] = [];
        const frame = (time: number) => {
          times.push(time);
          if (times.length > frames) done(times.slice(1).map((t, i) => t - times[i]));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    Object.assign(window, { kitScrollRun: run, kitIdleFrames: idle });
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};
const median = (values: number[]) => percentile(values, 50);
const spread = (values: number[], digits = 1) => `${median(values).toFixed(digits)} (quartiles ${percentile(values, 25).toFixed(digits)}-${percentile(values, 75).toFixed(digits)})`;

async function runOnce(name: Name, delta: number): Promise<RunFigures> {
  await gallery.locator(scrollers[name]).scrollIntoViewIfNeeded();
  // Deep in the list, where finding the visible rows costs the most.
  await gallery.$eval(scrollers[name], (el) => (el.scrollTop = Math.floor(el.scrollHeight * 0.9)));
  return gallery.evaluate(([selector, d, frames]) => (window as unknown as { kitScrollRun: RunFunction }).kitScrollRun(selector, d, frames), [scrollers[name], delta, framesPerRun] as const);
}

let refresh = 1000 / 60;
interface PairFigures {
  scriptStyleLayoutP95: Record<Name, number>;
  workP95: Record<Name, number>;
  late: Record<Name, number>;
  longFrames: Record<Name, number>;
  longFrameScriptStyleP95: Record<Name, number>;
}
const results = new Map<string, { page: string; delta: number; pairs: PairFigures[] }>();

function summarise(run: RunFigures) {
  const late = run.intervals.filter((i) => i > 1.5 * refresh).length / Math.max(1, run.intervals.length);
  return {
    scriptStyleLayoutP95: percentile(run.scriptStyleLayout, 95),
    workP95: percentile(run.work, 95),
    late,
    longFrames: run.longFrames.length,
    longFrameScriptStyleP95: run.longFrames.length
      ? percentile(
          run.longFrames.map((f) => f.script + f.styleLayout),
          95,
        )
      : 0,
  };
}

async function alternate(delta: number): Promise<void> {
  const list: PairFigures[] = [];
  for (let i = 0; i < pairs; i++) {
    const order: Name[] = i % 2 === 0 ? ["grid", "list"] : ["list", "grid"];
    const pair = { scriptStyleLayoutP95: {}, workP95: {}, late: {}, longFrames: {}, longFrameScriptStyleP95: {} } as PairFigures;
    for (const name of order) {
      const s = summarise(await runOnce(name, delta));
      pair.scriptStyleLayoutP95[name] = s.scriptStyleLayoutP95;
      pair.workP95[name] = s.workP95;
      pair.late[name] = s.late;
      pair.longFrames[name] = s.longFrames;
      pair.longFrameScriptStyleP95[name] = s.longFrameScriptStyleP95;
    }
    list.push(pair);
  }
  results.set(`${shownPage}:${delta}`, { page: shownPage, delta, pairs: list });
}

let shownPage = "";
/** Opens the gallery page of `query` (with the scroll clock and run helpers in place) unless it is already shown. */
async function showPage(name: string, query: string): Promise<void> {
  if (shownPage === name) return;
  await gallery.goto(`${session.url}/gallery.html${query}`);
  await gallery.waitForSelector("html[data-gallery-ready='true']");
  await installRun(gallery);
  refresh = median(await gallery.evaluate(() => (window as unknown as { kitIdleFrames: (n: number) => Promise<number[]> }).kitIdleFrames(60)));
  // Warm up (code compiled, caches filled); not counted.
  for (const n of ["grid", "list"] as const) await runOnce(n, 480);
  shownPage = name;
}

beforeAll(async () => {
  display = await startVirtualDisplay();
  session = await openGallery({ display: display.display });
  gallery = session.page;
  await gallery.addInitScript(installScrollClock);
}, 120_000);

afterAll(async () => {
  const out: Record<string, unknown> = { refresh, pairs, framesPerRun };
  console.log(`\nscroll in real frames of a headed window, ${pairs} alternating grid/list pairs of ${framesPerRun} frames, medians over the pairs; idle refresh ${refresh.toFixed(1)} ms`);
  for (const { page, delta, pairs: list } of results.values()) {
    const of = (pick: (p: PairFigures) => number) => list.map(pick);
    const m = (pick: (p: PairFigures) => number) => median(of(pick));
    const ssl = { grid: m((p) => p.scriptStyleLayoutP95.grid), list: m((p) => p.scriptStyleLayoutP95.list) };
    const work = { grid: m((p) => p.workP95.grid), list: m((p) => p.workP95.list) };
    const ratios = of((p) => p.workP95.grid / p.workP95.list);
    const ratio = median(ratios);
    const late = { grid: m((p) => p.late.grid), list: m((p) => p.late.list) };
    const longFrames = { grid: m((p) => p.longFrames.grid), list: m((p) => p.longFrames.list) };
    const pct = (v: number) => `${(v * 100).toFixed(1)}%`;
    const met = work.grid <= goal.workP95 && ratio <= goal.workOverList;
    console.log(
      `  ${page}, ${delta} px per frame: main-thread work per frame, paint included, p95 grid ${spread(of((p) => p.workP95.grid))} ms, list ${spread(of((p) => p.workP95.list))} ms, ` +
        `grid over list ${spread(ratios, 2)}x (goal grid ≤ ${goal.workP95} ms and ≤ ${goal.workOverList}x the list): ${verdict(met)}; ` +
        `script, style and layout per frame p95 grid ${ssl.grid.toFixed(1)} ms, list ${ssl.list.toFixed(1)} ms (reported); ` +
        `late frames grid ${pct(late.grid)}, list ${pct(late.list)} (goal grid ≤ list + 1 point: ${verdict(late.grid <= late.list + goal.lateMargin)}); ` +
        `long animation frames per run grid ${longFrames.grid}, list ${longFrames.list}`,
    );
    out[`${page}, ${delta} px`] = { work, workOverList: ratio, goalMet: met, scriptStyleLayout: ssl, late, longFrames, pairs: list };
  }
  mkdirSync(resolve(repoRoot, "bench-results"), { recursive: true });
  writeFileSync(resolve(repoRoot, "bench-results/kit-scroll.json"), JSON.stringify(out, null, 2));
  await session?.close();
  await display?.stop();
});

describe("scroll a million rows in real frames, grid and list in alternating pairs", () => {
  const options = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
  for (const { name, query } of galleryPages) {
    for (const delta of stepSettings) bench(`${name}, ${delta} px per frame: ${pairs} pairs`, () => showPage(name, query).then(() => alternate(delta)), options);
  }
});

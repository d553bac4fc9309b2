// The Program Tree of a million-step generated report in the real application, in a headed
// window on a virtual X display (Xvfb with openbox, so that paint and compositing are a user
// window's): the first picture of the tree after the view is chosen, and scrolling its rows.
// First picture: from the click on the view's button to its first row, both read on the
// page's clock, with the longest
// main-thread task (long-task entries) from the click until the whole tree is in, in
// alternating pairs with the same-run reference, the same `get_program_tree` call and its
// decode made from Node on the in-process backend (the order swapping every pair); median and
// quartiles over the pairs. Scroll frames: frame work is read from long-animation-frame
// entries (script and style-and-layout time of every frame the browser reports, that is every
// frame over 50 ms), and each scroll step's own work is timed as the kit's scroll bench times
// it. A scroll frame's whole work is timed from inside the frame: its animation callback
// scrolls the list (the scroll handler renders the new rows at once), and a message posted
// there runs after the frame's style, layout, pre-paint and paint; the same frames of the
// kit's million-item list are timed in the same run, in alternating pairs.
// Goals: first picture at most 1.5 s with no main-thread task over 200 ms; the scroll frame's
// work p95 at most 8 ms and within 1.5x of the kit list's.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { openGallery, type GallerySession } from "../e2e/gallery/harness";
import type { RunningApp } from "../e2e/shell/launch";
import { startVirtualDisplay, type VirtualDisplay } from "../e2e/support/virtual_display";
import { openOnCommandLine } from "../e2e/summary/harness";
import { connect, loadAll, quartiles } from "./fixture/in_process_backend";
import { verdict } from "./verdict";

// The generator writes a million steps in a minute or two.
const STEPS = Number(process.env.PROGRAM_TREE_BENCH_STEPS ?? 1_000_000);
const firstPicturePairs = Number(process.env.PROGRAM_TREE_BENCH_PAIRS ?? 5);
const stepPixels = 480;
const root = mkdtempSync(join(tmpdir(), "lumeter-program-tree-bench-"));

let display: VirtualDisplay;
let app: RunningApp;
let page: Page;
let gallery: GallerySession;
const figures: Record<string, number[]> = {};
const firstPicture: { picture: number; longestTask: number; whole: number; reference: number }[] = [];

const percentile = (values: number[], p: number) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

type Frames = { loaf: { script: number; layout: number }[] };

/** Collects long-animation-frame entries in the page from now on. */
async function watchFrames(target: Page): Promise<void> {
  await target.evaluate(() => {
    const w = window as unknown as Frames;
    w.loaf = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { startTime: number; duration: number; styleAndLayoutStart: number; scripts: { duration: number }[] }[]) {
        const script = e.scripts.reduce((sum, s) => sum + s.duration, 0);
        const layout = e.styleAndLayoutStart > 0 ? e.startTime + e.duration - e.styleAndLayoutStart : 0;
        w.loaf.push({ script, layout });
      }
    }).observe({ type: "long-animation-frame" });
  });
}

async function takeFrames(target: Page, name: string): Promise<void> {
  // Entries reach the observer a little after their frame: let the last ones arrive.
  await target.waitForTimeout(500);
  const entries = await target.evaluate(() => {
    const w = window as unknown as Frames;
    const out = w.loaf;
    w.loaf = [];
    return out;
  });
  (figures[`${name} long frames`] ??= []).push(...entries.map((e) => e.script + e.layout));
}

/** One scroll step's work: move, deliver the event, wait for the rows, force layout. */
async function scrollStep(target: Page, selector: string): Promise<number> {
  return target.evaluate(
    async ([sel, delta]) => {
      const el = document.querySelector(sel) as HTMLElement;
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      let mutated = false;
      const observer = new MutationObserver(() => (mutated = true));
      observer.observe(el, { childList: true, subtree: true, attributes: true });
      const start = performance.now();
      el.scrollTop += delta;
      el.dispatchEvent(new Event("scroll"));
      for (let i = 0; i < 20 && !mutated; i++) await new Promise<void>((done) => setTimeout(done, 0));
      void el.getBoundingClientRect();
      void document.body.offsetHeight;
      observer.disconnect();
      return performance.now() - start;
    },
    [selector, stepPixels] as const,
  );
}

/** One scroll frame's work: the frame's animation callback scrolls, a message posted there runs after its paint. */
async function frameWork(target: Page, selector: string): Promise<number> {
  return target.evaluate(
    ([sel, delta]) =>
      new Promise<number>((done) => {
        const el = document.querySelector(sel) as HTMLElement;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const start = performance.now();
            el.scrollTop += delta;
            el.dispatchEvent(new Event("scroll"));
            const ch = new MessageChannel();
            ch.port1.onmessage = () => done(performance.now() - start);
            ch.port2.postMessage(0);
          }),
        );
      }),
    [selector, stepPixels] as const,
  );
}

/** Intervals between the animation frames of a scroll paced by the frames themselves. */
async function pacedScroll(target: Page, selector: string, frames: number): Promise<number[]> {
  return target.evaluate(
    ([sel, n]) =>
      new Promise<number[]>((done) => {
        const el = document.querySelector(sel) as HTMLElement;
        const intervals: number[] = [];
        let last = 0;
        const tick = (t: number) => {
          if (last > 0) intervals.push(t - last);
          last = t;
          el.scrollTop += 120;
          if (intervals.length < n) requestAnimationFrame(tick);
          else done(intervals);
        };
        requestAnimationFrame(tick);
      }),
    [selector, frames] as const,
  );
}

const treeList = "[data-testid=program-tree-view] [role=tree] ul > div";
const kitList = "[data-testid=million-item-list] > div";

type TaskWatch = { longTasks: number[]; firstRow: number };

/**
 * Collects the durations of long tasks (over 50 ms) in the page from now on, and notes the
 * page's clock when the first tree row appears: read in the page, as a busy page answers the
 * test's own polling late.
 */
async function watchTasks(target: Page): Promise<void> {
  await target.evaluate(() => {
    const w = window as unknown as TaskWatch;
    w.longTasks = [];
    w.firstRow = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: "longtask" });
    const rows = new MutationObserver(() => {
      if (w.firstRow === 0 && document.querySelector("[role=treeitem]")) {
        w.firstRow = performance.now();
        rows.disconnect();
      }
    });
    rows.observe(document.body, { subtree: true, childList: true });
  });
}

/** The tree is whole once its scroll height has stayed the same for a second. */
async function treeSettled(target: Page): Promise<void> {
  let last = -1;
  for (let still = 0; still < 4;) {
    await target.waitForTimeout(250);
    const height = await target.locator(treeList).evaluate((el) => el.scrollHeight);
    still = height === last ? still + 1 : 0;
    last = height;
  }
}

/** Opens the report in a fresh application and times the tree's first picture; the application stays open. */
async function timeFirstPicture(dir: string): Promise<{ picture: number; longestTask: number; whole: number }> {
  await app?.stop();
  const opened = await openOnCommandLine(dir, {}, display.display);
  app = opened.app;
  page = opened.page;
  await watchFrames(page);
  await watchTasks(page);
  // Clicked from the page, so that the click and the first row are read on one clock.
  const start = await page
    .getByRole("button", { name: "Program Tree" })
    .first()
    .evaluate((button: HTMLElement) => {
      const at = performance.now();
      button.click();
      return at;
    });
  await page.locator("[role=treeitem]").first().waitFor({ timeout: 300_000 });
  await treeSettled(page);
  // The settling second is not part of the tree's arrival.
  const whole = (await page.evaluate(() => performance.now())) - start - 1000;
  await takeFrames(page, "first render");
  const { longTasks, firstRow } = await page.evaluate(() => {
    const w = window as unknown as TaskWatch;
    return { longTasks: w.longTasks, firstRow: w.firstRow };
  });
  return { picture: firstRow - start, longestTask: Math.max(0, ...longTasks), whole };
}

/** The same call from Node: the in-process backend's reply to `get_program_tree` and its decode. */
async function timeNodeCall(dir: string): Promise<number> {
  const { rpc, close } = connect();
  try {
    await loadAll(rpc, dir);
    const start = performance.now();
    (await rpc.xlu.getProgramTree(null)).unwrap();
    return performance.now() - start;
  } finally {
    close();
  }
}

beforeAll(async () => {
  const dir = join(root, "large");
  writeReport(dir, { ...defaultOptions, xlus: 1, tiles: 8, steps: STEPS, variables: 1, traceBlocks: 0 });
  display = await startVirtualDisplay();
  for (let pair = 0; pair < firstPicturePairs; pair++) {
    let reference = NaN;
    if (pair % 2 === 1) reference = await timeNodeCall(dir);
    const shown = await timeFirstPicture(dir);
    if (pair % 2 === 0) reference = await timeNodeCall(dir);
    firstPicture.push({ ...shown, reference });
  }
  await page.locator(treeList).evaluate((el) => (el.scrollTop = Math.floor(el.scrollHeight * 0.5)));
  await takeFrames(page, "jump to the middle");
  gallery = await openGallery({ display: display.display });
  await gallery.page.locator(kitList).scrollIntoViewIfNeeded();
  await watchFrames(gallery.page);
}, 1_800_000);

const spread = (xs: number[], digits = 0) => {
  const [q1, m, q3] = quartiles(xs);
  return `${m.toFixed(digits)} [${q1.toFixed(digits)}–${q3.toFixed(digits)}]`;
};

afterAll(async () => {
  await page.bringToFront().catch(() => undefined);
  await takeFrames(page, "tree scroll").catch(() => undefined);
  const of = (pick: (f: (typeof firstPicture)[number]) => number) => firstPicture.map(pick);
  const picture = quartiles(of((f) => f.picture))[1];
  const longest = quartiles(of((f) => f.longestTask))[1];
  console.log(`\nProgram Tree of ${STEPS.toLocaleString("en")} steps in a headed window, ${firstPicture.length} alternating pairs with the Node call, median [quartiles]:`);
  console.log(`  first picture (click to first row) ${spread(of((f) => f.picture))} ms; whole tree in ${spread(of((f) => f.whole))} ms`);
  console.log(
    `  reference, get_program_tree called and decoded from Node ${spread(of((f) => f.reference))} ms; first picture over it ${spread(
      of((f) => f.picture / f.reference),
      2,
    )}x`,
  );
  console.log(`  longest main-thread task from the click to the whole tree ${spread(of((f) => f.longestTask))} ms`);
  console.log(`  first picture ${picture.toFixed(0)} ms (goal <= 1500), longest task ${longest.toFixed(0)} ms (goal <= 200): ${verdict(picture <= 1500 && longest <= 200)}`);
  for (const [name, values] of Object.entries(figures)) {
    console.log(`  ${name.padEnd(28)} n=${String(values.length).padStart(4)}  p50 ${percentile(values, 50).toFixed(2)}  p95 ${percentile(values, 95).toFixed(2)} ms`);
  }
  const tree = percentile(figures["tree frame work"] ?? [], 95);
  const kit = percentile(figures["kit list frame work"] ?? [], 95);
  console.log(
    `  scroll frame work p95: tree ${tree.toFixed(2)} ms, kit list ${kit.toFixed(2)} ms, ratio ${(tree / kit).toFixed(2)} (goals <= 8 ms and <= 1.5x): ${verdict(tree <= 8 && tree / kit <= 1.5)}`,
  );
  await app?.stop();
  await gallery?.close();
  await display?.stop();
  rmSync(root, { recursive: true, force: true });
});

describe("Program Tree rows", () => {
  const options = { iterations: 100, time: 0, warmupIterations: 5 };
  bench(
    "scroll step of the tree",
    async () => {
      (figures["tree scroll step"] ??= []).push(await scrollStep(page, treeList));
    },
    options,
  );
  bench(
    "scroll frame work: tree and kit list in turn",
    async () => {
      await page.bringToFront();
      (figures["tree frame work"] ??= []).push(await frameWork(page, treeList));
      await gallery.page.bringToFront();
      (figures["kit list frame work"] ??= []).push(await frameWork(gallery.page, kitList));
    },
    options,
  );
  bench(
    "paced scroll: tree and kit list frame intervals",
    async () => {
      await page.bringToFront();
      (figures["tree frame interval"] ??= []).push(...(await pacedScroll(page, treeList, 60)));
      await gallery.page.bringToFront();
      (figures["kit list frame interval"] ??= []).push(...(await pacedScroll(gallery.page, kitList, 60)));
      await page.bringToFront();
    },
    { iterations: 3, time: 0, warmupIterations: 0 },
  );
});

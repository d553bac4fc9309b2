// The Operations Graph view in the real application window on a 10,000-operation report.
// Measured on the view's first showing, then in rounds (a layer opened by a double-click
// and closed again), each against the layout worker's own time for the same digraph in
// the same drawing (from the digraph's "requesting worker" status to its
// "graph layout complete"): (a) opening the view to its first picture; (b) a double-click
// on a layer to its redrawn picture; (c) the same for the layer holding almost all the
// operations, whose 1,245 sub-layers are then drawn. Each drawing is split into its phases: before
// measuring (the summaries request and the graph's model), measuring, layout, drawing
// (from "rendering graph" to the second frame after it); the first showing's part before
// measuring is split again at the summaries reply's arrival, decoded: what comes before it is
// the backend's and the wire's, and with the layout and the drawing it is the least the view
// can take, which is printed beside the goal as its floor. The first showing is measured in
// each of `openings` fresh launches of the application. Goals: opening the view to its first
// picture at most 3 times the worker's layout of that picture, and no main-thread task over
// 200 ms (long-task entries) while opening; for the layer rounds, measuring and drawing add at
// most 50 % to the layout time. Medians, quartiles, goals and verdicts are printed at the end.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { launchApp, repoRoot, waitFor, type RunningApp } from "../e2e/shell/launch";
import { summariesReceivedMark } from "../src/views/operations-graph/operations_graph_requests";

const prefix = "operations-graph-status:";
const rounds = 5;
const openings = 3;
const openGoal = { totalOverLayout: 3, longestTaskMs: 200 };
const root = mkdtempSync(join(tmpdir(), "lumeter-opsgraph-bench-"));
let running: RunningApp | undefined;
const results: Record<string, unknown> = {};

interface Drawing {
  totalMs: number;
  /** To the summaries reply, decoded; NaN where the drawing asked for none. */
  replyMs: number;
  beforeMeasuringMs: number;
  measuringMs: number;
  layoutMs: number;
  drawingMs: number;
  longestTaskMs: number;
}

/** From `start` (page time) to the second frame after the next "rendering graph", with its phases. */
async function drawingSince(page: Page, start: number, before: number): Promise<Drawing> {
  await waitFor(() => page.evaluate((n) => (window as unknown as Timing).paintedAt.length > n, before), 120_000);
  return page.evaluate(
    ({ p, t0, n, received }) => {
      const end = (window as unknown as Timing).paintedAt[n];
      const marks = performance.getEntriesByType("mark").filter((m) => m.startTime >= t0);
      const at = (name: string) => marks.find((m) => m.name === p + name)?.startTime ?? NaN;
      const tasks = (window as unknown as Timing).longTasks.filter(([s, d]) => s + d >= t0 && s <= end).map(([, d]) => d);
      const [pre, requested, complete, rendering] = ["pre-processing graph nodes", "requesting worker to layout graph", "graph layout complete", "rendering graph"].map(at);
      return {
        totalMs: end - t0,
        replyMs: (marks.find((m) => m.name === received)?.startTime ?? NaN) - t0,
        beforeMeasuringMs: pre - t0,
        measuringMs: requested - pre,
        layoutMs: complete - requested,
        drawingMs: end - rendering,
        longestTaskMs: Math.max(0, ...tasks),
      };
    },
    { p: prefix, t0: start, n: before, received: summariesReceivedMark },
  );
}

/** Recorded in the page: long tasks, and the time of the second frame after each "rendering graph". */
interface Timing {
  longTasks: number[][];
  paintedAt: number[];
}

const renders = (page: Page) => page.evaluate(() => (window as unknown as Timing).paintedAt.length);
const navButton = (label: string) => `nav[aria-label=Primary] button[aria-label="${label}"]`;

/** Clicks in the page at a time the page records, so that the drawing is timed from the click; `text` picks the element by its text. */
const clickAt = (page: Page, selector: string, type: "click" | "dblclick", text?: string) =>
  page.evaluate(
    ({ selector, type, text }) => {
      const t = performance.now();
      const target = [...document.querySelectorAll(selector)].find((e) => text === undefined || e.textContent === text);
      if (!target) throw new Error(`nothing to click: ${selector} ${text ?? ""}`);
      target.dispatchEvent(new MouseEvent(type, { bubbles: true }));
      return t;
    },
    { selector, type, text },
  );

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))] ?? NaN;
const spread = (values: number[], digits = 0) => `${median(values).toFixed(digits)} (quartiles ${quantile(values, 0.25).toFixed(digits)}-${quantile(values, 0.75).toFixed(digits)})`;

function summary(drawings: Drawing[]) {
  const ratio = drawings.map((d) => d.totalMs / d.layoutMs);
  const added = drawings.map((d) => (d.measuringMs + d.drawingMs) / d.layoutMs);
  const of = (key: keyof Drawing) => Math.round(median(drawings.map((d) => d[key])));
  const longest = Math.max(...drawings.map((d) => d.longestTaskMs));
  return {
    medians: {
      totalMs: of("totalMs"),
      replyMs: of("replyMs"),
      beforeMeasuringMs: of("beforeMeasuringMs"),
      measuringMs: of("measuringMs"),
      layoutMs: of("layoutMs"),
      drawingMs: of("drawingMs"),
      longestTaskMs: of("longestTaskMs"),
    },
    totalOverLayout: +median(ratio).toFixed(2),
    measuringAndDrawingOverLayout: +median(added).toFixed(2),
    longestTaskMs: Math.round(longest),
    goals: { measuringAndDrawingAddAtMostHalf: median(added) <= 0.5, responsive: longest <= 200 },
    rounds: drawings.map((d) => Object.fromEntries(Object.entries(d).map(([k, v]) => [k, Math.round(v)]))),
  };
}

const opened: Drawing[] = [];

/** Starts the application on the report, with the page's timing in place, once the view can be chosen. */
async function launch(dir: string): Promise<Page> {
  running = await launchApp([join(dir, "profile.orv")], {}, { preferences: { eulaVersionAgreed: "2022.06", telemetryEnabled: false } });
  const [page] = await waitFor(async () => {
    const pages = await running!.mainPages();
    return pages.length > 0 && pages;
  });
  await page.locator(`${navButton("Operations Graph")}:not([aria-disabled="true"])`).waitFor({ timeout: 60_000 });
  await page.evaluate((rendering) => {
    const timing: Timing = { longTasks: [], paintedAt: [] };
    Object.assign(window, timing);
    new PerformanceObserver((list) => list.getEntries().forEach((e) => timing.longTasks.push([e.startTime, e.duration]))).observe({ type: "longtask", buffered: false });
    // The frames are counted from the mark itself: polling for it from here would add its interval to the drawing.
    const mark = performance.mark.bind(performance);
    performance.mark = (name, options) => {
      const entry = mark(name, options);
      if (name === rendering) requestAnimationFrame(() => requestAnimationFrame(() => timing.paintedAt.push(performance.now())));
      return entry;
    };
  }, `${prefix}rendering graph`);
  return page;
}

beforeAll(async () => {
  const dir = join(root, "large");
  writeReport(dir, { ...defaultOptions, xlus: 2, tiles: 32, steps: 20, variables: 60, traceBlocks: 1_000, hloOps: 10_000 });
  const layerSelector = "[data-testid=digraph] svg [data-testid=tf-hl-layer]";
  const expanded: Drawing[] = [];
  const expandedLargest: Drawing[] = [];
  for (let opening = 0; opening < openings; opening++) {
    const page = await launch(dir);
    // Each drawing is waited for from the count of drawings just before its click.
    const timed = async (into: Drawing[], selector: string, type: "click" | "dblclick", text?: string) => {
      const before = await renders(page);
      into.push(await drawingSince(page, await clickAt(page, selector, type, text), before));
      await page.locator("[data-testid=svg-viewport] svg").waitFor();
    };
    // The first showing only: when the view is shown again, it draws the model it kept at once.
    await timed(opened, navButton("Operations Graph"), "click");
    if (opening === 0) {
      const names = await page.locator(layerSelector).allTextContents();
      // The first layer, and the one standing for the 9,960 operations of the repeated scopes (1,245 sub-layers).
      const [first, largest] = [names[0], names.find((n) => n.startsWith("layer_["))!];
      for (let round = 0; round < rounds; round++) {
        await timed(expanded, layerSelector, "dblclick", first);
        // Closed again each time, so that every round draws the same pictures.
        await timed([], layerSelector, "dblclick", first);
        await timed(expandedLargest, layerSelector, "dblclick", largest);
        await timed([], layerSelector, "dblclick", largest);
      }
    }
    await running?.stop();
    running = undefined;
  }
  results.openToFirstPicture = summary(opened);
  results.layerDoubleClickToPicture = summary(expanded);
  results.largestLayerDoubleClickToPicture = summary(expandedLargest);
}, 900_000);

afterAll(async () => {
  await running?.stop();
  rmSync(root, { recursive: true, force: true });
  const dir = resolve(repoRoot, "test-artifacts/bench");
  mkdirSync(dir, { recursive: true });
  writeFileSync(resolve(dir, "operations-graph-view.json"), JSON.stringify(results, null, 2));
  console.log(JSON.stringify(results, null, 2));
  if (opened.length === 0) return;
  const ratios = opened.map((d) => d.totalMs / d.layoutMs);
  const longest = opened.map((d) => d.longestTaskMs);
  const ratioMet = median(ratios) <= openGoal.totalOverLayout;
  const tasksMet = Math.max(...longest) <= openGoal.longestTaskMs;
  const floor = opened.map((d) => (d.replyMs + d.layoutMs + d.drawingMs) / d.layoutMs);
  const ownWork = opened.map((d) => d.totalMs - d.replyMs - d.layoutMs - d.drawingMs);
  console.log(
    `operations graph, 10,000 operations, first showing in ${opened.length} launches: open to first picture ${spread(opened.map((d) => d.totalMs))} ms, ` +
      `the worker's layout of it ${spread(opened.map((d) => d.layoutMs))} ms; open over layout ${spread(ratios, 2)}x (goal ≤ ${openGoal.totalOverLayout}x): ${ratioMet ? "met" : "NOT met"}; ` +
      `the summaries reply in, decoded, after ${spread(opened.map((d) => d.replyMs))} ms, which with the layout and the drawing gives the ratio's floor ${spread(floor, 2)}x; ` +
      `the view's own work besides ${spread(ownWork)} ms; ` +
      `longest main-thread task while opening ${spread(longest)} ms, at most ${Math.round(Math.max(...longest))} ms (goal ≤ ${openGoal.longestTaskMs} ms): ${tasksMet ? "met" : "NOT met"}`,
  );
});

describe("operations graph view", () => {
  bench("measured once in beforeAll", () => {}, { iterations: 1, warmupIterations: 0 });
});

// Each report view's first visit in the real application window, headed, against its
// second visit and its backend calls. A visit is timed from the click on the view's
// side-menu item to the last change it draws (a DOM change or a canvas or WebGL draw
// call) before the page stays still for half a second with no request of the visit
// still open. The calls are the bytes the page
// sent its backend during the first visit, replayed from Node to a backend that loaded
// the same report just before, in the page's order: a chunk goes out once every reply
// the page had seen close before sending it has closed here too. Each round starts the
// application and that backend afresh, so that every first visit meets cold caches on
// both sides; the first visit, the replay and the second visit alternate view by view.
// Figure: (first visit - calls) / second visit, per round, its median and quartiles.
// Goal: at most 1.3 on the demo report and on a report of 64 XLUs of 1,472 tiles.
// Second figure: first visit / (calls + two page round trips), where a page round trip
// is a small request's round trip through the page's request helper, measured in the
// same application at the end of the round. Goal: at most 1.5 on both reports.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { drain, startBackend } from "../e2e/backend/harness";
import { firstMainPage, launchApp, mainScript, repoRoot, startVirtualDisplay, type VirtualDisplay } from "../e2e/shell/launch";
import { answered } from "../e2e/summary/harness";
import { buildStatusPage, removeStatusPage, statusPageUrl } from "../e2e/backend-object/page_harness";
import { pageCalls, pageTrafficHelpers, quantile, quartiles, replay, type Traffic, type TrafficWindow } from "./page_calls";
import { verdict } from "./verdict";

const ROUNDS = Number(process.env.VIEW_VISIT_ROUNDS ?? 5);
const GOAL = 1.3;
const DIRECT_GOAL = 1.5;
/** Small requests of a page round trip: unrecorded ones first, as a long-running window has had them. */
const ROUND_TRIP_WARM_UP = 1000;
const ROUND_TRIPS = 200;
const ROUND_TRIP_GROUP = 20;
const QUIET_MS = 500;
const allViews = ["Insights", "Liveness Report", "Program Tree", "Operations Summary", "Operations Graph", "Execution Trace"];
/** VIEW_VISIT_VIEWS="Liveness Report,Execution Trace" measures those alone. */
const views = process.env.VIEW_VISIT_VIEWS ? process.env.VIEW_VISIT_VIEWS.split(",").filter((v) => allViews.includes(v)) : allViews;
const root = mkdtempSync(join(tmpdir(), "lumeter-view-visit-bench-"));
afterAll(() => {
  removeStatusPage();
  rmSync(root, { recursive: true, force: true });
});

interface Visit {
  ms: number;
  traffic: Traffic[];
}

/**
 * Clicks the view's side-menu item and waits until the page has not changed for half a
 * second with none of the requests it made since still open (a slow call shows a spinner
 * that changes nothing in the page); at most 30 seconds.
 */
async function visit(page: Page, label: string): Promise<Visit> {
  const clicked = await page.evaluate((l) => {
    const w = window as unknown as TrafficWindow;
    w.__traffic = [];
    const at = performance.now();
    document.querySelector<HTMLButtonElement>(`nav[aria-label="Primary"] button[aria-label="${l}"]`)!.click();
    return at;
  }, label);
  const quiet = () =>
    page.evaluate(
      async ([from, ms]) => {
        const w = window as unknown as TrafficWindow;
        const until = from + 30_000;
        for (;;) {
          await new Promise((r) => setTimeout(r, 25));
          const now = performance.now();
          if (now - w.__changed >= ms || now > until) return { traffic: w.__traffic ?? [], changed: w.__changed, late: now > until };
        }
      },
      [clicked, QUIET_MS] as const,
    );
  for (;;) {
    const { traffic, changed, late } = await quiet();
    if (late || pageCalls(traffic).requests.every((r) => !Number.isNaN(r.closed))) {
      await page.evaluate(() => void ((window as unknown as TrafficWindow).__traffic = null));
      return { ms: changed - clicked, traffic };
    }
    await page.waitForTimeout(QUIET_MS);
  }
}

interface Figures {
  first: number[];
  second: number[];
  calls: number[];
  /** The round's page round trip. */
  roundTrip: number[];
}

/**
 * The round trip of a small request through the page's request helper, in the
 * application's own window (left for a test page that asks an empty directory): the
 * median of the means of groups of consecutive requests, as the page's clock ticks in
 * 0.1 ms steps and a single slow request (a collection, say) should not count.
 */
let statusPage: Promise<void> | undefined;
async function pageRoundTrip(page: Page): Promise<number> {
  await (statusPage ??= buildStatusPage());
  const empty = mkdtempSync(join(root, "empty-"));
  await page.goto(statusPageUrl(empty));
  await page.waitForFunction(() => document.querySelector('[data-connection="Connected"]') !== null, undefined, { timeout: 60_000 });
  const times = await page.evaluate(
    async ([warmUp, n]) => {
      await globalThis.backendObjectTest.roundTrips(warmUp);
      return globalThis.backendObjectTest.roundTrips(n);
    },
    [ROUND_TRIP_WARM_UP, ROUND_TRIPS] as const,
  );
  const means: number[] = [];
  for (let i = 0; i + ROUND_TRIP_GROUP <= times.length; i += ROUND_TRIP_GROUP) means.push(times.slice(i, i + ROUND_TRIP_GROUP).reduce((sum, t) => sum + t, 0) / ROUND_TRIP_GROUP);
  return quantile(means, 0.5);
}

async function measure(dir: string, display: VirtualDisplay): Promise<Map<string, Figures>> {
  const figures = new Map(views.map((v) => [v, { first: [], second: [], calls: [], roundTrip: [] } as Figures]));
  for (let round = 0; round < ROUNDS; round++) {
    const backend = await startBackend();
    await drain(backend.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
    const app = await launchApp([join(dir, "profile.orv")], {}, { display: display.display, preferences: answered });
    try {
      const page = await firstMainPage(app, 60_000);
      await page.locator('button[aria-label="Reload Report"]:not([aria-disabled="true"])').waitFor({ timeout: 300_000 });
      await page.evaluate(pageTrafficHelpers);
      // The report's files are all in once the Summary has not changed for two seconds.
      await page.evaluate(async () => {
        const w = window as unknown as TrafficWindow;
        const until = performance.now() + 300_000;
        while (performance.now() - w.__changed < 2000 && performance.now() < until) await new Promise((r) => setTimeout(r, 100));
      });
      const summary = () => visit(page, "Summary");
      for (const view of views) {
        const f = figures.get(view)!;
        const first = await visit(page, view);
        f.first.push(first.ms);
        f.calls.push(await replay(backend, first.traffic));
        await summary();
        f.second.push((await visit(page, view)).ms);
        await summary();
      }
      const roundTrip = await pageRoundTrip(page);
      for (const f of figures.values()) f.roundTrip.push(roundTrip);
    } finally {
      await app.stop();
      await backend.close();
    }
  }
  return figures;
}

function report(name: string, figures: Map<string, Figures>): void {
  console.log(`\n${name}: a view's first visit against its second visit and its backend calls (${ROUNDS} rounds, headed; ms as median [q1, q3])`);
  for (const [view, f] of figures) {
    const ratios = f.first.map((first, i) => (first - f.calls[i]) / f.second[i]);
    const figure = quantile(ratios, 0.5);
    const direct = f.first.map((first, i) => first / (f.calls[i] + 2 * f.roundTrip[i]));
    const directFigure = quantile(direct, 0.5);
    console.log(
      `  ${view.padEnd(19)} first ${quartiles(f.first)}  second ${quartiles(f.second)}  calls ${quartiles(f.calls)}  (first - calls) / second ${quartiles(ratios, 2)}  goal <= ${GOAL}: ${verdict(figure <= GOAL)}` +
        `;  page round trip ${quartiles(f.roundTrip, 3)}  first / (calls + 2 round trips) ${quartiles(direct, 2)}  goal <= ${DIRECT_GOAL}: ${verdict(directFigure <= DIRECT_GOAL)}`,
    );
  }
}

const demo = join(repoRoot, "resources/example_files/image_classification");

describe.skipIf(!existsSync(mainScript))("a view's first visit", () => {
  const once = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
  const headed = async (run: (display: VirtualDisplay) => Promise<void>) => {
    const display = await startVirtualDisplay();
    try {
      await run(display);
    } finally {
      await display.stop();
    }
  };
  // The runner may call a bench function more than once; the rounds are measured once.
  const runs = new Map<string, Promise<void>>();
  const measuredOnce = (name: string, dir: () => string) => () => {
    let run = runs.get(name);
    if (!run) runs.set(name, (run = headed(async (display) => report(name, await measure(dir(), display)))));
    return run;
  };
  bench(
    "demo report",
    measuredOnce("demo report", () => demo),
    once,
  );
  bench(
    "64 XLUs x 1,472 tiles",
    measuredOnce("64 XLUs x 1,472 tiles", () => {
      const dir = join(root, "large");
      writeReport(dir, { ...defaultOptions, xlus: 64, tiles: 1472, steps: 48, variables: 240, traceBlocks: 40_000, seed: 7 });
      return dir;
    }),
    once,
  );
});

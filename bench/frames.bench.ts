// Opening a report in the real application, from the open call in the page to the
// marks it sets: the first view's content committed in its frame, and the load read
// to its end with the profile's summary in hand. The reference, in alternating pairs
// with the application's rounds: the same load_directory and get_graph_profile_summary
// calls made from Node over a local channel, plus the page's bare request round trip
// times the number of round trips the open waits for (the load's request and the
// summary's). For the demo report and a generated report of at least 1 GB. Goal for
// the 1 GB report: the page's load at most 1.5x the reference; the demo is reported.
// The page is measured with no debugger attached (an attached one slows it): the
// bench connects only once the marks are there.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, readdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { LocalStdioChannel, backendBanner } from "../ovrpc_connect/node";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { BackendRpcClient } from "../src/backend";
import { backendExecutable, haveBackend } from "../e2e/backend-object/node_services";
import { buildStatusPage, removeStatusPage, statusPageUrl } from "../e2e/backend-object/page_harness";
import { firstMainPage, freePort, launchApp, mainScript, repoRoot, waitFor } from "../e2e/shell/launch";
import { verdict } from "./verdict";

const ready = haveBackend && existsSync(mainScript);
if (!ready) console.warn("frames bench skipped: run `npm run build` first");

const pairs = 10;
/** Round trips the open waits for: the load's request (its messages then stream in) and the summary's. */
const roundTripsWaited = 2;
const marks = {
  open: "lumeter:open-report",
  firstView: "lumeter:first-view-committed",
  loaded: "lumeter:report-loaded",
  // Set by the Summary once its Program Information rows have committed; measured when present.
  summary: "lumeter:summary-program-information",
};

const work = mkdtempSync(join(tmpdir(), "lumeter-frames-bench-"));
const demo = join(repoRoot, "resources/example_files/image_classification");
const large = join(work, "large");
const quartiles = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))] ?? NaN;
  return { q1: at(0.25), median: at(0.5), q3: at(0.75) };
};
const fmt = (values: number[]) => {
  const { q1, median, q3 } = quartiles(values);
  return `${median.toFixed(1)} ms [${q1.toFixed(1)}-${q3.toFixed(1)}]`;
};

interface Samples {
  firstView: number[];
  loaded: number[];
  summary: number[];
  node: number[];
}
const results = new Map<string, Samples>();
let floor: number[] = [];

function directorySize(dir: string): number {
  return readdirSync(dir).reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

beforeAll(() => {
  if (!ready) return;
  // A little over 1 GB; written once per run.
  writeReport(large, { ...defaultOptions, xlus: 17, tiles: 1472, steps: 400, variables: 5000, traceBlocks: 4_000_000 });
}, 600_000);

afterAll(() => {
  removeStatusPage();
  rmSync(work, { recursive: true, force: true });
  if (!ready) return;
  const rtt = quartiles(floor).median;
  console.log(`frames: page request round trip (floor) ${fmt(floor)}, ${roundTripsWaited} round trips waited for`);
  for (const [name, s] of results) {
    const reference = quartiles(s.node).median + roundTripsWaited * rtt;
    const judgedBy = (values: number[]) => (name.startsWith("1 GB") ? ` (goal 1.5x): ${verdict(quartiles(values).median / reference <= 1.5)}` : " (reported)");
    const ratio = (values: number[]) => `${(quartiles(values).median / reference).toFixed(2)}x`;
    const summary = s.summary.length === s.loaded.length ? `; open to Program Information committed ${fmt(s.summary)}, ratio ${ratio(s.summary)}${judgedBy(s.summary)}` : "";
    console.log(
      `frames ${name}: open to first view committed ${fmt(s.firstView)}; open to load ended ${fmt(s.loaded)}, ratio ${ratio(s.loaded)}` +
        `${summary ? "" : judgedBy(s.loaded)}${summary}; Node load + summary ${fmt(s.node)}; reference ${reference.toFixed(1)} ms`,
    );
  }
});

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
}

/** One open from the command line; the page's marks are read once the load has ended. */
async function appRound(dir: string, round: number): Promise<{ firstView: number; loaded: number; summary?: number }> {
  const base = join(work, `app-${round}`);
  const userData = join(base, "user-data");
  mkdirSync(userData, { recursive: true });
  writeFileSync(join(userData, "preferences.json"), JSON.stringify({ eulaVersionAgreed: "2022.06", telemetryEnabled: false }));
  const port = await freePort();
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: join(base, "home"), LUMETER_TEST_CDP_PORT: String(port) };
  delete env.DISPLAY;
  const child = spawn(process.execPath, [mainScript, "--kvx-mode=testing", `--kvx-user-data-path=${userData}`, join(dir, "profile.orv")], {
    cwd: repoRoot,
    env,
    stdio: "ignore",
  });
  try {
    // Leave the page alone while it opens the report.
    await new Promise((r) => setTimeout(r, 3000));
    for (;;) {
      const browser = await waitFor(() => chromium.connectOverCDP(`http://127.0.0.1:${port}`).catch(() => undefined), 30_000);
      try {
        for (const page of browser.contexts().flatMap((c) => c.pages())) {
          if (!page.url().startsWith("https://app.invalid/")) continue;
          const found = await page
            .evaluate((names) => {
              const at = (name: string) => performance.getEntriesByName(name, "mark").at(-1)?.startTime;
              const open = at(names.open);
              const firstView = at(names.firstView);
              const loaded = at(names.loaded);
              const summary = at(names.summary);
              if (open === undefined || firstView === undefined || loaded === undefined) return null;
              return { firstView: firstView - open, loaded: loaded - open, ...(summary === undefined ? {} : { summary: summary - open }) };
            }, marks)
            .catch(() => null);
          if (found) return found;
        }
      } finally {
        await browser.close().catch(() => undefined);
      }
      await new Promise((r) => setTimeout(r, 1000));
    }
  } finally {
    await stop(child);
    rmSync(base, { recursive: true, force: true });
  }
}

/** The same two calls from Node: the load read to its end, then the summary (the backend started beforehand). */
async function nodeRound(dir: string): Promise<number> {
  const client = new BackendRpcClient(await LocalStdioChannel.connect(backendExecutable, backendBanner));
  try {
    const started = performance.now();
    for await (const message of client.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false })) message.unwrap();
    (await client.xlu.getGraphProfileSummary()).unwrap();
    return performance.now() - started;
  } finally {
    client.disconnect();
  }
}

async function measure(name: string, dir: string): Promise<void> {
  const s: Samples = { firstView: [], loaded: [], summary: [], node: [] };
  results.set(`${name} (${(directorySize(dir) / 1e6).toFixed(0)} MB)`, s);
  // A round of each first, unrecorded, so that both find the files in the page cache.
  await appRound(dir, -1);
  await nodeRound(dir);
  for (let i = 0; i < pairs; i++) {
    const app = await appRound(dir, i);
    s.firstView.push(app.firstView);
    s.loaded.push(app.loaded);
    if (app.summary !== undefined) s.summary.push(app.summary);
    s.node.push(await nodeRound(dir));
  }
}

describe.skipIf(!ready)("opening a report", () => {
  bench(
    "page request round trip floor",
    async () => {
      const out = join(work, "floor.json");
      await buildStatusPage();
      const app = await launchApp();
      try {
        const page = await firstMainPage(app);
        await page.goto(statusPageUrl(work, { roundTrips: "200", out }));
        await app.browser.close();
        await waitFor(() => existsSync(out) && readFileSync(out, "utf8").endsWith("}"), 120_000);
        floor = (JSON.parse(readFileSync(out, "utf8")) as { direct: number[] }).direct;
      } finally {
        await app.stop();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );

  bench(`demo report, ${pairs} pairs`, () => measure("demo report", demo), { iterations: 1, time: 0, warmupIterations: 0 });
  bench(`1 GB report, ${pairs} pairs`, () => measure("1 GB report", large), { iterations: 1, time: 0, warmupIterations: 0 });
});

// Round trip of a small request through the page's backend request helper
// (page, window host, backend and back, with the component's re-render), against
// its floor measured in the same run: the same request made from Node directly
// over a local channel, plus a bare WebSocket round trip from a Chromium page to a
// Node process, that browser started with the application's own switches. Both pages measure themselves with no debugger attached (an
// attached one doubles its times). Their clock ticks in 0.1 ms steps, so each sample
// is the mean of a group of consecutive requests; medians and quartiles of the
// samples are printed with the ratio to the floor; the goal is 1.25x. The three
// measurements take turns over several rounds, each round giving its own ratio,
// so that a change of the machine's load shows as a spread, not as a shift of one
// side. Every path first runs the same number of unrecorded requests: a fresh
// page's code needs about a thousand runs to reach its steady speed (its first
// hundred requests take more than twice as long), which a user's long-running
// window has long since had.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { WebSocketServer } from "ws";
import { commonFlags, findChromium, headlessFlags } from "../desktop_platform";
import { LocalStdioChannel, backendBanner } from "../ovrpc_connect/node";
import { BackendRpcClient } from "../src/backend";
import { backendExecutable, haveBackend } from "../e2e/backend-object/node_services";
import { buildStatusPage, removeStatusPage, statusPageUrl } from "../e2e/backend-object/page_harness";
import { firstMainPage, launchApp, mainScript, waitFor } from "../e2e/shell/launch";
import { verdict } from "./verdict";

const ready = haveBackend && existsSync(mainScript);
if (!ready) console.warn("backend request bench skipped: run `npm run build` first");

const count = 1000;
/** Unrecorded requests before each measurement, the same for every path. */
const warmUp = 1000;
/** In the page, the helper and the client alone take turns in blocks of this many requests. */
const block = 100;
/** Rounds of the three measurements in turn. */
const rounds = 5;
/** Requests per sample: the page's coarse clock averages out over a group. */
const group = 20;
const goal = 1.25;
const quartiles = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))] ?? NaN;
  return [at(0.25), at(0.5), at(0.75)] as const;
};
const median = (values: number[]) => quartiles(values)[1];
/** Means of consecutive groups of requests. */
const grouped = (values: number[]) => {
  const means: number[] = [];
  for (let i = 0; i + group <= values.length; i += group) means.push(values.slice(i, i + group).reduce((sum, v) => sum + v, 0) / group);
  return means;
};
const fmt = (values: number[]) => {
  const [q1, m, q3] = quartiles(values);
  return `${m.toFixed(3)} ms [${q1.toFixed(3)}-${q3.toFixed(3)}]`;
};
type Samples = { helper: number[]; pageDirect: number[]; floor: number[]; node: number[] };
const measuredRounds: Samples[] = [];
let workDir = "";

const leftProfiles: string[] = [];

afterAll(() => {
  removeStatusPage();
  for (const dir of leftProfiles) rmSync(dir, { recursive: true, force: true });
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  if (!ready || measuredRounds.length === 0) return;
  const pooled = (key: keyof Samples) => grouped(measuredRounds.flatMap((r) => r[key]));
  const helper = pooled("helper");
  const node = pooled("node");
  const floor = pooled("floor");
  const reference = median(node) + median(floor);
  const ratios = measuredRounds.map((r) => median(grouped(r.helper)) / (median(grouped(r.node)) + median(grouped(r.floor))));
  const [r1, rm, r3] = quartiles(ratios);
  console.log(
    `backend request: get_home_directory round trip, ${count} requests after ${warmUp} unrecorded, ${measuredRounds.length} rounds, samples of ${group}, median [quartiles]: ` +
      `page useBackendRequest ${fmt(helper)} (page client call alone ${fmt(pooled("pageDirect"))}); ` +
      `floor: Node direct ${fmt(node)} + bare page WebSocket ${fmt(floor)} = ${reference.toFixed(3)} ms; ` +
      `helper/floor ${(median(helper) / reference).toFixed(2)}x, per round ${rm.toFixed(2)}x [${r1.toFixed(2)}-${r3.toFixed(2)}] (goal ≤ ${goal}x): ${verdict(rm <= goal)}; ` +
      `helper/Node ${(median(helper) / median(node)).toFixed(2)}x`,
  );
});

/**
 * A plain Chromium page (served from loopback, no debugger attached) sends small
 * messages over a WebSocket to a Node echo server, one at a time, and sends its
 * own times back when done.
 */
async function bareWebSocketRoundTrips(n: number): Promise<number[]> {
  const page = `<!doctype html><script>
    const ws = new WebSocket("ws://" + location.host + "/");
    ws.binaryType = "arraybuffer";
    ws.onopen = async () => {
      const reply = () => new Promise((r) => (ws.onmessage = r));
      const payload = new Uint8Array(32);
      for (let i = 0; i < ${warmUp}; i++) { const got = reply(); ws.send(payload); await got; }
      const times = [];
      for (let i = 0; i < ${n}; i++) { const t = performance.now(); const got = reply(); ws.send(payload); await got; times.push(performance.now() - t); }
      ws.send(JSON.stringify(times));
    };
  </script>`;
  const server = createServer((_req, res) => res.writeHead(200, { "content-type": "text/html" }).end(page));
  const sockets = new WebSocketServer({ server, perMessageDeflate: false });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as AddressInfo).port;
  const profile = mkdtempSync(join(tmpdir(), "lumeter-bench-ws-"));
  const browser = spawn(
    findChromium(),
    // The switches the application starts its own headless browser with.
    [...commonFlags({ executable: findChromium(), userDataDir: profile, headless: true, resolverExcludes: [] }), ...headlessFlags, `http://127.0.0.1:${port}/`],
    { stdio: "ignore" },
  );
  try {
    return await new Promise<number[]>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("the bare WebSocket page did not report")), 120_000);
      sockets.on("connection", (ws) =>
        ws.on("message", (data, isBinary) => {
          if (isBinary) ws.send(data);
          else {
            clearTimeout(timer);
            resolve(JSON.parse(String(data)) as number[]);
          }
        }),
      );
    });
  } finally {
    browser.kill("SIGTERM");
    await new Promise((r) => browser.once("exit", r));
    sockets.close();
    server.close();
    // The browser's helpers may still write to the profile as it exits; what is left goes at the end.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch {
      leftProfiles.push(profile);
    }
  }
}

/** The page's requests through the helper and through the client alone, in the real application window. */
async function pageRoundTrips(): Promise<{ helper: number[]; direct: number[] }> {
  workDir ||= mkdtempSync(join(tmpdir(), "lumeter-backend-request-bench-"));
  const out = join(workDir, "times.json");
  rmSync(out, { force: true });
  const app = await launchApp();
  try {
    const page = await firstMainPage(app);
    // The page loads a directory as it starts; an empty one does for this.
    await page.goto(statusPageUrl(workDir, { roundTrips: String(count), out, warmUp: String(warmUp), block: String(block) }));
    await app.browser.close();
    await waitFor(() => existsSync(out) && readFileSync(out, "utf8").endsWith("}"), 120_000);
    return JSON.parse(readFileSync(out, "utf8")) as { helper: number[]; direct: number[] };
  } finally {
    await app.stop();
  }
}

/** The same request from Node directly over a local channel. */
async function nodeRoundTrips(): Promise<number[]> {
  const client = new BackendRpcClient(await LocalStdioChannel.connect(backendExecutable, backendBanner));
  try {
    for (let i = 0; i < warmUp; i++) (await client.xlu.getHomeDirectory()).unwrap();
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      (await client.xlu.getHomeDirectory()).unwrap();
      times.push(performance.now() - started);
    }
    return times;
  } finally {
    client.disconnect();
  }
}

describe.skipIf(!ready)("small request round trip", () => {
  bench(
    `${rounds} rounds of ${count} requests each: through useBackendRequest and the window host, bare WebSocket round trips from a Chromium page to a Node process, and from Node directly over a local channel`,
    async () => {
      // The runner may call a body more than once; the rounds are measured once.
      if (measuredRounds.length > 0) return;
      await buildStatusPage();
      for (let round = 0; round < rounds; round++) {
        const page = await pageRoundTrips();
        const floor = await bareWebSocketRoundTrips(count);
        const node = await nodeRoundTrips();
        measuredRounds.push({ helper: page.helper, pageDirect: page.direct, floor, node });
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
});

// Round trip of a small request through the page's backend request helper
// (page, window host, backend and back, with the component's re-render), against
// the same request made from Node directly over a local channel. Medians of
// 1,000 requests each and their ratio are printed at the end; the goal is 2x.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { LocalStdioChannel, backendBanner } from "../ovrpc_connect";
import { BackendRpcClient } from "../src/backend";
import { backendExecutable, haveBackend } from "../e2e/backend-object/node_services";
import { buildStatusPage, openStatusPage, pageBridgeReady, removeStatusPage, type StatusPage } from "../e2e/backend-object/page_harness";
import { mainScript } from "../e2e/shell/launch";

const ready = haveBackend && existsSync(mainScript) && pageBridgeReady;
if (!ready) console.warn("backend request bench skipped: run `npm run build` first");

const count = 1000;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const samples = { page: [] as number[], node: [] as number[] };

let opened: StatusPage | null = null;
let node: BackendRpcClient | null = null;
let workDir = "";

if (ready) {
  workDir = mkdtempSync(join(tmpdir(), "lumeter-backend-request-bench-"));
  await buildStatusPage();
  // The page loads a directory as it starts; an empty one does for this.
  opened = await openStatusPage(workDir);
  await opened.page.waitForFunction(() => globalThis.backendObjectTest.backend?.reactive.connectionState === 3 || globalThis.backendObjectTest.error !== null);
  node = new BackendRpcClient(await LocalStdioChannel.connect(backendExecutable, backendBanner));
}

afterAll(async () => {
  node?.disconnect();
  await opened?.app.stop();
  removeStatusPage();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  if (!ready) return;
  const pageMs = median(samples.page);
  const nodeMs = median(samples.node);
  console.log(
    `backend request: get_home_directory round trip median over ${samples.page.length} requests: page helper ${pageMs.toFixed(3)} ms, ` +
      `Node direct ${nodeMs.toFixed(3)} ms over ${samples.node.length} (${(pageMs / nodeMs).toFixed(2)}x; goal 2x)`,
  );
});

describe.skipIf(!ready)("small request round trip", () => {
  bench(
    "page: useBackendRequest through the window host, 100 in a row",
    async () => {
      samples.page.push(...(await opened!.page.evaluate((n) => globalThis.backendObjectTest.roundTrips(n), 100)));
    },
    { iterations: count / 100, time: 0, warmupIterations: 1 },
  );
  bench(
    "reference: Node direct over a local channel, 100 in a row",
    async () => {
      for (let i = 0; i < 100; i++) {
        const started = performance.now();
        (await node!.xlu.getHomeDirectory()).unwrap();
        samples.node.push(performance.now() - started);
      }
    },
    { iterations: count / 100, time: 0, warmupIterations: 1 },
  );
});

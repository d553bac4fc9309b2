// Round trip of a small request through the page's backend request helper
// (page, window host, backend and back, with the component's re-render), against
// the same request made from Node directly over a local channel. The page measures
// itself with no debugger attached (an attached one doubles its times). Medians of
// 1,000 requests each and their ratio are printed at the end; the goal is 2x.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { LocalStdioChannel, backendBanner } from "../ovrpc_connect/node";
import { BackendRpcClient } from "../src/backend";
import { backendExecutable, haveBackend } from "../e2e/backend-object/node_services";
import { buildStatusPage, removeStatusPage, statusPageUrl } from "../e2e/backend-object/page_harness";
import { launchApp, mainScript, waitFor } from "../e2e/shell/launch";

const ready = haveBackend && existsSync(mainScript);
if (!ready) console.warn("backend request bench skipped: run `npm run build` first");

const count = 1000;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
// The page's clock ticks in 0.1 ms steps, so medians move in those steps; the
// means show smaller changes.
const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
const samples = { helper: [] as number[], pageDirect: [] as number[], node: [] as number[] };
let workDir = "";

afterAll(() => {
  removeStatusPage();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
  if (!ready) return;
  const helper = median(samples.helper);
  const node = median(samples.node);
  console.log(
    `backend request: get_home_directory round trip, medians of ${count}: page useBackendRequest ${helper.toFixed(3)} ms ` +
      `(page client call alone ${median(samples.pageDirect).toFixed(3)} ms), Node direct ${node.toFixed(3)} ms; ` +
      `helper/Node ${(helper / node).toFixed(2)}x (goal 2x); means ${mean(samples.helper).toFixed(3)}, ${mean(samples.pageDirect).toFixed(3)} and ${mean(samples.node).toFixed(3)} ms`,
  );
});

describe.skipIf(!ready)("small request round trip", () => {
  bench(
    `page: ${count} requests through useBackendRequest and the window host`,
    async () => {
      workDir = mkdtempSync(join(tmpdir(), "lumeter-backend-request-bench-"));
      const out = join(workDir, "times.json");
      await buildStatusPage();
      const app = await launchApp();
      try {
        const [page] = await waitFor(async () => {
          const pages = await app.mainPages();
          return pages.length > 0 ? pages : undefined;
        }, 30_000);
        // The page loads a directory as it starts; an empty one does for this.
        await page.goto(statusPageUrl(workDir, { roundTrips: String(count), out }));
        await app.browser.close();
        await waitFor(() => existsSync(out) && readFileSync(out, "utf8").endsWith("}"), 120_000);
        const times = JSON.parse(readFileSync(out, "utf8")) as { helper: number[]; direct: number[] };
        samples.helper.push(...times.helper);
        samples.pageDirect.push(...times.direct);
      } finally {
        await app.stop();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
  bench(
    `reference: ${count} requests from Node directly over a local channel`,
    async () => {
      const client = new BackendRpcClient(await LocalStdioChannel.connect(backendExecutable, backendBanner));
      try {
        for (let i = 0; i < 50; i++) (await client.xlu.getHomeDirectory()).unwrap();
        for (let i = 0; i < count; i++) {
          const started = performance.now();
          (await client.xlu.getHomeDirectory()).unwrap();
          samples.node.push(performance.now() - started);
        }
      } finally {
        client.disconnect();
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
});

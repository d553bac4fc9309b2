// The Execution Trace's first picture in the real application window, headed, on a
// detailed trace of 16 XLUs and 1.2 million blocks: from the click on its side-menu
// item to the first WebGL draw after the overview's reply has closed in the page (the
// first lanes with blocks). Reference, in alternating rounds of the same run: the calls
// that picture needs made from Node with the project's client to a backend that loaded
// the same report just before (static information, task status, the task run, the
// overview stream, each answer decoded), one after another as each needs the one before.
// Each round starts the application and the Node backend afresh, so that both prepare
// the trace from cold. Figure: click to first lanes / the calls from Node, per round,
// median and quartiles. Goal: at most 1.5.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { defaultOptions } from "../report_backend/generator/model";
import { writeReport } from "../report_backend/generator/write";
import { defaultViewOptions } from "../desktop_shell/preferences/schema";
import { initialMainState } from "../src/application/report_state/main_state";
import { applyViewOptionsToMainState } from "../src/application/view_options";
import { executionTraceActions as act, traceOptionsFromState } from "../src/views/execution-trace/trace_actions";
import { executionTraceReducer } from "../src/views/execution-trace/trace_reducers";
import { drain, startBackend } from "../e2e/backend/harness";
import { firstMainPage, launchApp, mainScript, startVirtualDisplay, type VirtualDisplay } from "../e2e/shell/launch";
import { answered } from "../e2e/summary/harness";
import { pageCalls, pageTrafficHelpers, quartiles, quantile, type Traffic, type TrafficWindow } from "./page_calls";

const ROUNDS = Number(process.env.TRACE_FIRST_PICTURE_ROUNDS ?? 6);
const GOAL = 1.5;
const XLUS = 16;
const BLOCKS = 1_200_000;
const root = mkdtempSync(join(tmpdir(), "lumeter-trace-first-picture-"));
const dir = join(root, "trace");

const figures = { page: [] as number[], node: [] as number[], ratio: [] as number[] };
const lines: string[] = [];
let display: VirtualDisplay | undefined;
let blocksPrepared = 0;

/** The calls of the first picture from Node; milliseconds from the first request to the overview's completed message. */
async function nodeCalls(): Promise<number> {
  const backend = await startBackend();
  try {
    await drain(backend.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
    const started = performance.now();
    const xlu = backend.rpc.xlu;
    const info = (await xlu.getExecutionTraceStaticInfo()).unwrap();
    const state = initialMainState();
    applyViewOptionsToMainState(state, { viewOptions: defaultViewOptions() });
    const options = traceOptionsFromState(executionTraceReducer(state.executionTrace, act.setStaticInfo(info)));
    const status = (await xlu.getExecutionTasksStatus(options)).unwrap();
    if (!status.completed) {
      for (const message of await drain(xlu.getExecutionTasksRun(options))) {
        const phase = message.info?.phase as { value?: number } | undefined;
        if (typeof phase?.value === "number") blocksPrepared = phase.value;
      }
    }
    for await (const result of xlu.getExecutionStepsOverview(options)) if (result.unwrap().completed) break;
    return performance.now() - started;
  } finally {
    await backend.close();
  }
}

/** Click to the first lanes drawn after the overview is in, in a freshly started application. */
async function pageFirstPicture(): Promise<number> {
  const app = await launchApp([join(dir, "profile.orv")], {}, { display: display!.display, preferences: answered });
  try {
    const page = await firstMainPage(app, 60_000);
    await page.locator('nav[aria-label=Primary] button[aria-label="Execution Trace"]:not([aria-disabled="true"])').waitFor({ timeout: 120_000 });
    await page.locator('button[aria-label="Reload Report"]:not([aria-disabled="true"])').waitFor({ timeout: 120_000 });
    await page.evaluate(pageTrafficHelpers);
    const { clicked, traffic, draws } = await page.evaluate(async () => {
      const w = window as unknown as TrafficWindow;
      w.__traffic = [];
      w.__draws = [];
      const item = document.querySelector<HTMLButtonElement>('nav[aria-label="Primary"] button[aria-label="Execution Trace"]')!;
      const at = performance.now();
      item.click();
      // The overview is in once the asides show; a second later every draw of it has been made.
      const until = at + 120_000;
      while (!document.querySelector("[data-testid=xlu-aside]") && performance.now() < until) await new Promise((r) => setTimeout(r, 20));
      await new Promise((r) => setTimeout(r, 1000));
      const out = { clicked: at, traffic: w.__traffic, draws: w.__draws };
      w.__traffic = null;
      w.__draws = null;
      return out;
    });
    const overview = pageCalls(traffic as Traffic[]).requests.find((r) => r.method === "get_execution_steps_overview");
    if (!overview || Number.isNaN(overview.closed)) throw new Error("the page's overview request never closed");
    const drawn = draws.find((t) => t >= overview.closed);
    if (drawn === undefined) throw new Error("no lanes were drawn after the overview came");
    return drawn - clicked;
  } finally {
    await app.stop();
  }
}

beforeAll(async () => {
  writeReport(dir, { ...defaultOptions, xlus: XLUS, tiles: 64, traceBlocks: BLOCKS });
  display = await startVirtualDisplay();
  for (let round = 0; round < ROUNDS; round++) {
    let page: number;
    let node: number;
    if (round % 2 === 0) {
      page = await pageFirstPicture();
      node = await nodeCalls();
    } else {
      node = await nodeCalls();
      page = await pageFirstPicture();
    }
    figures.page.push(page);
    figures.node.push(node);
    figures.ratio.push(page / node);
  }
  const figure = quantile(figures.ratio, 0.5);
  lines.push(
    `Execution Trace, ${XLUS} XLUs, detailed, ${BLOCKS.toLocaleString("en")} blocks written (${blocksPrepared.toLocaleString("en")} prepared), ${ROUNDS} rounds, headed; median [q1, q3]`,
    `  click to first lanes ${quartiles(figures.page)} ms; the same calls from Node ${quartiles(figures.node)} ms`,
    `  first lanes / calls from Node ${quartiles(figures.ratio, 2)}  goal <= ${GOAL}: ${figure <= GOAL ? "met" : "NOT met"}`,
  );
}, 1_800_000);

afterAll(async () => {
  await display?.stop();
  rmSync(root, { recursive: true, force: true });
  console.log(`\n${lines.join("\n")}`);
});

describe.skipIf(!existsSync(mainScript))("execution trace first picture", () => {
  bench("measured once in beforeAll", () => {}, { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 });
});

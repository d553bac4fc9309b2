// A selection change on the liveness graph of 10,000 steps by 20 series, by a click on
// the plot and by an arrow key, timed in the page from the event to the frame that
// draws it; against the same Graph with the same prepared datasets changing only its
// selection, in the same browser and run. Goal: p95 under 100 ms and within 1.2x of
// the reference's p95 (the liveness datasets are not rebuilt on a selection change).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { launchChromium, repoRoot, serveDirectory, type LaunchedBrowser, type StaticServer } from "../e2e/gallery/harness";
import { verdict } from "./verdict";

const iterations = 60;

type Kind = "liveness" | "reference";
type How = "click" | "key";

let browser: LaunchedBrowser;
let server: StaticServer;
// Served from loopback, a secure context, as the application's own pages are.
const site = mkdtempSync(join(tmpdir(), "liveness-graph-bench-"));
const pages: Partial<Record<Kind, Page>> = {};
const samples: Record<string, number[]> = {};

async function bundle(): Promise<{ js: string; css: string }> {
  const result = await build({
    entryPoints: [resolve(import.meta.dirname, "fixture/livenessGraphProbe.tsx")],
    bundle: true,
    format: "iife",
    globalName: "livenessGraphProbe",
    write: false,
    outdir: "/probe",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"', "import.meta.env": "{}" },
    logLevel: "warning",
  });
  const text = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? "";
  return { js: `${text(".js")};globalThis.livenessGraphProbe = livenessGraphProbe;`, css: text(".css") };
}

interface Probe {
  changes: Record<Kind, number>;
  mount(kind: Kind): void;
  timeNextClick(): Promise<number>;
  nextClickPoint(): { x: number; y: number };
  stepKey(): Promise<number>;
}

let front: Page | undefined;

async function step(kind: Kind, how: How): Promise<void> {
  const page = pages[kind]!;
  // A tab in the background gets no animation frames.
  if (front !== page) {
    await page.bringToFront();
    front = page;
  }
  const probe = () => (globalThis as unknown as { livenessGraphProbe: Probe }).livenessGraphProbe;
  let ms: number;
  if (how === "click") {
    // A real click through the browser's input; the page times it from its arrival.
    const point = (await page.evaluate(`(${probe.toString()})().nextClickPoint()`)) as { x: number; y: number };
    const timed = page.evaluate(`(${probe.toString()})().timeNextClick()`) as Promise<number>;
    await page.mouse.click(point.x, point.y);
    ms = await timed;
  } else {
    ms = (await page.evaluate(`(${probe.toString()})().stepKey()`)) as number;
  }
  (samples[`${kind} ${how}`] ??= []).push(ms);
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

beforeAll(async () => {
  const probe = await bundle();
  writeFileSync(join(site, "index.html"), "<!doctype html><html><body style='margin:0'><div id='probe'></div></body></html>");
  server = await serveDirectory(site);
  browser = await launchChromium();
  for (const kind of ["liveness", "reference"] as const) {
    const page = await browser.browser.newPage({ viewport: { width: 1400, height: 900 } });
    await page.goto(`${server.url}/index.html`);
    await page.evaluate(probe.js);
    await page.evaluate(
      ([css, k]) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
        (globalThis as unknown as { livenessGraphProbe: Probe }).livenessGraphProbe.mount(k);
      },
      [probe.css, kind] as const,
    );
    await page.waitForSelector("#probe canvas", { timeout: 60_000 });
    pages[kind] = page;
  }
  // Warm up (code compiled, caches filled); these steps are not counted.
  for (const kind of ["liveness", "reference"] as const) for (const how of ["click", "key"] as const) for (let i = 0; i < 10; i++) await step(kind, how);
  for (const key of Object.keys(samples)) delete samples[key];
});

afterAll(async () => {
  const figures = Object.fromEntries(Object.entries(samples).map(([name, values]) => [name, { steps: values.length, p50: percentile(values, 50), p95: percentile(values, 95) }]));
  console.log("\nselection change to drawn frame in ms (p50 / p95); goal p95 < 100 ms and within 1.2x of the plain Graph");
  for (const how of ["click", "key"] as const) {
    const live = figures[`liveness ${how}`];
    const ref = figures[`reference ${how}`];
    if (!live || !ref) continue;
    console.log(
      `  ${how.padEnd(5)} liveness ${live.p50.toFixed(1)} / ${live.p95.toFixed(1)}, Graph ${ref.p50.toFixed(1)} / ${ref.p95.toFixed(1)} = ${(live.p95 / ref.p95).toFixed(2)}x: ${verdict(live.p95 < 100 && live.p95 <= 1.2 * ref.p95)}`,
    );
  }
  for (const kind of ["liveness", "reference"] as const) {
    const changed = await pages[kind]?.evaluate(() => (globalThis as unknown as { livenessGraphProbe: Probe }).livenessGraphProbe.changes);
    console.log(`  ${kind}: ${JSON.stringify(changed)} selection changes reached the state`);
  }
  mkdirSync(resolve(repoRoot, "bench-results"), { recursive: true });
  writeFileSync(resolve(repoRoot, "bench-results/liveness-graph.json"), JSON.stringify({ figures }, null, 2));
  await browser?.close();
  await server?.close();
  rmSync(site, { recursive: true, force: true });
});

describe("liveness graph selection, 10,000 steps x 20 series", () => {
  const options = { iterations, time: 0, warmupIterations: 0, warmupTime: 0 };
  bench("plain Graph, click (reference)", () => step("reference", "click"), options);
  bench("liveness graph, click", () => step("liveness", "click"), options);
  bench("plain Graph, arrow key (reference)", () => step("reference", "key"), options);
  bench("liveness graph, arrow key", () => step("liveness", "key"), options);
});

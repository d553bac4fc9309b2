// Scrolling the gallery's million-row TableGrid and VirtualisedList, against the same scroll of a
// plain tall element on an empty page. Each step moves the scroller, delivers its scroll event,
// waits for the list to re-render and forces style and layout; the time of that is the frame's
// work (the wait for the display's next refresh is left out, as it is the same for every page).
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { openGallery, repoRoot, type GallerySession } from "../e2e/gallery/harness";

const steps = 300;
const stepPixels = 480;

let session: GallerySession;
let gallery: Page;
let empty: Page;
const samples: Record<string, number[]> = {};

const scrollers = {
  empty: "#scroller",
  grid: "[data-testid=million-row-grid] [role=table] > div:last-child > div",
  list: "[data-testid=million-item-list] > div",
};

type StepFunction = (selector: string, delta: number) => Promise<number>;

/** Installs the step function in a page; it gives one step's work in milliseconds. */
async function installStep(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hop = () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(0);
      });
    const settle = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const run: StepFunction = async (selector, delta) => {
      const el = document.querySelector(selector) as HTMLElement;
      await settle();
      let mutated = false;
      const observer = new MutationObserver(() => (mutated = true));
      observer.observe(el, { childList: true, subtree: true, attributes: true });
      const start = performance.now();
      el.scrollTop += delta;
      // Delivered now rather than at the next frame, so the step can be timed on its own.
      el.dispatchEvent(new Event("scroll"));
      await Promise.resolve();
      // The list renders in a task of its own; wait for its DOM change (a few hops at most).
      for (let i = 0; i < 20 && !mutated; i++) await hop();
      void el.getBoundingClientRect();
      void document.body.offsetHeight;
      const elapsed = performance.now() - start;
      observer.disconnect();
      return elapsed;
    };
    (window as unknown as { kitScrollStep: StepFunction }).kitScrollStep = run;
  });
}

async function prepare(page: Page, selector: string): Promise<void> {
  await page.locator(selector).scrollIntoViewIfNeeded();
  // Deep in the list, where finding the visible rows costs the most.
  await page.$eval(selector, (el) => (el.scrollTop = Math.floor(el.scrollHeight * 0.9)));
}

let front: Page | undefined;

async function step(page: Page, name: keyof typeof scrollers): Promise<void> {
  // A tab in the background gets no animation frames.
  if (front !== page) {
    await page.bringToFront();
    front = page;
  }
  const ms = await page.evaluate(
    ([selector, delta]) => (window as unknown as { kitScrollStep: StepFunction }).kitScrollStep(selector, delta),
    [scrollers[name], stepPixels] as const,
  );
  (samples[name] ??= []).push(ms);
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

beforeAll(async () => {
  session = await openGallery();
  gallery = session.page;
  empty = await gallery.context().newPage();
  await empty.goto(`${session.url}/gallery.html`);
  // Same origin and browser; nothing on the page but a scroller as tall as the grid's body.
  await empty.evaluate(() => {
    document.documentElement.className = "";
    document.body.innerHTML = '<div id="scroller" style="height:480px;overflow-y:scroll"><div style="height:24000024px"></div></div>';
    // The least a list does on a scroll: note the new offset in the DOM.
    const scroller = document.getElementById("scroller")!;
    scroller.addEventListener("scroll", () => ((scroller.firstElementChild as HTMLElement).dataset.top = String(scroller.scrollTop)));
  });
  for (const page of [gallery, empty]) await installStep(page);
  await prepare(empty, scrollers.empty);
  await prepare(gallery, scrollers.grid);
  await prepare(gallery, scrollers.list);
  // Warm the pages up (code compiled, caches filled); these steps are not counted.
  for (const [page, name] of [[empty, "empty"], [gallery, "grid"], [gallery, "list"]] as const) {
    for (let i = 0; i < 10; i++) await step(page, name);
  }
  for (const key of Object.keys(samples)) delete samples[key];
});

afterAll(async () => {
  const figures = Object.fromEntries(
    Object.entries(samples).map(([name, values]) => [name, { steps: values.length, p50: percentile(values, 50), p95: percentile(values, 95) }]),
  );
  const reference = figures.empty;
  console.log(`\nscroll step work in ms, ${stepPixels} px per step (p50 / p95); goal p95 < 16 ms`);
  for (const [name, f] of Object.entries(figures)) {
    const ratio = reference ? ` = ${(f.p95 / reference.p95).toFixed(1)}x the empty page's p95` : "";
    console.log(`  ${name.padEnd(6)} ${f.p50.toFixed(2)} / ${f.p95.toFixed(2)}${ratio}`);
  }
  mkdirSync(resolve(repoRoot, "bench-results"), { recursive: true });
  writeFileSync(resolve(repoRoot, "bench-results/kit-scroll.json"), JSON.stringify({ stepPixels, figures }, null, 2));
  await session?.close();
});

describe("scroll a million rows, one step per iteration", () => {
  const options = { iterations: steps, time: 0, warmupIterations: 0, warmupTime: 0 };
  bench("empty page (reference)", () => step(empty, "empty"), options);
  bench("TableGrid, 1,000,000 rows", () => step(gallery, "grid"), options);
  bench("VirtualisedList, 1,000,000 items", () => step(gallery, "list"), options);
});

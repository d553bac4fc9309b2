// The documentation window in the real application. Opening it at a topic (from the
// request of a main window to the heading in view) against loading a near-empty
// page through the same app scheme into the same window, in the same run (goal:
// at most 1.5x); and a search submit and each step over the whole guide, from the
// key press to the highlights in place (goal: under 50 ms), for a rare term and
// for "the". Medians are printed at the end.
import { existsSync } from "node:fs";
import { afterAll, bench, describe } from "vitest";
import type { Page } from "playwright-core";
import { invoke, launchApp, mainScript, waitFor } from "../e2e/shell/launch";
import { verdict } from "./verdict";

const ready = existsSync(mainScript);
if (!ready) console.warn("help bench skipped: run `npm run build` first");

const rounds = 15;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const samples = { topic: [] as number[], empty: [] as number[], submit: new Map<string, number[]>(), step: new Map<string, number[]>() };
const counts = new Map<string, number>();

afterAll(() => {
  if (!ready) return;
  const topic = median(samples.topic);
  const empty = median(samples.empty);
  console.log(`help window: open at "viewing-a-memory-report" ${topic.toFixed(1)} ms, near-empty page ${empty.toFixed(1)} ms: ${(topic / empty).toFixed(2)}x (goal 1.5x): ${verdict(topic / empty <= 1.5)}`);
  for (const [term, times] of samples.submit) {
    const step = median(samples.step.get(term) ?? []);
    console.log(`help search "${term}" (${counts.get(term)} matches): submit ${median(times).toFixed(1)} ms, step ${step.toFixed(1)} ms (goal < 50 ms each): ${verdict(median(times) < 50 && step < 50)}`);
  }
});

/** Presses Enter in the search field and gives the time from the key press until the panel reads `expect` with the current highlight in place. */
async function timedEnter(page: Page, expected: string): Promise<number> {
  const done = page.evaluate(
    (expected) =>
      new Promise<number>((resolve) => {
        let start = 0;
        document.addEventListener("keydown", () => (start = performance.now()), { once: true, capture: true });
        const poll = () => {
          const panel = document.querySelector('[aria-label="Search results"]')?.textContent;
          const current = document.querySelectorAll("mark[class*=currentMatch]").length;
          if (start && panel === expected && current === 1) resolve(performance.now() - start);
          else setTimeout(poll, 0);
        };
        poll();
      }),
    expected,
  );
  await page.getByPlaceholder("Search").press("Enter");
  return done;
}

describe.skipIf(!ready)("documentation window", () => {
  bench(
    `open at a topic and search, ${rounds} rounds`,
    async () => {
      const app = await launchApp();
      try {
        const [main] = await waitFor(async () => {
          const pages = await app.mainPages();
          return pages.length > 0 && pages;
        });
        const helpPage = () => app.context.pages().find((p) => p.url().startsWith("https://help.app.invalid/"));
        await invoke(main, "help.open-window");
        const help = await waitFor(() => helpPage());
        await help.waitForLoadState("load");
        const inView = () =>
          help
            .evaluate(() => {
              const heading = document.getElementById("viewing-a-memory-report");
              const content = heading?.closest("[class*=content]");
              return !!heading && !!content && Math.abs(heading.getBoundingClientRect().top - content.getBoundingClientRect().top) < 5;
            })
            .catch(() => false);
        for (let i = 0; i < rounds; i++) {
          // Reference: a near-empty document through the same scheme, in the same window.
          let start = performance.now();
          await help.goto("https://help.app.invalid/favicon.ico", { waitUntil: "load" });
          samples.empty.push(performance.now() - start);

          start = performance.now();
          await invoke(main, "help.open-window", "viewing-a-memory-report");
          await waitFor(() => help.url().endsWith("#viewing-a-memory-report") && inView(), 30_000);
          samples.topic.push(performance.now() - start);
        }

        for (const term of ["Pageant", "the"]) {
          const field = help.getByPlaceholder("Search");
          const submits: number[] = [];
          const steps: number[] = [];
          for (let i = 0; i < rounds; i++) {
            await field.fill("");
            await field.press("Enter");
            await field.fill(term);
            const count = await countOf(help, term);
            submits.push(await timedEnter(help, `1 of ${count}`));
            steps.push(await timedEnter(help, `2 of ${count}`));
          }
          counts.set(term, await countOf(help, term));
          samples.submit.set(term, submits);
          samples.step.set(term, steps);
        }
      } finally {
        await app.stop();
      }
    },
    { iterations: 1, warmupIterations: 0 },
  );
});

/** The number of matches the page would count for a term (the same matching as its search). */
function countOf(page: Page, term: string): Promise<number> {
  return page.evaluate((term) => {
    const content = document.querySelector("[class*=content]")!;
    const re = new RegExp(term.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "giu");
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    let count = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) count += (node as Text).data.match(re)?.length ?? 0;
    return count;
  }, term);
}

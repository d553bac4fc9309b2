// The documentation window in the real application. Opening it at a topic (from the
// request of a main window to the heading in view) against loading a near-empty HTML
// page (a title and an empty root element, written next to the application's pages
// for the run) through the same app scheme into the same window, in alternating pairs
// whose order swaps every pair (goal: the median of the pairs' ratios at most 1.5x);
// and a search submit and each step over the whole guide, from the key press to the
// highlights in place (goal: under 50 ms), for a rare term and for "the". Medians and
// quartiles are printed at the end, with the goals and verdicts.
import { existsSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import type { Page } from "playwright-core";
import { invoke, launchApp, mainScript, repoRoot, waitFor } from "../e2e/shell/launch";
import { verdict } from "./verdict";

const ready = existsSync(mainScript);
if (!ready) console.warn("help bench skipped: run `npm run build` first");

const rounds = 15;
const goal = { topicOverEmpty: 1.5, searchMs: 50 };
const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))] ?? NaN;
const median = (values: number[]) => quantile(values, 0.5);
const spread = (values: number[], digits = 1) => `${median(values).toFixed(digits)} (quartiles ${quantile(values, 0.25).toFixed(digits)}-${quantile(values, 0.75).toFixed(digits)})`;
const samples = { topic: [] as number[], empty: [] as number[], ratio: [] as number[], submit: new Map<string, number[]>(), step: new Map<string, number[]>() };
const counts = new Map<string, number>();

// The reference page: the help page's frame without its stylesheets and script.
const emptyPageName = `bench-empty-${process.pid}.html`;
const emptyPageFile = join(repoRoot, "dist/pages", emptyPageName);
const emptyPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <title>Empty</title>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>
`;

afterAll(() => {
  rmSync(emptyPageFile, { force: true });
  if (!ready) return;
  const ratio = median(samples.ratio);
  console.log(
    `help window, ${rounds} alternating pairs: open at "viewing-a-memory-report" ${spread(samples.topic)} ms, near-empty page on the same scheme in the same window ${spread(samples.empty)} ms; ` +
      `topic over page ${spread(samples.ratio, 2)}x (goal ≤ ${goal.topicOverEmpty}x): ${verdict(ratio <= goal.topicOverEmpty)}`,
  );
  for (const [term, times] of samples.submit) {
    const steps = samples.step.get(term) ?? [];
    console.log(
      `help search "${term}" (${counts.get(term)} matches): submit ${spread(times)} ms, step ${spread(steps)} ms (goal < ${goal.searchMs} ms): ${verdict(median(times) < goal.searchMs && median(steps) < goal.searchMs)}`,
    );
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
        writeFileSync(emptyPageFile, emptyPage);
        // Reference: a near-empty page through the same scheme, in the same window.
        const openEmpty = async () => {
          const start = performance.now();
          await help.goto(`https://help.app.invalid/${emptyPageName}`, { waitUntil: "load" });
          return performance.now() - start;
        };
        const openTopic = async () => {
          const start = performance.now();
          await invoke(main, "help.open-window", "viewing-a-memory-report");
          await waitFor(() => help.url().endsWith("#viewing-a-memory-report") && inView(), 30_000, 5);
          return performance.now() - start;
        };
        // Not counted: the first of each warms the scheme's caches and the compiled script.
        await openEmpty();
        await openTopic();
        for (let i = 0; i < rounds; i++) {
          let empty: number;
          let topic: number;
          if (i % 2 === 0) {
            empty = await openEmpty();
            topic = await openTopic();
          } else {
            topic = await openTopic();
            empty = await openEmpty();
          }
          samples.empty.push(empty);
          samples.topic.push(topic);
          samples.ratio.push(topic / empty);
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

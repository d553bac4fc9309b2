// What the benchmarks of a view in the real application window share: the page's timing
// helpers, the first main page of a launched application, and the figures' summary.
import type { Page } from "playwright-core";
import { waitFor, type RunningApp } from "../e2e/shell/launch";

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const summary = (name: string, xs: number[]) => `${name}: ${median(xs).toFixed(1)} / ${Math.max(...xs).toFixed(1)} (n=${xs.length})`;

/**
 * In the page: `__when(ready)` waits until `ready()` holds after a DOM change, and
 * `__afterPaint()` gives the end of the frame that shows it (a message posted from the next
 * animation frame runs after its paint). Both give up after 20 s, so that a step that never
 * shows fails the run instead of stalling it.
 */
export const paintTimingHelpers = `
window.__afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => {
  const ch = new MessageChannel();
  ch.port1.onmessage = () => resolve(performance.now());
  ch.port2.postMessage(0);
}));
window.__when = (ready) => new Promise((resolve, reject) => {
  if (ready()) return resolve();
  const o = new MutationObserver(() => { if (ready()) { o.disconnect(); clearTimeout(t); resolve(); } });
  const t = setTimeout(() => { o.disconnect(); reject(new Error("the page never showed the step")); }, 20000);
  o.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
});
`;
export type PaintTimingWindow = Window & { __afterPaint(): Promise<number>; __when(ready: () => boolean): Promise<void> };

/** The application's first main page, once it is there, with the timing helpers in place; `apps` takes the application so that the bench stops it. */
export async function firstMainPage(app: RunningApp, apps: RunningApp[], extraHelpers = ""): Promise<Page> {
  apps.push(app);
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  await page.evaluate(paintTimingHelpers + extraHelpers);
  return page;
}

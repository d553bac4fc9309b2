// A report view's first visit in the real window: from the click on its side-menu item
// to the first bytes the page sends for it, which must not wait for anything but the view.
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { repoRoot, type RunningApp } from "../shell/launch";
import { openOnCommandLine } from "../summary/harness";

const demoReport = join(repoRoot, "resources/example_files/image_classification");
const views = ["Insights", "Liveness Report", "Program Tree", "Operations Summary", "Operations Graph", "Execution Trace"];

let running: RunningApp | undefined;
let page: Page;

beforeAll(async () => {
  const opened = await openOnCommandLine(demoReport);
  running = opened.app;
  page = opened.page;
  await page.locator('button[aria-label="Reload Report"]:not([aria-disabled="true"])').waitFor({ timeout: 60_000 });
  // Every request leaves the page over its host connection's socket.
  await page.evaluate(() => {
    const w = window as unknown as { __sent: number[] };
    w.__sent = [];
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (this: WebSocket, ...args: Parameters<WebSocket["send"]>) {
      w.__sent.push(performance.now());
      return send.apply(this, args);
    };
  });
}, 90_000);
afterAll(async () => {
  await running?.stop();
});

/** Milliseconds from the click on the side-menu item to the page's first send after it. */
function clickToFirstSend(label: string): Promise<number> {
  return page.evaluate(async (l) => {
    const w = window as unknown as { __sent: number[] };
    const item = document.querySelector<HTMLButtonElement>(`nav[aria-label="Primary"] button[aria-label="${l}"]`)!;
    w.__sent = [];
    const clicked = performance.now();
    item.click();
    const until = clicked + 5_000;
    while (w.__sent.length === 0 && performance.now() < until) await new Promise((r) => setTimeout(r, 2));
    return w.__sent.length ? w.__sent[0] - clicked : Infinity;
  }, label);
}

describe("a view's first visit", () => {
  it("sends the view's first request within 100 ms of the click, on each view that asks the backend", async () => {
    const times: Record<string, number> = {};
    for (const label of views) {
      times[label] = await clickToFirstSend(label);
      await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Summary", exact: true }).click();
      await page.getByTestId("summary-view").waitFor();
    }
    expect(Object.entries(times).filter(([, ms]) => !(ms < 100))).toEqual([]);
  });
});

// The landing page in the real application: seeded recent lists and feedback counters,
// the news from a local feed server, the copy menu and the clipboard, light and dark.
import { mkdirSync, readFileSync, existsSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { freePort, invoke, launchApp, repoRoot, untilMenuDrawn, waitFor, type RunningApp } from "../shell/launch";

const artifacts = resolve(repoRoot, "test-artifacts/landing");
/**
 * Every start in these tests spreads these answers first, so a test's own preferences can replace
 * them.
 */
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };
const demoReport = join(repoRoot, "resources/example_files/image_classification");

// ---- the feed server ----

type FeedMode = "good" | "status" | "not-rss" | "no-description" | "no-image" | "huge" | "cut";
/**
 * The server reads this at each request, so a test changes the next answer by assigning it,
 * without starting the server again.
 */
let feedMode: FeedMode = "good";
/**
 * Counts requests, not successes, so that a test can tell that a reload has really asked for the
 * feed again.
 */
let feedRequests = 0;
let server: Server;
let feedUrl = "";

/**
 * The CDATA section lets the HTML stand inside the XML without escaping.
 */
const description = (n: number) => `<![CDATA[<div><a href="https://www.corvane.com/news/${n}"><img src="https://www.corvane.com/news/${n}.png"/></a></div>]]>`;
const item = (n: number, withDescription = true) =>
  `<item><title>Release ${n} news</title><link>https://www.corvane.com/news/${n}</link>${withDescription ? `<description>${description(n)}</description>` : ""}</item>`;
const rss = (...items: string[]) => `<?xml version="1.0"?><rss version="2.0"><channel><title>News</title>${items.join("")}</channel></rss>`;

/**
 * The modes "status", "huge" and "cut" are answered by the request handler before it gets here, so
 * the default branch only completes the switch.
 */
function feedBody(mode: FeedMode): string {
  switch (mode) {
    case "good":
      return rss(item(1), item(2), item(3), item(4));
    case "not-rss":
      return "<html><body>Not a feed</body></html>";
    case "no-description":
      return rss(item(1), item(2, false));
    case "no-image":
      // Takes out the image tag but keeps the description and its link, so that the missing image
      // is the one thing wrong with the item.
      return rss(item(1).replace(/<img[^>]*>/, ""));
    default:
      return "";
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    feedRequests++;
    if (feedMode === "status") res.writeHead(503).end("busy");
    else if (feedMode === "huge") {
      // Far more than any news feed: 64 MiB of one item repeated, as fast as it is read.
      res.writeHead(200, { "content-type": "application/rss+xml" });
      const chunk = Buffer.from(item(1).repeat(4096));
      // Rounded up, so at least 64 MiB are offered: a chunk of 1,000,000 bytes would give 68
      // writes.
      let left = Math.ceil((64 * 1024 * 1024) / chunk.length);
      const more = () => {
        while (left > 0) {
          left -= 1;
          // A false result means that the buffer is full, though the chunk was accepted, which is
          // why it is counted before the write. Sending goes on at the next drain event, so the
          // whole body does not pile up in memory.
          if (!res.write(chunk)) return void res.once("drain", more);
        }
        res.end();
      };
      // When the client hangs up early, this ends the loop and no further chunks are written.
      res.on("close", () => (left = 0));
      more();
    } else if (feedMode === "cut") res.socket?.destroy();
    else res.writeHead(200, { "content-type": "application/rss+xml" }).end(feedBody(feedMode));
  });
  // Port 0 lets the system pick a free port. The number is known once the server listens, so the
  // feed's address is put together after this.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const address = server.address();
  feedUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/feed.rss`;
  mkdirSync(artifacts, { recursive: true });
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
  // Set back here and not in the test, so that a failure halfway through the list of modes does
  // not spoil the feed for the next test.
  feedMode = "good";
});

// ---- helpers ----

const recent = (path: string, day: number, more: Record<string, unknown> = {}) => ({
  hostname: "localhost",
  username: "",
  path,
  timestamp: null,
  dateLastOpened: `2026-11-${String(day).padStart(2, "0")} 09:00:00`,
  ...more,
});

/**
 * Launches an application with the given preferences and returns its first page once the landing
 * view is there. The feed's address is read at the time of the call, which lets a test point a
 * later start at another port.
 */
async function start(preferences: Record<string, unknown> = {}): Promise<Page> {
  running = await launchApp([], { LUMETER_NEWS_FEED_URL: feedUrl }, { preferences: { ...answered, ...preferences } });
  const [page] = await waitFor(async () => {
    const pages = await running!.mainPages();
    return pages.length > 0 && pages;
  });
  await page.getByTestId("landing").waitFor();
  return page;
}

/**
 * Reads the file afresh on each call, so it can be polled until the application has written a
 * change. Before the file exists the answer is an empty object, not an error.
 */
function storedPreferences(): Record<string, unknown> {
  const file = join(running!.userData, "preferences.json");
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>) : {};
}

const reportRows = (page: Page) => page.getByRole("table", { name: "Recent reports" }).locator("tbody tr");

/** Clicks a row of the copy menu that the main process popped up in the page. */
async function chooseMenuItem(page: Page, label: string): Promise<void> {
  // The menu is reached over the DevTools protocol, whose pierced document also holds closed
  // shadow roots, which page locators do not enter.
  const cdp = await page.context().newCDPSession(page);
  try {
    await waitFor(async () => {
      const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: DomNode };
      // The tree is fetched again on each attempt, because the menu may not be drawn yet and the
      // node ids must belong to the current document.
      const row = walk(root).find((n) => attr(n, "role") === "menuitem" && textOf(n).trim() === label);
      if (!row) return false;
      // The protocol calls functions on runtime objects, not on DOM nodes, so the node id is first
      // turned into an object id. The click is the element's own click(), so no pointer position
      // is needed.
      const { object } = (await cdp.send("DOM.resolveNode", { backendNodeId: row.backendNodeId })) as { object: { objectId: string } };
      await cdp.send("Runtime.callFunctionOn", { objectId: object.objectId, functionDeclaration: "function () { this.click(); }" });
      return true;
    });
  } finally {
    await cdp.detach();
  }
}

/**
 * The part of a DevTools node that the helpers below use. The attributes are one flat list in
 * which names and values alternate.
 */
interface DomNode {
  backendNodeId: number;
  nodeName: string;
  nodeValue?: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}
/**
 * Collects the node itself, then its children, then its shadow roots, depth first, into one shared
 * array.
 */
const walk = (node: DomNode, out: DomNode[] = []): DomNode[] => {
  out.push(node);
  for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child, out);
  return out;
};
const attr = (node: DomNode, name: string) => {
  const list = node.attributes ?? [];
  const at = list.indexOf(name);
  // Names stand at even places. In ["role", "menuitem"] the name is at 0 and the value at 1. In
  // ["class", "role"] the word is found at 1, where it is a value, so the answer is undefined.
  // Only the first occurrence is looked at.
  return at >= 0 && at % 2 === 0 ? list[at + 1] : undefined;
};
/**
 * Joins the text nodes below a node in document order. Shadow roots are left out, unlike in the
 * walk above.
 */
const textOf = (node: DomNode): string => (node.nodeName === "#text" ? (node.nodeValue ?? "") : (node.children ?? []).map(textOf).join(""));

// ---- tests ----

describe("the landing page", () => {
  it("draws its columns, recent entries and news, in light and dark", async () => {
    const page = await start({
      colourTheme: "light",
      recentlyOpenedDirectories: [recent(demoReport, 20), recent("/data/runs/resnet50", 19, { hostname: "build7", username: "ann", port: 2222 })],
      recentlyOpenedDirectoriesDiff: [{ source: recent("/data/a", 1), target: recent("/data/b", 1), dateLastOpened: "2026-11-18 09:00:00" }],
    });
    await page.setViewportSize({ width: 1400, height: 860 });
    // Waiting for the third article means that the news is drawn before anything is counted. The
    // feed holds four items, and the page is expected to show three.
    await page.getByRole("heading", { name: "Release 3 news" }).waitFor();
    expect(await page.getByRole("heading", { name: /^Release \d news$/ }).count()).toBe(3);
    expect(await page.getByRole("button", { name: "Read article" }).count()).toBe(3);
    for (const text of ["Corvane® Lumeter", "Version 3.18.3", "How do I capture a report?", "News from Halvorn"]) {
      expect(await page.getByText(text, { exact: true }).count()).toBe(1);
    }
    expect(await reportRows(page).count()).toBe(2);
    await page.screenshot({ path: join(artifacts, "landing-light.png") });

    await invoke(page, "change_colour_theme", "dark");
    await waitFor(() => page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches));
    const background = () => page.getByTestId("landing").evaluate((el) => getComputedStyle(el).backgroundColor);
    // The media query can change before the page is repainted, so the landing's own background
    // must have left white before the picture is taken.
    await waitFor(async () => (await background()) !== "rgb(255, 255, 255)");
    await page.screenshot({ path: join(artifacts, "landing-dark.png") });

    // The stored tab opens the comparisons, and a pick is stored at once.
    await page.getByRole("tab", { name: "Recent comparisons" }).click();
    await page.getByRole("button", { name: "Compare", exact: true }).waitFor();
    // Tabs are stored by position from 0, so 1 stands for the comparisons. The file is polled
    // because the write may come after the click returns.
    await waitFor(() => storedPreferences().landingActiveTab === 1);
  });

  it("pages 13 reports, shows a remote address and copies it through the main process's menu", async () => {
    // Thirteen entries are one more than the list shows at first. The days run from 28 down to 16,
    // so no two share a date.
    const reports = Array.from({ length: 13 }, (_, i) => recent(`/data/r${i}`, 28 - i));
    // Keeps day 27, the date of the entry it replaces, so the order of the list does not change.
    reports[1] = recent("/data/remote", 27, { hostname: "build7", username: "ann", port: 2222 });
    const page = await start({ recentlyOpenedDirectories: reports });
    await untilMenuDrawn(page);
    // Reading the clipboard from a page requires the document to have the focus.
    await page.bringToFront();
    expect(await reportRows(page).count()).toBe(12);
    await page.getByRole("button", { name: "Show more" }).click();
    expect(await reportRows(page).count()).toBe(13);
    await page.getByRole("button", { name: "Show less" }).click();
    expect(await reportRows(page).count()).toBe(12);

    const remote = page.getByRole("button", { name: "Show remote address" });
    expect(await remote.count()).toBe(1);
    await remote.click();
    expect(await page.getByRole("tooltip").innerText()).toBe("Remote address:\nann@build7:2222");
    // A click elsewhere on the page closes the tooltip, and its removal is awaited before the
    // right click on the same button.
    await page.mouse.click(700, 820);
    await page.getByRole("tooltip").waitFor({ state: "detached" });

    // Lets the test itself read the clipboard in the page. The permission is bound to the page's
    // origin.
    await running!.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(page.url()).origin });
    await remote.click({ button: "right" });
    await chooseMenuItem(page, "Copy remote address");
    await waitFor(async () => (await page.evaluate(() => navigator.clipboard.readText())) === "Remote address:\nann@build7:2222");
  });

  it("cuts a link that is wider than its cell with an ellipsis, in either table", async () => {
    // The name is 6 times 22 characters, 132 in all, far wider than its cell. The link shows only
    // the last part of the path, so slice(6) takes off "/data/" to get its label.
    const long = `/data/${"very_long_report_name_".repeat(6)}`;
    const page = await start({
      recentlyOpenedDirectories: [recent(long, 2)],
      recentlyOpenedDirectoriesDiff: [{ source: recent("/data/a", 1), target: recent("/data/b", 1), dateLastOpened: "2026-11-18 09:00:00" }],
    });
    await page.setViewportSize({ width: 1024, height: 700 });
    const fits = (table: string, link: string) =>
      page
        .getByRole("table", { name: table })
        .getByRole("button", { name: link, exact: true })
        .evaluate((el) => {
          const cell = el.closest("td")!.getBoundingClientRect();
          // Half a pixel of slack allows for fractional layout positions.
          return { inside: el.getBoundingClientRect().right <= cell.right + 0.5, ellipsis: getComputedStyle(el).textOverflow };
        });
    expect(await fits("Recent reports", long.slice(6))).toEqual({ inside: true, ellipsis: "ellipsis" });
    await page.getByRole("tab", { name: "Recent comparisons" }).click();
    expect(await fits("Recent comparisons", "Compare")).toEqual({ inside: true, ellipsis: "ellipsis" });
  });

  it("fits the default window: no page scroll bar, and dates and their headers shown whole in one form", async () => {
    const page = await start({
      recentlyOpenedDirectories: [recent("/data/runs/resnet50_batch_16", 3, { timestamp: "2026-04-02T10:11:12" })],
      recentlyOpenedDirectoriesDiff: [{ source: recent("/data/a/source_run", 1), target: recent("/data/b/target_run", 1), dateLastOpened: "2026-11-18 09:00:00" }],
    });
    expect(await page.evaluate(() => [innerWidth, outerHeight])).toEqual([1180, 600]);
    // How far the content reaches beyond the window on each axis: content 612 high in an area of
    // 600 would give y 12. Zero on both means that the page has nothing to scroll.
    const pageOverflow = () => page.evaluate(() => ({ x: document.documentElement.scrollWidth - innerWidth, y: document.documentElement.scrollHeight - innerHeight }));
    expect(await pageOverflow()).toEqual({ x: 0, y: 0 });
    // Every date cell and date header shows its whole text.
    const cut = (table: string) =>
      page
        .getByRole("table", { name: table })
        .evaluate((el) => [...el.querySelectorAll("td, th span")].filter((c) => /\d{4}-|Date/.test(c.textContent ?? "") && c.scrollWidth > c.clientWidth).map((c) => c.textContent));
    const dates = () => page.getByRole("table", { name: "Recent reports" }).locator("tbody td").allInnerTexts();
    expect(await cut("Recent reports")).toEqual([]);
    expect(await dates()).toContain("2026-11-03 09:00:00");
    await page.getByTitle("Toggle report order criteria").click();
    await page.getByText("Show date created", { exact: true }).click();
    // The same row now shows its creation time, with the T of the stored timestamp replaced by a
    // space, so both kinds of date have one form.
    expect(await dates()).toContain("2026-04-02 10:11:12");
    expect(await cut("Recent reports")).toEqual([]);
    await page.getByRole("tab", { name: "Recent comparisons" }).click();
    await page.getByRole("button", { name: "Compare", exact: true }).waitFor();
    // The comparisons' text columns keep a readable width; the table scrolls inside its pane instead.
    const names = await page
      .getByRole("table", { name: "Recent comparisons" })
      .locator("tbody td[title]")
      .evaluateAll((cells) => cells.map((c) => ({ text: c.textContent, cut: c.scrollWidth > c.clientWidth })));
    // The filter leaves the two report names, because other cells of the row may carry a title
    // too.
    expect(names.filter((n) => /_run$/.test(n.text ?? ""))).toEqual([
      { text: "source_run", cut: false },
      { text: "target_run", cut: false },
    ]);
    expect(await pageOverflow()).toEqual({ x: 0, y: 0 });
    await page.screenshot({ path: join(artifacts, "landing-default-window.png") });
  });

  it("removes one of two recent comparisons with the same source, and keeps the other", async () => {
    const page = await start({
      landingActiveTab: 1,
      recentlyOpenedDirectoriesDiff: [
        { source: recent("/data/base", 1), target: recent("/data/first", 1), dateLastOpened: "2026-11-18 09:00:00" },
        { source: recent("/data/base", 1), target: recent("/data/second", 1), dateLastOpened: "2026-11-17 09:00:00" },
      ],
    });
    const rows = page.getByRole("table", { name: "Recent comparisons" }).locator("tbody tr");
    await rows.first().waitFor();
    expect(await rows.count()).toBe(2);
    // Both entries have the same source, so the row is picked by its target. A removal that
    // matched on the source alone would take both.
    const second = rows.filter({ hasText: "second" });
    await second.hover();
    await second.getByRole("button", { name: "Remove recent comparison" }).click();
    await waitFor(async () => (await rows.count()) === 1);
    expect(await rows.first().innerText()).toContain("first");
    await waitFor(() => {
      // The stored list is checked as well as the table, since a row could vanish from view and
      // still return at the next start.
      const stored = storedPreferences().recentlyOpenedDirectoriesDiff as { target: { path: string } }[] | undefined;
      return stored?.length === 1 && stored[0].target.path === "/data/first";
    });
  });

  it("reopens a recent report from its name, and opens the demo report from its link", async () => {
    const page = await start({ recentlyOpenedDirectories: [recent("/data/older", 2), recent(demoReport, 3)] });
    // A local report that is still there opens without a further step.
    await reportRows(page).getByRole("button", { name: "image_classification", exact: true }).click();
    await waitFor(async () => (await page.title()).endsWith(`[${demoReport}]`));
    await page.getByRole("button", { name: "Close Report" }).click();
    await page.getByRole("button", { name: "Open a demo report" }).waitFor();
    // The title must lose its bracketed path first. The demo report has the same path as the one
    // just closed, so the last check could otherwise be met by the old title.
    await waitFor(async () => !(await page.title()).includes("["));
    await page.getByRole("button", { name: "Open a demo report" }).click();
    await waitFor(async () => (await page.title()).endsWith(`[${demoReport}]`));
  });
});

describe("the news feed", () => {
  it("shows each failure's text when the feed server misbehaves", async () => {
    const page = await start();
    await page.getByRole("heading", { name: "Release 1 news" }).waitFor();
    const cases: [FeedMode, string][] = [
      ["status", "Failed to fetch feed"],
      ["not-rss", "Failed to find items in RSS feed"],
      ["no-description", "Cannot find text content of undefined node"],
      ["no-image", "Failed to find image node or src attribute is null"],
      ["huge", "Failed to fetch feed"],
      ["cut", "Failed to fetch feed"],
    ];
    for (const [mode, text] of cases) {
      feedMode = mode;
      // Taken before the reload, so the wait below ends only with a new request. "huge" and "cut"
      // expect the same text, and without the count the message of the former could pass for the
      // latter.
      const before = feedRequests;
      // The call may be cut off when the page that made it goes away, so its rejection is ignored
      // and the request count serves as proof of the reload.
      await invoke(page, "reload-app").catch(() => undefined);
      await waitFor(() => feedRequests > before);
      const reloaded = await waitFor(async () => (await running!.mainPages())[0]);
      await reloaded.getByText(text, { exact: true }).waitFor();
      expect(await reloaded.getByRole("button", { name: "Read article" }).count()).toBe(0);
    }
    // The next start() overwrites the variable, so this application has to be stopped here or
    // nothing would stop it.
    await running!.stop();

    // A port just found free: nothing listens there, so the connection is refused.
    const listening = feedUrl;
    feedUrl = `http://127.0.0.1:${await freePort()}/feed.rss`;
    try {
      const refused = await start();
      await refused.getByText("Failed to fetch feed", { exact: true }).waitFor();
    } finally {
      // The feed server is still running, so later tests get its address back even when this check
      // fails.
      feedUrl = listening;
    }
  });
});

describe("the rating form", () => {
  it("appears at the sixth start and is gone for this version after a rating", async () => {
    // Five sessions are stored and this start makes the sixth. The null says that no version has
    // been rated yet.
    const page = await start({ feedback: { sessionsSinceSubmitted: 5, versionLastOpened: "3.18.3", versionLastSubmitted: null } });
    const question = page.getByText("How has your experience of Lumeter been?");
    await question.waitFor();
    await page.getByLabel("Very Good").click();
    await page.getByRole("button", { name: "Submit feedback" }).click();
    await page.getByText("Thank you!").waitFor();
    // The rating is remembered as the version it was given for, which must equal the running one.
    await waitFor(() => (storedPreferences().feedback as { versionLastSubmitted?: string } | undefined)?.versionLastSubmitted === "3.18.3");
    // The thanks go away by themselves within 8 seconds, and only then is it certain that the
    // question has not come back in their place.
    await page.getByText("Thank you!").waitFor({ state: "detached", timeout: 8000 });
    expect(await question.count()).toBe(0);
  });
});

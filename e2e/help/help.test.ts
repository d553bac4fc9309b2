// The documentation window through the real application: opened from the Help
// menu and at a topic over the shell's help service, searched, followed by its
// links, and kept in the theme it opened with.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { chooseMenuItem, invoke, launchApp, untilMenuDrawn, waitFor, type RunningApp } from "../shell/launch";

let running: RunningApp;
let main: Page;

beforeAll(async () => {
  // The licence and consent are answered, so the menus are enabled.
  running = await launchApp([], {}, { preferences: { eulaVersionAgreed: "2022.06", telemetryEnabled: false } });
  [main] = await waitFor(async () => {
    const pages = await running.mainPages();
    return pages.length > 0 && pages;
  });
  await untilMenuDrawn(main);
});
afterAll(async () => {
  await running?.stop();
});

const helpPage = () => running.context.pages().find((p) => p.url().startsWith("https://help.app.invalid/"));

/** Opens the documentation and waits until it has loaded at the given fragment. */
async function openHelp(open: () => Promise<unknown>, hash = ""): Promise<Page> {
  const before = helpPage();
  const loads = before ? before.waitForEvent("load") : undefined;
  await open();
  await loads;
  const page = await waitFor(() => {
    const p = helpPage();
    return p && p.url().endsWith(`/help.html${hash}`) && p;
  });
  await page.waitForLoadState("load");
  await page.waitForSelector("[role=tree]");
  return page;
}

/** Where a heading stands in the content column, in pixels from its top. */
const headingOffset = (page: Page, id: string) =>
  page.evaluate((id) => {
    const content = document.getElementById(id)!.closest("[class*=content]")!;
    return Math.round(document.getElementById(id)!.getBoundingClientRect().top - content.getBoundingClientRect().top);
  }, id);

describe("documentation window", () => {
  it("opens from the Help menu at the top: title, centred heading, Overview, 19 folded pages", async () => {
    const page = await openHelp(() => chooseMenuItem(main, "Help", "Documentation"));
    expect(await page.title()).toBe("Corvane® Lumeter • Documentation");
    const top = await page.evaluate(() => {
      const h1 = document.querySelector("h1")!;
      const overview = document.getElementById("overview")!;
      return {
        title: h1.textContent,
        align: getComputedStyle(h1).textAlign,
        overviewInView: overview.getBoundingClientRect().bottom < window.innerHeight,
        roots: document.querySelectorAll("[role=tree] > li").length,
        groups: document.querySelectorAll("[role=tree] [role=group]").length,
        bridge: typeof (globalThis as { KvxDesktopBridge?: unknown }).KvxDesktopBridge,
      };
    });
    expect(top).toEqual({ title: "Corvane® Lumeter Documentation", align: "center", overviewInView: true, roots: 19, groups: 0, bridge: "undefined" });
  });

  it("keeps its sidebar below the window's menu bar, with the search whole and nothing scrolling sideways", async () => {
    const page = helpPage()!;
    const layout = await page.evaluate(() => {
      const bar = parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--lumeter-menubar-height")) || 0;
      const nav = document.querySelector("nav")!;
      const search = nav.querySelector("input")!.getBoundingClientRect();
      const side = nav.getBoundingClientRect();
      // The topmost element at the search field's middle is the field itself, not the menu bar.
      const hit = document.elementFromPoint(search.x + search.width / 2, search.y + search.height / 2);
      return {
        bar,
        belowBar: search.top >= bar,
        insideSidebar: search.left >= side.left && search.right <= side.right,
        hitsField: hit === nav.querySelector("input"),
        sidebarSideways: nav.scrollWidth > nav.clientWidth,
        pageSideways: document.documentElement.scrollWidth > innerWidth,
      };
    });
    expect(layout).toEqual({ bar: 28, belowBar: true, insideSidebar: true, hitsField: true, sidebarSideways: false, pageSideways: false });
  });

  it("searches with Enter stepping through the matches", async () => {
    const page = helpPage()!;
    const field = page.getByPlaceholder("Search");
    await field.fill("memory");
    await field.press("Enter");
    const first = await page.getByLabel("Search results", { exact: true }).textContent();
    const total = /^1 of (\d+)$/.exec(first ?? "")?.[1];
    expect(Number(total)).toBeGreaterThan(100);
    await field.press("Enter");
    expect(await page.getByLabel("Search results", { exact: true }).textContent()).toBe(`2 of ${total}`);
    const marks = await page.evaluate(() => document.querySelectorAll("mark").length);
    expect(marks).toBe(Number(total));
    // The sidebar is never searched.
    expect(await page.evaluate(() => document.querySelectorAll("nav mark").length)).toBe(0);
  });

  it("follows a link within the guide to its heading", async () => {
    const page = helpPage()!;
    await page.locator('[class*=content] a[href="#viewing-a-summary-report"]').first().click();
    await waitFor(async () => Math.abs(await headingOffset(page, "viewing-a-summary-report")) < 5);
  });

  it("opens at the topic a view passes, with the heading in view", async () => {
    const page = await openHelp(() => invoke(main, "help.open-window", "viewing-an-insights-report"), "#viewing-an-insights-report");
    await waitFor(async () => Math.abs(await headingOffset(page, "viewing-an-insights-report")) < 5);
    expect(await page.evaluate(() => document.querySelector("[class*=content]")!.scrollTop)).toBeGreaterThan(1000);
    // A fresh page: the table of contents is folded and the search empty again.
    expect(await page.evaluate(() => document.querySelectorAll("[role=group], mark").length)).toBe(0);
  });

  it("keeps the theme it opened with until it is opened again", async () => {
    // The scheme is set on the page's own DevTools session: the test harness's
    // session would otherwise undo the shell's setting on every new document.
    let page = helpPage()!;
    await page.emulateMedia({ colorScheme: "dark" });
    page = await openHelp(() => invoke(main, "help.open-window"));
    const look = () =>
      page.evaluate(() => ({
        dark: matchMedia("(prefers-color-scheme: dark)").matches,
        background: getComputedStyle(document.body).backgroundColor,
        text: getComputedStyle(document.querySelector("[class*=content]")!).color,
      }));
    const dark = await look();
    expect(dark).toMatchObject({ dark: true, background: "rgb(17, 17, 17)" });
    await page.emulateMedia({ colorScheme: "light" });
    expect(await look()).toEqual({ dark: false, background: "rgb(255, 255, 255)", text: dark.text });
    page = await openHelp(() => invoke(main, "help.open-window"));
    const light = await look();
    expect(light.dark).toBe(false);
    expect(light.text).not.toBe(dark.text);
  });
});

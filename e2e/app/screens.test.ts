// Every screen at the default window (1180 x 600) in the light and the dark scheme: the
// landing page, its dialogs, the eight views of a report, the six of a comparison and the
// documentation window. Nothing scrolls sideways where the screen has no wide content,
// nothing lies under the window's menu bar, and an open menu stands against its trigger,
// inside the window. Each screen is kept as a picture under test-artifacts/screens.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { pairOptions } from "../../report_backend/generator/presets";
import { writeReport } from "../../report_backend/generator/write";
import { answered } from "../frames/harness";
import { chooseMenuItem, invoke, launchApp, repoRoot, untilMenuDrawn, waitFor, type RunningApp } from "../shell/launch";

const root = mkdtempSync(join(tmpdir(), "lumeter-screens-"));
const artifacts = resolve(repoRoot, "test-artifacts/screens");
const options: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 64, steps: 40, variables: 80, traceBlocks: 4000 };

beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
  writeReport(join(root, "report"), options);
  const pair = pairOptions(options);
  writeReport(join(root, "source"), pair.source);
  writeReport(join(root, "target"), pair.target);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

const schemes = ["light", "dark"] as const;
const viewLabels = ["Summary", "Insights", "Memory Report", "Liveness Report", "Program Tree", "Operations Summary", "Operations Graph", "Execution Trace"];
const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null, dateLastOpened: "2026-12-01 09:00:00" });

async function start(args: string[] = []): Promise<Page> {
  running = await launchApp(
    args,
    {},
    {
      preferences: {
        ...answered,
        recentlyOpenedDirectories: [entry(join(root, "report"))],
        recentlyOpenedDirectoriesDiff: [{ source: entry(join(root, "source")), target: entry(join(root, "target")), dateLastOpened: "2026-12-01 09:00:00" }],
      },
    },
  );
  const app = running;
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  expect(await page.evaluate(() => [innerWidth, outerHeight])).toEqual([1180, 600]);
  return page;
}

/** Switches every window's scheme through `main`'s bridge and waits until `page` shows it. */
async function scheme(page: Page, name: (typeof schemes)[number], main: Page = page): Promise<void> {
  await invoke(main, "change_colour_theme", name);
  await waitFor(() => page.evaluate((dark) => matchMedia("(prefers-color-scheme: dark)").matches === dark, name === "dark"));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/**
 * What is wrong with the screen as drawn: the page or a box scrolling sideways (a canvas,
 * a graph or a table wider than its pane is wide content and may), anything but the menu
 * bar standing over the menu bar's strip.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollWidth > innerWidth) faults.push(`the page scrolls sideways by ${doc.scrollWidth - innerWidth} px`);
    const wide = "canvas, svg, table, [role=grid], [role=treegrid], [role=tree], pre, [data-testid=visualisation]";
    for (const el of document.querySelectorAll<HTMLElement>("body *")) {
      const style = getComputedStyle(el);
      if (!(style.overflowX === "auto" || style.overflowX === "scroll") || el.clientWidth === 0) continue;
      if (el.scrollWidth <= el.clientWidth + 1 || el.querySelector(wide)) continue;
      faults.push(`${el.tagName.toLowerCase()}.${String(el.className).split(" ")[0]} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`);
    }
    // A control is under the menu bar when the part of it that its scrolling boxes let show
    // reaches into the bar's strip.
    const bar = parseFloat(getComputedStyle(doc).getPropertyValue("--lumeter-menubar-height")) || 0;
    for (const el of document.querySelectorAll<HTMLElement>("input, button, a, select, textarea, [role=button], [role=tab]")) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let top = r.top;
      let bottom = r.bottom;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowY === "visible") continue;
        const box = up.getBoundingClientRect();
        top = Math.max(top, box.top);
        bottom = Math.min(bottom, box.bottom);
      }
      if (bottom > top && top < bar) faults.push(`${el.tagName.toLowerCase()} "${(el.textContent ?? el.getAttribute("aria-label") ?? "").trim().slice(0, 24)}" lies under the menu bar`);
    }
    return faults;
  });
}

/** Opens a dropdown from its trigger and checks that its menu stands against the trigger, inside the window. */
async function menuAgainstTrigger(page: Page, trigger: Locator): Promise<string[]> {
  await trigger.click();
  const menu = page.getByRole("listbox").last();
  await menu.waitFor();
  const t = (await trigger.boundingBox())!;
  const m = (await menu.boundingBox())!;
  await page.keyboard.press("Escape");
  await menu.waitFor({ state: "detached" });
  const faults: string[] = [];
  const gap = m.y - (t.y + t.height);
  if (gap < 0 || gap > 16) faults.push(`a menu stands ${gap} px below its trigger`);
  if (Math.min(Math.abs(m.x - t.x), Math.abs(m.x + m.width - (t.x + t.width))) > 1 && m.x > 8 && m.x + m.width < 1172) faults.push("a menu lines up with neither edge of its trigger");
  if (m.x < 0 || m.x + m.width > 1180 || m.y + m.height > 600) faults.push("a menu leaves the window");
  return faults;
}

async function shoot(page: Page, name: string, theme: string): Promise<void> {
  await page.mouse.move(1170, 590);
  await page.screenshot({ path: join(artifacts, `${name}-${theme}.png`) });
}

async function visitViews(page: Page, prefix: string, expected: number): Promise<void> {
  const nav = page.getByRole("navigation", { name: "Primary" });
  await nav.waitFor();
  const labels = (await nav.getByRole("button").evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""))).filter(Boolean);
  const views = labels.filter((label) => viewLabels.includes(label));
  expect(views).toHaveLength(expected);
  for (const theme of schemes) {
    await scheme(page, theme);
    for (const view of views) {
      const button = page.locator(`nav[aria-label=Primary] button[aria-label="${view}"]:not([aria-disabled="true"])`);
      await button.waitFor({ timeout: 60_000 });
      await button.click();
      await page.waitForLoadState("networkidle").catch(() => undefined);
      // The view's data arrive over the backend: wait until nothing says it is loading. A view
      // still loading after that is a fault of its own, not a screen to judge for layout.
      const loaded = await waitFor(async () => (await page.getByText(/^Loading/).count()) === 0, 30_000).then(
        () => true,
        () => false,
      );
      expect(loaded, `${prefix} ${view} (${theme}) still loading after 30 s`).toBe(true);
      expect(await layoutFaults(page), `${prefix} ${view} (${theme})`).toEqual([]);
      await shoot(page, `${prefix}-${view.replace(/\s+/g, "-").toLowerCase()}`, theme);
    }
  }
}

describe("every screen at the default window", () => {
  it("the landing page and its dialogs", async () => {
    const page = await start();
    await page.getByTestId("landing").waitFor();
    await untilMenuDrawn(page);
    await page.bringToFront();
    const dialogs: [string, () => Promise<unknown>][] = [
      ["open", () => page.getByRole("button", { name: "Open a report", exact: true }).click()],
      ["compare", () => page.getByRole("button", { name: "Compare two reports", exact: true }).click()],
      ["release-notes", () => page.getByRole("button", { name: "Read about new features and fixes for this release." }).click()],
      ["preferences", () => page.keyboard.press("Control+,")],
      ["about", () => chooseMenuItem(page, "Help", "About Corvane Lumeter")],
      ["licences", () => chooseMenuItem(page, "Help", "License")],
    ];
    for (const theme of schemes) {
      await scheme(page, theme);
      expect(await layoutFaults(page), `landing (${theme})`).toEqual([]);
      await shoot(page, "landing", theme);
      for (const [name, open] of dialogs) {
        await open();
        await page.getByRole("dialog").first().waitFor();
        await page.waitForTimeout(300);
        expect(await layoutFaults(page), `${name} (${theme})`).toEqual([]);
        await shoot(page, `dialog-${name}`, theme);
        if (name === "preferences") {
          for (const label of ["Colour Theme", "Byte units"]) {
            expect(await menuAgainstTrigger(page, page.getByRole("dialog").getByLabel(label)), label).toEqual([]);
          }
        }
        await page.keyboard.press("Escape");
        await page.getByRole("dialog").first().waitFor({ state: "detached" });
      }
    }
  });

  it("the eight views of a report, and its menus", async () => {
    const page = await start([join(root, "report", "profile.orv")]);
    await visitViews(page, "report", 8);
    await scheme(page, "light");
    await page.locator('nav[aria-label=Primary] button[aria-label="Memory Report"]').click();
    for (const trigger of ["Graph Type - Total Memory", "Breakdown - None"]) {
      expect(await menuAgainstTrigger(page, page.getByRole("button", { name: trigger })), trigger).toEqual([]);
    }
  });

  it("the six views of a comparison", async () => {
    const page = await start();
    await page.getByRole("tab", { name: "Recent comparisons" }).click();
    await page.getByRole("button", { name: "Compare", exact: true }).click();
    await visitViews(page, "comparison", 6);
  });

  it("the documentation window", async () => {
    const page = await start();
    await page.getByTestId("landing").waitFor();
    await invoke(page, "help.open-window", "selecting-xlus");
    const help = await waitFor(() => running!.context.pages().find((p) => p.url().startsWith("https://help.app.invalid/")));
    await help.waitForSelector("[role=tree]");
    for (const theme of schemes) {
      await scheme(help, theme, page);
      expect(await layoutFaults(help), `help (${theme})`).toEqual([]);
      await help.screenshot({ path: join(artifacts, `help-${theme}.png`) });
    }
  });
});

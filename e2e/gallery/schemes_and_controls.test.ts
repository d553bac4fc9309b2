// The kit gallery in the system Chromium: screenshots of both schemes, live scheme
// switching, and the behaviour of controls that only a real browser shows.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { ensureBuilt, launchChromium, openGalleryPage, pagesRoot, repoRoot, serveDirectory, type LaunchedBrowser, type StaticServer } from "./harness";

const artifacts = resolve(repoRoot, "test-artifacts/gallery");

/**
 * Built once for the file; each test gets a page of its own from this browser.
 */
let server: StaticServer;
let chromium: LaunchedBrowser;

beforeAll(async () => {
  await ensureBuilt();
  mkdirSync(artifacts, { recursive: true });
  server = await serveDirectory(pagesRoot);
  chromium = await launchChromium();
});

afterAll(async () => {
  // The browser is closed before the server, whose close waits until the connections have ended.
  await chromium?.close();
  await server?.close();
});

/**
 * Without inDefaultContext each page gets a new browser context, so the emulated scheme of one
 * test cannot reach another.
 */
async function openGallery(scheme: "light" | "dark", height = 900): Promise<Page> {
  const { page, errors } = await openGalleryPage(chromium, server, { colorScheme: scheme, height });
  expect(errors).toEqual([]);
  return page;
}

/**
 * Gives the computed colour of the first match in its rgb() form, so the expectations must be
 * written in that form too.
 */
const backgroundOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

describe("kit gallery", () => {
  it.each(["light", "dark"] as const)("renders every section in the %s scheme (screenshot kept)", async (scheme) => {
    const page = await openGallery(scheme);
    const ids = await page.locator("section[id]").evaluateAll((els) => els.map((e) => e.id));
    // The order is left open and further sections are allowed; only a missing one fails.
    expect(ids).toEqual(expect.arrayContaining(["icons", "buttons", "dialog", "display", "controls", "inputs", "requests"]));
    // Every icon of the set is drawn at its size, not at the page width.
    const widths = await page.locator('[data-testid="icon-grid"] svg').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width));
    // The count also guards the next check: the maximum of an empty list is -Infinity, which would
    // pass it.
    expect(widths).toHaveLength(76);
    expect(Math.max(...widths)).toBeLessThanOrEqual(20);
    await page.screenshot({ path: resolve(artifacts, `gallery-${scheme}.png`), fullPage: true });
    await page.getByTestId("open-dialog").click();
    await page.screenshot({ path: resolve(artifacts, `dialog-${scheme}.png`) });
    await page.close();
  });

  it("switches scheme without a reload: variables, component sheets and the watcher follow", async () => {
    const page = await openGallery("light");
    // The mark lives on the window object, so a reload would wipe it and the check further down
    // would fail.
    await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
    await page.getByTestId("open-dialog").click();
    expect(await backgroundOf(page, "body")).toBe("rgb(255, 255, 255)");
    expect(await backgroundOf(page, '[role="dialog"]')).toBe("rgb(255, 255, 255)");
    // The counter is read before the switch, so the test depends on the increase and not on the
    // value the page starts with.
    const changes = Number(await page.getByTestId("scheme").getAttribute("data-changes"));

    await page.emulateMedia({ colorScheme: "dark" });
    // Polling gives the page time to apply the new scheme.
    await expect.poll(() => backgroundOf(page, "body")).toBe("rgb(17, 17, 17)");
    // The dialog's own dark rule sets it apart from the page.
    expect(await backgroundOf(page, '[role="dialog"]')).toBe("rgb(24, 24, 24)");
    await expect.poll(() => page.getByTestId("scheme").textContent()).toBe("Dark scheme");
    // Exactly one more change: a watcher that fired twice for one switch would fail here. The text
    // was polled first, so the change has already arrived.
    expect(Number(await page.getByTestId("scheme").getAttribute("data-changes"))).toBe(changes + 1);
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);

    await page.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => page.getByTestId("scheme").textContent()).toBe("Light scheme");
    await page.close();
  });

  it("keeps a disabled checkbox unticked whatever is clicked", async () => {
    const page = await openGallery("light");
    const holder = page.getByTestId("disabled-checkbox");
    const input = holder.locator('input[type="checkbox"]');
    // Forced, because Playwright would otherwise wait for the disabled control to become enabled
    // until it timed out.
    await holder.getByText("Disabled").click({ force: true });
    // A second point, 5 px in from the label's top left corner, so that more than the text is
    // tried.
    await holder.locator("label").click({ force: true, position: { x: 5, y: 5 } });
    expect(await input.isChecked()).toBe(false);
    expect(await holder.locator("label").evaluate((el) => getComputedStyle(el).cursor)).toBe("not-allowed");
    // An enabled one next to it does toggle, so the clicks above did land.
    const enabled = page.getByTestId("section-controls").locator("label", { hasText: "Unchecked" });
    await enabled.click();
    // This click is not forced, so it also shows that an ordinary click reaches the control.
    expect(await enabled.locator("input").isChecked()).toBe(true);
    await page.close();
  });

  it("lays out field heights, field icons and radio rows at their fixed distances", async () => {
    const page = await openGallery("light");
    // The measuring runs in the page in one go and returns one tuple per field in document order,
    // which is the order of the table below.
    const geometry = await page.getByTestId("section-inputs").evaluate((section) =>
      [...section.querySelectorAll("input[placeholder='Search variables']")].map((input) => {
        const field = input.getBoundingClientRect();
        const icon = input.parentElement!.querySelector("svg")!.getBoundingClientRect();
        // For a field with its top at 100 and right edge at 300, an icon from 112 down and ending
        // at 292 gives the offsets 12 and 8.
        return [field.height, icon.top - field.top, field.right - icon.right, icon.height];
      }),
    );
    // Large, Medium, Small, Mini: height, icon top offset, icon inset from the right, icon size.
    expect(geometry).toEqual([
      [36, 12, 8, 16],
      [32, 10, 8, 16],
      [28, 8, 8, 14],
      [24, 6, 8, 14],
    ]);
    const gaps = await page.getByTestId("section-controls").evaluate((section) =>
      [...section.querySelectorAll("[class*='RadioGroup']")].map((group) => {
        // Only the distance between the first two options is measured.
        const [a, b] = [...group.children].map((r) => r.getBoundingClientRect());
        // Stacked options are measured from bottom to top edge, options in a row from right to
        // left edge: a first row ending at 120 and a second starting at 128 give 8.
        return group.className.includes("vertical") ? b.top - a.bottom : b.left - a.right;
      }),
    );
    // Two values also mean that exactly two groups were matched.
    expect(gaps).toEqual([8, 8]);
    await page.close();
  });

  it("moves keyboard focus through the dialog in document order and closes on Escape", async () => {
    const page = await openGallery("light");
    const opener = page.getByTestId("open-dialog");
    // Opening by keyboard puts the focus on the opener first, so there is a place for it to return
    // to on closing.
    await opener.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").waitFor();
    // The dialog takes the focus; Tab goes through its controls and round again, never behind it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("dialog");
    const order: string[] = [];
    // The dialog has five stops, so the sixth Tab shows that the focus comes round to the first.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press("Tab");
      order.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          // A stop is named by its test id, else its title, else its tag, so focus that escaped
          // the dialog would show up in the list by name.
          return el?.getAttribute("data-testid") ?? el?.getAttribute("title") ?? el?.tagName ?? "none";
        }),
      );
    }
    expect(order).toEqual(["Make fullscreen", "Close", "dialog-input", "dialog-cancel", "dialog-ok", "Make fullscreen"]);
    // Backwards from the first stop, the focus has to wrap round to the last one.
    await page.keyboard.press("Shift+Tab");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("dialog-ok");

    await page.getByTestId("dialog-input").fill("abc");
    // Escape is pressed inside a filled field, so the dialog must close even while one of its
    // inputs has the focus.
    await page.getByTestId("dialog-input").press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await page.getByTestId("dialog-closed").textContent()).toBe("closed 1 times");
    // Closed, the dialog gives the focus back to what opened it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe("open-dialog");

    await opener.click();
    // The click lands near the overlay's corner; without a position Playwright would aim at its
    // centre.
    await page.getByTestId("dialog-overlay").click({ position: { x: 10, y: 10 } });
    // Waiting for removal is the check itself: a dialog that stays open makes this time out.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.close();
  });
});

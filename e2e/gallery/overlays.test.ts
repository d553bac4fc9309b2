// Tooltips, menus and the screenshot widget in the system Chromium: placement that
// needs real layout, the captured image's size, and the clipboard.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { ensureBuilt, launchChromium, openGalleryPage, pagesRoot, repoRoot, serveDirectory, type LaunchedBrowser, type StaticServer } from "./harness";

const artifacts = resolve(repoRoot, "test-artifacts/gallery-overlays");

/**
 * The server and the browser are shared by the file, while each test opens and closes pages of its
 * own.
 */
let server: StaticServer;
let chromium: LaunchedBrowser;

beforeAll(async () => {
  // The build has to exist before the first page is requested, or the server would answer 404.
  await ensureBuilt();
  mkdirSync(artifacts, { recursive: true });
  server = await serveDirectory(pagesRoot);
  chromium = await launchChromium();
});

afterAll(async () => {
  // The browser goes first: closing the server waits for open connections to end, and the browser
  // may still hold some.
  await chromium?.close();
  await server?.close();
});

async function openGallery(width = 1280): Promise<Page> {
  // Pages of the default context, which holds the clipboard permission.
  const { page, errors } = await openGalleryPage(chromium, server, { width, inDefaultContext: true });
  // The list holds the page errors raised up to the ready mark. Later ones are still added to it,
  // but nothing reads them here.
  expect(errors).toEqual([]);
  return page;
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The format's name stands in bytes 1 to 3, after a first byte that is not text.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  // The signature takes 8 bytes, then the length and type of the header chunk 4 each, so the width
  // starts at byte 16 and the height at 20, both big-endian. The first 24 bytes of an image are
  // therefore enough.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("tooltips", () => {
  it("a tooltip asked for on the right flips to the left at the window's edge, 6 px from its anchor", async () => {
    const page = await openGallery();
    const trigger = page.getByTestId("flip-trigger");
    await trigger.scrollIntoViewIfNeeded();
    await trigger.hover();
    const tooltip = page.getByRole("tooltip").filter({ hasText: "Flipped to the side with room" });
    await tooltip.waitFor({ timeout: 3000 });
    // The attribute tells the side finally used, not the one asked for.
    expect(await tooltip.getAttribute("data-placement")).toBe("left");
    const anchor = (await trigger.boundingBox())!;
    const popup = (await tooltip.boundingBox())!;
    // On the left, the distance runs from the tooltip's right edge to the anchor's left edge: an
    // anchor at 1200 and a tooltip from 1000 to 1194 give 6. Zero digits allows less than half a
    // pixel of difference.
    expect(anchor.x - (popup.x + popup.width)).toBeCloseTo(6, 0);
    await page.screenshot({ path: resolve(artifacts, "tooltip-flipped.png") });
    await page.close();
  });

  it("a tooltip without arrow keeps 20 px from its anchor", async () => {
    const page = await openGallery();
    const trigger = page.getByRole("button", { name: "Inverted" });
    await trigger.scrollIntoViewIfNeeded();
    await trigger.hover();
    const tooltip = page.getByRole("tooltip").filter({ hasText: "Inverted, no arrow" });
    await tooltip.waitFor({ timeout: 3000 });
    expect(await tooltip.getAttribute("data-placement")).toBe("top-start");
    const anchor = (await trigger.boundingBox())!;
    const popup = (await tooltip.boundingBox())!;
    // Above the anchor, the distance runs from the tooltip's bottom edge to the anchor's top edge.
    expect(anchor.y - (popup.y + popup.height)).toBeCloseTo(20, 0);
    // The "start" in the placement means that the left edges line up.
    expect(popup.x).toBeCloseTo(anchor.x, 0);
    await page.close();
  });

  it("an inline help link asks the documentation window for its topic", async () => {
    const page = await openGallery();
    await page.getByTestId("inline-help").hover();
    // The hover above has to come first, as it brings up the tooltip with this link.
    await page.getByText("Show help topic").click();
    await expect.poll(() => page.getByTestId("help-opened").textContent()).toBe("help.open-window viewing-a-memory-report");
    await page.close();
  });
});

describe("screenshot widget", () => {
  // Call it before using the widget, since it reloads the page. Each request is added to `calls`,
  // so a test can check who asked and for which rectangle.
  async function withCaptureService(page: Page, calls: { page: Page; rect: unknown }[]) {
    // Stands in for the main process's service: capture the asking page's rectangle.
    const session = await page.context().newCDPSession(page);
    await page.exposeBinding("kitGalleryScreenshot", async (source, rect: { x: number; y: number; width: number; height: number }) => {
      calls.push({ page: source.page, rect });
      // The rectangle is relative to the window but the clip is relative to the document, so the
      // scroll offset is added: y 200 on a page scrolled by 1500 becomes 1700.
      const scroll = await page.evaluate(() => ({ x: window.scrollX, y: window.scrollY }));
      const shot = await session.send("Page.captureScreenshot", {
        format: "png",
        clip: { x: rect.x + scroll.x, y: rect.y + scroll.y, width: rect.width, height: rect.height, scale: 1 },
      });
      // The protocol delivers the image as base64 text, and the page receives it in that form.
      return shot.data;
    });
    // The reload starts the gallery again with the binding already in place.
    await page.reload();
    await page.waitForSelector("html[data-gallery-ready]");
  }

  it("saves a PNG of the target's rounded rectangle, captured from the page that asked", async () => {
    // A second gallery page stays open in the same context, so a capture request could be told
    // apart if it came from the wrong page.
    const other = await openGallery();
    const page = await openGallery();
    const calls: { page: Page; rect: unknown }[] = [];
    await withCaptureService(page, calls);
    await page.getByTestId("screenshot-target").scrollIntoViewIfNeeded();
    await page.getByTestId("screenshot-widget").click();
    // The wait starts before the click and is awaited after it, so a fast download cannot be
    // missed.
    const download = page.waitForEvent("download");
    await page.getByText("Save to file").click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("Memory_report.png");
    const path = resolve(artifacts, "screenshot-saved.png");
    await file.saveAs(path);
    // The target is 240.4 by 120.6 px.
    expect(pngSize(readFileSync(path))).toEqual({ width: 240, height: 121 });
    expect(calls).toHaveLength(1);
    expect(calls[0].page).toBe(page);
    // Both sides are rounded to whole pixels, 240.4 down to 240 and 120.6 up to 121. The position
    // is left out because it depends on the scrolling.
    expect(calls[0].rect).toMatchObject({ width: 240, height: 121 });
    await other.close();
    await page.close();
  });

  it("shows Copied! after the PNG reached the clipboard, and hides it again", async () => {
    const page = await openGallery();
    // The permission is granted to the default context for the server's origin, which is why the
    // page has to be opened in that context.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
    await withCaptureService(page, []);
    // Chromium allows clipboard access only to a focused document, so the page is brought to the
    // front.
    await page.bringToFront();
    await page.getByTestId("screenshot-target").scrollIntoViewIfNeeded();
    await page.getByTestId("screenshot-widget").click();
    await page.getByText("Copy to clipboard").click();
    const copied = page.getByRole("tooltip").filter({ hasText: "Copied!" });
    await copied.waitFor({ timeout: 5000 });
    const clip = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      const blob = await item.getType("image/png");
      // The result has to be serialised on its way out of the page, so the bytes travel as a plain
      // array, cut to the 24 that pngSize needs.
      return { types: item.types, bytes: Array.from(new Uint8Array(await blob.arrayBuffer()).subarray(0, 24)) };
    });
    expect(clip.types).toContain("image/png");
    expect(pngSize(Buffer.from(clip.bytes))).toEqual({ width: 240, height: 121 });
    // The message must leave the document, not just become invisible.
    await copied.waitFor({ state: "detached", timeout: 3000 });
    await page.close();
  });
});

describe("menus", () => {
  it("a right-aligned Dropdown menu sits 9 px under its trigger, right edges lined up, at least as wide, at most half the window high", async () => {
    // The window has the default height of 900 px, which makes 450 the limit for the menu's height
    // below.
    const page = await openGallery();
    const trigger = page.getByRole("button", { name: "Units: bytes" });
    await trigger.scrollIntoViewIfNeeded();
    await trigger.click();
    const menu = page.getByRole("listbox");
    const t = (await trigger.boundingBox())!;
    const m = (await menu.boundingBox())!;
    expect(m.x + m.width).toBeCloseTo(t.x + t.width, 0);
    expect(m.y - (t.y + t.height)).toBeCloseTo(9, 0);
    expect(m.width).toBeGreaterThanOrEqual(t.width);
    // Half the window at most, and never past its bottom edge.
    expect(parseFloat(await menu.evaluate((e) => getComputedStyle(e).maxHeight))).toBeLessThanOrEqual(450);
    expect(m.y + m.height).toBeLessThanOrEqual(await page.evaluate(() => window.innerHeight));
    // The menu follows its trigger when the page scrolls.
    await page.mouse.wheel(0, 40);
    // The wheel turn is 40 px; waiting for more than 30 shows that the page really scrolled before
    // the menu is measured.
    await expect.poll(async () => (await trigger.boundingBox())!.y).toBeLessThan(t.y - 30);
    // Both positions are read anew, while the trigger's height is reused because scrolling does
    // not change it.
    expect((await menu.boundingBox())!.y - ((await trigger.boundingBox())!.y + t.height)).toBeCloseTo(9, 0);
    await page.close();
  });

  it("a right-aligned DropdownNew menu lines its right edge up with the trigger's", async () => {
    const page = await openGallery();
    const trigger = page.getByRole("button", { name: "Layers" });
    await trigger.scrollIntoViewIfNeeded();
    await trigger.click();
    const menu = page.getByRole("listbox");
    const t = (await trigger.boundingBox())!;
    const m = (await menu.boundingBox())!;
    expect(m.x + m.width).toBeCloseTo(t.x + t.width, 0);
    // Only a menu overlapping its trigger fails here; the exact distance is left open.
    expect(m.y).toBeGreaterThanOrEqual(t.y + t.height);
    await page.screenshot({ path: resolve(artifacts, "dropdown-new-right.png") });
    await page.close();
  });
});

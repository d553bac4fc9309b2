// The gallery at scale in the system Chromium: million-row tables and lists, tabs,
// splitters and a viewport over a virtual canvas, scrolled as a user would.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { openGallery, type GallerySession } from "./harness";

/**
 * One session serves the whole file, so the tests run in order on the same page and inherit its
 * scroll offsets, selection and switches. A test that resizes the viewport has to put it back
 * itself.
 */
let session: GallerySession;
let page: Page;

beforeAll(async () => {
  session = await openGallery();
  page = session.page;
});

afterAll(async () => {
  // If openGallery failed, session is still undefined; the optional call keeps a second error from
  // covering the first.
  await session?.close();
});

/**
 * Turns the wheel over a scroller step by step; after each frame the rendered rows must cover
 * its whole visible part, so no step shows a gap.
 */
async function wheelAndCheckCoverage(scroller: string, rowSelector: string, turns: number, delta: number): Promise<void> {
  // The box is measured once, so the scroller must already be in view and stay in place for all
  // the turns.
  const box = (await page.locator(scroller).boundingBox())!;
  // The browser sends a wheel event to whatever lies under the pointer, so the pointer has to rest
  // over the scroller before the first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < turns; i++) {
    await page.mouse.wheel(0, delta);
    // The check runs inside the page, in an animation frame, so it measures the rows as they stand
    // for that frame. It returns the positions as text instead of a boolean, so that a failure
    // shows how large the gap was.
    const gap = await page.$eval(
      scroller,
      (el, rows) =>
        new Promise<string>((done) =>
          requestAnimationFrame(() => {
            const view = el.getBoundingClientRect();
            const rects = [...el.querySelectorAll(rows)].map((r) => r.getBoundingClientRect());
            // With no rows at all the minimum is Infinity and the maximum below is -Infinity, so
            // an empty scroller counts as a gap.
            const top = Math.min(...rects.map((r) => r.top));
            const bottom = Math.max(...rects.map((r) => r.bottom));
            // Half a pixel of slack absorbs fractional layout. For a view of 100..500, rows at
            // 96..504 give an empty string, while rows at 96..480 give the message.
            done(top <= view.top + 0.5 && bottom >= view.bottom - 0.5 ? "" : `rows ${top}..${bottom} in view ${view.top}..${view.bottom}`);
          }),
        ),
      rowSelector,
    );
    expect(gap).toBe("");
  }
}

/** Scrolls an element to `top` and waits two frames for the list to render there. */
async function scrollTo(selector: string, top: number): Promise<void> {
  // The callback runs in the page and cannot see this function's variables, so `top` is handed
  // over as the argument y.
  await page.$eval(
    selector,
    (el, y) =>
      new Promise<void>((done) => {
        // The browser clamps the offset to the scrollable range, so a value past the end lands on
        // the last position.
        el.scrollTop = y;
        // The scroll event belongs to the next frame; the second frame leaves room for the render
        // which that event causes.
        requestAnimationFrame(() => requestAnimationFrame(() => done()));
      }),
    top,
  );
}

describe("million-row TableGrid", () => {
  const grid = "[data-testid=million-row-grid] [role=table]";
  const scroller = "[data-testid=million-row-grid] [role=table] > div:last-child > div";

  // The ids come back in document order, which the checks on the first, last and consecutive ids
  // rely on.
  const renderedIds = () => page.$$eval(`${grid} [data-row-id]`, (rows) => rows.map((r) => Number(r.getAttribute("data-row-id"))));

  it("renders only the rows near the visible part", async () => {
    await page.locator(grid).scrollIntoViewIfNeeded();
    const height = await page.$eval(scroller, (el) => el.clientHeight);
    const ids = await renderedIds();
    // The totals row, the visible rows and 50 px of overscan below.
    expect(ids[0]).toBe(0);
    // With rows of 24 px, a height of 400 would allow ceil(450 / 24) + 1 = 20 rows.
    expect(ids.length).toBeLessThanOrEqual(Math.ceil((height + 50) / 24) + 1);
    // The lower bound keeps a collapsed or nearly empty grid from passing.
    expect(ids.length).toBeGreaterThan(10);
    // Besides them only the head row and the totals row.
    expect(await page.$$eval(`${grid} [role=row]`, (rows) => rows.length)).toBe(ids.length + 2);
  });

  it("scrolls through a million rows showing the rows for each position", async () => {
    const scrollHeight = await page.$eval(scroller, (el) => el.scrollHeight);
    // The added one is the totals row, which scrolls as an item of its own: 1,000,001 items of 24
    // px make 24,000,024 px.
    expect(scrollHeight).toBe((1_000_000 + 1) * 24);
    for (const fraction of [0.25, 0.5, 0.999, 1]) {
      // Rounding down to a multiple of 24 puts an item's top edge at the offset. For 0.25 that is
      // 249,996 * 24 = 5,999,904, which makes row 249,995 the first visible one.
      const top = Math.floor(((scrollHeight - 400) * fraction) / 24) * 24;
      await scrollTo(scroller, top);
      // The offset is read back because the browser may have clamped the requested one.
      const actual = await page.$eval(scroller, (el) => el.scrollTop);
      const ids = await renderedIds();
      // Item 0 is the totals row, so row n is item n + 1.
      const firstVisible = Math.floor(actual / 24) - 1;
      expect(ids.length).toBeLessThan(40);
      expect(ids[0]).toBeLessThanOrEqual(firstVisible);
      // At most three rows may be rendered above the first visible one.
      expect(ids[0]).toBeGreaterThanOrEqual(firstVisible - 3);
      // The ids must be consecutive: none missing, doubled or out of order.
      expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => ids[0] + i));
    }
    // The loop ended at fraction 1, so the grid still stands at its end and the last rendered row
    // must be the last of the million.
    expect((await renderedIds()).at(-1)).toBe(999_999);
  });

  it("leaves no gap while the wheel scrolls deep in the grid", async () => {
    await scrollTo(scroller, 24 * 700_000);
    // 25 turns of 400 px cover 10,000 px, a little over 416 rows, so the rendered rows have to be
    // replaced many times.
    await wheelAndCheckCoverage(scroller, "[role=row]", 25, 400);
  });

  it("selects a clicked row", async () => {
    await scrollTo(scroller, 24 * 1000);
    // Row 1002 is item 1003, which puts it 72 px below the offset just set.
    const row = page.locator(`${grid} [data-row-id="1002"]`);
    await row.click();
    // The class is polled because the render that marks the row may come after the click has
    // returned.
    await expect.poll(() => row.getAttribute("class")).toMatch(/selected/);
  });

  it.each([1280, 480])("lines the cells of the totals and data rows up with the head's columns at a width of %i px", async (width) => {
    const size = page.viewportSize()!;
    await page.setViewportSize({ width, height: size.height });
    // The page is shared, so the size is restored even when an expectation fails; otherwise the
    // later tests would run at this width.
    try {
      await scrollTo(scroller, 0);
      // At offset 0 the first four rows are the head, the totals row and two data rows.
      const edges = await page.$eval(grid, (table) =>
        [...table.querySelectorAll("[role=row]")].slice(0, 4).map((row) =>
          [...row.children].map((cell) => {
            const box = cell.getBoundingClientRect();
            // Chromium lays out in 64ths of a pixel; rounding to that step removes floating-point
            // noise but keeps a real difference. Each cell becomes a pair of left edge and width.
            return [Math.round(box.left * 64) / 64, Math.round(box.width * 64) / 64];
          }),
        ),
      );
      const [head, ...body] = edges;
      expect(head).toHaveLength(4);
      // The fixed columns keep their widths; the one shared column takes the rest.
      expect([head[0][1], head[2][1], head[3][1]]).toEqual([90, 80, 120]);
      // Comparing whole pairs catches a shifted column as well as one of a different width.
      for (const row of body) expect(row).toEqual(head);
    } finally {
      await page.setViewportSize(size);
    }
  });

  it("clips a text too long for its cell inside the cell, which cannot be scrolled sideways", async () => {
    const size = page.viewportSize()!;
    // Narrow enough that the shared column is far thinner than the variable names.
    await page.setViewportSize({ width: 480, height: size.height });
    try {
      await scrollTo(scroller, 24 * 5000);
      // Row 5003 is item 5004, so it starts 96 px below the offset set above. Its second cell
      // belongs to the shared column.
      const cell = await page.$eval(`${grid} [data-row-id="5003"] > [role=cell]:nth-child(2)`, (el) => {
        // Hidden overflow can still be scrolled by script, so the test tries it and expects the
        // offset to stay 0.
        el.scrollLeft = 40;
        const box = el.getBoundingClientRect();
        const next = el.nextElementSibling!.getBoundingClientRect();
        // `overflows` proves that the text really is too long here; a gap of 0 shows that it did
        // not push the next cell away.
        return { overflows: el.scrollWidth > el.clientWidth, scrollLeft: el.scrollLeft, gap: next.left - box.right, text: el.textContent };
      });
      expect(cell).toEqual({ overflows: true, scrollLeft: 0, gap: 0, text: "tensor/layer56/weight_5003" });
    } finally {
      await page.setViewportSize(size);
    }
  });
});

describe("million-item VirtualisedList", () => {
  const list = "[data-testid=million-item-list] > div";
  const rows = () => page.$$eval(`${list} [data-list-row]`, (els) => els.map((e) => Number(e.getAttribute("data-list-row"))));

  it("renders only the items near the visible part, at every depth", async () => {
    await page.locator(list).scrollIntoViewIfNeeded();
    const first = await rows();
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThan(30);
    const scrollHeight = await page.$eval(list, (el) => el.scrollHeight);
    // The items have two heights, so the total is 3,200,000 + 21,600,000 = 24,800,000 px and no
    // single row height would give it.
    expect(scrollHeight).toBe(100_000 * 32 + 900_000 * 24);
    // The full height lies beyond the largest possible offset; the browser stops at the end of the
    // list.
    await scrollTo(list, scrollHeight);
    const last = await rows();
    expect(last.at(-1)).toBe(999_999);
    expect(last.length).toBeLessThan(30);
  });

  it("leaves no gap while the wheel scrolls in either direction", async () => {
    await scrollTo(list, 10_000_000);
    await wheelAndCheckCoverage(list, "[data-list-row]", 15, 500);
    // The way back starts where the first run ended, so rows now have to appear at the top edge.
    await wheelAndCheckCoverage(list, "[data-list-row]", 15, -500);
  });

  it("jumps to a position centred in the viewport", async () => {
    await page.getByRole("button", { name: /Jump to step/ }).click();
    // The click returns before the list has rendered the target, so its row is awaited before it
    // is measured.
    await page.waitForFunction(() => document.querySelector("[data-list-row='12345']") !== null);
    const { top, height, rowTop } = await page.$eval(list, (el) => {
      const box = el.getBoundingClientRect();
      const row = el.querySelector("[data-list-row='12345']")!.getBoundingClientRect();
      return { top: box.top, height: box.height, rowTop: row.top };
    });
    // 12 is half of a 24 px row. In a list from 100 to 500 the centre is 300, so the row's top
    // should be at 288, give or take 2 px.
    expect(Math.abs(rowTop + 12 - (top + height / 2))).toBeLessThan(2);
  });
});

describe("Tabs", () => {
  const box = "[data-testid=narrow-tabs]";
  // Both arrow holders stay in the document and are hidden by style, so the computed display is
  // read instead of looking for the element.
  const arrowShown = (side: "Left" | "Right") => page.$eval(`${box} [role=tablist] > div > div:${side === "Left" ? "first-child" : "last-child"}`, (el) => getComputedStyle(el).display !== "none");

  it("shows the stepping arrows when the strip narrows, and hides them when it widens; only they move the strip", async () => {
    await page.locator(box).scrollIntoViewIfNeeded();
    // Starting wide gives a known state without arrows, whatever width the page had laid out.
    await page.$eval(box, (el) => ((el as HTMLElement).style.width = "2000px"));
    await expect.poll(() => arrowShown("Right")).toBe(false);
    expect(await arrowShown("Left")).toBe(false);
    await page.$eval(box, (el) => ((el as HTMLElement).style.width = "300px"));
    await expect.poll(() => arrowShown("Right")).toBe(true);
    // Focus does not move the strip (a scrolled strip would put the arrows over the wrong headers).
    await page.locator(`${box} [role=tab]`).last().focus();
    // Browsers scroll a focused element into view, even in a container with hidden overflow, so
    // the offset has to be checked.
    expect(await page.$eval(`${box} [role=tablist]`, (el) => el.scrollLeft)).toBe(0);
    await page.locator(`${box} [role=tablist] > div > div:last-child button`).click();
    await expect.poll(() => arrowShown("Left")).toBe(true);
    // The strip moves by a transform on the tabs and not by scrolling, so the shift shows up in
    // the computed style.
    const shift = await page.$eval(`${box} [role=tab]`, (el) => getComputedStyle(el).transform);
    expect(shift).not.toBe("none");
    await page.locator(`${box} [role=tablist] > div > div:first-child button`).click();
    await expect.poll(() => arrowShown("Left")).toBe(false);
    await page.$eval(box, (el) => ((el as HTMLElement).style.width = "2000px"));
    await expect.poll(() => arrowShown("Right")).toBe(false);
  });
});

describe("Splitter", () => {
  it("follows a drag of its handle and reports the fraction on release", async () => {
    const panel = page.locator("[data-testid=splitter-panel-a]").locator("xpath=..");
    await panel.scrollIntoViewIfNeeded();
    // Boxes are relative to the window, so the panel is scrolled into view before any of them is
    // read.
    const before = (await panel.boundingBox())!;
    const handle = (await page.getByRole("button", { name: "Resize" }).first().boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Moves outside the handle still reach it: the container holds the pointer.
    await page.mouse.move(handle.x - 200, handle.y + handle.height / 2 + 40, { steps: 4 });
    await page.mouse.move(handle.x - 200, handle.y + handle.height / 2 + 80, { steps: 4 });
    const during = (await panel.boundingBox())!;
    // The pointer ends 80 px below the middle of the handle; the check leaves 10 px of tolerance.
    expect(during.height).toBeGreaterThan(before.height + 70);
    // The panel has already grown, yet the text still holds the old fraction, because only the
    // release reports a new one.
    expect(await page.getByText(/^Split /).textContent()).toBe("Split 0.50");
    await page.mouse.up();
    await expect.poll(() => page.getByText(/^Split /).textContent()).not.toBe("Split 0.50");
  });

  it("ignores a right-button press on the handle", async () => {
    const panel = page.locator("[data-testid=splitter-panel-a]").locator("xpath=..");
    const before = (await panel.boundingBox())!;
    const handle = (await page.getByRole("button", { name: "Resize" }).first().boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down({ button: "right" });
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 60, { steps: 3 });
    await page.mouse.up({ button: "right" });
    // Zero digits means within half a pixel. The comparison is with the height at the start of
    // this test, since the drag before it has moved the split.
    expect((await panel.boundingBox())!.height).toBeCloseTo(before.height, 0);
  });
});

describe("Viewport in a VirtualCanvas", () => {
  const status = () => page.getByTestId("lanes-viewport-status").textContent();
  // The element that scrolls is three levels above the surface.
  const scroller = () => page.getByTestId("lanes-viewport").locator("xpath=../../..");

  it("tells a click from a drag, in surface coordinates", async () => {
    const surface = page.getByTestId("lanes-viewport");
    await surface.scrollIntoViewIfNeeded();
    const box = (await surface.boundingBox())!;
    await page.mouse.click(box.x + 30, box.y + 40);
    await expect.poll(status).toMatch(/^Click at \(30, 40\)/);
    await page.mouse.move(box.x + 50, box.y + 50);
    await page.mouse.down();
    // The 40 px sideways, made in four steps, are what sets this press apart from the click above.
    await page.mouse.move(box.x + 90, box.y + 55, { steps: 4 });
    await page.mouse.up();
    await expect.poll(status).toMatch(/^Drag ended/);
  });

  it("zooms on the wheel without scrolling only while the wheel is switched to zoom", async () => {
    const surface = page.getByTestId("lanes-viewport");
    const box = (await surface.boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 100);
    const top = () => scroller().evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 100);
    await expect.poll(top).toBeGreaterThan(0);
    expect(await status()).toContain("zoom 1.000");
    await page.getByText("Wheel zooms (no scrolling)").click();
    // The scrolling above moved the surface, so its box is measured again before the pointer is
    // placed.
    const after = (await surface.boundingBox())!;
    await page.mouse.move(after.x + 100, after.y + 100);
    // Read after the switch was clicked, because Playwright may scroll to reach an element it
    // clicks.
    const before = await top();
    await page.mouse.wheel(0, 100);
    await expect.poll(status).toContain("zoom 1.162");
    // By now the zoom has been reported, so the wheel turn was handled and an unchanged offset
    // means that it did not scroll.
    expect(await top()).toBe(before);
  });
});

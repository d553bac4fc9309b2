// The trace renderers on the harness page in headless Chromium with WebGL2: pixels read
// back right after each draw (no screenshot comparison).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { BlockType } from "../../src/backend/wire/enums";
import type { HarnessScene } from "../../src/views/execution-trace/harness/main";
import type { SceneBlock } from "../../src/views/execution-trace/harness/scene";
import { TraceItemKind, type StepItem } from "../../src/views/execution-trace/trace_state";
import { openTraceRender, type TraceRenderSession } from "./harness";

/**
 * One browser page is shared by all tests but the last one, which needs another pixel ratio. Each
 * test draws its own scene before it reads pixels.
 */
let session: TraceRenderSession;
let page: Page;

beforeAll(async () => {
  session = await openTraceRender();
  page = session.page;
});

afterAll(async () => {
  // The fallback covers a start that failed and left no session, so that this hook does not add an
  // error of its own.
  expect(session?.errors ?? []).toEqual([]);
  await session?.close();
});

const width = 1000;
// Row 0 of the first lane lies under the XLU's 24-pixel heading.
const laneTop = 24;
/**
 * The middle of the 24-pixel row, away from its top and bottom borders.
 */
const mid = laneTop + 12;

/**
 * One XLU whose lane has two rows, with the blocks given. The extra fields come last in the
 * spread, so they replace defaults such as the empty flags.
 */
function scene(blocks: { chunk?: SceneBlock[]; large?: SceneBlock[] }, range: { min: number; max: number }, extra: Partial<HarnessScene> = {}): HarnessScene {
  return { xlus: [{ id: 0, rows: [2], ...blocks }], range, width, height: 200, canvasHeight: 120, flags: {}, ...extra };
}

/**
 * The scene is copied into the page as plain data, so it must not hold functions.
 */
const draw = (s: HarnessScene) => page.evaluate((s) => window.traceRender!.draw(s), s);
const gl = (x: number, y: number) => page.evaluate(([x, y]) => window.traceRender!.glPixel(x, y), [x, y]);
const overlay = (x: number, y: number) => page.evaluate(([x, y]) => window.traceRender!.overlayPixel(x, y), [x, y]);
const alpha = async (x: number, y: number) => (await gl(x, y))[3];

/** The column runs of a GPU canvas row that are not transparent: [first, one past the last). */
async function filledRuns(y: number): Promise<[number, number][]> {
  // Four bytes for each pixel, so the alpha of column x is at 4 * x + 3.
  const row = await page.evaluate((y) => window.traceRender!.glRow(y), y);
  const runs: [number, number][] = [];
  for (let x = 0; x < width; x++) {
    if (row[4 * x + 3] === 0) continue;
    // A filled column that follows the last run directly makes it longer, otherwise a new run
    // starts. Columns 3, 4 and 7 give [3, 5] and [7, 8].
    if (runs.length > 0 && runs[runs.length - 1][1] === x) runs[runs.length - 1][1] = x + 1;
    else runs.push([x, x + 1]);
  }
  return runs;
}

const onTile = [255, 111, 121, 255];

describe("GPU blocks", () => {
  // 10 cycles per device pixel.
  const range = { min: 0, max: 10_000 };
  // In columns these are 100 to 200, 300 to 400 and 500 to 515, then the tiny one in column 600.
  const blocks: SceneBlock[] = [
    { from: 1000, to: 2000, balance: 1 },
    { from: 3000, to: 4000, balance: 0.25 },
    { from: 5000, to: 5150, balance: 1 },
    // 0.1 px wide, its midpoint on the centre of column 600.
    { from: 6005, to: 6006, balance: 1 },
  ];

  it("draws the block's colour inside a transparent 1-device-pixel border, with a black terminal", async () => {
    await draw(scene({ chunk: blocks }, range, { flags: { showTileBalance: true, showTerminals: true } }));
    expect(await gl(150, mid)).toEqual(onTile);
    // Borders: top and bottom row, left column; the next pixel inwards is filled.
    for (const [x, y] of [
      [150, laneTop],
      [150, laneTop + 23],
      [100, mid],
    ])
      expect(await alpha(x, y)).toBe(0);
    expect(await gl(150, laneTop + 1)).toEqual(onTile);
    expect(await gl(101, mid)).toEqual(onTile);
    // Column 199 is the last of the block and 198 already has its colour, so the terminal is one
    // pixel wide.
    expect(await gl(199, mid)).toEqual([0, 0, 0, 255]);
    expect(await gl(198, mid)).toEqual(onTile);
    // Between blocks the page shows through.
    expect(await alpha(250, mid)).toBe(0);
  });

  it("draws balance 0.25 opaque in the block's top quarter and at alpha 0.6 below, opaque without the flag", async () => {
    await draw(scene({ chunk: blocks }, range, { flags: { showTileBalance: true, showTerminals: true } }));
    // A quarter of the 24 rows is 6, so row 3 lies in the opaque part and row 15 well below it.
    expect(await gl(350, laneTop + 3)).toEqual(onTile);
    const below = await gl(350, laneTop + 15);
    // 0.6 * 255 = 153.
    expect(below[3]).toBe(153);
    // Premultiplied: each channel times 0.6.
    expect(below.slice(0, 3).map((c, i) => Math.abs(c - onTile[i] * 0.6) <= 1)).toEqual([true, true, true]);
    await draw(scene({ chunk: blocks }, range, { flags: { showTileBalance: false, showTerminals: false } }));
    expect(await gl(350, laneTop + 15)).toEqual(onTile);
    // Without terminals the right edge is a transparent border like the left.
    expect(await alpha(199, mid)).toBe(0);
  });

  it("keeps no side borders below 22 device pixels, and draws a tiny block half a pixel wide", async () => {
    await draw(scene({ chunk: blocks }, range, { flags: { showTerminals: true } }));
    // 15 px wide: filled from its first column, black in its last, top border kept.
    expect(await gl(500, mid)).toEqual(onTile);
    expect(await gl(514, mid)).toEqual([0, 0, 0, 255]);
    expect(await alpha(507, laneTop)).toBe(0);
    expect(await alpha(515, mid)).toBe(0);
    // Only runs near column 600 are looked at, and the tiny block must fill exactly one column
    // there.
    expect((await filledRuns(mid)).filter(([a]) => a >= 590 && a < 610)).toEqual([[600, 601]]);
  });

  it.each([
    ["32-bit chunk blocks near cycle 2^31", "chunk", 2 ** 31, 2_100_000_000],
    ["64-bit large steps near cycle 1.2e9", "large", 1_200_000_000, 1_000_000_000],
  ] as const)("%s: at a 256-cycle view every block edge lies within 1 device pixel of its CPU position", async (_name, group, viewMin, farStart) => {
    // 256 cycles over 1000 pixels are about 3.9 pixels a cycle. A 32-bit float can only hold every
    // 256th whole number just above 2^31, and every 128th at 1.2e9, so absolute cycles in such
    // floats would miss by far more than the one pixel allowed.
    const range = { min: viewMin, max: viewMin + 256 };
    // The ten blocks are 13 to 15 cycles long and start 21 apart, which leaves gaps of at least 6
    // cycles or 23 pixels, so their runs cannot merge. The last one ends at 45 + 189 + 13 = 247,
    // inside the view.
    const list: SceneBlock[] = [
      // Far off to the left: sets a chunk's basis, then one block that ends inside the view.
      { from: farStart, to: farStart + 10 },
      { from: farStart + 100, to: viewMin + 37 },
      ...Array.from({ length: 10 }, (_, i) => ({ from: viewMin + 45 + 21 * i, to: viewMin + 45 + 21 * i + 13 + (i % 3), tag: i % 2 ? BlockType.DoExchange : BlockType.OnTileExecute })),
    ];
    await draw(scene({ [group]: list }, range, { flags: { showTerminals: false, showTileBalance: false } }));
    const px = (cycle: number) => ((cycle - range.min) * width) / 256;
    // The first block is out of view and is dropped. The others lose a border pixel on each side,
    // except that the one coming in from the left is cut at column 0: it ends at cycle 37, so its
    // run is about 0 to 143.5.
    const expected = list.slice(1).map((b) => [Math.max(0, px(b.from) + 1), px(b.to) - 1]);
    const runs = await filledRuns(mid);
    // The runs are paired with the blocks by index, so their number has to match first.
    expect(runs).toHaveLength(expected.length);
    runs.forEach(([a, b], i) => {
      expect(Math.abs(a - expected[i][0])).toBeLessThanOrEqual(1);
      expect(Math.abs(b - expected[i][1])).toBeLessThanOrEqual(1);
    });
  });
});

describe("2D overlay", () => {
  const range = { min: 0, max: 1000 };

  it("writes labels that fit, with an ellipsis when cut, none where only the ellipsis would fit", async () => {
    const named: SceneBlock[] = [
      { from: 100, to: 250, name: "a_rather_long_block_name_that_cannot_fit_here" },
      { from: 300, to: 312, name: "xyz" },
      { from: 400, to: 600, name: "fits" },
    ];
    // One cycle is one pixel here, so the blocks are 150, 12 and 200 pixels wide. The texts are
    // the labels that were drawn, in the order of the blocks.
    const { texts } = await draw(scene({ chunk: named }, range));
    expect(texts).toHaveLength(2);
    // The cut is in the middle, so both the start and the end of the name stay readable.
    expect(texts[0]).toMatch(/^a_rather.*\u2026.*here$/);
    expect(texts[1]).toBe("fits");
    // The label is drawn inside its block, not in the narrow one.
    const inked = await page.evaluate(
      ([y0, y1]) => {
        // Counted inside the page, since reading 24 rows of 1000 pixels from here would take
        // 24,000 round trips.
        let e = 0;
        let f = 0;
        for (let y = y0; y < y1; y++)
          for (let x = 0; x < 1000; x++) {
            const a = window.traceRender!.overlayPixel(x, y)[3];
            if (a > 0 && x >= 100 && x < 250) e++;
            if (a > 0 && x >= 300 && x < 312) f++;
          }
        return { e, f };
      },
      [laneTop, laneTop + 24],
    );
    expect(inked.e).toBeGreaterThan(20);
    expect(inked.f).toBe(0);
  });

  it('outlines the selected block 2 px inside its edge in "#228eee"', async () => {
    const selected: StepItem = { kind: TraceItemKind.Step, xlu: 0, graph: 0, row: 0, chunk: 0, indices: [0], stepIds: [], isStep: false };
    await draw(scene({ chunk: [{ from: 100, to: 300, name: "" }] }, range, { selected }));
    // The same colour in decimals: 22 is 34, 8e is 142 and ee is 238.
    const blue = [34, 142, 238, 255];
    for (const [x, y] of [
      [200, laneTop],
      [200, laneTop + 1],
      [100, mid],
      [101, mid],
      [299, mid],
      [200, laneTop + 23],
    ])
      expect(await overlay(x, y)).toEqual(blue);
    // The middle and the third column are clear, so the outline is two pixels wide and does not
    // fill the block.
    expect((await overlay(200, mid))[3]).toBe(0);
    expect((await overlay(102, mid))[3]).toBe(0);
  });

  it("draws a BSP picture stretched to its cycles without smoothing", async () => {
    // 4 time buckets × 2 tiles, OnTileExecute (0) and DoExchange (1) alternating.
    const bsp = [{ xlu: 0, width: 4, tiles: 2, bitmap: [0, 1, 0, 1, 1, 0, 1, 0], cyclesFrom: 0, cyclesTo: 1000 }];
    // The eight values are two tiles of four buckets, each 250 pixels wide. The canvas is made
    // higher than in the other tests because the lane ends at 240.
    await draw({ ...scene({ chunk: [] }, range, { flags: { showBsp: true } }), xlus: [{ id: 0, rows: [1] }], bsp, canvasHeight: 260 });
    // The BSP lane follows the heading and the one-row lane: 48 to 240, one band of 96 px per tile.
    const top = 48;
    const exchange = [181, 228, 235, 255];
    // Columns 249 and 250 lie on either side of the first bucket's edge. Both have their exact
    // colour, which smoothing would have blended.
    expect(await overlay(249, top + 10)).toEqual(onTile);
    expect(await overlay(250, top + 10)).toEqual(exchange);
    expect(await overlay(0, top)).toEqual(onTile);
    expect(await overlay(249, top + 95)).toEqual(onTile);
    expect(await overlay(249, top + 96)).toEqual(exchange);
    expect(await overlay(999, top + 191)).toEqual(onTile);
  });
});

describe("at a device pixel ratio of 2", () => {
  it("sizes both canvases at twice the logical size and keeps borders 1 device pixel wide", async () => {
    // The pixel ratio is fixed when the browser context is created, so this test opens a session
    // of its own.
    const hidpi = await openTraceRender({ deviceScaleFactor: 2 });
    try {
      const p = hidpi.page;
      const size = await p.evaluate((s) => window.traceRender!.draw(s), scene({ chunk: [{ from: 100, to: 200 }] }, { min: 0, max: 1000 }, { flags: { showTerminals: false } }));
      expect([size.width, size.height]).toEqual([2000, 240]);
      // The two outermost columns, 200 and 399, are clear and the ones next to them are filled, so
      // the border has not grown to two pixels with the scale.
      const at = (x: number, y: number) => p.evaluate(([x, y]) => window.traceRender!.glPixel(x, y)[3], [x, y]);
      // The block covers device pixels 200 to 400 of the lane from 48 to 96.
      expect([await at(200, 72), await at(201, 72), await at(398, 72), await at(399, 72)]).toEqual([0, 255, 255, 0]);
      expect([await at(300, 48), await at(300, 49), await at(300, 94), await at(300, 95)]).toEqual([0, 255, 255, 0]);
      // The hook at the end of the file checks only the shared session, so this one's errors are
      // checked here.
      expect(hidpi.errors).toEqual([]);
    } finally {
      await hidpi.close();
    }
  });
});

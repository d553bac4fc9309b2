// The chunk boxes: one per chunk of the view still loading or failed, none in the overview.
import { describe, expect, it } from "vitest";
import { ChunkStatus, type ChunkLoadState } from "../../trace_state";
import { chunkCycles } from "../../model/trace_lanes";
import { chunkIndicatorBoxes } from "./body_layout";

const view = (min: number, max: number, width = 800) => ({ width, height: 100, range: { min, max }, ticks: [], scrollTop: 0 });
/**
 * Without an error argument the key is absent, which selects the box with the count of received
 * blocks.
 */
const loading = (count: number, error?: string): ChunkLoadState => ({ tag: ChunkStatus.Loading, count, ...(error !== undefined ? { error } : {}) });
const completed: ChunkLoadState = { tag: ChunkStatus.Completed, patches: [] };
/**
 * Ranges and starts are written as multiples of the chunk length, so the expected pixels hold
 * whatever that length is. Four chunks over 800 px are 200 px each, which puts the start 3 * C at
 * 600.
 */
const C = chunkCycles;

describe("chunkIndicatorBoxes", () => {
  it.each([
    ["a view longer than four chunks", view(0, 4 * C + 1), [[0, loading(5)]], []],
    [
      "a view of exactly four chunks: every loading chunk",
      view(0, 4 * C),
      [
        [0, loading(0)],
        [C, completed],
        [3 * C, loading(12345)],
      ],
      [
        { key: 0, x: 0, line1: "Loading chunk...", line2: "Received 0 blocks" },
        { key: 3 * C, x: 600, line1: "Loading chunk...", line2: `Received ${(12345).toLocaleString()} blocks` },
      ],
    ],
    // The chunk before the first one in range is drawn too (its blocks reach into it), so it has a box, left of the view.
    [
      "the chunk before the range, and a failed load",
      view(C + C / 2, 2 * C + C / 2),
      [
        [0, loading(1)],
        [C, loading(0, "Error: gone")],
        [2 * C, loading(2)],
      ],
      [
        { key: 0, x: -1200, line1: "Loading chunk...", line2: "Received 1 blocks" },
        { key: C, x: -400, line1: "Error: gone" },
        { key: 2 * C, x: 400, line1: "Loading chunk...", line2: "Received 2 blocks" },
      ],
    ],
    ["chunks with no entry yet", view(0, C), [], []],
  ] as const)("%s", (_name, v, entries, expected) => {
    const { boxes } = chunkIndicatorBoxes(v, new Map(entries as readonly [number, ChunkLoadState][]));
    // Order counts as well as content. In the failed load case one chunk fills the 800 px and the
    // range starts at 1.5 chunks, so start 0 lies at -1200 and start C at -400.
    expect(boxes).toEqual(expected);
  });

  it("makes each box one chunk wide, and none without chunks or width", () => {
    // Two chunks share 500 px, so each is 250 px wide.
    expect(chunkIndicatorBoxes(view(0, 2 * C, 500), new Map([[0, loading(1)]])).width).toBe(250);
    expect(chunkIndicatorBoxes(view(0, 2 * C, 500), undefined).boxes).toEqual([]);
    // An empty range returns before the scale is made, so nothing is divided by its zero length.
    expect(chunkIndicatorBoxes(view(C, C, 500), new Map([[C, loading(1)]])).boxes).toEqual([]);
  });
});

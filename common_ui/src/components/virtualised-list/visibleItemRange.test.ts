/*
 * Checks the arithmetic that decides which list items are rendered and which React keys they get,
 * without rendering anything. The walking search is pinned to worked examples first, and then
 * serves as the reference that the binary search over precomputed offsets must match on generated
 * lists. The key tests feed in the result of an earlier render and check both the new keys and the
 * counter carried on to the next render.
 */
import { describe, expect, it } from "vitest";
import { itemOffsets, recycledKeys, visibleItemRange, visibleItemRangeFromOffsets } from "./visibleItemRange";

const items = (heights: number[]) => heights.map((height) => ({ height }));
/**
 * Ten items of 25 pixels, so the tops run 0, 25, 50 up to 225 and the total height is 250.
 */
const five25 = items(Array(10).fill(25));

describe("visibleItemRange", () => {
  it.each([
    // scroll, viewport, overscan, expected [start, end, offset]
    { scroll: 0, viewport: 100, overscan: 0, want: [0, 5, 0] }, // item at 100 starts on the band's bottom: kept
    { scroll: 25, viewport: 100, overscan: 0, want: [1, 6, 25] }, // item ending at 25 is left out
    { scroll: 30, viewport: 100, overscan: 0, want: [1, 6, 25] },
    { scroll: 50, viewport: 100, overscan: 20, want: [1, 7, 25] },
    { scroll: 0, viewport: 0, overscan: 0, want: [0, 1, 0] }, // viewport not yet known: first item only
    { scroll: 0, viewport: 0, overscan: 30, want: [0, 2, 0] },
    { scroll: 1000, viewport: 100, overscan: 0, want: [10, 10, 0] }, // beyond the end: nothing
    { scroll: 200, viewport: 100, overscan: 0, want: [8, 10, 200] },
  ])("scroll $scroll, viewport $viewport, overscan $overscan", ({ scroll, viewport, overscan, want }) => {
    const r = visibleItemRange(five25, scroll, viewport, overscan);
    expect([r.start, r.end, r.offset]).toEqual(want);
  });

  it("handles an empty list and mixed heights", () => {
    expect(visibleItemRange([], 0, 100)).toEqual({ start: 0, end: 0, offset: 0 });
    // The band runs from 55 to 75 and the tops are 10, 60, 60 and 100 from item 1 on. Item 1 ends
    // at 60, past the band's top, so it comes first; item 4 starts at 100 and ends the walk. The
    // item of height 0 between them still counts as rendered.
    const r = visibleItemRange(items([10, 50, 0, 40, 10]), 55, 20);
    expect(r).toEqual({ start: 1, end: 4, offset: 10 });
  });

  // The band ends at 720, and items of 24 pixels start at or above that up to index 30, so 31
  // heights are read out of a million. The getter counts the reads, which would also show a height
  // being read twice.
  it("stops walking at the band's bottom", () => {
    let reads = 0;
    const spy = Array.from({ length: 1_000_000 }, () => ({
      get height() {
        reads++;
        return 24;
      },
    }));
    visibleItemRange(spy, 240, 480);
    expect(reads).toBeLessThan(40);
  });
});

describe("visibleItemRangeFromOffsets", () => {
  it("finds the same range as the walk", () => {
    // A fixed seed makes the sequence the same on every run, so a failing round can be reproduced.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 300; round++) {
      // Lists have 0 to 39 items, so empty ones occur, and heights of 0 give neighbouring items
      // equal offsets, which the binary search must resolve as the walk does.
      const list = items(Array.from({ length: Math.floor(random() * 40) }, () => [0, 10, 24, 32][Math.floor(random() * 4)]));
      const offsets = itemOffsets(list);
      const total = offsets[list.length];
      // Band edges on item boundaries are where an off-by-one would show.
      const scroll = random() < 0.5 ? offsets[Math.floor(random() * (list.length + 1))] : random() * (total + 50) - 25;
      const viewport = [0, 24, 100, 333][Math.floor(random() * 4)];
      const overscan = [0, 10, 50][Math.floor(random() * 3)];
      expect(visibleItemRangeFromOffsets(offsets, scroll, viewport, overscan)).toEqual(visibleItemRange(list, scroll, viewport, overscan));
    }
  });
});

// Half the items staying is the turning point. Moving from items 10-13 to 8-11 keeps two of four,
// which is enough for items to hold on to their keys; moving from 0-2 to 2-6 keeps one of five, so
// keys stay with the places instead.
describe("recycledKeys", () => {
  const from = (start: number, keys: number[], next: number) => ({ start, keys, next });
  it.each([
    { what: "first render: new keys", previous: null, range: [0, 3], want: [0, 1, 2], next: 3 },
    { what: "unchanged range: the same keys", previous: from(0, [4, 5, 6], 7), range: [0, 3], want: [4, 5, 6], next: 7 },
    { what: "slow move down: items keep keys, new item a new key", previous: from(0, [4, 5, 6], 7), range: [1, 4], want: [5, 6, 7], next: 8 },
    { what: "slow move up, half kept", previous: from(10, [7, 8, 9, 10], 11), range: [8, 12], want: [11, 12, 7, 8], next: 13 },
    { what: "fast move: places keep keys, extra places new keys", previous: from(0, [4, 5, 6], 7), range: [2, 7], want: [4, 5, 6, 7, 8], next: 9 },
    { what: "fast move to fewer items", previous: from(0, [4, 5, 6], 7), range: [50, 52], want: [4, 5], next: 7 },
  ])("$what", ({ previous, range, want, next }) => {
    const keys = recycledKeys(previous, range[0], range[1]);
    expect(keys).toEqual({ start: range[0], keys: want, next });
    // React needs sibling keys to be distinct, whichever of the two ways they were assigned.
    expect(new Set(keys.keys).size).toBe(keys.keys.length);
  });
});

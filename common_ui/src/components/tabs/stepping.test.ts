/*
 * Pins down the arithmetic of a scrolling tab strip with plain numbers, so no DOM is needed.
 * Stepping moves the offset by the width of the header passed, and the overflow check sums the
 * widths from the first visible header on. The last test covers the measure and the key that
 * decide whether the strip must be measured or drawn anew.
 */
import { describe, expect, it } from "vitest";
import { headersKey, initialStripStep, nextStripMeasure, overflowsRight, stepLeft, stepRight } from "./stepping";

describe("tab strip stepping", () => {
  // The widths add up to 360.5. The fraction .5 is exact in binary floating point, so sums can be
  // compared without a tolerance.
  const widths = [100, 80.5, 120, 60];

  it("steps by whole header widths and back", () => {
    const one = stepRight(initialStripStep, widths);
    const two = stepRight(one, widths);
    expect(one).toEqual({ offset: 100, first: 1 });
    expect(two).toEqual({ offset: 180.5, first: 2 });
    expect(stepLeft(two, widths)).toEqual(one);
    expect(stepLeft(stepLeft(two, widths), widths)).toEqual(initialStripStep);
    // At either end the very same object must come back, hence toBe and not toEqual.
    expect(stepLeft(initialStripStep, widths)).toBe(initialStripStep);
    const end = { offset: 360.5, first: 4 };
    expect(stepRight(end, widths)).toBe(end);
  });

  // From header 2 on, the widths are 120 + 60 = 180, so 180 px is enough and 179.9 px is not.
  it.each([
    { first: 0, strip: 360.5, want: false }, // exactly fits
    { first: 0, strip: 360, want: true },
    { first: 2, strip: 180, want: false },
    { first: 2, strip: 179.9, want: true },
    { first: 4, strip: 0, want: false },
  ])("overflow from $first in $strip px is $want", ({ first, strip, want }) => {
    expect(overflowsRight(widths, first, strip)).toBe(want);
  });

  it("keeps the last measure when nothing moved, and keys headers by id and kind", () => {
    const last = {
      widths: new Map<string | number, number>([
        ["a", 10],
        [1, 20],
      ]),
      strip: 30,
    };
    // The entries are in another order on purpose: widths are looked up by id, so order alone is
    // no change.
    expect(
      nextStripMeasure(
        last,
        new Map<string | number, number>([
          [1, 20],
          ["a", 10],
        ]),
        30,
      ),
    ).toBe(last);
    // One difference per row: a width, a missing header, the id "1" in place of the number 1, and
    // the strip's width.
    const moved: [[string | number, number][], number][] = [
      [
        [
          ["a", 10],
          [1, 21],
        ],
        30,
      ],
      [[["a", 10]], 30],
      [
        [
          ["a", 10],
          ["1", 20],
        ],
        30,
      ],
      [
        [
          ["a", 10],
          [1, 20],
        ],
        31,
      ],
    ];
    for (const [entries, strip] of moved) {
      const widths = new Map(entries);
      expect(nextStripMeasure(last, widths, strip)).toEqual({ widths, strip });
    }
    expect(headersKey([1, "a"])).toBe(headersKey([1, "a"]));
    expect(new Set([headersKey([1, "a"]), headersKey(["1", "a"]), headersKey(["a", 1]), headersKey([1])]).size).toBe(4);
  });
});

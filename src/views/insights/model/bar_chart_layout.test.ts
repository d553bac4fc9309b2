/*
 * Checks the chart geometry with numbers small enough to work out by hand. Band placement and tick
 * choice are tested on their own first, then barChartGeometry combines them for each of the two
 * layouts. Margins and padding are 0 in those last cases, so positions follow from the value scale
 * and band size alone.
 */
import { describe, expect, it } from "vitest";
import { bandScale, barChartGeometry, niceTicks } from "./bar_chart_layout";

describe("bar chart geometry", () => {
  it("gives each band its share of a step, centred, with the same padding inside and out", () => {
    // The step is 240 / (2 - 0.6 + 1.2) = 240 / 2.6, about 92.3, so a band is about 36.9 wide and
    // the first starts at about 55.4.
    const s = bandScale(2, 240, 0.6);
    expect(s.step).toBeCloseTo(240 / 2.6);
    expect(s.bandwidth).toBeCloseTo(s.step * 0.4);
    expect(s.starts[0]).toBeCloseTo(s.step * 0.6);
    expect(s.starts[1] + s.bandwidth + s.step * 0.6).toBeCloseTo(240);
    expect(bandScale(0, 240, 0.6).starts).toEqual([]);
  });

  // For 7 in 5 parts the raw step 1.4 rounds up to 2, and the ticks run on to 8 to cover 7.
  it.each([
    [7, 5, false, [0, 2, 4, 6, 8]],
    [3, 5, true, [0, 1, 2, 3]],
    [600, 5, false, [0, 200, 400, 600]],
    [0, 5, true, [0]],
  ])("nice ticks to %s", (max, count, integer, ticks) => expect(niceTicks(max, count, integer)).toEqual(ticks));

  it("stacks keys along the value axis and reaches the minimum maximum", () => {
    const g = barChartGeometry({
      values: [
        [50, 10, 0],
        [20, 0, 30],
      ],
      layout: "horizontal",
      width: 200,
      height: 100,
      margin: { top: 0, right: 0, bottom: 0, left: 0 },
      padding: 0,
      minimumMax: 100,
    });
    // The rows total 60 and 50, so the minimum of 100 wins and each unit is 200 / 100 = 2 wide.
    // Zero values produce no rectangle, hence four bars for six values.
    expect(g.valueMax).toBe(100);
    expect(g.bars.map((b) => [b.row, b.key, b.x, b.width])).toEqual([
      [0, 0, 0, 100],
      [0, 1, 100, 20],
      [1, 0, 0, 40],
      [1, 2, 40, 60],
    ]);
    expect(g.bars[0].y).toBe(0);
    expect(g.bars[2].y).toBe(50);
  });

  it("grows vertical bars up from the bottom", () => {
    const g = barChartGeometry({
      values: [[2, 2]],
      layout: "vertical",
      width: 10,
      height: 40,
      margin: { top: 0, right: 0, bottom: 0, left: 0 },
      padding: 0,
      nice: { count: 4, integer: true },
    });
    // The total 4 sets the scale to 40 / 4 = 10. SVG-style y grows downwards, so the first key
    // starts at 20 and the second sits above it at 0.
    expect(g.valueMax).toBe(4);
    expect(g.bars.map((b) => [b.y, b.height])).toEqual([
      [20, 20],
      [0, 20],
    ]);
  });
});

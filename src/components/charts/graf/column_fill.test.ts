/*
 * Checks the per-column summaries and the pixel spans against results obtained independently of
 * them. Dense windows are compared with a slow point-by-point reference over a long series with
 * gaps, while sparse windows and blending use inputs small enough to work out by hand. The span
 * buffer test paints three layers into one buffer, so its later expectations depend on the earlier
 * steps and their order matters.
 */
import { describe, expect, it } from "vitest";
import { ColumnSummary, SpanBuffer, columnStarts, fillBetween, lineSpans, steppedColumns, summariseColumns, summaryFill, type ColumnGeometry } from "./column_fill";
import { LevelPyramid } from "./level_pyramid";
import { computeStackLevels } from "./plot_paths";
import { DatasetType } from "./types";

// A fixed pseudo-random series with gaps.
function series(length: number, seed: number): number[] {
  // The state depends on the seed alone, so each run sees the same numbers. Multiples of 11 become
  // gaps, the rest fall between 0 and 999.
  let s = seed;
  return Array.from({ length }, () => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s % 11 === 0 ? NaN : s % 1000;
  });
}

/** The column summary computed point by point, as the rule states it. */
function naive(level: Float64Array, data: number[], g: ColumnGeometry, columns: number) {
  const out = Array.from({ length: columns }, () => ({ fill: NaN, lo: NaN, hi: NaN, ks: [] as number[] }));
  for (let k = 0; k <= g.deltaViewX; k++) {
    const col = Math.floor(k * g.xScale * g.pixelRatio);
    // The window includes its last offset, which scales to about `columns` itself and can fall
    // just past the final column; such a position is dropped.
    if (col < columns) out[col].ks.push(k);
  }
  return out.map(({ ks }) => {
    if (ks.length === 0) return [NaN, NaN, NaN];
    const gap = (x: number) => x >= data.length || Number.isNaN(data[x]);
    // Gaps count towards the fill through their stacked level, but are filtered out of the line
    // below.
    const fill = Math.max(...ks.map((k) => level[g.minViewX + k]));
    const line = ks.filter((k) => !gap(g.minViewX + k)).map((k) => level[g.minViewX + k]);
    const before = g.minViewX + ks[0] - 1;
    // The line enters a column from the position before it, so that level widens the range, unless
    // it is a gap or lies outside the window.
    if (line.length > 0 && ks[0] > 0 && !gap(before)) line.push(level[before]);
    return line.length ? [fill, Math.min(...line), Math.max(...line)] : [fill, NaN, NaN];
  });
}

describe("column summaries", () => {
  const data = series(5000, 42);
  const [level] = computeStackLevels([{ name: "s", type: DatasetType.Point, data, enabled: true, fillColor: "", lineColor: "" }], data.length) as Float64Array[];
  const pyramid = new LevelPyramid(level, data);

  // The cases range from about 3 to 30 positions per column and include windows that start off a
  // block boundary, so that both single positions and whole blocks get used.
  it.each<[number, number, number]>([
    [0, 4999, 200],
    [123, 3000, 100],
    [777, 999, 300],
    [1, 4998, 930],
  ])("a dense window from %d over %d positions on %d columns matches the point-by-point rule", (minViewX, deltaViewX, columns) => {
    const g: ColumnGeometry = { minViewX, deltaViewX, xScale: columns / deltaViewX, pixelRatio: 1, dense: true, stepped: true };
    const summary = new ColumnSummary();
    summary.resize(columns);
    const starts = new Int32Array(columns + 1);
    columnStarts(g, columns, starts);
    summariseColumns(pyramid, g, starts, summary);
    const actual = Array.from({ length: columns }, (_, c) => [summary.fill[c], summary.lineMin[c], summary.lineMax[c]]);
    expect(actual).toEqual(naive(level, data, g, columns));
  });

  it("a sparse stepped column takes the cell under its centre and every cell it meets for the line", () => {
    const values = [1, 5, NaN, 3];
    const [top] = computeStackLevels([{ name: "s", type: DatasetType.Point, data: values, enabled: true, fillColor: "", lineColor: "" }], 4) as Float64Array[];
    const summary = new ColumnSummary();
    summary.resize(8);
    // Two columns per cell.
    steppedColumns(top, values, { minViewX: 0, deltaViewX: 3, xScale: 2, pixelRatio: 1, dense: false, stepped: true }, summary);
    // Column 4 has its centre at 4.5 / 2 = 2.25, in the gap cell 2: its fill falls to the base
    // level 0 and its line is NaN.
    expect([...summary.fill.subarray(0, 8)]).toEqual([1, 1, 5, 5, 0, 0, 3, 3]);
    expect([...summary.lineMin.subarray(0, 8)]).toEqual([1, 1, 5, 5, NaN, NaN, 3, 3]);
  });
});

describe("span buffer", () => {
  it("blends spans with partial coverage at their ends and tiles stacked fills without overlap", () => {
    const buffer = new SpanBuffer();
    buffer.resize(2, 10);
    const base = { columns: 2, values: Float64Array.from([0, 0]) };
    const top = { columns: 2, values: Float64Array.from([5, 2.5]) };
    // One value unit is one pixel, upwards from the bottom row.
    fillBetween(buffer, base, top, (v) => 10 - v, [255, 0, 0], 0.5);
    // Four bytes per pixel, two pixels per row; the fourth byte is alpha.
    const alpha = (col: number, row: number) => buffer.data[(row * 2 + col) * 4 + 3];
    // In column 1 the top 2.5 maps to row 7.5, so row 7 is half covered: 0.5 * 0.5 * 255 rounds to
    // 64. Fully covered rows hold 128.
    expect([alpha(0, 9), alpha(0, 5), alpha(0, 4), alpha(1, 7), alpha(1, 8)]).toEqual([128, 128, 0, 64, 128]);
    const second = { columns: 2, values: Float64Array.from([7, 7]) };
    fillBetween(buffer, top, second, (v) => 10 - v, [0, 0, 255], 0.5);
    // The second fill covers rows 3 and 4 and stops where the first begins. Row 5 keeps alpha 128
    // and its red, which an overlap would have changed.
    expect([alpha(0, 4), alpha(0, 5), buffer.data[5 * 2 * 4]]).toEqual([128, 128, 255]);
    const summary = new ColumnSummary();
    summary.resize(2);
    summary.lineMin.set([9, NaN]);
    summary.lineMax.set([9, NaN]);
    lineSpans(buffer, summary, (v) => 10 - v, 1, [0, 255, 0], 1);
    // A line of width 1 at level 9 spans rows 0.5 to 1.5, so rows 0 and 1 each get half coverage.
    // Column 1 has a NaN range and stays empty.
    expect([alpha(0, 0), alpha(0, 1), buffer.data[1 * 2 * 4 + 1], alpha(1, 0)]).toEqual([128, 128, 255, 0]);
  });
});

describe("summaryFill", () => {
  it("copies the fill tops", () => {
    const summary = new ColumnSummary();
    summary.resize(2);
    // The NaN checks that an empty column is still marked as empty after the copy.
    summary.fill.set([3, NaN]);
    const out = { columns: 2, values: new Float64Array(2) };
    summaryFill(summary, out);
    expect([...out.values]).toEqual([3, NaN]);
  });
});

/*
 * Pins down the pure calculations behind the graph, with no component rendered: records and chart
 * options, key items, tooltip sums, statistics, formatters and keyboard moves. Small hand-made
 * datasets go in and plain arrays are compared, so a failure shows the differing value directly.
 * Much of it guards one rule: a dataset is identified by its position in the full list, but hidden
 * by its name.
 */
import { describe, expect, it } from "vitest";
import { ByteUnits } from "../byte_format";
import { DatasetType } from "../graf/types";
import {
  buildChartOptions,
  datasetColours,
  datasetStats,
  formatGraphValue,
  graphKeyItems,
  graphStatsRows,
  graphTooltipItems,
  moveSelection,
  normaliseGraphDataset,
  statsValueFormatter,
  toggleHiddenName,
  type GraphDataset,
} from "./graph_data";

/**
 * The extra fields are spread last, so a test can override the defaults as well as add to them.
 */
const point = (name: string, data: number[], extra: Partial<GraphDataset> = {}): GraphDataset => ({ name, datatype: DatasetType.Point, data, ...extra });
const pair = (name: string, data: { min: number; max: number }[]): GraphDataset => ({ name, datatype: DatasetType.Pair, data });

describe("chart records", () => {
  it("colours come from the dataset's position, so hiding one moves no other", () => {
    const datasets = [point("a", [1]), point("b", [1]), point("c", [1], { lineColor: "#123456" })];
    const shown = datasets.map((d, i) => normaliseGraphDataset(d, i, [], "light"));
    const hidden = datasets.map((d, i) => normaliseGraphDataset(d, i, ["a"], "light"));
    // Hiding "a" clears only its enabled flag. "b" keeps the palette colour of position 1, and the
    // line colour given to "c" wins over the palette.
    expect(hidden.map((d) => [d.enabled, d.lineColor])).toEqual([
      [false, "#ff6f79"],
      [true, "#78b8c2"],
      [true, "#123456"],
    ]);
    // The baseline is the same list with nothing hidden, so this holds whatever the palette
    // contains.
    expect(hidden.map((d) => d.fillColor)).toEqual(shown.map((d) => d.fillColor));
    expect([datasetColours(datasets[0], 1, "dark").opacity, datasetColours(datasets[0], 1, "light").opacity]).toEqual([0.2, 0.1]);
  });

  it("a Point dataset without a group stands alone; a Pair has none", () => {
    // The first record gets group -(0 + 1) = -1. Negative numbers that differ by position keep
    // ungrouped datasets apart from each other and from groups numbered 0 and up.
    const records = [point("a", [1]), point("b", [1], { stackGroup: 3 }), pair("c", [])].map((d, i) => normaliseGraphDataset(d, i, [], "dark"));
    expect(records.map((r) => [r.stackGroup, r.includeInOverview])).toEqual([
      [-1, true],
      [3, true],
      [undefined, true],
    ]);
  });

  it("the chart's view window defaults to the last viewport; given view ends hold", () => {
    const noop = () => {};
    const callbacks = { hover: noop, selected: noop, enterPlot: noop, leavePlot: noop, viewportChange: noop };
    const viewport = { minX: 10, maxX: 20, minY: 0, maxY: 5 };
    // Only the y maximum is given, so 3 beats the viewport's 5 while the other three ends come
    // from the viewport.
    const built = buildChartOptions({ xAxis: {}, yAxis: { viewMax: 3 } }, viewport, callbacks);
    expect([built.xAxis.viewMin, built.xAxis.viewMax, built.yAxis.viewMin, built.yAxis.viewMax, built.overview.show, built.multiselect]).toEqual([10, 20, 0, 3, true, false]);
    // Without a viewport or given ends the window stays undefined, which leaves its choice to the
    // chart.
    expect(buildChartOptions({ xAxis: {}, yAxis: {} }, undefined, callbacks).xAxis.viewMin).toBeUndefined();
  });

  it("the axes label through the graph's own formatter: given ones, the tooltip's bytes, else grouped numbers", () => {
    const noop = () => {};
    const callbacks = { hover: noop, selected: noop, enterPlot: noop, leavePlot: noop, viewportChange: noop };
    // Both inputs are powers of two: 16384 is 2^14 and 67108864 is 2^26, which is exactly 64 MiB.
    const labels = (options: Parameters<typeof buildChartOptions>[0]) => {
      const built = buildChartOptions(options, undefined, callbacks);
      return [built.xAxis.formatFunc?.(16384), built.yAxis.formatFunc?.(67108864)];
    };
    // The second case shows that the tooltip's formatter reaches the y axis only; x values are
    // still written as grouped numbers.
    const cases: [string, Parameters<typeof buildChartOptions>[0], (string | undefined)[]][] = [
      ["plain", { xAxis: {}, yAxis: {} }, ["16,384", "67,108,864"]],
      ["bytes in the tooltip", { xAxis: {}, yAxis: {}, tooltip: { yValueFormatFunc: formatGraphValue(ByteUnits.Binary) } }, ["16,384", "64.0 MiB"]],
      ["own formatters", { xAxis: { formatFunc: (v) => `x${v}` }, yAxis: { formatFunc: (v) => `y${v}` } }, ["x16384", "y67108864"]],
    ];
    for (const [name, options, expected] of cases) expect(labels(options), name).toEqual(expected);
  });
});

describe("key", () => {
  it("lists datasets outside the key's exclusions; two of one name hide together", () => {
    // The excluded "x" sits in the middle so that a position in the key differs from a position in
    // the full list: the second key item must report dataset 2, not 1.
    const datasets = [point("a", [1]), point("x", [1], { excludeFromKey: true }), point("a", [2], { canBeRemoved: true, id: 7 })];
    const items = graphKeyItems(datasets, toggleHiddenName([], "a"), "light");
    expect(items.map((i) => [i.name, i.dataset, i.enabled, i.canBeRemoved, i.id])).toEqual([
      ["a", 0, false, false, undefined],
      ["a", 2, false, true, 7],
    ]);
    // Toggling a name that is already hidden removes it and leaves the other names in order.
    expect(toggleHiddenName(["a", "b"], "a")).toEqual(["b"]);
  });
});

describe("tooltip items", () => {
  // Shared by the tests below. "gap" has no value at x 0, "range" has a NaN maximum at x 1,
  // "alone" has no group, and "excluded" would change the sums of group 0 if it were counted.
  const datasets = [
    point("a", [1, 2], { stackGroup: 0 }),
    point("gap", [NaN, 5], { stackGroup: 0 }),
    point("b", [3, 4], { stackGroup: 0 }),
    point("alone", [10, 10]),
    point("excluded", [1, 1], { excludeFromKey: true, stackGroup: 0 }),
    pair("range", [
      { min: 1, max: 2 },
      { min: 0, max: NaN },
    ]),
  ];
  // At x 0 the NaN of "gap" is skipped without spoiling the sum, so "b" is 1 + 3 = 4. At x 1 the
  // sums run 2, 2 + 5 = 7, 7 + 4 = 11. "alone" stays 10 in both, as only datasets with a group are
  // stacked.
  it.each<[boolean, number, [string, unknown][]]>([
    [
      true,
      0,
      [
        ["a", 1],
        ["b", 4],
        ["alone", 10],
        ["range", { min: 1, max: 2 }],
      ],
    ],
    [
      true,
      1,
      [
        ["a", 2],
        ["gap", 7],
        ["b", 11],
        ["alone", 10],
      ],
    ],
    [
      false,
      1,
      [
        ["a", 2],
        ["gap", 5],
        ["b", 4],
        ["alone", 10],
      ],
    ],
  ])("stacking %s at x %d", (stack, x, expected) => {
    expect(graphTooltipItems(datasets, [], x, stack, "light").map((i) => [i.name, i.value])).toEqual(expected);
  });

  it("hidden datasets add nothing to the sums", () => {
    // With "a" visible this value would be 1 + 3 = 4. "gap" is NaN here, so "b" comes first.
    expect(graphTooltipItems(datasets, ["a"], 0, true, "light").map((i) => [i.name, i.value])[0]).toEqual(["b", 3]);
  });
});

describe("statistics", () => {
  it("population statistics over the viewport, NaN dropped; nothing for pairs or all-NaN data", () => {
    // The viewport cuts off the 100 at each end. The eight numbers left sum to 40, so the mean is
    // 5; their squared deviations sum to 32, and 32 / 8 = 4 gives a deviation of 2. Dividing by 7,
    // as for a sample, would fail.
    const d = point("a", [100, 2, 4, NaN, 4, 4, 5, 5, 7, 9, 100]);
    expect(datasetStats(d, { minX: 1, maxX: 9, minY: 0, maxY: 0 })).toEqual({ min: 2, max: 9, average: 5, stddev: 2 });
    expect(datasetStats(d, undefined)?.max).toBe(100);
    expect(datasetStats(pair("p", [{ min: 1, max: 2 }]), undefined)).toBeUndefined();
    expect(datasetStats(point("n", [NaN, NaN]), undefined)).toBeUndefined();
    // A Pair dataset still gets a row: spreading its undefined statistics adds no fields, so the
    // figures are simply absent.
    const rows = graphStatsRows([d, pair("p", [])], [], undefined, "dark");
    expect(rows.map((r) => [r.datasetName, r.min])).toEqual([
      ["a", 2],
      ["p", undefined],
    ]);
    expect(graphStatsRows([], [], undefined, "dark")).toEqual([]);
  });

  it("are written in the graph's own unit", () => {
    const bytes = (v: number) => `${v} bytes`;
    // The y-axis formatter is tried first, then the tooltip's, called as for a Point value, and
    // last the plain number format.
    expect(statsValueFormatter({ xAxis: {}, yAxis: { formatFunc: bytes } })(3)).toBe("3 bytes");
    expect(statsValueFormatter({ xAxis: {}, yAxis: {}, tooltip: { yValueFormatFunc: formatGraphValue(ByteUnits.SI) } })(1500)).toBe("1.5 kB");
    expect(statsValueFormatter({ xAxis: {}, yAxis: {} })(1234567.891)).toBe("1,234,567.891");
  });

  it("formatGraphValue writes bytes for points and addresses for pairs", () => {
    const format = formatGraphValue(ByteUnits.Binary);
    // 2048 / 1024 gives 2.0 KiB. The addresses 16 and 255 are 0x10 and 0xFF, padded to five hex
    // digits.
    expect([format(DatasetType.Point, 2048), format(DatasetType.Pair, { min: 16, max: 255 })]).toEqual(["2.0 KiB", "0x00010 - 0x000FF"]);
  });
});

describe("keyboard selection", () => {
  // Undefined means there is nothing to report: either the key is not a left or right arrow, or
  // clamping left every x where it was. Shift moves by 10, so 5 becomes 15, cut to 11 when that is
  // the maximum. Selections of 5 and 8 moved left both clamp to 0, and the pair is kept as [0, 0].
  it.each<[number[], string, boolean, number | undefined, number[] | undefined]>([
    [[], "ArrowLeft", false, 11, [0]],
    [[], "ArrowRight", true, 11, [0]],
    [[0], "ArrowLeft", false, 11, undefined],
    [[11], "ArrowRight", false, 11, undefined],
    [[5], "ArrowRight", true, 11, [11]],
    [[5, 8], "ArrowLeft", true, 11, [0, 0]],
    [[5], "ArrowRight", true, undefined, [15]],
    [[5], "ArrowUp", false, 11, undefined],
  ])("%j %s shift %s on maxX %s gives %j", (selected, key, shift, maxX, expected) => {
    expect(moveSelection(selected, key, shift, maxX)).toEqual(expected);
  });
});

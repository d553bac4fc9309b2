// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from "vitest";
import { prefersDarkMode } from "../prefers_dark_mode";
import { Graf } from "./graf";
import { DatasetType, RenderMode, defaultGrafOptions, type GrafDataset, type GrafOptions, type GrafViewport } from "./types";

// Vitest hoists this above the imports, so `Graf` sees the mock from the start. It reports the
// light scheme until a test changes it.
vi.mock("../prefers_dark_mode", () => ({ prefersDarkMode: vi.fn(() => false) }));

beforeAll(() => {
  // jsdom has no canvas; the chart then skips drawing, as it does without a 2D context.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

/**
 * Each call builds a new data array. Two equal series therefore still count as changed input to
 * `Graf`, which compares the arrays by identity.
 */
const series = (length: number, f: (x: number) => number = (x) => x): GrafDataset => ({
  name: "s",
  type: DatasetType.Point,
  data: Array.from({ length }, (_, x) => f(x)),
  enabled: true,
  fillColor: "#000000",
  lineColor: "#000000",
});

/**
 * `opts` is returned so that a later `update` can spread it and keep the same recording callback.
 * The host is a detached div without a size, so `update` changes the state but does not draw.
 */
function chart(datasets: GrafDataset[], options: Partial<GrafOptions> = {}) {
  const reports: GrafViewport[] = [];
  const opts: GrafOptions = { ...defaultGrafOptions(), ...options, callbacks: { viewportChange: (v) => reports.push(v), ...options.callbacks } };
  const graf = new Graf(document.createElement("div"), datasets, opts, "linux");
  return { graf, reports, opts };
}

const window = (g: Graf) => [g.minViewX, g.maxViewX];

describe("Graf data and view window", () => {
  it("keeps the window when the range stays and the options give one; a new range shows it all", () => {
    const { graf, reports, opts } = chart([series(100)]);
    expect(window(graf)).toEqual([0, 99]);
    // The first `setDatasets` moves the window from its initial zeros, yet reports nothing because
    // the chart is still being set up.
    expect(reports).toEqual([]);
    graf.update([series(100)], { ...opts, xAxis: { viewMin: 10, viewMax: 60 } });
    expect(window(graf)).toEqual([10, 60]);
    // Going from 100 to 120 points changes maxX from 99 to 119, so the requested 10..60 is
    // ignored.
    graf.update([series(120)], { ...opts, xAxis: { viewMin: 10, viewMax: 60 } });
    expect(window(graf)).toEqual([0, 119]);
  });

  it("gives datasets without a mode the stepped line, in the caller's record", () => {
    const d = series(3);
    chart([d, { ...series(3), render: RenderMode.Line }]);
    expect(d.render).toBe(RenderMode.SteppedLine);
  });

  it("y range with margins; each axis's bounds apply to its own range only", () => {
    // Values 100..200 get a tenth of their span at each end, giving 90..210.
    expect([chart([series(101, (x) => 100 + x)]).graf].map((g) => [g.minY, g.maxY])).toEqual([[90, 210]]);
    // Limiting x to 2..8 does not narrow y: it still covers all values 0..10, plus the margin of
    // 1.
    const { graf } = chart([series(11)], { xAxis: { min: 2, max: 8 }, yAxis: {} });
    expect([graf.minX, graf.maxX, graf.minY, graf.maxY]).toEqual([2, 8, 0, 11]);
    // Margins are added after the bounds, so a bound of 100 ends as 110.
    const bounded = chart([series(11)], { xAxis: {}, yAxis: { min: 0, max: 100 } }).graf;
    expect([bounded.minX, bounded.maxX, bounded.minY, bounded.maxY]).toEqual([0, 10, 0, 110]);
  });

  // `setViewX` stores both ends before it reports, so no half-moved window is ever seen here. The
  // call with 0..99 matches the current window and is dropped.
  it("reports a setViewX once with both ends, and nothing when nothing changes", () => {
    const { graf, reports } = chart([series(100)]);
    graf.setViewX(0, 99);
    expect(reports).toEqual([]);
    graf.setViewX(-10, 5);
    expect(window(graf)).toEqual([0, 32]);
    graf.setViewX(20, 60);
    expect(reports.map((r) => [r.minX, r.maxX])).toEqual([
      [0, 32],
      [20, 60],
    ]);
  });

  // The callback is held back, but the window itself still moves.
  it("reports nothing while no dataset is enabled", () => {
    const { graf, reports } = chart([{ ...series(100), enabled: false }]);
    graf.setViewX(20, 60);
    expect(reports).toEqual([]);
  });

  // 0..20 is centred at 10, so level 2 gives 0..50. A pan by 50 pixels at ratio 1 then moves it by
  // 50 positions.
  it("zoom level, reset and pan of the plot", () => {
    const { graf } = chart([series(101)]);
    graf.setViewX(0, 20);
    graf.setZoomLevel(2);
    expect([window(graf), graf.getZoomLevel()]).toEqual([[0, 50], 2]);
    graf.plot.pan(50);
    expect(window(graf)).toEqual([50, 100]);
    graf.reset();
    expect([window(graf), graf.getZoomLevel()]).toEqual([[0, 100], 1]);
  });

  it("selection and hovered dataset reach the plot", () => {
    const { graf } = chart([series(10)]);
    graf.setSelectedPoints([3, 4]);
    graf.setHoveredDataset("s");
    expect([graf.plot.selectedPointsX, graf.plot.hoveredDataset, graf.plot.alphaMultiplier("s"), graf.plot.alphaMultiplier("t")]).toEqual([[3, 4], "s", 1, 0.25]);
  });

  it("a wheel turn with zooming off is left to the page", () => {
    const { graf } = chart([series(100)]);
    // The event must be cancelable. Otherwise `defaultPrevented` would be false even if the chart
    // had called `preventDefault`.
    const event = new WheelEvent("wheel", { deltaY: -100, cancelable: true });
    const stop = vi.spyOn(event, "stopPropagation");
    graf.canvas.dispatchEvent(event);
    expect([event.defaultPrevented, stop.mock.calls.length, window(graf)]).toEqual([false, 0, [0, 99]]);
  });
});

describe("Graf colour scheme", () => {
  it("repaints every layer, axes included, when the scheme changes, and only then", () => {
    const { graf } = chart([series(100)]);
    const painted = () => graf.components.map((c) => c.redrawBackground);
    // Without a 2D context `draw` returns before any component paints, so nothing clears the flags
    // and the test does it by hand. The first round also records the scheme and uses up the
    // pending viewport change.
    const settle = () => {
      graf.draw();
      for (const c of graf.components) c.redrawBackground = false;
    };
    settle();
    graf.draw();
    expect(painted().some(Boolean)).toBe(false);
    vi.mocked(prefersDarkMode).mockReturnValue(true);
    graf.draw();
    expect(painted()).toEqual(graf.components.map(() => true));
    expect(graf.yaxis.redrawBackground).toBe(true);
    settle();
    graf.draw();
    expect(painted().some(Boolean)).toBe(false);
    // The mock is shared by the whole module, so the light scheme is put back for later tests.
    vi.mocked(prefersDarkMode).mockReturnValue(false);
  });
});

// @vitest-environment jsdom
// What the chart paints after each change of the plotted sources must be the key's series in the
// key's colours: a repaint that keeps an earlier picture shows curves the key no longer names.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, render, waitFor } from "@testing-library/react";
import { VerticalMode } from "../../../shared/vertical_mode";
import { ChartPlot } from "../../../components/charts/graf/chart_plot";
import { PreferencesProvider } from "../../../shared/preferences_context";
import { initialLivenessState, type LivenessState } from "../liveness_state";
import { livenessReducer } from "../liveness_reducers";
import { livenessActions, type LivenessAction } from "../liveness_actions";
import { LivenessGraph } from "./LivenessGraph";
import { fakeIpc, fakeLivenessReport, memoryPreferences, summaryOf, twoXluModel } from "../test_support";

// The last picture the plot painted: the enabled series of its stack groups, with their line colours.
let painted: string[] = [];

// Supplies what the chart needs from a browser before the first render: a drawing context, element
// sizes and a resize observer. It also installs the spy that records each picture.
beforeAll(() => {
  // A 2D context that accepts every call, so the chart paints as in a browser.
  const answer = { width: 10, actualBoundingBoxAscent: 8, actualBoundingBoxDescent: 2, data: new Uint8ClampedArray(4) };
  // Any property read gives a function that returns the same answer, whose fields cover both text
  // measurements and pixel data. Only canvas is not callable and reads as undefined.
  const context = new Proxy({}, { get: (_, name) => (name === "canvas" ? undefined : () => answer) });
  HTMLCanvasElement.prototype.getContext = (() => context) as never;
  // jsdom does no layout and reports 0 for these sizes, which would leave the chart no area to
  // draw in.
  for (const side of ["clientWidth", "clientHeight"] as const) vi.spyOn(Element.prototype, side, "get").mockReturnValue(400);
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // Must be a regular function, since it reads the plot through this. It replaces the background
  // drawing and overwrites the record each time, so only the latest picture is compared. Series
  // that are disabled or kept out of the key are dropped, as the key would not name them.
  vi.spyOn(ChartPlot.prototype, "drawBackground").mockImplementation(function (this: ChartPlot) {
    painted = [...this.parent.stackedDatasets.values()]
      .flat()
      .filter((d) => d.enabled && !d.excludeFromKey)
      .map((d) => `${d.name} ${d.lineColor}`);
  });
});
afterAll(() => {
  vi.restoreAllMocks();
});
afterEach(cleanup);

/**
 * Reads the key as "name #rrggbb" to match the form recorded from the plot. The browser style
 * gives colours as rgb numbers, so rgb(255, 0, 16) is turned into #ff0010; the padding keeps the 0
 * two digits wide.
 */
const keyed = () =>
  Array.from(document.querySelectorAll("ul[aria-label=Key] li")).map((li) => {
    const outline = li.querySelector<HTMLElement>("[style*=border-color]:last-child")!;
    const rgb = outline.style.borderColor.match(/\d+/g)!.map(Number);
    return `${li.textContent} #${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  });

/**
 * Waits for the key's names first, in order and without colours. Otherwise a key and a picture
 * both left from before the change would agree with each other and pass too early. The second
 * comparison sorts both lists, because the plot groups its series by stack and need not follow the
 * key's order.
 */
async function paintedMatchesKey(names: string[]) {
  await waitFor(() => expect(keyed().map((k) => k.replace(/ #\w+$/, ""))).toEqual(names));
  await waitFor(() => expect([...painted].sort()).toEqual([...keyed()].sort()));
}

describe("LivenessGraph redraws", () => {
  it("paints exactly the key's series in the key's colours after every change of sources", async () => {
    const model = twoXluModel();
    const report = fakeLivenessReport(model);
    const tiles = model.tilesPerXlu * model.xlusPerReplica;
    const overview = {
      alwaysLiveBytesByTile: new Uint32Array(tiles),
      maxNotAlwaysLiveBytesByTile: new Uint32Array(tiles),
      alwaysLiveVariables: { variables: [] },
      livenessTiles: new Float64Array(),
      maxMemory: 1000,
      maxMemoryPerTile: 100,
      maxMemoryPerXlu: 400,
    };
    // Every answer is cached up front, so the graph stays on screen through the changes.
    let state = initialLivenessState();
    for (const [key, bytes] of Object.entries(model.bytes)) {
      state = livenessReducer(state, livenessActions.setLivenessByStack(key, { notAlwaysLiveBytesByStack: Float64Array.from(bytes), alwaysLiveVariables: { variables: [] } }));
    }
    // The dispatch does nothing, so the graph cannot alter the state itself; changes reach it only
    // through the reducer calls and rerenders below.
    const graph = (s: LivenessState) => (
      <PreferencesProvider preferences={memoryPreferences()}>
        <LivenessGraph
          sharedState={s.shared}
          reportState={s.report}
          dispatch={() => undefined}
          backend={report.backend}
          ipcEndpoint={fakeIpc}
          overview={overview}
          summary={summaryOf(model)}
          isDarkMode={false}
          verticalMode={VerticalMode.Scroll}
          platform="linux"
        />
      </PreferencesProvider>
    );
    // Rendered once and then updated in place. A fresh render for each step would start with a new
    // chart and could not show an earlier picture being kept.
    const { rerender } = render(graph(state));
    await paintedMatchesKey(["Not-Always-Live"]);
    // The steps build on each other, each starting from the state the one before left. Toggling
    // tile 5 removes it because it is plotted by then, and XLU 0, once removed, comes back behind
    // XLU 1. The last step drops the series for all tiles while the two XLU series stay.
    const steps: [LivenessAction, string[]][] = [
      [livenessActions.setXluSources([0, 1]), ["Not-Always-Live", "Not-Always-Live (XLU 0)", "Not-Always-Live (XLU 1)"]],
      [livenessActions.setTileSources([5]), ["Not-Always-Live", "Not-Always-Live (XLU 0)", "Not-Always-Live (XLU 1)", "Not-Always-Live (Tile 5)"]],
      [livenessActions.removeXluSource(0), ["Not-Always-Live", "Not-Always-Live (XLU 1)", "Not-Always-Live (Tile 5)"]],
      [livenessActions.toggleTileSource(5), ["Not-Always-Live", "Not-Always-Live (XLU 1)"]],
      [livenessActions.addXluSource(0), ["Not-Always-Live", "Not-Always-Live (XLU 1)", "Not-Always-Live (XLU 0)"]],
      [livenessActions.setAllSource(false), ["Not-Always-Live (XLU 1)", "Not-Always-Live (XLU 0)"]],
    ];
    for (const [action, names] of steps) {
      state = livenessReducer(state, action);
      rerender(graph(state));
      await paintedMatchesKey(names);
    }
  });
});

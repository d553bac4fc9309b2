// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { VerticalMode } from "../../../shared/vertical_mode";
import { PreferencesProvider } from "../../../shared/preferences_context";
import { LivenessQueryKind } from "../../../backend/wire/enums";
import { initialLivenessDiffState, initialLivenessState, LivenessTab, type LivenessDiffState, type LivenessState } from "../liveness_state";
import { livenessDiffReducer, livenessReducer } from "../liveness_reducers";
import type { LivenessAction } from "../liveness_actions";
import { LivenessView } from "./LivenessView";
import { LivenessViewDiff } from "./LivenessViewDiff";
import { fakeIpc, fakeLivenessReport, memoryPreferences, renderWithState, twoXluModel, type ReportModel } from "../test_support";
import { VariablesTable, VariablesTableDiff } from "./VariablesTable";
import type { NamedVariablesResult } from "../model/variables_table";

beforeAll(() => {
  // jsdom does not draw on a canvas. With null as the context, the charts render their key and
  // controls while nothing is painted, so the tests read the key and the state, not pixels.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
// Unmounting matters here because keyNames and screen search the whole document: a view left over
// from an earlier test would add its entries to theirs.
afterEach(cleanup);

/**
 * Entries of all the graphs on the page come back in one list, in document order, whichever graph
 * they belong to.
 */
const keyNames = () => Array.from(document.querySelectorAll("ul[aria-label=Key] li")).map((li) => li.textContent);

/**
 * The view runs on the real reducer with a fake report behind the backend. Tests can therefore
 * check both ends: state() for what the actions did, and report.calls for what was requested.
 */
function show(model: ReportModel = twoXluModel(), initial: LivenessState = initialLivenessState()) {
  const report = fakeLivenessReport(model);
  const rendered = renderWithState<LivenessState, LivenessAction>(livenessReducer, initial, (state, dispatch) => (
    <LivenessView livenessState={state} dispatch={dispatch} ipcEndpoint={fakeIpc} backend={report.backend} isDarkMode={false} verticalMode={VerticalMode.Scroll} platform="linux" />
  ));
  return { ...rendered, report };
}

const openSources = () => fireEvent.click(screen.getByRole("button", { name: /Select Source/ }));

/** The graph selects position 0 when an arrow key is pressed with nothing selected. */
function selectFirstStep(graph: HTMLElement = screen.getAllByRole("region", { name: "graph" })[0]) {
  // act flushes the updates caused by the focus before the key is pressed. The key event is then
  // fired on the document, not on the graph element.
  act(() => graph.parentElement!.focus());
  fireEvent.keyDown(document, { key: "ArrowRight" });
}

async function keyShows(name: string) {
  // This is a substring match, so "Not-Always-Live" is also met by "Source: Not-Always-Live" or
  // "Not-Always-Live (Tile 5)". Pass the longer text when a particular series is meant.
  await waitFor(() => expect(keyNames().some((n) => n?.includes(name))).toBe(true));
}

describe("LivenessView", () => {
  it("plots All, adds a tile from the Tiles form and ticks it among the worst tiles", async () => {
    const { report, state } = show();
    await keyShows("Not-Always-Live");
    openSources();
    expect(screen.getByText("Tiles (0..7)")).toBeTruthy();
    expect(screen.getByText("XLUs (0..1)")).toBeTruthy();
    // The first form found is the Tiles form: the 5 entered in it lands in sources.tiles, and the
    // 8 further down is answered with a tile error.
    const form = screen.getAllByRole("form")[0];
    fireEvent.change(within(form).getByRole("textbox"), { target: { value: "5" } });
    fireEvent.submit(form);
    expect(state().report.sources.tiles).toEqual([5]);
    await keyShows("Not-Always-Live (Tile 5)");
    // The exact list also proves that All was requested once. The view's effect runs again after
    // each state change, and adding tile 5 must bring one new request without repeating the first.
    expect(report.calls("get_liveness_by_stack").map((c) => c.args[0])).toEqual([{ kind: LivenessQueryKind.All }, { kind: LivenessQueryKind.Tile, value: 5 }]);
    // The typed tile and the worst-tiles entry share sources.tiles, so the entry is ticked without
    // having been clicked, and clicking it takes the typed tile out again. With 8 tiles on 2 XLUs,
    // tile 5 is on XLU 1.
    expect((screen.getByRole("checkbox", { name: "5 (XLU:1)" }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByText("5 (XLU:1)"));
    expect(state().report.sources.tiles).toEqual([]);
    // Tiles count from 0, so with 8 tiles the number 8 is the first one out of range.
    fireEvent.change(within(form).getByRole("textbox"), { target: { value: "8" } });
    fireEvent.submit(form);
    expect(screen.getByText("Error: Tile numbers must be less than or equal to 7")).toBeTruthy();
  });

  it("offers no Tiles form before version 3.4 and no worst-tiles heading without worst tiles", async () => {
    // Three variations in one model: a version below 3.4 drops the Tiles form, an empty
    // worst-tiles list leaves no item to carry the heading, and a single XLU changes the heading
    // from a range to "XLUs (0)".
    show({ ...twoXluModel(), version: [3, 3], worstTiles: [], xlusPerReplica: 1 });
    await keyShows("Not-Always-Live");
    openSources();
    // queryByText returns null where getByText would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText(/^Tiles/)).toBeNull();
    expect(screen.queryByText("Worst tiles")).toBeNull();
    expect(screen.getByText("XLUs (0)")).toBeTruthy();
  });

  it("a selected step shows its name, its variables, and plots a variable", async () => {
    // shared is spread again inside, because a bare shared: { activeTab } would drop the options,
    // filter and other shared fields of the initial state.
    const { state } = show(twoXluModel(), { ...initialLivenessState(), shared: { ...initialLivenessState().shared, activeTab: LivenessTab.NotAlwaysLiveVariables } });
    await keyShows("Not-Always-Live");
    expect(screen.getByText("Select a program step to display not-always-live variables")).toBeTruthy();
    selectFirstStep();
    expect(state().report.selectedStacks).toEqual([{ xAxisIndex: 0, stackId: 0 }]);
    expect(await screen.findByText("Step 0")).toBeTruthy();
    expect(await screen.findByText("Conv1")).toBeTruthy();
    fireEvent.click(await screen.findByRole("button", { name: "Plot variable acts" }));
    expect(state().report.sources.variables).toEqual([{ id: 1, name: "acts" }]);
    await keyShows("Not-Always-Live (Tensor acts)");
    // The button belongs to the graph's key, so this click runs through onKeyItemClose and
    // removeSourceAction instead of the variables table that added the source.
    fireEvent.click(screen.getByRole("button", { name: "Remove Not-Always-Live (Tensor acts)" }));
    expect(state().report.sources.variables).toEqual([]);
  });

  it("filters steps on Return only, and greys the others", async () => {
    const { state } = show();
    await keyShows("Not-Always-Live");
    const field = screen.getByRole("textbox", { name: "Filter steps" });
    fireEvent.change(field, { target: { value: "conv" } });
    // Typing changes just the form's own text; the shared filter must stay empty until the form is
    // submitted.
    expect(state().shared.stepsFilter).toBe("");
    // The submit event is fired directly, as a simulated Return key press does not submit a form
    // in jsdom.
    fireEvent.submit(field.closest("form")!);
    expect(state().shared.stepsFilter).toBe("conv");
    await keyShows("Not-Always-Live (Filtered)");
  });

  it("shows the vertices and estimates of the selected steps", async () => {
    show(twoXluModel(), { ...initialLivenessState(), shared: { ...initialLivenessState().shared, activeTab: LivenessTab.Vertices } });
    await keyShows("Not-Always-Live");
    selectFirstStep();
    expect(await screen.findByText("Count (Step 0)")).toBeTruthy();
    fireEvent.click(screen.getByText("FLOP Estimates"));
    expect(await screen.findByText("No FLOP estimates provided")).toBeTruthy();
    fireEvent.click(screen.getByText("Cycle Estimates"));
    // The estimates draw their own graph with its own key, which keyShows finds because it reads
    // the keys of the whole page.
    await keyShows("Cycle Estimates");
  });

  it("a failed overview shows its error in place of the whole view", async () => {
    // The overview is combined with the summary before the loaded view is mounted, so one failure
    // is enough to keep out the top bar too, and with it the "Select Source" button.
    show({ ...twoXluModel(), failures: { get_liveness_overview: "no overview" } });
    expect((await screen.findByRole("alert")).textContent).toBe("Error: no overview");
    expect(screen.queryByRole("button", { name: /Select Source/ })).toBeNull();
  });
});

describe("the liveness views' first requests", () => {
  // The stack names go out with the overview, not after it: each reply is then one round trip.
  const held = () => {
    const report = fakeLivenessReport(twoXluModel());
    // With its responder gone, the overview request gets no reply and its stream stays open, which
    // holds the view in its loading state for the whole test.
    report.fake.responders.delete("get_liveness_overview");
    return report;
  };
  it.each([
    [
      "one report",
      () => {
        const report = held();
        renderWithState<LivenessState, LivenessAction>(livenessReducer, initialLivenessState(), (state, dispatch) => (
          <LivenessView livenessState={state} dispatch={dispatch} ipcEndpoint={fakeIpc} backend={report.backend} isDarkMode={false} verticalMode={VerticalMode.Scroll} platform="linux" />
        ));
        return [report];
      },
    ],
    [
      "two reports",
      () => {
        // Each side needs its own fake report, so that the calls of one cannot stand in for
        // missing calls of the other.
        const [source, target] = [held(), held()];
        renderWithState<LivenessDiffState, LivenessAction>(livenessDiffReducer, initialLivenessDiffState(), (state, dispatch) => (
          <LivenessViewDiff
            livenessState={state}
            dispatch={dispatch}
            ipcEndpoint={fakeIpc}
            sourceBackend={source.backend}
            targetBackend={target.backend}
            isDarkMode={false}
            verticalMode={VerticalMode.Scroll}
            platform="linux"
          />
        ));
        return [source, target];
      },
    ],
  ])("%s: the stack names are asked while the overview is still unanswered", async (_, open) => {
    const reports = open();
    for (const report of reports) {
      // One call per report is expected: the early request must neither be missing nor be doubled.
      await waitFor(() => expect(report.calls("get_liveness_stack_names")).toHaveLength(1));
      // The list [false] says two things at once: the overview was requested exactly once, and
      // that stream has not been closed yet. Without this check the names could have gone out
      // after the overview and still pass.
      expect(report.calls("get_liveness_overview").map((c) => c.stream.closed)).toEqual([false]);
    }
  });
});

describe("VariablesTable", () => {
  it("shows at most 1,000 rows and says how many it hid", () => {
    const report = fakeLivenessReport(twoXluModel());
    const variables = { variables: Array.from({ length: 1500 }, (_, i) => ({ id: i, name: `v${i}`, size: i, debugId: null })) };
    render(
      <PreferencesProvider preferences={memoryPreferences()}>
        <VariablesTable variables={[{ query: { kind: LivenessQueryKind.All }, variables }]} variablesAll={[]} backend={report.backend} />
      </PreferencesProvider>,
    );
    // 1,000 of the 1,500 variables are shown, and the table has two more rows besides those of the
    // variables, 1,002 in all. The hidden count is 1,500 - 1,000 = 500.
    expect(screen.getAllByRole("row")).toHaveLength(1 + 1 + 1000);
    expect(screen.getByText("Hidden 500 rows. Too much data to display.")).toBeTruthy();
  });
});

describe("VariablesTableDiff", () => {
  it("reports a column group it cannot show inside the table's place", () => {
    // The same result is passed twice for the source and once for the target, so the column group
    // holds 2 + 1 = 3 results, the number the message quotes.
    const all: NamedVariablesResult = { query: { kind: LivenessQueryKind.All }, variables: { variables: [{ id: 1, name: "w", size: 1, debugId: null }] } };
    render(
      <PreferencesProvider preferences={memoryPreferences()}>
        <VariablesTableDiff sourceVariables={[all, all]} targetVariables={[all]} sourceVariablesAll={null} targetVariablesAll={null} />
      </PreferencesProvider>,
    );
    expect(screen.getByText("Column group has invalid number of named-variables results (3)")).toBeTruthy();
  });
});

describe("LivenessViewDiff", () => {
  function showDiff(initial: LivenessDiffState) {
    const source = fakeLivenessReport(twoXluModel());
    // The target has a fourth step with 5 bytes. Its step 1 has 0 bytes and gets no place on the
    // axis, so positions 0, 1 and 2 stand for stacks 0, 2 and 3. The later selections rely on
    // this.
    const target = fakeLivenessReport({ ...twoXluModel(), names: ["Conv1", "relu", "conv2/x", "pad"], bytes: { all: [150, 0, 300, 5] } });
    const rendered = renderWithState<LivenessDiffState, LivenessAction>(livenessDiffReducer, initial, (state, dispatch) => (
      <LivenessViewDiff
        livenessState={state}
        dispatch={dispatch}
        ipcEndpoint={fakeIpc}
        sourceBackend={source.backend}
        targetBackend={target.backend}
        isDarkMode={false}
        verticalMode={VerticalMode.Scroll}
        platform="linux"
      />
    ));
    return { ...rendered, source, target };
  }
  const merged = (): LivenessDiffState => {
    const s = initialLivenessDiffState();
    // Separate graphs are the initial setting, so mergeGraphs has to be switched on here, with the
    // other options kept by the inner spread.
    return { ...s, shared: { ...s.shared, options: { ...s.shared.options, mergeGraphs: true }, activeTab: LivenessTab.NotAlwaysLiveVariables } };
  };

  it("the merged graph gives both reports the selected position and the right arrow moves both", async () => {
    const { state } = showDiff(merged());
    await keyShows("Target: Not-Always-Live");
    // Exactly one source entry: a series drawn for each report must not appear twice in the shared
    // key.
    expect(keyNames().filter((n) => n?.startsWith("Source: Not-Always-Live"))).toHaveLength(1);
    selectFirstStep();
    expect(state().source.selectedStacks).toEqual([{ xAxisIndex: 0, stackId: 0 }]);
    fireEvent.keyDown(document, { key: "ArrowRight" });
    // One position is translated separately for each report. Here both axes happen to give stack 2
    // for position 1, since step 1 is left out in both.
    expect([state().source.selectedStacks, state().target.selectedStacks]).toEqual([[{ xAxisIndex: 1, stackId: 2 }], [{ xAxisIndex: 1, stackId: 2 }]]);
    fireEvent.keyDown(document, { key: "ArrowRight" });
    // Beyond the source's axis: the source has no step there.
    expect([state().source.selectedStacks, state().target.selectedStacks]).toEqual([[], [{ xAxisIndex: 2, stackId: 3 }]]);
    expect(await screen.findByText("None selected. Click on the graph to select a source program step")).toBeTruthy();
  });

  it("compares the not-always-live variables of each report's first step", async () => {
    showDiff(merged());
    await keyShows("Target: Not-Always-Live");
    selectFirstStep();
    expect(await screen.findByText("Source: All Tiles")).toBeTruthy();
    expect(screen.getByText("Target: All Tiles")).toBeTruthy();
    expect(screen.getByText("Diff: All Tiles")).toBeTruthy();
    // The same tab of a single report offers these buttons; in a comparison the table must come
    // without them.
    expect(screen.queryByRole("button", { name: /Plot variable/ })).toBeNull();
  });

  it("separate graphs keep All in the key and name each report", async () => {
    showDiff(initialLivenessDiffState());
    await keyShows("Source: Not-Always-Live");
    await keyShows("Target: Not-Always-Live");
    // The All series must be in the key but without a close button, as it cannot be removed from a
    // comparison.
    expect(screen.queryByRole("button", { name: /Remove Source: Not-Always-Live/ })).toBeNull();
    expect(screen.getByText("Always-Live Variables")).toBeTruthy();
    expect(screen.queryByText("FLOP Estimates")).toBeNull();
  });
});

// @vitest-environment jsdom
import { useReducer, useState } from "react";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { RpcError } from "../../../../../ovrpc";
import { Preferences } from "../../../../../desktop_shell/preferences/preferences";
import { PreferencesProvider } from "../../../../shared/preferences_context";
import { VerticalMode } from "../../../../shared/vertical_mode";
import { FileStatus, TileSelectionKind } from "../../../../backend/wire/enums";
import { TextContent, TileVariable, TileVariables } from "../../../../backend/wire/records";
import { memoryDiffReducer } from "../../memory_reducers";
import { MemoryGraphType, MemoryTab, VariablesDisplayMode, memoryDiffStateDefaults, type MemoryDiffState, type TileVariablesResult } from "../../memory_state";
import { memoryByTile, summary, xluInfo } from "../../model/records_test_support";
import { fakeIpc, fakeMemoryReport, renderMemory } from "../../components/test_support";
import { mergeTileVariablesByName } from "../../variables/table_rows";
import { VariableBreakdownTable } from "../../variables/Variables";
import { search } from "../../variables/variables_search";
import { MemoryDiffView } from "./MemoryDiffView";

// jsdom has neither canvas drawing nor a ResizeObserver. The null context stands for a canvas that
// cannot draw, and the observer does nothing; ??= keeps a real one if the environment has it.
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
// The screen queries search the whole document, so a tree left over from an earlier test would
// make single-element queries find two matches.
afterEach(cleanup);

/**
 * Two XLUs of 64 tiles make 128 tiles, the length of the profile below. The tile selector
 * therefore accepts 0 to 127.
 */
const info = xluInfo({ numTiles: 64, numColumns: 16, tilesPerXlu: 64, xlusPerReplica: 2 });
const profile = memoryByTile(128, { total: new Array<number>(128).fill(100) });
/**
 * One loaded status per file, as for a report with all three files present. A test passes fewer
 * entries for the target to get a partial report.
 */
const full: Parameters<typeof fakeMemoryReport>[1] = { profile: [FileStatus.Loaded], archive: [FileStatus.Loaded], loweredVars: [FileStatus.Loaded] };
/**
 * The answers both reports give unless a test overrides them. The plain and the binary variants of
 * a request answer alike, so it does not matter which one the view sends.
 */
const base = {
  get_xlu_info: info,
  get_xlu_info_from_binary: info,
  get_memory_by_tile: profile,
  get_memory_by_tile_from_binary: profile,
  get_tiles_summary_info: summary(),
  get_framework_info: TextContent.make({ content: "{}" }),
};

/**
 * Renders the view over two fake reports. Each side's answers are spread after the base ones, so a
 * test names only the requests it cares about, and an RpcError as the answer makes that request
 * fail. The fakes are returned for counting calls, and the state is returned as a function because
 * it changes with every render.
 */
function show(sourceAnswers: Record<string, unknown>, targetAnswers: Record<string, unknown>, initial = memoryDiffStateDefaults(), targetFiles = full) {
  const source = fakeMemoryReport({ ...base, ...sourceAnswers }, { ...full });
  const target = fakeMemoryReport({ ...base, ...targetAnswers }, { ...targetFiles });
  // Reassigned on each render of the harness, so state() gives the last rendered state. Call it
  // again inside waitFor, since a value kept from before goes stale.
  let current: MemoryDiffState = initial;
  // Preferences held in memory: saving does nothing and there is no stored file to read, so the
  // tests touch no disk.
  const preferences = new Preferences({ defaultFileName: "/p/preferences.json", saveSync: () => undefined, saveAsync: async () => undefined, readCurrent: () => undefined });
  function Harness() {
    // The real reducer runs here, so the tests cover the path from an answer or a click through
    // the action to the state.
    const [state, dispatch] = useReducer(memoryDiffReducer, initial);
    // The reports' own data lives outside React, so a change there must force a render. The
    // counter's value is not used.
    const [, bump] = useState(0);
    source.onChange(() => bump((n) => n + 1));
    target.onChange(() => bump((n) => n + 1));
    current = state;
    return (
      <MemoryDiffView
        memoryDiffState={state}
        dispatch={dispatch}
        backends={{ source: source.backend, target: target.backend }}
        ipcEndpoint={fakeIpc}
        verticalMode={VerticalMode.Scroll}
        isDarkMode={false}
        platform="linux"
        loadedFiles={source.backend.reactive.data.loadedFiles}
      />
    );
  }
  // The top bar reads a preference, so the view has to be rendered below the provider.
  render(
    <PreferencesProvider preferences={preferences}>
      <Harness />
    </PreferencesProvider>,
  );
  return { source, target, state: () => current };
}

describe("MemoryDiffView", () => {
  it("keeps the side that answered when the other side's memory request fails", async () => {
    // Only the target's profile request fails. The source's answer must still reach the state,
    // which shows that the pair is stored side by side and not as one result.
    const { state } = show({}, { get_memory_by_tile: new RpcError("no profile data") });
    await waitFor(() => expect(state().source.memoryByTile).toBeDefined());
    expect(state().target.memoryByTile).toBeUndefined();
  });

  it.each([
    ["Details", MemoryTab.Details],
    ["Vertices", MemoryTab.Vertices],
    ["Exchanges", MemoryTab.Exchanges],
    ["Compute Sets", MemoryTab.ComputeSets],
  ])("shows a failed %s request of one side as an error that names the side", async (_, tab) => {
    const failure = new RpcError("tile index out of bounds");
    // All four requests fail, so the same setup serves whichever tab is open. Compute Sets also
    // asks for vertices, but both of its target requests sit at odd positions, so the message is
    // the same whichever is found first.
    show({}, { get_tiles_summary_info: failure, get_tiles_vertex_info: failure, get_tiles_exchange_info: failure, get_tiles_compute_set_info: failure }, memoryDiffStateDefaults({ activeTab: tab }));
    expect((await screen.findByRole("alert")).textContent).toBe("Error: Target: tile index out of bounds");
  });

  it("takes one tile, converted for each side, and labels both columns", async () => {
    const { state } = show({}, {});
    // The selector's upper bound comes from the XLU information. Before either report has answered
    // it is 1 * 1 - 1 = 0, and tile 3 would be out of range.
    await waitFor(() => expect(state().target.xluInfo).toBeDefined());
    const field = screen.getByRole("textbox", { name: "Select Tiles" });
    // Two tiles exceed the selector's limit of one item, so this entry must be refused with a
    // message.
    fireEvent.change(field, { target: { value: "3,5" } });
    fireEvent.submit(field.closest("form")!);
    expect((await screen.findByRole("alert")).textContent).toMatch(/Too many Tiles entered/);
    fireEvent.change(field, { target: { value: "3" } });
    // The field commits on submit; a change event alone selects nothing.
    fireEvent.submit(field.closest("form")!);
    await screen.findByRole("columnheader", { name: "Tile 3 (Source)" });
    await screen.findByRole("columnheader", { name: "Tile 3 (Target)" });
    // One entry sets both sides. The ids are equal here because both reports have the same XLU
    // information and tile order.
    expect([state().source.selectedItems, state().target.selectedItems]).toEqual([[3], [3]]);
  });
});

/**
 * A variable of 64 bytes unless the test says otherwise; the fields in over are spread last and
 * win.
 */
const v = (over: Partial<TileVariable>): TileVariable => ({ ...TileVariable.make({}), size: 64, ...over });
/**
 * Each offset starts one memory bank of 1024 bytes, so offsets [0, 1024] give a tile memory of
 * 2048.
 */
const tileVariables = (variables: TileVariable[], offsets: number[]) => ({ ...TileVariables.make({}), variables, memoryElementOffsets: Uint32Array.from(offsets), tileMemory: 1024 * offsets.length });

/** Selects tile 3 once both reports' XLU information is in, as a user would. */
async function selectTile3(state: () => MemoryDiffState) {
  // The && stays undefined until both sides are in, so this waits for the slower report.
  await waitFor(() => expect(state().source.xluInfo && state().target.xluInfo).toBeDefined());
  const field = screen.getByRole("textbox", { name: "Select Tiles" });
  fireEvent.change(field, { target: { value: "3" } });
  fireEvent.submit(field.closest("form")!);
}

describe("the comparison's Variables tab", () => {
  beforeAll(() => {
    // A canvas 1028 pixels wide draws one byte per pixel after its 2-pixel padding.
    HTMLCanvasElement.prototype.getBoundingClientRect = () => ({ left: 0, top: 0, width: 1028, height: 18, x: 0, y: 0, right: 1028, bottom: 18, toJSON: () => ({}) }) as DOMRect;
  });

  // Four variables packed at 0, 64, 128 and 192, all in the first bank. The name buf_a occurs
  // twice so that the number of matches differs from the number of unique names.
  const sourceVars = [v({ varId: 1, name: "buf_a" }), v({ varId: 2, name: "buf_a", offset: 64 }), v({ varId: 3, name: "buf_b", offset: 128 }), v({ varId: 4, name: "other", offset: 192 })];
  // The last variable starts at 1024 + 64 = 1088, which is in the second bank. Ids 1 to 4 are used
  // again with other names, so a lookup in the wrong report would show.
  const targetVars = [
    v({ varId: 1, name: "buf_a", searchId: 11, searchName: "buf_a" }),
    v({ varId: 2, name: "buf_c", offset: 64 }),
    v({ varId: 3, name: "buf_d", offset: 128 }),
    v({ varId: 4, name: "buf_e", offset: 1024 + 64 }),
  ];
  // The target's search id 11 names "bias"; only the plotted ids are asked for, so one answer serves.
  const unloweredBias = (args: readonly unknown[]) => ({ variables: Array.from((args[0] as { vars: Uint32Array }).vars, (id) => ({ name: id === 11 ? "bias" : "?", id, instances: [] })) });
  // The source's search returns "bias_2" ahead of "bias", so taking the first hit would plot id 41
  // instead of 42. Being a function, it builds fresh answer objects for each test.
  const answers = () =>
    [
      {
        get_tile_variables: tileVariables(sourceVars, [0, 1024]),
        get_variables_search: {
          total: 2,
          items: [
            { id: 41, name: "bias_2" },
            { id: 42, name: "bias" },
          ],
        },
        get_unlowered_variables: { variables: [] },
      },
      { get_tile_variables: tileVariables(targetVars, [0, 1024, 2048]), get_unlowered_variables: unloweredBias, get_variable_memory_constraints: Uint32Array.from([]) },
    ] as const;

  it("lays both reports out side by side, counts both filters and selects in the report clicked", async () => {
    const [sourceAnswers, targetAnswers] = answers();
    const { source, target, state } = show(sourceAnswers, targetAnswers, memoryDiffStateDefaults({ activeTab: MemoryTab.Variables }));
    await selectTile3(state);
    const panel = await screen.findByRole("tabpanel");
    // The layout has as many rows as the report with more banks: the target's three, against the
    // source's two.
    await waitFor(() => expect(within(panel).getAllByTestId("variables-target")).toHaveLength(3));
    // The source has two banks, the target three: the third row keeps an empty source half.
    const halves = within(panel).getAllByTestId("variables-source");
    expect(halves.map((h) => within(h).queryAllByTestId("variables-bank").length)).toEqual([1, 1, 0]);
    // Each report is asked exactly once, and for the same tile.
    expect([source.calls("get_tile_variables").map((c) => c.args[0]), target.calls("get_tile_variables").map((c) => c.args[0])]).toEqual([[{ tile: 3 }], [{ tile: 3 }]]);

    const box = within(panel).getByPlaceholderText("Filter variables");
    fireEvent.change(box, { target: { value: "buf" } });
    fireEvent.submit(box.closest("form")!);
    await waitFor(() => expect(state().target.variablesSearchResults.searchWords).toEqual(["buf"]), { timeout: 2000 });
    fireEvent.focus(box);
    // The source has three matches under two names (buf_a twice, buf_b), the target four matches
    // under four names. That makes 3 + 4 = 7 and 2 + 4 = 6: buf_a is counted once in each report,
    // where a merged list of names would give 5.
    await within(panel).findByText("7 matches, 6 unique names");

    // Clicking the target's first variable opens the target's cards only.
    const targetCanvas = within(within(panel).getAllByTestId("variables-target")[0]).getByTestId("variables-canvas-0");
    // After the 2-pixel padding this is byte 10, inside the target's buf_a, which covers bytes 0
    // to 63.
    fireEvent.mouseDown(targetCanvas, { clientX: 2 + 10, clientY: 5 });
    await within(panel).findByLabelText("Target variables");
    expect(within(panel).queryByLabelText("Source variables")).toBeNull();
    expect([state().source.selectedVariables, state().target.selectedVariables?.variables.map((x) => x.varId)]).toEqual([undefined, [1]]);

    // Search ids are numbered per report: the source plots its own variable of that name.
    fireEvent.click(await within(within(panel).getByLabelText("Target variables")).findByRole("button", { name: "Plot Variable" }));
    // The target plots its own id 11. That id's name, "bias", is then searched in the source,
    // where the exact match has id 42. Plotting also switches the graph to variables.
    await waitFor(() => expect([state().source.plottedVariableSearchIds, state().target.plottedVariableSearchIds, state().shared.graphType]).toEqual([[42], [11], MemoryGraphType.Variables]));
    // Looking up the name takes a single search in the source.
    expect(source.calls("get_variables_search").map((c) => c.args[0])).toEqual([{ limit: 100, pattern: "bias" }]);
  });

  it("lists the source's columns then the target's in the table", async () => {
    const [sourceAnswers, targetAnswers] = answers();
    const { state } = show(sourceAnswers, targetAnswers, memoryDiffStateDefaults({ activeTab: MemoryTab.Variables, variablesDisplayMode: VariablesDisplayMode.Table }));
    await selectTile3(state);
    const table = await screen.findByRole("table", { name: "Variable Breakdown" });
    const headers = within(table)
      .getAllByRole("columnheader")
      .map((h) => h.textContent);
    // Keeps only the tile columns and drops the table's other headings, since just the order of
    // the sides matters here.
    expect(headers.filter((h) => h?.startsWith("Tile"))).toEqual(["Tile 3 (Source)", "Tile 3 (Target)"]);
  });

  it("filters each report's columns by that report's own query", async () => {
    // Wraps variables as the answer for tile 3 with a single bank of 1024 bytes.
    const tile = (variables: TileVariable[]): TileVariablesResult => ({ query: { kind: TileSelectionKind.Tile, value: 3 }, data: tileVariables(variables, [0]) });
    // In the source, variable 1 has a memory constraint with variable 3, named "y". In the target
    // nothing constrains variable 1, and id 3 is an unrelated "z".
    const sourceTile = [v({ varId: 1, name: "x", memoryConstraintVars: Uint32Array.from([3]) }), v({ varId: 3, name: "y" })];
    const targetTile = [v({ varId: 1, name: "x" }), v({ varId: 3, name: "z" })];
    const text = "+var(1) +conflict(1)";
    // The same text is evaluated once per report: the source's query matches variables 1 and 3,
    // the target's only variable 1. Applying the source's query to the target's column would let
    // "z" through.
    const [sourceQuery, targetQuery] = [search(text, sourceTile), search(text, targetTile)];
    // The table gets everything through its props, so the report needs no answers.
    const report = fakeMemoryReport({}, {});
    renderMemory(
      () => (
        <VariableBreakdownTable
          rows={mergeTileVariablesByName([tile(sourceTile), tile(targetTile)])}
          showDifferences={false}
          showMemoryAddresses={false}
          searchResults={sourceQuery}
          columnQueries={[sourceQuery, targetQuery]}
          columnInfos={[
            ["Tile 3 (Source)", 0],
            ["Tile 3 (Target)", 0],
          ]}
        />
      ),
      report,
    );
    const table = await screen.findByRole("table", { name: "Variable Breakdown" });
    // The target's variable 3 is not the source's variable 3, which interferes with x.
    expect(
      within(table)
        .getAllByTitle(/^[xyz]$/)
        .map((c) => c.textContent),
    ).toEqual(["x", "y"]);
  });

  it("says so when only the target lacks its XLU information", async () => {
    const [sourceAnswers, targetAnswers] = answers();
    // Tile 3 is selected in the initial state because selectTile3 waits for both reports' XLU
    // information, and the target's never arrives here.
    const initial = memoryDiffStateDefaults({ activeTab: MemoryTab.Variables });
    show(
      sourceAnswers,
      { ...targetAnswers, get_xlu_info: new RpcError("no XLU data") },
      { ...initial, source: { ...initial.source, selectedItems: [3] }, target: { ...initial.target, selectedItems: [3] } },
    );
    const panel = await screen.findByRole("tabpanel");
    await within(panel).findByText("Could not retrieve XLU data");
  });

  // The reports share only the name "b", as id 2 in the source and id 7 in the target. The merged
  // list must show it once and remember both ids.
  it("suggests both reports' variables and plots the choice in each report by its own id", async () => {
    const sourceSearch = {
      total: 2,
      items: [
        { id: 1, name: "a" },
        { id: 2, name: "b" },
      ],
    };
    const targetSearch = {
      total: 2,
      items: [
        { id: 7, name: "b" },
        { id: 9, name: "c" },
      ],
    };
    const unlowered = { variables: [] };
    const { state } = show(
      { get_variables_search: sourceSearch, get_unlowered_variables: unlowered },
      { get_variables_search: targetSearch, get_unlowered_variables: unlowered },
      memoryDiffStateDefaults({ graphType: MemoryGraphType.Variables }),
    );
    // Nothing is plotted at first, so the graph shows its hint.
    await screen.findByText("Empty graph? Try searching for a variable");
    const field = screen.getByRole("textbox", { name: "Search for variable" });
    // The async act lets the updates and resolved promises that follow the input finish before the
    // options are looked up.
    await act(async () => {
      fireEvent.focus(field);
      fireEvent.change(field, { target: { value: "b" } });
    });
    const options = await screen.findAllByRole("option");
    // The fakes answer any pattern with the same items, so "a" and "c" appear although "b" was
    // typed: the form lists what the reports return.
    expect(options.map((o) => o.textContent)).toEqual(["a", "b", "c"]);
    fireEvent.mouseDown(options[1]);
    fireEvent.click(options[1]);
    await waitFor(() => expect([state().source.plottedVariableSearchIds, state().target.plottedVariableSearchIds]).toEqual([[2], [7]]));
  });

  // The target has only an archive, so every request that needs its profile fails. The comparison
  // must still work with the source alone.
  it("searches and plots only the full report's variables against an archive-only one", async () => {
    const sourceSearch = { total: 1, items: [{ id: 2, name: "b" }] };
    const instance = { unloweredVarId: 1n, tileId: 3, size: 16, offset: 0 };
    const unlowered = { variables: [{ name: "b", id: 2, instances: [instance] }] };
    const noProfile = new RpcError("The report has no profile.orv");
    const { state, target } = show(
      { get_variables_search: sourceSearch, get_unlowered_variables: unlowered },
      { get_variables_search: noProfile, get_unlowered_variables: noProfile, get_memory_by_tile: noProfile, get_xlu_info: noProfile },
      memoryDiffStateDefaults({ graphType: MemoryGraphType.Variables }),
      { archive: [FileStatus.Loaded] },
    );
    const field = await screen.findByRole("textbox", { name: "Search for variable" });
    await act(async () => {
      fireEvent.focus(field);
      fireEvent.change(field, { target: { value: "b" } });
    });
    const options = await screen.findAllByRole("option");
    expect(options.map((o) => o.textContent)).toEqual(["b"]);
    fireEvent.mouseDown(options[0]);
    fireEvent.click(options[0]);
    // The target has no id for the name, so its list stays empty while the source plots id 2.
    await waitFor(() => expect([state().source.plottedVariableSearchIds, state().target.plottedVariableSearchIds]).toEqual([[2], []]));
    await screen.findByText("Source: b");
    // The target's search is not even attempted, which is stronger than its failure being ignored.
    expect(target.calls("get_variables_search")).toHaveLength(0);
  });
});

describe("the comparison's Exchanges tab", () => {
  it("asks each side for the opened exchange's regions on the selected tile", async () => {
    // Region list 1 holds the exchange's source regions and list 2 its destination regions, so a
    // click on the row must select [1, 2].
    const exchanges = { exchanges: [{ name: "ex1", size: 64, sourceRegionsId: 1, destinationRegionsId: 2 }] };
    const region = { regions: [{ varId: 1, varName: "r", varNameBase: "r", varNameSuffix: "", unloweredVarId: null, unloweredVarName: null, regions: "", tileId: { tile: 3 } }] };
    // Both sides get the same answers, so any difference between them comes from the view.
    const answers = { get_tiles_exchange_info: exchanges, get_exchange_region_info: region };
    const { source, target, state } = show(answers, answers, memoryDiffStateDefaults({ activeTab: MemoryTab.Exchanges }));
    await selectTile3(state);
    await screen.findByRole("columnheader", { name: "Tile 3 (Target)" });
    // The table is rebuilt once the tile's exchanges arrive; a click on the row it replaced is lost.
    await waitFor(() => {
      fireEvent.click(screen.getByText("ex1"));
      expect([state().source.selectedRegionIds, state().target.selectedRegionIds]).toEqual([
        [1, 2],
        [1, 2],
      ]);
    });
    // Reads the full argument list, because the tile is passed as a second argument beside the
    // region request.
    const asked = (report: typeof source) => report.calls("get_exchange_region_info").map((c) => c.args);
    // One request per region list on each side. The exact count also shows that repeated clicks on
    // the row do not ask again.
    await waitFor(() => expect([asked(source), asked(target)].map((calls) => calls.length)).toEqual([2, 2]));
    for (const calls of [asked(source), asked(target)]) {
      expect(calls.map(([r, tile]) => [(r as { regionsId: number }).regionsId, tile])).toEqual([
        [1, { kind: TileSelectionKind.Tile, value: 3 }],
        [2, { kind: TileSelectionKind.Tile, value: 3 }],
      ]);
    }
  });
});

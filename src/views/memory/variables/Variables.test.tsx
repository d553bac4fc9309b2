// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { RpcError } from "../../../../ovrpc";
import { TileVariable, TileVariables } from "../../../backend/wire/records";
import { memorySingleActions } from "../memory_actions";
import { memoryStateDefaults } from "../memory_state";
import { memoryByTile, xluInfo } from "../model/records_test_support";
import { fakeIpc, fakeMemoryReport, renderMemory } from "../components/test_support";
import { interferenceRows, isKnownSectionVariable } from "./SelectedVariables";
import { Variables } from "./Variables";

// Each render is unmounted after its test; otherwise the queries on screen could find elements
// left by an earlier one.
afterEach(cleanup);
beforeAll(() => {
  // jsdom draws nothing and observes no sizes.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  // Assigned only if the environment has no ResizeObserver of its own. The methods do nothing,
  // which is enough for components that create an observer on mount and disconnect it later.
  globalThis.ResizeObserver ??= class {
    observe() {}
    disconnect() {}
    unobserve() {}
  } as never;
});

/**
 * Builds a complete record from the defaults with the given fields laid over it, so a case names
 * only what it depends on.
 */
const v = (over: Partial<TileVariable>): TileVariable => ({ ...TileVariable.make({}), ...over });

describe("selected variable cards", () => {
  // The two negative cases pin down the edges of the pattern: a func name without digits, and a
  // valid name with something in front of it.
  it.each([
    [".text.supervisor.control__func12_", true],
    [".text.supervisor.control__func_", false],
    [".text.ostrel_start", true],
    [".text.supervisor.control_initPrngSeed", true],
    ["x.text.ostrel_start", false],
  ])("%s is a known section variable: %s", (name, known) => expect(isKnownSectionVariable(name)).toBe(known));

  // The expected third entry is the filter text. It is undefined for the always-live case, which
  // must offer no "Show" button, and an empty constraint list must give no row at all.
  it.each([
    [
      { memoryConstraintVars: Uint32Array.from([4, 5]), elementConstraintVars: Uint32Array.from([6]) },
      [
        ["Memory", "2 vars (excl. always-live)", "+var(7) +conflict(7)"],
        ["Element", "1 var", "+var(7) +element_conflict(7)"],
      ],
    ],
    [
      { alwaysLive: true, regionConstraintVars: Uint32Array.from([1, 2]) },
      [
        ["Memory", "All variables (always-live)", undefined],
        ["Region", "2 vars", "+var(7) +region_conflict(7)"],
      ],
    ],
    [{ memoryConstraintVars: Uint32Array.from([]) }, []],
  ])("interference of %o", (over, rows) => expect(interferenceRows(v({ varId: 7, ...over })).map((r) => [r.title, r.text, r.show])).toEqual(rows));
});

describe("Variables tab", () => {
  // Starts with tile 3 selected on a single XLU of 8 tiles. Tile number and selection index differ
  // on purpose of the checks below: tile 3 sits at index 0.
  const start = () => {
    const s = memoryStateDefaults();
    return { ...s, report: { ...s.report, xluInfo: xluInfo({ numTiles: 8, tilesPerXlu: 8, xlusPerReplica: 1 }), memoryByTile: memoryByTile(8), selectedItems: [3] } };
  };
  // Fills in the default tile answer with one element offset at 0 and 4096 bytes of tile memory,
  // so tests differ only in the variables they pass.
  const tileAnswer = (variables: TileVariable[]) => ({ ...TileVariables.make({}), variables, memoryElementOffsets: Uint32Array.from([0]), tileMemory: 4096 });

  it("fetches the selected variable's constraints for its own tile and shows the count on its card", async () => {
    // Id 7 and equivalence class 9 are different numbers so that the request check below can tell
    // which of the two was sent.
    const chosen = v({ varId: 7, name: "buf", size: 16, equivalenceClass: 9 });
    const report = fakeMemoryReport({ get_tile_variables: tileAnswer([chosen]), get_variable_memory_constraints: Uint32Array.from([1, 2]) }, {});
    const initial = start();
    const view = renderMemory((state, dispatch) => <Variables backend={report.backend} memoryStore={{ memoryState: state, dispatch }} isDarkMode={false} ipcEndpoint={fakeIpc} />, report, {
      ...initial,
      report: { ...initial.report, selectedVariables: { tileIndex: 0, variables: [chosen] } },
    });
    // The two constraint ids answered by the fake backend appear as "2 vars" only after the tile's
    // records have loaded and the second request has been merged into them, hence the waiting
    // query.
    await screen.findByText(/2 vars \(excl\. always-live\)/);
    expect(report.calls("get_tile_variables").map((c) => c.args[0])).toEqual([{ tile: 3 }]);
    // The request must carry tile 3, looked up from the loaded records, and not the selection's
    // index 0; it identifies the variable by its class, 9.
    expect(report.calls("get_variable_memory_constraints").map((c) => c.args[0])).toEqual([{ tileId: 3, equivalenceClass: 9, alwaysLive: false }]);
    expect(screen.getByText("Plot Variable")).toBeTruthy();
    await act(async () => screen.getByRole("button", { name: "Show" }).click());
    // "Show" dispatches after 500 ms, so the state is polled. The limit is raised to two seconds
    // to leave room beyond the default of one. The filter text arrives split into its two words.
    await waitFor(() => expect(view.state().report.variablesSearchResults.searchWords).toEqual(["+var(7)", "+conflict(7)"]), { timeout: 2000 });
  });

  it("asks for the tile's variables once the XLU information arrives, and shows them", async () => {
    const report = fakeMemoryReport({ get_tile_variables: tileAnswer([v({ varId: 7, name: "buf", size: 16 })]) }, {});
    const initial = start();
    const view = renderMemory((state, dispatch) => <Variables backend={report.backend} memoryStore={{ memoryState: state, dispatch }} isDarkMode={false} ipcEndpoint={fakeIpc} />, report, {
      ...initial,
      report: { ...initial.report, xluInfo: undefined },
    });
    // Without the XLU information the tab must hold its request back, even though a tile is
    // already selected.
    expect(report.calls("get_tile_variables")).toEqual([]);
    await view.dispatch(memorySingleActions.setXluInfo(xluInfo({ numTiles: 8, tilesPerXlu: 8, xlusPerReplica: 1 })));
    await waitFor(() => expect(view.state().report.variablesBanksByTile).toHaveLength(1));
    // Exactly one request is expected after the information arrives; a second entry would mean the
    // effect fired twice.
    expect(report.calls("get_tile_variables").map((c) => c.args[0])).toEqual([{ tile: 3 }]);
  });

  it("shows a failed tile-variables request as an error", async () => {
    // An RpcError as the canned answer makes the fake request fail, which must end in an alert and
    // not in an endless spinner.
    const report = fakeMemoryReport({ get_tile_variables: new RpcError("no such tile") }, {});
    renderMemory((state, dispatch) => <Variables backend={report.backend} memoryStore={{ memoryState: state, dispatch }} isDarkMode={false} ipcEndpoint={fakeIpc} />, report, start());
    expect((await screen.findByRole("alert")).textContent).toBe("Error: no such tile");
  });
});

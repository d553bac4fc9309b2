// @vitest-environment jsdom
import { useReducer, useState } from "react";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { RpcError } from "../../../../../ovrpc";
import { Preferences } from "../../../../../desktop_shell/preferences/preferences";
import { PreferencesProvider } from "../../../../application/preferences_context";
import { VerticalMode } from "../../../../application/app_state";
import { FileStatus } from "../../../../backend/wire/enums";
import { TextContent } from "../../../../backend/wire/records";
import { memoryDiffReducer } from "../../memory_reducers";
import { MemoryTab, memoryDiffStateDefaults, type MemoryDiffState } from "../../memory_state";
import { memoryByTile, summary, xluInfo } from "../../model/test_records";
import { fakeIpc, fakeMemoryReport } from "../../components/test_support";
import { MemoryDiffView } from "./MemoryDiffView";

beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
afterEach(cleanup);

const info = xluInfo({ numTiles: 64, numColumns: 16, tilesPerXlu: 64, xlusPerReplica: 2 });
const profile = memoryByTile(128, { total: new Array<number>(128).fill(100) });
const full: Parameters<typeof fakeMemoryReport>[1] = { profile: [FileStatus.Loaded], archive: [FileStatus.Loaded], loweredVars: [FileStatus.Loaded] };
const base = {
  get_xlu_info: info,
  get_xlu_info_from_binary: info,
  get_memory_by_tile: profile,
  get_memory_by_tile_from_binary: profile,
  get_tiles_summary_info: summary(),
  get_framework_info: TextContent.make({ content: "{}" }),
};

function show(sourceAnswers: Record<string, unknown>, targetAnswers: Record<string, unknown>, initial = memoryDiffStateDefaults()) {
  const source = fakeMemoryReport({ ...base, ...sourceAnswers }, { ...full });
  const target = fakeMemoryReport({ ...base, ...targetAnswers }, { ...full });
  let current: MemoryDiffState = initial;
  const preferences = new Preferences({ defaultFileName: "/p/preferences.json", saveSync: () => undefined, saveAsync: async () => undefined, readCurrent: () => undefined });
  function Harness() {
    const [state, dispatch] = useReducer(memoryDiffReducer, initial);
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
  render(
    <PreferencesProvider preferences={preferences}>
      <Harness />
    </PreferencesProvider>,
  );
  return { source, target, state: () => current };
}

describe("MemoryDiffView", () => {
  it("keeps the side that answered when the other side's memory request fails", async () => {
    const { state } = show({}, { get_memory_by_tile: new RpcError("no profile data") });
    await waitFor(() => expect(state().source.memoryByTile).toBeDefined());
    expect(state().target.memoryByTile).toBeUndefined();
  });

  it.each([
    ["Details", MemoryTab.Details],
    ["Vertices", MemoryTab.Vertices],
    ["Exchanges", MemoryTab.Exchanges],
    ["Compute Sets", MemoryTab.ComputeSets],
  ])("shows a failed %s request of one side as an error", async (_, tab) => {
    const failure = new RpcError("tile index out of bounds");
    show({}, { get_tiles_summary_info: failure, get_tiles_vertex_info: failure, get_tiles_exchange_info: failure, get_tiles_compute_set_info: failure }, memoryDiffStateDefaults({ activeTab: tab }));
    expect((await screen.findByRole("alert")).textContent).toBe("Error: tile index out of bounds");
  });

  it("takes one tile, converted for each side, and labels both columns", async () => {
    const { state } = show({}, {});
    await waitFor(() => expect(state().target.xluInfo).toBeDefined());
    const field = screen.getByRole("textbox", { name: "Select Tiles" });
    fireEvent.change(field, { target: { value: "3,5" } });
    fireEvent.submit(field.closest("form")!);
    expect((await screen.findByRole("alert")).textContent).toMatch(/Too many Tiles entered/);
    fireEvent.change(field, { target: { value: "3" } });
    fireEvent.submit(field.closest("form")!);
    await screen.findByRole("columnheader", { name: "Tile 3 (Source)" });
    await screen.findByRole("columnheader", { name: "Tile 3 (Target)" });
    expect([state().source.selectedItems, state().target.selectedItems]).toEqual([[3], [3]]);
  });
});

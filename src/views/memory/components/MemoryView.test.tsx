// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { RpcError } from "../../../../ovrpc";
import { FileStatus, SourceLanguage, TileSelectionKind } from "../../../backend/wire/enums";
import { MemoryForCategory, TextContent, type TileSelection } from "../../../backend/wire/records";
import { VerticalMode } from "../../../shared/vertical_mode";
import { ByteUnits, formatBytes } from "../../../components/charts/byte_format";
import { MemoryGraphType, MemoryTab, memoryStateDefaults } from "../memory_state";
import { memoryByTile, summary, xluInfo } from "../model/records_test_support";
import { MemoryView } from "./memory-view/MemoryView";
import { sameUnlessChanged } from "./memory-view/MemoryGraphPanel";
import { sameTileFills } from "./tilemap/TileMap";
import { fakeIpc, fakeMemoryReport, renderMemory } from "./test_support";

beforeAll(() => {
  // jsdom has no canvas drawing of its own. Null is what the platform returns for an unavailable
  // context, so the drawing code takes its no-context path and the tests look at the DOM and the
  // state instead of pixels.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  // jsdom lays nothing out and has no size observer; a silent one is enough here.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
// Queries through screen search the one shared document, so a tree left mounted would let a later
// test find an earlier test's elements.
afterEach(cleanup);

const tiles = 256;
/**
 * 64 tiles per XLU times 4 XLUs per replica gives 256, the length of the series below. Change
 * these numbers together with the tile count.
 */
const info = xluInfo({ numTiles: 64, numColumns: 16, tilesPerXlu: 64, xlusPerReplica: 4, maxMemoryPerTile: 1000 });
const perTile = (f: (t: number) => number) => Array.from({ length: tiles }, (_, t) => f(t));
/**
 * Each tile has a gap of 20 bytes: tile 5 holds 105 bytes without gaps and 125 with them. Over all
 * tiles the totals with gaps add up to 256 × 120 + (0 + 1 + … + 255) = 30,720 + 32,640 = 63,360,
 * which the archive-only test expects.
 */
const profile = memoryByTile(tiles, { total: perTile((t) => 100 + t), totalIncludingGaps: perTile((t) => 120 + t) });
/**
 * One number serves as both the vertex code and the region total including gaps, so a test can
 * predict the "Memory Including Gaps" row from the selection alone.
 */
const tileSummary = (value: number) => summary({ vertexCode: value, stack: 0 }, (s) => (s.byMemoryRegion.total.includingGaps = value));
/**
 * The answer depends on the selection asked for: 1000 for all tiles, 10 + t for tile t, and 10 for
 * another kind of selection. Tiles 5 and 3 thus give 15 and 13, different enough to show a
 * difference between columns.
 */
const summaryAnswer = (args: readonly unknown[]) => {
  const q = args[0] as TileSelection;
  return tileSummary(q.kind === TileSelectionKind.All ? 1000 : 10 + (q.kind === TileSelectionKind.Tile ? q.value : 0));
};

/**
 * Profile and archive are both present here, which lets the first test prove which of the two is
 * asked. The archive-only tests pass their own file list instead.
 */
const full: Parameters<typeof fakeMemoryReport>[1] = { profile: [FileStatus.Loaded], archive: [FileStatus.Loaded], loweredVars: [FileStatus.Loaded] };

/**
 * Renders the view over a fake report. The caller's answers are spread last and so replace the
 * defaults of the same name; a test names just the requests it cares about. An answer may be a
 * value, a function of the request's arguments, or an RpcError to make the request fail.
 */
function show(answers: Record<string, unknown>, files: Parameters<typeof fakeMemoryReport>[1] = full, initial = memoryStateDefaults()) {
  const report = fakeMemoryReport(
    {
      get_xlu_info: info,
      get_xlu_info_from_binary: info,
      get_memory_by_tile: profile,
      get_memory_by_tile_from_binary: profile,
      get_tiles_summary_info: summaryAnswer,
      get_framework_info: TextContent.make({ content: "{}" }),
      ...answers,
    },
    files,
  );
  const view = renderMemory(
    (state, dispatch) => <MemoryView memoryState={state} dispatch={dispatch} backend={report.backend} ipcEndpoint={fakeIpc} verticalMode={VerticalMode.Scroll} isDarkMode={false} platform="linux" />,
    report,
    initial,
  );
  return { report, ...view };
}

/**
 * Matches by substring and takes the first hit in document order, so the name must be specific
 * enough. A list that is not open has no such option, and the click that follows then throws.
 */
const option = (name: string) => screen.getAllByRole("option").find((o) => o.textContent?.includes(name))!;
/**
 * The trigger is found by its exact current text, which for some menus includes the present
 * choice, as in "Breakdown - None". The first click has to come before the lookup, because the
 * options are searched for in the opened list.
 */
const choose = (trigger: string, item: string) => {
  fireEvent.click(screen.getByText(trigger));
  fireEvent.click(option(item));
};
/**
 * Typing alone does not commit a selection; submitting the form does. The function is async so
 * that callers can wrap it in an awaited act, which lets the updates started by the submission
 * settle before the next check.
 */
const select = async (text: string) => {
  const field = screen.getByRole("textbox", { name: "Select Tiles" });
  fireEvent.change(field, { target: { value: text } });
  fireEvent.submit(field.closest("form")!);
};

describe("MemoryView", () => {
  it("asks for the profile's data once and plots the total with and without gaps", async () => {
    const { report, state } = show({});
    await screen.findByText("Tile Memory (w/ gaps)");
    expect(screen.getByText("Graph Type - Total Memory")).toBeTruthy();
    expect(screen.getByText("Tile Memory (w/o gaps)")).toBeTruthy();
    // Details arriving in the state marks the end of the loading, so the counts below are taken
    // after the requests have gone out and not halfway through.
    await waitFor(() => expect(state().report.details.children.length).toBeGreaterThan(0));
    // With both files loaded the profile's two requests go out once each and their binary
    // counterparts not at all. A repeated request, for instance from an effect that runs again
    // after its own dispatch, would show up here as a 2.
    expect(["get_memory_by_tile", "get_xlu_info", "get_memory_by_tile_from_binary", "get_xlu_info_from_binary"].map((m) => report.calls(m).length)).toEqual([1, 1, 0, 0]);
    expect(screen.getByRole("columnheader", { name: "All Tiles" })).toBeTruthy();
  });

  it("plots a ticked category after one request, and its key item's close unticks it", async () => {
    const vertexCode = MemoryForCategory.make({});
    // One entry per tile, 5 bytes each, as in the total series; the other parts of the record keep
    // what make gave them.
    vertexCode.interleaved.nonOverlapped = Uint32Array.from(perTile(() => 5));
    const { report, state } = show({ get_memory_for_category: vertexCode });
    await screen.findByText("Tile Memory (w/ gaps)");
    choose("Breakdown - None", "By Category");
    // Stack turning disabled shows that the checkbox list has been updated since the breakdown
    // changed. The next choice therefore acts on the settled list.
    await waitFor(() => expect(state().shared.categoriesCheckbox.find((i) => i.name === "stack")?.disabled).toBe(true));
    choose("Select Categories", "Vertex Code");
    // The menu option carries the same text as the key item, so the selector restricts the search
    // to the list labelled Key.
    const key = await screen.findByText("Vertex Code", { selector: "ul[aria-label=Key] *" });
    expect(report.calls("get_memory_for_category").map((c) => c.args[0])).toEqual([{ category: "vertexCode" }]);
    const close = within(key.closest("li")!).getByRole("button", { name: /remove|close/i });
    fireEvent.click(close);
    await waitFor(() => expect(state().shared.categoriesCheckbox.find((i) => i.name === "vertexCode")?.checked).toBe(false));
    // Counted after the untick has reached the state: removing a category needs no second request.
    expect(report.calls("get_memory_for_category")).toHaveLength(1);
  });

  it("shows a typed selection in the Details tab with its other numbering and differences", async () => {
    show({});
    await screen.findByRole("columnheader", { name: "All Tiles" });
    await act(() => select("5"));
    await screen.findByRole("columnheader", { name: "Tile 5" });
    const idRow = screen.getByText("Physical Tile Id").closest("tr")!;
    expect(idRow.textContent).toContain("6");
    await act(() => select("5,3"));
    await screen.findByRole("columnheader", { name: "Tile 3" });
    const row = screen.getByText("Memory Including Gaps").closest("tr")!;
    // The first selected tile is the base of the differences. Tile 5 has 15 bytes and tile 3 has
    // 13, so the second column shows 13 - 15 = -2 B.
    expect(row.textContent).toMatch(/\(-2 B\)/);
  });

  it("refuses a tile beyond the replica with the selector's message", async () => {
    const { state } = show({});
    await screen.findByRole("columnheader", { name: "All Tiles" });
    await act(() => select("256"));
    // Tiles are numbered from 0, so with 256 of them 255 is the last valid number and 256 the
    // first one refused.
    expect(screen.getByRole("alert").textContent).toBe("Error: Tile numbers must be less than or equal to 255");
    // The refused text must leave the selection as it was, here empty, and not merely show a
    // message.
    expect(state().report.selectedItems).toEqual([]);
  });

  it("offers an archive-only report only the total and the Details tab", async () => {
    const { report } = show({}, { archive: [FileStatus.Loaded] });
    await screen.findByText("Tile Memory (From Binary)");
    expect(report.calls("get_memory_by_tile")).toHaveLength(0);
    expect(report.calls("get_xlu_info_from_binary")).toHaveLength(1);
    const disabled = screen
      .getAllByRole("tab")
      .filter((t) => t.hasAttribute("disabled") || t.getAttribute("aria-disabled") === "true")
      .map((t) => t.textContent);
    // The comparison covers order as well as content: the names come in the order of the tabs on
    // screen, and Details is absent because it stays enabled.
    expect(disabled).toEqual(["Compute Sets", "Vertices", "Exchanges", "Variables"]);
    fireEvent.click(screen.getByText("Graph Type - Total Memory"));
    // Options that cannot be chosen are still listed, with a disabled input inside, so they have
    // to be filtered out before comparing.
    const offered = screen
      .getAllByRole("option")
      .filter((o) => !o.querySelector("input")?.disabled)
      .map((o) => o.textContent);
    expect(offered).toEqual(["Total Memory"]);
  });

  it("shows an archive-only report's binary totals in the Details tab without asking for the profile's summary", async () => {
    // The summary request is set to fail, so a view that asked for it would raise an alert. The
    // test then checks both that no alert appears and that the request was not made.
    const { report } = show({ get_tiles_summary_info: new RpcError("The report has no profile.orv") }, { archive: [FileStatus.Loaded] });
    await screen.findByText("Tile Memory (From Binary)");
    // The archive's totals including gaps: 120 + t over 256 tiles, then tile 5's own.
    await waitFor(() => expect(screen.getByText("Memory Including Gaps").closest("tr")!.textContent).toContain(formatBytes(63_360, ByteUnits.Binary)));
    await act(() => select("5"));
    await screen.findByRole("columnheader", { name: "Tile 5" });
    await waitFor(() => expect(screen.getByText("Memory Including Gaps").closest("tr")!.textContent).toContain(formatBytes(125, ByteUnits.Binary)));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(report.calls("get_tiles_summary_info")).toHaveLength(0);
  });

  it.each([
    ["Details", MemoryTab.Details],
    ["Vertices", MemoryTab.Vertices],
    ["Exchanges", MemoryTab.Exchanges],
    ["Compute Sets", MemoryTab.ComputeSets],
  ])("shows a failed %s request as an error", async (_, tab) => {
    // All four requests get the same failure, and the initial state opens the tab under test
    // directly. Whichever request that tab makes, its error text has to reach the alert.
    const failure = new RpcError("tile index out of bounds");
    const initial = memoryStateDefaults({ activeTab: tab });
    show({ get_tiles_summary_info: failure, get_tiles_vertex_info: failure, get_tiles_exchange_info: failure, get_tiles_compute_set_info: failure }, full, initial);
    expect((await screen.findByRole("alert")).textContent).toBe("Error: tile index out of bounds");
  });

  it("opens compute-set, vertex and exchange rows", async () => {
    const computeSets = {
      computeSets: [
        { name: "cs1", memory: { copyPtrBytes: 1, descriptorBytes: 2, edgePtrBytes: 3, paddingBytes: 4, vertexDataBytes: 5 }, vertices: [{ name: "Vtx", count: 3, source: SourceLanguage.Asm }] },
      ],
    };
    const vertices = { vertices: [{ id: 0, name: "Vtx", size: 40, percentage: 1, source: SourceLanguage.Asm }] };
    const exchanges = { exchanges: [{ name: "ex1", size: 64, sourceRegionsId: 1, destinationRegionsId: 2 }] };
    // Builds a one-region answer whose variable name is the given text, so that the source and
    // destination sides can be told apart on screen.
    const region = (name: string) => ({ regions: [{ varId: 1, varName: name, varNameBase: name, varNameSuffix: "", unloweredVarId: null, unloweredVarName: null, regions: "", tileId: { tile: 0 } }] });
    const { report } = show(
      {
        get_tiles_compute_set_info: computeSets,
        get_tiles_vertex_info: vertices,
        get_tiles_exchange_info: exchanges,
        // Region id 1 is the exchange's source and 2 its destination, as set in the exchange
        // above; the answers are therefore "src" and "dst".
        get_exchange_region_info: (args: readonly unknown[]) => region((args[0] as { regionsId: number }).regionsId === 1 ? "src" : "dst"),
      },
      full,
      memoryStateDefaults({ activeTab: MemoryTab.ComputeSets }),
    );
    fireEvent.click(await screen.findByText("cs1"));
    // This heading belongs to the nested vertex table, so finding it proves that the click opened
    // the row.
    expect(await screen.findByText("Vertex Type")).toBeTruthy();
    expect(screen.getByText("Compute Set Memory Breakdown")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Vertices" }));
    expect(await screen.findByPlaceholderText("Filter vertices")).toBeTruthy();
    await screen.findByText("Vtx");
    fireEvent.click(screen.getByRole("tab", { name: "Exchanges" }));
    fireEvent.click(await screen.findByText("ex1"));
    expect(await screen.findByText("FROM")).toBeTruthy();
    expect(screen.getByText("TO")).toBeTruthy();
    expect(screen.getByText("src")).toBeTruthy();
    // Opening one exchange asks once for each of its two region ids, and closing or redrawing adds
    // nothing to that.
    expect(report.calls("get_exchange_region_info")).toHaveLength(2);
  });
});

describe("tile map", () => {
  beforeAll(() => {
    // The map's drawing group fills a 950 x 990 box at the origin: screen and map points differ by the outline's corner.
    SVGElement.prototype.getBoundingClientRect = () => ({ left: 0, top: 0, width: 950, height: 990, x: 0, y: 0, right: 950, bottom: 990, toJSON: () => ({}) }) as DOMRect;
    // Without a PointerEvent constructor the test library falls back to a plain event that loses
    // clientX and clientY. A MouseEvent carries both, which is what the hover test needs.
    if (!("PointerEvent" in window)) (window as unknown as { PointerEvent: typeof MouseEvent }).PointerEvent = MouseEvent;
  });

  it("hides the options, shows a hovered tile and selects it with a click", async () => {
    const { state } = show({}, full, memoryStateDefaults({ graphType: MemoryGraphType.Tilemap }));
    const map = await screen.findByRole("img", { name: "Tile map" });
    expect(screen.queryByText("Options")).toBeNull();
    // The box is 950 x 990 and its top left corner is map point (-475, -495). Client point (15,
    // 395) therefore becomes (15 - 475, 395 - 495) = (-460, -100).
    const group = map.querySelector("g")!;
    // Map point (-460, -100) lies in software tile 0 of XLU 0.
    fireEvent.pointerMove(group, { clientX: 15, clientY: 395 });
    expect((await screen.findByText("Software ID:")).nextSibling?.textContent).toBe("0");
    // The click is given no coordinates; the tile it selects is the one hovered by the pointer
    // move before it.
    fireEvent.click(group);
    await waitFor(() => expect(state().report.selectedItems).toEqual([0]));
    expect(map.querySelector("[data-outlined='0']")).toBeTruthy();
  });
});

describe("graph inputs", () => {
  const base = { a: 1, hovered: [1] as number[] | undefined, b: "x" };
  it.each([
    ["only an ignored field changed", { ...base, hovered: [2] }, true],
    ["an ignored field went away", { a: 1, b: "x", hovered: undefined }, true],
    ["another field changed", { ...base, a: 2 }, false],
    ["a field was added", { ...base, c: 3 }, false],
  ])("keeps the previous state when %s: %s", (_, next, kept) => {
    // toBe compares identity, so an equal copy would not pass. The previous object itself has to
    // come back when nothing but ignored fields differ, since that is what lets consumers skip
    // work.
    expect(sameUnlessChanged<Record<string, unknown>>(base, next, ["hovered"])).toBe(kept ? base : next);
  });
});

describe("tile fills", () => {
  const positions = [[{ id: 0, x: 0, y: 0, width: 1, height: 1 }]];
  // The NaN in both series is deliberate: NaN is not equal to itself under ===, yet a recomputed
  // series with NaN in the same place must count as the same.
  const fills = { tileBankData: positions, xluInfo: xluInfo(), selectedXlu: 0, scale: "Relative" as const, scaleRange: { min: 0, max: 9 }, tileMemoryData: [1, NaN, 3], rankedMemoryData: [0, NaN, 1] };
  it.each([
    ["a recomputed series of the same values", { tileMemoryData: [1, NaN, 3], scaleRange: { min: 0, max: 9 } }, true],
    ["another value", { tileMemoryData: [1, 2, 3] }, false],
    ["another rank", { rankedMemoryData: [1, NaN, 0] }, false],
    ["another range", { scaleRange: { min: 0, max: 8 } }, false],
    ["another XLU", { selectedXlu: 1 }, false],
  ])("draws again only for changed fills: %s", (_, change, same) => {
    // The change is laid over the base, so the remaining fields keep their very references and
    // each case tests one difference. The first case replaces arrays and range by equal copies,
    // which shows that they are compared by content.
    expect(sameTileFills(fills, { ...fills, ...change })).toBe(same);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { RpcError } from "../../../../ovrpc";
import { FileStatus, ProgramTypeDetailsKind as Kind } from "../../../backend/wire/enums";
import { OperationsSummaryColumn as C } from "../model/operations_model";
import { operationsSummaryStateDefaults, type OperationsSummaryState } from "../operations_summary_state";
import { operationsSummaryReducer } from "../operations_summary_reducers";
import { OperationsSummaryActionTag } from "../operations_summary_actions";
import { OperationsSummaryView } from "./OperationsSummaryView";
import { fakeIpc, fakeOperationsReport, renderWithState, step, type ReportFixture } from "./test_support";

beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  Element.prototype.scrollIntoView ??= () => undefined;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
afterEach(cleanup);

/**
 * Operations 11 and 12 share name and path, so the view shows them as one row of 1024 + 1024 =
 * 2048 bytes, or "2.0 KiB". "relu" has neither FLOPs nor a program tree, which the tests for the
 * empty panes rely on. Program 9 in the tree of 11 is deliberately absent from `steps`.
 */
const operations: ReportFixture["operations"] = [
  {
    id: 11,
    name: "matmul",
    pathName: "dense/mm",
    code: 1024,
    flops: 40,
    details: {
      onTileExecuteCode: [1, 2],
      onTileExecute: [5, 5, 0, 0],
      onTileExecuteCopy: [1, 0, 0, 0],
      programTree: [
        { id: 1, children: [{ id: 2, children: [] }] },
        { id: 9, children: [] },
        { id: 3, children: [] },
      ],
    },
  },
  { id: 12, name: "matmul", pathName: "dense/mm", code: 1024, details: { onTileExecuteCode: [3], programTree: [] } },
  { id: 13, name: "relu", pathName: "dense/act", code: 10, details: { onTileExecuteCode: [0, 0] } },
];
/**
 * Step 2 has an empty name, so its tree row reads "OnTileExecute" without brackets, unlike
 * "Sequence (outer)". Step 3 exists but follows the unknown program 9 in the tree, which shows
 * whether anything after the error is still listed.
 */
const steps = new Map([
  [1, step("outer", Kind.Sequence)],
  [2, step("", Kind.OnTileExecute)],
  [3, step("late", Kind.Sync)],
]);

/**
 * Renders the view on a fake report with the real reducer, so clicks run through actual state
 * changes. Besides the report, which records its calls, the result carries what `renderWithState`
 * returns, such as `state` and `actions`.
 */
function show(fixture: ReportFixture = { operations, steps }, initial: OperationsSummaryState = operationsSummaryStateDefaults()) {
  const report = fakeOperationsReport(fixture);
  const rendered = renderWithState(operationsSummaryReducer, initial, (state, dispatch) => (
    <OperationsSummaryView operationsSummaryState={state} dispatch={dispatch} backend={report.backend} ipcEndpoint={fakeIpc} isDarkMode={false} />
  ));
  return { report, ...rendered };
}

/**
 * The table as cell texts, without the header row. It throws while the region is missing, so tests
 * first wait for the region.
 */
const rowTexts = () =>
  within(screen.getByRole("region", { name: "Operations" }))
    .getAllByRole("row")
    .slice(1)
    .map((r) => [...r.querySelectorAll("[role=cell]")].map((c) => c.textContent));
const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * The series names in the graph's key, in document order. An empty list means that no key is on
 * the page.
 */
const keyNames = () => [...document.querySelectorAll("ul[aria-label=Key] li")].map((li) => li.textContent);

describe("OperationsSummaryView", () => {
  it("shows the processing text until the summaries arrive, then one merged row per operation", async () => {
    const { report } = show();
    // Checked without an await, right after rendering and before the fake backend's answer can
    // have been handled.
    expect(screen.getByText("Processing data for Tesslibs layer (this can take a couple of minutes)...")).toBeTruthy();
    await screen.findByRole("region", { name: "Operations" });
    expect(rowTexts()).toEqual([
      ["matmul", "dense/mm", "2.0 KiB"],
      ["relu", "dense/act", "10 B"],
    ]);
    // `toMatchObject` compares only the listed fields, so the request may carry others without
    // failing here.
    expect(report.calls("get_operation_summaries_for_layer")[0].args[0]).toMatchObject({ name: "tesslibs", key: "api", options: { includeEstimates: false, includeComputeSetMemory: true } });
    expect(screen.getByRole("button", { name: /Layer - Tesslibs/ })).toBeTruthy();
  });

  it("a new layer asks again and clears the selection; a column switched on comes last and asks again", async () => {
    const { report, state } = show();
    await screen.findByRole("region", { name: "Operations" });
    fireEvent.click(screen.getByText("relu"));
    fireEvent.click(screen.getByRole("button", { name: /Layer - Tesslibs/ }));
    fireEvent.click(screen.getByRole("option", { name: "HloInstruction" }));
    // Also checked without an await: the layer action itself clears the selection, not the arrival
    // of the new summaries.
    expect(state().shared.selectedKey).toBeUndefined();
    await screen.findByRole("region", { name: "Operations" });
    expect(report.calls("get_operation_summaries_for_layer").at(-1)!.args[0]).toMatchObject({ name: "hloinstruction", key: "hlo_name" });

    // The number of requests so far, so that the last line can show that the added column caused
    // exactly one more.
    const before = report.calls("get_operation_summaries_for_layer").length;
    fireEvent.click(screen.getByRole("button", { name: /Columns/ }));
    fireEvent.click(screen.getByRole("option", { name: "FLOPs" }));
    // The new column goes to the end of the selection, and the headers below follow that order.
    expect(state().selectedColumns).toEqual([C.OperationName, C.DebugName, C.CodeSizeTotal, C.Flops]);
    // The table gives way to the processing text again, because the added column needs a fresh
    // request.
    expect(screen.getByText(/^Processing data for HloInstruction layer/)).toBeTruthy();
    await screen.findByRole("region", { name: "Operations" });
    expect(screen.getAllByRole("columnheader").map((h) => h.textContent)).toEqual(["Operation", "Debug Name", "Code Size (Total)", "FLOPs"]);
    expect(report.calls("get_operation_summaries_for_layer")).toHaveLength(before + 1);
  });

  it("a failed summaries request shows its error instead of the processing text", async () => {
    // An error given as `summaries` makes the request fail. The alert puts "Error: " in front of
    // its message.
    show({ operations, summaries: new RpcError("layer unreadable") });
    expect((await screen.findByRole("alert")).textContent).toBe("Error: layer unreadable");
  });

  it("without a profile or an archive the view says it has no XLU data once the summaries arrived", async () => {
    // Only the debug information is marked as loaded here, so there is no source for the XLU data
    // although the operations themselves arrive.
    show({ operations, files: { debugInfo: [FileStatus.Loaded] } });
    expect(await screen.findByText("Could not retrieve XLU data")).toBeTruthy();
  });

  // Three cases: valid JSON in a loaded file gives the order in lower case, unreadable JSON gives
  // none instead of failing the view, and valid JSON is ignored when the file's status is not
  // loaded.
  it.each([
    ['{"TensorFlow":{"XluSelectionOrder":"Snake"}}', FileStatus.Loaded, "snake"],
    ["not json", FileStatus.Loaded, undefined],
    ['{"TensorFlow":{"XluSelectionOrder":"Snake"}}', FileStatus.NotFound, undefined],
  ])("framework information %s (%s) gives the XLU order %s", async (framework, status, order) => {
    const { state } = show({ operations, framework, files: { profile: [FileStatus.Loaded], debugInfo: [FileStatus.Loaded], frameworkJson: [status] } });
    await screen.findByRole("region", { name: "Operations" });
    // The tile and XLU counts are expected in all three cases, so bad framework information costs
    // only the selection order.
    expect(state().report.xluInfo).toMatchObject({ tilesPerXlu: 2, xlusPerReplica: 2, xluSelectionOrder: order });
  });

  it("typing quickly dispatches one filter change after the pause; Enter does nothing", async () => {
    const { actions, state } = show();
    await screen.findByRole("region", { name: "Operations" });
    const field = screen.getByRole("textbox", { name: "Filter operations" });
    // All five changes happen in one synchronous run, so no timer can fire between them and the
    // debounce sees a single burst.
    for (const text of ["r", "re", "rel", "relu", "relu/"]) fireEvent.change(field, { target: { value: text } });
    // Stands for pressing Enter. The form only prevents the default, so the count below must still
    // be zero.
    fireEvent.submit(field.closest("form")!);
    const filters = () => actions.filter((a) => a.tag === OperationsSummaryActionTag.SetFilterText);
    expect(filters()).toHaveLength(0);
    // 80 ms is longer than the 50 ms debounce, and `act` makes React apply the resulting update
    // before the checks go on.
    await act(() => new Promise((done) => setTimeout(done, 80)));
    expect(filters()).toEqual([{ tag: OperationsSummaryActionTag.SetFilterText, filterText: "relu/" }]);
    expect(state().shared.filterText).toBe("relu/");
    // "relu/" occurs neither in the name "relu" nor in the path "dense/act", so the table is empty
    // although the data has arrived.
    expect(screen.getByText("No data")).toBeTruthy();
    // The Summary pane says that nothing matches instead of waiting for ever.
    expect(within(screen.getByRole("tabpanel")).getByText("No operations match the filter")).toBeTruthy();
    // An empty list must not look like a pending one: the filter text reaches the pane as
    // `emptyText`, which wins over the loading indicator.
    expect(screen.queryByText("Loading...")).toBeNull();
  });

  it("selecting a row enables the tabs and shows its summary, graphs, program tree and debug blocks", async () => {
    const { state } = show();
    await screen.findByRole("region", { name: "Operations" });
    // Whether each tab is disabled, in the order listed. Without a selection only Summary, the
    // first, can be opened.
    const disabled = () => ["Summary", "Program Tree", "Code", "Cycles", "FLOPs", "Debug"].map((name) => tab(name).hasAttribute("disabled"));
    expect(disabled()).toEqual([false, true, true, true, true, true]);
    expect(screen.getByText("Click on an operation above to display its details")).toBeTruthy();
    fireEvent.click(screen.getByText("matmul"));
    expect(screen.getByText("[dense/mm]")).toBeTruthy();
    expect(disabled()).toEqual([false, false, false, false, false, false]);
    // The value is the element right after the label, and 2.0 KiB is the sum over both merged
    // operations.
    expect(within(await screen.findByLabelText("Operation summary")).getByText("Total Code Size").nextSibling!.textContent).toBe("2.0 KiB");

    fireEvent.click(tab("Code"));
    await screen.findByTestId("Bytes-graph");
    expect(keyNames()).toEqual(["OnTileExecute"]);
    fireEvent.click(tab("Cycles"));
    await screen.findByTestId("Cycles-graph");
    expect(keyNames()).toEqual(["OnTileExecute Cycles"]);
    fireEvent.click(screen.getByRole("button", { name: /Options/ }));
    // The estimates option is offered only with the experimental features on, so its absence shows
    // that they are off in this setup.
    expect(screen.queryByRole("option", { name: "Show Estimates" })).toBeNull();
    fireEvent.click(screen.getByRole("option", { name: "Show Copies" }));
    expect(state().shared.cyclesGraphShowCopies).toBe(true);
    // With copies on, the single cycles series is split in two, one for the cycles without copies
    // and one for the copies.
    expect(keyNames()).toEqual(["OnTileExecute Cycles (Non-Copy)", "OnTileExecute Cycles (Copy)"]);

    fireEvent.click(tab("Program Tree"));
    const tree = await screen.findByRole("tree", { name: "Program tree" });
    // Level 2 marks the child of the sequence. The list ends with the error for program 9: program
    // 3 after it is known but not shown.
    expect(
      within(tree)
        .getAllByRole("treeitem")
        .map((r) => [r.getAttribute("aria-level"), r.textContent]),
    ).toEqual([
      ["1", "Sequence (outer)"],
      ["2", "OnTileExecute"],
      ["1", "Error: unknown program ID 9"],
    ]);

    fireEvent.click(tab("Debug"));
    // The merged row still has one debug block per original operation, 11 before 12.
    expect((await screen.findAllByText("Debug ID:")).map((b) => b.parentElement!.textContent)).toEqual(["Debug ID: 11", "Debug ID: 12"]);

    // Moves off the first tab on purpose, so that the check below proves that deselecting goes
    // back to tab 0 as well as clearing the key.
    fireEvent.click(tab("Cycles"));
    fireEvent.click(screen.getByRole("button", { name: "Deselect operation" }));
    expect([state().shared.selectedKey, state().shared.activeTab]).toEqual([undefined, 0]);
  });

  it("an operation without FLOPs and without programs says so", async () => {
    show();
    await screen.findByRole("region", { name: "Operations" });
    fireEvent.click(screen.getByText("relu"));
    fireEvent.click(tab("FLOPs"));
    // Found without waiting, since the missing estimates are reported before the details are
    // needed. The program tree text below does have to be awaited.
    expect(screen.getByText("No FLOP estimates present")).toBeTruthy();
    fireEvent.click(tab("Program Tree"));
    expect(await screen.findByText("This operation does not contain any programs.")).toBeTruthy();
  });

  it("a sort by position 2 is lost when the columns shrink below it", async () => {
    const { state } = show();
    await screen.findByRole("region", { name: "Operations" });
    // A function, not a stored element, so that each use looks up the header that is on the page
    // at that moment.
    const header = () => screen.getAllByRole("columnheader")[2];
    fireEvent.click(within(header()).getByText("Code Size (Total)"));
    expect(state().shared.sort).toEqual({ column: 2, order: "ascending" });
    // Ascending by the raw size: 10 bytes before 2048.
    expect(rowTexts().map((r) => r[0])).toEqual(["relu", "matmul"]);
    fireEvent.click(screen.getByRole("button", { name: /Columns/ }));
    // Switching Debug Name off leaves positions 0 and 1, so the stored sort by 2 matches no column
    // and "matmul" comes first again, as it did before sorting.
    fireEvent.click(screen.getByRole("option", { name: "Debug Name" }));
    await screen.findByRole("region", { name: "Operations" });
    expect(rowTexts()).toEqual([
      ["matmul", "2.0 KiB"],
      ["relu", "10 B"],
    ]);
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProgramTypeDetailsKind as Kind } from "../../../backend/wire/enums";
import { operationsSummaryDiffStateDefaults } from "../operations_summary_state";
import { operationsSummaryDiffReducer } from "../operations_summary_reducers";
import { OperationsSummaryViewDiff } from "./OperationsSummaryViewDiff";
import { fakeIpc, fakeOperationsReport, renderWithState, step, type ReportFixture } from "./test_support";

// The views draw graphs and measure their layout, for which jsdom has no full support, so the
// browser parts they touch are replaced before the first test.
beforeAll(() => {
  // Set unconditionally, because jsdom does define getContext but can't draw without an extra
  // package. Null is the standard answer for an unavailable context.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  // The ??= form fills in only what is absent, so an environment with its own version keeps it.
  Element.prototype.scrollIntoView ??= () => undefined;
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
// The queries on screen search the whole document, so a view left over from an earlier test would
// produce duplicate matches.
afterEach(cleanup);

/**
 * This matmul has the same name and debug name as the target's but another id, 1 against 5, so the
 * two can only be paired by name.
 */
const source: ReportFixture = {
  operations: [{ id: 1, name: "matmul", pathName: "mm", code: 2048, details: { onTileExecuteCode: [2048] } }],
  layers: ["tesslibs", "custom"],
};
/**
 * The operation "added" exists on this side only. Its tree refers to step 4, whose name and kind
 * come from the steps map.
 */
const target: ReportFixture = {
  operations: [
    { id: 5, name: "matmul", pathName: "mm", code: 1024, details: { onTileExecuteCode: [1024] } },
    { id: 6, name: "added", pathName: "new", code: 64, details: { onTileExecuteCode: [64], programTree: [{ id: 4, children: [] }] } },
  ],
  layers: ["custom", "onnx", "tesslibs"],
  steps: new Map([[4, step("new step", Kind.Sequence)]]),
};

/**
 * Each call makes new fake backends and a new state around the real reducer, so recorded calls and
 * selections don't carry over between tests.
 */
function show() {
  const [s, t] = [fakeOperationsReport(source), fakeOperationsReport(target)];
  const rendered = renderWithState(operationsSummaryDiffReducer, operationsSummaryDiffStateDefaults(), (state, dispatch) => (
    <OperationsSummaryViewDiff operationsSummaryState={state} dispatch={dispatch} sourceBackend={s.backend} targetBackend={t.backend} ipcEndpoint={fakeIpc} isDarkMode={false} />
  ));
  return { s, t, ...rendered };
}

/**
 * The first row holds the column headers and is dropped; each remaining row becomes the list of
 * its cell texts.
 */
const rowTexts = () =>
  within(screen.getByRole("region", { name: "Operations" }))
    .getAllByRole("row")
    .slice(1)
    .map((r) => [...r.querySelectorAll("[role=cell]")].map((c) => c.textContent));

describe("OperationsSummaryViewDiff", () => {
  it("matches the operations of both reports and shows source, target and source minus target", async () => {
    show();
    await screen.findByRole("region", { name: "Operations" });
    expect(
      within(screen.getByRole("region", { name: "Operations" }))
        .getAllByRole("columnheader")
        .map((h) => h.textContent),
    ).toEqual(["Operation", "Debug Name", "Source", "Target", "Difference"]);
    // For matmul, 2048 bytes less 1024 leaves 1024, shown as 1.0 KiB. With no source value,
    // "added" gets a dash for the difference too, not -64 B.
    expect(rowTexts()).toEqual([
      ["matmul", "mm", "2.0 KiB", "1.0 KiB", "1.0 KiB"],
      ["added", "new", "-", "64 B", "-"],
    ]);
    // The reports list two and three layers, and the names they share are offered once, which
    // leaves three options.
    fireEvent.click(screen.getByRole("button", { name: /Layer - Tesslibs/ }));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["custom", "Tesslibs", "ONNX"]);
  });

  it("a filter that matches nothing in either report says so in the Summary pane", async () => {
    show();
    await screen.findByRole("region", { name: "Operations" });
    fireEvent.change(screen.getByRole("textbox", { name: "Filter operations" }), { target: { value: "no such operation" } });
    expect(await within(screen.getByRole("tabpanel")).findByText("No operations match the filter")).toBeTruthy();
    // An empty result must not look like a pending one: the pane tests for known emptiness before
    // it falls back to the loading indicator.
    expect(screen.queryByText("Loading...")).toBeNull();
  });

  it("a chosen column asks both reports again; FLOPs without estimates", async () => {
    const { s, t, state } = show();
    await screen.findByRole("region", { name: "Operations" });
    // The dropdown is opened anew for each choice, since its options have to be in the document
    // before one can be clicked.
    const option = (name: string) => {
      fireEvent.click(screen.getByRole("button", { name: /^Columns/ }));
      fireEvent.click(screen.getByRole("option", { name }));
    };
    // Takes the includeEstimates flag from the first argument of every recorded summaries call, in
    // call order.
    const asked = (r: typeof s) => r.calls("get_operation_summaries_for_layer").map((c) => (c.args[0] as { options: { includeEstimates: boolean } }).options.includeEstimates);
    option("FLOPs");
    expect(state().selectedColumn).toBe(18);
    expect(screen.queryByRole("option", { name: "Operation" })).toBeNull();
    await screen.findByRole("region", { name: "Operations" });
    // Two entries for each report: the request for the default column, then the one for FLOPs.
    // Both leave estimates out.
    expect([asked(s), asked(t)]).toEqual([
      [false, false],
      [false, false],
    ]);
  });

  it("a target-only operation: the source's notices above the target's tree and debug blocks", async () => {
    show();
    await screen.findByRole("region", { name: "Operations" });
    fireEvent.click(screen.getByText("added"));
    fireEvent.click(screen.getByRole("tab", { name: "Program Tree" }));
    // The source has no counterpart of this row, so its selected details stay undefined and the
    // notice replaces the tree.
    expect(await screen.findByText("No source program tree found for this operation.")).toBeTruthy();
    const targetTree = screen.getByRole("region", { name: "Target Program Tree" });
    expect((await within(targetTree).findByRole("treeitem")).textContent).toBe("Sequence (new step)");

    fireEvent.click(screen.getByRole("tab", { name: "Debug" }));
    // This notice depends on the source's debug request ending in an error, so the test waits for
    // it.
    expect(await screen.findByText("No source debug information found for this operation.")).toBeTruthy();
    expect((await screen.findByText("Debug ID:")).parentElement!.textContent).toBe("Debug ID: 6");

    fireEvent.click(screen.getByRole("tab", { name: "Summary" }));
    // Reading children and not only data cells keeps the row headings, and the blank corner cell,
    // in the comparison.
    const rows = within(screen.getByRole("table", { name: "Operation summary" }))
      .getAllByRole("row")
      .map((r) => [...r.children].map((c) => c.textContent));
    // A dash means that the side lacks the operation, while 0 means that it is there without
    // cycles: the fixture gives "added" none.
    expect(rows).toEqual([
      ["", "Source", "Target"],
      ["Operation Name", "-", "added"],
      ["Debug Name", "-", "new"],
      ["Total Code Size", "-", "64 B"],
      ["Total Cycles", "-", "0"],
    ]);
  });

  it("the code graph holds both sides' series, named by side", async () => {
    show();
    await screen.findByRole("region", { name: "Operations" });
    fireEvent.click(screen.getByText("matmul"));
    fireEvent.click(screen.getByRole("tab", { name: "Code" }));
    await screen.findByTestId("Bytes-graph");
    // The two sides load through separate requests, so the target's series is awaited before the
    // whole key is compared.
    await screen.findByText("OnTileExecute (Target)");
    // The exact list also fixes the order, source before target, and shows that the suffix keeps
    // equally named series apart.
    expect([...document.querySelectorAll("ul[aria-label=Key] li")].map((li) => li.textContent)).toEqual(["OnTileExecute (Source)", "OnTileExecute (Target)"]);
  });
});

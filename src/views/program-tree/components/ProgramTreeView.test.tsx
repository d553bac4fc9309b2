// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RpcError } from "../../../../ovrpc";
import { FileStatus, ProgramTypeDetailsKind } from "../../../backend/wire/enums";
import type { DebugContextInfoResponse, DebugInfo } from "../../../backend/wire/records/report_info";
import { programTreeDiffStateDefaults, programTreeStateDefaults } from "../program_tree_state";
import { programTreeDiffReducer, programTreeReducer } from "../program_tree_reducers";
import type { ProgramTreeAction } from "../program_tree_actions";
import { ProgramTreeView } from "./ProgramTreeView";
import { ProgramTreeViewDiff } from "./ProgramTreeViewDiff";
import { fakeIpc, fakeReport, renderWithState, type Answer } from "../test_support";
import { sampleTree } from "../model/trees_test_support";

// cleanup() unmounts what the last test rendered, so screen queries can't match its leftover rows.
// restoreAllMocks() puts the real console.error back after the failing-request cases below replace
// it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Entry 33 covers program 3 and names 40 as its parent, which covers program 0. Each sits in its
 * own layer, so selecting step 3 has two layers to offer as tabs. The layer is read out of
 * details, which is JSON text and not an object.
 */
const context: DebugContextInfoResponse = {
  debugInfos: new Map<number, DebugInfo>([
    [33, { id: 33, name: "mul_op", location: null, details: JSON.stringify({ layer: "tesslibs", api: "mul" }), programIndex: Uint32Array.from([3]), parent: Float64Array.from([40]), children: null }],
    [40, { id: 40, name: "model", location: null, details: JSON.stringify({ layer: "hloinstruction" }), programIndex: Uint32Array.from([0]), parent: null, children: null }],
  ]),
};

/**
 * The same answer serves whichever step is asked for. It carries no program id, so the Id shown in
 * the properties has to come from the selected tree item.
 */
const details = {
  name: "mul",
  programTypeDetails: { kind: ProgramTypeDetailsKind.OnTileExecute, value: { computeSet: 1, vertices: [{ count: 5, name: "MulVertex", size: 2048, source: 0 }] } },
};

/**
 * Builds the request table by backend method name, each entry being either a fixed answer or a
 * function of the arguments. extra is spread last, so a test replaces a default by repeating its
 * key, for example with an RpcError to make that request fail.
 */
const answers = (extra: Record<string, Answer> = {}): Record<string, Answer> => ({
  get_compilation_steps: [{ id: { id: 1 }, name: "lowering" }],
  // A null step asks for the final tree. Any other step gets the same entries rooted at program 6
  // with no functions, so IfElse, which hangs under program 0, can no longer be reached and its
  // absence shows that the tree was exchanged.
  get_program_tree: (args: readonly unknown[]) => (args[0] === null ? sampleTree() : { ...sampleTree(), controlPrograms: Uint32Array.from([6]), functionPrograms: new Uint32Array(0) }),
  get_debug_context_info: context,
  get_program_step_details: details,
  ...extra,
});

/**
 * Runs the view against the real reducer, so a click dispatches an action, changes the state and
 * renders again as in the application. The report is returned with the view so that a test can
 * inspect which requests were made.
 */
function renderView(report = fakeReport(answers()), preferences: Record<string, unknown> = {}) {
  const view = renderWithState(
    programTreeReducer,
    programTreeStateDefaults(),
    (state, dispatch: (a: ProgramTreeAction) => void) => <ProgramTreeView backend={report.backend} dispatch={dispatch} ipcEndpoint={fakeIpc} isDarkMode={false} singleState={state} />,
    [report],
    preferences,
  );
  return { ...view, report };
}

/**
 * The exact match matters: "Sequence" must not also find "Sequence (func)", because getByText
 * throws when several elements match.
 */
const row = (name: string) => screen.getByText(name, { exact: true });
/**
 * The search takes effect on submit, so the text is changed first and then the form around the
 * field is submitted.
 */
const submitSearch = (text: string, index = 0) => {
  const field = screen.getAllByPlaceholderText("Search")[index];
  fireEvent.change(field, { target: { value: text } });
  fireEvent.submit(field.closest("form")!);
};

describe("ProgramTreeView", () => {
  it("shows the final tree with its menu, then an older compilation step's tree", async () => {
    const { report } = renderView();
    await screen.findByText("Sequence");
    expect(screen.getByText("Compilation Step - Final")).toBeTruthy();
    expect(screen.getByRole("menuitem", { name: "Control program 0" })).toBeTruthy();
    expect(screen.getByRole("menuitem", { name: "Function 0" })).toBeTruthy();
    // The first request already passes null, so the final tree needs no compilation step to be
    // chosen.
    expect(report.calls("get_program_tree")[0].args).toEqual([null]);
    // Entry 1 is the step "lowering", whose tree is rooted at the function here.
    fireEvent.click(screen.getByText("Compilation Step - Final"));
    fireEvent.click(await screen.findByText("lowering"));
    // The first call was for the final tree, so the latest one is checked. Its argument is the
    // step's whole id object, { id: 1 }, and not the bare number.
    await waitFor(() => expect(report.calls("get_program_tree").at(-1)!.args).toEqual([{ id: 1 }]));
    await screen.findByText("Compilation Step - lowering");
    await waitFor(() => expect(screen.queryByText("IfElse")).toBeNull());
    expect(row("Sequence (func)")).toBeTruthy();
  });

  it("searches, counts and moves through the results, buttons disabled at the ends", async () => {
    const { state } = renderView();
    await screen.findByText("Sequence");
    submitSearch("s");
    const count = await screen.findByLabelText("Search results");
    // The total is read from the state instead of being written out, so the test holds if the
    // sample tree gains or loses matching labels.
    const total = state().report.search!.results.length;
    expect(count.textContent).toBe(`1 of ${total}`);
    const previous = screen.getByRole("button", { name: "Go to previous search result" }) as HTMLButtonElement;
    const next = screen.getByRole("button", { name: "Go to next search result" }) as HTMLButtonElement;
    expect(previous.disabled).toBe(true);
    // The search starts on result 1, so total - 1 clicks reach the end: with 4 results, three
    // clicks lead from "1 of 4" to "4 of 4".
    for (let i = 1; i < total; i++) fireEvent.click(next);
    expect(screen.getByLabelText("Search results").textContent).toBe(`${total} of ${total}`);
    expect(next.disabled).toBe(true);
    expect(previous.disabled).toBe(false);
    submitSearch("no such step");
    expect(await screen.findByText("No matches")).toBeTruthy();
  });

  it("selecting a row shows its properties, vertices and debug layers; program ids extend the labels", async () => {
    // With the experimental features off, the options offer no "Show Vertices" entry, which the
    // last assertion of this test relies on.
    renderView(fakeReport(answers()), { experimentalFeatures: false });
    await screen.findByText("Sequence");
    expect(screen.getByText("Select a step in the program tree to see details")).toBeTruthy();
    fireEvent.click(row("false: OnTileExecute (mul)"));
    const pane = await screen.findByTestId("program-step-details");
    expect(pane.textContent).toContain("Selected Program Step: false: OnTileExecute (mul)");
    const properties = await within(pane).findByLabelText("Properties");
    // textContent joins labels and values without separators: Id 3, Type OnTileExecute, Name mul.
    expect(properties.textContent).toBe("Id3TypeOnTileExecuteNamemul");
    expect(within(pane).getByRole("region", { name: "Vertices" }).textContent).toContain("MulVertex");
    fireEvent.click(within(pane).getByRole("tab", { name: "Debug Info" }));
    // "tesslibs" is the layer of the step's own entry 33, and "hloinstruction" that of its parent
    // 40, so finding both tabs shows that the parent is taken into account.
    expect(await within(pane).findByRole("tab", { name: "tesslibs" })).toBeTruthy();
    expect(within(pane).getByRole("tab", { name: "hloinstruction" })).toBeTruthy();
    // The step's context marks its rows in the tree.
    await waitFor(() => expect(row("false: OnTileExecute (mul)").closest("[role=treeitem]")!.getAttribute("data-highlighted")).toBe("true"));
    fireEvent.click(screen.getByText("Options"));
    fireEvent.click(await screen.findByText("Show Program IDs"));
    // The id becomes part of the label text, so from here on an exact search for "Sequence" would
    // no longer find this row.
    expect(await screen.findByText("Sequence (Id: 0)")).toBeTruthy();
    expect(screen.queryByText("Show Vertices")).toBeNull();
  });

  it("a Debug Info tab no longer offered gives way to Details", async () => {
    const report = fakeReport(answers());
    const { redraw } = renderView(report);
    await screen.findByText("Sequence");
    fireEvent.click(row("false: OnTileExecute (mul)"));
    const pane = await screen.findByTestId("program-step-details");
    fireEvent.click(within(pane).getByRole("tab", { name: "Debug Info" }));
    await within(pane).findByRole("tab", { name: "tesslibs" });
    // The file status changes on the fake report and not through an action, so no new state
    // triggers a render; redraw() has to follow for the view to notice.
    report.setFiles({ profile: [FileStatus.Loaded], debugInfo: [FileStatus.Error] });
    redraw();
    // Lets pending promises and effects settle inside act before the next check, since queryByRole
    // looks once and does not wait.
    await act(async () => undefined);
    expect(within(pane).queryByRole("tab", { name: "Debug Info" })).toBeNull();
    expect(await within(pane).findByLabelText("Properties")).toBeTruthy();
  });

  it("a step without debug id asks for no context", async () => {
    const { report } = renderView();
    await screen.findByText("Sequence");
    fireEvent.click(row("Sans (64 tiles)"));
    const pane = await screen.findByTestId("program-step-details");
    fireEvent.click(within(pane).getByRole("tab", { name: "Debug Info" }));
    expect(await within(pane).findByText("Debug info not present")).toBeTruthy();
    // Checked only after the "not present" text has appeared, so the tab has been opened and has
    // had its chance to send a request.
    expect(report.calls("get_debug_context_info")).toHaveLength(0);
  });

  // The last column says whether a step must be selected first. A failed tree request leaves no
  // row to click, whereas the details are requested only once a step is selected.
  it.each([
    ["the tree", { get_program_tree: new RpcError("tree file damaged") }, "Error: tree file damaged", false],
    ["the step details", { get_program_step_details: new RpcError("unknown program ID 3") }, "Error: unknown program ID 3", true],
  ])("a failed request for %s shows its error", async (_, failing, text, select) => {
    // Keeps the expected failure out of the test output; afterEach undoes it.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    renderView(fakeReport(answers(failing)));
    if (select) {
      await screen.findByText("Sequence");
      fireEvent.click(row("false: OnTileExecute (mul)"));
    }
    expect((await screen.findByText(text, { exact: false })).textContent).toContain(text.replace("Error: ", ""));
  });
});

describe("ProgramTreeViewDiff", () => {
  it("two trees, one search, a navigation per side, and the orientation toggle", async () => {
    const source = fakeReport(answers());
    // Without function programs the target cannot reach program 6, so the two sides give different
    // results for the same search text.
    const target = fakeReport(answers({ get_program_tree: { ...sampleTree(), functionPrograms: new Uint32Array(0) } }));
    const { state } = renderWithState(
      programTreeDiffReducer,
      programTreeDiffStateDefaults(),
      (s, dispatch: (a: ProgramTreeAction) => void) => (
        <ProgramTreeViewDiff sourceBackend={source.backend} targetBackend={target.backend} dispatch={dispatch} ipcEndpoint={fakeIpc} isDarkMode programTreeState={s} />
      ),
      [source, target],
    );
    // One exact "Sequence" per side shows that both trees have arrived; the requests are separate,
    // so either may finish first.
    await waitFor(() => expect(screen.getAllByText("Sequence")).toHaveLength(2));
    expect(screen.getByRole("navigation", { name: "Source" })).toBeTruthy();
    expect(screen.getByRole("navigation", { name: "Target" })).toBeTruthy();
    // The comparison shows final trees only and, unlike ProgramTreeView, does not call
    // useCompilationSteps.
    expect(source.calls("get_compilation_steps")).toHaveLength(0);
    // The one search field serves both sides. In the source, "func" occurs only in the label
    // "Sequence (func)", hence "1 of 1".
    submitSearch("func");
    const sourceControls = await screen.findByRole("group", { name: "Source navigation controls" });
    const targetControls = screen.getByRole("group", { name: "Target navigation controls" });
    expect(within(sourceControls).getByLabelText("Search results").textContent).toBe("1 of 1");
    // The target has no function programs, so nothing reaches "func" there.
    expect(targetControls.textContent).toContain("No matches");
    expect(state().source.search?.index).toBe(0);
    // The button names the split it would switch to, so its name changes once the orientation has
    // been toggled.
    fireEvent.click(screen.getByRole("button", { name: "Split horizontally" }));
    expect(screen.getByRole("button", { name: "Split vertically" })).toBeTruthy();
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RpcError } from "../../../../ovrpc";
import { ComputeInstrumentation, ExternalExchangeInstrumentation, FileStatus } from "../../../backend/wire/enums";
import { GraphProfileSummary, TextContent, type EngineOptionsResponse } from "../../../backend/wire/records/report_info";
import { summaryStateDefaults, type SummaryState } from "../summary_state";
import { summaryReducer } from "../summary_reducers";
import { SummaryView } from "./SummaryView";
import { fakeIpc, fakeReport, renderWithState } from "./test_support";

// The DOM is unmounted between tests; otherwise the screen queries, which search the whole
// document, would also match blocks of an earlier test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The totals expected below derive from these numbers: 2 XLUs per replica times 4 replicas gives 8
 * XLUs, and 8 times 1472 tiles gives 11776 tiles.
 */
const profile = GraphProfileSummary.make({
  architecture: "xlu2",
  xluType: "X2",
  timestamp: "2024-05-01 10:00",
  bytesPerTile: 1024,
  tilesPerXlu: 1472,
  xlusPerReplica: 2,
  numReplicas: 4,
  numComputeSets: 1200,
  numEdges: 5,
  numVariables: 6,
  numVertices: 7,
  ostrelVersion: { version: "3.2.0", hash: "h" },
  instrumentationSettings: { compute: ComputeInstrumentation.Off, externalExchange: ExternalExchangeInstrumentation.Off },
});

/**
 * Each list is shaped for the filter test: verify exists only in the warmup run, there are no
 * compilation options, and the single target option has its default value.
 */
const engineOptions: EngineOptionsResponse = {
  executionOptions: {
    base: [{ name: "target.syncMethod", value: "polling", default: true }],
    byRun: [{ runName: "warmup", parameters: [{ name: "debug.verify", value: "true", default: false }] }],
  },
  compilationOptions: [],
  targetOptions: [{ name: "target.saveArchive", value: "a.a", default: true }],
};

/**
 * Keyed by request method name, which the first test also uses to count calls. The application
 * text is deliberately not JSON, while the framework text parses.
 */
const allAnswers = {
  get_graph_profile_summary: profile,
  get_engine_options: engineOptions,
  get_framework_info: TextContent.make({ content: '{"framework":"tensorflow","versions":{"major":2}}' }),
  get_application_info: TextContent.make({ content: "not json" }),
};

/**
 * Wires the view to the real reducer, so a click goes through dispatch into the state and back
 * into the rendered view. The tests can then check both the DOM and the state.
 */
function show(report: ReturnType<typeof fakeReport>, initial: SummaryState = summaryStateDefaults()) {
  return renderWithState(summaryReducer, initial, (state, dispatch) => <SummaryView dispatch={dispatch} summaryState={state} backend={report.backend} ipcEndpoint={fakeIpc} />, [report]);
}

/**
 * Climbs from the heading to the accordion's head button and then to its parent, which holds head
 * and body together. Queries within it cannot match text of another block.
 */
const block = (title: string) => screen.getByRole("heading", { name: title }).closest("button")!.parentElement!;
const open = (title: string) => fireEvent.click(screen.getByRole("heading", { name: title }));

describe("SummaryView", () => {
  it("shows every block of a loaded report, each request made once", async () => {
    const report = fakeReport(allAnswers, { profile: [FileStatus.Loaded], frameworkJson: [FileStatus.Loaded], applicationJson: [FileStatus.Loaded] });
    const { state } = show(report);
    const info = await screen.findByRole("table", { name: "Program Information" });
    // The label and its value are neighbouring cells, so the value is read as the label's next
    // sibling.
    expect(within(info).getByText("Total XLUs").nextSibling!.textContent).toBe("8");
    // The expected text is formatted by toLocaleString as well, so the check does not depend on
    // the locale of the machine that runs it.
    expect(within(info).getByText("Total Tiles").nextSibling!.textContent).toBe((11776).toLocaleString());
    expect(within(info).getByText("Number of compute sets").nextSibling!.textContent).toBe((1200).toLocaleString());
    expect(within(info).getByText("Version").nextSibling!.textContent).toBe("3.2.0");

    open("Framework Information");
    expect(await within(block("Framework Information")).findByText("tensorflow")).toBeTruthy();
    open("Application Information");
    // No waiting is needed here: requests start when a file has loaded, not when its block is
    // opened, and this answer arrived along with the ones awaited above.
    expect(within(block("Application Information")).getByRole("note").textContent).toMatch(/not valid JSON/);
    expect(state().shared.frameworkInformationExpanded).toBe(true);

    // Several renders have happened by now, through answers and clicks, so a count of one shows
    // that a render does not repeat a request.
    for (const method of Object.keys(allAnswers)) expect(report.calls(method)).toBe(1);
  });

  it("waits for each file: no block for a missing one, Loading... for one that loads, the gate's line for the profile", async () => {
    // The application file is left out of the statuses, and its block is then expected to be
    // absent.
    const report = fakeReport(allAnswers, { profile: [FileStatus.NotFound], frameworkJson: [FileStatus.Loading, 40] });
    show(report);
    expect(screen.getByTestId("loadable-text").textContent).toBe("Ostrel profile is not available. ");
    expect(screen.queryByRole("heading", { name: "Engine Options" })).toBeNull();
    expect(screen.queryByRole("heading", { name: "Application Information" })).toBeNull();
    open("Framework Information");
    expect(within(block("Framework Information")).getByText("Loading...")).toBeTruthy();
    // The framework block is already open, yet nothing may be asked while its file is still
    // loading.
    expect(report.calls("get_framework_info")).toBe(0);

    // Moving the framework file from Loading to Loaded is what releases the request, and it must
    // be made exactly once.
    report.setFiles({ profile: [FileStatus.NotFound], frameworkJson: [FileStatus.Loaded] });
    expect(await within(block("Framework Information")).findByText("tensorflow")).toBeTruthy();
    expect(report.calls("get_framework_info")).toBe(1);
  });

  it("shows a failed request's error in its block instead of waiting for ever", async () => {
    // An error in place of an answer makes that one request fail, while the other answers stay as
    // they were.
    const report = fakeReport({ ...allAnswers, get_engine_options: new RpcError("no options in this profile") }, { profile: [FileStatus.Loaded] });
    show(report);
    open("Engine Options");
    expect((await within(block("Engine Options")).findByRole("alert")).textContent).toBe("Error: no options in this profile");
  });

  it("filters the engine options by kind, run and view", async () => {
    const report = fakeReport(allAnswers, { profile: [FileStatus.Loaded] });
    const { state } = show(report);
    open("Engine Options");
    const options = block("Engine Options");
    await within(options).findByText("syncMethod");
    // The name is shown without its target prefix, and its description sits in the title
    // attribute.
    expect(within(options).getByText("syncMethod").title).toMatch(/host waits/);

    fireEvent.click(within(options).getByRole("button", { name: /Run - None/ }));
    fireEvent.click(screen.getByRole("option", { name: "warmup" }));
    expect(state().report.selectedRun).toBe("warmup");
    // This option belongs to warmup alone, so its appearance proves that the chosen run's
    // parameters are listed.
    expect(within(options).getByText("verify")).toBeTruthy();

    fireEvent.click(within(options).getByRole("button", { name: /Type - Execution/ }));
    fireEvent.click(screen.getByRole("option", { name: "Compilation" }));
    // There are no compilation options, so choosing that type changes nothing. The list also stays
    // open, which is why Target can be clicked next without reopening it.
    expect(state().shared.selectedTypeOption).toBe("execution");
    fireEvent.click(screen.getByRole("option", { name: "Target" }));
    expect(state().shared.selectedTypeOption).toBe("target");
    // Runs exist only for execution options, so the run selector goes away with that type.
    expect(within(options).queryByRole("button", { name: /Run -/ })).toBeNull();
    expect(within(options).getByText("saveArchive")).toBeTruthy();

    fireEvent.click(within(options).getByRole("button", { name: /View - All/ }));
    fireEvent.click(screen.getByRole("option", { name: "Non-default" }));
    // The only target option is saveArchive, and it has its default value, so the Non-default view
    // leaves nothing to list.
    expect(within(options).getByText("No data to display.")).toBeTruthy();
  });

  it("lists the report files with their state and copies the directory", async () => {
    const writeText = vi.fn(async () => undefined);
    // The clipboard is replaced by a stub that resolves at once, which lets the success path run.
    // The property is configurable so that it can be defined again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    const report = fakeReport(allAnswers, { profile: [FileStatus.Loaded], archive: [FileStatus.Loading, 35], debugInfo: [FileStatus.Error] });
    show(report);
    open("Report Files");
    const files = block("Report Files");
    // A loaded file shows its file name in parentheses after the title; the row for a file that
    // was not given, checked below, shows the title alone.
    expect(within(files).getByRole("row", { name: "Ostrel Profile" }).textContent).toBe("Ostrel Profile (profile)");
    expect(within(within(files).getByRole("row", { name: "Executable Archive" })).getByRole("img", { name: "Loading" })).toBeTruthy();
    expect(within(within(files).getByRole("row", { name: "Debug Information" })).getByRole("img", { name: "Error" })).toBeTruthy();
    expect(within(files).getByRole("row", { name: "Lowered Vars Information" }).textContent).toBe("Lowered Vars Information");
    fireEvent.click(within(files).getByRole("button", { name: "Copy report path" }));
    expect(writeText).toHaveBeenCalledWith("/reports/run1");
    // The popup appears only after the write's promise resolves, so the test has to wait for it.
    expect(await screen.findByText("Copied!")).toBeTruthy();
  });
});

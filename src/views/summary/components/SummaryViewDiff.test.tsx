// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RpcError } from "../../../../ovrpc";
import { ComputeInstrumentation, ExternalExchangeInstrumentation, FileStatus } from "../../../backend/wire/enums";
import { GraphProfileSummary, TextContent, type EngineOptionsResponse } from "../../../backend/wire/records/report_info";
import { summaryDiffStateDefaults } from "../summary_state";
import { summaryDiffReducer } from "../summary_reducers";
import { SummaryViewDiff } from "./SummaryViewDiff";
import { fakeIpc, fakeReport, renderWithState, type FileStates } from "./test_support";

// The gate test also calls this halfway through, since it renders two comparisons in turn.
afterEach(cleanup);

/**
 * The given fields are spread last, so they replace the defaults. The source uses the defaults
 * unchanged, and the target overrides what should differ.
 */
const profile = (fields: Partial<GraphProfileSummary>) =>
  GraphProfileSummary.make({
    architecture: "xlu2",
    xluType: "X2",
    bytesPerTile: 1024,
    tilesPerXlu: 1472,
    xlusPerReplica: 2,
    numReplicas: 1,
    numComputeSets: 100,
    numEdges: 120,
    numVariables: 7,
    numVertices: 1000,
    ostrelVersion: { version: "3.2.0", hash: "h" },
    instrumentationSettings: { compute: ComputeInstrumentation.Off, externalExchange: ExternalExchangeInstrumentation.Off },
    ...fields,
  });

/**
 * Gives both sides the same option name with a value of their own, so that the merged view has one
 * row with two differing values.
 */
const options = (value: string): EngineOptionsResponse => ({
  executionOptions: { base: [{ name: "debug.verify", value, default: false }], byRun: [] },
  compilationOptions: [],
  targetOptions: [],
});

/**
 * Renders a comparison of two fake reports through the real reducer. By default both have a
 * profile and an application file, and neither has a framework file. The arguments are spread
 * after the defaults, so a test names only the file or answer it changes.
 */
function comparison(sourceFiles: FileStates = {}, targetFiles: FileStates = {}, targetAnswers: Record<string, unknown> = {}) {
  const loaded: FileStates = { profile: [FileStatus.Loaded], applicationJson: [FileStatus.Loaded] };
  const source = fakeReport(
    {
      get_graph_profile_summary: profile({}),
      get_engine_options: options("true"),
      get_application_info: TextContent.make({ content: '{"model":"resnet","batch":4}' }),
    },
    { ...loaded, ...sourceFiles },
    "/r/exp1/a",
  );
  // The target differs in both directions: compute sets rise from 100 to 120 and edges fall from
  // 120 to 100, while variables stay at 7. Its application JSON changes batch and adds seed. It
  // alone has an archive.
  const target = fakeReport(
    {
      get_graph_profile_summary: profile({ xluType: "X3", numComputeSets: 120, numEdges: 100, numReplicas: 2, ostrelVersion: { version: "3.3.0", hash: "i" } }),
      get_engine_options: options("false"),
      get_application_info: TextContent.make({ content: '{"model":"resnet","batch":8,"seed":1}' }),
      ...targetAnswers,
    },
    { ...loaded, archive: [FileStatus.Loaded], ...targetFiles },
    "/r/exp2/b",
  );
  const view = renderWithState(
    summaryDiffReducer,
    summaryDiffStateDefaults(),
    (state, dispatch) => <SummaryViewDiff dispatch={dispatch} summaryState={state} backends={{ source: source.backend, target: target.backend }} ipcEndpoint={fakeIpc} />,
    [source, target],
  );
  return { source, target, ...view };
}

/**
 * Finds a table row by its label, so that a whole row's text can be compared at once.
 */
const row = (table: HTMLElement, label: string) => within(table).getByText(label).closest("tr")!;
const open = (title: string) => fireEvent.click(screen.getByRole("heading", { name: title }));
const block = (title: string) => screen.getByRole("heading", { name: title }).closest("button")!.parentElement!;

describe("SummaryViewDiff", () => {
  it("gates Program Information on both profiles and names the side whose request failed", async () => {
    // The source keeps its loaded profile; one missing profile is enough to close the gate.
    comparison({}, { profile: [FileStatus.NotFound] });
    expect(screen.getByTestId("loadable-text").textContent).toBe("Ostrel profile is not available. ");
    // Only the target lacks it, and the line says so.
    expect(screen.getByTestId("loadable").textContent).toBe("Target:Ostrel profile is not available. ");
    // Options can only be compared when both profiles exist, so the block is absent altogether.
    expect(screen.queryByRole("heading", { name: "Engine Options" })).toBeNull();
    // Removes the first comparison; otherwise the next heading query would find two matches and
    // throw.
    cleanup();
    comparison({}, {}, { get_graph_profile_summary: new RpcError("profile unreadable") });
    // The message has two prefixes: the error component adds the first, and the comparison view
    // adds the side.
    expect((await within(block("Program Information")).findByRole("alert")).textContent).toBe("Error: Target: profile unreadable");
  });

  it("sets both reports side by side with the differences of their counts and their mismatches", async () => {
    comparison();
    const table = await screen.findByRole("table", { name: "Program Information" });
    // The first header cell is skipped, and the next two name the reports by the last two parts of
    // their directories: /r/exp1/a becomes exp1/a.
    expect([...table.querySelectorAll("th")].slice(1, 3).map((th) => th.textContent)).toEqual(["exp1/a", "exp2/b"]);
    expect(within(table).getByRole("img", { name: "XLU types do not match" })).toBeTruthy();
    expect(within(table).getByRole("img", { name: "Ostrel versions do not match" })).toBeTruthy();

    const sets = row(table, "Number of compute sets");
    // The cells' texts run together: 100 from the source, then 120 from the target with the
    // difference, 120 - 100 = 20, in parentheses.
    expect(sets.textContent).toBe("Number of compute sets100120 (20)");
    expect(within(sets).getByText("(20)").className).toMatch(/increase/);
    // The difference is target minus source, so 120 edges against 100 gives -20 and the decrease
    // style.
    expect(within(row(table, "Number of edges")).getByText("(-20)").className).toMatch(/decrease/);
    // Equal counts show no difference at all, not a zero in parentheses.
    expect(row(table, "Number of variables").textContent).toBe("Number of variables77");
    // A single replica is shown as a dash, so 1 against 2 reads as a dash and a 2, without a
    // difference.
    expect(row(table, "Replicas").textContent).toBe("Replicas-2");
  });

  it("merges the JSON files and the engine options, marking what differs", async () => {
    comparison();
    open("Application Information");
    const app = block("Application Information");
    const batch = (await within(app).findByText("batch")).closest("[role=treeitem]")!;
    // Each leaf has two halves, source first. Both halves are marked when the values differ, as
    // with 4 and 8.
    expect([...batch.querySelectorAll("[class*=jsonHalf]")].map((s) => [s.textContent, /mismatch/.test(s.className)])).toEqual([
      ["4", true],
      ["8", true],
    ]);
    const seed = within(app).getByText("seed").closest("[role=treeitem]")!;
    // The source has no seed, so its half is present but empty, which keeps the target's value in
    // the second position.
    expect([...seed.querySelectorAll("[class*=jsonHalf]")].map((s) => s.textContent)).toEqual(["", "1"]);
    const model = within(app).getByText("model").closest("[role=treeitem]")!;
    // Both reports have the same model, so neither half may be marked.
    expect(model.querySelector("[class*=mismatch]")).toBeNull();

    open("Engine Options");
    const verify = (await within(block("Engine Options")).findByText("verify")).closest("div")!;
    // One row holds the option name, then the source's value and the target's value.
    expect(verify.textContent).toBe("verifytruefalse");
    // Each side has its own run selector, because the two reports need not have the same runs.
    expect(within(block("Engine Options")).getByRole("button", { name: /Source Run - None/ })).toBeTruthy();
  });

  it("tells which report lacks a file", async () => {
    comparison();
    open("Report Files");
    const files = block("Report Files");
    expect(within(files).getByText("/r/exp1/a vs /r/exp2/b")).toBeTruthy();
    const archive = within(files).getByRole("row", { name: "Executable Archive" });
    // The archive is loaded in the target only, so the merged row takes the status for a file that
    // one side lacks.
    expect(within(archive).getByRole("img", { name: "One not found" })).toBeTruthy();
    expect(archive.textContent).toBe("Executable Archive (archive, archive)");
  });
});

// @vitest-environment jsdom
// Both operations summary views against the real backend code, in process over a pipe,
// on a generated report of worked examples and on a generated pair.
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { StdioClient } from "../../../../ovrpc";
import { defaultOptions, type GeneratorOptions } from "../../../../report_backend/generator/model";
import { pairOptions } from "../../../../report_backend/generator/presets";
import { writeReport } from "../../../../report_backend/generator/write";
import { BackendState, methodBindings } from "../../../../report_backend/server/handlers";
import { BackendServer } from "../../../../report_backend/server/server";
import { Backend, ConnectionState } from "../../../backend/backend";
import { BackendRpcClient } from "../../../backend/wire/rpc_client";
import { operationsSummaryDiffStateDefaults, operationsSummaryStateDefaults } from "../operations_summary_state";
import { operationsSummaryDiffReducer, operationsSummaryReducer } from "../operations_summary_reducers";
import { OperationsSummaryView } from "./OperationsSummaryView";
import { OperationsSummaryViewDiff } from "./OperationsSummaryViewDiff";
import { fakeIpc, renderWithState } from "./test_support";

/**
 * Created when the module loads and shared by both tests. The reports go into subdirectories, and
 * `afterAll` removes the whole tree.
 */
const root = mkdtempSync(join(tmpdir(), "operations-summary-"));
/**
 * Filled by `loaded` with one entry per backend state, and run in `afterAll` before the directory
 * is deleted.
 */
const closers: (() => void)[] = [];

beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  Element.prototype.scrollIntoView ??= () => undefined;
  // This observer never calls back, so components that wait for a measured size get none. That is
  // why the tests filter the table down instead of expecting every row to be rendered.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Cut down from the defaults to keep generation short. The worked examples and the pair both
  // start from these options.
  const small: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 32, steps: 20, variables: 60, traceBlocks: 1_000 };
  writeReport(join(root, "worked"), { ...small, preset: "operations" });
  const pair = pairOptions(small);
  writeReport(join(root, "source"), pair.source);
  writeReport(join(root, "target"), pair.target);
});
// Unmounts the view after each test, so that the screen queries of the next one find only its own
// elements.
afterEach(cleanup);
afterAll(() => {
  // The states are closed first, so that nothing still has the report files open when the
  // directory is removed.
  for (const close of closers) close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Builds a backend and its server in one process, joined by two streams: `toServer` carries the
 * requests and `toClient` the answers. It returns once the directory has been loaded to the end.
 */
async function loaded(dir: string): Promise<Backend> {
  const state = new BackendState();
  const toServer = new PassThrough();
  const toClient = new PassThrough();
  // Compression is off here and must be off in the client below as well, since both ends have to
  // agree on the form of the messages.
  const server = new BackendServer(methodBindings(state), toClient, { compression: false, log: () => undefined });
  toServer.on("data", (chunk: Buffer) => server.receive(chunk));
  const backend = new Backend();
  backend.connection.client = new BackendRpcClient({ stdin: () => toServer, stdout: () => toClient, compression: () => false, disconnect: () => undefined }, StdioClient);
  // The client was assigned directly, without a connect step, so the connection state is set by
  // hand before the directory is loaded.
  backend.reactive.connectionState = ConnectionState.ConnectedNotLoaded;
  // Registered before loading starts, so the state is also closed when the load fails halfway.
  closers.push(() => state.close());
  // The load advances only as its progress is read, so the loop has to drain it although the
  // values are of no use here.
  for await (const _ of backend.loadDirectory(dir, false)) {
    // read to the end
  }
  return backend;
}

/**
 * The region is rendered only after the summaries request has succeeded, so finding it doubles as
 * waiting for the data. The limit is raised to five seconds because a real backend answers.
 */
const region = () => screen.findByRole("region", { name: "Operations" }, { timeout: 5000 });
/**
 * Reads the table as one array of cell texts per row, and `slice(1)` drops the header row. It does
 * not wait: without the region it throws.
 */
const names = () =>
  within(screen.getByRole("region", { name: "Operations" }))
    .getAllByRole("row")
    .slice(1)
    .map((r) => [...r.querySelectorAll("[role=cell]")].map((c) => c.textContent));

describe("on the real backend", () => {
  it("merges the worked examples' rows and shows their details", async () => {
    const backend = await loaded(join(root, "worked"));
    renderWithState(operationsSummaryReducer, operationsSummaryStateDefaults(), (state, dispatch) => (
      <OperationsSummaryView operationsSummaryState={state} dispatch={dispatch} backend={backend} ipcEndpoint={fakeIpc} isDarkMode={false} />
    ));
    await region();
    // The list shows what fits without layout; filter down to each example instead.
    const filter = screen.getByRole("textbox", { name: "Filter operations" });
    // The filter applies after its debounce; on a loaded machine that can take a while,
    // so wait until the rows hold still.
    const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
    // Sets the filter, waits past the 50 ms debounce, then compares the rows every 100 ms until
    // two readings in a row agree. It gives back the first cell of each row, the operation name.
    const show = async (text: string) => {
      fireEvent.change(filter, { target: { value: text } });
      await pause(80);
      let rows = JSON.stringify(names());
      // At most 30 rounds of 100 ms. After that the last rows are used as they are, and the
      // expectation of the caller decides.
      for (let waited = 0; waited < 3000; waited += 100) {
        await pause(100);
        const now = JSON.stringify(names());
        if (now === rows) break;
        rows = now;
      }
      return names().map((r) => r[0]);
    };
    expect(await show("duplicate")).toEqual(["duplicate"]);
    // The name "ab" does not contain "abc", so the row is matched by something other than the name
    // in its first cell.
    expect(await show("abc")).toEqual(["ab"]);

    // Filtering comes before the click because only rendered rows can be found by their text.
    await show("no_flops");
    fireEvent.click(screen.getByText("no_flops"));
    fireEvent.click(screen.getByRole("tab", { name: "FLOPs" }));
    expect(screen.getByText("No FLOP estimates present")).toBeTruthy();

    await show("no_programs");
    fireEvent.click(screen.getByText("no_programs"));
    fireEvent.click(screen.getByRole("tab", { name: "Program Tree" }));
    expect(await screen.findByText("This operation does not contain any programs.", {}, { timeout: 5000 })).toBeTruthy();

    await show("unknown_program");
    fireEvent.click(screen.getByText("unknown_program"));
    fireEvent.click(screen.getByRole("tab", { name: "Program Tree" }));
    const tree = await screen.findByRole("tree", { name: "Program tree" }, { timeout: 5000 });
    const rows = within(tree)
      .getAllByRole("treeitem")
      .map((r) => r.textContent);
    // The error is the last item of the tree. The ID comes from the generator, so the pattern
    // accepts any digits.
    expect(rows.at(-1)).toMatch(/^Error: unknown program ID \d+$/);
  });

  it("shows a target-only operation of a pair with '-' for the source and the difference", async () => {
    // Each side gets its own server, state and pair of streams, so the two loads can run side by
    // side.
    const [source, target] = await Promise.all([loaded(join(root, "source")), loaded(join(root, "target"))]);
    renderWithState(operationsSummaryDiffReducer, operationsSummaryDiffStateDefaults(), (state, dispatch) => (
      <OperationsSummaryViewDiff operationsSummaryState={state} dispatch={dispatch} sourceBackend={source} targetBackend={target} ipcEndpoint={fakeIpc} isDarkMode={false} />
    ));
    await region();
    fireEvent.change(screen.getByRole("textbox", { name: "Filter operations" }), { target: { value: "target_only" } });
    // A fixed wait past the 50 ms debounce, without the polling of the first test.
    await new Promise((done) => setTimeout(done, 80));
    const [row] = names();
    // Cells 2 and 4 are the source and the difference. With no source operation there is nothing
    // to subtract from, so both show "-".
    expect([row[0], row[2], row[4]]).toEqual(["target_only_op", "-", "-"]);
    fireEvent.click(screen.getByText("target_only_op"));
    fireEvent.click(screen.getByRole("tab", { name: "Program Tree" }));
    expect(await screen.findByText("No source program tree found for this operation.", {}, { timeout: 5000 })).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Debug" }));
    expect(await screen.findByText("No source debug information found for this operation.", {}, { timeout: 5000 })).toBeTruthy();
    // The options are looked up only after the dropdown has been opened by its button.
    fireEvent.click(screen.getByRole("button", { name: /Layer - Tesslibs/ }));
    expect(screen.getByRole("option", { name: "XLA OP" })).toBeTruthy();
  });
});

// @vitest-environment jsdom
// How often the application re-renders while a Backend loads the demo report
// through the real backend code, in process over a pipe.
import { act, cleanup, render } from "@testing-library/react";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { afterAll, afterEach, expect, it, vi } from "vitest";
import { StdioClient } from "../../ovrpc";
import { demoOptions } from "../../report_backend/generator/demo";
import { writeReport } from "../../report_backend/generator/write";
import { BackendState, methodBindings } from "../../report_backend/server/handlers";
import { BackendServer } from "../../report_backend/server/server";
import { Backend, ConnectionState } from "./backend";
import { RevisionProvider, useBumpRevision, useRevision } from "./backend_context";
import { FileStatus } from "./wire/enums";
import { BackendRpcClient } from "./wire/rpc_client";

const reportDir = mkdtempSync(join(tmpdir(), "revision-demo-"));
afterAll(() => rmSync(reportDir, { recursive: true, force: true }));
afterEach(cleanup);

/**
 * Joins a real client and a real server through two in-memory pipes: what the client writes to
 * stdin goes chunk by chunk into server.receive, and the replies come back on stdout. The caller
 * must call close when it is done, since that is what closes the server's BackendState.
 */
function inProcessBackend(onWrite: () => void) {
  const state = new BackendState();
  const toServer = new PassThrough();
  const toClient = new PassThrough();
  // Compression is off here and in the channel below; both ends have to agree, or one would
  // misread the other's bytes.
  const server = new BackendServer(methodBindings(state), toClient, { compression: false, log: () => undefined });
  toServer.on("data", (chunk: Buffer) => server.receive(chunk));
  const channel = { stdin: () => toServer, stdout: () => toClient, compression: () => false, disconnect: () => undefined };
  const backend = new Backend(onWrite);
  backend.connection.client = new BackendRpcClient(channel, StdioClient);
  backend.reactive.connectionState = ConnectionState.ConnectedNotLoaded;
  return { backend, close: () => state.close() };
}

it("renders a load_directory of the demo report in far fewer passes than the Backend has writes", async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  writeReport(reportDir, demoOptions);
  let renders = 0;
  let bump: () => void = () => {};
  let revision = 0;
  function Probe() {
    // Each render hands the current bump function and revision to the outer variables, so the test
    // can use them outside React.
    bump = useBumpRevision();
    revision = useRevision();
    renders += 1;
    return null;
  }
  render(
    <RevisionProvider>
      <Probe />
    </RevisionProvider>,
  );
  let handlerCalls = 0;
  const { backend, close } = inProcessBackend(() => {
    handlerCalls += 1;
    bump();
  });
  // Both baselines are taken after the mount, so the first render does not count towards the load.
  const before = renders;
  const revisionBefore = revision;
  // Outside act(), so that React renders on its own schedule as in the application.
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  try {
    for await (const _files of backend.loadDirectory(reportDir, false)) {
      // read to the end
    }
    // Let the last scheduled handler calls, bumps and renders run.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  } finally {
    // Restored even when the load throws, so that later tests in this file get their act()
    // behaviour back.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  }
  close();
  const passes = renders - before;
  const bumps = revision - revisionBefore;
  console.info(`load_directory of the demo report: ${handlerCalls} change-handler calls, ${bumps} revision bumps, ${passes} re-renders`);
  // Shows that the load really finished; otherwise low counts could simply come from a load that
  // stopped early.
  expect(backend.reactive.data.loadedFiles.profile.status).toBe(FileStatus.Loaded);
  expect(handlerCalls).toBeGreaterThan(20);
  // Without the coalescing every handler call was a bump: 113 for 113.
  expect(bumps).toBeGreaterThan(0);
  // With 113 handler calls the limit is 28.25, so at most 28 bumps pass.
  expect(bumps).toBeLessThan(handlerCalls / 4);
  // React may merge several bumps into one render, so passes can be fewer than bumps; one extra
  // pass is tolerated.
  expect(passes).toBeLessThanOrEqual(bumps + 1);
});

it("bumps once for the writes of one turn and again for a later turn's", async () => {
  let revision = 0;
  let bump: () => void = () => {};
  function Probe() {
    bump = useBumpRevision();
    revision = useRevision();
    return null;
  }
  render(
    <RevisionProvider>
      <Probe />
    </RevisionProvider>,
  );
  // The arrow looks up bump at call time, so it uses the function from Probe's latest render.
  const backend = new Backend(() => bump());
  const turn = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Three writes at different depths of the state, with no await between them, must add up to a
  // single bump.
  backend.reactive.data.directory = "/r";
  backend.reactive.data.loadedFiles.profile.progress = 10;
  backend.reactive.data.watchRevision += 1;
  await turn();
  // The second turn gives a surplus bump time to show up before the count is checked.
  await turn();
  expect(revision).toBe(1);
  backend.reactive.data.directory = "/s";
  await turn();
  await turn();
  expect(revision).toBe(2);
});

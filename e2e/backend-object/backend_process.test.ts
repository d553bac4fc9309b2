// @vitest-environment jsdom
// The Backend over the real backend executable, started from Node.
import { act, renderHook } from "@testing-library/react";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { StdioClient } from "../../ovrpc";
import { writeReport } from "../../report_backend/generator/write";
import { defaultOptions } from "../../report_backend/generator/model";
import { BridgeBackend, ConnectionState, FileStatus, useBackendRequest, type AnyBackendRpcClient, type LoadedFiles } from "../../src/backend";
import { haveBackend, isRunning, nodeServices, waitUntil } from "./node_services";

/**
 * Drives a BridgeBackend through connecting, loading, reloading, disconnecting and reconnecting
 * while a real child process answers it. The tests share one generated report in a temporary
 * directory, but each builds its own backend through makeBackend, which also registers it in the
 * backends list so that afterEach can end its process. Outcomes are read from backend.reactive,
 * and process life is read from the channels that the Node services record. When the executable is
 * absent the suite is skipped and no report is written.
 */
let reportDir = "";
const backends: BridgeBackend[] = [];

beforeAll(() => {
  if (!haveBackend) return;
  // The report is a child of the fresh temporary directory, for example
  // /tmp/lumeter-backend-object-Ab12Cd/report, so the cleanup has to step up one level to remove
  // what mkdtempSync made.
  reportDir = join(mkdtempSync(join(tmpdir(), "lumeter-backend-object-")), "report");
  writeReport(reportDir, { ...defaultOptions, xlus: 1, tiles: 16, steps: 10, variables: 40, traceBlocks: 500 });
});

afterAll(() => {
  if (reportDir) rmSync(join(reportDir, ".."), { recursive: true, force: true });
});

afterEach(() => {
  // splice(0) empties the shared list as it hands the backends over, so the next cleanup does not
  // meet them again. Disconnecting comes before the mocks are restored, while console.log is still
  // silenced.
  for (const backend of backends.splice(0)) backend.disconnect();
  vi.restoreAllMocks();
});

/**
 * The returned channels array is live: it is empty here and gains an entry for each local
 * connection that opens, so read it only after connectLocal has resolved.
 */
function makeBackend() {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const node = nodeServices();
  const backend = new BridgeBackend(undefined, node.services);
  backends.push(backend);
  return { backend, ...node };
}

/**
 * Runs the load to its end and keeps every yielded snapshot in order. An error thrown by the load
 * rejects this promise, so no partial list is returned.
 */
async function loadAll(backend: BridgeBackend): Promise<LoadedFiles[]> {
  const snapshots: LoadedFiles[] = [];
  for await (const files of backend.loadDirectory(reportDir, false)) snapshots.push(files);
  return snapshots;
}

describe.skipIf(!haveBackend)("Backend over the real backend executable", () => {
  it("connects, verifies and loads a report, ending with every file's merged status", async () => {
    const { backend } = makeBackend();
    const states: ConnectionState[] = [];
    // The callback keeps the whole sequence and the next check compares it exactly, so a repeated
    // or extra state fails. Connected is not expected yet, because that state comes only with a
    // finished load.
    await backend.connectLocal((state) => states.push(state));
    expect(states).toEqual([ConnectionState.Connecting, ConnectionState.ConnectedNotLoaded]);
    expect(await backend.verifyDirectory(reportDir)).toEqual({ exists: true });
    expect((await backend.listDirectory(reportDir)).map((e) => e.name)).toContain("profile.orv");

    const snapshots = await loadAll(backend);
    expect(backend.reactive.connectionState).toBe(ConnectionState.Connected);
    expect(snapshots.length).toBeGreaterThan(0);
    const data = backend.reactive.data;
    expect(data.directory).toBe(reportDir);
    expect(data.loadedFilesComplete).toBe(true);
    // The comparison includes the length, so a seventh file or a missing one fails as well as a
    // wrong status.
    expect(Object.values(data.loadedFiles).map((f) => f.status)).toEqual(Array(6).fill(FileStatus.Loaded));
    // Once a file is loaded it stays loaded in every later snapshot.
    for (let i = 1; i < snapshots.length; i++) {
      // Comparing neighbours is enough: a file Loaded in snapshot 2 must be Loaded in 3, which
      // then binds 4, and so on. With a single snapshot there is nothing to compare.
      for (const key of Object.keys(snapshots[i]) as (keyof LoadedFiles)[]) {
        if (snapshots[i - 1][key].status === FileStatus.Loaded) expect(snapshots[i][key].status).toBe(FileStatus.Loaded);
      }
    }
    expect(backend.profileLoaded() && backend.archiveLoaded() && backend.frameworkInfoLoaded() && backend.applicationInfoLoaded()).toBe(true);
  });

  it("reload raises the revision by one, empties the response cache and loads again", async () => {
    const { backend } = makeBackend();
    await backend.connectLocal();
    await loadAll(backend);
    const client = backend.client().client as StdioClient;
    // Puts at least one answer into the response cache, since the later check for an empty cache
    // would otherwise prove nothing.
    (await backend.client().xlu.getGraphProfileSummary()).unwrap();
    expect(client.responseCache.size).toBeGreaterThan(0);
    const revision = backend.reactive.data.revision;

    // Deliberately not awaited: the next line runs before any asynchronous step can finish, so the
    // cache must be emptied in the synchronous part of reload. Clearing it later would leave a
    // moment in which old answers are served.
    const reloading = backend.reload();
    expect(client.responseCache.size).toBe(0);
    await reloading;
    expect(backend.reactive.data.revision).toBe(revision + 1);
    expect(backend.reactive.data.loadedFiles.profile.status).toBe(FileStatus.Loaded);
  });

  it("disconnect ends the backend process and fails its pending calls", async () => {
    const { backend, channels } = makeBackend();
    await backend.connectLocal();
    await loadAll(backend);
    const pid = channels[0].pid!;
    expect(isRunning(pid)).toBe(true);
    // This call stays open until the disconnect rejects it. The rejection is awaited right after
    // disconnect, with no other await between, so it never counts as unhandled.
    const watching = backend.watchDirectory(reportDir);
    backend.disconnect();
    await expect(watching).rejects.toThrow("Disconnected from the backend");
    // The process exits some time after disconnect returns, so its end is polled for. The pid was
    // taken beforehand, while the channel was known to be up.
    expect(await waitUntil(() => !isRunning(pid))).toBe(true);
    expect(backend.reactive.connectionState).toBe(ConnectionState.Disconnected);
  });

  it("a second connect while the first waits for its banner leaves one backend process", async () => {
    const { backend, channels } = makeBackend();
    // Neither call is awaited before the other starts. Promise.all then also demands that the
    // overtaken first call resolves rather than rejects.
    const first = backend.connectLocal();
    const second = backend.connectLocal();
    await Promise.all([first, second]);
    // A channel is recorded only once its connect has resolved, so two entries mean that both
    // processes really started. Exactly one may remain, and the home directory request below shows
    // that the Backend is using a live one.
    expect(channels).toHaveLength(2);
    expect(await waitUntil(() => channels.filter((c) => isRunning(c.pid!)).length === 1)).toBe(true);
    expect(backend.reactive.connectionState).toBe(ConnectionState.ConnectedNotLoaded);
    expect(await backend.getHomeDirectory()).toBeTruthy();
  });

  it("killing the backend process moves the Backend to Disconnected", async () => {
    const { backend, channels } = makeBackend();
    await backend.connectLocal();
    // SIGKILL cannot be caught, so the process has no chance to say goodbye and the Backend must
    // notice the loss from its side of the channel.
    process.kill(channels[0].pid!, "SIGKILL");
    expect(await waitUntil(() => backend.reactive.connectionState === ConnectionState.Disconnected)).toBe(true);
  });

  it("a load of the old connection changes nothing once the Backend has reconnected", async () => {
    const { backend } = makeBackend();
    await backend.connectLocal();
    const load = backend.loadDirectory(reportDir, false);
    // Both outcomes are turned into strings at once, so a rejection during the reconnect is
    // already handled. Which of the two accepted results appears depends on timing, but "message"
    // would mean that the old load still delivered a snapshot.
    const outcome = load.next().then(
      (step) => (step.done ? "ended" : "message"),
      (error: unknown) => String(error),
    );
    await backend.connectLocal();
    expect(["ended", "RpcError: Disconnected from the backend"]).toContain(await outcome);
    // That something does not happen cannot be polled for, so late messages of the old load get
    // 100 ms to arrive before the state is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(backend.reactive.connectionState).toBe(ConnectionState.ConnectedNotLoaded);
    expect(backend.reactive.data.directory).toBeNull();
    expect(backend.reactive.data.loadedFiles.profile.status).toBe(FileStatus.Unknown);
  });

  it("a view's result from before a reconnect is dropped; the new connection's run gives the state", async () => {
    const { backend } = makeBackend();
    await backend.connectLocal();
    const firstClient = backend.client();
    let release: () => void = () => {};
    // The Promise executor runs synchronously, so release is the real resolver before anything can
    // call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fetch = async (client: AnyBackendRpcClient) => {
      const result = await client.xlu.getHomeDirectory();
      // Only the run on the first client is held at the gate. Its answer has already arrived by
      // then, which makes it a finished but undelivered result when the connection changes.
      if (client === firstClient) await gate;
      return result;
    };
    const { result, rerender } = renderHook(() => useBackendRequest(() => fetch, [], backend));
    // An empty act lets effects and pending promise callbacks run. The state must still be loading
    // afterwards, because the gate is closed.
    await act(async () => {});
    expect(result.current.tag).toBe("loading");

    await backend.connectLocal();
    rerender();
    // Waits at most 250 times 20 ms, about 5 seconds, inside act so that React applies the state
    // updates made meanwhile.
    for (let i = 0; i < 250 && result.current.tag !== "success"; i++) await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(result.current.tag).toBe("success");
    const fresh = result.current;
    await act(async () => {
      release();
      await new Promise((r) => setTimeout(r, 50));
    });
    // Identity is compared, not content: both runs ask for the same home directory, so a stale
    // result that replaced the state could look equal.
    expect(result.current).toBe(fresh);
  });
});

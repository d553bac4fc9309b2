// The Backend connected over SSH to a real OpenSSH server started for this run,
// running the real backend executable as the server's test user.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SshAttemptState, SshConnectionAttempt, type HostKeyQuestion, type SshAttemptStateRecord } from "../../ovrpc_connect/node";
import { defaultOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { BridgeBackend, ConnectionState, FileStatus, type BackendConnectServices, type LoadedFiles } from "../../src/backend";
import type { StdioClient } from "../../ovrpc";
import { quietLog } from "../connect/attempt_helpers";
import { canRunSshd, sshdSkipReason, startSshd, type SshdFixture } from "../connect/sshd_fixture";
import { haveBackend, nodeServices, waitUntil } from "./node_services";

// Takes connectRemote through a password login, host key confirmation, backend upload, report load
// and disconnect, and then through a disconnect made while the host key question is still open.
// Both tests share one SSH server and report, but each has its own known-hosts file.
// remoteServices keeps the Node services and replaces only the SSH attempt, so that its known
// hosts and log stay with the test. Results are checked from both ends: the Backend's reactive
// state, and the server's process list and log.
if (!canRunSshd) console.warn(sshdSkipReason);
if (!haveBackend) console.warn("Remote backend test skipped: resources/backend_linux_amd64 is missing (run npm run build)");

/** The test user's backend processes with their command lines, as the server sees them. */
function remoteBackends(username: string): string[] {
  let listing = "";
  try {
    // The trailing equals signs give the columns empty titles, which makes ps leave out the header
    // line, so each line of output is a process.
    listing = execFileSync("ps", ["-o", "pid=,args=", "-u", username], { encoding: "utf8" });
  } catch {
    // ps exits non-zero when the user has no processes.
  }
  return listing
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => /\/backend_[0-9a-f]{64}\b/.test(line));
}

describe.skipIf(!canRunSshd || !haveBackend)("Backend over SSH against OpenSSH", () => {
  let sshd: SshdFixture;
  let reportDir = "";
  const logLines: string[] = [];

  beforeAll(async () => {
    // The server has to come first, because the report is written below its directory.
    sshd = await startSshd();
    // Inside the fixture's directory, which the test user can read.
    reportDir = join(sshd.dir, "report");
    writeReport(reportDir, { ...defaultOptions, xlus: 1, tiles: 8, steps: 6, variables: 12, traceBlocks: 100, seed: 5 });
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    // The optional call covers a startSshd that failed, in which case sshd was never assigned and
    // the cleanup would hide the first error behind its own.
    await sshd?.stop();
  });

  function remoteServices(knownHostsPath: string): BackendConnectServices<SshAttemptStateRecord, HostKeyQuestion> {
    const { services } = nodeServices();
    return {
      ...services,
      // The real attempt, kept off the user's own known-hosts file and console.
      SshConnectionAttempt: {
        connect: (...args: Parameters<typeof SshConnectionAttempt.connect>) => {
          // The thirteen arguments are passed on by position and a fourteenth, the options object,
          // is appended. The order here must therefore stay that of SshConnectionAttempt.connect.
          // Anything a caller passed beyond the thirteenth is dropped, so the test's own
          // known-hosts path applies in every case.
          const [username, hostname, port, getPassword, getUsername, keyPath, agent, directory, names, cacheDir, banner, onState, confirm] = args;
          return SshConnectionAttempt.connect(username, hostname, port, getPassword, getUsername, keyPath, agent, directory, names, cacheDir, banner, onState, confirm, {
            knownHostsPath,
            log: quietLog(logLines),
          });
        },
      },
      successState: SshAttemptState.Success,
    };
  }

  it("connects with a password after confirming the new host, loads a report, and disconnect ends the remote backend", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const knownHostsPath = join(sshd.dir, "known_hosts_backend");
    const backend = new BridgeBackend<SshAttemptStateRecord, HostKeyQuestion>(undefined, remoteServices(knownHostsPath));
    const states: ConnectionState[] = [];
    const records: (SshAttemptStateRecord | null)[] = [];
    const questions: HostKeyQuestion[] = [];
    let passwordQuestions = 0;
    try {
      await backend.connectRemote(
        sshd.username,
        "127.0.0.1",
        sshd.port,
        async () => {
          // Counted so that the test can require exactly one password prompt; a retry or a second
          // login would raise it to two.
          passwordQuestions += 1;
          return sshd.password;
        },
        async () => null,
        null,
        null,
        (state) => states.push(state),
        (record) => records.push(record),
        async (question) => {
          questions.push(question);
          return true;
        },
      );
      expect(states).toEqual([ConnectionState.Connecting, ConnectionState.ConnectedNotLoaded]);
      expect(passwordQuestions).toBe(1);
      expect(questions).toEqual([expect.objectContaining({ hostname: "127.0.0.1", port: sshd.port })]);
      // A public key line reads type, key, comment, so index 1 is the key itself. Looking for that
      // field alone works however the host name is written in the file.
      expect(readFileSync(knownHostsPath, "utf8")).toContain(sshd.hostKeyPublic.split(/\s+/)[1]);
      // The attempt's steps reached the caller, and the channel state was cleared once connected.
      const steps = records.filter((r) => r !== null).map((r) => r.state);
      // arrayContaining accepts further states and any order, so this only requires that the three
      // steps were reported.
      expect(steps).toEqual(expect.arrayContaining([SshAttemptState.HostKeyConfirmation, SshAttemptState.BackendUpload, SshAttemptState.BackendExecution]));
      expect(records.at(-1)).toBeNull();
      expect(backend.reactive.channelState).toBeNull();

      const [running] = remoteBackends(sshd.username);
      // The pattern is anchored at the end, so the flag must be the last argument of the remote
      // command. The next line checks that the local channel agrees; both ends must use
      // compression or neither can read the other.
      expect(running).toMatch(/ --compression$/);
      expect((backend.client().client as StdioClient).channel.compression()).toBe(true);

      const snapshots: LoadedFiles[] = [];
      for await (const files of backend.loadDirectory(reportDir, false)) snapshots.push(files);
      expect(backend.reactive.connectionState).toBe(ConnectionState.Connected);
      expect(backend.reactive.data.loadedFilesComplete).toBe(true);
      expect(Object.values(snapshots.at(-1)!).map((f) => f.status)).toEqual(Array(6).fill(FileStatus.Loaded));
      expect(backend.profileLoaded() && backend.archiveLoaded()).toBe(true);

      // Remembers how long the log is now, so that only lines written after the disconnect count.
      // A message about an earlier session could otherwise satisfy the check.
      const logBefore = sshd.log().length;
      const watching = backend.watchDirectory(reportDir);
      backend.disconnect();
      await expect(watching).rejects.toThrow("Disconnected from the backend");
      expect(backend.reactive.connectionState).toBe(ConnectionState.Disconnected);
      // On the server: the backend process is gone and sshd saw the client leave.
      expect(await waitUntil(() => remoteBackends(sshd.username).length === 0, 10_000)).toBe(true);
      expect(await waitUntil(() => /Disconnected from user|Received disconnect/.test(sshd.log().slice(logBefore)), 10_000)).toBe(true);
    } finally {
      // Ends the remote backend when a check above failed midway. After a passing run this is a
      // second disconnect, which must be harmless.
      backend.disconnect();
    }
  });

  it("disconnect while the host key question is open ends the attempt; a late yes records nothing and starts no backend", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const knownHostsPath = join(sshd.dir, "known_hosts_late");
    const backend = new BridgeBackend<SshAttemptStateRecord, HostKeyQuestion>(undefined, remoteServices(knownHostsPath));
    let answer: (yes: boolean) => void = () => {};
    let asked = false;
    // Not awaited, because the attempt cannot finish while its question is unanswered.
    const connecting = backend.connectRemote(
      sshd.username,
      "127.0.0.1",
      sshd.port,
      async () => sshd.password,
      async () => null,
      null,
      null,
      undefined,
      undefined,
      () => {
        asked = true;
        // The promise stays pending and its resolver is handed out to the test, which can then
        // answer after the attempt is over.
        return new Promise((resolve) => (answer = resolve));
      },
    );
    // Without this wait the disconnect could come before the question and would test a different
    // moment of the attempt.
    expect(await waitUntil(() => asked, 10_000)).toBe(true);
    backend.disconnect();
    // Awaited without a catch: a cancelled connectRemote has to resolve, and a rejection would
    // fail the test here.
    await connecting;
    answer(true);
    // Gives a wrongly continued attempt 300 ms to write the key or start a backend before their
    // absence is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(existsSync(knownHostsPath)).toBe(false);
    // Both tests log in as the same user, so this also relies on the previous test having ended
    // its own remote backend.
    expect(remoteBackends(sshd.username)).toEqual([]);
    expect(backend.reactive.connectionState).toBe(ConnectionState.Disconnected);
    expect(backend.builtClientOrNull()).toBeNull();
  });
});

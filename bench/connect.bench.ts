// Round trip of a small request over a local channel and over SSH on loopback
// (the local one is the reference), and reconnect time to an uploaded backend.
// Figures are printed at the end: medians of 1,000 round trips each, local and SSH
// alternating, and their ratio.
import { afterAll, bench, describe } from "vitest";
import { StdioClient, firstRpcResult } from "../ovrpc";
import { LocalStdioChannel, SshAttemptState, backendBanner, remoteCacheDirName, type SshStdioChannel } from "../ovrpc_connect/node";
import { joinedMethods } from "../src/backend";
import { runAttempt } from "../e2e/connect/attempt_helpers";
import { canRunSshd, sshdSkipReason, startSshd, testBackendDirectory, type SshdFixture } from "../e2e/connect/sshd_fixture";
import { verdict } from "./verdict";

const backendDirectory = testBackendDirectory();
const ready = canRunSshd && backendDirectory !== null;
if (!ready) console.warn(backendDirectory ? sshdSkipReason : "connect bench skipped: resources/backend_linux_amd64 is missing (run npm run build)");

const heartbeat = joinedMethods().findIndex((m) => m.name === "heartbeat");
const samples = new Map<string, number[]>();
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

let sshd: SshdFixture | null = null;
let local: StdioClient | null = null;
let remote: StdioClient | null = null;

async function connectSsh(): Promise<{ channel: SshStdioChannel; ms: number }> {
  const started = performance.now();
  const run = runAttempt({
    username: sshd!.username,
    port: sshd!.port,
    password: sshd!.password,
    executableDirectory: backendDirectory!,
    knownHostsPath: sshd!.knownHosts,
    cacheDir: remoteCacheDirName,
  });
  const last = await run.done;
  if (last.state !== SshAttemptState.Success) throw last.error ?? new Error("attempt did not succeed");
  return { channel: run.attempt.getChannel(), ms: performance.now() - started };
}

if (ready) {
  sshd = await startSshd();
  local = new StdioClient(await LocalStdioChannel.connect(`${backendDirectory}/backend_linux_amd64`, backendBanner), joinedMethods());
  // The first connect uploads; the benchmark measures reconnects.
  const first = await connectSsh();
  remote = new StdioClient(first.channel, joinedMethods());
}

async function roundTrip(name: string, client: StdioClient): Promise<void> {
  const started = performance.now();
  (await firstRpcResult(client.rpcCall(heartbeat, []))).unwrap();
  const list = samples.get(name) ?? [];
  list.push(performance.now() - started);
  samples.set(name, list);
}

afterAll(async () => {
  local?.disconnect();
  remote?.disconnect();
  await sshd?.stop();
  if (!ready) return;
  // The warm-up pairs are recorded too; they are left out here.
  const measured = (name: string) => (samples.get(name) ?? []).slice(50);
  const localMs = median(measured("local"));
  const sshMs = median(measured("ssh"));
  const reconnectMs = median(samples.get("reconnect") ?? []);
  console.log(
    `connect: heartbeat round trip median local ${localMs.toFixed(3)} ms, SSH ${sshMs.toFixed(3)} ms (${(sshMs / localMs).toFixed(2)}x local, goal ≤ 3x: ${verdict(sshMs / localMs <= 3)}); ` +
      `reconnect to an uploaded backend median ${reconnectMs.toFixed(0)} ms over ${samples.get("reconnect")?.length ?? 0} runs`,
  );
});

describe.skipIf(!ready)("backend round trip", () => {
  // Local and SSH in alternating pairs, the order swapping every pair, so a change in the machine's load moves both alike.
  let pair = 0;
  const both = async () => {
    if (pair++ % 2 === 0) {
      await roundTrip("local", local!);
      await roundTrip("ssh", remote!);
    } else {
      await roundTrip("ssh", remote!);
      await roundTrip("local", local!);
    }
  };
  bench("local and SSH channel on loopback, in alternating pairs", both, { iterations: 1000, time: 0, warmupIterations: 50 });
});

describe.skipIf(!ready)("reconnect", () => {
  bench(
    "SSH connect to an already uploaded backend",
    async () => {
      const { channel, ms } = await connectSsh();
      channel.disconnect();
      const list = samples.get("reconnect") ?? [];
      list.push(ms);
      samples.set("reconnect", list);
    },
    { iterations: 10, time: 0, warmupIterations: 1 },
  );
});

// The connection classes as a main window's page sees them: the page's own
// StdioClient over channels whose backends run in the window host, locally and
// over SSH to a private OpenSSH server.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";
import { canRunSshd, sshdSkipReason, startSshd, testBackendDirectory, type SshdFixture } from "./sshd_fixture";

/**
 * Null when no backend_linux_amd64 is found, in which case the whole suite below is skipped rather
 * than failed. The non-null assertion on this value in beforeAll relies on that skip.
 */
const backendDirectory = testBackendDirectory();
const ready = backendDirectory !== null;
if (!ready) console.warn("Page bridge tests skipped: resources/backend_linux_amd64 is missing (run npm run build)");
if (!canRunSshd) console.warn(sshdSkipReason);

/**
 * Crosses from the page to the test process through page.evaluate, so it holds only plain
 * serialisable values. A failure travels as text in error, which keeps the states recorded up to
 * that point.
 */
interface Outcome {
  states: number[];
  heartbeat: string;
  compression: boolean;
  error?: string;
}

// Runs in the page: one heartbeat (method 10, no arguments) through the bridge's own client.
async function heartbeatThroughBridge(page: Page, remote: { port: number; username: string; password: string } | null): Promise<Outcome> {
  // Playwright sends this function to the page as source text, so it can't close over anything in
  // this module. Whatever it needs arrives through the remote argument or the page's globals.
  return page.evaluate(async (remote) => {
    const bridge = globalThis.KvxDesktopBridge!;
    const c = bridge.ovrpcConnect;
    const banner = "CORVANE_LUMETER_BACKEND_V0";
    const directory = bridge.path.join(bridge.path.resourcesPath, "resources");
    // The client is called by method number, so the table needs eleven entries for index 10 to
    // exist. The ten before it only fill the positions.
    const methods = Array.from({ length: 11 }, (_, i) => ({
      name: i === 10 ? "heartbeat" : `unused_${i}`,
      cache: false,
      requestSerializer: () => new Uint8Array(0),
      // Bytes become decimal text, so a payload of bytes 8 and 1 yields "8,1".
      responseDeserializer: (payload: Uint8Array) => Array.from(payload).join(","),
    }));
    const states: number[] = [];
    let channel: ConstructorParameters<typeof c.StdioClient>[0];
    try {
      if (remote) {
        // The connection reports through records, and this promise turns them into one result: a
        // record with an error rejects, state 11 resolves with the channel, and other states are
        // only noted. State 11 has to come after connect has returned, since the callback reads
        // attempt.
        channel = await new Promise<typeof channel>((resolve, reject) => {
          const attempt = c.SshConnectionAttempt.connect(
            remote.username,
            "127.0.0.1",
            remote.port,
            async () => remote.password,
            async () => null,
            null,
            null,
            directory,
            { 0: "backend_linux_amd64", 1: "backend_windows_amd64", 2: "backend_mac_amd64", 3: "backend_mac_arm64", 4: null },
            "ostrel_report_viewer",
            banner,
            (record) => {
              // Pushed before the error check, so a failing record's state is in the outcome too.
              states.push(record.state);
              if (record.error) reject(record.error);
              else if (record.state === 11) resolve(attempt.getChannel());
            },
          );
        });
      } else {
        channel = await c.LocalStdioChannel.connect(bridge.path.join(directory, "backend_linux_amd64"), banner);
      }
      const client = new c.StdioClient(channel, methods);
      const first = await client.rpcCall<string>(10, []).next();
      // A stream that ends without a value gives "none", the one string both tests rule out.
      const heartbeat = first.done ? "none" : first.value.unwrap();
      const compression = channel.compression();
      client.disconnect();
      return { states, heartbeat, compression };
    } catch (error) {
      return { states, heartbeat: "", compression: false, error: String(error) };
    }
  }, remote);
}

describe.skipIf(!ready)("the bridge's connection classes in a main window", () => {
  let app: RunningApp;
  let page: Page;
  let sshd: SshdFixture | null = null;

  beforeAll(async () => {
    if (canRunSshd) sshd = await startSshd();
    // The flag names the parent directory, because the page function adds "resources" to
    // resourcesPath itself.
    app = await launchApp([`--kvx-resources-path=${join(backendDirectory!, "..")}`]);
    page = (await waitFor(async () => (await app.mainPages())[0]))!;
    if (sshd) {
      // The file goes under app.home, so it can be written only after the launch, yet before a
      // test connects over SSH.
      mkdirSync(join(app.home, ".ssh"), { recursive: true });
      writeFileSync(join(app.home, ".ssh", "known_hosts"), readKnownHostsLine(sshd));
    }
  });
  afterAll(async () => {
    // Either may be unset if beforeAll failed halfway, hence the optional calls.
    await app?.stop();
    await sshd?.stop();
  });

  it("runs the page's client over a local backend", async () => {
    const outcome = await heartbeatThroughBridge(page, null);
    expect(outcome.error).toBeUndefined();
    expect(outcome.compression).toBe(false);
    expect(outcome.heartbeat).not.toBe("none");
  });

  it.skipIf(!canRunSshd)("runs the page's client over SSH with compressed payloads", async () => {
    const outcome = await heartbeatThroughBridge(page, { port: sshd!.port, username: sshd!.username, password: sshd!.password });
    expect(outcome.error).toBeUndefined();
    expect(outcome.states.at(-1)).toBe(11);
    expect(outcome.compression).toBe(true);
    expect(outcome.heartbeat).not.toBe("none");
  });
});

function readKnownHostsLine(sshd: SshdFixture): string {
  const [type, key] = sshd.hostKeyPublic.split(/\s+/);
  return `[127.0.0.1]:${sshd.port} ${type} ${key}\n`;
}

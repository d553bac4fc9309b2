/*
 * Runs the page side and the host side of the bridge against each other in one process, with small
 * Node scripts standing in for backends. Each test builds its own pair, connects through the
 * page's API and checks what arrives there: output, standard error, failure texts, and the end of
 * the process when the page reloads.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CloseStreamPacket, CreateRequestPacket, SendToStreamPacket } from "../../ovrpc";
import { registerOvrpcConnectHost } from "./bridge_host";
import { pageOvrpcConnect } from "../page/bridge_page";
import { bridgePair } from "./bridge_pair_test_support";
import { hostPlatform } from "./host_platform";
import { backendBanner } from "../common/platform";

const dir = mkdtempSync(join(tmpdir(), "bridge-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function script(name: string, body: string): string {
  const path = join(dir, name);
  // Connect gets this path and nothing else to run, so the file names its interpreter in its first
  // line and is made executable below.
  writeFileSync(path, `#!${process.execPath}\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

// Echoes its input back behind the banner, and says hello on standard error.
const echo = script("echo", `process.stdout.write(${JSON.stringify(backendBanner)} + "first"); process.stderr.write("hello\\nworld\\n"); process.stdin.pipe(process.stdout);`);

function connected() {
  const pair = bridgePair();
  registerOvrpcConnectHost(pair.ctx, { log: { info: () => {}, error: () => {} } });
  return { pair, bridge: pageOvrpcConnect(pair.page) };
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it throws when no such process exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const collect = (readable: { on(event: string, listener: (...a: never[]) => void): unknown }) => {
  const parts: Uint8Array[] = [];
  let ended = false;
  readable.on("data", (bytes: Uint8Array) => parts.push(bytes));
  readable.on("end", () => (ended = true));
  return { text: () => Buffer.concat(parts).toString(), ended: () => ended };
};

describe("the bridged local channel", () => {
  it("carries output that came before the page listened, corked writes as one frame, and standard error", async () => {
    const { pair, bridge } = connected();
    const channel = await bridge.LocalStdioChannel.connect(echo, backendBanner);
    expect(channel.compression()).toBe(false);
    // Gives "first" time to arrive while no data listener is attached yet.
    await new Promise((r) => setTimeout(r, 100));
    const out = collect(channel.stdout());
    const lines: string[] = [];
    channel.stderr().on(
      "data",
      bridge.lineBuffer((line) => lines.push(line)),
    );
    const stdin = channel.stdin();
    // Connecting may already have sent frames, so the difference is compared. The three writes
    // follow with no await between them and must leave as one frame.
    const before = pair.pageStreams[0].framesSent;
    new CreateRequestPacket(10, 0).writeCorked(stdin);
    new SendToStreamPacket(0, new Uint8Array([7, 7])).writeCorked(stdin);
    new CloseStreamPacket(0, null).writeCorked(stdin);
    // The echo returns the packets behind "first": 5 + 12 + 14 + 12 = 43.
    await expect.poll(() => out.text().length).toBe("first".length + 12 + 14 + 12);
    expect(out.text().startsWith("first")).toBe(true);
    expect(pair.pageStreams[0].framesSent - before).toBe(1);
    expect(lines).toEqual(["hello", "world"]);
    expect(await channel.isConnected()).toBe(true);
    channel.disconnect();
    expect(await channel.isConnected()).toBe(false);
    await expect.poll(() => out.ended()).toBe(true);
  });

  it("passes the banner failures on with their texts", async () => {
    const { bridge } = connected();
    // As long as the banner, since expectBanner waits for that many bytes before it compares; the
    // error then quotes all of them.
    const wrong = script("wrong", `process.stdout.write("Z".repeat(${backendBanner.length}))`);
    await expect(bridge.LocalStdioChannel.connect(wrong, backendBanner)).rejects.toThrow(`Unexpected data from backend: '${"Z".repeat(backendBanner.length)}'`);
    await expect(bridge.LocalStdioChannel.connect(script("quiet", "process.exit(0)"), backendBanner)).rejects.toThrow("Stream closed");
  });

  it("ends every backend of a page that loads a new document", async () => {
    const { pair, bridge } = connected();
    const pidFile = join(dir, "reload.pid");
    // The pid is written before the banner, so the file exists once connect resolves. The interval
    // keeps the process from ending by itself.
    const backend = script(
      "reload",
      `require("fs").writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); process.stdout.write(${JSON.stringify(backendBanner)}); setInterval(() => {}, 1000);`,
    );
    await bridge.LocalStdioChannel.connect(backend, backendBanner);
    const pid = Number(readFileSync(pidFile, "utf8"));
    pair.reloadPage();
    // The process ends some time after the reload, so its state is polled.
    await expect.poll(() => alive(pid)).toBe(false);
  });

  it("gives the host's platform", () => {
    expect(connected().bridge.hostPlatform()).toBe(hostPlatform());
  });
});

import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { LocalStdioChannel } from "./local_channel";
import { backendBanner } from "../common/platform";

const dir = mkdtempSync(join(tmpdir(), "local-channel-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in backend: a Node script run by absolute path, since the child gets no PATH. */
function fakeBackend(name: string, body: string): string {
  const path = join(dir, name);
  writeFileSync(path, `#!${process.execPath}\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const read = (channel: LocalStdioChannel) =>
  new Promise<string>((resolve) => {
    const parts: Buffer[] = [];
    channel.stdout().on("data", (c: Buffer) => parts.push(c));
    channel.stdout().on("end", () => resolve(Buffer.concat(parts).toString()));
  });

describe("LocalStdioChannel", () => {
  it("accepts a banner written in pieces and loses none of the bytes right behind it", async () => {
    const path = fakeBackend(
      "pieces",
      `const b = ${JSON.stringify(backendBanner)};
       process.stdout.write(b.slice(0, 5));
       setTimeout(() => process.stdout.write(b.slice(5, 17)), 30);
       setTimeout(() => { process.stdout.write(b.slice(17) + "PACKETS"); process.stdout.end(); }, 60);`,
    );
    const channel = await LocalStdioChannel.connect(path, backendBanner);
    expect(await read(channel)).toBe("PACKETS");
    expect(channel.compression()).toBe(false);
  });

  it("starts the backend with no arguments and exactly the backtrace switch and QTRC_OPTIONS", async () => {
    const path = fakeBackend("env", `process.stdout.write(${JSON.stringify(backendBanner)} + JSON.stringify({ env: process.env, args: process.argv.slice(2) })); process.stdout.end();`);
    const saved = process.env.QTRC_OPTIONS;
    process.env.QTRC_OPTIONS = "trace=1";
    try {
      const channel = await LocalStdioChannel.connect(path, backendBanner);
      expect(JSON.parse(await read(channel))).toEqual({ env: { LUMETER_BACKTRACE: "1", QTRC_OPTIONS: "trace=1" }, args: [] });
      delete process.env.QTRC_OPTIONS;
      const without = await LocalStdioChannel.connect(path, backendBanner);
      expect(JSON.parse(await read(without)).env).toEqual({ LUMETER_BACKTRACE: "1" });
    } finally {
      if (saved === undefined) delete process.env.QTRC_OPTIONS;
      else process.env.QTRC_OPTIONS = saved;
    }
  });

  it.each([
    ["a different text of the banner's length", `process.stdout.write("X".repeat(${backendBanner.length}))`, `Unexpected data from backend: '${"X".repeat(backendBanner.length)}'`],
    ["part of the banner, then an exit", `process.stdout.write("CORVANE_"); process.exit(0)`, "Unexpected data from backend: 'CORVANE_'"],
    ["an exit without output", `process.exit(3)`, "Stream closed"],
  ])("fails on %s", async (_what, body, message) => {
    const path = fakeBackend(`bad-${message.length}`, body);
    await expect(LocalStdioChannel.connect(path, backendBanner)).rejects.toThrow(message);
  });

  it("times out on a partial banner and kills the silent backend", async () => {
    const pidFile = join(dir, "silent.pid");
    const path = fakeBackend("silent", `require("fs").writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); process.stdout.write("CORV"); setInterval(() => {}, 1000);`);
    await expect(LocalStdioChannel.connect(path, backendBanner, 300)).rejects.toThrow("Timeout of 0.3secs exceeded");
    const pid = Number(readFileSync(pidFile, "utf8"));
    await expect.poll(() => alive(pid), { timeout: 2000 }).toBe(false);
  });

  it("kills a backend whose banner is wrong", async () => {
    const path = fakeBackend("wrong-alive", `process.stdout.write(String(process.pid).padEnd(${backendBanner.length})); setInterval(() => {}, 1000);`);
    const error = await LocalStdioChannel.connect(path, backendBanner).catch((e: Error) => e);
    const pid = Number(/'(\d+)\s*'/.exec(String(error))?.[1]);
    expect(pid).toBeGreaterThan(0);
    await expect.poll(() => alive(pid), { timeout: 2000 }).toBe(false);
  });

  it("fails when the executable cannot be started", async () => {
    await expect(LocalStdioChannel.connect(join(dir, "missing"), backendBanner)).rejects.toThrow();
    const notExecutable = join(dir, "plain");
    writeFileSync(notExecutable, "data");
    await expect(LocalStdioChannel.connect(notExecutable, backendBanner)).rejects.toThrow();
  });

  it("disconnect ends the child and clears the connected flag", async () => {
    const path = fakeBackend("long", `process.stdout.write(${JSON.stringify(backendBanner)}); setInterval(() => {}, 1000);`);
    const channel = await LocalStdioChannel.connect(path, backendBanner);
    expect(await channel.isConnected()).toBe(true);
    const pid = channel.pid!;
    channel.disconnect();
    expect(await channel.isConnected()).toBe(false);
    await expect.poll(() => alive(pid), { timeout: 2000 }).toBe(false);
  });
});

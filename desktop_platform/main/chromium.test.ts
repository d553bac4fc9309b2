/*
 * Tests handing a window to a running browser over its singleton socket, without starting a
 * browser. A local server plays the browser's side and records the message, while temporary
 * profiles with a good, missing or dangling link decide whether the call can connect. Directories
 * and servers are listed as they are made and released after each test.
 */
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { sendToRunningBrowser, type LaunchOptions } from "./chromium";

const dirs: string[] = [];
const servers: Server[] = [];
afterEach(() => {
  // Taking everything out with splice leaves the list empty for the next test.
  for (const server of servers.splice(0)) server.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The executable is never started; its path only appears in the message sent.
 */
function profile(): LaunchOptions {
  const userDataDir = mkdtempSync(join(tmpdir(), "lumeter-singleton-"));
  dirs.push(userDataDir);
  return { executable: "/usr/bin/chromium", userDataDir, headless: false, resolverExcludes: [] };
}

// On other platforms the function returns false at once.
describe.runIf(process.platform === "linux")("sendToRunningBrowser", () => {
  it("writes what a second launch would, through the profile's link to the socket, and the browser's answer ends it", async () => {
    const options = profile();
    // The socket lies elsewhere, as the browser's does; the profile holds a link to it.
    const socketDir = mkdtempSync(join(tmpdir(), "lumeter-socket-"));
    dirs.push(socketDir);
    const received = new Promise<string>((resolve) => {
      const server = createServer((socket) => {
        let text = "";
        socket.on("data", (chunk) => (text += chunk.toString()));
        // The client ends its side after writing, so only here is the text whole, however many
        // chunks it came in.
        socket.on("end", () => {
          socket.end("ACK");
          resolve(text);
        });
      });
      servers.push(server);
      server.listen(join(socketDir, "socket"));
    });
    symlinkSync(join(socketDir, "socket"), join(options.userDataDir, "SingletonSocket"));
    expect(await sendToRunningBrowser(options, "https://app.invalid/w", { width: 500, height: 400 })).toBe(true);
    const parts = (await received).split("\0");
    expect(parts.slice(0, 3)).toEqual(["START", process.cwd(), "/usr/bin/chromium"]);
    expect(parts).toContain(`--user-data-dir=${options.userDataDir}`);
    // The address and size come last, after the common flags.
    expect(parts.slice(-2)).toEqual(["--app=https://app.invalid/w", "--window-size=500,400"]);
  });

  it("gives false, having sent nothing, when the profile has no socket or nobody listens on it", async () => {
    const missing = profile();
    expect(await sendToRunningBrowser(missing, "https://app.invalid/w")).toBe(false);
    const stale = profile();
    // The link's target does not exist, so resolving it fails before a connection is tried.
    symlinkSync(join(stale.userDataDir, "gone"), join(stale.userDataDir, "SingletonSocket"));
    expect(await sendToRunningBrowser(stale, "https://app.invalid/w")).toBe(false);
  });
});

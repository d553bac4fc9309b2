// An X display for tests of real window behaviour: Xvfb with openbox, started and
// ended by the test. Xvfb picks a free display number itself (-displayfd), so tests
// running side by side, or stale sockets of earlier runs, never share one.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";

export interface VirtualDisplay {
  /** The DISPLAY value, ":N". */
  display: string;
  /**
   * Ends both processes and resolves once each has exited or been sent SIGKILL.
   */
  stop(): Promise<void>;
}

/**
 * Returns at once for a child that has already ended. Otherwise it sends SIGTERM and waits for the
 * exit for at most 3 seconds before it sends SIGKILL.
 */
function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  // The listener is attached before the signal is sent, so the exit cannot be missed.
  const exited = new Promise<void>((r) => child.once("exit", () => r()));
  child.kill("SIGTERM");
  return Promise.race([exited, new Promise<void>((r) => setTimeout(r, 3000))]).then(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  });
}

/**
 * Asks for a root window property that a window manager sets once it is up. A failing xprop throws
 * and counts as "not yet", so the caller can simply poll.
 */
function windowManagerRunning(display: string): boolean {
  try {
    return execFileSync("xprop", ["-root", "_NET_SUPPORTING_WM_CHECK"], { env: { ...process.env, DISPLAY: display }, encoding: "utf8" }).includes("window id");
  } catch {
    return false;
  }
}

export async function startVirtualDisplay(size = "1600x1000x24", timeoutMs = 20_000): Promise<VirtualDisplay> {
  // The fourth stdio entry is descriptor 3, the one -displayfd names, and the display number is
  // read from it.
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", size, "-nolisten", "tcp"], { stdio: ["ignore", "ignore", "pipe", "pipe"] });
  let stderr = "";
  xvfb.stderr?.on("data", (d: Buffer) => (stderr += d.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error(`Xvfb did not start: ${stderr}`)), timeoutMs);
    const fd3 = xvfb.stdio[3] as NodeJS.ReadableStream;
    fd3.on("data", (d: Buffer) => {
      // Output may come in pieces, so the number counts only once its newline is there: "1" and
      // then "2\n" gives 12, not 1.
      text += d.toString();
      const line = /^(\d+)\n/.exec(text);
      if (line) {
        clearTimeout(timer);
        resolve(line[1]);
      }
    });
    // After the number has been resolved, this reject has no effect, so an ordinary exit at the
    // end of a test raises nothing.
    xvfb.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited (${code}): ${stderr}`));
    });
  });
  const display = `:${number}`;
  const wm = spawn("openbox", [], { env: { ...process.env, DISPLAY: display }, stdio: "ignore" });
  // The window manager gets a time limit of its own, counted from here and not from the start of
  // Xvfb.
  const end = Date.now() + timeoutMs;
  while (!windowManagerRunning(display)) {
    if (Date.now() > end) {
      await Promise.all([ended(wm), ended(xvfb)]);
      throw new Error("openbox did not start on the virtual display");
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    display,
    async stop() {
      // The window manager goes first, while the display it is connected to still exists.
      await ended(wm);
      await ended(xvfb);
    },
  };
}

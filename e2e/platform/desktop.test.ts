// The layer on a real X display (Xvfb with openbox, started and ended here):
// app-mode windows, OS titles, bounds, maximise events, focus, capture and the
// clipboard.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { app, BrowserWindow, clipboard, protocol, screen, serveDirectory } from "../../desktop_platform";
import { buildLayer, fixture, type Built } from "./harness";
import { readPng } from "./png";
import { startVirtualDisplay, type VirtualDisplay } from "../support/virtual_display";

/**
 * Runs the platform layer inside the test process on a virtual X display and compares what it
 * reports with what the window manager and the clipboard show. The set-up order matters: the
 * bundles are built, the display is started, DISPLAY is set, and only then is the layer configured
 * and started. All tests share that one application and display, so each closes the windows it
 * opened. osWindowTitles asks the X server directly, independently of the layer, and waitFor polls
 * because window changes take effect some time after the call.
 */
let built: Built;
let screenHandle: VirtualDisplay | undefined;
let display = "";

/**
 * The check runs before the deadline is looked at, so a condition that already holds passes at
 * once. The time limit applies between checks: one that never settles is not cut short, and one
 * that throws ends the wait with its own error.
 */
async function waitFor(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 50));
  }
}

function requireTools(): void {
  // `command -v` exits with an error for an unknown tool, which makes execFileSync throw. Every
  // missing tool is collected, so a single message names them all.
  const missing = ["Xvfb", "openbox", "xprop", "xclip"].filter((tool) => {
    try {
      execFileSync("sh", ["-c", `command -v ${tool}`], { stdio: "ignore" });
      return false;
    } catch {
      return true;
    }
  });
  if (missing.length) throw new Error(`the desktop test needs ${missing.join(", ")} (apt-get install xvfb openbox x11-utils xclip)`);
}

async function startX(): Promise<void> {
  requireTools();
  screenHandle = await startVirtualDisplay();
  display = screenHandle.display;
}

function osWindowTitles(): string[] {
  const env = { ...process.env, DISPLAY: display };
  const list = execFileSync("xprop", ["-root", "_NET_CLIENT_LIST"], { env, encoding: "utf8" });
  // The root property lists the window IDs in hexadecimal, and each is then queried for its name.
  // A line ending in `= "Second"` yields Second, and a window without a name yields an empty
  // string.
  return [...list.matchAll(/0x[0-9a-f]+/g)].map((m) => {
    const name = execFileSync("xprop", ["-id", m[0], "_NET_WM_NAME"], { env, encoding: "utf8" });
    return /= "(.*)"/.exec(name)?.[1] ?? "";
  });
}

beforeAll(async () => {
  built = await buildLayer();
  await startX();
  // The layer runs in this process and is given no display through configure, so the variable has
  // to be set before app.start.
  process.env.DISPLAY = display;
  // afterAll still has to stop the display and delete the bundles after app.quit, so the process
  // must outlive the quit.
  app.configure({ distDirectory: built.dir, headless: false, exitProcessOnQuit: false });
  app.setPath("userData", join(built.dir, "user-data"));
  protocol.handle("app", serveDirectory(join(fixture, "pages")));
  await app.start();
});

afterAll(async () => {
  // The guards let this run after a set-up that failed halfway. The application quits before its
  // display is taken away.
  if (app.isReady()) await app.quit();
  await screenHandle?.stop();
  built?.cleanup();
});

describe("on a desktop", () => {
  it("opens app windows with the shell's title, bounds, maximise events and focus", async () => {
    const a = new BrowserWindow({ width: 700, height: 500, title: "Corvane® Lumeter" });
    await a.loadURL("app://app/index.html");
    await waitFor(() => osWindowTitles().includes("Corvane® Lumeter"));
    expect(await a.getSize()).toEqual([700, 500]);

    await a.setBounds({ x: 50, y: 60, width: 640, height: 420 });
    const bounds = await a.getBounds();
    // Only the size is compared, not the position that was asked for.
    expect([bounds.width, bounds.height]).toEqual([640, 420]);

    // The listeners are added before the first change, and the exact list below also fails on a
    // repeated or reordered event.
    const events: string[] = [];
    a.on("maximize", () => events.push("maximize"));
    a.on("unmaximize", () => events.push("unmaximize"));
    await a.maximize();
    await waitFor(() => a.isMaximized());
    // The window manager may report the state before it has resized the window.
    await waitFor(async () => (await a.getBounds()).width > 1000);
    await a.unmaximize();
    await waitFor(() => !a.isMaximized());
    expect(events).toEqual(["maximize", "unmaximize"]);

    const b = new BrowserWindow({ width: 500, height: 400, title: "Second" });
    await b.loadURL("app://app/index.html");
    // Waits until the second window really has the focus. Otherwise the first might still hold it,
    // and the check after a.focus() would pass without any change.
    await waitFor(() => BrowserWindow.getFocusedWindow() === b);
    a.focus();
    await waitFor(() => BrowserWindow.getFocusedWindow() === a);

    const png = readPng(await a.webContents.capturePage({ x: 0, y: 0, width: 200, height: 100 }));
    expect([png.width, png.height]).toEqual([200, 100]);
    const work = screen.getPrimaryDisplay().workAreaSize;
    expect(work.width).toBeLessThanOrEqual(1600);
    expect(work.height).toBeLessThanOrEqual(1000);

    // The promises are created before close() is called, so neither event can be missed.
    const closed = Promise.all([a, b].map((w) => new Promise((r) => w.once("closed", r))));
    a.close();
    b.close();
    await closed;
  });

  it("opens the developer tools of a window from its menu role, in a window of their own", async () => {
    const w = new BrowserWindow({ width: 600, height: 400, title: "Inspected" });
    await w.loadURL("app://app/index.html");
    await waitFor(() => osWindowTitles().includes("Inspected"));
    w.webContents.runRole("toggleDevTools");
    await waitFor(() => osWindowTitles().some((title) => title.startsWith("DevTools")));
    // The tools are no window of the application, and the page stays as it was.
    expect(BrowserWindow.getAllWindows()).toEqual([w]);
    expect(w.webContents.getURL()).toBe("app://app/index.html");
    const closed = new Promise((r) => w.once("closed", r));
    w.close();
    await closed;
  });

  it("puts text and PNG images on the system clipboard", async () => {
    const w = new BrowserWindow({ width: 300, height: 200 });
    await w.loadURL("app://app/index.html");
    await clipboard.writeText("copied ✓ text");
    expect(await clipboard.readText()).toBe("copied ✓ text");
    const png = await w.webContents.capturePage({ x: 0, y: 0, width: 30, height: 20 });
    await clipboard.writeImage(png);
    const back = await clipboard.readImage();
    // A missing image makes the comparison fail instead of throwing in readPng. Only the
    // dimensions are compared, so the clipboard may encode the image differently.
    expect(back && [readPng(back).width, readPng(back).height]).toEqual([30, 20]);
    w.close();
  });
});

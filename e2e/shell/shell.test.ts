// The desktop shell through its real main process: pending report, title, menus,
// documentation window, new windows and quitting.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { invoke, launchApp, readDrawnMenu, readOpenMenuRows, startVirtualDisplay, untilMenuDrawn, waitFor, type RunningApp } from "./launch";

/**
 * Kept outside the tests so that the hook below can stop the application even when a test fails
 * halfway. It holds one launch at a time; a test that needs a second launch must stop the first
 * itself.
 */
let running: RunningApp | undefined;
// The licence and consent already answered: otherwise the page keeps every menu item
// disabled and its licence dialog over the window.
const answered = { preferences: { eulaVersionAgreed: "2022.06", telemetryEnabled: false } };
// The optional call covers a test whose launch failed before anything was assigned. Clearing the
// variable afterwards keeps the next hook from stopping the same application twice if the next
// launch fails.
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

describe("desktop shell", () => {
  it("hands the report named on the command line to the first window once, and titles it", async () => {
    running = await launchApp(["lumeter://build7:2222/data/r"], {}, answered);
    // The callback gives false until a page exists and then the array itself, so the destructured
    // value is a real page. The same pattern opens the other tests; where a count is exact, an
    // extra window would keep the wait from ending.
    const [page] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length > 0 && pages;
    });
    // The page asked for it as it started and offers to open it; nobody gets it again.
    await page.getByRole("dialog").getByText("/data/r", { exact: true }).waitFor();
    // This must come after the wait for the dialog, which proves that the page has already taken
    // the report. Asked sooner, this call could take the report itself and the page would have
    // nothing to offer.
    expect(await invoke(page, "get-target-report-details")).toBeNull();

    // A report is passed as a list of paths, and null means that none is open. The title carries
    // only the path in brackets: host "localhost" with "/data/run1" gives "[/data/run1]", and null
    // drops the brackets altogether.
    await invoke(page, "set_current_file", [{ hostname: "localhost", username: "", path: "/data/run1", timestamp: null }]);
    expect(await page.title()).toBe("Corvane® Lumeter [/data/run1]");
    await invoke(page, "set_current_file", null);
    expect(await page.title()).toBe("Corvane® Lumeter");
  });

  it("opens new windows with their own hosts, unless every menu item is disabled", async () => {
    running = await launchApp([], {}, answered);
    const [first] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length === 1 && pages;
    });
    await untilMenuDrawn(first);
    await invoke(first, "set-all-menu-options-disabled", true);
    await first.bringToFront();
    await first.keyboard.press("Control+n");
    // Nothing signals that a window did not open, so a fixed pause gives one time to appear.
    // Without it the count would be 1 simply because a new window takes a while to start.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await running.mainPages()).toHaveLength(1);

    await invoke(first, "set-all-menu-options-disabled", false);
    // The same key now has to work, which shows that the earlier press was held back by the
    // disabled menu and not merely lost. A late window from the first press would make three, and
    // the wait for exactly two below would fail.
    await first.keyboard.press("Control+n");
    const pages = await waitFor(async () => {
      const all = await running!.mainPages();
      return all.length === 2 && all;
    });
    // Each window's bridge runs in its own host process.
    const hostPids = await Promise.all(
      pages.map((page) => page.evaluate(() => new Promise<string>((resolve) => globalThis.KvxDesktopBridge!.childProcess.execFile("sh", ["-c", "echo $PPID"], (_e, out) => resolve(out.trim()))))),
    );
    // In sh, $PPID is the process that started the shell, so each page reports the process id of
    // its own host. Two windows sharing one host would report the same id twice, and the set would
    // shrink to one entry.
    expect(new Set(hostPids).size).toBe(2);
  });

  it("greys every menu item on request and enables Close Report while a report is open", async () => {
    running = await launchApp([], {}, answered);
    const [page] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length > 0 && pages;
    });
    // Reads the menu afresh at each call, because an earlier reading would not show a later
    // change. A missing File menu or item gives undefined, which fails the strict comparisons with
    // true and false instead of passing for a disabled item.
    const closeReport = async () => (await readDrawnMenu(page)).File?.find((i) => i.label === "Close Report")?.enabled;
    // The first reading only tells whether the menu bar is drawn, as it is an empty object before
    // that; the second one supplies the value that is matched. Other items may stand in the File
    // menu beside these two.
    expect(await waitFor(async () => Object.keys(await readDrawnMenu(page)).length > 0 && readDrawnMenu(page))).toMatchObject({
      File: expect.arrayContaining([
        { label: "Open New Window", enabled: true },
        { label: "Exit", enabled: true },
      ]),
    });
    expect(await closeReport()).toBe(false);
    await invoke(page, "set_current_file", [{ hostname: "build7", username: "", path: "/a", timestamp: null }]);
    expect(await closeReport()).toBe(true);

    await invoke(page, "set-all-menu-options-disabled", true);
    const greyed = await readDrawnMenu(page);
    // Compares the order of the menus as well as their names. The menu bar must keep its four
    // headings while its items are greyed.
    expect(Object.keys(greyed)).toEqual(["File", "Edit", "View", "Help"]);
    const items = Object.values(greyed).flat();
    // Guards the next check: an empty list has no enabled items either, so without a lower bound a
    // menu that failed to draw would pass as fully greyed.
    expect(items.length).toBeGreaterThan(20);
    expect(items.filter((i) => i.enabled)).toEqual([]);

    // The flag is lifted before the report is cleared, so the false expected below comes from
    // there being no open report, not from the general disabling.
    await invoke(page, "set-all-menu-options-disabled", false);
    await invoke(page, "set_current_file", null);
    expect(await closeReport()).toBe(false);
  });

  it('pops up a one-item copy menu, labelled as asked or "Copy"', async () => {
    running = await launchApp();
    const [page] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length > 0 && pages;
    });
    // The pop-up is drawn by the page's runtime, which is up once the menu bar is.
    await untilMenuDrawn(page);
    await page.bringToFront();
    // The last argument is the label, and leaving it out, as the second call does, gives "Copy".
    // Only the drawn rows are checked here, not what reaches the clipboard.
    await invoke(page, "context.copy", "build7:/data/r", "Copy remote address");
    expect(
      await waitFor(async () => {
        const rows = await readOpenMenuRows(page);
        return rows.length > 0 && rows;
      }),
    ).toEqual([{ label: "Copy remote address", enabled: true }]);
    // The first pop-up has to go before the second is asked for. Escape closes it from the
    // keyboard, and the click on the page takes care of one that is still open.
    await page.keyboard.press("Escape");
    await page.mouse.click(300, 300);
    await invoke(page, "context.copy", "build7:/data/r");
    expect(
      await waitFor(async () => {
        const rows = await readOpenMenuRows(page);
        // Waits for the label and not just for a row, since a reading taken too early could still
        // find "Copy remote address" from the first pop-up.
        return rows.length === 1 && rows[0].label === "Copy" && rows;
      }),
    ).toEqual([{ label: "Copy", enabled: true }]);
  });

  it("opens one documentation window and lands on a topic", async () => {
    running = await launchApp();
    const [page] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length > 0 && pages;
    });
    // A function and not a stored list, because windows open while the test runs. The address
    // prefix separates documentation windows from the main window, which is in the same browser
    // context.
    const helpPages = () => running!.context.pages().filter((p) => p.url().startsWith("https://help.app.invalid/"));
    await invoke(page, "help.open-window");
    await waitFor(() => helpPages().length === 1);
    expect(helpPages()[0].url()).toBe("https://help.app.invalid/help.html");
    await invoke(page, "help.open-window", "memory-report");
    await waitFor(() => helpPages()[0]?.url().endsWith("/help.html#memory-report"));
    // Counted only once the topic has been reached, so that a second window opened for it would be
    // included. The topic must arrive in the existing window as a change of its fragment.
    expect(helpPages()).toHaveLength(1);
    // The documentation window has no bridge.
    expect(await helpPages()[0].evaluate(() => typeof globalThis.KvxDesktopBridge)).toBe("undefined");
  });

  it("quits when the last window closes on Linux", async () => {
    running = await launchApp();
    const [page] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length > 0 && pages;
    });
    await page.close();
    // The timer turns a process that never ends into a readable mismatch, "still running" against
    // 0, instead of a bare test timeout. An exit with another code fails the same check.
    const code = await Promise.race([running.exited, new Promise((r) => setTimeout(() => r("still running"), 15_000))]);
    expect(code).toBe(0);
  });
});

describe("the bridge in a main window's page", () => {
  it("reaches files, paths, the environment and the SSH configuration through its host", async () => {
    running = await launchApp([], { SSH_AUTH_SOCK: "" });
    const [page] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length > 0 && pages;
    });
    // The whole callback runs inside the page and only its return value comes back, so it must be
    // plain data. That is why the bytes are turned into an ordinary array and the error into a
    // string.
    const seen = await page.evaluate(async () => {
      const b = globalThis.KvxDesktopBridge!;
      // Joining also normalises: "probe" and ".." cancel out, leaving probe.txt directly in the
      // user data folder. No "probe" folder has to exist for the writes below.
      const file = b.path.join(b.path.userDataPath, "probe", "..", "probe.txt");
      b.fs.writeFileSync(file, "sync text");
      const syncText = b.fs.readFileSync(file, "utf8");
      // The two bytes spell "hi" and replace the nine characters of "sync text". Reading back
      // exactly two bytes shows that the old content was cut off and not just overwritten at its
      // start.
      await b.fs.writeFile(file, new Uint8Array([104, 105]));
      const asyncBytes = Array.from(await b.fs.readFile(file));
      const existed = b.fs.existsSync(file);
      b.fs.unlinkSync(file);
      // Stays empty if reading the deleted file does not throw, and the later check for ENOENT
      // then fails.
      let missingRead = "";
      try {
        b.fs.readFileSync(file, "utf8");
      } catch (error) {
        missingRead = String(error);
      }
      // These values are taken after the file was deleted. Despite its name, `gone` holds the
      // answer of existsSync, so false is the expected result.
      return {
        members: Object.keys(b),
        development: b.development,
        file,
        syncText,
        asyncBytes,
        existed,
        gone: b.fs.existsSync(file),
        missingRead,
        socket: b.fs.isSocket(file),
        ssh: b.sshConfig(),
        platform: b.process.platform,
        nodeEnv: b.process.envVar(1),
        // The page's start took the read its bridge began; it is handed out once.
        startupReadLeft: b.takeStartupPreferencesRead?.() !== undefined,
      };
    });
    // Arrays are compared in full even here, so `members` must list exactly these names in this
    // order: adding a bridge member means changing this list. The error text is left out because
    // only a part of it is checked, below.
    expect(seen).toMatchObject({
      members: ["development", "ipcEndpoint", "ovrpcConnect", "path", "fs", "sshConfig", "https", "process", "childProcess", "takeStartupPreferencesRead"],
      development: false,
      startupReadLeft: false,
      file: join(running.userData, "probe.txt"),
      syncText: "sync text",
      asyncBytes: [104, 105],
      existed: true,
      gone: false,
      socket: false,
      ssh: [],
      platform: "linux",
      nodeEnv: "production",
    });
    expect(seen.missingRead).toContain("ENOENT");
  });
});

describe("links a page opens", () => {
  it("hands http(s) addresses to the user's browser and opens no window; other schemes go nowhere", async () => {
    // A stand-in for the desktop's opener that records what it was asked to open.
    const bin = mkdtempSync(join(tmpdir(), "lumeter-opener-"));
    const record = join(bin, "opened.txt");
    // Writes one line per argument and appends, so repeated calls add up and an address split at
    // its semicolon would show as two lines. The doubled backslash leaves the \n for printf to
    // interpret, while the single one ends the script's first line.
    writeFileSync(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$@" >> '${record}'\n`);
    // A newly written file is not executable, and a search along PATH would not run it.
    chmodSync(join(bin, "xdg-open"), 0o755);
    // The folder goes first so that this opener is found before an installed xdg-open. The rest of
    // PATH is kept for the other programs the application may need.
    running = await launchApp([], { PATH: `${bin}:${process.env.PATH ?? ""}` });
    const [page] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length > 0 && pages;
    });
    const before = running.context.pages().length;
    await page.evaluate(() => {
      window.open("https://docs.corvane.com/guide?a=1;b");
      window.open("file:///etc/passwd");
    });
    // The record does not exist until the opener first runs, and reading it before then would
    // throw, hence the existence check in front.
    await waitFor(() => existsSync(record) && readFileSync(record, "utf8").includes("docs.corvane.com"));
    // The file: address was opened second, so the arrival of the first proves nothing about it.
    // The pause gives a wrongly forwarded address, or an extra window, time to show up.
    await new Promise((r) => setTimeout(r, 1000));
    expect(readFileSync(record, "utf8").trim().split("\n")).toEqual(["https://docs.corvane.com/guide?a=1;b"]);
    expect(running.context.pages().length).toBe(before);
    rmSync(bin, { recursive: true, force: true });
  });
});

describe("screenshots", () => {
  it("capture the window that asked, whichever has the focus", async () => {
    running = await launchApp([], {}, answered);
    const [first] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length === 1 && pages;
    });
    await untilMenuDrawn(first);
    await first.keyboard.press("Control+n");
    const pages = await waitFor(async () => {
      const all = await running!.mainPages();
      return all.length === 2 && all;
    });
    // Written with the same spacing as the string built from the pixel below, because the two are
    // compared as text.
    const colours = ["rgb(255, 0, 0)", "rgb(0, 0, 255)"];
    // A full-window layer of one colour over whatever the page draws.
    await Promise.all(
      pages.map((page, i) =>
        page.evaluate((c) => {
          const layer = document.createElement("div");
          layer.style.cssText = `position: fixed; inset: 0; z-index: 100000; background: ${c}`;
          document.body.append(layer);
        }, colours[i]),
      ),
    );
    // Leaves the second window in front while both are captured in turn. A capture of the focused
    // window would return blue for the first page too, where red is expected.
    await pages[1].bringToFront();
    for (const [i, page] of pages.entries()) {
      // The page decodes the PNG it received and reads one pixel of it.
      const pixel = await page.evaluate(async () => {
        const png = (await globalThis.KvxDesktopBridge!.ipcEndpoint.invoke("screenshot.take-screenshot", { x: 20, y: 200, width: 8, height: 8 })) as Uint8Array;
        const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: "image/png" }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        // Reads a pixel from the middle of the 8 by 8 capture, away from its edges. The size is
        // checked as well, so a capture of the whole window would not pass just by having the
        // right colour.
        const [r, g, b] = context.getImageData(4, 4, 1, 1).data;
        return { size: [bitmap.width, bitmap.height], colour: `rgb(${r}, ${g}, ${b})` };
      });
      expect(pixel).toEqual({ size: [8, 8], colour: colours[i] });
    }
  });
});

describe("window geometry on a desktop", () => {
  it("opens maximised when it was, and sends no size while maximised", async () => {
    const screen = await startVirtualDisplay();
    try {
      // The saved width of 700 is well below the 1000 waited for next, so that wait can only end
      // once the window has really been maximised.
      running = await launchApp([], {}, { display: screen.display, preferences: { appWindowWidth: 700, appWindowHeight: 400, appMaximise: true } });
      const [page] = await waitFor(async () => {
        const pages = await running!.mainPages();
        return pages.length > 0 && pages;
      });
      // Opened at the saved size, then maximised.
      await waitFor(() => page.evaluate(() => window.outerWidth > 1000));
      // The messages are collected on the page's global object so that later evaluate calls can
      // read them. Each is stored as a name and one value; for a resize that is the width alone.
      await page.evaluate(() => {
        const seen: unknown[] = [];
        (globalThis as { seen?: unknown[] }).seen = seen;
        const endpoint = globalThis.KvxDesktopBridge!.ipcEndpoint;
        endpoint.on("resize", (_e, bounds) => seen.push(["resize", (bounds as { width: number }).width]));
        endpoint.on("maximize", (_e, flag) => seen.push(["maximize", flag]));
      });
      // Two sessions are needed: the page's own one tells its target id, and the browser's one
      // turns that into the window id that the size and state commands take.
      const cdp = await running.browser.newBrowserCDPSession();
      const target = await page.context().newCDPSession(page);
      const { targetInfo } = (await target.send("Target.getTargetInfo")) as { targetInfo: { targetId: string } };
      const { windowId } = (await cdp.send("Browser.getWindowForTarget", { targetId: targetInfo.targetId })) as { windowId: number };
      const seen = () => page.evaluate(() => (globalThis as { seen?: unknown[] }).seen ?? []);

      const isMessage = (m: unknown, name: string, value?: unknown) => Array.isArray(m) && m[0] === name && (value === undefined || m[1] === value);
      // The browser's own view of the window can lag the page's size under load; each step
      // waits for it, or a request could be taken for a no-op.
      const browserState = async (state: string) => {
        const { bounds } = (await cdp.send("Browser.getWindowBounds", { windowId })) as { bounds: { windowState?: string } };
        return bounds.windowState === state;
      };
      await waitFor(() => browserState("maximized"));

      // Back to a normal window of a new size: its size is sent.
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      await waitFor(() => browserState("normal"));
      // Sent only once the window is normal again. 820 differs from the saved 700, so a resize
      // message from the return to the saved size cannot be mistaken for this one.
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width: 820, height: 500 } });
      await waitFor(async () => (await seen()).some((m) => isMessage(m, "resize", 820)));

      // Maximised again: the flag is sent, and no size follows it. Only messages from here
      // on count: the start-up's own maximising may be reported after the listener was added.
      const from = (await seen()).length;
      await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "maximized" } });
      await waitFor(async () => (await seen()).slice(from).some((m) => isMessage(m, "maximize", true)));
      await new Promise((r) => setTimeout(r, 1000));
      const all = (await seen()).slice(from);
      // Always found, because the wait above saw the flag in the same stretch of messages. Sizes
      // sent before the flag are tolerated; only those after it count.
      const maximisedAt = all.findIndex((m) => isMessage(m, "maximize", true));
      expect(all.slice(maximisedAt + 1).filter((m) => isMessage(m, "resize"))).toEqual([]);
    } finally {
      // The application is stopped before the display it draws on. Clearing the variable leaves
      // nothing for the shared hook to stop again.
      await running?.stop();
      running = undefined;
      await screen.stop();
    }
  });
});

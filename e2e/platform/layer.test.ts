// The desktop layer end to end (headless): the app origin, IPC in every
// direction, window hosts, theme, capture, menus and window lifecycle.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { join } from "node:path";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { createServer, type Server } from "node:http";
import { app, BrowserWindow, clipboard, dialog, ipcMain, Menu, nativeTheme, protocol, serveDirectory, webRequest } from "../../desktop_platform";
import { platformState } from "../../desktop_platform/main/core";
import { buildLayer, fixture, type Built } from "./harness";
import { readPng } from "./png";

/**
 * Builds the layer once, starts the app on it and drives real windows from both ends: main-process
 * calls on one side, script evaluated in the page on the other. A typical test opens a window with
 * openWindow, evaluates code through run, compares the plain value that comes back, then closes
 * the window and waits for untilClosed. The suites share one running app and so also its outside
 * rules, theme source, focus and window list. For that reason a test has to put back what it
 * changes and let its windows finish closing, because later tests count windows and page targets.
 */
let built: Built;

beforeAll(async () => {
  built = await buildLayer();
  // app.quit runs inside the test runner's own process here, so a quit that also ended the process
  // would cut off the cleanup that follows it.
  app.configure({ distDirectory: built.dir, headless: true, exitProcessOnQuit: false });
  app.setPath("userData", join(built.dir, "user-data"));
  protocol.handle("app", serveDirectory(join(fixture, "pages")));
  await app.start();
});

afterAll(async () => {
  await app.quit();
  // built is still undefined if buildLayer rejected, and the optional call keeps that first error
  // from being covered by a second one.
  built?.cleanup();
});

/**
 * Preload and host are both on unless an option is explicitly false; leaving the option out is not
 * the same as turning it off. The promise settles after loadURL, so callers can evaluate page code
 * straight away. The extra argument is what the host tests read back as argv. The caller owns the
 * window and has to close it.
 */
async function openWindow(options: { host?: boolean; preload?: boolean; title?: string } = {}): Promise<BrowserWindow> {
  const win = new BrowserWindow({
    width: 640,
    height: 480,
    title: options.title ?? "Test window",
    webPreferences: {
      preload: options.preload === false ? undefined : built.preload,
      hostModule: options.host === false ? undefined : built.hostModule,
      additionalArguments: ["--kvx-test=1"],
    },
  });
  await win.loadURL("app://app/index.html");
  return win;
}

/** How many page targets the browser has. */
async function pageTargets(): Promise<number> {
  // Needs a running browser: the assertion on browser does not check anything at run time.
  const { targetInfos } = await platformState().browser!.connection.send("Target.getTargets");
  // The protocol also lists targets that are not pages, such as workers, which would upset a
  // before and after comparison.
  return targetInfos.filter((t) => t.type === "page").length;
}

/**
 * T is a bare cast, nothing checks it. Promises returned by the code are awaited, as the async
 * snippets below rely on. Those snippets turn bytes into arrays and dates into numbers or strings
 * in the page, so that a type lost on the way to the page shows up there and is not blurred by the
 * trip back.
 */
const run = <T>(win: BrowserWindow, code: string) => win.webContents.executeJavaScript(code) as Promise<T>;

/**
 * The destroyed check comes first because "closed" may already have fired, and a listener added
 * after it would wait for ever.
 */
function untilClosed(win: BrowserWindow): Promise<void> {
  return win.isDestroyed() ? Promise.resolve() : new Promise((r) => win.once("closed", () => r()));
}

/**
 * Signal 0 delivers nothing; the call only tests whether the process can be signalled and throws
 * when the pid is gone.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The check runs at least once, even with ms at 0, and the deadline is looked at only after a
 * failed check, so a slow check can overrun it. A check that throws ends the wait at once; callers
 * whose page may still be loading have to catch that themselves.
 */
async function waitFor(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe("app origin", () => {
  it("loads the page with its scripts and styles, keeps the title and refuses escapes", async () => {
    const win = await openWindow();
    const seen = await run<{ ran: boolean; colour: string; title: string; bridgeFirst: boolean }>(
      win,
      `({ ran: window.fixture.scriptRan, colour: getComputedStyle(document.getElementById("probe")).backgroundColor,
          title: document.title, bridgeFirst: window.fixture.bridgeAtStart })`,
    );
    // The expected title is the one openWindow passes as an option, and bridgeFirst requires the
    // preload's bridge to exist before the page's own script runs.
    expect(seen).toEqual({ ran: true, colour: "rgb(0, 128, 0)", title: "Test window", bridgeFirst: true });
    // Scroll bars take room as in a user's window, headless too, so layouts measure the same.
    const scrollBar = await run<number>(
      win,
      `(() => { const d = document.createElement("div"); d.style.cssText = "height:50px;overflow-y:scroll"; d.innerHTML = "<div style='height:200px'></div>";
         document.body.append(d); const w = d.offsetWidth - d.clientWidth; d.remove(); return w; })()`,
    );
    // offsetWidth includes the scroll bar and clientWidth does not, so on a div without a border
    // the difference is the bar's width. Overlay scroll bars would give 0.
    expect(scrollBar).toBeGreaterThan(0);
    // A jump to an anchor of the same document resolves without a new load.
    await win.loadURL("app://app/index.html#probe");
    expect(await run<string>(win, "location.hash + (window.fixture ? '/same' : '/new')")).toBe("#probe/same");
    win.setTitle("Corvane® Lumeter [x]");
    // The title travels to the page asynchronously, so it is polled instead of read once.
    await waitFor(async () => (await run<string>(win, "document.title")) === "Corvane® Lumeter [x]");

    // In the second path %2e%2e is a whole segment, which the URL parser treats as "..", so the
    // request becomes /style.css and gives 200. In the next two the slashes are encoded as well,
    // so the parser sees no dot segment and the encoded text reaches the handler, which has to
    // answer 404 just as for a missing file.
    const statuses = await run<number[]>(
      win,
      `Promise.all(["/sub/nested.html", "/sub/%2e%2e/style.css", "/%2e%2e%2f%2e%2e%2fetc%2fpasswd", "/sub%2F..%2F..%2F..%2Fetc%2Fpasswd", "/missing.js"]
         .map((p) => fetch(p).then((r) => r.status)))`,
    );
    expect(statuses).toEqual([200, 200, 404, 404, 404]);
    const types = await run<string[]>(win, `Promise.all(["/app.js", "/style.css", "/index.html"].map((p) => fetch(p).then((r) => r.headers.get("content-type"))))`);
    expect(types).toEqual(["text/javascript", "text/css", "text/html"]);
    win.close();
    await untilClosed(win);
  });

  it("keeps a title with runs of white space without setting it again and again", async () => {
    const win = await openWindow();
    const title = "Corvane® Lumeter [/data/two  spaces\tand\na break]";
    win.setTitle(title);
    await waitFor(async () => (await run<string>(win, "document.title")) === title);
    // A guard that never reads back its own title sets it for ever and the page stops answering.
    const changes = await Promise.race([
      run<number>(
        win,
        `new Promise((resolve) => { let n = 0; const o = new MutationObserver((m) => (n += m.length));
           o.observe(document, { subtree: true, childList: true, characterData: true });
           setTimeout(() => { o.disconnect(); resolve(n); }, 300); })`,
      ),
      new Promise<string>((r) => setTimeout(() => r("no answer"), 5000)),
    ]);
    expect(changes).toBe(0);
    expect(await run<string>(win, "document.getElementsByTagName('title')[0].textContent")).toBe(title);
    win.close();
    await untilClosed(win);
  });

  it("gives outside addresses only through a rule, with its header rewrites", async () => {
    const server: Server = createServer((req, res) => {
      // The allowed origin names some other site, so the page could not read this response unless
      // headersReceived replaces the header.
      res.writeHead(200, { "Content-Type": "text/plain", "Access-Control-Allow-Origin": "https://elsewhere.example" });
      // Echoing the request header shows in the body whether beforeSendHeaders took effect:
      // "seen:yes" with the rewrite, "seen:no" without it.
      res.end(`seen:${req.headers["x-rewritten"] ?? "no"}`);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const port = (server.address() as { port: number }).port;
    const blocked = createServer((_req, res) => res.end("reached"));
    await new Promise<void>((r) => blocked.listen(0, "127.0.0.1", r));
    const blockedPort = (blocked.address() as { port: number }).port;
    webRequest.setOutsideRules([
      {
        // URL ports are strings, so a comparison with the number itself would never match.
        matches: (url) => url.port === String(port),
        beforeSendHeaders: (_url, headers) => ({ ...headers, "X-Rewritten": "yes" }),
        // The old header is removed before the new one is added, since a response with two allowed
        // origins fails the browser's check. Names are compared in lower case because header names
        // ignore case.
        headersReceived: (_url, headers) => [...headers.filter((h) => h.name.toLowerCase() !== "access-control-allow-origin"), { name: "Access-Control-Allow-Origin", value: "*" }],
      },
    ]);
    const win = await openWindow({ host: false });
    const result = await run<string[]>(
      win,
      `Promise.all([fetch("http://127.0.0.1:${port}/x").then((r) => r.text(), (e) => "failed"),
                    fetch("http://127.0.0.1:${blockedPort}/x").then((r) => "reached", (e) => "failed")])`,
    );
    expect(result).toEqual(["seen:yes", "failed"]);
    // The rules belong to the layer and not to this window, so they would stay in force for the
    // tests that follow.
    webRequest.setOutsideRules([]);
    win.close();
    await untilClosed(win);
    server.close();
    blocked.close();
  });
});

describe("IPC", () => {
  // One window serves the whole group, so what it has received adds up from test to test. The
  // main→page test reads received[0] and therefore has to be the first to send to it.
  let win: BrowserWindow;
  beforeAll(async () => {
    win = await openWindow();
  });
  afterAll(async () => {
    win.close();
    await untilClosed(win);
  });

  it("page→main invoke and send keep bytes, dates, errors, null and absence", async () => {
    ipcMain.handle("values", (event, bytes, date, missing) => {
      // A failed expectation in here rejects the page's invoke, so it surfaces through run.
      expect(event.window).toBe(win);
      return { bytes, date, missing, nothing: null, absent: undefined, map: new Map([[1, "a"]]), set: new Set([2]) };
    });
    ipcMain.handle("throws", () => {
      throw new RangeError("handler said no");
    });
    // The listener is registered before the page script starts, so the note cannot arrive unheard;
    // once removes it again after one message.
    const sent = new Promise<unknown[]>((r) => ipcMain.once("note", (_e, ...args) => r(args)));
    const seen = await run<Record<string, unknown>>(
      win,
      `(async () => {
        const api = testBridge.api;
        const v = await api.ipc.invoke("values", new Uint8Array([0, 255, 7]), new Date(86400000), undefined);
        let failure;
        try { await api.ipc.invoke("throws"); } catch (e) { failure = e; }
        let unhandled;
        try { await api.ipc.invoke("nobody"); } catch (e) { unhandled = e.message; }
        api.ipc.send("note", new Uint8Array([9]), new Date(0), new Error("from page"));
        return { bytes: v.bytes instanceof Uint8Array ? [...v.bytes] : "lost", date: v.date instanceof Date ? v.date.toISOString() : "lost",
          hasMissing: "missing" in v, nothing: v.nothing, hasAbsent: "absent" in v, map: v.map instanceof Map && v.map.get(1), set: v.set instanceof Set && v.set.has(2),
          failure: failure instanceof Error ? [failure.name, failure.message] : "lost", unhandled };
      })()`,
    );
    // Properties holding undefined are gone on arrival while null survives, so "missing" and
    // "absent" are both false under the in operator. The date is one day in milliseconds,
    // 86400000, hence 2 January 1970. A thrown error keeps its name as well as its message.
    expect(seen).toEqual({
      bytes: [0, 255, 7],
      date: "1970-01-02T00:00:00.000Z",
      hasMissing: false,
      nothing: null,
      hasAbsent: false,
      map: "a",
      set: true,
      failure: ["RangeError", "handler said no"],
      unhandled: "No handler registered for 'nobody'",
    });
    const [bytes, date, error] = await sent;
    expect(bytes).toEqual(new Uint8Array([9]));
    expect(date).toEqual(new Date(0));
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe("from page");
  });

  it("main→page send keeps the values and reaches only that window", async () => {
    const other = await openWindow({ host: false });
    win.webContents.send("to-page", new Uint8Array([1, 2]), new Date(1000), new TypeError("bad"), null);
    await waitFor(async () => (await run<number>(win, "testBridge.received.length")) > 0);
    const got = await run<unknown[]>(
      win,
      `(() => { const [b, d, e, n] = testBridge.received[0]; return [b instanceof Uint8Array && [...b], d instanceof Date && d.getTime(), e instanceof Error && e.name + ":" + e.message, n]; })()`,
    );
    expect(got).toEqual([[1, 2], 1000, "TypeError:bad", null]);
    // The second window has a bridge too, so its list exists and could have been filled. It is
    // read only after the first window got the message, so that an empty list means something.
    expect(await run<number>(other, "testBridge.received.length")).toBe(0);
    other.close();
    await untilClosed(other);
  });

  it("page↔host calls, sync calls, events and errors keep their values", async () => {
    // The ping listener is attached before the host is asked to emit, otherwise the event could
    // pass before anyone listens. hostInvokeSync returns its value directly, without a promise,
    // and echo answers with the list of its arguments, hence the destructuring.
    const seen = await run<Record<string, unknown>>(
      win,
      `(async () => {
        const api = testBridge.api;
        const [b, d] = await api.hostInvoke("echo", new Uint8Array([5, 6]), new Date(42));
        let failure;
        try { await api.hostInvoke("fail", "host said no"); } catch (e) { failure = [e.name, e.message, typeof e.stack]; }
        const sync = api.hostInvokeSync("echoSync", new Uint8Array([3]), new Date(7));
        const event = new Promise((r) => api.onHostEvent("ping", (...args) => r(args)));
        await api.hostInvoke("emit", "ping", new Uint8Array([8]), new Date(9));
        const [eb, ed] = await event;
        return { b: [...b], d: d.getTime(), failure, sync: [[...sync[0]], sync[1].getTime()], event: [[...eb], ed.getTime()],
          argv: api.hostInvokeSync("argv"), fixed: api.hostValue("fixed"), inherited: typeof api.hostValue("toString") };
      })()`,
    );
    // The fixed text holds a line separator and a closing script tag, which are the characters
    // that would break a value pasted unescaped into an inline script. Asking for "toString" has
    // to give undefined: only values the host defined count, not names every object inherits.
    expect(seen).toEqual({
      b: [5, 6],
      d: 42,
      failure: ["TypeError", "host said no", "string"],
      sync: [[3], 7],
      event: [[8], 9],
      argv: ["--kvx-test=1"],
      fixed: { argv: ["--kvx-test=1"], text: "a \u2028 </script> b" },
      inherited: "undefined",
    });
  });

  it("streams bytes both ways without loss", async () => {
    // The total's listener exists before the sink stream is opened, so the host's answer cannot be
    // missed. The source is read to its end before the echo stream opens, and each end event is
    // awaited before the collected bytes are returned.
    const seen = await run<{ sink: number; source: number; echo: number[] }>(
      win,
      `(async () => {
        const api = testBridge.api;
        const total = new Promise((r) => api.onHostEvent("sink-total", r));
        const sink = api.openStream("sink");
        for (let i = 0; i < 64; i++) sink.write(new Uint8Array(65536));
        sink.end();
        const source = api.openStream("source", 65536, 32);
        let got = 0;
        source.onData((b) => (got += b.byteLength));
        await new Promise((r) => source.onEnd(r));
        const echo = api.openStream("echo");
        const back = [];
        echo.onData((b) => back.push(...b));
        // Chunks written back to back keep their own contents.
        echo.write(new Uint8Array([1, 2, 3]));
        echo.write(new Uint8Array([4]));
        echo.write(new Uint8Array([5, 6]));
        echo.end();
        await new Promise((r) => echo.onEnd(r));
        return { sink: await total, source: got, echo: back };
      })()`,
    );
    // The sink count is 64 chunks of 65536 bytes, 4194304 in all, and the source count is half of
    // that. The echo writes of 3, 1 and 2 bytes are compared as one sequence, so order and content
    // matter but chunk borders do not.
    expect(seen).toEqual({ sink: 64 * 65536, source: 32 * 65536, echo: [1, 2, 3, 4, 5, 6] });
  });
});

describe("window hosts", () => {
  it("gives each window its own host, ends it with the window and only the page's connection counts", async () => {
    const a = await openWindow();
    const b = await openWindow();
    const pidA = await run<number>(a, `testBridge.api.hostInvoke("pid")`);
    const pidB = await run<number>(b, `testBridge.api.hostInvoke("pid")`);
    expect(pidA).not.toBe(pidB);
    expect(alive(pidA) && alive(pidB)).toBe(true);

    // Another client with the right Origin but without the secret is refused at
    // the upgrade, and so is a second connection with the secret while the page's is open.
    const port = a.host!.port;
    const { WebSocket } = await import("ws");
    // A refused upgrade resolves with its HTTP status, an accepted one with "open" and a failed
    // connection with -1. Later events change nothing, as a promise keeps its first outcome.
    const tryConnect = (secret: string) =>
      new Promise<number | string>((resolve) => {
        // The secret travels as a second subprotocol, since a page's WebSocket cannot set headers
        // of its own. The Origin is the address under which the browser knows the app's pages; the
        // listener tests see the same one in the page URLs.
        const ws = new WebSocket(`ws://127.0.0.1:${port}/`, ["lumeter-host", `lumeter-secret.${secret}`], { origin: "https://app.invalid" });
        ws.on("open", () => resolve("open"));
        ws.on("unexpected-response", (_req, res) => resolve(res.statusCode ?? -1));
        ws.on("error", () => resolve(-1));
      });
    expect(await tryConnect("00".repeat(32))).toBe(403);
    // This secret is the right one; the refusal comes from the page's connection still being open.
    expect(await tryConnect(a.host!.secret)).toBe(403);
    const wrongOrigin = await fetch(`http://127.0.0.1:${port}/sync`, { method: "POST", headers: { Origin: "https://evil.example" }, body: "x" });
    expect(wrongOrigin.status).toBe(403);
    // The page still works after the refused attempts, and after a reload.
    a.reload();
    // The reload is only under way when the call returns, so a listener added right after it still
    // catches the end of the load.
    await new Promise((r) => a.webContents.once("did-finish-load", r));
    expect(await run<unknown>(a, `testBridge.api.hostInvoke("echo", 1)`)).toEqual([1]);
    // What the host sent as the page loaded, before it connected, arrived.
    expect(await run<unknown>(a, `testBridge.early`)).toEqual(["hello"]);

    a.close();
    await untilClosed(a);
    await waitFor(() => !alive(pidA));
    // Ending one window's host must leave the host of the other running.
    expect(alive(pidB)).toBe(true);
    b.close();
    await untilClosed(b);
    await waitFor(() => !alive(pidB));
  });

  it("fails a window whose host cannot start, and leaves no page of it behind", async () => {
    const broken = join(built.dir, "broken-host.cjs");
    writeFileSync(broken, `throw new Error("this host cannot start");\n`);
    // Counted before the window is constructed, so that its own page target is not part of the
    // number to return to.
    const pagesBefore = await pageTargets();
    const win = new BrowserWindow({ width: 640, height: 480, webPreferences: { preload: built.preload, hostModule: broken } });
    // Both outcomes are handled at once, before the wait for the close, so the rejection never
    // counts as unhandled.
    const loaded = win.loadURL("app://app/index.html").then(
      () => "loaded",
      () => "refused",
    );
    // Nothing here calls close: the layer itself has to close the window when its host fails.
    await untilClosed(win);
    expect(await loaded).toBe("refused");
    // Its page target may have come before the host failed; it goes with the window.
    await waitFor(async () => (await pageTargets()) === pagesBefore);
    // The next window opens as usual.
    const next = await openWindow();
    expect(await run<boolean>(next, "window.fixture.bridgeAtStart")).toBe(true);
    next.close();
    await untilClosed(next);
  });

  it("documentation-style windows get no bridge", async () => {
    const doc = await openWindow({ host: false, preload: false });
    expect(await run<string>(doc, `typeof window.testBridge + "/" + typeof window.__lumeterPlatform`)).toBe("undefined/undefined");
    doc.close();
    await untilClosed(doc);
  });
});

describe("theme, capture and menus", () => {
  it("switches prefers-color-scheme in every open window without a reload", async () => {
    const wins = [await openWindow({ host: false }), await openWindow({ host: false })];
    // The mark lives on the page's window object and would vanish with a reload, so dark() proves
    // both the new scheme and the same document.
    for (const w of wins) await run(w, `window.notReloaded = true`);
    const dark = () => Promise.all(wins.map((w) => run<boolean>(w, `matchMedia("(prefers-color-scheme: dark)").matches && window.notReloaded === true`)));
    nativeTheme.themeSource = "dark";
    // Setting themeSource does not wait for the pages; awaiting applyAll does, so the check after
    // it needs no polling.
    await nativeTheme.applyAll();
    expect(await dark()).toEqual([true, true]);
    // A window opened after the switch has to start with the current theme, without another
    // applyAll.
    const late = await openWindow({ host: false });
    expect(await run<boolean>(late, `matchMedia("(prefers-color-scheme: dark)").matches`)).toBe(true);
    nativeTheme.themeSource = "light";
    await nativeTheme.applyAll();
    expect(await Promise.all([...wins, late].map((w) => run<boolean>(w, `matchMedia("(prefers-color-scheme: light)").matches`)))).toEqual([true, true, true]);
    nativeTheme.themeSource = "system";
    for (const w of [...wins, late]) w.close();
    await Promise.all([...wins, late].map(untilClosed));
  });

  it("captures the asked rectangle of the asking window", async () => {
    const red = await openWindow({ host: false });
    const blue = await openWindow({ host: false });
    // The probe has a background of its own and would otherwise spoil a sampled pixel.
    await run(red, `document.body.style.background = "rgb(255, 0, 0)"; document.getElementById("probe").remove()`);
    await run(blue, `document.body.style.background = "rgb(0, 0, 255)"; document.getElementById("probe").remove()`);
    // Blue was opened last, so red is captured while another window is in front. Unequal, odd
    // sides make swapped or scaled dimensions show up.
    const png = await red.webContents.capturePage({ x: 10, y: 100, width: 123, height: 45 });
    const image = readPng(png);
    expect([image.width, image.height]).toEqual([123, 45]);
    expect(image.pixel(60, 20)).toEqual([255, 0, 0]);
    expect(readPng(await blue.webContents.capturePage({ x: 0, y: 100, width: 20, height: 20 })).pixel(5, 5)).toEqual([0, 0, 255]);
    red.close();
    blue.close();
    await Promise.all([untilClosed(red), untilClosed(blue)]);
  });

  it("fires a menu item from its accelerator and from a click, but not when disabled", async () => {
    const clicks: string[] = [];
    const menu = Menu.buildFromTemplate([
      {
        label: "File",
        submenu: [
          { label: "Open New Window", accelerator: "CmdOrCtrl+K", click: () => clicks.push("new") },
          { label: "Off", accelerator: "CmdOrCtrl+J", enabled: false, click: () => clicks.push("off") },
        ],
      },
    ]);
    const win = await openWindow({ host: false });
    win.setMenu(menu);
    // The menu bar is an element in the page that appears some time after setMenu.
    await waitFor(async () => (await run<number>(win, `document.querySelector("lumeter-menubar") ? 1 : 0`)) === 1);
    const session = win.webContents.session!;
    for (const [key, code] of [
      ["k", "KeyK"],
      ["j", "KeyJ"],
    ]) {
      // Modifier 2 is Ctrl in the protocol. For letters the virtual key code equals the upper-case
      // character code, so "k" gives 75.
      const base = { modifiers: 2, key, code, windowsVirtualKeyCode: key.toUpperCase().charCodeAt(0) };
      await session.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...base });
      await session.send("Input.dispatchKeyEvent", { type: "keyUp", ...base });
    }
    await waitFor(() => clicks.length > 0);
    // Click "File", then the item, with real mouse events.
    const click = async (x: number, y: number) => {
      await session.send("Input.dispatchMouseEvent", { type: "mousePressed", x, y, button: "left", clickCount: 1 });
      await session.send("Input.dispatchMouseEvent", { type: "mouseReleased", x, y, button: "left", clickCount: 1 });
    };
    // The points depend on the menu's layout: the first lies on "File" in the bar at the top, the
    // second on the first entry of the submenu that opens below it.
    await click(15, 14);
    await click(40, 44);
    await waitFor(() => clicks.length > 1);
    // A context menu at a point, its item clicked.
    const closed = new Promise<void>((r) => Menu.buildFromTemplate([{ label: "Copy remote address", click: () => clicks.push("copy") }]).popup({ window: win, x: 100, y: 120, callback: r }));
    await waitFor(async () => (await run<number>(win, `document.querySelector("lumeter-menubar") ? 1 : 0`)) === 1);
    await new Promise((r) => setTimeout(r, 100));
    // 30 to the right of and 12 below the point given to popup, which falls on its only item.
    await click(130, 132);
    await closed;
    // "new" comes once from the accelerator and once from the click. The full list also catches an
    // "off" that arrived late, as the waits above only look at the length.
    expect(clicks).toEqual(["new", "new", "copy"]);
    win.close();
    await untilClosed(win);
  });
});

describe("file chooser", () => {
  it("returns the full path of the file chosen in the page, and nothing when cancelled", async () => {
    const dir = mkdtempSync(join(tmpdir(), "chooser-"));
    mkdirSync(join(dir, "sub dir"));
    writeFileSync(join(dir, "sub dir", "profile.orv"), "");
    writeFileSync(join(dir, ".hidden"), "");
    const win = await openWindow({ host: false });
    // Runs the code with root bound to the chooser's shadow root, and gives null while no chooser
    // is in the page. The code has to return its own value.
    const chooser = (code: string) => run<unknown>(win, `(() => { const root = document.querySelector("lumeter-chooser")?.shadowRoot; if (!root) return null; ${code} })()`);
    const entries = () => chooser(`return [...root.querySelectorAll(".entry")].map((e) => e.textContent)`) as Promise<string[] | null>;
    // The name is matched against the whole entry text, so a directory needs its trailing slash. A
    // missing entry throws in the page, which is why the callers first wait for it to be listed.
    const dblclick = (name: string) => chooser(`[...root.querySelectorAll(".entry")].find((e) => e.textContent === ${JSON.stringify(name)}).dispatchEvent(new MouseEvent("dblclick"))`);

    // Not awaited here, because the promise settles only after the choice made further down.
    const chosen = dialog.showOpenDialog(win, { title: "SSH key path", buttonLabel: "Choose", defaultPath: dir, properties: ["openFile"] });
    await waitFor(async () => ((await entries()) ?? []).includes("sub dir/"));
    // The parent entry comes first, directories end in a slash, and the hidden file is left out
    // unless showHiddenFiles is given.
    expect(await entries()).toEqual(["../", "sub dir/"]);
    await dblclick("sub dir/");
    await waitFor(async () => ((await entries()) ?? []).includes("profile.orv"));
    await dblclick("profile.orv");
    expect(await chosen).toEqual({ canceled: false, filePaths: [join(dir, "sub dir", "profile.orv")] });

    const hidden = dialog.showOpenDialog(win, { defaultPath: dir, properties: ["openFile", "showHiddenFiles"] });
    await waitFor(async () => ((await entries()) ?? []).includes(".hidden"));
    await chooser(`[...root.querySelectorAll("button")].find((b) => b.textContent === "Cancel").click()`);
    expect(await hidden).toEqual({ canceled: true, filePaths: [] });
    win.close();
    await untilClosed(win);
  });
});

describe("clipboard without a display", () => {
  it("round-trips text and a PNG through the page's clipboard", async () => {
    if (process.env.DISPLAY) return; // the display's clipboard is covered by the desktop test
    const win = await openWindow({ host: false });
    await clipboard.writeText("headless ✓");
    expect(await clipboard.readText()).toBe("headless ✓");
    const png = await win.webContents.capturePage({ x: 0, y: 0, width: 12, height: 8 });
    await clipboard.writeImage(png);
    const back = await clipboard.readImage();
    // Only the size is compared, not the bytes. If nothing comes back, the guard makes the
    // comparison fail instead of readPng throwing.
    expect(back && [readPng(back).width, readPng(back).height]).toEqual([12, 8]);
    win.close();
    await untilClosed(win);
  });
});

describe("window lifecycle", () => {
  it("tracks focus and routes new-window requests through the open handler", async () => {
    const a = await openWindow({ host: false });
    const b = await openWindow({ host: false });
    expect(BrowserWindow.getFocusedWindow()).toBe(b);
    a.focus();
    await waitFor(() => BrowserWindow.getFocusedWindow() === a);
    const asked: string[] = [];
    a.webContents.setWindowOpenHandler(({ url }) => {
      asked.push(url);
      return { action: "deny" };
    });
    await run(a, `window.open("/sub/nested.html"); window.open("https://outside.example/page")`);
    await waitFor(() => asked.length === 2);
    expect(asked).toEqual(["app://app/sub/nested.html", "https://outside.example/page"]);
    // Denied requests create no window. The count of two also needs every earlier test to have
    // closed its own.
    expect(BrowserWindow.getAllWindows()).toHaveLength(2);
    a.close();
    b.close();
    await Promise.all([untilClosed(a), untilClosed(b)]);

    // "allow" opens the address in a window made like its opener: bridge and host included.
    const opener = await openWindow();
    opener.webContents.setWindowOpenHandler(() => ({ action: "allow" }));
    // Takes the first window that is not the opener, so the two windows from above have to be gone
    // before the poll starts.
    const created = new Promise<BrowserWindow>((r) => {
      const poll = setInterval(() => {
        const other = BrowserWindow.getAllWindows().find((w) => w !== opener);
        if (other) {
          clearInterval(poll);
          r(other);
        }
      }, 20);
    });
    await run(opener, `window.open("app://app/index.html")`);
    const child = await created;
    // Evaluating can fail while the child is still loading; the empty string turns that into
    // another try.
    await waitFor(async () => (await child.webContents.executeJavaScript(`typeof testBridge`).catch(() => "")) === "object");
    const pids = await Promise.all([opener, child].map((w) => run<number>(w, `testBridge.api.hostInvoke("pid")`)));
    expect(pids[0]).not.toBe(pids[1]);
    opener.close();
    child.close();
    await Promise.all([untilClosed(opener), untilClosed(child)]);
  });

  it("closes the windows of a crashed browser and starts a new one for the next window", async () => {
    const win = await openWindow();
    const hostPid = await run<number>(win, `testBridge.api.hostInvoke("pid")`);
    // Registered before the kill, so the event cannot slip past.
    const allClosed = new Promise<void>((r) => app.once("window-all-closed", () => r()));
    // SIGKILL cannot be caught, so the browser gets no chance to say goodbye and the layer has to
    // notice the loss itself.
    process.kill(app.browserPid()!, "SIGKILL");
    await allClosed;
    expect(win.isDestroyed()).toBe(true);
    // The host is a process apart from the browser and does not die with it; the layer has to end
    // it.
    await waitFor(() => !alive(hostPid));
    // No second app.start is needed: opening a window is enough to bring up a new browser.
    const next = await openWindow();
    expect(await run<unknown>(next, `testBridge.api.hostInvoke("echo", "again")`)).toEqual(["again"]);
    next.close();
  });
});

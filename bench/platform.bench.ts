// Page↔window-host transport against a raw loopback WebSocket in the same run:
// throughput both ways with 64 KiB binary messages, and call round trips. The
// summary alternates layer and raw runs in pairs and gives each pair's share.
import { afterAll, beforeAll, bench, describe } from "vitest";
import { join } from "node:path";
import { createServer } from "node:net";
import { chromium, type Browser } from "playwright-core";
import { WebSocketServer } from "ws";
import { app, BrowserWindow, protocol, serveDirectory } from "../desktop_platform";
import { buildLayer, fixture, type Built } from "../e2e/platform/harness";

/**
 * Starts a headless app window and a plain WebSocket server, then installs a `bench` object in the
 * page whose methods make the same three exchanges over either transport. The benches call those
 * methods one at a time through `run`; afterAll then calls `bench.pair` for the printed summary,
 * so window, socket and server have to live until it ends. The sizes below are written into the
 * page script as well, which keeps both sides moving equal amounts.
 */
const chunk = 64 * 1024;
const count = 256; // 16 MiB per run
const calls = 200;

let built: Built;
let win: BrowserWindow;
let raw: WebSocketServer;
let devtools: Browser | undefined;

/**
 * Listens on port 0 so that the system picks a port, and waits for the close so that the port is
 * released before its number is handed on.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as { port: number }).port;
  await new Promise((r) => server.close(r));
  return port;
}

// The raw reference: the same three exchanges as the host module's streams.
function startRaw(): Promise<number> {
  // Compression stays off because every message repeats a single byte value and would shrink to
  // almost nothing, so the socket would no longer carry the bytes being counted.
  raw = new WebSocketServer({ host: "127.0.0.1", port: 0, perMessageDeflate: false });
  raw.on("connection", (ws) => {
    let total = 0;
    ws.on("message", (data, isBinary) => {
      if (isBinary) {
        // Binary messages are only added up. The text "end" asks for the sum and zeroes it, so the
        // next upload on this same socket starts from 0; a full run answers 256 × 65,536 =
        // 16,777,216.
        total += (data as Buffer).length;
        return;
      }
      const text = String(data);
      if (text === "end") {
        ws.send(String(total));
        total = 0;
      } else if (text === "source") {
        const bytes = Buffer.alloc(chunk, 7);
        for (let i = 0; i < count; i++) ws.send(bytes);
        // Messages keep their order on a WebSocket, so this text reaches the page after all the
        // binary ones and marks the end of the download.
        ws.send("done");
      } else ws.send(text); // ping
    });
  });
  return new Promise((r) => raw.on("listening", () => r((raw.address() as { port: number }).port)));
}

const run = (code: string) => win.webContents.executeJavaScript(code) as Promise<number>;

beforeAll(async () => {
  built = await buildLayer();
  // The process has to outlive `app.quit`, as afterAll still removes the built directory after it.
  app.configure({ distDirectory: built.dir, headless: true, exitProcessOnQuit: false });
  app.setPath("userData", join(built.dir, "user-data"));
  protocol.handle("app", serveDirectory(join(fixture, "pages")));
  // The page's policy allows no WebSocket but its host's; the raw reference
  // socket needs that policy lifted, which the DevTools port of testing allows.
  const cdpPort = await freePort();
  app.enableTestingCdpPort(cdpPort);
  await app.start();
  const rawPort = await startRaw();
  win = new BrowserWindow({ width: 400, height: 300, webPreferences: { preload: built.preload, hostModule: built.hostModule } });
  await win.loadURL("app://app/index.html");
  devtools = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
  const page = devtools
    .contexts()[0]
    .pages()
    .find((p) => p.url().startsWith("https://app.invalid/"))!;
  // A page's policy is set up when its document loads, so the bypass acts only after the reload
  // below. The script that defines `window.bench` has to wait for that load too, since a reload
  // discards the page's globals.
  await (await page.context().newCDPSession(page)).send("Page.setBypassCSP", { enabled: true });
  win.reload();
  await new Promise((r) => win.webContents.once("did-finish-load", r));
  // Resolves once the raw socket is open and `window.bench` is set, so no bench starts early.
  // Waiters for raw replies sit in `queue` and are served oldest first, which relies on one reply
  // per request. `rawDown` replaces the message handler while it counts bytes and puts the queue
  // handler back when the closing text arrives. `layerUp` listens for the total before it opens
  // its stream, so the event cannot be missed.
  await run(`(async () => {
    const api = testBridge.api;
    await api.hostInvoke("echo", 1);
    const ws = new WebSocket("ws://127.0.0.1:${rawPort}/");
    ws.binaryType = "arraybuffer";
    await new Promise((r) => (ws.onopen = r));
    const data = new Uint8Array(${chunk}).fill(3);
    const queue = [];
    ws.onmessage = (e) => queue.shift()?.(e.data);
    const next = () => new Promise((r) => queue.push(r));
    window.bench = {
      async layerUp() {
        const total = new Promise((r) => api.onHostEvent("sink-total", function once(n) { api.offHostEvent("sink-total", once); r(n); }));
        const s = api.openStream("sink");
        for (let i = 0; i < ${count}; i++) s.write(data);
        s.end();
        return total;
      },
      async layerDown() {
        const s = api.openStream("source", ${chunk}, ${count});
        let got = 0;
        s.onData((b) => (got += b.byteLength));
        await new Promise((r) => s.onEnd(r));
        return got;
      },
      async layerCalls() {
        for (let i = 0; i < ${calls}; i++) await api.hostInvoke("echo", i);
        return ${calls};
      },
      async rawUp() {
        for (let i = 0; i < ${count}; i++) ws.send(data);
        const done = next();
        ws.send("end");
        return Number(await done);
      },
      async rawDown() {
        let got = 0;
        const done = new Promise((r) => {
          ws.onmessage = (e) => {
            if (typeof e.data === "string") { ws.onmessage = (m) => queue.shift()?.(m.data); r(); }
            else got += e.data.byteLength;
          };
        });
        ws.send("source");
        await done;
        return got;
      },
      async rawCalls() {
        for (let i = 0; i < ${calls}; i++) { const reply = next(); ws.send("p" + i); await reply; }
        return ${calls};
      },
      // One layer run and one raw run back to back, timed inside the page (so the
      // CDP call that starts them is not counted); the order swaps every pair so
      // neither side always runs first.
      async pair(layer, raw, flip) {
        const time = async (name) => { const t = performance.now(); await this[name](); return performance.now() - t; };
        if (flip) { const r = await time(raw); return [await time(layer), r]; }
        const l = await time(layer);
        return [l, await time(raw)];
      },
    };
  })()`);
});

const pairs = 11;
/**
 * Takes the nearest element without interpolating, from a sorted copy that leaves the caller's
 * order alone. For 11 values the picks are indexes 3, 5 and 8; an empty list gives NaN.
 */
const quartiles = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))] ?? NaN;
  return [at(0.25), at(0.5), at(0.75)] as const;
};

afterAll(async () => {
  // The summary alternates layer and raw runs in pairs, so a change in the
  // machine's load moves both sides of a pair alike; each pair gives one share.
  const mb = (count * chunk) / 1e6;
  const rows = [];
  for (const [label, layer, reference, unit] of [
    ["page→host 64 KiB", "layerUp", "rawUp", "MB/s"],
    ["host→page 64 KiB", "layerDown", "rawDown", "MB/s"],
    ["call round trip", "layerCalls", "rawCalls", "µs"],
  ] as const) {
    // Turns a run's milliseconds into the row's unit: 16.78 MB in 20 ms is about 839 MB/s, and 200
    // calls in 30 ms are 150 µs each.
    const value = (ms: number) => (unit === "MB/s" ? mb / (ms / 1000) : (ms * 1000) / calls);
    const layerValues: number[] = [];
    const rawValues: number[] = [];
    const shares: number[] = [];
    for (let i = 0; i < pairs; i++) {
      // Odd pairs run the raw side first, yet the answer is [layer, raw] either way. With 11 pairs
      // the layer leads in six and the raw socket in five.
      const [l, r] = (await win.webContents.executeJavaScript(`bench.pair(${JSON.stringify(layer)}, ${JSON.stringify(reference)}, ${i % 2 === 1})`)) as [number, number];
      layerValues.push(value(l));
      rawValues.push(value(r));
      // The layer as a share of the raw socket: more is better either way.
      shares.push(unit === "MB/s" ? value(l) / value(r) : value(r) / value(l));
    }
    const digits = unit === "MB/s" ? 0 : 1;
    // These are quartiles of the per-pair shares, so the median need not equal the ratio of the
    // two medians printed beside it. For calls the share is inverted: raw 100 µs against layer 125
    // µs gives 80%.
    const [q1, median, q3] = quartiles(shares).map((v) => (v * 100).toFixed(0));
    rows.push(`${label}: layer ${quartiles(layerValues)[1].toFixed(digits)} ${unit}, raw ${quartiles(rawValues)[1].toFixed(digits)} ${unit}, ` + `layer/raw per pair ${median}% [${q1}-${q3}%]`);
  }
  console.log(`\nPage↔window-host transport (${pairs} alternating pairs; medians, per-pair share median [quartiles]):\n  ${rows.join("\n  ")}\n`);
  raw?.close();
  await devtools?.close();
  await app.quit();
  // Comes last because the app's user data lies inside the built directory.
  built?.cleanup();
});

describe("page→host, 16 MiB in 64 KiB messages", () => {
  // Unlike the pairs in the summary, these timings include the `executeJavaScript` call that
  // starts each run. The returned number is dropped, as a bench function is expected to resolve to
  // nothing.
  bench("window host stream", () => run(`bench.layerUp()`).then(() => undefined), { iterations: 10 });
  bench("raw loopback WebSocket", () => run(`bench.rawUp()`).then(() => undefined), { iterations: 10 });
});

describe("host→page, 16 MiB in 64 KiB messages", () => {
  bench("window host stream", () => run(`bench.layerDown()`).then(() => undefined), { iterations: 10 });
  bench("raw loopback WebSocket", () => run(`bench.rawDown()`).then(() => undefined), { iterations: 10 });
});

// Each call waits for the reply before it, so this measures latency and not throughput; one
// iteration covers all 200 calls.
describe(`${calls} sequential round trips`, () => {
  bench("hostInvoke", () => run(`bench.layerCalls()`).then(() => undefined), { iterations: 10 });
  bench("raw loopback WebSocket", () => run(`bench.rawCalls()`).then(() => undefined), { iterations: 10 });
});

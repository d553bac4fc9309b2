// What page script of the real application can reach on this machine: its own
// window host, and no other local service.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import { WebSocketServer } from "ws";
import type { Page } from "playwright-core";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";

let running: RunningApp;
let page: Page;
let server: Server;
let port = 0;
let reached = 0;

beforeAll(async () => {
  // A local service that answers anyone: HTTP and WebSocket on one port.
  server = createServer((_req, res) => {
    reached++;
    res.writeHead(200, { "Access-Control-Allow-Origin": "*" }).end("reached");
  });
  const sockets = new WebSocketServer({ server });
  sockets.on("connection", (ws) => {
    reached++;
    ws.send("reached");
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  port = (server.address() as { port: number }).port;
  running = await launchApp();
  [page] = await waitFor(async () => {
    const pages = await running.mainPages();
    return pages.length > 0 && pages;
  });
});
afterAll(async () => {
  await running?.stop();
  server?.close();
});

describe("page connections", () => {
  it("refuses a WebSocket and a request to another loopback port, while the page's own host works", async () => {
    const outcome = await page.evaluate(async (p) => {
      const socket = await new Promise<string>((resolve) => {
        try {
          const ws = new WebSocket(`ws://127.0.0.1:${p}/`);
          ws.onmessage = (e) => resolve(String(e.data));
          ws.onerror = () => resolve("refused");
        } catch {
          resolve("refused");
        }
      });
      const request = await fetch(`http://127.0.0.1:${p}/`).then(
        (r) => r.text(),
        () => "refused",
      );
      return { socket, request };
    }, port);
    expect(outcome).toEqual({ socket: "refused", request: "refused" });
    expect(reached).toBe(0);
    // The bridge's calls go to the page's own host: over its WebSocket and its synchronous endpoint.
    expect(await page.evaluate(async () => (await globalThis.KvxDesktopBridge!.fs.readFile("/proc/self/stat")).length > 0)).toBe(true);
    expect(await page.evaluate(() => globalThis.KvxDesktopBridge!.fs.existsSync("/"))).toBe(true);
  });
});

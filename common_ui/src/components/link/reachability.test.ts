import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { headRequest, isUrlReachable, openUrlIfReachable } from "./reachability";

// A local site: /hop<n> redirects n more times before /ok answers 200.
let server: Server;
let base = "";
const methods: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    methods.push(req.method ?? "");
    const hop = /^\/hop(\d+)$/.exec(req.url ?? "");
    if (hop) {
      // Counts down to the end: /hop3 leads to /hop2, /hop1 and then /ok, four requests in all.
      const n = Number(hop[1]);
      res.writeHead(302, { location: n > 1 ? `/hop${n - 1}` : "/ok" }).end();
    } else {
      res.writeHead(req.url === "/ok" ? 200 : 404).end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("reachability over HTTP", () => {
  it("headRequest asks with HEAD and answers with the status at the end of the redirections", async () => {
    // Emptied in place because the server's handler pushes to this same array.
    methods.length = 0;
    expect((await headRequest(`${base}/hop3`)).status).toBe(200);
    expect(methods).toEqual(["HEAD", "HEAD", "HEAD", "HEAD"]);
    expect((await headRequest(`${base}/missing`)).status).toBe(404);
  });

  it("headRequest turns a failed request into an answer without status", async () => {
    // Listening and closing again yields a port where nothing answers, so the connection is
    // refused and fetch rejects.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await headRequest(`http://127.0.0.1:${port}/`)).toEqual({});
  });

  it.each([
    ["/ok", true],
    ["/hop5", true],
    ["/missing", false],
  ])("openUrlIfReachable with its own check opens %s: %s", async (path, opened) => {
    const open = vi.fn();
    expect(await isUrlReachable(`${base}${path}`)).toBe(opened);
    await openUrlIfReachable(`${base}${path}`, undefined, open);
    // The address opened is the one asked for, so /hop5 is expected and not /ok.
    expect(open.mock.calls).toEqual(opened ? [[`${base}${path}`]] : []);
  });
});

import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isUrlReachable } from "../common_ui/src/components/link/reachability";
import { configuredNewsFeedUrl, fetchFeed, newsFeedUrl, nodeHeadRequest } from "./ipc_services";

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const hop = /^\/hop\/(\d+)$/.exec(req.url ?? "");
    if (hop) {
      // A chain of redirections, each to the next, ending in a page.
      const left = Number(hop[1]);
      res.writeHead(left > 0 ? 302 : 200, left > 0 ? { location: `/hop/${left - 1}` } : {});
      res.end();
    } else if (req.url === "/feed.rss") {
      res.writeHead(200, { "content-type": "application/rss+xml" });
      res.end("<rss><channel><title>News</title></channel></rss>");
    } else if (req.url === "/large" || req.url === "/large-undeclared") {
      // 64 KiB chunks, 1 MiB in all; the undeclared one says no length.
      res.writeHead(200, req.url === "/large" ? { "content-length": String(1024 * 1024) } : {});
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      for (let i = 0; i < 16; i += 1) res.write(chunk);
      res.end();
    } else if (req.url === "/stalls") {
      res.writeHead(200);
      res.write("<rss>");
      // Never ends; the server's close at the end takes it down.
      req.socket.unref();
    } else {
      res.writeHead(404);
      res.end("nothing here");
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/** A port that was free a moment ago, so that nothing listens on it. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return typeof address === "object" && address ? address.port : 0;
}

describe("fetchFeed", () => {
  it("gives the body of a successful reply as text", async () => {
    await expect(fetchFeed(`${base}/feed.rss`)).resolves.toBe("<rss><channel><title>News</title></channel></rss>");
  });

  it.each([
    ["a reply that is not a success", "/missing", {}],
    ["a refused connection", "closed", {}],
    ["a body over the limit, its length declared", "/large", { maxBytes: 512 * 1024 }],
    ["a body over the limit, its length not declared", "/large-undeclared", { maxBytes: 512 * 1024 }],
    ["a body that does not end in time", "/stalls", { timeoutMs: 300 }],
  ])("fails %s with the one message the page shows", async (_name, address, limits) => {
    const started = Date.now();
    const url = address === "closed" ? `http://127.0.0.1:${await closedPort()}/feed.rss` : `${base}${address}`;
    const failure = await fetchFeed(url, limits).then(
      () => null,
      (error: unknown) => error as Error,
    );
    expect(failure?.message).toBe("Failed to fetch feed");
    expect(failure?.cause).toBeDefined();
    if (address === "closed") expect(String((failure?.cause as Error).cause)).toMatch(/ECONNREFUSED/);
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("reads a body up to the limit", async () => {
    await expect(fetchFeed(`${base}/large-undeclared`, { maxBytes: 1024 * 1024 })).resolves.toHaveLength(1024 * 1024);
  });

  it("takes the feed address from its setting when it is set and not empty", () => {
    expect(configuredNewsFeedUrl({ LUMETER_NEWS_FEED_URL: "http://127.0.0.1:9/feed" })).toBe("http://127.0.0.1:9/feed");
    expect(configuredNewsFeedUrl({ LUMETER_NEWS_FEED_URL: "" })).toBe(newsFeedUrl);
    expect(configuredNewsFeedUrl({})).toBe(newsFeedUrl);
  });
});

describe("link reachability on the Node side", () => {
  it.each([
    ["a page", "/hop/0", true],
    ["20 redirections", "/hop/20", true],
    ["21 redirections", "/hop/21", false],
    ["a missing page", "/missing", false],
  ])("%s", async (_name, path, expected) => {
    expect(await isUrlReachable(`${base}${path}`, undefined, nodeHeadRequest)).toBe(expected);
  });

  it("a refused connection is unreachable", async () => {
    expect(await isUrlReachable("http://127.0.0.1:1/", undefined, nodeHeadRequest)).toBe(false);
  });
});

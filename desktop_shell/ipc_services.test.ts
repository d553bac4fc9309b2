import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isUrlReachable } from "../common_ui/src/components/link/reachability";
import { fetchFeed, nodeHeadRequest } from "./ipc_services";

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

describe("fetchFeed", () => {
  it("gives the body of a successful reply as text", async () => {
    await expect(fetchFeed(`${base}/feed.rss`)).resolves.toBe("<rss><channel><title>News</title></channel></rss>");
  });

  it("fails a reply that is not a success, and passes network failures on", async () => {
    await expect(fetchFeed(`${base}/missing`)).rejects.toThrow("Failed to fetch feed");
    await expect(fetchFeed("http://127.0.0.1:1/feed.rss")).rejects.toThrow();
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

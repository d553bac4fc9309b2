import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchFeed } from "./ipc_services";

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/feed.rss") {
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

// The window host against a local process that forges the page's Origin and Host
// but has no secret: what it may send, how long it may stay, how many it may open.
// The host runs as its own process, so its memory is measured as the system sees it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { join } from "node:path";
import { WebSocket } from "ws";
import { WindowHostProcess } from "../../desktop_platform/main/host-process";
import { hostSubprotocol, secretSubprotocolPrefix } from "../../desktop_platform/common/protocol-messages";
import { buildLayer, type Built } from "./harness";

/**
 * Talks to the window host over raw TCP sockets and checks how it limits a client that has not
 * shown the secret. A test opens a socket, calls closed() to start the clock, writes a request
 * and, in the size tests, lets pour() send data until the host hangs up. All tests share one host
 * process, whose memory is read from /proc, so they need Linux. The last test also connects with
 * the right secret while idle sockets are still held.
 */
const origin = "https://app.invalid";
let built: Built;
let host: WindowHostProcess;

beforeAll(async () => {
  built = await buildLayer();
  host = new WindowHostProcess(join(built.dir, "window-host.cjs"), built.hostModule, [origin], 1, []);
  await host.start();
});
afterAll(async () => {
  await host?.stop();
  built?.cleanup();
});

/**
 * The kernel gives VmRSS in units of 1024 bytes, so 50000 becomes 51,200,000 bytes.
 */
const rss = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${host.pid}/status`, "utf8"))![1]) * 1024;
const MiB = 1024 * 1024;

function open(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(host.port, "127.0.0.1", () => resolve(socket));
    // After the connection is made, a reject has no effect, but the listener still keeps a later
    // reset from surfacing as an uncaught error.
    socket.on("error", reject);
  });
}

/**
 * Measures from this call, not from the connection, so call it right after open(). A socket that
 * is already destroyed gives 0, and a reset counts as closing because the close event follows the
 * error.
 */
function closed(socket: Socket): Promise<number> {
  const started = Date.now();
  return new Promise((resolve) => {
    if (socket.destroyed) resolve(0);
    socket.on("error", () => undefined);
    socket.on("close", () => resolve(Date.now() - started));
  });
}

function upgradeHead(protocols?: string): string {
  return (
    `GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nOrigin: ${origin}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
    `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${protocols ? `Sec-WebSocket-Protocol: ${protocols}\r\n` : ""}\r\n`
  );
}

/** One masked binary WebSocket frame of the given payload size (zero mask: the bytes as they are). */
function frameHead(size: number): Buffer {
  // Two bytes of flags and length marker, eight of length and four of mask make 14. The marker 127
  // says that a 64-bit length follows.
  const head = Buffer.alloc(14);
  head[0] = 0x82;
  head[1] = 0x80 | 127;
  head.writeBigUInt64BE(BigInt(size), 2);
  return head;
}

/** Writes in pieces, as long as the host reads; stops when it has closed. */
async function pour(socket: Socket, bytes: number, end: Promise<unknown>): Promise<void> {
  const piece = Buffer.alloc(MiB, 1);
  for (let sent = 0; sent < bytes && !socket.destroyed; sent += piece.length) {
    // write() returns false once the socket's buffer is full. Waiting for drain alone would hang
    // if the host closed the connection, so the wait also ends with `end`.
    if (!socket.write(piece)) await Promise.race([new Promise((r) => socket.once("drain", r)), end]);
  }
}

describe("window host before authentication", () => {
  // The request heads are functions because this table is evaluated while tests are collected,
  // before beforeAll has started the host and given it a port.
  it.each([
    ["a WebSocket frame after an upgrade without the secret", () => Buffer.from(upgradeHead())],
    ["a WebSocket frame after an upgrade with a wrong secret", () => Buffer.from(upgradeHead(`${hostSubprotocol}, ${secretSubprotocolPrefix}${"00".repeat(32)}`))],
    ["the body of a synchronous call without the secret", () => Buffer.from(`POST /sync HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nOrigin: ${origin}\r\nContent-Length: ${64 * MiB}\r\n\r\n`)],
  ])(
    "refuses 64 MiB of %s without growing",
    async (name, head) => {
      const before = rss();
      const socket = await open();
      const end = closed(socket);
      socket.write(head());
      // The case's name decides whether a frame header is sent, so renaming a case can change what
      // it tests.
      if (name.includes("frame")) socket.write(frameHead(64 * MiB));
      await pour(socket, 64 * MiB, end);
      expect(await end).toBeLessThan(2000);
      await new Promise((r) => setTimeout(r, 200));
      // A host that buffered the payload would grow by about 64 MiB, four times what is allowed
      // here.
      expect(rss() - before).toBeLessThan(16 * MiB);
    },
    20_000,
  );

  it.each([
    ["sends nothing", ""],
    ["never finishes its request headers", `GET / HTTP/1.1\r\nHost: 127.0.0.1:`],
  ])(
    "closes a connection that %s within its time limit",
    async (_name, text) => {
      const socket = await open();
      const end = closed(socket);
      if (text) socket.write(text);
      const took = await end;
      // The lower bound shows that the host waited for a request instead of hanging up at once.
      expect(took).toBeGreaterThan(1000);
      expect(took).toBeLessThan(5000);
    },
    10_000,
  );

  it("keeps only a few unauthenticated connections, and the page still connects with its secret", async () => {
    const sockets = await Promise.all(Array.from({ length: 20 }, () => open()));
    const ends = sockets.map((s) => closed(s).then(() => true));
    await new Promise((r) => setTimeout(r, 300));
    // Each race lists the closing promise first, so it wins if it has already settled, and
    // otherwise the ready false does. Counting the false results gives the open sockets: with 12
    // of 20 closed, 8 remain, which is just allowed.
    const open_ = (await Promise.all(sockets.map((s) => Promise.race([ends[sockets.indexOf(s)], Promise.resolve(false)])))).filter((c) => !c).length;
    expect(open_).toBeLessThanOrEqual(8);
    await host.newLoad();
    // The secret is read after newLoad has finished. The idle sockets are not destroyed until the
    // end, so this connection must succeed beside those the host has kept.
    const ws = new WebSocket(`ws://127.0.0.1:${host.port}/`, [hostSubprotocol, `${secretSubprotocolPrefix}${host.secret}`], { origin });
    const first = await new Promise<Buffer>((resolve, reject) => {
      ws.once("message", (data) => resolve(data as Buffer));
      ws.once("error", reject);
    });
    expect(first[0]).toBe(2); // Ready
    ws.close();
    for (const s of sockets) s.destroy();
  });
});

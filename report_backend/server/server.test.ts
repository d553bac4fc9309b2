/*
 * Drives BackendServer both through a StdioClient and with packets written out by hand, over two
 * in-memory streams in place of the process's pipes. Bytes put into toServer reach the server's
 * receive; its output goes to toClient, where the client reads it and wire records it. Method ids
 * are positions in a list, so the bindings and the client's descriptors must keep the same order.
 * The hand-written cases wait a few milliseconds before looking at wire, because handlers run
 * asynchronously.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { StdioClient, firstRpcResult, type RpcMethodDescriptor } from "../../ovrpc/stdio_client";
import { deflateSync } from "fflate";
import { BackendServer, type MethodBinding, type ServerOptions } from "./server";

const text = new TextEncoder();
const untext = new TextDecoder();

// Echo answers its payload; count streams n messages; fail throws; slow waits for an abort.
function bindings(log: string[]): MethodBinding[] {
  // The position is the method id: echo 0, count 1, fail 2, slow 3. Id 4 has no binding.
  return [
    { name: "echo", run: (payload, sink) => sink.send(payload) },
    {
      name: "count",
      run: async (payload, sink) => {
        const n = Number(untext.decode(payload));
        for (let i = 0; i < n; i++) {
          sink.send(text.encode(String(i)));
          // Pausing after each message lets other calls run in between, so the streams overlap.
          await new Promise((r) => setTimeout(r, 1));
        }
      },
    },
    {
      name: "fail",
      // Throws before any promise exists; the server calls run inside its try block, so this is
      // caught like a rejection.
      run: () => {
        throw new Error("it failed");
      },
    },
    {
      name: "slow",
      run: (_p, sink) =>
        new Promise<void>((resolve) => {
          log.push("slow started");
          // The 30 ms timer alone ends the wait, long enough for a call started alongside to be
          // answered first.
          setTimeout(resolve, 30);
        }).then(() => sink.send(text.encode("slow done"))),
    },
  ];
}

const descriptors: RpcMethodDescriptor[] = ["echo", "count", "fail", "slow"].map((name) => ({
  name,
  cache: false,
  // A call without arguments sends an empty payload.
  requestSerializer: (args) => text.encode(String(args[0] ?? "")),
  responseDeserializer: (payload) => untext.decode(payload),
}));

function connect(compression: boolean, limits: Pick<ServerOptions, "maxRequestSize" | "maxInflatedRequestSize"> = {}) {
  const toServer = new PassThrough();
  const toClient = new PassThrough();
  const log: string[] = [];
  const wire: Buffer[] = [];
  toClient.on("data", (c: Buffer) => wire.push(c));
  const server = new BackendServer(bindings(log), toClient, { compression, log: (l) => log.push(l), ...limits });
  toServer.on("data", (c: Buffer) => server.receive(c));
  // Both ends must agree on compression, as the packets carry no sign of it here. The extra
  // descriptor gets id 4, one past the last binding, so calling it reaches the server as an
  // unknown method.
  const client = new StdioClient({ stdin: () => toServer, stdout: () => toClient, compression: () => compression, disconnect: () => undefined }, [
    ...descriptors,
    { ...descriptors[0], name: "missing" },
  ]);
  return { client, server, toServer, log, wire };
}

const collect = async (reader: AsyncIterable<{ unwrap(): unknown }>) => {
  const out: unknown[] = [];
  // unwrap throws on an error result, so a failed stream rejects the collection instead of
  // returning a partial list.
  for await (const r of reader) out.push(r.unwrap());
  return out;
};

describe.each([false, true])("backend server (compression %s)", (compression) => {
  it("answers single and stream calls side by side, then frees every id", async () => {
    const { client, server } = connect(compression);
    const [a, b, c] = await Promise.all([firstRpcResult(client.rpcCall(0, ["hello"])), collect(client.rpcCall(1, ["5"])), firstRpcResult(client.rpcCall(3, []))]);
    expect(a.unwrap()).toBe("hello");
    expect(b).toEqual(["0", "1", "2", "3", "4"]);
    expect(c.unwrap()).toBe("slow done");
    // The DeleteRequest packets still cross after the answers have arrived; only then do both
    // sides forget the ids.
    await new Promise((r) => setTimeout(r, 5));
    expect(server.liveRequests).toBe(0);
    expect(client.requests.size).toBe(0);
  });

  it("turns a failing handler and an unknown method into error replies and keeps serving", async () => {
    const { client } = connect(compression);
    const failed = await firstRpcResult(client.rpcCall(2, []));
    expect(() => failed.unwrap()).toThrow("it failed");
    const unknown = await firstRpcResult(client.rpcCall(4, []));
    expect(() => unknown.unwrap()).toThrow("Unknown method id 4");
    expect((await firstRpcResult(client.rpcCall(0, ["still here"]))).unwrap()).toBe("still here");
  });
});

describe("backend server input faults", () => {
  it("recovers from bytes that are no packet", async () => {
    const { client, toServer, log } = connect(false);
    // The first four bytes read as packet type 9, which does not exist. The next four read as an
    // id that no request has open, so there is nothing to answer and the fault is only logged.
    toServer.write(Buffer.from([9, 0, 0, 0, 1, 2, 3, 4, 5]));
    // The server starts over at the next chunk, so the garbage must be taken in before the client
    // writes again.
    await new Promise((r) => setTimeout(r, 5));
    expect(log.some((l) => l.includes("framing error"))).toBe(true);
    expect((await firstRpcResult(client.rpcCall(0, ["after garbage"]))).unwrap()).toBe("after garbage");
  });

  it("fails the open request that a malformed packet names", async () => {
    const { toServer, wire } = connect(false);
    const u32s = (...v: number[]) => Buffer.from(new Uint32Array(v).buffer);
    // Opens request 5 for method 0. The bad packet goes in a write of its own, so that its type
    // and id stand at the start of the buffered bytes the server inspects.
    toServer.write(u32s(0, 0, 5));
    toServer.write(u32s(9, 5, 0));
    await new Promise((r) => setTimeout(r, 5));
    const reply = Buffer.concat(wire);
    const message = "Malformed packet for request 5: unknown packet type 9";
    // Type 2 is CloseStream, followed by the id and the message's length in bytes, which equals
    // its character count because the text is ASCII.
    expect(reply).toEqual(Buffer.concat([u32s(2, 5, message.length), Buffer.from(message), u32s(0)]));
  });

  it("sends its DeleteRequest only after the client's", async () => {
    const { toServer, wire } = connect(false);
    const u32s = (...v: number[]) => Buffer.from(new Uint32Array(v).buffer);
    // A complete request in one chunk: create (0) for method 0, payload (1) of 2 bytes, close (2)
    // without an error.
    toServer.write(Buffer.concat([u32s(0, 0, 7), u32s(1, 7, 2), Buffer.from("hi"), u32s(2, 7, 0)]));
    await new Promise((r) => setTimeout(r, 5));
    const before = Buffer.concat(wire);
    // SendToStream "hi" and CloseStream, no DeleteRequest yet.
    expect(before).toEqual(Buffer.concat([u32s(1, 7, 2), Buffer.from("hi"), u32s(2, 7, 0)]));
    // The client's DeleteRequest (3) makes the server drop the id and send its own; until then the
    // id stays taken.
    toServer.write(u32s(3, 7));
    await new Promise((r) => setTimeout(r, 5));
    expect(Buffer.concat(wire).subarray(before.length)).toEqual(u32s(3, 7));
  });

  it("answers a payload that does not inflate with an error naming the method", async () => {
    const { toServer, wire } = connect(true);
    const u32s = (...v: number[]) => Buffer.from(new Uint32Array(v).buffer);
    // Deflate reserves the block type these bits select, so inflating fails at the first block.
    // The reply comes only with the CloseStream.
    toServer.write(Buffer.concat([u32s(0, 0, 1), u32s(1, 1, 3), Buffer.from([0xff, 0xff, 0xff]), u32s(2, 1, 0)]));
    await new Promise((r) => setTimeout(r, 5));
    const reply = Buffer.concat(wire);
    expect(reply.readUInt32LE(0)).toBe(2);
    // The message follows three 32-bit words, type, id and length, so it starts at byte 12.
    expect(reply.subarray(12, 12 + reply.readUInt32LE(8)).toString()).toMatch(/^echo: the request payload could not be inflated/);
  });
});

describe("backend server request limits", () => {
  const u32s = (...v: number[]) => Buffer.from(new Uint32Array(v).buffer);
  // A request of the limit's size goes through; one byte more is refused.
  it.each([
    ["a packet past the limit, in one chunk", false, 1, 1025 - 12, /^echo: the request of 1025 bytes exceeds the limit of 1024 bytes$/],
    ["a packet past the limit, in small chunks", false, 7, 5000, /^echo: the request of 5012 bytes exceeds the limit of 1024 bytes$/],
    ["a payload that inflates past the limit", true, 3, 0, /^echo: the request inflates to more than the limit of 2048 bytes$/],
  ])("refuses %s with an error reply and serves the next request", async (_name, compression, pieces, size, message) => {
    const { client, toServer, log, wire } = connect(compression, { maxRequestSize: 1024, maxInflatedRequestSize: 2048 });
    // The 65536 zero bytes deflate to far less than 1024, so the packet passes the first limit and
    // only inflating exceeds 2048. Uncompressed, the 12-byte header counts too: 1013 + 12 = 1025.
    const payload = compression ? deflateSync(new Uint8Array(1 << 16)) : new Uint8Array(size).fill(7);
    // The packets behind the refused one arrive in its last chunk and must still be cut right.
    const stream = Buffer.concat([u32s(0, 0, 9), u32s(1, 9, payload.length), payload, u32s(2, 9, 0), u32s(3, 9)]);
    // For the 5000-byte payload the stream has 5044 bytes, cut into steps of 721; the last chunk
    // holds the payload's end and both packets behind it.
    const step = Math.ceil(stream.length / pieces);
    for (let at = 0; at < stream.length; at += step) toServer.write(stream.subarray(at, at + step));
    await new Promise((r) => setTimeout(r, 10));
    const reply = Buffer.concat(wire);
    expect(reply.readUInt32LE(0)).toBe(2);
    expect(reply.readUInt32LE(4)).toBe(9);
    expect(reply.subarray(12, 12 + reply.readUInt32LE(8)).toString()).toMatch(message);
    // An oversized packet is skipped by its stated length, so the packet boaries stay known and no
    // framing error arises.
    expect(log.filter((l) => l.includes("framing error"))).toEqual([]);
    // 1003 characters and the 12-byte header make 1015 bytes, within the limit.
    const fits = "x".repeat(1024 - 12 - 9);
    expect((await firstRpcResult(client.rpcCall(0, [fits]))).unwrap()).toBe(fits);
  });
});

/*
 * Drives StdioClient over a FakeChannel and checks what it writes, logs and hands to its callers.
 * setup makes a new client, so the first call gets request id 0 and replies name ids by call
 * order. A test calls rpcCall, plays the backend through reply, then drains the readers and parses
 * the written bytes with sent. Writes held for the end of the turn need settle before batches are
 * counted, and delayed DeleteRequests need settleDeletes. LruCache and RpcResult are also tested
 * directly, without a channel.
 */
import { describe, expect, it } from "vitest";
import { deflateSync } from "fflate";
import { CachedRpcCall, type RpcReader } from "./calls";
import { LruCache } from "./lru_cache";
import { CreateRequestPacket, DeleteRequestPacket, SendToStreamPacket } from "./packets";
import { RpcError, RpcResult } from "./rpc_result";
import { StdioClient, deleteDelayMs, disconnectedMessage, firstRpcResult, rpcCacheKey, type RpcLogger, type RpcMethodDescriptor } from "./stdio_client";
import { FakeChannel, concat, hex, packet, readClientPackets, settle } from "./test_support";

/**
 * A call without arguments sends an empty payload, which is what the many rpcCall(STREAM, [])
 * lines rely on.
 */
const bytesArg = (args: readonly unknown[]) => (args[0] as Uint8Array | undefined) ?? new Uint8Array(0);
const decodeHex = (payload: Uint8Array) => {
  // A first byte of 0xee is these tests' mark for a payload that cannot be decoded.
  if (payload[0] === 0xee) throw new Error("bad record");
  // Long payloads become a byte count, so the 100 MB response below is not spelled out in hex.
  return payload.length > 64 ? `${payload.length} bytes` : hex(payload);
};
const STREAM = 0;
const CACHED = 1;
/**
 * Positions in methods are the method ids on the wire; 39 shows up as 27 hex in the expected
 * request bytes.
 */
const XLU_INFO = 39;
/**
 * Ids 0 to 39 exist, and CACHED alone has caching on.
 */
const methods: RpcMethodDescriptor[] = Array.from({ length: 40 }, (_, i) => ({
  name: i === STREAM ? "stream_thing" : i === CACHED ? "cached_thing" : i === XLU_INFO ? "get_xlu_info" : `m${i}`,
  cache: i === CACHED,
  requestSerializer: bytesArg,
  responseDeserializer: decodeHex,
}));

function setup(compression = false) {
  const channel = new FakeChannel(compression);
  const lines: { level: string; text: string; value: unknown }[] = [];
  const logger: RpcLogger = {
    time: () => 0,
    info: (text, value) => lines.push({ level: "info", text, value }),
    error: (text, value) => lines.push({ level: "error", text, value }),
  };
  const client = new StdioClient(channel, methods, logger);
  // Parses everything written since setup on each call, so results are cumulative and not just the
  // latest packets.
  const sent = () => readClientPackets(channel.input.bytes(), compression);
  // Joins the packets into one chunk, so the client sees them in a single push.
  const reply = (...parts: Uint8Array[]) => channel.output.push(concat(...parts));
  return { channel, client, lines, sent, reply };
}

/**
 * Returns only when the reader ends, so the call must be closed or failed or the test hangs.
 * Failures are listed as err: lines, not thrown.
 */
async function drain<T>(reader: RpcReader<T>): Promise<string[]> {
  const out: string[] = [];
  for await (const result of reader) out.push(result.tag === "success" ? `ok:${String(result.data)}` : `err:${result.err.message}`);
  return out;
}

const u8 = (...bytes: number[]) => Uint8Array.from(bytes);

/** Past the wait of a DeleteRequest that no write takes along. */
async function settleDeletes(): Promise<void> {
  // Lets the turn's held writes go first, then outlasts the delay after which a DeleteRequest is
  // written by itself.
  await settle();
  await new Promise((resolve) => setTimeout(resolve, deleteDelayMs + 1));
}

describe("RpcResult", () => {
  it("unwraps data or raises the error, and serializes to a plain record", () => {
    expect(RpcResult.success(5).unwrap()).toBe(5);
    const failed = RpcResult.error("nope", "details");
    expect(() => failed.unwrap()).toThrow(RpcError);
    expect(failed.err).toMatchObject({ message: "nope", debug: "details" });
    expect(RpcResult.success(1).serialize()).toEqual({ tag: "success", data: 1 });
    expect(failed.serialize()).toEqual({ tag: "error", err: failed.err });
    const cause = new Error("root");
    expect(new RpcError("m", undefined, cause).cause).toBe(cause);
  });
});

describe("StdioClient requests", () => {
  it("writes CreateRequest, SendToStream and CloseStream in one batch at once; later requests of the turn leave together at its end", async () => {
    const { channel, client, sent } = setup();
    client.rpcCall(XLU_INFO, []);
    // Not held for the rest of the turn: the request is on its way before anything else runs.
    expect(channel.input.batches).toHaveLength(1);
    // Three headers of 12 bytes each: CreateRequest with method 27 hex and id 0, SendToStream with
    // id 0 and length 0, CloseStream with id 0 and message length 0. Note that CreateRequest puts
    // the method before the id.
    expect(hex(channel.input.bytes())).toBe("00 00 00 00 27 00 00 00 00 00 00 00 01 00 00 00 00 00 00 00 00 00 00 00 02 00 00 00 00 00 00 00 00 00 00 00");
    client.rpcCall(STREAM, []);
    client.rpcCall(STREAM, [u8(1)]);
    // Still one batch, because the two later calls are held until the turn ends.
    expect(channel.input.batches).toHaveLength(1);
    await settle();
    expect(channel.input.batches).toHaveLength(2);
    // One write for each held request, both in the same batch.
    expect(channel.input.batches[1]).toHaveLength(2);
    expect(sent().map((p) => p.constructor.name)).toEqual(Array.from({ length: 3 }, () => ["CreateRequestPacket", "SendToStreamPacket", "CloseStreamPacket"]).flat());
    // A new turn's first request leaves at once again.
    client.rpcCall(XLU_INFO, []);
    expect(channel.input.batches).toHaveLength(3);
  });

  it("deflates request payloads on a compressing channel, the empty one to 03 00", () => {
    const { channel, client } = setup(true);
    client.rpcCall(STREAM, []);
    client.rpcCall(STREAM, [u8(1, 2, 3)]);
    const wire = channel.input.bytes();
    // Bytes 0 to 11 are the CreateRequest. The slice is the 12-byte SendToStream header, whose
    // length field is 2, and the two payload bytes.
    expect(hex(wire.subarray(12, 26))).toBe("01 00 00 00 00 00 00 00 02 00 00 00 03 00");
    const sends = readClientPackets(wire, true).filter((p) => p instanceof SendToStreamPacket);
    expect(sends.map((p) => hex(p.data))).toEqual(["", "01 02 03"]);
  });

  it("allocates ids as the largest live id plus one, freed only by the backend's DeleteRequest", () => {
    const { client, reply } = setup();
    // Asking for the next id does not take it, so the test can ask repeatedly without moving the
    // sequence.
    const ids = () => client.nextRequestId();
    expect(ids()).toBe(0);
    for (let i = 0; i < 6; i++) client.rpcCall(STREAM, []);
    for (const id of [1, 2, 3, 4]) reply(packet.close(id), packet.del(id));
    // Ids 1 to 4 are free again, but the next id is 5 + 1 = 6, as gaps below the largest live id
    // are not filled.
    expect([...client.requests.keys()]).toEqual([0, 5]);
    expect(ids()).toBe(6);
    reply(packet.close(5));
    expect(ids()).toBe(6); // closed but not yet deleted: still live
    reply(packet.del(5));
    // With 5 gone the largest live id is 0, so numbering falls back to 1.
    expect(ids()).toBe(1);
    reply(packet.close(0), packet.del(0));
    expect(ids()).toBe(0);
  });

  it.each([
    ["an unknown method id", () => setup().client.rpcCall(70, []), "Unknown RPC method: 70"],
    ["a fractional method id", () => setup().client.rpcCall(1.5, []), "Unknown RPC method: 1.5"],
  ])("raises for %s", (_name, call, message) => {
    // The error is raised by rpcCall itself and is not delivered through a reader.
    expect(call).toThrow(message);
  });

  it("sends nothing and uses no id when the serializer fails", () => {
    const { channel, client } = setup();
    // Shares the channel with the client from setup, so the check for zero bytes covers both
    // clients.
    const failing = new StdioClient(channel, [
      {
        ...methods[0],
        requestSerializer: () => {
          throw new Error("cannot encode");
        },
      },
    ]);
    expect(() => failing.rpcCall(0, [])).toThrow("cannot encode");
    expect(channel.input.bytes().length).toBe(0);
    // The serializer must run before an id is taken or a request is registered; otherwise a failed
    // call would leave an id in use that no backend packet ever frees.
    expect(failing.nextRequestId()).toBe(0);
    expect(client.requests.size).toBe(0);
  });
});

describe("StdioClient responses", () => {
  it("streams every success, then the error of an error CloseStream, then ends", async () => {
    const { client, reply, sent } = setup();
    const reader = client.rpcCall(STREAM, []);
    // An uncached call's reader is its response stream, named after its method.
    expect(reader).toMatchObject({ method: "stream_thing", closed: false });
    // No DeleteRequest comes from the backend here, so the one checked at the end is the client's
    // own.
    reply(packet.send(0, [1]), packet.send(0, [2]), packet.close(0, new RpcError("failed", "trace")));
    const results: RpcResult<unknown>[] = [];
    for await (const r of reader) results.push(r);
    expect(results.map((r) => r.tag)).toEqual(["success", "success", "error"]);
    expect(results[2]).toMatchObject({ err: { message: "failed", debug: "trace" } });
    await settleDeletes();
    expect(sent().at(-1)).toEqual(new DeleteRequestPacket(0));
  });

  it("writes a closed call's DeleteRequest after its caller has the result: with the next request, or alone once the task is over", async () => {
    const { channel, client, reply, sent } = setup();
    const deletesSent = () =>
      sent()
        .filter((p) => p instanceof DeleteRequestPacket)
        .map((p) => p.requestId);
    const first = client.rpcCall(STREAM, []);
    // Taken after the first request went out, so the later difference counts just the writes that
    // follow.
    const writesBefore = channel.input.batches.length;
    reply(packet.send(0, [1]), packet.close(0));
    // Awaiting the result passes through microtasks but no timer, so the delayed DeleteRequest is
    // still unsent at the next check.
    expect((await first.next()).value?.unwrap()).toBe("01");
    expect(deletesSent()).toEqual([]);
    // The next request's write carries it, in one write, before the new request.
    client.rpcCall(STREAM, []);
    // One write holds four packets: the waiting DeleteRequest and the three of the new request.
    expect(channel.input.batches.length).toBe(writesBefore + 1);
    expect(
      sent()
        .slice(-4)
        .map((p) => p.constructor.name),
    ).toEqual(["DeleteRequestPacket", "CreateRequestPacket", "SendToStreamPacket", "CloseStreamPacket"]);
    expect(deletesSent()).toEqual([0]);
    // No request follows this close, so the DeleteRequest has to go out by its own timer.
    reply(packet.close(1));
    await settleDeletes();
    expect(deletesSent()).toEqual([0, 1]);
  });

  it("keeps queued results readable after the close, and hands shared readers one result each", async () => {
    const { client, reply } = setup();
    const reader = client.rpcCall(STREAM, []);
    // Both calls to next() wait before anything has arrived; they are served in the order they
    // were made, the first with 01 and the second with 02.
    const first = reader.next();
    const second = reader.next();
    reply(packet.send(0, [1]), packet.send(0, [2]), packet.send(0, [3]), packet.close(0));
    expect((await first).value?.unwrap()).toBe("01");
    expect((await second).value?.unwrap()).toBe("02");
    expect(await drain(reader)).toEqual(["ok:03"]);
    // An ended reader keeps answering done instead of waiting.
    expect(await reader.next()).toEqual({ done: true, value: undefined });
  });

  it("inflates responses on a compressing channel and counts their inflated size", async () => {
    const { client, reply } = setup(true);
    const reader = client.rpcCall(CACHED, [u8(9)]);
    // The bytes 3, 0 are the deflated form of an empty payload, so the sizes counted are 10 + 0.
    reply(packet.send(0, deflateSync(new Uint8Array(10))), packet.send(0, [3, 0]), packet.close(0));
    expect(await drain(reader)).toEqual(["ok:00 00 00 00 00 00 00 00 00 00", "ok:"]);
    expect(client.responseCache.totalSize).toBe(10);
  });

  it("fails only the call whose payload does not decode, and drops the rest of its stream", async () => {
    const { client, reply, sent } = setup();
    const bad = client.rpcCall(STREAM, []);
    const good = client.rpcCall(STREAM, []);
    // Request 0 gets a good payload, an undecodable one, then another good one. The last must not
    // show up, and request 1 in between must be unaffected.
    reply(packet.send(0, [1]), packet.send(0, [0xee]), packet.send(1, [5]), packet.send(0, [2]));
    // The close error "later" must not appear either, since the decoding error has already ended
    // that reader.
    reply(packet.close(0, new RpcError("later")), packet.close(1));
    expect(await drain(bad)).toEqual(["ok:01", "err:Cannot decode stream_thing response: bad record"]);
    expect(await drain(good)).toEqual(["ok:05"]);
    await settleDeletes();
    const deletes = sent().filter((p) => p instanceof DeleteRequestPacket);
    expect(deletes.map((p) => p.requestId)).toEqual([0, 1]);
    // The client's own DeleteRequest does not free the id; it stays live until the backend sends
    // one.
    expect(client.requests.has(0)).toBe(true);
  });

  it("fails only the call whose compressed payload does not inflate", async () => {
    const { client, reply } = setup(true);
    const bad = client.rpcCall(STREAM, []);
    const good = client.rpcCall(STREAM, []);
    // The bits of 0xff select deflate's reserved block type, so inflating fails, while 3, 0
    // inflates to an empty payload.
    reply(packet.send(0, [0xff, 0xff]), packet.send(1, [3, 0]), packet.close(0), packet.close(1));
    expect(await drain(bad)).toEqual([expect.stringMatching(/^err:Cannot inflate stream_thing response/)]);
    expect(await drain(good)).toEqual(["ok:"]);
  });

  it("ignores and logs packets for ids that are not live, and a response after the close", async () => {
    const { client, reply, lines, sent } = setup();
    const reader = client.rpcCall(STREAM, []);
    // Ids 7, 8 and 9 were never given out. Id 0 is closed but not deleted, so its late response is
    // logged as a push to a closed call and not as an unknown request.
    reply(packet.send(7, [1]), packet.close(8), packet.del(9), packet.close(0), packet.send(0, [1]));
    expect(await drain(reader)).toEqual([]);
    const errors = lines.filter((l) => l.level === "error").map((l) => l.text);
    expect(errors).toEqual([
      "RPC: response for unknown request 7 ignored",
      "RPC: close for unknown request 8 ignored",
      "RPC: delete for unknown request 9 ignored",
      "RPC: stream_thing-0: Cannot push a response to a closed rpc call",
    ]);
    await settleDeletes();
    // The late response must not cause a second DeleteRequest for id 0.
    expect(sent().filter((p) => p instanceof DeleteRequestPacket)).toHaveLength(1);
  });

  it("ends a call whose id the backend deletes before closing its stream", async () => {
    const { client, reply } = setup();
    const reader = client.rpcCall(STREAM, []);
    // The response that arrived before the deletion is still delivered, followed by an error that
    // ends the reader.
    reply(packet.send(0, [4]), packet.del(0));
    expect(await drain(reader)).toEqual(["ok:04", "err:Backend ended stream_thing-0 before closing its stream"]);
    expect(client.nextRequestId()).toBe(0);
  });

  it("gives single-reply callers an error result when the stream ends empty", async () => {
    const { client, reply } = setup();
    const pending = firstRpcResult(client.rpcCall(XLU_INFO, []));
    reply(packet.close(0));
    // The promise resolves with an error result and does not reject; the error is raised only when
    // the caller unwraps it.
    const result = await pending;
    expect(result.tag).toBe("error");
    expect(() => result.unwrap()).toThrow("No response to get_xlu_info");
  });

  it("logs requests, responses and closes with elapsed whole milliseconds", async () => {
    const { channel } = setup();
    let now = 100;
    const lines: string[] = [];
    // The clock reads the variable now, so assigning to it moves time forward. The client from
    // setup logs to another array and adds nothing here.
    const logger: RpcLogger = { time: () => now, info: (t) => lines.push(t), error: (t, v) => lines.push(`${t} ${String(v)}`) };
    const client = new StdioClient(channel, methods, logger);
    client.rpcCall(STREAM, []);
    client.rpcCall(STREAM, []);
    // 112.6 - 100 is 12.6, logged as 13ms, so the time is rounded and not cut off.
    now = 112.6;
    channel.output.push(concat(packet.send(0, [1]), packet.close(0), packet.close(1, new RpcError("bad", "dbg"))));
    expect(lines).toEqual([
      "RPC: stream_thing-0 request:",
      "RPC: stream_thing-1 request:",
      "RPC: stream_thing-0 response:",
      "RPC: stream_thing-0 close (13ms)",
      "RPC: stream_thing-1 error (13ms): dbg",
    ]);
  });
});

describe("StdioClient response cache", () => {
  it("sends one request for identical calls; every reader gets every result, also after the end", async () => {
    const { client, reply, sent, lines } = setup();
    const a = client.rpcCall(CACHED, [u8(1, 2)]);
    const b = client.rpcCall(CACHED, [u8(1, 2)]);
    reply(packet.send(0, [10]));
    // Joins after the first response has arrived and must still receive it.
    const c = client.rpcCall(CACHED, [u8(1, 2)]);
    reply(packet.send(0, [11]), packet.close(0), packet.del(0));
    const all = await Promise.all([drain(a), drain(b), drain(c)]);
    expect(all).toEqual([
      ["ok:0a", "ok:0b"],
      ["ok:0a", "ok:0b"],
      ["ok:0a", "ok:0b"],
    ]);
    // The request is closed and deleted by now, so these results are replayed from the cache.
    expect(await drain(client.rpcCall(CACHED, [u8(1, 2)]))).toEqual(["ok:0a", "ok:0b"]);
    expect(sent().filter((p) => p instanceof CreateRequestPacket)).toHaveLength(1);
    expect(lines.map((l) => l.text)).toContain("RPC: cached_thing request (returning cached response from cached_thing-0):");
    // Two responses of one byte each; the readers sharing them do not add to the size.
    expect(client.responseCache.totalSize).toBe(2);
  });

  it("misses on a one-byte difference, an uncached method, and after clearCache()", () => {
    const { client, reply, sent } = setup();
    client.rpcCall(CACHED, [u8(1, 2)]);
    client.rpcCall(CACHED, [u8(1, 3)]);
    client.rpcCall(STREAM, [u8(1, 2)]);
    client.rpcCall(STREAM, [u8(1, 2)]);
    // Finishes the first call, so its repeat below would be a cache hit if clearCache() had kept
    // it.
    reply(packet.close(0), packet.del(0));
    client.clearCache();
    client.rpcCall(CACHED, [u8(1, 2)]);
    // Identical STREAM calls take ids 2 and 3 because that method is not cached. The repeated
    // cached call gets 4, not the freed 0, since 3 is still live.
    expect(
      sent()
        .filter((p) => p instanceof CreateRequestPacket)
        .map((p) => [p.method, p.requestId]),
    ).toEqual([
      [CACHED, 0],
      [CACHED, 1],
      [STREAM, 2],
      [STREAM, 3],
      [CACHED, 4],
    ]);
  });

  it("keys entries by method name and the SHA-1 of the uncompressed payload", () => {
    const { client } = setup(true);
    client.rpcCall(CACHED, []);
    // The channel compresses, so this empty payload travels as 03 00, yet the key holds the digest
    // of zero bytes. Keys therefore do not depend on the compression used.
    expect([...client.responseCache.map.keys()]).toEqual(["cached_thing-da39a3ee5e6b4b0d3255bfef95601890afd80709"]);
    expect(rpcCacheKey("x", u8(0x61, 0x62, 0x63))).toBe("x-a9993e364706816aba3e25717850c26c9cd0d89d");
  });

  it("drops a call that ended in an error, so the next identical call asks again", async () => {
    const { client, reply, sent } = setup();
    const first = client.rpcCall(CACHED, [u8(5)]);
    reply(packet.send(0, [1]), packet.close(0, new RpcError("transient")), packet.del(0));
    // The reader that was already open still gets the response and the error; only the cache entry
    // goes.
    expect(await drain(first)).toEqual(["ok:01", "err:transient"]);
    expect(client.responseCache.size).toBe(0);
    client.rpcCall(CACHED, [u8(5)]);
    expect(sent().filter((p) => p instanceof CreateRequestPacket)).toHaveLength(2);
  });

  it("does not put a call running across clearCache() back into the cache", async () => {
    const { client, reply, sent } = setup();
    const old = client.rpcCall(CACHED, [u8(5)]);
    // Cleared while the request is open, so its response and close arrive after its entry is gone
    // and must not bring it back.
    client.clearCache();
    reply(packet.send(0, [1]), packet.close(0), packet.del(0));
    expect(await drain(old)).toEqual(["ok:01"]);
    client.rpcCall(CACHED, [u8(5)]);
    expect(sent().filter((p) => p instanceof CreateRequestPacket)).toHaveLength(2);
  });

  it("evicts an entry that grows to the byte limit while its readers keep working", async () => {
    const { client, reply } = setup();
    client.rpcCall(CACHED, [u8(1)]);
    // Deleting request 0 frees its id, so the next call also gets id 0 and the later replies to 0
    // belong to it.
    reply(packet.close(0), packet.del(0));
    const big = client.rpcCall(CACHED, [u8(2)]);
    expect(client.responseCache.size).toBe(2);
    reply(packet.send(0, new Uint8Array(100_000_000)));
    // The older, empty entry goes first, but the total stays at the limit, so the large entry has
    // to go as well.
    expect(client.responseCache.size).toBe(0);
    reply(packet.send(0, [1]), packet.close(0));
    // The reader does not depend on the cache entry: it keeps the evicted response and still
    // receives the next one.
    expect(await drain(big)).toEqual(["ok:100000000 bytes", "ok:01"]);
  });
});

describe("LruCache", () => {
  // Holds at most two entries with a total size of 99.
  const cache = () => new LruCache<number, string>({ condition: (count, size) => count < 3 && size < 100 });

  it("evicts least recently used first; get refreshes, has and peek do not", () => {
    const c = cache();
    c.put(1, "a");
    c.put(2, "b");
    c.get(1);
    c.has(2);
    c.put(3, "c");
    // get(1) made 2 the oldest, and has(2) did not change that, so the third put evicts 2.
    expect([...c.map.keys()]).toEqual([1, 3]);
    c.put(1, "a2", 60);
    c.put(4, "d", 50);
    // The order before this put is 3, 1 with a total of 1 + 60. Adding 50 gives three entries and
    // 111, so 3 goes, then 1 because 110 is still too much.
    expect([...c.map.keys()]).toEqual([4]);
    expect(c.totalSize).toBe(50);
    c.put(5, "e", 100);
    // An entry that breaks the limit alone is not kept: 4 is evicted first, then 5 itself, as 100
    // is not below 100.
    expect(c.size).toBe(0);
    expect(c.totalSize).toBe(0);
  });

  it("never holds 10000 entries in the client cache", () => {
    const { client } = setup();
    for (let i = 0; i < 10000; i++) {
      // Stored with the default size of 1, so the limit reached here is the entry count and not
      // the byte total.
      client.responseCache.put(`k${i}`, new CachedRpcCall("x", 0, i, `k${i}`, client.responseCache));
    }
    expect(client.responseCache.size).toBe(9999);
    expect(client.responseCache.has("k0")).toBe(false);
  });
});

describe("StdioClient connection failures", () => {
  // The columns are the name, the event that breaks the connection, the message the callers get,
  // and how often the client disconnects the channel. That is 1 where the client ends the
  // connection and 0 where the channel reports the end or an error. The oversize total is the
  // 12-byte header plus a length of 4294967295.
  it.each([
    ["an unknown packet type", (s: ReturnType<typeof setup>) => s.reply(packet.send(0, [1]), Uint8Array.from([9, 0, 0, 0])), "Server sent unexpected packet type", 1],
    [
      "an oversize packet",
      (s: ReturnType<typeof setup>) => s.reply(Uint8Array.from([1, 0, 0, 0, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff])),
      "Server sent a packet of 4294967307 bytes, more than the limit of 268435456",
      1,
    ],
    ["the end of the backend's output", (s: ReturnType<typeof setup>) => s.channel.output.emit("end"), disconnectedMessage, 0],
    ["an output stream error", (s: ReturnType<typeof setup>) => s.channel.output.emit("error", new Error("EPIPE")), disconnectedMessage, 0],
    ["a write error on the input", (s: ReturnType<typeof setup>) => s.channel.input.fail(new Error("EPIPE")), disconnectedMessage, 0],
    ["disconnect()", (s: ReturnType<typeof setup>) => s.client.disconnect(), disconnectedMessage, 1],
  ])("ends every live call with an error on %s", async (_name, cause, message, disconnects) => {
    const s = setup();
    const stream = s.client.rpcCall(STREAM, []);
    const cached = s.client.rpcCall(CACHED, [u8(1)]);
    const finished = s.client.rpcCall(STREAM, []);
    // This call has ended but its id has not been deleted, so it is still in requests when the
    // connection breaks. It must end without an error all the same.
    s.reply(packet.close(2));
    cause(s);
    // In that case a good packet precedes the bad one in the same chunk and is delivered before
    // the failure.
    const expectFirst = message === "Server sent unexpected packet type" ? ["ok:01"] : [];
    expect(await drain(stream)).toEqual([...expectFirst, `err:${message}`]);
    expect(await drain(cached)).toEqual([`err:${message}`]);
    expect(await drain(finished)).toEqual([]);
    expect(s.client.requests.size).toBe(0);
    // The unfinished cached call is dropped, so its error is not replayed to later callers.
    expect(s.client.responseCache.size).toBe(0);
    expect(s.channel.disconnects).toBe(disconnects);
    const written = s.channel.input.bytes().length;
    // A call made after the failure ends with the same message and, as the length check below
    // shows, writes nothing.
    expect(await drain(s.client.rpcCall(STREAM, []))).toEqual([`err:${message}`]);
    s.reply(packet.send(0, [1]), packet.del(0));
    await settle();
    expect(s.channel.input.bytes().length).toBe(written);
  });

  it("still answers finished cached calls after the connection ends", async () => {
    const s = setup();
    s.client.rpcCall(CACHED, [u8(1)]);
    s.reply(packet.send(0, [7]), packet.close(0), packet.del(0));
    s.client.disconnect();
    // The call finished before the disconnect, so its entry stays and a hit needs no connection.
    expect(await drain(s.client.rpcCall(CACHED, [u8(1)]))).toEqual(["ok:07"]);
  });
});

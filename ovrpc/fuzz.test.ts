/*
 * Feeds seeded random packet streams to PacketReader and to StdioClient and checks that damage
 * stays contained. validStream builds well-formed packets, mutate spoils a few bytes, and chunks
 * cuts the result at random places. The first test passes the chunks straight to a reader whose
 * handlers do nothing. The second pushes them through a FakeChannel under a live client, then ends
 * the output and waits for the calls to finish. A single generator supplies all random choices of
 * a run, so the order of the draws is part of what a seed replays.
 */
import { describe, expect, it } from "vitest";
import { deflateSync } from "fflate";
import type { RpcReader } from "./calls";
import { PacketFramingError, PacketReader } from "./packet_reader";
import { RpcError } from "./rpc_result";
import { StdioClient, type RpcMethodDescriptor } from "./stdio_client";
import { FakeChannel, concat, packet } from "./test_support";

// Small, seeded generator so a failure can be replayed from its seed.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but excluding 1, so
    // Math.floor(rand() * n) yields 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const LIMIT = 1 << 20;
/**
 * Bounds the time, not the number of seeds, so a faster machine covers more of them.
 */
const BUDGET_MS = 1500;

const methods: RpcMethodDescriptor[] = [false, true].map((cache, i) => ({
  name: `fuzz_${i}`,
  cache,
  requestSerializer: (args) => Uint8Array.from(args as number[]),
  responseDeserializer: (payload) => {
    // About a fifth of the first byte values fail, which mixes decoding errors into otherwise
    // valid streams.
    if (payload.length > 0 && payload[0] % 5 === 0) throw new Error("undecodable");
    return payload.length;
  },
}));

function validStream(rand: () => number, ids: number, compression: boolean): Uint8Array {
  const parts: Uint8Array[] = [];
  for (let n = 0; n < 3 * ids; n++) {
    // Ids run from 0 to ids inclusive; with 5 the stream also names id 5, one past the client
    // test's initial calls.
    const id = Math.floor(rand() * (ids + 1));
    const pick = rand();
    if (pick < 0.5) {
      const payload = Uint8Array.from({ length: Math.floor(rand() * 40) }, () => Math.floor(rand() * 256));
      parts.push(packet.send(id, compression ? deflateSync(payload) : payload));
    } else if (pick < 0.7) parts.push(packet.close(id, rand() < 0.5 ? null : new RpcError("e", rand() < 0.5 ? "d" : undefined)));
    else parts.push(packet.del(id));
  }
  return concat(...parts);
}

function mutate(rand: () => number, bytes: Uint8Array): Uint8Array {
  const out = [...bytes];
  // One to four edits, each overwriting, removing or inserting a byte or cutting the tail. A cut
  // at 0 empties the array and ends the loop.
  const count = 1 + Math.floor(rand() * 4);
  for (let i = 0; i < count && out.length > 0; i++) {
    const at = Math.floor(rand() * out.length);
    const how = rand();
    if (how < 0.4) out[at] = Math.floor(rand() * 256);
    else if (how < 0.6) out.splice(at, 1);
    else if (how < 0.8) out.splice(at, 0, Math.floor(rand() * 256));
    else out.length = at;
  }
  return Uint8Array.from(out);
}

function chunks(rand: () => number, bytes: Uint8Array): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const n = 1 + Math.floor(rand() * 24);
    // subarray clamps its end, so the last chunk may be shorter than n.
    out.push(bytes.subarray(at, at + n));
    at += n;
  }
  return out;
}

/**
 * Turns a reader that would hang into false, so the test can name the seed instead of running into
 * a timeout.
 */
async function drainWithin(reader: RpcReader<unknown>, ms: number): Promise<boolean> {
  const timeout = new Promise<false>((resolve) => setTimeout(() => resolve(false), ms));
  const drained = (async () => {
    for await (const _ of reader) {
      // results are not checked here, only that the sequence ends
    }
    return true as const;
  })();
  return Promise.race([drained, timeout]);
}

describe("fuzzed packet streams", () => {
  it("the receive routine only ever fails with a framing error", () => {
    const started = Date.now();
    for (let seed = 1; Date.now() - started < BUDGET_MS; seed++) {
      const rand = mulberry32(seed);
      const compression = rand() < 0.5;
      const reader = new PacketReader(
        // Odd seeds read as the backend does: packets over the limit are skipped.
        { createRequest: () => {}, sendToStream: () => {}, badPayload: () => {}, closeStream: () => {}, deleteRequest: () => {}, ...(seed % 2 ? { oversizedPayload: () => {} } : {}) },
        { compression, maxPacketSize: LIMIT, maxInflatedSize: LIMIT },
      );
      const base = rand() < 0.3 ? Uint8Array.from({ length: Math.floor(rand() * 200) }, () => Math.floor(rand() * 256)) : mutate(rand, validStream(rand, 4, compression));
      try {
        for (const chunk of chunks(rand, base)) reader.receive(chunk);
      } catch (error) {
        // The handlers above do nothing, so any other error type must come from the reader itself.
        expect(error, `seed ${seed}`).toBeInstanceOf(PacketFramingError);
      }
      // A damaged length field may make the reader reserve up to LIMIT at once, and append may
      // double that.
      expect(reader.buffer.capacity, `seed ${seed}`).toBeLessThanOrEqual(2 * LIMIT);
    }
  });

  it("the client lets no exception escape and ends every call", async () => {
    const started = Date.now();
    let runs = 0;
    for (let seed = 1000; Date.now() - started < BUDGET_MS; seed++, runs++) {
      const rand = mulberry32(seed);
      const compression = rand() < 0.5;
      const channel = new FakeChannel(compression);
      const client = new StdioClient(channel, methods, undefined, { maxPacketSize: LIMIT, maxInflatedSize: LIMIT });
      const readers: RpcReader<unknown>[] = [];
      // Arguments are 0, 1 or 2, so calls of the cached method can coincide and share a request.
      for (let i = 0; i < 5; i++) readers.push(client.rpcCall(Math.floor(rand() * 2), [Math.floor(rand() * 3)]));
      const stream = mutate(rand, validStream(rand, 5, compression));
      for (const chunk of chunks(rand, stream)) {
        expect(() => channel.output.push(chunk), `seed ${seed}`).not.toThrow();
        if (rand() < 0.05) readers.push(client.rpcCall(Math.floor(rand() * 2), [Math.floor(rand() * 3)]));
      }
      // Ends the calls the stream left open; without it their readers would wait forever.
      channel.output.emit("end");
      const ended = await Promise.all(readers.map((r) => drainWithin(r, 1000)));
      expect(ended.every(Boolean), `seed ${seed}`).toBe(true);
      expect(client.requests.size).toBe(0);
    }
    // Guards against passing after hardly any seeds were tried.
    expect(runs).toBeGreaterThan(10);
  });
});

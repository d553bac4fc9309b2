/*
 * Pins down the wire format from storage to decoded packets. The first group covers the growable
 * buffer that holds unread bytes, the second the exact bytes each packet class writes. The rest
 * feeds byte streams to a PacketReader, whose handlers append to a list that is compared with the
 * expected packets. These tests separate two kinds of failure: a framing error stops the reader
 * for good, while a bad payload or a throwing handler leaves the packets behind it readable.
 */
import { describe, expect, it } from "vitest";
import { deflateSync } from "fflate";
import { GrowableBuffer } from "./growable_buffer";
import { PacketFramingError, PacketReader, unexpectedPacketTypeMessage, type PacketHandlers } from "./packet_reader";
import { CloseStreamPacket, CreateRequestPacket, DeleteRequestPacket, SendToStreamPacket } from "./packets";
import { RpcError } from "./rpc_result";
import { FakeWritable, concat, fromHex, hex, packet, settle } from "./test_support";

describe("GrowableBuffer", () => {
  it("grows by doubling or to the needed size rounded to 64, and reserves exactly", () => {
    const buffer = new GrowableBuffer();
    expect(buffer.capacity).toBe(0);
    buffer.append(new Uint8Array(10).fill(1));
    expect(buffer.capacity).toBe(64);
    buffer.append(new Uint8Array(100).fill(2));
    // 110 bytes are needed here: doubling 64 and rounding 110 up to a multiple of 64 both give
    // 128.
    expect(buffer.capacity).toBe(128);
    buffer.reserve(5000);
    // An exact reserve keeps 5000 although it is no multiple of 64; the smaller reserve that
    // follows must not shrink it.
    expect(buffer.capacity).toBe(5000);
    buffer.reserve(100);
    expect(buffer.capacity).toBe(5000);
    expect(buffer.length).toBe(110);
    // Bytes 8 to 11 straddle the end of the first append at 10, so this shows that the contents
    // survived both reallocations in order.
    expect([...buffer.buffer.subarray(8, 12)]).toEqual([1, 1, 2, 2]);
    buffer.append(new Uint8Array(300));
    expect(buffer.capacity).toBe(5000);
  });

  it("erases a range by moving the rest down, and clears without releasing storage", () => {
    const buffer = new GrowableBuffer();
    buffer.append(Uint8Array.from([0, 1, 2, 3, 4, 5]));
    // The end is exclusive: bytes 1 and 2 go, and 3, 4, 5 move down. An end past the current
    // length, such as 9 with 4 bytes left, is refused.
    buffer.erase(1, 3);
    expect([...buffer.buffer.subarray(0, buffer.length)]).toEqual([0, 3, 4, 5]);
    expect(() => buffer.erase(2, 9)).toThrow(RangeError);
    buffer.clear();
    expect(buffer.length).toBe(0);
    expect(buffer.capacity).toBe(64);
  });
});

describe("packet encoding", () => {
  // Integers are little-endian u32 values, as id 0x0201 shows with 01 02 00 00. Text lengths count
  // UTF-8 bytes, so "é" has length 2. A CloseStream with message length 0 ends there, whereas one
  // with an error goes on with the message, a debug length and the debug text.
  it.each([
    ["CreateRequest of get_xlu_info, id 0", new CreateRequestPacket(39, 0), "00 00 00 00 27 00 00 00 00 00 00 00"],
    ["empty SendToStream, id 0", new SendToStreamPacket(0, new Uint8Array(0)), "01 00 00 00 00 00 00 00 00 00 00 00"],
    ["SendToStream with payload", new SendToStreamPacket(0x0201, Uint8Array.from([9, 8])), "01 00 00 00 01 02 00 00 02 00 00 00 09 08"],
    ["CloseStream without error", new CloseStreamPacket(0), "02 00 00 00 00 00 00 00 00 00 00 00"],
    ["CloseStream error x, no debug", new CloseStreamPacket(1, new RpcError("x")), "02 00 00 00 01 00 00 00 01 00 00 00 78 00 00 00 00"],
    ["CloseStream error with debug", new CloseStreamPacket(2, new RpcError("é", "dbg")), "02 00 00 00 02 00 00 00 02 00 00 00 c3 a9 03 00 00 00 64 62 67"],
    ["DeleteRequest, id 0", new DeleteRequestPacket(0), "03 00 00 00 00 00 00 00"],
    ["DeleteRequest, id with the top bit set", new DeleteRequestPacket(0xfffffffe), "03 00 00 00 fe ff ff ff"],
  ])("%s", (_name, p, bytes) => {
    expect(hex(p.buffer)).toBe(bytes);
    const joined: Uint8Array[] = [];
    p.write((b) => joined.push(b));
    // The callback form must deliver the packet as one piece, not header and payload apart.
    expect(joined.map(hex)).toEqual([bytes]);
    const stream = new FakeWritable();
    p.write(stream);
    expect(hex(stream.bytes())).toBe(bytes);
  });

  it("refuses values that are not u32 and an error without a message", () => {
    expect(() => new CreateRequestPacket(-1, 0)).toThrow(RangeError);
    expect(() => new DeleteRequestPacket(2 ** 32)).toThrow(RangeError);
    // Message length 0 on the wire already means a close without error, so an error with an empty
    // message would be read back as success.
    expect(() => new CloseStreamPacket(0, new RpcError("")).buffer).toThrow(RangeError);
  });

  it("writeCorked sends every packet of one turn in one batch", async () => {
    const stream = new FakeWritable();
    new CreateRequestPacket(1, 0).writeCorked(stream);
    new SendToStreamPacket(0, Uint8Array.from([5])).writeCorked(stream);
    new CloseStreamPacket(0).writeCorked(stream);
    // Nothing may leave within the turn itself; the three packets go out together once it has
    // ended, 12 + 13 + 12 = 37 bytes.
    expect(stream.batches).toHaveLength(0);
    await settle();
    expect(stream.batches).toHaveLength(1);
    expect(stream.bytes().length).toBe(12 + 13 + 12);
    new DeleteRequestPacket(0).writeCorked(stream);
    await settle();
    expect(stream.batches).toHaveLength(2);
  });
});

type Seen = { kind: string; id: number; data?: string; message?: string; debug?: string | undefined };

/**
 * Entries in extra replace the defaults, even when their value is undefined. Passing
 * createRequest: undefined therefore removes that handler, which makes the reader refuse type 0 as
 * it does on the client side.
 */
function recorder(seen: Seen[], extra: Partial<PacketHandlers> = {}): PacketHandlers {
  return {
    createRequest: (p) => seen.push({ kind: "create", id: p.requestId, data: String(p.method) }),
    sendToStream: (p) => seen.push({ kind: "send", id: p.requestId, data: hex(p.data) }),
    badPayload: (id, error) => seen.push({ kind: "bad", id, message: error.message }),
    closeStream: (p) => seen.push({ kind: "close", id: p.requestId, message: p.error?.message, debug: p.error?.debug }),
    deleteRequest: (p) => seen.push({ kind: "delete", id: p.requestId }),
    ...extra,
  };
}

// One of each kind and each length case, as a backend would send them.
const stream = concat(packet.send(3, [1, 2, 3, 4, 5]), packet.send(4, []), packet.close(3), packet.close(4, new RpcError("bad", "why")), packet.close(5, new RpcError("m")), packet.del(3));
/**
 * A close without error has no message, and a debug length of 0 comes back as undefined rather
 * than as an empty string.
 */
const expected: Seen[] = [
  { kind: "send", id: 3, data: "01 02 03 04 05" },
  { kind: "send", id: 4, data: "" },
  { kind: "close", id: 3, message: undefined, debug: undefined },
  { kind: "close", id: 4, message: "bad", debug: "why" },
  { kind: "close", id: 5, message: "m", debug: undefined },
  { kind: "delete", id: 3 },
];

describe("PacketReader", () => {
  it("hands over several packets of one chunk in order", () => {
    const seen: Seen[] = [];
    const reader = new PacketReader(recorder(seen, { createRequest: undefined }), { compression: false });
    reader.receive(stream);
    expect(seen).toEqual(expected);
    expect(reader.buffer.length).toBe(0);
  });

  it("handles every packet exactly once however the stream is split", () => {
    // Both ends are included, so empty chunks are fed too. The first choice of second gives two
    // real pieces; the other adds a middle piece of at most 7 bytes, shorter than the smallest
    // packet, the 8-byte DeleteRequest.
    for (let cut = 0; cut <= stream.length; cut++) {
      for (const second of [stream.length, Math.min(stream.length, cut + 7)]) {
        const seen: Seen[] = [];
        const reader = new PacketReader(recorder(seen), { compression: false });
        reader.receive(stream.subarray(0, cut));
        reader.receive(stream.subarray(cut, second));
        reader.receive(stream.subarray(second));
        expect(seen, `cut at ${cut}/${second}`).toEqual(expected);
      }
    }
    const seen: Seen[] = [];
    const reader = new PacketReader(recorder(seen), { compression: false });
    // Single bytes split every field, so even a packet's type has to be collected over four calls.
    for (let i = 0; i < stream.length; i++) reader.receive(stream.subarray(i, i + 1));
    expect(seen).toEqual(expected);
  });

  it("reserves a long payload's full size once its header has arrived", () => {
    const seen: Seen[] = [];
    const reader = new PacketReader(recorder(seen), { compression: false });
    const big = packet.send(1, new Uint8Array(100_000).fill(7));
    reader.receive(big.subarray(0, 12));
    // The 12 header bytes already tell the payload length, so storage is reserved at once for 12 +
    // 100,000 bytes. The unchanged capacity after the last piece shows that no further growth took
    // place.
    expect(reader.buffer.capacity).toBe(100_012);
    for (let at = 12; at < big.length; at += 1000) reader.receive(big.subarray(at, at + 1000));
    expect(reader.buffer.capacity).toBe(100_012);
    expect(seen).toHaveLength(1);
  });

  it("decodes invalid UTF-8 in error texts with replacement characters", () => {
    const seen: Seen[] = [];
    // The message bytes are ff 41 and the debug text is a lone c3, the start of an unfinished
    // two-byte character. Each text is decoded by itself, and the close is still delivered.
    new PacketReader(recorder(seen), { compression: false }).receive(fromHex("02 00 00 00 07 00 00 00 02 00 00 00 ff 41 01 00 00 00 c3"));
    expect(seen).toEqual([{ kind: "close", id: 7, message: "\ufffdA", debug: "\ufffd" }]);
  });

  it.each([
    ["type 0 from the backend", "00 00 00 00 27 00 00 00 00 00 00 00"],
    ["type 4", "04 00 00 00"],
    ["type 0xffffffff", "ff ff ff ff 00 00"],
  ])("raises on %s and stays failed", (_name, bytes) => {
    const seen: Seen[] = [];
    const reader = new PacketReader(recorder(seen, { createRequest: undefined }), { compression: false });
    reader.receive(packet.del(1));
    expect(() => reader.receive(concat(fromHex(bytes), packet.del(2)))).toThrow(unexpectedPacketTypeMessage);
    // The failure is permanent: after a wrong type the start of the next packet is unknown, so
    // even a well-formed packet is refused.
    expect(() => reader.receive(packet.del(3))).toThrow(PacketFramingError);
    expect(seen).toEqual([{ kind: "delete", id: 1 }]);
    // The buffer still starts with the offending bytes and holds the rest of their chunk, but the
    // packet passed after the failure was not added.
    expect(hex(reader.buffer.buffer.subarray(0, reader.buffer.length))).toBe(hex(concat(fromHex(bytes), packet.del(2))));
  });

  // The lengths are 0xfffffff5, 0x10000000 and 0x40000000, all above the limit of 1,048,576. In
  // the last case the message length of 1 is fine, so the debug length needs its own check once it
  // arrives.
  it.each([
    ["SendToStream length", "01 00 00 00 00 00 00 00 f5 ff ff ff"],
    ["CloseStream message length", "02 00 00 00 00 00 00 00 00 00 00 10"],
    ["CloseStream debug length", "02 00 00 00 00 00 00 00 01 00 00 00 78 00 00 00 40"],
  ])("refuses an oversize %s before reserving it", (_name, bytes) => {
    const reader = new PacketReader(recorder([]), { compression: false, maxPacketSize: 1 << 20 });
    expect(() => reader.receive(fromHex(bytes))).toThrow(/more than the limit/);
    expect(reader.buffer.capacity).toBeLessThan(1 << 20);
  });

  it("accepts CreateRequest where a handler takes it (backend side)", () => {
    const seen: Seen[] = [];
    new PacketReader(recorder(seen), { compression: false }).receive(packet.create(39, 2));
    expect(seen).toEqual([{ kind: "create", id: 2, data: "39" }]);
  });

  // A throwing handler does not disturb the framing, so the delete behind it is delivered and the
  // buffer emptied before the error reaches the caller.
  it("keeps handing over packets behind one whose handler throws, then rethrows", () => {
    const seen: Seen[] = [];
    const handlers = recorder(seen);
    const reader = new PacketReader(
      {
        ...handlers,
        sendToStream: () => {
          throw new Error("boom");
        },
      },
      { compression: false },
    );
    expect(() => reader.receive(concat(packet.send(1, [1]), packet.del(1)))).toThrow("boom");
    expect(seen).toEqual([{ kind: "delete", id: 1 }]);
    expect(reader.buffer.length).toBe(0);
  });

  describe("on a compressing channel", () => {
    const deflated = (bytes: number[]) => deflateSync(Uint8Array.from(bytes));

    it("inflates payloads, the empty payload 03 00 included", () => {
      expect(hex(deflateSync(new Uint8Array(0)))).toBe("03 00");
      const seen: Seen[] = [];
      const reader = new PacketReader(recorder(seen), { compression: true });
      // Compression applies to SendToStream payloads alone; the error text of the close travels as
      // plain UTF-8.
      reader.receive(concat(packet.send(1, [0x03, 0x00]), packet.send(2, deflated([1, 2, 3])), packet.close(1, new RpcError("x"))));
      expect(seen).toEqual([
        { kind: "send", id: 1, data: "" },
        { kind: "send", id: 2, data: "01 02 03" },
        { kind: "close", id: 1, message: "x", debug: undefined },
      ]);
    });

    // An empty wire payload is an error here because even empty data deflates to the two bytes 03
    // 00. The length field still marks where the next packet starts, so the delete behind each bad
    // payload is read normally.
    it.each([
      ["corrupt data", [0xff, 0xff, 0xff]],
      ["an empty wire payload", []],
      ["a truncated stream", [...deflated(Array.from({ length: 300 }, (_, i) => i % 7))].slice(0, 5)],
    ])("reports %s as a bad payload of its request and goes on", (_name, wire) => {
      const seen: Seen[] = [];
      const reader = new PacketReader(recorder(seen), { compression: true });
      reader.receive(concat(packet.send(1, wire), packet.del(1)));
      expect(seen.map((s) => s.kind)).toEqual(["bad", "delete"]);
    });

    it("stops inflating at the size cap", () => {
      const seen: Seen[] = [];
      const reader = new PacketReader(recorder(seen), { compression: true, maxInflatedSize: 1 << 16 });
      const bomb = deflateSync(new Uint8Array(4 << 20));
      // The first payload would inflate to 4 MiB and is reported as bad. The second comes to
      // exactly 65,536 bytes, the cap itself, and passes because the size has to exceed the cap to
      // fail.
      reader.receive(concat(packet.send(1, bomb), packet.send(2, deflateSync(new Uint8Array(1 << 16)))));
      expect(seen[0]).toMatchObject({ kind: "bad", id: 1, message: expect.stringMatching(/exceeds/) });
      expect(seen[1]).toMatchObject({ kind: "send", id: 2 });
    });
  });
});

/*
 * Sends values through the binary encoding and its base64 text form and compares what comes back.
 * It pins down what survives, what is refused on encoding (cycles) and what is refused on decoding
 * (malformed bytes). Decoded values must also be independent of the frame they came from.
 */
import { describe, expect, it } from "vitest";
import { decodeFromText, decodeValue, encodeToText, encodeValue, fromBase64, toBase64 } from "./tagged";

const roundTrip = (v: unknown) => decodeValue(encodeValue(v));

describe("tagged encoding", () => {
  it("keeps bytes, dates, errors, collections and null versus absent", () => {
    const error = new RangeError("out of range");
    const value = {
      bytes: new Uint8Array([0, 1, 255]),
      buffer: new Uint8Array([4, 5]).buffer,
      floats: new Float64Array([1.5, -2]),
      date: new Date(1234567),
      error,
      nothing: null,
      absent: undefined,
      list: [undefined, null, 0, -0, NaN, "é🙂", true, false],
      map: new Map<unknown, unknown>([
        ["k", new Date(1)],
        [2, [3]],
      ]),
      set: new Set([1, "two"]),
      big: 2n ** 70n,
    };
    const back = roundTrip(value) as typeof value;
    expect(back.bytes).toEqual(new Uint8Array([0, 1, 255]));
    expect(back.bytes).toBeInstanceOf(Uint8Array);
    expect(new Uint8Array(back.buffer)).toEqual(new Uint8Array([4, 5]));
    expect(back.buffer).toBeInstanceOf(ArrayBuffer);
    expect(back.floats).toEqual(new Float64Array([1.5, -2]));
    expect(back.date).toEqual(new Date(1234567));
    expect(back.error).toBeInstanceOf(Error);
    // The class itself is not promised: a RangeError need only come back as an Error with the same
    // name, message and stack.
    expect([back.error.name, back.error.message, back.error.stack]).toEqual(["RangeError", "out of range", error.stack]);
    expect(back.nothing).toBeNull();
    // An undefined property is dropped, whereas an undefined list element keeps its place, so
    // later indexes do not shift.
    expect("absent" in back).toBe(false);
    expect(back.list).toEqual([undefined, null, 0, -0, NaN, "é🙂", true, false]);
    // Object.is is needed because -0 === 0 holds.
    expect(Object.is((back.list as number[])[3], -0)).toBe(true);
    expect(back.map).toEqual(value.map);
    expect(back.set).toEqual(value.set);
    expect(back.big).toBe(2n ** 70n);
  });

  it("keeps a subarray's own bytes only, and decoded bytes do not alias the frame", () => {
    const frame = new Uint8Array([9, 9, 1, 2, 3, 9]);
    // The view covers 1, 2, 3 of a six-byte buffer; encoding the whole buffer would let the 9s
    // through.
    const encoded = encodeValue(frame.subarray(2, 5));
    const back = decodeValue(encoded) as Uint8Array;
    expect(back).toEqual(new Uint8Array([1, 2, 3]));
    // Overwriting the frame after decoding would show up in `back` if it were only a view.
    encoded.fill(0);
    expect(back).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("does not let a __proto__ key change the prototype", () => {
    // JSON.parse creates an own property called __proto__, while an object literal would set the
    // prototype instead.
    const hostile = JSON.parse('{"__proto__": {"polluted": true}}');
    const back = roundTrip(hostile) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Every case must end in a RangeError, including a complete value with one byte left over.
  it.each([
    ["truncated", encodeValue("hello").subarray(0, 6)],
    ["trailing bytes", new Uint8Array([...encodeValue(1), 0])],
    ["unknown tag", new Uint8Array([200])],
    ["oversized length", new Uint8Array([5, 255, 255, 255, 127])],
  ])("refuses a malformed value (%s)", (_name, bytes) => {
    expect(() => decodeValue(bytes)).toThrow(RangeError);
  });

  it("refuses cycles instead of looping", () => {
    const a: Record<string, unknown> = {};
    a.self = a;
    expect(() => encodeValue(a)).toThrow(/cyclic/);
    // The same object twice in a list is no cycle; it is written out at both places.
    const shared = { x: 1 };
    expect(roundTrip([shared, shared])).toEqual([{ x: 1 }, { x: 1 }]);
  });

  it("base64 matches Node's for every tail length and survives the text path", () => {
    // Lengths 0 to 10 go one by one and cover each remainder of 3, which decides the padding;
    // steps of 9973 then reach 69821 bytes.
    for (let n = 0; n < 70000; n += n < 10 ? 1 : 9973) {
      const bytes = new Uint8Array(n).map((_, i) => (i * 31 + 7) & 0xff);
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
      expect(fromBase64(Buffer.from(bytes).toString("base64"))).toEqual(bytes);
    }
    // "$" lies outside the base64 alphabet and must throw rather than be skipped.
    expect(() => fromBase64("ab$c")).toThrow();
    expect(decodeFromText(encodeToText({ d: new Date(5) }))).toEqual({ d: new Date(5) });
  });
});

/*
 * Exercises the record codecs with seeded random values and damaged bytes. A map collects the
 * types from the record exports and the method tables, and the round-trip and damage tests run
 * over it. The hand-written reader of program tree entries is held against the generic one, which
 * must give the same result for the same bytes. Input that cannot be decoded must raise a
 * CodecError and no other error.
 */
import { describe, expect, it } from "vitest";
import { CodecError } from "./codec";
import { ProgramType } from "./enums";
import { methodSpecs } from "./methods";
import * as records from "./records";
import { sampleValue, seededRandom } from "./sample_values_test_support";
import { decode, encode, plainVec, type WireType } from "./schema";

const isWireType = (v: unknown): v is WireType<unknown> => typeof v === "object" && v !== null && "read" in v && "write" in v && "shape" in v;

// Every record and variant: those exported by name and every request and response of the tables.
const types = new Map<string, WireType<unknown>>();
for (const [name, value] of Object.entries(records)) if (isWireType(value)) types.set(name, value);
// A name found in both tables, such as `list_directory`, ends up with the processor's types under
// its key; the host's records stay in the map under their export names.
for (const spec of methodSpecs) {
  spec.request.forEach((t, i) => types.set(`${spec.name} argument ${i}`, t));
  types.set(`${spec.name} response`, spec.response);
}
const typeList = [...types];

describe("write then read", () => {
  it.each(typeList)("%s round-trips random values within range", (_name, type) => {
    const rand = seededRandom(0x5eed + _name.length);
    for (let i = 0; i < 40; i++) {
      const value = sampleValue(type, rand);
      const bytes = encode(type, value);
      // `bound` is an upper limit for the encoded size, not the exact size.
      expect(bytes.length).toBeLessThanOrEqual(type.bound(value));
      expect(decode(type, bytes)).toEqual(value);
    }
  });
});

describe("hand-written readers", () => {
  // Each against the generic reader of the same type, on values deep enough to fill every list.
  it.each([{ name: "program tree entries", fast: records.ProgramTreeEntries, generic: plainVec(records.ProgramTreeEntry) }])(
    "$name read what the generic reader reads, and fail where it fails",
    ({ fast, generic }) => {
      const rand = seededRandom(0x7ee);
      for (let i = 0; i < 60; i++) {
        const bytes = encode(generic, sampleValue(generic, rand, 0, 5) as never);
        expect(decode(fast, bytes)).toEqual(decode(generic, bytes));
        // Strictly shorter than the whole, and a view on the same buffer: a reader that ignored
        // the view's end would find the missing bytes and wrongly succeed.
        const cut = bytes.subarray(0, Math.floor(rand() * bytes.length));
        expect(() => decode(fast, cut)).toThrow(CodecError);
      }
    },
  );
});

describe("program tree entries", () => {
  const generic = plainVec(records.ProgramTreeEntry);
  const entry = (id: number, children: number) =>
    records.ProgramTreeEntry.make({ id, name: `p${id}`, children: Uint32Array.from({ length: children }, (_, j) => id + j), programType: { kind: ProgramType.Sequence } });

  it("read children past the first block of ids, and lists longer than a block", () => {
    // Entry 7 has 40,000 ids and the other 2,999 have 9 each, 66,991 in all.
    const entries = Array.from({ length: 3000 }, (_, id) => entry(id, id === 7 ? 40_000 : 9));
    const bytes = encode(generic, entries);
    const fast = decode(records.ProgramTreeEntries, bytes);
    expect(fast).toEqual(decode(generic, bytes));
    // Each list stays its own: a write through one never shows in another.
    fast[1].children[8] = 0;
    // Index 8 is the last of entry 1's nine ids, so in a shared block it would lie right before
    // this one.
    expect(fast[2].children[0]).toBe(2);
  });

  // Two of these catch a narrower or signed read: 256 has a low byte of 0, and 0xffffffff is -1 as
  // a signed number.
  it.each([29, 255, 256, 0xffffffff])("refuse node kind %i, whose data cannot be known", (kind) => {
    const bytes = encode(generic, [records.ProgramTreeEntry.make({ name: "" })]);
    // Count, id, name length, children count, then the kind.
    new DataView(bytes.buffer).setUint32(8 + 4 + 8 + 8, kind, true);
    expect(() => decode(records.ProgramTreeEntries, bytes)).toThrow(CodecError);
    expect(() => decode(generic, bytes)).toThrow(CodecError);
  });
});

describe("decoders under hostile payloads", () => {
  // Seeded and bounded in time: random bytes, mutated and truncated encodings.
  it("fail only with a decode error, and never hang", () => {
    const rand = seededRandom(20261228);
    // Checked between rounds, so a started round covers each type; how many rounds fit depends on
    // the machine, even with a fixed seed.
    const deadline = Date.now() + 3000;
    let rounds = 0;
    let failures = 0;
    while (Date.now() < deadline) {
      for (const [name, type] of typeList) {
        const valid = encode(type, sampleValue(type, rand));
        const candidates: Uint8Array[] = [];
        // Every strict prefix of a whole value is short, so it must fail.
        if (valid.length > 0) {
          const cut = valid.subarray(0, Math.floor(rand() * valid.length));
          expect(() => decode(type, cut), `${name} cut at ${cut.length}`).toThrow(CodecError);
        }
        const mutated = valid.slice();
        // The limit is drawn again on each pass, so one to four bytes are written, four being the
        // rarest; an empty encoding is left alone.
        for (let i = 0; i < 1 + Math.floor(rand() * 4) && mutated.length; i++) mutated[Math.floor(rand() * mutated.length)] = Math.floor(rand() * 256);
        candidates.push(mutated);
        // Up to 63 bytes, more than half of them 0xff on average, which makes huge counts and
        // lengths likely.
        candidates.push(Uint8Array.from({ length: Math.floor(rand() * 64) }, () => (rand() < 0.5 ? 0xff : Math.floor(rand() * 256))));
        // A damaged payload may still decode; what counts is the kind of error when it does not.
        for (const payload of candidates) {
          try {
            decode(type, payload);
          } catch (error) {
            failures++;
            if (!(error instanceof CodecError)) throw new Error(`${name}: ${String(error)}`, { cause: error });
          }
        }
      }
      rounds++;
    }
    expect(rounds).toBeGreaterThan(0);
    expect(failures).toBeGreaterThan(0);
  });

  it("turns deep nesting into a decode error", () => {
    // A chart group nested far deeper than any stack allows.
    const level = Uint8Array.from([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0]);
    // At 20 bytes a level the payload is 8,000,000 bytes long.
    const depth = 400000;
    const payload = new Uint8Array(level.length * depth);
    for (let i = 0; i < depth; i++) payload.set(level, i * level.length);
    // Running out of stack raises a RangeError in JavaScript, so the decoder has to stop earlier
    // or convert that error.
    expect(() => decode(records.ChartDescriptor, payload)).toThrow(CodecError);
  });
});

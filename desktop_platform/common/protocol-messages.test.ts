/*
 * Checks that stream ids survive writing and reading at an unaligned offset.
 */
import { describe, expect, it } from "vitest";
import { readStreamId, writeStreamId } from "./protocol-messages";

describe("stream frame ids", () => {
  // Ids from 0x80000000 up set the sign bit; without the final unsigned shift they would read back
  // negative.
  it.each([0, 1, 0xff, 0x100, 0x7fffffff, 0x80000000, 0xfedcba98, 0xffffffff])("%d is written little-endian and read back, wherever it sits", (id) => {
    const frame = new Uint8Array(12).fill(0xaa);
    writeStreamId(frame, 3, id);
    const view = new DataView(frame.buffer);
    expect(view.getUint32(3, true)).toBe(id);
    // Neighbouring bytes are left alone.
    expect([frame[2], frame[7]]).toEqual([0xaa, 0xaa]);
    expect(readStreamId(frame, 3)).toBe(id);
    expect(readStreamId(frame.subarray(2), 1)).toBe(id);
  });
});

/*
 * Checks how writes are grouped, using a stream that records the byte count of each write reaching
 * it. Writes of one turn must arrive together, and a flush must release them without waiting.
 */
import { Writable } from "node:stream";
import { describe, expect, it } from "vitest";
import { turnCorkedOutput } from "./output";

function recordingStream() {
  const writes: number[] = [];
  const stream = new Writable({
    // Receives chunks that were held back together, so their sum counts as one write.
    writev(chunks, done) {
      writes.push(chunks.reduce((n, c) => n + (c.chunk as Buffer).length, 0));
      done();
    },
    write(chunk: Buffer, _encoding, done) {
      writes.push(chunk.length);
      done();
    },
  });
  return { stream, writes };
}

describe("turnCorkedOutput", () => {
  it("writes what one turn and its microtasks write as one write, and later turns on their own", async () => {
    const { stream, writes } = recordingStream();
    const out = turnCorkedOutput(stream);
    out.write(new Uint8Array(12));
    out.write(new Uint8Array(30));
    await Promise.resolve();
    out.write(new Uint8Array(12));
    expect(writes).toEqual([]);
    await new Promise((r) => setImmediate(r));
    // One write of 12 + 30 + 12 bytes, the last part written after a microtask.
    expect(writes).toEqual([54]);
    out.write(new Uint8Array(8));
    out.flush();
    expect(writes).toEqual([54, 8]);
    // A flush leaves nothing held: the turn's own release is harmless.
    await new Promise((r) => setImmediate(r));
    expect(writes).toEqual([54, 8]);
  });
});

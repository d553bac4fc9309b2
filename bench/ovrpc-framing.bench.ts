// Packet cutting throughput against a plain copy of the same bytes, in one run.
// MB/s = hz × STREAM_MB (printed at the end).
import { afterAll, bench, describe } from "vitest";
import { PacketReader, SendToStreamPacket, CloseStreamPacket, DeleteRequestPacket } from "../ovrpc";

/**
 * Lays a run of send, close and delete packets end to end as one byte stream, slices it into 64
 * KiB chunks while the module loads, and times a PacketReader taking those chunks against copying
 * them into one buffer. Both benches of a case read the same chunks. The `timed` wrapper leaves
 * runs per second in `hz`, which afterAll multiplies by the case's megabytes.
 */
const CHUNK = 64 * 1024;

function build(payloadSize: number, totalBytes: number): Uint8Array[] {
  const parts: Uint8Array[] = [];
  let total = 0;
  // The size is checked only between ids, so the stream ends on a whole packet and may overshoot
  // the target by part of one id's three packets.
  for (let id = 0; total < totalBytes; id++) {
    const payload = new Uint8Array(payloadSize).fill(id & 0xff);
    for (const p of [new SendToStreamPacket(id, payload), new CloseStreamPacket(id), new DeleteRequestPacket(id)]) {
      const bytes = p.buffer;
      parts.push(bytes);
      total += bytes.length;
    }
  }
  const stream = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    stream.set(p, at);
    at += p.length;
  }
  const chunks: Uint8Array[] = [];
  // Cuts ignore packet boundaries: a 1 MiB payload spans at least 16 chunks and the reader has to
  // carry on across them. The chunks are views of one buffer, and the last may be short.
  for (let i = 0; i < stream.length; i += CHUNK) chunks.push(stream.subarray(i, i + CHUNK));
  return chunks;
}

const cases = [
  { name: "small packets (100 B payloads)", chunks: build(100, 8 << 20) },
  { name: "large packets (1 MiB payloads)", chunks: build(1 << 20, 32 << 20) },
];

const hz = new Map<string, number>();
afterAll(() => {
  for (const c of cases) {
    const mb = c.chunks.reduce((n, ch) => n + ch.length, 0) / 1e6;
    const cut = hz.get(`${c.name} cut`) ?? 0;
    const copy = hz.get(`${c.name} copy`) ?? 0;
    console.log(`${c.name}: cutting ${(cut * mb).toFixed(0)} MB/s, copy ${(copy * mb).toFixed(0)} MB/s`);
  }
});

for (const c of cases) {
  const total = c.chunks.reduce((n, ch) => n + ch.length, 0);
  describe(c.name, () => {
    let packets = 0;
    const reader = () =>
      new PacketReader(
        {
          sendToStream: () => void packets++,
          badPayload: () => {},
          closeStream: () => void packets++,
          deleteRequest: () => void packets++,
        },
        { compression: false },
      );
    const sink = new Uint8Array(total);
    let started = 0;
    let runs = 0;
    const timed = (key: string, fn: () => void) => () => {
      // `setup` zeroes `runs`, so the clock restarts at the next call. The rate is rewritten after
      // every run: 50 runs in 2 s leave 25.
      if (runs === 0) started = performance.now();
      fn();
      runs += 1;
      hz.set(key, runs / ((performance.now() - started) / 1000));
    };
    bench(
      "cut packets",
      timed(`${c.name} cut`, () => {
        const r = reader();
        for (const chunk of c.chunks) r.receive(chunk);
      }),
      { setup: () => void (runs = 0) },
    );
    bench(
      "plain byte copy",
      timed(`${c.name} copy`, () => {
        let at = 0;
        for (const chunk of c.chunks) {
          sink.set(chunk, at);
          at += chunk.length;
        }
      }),
      { setup: () => void (runs = 0) },
    );
  });
}

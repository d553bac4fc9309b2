// Decode throughput of the two largest kinds of response against JSON.parse of
// the same data as JSON text and against a plain copy of the payload, in one run.
// Printed at the end: MB/s of each input, and the time of one decode.
import { afterAll, bench, describe } from "vitest";
import { BlockType, StreamCopyDestination } from "../src/backend/wire/enums";
import { ExecutionBlocksChunk, MemoryByTile } from "../src/backend/wire/records";
import { seededRandom } from "../src/backend/wire/test_sample_values";
import { decode, encode } from "../src/backend/wire/schema";

const TILES = 100_000;
const BLOCKS = 200_000;
const rand = seededRandom(7);

function memoryByTile(): MemoryByTile {
  const list = () => Uint32Array.from({ length: TILES }, () => Math.floor(rand() * 624 * 1024));
  return MemoryByTile.make({
    interleaved: list(),
    interleavedIncludingGaps: list(),
    nonInterleaved: list(),
    nonInterleavedIncludingGaps: list(),
    overflowed: list(),
    overflowedIncludingGaps: list(),
    total: list(),
    totalIncludingGaps: list(),
    alwaysLive: list(),
    maxNotAlwaysLive: list(),
  });
}

function blockChunk(): ExecutionBlocksChunk {
  const id = new Float64Array(BLOCKS);
  const cyclesFrom = new Float64Array(BLOCKS);
  const cyclesTo = new Float64Array(BLOCKS);
  const tileBalance = new Float32Array(BLOCKS);
  const parentId: (number | null)[] = [];
  const tag: BlockType[] = [];
  const stepId: number[][] = [];
  const name: (string | null)[] = [];
  const streamCopyDestination: (StreamCopyDestination | null)[] = [];
  let cycle = 3_000_000_000;
  for (let i = 0; i < BLOCKS; i++) {
    id[i] = 1_000_000 + i;
    cyclesFrom[i] = cycle;
    cycle += 1 + Math.floor(rand() * 5000);
    cyclesTo[i] = cycle;
    tileBalance[i] = rand();
    const kind = Math.floor(rand() * 10) as BlockType;
    tag.push(kind);
    parentId.push(i > 0 && rand() < 0.3 ? id[i - 1] : null);
    stepId.push([40_000 + i]);
    name.push(kind === BlockType.OnTileExecute || kind === BlockType.DoExchange ? `layer${i % 97}/conv2d_${i % 1013}/Op` : null);
    streamCopyDestination.push(kind === BlockType.StreamCopyMid ? StreamCopyDestination.Host : null);
  }
  return { xlu: 3, graph: 0, row: 1, completed: false, data: { id, parentId, tag, stepId, name, cyclesFrom, cyclesTo, tileBalance, streamCopyDestination } };
}

// JSON of the same data: typed arrays become plain arrays.
const toJson = (value: unknown) => JSON.stringify(value, (_key, v) => (ArrayBuffer.isView(v) ? Array.from(v as Float64Array) : v));

const cases = [
  { name: `per-tile record, 10 u32 lists of ${TILES} tiles`, type: MemoryByTile, value: memoryByTile() },
  { name: `trace block chunk of ${BLOCKS} blocks`, type: ExecutionBlocksChunk, value: blockChunk() },
].map((c) => {
  const encoded = encode(c.type as typeof MemoryByTile, c.value as MemoryByTile);
  // The payload sits at an odd offset of a larger receive buffer, as it does in the client.
  const storage = new Uint8Array(encoded.length + 13);
  storage.set(encoded, 13);
  return { ...c, payload: storage.subarray(13), json: toJson(c.value) };
});

const hz = new Map<string, number>();
afterAll(() => {
  for (const c of cases) {
    const wireMb = c.payload.length / 1e6;
    const jsonMb = c.json.length / 1e6;
    const codec = hz.get(`${c.name} codec`) ?? 0;
    const json = hz.get(`${c.name} json`) ?? 0;
    const copy = hz.get(`${c.name} copy`) ?? 0;
    console.log(
      `${c.name}: payload ${wireMb.toFixed(1)} MB, JSON ${jsonMb.toFixed(1)} MB\n` +
        `  codec decode ${(codec * wireMb).toFixed(0)} MB/s (${(1000 / codec).toFixed(2)} ms)\n` +
        `  JSON.parse   ${(json * jsonMb).toFixed(0)} MB/s (${(1000 / json).toFixed(2)} ms)\n` +
        `  byte copy    ${(copy * wireMb).toFixed(0)} MB/s (${(1000 / copy).toFixed(2)} ms)\n` +
        `  codec is ${(codec / json).toFixed(1)}x faster than JSON.parse of the same data`,
    );
  }
});

for (const c of cases) {
  describe(c.name, () => {
    let started = 0;
    let runs = 0;
    const timed = (key: string, fn: () => unknown) => () => {
      if (runs === 0) started = performance.now();
      fn();
      runs += 1;
      hz.set(key, runs / ((performance.now() - started) / 1000));
    };
    const reset = { setup: () => void (runs = 0), time: 2000 };
    bench("codec decode", timed(`${c.name} codec`, () => decode(c.type as typeof MemoryByTile, c.payload)), reset);
    bench("JSON.parse", timed(`${c.name} json`, () => JSON.parse(c.json)), reset);
    bench("plain byte copy", timed(`${c.name} copy`, () => c.payload.slice()), reset);
  });
}

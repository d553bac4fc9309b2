// Decode throughput of every large answer shape against JSON.parse of the same data
// as JSON text and against a copy of the payload into a buffer made beforehand (the
// limit of any decoder), in one run: the per-tile record, the program tree (records
// with texts, short lists and variants) and trace block chunks of two random mixes.
// Printed at the end: MB/s of each input, the median time of one decode with its
// quartiles, and the codec's speed over JSON.parse, pair by pair. Goal: ≥ 3x JSON.parse
// for each shape. For the program tree, also the time to make its decoded objects alone.
import { afterAll, bench, describe } from "vitest";
import { BlockType, ProgramType, SourceLanguage, StreamCopyDestination } from "../src/backend/wire/enums";
import { ExecutionBlocksChunk, MemoryByTile, ProgramTree } from "../src/backend/wire/records";
import { seededRandom } from "../src/backend/wire/sample_values_test_support";
import { decode, encode } from "../src/backend/wire/schema";
import { verdict } from "./verdict";

const TILES = 100_000;
const BLOCKS = 200_000;
const PROGRAMS = 26_000;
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

/** Names a trace repeats: its blocks are the steps of a program of this many operations. */
const NAME_POOL = Array.from({ length: 1500 }, (_, i) => `layer${i % 97}/${["conv2d", "matmul", "add", "relu", "softmax"][i % 5]}_${i}/Op${i % 7 ? "" : "/grad"}`);
/** Step ids of a program of this many steps. */
const STEP_IDS = 60_000;

/**
 * A random chunk as a trace gives one: each block's kind, names (drawn from a pool, so
 * that they repeat in no order), step ids and parent at random. Named: share of blocks
 * with a name; steps: 1 to this many step ids; parent: share with a parent.
 */
function blockChunk(named: number, steps: number, parent: number): ExecutionBlocksChunk {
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
    parentId.push(i > 0 && rand() < parent ? id[Math.floor(rand() * i)] : null);
    stepId.push(Array.from({ length: 1 + Math.floor(rand() * steps) }, () => Math.floor(rand() * STEP_IDS)));
    name.push(rand() < named ? NAME_POOL[Math.floor(rand() * NAME_POOL.length)] : null);
    streamCopyDestination.push(kind === BlockType.StreamCopyMid ? StreamCopyDestination.Host : null);
  }
  return { xlu: 3, graph: 0, row: 1, completed: false, data: { id, parentId, tag, stepId, name, cyclesFrom, cyclesTo, tileBalance, streamCopyDestination } };
}

/** A program tree of the size a large model's compilation gives, with every kind of node. */
function programTree(): ProgramTree {
  const programs: ProgramTree["programs"] = [];
  for (let id = 0; id < PROGRAMS; id++) {
    const k = id % 7;
    const children = k === 0 ? Uint32Array.from({ length: 1 + (id % 5) }, (_, i) => Math.min(PROGRAMS - 1, id + 1 + i)) : new Uint32Array(0);
    const programType: ProgramTree["programs"][number]["programType"] =
      k === 0
        ? { kind: ProgramType.Sequence }
        : k === 1
          ? {
              kind: ProgramType.OnTileExecute,
              value: {
                computeSet: id,
                vertices: [`ostrel::Vertex${id % 13}<float>`, "ostrel::Copy"],
                computeSetDebugId: id % 3 ? 1000 + id : null,
                sources: [SourceLanguage.Asm, SourceLanguage.Unknown],
              },
            }
          : k === 2
            ? { kind: ProgramType.DoExchange, value: { exchange: id } }
            : k === 3
              ? { kind: ProgramType.Call, value: { target: id % 100 } }
              : k === 4
                ? { kind: ProgramType.Sync, value: { syncType: 1 } }
                : k === 5
                  ? { kind: ProgramType.Repeat }
                  : { kind: ProgramType.StreamCopyMid, value: { hostExchange: id, streamCopyDestination: null } };
    programs.push({ id, name: `layer${id % 211}/conv${id}/program`, children, programType, debugId: id % 2 ? 5000 + id : null });
  }
  return { programs, controlPrograms: Uint32Array.from([0, 1]), functionPrograms: Uint32Array.from([2]) };
}

/**
 * The decoded tree built again from values taken out of it beforehand (flat lists, the
 * texts as slices of one string and the children as views, as the decoder makes them): what making the objects
 * alone costs, with no decoding. A rough limit for any decoder of these types.
 */
function treeBuilder(tree: ProgramTree): () => ProgramTree["programs"] {
  const programs = tree.programs;
  const n = programs.length;
  const texts: string[] = [];
  const childIds: number[] = [];
  const childStart = new Uint32Array(n + 1);
  for (let i = 0; i < n; i++) {
    const p = programs[i];
    texts.push(p.name);
    if (p.programType.kind === ProgramType.OnTileExecute && p.programType.value) texts.push(...p.programType.value.vertices);
    childIds.push(...p.children);
    childStart[i + 1] = childIds.length;
  }
  const all = texts.join("");
  const bounds = new Uint32Array(texts.length + 1);
  texts.forEach((t, i) => (bounds[i + 1] = bounds[i] + t.length));
  const ids = Uint32Array.from(childIds);
  const noChildren = new Uint32Array(0);
  return () => {
    const out = new Array<ProgramTree["programs"][number]>(n);
    let t = 0;
    for (let i = 0; i < n; i++) {
      const p = programs[i];
      const name = all.slice(bounds[t], bounds[++t]);
      const m = childStart[i + 1] - childStart[i];
      // Views of one list made beforehand, as cheap as a typed array can be made.
      const children = m === 0 ? noChildren : new Uint32Array(ids.buffer, 4 * childStart[i], m);
      const type = p.programType;
      let programType: ProgramTree["programs"][number]["programType"];
      switch (type.kind) {
        case ProgramType.OnTileExecute: {
          const v = type.value!;
          const vertices = new Array<string>(v.vertices.length);
          for (let j = 0; j < vertices.length; j++) vertices[j] = all.slice(bounds[t], bounds[++t]);
          const sources = new Array<SourceLanguage>(v.sources.length);
          for (let j = 0; j < sources.length; j++) sources[j] = v.sources[j];
          programType = { kind: type.kind, value: { computeSet: v.computeSet, vertices, computeSetDebugId: v.computeSetDebugId, sources } };
          break;
        }
        case ProgramType.DoExchange:
          programType = { kind: type.kind, value: { exchange: type.value!.exchange } };
          break;
        case ProgramType.Call:
          programType = { kind: type.kind, value: { target: type.value.target } };
          break;
        case ProgramType.Sync:
          programType = { kind: type.kind, value: { syncType: type.value!.syncType } };
          break;
        case ProgramType.StreamCopyMid:
          programType = { kind: type.kind, value: { hostExchange: type.value!.hostExchange, streamCopyDestination: type.value!.streamCopyDestination } };
          break;
        default:
          programType = { kind: type.kind } as typeof programType;
      }
      out[i] = { id: p.id, name, children, programType, debugId: p.debugId };
    }
    return out;
  };
}

// JSON of the same data: typed arrays become plain arrays.
const toJson = (value: unknown) => JSON.stringify(value, (_key, v) => (ArrayBuffer.isView(v) ? Array.from(v as Float64Array) : v));

const cases = [
  { name: `per-tile record, 10 u32 lists of ${TILES} tiles`, type: MemoryByTile, value: memoryByTile() },
  { name: `program tree of ${PROGRAMS} programs`, type: ProgramTree, value: programTree(), objectsAlone: true },
  {
    name: `trace chunk of ${BLOCKS} blocks, random plausible mix (half named from ${NAME_POOL.length} names, 1-3 random step ids, 60 % with a parent)`,
    type: ExecutionBlocksChunk,
    value: blockChunk(0.5, 3, 0.6),
  },
  { name: `trace chunk of ${BLOCKS} blocks, random sparse mix (a fifth named, one random step id, 30 % with a parent)`, type: ExecutionBlocksChunk, value: blockChunk(0.2, 1, 0.3) },
].map((c) => {
  const encoded = encode(c.type as typeof MemoryByTile, c.value as MemoryByTile);
  // The payload sits at an odd offset of a larger receive buffer, as it does in the client.
  const storage = new Uint8Array(encoded.length + 13);
  storage.set(encoded, 13);
  const payload = storage.subarray(13);
  const json = toJson(c.value);
  // The reference parses exactly what the codec decodes: a JSON text of the decoded value.
  if (toJson(decode(c.type as typeof MemoryByTile, payload)) !== json) throw new Error(`${c.name}: the JSON text is not the data the payload carries`);
  const build = "objectsAlone" in c ? treeBuilder(c.value as ProgramTree) : null;
  return { ...c, payload, json, build, target: new Uint8Array(encoded.length) };
});

// Per case, the times of each run: codec and JSON.parse alternate in pairs (the order
// swapped every pair), so a busy machine slows both alike and their ratio holds.
const runs = new Map<string, { codec: number[]; json: number[]; copy: number[]; objects: number[] }>();
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const summary = (values: number[]) => {
  const s = [...values].sort((x, y) => x - y);
  return { median: quantile(s, 0.5), text: `median ${quantile(s, 0.5).toFixed(2)}, quartiles ${quantile(s, 0.25).toFixed(2)}-${quantile(s, 0.75).toFixed(2)}` };
};
afterAll(() => {
  for (const c of cases) {
    const r = runs.get(c.name);
    if (!r || r.codec.length === 0) continue;
    const wireMb = c.payload.length / 1e6;
    const jsonMb = c.json.length / 1e6;
    const codec = summary(r.codec);
    const json = summary(r.json);
    const copy = summary(r.copy);
    const ratio = summary(r.json.map((j, i) => j / r.codec[i]));
    console.log(
      `${c.name}: payload ${wireMb.toFixed(1)} MB, JSON ${jsonMb.toFixed(1)} MB, ${r.codec.length} pairs\n` +
        `  codec decode ${(wireMb / (codec.median / 1000)).toFixed(0)} MB/s (ms: ${codec.text})\n` +
        `  JSON.parse   ${(jsonMb / (json.median / 1000)).toFixed(0)} MB/s (ms: ${json.text})\n` +
        `  byte copy    ${(wireMb / (copy.median / 1000)).toFixed(0)} MB/s (ms: ${copy.text})\n` +
        `  codec is ${ratio.median.toFixed(2)}x JSON.parse of the same data, per pair ${ratio.text} (goal ≥ 3x): ${verdict(ratio.median >= 3)}`,
    );
    if (r.objects.length > 0) {
      const objects = summary(r.objects);
      const limit = summary(r.json.map((j, i) => j / r.objects[i]));
      console.log(
        `  making the decoded objects alone from values in hand (ms: ${objects.text}): ${limit.median.toFixed(1)}x JSON.parse; timed after the pair, so it pays for much of the pair's garbage`,
      );
    }
  }
});

for (const c of cases) {
  describe(c.name, () => {
    const r = { codec: [] as number[], json: [] as number[], copy: [] as number[], objects: [] as number[] };
    runs.set(c.name, r);
    const build = c.build;
    const time = (into: number[], fn: () => unknown) => {
      const started = performance.now();
      fn();
      into.push(performance.now() - started);
    };
    const codec = () => time(r.codec, () => decode(c.type as typeof MemoryByTile, c.payload));
    const json = () => time(r.json, () => JSON.parse(c.json));
    bench(
      "codec decode and JSON.parse in alternating pairs, and a copy",
      () => {
        if (r.codec.length % 2 === 0) {
          codec();
          json();
        } else {
          json();
          codec();
        }
        time(r.copy, () => c.target.set(c.payload));
        if (build) time(r.objects, build);
      },
      {
        time: 4000,
        iterations: 20,
        // Warm-up runs are not counted.
        setup: () => {
          r.codec.length = r.json.length = r.copy.length = r.objects.length = 0;
        },
      },
    );
  });
}

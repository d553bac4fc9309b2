/*
 * Compares the answers debug information gives when read item by item through an index with those
 * of a whole decode of the same bytes. The bytes come from generated reports or are encoded by
 * hand, the index from running a `DebugIndexer` as the observer of `checkCborMap`. `answers` turns
 * each reply or error into a string, so both ways must agree on wire bytes and on messages. Other
 * tests pin which documents get no index and which checks wait until a context is asked for.
 * Generated reports share one temporary directory, removed after the last test.
 */
import { decode as cborDecode, encode as cborEncode, Encoder, Tag } from "cbor-x";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { DebugContextInfoResponse, DebugLayers, OperationDetails, OperationSummaries } from "../../src/backend/wire/records";
import { encode } from "../../src/backend/wire/schema";
import { defaultOptions } from "../generator/model";
import { writeReport } from "../generator/write";
import { checkCborMap } from "./cbor_shape";
import { DebugData } from "./debug";
import { DebugIndexer } from "./debug_index";
import { operationDetails, operationSummaries } from "./operations";
import { ReportSession } from "./session";
import { BackendState } from "../server/handlers";

const root = mkdtempSync(join(tmpdir(), "debug-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const fileName = "debug.cbor";

/**
 * The walk throws for bytes that are not one well-formed map; a null result instead means they are
 * sound CBOR in a shape the indexer does not serve.
 */
function indexOf(bytes: Uint8Array) {
  const indexer = new DebugIndexer();
  checkCborMap(bytes, fileName, indexer);
  return indexer.result();
}

/**
 * Stands in for file reads with the contract of `ReadAt`. When `into` is given, the result is cut
 * to its first `n` bytes: the scratch buffer passed there may be longer than the item, and a
 * decode must not see what an earlier read left behind it.
 */
function indexed(bytes: Uint8Array): DebugData {
  const index = indexOf(bytes);
  if (!index) throw new Error("the file got no index");
  return DebugData.indexed(index, (at, n, into) => (into ? (into.set(bytes.subarray(at, at + n)), into.subarray(0, n)) : bytes.slice(at, at + n)), fileName);
}

const options = { includeEstimates: true, includeCycles: true, includeCodeSize: true, includeLivenessDelta: false, includeComputeSetMemory: true };

/** Every answer the debug information gives, as the wire carries it (or the error's text). */
function answers(debug: DebugData, contextIds: number[], layers: string[], debugIds: number[]): string[] {
  // Asking and encoding both happen inside the `try`, so a refused question becomes one more
  // comparable string and does not end the list.
  const wire = (f: () => Uint8Array) => {
    try {
      return Buffer.from(f()).toString("base64");
    } catch (error) {
      return `error: ${(error as Error).message}`;
    }
  };
  // The questions run in this order on one `debug`, so the details come after the summaries have
  // already filled its caches. Passing an empty list leaves a group out, which is how a caller
  // changes the order.
  return [
    wire(() => encode(DebugLayers, { layers: debug.layers() })),
    ...contextIds.map((id) => wire(() => encode(DebugContextInfoResponse, debug.contextInfo(id) as never))),
    ...layers.map((name) => wire(() => encode(OperationSummaries, operationSummaries(debug, null, { name, key: "api", options }) as never))),
    ...debugIds.map((id) => wire(() => encode(OperationDetails, operationDetails(debug, null, id) as never))),
  ];
}

describe("debug information read item by item", () => {
  it("answers as the whole decode does, on generated reports and in any order of questions", async () => {
    for (const preset of ["operations", null] as const) {
      const dir = join(root, preset ?? "plain");
      writeReport(dir, { ...defaultOptions, xlus: 2, tiles: 8, steps: 60, variables: 50, traceBlocks: 100, preset, seed: 3 });
      const bytes = readFileSync(join(dir, fileName));
      const whole = DebugData.parse(bytes, fileName);
      const doc = cborDecode(bytes) as { contexts: { id: number }[]; operations: Record<string, { debugId: number }[]> };
      // No context can have id 0, since a whole decode refuses ids below 1; both extra ids probe
      // the answer for an unknown context.
      const contextIds = [...doc.contexts.map((c) => c.id), 0, 1e6];
      // "toString" is no layer, yet looking it up on a plain object finds an inherited function.
      // Both sources must then report a malformed layer, while "unknown" finds nothing at all.
      const layers = [...whole.layers(), ...Object.keys(doc.operations), "unknown", "toString"];
      const debugIds = [...Object.values(doc.operations).flatMap((ops) => ops.map((o) => o.debugId)), 123456];
      const expected = answers(whole, contextIds, layers, debugIds);
      // Two sources failing alike would also compare equal, so this limits how many answers may be
      // errors. The limit leaves room for the made-up questions: two contexts, two layers and one
      // debug id.
      expect(expected.filter((a) => a.startsWith("error")).length).toBeLessThan(8);
      expect(answers(indexed(bytes), contextIds, layers, debugIds)).toEqual(expected);
      // Details first, then the summaries whose facts they decoded.
      const reversed = (xs: number[] | string[]) => [...xs].reverse();
      // A new index starts with empty caches. The expected side is asked in the same reversed
      // order because the strings are listed as they were asked.
      expect(answers(indexed(bytes), reversed(contextIds) as number[], reversed(layers) as string[], reversed(debugIds) as number[])).toEqual(
        answers(whole, reversed(contextIds) as number[], reversed(layers) as string[], reversed(debugIds) as number[]),
      );
      // Through a loaded session, which reads the file by its descriptor.
      const session = new ReportSession();
      await session.load(dir, false, () => undefined);
      expect(answers(session.requireDebug(), contextIds, layers, debugIds)).toEqual(expected);
      session.close();
    }
  });

  it("keeps the last of repeated ids and the key order of a decoded object", () => {
    const context = (id: number, parents: number[], children: number[]) => ({ id, name: `c${id}`, location: null, details: { layer: "x", id }, parents, children, programs: [id] });
    // `extra` is spread last, so it can replace a default, as `perTile: undefined` does for
    // operation 6.
    const op = (debugId: number, cycles: number[], extra = {}) => ({
      debugId,
      name: `op${debugId}`,
      pathName: "p",
      inputs: [],
      outputs: [],
      inputTypes: { a: "f32" },
      steps: [1],
      invocations: 1,
      perTile: { cycles: Uint32Array.from(cycles) },
      ...extra,
    });
    // Context 3 occurs twice and the later one wins, so its answer has no parent and the child 5.
    // Integer-like keys come first in an object, so the layers are visited as "2", "10", "b", and
    // debug id 4 finds the operation of "10" before that of "b".
    const bytes = cborEncode({
      formatVersion: 2,
      layers: ["10", "2", "b"],
      contexts: [context(5, [], [3]), context(3, [5], []), context(3, [], [5]), context(9, [], [])],
      operations: { b: [op(4, [1, 2]), op(6, [], { perTile: undefined, perTileOf: 7 })], "10": [op(7, [5, 5]), op(4, [9])], "2": [] },
    });
    const whole = DebugData.parse(bytes, fileName);
    expect(answers(indexed(bytes), [3, 5, 9], ["10", "2", "b"], [4, 6, 7])).toEqual(answers(whole, [3, 5, 9], ["10", "2", "b"], [4, 6, 7]));
  });

  it("keeps the facts of an operation intact when they are views of its bytes and other operations are read after it", () => {
    const op = (debugId: number, steps: Uint8Array) => ({
      debugId,
      name: "n",
      pathName: "p",
      inputs: [],
      outputs: [],
      inputTypes: {},
      steps,
      invocations: 1,
      perTile: { cycles: Uint32Array.of(debugId, 2 * debugId) },
    });
    const bytes = cborEncode({ formatVersion: 2, layers: ["a"], contexts: [], operations: { a: [op(1, Uint8Array.of(7, 8)), op(2, Uint8Array.of(9)), op(3, Uint8Array.of(10, 11, 12))] } });
    const debug = indexed(bytes);
    // All facts are taken before any vector is read and compared only afterwards. Facts that were
    // still views of the reused scratch buffer would by then show another operation's bytes.
    const facts = [0, 1, 2].map((h) => debug.operation(h));
    // The copy is made inside the callback, as a vector may be valid only until the next one is
    // read.
    const sums = [0, 1, 2].map((h) => debug.withPerTile(h, (t) => Array.from(t.cycles ?? [])));
    expect(facts.map((f) => Array.from(f.steps))).toEqual([[7, 8], [9], [10, 11, 12]]);
    expect(sums).toEqual([
      [1, 2],
      [2, 4],
      [3, 6],
    ]);
  });

  it("sums and shows per-tile vectors of every stored shape as the whole decode does", () => {
    const bytesOf = (v: ArrayBufferView) => new Uint8Array(v.buffer, v.byteOffset, v.byteLength).slice();
    // The values sit at the edges of their types, and lengths differ within a shape. For example,
    // 1 + 4294967295 + 7 is 4294967303, which a sum kept in 32 bits would wrap to 7.
    const shapes: Record<string, unknown>[] = [
      { cycles: Uint32Array.of(1, 4294967295, 7), estimatedCycles: Uint32Array.of(9, 3), codeDoExchange: Uint16Array.of(65535, 2) },
      { x: 1, cycles: Int32Array.of(-5, 2147483647), flops: Int16Array.of(-3, 3, 300), paddingBytes: Int8Array.of(-1, 1, 100) },
      { cycles: Float64Array.of(0.1, 0.2, 0.3, 1e16, 1, NaN), estimatedCycles: Float32Array.of(0.1, 1e8, 3.5), vertexDataBytes: Uint8ClampedArray.of(255, 1) },
      // Shapes left to a decode: lists, plain bytes, 64-bit and big-endian integers.
      { cycles: [1, 2, 3], flops: Uint8Array.of(1, 2) },
      { cycles: BigUint64Array.of(1n, 2n) },
      { cycles: new Tag(Uint8Array.of(0, 0, 0, 1, 0, 0, 0, 2), 66), codeOnTileExecute: Uint32Array.of(3) },
      { cycles: new Tag(bytesOf(Float64Array.of(0.5, 0.25)), 86), unknownField: "x" },
      {},
    ];
    const op = (debugId: number, perTile: unknown, extra = {}) => ({
      debugId,
      name: `op${debugId}`,
      pathName: "p",
      inputs: ["i"],
      outputs: [],
      inputTypes: { a: "f32" },
      steps: [debugId],
      invocations: 2,
      perTile,
      ...extra,
    });
    // Repeated keys, which a decode resolves to the last: made by renaming a key in the encoded bytes.
    const repeated = (bytes: Uint8Array, from: string, to: string) => Buffer.from(Buffer.from(bytes).toString("latin1").replaceAll(from, to), "latin1");
    // The shapes get debug ids 1 to 8. The rest cover a `perTile` that is null, a list or
    // undefined, and facts encoded behind the vectors, which must survive when the vectors are
    // left out of the decode.
    const ops = [
      ...shapes.map((perTile, k) => op(k + 1, perTile)),
      op(20, null),
      op(21, [1, 2]),
      op(22, undefined, { perTileOf: 1 }),
      // Facts after the vectors.
      op(23, { cycles: Uint32Array.of(4) }, { group: "g", calls: "c" }),
    ];
    const layers = { a: ops, b: [op(30, { cycles: Uint32Array.of(1) }, { perTilf: { cycles: Uint32Array.of(2, 2), cycleT: Uint32Array.of(8) } })] };
    // The placeholder names are as long as the real ones, so the text lengths in the item headers
    // stay right after renaming. Latin-1 maps each byte to one character and back, which leaves
    // all other bytes unchanged.
    const bytes = repeated(repeated(cborEncode({ formatVersion: 2, layers: ["a", "b"], contexts: [], operations: layers }), "perTilf", "perTile"), "cycleT", "cycles");
    const debugIds = [...shapes.keys()].map((k) => k + 1).concat([20, 21, 22, 23, 30]);
    const whole = DebugData.parse(bytes, fileName);
    // Confirms that the renaming made real duplicates: of [1], [2, 2] and [8], the last `cycles`
    // of the last `perTile` remains.
    expect(whole.operation(whole.layerOperations("b")![0]).perTile?.cycles).toEqual(Uint32Array.of(8));
    expect(answers(indexed(bytes), [], ["a", "b"], debugIds)).toEqual(answers(whole, [], ["a", "b"], debugIds));
    // Details before summaries: the facts of each are read again the other way round.
    expect(answers(indexed(bytes), [], [], debugIds).concat(answers(indexed(bytes), [], ["b", "a"], []))).toEqual(answers(whole, [], [], debugIds).concat(answers(whole, [], ["b", "a"], [])));
  });

  it("sums the operations after a load before any call asks, to the same answers", async () => {
    const dir = join(root, "ahead");
    writeReport(dir, { ...defaultOptions, xlus: 2, tiles: 8, steps: 60, variables: 50, traceBlocks: 100, preset: "operations", seed: 5 });
    const state = new BackendState();
    const load = () =>
      state.handlers().stream.load_directory([{ path: dir, allowUnstableFormat: false, inMemoryCache: false }], () => undefined, {
        send: () => undefined,
        ready: async () => undefined,
        signal: new AbortController().signal,
      });
    await load();
    const first = state.session.preparedDebug()!;
    // Gives the summing that follows the load time to finish; it has to be over before
    // `withPerTile` is replaced.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Read no vector from now on: every sum must have been made.
    first.withPerTile = () => {
      throw new Error("a vector was read");
    };
    const layers = first.layers();
    const whole = DebugData.parse(readFileSync(join(dir, fileName)), fileName);
    // A sum still missing would show up as an "a vector was read" error string and break the
    // equality. Contexts and details are not asked for.
    expect(answers(first, [], layers, [])).toEqual(answers(whole, [], layers, []));
    state.close();
  });

  it.each([
    ["a context id of zero", { contexts: [{ id: 0, parents: [], children: [], programs: [] }] }],
    ["a fractional id", { contexts: [{ id: 1.5, parents: [], children: [], programs: [] }] }],
    ["a context without an id", { contexts: [{ parents: [], children: [], programs: [] }] }],
    ["contexts that are no list", { contexts: {} }],
    ["operations that are no map", { operations: [] }],
    ["a layer that is no list", { operations: { a: 3 } }],
    ["an operation without a debug id", { operations: { a: [{ name: "x" }] } }],
  ])("leaves %s to the whole decode", (_name, part) => {
    // `part` replaces one key of an otherwise valid document, so a null index can only come from
    // that key.
    const bytes = cborEncode({ formatVersion: 2, layers: [], contexts: [], operations: {}, ...part });
    expect(indexOf(bytes)).toBeNull();
  });

  it("leaves a file whose items share record structures to the whole decode", () => {
    const contexts = new Encoder({ useRecords: true }).encode([1, 2].map((id) => ({ id, parents: [], children: [], programs: [] })));
    // The outer map is put together by hand so that only the contexts use records. Its header 0xa4
    // is major type 5 with a count of 4, matching the four key and value pairs that follow.
    const bytes = Buffer.concat([Uint8Array.of(0xa4), ...["formatVersion", 2, "layers", []].map((v) => cborEncode(v)), cborEncode("contexts"), contexts, cborEncode("operations"), cborEncode({})]);
    expect(indexOf(bytes)).toBeNull();
    expect(DebugData.parse(bytes, fileName).contextInfo(2).debugInfos.get(2)?.id).toBe(2);
  });

  it.each([
    ["without links", { id: 1, parents: [], children: [] }],
    ["with a negative link", { id: 1, parents: [-1], children: [], programs: [] }],
  ])("refuses a context %s with the message of the whole decode when it is asked for", (_name, context) => {
    const bytes = cborEncode({ formatVersion: 2, layers: [], contexts: [{ id: 2, parents: [], children: [], programs: [] }, context], operations: {} });
    // The whole decode checks every context while parsing, so it throws here before `contextInfo`
    // is reached.
    const message = (() => {
      try {
        DebugData.parse(bytes, fileName).contextInfo(1);
        return "answered";
      } catch (error) {
        return (error as Error).message;
      }
    })();
    const debug = indexed(bytes);
    // The malformed context does not stop its neighbour from being answered: context 2 has no
    // links, so the result holds just itself.
    expect(debug.contextInfo(2).debugInfos.size).toBe(1);
    if (message === "answered") expect(debug.contextInfo(1)).toEqual(DebugData.parse(bytes, fileName).contextInfo(1));
    else expect(() => debug.contextInfo(1)).toThrow(message);
  });

  it("checks the document's head as the whole decode does", () => {
    for (const head of [{ formatVersion: 3 }, { layers: [1] }, { layers: undefined }]) {
      const bytes = cborEncode({ formatVersion: 2, layers: [], contexts: [], operations: {}, ...head });
      const whole = (() => {
        try {
          DebugData.parse(bytes, fileName);
          return "parsed";
        } catch (error) {
          return (error as Error).message;
        }
      })();
      // The head is checked while the index is opened, before any question, so the call itself
      // must throw. Had the whole decode accepted the head, "parsed" would match no message and
      // the test would fail.
      expect(() => indexed(bytes)).toThrow(whole);
    }
  });
});

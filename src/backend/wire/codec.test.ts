/*
 * Pins the wire format from both sides: values are encoded and compared with literal hex, and hex
 * is decoded and compared with values. Bytes pass through the small hex helpers, so expected
 * payloads can be spaced freely and failures print readable text. After the golden table come the
 * cases that work in one direction only: lenient reads, rounding writes, size bounds, payloads at
 * odd offsets, and truncated or impossible input, which must end in CodecError. Later groups use
 * lists long enough to reach the bulk readers, then cover nested records, defaults and whole
 * request argument lists. The tests share only constants, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { CodecError } from "./codec";
import {
  BlockType,
  ChartKind,
  FileStatus,
  LivenessQueryKind,
  ProgramType,
  ProgramTypeDetailsKind,
  StatsOptionsKind,
  StepType,
  TaskPhaseKind,
  TileSelectionKind,
  TraceMetadataKind,
  TraceMode,
  TraceOptionsKind,
  BspStepResultKind,
} from "./enums";
import { methodSpecs } from "./methods";
import * as r from "./records";
import { bool, decode, encode, encodeAll, enumType, f32, f64, i64, map, opt, string, u32, u64, vec, type WireType } from "./schema";

/**
 * The lookahead puts a space after a pair only when something follows it, so there is no trailing
 * space and zero bytes give an empty string.
 */
const hex = (bytes: Uint8Array) =>
  Buffer.from(bytes)
    .toString("hex")
    .replace(/(..)(?=.)/g, "$1 ")
    .toUpperCase();
/**
 * Dropping all whitespace first lets the tables join fragments with double or leading spaces. The
 * outer Uint8Array copies out of the Buffer, which Node may place inside a shared pool, so these
 * payloads begin at offset 0 of their own storage.
 */
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ""), "hex"));
/**
 * Builds the expected form of a text without using the string writer under test: a u64 length,
 * then the UTF-8 bytes. str("a") gives 01, seven 00 and 61. The separating space is added only for
 * a non-empty text.
 */
const str = (s: string) => {
  // The length prefix counts UTF-8 bytes and not UTF-16 units: "é" has a JavaScript length of 1
  // but is prefixed with 2.
  const utf8 = Buffer.from(s, "utf8");
  return hex(encode(u64, utf8.length)) + (utf8.length ? " " + hex(utf8) : "");
};

/**
 * WireType<unknown> lets rows of unrelated types share one table, at the price that the compiler
 * no longer checks a row's value against its type. The name comes first because the test title
 * takes the first tuple item.
 */
type Golden = [name: string, type: WireType<unknown>, value: unknown, bytes: string];

// Both directions: the value encodes to exactly these bytes and decodes back.
const golden: Golden[] = [
  ["u64 2^32 + 5", u64, 4294967301, "05 00 00 00 01 00 00 00"],
  ["u64 2^53", u64, 9007199254740992, "00 00 00 00 00 00 20 00"],
  ["i64 -1", i64, -1, "FF FF FF FF FF FF FF FF"],
  ["i64 -2^32", i64, -4294967296, "00 00 00 00 FF FF FF FF"],
  ["string abc", string, "abc", "03 00 00 00 00 00 00 00 61 62 63"],
  ["empty string", string, "", "00 00 00 00 00 00 00 00"],
  ["string é", string, "é", "02 00 00 00 00 00 00 00 C3 A9"],
  ["absent option", opt(u32), null, "00"],
  ["present option", opt(u32), 7, "01 07 00 00 00"],
  ["vec<u32>", vec(u32), new Uint32Array([1, 2]), "02 00 00 00 00 00 00 00 01 00 00 00 02 00 00 00"],
  ["chart XluExecution", r.ChartDescriptor, { kind: ChartKind.XluExecution }, "06 00 00 00"],
  ["FileLoadError without code and debug", r.FileLoadError, { code: null, message: "m", debug: null }, "00 01 00 00 00 00 00 00 00 6D 00"],
  ["Version 3.4", r.Version, { major: 3, minor: 4 }, "04 00 00 00 03 00 00 00"],
  ["tree Repeat", r.ProgramNodeType, { kind: ProgramType.Repeat }, "09 00 00 00"],
  ["step Repeat without count", r.ProgramTypeDetails, { kind: ProgramTypeDetailsKind.Repeat, value: { repeatCount: null } }, "09 00 00 00 00"],
  ["tree OnTileExecute without data", r.ProgramNodeType, { kind: ProgramType.OnTileExecute, value: null }, "07 00 00 00 00"],
  ["tree Call", r.ProgramNodeType, { kind: ProgramType.Call, value: { target: 5 } }, "01 00 00 00 05 00 00 00"],
  ["step Call", r.ProgramTypeDetails, { kind: ProgramTypeDetailsKind.Call, value: {} }, "01 00 00 00"],
  ["TileSelection All", r.TileSelection, { kind: TileSelectionKind.All }, "02 00 00 00"],
  ["TileSelection Xlu 1", r.TileSelection, { kind: TileSelectionKind.Xlu, value: 1 }, "01 00 00 00 01 00 00 00"],
  ["LivenessQuery Tile 5", r.LivenessQuery, { kind: LivenessQueryKind.Tile, value: 5 }, "01 00 00 00 05 00 00 00 00 00 00 00"],
  ["LivenessQuery Tensor x", r.LivenessQuery, { kind: LivenessQueryKind.Tensor, value: "x" }, "03 00 00 00 01 00 00 00 00 00 00 00 78"],
  ["TraceOptions Lightweight", r.TraceOptions, { kind: TraceOptionsKind.Lightweight, value: { showBufferFlushes: false, aggregateStreamcopyBlocks: false } }, "01 00 00 00 00 00"],
  [
    "TraceOptions Detailed Flat, all flags",
    r.TraceOptions,
    {
      kind: TraceOptionsKind.Detailed,
      value: {
        mode: TraceMode.Flat,
        separateOverlappingSteps: true,
        groupExecutions: true,
        groupSyncs: true,
        showExternalSyncs: true,
        showSyncAns: true,
        newBspStats: true,
      },
    },
    "00 00 00 00 00 00 00 00 01 01 01 01 01 01",
  ],
  ["TaskPhase Writing", r.TaskPhase, { kind: TaskPhaseKind.Writing, value: 9 }, "03 00 00 00 09 00 00 00 00 00 00 00"],
  ["TaskPhase Indexing", r.TaskPhase, { kind: TaskPhaseKind.Indexing }, "04 00 00 00"],
  ["step SyncAns", r.StepTypeDetails, { kind: StepType.SyncAns, value: {} }, "09 00 00 00"],
  ["StatsOptions Lightweight", r.StatsOptions, { kind: StatsOptionsKind.Lightweight }, "01 00 00 00"],
  [
    "StatsOptions Detailed, no range",
    r.StatsOptions,
    { kind: StatsOptionsKind.Detailed, value: { newBspStats: false, cycleRange: null, showExternalSyncs: false, showSyncAns: false } },
    "00 00 00 00 00 00 00 00",
  ],
  ["BspStepResult PreProcessing", r.BspStepResult, { kind: BspStepResultKind.PreProcessing }, "00 00 00 00"],
  ["empty BspBitmap", r.BspBitmap, { bitmap: new Uint8Array(0) }, "00 00 00 00 00 00 00 00"],
  ["FileStatus Unknown", enumType<FileStatus>("FileStatus"), FileStatus.Unknown, "04 00 00 00"],
  ["ProgramType UnloweredWhile", enumType<ProgramType>("ProgramType"), ProgramType.UnloweredWhile, "1C 00 00 00"],
  ["VariableMemoryConstraintsRequest", r.VariableMemoryConstraintsRequest, { tileId: 3, equivalenceClass: 7, alwaysLive: true }, "03 00 00 00 07 00 00 00 01"],
  ["VariablesSearchRequest: limit first", r.VariablesSearchRequest, { limit: 100, pattern: "a" }, "64 00 00 00 00 00 00 00 " + str("a")],
  ["ExecutionBlocksChunk that ends a stream", r.ExecutionBlocksChunk, r.ExecutionBlocksChunk.make({ xlu: 0, graph: 0, row: 0, completed: true }), "00 ".repeat(12) + "01" + " 00".repeat(72)],
  ["MemoryByTile without tiles", r.MemoryByTile, r.MemoryByTile.make(), "00 ".repeat(79) + "00"],
];

describe("golden bytes", () => {
  // When a record gains a field, its row's byte count must follow. The chunk that ends a stream
  // shows the sum: xlu, graph and row take 12 bytes, the completed flag 1, and nine empty lists
  // take 9 × 8 = 72 bytes of zero counts, 85 in all.
  it.each(golden)("%s", (_name, type, value, bytes) => {
    // The expected text goes through bytesOf and hex as well, which evens out its spacing before
    // two strings are compared.
    expect(hex(encode(type, value))).toBe(hex(bytesOf(bytes)));
    expect(decode(type, bytesOf(bytes))).toEqual(value);
  });

  // Mostly inputs the writers would not produce themselves, so they are checked by decoding alone.
  // All ones is 4294967295 + 2^32 × 4294967295 = 2^64 - 1, which a double can only hold as 2^64.
  // For -1024 the low word is 4294966272 and the signed high word -1, giving 4294966272 -
  // 4294967296. C3 announces a second byte that 28 is not, so C3 becomes U+FFFD and 28 stays "(".
  it.each([
    ["u64 all ones rounds to 2^64", u64, "FF FF FF FF FF FF FF FF", 18446744073709551616],
    ["bool 02 is true", bool, "02", true],
    ["BlockType 16 passes through", enumType<BlockType>("BlockType"), "10 00 00 00", 16],
    ["leading BOM is dropped", string, "05 00 00 00 00 00 00 00 EF BB BF 68 69", "hi"],
    ["malformed UTF-8 is replaced", string, "02 00 00 00 00 00 00 00 C3 28", "\uFFFD("],
    ["i64 -1024", i64, "00 FC FF FF FF FF FF FF", -1024],
  ] as const)("reads %s", (_name, type, bytes, value) => {
    // The const table makes the type a union of several WireTypes, which decode cannot take as one
    // type parameter, hence the cast.
    expect(decode(type as WireType<unknown>, bytesOf(bytes))).toEqual(value);
  });

  it("writes numbers as the wire rules say", () => {
    // The fraction is cut and not rounded: 1234 is 0x04D2, where rounding would have given D3.
    expect(hex(encode(u64, 1234.7))).toBe("D2 04 00 00 00 00 00 00");
    // A u32 wraps modulo 2^32 instead of failing, so an oversized value loses its high part
    // silently.
    expect(hex(encode(u32, 4294967296 + 3))).toBe("03 00 00 00");
    // A lone surrogate has no UTF-8 form, so the encoder writes U+FFFD, three bytes for one code
    // unit.
    expect(hex(encode(string, "\uD800"))).toBe("03 00 00 00 00 00 00 00 EF BF BD");
    // Percentages travel as f32, so 0.1 comes back as the nearest single-precision value widened
    // to a double. Code comparing decoded percentages with literals must allow for this.
    expect(decode(r.TilesVertexInfo, encode(r.TilesVertexInfo, { vertices: [{ id: 1, name: "v", size: 2, percentage: 0.1, source: 0 }] })).vertices[0].percentage).toBe(0.10000000149011612);
  });

  // The writers never grow their buffer, so a bound that is too small breaks encoding, while one
  // that is too large only costs memory. A string's bound is 8 + 4 per code unit, here 8 + 12 =
  // 20, against 8 + 3 = 11 bytes really used.
  it("sizes a request from its bound and cuts it to what was written", () => {
    // "abc" has a bound of 20 but is 11 bytes on the wire.
    expect(string.bound("abc")).toBe(20);
    expect(encode(string, "abc").byteLength).toBe(11);
    expect(r.BspBitmapRequest.bound(r.BspBitmapRequest.make())).toBe(44);
    expect(r.BspStepDetailRequest.bound(r.BspStepDetailRequest.make())).toBe(36);
    expect(r.BspStepDetailFromStepRequest.bound(r.BspStepDetailFromStepRequest.make())).toBe(12);
    expect(r.OperationSummaryOptions.bound(r.OperationSummaryOptions.make())).toBe(5);
    // 4 bytes for the kind, then three flags at 1 byte each and the optional range at 1 + 2 × 8 =
    // 17, which makes 20.
    expect(r.StatsOptions.bound({ kind: StatsOptionsKind.Detailed, value: r.ExecutionStatsOptions.make({ cycleRange: { start: 1, end: 2 } }) })).toBe(4 + 20);
    // The path "ab" is bounded by 8 + 4 × 2 = 16 bytes, and the default options add 3.
    expect(r.ChartInfoRequest.bound({ path: { path: "ab" }, options: r.ChartInfoOptions.make() })).toBe(16 + 3);
  });
});

describe("decoding a payload in place", () => {
  const record = { path: "abc", allowUnstableFormat: true, inMemoryCache: false };
  // Encoded once and shared by the tests below, which copy it or take views of it but must not
  // write to it. It is 13 bytes long: 8 for the length, 3 for the text and 2 flags.
  const payload = encode(r.LoadDirectoryRequest, record);

  it("ignores bytes after the record", () => {
    // The filler is non-zero, so a flag mistakenly read from it would turn out true and the
    // comparison would fail.
    const longer = new Uint8Array(payload.length + 5).fill(0xee);
    longer.set(payload);
    expect(decode(r.LoadDirectoryRequest, longer)).toEqual(record);
  });

  it("reads from the payload's offset in a larger buffer, and copies out", () => {
    // With 0x41 all around, a decoder that started at the storage's first byte would find an
    // enormous text length and fail, instead of happening to read zeros.
    const storage = new Uint8Array(12 + payload.length + 4).fill(0x41);
    storage.set(payload, 12);
    const view = storage.subarray(12, 12 + payload.length);
    expect(decode(r.LoadDirectoryRequest, view)).toEqual(record);

    const list = encode(vec(u32), new Uint32Array([7, 8, 9]));
    const odd = new Uint8Array(3 + list.length);
    odd.set(list, 3); // not 4-byte aligned
    const decoded = decode(vec(u32), odd.subarray(3));
    // Wiping the storage after decoding shows that the list owns its numbers: a result that was
    // still a view would now read 0, 0, 0.
    odd.fill(0);
    expect(decoded).toEqual(new Uint32Array([7, 8, 9]));
  });

  it("never reads past the payload's end", () => {
    // A view that stops before the record's last byte, with more bytes behind it in storage.
    expect(() => decode(r.LoadDirectoryRequest, payload.subarray(0, payload.length - 1))).toThrow(CodecError);
    // The complete record is in storage, followed by zeros, so a reader checking only the buffer's
    // length would succeed. The end of the view alone must cause the failure.
    const storage = new Uint8Array(payload.length + 8);
    storage.set(payload);
    expect(() => decode(r.LoadDirectoryRequest, storage.subarray(0, payload.length - 1))).toThrow(CodecError);
  });

  // Counts are checked against the remaining bytes before a list is allocated. Five u32 items need
  // 20 bytes where 4 remain, and the huge count is 2^53 - 1, which must not size an array. Kind 23
  // is ProgramType.Execute, which ProgramTypeDetailsKind does not have.
  it.each([
    ["a count past the end", vec(u32), "05 00 00 00 00 00 00 00 01 00 00 00"],
    ["a huge count", vec(string), "FF FF FF FF FF FF 1F 00"],
    ["a truncated u32", u32, "01 02"],
    ["a string longer than the payload", string, "09 00 00 00 00 00 00 00 61"],
    ["a step detail of kind Execute (23)", r.ProgramTypeDetails, "17 00 00 00"],
    ["a kind outside the enumeration", r.TileSelection, "03 00 00 00"],
    ["a long text list cut inside its last text", vec(string), `0A 00 00 00 00 00 00 00 ${` ${str("ab")}`.repeat(9)} 05 00 00 00 00 00 00 00 61`],
    ["a long optional text list cut before its last flag", vec(opt(string)), `0A 00 00 00 00 00 00 00 ${" 00".repeat(9)}`],
  ])("rejects %s", (_name, type, bytes) => {
    // Asking for CodecError specifically matters: a RangeError from a DataView or from an array
    // allocation would fail the test.
    expect(() => decode(type as WireType<unknown>, bytesOf(bytes))).toThrow(CodecError);
  });
});

describe("lists of texts", () => {
  // The rows aim at text reuse going wrong. "conv", "conw", "con" and "convv" differ by one byte
  // or only in length, so a lookup that compares part of a text would return the wrong one. In the
  // last row every fifth entry is absent, entries below 2000 are distinct, later ones cycle
  // through 50 names, and the non-ASCII text comes at the very end, after the ASCII ones have been
  // read.
  it.each([
    ["ASCII only", ["a", "", "layer/conv2d_1"]],
    ["with non-ASCII", ["a", "é", "😀b"]],
    ["with absent entries", ["a", null, "", null]],
    ["with repeats and near repeats", ["conv", "conv", "conw", "", "conv", "", "con", "convv", "conv"]],
    ["with a repeat after a non-ASCII text", ["ab", "é", "ab"]],
    // Past eight texts the list is read in one piece, unless a length or a byte is not ASCII.
    ["more than eight, one of them 200 bytes long", Array.from({ length: 12 }, (_, i) => (i === 5 ? "x".repeat(200) : `op${i % 3}`))],
    ["more than eight, one of them U+FFFD itself", Array.from({ length: 12 }, (_, i) => (i === 7 ? "a\uFFFD" : `op${i}`))],
    ["thousands, repeated and distinct", Array.from({ length: 5000 }, (_, i) => (i % 7 ? `layer${i % 1700}/op` : `x${i}`))],
    ["thousands repeating from the start", Array.from({ length: 3000 }, (_, i) => `op${i % 40}`)],
    // Few distinct texts are decoded alone; equal ones are found four bytes at a time.
    ["thousands repeating a few, one of them non-ASCII", Array.from({ length: 3000 }, (_, i) => [`op${i % 40}`, "é/conv", "layer/conv2d_1/Op"][i % 3])],
    ["thousands of near repeats, differing in one byte of a word or of the rest", Array.from({ length: 2000 }, (_, i) => `layer/conv2d_${i % 2 ? "a" : "b"}bcd/Op${i % 3}`)],
    ["thousands of distinct ones, absent ones, then repeats and a non-ASCII one", Array.from({ length: 3000 }, (_, i) => (i % 5 === 0 ? null : i === 2999 ? "é" : `n${i < 2000 ? i : i % 50}`))],
  ])("decode %s as each text on its own would", (_name, texts) => {
    // Only rows that contain null get the optional item type, because its extra flag byte per text
    // changes the layout.
    const type = texts.includes(null) ? vec(opt(string)) : vec(string);
    expect(decode(type as WireType<unknown>, encode(type as WireType<unknown>, texts))).toEqual(texts);
  });

  // The two sizes fall on either side of the eight-text threshold, so short and long lists must
  // treat bad bytes alike. The last text has 5 bytes: three of BOM that vanish, "h", and FF, which
  // becomes U+FFFD.
  it.each([2, 12])("drops a BOM and replaces bad bytes inside a list of %i", (n) => {
    const bytes = `${hex(encode(u64, n))} ${` ${str("a")}`.repeat(n - 1)} 05 00 00 00 00 00 00 00 EF BB BF 68 FF`;
    expect(decode(vec(string), bytesOf(bytes))).toEqual([...Array<string>(n - 1).fill("a"), "h\uFFFD"]);
  });
});

describe("trace block chunks", () => {
  // Long enough for the list readers' bulk paths: names, parents and destinations on some blocks.
  const n = 20;
  // The patterns are chosen to expose misaligned columns. Ids start at 2^40 and step ids at 2^33,
  // so the high word of each u64 counts; every third parent is absent; step lists grow from 1 to 5
  // items and start over. A destination is present just where the tag is StreamCopyMid. Tile
  // balances are multiples of 1/8, which f32 holds exactly, so they can be compared for equality.
  const chunk: r.ExecutionBlocksChunk = {
    xlu: 1,
    graph: 2,
    row: 3,
    completed: false,
    data: {
      id: Float64Array.from({ length: n }, (_, i) => 2 ** 40 + i),
      parentId: Array.from({ length: n }, (_, i) => (i % 3 ? 2 ** 40 + i - 1 : null)),
      tag: Array.from({ length: n }, (_, i) => (i % 4 === 0 ? BlockType.StreamCopyMid : BlockType.OnTileExecute)),
      stepId: Array.from({ length: n }, (_, i) => Array.from({ length: 1 + (i % 5) }, (_, j) => 2 ** 33 + 10 * i + j)),
      name: Array.from({ length: n }, (_, i) => (i % 2 ? `layer${i % 3}/op` : null)),
      cyclesFrom: Float64Array.from({ length: n }, (_, i) => 1000 * i),
      cyclesTo: Float64Array.from({ length: n }, (_, i) => 1000 * i + 999),
      tileBalance: Float32Array.from({ length: n }, (_, i) => i / 8),
      streamCopyDestination: Array.from({ length: n }, (_, i) => (i % 4 === 0 ? i % 3 : null)),
    },
  };
  const payload = encode(r.ExecutionBlocksChunk, chunk);

  it("decode to the blocks written, and fail with a decode error when cut anywhere", () => {
    expect(decode(r.ExecutionBlocksChunk, payload)).toEqual(chunk);
    // Tries each proper prefix, the empty one included. A column reader that skips a bounds check
    // shows up as a wrong error type or as a decoded value, and the message names the length at
    // which it happened.
    for (let length = 0; length < payload.length; length++) {
      expect(() => decode(r.ExecutionBlocksChunk, payload.subarray(0, length)), `cut at ${length}`).toThrow(CodecError);
    }
  });
});

describe("numeric lists", () => {
  // 16 and 17 straddle SHORT_LIST in the codec: up to 16 items, u32, f32 and f64 lists are filled
  // one by one, and beyond that they are copied as a block on little-endian hosts. Move these
  // numbers along with that constant.
  it.each([0, 1, 16, 17, 300])("of %i items decode to their typed arrays with the same values", (n) => {
    // Halves up to 897.5 are exact in both f32 and f64, so no tolerance is needed. The u32 case
    // floors them first.
    const values = Array.from({ length: n }, (_, i) => i * 3 + 0.5);
    const cases: [WireType<ArrayLike<number>>, new (v: number[]) => ArrayLike<number>, number[]][] = [
      [vec(u32) as WireType<ArrayLike<number>>, Uint32Array, values.map(Math.floor)],
      [vec(f32) as WireType<ArrayLike<number>>, Float32Array, values],
      [vec(f64) as WireType<ArrayLike<number>>, Float64Array, values],
    ];
    for (const [type, kind, items] of cases) {
      const stored = encode(type, new kind(items));
      // At an odd offset of a larger buffer, as payloads arrive.
      const storage = new Uint8Array(stored.length + 3);
      storage.set(stored, 3);
      const out = decode(type, storage.subarray(3));
      // Pins the typed array class separately, since the comparison below is about the values.
      expect(out).toBeInstanceOf(kind);
      expect(out).toEqual(new kind(items));
    }
  });
});

describe("records", () => {
  it("keeps nesting, option gaps and map order", () => {
    // A group inside a group makes the descriptor's codec call itself, and the innermost chart
    // carries no value at all.
    const charts: r.ChartDescriptor = {
      kind: ChartKind.Group,
      value: { name: "a", children: [{ kind: ChartKind.Group, value: { name: "b", children: [{ kind: ChartKind.XluExecution }] } }] },
    };
    expect(decode(r.ChartDescriptor, encode(r.ChartDescriptor, charts))).toEqual(charts);

    // Spreading the default data keeps the other columns in place while durations gets a gap. The
    // null must come back as null and not as 0.
    const chunk = r.FlameGraphChunk.make({ data: { ...r.FlameGraphChunk.make().data, durations: [1, null, 3] } });
    expect(decode(r.FlameGraphChunk, encode(r.FlameGraphChunk, chunk)).data.durations).toEqual([1, null, 3]);

    const info = r.StreamCopyInfo.make({
      toXlu: new Map([
        ["z", { regions: "1", regionsId: 4, isRemoteBuffer: false }],
        ["a", { regions: "2", regionsId: null, isRemoteBuffer: true }],
      ]),
    });
    // The keys are listed as an array because comparing two Maps for equality ignores their order.
    // "z" before "a" shows that entries keep insertion order and are not sorted.
    expect([...decode(r.StreamCopyInfo, encode(r.StreamCopyInfo, info)).toXlu.keys()]).toEqual(["z", "a"]);

    const tree: r.ProgramTreeNode = { id: 1, children: [{ id: 2, children: [{ id: 3, children: [] }] }] };
    expect(decode(r.ProgramTreeNode, encode(r.ProgramTreeNode, tree))).toEqual(tree);
  });

  // Map.set on an existing key replaces the value but keeps its position. The pairs 5:a, 6:b, 5:c
  // therefore give 5:c followed by 6:b, and the map ends up smaller than its count of 3.
  it("lets a repeated map key keep its first place and take the later value", () => {
    const key = (k: number) => hex(encode(u64, k));
    const bytes = `03 00 00 00 00 00 00 00 ${key(5)} ${str("a")} ${key(6)} ${str("b")} ${key(5)} ${str("c")}`;
    const decoded = decode(map(u64, string), bytesOf(bytes));
    expect([...decoded]).toEqual([
      [5, "c"],
      [6, "b"],
    ]);
  });

  it("tells byte buffers from lists of bytes, and absent from empty", () => {
    // Both kinds hold raw bytes, one as a field next to a tag and the other as the variant's whole
    // value.
    const meta = [
      { kind: TraceMetadataKind.Unknown, value: { tag: "t", buffer: new Uint8Array([1, 2]) } },
      { kind: TraceMetadataKind.Cbor, value: new Uint8Array([3, 4]) },
    ] as r.TraceMetadata[];
    const decoded = decode(vec(r.TraceMetadata), encode(vec(r.TraceMetadata), meta));
    expect(decoded).toEqual(meta);
    expect(Array.from(decoded[1].value as Uint8Array)).toEqual([3, 4]);

    // The defaults leave these fields absent, and absent must survive the trip as null. The
    // summary's inputTypes is the contrast: an empty map stays an empty map.
    const variable = r.TileVariable.make();
    expect(decode(r.TileVariable, encode(r.TileVariable, variable)).memoryConstraintVars).toBeNull();
    expect(decode(r.FileLoadStatus, encode(r.FileLoadStatus, r.makeFileLoadStatus())).progress).toBeNull();
    // A negative delta checks that the field is signed; read as unsigned it would come back near
    // 2^64.
    const summary = decode(r.OperationSummary, encode(r.OperationSummary, r.defaultOperationSummary({ notAlwaysLiveDelta: -1024 })));
    expect(summary).toMatchObject({ group: null, calls: null, notAlwaysLiveDelta: -1024 });
    expect(summary.inputTypes).toEqual(new Map());
  });

  it("refuses to write a variant kind the peer could not read", () => {
    // TileSelection has kinds 0 to 2. The double cast gets 7 past the compiler, so the check made
    // while encoding is what throws.
    expect(() => encode(r.TileSelection, { kind: 7 } as unknown as r.TileSelection)).toThrow("7 is not a kind of TileSelection");
  });

  it("types variants so that the kind narrows the value", () => {
    // The real assertion is made by the type checker: s.value exists only once All is ruled out,
    // so without narrowing this line would not compile. Vitest strips types without checking them,
    // so the run itself proves just the two labels.
    const label = (s: r.TileSelection) => (s.kind === TileSelectionKind.All ? "all" : `${s.kind}:${s.value.toFixed(0)}`);
    expect([{ kind: TileSelectionKind.Tile, value: 3 }, { kind: TileSelectionKind.All }].map((s) => label(s as r.TileSelection))).toEqual(["0:3", "all"]);
  });

  it("builds defaults overridden field by field", () => {
    expect(r.makeFileLoadStatus({ filename: "x" })).toEqual({ status: FileStatus.Loaded, progress: null, error: null, filename: "x" });
    expect(r.defaultDataTypeBytes().vertexInstanceState).toBe(0);
    // The count changes as soon as a field is added or removed, which forces this line to be
    // updated with the record.
    expect(Object.keys(r.defaultDataTypeBytes())).toHaveLength(23);
    expect(r.defaultTilesExchangeInfo()).toEqual({ exchanges: [] });
    expect(r.defaultOperationDetails().cycles.estimatedGlobalExchange).toEqual(new Float64Array(0));
    // Equal versions satisfy the check. Minor numbers matter only between equal majors: 3.3 is
    // below 3.4, yet 4.0 passes although 0 is less than 4.
    expect(r.versionAtLeast(r.makeVersion(3, 4), r.makeVersion(3, 4))).toBe(true);
    expect(r.versionAtLeast(r.makeVersion(3, 3), r.makeVersion(3, 4))).toBe(false);
    expect(r.versionAtLeast(r.makeVersion(4, 0), r.makeVersion(3, 4))).toBe(true);
  });
});

describe("request serializers", () => {
  // A misspelt stub name gives undefined despite the assertion, and the test then fails on reading
  // spec.request.
  const args = (stub: string) => methodSpecs.find((s) => s.stub === stub)!;

  // Arguments are written one after another with nothing between them, so their order is part of
  // the format. Region 5 with tile 7 is 05, kind 0, then 07 as three u32s; with All the kind 2
  // comes last. An absent argument still costs its 00 flag, while a call without arguments sends
  // no bytes.
  it.each([
    ["getExchangeRegionInfo", [{ regionsId: 5 }, { kind: TileSelectionKind.Tile, value: 7 }], "05 00 00 00 00 00 00 00 07 00 00 00"],
    ["getExchangeRegionInfo", [{ regionsId: 5 }, { kind: TileSelectionKind.All }], "05 00 00 00 02 00 00 00"],
    ["getProgramTree", [null], "00"],
    ["getProgramTree", [{ id: 3 }], "01 03 00 00 00"],
    ["getExecutionParametersForRun", [2], "02 00 00 00"],
    ["getXluInfo", [], ""],
    ["deleteCache", [], ""],
  ])("%s(%j)", (stub, values, bytes) => {
    const spec = args(stub);
    expect(hex(encodeAll(spec.request, values))).toBe(hex(bytesOf(bytes)));
  });
});

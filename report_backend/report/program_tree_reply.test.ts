// The program tree answer written from the table is byte for byte the generic encoding of the
// object tree, on generated reports and on programs with every kind of data and oddity; it is
// written once per load and written anew after a reload or a dropped cache.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ProgramTree } from "../../src/backend/wire/records/program_tree";
import { encode } from "../../src/backend/wire/schema";
import { ProgramKind } from "../format/kinds";
import { TableBuilder, TableReader, type ColumnType } from "../format/table";
import { defaultOptions, type GeneratorOptions } from "../generator/model";
import { writeReport } from "../generator/write";
import { EncodedReply } from "../server/define_handlers";
import { BackendState } from "../server/handlers";
import type { ResponseSink } from "../server/server";
import type { ProfileData } from "./profile";
import { compilationSteps, programTree } from "./program_tree";
import { programTreeReply } from "./program_tree_reply";

/**
 * Made once when the module loads and shared by the tests that write reports; each of them uses
 * its own subdirectory, so no case reads another's report.
 */
const root = mkdtempSync(join(tmpdir(), "tree-reply-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const small: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 16, steps: 40, variables: 60, traceBlocks: 100 };
/**
 * Stands in for a client connection: progress is dropped, `ready` resolves at once, and the signal
 * belongs to a controller nobody aborts, so a load runs through without waiting.
 */
const sink = (): ResponseSink => ({ send: () => undefined, ready: async () => undefined, signal: new AbortController().signal });

/**
 * Loads through the same stream handler a client calls, so `session.requireProfile()` works
 * afterwards. The caller owns the returned state and has to close it, which the tests do in
 * `finally`.
 */
async function loaded(dir: string): Promise<BackendState> {
  const state = new BackendState();
  await state.handlers().stream.load_directory([{ path: dir, allowUnstableFormat: false, inMemoryCache: false }], () => undefined, sink());
  return state;
}

/** The generic encoding of the object tree: what the answer was before it was written from the table. */
const generic = (p: ProfileData, step: number | null) => encode(ProgramTree, programTree(p, step) as never);

describe("the program tree answer written from the table", () => {
  it.each<[string, Partial<GeneratorOptions>]>([
    ["default", {}],
    ["small", small],
    ["four replicas", { ...small, xlus: 4, replicas: 4 }],
    ["variant 1", { ...small, variant: 1 }],
    ["older layout", { ...small, olderLayout: true }],
    ["operations preset", { ...small, preset: "operations" }],
    ["many steps", { ...small, xlus: 1, tiles: 8, steps: 5000, variables: 1, traceBlocks: 0 }],
  ])("equals the generic encoding of every compilation step's tree: %s", async (name, options) => {
    const dir = join(root, name.replaceAll(" ", "-"));
    // Later spreads win, so a case names only what differs from the defaults; those built on
    // `small` already carry the full set.
    writeReport(dir, { ...defaultOptions, ...options });
    const state = await loaded(dir);
    try {
      const p = state.session.requireProfile();
      // Null asks for the final tree; the other entries are the ids of the report's compilation
      // steps, which are separate keys in the reply cache.
      const steps = [null, ...compilationSteps(p).map((s) => s.id.id)];
      // Comparing to a boolean keeps a mismatch from printing two whole buffers; the message names
      // the step that differs instead.
      for (const step of steps) expect(Buffer.from(programTreeReply(p, step)).equals(generic(p, step)), `step ${step}`).toBe(true);
      // The handler sends the kept bytes as they are.
      const reply = await state.handlers().single.get_program_tree([null]);
      expect(reply).toBeInstanceOf(EncodedReply);
      // `toBe` checks identity, not content: both calls must find the same array under this
      // profile and the key null. A fresh but equal encoding would fail here.
      expect((reply as EncodedReply).bytes).toBe(programTreeReply(p, null));
    } finally {
      state.close();
    }
  });

  const columns: Record<string, ColumnType> = {
    name: "str",
    type: "u8",
    children: "u32list",
    debugId: "i32",
    hasData: "u8",
    target: "u32",
    exchange: "u32",
    syncType: "u8",
    numTiles: "u32",
    computeSet: "u32",
    streamCopyDestination: "u8",
  };
  // The tuple follows the order of `columns`, because each row is spread into `push` by position.
  // A name may be raw bytes so that a case can store text that is not valid UTF-8, and a negative
  // debug id means there is none.
  type Row = [
    name: string | Uint8Array,
    kind: number,
    children: number[],
    debugId: number,
    hasData: number,
    target: number,
    exchange: number,
    syncType: number,
    numTiles: number,
    computeSet: number,
    destination: number,
  ];

  /** A profile of just a programs table and two compute sets, one with a non-ASCII vertex name and no debug id. */
  function profileOf(rows: Row[]): ProfileData {
    const b = new TableBuilder(columns);
    for (const r of rows) b.push(...r);
    const bytes = Buffer.concat(b.encode());
    // The reader gets its bytes through a callback, so slices of the in-memory buffer take the
    // place of a file.
    const table = TableReader.open((at, n) => bytes.subarray(at, at + n), bytes.length, "programs", true);
    // With two sets the by-id array has length 2, so ids 3 and 4 both lie outside it and are found
    // through the map fallback. Set 3 takes 64 bytes: 37 for its id, counts, debug id and two
    // sources, then 14 for "Reduce" and 13 for "Scale", each with an 8-byte length.
    const sets = new Map([
      [
        3,
        {
          debugId: 41,
          vertices: [
            { name: "Reduce", source: 1, count: 2, size: 8 },
            { name: "Scale", source: 0, count: 1, size: 4 },
          ],
        },
      ],
      [4, { debugId: null, vertices: [{ name: "Wärme→", source: 2, count: 1, size: 4 }] }],
    ]);
    // The roots point at rows 0 and 2, so each list of rows passed in needs at least three entries
    // and keeps "fn" at index 2.
    return {
      meta: { programRoots: { controlPrograms: [0], functionPrograms: [2] } },
      file: { has: () => false },
      table: () => table,
      computeSetVertices: () => sets,
    } as unknown as ProfileData;
  }

  const K = ProgramKind;
  // Row 0 takes 85 bytes: id 4, empty name 8, children 8 + 4 * 15, kind 4, and 1 for the absent
  // debug id. The call's target is written although its `hasData` is 0, the repeat adds nothing
  // although its flag is 1, and set 99 is found nowhere, so that option is written as absent.
  const everyKind: Row[] = [
    ["", K.Sequence, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15], -1, 0, 0, 0, 0, 0, 0, 0],
    ["call", K.Call, [], 7, 0, 2, 0, 0, 0, 0, 0],
    ["fn", K.Sequence, [], 2 ** 31 - 1, 0, 0, 0, 0, 0, 0, 0],
    ["exchange", K.DoExchange, [], 5, 1, 0, 9, 0, 0, 0, 0],
    ["exchange without data", K.DoExchange, [], 5, 0, 0, 9, 0, 0, 0, 0],
    ["global", K.GlobalExchange, [], 1, 1, 0, 12, 3, 0, 0, 0],
    ["compute", K.OnTileExecute, [], 1, 1, 0, 0, 0, 0, 3, 0],
    ["compute, non-ASCII set", K.OnTileExecute, [], 1, 1, 0, 0, 0, 0, 4, 0],
    ["compute, missing set", K.OnTileExecute, [], 1, 1, 0, 0, 0, 0, 99, 0],
    ["compute without data", K.OnTileExecute, [], 1, 0, 0, 0, 0, 0, 3, 0],
    ["sans", K.Sans, [], 1, 1, 0, 0, 0, 1472, 0, 0],
    ["sync ans", K.SyncAns, [], 1, 1, 0, 0, 0, 64, 0, 0],
    ["copy to", K.StreamCopyMid, [], 1, 1, 0, 6, 0, 0, 0, 2],
    ["copy, no destination", K.StreamCopyMid, [], 1, 1, 0, 6, 0, 0, 0, 0xff],
    ["sync", K.Sync, [], 1, 1, 0, 0, 2, 0, 0, 0],
    ["repeat", K.Repeat, [], 1, 1, 0, 0, 0, 0, 0, 0],
  ];

  // The first case has only ASCII program names, which are copied straight from the table; the
  // other two go through `encodedTexts`. There the nine characters of "größe/ß→✓" become 16 bytes,
  // and the four damaged bytes become 8, as each of the two bad ones turns into a three-byte
  // replacement character.
  it.each<[string, Row[]]>([
    ["every kind with and without data", everyKind],
    [
      "a non-ASCII program name",
      [
        ["", K.Sequence, [1], -1, 0, 0, 0, 0, 0, 0, 0],
        ["größe/ß→✓", K.Sync, [], 3, 1, 0, 0, 1, 0, 0, 0],
        ["fn", K.Sequence, [], 1, 0, 0, 0, 0, 0, 0, 0],
      ],
    ],
    // Damaged bytes are read as a replacement character, which then travels as UTF-8.
    [
      "a name that is not UTF-8",
      [
        ["", K.Sequence, [1], -1, 0, 0, 0, 0, 0, 0, 0],
        [Uint8Array.of(0x66, 0xff, 0x6e, 0xc3), K.Sync, [], 3, 1, 0, 0, 1, 0, 0, 0],
        ["fn", K.Sequence, [], 1, 0, 0, 0, 0, 0, 0, 0],
      ],
    ],
  ])("equals the generic encoding for %s", (_name, rows) => {
    const p = profileOf(rows);
    expect(Buffer.from(programTreeReply(p, null)).equals(generic(p, null))).toBe(true);
  });

  it("refuses a kind the client cannot read, as the generic encoder does", () => {
    // The `type` column is a u8, so 200 can be stored and read back; it is the encoders that
    // refuse it.
    const p = profileOf([
      ["", K.Sequence, [1], -1, 0, 0, 0, 0, 0, 0, 0],
      ["bad", 200, [], 1, 0, 0, 0, 0, 0, 0, 0],
      ["fn", K.Sequence, [], 1, 0, 0, 0, 0, 0, 0, 0],
    ]);
    expect(() => generic(p, null)).toThrow("200 is not a kind of ProgramNodeType");
    // Thrown while sizing, before the buffer is allocated, so no reply is kept for this profile.
    expect(() => programTreeReply(p, null)).toThrow("200 is not a kind of ProgramNodeType");
  });

  it("is written once per load, and anew after the report is reloaded or its cache dropped", async () => {
    const dir = join(root, "reloaded");
    writeReport(dir, { ...small, steps: 20 });
    const state = await loaded(dir);
    try {
      const h = state.handlers();
      const first = ((await h.single.get_program_tree([null])) as EncodedReply).bytes;
      expect(((await h.single.get_program_tree([null])) as EncodedReply).bytes).toBe(first);
      // The step counts 20, 30 and 25 give different trees, so a stale answer can't pass for a new
      // one.
      writeReport(dir, { ...small, steps: 30 });
      await h.single.delete_cache([]);
      const afterDrop = ((await h.single.get_program_tree([null])) as EncodedReply).bytes;
      // The profile is fetched from the session again, because the reply cache is keyed by the
      // profile object and the one behind `first` has been replaced.
      expect(Buffer.from(afterDrop).equals(generic(state.session.requireProfile(), null))).toBe(true);
      expect(Buffer.from(afterDrop).equals(first)).toBe(false);
      writeReport(dir, { ...small, steps: 25 });
      // This time no cache is dropped first: loading the directory again must be enough to get a
      // new answer.
      await h.stream.load_directory([{ path: dir, allowUnstableFormat: false, inMemoryCache: false }], () => undefined, sink());
      const afterLoad = ((await h.single.get_program_tree([null])) as EncodedReply).bytes;
      expect(Buffer.from(afterLoad).equals(generic(state.session.requireProfile(), null))).toBe(true);
      expect(Buffer.from(afterLoad).equals(afterDrop)).toBe(false);
    } finally {
      state.close();
    }
  });
});

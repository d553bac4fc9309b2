// The derived sections give the very answers computed from the per-XLU rows, and a file
// whose derived sections do not fit those rows (or each other) gets the computed answers.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ContainerReader, ContainerWriter, PROFILE_MAGIC, SectionEncoding } from "../format/container";
import type { DerivedMeta } from "../format/derived";
import { encodeNumericTable, type ColumnType } from "../format/table";
import { defaultOptions } from "../generator/model";
import { writeReport } from "../generator/write";
import { BackendState } from "../server/handlers";
import { compilationSteps } from "./program_tree";
import type { ResponseSink } from "../server/server";

/**
 * The reports and their altered copies are made under this one directory, so a single recursive
 * removal after the last test clears them.
 */
const root = mkdtempSync(join(tmpdir(), "derived-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));
/**
 * Three XLUs are the least the cases below can work with: they edit sources 1 and 2 and the
 * sections `computeSetTiles/1` and `exchangeTiles/2`.
 */
const options = { ...defaultOptions, xlus: 3, tiles: 24, steps: 30, variables: 80, traceBlocks: 100, seed: 9 };
const current = join(root, "current");
const older = join(root, "older");
writeReport(current, options);
writeReport(older, { ...options, olderLayout: true });

/**
 * A sink that drops what it is sent: `ready` resolves at once, so a sender never waits, and the
 * signal never aborts because nothing keeps its controller.
 */
const sink = (): ResponseSink => ({ send: () => undefined, ready: async () => undefined, signal: new AbortController().signal });
/**
 * JSON.stringify would write a typed array as an object keyed by index and a Map as `{}`, which
 * hides its entries; as arrays both compare by content.
 */
const plain = (_k: string, v: unknown) => (ArrayBuffer.isView(v) ? Array.from(v as Uint8Array) : v instanceof Map ? [...v] : v);

/** Every answer the derived sections serve: the summary, every program tree and every program's step details. */
async function answers(dir: string): Promise<string> {
  // A fresh state per call, so nothing held from another report can supply an answer.
  const state = new BackendState();
  await state.handlers().stream.load_directory([{ path: dir, allowUnstableFormat: false, inMemoryCache: false }], () => undefined, sink());
  const h = state.handlers().single;
  const out: unknown[] = [await h.get_graph_profile_summary([])];
  for (const step of [null, ...compilationSteps(state.session.requireProfile()).map((s) => s.id)]) out.push(await h.get_program_tree([step]));
  const programs = state.session.requireProfile().table("programs").rows;
  // Program ids are taken as row positions in the `programs` table, 0 to rows - 1.
  for (let id = 0; id < programs; id++) out.push(await h.get_program_step_details([{ id }]));
  state.close();
  return JSON.stringify(out, plain);
}

type Change = (name: string, bytes: Uint8Array, file: ContainerReader) => Uint8Array | unknown[] | null | undefined;

/** A copy of a report whose profile.orv is written again section by section, with `change` applied. */
let copies = 0;
function rewritten(from: string, change: Change): string {
  const dir = join(root, `copy-${copies++}`);
  // Brings the report's other files along. The sections are then read from `from` while the copy's
  // profile.orv is written, so reader and writer never share a file.
  cpSync(from, dir, { recursive: true });
  const path = join(dir, "profile.orv");
  const r = ContainerReader.open(join(from, "profile.orv"), "profile.orv", PROFILE_MAGIC, { allowUnstableFormat: false });
  // Sums taken over the old bytes would not fit changed sections, so the loop does not copy them;
  // the writer is told to leave sums out exactly when the source has none.
  const w = new ContainerWriter(path, PROFILE_MAGIC, r.version, { withoutChunkSums: !r.has("chunkSums") });
  for (const e of r.sections.values()) {
    if (e.name === "chunkSums") continue;
    const bytes = r.bytes(e.name);
    const next = change(e.name, bytes, r) ?? bytes;
    if (next === null) continue;
    // A section keeps its encoding. A table may come back as a list of byte pieces, as
    // `withColumn` gives it, or as one array, which is wrapped in a list here.
    if (e.encoding === SectionEncoding.Table) w.table(e.name, Array.isArray(next) ? (next as Uint8Array[]) : [next as Uint8Array]);
    else if (e.encoding === SectionEncoding.Json) w.json(e.name, JSON.parse(Buffer.from(next as Uint8Array).toString("utf8")));
    else w.raw(e.name, next as Uint8Array);
  }
  w.close();
  r.close();
  return dir;
}

/** A numeric table again with one column changed. */
function withColumn(file: ContainerReader, name: string, column: string, edit: (values: Float64Array) => void): Uint8Array[] {
  const t = file.openTable(name);
  return encodeNumericTable(
    t.rows,
    t.header.columns.map((c) => {
      // Doubles hold the values of the listed column types exactly, so unedited columns come back
      // equal, and `edit` works on a copy. An edited value must fit its column's type: 300 put in
      // a u8 column would be stored as 44.
      const data = Float64Array.from(t.numbers(c.name));
      if (c.name === column) edit(data);
      // The cast is unchecked: a table with a `str` or `u32list` column finds no constructor below
      // and throws, so only purely numeric tables can be passed.
      const type = c.type as Exclude<ColumnType, "str" | "u32list">;
      const typed = { u8: Uint8Array, u16: Uint16Array, u32: Uint32Array, i32: Int32Array, f32: Float32Array, f64: Float64Array }[type].from(data);
      return { name: c.name, type, data: typed };
    }),
  );
}

const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const derivedMeta = (bytes: Uint8Array) => JSON.parse(Buffer.from(bytes).toString("utf8")) as Required<DerivedMeta>;

describe("derived sections", () => {
  // Started once and shared: each test awaits the same promise instead of loading the older report
  // again.
  const reference = answers(older);

  it.each<[string, Change]>([
    ["as written", () => undefined],
    ["without them", (name) => (["derived", "computeSetVertexSums", "exchangeTiles/byExchange", "exchangeTiles/byExchange/starts"].includes(name) ? null : undefined)],
    [
      "naming another digest for one XLU's rows",
      (name, bytes) => {
        if (name !== "derived") return undefined;
        const d = derivedMeta(bytes);
        // Flipping the lowest bit always gives a different digest (6 becomes 7). The two derived
        // sections get their mismatch at different XLUs.
        d.computeSetTiles.sources[1].digest ^= 1;
        d.exchangeTiles.sources[2].digest ^= 1;
        return json(d);
      },
    ],
    [
      "naming fewer XLUs than the file holds",
      (name, bytes) => {
        if (name !== "derived") return undefined;
        const d = derivedMeta(bytes);
        d.computeSetTiles.sources.pop();
        d.exchangeTiles.sources.pop();
        return json(d);
      },
    ],
    ["whose vertex sums do not add up to their total", (name, _b, file) => (name === "computeSetVertexSums" ? withColumn(file, name, "count", (v) => (v[0] += 1)) : undefined)],
    ["whose vertex sums are out of order", (name, _b, file) => (name === "computeSetVertexSums" ? withColumn(file, name, "vertexType", (v) => ([v[0], v[1]] = [v[1], v[0]])) : undefined)],
    [
      "whose exchange starts miss the last rows",
      (name, bytes) => {
        if (name !== "exchangeTiles/byExchange/starts") return undefined;
        // Copied first, so that the 32-bit view starts at offset 0 of its own buffer, whatever the
        // alignment of `bytes`, and the edit leaves the reader's bytes alone.
        const starts = new Uint32Array(Uint8Array.from(bytes).buffer);
        starts[starts.length - 1] -= 1;
        return new Uint8Array(starts.buffer);
      },
    ],
  ])("%s: the answers are those computed from the per-XLU rows", async (_what, change) => {
    expect(await answers(rewritten(current, change))).toBe(await reference);
  });

  it("rows changed after the derived sections were made: the answers follow the rows", async () => {
    const change: Change = (name, _b, file) => {
      // Only the rows change; the derived sections are carried over as they were, and so describe
      // the earlier rows. Doubling leaves zero counts at zero, while adding 3 below alters zeros
      // too.
      if (name === "computeSetTiles/1") return withColumn(file, name, "count", (v) => v.forEach((x, i) => (v[i] = x * 2)));
      if (name === "exchangeTiles/2") return withColumn(file, name, "bytesReceived", (v) => v.forEach((x, i) => (v[i] = x + 3)));
      return undefined;
    };
    const changed = await answers(rewritten(current, change));
    // Without this check the next one would also pass if the edits reached no answer at all.
    expect(changed).not.toBe(await reference);
    expect(changed).toBe(await answers(rewritten(older, change)));
  });

  it("answer without reading the per-XLU rows: damage there goes unseen by these calls, the answers stay right", async () => {
    // An unchanged rewrite serves as a private copy, so the damage does not reach `current`, which
    // other tests read.
    const dir = rewritten(current, () => undefined);
    const path = join(dir, "profile.orv");
    const r = ContainerReader.open(path, "profile.orv", PROFILE_MAGIC, { allowUnstableFormat: false });
    // The digits at the end pick the per-XLU sections and pass over `exchangeTiles/byExchange` and
    // its starts.
    const bulk = [...r.sections.values()].filter((e) => /^(computeSetTiles|exchangeTiles)\/\d+$/.test(e.name));
    r.close();
    const bytes = readFileSync(path);
    // Inverts the last byte of each such section: at offset 4096 with length 100, that is byte
    // 4195. Sums stored in the file are not brought up to date.
    for (const e of bulk) bytes[e.offset + e.length - 1] ^= 0xff;
    writeFileSync(path, bytes);
    expect(await answers(dir)).toBe(await reference);
  });
});

import { describe, expect, it } from "vitest";
import { TableBuilder, TableReader, type ColumnType } from "./table";

const schema: Record<string, ColumnType> = { a: "u8", b: "u16", c: "u32", d: "i32", e: "f32", f: "f64", name: "str", kids: "u32list" };
const joined = (parts: Uint8Array[]) => Buffer.concat(parts);
const reader = (bytes: Buffer) => TableReader.open((o, l) => bytes.subarray(o, o + l), bytes.length, "t");

describe("table builder", () => {
  it("stores each numeric type as its typed array does", () => {
    const values = [300, -1, 1.5, 2 ** 33 + 7, 70_000];
    const t = new TableBuilder(schema);
    for (const v of values) t.push(v, v, v, v, v, v, "", []);
    const r = reader(joined(t.encode()));
    const typed = { a: Uint8Array, b: Uint16Array, c: Uint32Array, d: Int32Array, e: Float32Array, f: Float64Array };
    for (const [name, Ctor] of Object.entries(typed)) expect([name, Array.from(r.numbers(name))]).toEqual([name, Array.from(new Ctor(values))]);
  });

  it("takes rows filled column by column as the same rows pushed, and refuses a column left short", () => {
    const shape = { a: "u32", b: "f64", s: "str", l: "u32list" } as const;
    const pushed = new TableBuilder(shape);
    const filled = new TableBuilder(shape);
    const [a, b] = filled.numberColumns();
    const s = filled.textColumns()[2]!;
    const l = filled.listColumns()[3]!;
    // Now and then a text long enough to be copied whole rather than byte by byte.
    const text = (i: number) => (i % 50 === 9 ? `t${i}`.repeat(40) : `t${i}`);
    for (let i = 0; i < 300; i++) {
      const list = Array.from({ length: i % 4 }, (_, k) => i + k);
      pushed.push(i, i / 3, text(i), list);
      a!.push(i);
      b!.push(i / 3);
      if (i % 3 === 0) s.push(text(i));
      else if (i % 3 === 1) s.pushBytes(new TextEncoder().encode(text(i)));
      else {
        // A range of a larger buffer, as a writer that keeps many texts in one block gives it.
        const bytes = new TextEncoder().encode(`<${text(i)}>`);
        s.pushBytes(bytes, 1, bytes.length - 1);
      }
      l.push(list);
      filled.addRows(1);
    }
    expect(joined(filled.encode()).equals(joined(pushed.encode()))).toBe(true);
    a!.push(1);
    filled.addRows(1);
    expect(() => filled.encode()).toThrow("column b has 300 values, the table 301 rows");
    const kinds = new TableBuilder({ a: "u8", s: "str", l: "u32list" });
    expect([kinds.numberColumns(), kinds.textColumns(), kinds.listColumns()].map((cols) => cols.map((c) => c !== null))).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
    ]);
  });

  it("encodes the same bytes once cleared, and from texts given as bytes, as a new builder of the same rows", () => {
    // Now and then a text longer than the room left, or than a spare block.
    const text = (i: number) => (i % 500 === 7 ? "é".repeat(2000 + i) : `name ${i} é`);
    const row = (i: number) => [i, i * 3, i * 7, -i, i / 4, i * 1e9, text(i), Array.from({ length: i % 5 }, (_, k) => i + k)] as const;
    const reused = new TableBuilder(schema);
    // Larger first: every column grows past its start, and keeps that room.
    for (let i = 0; i < 3000; i++) reused.push(...row(i));
    reused.clear();
    const fresh = new TableBuilder(schema);
    for (let i = 0; i < 40; i++) {
      // A text may also come as its UTF-8 bytes.
      const r = row(i + 1);
      reused.pushRow(i % 2 ? r : [...r.slice(0, 6), new TextEncoder().encode(r[6]), r[7]]);
      fresh.push(...r);
    }
    const bytes = joined(reused.encode());
    expect(bytes.equals(joined(fresh.encode()))).toBe(true);
    const r = reader(bytes);
    expect(r.rows).toBe(40);
    expect(r.strings("name")).toEqual(Array.from({ length: 40 }, (_, i) => text(i + 1)));
    expect(Array.from(r.lists("kids").get(3))).toEqual([4, 5, 6, 7]);
  });
});

/*
 * Writes report containers to a temporary directory, reads them back, and damages them byte by
 * byte to see which reads fail and with what message. Most tests follow one path: build sections
 * with ContainerWriter and TableBuilder, close the writer, change the file on disk, then open it
 * with ContainerReader. They separate sections checked at open from bulk ones, whose names contain
 * a slash and which are checked when read. Bulk sections are tried with and without chunk sums,
 * which decide how much of a section one read verifies.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ContainerReader, ContainerWriter, PROFILE_MAGIC } from "./container";
import { TableBuilder } from "./table";

const dir = mkdtempSync(join(tmpdir(), "orv-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the small file most tests start from. "meta" is its first section, so the byte offsets
 * used for damage below depend on this order.
 */
function sample(path: string, version = { major: 3, minor: 4, unstable: false }): void {
  const w = new ContainerWriter(path, PROFILE_MAGIC, version);
  w.json("meta", { a: 1, text: "é" });
  // `name` holds a non-ASCII text, `tag` only ASCII: the two ways texts are decoded.
  const t = new TableBuilder({ id: "u32", name: "str", kids: "u32list", w: "f64", b: "u8", tag: "str" });
  // The rows cover the edges of the column types: an empty list, empty texts, the largest u8, and
  // 2 ** 40, which a u32 could not hold.
  t.push(7, "alpha", [1, 2, 3], 0.5, 255, "x");
  t.push(8, "", [], -1, 0, "");
  t.push(9, "γ", [4], 2 ** 40, 1, "yz~");
  w.table("things", t);
  w.raw("blob", new Uint8Array([1, 2, 3]));
  w.close();
}

/**
 * Opens under a fixed display name, so the expected messages do not depend on the temporary path.
 */
const open = (path: string, allowUnstableFormat = false) => ContainerReader.open(path, "profile.orv", PROFILE_MAGIC, { allowUnstableFormat });

describe("container", () => {
  it("reads back JSON, table columns and raw sections", () => {
    const path = join(dir, "ok.orv");
    sample(path);
    const r = open(path);
    expect(r.version).toEqual({ major: 3, minor: 4, unstable: false });
    expect(r.json("meta")).toEqual({ a: 1, text: "é" });
    const t = r.table("things");
    expect(t.rows).toBe(3);
    // One row's text before and after the column is decoded whole.
    const rowTexts = () => [0, 1, 2].flatMap((row) => [t.text("name", row), t.text("tag", row)]);
    expect(rowTexts()).toEqual(["alpha", "x", "", "", "γ", "yz~"]);
    expect(() => t.text("name", 3)).toThrow("profile.orv: section things: column name has no row 3");
    expect(Array.from(t.numbers("id"))).toEqual([7, 8, 9]);
    expect(t.strings("name")).toEqual(["alpha", "", "γ"]);
    expect(t.strings("tag")).toEqual(["x", "", "yz~"]);
    expect(Array.from(t.lists("kids").get(0))).toEqual([1, 2, 3]);
    expect(Array.from(t.lists("kids").get(1))).toEqual([]);
    expect(Array.from(t.numbers("w"))).toEqual([0.5, -1, 2 ** 40]);
    expect(Array.from(r.bytes("blob"))).toEqual([1, 2, 3]);
    expect(rowTexts()).toEqual(["alpha", "x", "", "", "γ", "yz~"]);
    r.close();
  });

  it.each([
    ["truncated", (b: Buffer) => b.subarray(0, 20), /too short/],
    ["wrong magic", (b: Buffer) => Buffer.concat([Buffer.from("NOTAPROF"), b.subarray(8)]), /wrong magic/],
    [
      "damaged section",
      (b: Buffer) => {
        // Works on a copy. Byte 60 lies past the 48-byte header, 12 bytes into the first section.
        const c = Buffer.from(b);
        c[60] ^= 0xff;
        return c;
      },
      /damaged/,
    ],
    ["cut before the index", (b: Buffer) => b.subarray(0, b.length - 10), /outside the file/],
    [
      "never finished",
      (b: Buffer) => {
        const c = Buffer.from(b);
        // Clears an 8-byte header field. The reader takes zeros there as a file whose writer never
        // finished, and says so instead of reporting damage.
        c.fill(0, 24, 32);
        return c;
      },
      /not completely written/,
    ],
    [
      "header with an unknown flag bit",
      (b: Buffer) => {
        const c = Buffer.from(b);
        // The flags start at byte 16, lowest byte first, so this sets flag 0x2.
        c[16] |= 2;
        return c;
      },
      "profile.orv has an unsupported format: its header sets unknown flags 0x2",
    ],
    [
      "header with an unknown high flag bit",
      (b: Buffer) => {
        const c = Buffer.from(b);
        // The top byte of the same flags. Bit 31 is set here, so the message also shows that the
        // value is printed as unsigned and not as a negative number.
        c[19] |= 0x80;
        return c;
      },
      "profile.orv has an unsupported format: its header sets unknown flags 0x80000000",
    ],
    [
      "header with non-zero reserved bytes",
      (b: Buffer) => {
        const c = Buffer.from(b);
        // The last byte of the header; a single non-zero reserved byte is enough to refuse the
        // file.
        c[47] = 1;
        return c;
      },
      "profile.orv has an unsupported format: its header's reserved bytes are not zero",
    ],
  ])("refuses a %s file with a clear message", (_name, damage, message) => {
    const path = join(dir, "bad.orv");
    sample(path);
    writeFileSync(path, damage(readFileSync(path)));
    expect(() => open(path)).toThrow(message);
  });

  it("answers a global table's columns from the bytes it checked at open, whatever the file holds since", () => {
    const path = join(dir, "global.orv");
    sample(path);
    const r = open(path);
    const things = r.sections.get("things")!;
    const b = readFileSync(path);
    // Overwrites the whole section with zeros while the reader is open. The later column reads can
    // only succeed from bytes kept since the open.
    b.fill(0, things.offset, things.offset + things.length);
    writeFileSync(path, b);
    const t = r.table("things");
    expect([Array.from(t.numbers("id")), t.strings("name"), Array.from(t.lists("kids").get(0))]).toEqual([
      [7, 8, 9],
      ["alpha", "", "γ"],
      [1, 2, 3],
    ]);
    r.close();
  });

  // A global table is held in memory from its check at open; a bulk one is read from the file.
  it.each(["labels", "labels/0"])("reads one row's text of table %s as its whole column holds it", (section) => {
    const path = join(dir, "texts.orv");
    const w = new ContainerWriter(path, PROFILE_MAGIC, { major: 3, minor: 4, unstable: false });
    const t = new TableBuilder({ text: "str" });
    // Covers an empty text, a non-ASCII one, whose byte length differs from its character count,
    // and a long one.
    for (const text of ["plain", "", "ünïcode", "x".repeat(300)]) t.push(text);
    w.table(section, t);
    w.close();
    const r = open(path);
    // The rows are read one at a time before the whole column is decoded, so the two ways of
    // decoding are compared with each other.
    const rows = [0, 1, 2, 3].map((row) => r.table(section).text("text", row));
    expect(rows).toEqual(r.openTable(section).strings("text"));
    expect(() => r.table(section).text("text", 4)).toThrow(`profile.orv: section ${section}: column text has no row 4`);
    r.close();
  });

  it("checks a bulk section when it is first read, not at open", () => {
    const path = join(dir, "bulk.orv");
    const w = new ContainerWriter(path, PROFILE_MAGIC, { major: 3, minor: 4, unstable: false });
    w.raw("trace/0/0", new Uint8Array(64).fill(7));
    w.json("meta", {});
    w.close();
    const b = readFileSync(path);
    // Flips one bit 10 bytes into the first section, which follows the 48-byte header. Opening
    // must still succeed, and the intact "meta" section must stay readable after the failure.
    b[48 + 10] ^= 1;
    writeFileSync(path, b);
    const r = open(path);
    expect(() => r.bytes("trace/0/0")).toThrow("profile.orv is not a valid report file: section trace/0/0 is damaged");
    expect(r.json("meta")).toEqual({});
  });

  // Builds a bulk table where a counts up from 0 and b counts down from `rows`, so any value can
  // be predicted from its row. Two u32 columns of 600,000 rows make about 4.8 MB. The section's
  // place in the file is returned for the caller to damage.
  function largeTable(path: string, withoutChunkSums: boolean, rows = 600_000) {
    const t = new TableBuilder({ a: "u32", b: "u32" });
    for (let i = 0; i < rows; i++) t.push(i, rows - i);
    const w = new ContainerWriter(path, PROFILE_MAGIC, { major: 3, minor: 4, unstable: false }, { withoutChunkSums });
    w.table("big/0", t);
    w.json("meta", {});
    w.close();
    const r = open(path);
    const section = r.sections.get("big/0")!;
    r.close();
    return section;
  }

  // Changes the lowest bit of one byte, leaving the file's length as it was.
  function flip(path: string, at: number) {
    const b = readFileSync(path);
    b[at] ^= 1;
    writeFileSync(path, b);
  }

  // Written before chunk sums: larger than one check chunk (1 MiB), checked piece by piece, then read by columns.
  it.each([
    { damage: null, at: "nowhere" },
    { damage: 100, at: "the first chunk" },
    { damage: -200, at: "the last chunk" },
  ])("checks a section of several MB without chunk sums with damage in $at", ({ damage }) => {
    const path = join(dir, "large.orv");
    const rows = 600_000;
    const section = largeTable(path, true, rows);
    expect(section.checked && section.length > 2 * 1024 * 1024).toBe(true);
    // A negative damage counts back from the section's end: -200 hits the byte 200 before it.
    if (damage !== null) flip(path, section.offset + (damage >= 0 ? damage : section.length + damage));
    const r = open(path);
    if (damage === null) {
      const table = r.table("big/0");
      const [a, b] = [table.numbers("a"), table.numbers("b")];
      expect([a.length, a[0], a[rows - 1], b[0], b[rows - 1]]).toEqual([rows, 0, rows - 1, rows, 1]);
    } else {
      expect(() => r.table("big/0")).toThrow("profile.orv is not a valid report file: section big/0 is damaged");
      expect(() => r.bytes("big/0")).toThrow(/damaged/);
    }
    r.close();
  });

  // With chunk sums a read checks the chunks it touches: column a fills the first half of
  // the section, column b the second.
  it.each([
    { at: "the first chunk (the table header)", where: (_len: number) => 20, fails: ["open"] },
    { at: "a middle chunk of column a", where: (len: number) => Math.floor(len / 4), fails: ["a"] },
    { at: "the last chunk (column b)", where: (len: number) => len - 3, fails: ["b"] },
  ])("with chunk sums, damage in $at fails the reads that touch it, every time", ({ where, fails }) => {
    const path = join(dir, "chunked.orv");
    const rows = 600_000;
    const section = largeTable(path, false, rows);
    flip(path, section.offset + where(section.length));
    const r = open(path);
    // Gives a function to call later, as `toThrow` needs. "open" only opens the table; any other
    // name also reads that column.
    const read = (what: string) => () => {
      const t = r.openTable("big/0");
      if (what !== "open") t.numbers(what);
    };
    // Goes through the reads in file order and stops at the first failing one. For damage in
    // column b, opening and column a succeed first, then b fails, and from then on a is refused as
    // well.
    for (const what of ["open", "a", "b"]) {
      if (fails.includes(what)) {
        expect(read(what)).toThrow("profile.orv is not a valid report file: section big/0 is damaged");
        // Refused from then on, whichever part is read.
        expect(read(fails.includes("open") ? "open" : what === "a" ? "b" : "a")).toThrow(/big\/0 is damaged/);
        break;
      }
      expect(read(what)).not.toThrow();
    }
    expect(() => r.bytes("big/0")).toThrow(/damaged/);
    r.close();
  });

  it("with chunk sums, bytes changed after the section was first read are caught on the read that uses them", () => {
    const path = join(dir, "rewritten.orv");
    const rows = 600_000;
    const section = largeTable(path, false, rows);
    const r = open(path);
    const t = r.table("big/0");
    expect(t.numbers("a")[rows - 1]).toBe(rows - 1);
    // With b[i] = rows - i, the last two rows hold 2 and 1. This read passes before the damage is
    // done.
    expect(Array.from(t.numbersRange("b", rows - 2, rows))).toEqual([2, 1]);
    // Hits the last value of column b, whose chunk was just read without error. The next read must
    // therefore check the bytes again and not rely on the earlier result.
    flip(path, section.offset + section.length - 3);
    expect(() => t.numbers("b")).toThrow("profile.orv is not a valid report file: section big/0 is damaged");
    r.close();
  });

  it.each([
    ["too few sums for its section", "data", [1], "profile.orv is not a valid report file: section chunkSums holds 1 sums for section data of 70000 bytes"],
    ["sums for a section the file does not hold", "gone", [1], "profile.orv is not a valid report file: section chunkSums names a section gone the file does not hold"],
  ])("refuses chunk sums with %s", (_what, section, sums, message) => {
    const path = join(dir, "sums.orv");
    // The writer's own sums are turned off so that the hand-made "chunkSums" table below is the
    // only one in the file.
    const w = new ContainerWriter(path, PROFILE_MAGIC, { major: 3, minor: 4, unstable: false }, { withoutChunkSums: true });
    w.raw("data", new Uint8Array(70_000));
    const t = new TableBuilder({ section: "str", sums: "u32list" });
    t.push(section, sums);
    w.table("chunkSums", t);
    w.close();
    expect(() => open(path)).toThrow(message);
  });

  it("reads an unstable format version only when allowed", () => {
    const path = join(dir, "unstable.orv");
    sample(path, { major: 3, minor: 11, unstable: true });
    expect(() => open(path)).toThrow(/unstable report format version 3.11/);
    expect(open(path, true).json("meta")).toEqual({ a: 1, text: "é" });
    // Version 4.0 is refused although unstable versions are allowed here: the option does not open
    // the way to other major versions.
    sample(path, { major: 4, minor: 0, unstable: false });
    expect(() => open(path, true)).toThrow(/unsupported report format version 4.0/);
  });
});

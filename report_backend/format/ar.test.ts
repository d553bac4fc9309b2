/*
 * Writes a small archive once with ArWriter and checks that ArReader's single pass over it gives
 * the same names and bytes as lookups by name, and that it refuses a file cut inside a member.
 */
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ArReader, ArWriter } from "./ar";

const root = mkdtempSync(join(tmpdir(), "ar-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("reading every member in one pass", () => {
  const path = join(root, "a.a");
  const members = [
    ["xlu.info", 5],
    ["t000000.o", 130],
    ["t000001.o", 0],
    ["t000002.o", 77],
  ] as const;
  const w = new ArWriter(path);
  for (const [name, n] of members)
    w.add(
      name,
      Uint8Array.from({ length: n }, (_, i) => (i * 7 + n) & 0xff),
    );
  w.close();

  // A block of 64 bytes holds a header but not the 130-byte member, and one of 1 byte not even a
  // header, so the buffer has to grow.
  it.each([8 * 1024 * 1024, 64, 1])("gives the members a lookup gives, with blocks of %i bytes", (blockSize) => {
    const r = new ArReader(path, "a.a");
    const seen: [string, number[]][] = [];
    r.forEachMember((name, data) => seen.push([name, Array.from(data)]), blockSize);
    expect(seen).toEqual(members.map(([name]) => [name, Array.from(r.read(name))]));
    r.close();
  });

  it("refuses a truncated archive", () => {
    const cut = join(root, "cut.a");
    // The second member's header ends at byte 134, so the cut leaves it whole but shortens its
    // data.
    writeFileSync(cut, readFileSync(path).subarray(0, 150));
    const r = new ArReader(cut, "cut.a");
    expect(() => r.forEachMember(() => undefined)).toThrow("cut.a has a member that runs past its end");
    r.close();
  });
});

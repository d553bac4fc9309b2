/*
 * Runs one set of acceptance and refusal cases against two entry points of the CBOR shape check,
 * one taking bytes in memory and one reading a file descriptor. The file variant is wrapped to
 * share the in-memory signature, so both must agree on what they accept and on the error text. Its
 * documents go into a temporary directory that is removed after the tests.
 */
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encode } from "cbor-x";
import { afterAll, describe, expect, it } from "vitest";
import { checkCborFile, checkCborMap } from "./cbor_shape";

const dir = mkdtempSync(join(tmpdir(), "cbor-shape-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Gives each document its own path within the shared directory.
 */
let files = 0;
// Through a file and a window of 16 bytes, so that headers straddle the window's edges
// and long strings are skipped unread.
function checkThroughFile(bytes: Uint8Array, fileName: string): void {
  const path = join(dir, `doc${files++}.cbor`);
  writeFileSync(path, bytes);
  const fd = openSync(path, "r");
  try {
    checkCborFile(fd, bytes.length, fileName, 16);
  } finally {
    // The refusal cases throw out of the check, so the descriptor is closed here while the error
    // still reaches the assertion.
    closeSync(fd);
  }
}

const doc = { formatVersion: 2, layers: ["a", "b"], contexts: [{ id: 1, details: { x: [1.5, -2, null, true] }, bytes: new Uint8Array(40), big: 2 ** 40 }] };

// The callback's parameter shadows the import: in the second run, `checkCborMap` is
// `checkThroughFile`.
describe.each([
  ["in memory", checkCborMap],
  ["through a file", checkThroughFile],
])("checkCborMap %s", (_where, checkCborMap) => {
  it("accepts a well-formed map, including indefinite lengths", () => {
    expect(() => checkCborMap(encode(doc), "debug.cbor")).not.toThrow();
    // {_ "a": [_ 1, 2]} written with indefinite lengths.
    expect(() => checkCborMap(Uint8Array.from([0xbf, 0x61, 0x61, 0x9f, 0x01, 0x02, 0xff, 0xff]), "debug.cbor")).not.toThrow();
    // Strings longer than any window, between headers that do not start on its edges.
    expect(() => checkCborMap(encode({ a: "x".repeat(1000), bb: new Uint8Array(70_000), c: [1, 300, 70_000, 2 ** 33] }), "debug.cbor")).not.toThrow();
  });

  // The huge count is 0xbb plus eight length bytes, claiming 4,294,967,295 entries with no bytes
  // left.
  it.each<[string, Uint8Array, RegExp]>([
    ["text that is not CBOR", new TextEncoder().encode("this is not CBOR"), /not a map/],
    ["an empty file", new Uint8Array(0), /empty/],
    ["a list at the top", encode([1, 2]), /not a map/],
    ["a file cut short", encode(doc).subarray(0, 30), /ends inside an item|claims more items/],
    ["bytes after the document", Uint8Array.from([...encode(doc), 0x00]), /follow the document/],
    ["a map claiming a huge count", Uint8Array.from([0xbb, 0, 0, 0, 0, 0xff, 0xff, 0xff, 0xff]), /claims more items/],
    ["a stray break", Uint8Array.from([0xa1, 0x61, 0x61, 0xff]), /unexpected break/],
    ["a reserved header", Uint8Array.from([0xa1, 0x61, 0x61, 0x1c]), /reserved header/],
  ])("refuses %s", (_case, bytes, message) => {
    expect(() => checkCborMap(bytes, "debug.cbor")).toThrow(message);
  });

  it("refuses nesting beyond its bound without recursing", () => {
    // A one-entry map whose key opens 10,000 nested one-element arrays.
    const deep = new Uint8Array(10_001).fill(0x81);
    deep[0] = 0xa1;
    expect(() => checkCborMap(deep, "debug.cbor")).toThrow(/nests too deeply/);
  });
});

/*
 * Compares each hand-written default maker with the `make` of its record, once bare and once with
 * some fields given.
 */
import { describe, expect, it } from "vitest";
import { FileStatus } from "./enums";
import { defaultOperationDetails, makeFileLoadStatus } from "./record_defaults";
import { FileLoadStatus } from "./records/directories";
import { OperationDetails } from "./records/operations";

// The hand-written defaults must stay what the record descriptions make, field
// order and list types included, as records change.
describe("hand-written record defaults", () => {
  it.each([
    ["file load status", makeFileLoadStatus, FileLoadStatus.make, { status: FileStatus.NotFound, filename: "profile.orv" }],
    ["operation details", defaultOperationDetails, OperationDetails.make, { programTree: [{ id: 3, children: [] }] }],
  ] as const)("%s: the record's default, with and without fields", (_name, hand, make, fields) => {
    // The rows take different field types, so the casts reduce each maker to one common call
    // shape.
    const madeBare = (make as (f?: object) => unknown)();
    const madeWith = (make as (f?: object) => unknown)(fields);
    const bare = (hand as (f?: object) => unknown)();
    expect(bare).toStrictEqual(madeBare);
    // `toStrictEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(bare as object)).toEqual(Object.keys(madeBare as object));
    expect((hand as (f?: object) => unknown)(fields)).toStrictEqual(madeWith);
  });
});

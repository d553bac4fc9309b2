/*
 * Pins the category table to the ids and keys the backend uses, and the id lookup to its text or
 * its error.
 */
import { describe, expect, it } from "vitest";
import { DataTypeBytes } from "../../backend/wire/records/memory";
import { memoryCategoryTable, memoryCategoryText } from "./memory_categories";

describe("memoryCategoryTable", () => {
  it("has 22 categories with ids 0 to 22 except 16, in id order", () => {
    const ids = Object.values(memoryCategoryTable).map((c) => c.id);
    // The ids are not sorted first, so an entry placed out of id order fails too.
    expect(ids).toEqual([...Array(23).keys()].filter((id) => id !== 16));
  });

  it("uses the keys of the per-category byte counts", () => {
    const wireKeys = DataTypeBytes.fields.map(([name]) => name).filter((name) => name !== "total");
    // Only the table's keys are sorted: the record's fields must already be in alphabetical order.
    expect(wireKeys).toEqual(Object.keys(memoryCategoryTable).sort());
  });

  it("gives the text of an id, and fails on an id without a category", () => {
    expect(memoryCategoryText(17)).toBe("Control Code");
    expect(() => memoryCategoryText(16)).toThrow("Unknown category index 16");
  });
});

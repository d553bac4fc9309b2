/*
 * Pins down the category table and what is derived from it: the lookups by id, key and display
 * text, the legend groups, and the checkbox and radio lists. The expected ids, colours and orders
 * are mostly written out as literals, so a change to the table shows up here as a failure. Other
 * cases compare the table with its neighbours, namely the wire record's fields and the group
 * palettes. Lists handed to callers are also changed on purpose, to show that a later call is
 * unaffected.
 */
import { describe, expect, it } from "vitest";
import { DataTypeBytes } from "../../../backend/wire/records/memory";
import {
  allCategoryItem,
  categoriesCheckboxItems,
  categoriesCheckboxItemsDiff,
  categoriesRadioItems,
  categoriesRadioItemsDiff,
  categoryColour,
  categoryId,
  categoryNameFromText,
  categoryText,
  isCategoryName,
  memoryCategoryLegendGroups,
  memoryCategoryOrder,
  memoryCategoryPalettes,
  memoryCategoryTable,
  memoryCategoryText,
  totalCategoryItem,
  type MemoryCategoryItem,
} from "./memory_categories";

describe("memoryCategoryTable", () => {
  it("has 22 categories with ids 0 to 22 except 16, in id order", () => {
    const ids = Object.values(memoryCategoryTable).map((c) => c.id);
    // The comparison is ordered, so it also proves that the table literal is written in ascending
    // id. `memoryCategoryOrder` takes its order from the literal's keys and depends on that.
    expect(ids).toEqual([...Array(23).keys()].filter((id) => id !== 16));
  });

  it("uses the keys of the per-category byte counts", () => {
    const wireKeys = DataTypeBytes.fields.map(([name]) => name).filter((name) => name !== "total");
    // Only the table's keys are sorted here, so the test also requires the wire record to declare
    // its fields, "total" aside, in alphabetical order.
    expect(wireKeys).toEqual(Object.keys(memoryCategoryTable).sort());
  });

  it("gives the text of an id, and fails on an id without a category", () => {
    expect(memoryCategoryText(17)).toBe("Control Code");
    expect(() => memoryCategoryText(16)).toThrow("Unknown category index 16");
  });
});

describe("category lookups", () => {
  // Each lookup is wrapped in a function so that it runs inside its own test; a throw while the
  // table is being built would stop the whole file from loading.
  it.each<[string, () => unknown, unknown]>([
    ["text of 17", () => categoryText(17), "Control Code"],
    ["colour of 0", () => categoryColour(0), "#a6611a"],
    ["colour of 22", () => categoryColour(22), "#c6dbef"],
    ["id of vertexCode", () => categoryId("vertexCode"), 18],
    ["name of Vertex Code", () => categoryNameFromText("Vertex Code"), "vertexCode"],
    ["variable is a category", () => isCategoryName("variable"), true],
    ["all is not", () => isCategoryName("all"), false],
    ["total is not", () => isCategoryName("total"), false],
  ])("%s", (_name, lookup, expected) => {
    expect(lookup()).toBe(expected);
  });

  // -1 is the id of the "total" list item and has no row in the table. "toString" checks that
  // inherited object keys are refused: a plain property read would find a function there and
  // return an undefined id.
  it.each<[string, () => unknown, string]>([
    ["colour of 16", () => categoryColour(16), "Unknown category index 16"],
    ["text of 16", () => categoryText(16), "Unknown category index 16"],
    ["text of -1", () => categoryText(-1), "Unknown category index -1"],
    ["id of total", () => categoryId("total"), "Unknown category total"],
    ["id of all", () => categoryId("all"), "Unknown category all"],
    ["id of a prototype key", () => categoryId("toString"), "Unknown category toString"],
    ["name of Total", () => categoryNameFromText("Total"), "Unknown category Total"],
  ])("%s fails", (_name, lookup, message) => {
    // Passing an Error compares the whole message, whereas a plain string would accept any message
    // that contains it.
    expect(lookup).toThrow(new Error(message));
  });

  it("colours each category from its group's palette", () => {
    for (const name of memoryCategoryOrder) {
      const c = memoryCategoryTable[name];
      expect(memoryCategoryPalettes[c.group]).toContain(c.colour);
    }
    // The palettes hold 23 colours for 22 categories, the fifth of Vertex Data being spare. The
    // set's size shows that no two categories share a colour.
    expect(new Set(memoryCategoryOrder.map((n) => memoryCategoryTable[n].colour)).size).toBe(22);
  });
});

describe("legend groups", () => {
  it("lists the five groups in order with the categories in listing order", () => {
    const groups = memoryCategoryLegendGroups();
    expect(groups.map((g) => [g.text, g.items.map((i) => i.category)])).toEqual([
      ["User Variables", ["variable", "constant"]],
      ["Code", ["controlCode", "vertexCode", "internalExchangeCode", "hostExchangeCode", "globalExchangeCode"]],
      ["Vertex Data", ["vertexInstanceState", "copyDescriptor", "vectorListDescriptor", "vertexFieldData"]],
      ["Temporary Variables", ["message", "hostMessage", "globalMessage", "rearrangement", "outputEdge"]],
      ["Misc", ["multiple", "controlId", "hostExchangePacketHeader", "globalExchangePacketHeader", "stack", "instrumentationResults"]],
    ]);
    expect(groups[1].items[1]).toEqual({ category: "vertexCode", id: 18, text: "Vertex Code", colour: "#dd3497" });
  });

  it("gives new records on every call", () => {
    const a = memoryCategoryLegendGroups();
    // Changes both a record and its array, so sharing at either level between calls would appear
    // in the next result.
    a[0].items[0].text = "changed";
    a[0].items.pop();
    expect(memoryCategoryLegendGroups()[0].items.map((i) => i.text)).toEqual(["Variable", "Constant"]);
  });
});

describe("category item lists", () => {
  const checked = (items: MemoryCategoryItem[]) => items.filter((i) => i.checked).map((i) => i.name);
  // The columns are the builder, the number of entries, the names checked at the start and the
  // first three names. 24 is the 22 categories plus "all" and "total"; a comparison's lists drop
  // "total" and check "variable" instead.
  it.each([
    ["checkbox", categoriesCheckboxItems, 24, ["total"], ["all", "total", "variable"]],
    ["radio", categoriesRadioItems, 23, ["total"], ["total", "variable", "multiple"]],
    ["checkbox of a comparison", categoriesCheckboxItemsDiff, 23, ["variable"], ["all", "variable", "multiple"]],
    ["radio of a comparison", categoriesRadioItemsDiff, 22, ["variable"], ["variable", "multiple", "controlId"]],
  ])("%s: %i entries, checked %j", (_name, build, count, on, first) => {
    const items = build();
    expect(items).toHaveLength(count);
    expect(checked(items)).toEqual(on);
    expect(items.slice(0, 3).map((i) => i.name)).toEqual(first);
    // Both checkbox lists open with "all" and neither radio list does, so the first entry tells
    // whether `indeterminate` is to be expected.
    const isCheckbox = items[0].name === "all";
    for (const i of items.filter((i) => isCategoryName(i.name))) {
      expect(i).toEqual({ id: categoryId(i.name), name: i.name, color: categoryColour(i.id), checked: i.name === on[0], disabled: false, ...(isCheckbox ? { indeterminate: false } : {}) });
    }
    if (isCheckbox) expect(items[0]).toMatchObject({ id: -2, color: "#ff6f79", checked: false, indeterminate: true });
    const total = items.find((i) => i.name === "total");
    if (total) expect(total).toEqual({ id: -1, name: "total", color: "#ff6f79", checked: true, disabled: false, ...(isCheckbox ? { indeterminate: false } : {}) });
    // Two calls give lists that change independently.
    const again = build();
    // Reversing brings a category, a new record on each call, to the front. Three of the lists
    // open with a frozen item, and assigning to that in a module would throw.
    items.reverse();
    items[0].checked = !items[0].checked;
    expect(build()).toEqual(again);
  });

  it("keeps the fixed items as they are", () => {
    // The radio list uses this item as it is, and the checkbox list adds `indeterminate` to a
    // copy. Both lists hand out fixed items directly, so freezing is what keeps a caller from
    // changing them for everyone.
    expect(totalCategoryItem).not.toHaveProperty("indeterminate");
    expect(Object.isFrozen(allCategoryItem) && Object.isFrozen(totalCategoryItem)).toBe(true);
  });
});

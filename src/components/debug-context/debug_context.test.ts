/*
 * Tests the grouping of debug contexts by layer, the choice of the layer to show and the details
 * prepared for the JSON tree. Small graphs of parent links are built in memory, and grouped
 * results are reduced to ids per layer, so that a row of the table states just membership and
 * order.
 */
import { describe, expect, it } from "vitest";
import type { DebugInfo } from "../../backend/wire/records/report_info";
import { debugInfoDetailsForTree, groupDebugInfosByLayer, pickDebugInfoLayer } from "./debug_context";

/**
 * A null layer gives details that parse but name no layer. A null parent stays null, while a list
 * becomes a Float64Array. extra is spread last, so a row can replace the details with text that
 * does not parse.
 */
const info = (id: number, layer: string | null, parent: number[] | null = null, extra: Partial<DebugInfo> = {}): DebugInfo => ({
  id,
  name: `n${id}`,
  location: null,
  details: layer === null ? "{}" : JSON.stringify({ layer, op: id }),
  programIndex: null,
  parent: parent && Float64Array.from(parent),
  children: null,
  ...extra,
});
const mapOf = (...infos: DebugInfo[]) => new Map(infos.map((i) => [i.id, i]));
const ids = (layers: Map<string, { id: number }[]>) => Object.fromEntries([...layers].map(([k, v]) => [k, v.map((e) => e.id)]));

describe("groupDebugInfosByLayer", () => {
  // In the row with parents 2 and 4, the walk goes 1, 2, 3, 4: parent 2 is followed up to 3 before
  // 4 is taken. Id 4 is then put in front of 2, which gives B as 4, 2. In the last row id 4 is
  // pushed twice, and the second visit is skipped.
  it.each([
    ["a chain A, B, A: the outermost first in each layer", 1, mapOf(info(1, "A", [2]), info(2, "B", [3]), info(3, "A")), { A: [3, 1], B: [2] }],
    ["a context without a layer: nothing, whatever its parents hold", 1, mapOf(info(1, null, [2]), info(2, "A")), {}],
    ["a context the map lacks", 9, mapOf(info(1, "A")), {}],
    ["a parent without a layer stops the walk there", 1, mapOf(info(1, "A", [2]), info(2, null, [3]), info(3, "B")), { A: [1] }],
    [
      "details that are not JSON, or name no text layer, count as no layer",
      1,
      mapOf(info(1, "A", [2, 3]), info(2, null, null, { details: "{oops" }), info(3, null, null, { details: '{"layer":7}' })),
      { A: [1] },
    ],
    ["parents in list order, each walked to the top first", 1, mapOf(info(1, "A", [2, 4]), info(2, "B", [3]), info(3, "C"), info(4, "B")), { A: [1], B: [4, 2], C: [3] }],
    ["a cycle of parent links ends", 1, mapOf(info(1, "A", [2]), info(2, "B", [1])), { A: [1], B: [2] }],
    ["a context reached through two parents is listed once", 1, mapOf(info(1, "A", [2, 3]), info(2, "B", [4]), info(3, "B", [4]), info(4, "C")), { A: [1], B: [3, 2], C: [4] }],
  ])("%s", (_name, id, map, expected) => {
    const layers = groupDebugInfosByLayer(id, map);
    expect(ids(layers)).toEqual(expected);
    // toEqual ignores the order of object keys, so the order in which layers were first met is
    // checked separately.
    expect([...layers.keys()]).toEqual(Object.keys(expected));
  });

  it("copies the parts of an entry and picks layers", () => {
    const location = { filename: "model.py", lineNumber: 12, function: null };
    const layers = groupDebugInfosByLayer(1, mapOf(info(1, "A", [2], { location, programIndex: Uint32Array.of(4) }), info(2, "B")));
    // Plain arrays are expected where the input held typed arrays, since the grouping spreads them
    // into new lists.
    expect(layers.get("A")![0]).toMatchObject({ name: "n1", details: { layer: "A", op: 1 }, location, programIndex: [4], parent: [2] });
    // In turn: a layer that is present, one that is absent and no wish at all, the last two
    // falling back to the first key, A; an empty map gives null.
    expect([pickDebugInfoLayer(layers, "B"), pickDebugInfoLayer(layers, "Z"), pickDebugInfoLayer(layers, null), pickDebugInfoLayer(new Map(), "A")]).toEqual(["B", "A", "A", null]);
  });

  it.each([
    [
      "a name replaces the details' own in place",
      { name: "x", layer: "A" },
      "op",
      false,
      [
        ["name", "op"],
        ["layer", "A"],
      ],
    ],
    [
      "no name reads <undefined>, added at the end",
      { layer: "A" },
      null,
      false,
      [
        ["layer", "A"],
        ["name", "<undefined>"],
      ],
    ],
    [
      "an empty name too, and the location with the flag",
      { layer: "A" },
      "",
      true,
      [
        ["layer", "A"],
        ["name", "<undefined>"],
        ["$location", null],
      ],
    ],
  ])("tree details: %s", (_name, details, name, experimental, entries) => {
    const entry = { name, id: 1, parent: null, details, location: null, programIndex: null, children: null };
    // Compared as entries because order matters here: overriding a spread key keeps its place, so
    // name stays ahead of layer in the first row, while a new name goes last. With the flag,
    // $location is added even when it is null.
    expect(Object.entries(debugInfoDetailsForTree(details, entry, experimental))).toEqual(entries);
  });
});

/*
 * Pins the rows, labels and cell texts that the variables table and its comparison produce from
 * small hand-made query results. Builders at the top turn tuples into variable lists and pair them
 * with a query and an optional step. The row functions take these results together with lists of
 * totals, which supply the base of the percentages. Sizes and shares then mostly pass through
 * `cell`, so one expectation covers both the arithmetic and the displayed text.
 */
import { describe, expect, it } from "vitest";
import { LivenessQueryKind, SourceLanguage } from "../../../backend/wire/enums";
import type { LivenessQuery, StackDetails, VariableList } from "../../../backend/wire/records/liveness";
import { ByteUnits } from "../../../components/charts";
import { countCellText, livenessColumnLabel, sizeCellText, variablesTableRows, vertexCountRows, type NamedVariablesResult } from "./variables_table";
import { idCountsSuffix, variablesDiffColumnLabels, variablesTableDiffRows } from "./variables_table_diff";

const all: LivenessQuery = { kind: LivenessQueryKind.All };
const tile = (value: number): LivenessQuery => ({ kind: LivenessQueryKind.Tile, value });
/**
 * The debug id may be left out of a tuple and then becomes null.
 */
const list = (...vs: [number | null, string, number, number?][]): VariableList => ({ variables: vs.map(([id, name, size, debugId]) => ({ id, name, size, debugId: debugId ?? null })) });
const result = (query: LivenessQuery, variables: VariableList, step?: number): NamedVariablesResult => ({ query, variables, step });
const cell = (size: number | undefined, percentage: number | undefined) => sizeCellText(size, percentage, ByteUnits.None);

describe("variables table rows", () => {
  const totals = list([1, "w", 400], [2, "v", 100]);

  // The share's base is the variable's size in `totals`: 100 of 400 gives 25.00%. Variable "v" is
  // missing from the tile's list and reads 0 B there, not a dash.
  it("shows All sizes alone and a tile's share of the variable's size over all tiles", () => {
    const rows = variablesTableRows([result(all, totals), result(tile(3), list([1, "w", 100]))], [totals], "", false);
    expect(rows.map((r) => r.sizes.map((s, i) => cell(s, r.percentages[i])))).toEqual([
      ["400 B", "100 B (25.00%)"],
      ["100 B", "0 B (0.00%)"],
    ]);
  });

  // Without totals the base is 0 and 100 / 0 gives Infinity; the cell must then leave out the
  // brackets, as it must for NaN.
  it("a share whose base is 0 or not loaded shows the size alone", () => {
    const rows = variablesTableRows([result(tile(3), list([1, "w", 100]))], [], "", false);
    expect(rows[0].percentages[0]).toBe(Infinity);
    expect(cell(rows[0].sizes[0], rows[0].percentages[0])).toBe("100 B");
    expect(cell(0, NaN)).toBe("0 B");
  });

  // Differs from the tile case above: with steps as columns, "v" has no size at step 7 and shows a
  // dash.
  it("a variable missing at one step reads —, sorts below the others, and stays under show differences", () => {
    const steps = [result(all, list([1, "w", 5], [2, "v", 9]), 3), result(all, list([1, "w", 5]), 7)];
    const rows = variablesTableRows(steps, [], "", false);
    expect(rows.map((r) => [r.id, ...r.sizes.map((s) => cell(s, undefined))])).toEqual([
      [2, "9 B", "—"],
      [1, "5 B", "5 B"],
    ]);
    // "w" is 5 at both steps and is dropped, while "v" differs by being absent from one.
    expect(variablesTableRows(steps, [], "", true).map((r) => r.id)).toEqual([2]);
    // A single column has nothing to differ from, so the flag drops no row.
    expect(variablesTableRows(steps.slice(0, 1), [], "", true)).toHaveLength(2);
    // The capital "V" finds "v", so the name filter ignores case.
    expect(variablesTableRows(steps, [], "V", false).map((r) => r.id)).toEqual([2]);
  });

  it.each([
    [all, undefined, "All Tiles"],
    [tile(5), 2, "Tile 5 (Step:2)"],
    [{ kind: LivenessQueryKind.Xlu, value: 1 } as LivenessQuery, undefined, "XLU 1"],
  ])("label of %o at %s", (query, step, want) => {
    expect(livenessColumnLabel(query, step)).toBe(want);
  });
});

describe("vertex counts", () => {
  const details = (...vertices: [string, number | null][]): StackDetails => ({
    topFrame: { programName: "", programId: 0 },
    bytes: 0,
    notAlwaysLiveVariables: { variables: [] },
    computeSet: { name: "cs", vertices: vertices.map(([name, count]) => ({ name, count, source: SourceLanguage.Cplusplus })), cycleEstimates: new Float64Array(), flopEstimates: new Float64Array() },
  });

  // "A" occurs twice in the first step and sums to 2 + 3 = 5. The second step has no compute set
  // yet keeps its column, and "B", first seen in the third, is padded for the two before it.
  it("sums repeats within a step, pads late and absent ones with 0, and shows 0 as —", () => {
    const rows = vertexCountRows([details(["A", 2], ["A", 3], ["N", null]), { ...details(), computeSet: null }, details(["B", 4])]);
    expect(rows.map((r) => [r.vertexName, ...r.vertexCounts.map(countCellText)])).toEqual([
      ["A", "5", "—", "—"],
      ["N", "—", "—", "—"],
      ["B", "—", "—", "4"],
    ]);
  });
});

describe("variables comparison", () => {
  // Shares are blanked with NaN in the columns flagged by `allIndices`, so those cells show the
  // size alone.
  const rows = (source: NamedVariablesResult[], target: NamedVariablesResult[], st: VariableList | null, tt: VariableList | null, flag = false) =>
    variablesTableDiffRows(source, target, st, tt, "", flag).map((r) => [r.name + idCountsSuffix(r), ...r.sizes.map((s, i) => cell(s, r.allIndices[i] ? NaN : r.percentages[i]))]);

  it("gives source, target and difference columns, the difference as a share of the larger size", () => {
    const s = list([1, "w", 100]);
    const t = list([1, "w", 150], [2, "only", 40]);
    expect(variablesDiffColumnLabels([result(all, s)], [result(all, t)])).toEqual(["Source: All Tiles", "Target: All Tiles", "Diff: All Tiles"]);
    // The difference is target minus source over the larger of the two: 50 / 150 is 33.33%, and
    // "only", absent from the source, gives 40 / 40.
    expect(rows([result(all, s)], [result(all, t)], s, t)).toEqual([
      ["w", "100 B", "150 B", "50 B (33.33%)"],
      ["only", "—", "40 B", "40 B (100.00%)"],
    ]);
    // With the sides swapped the sign turns, but the base stays 150.
    expect(rows([result(all, t)], [result(all, s)], t, s)[0]).toEqual(["w", "150 B", "100 B", "-50 B (-33.33%)"]);
  });

  // Tile 5 exists only in the source, so it gets one column and no difference, with the share 100
  // / 400 taken from the source totals.
  it("a one-sided group gets its report's column with the share of its own totals", () => {
    const s = list([1, "w", 400]);
    const labels = variablesDiffColumnLabels([result(all, s), result(tile(5), list([1, "w", 100]))], [result(all, s)]);
    expect(labels).toEqual(["Source: All Tiles", "Target: All Tiles", "Diff: All Tiles", "Source: Tile 5"]);
    expect(rows([result(all, s), result(tile(5), list([1, "w", 100]))], [result(all, s)], s, s)).toEqual([["w", "400 B", "400 B", "0 B (0.00%)", "100 B (25.00%)"]]);
  });

  // The row is equal in both reports, yet the tile 1 column has no counterpart to compare with, so
  // the row stays.
  it("equal sizes are dropped under show differences unless a one-sided group exists", () => {
    const s = list([1, "w", 4]);
    expect(rows([result(all, s)], [result(all, s)], s, s, true)).toEqual([]);
    expect(rows([result(all, s), result(tile(1), s)], [result(all, s)], s, s, true)).toHaveLength(1);
  });

  // Ids 1 and 2 share the name "w" and merge into 10 + 20 = 30, which equals the target's 30; the
  // suffix (2/1) tells how many ids each side had.
  it("sums same-named source variables and counts their ids; a null id list counts 0", () => {
    const s = list([1, "w", 10], [2, "w", 20]);
    const t = list([9, "w", 30]);
    expect(rows([result(all, s)], [result(all, t)], null, null)).toEqual([["w(2/1)", "30 B", "30 B", "0 B (0.00%)"]]);
    expect(idCountsSuffix({ sourceVariableIds: [1, 2], targetVariableIds: null })).toBe("(2/0)");
    // No suffix appears when neither side has more than one id.
    expect(idCountsSuffix({ sourceVariableIds: [1], targetVariableIds: null })).toBe("");
  });

  // Two source results and one target result fall into the same group, which makes the 3 in the
  // message.
  it("refuses a group of more than two results", () => {
    const s = list([1, "w", 1]);
    expect(() => variablesTableDiffRows([result(all, s, 1), result(all, s, 2)], [result(all, s, 1)], null, null, "", false)).toThrow("Column group has invalid number of named-variables results (3)");
  });
});

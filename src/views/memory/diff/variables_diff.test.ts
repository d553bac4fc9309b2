/*
 * Checks the helpers that put two reports' variable searches and memory layouts side by side.
 * Search answers are joined by name, filter texts by word and bank rows by position, so each group
 * covers overlap as well as an entry that just one report has. Two cases run the real `search` on
 * both lists first, because the merged text and the combined count depend on what each report
 * accepted.
 */
import { describe, expect, it } from "vitest";
import { TileVariable } from "../../../backend/wire/records";
import { combinedMatchCount, search, searchVarsString } from "../variables/variables_search";
import { mergeSearchTexts, mergeVariableSearchResults, pairBankRows } from "./variables_diff";

/**
 * Spreads the made record first, so that `varId` and `name` override its values.
 */
const v = (varId: number, name: string): TileVariable => ({ ...TileVariable.make({}), varId, name });
const item = (id: number, name: string) => ({ id, name });

describe("comparison variable search", () => {
  it.each([
    [
      "a name in both joins its ids",
      [item(1, "a"), item(2, "b")],
      [item(7, "b"), item(9, "c")],
      [
        ["a", 1, null],
        ["b", 2, 7],
        ["c", null, 9],
      ],
    ],
    ["a later target item of a name replaces the id", [item(1, "a")], [item(3, "a"), item(4, "a")], [["a", 1, 4]]],
    [
      "only the first source item of a name gets the target's id",
      [item(1, "a"), item(2, "a")],
      [item(5, "a")],
      [
        ["a", 1, 5],
        ["a", 2, null],
      ],
    ],
    ["a name twice in the target only gives one suggestion", [], [item(5, "z"), item(6, "z")], [["z", null, 6]]],
    ["no answers give no suggestions", [], [], []],
  ])("%s", (_, source, target, expected) => {
    // Suggestions are flattened to [name, source id, target id], with null for the report that
    // lacks the name.
    expect(mergeVariableSearchResults(source, target).map((s) => [s.name, s.sourceSearchId, s.targetSearchId])).toEqual(expected);
  });
});

describe("comparison filter text", () => {
  it.each([
    [undefined, undefined, ""],
    ["buf", undefined, "buf"],
    [undefined, "buf", "buf"],
    ["+var(3) buf", "buf out", "+var(3) buf out"],
    ["a b a", "b c", "a b c"],
  ])("%s and %s merge to %j", (source, target, merged) => expect(mergeSearchTexts(source, target)).toBe(merged));

  it("shows a token that only one report accepted", () => {
    const sourceVars = [v(3, "x"), v(4, "inbuf")];
    const targetVars = [v(8, "buffer")];
    const text = "+var(3) buf";
    const sourceQuery = search(text, sourceVars, () => {});
    const targetQuery = search(text, targetVars, () => {});
    // The source has a variable 3 and keeps both tokens; the target has none and drops `+var(3)`.
    // Merging the two strings must restore the typed text.
    expect([searchVarsString(sourceQuery), searchVarsString(targetQuery)]).toEqual(["+var(3) buf", "buf"]);
    expect(mergeSearchTexts(searchVarsString(sourceQuery), searchVarsString(targetQuery))).toBe(text);
  });

  it("adds both reports' counts, unique names per report", () => {
    const sourceVars = [v(1, "buf_a"), v(2, "buf_a"), v(3, "buf_b"), v(4, "other")];
    const targetVars = [v(1, "buf_a"), v(2, "buf_c"), v(3, "buf_d"), v(4, "buf_e")];
    // Matches are 3 + 4 = 7. Unique names are 2 + 4 = 6: `buf_a` counts once within the source,
    // but again for the target.
    expect(combinedMatchCount(sourceVars, targetVars, search("buf", sourceVars), search("buf", targetVars))).toEqual([7, 6]);
  });
});

describe("paired layout rows", () => {
  it("pairs bank i of each report, the higher setting the row, a missing bank leaving its half empty", () => {
    // A missing bank counts as height 0, so the third row is max(0, 90) = 90.
    const rows = pairBankRows([{ height: 36 }, { height: 18 }], [{ height: 18 }, { height: 54 }, { height: 90 }]);
    expect(rows.map((r) => [r.height, r.source?.height, r.target?.height])).toEqual([
      [36, 36, 18],
      [54, 18, 54],
      [90, undefined, 90],
    ]);
  });
});

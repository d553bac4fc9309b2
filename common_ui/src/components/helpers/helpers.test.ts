/*
 * Pins down the edge cases of the shared helpers: merging option states, ordering sort values,
 * splitting paths, and the list, number, version and class-name functions. Most groups are tables
 * in which a row holds the inputs and the expected result, so a new case is usually one more row.
 * The functions are called directly and nothing is rendered. Some checks use `toBe` on purpose,
 * because object identity or the sign of zero is part of the result.
 */
import { describe, expect, it } from "vitest";
import {
  OptionState as S,
  mergeOptionStates,
  compareSortValues,
  isEmptySortValue,
  basename,
  dirname,
  joinPath,
  expandHome,
  partitionPoint,
  toggleInArray,
  moveToFront,
  topN,
  argmax,
  longestList,
  modulo,
  mean,
  standardDeviation,
  chunksOf,
  joinClassNames,
  versionAtLeast,
  makeVersion,
  definedOnly,
  maxOf,
  toggleOrientation,
  Orientation,
} from "./index";

describe("mergeOptionStates", () => {
  // Rows: a; columns: b (undefined = key missing in b).
  const cols = [S.Hidden, S.Indeterminate, S.Disabled, S.Enabled, undefined] as const;
  // The last column differs from Enabled: a key missing in `b` gives Indeterminate unless `a` is
  // Enabled, although `optionStateOf` reads a missing key as enabled.
  const table: [S, S[]][] = [
    [S.Hidden, [S.Hidden, S.Indeterminate, S.Disabled, S.Enabled, S.Indeterminate]],
    [S.Indeterminate, [S.Indeterminate, S.Indeterminate, S.Indeterminate, S.Enabled, S.Indeterminate]],
    [S.Disabled, [S.Disabled, S.Indeterminate, S.Disabled, S.Enabled, S.Indeterminate]],
    [S.Enabled, [S.Enabled, S.Enabled, S.Enabled, S.Enabled, S.Enabled]],
  ];
  it.each(table)("a = %s merges by the table", (a, expected) => {
    cols.forEach((b, i) => {
      // Leaves the key out altogether, so the own-property check in `mergeOptionStates` takes its
      // missing branch.
      const right = b === undefined ? {} : { x: b };
      expect(mergeOptionStates({ x: a }, right)).toEqual({ x: expected[i] });
    });
  });

  // The merge walks the keys of `a` alone, so `y` is dropped; Disabled with Hidden gives Disabled.
  it("keeps only the keys of the first map", () => {
    expect(mergeOptionStates({}, { y: S.Enabled })).toEqual({});
    expect(mergeOptionStates({ x: S.Disabled }, { x: S.Hidden, y: S.Enabled })).toEqual({ x: S.Disabled });
  });
});

describe("compareSortValues", () => {
  // Months count from zero, so these are 1 February of 2020 and of 2021.
  const d = new Date(2020, 1, 1);
  const later = new Date(2021, 1, 1);
  it.each([
    [null, 3, "ascending", false, -1],
    [null, 3, "descending", false, 1],
    [null, 3, "ascending", true, 1],
    [null, 3, "descending", true, 1],
    [3, null, "ascending", true, -1],
    [NaN, "", "ascending", false, 0],
    [NaN, "", "descending", true, 0],
    [undefined, 3, "ascending", false, 0],
    [2, 10, "ascending", false, -1],
    [2, 10, "descending", false, 1],
    ["B", "a", "ascending", false, -1],
    [d, later, "descending", false, 1],
    [1, "1", "ascending", false, 0],
    [1, 2, "none", false, 0],
    [null, 2, "none", true, 1],
    [5, 5, "descending", false, 0],
  ])("(%s, %s, %s, emptyLast %s) is %s", (a, b, dir, emptyLast, expected) => {
    // `toBe` tells -0 from 0, so the (5, 5, descending) row also checks that negating an equal
    // result does not leak -0. The row with direction "none" and `emptyLast` true still gives 1,
    // because `emptyLast` is applied before the direction is read.
    expect(compareSortValues(a, b, dir, emptyLast)).toBe(expected);
  });

  it("treats null, the empty text and NaN as empty, not an absent value", () => {
    expect([null, "", NaN, undefined, 0, " "].map(isEmptySortValue)).toEqual([true, true, true, false, false, false]);
  });
});

describe("path helpers", () => {
  // Only one trailing slash is cut before the split. "/home" and "report" both leave an empty
  // parent, which becomes "/".
  it.each([
    ["/home/user", "/home"],
    ["/home/user/", "/home"],
    ["/home", "/"],
    ["C:\\Users\\x", "C:/Users"],
    ["report", "/"],
    ["/", "/"],
  ])("dirname(%s) is %s", (path, expected) => expect(dirname(path)).toBe(expected));

  // Unlike `dirname`, a trailing slash is kept, so "/a/b/" has an empty last part.
  it.each([
    ["C:\\a\\b.txt", "b.txt"],
    ["plain", "plain"],
    ["/a/b/", ""],
    ["/a/b", "b"],
  ])("basename(%s) is %s", (path, expected) => expect(basename(path)).toBe(expected));

  it.each([
    ["/data/", "/run", "/data/run"],
    ["/data", "run", "/data/run"],
    ["C:\\data\\", "x\\y", "C:/data/x/y"],
  ])("joinPath(%s, %s) is %s", (a, b, expected) => expect(joinPath(a, b)).toBe(expected));

  // Separators are converted first, which is why "~\x" expands; "~user/x" stays, since the tilde
  // must stand alone or before a slash.
  it.each([
    ["~/x", "/h/x"],
    ["~", "/h"],
    ["~user/x", "~user/x"],
    ["~\\x", "/h/x"],
    ["/a/~/b", "/a/~/b"],
  ])("expandHome(%s, /h) is %s", (path, expected) => expect(expandHome(path, "/h")).toBe(expected));
});

describe("list and number helpers", () => {
  it("partitionPoint finds the first index where the predicate holds", () => {
    // Probes 5 (true, count becomes 2), then 3 (false, start becomes 2 and count 0), which gives
    // 2.
    expect(partitionPoint([1, 3, 5, 7], (x) => x >= 4)).toBe(2);
    expect(partitionPoint([], () => true)).toBe(0);
    expect(partitionPoint([1, 2], () => false)).toBe(2);
    expect(partitionPoint([1, 2], () => true)).toBe(0);
  });

  it("toggles, moves to front and ranks without changing the input", () => {
    const list = [1, 2, 1];
    expect(toggleInArray(list, 1)).toEqual([2]);
    expect(toggleInArray([2], 1)).toEqual([2, 1]);
    expect(list).toEqual([1, 2, 1]);
    // Passing undefined for `eq` selects the default equality; the limit is applied after the
    // move, so "c" falls off.
    expect(moveToFront(["a", "b", "c"], "b", undefined, 2)).toEqual(["b", "a"]);
    expect(topN(2, [5, 9, 9, 1])).toEqual([
      { value: 9, index: 1 },
      { value: 9, index: 2 },
    ]);
    expect(topN(2, [])).toBeUndefined();
    expect(argmax([])).toBeUndefined();
    expect(argmax([2, 7, 7])).toBe(1);
  });

  it("longestList keeps the first of equal lengths and the default when none is longer", () => {
    const first = [1, 2];
    // `toBe` checks that the very same array comes back, not a copy; the second list is equally
    // long and does not replace it.
    expect(longestList([first, [3, 4]])).toBe(first);
    const fallback = [9];
    expect(longestList([], fallback)).toBe(fallback);
  });

  it("numbers", () => {
    expect(modulo(-1, 5)).toBe(4);
    expect(modulo(7, 5)).toBe(2);
    expect(mean([])).toBeNaN();
    // The mean is 5 and the squared deviations add up to 32; 32 / 8 = 4, whose root is 2.
    expect(standardDeviation([2, 4, 4, 4, 5, 5, 7, 9])).toBe(2);
    // Large inputs must not overflow the call stack.
    expect(maxOf(Array.from({ length: 300_000 }, (_, i) => i))).toBe(299_999);
    expect(maxOf([])).toBe(-Infinity);
  });

  it("chunks lazily and refuses a size that would never end", () => {
    expect([...chunksOf([1, 2, 3, 4, 5], 2)]).toEqual([[1, 2], [3, 4], [5]]);
    // The spread must sit inside the arrow function: a generator runs nothing until its first item
    // is requested, so calling `chunksOf` alone would not throw.
    expect(() => [...chunksOf([1], 0)]).toThrow(RangeError);
  });

  it("definedOnly keeps null; versions compare by major then minor", () => {
    expect(definedOnly([1, undefined, null])).toEqual([1, null]);
    expect(versionAtLeast(makeVersion(3, 4), makeVersion(3, 4))).toBe(true);
    expect(versionAtLeast(makeVersion(4, 0), makeVersion(3, 4))).toBe(true);
    expect(versionAtLeast(makeVersion(3, 3), makeVersion(3, 4))).toBe(false);
    expect(toggleOrientation(Orientation.Horizontal)).toBe(Orientation.Vertical);
    // Any value other than Horizontal turns into Horizontal, even one outside the enum.
    expect(toggleOrientation(7 as Orientation)).toBe(Orientation.Horizontal);
  });
});

describe("joinClassNames", () => {
  // An empty text is not dropped, so ["a", ""] keeps the joining space and gives "a ".
  it.each([
    [[], undefined],
    [[undefined, false, null], undefined],
    [["a", false, "b"], "a b"],
    [["a", ""], "a "],
  ] as [(string | false | null | undefined)[], string | undefined][])("%j gives %j", (parts, expected) => {
    expect(joinClassNames(...parts)).toBe(expected);
  });
});

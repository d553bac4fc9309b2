/*
 * Feeds hand-written import graphs to the circle check and compares the path reported for each
 * file. No source files are read: a graph is a map from a file to the files it imports, and the
 * known folders are passed in place of the built-in list. The last test replaces the small graphs
 * with a very long chain.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error the lint configuration's rule is plain JavaScript
import { circleProblems } from "./import_cycles.js";

const problems = circleProblems as (graph: Map<string, string[]>, known: string[]) => Map<string, string>;
const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

describe("import circles", () => {
  it.each([
    ["a chain", { "a.ts": ["b.ts"], "b.ts": ["c.ts"], "c.ts": [] }, []],
    [
      "two files importing each other",
      { "a.ts": ["b.ts"], "b.ts": ["a.ts"] },
      [
        ["a.ts", "a.ts -> b.ts -> a.ts"],
        ["b.ts", "b.ts -> a.ts -> b.ts"],
      ],
    ],
    ["a file importing itself", { "a.ts": ["a.ts"] }, [["a.ts", "a.ts -> a.ts"]]],
    [
      "a long way round, by the shortest way from each file, beside a file outside it",
      { "a.ts": ["b.ts", "x.ts"], "b.ts": ["c.ts"], "c.ts": ["a.ts", "b.ts"], "x.ts": ["a.ts"] },
      [
        ["a.ts", "a.ts -> x.ts -> a.ts"],
        ["b.ts", "b.ts -> c.ts -> b.ts"],
        ["c.ts", "c.ts -> b.ts -> c.ts"],
        ["x.ts", "x.ts -> a.ts -> x.ts"],
      ],
    ],
    ["a circle wholly inside a known folder", { "old/a.ts": ["old/b.ts"], "old/b.ts": ["old/a.ts"] }, []],
    [
      "a circle that leaves the known folder",
      { "old/a.ts": ["new/b.ts"], "new/b.ts": ["old/a.ts"] },
      [
        ["new/b.ts", "new/b.ts -> old/a.ts -> new/b.ts"],
        ["old/a.ts", "old/a.ts -> new/b.ts -> old/a.ts"],
      ],
    ],
  ])("%s", (_name, edges, expected) => {
    // The result is sorted because its order follows the search, not the file names. In the
    // four-file case, a.ts reports the way through x.ts, two steps, rather than the three through
    // b.ts and c.ts.
    expect([...problems(graphOf(edges), ["old/"])].sort()).toEqual(expected);
  });

  it("walks a chain deeper than the stack would allow a recursive walk, and finds the circle at its end", () => {
    const edges: Record<string, string[]> = {};
    // Each file imports the next, f0 to f50000; the edge added after the loop closes a circle of
    // just the last two, so the 49,999 files before them must not be reported.
    for (let i = 0; i < 50_000; i++) edges[`f${i}.ts`] = [`f${i + 1}.ts`];
    edges["f50000.ts"] = ["f49999.ts"];
    expect([...problems(graphOf(edges), []).keys()].sort()).toEqual(["f49999.ts", "f50000.ts"]);
  });
});

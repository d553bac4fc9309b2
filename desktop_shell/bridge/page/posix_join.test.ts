import { posix } from "node:path";
import { describe, expect, it } from "vitest";
import { posixJoin } from "./posix_join";

describe("posixJoin", () => {
  // Every sequence of up to three parts from these fragments: roots, dots, empty
  // parts, doubled and trailing separators, climbs above the start.
  const fragments = ["", "/", ".", "..", "a", "/a", "a/", "./b", "../c", "a//b", "/x/../..", "d/./e/", "~", "f g"];
  const cases: string[][] = [[]];
  for (const a of fragments) {
    cases.push([a]);
    for (const b of fragments) {
      cases.push([a, b]);
      for (const c of fragments) cases.push([a, b, c]);
    }
  }

  it("gives Node's path.posix.join for every combination", () => {
    const differing = cases.filter((parts) => posixJoin(...parts) !== posix.join(...parts));
    expect(differing).toEqual([]);
  });

  it("refuses a part that is not a text, as the host does", () => {
    expect(() => posixJoin("/a", 3)).toThrow(new TypeError("a path must be a text"));
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { HelpHeading } from "../markdown";
import { buildTocTree, TableOfContents, type TocNode } from "./index";

// Both component tests render the same headings, so links left from one would be counted in the
// other.
afterEach(cleanup);

/**
 * Values and ids are numbered by position in the input, so an expected tree shows where each
 * heading ended up.
 */
const entries = (depths: number[]): HelpHeading[] => depths.map((depth, i) => ({ depth, value: `h${i}`, id: `h${i}` }));
/** A tree as nested [value, children] pairs, parents checked on the way. */
const shape = (nodes: TocNode[], parent: TocNode | null = null): unknown[] =>
  nodes.map((n) => {
    // Compared by identity: tocAncestor climbs these references, so the parent has to be the very
    // node that holds the child.
    expect(n.data.parent).toBe(parent);
    expect(n.expand).toBe(false);
    // A leaf has no children array at all, and so appears as a bare string instead of a pair.
    return n.children ? [n.data.value, shape(n.children, n)] : n.data.value;
  });

describe("buildTocTree", () => {
  // In 2, 4, 5, 4 the skipped level adds no node: h1 goes straight under h0, and the last heading
  // climbs 5 - 4 = 1 parent, from h1 to h0, to become h1's sibling. In 3, 2 there is no parent to
  // climb from, so both are roots. In 1, 2, 3, 4, 5, 2 the title h0 is dropped, and h5 climbs
  // three parents from h3, past the top, to become a root.
  it.each<[number[], unknown[]]>([
    [
      [2, 3, 3, 2],
      [["h0", ["h1", "h2"]], "h3"],
    ],
    [[2, 4, 5, 4], [["h0", [["h1", ["h2"]], "h3"]]]],
    [
      [3, 2],
      ["h0", "h1"],
    ],
    [[1, 1], []],
    [[], []],
    [
      [1, 2, 3, 4, 5, 2],
      [["h1", [["h2", [["h3", ["h4"]]]]]], "h5"],
    ],
  ])("depths %j", (depths, expected) => {
    expect(shape(buildTocTree(entries(depths)))).toEqual(expected);
  });
});

describe("TableOfContents", () => {
  // Two sections share the id "details-tab", as happens when pages repeat a heading; their links
  // must still differ.
  const guideLike: HelpHeading[] = [
    { depth: 1, value: "Title", id: "title" },
    { depth: 2, value: "Program tree", id: "program-tree" },
    { depth: 3, value: "Details tab", id: "details-tab" },
    { depth: 2, value: "Trace", id: "trace" },
    { depth: 3, value: "Details tab", id: "details-tab" },
    { depth: 4, value: "Sync", id: "sync" },
  ];

  it("starts folded; a link click unfolds and a second folds, children forget their state", () => {
    render(<TableOfContents headers={guideLike} groupHeaders />);
    expect(screen.getAllByRole("link").map((a) => a.getAttribute("href"))).toEqual(["#program-tree", "#trace"]);
    fireEvent.click(screen.getByText("Trace"));
    // Program tree is still folded, so its own "Details tab" is not rendered and the text has a
    // single match.
    fireEvent.click(screen.getByText("Details tab"));
    // Numbered over the whole list, so the suffix is there although the first "Details tab" is out
    // of sight.
    expect(screen.getByText("Details tab").getAttribute("href")).toBe("#details-tab-1");
    expect(screen.getByText("Sync")).toBeTruthy();
    fireEvent.click(screen.getByText("Trace"));
    expect(screen.queryByText("Details tab")).toBeNull();
    fireEvent.click(screen.getByText("Trace"));
    // Details tab was open when Trace was folded; if that state had been kept, Sync would be
    // showing again.
    expect(screen.queryByText("Sync")).toBeNull();
  });

  it("lists every entry below the title flat, with the repeated id numbered", () => {
    render(<TableOfContents headers={guideLike} />);
    const links = screen.getAllByRole("link");
    expect(links.map((a) => a.getAttribute("href"))).toEqual(["#program-tree", "#details-tab", "#trace", "#details-tab-1", "#sync"]);
    // The indent is 3 * (depth - 1) grid units: 3 at depth 2, 6 at depth 3 and 9 at depth 4.
    expect(links.map((a) => (a.parentElement as HTMLElement).style.paddingLeft)).toEqual([
      "calc(var(--hv-grid-size) * 3)",
      "calc(var(--hv-grid-size) * 6)",
      "calc(var(--hv-grid-size) * 3)",
      "calc(var(--hv-grid-size) * 6)",
      "calc(var(--hv-grid-size) * 9)",
    ]);
  });
});

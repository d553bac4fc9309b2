// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { JsonTree } from "./JsonTree";
import { buildJsonTreeNode, jsonTreeNodeType, type JsonTreeNode } from "./buildJsonTreeNode";

// Unmounts after each case, so that items() does not pick up rows of an earlier tree.
afterEach(cleanup);

/**
 * Row texts in document order, label and value joined, which lets one array check both the content
 * and which nodes are open.
 */
const items = () => screen.queryAllByRole("treeitem").map((e) => e.textContent);

describe("JsonTree", () => {
  it("shows a hidden root's fields as closed top-level nodes", () => {
    render(<JsonTree data={{ a: [1, 2], b: { c: true }, d: "x" }} showNestedNodesCount />);
    expect(items()).toEqual(["a[] 2 items", "b{...} 1 keys", "d : x"]);
  });

  it("shows a scalar root as one node labelled by the key path", () => {
    // A scalar has no children to stand in for it, so the root is shown although showRoot is off.
    render(<JsonTree data={5} />);
    expect(items()).toEqual(["root : 5"]);
  });

  it("builds a list's element nodes when it is first opened, once", () => {
    const data = { list: ["p", "q"] };
    render(<JsonTree data={data} />);
    expect(items()).toEqual(["list"]);
    fireEvent.click(screen.getByText("list"));
    expect(items()).toEqual(["list", "[0] : p", "[1] : q"]);
    fireEvent.click(screen.getByText("list"));
    // The second click closes the list and the third reopens it; the elements must not be appended
    // a second time.
    fireEvent.click(screen.getByText("list"));
    expect(items()).toEqual(["list", "[0] : p", "[1] : q"]);
  });

  it("renders scalars as their texts", () => {
    const data = {
      date: new Date(Date.UTC(2024, 2, 7, 13, 5, 9, 123)),
      n: 0.1 + 0.2,
      nul: null,
      undef: undefined,
      flag: false,
      empty: [],
      none: {},
      err: new Error("boom"),
    };
    render(<JsonTree data={data} />);
    // The empty list, the empty record and the Error are neither branches nor scalars, so their
    // nodes get no data and their rows have no text.
    expect(items()).toEqual(["date : 2024-03-07T13:05:09.123Z", "n : 0.30000000000000004", "nul : null", "undef : undefined", "flag : false", "", "", ""]);
  });

  it("lets shouldExpandNode decide over expandAll", () => {
    const data = { a: { x: 1 }, b: { y: 2 } };
    render(<JsonTree data={data} expandAll />);
    expect(items()).toEqual(["a", "x : 1", "b", "y : 2"]);
    // Without this the first tree would still be in the document and items() would return the rows
    // of both.
    cleanup();
    // The rule opens only root/b, so a stays closed despite expandAll. The hidden root opens
    // without the rule being asked.
    render(<JsonTree data={data} expandAll shouldExpandNode={(path) => path === "root/b"} />);
    expect(items()).toEqual(["a", "b", "y : 2"]);
  });
});

describe("buildJsonTreeNode", () => {
  it("gives count texts without a singular form and key paths per step", () => {
    const node: JsonTreeNode = {};
    // A rule that returns true builds every level at once, so the nested nodes can be read without
    // opening anything.
    buildJsonTreeNode(node, "root", "root", { layers: [{ name: "conv" }] }, () => true, 0);
    const layers = node.children![0];
    expect(layers.data?.nodeCountText).toBe("[] 1 items");
    expect(layers.children![0].data?.key).toBe("[0]");
    // The label of a list element is "[0]", but its part of the path is the bare index 0.
    expect(layers.children![0].children![0].data?.keyPath).toBe("root/layers/0/name");
  });

  it("opening twice builds the children once; closing keeps them", () => {
    const node: JsonTreeNode = {};
    buildJsonTreeNode(node, "k", "root", [1, 2, 3], () => false, 0);
    expect(node.children).toEqual([]);
    node.data!.expandCallback!(true);
    // A copy is needed: compared with the same array, the check below would pass even if reopening
    // had added children.
    const built = node.children!.slice();
    node.data!.expandCallback!(false);
    node.data!.expandCallback!(true);
    expect(node.children).toEqual(built);
    expect(node.children!.length).toBe(3);
    expect(node.expand).toBe(true);
  });

  // Only values tagged "Object" are tested for an iterator, so a Map keeps its own name while a
  // plain object with an iterator becomes "Iterable".
  it.each([
    [new Map(), "Map"],
    [{ [Symbol.iterator]: () => [].values() }, "Iterable"],
    [new (class Point {})(), "Object"],
    [new TypeError("x"), "Error"],
  ])("classifies %o as %s", (value, type) => {
    expect(jsonTreeNodeType(value)).toBe(type);
  });

  // toISOString throws a RangeError on such a date, so the text has to be chosen before it is
  // called.
  it("shows an invalid date rather than failing", () => {
    const node: JsonTreeNode = {};
    buildJsonTreeNode(node, "d", "root", new Date(NaN), () => false, 0);
    expect(node.data?.value).toBe("Invalid Date");
  });
});

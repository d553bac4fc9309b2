// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Tree, type TreeNodeData } from "./Tree";

// Queries on screen search the whole document, so a tree left mounted by an earlier test would
// match too.
afterEach(cleanup);

const label = (d: string) => d;

describe("Tree", () => {
  it("reports an open node before reading its children, and a close once", () => {
    const calls: [string, boolean][] = [];
    const node: TreeNodeData<string> = { data: "parent", children: [] };
    const callback = vi.fn((id: string, record: TreeNodeData<string>, open: boolean) => {
      calls.push([id, open]);
      // Lazily filled, as a JSON tree does.
      if (open && record.children!.length === 0) record.children!.push({ data: "child" });
    });
    render(<Tree roots={[node]} nodeRenderer={label} expandedCallback={callback} />);
    // A node that starts closed renders without calling the callback.
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByText("parent"));
    expect(screen.getByText("child")).toBeTruthy();
    const id = calls[0][0];
    // One click gives two reports: the toggle makes the first, the render that follows makes the
    // second. The first already added the child, so the second finds a length of 1 and adds
    // nothing.
    expect(calls).toEqual([
      [id, true],
      [id, true],
    ]);
    // Emptying the array in place keeps it the same one the callback pushes to.
    calls.length = 0;
    fireEvent.click(screen.getByText("parent"));
    // The render after closing has open false, so only the toggle reports.
    expect(calls).toEqual([[id, false]]);
    expect(screen.queryByText("child")).toBeNull();
  });

  it("starts reopened children from their records, not from what the user left", () => {
    const roots: TreeNodeData<string>[] = [{ data: "a", expand: true, children: [{ data: "b", children: [{ data: "c" }] }] }];
    render(<Tree roots={roots} nodeRenderer={label} />);
    fireEvent.click(screen.getByText("b"));
    expect(screen.getByText("c")).toBeTruthy();
    // Closing "a" unmounts "b" and drops its open state. Reopening mounts a new "b" from its
    // record, which has no expand flag, so "c" stays hidden.
    fireEvent.click(screen.getByText("a"));
    fireEvent.click(screen.getByText("a"));
    expect(screen.queryByText("c")).toBeNull();
  });

  it("draws a group without data always open, with no arrow, one level down", () => {
    const { container } = render(<Tree roots={[{ children: [{ data: "x" }] }]} nodeRenderer={label} />);
    const [group, leaf] = screen.getAllByRole("treeitem");
    expect(group.getAttribute("aria-expanded")).toBe("true");
    expect(leaf.getAttribute("aria-level")).toBe("2");
    expect(container.querySelectorAll("svg").length).toBe(0);
    // The group has no click handler, so its child must still be there afterwards.
    fireEvent.click(group);
    expect(screen.getByText("x")).toBeTruthy();
  });

  it("gives two trees different node ids", () => {
    render(
      <>
        <Tree roots={[{ data: "p", expand: true, children: [] }]} nodeRenderer={label} />
        <Tree roots={[{ data: "q", expand: true, children: [] }]} nodeRenderer={label} />
      </>,
    );
    // Both nodes are root 0 of their tree, so only the instance part before the dot can tell the
    // ids apart.
    const owns = screen.getAllByRole("treeitem").map((e) => e.getAttribute("aria-owns"));
    expect(owns[0]).toMatch(/^\d+\.0-subtree$/);
    expect(owns[0]).not.toBe(owns[1]);
  });
});

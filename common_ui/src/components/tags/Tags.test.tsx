// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Tags } from "./index";
import { Tag } from "../tag";

// Unmounts each test's output, since the queries search the whole document and would also find
// earlier chips.
afterEach(cleanup);

/**
 * The chips' texts in document order, or an empty array when there are none.
 */
const shown = () => screen.queryAllByTestId("tag").map((t) => t.textContent);

describe("Tags", () => {
  // The list collapses only when it is longer than the limit: 3 tags with limit 3 get no toggle, 4
  // tags do. A limit of 0 counts as a limit, so only the toggle is left.
  it.each([
    [["a", "b", "c"], 3, ["a", "b", "c"], null],
    [["a", "b", "c", "d"], 3, ["a", "b", "c"], "Show more..."],
    [["a", "b", "c", "d"], undefined, ["a", "b", "c", "d"], null],
    [["a", "b"], 0, [], "Show more..."],
  ])("%j with limit %s shows %j", (tags, limit, expected, toggle) => {
    render(<Tags tags={tags} limit={limit} />);
    expect(shown()).toEqual(expected);
    expect(screen.queryByRole("button")?.textContent ?? null).toBe(toggle);
  });

  it("expands and collapses without the click reaching the enclosing row", () => {
    const rowClick = vi.fn();
    render(
      <div onClick={rowClick}>
        <Tags tags={["a", "b", "c", "d"]} limit={3} />
      </div>,
    );
    fireEvent.click(screen.getByText("Show more..."));
    expect(shown()).toEqual(["a", "b", "c", "d"]);
    fireEvent.click(screen.getByText("Show less"));
    expect(shown()).toEqual(["a", "b", "c"]);
    expect(rowClick).not.toHaveBeenCalled();
  });
});

describe("Tag", () => {
  it("calls onClose then onClick for the cross, and shows the cross without onClose", () => {
    // Both handlers push into one array, which makes their order visible.
    const calls: string[] = [];
    render(
      <Tag closable onClick={() => calls.push("click")} onClose={() => calls.push("close")}>
        x
      </Tag>,
    );
    fireEvent.click(screen.getByRole("img"));
    expect(calls).toEqual(["close", "click"]);
    // Removes the first chip by hand, because getByRole throws when two crosses match.
    cleanup();
    render(<Tag closable>y</Tag>);
    expect(() => fireEvent.click(screen.getByRole("img"))).not.toThrow();
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TileSearchCommitEvent, TileSearchItemType } from "./tile_search";
import { TileSearchForm } from "./TileSearchForm";

afterEach(cleanup);

/**
 * Renders the form with Tile items and commit on submit unless overridden. The full props are
 * returned as well, so a test can rerender with a single one changed.
 */
function form(props: Partial<Parameters<typeof TileSearchForm>[0]> = {}) {
  const onChange = vi.fn();
  const all = { selectedItems: [], onChange, itemType: TileSearchItemType.Tile, commitEvent: TileSearchCommitEvent.Submit, ...props };
  const result = render(<TileSearchForm {...all} />);
  const field = screen.getByRole("textbox") as HTMLInputElement;
  return { ...result, onChange, field, all };
}

const error = () => screen.queryByRole("alert")?.textContent ?? null;

describe("TileSearchForm", () => {
  it("commits on Enter, keeps a bad entry with its error, and clears a range error as the text changes", () => {
    const { onChange, field } = form({ min: 0, max: 99 });
    fireEvent.change(field, { target: { value: "1,,3" } });
    // The shape is checked on the change itself, before anything is submitted.
    expect(error()).toBe("Error: Invalid Tile number entered");
    fireEvent.change(field, { target: { value: "100" } });
    // "100" has a valid shape, so typing it removes the message; the maximum of 99 is only looked
    // at on submit.
    expect(error()).toBeNull();
    fireEvent.submit(screen.getByRole("form", { name: "form" }));
    expect(error()).toBe("Error: Tile numbers must be less than or equal to 99");
    // A rejected entry is not reported to the caller and stays in the field to be corrected.
    expect(onChange).not.toHaveBeenCalled();
    expect(field.value).toBe("100");
    fireEvent.change(field, { target: { value: " 1, 3 ,5" } });
    expect(error()).toBeNull();
    fireEvent.submit(screen.getByRole("form", { name: "form" }));
    expect(onChange).toHaveBeenLastCalledWith([1, 3, 5]);
  });

  it("commits on leaving the field when asked to, and clearing reports the empty list", () => {
    const { onChange, field } = form({ commitEvent: TileSearchCommitEvent.Blur });
    fireEvent.change(field, { target: { value: "7" } });
    fireEvent.submit(screen.getByRole("form", { name: "form" }));
    // In this mode Enter does not commit; only leaving the field does.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.blur(field);
    expect(onChange).toHaveBeenLastCalledWith([7]);
    fireEvent.click(screen.getByTitle("Clear"));
    // Clearing reports at once, without waiting for a blur.
    expect(onChange).toHaveBeenLastCalledWith([]);
    expect(field.value).toBe("");
  });

  it("shows a new selection, but not a list of the same numbers, as the text", () => {
    const { field, rerender, all } = form({ selectedItems: [1, 2] });
    expect(field.value).toBe("1, 2");
    fireEvent.change(field, { target: { value: "4" } });
    // A new array, but its text is again "1, 2", so the typed "4" survives. The list [8] below has
    // a different text and replaces it.
    rerender(<TileSearchForm {...all} selectedItems={[1, 2]} />);
    expect(field.value).toBe("4");
    rerender(<TileSearchForm {...all} selectedItems={[8]} />);
    expect(field.value).toBe("8");
    expect(screen.getByRole("textbox", { name: "Select Tile(s) e.g. 0 or 1, 3" })).toBeTruthy();
  });
});

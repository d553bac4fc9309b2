// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Search, type NavigationControlsProps } from "./index";

// The buttons are found by label across the whole page, so trees left over from earlier tests
// would make those queries ambiguous.
afterEach(cleanup);

/**
 * Listed from left to right; the expected arrays in the table below follow this order.
 */
const buttons = ["Go back 10 search results", "Go to previous search result", "Go to next search result", "Go forward 10 search results"];

/**
 * Renders 25 matches with a spy for each button. The given props are spread last and so override
 * these; without an index the controls show no buttons.
 */
function controls(props: Partial<NavigationControlsProps>) {
  const handlers = { onPreviousClick: vi.fn(), onNextClick: vi.fn(), onPreviousSkipClick: vi.fn(), onNextSkipClick: vi.fn() };
  render(<Search.NavigationControls count={25} {...handlers} {...props} />);
  return handlers;
}

const enabled = () => buttons.map((label) => !(screen.getByLabelText(label) as HTMLButtonElement).disabled);

describe("NavigationControls", () => {
  // The rows sit on the edges of the ten-step. Index 9 cannot go back ten but 10 can, landing on
  // 0; with 25 matches index 14 can go forward to 24, the last one, but 15 cannot.
  it.each<[number, number, boolean[]]>([
    // count, index: back 10, previous, next, forward 10
    [25, 0, [false, false, true, true]],
    [25, 9, [false, true, true, true]],
    [25, 10, [true, true, true, true]],
    [25, 14, [true, true, true, true]],
    [25, 15, [true, true, true, false]],
    [25, 24, [true, true, false, false]],
    [5, 2, [false, true, true, false]],
    [1, 0, [false, false, false, false]],
  ])("%i matches at index %i", (count, index, expected) => {
    controls({ count, index });
    expect(enabled()).toEqual(expected);
    // The index counts from zero and the text from one, so index 24 of 25 reads "25 of 25".
    expect(screen.getByLabelText("Search results").textContent).toBe(`${index + 1} of ${count}`);
  });

  it("reports each button and never moves the index itself", () => {
    // Index 12 leaves all four buttons enabled, since 2 and 22 both lie within the 25 matches.
    const handlers = controls({ index: 12 });
    for (const label of buttons) fireEvent.click(screen.getByLabelText(label));
    for (const handler of Object.values(handlers)) expect(handler).toHaveBeenCalledTimes(1);
    // The spies change no props, so the position still reads 13 after four clicks.
    expect(screen.getByLabelText("Search results").textContent).toBe("13 of 25");
  });

  // The first row has 25 matches and a valid index, yet the length hint wins, because the minimum
  // is tested before the matches.
  it.each<[string, Partial<NavigationControlsProps>, string]>([
    ["too short, even with matches", { index: 0, length: 2, minLength: 3 }, "Enter at least 3 characters"],
    ["no index", { count: 4 }, "No matches"],
    ["no matches", { count: 0, index: 0 }, "No matches"],
    ["length absent: minimum not tested", { count: 0, minLength: 3 }, "No matches"],
  ])("%s", (_, props, text) => {
    controls(props);
    // Both messages replace the whole set of controls, so no button may remain, not even a
    // disabled one.
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe("Search", () => {
  it("reports only on Enter and on clear, also the same or the empty text again", () => {
    const onSubmit = vi.fn();
    render(<Search onSubmit={onSubmit} initialValue="conv" />);
    const field = screen.getByPlaceholderText("Search");
    // Typing changes only the field's own text; nothing is reported until the submit.
    fireEvent.change(field, { target: { value: "matmul" } });
    expect(onSubmit).not.toHaveBeenCalled();
    // The submit event bubbles from the field to the form that handles it, as Enter would cause in
    // a browser.
    fireEvent.submit(field);
    fireEvent.submit(field);
    fireEvent.click(screen.getByTitle("Clear"));
    fireEvent.submit(field);
    // Two submits of the same text, the clear, and a submit of the now empty field: four reports,
    // none dropped as a repeat.
    expect(onSubmit.mock.calls).toEqual([["matmul"], ["matmul"], [""], [""]]);
    expect((field as HTMLInputElement).value).toBe("");
  });
});

// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ShowMoreButton, useShowMore } from "./useShowMore";

// The button is looked up by role alone, so only one rendered tree may be on the page.
afterEach(cleanup);

/**
 * Makes a list of n distinct numbers; these tests only look at how many of them are shown.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => i);

describe("useShowMore", () => {
  // Each step lists the entries shown, whether the button is displayed and whether the end is
  // reached. With exactly 12 entries there is no button and the end flag stays false. With 30 the
  // third page stops at 30 instead of 36, and the next click returns to 12.
  it.each([
    [12, [[12, false, false]]],
    [
      13,
      [
        [12, true, false],
        [13, true, true],
        [12, true, false],
      ],
    ],
    [
      30,
      [
        [12, true, false],
        [24, true, false],
        [30, true, true],
        [12, true, false],
      ],
    ],
  ])("pages %i entries 12 at a time", (length, steps) => {
    const { result } = renderHook(() => useShowMore(items(length), 12, 12));
    for (const [i, [shown, button, all]] of steps.entries()) {
      // The first step is the state before any click. The result is read afresh each time, as each
      // render returns new values.
      if (i > 0) act(() => result.current.handleClick());
      expect([result.current.dataToDisplay.length, result.current.displayButton, result.current.maxReached]).toEqual([shown, button, all]);
    }
  });

  it("starts with 5 and steps by 10 unless told otherwise; the button names what a click does", () => {
    const { result } = renderHook(() => useShowMore(items(20)));
    expect(result.current.dataToDisplay).toHaveLength(5);
    act(() => result.current.handleClick());
    // 5 plus 10 gives 15 of the 20 entries, so the button must still offer more; the next click
    // reaches the end.
    expect(result.current.dataToDisplay).toHaveLength(15);
    const { rerender } = render(<ShowMoreButton {...result.current} />);
    expect(screen.getByRole("button").textContent).toBe("Show more");
    act(() => result.current.handleClick());
    // The button was rendered from a copy of the hook's result, so it needs the new values passed
    // in after the click.
    rerender(<ShowMoreButton {...result.current} />);
    expect(screen.getByRole("button").textContent).toBe("Show less");
  });
});

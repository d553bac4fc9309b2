// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { formatZoomPercent, GraphNavigation, parseZoomInput, withKeyHint, type GraphNavigationProps } from "./index";

// Unmounting takes the keypress listener of a panel with shortcuts off the document, so it cannot
// react to keys pressed in a later test.
afterEach(cleanup);

describe("parseZoomInput", () => {
  // A number is the expected parsed value and a string the expected error. The form is checked
  // before the size: 80 is well formed but too small, while -150 already fails on its sign.
  it.each<[string, number | string]>([
    ["150", 150],
    ["150%", 150],
    ["150.5", 150.5],
    ["100", 100],
    ["250%", 250],
    ["80", "Input value too small"],
    [".5", "Input value too small"],
    ["99.99%", "Input value too small"],
    ["150%%", "Invalid input"],
    ["150.", "Invalid input"],
    ["1.5.0", "Invalid input"],
    ["-150", "Invalid input"],
    ["+150", "Invalid input"],
    ["1e3", "Invalid input"],
    [" 150", "Invalid input"],
    ["", "Invalid input"],
    ["%", "Invalid input"],
    ["abc", "Invalid input"],
  ])("%j gives %j", (text, expected) => {
    expect(parseZoomInput(text)).toEqual(typeof expected === "number" ? { ok: true, value: expected } : { ok: false, error: expected });
  });

  it("formats levels as whole percentages and names keys only when enabled", () => {
    // Rounding is to the nearest whole percent: 2 / 3 gives 66.67 and so 67%, and 0.005 gives 0.5,
    // which Math.round takes up to 1%.
    expect([1, 1.5, 2 / 3, 0.005].map(formatZoomPercent)).toEqual(["100%", "150%", "67%", "1%"]);
    expect(withKeyHint("Pan left", "A", true)).toBe("Pan left (or 'A' key)");
    expect(withKeyHint("Pan left", "A", false)).toBe("Pan left");
    expect(withKeyHint("Help", undefined, true)).toBe("Help");
  });
});

/**
 * Renders an expanded panel at level 2 with fresh spies and returns them with the render result.
 * The given props come last, so they override these defaults.
 */
function panel(props: Partial<GraphNavigationProps> = {}) {
  const handlers = { setExpanded: vi.fn(), onZoom: vi.fn(), onPanLeft: vi.fn(), onPanRight: vi.fn() };
  const result = render(<GraphNavigation expanded zoomLevel={2} {...handlers} {...props} />);
  return { ...handlers, ...result };
}

/**
 * Looks the field up again at each call, so its value is the one currently in the document.
 */
const field = () => screen.getByTestId("current-zoom-level") as HTMLInputElement;

describe("GraphNavigation", () => {
  it("zoom buttons step by 1.5, and the field follows the owner's level", () => {
    const { onZoom, rerender, setExpanded, onPanLeft, onPanRight } = panel();
    fireEvent.click(screen.getByLabelText("Zoom in"));
    fireEvent.click(screen.getByLabelText("Zoom out"));
    // The spy never changes the level, so both clicks start from 2: 2 * 1.5 is 3, and the second
    // asks for 2 / 1.5, not for a step back from 3.
    expect(onZoom.mock.calls).toEqual([[3], [2 / 1.5]]);
    expect(field().value).toBe("200%");
    // Rendering again with a new level plays the owner's part; only then does the field leave
    // 200%.
    rerender(<GraphNavigation expanded zoomLevel={2 / 3} setExpanded={setExpanded} onZoom={onZoom} onPanLeft={onPanLeft} onPanRight={onPanRight} />);
    expect(field().value).toBe("67%");
  });

  it("typing 80 shows the error and hides the presets; Enter restores the level and calls nothing", () => {
    const { onZoom } = panel();
    fireEvent.change(field(), { target: { value: "80" } });
    expect(screen.getByText("Error: Input value too small")).toBeTruthy();
    // Opens the dropdown, which has no items to offer while the typed text is in error.
    fireEvent.click(field());
    expect(screen.queryAllByRole("option")).toHaveLength(0);
    // Submitting stands for Enter. The text does not parse, so the field goes back to the level
    // still held by the owner, 200%, and the error is cleared.
    fireEvent.submit(field());
    expect(onZoom).not.toHaveBeenCalled();
    expect(field().value).toBe("200%");
    expect(screen.queryByText(/^Error/)).toBeNull();
  });

  it("typing 250% and Enter asks for 2.5; a preset asks for its level", () => {
    const { onZoom } = panel();
    fireEvent.change(field(), { target: { value: "250%" } });
    fireEvent.submit(field());
    fireEvent.click(field());
    fireEvent.click(screen.getByText("150%"));
    // Typed percentages are divided by 100, giving 2.5, whereas a preset passes its level on
    // unchanged, here 1.5.
    expect(onZoom.mock.calls).toEqual([[2.5], [1.5]]);
  });

  it("keys navigate also while collapsed, but not while a field has the focus", () => {
    const { onZoom, onPanLeft, onPanRight } = panel({ expanded: false, keyboardShortcutsEnabled: true });
    // The mixed case shows that capitals and small letters work alike.
    for (const key of ["w", "S", "a", "D"]) fireEvent.keyPress(document.body, { key, charCode: key.charCodeAt(0) });
    expect(onZoom.mock.calls).toEqual([[3], [2 / 1.5]]);
    expect(onPanLeft).toHaveBeenCalledTimes(1);
    expect(onPanRight).toHaveBeenCalledTimes(1);
    const input = document.createElement("input");
    document.body.append(input);
    // The shortcut hook looks at the focused element, so focusing the field is what has to
    // suppress the key.
    input.focus();
    fireEvent.keyPress(input, { key: "w", charCode: 119 });
    // Still the two calls made by w and S above; the key pressed in the field added none.
    expect(onZoom).toHaveBeenCalledTimes(2);
    // This input was added by hand, outside the rendered tree, so cleanup would leave it in the
    // document.
    input.remove();
  });

  it("without shortcuts enabled keys do nothing; the help button exists only with onHelp", () => {
    const { onZoom } = panel();
    fireEvent.keyPress(document.body, { key: "w", charCode: 119 });
    expect(onZoom).not.toHaveBeenCalled();
    expect(screen.queryByLabelText("Help")).toBeNull();
    // Removes the first panel, so that the queries below see only the one that has onHelp.
    cleanup();
    const onHelp = vi.fn();
    panel({ onHelp });
    fireEvent.click(screen.getByLabelText("Help"));
    expect(onHelp).toHaveBeenCalled();
  });

  it("collapsed shows one Navigation button that expands; Collapse collapses", () => {
    const { setExpanded, rerender, onZoom, onPanLeft, onPanRight } = panel({ expanded: false });
    fireEvent.click(screen.getByLabelText("Navigation"));
    // The spy does not expand anything by itself, so the test passes the new value as an owner
    // would.
    rerender(<GraphNavigation expanded zoomLevel={1} setExpanded={setExpanded} onZoom={onZoom} onPanLeft={onPanLeft} onPanRight={onPanRight} />);
    fireEvent.click(screen.getByLabelText("Collapse"));
    expect(setExpanded.mock.calls).toEqual([[true], [false]]);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Dialog, type DialogProps } from "./index";
import { trappedFocusTarget } from "./focus_trap";

// Removes the dialogs of each test along with their key listeners, which would otherwise answer
// the next test's Escape.
afterEach(cleanup);

/**
 * Sent to the body because the dialog listens for Escape there.
 */
const escape = () => fireEvent.keyDown(document.body, { key: "Escape" });

describe("Dialog closing", () => {
  // The row's props are spread after visible and onClose, so { visible: false } overrides the flag
  // set before it.
  it.each<[string, Partial<DialogProps>, number]>([
    ["visible with onClose", {}, 1],
    ["hidden", { visible: false }, 0],
    ["disableEscape", { disableEscape: true }, 0],
  ])("Escape when %s calls onClose %i times", (_, props, calls) => {
    const onClose = vi.fn();
    render(<Dialog visible onClose={onClose} {...props} />);
    escape();
    // A key other than Escape must add nothing to the count.
    fireEvent.keyDown(document.body, { key: "Enter" });
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  // The overlay is a sibling of the box, not its parent, so a click inside the box does not bubble
  // up to it.
  it("closes on the overlay and the close button, never on a click inside the box", () => {
    const onClose = vi.fn();
    render(
      <Dialog visible onClose={onClose} header="Title" footer={<span>Footer</span>} testId="overlay">
        <p>Body</p>
      </Dialog>,
    );
    for (const text of ["Body", "Title", "Footer"]) fireEvent.click(screen.getByText(text));
    fireEvent.click(screen.getByRole("dialog"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("overlay"));
    fireEvent.click(screen.getByTitle("Close"));
    // One call from the overlay and one from the close button.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // Each dialog has its own Escape listener and does not ask whether it is the topmost, unlike the
  // handling of Tab. The third dialog shows that a missing onClose does not throw.
  it("Escape typed in a field closes every visible dialog; none without onClose", () => {
    const a = vi.fn();
    const b = vi.fn();
    render(
      <>
        <Dialog visible onClose={a}>
          <input aria-label="field" />
        </Dialog>
        <Dialog visible onClose={b} />
        <Dialog visible />
      </>,
    );
    fireEvent.keyDown(screen.getByLabelText("field"), { key: "Escape" });
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  // A changed onClose makes the effect drop the old listener and add a new one. The first handler
  // therefore gets 0 calls, and the second gets 1, as the Escape after unmounting finds no
  // listener.
  it("uses the latest onClose and stops listening when removed", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(<Dialog visible onClose={first} />);
    rerender(<Dialog visible onClose={second} />);
    escape();
    unmount();
    escape();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});

describe("Dialog structure", () => {
  it("draws nothing while hidden and no header area without header and close", () => {
    const { container, rerender } = render(<Dialog visible={false}>Body</Dialog>);
    expect(container.innerHTML).toBe("");
    rerender(
      <Dialog visible showClose={false}>
        Body
      </Dialog>,
    );
    expect(screen.queryByTitle("Close")).toBeNull();
    // The one child left is the body: there is no footer, and the header area needs a header or a
    // close button.
    expect(screen.getByRole("dialog").children).toHaveLength(1);
  });

  // The flag is state of the Dialog component, which stays mounted while it draws nothing, so
  // hiding does not reset it.
  it("keeps the fullscreen flag across hiding and showing", () => {
    const { rerender } = render(<Dialog visible enableFullscreenView className="mine" />);
    const box = () => screen.getByRole("dialog");
    fireEvent.click(screen.getByTitle("Make fullscreen"));
    // Matched as a pattern, since a CSS module may scope the class name; "mine" below is passed
    // through as it stands and can be compared exactly.
    expect(box().className).toMatch(/fullScreen/);
    rerender(<Dialog visible={false} enableFullscreenView className="mine" />);
    rerender(<Dialog visible enableFullscreenView className="mine" />);
    expect(box().className).toMatch(/fullScreen/);
    // The button is found by its other title, which shows that the title follows the flag.
    fireEvent.click(screen.getByTitle("Exit fullscreen view"));
    expect(box().className).not.toMatch(/fullScreen/);
    expect(box().classList.contains("mine")).toBe(true);
  });
});

describe("Dialog focus", () => {
  // The opener lies outside the dialog so the return of the focus can be seen. Inside, the
  // controls come in the order Close, Name, OK.
  function Host({ open }: { open: boolean }) {
    return (
      <>
        <button type="button">Opener</button>
        <Dialog visible={open} onClose={() => undefined} header="Title" footer={<button type="button">OK</button>}>
          <input aria-label="Name" />
        </Dialog>
      </>
    );
  }
  // A simulated Tab does not move the focus by itself, so a move seen here was made by the
  // dialog's own handler.
  const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement!, { key: "Tab", shiftKey });

  it("takes the focus on opening, keeps Tab inside and gives the focus back on closing", () => {
    const { rerender } = render(<Host open={false} />);
    // Must come before the dialog opens, as that is when the element to return to is remembered.
    screen.getByText("Opener").focus();
    rerender(<Host open />);
    expect(document.activeElement).toBe(screen.getByRole("dialog"));
    // Close button, field, OK, then round again; Shift+Tab from the first goes to the last.
    tab();
    // The focus was on the box, which is not among its own controls, so Tab goes in at the first
    // one.
    expect(document.activeElement).toBe(screen.getByTitle("Close"));
    // Set by hand because the steps from Close to Name and on to OK are left to the browser, which
    // does not act here.
    screen.getByText("OK").focus();
    tab();
    expect(document.activeElement).toBe(screen.getByTitle("Close"));
    tab(true);
    expect(document.activeElement).toBe(screen.getByText("OK"));
    rerender(<Host open={false} />);
    expect(document.activeElement).toBe(screen.getByText("Opener"));
  });
});

describe("trappedFocusTarget", () => {
  // Letters serve as controls, since the function only compares positions. With a, b, c at 0 to 2,
  // b is neither end and gives null, while null and the unlisted "x" both count as outside.
  it.each<[string, string | null, boolean, string | null]>([
    ["on from the last to the first", "c", false, "a"],
    ["back from the first to the last", "a", true, "c"],
    ["a step inside is left to the browser", "b", false, null],
    ["from outside, in at the first", null, false, "a"],
    ["from outside backwards, in at the last", "x", true, "c"],
  ])("%s", (_case, current, backwards, expected) => {
    expect(trappedFocusTarget(["a", "b", "c"], current, backwards)).toBe(expected);
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Splitter } from "./Splitter";

// Each test looks up "Resize" and "Top panel" as single matches, so the previous Splitter has to
// be gone first.
afterEach(cleanup);

// jsdom lays nothing out: the container reports a 400 px tall box, and capture is a no-op.
beforeAll(() => {
  // Filled in just where the environment has none; Splitter constructs an observer in its layout
  // effect and would throw on mount without it.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
  HTMLElement.prototype.setPointerCapture = () => {};
  HTMLElement.prototype.releasePointerCapture = () => {};
  // Answering true sends the release through the branch that calls releasePointerCapture.
  HTMLElement.prototype.hasPointerCapture = () => true;
  // With the default orientation the split runs along the height, so 400 is the total in the sums
  // below.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    width: 300,
    height: 400,
    right: 300,
    bottom: 400,
    toJSON: () => ({}),
  });
});

const setup = () => {
  const onChange = vi.fn();
  render(<Splitter panelA="A" panelB="B" initialFraction={0.5} minSizeA={100} minSizeB={100} onChange={onChange} />);
  const handle = screen.getByRole("button", { name: "Resize" });
  const panelA = screen.getByRole("region", { name: "Top panel" });
  // The move and release handlers sit on the container, not on the handle, so the tests fire those
  // events there.
  const container = panelA.parentElement!;
  return { onChange, handle, panelA, container };
};

describe("Splitter", () => {
  it("follows the pointer while dragging and reports once, on release", () => {
    const { onChange, handle, panelA, container } = setup();
    // Panel A ends half a handle before the fraction: 0.5 - 8 / (2 * 400) = 0.49.
    expect(panelA.style.height).toBe("49%");
    fireEvent.pointerDown(handle, { button: 0, pointerId: 1 });
    fireEvent.pointerMove(container, { clientY: 20, pointerId: 1 });
    expect(panelA.style.height).toBe("25%"); // held at minSizeA: 100 of 400 px
    fireEvent.pointerMove(container, { clientY: 390, pointerId: 1 });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.pointerUp(container, { button: 0, pointerId: 1 });
    expect(onChange).toHaveBeenCalledTimes(1);
    // Panel B's minimum caps the pointer: 390 + 8 = 398 is cut to 400 - 100 = 300, and (300 - 4) /
    // 400 = 0.74.
    expect(onChange.mock.calls[0][0]).toBeCloseTo(0.74, 10);
    fireEvent.pointerMove(container, { clientY: 200, pointerId: 1 });
    // A move after the release changes nothing: the height stays at 0.74 - 0.01 = 73%.
    expect(panelA.style.height).toBe("73%");
  });

  it("ignores a press of another button", () => {
    const { onChange, handle, panelA, container } = setup();
    // Button 2 is turned away before dragging starts, so the move and the release that follow are
    // ignored too.
    fireEvent.pointerDown(handle, { button: 2, pointerId: 1 });
    fireEvent.pointerMove(container, { clientY: 300, pointerId: 1 });
    fireEvent.pointerUp(container, { button: 2, pointerId: 1 });
    expect(panelA.style.height).toBe("49%");
    expect(onChange).not.toHaveBeenCalled();
  });
});

// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { createRef } from "react";
import { InlineHelpEnabledContext, InlineHelpTooltip, Tooltip, TooltipPopup, TooltipPopupMessage, TooltipVisibility, useTimeout, type TooltipPopupMessageHandle } from "./index";

// With a fake clock the delays can be tested to the millisecond and no test really waits.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still in place, so that timers set on it are also cancelled on
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Wrapped in act so that state changes made by the timers are rendered before the next
 * expectation.
 */
const advance = (ms: number): void => {
  act(() => vi.advanceTimersByTime(ms));
};
/**
 * Gives null and does not throw when no popup is shown, so absence can be tested too.
 */
const popup = () => screen.queryByRole("tooltip");

function hoverTooltip() {
  render(
    <Tooltip content="Hint" visibility={TooltipVisibility.Hover}>
      <span>Trigger</span>
    </Tooltip>,
  );
  // The pointer events go to the element around the child, not to the child's own span.
  return screen.getByText("Trigger").parentElement!;
}

describe("useTimeout", () => {
  it("a new callback does not restart the wait; a change of delay or enabled does, and unmounting cancels", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = renderHook(({ cb, delay, on }) => useTimeout(cb, delay, on), { initialProps: { cb: first, delay: 500, on: true } });
    // The wait is 300 ms old when the callback is swapped. Only 200 ms more complete the 500, and
    // it is the new callback that runs.
    advance(300);
    rerender({ cb: second, delay: 500, on: true });
    advance(200);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The new delay starts a fresh wait. It is switched off and on at 399 of 400 ms, so had the
    // old wait gone on, the next 399 ms would have fired it.
    rerender({ cb: second, delay: 400, on: true });
    advance(399);
    rerender({ cb: second, delay: 400, on: false });
    rerender({ cb: second, delay: 400, on: true });
    advance(399);
    expect(second).toHaveBeenCalledTimes(1);
    // Unmounts with 1 ms of the wait left; the second after that shows that it was cancelled.
    unmount();
    advance(1000);
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe("hover delay", () => {
  it("shows after 500 ms of hover, not after 499", () => {
    const trigger = hoverTooltip();
    fireEvent.mouseEnter(trigger);
    // One millisecond short of the delay, so this step and the next pin the limit from both sides.
    advance(499);
    expect(popup()).toBeNull();
    advance(1);
    expect(popup()?.textContent).toBe("Hint");
  });

  it("hovering 499 ms and leaving never shows it", () => {
    const trigger = hoverTooltip();
    fireEvent.mouseEnter(trigger);
    advance(499);
    fireEvent.mouseLeave(trigger);
    // Far longer than the delay, to show that leaving cancelled the wait and did not merely put it
    // off.
    advance(2000);
    expect(popup()).toBeNull();
  });

  it("stays while the pointer comes back within the delay; hides 500 ms after it left for good", () => {
    const trigger = hoverTooltip();
    fireEvent.mouseEnter(trigger);
    advance(500);
    fireEvent.mouseLeave(trigger);
    // The pointer is back after 300 of the 500 ms, which must cancel the hiding; the 1000 ms that
    // follow would otherwise have closed the popup.
    advance(300);
    fireEvent.mouseEnter(trigger);
    advance(1000);
    expect(popup()).not.toBeNull();
    fireEvent.mouseLeave(trigger);
    advance(499);
    expect(popup()).not.toBeNull();
    advance(1);
    expect(popup()).toBeNull();
  });

  it("hovering the popup counts as hovering the trigger, and a click on the trigger hides at once", () => {
    const trigger = hoverTooltip();
    fireEvent.mouseEnter(trigger);
    advance(500);
    fireEvent.mouseLeave(trigger);
    // Goes from the trigger to the popup with no time between, then stays for twice the hide
    // delay.
    fireEvent.mouseEnter(popup()!);
    advance(1000);
    expect(popup()).not.toBeNull();
    fireEvent.mouseLeave(popup()!);
    fireEvent.mouseEnter(trigger);
    // The clock is not advanced between the click and the check, so the popup must close without
    // waiting for a timer.
    fireEvent.click(trigger);
    expect(popup()).toBeNull();
    // It stays closed until the pointer leaves and enters again.
    advance(1000);
    expect(popup()).toBeNull();
  });
});

describe("visibility and enabled", () => {
  // Each row holds visibility, enabled and the expected result. No time passes and nothing is
  // hovered, so only a popup present from the first render counts.
  it.each<[TooltipVisibility | undefined, boolean, boolean]>([
    [TooltipVisibility.Always, true, true],
    [TooltipVisibility.Always, false, false],
    [TooltipVisibility.Never, true, false],
    [undefined, true, false],
  ])("visibility %s, enabled %s: shown at once = %s", (visibility, enabled, shown) => {
    render(
      <Tooltip content="Hint" visibility={visibility} enabled={enabled}>
        <span>Trigger</span>
      </Tooltip>,
    );
    expect(popup() !== null).toBe(shown);
  });

  it("a popup without element or point fails, even while invisible", () => {
    // React also logs an error thrown while rendering; the mock keeps that expected message out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<TooltipPopup visible={false} />)).toThrow("Either element or point must be provided");
  });

  it("a popup ignores the pointer unless it has pointer handlers", () => {
    const { rerender } = render(
      <TooltipPopup point={{ x: 10, y: 10 }} visible>
        At a point
      </TooltipPopup>,
    );
    // Compares the class names with each other and not with a fixed one, so the test does not
    // depend on what the classes are called.
    const plain = popup()!.className;
    rerender(
      <TooltipPopup point={{ x: 10, y: 10 }} visible onMouseEnter={() => undefined}>
        At a point
      </TooltipPopup>,
    );
    expect(popup()!.className).not.toBe(plain);
  });
});

describe("TooltipPopupMessage", () => {
  it("shows for 500 ms per call; a second call within that time does not lengthen it", () => {
    const ref = createRef<TooltipPopupMessageHandle>();
    render(
      <TooltipPopupMessage ref={ref} content="Copied!">
        <span>Camera</span>
      </TooltipPopupMessage>,
    );
    expect(popup()).toBeNull();
    // The call comes from outside React's event handling, so act is needed for the popup to be
    // rendered before the check.
    act(() => ref.current!.show());
    expect(popup()?.textContent).toBe("Copied!");
    // The second call comes at 300 ms. At 500 ms the popup is gone, whereas a restarted wait would
    // have kept it until 800 ms.
    advance(300);
    act(() => ref.current!.show());
    advance(200);
    expect(popup()).toBeNull();
    expect(TooltipPopupMessage.displayName).toBe("TooltipPopupMessage");
  });
});

describe("InlineHelpTooltip", () => {
  // Builds new mocks on every call so that no calls carry over between tests; invoke gives a
  // resolved promise, as an asynchronous call would.
  const endpoint = () => ({ send: vi.fn(), invoke: vi.fn(() => Promise.resolve(undefined)) });

  it("its link opens the documentation window at its topic", () => {
    const ipc = endpoint();
    render(
      <InlineHelpTooltip ipcEndpoint={ipc} topic="memory-report" summary="Memory per tile">
        <span>Help me</span>
      </InlineHelpTooltip>,
    );
    fireEvent.mouseEnter(screen.getByText("Help me").parentElement!);
    // The link is inside the popup, so the hover delay must pass before it can be found and
    // clicked.
    advance(500);
    fireEvent.click(screen.getByText("Show help topic"));
    expect(ipc.invoke).toHaveBeenCalledWith("help.open-window", "memory-report");
  });

  it("never shows while inline help is switched off", () => {
    render(
      <InlineHelpEnabledContext.Provider value={false}>
        <InlineHelpTooltip ipcEndpoint={endpoint()} topic="t">
          <span>Help me</span>
        </InlineHelpTooltip>
      </InlineHelpEnabledContext.Provider>,
    );
    // Hovers as in the test above and waits four times the delay, so the switched-off context is
    // what keeps the popup away.
    fireEvent.mouseEnter(screen.getByText("Help me").parentElement!);
    advance(2000);
    expect(popup()).toBeNull();
  });
});

// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Scrollable } from "./Scrollable";

// Removes the rendered container, so that "content" matches one element per test.
afterEach(cleanup);

/**
 * Returns whether the wheel was cancelled. The event must be cancelable, or preventDefault would
 * have no effect and the result would be false in both cases.
 */
const wheel = (target: Element) => {
  const event = new WheelEvent("wheel", { deltaY: 100, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

describe("Scrollable", () => {
  it("cancels the wheel before the content sees it, only while disabled", () => {
    const { rerender } = render(
      <Scrollable disableWheel>
        <p>content</p>
      </Scrollable>,
    );
    expect(wheel(screen.getByText("content"))).toBe(true);
    // Rerenders the same instance, so the listener added at mount must pick up the changed prop.
    rerender(
      <Scrollable disableWheel={false}>
        <p>content</p>
      </Scrollable>,
    );
    expect(wheel(screen.getByText("content"))).toBe(false);
  });
});

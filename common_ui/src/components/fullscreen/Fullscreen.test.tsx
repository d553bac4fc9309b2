// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Fullscreen } from "./Fullscreen";

// Unmounting also runs the effect cleanup that takes the component's keydown listener off the
// document.
afterEach(cleanup);

describe("Fullscreen", () => {
  it.each([
    { active: true, repeat: false, calls: 1 },
    { active: true, repeat: true, calls: 0 },
    { active: false, repeat: false, calls: 0 },
  ])("Escape (active $active, repeat $repeat) calls onEscape $calls times", ({ active, repeat, calls }) => {
    const onEscape = vi.fn();
    render(<Fullscreen active={active} onEscape={onEscape} />);
    fireEvent.keyDown(document, { key: "Escape", repeat });
    // This second key must add nothing, so the expected count stands for the Escape press alone
    // and shows that other keys are ignored.
    fireEvent.keyDown(document, { key: "Enter" });
    expect(onEscape).toHaveBeenCalledTimes(calls);
  });
});

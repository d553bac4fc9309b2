// @vitest-environment jsdom
// What an XLU's aside offers: its heading, a collapse button per detailed lane (none to
// press for a one-row lane), the lightweight lanes' names, and the BSP zoom only where
// a BSP lane is shown.
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { GraphLabelKind } from "../../../../../../backend/wire/enums";
import { buildFlameGraph64 } from "../../../../model/block_groups";
import { patch } from "../../../../trace_test_support";
import { makeXluHeights } from "../../../../model/trace_lanes";
import { defaultExecutionTraceFlags, initialXluState, type XluState } from "../../../../trace_state";
import { RunsBar } from "../../header/RunsBar";
import { XluAside } from "./XluAside";

// Removes the rendered tree after a test, so that queries in the next one don't find its elements.
afterEach(cleanup);

/**
 * XLU 3 with two graph lanes, one of two rows (48 pixels) and one of a single row (24 pixels). The
 * labels are read only in a lightweight trace, while the overview is what makes the aside show its
 * lanes at all.
 */
const xlu: XluState = {
  ...initialXluState(3),
  overview: buildFlameGraph64(
    "o",
    new Map([
      [0, 2],
      [1, 1],
    ]),
    [patch(3, 0, 0, [{ from: 0, to: 10 }]), patch(3, 1, 0, [{ from: 0, to: 10 }])],
    false,
  ),
  heights: makeXluHeights(24, 24, [48, 24], 192),
  graphsNumRows: [2, 1],
  graphsCollapsed: [false, false],
  graphLabels: [{ kind: GraphLabelKind.Tile, value: 5 }, { kind: GraphLabelKind.IoEvents }],
};

/**
 * Renders the aside with fresh spies and returns them beside the queries. Only the BSP flag
 * differs from the default flags, so a case states just what it depends on.
 */
function show(state: XluState, lightweight: boolean, showBsp = false) {
  const onToggleGraphCollapsed = vi.fn();
  const onBspVerticalZoom = vi.fn();
  const view = render(
    <XluAside xluState={state} lightweight={lightweight} flags={{ ...defaultExecutionTraceFlags(), showBsp }} onToggleGraphCollapsed={onToggleGraphCollapsed} onBspVerticalZoom={onBspVerticalZoom} />,
  );
  return { ...view, onToggleGraphCollapsed, onBspVerticalZoom };
}

describe("XluAside", () => {
  it("a detailed lane collapses from its button; a one-row lane's button is disabled; a collapsed lane offers to expand", () => {
    const { getByTestId, getAllByRole, onToggleGraphCollapsed, queryByTestId, rerender } = show(xlu, false);
    expect(getByTestId("xlu-aside").textContent).toBe("XLU 3");
    const buttons = getAllByRole("button", { name: "Collapse lane" }) as HTMLButtonElement[];
    // Order follows the lanes: the two-row lane can collapse, while the one-row lane keeps its
    // button but can't be pressed.
    expect(buttons.map((b) => b.disabled)).toEqual([false, true]);
    fireEvent.click(buttons[0]);
    // The aside adds the XLU's id to the lane index, so the handler receives XLU 3 and lane 0.
    expect(onToggleGraphCollapsed).toHaveBeenCalledWith(3, 0);
    expect(queryByTestId("bsp-zoom")).toBeNull();
    // Collapse is held by the state and not by the component, so the click alone changes nothing
    // on screen; the collapsed flag has to come in through new props.
    rerender(
      <XluAside
        xluState={{ ...xlu, graphsCollapsed: [true, false] }}
        lightweight={false}
        flags={defaultExecutionTraceFlags()}
        onToggleGraphCollapsed={onToggleGraphCollapsed}
        onBspVerticalZoom={vi.fn()}
      />,
    );
    expect(getAllByRole("button", { name: "Expand lane" })).toHaveLength(1);
  });

  it("a lightweight trace names its lanes; its I/O events lane has no button", () => {
    // The BSP flag is on here, so the missing zoom below is due to the lightweight trace and not
    // to the flag.
    const { getAllByTestId, onToggleGraphCollapsed, queryByTestId } = show(xlu, true, true);
    const labels = getAllByTestId("aside-label");
    expect(labels.map((l) => l.textContent)).toEqual(["Tile 5", "I/O Events"]);
    // A lane that can't collapse at all has no button, unlike a one-row lane, whose button is
    // there but disabled.
    expect(labels[1].querySelector("button")).toBeNull();
    fireEvent.click(labels[0].querySelector("button")!);
    expect(onToggleGraphCollapsed).toHaveBeenCalledWith(3, 0);
    // No BSP lane in a lightweight trace.
    expect(queryByTestId("bsp-zoom")).toBeNull();
  });

  it("with the BSP lane shown, its zoom asks for a new factor for this XLU", () => {
    // With a runs lane of height 0, the margin is 0 + 8 pixels; the sticky top is the heading's 24
    // + 8 = 32.
    const { getByTestId, getByRole, onBspVerticalZoom } = show({ ...xlu, bspZoomFactor: 2, heights: makeXluHeights(24, 0, [48, 24], 192) }, false, true);
    const zoom = getByTestId("bsp-zoom");
    // Just inside the BSP lane (no runs lane here), below the lanes' labels; under the sticky heading while scrolling.
    expect(zoom.style.marginTop).toBe("8px");
    expect(zoom.style.top).toBe("32px");
    fireEvent.click(getByRole("button", { name: "Zoom out" }));
    expect(onBspVerticalZoom).toHaveBeenCalledTimes(1);
    expect(onBspVerticalZoom.mock.calls[0][0]).toBe(3);
    // Only the direction is checked, from the current factor of 2 downwards, so the control's step
    // size may change without breaking this.
    expect(onBspVerticalZoom.mock.calls[0][1]).toBeLessThan(2);
  });

  it("before its overview it shows only its heading", () => {
    // The labels and BSP lane are still set up here, so it is the missing overview that hides
    // them.
    const { getByTestId, queryAllByTestId } = show({ ...xlu, overview: undefined }, false, true);
    expect(getByTestId("xlu-aside").textContent).toBe("XLU 3");
    expect(queryAllByTestId("aside-label")).toHaveLength(0);
  });
});

describe("RunsBar", () => {
  it("a click on a run selects exactly its cycles, even beyond the report's", () => {
    const onRangeChange = vi.fn();
    const runs = [
      { name: "first", cycles: { min: 0, max: 400 } },
      { name: "second", cycles: { min: 400, max: 1200 } },
    ];
    // Positions are shares of the 1000 cycles shown: the second run starts at 400 (40%) and lasts
    // 800 (80%), so its box reaches past the bar's right edge.
    const { getAllByTestId } = render(<RunsBar width={200} runs={runs} cycleRange={{ min: 0, max: 1000 }} onRangeChange={onRangeChange} />);
    const boxes = getAllByTestId("run-box");
    expect(boxes.map((b) => [b.style.left, b.style.width])).toEqual([
      ["0%", "40%"],
      ["40%", "80%"],
    ]);
    fireEvent.click(boxes[1]);
    // The end stays at 1200 and is not cut to the bar's 1000.
    expect(onRangeChange).toHaveBeenCalledWith({ min: 400, max: 1200 });
  });
});

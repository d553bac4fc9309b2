// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ListBox } from "../list-box";
import { Menu, MenuItem } from "../menu";
import { DropdownNew, DropdownNewAlign, DropdownNewCloseBehaviour, DropdownNewType, dropdownArrowOffset, dropdownMenuOffset, type DropdownNewItem } from "./index";

afterEach(() => {
  cleanup();
  // A fake clock left in place would stop the timers of the tests that follow.
  vi.useRealTimers();
});

describe("menu and arrow offsets", () => {
  // The halves and doubles come from the arrow's two right-aligned cases: a menu wider than its
  // trigger gives (250 - 85) / 2 = 82.5, a narrower one 2 * 80 - 100 = 60. Without a trigger width
  // the arrow sits at 80 - 24 = 56, and without a menu width both shifts are 0.
  it.each<[DropdownNewAlign, number | undefined, number | undefined, number, number]>([
    // align, menu width, trigger width: menu shift, arrow shift
    [DropdownNewAlign.Right, 250, 85, -165, 82.5],
    [DropdownNewAlign.Right, 80, 100, 20, 60],
    [DropdownNewAlign.Right, 80, undefined, 0, 56],
    [DropdownNewAlign.Right, undefined, 100, 0, 0],
    [DropdownNewAlign.Left, 250, 85, 0, 12],
    [DropdownNewAlign.Left, undefined, 85, 0, 0],
  ])("align %i, menu %s, trigger %s", (align, menu, trigger, menuShift, arrowShift) => {
    expect(dropdownMenuOffset(align, menu, trigger)).toBe(menuShift);
    expect(dropdownArrowOffset(align, menu, trigger)).toBe(arrowShift);
  });
});

/**
 * The disabled item stands in the middle, so arrow keys have to pass over it on the way down.
 */
const xlus: DropdownNewItem<number>[] = [
  { label: "XLU 0", value: 0 },
  { label: "XLU 1", value: 1, disabled: true },
  { label: "XLU 2", value: 2 },
];

/**
 * The props are spread last, so a test can replace the items, the handler or the label; the
 * returned spy hears nothing if onChange is replaced.
 */
function renderDropdown(props: Partial<Parameters<typeof DropdownNew<number>>[0]> = {}) {
  const onChange = vi.fn();
  const result = render(
    <>
      <DropdownNew items={xlus} onChange={onChange} ariaLabel="XLU" {...props} />
      <p>outside</p>
    </>,
  );
  return { onChange, ...result };
}

const trigger = () => screen.getByLabelText("XLU");
const menu = () => screen.queryByRole("listbox");
/**
 * The menu sets aria-selected for a selected item as well as a focused one. It stands for focus
 * here because no item of the fixture is selected; -1 means no focus or no menu.
 */
const focused = () => screen.queryAllByRole("option").findIndex((o) => o.getAttribute("aria-selected") === "true");
/**
 * The menu listens on the body, so keys are sent there whatever element has the focus.
 */
const key = (k: string) => fireEvent.keyDown(document.body, { key: k });

describe("DropdownNew", () => {
  // In the radio row both the disabled XLU 1 and XLU 2 are selected; the label search goes in list
  // order and does not look at disabled.
  it.each<[string, DropdownNewType, DropdownNewItem<number>[], string]>([
    ["none selected", DropdownNewType.Default, xlus, "Select option"],
    ["two selected: the first", DropdownNewType.Radio, [xlus[0], { ...xlus[1], selected: true }, { ...xlus[2], selected: true }], "XLU 1"],
    ["checkbox: always the placeholder", DropdownNewType.Checkbox, [{ ...xlus[0], selected: true }], "Select option"],
  ])("trigger label, %s", (_, dropdownType, items, label) => {
    renderDropdown({ dropdownType, items });
    expect(trigger().textContent).toBe(label);
  });

  it("keys: ArrowUp from none focuses the last, ArrowDown wraps to the first; Enter with none takes the first", () => {
    const { onChange } = renderDropdown();
    fireEvent.click(trigger());
    // Focus is still -1, which Enter reads as position 0. The default Timer behaviour keeps the
    // menu open, so the arrow keys below act on the same menu.
    key("Enter");
    expect(onChange).toHaveBeenLastCalledWith(xlus[0]);
    key("ArrowUp");
    expect(focused()).toBe(2);
    key("ArrowDown");
    expect(focused()).toBe(0);
    // Focus moves from 0 to 1, the disabled item, and the Enter after it is dropped.
    key("ArrowDown");
    key("Enter");
    // Disabled items are focused by the arrows but cannot be taken.
    expect(onChange).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("XLU 1"));
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("Timer: a choice leaves it open; leaving closes after 500 ms unless the pointer returns", () => {
    vi.useFakeTimers();
    const { onChange } = renderDropdown();
    fireEvent.click(trigger());
    fireEvent.click(screen.getByText("XLU 2"));
    expect(onChange).toHaveBeenCalledWith(xlus[2]);
    fireEvent.mouseLeave(menu()!);
    // One millisecond short of the delay. The pointer's return then cancels the timer, so the 1000
    // ms that follow close nothing. The clock runs inside act because the timer's callback sets
    // React state.
    act(() => vi.advanceTimersByTime(499));
    fireEvent.mouseEnter(menu()!);
    act(() => vi.advanceTimersByTime(1000));
    expect(menu()).not.toBeNull();
    fireEvent.mouseLeave(menu()!);
    act(() => vi.advanceTimersByTime(500));
    expect(menu()).toBeNull();
  });

  it.each<[string, DropdownNewCloseBehaviour, boolean, boolean]>([
    ["Choose", DropdownNewCloseBehaviour.Choose, false, true],
    ["None", DropdownNewCloseBehaviour.None, true, true],
  ])("%s: open after a choice = %s, after leaving = %s; a mouse-down outside closes", (_, closeBehaviour, afterChoice, afterLeave) => {
    vi.useFakeTimers();
    renderDropdown({ closeBehaviour });
    fireEvent.click(trigger());
    fireEvent.click(screen.getByText("XLU 0"));
    expect(menu() !== null).toBe(afterChoice);
    // Choose has already closed the menu at this point, so it is opened again to have something
    // for the pointer to leave.
    if (!menu()) fireEvent.click(trigger());
    fireEvent.mouseLeave(menu()!);
    act(() => vi.advanceTimersByTime(1000));
    expect(menu() !== null).toBe(afterLeave);
    fireEvent.mouseDown(screen.getByText("outside"));
    expect(menu()).toBeNull();
  });

  it("a disabled trigger cannot open the menu; the trigger toggles otherwise", () => {
    const { rerender, onChange } = renderDropdown({ disabled: true });
    fireEvent.click(trigger());
    expect(menu()).toBeNull();
    rerender(<DropdownNew items={xlus} onChange={onChange} ariaLabel="XLU" />);
    fireEvent.click(trigger());
    expect(menu()).not.toBeNull();
    fireEvent.click(trigger());
    expect(menu()).toBeNull();
  });
});

describe("Menu and ListBox", () => {
  it("a Menu hands its handler and selection to items that set none of their own", () => {
    const onMenu = vi.fn();
    const onOwn = vi.fn();
    render(
      <Menu label="Programs" onClick={onMenu} selectedIndex={1}>
        <MenuItem label="main">main</MenuItem>
        <MenuItem label="init">init</MenuItem>
        <MenuItem label="own" onClick={onOwn} selected>
          own
        </MenuItem>
      </Menu>,
    );
    for (const label of ["main", "init", "own"]) fireEvent.click(screen.getByLabelText(label));
    // The menu's handler gets the item's position. The third item has a handler of its own, so no
    // [2] appears here.
    expect(onMenu.mock.calls).toEqual([[0], [1]]);
    expect(onOwn).toHaveBeenCalledTimes(1);
    // The second item is marked through the menu's selectedIndex of 1, the third through its own
    // selected prop.
    expect(screen.getAllByRole("menuitem").map((i) => i.getAttribute("aria-current"))).toEqual(["false", "true", "true"]);
  });

  it("a ListBox marks only the option whose value is identical to the selection", () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <ListBox
        options={[
          { label: "One", value: "1" },
          { label: "Two", value: "2" },
        ]}
        selected={2 as unknown as string}
        onChange={onChange}
      />,
    );
    const marked = () => screen.getAllByRole("button").map((b) => b.className.includes("selected"));
    // The selection is the number 2 behind a cast, and it does not match the string "2": the
    // comparison converts nothing.
    expect(marked()).toEqual([false, false]);
    rerender(
      <ListBox
        options={[
          { label: "One", value: "1" },
          { label: "Two", value: "2" },
        ]}
        selected="2"
        onChange={onChange}
      />,
    );
    expect(marked()).toEqual([false, true]);
    fireEvent.click(screen.getByText("One"));
    expect(onChange).toHaveBeenCalledWith("1");
  });
});

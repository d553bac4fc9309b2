// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { OptionState } from "../helpers";
import { CheckboxDropdown } from "../checkbox-dropdown";
import { RadioDropdown } from "../radio-dropdown";
import { cycleHighlight, DropdownCloseBehaviour, DropdownItem, dropdownMenuMaxHeight, UncontrolledDropdown } from "./index";
import { placeMenu } from "./placement";

afterEach(() => {
  cleanup();
  // Several tests below install fake timers; real ones have to be back before the next test
  // starts.
  vi.useRealTimers();
});

describe("cycleHighlight", () => {
  // The columns are start, step, item count and result. No highlight, -1, is a stop of its own, so
  // three items make a ring of four: stepping down from 2 gives -1, and stepping up from -1 gives
  // 2. An empty list stays at -1 in both directions.
  it.each<[number, 1 | -1, number, number]>([
    [-1, 1, 3, 0],
    [0, 1, 3, 1],
    [2, 1, 3, -1],
    [-1, -1, 3, 2],
    [0, -1, 3, -1],
    [-1, 1, 0, -1],
    [-1, -1, 0, -1],
  ])("from %i by %i over %i items gives %i", (from, step, count, to) => {
    expect(cycleHighlight(from, step, count)).toBe(to);
  });
});

// The limit is the given height or half the window, cut to the room below. At top 600 that room is
// 800 - 8 - 600 = 192. At 700 it is 92, which is raised to the floor of 96, but a given height of
// 50 stays 50 because the floor does not lift it.
describe("dropdownMenuMaxHeight", () => {
  // window 800 px high; the menu stops 8 px above the window's bottom edge
  it.each<[string, number, number | undefined, number]>([
    ["a high trigger gets half the window", 100, undefined, 400],
    ["a given height wins when it fits", 100, 250, 250],
    ["a low trigger is cut at the bottom edge", 600, undefined, 192],
    ["a given height is cut too", 700, 250, 96],
    ["no room at all still leaves a few items", 790, undefined, 96],
    ["a tiny given height is not raised", 790, 50, 50],
  ])("%s", (_name, top, maxHeight, expected) => {
    expect(dropdownMenuMaxHeight(top, 800, maxHeight)).toBe(expected);
  });
});

const fruits = [{ id: "apple" }, { id: "pear" }, { id: "plum" }];

/**
 * Test harness that reports a choice as id and position. Spreading itemProps matters: they carry
 * the highlight, the id and the click handler that leads back to the dropdown.
 */
function Fruits(props: { closeBehaviour?: DropdownCloseBehaviour; onChoose?: (id: string, position: number) => void; onClose?: () => void }) {
  return (
    <UncontrolledDropdown
      items={fruits}
      closeBehaviour={props.closeBehaviour}
      onChoose={(item, position) => props.onChoose?.(item.id, position)}
      onClose={props.onClose}
      renderItem={(item, itemProps) => <DropdownItem {...itemProps}>{item.id}</DropdownItem>}
    >
      <button type="button">Fruit</button>
    </UncontrolledDropdown>
  );
}

const menu = () => screen.queryByRole("listbox");
/**
 * Here aria-selected means the keyboard highlight, not an earlier choice. The result is null both
 * for no highlight and for a closed menu.
 */
const highlighted = () => screen.queryAllByRole("option").find((o) => o.getAttribute("aria-selected") === "true")?.textContent ?? null;
/**
 * The dropdown hears keys on the document in the capture phase, so it does not matter which
 * element they are sent to.
 */
const key = (k: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k });
/**
 * A click on the trigger toggles, so calling this with the menu open closes it. Some tests below
 * rely on that.
 */
const openMenu = () => fireEvent.click(screen.getByText("Fruit"));

describe("Dropdown keyboard", () => {
  it("ArrowDown cycles first, second, third, none; ArrowUp from none goes to the last", () => {
    render(<Fruits />);
    openMenu();
    const seen: (string | null)[] = [];
    // One press more than there are items, to reach the stop without a highlight.
    for (let i = 0; i < 4; i++) {
      key("ArrowDown");
      seen.push(highlighted());
    }
    expect(seen).toEqual(["apple", "pear", "plum", null]);
    key("ArrowUp");
    expect(highlighted()).toBe("plum");
    // Option ids end in the item's position after a generated prefix, so the suffix alone
    // identifies the third item.
    expect(menu()!.getAttribute("aria-activedescendant")).toMatch(/-2$/);
  });

  it("Enter on a highlighted item with Choose reports it and closes; Enter with no highlight lets the form submit", () => {
    const onChoose = vi.fn();
    const onSubmit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Fruits closeBehaviour={DropdownCloseBehaviour.Choose} onChoose={onChoose} />
        <input aria-label="field" />
      </form>,
    );
    openMenu();
    // The field lies outside the dropdown, and its Enter is still seen by the document listener.
    // fireEvent returns false once a handler has called preventDefault, so its result tells
    // whether the form would still get the key.
    const field = screen.getByLabelText("field");
    // Enter without a highlight is not stopped.
    expect(fireEvent.keyDown(field, { key: "Enter" })).toBe(true);
    key("ArrowDown");
    key("ArrowDown");
    expect(fireEvent.keyDown(field, { key: "Enter" })).toBe(false);
    // Two presses move the highlight from -1 to 0 and then 1, which is pear.
    expect(onChoose).toHaveBeenCalledWith("pear", 1);
    expect(menu()).toBeNull();
  });

  it("opening and closing both clear the highlight", () => {
    render(<Fruits closeBehaviour={DropdownCloseBehaviour.None} />);
    openMenu();
    key("ArrowDown");
    // The first call closes the menu and the second opens it again. Each toggle reports -1 as the
    // new highlight, so the apple highlighted before is gone.
    openMenu();
    openMenu();
    expect(highlighted()).toBeNull();
  });
});

describe("Dropdown placement on scroll", () => {
  it("an open menu follows its trigger when anything scrolls; a closed one measures nothing", () => {
    render(<Fruits closeBehaviour={DropdownCloseBehaviour.None} />);
    // The measured element is the wrapper the dropdown puts around its children, not the button
    // itself.
    const trigger = screen.getByText("Fruit").parentElement!;
    let top = 100;
    // The mock reads top at each call, so assigning to the variable is enough to move the trigger.
    const measure = vi.spyOn(trigger, "getBoundingClientRect").mockImplementation(() => ({ top, height: 20, left: 0, right: 80, bottom: top + 20, width: 80, x: 0, y: top, toJSON: () => ({}) }));
    const scrolled = document.createElement("div");
    document.body.append(scrolled);
    // Scroll events of an element do not bubble. The dropdown hears this one because its window
    // listener is registered for the capture phase.
    fireEvent.scroll(scrolled);
    expect(measure).not.toHaveBeenCalled();
    openMenu();
    const menuTop = () => parseFloat(menu()!.style.top);
    const opened = menuTop();
    top = 60;
    fireEvent.scroll(scrolled);
    // The trigger's bottom edge goes from 100 + 20 = 120 to 60 + 20 = 80, and the menu has to rise
    // by the same 40.
    expect(menuTop()).toBe(opened - 40);
    openMenu();
    // The dropdown has just been closed again. Clearing forgets the measurements made while it was
    // open but keeps the mocked rectangle.
    measure.mockClear();
    fireEvent.scroll(scrolled);
    expect(measure).not.toHaveBeenCalled();
    // This element was added to the body by hand, so cleanup does not take it away.
    scrolled.remove();
  });
});

describe("Dropdown closing", () => {
  it("Timer: a menu never entered stays open; away 499 ms keeps it, 500 ms closes it", () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<Fruits onClose={onClose} />);
    openMenu();
    // The countdown starts when the pointer leaves the menu, so time alone closes nothing.
    act(() => vi.advanceTimersByTime(5000));
    expect(menu()).not.toBeNull();
    fireEvent.mouseLeave(menu()!);
    act(() => vi.advanceTimersByTime(499));
    fireEvent.mouseEnter(menu()!);
    act(() => vi.advanceTimersByTime(1000));
    expect(menu()).not.toBeNull();
    // The pointer's return cancelled the first countdown, so this one runs the full 500 ms and
    // owes nothing to the 499 before.
    fireEvent.mouseLeave(menu()!);
    act(() => vi.advanceTimersByTime(499));
    expect(menu()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(menu()).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // An absent behaviour acts like Timer: the leave handler accepts undefined, and the outside
  // click excludes just None. The three steps share one dropdown, which is opened again wherever a
  // step has closed it.
  it.each<[string, DropdownCloseBehaviour | undefined, boolean, boolean, boolean]>([
    // behaviour, open after: a click on an item, pointer away 500 ms, a click outside
    ["Timer", DropdownCloseBehaviour.Timer, true, false, false],
    ["absent", undefined, true, false, false],
    ["Choose", DropdownCloseBehaviour.Choose, false, true, false],
    ["None", DropdownCloseBehaviour.None, true, true, true],
  ])("%s", (_, behaviour, afterChoice, afterLeave, afterOutside) => {
    vi.useFakeTimers();
    const onChoose = vi.fn();
    render(
      <>
        <Fruits closeBehaviour={behaviour} onChoose={onChoose} />
        <p>elsewhere</p>
      </>,
    );
    openMenu();
    fireEvent.click(screen.getByText("plum"));
    expect(onChoose).toHaveBeenCalledWith("plum", 2);
    expect(menu() !== null).toBe(afterChoice);
    if (!menu()) openMenu();
    fireEvent.mouseLeave(menu()!);
    act(() => vi.advanceTimersByTime(500));
    expect(menu() !== null).toBe(afterLeave);
    if (!menu()) openMenu();
    fireEvent.click(screen.getByText("elsewhere"));
    expect(menu() !== null).toBe(afterOutside);
  });

  it("Escape closes an open menu of every behaviour, and the key goes no further", () => {
    for (const behaviour of [DropdownCloseBehaviour.Timer, DropdownCloseBehaviour.Choose, DropdownCloseBehaviour.None]) {
      const outer = vi.fn();
      // This stands for an outer view listening on the body. The dropdown stops Escape in the
      // document's capture phase, before the body is reached; when closed it returns early and
      // lets the key pass.
      const onKey = (event: KeyboardEvent) => event.key === "Escape" && outer();
      document.body.addEventListener("keydown", onKey);
      const { unmount } = render(<Fruits closeBehaviour={behaviour} />);
      openMenu();
      key("Escape");
      expect(menu()).toBeNull();
      expect(outer).not.toHaveBeenCalled();
      // Closed, the menu leaves Escape to the dialog around it.
      key("Escape");
      expect(outer).toHaveBeenCalledTimes(1);
      unmount();
      // The body outlasts the loop's rounds, so a listener left behind would go on reacting to
      // Escape.
      document.body.removeEventListener("keydown", onKey);
    }
  });

  it("a click outside a menu put away unused only closes it, unless it lands on another menu's trigger", () => {
    // One spy serves both mouse-down and click, so zero calls show that neither reached the
    // element.
    const underneath = vi.fn();
    render(
      <>
        <Fruits />
        <p onClick={underneath} onMouseDown={underneath}>
          elsewhere
        </p>
        <Fruits />
      </>,
    );
    const [first, second] = screen.getAllByText("Fruit");
    fireEvent.click(first);
    // fireEvent.click sends no mouse-down of its own, so the press is fired separately to exercise
    // its handler.
    fireEvent.mouseDown(screen.getByText("elsewhere"));
    fireEvent.click(screen.getByText("elsewhere"));
    expect(menu()).toBeNull();
    expect(underneath).not.toHaveBeenCalled();
    // With nothing open the click goes through as always.
    fireEvent.click(screen.getByText("elsewhere"));
    expect(underneath).toHaveBeenCalledTimes(1);
    // One click moves from one menu to the next.
    fireEvent.click(first);
    // The first dropdown closes but lets the click through because it lands on a trigger, so the
    // second one opens from the same click.
    fireEvent.click(second);
    expect(screen.getAllByRole("listbox")).toHaveLength(1);
    fireEvent.click(second);
    // After a choice, in a menu that stays open for more, the next click outside is the user's next step.
    fireEvent.click(first);
    // Choosing under the default behaviour leaves the menu open and records that something was
    // chosen. The next outside click therefore closes the menu and also reaches the element, the
    // spy's second call.
    fireEvent.click(screen.getByText("pear"));
    fireEvent.click(screen.getByText("elsewhere"));
    expect(menu()).toBeNull();
    expect(underneath).toHaveBeenCalledTimes(2);
  });

  // The item drops its mouse-down handler when disabled but keeps its click, and the dropdown's
  // own choose does not look at the flag. Ignoring such a choice is left to the option dropdowns
  // tested below.
  it("a disabled item ignores mouse-down but its click still reaches the dropdown", () => {
    const onMouseDown = vi.fn();
    const onClick = vi.fn();
    render(
      <DropdownItem disabled onMouseDown={onMouseDown} onClick={onClick}>
        x
      </DropdownItem>,
    );
    fireEvent.mouseDown(screen.getByText("x"));
    fireEvent.click(screen.getByText("x"));
    expect(onMouseDown).not.toHaveBeenCalled();
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe("option dropdowns with availability maps", () => {
  // Gigabytes is disabled by its own flag, while Megabytes becomes so through the visibility map;
  // the radio test needs both routes.
  const options = [
    { label: "Bytes", value: "bytes" },
    { label: "Kilobytes", value: "kb" },
    { label: "Megabytes", value: "mb" },
    { label: "Gigabytes", value: "gb", disabled: true },
  ];

  function Units({ onChange }: { onChange: (v: string, p: number) => void }) {
    const [selected, setSelected] = useState("bytes");
    return (
      <RadioDropdown
        options={options}
        visibility={{ kb: OptionState.Hidden, mb: OptionState.Disabled, bytes: OptionState.Indeterminate }}
        selected={selected}
        name="units"
        onChange={(v, p) => {
          setSelected(v);
          onChange(v, p);
        }}
      >
        Units
      </RadioDropdown>
    );
  }

  it("radio: hidden options are not listed, disabled ones are ignored, positions skip hidden ones", () => {
    const onChange = vi.fn();
    render(<Units onChange={onChange} />);
    fireEvent.click(screen.getByText("Units"));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Bytes", "Megabytes", "Gigabytes"]);
    fireEvent.click(screen.getByText("Megabytes"));
    fireEvent.click(screen.getByText("Gigabytes"));
    expect(onChange).not.toHaveBeenCalled();
    // Bytes is already selected and marked Indeterminate, and choosing it is reported all the
    // same.
    fireEvent.click(screen.getByText("Bytes"));
    expect(onChange).toHaveBeenCalledWith("bytes", 0);
  });

  it("checkbox: a disabled flag is drawn disabled and ignored; an enabled one is reported with its visible position", () => {
    const onChange = vi.fn();
    render(
      <CheckboxDropdown
        options={[
          { label: "Always live", value: 0, checked: true },
          { label: "Stacks", value: 1, checked: false },
          { label: "Vertices", value: 2, checked: false },
        ]}
        visibility={{ 0: OptionState.Hidden, 1: OptionState.Disabled }}
        onChange={onChange}
      >
        Show
      </CheckboxDropdown>,
    );
    fireEvent.click(screen.getByText("Show"));
    const items = screen.getAllByRole("option");
    expect(items).toHaveLength(2);
    fireEvent.click(screen.getByText("Stacks"));
    fireEvent.click(screen.getByText("Vertices"));
    // Each call holds value and position. Vertices is third in the options, but with the first one
    // hidden it stands at position 1; the click on the disabled Stacks leaves no call.
    expect(onChange.mock.calls).toEqual([[2, 1]]);
    // The menu stays open while several flags are picked.
    expect(menu()).not.toBeNull();
  });
});

describe("placeMenu", () => {
  const trigger = { left: 300, right: 500, top: 100, bottom: 130 };
  // Shadows the global window in this block: a containing block at the origin, for which screen
  // coordinates need no shift.
  const window = { left: 0, top: 0 };
  // Left-aligned, the arrow stands 16 px inside the trigger, 300 + 16 = 316; right-aligned, it is
  // 30 px from the right edge, 500 - 30 = 470. The dialog's origin is subtracted from all three
  // results: 130 - 51 = 79, 300 - 236 = 64, 316 - 236 = 80. An 8 px margin holds at both sides:
  // 1180 - 8 - 900 = 272, and 500 - 600 = -100 becomes 8.
  it.each<[string, number, boolean, number, { left: number; top: number }, { top: number; menuLeft: number; arrowLeft: number }]>([
    ["left-aligned under the trigger", 250, false, 1180, window, { top: 130, menuLeft: 300, arrowLeft: 316 }],
    ["right-aligned to the trigger's right edge", 250, true, 1180, window, { top: 130, menuLeft: 250, arrowLeft: 470 }],
    // A dialog centred with a transform places fixed children against itself: same place on screen.
    ["inside a transformed dialog at (236, 51)", 250, false, 1180, { left: 236, top: 51 }, { top: 79, menuLeft: 64, arrowLeft: 80 }],
    ["wider than the room to the right: moved in, arrow still at the trigger", 900, false, 1180, window, { top: 130, menuLeft: 272, arrowLeft: 316 }],
    ["right-aligned, wider than the room to the left: kept in the window", 600, true, 1180, window, { top: 130, menuLeft: 8, arrowLeft: 470 }],
  ])("%s", (_case, width, alignRight, windowWidth, block, expected) => {
    expect(placeMenu(trigger, width, alignRight, windowWidth, block)).toEqual(expected);
  });
});

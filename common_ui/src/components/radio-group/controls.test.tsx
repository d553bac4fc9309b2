// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { RadioGroup } from "./index";
import { Checkbox } from "../checkbox";
import { Switch } from "../switch";
import checkboxStyles from "../checkbox/Checkbox.module.css";

// Unmounts each test's tree; otherwise the screen queries of a later test would also find the
// elements of an earlier one.
afterEach(cleanup);

describe("RadioGroup", () => {
  // The values are a number, a string and an object, so a value that came back as text would show
  // up in the recorded calls.
  it("reports the chosen option's value in its own type and nothing for the checked one", () => {
    const onChange = vi.fn();
    const options = [
      { label: "One", value: 1 },
      { label: "Three", value: "3" },
      { label: "Obj", value: { id: 7 } },
    ];
    render(<RadioGroup options={options} selected={3} onChange={onChange} name="g" />);
    const [one, three] = screen.getAllByRole("radio") as HTMLInputElement[];
    // selected 3 matches the text "3": values compare as text.
    expect([one.checked, three.checked]).toEqual([false, true]);
    // Clicking a radio that is already checked changes nothing, so no change event reaches the
    // group.
    fireEvent.click(three);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(one);
    // The click lands on the label text and is forwarded to the input. The object comes back whole
    // because the group looks the option up by index instead of reading the input's text.
    fireEvent.click(screen.getByText("Obj"));
    expect(onChange.mock.calls).toEqual([[1], [{ id: 7 }]]);
  });

  // The owner prints the type next to the value, so "number:2" proves both that the state moved
  // and that 2 was not turned into "2" on the way.
  it("stays controlled: the owner's value decides what is checked", () => {
    function Owner() {
      const [v, setV] = useState<number>(1);
      return (
        <>
          <RadioGroup
            options={[
              { label: "A", value: 1 },
              { label: "B", value: 2 },
            ]}
            selected={v}
            onChange={setV}
            name="h"
          />
          <output>
            {typeof v}:{v}
          </output>
        </>
      );
    }
    render(<Owner />);
    fireEvent.click(screen.getByText("B"));
    // An output element has the implicit role "status", which is how it is found here.
    expect(screen.getByRole("status").textContent).toBe("number:2");
    expect((screen.getAllByRole("radio")[1] as HTMLInputElement).checked).toBe(true);
  });

  // The capitalised row shows that the orientation is matched by exact case and otherwise falls
  // back to horizontal.
  it.each([
    ["vertical", /verticalRadioGroup/],
    ["Vertical", /horizontalRadioGroup/],
    [undefined, /horizontalRadioGroup/],
  ])("orientation %s lays out by its class", (orientation, expected) => {
    // The layout class sits on the container, so an empty option list is enough.
    render(<RadioGroup options={[]} selected={0} onChange={() => {}} name="o" orientation={orientation} />);
    expect(screen.getByRole("radiogroup").className).toMatch(expected);
  });
});

describe("Checkbox", () => {
  // The first row pins the precedence: indeterminate replaces the checked look instead of adding
  // to it, while disabled is added next to checked.
  it.each<[{ checked: boolean; indeterminate?: boolean; disabled?: boolean }, string[]]>([
    [{ checked: true, indeterminate: true }, ["isIndeterminate"]],
    [{ checked: true }, ["isChecked"]],
    [{ checked: false, indeterminate: false }, []],
    [{ checked: true, disabled: true }, ["isChecked", "isDisabled"]],
  ])("%j has the look classes %j", (props, looks) => {
    const { container } = render(<Checkbox {...props}>x</Checkbox>);
    const root = container.firstElementChild as HTMLElement;
    // Filtering keeps the order of this list, so the expected names in the rows must follow the
    // same order.
    const present = ["isChecked", "isIndeterminate", "isDisabled"].filter((c) => root.classList.contains(checkboxStyles[c]));
    expect(present).toEqual(looks);
    // Indeterminate exists only as a DOM property, not as an HTML attribute, so it is read from
    // the element; an absent prop counts as false.
    expect((root.querySelector("input") as HTMLInputElement).indeterminate).toBe(props.indeterminate === true);
  });

  it("reaches an enclosing row's handler exactly once per click, on the box or the label", () => {
    const row = vi.fn();
    // Reads checked during the event, because React puts the controlled box back to false once the
    // handler has run.
    const seen: boolean[] = [];
    const onChange = vi.fn((e: { target: HTMLInputElement }) => seen.push(e.target.checked));
    render(
      <div onClick={row}>
        <Checkbox checked={false} onChange={onChange}>
          Label
        </Checkbox>
      </div>,
    );
    // A click on label text makes the browser send a second click to the input. If both bubbled
    // up, the row would be called twice.
    fireEvent.click(screen.getByText("Label"));
    expect(row).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true]);
    fireEvent.click(screen.getByRole("checkbox"));
    expect(row).toHaveBeenCalledTimes(1);
  });

  it("cannot be toggled while disabled", () => {
    const onChange = vi.fn();
    render(
      <Checkbox checked={false} disabled onChange={onChange}>
        Off
      </Checkbox>,
    );
    // Goes through the label, since a disabled input must also ignore the clicks its label would
    // forward.
    fireEvent.click(screen.getByText("Off"));
    expect(onChange).not.toHaveBeenCalled();
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(false);
  });
});

describe("Switch", () => {
  // Nothing feeds the new value back, so on stays false and both clicks report true; a switch with
  // its own state would report true and then false.
  it("reports the opposite of on for each click, also through a label, and changes nothing itself", () => {
    const onChange = vi.fn();
    render(
      <>
        <Switch on={false} onChange={onChange} id="s" />
        <label htmlFor="s">Label</label>
      </>,
    );
    fireEvent.click(screen.getByRole("switch"));
    fireEvent.click(screen.getByText("Label"));
    expect(onChange.mock.calls).toEqual([[true], [true]]);
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("false");
  });
});

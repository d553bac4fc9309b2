// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { Input, InputSize } from "./index";
import { InputGroup } from "../input-group";
import { IconName } from "../icon";
import styles from "./Input.module.css";
import groupStyles from "../input-group/InputGroup.module.css";

// Unmounts after each case, because the screen queries search the whole document and would also
// find fields left by earlier cases.
afterEach(cleanup);

/**
 * A password input has no textbox role, so this finds the field only while its native type is a
 * text one; the reveal test looks it up by label instead.
 */
const field = () => screen.getByRole("textbox", { hidden: true }) as HTMLInputElement;

describe("Input", () => {
  it("reveals a password on each mouse press of the eye, keeping the caret in the field", () => {
    const { container } = render(<Input value="secret" password showShowPassword ariaLabel="pw" />);
    const input = screen.getByLabelText("pw") as HTMLInputElement;
    const eye = container.querySelector(`.${styles.suffix}`) as HTMLElement;
    expect(input.type).toBe("password");
    // fireEvent returns false when a handler called preventDefault, which is what stops the press
    // from moving focus out of the field.
    const press = fireEvent.mouseDown(eye);
    expect(press).toBe(false); // default prevented
    expect(input.type).toBe("text");
    fireEvent.mouseDown(eye);
    expect(input.type).toBe("password");
  });

  // The rows follow the precedence of the right end: clear button over eye, eye over suffix icon.
  // For "eye" and "icon" just the count and the hasSuffix class are checked, not which element
  // won.
  it.each([
    [{ clearable: true, suffixIcon: IconName.Search }, "Clear"],
    [{ clearable: true, showShowPassword: true }, "Clear"],
    [{ showShowPassword: true, suffixIcon: IconName.Search }, "eye"],
    [{ suffixIcon: IconName.Search }, "icon"],
    [{}, "none"],
  ])("%j shows one right-end element: %s", (props, expected) => {
    const { container } = render(<Input value="x" {...props} />);
    const ends = container.querySelectorAll(`.${styles.suffix}`);
    expect(ends.length).toBe(expected === "none" ? 0 : 1);
    if (expected === "Clear") expect(screen.getByTitle("Clear")).toBeTruthy();
    expect(container.firstElementChild?.classList.contains(styles.hasSuffix)).toBe(expected !== "none");
  });

  it("hides the clear button while empty and never submits the form", () => {
    const submit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    const onClear = vi.fn();
    function Owner() {
      const [v, setV] = useState("");
      return (
        <form onSubmit={submit}>
          <Input value={v} onChange={setV} clearable onClear={onClear} />
        </form>
      );
    }
    const { container } = render(<Owner />);
    const box = () => container.querySelector(`.${styles.inputElement}`) as HTMLElement;
    // The clear button is in the document even while the value is empty, so the test checks the
    // notEmpty class rather than the button's absence.
    expect(box().classList.contains(styles.notEmpty)).toBe(false);
    fireEvent.change(field(), { target: { value: "a" } });
    expect(field().value).toBe("a");
    expect(box().classList.contains(styles.notEmpty)).toBe(true);
    fireEvent.click(screen.getByTitle("Clear"));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(submit).not.toHaveBeenCalled();
    // onClear is a mock that leaves the state alone, so the text stays: the field reports the
    // click and its owner does the clearing.
    expect(field().value).toBe("a");
  });

  // An empty placeholder is kept because only null or undefined brings the default text, and size
  // 8, which is outside the enum, falls back to Large.
  it.each([
    [{}, "Please input", styles.large],
    [{ placeholder: "", size: InputSize.Mini }, "", styles.mini],
    [{ size: 8 as InputSize }, "Please input", styles.large],
  ])("%j has placeholder %j and its size class", (props, placeholder, sizeClass) => {
    const { container } = render(<Input value="" {...props} />);
    expect(field().placeholder).toBe(placeholder);
    expect(field().autocomplete).toBe("off");
    expect(container.firstElementChild?.classList.contains(sizeClass)).toBe(true);
  });
});

describe("InputGroup", () => {
  it("renders only element children, each with the group class added", () => {
    const { container } = render(
      <InputGroup className="g">
        text
        {0}
        {null}
        <Input value="" className="own" />
        <button type="button">Go</button>
      </InputGroup>,
    );
    const group = container.firstElementChild as HTMLElement;
    // The text, the 0 and the null are gone, which leaves the field and the button. The field adds
    // no text content, so "Go" is all that remains.
    expect(group.childElementCount).toBe(2);
    expect(group.textContent).toBe("Go");
    expect([...group.children].every((c) => c.classList.contains(groupStyles.inputGroupChild))).toBe(true);
    expect(group.children[0].classList.contains("own")).toBe(true);
  });
});

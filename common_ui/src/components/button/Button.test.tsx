// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { Button, ButtonSize, ButtonVariant, IconPosition } from "./index";
import { IconName } from "../icon";
import styles from "./Button.module.css";
import iconStyles from "../icon/Icon.module.css";

// Unmounts what each test drew; getByRole("button") throws when it finds more than one button, so
// leftovers would break the next case.
afterEach(cleanup);

describe("Button classes", () => {
  // The lists are compared in order. The values 7 and 9 lie outside their enums and must fall back
  // to default and large, an empty string still counts as text, and an icon alone does not.
  it.each([
    [{}, [styles.button, styles.default, styles.large]],
    [{ variant: ButtonVariant.Primary }, [styles.button, styles.primary, styles.large]],
    [{ variant: 7 as ButtonVariant, size: 9 as ButtonSize }, [styles.button, styles.default, styles.large]],
    [{ size: ButtonSize.Mini, variant: ButtonVariant.Unstyled }, [styles.button, styles.unstyled, styles.mini]],
    [{ className: "a b", children: "Go" }, ["a", "b", styles.button, styles.default, styles.large, styles.hasText]],
    [{ children: "" }, [styles.button, styles.default, styles.large, styles.hasText]],
    [{ icon: IconName.Cog }, [styles.button, styles.default, styles.large]],
  ])("%j gives the classes in order", (props, expected) => {
    render(<Button {...props} />);
    // Splitting at single spaces also catches a doubled or trailing space, which would show up as
    // an empty entry.
    expect(screen.getByRole("button").className.split(" ")).toEqual(expected);
  });

  // The icon follows the size of its button, and without a size both are large.
  it.each([
    [ButtonSize.Mini, iconStyles.mini],
    [undefined, iconStyles.large],
    [ButtonSize.Medium, iconStyles.medium],
  ])("size %s gives its icon size", (size, iconClass) => {
    const { container } = render(<Button size={size} icon={IconName.Cog} />);
    // With no svg drawn the chain gives undefined, which fails the comparison instead of throwing.
    expect(container.querySelector("svg")?.classList.contains(iconClass)).toBe(true);
  });

  it.each([
    [IconPosition.Right, ["Go", "svg"], styles.right],
    [undefined, ["svg", "Go"], styles.left],
    [IconPosition.Left, ["svg", "Go"], styles.left],
  ])("position %s puts the icon on its side", (iconPosition, order, side) => {
    render(
      <Button icon={IconName.Cog} iconPosition={iconPosition}>
        Go
      </Button>,
    );
    const button = screen.getByRole("button");
    // Node type 3 is a text node; the other child is the span around the icon, named "svg" here so
    // the order can be compared as plain strings.
    const parts = [...button.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : "svg"));
    expect(parts).toEqual(order);
    expect(button.querySelector(`.${styles.iconContainer}`)?.classList.contains(side)).toBe(true);
  });
});

describe("Button behaviour", () => {
  it("writes the given attributes only and forwards its reference", () => {
    const ref = createRef<HTMLButtonElement>();
    render(<Button ref={ref} ariaLabel="Zoom in" testId="zoom" title="Zoom" id="z" />);
    const button = screen.getByTestId("zoom");
    expect(ref.current).toBe(button);
    expect([button.getAttribute("aria-label"), button.title, button.id]).toEqual(["Zoom in", "Zoom", "z"]);
    // No type attribute is written unless one is given, which leaves the browser's default of
    // submit; the next test relies on that.
    expect(button.hasAttribute("type")).toBe(false);
  });

  it("submits its form unless its type is button; a disabled one takes no clicks", () => {
    // Cancelling the event keeps jsdom from attempting a real form submission, which it does not
    // implement.
    const submit = vi.fn((e: { preventDefault(): void }) => e.preventDefault());
    const click = vi.fn();
    render(
      <form onSubmit={submit}>
        <Button>Submit</Button>
        <Button type="button">Plain</Button>
        <Button disabled onClick={click}>
          Off
        </Button>
      </form>,
    );
    // The plain button goes first, while the count is still zero, so the single call counted
    // afterwards can only come from "Submit".
    fireEvent.click(screen.getByText("Plain"));
    expect(submit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Submit"));
    expect(submit).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText("Off"));
    expect(click).not.toHaveBeenCalled();
  });
});

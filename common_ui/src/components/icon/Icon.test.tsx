// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { Icon, IconModifier, IconName, IconSize } from "./index";
import styles from "./Icon.module.css";

// Unmounts what a test rendered, so no markup carries over into the next one.
afterEach(cleanup);

/**
 * `Icon` joins its class parts with spaces even when the class name or modifier is empty; dropping
 * the empty pieces lets the tests compare just the real classes and their order.
 */
const classesOf = (el: Element | null) => el?.getAttribute("class")?.split(" ").filter(Boolean);

describe("Icon classes", () => {
  // The casts feed in numbers outside the enums: an unknown size falls back to small, and an
  // unknown modifier adds no class.
  it.each([
    [{ size: IconSize.Mini }, [styles.icon, styles.mini]],
    [{}, [styles.icon, styles.small]],
    [{ size: 42 as IconSize }, [styles.icon, styles.small]],
    [{ size: IconSize.Large, className: "mine", modifier: IconModifier.SpinClockwise }, [styles.icon, "mine", styles.large, styles.spinClockwise]],
    [{ modifier: 9 as IconModifier }, [styles.icon, styles.small]],
  ])("%j gives the classes in order", (props, expected) => {
    const { container } = render(<Icon icon={IconName.Cog} {...props} />);
    expect(classesOf(container.firstElementChild)).toEqual(expected);
  });

  it("draws Danger as the exclamation drawing with the danger class last", () => {
    const { container } = render(
      <>
        <Icon icon={IconName.Danger} size={IconSize.Large} className="mine" />
        <Icon icon={IconName.ExclamationCircle} />
      </>,
    );
    const [danger, plain] = [...container.querySelectorAll("svg")];
    expect(classesOf(danger)).toEqual([styles.icon, "mine", styles.large, styles.danger]);
    // Compares only the inner markup, since the outer elements differ in their classes.
    expect(danger.innerHTML).toBe(plain.innerHTML);
  });
});

describe("Icon drawings", () => {
  it("renders every name as a bare SVG drawing and nothing for a non-member", () => {
    // Counts through the enum's numbers, so it covers every name only while Danger is the last
    // member.
    for (let name = 0; name <= IconName.Danger; name++) {
      const { container, unmount } = render(<Icon icon={name} />);
      const svg = container.firstElementChild;
      // The second argument is the failure message; the reverse lookup turns the number back into
      // the icon's name.
      expect(svg?.namespaceURI, IconName[name]).toBe("http://www.w3.org/2000/svg");
      expect(svg?.querySelector("path")?.getAttribute("d")?.length, IconName[name]).toBeGreaterThan(10);
      expect(container.textContent).toBe("");
      unmount();
    }
    // Danger is 75, so 76 is the first number past the end.
    expect(render(<Icon icon={76 as IconName} />).container.innerHTML).toBe("");
  });

  it("keeps the fixed-size drawings at their own size, scales the others by view box", () => {
    const { container } = render(
      <>
        <Icon icon={IconName.HeadCog} size={IconSize.Large} />
        <Icon icon={IconName.Tiles} />
        <Icon icon={IconName.ArrowLightBulb} />
        <Icon icon={IconName.PinOff} />
      </>,
    );
    const [head, tiles, bulb, pin] = [...container.querySelectorAll("svg")];
    expect(head.getAttribute("viewBox")).toBeNull();
    // Large is requested, yet the inline style must still hold the drawing's own width.
    expect([head.getAttribute("width"), head.getAttribute("height"), head.style.width]).toEqual(["16.002", "18", "16.002px"]);
    expect([tiles.getAttribute("width"), tiles.getAttribute("height")]).toEqual(["14", "16"]);
    expect(bulb.getAttribute("viewBox")).toBe("0 0 18 20");
    expect(pin.getAttribute("viewBox")).toBe("0 0 33.707 33.709");
  });
});

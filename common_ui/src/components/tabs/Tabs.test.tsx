// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Tabs, type TabPane } from "./Tabs";
import styles from "./Tabs.module.css";

afterEach(cleanup);

// jsdom lays nothing out and has no size observer; a silent one is enough here.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * The third pane is disabled. Each `render` records its id before returning the content, so the
 * array tells which panes were drawn.
 */
const panes = (renders: string[]): TabPane[] => ["one", "two", "three"].map((id) => ({ id, label: id.toUpperCase(), disabled: id === "three", render: () => (renders.push(id), `content ${id}`) }));

describe("Tabs", () => {
  it("renders only the active pane, labelled by its header", () => {
    const renders: string[] = [];
    render(<Tabs panes={panes(renders)} activeTab="two" />);
    const panel = screen.getByRole("tabpanel");
    expect(panel.textContent).toBe("content two");
    // The label reference must resolve to a real element, here the header of the active pane.
    expect(document.getElementById(panel.getAttribute("aria-labelledby")!)?.textContent).toBe("TWO");
    // Compared as a set because the active pane may render more than once; what matters is that no
    // other pane does.
    expect(new Set(renders)).toEqual(new Set(["two"]));
  });

  it("with no matching pane shows every header inactive and no content", () => {
    render(<Tabs panes={panes([])} activeTab="nope" />);
    expect(screen.getAllByRole("tab").map((t) => t.getAttribute("aria-selected"))).toEqual(["false", "false", "false"]);
    expect(screen.queryByRole("tabpanel")).toBeNull();
  });

  it("reports clicks on enabled headers only, the active one included", () => {
    const onClick = vi.fn();
    render(<Tabs panes={panes([])} activeTab="one" onClick={onClick} />);
    fireEvent.click(screen.getByText("ONE"));
    // This header is disabled, so its click reports nothing, while the click on the already active
    // header does.
    fireEvent.click(screen.getByText("THREE"));
    expect(onClick.mock.calls).toEqual([["one"]]);
  });

  it("has no stepping arrows in vertical mode", () => {
    render(<Tabs panes={panes([])} activeTab="one" vertical />);
    // The query form returns an empty list where the get form would throw.
    expect(screen.queryAllByRole("button").filter((b) => b.getAttribute("role") !== "tab")).toEqual([]);
  });

  it("measures its headers only when they, the active one or the look change, and steps from those sizes", () => {
    // Headers 100 px wide in a 250 px strip: three overflow, two fit.
    const rect = vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      return { width: this.getAttribute("role") === "tablist" ? 250 : 100 } as DOMRect;
    });
    try {
      const list = panes([]);
      // The right arrow is drawn after the headers, so it is the last button that is not a tab.
      // Its parent carries the class that hides it.
      const rightArrow = () =>
        screen
          .getAllByRole("button")
          .filter((b) => b.getAttribute("role") !== "tab")
          .at(-1)!.parentElement!;
      const { rerender } = render(<Tabs panes={list} activeTab="one" />);
      // Three headers need 300 px of the 250 available.
      expect(rightArrow().className).not.toContain(styles.tabsNavHidden);

      // Each step holds a name, the panes, the active tab and whether sizes must be read. The
      // steps share one mounted component, so each is judged against the one before it.
      const steps: [string, TabPane[], string, boolean][] = [
        ["new pane objects, same headers", list.map((p) => ({ ...p })), "one", false],
        ["another active tab", list, "two", true],
        ["a header fewer", list.slice(0, 2), "two", true],
      ];
      for (const [name, next, active, measures] of steps) {
        // Drops earlier reads, so only those caused by this rerender count.
        rect.mockClear();
        rerender(<Tabs panes={next} activeTab={active} />);
        expect(rect.mock.calls.length > 0, name).toBe(measures);
      }
      // The two headers left need 200 px and fit in 250.
      expect(rightArrow().className).toContain(styles.tabsNavHidden);
    } finally {
      // Runs even when an expectation fails, so the faked sizes do not leak into other tests.
      rect.mockRestore();
    }
  });
});

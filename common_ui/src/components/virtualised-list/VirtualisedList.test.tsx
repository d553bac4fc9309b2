// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { VirtualisedList, type VirtualisedListItem } from "./VirtualisedList";

// The tests look elements up inside their own container, but each tree still has to be unmounted
// so that its effects are cleaned up and the document is empty for the next test.
afterEach(cleanup);

// jsdom has no ResizeObserver, and the list constructs one in an effect once its viewport element
// is known. The stub never calls back, so no test here gets a height report.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

/**
 * Items carry no key, so the list identifies them by index. Passing in a mock as render shows
 * which indices were drawn.
 */
const items = (n: number, render = vi.fn((i: number) => <p>item {i}</p>)): VirtualisedListItem[] => Array.from({ length: n }, (_, i) => ({ height: 25, renderItem: () => render(i) }));

describe("VirtualisedList", () => {
  it("renders an empty, zero-height content area for no items", () => {
    const { container } = render(<VirtualisedList items={[]} />);
    const outer = container.firstElementChild!.firstElementChild as HTMLElement;
    expect(outer.style.height).toBe("0px");
    expect(outer.firstElementChild!.childElementCount).toBe(0);
  });

  it("calls renderItem only for the rendered range (the first item before the viewport is known)", () => {
    const renderItem = vi.fn((i: number) => <p>item {i}</p>);
    const { container } = render(<VirtualisedList items={items(1000, renderItem)} />);
    expect((container.firstElementChild!.firstElementChild as HTMLElement).style.height).toBe("25000px");
    // Compared as a set because the list renders again once its viewport element is set, so index
    // 0 may be drawn more than once. The viewport height is 0 in jsdom, which leaves a band
    // holding only the item that starts at 0.
    expect(new Set(renderItem.mock.calls.map((c) => c[0]))).toEqual(new Set([0]));
  });

  it("renders a zero-height always-rendered item first, and warns about any other height", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { container, rerender } = render(<VirtualisedList items={items(3)} alwaysRenderedItem={{ height: 0, renderItem: () => <i>always</i> }} />);
    expect(container.querySelector("i")?.textContent).toBe("always");
    expect(warn).not.toHaveBeenCalled();
    // An unsupported height leaves the item out of the output altogether; the list does not fall
    // back to treating it as 0.
    rerender(<VirtualisedList items={items(3)} alwaysRenderedItem={{ height: 5, renderItem: () => <i>always</i> }} />);
    expect(container.querySelector("i")).toBeNull();
    expect(warn).toHaveBeenCalledWith("Always-rendered items with a height other than 0 are not yet implemented.");
  });

  // At 100 only item 2 of the old three stays in view, and 2 * 1 is less than the 5 items now
  // rendered, so recycling hands the three old elements to the first three places, items 2, 3 and
  // 4. At 25 all three stay, so both modes agree.
  it.each([
    // Without layout the band is the overscan around the offset: items 0-2 at 0, 0-3 at 25, 2-6 at 100.
    { recycle: false, scroll: 100, shown: [2, 3, 4, 5, 6], kept: [2] },
    { recycle: true, scroll: 100, shown: [2, 3, 4, 5, 6], kept: [2, 3, 4] }, // filled in place
    { recycle: false, scroll: 25, shown: [0, 1, 2, 3], kept: [0, 1, 2] },
    { recycle: true, scroll: 25, shown: [0, 1, 2, 3], kept: [0, 1, 2] }, // items that stay are untouched
  ])("keeps elements across a scroll to $scroll with recycle=$recycle", ({ recycle, scroll, shown, kept }) => {
    const { container } = render(<VirtualisedList items={items(20)} overscan={50} recycle={recycle} />);
    const viewport = container.firstElementChild as HTMLElement;
    const before = [...viewport.querySelectorAll("p")];
    const texts = (list: Element[]) => list.map((p) => p.textContent);
    expect(texts(before)).toEqual(["item 0", "item 1", "item 2"]);
    // Setting scrollTop in jsdom stores the value without firing an event, so the scroll event is
    // sent by hand; the handler then reads the offset from the element.
    viewport.scrollTop = scroll;
    fireEvent.scroll(viewport);
    const after = [...viewport.querySelectorAll("p")];
    expect(texts(after)).toEqual(shown.map((i) => `item ${i}`));
    // The elements that were there before, and what each of them shows now.
    expect(texts(after.filter((p) => before.includes(p)))).toEqual(kept.map((i) => `item ${i}`));
  });
});

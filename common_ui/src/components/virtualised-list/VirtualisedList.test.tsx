// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { VirtualisedList, type VirtualisedListItem } from "./VirtualisedList";

afterEach(cleanup);

beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

const items = (n: number, render = vi.fn((i: number) => <p>item {i}</p>)): VirtualisedListItem[] =>
  Array.from({ length: n }, (_, i) => ({ height: 25, renderItem: () => render(i) }));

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
    expect(new Set(renderItem.mock.calls.map((c) => c[0]))).toEqual(new Set([0]));
  });

  it("renders a zero-height always-rendered item first, and warns about any other height", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { container, rerender } = render(
      <VirtualisedList items={items(3)} alwaysRenderedItem={{ height: 0, renderItem: () => <i>always</i> }} />,
    );
    expect(container.querySelector("i")?.textContent).toBe("always");
    expect(warn).not.toHaveBeenCalled();
    rerender(<VirtualisedList items={items(3)} alwaysRenderedItem={{ height: 5, renderItem: () => <i>always</i> }} />);
    expect(container.querySelector("i")).toBeNull();
    expect(warn).toHaveBeenCalledWith("Always-rendered items with a height other than 0 are not yet implemented.");
  });
});

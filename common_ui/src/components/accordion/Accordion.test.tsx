// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Accordion } from "./Accordion";

afterEach(cleanup);

describe("Accordion", () => {
  it("renders its children only while open and reports each toggle once", () => {
    const onChange = vi.fn();
    render(
      <Accordion title="Section" onChange={onChange}>
        <p>body</p>
      </Accordion>,
    );
    // queryByText returns null for a missing element, where getByText would throw.
    expect(screen.queryByText("body")).toBeNull();
    fireEvent.click(screen.getByText("Section"));
    expect(screen.getByText("body")).toBeTruthy();
    fireEvent.click(screen.getByText("Section"));
    expect(screen.queryByText("body")).toBeNull();
    // Comparing the whole call list checks both the values and the count: a second report for one
    // click would fail here.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Table } from "./Table";
import type { TableColumn } from "./types";

afterEach(cleanup);

interface Row {
  id: number;
  name: string;
  size: number | null;
}

/**
 * Rows 1 and 3 share size 2, so a sort that swaps equal rows would show. Row 2 has no size, which
 * shows where empty values land. The total is 2 + 0 + 2 + 1 = 5.
 */
const rows: Row[] = [
  { id: 1, name: "b", size: 2 },
  { id: 2, name: "a", size: null },
  { id: 3, name: "c", size: 2 },
  { id: 4, name: "d", size: 1 },
];

/**
 * Only Size has a `sortValue`, so there is one pair of sort buttons and looking one up by title
 * finds a single match.
 */
const columns: TableColumn<Row>[] = [
  { id: "name", label: "Name", value: (r) => r.name },
  { id: "size", label: "Size", value: (r) => r.size ?? "-", sortValue: (r) => r.size, totalSummand: (r) => r.size ?? 0 },
];

/**
 * Row texts in display order. Cells join without a separator, so the totals row reads "Total5".
 */
const bodyTexts = () =>
  within(document.querySelector("tbody")!)
    .getAllByRole("row")
    .map((r) => r.textContent);

describe("Table", () => {
  it("cycles the sort from the label, keeping equal rows in data order and totals on top", () => {
    const sortChange = vi.fn();
    render(<Table data={rows} columns={columns} sortChange={sortChange} />);
    expect(bodyTexts()).toEqual(["Total5", "b2", "a-", "c2", "d1"]);
    fireEvent.click(screen.getByText("Size"));
    expect(bodyTexts()).toEqual(["Total5", "a-", "d1", "b2", "c2"]);
    fireEvent.click(screen.getByText("Size"));
    expect(bodyTexts()).toEqual(["Total5", "b2", "c2", "d1", "a-"]);
    fireEvent.click(screen.getByText("Size"));
    expect(bodyTexts()).toEqual(["Total5", "b2", "a-", "c2", "d1"]);
    expect(sortChange.mock.calls).toEqual([[{ column: "size", order: "ascending" }], [{ column: "size", order: "descending" }], [undefined]]);
  });

  it("with sort off reports the sort but keeps data order", () => {
    const sortChange = vi.fn();
    render(<Table data={rows} columns={columns} sort={false} sortChange={sortChange} />);
    fireEvent.click(screen.getByTitle("Sort Descending"));
    expect(sortChange).toHaveBeenCalledWith({ column: "size", order: "descending" });
    // The totals row comes first and takes no part in the sort, so it is cut off.
    expect(bodyTexts().slice(1)).toEqual(["b2", "a-", "c2", "d1"]);
  });

  it("shows the empty message across every column, with no totals", () => {
    render(<Table data={[]} columns={columns} expandable expanded={[]} expandedCell={() => null} emptyText="Nothing" />);
    const cell = screen.getByText("Nothing");
    // Two data columns plus the expand column.
    expect(cell.getAttribute("colspan")).toBe("3");
    expect(screen.queryByText("Total")).toBeNull();
  });

  it("opens rows through onRowClick only, and never a row that cannot expand", () => {
    const onRowClick = vi.fn();
    // Row 2 is listed in `expanded` but refused by `isRowExpandable`, and the refusal wins.
    render(<Table data={rows} columns={columns.slice(0, 1)} expandable expanded={[1, 2]} expandedCell={(r) => `details ${r.name}`} isRowExpandable={(r) => r.id !== 2} onRowClick={onRowClick} />);
    expect(screen.getByText("details b")).toBeTruthy();
    expect(screen.queryByText("details a")).toBeNull();
    const buttons = screen.getAllByRole("button", { name: "Expand row" });
    expect(buttons.length).toBe(3);
    // Row 2 has no button, so index 1 belongs to row 3. The click bubbles from the button to its
    // cell, which holds the handler, hence exactly one call.
    fireEvent.click(buttons[1]);
    expect(onRowClick).toHaveBeenCalledTimes(1);
    expect(onRowClick).toHaveBeenCalledWith(rows[2]);
  });

  it("without expanded or expandedCell has no expand column", () => {
    render(<Table data={rows} columns={columns} expandable expanded={[1]} />);
    expect(screen.queryByRole("button", { name: "Expand row" })).toBeNull();
    expect(screen.queryByLabelText("Expand/collapse")).toBeNull();
  });

  it("scrolls a new selection into view in the next frame, and not an equal one", async () => {
    const scroll = vi.fn();
    // jsdom does not implement scrolling into view. The mock's contexts record the element each
    // call was made on.
    Element.prototype.scrollIntoView = scroll;
    // Requested after the hook has requested its own frame, so the hook's callback has run by the
    // time this resolves.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const { rerender } = render(<Table data={rows} columns={columns} selected={[3]} />);
    await frame();
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll.mock.contexts[0]).toBe(screen.getByText("c").closest("tr"));
    // A new array with equal content: selections are compared by their ids, not by identity.
    rerender(<Table data={rows} columns={columns} selected={[3]} />);
    await frame();
    expect(scroll).toHaveBeenCalledTimes(1);
    // Only row 1 is newly selected, so it is the scroll target although row 3 stays selected.
    rerender(<Table data={rows} columns={columns} selected={[3, 1]} />);
    await frame();
    expect(scroll.mock.contexts[1]).toBe(screen.getByText("b").closest("tr"));
  });
});

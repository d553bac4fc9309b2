// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TableColumn } from "../table/types";
import { TableGrid } from "./TableGrid";
import { columnTemplate } from "./columnTemplate";

// Rows are counted and indexed over the whole screen, so a table left from an earlier test would
// shift every index.
afterEach(cleanup);

// jsdom lays nothing out and has no size observer; a silent one is enough here.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

interface Row {
  id: number;
  /**
   * Null and the empty string both count as empty when sorting, and the data below holds one of
   * each among the numbers.
   */
  v: number | string | null;
}
const data: Row[] = [
  { id: 1, v: null },
  { id: 2, v: 3 },
  { id: 3, v: "" },
  { id: 4, v: 1 },
];
const columns: TableColumn<Row>[] = [
  { id: "id", label: "Id", value: (r) => r.id, width: 60 },
  { id: "v", label: "V", value: (r) => String(r.v), sortValue: (r) => (typeof r.v === "string" ? r.v : r.v) },
];

// Without layout the list shows the rows within the overscan (50 px): the first three.
const ids = () =>
  screen
    .getAllByRole("row")
    .slice(1)
    .map((r) => r.firstElementChild?.textContent);

describe("TableGrid", () => {
  it("shows only the empty text when there are no rows", () => {
    const { container } = render(<TableGrid data={[]} columns={columns} />);
    expect(container.textContent).toBe("No data");
    // The text stands in for the whole grid: not even the head is rendered.
    expect(screen.queryByRole("table")).toBeNull();
  });

  it.each([
    { nullsLast: false, clicks: 1, want: ["1", "3", "4"] },
    { nullsLast: false, clicks: 2, want: ["2", "4", "1"] },
    { nullsLast: true, clicks: 1, want: ["4", "2", "1"] },
    { nullsLast: true, clicks: 2, want: ["2", "4", "1"] },
  ])("puts empty values per nullsLast=$nullsLast after $clicks clicks", ({ nullsLast, clicks, want }) => {
    render(<TableGrid data={data} columns={columns} nullsLast={nullsLast} ariaLabel="grid" />);
    // The first click on the header sorts ascending and the second descending.
    for (let i = 0; i < clicks; i++) fireEvent.click(screen.getByText("V"));
    // Three of the four rows are rendered. Ascending with empty values first, rows 1 and 3 tie and
    // keep their data order, then comes 4 with value 1. With nullsLast the numbers lead, 4 and 2,
    // then row 1. Descending gives 2, 4, 1 either way, since empty values come last there in both
    // settings.
    expect(ids()).toEqual(want);
  });

  it("puts the totals row first and lines every row up on one template", () => {
    // Rows without a number add 0, so the total is 0 + 3 + 0 + 1 = 4.
    const withTotal: TableColumn<Row>[] = [columns[0], { ...columns[1], totalSummand: (r) => (typeof r.v === "number" ? r.v : 0) }];
    render(<TableGrid data={data} columns={withTotal} />);
    const rows = screen.getAllByRole("row");
    // Index 0 is the head, so the totals row is at 1; its first cell reads "Total" whatever that
    // column holds, and the sum follows in the next.
    expect(rows[1].textContent).toBe("Total4");
    // One template on the table, none of the rows with a template of its own.
    expect(screen.getByRole("table").style.getPropertyValue("--table-grid-columns")).toBe("60px 1fr");
    // A template on a single row could drift from the others, and would cost styling work for
    // every row that scrolls in.
    expect(rows.filter((r) => r.style.gridTemplateColumns !== "")).toEqual([]);
  });

  it("builds the column template from widths", () => {
    // A column without a width takes an equal share of the space that the fixed ones leave.
    expect(columnTemplate([{ width: 40 }, {}, { width: 12.5 }, {}])).toBe("40px 1fr 12.5px 1fr");
    expect(columnTemplate([])).toBe("");
  });

  describe("as the body scrolls and row elements show other rows", () => {
    // Ids start at 100 so that they cannot be mistaken for row positions: position 2 is id 102.
    const many: Row[] = Array.from({ length: 20 }, (_, i) => ({ id: 100 + i, v: i }));
    /** Shows the value it was first given, as a cell component with state of its own would. */
    function First({ v }: { v: number }) {
      // useState reads its argument on mount alone, so a reused instance would go on showing the
      // earlier row's id.
      const [first] = useState(v);
      return <b>{first}</b>;
    }
    // The value is an element rather than text, which makes cellContent key it by row id.
    const stateful: TableColumn<Row>[] = [columns[0], { id: "first", label: "First", value: (r) => <First v={r.id} /> }];
    // Without layout the body shows the rows within the overscan: 0-2 at the top, 2-6 at 100 px.
    const scrollBody = (offset: number) => {
      // The table's last child is the body wrapper, and the list inside it is the element that
      // scrolls.
      const body = screen.getByRole("table").lastElementChild!.firstElementChild as HTMLElement;
      body.scrollTop = offset;
      // The scroll event is fired by hand, so that the list handles the new offset before the next
      // assertion.
      fireEvent.scroll(body);
    };

    it("reports the row that comes under a still pointer as hovered", () => {
      const onRowHover = vi.fn();
      render(<TableGrid data={many} columns={columns} onRowHover={onRowHover} />);
      // Held as an element, not looked up again, because the test is about what this one element
      // shows later.
      const first = screen.getAllByRole("row")[1];
      fireEvent.pointerEnter(first);
      expect(onRowHover).toHaveBeenLastCalledWith(100);
      scrollBody(100);
      // The same element now shows another row, which proves that it was recycled and not
      // replaced.
      expect(first.firstElementChild?.textContent).toBe("102");
      // No second pointerEnter was fired: the row's effect saw its id change while hovered and
      // reported the new one.
      expect(onRowHover).toHaveBeenLastCalledWith(102);
      fireEvent.pointerLeave(first);
      expect(onRowHover).toHaveBeenLastCalledWith(undefined);
      // Not hovered any more: further scrolling reports nothing.
      onRowHover.mockClear();
      // The row changes again here, but the leave has cleared the hovered flag, so the effect
      // stays silent.
      scrollBody(0);
      expect(onRowHover).not.toHaveBeenCalled();
    });

    it("gives cell components of each row their own state", () => {
      render(<TableGrid data={many} columns={stateful} />);
      scrollBody(100);
      expect(ids()).toEqual(["102", "103", "104", "105", "106"]);
      // The first cells are plain text updated in place; these last cells hold state. Without the
      // key, the recycled element now showing 102 would still read 100 here.
      expect(
        screen
          .getAllByRole("row")
          .slice(1)
          .map((r) => r.lastElementChild?.textContent),
      ).toEqual(["102", "103", "104", "105", "106"]);
    });
  });
});

// @vitest-environment jsdom
import { useState } from "react";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RecentReport } from "../../../../desktop_shell/preferences/schema";
import { RecentReportsPane } from "./RecentTables";

// Unmounting keeps one test's table out of the next test's `screen` queries. Real timers come back
// here even when a test fails halfway, since fake ones would stall later waits such as
// `findByText`.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Opened one a day, newest first as the application keeps them.
const reports = (count: number): RecentReport[] =>
  Array.from({ length: count }, (_, i) => ({
    hostname: "localhost",
    username: "",
    path: `/reports/r${i}`,
    timestamp: null,
    dateLastOpened: `2026-01-${String(31 - i).padStart(2, "0")} 10:00:00`,
  }));

/**
 * Stands in for the application: it owns the list, so a removal really redraws the pane with one
 * entry less. The callbacks are spread last and replace the defaults; a test that passes its own
 * `onRemoveRecent` therefore loses the removal.
 */
function Pane({ initial, ...callbacks }: { initial: RecentReport[] } & Partial<Parameters<typeof RecentReportsPane>[0]>) {
  const [list, setList] = useState(initial);
  return (
    <RecentReportsPane
      productName="Lumeter"
      reports={list}
      orderByDateLastOpened
      onOpenDialog={vi.fn()}
      onOpenRecent={vi.fn()}
      onRemoveRecent={(r) => setList((l) => l.filter((e) => e !== r))}
      onReportOrderChange={vi.fn()}
      onCopyReportDetails={vi.fn()}
      onCopyRemoteAddress={vi.fn()}
      {...callbacks}
    />
  );
}

/**
 * The first row is the header and is dropped; cell 0 holds the remove button, so the name is in
 * cell 1.
 */
const shownNames = () =>
  within(screen.getByRole("table", { name: "Recent reports" }))
    .getAllByRole("row")
    .slice(1)
    .map((row) => (row as HTMLTableRowElement).cells[1].textContent);
/**
 * Gives null when there is no such button, which lets a test check for absence, but throws when
 * several match. It suits buttons that occur once on the page.
 */
const button = (name: string) => screen.queryByRole("button", { name });

describe("RecentReportsPane paging", () => {
  // Each step is the number of rows expected, then the button to press next. With 13 entries: 12
  // rows, "Show more", 13 rows, "Show less", and 12 rows again. A null label means that everything
  // fits on one page.
  it.each([
    [12, [[12, null]]],
    [
      13,
      [
        [12, "Show more"],
        [13, "Show less"],
        [12, "Show more"],
      ],
    ],
    [
      30,
      [
        [12, "Show more"],
        [24, "Show more"],
        [30, "Show less"],
        [12, "Show more"],
      ],
    ],
  ] as const)("%i entries: counts and button after each click", (count, steps) => {
    render(<Pane initial={reports(count)} />);
    for (const [shown, label] of steps) {
      expect(shownNames()).toHaveLength(shown);
      if (label === null) {
        expect(button("Show more")).toBeNull();
      } else {
        // The click throws if the button is missing, so this line also checks the label, including
        // that of the last step.
        fireEvent.click(button(label)!);
      }
    }
  });
});

describe("RecentReportsPane sorting", () => {
  it("sorts only the shown page, and a second click returns to the stored order", () => {
    render(<Pane initial={reports(30)} />);
    fireEvent.click(button("Sort Ascending")!);
    // The first page holds r0 to r11, dated 31 down to 20 January. Ascending puts r11 first; r29,
    // the oldest of all 30, stays out because the page is cut before it is sorted.
    expect(shownNames()).toEqual(Array.from({ length: 12 }, (_, i) => `r${11 - i}`));
    fireEvent.click(button("Show more")!);
    // The direction outlives the larger page: all 24 rows are sorted together, not the new 12
    // below the old.
    expect(shownNames()).toEqual(Array.from({ length: 24 }, (_, i) => `r${23 - i}`));
    fireEvent.click(button("Sort Descending")!);
    expect(shownNames()[0]).toBe("r0");
    // Descending looks the same as the stored order in this data, so switching it off would prove
    // little. Turning ascending on and off again does: had it stayed on, r23 would come first.
    fireEvent.click(button("Sort Descending")!);
    fireEvent.click(button("Sort Ascending")!);
    fireEvent.click(button("Sort Ascending")!);
    expect(shownNames()).toEqual(Array.from({ length: 24 }, (_, i) => `r${i}`));
  });

  it("switches to the date created from its cog, and stores the choice", async () => {
    const onReportOrderChange = vi.fn();
    const list = reports(2);
    list[0].timestamp = "2025-05-05 05:05";
    render(<Pane initial={list} onReportOrderChange={onReportOrderChange} />);
    fireEvent.click(screen.getByTitle("Toggle report order criteria"));
    fireEvent.click(await screen.findByText("Show date created"));
    // False stands for the date created, because the callback's argument says whether to order by
    // the date last opened.
    expect(onReportOrderChange).toHaveBeenCalledWith(false);
    // A pattern is used because the header's name also takes in the labels of the buttons inside
    // it.
    expect(screen.getByRole("columnheader", { name: /Date created/ })).toBeTruthy();
    const rows = within(screen.getByRole("table")).getAllByRole("row").slice(1);
    // Cell 4 is the date column. The missing seconds are filled in, and the entry with a null
    // timestamp shows an empty cell.
    expect(rows.map((r) => (r as HTMLTableRowElement).cells[4].textContent)).toEqual(["2025-05-05 05:05:00", ""]);
  });
});

describe("RecentReportsPane cells", () => {
  it("removes an entry at once; the last one leaves the getting-started text", () => {
    render(<Pane initial={reports(1)} />);
    // No hover is needed first: the button is in the row all the time and only its class changes.
    fireEvent.click(button("Remove recent file")!);
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.getByText("Recent reports will be displayed here after opening.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "open a report" })).toBeTruthy();
  });

  it("shows one remote address at a time, closes it on a click elsewhere, and copies its text on a right click", () => {
    const onCopyRemoteAddress = vi.fn();
    const remote = (path: string): RecentReport => ({ hostname: "box", username: "ann", path, timestamp: null, dateLastOpened: "d" });
    render(<Pane initial={[remote("/a"), { ...remote("/b"), port: 2200 }, reports(1)[0]]} onCopyRemoteAddress={onCopyRemoteAddress} />);
    const icons = screen.getAllByRole("button", { name: "Show remote address" });
    // Three rows but two icons, since the localhost entry has a blank cell.
    expect(icons).toHaveLength(2);
    fireEvent.click(icons[0]);
    expect(screen.getByRole("tooltip").textContent).toBe("Remote address:\nann@box:22");
    fireEvent.click(icons[1]);
    // Opening the second address has closed the first. It shows its own port 2200, where the entry
    // without a port showed 22.
    expect(screen.getAllByRole("tooltip").map((t) => t.textContent)).toEqual(["Remote address:\nann@box:2200"]);
    fireEvent.click(document.body);
    expect(screen.queryByRole("tooltip")).toBeNull();
    // A right click copies although the address is closed; the event bubbles from the icon to the
    // cell, which handles it.
    fireEvent.contextMenu(icons[0]);
    expect(onCopyRemoteAddress).toHaveBeenCalledWith("Remote address:\nann@box:22");
  });

  it("says Copied! for half a second after copying the report details", async () => {
    // Must come before the click, so that the timer that hides the message is a fake one.
    vi.useFakeTimers();
    const onCopyReportDetails = vi.fn(async () => undefined);
    const [entry] = reports(1);
    render(<Pane initial={[entry]} onCopyReportDetails={onCopyReportDetails} />);
    // The async `act` lets the copy promise settle, and the message appears only after that.
    await act(async () => fireEvent.click(button("Copy report details")!));
    expect(onCopyReportDetails).toHaveBeenCalledWith(entry);
    expect(screen.getByRole("tooltip").textContent).toBe("Copied!");
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});

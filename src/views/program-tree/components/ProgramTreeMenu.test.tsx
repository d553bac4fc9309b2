// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeIpc } from "../test_support";
import { ProgramTreeMenu } from "./ProgramTreeBody";

afterEach(cleanup);

describe("ProgramTreeMenu of a large program", () => {
  it("draws only the entries near its visible part, and those it is scrolled to, each still choosing its own program", () => {
    // Function i has program index 10 + i, so a mix-up of position and index would show.
    const functions = Array.from({ length: 50_000 }, (_, i) => 10 + i);
    const onClick = vi.fn();
    render(<ProgramTreeMenu controlPrograms={[0, 1]} functions={functions} heading="Programs" ipcEndpoint={fakeIpc} onMenuItemClick={onClick} rootIndex={10 + 1000} />);
    // jsdom lays nothing out, so the menu assumes 1000 pixels of 24-pixel entries: 42 in view and
    // 20 beyond make 62 functions, 64 entries with the control programs.
    expect(screen.getAllByRole("menuitem").length).toBeLessThan(200);
    expect(screen.getByRole("menuitem", { name: "Control program 1" })).toBeTruthy();
    expect(screen.getByRole("menuitem", { name: "Function 0" })).toBeTruthy();
    expect(screen.queryByRole("menuitem", { name: "Function 1000" })).toBeNull();

    const nav = screen.getByRole("navigation", { name: "Programs" });
    Object.defineProperty(nav, "clientHeight", { configurable: true, value: 600 });
    // Entries 980 to 1044 are now drawn: 1000 to 1024 in view, and 20 on either side.
    nav.scrollTop = 1000 * 24;
    fireEvent.scroll(nav);
    const entry = screen.getByRole("menuitem", { name: "Function 1000" });
    expect(entry.getAttribute("aria-current")).toBe("true");
    expect(screen.queryByRole("menuitem", { name: "Function 0" })).toBeNull();
    expect(screen.getAllByRole("menuitem").length).toBeLessThan(200);
    fireEvent.click(screen.getByRole("menuitem", { name: "Function 1010" }));
    // The entry labelled 1010 must send its program index, 1020.
    expect(onClick).toHaveBeenCalledWith(10 + 1010);
  });
});

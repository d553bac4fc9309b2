// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IconName } from "../icon";
import { Sidebar, SidebarItem } from "./Sidebar";

// Unmounts what each test rendered; without it a second Sidebar would sit beside the first one's
// markup, and the role queries, which expect one match, could find two.
afterEach(cleanup);

describe("Sidebar", () => {
  it("in minimal mode gives the Minimise item its tooltip and calls onToggleCollapse", () => {
    const toggle = vi.fn();
    render(<Sidebar ariaLabel="Views" minimal onToggleCollapse={toggle} />);
    // aria-expanded is the negation of minimal, so the collapsed bar says "false" rather than
    // dropping the attribute.
    expect(screen.getByRole("navigation").getAttribute("aria-expanded")).toBe("false");
    const minimise = screen.getByRole("button", { name: "Minimise" });
    // The tooltip follows showTooltip, which Sidebar sets from minimal; in the wide bar the title
    // would be absent.
    expect(minimise.getAttribute("title")).toBe("Minimise");
    fireEvent.click(minimise);
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it("ignores clicks on disabled items, which stay focusable, and hides invisible ones", () => {
    const click = vi.fn();
    render(
      <Sidebar
        topPanel={
          <>
            <SidebarItem text="Memory" icon={IconName.Memory} disabled onClick={click} />
            <SidebarItem text="Trace" visible={false} />
            <SidebarItem text="Summary" />
          </>
        }
      />,
    );
    const memory = screen.getByRole("button", { name: "Memory" });
    fireEvent.click(memory);
    // SidebarItem passes no handler to a disabled button, so the click finds nothing to call.
    expect(click).not.toHaveBeenCalled();
    // The state is carried by aria-disabled instead, because a native disabled attribute would
    // take the button out of the focus order.
    expect(memory.hasAttribute("disabled")).toBe(false);
    expect(screen.queryByRole("button", { name: "Trace" })).toBeNull();
    // Summary leaves visible undefined and still shows: hiding needs an explicit false.
    expect(screen.getByRole("button", { name: "Summary" })).toBeTruthy();
  });
});

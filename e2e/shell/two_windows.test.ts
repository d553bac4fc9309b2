// Menus with two main windows on a desktop with a window manager: a command chosen in
// a window's menu, by a click or by its accelerator, acts on that window even while
// the other one has the focus.
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { chooseMenuItem } from "../legal/menu";
import { startVirtualDisplay, type VirtualDisplay } from "../support/virtual_display";
import { launchApp, untilMenuDrawn, waitFor, type RunningApp } from "./launch";

const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

let running: RunningApp | undefined;
let screen: VirtualDisplay | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
  await screen?.stop();
  screen = undefined;
});

const dialogNamed = (page: Page, header: string) => page.getByRole("dialog").filter({ hasText: header });

describe("menus with two windows", () => {
  it("About, Preferences and Ctrl+, chosen in the second window open their dialogs there, though the first has the focus", async () => {
    screen = await startVirtualDisplay();
    running = await launchApp([], {}, { display: screen.display, preferences: answered });
    const [first] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length === 1 && pages;
    });
    await untilMenuDrawn(first);
    await first.bringToFront();
    await first.keyboard.press("Control+n");
    const second = await waitFor(async () => {
      const all = await running!.mainPages();
      return all.length === 2 && all.find((page) => page !== first);
    });
    await untilMenuDrawn(second);
    await second.getByTestId("landing").waitFor();

    const focusFirst = async () => {
      // The test driver lets a page it drives think it has the focus; here the window manager decides.
      for (const page of [first, second]) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
        await cdp.detach();
      }
      // Raised from behind, so that the window manager moves its focus even when the
      // browser already counts the first as the front window.
      await second.bringToFront();
      await first.bringToFront();
      await waitFor(async () => (await first.evaluate(() => document.hasFocus())) && !(await second.evaluate(() => document.hasFocus())));
    };
    const chosen: [string, (page: Page) => Promise<void>, string][] = [
      ["Help > About", (page) => chooseMenuItem(page, "Help", "About Corvane Lumeter"), "About"],
      ["File > Preferences", (page) => chooseMenuItem(page, "File", "Preferences"), "Preferences"],
      ["Ctrl+,", (page) => page.keyboard.press("Control+Comma"), "Preferences"],
    ];
    for (const [name, choose, header] of chosen) {
      await focusFirst();
      await choose(second);
      await dialogNamed(second, header).waitFor({ timeout: 10_000 });
      expect(await first.getByRole("dialog").count(), name).toBe(0);
      await second.keyboard.press("Escape");
      await second.getByRole("dialog").waitFor({ state: "detached" });
    }
  });
});

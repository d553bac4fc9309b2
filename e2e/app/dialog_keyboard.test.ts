// The application's dialogs by keyboard, in the real window: each takes the focus when it
// opens, keeps Tab among its own controls, and gives the focus back to what opened it; in
// the open dialog's path box Escape closes the suggestions, not the dialog with the path.
import { mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { answered, firstPage } from "../frames/harness";
import { chooseMenuItem, launchApp, untilMenuDrawn, waitFor, type RunningApp } from "../shell/launch";

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

const dialog = (page: Page) => page.getByRole("dialog");
const focusInDialog = (page: Page) => page.evaluate(() => document.activeElement?.closest("[role=dialog]") !== null);
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");

/** Presses Tab (and then Shift+Tab) more times than the dialog has controls: the focus never leaves it. */
async function tabStaysInside(page: Page): Promise<void> {
  await waitFor(() => focusInDialog(page), 5000);
  const title = (await page.getByRole("dialog").first().innerText()).slice(0, 24);
  const seen = new Set<string>();
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press(key);
      const focused = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 80) ?? "");
      expect(await focusInDialog(page), `${title}: ${key} ${i}: ${focused}`).toBe(true);
      seen.add(focused);
    }
  }
  // The round went through more than one control.
  expect(seen.size).toBeGreaterThan(1);
}

describe("dialogs by keyboard", () => {
  it("the licence and the consent of a first start each take the focus and keep Tab inside", async () => {
    running = await launchApp();
    const page = await firstPage(running);
    await dialog(page).getByRole("button", { name: "Agree", exact: true }).waitFor();
    await tabStaysInside(page);
    await dialog(page).getByRole("button", { name: "Agree", exact: true }).click();
    await dialog(page)
      .getByText(/telemetry/i)
      .first()
      .waitFor();
    await tabStaysInside(page);
  });

  it("each dialog opened from the landing page or the menus keeps Tab inside and gives the focus back", async () => {
    running = await launchApp([], {}, { preferences: answered });
    const page = await firstPage(running);
    await page.getByTestId("landing").waitFor();
    await untilMenuDrawn(page);
    await page.bringToFront();
    // Opened from a focused control with the keyboard: the focus comes back to it.
    for (const [opener, role] of [
      ["Open a report", "button"],
      ["Compare two reports", "button"],
      ["Read about new features and fixes for this release.", "button"],
    ] as const) {
      await page.getByRole(role, { name: opener, exact: true }).focus();
      await page.keyboard.press("Enter");
      await dialog(page).first().waitFor();
      await tabStaysInside(page);
      await page.keyboard.press("Escape");
      await dialog(page).first().waitFor({ state: "detached" });
      expect(await focusedName(page)).toBe(opener);
    }
    // Opened from the menus and their accelerators.
    for (const open of [() => page.keyboard.press("Control+,"), () => chooseMenuItem(page, "Help", "About Corvane Lumeter"), () => chooseMenuItem(page, "Help", "License")]) {
      await open();
      await dialog(page).first().waitFor();
      await tabStaysInside(page);
      await page.keyboard.press("Escape");
      await dialog(page).first().waitFor({ state: "detached" });
    }
  });

  it("Escape in the open dialog's path box closes its suggestions and keeps the dialog and the typed path", async () => {
    const home = mkdtempSync(join(tmpdir(), "lumeter-keys-"));
    for (const name of ["alpha", "alpine", "beta"]) mkdirSync(join(home, name));
    running = await launchApp([], {}, { preferences: answered });
    const page = await firstPage(running);
    await page.getByRole("button", { name: "Open a report", exact: true }).click();
    const box = dialog(page).getByRole("textbox", { name: "Directory path" });
    await box.fill(join(home, "al"));
    await page.getByRole("listbox").waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("listbox").waitFor({ state: "detached" });
    expect(await dialog(page).count()).toBe(1);
    expect(await box.inputValue()).toBe(join(home, "al"));
    // A second Escape, with nothing open inside it, closes the dialog.
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
  });
});

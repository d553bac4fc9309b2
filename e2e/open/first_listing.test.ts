// The open dialog's first listing, with no directory remembered: the user's home as
// HOME gives it, listed as soon as the dialog shows.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { answered, firstPage } from "../frames/harness";
import { launchApp, type RunningApp } from "../shell/launch";

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

describe("Open report, first listing", () => {
  it("lists the home folder that HOME names at once", async () => {
    running = await launchApp([], {}, { preferences: { ...answered } });
    mkdirSync(join(running.home, "runs"), { recursive: true });
    writeFileSync(join(running.home, "notes.txt"), "x");
    const page = await firstPage(running);
    await page.getByTestId("landing").waitFor();
    await page.getByRole("button", { name: "Open a report", exact: true }).click();
    const dialog = page.getByRole("dialog");
    const pathBox = dialog.getByRole("textbox", { name: "Directory path" });
    // Listed without any key pressed in the path box.
    await dialog.locator("tbody tr", { hasText: "notes.txt" }).waitFor({ timeout: 15_000 });
    expect(await pathBox.inputValue()).toBe(running.home);
    expect(await dialog.locator("tbody tr td:nth-child(2)").allTextContents()).toEqual(["notes.txt", "runs"]);
  });
});

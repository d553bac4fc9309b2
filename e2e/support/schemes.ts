// Screenshots of the window in both colour schemes, for looking at a screen as users of
// either scheme see it.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { invoke, waitFor } from "../shell/launch";

async function switchScheme(page: Page, scheme: "light" | "dark"): Promise<void> {
  await invoke(page, "change_colour_theme", scheme);
  await waitFor(() => page.evaluate((dark) => matchMedia("(prefers-color-scheme: dark)").matches === dark, scheme === "dark"));
}

/** Writes `<name>-light.png` and `<name>-dark.png` into the directory, and leaves the window light. */
export async function screenshotBothSchemes(page: Page, directory: string, name: string): Promise<void> {
  await page.screenshot({ path: join(directory, `${name}-light.png`) });
  await switchScheme(page, "dark");
  // The charts repaint their canvases on the frame after the switch.
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(directory, `${name}-dark.png`) });
  await switchScheme(page, "light");
}

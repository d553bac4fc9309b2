// Screenshots of one screen in the light and the dark colour scheme, for looking at a screen
// as users of either scheme see it.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { invoke, repoRoot, waitFor } from "../shell/launch";

export const defaultWindow = { width: 1180, height: 600 };

const isDark = (page: Page) => page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches);

async function switchScheme(page: Page, scheme: "light" | "dark"): Promise<void> {
  await invoke(page, "change_colour_theme", scheme);
  await waitFor(async () => (await isDark(page)) === (scheme === "dark"));
}

/** Two frames: the charts repaint their canvases on the frame after the scheme's change. */
const repainted = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * Saves `<name>-light.png` and `<name>-dark.png` under test-artifacts/<dir> at 1180 x 600, and
 * leaves the window as it was, in the light scheme. `settled` waits for the screen to be drawn again.
 */
export async function shootBothSchemes(page: Page, dir: string, name: string, settled: () => Promise<unknown> = async () => undefined): Promise<void> {
  const out = join(repoRoot, "test-artifacts", dir);
  mkdirSync(out, { recursive: true });
  const size = page.viewportSize();
  await page.setViewportSize(defaultWindow);
  // Off every control, so that no hover tooltip covers the screen.
  await page.mouse.move(defaultWindow.width - 10, 12);
  for (const scheme of ["light", "dark"] as const) {
    await switchScheme(page, scheme);
    await repainted(page);
    await settled();
    await page.screenshot({ path: join(out, `${name}-${scheme}.png`) });
  }
  await switchScheme(page, "light");
  if (size) await page.setViewportSize(size);
}

/** Writes `<name>-light.png` and `<name>-dark.png` into the directory as the window is, and leaves it light. */
export async function screenshotBothSchemes(page: Page, directory: string, name: string): Promise<void> {
  await page.screenshot({ path: join(directory, `${name}-light.png`) });
  await switchScheme(page, "dark");
  await repainted(page);
  await page.screenshot({ path: join(directory, `${name}-dark.png`) });
  await switchScheme(page, "light");
}

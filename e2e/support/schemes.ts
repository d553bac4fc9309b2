// Screenshots of one screen in the light and the dark colour scheme, at the default window size.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { invoke, repoRoot, waitFor } from "../shell/launch";

export const defaultWindow = { width: 1180, height: 600 };

const isDark = (page: Page) => page.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches);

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
    await invoke(page, "change_colour_theme", scheme);
    await waitFor(async () => (await isDark(page)) === (scheme === "dark"));
    // Two frames: the charts repaint on the frame after the scheme's change.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await settled();
    await page.screenshot({ path: join(out, `${name}-${scheme}.png`) });
  }
  await invoke(page, "change_colour_theme", "light");
  await waitFor(async () => !(await isDark(page)));
  if (size) await page.setViewportSize(size);
}

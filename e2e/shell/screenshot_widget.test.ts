// The screenshot widget inside real application windows: the capture goes through the
// main process's service, comes from the window that asked, and "Copied!" follows the
// clipboard write.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { resolve } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { launchApp, untilMenuDrawn, waitFor, type RunningApp } from "./launch";

let probe: { js: string; css: string };
let running: RunningApp | undefined;

beforeAll(async () => {
  // With write set to false the bundle stays in memory; outdir only gives the outputs their paths,
  // which are then told apart by extension.
  const result = await build({
    entryPoints: [resolve(import.meta.dirname, "fixture/screenshotProbe.tsx")],
    bundle: true,
    format: "iife",
    globalName: "kitScreenshotProbe",
    write: false,
    outdir: "/probe",
    jsx: "automatic",
    define: { "process.env.NODE_ENV": '"production"', "import.meta.env": "{}" },
    logLevel: "warning",
  });
  const text = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))?.text ?? "";
  // Evaluated code keeps its own scope: publish the probe on the page's global.
  probe = { js: `${text(".js")};globalThis.kitScreenshotProbe = kitScreenshotProbe;`, css: text(".css") };
});

afterAll(async () => {
  await running?.stop();
});

/**
 * Each window needs its own call, as the script and styles live in one page's global scope. The
 * bundle is evaluated first because the second step calls the mount function that it publishes.
 */
async function mountProbe(page: Page, colour: string): Promise<void> {
  await page.evaluate(probe.js);
  await page.evaluate(
    ([css, c]) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(css);
      // The new sheet is appended to the existing ones, so the application keeps its own styles,
      // and it is in place before the widget mounts.
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      (globalThis as unknown as { kitScreenshotProbe: { mount(c: string): void } }).kitScreenshotProbe.mount(c);
    },
    [probe.css, colour] as const,
  );
  await page.getByTestId("screenshot-widget").waitFor();
}

/**
 * evaluate returns a serialised copy, so each call is a snapshot and waiting for a capture means
 * asking again.
 */
const captures = (page: Page) => page.evaluate(() => (globalThis as unknown as { kitScreenshotProbe: { captures: unknown[] } }).kitScreenshotProbe.captures);

async function choose(page: Page, label: string): Promise<void> {
  await page.getByTestId("screenshot-widget").click();
  await page.getByText(label).click();
}

describe("screenshot widget in the application", () => {
  it("captures the rounded rectangle of the window that asked, whichever has the focus", async () => {
    // The licence and consent already answered, so that no dialog covers the page.
    running = await launchApp([], {}, { preferences: { eulaVersionAgreed: "2022.06", telemetryEnabled: false } });
    const [first] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length === 1 && pages;
    });
    // The accelerators arrive with the menu, so Control+n pressed earlier could go unanswered and
    // no second window would open.
    await untilMenuDrawn(first);
    await first.keyboard.press("Control+n");
    const pages = await waitFor(async () => {
      const all = await running!.mainPages();
      return all.length === 2 && all;
    });
    const colours = ["rgb(255, 0, 0)", "rgb(0, 0, 255)"];
    // Each window gets its own colour, so the colour found in a capture tells which window it came
    // from.
    for (const [i, page] of pages.entries()) await mountProbe(page, colours[i]);
    // The other window is put in front on purpose: a capture of the focused window would come out
    // blue instead of red.
    await pages[1].bringToFront();
    await choose(pages[0], "Save to file");
    const [shot] = (await waitFor(async () => {
      const list = await captures(pages[0]);
      return list.length > 0 && list;
    })) as { rect: unknown; width: number; height: number; colour: string }[];
    expect(shot).toEqual({ rect: { x: 30, y: 121, width: 240, height: 121 }, width: 240, height: 121, colour: colours[0] });
    // The window in front must have recorded nothing, which shows that the result went only to the
    // one that asked.
    expect(await captures(pages[1])).toEqual([]);
  });

  it("shows Copied! once the image is on the clipboard, then hides it", async () => {
    // This test uses the application and mounted probes left by the previous one, which is why the
    // app is stopped in afterAll and not after each test. It cannot run alone.
    const [page] = await running!.mainPages();
    await page.bringToFront();
    // The write relies on what the application itself grants its pages.
    await choose(page, "Copy to clipboard");
    const copied = page.getByRole("tooltip").filter({ hasText: "Copied!" });
    await copied.waitFor({ timeout: 5000 });
    // Reading back is the test's own business.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: "https://app.invalid" });
    const clip = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      const bitmap = await createImageBitmap(await item.getType("image/png"));
      return [bitmap.width, bitmap.height];
    });
    // The size matches the rectangle captured in the first test, so the clipboard holds the
    // widget's area and not the whole window.
    expect(clip).toEqual([240, 121]);
    await copied.waitFor({ state: "detached", timeout: 3000 });
  });
});

// Serves the built pages on loopback and opens the chart harness in Debian's Chromium.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { chromiumPath, ensureBuilt, repoRoot, serveDirectory } from "../gallery/harness";
import { harnessPagesDir } from "../../scripts/page_dirs";

export { repoRoot };

/**
 * The caller owns the session: until close is called the browser, the server and the profile
 * directory all remain.
 */
export interface ChartsSession {
  page: Page;
  url: string;
  close: () => Promise<void>;
}

/** Opens charts.html (with `query`, e.g. "?bench") in a fresh profile; `initScript` runs before the page's own. */
export async function openCharts(options: { colorScheme?: "light" | "dark"; query?: string; width?: number; height?: number; initScript?: string } = {}): Promise<ChartsSession> {
  // The pages have to be built before there is anything to serve.
  await ensureBuilt();
  const server = await serveDirectory(harnessPagesDir);
  const profile = mkdtempSync(join(tmpdir(), "lumeter-charts-"));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    colorScheme: options.colorScheme ?? "light",
    viewport: { width: options.width ?? 1280, height: options.height ?? 900 },
    deviceScaleFactor: 1,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic", "--no-first-run"],
    timeout: 60_000,
  });
  // A persistent context normally starts with a page open, so that one is used and a new one is
  // made only if there is none.
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(30_000);
  // Init scripts apply to later navigations only, so this has to come before goto.
  if (options.initScript) await page.addInitScript(options.initScript);
  await page.goto(`${server.url}/charts.html${options.query ?? ""}`);
  // The attribute is set by the page itself; before it appears the charts may not be drawn yet.
  await page.waitForSelector("html[data-charts-ready='true']");
  return {
    page,
    url: server.url,
    close: async () => {
      // The browser goes first, because it uses both the server and the profile directory while it
      // runs.
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

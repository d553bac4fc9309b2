// Opens the trace renderer harness in Debian's Chromium with WebGL2 on the software GL
// driver (the blocklist would refuse it; SwiftShader is too slow to use).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { chromiumPath, ensureBuilt, repoRoot, serveDirectory } from "../gallery/harness";
import { harnessPagesDir } from "../../scripts/page_dirs";

export { repoRoot };

/**
 * Exported apart from the other switches, so that another launch of the browser can use the same
 * WebGL setup.
 */
export const webglArgs = ["--ignore-gpu-blocklist", "--use-angle=gl-egl"];

export interface TraceRenderSession {
  page: Page;
  /**
   * The same array that the page's error listener fills, so it keeps growing while the session is
   * open. Read it at the end of a test, not once at the start.
   */
  errors: string[];
  close: () => Promise<void>;
}

/**
 * Builds the pages if needed, serves them, and resolves only when the page has marked itself
 * ready, so a caller can draw at once. The caller must call close, which ends the browser, the
 * server and the profile directory.
 */
export async function openTraceRender(options: { deviceScaleFactor?: number } = {}): Promise<TraceRenderSession> {
  await ensureBuilt();
  const server = await serveDirectory(harnessPagesDir);
  // Each session has a new profile directory, so two sessions can be open at the same time.
  const profile = mkdtempSync(join(tmpdir(), "lumeter-trace-render-"));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    colorScheme: "light",
    viewport: { width: 1280, height: 900 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic", "--no-first-run", ...webglArgs],
    timeout: 60_000,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(60_000);
  // Listening starts before the page is loaded, so that errors thrown during its start are
  // collected too.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/trace-render.html`);
  await page.waitForSelector("html[data-trace-render-ready='true']");
  return {
    page,
    errors,
    close: async () => {
      // The browser is closed before its profile is deleted, since it may write there until it
      // ends.
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

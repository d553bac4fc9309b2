// Serves the built pages on loopback and opens the digraph harness in Debian's Chromium.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { chromiumPath, ensureBuilt, serveDirectory } from "../gallery/harness";
import { harnessPagesDir } from "../../scripts/page_dirs";

export interface DigraphSession {
  page: Page;
  close: () => Promise<void>;
}

/**
 * The query is appended as it stands and must bring its own "?". The caller owns the session and
 * has to close it.
 */
export async function openDigraph(query = ""): Promise<DigraphSession> {
  await ensureBuilt();
  const server = await serveDirectory(harnessPagesDir);
  const profile = mkdtempSync(join(tmpdir(), "lumeter-digraph-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 1000, height: 800 },
    deviceScaleFactor: 1,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic", "--no-first-run"],
    timeout: 60_000,
  });
  // A persistent context normally opens with a page, which is used before making a new one.
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(30_000);
  // Counts the workers the page starts and ends.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, so it has to be added before goto. Each
    // newly loaded document starts again from zero.
    const counts = { started: 0, ended: 0 };
    (window as unknown as { workerCounts: typeof counts }).workerCounts = counts;
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Counted after super, so a constructor that throws adds nothing.
        counts.started++;
      }
      override terminate() {
        counts.ended++;
        super.terminate();
      }
    };
  });
  await page.goto(`${server.url}/digraph.html${query}`);
  await page.waitForSelector("html[data-digraph-ready='true']");
  return {
    page,
    // The browser closes first, since it uses both the server and the profile directory.
    close: async () => {
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// Serves the built pages on loopback and opens the kit gallery in Debian's Chromium.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { serveDirectory } from "../kit/harness";

export const repoRoot = resolve(import.meta.dirname, "../..");
const pagesRoot = resolve(repoRoot, "dist/pages");

/** Builds the pages when no build is there yet (the test scripts normally build first). */
export async function ensureBuilt(): Promise<void> {
  if (existsSync(join(pagesRoot, "gallery.html"))) return;
  const { build } = await import("vite");
  await build({ configFile: resolve(repoRoot, "vite.config.ts"), logLevel: "warn" });
}

export function chromiumPath(): string {
  for (const candidate of [process.env.LUMETER_CHROMIUM, "/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  throw new Error("Chromium was not found");
}

export interface GallerySession {
  page: Page;
  url: string;
  close: () => Promise<void>;
}

/** Opens the built gallery in a fresh profile; `url` is the page server's address. */
export async function openGallery(options: { colorScheme?: "light" | "dark"; width?: number; height?: number } = {}): Promise<GallerySession> {
  await ensureBuilt();
  const server = await serveDirectory(pagesRoot);
  const profile = mkdtempSync(join(tmpdir(), "lumeter-gallery-"));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    // Scroll bars take room in the application's windows; keep them so layouts are measured as there.
    ignoreDefaultArgs: ["--hide-scrollbars"],
    colorScheme: options.colorScheme ?? "light",
    viewport: { width: options.width ?? 1280, height: options.height ?? 900 },
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic", "--no-first-run"],
    timeout: 60_000,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(30_000);
  await page.goto(`${server.url}/gallery.html`);
  await page.waitForSelector("html[data-gallery-ready='true']");
  return {
    page,
    url: server.url,
    close: async () => {
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

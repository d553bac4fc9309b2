// The one harness of the kit gallery's browser tests: serves the built pages from
// 127.0.0.1 and opens the gallery in the system Chromium, either as pages of one
// shared browser or as a session of its own.
import { createServer, type Server } from "node:http";
import { readFile } from "node:fs/promises";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve, sep } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { harnessPagesDir } from "../../scripts/page_dirs";

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".map": "application/json",
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** A read-only file server for one directory, on loopback only. */
export async function serveDirectory(root: string): Promise<StaticServer> {
  const base = resolve(root);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://127.0.0.1").pathname);
    const file = normalize(join(base, path));
    // Nothing outside the served directory.
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file)
      .then((body) => {
        res.writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" });
        res.end(body);
      })
      .catch(() => res.writeHead(404).end());
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

export interface LaunchedBrowser {
  browser: Browser;
  close(): Promise<void>;
}

const chromiumArgs = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--disable-quic", "--no-first-run"];

/** The system Chromium with a fresh profile directory, removed again on close. */
export async function launchChromium(): Promise<LaunchedBrowser> {
  const profile = mkdtempSync(join(tmpdir(), "kit-e2e-"));
  // playwright takes the profile directory itself (it refuses --user-data-dir in the arguments).
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    headless: true,
    args: chromiumArgs,
    timeout: 60_000,
  });
  const browser = context.browser();
  if (!browser) throw new Error("Chromium started without a browser handle");
  return {
    browser,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** A gallery page in a browser of `launchChromium`, checked to start without a page error. */
export async function openGalleryPage(
  launched: LaunchedBrowser,
  server: StaticServer,
  options: { colorScheme?: "light" | "dark"; width?: number; height?: number; inDefaultContext?: boolean } = {},
): Promise<{ page: Page; errors: string[] }> {
  const viewport = { width: options.width ?? 1280, height: options.height ?? 900 };
  const page = options.inDefaultContext ? await launched.browser.contexts()[0].newPage() : await launched.browser.newPage({ viewport, colorScheme: options.colorScheme ?? "light" });
  if (options.inDefaultContext) await page.setViewportSize(viewport);
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}/gallery.html`);
  await page.waitForSelector("html[data-gallery-ready]", { timeout: 15_000 });
  return { page, errors };
}

export const repoRoot = resolve(import.meta.dirname, "../..");
export const pagesRoot = harnessPagesDir;

/** Builds the pages when no build is there yet (the test scripts normally build first). */
export async function ensureBuilt(): Promise<void> {
  if (existsSync(join(pagesRoot, "gallery.html"))) return;
  const { build } = await import("vite");
  // The test runner's NODE_ENV ("test") would bundle React's development build, whose
  // effects run twice: the pages are built as the build script builds them.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile: resolve(repoRoot, "vite.config.ts"), logLevel: "warn", mode: "harness" });
  } finally {
    if (runnerEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerEnv;
  }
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

/** Opens the built gallery in a fresh profile; `url` is the page server's address. With `display`, the window is shown on that X display instead of headless. */
export async function openGallery(options: { colorScheme?: "light" | "dark"; width?: number; height?: number; display?: string } = {}): Promise<GallerySession> {
  await ensureBuilt();
  const server = await serveDirectory(pagesRoot);
  const profile = mkdtempSync(join(tmpdir(), "lumeter-gallery-"));
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: options.display === undefined,
    ...(options.display === undefined ? {} : { env: { ...process.env, DISPLAY: options.display } }),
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

// Takes the release notes' pictures from the application itself, so that they
// show the screens as they are: the built application is started in testing mode
// on a fresh preferences directory and its windows are captured through the
// testing DevTools port. Run after `npm run build`:
//
//   npx tsx scripts/release-screenshots.ts && npm run build
//
// The pictures go to pages/public/img/, which the build copies beside the pages.
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { releaseScreenshots, type ReleaseScreenshotName } from "../src/application/components/release-notes/screenshots";
import { invoke, launchApp, untilMenuDrawn, waitFor } from "../e2e/shell/launch";

const repoRoot = resolve(import.meta.dirname, "..");
export const screenshotDir = join(repoRoot, "pages/public/img");
// A recent entry as a user would have one; the picture must not show this machine's paths.
const recentReportPath = "/data/reports/image_classification";
const size = { width: 1280, height: 800 };

async function capture(page: Page, name: ReleaseScreenshotName): Promise<void> {
  // Let the dialog's own layout and fonts settle before it is taken.
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(screenshotDir, releaseScreenshots[name].file) });
  console.log(`took ${releaseScreenshots[name].file}`);
}

export async function takeReleaseScreenshots(): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  const recent = { hostname: "localhost", username: "", path: recentReportPath, timestamp: null, dateLastOpened: "2026-12-01 10:00:00" };
  const app = await launchApp([], {}, { preferences: { appWindowWidth: size.width, appWindowHeight: size.height, recentlyOpenedDirectories: [recent] } });
  try {
    const [page] = await waitFor(async () => {
      const pages = await app.mainPages();
      return pages.length > 0 && pages;
    });
    await page.setViewportSize(size);
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Halvorn End Use License Agreement (EULA)").waitFor();
    await capture(page, "licence");
    await dialog.getByRole("button", { name: "Agree", exact: true }).click();
    await dialog.getByText("User Consent").waitFor();
    await capture(page, "consent");
    await dialog.getByRole("button", { name: "Decline" }).click();
    await page.getByTestId("landing").waitFor();
    // Started outside an installed release, the updater reports a failure that a user's
    // installed copy does not have; its notice is put away so the picture shows the page.
    const updateError = page.getByText("An error occurred. Please try again.");
    if (
      await updateError.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      )
    ) {
      await page.getByRole("button", { name: "Cancel", exact: true }).click();
      await updateError.waitFor({ state: "detached" });
    }
    await capture(page, "landing");

    await untilMenuDrawn(page);
    await page.bringToFront();
    await page.keyboard.press("Control+,");
    await dialog.getByText("Preferences", { exact: true }).waitFor();
    await capture(page, "preferences");
    await page.keyboard.press("Escape");

    await invoke(page, "help.open-window", "viewing-a-memory-report");
    const help = await waitFor(() => app.context.pages().find((p) => p.url().startsWith("https://help.app.invalid/")));
    await help.setViewportSize(size);
    await help.getByPlaceholder("Search").waitFor();
    // Asked again at the picture's size, so that the topic's heading stands at the top.
    await invoke(page, "help.open-window", "viewing-a-memory-report");
    await help.waitForTimeout(500);
    await capture(help, "documentation");
  } finally {
    await app.stop();
  }
}

takeReleaseScreenshots().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

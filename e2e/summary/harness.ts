// The application in its real window with the real local backend, on generated
// reports: a report named on the command line, a comparison opened from the recent
// list, and the summary's blocks as a user finds them.
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { firstMainPage, launchApp, type RunningApp } from "../shell/launch";

// The frames' harness holds the one copy of these.
export { backendPids, storedPreferences } from "../frames/harness";

/** Licence and consent already answered, so that nothing stands before the report. */
export const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

export const firstPage = (app: RunningApp): Promise<Page> => firstMainPage(app);

/** Starts the application on `dir`'s profile, as `lumeter DIR/profile.orv` does, and waits for the Summary. */
export async function openOnCommandLine(dir: string, preferences: Record<string, unknown> = {}, display?: string): Promise<{ app: RunningApp; page: Page }> {
  const app = await launchApp([join(dir, "profile.orv")], {}, { preferences: { ...answered, ...preferences }, display });
  const page = await firstPage(app);
  await page.getByTestId("summary-view").waitFor({ timeout: 60_000 });
  return { app, page };
}

const local = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null });

/** Opens a comparison the way a user reopens one: its "Compare" link among the recent comparisons. */
export async function openComparison(source: string, target: string, preferences: Record<string, unknown> = {}): Promise<{ app: RunningApp; page: Page }> {
  const recent = { source: local(source), target: local(target), dateLastOpened: new Date().toISOString() };
  const app = await launchApp([], {}, { preferences: { ...answered, recentlyOpenedDirectoriesDiff: [recent], landingActiveTab: 1, ...preferences } });
  const page = await firstPage(app);
  await page
    .getByRole("button", { name: "Compare", exact: true })
    .or(page.getByText("Compare", { exact: true }))
    .first()
    .click();
  await page.getByTestId("summary-view-diff").waitFor({ timeout: 60_000 });
  return { app, page };
}

/** The block under the heading; opened when `open` and it is closed. */
export async function block(page: Page, title: string, open = true): Promise<Locator> {
  const heading = page.getByRole("heading", { name: title, exact: true });
  const head = page.locator("button", { has: heading });
  const body = head.locator("xpath=following-sibling::*[1]");
  if (open && (await body.getAttribute("aria-expanded")) !== "true") await head.click();
  return head.locator("xpath=..");
}

/** Each row of a table as its cells' texts joined by " | ". */
export function rowTexts(table: Locator): Promise<string[]> {
  return table.evaluate((t) => [...t.querySelectorAll("tr")].map((tr) => [...tr.children].map((c) => (c.textContent ?? "").trim()).join(" | ")));
}

/** The text of a tooltip that shows within two seconds, read the moment it shows (a loading file's progress moves on). */
export async function tooltipText(page: Page, expected: RegExp): Promise<string> {
  const found = await page.waitForFunction(
    (source) => {
      const re = new RegExp(source);
      for (const element of document.querySelectorAll("body *")) {
        const own = [...element.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? "")
          .join("")
          .trim();
        if (re.test(own)) return own;
      }
      return false;
    },
    expected.source,
    { timeout: 2_000 },
  );
  return (await found.jsonValue()) as string;
}

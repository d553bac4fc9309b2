// The application in its real window with the real local backend, on generated
// reports: a report named on the command line, a comparison opened from the recent
// list, and the summary's blocks as a user finds them.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";

/** Licence and consent already answered, so that nothing stands before the report. */
export const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

export async function firstPage(app: RunningApp): Promise<Page> {
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  return page;
}

/** Starts the application on `dir`'s profile, as `lumeter DIR/profile.orv` does, and waits for the Summary. */
export async function openOnCommandLine(dir: string, preferences: Record<string, unknown> = {}): Promise<{ app: RunningApp; page: Page }> {
  const app = await launchApp([join(dir, "profile.orv")], {}, { preferences: { ...answered, ...preferences } });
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
  await page.getByRole("button", { name: "Compare", exact: true }).or(page.getByText("Compare", { exact: true })).first().click();
  await page.getByTestId("summary-view-diff").waitFor({ timeout: 60_000 });
  return { app, page };
}

function parentOf(pid: number): number | null {
  try {
    // The command may hold blanks and parentheses: the fields after its closing one are fixed.
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
  } catch {
    return null;
  }
}

/** The running backend processes that descend from the application's own process. */
export function backendPids(app: RunningApp): number[] {
  const root = app.child.pid;
  if (root === undefined) return [];
  const found: number[] = [];
  for (const entry of readdirSync("/proc")) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    let command: string;
    try {
      command = readFileSync(`/proc/${pid}/cmdline`, "utf8");
    } catch {
      continue;
    }
    if (!command.split("\0")[0].endsWith("/backend_linux_amd64")) continue;
    for (let up: number | null = pid, hops = 0; up !== null && up > 1 && hops < 32; up = parentOf(up), hops++) {
      if (up === root) {
        found.push(pid);
        break;
      }
    }
  }
  return found;
}

export function storedPreferences(app: RunningApp): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(join(app.userData, "preferences.json"), "utf8")) as Record<string, unknown>;
  } catch {
    return {};
  }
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
        const own = [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? "").join("").trim();
        if (re.test(own)) return own;
      }
      return false;
    },
    expected.source,
    { timeout: 2_000 },
  );
  return (await found.jsonValue()) as string;
}

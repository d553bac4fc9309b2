// The report application in its real window with the real local backend: reports
// named on the command line, the backend's process found among the application's
// own descendants, and a recorder of what the loading gates said.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { firstMainPage, launchApp, type RunningApp } from "../shell/launch";

/** Licence and consent already answered, so that nothing stands before the report. */
export const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };

export const firstPage = (app: RunningApp): Promise<Page> => firstMainPage(app);

/** Starts the application on `dir`'s profile, as `lumeter DIR/profile.orv` does. */
export async function openOnCommandLine(dir: string, preferences: Record<string, unknown> = {}): Promise<{ app: RunningApp; page: Page }> {
  const app = await launchApp([join(dir, "profile.orv")], {}, { preferences: { ...answered, ...preferences } });
  const page = await firstPage(app);
  await page.getByRole("navigation", { name: "Primary" }).waitFor();
  return { app, page };
}

export function storedPreferences(app: RunningApp): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(join(app.userData, "preferences.json"), "utf8")) as Record<string, unknown>;
  } catch {
    return {};
  }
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

/** Each side-menu item's label, with " (disabled)" after those that cannot be used. */
export async function sideMenu(page: Page): Promise<string[]> {
  return page
    .getByRole("navigation", { name: "Primary" })
    .evaluate((nav) => [...nav.querySelectorAll("button")].map((b) => `${b.getAttribute("aria-label")}${b.getAttribute("aria-disabled") === "true" ? " (disabled)" : ""}`));
}

/** Starts noting every distinct text the gate's status line shows; `gateTexts` reads them. */
export async function recordGateTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (globalThis as { gateTexts?: string[] }).gateTexts = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="loadable-text"]')?.textContent ?? null;
      if (text !== null && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
    note();
  });
}

export function gateTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as { gateTexts?: string[] }).gateTexts ?? []);
}

export async function gateText(page: Page): Promise<string | null> {
  const line = page.getByTestId("loadable-text");
  return (await line.count()) > 0 ? line.textContent() : null;
}

// Report paths as users type and name them, in the real window with the real backend:
// folder names with runs of spaces, tabs, line breaks and control characters open to
// their Summary with the name shown in the window's own title and kept in the recent
// list; and reports named on the command line as a directory or as the profile path of
// a report that has no profile, relative paths read where they were typed.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { windowTitle } from "../../desktop_shell/constants";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { firstMainPage, launchApp, startVirtualDisplay, waitFor, type RunningApp, type VirtualDisplay } from "../shell/launch";
import { answered, sideMenu, storedPreferences } from "./harness";

const root = mkdtempSync(join(tmpdir(), "lumeter-paths-"));
const tiny: GeneratorOptions = { ...defaultOptions, xlus: 1, tiles: 16, steps: 10, variables: 30, traceBlocks: 500 };
let screen: VirtualDisplay | undefined;

beforeAll(async () => {
  screen = await startVirtualDisplay();
});
afterAll(async () => {
  await screen?.stop();
  rmSync(root, { recursive: true, force: true });
});

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/** The titles of the application's windows as the window manager has them. */
function osWindowTitles(): string[] {
  const env = { ...process.env, DISPLAY: screen!.display };
  const list = execFileSync("xprop", ["-root", "_NET_CLIENT_LIST"], { env, encoding: "utf8" });
  return [...list.matchAll(/0x[0-9a-f]+/g)].map((m) => {
    const name = execFileSync("xprop", ["-id", m[0], "_NET_WM_NAME"], { env, encoding: "utf8" });
    const quoted = /= "(.*)"\n?$/s.exec(name)?.[1] ?? "";
    return quoted.replace(/\\(.)/g, "$1");
  });
}

async function launch(args: string[], npmStartIn?: string): Promise<Page> {
  running = await launchApp(args, {}, { display: screen!.display, preferences: answered, npmStartIn });
  return firstMainPage(running, 90_000);
}

/** A text with every character beyond printable ASCII, and every no-break space, written as an escape. */
const escaped = (text: string) => JSON.stringify(text).replace(/[^\x20-\x7e]/gu, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`);
const summaryShown = (page: Page) => page.getByTestId("summary-view").waitFor({ timeout: 60_000 });
const recentPaths = (app: RunningApp) => ((storedPreferences(app).recentlyOpenedDirectories as { path: string }[] | undefined) ?? []).map((r) => r.path);

describe("a report whose folder name holds white space or control characters", () => {
  // The folder's name, and how the window's title shows it.
  const names: [string, string, string][] = [
    ["two spaces", "two  spaces", "two \u00a0spaces"],
    ["a tab", "tab\there", "tab\u2409here"],
    ["a line break", "line\nbreak", "line\u240abreak"],
    ["leading and trailing spaces", "   three ", " \u00a0\u00a0three "],
    ["a control character", "bell\u0007x", "bell\u2407x"],
    ["a right-to-left override", "rtl\u202eabc.orv", "rtl<U+202E>abc.orv"],
  ];
  const seen: string[] = [];
  afterAll(() => console.log(["| folder name | window title |", "|---|---|", ...seen].join("\n")));

  it.each(names)("with %s opens to its Summary, is shown in the window title and reaches the recent list", async (_what, name, shown) => {
    const dir = join(root, name);
    writeReport(dir, tiny);
    const page = await launch([join(dir, "profile.orv")]);
    await summaryShown(page);
    if (process.env.LUMETER_SHOTS) await page.screenshot({ path: join(process.env.LUMETER_SHOTS, `summary-${names.findIndex((n) => n[1] === name)}.png`) });
    const title = `${windowTitle} [${join(root, shown)}]`;
    const titles = await waitFor(() => {
      const all = osWindowTitles();
      return all.includes(title) && all;
    }, 20_000).catch(() => osWindowTitles());
    seen.push(`| ${escaped(name)} | ${escaped(titles.find((t) => t.startsWith(windowTitle)) ?? "")} |`);
    expect(titles).toContain(title);
    await waitFor(() => recentPaths(running!)[0] === dir);

    // The page stays responsive, and the landing page lists the report by its name, shown as in the title.
    await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Close Report", exact: true }).click();
    const recent = page.getByRole("table", { name: "Recent reports" });
    await recent.waitFor();
    expect(await recent.locator("tbody td").allTextContents()).toEqual(expect.arrayContaining([shown, root]));
    if (process.env.LUMETER_SHOTS) await page.screenshot({ path: join(process.env.LUMETER_SHOTS, `recent-${names.findIndex((n) => n[1] === name)}.png`) });
  });
});

describe("a report named on the command line", () => {
  const archiveOnly = join(root, "archive-only");
  const complete = join(root, "complete");
  const noReport = join(root, "no-report");
  beforeAll(() => {
    writeReport(archiveOnly, { ...tiny, shape: "archive-only" });
    writeReport(complete, tiny);
    mkdirSync(noReport);
    writeFileSync(join(noReport, "debug.cbor"), new Uint8Array([0xa0]));
  });

  it.each([
    ["the profile path of a report without a profile", () => [join(archiveOnly, "profile.orv")], archiveOnly],
    ["a report directory", () => [complete], complete],
  ])("as %s opens it", async (_what, args, dir) => {
    const page = await launch(args());
    await summaryShown(page);
    expect(await sideMenu(page)).toContain("Summary");
    await waitFor(async () => (await page.title()) === `${windowTitle} [${dir}]`);
    await waitFor(() => recentPaths(running!)[0] === dir);
  });

  it.each([
    ["a directory without a report file", () => noReport, "Error: Could not open the directory as it holds no report file (profile.orv, archive.a, framework.json or app.json)"],
    ["a directory that is not there", () => join(root, "nowhere"), "Error: Could not open the directory as it no longer exists"],
  ])("as %s says why it cannot open it", async (_what, path, message) => {
    const page = await launch([path()]);
    const alert = page.getByRole("dialog").getByRole("alert");
    await alert.waitFor();
    expect(await alert.textContent()).toBe(message);
    expect(await page.getByTestId("summary-view").count()).toBe(0);
  });

  it("typed with `npm start` as a path relative to the directory it was typed in", async () => {
    const typedIn = join(root, "elsewhere");
    mkdirSync(typedIn, { recursive: true });
    const page = await launch([join(relative(typedIn, archiveOnly), "profile.orv")], typedIn);
    await summaryShown(page);
    await waitFor(async () => (await page.title()) === `${windowTitle} [${archiveOnly}]`);
  });
});

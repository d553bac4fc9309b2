// Report frames in the real application with the real backend, on generated reports:
// opening from the command line, the side menu and its rules, the loading gates,
// the change notice, closing, and a backend that dies while it loads.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { windowTitle } from "../../desktop_shell/constants";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { writeSlowDebugCbor } from "../backend/harness";
import { launchApp, repoRoot, waitFor, type RunningApp } from "../shell/launch";
import { answered, backendPids, firstPage, gateText, gateTexts, openOnCommandLine, recordGateTexts, sideMenu, storedPreferences } from "./harness";

/**
 * A fresh directory for each run, shared by all tests below. The tests that rewrite files do so in
 * `small`, so a later test sees what an earlier one left there.
 */
const root = mkdtempSync(join(tmpdir(), "lumeter-frames-"));
const small = join(root, "small");
const noDebug = join(root, "no-debug");
// Large enough that its files take a visible while to load.
const large = join(root, "large");
// A report whose debug.cbor takes a visible while to check at load.
const slowDebug = join(root, "slow-debug");

// The order matters: `slowDebug` starts as a copy of the finished `small`, and only then gets its
// own debug.cbor, so `small` keeps the quick one.
beforeAll(() => {
  const tiny: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 32, steps: 20, variables: 60, traceBlocks: 1_000 };
  writeReport(small, tiny);
  writeReport(noDebug, { ...tiny, seed: 3 });
  // Without `force`, this throws if the generator wrote no debug.cbor, so the setup fails instead
  // of leaving `noDebug` no different in kind from `small`.
  rmSync(join(noDebug, "debug.cbor"));
  writeReport(large, { ...defaultOptions, xlus: 4, tiles: 1472, steps: 400, variables: 5000, traceBlocks: 2_000_000 });
  cpSync(small, slowDebug, { recursive: true });
  // Long enough (about a second) for the test to see the load and end the backend during it.
  writeSlowDebugCbor(slowDebug, 80_000_000);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The application of the current test. Each test stores what it launches here, so that `afterEach`
 * stops it even when an expectation fails halfway.
 */
let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * Labels in menu order. They are compared as whole arrays with what `sideMenu` returns, so a moved
 * or added item fails the tests as much as a missing one.
 */
const views = ["Summary", "Insights", "Memory Report", "Liveness Report", "Program Tree", "Operations Summary", "Operations Graph", "Execution Trace"];
const commands = ["Copy Report Link", "Reload Report", "Close Report", "Documentation", "Minimise"];

/**
 * Reads Linux's /proc. A process that has ended but was not yet reaped by its parent keeps its
 * entry there, with state Z after the name in parentheses, as in "4242 (node) Z 1". It counts as
 * dead here; otherwise a wait for the end of a killed backend could hang on it.
 */
const alive = (pid: number) => existsSync(`/proc/${pid}`) && !readFileSync(`/proc/${pid}/stat`, "utf8").includes(") Z ");

/**
 * Takes an enabled Reload Report button as the sign that loading is over. The button is also in
 * the menu during a load, but with aria-disabled set to "true", so its presence alone would prove
 * nothing.
 */
async function untilLoaded(page: Page): Promise<void> {
  await page.locator('button[aria-label="Reload Report"]:not([aria-disabled="true"])').waitFor();
}

/**
 * Opens a report and hands the application to `running` for the cleanup; tests that need other
 * launch arguments or preferences assign `running` themselves.
 */
async function open(dir: string): Promise<Page> {
  const opened = await openOnCommandLine(dir);
  running = opened.app;
  return opened.page;
}

/**
 * The exact match is needed because Playwright otherwise matches substrings: "Summary" would also
 * find "Operations Summary". Limiting it to the navigation keeps out buttons of the views and
 * notices.
 */
const item = (page: Page, label: string) => page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: label, exact: true });

describe("a report named on the command line", () => {
  it("opens in its frame with the report in the title and first among the recent reports with its timestamp; Close leaves nothing running", async () => {
    const page = await open(small);
    await untilLoaded(page);
    expect(await sideMenu(page)).toEqual([...views, ...commands]);
    expect(await item(page, "Summary").getAttribute("class")).toMatch(/Active/);
    await waitFor(async () => (await page.title()) === `${windowTitle} [${small}]`);

    // Polls until the first entry has a timestamp, since an entry can be stored with null there.
    // Returning undefined keeps `waitFor` going.
    const recent = await waitFor(() => {
      const list = storedPreferences(running!).recentlyOpenedDirectories as { path: string; timestamp: string | null }[] | undefined;
      return list?.[0]?.timestamp ? list : undefined;
    });
    expect(recent[0]).toMatchObject({ hostname: "localhost", path: small });
    expect(recent[0].timestamp).toMatch(/^\d{4}-\d\d-\d\dT/);

    const [pid] = backendPids(running!);
    // Guards the check after closing: with no backend found, `pid` would be undefined, and `alive`
    // would report false for it without anything having been stopped.
    expect(pid).toBeGreaterThan(0);
    await item(page, "Close Report").click();
    await page.getByTestId("landing").waitFor();
    await waitFor(async () => (await page.title()) === windowTitle);
    await waitFor(() => !alive(pid));
    expect(backendPids(running!)).toEqual([]);
  });

  it("opens the demo report named by a path relative to the working directory, as `npm start -- <path>` does", async () => {
    // The launch argument is relative, but the title is expected to show the absolute path, so
    // this also checks that the path was resolved.
    const demo = join(repoRoot, "resources/example_files/image_classification");
    running = await launchApp(["resources/example_files/image_classification/profile.orv"], {}, { preferences: answered });
    const page = await firstPage(running);
    await untilLoaded(page);
    expect(await page.title()).toBe(`${windowTitle} [${demo}]`);
    expect(await sideMenu(page)).toEqual([...views, ...commands]);
  });

  it("disables the views whose report file is missing", async () => {
    const page = await open(noDebug);
    await untilLoaded(page);
    expect(await sideMenu(page)).toEqual([
      "Summary",
      "Insights",
      "Memory Report",
      "Liveness Report",
      "Program Tree",
      "Operations Summary (disabled)",
      "Operations Graph (disabled)",
      "Execution Trace",
      ...commands,
    ]);
    // A disabled item ignores the click: the frame stays on the Summary.
    await item(page, "Operations Graph").click({ force: true });
    // The expected result is that nothing changes, so there is no event to wait for; the pause
    // gives a wrong navigation time to show. The click before it is forced because Playwright
    // would otherwise wait for the button to become enabled.
    await new Promise((r) => setTimeout(r, 200));
    expect(await item(page, "Summary").getAttribute("class")).toMatch(/Active/);
    expect(await item(page, "Operations Graph").getAttribute("class")).not.toMatch(/Active/);
  });
});

describe("gates and reloads", () => {
  it("reads Checking, then Loading, while a view's file loads, and shows the view once it has loaded", async () => {
    const page = await open(large);
    await untilLoaded(page);
    await item(page, "Operations Summary").click();
    // The first load must be over before recording starts, or its texts would be mixed with those
    // of the reload. The recorder is then installed before the click, so that even a brief
    // "Checking" text is caught.
    await page.getByTestId("loadable").waitFor({ state: "detached" });
    await recordGateTexts(page);
    await item(page, "Reload Report").click();
    // Shown again once the gate has seen its file load.
    await waitFor(async () => (await gateTexts(page)).length > 0 && (await page.getByTestId("loadable").count()) === 0);
    const seen = await gateTexts(page);
    expect(seen[0]).toBe("Checking for debug info...");
    expect(seen).toContain("Loading debug info...");
    // `indexOf` gives the first occurrence, so a result above 0 means that some "Checking" text
    // came before any "Loading" one; for the plain sequence of the two it is 1.
    expect(seen.indexOf("Loading debug info...")).toBeGreaterThan(0);
    // Rules out any other text in between, such as an error line that appears briefly and is then
    // replaced.
    expect(seen.every((text) => text === "Checking for debug info..." || text === "Loading debug info...")).toBe(true);
  });

  it("ends with error lines, not a spinner, when the backend dies while it loads", async () => {
    const page = await open(slowDebug);
    await untilLoaded(page);
    await item(page, "Operations Summary").click();
    // Read before the reload and killed after it: the test relies on a reload keeping a backend
    // that is still running.
    const [pid] = backendPids(running!);
    await item(page, "Reload Report").click();
    await page.getByText("Loading debug info...").waitFor({ timeout: 10_000 });
    // The wait above makes sure the load has begun. SIGKILL cannot be handled by the process, so
    // the backend sends no farewell and the window has to notice the loss itself.
    process.kill(pid, "SIGKILL");
    await page.getByTestId("loadable").getByRole("alert").waitFor();
    // The `.+` demands a reason after the prefix; an error line that ends at the colon fails.
    expect(await gateText(page)).toMatch(/^Error loading debug info: .+/);
    await page.getByTestId("backend-gone").waitFor();
    expect(await page.getByTestId("loadable").getByRole("progressbar").count()).toBe(0);
    // The load is over: the commands can be used again.
    await untilLoaded(page);
  });
});

describe("a backend that dies", () => {
  it("is shown over the drawn Summary; Reload Report starts a new backend and the views work again", async () => {
    const page = await open(small);
    await untilLoaded(page);
    // The table must be drawn before the kill, because the test later expects the Summary to
    // remain under the notice.
    await page.getByTestId("summary-view").getByRole("table", { name: "Program Information" }).waitFor();
    const [pid] = backendPids(running!);
    process.kill(pid, "SIGKILL");
    const gone = page.getByTestId("backend-gone");
    await gone.waitFor();
    expect(await gone.textContent()).toBe("Disconnected from the backend. Reload the report to start a new backend.");
    // The Summary drawn before stays, under the notice.
    expect(await page.getByTestId("summary-view").count()).toBe(1);

    await item(page, "Reload Report").click();
    await gone.waitFor({ state: "detached" });
    await untilLoaded(page);
    // Keeps polling while there is no backend, more than one, or still the killed one. Only a
    // single process with a different pid ends the wait.
    const [next] = await waitFor(() => {
      const pids = backendPids(running!);
      return pids.length === 1 && pids[0] !== pid && pids;
    });
    expect(alive(next)).toBe(true);
    await page.getByTestId("summary-view").getByRole("table", { name: "Program Information" }).waitFor();
    // Views fetch from the new backend, and its watch reports changes again.
    await item(page, "Liveness Report").click();
    await page.getByTestId("loadable").waitFor({ state: "detached" });
    expect(await page.getByText("Disconnected from the backend").count()).toBe(0);
    // Writes the same bytes back: enough for the watch to report a change, while the report stays
    // valid for the tests that follow.
    writeFileSync(join(small, "archive.a"), readFileSync(join(small, "archive.a")));
    await page.getByTestId("watch-notification").waitFor();
  });
});

describe("a comparison", () => {
  it("Swap Reports retitles the window with the reports in their new order", async () => {
    const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null });
    // Seeds a stored comparison, so the test can open it from the landing page with one click. No
    // report is named on the command line.
    running = await launchApp([], {}, { preferences: { ...answered, recentlyOpenedDirectoriesDiff: [{ source: entry(small), target: entry(noDebug), dateLastOpened: "2026-01-01 10:00:00" }] } });
    const page = await firstPage(running);
    await page.getByRole("tab", { name: "Recent comparisons" }).click();
    await page.getByRole("button", { name: "Compare", exact: true }).click();
    await waitFor(async () => (await page.title()) === `${windowTitle} [${small} vs ${noDebug}]`);
    // The locator matches only while the button is enabled and is evaluated again at each use, so
    // the second click also waits until the first swap has finished disabling it.
    const swap = page.locator('button[aria-label="Swap Reports"]:not([aria-disabled="true"])');
    await swap.click();
    await waitFor(async () => (await page.title()) === `${windowTitle} [${noDebug} vs ${small}]`);
    await swap.click();
    await waitFor(async () => (await page.title()) === `${windowTitle} [${small} vs ${noDebug}]`);
  });
});

describe("files changed on disk", () => {
  it("shows the notice for a rewritten profile; Cancel hides it until the next change; Reload rebuilds the views on the same route", async () => {
    const page = await open(small);
    await untilLoaded(page);
    await item(page, "Liveness Report").click();
    await page.getByTestId("loadable").waitFor({ state: "detached" });

    writeFileSync(join(small, "profile.orv"), readFileSync(join(small, "profile.orv")));
    const notice = page.getByTestId("watch-notification");
    await notice.waitFor();
    expect(await notice.getByText("The following files have changed").count()).toBe(1);
    // The whole list is compared: a file that was not written must not be named.
    expect(await notice.getByRole("listitem").allTextContents()).toEqual(["Ostrel Profile (profile.orv)"]);

    await notice.getByRole("button", { name: "Cancel" }).click();
    // Without this wait, the next `notice.waitFor()` could be satisfied by the old notice before
    // it disappears.
    await notice.waitFor({ state: "detached" });
    writeFileSync(join(small, "archive.a"), readFileSync(join(small, "archive.a")));
    await notice.waitFor();
    // Cancel hides the notice but does not forget the files: the profile is still listed beside
    // the newly changed archive.
    expect(await notice.getByRole("listitem").allTextContents()).toEqual(["Ostrel Profile (profile.orv)", "Executable Archive (archive.a)"]);

    // Each later change of the same files brings the notice back.
    for (let round = 0; round < 2; round++) {
      await notice.getByRole("button", { name: "Cancel" }).click();
      await notice.waitFor({ state: "detached" });
      // Appends zero bytes, one in round 0 and two in round 1, so the size differs each time and
      // the profile ends 3 bytes longer. The reload below has to load it in that state.
      writeFileSync(join(small, "profile.orv"), Buffer.concat([readFileSync(join(small, "profile.orv")), Buffer.alloc(round + 1)]));
      await notice.waitFor();
      expect(await notice.getByRole("listitem").allTextContents()).toEqual(["Ostrel Profile (profile.orv)", "Executable Archive (archive.a)"]);
    }

    // Rebuilt: the frame's view area from before the reload is gone.
    const viewArea = page.locator('aside:has(nav[aria-label="Primary"]) + main');
    // Marks the current DOM element. A rebuilt view area is a new element without the attribute,
    // whereas one that was merely updated would keep it.
    await viewArea.evaluate((e) => e.setAttribute("data-before-reload", "yes"));
    await notice.getByRole("button", { name: "Reload" }).click();
    await notice.waitFor({ state: "detached" });
    await untilLoaded(page);
    await page.getByTestId("loadable").waitFor({ state: "detached" });
    // Shows that a view area exists again; without this, the missing mark below could simply mean
    // that nothing was drawn.
    expect(await viewArea.count()).toBe(1);
    expect(await page.locator("[data-before-reload]").count()).toBe(0);
    expect(await item(page, "Liveness Report").getAttribute("class")).toMatch(/Active/);
  });
});

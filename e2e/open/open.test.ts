// The open dialogs in the real application with the real local backend, on generated
// reports: browsing and opening, the saved sort, typed paths, a directory that is no
// report, a recent entry whose directory has gone, comparing on the same host, and
// deleting the cache of an open report.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { answered, backendPids, firstPage, openOnCommandLine, storedPreferences } from "../frames/harness";
import { chooseMenuItem } from "../legal/menu";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";

/**
 * Created while the module loads, not in beforeAll, because the path constants below are built
 * from it at once. The random suffix that mkdtempSync adds keeps two runs on one machine out of
 * each other's directories.
 */
const root = mkdtempSync(join(tmpdir(), "lumeter-open-"));
const alpha = join(root, "alpha");
const beta = join(root, "beta");
const debugOnly = join(root, "debug-only");

beforeAll(() => {
  // Small counts keep writing the two reports quick. Beta repeats alpha's options with another
  // seed.
  const tiny: GeneratorOptions = { ...defaultOptions, xlus: 1, tiles: 16, steps: 10, variables: 30, traceBlocks: 500 };
  writeReport(alpha, tiny);
  writeReport(beta, { ...tiny, seed: 5 });
  mkdirSync(debugOnly);
  // This directory holds debug.cbor and no report beside it, so it can be browsed while the Open
  // button has to stay disabled.
  writeFileSync(join(debugOnly, "debug.cbor"), new Uint8Array([0xa0]));
  // A big file and a small one, so sorting by size is visible.
  writeFileSync(join(root, "big.bin"), new Uint8Array(5000));
  writeFileSync(join(root, "small.bin"), new Uint8Array(10));
  // Must stay out of the exact listing that the first test expects, which is how the hiding of dot
  // entries is checked.
  writeFileSync(join(root, ".hidden"), "x");
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

let running: RunningApp | undefined;
// The optional call covers a test that failed before its launch finished. Clearing the variable
// keeps the next afterEach from stopping the same application twice.
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * Launches with seeded preferences and returns once the landing page is there. The caller's
 * preferences are spread last and the merge is shallow: a test that passes its own
 * lastBrowsedDirectory replaces the whole list, and the "undefined#" pair for the single dialog
 * goes with it.
 */
async function start(preferences: Record<string, unknown> = {}): Promise<Page> {
  running = await launchApp([], {}, { preferences: { ...answered, lastBrowsedDirectory: [["undefined#", root]], ...preferences } });
  const page = await firstPage(running);
  await page.getByTestId("landing").waitFor();
  return page;
}

const dialog = (page: Page) => page.getByRole("dialog");
/**
 * Reads the second cell of each row in display order. allTextContents does not wait, so the rows
 * must already be there; openDialog sees to that by waiting for the first one.
 */
const rowNames = (page: Page) => dialog(page).locator("tbody tr td:nth-child(2)").allTextContents();
const pathBox = (page: Page) => dialog(page).getByRole("textbox", { name: "Directory path" });

async function openDialog(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open a report", exact: true }).click();
  await dialog(page).locator("tbody tr").first().waitFor();
}

describe("Open report", () => {
  it("browses from the remembered directory, hides dot entries, keeps the Size sort for the next time, and opens a report", async () => {
    const page = await start();
    await openDialog(page);
    expect(await pathBox(page).inputValue()).toBe(root);
    // Sorted by name, directories are mixed in with the files: debug-only stands between big.bin
    // and small.bin.
    expect(await rowNames(page)).toEqual(["alpha", "beta", "big.bin", "debug-only", "small.bin"]);
    // Sizes are SI whatever the unit preference says.
    expect(await dialog(page).locator("tbody tr", { hasText: "big.bin" }).locator("td").nth(3).textContent()).toBe("5.0 kB");

    await dialog(page).getByRole("columnheader", { name: "Size" }).getByText("Size", { exact: true }).click();
    // The preference is written some time after the click, so it is polled. Closing the dialog
    // before it is stored would leave the reopening below with nothing certain to show.
    await waitFor(() => storedPreferences(running!).fileSortProperty === "size");
    expect(storedPreferences(running!).fileSortAscending).toBe(true);
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    await dialog(page).waitFor({ state: "detached" });

    await openDialog(page);
    // Directories count as size 0 and come first when ascending by size.
    const sorted = await rowNames(page);
    // By name big.bin would come before small.bin, so this order shows that the size sort outlived
    // the dialog: 10 bytes before 5000.
    expect(sorted.indexOf("small.bin")).toBeLessThan(sorted.indexOf("big.bin"));
    expect(sorted.slice(-1)).toEqual(["big.bin"]);

    const open = dialog(page).getByRole("button", { name: "Open", exact: true });
    // The dialog still stands in the root directory, which is no report. Clicking the alpha row
    // moves the path box into alpha, and Open becomes enabled after that, so both changes are
    // awaited before the click.
    expect(await open.isDisabled()).toBe(true);
    await dialog(page).locator("tbody tr", { hasText: "alpha" }).click();
    await waitFor(async () => (await pathBox(page).inputValue()) === alpha);
    await waitFor(() => open.isEnabled());
    await open.click();
    await page.getByRole("navigation", { name: "Primary" }).waitFor();
    // The list may be missing until the first report is recorded, hence the optional steps. The
    // newest entry is expected at index 0.
    await waitFor(() => (storedPreferences(running!).recentlyOpenedDirectories as { path: string }[] | undefined)?.[0]?.path === alpha);
    const browsed = storedPreferences(running!).lastBrowsedDirectory as [string, string][];
    // The remembered directory is the opened report itself, not the parent in which its row was
    // clicked.
    expect(browsed[0]).toEqual(["undefined#", alpha]);
    // Only the opened report's backend is left running.
    await waitFor(() => backendPids(running!).length === 1);
  });

  it("a bad typed path shows its error, a good one brings the table back; a debug-only directory cannot be opened", async () => {
    const page = await start();
    await openDialog(page);
    await pathBox(page).fill(join(root, "no-such-dir"));
    await pathBox(page).press("Enter");
    // A locator is looked up again at each use, so the same constant first waits for the alert and
    // later counts zero once it has gone.
    const error = dialog(page).getByRole("alert");
    await error.waitFor();
    expect(await error.textContent()).toMatch(/^Error: .+/);

    await pathBox(page).fill(debugOnly);
    await pathBox(page).press("Enter");
    // Waiting for this row proves that the new listing has arrived. The two checks that follow do
    // not wait, and before that point they could still see the state of the failed path.
    await dialog(page).locator("tbody tr", { hasText: "debug.cbor" }).waitFor();
    expect(await error.count()).toBe(0);
    expect(await dialog(page).getByRole("button", { name: "Open", exact: true }).isDisabled()).toBe(true);

    await dialog(page).getByRole("button", { name: "Open parent directory" }).click();
    await dialog(page).locator("tbody tr", { hasText: "alpha" }).waitFor();
    expect(await pathBox(page).inputValue()).toBe(root);

    // Closing leaves no backend behind.
    await page.keyboard.press("Escape");
    await dialog(page).waitFor({ state: "detached" });
    await waitFor(() => backendPids(running!).length === 0);
  });
});

describe("Select reports to compare", () => {
  it("with Same Host, both sides browse locally, snap to each other's directory, and open the comparison", async () => {
    // The comparison dialog remembers a directory for each side, under "source#" and "target#", so
    // both sides are seeded in place of the single dialog's key.
    const page = await start({
      lastBrowsedDirectory: [
        ["source#", root],
        ["target#", root],
      ],
    });
    await page.getByRole("button", { name: "Compare two reports", exact: true }).click();
    const side = (name: string) => dialog(page).getByRole("region", { name });
    await side("Source").locator("tbody tr", { hasText: "alpha" }).waitFor();
    await side("Target").locator("tbody tr", { hasText: "beta" }).waitFor();
    expect(await dialog(page).getByRole("checkbox", { name: "Same Host" }).isChecked()).toBe(true);
    const open = dialog(page).getByRole("button", { name: "Open", exact: true });
    // Neither side has a report yet. Open is checked again only after both path boxes show a
    // report.
    expect(await open.isDisabled()).toBe(true);

    await side("Source").locator("tbody tr", { hasText: "alpha" }).click();
    await waitFor(async () => (await side("Source").getByRole("textbox", { name: "Directory path" }).inputValue()) === alpha);
    // The target's local pane stays usable; its snap takes it to the source's directory.
    await side("Target").getByRole("button", { name: "Snap to same location" }).click();
    await waitFor(async () => (await side("Target").getByRole("textbox", { name: "Directory path" }).inputValue()) === alpha);
    // The snap left the target inside alpha, where beta has no row. One step up is the root
    // directory, which lists both.
    await side("Target").getByRole("button", { name: "Open parent directory" }).click();
    await side("Target").locator("tbody tr", { hasText: "beta" }).click();
    await waitFor(async () => (await side("Target").getByRole("textbox", { name: "Directory path" }).inputValue()) === beta);

    await waitFor(() => open.isEnabled());
    await open.click();
    await page.getByRole("navigation", { name: "Primary" }).waitFor();
    // The optional chain guards the first comparison alone: once diffs?.[0] has produced a path
    // equal to alpha, the entry exists and diffs[0] can be read directly.
    await waitFor(() => {
      const diffs = storedPreferences(running!).recentlyOpenedDirectoriesDiff as { source: { path: string }; target: { path: string } }[] | undefined;
      return diffs?.[0]?.source.path === alpha && diffs[0].target.path === beta;
    });
    // Turning the pairs into an object makes the check independent of their order, and
    // toMatchObject tolerates keys for other places.
    const browsed = Object.fromEntries(storedPreferences(running!).lastBrowsedDirectory as [string, string][]);
    expect(browsed).toMatchObject({ "source#": alpha, "target#": beta });
    // The two chosen backends run; the remote panes never started one.
    await waitFor(() => backendPids(running!).length === 2);
  });
});

describe("a recent report", () => {
  it("whose directory was deleted shows the error, and Remove from recent files removes the entry", async () => {
    // Never created on disk, which to the application looks the same as a deleted directory. The
    // landing page's button carries the last segment of the path, "gone".
    const gone = join(root, "gone");
    const recent = [{ hostname: "localhost", username: "", path: gone, timestamp: null, dateLastOpened: "2026-01-01 10:00:00" }];
    const page = await start({ recentlyOpenedDirectories: recent });
    await page.getByRole("button", { name: "gone", exact: true }).click();
    const error = dialog(page).getByRole("alert");
    await error.waitFor();
    expect(await error.textContent()).toBe("Error: Could not open the directory as it no longer exists");
    await dialog(page).getByRole("button", { name: "Remove from recent files" }).click();
    await dialog(page).waitFor({ state: "detached" });
    // The stored list has to become an empty array; the entry must leave the preferences and not
    // just the screen.
    await waitFor(() => (storedPreferences(running!).recentlyOpenedDirectories as unknown[]).length === 0);
    await waitFor(() => backendPids(running!).length === 0);
  });
});

describe("a recent comparison", () => {
  const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null });
  // The date belongs to the pair, not to its two sides, which is why entry leaves it out.
  const comparisons = (target: string) => [{ source: entry(alpha), target: entry(target), dateLastOpened: "2026-01-01 10:00:00" }];
  const openRecentComparison = async (page: Page) => {
    await page.getByRole("tab", { name: "Recent comparisons" }).click();
    await page.getByRole("button", { name: "Compare", exact: true }).click();
  };

  it("opens at once when both directories are there", async () => {
    const page = await start({ recentlyOpenedDirectoriesDiff: comparisons(beta) });
    await openRecentComparison(page);
    await page.getByRole("navigation", { name: "Primary" }).waitFor();
    await waitFor(() => backendPids(running!).length === 2);
  });

  it("with its target gone says so on the target's side, and Remove from recent comparisons removes it", async () => {
    const page = await start({ recentlyOpenedDirectoriesDiff: comparisons(join(root, "gone")) });
    await openRecentComparison(page);
    const target = dialog(page).getByRole("region", { name: "Target" });
    await target.getByRole("alert").waitFor();
    expect(await target.getByRole("alert").textContent()).toBe("Error: Could not open the target directory as it no longer exists");
    // Each side is judged on its own: the source, alpha, exists and reports itself ready although
    // the target failed.
    expect(await dialog(page).getByRole("region", { name: "Source" }).getByText("This report is ready to open").count()).toBe(1);
    await dialog(page).getByRole("button", { name: "Remove from recent comparisons" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await waitFor(() => (storedPreferences(running!).recentlyOpenedDirectoriesDiff as unknown[]).length === 0);
    await waitFor(() => backendPids(running!).length === 0);
  });
});

describe("Delete Cache", () => {
  it("on the landing page only says there is no report; on an open report deletes, shows Done, and reloads", async () => {
    const landing = await start();
    await chooseMenuItem(landing, "Help", "Delete Cache");
    await dialog(landing).getByText("Cannot delete cache without a report file open.").waitFor();
    expect(await dialog(landing).getByRole("button", { name: "Delete" }).count()).toBe(0);
    // This test launches twice. The first application is stopped by hand because running is about
    // to be overwritten, and afterEach stops just the one it holds at the end.
    await running!.stop();

    const opened = await openOnCommandLine(alpha);
    running = opened.app;
    const page = opened.page;
    // Collects the page's load messages from here on, so that the reload after the deletion can be
    // counted. The array is filled by the listener while the test goes on.
    const loads: string[] = [];
    page.on("console", (message) => {
      if (message.text().startsWith("Backend.loadDirectory(")) loads.push(message.text());
    });
    await page.locator('button[aria-label="Reload Report"]:not([aria-disabled="true"])').waitFor();
    await chooseMenuItem(page, "Help", "Delete Cache");
    // The exact name matters: a plain "Delete" would also match longer names that contain it.
    await dialog(page).getByRole("button", { name: "Delete", exact: true }).click();
    const status = dialog(page).getByTestId("delete-cache-status");
    // allTextContents gives an empty list while the status is absent, so the poll goes on instead
    // of throwing. With two status elements join would put a comma between them and the comparison
    // would fail.
    await waitFor(async () => (await status.allTextContents()).join() === "Deleting cache...Done");
    await dialog(page).getByRole("button", { name: "Close", exact: true }).last().click();
    await dialog(page).waitFor({ state: "detached" });
    // Exactly one load is expected once the dialog has closed. The enabled Reload button below
    // then shows that the report can be used again.
    await waitFor(() => loads.length === 1);
    await page.locator('button[aria-label="Reload Report"]:not([aria-disabled="true"])').waitFor();
  });
});

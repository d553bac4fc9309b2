// Through the real application: a page connects a Backend to the local backend
// through its bridge, loads a generated report, and shows each file's status.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { FileStatus } from "../../src/backend/wire/enums";
import { mainScript, repoRoot, waitFor } from "../shell/launch";
import { haveBackend } from "./node_services";
import { backendProcessesUnder, buildStatusPage, openStatusPage, removeStatusPage } from "./page_harness";

/**
 * Opens the test page in the running application and reads what the page recorded in
 * globalThis.backendObjectTest: its error, the streamed snapshots, the drawn rows and the counts
 * of a load. The generated report and the built page must exist before a window navigates to them,
 * so beforeAll prepares both. Each test launches its own application and stops it in a finally
 * block, which keeps a failed check from leaving a window open.
 */
const ready = haveBackend && existsSync(mainScript);
if (!ready) console.warn("backend object browser test skipped: run `npm run build` first");

let reportDir = "";

beforeAll(async () => {
  if (!ready) return;
  reportDir = join(mkdtempSync(join(tmpdir(), "lumeter-status-page-")), "report");
  writeReport(reportDir, { ...defaultOptions, xlus: 1, tiles: 16, steps: 10, variables: 40, traceBlocks: 500 });
  await buildStatusPage();
});

afterAll(() => {
  if (reportDir) rmSync(join(reportDir, ".."), { recursive: true, force: true });
  // Also fine when nothing was built, because the removal is forced and ignores a missing
  // directory.
  removeStatusPage();
});

describe.skipIf(!ready)("Backend in a page of the application", () => {
  it("loads a report through the bridge, shows every file's status, and leaves no backend once the window closes", async () => {
    const { app, page } = await openStatusPage(reportDir);
    try {
      // Waiting for an error as well ends the wait as soon as the load fails, and the next check
      // then shows the page's message instead of a bare timeout.
      await page.waitForFunction(() => document.querySelectorAll('li[data-status="Loaded"]').length === 6 || globalThis.backendObjectTest.error !== null, undefined, {
        timeout: 30_000,
      });
      expect(await page.evaluate(() => globalThis.backendObjectTest.error)).toBeNull();
      expect(await page.locator("[data-connection]").textContent()).toBe("Connected");
      const rows = await page.locator("li[data-file]").allTextContents();
      // The texts come in document order, so this fixes the order of the rows as well as their
      // content.
      expect(rows).toEqual(["profile", "loweredVars", "archive", "frameworkJson", "applicationJson", "debugInfo"].map((key) => `${key}: Loaded`));
      const snapshots = await page.evaluate(() => globalThis.backendObjectTest.snapshots);
      expect(snapshots.length).toBeGreaterThan(0);
      expect(Object.values(snapshots.at(-1)!)).toEqual(Array(6).fill(0));
      // The load streamed through the Backend (Loading before Loaded), and the list was
      // drawn again as it changed. Whether a Loading row is ever painted depends on how
      // the messages happen to be batched on their way, so only the stream is held to it.
      expect(snapshots.some((row) => Object.values(row).includes(FileStatus.Loading))).toBe(true);
      const shown = await page.evaluate(() => globalThis.backendObjectTest.shown);
      expect(shown.length).toBeGreaterThan(1);
      expect(shown.at(-1)).toEqual(Array(6).fill("Loaded"));

      // The pid is kept from before the window closes, since afterwards it could no longer be
      // found through the application.
      const backends = backendProcessesUnder(app.child.pid!);
      expect(backends).toHaveLength(1);
      await page.close();
      // Both conditions are needed. The search follows parent links, so a backend that outlived
      // its parent and was adopted by another process would vanish from it, yet its own /proc
      // entry would still exist.
      await waitFor(() => backendProcessesUnder(app.child.pid!).length === 0 && !existsSync(`/proc/${backends[0]}/cmdline`), 10_000);
    } finally {
      await app.stop();
    }
  });

  it("renders one load of the demo report in a few passes, far fewer than the Backend's writes", async () => {
    const demo = join(repoRoot, "resources/example_files/image_classification");
    const { app, page } = await openStatusPage(demo);
    try {
      // The counts appear only once the load is over, so load being non-null is the sign of
      // completion.
      await page.waitForFunction(() => globalThis.backendObjectTest.load !== null || globalThis.backendObjectTest.error !== null, undefined, { timeout: 30_000 });
      expect(await page.evaluate(() => globalThis.backendObjectTest.error)).toBeNull();
      const load = (await page.evaluate(() => globalThis.backendObjectTest.load))!;
      console.info(`load_directory of the demo report in the application window: ${load.handlerCalls} change-handler calls, ${load.renders} renders`);
      expect(load.renders).toBeGreaterThan(0);
      // The bound scales with the load: 400 handler calls allow at most 99 renders. A render for
      // every write would fail at any size.
      expect(load.renders).toBeLessThan(load.handlerCalls / 4);
    } finally {
      await app.stop();
    }
  });
});

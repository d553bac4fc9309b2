// The report application in the real main window: start on the landing route, menu
// commands as actions, the report named at start-up, and the window size saved.
import { existsSync, readFileSync } from "node:fs";
import { createServer } from "node:http";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { invoke, launchApp, repoRoot, startVirtualDisplay, untilMenuDrawn, waitFor, type RunningApp } from "../shell/launch";

/**
 * Kept outside the tests so that afterEach can stop the application even when an expectation fails
 * halfway. A test must store its launch here, or its processes outlive it.
 */
let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * Preferences with the consent already answered. The false matters: the consent test below leaves
 * telemetryEnabled out and gets the dialog.
 */
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };
const demoReport = join(repoRoot, "resources/example_files/image_classification");

/**
 * Polls until a main page exists. The callback yields false for an empty list, because an empty
 * array is truthy and would end the wait too early.
 */
async function firstPage(app: RunningApp): Promise<Page> {
  const [page] = await waitFor(async () => {
    const pages = await app.mainPages();
    return pages.length > 0 && pages;
  });
  return page;
}

/**
 * Reads the file afresh on each call, so polling sees the latest save. A file not yet written
 * counts as no preferences.
 */
function storedPreferences(app: RunningApp): Record<string, unknown> {
  const file = join(app.userData, "preferences.json");
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>) : {};
}

describe("report application", () => {
  it("starts on the landing route, takes the start-up report, and takes menu commands as actions", async () => {
    running = await launchApp([join(demoReport, "profile.orv")], {}, { preferences: answered });
    const page = await firstPage(running);
    // The page asked for the report named on the command line and opened it; the main
    // process hands it out only once.
    await page.getByRole("navigation", { name: "Primary" }).waitFor();
    // The command line names profile.orv, but the title ends with the directory that holds it.
    await waitFor(async () => (await page.title()).endsWith(`[${demoReport}]`));
    expect(await invoke(page, "get-target-report-details")).toBeNull();

    // The menu's Preferences accelerator reaches the page as an OpenDialog action.
    await untilMenuDrawn(page);
    await page.bringToFront();
    await page.keyboard.press("Control+,");
    await page.getByRole("dialog").getByText("Preferences", { exact: true }).waitFor();
    // A choice longer than its field ends in an ellipsis.
    const agentMode = page.getByRole("dialog").getByLabel("SSH Agent mode");
    // The first value shows that the text really overflows its field; without that, the ellipsis
    // style alone would prove nothing visible.
    expect(await agentMode.evaluate((input) => [input.scrollWidth > input.clientWidth, getComputedStyle(input).textOverflow])).toEqual([true, "ellipsis"]);
    // At the default window the rows fit the dialog: nothing scrolls sideways, the note beside a field stays whole.
    const sideways = await page
      .getByRole("dialog")
      .evaluate(
        (dialog) =>
          [...dialog.querySelectorAll<HTMLElement>("*")].filter(
            (el) => getComputedStyle(el).overflowX !== "visible" && el.scrollWidth > el.clientWidth + 1 && el.tagName !== "INPUT" && !el.querySelector("input"),
          ).length,
      );
    // Counted are elements that clip or scroll and whose content is over one pixel wider than
    // their box. Inputs and their wrappers are left out, since a long value may be cut there.
    expect(sideways).toBe(0);
    // Both halves are needed: the note could fit its own box and still reach past the dialog's
    // right edge.
    expect(
      await page
        .getByRole("dialog")
        .getByText("Hold CTRL to zoom")
        .evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= el.closest("[role=dialog]")!.getBoundingClientRect().right),
    ).toBe(true);

    // The demonstration report is the one the build made.
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).first().click();
    await page.getByRole("button", { name: "Close Report" }).click();
    await page.getByRole("button", { name: "Open a demo report" }).click();
    await waitFor(async () => (await page.title()).endsWith(`[${demoReport}]`));
    expect(existsSync(join(demoReport, "profile.orv"))).toBe(true);
  });

  it("keeps a report named on the command line until the consent is answered, then opens it", async () => {
    // The licence version is agreed but telemetryEnabled is missing, which leaves the consent
    // open.
    running = await launchApp([join(demoReport, "profile.orv")], {}, { preferences: { eulaVersionAgreed: "2022.06" } });
    const page = await firstPage(running);
    const dialog = page.getByRole("dialog");
    await dialog.getByText("User Consent", { exact: true }).waitFor();
    // An absence cannot be waited for, so the report gets half a second in which it could wrongly
    // appear before the count.
    await new Promise((r) => setTimeout(r, 500));
    expect(await page.getByRole("navigation", { name: "Primary" }).count()).toBe(0);

    await dialog.getByRole("button", { name: "Agree", exact: true }).click();
    await page.getByRole("navigation", { name: "Primary" }).waitFor();
    await waitFor(async () => (await page.title()).endsWith(`[${demoReport}]`));
    await waitFor(() => storedPreferences(running!).telemetryEnabled === true);
  });
});

describe("outside links", () => {
  it("are checked by the main process, which follows up to 20 redirections", async () => {
    const server = createServer((req, res) => {
      // The number in the path is the count of redirections left: /hop/2 leads to /hop/1, then to
      // /hop/0, which answers 200. A path without a number counts as 0.
      const left = Number(/\/hop\/(\d+)/.exec(req.url ?? "")?.[1] ?? 0);
      res.writeHead(left > 0 ? 302 : 200, left > 0 ? { location: `/hop/${left - 1}` } : {});
      res.end();
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    try {
      const address = server.address();
      const base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
      running = await launchApp([], {}, { preferences: answered });
      const page = await firstPage(running);
      expect(await invoke(page, "link.is-reachable", `${base}/hop/20`)).toBe(true);
      // One step more than the limit. This chain would also end in a 200, so the false comes from
      // the number of redirections.
      expect(await invoke(page, "link.is-reachable", `${base}/hop/21`)).toBe(false);
      expect(await invoke(page, "link.is-reachable", "file:///etc/passwd")).toBe(false);
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});

describe("recent reports kept by two windows", () => {
  it("a removal in each window leaves the other window's removal in force", async () => {
    const entry = (path: string) => ({ hostname: "localhost", username: "", path, timestamp: null, dateLastOpened: "2026-12-01 10:00:00" });
    running = await launchApp([], {}, { preferences: { ...answered, recentlyOpenedDirectories: [entry("/data/a"), entry("/data/b")] } });
    const first = await firstPage(running);
    await first.getByTestId("landing").waitFor();
    await untilMenuDrawn(first);
    await first.bringToFront();
    await first.keyboard.press("Control+n");
    const second = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length === 2 && pages.find((p) => p !== first);
    });
    // The remove icon shows while the pointer is over its row.
    const remove = async (page: Page, name: string) => {
      // The name must match exactly, or a single letter would also find other buttons whose label
      // contains it.
      const row = page.getByRole("row").filter({ has: page.getByRole("button", { name, exact: true }) });
      await row.hover();
      await row.getByRole("button", { name: "Remove recent file" }).click();
    };
    // The second window has to show its list before the first removes anything; otherwise it could
    // load the shortened list and never hold a stale one.
    await second.getByRole("button", { name: "b", exact: true }).waitFor();
    const paths = () => ((storedPreferences(running!).recentlyOpenedDirectories ?? []) as { path: string }[]).map((e) => e.path);

    await remove(first, "a");
    await waitFor(() => paths().length === 1);
    // The second window still lists /data/a; its own save must not bring it back.
    await remove(second, "b");
    await waitFor(() => !paths().includes("/data/b"));
    // Had the second window saved its own list without b, /data/a would be back here.
    expect(paths()).toEqual([]);
  });
});

describe("window size on a desktop", () => {
  it("writes the size once, a second after the last of five resizes", async () => {
    const screen = await startVirtualDisplay();
    try {
      // The starting width of 500 is not among the widths set later, so any other value in the
      // file comes from the resizes.
      running = await launchApp([], {}, { display: screen.display, preferences: { ...answered, appWindowWidth: 500, appWindowHeight: 400 } });
      const page = await firstPage(running);
      await page.getByTestId("landing").waitFor();
      // Let the start-up save settle.
      await waitFor(() => storedPreferences(running!).feedback !== undefined);
      await new Promise((r) => setTimeout(r, 1500));
      // Window bounds are set through the browser's session, which needs a window id; the page's
      // session supplies the target id to look it up.
      const cdp = await running.browser.newBrowserCDPSession();
      const target = await page.context().newCDPSession(page);
      const { targetInfo } = (await target.send("Target.getTargetInfo")) as { targetInfo: { targetId: string } };
      const { windowId } = (await cdp.send("Browser.getWindowForTarget", { targetId: targetInfo.targetId })) as { windowId: number };

      const widths = [620, 640, 660, 680, 700];
      // The 150 ms pauses are shorter than the save delay, so each resize should put the pending
      // save off again.
      for (const width of widths) {
        await cdp.send("Browser.setWindowBounds", { windowId, bounds: { width, height: 450 } });
        await new Promise((r) => setTimeout(r, 150));
      }
      // Taken after the last pause, so about 150 ms have already passed since the final resize. A
      // save one second after that resize shows up near 850, hence the lower bound of 800 below.
      const lastAt = Date.now();
      const seen: { width: unknown; at: number }[] = [];
      while (Date.now() - lastAt < 2500) {
        const width = storedPreferences(running).appWindowWidth;
        // Only changes are recorded. The loop runs on well past the expected save, so a second
        // write with another width would be seen too.
        if (seen.length === 0 || seen[seen.length - 1].width !== width) seen.push({ width, at: Date.now() - lastAt });
        await new Promise((r) => setTimeout(r, 50));
      }
      const written = seen.filter((s) => s.width !== 500);
      // An early save would put 620 or another middle width in front of 700.
      expect(written.map((s) => s.width)).toEqual([700]);
      expect(written[0].at).toBeGreaterThanOrEqual(800);
      expect(storedPreferences(running).appMaximise).toBe(false);
    } finally {
      // The application is stopped before the display it draws on, and cleared so that afterEach
      // does not stop it again.
      await running?.stop();
      running = undefined;
      await screen.stop();
    }
  });
});

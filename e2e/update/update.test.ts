// The real main process in testing mode: update checks and downloads against a local
// release server, and telemetry delivery to a local Firehose endpoint, driven from a
// window's page through its bridge.
import { afterEach, describe, expect, it } from "vitest";
import { invoke, launchApp, waitFor, type RunningApp } from "../shell/launch";
import { startReleaseFixture, type ReleaseFixture } from "../../desktop_platform/updater/release_test_support";
import { startFirehoseFixture, type FirehoseFixture } from "../../desktop_shell/telemetry/firehose_test_support";
import { telemetrySettingNames } from "../../desktop_shell/telemetry/delivery_streams";
import { updateSettingNames } from "../../desktop_shell/update/setup_updates";
import type { Page } from "playwright-core";

/**
 * These sit at module level so that the cleanup hook can reach whatever a test managed to start,
 * even when an assertion failed midway. Null means not started, and the optional calls below then
 * skip it.
 */
let running: RunningApp | null = null;
let release: ReleaseFixture | null = null;
let firehose: FirehoseFixture | null = null;

afterEach(async () => {
  // The application stops first, while the servers it talks to are still up. The variables are
  // cleared afterwards so that the next cleanup does not close the same fixture twice.
  await running?.stop();
  await release?.close();
  await firehose?.close();
  running = null;
  release = null;
  firehose = null;
});

const updateEvents = ["update.available", "update.unavailable", "update.error", "update.downloading", "update.downloaded"];

/**
 * Must run before the first check, since events sent earlier are not recorded. The list lives on
 * the page's global object, so it grows across the whole test and would be lost on a reload. The
 * callback runs in the page and cannot see this module's variables, hence the channel names passed
 * as an argument.
 */
async function recordUpdateEvents(page: Page): Promise<void> {
  await page.evaluate((channels) => {
    const seen: [string, unknown][] = [];
    (globalThis as unknown as { seenUpdates: typeof seen }).seenUpdates = seen;
    for (const channel of channels) {
      globalThis.KvxDesktopBridge!.ipcEndpoint.on(channel, (_event, payload) => {
        const p = payload as { percent?: number; version?: string; message?: string } | null;
        // Keeps three fields only. Those a payload lacks stay undefined, which toEqual ignores, so
        // an "available" event compares equal to just its version.
        seen.push([channel, p === null ? null : { percent: p.percent, version: p.version, message: p.message }]);
      });
    }
  }, updateEvents);
}

const seenUpdates = (page: Page) => page.evaluate(() => (globalThis as unknown as { seenUpdates: [string, { percent?: number; version?: string; message?: string } | null][] }).seenUpdates);

describe("updates in the running application", () => {
  it("finds a newer release, downloads it with progress to the window and refuses a plain-http feed elsewhere", async () => {
    // The release server comes first because the launch settings need its key and address.
    release = await startReleaseFixture({ version: "3.19.0", archive: Buffer.alloc(300_000, 5), slow: true });
    running = await launchApp([], {
      [updateSettingNames.allowLoopbackHttp]: "1",
      [updateSettingNames.publicKey]: release.publicKey,
      [updateSettingNames.githubApiBaseUrl]: release.base,
    });
    // The callback gives false until a main page exists, then the array of pages, from which the
    // first is taken.
    const [page] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length > 0 && pages;
    }, 30_000);
    await recordUpdateEvents(page);

    expect(await invoke(page, "update.check", `${release.base}/feed`)).toBe(true);
    await invoke(page, "update.download");
    await waitFor(async () => (await seenUpdates(page)).some(([channel]) => channel === "update.downloaded"), 20_000);
    const seen = await seenUpdates(page);
    expect(seen[0]).toEqual(["update.available", { version: "3.19.0" }]);
    const progress = seen.filter(([channel]) => channel === "update.downloading").map(([, p]) => p?.percent);
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toBe(100);
    // Has to precede the refused check below, which adds an "update.error" to the same list.
    expect(seen.map(([channel]) => channel)).not.toContain("update.error");

    // The loopback allowance set at launch does not extend to another host. The refusal shows
    // twice: as the rejected call and as an event to the window.
    await expect(invoke(page, "update.check", "http://updates.example.com/feed")).rejects.toThrow(/must use https/);
    await waitFor(async () => (await seenUpdates(page)).some(([channel]) => channel === "update.error"));
  });
});

describe("telemetry in the running application", () => {
  it("delivers a window's events once consent is given, with its window id, and answers feedback with its fate", async () => {
    firehose = await startFirehoseFixture();
    // The licence is agreed; the usage-data consent is still to be answered.
    running = await launchApp(
      [],
      {
        [telemetrySettingNames.productionAccessKeyId]: "AKIAPRODUCTION000001",
        [telemetrySettingNames.productionSecretAccessKey]: "p".repeat(40),
        [telemetrySettingNames.endpoint]: firehose.endpoint,
      },
      { preferences: { eulaVersionAgreed: "2022.06" } },
    );
    const [page] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length > 0 && pages;
    }, 30_000);
    await page.evaluate(() => {
      const ipc = globalThis.KvxDesktopBridge!.ipcEndpoint;
      ipc.send("analytics.send", { action: "OpenApp", clientTime: new Date() });
      ipc.send("analytics.send", { action: "NavigateTo", actionId: "Memory", clientTime: new Date() });
    });
    // An absence cannot be waited for, so a fixed pause gives wrongly sent events time to arrive
    // before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(firehose.received).toEqual([]);
    // The user agrees in the consent dialog, which tells the main process.
    const consent = page.getByRole("dialog");
    await consent.getByText("User Consent", { exact: true }).waitFor();
    await consent.getByRole("button", { name: "Agree", exact: true }).click();
    // The page sends its own "OpenApp" as it starts, besides the two sent here.
    await waitFor(() => firehose!.received.length >= 3);
    // A missing action id becomes null so that rows compare exactly; of the window id only the
    // type is checked, not its value.
    const delivered = firehose.received.map((r) => [r.stream, r.data.action, r.data.action_id ?? null, typeof r.data.window_id]);
    // Filtering by action keeps the check independent of arrival order. The events sent before
    // consent appear here, so they were held until the answer rather than discarded.
    expect(delivered.filter((d) => d[1] === "NavigateTo")).toEqual([["corvane_production_cf", "NavigateTo", "Memory", "number"]]);
    expect(delivered.filter((d) => d[1] !== "NavigateTo")).toEqual([
      ["corvane_production_cf", "OpenApp", null, "number"],
      ["corvane_production_cf", "OpenApp", null, "number"],
    ]);
    expect(await invoke(page, "analytics-feedback.send", { verbose: false, feedbackValue: 5, clientTime: new Date() })).toBe("sent");
    // Withdraws the consent, so the same feedback call now answers "dropped" and only the first
    // value, 5, reaches the feedback stream.
    await page.evaluate(() => globalThis.KvxDesktopBridge!.ipcEndpoint.send("telemetry_preferences_changed", false));
    expect(await invoke(page, "analytics-feedback.send", { verbose: false, feedbackValue: 1, clientTime: new Date() })).toBe("dropped");
    expect(firehose.received.filter((r) => r.stream === "corvane_feedback_production_cf").map((r) => r.data.feedback_value)).toEqual([5]);
  });
});

// The update notice in the real application against a local release server: the
// automatic check at start finds a newer release, which downloads with progress.
import { afterEach, describe, expect, it } from "vitest";
import { startReleaseFixture, type ReleaseFixture } from "../../desktop_platform/updater/release_test_support";
import { updateSettingNames } from "../../desktop_shell/update/setup_updates";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { appLogFileName } from "../../desktop_shell/app_log";
import { chooseMenuItem } from "../legal/menu";
import { freePort, launchApp, untilMenuDrawn, waitFor, type RunningApp } from "../shell/launch";

/**
 * Both handles live outside the tests so that the hook below can reach them even when a test
 * throws halfway. Each stays undefined until its start has resolved, hence the optional calls.
 */
let running: RunningApp | undefined;
let release: ReleaseFixture | undefined;
afterEach(async () => {
  // The application stops before its release server closes, so it does not lose the server while
  // still running. Clearing both afterwards keeps a later test that fails before its own launch
  // from stopping the earlier ones a second time.
  await running?.stop();
  await release?.close();
  running = undefined;
  release = undefined;
});

describe("the update notice", () => {
  it("shows a release found at start, downloads it, and goes away on Later", async () => {
    // 3.19.0 is above the 3.18.3 that the notice gives as the running version, so the check has
    // something to offer.
    release = await startReleaseFixture({ version: "3.19.0", archive: Buffer.alloc(200_000, 7) });
    running = await launchApp(
      [],
      {
        [updateSettingNames.allowLoopbackHttp]: "1",
        [updateSettingNames.publicKey]: release.publicKey,
        [updateSettingNames.githubApiBaseUrl]: release.base,
      },
      { preferences: { eulaVersionAgreed: "2022.06", telemetryEnabled: false, softwareUpdate: true, updateServerUrl: `${release.base}/feed` } },
    );
    // The callback gives false while there is no page and the array afterwards, so the first
    // element exists once the wait ends.
    const [page] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length > 0 && pages;
    });
    const notice = page.getByRole("alertdialog");
    await notice.getByText("Software Update Available").waitFor();
    expect(await notice.getByText("A new version (3.19.0) of the Corvane® Lumeter is available for download.").count()).toBe(1);
    expect(await notice.getByText("You are currently using version 3.18.3.").count()).toBe(1);

    await notice.getByRole("button", { name: "Install Update" }).click();
    await notice.getByText("Download Completed").waitFor();
    await notice.getByRole("button", { name: "Later" }).click();
    // Waiting for removal, rather than counting at once, gives the notice time to go after the
    // click.
    await notice.waitFor({ state: "detached" });
  });

  it("keeps an automatic check that cannot reach its server to the log, and says so when the user asks", async () => {
    // This fixture lends its public key alone: the feed address below points to the closed port,
    // so the release is not offered.
    release = await startReleaseFixture({ version: "3.19.0", archive: Buffer.alloc(10, 7) });
    // A port just found free: nothing listens there, so the connection is refused.
    const closed = await freePort();
    running = await launchApp(
      [],
      { [updateSettingNames.allowLoopbackHttp]: "1", [updateSettingNames.publicKey]: release.publicKey },
      { preferences: { eulaVersionAgreed: "2022.06", telemetryEnabled: false, softwareUpdate: true, updateServerUrl: `http://127.0.0.1:${closed}/feed` } },
    );
    const [page] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length > 0 && pages;
    });
    await page.getByTestId("landing").waitFor();
    const log = () => readFileSync(join(running!.userData, appLogFileName), "utf8");
    // Either outcome ends the wait. A notice that wrongly appears is then caught by the count
    // below instead of by a timeout.
    await waitFor(async () => log().includes("net::ERR_CONNECTION_REFUSED") || (await page.getByRole("alertdialog").count()) > 0);
    // A notice could still follow the log line, so it gets half a second to show before its
    // absence is checked.
    await page.waitForTimeout(500);
    expect(await page.getByRole("alertdialog").count()).toBe(0);

    await untilMenuDrawn(page);
    await chooseMenuItem(page, "Help", "Check for updates...");
    const notice = page.getByRole("alertdialog");
    // The same unreachable address that stayed silent at start must now produce a message, because
    // the user asked for the check.
    await notice.getByText("The update server URL can't be reached. Please check your network connection and the URL in your preferences.").waitFor();
  });
});

// The documentation window as a report's side menu opens it: at the topic of the
// view the user is looking at.
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { launchApp, repoRoot, waitFor, type RunningApp } from "../shell/launch";

const demoReport = join(repoRoot, "resources", "example_files", "image_classification");
let running: RunningApp | undefined;

// The variable stays undefined when the launch itself fails, so the optional call keeps this
// clean-up from hiding the real error.
afterAll(async () => {
  await running?.stop();
});

describe("documentation from a report's side menu", () => {
  it("opens on Insights at the section that explains the Insights view", async () => {
    running = await launchApp([join(demoReport, "profile.orv")], {}, { preferences: { eulaVersionAgreed: "2022.06", telemetryEnabled: false } });
    // While no main page exists the condition yields false and the wait goes on; afterwards it
    // yields the array, from which the first page is taken.
    const [page] = await waitFor(async () => {
      const pages = await running!.mainPages();
      return pages.length > 0 && pages;
    });
    const menu = page.getByRole("navigation", { name: "Primary" });
    // The view must be chosen before the documentation is asked for, because the fragment expected
    // below is the topic of this view.
    await menu.getByText("Insights", { exact: true }).click();
    await menu.getByText("Documentation", { exact: true }).click();
    // The fragment is part of the match, so a help window opened at another topic does not end the
    // wait.
    const help = await waitFor(() => running!.context.pages().find((p) => p.url().endsWith("/help.html#viewing-an-insights-report")));
    await help.waitForLoadState("load");
    expect(await help.title()).toBe("Corvane® Lumeter • Documentation");
    // The heading stands at the top of the content column, in view.
    await waitFor(async () =>
      help.evaluate(() => {
        const heading = document.getElementById("viewing-an-insights-report");
        const content = heading?.closest("[class*=content]");
        // A missing heading counts as not yet there, so the check is repeated instead of throwing.
        if (!heading || !content) return false;
        return Math.abs(heading.getBoundingClientRect().top - content.getBoundingClientRect().top) < 5;
      }),
    );
    expect(await help.getByRole("heading", { name: "Viewing an Insights Report" }).isVisible()).toBe(true);
  });
});

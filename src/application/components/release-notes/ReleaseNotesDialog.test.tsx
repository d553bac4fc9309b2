// @vitest-environment jsdom
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BuildDate, PackageVersion } from "../../../shared/constants";
import { releaseDateText } from "./release_date";
import { ReleaseNotesDialog } from "./ReleaseNotesDialog";
import { releaseScreenshots } from "./screenshots";

// Takes the rendered dialog out of the document, so that a test added later finds only its own
// when it looks up the single "dialog" role.
afterEach(cleanup);

describe("ReleaseNotesDialog", () => {
  it("opens on the running build's version and date, shows each picture once, and ends with the closing block", () => {
    render(<ReleaseNotesDialog close={() => undefined} />);
    const dialog = screen.getByRole("dialog");
    // The newest release must own the first level-2 heading in the dialog; another one drawn ahead
    // of it would be picked up here.
    const first = within(dialog).getAllByRole("heading", { level: 2 })[0];
    expect(first.textContent).toBe(`Version ${PackageVersion}`);
    expect(first.nextElementSibling?.textContent).toBe(releaseDateText(BuildDate));

    const shown = [...dialog.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    const files = Object.values(releaseScreenshots).map((s) => `./img/${s.file}`);
    // Both lists are sorted, so order in the notes is free, but a picture left out or shown twice
    // fails.
    expect([...shown].sort()).toEqual([...files].sort());
    for (const shot of Object.values(releaseScreenshots)) {
      expect(existsSync(resolve(import.meta.dirname, "../../../../pages/public/img", shot.file)), `${shot.file} was taken`).toBe(true);
    }
    // Only the closing block may use level-1 headings, in this order.
    expect([...dialog.querySelectorAll("h1")].map((h) => h.id)).toEqual(["known_issues", "installation", "os_compatibility"]);
    expect(dialog.querySelectorAll("table")).toHaveLength(2);
  });
});

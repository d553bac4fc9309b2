/*
 * Runs the pure rules of the main windows on plain values, so no window is created. Table rows
 * give a rule's input and the expected result: an opening size from saved lengths and a work area,
 * a title from a list of reports, and a verdict on an address.
 */
import { describe, expect, it } from "vitest";
import { makeReportDetails } from "../src/backend/wire/report_location";
import { initialWindowSize, mayOpenOutside, titleForReports } from "./window_rules";

describe("initialWindowSize", () => {
  const workArea = { width: 1920, height: 1080 };
  // Width and height are clamped separately: 5000 by 5000 shrinks to the work area, 40 and 0 rise
  // to 100, and a missing height becomes 600 while the saved 800 stays.
  it.each([
    [{}, { width: 1180, height: 600 }],
    [
      { appWindowWidth: 5000, appWindowHeight: 5000 },
      { width: 1920, height: 1080 },
    ],
    [
      { appWindowWidth: 40, appWindowHeight: 0 },
      { width: 100, height: 100 },
    ],
    [{ appWindowWidth: 800 }, { width: 800, height: 600 }],
  ])("saved %o opens at %o", (saved, size) => {
    expect(initialWindowSize(saved, workArea)).toEqual(size);
  });
});

describe("titleForReports", () => {
  const local = (path: string, hostname = "localhost") => makeReportDetails({ hostname, path });
  it.each([
    [null, "Corvane® Lumeter"],
    [[], "Corvane® Lumeter []"],
    [[local("/data/run1")], "Corvane® Lumeter [/data/run1]"],
    [[local("/a", "build7"), local("/b")], "Corvane® Lumeter [build7 : /a vs /b]"],
    // A local report with an empty host text is still named by its path alone.
    [[local("/data/run1", "")], "Corvane® Lumeter [/data/run1]"],
    [[local("/data/a  b"), local("/data/x\ty")], "Corvane® Lumeter [/data/a \u00a0b vs /data/x\u2409y]"],
  ])("for %o is %s", (reports, title) => {
    expect(titleForReports(reports)).toBe(title);
  });
});

describe("mayOpenOutside", () => {
  // The last row only begins with the application's host name; its full host is a different one,
  // so it may open.
  it.each([
    ["https://docs.example.com/guide.html#x", true],
    ["mailto:support@example.com", true],
    // A bare link of the documentation page, as the page resolves it.
    ["https://help.app.invalid/report-files", false],
    ["https://app.invalid/index.html", false],
    ["app://help/help.html", false],
    ["https://app.invalid.example.com/", true],
  ])("%s: %s", (url, allowed) => {
    expect(mayOpenOutside(url)).toBe(allowed);
  });
});

import { describe, expect, it } from "vitest";
import { makeReportDetails } from "../src/backend/wire/report_location";
import { initialWindowSize, mayOpenOutside, titleForReports, visibleTitleText } from "./window_rules";

describe("initialWindowSize", () => {
  const workArea = { width: 1920, height: 1080 };
  it.each([
    [{}, { width: 1180, height: 600 }],
    [{ appWindowWidth: 5000, appWindowHeight: 5000 }, { width: 1920, height: 1080 }],
    [{ appWindowWidth: 40, appWindowHeight: 0 }, { width: 100, height: 100 }],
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

describe("visibleTitleText", () => {
  it.each([
    ["/data/run 1", "/data/run 1"],
    ["/data/two  spaces", "/data/two \u00a0spaces"],
    ["/data/   three", "/data/ \u00a0\u00a0three"],
    ["/data/tab\there", "/data/tab\u2409here"],
    ["/data/new\nline\r", "/data/new\u240aline\u240d"],
    ["/data/nul\u0000del\u007f", "/data/nul\u2400del\u2421"],
    ["/data/c1\u0085x", "/data/c1<U+0085>x"],
    ["/data/\u202etxt.exe", "/data/<U+202E>txt.exe"],
    ["/data/\u2066iso\u2069 \u200f\u2028", "/data/<U+2066>iso<U+2069> <U+200F><U+2028>"],
    ["/data/ünïcödé 東京 🚀", "/data/ünïcödé 東京 🚀"],
  ])("%j is shown as %j", (text, shown) => {
    expect(visibleTitleText(text)).toBe(shown);
  });

  // What the browser does to a title: it turns white space and control characters into
  // single spaces. A shown name keeps every character apart.
  const collapsed = (title: string) =>
    [...title]
      .map((ch) => ((ch <= " " && ch !== "\v") || ch === "\u007f" ? " " : ch))
      .join("")
      .replace(/ +/g, " ")
      .trim();
  it("survives the browser's collapsing of white space unchanged", () => {
    const shown = visibleTitleText("/a  b\t\tc\n d");
    expect(collapsed(shown)).toBe(shown);
  });
});

describe("mayOpenOutside", () => {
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

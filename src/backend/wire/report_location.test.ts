/*
 * Checks how report locations are classified, compared, split, turned into links and read back,
 * and how paths are made displayable. Most cases build their input with `makeReportDetails`, which
 * fills in the fields a test leaves out. Links are tested in each direction and then as a round
 * trip, which catches escaping errors that either direction alone could hide. The display tests
 * compare exact characters first, then model a browser's treatment of white space to show that the
 * result survives it.
 */
import { describe, expect, it } from "vitest";
import { hostKey, isLocalReport, isSameReport, makeReportDetails, parseReportUrl, reportUrl, splitReportPath, visibleText } from "./report_location";

/**
 * The blank in the path matters to the link tests, and the port is left out so that the default
 * applies.
 */
const remote = makeReportDetails({ hostname: "build1", username: "ana", path: "/data/my report" });

describe("report locations", () => {
  // An empty host name or `localhost` is local only with port 22 and no user name; either a
  // different port or a user makes `localhost` count as remote.
  it.each([
    [makeReportDetails({ hostname: "localhost", port: 2222 }), false],
    [makeReportDetails({ hostname: "" }), true],
    [makeReportDetails({ hostname: "localhost", port: 22 }), true],
    [makeReportDetails({ hostname: "localhost", username: "ana" }), false],
    [makeReportDetails({ hostname: "build1" }), false],
  ])("isLocalReport(%o) is %s", (details, local) => {
    expect(isLocalReport(details)).toBe(local);
  });

  it("keys remote hosts by user, host and port and every local host alike", () => {
    // The 22 comes from a default, since `remote` sets no port.
    expect(hostKey(remote)).toBe("ana@build1:22");
    expect(hostKey(makeReportDetails({ hostname: "" }))).toBe("localhost");
    // An empty host and `localhost` share one key, so only the path can separate these two
    // reports.
    const a = makeReportDetails({ hostname: "localhost", path: "/r" });
    const b = makeReportDetails({ hostname: "", path: "/r" });
    expect(isSameReport(a, b)).toBe(true);
    expect(isSameReport(a, { ...b, path: "/s" })).toBe(false);
  });

  it("splits a report path at its last slash", () => {
    expect(splitReportPath(makeReportDetails({ path: "/data/run1/report" }))).toEqual({ name: "report", directory: "/data/run1" });
    // The root is reported as an empty directory, just like a bare name without a slash, so the
    // two cannot be told apart by `directory`.
    expect(splitReportPath(makeReportDetails({ path: "/report" }))).toEqual({ name: "report", directory: "" });
    expect(splitReportPath(makeReportDetails({ path: "report" }))).toEqual({ name: "report", directory: "" });
  });

  it("writes report links without the user name, escaping blanks", () => {
    // The default port is left out of the link, while 2200 in the next case is written.
    expect(reportUrl("lumeter", remote)).toBe("lumeter://build1/data/my%20report");
    expect(reportUrl("lumeter", { ...remote, port: 2200 })).toBe("lumeter://build1:2200/data/my%20report");
    expect(reportUrl("lumeter", makeReportDetails({ hostname: "", path: "/a\\b" }))).toBe("lumeter:///a%5Cb");
  });
});

describe("parseReportUrl", () => {
  // A user name in a link is read although `reportUrl` writes none. The query and fragment are
  // dropped, and an empty host becomes `localhost`.
  it.each([
    ["lumeter://build7:2222/data/r", { hostname: "build7", username: "", path: "/data/r", timestamp: null, port: 2222 }],
    ["lumeter://ana@build7:2222/data/r?x=1#f", { hostname: "build7", username: "ana", path: "/data/r", timestamp: null, port: 2222 }],
    ["lumeter://localhost/data/r", { hostname: "localhost", username: "", path: "/data/r", timestamp: null }],
    ["lumeter:///data/r", { hostname: "localhost", username: "", path: "/data/r", timestamp: null }],
  ])("reads %s", (link, expected) => {
    // `toStrictEqual` tells a missing key from an undefined one, so a link without a port must
    // give a result with no `port` key at all.
    expect(parseReportUrl(link, "lumeter")).toStrictEqual(expected);
  });

  // The last link ends in an incomplete escape sequence, on which `decodeURIComponent` throws; the
  // parser must answer undefined instead of letting an error through.
  it.each(["lumeter://build7", "lumeter://", "other://build7/data/r", "/data/r", "not a url", "lumeter://h/%E0%A4%A"])("gives none for %s", (link) => {
    expect(parseReportUrl(link, "lumeter")).toBeUndefined();
  });

  // A percent sign in a path must itself be escaped: `a%20b` has to travel as `a%2520b`, or
  // reading it back would yield a blank.
  it.each(["/data/my report", "/data/a%20b", "/data/100%", "/data/été"])("reads back the link it writes for %s", (path) => {
    // No user name is set, because the link would lose it and the strict comparison would fail.
    const details = makeReportDetails({ hostname: "build1", path, port: 2200 });
    expect(parseReportUrl(reportUrl("lumeter", details), "lumeter")).toStrictEqual(details);
  });
});

describe("visibleText", () => {
  // The first blank of a run stays and the following ones become U+00A0. ASCII control characters
  // map to their picture at U+2400 plus the code, so tab (9) becomes U+2409, with delete as
  // U+2421. Other control, direction and line separator characters are spelled out as `<U+XXXX>`,
  // while ordinary non-ASCII text is kept.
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
    expect(visibleText(text)).toBe(shown);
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
    // The input mixes a double blank, two tabs and a newline followed by a blank, each of which
    // `collapsed` would shorten if left as it was.
    const shown = visibleText("/a  b\t\tc\n d");
    expect(collapsed(shown)).toBe(shown);
  });
});

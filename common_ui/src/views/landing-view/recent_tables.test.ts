/*
 * Runs the recent tables' texts, page sorting and shown dates on rows built in memory. Report rows
 * carry a distinct path, so a sorted page is checked as a plain list of paths, while comparisons
 * are checked by their own date. Time texts differ from case to case, because the sort picks
 * number or text comparison from what the whole page holds.
 */
import { describe, expect, it } from "vitest";
import type { RecentComparison, RecentReport } from "../../../../desktop_shell/preferences/schema";
import { comparisonRemoteAddressText, displayDate, remoteAddressText, sortRecentComparisons, sortRecentReports } from "./recent_tables";

/**
 * The defaults, localhost with an empty username, make a row that counts as local; `remote` is
 * spread last, so it can replace any field, the port included.
 */
const report = (path: string, dateLastOpened: string, timestamp: string | null = null, remote: Partial<RecentReport> = {}): RecentReport => ({
  hostname: "localhost",
  username: "",
  path,
  timestamp,
  dateLastOpened,
  ...remote,
});
const paths = (list: { path: string }[]) => list.map((r) => r.path);

describe("remote address texts", () => {
  const remote = report("/r", "", null, { hostname: "box", username: "ann" });
  const local = report("/l", "");
  // A local side contributes an empty string but the line break stays, so a one-sided text starts
  // or ends with "\n". A missing port shows as 22.
  it.each([
    ["a remote report without port", remoteAddressText(remote), "Remote address:\nann@box:22"],
    ["a remote report with a port", remoteAddressText({ ...remote, port: 2222 }), "Remote address:\nann@box:2222"],
    ["local source, remote target", comparisonRemoteAddressText({ source: local, target: remote, dateLastOpened: "" }), "\nRemote address (target): ann@box:22"],
    ["remote source, local target", comparisonRemoteAddressText({ source: remote, target: local, dateLastOpened: "" }), "Remote address (source): ann@box:22\n"],
  ])("%s", (_case, text, expected) => expect(text).toBe(expected));
});

describe("sorting the shown page", () => {
  // Starts in the order b, a, c, which neither direction yields, so a sort that did nothing would
  // fail both.
  const page = [report("/b", "2026-01-02 10:00:00"), report("/a", "2026-01-01 10:00:00"), report("/c", "2026-01-03 10:00:00")];

  it("orders by the date last opened either way, and leaves the page as it is without direction", () => {
    expect(paths(sortRecentReports(page, "ascending", true))).toEqual(["/a", "/b", "/c"]);
    expect(paths(sortRecentReports(page, "descending", true))).toEqual(["/c", "/b", "/a"]);
    expect(paths(sortRecentReports(page, undefined, true))).toEqual(["/b", "/a", "/c"]);
  });

  it("keeps entries of equal dates in their order", () => {
    // Sorting ascending and then reversing would give z, y, x here; equal entries must keep their
    // order when descending too.
    const same = [report("/x", "d"), report("/y", "d"), report("/z", "d")];
    expect(paths(sortRecentReports(same, "descending", true))).toEqual(["/x", "/y", "/z"]);
  });

  it("puts reports without creation time first ascending and last descending", () => {
    // The last argument `false` selects the profile's own time. A null does not stop the other two
    // from comparing as dates.
    const created = [report("/t2", "", "2024-02-01 00:00"), report("/none", "", null), report("/t1", "", "2024-01-01 00:00")];
    expect(paths(sortRecentReports(created, "ascending", false))).toEqual(["/none", "/t1", "/t2"]);
    expect(paths(sortRecentReports(created, "descending", false))).toEqual(["/t2", "/t1", "/none"]);
  });

  it("compares creation times as dates when they all read as dates, else as texts", () => {
    // As texts "Fri ..." sorts before "Mon ...", although Monday 11th comes first.
    const written = [report("/fri", "", "Fri Sep 15 2023 11:55:23 GMT+0000"), report("/mon", "", "Mon Sep 11 2023 09:00:00 GMT+0000")];
    expect(paths(sortRecentReports(written, "ascending", false))).toEqual(["/mon", "/fri"]);
    // One unreadable time switches the whole page to text order, so the two dates swap: F, M, s.
    const mixed = [...written, report("/odd", "", "sometime")];
    expect(paths(sortRecentReports(mixed, "ascending", false))).toEqual(["/fri", "/mon", "/odd"]);
  });

  it("sorts comparisons by the date last opened", () => {
    // Comparisons sort by text without any date parsing, so single digits serve as dates.
    const c = (dateLastOpened: string): RecentComparison => ({ source: report(dateLastOpened, ""), target: report("/t", ""), dateLastOpened });
    const sorted = sortRecentComparisons([c("2"), c("3"), c("1")], "ascending");
    expect(sorted.map((x) => x.dateLastOpened)).toEqual(["1", "2", "3"]);
  });
});

describe("the date a table shows", () => {
  // ISO text without an offset is read as local time, which is why the hour stays 10.
  it.each([
    ["the stored form, as it is", "2026-12-29 06:34:15", "2026-12-29 06:34:15"],
    ["an ISO time of the profile, in the one form", "2026-04-02T10:11:12", "2026-04-02 10:11:12"],
    ["a text that reads as no date, as it is", "yesterday-ish", "yesterday-ish"],
    ["no time at all, empty", null, ""],
  ])("%s", (_case, text, shown) => expect(displayDate(text)).toBe(shown));
});

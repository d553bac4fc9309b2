/*
 * Checks the directory pane's reducer and the pure helpers around it: paths, listed entries,
 * remembered directories and the port field. Most cases are tables whose rows hold a label or
 * input and the expected result, run through one shared assertion. The reducer cases build their
 * states with the reducer itself, starting from a fresh pane, and check that the backend instance
 * survives each action. Backend calls are spied on or replaced where a case depends on them.
 */
import { describe, expect, it, vi } from "vitest";
import { Backend, ConnectionState } from "../../../backend/backend";
import { DirectoryEntry } from "../../../backend/wire/records/directories";
import {
  containsReportFile,
  directoryPaneActions as act,
  directoryPaneReducer,
  dirname,
  isVisibleEntry,
  joinPath,
  lastBrowsedDirectoryKey,
  listingEntries,
  makeDirectoryPaneState,
  parsePort,
  rememberBrowsedDirectory,
  resolveStartDirectory,
  type PaneListingEntry,
} from "./directory_pane";

const listing = { path: "/r", entries: [] };

describe("directoryPaneReducer", () => {
  // One instance serves the whole group, so `toBe(backend)` can prove that the reducer passes on
  // the same object and not an equal one.
  const backend = new Backend();
  const fresh = makeDirectoryPaneState(backend);
  // A pane that already has a destination with a port, the starting point for the rows about
  // replacing a destination and moving its path.
  const remote = directoryPaneReducer(fresh, act.setUri({ hostname: "h", username: "u", port: 2222 }));

  // Each row is label, state before, action and the part of the state expected after. In the
  // second row the path "/r" outlives the change to host "k", while port 2222 goes because
  // `setUri` overwrites it with undefined.
  it.each([
    ["a destination sets the details", fresh, act.setUri({ hostname: "h", username: "u" }), { reportDetails: { hostname: "h", username: "u", path: "", timestamp: null } }],
    [
      "a new destination keeps the path and drops a port not given",
      directoryPaneReducer(remote, act.changeDirectory(listing, "/r")),
      act.setUri({ hostname: "k", username: "v" }),
      { reportDetails: { hostname: "k", username: "v", path: "/r", timestamp: null } },
    ],
    ["a listing moves the details' path", remote, act.changeDirectory(listing, "/r"), { listing, reportDetails: { hostname: "h", username: "u", port: 2222, path: "/r", timestamp: null } }],
    ["a listing without details leaves them absent", fresh, act.changeDirectory(listing, "/r"), { listing, reportDetails: undefined }],
    ["the connection state", fresh, act.updateConnection(ConnectionState.Connecting), { connection: ConnectionState.Connecting }],
  ])("%s", (_, state, action, expected) => {
    const next = directoryPaneReducer(state, action);
    // Compares only the fields a row names; a field named with undefined must really be undefined.
    expect(next).toMatchObject(expected);
    expect(next.backend).toBe(backend);
    expect(state).not.toBe(next);
  });

  // Identity matters here: React can skip a render when a reducer returns the very state it was
  // given.
  it("returns the same state when nothing changes", () => {
    expect(directoryPaneReducer(fresh, act.updateConnection(ConnectionState.Disconnected))).toBe(fresh);
    expect(directoryPaneReducer(fresh, act.updateChannelState(null))).toBe(fresh);
  });

  it("closing disconnects, answers open questions with none and forgets destination and listing", () => {
    const disconnect = vi.spyOn(backend, "disconnect");
    const password = vi.fn();
    // Only the password question is open. The two null slots show that closing copes with
    // questions that were never asked.
    const state = { ...directoryPaneReducer(remote, act.changeDirectory(listing, "/r")), slots: { password, username: null, hostKey: null } };
    const next = directoryPaneReducer(state, act.closeConnection());
    expect(disconnect).toHaveBeenCalledOnce();
    expect(password).toHaveBeenCalledWith(null);
    // Equal to a fresh pane means disconnected, with no channel state, details or listing, and
    // with empty slots.
    expect(next).toEqual(fresh);
    expect(next.backend).toBe(backend);
  });
});

describe("paths", () => {
  // Backslashes become slashes and one trailing slash is dropped before the cut: "C:\Users\me\"
  // turns into "C:/Users/me" and then "C:/Users". For "/home" nothing is left before the cut,
  // which gives "/".
  it.each([
    ["/home/user/", "/home"],
    ["/home/user", "/home"],
    ["/home", "/"],
    ["/", "/"],
    ["C:\\Users", "C:"],
    ["C:\\Users\\me\\", "C:/Users"],
  ])("dirname(%s) is %s", (path, expected) => expect(dirname(path)).toBe(expected));

  // One slash is taken off the end of the directory and one off the start of the name, then a
  // single one joins them. So "/" shrinks to an empty string and "etc" still yields "/etc".
  it.each([
    ["/home/user/", "/data", "/home/user/data"],
    ["C:\\Users", "me", "C:/Users/me"],
    ["/", "etc", "/etc"],
    ["/a", "b\\c", "/a/b/c"],
  ])("joinPath(%s, %s) is %s", (dir, name, expected) => expect(joinPath(dir, name)).toBe(expected));
});

describe("listed entries", () => {
  // What tells the two apart is `directory`: null marks a file, while a directory has an array
  // even when it holds no report files.
  const file = (name: string): PaneListingEntry => ({ name, modified: 0, size: 1, directory: null });
  const dir = (name: string, files: string[] = []): PaneListingEntry => ({ name, modified: 0, size: 0, directory: files });

  // A name counts only on an entry that is itself a file, so a subdirectory called profile.orv
  // does not make its parent a report.
  it.each([
    ["only debug.cbor", [file("debug.cbor"), file("debug.json")], false],
    ["app.json", [file("app.json")], true],
    ["profile.orv among others", [dir("x"), file("notes.txt"), file("profile.orv")], true],
    ["a subdirectory named profile.orv", [dir("profile.orv", ["profile.orv"])], false],
    ["nothing", [], false],
  ])("containsReportFile: %s", (_, entries, expected) => expect(containsReportFile(entries)).toBe(expected));

  it.each([
    [".hidden", false],
    [".", false],
    ["visible.txt", true],
    ["a.b", true],
  ])("isVisibleEntry(%s) is %s", (name, expected) => expect(isVisibleEntry({ name })).toBe(expected));

  it("a directory's report files come in their fixed order, a file has none", () => {
    // The flags are given out of order on purpose: the result must follow the order of the checks
    // in `reportFilesInEntry`. The file has a report flag set too, yet still maps to null.
    const entries = listingEntries([
      DirectoryEntry.make({ name: "r", isDirectory: true, containsDebugInfoJson: true, containsProfileOrv: true, containsApplicationJson: true }),
      DirectoryEntry.make({ name: "f", isDirectory: false, containsProfileOrv: true }),
    ]);
    expect(entries.map((e) => e.directory)).toEqual([["profile.orv", "app.json", "debug.json"], null]);
  });
});

describe("remembered directories", () => {
  // Rows are label, list before, pair to remember and list after. Entries with the pair's key are
  // filtered out before it is put in front, so "b#" does not appear twice.
  it.each([
    [
      "a new key goes first",
      [["a#", "/1"]],
      ["b#", "/2"],
      [
        ["b#", "/2"],
        ["a#", "/1"],
      ],
    ],
    [
      "a known key moves to the front with its new path",
      [
        ["a#", "/1"],
        ["b#", "/2"],
      ],
      ["b#", "/3"],
      [
        ["b#", "/3"],
        ["a#", "/1"],
      ],
    ],
    ["into an empty list", [], ["a#h", "/x"], [["a#h", "/x"]]],
  ] as [string, [string, string][], [string, string], [string, string][]][])("%s", (_, list, pair, expected) => {
    expect(rememberBrowsedDirectory(list, pair)).toEqual(expected);
  });

  // A missing pane id is written as the word "undefined", whereas a missing host leaves nothing
  // after the "#".
  it.each([
    [undefined, undefined, "undefined#"],
    [undefined, "build", "undefined#build"],
    ["source", undefined, "source#"],
    ["target", "h.example", "target#h.example"],
  ])("the key of pane %s on host %s is %s", (pane, host, expected) => expect(lastBrowsedDirectoryKey(pane, host)).toBe(expected));

  // Three ways through the lookup: "a#" is remembered and exists, "b#" is remembered but gone, and
  // "c#" was never remembered, so it goes home without a directory check.
  it("starts in the remembered directory while it exists, else at home", async () => {
    const backend = new Backend();
    const existing = new Set(["/kept"]);
    vi.spyOn(backend, "verifyDirectory").mockImplementation((path) => Promise.resolve({ exists: existing.has(path) }));
    vi.spyOn(backend, "getHomeDirectory").mockResolvedValue("/home/u");
    const list: [string, string][] = [
      ["a#", "/kept"],
      ["b#", "/gone"],
    ];
    expect(await resolveStartDirectory(backend, list, "a#")).toBe("/kept");
    expect(await resolveStartDirectory(backend, list, "b#")).toBe("/home/u");
    expect(await resolveStartDirectory(backend, list, "c#")).toBe("/home/u");
  });
});

describe("port field", () => {
  // Leading digits are enough, so "22a" reads as 22; text without any gives undefined rather than
  // NaN or 0.
  it.each([
    ["22a", 22],
    ["abc", undefined],
    ["", undefined],
    ["2222", 2222],
  ])("%s reads as %s", (text, expected) => expect(parsePort(text)).toBe(expected));
});

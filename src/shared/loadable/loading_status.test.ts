/*
 * Table-driven checks of the loading gate helpers. Inputs are built with the wire factories, so a
 * case states just the fields that matter and the rest keep their factory values. The gate half
 * feeds one status, or a whole set of loaded files, and compares the exact text, progress or
 * settled flag. The change half turns four change kinds into a record and follows it through
 * `computeChangedFiles` and `changedFileText` to the listed lines. No state is shared between
 * cases.
 */
import { describe, expect, it } from "vitest";
import { ChangeKind, ErrorCode, FileStatus } from "../../backend/wire/enums";
import { makeLoadedFiles } from "../../backend/wire/loaded_files";
import { makeFileLoadStatus as status, type DirectoryChanges } from "../../backend/wire/records/directories";
import { allFilesSettled, changedFileText, computeChangedFiles, loadableProgress, loadingStatusText } from "./loading_status";

/**
 * `Error` is renamed to `Failed` so that the global `Error` is not shadowed in this module.
 */
const { Loaded, Loading, NotFound, Error: Failed, Unknown } = FileStatus;

describe("loadingStatusText", () => {
  it.each([
    ["no status", undefined, "", ""],
    ["unknown", status({ status: Unknown }), "", "Checking for graph profile..."],
    ["missing, no help", status({ status: NotFound }), "", "Graph profile is not available. "],
    ["missing, with help", status({ status: NotFound }), "Add it.", "Graph profile is not available. Add it."],
    ["loading", status({ status: Loading, progress: 30 }), "", "Loading graph profile..."],
    ["failed without an error", status({ status: Failed }), "", "Error loading graph profile"],
    [
      "failed for permission",
      status({ status: Failed, filename: "profile.orv", error: { code: ErrorCode.PermissionDenied, message: "EACCES", debug: null } }),
      "",
      "Error loading graph profile: Permission denied, please update the files permissions and try again (profile.orv)",
    ],
    ["failed with a message", status({ status: Failed, error: { code: null, message: "bad magic", debug: "d" } }), "", "Error loading graph profile: bad magic"],
    ["loaded", status(), "", ""],
  ])("%s", (_case, given, help, text) => {
    // `toBe` compares the whole string, so the trailing blank of "Graph profile is not available.
    // " is pinned for an empty help text.
    expect(loadingStatusText("Graph profile", given, help)).toBe(text);
  });
});

describe("loadableProgress", () => {
  it.each([
    [undefined, "none"],
    [status({ status: Unknown }), "none"],
    [status({ status: NotFound, progress: 10 }), "none"],
    [status({ status: Loading }), "indeterminate"],
    [status({ status: Loading, progress: 0 }), 0],
    [status({ status: Loading, progress: 25 }), 0.25],
    [status({ status: Loading, progress: 100 }), 1],
  ])("%o gives %o", (given, expected) => {
    // Progress 0 must give the number 0 and not "indeterminate", because just a null progress
    // counts as unknown; 25 gives 25 / 100 = 0.25.
    expect(loadableProgress(given)).toBe(expected);
  });
});

describe("allFilesSettled", () => {
  const files = (overrides: Partial<Record<"profile" | "debugInfo", FileStatus>>) => {
    const f = makeLoadedFiles();
    // `Object.entries` types its keys as plain strings, so the cast to "profile" only satisfies
    // the compiler; at run time the write goes to whichever key was given.
    for (const [key, s] of Object.entries(overrides)) f[key as "profile"] = status({ status: s });
    return f;
  };
  // Loading is the one status that blocks settling, so unknown, missing and failed files all count
  // as settled.
  it.each([
    ["every file unknown", files({}), true],
    ["one file loading", files({ debugInfo: Loading }), false],
    ["loaded, missing and failed", files({ profile: Loaded, debugInfo: Failed }), true],
  ])("%s", (_case, given, settled) => {
    expect(allFilesSettled(given)).toBe(settled);
  });
});

describe("computeChangedFiles", () => {
  // The tuple positions follow the order of `watchedReportFiles`: profile, archive, frameworks,
  // application.
  const changes = (kinds: [ChangeKind, ChangeKind, ChangeKind, ChangeKind]): DirectoryChanges => ({
    modifiedProfileOrv: kinds[0],
    modifiedArchiveA: kinds[1],
    modifiedFrameworkJson: kinds[2],
    modifiedApplicationJson: kinds[3],
  });
  const { Unchanged, Modified, Removed, Created } = ChangeKind;
  // The loaded files can stay at their factory values, since `computeChangedFiles` reads nothing
  // but the changes.
  const listed = (given: DirectoryChanges | null) => computeChangedFiles(makeLoadedFiles(), given).changed.map(changedFileText);

  it.each([
    ["no watch message", null, []],
    ["nothing changed", changes([Unchanged, Unchanged, Unchanged, Unchanged]), []],
    ["the profile modified", changes([Modified, Unchanged, Unchanged, Unchanged]), ["Ostrel Profile (profile.orv)"]],
    [
      "every kind of change, in the fixed order",
      changes([Created, Removed, Modified, Created]),
      ["Ostrel Profile (profile.orv)", "Executable Archive (archive.a)", "Frameworks Information (framework.json)", "Application Information (application.json)"],
    ],
    ["the application file alone, under its own name", changes([Unchanged, Unchanged, Unchanged, Removed]), ["Application Information (application.json)"]],
  ])("%s", (_case, given, expected) => {
    expect(listed(given)).toEqual(expected);
  });

  it("keeps each entry's change kind", () => {
    // The unchanged first and third fields drop out, leaving the archive as Removed and the
    // application file as Created, each with the state of its own field.
    expect(computeChangedFiles(makeLoadedFiles(), changes([Unchanged, Removed, Unchanged, Created])).changed.map((c) => c.state)).toEqual([Removed, Created]);
  });
});

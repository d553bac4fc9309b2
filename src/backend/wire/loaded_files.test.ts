/*
 * Checks how file load states are built and judged, on plain values without a backend. One test
 * covers the starting state and completeness. The other runs once per status, first on the two
 * status predicates, then on the selector, which must give the same answers.
 */
import { describe, expect, it } from "vitest";
import { FileStatus } from "./enums";
import { areLoadedFilesComplete, isFileLoaded, isFileLoadedOrLoading, loadedFileKeys, makeLoadedFiles, selectFileCheck } from "./loaded_files";
import { makeFileLoadStatus } from "./records";

describe("LoadedFiles", () => {
  it("starts with every file unknown, which counts as complete", () => {
    const files = makeLoadedFiles();
    expect(Object.keys(files)).toEqual(["profile", "loweredVars", "archive", "frameworkJson", "applicationJson", "debugInfo"]);
    expect(Object.values(files).every((f) => f.status === FileStatus.Unknown && f.progress === null && f.filename === "")).toBe(true);
    expect(areLoadedFilesComplete(files)).toBe(true);
    // One file still loading is enough to make the set incomplete.
    expect(areLoadedFilesComplete({ ...files, archive: makeFileLoadStatus({ status: FileStatus.Loading }) })).toBe(false);
  });

  it.each([
    [FileStatus.Loaded, true, true],
    [FileStatus.Loading, true, false],
    [FileStatus.NotFound, false, false],
    [FileStatus.Error, false, false],
    [FileStatus.Unknown, false, false],
  ])("status %i: loaded or loading %s, loaded %s", (status, loadedOrLoading, loaded) => {
    expect(isFileLoadedOrLoading(status)).toBe(loadedOrLoading);
    expect(isFileLoaded(status)).toBe(loaded);
    // The selector asks the same of whichever file it is given, and of that file alone.
    for (const key of loadedFileKeys) {
      // Just `key` gets the status under test. The other five stay Unknown, which passes neither
      // check, so a selector reading the wrong file would put its true in the wrong place.
      const files = { ...makeLoadedFiles(), [key]: makeFileLoadStatus({ status }) };
      expect(loadedFileKeys.map((k) => selectFileCheck(files, k, "exists"))).toEqual(loadedFileKeys.map((k) => k === key && loadedOrLoading));
      expect(loadedFileKeys.map((k) => selectFileCheck(files, k, "loaded"))).toEqual(loadedFileKeys.map((k) => k === key && loaded));
    }
  });
});

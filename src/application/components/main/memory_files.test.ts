/*
 * Checks what the memory views wait for when the profile, the archive or both can still be used. A
 * helper builds one side's file records, and each table row puts them through the status and the
 * label functions together, so the gate's state and the names shown with it are tested as a pair.
 * The comparison rows add a second side, where one side without a usable file decides the result
 * for both.
 */
import { describe, expect, it } from "vitest";
import { FileStatus } from "../../../backend/wire/enums";
import { makeLoadedFiles, type LoadedFiles } from "../../../backend/wire/loaded_files";
import { makeFileLoadStatus as status } from "../../../backend/wire/records/directories";
import { memoryFilesLabel, memoryFilesLabelDiff, memoryFilesStatus, memoryFilesStatusDiff } from "./memory_files";

const { Loaded, Loading, NotFound, Error: Failed, Unknown } = FileStatus;

/**
 * Progress is kept only for a profile that is loading; the archive is never given any.
 */
function files(profile: FileStatus, archive: FileStatus, progress: number | null = null): LoadedFiles {
  const f = makeLoadedFiles();
  f.profile = status({ status: profile, filename: "profile.orv", progress: profile === Loading ? progress : null });
  f.archive = status({ status: archive, filename: "archive.a" });
  return f;
}

describe("memory gate of one report", () => {
  // A failed or missing file drops out while the other is usable, so a failed profile beside a
  // loaded archive gives Loaded. Unknown counts as usable, which is why two unknown files are
  // Loading under both names.
  it.each([
    ["both loaded", files(Loaded, Loaded), Loaded, "Ostrel Profile, Executable Archive"],
    ["neither present", files(NotFound, NotFound), NotFound, "Ostrel Profile or Executable Archive"],
    ["profile failed, archive loaded", files(Failed, Loaded), Loaded, "Executable Archive"],
    ["profile missing, archive loading", files(NotFound, Loading), Loading, "Executable Archive"],
    ["both failed", files(Failed, Failed), Failed, "Ostrel Profile or Executable Archive"],
    ["both unknown", files(Unknown, Unknown), Loading, "Ostrel Profile, Executable Archive"],
  ])("%s", (_case, given, gateStatus, label) => {
    expect(memoryFilesStatus(given).status).toBe(gateStatus);
    expect(memoryFilesLabel(given)).toBe(label);
  });

  it("gives the profile's own record when neither file is usable", () => {
    const given = files(Failed, NotFound);
    // toBe compares identity: the record itself comes back, not a merged copy.
    expect(memoryFilesStatus(given)).toBe(given.profile);
  });
});

describe("memory gate of a comparison", () => {
  // In the second row the archive is named first because the source's names come before the
  // target's, with repeats dropped.
  it.each([
    ["both sides loaded", files(Loaded, Loaded), files(Loaded, Loaded), Loaded, "Ostrel Profile, Executable Archive"],
    ["archive only on the source, profile only on the target", files(NotFound, Loaded), files(Loaded, NotFound), Loaded, "Executable Archive, Ostrel Profile"],
    // The side without either file shows its own line instead of an empty box.
    ["target has neither file", files(Loaded, Loaded), files(NotFound, NotFound), NotFound, "Ostrel Profile or Executable Archive"],
    ["source's files both failed", files(Failed, Failed), files(Loaded, Loaded), Failed, "Ostrel Profile or Executable Archive"],
    ["still loading", files(Loading, Loaded, 40), files(Loaded, Loaded), Loading, "Ostrel Profile, Executable Archive"],
  ])("%s", (_case, source, target, gateStatus, label) => {
    expect(memoryFilesStatusDiff(source, target).status).toBe(gateStatus);
    expect(memoryFilesLabelDiff(source, target)).toBe(label);
  });

  it("merges the progress of every usable file of both sides", () => {
    // Three files count: 40 for the source's profile and 100 for each of the target's loaded
    // files, and 240 / 3 is 80. Counting the missing archive as 0 would give 60.
    expect(memoryFilesStatusDiff(files(Loading, NotFound, 40), files(Loaded, Loaded)).progress).toBe(80);
  });
});

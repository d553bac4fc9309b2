/*
 * Checks how several file statuses collapse into one, first for a plain list and then key by key
 * over two sets of loaded files. The table walks the precedence: a missing file beats a failure, a
 * failure beats loading, and Loaded needs every input loaded.
 */
import { describe, expect, it } from "vitest";
import { ErrorCode, FileStatus } from "../../backend/wire/enums";
import { makeFileLoadStatus as status } from "../../backend/wire/records/directories";
import { makeLoadedFiles } from "../../backend/wire/loaded_files";
import { mergeFileStatus, mergeLoadedFiles } from "./merge_file_status";

const { Loaded, Loading, NotFound, Error: Failed, Unknown } = FileStatus;

describe("mergeFileStatus", () => {
  // Loaded files and files without progress count as 100, so loaded plus loading at 40 gives (100
  // + 40) / 2 = 70. The empty list gives Loaded, because `every` holds for no elements, and so
  // never reaches the division by its length.
  it.each([
    ["nothing", [], status({ status: Loaded })],
    ["two loaded files", [status({ filename: "a" }), status({ filename: "b" })], status({ filename: "a, b" })],
    ["loaded and loading at 40", [status(), status({ status: Loading, progress: 40 })], status({ status: Loading, progress: 70 })],
    ["loading at 40 and without progress", [status({ status: Loading, progress: 40 }), status({ status: Loading })], status({ status: Loading, progress: 70 })],
    ["two unknown files", [status({ status: Unknown }), status({ status: Unknown })], status({ status: Loading, progress: 100 })],
    ["a failure and a missing file", [status({ status: Failed, filename: "a" }), status({ status: NotFound, filename: "b", progress: 3 })], status({ status: NotFound, filename: "a, b" })],
  ])("of %s", (_name, input, expected) => {
    expect(mergeFileStatus(input)).toEqual(expected);
  });

  it("keeps the first failure unchanged", () => {
    const first = status({ status: Failed, filename: "a", error: { code: ErrorCode.PermissionDenied, message: "x", debug: "d" } });
    const second = status({ status: Failed, filename: "b" });
    // `toBe` asks for the same object, so the first failure must be returned as is, with its own
    // filename and error and no joined names.
    expect(mergeFileStatus([status(), first, second])).toBe(first);
  });
});

describe("mergeLoadedFiles", () => {
  it("merges each file over the sides in order", () => {
    const source = { ...makeLoadedFiles(), profile: status({ filename: "s/profile.orv" }) };
    const target = { ...makeLoadedFiles(), profile: status({ filename: "t/profile.orv" }) };
    const merged = mergeLoadedFiles([source, target]);
    expect(merged.profile).toEqual(status({ filename: "s/profile.orv, t/profile.orv" }));
    // A key that neither side overrides is merged as well: two files not yet loaded and without
    // progress average to 100.
    expect(merged.debugInfo).toEqual(status({ status: Loading, progress: 100 }));
  });
});

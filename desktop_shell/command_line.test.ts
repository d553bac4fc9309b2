import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readRunMode, readSwitch, scanCommandLine, type PathKind } from "./command_line";
import { AppMode } from "./constants";

// A disk with two complete reports, an archive-only one and a stray file.
const disk = new Map<string, PathKind>([
  ["/data", "directory"],
  ["/data/run1", "directory"],
  ["/data/run1/profile.orv", "file"],
  ["/data/archive-only", "directory"],
  ["/data/archive-only/archive.a", "file"],
  ["/data/run1/other.txt", "file"],
  [join(process.cwd(), "run2"), "directory"],
  [join(process.cwd(), "run2/profile.orv"), "file"],
]);
const kindOf = (path: string): PathKind => disk.get(path) ?? "missing";

describe("readSwitch", () => {
  it("takes everything after the first equals sign of the first match", () => {
    const argv = ["node", "--kvx-user-data-path=/tmp/a=b", "--kvx-user-data-path=/second"];
    expect(readSwitch("--kvx-user-data-path", argv)).toBe("/tmp/a=b");
  });

  it("does not read a switch given as two arguments", () => {
    expect(readSwitch("--kvx-mode", ["node", "--kvx-mode", "development"])).toBeUndefined();
    expect(readSwitch("--kvx-mode", ["node", "--kvx-modex=1"])).toBeUndefined();
  });

  it.each([
    [["node"], AppMode.Production],
    [["node", "--kvx-mode=development"], AppMode.Development],
    [["node", "--kvx-mode=testing"], AppMode.Testing],
    [["node", "--kvx-mode=bogus"], AppMode.Production],
  ])("run mode of %o is %s", (argv, mode) => {
    expect(readRunMode(argv)).toBe(mode);
  });
});

describe("scanCommandLine", () => {
  const link = "lumeter://build7:2222/data/r";
  const linked = { hostname: "build7", username: "", path: "/data/r", timestamp: null, port: 2222 };
  const profile = { hostname: "localhost", username: "", path: "/data/run1", timestamp: null };

  const local = (path: string) => ({ ...profile, path });

  it.each([
    ["a link before an existing profile", ["exe", link, "/data/run1/profile.orv"], linked],
    ["a profile in a missing directory before a link", ["exe", "/nowhere/profile.orv", link], linked],
    ["an existing profile", ["exe", "--flag", "/data/run1/profile.orv"], profile],
    ["a profile named relative to the working directory", ["exe", "run2/profile.orv"], local(join(process.cwd(), "run2"))],
    ["the profile path of an archive-only report", ["exe", "/data/archive-only/profile.orv"], local("/data/archive-only")],
    ["a report directory", ["exe", "/data/run1"], profile],
    ["a report directory with a trailing slash", ["exe", "/data/run1/"], profile],
    ["a directory named relative to the working directory", ["exe", "run2"], local(join(process.cwd(), "run2"))],
    // The window then says why it cannot open it.
    ["only a missing directory", ["exe", "/nowhere"], local("/nowhere")],
    ["a missing directory before an existing one", ["exe", "/nowhere/profile.orv", "/data/run1"], profile],
    ["the executable itself", [link], undefined],
    ["nothing usable", ["exe", "/data/run1/other.txt", "other://h/p", "--switch=/nowhere"], undefined],
  ])("with %s", (_name, argv, expected) => {
    expect(scanCommandLine(argv, kindOf)).toStrictEqual(expected);
  });
});

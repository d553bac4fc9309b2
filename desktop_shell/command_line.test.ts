import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { readRunMode, readSwitch, scanCommandLine } from "./command_line";
import { AppMode } from "./constants";

const existing = new Set(["/data/run1/profile.orv", "run2/profile.orv"]);
const fileExists = (path: string) => existing.has(path);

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

  it.each([
    ["a link before an existing profile", ["exe", link, "/data/run1/profile.orv"], linked],
    ["a missing profile before a link", ["exe", "/nowhere/profile.orv", link], linked],
    ["an existing profile", ["exe", "--flag", "/data/run1/profile.orv"], profile],
    ["a profile named relative to the working directory", ["exe", "run2/profile.orv"], { ...profile, path: join(process.cwd(), "run2") }],
    ["the executable itself", [link], undefined],
    ["nothing usable", ["exe", "/data/run1/other.txt", "other://h/p"], undefined],
  ])("with %s", (_name, argv, expected) => {
    expect(scanCommandLine(argv, fileExists)).toStrictEqual(expected);
  });
});

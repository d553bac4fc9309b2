/*
 * Feeds small inputs to the line splitter, the console logger and the platform mapping, and
 * compares what comes out. Lines and log calls are gathered in arrays, so the real console stays
 * untouched.
 */
import { describe, expect, it } from "vitest";
import { backendStderrLogger, lineBuffer } from "./stderr_log";
import { hostPlatform } from "../node/host_platform";
import { Platform, platformOf } from "./platform";

describe("lineBuffer", () => {
  it("calls back once per complete line, carrying the rest over", () => {
    const lines: string[] = [];
    const feed = lineBuffer((line) => lines.push(line));
    feed("a\nb");
    feed("c\n");
    feed("no newline yet");
    // The line begun by the previous feed ends here. A carriage return is kept as part of its
    // line, and the second "\n" closes an empty line, which still gets a callback.
    feed("\r\n\n");
    expect(lines).toEqual(["a", "bc", "no newline yet\r", ""]);
  });

  it("keeps a character split across byte chunks whole", () => {
    const lines: string[] = [];
    const feed = lineBuffer((line) => lines.push(line));
    const bytes = new TextEncoder().encode("é\n");
    // "é" takes two bytes in UTF-8. The first alone yields no text, so the decoder must hold it
    // until the second feed.
    feed(bytes.subarray(0, 1));
    feed(bytes.subarray(1));
    expect(lines).toEqual(["é"]);
  });
});

describe("backendStderrLogger", () => {
  it("writes non-empty lines under their source, coloured by the theme", () => {
    const calls: unknown[][] = [];
    const output = { log: (...values: unknown[]) => calls.push(values) };
    // An empty line writes nothing, so three calls leave two entries.
    backendStderrLogger("Local backend", false, output)("");
    backendStderrLogger("Local backend", false, output)("started");
    backendStderrLogger("Remote backend", true, output)("oops");
    expect(calls).toEqual([
      ["%cLocal backend: %cstarted", "font-style: italic;", "color: #6f82ff;"],
      ["%cRemote backend: %coops", "font-style: italic;", "color: #79ff6f;"],
    ]);
  });
});

describe("platformOf", () => {
  it.each([
    ["darwin", "x64", Platform.MacAmd64],
    ["darwin", "arm64", Platform.MacArm64],
    ["linux", "x64", Platform.LinuxAmd64],
    ["win32", "x64", Platform.WindowsAmd64],
    ["linux", "arm64", Platform.Other],
    ["linux", "ia32", Platform.Other],
    ["win32", "arm64", Platform.Other],
    ["freebsd", "x64", Platform.Other],
  ])("%s %s", (os, arch, platform) => {
    expect(platformOf(os, arch)).toBe(platform);
  });

  it("hostPlatform reads this machine", () => {
    expect(hostPlatform()).toBe(platformOf(process.platform, process.arch));
  });
});

/*
 * Checks what the Preferences dialog says of typed values. Two sets of paths stand in for the file
 * system: a path exists when its set holds it, so no case touches the disk. Table rows pair a
 * typed value with the expected text, where undefined means no complaint.
 */
import { describe, expect, it } from "vitest";
import { agentModeOptions, agentPathError, displayOf, keyPathError, updateServerUrlError } from "./preference_checks";

const home = "/home/u";
/**
 * "~" and "~/.ssh/id_ed25519" must expand to the first two members, with backslashes accepted as
 * separators; "~other/.ssh/id_ed25519" must not land on any member.
 */
const files = new Set(["/home/u", "/home/u/.ssh/id_ed25519", "/keys/id"]);
const sockets = new Set(["/home/u/agent.sock", "/run/agent"]);

describe("preference checks", () => {
  it.each([
    ["", "File not found"],
    ["~/.ssh/id_ed25519", undefined],
    ["~\\.ssh\\id_ed25519", undefined],
    ["~", undefined],
    ["/keys/id", undefined],
    ["/keys/missing", "File not found"],
    ["~other/.ssh/id_ed25519", "File not found"],
  ])("key path %j: %s", (value, error) => expect(keyPathError(value, home, (p) => files.has(p))).toBe(error));

  it.each([
    ["", "Socket not found"],
    ["~/agent.sock", undefined],
    ["/run/agent", undefined],
    ["/home/u/.ssh/id_ed25519", "Socket not found"],
  ])("agent socket %j: %s", (value, error) => expect(agentPathError(value, home, (p) => sockets.has(p))).toBe(error));

  it.each([
    ["", undefined],
    ["https://github.com/corvane/lumeter-releases", undefined],
    ["http://127.0.0.1:8080/feed", undefined],
    ["github.com/corvane", "This is not a valid URL"],
    ["releases", "This is not a valid URL"],
  ])("update server %j: %s", (value, error) => expect(updateServerUrlError(value)).toBe(error));

  it("offers Pageant only on Windows, and a stored mode not offered shows nothing", () => {
    expect(agentModeOptions("win32").map((o) => o.value)).toEqual(["disabled", "pageant", "path", "environment"]);
    const linux = agentModeOptions("linux");
    expect(linux.map((o) => o.value)).toEqual(["disabled", "path", "environment"]);
    // "pageant" is not in the Linux list, so the lookup finds no option and falls back to the
    // empty text instead of throwing.
    expect(displayOf(linux, "pageant")).toBe("");
    expect(displayOf(linux, "path")).toBe("Manually specify ssh-agent socket path");
  });
});

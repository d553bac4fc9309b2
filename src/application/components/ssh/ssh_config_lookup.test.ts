/*
 * Checks the lookups that feed the SSH destination form and the choice of authentication agent. A
 * temporary home directory with a configuration and an included file is written while the module
 * loads, parsed once by readSshConfig and shared by the alias tests. The tests for recent
 * destinations and the agent use literal values instead. The directory is removed after the last
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readSshConfig } from "../../../../desktop_shell/bridge/node/ssh_config";
import { agentForMode, recentConnections, sshConfigHostAliases, sshConfigHostName, suggestionsFor } from "./ssh_config_lookup";

// The entries as the bridge really hands them over, parsed from files with an Include.
const home = mkdtempSync(join(tmpdir(), "lumeter-sshcfg-"));
// The recursive option creates .ssh and conf.d in one call; both must exist before the files are
// written.
mkdirSync(join(home, ".ssh", "conf.d"), { recursive: true });
// Each section stands for one case: two aliases on one line, a section without HostName, a
// wildcard, and a name and keyword that differ only in case.
writeFileSync(
  join(home, ".ssh", "config"),
  ["Include conf.d/*.conf", "Host build ci", "  HostName build.example", "Host plain", "  User ana", "Host *.lab", "  HostName wild.example", "Host Build", "  hostname wrong-case.example", ""].join(
    "\n",
  ),
);
writeFileSync(join(home, ".ssh", "conf.d", "a.conf"), "Host gpu\n  HostName 10.0.0.7\n");
/**
 * Read only after both files are in place, since the parsed result is not refreshed later.
 */
const config = readSshConfig(home);
afterAll(() => rmSync(home, { recursive: true, force: true }));

describe("SSH configuration lookups", () => {
  it("offers the aliases of sections with a HostName, included files in place, wildcards left out", () => {
    // The gpu alias comes first because the Include stands at the top of the main file. No alias
    // is expected from the plain, wildcard or capitalised Build sections.
    expect(sshConfigHostAliases(config)).toEqual(["gpu", "build", "ci"]);
  });

  // Only an exact alias resolves: "buil" is not completed to build, "x.lab" is not matched against
  // *.lab, and "Build" does not borrow the name of "build".
  it.each([
    ["build", "build.example"],
    ["ci", "build.example"],
    ["gpu", "10.0.0.7"],
    ["plain", undefined],
    ["Build", undefined],
    ["buil", undefined],
    ["x.lab", undefined],
  ])("%s resolves to %s", (alias, expected) => expect(sshConfigHostName(config, alias)).toBe(expected));

  it("an absent or malformed configuration gives nothing", () => {
    expect(sshConfigHostAliases([])).toEqual([]);
    expect(sshConfigHostAliases(null)).toEqual([]);
    // A Host entry with neither a value nor a nested configuration must be passed over without
    // throwing.
    expect(sshConfigHostName([{ param: "Host" }], "x")).toBeUndefined();
  });
});

describe("destination suggestions", () => {
  // The first entry has an empty user name and must not come back as a connection. The two h1
  // entries differ in port as well as path.
  const recent = [
    { hostname: "localhost", username: "", path: "/l", timestamp: null },
    { hostname: "h1", username: "ana", path: "/a", timestamp: null },
    { hostname: "h1", username: "ana", path: "/b", timestamp: null, port: 2222 },
    { hostname: "h2", username: "bo", path: "/c", timestamp: null },
  ];
  it("recent remote reports give one suggestion per value, in order, filtered by prefix", () => {
    const connections = recentConnections(recent);
    // Both h1 entries remain because their ports differ; path and timestamp are dropped.
    expect(connections).toEqual([
      { hostname: "h1", username: "ana" },
      { hostname: "h1", username: "ana", port: 2222 },
      { hostname: "h2", username: "bo" },
    ]);
    // An empty prefix matches everything, so this shows the removal of duplicates: h1, h1, h2
    // becomes h1, h2.
    expect(
      suggestionsFor(
        connections.map((c) => c.hostname),
        "",
      ),
    ).toEqual(["h1", "h2"]);
    expect(
      suggestionsFor(
        connections.map((c) => c.username),
        "b",
      ),
    ).toEqual(["bo"]);
    // The prefix is compared with regard to case.
    expect(suggestionsFor(["Ana"], "a")).toEqual([]);
  });

  // The path and the environment do not stand in for each other: mode "path" with an empty path
  // gives null although "/sock" is available, and "environment" ignores the path.
  it.each([
    ["disabled", "/p", "/sock", null],
    ["pageant", "", "/sock", "pageant"],
    ["path", "/my/agent", "/sock", "/my/agent"],
    ["path", "", "/sock", null],
    ["environment", "/p", "/sock", "/sock"],
    ["environment", "/p", undefined, null],
  ])("agent for %s (path %s, environment %s) is %s", (mode, path, env, expected) => expect(agentForMode(mode, path, env)).toBe(expected));
});

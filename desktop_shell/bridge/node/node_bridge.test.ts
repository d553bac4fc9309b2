/*
 * Checks the Node functions of the bridge against the real file system: command-line switches,
 * socket detection, environment lookup and the SSH configuration with its includes. One temporary
 * folder, made before the tests and removed after them, holds a plain file, a listening socket and
 * the home folders of the SSH cases. The tests share that folder, so each home needs a name of its
 * own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { preferencesFileName } from "../../preferences/preferences";
import { BridgeEnvVar } from "../common/bridge_types";
import { envVar, isSocket, nodePath, readBridgeSwitches } from "./node_bridge";
import { readSshConfig } from "./ssh_config";

let dir: string;
let server: Server;
/**
 * A function, because `dir` has no value until `beforeAll` has run.
 */
const socketPath = () => join(dir, "agent.sock");

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "bridge-"));
  writeFileSync(join(dir, "plain"), "x");
  server = createServer();
  // The socket file appears when the server starts listening, so the tests must wait for it.
  await new Promise<void>((resolve) => server.listen(socketPath(), resolve));
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

describe("bridge switches", () => {
  it("without switches: empty user data path, relative preferences file, not development", () => {
    const switches = readBridgeSwitches(["node"]);
    expect(switches).toEqual({ development: false, userDataPath: "", resourcesPath: process.cwd() });
    // Node's `join` skips empty parts, so an empty user data path leaves the bare file name.
    expect(preferencesFileName({ path: nodePath(switches) })).toBe("preferences.json");
  });

  it.each([
    ["--kvx-mode=development", true],
    ["--kvx-mode=testing", false],
    ["--kvx-mode=production", false],
  ])("%s gives development %s", (mode, development) => {
    expect(readBridgeSwitches(["node", mode]).development).toBe(development);
  });
});

describe("bridge files and environment", () => {
  // The paths are functions because this table is built while tests are collected, before
  // `beforeAll` sets `dir`.
  it.each([
    ["a socket", () => socketPath(), true],
    ["a regular file", () => join(dir, "plain"), false],
    ["nothing", () => join(dir, "missing"), false],
  ])("isSocket of %s is %s", (_name, path, expected) => {
    expect(isSocket(path())).toBe(expected);
  });

  it("gives no agent socket when the variable is unset, not an empty text", () => {
    vi.stubEnv("SSH_AUTH_SOCK", undefined as unknown as string);
    // Stubbing first records the old value for `unstubAllEnvs`; deleting then makes the variable
    // truly absent, since assigning undefined to `process.env` stores the text "undefined".
    delete process.env.SSH_AUTH_SOCK;
    expect(envVar(BridgeEnvVar.SshAuthSock)).toBeUndefined();
    vi.stubEnv("SSH_AUTH_SOCK", "/run/agent");
    expect(envVar(BridgeEnvVar.SshAuthSock)).toBe("/run/agent");
    vi.unstubAllEnvs();
    expect(envVar(BridgeEnvVar.NodeEnv)).toBe("production");
  });
});

describe("readSshConfig", () => {
  const home = (name: string) => {
    const h = join(dir, name);
    mkdirSync(join(h, ".ssh", "config.d"), { recursive: true });
    return h;
  };

  it("gives an empty list without a configuration", () => {
    expect(readSshConfig(join(dir, "nobody"))).toEqual([]);
  });

  it("raises when the configuration cannot be read", () => {
    const h = home("broken");
    // A folder at the file's place passes the existence check and then fails on reading, which is
    // the error expected here.
    mkdirSync(join(h, ".ssh", "config"));
    expect(() => readSshConfig(h)).toThrow();
  });

  it("follows Include in place, keeping multi-pattern Host lines as parsed", () => {
    const h = home("user");
    // One Include line names two patterns, a wildcard relative to ~/.ssh and a path under home. It
    // stands before the Host line, so included entries must come first.
    writeFileSync(join(h, ".ssh", "config"), "Include config.d/*.conf ~/.ssh/extra\nHost build1 build2\n  User ana\n");
    // Written before a.conf, yet expected after it: included files are sorted by path.
    writeFileSync(join(h, ".ssh", "config.d", "b.conf"), "Host b\n  Port 2200\n");
    writeFileSync(join(h, ".ssh", "config.d", "a.conf"), "Host a\n  HostName a.example\n");
    writeFileSync(join(h, ".ssh", "config.d", "skip.txt"), "Host skipped\n");
    writeFileSync(join(h, ".ssh", "extra"), "Include extra\nHost c\n");
    const entries = readSshConfig(h) as { param: string; value: unknown; config?: { param: string; value: unknown }[] }[];
    // A Host line with several patterns is parsed to a list of objects with `val`, one with a
    // single pattern to a text; both become text here.
    const hosts = entries.map((e) => (Array.isArray(e.value) ? e.value.map((v: { val: string }) => v.val).join(" ") : e.value));
    // "extra" includes itself: the depth limit ends the cycle with the hosts read so far.
    expect(hosts.slice(0, 2)).toEqual(["a", "b"]);
    expect(hosts.at(-1)).toBe("build1 build2");
    // With the limit of 16, "extra" is expanded at depths 1 to 16, each time adding one "c"; the
    // test asks only for at least one.
    expect(hosts.filter((h) => h === "c").length).toBeGreaterThan(0);
    expect(hosts).not.toContain("skipped");
    expect(entries.at(-1)?.config?.[0]).toMatchObject({ param: "User", value: "ana" });
  });
});

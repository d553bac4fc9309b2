import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, normalize } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { AuthenticationResult, AuthenticationWarning, SshAttemptState, type SshAttemptStateRecord } from "../common/attempt_state";
import { backendBanner, backendExecutableNames } from "../common/platform";
import { SshConnectionAttempt, expandTilde, type SshAttemptOptions } from "./ssh_attempt";

const dir = mkdtempSync(join(tmpdir(), "attempt-"));
const quiet = { info: () => {}, error: () => {} };
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function start(agent: string | null, keyPath: string | null, port = 1, options: SshAttemptOptions = {}, password: () => Promise<string | null> = () => new Promise(() => {})) {
  const records: SshAttemptStateRecord[] = [];
  const attempt = SshConnectionAttempt.connect(
    "user",
    "127.0.0.1",
    port,
    password,
    async () => null,
    keyPath,
    agent,
    dir,
    backendExecutableNames,
    "cache",
    backendBanner,
    (r) => records.push(r),
    null,
    {
      knownHostsPath: join(dir, "known_hosts"),
      log: quiet,
      ...options,
    },
  );
  return { attempt, records };
}

describe("expandTilde", () => {
  it.each([
    ["~", "/home/u", "/home/u"],
    ["~/.ssh/id", "/home/u", "/home/u/.ssh/id"],
    ["~\\key", "/home/u", normalize("/home/u/\\key")],
    ["~other/key", "/home/u", "~other/key"],
    ["/abs/~/key", "/home/u", "/abs/~/key"],
    ["~/key", "", "~/key"],
  ])("%s with home %s", (path, home, expected) => {
    expect(expandTilde(path, home)).toBe(expected);
  });
});

describe("methods that are not available", () => {
  it("pass over agent and key without a connection and wait for the password", async () => {
    const { attempt, records } = start(null, "");
    expect(records.map((r) => r.state)).toEqual([
      SshAttemptState.UsernameInput,
      SshAttemptState.AgentAuthenticationConnecting,
      SshAttemptState.KeyAuthenticationConnecting,
      SshAttemptState.PasswordInput,
    ]);
    expect(records[3]).toEqual({
      state: SshAttemptState.PasswordInput,
      error: null,
      agentAuthenticationResult: AuthenticationResult.Skipped,
      keyAuthenticationResult: AuthenticationResult.Skipped,
      authenticationWarnings: [],
    });
    expect(records[0]).toEqual({ state: SshAttemptState.UsernameInput, error: null });
    expect(attempt.client).toBeNull();
    expect(() => attempt.getChannel()).toThrow("Internal error: getChannel() called before it is ready.");
  });

  it.each([
    ["a missing agent socket", join(dir, "nothing"), AuthenticationWarning.AgentNotFound],
    ["a regular file as agent", join(dir, "regular"), AuthenticationWarning.AgentNotSocket],
  ])("%s fails the agent with its warning, then a missing key file fails the key", (_what, agent, warning) => {
    writeFileSync(join(dir, "regular"), "");
    const { records, attempt } = start(agent, join(dir, "no-key"));
    const last = records.at(-1)!;
    expect(last.state).toBe(SshAttemptState.PasswordInput);
    expect(last.agentAuthenticationResult).toBe(AuthenticationResult.Failed);
    expect(last.keyAuthenticationResult).toBe(AuthenticationResult.Failed);
    expect(last.authenticationWarnings).toEqual([warning, AuthenticationWarning.FileNotFound]);
    expect(attempt.client).toBeNull();
  });

  it("a cancelled password ends the attempt in the connecting state", async () => {
    const { records } = start(null, null, 1, {}, async () => null);
    await expect.poll(() => records.at(-1)?.error?.message).toBe("Password input cancelled");
    expect(records.at(-1)!.state).toBe(SshAttemptState.PasswordAuthenticationConnecting);
  });
});

describe("the ready timeout", () => {
  let silent: Server;
  afterAll(() => silent?.close());

  it("ends a connection that never becomes ready", async () => {
    silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const port = (silent.address() as { port: number }).port;
    const { records } = start(null, null, port, { readyTimeoutMs: 200 }, async () => "pw");
    await expect.poll(() => records.at(-1)?.error?.message, { timeout: 3000 }).toBe("Connection timeout while connecting");
    expect(records.at(-1)!.state).toBe(SshAttemptState.PasswordAuthentication);
  });
});

// The connection attempt against a real OpenSSH server started for this run.
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, chmodSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AttemptFailure, AuthenticationResult, SshAttemptState, cachedSha256OfFile, readKnownHosts, checkHostKey, keyTypeOfBlob, type HostKeyQuestion } from "../../ovrpc_connect/node";
import { BackendRpcClient } from "../../src/backend";
import { writeReport } from "../../report_backend/generator/write";
import { defaultOptions } from "../../report_backend/generator/model";
import { runAttempt, stateNames, type AttemptSettings } from "./attempt_helpers";
import { canRunSshd, sshdSkipReason, startSshd, testBackendDirectory, type SshdFixture } from "./sshd_fixture";

if (!canRunSshd) console.warn(sshdSkipReason);
/**
 * Looked up while the module loads, because skipIf needs the answer when the tests are collected,
 * before any beforeAll has run.
 */
const backendDirectory = testBackendDirectory();
if (!backendDirectory) console.warn("Backend tests over SSH skipped: resources/backend_linux_amd64 is missing (run npm run build)");

// All cases share one server and one fake backend. Those that depend on the state of the known
// hosts file or the remote cache name their own.
describe.skipIf(!canRunSshd)("SSH connection attempt against OpenSSH", () => {
  let sshd: SshdFixture;
  // A stand-in backend for the authentication cases: the banner, then silence until stdin ends.
  let fakeDirectory: string;

  beforeAll(async () => {
    sshd = await startSshd();
    fakeDirectory = mkdtempSync(join(tmpdir(), "fake-backend-"));
    const fake = join(fakeDirectory, "backend_linux_amd64");
    // The banner is printed without a newline, so no other byte follows it. With exec, cat takes
    // the place of the shell, reads until stdin closes and then ends, so no process is left behind
    // after a disconnect.
    writeFileSync(fake, `#!/bin/sh\nprintf CORVANE_LUMETER_BACKEND_V0\nexec cat >/dev/null\n`);
    // Set separately because the umask does not apply to chmod.
    chmodSync(fake, 0o755);
  });
  afterAll(async () => {
    // The server is undefined if it failed to start.
    await sshd?.stop();
    rmSync(fakeDirectory, { recursive: true, force: true });
  });

  // A function and not a constant, because sshd is only set in beforeAll. No agent, key or
  // password is given by default, so each case names exactly the credentials it tries.
  const settings = (extra: Partial<AttemptSettings>): AttemptSettings => ({
    username: sshd.username,
    port: sshd.port,
    executableDirectory: fakeDirectory,
    knownHostsPath: sshd.knownHosts,
    ...extra,
  });

  // Runs an attempt that has to succeed and returns its open channel, which the caller must
  // disconnect.
  const succeed = async (extra: Partial<AttemptSettings>) => {
    const run = runAttempt(settings(extra));
    const last = await run.done;
    // Checked before the state, so a failing run shows its error message and not just an
    // unexpected state number.
    expect(last.error?.message ?? null).toBeNull();
    expect(last.state).toBe(SshAttemptState.Success);
    const channel = run.attempt.getChannel();
    return { run, channel };
  };

  describe("authentication", () => {
    it("the agent succeeds first, and key and password are skipped", async () => {
      // All three credentials are offered, so Skipped below means that they were not needed, not
      // that they were absent.
      const { run, channel } = await succeed({ agent: sshd.agentSocket, keyPath: sshd.rsaKey, password: "never asked" });
      expect(stateNames(run.records).slice(0, 3)).toEqual(["UsernameInput", "AgentAuthenticationConnecting", "AgentAuthentication"]);
      // Platform detection begins once authentication is over, so its record carries the final
      // result of all three methods.
      const detection = run.records.find((r) => r.state === SshAttemptState.PlatformDetection)!;
      expect(detection).toMatchObject({
        agentAuthenticationResult: AuthenticationResult.Succeeded,
        keyAuthenticationResult: AuthenticationResult.Skipped,
        passwordAuthenticationResult: AuthenticationResult.Skipped,
      });
      expect(run.passwordQuestions).toBe(0);
      expect(await channel.isConnected()).toBe(true);
      channel.disconnect();
    });

    it.each([
      ["ed25519", () => sshd.ed25519Key],
      ["rsa", () => sshd.rsaKey],
    ])("a %s key succeeds after a missing agent", async (_type, key) => {
      // No socket exists at this path, so the agent step fails and the attempt has to go on to the
      // key.
      const { run, channel } = await succeed({ agent: join(sshd.dir, "no-agent"), keyPath: key() });
      const detection = run.records.find((r) => r.state === SshAttemptState.PlatformDetection)!;
      expect(detection).toMatchObject({ agentAuthenticationResult: AuthenticationResult.Failed, keyAuthenticationResult: AuthenticationResult.Succeeded });
      expect(detection.authenticationWarnings).toEqual([1]);
      channel.disconnect();
    });

    it("the password succeeds after a key the server does not know", async () => {
      const stranger = join(fakeDirectory, "stranger");
      // The server's own host key is a well-formed private key, but not one the user may log in
      // with. The key step therefore gets as far as a real refusal.
      copyFileSync(join(sshd.dir, "host_ed25519"), stranger);
      const { run, channel } = await succeed({ keyPath: stranger, password: sshd.password });
      // The first nine states and the last two are fixed. Between them the run's own names are
      // inserted, so the number of upload records is left open: with 13 records, positions 9 and
      // 10 are taken as they come and 11 and 12 are checked.
      expect(stateNames(run.records)).toEqual([
        "UsernameInput",
        "AgentAuthenticationConnecting",
        "KeyAuthenticationConnecting",
        "KeyAuthentication",
        "PasswordInput",
        "PasswordAuthenticationConnecting",
        "PasswordAuthentication",
        "PlatformDetection",
        "BackendUpload",
        ...stateNames(run.records).slice(9, -2),
        "BackendExecution",
        "Success",
      ]);
      const detection = run.records.find((r) => r.state === SshAttemptState.PlatformDetection)!;
      expect(detection).toMatchObject({ keyAuthenticationResult: AuthenticationResult.Failed, passwordAuthenticationResult: AuthenticationResult.Succeeded });
      channel.disconnect();
    });

    it("a wrong password ends in the password step and is not asked again", async () => {
      const run = runAttempt(settings({ password: "wrong" }));
      const last = await run.done;
      expect(last.state).toBe(SshAttemptState.PasswordAuthentication);
      expect(last.error?.message).toBe("Password authentication failed");
      // Refused marks a server that answered and said no, unlike the unreachable port in the next
      // case.
      expect(last.failure).toBe(AttemptFailure.Refused);
      expect(run.passwordQuestions).toBe(1);
    });

    it("a port where no server listens fails as a connection, not as an authentication", async () => {
      // Listening on port 0 makes the system pick a free port. Once the server is closed, the
      // number belongs to a port where nothing listens.
      const closed = await new Promise<number>((resolve) => {
        const server = createServer().listen(0, "127.0.0.1", () => {
          const { port } = server.address() as AddressInfo;
          server.close(() => resolve(port));
        });
      });
      const last = await runAttempt(settings({ port: closed, password: sshd.password })).done;
      // The attempt stops in the connecting state, because the TCP connection fails before any
      // password could be sent.
      expect(last.state).toBe(SshAttemptState.PasswordAuthenticationConnecting);
      expect(last.error?.message).toMatch(/ECONNREFUSED/);
      expect(last.failure).toBe(AttemptFailure.Other);
    });

    it("asks for the user name when none is given", async () => {
      // An empty user name triggers the question. The answer is then used to log in, while a null
      // answer, as in the second run, cancels the attempt.
      const { run, channel } = await succeed({ username: "", username_answer: sshd.username, password: sshd.password });
      expect(run.logLines).toContain("Requesting username");
      channel.disconnect();
      const cancelled = runAttempt(settings({ username: "", username_answer: null }));
      expect(await cancelled.done).toMatchObject({ error: { message: "Username input cancelled" }, failure: AttemptFailure.Cancelled });
    });

    it("cancel during the password question ends the attempt without a connection", async () => {
      // Keeps the resolver of the password promise, so the question stays open until the test
      // decides to answer it.
      let answer: (text: string | null) => void = () => {};
      const run = runAttempt(settings({ password: () => new Promise((resolve) => (answer = resolve)) }));
      // Cancelling before the question is out would test another state, so the test waits for it.
      await expect.poll(() => run.passwordQuestions).toBe(1);
      run.attempt.cancel();
      const last = await run.done;
      expect(last.state).toBe(SshAttemptState.PasswordInput);
      expect(last.error?.message).toBe("Connection cancelled");
      expect(last.failure).toBe(AttemptFailure.Cancelled);
      // Answers after the attempt has ended. The late password must not start a connection, and
      // the short wait gives a wrong step time to show.
      answer(sshd.password);
      await new Promise((r) => setTimeout(r, 100));
      // Compares by identity: no record may have been added after the cancelled one.
      expect(run.records.at(-1)).toBe(last);
      expect(run.attempt.client).toBeNull();
    });
  });

  describe("host keys", () => {
    it("refuses a changed host key before offering any credential", async () => {
      const knownHostsPath = join(sshd.dir, "known_hosts_changed");
      // A public key file reads "type key comment", so the second field is the key. The user's key
      // is a valid ed25519 key that differs from the host's, which makes the host look changed.
      const [, otherKey] = readFileSync(`${sshd.ed25519Key}.pub`, "utf8").split(/\s+/);
      // Known hosts files write a host with a port other than 22 as [host]:port.
      writeFileSync(knownHostsPath, `[127.0.0.1]:${sshd.port} ssh-ed25519 ${otherKey}\n`);
      // Marks the end of the log, so that only what this attempt adds is searched and not the
      // logins of earlier cases.
      const logBefore = sshd.log().length;
      const run = runAttempt(settings({ knownHostsPath, password: sshd.password }));
      const last = await run.done;
      expect(last.error?.message).toMatch(/host key of \[127\.0\.0\.1\]:\d+ has changed/);
      expect(last.state).toBe(SshAttemptState.PasswordAuthentication);
      // A refused host key, not a refused password.
      expect(last.failure).toBe(AttemptFailure.HostKey);
      // The server writes its log from another process. Without the wait a password line could
      // arrive after the check and be missed.
      await new Promise((r) => setTimeout(r, 200));
      expect(sshd.log().slice(logBefore)).not.toContain(`password for ${sshd.username}`);
    });

    it("asks to confirm an unknown host once, records it, and does not ask again", async () => {
      // This file does not exist yet, so the host starts out unknown.
      const knownHostsPath = join(sshd.dir, "known_hosts_new");
      const questions: HostKeyQuestion[] = [];
      const confirm = async (question: HostKeyQuestion) => {
        questions.push(question);
        return true;
      };
      const first = await succeed({ knownHostsPath, password: sshd.password, confirmHostKey: confirm });
      first.channel.disconnect();
      expect(questions).toHaveLength(1);
      const [keyType, keyBase64] = sshd.hostKeyPublic.split(/\s+/);
      // The expected fingerprint comes from ssh-keygen, independent of the code under test. The
      // pattern picks the SHA256 part out of its output line.
      const expectedFingerprint = /SHA256:\S+/.exec(
        (await import("node:child_process")).execFileSync("ssh-keygen", ["-l", "-E", "sha256", "-f", join(sshd.dir, "host_ed25519.pub")], { encoding: "utf8" }),
      )![0];
      expect(questions[0]).toEqual({ hostname: "127.0.0.1", port: sshd.port, keyType, fingerprint: expectedFingerprint });
      const asked = first.run.records.findIndex((r) => r.state === SshAttemptState.HostKeyConfirmation);
      expect(asked).toBeGreaterThan(0);
      expect(first.run.records[asked].hostKey?.fingerprint).toBe(expectedFingerprint);
      // The question interrupts a step: after the answer the attempt reports the same state as
      // just before it.
      expect(first.run.records[asked + 1].state).toBe(first.run.records[asked - 1].state);
      const key = Buffer.from(keyBase64, "base64");
      // Reads back the file the attempt wrote and checks that it now vouches for the server's real
      // key.
      expect(checkHostKey(readKnownHosts(knownHostsPath), "127.0.0.1", sshd.port, keyTypeOfBlob(key), key)).toBe("known");

      const second = await succeed({ knownHostsPath, password: sshd.password, confirmHostKey: confirm });
      second.channel.disconnect();
      // Still one question after two attempts, so the second relied on the recorded key.
      expect(questions).toHaveLength(1);
    });

    it("negotiates only the key types listed for the host", async () => {
      const knownHostsPath = join(sshd.dir, "known_hosts_rsa_only");
      const [type, key] = sshd.hostRsaKeyPublic.split(/\s+/);
      writeFileSync(knownHostsPath, `[127.0.0.1]:${sshd.port} ${type} ${key}\n`);
      // Without the restriction the server's ed25519 key would be chosen, which is not listed.
      const { channel } = await succeed({ knownHostsPath, password: sshd.password });
      channel.disconnect();
    });

    it.each([
      ["refused", false, "was not accepted", AttemptFailure.HostKey],
      ["cancelled", null, "Host key confirmation cancelled", AttemptFailure.Cancelled],
      ["not answerable", undefined, "cannot be confirmed", AttemptFailure.HostKey],
    ])("an unknown host whose key is %s is not connected", async (_what, answer, message, failure) => {
      // The answer is part of the name, such as known_hosts_false, so each case starts with a file
      // of its own that does not exist.
      const knownHostsPath = join(sshd.dir, `known_hosts_${String(answer)}`);
      // An undefined answer stands for having nobody to ask, so no callback is passed at all. That
      // differs from a callback that returns null, which counts as cancelling.
      const confirmHostKey = answer === undefined ? null : async () => answer;
      const logBefore = sshd.log().length;
      const run = runAttempt(settings({ knownHostsPath, password: sshd.password, confirmHostKey }));
      const last = await run.done;
      expect(last.error?.message).toContain(message);
      expect(last.failure).toBe(failure);
      await new Promise((r) => setTimeout(r, 200));
      expect(sshd.log().slice(logBefore)).not.toContain(`password for ${sshd.username}`);
      // A key that was not accepted must not be recorded, or the next attempt would trust it
      // without asking. As the file did not exist before, it must not exist now.
      expect(existsSync(knownHostsPath)).toBe(false);
    });
  });

  describe("upload", () => {
    it("uploads into the remote cache once, checks the copy's digest, and replaces a tampered one", async () => {
      // A cache directory of its own, because the other cases have already uploaded the same fake
      // backend into the default one.
      const cacheDir = "upload_test";
      const executable = join(fakeDirectory, "backend_linux_amd64");
      // The digest of the executable is part of the file name, so a different backend gets a
      // different file and never reuses this one.
      const remoteFile = join(sshd.home, ".cache", cacheDir, `backend_${await cachedSha256OfFile(executable)}`);

      const first = await succeed({ password: sshd.password, cacheDir });
      first.channel.disconnect();
      const fractions = first.run.records.filter((r) => r.state === SshAttemptState.BackendUpload).map((r) => r.backendUploadFraction);
      // Progress has to start at exactly 0 and finish at exactly 1; the steps between depend on
      // the transfer and are not checked.
      expect(fractions[0]).toBe(0);
      expect(fractions.at(-1)).toBe(1);
      expect(first.run.logLines).toContain("Uploading backend");
      // The mask drops the file type bits. What remains has to let the owner read, write and
      // execute, and nobody else.
      expect(statSync(remoteFile).mode & 0o777).toBe(0o700);

      const second = await succeed({ password: sshd.password, cacheDir });
      second.channel.disconnect();
      expect(second.run.logLines).toContain("Backend already uploaded");
      expect(second.run.logLines).not.toContain("Uploading backend");

      // Same size, other bytes: not ours, so it is uploaded again before it runs.
      const original = readFileSync(remoteFile);
      // Name and length still match the real file, so only a digest of the content can tell the
      // two apart.
      writeFileSync(remoteFile, Buffer.alloc(original.length, 0x23));
      const third = await succeed({ password: sshd.password, cacheDir });
      third.channel.disconnect();
      expect(third.run.logLines).toContain("Uploading backend");
      // The upload has to put the original bytes back, not merely run something else.
      expect(readFileSync(remoteFile).equals(original)).toBe(true);
    });

    it("a remote backend that sends a wrong banner ends the attempt in BackendExecution", async () => {
      const wrongDirectory = mkdtempSync(join(tmpdir(), "wrong-backend-"));
      try {
        // The script prints 27 bytes, but the error expected below quotes 26, the length of the
        // real banner: the last underscore is not part of it. The sleep keeps the process alive,
        // so the attempt fails on the data and not on an early exit.
        writeFileSync(join(wrongDirectory, "backend_linux_amd64"), "#!/bin/sh\nprintf WRONG_BANNER_OF_26_BYTES___\nsleep 5\n", { mode: 0o755 });
        const run = runAttempt(settings({ password: sshd.password, executableDirectory: wrongDirectory }));
        const last = await run.done;
        expect(last.state).toBe(SshAttemptState.BackendExecution);
        expect(last.error?.message).toBe("Unexpected data from backend: 'WRONG_BANNER_OF_26_BYTES__'");
      } finally {
        rmSync(wrongDirectory, { recursive: true, force: true });
      }
    });
  });

  // Needs the built backend as well as the server, so it is skipped on its own when the executable
  // is missing.
  describe.skipIf(!backendDirectory)("the real backend over SSH", () => {
    it("answers load_directory on a generated report with compressed payloads", async () => {
      const reportDir = join(sshd.dir, "report");
      writeReport(reportDir, { ...defaultOptions, xlus: 1, tiles: 8, steps: 6, variables: 12, traceBlocks: 100, seed: 3 });
      // Opens the directory for reading and entering by other users, since the backend reaches the
      // report by this path from inside the SSH login.
      chmodSync(sshd.dir, 0o755);
      const { channel } = await succeed({ password: sshd.password, executableDirectory: backendDirectory! });
      expect(channel.compression()).toBe(true);
      const client = new BackendRpcClient(channel);
      const statuses = [];
      // Loading answers with a stream of statuses. Each is unwrapped at once, so an error in the
      // middle fails the test, and the loop ends only when the stream does.
      for await (const result of client.xlu.loadDirectory({ path: reportDir, allowUnstableFormat: false, inMemoryCache: false })) {
        statuses.push(result.unwrap());
      }
      // Only the last status tells how loading ended; the earlier ones are progress.
      expect(statuses.at(-1)!.profile.status).toBe(0);
      // Asked after the loop, when the report is loaded, to show that ordinary requests work over
      // the same channel.
      const summary = await client.xlu.getGraphProfileSummary();
      expect(summary.unwrap()).toBeTruthy();
      client.disconnect();
    });
  });
});

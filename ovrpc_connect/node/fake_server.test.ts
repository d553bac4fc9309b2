// The attempt and the remote operations against ssh2's in-process server, for
// hosts OpenSSH cannot easily play: other platforms, failing uploads.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Server, utils, type Connection, type ServerChannel, type SFTPWrapper } from "ssh2";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SshAttemptState, type SshAttemptStateRecord } from "../common/attempt_state";
import { Platform, backendBanner, backendExecutableNames } from "../common/platform";
import { SshConnectionAttempt } from "./ssh_attempt";
import type { ConnectLog } from "./remote";
import { registerOvrpcConnectHost } from "./bridge_host";
import { pageOvrpcConnect } from "../page/bridge_page";
import { bridgePair } from "./bridge_pair_test_support";
import type { HostKeyQuestion } from "../common/attempt_state";

const { STATUS_CODE } = utils.sftp;
const hostKey = utils.generateKeyPairSync("ed25519");
/**
 * The public key in SSH wire form. Its base64 text is what a known_hosts line holds.
 */
const hostKeyBlob = (utils.parseKey(hostKey.private) as { getPublicSSH(): Buffer }).getPublicSSH();

type CommandAnswer = { stdout?: string; code: number };
/**
 * What the fake server does in the current test. The handlers read it at each request, so it must
 * be set before an attempt starts.
 */
interface Behaviour {
  commands: Record<string, CommandAnswer>;
  /** Kind of each remote path that exists. */
  paths: Record<string, "dir" | "file">;
  /** SFTP status the open of a new file answers with (OK gives a handle). */
  openStatus: number;
  /** What the started backend writes first. */
  banner?: string;
}

/**
 * `commands` is emptied by each call of `attempt`, but the SFTP counters run on through the whole
 * file. Tests therefore compare them with a value taken beforehand.
 */
const seen = { commands: [] as string[], sftpOpened: 0, sftpClosed: 0 };
let behaviour: Behaviour;

function answerCommand(command: string, stream: ServerChannel): void {
  seen.commands.push(command);
  // The start of the backend is recognised by its switch. The handler returns without an exit
  // status or an end, so the channel stays open like that of a running process.
  if (command.includes("--compression")) {
    // An echoing backend: the banner, then its input back.
    stream.write(behaviour.banner ?? backendBanner);
    stream.on("data", (bytes: Buffer) => stream.write(bytes));
    return;
  }
  // Looks for the exact command text first. An unlisted "mv -f" succeeds, so a test need not
  // predict the random temporary name, and anything else gets 127, the shell's code for a command
  // not found.
  const answer = behaviour.commands[command] ?? (command.startsWith("mv -f ") ? { code: 0 } : { code: 127 });
  if (answer.stdout) stream.write(answer.stdout);
  if (answer.code !== 0) stream.stderr.write(`sh: ${command}: not found\n`);
  stream.exit(answer.code);
  stream.end();
}

function serveSftp(sftp: SFTPWrapper): void {
  seen.sftpOpened += 1;
  // Both events are counted, so one session may add two. The tests check that the count has grown,
  // not by how much.
  sftp.on("close", () => (seen.sftpClosed += 1));
  sftp.on("end", () => (seen.sftpClosed += 1));
  // The mode joins the file type bits to the permissions: a directory gives 0o040755 and a regular
  // file 0o100755.
  const attrs = (kind: "dir" | "file") => ({ mode: (kind === "dir" ? 0o040000 : 0o100000) | 0o755, size: 1, uid: 0, gid: 0, atime: 0, mtime: 0 });
  const stat = (id: number, path: string) => {
    const kind = behaviour.paths[path];
    if (kind) sftp.attrs(id, attrs(kind));
    else sftp.status(id, STATUS_CODE.NO_SUCH_FILE);
  };
  sftp.on("STAT", stat);
  sftp.on("LSTAT", stat);
  // The new directory is written into the current behaviour, so a later STAT of the same path
  // finds it.
  sftp.on("MKDIR", (id, path) => {
    behaviour.paths[path] = "dir";
    sftp.status(id, STATUS_CODE.OK);
  });
  // The same one-byte handle serves every open. That is enough because the handlers below do not
  // look at it.
  sftp.on("OPEN", (id) => {
    if (behaviour.openStatus === STATUS_CODE.OK) sftp.handle(id, Buffer.from([1]));
    else sftp.status(id, behaviour.openStatus);
  });
  // Acknowledges these requests without keeping any data, so uploaded bytes are dropped.
  for (const event of ["WRITE", "CLOSE", "FSETSTAT", "SETSTAT"] as const) sftp.on(event, (id: number) => sftp.status(id, STATUS_CODE.OK));
}

const server = new Server({ hostKeys: [hostKey.private] }, (client: Connection) => {
  // A client that drops its connection can raise an error here. Without a listener it would end
  // the test run.
  client.on("error", () => {});
  // Any other method or password is refused with "password" as the method that can continue, which
  // leads the client on to password authentication.
  client.on("authentication", (ctx) => (ctx.method === "password" && ctx.password === "secret" ? ctx.accept() : ctx.reject(["password"])));
  client.on("ready", () => {
    client.on("session", (accept) => {
      const session = accept();
      session.on("exec", (acceptExec, _reject, info) => answerCommand(info.command, acceptExec()));
      session.on("sftp", (acceptSftp) => serveSftp(acceptSftp()));
    });
  });
});

/**
 * Filled in by `beforeAll`, so it may be read inside a test but not while the tests are being
 * declared.
 */
let port = 0;
const dir = mkdtempSync(join(tmpdir(), "fake-ssh-"));
const knownHostsPath = join(dir, "known_hosts");
const executableDirectory = join(dir, "executables");

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  port = (server.address() as { port: number }).port;
  // The bracketed form is needed because the port is not 22. With this line the host key counts as
  // known, and the attempts that use this file need no confirmation handler.
  writeFileSync(knownHostsPath, `[127.0.0.1]:${port} ssh-ed25519 ${hostKeyBlob.toString("base64")}\n`);
  await import("node:fs").then((fs) => fs.mkdirSync(executableDirectory));
  // The one backend the attempts can upload. The server answers the start command itself and does
  // not run the file, so its content does not matter.
  writeFileSync(join(executableDirectory, "backend_linux_amd64"), "#!/bin/sh\n");
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

const linux: Behaviour["commands"] = { "uname -s": { stdout: "Linux\n", code: 0 }, "uname -m": { stdout: "x86_64\n", code: 0 } };

/**
 * Starts an attempt against the server with the given changes to a Linux host on which the upload
 * works. The changes replace whole fields: a test that passes `commands` loses the two uname
 * answers unless it spreads `linux` into them.
 */
function attempt(next: Partial<Behaviour>) {
  behaviour = { commands: linux, paths: { ".cache": "dir" }, openStatus: STATUS_CODE.OK, ...next };
  seen.commands = [];
  const records: SshAttemptStateRecord[] = [];
  const lines: string[] = [];
  const log: ConnectLog = { info: (...v) => lines.push(v.map(String).join(" ")), error: (...v) => lines.push(v.map(String).join(" ")) };
  let finish: (r: SshAttemptStateRecord) => void = () => {};
  // The executor runs at once, so `finish` is the real resolver before the attempt reports
  // anything.
  const done = new Promise<SshAttemptStateRecord>((resolve) => (finish = resolve));
  const run = SshConnectionAttempt.connect(
    "user",
    "127.0.0.1",
    port,
    async () => "secret",
    async () => null,
    null,
    null,
    executableDirectory,
    backendExecutableNames,
    "ostrel_report_viewer",
    backendBanner,
    (record) => {
      records.push(record);
      // `done` resolves with the first record that has an error or is Success. It does not reject,
      // so a failed attempt is examined through its last record, and one that reports neither
      // makes the test time out.
      if (record.error || record.state === SshAttemptState.Success) finish(record);
    },
    null,
    { knownHostsPath, log },
  );
  return { run, records, done, lines };
}

/**
 * Set by a test whose attempt may still be open. `afterEach` runs it even when an expectation has
 * failed, so no connection leaks into the next test.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

describe("remote platform detection", () => {
  // With `commands` replaced, "uname -s" gets code 127, which is what makes the detection turn to
  // the echo commands. The answers end in CRLF, as on Windows, so the line ending has to be
  // stripped too.
  it("detects a Windows host through the echo fallback on the same connection", async () => {
    const { run, done } = attempt({
      commands: { "echo %OS%": { stdout: "Windows_NT\r\n", code: 0 }, "echo %PROCESSOR_ARCHITECTURE%": { stdout: "AMD64\r\n", code: 0 } },
    });
    cleanup = () => run.cancel();
    const last = await done;
    // The exact list also shows that "uname -m" is skipped once "uname -s" has failed.
    expect(seen.commands).toEqual(["uname -s", "echo %OS%", "echo %PROCESSOR_ARCHITECTURE%"]);
    expect(last).toMatchObject({ state: SshAttemptState.BackendUpload, remotePlatform: Platform.WindowsAmd64 });
    expect(last.error?.message).toBe("Unsupported remote platform - detected platform: Windows x86_64");
  });

  it("gives Other for a Linux host on aarch64 without trying the echo commands", async () => {
    // The later key wins over the spread one, so the host still says Linux but reports another
    // processor.
    const { run, done } = attempt({ commands: { ...linux, "uname -m": { stdout: "aarch64\n", code: 0 } } });
    cleanup = () => run.cancel();
    const last = await done;
    expect(seen.commands).toEqual(["uname -s", "uname -m"]);
    expect(last.error?.message).toBe("Unknown remote platform - detected platform: Unknown");
  });
});

describe("backend upload", () => {
  // The first three cases fail when the temporary file is opened, each with another SFTP status.
  // The last fails earlier, at the check of the directory. The temporary name is random, so the
  // patterns match its form, and " {2}" stands for the two spaces between the sentences.
  it.each([
    [
      "permission denied",
      { openStatus: STATUS_CODE.PERMISSION_DENIED },
      /^Permission denied when writing to '\.cache\/ostrel_report_viewer\/backend_tmp_[a-z0-9]+' on the remote\. {2}Check directory permissions\.$/,
    ],
    ["a failure", { openStatus: STATUS_CODE.FAILURE }, /^Could not write to '\.cache\/ostrel_report_viewer\/backend_tmp_[a-z0-9]+' on the remote\. {2}This could be caused by a full filesystem\.$/],
    ["another error", { openStatus: STATUS_CODE.OP_UNSUPPORTED }, /^Error uploading the backend to '\.cache\/ostrel_report_viewer\/backend_tmp_[a-z0-9]+' on the remote: /],
    ["a file in place of .cache", { paths: { ".cache": "file" as const } }, /^Cannot create directory '\.cache' because a file already exists there\.$/],
  ])("fails clearly on %s and closes its SFTP session", async (_what, next, message) => {
    const closedBefore = seen.sftpClosed;
    const { run, done } = attempt(next);
    cleanup = () => run.cancel();
    const last = await done;
    expect(last.state).toBe(SshAttemptState.BackendUpload);
    expect(last.error?.message).toMatch(message);
    // Polled because the server learns of the close over the connection, which can be after the
    // attempt has reported its error.
    await expect.poll(() => seen.sftpClosed).toBeGreaterThan(closedBefore);
  });

  it("uploads, renames and starts the backend with the backtrace switch, cleared NODE_OPTIONS and compression", async () => {
    const { run, done, records, lines } = attempt({});
    const last = await done;
    expect(last.state).toBe(SshAttemptState.Success);
    // Progress reports reach the caller but are not steps: no state log line of their own.
    const progressLines = lines.filter((line) => line.startsWith("Uploading backend: ")).length;
    expect(lines).toContain("Uploading backend: 100.0%");
    // A progress report adds a record but no state line, so the state lines are the records less
    // the progress lines.
    expect(lines.filter((line) => line.startsWith("Connection attempt state: ")).length).toBe(records.length - progressLines);
    const remote = seen.commands.at(-1)!;
    expect(remote).toMatch(/^NODE_OPTIONS= LUMETER_BACKTRACE=1 \.cache\/ostrel_report_viewer\/backend_[0-9a-f]{64} --compression$/);
    // The upload goes to a temporary name and is moved to the final one just before the start, so
    // a file that is only partly written does not carry the name that is executed.
    expect(seen.commands.at(-2)).toMatch(/^mv -f \.cache\/ostrel_report_viewer\/backend_tmp_[a-z0-9]+ \.cache\/ostrel_report_viewer\/backend_[0-9a-f]{64}$/);
    // The backend file is tiny, so the upload reports just its beginning and its end: 0, then 1.
    expect(records.filter((r) => r.state === SshAttemptState.BackendUpload).map((r) => r.backendUploadFraction)).toEqual([0, 1]);

    const channel = run.getChannel();
    // Taken after the upload, so that the growth seen below comes from `isConnected` alone.
    const opened = seen.sftpOpened;
    const closed = seen.sftpClosed;
    expect(await channel.isConnected()).toBe(true);
    // The connection check opens one SFTP session of its own as a probe. The poll that follows
    // shows that it is closed again and does not pile up with repeated checks.
    expect(seen.sftpOpened).toBe(opened + 1);
    await expect.poll(() => seen.sftpClosed).toBeGreaterThan(closed);
    channel.disconnect();
    // Polled because the channel may take a moment to notice that its connection has gone.
    await expect.poll(() => channel.isConnected()).toBe(false);
  });

  it("a backend with a wrong banner ends the attempt in BackendExecution", async () => {
    const { run, done } = attempt({ banner: "NOT_THE_BACKEND_BANNER_____" });
    cleanup = () => run.cancel();
    const last = await done;
    expect(last.state).toBe(SshAttemptState.BackendExecution);
    // One underscore fewer than the server sends: the message quotes the received data without its
    // last character.
    expect(last.error?.message).toBe("Unexpected data from backend: 'NOT_THE_BACKEND_BANNER____'");
    expect(() => run.getChannel()).toThrow("Internal error: getChannel() called before it is ready.");
  });

  // No await lies between the start and the call, so the attempt cannot have succeeded yet.
  it("getChannel before success raises", () => {
    const { run } = attempt({});
    cleanup = () => run.cancel();
    expect(() => run.getChannel()).toThrow("Internal error: getChannel() called before it is ready.");
  });
});

describe("host key of another type than the recorded one", () => {
  it("is refused, naming the type offered and the type recorded", async () => {
    const recorded = join(dir, "known_hosts_rsa");
    // A real RSA key made for this test, so the recorded line is well formed and differs from the
    // server's key in its type.
    const rsa = (utils.parseKey(utils.generateKeyPairSync("rsa", { bits: 2048 }).private) as { getPublicSSH(): Buffer }).getPublicSSH();
    writeFileSync(recorded, `[127.0.0.1]:${port} ssh-rsa ${rsa.toString("base64")}\n`);
    const records: SshAttemptStateRecord[] = [];
    // Calls `connect` itself instead of using `attempt`, because it needs a known-hosts file of
    // its own. With no confirmation handler, the attempt has nobody to ask about the key.
    const done = new Promise<SshAttemptStateRecord>((resolve) => {
      SshConnectionAttempt.connect(
        "user",
        "127.0.0.1",
        port,
        async () => "secret",
        async () => null,
        null,
        null,
        executableDirectory,
        backendExecutableNames,
        "ostrel_report_viewer",
        backendBanner,
        (record) => {
          records.push(record);
          if (record.error || record.state === SshAttemptState.Success) resolve(record);
        },
        null,
        { knownHostsPath: recorded, log: { info: () => {}, error: () => {} } },
      );
    });
    const last = await done;
    expect(last.state).toBe(SshAttemptState.PasswordAuthentication);
    expect(last.error?.message).toBe(
      `The host [127.0.0.1]:${port} offered a host key of type ssh-ed25519, but ${recorded} records a key of type ssh-rsa for it; ` +
        `the connection is refused. If the host's key has changed, remove the old key from ${recorded}.`,
    );
  });
});

describe("host-key confirmation", () => {
  // The confirmation takes 600 ms and the ready timeout is 300 ms. If the wait counted, the
  // attempt would fail halfway through it. The known-hosts file named here does not exist, so the
  // host is unknown and the question is asked.
  it("does not count the time the user takes against the ready timeout", async () => {
    behaviour = { commands: linux, paths: { ".cache": "dir" }, openStatus: STATUS_CODE.OK };
    const records: SshAttemptStateRecord[] = [];
    let finish: (r: SshAttemptStateRecord) => void = () => {};
    const done = new Promise<SshAttemptStateRecord>((resolve) => (finish = resolve));
    const run = SshConnectionAttempt.connect(
      "user",
      "127.0.0.1",
      port,
      async () => "secret",
      async () => null,
      null,
      null,
      executableDirectory,
      backendExecutableNames,
      "ostrel_report_viewer",
      backendBanner,
      (record) => {
        records.push(record);
        if (record.error || record.state === SshAttemptState.Success) finish(record);
      },
      () => new Promise((resolve) => setTimeout(() => resolve(true), 600)),
      { knownHostsPath: join(dir, "known_hosts_slow"), readyTimeoutMs: 300, log: { info: () => {}, error: () => {} } },
    );
    const last = await done;
    // Compares the message instead of the record, so a failing run shows the text of the error.
    expect(last.error?.message ?? null).toBeNull();
    run.getChannel().disconnect();
  });
});

describe("through the page bridge", () => {
  // Joins the host side and the page side in memory, so the attempt runs in the host part while
  // the test uses the page's classes. The known-hosts path decides whether the host key question
  // comes up.
  function bridged(knownHosts: string) {
    behaviour = { commands: linux, paths: { ".cache": "dir" }, openStatus: STATUS_CODE.OK };
    const pair = bridgePair();
    registerOvrpcConnectHost(pair.ctx, { log: { info: () => {}, error: () => {} }, attemptOptions: { knownHostsPath: knownHosts } });
    const bridge = pageOvrpcConnect(pair.page);
    const records: SshAttemptStateRecord[] = [];
    let finish: (r: SshAttemptStateRecord) => void = () => {};
    const done = new Promise<SshAttemptStateRecord>((resolve) => (finish = resolve));
    const onState = (record: SshAttemptStateRecord) => {
      records.push(record);
      if (record.error || record.state === SshAttemptState.Success) finish(record);
    };
    return { bridge, records, done, onState, pair };
  }

  it("asks the page's questions, confirms a new host key there, and gives a working compressed channel", async () => {
    // Nothing has created this file yet, so the server's key is new to the attempt and must be
    // confirmed through the page.
    const fresh = join(dir, "known_hosts_bridge");
    const { bridge, records, done, onState } = bridged(fresh);
    const questions: HostKeyQuestion[] = [];
    const attempt = bridge.SshConnectionAttempt.connect(
      "user",
      "127.0.0.1",
      port,
      async () => "secret",
      async () => null,
      null,
      null,
      executableDirectory,
      backendExecutableNames,
      "ostrel_report_viewer",
      backendBanner,
      onState,
      async (question) => (questions.push(question), true),
    );
    // Checked without an await: messages between the two sides wait a turn, so this record must
    // come from the page side itself.
    expect(records.map((r) => r.state)).toEqual([SshAttemptState.UsernameInput]);
    expect(() => attempt.getChannel()).toThrow("Internal error: getChannel() called before it is ready.");
    const last = await done;
    expect(last.error?.message ?? null).toBeNull();
    // Exactly one question, with the host, port and key type intact after crossing the bridge.
    expect(questions).toEqual([expect.objectContaining({ hostname: "127.0.0.1", port, keyType: "ssh-ed25519" })]);
    // The host side must not add a second UsernameInput to the one the page has already given.
    expect(records.filter((r) => r.state === SshAttemptState.UsernameInput)).toHaveLength(1);
    expect(records.some((r) => r.state === SshAttemptState.HostKeyConfirmation)).toBe(true);

    const channel = attempt.getChannel();
    expect(channel.compression()).toBe(true);
    const received: Uint8Array[] = [];
    channel.stdout().on("data", (bytes: Uint8Array) => received.push(bytes));
    channel.stdin().write(new Uint8Array([1, 2, 3]));
    // The server echoes its input, so bytes 1, 2, 3 come back as "010203". The exact match also
    // shows that the banner was taken off the output before the channel was handed over. It is
    // polled because the bytes may arrive late or in pieces.
    await expect.poll(() => Buffer.concat(received).toString("hex")).toBe("010203");
    expect(await channel.isConnected()).toBe(true);
    channel.disconnect();
  });

  // The password promise here never settles, so only the cancel can finish the attempt. The host
  // key is already on record, which leaves the password as the question it waits for.
  it("cancel from the page ends an attempt waiting for its password", async () => {
    const { bridge, done, onState } = bridged(knownHostsPath);
    let asked = 0;
    const attempt = bridge.SshConnectionAttempt.connect(
      "user",
      "127.0.0.1",
      port,
      () => (asked++, new Promise<string | null>(() => {})),
      async () => null,
      null,
      null,
      executableDirectory,
      backendExecutableNames,
      "ostrel_report_viewer",
      backendBanner,
      onState,
    );
    // The question has to cross from the host to the page first. An earlier cancel would end the
    // attempt in another state than the one expected below.
    await expect.poll(() => asked).toBe(1);
    attempt.cancel();
    const last = await done;
    expect(last.state).toBe(SshAttemptState.PasswordInput);
    expect(last.error?.message).toBe("Connection cancelled");
  });
});

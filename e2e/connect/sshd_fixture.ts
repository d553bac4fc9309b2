// A private OpenSSH server on 127.0.0.1 for the connection tests: its own host
// key, config and test user (password and authorized keys), and an ssh-agent.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, chownSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, connect } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export const isRoot = process.getuid?.() === 0;
export const sshdPath = "/usr/sbin/sshd";
/**
 * Both conditions are needed, since startSshd creates a system user as well as running the server.
 */
export const canRunSshd = isRoot && existsSync(sshdPath);
/**
 * Set even when the server can run, so it means something only while canRunSshd is false. A
 * missing binary is named before missing root rights.
 */
export const sshdSkipReason = !existsSync(sshdPath)
  ? "OpenSSH server tests skipped: /usr/sbin/sshd is not installed (apt-get install openssh-server)"
  : "OpenSSH server tests skipped: creating the test user and running sshd need root";

/**
 * The paths lie under dir and the user exists only until stop is called, so nothing here may be
 * used afterwards.
 */
export interface SshdFixture {
  dir: string;
  port: number;
  username: string;
  password: string;
  home: string;
  /** Private keys of the test user, each listed in its authorized_keys. */
  ed25519Key: string;
  rsaKey: string;
  /** The agent's socket; it holds the ed25519 key. */
  agentSocket: string;
  /** A known-hosts file that lists the server's host key. */
  knownHosts: string;
  hostKeyPublic: string;
  /** The server's second host key, of another type. */
  hostRsaKeyPublic: string;
  /** What sshd has logged so far. */
  log(): string;
  /** Runs a command as the test user. */
  asUser(command: string): string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick a free port. The probe is closed before the promise
 * resolves, so that sshd can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolveTo, reject) => {
    const server = createServer();
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolveTo(port));
    });
    server.on("error", reject);
  });
}

/**
 * Resolves on the first bytes received, not on the connect: an SSH server sends its identification
 * line first, so data shows that sshd itself is answering. A refused connect is retried every 50
 * ms until the deadline.
 */
function waitForPort(port: number, child: ChildProcess, log: () => string, timeoutMs = 10000): Promise<void> {
  const until = Date.now() + timeoutMs;
  return new Promise((resolveTo, reject) => {
    const attempt = () => {
      // An sshd that rejects its config exits at once. Checking this before each attempt reports
      // its log immediately instead of after the full timeout.
      if (child.exitCode !== null) {
        reject(new Error(`sshd exited with ${child.exitCode}: ${log()}`));
        return;
      }
      const socket = connect(port, "127.0.0.1");
      socket.once("data", () => {
        socket.destroy();
        resolveTo();
      });
      socket.once("error", () => {
        socket.destroy();
        if (Date.now() > until) reject(new Error(`sshd did not listen on ${port}: ${log()}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

/**
 * Blocks until the command ends, returns its stdout as text and throws on a non-zero exit status.
 */
const run = (file: string, args: string[], options: { env?: NodeJS.ProcessEnv; input?: string } = {}) => execFileSync(file, args, { encoding: "utf8", stdio: ["pipe", "pipe", "pipe"], ...options });

export async function startSshd(): Promise<SshdFixture> {
  const dir = mkdtempSync(join(tmpdir(), "lumeter-sshd-"));
  // mkdtemp makes the directory with mode 0700. The test user has to pass through it to reach its
  // home, so others get read and search rights.
  chmodSync(dir, 0o755);
  // Four random bytes give eight hex digits, so the name has 11 characters and parallel runs don't
  // share a user. The password's base64url part has no colon or newline, which would break the
  // "user:password" line that chpasswd reads.
  const username = `lmt${randomBytes(4).toString("hex")}`;
  const password = `pw-${randomBytes(9).toString("base64url")}`;
  const home = join(dir, "home");
  run("useradd", ["--home-dir", home, "--create-home", "--shell", "/bin/sh", username]);
  run("chpasswd", [], { input: `${username}:${password}\n` });
  // Declared before stop and outside the try, so that stop can end whichever children were started
  // when a later step fails.
  let sshd: ChildProcess | null = null;
  let agent: ChildProcess | null = null;
  // The order matters: the server goes first so that no new session starts, then the user's
  // remaining processes, then the user, and last the directory with its home and keys. Each step
  // tolerates work that is already done.
  const stop = async () => {
    for (const child of [sshd, agent]) {
      if (child && child.exitCode === null) {
        // The listener is attached before the kill, so the exit can't be missed.
        const exited = new Promise((r) => child.once("exit", r));
        child.kill();
        await exited;
      }
    }
    // Backends the tests started over SSH run as the test user; end them by id.
    let pids: string[] = [];
    try {
      // ps exits with an error when the user has no processes, which makes run throw and leaves
      // the list empty.
      pids = run("ps", ["-o", "pid=", "-u", username]).split(/\s+/).filter(Boolean);
    } catch {
      // No processes left.
    }
    for (const pid of pids) {
      try {
        process.kill(Number(pid), "SIGKILL");
      } catch {
        // Already gone.
      }
    }
    try {
      run("userdel", ["--force", username]);
    } catch {
      // Gone already.
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const uid = Number(run("id", ["-u", username]).trim());
    const gid = Number(run("id", ["-g", username]).trim());
    const keygen = (path: string, type: string, extra: string[] = []) => run("ssh-keygen", ["-q", "-t", type, ...extra, "-N", "", "-f", path, "-C", ""]);
    const hostKey = join(dir, "host_ed25519");
    keygen(hostKey, "ed25519");
    const hostRsaKey = join(dir, "host_rsa");
    keygen(hostRsaKey, "rsa", ["-b", "2048"]);
    const ed25519 = join(dir, "id_ed25519");
    const rsa = join(dir, "id_rsa");
    keygen(ed25519, "ed25519");
    // The PEM option writes this key in the older PEM format, while the ed25519 key is in
    // OpenSSH's own, so the fixture offers both.
    keygen(rsa, "rsa", ["-b", "2048", "-m", "PEM"]);
    const sshDir = join(home, ".ssh");
    mkdirSync(sshDir, { mode: 0o700 });
    // ssh-keygen ends each public key file with a newline, so plain concatenation gives one key
    // per line.
    writeFileSync(join(sshDir, "authorized_keys"), readFileSync(`${ed25519}.pub`, "utf8") + readFileSync(`${rsa}.pub`, "utf8"), { mode: 0o600 });
    // Root created both entries with owner-only modes. sshd reads authorized_keys with the user's
    // rights, so without the change of owner key logins would fail.
    chownSync(sshDir, uid, gid);
    chownSync(join(sshDir, "authorized_keys"), uid, gid);

    const port = await freePort();
    // sshd needs its privilege separation directory to start. On Debian that is /run/sshd, which
    // may not exist if the system's own service has not run.
    mkdirSync("/run/sshd", { recursive: true, mode: 0o755 });
    const config = join(dir, "sshd_config");
    // Only the generated user may log in, by password or key, and only over loopback. With
    // StrictModes off, sshd doesn't check the modes and owners of the home and key files.
    writeFileSync(
      config,
      [
        `Port ${port}`,
        "ListenAddress 127.0.0.1",
        `HostKey ${hostKey}`,
        `HostKey ${hostRsaKey}`,
        `PidFile ${join(dir, "sshd.pid")}`,
        `AllowUsers ${username}`,
        "AuthorizedKeysFile .ssh/authorized_keys",
        "PasswordAuthentication yes",
        "PubkeyAuthentication yes",
        "KbdInteractiveAuthentication no",
        "UsePAM no",
        "PermitRootLogin no",
        "StrictModes no",
        "Subsystem sftp internal-sftp",
        "LogLevel VERBOSE",
        "",
      ].join("\n"),
    );
    let sshdLog = "";
    // Staying in the foreground makes this child the server itself, so its exit code and kill act
    // on the right process. The -e flag sends the log to stderr, where it is collected.
    sshd = spawn(sshdPath, ["-D", "-e", "-f", config], { stdio: ["ignore", "ignore", "pipe"] });
    sshd.stderr!.on("data", (chunk: Buffer) => (sshdLog += chunk.toString()));
    await waitForPort(port, sshd, () => sshdLog);

    const agentSocket = join(dir, "agent.sock");
    agent = spawn("ssh-agent", ["-D", "-a", agentSocket], { stdio: "ignore" });
    const until = Date.now() + 5000;
    // The socket appears only once the agent listens, and ssh-add would fail before that. Polls
    // every 20 ms for up to 5 seconds.
    while (!existsSync(agentSocket)) {
      if (Date.now() > until) throw new Error("ssh-agent did not start");
      await new Promise((r) => setTimeout(r, 20));
    }
    // The variable overrides any agent in the caller's environment, so the key is added to this
    // one.
    run("ssh-add", ["-q", ed25519], { env: { ...process.env, SSH_AUTH_SOCK: agentSocket } });

    const hostKeyPublic = readFileSync(`${hostKey}.pub`, "utf8").trim();
    const [keyType, keyBase64] = hostKeyPublic.split(/\s+/);
    const knownHosts = join(dir, "known_hosts");
    // Lists only the ed25519 host key, although the server also has an RSA one.
    writeFileSync(knownHosts, `[127.0.0.1]:${port} ${keyType} ${keyBase64}\n`);

    return {
      dir,
      port,
      username,
      password,
      home,
      ed25519Key: ed25519,
      rsaKey: rsa,
      agentSocket,
      knownHosts,
      hostKeyPublic,
      hostRsaKeyPublic: readFileSync(`${hostRsaKey}.pub`, "utf8").trim(),
      // A function rather than a string, so each call includes what sshd has written since.
      log: () => sshdLog,
      asUser: (command) => run("su", ["-s", "/bin/sh", "-c", command, username]),
      stop,
    };
  } catch (error) {
    // Removes the user, processes and directory before the error is passed on, as the caller gets
    // no fixture to stop.
    await stop();
    throw error;
  }
}

/** The backend executable the tests upload and run: the built one, or one named by LUMETER_TEST_BACKEND. */
export function testBackendDirectory(): string | null {
  const named = process.env.LUMETER_TEST_BACKEND;
  // A named directory without the executable gives null. There is no fallback to the built one, so
  // a wrong setting doesn't test another backend unnoticed.
  if (named) return existsSync(join(named, "backend_linux_amd64")) ? resolve(named) : null;
  const built = resolve(import.meta.dirname, "../../resources");
  return existsSync(join(built, "backend_linux_amd64")) ? built : null;
}

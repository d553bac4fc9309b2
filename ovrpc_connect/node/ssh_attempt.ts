// From a host name to a running remote backend: authentication (agent, key,
// password, in that order), platform detection, upload and start.
import { existsSync, readFileSync, statSync } from "node:fs";
import { homedir } from "node:os";
import { join, normalize } from "node:path";
import type { Client as SshClient, ClientChannel, ConnectConfig } from "ssh2";
import {
  AttemptFailure,
  AttemptFailureError,
  AuthenticationResult,
  AuthenticationWarning,
  SshAttemptState,
  SshClientEventKind,
  type HostKeyQuestion,
  type SshAttemptStateRecord,
  type SshClientEvent,
} from "../common/attempt_state";
import { expectBanner } from "./banner";
import {
  checkHostKey,
  defaultKnownHostsPath,
  hostKeyAlgorithmsFor,
  keyTypeOfBlob,
  knownHostsName,
  knownKeyTypes,
  keyTypeOfAlgorithm,
  readKnownHosts,
  recordHostKey,
  sha256Fingerprint,
} from "./known_hosts";
import type { SshAttemptArguments } from "../common/bridge_protocol";
import { Platform, platformDisplayName } from "../common/platform";
import { consoleLog, detectRemotePlatform, startRemoteBackend, uploadBackendIfNeeded, type ConnectLog } from "./remote";
import { SshStdioChannel } from "./ssh_channel";
import { sshClientClass } from "./ssh2_runtime";

type Client = SshClient;

/** How long one SSH connection may take to become ready. */
export const sshReadyTimeoutMs = 20000;

/**
 * Resolves to the text entered, or to null when the user gives up; the attempt turns null into a
 * failure of kind Cancelled. An empty string counts as an answer.
 */
export type TextQuestion = () => Promise<string | null>;
/** Asks the user whether to trust an unknown host key: true to trust, false to refuse, null when cancelled. */
export type HostKeyConfirmation = (question: HostKeyQuestion) => Promise<boolean | null>;

/** How an attempt asks the user and reports its progress. */
export interface SshAttemptCallbacks {
  getPassword: TextQuestion;
  getUsername: TextQuestion;
  /**
   * Called synchronously, the first time before `start` has returned, and once more for each
   * reported upload fraction.
   */
  onStateChanged: (record: SshAttemptStateRecord) => void;
  /** Asks whether to trust an unknown host key; without it an unknown host is refused. */
  confirmHostKey?: HostKeyConfirmation | null;
}

export interface SshAttemptOptions {
  /** The known-hosts file to check and record host keys in; the user's own by default. */
  knownHostsPath?: string;
  log?: ConnectLog;
  readyTimeoutMs?: number;
  bannerTimeoutMs?: number;
}

/**
 * Replaces a leading tilde by the home directory: with home `/home/u`, `~/.ssh/id` is cut to
 * `/.ssh/id` and joined to `/home/u/.ssh/id`. A path such as `~other/x` comes back unchanged, as
 * does every path when home is empty.
 */
export function expandTilde(path: string, home: string = homedir()): string {
  if (!home) return path;
  if (path === "~" || path.startsWith("~/") || path.startsWith("~\\")) return normalize(join(home, path.slice(1)));
  return path;
}

/** How one connection has its host key checked. */
export interface HostKeyPolicy {
  /** The host-key algorithms to offer; all that the client supports when undefined. */
  algorithms?: string[];
  /** Settles with null when the key is trusted, else with the error that refuses it. */
  verify(key: Buffer): Promise<Error | null>;
  /**
   * The refusal when the host offers none of the offered algorithms, given the key
   * types it offered instead (empty when they are not known).
   */
  otherKeyTypes?(offered: string[]): Error;
}

export interface SshClientSettings {
  readyTimeoutMs?: number;
  log?: ConnectLog;
}

/**
 * Opens one SSH connection with exactly one credential. Nothing is offered to
 * the server before its host key has been accepted.
 */
export function openSshClient(
  username: string,
  hostname: string,
  port: number,
  password: string | null,
  privateKey: string | null,
  agent: string | null,
  onEvent: (event: SshClientEvent) => void,
  hostKeyPolicy: HostKeyPolicy,
  settings: SshClientSettings = {},
): Client {
  const log = settings.log ?? consoleLog;
  const readyTimeoutMs = settings.readyTimeoutMs ?? sshReadyTimeoutMs;
  const SshClientClass = sshClientClass();
  const client = new SshClientClass();
  // Set by the first failure and final for this connection. Success does not set it, so a
  // connection lost after authentication is still reported to the attempt.
  let finished = false;
  let hostKeyError: Error | null = null;
  const report = (event: SshClientEvent) => {
    // One broken connection tends to raise several events, such as an error and then a close. Only
    // the first failure goes out, so the caller sees the cause and not its after-effects.
    if (finished) return;
    if (event.kind === SshClientEventKind.AuthError || event.kind === SshClientEventKind.OtherError) {
      finished = true;
      readyTimer.stop();
    }
    onEvent(event);
  };

  // Our own ready timer rather than the client's: it stands still while the user
  // reads a host key fingerprint, which may well take longer than the limit.
  const readyTimer = pausableTimer(readyTimeoutMs, () => {
    log.info("SSH connection timed out");
    // Reported before the client is destroyed, so that the close event which follows finds
    // `finished` set and cannot replace the timeout message.
    report({ kind: SshClientEventKind.OtherError, error: new Error("Connection timeout while connecting") });
    client.destroy();
  });

  client.on("ready", () => {
    readyTimer.stop();
    log.info("SSH connection ready");
    // Without it every small request waits for Nagle's delay.
    client.setNoDelay(true);
    report({ kind: SshClientEventKind.Success });
  });
  client.on("error", (error: Error & { level?: string }) => {
    log.info(`SSH error: ${error}`);
    // When `verify(false)` refuses a key, ssh2 raises a general handshake error of its own. The
    // refusal kept in `hostKeyError` says why, so it takes precedence.
    if (hostKeyError) report({ kind: SshClientEventKind.OtherError, error: hostKeyError });
    else if (hostKeyPolicy.otherKeyTypes && error.level === "handshake" && /no matching host key format/.test(error.message)) {
      // The handshake can fail before any key is shown when the host has none of the offered
      // kinds; `hostVerifier` is not run then, and the policy supplies the message from the types
      // seen in the trace.
      report({ kind: SshClientEventKind.OtherError, error: hostKeyPolicy.otherKeyTypes(offeredKeyTypes) });
    } else if (error.level === "client-authentication") report({ kind: SshClientEventKind.AuthError, error });
    else report({ kind: SshClientEventKind.OtherError, error });
  });
  client.on("close", () => {
    log.info("SSH connection closed");
    // Also reached when the connection drops during platform detection or upload, since these
    // listeners stay attached until the backend's channel takes over.
    report({ kind: SshClientEventKind.OtherError, error: new Error("Connection closed while connecting") });
  });
  client.on("timeout", () => {
    log.info("SSH connection timed out");
    report({ kind: SshClientEventKind.OtherError, error: new Error("Connection timeout while connecting") });
  });
  client.on("connect", () => {
    log.info("SSH connection network connected");
    report({ kind: SshClientEventKind.NetworkConnected });
  });
  client.on("greeting", (text: string) => log.info(`Server greeting: ${text}`));
  client.on("banner", (text: string) => log.info(`Server banner: ${text}`));
  client.on("keyboard-interactive", (name: string, instructions: string) => {
    report({ kind: SshClientEventKind.OtherError, error: new Error(`Keyboard interactive auth not supported: ${name}, ${instructions}`) });
  });

  const config: ConnectConfig = {
    host: hostname,
    port,
    username,
    tryKeyboard: false,
    readyTimeout: 0,
    // Returns nothing, which tells ssh2 to wait for `verify`. The handshake stands still until
    // then, so no credential leaves before the answer.
    hostVerifier: (key: Buffer, verify: (valid: boolean) => void) => {
      readyTimer.pause();
      hostKeyPolicy.verify(key).then(
        (refusal) => {
          // A connection closed while the user was asked (a cancelled attempt) is
          // gone: answering it throws inside ssh2.
          if (finished) return;
          // Must be set before `verify` is called, because the error handler reads it when ssh2
          // reacts to the refusal.
          hostKeyError = refusal;
          readyTimer.resume();
          verify(refusal === null);
        },
        (error: unknown) => {
          if (finished) return;
          // A policy that throws, for example because the key could not be recorded, counts as a
          // refusal and not as trust.
          hostKeyError = error instanceof Error ? error : new Error(String(error));
          verify(false);
        },
      );
    },
  };
  // A host may own keys of several types. Offering only the wanted ones makes it present a key
  // that can be compared with the recorded one.
  if (hostKeyPolicy.algorithms) config.algorithms = { serverHostKey: hostKeyPolicy.algorithms as NonNullable<ConnectConfig["algorithms"]>["serverHostKey"] };
  // The key types the host offers are known only from the handshake's trace; that
  // one line is kept, nothing is logged.
  let offeredKeyTypes: string[] = [];
  if (hostKeyPolicy.otherKeyTypes) {
    config.debug = (line: string) => {
      // Several algorithms may map to one key type, so the Set keeps each type once. Empty names
      // are dropped, which turns an empty list into an empty array.
      const offered = remoteHostKeyFormats.exec(line);
      if (offered) offeredKeyTypes = [...new Set(offered[1].split(",").filter(Boolean).map(keyTypeOfAlgorithm))];
    };
  }
  // The tests are against null, so an empty password is still sent as a password. Callers pass
  // exactly one credential; were there more, password would win over key and key over agent.
  if (password !== null) config.password = password;
  else if (privateKey !== null) config.privateKey = privateKey;
  else if (agent !== null) config.agent = agent;
  readyTimer.start();
  try {
    client.connect(config);
  } catch (error) {
    // `connect` throws at once for settings it cannot use, such as a private key it cannot parse.
    // A timer left running would later report a timeout for a connection that was never begun.
    readyTimer.stop();
    throw error;
  }
  return client;
}

/**
 * Matches the trace line in which ssh2 lists the host's algorithms; the group captures the
 * comma-separated names.
 */
const remoteHostKeyFormats = /^Handshake: \(remote\) Host key format: (.*)$/;

/**
 * A one-shot timer that counts only the time it is running. Once it has fired or been stopped it
 * is finished for good, and further calls to `start` or `resume` do nothing.
 */
function pausableTimer(milliseconds: number, fire: () => void) {
  let remaining = milliseconds;
  let startedAt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopped = false;
  const start = () => {
    // A second start while running is ignored; otherwise the first timeout would be lost from
    // `timer` and could no longer be cleared.
    if (stopped || timer) return;
    startedAt = Date.now();
    timer = setTimeout(() => {
      timer = null;
      stopped = true;
      fire();
    }, remaining);
  };
  const pause = () => {
    if (!timer) return;
    clearTimeout(timer);
    timer = null;
    // With a limit of 20000 ms and a pause after 3000 ms, 17000 ms remain for the next start. The
    // lower bound of 0 covers a pause that comes later than the limit.
    remaining = Math.max(0, remaining - (Date.now() - startedAt));
  };
  return {
    start,
    resume: start,
    pause,
    stop: () => {
      // Pausing clears the pending timeout; the flag then keeps a later `resume` from arming it
      // again.
      pause();
      stopped = true;
    },
  };
}

// The connection events the attempt listens to; removed when the channel takes the connection over.
const connectionEvents = ["ready", "error", "close", "timeout", "connect", "greeting", "banner", "keyboard-interactive"] as const;

/**
 * Outcomes so far, kept apart from the record because each new record is built from them:
 * `makeRecord` reports `r` as the agent's result, `k` as the key's and `p` as the password's.
 */
type HeldResults = {
  r: AuthenticationResult;
  k: AuthenticationResult;
  p: AuthenticationResult;
};

/**
 * What differs between the agent step and the key file step; `authenticateWithKey` holds what they
 * share.
 */
interface PublicKeyMethod {
  /** Its place in the held results. */
  result: "r" | "k";
  authenticating: SshAttemptState;
  /** Where the attempt goes when the server refuses it. */
  next: SshAttemptState;
  skipsOnSuccess: readonly ("k" | "p")[];
  logLabel: string;
}

/**
 * The rows encode the order of methods: a refused agent leads to the key file, a refused key to
 * the password question. Changing the order means changing `next` and `skipsOnSuccess` together.
 */
const publicKeyMethods: Record<"agent" | "key", PublicKeyMethod> = {
  agent: {
    result: "r",
    authenticating: SshAttemptState.AgentAuthentication,
    next: SshAttemptState.KeyAuthenticationConnecting,
    skipsOnSuccess: ["k", "p"],
    logLabel: "Agent-authenticated connection state changed: ",
  },
  key: {
    result: "k",
    authenticating: SshAttemptState.KeyAuthentication,
    next: SshAttemptState.PasswordInput,
    skipsOnSuccess: ["p"],
    logLabel: "Key-authenticated connection state changed: ",
  },
};

/**
 * A state machine that drives one attempt. `moveTo` stores a new record and calls `step`, which
 * reports it and then runs `action` for its state; connection events, answers and settled promises
 * call `moveTo` or `fail` in turn. A record with an error ends the attempt. Each authentication
 * method opens its own connection, and the one that succeeds is kept for detection, upload and
 * start.
 */
export class SshConnectionAttempt {
  readonly keyPath: string | null;
  readonly agent: string | null;
  /**
   * The connection in use. It is null before the first method, after a refused agent or key, and
   * after `cancel`.
   */
  client: Client | null = null;
  channel: SshStdioChannel | null = null;

  /**
   * Replaced by a new object at every change, not altered in place, so a listener may compare one
   * record with the next.
   */
  private record: SshAttemptStateRecord = { state: SshAttemptState.UsernameInput, error: null };
  /**
   * Skipped is the starting value, so a method that was not configured needs no code to say so.
   */
  private readonly results: HeldResults = { r: AuthenticationResult.Skipped, k: AuthenticationResult.Skipped, p: AuthenticationResult.Skipped };
  private readonly warnings: AuthenticationWarning[] = [];
  private remotePlatform: Platform = Platform.Other;
  private remotePath: string | null = null;
  private privateKey: string | null = null;
  /**
   * Decided once at the start: a configured agent that turns out not to be usable leads to a
   * warning, not to a failed attempt.
   */
  private agentUsable = false;
  private password: string | null = null;
  /**
   * Set once a record with an error has been reported; from then on `moveTo` and `fail` do
   * nothing. Reaching Success does not set it.
   */
  private stopped = false;
  /**
   * Set by `cancel` alone. It differs from `stopped` in that the attempt may still have to unwind
   * and report its end.
   */
  private cancelled = false;
  private readonly knownHostsPath: string;
  private readonly log: ConnectLog;

  username: string;
  readonly hostname: string;
  readonly port: number;
  readonly getPassword: TextQuestion;
  readonly getUsername: TextQuestion;
  readonly executableDirectory: string;
  /**
   * A platform mapped to null has no backend, and the attempt fails when it comes to the upload.
   */
  readonly executableNames: Readonly<Record<Platform, string | null>>;
  readonly cacheDir: string;
  /**
   * The text the remote backend must send on its output before the attempt counts as successful.
   */
  readonly magic: string;
  readonly onStateChanged: (record: SshAttemptStateRecord) => void;
  readonly confirmHostKey: HostKeyConfirmation | null;

  private constructor(
    args: SshAttemptArguments,
    callbacks: SshAttemptCallbacks,
    private readonly options: SshAttemptOptions,
  ) {
    this.username = args.username;
    this.hostname = args.hostname;
    this.port = args.port;
    this.executableDirectory = args.executableDirectory;
    this.executableNames = args.executableNames;
    this.cacheDir = args.cacheDir;
    this.magic = args.banner;
    this.getPassword = callbacks.getPassword;
    this.getUsername = callbacks.getUsername;
    this.onStateChanged = callbacks.onStateChanged;
    this.confirmHostKey = callbacks.confirmHostKey ?? null;
    // An empty path counts as none given, so the key step is later skipped without a warning.
    this.keyPath = args.keyPath ? expandTilde(args.keyPath) : null;
    this.agent = args.agent ? expandTilde(args.agent) : null;
    this.knownHostsPath = options.knownHostsPath ?? defaultKnownHostsPath();
    this.log = options.log ?? consoleLog;
  }

  static connect(
    username: string,
    hostname: string,
    port: number,
    getPassword: TextQuestion,
    getUsername: TextQuestion,
    keyPath: string | null,
    agent: string | null,
    executableDirectory: string,
    executableNames: Readonly<Record<Platform, string | null>>,
    cacheDir: string,
    banner: string,
    onStateChanged: (record: SshAttemptStateRecord) => void,
    confirmHostKey: HostKeyConfirmation | null = null,
    options: SshAttemptOptions = {},
  ): SshConnectionAttempt {
    return SshConnectionAttempt.start(
      { username, hostname, port, keyPath, agent, executableDirectory, executableNames, cacheDir, banner },
      { getPassword, getUsername, onStateChanged, confirmHostKey },
      options,
    );
  }

  /** Starts an attempt from its arguments as one record; `connect` is the same with them spelled out. */
  static start(args: SshAttemptArguments, callbacks: SshAttemptCallbacks, options: SshAttemptOptions = {}): SshConnectionAttempt {
    const attempt = new SshConnectionAttempt(args, callbacks, options);
    // Runs the first steps before returning. With a username given, the listener has already been
    // told of UsernameInput and AgentAuthenticationConnecting when the caller receives the
    // attempt, so callbacks must not rely on the returned object yet.
    attempt.connectInternal();
    return attempt;
  }

  /**
   * Usable only once the Success record has been reported; in any other state it throws instead of
   * handing out an unfinished channel.
   */
  getChannel(): SshStdioChannel {
    if (this.record.state !== SshAttemptState.Success || !this.channel) {
      throw new Error("Internal error: getChannel() called before it is ready.");
    }
    return this.channel;
  }

  /** The latest record reported. */
  get currentRecord(): SshAttemptStateRecord {
    return this.record;
  }

  cancel(): void {
    // Set before the connection is destroyed, so that code resumed by this, or a late answer about
    // a host key, already sees the cancellation.
    this.cancelled = true;
    if (this.client) {
      this.client.destroy();
      this.client = null;
    }
    // A question still open would otherwise leave the attempt waiting, and its
    // answer would open a new connection for an attempt the user gave up.
    const waiting = [SshAttemptState.UsernameInput, SshAttemptState.PasswordInput].includes(this.record.state);
    // Outside these two questions the end comes through the destroyed connection's events, or from
    // `requireClient` or `openConnection`, which throw the cancelled error when next called.
    if (waiting && !this.stopped) this.fail(cancelledError("Connection cancelled"));
  }

  private connectInternal(): void {
    // A missing or unreadable key file does not end the attempt. `privateKey` stays null, and the
    // key step then records Failed with the FileNotFound warning and goes on to the password.
    if (this.keyPath && existsSync(this.keyPath)) {
      try {
        this.privateKey = readFileSync(this.keyPath, "utf8");
      } catch (error) {
        this.log.error(`Cannot read key file ${this.keyPath}:`, error);
      }
    }
    // `pageant` is the name by which ssh2 reaches the Windows agent and not a path, so there is no
    // socket to test for.
    if (this.agent) this.agentUsable = this.agent === "pageant" || isSocket(this.agent);
    this.step();
  }

  // Records hold the fields their state is defined with, and nothing else.
  private makeRecord(state: SshAttemptState, extra: Partial<SshAttemptStateRecord> = {}): SshAttemptStateRecord {
    const { r, k, p } = this.results;
    // The live array goes into the records, not a copy: a KeyAuthenticationConnecting record also
    // shows the FileNotFound warning pushed while that step runs.
    const w = this.warnings;
    const S = SshAttemptState;
    switch (state) {
      case S.UsernameInput:
      case S.AgentAuthenticationConnecting:
      case S.AgentAuthentication:
        // Here and below `extra` is spread last, so that an error passed to `moveTo` replaces the
        // default null.
        return { state, error: null, ...extra };
      case S.KeyAuthenticationConnecting:
      case S.KeyAuthentication:
        return { state, error: null, agentAuthenticationResult: r, authenticationWarnings: w, ...extra };
      case S.PasswordInput:
      case S.PasswordAuthenticationConnecting:
      case S.PasswordAuthentication:
        return { state, error: null, agentAuthenticationResult: r, keyAuthenticationResult: k, authenticationWarnings: w, ...extra };
      case S.PlatformDetection:
        return { state, error: null, agentAuthenticationResult: r, keyAuthenticationResult: k, passwordAuthenticationResult: p, authenticationWarnings: w, ...extra };
      case S.BackendUpload:
        return {
          state,
          error: null,
          agentAuthenticationResult: r,
          keyAuthenticationResult: k,
          passwordAuthenticationResult: p,
          authenticationWarnings: w,
          backendUploadFraction: 0,
          remotePlatform: this.remotePlatform,
          ...extra,
        };
      default:
        return {
          state,
          error: null,
          agentAuthenticationResult: r,
          keyAuthenticationResult: k,
          passwordAuthenticationResult: p,
          authenticationWarnings: w,
          remotePlatform: this.remotePlatform,
          ...extra,
        };
    }
  }

  /**
   * Runs the new state's action before it returns, and that action may move on again, so one call
   * can pass through several states. Callers therefore store results, platform or path first and
   * call this last.
   */
  private moveTo(state: SshAttemptState, extra: Partial<SshAttemptStateRecord> = {}): void {
    if (this.stopped) return;
    this.record = this.makeRecord(state, extra);
    this.step();
  }

  /**
   * Ends the attempt in the state it has reached: the record keeps its state and gains the error
   * and its kind. Later failures are ignored, so the first one stands. An error that is not an
   * `AttemptFailureError` gets the kind Other.
   */
  private fail(error: unknown): void {
    if (this.stopped) return;
    const failed = error instanceof Error ? error : new Error(String(error));
    this.record = { ...this.record, error: failed, failure: failed instanceof AttemptFailureError ? failed.failure : AttemptFailure.Other };
    this.step();
  }

  /**
   * Tells the listener without touching `this.record` or starting any action, which lets the host
   * key question show a state of its own in the middle of a handshake.
   */
  private report(record: SshAttemptStateRecord): void {
    this.log.info("Connection attempt state: ", record);
    this.onStateChanged(record);
  }

  private step(): void {
    const record = this.record;
    // Reported before the action starts, so the listener learns of a state before any of its work
    // or questions begin.
    this.report(record);
    if (record.error) {
      this.stopped = true;
      this.log.info("Connection attempt failed: ", record.error);
      return;
    }
    // Actions may throw for whatever goes wrong at once, such as an unsupported platform or a bad
    // private key; the failure then lands in the record of the state that caused it.
    try {
      this.action(record.state);
    } catch (error) {
      this.fail(error);
    }
  }

  /** One public-key step, by the agent or by the key file: alike but for the table row. */
  private authenticateWithKey(method: PublicKeyMethod): void {
    const S = SshAttemptState;
    // One of these two is set and the other null, as `openSshClient` expects exactly one
    // credential.
    const agent = method.result === "r" ? this.agent : null;
    const privateKey = method.result === "k" ? this.privateKey : null;
    this.openConnection(null, privateKey, agent, method.logLabel, (event) => {
      switch (event.kind) {
        case SshClientEventKind.NetworkConnected:
          // The network connection comes before the key exchange, so a host key question arises in
          // this authenticating state and returns to it.
          return this.moveTo(method.authenticating);
        case SshClientEventKind.Success:
          this.results[method.result] = AuthenticationResult.Succeeded;
          // The methods after the one that succeeded were never tried.
          for (const later of method.skipsOnSuccess) this.results[later] = AuthenticationResult.Skipped;
          return this.moveTo(S.PlatformDetection);
        case SshClientEventKind.AuthError:
          this.results[method.result] = AuthenticationResult.Failed;
          // Must come before `moveTo`: after a refused agent the next state opens the key file's
          // connection at once and stores it in `this.client`, and dropping afterwards would end
          // that new one.
          this.dropConnection();
          return this.moveTo(method.next);
        default:
          // Only a refused credential leads to the next method. Timeouts, lost connections and
          // refused host keys end the whole attempt.
          return this.fail(event.error);
      }
    });
  }

  private action(state: SshAttemptState): void {
    const S = SshAttemptState;
    switch (state) {
      case S.UsernameInput:
        if (this.username !== "") {
          this.moveTo(S.AgentAuthenticationConnecting);
          return;
        }
        this.log.info("Requesting username");
        this.ask(this.getUsername, (answer) => {
          if (answer === null) this.fail(cancelledError("Username input cancelled"));
          else {
            this.username = answer;
            this.moveTo(S.AgentAuthenticationConnecting);
          }
        });
        return;
      case S.AgentAuthenticationConnecting:
        if (!this.agentUsable) {
          // With no agent configured the result stays Skipped and no warning is added; a
          // configured one that cannot be used counts as Failed, and the warning tells a wrong
          // kind of file from a missing one.
          if (this.agent) {
            this.results.r = AuthenticationResult.Failed;
            this.warnings.push(existsSync(this.agent) ? AuthenticationWarning.AgentNotSocket : AuthenticationWarning.AgentNotFound);
          }
          this.moveTo(S.KeyAuthenticationConnecting);
          return;
        }
        this.log.info("Attempting key authentication agent:", this.agent);
        this.authenticateWithKey(publicKeyMethods.agent);
        return;
      case S.KeyAuthenticationConnecting:
        if (this.privateKey === null) {
          if (this.keyPath) {
            this.results.k = AuthenticationResult.Failed;
            this.warnings.push(AuthenticationWarning.FileNotFound);
          }
          this.moveTo(S.PasswordInput);
          return;
        }
        this.log.info("Attempting key authentication path:", this.keyPath);
        this.authenticateWithKey(publicKeyMethods.key);
        return;
      case S.PasswordInput:
        this.log.info("Requesting password");
        this.ask(this.getPassword, (answer) => {
          this.password = answer;
          // When cancelled, the record for the new state already carries the error, so `step`
          // stops before the action and the check for a missing password is not reached.
          this.moveTo(S.PasswordAuthenticationConnecting, answer === null ? { error: new Error("Password input cancelled"), failure: AttemptFailure.Cancelled } : {});
        });
        return;
      case S.PasswordAuthenticationConnecting:
        if (this.password === null) throw new Error("Internal error: password not set");
        this.log.info("Attempting password authentication");
        this.openConnection(this.password, null, null, null, (event) => {
          switch (event.kind) {
            case SshClientEventKind.NetworkConnected:
              return this.moveTo(S.PasswordAuthentication);
            case SshClientEventKind.Success:
              this.results.p = AuthenticationResult.Succeeded;
              return this.moveTo(S.PlatformDetection);
            case SshClientEventKind.AuthError:
              // The password is the last method, so its refusal ends the attempt; the user is not
              // asked again.
              return this.fail(new AttemptFailureError("Password authentication failed", AttemptFailure.Refused));
            default:
              return this.fail(event.error);
          }
        });
        return;
      case S.PlatformDetection: {
        const client = this.requireClient();
        detectRemotePlatform(client, this.log).then(
          (platform) => {
            // Kept in the field as well as passed on, because the records of all later states take
            // the platform from there.
            this.remotePlatform = platform;
            this.moveTo(S.BackendUpload, { backendUploadFraction: 0, remotePlatform: platform });
          },
          (error: unknown) => this.fail(error),
        );
        return;
      }
      case S.BackendUpload: {
        const client = this.requireClient();
        const platformName = platformDisplayName(this.remotePlatform);
        const name = this.executableNames[this.remotePlatform];
        // Raised when no backend is named for the platform; the check below covers a backend that
        // is named but absent from the local directory.
        if (!name) throw new Error(`Unknown remote platform - detected platform: ${platformName}`);
        const localPath = join(this.executableDirectory, name);
        if (!existsSync(localPath)) throw new Error(`Unsupported remote platform - detected platform: ${platformName}`);
        this.log.info("Uploading backend if needed");
        const progress = (fraction: number) => {
          this.log.info(`Uploading backend: ${(fraction * 100).toFixed(1)}%`);
          // The transfer may go on calling after the attempt has failed; those calls must not
          // reach the listener.
          if (this.stopped) return;
          // Reported through the attempt rather than thrown: the SFTP client calls
          // this from its own callbacks, where a throw would end the process.
          if (this.record.state !== S.BackendUpload) {
            this.fail(new Error("Internal error: invalid connection state."));
            return;
          }
          // Progress is not a step: the record goes to the caller without the state log line.
          this.record = { ...this.record, backendUploadFraction: fraction };
          // A fraction of 0.5 appears as 50.0% in the log but goes to the listener as 0.5.
          this.onStateChanged(this.record);
        };
        uploadBackendIfNeeded(client, localPath, this.cacheDir, progress, this.log).then(
          (remotePath) => {
            this.log.info(`Backend available at ${remotePath}`);
            this.remotePath = remotePath;
            this.moveTo(S.BackendExecution);
          },
          (error: unknown) => this.fail(error),
        );
        return;
      }
      case S.BackendExecution: {
        const client = this.requireClient();
        if (!this.remotePath) throw new Error("Internal error: remote backend path not set");
        this.log.info(`Executing backend: ${this.remotePath}`);
        startRemoteBackend(client, this.remotePath)
          .then(async (stream: ClientChannel) => {
            // Asked for again, since `cancel` may have cleared the connection while the backend
            // was starting.
            const current = this.requireClient();
            // From here the channel answers for the connection. Its constructor attaches an error
            // listener in the same turn, which matters because an `error` event without a listener
            // is thrown by Node.
            for (const event of connectionEvents) current.removeAllListeners(event);
            const channel = new SshStdioChannel(current, stream);
            // A started command proves little, since a shell message or a crash also starts a
            // stream. The channel is published only after the expected banner has arrived; a
            // failure here goes to the `catch` below along with a failed start.
            await expectBanner(this.magic, channel.stdout(), this.options.bannerTimeoutMs);
            this.channel = channel;
            this.log.info("Success");
            this.moveTo(S.Success);
          })
          .catch((error: unknown) => this.fail(error));
        return;
      }
      default:
        // The authenticating states wait for connection events, and Success has nothing left to
        // do.
        return;
    }
  }

  /**
   * From platform detection on, a missing connection means that `cancel` has cleared it, hence the
   * error's kind.
   */
  private requireClient(): Client {
    if (!this.client) throw cancelledError("Connection cancelled");
    return this.client;
  }

  /**
   * Starting from a resolved promise turns a question that throws at once into a rejection, so
   * both end in `fail`. An answer that arrives after the attempt has stopped is dropped.
   */
  private ask<T>(question: () => Promise<T>, answered: (answer: T) => void): void {
    Promise.resolve()
      .then(question)
      .then(
        (answer) => {
          if (!this.stopped) answered(answer);
        },
        (error: unknown) => this.fail(error),
      );
  }

  /** Ends a connection whose authentication was refused; the next method opens its own. */
  private dropConnection(): void {
    // The close event that follows does not disturb the next method, because the refusal has
    // already marked this connection as finished.
    this.client?.end();
    this.client = null;
  }

  private openConnection(password: string | null, privateKey: string | null, agent: string | null, logPrefix: string | null, onEvent: (event: SshClientEvent) => void): void {
    // Catches a cancellation made between two connections, when there was no client to destroy and
    // no open question to fail.
    if (this.cancelled) throw cancelledError("Connection cancelled");
    const handler = (event: SshClientEvent) => {
      if (logPrefix) this.log.info(logPrefix, event);
      if (this.stopped) return;
      // The handler is called from ssh2's own events, so an exception, for example from the
      // listener, is turned into a failure instead of escaping there.
      try {
        onEvent(event);
      } catch (error) {
        this.fail(error);
      }
    };
    this.client = openSshClient(this.username, this.hostname, this.port, password, privateKey, agent, handler, this.hostKeyPolicy(), {
      readyTimeoutMs: this.options.readyTimeoutMs,
      log: this.log,
    });
  }

  /**
   * Built anew for each connection, so a key accepted during the agent's connection already
   * narrows the algorithms offered on the key file's.
   */
  private hostKeyPolicy(): HostKeyPolicy {
    const { hostname, port } = this;
    const entries = readKnownHosts(this.knownHostsPath);
    const listedTypes = knownKeyTypes(entries, hostname, port);
    // An empty list, whether nothing is recorded or none of the recorded types is supported,
    // becomes undefined below and leaves the choice to the client. If only `ssh-ed25519` is
    // recorded and the host has just an RSA key, the handshake fails and `otherKeyTypes` explains
    // it.
    const algorithms = listedTypes.length > 0 ? hostKeyAlgorithmsFor(listedTypes, supportedHostKeyAlgorithms) : [];
    const name = knownHostsName(hostname, port);
    return {
      algorithms: algorithms.length > 0 ? algorithms : undefined,
      otherKeyTypes:
        algorithms.length > 0
          ? (offered) =>
              hostKeyError(
                `The host ${name} offered a host key of type ${offered.length ? offered.join(" or ") : "another kind"}, but ${this.knownHostsPath} records a key of type ${listedTypes.join(" or ")} for it; the connection is refused. If the host's key has changed, remove the old key from ${this.knownHostsPath}.`,
              )
          : undefined,
      verify: async (key) => {
        const keyType = keyTypeOfBlob(key);
        const fingerprint = sha256Fingerprint(key);
        // Read afresh: an earlier connection of this attempt may have recorded the key.
        const verdict = checkHostKey(readKnownHosts(this.knownHostsPath), hostname, port, keyType, key);
        if (verdict === "known") return null;
        // Revoked and changed keys are refused without asking; the user is consulted only about a
        // host with no verdict against it.
        if (verdict === "revoked") return hostKeyError(`The host key of ${name} (${keyType} ${fingerprint}) has been revoked; the connection is refused.`);
        if (verdict === "changed") {
          return hostKeyError(
            `The host key of ${name} has changed (now ${keyType} ${fingerprint}); the connection is refused. If the change is expected, remove the old key from ${this.knownHostsPath}.`,
          );
        }
        if (!this.confirmHostKey) return hostKeyError(`The host ${name} is not in ${this.knownHostsPath}; its key ${keyType} ${fingerprint} cannot be confirmed.`);
        const resume = this.record;
        // Only reported, not stored: `this.record` keeps the authenticating state, and
        // `resumeState` tells the listener which one that is.
        this.report({ ...resume, state: SshAttemptState.HostKeyConfirmation, resumeState: resume.state, hostKey: { hostname, port, keyType, fingerprint } });
        const answer = await this.confirmHostKey({ hostname, port, keyType, fingerprint });
        // Checked before the answer is looked at, so a late yes to an abandoned attempt does not
        // record the key.
        if (this.stopped || this.cancelled) return cancelledError("Connection cancelled");
        if (answer === null) return cancelledError("Host key confirmation cancelled");
        if (!answer) return hostKeyError(`The host key of ${name} (${keyType} ${fingerprint}) was not accepted.`);
        // Recorded before the key is accepted. If writing fails, the promise rejects and the
        // connection is refused.
        recordHostKey(this.knownHostsPath, hostname, port, keyType, key);
        this.log.info(`Recorded host key of ${name} in ${this.knownHostsPath}`);
        // Back to the step that was under way.
        this.report(resume);
        return null;
      },
    };
  }
}

/**
 * These two helpers give an error the kind that `fail` copies into the record, so a listener can
 * tell a cancellation or a host key refusal from other failures without reading the message.
 */
const cancelledError = (message: string) => new AttemptFailureError(message, AttemptFailure.Cancelled);
const hostKeyError = (message: string) => new AttemptFailureError(message, AttemptFailure.HostKey);

// The host-key algorithms ssh2 can verify on Node 20.
const supportedHostKeyAlgorithms = ["ssh-ed25519", "ecdsa-sha2-nistp256", "ecdsa-sha2-nistp384", "ecdsa-sha2-nistp521", "rsa-sha2-512", "rsa-sha2-256", "ssh-rsa", "ssh-dss"];

/**
 * A missing or inaccessible path makes `statSync` throw and counts as no socket; a symbolic link
 * is followed to its target.
 */
function isSocket(path: string): boolean {
  try {
    return statSync(path).isSocket();
  } catch {
    return false;
  }
}

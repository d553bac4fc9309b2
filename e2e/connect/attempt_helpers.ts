// Running one SSH connection attempt to its end, with every record kept.
import {
  SshAttemptState,
  SshConnectionAttempt,
  backendBanner,
  backendExecutableNames,
  remoteCacheDirName,
  type ConnectLog,
  type HostKeyConfirmation,
  type SshAttemptStateRecord,
} from "../../ovrpc_connect/node";

/**
 * The arrays and the counter are filled while the attempt runs. Read passwordQuestions from the
 * run object each time, since a copy of the number would not change.
 */
export interface AttemptRun {
  attempt: SshConnectionAttempt;
  records: SshAttemptStateRecord[];
  logLines: string[];
  passwordQuestions: number;
  /** The last record: a success, or the first one with an error. */
  done: Promise<SshAttemptStateRecord>;
}

/**
 * Without a password the question is answered with null. A function can delay its answer, which
 * lets a test act while the question is open.
 */
export interface AttemptSettings {
  username?: string;
  port: number;
  hostname?: string;
  password?: string | null | (() => Promise<string | null>);
  username_answer?: string | null;
  keyPath?: string | null;
  agent?: string | null;
  executableDirectory: string;
  knownHostsPath: string;
  confirmHostKey?: HostKeyConfirmation | null;
  cacheDir?: string;
  bannerTimeoutMs?: number;
}

export function quietLog(lines: string[]): ConnectLog {
  // Errors are logged by their message, because JSON.stringify would turn an Error into "{}".
  const text = (values: unknown[]) => values.map((v) => (typeof v === "string" ? v : v instanceof Error ? v.message : JSON.stringify(v))).join(" ");
  return { info: (...v) => lines.push(text(v)), error: (...v) => lines.push(`ERROR ${text(v)}`) };
}

export function runAttempt(settings: AttemptSettings): AttemptRun {
  const records: SshAttemptStateRecord[] = [];
  const logLines: string[] = [];
  let finish: (record: SshAttemptStateRecord) => void = () => {};
  // The promise runs its callback at once, so finish is the real resolver before the attempt
  // starts.
  const done = new Promise<SshAttemptStateRecord>((resolve) => (finish = resolve));
  // The run has to exist before connect is called, because the password callback counts on it. The
  // attempt is filled in right after.
  const run: AttemptRun = { attempt: null as unknown as SshConnectionAttempt, records, logLines, passwordQuestions: 0, done };
  const password = settings.password;
  run.attempt = SshConnectionAttempt.connect(
    settings.username ?? "",
    settings.hostname ?? "127.0.0.1",
    settings.port,
    () => {
      // Counted before the answer is given, so a test can wait for the question itself.
      run.passwordQuestions += 1;
      if (typeof password === "function") return password();
      return Promise.resolve(password ?? null);
    },
    () => Promise.resolve(settings.username_answer ?? null),
    settings.keyPath ?? null,
    settings.agent ?? null,
    settings.executableDirectory,
    backendExecutableNames,
    settings.cacheDir ?? remoteCacheDirName,
    backendBanner,
    (record) => {
      // The record is stored first, so it is already the last in the list when done resolves. A
      // promise settles once, so later calls of finish change nothing.
      records.push(record);
      if (record.error || record.state === SshAttemptState.Success) finish(record);
    },
    settings.confirmHostKey ?? null,
    { knownHostsPath: settings.knownHostsPath, log: quietLog(logLines), bannerTimeoutMs: settings.bannerTimeoutMs },
  );
  return run;
}

/**
 * Uses the reverse mapping of a numeric enum to turn states into readable names.
 */
export const stateNames = (records: readonly SshAttemptStateRecord[]) => records.map((r) => SshAttemptState[r.state]);

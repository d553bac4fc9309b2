// The window host: a Node child process started with its window and ended with
// it. It loads the window's host module and serves the page over one loopback
// WebSocket and a synchronous endpoint; here is the main process's handle on it.
import { fork, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";

export type HostControl = { t: "config"; hostModule: string; secret: string; origins: string[]; windowId: number } | { t: "new-load"; n: number };

export type HostReport = { t: "listening"; port: number; values: Record<string, unknown> } | { t: "new-load-ack"; n: number } | { t: "fatal"; message: string };

/**
 * A window host started before its window exists, so that the window does not
 * wait for it: the first main window's host starts beside the browser. The
 * window id is reserved with it; the next window whose host module and
 * arguments match takes both.
 */
export interface SpareWindowHost {
  readonly host: WindowHostProcess;
  readonly started: Promise<void>;
  readonly windowId: number;
  readonly hostModule: string;
  readonly argv: readonly string[];
}

export class WindowHostProcess {
  readonly secret = randomBytes(32).toString("hex");
  private child: ChildProcess | null = null;
  port = 0;
  /** The host module's fixed values, for the page's set-up script. */
  values: Record<string, unknown> = {};
  private loads = 0;
  private readonly acks = new Map<number, () => void>();
  private exited = false;
  private stopping = false;
  private readonly exitWaiters: (() => void)[] = [];

  constructor(
    private readonly script: string,
    private readonly hostModule: string,
    private readonly origins: string[],
    private readonly windowId: number,
    private readonly argv: string[],
  ) {}

  get pid(): number | undefined {
    return this.child?.pid;
  }

  start(): Promise<void> {
    const child = fork(this.script, this.argv, {
      stdio: ["ignore", "inherit", "inherit", "ipc"],
      serialization: "advanced",
      env: process.env,
    });
    this.child = child;
    child.on("exit", (code, signal) => {
      if (!this.stopping && this.port) console.error(`The host process of window ${this.windowId} ended unexpectedly (${signal ?? `code ${code}`}).`);
      this.exited = true;
      for (const ack of this.acks.values()) ack();
      this.acks.clear();
      for (const w of this.exitWaiters.splice(0)) w();
    });
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error("window host did not start within 10 s")), 10_000);
      child.once("error", (error) => {
        clearTimeout(timer);
        reject(error);
      });
      child.once("exit", (code) => {
        clearTimeout(timer);
        reject(new Error(`window host exited before it was ready (code ${code})`));
      });
      child.on("message", (message: HostReport) => {
        if (message.t === "listening") {
          this.port = message.port;
          this.values = message.values;
          clearTimeout(timer);
          resolve();
        } else if (message.t === "new-load-ack") {
          this.acks.get(message.n)?.();
          this.acks.delete(message.n);
        } else if (message.t === "fatal") {
          clearTimeout(timer);
          reject(new Error(`window host: ${message.message}`));
        }
      });
      const config: HostControl = { t: "config", hostModule: this.hostModule, secret: this.secret, origins: this.origins, windowId: this.windowId };
      child.send(config);
    });
  }

  /** Tells the host a new document is about to load; resolves once it will accept that page's connection. */
  newLoad(): Promise<void> {
    if (!this.child || this.exited) return Promise.resolve();
    const n = ++this.loads;
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 2000);
      this.acks.set(n, () => {
        clearTimeout(timer);
        resolve();
      });
      this.child?.send({ t: "new-load", n } satisfies HostControl);
    });
  }

  stop(): Promise<void> {
    if (!this.child || this.exited) return Promise.resolve();
    const child = this.child;
    this.stopping = true;
    return new Promise<void>((resolve) => {
      this.exitWaiters.push(resolve);
      child.kill("SIGTERM");
      const timer = setTimeout(() => child.kill("SIGKILL"), 2000);
      timer.unref();
    });
  }
}

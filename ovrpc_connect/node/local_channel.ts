// A backend started as a child process of this process.
import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import type { Readable, Writable } from "node:stream";
import { expectBanner } from "./banner";
import { backendBacktraceVariable } from "../common/platform";

/** What every backend channel offers. */
export interface StdioChannel {
  stdin(): Writable;
  stdout(): Readable;
  stderr(): Readable;
  disconnect(): void;
  compression(): boolean;
  isConnected(): Promise<boolean>;
}

/** Exactly the two variables a local backend gets; nothing else of ours leaks into it. */
export function localBackendEnvironment(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const result: Record<string, string> = { [backendBacktraceVariable]: "1" };
  if (env.QTRC_OPTIONS !== undefined) result.QTRC_OPTIONS = env.QTRC_OPTIONS;
  return result;
}

export class LocalStdioChannel implements StdioChannel {
  private connected = true;

  private constructor(private readonly child: ChildProcessWithoutNullStreams) {}

  static async connect(executablePath: string, banner: string, timeoutMs?: number): Promise<LocalStdioChannel> {
    const child = spawn(executablePath, [], {
      stdio: ["pipe", "pipe", "pipe"],
      env: localBackendEnvironment(),
      windowsHide: false,
    });
    // A failure to start at all (missing file, no permission) ends the wait at once.
    const spawnFailed = new Promise<never>((_, reject) => {
      child.once("error", (error) => reject(new Error(`Cannot start backend '${executablePath}': ${error.message}`)));
    });
    // Writes to a child that has already gone would otherwise be unhandled errors.
    child.stdin.on("error", () => {});
    try {
      await Promise.race([expectBanner(banner, child.stdout, timeoutMs), spawnFailed]);
    } catch (error) {
      // Nothing refers to a child whose banner check failed: end it here.
      child.kill("SIGKILL");
      throw error;
    }
    return new LocalStdioChannel(child);
  }

  stdin(): Writable {
    return this.child.stdin;
  }

  stdout(): Readable {
    return this.child.stdout;
  }

  stderr(): Readable {
    return this.child.stderr;
  }

  disconnect(): void {
    this.connected = false;
    this.child.stdin.end();
    this.child.kill();
  }

  compression(): boolean {
    return false;
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }

  /** The child's process id, for logs and tests. */
  get pid(): number | undefined {
    return this.child.pid;
  }
}

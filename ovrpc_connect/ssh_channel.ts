// A backend running on a remote host on an SSH exec stream.
import type { Readable, Writable } from "node:stream";
import type { Client, ClientChannel } from "ssh2";
import type { StdioChannel } from "./local_channel";

/** How long the liveness probe may take before the channel counts as gone. */
export const connectionProbeTimeoutMs = 2000;

export class SshStdioChannel implements StdioChannel {
  constructor(
    private readonly connection: Client,
    private readonly execStream: ClientChannel,
  ) {
    connection.on("error", () => this.disconnect());
  }

  stdin(): Writable {
    return this.execStream;
  }

  stdout(): Readable {
    return this.execStream;
  }

  stderr(): Readable {
    return this.execStream.stderr;
  }

  disconnect(): void {
    this.execStream.end();
    this.connection.end();
  }

  compression(): boolean {
    return true;
  }

  isConnected(): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (value: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => settle(false), connectionProbeTimeoutMs);
      try {
        this.connection.sftp((error, sftp) => {
          // The probe's session is closed whatever the outcome, so probes do not pile up.
          sftp?.end();
          settle(!error);
        });
      } catch {
        settle(false);
      }
    });
  }
}

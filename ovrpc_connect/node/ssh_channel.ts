// A backend running on a remote host on an SSH exec stream.
import { Writable, type Readable } from "node:stream";
import type { Client, ClientChannel } from "ssh2";
import type { StdioChannel } from "./local_channel";

/** How long the liveness probe may take before the channel counts as gone. */
export const connectionProbeTimeoutMs = 2000;

/**
 * The exec stream's writing side, joining what is written in one corked turn
 * into one write: each write is an SSH message of its own, and the several
 * packets of one request would otherwise each pay for a message and a segment.
 */
class JoiningWriter extends Writable {
  constructor(private readonly target: ClientChannel) {
    super({ highWaterMark: 1 << 20 });
    target.on("error", (error: Error) => this.destroy(error));
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    this.forward(chunk, callback);
  }

  override _writev(chunks: { chunk: Buffer }[], callback: (error?: Error | null) => void): void {
    this.forward(chunks.length === 1 ? chunks[0].chunk : Buffer.concat(chunks.map((c) => c.chunk)), callback);
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.target.end();
    callback();
  }

  private forward(bytes: Buffer, callback: (error?: Error | null) => void): void {
    if (this.target.write(bytes)) callback();
    else this.target.once("drain", () => callback());
  }
}

export class SshStdioChannel implements StdioChannel {
  private readonly input: JoiningWriter;

  constructor(
    private readonly connection: Client,
    private readonly execStream: ClientChannel,
  ) {
    this.input = new JoiningWriter(execStream);
    connection.on("error", () => this.disconnect());
  }

  stdin(): Writable {
    return this.input;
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

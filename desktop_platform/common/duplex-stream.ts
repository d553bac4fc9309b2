// One byte stream between a page and its window host, the same on both sides:
// a duplex with half-close. end() ends our writing; the stream stays open for the
// other side's data until it ends too (or either side ends with an error). Data
// and an end that arrive before anyone listens are kept for the first listener.
import { encodeValue } from "./tagged";

/** How one side puts a stream's frames on its connection. */
export interface StreamTransport {
  sendData(id: number, bytes: Uint8Array): void;
  /** The end frame's body: the tagged encoding of the error, or of nothing. */
  sendEnd(id: number, body: Uint8Array): void;
  /** Both directions are over: forget the stream. */
  drop(id: number): void;
}

export class DuplexStream {
  private readonly dataListeners: ((b: Uint8Array) => void)[] = [];
  private readonly endListeners: ((e?: Error) => void)[] = [];
  private early: Uint8Array[] = [];
  private earlyEnd: { error?: Error } | null = null;
  private localEnded = false;
  private remoteEnded = false;

  constructor(
    readonly id: number,
    private readonly transport: StreamTransport,
  ) {}

  write(bytes: Uint8Array): void {
    if (this.localEnded) throw new Error("write after end of stream");
    this.transport.sendData(this.id, bytes);
  }
  end(error?: Error): void {
    if (this.localEnded) return;
    this.localEnded = true;
    this.transport.sendEnd(this.id, encodeValue(error));
    if (error) this.finish(error);
    else if (this.remoteEnded) this.transport.drop(this.id);
  }
  onData(listener: (bytes: Uint8Array) => void): void {
    this.dataListeners.push(listener);
    const early = this.early;
    this.early = [];
    for (const b of early) listener(b);
  }
  onEnd(listener: (error?: Error) => void): void {
    this.endListeners.push(listener);
    if (this.earlyEnd) listener(this.earlyEnd.error);
  }
  deliver(bytes: Uint8Array): void {
    if (this.dataListeners.length === 0) this.early.push(bytes);
    else for (const l of this.dataListeners) l(bytes);
  }
  /** The other side ended (or the connection went away). */
  finish(error?: Error): void {
    if (this.remoteEnded) return;
    this.remoteEnded = true;
    if (error) this.localEnded = true;
    if (this.localEnded) this.transport.drop(this.id);
    if (this.endListeners.length === 0) this.earlyEnd = { error };
    for (const l of this.endListeners) l(error);
  }
}

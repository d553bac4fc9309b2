// A thin CDP client over --remote-debugging-pipe: NUL-delimited JSON messages,
// written to the browser's fd 3 and read from its fd 4. Sessions are flat
// (sessionId on each message).
import { EventEmitter } from "node:events";
import type { Readable, Writable } from "node:stream";
import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping";

export type CdpMethod = keyof ProtocolMapping.Commands;
export type CdpParams<M extends CdpMethod> = ProtocolMapping.Commands[M]["paramsType"][0];
export type CdpResult<M extends CdpMethod> = ProtocolMapping.Commands[M]["returnType"];
export type CdpEvent = keyof ProtocolMapping.Events;
export type CdpEventParams<E extends CdpEvent> = ProtocolMapping.Events[E][0];

/**
 * The method is kept so that a failure, which carries only an id or none, can still name its call.
 */
interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  method: string;
}

export class CdpError extends Error {
  constructor(method: string, message: string) {
    super(`${method}: ${message}`);
    this.name = "CdpError";
  }
}

/** Events are emitted as `${method}` with (params, sessionId). */
export class CdpConnection extends EventEmitter {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /**
   * Pieces of a message whose NUL has not arrived yet. They stay bytes until joined, because a
   * chunk may end inside a multi-byte UTF-8 character.
   */
  private buffered: Buffer[] = [];
  /**
   * Set once, by the first close; from then on send rejects without writing.
   */
  private closedError: Error | null = null;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    super();
    input.on("data", (chunk: Buffer) => this.onData(chunk));
    // Several of these events can report the same loss; close acts on the first and ignores the
    // others.
    const end = () => this.close(new Error("browser connection closed"));
    input.on("end", end);
    input.on("close", end);
    input.on("error", end);
    out.on("error", end);
  }

  get closed(): boolean {
    return this.closedError !== null;
  }

  /**
   * Failures arrive as a rejected promise, also after closing. There is no timeout here: a call
   * settles when its answer comes or the connection closes.
   */
  send<M extends CdpMethod>(method: M, params?: CdpParams<M>, sessionId?: string): Promise<CdpResult<M>> {
    if (this.closedError) return Promise.reject(new CdpError(method, this.closedError.message));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params: params ?? {} };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<CdpResult<M>>((resolve, reject) => {
      // Registered before the write, so an answer always finds its entry.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, method });
      this.out.write(JSON.stringify(message) + "\0");
    });
  }

  onEvent<E extends CdpEvent>(event: E, listener: (params: CdpEventParams<E>, sessionId?: string) => void): () => void {
    this.on(event, listener);
    return () => this.off(event, listener);
  }

  /**
   * Cuts the stream at NUL bytes, wherever the chunks happen to break. Given {"id":1 and then
   * }\0{"id", it dispatches {"id":1} and keeps {"id" for the next chunk.
   */
  private onData(chunk: Buffer): void {
    let start = 0;
    for (;;) {
      const end = chunk.indexOf(0, start);
      if (end < 0) break;
      const part = chunk.subarray(start, end);
      const text = this.buffered.length ? Buffer.concat([...this.buffered, part]).toString("utf8") : part.toString("utf8");
      this.buffered = [];
      this.dispatch(text);
      start = end + 1;
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  /**
   * An id marks the answer to a call; a message without one is an event, emitted synchronously in
   * order of arrival. Text that is not JSON is dropped, as is an answer whose id is not pending.
   */
  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: unknown; sessionId?: string; result?: unknown; error?: { message: string } };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new CdpError(pending.method, message.error.message));
      else pending.resolve(message.result);
    } else if (message.method) {
      this.emit(message.method, message.params, message.sessionId);
    }
  }

  close(error: Error): void {
    if (this.closedError) return;
    // Set before anything is told of the end, so a send from a "disconnected" listener is rejected
    // instead of left pending.
    this.closedError = error;
    for (const p of this.pending.values()) p.reject(new CdpError(p.method, error.message));
    this.pending.clear();
    this.emit("disconnected", error);
  }
}

/** One attached target: CDP calls bound to its session. */
export class CdpSession {
  constructor(
    readonly connection: CdpConnection,
    readonly sessionId: string,
    readonly targetId: string,
  ) {}

  send<M extends CdpMethod>(method: M, params?: CdpParams<M>): Promise<CdpResult<M>> {
    return this.connection.send(method, params, this.sessionId);
  }

  /**
   * All sessions share the connection's emitter, so events of other sessions, or of none, are
   * filtered out here. The returned function removes the listener.
   */
  on<E extends CdpEvent>(event: E, listener: (params: CdpEventParams<E>) => void): () => void {
    return this.connection.onEvent(event, (params, sessionId) => {
      if (sessionId === this.sessionId) listener(params);
    });
  }
}

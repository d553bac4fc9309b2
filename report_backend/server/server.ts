// The backend's side of the packet protocol: requests are collected until the
// client's CloseStream, run side by side, and answered with one SendToStream per
// response message and a CloseStream; the backend's DeleteRequest for an id follows
// the client's. Bad input is answered or logged, never fatal.
import { PacketFramingError, PacketReader } from "../../ovrpc/packet_reader";
import { CloseStreamPacket, DeleteRequestPacket, SendToStreamPacket, type ByteWriter } from "../../ovrpc/packets";
import { RpcError } from "../../ovrpc/rpc_result";
import { InflatedSizeError, defaultByteTransforms } from "../../ovrpc/byte_transforms";

export { backendBanner as BANNER } from "../../ovrpc/banner_gate";

/**
 * Requests are small records (paths, ids, selections), so the backend takes far
 * less than the client does for its responses: a request packet, header included,
 * and a request inflated on a compressing channel each stay within this. A larger
 * one is skipped as it arrives and answered with an error.
 */
export const MAX_REQUEST_SIZE = 16 * 1024 * 1024;
export const MAX_INFLATED_REQUEST_SIZE = 16 * 1024 * 1024;

function sizeText(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MiB` : `${bytes} bytes`;
}

/** Where a handler sends its response messages. */
export interface ResponseSink {
  /** Sends one encoded response message. */
  send(payload: Uint8Array): void;
  /** Resolves when the output has room again; long streams await it between messages. */
  ready(): Promise<void>;
  /** Aborted when the connection ends or the client deletes the request early. */
  readonly signal: AbortSignal;
}

export interface MethodBinding {
  name: string;
  /** Decodes the request and answers through the sink; a throw becomes an error CloseStream. */
  run(payload: Uint8Array, sink: ResponseSink): Promise<void> | void;
}

interface Live {
  method: number;
  payload: Uint8Array | null;
  /** Why the payload was refused, as the error reply says it after the method's name. */
  payloadError: string | null;
  running: boolean;
  closedByServer: boolean;
  deletedByClient: boolean;
  abort: AbortController;
}

export interface ServerOptions {
  compression: boolean;
  log: (line: string) => void;
  /** Error replies carry the stack as debug text. */
  backtrace?: boolean;
  /** The request limits; MAX_REQUEST_SIZE and MAX_INFLATED_REQUEST_SIZE unless given. */
  maxRequestSize?: number;
  maxInflatedRequestSize?: number;
}

export interface Output extends ByteWriter {
  writableNeedDrain?: boolean;
  once?(event: "drain", listener: () => void): unknown;
}

export class BackendServer {
  private readonly live = new Map<number, Live>();
  private reader: PacketReader;
  private stopped = false;

  constructor(
    private readonly methods: (MethodBinding | undefined)[],
    private readonly out: Output,
    private readonly options: ServerOptions,
  ) {
    this.reader = this.makeReader();
  }

  private makeReader(): PacketReader {
    return new PacketReader(
      {
        createRequest: (p) => this.onCreate(p.method, p.requestId),
        sendToStream: (p) => this.onPayload(p.requestId, p.data),
        badPayload: (id, error) => this.onBadPayload(id, error),
        oversizedPayload: (id, size, limit) => this.onOversizedPayload(id, size, limit),
        closeStream: (p) => this.onClientClose(p.requestId),
        deleteRequest: (p) => this.onClientDelete(p.requestId),
      },
      {
        compression: this.options.compression,
        maxPacketSize: this.options.maxRequestSize ?? MAX_REQUEST_SIZE,
        maxInflatedSize: this.options.maxInflatedRequestSize ?? MAX_INFLATED_REQUEST_SIZE,
      },
    );
  }

  receive(chunk: Uint8Array): void {
    if (this.stopped) return;
    try {
      this.reader.receive(chunk);
    } catch (error) {
      if (error instanceof PacketFramingError) {
        // The stream cannot be cut any more: drop what is buffered and start over
        // at the next chunk, which a client begins on a packet boundary. A bad packet
        // that names an open request fails that request.
        this.options.log(`framing error, discarding buffered input: ${error.message}`);
        const head = this.reader.buffer.buffer.subarray(0, this.reader.buffer.length);
        this.reader = this.makeReader();
        if (head.length >= 8) {
          const view = new DataView(head.buffer, head.byteOffset, 8);
          const type = view.getUint32(0, true);
          const id = view.getUint32(4, true);
          const r = this.live.get(id);
          if (r && !r.running) {
            r.running = true;
            this.close(id, r, new RpcError(`Malformed packet for request ${id}: unknown packet type ${type}`));
          }
        }
      } else {
        this.options.log(`error while handling a packet: ${describe(error)}`);
      }
    }
  }

  /** The connection ended: every running handler is told to stop. */
  stop(): void {
    this.stopped = true;
    for (const r of this.live.values()) r.abort.abort();
    this.live.clear();
  }

  get liveRequests(): number {
    return this.live.size;
  }

  private onCreate(method: number, id: number): void {
    if (this.live.has(id)) {
      this.options.log(`request id ${id} is already in use; CreateRequest ignored`);
      return;
    }
    this.live.set(id, { method, payload: null, payloadError: null, running: false, closedByServer: false, deletedByClient: false, abort: new AbortController() });
  }

  private onPayload(id: number, data: Uint8Array): void {
    const r = this.live.get(id);
    if (!r || r.running) {
      this.options.log(`payload for request ${id}, which is not open; ignored`);
      return;
    }
    // The payload is a view into the receive buffer; keep a copy.
    r.payload = data.slice();
  }

  private onBadPayload(id: number, error: Error): void {
    const r = this.live.get(id);
    const why =
      error instanceof InflatedSizeError
        ? `the request inflates to more than the limit of ${sizeText(this.options.maxInflatedRequestSize ?? MAX_INFLATED_REQUEST_SIZE)}`
        : `the request payload could not be inflated: ${error.message}`;
    if (r && !r.running) {
      r.payload = null;
      r.payloadError = why;
    } else this.options.log(`undecodable payload for request ${id}, which is not open: ${error.message}`);
  }

  private onOversizedPayload(id: number, size: number, limit: number): void {
    const r = this.live.get(id);
    const why = `the request of ${size + 12} bytes exceeds the limit of ${sizeText(limit)}`;
    if (r && !r.running) {
      r.payload = null;
      r.payloadError = why;
    } else this.options.log(`oversized payload for request ${id}, which is not open: ${why}`);
  }

  private onClientClose(id: number): void {
    const r = this.live.get(id);
    if (!r) {
      this.options.log(`CloseStream for request ${id}, which is not open; ignored`);
      return;
    }
    if (r.running) return;
    r.running = true;
    void this.run(id, r);
  }

  private onClientDelete(id: number): void {
    const r = this.live.get(id);
    if (!r) {
      this.options.log(`DeleteRequest for request ${id}, which is not open; ignored`);
      return;
    }
    r.deletedByClient = true;
    if (r.closedByServer) this.finish(id);
    else r.abort.abort();
  }

  private finish(id: number): void {
    this.live.delete(id);
    if (!this.stopped) new DeleteRequestPacket(id).write(this.out);
  }

  private async run(id: number, r: Live): Promise<void> {
    const binding = this.methods[r.method];
    let error: RpcError | null = null;
    if (!binding) {
      error = new RpcError(`Unknown method id ${r.method}`);
      this.options.log(`request ${id}: unknown method id ${r.method}`);
    } else if (r.payloadError) {
      error = new RpcError(`${binding.name}: ${r.payloadError}`);
    } else {
      const sink: ResponseSink = {
        send: (payload) => {
          if (this.stopped || r.closedByServer) return;
          const wire = this.options.compression ? defaultByteTransforms.deflateRaw(payload) : payload;
          new SendToStreamPacket(id, wire).write(this.out);
        },
        ready: () => this.ready(),
        signal: r.abort.signal,
      };
      try {
        await binding.run(r.payload ?? new Uint8Array(0), sink);
      } catch (e) {
        error = new RpcError(e instanceof Error ? e.message : String(e), this.options.backtrace && e instanceof Error ? e.stack : undefined);
      }
    }
    this.close(id, r, error);
  }

  private close(id: number, r: Live, error: RpcError | null): void {
    if (this.stopped) return;
    r.closedByServer = true;
    new CloseStreamPacket(id, error).write(this.out);
    if (r.deletedByClient) this.finish(id);
  }

  private ready(): Promise<void> {
    const out = this.out;
    if (!out.writableNeedDrain || !out.once) return Promise.resolve();
    return new Promise((resolve) => out.once!("drain", () => resolve()));
  }
}

export function describe(error: unknown): string {
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

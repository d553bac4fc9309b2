// The client of one backend connection: turns calls into packets, routes the
// backend's packets back to their calls, and answers cached methods from memory.
import { defaultByteTransforms, type ByteTransforms } from "./byte_transforms";
import { CachedRpcCall, RpcResponseStream, type RpcReader } from "./calls";
import { LruCache } from "./lru_cache";
import { PacketFramingError, PacketReader } from "./packet_reader";
import { CloseStreamPacket, CreateRequestPacket, DeleteRequestPacket, SendToStreamPacket, writePackets, type ByteWriter } from "./packets";
import { RpcError, RpcResult } from "./rpc_result";

/** One entry of the joined method table; its position is the method id. */
export interface RpcMethodDescriptor {
  /** Wire name in lower snake case, used in log lines and cache keys. */
  name: string;
  /** Responses are kept in the response cache and replayed for identical requests. */
  cache: boolean;
  /** The call's argument list, in order, to the uncompressed request payload (written as given, so not reused). */
  requestSerializer(args: readonly unknown[]): Uint8Array;
  /**
   * One response payload to its record. The payload is a view into the receive
   * buffer, valid only during this call: the record must not keep it.
   */
  responseDeserializer(payload: Uint8Array): unknown;
}

export interface RpcLogger {
  /** Clock reading in milliseconds. */
  time(): number;
  info(text: string, value?: unknown): void;
  error(text: string, value?: unknown): void;
}

/** The logger the application hands every client: it records nothing. */
export const rpcLogger: RpcLogger = {
  time: () => 0,
  info: () => {},
  error: () => {},
};

/** Readable side of a channel; Node's Readable and the page's socket streams both fit. */
export interface ByteReader {
  on(event: "data", listener: (chunk: Uint8Array) => void): unknown;
  on(event: "end" | "close", listener: () => void): unknown;
  on(event: "error", listener: (error: Error) => void): unknown;
}

/** Writable side of a channel; an error listener is attached when it takes one. */
export interface ChannelWriter extends ByteWriter {
  on?(event: "error", listener: (error: Error) => void): unknown;
}

/** What the client needs of a backend channel. */
export interface RpcChannel {
  stdin(): ChannelWriter;
  stdout(): ByteReader;
  compression(): boolean;
  disconnect(): unknown;
}

export interface StdioClientOptions {
  maxPacketSize?: number;
  maxInflatedSize?: number;
  transforms?: ByteTransforms;
}

export const disconnectedMessage = "Disconnected from the backend";

/** How long a closed call's DeleteRequest waits for a write to go with, at most. */
export const deleteDelayMs = 5;

const MAX_CACHE_ENTRIES = 10000;
const MAX_CACHE_BYTES = 100000000;

export function rpcCacheKey(name: string, payload: Uint8Array, transforms: ByteTransforms = defaultByteTransforms): string {
  return `${name}-${transforms.sha1Hex(payload)}`;
}

/**
 * The first result of a single-reply call. A stream that ends without any result
 * gives an error result, so a caller always receives one.
 */
export async function firstRpcResult<T>(reader: RpcReader<T>): Promise<RpcResult<T>> {
  const first = await reader.next();
  if (first.done) return RpcResult.error(`No response to ${reader.methodName}`);
  return first.value;
}

type LiveCall = {
  readonly methodId: number;
  readonly descriptor: RpcMethodDescriptor;
  readonly call: RpcResponseStream | CachedRpcCall;
  /** Ended early by the client (bad payload); the backend's packets for it are dropped. */
  failed: boolean;
};

export class StdioClient {
  readonly requests = new Map<number, LiveCall>();
  readonly responseCache = new LruCache<string, CachedRpcCall>({
    condition: (count, totalSize) => count < MAX_CACHE_ENTRIES && totalSize < MAX_CACHE_BYTES,
  });
  readonly stdin: ChannelWriter;
  readonly stdout: ByteReader;
  private readonly compressing: boolean;
  private readonly transforms: ByteTransforms;
  private readonly reader: PacketReader;
  /** Set once the connection is unusable; later calls fail with it at once. */
  private connectionError: RpcError | null = null;
  /**
   * DeleteRequests of closed calls not sent yet. Sent at once they would stand between
   * a reply and the caller that waits for it, a write each; instead they go with the
   * next write, or by themselves after a short while. The timer is not stopped when a
   * write takes them: one timer then serves every request of a burst.
   */
  private deletes: DeleteRequestPacket[] = [];
  private deleteTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly channel: RpcChannel,
    readonly methods: readonly RpcMethodDescriptor[],
    readonly logger: RpcLogger = rpcLogger,
    options: StdioClientOptions = {},
  ) {
    this.stdin = channel.stdin();
    this.stdout = channel.stdout();
    this.compressing = channel.compression();
    this.transforms = options.transforms ?? defaultByteTransforms;
    this.reader = new PacketReader(
      {
        sendToStream: (packet) => this.handleSendToStreamPacket(packet),
        badPayload: (requestId, error) => this.handleBadPayload(requestId, error),
        closeStream: (packet) => this.handleCloseStreamPacket(packet),
        deleteRequest: (packet) => this.handleDeleteRequestPacket(packet),
      },
      {
        compression: this.compressing,
        maxPacketSize: options.maxPacketSize,
        maxInflatedSize: options.maxInflatedSize,
        transforms: this.transforms,
      },
    );
    this.stdout.on("data", (chunk) => this.receive(chunk));
    this.stdout.on("end", () => this.connectionLost(new RpcError(disconnectedMessage)));
    this.stdout.on("close", () => this.connectionLost(new RpcError(disconnectedMessage)));
    this.stdout.on("error", (error) => this.connectionLost(new RpcError(disconnectedMessage, error.message, error)));
    // Without a listener a write to a backend that has gone away would be an
    // unhandled error event.
    this.stdin.on?.("error", (error) => this.connectionLost(new RpcError(disconnectedMessage, error.message, error)));
  }

  /** The packet buffer of the receive routine. */
  get packetBuffer() {
    return this.reader.buffer;
  }

  rpcCall<T = unknown>(methodId: number, args: readonly unknown[]): RpcReader<T> {
    const descriptor = Number.isInteger(methodId) ? this.methods[methodId] : undefined;
    if (!descriptor) throw new Error(`Unknown RPC method: ${methodId}`);
    const { name } = descriptor;
    const payload = descriptor.requestSerializer(args);

    let cacheKey: string | undefined;
    if (descriptor.cache) {
      cacheKey = rpcCacheKey(name, payload, this.transforms);
      const hit = this.responseCache.get(cacheKey);
      if (hit) {
        this.logger.info(`RPC: ${name} request (returning cached response from ${name}-${hit.requestId}):`, args);
        return (hit as CachedRpcCall<T>).iter();
      }
    }

    const wire = this.compressing ? this.transforms.deflateRaw(payload) : payload;
    if (this.connectionError) return failedReader<T>(name, this.connectionError);

    const requestId = this.nextRequestId();
    this.logger.info(`RPC: ${name}-${requestId} request:`, args);
    const startTime = this.logger.time();
    let call: RpcResponseStream | CachedRpcCall;
    let reader: RpcReader<T>;
    if (cacheKey !== undefined) {
      const cached = new CachedRpcCall<T>(name, startTime, requestId, cacheKey, this.responseCache);
      this.responseCache.put(cacheKey, cached as CachedRpcCall, 1);
      call = cached as CachedRpcCall;
      reader = cached.iter();
    } else {
      const stream = new RpcResponseStream<T>(name, startTime);
      call = stream as RpcResponseStream;
      reader = stream;
    }
    this.requests.set(requestId, { methodId, descriptor, call, failed: false });
    this.send([new CreateRequestPacket(methodId, requestId), new SendToStreamPacket(requestId, wire), new CloseStreamPacket(requestId, null)]);
    return reader;
  }

  /** Clears the receive buffer, ends every live call with an error, and ends the channel. */
  disconnect(): void {
    this.reader.clear();
    this.connectionLost(new RpcError(disconnectedMessage));
    this.endChannel();
  }

  clearCache(): void {
    this.responseCache.clear();
  }

  nextRequestId(): number {
    if (this.requests.size === 0) return 0;
    let max = 0;
    for (const id of this.requests.keys()) if (id > max) max = id;
    if (max < 0xffffffff) return max + 1;
    // Only reachable with an id at the top of the range: take the lowest free one.
    let id = 0;
    while (this.requests.has(id)) id += 1;
    return id;
  }

  handleSendToStreamPacket(packet: SendToStreamPacket): void {
    const live = this.liveCall(packet.requestId, "response");
    if (!live) return;
    const { descriptor, call } = live;
    const label = `${descriptor.name}-${packet.requestId}`;
    if (call.closed) {
      if (!live.failed) this.logger.error(`RPC: ${label}: Cannot push a response to a closed rpc call`);
      return;
    }
    let record: unknown;
    try {
      record = descriptor.responseDeserializer(packet.data);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.failCall(live, packet.requestId, new RpcError(`Cannot decode ${descriptor.name} response: ${message}`, undefined, error));
      return;
    }
    this.logger.info(`RPC: ${label} response:`, record);
    push(call, RpcResult.success(record), packet.data.length);
  }

  handleCloseStreamPacket(packet: CloseStreamPacket): void {
    const live = this.liveCall(packet.requestId, "close");
    if (!live) return;
    const { descriptor, call } = live;
    const label = `${descriptor.name}-${packet.requestId}`;
    if (call.closed && !live.failed) {
      this.logger.error(`RPC: ${label}: stream closed twice; ignored`);
      return;
    }
    if (!call.closed) {
      const elapsed = Math.round(this.logger.time() - call.startTime);
      if (packet.error) {
        this.logger.error(`RPC: ${label} error (${elapsed}ms):`, packet.error.debug ?? packet.error.message);
        push(call, RpcResult.fromRpcError(packet.error), packet.error.message.length);
      } else {
        this.logger.info(`RPC: ${label} close (${elapsed}ms)`);
      }
      call.close();
    }
    live.failed = false;
    this.deletes.push(new DeleteRequestPacket(packet.requestId));
    this.deleteTimer ??= setTimeout(() => {
      this.deleteTimer = undefined;
      this.send([]);
    }, deleteDelayMs);
  }

  handleDeleteRequestPacket(packet: DeleteRequestPacket): void {
    const live = this.liveCall(packet.requestId, "delete");
    if (!live) return;
    if (!live.call.closed) {
      // Nothing more can arrive for this id: end the reader rather than leave it waiting.
      this.endCall(live, new RpcError(`Backend ended ${live.descriptor.name}-${packet.requestId} before closing its stream`));
    }
    this.requests.delete(packet.requestId);
  }

  private liveCall(requestId: number, what: string): LiveCall | undefined {
    const live = this.requests.get(requestId);
    if (!live) this.logger.error(`RPC: ${what} for unknown request ${requestId} ignored`);
    return live;
  }

  private handleBadPayload(requestId: number, error: Error): void {
    const live = this.liveCall(requestId, "response");
    if (!live || live.call.closed) return;
    this.failCall(live, requestId, new RpcError(`Cannot inflate ${live.descriptor.name} response: ${error.message}`, undefined, error));
  }

  /** Ends one call with an error; its id stays live until the backend lets it go. */
  private failCall(live: LiveCall, requestId: number, error: RpcError): void {
    this.logger.error(`RPC: ${live.descriptor.name}-${requestId} error:`, error.message);
    this.endCall(live, error);
    live.failed = true;
  }

  private endCall(live: LiveCall, error: RpcError): void {
    push(live.call, RpcResult.fromRpcError(error), error.message.length);
    live.call.close();
  }

  private receive(chunk: Uint8Array): void {
    if (this.connectionError) return;
    try {
      this.reader.receive(chunk);
    } catch (error) {
      if (error instanceof PacketFramingError) {
        this.logger.error("RPC: connection broken:", error.message);
        this.connectionLost(new RpcError(error.message, undefined, error));
        // Closing the channel is how its owner learns the connection is gone.
        this.endChannel();
      } else {
        this.logger.error("RPC: receive handler failed:", error);
      }
    }
  }

  /** Every live call ends with the error; the client takes no more requests. */
  private connectionLost(error: RpcError): void {
    this.connectionError ??= error;
    this.dropDeletes();
    const live = [...this.requests.values()];
    this.requests.clear();
    for (const entry of live) {
      if (!entry.call.closed) this.endCall(entry, error);
    }
  }

  private dropDeletes(): void {
    clearTimeout(this.deleteTimer);
    this.deleteTimer = undefined;
    this.deletes = [];
  }

  private send(packets: readonly (CreateRequestPacket | SendToStreamPacket | CloseStreamPacket | DeleteRequestPacket)[]): void {
    if (this.connectionError) return;
    if (this.deletes.length > 0) {
      packets = [...this.deletes, ...packets];
      this.deletes = [];
    }
    if (packets.length === 0) return;
    try {
      writePackets(this.stdin, packets);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.connectionLost(new RpcError(disconnectedMessage, message, error));
    }
  }

  private endChannel(): void {
    try {
      const ended = this.channel.disconnect();
      if (ended instanceof Promise) ended.catch((error: unknown) => this.logger.error("RPC: disconnect failed:", error));
    } catch (error) {
      this.logger.error("RPC: disconnect failed:", error);
    }
  }
}

function push(call: RpcResponseStream | CachedRpcCall, result: RpcResult<unknown>, size: number): void {
  if (call instanceof CachedRpcCall) call.pushResponse(result, size);
  else call.pushResponse(result);
}

function failedReader<T>(name: string, error: RpcError): RpcReader<T> {
  const stream = new RpcResponseStream<T>(name, 0);
  stream.pushResponse(RpcResult.fromRpcError(error));
  stream.close();
  return stream;
}

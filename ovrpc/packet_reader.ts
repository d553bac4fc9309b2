// Cuts packets out of a byte stream that arrives in chunks of any size.
import { defaultByteTransforms, type ByteTransforms } from "./byte_transforms";
import { GrowableBuffer } from "./growable_buffer";
import { CloseStreamPacket, CreateRequestPacket, DeleteRequestPacket, PacketType, SendToStreamPacket } from "./packets";
import { RpcError } from "./rpc_result";

/** Largest packet accepted on the wire (header and lengths included). */
export const DEFAULT_MAX_PACKET_SIZE = 256 * 1024 * 1024;
/** Largest payload a compressed SendToStream may inflate to. */
export const DEFAULT_MAX_INFLATED_SIZE = 256 * 1024 * 1024;

export const unexpectedPacketTypeMessage = "Server sent unexpected packet type";

export interface PacketHandlers {
  /** Only a backend receives these; without a handler the type is a framing error. */
  createRequest?(packet: CreateRequestPacket): void;
  /** The payload is inflated already and is a view valid only during this call. */
  sendToStream(packet: SendToStreamPacket): void;
  /** A SendToStream whose payload could not be inflated; framing stays intact. */
  badPayload(requestId: number, error: Error): void;
  /**
   * A SendToStream larger than the packet limit. With this handler the packet is
   * skipped as it arrives (never buffered) and the stream stays in step; without
   * it the size is a framing error.
   */
  oversizedPayload?(requestId: number, payloadSize: number, maxPacketSize: number): void;
  closeStream(packet: CloseStreamPacket): void;
  deleteRequest(packet: DeleteRequestPacket): void;
}

export interface PacketReaderOptions {
  compression: boolean;
  maxPacketSize?: number;
  maxInflatedSize?: number;
  transforms?: ByteTransforms;
}

/** The stream cannot be cut into packets any more; the connection is unusable. */
export class PacketFramingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PacketFramingError";
  }
}

const textDecoder = new TextDecoder("utf-8", { fatal: false });

/** packetSizeAt's mark for a SendToStream over the limit that is to be skipped. */
const OVERSIZED = Number.POSITIVE_INFINITY;

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

export class PacketReader {
  readonly buffer = new GrowableBuffer();
  private readonly compression: boolean;
  private readonly maxPacketSize: number;
  private readonly maxInflatedSize: number;
  private readonly transforms: ByteTransforms;
  private failure: PacketFramingError | null = null;
  private cleared = false;
  /** Bytes of a skipped oversized packet still to come. */
  private skipping = 0;
  private oversizedTotal = 0;

  constructor(
    private readonly handlers: PacketHandlers,
    options: PacketReaderOptions,
  ) {
    this.compression = options.compression;
    this.maxPacketSize = options.maxPacketSize ?? DEFAULT_MAX_PACKET_SIZE;
    this.maxInflatedSize = options.maxInflatedSize ?? DEFAULT_MAX_INFLATED_SIZE;
    this.transforms = options.transforms ?? defaultByteTransforms;
  }

  /** The framing error that stopped this reader, if any. */
  get error(): PacketFramingError | null {
    return this.failure;
  }

  /**
   * Appends a chunk and hands over every complete packet, in order. Throws a
   * PacketFramingError when the stream cannot be cut (and on every later chunk).
   * A handler's exception does not stop the packets behind it; the first one is
   * rethrown once the buffer is drained.
   */
  receive(chunk: Uint8Array): void {
    if (this.failure) throw this.failure;
    this.cleared = false;
    if (this.skipping > 0) {
      const dropped = Math.min(this.skipping, chunk.length);
      this.skipping -= dropped;
      if (dropped === chunk.length) return;
      chunk = chunk.subarray(dropped);
    }
    // With nothing buffered, complete packets are cut straight from the chunk and
    // only an incomplete tail is copied.
    const direct = this.buffer.length === 0;
    if (!direct) this.buffer.append(chunk);
    const bytes = direct ? chunk : this.buffer.buffer;
    const used = direct ? chunk.length : this.buffer.length;
    let offset = 0;
    let needed: number;
    let handlerError: { error: unknown } | null = null;
    for (;;) {
      let size: number;
      try {
        size = this.packetSizeAt(bytes, offset, used);
      } catch (error) {
        this.keepTail(direct, bytes, offset, used);
        throw error;
      }
      if (size === OVERSIZED) {
        const total = this.oversizedTotal;
        try {
          this.handlers.oversizedPayload?.(u32(bytes, offset + 4), total - 12, this.maxPacketSize);
        } catch (error) {
          handlerError ??= { error };
        }
        if (this.cleared) return;
        if (used - offset >= total) {
          offset += total;
          continue;
        }
        // The rest arrives in later chunks and is dropped there.
        this.skipping = total - (used - offset);
        offset = used;
        needed = 0;
        break;
      }
      if (size <= 0) {
        needed = -size;
        break;
      }
      try {
        this.handOver(bytes, offset, size);
      } catch (error) {
        handlerError ??= { error };
      }
      // A handler that disconnected the reader has dropped the buffered bytes.
      if (this.cleared) return;
      offset += size;
    }
    // Reserve a known packet's full size at once; with an empty buffer before the
    // tail goes in, otherwise after the finished packets are gone.
    if (direct && needed > 0) this.buffer.reserve(needed);
    this.keepTail(direct, bytes, offset, used);
    if (!direct && needed > 0) this.buffer.reserve(needed);
    if (handlerError) throw (handlerError as { error: unknown }).error;
  }

  clear(): void {
    this.buffer.clear();
    this.skipping = 0;
    this.cleared = true;
  }

  /** Leaves exactly the bytes from offset on in the buffer. */
  private keepTail(direct: boolean, bytes: Uint8Array, offset: number, used: number): void {
    if (direct) {
      if (offset < used) this.buffer.append(bytes.subarray(offset, used));
    } else if (offset > 0) {
      this.buffer.erase(0, offset);
    }
  }

  private handOver(bytes: Uint8Array, at: number, size: number): void {
    const type = u32(bytes, at);
    const requestId = u32(bytes, at + 4);
    switch (type) {
      case PacketType.CreateRequest:
        this.handlers.createRequest?.(new CreateRequestPacket(u32(bytes, at + 4), u32(bytes, at + 8)));
        return;
      case PacketType.SendToStream:
        this.handOverPayload(requestId, bytes.subarray(at + 12, at + size));
        return;
      case PacketType.CloseStream: {
        const m = u32(bytes, at + 8);
        let error: RpcError | null = null;
        if (m > 0) {
          const d = u32(bytes, at + 12 + m);
          const message = textDecoder.decode(bytes.subarray(at + 12, at + 12 + m));
          const debug = d > 0 ? textDecoder.decode(bytes.subarray(at + 16 + m, at + 16 + m + d)) : undefined;
          error = new RpcError(message, debug);
        }
        this.handlers.closeStream(new CloseStreamPacket(requestId, error));
        return;
      }
      case PacketType.DeleteRequest:
        this.handlers.deleteRequest(new DeleteRequestPacket(requestId));
        return;
    }
  }

  /**
   * Size of the complete packet at offset, or minus the size it needs (0 when
   * even that is not known yet). A header field is read only once it is buffered.
   * Throws on framing errors.
   */
  private packetSizeAt(bytes: Uint8Array, at: number, used: number): number {
    const available = used - at;
    if (available < 4) return 0;
    switch (u32(bytes, at)) {
      case PacketType.CreateRequest:
        if (!this.handlers.createRequest) return this.fail(unexpectedPacketTypeMessage);
        return this.need(12, available);
      case PacketType.SendToStream: {
        if (available < 12) return 0;
        const size = 12 + u32(bytes, at + 8);
        if (size > this.maxPacketSize && this.handlers.oversizedPayload) {
          this.oversizedTotal = size;
          return OVERSIZED;
        }
        return this.need(size, available);
      }
      case PacketType.CloseStream: {
        if (available < 12) return 0;
        const m = u32(bytes, at + 8);
        if (m === 0) return 12;
        const head = this.need(16 + m, available);
        if (head < 0) return head;
        return this.need(16 + m + u32(bytes, at + 12 + m), available);
      }
      case PacketType.DeleteRequest:
        return this.need(8, available);
      default:
        return this.fail(unexpectedPacketTypeMessage);
    }
  }

  private need(size: number, available: number): number {
    if (size > this.maxPacketSize) {
      this.fail(`Server sent a packet of ${size} bytes, more than the limit of ${this.maxPacketSize}`);
    }
    return available >= size ? size : -size;
  }

  private fail(message: string): never {
    this.failure = new PacketFramingError(message);
    throw this.failure;
  }

  private handOverPayload(requestId: number, wire: Uint8Array): void {
    let payload = wire;
    if (this.compression) {
      try {
        payload = this.transforms.inflateRaw(wire, this.maxInflatedSize);
      } catch (error) {
        this.handlers.badPayload(requestId, error instanceof Error ? error : new Error(String(error)));
        return;
      }
    }
    this.handlers.sendToStream(new SendToStreamPacket(requestId, payload));
  }
}

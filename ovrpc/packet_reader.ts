// Cuts packets out of a byte stream that arrives in chunks of any size.
import { defaultByteTransforms, type ByteTransforms } from "./byte_transforms";
import { GrowableBuffer } from "./growable_buffer";
import {
  CloseStreamPacket,
  CreateRequestPacket,
  DeleteRequestPacket,
  PacketType,
  SendToStreamPacket,
} from "./packets";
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

export class PacketReader {
  readonly buffer = new GrowableBuffer();
  private readonly compression: boolean;
  private readonly maxPacketSize: number;
  private readonly maxInflatedSize: number;
  private readonly transforms: ByteTransforms;
  private failure: PacketFramingError | null = null;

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
    this.buffer.append(chunk);
    let handlerError: { error: unknown } | null = null;
    const deliver = (hand: () => void) => {
      try {
        hand();
      } catch (error) {
        handlerError ??= { error };
      }
    };
    for (;;) {
      const size = this.nextPacketSize();
      if (size === 0) break;
      const bytes = this.buffer.buffer;
      const view = new DataView(bytes.buffer, bytes.byteOffset, size);
      const type = view.getUint32(0, true);
      const requestId = view.getUint32(4, true);
      switch (type) {
        case PacketType.CreateRequest: {
          const packet = new CreateRequestPacket(view.getUint32(4, true), view.getUint32(8, true));
          deliver(() => this.handlers.createRequest?.(packet));
          break;
        }
        case PacketType.SendToStream:
          deliver(() => this.handOverPayload(requestId, bytes.subarray(12, size)));
          break;
        case PacketType.CloseStream: {
          const m = view.getUint32(8, true);
          let error: RpcError | null = null;
          if (m > 0) {
            const d = view.getUint32(12 + m, true);
            const message = textDecoder.decode(bytes.subarray(12, 12 + m));
            const debug = d > 0 ? textDecoder.decode(bytes.subarray(16 + m, 16 + m + d)) : undefined;
            error = new RpcError(message, debug);
          }
          const packet = new CloseStreamPacket(requestId, error);
          deliver(() => this.handlers.closeStream(packet));
          break;
        }
        case PacketType.DeleteRequest: {
          const packet = new DeleteRequestPacket(requestId);
          deliver(() => this.handlers.deleteRequest(packet));
          break;
        }
      }
      // A handler that disconnected the reader has already dropped the bytes.
      if (this.buffer.length < size) break;
      this.buffer.erase(0, size);
    }
    if (handlerError) throw (handlerError as { error: unknown }).error;
  }

  clear(): void {
    this.buffer.clear();
  }

  /**
   * Size of the complete packet at the head of the buffer, or 0 when more bytes
   * are needed (reserving what a known packet needs). Throws on framing errors.
   */
  private nextPacketSize(): number {
    const buf = this.buffer;
    const used = buf.length;
    if (used < 4) return 0;
    const bytes = buf.buffer;
    const u32At = (offset: number) =>
      (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
    const type = u32At(0);
    const need = (size: number): number => {
      if (size > this.maxPacketSize) {
        this.fail(`Server sent a packet of ${size} bytes, more than the limit of ${this.maxPacketSize}`);
      }
      if (used >= size) return size;
      buf.reserve(size);
      return 0;
    };
    switch (type) {
      case PacketType.CreateRequest:
        if (!this.handlers.createRequest) return this.fail(unexpectedPacketTypeMessage);
        return need(12);
      case PacketType.SendToStream:
        if (used < 12) return 0;
        return need(12 + u32At(8));
      case PacketType.CloseStream: {
        if (used < 12) return 0;
        const m = u32At(8);
        if (m === 0) return 12;
        if (need(16 + m) === 0) return 0;
        return need(16 + m + u32At(12 + m));
      }
      case PacketType.DeleteRequest:
        return need(8);
      default:
        return this.fail(unexpectedPacketTypeMessage);
    }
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

// The four packet kinds and how they are written. Every number is a u32,
// little-endian; a packet's size follows from its type and its length fields.
import { RpcError } from "./rpc_result";

export enum PacketType {
  CreateRequest = 0,
  SendToStream = 1,
  CloseStream = 2,
  DeleteRequest = 3,
}

/** A writable byte stream; Node's Writable and the page's socket streams both fit. */
export interface ByteWriter {
  write(chunk: Uint8Array): unknown;
  cork?(): void;
  uncork?(): void;
}

export type PacketTarget = ByteWriter | ((bytes: Uint8Array) => void);

const textEncoder = new TextEncoder();

function u32(value: number, name: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`${name} is not a u32: ${value}`);
  }
  return value;
}

// Byte by byte: a DataView over a small new array costs far more than the
// header itself, and every request and reply writes several.
function header(words: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(words.length * 4);
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    const at = i * 4;
    bytes[at] = word;
    bytes[at + 1] = word >>> 8;
    bytes[at + 2] = word >>> 16;
    bytes[at + 3] = word >>> 24;
  }
  return bytes;
}

export function joinChunks(chunks: readonly Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  let total = 0;
  for (const chunk of chunks) total += chunk.length;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

// Streams corked for the rest of the current turn; each is uncorked once at its
// end, so what is written while corked leaves together.
const corked = new Set<ByteWriter>();

function corkForTurn(target: ByteWriter & { cork(): void; uncork(): void }): void {
  target.cork();
  corked.add(target);
  queueMicrotask(() => {
    corked.delete(target);
    target.uncork();
  });
}

/**
 * Writes packets that belong together (a request's three, say) as one write.
 * The first group of a turn leaves at once: a lone request need not wait for the
 * rest of the turn, which on a page is the rest of the render that made it. The
 * groups after it in the same turn are corked and leave together at its end, so
 * a burst of requests still costs two writes, not one per request.
 */
export function writePackets(target: PacketTarget, packets: readonly Packet[]): void {
  const chunks: Uint8Array[] = [];
  for (const packet of packets) for (const chunk of packet.chunks()) chunks.push(chunk);
  const bytes = joinChunks(chunks);
  if (typeof target === "function") {
    target(bytes);
    return;
  }
  target.write(bytes);
  if (target.cork && target.uncork && !corked.has(target)) corkForTurn(target as ByteWriter & { cork(): void; uncork(): void });
}

export abstract class Packet {
  abstract readonly type: PacketType;

  /** The packet's bytes as an ordered list: the fixed header first. */
  abstract chunks(): Uint8Array[];

  get buffer(): Uint8Array {
    return joinChunks(this.chunks());
  }

  write(target: PacketTarget): void {
    if (typeof target === "function") {
      target(this.buffer);
      return;
    }
    for (const chunk of this.chunks()) {
      if (chunk.length > 0) target.write(chunk);
    }
  }

  writeCorked(target: PacketTarget): void {
    if (typeof target !== "function" && target.cork && target.uncork && !corked.has(target)) {
      corkForTurn(target as ByteWriter & { cork(): void; uncork(): void });
    }
    this.write(target);
  }
}

export class CreateRequestPacket extends Packet {
  readonly type = PacketType.CreateRequest;
  constructor(
    readonly method: number,
    readonly requestId: number,
  ) {
    super();
    u32(method, "method");
    u32(requestId, "requestId");
  }

  chunks(): Uint8Array[] {
    return [header([PacketType.CreateRequest, this.method, this.requestId])];
  }
}

export class SendToStreamPacket extends Packet {
  readonly type = PacketType.SendToStream;
  constructor(
    readonly requestId: number,
    /** Bytes as they stand on the wire (already compressed on compressing channels). */
    readonly data: Uint8Array,
  ) {
    super();
    u32(requestId, "requestId");
    u32(data.length, "length");
  }

  chunks(): Uint8Array[] {
    return [header([PacketType.SendToStream, this.requestId, this.data.length]), this.data];
  }
}

export class CloseStreamPacket extends Packet {
  readonly type = PacketType.CloseStream;
  constructor(
    readonly requestId: number,
    readonly error: RpcError | null = null,
  ) {
    super();
    u32(requestId, "requestId");
  }

  chunks(): Uint8Array[] {
    const message = this.error ? textEncoder.encode(this.error.message) : new Uint8Array(0);
    if (message.length === 0) {
      // An error with an empty message cannot be told from "no error" on the wire.
      if (this.error) throw new RangeError("A CloseStream error needs a non-empty message");
      return [header([PacketType.CloseStream, this.requestId, 0])];
    }
    const debug = textEncoder.encode(this.error?.debug ?? "");
    return [header([PacketType.CloseStream, this.requestId, message.length]), message, header([debug.length]), debug];
  }
}

export class DeleteRequestPacket extends Packet {
  readonly type = PacketType.DeleteRequest;
  constructor(readonly requestId: number) {
    super();
    u32(requestId, "requestId");
  }

  chunks(): Uint8Array[] {
    return [header([PacketType.DeleteRequest, this.requestId])];
  }
}

export type AnyPacket = CreateRequestPacket | SendToStreamPacket | CloseStreamPacket | DeleteRequestPacket;

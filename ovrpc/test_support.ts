// Fakes for tests: a channel whose two ends the test drives, and a decoder of
// what the client wrote, as a backend would read it.
import { PacketReader } from "./packet_reader";
import { CloseStreamPacket, CreateRequestPacket, DeleteRequestPacket, SendToStreamPacket, type AnyPacket } from "./packets";
import type { ByteReader, ChannelWriter, RpcChannel } from "./stdio_client";

type Listener = (arg?: unknown) => void;

export class FakeReadable implements ByteReader {
  private readonly listeners = new Map<string, Listener[]>();

  on(event: string, listener: (arg: never) => void): this {
    const list = this.listeners.get(event) ?? [];
    // The overloads of ByteReader give each event its own argument type; the cast lets one map
    // hold them all, so emit's caller must pass the value that event expects.
    list.push(listener as Listener);
    this.listeners.set(event, list);
    return this;
  }

  /**
   * Runs the listeners synchronously in the order they were added, so their effects are visible
   * when it returns. An event nobody listens to does nothing, even "error".
   */
  emit(event: string, arg?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(arg);
  }

  push(bytes: Uint8Array | readonly number[]): void {
    this.emit("data", bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
  }
}

/** Records writes; writes made while corked are flushed as one batch on uncork. */
export class FakeWritable implements ChannelWriter {
  readonly batches: Uint8Array[][] = [];
  /**
   * Null while uncorked; an array, possibly empty, while corked.
   */
  private pending: Uint8Array[] | null = null;
  private corks = 0;
  private readonly errorListeners: ((error: Error) => void)[] = [];

  write(chunk: Uint8Array): boolean {
    // Copied so that a caller reusing its buffer after the write can't change what was recorded.
    const copy = chunk.slice();
    if (this.pending) this.pending.push(copy);
    else this.batches.push([copy]);
    return true;
  }

  cork(): void {
    this.corks += 1;
    this.pending ??= [];
  }

  uncork(): void {
    this.corks -= 1;
    // Only the outermost uncork flushes: cork, cork, write, uncork still holds the chunk, and the
    // second uncork records it. Calls must be paired, since the count has to return to exactly 0.
    if (this.corks === 0 && this.pending) {
      // Like a real stream, an uncork with nothing written writes nothing.
      if (this.pending.length > 0) this.batches.push(this.pending);
      this.pending = null;
    }
  }

  on(event: "error", listener: (error: Error) => void): this {
    this.errorListeners.push(listener);
    return this;
  }

  fail(error: Error): void {
    for (const listener of this.errorListeners) listener(error);
  }

  /** Every byte written so far, including writes still corked. */
  bytes(): Uint8Array {
    // Flushed batches come before corked chunks, which keeps the order of writing.
    const all = [...this.batches.flat(), ...(this.pending ?? [])];
    const out = new Uint8Array(all.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of all) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}

export class FakeChannel implements RpcChannel {
  readonly input = new FakeWritable();
  readonly output = new FakeReadable();
  /**
   * Only counted: disconnect emits no "end" or "close", so a test that needs them emits them on
   * output.
   */
  disconnects = 0;

  constructor(private readonly compressing = false) {}

  stdin(): FakeWritable {
    return this.input;
  }

  stdout(): FakeReadable {
    return this.output;
  }

  compression(): boolean {
    return this.compressing;
  }

  disconnect(): void {
    this.disconnects += 1;
  }
}

/** Packets in the bytes a client wrote, payloads inflated when compressing. */
export function readClientPackets(bytes: Uint8Array, compression = false): AnyPacket[] {
  const packets: AnyPacket[] = [];
  const reader = new PacketReader(
    {
      createRequest: (p) => packets.push(p),
      // The payload is a view into the receive buffer, valid only during the callback, so a packet
      // that is kept needs its own copy.
      sendToStream: (p) => packets.push(new SendToStreamPacket(p.requestId, p.data.slice())),
      badPayload: (_id, error) => {
        throw error;
      },
      closeStream: (p) => packets.push(p),
      deleteRequest: (p) => packets.push(p),
    },
    { compression },
  );
  reader.receive(bytes);
  // Bytes left in the buffer mean the input stopped inside a packet.
  if (reader.buffer.length > 0) throw new Error(`${reader.buffer.length} trailing bytes`);
  return packets;
}

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join(" ");
}

export function fromHex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, "");
  // An empty text matches nothing and gives an empty array; "0a ff" gives 10 and 255.
  return Uint8Array.from(clean.match(/../g) ?? [], (b) => parseInt(b, 16));
}

export const packet = {
  create: (method: number, id: number) => new CreateRequestPacket(method, id).buffer,
  // The data is framed as given, so for a compressing channel the test must pass it already
  // deflated.
  send: (id: number, data: Uint8Array | readonly number[]) => new SendToStreamPacket(id, data instanceof Uint8Array ? data : Uint8Array.from(data)).buffer,
  close: (id: number, error: CloseStreamPacket["error"] = null) => new CloseStreamPacket(id, error).buffer,
  del: (id: number) => new DeleteRequestPacket(id).buffer,
};

export function concat(...parts: Uint8Array[]): Uint8Array {
  // Sized first, then filled: parts of 2 and 3 bytes give 5, copied to offsets 0 and 2.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Lets queued microtasks and promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await lets one more link of a promise chain run; the timer then yields a full turn of the
  // event loop. That is not a wait for deleteDelayMs, so a delayed DeleteRequest may still be
  // unsent.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

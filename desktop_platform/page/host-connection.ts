// The page's side of its window host: one authenticated WebSocket for calls,
// events and byte streams, and a synchronous request for calls that must
// answer before the page goes on.
import { decodeValue, encodeValue, fromBase64 } from "../common/tagged";
import { HostFrame, hostSubprotocol, readStreamId, secretSubprotocolPrefix, writeStreamId } from "../common/protocol-messages";
import { DuplexStream, type StreamTransport } from "../common/duplex-stream";

type Pending = { resolve(v: unknown): void; reject(e: unknown): void };

/**
 * Two hex digits make one byte, so `0aff` becomes 10, 255. Expects an even number of digits.
 */
function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16);
  return out;
}

function frame(kind: HostFrame, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(1 + body.byteLength);
  out[0] = kind;
  out.set(body, 1);
  return out;
}

/**
 * Body of a stream frame: a four-byte stream id, then the payload. With the kind byte that `frame`
 * puts in front, the id sits at offset 1 and the payload at 5, which is where `onFrame` reads
 * them.
 */
function concatId(id: number, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(4 + body.byteLength);
  writeStreamId(out, 0, id);
  out.set(body, 4);
  return out;
}

/**
 * Connects once, on construction, and does not reconnect. Calls made before the host's Ready frame
 * are queued; after a close, pending calls and open streams fail and new ones are refused.
 */
export class HostConnection {
  private socket: WebSocket | null = null;
  private ready = false;
  private readonly outbox: Uint8Array[] = [];
  private nextId = 1;
  // Page-opened streams take odd ids, host-opened ones even ids.
  private nextStream = 1;
  /**
   * Calls waiting for a Reply, by call id. An entry leaves on its reply or when the connection
   * closes.
   */
  private readonly pending = new Map<number, Pending>();
  private readonly streams = new Map<number, DuplexStream>();
  private readonly streamTransport: StreamTransport = {
    sendData: (id, bytes) => this.sendStreamData(id, bytes),
    sendEnd: (id, body) => this.sendRaw(frame(HostFrame.StreamEnd, concatId(id, body))),
    drop: (id) => this.dropStream(id),
  };
  private readonly events = new Map<string, Set<(...args: unknown[]) => void>>();
  private readonly streamHandlers = new Map<string, (stream: DuplexStream, ...args: unknown[]) => void>();
  /**
   * Set once on close and never cleared; from then on `sendRaw` throws it and `invoke` rejects
   * with it.
   */
  private closedError: Error | null = null;
  private readonly secretBytes: Uint8Array;

  constructor(
    private readonly port: number,
    private readonly secret: string,
  ) {
    this.secretBytes = hexToBytes(secret);
    this.connect();
  }

  private connect(): void {
    // The secret travels in the upgrade request (never in the address): the host
    // refuses a wrong one before any frame.
    const socket = new WebSocket(`ws://127.0.0.1:${this.port}/`, [hostSubprotocol, `${secretSubprotocolPrefix}${this.secret}`]);
    // Browsers deliver Blobs by default, and those can't be read synchronously in `onFrame`.
    socket.binaryType = "arraybuffer";
    this.socket = socket;
    socket.onmessage = (e) => this.onFrame(new Uint8Array(e.data as ArrayBuffer));
    // A connection attempt that fails also ends in a close event, so calls queued before Ready are
    // rejected too.
    socket.onclose = () => this.onClosed(new Error("the window host connection closed"));
  }

  private onClosed(error: Error): void {
    this.ready = false;
    this.closedError = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    // Copy and clear first: finishing a stream may call back into this object, and must not change
    // the map being walked.
    const live = [...this.streams.values()];
    this.streams.clear();
    for (const s of live) s.finish(error);
  }

  /**
   * Before Ready the queue keeps the array itself, not a copy, so the caller must not reuse its
   * buffer.
   */
  sendRaw(bytes: Uint8Array): void {
    if (this.closedError) throw this.closedError;
    if (!this.ready) this.outbox.push(bytes);
    else this.socket?.send(bytes as Uint8Array<ArrayBuffer>);
  }

  // WebSocket.send copies its data at once, so one scratch buffer serves every
  // data frame: no allocation (and no garbage) per chunk.
  private scratch = new Uint8Array(0);

  sendStreamData(id: number, bytes: Uint8Array): void {
    const size = 5 + bytes.byteLength;
    // Grows at least twofold, so slowly rising chunk sizes don't allocate each time: with 1005
    // bytes held and 1205 needed, the new buffer has 2010.
    if (this.scratch.byteLength < size) this.scratch = new Uint8Array(Math.max(size, 2 * this.scratch.byteLength));
    const out = this.scratch.subarray(0, size);
    out[0] = HostFrame.StreamData;
    writeStreamId(out, 1, id);
    out.set(bytes, 5);
    // A queued frame needs its own copy, or the next chunk would overwrite it in the scratch
    // buffer.
    this.sendRaw(this.ready ? out : out.slice());
  }

  dropStream(id: number): void {
    this.streams.delete(id);
  }

  private onFrame(bytes: Uint8Array): void {
    const kind = bytes[0] as HostFrame;
    if (kind === HostFrame.StreamData) {
      // Stream data is raw bytes and skips `decodeValue`. Data for an id no longer in the map is
      // dropped silently.
      this.streams.get(readStreamId(bytes, 1))?.deliver(bytes.subarray(5));
      return;
    }
    if (kind === HostFrame.StreamEnd) {
      const id = readStreamId(bytes, 1);
      const error = decodeValue(bytes.subarray(5)) as Error | undefined;
      this.streams.get(id)?.finish(error);
      return;
    }
    if (kind === HostFrame.Ready) {
      this.ready = true;
      // The flush runs in one go, in the order queued, so no later frame can overtake an earlier
      // one.
      for (const b of this.outbox.splice(0)) this.socket?.send(b as Uint8Array<ArrayBuffer>);
      return;
    }
    const body = decodeValue(bytes.subarray(1)) as unknown[];
    if (kind === HostFrame.Reply) {
      const [id, ok, value] = body as [number, boolean, unknown];
      const p = this.pending.get(id);
      // Removed before settling, so each call settles once; a reply to an unknown id does nothing.
      this.pending.delete(id);
      if (ok) p?.resolve(value);
      else p?.reject(value);
    } else if (kind === HostFrame.Event) {
      const [event, args] = body as [string, unknown[]];
      for (const l of this.events.get(event) ?? []) {
        // A throwing listener is logged and does not keep the remaining ones from running.
        try {
          l(...args);
        } catch (error) {
          console.error(error);
        }
      }
    } else if (kind === HostFrame.StreamOpen) {
      const [id, name, args] = body as [number, string, unknown[]];
      const stream = new DuplexStream(id, this.streamTransport);
      // Registered before the handler runs, so that a handler that ends the stream at once finds
      // it in the map.
      this.streams.set(id, stream);
      const handler = this.streamHandlers.get(name);
      if (handler) handler(stream, ...args);
      else stream.end(new Error(`no stream handler for '${name}' in the page`));
    }
  }

  invoke(method: string, args: unknown[]): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.closedError) return reject(this.closedError);
      // Recorded before sending, so the reply has an entry to find.
      this.pending.set(id, { resolve, reject });
      this.sendRaw(frame(HostFrame.Invoke, encodeValue([id, method, args])));
    });
  }

  /**
   * Uses a separate HTTP request, not the socket, so it doesn't wait for Ready. The body is the
   * secret's bytes followed by the encoded method and arguments.
   */
  invokeSync(method: string, args: unknown[]): unknown {
    const body = encodeValue([method, args]);
    const request = new Uint8Array(this.secretBytes.length + body.length);
    request.set(this.secretBytes);
    request.set(body, this.secretBytes.length);
    const xhr = new XMLHttpRequest();
    // The false makes the request synchronous: the page runs nothing else, socket messages
    // included, until it returns.
    xhr.open("POST", `http://127.0.0.1:${this.port}/sync`, false);
    xhr.send(request);
    if (xhr.status !== 200) throw new Error(`window host refused the call (${xhr.status})`);
    // A page can't ask a synchronous request for binary data, so the answer comes as base64 text.
    const [ok, value] = decodeValue(fromBase64(xhr.responseText)) as [boolean, unknown];
    if (!ok) throw value;
    return value;
  }

  on(event: string, listener: (...args: unknown[]) => void): void {
    let set = this.events.get(event);
    if (!set) this.events.set(event, (set = new Set()));
    set.add(listener);
  }

  off(event: string, listener: (...args: unknown[]) => void): void {
    this.events.get(event)?.delete(listener);
  }

  /**
   * Ids run 1, 3, 5 and so on. The open frame is sent before the stream is returned, so it
   * precedes any data the caller writes.
   */
  openStream(name: string, args: unknown[]): DuplexStream {
    const id = this.nextStream;
    this.nextStream += 2;
    const stream = new DuplexStream(id, this.streamTransport);
    this.streams.set(id, stream);
    this.sendRaw(frame(HostFrame.StreamOpen, encodeValue([id, name, args])));
    return stream;
  }

  /**
   * One handler per name: a later registration replaces the earlier one.
   */
  onStream(name: string, handler: (stream: DuplexStream, ...args: unknown[]) => void): void {
    this.streamHandlers.set(name, handler);
  }
}

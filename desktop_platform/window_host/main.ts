// A window's host process: loads the window's host module and serves its page
// over one authenticated loopback WebSocket plus a synchronous endpoint.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { resolve } from "node:path";
import { WebSocketServer, type WebSocket, type RawData } from "ws";
import { decodeValue, encodeValue, toBase64 } from "../common/tagged";
import { HostFrame, readStreamId, writeStreamId } from "../common/protocol-messages";
import { DuplexStream, type StreamTransport } from "../common/duplex-stream";
import { hostSubprotocol } from "../common/protocol-messages";
import { MAX_HEADER_BYTES, PreAuthGate } from "./gate";
import type { HostControl, HostReport } from "../main/host-process";
import type { HostModule, HostStream, WindowHostContext } from "./api";

/**
 * The optional call makes this a no-op when the process was started without an IPC channel, where
 * `process.send` is undefined.
 */
const report = (message: HostReport) => process.send?.(message);

process.on("unhandledRejection", (reason) => console.error("window host: unhandled rejection:", reason));
// The IPC channel closes when the parent goes away, so the host ends with it instead of running on
// with no one to control it.
process.on("disconnect", () => process.exit(0));
process.on("SIGTERM", () => process.exit(0));

/**
 * Counts the whole body of a synchronous request, the leading secret included.
 */
const maxSyncBody = 256 * 1024 * 1024;
const maxWaitingBytes = 64 * 1024 * 1024;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The socket library hands a message over as one buffer, an ArrayBuffer or a list of fragments.
 * Only the list is copied; the other two give a view of the same memory.
 */
function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data;
}

/**
 * The five bytes in front of a stream frame: the kind, then the id as a little-endian 32-bit
 * number. Id 258 gives the kind followed by 02 01 00 00. All five are written, so the unsafe
 * allocation leaks no old memory.
 */
function streamHead(kind: HostFrame, id: number): Buffer {
  const head = Buffer.allocUnsafe(5);
  head[0] = kind;
  head.writeUInt32LE(id, 1);
  return head;
}

class Host {
  readonly handlers = new Map<string, (...args: unknown[]) => unknown>();
  readonly syncHandlers = new Map<string, (...args: unknown[]) => unknown>();
  readonly streamHandlers = new Map<string, (stream: HostStream, ...args: unknown[]) => void>();
  readonly streams = new Map<number, DuplexStream>();
  /**
   * What every stream of this host writes through. Its frames take the same path as replies and
   * events, so they too wait for a page that has not connected yet.
   */
  readonly streamTransport: StreamTransport = {
    sendData: (id, bytes) => {
      // Head and payload share one allocation, so the payload is copied once: 3 bytes of data make
      // a frame of 8.
      const frame = Buffer.allocUnsafe(5 + bytes.byteLength);
      frame[0] = HostFrame.StreamData;
      writeStreamId(frame, 1, id);
      frame.set(bytes, 5);
      this.sendFrame(frame);
    },
    sendEnd: (id, body) => this.sendFrame(Buffer.concat([streamHead(HostFrame.StreamEnd, id), body])),
    drop: (id) => this.streams.delete(id),
  };
  readonly pageLoadListeners: (() => void)[] = [];
  /** Values for the page's set-up script; closed once the module has registered. */
  readonly values: Record<string, unknown> = {};
  valuesOpen = true;
  /**
   * The one socket whose messages count. Handlers of earlier sockets compare themselves with it
   * and do nothing once they have been replaced.
   */
  private current: WebSocket | null = null;
  /**
   * Whether a page may connect now: `newLoad` grants it and `accept` spends it, so each load gets
   * at most one connection.
   */
  private allowance = false;
  /**
   * Streams opened here get even ids: 2, 4, 6 and so on. Streams the page opens bring their own
   * ids into the same map, so the page must keep to ids that are not used here.
   */
  private nextStream = 2;
  private readonly secret: Buffer;
  readonly gate: PreAuthGate;

  constructor(private readonly config: Extract<HostControl, { t: "config" }>) {
    // Two hex digits make one byte. The length of this buffer also marks where the encoded call
    // starts in a synchronous request's body.
    this.secret = Buffer.from(config.secret, "hex");
    this.gate = new PreAuthGate(this.secret);
  }

  context(): WindowHostContext {
    return {
      windowId: this.config.windowId,
      argv: process.argv.slice(2),
      // Registering a name again replaces the earlier handler; the same holds for the synchronous
      // and the stream handlers.
      handle: (method, handler) => void this.handlers.set(method, handler),
      provideValue: (name, value) => {
        if (!this.valuesOpen) throw new Error(`host value '${name}' provided after the host started: the page has its values already`);
        this.values[name] = value;
      },
      handleSync: (method, handler) => void this.syncHandlers.set(method, handler),
      emit: (event, ...args) => {
        const body = encodeValue([event, args]);
        this.sendFrame(Buffer.concat([Buffer.from([HostFrame.Event]), body]));
      },
      onStream: (name, handler) => void this.streamHandlers.set(name, handler),
      openStream: (name, ...args) => {
        const id = this.nextStream;
        this.nextStream += 2;
        const stream = new DuplexStream(id, this.streamTransport);
        // Entered in the map before the open frame is sent, so that the page's first data for this
        // id finds its stream.
        this.streams.set(id, stream);
        this.sendFrame(Buffer.concat([Buffer.from([HostFrame.StreamOpen]), encodeValue([id, name, args])]));
        return stream;
      },
      onPageLoad: (listener) => void this.pageLoadListeners.push(listener),
    };
  }

  /** One authenticated connection per page load: the one the loading page opens. */
  get expectsPage(): boolean {
    return this.allowance;
  }

  originAllowed(origin: string | undefined): boolean {
    return origin !== undefined && this.config.origins.includes(origin);
  }

  /** Frames sent while the loading page has not connected yet; delivered once it has. */
  private waiting: Uint8Array[] = [];
  private waitingBytes = 0;

  /**
   * Sends at once on an open socket, queues while a page is expected, and otherwise drops the
   * frame without a word. The queue's limit is checked per frame: with 60 MiB waiting, a 5 MiB
   * frame is dropped, while one of 4 MiB still fits.
   */
  sendFrame(bytes: Uint8Array): void {
    if (this.current && this.current.readyState === this.current.OPEN) this.current.send(bytes);
    else if (this.allowance && this.waitingBytes + bytes.byteLength <= maxWaitingBytes) {
      this.waiting.push(bytes);
      this.waitingBytes += bytes.byteLength;
    } else if (this.allowance) console.error("window host: the page has not connected; a message to it was dropped");
  }

  /** A new document is about to load: the old page's connection and streams end. */
  newLoad(): void {
    const old = this.current;
    // Cleared before the close, so that the old socket's late messages and its close event no
    // longer match and cannot end the streams of the page that follows.
    this.current = null;
    old?.close(1001, "page reloaded");
    this.dropStreams(new Error("the page was reloaded"));
    // Emptied after the streams have ended, so that frames sent while they were ending do not
    // reach the new page.
    this.waiting = [];
    this.waitingBytes = 0;
    // Granted before the listeners run: what they emit is then queued for the new page instead of
    // dropped.
    this.allowance = true;
    for (const l of this.pageLoadListeners) {
      try {
        l();
      } catch (error) {
        console.error("window host: page-load listener failed:", error);
      }
    }
  }

  private dropStreams(error: Error): void {
    // Works on a copy with the map already empty, so a stream that drops itself while finishing
    // does not disturb the loop.
    const live = [...this.streams.values()];
    this.streams.clear();
    for (const s of live) s.finish(error);
  }

  /** A connection whose upgrade carried the secret while the page was expected. */
  accept(socket: WebSocket): void {
    if (!this.allowance) {
      socket.close(1008, "refused");
      return;
    }
    // Spent before anything is sent. From here `sendFrame` uses the socket directly, and another
    // connection for the same load is closed with 1008.
    this.allowance = false;
    this.current = socket;
    // The ready frame comes first, then the queued frames in the order they were sent. All of it
    // happens in one turn, so no newer frame can slip in between.
    socket.send(Buffer.from([HostFrame.Ready]));
    for (const frame of this.waiting) socket.send(frame);
    this.waiting = [];
    this.waitingBytes = 0;
    socket.on("message", (data) => {
      if (socket === this.current) this.onFrame(toBytes(data));
    });
    socket.on("close", () => {
      if (socket === this.current) {
        this.current = null;
        this.dropStreams(new Error("the page connection closed"));
      }
    });
    // An error event without a listener would be thrown and end the process. The close event that
    // follows does the clean-up.
    socket.on("error", () => undefined);
  }

  /**
   * The first byte selects the kind. Stream frames carry a raw id in bytes 1 to 4 and their
   * payload from byte 5; the others hold one encoded array from byte 1. Data or an end for a
   * stream no longer in the map is ignored, as it may have been under way when the stream ended.
   */
  private onFrame(bytes: Uint8Array): void {
    const kind = bytes[0] as HostFrame;
    if (kind === HostFrame.StreamData) {
      this.streams.get(readStreamId(bytes, 1))?.deliver(bytes.subarray(5));
      return;
    }
    if (kind === HostFrame.StreamEnd) {
      this.streams.get(readStreamId(bytes, 1))?.finish(decodeValue(bytes.subarray(5)) as Error | undefined);
      return;
    }
    let body: unknown[];
    try {
      body = decodeValue(bytes.subarray(1)) as unknown[];
    } catch (error) {
      console.error("window host: bad frame from the page:", asError(error).message);
      return;
    }
    if (kind === HostFrame.Invoke) {
      const [id, method, args] = body as [number, string, unknown[]];
      // The page's call id goes back with the answer, since handlers that answer later may finish
      // in another order than they were called.
      const reply = (ok: boolean, value: unknown) => this.sendFrame(Buffer.concat([Buffer.from([HostFrame.Reply]), encodeValue([id, ok, value])]));
      const handler = this.handlers.get(method);
      if (!handler) {
        reply(false, new Error(`no host method '${method}'`));
        return;
      }
      // A handler that answers at once is replied to in the same turn.
      let result: unknown;
      try {
        result = handler(...args);
      } catch (error) {
        reply(false, asError(error));
        return;
      }
      // Tests for a `then` method rather than for Promise, so promise-like objects of other
      // libraries are awaited too.
      if (result !== null && typeof result === "object" && typeof (result as PromiseLike<unknown>).then === "function") {
        (result as PromiseLike<unknown>).then(
          (value) => reply(true, value),
          (error: unknown) => reply(false, asError(error)),
        );
      } else reply(true, result);
    } else if (kind === HostFrame.StreamOpen) {
      const [id, name, args] = body as [number, string, unknown[]];
      const stream = new DuplexStream(id, this.streamTransport);
      this.streams.set(id, stream);
      const handler = this.streamHandlers.get(name);
      // Opening a stream has no reply frame: an unknown name, or a handler that throws, is
      // reported by ending the stream with the error.
      if (!handler) stream.end(new Error(`no host stream '${name}'`));
      else {
        try {
          handler(stream, ...args);
        } catch (error) {
          stream.end(asError(error));
        }
      }
    }
  }

  handleSync(req: IncomingMessage, res: ServerResponse, port: number): void {
    const origin = req.headers.origin;
    // Same origin rule and secret as the socket; the Host check keeps rebinding names out.
    if (req.headers.host !== `127.0.0.1:${port}` || !this.originAllowed(origin)) {
      res.writeHead(403).end();
      return;
    }
    const cors = { "Access-Control-Allow-Origin": origin as string, Vary: "Origin" };
    if (req.method === "OPTIONS") {
      res.writeHead(204, { ...cors, "Access-Control-Allow-Methods": "POST", "Access-Control-Max-Age": "600" }).end();
      return;
    }
    if (req.method !== "POST" || req.url !== "/sync") {
      res.writeHead(404, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    // Sets the flag as well as removing the listener, so that the end handler does not answer a
    // request whose socket was handed to the gate.
    const refuse = () => {
      refused = true;
      req.removeAllListeners("data");
      this.gate.refuse(req.socket);
    };
    req.on("data", (c: Buffer) => {
      if (refused) return;
      size += c.length;
      chunks.push(c);
      // The secret leads the body: a caller without it is refused once its first
      // bytes are in, so that it never gets to send a large body.
      if (!this.gate.isAdmitted(req.socket) && size >= this.secret.length) {
        const head = chunks.length === 1 ? c : Buffer.concat(chunks);
        if (!this.gate.secretMatches(head.subarray(0, this.secret.length))) return refuse();
        this.gate.admit(req.socket);
      }
      // A destroyed request emits no end event, so its handler never runs.
      if (size > maxSyncBody) req.destroy();
    });
    req.on("end", () => {
      if (refused) return;
      const body = Buffer.concat(chunks);
      // Checked for every request, since the test above is skipped on an admitted socket and is
      // never reached by a body shorter than the secret.
      if (!this.gate.secretMatches(body.subarray(0, this.secret.length))) {
        res.writeHead(403, cors).end();
        return;
      }
      // Success flag and value. A handler that fails still gives status 200, with false and the
      // error inside, which keeps it apart from a refused request.
      let result: [boolean, unknown];
      try {
        const [method, args] = decodeValue(body.subarray(this.secret.length)) as [string, unknown[]];
        const handler = this.syncHandlers.get(method);
        if (!handler) throw new Error(`no synchronous host method '${method}'`);
        const value = handler(...args);
        if (value instanceof Promise) throw new Error(`host method '${method}' did not answer synchronously`);
        result = [true, value];
      } catch (error) {
        result = [false, asError(error)];
      }
      res.writeHead(200, { ...cors, "Content-Type": "text/plain" }).end(toBase64(encodeValue(result)));
    });
  }
}

async function start(config: Extract<HostControl, { t: "config" }>): Promise<void> {
  const host = new Host(config);
  const loaded = (await import(resolve(config.hostModule))) as { default?: unknown; register?: unknown };
  // Accepts several module shapes. A CommonJS module imported this way has its exports under
  // `default`, so the function may be `register`, `default`, `default.register` or
  // `default.default`, tried in that order.
  const register = (typeof loaded.register === "function" ? loaded.register : loaded.default) as HostModule | { default?: HostModule };
  const inner = register as { default?: HostModule; register?: HostModule } | undefined;
  const fn = typeof register === "function" ? register : (inner?.register ?? inner?.default);
  if (typeof fn !== "function") throw new Error(`${config.hostModule} exports no register function`);
  // Awaited before the server exists, so that all handlers registered by then are in place when
  // the first request arrives.
  await fn(host.context());
  host.valuesOpen = false;

  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES });
  host.gate.watch(server);
  // Only the page's own connection gets past the upgrade, so the large frame limit
  // never applies to a connection that has not authenticated.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 512 * 1024 * 1024, perMessageDeflate: false, handleProtocols: () => hostSubprotocol });
  // Known only once the server listens. The handlers below read the variable at each request, so
  // they see the final number.
  let port = 0;
  server.on("request", (req, res) => host.handleSync(req, res, port));
  server.on("upgrade", (req, socket: Socket, head) => {
    const admitted = req.headers.host === `127.0.0.1:${port}` && host.originAllowed(req.headers.origin) && host.gate.upgradeSecretMatches(req.headers["sec-websocket-protocol"]) && host.expectsPage;
    if (!admitted) {
      host.gate.refuse(socket);
      return;
    }
    host.gate.admit(socket);
    wss.handleUpgrade(req, socket, head, (ws) => host.accept(ws));
  });
  // Port 0 lets the system pick a free port, and the address keeps the server off the network.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  port = typeof address === "object" && address ? address.port : 0;
  // Installed before the port is reported, so a new-load sent in response is not missed. The
  // acknowledgement follows `newLoad`, so a page opened after it finds the connection allowed.
  process.on("message", (message: HostControl) => {
    if (message.t === "new-load") {
      host.newLoad();
      report({ t: "new-load-ack", n: message.n });
    }
  });
  report({ t: "listening", port, values: host.values });
}

// Only the first message is read as the configuration; `start` adds the listener for later ones.
process.once("message", (message: HostControl) => {
  if (message.t !== "config") return;
  start(message).catch((error: unknown) => {
    report({ t: "fatal", message: asError(error).stack ?? String(error) });
    process.exit(1);
  });
});

// What the window host checks before a connection is authenticated. Any local
// process can reach the loopback port and forge Origin and Host, so until a
// connection has shown the secret it may hold only a few KiB (request headers, or
// the head of a synchronous call's body), only a few such connections may be open
// at once, and none for long. The large frame limit is for the page alone.
import type { Server } from "node:http";
import type { Socket } from "node:net";
import { timingSafeEqual } from "node:crypto";
import { hostSubprotocol, secretSubprotocolPrefix } from "../common/protocol-messages";

/** Request headers of any connection; the page's are well under 2 KiB. */
export const MAX_HEADER_BYTES = 8 * 1024;
/** How long a connection may stay open without authenticating. */
export const PRE_AUTH_TIMEOUT_MS = 3000;
/** Unauthenticated connections open at once; a new one beyond this ends the oldest. */
export const MAX_PENDING_CONNECTIONS = 8;

export class PreAuthGate {
  private readonly pending = new Map<Socket, NodeJS.Timeout>();
  private readonly admitted = new WeakSet<Socket>();

  constructor(
    private readonly secret: Buffer,
    private readonly timeoutMs = PRE_AUTH_TIMEOUT_MS,
    private readonly maxPending = MAX_PENDING_CONNECTIONS,
  ) {}

  /** Puts every new connection of the server under the gate (make it with maxHeaderSize MAX_HEADER_BYTES). */
  watch(server: Server): void {
    server.headersTimeout = this.timeoutMs;
    server.on("connection", (socket: Socket) => this.enter(socket));
  }

  private enter(socket: Socket): void {
    if (this.pending.size >= this.maxPending) {
      // The oldest is the likeliest to be idle: the page authenticates in its first round trip.
      const [oldest] = this.pending.keys();
      this.drop(oldest);
    }
    this.pending.set(
      socket,
      setTimeout(() => this.drop(socket), this.timeoutMs),
    );
    socket.once("close", () => this.forget(socket));
  }

  private forget(socket: Socket): void {
    const timer = this.pending.get(socket);
    if (timer) clearTimeout(timer);
    this.pending.delete(socket);
  }

  private drop(socket: Socket): void {
    this.forget(socket);
    socket.destroy();
  }

  /** The connection has shown the secret: no time limit, and it no longer counts. */
  admit(socket: Socket): void {
    this.forget(socket);
    this.admitted.add(socket);
  }

  isAdmitted(socket: Socket): boolean {
    return this.admitted.has(socket);
  }

  /** Refuses a connection at once: it has shown a wrong secret or none. */
  refuse(socket: Socket): void {
    this.forget(socket);
    // Whatever the peer still sends is never read.
    if (socket.writable) socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n", () => socket.destroy());
    else socket.destroy();
    setTimeout(() => socket.destroy(), 1000).unref();
  }

  secretMatches(bytes: Uint8Array): boolean {
    return bytes.byteLength === this.secret.length && timingSafeEqual(bytes, this.secret);
  }

  /** Whether the WebSocket upgrade offers our subprotocol together with the right secret. */
  upgradeSecretMatches(protocolHeader: string | undefined): boolean {
    if (!protocolHeader) return false;
    const offered = protocolHeader.split(",").map((p) => p.trim());
    if (!offered.includes(hostSubprotocol)) return false;
    const secret = offered.find((p) => p.startsWith(secretSubprotocolPrefix))?.slice(secretSubprotocolPrefix.length) ?? "";
    if (!/^[0-9a-f]+$/.test(secret) || secret.length % 2 !== 0) return false;
    return this.secretMatches(Buffer.from(secret, "hex"));
  }

  get pendingCount(): number {
    return this.pending.size;
  }
}

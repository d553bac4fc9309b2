// What the page asked its backend, read from the bytes its host socket carried: the
// benchmarks of a view's first picture time a visit in the page and hold it against the
// same calls made from Node. In the page, `pageTrafficHelpers` keeps the frames of every
// byte stream, both ways, while `__traffic` is a list, with the moment each went or came;
// every change a view can draw (a DOM change, a canvas or WebGL draw call) moves
// `__changed`, and WebGL draw calls are listed in `__draws` while that is a list.
import { PacketReader } from "../ovrpc/packet_reader";
import { CloseStreamPacket, CreateRequestPacket, DeleteRequestPacket, SendToStreamPacket, type AnyPacket } from "../ovrpc/packets";
import { hostServiceSpecs, processorServiceSpecs } from "../src/backend/wire/methods";
import type { Backend } from "../e2e/backend/harness";

/** One frame of the page's byte streams. */
export interface Traffic {
  out: boolean;
  /** performance.now() in the page when it was sent or delivered. */
  t: number;
  /** The whole frame, base64. */
  bytes: string;
}

export const pageTrafficHelpers = `(() => {
  const w = window;
  w.__changed = 0;
  w.__traffic = null;
  w.__draws = null;
  const changed = () => (w.__changed = performance.now());
  new MutationObserver(changed).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  const wrap = (proto, names, gl) => {
    for (const name of names) {
      const original = proto[name];
      if (typeof original !== "function") continue;
      proto[name] = function (...args) {
        changed();
        if (gl && w.__draws) w.__draws.push(performance.now());
        return original.apply(this, args);
      };
    }
  };
  wrap(WebGL2RenderingContext.prototype, ["drawArrays", "drawArraysInstanced", "drawElements", "drawElementsInstanced"], true);
  wrap(CanvasRenderingContext2D.prototype, ["fill", "stroke", "fillRect", "strokeRect", "fillText", "drawImage", "putImageData"], false);
  const base64 = (u8) => { let s = ""; for (let i = 0; i < u8.length; i += 0x8000) s += String.fromCharCode(...u8.subarray(i, i + 0x8000)); return btoa(s); };
  const STREAM_DATA = 7;
  const keep = (out, data) => {
    const u8 = data instanceof Uint8Array ? data : new Uint8Array(data);
    // A copy now and base64 only when read out: encoding a large reply's frames as they
    // come would cost the page milliseconds per frame inside the visit being timed.
    if (w.__traffic && u8[0] === STREAM_DATA) {
      const copy = u8.slice();
      w.__traffic.push({ out, t: performance.now(), get bytes() { return base64(copy); } });
    }
  };
  const send = WebSocket.prototype.send;
  const watched = new WeakSet();
  WebSocket.prototype.send = function (data) {
    if (!watched.has(this)) {
      watched.add(this);
      const onmessage = this.onmessage;
      this.onmessage = (e) => { keep(false, e.data); return onmessage.call(this, e); };
    }
    keep(true, data);
    return send.call(this, data);
  };
})()`;

export type TrafficWindow = Window & { __changed: number; __traffic: Traffic[] | null; __draws: number[] | null };

const methodNames = [...hostServiceSpecs, ...processorServiceSpecs].map((s) => s.name);

/** A request the page made: its method, when it went and when its reply closed (NaN while open). */
export interface PageRequest {
  requestId: number;
  method: string;
  sent: number;
  closed: number;
}

interface Chunk {
  /** The packets of one frame the page sent, in order. */
  packets: AnyPacket[];
  /** How many times each of the visit's request ids had closed before the chunk went. */
  after: Map<number, number>;
}

function streamFrame(base64: string): { id: number; payload: Buffer } {
  const bytes = Buffer.from(base64, "base64");
  return { id: bytes.readUInt32LE(1), payload: bytes.subarray(5) };
}

const nothing = () => undefined;

/** The page's calls: its requests, and the bytes it sent its backend cut where it waited for replies. */
export function pageCalls(traffic: readonly Traffic[]): { requests: PageRequest[]; chunks: Chunk[]; closes: Map<number, number> } {
  // The backend's stdin is the stream the page sent most to.
  const sentPerStream = new Map<number, number>();
  for (const t of traffic) {
    if (!t.out) continue;
    const { id, payload } = streamFrame(t.bytes);
    sentPerStream.set(id, (sentPerStream.get(id) ?? 0) + payload.length);
  }
  const stdin = [...sentPerStream].sort((a, b) => b[1] - a[1])[0]?.[0];
  const requests: PageRequest[] = [];
  const open = new Map<number, PageRequest>();
  const closes = new Map<number, number>();
  let now = 0;
  let sending: AnyPacket[] = [];
  const outReader = new PacketReader(
    {
      createRequest: (p) => {
        const request = { requestId: p.requestId, method: methodNames[p.method] ?? `#${p.method}`, sent: now, closed: NaN };
        requests.push(request);
        open.set(p.requestId, request);
        sending.push(p);
      },
      // The payload is a view valid only during the call.
      sendToStream: (p) => void sending.push(new SendToStreamPacket(p.requestId, p.data.slice())),
      badPayload: nothing,
      closeStream: (p) => void sending.push(p),
      deleteRequest: (p) => void sending.push(p),
    },
    { compression: false },
  );
  const onClose = (requestId: number) => {
    const request = open.get(requestId);
    if (!request) return;
    open.delete(requestId);
    request.closed = now;
    closes.set(requestId, (closes.get(requestId) ?? 0) + 1);
  };
  // Streams other than the backend's stdout do not cut into packets; their readers are dropped on the first failure.
  const inReaders = new Map<number, PacketReader | null>();
  const chunks: Chunk[] = [];
  for (const t of traffic) {
    now = t.t;
    const { id, payload } = streamFrame(t.bytes);
    if (t.out) {
      if (id !== stdin) continue;
      sending = [];
      outReader.receive(payload);
      if (sending.length > 0) chunks.push({ packets: sending, after: new Map(closes) });
      continue;
    }
    let reader = inReaders.get(id);
    if (reader === undefined) {
      reader = new PacketReader({ sendToStream: nothing, badPayload: nothing, oversizedPayload: nothing, deleteRequest: nothing, closeStream: (p) => onClose(p.requestId) }, { compression: false });
      inReaders.set(id, reader);
    }
    try {
      reader?.receive(payload);
    } catch {
      inReaders.set(id, null);
    }
  }
  return { requests, chunks, closes };
}

let replays = 0;

/** The packet with its request id moved by `offset`. */
function moved(p: AnyPacket, offset: number): AnyPacket {
  const id = p.requestId + offset;
  if (p instanceof CreateRequestPacket) return new CreateRequestPacket(p.method, id);
  if (p instanceof SendToStreamPacket) return new SendToStreamPacket(id, p.data);
  if (p instanceof CloseStreamPacket) return new CloseStreamPacket(id, p.error);
  return new DeleteRequestPacket(id);
}

/**
 * Sends the page's requests to `backend` (a backend that loaded the same report, started
 * without compression as the local one is) in the page's order: a frame goes once every
 * reply the page had seen close before sending it has closed here too. Request ids are
 * moved to a range of their own, so that requests still open from an earlier replay
 * never meet them. Stops once the requests `until` picks (all by default) have closed;
 * answers the milliseconds from the first byte.
 */
export async function replay(backend: Backend, traffic: readonly Traffic[], until: (request: PageRequest) => boolean = () => true): Promise<number> {
  const { requests, chunks } = pageCalls(traffic);
  const offset = 0x1000_0000 + (replays++ % 0x100) * 0x10_0000;
  const awaited = new Map<number, number>();
  const counts = new Map<number, number>();
  for (const r of requests) {
    counts.set(r.requestId, (counts.get(r.requestId) ?? 0) + 1);
    if (until(r) && !Number.isNaN(r.closed)) awaited.set(r.requestId, counts.get(r.requestId)!);
  }
  if (chunks.length === 0 || awaited.size === 0) return 0;
  const seen = new Map<number, number>();
  let wake: () => void = nothing;
  const reader = new PacketReader(
    {
      sendToStream: nothing,
      badPayload: nothing,
      oversizedPayload: nothing,
      deleteRequest: nothing,
      closeStream: (p) => {
        const id = p.requestId - offset;
        seen.set(id, (seen.get(id) ?? 0) + 1);
        wake();
      },
    },
    { compression: false },
  );
  const onData = (chunk: Buffer) => reader.receive(chunk);
  backend.child.stdout.on("data", onData);
  const reached = (target: Map<number, number>) => [...target].every(([id, n]) => (seen.get(id) ?? 0) >= n);
  const wait = async (target: Map<number, number>) => {
    const deadline = performance.now() + 120_000;
    while (!reached(target)) {
      await new Promise<void>((r) => {
        wake = r;
        setTimeout(r, 1000);
      });
      if (performance.now() > deadline) {
        const missing = requests.filter((r) => (seen.get(r.requestId) ?? 0) < (target.get(r.requestId) ?? 0)).map((r) => r.method);
        throw new Error(`the replayed calls never closed: ${[...new Set(missing)].join(", ")}`);
      }
    }
  };
  try {
    const started = performance.now();
    for (const chunk of chunks) {
      if (reached(awaited)) break;
      await wait(chunk.after);
      backend.child.stdin.write(Buffer.concat(chunk.packets.map((p) => moved(p, offset).buffer)));
    }
    await wait(awaited);
    return performance.now() - started;
  } finally {
    backend.child.stdout.off("data", onData);
  }
}

export const quantile = (xs: readonly number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : NaN;
};

/** "median [q1, q3]" of milliseconds or ratios. */
export const quartiles = (xs: readonly number[], digits = 1) => `${quantile(xs, 0.5).toFixed(digits)} [${quantile(xs, 0.25).toFixed(digits)}, ${quantile(xs, 0.75).toFixed(digits)}]`;

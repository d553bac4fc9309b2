// Test support: a page and a window host joined in memory, for tests of the bridged classes.
// Values cross as the host connection encodes them, and every delivery waits a
// turn, as frames over the socket do.
import { DuplexStream } from "../../desktop_platform/common/duplex-stream";
import { decodeValue, encodeValue } from "../../desktop_platform/common/tagged";
import type { HostByteStream, OvrpcHostContext } from "./bridge_host";
import type { OvrpcPageHost, PageByteStream } from "../page/bridge_page";

const cross = <T>(value: T): T => decodeValue(encodeValue(value)) as T;
const later = (fn: () => void) => setImmediate(fn);

/** One end of an in-memory stream: the layer's own duplex stream over a transport that waits a turn. */
class StreamEnd extends DuplexStream implements HostByteStream, PageByteStream {
  other!: StreamEnd;
  /** Frames sent from this end, for tests that count them. */
  framesSent = 0;

  constructor() {
    super(0, {
      sendData: (_id, bytes) => {
        this.framesSent += 1;
        const copy = new Uint8Array(bytes);
        later(() => this.other.deliver(copy));
      },
      sendEnd: (_id, body) => {
        const error = decodeValue(body) as Error | undefined;
        later(() => this.other.finish(error ?? undefined));
      },
      drop: () => undefined,
    });
  }
}

export interface BridgePair {
  ctx: OvrpcHostContext;
  page: OvrpcPageHost;
  /** The page ends of every stream opened, in order. */
  pageStreams: StreamEnd[];
  reloadPage(): void;
}

export function bridgePair(): BridgePair {
  const handlers = new Map<string, (...args: unknown[]) => unknown>();
  const syncHandlers = new Map<string, (...args: unknown[]) => unknown>();
  const streamHandlers = new Map<string, (stream: HostByteStream, ...args: unknown[]) => void>();
  const eventListeners = new Map<string, ((...args: unknown[]) => void)[]>();
  const pageLoad: (() => void)[] = [];
  const pageStreams: StreamEnd[] = [];
  const ctx: OvrpcHostContext = {
    handle: (method, handler) => void handlers.set(method, handler),
    handleSync: (method, handler) => void syncHandlers.set(method, handler),
    emit: (event, ...args) => {
      const crossed = cross(args);
      later(() => {
        for (const l of eventListeners.get(event) ?? []) l(...crossed);
      });
    },
    onStream: (name, handler) => void streamHandlers.set(name, handler),
    onPageLoad: (listener) => void pageLoad.push(listener),
  };
  const page: OvrpcPageHost = {
    hostInvoke: async (method, ...args) => {
      const handler = handlers.get(method);
      if (!handler) throw new Error(`no host method '${method}'`);
      try {
        return cross(await handler(...cross(args)));
      } catch (error) {
        throw cross(error);
      }
    },
    hostInvokeSync: (method, ...args) => cross(syncHandlers.get(method)!(...cross(args))),
    onHostEvent: (event, listener) => eventListeners.set(event, [...(eventListeners.get(event) ?? []), listener]),
    openStream: (name, ...args) => {
      const pageEnd = new StreamEnd();
      const hostEnd = new StreamEnd();
      pageEnd.other = hostEnd;
      hostEnd.other = pageEnd;
      pageStreams.push(pageEnd);
      const crossed = cross(args);
      later(() => {
        try {
          streamHandlers.get(name)!(hostEnd, ...crossed);
        } catch (error) {
          hostEnd.end(error as Error);
        }
      });
      return pageEnd;
    },
  };
  return { ctx, page, pageStreams, reloadPage: () => pageLoad.forEach((l) => l()) };
}

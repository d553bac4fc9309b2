// How a module of the backend says what its methods answer. Handlers are keyed
// by method: processor methods by wire name, host methods as "host:<name>".
// `defineHandlers` takes each handler's arguments and reply from the method
// table, so a handler neither restates nor casts them; the plain shape below
// is what the server binds, and stays accepted as it is.
import type { IsStreamMethod, MethodArgs, MethodKey, MethodReply } from "../../src/backend/wire/methods";
import type { ResponseSink } from "./server";

export type Emit = (value: unknown) => void;
export type Handler = (args: unknown[], emit: Emit, sink: ResponseSink) => unknown;

export interface Handlers {
  /** Single-reply methods: the returned value is the one response. */
  single: Record<string, (args: unknown[]) => unknown>;
  /** Stream methods: every emitted value is one response message. */
  stream: Record<string, Handler>;
}

/**
 * What the encoder takes for a reply record: number lists may be plain arrays,
 * and a variant may be written loosely, since the encoder checks its case.
 */
export type Encodable<T> = T extends Uint8Array | Uint32Array | Float32Array | Float64Array
  ? ArrayLike<number>
  : T extends Map<infer K, infer V>
    ? Map<K, Encodable<V>>
    : T extends readonly (infer E)[]
      ? readonly Encodable<E>[]
      : T extends { readonly kind: number }
        ? { [P in keyof T]: Encodable<T[P]> } | { kind: number; value?: unknown }
        : T extends object
          ? { [P in keyof T]: Encodable<T[P]> }
          : T;
type Reply<K extends MethodKey> = Encodable<MethodReply<K>>;

/**
 * A single reply already in its wire encoding, sent as it stands: for a large answer that
 * does not change while the report is loaded and is kept encoded between calls.
 */
export class EncodedReply {
  constructor(readonly bytes: Uint8Array) {}
}

type SingleKey = { [K in MethodKey]: IsStreamMethod<K> extends true ? never : K }[MethodKey];
type StreamKey = { [K in MethodKey]: IsStreamMethod<K> extends true ? K : never }[MethodKey];

export type SingleHandlers = {
  [K in SingleKey]?: (args: MethodArgs<K>) => Reply<K> | EncodedReply | Promise<Reply<K> | EncodedReply>;
};
export type StreamHandlers = {
  [K in StreamKey]?: (args: MethodArgs<K>, emit: (value: Reply<K>) => void, sink: ResponseSink) => unknown;
};

export interface TypedHandlers {
  single?: SingleHandlers;
  stream?: StreamHandlers;
}

/** Typed handlers in the shape the server binds. */
export function defineHandlers(handlers: TypedHandlers): Handlers {
  // The server decodes arguments and encodes replies with the same table rows,
  // so the typed and the plain shape describe the same calls.
  return {
    single: { ...handlers.single } as unknown as Handlers["single"],
    stream: { ...handlers.stream } as unknown as Handlers["stream"],
  };
}

/** Several groups of handlers as one; a later group's handler of a method wins. */
export function joinHandlers(...groups: readonly Partial<Handlers>[]): Handlers {
  const joined: Handlers = { single: {}, stream: {} };
  for (const group of groups) {
    Object.assign(joined.single, group.single);
    Object.assign(joined.stream, group.stream);
  }
  return joined;
}

// Reactive views of plain state: every field write, at any depth, is announced
// before it happens, so that the owner can schedule a re-render.

const targets = new WeakMap<object, object>();

/** The plain object behind a reactive view (or the value itself when it is none). */
export function toRaw<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  return (targets.get(value) as T | undefined) ?? value;
}

/**
 * Records and lists are state; other objects (errors, channels, class instances)
 * are held as they are, since a view would hide their internal slots and identity.
 */
function isPlainData(value: unknown): value is object {
  if (typeof value !== "object" || value === null) return false;
  if (Array.isArray(value)) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A view of the object through which reads of record and list fields give views with the
 * same onWrite, and every write or delete calls onWrite first. A write of the
 * value a field already has still counts.
 */
export function makeReactive<T extends object>(object: T, onWrite: () => void): T {
  // One view per object, so repeated reads give the same view and React's
  // identity checks stay meaningful.
  const views = new WeakMap<object, object>();
  const viewOf = <V extends object>(target: V): V => {
    const raw = toRaw(target);
    let view = views.get(raw) as V | undefined;
    if (!view) {
      view = new Proxy(raw, handler) as V;
      views.set(raw, view);
      targets.set(view, raw);
    }
    return view;
  };
  const handler: ProxyHandler<object> = {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      return isPlainData(value) ? viewOf(value) : value;
    },
    set(target, key, value: unknown) {
      onWrite();
      // Store plain objects: a view inside the state would be wrapped twice.
      return Reflect.set(target, key, toRaw(value));
    },
    deleteProperty(target, key) {
      onWrite();
      return Reflect.deleteProperty(target, key);
    },
  };
  return viewOf(object);
}

// A walk over a CBOR document's item headers that checks it is one well-formed map,
// without building any of its values: the load can refuse a damaged debug.cbor at once
// while the costly decode waits for the first question that needs it. The walk reads the
// file through a small window and skips long string payloads unread, so the load neither holds
// nor copies a document of hundreds of MB.
import { readSync } from "node:fs";

/** Deeper nesting than any debug document holds: a hostile file cannot make the walk unbounded. */
const maxDepth = 256;
/**
 * Bytes read at a time from a file; an item header (at most 9 bytes) always fits. Small, so
 * that long strings and byte strings (per-tile cost vectors) are mostly skipped unread rather
 * than read into the window: the load then neither spends its time copying them nor pushes
 * them through the CPU caches that the first questions after it use. A document of small
 * items costs the same as with a larger window, its walk and not its reads being the work.
 */
const WINDOW = 1 << 14;

/**
 * Where a walk reads: `bytes` (and `view` over it) holds the document's bytes from some
 * start on; `refill(at)` makes them start at `at` and gives how many it holds.
 */
interface ByteWindow {
  readonly size: number;
  readonly bytes: Uint8Array;
  readonly view: DataView;
  readonly held: number;
  refill(at: number): number;
  /** `n` bytes of the document from `at` (within it), wherever the window stands. */
  read(at: number, n: number): Uint8Array;
}

function memoryWindow(bytes: Uint8Array): ByteWindow {
  return {
    size: bytes.length,
    bytes,
    view: new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
    held: bytes.length,
    refill: () => bytes.length,
    read: (at, n) => bytes.subarray(at, at + n),
  };
}

/** Reads exactly `n` bytes of a file from `at` into `into`; fewer mean the file is shorter than that. */
export function readFully(fd: number, into: Uint8Array, at: number, n = into.length): number {
  let filled = 0;
  while (filled < n) {
    const got = readSync(fd, into, filled, n - filled, at + filled);
    if (got === 0) break;
    filled += got;
  }
  return filled;
}

/** Fills `into` from `at` with up to `n` bytes of the document and gives how many it read. */
export type FillAt = (into: Uint8Array, at: number, n: number) => number;

function fileWindow(fill: FillAt, size: number, windowSize: number): ByteWindow {
  const buffer = new Uint8Array(Math.max(16, Math.min(windowSize, size)));
  return {
    size,
    bytes: buffer,
    view: new DataView(buffer.buffer),
    held: 0,
    refill(at) {
      // A file that shrank since its size was taken ends early; the walk then reports it cut short.
      return fill(buffer, at, Math.min(buffer.length, size - at));
    },
    read(at, n) {
      const out = new Uint8Array(n);
      if (fill(out, at, n) < n) throw new Error("the file is shorter than when it was opened");
      return out;
    },
  };
}

/**
 * Follows a walk at the levels it asks for. Each item is reported with the role its
 * container was given (never for role 0: nothing below an unwatched container is
 * reported) and its place in it (in a map, even places are keys). An item's return value
 * is the role of its contents when it is a list, map or tag, else ignored. Every tag anywhere is reported.
 */
export interface CborObserver {
  /** Called once before the walk with what reads the document's bytes. */
  begin(source: CborBytes): void;
  item(parent: number, place: number, start: number, major: number, info: number, length: number, payload: number): number;
  /** A watched container's contents end at `end` (after its break when it has one). */
  end(role: number, end: number): void;
  tag(tag: number): void;
}

/** An observer that follows a walk for as long as the document has a shape it serves. */
export abstract class ShapeObserver implements CborObserver {
  /** Set once the document turned out of another shape: the rest of the walk is only checked. */
  protected unusable = false;
  protected bytes: CborBytes | null = null;

  begin(source: CborBytes): void {
    this.bytes = source;
  }

  protected giveUp(): number {
    this.unusable = true;
    return 0;
  }

  abstract item(parent: number, place: number, start: number, major: number, info: number, length: number, payload: number): number;
  abstract end(role: number, end: number): void;
  tag(_tag: number): void {}
}

/** The document's bytes as an observer reads them (only within the document). */
export interface CborBytes {
  read(at: number, n: number): Uint8Array;
  /** Whether the bytes from `at` are those of `text`, read where the walk's window holds them. */
  equals(at: number, text: Uint8Array): boolean;
}

/** Returned for a map's key: the observer does not want to see its value. */
export const SKIP_NEXT = -2;
/** Returned for any item: the observer wants to see nothing more of the container it is in, nor its end. */
export const SKIP_REST = -4;
/** The role of the document itself, the only item of the walk's outermost level. */
export const DOCUMENT_ROLE = -1;

/** Checks a document held in memory. */
export function checkCborMap(bytes: Uint8Array, fileName: string, observer?: CborObserver): void {
  walk(memoryWindow(bytes), fileName, observer);
}

/** Checks the first `size` bytes of an open file, reading at most a window of it at a time. */
export function checkCborFile(fd: number, size: number, fileName: string, windowSize = WINDOW, observer?: CborObserver): void {
  walk(
    fileWindow((into, at, n) => readFully(fd, into, at, n), size, windowSize),
    fileName,
    observer,
  );
}

/** Checks a document of `size` bytes read through `fill`, a window at a time. */
export function checkCborThrough(fill: FillAt, size: number, fileName: string, observer?: CborObserver): void {
  walk(fileWindow(fill, size, WINDOW), fileName, observer);
}

/** The longest item header: an initial byte and an 8-byte length. */
const MAX_HEADER = 9;

function walk(w: ByteWindow, fileName: string, observer?: CborObserver): void {
  const fail = (why: string): never => {
    throw new Error(`${fileName} is not valid CBOR: ${why}`);
  };
  const { size, bytes, view } = w;
  if (size === 0) fail("the file is empty");
  // Per open level (typed stacks, `depth` of them in use): items still expected, -1 for an
  // indefinite length ended by a break; the role an observer gave it (0: unwatched); the items seen in it.
  const remaining = new Float64Array(maxDepth + 1);
  const roles = new Int32Array(maxDepth + 1);
  const seen = new Int32Array(maxDepth + 1);
  remaining[0] = 1;
  roles[0] = observer ? DOCUMENT_ROLE : 0;
  let depth = 1;
  // The level whose next item the observer asked not to see.
  let skipAt = -1;
  let at = 0;
  // The window holds the document's bytes start..start + held.
  let start = 0;
  let held = w.held;
  // The window's place as the observer's reads see it, kept apart from the loop's own
  // variables so that no function made here holds those.
  const placed = { start, held };
  // Most strings an observer reads are short keys already in the window.
  observer?.begin({
    read: (from, n) => (from >= placed.start && from + n <= placed.start + placed.held ? bytes.subarray(from - placed.start, from - placed.start + n) : w.read(from, n)),
    equals(from, text) {
      const n = text.length;
      const start = placed.start;
      if (from < start || from + n > start + placed.held) {
        const got = w.read(from, n);
        for (let k = 0; k < n; k++) if (got[k] !== text[k]) return false;
        return true;
      }
      const i = from - start;
      for (let k = 0; k < n; k++) if (bytes[i + k] !== text[k]) return false;
      return true;
    },
  });
  const need = (n: number) => {
    if (at + n > size) fail(`it ends inside an item at byte ${at}`);
  };
  // Header bytes past the window's end lie past the document's (or its file was cut short since).
  const cut = () => fail(`it ends inside an item at byte ${at}`);
  while (depth > 0) {
    const top = depth - 1;
    if (remaining[top] === 0) {
      depth--;
      const role = roles[top];
      if (role !== 0) observer!.end(role, at);
      continue;
    }
    // A header never straddles the window's end: the window moves to it first.
    if (at - start + MAX_HEADER > held && start + held < size) {
      start = at;
      held = w.refill(at);
      placed.start = start;
      placed.held = held;
    }
    let i = at - start;
    if (i >= held) cut();
    const initial = bytes[i++];
    if (at === 0 && initial >> 5 !== 5) fail("the document is not a map");
    at += 1;
    if (initial === 0xff) {
      if (remaining[top] !== -1) fail(`unexpected break at byte ${at - 1}`);
      depth--;
      const role = roles[top];
      if (role !== 0) observer!.end(role, at);
      continue;
    }
    const itemStart = at - 1;
    if (remaining[top] > 0) remaining[top] -= 1;
    const major = initial >> 5;
    const info = initial & 0x1f;
    let length = info;
    let indefinite = false;
    if (info === 24) {
      if (i + 1 > held) cut();
      length = bytes[i];
      at += 1;
    } else if (info === 25) {
      if (i + 2 > held) cut();
      length = view.getUint16(i);
      at += 2;
    } else if (info === 26) {
      if (i + 4 > held) cut();
      length = view.getUint32(i);
      at += 4;
    } else if (info === 27) {
      if (i + 8 > held) cut();
      const value = view.getBigUint64(i);
      at += 8;
      // Lengths past the file can never be valid; a plain number of that size can.
      length = value > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(value);
    } else if (info === 31) {
      if (major === 0 || major === 1 || major === 6) fail(`an indefinite length on a type that has none at byte ${at - 1}`);
      indefinite = major !== 7;
      if (major === 7) fail(`unexpected break at byte ${at - 1}`);
    } else if (info > 27) {
      fail(`a reserved header at byte ${at - 1}`);
    }
    const parentRole = roles[top];
    let role = 0;
    if (parentRole !== 0) {
      if (skipAt === top) skipAt = -1;
      else {
        // An observer may read a string's bytes, so they must lie within the document.
        if ((major === 2 || major === 3) && !indefinite) need(length);
        role = observer!.item(parentRole, seen[top], itemStart, major, info, length, at);
        if (role === SKIP_NEXT) {
          skipAt = top;
          role = 0;
        } else if (role === SKIP_REST) {
          // Nothing more of this container is reported, its end included.
          roles[top] = 0;
          role = 0;
        }
      }
      seen[top]++;
    }
    if (major === 6 && observer) observer.tag(length);
    switch (major) {
      case 2:
      case 3:
        if (indefinite) {
          if (depth >= maxDepth) fail("it nests too deeply");
          // The chunks of an indefinite string are nobody's concern.
          remaining[depth] = -1;
          roles[depth] = 0;
          seen[depth++] = 0;
        } else {
          need(length);
          at += length;
        }
        break;
      case 4:
      case 5:
        if (depth >= maxDepth) fail("it nests too deeply");
        if (indefinite) remaining[depth] = -1;
        else {
          const items = major === 5 ? length * 2 : length;
          // Every item takes at least one byte, so a count beyond the rest of the file is damage.
          if (items > size - at) fail(`a ${major === 5 ? "map" : "list"} at byte ${at} claims more items than the file holds`);
          remaining[depth] = items;
        }
        roles[depth] = role;
        seen[depth++] = 0;
        break;
      case 6:
        // A tag is followed by the one item it tags.
        if (depth >= maxDepth) fail("it nests too deeply");
        remaining[depth] = 1;
        roles[depth] = role;
        seen[depth++] = 0;
        break;
      default:
        // Numbers and simple values carry nothing after their header.
        break;
    }
  }
  if (at !== size) fail(`${size - at} bytes follow the document`);
}

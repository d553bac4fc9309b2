// Seeded random values of any wire type, within each field's range: the
// samples of the round-trip and fuzz tests.
import type { WireType } from "./schema";

/**
 * Must return at least 0 and less than 1: `int` relies on that to stay below its limit.
 */
export type Random = () => number;

/** A small, fast seeded generator (mulberry32). */
export function seededRandom(seed: number): Random {
  // The seed is reduced to a u32, so -1 starts from 4294967295; equal seeds repeat the same
  // sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const int = (rand: Random, below: number) => Math.floor(rand() * below);
/**
 * Pieces take one to four bytes in UTF-8, and the emoji is two UTF-16 units, so byte, character
 * and piece counts differ.
 */
const TEXT_PIECES = ["a", "Z", "_", "0", " ", "é", "ß", "€", "漢", "😀", "\u0000", "/"];

function sampleNumber(rand: Random, numeric: string): number {
  switch (numeric) {
    case "u8":
      return int(rand, 256);
    case "u32":
      // A uniform draw would hardly ever hit the maximum, so a fifth of the samples are set to it.
      return rand() < 0.2 ? 4294967295 : int(rand, 4294967296);
    case "u64":
      return rand() < 0.2 ? 2 ** 53 : int(rand, 2 ** 53);
    case "i64":
      return int(rand, 2 ** 54) - 2 ** 53;
    case "f32":
      // Rounded to f32 beforehand, so writing and reading four bytes gives back the same number.
      return Math.fround((rand() - 0.5) * 1e6);
    default:
      // NaN never equals itself under ===, so a round-trip check needs a comparison like
      // Object.is.
      return rand() < 0.1 ? Number.NaN : (rand() - 0.5) * 1e300;
  }
}

function sampleText(rand: Random): string {
  let s = "";
  const n = rand() < 0.5 ? int(rand, 6) : int(rand, 100);
  for (let i = 0; i < n; i++) s += TEXT_PIECES[int(rand, TEXT_PIECES.length)];
  return s;
}

/** A random value of `type`; lists shrink to nothing below `maxDepth` so nesting ends. */
export function sampleValue(type: WireType<unknown>, rand: Random, depth = 0, maxDepth = 3): unknown {
  const shape = type.shape;
  // Gives 0 to 3 items, and none from `maxDepth` on. Only lists and maps stop there; options,
  // records and variants still descend.
  const count = () => (depth >= maxDepth ? 0 : int(rand, 4));
  switch (shape.of) {
    case "number":
      return sampleNumber(rand, shape.numeric);
    case "bool":
      return rand() < 0.5;
    case "string":
      return sampleText(rand);
    case "bytes":
      return Uint8Array.from({ length: int(rand, 10) }, () => int(rand, 256));
    case "enum":
      // Any u32 passes, members or not.
      return rand() < 0.8 ? int(rand, 8) : int(rand, 4294967296);
    case "typedList": {
      const n = depth >= maxDepth ? 0 : int(rand, 20);
      const values = Array.from({ length: n }, () => sampleNumber(rand, shape.numeric));
      return fromValues(shape.numeric, values);
    }
    case "list":
      return Array.from({ length: count() }, () => sampleValue(shape.item, rand, depth + 1, maxDepth));
    case "option":
      return rand() < 0.3 ? null : sampleValue(shape.item, rand, depth + 1, maxDepth);
    case "map": {
      const out = new Map<unknown, unknown>();
      // A key drawn twice replaces its earlier entry, so the map can hold fewer pairs than were
      // drawn.
      for (let i = count(); i > 0; i--) out.set(sampleValue(shape.key, rand, depth + 1), sampleValue(shape.value, rand, depth + 1, maxDepth));
      return out;
    }
    case "record": {
      const out: Record<string, unknown> = {};
      for (const [name, field] of shape.fields) out[name] = sampleValue(field, rand, depth + 1, maxDepth);
      return out;
    }
    case "variant": {
      // Picks among the listed kinds by position, since their numbers may have gaps.
      const kinds = [...shape.kinds.keys()];
      const kind = kinds[int(rand, kinds.length)];
      const payload = shape.kinds.get(kind);
      // A kind without payload gets no `value` property at all, matching the object the variant
      // reader builds.
      return payload ? { kind, value: sampleValue(payload, rand, depth + 1, maxDepth) } : { kind };
    }
    case "lazy":
      // Depth stays the same because resolving the reference adds no nesting of its own.
      return sampleValue(shape.target(), rand, depth, maxDepth);
  }
}

/**
 * Yields the array class the schema's list readers return; u64 and i64 fall to Float64Array along
 * with f64.
 */
function fromValues(numeric: string, values: number[]): ArrayLike<number> {
  switch (numeric) {
    case "u8":
      return Uint8Array.from(values);
    case "u32":
      return Uint32Array.from(values);
    case "f32":
      return Float32Array.from(values);
    default:
      return Float64Array.from(values);
  }
}

// Synchronous SHA-1 and raw DEFLATE, pure JavaScript so the same code runs in the
// page, the window host and the backend.
import { Inflate, deflateSync } from "fflate";
import { sha1 } from "@noble/hashes/legacy.js";
import { bytesToHex } from "@noble/hashes/utils.js";

export interface ByteTransforms {
  /** Lower-case hexadecimal SHA-1 digest. */
  sha1Hex(data: Uint8Array): string;
  /** Raw DEFLATE (no zlib or gzip wrapper) at the default level. */
  deflateRaw(data: Uint8Array): Uint8Array;
  /** Raw INFLATE; throws when the data is corrupt or inflates past maxSize bytes. */
  inflateRaw(data: Uint8Array, maxSize: number): Uint8Array;
}

export class InflatedSizeError extends Error {
  constructor(maxSize: number) {
    super(`Inflated payload exceeds ${maxSize} bytes`);
    this.name = "InflatedSizeError";
  }
}

// Feeding the inflater small slices bounds how far past the limit one step can
// expand, so a tiny "zip bomb" payload never allocates its full output.
const INFLATE_SLICE = 4096;

export function inflateRawBounded(data: Uint8Array, maxSize: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  let finished = false;
  const inflater = new Inflate((chunk, final) => {
    total += chunk.length;
    if (total > maxSize) throw new InflatedSizeError(maxSize);
    if (chunk.length > 0) parts.push(chunk);
    if (final) finished = true;
  });
  if (data.length === 0) throw new Error("Empty DEFLATE stream");
  for (let at = 0; at < data.length; at += INFLATE_SLICE) {
    const end = Math.min(data.length, at + INFLATE_SLICE);
    inflater.push(data.subarray(at, end), end === data.length);
  }
  if (!finished) throw new Error("Truncated DEFLATE stream");
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

export const defaultByteTransforms: ByteTransforms = {
  sha1Hex: (data) => bytesToHex(sha1(data)),
  deflateRaw: (data) => deflateSync(data),
  inflateRaw: inflateRawBounded,
};

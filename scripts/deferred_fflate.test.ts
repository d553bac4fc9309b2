/*
 * Bundles the byte transforms with the deferring plugin, in memory, and runs the result in a
 * separate VM context. A counting array class passed into that context shows whether the library
 * has been evaluated: the count must be zero after the bundle loads and above zero after the first
 * deflate. The same exports then have to round-trip data and enforce the size limit.
 */
import { build } from "esbuild";
import { resolve } from "node:path";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { deferredFflate } from "./deferred_fflate";

describe("fflate deferred in bundles", () => {
  it("evaluates the library on first use, and deflates and inflates as it does", async () => {
    const out = await build({
      entryPoints: [resolve(import.meta.dirname, "../ovrpc/byte_transforms.ts")],
      bundle: true,
      write: false,
      platform: "browser",
      format: "cjs",
      plugins: [deferredFflate()],
      logLevel: "silent",
    });
    // fflate's tables include a 32,768-entry bit-reversal table, made at its evaluation.
    let tables = 0;
    class CountingUint16Array extends Uint16Array {
      constructor(...args: unknown[]) {
        super(...(args as [ArrayBuffer, number?, number?]));
        // Only a construction by that exact length counts; arrays made from a buffer or a list
        // pass something else first.
        if (args[0] === 32768) tables++;
      }
    }
    const module = { exports: {} as Record<string, unknown> };
    // A new context has array classes of its own, so the counting one must be handed in to be used
    // by the bundle.
    const context = { module, exports: module.exports, require, Uint16Array: CountingUint16Array, Uint8Array, Int32Array, TextEncoder, TextDecoder, setTimeout, queueMicrotask, process };
    runInNewContext(out.outputFiles[0]!.text, context);
    expect(tables).toBe(0);
    const { defaultByteTransforms, inflateRawBounded } = module.exports as typeof import("../ovrpc/byte_transforms");
    const data = new TextEncoder().encode("abc ".repeat(5000));
    const packed = defaultByteTransforms.deflateRaw(data);
    expect(tables).toBeGreaterThan(0);
    // The input is 5000 times 4 bytes, 20,000 in all, so the packed form must stay under 2,000.
    expect(packed.length).toBeLessThan(data.length / 10);
    expect(inflateRawBounded(packed, data.length)).toEqual(data);
    // A limit of 19,999 is one byte short of the output and must throw, while the exact length
    // above passes.
    expect(() => inflateRawBounded(packed, data.length - 1)).toThrow(/exceeds/);
  });
});

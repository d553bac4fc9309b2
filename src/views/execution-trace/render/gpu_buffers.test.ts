// The GPU buffer cache over a recording stand-in for WebGL2: uploads once per graph key,
// rebuilt when an expanded graph outgrows what was uploaded collapsed, released when the
// group is gone or the key has not been drawn for 60 draws.
import { describe, expect, it } from "vitest";
import { BlockGroupTag, buildFlameGraph32, collapseBlockGroup, type GraphRenderItem } from "../model/block_groups";
import { patch } from "../trace_test_support";
import { linearScale } from "../model/trace_scales";
import type { RenderData } from "./render_data";
import { maxUndrawnDraws, RendererWebgl2 } from "./renderer_webgl2";

/**
 * Stands in for WebGL2 through a proxy that answers any property by its name, so the renderer runs
 * without a GPU and the tests assert on the recorded calls.
 */
function recordingGl() {
  const calls: { name: string; args: unknown[] }[] = [];
  const gl = new Proxy(
    {},
    {
      get(_t, name: string) {
        // Names in capitals, digits and underscores are read as GL constants and all become 1, so
        // recorded arguments cannot tell one enum from another.
        if (/^[A-Z_0-9]+$/.test(name)) return 1;
        if (name === "drawingBufferWidth" || name === "drawingBufferHeight") return 100;
        return (...args: unknown[]) => {
          calls.push({ name, args });
          // Set-up and buffer building pass these results through assertNotNull, so each must be
          // non-null or the draw would stop with an error.
          if (name.startsWith("create") || name === "getUniformLocation") return {};
          // A location of 0 counts as present; a negative one would make instanceAttribute return
          // before it enables the attribute.
          if (name === "getAttribLocation") return 0;
          return undefined;
        };
      },
    },
  ) as WebGL2RenderingContext;
  const count = (name: string) => calls.filter((c) => c.name === name).length;
  return { gl, calls, count };
}

/**
 * Each row holds the same two blocks, so a graph of n rows packs into 2n instances: 6 for three
 * rows.
 */
function chunkItem(key: string, rows: number): Extract<GraphRenderItem, { tag: BlockGroupTag.U32 }> {
  const patches = Array.from({ length: rows }, (_, r) =>
    patch(0, 0, r, [
      { from: 100, to: 200 },
      { from: 300, to: 400 },
    ]),
  );
  const group = buildFlameGraph32(key, new Map([[0, rows]]), patches);
  return { tag: BlockGroupTag.U32, info: group.info, graph: group.graphs[0] };
}

const data = (item: GraphRenderItem): RenderData => ({
  dpr: 1,
  scale: linearScale({ min: 0, max: 1000 }, { min: 0, max: 100 }),
  translateY: 0,
  scaleY: 1,
  width: 100,
  height: 48,
  extents: { min: 0, max: 1000 },
  renderItem: item,
  showTileBalance: true,
  showTerminals: true,
  showText: true,
});

/**
 * The fourth argument of drawArraysInstanced is the instance count. With no draw recorded, at(-1)
 * is undefined and the lookup throws.
 */
const lastInstances = (calls: { name: string; args: unknown[] }[]) => calls.filter((c) => c.name === "drawArraysInstanced").at(-1)!.args[3];

describe("GPU buffers per graph key", () => {
  it("uploads a graph once, draws a collapsed graph's first row, and rebuilds once it is expanded past what was uploaded", () => {
    const { gl, calls, count } = recordingGl();
    const r = new RendererWebgl2();
    const full = chunkItem("chunk-a", 3);
    const collapsed = collapseBlockGroup(full, true);
    r.draw(gl, data(collapsed));
    expect(count("createVertexArray")).toBe(1);
    expect(lastInstances(calls)).toBe(2);
    r.draw(gl, data(collapsed));
    expect(count("createVertexArray")).toBe(1);
    // The cached upload holds 2 instances and the full graph needs 6, so the old vertex array is
    // deleted and a new one built. The staging store, sized 4 for the collapsed graph, is also too
    // small and is remade at 2 × 6 = 12.
    r.draw(gl, data(full));
    expect(count("createVertexArray")).toBe(2);
    expect(count("deleteVertexArray")).toBe(1);
    expect(lastInstances(calls)).toBe(6);
    // Collapsed again: the expanded upload serves it.
    r.draw(gl, data(collapsed));
    expect(count("createVertexArray")).toBe(2);
    expect(lastInstances(calls)).toBe(2);
    // The staging store grew to twice the largest graph.
    expect(r.staging.flattenedRowsCache.row.length).toBe(12);
  });

  it("releases the buffers of a replaced group at once, and of a key not drawn for 60 draws", () => {
    const { gl, count } = recordingGl();
    const r = new RendererWebgl2();
    const a = chunkItem("chunk-a", 1);
    const b = chunkItem("chunk-b", 1);
    r.beginDraw();
    r.draw(gl, data(a));
    // Both keys are now stamped with draw count 1, from the single beginDraw above.
    r.draw(gl, data(b));
    expect(r.cachedKeys()).toBe(2);
    // a's group was replaced: only b is live.
    r.releaseUnused(gl, (key) => key.startsWith("chunk-b"));
    expect(r.cachedKeys()).toBe(1);
    expect(count("deleteVertexArray")).toBe(1);
    // A 32-bit graph owns six instance buffers: row, color, height, balance, start and end. The
    // quad buffer is shared by the graphs and stays.
    expect(count("deleteBuffer")).toBe(6);
    // After these 59 rounds the draw count is 60 and b was drawn at 1, a distance of 59, which is
    // still under the limit. One more round makes it 60 and b is released.
    for (let i = 0; i < maxUndrawnDraws - 1; i++) {
      r.beginDraw();
      r.releaseUnused(gl, () => true);
    }
    expect(r.cachedKeys()).toBe(1);
    r.beginDraw();
    r.releaseUnused(gl, () => true);
    expect(r.cachedKeys()).toBe(0);
  });

  it("tries the programs again at the next draw when their set-up fails", () => {
    const { gl } = recordingGl();
    let fail = true;
    // The flag is read at each property access, so clearing it later repairs the same context
    // object. Everything else is forwarded to the recording context.
    const failing = new Proxy(gl, { get: (t, name: string) => (name === "getUniformLocation" && fail ? () => null : Reflect.get(t, name)) });
    const r = new RendererWebgl2();
    const errors: unknown[] = [];
    const original = console.error;
    console.error = (...args: unknown[]) => errors.push(args);
    try {
      r.draw(failing, data(chunkItem("chunk-a", 1)));
      expect(r.glData).toBeUndefined();
      // The renderer logs a message first and the caught error second, hence index 1.
      expect(String((errors[0] as unknown[])[1])).toContain("Assertion failed");
      fail = false;
      r.draw(failing, data(chunkItem("chunk-a", 1)));
      expect(r.glData).toBeDefined();
    } finally {
      // Restored in finally so that a failed expectation does not leave the console replaced for
      // later tests.
      console.error = original;
    }
  });
});

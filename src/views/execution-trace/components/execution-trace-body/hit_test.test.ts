/*
 * Checks which item a point over one XLU's lanes resolves to. A shared state stacks a runs lane, a
 * two-row graph lane and a BSP lane, and the cases probe it by pixel: first the runs, then graph
 * blocks held by chunk or as large steps, then BSP tiles. Points are measured from below the XLU
 * heading, so the heading's 24 pixels count in the total height but not in y.
 */
import { describe, expect, it } from "vitest";
import type { TraceRun } from "../../../../backend/wire/records/trace";
import { buildFlameGraph32, buildFlameGraph64, buildRunsGraph } from "../../model/block_groups";
import { chunkCycles } from "../../model/trace_lanes";
import { initialXluState, TraceItemKind, type TraceView, type XluState } from "../../trace_state";
import { patch } from "../../trace_test_support";
import { hitTestXlu } from "./hit_test";

/**
 * At the default width of 1000 pixels, a range of 1000 cycles gives one cycle per pixel, so x
 * reads directly as an offset in cycles.
 */
const view = (min: number, max: number, width = 1000): TraceView => ({ width, height: 500, range: { min, max }, ticks: [], scrollTop: 0 });

const run = (name: string, start: number, end: number): TraceRun => ({ name, numPrograms: 1, startSecs: null, cycleRangeByProfiledXlu: [{ start, end }] });

function xlu(fields: Partial<XluState>): XluState {
  return { ...initialXluState(0), ...fields };
}

describe("hitTestXlu", () => {
  // The two runs share cycle 100, which shows that a run's end is excluded and its start included.
  const runs = buildRunsGraph("runs", 0, [run("r0", 0, 100), run("r1", 100, 200)], false);
  const heights = { xluHeading: 24, runs: 24, graphs: [48], bsp: 256, total: 24 + 24 + 48 + 256 };
  // A block of chunk 0 that runs on into chunk 1, and a large step in row 1.
  const chunk0 = buildFlameGraph32("c0", new Map([[0, 2]]), [patch(0, 0, 0, [{ from: chunkCycles - 10, to: chunkCycles + 500, stepIds: [7] }])], false);
  const large = buildFlameGraph64("l", new Map([[0, 2]]), [patch(0, 0, 1, [{ from: 0, to: 3 * chunkCycles, stepIds: [9] }])], false);
  // Chunk 1 is absent from the map, so a cycle in it must fall back to chunk 0 and then to the
  // large steps.
  const state = xlu({ runs, heights, chunks: new Map([[0, chunk0]]), largeSteps: large, graphsCollapsed: [false] });

  it.each([
    ["a run's start cycle is in it", 0, 5, { kind: TraceItemKind.Run, runId: 0 }],
    ["a run's end cycle is not in it", 100, 5, { kind: TraceItemKind.Run, runId: 1 }],
    ["past the last run nothing", 250, 5, undefined],
  ])("%s", (_name, cycle, y, expected) => {
    const item = hitTestXlu({ x: cycle, y }, view(0, 1000), state, 1024);
    if (expected) expect(item).toMatchObject(expected);
    else expect(item).toBeUndefined();
  });

  it("finds a block of the previous chunk along its whole length, then the large steps", () => {
    const v = view(chunkCycles, chunkCycles + 1000);
    // x 100 is cycle chunkCycles + 100, before the block's end at chunkCycles + 500; x 600 lies
    // past it.
    expect(hitTestXlu({ x: 100, y: 24 + 5 }, v, state, 1024)).toMatchObject({ kind: TraceItemKind.Step, chunk: 0, row: 0, stepIds: [7], isStep: true });
    expect(hitTestXlu({ x: 600, y: 24 + 5 }, v, state, 1024)).toBeUndefined();
    expect(hitTestXlu({ x: 600, y: 24 + 30 }, v, state, 1024)).toMatchObject({ kind: TraceItemKind.Step, row: 1, stepIds: [9] });
    // Large steps belong to no chunk, and the property is left out rather than set to undefined.
    expect(hitTestXlu({ x: 600, y: 24 + 30 }, v, state, 1024)).not.toHaveProperty("chunk");
  });

  it("maps the BSP lane to tiles, the boundary itself finding nothing", () => {
    const big = xlu({ heights: { xluHeading: 24, runs: 0, graphs: [64], bsp: 256, total: 24 + 64 + 256 }, graphsCollapsed: [false] });
    const bspTop = 64;
    expect(hitTestXlu({ x: 10, y: bspTop }, view(0, 1000), big, 1024)).toBeUndefined();
    // 64 pixels into a lane 256 high, with 1024 tiles: 64 * 1024 / 256 = tile 256.
    expect(hitTestXlu({ x: 10, y: bspTop + 64 }, view(0, 1000), big, 1024)).toMatchObject({ kind: TraceItemKind.BspLoading, tile: 256, cycle: 10 });
  });
});

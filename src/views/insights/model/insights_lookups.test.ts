/*
 * Drives the advice-card lookups and their peak helper against a fake client whose answers come
 * from plain tables. Each test gives fakeXlu the programs, debug contexts, liveness and stacks it
 * needs, runs a lookup, then checks the outcome and often the recorded calls. A debug context or
 * tile left out of the tables is answered with an RPC error, which is how a failed call is
 * produced. The lookups that take a signal share one that is not aborted, so they run to their
 * end.
 */
import { describe, expect, it, vi } from "vitest";
import { RpcResult } from "../../../../ovrpc";
import type { DebugInfo } from "../../../backend/wire/records/report_info";
import { findFp32Variables, lookUpTesslibsDebugInfo, peakStep, type InsightsXlu } from "./insights_lookups";
import { highMemoryTile } from "./tile_memory";

/**
 * String details pass through untouched, so a test can supply broken JSON. Objects go through
 * JSON.stringify, which writes no spaces and so yields the exact text "type":"float" that the
 * float search looks for.
 */
const info = (id: number, details: object | string, parent: number[] | null = null): DebugInfo => ({
  id,
  name: `d${id}`,
  location: null,
  details: typeof details === "string" ? details : JSON.stringify(details),
  programIndex: null,
  parent: parent ? Float64Array.from(parent) : null,
  children: null,
});

/**
 * Contexts are keyed by the debug id asked for, liveness by tile, and stacks by "tile:step", so
 * "4:1" is step 1 of tile 4. A stack without an entry answers with an empty variable list, not an
 * error, so tests may leave it out.
 */
function fakeXlu(parts: {
  programs?: { name: string; debugId: number | null }[];
  contexts?: Record<number, DebugInfo[]>;
  liveness?: Record<number, { steps: number[]; alwaysLive: [string, number, number | null][] }>;
  stacks?: Record<string, [string, number, number | null][]>;
}) {
  const vars = (list: [string, number, number | null][]) => ({ variables: list.map(([name, size, debugId]) => ({ id: null, name, size, debugId })) });
  const xlu = {
    getProgramTree: vi.fn(() =>
      Promise.resolve(RpcResult.success({ programs: (parts.programs ?? []).map((p, id) => ({ id, children: [], programType: { kind: 0 }, ...p })), controlPrograms: [], functionPrograms: [] })),
    ),
    getDebugContextInfo: vi.fn(({ id }: { id: number }) => {
      const chain = parts.contexts?.[id];
      // The map keeps the order of the chain, and the float search takes the first match in that
      // order.
      return Promise.resolve(chain ? RpcResult.success({ debugInfos: new Map(chain.map((d) => [d.id, d])) }) : RpcResult.error(`no context ${id}`));
    }),
    getLivenessByStack: vi.fn(({ value }: { value: number }) => {
      const l = parts.liveness?.[value];
      return Promise.resolve(l ? RpcResult.success({ notAlwaysLiveBytesByStack: Float64Array.from(l.steps), alwaysLiveVariables: vars(l.alwaysLive) }) : RpcResult.error("no tile"));
    }),
    getStackDetails: vi.fn(({ stack, query }: { stack: { id: number }; query: { value: number } }) =>
      Promise.resolve(RpcResult.success({ topFrame: { programName: "", programId: 0 }, bytes: 0, notAlwaysLiveVariables: vars(parts.stacks?.[`${query.value}:${stack.id}`] ?? []), computeSet: null })),
    ),
  };
  // The intersection type lets the same object be passed as the client and still expose its mocks
  // to the call assertions.
  return xlu as unknown as InsightsXlu & typeof xlu;
}

const signal = new AbortController().signal;

describe("the available memory proportion's debug info", () => {
  // The name match is case-sensitive, so "Convolution/big" is passed over and "layer/convolution"
  // wins by position over "convolution2". The walk goes 3, 2, 1 and adds entries on the way back,
  // so 1 is added before 3 and becomes the first one found.
  it("takes the first program named with the lower-case word, and the ancestor of two SDK entries", async () => {
    const xlu = fakeXlu({
      programs: [
        { name: "Convolution/big", debugId: 9 },
        { name: "layer/convolution", debugId: 3 },
        { name: "convolution2", debugId: 9 },
      ],
      contexts: { 3: [info(3, { layer: "tesslibs", n: "child" }, [2]), info(2, { layer: "other" }, [1]), info(1, { layer: "tesslibs", n: "root" })] },
    });
    const { result, found } = await lookUpTesslibsDebugInfo(xlu, signal);
    expect(result.tag).toBe("success");
    expect(found?.id).toBe(1);
    expect(xlu.getDebugContextInfo).toHaveBeenCalledWith({ id: 3 });
  });

  it("ends on a chain whose parents loop, and finds nothing without a convolution program", async () => {
    // From 1 the walk reaches 2, whose parent 1 is already visited, so it turns back there and
    // adds 2. Without the visited set it would recurse until the stack overflowed.
    const looping = fakeXlu({ programs: [{ name: "convolution", debugId: 1 }], contexts: { 1: [info(1, { layer: "x" }, [2]), info(2, { layer: "tesslibs" }, [1])] } });
    expect((await lookUpTesslibsDebugInfo(looping, signal)).found?.id).toBe(2);
    const none = fakeXlu({ programs: [{ name: "matmul", debugId: 1 }] });
    expect((await lookUpTesslibsDebugInfo(none, signal)).found).toBeUndefined();
    expect(none.getDebugContextInfo).not.toHaveBeenCalled();
  });

  it("fails with the parser's message on details that are not JSON", async () => {
    const xlu = fakeXlu({ programs: [{ name: "convolution", debugId: 1 }], contexts: { 1: [info(1, "{nope")] } });
    await expect(lookUpTesslibsDebugInfo(xlu, signal)).rejects.toThrow(SyntaxError);
  });
});

describe("FP32 variables of the top tiles", () => {
  const float = (shape?: number[]) => ({ type: "float", ...(shape ? { shape } : {}) });

  // For tile 4 the peak of 1, 7, 7, 2 is step 1, so the candidates are a, zero, none, b and half,
  // in that order.
  it("looks at the always-live and the peak step's variables in order, skipping debug id 0 and non-float ones", async () => {
    const xlu = fakeXlu({
      liveness: {
        4: {
          steps: [1, 7, 7, 2],
          alwaysLive: [
            ["a", 10, 11],
            ["zero", 5, 0],
            ["none", 5, null],
          ],
        },
        9: { steps: [], alwaysLive: [["c", 3, 13]] },
      },
      stacks: {
        "4:1": [
          ["b", 20, 12],
          ["half", 8, 14],
        ],
      },
      contexts: { 11: [info(11, float([2, 3, 4]))], 12: [info(120, { type: "half" }), info(12, '{"type":"float"')], 13: [info(13, float())], 14: [info(14, { type: "half" })] },
    });
    // The lookup reads only the index of each tile, so the other figures are fillers. Context 12
    // lists a half entry before the float one, and the float text lacks its closing brace: b is
    // still reported, but without a shape.
    const lists = await findFp32Variables(xlu, [highMemoryTile(4, 0, 0, 0, 1), highMemoryTile(9, 0, 0, 0, 1)]);
    expect(lists.map((l) => l.map((v) => [v.varName, v.varSize, v.shape]))).toEqual([
      [
        ["a", 10, [2, 3, 4]],
        ["b", 20, undefined],
      ],
      [["c", 3, undefined]],
    ]);
    // The earlier of two equal peaks; a tile without steps asks for no step.
    expect(xlu.getStackDetails).toHaveBeenCalledTimes(1);
    expect(xlu.getStackDetails).toHaveBeenCalledWith({ stack: { id: 1 }, query: { kind: 1, value: 4 } });
    // Id 0 has no context in the fake, so asking for it would also have rejected the whole lookup.
    expect(xlu.getDebugContextInfo).not.toHaveBeenCalledWith({ id: 0 });
  });

  it("fails as a whole when one call fails", async () => {
    // The only variable points at context 5, which the table lacks. Unwrapping that error throws,
    // and Promise.all passes the rejection on, so no partial list is returned.
    const xlu = fakeXlu({ liveness: { 1: { steps: [1], alwaysLive: [["a", 1, 5]] } } });
    await expect(findFp32Variables(xlu, [highMemoryTile(1, 0, 0, 0, 1)])).rejects.toThrow("no context 5");
  });

  it("peakStep", () => {
    expect(peakStep([3, 9, 9])).toBe(1);
    expect(peakStep([])).toBe(-1);
  });
});

/*
 * Encodes small debug files to CBOR in memory, parses them with DebugData and checks the summaries
 * and details built from them. No case passes a profile, so the tile count of the details comes
 * from the longest per-tile vector, here 2.
 */
import { encode } from "cbor-x";
import { describe, expect, it } from "vitest";
import { DebugData } from "./debug";
import { operationDetails, operationSummaries } from "./operations";

/**
 * With every switch on, a zero checked below comes from the data and not from an option that
 * blanks the field.
 */
const options = { includeEstimates: true, includeCycles: true, includeCodeSize: true, includeLivenessDelta: true, includeComputeSetMemory: true };
const op = (perTile: Record<string, number[]>) => ({ debugId: 7, name: "conv", pathName: "model/conv", inputs: [], outputs: [], inputTypes: {}, steps: [3], invocations: 2, perTile });

describe("operations of debug information", () => {
  it("reads version 1 files, whose per-kind splits and compute-set bytes are zeros", () => {
    const v1 = DebugData.parse(
      encode({
        formatVersion: 1,
        layers: ["tesslibs"],
        contexts: [],
        operations: { tesslibs: [op({ cycles: [5, 7], estimatedCycles: [4, 6], codeOnTileExecute: [10, 0], codeDoExchange: [0, 3], flops: [1, 2] })] },
      }),
      "debug.cbor",
    );
    const s = operationSummaries(v1, null, { name: "tesslibs", key: "api", options }).summaries.get(7) as {
      cycles: Record<string, number>;
      codesize: Record<string, number>;
      computeset: Record<string, number>;
    };
    // Over the two tiles, cycles give 5 + 7 = 12 with maximum 7 and estimates 4 + 6 = 10; the file
    // has no on-tile split, which counts as 0.
    expect([s.cycles.totalSum, s.cycles.totalMax, s.cycles.estimatedTotalSum, s.cycles.onTileExecuteSum]).toEqual([12, 7, 10, 0]);
    expect(s.codesize).toEqual({ total: 13, onTileExecute: 10, doExchange: 3 });
    expect(Object.values(s.computeset)).toEqual([0, 0, 0, 0, 0]);
    const d = operationDetails(v1, null, 7);
    // Code size is added tile by tile: 10 + 0 and 0 + 3.
    expect([Array.from(d.cycles.total), Array.from(d.cycles.onTileExecute), Array.from(d.codesize.total)]).toEqual([
      [5, 7],
      [0, 0],
      [10, 3],
    ]);
    // Children are read from the profile alone, so without one step 3 stays a leaf.
    expect(d.programTree).toEqual([{ id: 3, children: [] }]);
  });

  // Each call is wrapped in a function so that parsing errors, too, are thrown inside expect.
  it.each([
    ["an unknown debug id", () => operationDetails(DebugData.parse(encode({ formatVersion: 2, layers: [], contexts: [], operations: {} }), "debug.cbor"), null, 9), "No operation has debug id 9"],
    [
      "an unknown layer",
      () => operationSummaries(DebugData.parse(encode({ formatVersion: 2, layers: ["tesslibs"], contexts: [], operations: {} }), "debug.cbor"), null, { name: "onnx", key: "opType", options }),
      "The debug information has no layer onnx",
    ],
    [
      "a later format version",
      () => DebugData.parse(encode({ formatVersion: 3, layers: [], contexts: [], operations: {} }), "debug.cbor"),
      "debug.cbor is not valid debug information: unsupported format version 3",
    ],
  ])("refuses %s", (_n, call, message) => {
    expect(call).toThrow(message);
  });
});

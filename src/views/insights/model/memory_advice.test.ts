/*
 * Checks how a tile's FP32 variables become table rows and how those rows yield the saving shown
 * on its card. Rows are filtered first, and the saving is taken from what is left.
 */
import { describe, expect, it } from "vitest";
import type { Fp32Variable } from "../insights_state";
import { fp16TileAdvice, fp32Rows } from "./memory_advice";

const v = (varName: string, varSize: number): Fp32Variable => ({ varName, varSize, debugString: "{}" });

describe("FP32 rows", () => {
  it("keeps only worklists variables in any case, in list order with their positions", () => {
    // Ids are given before the filter runs, so the dropped middle variable leaves a gap: 0, then
    // 2. A variable without a shape gets an empty one.
    expect(fp32Rows([v("a/Worklists", 4), v("b/activations", 8), v("c/worklists", 2)])).toEqual([
      { id: 0, variableName: "a/Worklists", memory: 4, shape: [] },
      { id: 2, variableName: "c/worklists", memory: 2, shape: [] },
    ]);
    expect(fp32Rows(undefined)).toEqual([]);
  });

  it.each<[string, Fp32Variable[] | undefined, number, number[], string]>([
    ["only the kept rows count", [v("a/worklists", 4), v("b/activations", 8), v("c/worklists", 2)], 60, [0, 2], "10"],
    ["a tile not yet looked up", undefined, 100, [], "0"],
    ["a program of no memory", [v("a/worklists", 4)], 0, [0], "0"],
  ])("a tile's FP16 saving: %s", (_, list, total, ids, reduction) => {
    const advice = fp16TileAdvice(list, total);
    expect([advice.rows.map((r) => r.id), advice.reduction]).toEqual([ids, reduction]);
  });
});

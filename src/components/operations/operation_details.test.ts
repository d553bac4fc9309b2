/*
 * Checks that details of several operations merge into one record, and that the program trees kept
 * in it flatten into display rows. The merge result feeds the row tests, so those also cover the
 * step from one tree to the next.
 */
import { describe, expect, it } from "vitest";
import { ProgramTypeDetailsKind as Kind } from "../../backend/wire/enums";
import { defaultOperationDetails } from "../../backend/wire/records/operations";
import type { ProgramStepDetails } from "../../backend/wire/records/program_tree";
import { mergeOperationDetails, operationProgramTreeRows, programIdsOf } from "./operation_details";

/**
 * The cast fills in the kind alone, since the row builder passes steps through without reading
 * them.
 */
const step = (name: string, kind: Kind): ProgramStepDetails => ({ name, programTypeDetails: { kind } as ProgramStepDetails["programTypeDetails"] });

describe("mergeOperationDetails", () => {
  it("details merge element-wise to the longest length; the program trees are kept in order", () => {
    const a = defaultOperationDetails({ programTree: [{ id: 1, children: [] }] });
    a.codesize.onTileExecute = Float64Array.from([1, 2]);
    a.cycles.total = Float64Array.from([1, 1, 1]);
    const b = defaultOperationDetails({ programTree: [{ id: 2, children: [] }] });
    b.codesize.onTileExecute = Float64Array.from([3]);
    b.cycles.total = Float64Array.from([1, 1, 1, 1, 1]);
    const merged = mergeOperationDetails([a, b]);
    // Index 0 sums to 1 + 3 = 4; index 1 exists in the first vector only and stays 2.
    expect([...merged.codesize.onTileExecute]).toEqual([4, 2]);
    expect([...merged.cycles.total]).toEqual([2, 2, 2, 1, 1]);
    expect(merged.flops.estimatedTotal).toHaveLength(0);
    expect(merged.programTrees.map((t) => t[0].id)).toEqual([1, 2]);
  });
});

describe("operationProgramTreeRows", () => {
  it("an unknown program ends its list of siblings; the next tree starts again", () => {
    // Programs 8 and 9 are left out on purpose, to be the unknown ones.
    const steps = new Map([
      [1, step("a", Kind.Sequence)],
      [2, step("", Kind.OnTileExecute)],
      [4, step("d", Kind.Sync)],
    ]);
    const merged = mergeOperationDetails([
      defaultOperationDetails({
        programTree: [
          { id: 1, children: [{ id: 2, children: [] }] },
          { id: 9, children: [] },
          { id: 4, children: [] },
        ],
      }),
      defaultOperationDetails({
        programTree: [
          {
            id: 4,
            children: [
              { id: 8, children: [] },
              { id: 2, children: [] },
            ],
          },
          { id: 2, children: [] },
        ],
      }),
    ]);
    const rows = operationProgramTreeRows(steps, merged).map((r) => ("error" in r ? [r.id, r.level, r.error] : [r.id, r.level, r.programId, r.hasChildren]));
    // Unknown 9 hides its sibling 4 in the first tree. In the second, unknown 8 hides only the
    // nested 2, and the outer list goes on with row 5. Row ids count on across trees and include
    // error rows.
    expect(rows).toEqual([
      ["0", 1, 1, true],
      ["1", 2, 2, false],
      ["2", 1, "Error: unknown program ID 9"],
      ["3", 1, 4, true],
      ["4", 2, "Error: unknown program ID 8"],
      ["5", 1, 2, false],
    ]);
    // Collecting ids does not stop at unknown programs, so 4 is found right after 9, and repeats
    // are dropped.
    expect(programIdsOf(merged)).toEqual([1, 2, 9, 4, 8]);
  });
});

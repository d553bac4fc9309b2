// Small program trees for the tests, written as the backend sends them.
import { ProgramType, SourceLanguage, SyncType } from "../../../backend/wire/enums";
import type { ProgramTree, ProgramTreeEntry } from "../../../backend/wire/records/program_tree";

/**
 * The places are fixed: to give a name without a value, pass undefined for the value.
 */
type Entry = [id: number, kind: ProgramType, children?: number[], value?: unknown, name?: string, debugId?: number | null];

/**
 * An undefined `value` leaves the key out of `programType`, while null is kept as a value. The
 * cast means nobody checks that the value's shape suits the kind.
 */
export function entry([id, kind, children = [], value, name = "", debugId = null]: Entry): ProgramTreeEntry {
  const programType = (value === undefined ? { kind } : { kind, value }) as ProgramTreeEntry["programType"];
  return { id, name, children: Uint32Array.from(children), programType, debugId };
}

/**
 * The id lists are copied into typed arrays here, so a caller may go on filling its arrays until
 * this call, but not after it.
 */
export function tree(entries: Entry[], controlPrograms: number[] = [0], functionPrograms: number[] = []): ProgramTree {
  return { programs: entries.map(entry), controlPrograms: Uint32Array.from(controlPrograms), functionPrograms: Uint32Array.from(functionPrograms) };
}

export const ote = (vertices: string[], sources: SourceLanguage[], computeSetDebugId: number | null = null) => ({ computeSet: 0, vertices, computeSetDebugId, sources });

/**
 * 0 Sequence: 1 IfElse (2 Sync GS1, 3 OnTileExecute with two vertices), 4 Call of 6, 5 Sans.
 * Function 6 Sequence: 7 OnTileSwitch (8 DoExchange "exec_x", 9 Repeat).
 */
export function sampleTree(): ProgramTree {
  // Ids equal positions, 0 to 9. Step 6 is no step's child: it is reached through the call in step
  // 4 and the function list.
  return tree(
    [
      [0, ProgramType.Sequence, [1, 4, 5], undefined, "", 10],
      [1, ProgramType.IfElse, [2, 3]],
      [2, ProgramType.Sync, [], { syncType: SyncType.GS1 }],
      [3, ProgramType.OnTileExecute, [], ote(["MulVertex", "AddVertex"], [SourceLanguage.Cplusplus, SourceLanguage.Asm], 33), "mul", 11],
      [4, ProgramType.Call, [], { target: 6 }],
      [5, ProgramType.Sans, [], { numTiles: 64 }],
      [6, ProgramType.Sequence, [7], undefined, "func"],
      [7, ProgramType.OnTileSwitch, [8, 9]],
      [8, ProgramType.DoExchange, [], null, "exec_x", 0],
      [9, ProgramType.Repeat, []],
    ],
    [0],
    [6],
  );
}

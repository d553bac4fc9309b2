/*
 * Checks that both wire enumerations reach the same `ProgramKind` by member name, and that labels
 * and theme colours hold for known and unknown kinds. The mapping test walks the enumerations
 * themselves, so a wire member without a namesake in `ProgramKind` fails it.
 */
import { describe, expect, it } from "vitest";
import { ProgramType, ProgramTypeDetailsKind } from "../../backend/wire/enums";
import { ProgramKind, programTypeColour, programTypeFromDetailsKind, programTypeFromNodeType, programTypeLabel } from "./program_kind";

describe("program kinds", () => {
  it("both wire enumerations map member by member", () => {
    for (const [name, value] of Object.entries(ProgramType)) {
      // A numeric enum object also holds reverse entries from value to name; their values are
      // strings and are skipped here.
      if (typeof value !== "number") continue;
      expect(ProgramKind[programTypeFromNodeType(value)]).toBe(name);
    }
    for (const [name, value] of Object.entries(ProgramTypeDetailsKind)) {
      if (typeof value !== "number") continue;
      // The cast asks that a details value, read as a node type, gives the same kind, so this also
      // pins the two enumerations to equal numbers.
      expect(programTypeFromDetailsKind(value)).toBe(programTypeFromNodeType(value as unknown as ProgramType));
      expect(ProgramKind[programTypeFromDetailsKind(value)]).toBe(name);
    }
    // 57 has no slot in the lookup array, so the fallback to Unknown applies.
    expect(programTypeFromNodeType(57 as ProgramType)).toBe(ProgramKind.Unknown);
  });

  it.each([
    [ProgramKind.OnTileExecute, "", "OnTileExecute"],
    [ProgramKind.Call, "f", "Call (f)"],
    [99, "", "Unknown"],
    [99, "x", "Unknown (x)"],
  ])("label of %s with %j", (kind, name, label) => {
    expect(programTypeLabel(kind, name)).toBe(label);
  });

  it.each([
    [ProgramKind.Sequence, "#7fc97f", "#7fc97f"],
    [ProgramKind.SetLocalConsensusFromVar, "#fdc086", "#fdc086"],
    [ProgramKind.CodeCopy, "#ff6f79", "#ff6f79"],
    [ProgramKind.DoExchange, "#b5e4eb", "#b5e4eb"],
    [ProgramKind.GlobalExchange, "#a1af9f", "#a1af9f"],
    [ProgramKind.StreamCopyEnd, "#fbe8aa", "#fbe8aa"],
    [ProgramKind.StreamCopyMid, "#f7b89c", "#f7b89c"],
    [ProgramKind.OnTileCopy, "#F79CA0", "#F79CA0"],
    [ProgramKind.Block, "#808080", "#808080"],
    [ProgramKind.Unknown, "#808080", "#d9d9d9"],
    [ProgramKind.WriteUndef, "#808080", "#d9d9d9"],
    [ProgramKind.StreamCopyBegin, "#d9d9d9", "#808080"],
  ])("colour of %s in light and dark", (kind, light, dark) => {
    expect([programTypeColour(kind, false), programTypeColour(kind, true)]).toEqual([light, dark]);
  });

  it("every kind has a colour in both themes", () => {
    // 0 to 28 is the full range of `ProgramKind`; a new member needs this bound raised to be
    // covered.
    for (let k = 0; k <= 28; k++) for (const dark of [false, true]) expect(programTypeColour(k, dark)).toMatch(/^#[0-9a-fA-F]{6}$/);
  });
});

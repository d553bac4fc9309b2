// The application's program kinds: one enumeration for the tree's node types and the
// step details' kinds, with the label and the colour of each wherever a step is listed.
import { ProgramType, ProgramTypeDetailsKind } from "../../backend/wire/enums";

/** The members and values of the wire `ProgramType`. */
export enum ProgramKind {
  Unknown = 0,
  Call = 1,
  DoExchange = 2,
  GetGlobalConsensus = 3,
  GlobalExchange = 4,
  IfElse = 5,
  OnEveryTileSwitch = 6,
  OnTileExecute = 7,
  OnTileSwitch = 8,
  Repeat = 9,
  RepeatWhile = 10,
  Sans = 11,
  Sequence = 12,
  SetLocalConsensus = 13,
  SetLocalConsensusFromVar = 14,
  StreamCopyBegin = 15,
  StreamCopyEnd = 16,
  StreamCopyMid = 17,
  Sync = 18,
  SyncAns = 19,
  WriteUndef = 20,
  CodeCopy = 21,
  Block = 22,
  Execute = 23,
  Copy = 24,
  StreamCopy = 25,
  OnTileCopy = 26,
  UnloweredSwitch = 27,
  UnloweredWhile = 28,
}

function byMemberName(name: string | undefined): ProgramKind {
  if (name === undefined) return ProgramKind.Unknown;
  const kind = (ProgramKind as unknown as Record<string, ProgramKind | undefined>)[name];
  return kind ?? ProgramKind.Unknown;
}

// Looked up by name, not by value: the enumerations share their values today, and a
// wire enumeration that moved a member would still map to the right kind.
const fromNodeType: ProgramKind[] = [];
for (const [name, value] of Object.entries(ProgramType)) if (typeof value === "number") fromNodeType[value] = byMemberName(name);
const fromDetails: ProgramKind[] = [];
for (const [name, value] of Object.entries(ProgramTypeDetailsKind)) if (typeof value === "number") fromDetails[value] = byMemberName(name);

export function programTypeFromNodeType(type: ProgramType): ProgramKind {
  return fromNodeType[type] ?? ProgramKind.Unknown;
}

export function programTypeFromDetailsKind(kind: ProgramTypeDetailsKind): ProgramKind {
  return fromDetails[kind] ?? ProgramKind.Unknown;
}

/** The kind's member name ("Unknown" for a value outside the enumeration), then " (<name>)" for a name. */
export function programTypeLabel(kind: number, name: string): string {
  const member = (ProgramKind as unknown as Record<number, string | undefined>)[kind] ?? "Unknown";
  return name === "" ? member : `${member} (${name})`;
}

const controlColour = "#7fc97f";
const consensusColour = "#fdc086";
const computeColour = "#ff6f79";
const syncColour = "#fbe8aa";
const copyColour = "#F79CA0";
const darkGrey = "#808080";
const lightGrey = "#d9d9d9";

const sameInBothThemes: Partial<Record<ProgramKind, string>> = {
  [ProgramKind.Call]: controlColour,
  [ProgramKind.IfElse]: controlColour,
  [ProgramKind.OnEveryTileSwitch]: controlColour,
  [ProgramKind.OnTileSwitch]: controlColour,
  [ProgramKind.Repeat]: controlColour,
  [ProgramKind.RepeatWhile]: controlColour,
  [ProgramKind.Sequence]: controlColour,
  [ProgramKind.UnloweredSwitch]: controlColour,
  [ProgramKind.UnloweredWhile]: controlColour,
  [ProgramKind.GetGlobalConsensus]: consensusColour,
  [ProgramKind.SetLocalConsensus]: consensusColour,
  [ProgramKind.SetLocalConsensusFromVar]: consensusColour,
  [ProgramKind.OnTileExecute]: computeColour,
  [ProgramKind.Execute]: computeColour,
  [ProgramKind.CodeCopy]: computeColour,
  [ProgramKind.DoExchange]: "#b5e4eb",
  [ProgramKind.GlobalExchange]: "#a1af9f",
  [ProgramKind.Sans]: syncColour,
  [ProgramKind.Sync]: syncColour,
  [ProgramKind.SyncAns]: syncColour,
  [ProgramKind.StreamCopyEnd]: syncColour,
  [ProgramKind.StreamCopyMid]: "#f7b89c",
  [ProgramKind.Copy]: copyColour,
  [ProgramKind.StreamCopy]: copyColour,
  [ProgramKind.OnTileCopy]: copyColour,
  [ProgramKind.Block]: darkGrey,
};

/** The bar colour of a kind; the greys of Unknown, WriteUndef and StreamCopyBegin follow the theme. */
export function programTypeColour(kind: ProgramKind, isDarkMode: boolean): string {
  const fixed = sameInBothThemes[kind];
  if (fixed !== undefined) return fixed;
  if (kind === ProgramKind.StreamCopyBegin) return isDarkMode ? darkGrey : lightGrey;
  // Unknown, WriteUndef and any value outside the enumeration.
  return isDarkMode ? lightGrey : darkGrey;
}

// Reading the tile or XLU numbers a user types: "0" or "1, 3, 5", checked on every
// keystroke for their shape and, when they take effect, for their count and bounds.

export enum TileSearchItemType {
  Tile = 0,
  Xlu = 1,
}

export enum TileSearchCommitEvent {
  Submit = 0,
  Blur = 1,
}

export enum TileSearchErrorStyle {
  InFlow = 0,
  Absolute = 1,
}

export function tileSearchItemLabel(type: TileSearchItemType): string {
  return type === TileSearchItemType.Xlu ? "XLU" : "Tile";
}

export function tileSearchPlaceholder(type: TileSearchItemType, maxItems?: number): string {
  const label = tileSearchItemLabel(type);
  return maxItems === 1 ? `Select ${label}` : `Select ${label}(s) e.g. 0 or 1, 3`;
}

// Groups of digits, each followed by at most one comma: a trailing comma is allowed,
// a leading or doubled one is not.
const numberList = /^(\d+,?)+$/;
// Two numbers with only white space between them would otherwise run together ("1 2" as 12).
const spaceInsideNumber = /\d\s+\d/;

/** The error of the text's shape, or null when it is a list of numbers (or empty). */
export function tileSearchPatternError(text: string, type: TileSearchItemType): string | null {
  const compact = text.replace(/\s+/g, "");
  if (compact === "") return null;
  if (!numberList.test(compact) || spaceInsideNumber.test(text)) return `Invalid ${tileSearchItemLabel(type)} number entered`;
  return null;
}

export interface TileSearchLimits {
  type: TileSearchItemType;
  min?: number;
  max?: number;
  maxItems?: number;
}

/** The numbers of a text, in order with repetitions, or the first error met. */
export function parseTileSearch(text: string, { type, min, max, maxItems }: TileSearchLimits): { items: number[] } | { error: string } {
  const patternError = tileSearchPatternError(text, type);
  if (patternError) return { error: patternError };
  const items = text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "")
    .map((piece) => Number.parseInt(piece, 10));
  const label = tileSearchItemLabel(type);
  if (maxItems !== undefined && items.length > maxItems) return { error: `Too many ${label}s entered` };
  if (min !== undefined && items.some((n) => n < min)) return { error: `${label} numbers must be greater than or equal to ${min}` };
  if (max !== undefined && items.some((n) => n > max)) return { error: `${label} numbers must be less than or equal to ${max}` };
  return { items };
}

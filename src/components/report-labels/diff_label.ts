import { ByteUnits, formatBytes, formatPlainNumber } from "../charts/byte_format";

/** A byte size in the chosen units, or a plain number in the user's locale. */
export function formatValueOrBytes(value: number, bytePrefixes: ByteUnits, isBytes: boolean): string {
  return isBytes ? formatBytes(value, bytePrefixes) : formatPlainNumber(value);
}

/** An increase is drawn as a warning, a decrease as a gain. */
export function diffStyle(diff: number): "increase" | "decrease" | "none" {
  return diff > 0 ? "increase" : diff < 0 ? "decrease" : "none";
}

/** "(<difference>)": a minus sign for a decrease, no sign for an increase. */
export function diffLabelText(diff: number, bytePrefixes: ByteUnits, isBytes: boolean): string {
  return `(${formatValueOrBytes(diff, bytePrefixes, isBytes)})`;
}

export interface ValueWithDeltaCell {
  value: string;
  delta: number | null;
}

/** What a comparison cell shows: "-" for a missing value; column 0 is the reference and carries no delta. */
export function valueWithDeltaCell(
  values: readonly (number | null | undefined)[],
  deltas: readonly (number | null | undefined)[],
  index: number,
  bytePrefixes: ByteUnits,
  isBytes: boolean,
): ValueWithDeltaCell {
  const value = values[index];
  if (value === null || value === undefined || Number.isNaN(value)) return { value: "-", delta: null };
  const delta = index === 0 ? null : deltas[index];
  const shown = delta === null || delta === undefined || delta === 0 || Number.isNaN(delta) ? null : delta;
  return { value: formatValueOrBytes(value, bytePrefixes, isBytes), delta: shown };
}

export { ByteUnits };

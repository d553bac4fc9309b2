// Byte counts and tile-memory addresses as text, in the unit mode of the bytePrefixes preference.
import { BytePrefixes as ByteUnits } from "../../../desktop_shell/preferences/byte_prefixes";
import type { Range } from "./range";

export { ByteUnits };

export const byteUnitBase: Record<ByteUnits.SI | ByteUnits.Binary, number> = {
  [ByteUnits.SI]: 1000,
  [ByteUnits.Binary]: 1024,
};

export const byteUnitPrefixes: Record<ByteUnits.SI | ByteUnits.Binary, readonly string[]> = {
  [ByteUnits.SI]: ["k", "M", "G", "T", "P"],
  [ByteUnits.Binary]: ["Ki", "Mi", "Gi", "Ti", "Pi"],
};

// Below this a prefixed value keeps one decimal, so one-decimal output never reads "100.0".
const oneDecimalLimit = 99.95;

// Created on first use, in the user's locale; halves round away from zero (Intl's default).
let formats: { oneDecimal: Intl.NumberFormat; noDecimal: Intl.NumberFormat; plain: Intl.NumberFormat } | undefined;

function localeFormats() {
  formats ??= {
    oneDecimal: new Intl.NumberFormat(undefined, { minimumFractionDigits: 1, maximumFractionDigits: 1 }),
    noDecimal: new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }),
    plain: new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }),
  };
  return formats;
}

/** A number in the user's locale with digit grouping and at most three fraction digits. */
export function formatPlainNumber(value: number): string {
  return localeFormats().plain.format(value);
}

export function formatBytes(value: number, mode: ByteUnits): string {
  if (Number.isNaN(value)) return "NaN";
  const { oneDecimal, noDecimal, plain } = localeFormats();
  if (mode !== ByteUnits.SI && mode !== ByteUnits.Binary) return `${plain.format(value)} B`;
  const base = byteUnitBase[mode];
  if (Math.abs(value) < base) return `${plain.format(value)} B`;
  const prefixes = byteUnitPrefixes[mode];
  let scaled = value;
  for (const prefix of prefixes) {
    scaled /= base;
    const magnitude = Math.abs(scaled);
    if (magnitude < oneDecimalLimit) return `${oneDecimal.format(scaled)} ${prefix}B`;
    if (magnitude < base) return `${noDecimal.format(scaled)} ${prefix}B`;
  }
  return `${noDecimal.format(scaled)} ${prefixes[prefixes.length - 1]}B`;
}

/** formatBytes bound to one mode, as an axis or statistics formatter. */
export function bytesFormatter(mode: ByteUnits): (value: number) => string {
  return (value) => formatBytes(value, mode);
}

/** "0x" and at least five upper-case hexadecimal digits. */
export function formatAddress(address: number): string {
  return `0x${address.toString(16).toUpperCase().padStart(5, "0")}`;
}

export function formatAddressRange(range: Range): string {
  return `${formatAddress(range.min)} - ${formatAddress(range.max)}`;
}

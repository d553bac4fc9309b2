// Geometry of the memory layout: tiles cut into memory elements, elements into rows of bytes.
import type { TileVariable } from "../../../backend/wire/records";
import { formatAddress } from "../../../components/charts/byte_format";
import type { TileVariablesResult, VariablesSearchQuery } from "../memory_state";
import { matches } from "./variables_search";

export const layoutBytesPerRow = 1024;
export const layoutRowHeight = 14;
export const layoutRowPadding = 2;
export const layoutRowPitch = layoutRowHeight + 2 * layoutRowPadding;
/** A bank's label is shown only when it has room: more rows than this. */
const labelledRowsAbove = 10;

export interface MemoryBank {
  label: string;
  start: number;
  size: number;
  vars: readonly TileVariable[];
  overflow?: true;
}

const overlaps = (v: TileVariable, start: number, end: number) => v.offset < end && v.offset + v.size > start;

export function tileMemoryElements(result: Readonly<TileVariablesResult>, interleavedMemoryStart: number): MemoryBank[] {
  const { variables, memoryElementOffsets, tileMemory } = result.data;
  const offsets = Array.from(memoryElementOffsets);
  const banks: MemoryBank[] = offsets.map((start, i) => {
    const end = i + 1 < offsets.length ? offsets[i + 1] : tileMemory;
    const kind = interleavedMemoryStart <= start ? "Interleaved" : "Non-interleaved";
    return { label: `Memory Element ${i} (${kind})`, start, size: end - start, vars: variables.filter((v) => overlaps(v, start, end)) };
  });
  let highest = 0;
  for (const v of variables) highest = Math.max(highest, v.offset + v.size);
  if (highest > tileMemory) {
    banks.push({ label: "Overflowed Memory", start: tileMemory, size: highest - tileMemory, vars: variables.filter((v) => v.offset + v.size > tileMemory), overflow: true });
  }
  return banks;
}

export function hexAddressLabels(start: number, count: number, step: number): string[] {
  return Array.from({ length: count }, (_, i) => formatAddress(start + i * step));
}

/** One item of the layout's list: bank `bankIndex` of every tile, drawn with the reference tile's geometry. */
export interface BankListItem {
  bankIndex: number;
  label: string;
  rows: number;
  height: number;
  startAddress: number;
  addresses: string[];
  overflowed: boolean;
}

const bankEnd = (banks: readonly MemoryBank[]) => (banks.length === 0 ? -Infinity : banks[banks.length - 1].start + banks[banks.length - 1].size);

/** The list's items: the banks of the tile whose memory ends highest (the first on a tie). */
export function bankListItems(banksByTile: readonly (readonly MemoryBank[])[], baseAddress: number): BankListItem[] {
  let reference: readonly MemoryBank[] | undefined;
  for (const banks of banksByTile) if (reference === undefined || bankEnd(banks) > bankEnd(reference)) reference = banks;
  return (reference ?? []).map((bank, bankIndex) => {
    const rows = Math.ceil(bank.size / layoutBytesPerRow);
    return {
      bankIndex,
      label: rows > labelledRowsAbove ? bank.label : "",
      rows,
      height: rows * layoutRowPitch,
      startAddress: bank.start,
      addresses: hexAddressLabels(baseAddress + bank.start, rows, layoutBytesPerRow),
      overflowed: bank.overflow === true,
    };
  });
}

export const pixelsPerByte = (width: number) => (width - 2 * layoutRowPadding) / layoutBytesPerRow;

/**
 * The variables under a point (logical pixels, relative to the canvas). The pixel covers a
 * range of bytes, so any variable drawn under it is hit, however small.
 */
export function variablesAtPoint(width: number, startAddress: number, variables: readonly TileVariable[], point: { x: number; y: number }, query: VariablesSearchQuery): TileVariable[] {
  const perByte = pixelsPerByte(width);
  if (!(perByte > 0)) return [];
  const row = Math.floor(point.y / layoutRowPitch);
  const a0 = Math.floor((point.x - layoutRowPadding) / perByte);
  const a1 = Math.max(a0 + 1, Math.ceil((point.x - layoutRowPadding + 1) / perByte));
  const rowStart = startAddress + row * layoutBytesPerRow;
  const first = rowStart + Math.max(a0, 0);
  const end = rowStart + Math.min(a1, layoutBytesPerRow);
  if (end <= first) return [];
  return variables.filter((v) => v.offset < end && v.offset + v.size > first && matches(query, v));
}

/** A variable's bar in one row: bytes [from, to) of the row, or nothing when it misses the row. */
export function rowSpan(v: TileVariable, rowStart: number): [number, number] | undefined {
  if (!(v.offset < rowStart + layoutBytesPerRow && v.offset + v.size > rowStart)) return undefined;
  return [Math.max(v.offset - rowStart, 0), Math.min(v.offset - rowStart + v.size, layoutBytesPerRow)];
}

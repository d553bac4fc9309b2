// Stand-ins for the shared report widgets that the summary views bring to
// src/components/ (the tile selector, difference labels, vertex source badges and the
// exchange-region tables). The memory view uses them only through this module; once
// the shared ones land, this file becomes re-exports of them.
import { useState, type FormEvent } from "react";
import type { ExchangeRegion, ExchangeRegionInfo } from "../../../backend/wire/records";
import { SourceLanguage } from "../../../backend/wire/enums";
import { ByteUnits, formatBytes, formatPlainNumber } from "../../../components/charts/byte_format";

/**
 * The sign picks the colour: growth is red because more memory is worse, and anything else is
 * green. Zero would count as negative here, so ValueWithDelta leaves zero differences out before
 * it gets this far.
 */
export function DiffLabel({ diff, isBytes, bytePrefixes }: { diff: number; isBytes: boolean; bytePrefixes: ByteUnits }) {
  const text = isBytes ? formatBytes(diff, bytePrefixes) : formatPlainNumber(diff);
  return <span data-diff={diff > 0 ? "positive" : "negative"} style={{ color: diff > 0 ? "var(--hv-warning-red, #c00)" : "var(--hv-success-green, #080)" }}>({text})</span>;
}

/**
 * Shows the value at one index and, beside it, the difference at the same index. Index 0 is the
 * one the others are compared with and gets no difference. With values 100 and 120, deltas
 * undefined and 20, and isBytes off, index 0 shows 100 alone and index 1 shows 120 followed by a
 * red 20 in brackets.
 */
export function ValueWithDelta({ values, deltas, index, isBytes, bytePrefixes }: { values: readonly (number | undefined)[]; deltas: readonly (number | undefined)[]; index: number; isBytes: boolean; bytePrefixes: ByteUnits }) {
  const value = values[index];
  // Only a missing value or NaN becomes a dash; a real 0 is still printed as a number.
  if (value === undefined || Number.isNaN(value)) return <>-</>;
  const delta = deltas[index];
  return (
    <>
      {isBytes ? formatBytes(value, bytePrefixes) : formatPlainNumber(value)}
      {index > 0 && delta !== undefined && !Number.isNaN(delta) && delta !== 0 ? <> <DiffLabel diff={delta} isBytes={isBytes} bytePrefixes={bytePrefixes} /></> : null}
    </>
  );
}

/**
 * The text begins with a space so that the badge stands apart from the name before it. Other
 * source languages get no badge.
 */
export function VertexSourceBadge({ source }: { source: SourceLanguage }) {
  if (source === SourceLanguage.Cplusplus) return <span title="Vertex is from C++ code"> C++</span>;
  if (source === SourceLanguage.Asm) return <span title="Vertex is implemented in assembly"> ASM</span>;
  return null;
}

/**
 * Chooses the wording of the label and of the error messages; the accepted range comes from min
 * and max alone.
 */
export enum TileSearchItemType {
  Tile = 0,
  Xlu = 1,
}

/**
 * Both min and max are themselves accepted. The form calls onChange with a checked list, never
 * with the raw text.
 */
export interface TileSearchFormProps {
  selectedItems: readonly number[];
  onChange: (items: number[]) => void;
  itemType: TileSearchItemType;
  min: number;
  max: number;
}

const typeText = (t: TileSearchItemType) => (t === TileSearchItemType.Xlu ? "XLU" : "Tile");

/** The error of an entered list of numbers, or the numbers. */
export function parseTileSearch(text: string, itemType: TileSearchItemType, min: number, max: number): number[] | string {
  const compact = text.replace(/\s/g, "");
  if (compact === "") return [];
  const type = typeText(itemType);
  // Digits separated by single commas pass, so "3,5" is accepted while "-1", "1.5", "3,,5" and a
  // trailing comma are refused. After this test Number cannot yield NaN.
  if (!/^\d+(,\d+)*$/.test(compact)) return `Invalid ${type.toLowerCase()} number entered`;
  const numbers = compact.split(",").map(Number);
  // The lower bound is tested over the whole list before the upper one, so with min 1 and max 10
  // the entry "0,12" reports the lower bound. One number out of range rejects the entire entry.
  if (numbers.some((n) => n < min)) return `${type} numbers must be greater than or equal to ${min}`;
  if (numbers.some((n) => n > max)) return `${type} numbers must be less than or equal to ${max}`;
  // Order and duplicates are kept as typed.
  return numbers;
}

export function TileSearchForm({ selectedItems, onChange, itemType, min, max }: TileSearchFormProps) {
  // Compared as text, so a new array holding the same numbers does not wipe what the user is
  // typing.
  const shown = selectedItems.join(", ");
  const [text, setText] = useState(shown);
  const [lastShown, setLastShown] = useState(shown);
  const [error, setError] = useState<string | undefined>(undefined);
  // The selection was changed from elsewhere, such as by a click on the map, so the draft is
  // replaced. This runs during rendering, and lastShown has to be updated with it or the condition
  // would stay true and React would render in a loop.
  if (shown !== lastShown) {
    setLastShown(shown);
    setText(shown);
  }
  const submit = (e: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    e.preventDefault();
    const parsed = parseTileSearch(text, itemType, min, max);
    // A string is the error message and an array is the result. On an error onChange is not
    // called, so the previous selection stays in force.
    if (typeof parsed === "string") setError(parsed);
    else {
      setError(undefined);
      onChange(parsed);
    }
  };
  const label = `Select ${typeText(itemType)}s`;
  return (
    <form onSubmit={submit} style={{ position: "relative" }}>
      <input aria-label={label} placeholder={label} value={text} onChange={(e) => setText(e.target.value)} />
      {error ? (
        <div role="alert" style={{ position: "absolute", top: "100%", left: 0, whiteSpace: "nowrap" }}>
          {error}
        </div>
      ) : null}
    </form>
  );
}

/** The variables of the given regions: for all tiles without a selection, else per selected tile; null while any is missing. */
export function listExchangeRegions(
  ids: readonly number[] | null,
  byTile: Record<number, (ExchangeRegionInfo | undefined)[]>,
  all: readonly (ExchangeRegionInfo | undefined)[],
  selectedItems: readonly number[],
): ExchangeRegion[] | null {
  if (!ids) return null;
  const found: ExchangeRegion[] = [];
  // With a selection the regions are taken id by id, and tile by tile within each id: ids 4 and 7
  // with tiles 0 and 1 give 4/0, 4/1, 7/0, 7/1. This order carries through to the rows and to the
  // suffixes of merged names.
  const sources = selectedItems.length === 0 ? ids.map((id) => all[id]) : ids.flatMap((id) => selectedItems.map((tile) => byTile[tile]?.[id]));
  for (const info of sources) {
    // One absent entry makes the whole answer null, so a caller can tell data still incomplete
    // from an empty list, which is what an empty ids list gives.
    if (!info) return null;
    found.push(...info.regions);
  }
  if (selectedItems.length < 2) return found;
  // With two or more tiles the same variable can turn up once per tile, so regions are merged by
  // base name. A Map keeps insertion order, so rows stay where their variable first appeared.
  const merged = new Map<string, ExchangeRegion & { suffixes: string[] }>();
  for (const r of found) {
    const known = merged.get(r.varNameBase);
    if (known) known.suffixes.push(r.varNameSuffix);
    else merged.set(r.varNameBase, { ...r, suffixes: [r.varNameSuffix] });
  }
  // Base name "w" with suffixes "a" and "b" becomes "w [a, b]". The other fields come from the
  // first region met, and the helper list of suffixes is stripped again.
  return [...merged.values()].map(({ suffixes, ...r }) => ({ ...r, varName: `${r.varNameBase} [${suffixes.join(", ")}]` }));
}

export function ExchangesRegionDataTable({ data, heading, selectedItems }: { data: readonly ExchangeRegion[]; heading: string; selectedItems: readonly number[] }) {
  // With a selection varName is shown, which for several tiles is the merged name from
  // listExchangeRegions. Without one the unlowered name is preferred, and the base name stands in
  // when that is null or undefined.
  const name = (r: ExchangeRegion) => (selectedItems.length > 0 ? r.varName : (r.unloweredVarName ?? r.varNameBase));
  return (
    <table>
      <tbody>
        {data.map((r, i) => (
          <tr key={`${r.varId}-${i}`}>
            <th>{i === 0 ? heading : ""}</th>
            <td>{name(r)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

// The pure model of the operations summary: its columns, the request options they
// imply, the software layers offered, and the grouping and merging of the backend's
// per-debug-id answers into one row per operation.
import { ByteUnits, formatBytes } from "../../../components/charts/byte_format";
import { computeSetFields } from "../../../components/operations/operation_details";
import type { OperationSummary, OperationSummaryOptions } from "../../../backend/wire/records/operations";

/**
 * The values are the keys of operationsColumnDefinitions, whose Record type makes the compiler
 * demand a definition for each member. A new column needs both.
 */
export enum OperationsSummaryColumn {
  OperationName = 0,
  DebugName = 1,
  CodeSizeTotal = 2,
  CodeSizeExchange = 3,
  CodeSizeOnTileExecute = 4,
  MeasuredCyclesTotal = 5,
  MeasuredCyclesMax = 6,
  MeasuredCyclesOnTileExecute = 7,
  MeasuredCyclesOnTileExecuteCopy = 8,
  MeasuredCyclesDoExchange = 9,
  MeasuredCyclesStreamCopy = 10,
  MeasuredCyclesGlobalExchange = 11,
  EstimatedCyclesTotal = 12,
  EstimatedCyclesMax = 13,
  EstimatedCyclesOnTileExecute = 14,
  EstimatedCyclesDoExchange = 15,
  EstimatedCyclesStreamCopy = 16,
  EstimatedCyclesGlobalExchange = 17,
  Flops = 18,
  Steps = 19,
  Calls = 20,
  NotAlwaysLiveDelta = 21,
}

export type DebugId = number;
/** One layer's summaries by debug id, in the backend's order (the order of the rows). */
export type OperationSummaries = ReadonlyMap<DebugId, OperationSummary>;

/**
 * The sum of the summaries that share a key. The debugIds tell which ones went into it, in the
 * order they were merged.
 */
export interface MergedOperationSummary extends OperationSummary {
  debugIds: DebugId[];
}

/**
 * The key is the one operationSummaryKey makes, and it is also what a selection refers to.
 */
export interface OperationSummaryGroup {
  key: string;
  summary: MergedOperationSummary;
}

/**
 * Rows from groupSummariesDiff have at least one side; null means that the report has no operation
 * with this key.
 */
export interface OperationSummaryDiffGroup {
  key: string;
  source: MergedOperationSummary | null;
  target: MergedOperationSummary | null;
}

export interface DebugLayer {
  name: string;
  displayName: string;
  key: string;
  /**
   * Higher ranks are offered first, and a negative rank keeps a layer from being offered.
   */
  rank: number;
}

/**
 * Null stands for an absent value, which the formatters show as "-"; 0 is an ordinary value.
 */
export type CellValue = string | number | null;

/**
 * The value stays raw so that it can be sorted and subtracted as a number; format turns it into
 * text only for display.
 */
export interface OperationsTableColumn<Row> {
  tag: OperationsSummaryColumn;
  title: string;
  value: (row: Row) => CellValue;
  format?: (value: CellValue) => string;
}

export interface ColumnChooserEntry {
  tag: OperationsSummaryColumn;
  bottomBorder: boolean;
  experimental: boolean;
}

export interface SummaryDetailRow {
  key: string;
  value: CellValue;
}

export interface SummaryDetailDiffRow {
  key: string;
  source: CellValue;
  target: CellValue;
}

type ValueKind = "text" | "bytes" | "number";

interface ColumnDefinition {
  title: string;
  value: (summary: MergedOperationSummary) => CellValue;
  kind: ValueKind;
  /** The key under the `operations` view options; absent for the column always shown. */
  preferenceKey?: string;
  bottomBorder?: boolean;
  experimental?: boolean;
}

const C = OperationsSummaryColumn;

/**
 * The single place that ties a column to its title, the summary field it reads and the way it is
 * formatted. The table, the comparison and the chooser all read it. A bottomBorder marks the last
 * column of a group in the chooser.
 */
export const operationsColumnDefinitions: Readonly<Record<OperationsSummaryColumn, ColumnDefinition>> = {
  [C.OperationName]: { title: "Operation", value: (s) => s.name, kind: "text" },
  [C.DebugName]: { title: "Debug Name", value: (s) => s.pathName, kind: "text", preferenceKey: "debugName" },
  [C.CodeSizeTotal]: { title: "Code Size (Total)", value: (s) => s.codesize.total, kind: "bytes", preferenceKey: "codeSizeTotal" },
  [C.CodeSizeExchange]: { title: "Code Size (Exchange)", value: (s) => s.codesize.doExchange, kind: "bytes", preferenceKey: "exchangeCodeSize" },
  [C.CodeSizeOnTileExecute]: {
    title: "Code Size (OnTileExecute)",
    value: (s) => s.codesize.onTileExecute,
    kind: "bytes",
    preferenceKey: "onTileExecuteCodeSize",
    bottomBorder: true,
  },
  [C.MeasuredCyclesTotal]: { title: "Measured Cycles (Total)", value: (s) => s.cycles.totalSum, kind: "number", preferenceKey: "cyclesMeasuredTotal" },
  [C.MeasuredCyclesMax]: { title: "Measured Cycles (Max)", value: (s) => s.cycles.totalMax, kind: "number", preferenceKey: "cyclesMeasuredMax" },
  [C.MeasuredCyclesOnTileExecute]: {
    title: "Measured Cycles (OnTileExecute)",
    value: (s) => s.cycles.onTileExecuteSum,
    kind: "number",
    preferenceKey: "cyclesMeasuredOnTileExecute",
  },
  [C.MeasuredCyclesOnTileExecuteCopy]: {
    title: "Measured Cycles (OnTileExecute - Copy)",
    value: (s) => s.cycles.onTileExecuteCopySum,
    kind: "number",
    preferenceKey: "cyclesMeasuredOnTileExecuteCopy",
  },
  [C.MeasuredCyclesDoExchange]: { title: "Measured Cycles (DoExchange)", value: (s) => s.cycles.doExchangeSum, kind: "number", preferenceKey: "cyclesMeasuredDoExchange" },
  [C.MeasuredCyclesStreamCopy]: { title: "Measured Cycles (StreamCopy)", value: (s) => s.cycles.streamCopyMidSum, kind: "number", preferenceKey: "cyclesMeasuredStreamCopy" },
  [C.MeasuredCyclesGlobalExchange]: {
    title: "Measured Cycles (GlobalExchange)",
    value: (s) => s.cycles.globalExchangeSum,
    kind: "number",
    preferenceKey: "cyclesMeasuredGlobalExchange",
    bottomBorder: true,
  },
  [C.EstimatedCyclesTotal]: {
    title: "Estimated Cycles (Total)",
    value: (s) => s.cycles.estimatedTotalSum,
    kind: "number",
    preferenceKey: "cyclesEstimatedTotal",
    experimental: true,
  },
  [C.EstimatedCyclesMax]: { title: "Estimated Cycles (Max)", value: (s) => s.cycles.estimatedTotalMax, kind: "number", preferenceKey: "cyclesEstimatedMax", experimental: true },
  [C.EstimatedCyclesOnTileExecute]: {
    title: "Estimated Cycles (OnTileExecute)",
    value: (s) => s.cycles.estimatedOnTileExecuteSum,
    kind: "number",
    preferenceKey: "cyclesEstimatedOnTileExecute",
    experimental: true,
  },
  [C.EstimatedCyclesDoExchange]: {
    title: "Estimated Cycles (DoExchange)",
    value: (s) => s.cycles.estimatedDoExchangeSum,
    kind: "number",
    preferenceKey: "cyclesEstimatedDoExchange",
    experimental: true,
  },
  [C.EstimatedCyclesStreamCopy]: {
    title: "Estimated Cycles (StreamCopy)",
    value: (s) => s.cycles.estimatedStreamCopyMidSum,
    kind: "number",
    preferenceKey: "cyclesEstimatedStreamCopy",
    experimental: true,
  },
  [C.EstimatedCyclesGlobalExchange]: {
    title: "Estimated Cycles (GlobalExchange)",
    value: (s) => s.cycles.estimatedGlobalExchangeSum,
    kind: "number",
    preferenceKey: "cyclesEstimatedGlobalExchange",
    experimental: true,
    bottomBorder: true,
  },
  [C.Flops]: { title: "FLOPs", value: (s) => s.flops.estimatedTotalSum, kind: "number", preferenceKey: "flops" },
  [C.Steps]: { title: "Steps", value: (s) => s.numSteps, kind: "number", preferenceKey: "stepsTotal" },
  [C.Calls]: { title: "Calls", value: (s) => s.invocations, kind: "number", preferenceKey: "invocations", experimental: true },
  [C.NotAlwaysLiveDelta]: { title: "Not-Always-Live Delta", value: (s) => s.notAlwaysLiveDelta, kind: "bytes", preferenceKey: "notAlwaysLiveDelta", experimental: true },
};

/**
 * Object.keys returns integer keys as strings in ascending order, so Number restores the enum
 * values and the list runs from 0 to 21. The enum's numbers thus set the chooser's order, not the
 * order in which the definitions are written.
 */
export const allOperationsColumns: readonly OperationsSummaryColumn[] = Object.keys(operationsColumnDefinitions).map(Number);

export const defaultOperationsColumns: readonly OperationsSummaryColumn[] = [C.OperationName, C.DebugName, C.CodeSizeTotal];

/**
 * The operation name is left out because it cannot be switched off. Flags that a definition omits
 * become false here.
 */
export const operationsColumnChooserEntries: readonly ColumnChooserEntry[] = allOperationsColumns
  .filter((c) => c !== C.OperationName)
  .map((tag) => ({ tag, bottomBorder: operationsColumnDefinitions[tag].bottomBorder === true, experimental: operationsColumnDefinitions[tag].experimental === true }));

const emptyText = "-";

/**
 * Tests for null alone, so 0 and an empty text count as present and a zero is formatted as a
 * number.
 */
const isPresent = (value: CellValue): value is number | string => value !== null;

/** The cell formatter of a column; none for the two text columns. */
export function operationsSummaryColumnFormatter(column: OperationsSummaryColumn, bytePrefixes: ByteUnits): ((value: CellValue) => string) | undefined {
  const kind = operationsColumnDefinitions[column].kind;
  if (kind === "text") return undefined;
  const number = kind === "bytes" ? (v: number) => formatBytes(v, bytePrefixes) : (v: number) => v.toLocaleString();
  // A string in a numeric column is returned as it is, so a "-" stays "-" and never reaches the
  // number formatting.
  return (value) => (!isPresent(value) ? emptyText : typeof value === "number" ? number(value) : value);
}

/**
 * Makes one column per selected tag, in the order given. The definitions read a merged summary, so
 * value unwraps the row first.
 */
export function operationsTableColumns(selectedColumns: readonly OperationsSummaryColumn[], bytePrefixes: ByteUnits): OperationsTableColumn<OperationSummaryGroup>[] {
  return selectedColumns.map((tag) => {
    const { title, value } = operationsColumnDefinitions[tag];
    return { tag, title, value: (row) => value(row.summary), format: operationsSummaryColumnFormatter(tag, bytePrefixes) };
  });
}

/**
 * The source's text wins if both sides exist; the target's is used for rows that only the target
 * has.
 */
const textOf = (row: OperationSummaryDiffGroup, read: (s: MergedOperationSummary) => string) => (row.source ? read(row.source) : row.target ? read(row.target) : "");

/**
 * The comparison table for one chosen column. A difference needs both sides and two
 * numbers; otherwise it is null, so that the grid orders it after every number in
 * both directions, and the formatter shows "-".
 */
export function operationsDiffTableColumns(column: OperationsSummaryColumn, bytePrefixes: ByteUnits): OperationsTableColumn<OperationSummaryDiffGroup>[] {
  const { value } = operationsColumnDefinitions[column];
  const format = operationsSummaryColumnFormatter(column, bytePrefixes);
  // The text columns have no difference; "-" rather than a concatenation or NaN.
  const diffFormat = format ?? ((v: CellValue) => (v === null ? emptyText : String(v)));
  // A missing side gives null and not 0, so an operation that is absent differs from one whose
  // value is zero.
  const side = (s: MergedOperationSummary | null) => (s ? value(s) : null);
  return [
    { tag: C.OperationName, title: "Operation", value: (row) => textOf(row, (s) => s.name) },
    { tag: C.DebugName, title: "Debug Name", value: (row) => textOf(row, (s) => s.pathName) },
    { tag: column, title: "Source", value: (row) => side(row.source), format: diffFormat },
    { tag: column, title: "Target", value: (row) => side(row.target), format: diffFormat },
    {
      tag: column,
      title: "Difference",
      // Source minus target, so growth in the target is negative: 10 against 20 gives -10. The
      // typeof test excludes both a missing side and the text columns.
      value: (row) => {
        const [a, b] = [side(row.source), side(row.target)];
        return typeof a === "number" && typeof b === "number" ? a - b : null;
      },
      format: diffFormat,
    },
  ];
}

export interface ColumnChoice {
  checked: boolean;
  value: OperationsSummaryColumn;
  label: string;
  last: boolean;
  className?: string;
}

/**
 * Experimental entries are only hidden: a selected one is not listed, but the selection itself
 * stays untouched. Entries that end a group get the separator class, the others undefined.
 */
export function operationsColumnChoices(experimentalFeatures: boolean, selected: readonly OperationsSummaryColumn[], separatorClassName?: string): ColumnChoice[] {
  return operationsColumnChooserEntries
    .filter((e) => experimentalFeatures || !e.experimental)
    .map((e) => ({
      checked: selected.includes(e.tag),
      value: e.tag,
      label: operationsColumnDefinitions[e.tag].title,
      last: e.bottomBorder,
      className: e.bottomBorder ? separatorClassName : undefined,
    }));
}

/**
 * Selecting any of these makes the summaries request include the estimates. A new estimated column
 * has to be added here too, or its data would not be asked for.
 */
const estimatedColumns = new Set([
  C.EstimatedCyclesTotal,
  C.EstimatedCyclesMax,
  C.EstimatedCyclesOnTileExecute,
  C.EstimatedCyclesDoExchange,
  C.EstimatedCyclesStreamCopy,
  C.EstimatedCyclesGlobalExchange,
]);

/**
 * Estimates and the liveness delta are asked for only when a chosen column shows them. Cycles and
 * code size are always included, because the summary rows show them whichever columns are
 * selected.
 */
export function operationSummariesRequestOptions(columns: readonly OperationsSummaryColumn[]): OperationSummaryOptions {
  return {
    includeEstimates: columns.some((c) => estimatedColumns.has(c)),
    includeCycles: true,
    includeCodeSize: true,
    includeLivenessDelta: columns.includes(C.NotAlwaysLiveDelta),
    includeComputeSetMemory: true,
  };
}

/**
 * Frozen because the known layers are shared objects: sortDebugLayers hands out the very ones held
 * in the map.
 */
const layer = (name: string, displayName: string, key: string, rank: number): DebugLayer => Object.freeze({ name, displayName, key, rank });

/**
 * Keyed by the backend's layer name. Two layers may share a rank, as quillet and ostrel_driver do
 * with 1; the backend's order then decides between them. The rank of -1 keeps ostrel known but not
 * offered.
 */
export const knownDebugLayers: ReadonlyMap<string, DebugLayer> = new Map(
  [
    layer("ostrel", "Ostrel", "api", -1),
    layer("tesslibs", "Tesslibs", "api", 0),
    layer("quillet", "Quillet IR", "opid", 1),
    layer("onnx", "ONNX", "opType", 2),
    layer("quilletbuilder", "Quillet Builder", "api", 3),
    layer("ostrel_driver", "TF Ostrel Driver", "class", 1),
    layer("hloinstruction", "HloInstruction", "hlo_name", 2),
    layer("xla_op", "XLA OP", "op_type", 3),
    layer("vornet", "Vornet", "op_type", 4),
  ].map((l) => [l.name, l]),
);

/**
 * The assertion holds only while "tesslibs" is in the map above; without that entry this would be
 * undefined.
 */
export const defaultDebugLayer: DebugLayer = knownDebugLayers.get("tesslibs")!;

/**
 * Above the highest known rank, 4, which is what puts unknown layers first. A known rank has to
 * stay below it.
 */
const unknownLayerRank = 99;

/** The layers offered: unknown ones first under their own name, then by rank; equal ranks keep the backend's order. */
export function sortDebugLayers(names: readonly string[]): DebugLayer[] {
  // Each layer is paired with its index, taken after the filter, which breaks ties in the
  // descending sort. For tesslibs (0), hloinstruction (2) and custom (99) the result is custom,
  // hloinstruction, tesslibs.
  return names
    .map((name) => knownDebugLayers.get(name) ?? layer(name, name, "api", unknownLayerRank))
    .filter((l) => l.rank >= 0)
    .map((l, i) => [l, i] as const)
    .sort(([a, i], [b, j]) => b.rank - a.rank || i - j)
    .map(([l]) => l);
}

/**
 * Joined without a separator: "matmul" and "layer/mm" give "matmullayer/mm". A filter text can
 * therefore match across the end of the name and the start of the debug name.
 */
export function operationSummaryKey(summary: Pick<OperationSummary, "name" | "pathName">): string {
  return summary.name + summary.pathName;
}

/**
 * Parallel arrays: the same index means the same summary in all three. The lower-case keys serve
 * only the matching, while rows carry the key in its original case.
 */
interface KeyedSummaries {
  entries: [DebugId, OperationSummary][];
  keys: string[];
  lowerKeys: string[];
}

// The keys of one answer, made once: every filter change walks the same summaries again.
const keyedCache = new WeakMap<OperationSummaries, KeyedSummaries>();

/**
 * The cache goes by the identity of the map, so a new answer must come as a new map; summaries
 * added to an old one would not be noticed. The weak keys let an answer that is no longer used be
 * collected together with its arrays.
 */
function keyed(summaries: OperationSummaries): KeyedSummaries {
  let found = keyedCache.get(summaries);
  if (!found) {
    const entries = [...summaries];
    const keys = entries.map(([, s]) => operationSummaryKey(s));
    found = { entries, keys, lowerKeys: keys.map((k) => k.toLowerCase()) };
    keyedCache.set(summaries, found);
  }
  return found;
}

type KeptSummaries = Pick<KeyedSummaries, "entries" | "keys">;

/**
 * Matches case-insensitively on any part of the key. Entries and keys are pushed together so that
 * they stay parallel for collectByKey.
 */
function filterKeyed(summaries: OperationSummaries, filterText: string): KeptSummaries {
  const all = keyed(summaries);
  // Without a filter the cached object itself is returned, not a copy, so callers must not change
  // its arrays.
  if (filterText === "") return all;
  const needle = filterText.toLowerCase();
  const kept: KeptSummaries = { entries: [], keys: [] };
  for (let i = 0; i < all.entries.length; i++) {
    if (all.lowerKeys[i].includes(needle)) {
      kept.entries.push(all.entries[i]);
      kept.keys.push(all.keys[i]);
    }
  }
  return kept;
}

/**
 * Gives the matching pairs before any merging, in the backend's order. With an empty filter this
 * is the cached array, to be read only.
 */
export function filterOperationSummaries(summaries: OperationSummaries, filterText: string): [DebugId, OperationSummary][] {
  return filterKeyed(summaries, filterText).entries;
}

/** Pairs collected per key, keys in order of first appearance. */
function collectByKey({ entries, keys }: KeptSummaries) {
  // A Map iterates in insertion order, and a key stays where it was first inserted. That is what
  // gives the rows their order.
  const into = new Map<string, [DebugId, OperationSummary][]>();
  for (let i = 0; i < entries.length; i++) {
    const list = into.get(keys[i]);
    if (list) list.push(entries[i]);
    else into.set(keys[i], [entries[i]]);
  }
  return into;
}

/**
 * The filter looks at nothing but the key, so summaries with the same key are kept or dropped
 * together. A row is therefore never a partial sum, whatever the filter text.
 */
export function groupOperationSummaries(summaries: OperationSummaries, filterText = ""): OperationSummaryGroup[] {
  const groups: OperationSummaryGroup[] = [];
  for (const [key, entries] of collectByKey(filterKeyed(summaries, filterText))) groups.push({ key, summary: mergeOperationSummaries(entries) });
  return groups;
}

/**
 * The same filter text applies to both reports, so a null side means that the report lacks the
 * operation, not that the filter removed it there.
 */
export function groupSummariesDiff(sourceSummaries: OperationSummaries, targetSummaries: OperationSummaries, filterText: string): OperationSummaryDiffGroup[] {
  const source = collectByKey(filterKeyed(sourceSummaries, filterText));
  const target = collectByKey(filterKeyed(targetSummaries, filterText));
  // The Set keeps first insertions: source keys in source order, then the keys found only in the
  // target. Source "ap", "bp" and target "cp", "ap" give "ap", "bp", "cp".
  const keys = new Set([...source.keys(), ...target.keys()]);
  return [...keys].map((key) => {
    const [s, t] = [source.get(key), target.get(key)];
    return { key, source: s ? mergeOperationSummaries(s) : null, target: t ? mergeOperationSummaries(t) : null };
  });
}

/**
 * The cycle fields that add up across debug ids. The two maxima are missing because they are
 * merged with Math.max; listed here they would be summed. The const assertion keeps the names as
 * literal types, so that they can index the cycles.
 */
const summedCycles = [
  "estimatedTotalSum",
  "estimatedOnTileExecuteSum",
  "estimatedDoExchangeSum",
  "estimatedStreamCopyMidSum",
  "estimatedGlobalExchangeSum",
  "totalSum",
  "onTileExecuteSum",
  "onTileExecuteCopySum",
  "doExchangeSum",
  "streamCopyMidSum",
  "globalExchangeSum",
] as const;

// What a merge leaves at its empty default, shared by the merged rows: view state is never changed in place.
const emptyInputTypes: ReadonlyMap<string, string> = new Map();

/**
 * Adds the entries into a new object and leaves the backend's summaries unchanged, even when there
 * is only one. Steps, inputs, outputs, input types, group and calls are not merged and keep their
 * empty values, so a merged row says nothing about them. No entries give zeros, empty names and no
 * ids.
 */
export function mergeOperationSummaries(entries: readonly (readonly [DebugId, OperationSummary])[]): MergedOperationSummary {
  const merged: MergedOperationSummary = {
    name: "",
    pathName: "",
    steps: [],
    numSteps: 0,
    invocations: 0,
    codesize: { total: 0, onTileExecute: 0, doExchange: 0 },
    flops: { estimatedTotalSum: 0 },
    cycles: {
      estimatedTotalSum: 0,
      estimatedTotalMax: 0,
      estimatedOnTileExecuteSum: 0,
      estimatedDoExchangeSum: 0,
      estimatedStreamCopyMidSum: 0,
      estimatedGlobalExchangeSum: 0,
      totalSum: 0,
      totalMax: 0,
      onTileExecuteSum: 0,
      onTileExecuteCopySum: 0,
      doExchangeSum: 0,
      streamCopyMidSum: 0,
      globalExchangeSum: 0,
    },
    computeset: { copyPtrBytes: 0, descriptorBytes: 0, edgePtrBytes: 0, paddingBytes: 0, vertexDataBytes: 0 },
    notAlwaysLiveDelta: 0,
    inputs: [],
    outputs: [],
    group: null,
    inputTypes: emptyInputTypes as Map<string, string>,
    calls: null,
    debugIds: [],
  };
  for (const [id, s] of entries) {
    merged.debugIds.push(id);
    // The first name that is not empty is taken, and the same goes for the debug name below; names
    // are never joined.
    if (merged.name === "") merged.name = s.name;
    if (merged.pathName === "") merged.pathName = s.pathName;
    merged.numSteps += s.numSteps;
    merged.invocations += s.invocations;
    merged.codesize.total += s.codesize.total;
    merged.codesize.onTileExecute += s.codesize.onTileExecute;
    merged.codesize.doExchange += s.codesize.doExchange;
    merged.flops.estimatedTotalSum += s.flops.estimatedTotalSum;
    merged.notAlwaysLiveDelta += s.notAlwaysLiveDelta;
    // A compute set field that is not in this list would stay at 0 in the merged row.
    for (const f of computeSetFields) merged.computeset[f] += s.computeset[f];
    for (const f of summedCycles) merged.cycles[f] += s.cycles[f];
    // The larger maximum wins: 9 and 4 give 9, where the sum 13 would be a figure that neither
    // entry reports.
    merged.cycles.totalMax = Math.max(merged.cycles.totalMax, s.cycles.totalMax);
    merged.cycles.estimatedTotalMax = Math.max(merged.cycles.estimatedTotalMax, s.cycles.estimatedTotalMax);
  }
  return merged;
}

/**
 * No key means no selection and finds nothing. Grouped rows have unique keys, so the first match
 * is the only one.
 */
export function findSummaryByKey<Row extends { key: string }>(groups: readonly Row[], key: string | undefined): Row | undefined {
  return key === undefined ? undefined : groups.find((g) => g.key === key);
}

/**
 * Adds the summed cycles of the rows, not their maxima, so the total covers the work of all
 * operations given. No rows give 0 for both.
 */
export function summaryTotals(groups: readonly OperationSummaryGroup[]): { codeSize: number; cycles: number } {
  let codeSize = 0;
  let cycles = 0;
  for (const { summary } of groups) {
    codeSize += summary.codesize.total;
    cycles += summary.cycles.totalSum;
  }
  return { codeSize, cycles };
}

/**
 * The labels double as keys: summaryValueFormatter recognises the code size row by its text, so
 * both have to use this constant.
 */
export const summaryRowKeys = {
  totalOperations: "Total Operations",
  totalCodeSize: "Total Code Size",
  totalCycles: "Total Cycles",
  operationName: "Operation Name",
  debugName: "Debug Name",
} as const;

/**
 * Falls back to the totals both without a selection and when the selected key is not among the
 * groups, as after a filter change. The number of rows differs between the two cases: three for
 * the totals, four for an operation.
 */
export function summaryDetailRows(groups: readonly OperationSummaryGroup[], selectedKey: string | undefined): SummaryDetailRow[] {
  const selected = findSummaryByKey(groups, selectedKey);
  if (!selected) {
    const totals = summaryTotals(groups);
    return [
      { key: summaryRowKeys.totalOperations, value: groups.length },
      { key: summaryRowKeys.totalCodeSize, value: totals.codeSize },
      { key: summaryRowKeys.totalCycles, value: totals.cycles },
    ];
  }
  const s = selected.summary;
  return [
    { key: summaryRowKeys.operationName, value: s.name },
    { key: summaryRowKeys.debugName, value: s.pathName },
    { key: summaryRowKeys.totalCodeSize, value: s.codesize.total },
    // The busiest tile's cycles, which is what bounds the operation's time.
    { key: summaryRowKeys.totalCycles, value: s.cycles.totalMax },
  ];
}

export function summaryDetailRowsDiff(sourceGroups: readonly OperationSummaryGroup[], targetGroups: readonly OperationSummaryGroup[], selectedKey: string | undefined): SummaryDetailDiffRow[] {
  // One side having the operation is enough. The totals appear only if neither report has it.
  const selected = selectedKey !== undefined && (findSummaryByKey(sourceGroups, selectedKey) || findSummaryByKey(targetGroups, selectedKey));
  if (!selected) {
    // Passing undefined makes both calls return the same three total rows in the same order, which
    // is why they can be paired by index below.
    const [s, t] = [summaryDetailRows(sourceGroups, undefined), summaryDetailRows(targetGroups, undefined)];
    return s.map((row, i) => ({ key: row.key, source: row.value, target: t[i].value }));
  }
  const side = (groups: readonly OperationSummaryGroup[]): CellValue[] => {
    const found = findSummaryByKey(groups, selectedKey)?.summary;
    // The order must match the list of row keys below, since values and keys are joined by index.
    // For a missing operation the texts are already "-", while the numbers stay null and become
    // "-" when formatted.
    return found ? [found.name, found.pathName, found.codesize.total, found.cycles.totalMax] : [emptyText, emptyText, null, null];
  };
  const [s, t] = [side(sourceGroups), side(targetGroups)];
  return [summaryRowKeys.operationName, summaryRowKeys.debugName, summaryRowKeys.totalCodeSize, summaryRowKeys.totalCycles].map((key, i) => ({ key, source: s[i], target: t[i] }));
}

/**
 * Shows whole counts and cycles with the locale's digit grouping and passes texts through.
 * Undefined is accepted as well as null, and both become "-".
 */
export function formatSummaryValue(value: CellValue | undefined): string {
  if (value === null || value === undefined) return emptyText;
  return typeof value === "number" ? value.toLocaleString() : value;
}

/**
 * Works in two steps, so that a grid can choose a formatter per row: first the row's key, then the
 * value. Only the total code size is shown in bytes; the other rows share formatSummaryValue.
 */
export function summaryValueFormatter(bytePrefixes: ByteUnits): (key: string) => (value: CellValue | undefined) => string {
  // Null is caught before Number, which would turn it into 0 and show a missing operation as one
  // of size zero.
  return (key) => (key === summaryRowKeys.totalCodeSize ? (value) => (value === null || value === undefined ? emptyText : formatBytes(Number(value), bytePrefixes)) : formatSummaryValue);
}

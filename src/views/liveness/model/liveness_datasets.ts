// The liveness graph's model: the x axis of program steps, one set of datasets per
// plotted source, their colours and order, the maximum-memory lines and the graph
// options; also the per-variable size table and the per-tile estimates datasets.
// Pure functions of the cached answers, so that each can be measured and tested alone.
import { nextId } from "../../../../common_ui/src/components/helpers";
import { VerticalMode } from "../../../shared/vertical_mode";
import { LivenessQueryKind } from "../../../backend/wire/enums";
import type { LivenessByStack, LivenessOverview, LivenessQuery, StackDetails, VariableList } from "../../../backend/wire/records/liveness";
import type { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import { bytesFormatter, ByteUnits, DatasetType, formatGraphValue, paleGreyColour, themePaletteColour, type GraphDataset, type GraphOptions, type ThemeName } from "../../../components/charts";
import { applyXluOrderToDatasets } from "../../../components/tiles/xlu_order";
import type { LivenessReportState, LivenessSharedState, LivenessSources } from "../liveness_state";
import { livenessQueryKey, variableSourceQuery } from "./liveness_queries";

/**
 * Base group numbers per source kind. Unstacked XLU and tile series add their own number to the
 * base, and filtered datasets take the series' group plus 1.
 */
export const allStackGroup = 100;
export const xluStackGroup = 200;
export const tensorStackGroup = 300;
export const tileStackGroup = 400;
/**
 * Exceeds every base above, so passed as `offset` it moves the All series from group 100 to 1100,
 * clear of the bases themselves.
 */
export const diffTargetStackGroupOffset = 1000;

/**
 * One plotted source joined with its cached answer. The builders below make it only once that
 * answer is in the cache.
 */
export interface LivenessSeriesSource {
  query: LivenessQuery;
  data: LivenessByStack;
  stackGroup: number;
  label: string;
  canBeRemoved: boolean;
}

/**
 * Three parallel arrays with one entry per x position. A position's step stands in either
 * `indices` or `filteredIndices`, with NaN in the other, so both can be drawn over the same axis.
 */
export interface LivenessXAxis {
  indices: Float64Array;
  filteredIndices: Float64Array;
  /**
   * Holds the step of every position, filtered or not. If steps 1 and 3 are kept, x = 1 means step
   * 3, so an x value must go through this array before it indexes step names.
   */
  xIndexToStackId: readonly number[];
}

/**
 * The datasets of one series, up to four, all carrying the same `id`. The filtered ones are
 * present only while a steps filter is set, and the always-live ones only when there are bytes to
 * show.
 */
export interface LivenessSeriesDatasets {
  id: number;
  query: LivenessQuery;
  notAlwaysLive: GraphDataset;
  notAlwaysLiveFiltered?: GraphDataset;
  alwaysLive?: GraphDataset;
  alwaysLiveFiltered?: GraphDataset;
}

export interface LivenessReportDatasets {
  livenessDatasets: readonly LivenessSeriesDatasets[];
  maxMemoryDatasets: readonly GraphDataset[];
  xIndexToStackId: readonly number[];
}

/** The x positions of the steps that any series fills (all of them with `includeEmptyStacks`), split by the filter. */
export function livenessXAxis(stepNames: readonly string[], seriesValues: readonly ArrayLike<number>[], includeEmptyStacks: boolean, stepsFilter: string): LivenessXAxis {
  // The first series sets the step count, so without series the axis is empty even with
  // `includeEmptyStacks`.
  const count = seriesValues.length > 0 ? seriesValues[0].length : 0;
  const kept: number[] = [];
  for (let i = 0; i < count; i++) {
    let empty = true;
    for (const values of seriesValues) {
      const v = values[i];
      // Zero, NaN and a read past the end of a shorter series all count as empty; one other value
      // in any series is enough to keep the step.
      if (v !== undefined && v !== 0 && !Number.isNaN(v)) {
        empty = false;
        break;
      }
    }
    // Empty steps are squeezed out rather than left as gaps: a single series of [0, 5, 0, 7] gives
    // `kept` = [1, 3], or [0, 1, 2, 3] with `includeEmptyStacks`.
    if (!empty || includeEmptyStacks) kept.push(i);
  }
  const indices = new Float64Array(kept.length);
  const filteredIndices = new Float64Array(kept.length);
  const needle = stepsFilter.toLowerCase();
  // With steps 1 "Add" and 3 "MatMul" kept and the filter "mul", `indices` becomes [NaN, 3] and
  // `filteredIndices` [1, NaN]. An empty filter passes every step and leaves `filteredIndices` all
  // NaN.
  kept.forEach((step, x) => {
    // A step without a name is matched as "", so it fails any non-empty filter.
    const passes = stepsFilter === "" || (stepNames[step] ?? "").toLowerCase().includes(needle);
    indices[x] = passes ? step : NaN;
    filteredIndices[x] = passes ? NaN : step;
  });
  return { indices, filteredIndices, xIndexToStackId: kept };
}

export function allSourceSeries(sources: LivenessSources, cache: ReadonlyMap<string, LivenessByStack>, offset: number, canAllBeRemoved: boolean): LivenessSeriesSource[] {
  // Must be the same text that `livenessQueryKey` gives for the All kind, or the answer would not
  // be found.
  const data = cache.get("all");
  if (!sources.all || !data) return [];
  return [{ query: { kind: LivenessQueryKind.All }, data, stackGroup: allStackGroup + offset, label: "", canBeRemoved: canAllBeRemoved }];
}

/**
 * Builds the XLU and tile series in the order of `numbers`. A number whose answer is not cached
 * yet is skipped without leaving a place, and a repeated number gives a repeated series.
 */
function numberedSeries(
  kind: LivenessQueryKind.Xlu | LivenessQueryKind.Tile,
  numbers: readonly number[],
  stacked: boolean,
  cache: ReadonlyMap<string, LivenessByStack>,
  offset: number,
): LivenessSeriesSource[] {
  const base = kind === LivenessQueryKind.Xlu ? xluStackGroup : tileStackGroup;
  const word = kind === LivenessQueryKind.Xlu ? "XLU" : "Tile";
  const out: LivenessSeriesSource[] = [];
  for (const n of numbers) {
    const query: LivenessQuery = { kind, value: n };
    const data = cache.get(livenessQueryKey(query));
    // Stacked series share one group, while unstacked ones get a group each: XLU 3 with offset
    // 1000 lands in 1200 when stacked and in 1203 otherwise.
    if (data) out.push({ query, data, stackGroup: (stacked ? base : base + n) + offset, label: `${word} ${n}`, canBeRemoved: true });
  }
  return out;
}

export function xluSourceSeries(xlus: readonly number[], stackXlus: boolean, cache: ReadonlyMap<string, LivenessByStack>, offset: number): LivenessSeriesSource[] {
  return numberedSeries(LivenessQueryKind.Xlu, xlus, stackXlus, cache, offset);
}

export function tileSourceSeries(tiles: readonly number[], stackTiles: boolean, cache: ReadonlyMap<string, LivenessByStack>, offset: number): LivenessSeriesSource[] {
  return numberedSeries(LivenessQueryKind.Tile, tiles, stackTiles, cache, offset);
}

/**
 * All variables share one group, with no option to separate them. The label shows the variable's
 * name even when the query asks by id.
 */
export function tensorSourceSeries(variables: LivenessSources["variables"], cache: ReadonlyMap<string, LivenessByStack>, offset: number): LivenessSeriesSource[] {
  const out: LivenessSeriesSource[] = [];
  for (const variable of variables) {
    const query = variableSourceQuery(variable);
    const data = cache.get(livenessQueryKey(query));
    if (data) out.push({ query, data, stackGroup: tensorStackGroup + offset, label: `Tensor ${variable.name}`, canBeRemoved: true });
  }
  return out;
}

/**
 * Gives the source text used in the always-live and filtered names. For `TensorById` the value is
 * the id, so the text holds a number and not a name.
 */
function queryWord(query: LivenessQuery): string {
  switch (query.kind) {
    case LivenessQueryKind.Tile:
      return `Tile ${query.value}`;
    case LivenessQueryKind.Xlu:
      return `XLU ${query.value}`;
    case LivenessQueryKind.Tensor:
    case LivenessQueryKind.TensorById:
      return `Tensor ${query.value}`;
    default:
      return "";
  }
}

/**
 * For XLU 2 with an empty prefix and the label "XLU 2" this gives "Not-Always-Live (XLU 2)"; the
 * All source has an empty label and so gets no brackets.
 */
export function notAlwaysLiveName(query: LivenessQuery, prefix: string, label: string): string {
  return query.kind === LivenessQueryKind.All ? `${prefix}Not-Always-Live` : `${prefix}Not-Always-Live (${label})`;
}

export function alwaysLiveName(query: LivenessQuery, prefix: string): string {
  return query.kind === LivenessQueryKind.All ? `${prefix}Always-Live` : `${prefix}Always-Live (${queryWord(query)})`;
}

export function notAlwaysLiveFilteredName(query: LivenessQuery, prefix: string): string {
  return query.kind === LivenessQueryKind.All ? `${prefix}Not-Always-Live (Filtered)` : `${prefix}Not-Always-Live (${queryWord(query)} Filtered)`;
}

export function alwaysLiveFilteredName(query: LivenessQuery, prefix: string): string {
  return query.kind === LivenessQueryKind.All ? `${prefix}Always-Live (Filtered)` : `${prefix}Always-Live (${queryWord(query)} Filtered)`;
}

/** The always-live bytes of a source, from the overview; NaN for a tile beyond its list. */
export function alwaysLiveBytes(overview: LivenessOverview, tilesPerXlu: number, query: LivenessQuery): number {
  const byTile = overview.alwaysLiveBytesByTile;
  switch (query.kind) {
    case LivenessQueryKind.All: {
      let total = 0;
      for (let i = 0; i < byTile.length; i++) total += byTile[i];
      return total;
    }
    case LivenessQueryKind.Tile:
      // NaN rather than 0 marks a tile the overview has no entry for. `livenessSeriesDatasets`
      // draws no always-live dataset for either, because NaN > 0 is false.
      return query.value < byTile.length ? byTile[query.value] : NaN;
    case LivenessQueryKind.Xlu: {
      let total = 0;
      // Tiles are numbered XLU by XLU. With 4 tiles per XLU, XLU 1 covers tiles 4 to 7; if the
      // list has 6 entries the end is clipped to 6 and only tiles 4 and 5 are summed. An XLU
      // wholly past the list gives 0.
      const end = Math.min(byTile.length, (query.value + 1) * tilesPerXlu);
      for (let i = query.value * tilesPerXlu; i < end; i++) total += byTile[i];
      return total;
    }
    case LivenessQueryKind.Tensor:
      return overview.alwaysLiveVariables.variables.find((v) => v.name === query.value)?.size ?? 0;
    case LivenessQueryKind.TensorById:
      // A variable missing from the always-live list counts as 0 bytes, so no always-live dataset
      // is drawn for it.
      return overview.alwaysLiveVariables.variables.find((v) => v.id === query.value)?.size ?? 0;
    default:
      throw new Error("Unexpected query");
  }
}

/**
 * Looks up a value for each x position. A NaN step, or one beyond this source's values, becomes
 * NaN, so the result stays as long as the axis and lines up with the other datasets.
 */
function stepData(steps: Float64Array, values: ArrayLike<number>): Float64Array {
  const out = new Float64Array(steps.length);
  for (let x = 0; x < steps.length; x++) {
    const step = steps[x];
    out[x] = Number.isNaN(step) || step >= values.length ? NaN : values[step];
  }
  return out;
}

/**
 * Repeats one value along the axis but keeps the NaN positions, so the always-live bytes split
 * between passing and filtered steps just as the step values do.
 */
function constantAt(steps: Float64Array, value: number): Float64Array {
  const out = new Float64Array(steps.length);
  for (let x = 0; x < steps.length; x++) out[x] = Number.isNaN(steps[x]) ? NaN : value;
  return out;
}

const point = (fields: Omit<GraphDataset, "datatype">): GraphDataset => ({ datatype: DatasetType.Point, ...fields });
/**
 * Set when the dataset is built, because `colourLivenessDatasets` passes filtered datasets through
 * without giving them a palette colour.
 */
const grey = { lineColor: paleGreyColour, fillColor: paleGreyColour };

/**
 * Turns one cached answer into its datasets. Passing and filtered steps read the same values
 * through two complementary step arrays, so together they cover each position once.
 */
export function livenessSeriesDatasets(
  overview: LivenessOverview,
  answer: LivenessByStack,
  query: LivenessQuery,
  stackGroup: number,
  label: string,
  canBeRemoved: boolean,
  id: number,
  indices: Float64Array,
  filteredIndices: Float64Array | undefined,
  includeAlwaysLive: boolean,
  tilesPerXlu: number,
  prefix: string,
): LivenessSeriesDatasets {
  const values = answer.notAlwaysLiveBytesByStack;
  const out: LivenessSeriesDatasets = {
    id,
    query,
    notAlwaysLive: point({ id, name: notAlwaysLiveName(query, prefix, label), data: stepData(indices, values), stackGroup, canBeRemoved }),
  };
  // Left undefined by the caller when no filter is set, which keeps all-NaN datasets out of the
  // graph.
  if (filteredIndices) {
    // The neighbouring group keeps the grey datasets out of the coloured stack: an All series in
    // group 100 puts its filtered datasets in 101.
    out.notAlwaysLiveFiltered = point({ id, name: notAlwaysLiveFilteredName(query, prefix), data: stepData(filteredIndices, values), stackGroup: stackGroup + 1, canBeRemoved, ...grey });
  }
  // Variables asked by name get no always-live dataset, whereas those asked by id go on to the
  // lookup.
  if (includeAlwaysLive && query.kind !== LivenessQueryKind.Tensor) {
    const bytes = alwaysLiveBytes(overview, tilesPerXlu, query);
    // Drops both 0 and NaN, so a source with nothing always live has no flat dataset.
    if (bytes > 0) {
      out.alwaysLive = point({ id, name: alwaysLiveName(query, prefix), data: constantAt(indices, bytes), stackGroup, canBeRemoved });
      if (filteredIndices) {
        out.alwaysLiveFiltered = point({ id, name: alwaysLiveFilteredName(query, prefix), data: constantAt(filteredIndices, bytes), stackGroup: stackGroup + 1, canBeRemoved, ...grey });
      }
    }
  }
  return out;
}

export function maxMemoryLineColour(theme: ThemeName): string {
  return theme === "dark" ? "#FFFFFF" : "#000000";
}

/** One line per query kind among the plotted series: All, then XLU, then tile. */
export function maxMemoryDatasets(overview: LivenessOverview, positions: number, queries: readonly LivenessQuery[], prefix: string): GraphDataset[] {
  // Several series of one kind share a line: tiles 3 and 8 together give one per-tile line. The
  // tensor kinds have no entry below and so add none.
  const kinds = new Set(queries.map((q) => q.kind));
  const lines: [LivenessQueryKind, string, number][] = [
    [LivenessQueryKind.All, "Max Memory (All tiles)", overview.maxMemory],
    [LivenessQueryKind.Xlu, "Max Memory (Per XLU)", overview.maxMemoryPerXlu],
    [LivenessQueryKind.Tile, "Max Memory (Per tile)", overview.maxMemoryPerTile],
  ];
  // Filtering the fixed list, and not the queries, keeps the order independent of how sources were
  // picked. The lines get no `id` or stack group, and their line colour is added later by
  // `themedLines`.
  return lines
    .filter(([kind]) => kinds.has(kind))
    .map(([, name, value]) => point({ name: `${prefix}${name}`, data: new Float64Array(positions).fill(value), fillColor: "transparent", canBeRemoved: false }));
}

/**
 * Runs the whole path for one report: collect the cached series, derive a common axis from them,
 * then build each series' datasets and the maximum lines on that axis. Sources still loading are
 * left out, so the result must be rebuilt when the cache gains an answer.
 */
export function livenessReportDatasets(
  shared: LivenessSharedState,
  report: LivenessReportState,
  overview: LivenessOverview,
  stackNames: readonly string[],
  cache: ReadonlyMap<string, LivenessByStack>,
  tilesPerXlu: number,
  prefix = "",
  offset = 0,
  canAllBeRemoved = true,
): LivenessReportDatasets {
  const { options, stepsFilter } = shared;
  const { sources } = report;
  // This order carries through to the result and decides both the palette colours and the order
  // within each block of the graph.
  const series = [
    ...allSourceSeries(sources, cache, offset, canAllBeRemoved),
    ...xluSourceSeries(sources.xlus, options.stackXlus, cache, offset),
    ...tileSourceSeries(sources.tiles, options.stackTiles, cache, offset),
    ...tensorSourceSeries(sources.variables, cache, offset),
  ];
  // One axis serves all series, since a step kept for one source must hold a position in the
  // others for the datasets to line up.
  const axis = livenessXAxis(
    stackNames,
    series.map((s) => s.data.notAlwaysLiveBytesByStack),
    options.includeEmptyStacks,
    stepsFilter,
  );
  const filtered = stepsFilter !== "" ? axis.filteredIndices : undefined;
  // Every rebuild calls `nextId` again for each series, so a map from `datasetQueries` belongs to
  // the result it was made from and should be rebuilt with it.
  const livenessDatasets = series.map((s) =>
    livenessSeriesDatasets(overview, s.data, s.query, s.stackGroup, s.label, s.canBeRemoved, nextId(), axis.indices, filtered, options.includeAlwaysLive, tilesPerXlu, prefix),
  );
  // Both options are needed, in step with `livenessOptionStates`, which disables the
  // maximum-memory option while always-live is off. A remembered `showMaxMemory` then has no
  // effect.
  const lines =
    options.showMaxMemory && options.includeAlwaysLive
      ? maxMemoryDatasets(
          overview,
          axis.xIndexToStackId.length,
          series.map((s) => s.query),
          prefix,
        )
      : [];
  return { livenessDatasets, maxMemoryDatasets: lines, xIndexToStackId: axis.xIndexToStackId };
}

/**
 * Returns a copy, so the model's datasets stay free of any theme and can be coloured again when it
 * changes.
 */
function colour(dataset: GraphDataset, theme: ThemeName, index: number): GraphDataset {
  const c = themePaletteColour(theme, index);
  return { ...dataset, lineColor: c, fillColor: c };
}

/** Palette colours by one counter; always-live before not-always-live, filtered after each, series order within. */
export function colourLivenessDatasets(seriesDatasets: readonly LivenessSeriesDatasets[], theme: ThemeName): GraphDataset[] {
  // Four lists are filled in one pass and joined at the end, because the order of drawing differs
  // from the order in which colours are handed out.
  const alwaysLive: GraphDataset[] = [];
  const alwaysLiveFiltered: GraphDataset[] = [];
  const notAlwaysLive: GraphDataset[] = [];
  const notAlwaysLiveFiltered: GraphDataset[] = [];
  let counter = 0;
  for (const s of seriesDatasets) {
    // Within a series the not-always-live dataset takes its colour first although it is placed
    // later. If series A has always-live bytes and B has none, A uses colours 0 and 1 and B uses
    // 2.
    notAlwaysLive.push(colour(s.notAlwaysLive, theme, counter++));
    if (s.alwaysLive) alwaysLive.push(colour(s.alwaysLive, theme, counter++));
    // Filtered datasets keep their grey and do not advance the counter, so setting a steps filter
    // does not shift the colours of the other datasets.
    if (s.alwaysLiveFiltered) alwaysLiveFiltered.push(s.alwaysLiveFiltered);
    if (s.notAlwaysLiveFiltered) notAlwaysLiveFiltered.push(s.notAlwaysLiveFiltered);
  }
  return [...alwaysLive, ...alwaysLiveFiltered, ...notAlwaysLive, ...notAlwaysLiveFiltered];
}

function themedLines(lines: readonly GraphDataset[], theme: ThemeName): GraphDataset[] {
  return lines.map((d) => ({ ...d, lineColor: maxMemoryLineColour(theme) }));
}

/**
 * The maximum lines come after all series datasets and take no palette colour.
 */
export function livenessGraphDatasets(reportDatasets: LivenessReportDatasets, theme: ThemeName): GraphDataset[] {
  return [...colourLivenessDatasets(reportDatasets.livenessDatasets, theme), ...themedLines(reportDatasets.maxMemoryDatasets, theme)];
}

/**
 * Both reports are joined before colouring so that one counter runs over them. Two separate calls
 * would each start at colour 0 and repeat colours between source and target.
 */
export function livenessDiffGraphDatasets(sourceDatasets: LivenessReportDatasets, targetDatasets: LivenessReportDatasets, theme: ThemeName): GraphDataset[] {
  return [
    ...colourLivenessDatasets([...sourceDatasets.livenessDatasets, ...targetDatasets.livenessDatasets], theme),
    ...themedLines(sourceDatasets.maxMemoryDatasets, theme),
    ...themedLines(targetDatasets.maxMemoryDatasets, theme),
  ];
}

/**
 * `xTitleLines` is given to the tooltip for x values, which are positions on the squeezed axis;
 * callers therefore translate them to steps themselves.
 */
export function stepGraphOptions(xTitleLines: (x: number) => string[], verticalMode: VerticalMode, bytePrefixes: ByteUnits): GraphOptions {
  return {
    xAxis: { title: "Program Steps", powerOfTwo: false },
    yAxis: { powerOfTwo: false, formatFunc: bytesFormatter(bytePrefixes), min: 0 },
    tooltip: { show: true, xValueFormatFunc: xTitleLines, yValueFormatFunc: formatGraphValue(bytePrefixes) },
    multiselect: true,
    shouldZoom: verticalMode === VerticalMode.Zoom,
  };
}

/**
 * Goes from position to step to name: with `xIndexToStackId` = [1, 3], x = 1 reads
 * `stackNames[3]`. A position past the end or a step without a name gives an empty list, so the
 * tooltip gets no title line.
 */
export function stackNamesAtXIndex(stackNames: readonly string[], reportDatasets: LivenessReportDatasets, x: number): string[] {
  const step = reportDatasets.xIndexToStackId[x];
  const name = step === undefined ? undefined : stackNames[step];
  return name === undefined ? [] : [name];
}

export function livenessGraphOptions(stackNames: readonly string[], reportDatasets: LivenessReportDatasets, verticalMode: VerticalMode, bytePrefixes: ByteUnits): GraphOptions {
  return stepGraphOptions((x) => stackNamesAtXIndex(stackNames, reportDatasets, x), verticalMode, bytePrefixes);
}

export function livenessDiffGraphOptions(
  sourceNames: readonly string[],
  targetNames: readonly string[],
  sourceDatasets: LivenessReportDatasets,
  targetDatasets: LivenessReportDatasets,
  verticalMode: VerticalMode,
  bytePrefixes: ByteUnits,
): GraphOptions {
  // Each report squeezed its own axis, so the same x can mean different steps. It is translated
  // separately for each, giving up to two lines, source first.
  return stepGraphOptions((x) => [...stackNamesAtXIndex(sourceNames, sourceDatasets, x), ...stackNamesAtXIndex(targetNames, targetDatasets, x)], verticalMode, bytePrefixes);
}

/** The map from series id to the query it was drawn from. */
export function datasetQueries(reportDatasets: LivenessReportDatasets): Map<number, LivenessQuery> {
  return new Map(reportDatasets.livenessDatasets.map((d) => [d.id, d.query]));
}

/**
 * One variable's bytes as seen by each kind of query: `size` over all tiles, the maps by XLU or
 * tile number. An XLU or tile that was not asked for, or did not list the variable, has no entry.
 */
export interface QuerySizes {
  size: number;
  sizeByXlu: Map<number, number>;
  sizeByTile: Map<number, number>;
}

export interface LivenessVariableSizes {
  id: number | null;
  debugId: number | null;
  name: string;
  totalSize: QuerySizes;
  programStepSize: Map<number, QuerySizes>;
}

export interface VariablesColumn {
  variables: VariableList;
  query: LivenessQuery;
  /**
   * Left out for a column of sizes that belong to no single step; these go to `totalSize`.
   */
  step?: number;
}

/**
 * A function and not a shared constant, since every entry needs maps of its own to write into.
 */
const emptySizes = (): QuerySizes => ({ size: 0, sizeByXlu: new Map(), sizeByTile: new Map() });

/** An id and a name never share a key. */
export const variableKey = (variable: { id: number | null; name: string }): string => (variable.id !== null ? `id:${variable.id}` : `name:${variable.name}`);

/**
 * Overwrites rather than adds, so a repeated column leaves the last size. The tensor kinds write
 * nothing.
 */
function writeSize(sizes: QuerySizes, query: LivenessQuery, size: number): void {
  if (query.kind === LivenessQueryKind.All) sizes.size = size;
  else if (query.kind === LivenessQueryKind.Xlu) sizes.sizeByXlu.set(query.value, size);
  else if (query.kind === LivenessQueryKind.Tile) sizes.sizeByTile.set(query.value, size);
}

/** Each variable's sizes by column, keyed by id (or name without one), in first-seen order; the All lists overwrite the total size. */
export function aggregateVariableSizes(columns: readonly VariablesColumn[], allLists: readonly VariableList[]): Map<string, LivenessVariableSizes> {
  const out = new Map<string, LivenessVariableSizes>();
  for (const column of columns) {
    for (const variable of column.variables.variables) {
      const key = variableKey(variable);
      let entry = out.get(key);
      if (entry === undefined) {
        // `debugId` and `name` are taken from the first column that lists the variable; later
        // columns add sizes only.
        entry = { id: variable.id, debugId: variable.debugId, name: variable.name, totalSize: emptySizes(), programStepSize: new Map<number, QuerySizes>() };
        out.set(key, entry);
      }
      // Compared with undefined because step 0 is a real step and must not fall into the totals.
      if (column.step === undefined) {
        writeSize(entry.totalSize, column.query, variable.size);
      } else {
        let sizes = entry.programStepSize.get(column.step);
        if (!sizes) {
          sizes = emptySizes();
          entry.programStepSize.set(column.step, sizes);
        }
        writeSize(sizes, column.query, variable.size);
      }
    }
  }
  // Runs after the columns so that its sizes win. It adds no rows: a variable found only in these
  // lists is skipped. If a tile column lists "w" with 100 and an All list has 400, the entry ends
  // with `size` 400 and the tile's 100.
  for (const list of allLists) {
    for (const variable of list.variables) {
      const entry = out.get(variableKey(variable));
      if (entry) entry.totalSize.size = variable.size;
    }
  }
  return out;
}

export type EstimatesKey = "cycleEstimates" | "flopEstimates";

/**
 * Gives one dataset with a value per tile, reordered by `xluOrder`, or an empty list when the step
 * has no compute set or no estimates.
 */
export function estimatesDatasets(stackDetails: StackDetails | undefined, summary: GraphProfileSummary, xluOrder: string | undefined, name: string, key: EstimatesKey): GraphDataset[] {
  const values = stackDetails?.computeSet?.[key];
  if (!values || values.length === 0) return [];
  // All-zero flop estimates count as having none, while all-zero cycle estimates are still
  // plotted.
  if (key === "flopEstimates" && values.every((v) => v === 0)) return [];
  // Copies the values into a plain array, which is what the cast promises to
  // `applyXluOrderToDatasets`.
  const datasets = [point({ name, data: Array.from(values) })] as (GraphDataset & { data: number[] })[];
  return applyXluOrderToDatasets(datasets, summary.xlusPerReplica, summary.tilesPerXlu, xluOrder, false);
}

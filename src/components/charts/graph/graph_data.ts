// Pure calculations of the Graph component: chart records, colours, key items, tooltip items,
// statistics over the viewport and keyboard moves of the selection.
import { ByteUnits, formatAddressRange, formatBytes, formatPlainNumber } from "../byte_format";
import { themePaletteColour, type ThemeName } from "../colours";
import { DatasetType, type GrafAxisOptions, type GrafCallbacks, type GrafDataset, type GrafOptions, type GrafViewport, type PairValue, type RenderMode } from "../graf/types";

export interface GraphDataset {
  id?: string | number;
  name: string;
  datatype: DatasetType;
  data: ArrayLike<number> | readonly PairValue[];
  stackGroup?: number;
  lineColor?: string;
  fillColor?: string;
  excludeFromKey?: boolean;
  includeInOverview?: boolean;
  render?: RenderMode;
  canBeRemoved?: boolean;
  tooltipText?: string;
}

export type GraphValue = number | PairValue;

export interface GraphTooltipOptions {
  show?: boolean;
  xValueFormatFunc?: (x: number) => string[];
  yValueFormatFunc?: (datatype: DatasetType, value: GraphValue) => string;
}

export interface GraphOptions {
  xAxis: GrafAxisOptions;
  yAxis: GrafAxisOptions;
  tooltip?: GraphTooltipOptions;
  multiselect?: boolean;
  shouldZoom?: boolean;
}

export interface DatasetColours {
  fillColor: string;
  lineColor: string;
  opacity: number;
}

export interface GraphKeyItem extends DatasetColours {
  name: string;
  dataset: number;
  id: string | number | undefined;
  enabled: boolean;
  canBeRemoved: boolean;
  tooltipText: string;
}

export interface GraphTooltipItem extends DatasetColours {
  name: string;
  datatype: DatasetType;
  value: GraphValue;
}

export interface DatasetStats {
  min: number;
  max: number;
  average: number;
  stddev: number;
}

export interface GraphStatsRow extends DatasetColours, Partial<DatasetStats> {
  datasetName: string;
}

/** Colours by position in the full list, so hiding a dataset moves no other colour. */
export function datasetColours(dataset: GraphDataset, position: number, theme: ThemeName): DatasetColours {
  const palette = themePaletteColour(theme, position);
  return {
    fillColor: dataset.fillColor ?? palette,
    lineColor: dataset.lineColor ?? palette,
    opacity: theme === "dark" ? 0.2 : 0.1,
  };
}

export function normaliseGraphDataset(dataset: GraphDataset, position: number, hidden: readonly string[], theme: ThemeName): GrafDataset {
  const { fillColor, lineColor } = datasetColours(dataset, position, theme);
  const record: GrafDataset = {
    name: dataset.name,
    type: dataset.datatype,
    data: dataset.data,
    enabled: !hidden.includes(dataset.name),
    excludeFromKey: dataset.excludeFromKey,
    render: dataset.render,
    fillColor,
    lineColor,
    includeInOverview: dataset.includeInOverview ?? true,
  };
  // A dataset without a group stands alone.
  if (dataset.datatype === DatasetType.Point) record.stackGroup = dataset.stackGroup ?? -(position + 1);
  return record;
}

export function graphKeyItems(datasets: readonly GraphDataset[], hidden: readonly string[], theme: ThemeName): GraphKeyItem[] {
  const items: GraphKeyItem[] = [];
  datasets.forEach((d, i) => {
    if (d.excludeFromKey) return;
    items.push({
      name: d.name,
      dataset: i,
      id: d.id,
      ...datasetColours(d, i, theme),
      enabled: !hidden.includes(d.name),
      canBeRemoved: d.canBeRemoved ?? false,
      tooltipText: d.tooltipText ?? "",
    });
  });
  return items;
}

/** The hidden list after a click on a key item: the name appended when absent, removed when present. */
export function toggleHiddenName(hidden: readonly string[], name: string): string[] {
  return hidden.includes(name) ? hidden.filter((n) => n !== name) : [...hidden, name];
}

function numberAt(data: GraphDataset["data"], x: number): number {
  if (x < 0 || x >= data.length) return NaN;
  const v = (data as ArrayLike<number>)[x];
  return typeof v === "number" ? v : NaN;
}

function pairAt(data: GraphDataset["data"], x: number): PairValue | undefined {
  if (x < 0 || x >= data.length) return undefined;
  const v = (data as readonly PairValue[])[x];
  return typeof v === "object" && v !== null ? v : undefined;
}

/** Values at x, in dataset order; with stacking, Point values are running sums of their group. */
export function graphTooltipItems(datasets: readonly GraphDataset[], hidden: readonly string[], x: number, stackGraphValues: boolean, theme: ThemeName): GraphTooltipItem[] {
  const items: GraphTooltipItem[] = [];
  const sums = new Map<number, number>();
  datasets.forEach((d, i) => {
    if (d.excludeFromKey || hidden.includes(d.name)) return;
    const colours = datasetColours(d, i, theme);
    if (d.datatype === DatasetType.Pair) {
      const v = pairAt(d.data, x);
      if (!v || Number.isNaN(v.max)) return;
      items.push({ name: d.name, datatype: d.datatype, value: v, ...colours });
      return;
    }
    let v = numberAt(d.data, x);
    if (Number.isNaN(v)) return;
    if (stackGraphValues && d.stackGroup !== undefined) {
      v += sums.get(d.stackGroup) ?? 0;
      sums.set(d.stackGroup, v);
    }
    items.push({ name: d.name, datatype: d.datatype, value: v, ...colours });
  });
  return items;
}

export function tooltipValueText(item: GraphTooltipItem, format: GraphTooltipOptions["yValueFormatFunc"]): string {
  if (format) return format(item.datatype, item.value);
  if (typeof item.value === "number") return String(item.value);
  return `${item.value.min} - ${item.value.max}`;
}

/** Min, max, mean and population standard deviation of a Point dataset over [minX, maxX]. */
export function datasetStats(dataset: GraphDataset, viewport: GrafViewport | undefined): DatasetStats | undefined {
  if (dataset.datatype === DatasetType.Pair) return undefined;
  const data = dataset.data as ArrayLike<number>;
  const from = Math.max(0, viewport ? Math.ceil(viewport.minX) : 0);
  const to = Math.min(data.length - 1, viewport ? Math.floor(viewport.maxX) : data.length - 1);
  let count = 0;
  let sum = 0;
  let min = Infinity;
  let max = -Infinity;
  for (let x = from; x <= to; x++) {
    const v = data[x];
    if (typeof v !== "number" || Number.isNaN(v)) continue;
    count++;
    sum += v;
    if (v < min) min = v;
    if (v > max) max = v;
  }
  if (count === 0) return undefined;
  const average = sum / count;
  let squares = 0;
  for (let x = from; x <= to; x++) {
    const v = data[x];
    if (typeof v !== "number" || Number.isNaN(v)) continue;
    squares += (v - average) * (v - average);
  }
  return { min, max, average, stddev: Math.sqrt(squares / count) };
}

export function graphStatsRows(datasets: readonly GraphDataset[], hidden: readonly string[], viewport: GrafViewport | undefined, theme: ThemeName): GraphStatsRow[] {
  const rows: GraphStatsRow[] = [];
  datasets.forEach((d, i) => {
    if (d.excludeFromKey || hidden.includes(d.name)) return;
    rows.push({ datasetName: d.name, ...datasetColours(d, i, theme), ...datasetStats(d, viewport) });
  });
  return rows;
}

/**
 * How statistics are written: in the graph's own unit, through its y-axis formatter or its
 * tooltip's value formatter, else as plain numbers.
 */
export function statsValueFormatter(options: GraphOptions): (value: number) => string {
  const axis = options.yAxis.formatFunc;
  if (axis) return axis;
  const tooltip = options.tooltip?.yValueFormatFunc;
  if (tooltip) return (value) => tooltip(DatasetType.Point, value);
  return formatPlainNumber;
}

/** The tooltip value formatter of graphs whose points are bytes and whose pairs are addresses. */
export function formatGraphValue(mode: ByteUnits): (datatype: DatasetType, value: GraphValue) => string {
  return (datatype, value) => {
    if (datatype === DatasetType.Pair && typeof value === "object") return formatAddressRange(value);
    return formatBytes(typeof value === "number" ? value : NaN, mode);
  };
}

export interface ChartCallbacks {
  hover: (x: number) => void;
  selected: (xs: number[]) => void;
  enterPlot: () => void;
  leavePlot: () => void;
  viewportChange: (viewport: GrafViewport) => void;
}

/** The chart's options: the view's axes with the last reported viewport as their view window. */
export function buildChartOptions(options: GraphOptions, viewport: GrafViewport | undefined, callbacks: ChartCallbacks): GrafOptions {
  const graf: GrafCallbacks = {
    hover: callbacks.hover,
    selected: callbacks.selected,
    enterPlot: callbacks.enterPlot,
    leavePlot: callbacks.leavePlot,
    toggleDataset: () => {},
    viewportChange: callbacks.viewportChange,
  };
  // The axes label values as the graph writes them elsewhere (statistics, tooltips): grouped
  // numbers or bytes, never the bare digits of a large power of two.
  return {
    xAxis: { ...options.xAxis, formatFunc: options.xAxis.formatFunc ?? formatPlainNumber, viewMin: options.xAxis.viewMin ?? viewport?.minX, viewMax: options.xAxis.viewMax ?? viewport?.maxX },
    yAxis: { ...options.yAxis, formatFunc: statsValueFormatter(options), viewMin: options.yAxis.viewMin ?? viewport?.minY, viewMax: options.yAxis.viewMax ?? viewport?.maxY },
    overview: { show: true },
    grid: { show: true },
    callbacks: graf,
    multiselect: options.multiselect ?? false,
    shouldZoom: options.shouldZoom,
  };
}

/**
 * The selection after an arrow key: undefined when nothing is to be reported. An empty selection
 * becomes [0]; otherwise every x moves by the step, clamped to 0 .. maxX (no upper bound without one).
 */
export function moveSelection(selected: readonly number[], key: string, shift: boolean, maxX: number | undefined): number[] | undefined {
  const step = shift ? 10 : 1;
  const delta = key === "ArrowLeft" ? -step : key === "ArrowRight" ? step : 0;
  if (delta === 0) return undefined;
  if (selected.length === 0) return [0];
  const moved = selected.map((x) => Math.min(maxX ?? Infinity, Math.max(0, x + delta)));
  return moved.every((x, i) => x === selected[i]) ? undefined : moved;
}

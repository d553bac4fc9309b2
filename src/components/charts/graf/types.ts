// Records of the Graf chart: datasets, options, callbacks and the reported view window.

export enum DatasetType {
  Point = 0,
  Pair = 1,
}

export enum RenderMode {
  Line = 0,
  SteppedLine = 1,
}

/** Canvas pixels per data point below which the x scale and the stepped renderers change. */
export const denseDataThreshold = 0.75;
/** The narrowest view window, in data points. */
export const defaultMinViewWidth = 32;

export interface PairValue {
  min: number;
  max: number;
}

/** One number per x (NaN for a gap), or one min/max pair per x (a max of NaN for a gap). */
export type GrafData = ArrayLike<number> | readonly PairValue[];

export interface GrafDataset {
  name: string;
  type: DatasetType;
  render?: RenderMode;
  data: GrafData;
  enabled: boolean;
  stackGroup?: number;
  includeInOverview?: boolean;
  fillColor: string;
  lineColor: string;
  excludeFromKey?: boolean;
}

export interface GrafAxisOptions {
  powerOfTwo?: boolean;
  formatFunc?: (value: number) => string;
  title?: string;
  min?: number;
  max?: number;
  viewMin?: number;
  viewMax?: number;
}

export interface GrafViewport {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface GrafCallbacks {
  viewportChange?: (viewport: GrafViewport) => void;
  enterPlot?: () => void;
  leavePlot?: () => void;
  hover?: (x: number) => void;
  selected?: (xs: number[]) => void;
  zoom?: () => void;
  toggleDataset?: (name: string) => void;
}

export interface GrafOptions {
  xAxis: GrafAxisOptions;
  yAxis: GrafAxisOptions;
  overview: { show: boolean };
  grid: { show: boolean };
  callbacks: GrafCallbacks;
  multiselect?: boolean;
  shouldZoom?: boolean;
}

export function defaultGrafOptions(): GrafOptions {
  return {
    xAxis: { powerOfTwo: false },
    yAxis: { powerOfTwo: false },
    overview: { show: true },
    grid: { show: true },
    callbacks: {},
    multiselect: false,
    shouldZoom: false,
  };
}

/** The number at x of a Point dataset, NaN beyond its end. */
export function pointAt(data: GrafData, x: number): number {
  if (x < 0 || x >= data.length) return NaN;
  const v = (data as ArrayLike<number>)[x];
  return typeof v === "number" ? v : NaN;
}

/** The pair at x of a Pair dataset, undefined beyond its end. */
export function pairAt(data: GrafData, x: number): PairValue | undefined {
  if (x < 0 || x >= data.length) return undefined;
  const v = (data as readonly PairValue[])[x];
  return typeof v === "object" && v !== null ? v : undefined;
}

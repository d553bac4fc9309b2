// Stack groups, the data range and the y extent of a set of datasets.
import { makeRange, type Range } from "../range";
import { DatasetType, defaultMinViewWidth, pairAt, pointAt, type GrafDataset } from "./types";

/** Stack group to its datasets: Point groups in order of their first dataset, then all Pairs. */
export type StackedDatasets = Map<number, GrafDataset[]>;

export interface StackedResult {
  groups: StackedDatasets;
  /** Largest data length minus 1 over all datasets, enabled or not; undefined with no dataset. */
  maxX: number | undefined;
}

export function calculateStackedDatasets(datasets: readonly GrafDataset[]): StackedResult {
  const groups: StackedDatasets = new Map();
  const pairs: GrafDataset[] = [];
  let maxLength = -1;
  let largestGroup = -Infinity;
  for (const d of datasets) {
    if (d.data.length > maxLength) maxLength = d.data.length;
    if (d.type === DatasetType.Pair) {
      pairs.push(d);
      continue;
    }
    const group = d.stackGroup ?? 0;
    if (group > largestGroup) largestGroup = group;
    let list = groups.get(group);
    if (!list) groups.set(group, (list = []));
    list.push(d);
  }
  if (pairs.length > 0) groups.set(Math.max(0, largestGroup) + 1, pairs);
  return { groups, maxX: datasets.length > 0 ? maxLength - 1 : undefined };
}

/** The y extent of the stacked groups; {0, 1} when no value is found. */
export function stackedYRange(groups: StackedDatasets): Range {
  let min = Infinity;
  let max = -Infinity;
  let found = false;
  for (const list of groups.values()) {
    const first = list[0];
    if (!first) continue;
    const length = first.data.length;
    if (first.type === DatasetType.Pair) {
      for (const d of list) {
        if (!d.enabled) continue;
        for (let x = 0; x < length; x++) {
          const v = pairAt(d.data, x);
          if (!v || Number.isNaN(v.max)) continue;
          if (!found) {
            min = max = v.max;
            found = true;
          }
          if (v.max > max) max = v.max;
          if (v.max < min) min = v.max;
          if (v.min > max) max = v.min;
          if (v.min < min) min = v.min;
        }
      }
      continue;
    }
    const enabled = list.filter((d) => d.enabled);
    for (let x = 0; x < length; x++) {
      let sum = 0;
      let top = 0;
      let bottom = NaN;
      for (const d of enabled) {
        const v = pointAt(d.data, x);
        if (Number.isNaN(v)) continue;
        if (Number.isNaN(bottom)) bottom = v;
        sum += v;
        if (sum > top) top = sum;
      }
      if (Number.isNaN(bottom)) continue;
      if (!found) {
        min = bottom;
        max = top;
        found = true;
      }
      if (top > max) max = top;
      if (bottom < min) min = bottom;
      if (top < min) min = top;
      if (bottom > max) max = bottom;
    }
  }
  return found ? makeRange(min, max) : makeRange(0, 1);
}

/** A tenth of the span above (rounded up) and below (not below 0 for data at or above 0). */
export function withYMargins(range: Range): Range {
  const s = range.max - range.min;
  const max = Math.ceil(range.max + s / 10);
  const min = range.min >= 0 ? Math.max(0, range.min - s / 10) : range.min - s / 10;
  return makeRange(min, max);
}

/** The narrowest window: 32 points, or the data span when that is smaller. */
export function minViewWidthFor(minX: number, maxX: number): number {
  return maxX - minX < defaultMinViewWidth ? maxX - minX : defaultMinViewWidth;
}

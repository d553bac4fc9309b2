// The order in which the machine-learning framework placed its work on the XLUs, as
// framework.json names it, and the reordering of per-XLU blocks of per-tile series.

export enum XluSelectionOrder {
  Hoof = "hoof",
  Snake = "snake",
  ZigZag = "zigzag",
}

/**
 * The order named at `TensorFlow` / `XluSelectionOrder` of the framework information,
 * lower-cased; nothing when the text is not JSON or names none. Never throws.
 */
export function frameworkXluSelectionOrder(text: string): XluSelectionOrder | undefined {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return undefined;
  }
  const tf = doc !== null && typeof doc === "object" ? (doc as Record<string, unknown>).TensorFlow : undefined;
  const order = tf !== null && typeof tf === "object" ? (tf as Record<string, unknown>).XluSelectionOrder : undefined;
  return typeof order === "string" ? (order.toLowerCase() as XluSelectionOrder) : undefined;
}

/** Consecutive blocks of one XLU's values each; a shorter last block is a block too. */
function blocks<T>(values: readonly T[], tilesPerXlu: number): T[][] {
  const out: T[][] = [];
  const size = Math.max(1, tilesPerXlu);
  for (let at = 0; at < values.length; at += size) out.push(values.slice(at, at + size));
  return out;
}

/** XLUs 0, 1, 3, 2, 4, 5, 7, 6, ...: the blocks of every second pair swapped. */
export function snakeXluOrder<T>(values: readonly T[], tilesPerXlu: number): T[] {
  const b = blocks(values, tilesPerXlu);
  // An odd last block forms a pair alone and stays.
  for (let i = 2; i + 1 < b.length; i += 4) [b[i], b[i + 1]] = [b[i + 1], b[i]];
  return b.flat();
}

/** The even XLUs ascending, then the odd ones descending: 0, 2, 4, 6, 7, 5, 3, 1 for 8. */
export function hoofXluOrder<T>(values: readonly T[], tilesPerXlu: number): T[] {
  const b = blocks(values, tilesPerXlu);
  const even = b.filter((_, i) => i % 2 === 0);
  const odd = b.filter((_, i) => i % 2 === 1).reverse();
  return [...even, ...odd].flat();
}

/** A chart dataset as far as the orderings see it: point series and min/max pair series move. */
export interface XluOrderedDataset {
  datatype: number;
  data: unknown[];
}

// The chart's dataset types whose data holds one value per x position: Point and Pair.
const perPositionTypes = new Set([0, 1]);

function reorderDatasets<D extends XluOrderedDataset>(datasets: D[], tilesPerXlu: number, order: <T>(values: readonly T[], tilesPerXlu: number) => T[]): D[] {
  for (const d of datasets) if (perPositionTypes.has(d.datatype)) d.data = order(d.data, tilesPerXlu);
  return datasets;
}

/** The datasets themselves, each point or pair series reordered in place. */
export function snakeXluOrderDatasets<D extends XluOrderedDataset>(datasets: D[], tilesPerXlu: number): D[] {
  return reorderDatasets(datasets, tilesPerXlu, snakeXluOrder);
}

export function hoofXluOrderDatasets<D extends XluOrderedDataset>(datasets: D[], tilesPerXlu: number): D[] {
  return reorderDatasets(datasets, tilesPerXlu, hoofXluOrder);
}

const reorders = (xlusPerReplica: number, order: string | undefined, useDefaultOrder: boolean) => order !== undefined && xlusPerReplica !== 1 && !useDefaultOrder;

/** Values in the framework's XLU order; unchanged for ZigZag and for any order without a rule. */
export function applyXluOrder<T>(values: T[], xlusPerReplica: number, tilesPerXlu: number, order: string | undefined, useDefaultOrder: boolean): T[] {
  if (!reorders(xlusPerReplica, order, useDefaultOrder)) return values;
  if (order === XluSelectionOrder.Hoof) return hoofXluOrder(values, tilesPerXlu);
  if (order === XluSelectionOrder.Snake) return snakeXluOrder(values, tilesPerXlu);
  return values;
}

export function applyXluOrderToDatasets<D extends XluOrderedDataset>(datasets: D[], xlusPerReplica: number, tilesPerXlu: number, order: string | undefined, useDefaultOrder: boolean): D[] {
  if (!reorders(xlusPerReplica, order, useDefaultOrder)) return datasets;
  if (order === XluSelectionOrder.Hoof) return hoofXluOrderDatasets(datasets, tilesPerXlu);
  if (order === XluSelectionOrder.Snake) return snakeXluOrderDatasets(datasets, tilesPerXlu);
  return datasets;
}

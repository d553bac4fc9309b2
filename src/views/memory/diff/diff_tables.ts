// The comparison tabs' columns: every source column, then every target column, each
// side numbered with its own XLU information; differences are taken against the first.
import { nextId } from "../../../../common_ui/src/components/helpers/ids";
import { TileSelectionKind } from "../../../backend/wire/enums";
import type { MemoryByTile } from "../../../backend/wire/records";
import type { DetailsTree, DetailsTreeNode, DetailsValue, MemoryGraphType, MemoryOptions } from "../memory_state";
import { softwareToPhysicalTile, type XluInfo } from "../model/tile_numbering";
import { addDetailsTreeNode, emptyDetailsTree, sumRange, summaryDetailsNodes, type TileSummaryColumn } from "../model/details_tree";
import { exchangesByName, exchangesTableRows, type ExchangeEntry, type TileExchangeColumn } from "../model/exchanges";
import { hasXluColumns, selectionColumnLabels } from "../model/selection_columns";

/**
 * Labels each side on its own, because a physical id depends on that side's XLU information, and
 * then adds the side's name. Tiles 3 and 7 selected on both sides give four labels, "Tile 3
 * (Source)" and "Tile 7 (Source)" before the two for the target. The order has to match the value
 * columns built below.
 */
export function selectionColumnLabelsDiff<A = undefined>(
  orderByPhysicalTiles: boolean,
  [sourceXlu, targetXlu]: [XluInfo | undefined, XluInfo | undefined],
  plotDataByXlu: boolean,
  [sourceItems, targetItems]: [readonly number[], readonly number[]],
  graphType: MemoryGraphType,
  [sourceAttached, targetAttached]: [A | undefined, A | undefined] = [undefined, undefined],
): [string, A | undefined][] {
  // The declared return type keeps a label and its attached value a pair; without it the array
  // literal would widen to a plain array.
  const side = (xlu: XluInfo | undefined, items: readonly number[], attached: A | undefined, label: string) =>
    selectionColumnLabels(orderByPhysicalTiles, xlu, plotDataByXlu, items, graphType, attached).map(([text, a]): [string, A | undefined] => [`${text} (${label})`, a]);
  return [...side(sourceXlu, sourceItems, sourceAttached, "Source"), ...side(targetXlu, targetItems, targetAttached, "Target")];
}

/** The archives' totals per compare column: all tiles, each selected XLU, or each selected tile (software ids). */
export function binaryDetailsTreeDiff(
  options: MemoryOptions,
  sourceBinary: Readonly<MemoryByTile>,
  targetBinary: Readonly<MemoryByTile>,
  sourceItems: readonly number[],
  targetItems: readonly number[],
  graphType: MemoryGraphType,
  sourceXlu: XluInfo,
  targetXlu: XluInfo,
): DetailsTree {
  const xlus = hasXluColumns(options.plotDataByXlu, graphType);
  const columns = (binary: Readonly<MemoryByTile>, items: readonly number[], xlu: XluInfo): number[] => {
    const totals = binary.totalIncludingGaps;
    // An empty selection still gives one column, the whole archive. The sides are decided
    // separately, so their column counts may differ.
    if (items.length === 0) return [sumRange(totals, 0, totals.length)];
    // The range end is exclusive and the width is the side's own: XLU 1 covers tiles 4 to 7 at 4
    // tiles per XLU, but tiles 2 and 3 at 2 tiles per XLU.
    if (xlus) return items.map((x) => sumRange(totals, x * xlu.numTiles, (x + 1) * xlu.numTiles));
    // A tile beyond this archive counts as 0, which keeps one value per selected tile and the
    // columns in step with their labels.
    return items.map((t) => totals[t] ?? 0);
  };
  const values = [...columns(sourceBinary, sourceItems, sourceXlu), ...columns(targetBinary, targetItems, targetXlu)];
  return { children: addDetailsTreeNode([], { label: "Memory Including Gaps", data: values }) };
}

/** The other numbering of each tile column, each side with its own XLU information; only when both sides' first columns are tiles. */
export function tileIdDetailsRowDiff(
  options: MemoryOptions,
  sourceXlu: XluInfo,
  targetXlu: XluInfo,
  sourceColumns: readonly TileSummaryColumn[],
  targetColumns: readonly TileSummaryColumn[],
  list: DetailsTreeNode[],
): DetailsTreeNode[] {
  if (sourceColumns[0]?.query.kind !== TileSelectionKind.Tile || targetColumns[0]?.query.kind !== TileSelectionKind.Tile) return list;
  const physical = !options.orderByPhysicalTiles;
  // Query values are software ids, so only the physical id has to be computed. A non-tile column
  // after the first gets an empty cell, which keeps one cell per column.
  const ids = (columns: readonly TileSummaryColumn[], xlu: XluInfo) =>
    columns.map(({ query }): DetailsValue => (query.kind === TileSelectionKind.Tile ? { value: String(physical ? softwareToPhysicalTile(xlu, query.value) : query.value) } : { value: "" }));
  list.push({ id: nextId(), label: physical ? "Physical Tile Id" : "Software Tile Id", data: [...ids(sourceColumns, sourceXlu), ...ids(targetColumns, targetXlu)], children: [] });
  return list;
}

export function tileSummaryDetailsTreeDiff(
  options: MemoryOptions,
  sourceXlu: XluInfo | undefined,
  targetXlu: XluInfo | undefined,
  sourceColumns: readonly TileSummaryColumn[],
  targetColumns: readonly TileSummaryColumn[],
): DetailsTree {
  // Without both sides' XLU information no rows are built, not even for the side that has it.
  if (!sourceXlu || !targetXlu) return emptyDetailsTree();
  const top = tileIdDetailsRowDiff(options, sourceXlu, targetXlu, sourceColumns, targetColumns, []);
  return { children: summaryDetailsNodes([...sourceColumns, ...targetColumns], top) };
}

export interface DiffExchangeEntry {
  /**
   * Source columns take the first positions and target columns the rest; undefined marks a column
   * without this exchange.
   */
  sizes: (number | undefined)[];
  deltas: (number | undefined)[];
  /**
   * Null covers both a side that lacks the exchange and one that has it without region ids.
   */
  sourceSourceRegionsId: number[] | null;
  sourceDestinationRegionsId: number[] | null;
  targetSourceRegionsId: number[] | null;
  targetDestinationRegionsId: number[] | null;
}

export interface DiffExchangeRow {
  id: number;
  name: string;
  data: DiffExchangeEntry;
}

/** The source's exchanges in its order, then those only the target has; each entry has both sides' columns. */
export function mergeExchangesDiff(
  sourceCount: number,
  targetCount: number,
  sourceMap: ReadonlyMap<string, ExchangeEntry>,
  targetMap: ReadonlyMap<string, ExchangeEntry>,
): Map<string, DiffExchangeEntry> {
  const blank = (n: number) => new Array<number | undefined>(n).fill(undefined);
  const out = new Map<string, DiffExchangeEntry>();
  for (const [name, e] of sourceMap) {
    // slice caps the length but does not pad it, so a source entry must hold at least sourceCount
    // sizes and deltas for the target's cells to begin at index sourceCount.
    out.set(name, {
      sizes: [...e.sizes.slice(0, sourceCount), ...blank(targetCount)],
      deltas: [...e.deltas.slice(0, sourceCount), ...blank(targetCount)],
      sourceSourceRegionsId: e.sourceRegionsId,
      sourceDestinationRegionsId: e.destinationRegionsId,
      targetSourceRegionsId: null,
      targetDestinationRegionsId: null,
    });
  }
  // Runs after the source pass because a Map keeps insertion order, and updating a known entry
  // does not move it.
  for (const [name, e] of targetMap) {
    const known = out.get(name);
    const entry: DiffExchangeEntry = known ?? {
      sizes: blank(sourceCount + targetCount),
      deltas: blank(sourceCount + targetCount),
      sourceSourceRegionsId: null,
      sourceDestinationRegionsId: null,
      targetSourceRegionsId: null,
      targetDestinationRegionsId: null,
    };
    // With one column per side, x starts as [4, undefined]; a target size of 6 lands at index 1
    // and gives [4, 6].
    for (let c = 0; c < targetCount; c++) {
      entry.sizes[sourceCount + c] = e.sizes[c];
      entry.deltas[sourceCount + c] = e.deltas[c];
    }
    // The region lists are shared with the input entries, while sizes and deltas are fresh arrays.
    entry.targetSourceRegionsId = e.sourceRegionsId;
    entry.targetDestinationRegionsId = e.destinationRegionsId;
    if (!known) out.set(name, entry);
  }
  return out;
}

/**
 * The column counts come from the number of query results, so a column without exchanges still
 * keeps its position in the rows.
 */
export function exchangesDiffTableData(sourceResults: readonly TileExchangeColumn[], targetResults: readonly TileExchangeColumn[]): { rows: DiffExchangeRow[] } {
  return exchangesTableRows(mergeExchangesDiff(sourceResults.length, targetResults.length, exchangesByName(sourceResults), exchangesByName(targetResults)));
}

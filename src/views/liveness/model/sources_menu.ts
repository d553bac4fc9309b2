// The "Select Source" menu's items and texts, for one report and for a comparison: all
// sources, a tile form (from report version 3.4), each report's worst tiles, an XLU form.
import type { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import type { ReportSide } from "../../../shared/report_side";
import { makeVersion, versionAtLeast } from "../liveness_state";

/** Tile sources came with report version 3.4. */
export const offersTileSources = (summary: GraphProfileSummary) => versionAtLeast(summary.version, makeVersion(3, 4));

/**
 * Tiles count from 0 across the whole replica: 2 XLUs of 4 tiles give 7.
 */
export const lastTile = (summary: GraphProfileSummary) => summary.xlusPerReplica * summary.tilesPerXlu - 1;

/**
 * Shows the accepted range, so 4 XLUs read "XLUs (0..3)".
 */
export const xluHeading = (summary: GraphProfileSummary) => (summary.xlusPerReplica === 1 ? "XLUs (0)" : `XLUs (0..${summary.xlusPerReplica - 1})`);

/**
 * Tile 9 with 4 tiles per XLU reads "9 (XLU:2)", as floor(9 / 4) is 2.
 */
export const worstTileLabel = (tile: number, tilesPerXlu: number) => `${tile} (XLU:${Math.floor(tile / tilesPerXlu)})`;

export enum SourcesDropdownItemKind {
  All = 0,
  Tiles = 1,
  WorstTile = 2,
  Xlus = 3,
}

export interface SourcesItem {
  id: string;
  type: SourcesDropdownItemKind;
  /**
   * Set on worst-tile items only.
   */
  tileId?: number;
  /**
   * True on the first worst tile of a report's list and false on its later ones.
   */
  first?: boolean;
}

/**
 * Worst tiles keep the order they are given in, and their ids come from the position, not the
 * tile, so a repeated tile still has its own id.
 */
export function sourcesDropdownItems(summary: GraphProfileSummary, worstTiles: ArrayLike<number>): SourcesItem[] {
  return [
    { id: "all", type: SourcesDropdownItemKind.All },
    ...(offersTileSources(summary) ? [{ id: "tiles", type: SourcesDropdownItemKind.Tiles }] : []),
    ...Array.from(worstTiles, (tileId, i) => ({ id: `worst-${i}`, type: SourcesDropdownItemKind.WorstTile, tileId, first: i === 0 })),
    { id: "xlus", type: SourcesDropdownItemKind.Xlus },
  ];
}

/** A comparison's item: a worst tile is one report's. */
export interface DiffSourcesItem extends SourcesItem {
  to?: ReportSide;
}

/**
 * The tile form is offered if either report supports it. Ids carry the side, such as
 * "source-worst-0" and "target-worst-0", because both lists count from 0, and each list marks its
 * own `first`.
 */
export function sourcesDropdownDiffItems(sourceSummary: GraphProfileSummary, targetSummary: GraphProfileSummary, sourceWorst: ArrayLike<number>, targetWorst: ArrayLike<number>): DiffSourcesItem[] {
  const worst = (tiles: ArrayLike<number>, to: ReportSide) =>
    Array.from(tiles, (tileId, i): DiffSourcesItem => ({ id: `${to}-worst-${i}`, type: SourcesDropdownItemKind.WorstTile, first: i === 0, tileId, to }));
  return [
    { id: "all", type: SourcesDropdownItemKind.All },
    ...(offersTileSources(sourceSummary) || offersTileSources(targetSummary) ? [{ id: "tiles", type: SourcesDropdownItemKind.Tiles }] : []),
    ...worst(sourceWorst, "source"),
    ...worst(targetWorst, "target"),
    { id: "xlus", type: SourcesDropdownItemKind.Xlus },
  ];
}

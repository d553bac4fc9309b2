// A comparison's "Select Source" menu: one menu for both reports, with a row of each
// report's tile and XLU forms and each report's worst tiles under its name.
import { useMemo } from "react";
import { Checkbox } from "../../../../common_ui/src/components/checkbox";
import { PaddedDropdownItem, type DropdownItemRenderProps } from "../../../../common_ui/src/components/dropdown";
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { ReportSide } from "../../../shared/report_side";
import type { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import { TileSearchCommitEvent, TileSearchForm, TileSearchItemType } from "../../../components/tile-search";
import type { LivenessSources } from "../liveness_state";
import { livenessActions, type LivenessReportAction } from "../liveness_actions";
import { lastTile, offersTileSources, sourcesDropdownDiffItems, SourcesDropdownItemKind, worstTileLabel, type DiffSourcesItem } from "../model/sources_menu";
import { MenuSection, SourcesMenu } from "./LivenessView";
import styles from "./Liveness.module.css";

/**
 * The dispatch takes bare actions plus a side; wrapping them for a report is left to the caller.
 * Worst tiles are ArrayLike, so a typed array fits as well as a plain one.
 */
export interface SourcesDropdownDiffProps {
  className?: string;
  dispatch: (action: LivenessReportAction, to: ReportSide) => void;
  ipcEndpoint: KitIpcEndpoint;
  sourceSources: LivenessSources;
  targetSources: LivenessSources;
  sourceSummary: GraphProfileSummary;
  targetSummary: GraphProfileSummary;
  sourceWorstTiles: ArrayLike<number>;
  targetWorstTiles: ArrayLike<number>;
}

const sideName = (to: ReportSide) => (to === "source" ? "Source" : "Target");

/**
 * One menu list covers both reports. Items that concern a single report carry their side in
 * item.to, and the side is used both to look up that report's data and to address the dispatch.
 */
export function SourcesDropdownDiff(props: SourcesDropdownDiffProps) {
  const { className, dispatch, ipcEndpoint, sourceSources, targetSources, sourceSummary, targetSummary } = props;
  // The memo compares the summaries and worst tiles by reference, so the items are rebuilt when a
  // caller passes a new array, even one with equal contents.
  const items = useMemo(
    () => sourcesDropdownDiffItems(sourceSummary, targetSummary, props.sourceWorstTiles, props.targetWorstTiles),
    [sourceSummary, targetSummary, props.sourceWorstTiles, props.targetWorstTiles],
  );
  const side = (to: ReportSide) => (to === "source" ? { sources: sourceSources, summary: sourceSummary } : { sources: targetSources, summary: targetSummary });
  // "All" is one row for two reports, so it toggles both; the two flags stay equal as long as they
  // started equal, which the row's single checkbox relies on. A worst-tile item must carry tileId
  // and to, as the assertions assume. Choosing a Tiles or XLUs row does nothing here, because the
  // forms inside those rows dispatch for themselves.
  const onChoose = (item: DiffSourcesItem) => {
    if (item.type === SourcesDropdownItemKind.All) {
      dispatch(livenessActions.toggleAllSource(), "source");
      dispatch(livenessActions.toggleAllSource(), "target");
    } else if (item.type === SourcesDropdownItemKind.WorstTile) dispatch(livenessActions.toggleTileSource(item.tileId!), item.to!);
  };
  // Builds one report's input for tiles or XLUs, with its limits taken from that report's own
  // summary, as the two reports may differ in size. Indices start at 0 and the maximum is the last
  // valid one: with xlusPerReplica at 4, the XLU form gets the range 0 to 3.
  const formRow = (to: ReportSide, type: TileSearchItemType) => {
    const { sources, summary } = side(to);
    const isTile = type === TileSearchItemType.Tile;
    return (
      <div key={to} className={styles.menuRow}>
        <span className={styles.menuRowLabel}>{sideName(to)}</span>
        <TileSearchForm
          commitEvent={TileSearchCommitEvent.Submit}
          itemType={type}
          selectedItems={isTile ? sources.tiles : sources.xlus}
          min={0}
          max={isTile ? lastTile(summary) : summary.xlusPerReplica - 1}
          ariaLabel={`Select ${sideName(to)} ${isTile ? "Tile" : "XLU"}(s)`}
          onChange={(list) => dispatch(isTile ? livenessActions.setTileSources(list) : livenessActions.setXluSources(list), to)}
        />
      </div>
    );
  };
  // The checkboxes are read-only displays of the state. The change itself comes from choosing the
  // row, which runs onChoose, and the new state then flows back in through the props.
  const renderItem = (item: DiffSourcesItem, itemProps: DropdownItemRenderProps): React.ReactElement => {
    switch (item.type) {
      case SourcesDropdownItemKind.All:
        return (
          <PaddedDropdownItem {...itemProps}>
            <Checkbox checked={sourceSources.all} readOnly>
              All
            </Checkbox>
          </PaddedDropdownItem>
        );
      // A report gets a tile form only if offersTileSources accepts its summary, so this section
      // can hold one row while the XLU section below has a row for both.
      case SourcesDropdownItemKind.Tiles:
        return (
          <MenuSection heading="Tiles" itemProps={itemProps}>
            <div>{(["source", "target"] as const).filter((to) => offersTileSources(side(to).summary)).map((to) => formRow(to, TileSearchItemType.Tile))}</div>
          </MenuSection>
        );
      // The side name is written on the first row of each report's group and left blank on the
      // rest, and the heading appears just above the source's first row. With two worst tiles per
      // report the labels read "Source", blank, "Target", blank, under one heading.
      case SourcesDropdownItemKind.WorstTile: {
        const { sources, summary } = side(item.to!);
        const label = item.first ? sideName(item.to!) : "";
        return (
          <div>
            {item.first && item.to === "source" && <div className={styles.menuHeading}>Worst tiles</div>}
            <PaddedDropdownItem {...itemProps}>
              <span className={styles.menuRow}>
                <span className={styles.menuRowLabel}>{label}</span>
                <Checkbox checked={sources.tiles.includes(item.tileId!)} readOnly>
                  {worstTileLabel(item.tileId!, summary.tilesPerXlu)}
                </Checkbox>
              </span>
            </PaddedDropdownItem>
          </div>
        );
      }
      // Takes the XLUs item, and would also take any kind added later without a case of its own,
      // drawing it as the XLU forms.
      default:
        return (
          <MenuSection heading="XLUs" itemProps={itemProps}>
            <div>{(["source", "target"] as const).map((to) => formRow(to, TileSearchItemType.Xlu))}</div>
          </MenuSection>
        );
    }
  };
  return <SourcesMenu className={className} items={items} renderItem={renderItem} onChoose={onChoose} ipcEndpoint={ipcEndpoint} />;
}

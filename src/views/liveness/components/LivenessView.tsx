// The Liveness Report of one report: a top bar with the steps filter, the sources,
// the options and the camera, above a split of the liveness graph and the details
// of the selected program steps.
import { useCallback, useEffect, useMemo, useRef, useState, type FormEvent, type ReactElement, type ReactNode } from "react";
import { Button, ButtonSize, IconPosition } from "../../../../common_ui/src/components/button";
import { Checkbox } from "../../../../common_ui/src/components/checkbox";
import { DropdownAlign, DropdownCloseBehaviour, PaddedDropdownItem, UncontrolledDropdown, type DropdownItemRenderProps } from "../../../../common_ui/src/components/dropdown";
import { IconName } from "../../../../common_ui/src/components/icon";
import { Input, InputSize } from "../../../../common_ui/src/components/input";
import { TopBarLayout, TopBarOption } from "../../../../common_ui/src/components/layouts/top-bar";
import { ViewLayout } from "../../../../common_ui/src/components/layouts/view-layout";
import { LoadingRequest } from "../../../../common_ui/src/components/loading-request";
import { combineRequestStates } from "../../../../common_ui/src/components/loading-request/requestState";
import { ScreenshotWidget, type TakeScreenshot } from "../../../../common_ui/src/components/screenshot-widget";
import { Tabs, type TabPane } from "../../../../common_ui/src/components/tabs";
import { InlineHelpTooltip, Tooltip, TooltipVisibility, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { VerticalMode } from "../../../shared/vertical_mode";
import type { Backend } from "../../../backend/backend";
import type { LivenessOverview } from "../../../backend/wire/records/liveness";
import type { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import { LivenessGraph } from "./LivenessGraph";
import { useGraphProfileSummary, useLivenessOverview, useStackNamesAhead, fetchLivenessForSources } from "../liveness_requests";
import { LivenessTab, type LivenessSources, type LivenessState } from "../liveness_state";
import { lastTile, sourcesDropdownItems, SourcesDropdownItemKind, worstTileLabel, xluHeading, type SourcesItem } from "../model/sources_menu";
import { livenessActions, type LivenessAction } from "../liveness_actions";
import { TileSearchCommitEvent, TileSearchForm, TileSearchItemType } from "../../../components/tile-search";
import { AlwaysLiveVariablesTab, CycleEstimatesTab, FlopEstimatesTab, LivenessOptionsDropdown, NotAlwaysLiveVariablesTab, SelectedStacks, VerticesTable } from "./StackDetails";
import styles from "./Liveness.module.css";

export const screenshotChannel = "screenshot.take-screenshot";

export function screenshotTaker(ipcEndpoint: KitIpcEndpoint): TakeScreenshot {
  // The cast is not checked at run time: the handler of the channel must answer with bytes. A
  // failed call rejects the returned promise, so the caller has to deal with it.
  return async (rectangle) => (await ipcEndpoint.invoke(screenshotChannel, rectangle)) as Uint8Array;
}

/**
 * The typed text lives here and reaches the parent only on submit, so the steps are not filtered
 * anew, nor the graph redrawn, at each key stroke.
 */
export function StepsFilterForm({ className, ipcEndpoint, onChange }: { className?: string; ipcEndpoint: KitIpcEndpoint; onChange: (text: string) => void }) {
  const [text, setText] = useState("");
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out the form submission itself and navigate away from
    // the view.
    event.preventDefault();
    // Empty text is passed on like any other, which is how the filter is cleared: empty the field
    // and press Return.
    onChange(text);
  };
  return (
    <Tooltip content="Press Return to filter" visibility={TooltipVisibility.Hover} placement="left">
      <form className={className} onSubmit={submit}>
        <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="filtering-steps" summary="Filter steps by search term">
          <Input size={InputSize.Small} prefixIcon={IconName.Search} placeholder="Filter steps" ariaLabel="Filter steps" value={text} onChange={setText} />
        </InlineHelpTooltip>
      </form>
    </Tooltip>
  );
}

/** The trigger of both views' source menus. */
export function SelectSourceTrigger({ ipcEndpoint }: { ipcEndpoint: KitIpcEndpoint }) {
  return (
    <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="selecting-a-source" summary="Select tiles or XLUs to display">
      <Button size={ButtonSize.Small} icon={IconName.ChevronDown} iconPosition={IconPosition.Right}>
        Select Source
      </Button>
    </InlineHelpTooltip>
  );
}

// The forms inside the menu keep their own clicks and keys from choosing the item.
const keepInside = { onClick: (e: { stopPropagation(): void }) => e.stopPropagation(), onKeyDown: (e: { stopPropagation(): void }) => e.stopPropagation() };

/**
 * A menu entry that holds a form. The heading lies outside the row that stops clicks and keys, so
 * typing or clicking in the form does not reach the dropdown, while events on the heading still
 * do. The id, role and selected mark sit on the outer element to keep it an option of the list.
 */
export function MenuSection({ heading, children, itemProps }: { heading?: string; children?: ReactNode; itemProps: DropdownItemRenderProps }) {
  return (
    <div id={itemProps.id} role="option" aria-selected={itemProps.selected}>
      {heading && <div className={styles.menuHeading}>{heading}</div>}
      <div className={styles.menuRow} {...keepInside}>
        {children}
      </div>
    </div>
  );
}

export interface SourcesDropdownProps {
  className?: string;
  sources: LivenessSources;
  dispatch: (action: LivenessAction) => void;
  worstTiles: ArrayLike<number>;
  summary: GraphProfileSummary;
  ipcEndpoint: KitIpcEndpoint;
}

/**
 * Sources are changed in two ways here. All and the worst tiles are toggled by choosing their
 * item, whereas the Tiles and XLUs entries hold forms that dispatch a whole new list when
 * submitted. The ticks are read from sources, so they follow the state however it was changed.
 */
export function SourcesDropdown({ className, sources, dispatch, worstTiles, summary, ipcEndpoint }: SourcesDropdownProps) {
  // The items depend on the report alone and not on the chosen sources, so ticking a box does not
  // rebuild the list.
  const items = useMemo(() => sourcesDropdownItems(summary, worstTiles), [summary, worstTiles]);
  // The form entries have no branch because their forms dispatch for themselves; choosing such an
  // item does nothing here. The tileId! relies on worst-tile items carrying a tile id.
  const onChoose = (item: SourcesItem) => {
    if (item.type === SourcesDropdownItemKind.All) dispatch(livenessActions.toggleAllSource());
    else if (item.type === SourcesDropdownItemKind.WorstTile) dispatch(livenessActions.toggleTileSource(item.tileId!));
  };
  const renderItem = (item: SourcesItem, itemProps: DropdownItemRenderProps) => {
    switch (item.type) {
      // readOnly leaves the click to the menu item: onChoose toggles the source, and the box
      // merely shows the result.
      case SourcesDropdownItemKind.All:
        return (
          <PaddedDropdownItem {...itemProps}>
            <Checkbox checked={sources.all} readOnly>
              All
            </Checkbox>
          </PaddedDropdownItem>
        );
      // The form's list replaces sources.tiles as a whole, and it is given the present list as
      // selectedItems. Tiles ticked among the worst tiles are part of that list. The heading and
      // the upper limit both come from lastTile, so they agree: 8 tiles give 0..7.
      case SourcesDropdownItemKind.Tiles:
        return (
          <MenuSection heading={`Tiles (0..${lastTile(summary)})`} itemProps={itemProps}>
            <TileSearchForm
              commitEvent={TileSearchCommitEvent.Submit}
              itemType={TileSearchItemType.Tile}
              selectedItems={sources.tiles}
              min={0}
              max={lastTile(summary)}
              onChange={(tiles) => dispatch(livenessActions.setTileSources(tiles))}
            />
          </MenuSection>
        );
      // The heading is drawn inside the first worst-tile item, outside its option element. It
      // therefore needs no item of its own that could be chosen, and it vanishes together with the
      // last worst tile.
      case SourcesDropdownItemKind.WorstTile:
        return (
          <div>
            {item.first && <div className={styles.menuHeading}>Worst tiles</div>}
            <PaddedDropdownItem {...itemProps}>
              <Checkbox checked={sources.tiles.includes(item.tileId!)} readOnly>
                {worstTileLabel(item.tileId!, summary.tilesPerXlu)}
              </Checkbox>
            </PaddedDropdownItem>
          </div>
        );
      // The remaining kind is the XLUs form, and any kind added later would be drawn as one too
      // until it gets a case. Numbers start at 0, so two XLUs per replica give a maximum of 1.
      default:
        return (
          <MenuSection heading={xluHeading(summary)} itemProps={itemProps}>
            <TileSearchForm
              commitEvent={TileSearchCommitEvent.Submit}
              itemType={TileSearchItemType.Xlu}
              selectedItems={sources.xlus}
              min={0}
              max={summary.xlusPerReplica - 1}
              onChange={(xlus) => dispatch(livenessActions.setXluSources(xlus))}
            />
          </MenuSection>
        );
    }
  };
  return <SourcesMenu className={className} items={items} renderItem={renderItem} onChoose={onChoose} ipcEndpoint={ipcEndpoint} />;
}

/**
 * The only demand on an item is an id; what it looks like and what choosing it does are left to
 * the two callbacks. That lets menus with different item types share one dropdown.
 */
export interface SourcesMenuProps<T extends { id: string | number }> {
  className?: string;
  items: readonly T[];
  renderItem: (item: T, itemProps: DropdownItemRenderProps) => ReactElement;
  onChoose: (item: T) => void;
  ipcEndpoint: KitIpcEndpoint;
}

/** The "Select Source" menu, for one report and for a comparison alike. */
export function SourcesMenu<T extends { id: string | number }>({ className, items, renderItem, onChoose, ipcEndpoint }: SourcesMenuProps<T>) {
  return (
    <UncontrolledDropdown
      className={className}
      items={items}
      renderItem={renderItem}
      onChoose={onChoose}
      align={DropdownAlign.Left}
      size={ButtonSize.Large}
      closeBehaviour={DropdownCloseBehaviour.Timer}
      dropdownClassName={styles.sourcesMenu}
      ariaLabel="Sources"
    >
      <SelectSourceTrigger ipcEndpoint={ipcEndpoint} />
    </UncontrolledDropdown>
  );
}

/**
 * The order here is the order of the tabs on screen. Each tab value must also have a renderer in
 * the view that uses the list, as the panes are built by looking it up.
 */
export const livenessTabTexts: { tab: LivenessTab; label: string; topic: string }[] = [
  { tab: LivenessTab.AlwaysLiveVariables, label: "Always-Live Variables", topic: "always-live-variables" },
  { tab: LivenessTab.NotAlwaysLiveVariables, label: "Not-Always-Live Variables", topic: "not-always-live-variables" },
  { tab: LivenessTab.Vertices, label: "Vertices", topic: "vertices" },
  { tab: LivenessTab.CycleEstimates, label: "Cycle Estimates", topic: "cycle-estimates" },
  { tab: LivenessTab.FlopEstimates, label: "FLOP Estimates", topic: "flops-tab" },
];

/**
 * The label is wrapped in a span so that the tooltip has an element to attach to, not bare text.
 */
export function tabLabel(ipcEndpoint: KitIpcEndpoint, label: string, topic: string): ReactNode {
  return (
    <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic={topic}>
      <span>{label}</span>
    </InlineHelpTooltip>
  );
}

export interface LivenessViewProps {
  livenessState: LivenessState;
  dispatch: (action: LivenessAction) => void;
  ipcEndpoint: KitIpcEndpoint;
  backend: Backend;
  isDarkMode: boolean;
  verticalMode: VerticalMode;
  platform: string;
}

/**
 * Requests start here, above the loading gate, while everything that needs their results is
 * mounted below it in LivenessViewLoaded. That component can thus take overview and summary as
 * present and needs no loading states for them.
 */
export function LivenessView(props: LivenessViewProps) {
  const { livenessState, dispatch, backend } = props;
  useEffect(() => {
    // The effect depends on the whole livenessState, so it runs after each state change, including
    // those dispatched by the fetch itself. The fetch must therefore pass over sources already
    // requested, or it would repeat them endlessly. The promise is dropped on purpose; results
    // arrive through dispatch.
    void fetchLivenessForSources(dispatch, livenessState.report, backend);
  }, [backend, dispatch, livenessState]);
  // The names are otherwise first used by the graph, which is mounted after the overview has
  // arrived. Asking for them here lets both requests run at the same time.
  useStackNamesAhead(backend);
  const overview = useLivenessOverview(backend);
  const summary = useGraphProfileSummary(backend);
  // Both replies are needed before the view is shown, and an error in either takes the place of
  // the whole view. The memo keeps the combined state the same object while neither request
  // changes.
  const both = useMemo(() => combineRequestStates(overview, summary), [overview, summary]);
  return (
    <div className={styles.view} data-testid="liveness-view">
      <LoadingRequest request={both}>{([o, s]) => <LivenessViewLoaded {...props} overview={o} summary={s} />}</LoadingRequest>
    </div>
  );
}

/**
 * The selection ties the two halves together: the graph dispatches the selected steps, the reducer
 * stores them in report.selectedStacks, and the details panel is drawn from there. Neither panel
 * knows the other.
 */
function LivenessViewLoaded({
  livenessState,
  dispatch,
  ipcEndpoint,
  backend,
  isDarkMode,
  verticalMode,
  platform,
  overview,
  summary,
}: LivenessViewProps & { overview: LivenessOverview; summary: GraphProfileSummary }) {
  const { shared, report } = livenessState;
  // Set on the layout below and read by the screenshot widget in the header, which is built before
  // the layout. The ref is filled on mounting, so it has its element by the time the widget is
  // clicked.
  const body = useRef<HTMLDivElement>(null);
  const takeScreenshot = useMemo(() => screenshotTaker(ipcEndpoint), [ipcEndpoint]);
  // The dragged fraction goes into the shared state and is handed back as initialFraction, so the
  // split outlives this component.
  const onSplit = useCallback((fraction: number) => dispatch(livenessActions.setSplit(fraction)), [dispatch]);
  const header = (
    <TopBarLayout
      right={
        <>
          <TopBarOption>
            <StepsFilterForm ipcEndpoint={ipcEndpoint} onChange={(text) => dispatch(livenessActions.setStepsFilter(text))} />
          </TopBarOption>
          <TopBarOption>
            <SourcesDropdown sources={report.sources} dispatch={dispatch} worstTiles={overview.livenessTiles} summary={summary} ipcEndpoint={ipcEndpoint} />
          </TopBarOption>
          <TopBarOption>
            <LivenessOptionsDropdown options={shared.options} onChange={(options) => dispatch(livenessActions.setOptions(options))} ipcEndpoint={ipcEndpoint} />
          </TopBarOption>
          <TopBarOption>
            <ScreenshotWidget target={body} takeScreenshot={takeScreenshot} defaultFileName="Liveness.png" />
          </TopBarOption>
        </>
      }
    />
  );
  // The variable tabs get the full state and dispatch, because they can also plot a variable,
  // which changes the report's sources. The estimate tabs just need the selected steps to load and
  // draw their own data.
  const tabProps = { className: styles.tabPane, livenessState, backend, dispatch };
  const estimateProps = { className: styles.tabPane, selectedStacks: report.selectedStacks, backend, ipcEndpoint, verticalMode, platform };
  // The Record type makes the compiler demand an entry for each LivenessTab. The entries are
  // functions, so the content of a tab is not created until its pane is rendered, and a hidden
  // tab's component is not mounted by building this table.
  const content: Record<LivenessTab, () => ReactNode> = {
    [LivenessTab.AlwaysLiveVariables]: () => <AlwaysLiveVariablesTab {...tabProps} />,
    [LivenessTab.NotAlwaysLiveVariables]: () => <NotAlwaysLiveVariablesTab {...tabProps} />,
    [LivenessTab.Vertices]: () => <VerticesTable backend={backend} selectedStacks={report.selectedStacks} />,
    [LivenessTab.CycleEstimates]: () => <CycleEstimatesTab {...estimateProps} />,
    [LivenessTab.FlopEstimates]: () => <FlopEstimatesTab {...estimateProps} />,
  };
  // Labels and help topics come from the shared list, the content from the table above; the tab
  // value joins the two and also serves as the pane id. That is why the id given to onClick can be
  // stored as the active tab.
  const panes: TabPane[] = livenessTabTexts.map(({ tab, label, topic }) => ({ id: tab, label: tabLabel(ipcEndpoint, label, topic), render: content[tab] }));
  return (
    <ViewLayout
      ref={body}
      header={header}
      initialFraction={shared.split}
      onChange={onSplit}
      panelA={
        <div className={styles.graphPanel}>
          <LivenessGraph
            sharedState={shared}
            reportState={report}
            dispatch={dispatch}
            backend={backend}
            ipcEndpoint={ipcEndpoint}
            overview={overview}
            summary={summary}
            isDarkMode={isDarkMode}
            verticalMode={verticalMode}
            platform={platform}
          />
        </div>
      }
      panelB={
        <div className={styles.details}>
          <SelectedStacks selectedStacks={report.selectedStacks} backend={backend} />
          <Tabs className={styles.tabs} activeTab={shared.activeTab} onClick={(id) => dispatch(livenessActions.setActiveTab(id as LivenessTab))} panes={panes} />
        </div>
      }
    />
  );
}

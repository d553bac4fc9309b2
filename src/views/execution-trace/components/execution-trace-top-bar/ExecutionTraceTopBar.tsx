// The trace's top bar: the view menu and navigation on the left; the XLU choice, the
// search, the options, the colour key and the screenshot on the right.
import { memo, useCallback, useMemo, useRef, useEffect, useState } from "react";
import { Button, ButtonSize, IconPosition } from "../../../../../common_ui/src/components/button";
import { Checkbox } from "../../../../../common_ui/src/components/checkbox";
import { CheckboxDropdown } from "../../../../../common_ui/src/components/checkbox-dropdown";
import { DropdownAlign, DropdownCloseBehaviour, PaddedDropdownItem, UncontrolledDropdown } from "../../../../../common_ui/src/components/dropdown";
import { DropdownNew, DropdownNewSize } from "../../../../../common_ui/src/components/dropdown-new";
import { GraphNavigation } from "../../../../../common_ui/src/components/graph-navigation";
import { Icon, IconName } from "../../../../../common_ui/src/components/icon";
import { TopBarLayout, TopBarOption } from "../../../../../common_ui/src/components/layouts/top-bar";
import { Radio } from "../../../../../common_ui/src/components/radio";
import { ScreenshotWidget, type TakeScreenshot } from "../../../../../common_ui/src/components/screenshot-widget";
import { Search } from "../../../../../common_ui/src/components/search";
import { InlineHelpTooltip, type KitIpcEndpoint } from "../../../../../common_ui/src/components/tooltip";
import { usePreference } from "../../../../shared/preferences_context";
import { TraceMode } from "../../../../backend/wire/enums";
import { executionTraceActions as act, type ExecutionTraceAction, type ExecutionTraceRecord } from "../../trace_actions";
import { orderXlus } from "../../model/trace_lanes";
import type { TraceLoaderSet } from "../../trace_loader_set";
import { minSearchLength, navigateSearch, searchBlocks, type TraceBackend } from "../../trace_requests";
import { executionTraceFlagLabels, type ExecutionTraceFlags, type TraceSearchState, type XluSelection } from "../../trace_state";
import { stepColourKeyEntries, type KeyEntry } from "./key_entries";
import styles from "./ExecutionTraceTopBar.module.css";
import {
  executionTraceOptionVisibility,
  optionFlags,
  panStepPixels,
  traceModeValue,
  type TopBarInputs,
  viewModeLabel,
  xluSelectionFromValue,
  xluSelectionValue,
  zoomFactorForLevel,
} from "./top_bar_model";

const screenshotChannel = "screenshot.take-screenshot";

/**
 * Binds the endpoint, so that the screenshot widget needs to know nothing of the channel. The
 * reply is cast to bytes, not checked, so the handler on the other side must answer with a
 * `Uint8Array`.
 */
function screenshotTaker(ipcEndpoint: KitIpcEndpoint): TakeScreenshot {
  return async (rectangle) => (await ipcEndpoint.invoke(screenshotChannel, rectangle)) as Uint8Array;
}

/**
 * One line of the view menu. `id` decides what a choice does, and for the radio entries it must
 * equal what `traceModeValue` returns, or the current mode would not show as selected.
 */
interface ViewEntry {
  id: string;
  kind: "checkbox" | "radio";
  label: string;
  /**
   * Draws a rule above this entry, not below it.
   */
  divider: boolean;
}

/**
 * Keeps no state of its own: the ticks and the button's text come from `flags` and `mode`, and
 * each choice goes out through `onModeChange` or `onFlagsChange`. The menu changes once the parent
 * passes the new values back.
 */
export const ViewDropdown = memo(function ViewDropdown(props: {
  flags: ExecutionTraceFlags;
  mode: TraceMode;
  hasRuns: boolean;
  lightweight: boolean;
  onModeChange: (mode: TraceMode) => void;
  onFlagsChange: (flags: ExecutionTraceFlags) => void;
  ipcEndpoint: KitIpcEndpoint;
}) {
  const { flags, mode, hasRuns, lightweight, onModeChange, onFlagsChange, ipcEndpoint } = props;
  // A lightweight trace gets a plain label in place of the menu, so neither its mode nor these two
  // flags can be changed from here.
  if (lightweight)
    return (
      <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
        <Icon icon={IconName.InfoCircle} />
        Lightweight Profiling
      </span>
    );
  // The Runs entry is left out when the report has no runs. Flat takes its divider from the same
  // `hasRuns`, because without Runs it is the first entry and a rule above it would separate
  // nothing.
  const entries: ViewEntry[] = [
    ...(hasRuns ? [{ id: "showRuns", kind: "checkbox" as const, label: "Runs", divider: false }] : []),
    { id: "flat", kind: "radio", label: "Flat", divider: hasRuns },
    { id: "flame", kind: "radio", label: "Flame", divider: false },
    { id: "showBsp", kind: "checkbox", label: "BSP", divider: true },
  ];
  // A radio entry sends a mode, a checkbox entry sends a full copy of the flags with one of them
  // flipped. The last branch takes whatever is left, which today is `showBsp`, so a new entry
  // needs a branch of its own before it or it would toggle BSP.
  const choose = (entry: ViewEntry) => {
    if (entry.id === "flat") onModeChange(TraceMode.Flat);
    else if (entry.id === "flame") onModeChange(TraceMode.Flame);
    else if (entry.id === "showRuns") onFlagsChange({ ...flags, showRuns: !flags.showRuns });
    else onFlagsChange({ ...flags, showBsp: !flags.showBsp });
  };
  // The checkboxes and radios are `readOnly` because they just show the state; the change is made
  // by `choose`, called for the whole item.
  return (
    <UncontrolledDropdown
      items={entries}
      closeBehaviour={DropdownCloseBehaviour.Timer}
      onChoose={choose}
      renderItem={(entry, itemProps) => (
        <PaddedDropdownItem {...itemProps}>
          <div style={entry.divider ? { borderTop: "1px solid rgba(128,128,128,0.4)", paddingTop: 4 } : undefined}>
            {entry.kind === "checkbox" ? (
              <Checkbox checked={entry.id === "showRuns" ? flags.showRuns : flags.showBsp} readOnly>
                {entry.label}
              </Checkbox>
            ) : (
              <Radio name="mode" value={entry.id} selectedValue={traceModeValue(mode)} readOnly>
                {entry.label}
              </Radio>
            )}
          </div>
        </PaddedDropdownItem>
      )}
    >
      <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="view-options" summary="Select features to display on the graph">
        <span>
          <Button size={ButtonSize.Small} icon={IconName.ChevronDown} iconPosition={IconPosition.Right}>
            {`Execution View - ${viewModeLabel(mode, flags.showBsp)}`}
          </Button>
        </span>
      </InlineHelpTooltip>
    </UncontrolledDropdown>
  );
});

/**
 * The dropdown works with strings, so the selection is turned into one and back: XLU 3 becomes
 * "3", matches the item "XLU 3", and choosing that item yields a single selection with the number
 * 3. "all" is the one value that is not a number.
 */
export const XluDropdown = memo(function XluDropdown(props: { selected: XluSelection; xlus: readonly number[]; onChange: (selection: XluSelection) => void; ipcEndpoint: KitIpcEndpoint }) {
  const { selected, xlus, onChange, ipcEndpoint } = props;
  const value = xluSelectionValue(selected);
  // Items follow the order of `xlus`, which the caller has already sorted for display. If the
  // selected XLU is not in that list, no item is marked as selected.
  const items = [{ label: "All XLUs", value: "all" }, ...xlus.map((id) => ({ label: `XLU ${id}`, value: String(id) }))].map((item) => ({ ...item, selected: item.value === value }));
  return (
    <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="selecting-xlus" summary="Select XLU to display">
      <div style={{ width: 100 }}>
        <DropdownNew items={items} dropdownSize={DropdownNewSize.Small} ariaLabel="Select XLU" disabled={xlus.length === 0} onChange={(item) => onChange(xluSelectionFromValue(item.value))} />
      </div>
    </InlineHelpTooltip>
  );
});

/**
 * Holds nothing of the search but whether the panel is put away. The matches and the selected
 * index come in through `search`, and both a submit and a move go back to the parent as callbacks.
 */
export const SearchForm = memo(function SearchForm(props: {
  search: TraceSearchState;
  searchText: string | undefined;
  onSearch: (text: string) => void;
  onNavigate: (index: number) => void;
  ipcEndpoint: KitIpcEndpoint;
}) {
  const { search, searchText, onSearch, onNavigate, ipcEndpoint } = props;
  const result = search.result;
  // Zero until a result arrives, which also makes `move` refuse every step.
  const count = result?.total ?? 0;
  const selected = search.selected;
  // Escape puts the panel away, search and text kept, until the next submit.
  const [panelClosed, setPanelClosed] = useState(false);
  // The panel is opened again on every submit, even for the same text, since that is the way back
  // after Escape.
  const submit = (text: string) => {
    setPanelClosed(false);
    onSearch(text);
  };
  // Builds the handler for one button. A step past either end is dropped, neither clamped nor
  // wrapped: with 25 matches and index 20 selected, a skip of 10 forward would give 30 and does
  // nothing, while a skip back goes to 10.
  const move = (by: number) => () => {
    if (selected === undefined) return;
    const next = selected + by;
    if (next >= 0 && next < count) onNavigate(next);
  };
  // The panel needs a submitted text and either a result or a text below `minSearchLength`. The
  // short text gets the panel without a result so that the controls can tell the user about the
  // minimum length; a long enough text shows nothing until its first result is there.
  return (
    <div
      className={styles.searchForm}
      onKeyDown={(event) => {
        // Listening on the wrapper catches Escape from the field as well as from the navigation
        // buttons, as key events bubble up to it.
        if (event.key === "Escape") setPanelClosed(true);
      }}
    >
      <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="filtering-steps-1" summary="Search for a program step. Press return to search">
        <span className={styles.searchField}>
          <Search initialValue={result?.term ?? ""} onSubmit={submit} />
        </span>
      </InlineHelpTooltip>
      {!panelClosed && searchText !== undefined && (result !== undefined || searchText.length < minSearchLength) && (
        // The panel hangs under the field, so the bar keeps its width for the other controls.
        <Search.Navigation className={styles.navigation}>
          <Search.NavigationControls
            count={count}
            {...(selected !== undefined ? { index: selected } : {})}
            length={searchText.length}
            minLength={minSearchLength}
            onNextClick={move(1)}
            onPreviousClick={move(-1)}
            onNextSkipClick={move(10)}
            onPreviousSkipClick={move(-10)}
          />
        </Search.Navigation>
      )}
    </div>
  );
});

/**
 * Lists the flags in the order of `optionFlags` and leaves to `executionTraceOptionVisibility`
 * which of them are hidden or disabled. A change sends a full copy of the flags with the chosen
 * one flipped, so flags that are not on offer keep their values.
 */
export const ExecutionTraceOptionsDropdown = memo(function ExecutionTraceOptionsDropdown(props: {
  flags: ExecutionTraceFlags;
  onChange: (flags: ExecutionTraceFlags) => void;
  hasXluSelectionOrder: boolean;
  lightweight: boolean;
  ipcEndpoint: KitIpcEndpoint;
}) {
  const { flags, onChange, hasXluSelectionOrder, lightweight, ipcEndpoint } = props;
  return (
    <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="view-options" summary="Change display options">
      <span>
        <CheckboxDropdown<keyof ExecutionTraceFlags>
          align={DropdownAlign.Right}
          options={optionFlags.map((flag) => ({ value: flag, label: executionTraceFlagLabels[flag], checked: flags[flag] }))}
          visibility={executionTraceOptionVisibility(hasXluSelectionOrder, lightweight)}
          onChange={(flag) => onChange({ ...flags, [flag]: !flags[flag] })}
        >
          Options
        </CheckboxDropdown>
      </span>
    </InlineHelpTooltip>
  );
});

/**
 * A legend to read, not a menu to choose from: it passes no `onChoose`.
 */
export const KeyDropdown = memo(function KeyDropdown({ keyEntries, ipcEndpoint }: { keyEntries: readonly KeyEntry[]; ipcEndpoint: KitIpcEndpoint }) {
  // The name doubles as the item's id, so two entries of one key must not share a name.
  const items = keyEntries.map((e) => ({ ...e, id: e.name }));
  return (
    <UncontrolledDropdown
      items={items}
      align={DropdownAlign.Right}
      closeBehaviour={DropdownCloseBehaviour.None}
      ariaLabel="Key items"
      renderItem={(item, itemProps) => (
        <PaddedDropdownItem {...itemProps}>
          <span style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
            <span style={{ width: 20, height: 20, background: item.colour, display: "inline-block" }} />
            {item.name}
          </span>
        </PaddedDropdownItem>
      )}
    >
      <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="colour-key" summary="Show step colour key">
        <span>
          <Button size={ButtonSize.Small} icon={IconName.Key} ariaLabel="Key" />
        </span>
      </InlineHelpTooltip>
    </UncontrolledDropdown>
  );
});

/**
 * Adds the callbacks and services to the values picked by `topBarInputs`. As the bar is memoised,
 * a caller that passes a new function on each draw would undo the saving.
 */
export interface ExecutionTraceTopBarProps extends TopBarInputs {
  /**
   * Accepts plain records as well as functions that are given `get` and read the state when they
   * run.
   */
  dispatch: (action: ExecutionTraceAction) => void;
  /** A single report's backend and loaders, for the search and the navigation; the comparison's bar has neither. */
  backend?: TraceBackend;
  loaders?: TraceLoaderSet;
  /** Whether the XLU order option applies; by default, whether this report has an order. */
  hasXluSelectionOrder?: boolean;
  ipcEndpoint: KitIpcEndpoint;
  screenshotTarget: HTMLElement | null;
  onFlagsChange: (flags: ExecutionTraceFlags) => void;
  onModeChange: (mode: TraceMode) => void;
  /** The comparison's bar has neither search nor navigation. */
  comparison?: boolean;
  screenshotName?: string;
}

/** Takes the values it shows, not the state, so that a pan of the view does not draw it again. */
export const ExecutionTraceTopBar = memo(function ExecutionTraceTopBar(props: ExecutionTraceTopBarProps) {
  const { flags, mode, selectedXlu, staticInfo: info, xlus, search, searchText, zoomLevel: level } = props;
  const { dispatch, backend, loaders, ipcEndpoint, screenshotTarget, onFlagsChange, onModeChange, comparison = false, screenshotName = "Execution_trace.png" } = props;
  // The `??` lets an explicit `false` from the caller win over the report's own order.
  const hasXluSelectionOrder = props.hasXluSelectionOrder ?? info.xluOrder !== undefined;
  const [navigationExpanded, setNavigationExpanded] = usePreference("graphNavigationExpanded");
  // The same function under a narrower type, for helpers that send plain records. Its identity is
  // that of `dispatch`, so it does not upset the callbacks that depend on it.
  const records = dispatch as (record: ExecutionTraceRecord) => void;
  // Just the ids are wanted here, in the order the lanes use. The memo keeps the array the same
  // while the view moves; a fresh array on each draw would make the memoised `XluDropdown` draw
  // again.
  const xluIds = useMemo(
    () => [...orderXlus(xlus, flags.xlusNumericalOrder, info.xluOrder, info.xlusPerReplica, info.numReplicas).keys()],
    [xlus, flags.xlusNumericalOrder, info.xluOrder, info.xlusPerReplica, info.numReplicas],
  );
  // The widget takes a ref, but the element arrives as a prop that may be null at first. The
  // effect copies it over after each change.
  const target = useRef<HTMLElement | null>(null);
  useEffect(() => {
    target.current = screenshotTarget;
  }, [screenshotTarget]);
  const takeScreenshot = useMemo(() => screenshotTaker(ipcEndpoint), [ipcEndpoint]);
  // Stable inputs, so the menus are not drawn again on every move of the view.
  const onSelectXlu = useCallback((selection: XluSelection) => dispatch(act.selectXlu(selection)), [dispatch]);
  const keyEntries = useMemo(() => stepColourKeyEntries(info.lightweight), [info.lightweight]);
  // The state is read through `get()` when the search runs, not captured here, so the callback
  // need not change with it. Without a backend a submit does nothing.
  const onSearch = useCallback((text: string) => backend && dispatch((get) => searchBlocks(records, get(), backend, text)), [dispatch, records, backend]);
  const onNavigateSearch = useCallback(
    (n: number) =>
      backend &&
      loaders &&
      dispatch(async (get) => {
        // The load must wait for the navigation and then call `get()` again: the state read before
        // the `await` could still have the old view, and the chunks loaded would be those of the
        // place just left.
        await navigateSearch(records, get(), backend, n);
        loaders.loadVisibleChunksDebounced(records, get(), backend);
      }),
    [dispatch, records, backend, loaders],
  );

  // Called after each zoom and pan from this bar, to fetch the blocks and the statistics for the
  // new view. Both loads are debounced, so a quick run of clicks need not start one for each.
  // Without a backend or loaders the view still moves, but nothing is fetched.
  const reloadVisible = () => {
    if (!backend || !loaders) return;
    dispatch((get) => loaders.loadVisibleChunksDebounced(records, get(), backend));
    dispatch((get) => loaders.loadStatsDebounced(records, get(), backend));
  };
  // Turns the wanted level into a factor on the view's width: from level 4 to level 8 the factor
  // is 4 / 8 = 0.5, so half as many cycles show. A wanted level of 0 or less gives no factor and
  // is ignored.
  const onZoom = (wanted: number) => {
    const factor = level === undefined ? undefined : zoomFactorForLevel(level, wanted);
    if (factor === undefined) return;
    // Zooms about the middle of the view, in pixels. The width is read from the state at this
    // moment, so the bar need not take it as a prop and draw again on a resize.
    dispatch((get) => records(act.zoomViewport(get().report.view.width / 2, factor)));
    // Comes after the zoom, since the loaders work from the view they find in the state.
    reloadVisible();
  };
  // Returns a handler for a fixed distance; the left button passes the negative of
  // `panStepPixels`, the right one the positive.
  const pan = (pixels: number) => () => {
    dispatch(act.panViewport(pixels));
    reloadVisible();
  };

  // The navigation also depends on `level`, which `topBarInputs` leaves undefined for a
  // comparison. The XLU choice, the options, the key and the screenshot are there in both cases.
  return (
    <TopBarLayout
      left={
        <>
          <TopBarOption>
            <ViewDropdown flags={flags} mode={mode} hasRuns={info.hasRuns} lightweight={info.lightweight} onModeChange={onModeChange} onFlagsChange={onFlagsChange} ipcEndpoint={ipcEndpoint} />
          </TopBarOption>
          {!comparison && level !== undefined && (
            <TopBarOption>
              <GraphNavigation
                expanded={navigationExpanded}
                setExpanded={(expanded) => void setNavigationExpanded(expanded)}
                zoomLevel={level}
                onZoom={onZoom}
                onPanLeft={pan(-panStepPixels)}
                onPanRight={pan(panStepPixels)}
                keyboardShortcutsEnabled
              />
            </TopBarOption>
          )}
        </>
      }
      right={
        <>
          <TopBarOption>
            <XluDropdown selected={selectedXlu} xlus={xluIds} onChange={onSelectXlu} ipcEndpoint={ipcEndpoint} />
          </TopBarOption>
          {!comparison && (
            <TopBarOption className={styles.searchOption}>
              <SearchForm search={search} searchText={searchText} ipcEndpoint={ipcEndpoint} onSearch={onSearch} onNavigate={onNavigateSearch} />
            </TopBarOption>
          )}
          <TopBarOption>
            <ExecutionTraceOptionsDropdown flags={flags} onChange={onFlagsChange} hasXluSelectionOrder={hasXluSelectionOrder} lightweight={info.lightweight} ipcEndpoint={ipcEndpoint} />
          </TopBarOption>
          <TopBarOption>
            <KeyDropdown keyEntries={keyEntries} ipcEndpoint={ipcEndpoint} />
          </TopBarOption>
          <TopBarOption>
            <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="saving-report-images-to-disk" summary="Take a screenshot">
              <span>
                <ScreenshotWidget target={target} takeScreenshot={takeScreenshot} defaultFileName={screenshotName} />
              </span>
            </InlineHelpTooltip>
          </TopBarOption>
        </>
      }
    />
  );
});

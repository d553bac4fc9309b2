// The program tree's top bars: the compilation-step selector, the search with its
// navigation and the display options; in a comparison one search for both sides, a
// navigation per side and the orientation toggle.
import type { ReactNode } from "react";
import { Button, ButtonSize } from "../../../../common_ui/src/components/button";
import { CheckboxDropdown } from "../../../../common_ui/src/components/checkbox-dropdown";
import { DropdownAlign } from "../../../../common_ui/src/components/dropdown";
import { Orientation, OptionState, type OptionStateMap } from "../../../../common_ui/src/components/helpers";
import { IconName } from "../../../../common_ui/src/components/icon";
import { TopBarLayout, TopBarOption } from "../../../../common_ui/src/components/layouts/top-bar";
import { RadioDropdown } from "../../../../common_ui/src/components/radio-dropdown";
import { Search } from "../../../../common_ui/src/components/search";
import { InlineHelpTooltip, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import { usePreference } from "../../../shared/preferences_context";
import type { ProgramTreeSearch } from "../model/program_tree_flat";
import { type ProgramTreeDiffState, type ProgramTreeOptions, type ProgramTreeReportState, type ProgramTreeSharedState } from "../program_tree_state";
import { programTreeActions, programTreeDiffActions, programTreeReportActions, type ProgramTreeAction, type ProgramTreeReportAction } from "../program_tree_actions";
import styles from "./ProgramTreeTopBar.module.css";

type OptionKey = keyof ProgramTreeOptions;

/**
 * The dropdown lists the options in this order. The type rejects a key that is not an option but
 * does not ask for all of them, so a new option without a line here compiles and has no entry.
 */
const optionLabels: readonly [OptionKey, string][] = [
  ["showProgramIds", "Show Program IDs"],
  ["showVertices", "Show Vertices"],
  ["greyStepsWithNoDebugInfo", "Grey Steps With No Debug Info"],
];

/**
 * Decides just whether an entry is shown. The option values are left alone, so an experimental
 * option that was turned on keeps its value while its entry is hidden.
 */
export function programTreeOptionsVisibility(experimentalFeatures: boolean): OptionStateMap<OptionKey> {
  const experimental = experimentalFeatures ? OptionState.Enabled : OptionState.Hidden;
  return { showProgramIds: OptionState.Enabled, showVertices: experimental, greyStepsWithNoDebugInfo: experimental };
}

export interface ProgramTreeOptionsDropdownProps {
  className?: string;
  ipcEndpoint: KitIpcEndpoint;
  onChange: (options: ProgramTreeOptions) => void;
  options: ProgramTreeOptions;
}

export function ProgramTreeOptionsDropdown({ className, ipcEndpoint, onChange, options }: ProgramTreeOptionsDropdownProps) {
  const [experimentalFeatures] = usePreference("experimentalFeatures");
  // A click hands the caller a whole new options object with the one key flipped: ticking Show
  // Vertices sends showVertices as true and the other two as they were. Nothing is kept here, so
  // the tick changes once the caller passes the new options back.
  return (
    <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="viewing-options-1" summary="Change display options">
      <span>
        <CheckboxDropdown<OptionKey>
          className={className}
          align={DropdownAlign.Right}
          options={optionLabels.map(([value, label]) => ({ value, label, checked: options[value] }))}
          visibility={programTreeOptionsVisibility(experimentalFeatures)}
          onChange={(value) => onChange({ ...options, [value]: !options[value] })}
        >
          Options
        </CheckboxDropdown>
      </span>
    </InlineHelpTooltip>
  );
}

/**
 * The text goes to the caller on submit, not at each key press. The navigation is passed as
 * children and sits outside the tooltip, so the search help does not cover its buttons.
 */
function SearchBox({ ipcEndpoint, initialValue, onSubmit, children }: { ipcEndpoint: KitIpcEndpoint; initialValue: string; onSubmit: (text: string) => void; children?: ReactNode }) {
  return (
    <div className={styles.searchContainer}>
      <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="searching-for-program-steps" summary="Search for a Program Step. Press return to search">
        <span>
          <Search initialValue={initialValue} onSubmit={onSubmit} />
        </span>
      </InlineHelpTooltip>
      {children}
    </div>
  );
}

/**
 * Needs a search that exists, so callers test for one first. The dispatch decides which report
 * moves, which lets a comparison use this once for each side.
 */
function NavigationControls({ search, dispatch }: { search: ProgramTreeSearch; dispatch: (action: ProgramTreeReportAction) => void }) {
  // Makes a click handler for a signed step: move(-10) goes ten results back. The offset is sent
  // as it is, with no check against the number of results, so what happens at either end is up to
  // the code that handles the action.
  const move = (offset: number) => () => dispatch(programTreeReportActions.offsetSearchResult(offset));
  // An index of null, for no current result, becomes undefined for the controls; the first result,
  // 0, passes through unchanged because ?? replaces just null and undefined.
  return (
    <Search.NavigationControls
      count={search.results.length}
      index={search.index ?? undefined}
      onNextClick={move(1)}
      onNextSkipClick={move(10)}
      onPreviousClick={move(-1)}
      onPreviousSkipClick={move(-10)}
    />
  );
}

/** "Final" for the entry without data, else the step's name. */
export function compilationStepLabel(report: ProgramTreeReportState, position: number): string {
  // A position outside the list gives no entry, and so reads "Final" too instead of failing.
  const entry = report.compilationSteps[position];
  return entry?.data ? entry.data.name : "Final";
}

export interface ProgramTreeTopBarContentProps {
  dispatch: (action: ProgramTreeAction) => void;
  ipcEndpoint: KitIpcEndpoint;
  sharedState: ProgramTreeSharedState;
  reportState: ProgramTreeReportState;
}

/**
 * The same dispatch serves the whole bar: the step, search and options actions, and the report's
 * own moves through its search results.
 */
export function ProgramTreeTopBarContent({ dispatch, ipcEndpoint, sharedState, reportState }: ProgramTreeTopBarContentProps) {
  // A step's value is its position in the list, the same number that the state holds as the
  // selected index and that the action sends back. Reordering or filtering the steps here would
  // break that match.
  const steps = reportState.compilationSteps.map((_, position) => ({ value: position, label: compilationStepLabel(reportState, position) }));
  const chosen = reportState.selectedCompilationStepIndex;
  // The navigation is there whenever a search is held, even one with no results, whose count is
  // then 0.
  return (
    <TopBarLayout
      left={
        <RadioDropdown name="compilationStep" options={steps} selected={chosen} onChange={(position) => dispatch(programTreeActions.setCompilationStep(position))}>
          {`Compilation Step - ${compilationStepLabel(reportState, chosen)}`}
        </RadioDropdown>
      }
      right={
        <>
          <TopBarOption>
            <SearchBox ipcEndpoint={ipcEndpoint} initialValue={reportState.search?.value ?? ""} onSubmit={(text) => dispatch(programTreeActions.search(text))}>
              {reportState.search && (
                <Search.Navigation className={styles.navigation}>
                  <NavigationControls search={reportState.search} dispatch={dispatch} />
                </Search.Navigation>
              )}
            </SearchBox>
          </TopBarOption>
          <TopBarOption>
            <ProgramTreeOptionsDropdown ipcEndpoint={ipcEndpoint} options={sharedState.options} onChange={(options) => dispatch(programTreeActions.setOptions(options))} />
          </TopBarOption>
        </>
      }
    />
  );
}

/**
 * The plain dispatch carries what concerns both sides, such as the search and options; the other
 * two each move through the results of one side.
 */
export interface TopBarContentDiffProps {
  dispatch: (action: ProgramTreeAction) => void;
  sourceDispatch: (action: ProgramTreeReportAction) => void;
  targetDispatch: (action: ProgramTreeReportAction) => void;
  ipcEndpoint: KitIpcEndpoint;
  programTreeState: ProgramTreeDiffState;
}

/**
 * One box searches both reports, and its starting text is read from the source alone, so the two
 * sides are expected to hold the same search. The navigation waits until both have one, then gives
 * each side its own count and position.
 */
export function TopBarContentDiff({ dispatch, sourceDispatch, targetDispatch, ipcEndpoint, programTreeState }: TopBarContentDiffProps) {
  const { source, target, shared, splitOrientation } = programTreeState;
  const vertical = splitOrientation === Orientation.Vertical;
  // The label and icon tell what a click will do, not how things stand: while the split is
  // vertical the button reads "Split horizontally".
  const toggleLabel = vertical ? "Split horizontally" : "Split vertically";
  return (
    <TopBarLayout
      right={
        <>
          <TopBarOption>
            <SearchBox ipcEndpoint={ipcEndpoint} initialValue={source.search?.value ?? ""} onSubmit={(text) => dispatch(programTreeDiffActions.search(text))}>
              {source.search && target.search && (
                <Search.Navigation className={styles.diffNavigation}>
                  <div role="group" aria-label="Source navigation controls" className={styles.side}>
                    <span>Source</span>
                    <NavigationControls search={source.search} dispatch={sourceDispatch} />
                  </div>
                  <div role="group" aria-label="Target navigation controls" className={styles.side}>
                    <span>Target</span>
                    <NavigationControls search={target.search} dispatch={targetDispatch} />
                  </div>
                </Search.Navigation>
              )}
            </SearchBox>
          </TopBarOption>
          <TopBarOption>
            <ProgramTreeOptionsDropdown ipcEndpoint={ipcEndpoint} options={shared.options} onChange={(options) => dispatch(programTreeDiffActions.setOptions(options))} />
          </TopBarOption>
          <TopBarOption>
            <Button
              size={ButtonSize.Small}
              icon={vertical ? IconName.SwapVert : IconName.SwapHoriz}
              ariaLabel={toggleLabel}
              title={toggleLabel}
              onClick={() => dispatch(programTreeDiffActions.toggleSplitOrientation())}
            />
          </TopBarOption>
        </>
      }
    />
  );
}

/*
 * Draws the engine options of one report: a row of filters above the option tree. Nothing here
 * keeps state; the current type, view and run come in as props, a choice leaves as a dispatched
 * summary action, and the new props then redraw both the filters and the tree. The filters and the
 * docs button are exported separately because the comparison view builds its own control row from
 * them.
 */
import { Button, ButtonSize } from "../../../../common_ui/src/components/button";
import { DropdownAlign } from "../../../../common_ui/src/components/dropdown";
import type { OptionStateMap } from "../../../../common_ui/src/components/helpers/optionState";
import { IconName } from "../../../../common_ui/src/components/icon";
import { openEngineOptionsDoc } from "../../../../common_ui/src/components/link/openEngineOptionsDoc";
import { useReachabilityCheck } from "../../../../common_ui/src/components/link/ReachabilityContext";
import { RadioDropdown } from "../../../../common_ui/src/components/radio-dropdown";
import type { EngineOptionsResponse } from "../../../backend/wire/records/report_info";
import {
  EngineOptionType,
  engineOptionTypeItems,
  engineOptionTypeLabel,
  engineOptionViewItems,
  engineOptionViewLabel,
  runItems,
  type EngineOptionView,
} from "../../../components/engine-options/engine_options";
import { EngineOptionsTree } from "../../../components/engine-options/EngineOptionsTree";
import { summaryActions, type SummaryAction } from "../summary_actions";
import styles from "./Summary.module.css";

/** The "View docs" button: opens the SDK's engine-option reference when it answers. */
export function EngineOptionsDocButton() {
  const check = useReachabilityCheck();
  // The click handler returns nothing; void marks the promise as deliberately not awaited.
  return <Button size={ButtonSize.Small} icon={IconName.Book} title="View docs" ariaLabel="View docs" onClick={() => void openEngineOptionsDoc(check)} />;
}

/**
 * Takes a visibility map besides the selection, which the other two filters do not, so the caller
 * decides which types are offered. The button text is the label of the selected type.
 */
export function TypeFilter({ selected, visibility, onChange }: { selected: EngineOptionType; visibility: OptionStateMap<EngineOptionType>; onChange: (type: EngineOptionType) => void }) {
  return (
    <RadioDropdown name="Filter by Type" options={engineOptionTypeItems} selected={selected} visibility={visibility} align={DropdownAlign.Right} onChange={onChange}>
      {engineOptionTypeLabel(selected)}
    </RadioDropdown>
  );
}

/**
 * Passes the same fixed list of views whatever the selected type is.
 */
export function ViewFilter({ selected, onChange }: { selected: EngineOptionView; onChange: (view: EngineOptionView) => void }) {
  return (
    <RadioDropdown name="Filter by View" options={engineOptionViewItems} selected={selected} align={DropdownAlign.Right} onChange={onChange}>
      {engineOptionViewLabel(selected)}
    </RadioDropdown>
  );
}

/**
 * The choices come from the runs under executionOptions.byRun, so they follow the loaded report.
 * Name and label are parameters because the comparison shows two of these side by side; with label
 * "Source Run" and run "train" the button reads "Source Run - train".
 */
export function RunFilter({ name, label, options, selected, onChange }: { name: string; label: string; options: EngineOptionsResponse; selected: string; onChange: (run: string) => void }) {
  return (
    <RadioDropdown name={name} options={runItems(options.executionOptions.byRun)} selected={selected} align={DropdownAlign.Right} onChange={onChange}>
      {`${label} - ${selected}`}
    </RadioDropdown>
  );
}

export interface EngineOptionsProps {
  dispatch: (action: SummaryAction) => void;
  engineOptions: EngineOptionsResponse;
  /**
   * Handed to the tree for every type, even while the run filter is hidden, so a chosen run is
   * still there when the user returns to the execution type.
   */
  selectedRun: string;
  selectedType: EngineOptionType;
  selectedView: EngineOptionView;
  typeVisibility: OptionStateMap<EngineOptionType>;
}

/**
 * The run filter is drawn for the execution type only. The tree gets the same selection values as
 * the filters, which keeps what the controls say and what the tree shows in step.
 */
export function EngineOptions({ dispatch, engineOptions, selectedRun, selectedType, selectedView, typeVisibility }: EngineOptionsProps) {
  return (
    <div>
      <div className={styles.controls}>
        <TypeFilter selected={selectedType} visibility={typeVisibility} onChange={(t) => dispatch(summaryActions.setSelectedTypeOption(t))} />
        {selectedType === EngineOptionType.Execution && (
          <RunFilter name="Filter by Run" label="Run" options={engineOptions} selected={selectedRun} onChange={(r) => dispatch(summaryActions.setSelectedRun(r))} />
        )}
        <ViewFilter selected={selectedView} onChange={(v) => dispatch(summaryActions.setSelectedViewOption(v))} />
        <EngineOptionsDocButton />
      </div>
      <EngineOptionsTree engineOptions={engineOptions} selectedType={selectedType} selectedView={selectedView} selectedRun={selectedRun} />
    </div>
  );
}

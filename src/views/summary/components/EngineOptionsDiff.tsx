/*
 * Shows the engine options of two reports as one tree with a source and a target value on each
 * option. Both option sets are merged into tree nodes by the summary model, and the renderer here
 * draws each node. Type and view are chosen once for both sides, while each side has its own run,
 * so a run change is dispatched to one report and the others to the comparison as a whole.
 */
import { Tree } from "../../../../common_ui/src/components/tree/Tree";
import type { OptionStateMap } from "../../../../common_ui/src/components/helpers/optionState";
import type { EngineOptionsResponse } from "../../../backend/wire/records/report_info";
import { EngineOptionType, engineOptionLabelMinWidth, type EngineOptionView } from "../../../components/engine-options/engine_options";
import { noEngineOptionsText } from "../../../components/engine-options/EngineOptionsTree";
import { EngineOptionsDocButton, RunFilter, TypeFilter, ViewFilter } from "./EngineOptions";
import { applyToReport, summaryDiffActions, summaryReportActions, type SummaryAction } from "../summary_actions";
import { engineOptionDiffTreeNodes, type MergedEngineOptionData } from "../model/summary_diff";
import styles from "./Summary.module.css";

/**
 * The description tells the two kinds of node apart: a node without one is drawn as a bare label,
 * a node with one as an option with two values. Only a default of exactly true counts as default,
 * so false and undefined both get the nonDefault style. A value missing on one side leaves its
 * cell empty but present, so the target value does not slide into the source's place.
 */
export function engineOptionDiffNodeRenderer(data: MergedEngineOptionData) {
  if (data.description === undefined) return <span>{data.label}</span>;
  return (
    <div className={data.default === true ? styles.optionLeaf : `${styles.optionLeaf} ${styles.nonDefault}`}>
      <span className={styles.optionName} title={data.description} style={{ minWidth: engineOptionLabelMinWidth(data.level) }}>
        {data.label}
      </span>
      <span className={styles.optionValue}>{data.sourceValue ?? ""}</span>
      <span className={styles.optionValue}>{data.targetValue ?? ""}</span>
    </div>
  );
}

export interface EngineOptionsTreeDiffProps {
  sourceEngineOptions: EngineOptionsResponse;
  targetEngineOptions: EngineOptionsResponse;
  sourceSelectedRun: string;
  targetSelectedRun: string;
  selectedType: EngineOptionType;
  selectedView: EngineOptionView;
}

export function EngineOptionsTreeDiff(props: EngineOptionsTreeDiffProps) {
  // The merge runs again on each render and takes the two runs separately, since each report may
  // be showing a different run.
  const roots = engineOptionDiffTreeNodes(props.sourceEngineOptions, props.targetEngineOptions, props.sourceSelectedRun, props.targetSelectedRun, props.selectedType, props.selectedView);
  if (roots.length === 0) return <p className={styles.notice}>{noEngineOptionsText}</p>;
  return <Tree roots={roots} nodeRenderer={engineOptionDiffNodeRenderer} className={styles.jsonBlock} />;
}

/**
 * Extends the tree's props so that the component can spread its own props into the tree; a field
 * added to the tree's props is then required here as well.
 */
export interface EngineOptionsDiffProps extends EngineOptionsTreeDiffProps {
  dispatch: (action: SummaryAction) => void;
  typeVisibility: OptionStateMap<EngineOptionType>;
}

export function EngineOptionsDiff(props: EngineOptionsDiffProps) {
  const { dispatch, selectedType } = props;
  // Takes the side first and returns the change handler for it: selectRun("target")("train")
  // dispatches setSelectedRun("train") for the target and leaves the source's run alone.
  const selectRun = (to: "source" | "target") => (run: string) => dispatch(applyToReport(summaryReportActions.setSelectedRun(run), to));
  return (
    <div>
      <div className={styles.controls}>
        <TypeFilter selected={selectedType} visibility={props.typeVisibility} onChange={(t) => dispatch(summaryDiffActions.setSelectedTypeOption(t))} />
        {selectedType === EngineOptionType.Execution && (
          <>
            <RunFilter name="Filter by Source Run" label="Source Run" options={props.sourceEngineOptions} selected={props.sourceSelectedRun} onChange={selectRun("source")} />
            <RunFilter name="Filter by Target Run" label="Target Run" options={props.targetEngineOptions} selected={props.targetSelectedRun} onChange={selectRun("target")} />
          </>
        )}
        <ViewFilter selected={props.selectedView} onChange={(v) => dispatch(summaryDiffActions.setSelectedViewOption(v))} />
        <EngineOptionsDocButton />
      </div>
      <EngineOptionsTreeDiff {...props} />
    </div>
  );
}

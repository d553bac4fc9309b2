// The Program Tree view of a comparison: the final trees of both reports side by side
// (or stacked), each with its menu, rows and details, under one search and one set of
// display options.
import { useCallback, useMemo } from "react";
import { Orientation, toggleOrientation } from "../../../../common_ui/src/components/helpers";
import { ViewLayout } from "../../../../common_ui/src/components/layouts/view-layout";
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { Backend } from "../../../backend/backend";
import type { ReportSide } from "../../../shared/report_side";
import { ProgramTreeBody } from "./ProgramTreeBody";
import { ProgramTreeBottomSection } from "./ProgramTreeBottomSection";
import { TopBarContentDiff } from "./ProgramTreeTopBar";
import { selectedProgramItem } from "../model/program_tree_flat";
import type { ProgramTreeDiffState, ProgramTreeReportState, ProgramTreeSharedState } from "../program_tree_state";
import { programTreeDiffActions, programTreeReportActions, type ProgramTreeAction, type ProgramTreeReportAction } from "../program_tree_actions";
import styles from "./ProgramTreeView.module.css";

/**
 * Each report has its own backend, but there is one dispatch and one state for both; the component
 * separates them by side.
 */
export interface ProgramTreeViewDiffProps {
  sourceBackend: Backend;
  targetBackend: Backend;
  dispatch: (action: ProgramTreeAction) => void;
  ipcEndpoint: KitIpcEndpoint;
  isDarkMode: boolean;
  programTreeState: ProgramTreeDiffState;
}

/**
 * What one side needs to work as if it stood alone. Nothing but the heading tells it which side it
 * is.
 */
interface SideProps {
  backend: Backend;
  /**
   * Takes report actions without a side, because the function passed in has the side bound
   * already.
   */
  dispatch: (action: ProgramTreeReportAction) => void;
  /**
   * Also the prefix of the panel labels, as in "Source Program Tree" and "Resize Source Program
   * Tree", which keeps the labels of the two sides distinct.
   */
  heading: "Source" | "Target";
  ipcEndpoint: KitIpcEndpoint;
  isDarkMode: boolean;
  orientation: Orientation;
  shared: ProgramTreeSharedState;
  report: ProgramTreeReportState;
}

/**
 * Lays out the tree and details of one report. Its split fraction is stored in that report's
 * state, so moving the handle on one side leaves the other side alone.
 */
function Side({ backend, dispatch, heading, ipcEndpoint, isDarkMode, orientation, shared, report }: SideProps) {
  // Stays the same function only while dispatch does, which is why the parent memoizes the
  // dispatch of each side.
  const onLayerSelect = useCallback((layer: string) => dispatch(programTreeReportActions.selectDebugContextLayer(layer)), [dispatch]);
  return (
    <ViewLayout
      panelA={<ProgramTreeBody backend={backend} dispatch={dispatch} heading={heading} ipcEndpoint={ipcEndpoint} isDarkMode={isDarkMode} sharedState={shared} reportState={report} />}
      panelB={
        <ProgramTreeBottomSection
          backend={backend}
          dispatch={dispatch}
          selectedDebugContext={report.selectedDebugContext}
          selectedLayer={report.selectedDebugContextLayer}
          selectedProgram={selectedProgramItem(report.programTree?.nodes, report.selectedProgramIndex)}
          onLayerSelect={onLayerSelect}
        />
      }
      orientation={orientation}
      initialFraction={report.split}
      onChange={(fraction) => dispatch(programTreeReportActions.setSplit(fraction))}
      labelA={`${heading} Program Tree`}
      labelB={`${heading} Details`}
      labelHandle={`Resize ${heading} Program Tree`}
    />
  );
}

/**
 * Nests two levels of layout: the outer one separates source from target, and each Side separates
 * its tree from its details. Both sides receive the same shared object, so a display option
 * applies to both trees at once.
 */
export function ProgramTreeViewDiff({ sourceBackend, targetBackend, dispatch, ipcEndpoint, isDarkMode, programTreeState }: ProgramTreeViewDiffProps) {
  // Wraps each report action with its side before passing it on: a layer selected in the target
  // becomes applyToReport(action, "target"), and the source state is not addressed. Without
  // useMemo both functions would be new on each render, and the callbacks in Side that depend on
  // them would be too.
  const [sourceDispatch, targetDispatch] = useMemo(() => {
    const to = (side: ReportSide) => (action: ProgramTreeReportAction) => dispatch(programTreeDiffActions.applyToReport(action, side));
    return [to("source"), to("target")];
  }, [dispatch]);
  // This split is the one between the two sides; source.split and target.split belong to the inner
  // layouts.
  const { shared, source, target, splitOrientation, split } = programTreeState;
  // The inner layouts take the other orientation than the outer one, so toggling the view turns
  // both levels together and the four panels form a grid instead of a single row or column.
  const inner = toggleOrientation(splitOrientation);
  return (
    <div className={styles.view} data-testid="program-tree-view-diff">
      <ViewLayout
        header={<TopBarContentDiff dispatch={dispatch} sourceDispatch={sourceDispatch} targetDispatch={targetDispatch} ipcEndpoint={ipcEndpoint} programTreeState={programTreeState} />}
        panelA={<Side backend={sourceBackend} dispatch={sourceDispatch} heading="Source" ipcEndpoint={ipcEndpoint} isDarkMode={isDarkMode} orientation={inner} shared={shared} report={source} />}
        panelB={<Side backend={targetBackend} dispatch={targetDispatch} heading="Target" ipcEndpoint={ipcEndpoint} isDarkMode={isDarkMode} orientation={inner} shared={shared} report={target} />}
        orientation={splitOrientation}
        initialFraction={split}
        onChange={(fraction) => dispatch(programTreeDiffActions.setSplit(fraction))}
        labelA="Source"
        labelB="Target"
        labelHandle="Resize Source"
      />
    </div>
  );
}

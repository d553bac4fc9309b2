// The Program Tree view of one report: the compilation-step selector, the search and
// the options above the tree of the chosen step and the details of the selected step.
import { useCallback } from "react";
import { Orientation } from "../../../../common_ui/src/components/helpers";
import { ViewLayout } from "../../../../common_ui/src/components/layouts/view-layout";
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { Backend } from "../../../backend/backend";
import { ProgramTreeBody } from "./ProgramTreeBody";
import { ProgramTreeBottomSection } from "./ProgramTreeBottomSection";
import { ProgramTreeTopBarContent } from "./ProgramTreeTopBar";
import { useCompilationSteps } from "../program_tree_requests";
import { selectedProgramItem } from "../model/program_tree_flat";
import { type ProgramTreeState } from "../program_tree_state";
import { programTreeActions, type ProgramTreeAction } from "../program_tree_actions";
import styles from "./ProgramTreeView.module.css";

/**
 * The view keeps no state of its own: singleState comes in from the owner, and a change goes out
 * through dispatch and returns as a new singleState.
 */
export interface ProgramTreeViewProps {
  backend: Backend;
  dispatch: (action: ProgramTreeAction) => void;
  ipcEndpoint: KitIpcEndpoint;
  isDarkMode: boolean;
  singleState: ProgramTreeState;
}

/**
 * Splits the state into the part shared by the display and the part belonging to the report, and
 * hands these to the top bar, tree and details. The selected item is not stored but looked up on
 * each render from the nodes and the selected index; before a tree has arrived the nodes are
 * undefined.
 */
export function ProgramTreeView({ backend, dispatch, ipcEndpoint, isDarkMode, singleState }: ProgramTreeViewProps) {
  // Called here and not in the tree body, which the comparison view also uses but without a step
  // selector.
  useCompilationSteps(backend, dispatch);
  const { shared, report } = singleState;
  // Keeps the same function between renders for as long as dispatch stays the same, so the details
  // section does not receive a new callback each time.
  const onLayerSelect = useCallback((layer: string) => dispatch(programTreeActions.selectDebugContextLayer(layer)), [dispatch]);
  return (
    <div className={styles.view} data-testid="program-tree-view">
      <ViewLayout
        header={<ProgramTreeTopBarContent dispatch={dispatch} ipcEndpoint={ipcEndpoint} sharedState={shared} reportState={report} />}
        panelA={<ProgramTreeBody backend={backend} dispatch={dispatch} heading="Programs" ipcEndpoint={ipcEndpoint} isDarkMode={isDarkMode} sharedState={shared} reportState={report} />}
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
        orientation={Orientation.Horizontal}
        initialFraction={report.split}
        onChange={(fraction) => dispatch(programTreeActions.setSplit(fraction))}
        labelA="Program Tree"
        labelB="Details"
        labelHandle="Resize Program Tree"
      />
    </div>
  );
}

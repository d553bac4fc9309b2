// The view of the current route inside a report frame. Views meet the shell here:
// each is handed its state, a dispatch that wraps its actions, and the IPC handle.
import { mainViewRoutes, diffViewRoutes } from "../report_state/view_routes";
import type { DiffRoute, MainDiffState, MainRoute, MainState } from "../report_state/main_state";
import type { MainDiffDispatch, MainDispatch } from "../app_actions";
import type { IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";
import type { VerticalMode } from "../app_state";
import { useMemo } from "react";
import { useBackend, useSourceBackend, useTargetBackend } from "../../backend/backend_context";
import { mainActions, mainDiffActions } from "../report_state/main_actions";
import { MainRoute as Route, DiffRoute as Diff } from "../report_state/main_state";
import type { SummaryAction } from "../../views/summary/summary_state";
import { SummaryView } from "../../views/summary/SummaryView";
import { SummaryViewDiff } from "../../views/summary/SummaryViewDiff";
import type { OperationsSummaryAction } from "../../views/operations-summary/operations_summary_state";
import { OperationsSummaryView } from "../../views/operations-summary/OperationsSummaryView";
import { OperationsSummaryViewDiff } from "../../views/operations-summary/OperationsSummaryViewDiff";
import type { ProgramTreeAction } from "../../views/program-tree/program_tree_state";
import { ProgramTreeView } from "../../views/program-tree/ProgramTreeView";
import { ProgramTreeViewDiff } from "../../views/program-tree/ProgramTreeViewDiff";
import { Loadable } from "../loadable/Loadable";
import { mergeFileStatus, mergeLoadedFiles } from "../loadable/merge_file_status";

export interface ViewContentProps {
  dispatch: MainDispatch;
  ipcEndpoint: IpcEndpoint;
  isDarkMode: boolean;
  verticalMode: VerticalMode;
  platform: string;
}

function NotBuilt({ label }: { label: string }) {
  return <p data-testid="view-not-built">The {label} view is not available in this version yet.</p>;
}

export function MainViewContent({ mainState, dispatch, ipcEndpoint, isDarkMode }: ViewContentProps & { mainState: MainState }) {
  const backend = useBackend();
  const summaryDispatch = useMemo(() => (action: SummaryAction) => dispatch(mainActions.summarySingleAction(action)), [dispatch]);
  const programTreeDispatch = useMemo(() => (action: ProgramTreeAction) => dispatch(mainActions.programTreeSingleAction(action)), [dispatch]);
  const operationsDispatch = useMemo(() => (action: OperationsSummaryAction) => dispatch(mainActions.operationsSummaryAction(action)), [dispatch]);
  if (mainState.route === Route.Summary) return <SummaryView dispatch={summaryDispatch} summaryState={mainState.summary} backend={backend} ipcEndpoint={ipcEndpoint} />;
  if (mainState.route === Route.ProgramTree) {
    return (
      <Loadable status={backend.reactive.data.loadedFiles.profile} name="Graph profile">
        <ProgramTreeView backend={backend} dispatch={programTreeDispatch} ipcEndpoint={ipcEndpoint} isDarkMode={isDarkMode} singleState={mainState.programTree} />
      </Loadable>
    );
  }
  if (mainState.route === Route.OperationsSummary) {
    return (
      <Loadable status={backend.reactive.data.loadedFiles.debugInfo} name="Debug Info">
        <OperationsSummaryView
          key={backend.reactive.data.revision}
          operationsSummaryState={mainState.operationsSummary}
          dispatch={operationsDispatch}
          backend={backend}
          ipcEndpoint={ipcEndpoint}
          isDarkMode={isDarkMode}
        />
      </Loadable>
    );
  }
  const row = mainViewRoutes.find((r) => r.route === (mainState.route as MainRoute));
  return <NotBuilt label={row?.label ?? "requested"} />;
}

export interface DiffViewContentProps extends Omit<ViewContentProps, "dispatch"> {
  dispatch: MainDiffDispatch;
  mainDiffState: MainDiffState;
}

export function MainDiffViewContent({ mainDiffState, dispatch, ipcEndpoint, isDarkMode }: DiffViewContentProps) {
  const [source, target] = [useSourceBackend(), useTargetBackend()];
  const summaryDispatch = useMemo(() => (action: SummaryAction) => dispatch(mainDiffActions.summaryDiffAction(action)), [dispatch]);
  const programTreeDispatch = useMemo(() => (action: ProgramTreeAction) => dispatch(mainDiffActions.programTreeDiffAction(action)), [dispatch]);
  const operationsDispatch = useMemo(() => (action: OperationsSummaryAction) => dispatch(mainDiffActions.operationsSummaryDiffAction(action)), [dispatch]);
  if (mainDiffState.route === Diff.ProgramTree) {
    const profile = mergeLoadedFiles([source.reactive.data.loadedFiles, target.reactive.data.loadedFiles]).profile;
    return (
      <Loadable status={profile} name="Ostrel profiles">
        <ProgramTreeViewDiff sourceBackend={source} targetBackend={target} dispatch={programTreeDispatch} ipcEndpoint={ipcEndpoint} isDarkMode={isDarkMode} programTreeState={mainDiffState.programTreeDiff} />
      </Loadable>
    );
  }
  if (mainDiffState.route === Diff.OperationsSummary) {
    const debugInfos = mergeFileStatus([source, target].map((b) => b.reactive.data.loadedFiles.debugInfo));
    return (
      <Loadable status={debugInfos} name="Debug Infos">
        <OperationsSummaryViewDiff
          operationsSummaryState={mainDiffState.operationsSummaryDiff}
          dispatch={operationsDispatch}
          sourceBackend={source}
          targetBackend={target}
          ipcEndpoint={ipcEndpoint}
          isDarkMode={isDarkMode}
        />
      </Loadable>
    );
  }
  if (mainDiffState.route === Diff.Summary) {
    return <SummaryViewDiff dispatch={summaryDispatch} summaryState={mainDiffState.summaryDiff} backends={{ source, target }} ipcEndpoint={ipcEndpoint} />;
  }
  const row = diffViewRoutes.find((r) => r.route === (mainDiffState.route as DiffRoute));
  return <NotBuilt label={row ? `${row.label} comparison` : "requested"} />;
}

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
import type { MemoryAction } from "../../views/memory/memory_state";
import { MemoryView } from "../../views/memory/components/memory-view/MemoryView";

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

export function MainViewContent({ mainState, dispatch, ipcEndpoint, isDarkMode, verticalMode, platform }: ViewContentProps & { mainState: MainState }) {
  const backend = useBackend();
  const summaryDispatch = useMemo(() => (action: SummaryAction) => dispatch(mainActions.summarySingleAction(action)), [dispatch]);
  // Stable, so that the view's requests do not restart on every render.
  const memoryDispatch = useMemo(() => (action: MemoryAction) => dispatch(mainActions.memorySingleAction(action)), [dispatch]);
  if (mainState.route === Route.Summary) return <SummaryView dispatch={summaryDispatch} summaryState={mainState.summary} backend={backend} ipcEndpoint={ipcEndpoint} />;
  if (mainState.route === Route.Memory) {
    return <MemoryView memoryState={mainState.memory} dispatch={memoryDispatch} backend={backend} ipcEndpoint={ipcEndpoint} verticalMode={verticalMode} isDarkMode={isDarkMode} platform={platform} />;
  }
  const row = mainViewRoutes.find((r) => r.route === (mainState.route as MainRoute));
  return <NotBuilt label={row?.label ?? "requested"} />;
}

export interface DiffViewContentProps extends Omit<ViewContentProps, "dispatch"> {
  dispatch: MainDiffDispatch;
  mainDiffState: MainDiffState;
}

export function MainDiffViewContent({ mainDiffState, dispatch, ipcEndpoint }: DiffViewContentProps) {
  const [source, target] = [useSourceBackend(), useTargetBackend()];
  const summaryDispatch = useMemo(() => (action: SummaryAction) => dispatch(mainDiffActions.summaryDiffAction(action)), [dispatch]);
  if (mainDiffState.route === Diff.Summary) {
    return <SummaryViewDiff dispatch={summaryDispatch} summaryState={mainDiffState.summaryDiff} backends={{ source, target }} ipcEndpoint={ipcEndpoint} />;
  }
  const row = diffViewRoutes.find((r) => r.route === (mainDiffState.route as DiffRoute));
  return <NotBuilt label={row ? `${row.label} comparison` : "requested"} />;
}

// The view of the current route inside a report frame. Views meet the shell here:
// each is handed its state, a dispatch that wraps its actions, and the IPC handle.
import { mainViewRoutes, diffViewRoutes } from "../report_state/view_routes";
import type { DiffRoute, MainDiffState, MainState } from "../report_state/main_state";
import type { MainDiffDispatch, MainDispatch } from "../app_actions";
import type { IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";
import type { VerticalMode } from "../app_state";
import { useCallback } from "react";
import { useBackend } from "../../backend/backend_context";
import { mainActions } from "../report_state/main_actions";
import { MainRoute } from "../report_state/main_state";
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
  // Stable, so that the view's requests do not restart on every render.
  const memoryDispatch = useCallback((action: MemoryAction) => dispatch(mainActions.memorySingleAction(action)), [dispatch]);
  if (mainState.route === MainRoute.Memory) {
    return <MemoryView memoryState={mainState.memory} dispatch={memoryDispatch} backend={backend} ipcEndpoint={ipcEndpoint} verticalMode={verticalMode} isDarkMode={isDarkMode} platform={platform} />;
  }
  const row = mainViewRoutes.find((r) => r.route === (mainState.route as MainRoute));
  return <NotBuilt label={row?.label ?? "requested"} />;
}

export interface DiffViewContentProps extends Omit<ViewContentProps, "dispatch"> {
  dispatch: MainDiffDispatch;
  mainDiffState: MainDiffState;
}

export function MainDiffViewContent({ mainDiffState }: DiffViewContentProps) {
  const row = diffViewRoutes.find((r) => r.route === (mainDiffState.route as DiffRoute));
  return <NotBuilt label={row ? `${row.label} comparison` : "requested"} />;
}

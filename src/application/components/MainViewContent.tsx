// The view of the current route inside a report frame. Views meet the shell here:
// each is handed its state, a dispatch that wraps its actions, and the IPC handle.
import { mainViewRoutes, diffViewRoutes } from "../report_state/view_routes";
import type { MainDiffState, MainRoute, MainState } from "../report_state/main_state";
import type { MainDiffDispatch, MainDispatch } from "../app_actions";
import type { IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";
import type { VerticalMode } from "../app_state";
import { useCallback } from "react";
import { useBackend, useSourceBackend, useTargetBackend } from "../../backend/backend_context";
import { mainActions, mainDiffActions } from "../report_state/main_actions";
import { DiffRoute, MainRoute as Route } from "../report_state/main_state";
import type { LivenessAction } from "../../views/liveness/liveness_state";
import { LivenessView } from "../../views/liveness/LivenessView";
import { LivenessViewDiff } from "../../views/liveness/LivenessViewDiff";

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

function LivenessRoute({ mainState, dispatch, ...shown }: ViewContentProps & { mainState: MainState }) {
  const backend = useBackend();
  const liveness = useCallback((action: LivenessAction) => dispatch(mainActions.livenessSingleAction(action)), [dispatch]);
  return <LivenessView livenessState={mainState.liveness} dispatch={liveness} backend={backend} {...shown} />;
}

function LivenessDiffRoute({ mainDiffState, dispatch, ...shown }: DiffViewContentProps) {
  const sourceBackend = useSourceBackend();
  const targetBackend = useTargetBackend();
  const liveness = useCallback((action: LivenessAction) => dispatch(mainDiffActions.livenessDiffAction(action)), [dispatch]);
  return <LivenessViewDiff livenessState={mainDiffState.livenessDiff} dispatch={liveness} sourceBackend={sourceBackend} targetBackend={targetBackend} {...shown} />;
}

export function MainViewContent(props: ViewContentProps & { mainState: MainState }) {
  const { mainState } = props;
  if (mainState.route === Route.Liveness) return <LivenessRoute {...props} />;
  const row = mainViewRoutes.find((r) => r.route === (mainState.route as MainRoute));
  return <NotBuilt label={row?.label ?? "requested"} />;
}

export interface DiffViewContentProps extends Omit<ViewContentProps, "dispatch"> {
  dispatch: MainDiffDispatch;
  mainDiffState: MainDiffState;
}

export function MainDiffViewContent(props: DiffViewContentProps) {
  const { mainDiffState } = props;
  if (mainDiffState.route === DiffRoute.Liveness) return <LivenessDiffRoute {...props} />;
  const row = diffViewRoutes.find((r) => r.route === (mainDiffState.route as DiffRoute));
  return <NotBuilt label={row ? `${row.label} comparison` : "requested"} />;
}

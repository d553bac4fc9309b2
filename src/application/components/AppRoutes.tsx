// Renders the route: the landing page, one report's frame or a comparison's.
import { useMemo, useRef } from "react";
import { useReachabilityCheck } from "../../../common_ui/src/components/link/ReachabilityContext";
import type { FeedbackRecord } from "../../../common_ui/src/components/feedback";
import { BackendProvider, DiffBackendProvider } from "../../backend/backend_context";
import type { BridgePath, IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";
import { MainDiffView } from "./main/MainDiffView";
import { MainView } from "./main/MainView";
import { appActions, type AppDispatch, type MainDiffDispatch, type MainDispatch } from "../app_actions";
import { Screen, type AppState } from "../app_state";
import { usePreferences } from "../../shared/preferences_context";
import { LandingView } from "./LandingView";
import { makeRouteHandlers } from "./route_handlers";

export interface AppRoutesProps {
  dispatch: AppDispatch;
  appState: AppState;
  ipcEndpoint: IpcEndpoint;
  /**
   * Narrowed to the one field the handlers need, so a caller may pass the full bridge path or an
   * object holding just this field.
   */
  path: Pick<BridgePath, "resourcesPath">;
  platform: string;
  reload: () => void;
  onOpenFeedbackDialog: () => void;
  onSubmitFeedback: (record: FeedbackRecord) => void;
}

/**
 * The handlers and both wrapped dispatchers are memoised, so a change of appState alone gives the
 * views the same functions again.
 */
export function AppRoutes({ dispatch, appState, ipcEndpoint, path, platform, reload, onOpenFeedbackDialog, onSubmitFeedback }: AppRoutesProps) {
  const preferences = usePreferences();
  const reachability = useReachabilityCheck();
  // The handlers are built without appState in their dependency list, so they read it through this
  // ref. It is reassigned on each render, and a handler called later sees the latest rendered
  // state instead of the one it was created under.
  const current = useRef(appState);
  current.current = appState;
  const handlers = useMemo(
    () =>
      makeRouteHandlers({
        dispatch,
        getState: () => current.current,
        preferences,
        ipcEndpoint,
        resourcesPath: path.resourcesPath,
        reload,
        reachability,
      }),
    [dispatch, preferences, ipcEndpoint, path.resourcesPath, reload, reachability],
  );
  // Deferred loaders pass through untouched; records are wrapped for the application.
  const mainDispatch = useMemo<MainDispatch>(() => (action) => dispatch(typeof action === "function" ? action : appActions.mainAction(action)), [dispatch]);
  // Depends on dispatch alone, so the comparison view keeps one function for as long as dispatch
  // stays the same.
  const mainDiffDispatch = useMemo<MainDiffDispatch>(() => (action) => dispatch(typeof action === "function" ? action : appActions.mainDiffAction(action)), [dispatch]);

  // Held in a constant so that the switch on its tag narrows the type, and each case can read the
  // fields its own route carries.
  const route = appState.route;
  switch (route.tag) {
    case Screen.Landing:
      return <LandingView appState={appState} handlers={handlers} ipcEndpoint={ipcEndpoint} onOpenFeedbackDialog={onOpenFeedbackDialog} onSubmitFeedback={onSubmitFeedback} />;
    case Screen.Main:
      // The provider puts this route's backend in context for everything rendered below it.
      return (
        <BackendProvider backend={route.backend}>
          <MainView
            mainState={route.state}
            dispatch={mainDispatch}
            onClose={handlers.close}
            onReload={handlers.reload}
            onCopyLink={handlers.copyReportLink}
            isDarkMode={appState.isDarkMode}
            ipcEndpoint={ipcEndpoint}
            verticalMode={appState.verticalMode}
            platform={platform}
          />
        </BackendProvider>
      );
    case Screen.MainDiff:
      // A comparison has two backends, and their roles matter: source and target must not be
      // exchanged here, since swapping goes through handlers.swap.
      return (
        <DiffBackendProvider sourceBackend={route.sourceBackend} targetBackend={route.targetBackend}>
          <MainDiffView
            mainDiffState={route.state}
            dispatch={mainDiffDispatch}
            onClose={handlers.close}
            onReload={handlers.reload}
            onSwap={handlers.swap}
            isDarkMode={appState.isDarkMode}
            ipcEndpoint={ipcEndpoint}
            verticalMode={appState.verticalMode}
            platform={platform}
          />
        </DiffBackendProvider>
      );
    // A route with another tag draws nothing.
    default:
      return null;
  }
}

// The one reducer of a window's application state. Pure: disconnecting the
// backends of a route that is closed or replaced is the dispatch's step.
import { AppActionTag } from "./app_action_tags";
import type { AppAction } from "./app_actions";
import { Screen, computeVerticalMode, isGatingDialog, type AppState } from "./app_state";
import { RecentComparisonActionTag, RecentReportActionTag, recentComparisonsReducer, recentReportsReducer } from "./recent_lists";
import { mainDiffReducer, mainReducer } from "./report_state/main_reducer";
import { initialMainDiffState, initialMainState, type MainDiffState, type MainState } from "./report_state/main_state";
import { applyViewOptionsToMainDiffState, applyViewOptionsToMainState } from "./view_options";
import type { Preferences } from "../../desktop_shell/preferences/preferences";

/**
 * The view options are written into the state object in place, so each call builds its own object
 * from initialMainState. The reducer uses this both when a report opens and when it is reloaded,
 * which is how changed preferences reach the view.
 */
export function freshMainState(preferences: Pick<Preferences, "data">): MainState {
  const state = initialMainState();
  applyViewOptionsToMainState(state, preferences.data);
  return state;
}

export function freshMainDiffState(preferences: Pick<Preferences, "data">): MainDiffState {
  const state = initialMainDiffState();
  applyViewOptionsToMainDiffState(state, preferences.data);
  return state;
}

/**
 * Where a branch finds nothing to change it returns the very object it was given. The dispatch in
 * useAppStore compares by identity, and an unchanged object spares the render and the release of
 * backends, so a needless copy here would cost both.
 */
export function appReducer(state: AppState, action: AppAction): AppState {
  switch (action.tag) {
    // The lists are cloned so that the state and the preferences data share no array or entry, and
    // a list that was never stored starts empty. The modifier counts as released at this point.
    case AppActionTag.Initialise: {
      const data = action.preferences.data;
      return {
        ...state,
        verticalMode: computeVerticalMode(action.preferences, false),
        recentFiles: structuredClone(data.recentlyOpenedDirectories ?? []),
        recentFilesDiff: structuredClone(data.recentlyOpenedDirectoriesDiff ?? []),
      };
    }
    // A dialog refused here is dropped, not queued, so a caller that must not lose its dialog has
    // to wait until the gate is gone, as App does with the start-up report. A dialog that does not
    // gate is simply replaced.
    case AppActionTag.OpenDialog:
      // The licence and consent dialogs stay until they are answered.
      return isGatingDialog(state.dialog) ? state : { ...state, dialog: action.dialog };
    case AppActionTag.CloseDialog:
      return state.dialog === undefined ? state : { ...state, dialog: undefined };
    case AppActionTag.CloseDirectory:
      return state.route.tag === Screen.Landing ? state : { ...state, route: { tag: Screen.Landing } };
    // Route, recent list and dialog change in one step, so no render shows the new report under
    // the old dialog. The route is built anew even when a report is already open, and nothing of
    // the earlier view state carries over.
    case AppActionTag.OpenDirectory:
      return {
        ...state,
        route: { tag: Screen.Main, reportDetails: action.reportDetails, backend: action.backend, state: freshMainState(action.preferences) },
        recentFiles: recentReportsReducer(state.recentFiles, {
          tag: RecentReportActionTag.Add,
          reportDetails: action.reportDetails,
          dateLastOpened: action.dateLastOpened,
        }),
        dialog: undefined,
      };
    case AppActionTag.OpenDiffDirectory:
      return {
        ...state,
        route: {
          tag: Screen.MainDiff,
          sourceReportDetails: action.sourceReportDetails,
          targetReportDetails: action.targetReportDetails,
          sourceBackend: action.sourceBackend,
          targetBackend: action.targetBackend,
          state: freshMainDiffState(action.preferences),
        },
        recentFilesDiff: recentComparisonsReducer(state.recentFilesDiff, {
          tag: RecentComparisonActionTag.Add,
          source: action.sourceReportDetails,
          target: action.targetReportDetails,
          dateLastOpened: action.dateLastOpened,
        }),
        dialog: undefined,
      };
    case AppActionTag.ProfileLoaded: {
      // Without a timestamp there is nothing to record in the recent list.
      if (action.reportDetails.timestamp === null) return state;
      const recentFiles = recentReportsReducer(state.recentFiles, { tag: RecentReportActionTag.UpdateWithTimestamp, reportDetails: action.reportDetails });
      return recentFiles === state.recentFiles ? state : { ...state, recentFiles };
    }
    case AppActionTag.ProfileLoadedDiff: {
      // One known timestamp is enough to go on: with a null source and a dated target the list is
      // still updated. Only two nulls leave the state alone.
      if (action.sourceReportDetails.timestamp === null && action.targetReportDetails.timestamp === null) return state;
      const recentFilesDiff = recentComparisonsReducer(state.recentFilesDiff, {
        tag: RecentComparisonActionTag.UpdateWithTimestamps,
        source: action.sourceReportDetails,
        target: action.targetReportDetails,
      });
      return recentFilesDiff === state.recentFilesDiff ? state : { ...state, recentFilesDiff };
    }
    case AppActionTag.SetIsDarkMode:
      return state.isDarkMode === action.isDarkMode ? state : { ...state, isDarkMode: action.isDarkMode };
    case AppActionTag.Main: {
      // A view action can arrive after its report was closed or replaced by a comparison. It then
      // has no state to act on and is ignored.
      if (state.route.tag !== Screen.Main) return state;
      const next = mainReducer(state.route.state, action.mainAction);
      // The route is rebuilt around the new view state but keeps the same backend object, so a
      // change within the view does not give up the connection.
      return next === state.route.state ? state : { ...state, route: { ...state.route, state: next } };
    }
    case AppActionTag.MainDiff: {
      if (state.route.tag !== Screen.MainDiff) return state;
      const next = mainDiffReducer(state.route.state, action.mainDiffAction);
      return next === state.route.state ? state : { ...state, route: { ...state.route, state: next } };
    }
    case AppActionTag.ToggleVerticalMode: {
      const verticalMode = computeVerticalMode(action.preferences, action.modifierPressed);
      return verticalMode === state.verticalMode ? state : { ...state, verticalMode };
    }
    case AppActionTag.ReloadReport: {
      const route = state.route;
      if (route.tag === Screen.Main) {
        // The view state starts again from the current preferences, except for its inner route, so
        // the user stays on the same page of the report. The backend is kept; App's reload asks it
        // to load again before dispatching this action.
        return { ...state, route: { ...route, state: { ...freshMainState(action.preferences), route: route.state.route } } };
      }
      if (route.tag === Screen.MainDiff) {
        return { ...state, route: { ...route, state: { ...freshMainDiffState(action.preferences), route: route.state.route } } };
      }
      return state;
    }
    case AppActionTag.RecentFile: {
      const recentFiles = recentReportsReducer(state.recentFiles, action.action);
      return recentFiles === state.recentFiles ? state : { ...state, recentFiles };
    }
    // Both actions just lower the flag. Sending the record is done by App's submitFeedback,
    // outside the reducer.
    case AppActionTag.SubmitFeedback:
    case AppActionTag.CloseFeedbackDialog:
      return state.isFeedbackDialogOpen ? { ...state, isFeedbackDialogOpen: false } : state;
    case AppActionTag.OpenFeedbackDialog:
      return state.isFeedbackDialogOpen ? state : { ...state, isFeedbackDialogOpen: true };
    case AppActionTag.RecentFileDiff: {
      const recentFilesDiff = recentComparisonsReducer(state.recentFilesDiff, action.action);
      return recentFilesDiff === state.recentFilesDiff ? state : { ...state, recentFilesDiff };
    }
    // Details and backends must change sides together, or one report's name would stand beside the
    // other's data. Both backends remain in the route, merely exchanged. The view state is renewed
    // apart from its inner route, so swapping twice restores the sides but not the earlier view
    // settings.
    case AppActionTag.SwapReports: {
      const route = state.route;
      if (route.tag !== Screen.MainDiff) return state;
      return {
        ...state,
        route: {
          tag: Screen.MainDiff,
          sourceReportDetails: route.targetReportDetails,
          targetReportDetails: route.sourceReportDetails,
          sourceBackend: route.targetBackend,
          targetBackend: route.sourceBackend,
          state: { ...freshMainDiffState(action.preferences), route: route.state.route },
        },
      };
    }
    default:
      return state;
  }
}

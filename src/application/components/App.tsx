// The root of a main window's page: owns the application state, joins every
// dispatch to the usage events and the preference saving, listens to the main
// process, and renders the route, the dialogs and the feedback dialog.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { FeedbackDialog, submitFeedbackRecord, type FeedbackRecord } from "../../../common_ui/src/components/feedback";
import { useControlPressed } from "../../../common_ui/src/components/helpers/keys";
import { Notification } from "../../../common_ui/src/components/notification";
import { useDarkModeListener } from "../../../common_ui/src/components/theme/DarkModeWatcher";
import { InlineHelpEnabledContext } from "../../../common_ui/src/components/tooltip";
import { GraphNavigationExpandedProvider } from "../../components/charts/graph/graph_preferences";
import { RevisionProvider } from "../../backend/backend_context";
import type { ReportDetails } from "../../backend/wire/report_location";
import type { BridgeFs, BridgePath, IpcEndpoint, IpcListener, SshConfigEntries } from "../../../desktop_shell/bridge/common/bridge_types";
import { IpcChannels } from "../../../desktop_shell/ipc_channels";
import { AppActionTag, appActions, type AppAction } from "../app_actions";
import { isGatingDialog, makeOpenPredeterminedDirectoryDialog } from "../app_state";
import { useAppStore } from "../app_store";
import { ProductName, currentEulaVersion } from "../../shared/constants";
import { debounce } from "../../shared/debounce";
import { usePreference, usePreferences } from "../../shared/preferences_context";
import { routeBackends } from "../route_backends";
import { AppRoutes } from "./AppRoutes";
import { Dialogs } from "./Dialogs";
import { ReachabilityContext, bridgeReachabilityCheck } from "./reachability";
import { AppUpdateNotification } from "./update-notification/UpdateNotification";
import type { ProcessInfo } from "./process_info";

export interface AppProps {
  ipcEndpoint: IpcEndpoint;
  processInfo: ProcessInfo;
  path: BridgePath;
  sshConfig: () => SshConfigEntries;
  fs: BridgeFs;
}

/** The smallest window size the root stores. */
export const minimumWindowSize = { width: 100, height: 100 };
export const resizeSaveDelayMs = 1000;

interface Bounds {
  width: number;
  height: number;
}

/**
 * A numeric enum also maps its values back to names, so the lookup gives undefined for an unknown
 * number such as 99. The optional chaining lets null and undefined through to the checks that
 * refuse them.
 */
function isAppActionRecord(value: unknown): value is AppAction {
  const tag = (value as { tag?: unknown } | null)?.tag;
  return typeof value === "object" && value !== null && typeof tag === "number" && AppActionTag[tag] !== undefined;
}

/**
 * Both fields must be strings. The null answered when no report was named is refused here, so it
 * never becomes a start-up report.
 */
function isReportDetails(value: unknown): value is ReportDetails {
  return value !== null && typeof value === "object" && typeof (value as ReportDetails).path === "string" && typeof (value as ReportDetails).hostname === "string";
}

export const preferencesNotSavedText = "Your preferences could not be saved.";

/**
 * Values to be drawn come from state; callbacks that act between renders read live, which is
 * already ahead after a dispatch.
 */
export function App({ ipcEndpoint, processInfo, path, sshConfig, fs }: AppProps) {
  const preferences = usePreferences();
  const { state, dispatch, live } = useAppStore(preferences, ipcEndpoint);

  // Reload: the route's backends load again, then the view state is renewed.
  const reload = useCallback(() => {
    // Reading the live route means a reload straight after an opening reaches the new backend. It
    // also keeps the route out of the dependencies, so the callback, and the listeners registered
    // with it, need not change with each action.
    for (const backend of routeBackends(live.current.route)) {
      // Failures are caught per backend, so in a comparison one side that cannot reload does not
      // stop the other. The loads are not awaited; the view state is renewed at once.
      backend.reload().catch((error: unknown) => console.error("Could not reload the report", error));
    }
    dispatch(appActions.reloadReport(preferences));
  }, [dispatch, preferences, live]);

  // Initialising again would overwrite the recent lists with the stored ones, so the flag outlasts
  // a re-attached element or a changed callback.
  const initialised = useRef(false);
  const rootRef = useCallback(
    (element: HTMLDivElement | null) => {
      // React attaches refs before it runs the effects of the same commit, so Initialise comes
      // ahead of the vertical mode's first dispatch. The null passed on detaching is ignored.
      if (element && !initialised.current) {
        initialised.current = true;
        dispatch(appActions.initialise(preferences));
      }
    },
    [dispatch, preferences],
  );

  // The watcher reports its first value while the root renders; the dispatch waits for the render to end.
  const onDarkMode = useCallback((isDark: boolean) => queueMicrotask(() => dispatch(appActions.setIsDarkMode(isDark))), [dispatch]);
  useDarkModeListener(onDarkMode);

  const controlPressed = useControlPressed();
  // Runs once on mount and again whenever the key goes down or up. With the wheel set to scroll,
  // holding the key switches the mode to Zoom and releasing it switches back.
  useEffect(() => {
    dispatch(appActions.toggleVerticalMode(preferences, controlPressed));
  }, [dispatch, preferences, controlPressed]);

  // The debounced function has to be the same one across renders. A new one per render would bring
  // its own timer, and a burst of resizes could then be written several times.
  const saveWindowSize = useMemo(
    () =>
      debounce((bounds: Bounds) => {
        // Width and height are raised separately: 80 by 600 is stored as 100 by 600. Storing a
        // size also marks the window as not maximised.
        preferences.data.appWindowWidth = Math.max(bounds.width, minimumWindowSize.width);
        preferences.data.appWindowHeight = Math.max(bounds.height, minimumWindowSize.height);
        preferences.data.appMaximise = false;
        void preferences.save();
      }, resizeSaveDelayMs),
    [preferences],
  );

  useEffect(() => {
    // One list serves both registration and removal, so removeListener gets the identical function
    // objects. An inline function passed to each call would never match and the old listener would
    // stay.
    const listeners: [string, IpcListener][] = [
      [
        IpcChannels.DispatchAppAction,
        (_event, action) => {
          if (isAppActionRecord(action)) dispatch(action);
          else console.error("Ignored an application action that is not a record with a known tag", action);
        },
      ],
      [
        IpcChannels.Resize,
        (_event, bounds) => {
          const b = bounds as Partial<Bounds> | undefined;
          // Bounds without two numbers are dropped before the debounce, so they neither restart
          // its wait nor displace a good size.
          if (b && typeof b.width === "number" && typeof b.height === "number") saveWindowSize({ width: b.width, height: b.height });
        },
      ],
      [
        IpcChannels.Maximize,
        (_event, maximised) => {
          // Anything but a literal true is stored as false. This is saved at once, since it does
          // not come in bursts as resizing does.
          preferences.data.appMaximise = maximised === true;
          void preferences.save();
        },
      ],
      // The menu's reload reloads the backends too, as the side menu's does.
      [IpcChannels.ReloadReport, () => reload()],
      [IpcChannels.OpenFeedbackDialog, () => dispatch(appActions.openFeedbackDialog())],
      [IpcChannels.ResetPreferences, () => void preferences.reset()],
    ];
    for (const [channel, listener] of listeners) ipcEndpoint.on(channel, listener);
    return () => {
      for (const [channel, listener] of listeners) ipcEndpoint.removeListener(channel, listener);
    };
  }, [ipcEndpoint, dispatch, preferences, saveWindowSize, reload]);

  // A report named at start-up is asked for once. It is kept until the licence and the
  // consent are answered, then its dialog opens; only the last one named is kept.
  const [startupReport, setStartupReport] = useState<ReportDetails | undefined>(undefined);
  // A ref keeps its value through StrictMode's second effect run, so the question goes out once.
  // The effect has no cleanup that drops the answer: the second run does not ask again, and the
  // only answer would be lost.
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    ipcEndpoint.invoke(IpcChannels.GetTargetReportDetails).then(
      (answer) => {
        if (isReportDetails(answer)) setStartupReport(answer);
      },
      (error: unknown) => console.error("Could not ask for the report named at start-up", error),
    );
  }, [ipcEndpoint]);
  const [eulaVersionAgreed] = usePreference("eulaVersionAgreed");
  const [telemetryEnabled] = usePreference("telemetryEnabled");
  // The two preferences close the gate even before a dialog for them is in the state. The dialog
  // test covers a licence or consent dialog that is open although both are answered. Opening the
  // report's dialog too early would lose it, since the reducer drops it behind a gating dialog.
  const gated = eulaVersionAgreed !== currentEulaVersion || telemetryEnabled === null || isGatingDialog(state.dialog);
  useEffect(() => {
    if (startupReport === undefined || gated) return;
    // Clearing the report first makes this a single opening. Otherwise the next time the gate
    // closed and opened again, the same dialog would come back.
    setStartupReport(undefined);
    dispatch(appActions.openDialog(makeOpenPredeterminedDirectoryDialog(startupReport)));
  }, [startupReport, gated, dispatch]);

  const [inlineHelpEnabled] = usePreference("inlineHelpEnabled");
  const graphNavigationExpanded = usePreference("graphNavigationExpanded");
  // Memoised so that the context value stays the same between renders; a new function each time
  // would re-render whatever consumes it.
  const reachability = useMemo(() => bridgeReachabilityCheck(ipcEndpoint), [ipcEndpoint]);

  // A write of the preferences that failed loses the user's change: say so until one succeeds.
  const [saveFailure, setSaveFailure] = useState<string | null>(null);
  useEffect(() => {
    // The store has a single listener slot, so assigning another one elsewhere would silence this
    // notice. A call without a failure clears the message.
    preferences.saveListener = (failure) => setSaveFailure(failure ? failure.message : null);
    return () => {
      preferences.saveListener = undefined;
    };
  }, [preferences]);

  const [feedbackMessage, setFeedbackMessage] = useState<string | null>(null);
  const openHelp = useCallback((topic?: string) => void ipcEndpoint.invoke(IpcChannels.OpenHelpWindow, topic), [ipcEndpoint]);
  const submitFeedback = useCallback(
    (record: FeedbackRecord) => {
      // The sending is not awaited, so the dialog closes at once through the dispatch below. The
      // outcome arrives later as a text to show, or as null, which keeps the notification hidden.
      void submitFeedbackRecord(ipcEndpoint, record).then(setFeedbackMessage);
      dispatch(appActions.submitFeedback(record.feedbackValue));
    },
    [ipcEndpoint, dispatch],
  );
  // Each message stays for eight seconds. The cleanup cancels the old timer when the text changes,
  // so a new message gets its full time; the same text set again causes no change and does not
  // extend it.
  useEffect(() => {
    if (feedbackMessage === null) return;
    const timer = setTimeout(() => setFeedbackMessage(null), 8000);
    return () => clearTimeout(timer);
  }, [feedbackMessage]);

  return (
    <RevisionProvider>
      <InlineHelpEnabledContext.Provider value={inlineHelpEnabled}>
        <ReachabilityContext.Provider value={reachability}>
          <GraphNavigationExpandedProvider value={graphNavigationExpanded}>
            <div ref={rootRef} data-testid="app-root" style={{ height: "100%", background: "var(--hv-background)" }}>
              <AppRoutes
                dispatch={dispatch}
                appState={state}
                ipcEndpoint={ipcEndpoint}
                path={path}
                platform={processInfo.platform}
                reload={reload}
                onOpenFeedbackDialog={() => dispatch(appActions.openFeedbackDialog())}
                onSubmitFeedback={submitFeedback}
              />
              <Dialogs state={state} dispatch={dispatch} ipcEndpoint={ipcEndpoint} processInfo={processInfo} path={path} sshConfig={sshConfig} fs={fs} />
              <FeedbackDialog
                app={ProductName}
                isDialogOpen={state.isFeedbackDialogOpen}
                onCloseDialog={() => dispatch(appActions.closeFeedbackDialog())}
                onOpenHelpWindow={openHelp}
                onSubmitFeedback={submitFeedback}
              />
              <Notification visible={feedbackMessage !== null}>{feedbackMessage}</Notification>
              <Notification visible={saveFailure !== null}>
                {preferencesNotSavedText}
                <br />
                {saveFailure}
              </Notification>
              <AppUpdateNotification dispatch={dispatch} ipcEndpoint={ipcEndpoint} />
            </div>
          </GraphNavigationExpandedProvider>
        </ReachabilityContext.Provider>
      </InlineHelpEnabledContext.Provider>
    </RevisionProvider>
  );
}

// The dialog host: shows the one dialog the state names, turns its outcomes into
// actions, preference writes and requests to the main process, and keeps the
// licence and consent gating.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from "react";
import { Link } from "../../../common_ui/src/components/link";
import type { BridgeFs, BridgePath, IpcEndpoint, SshConfigEntries } from "../../../desktop_shell/bridge/common/bridge_types";
import { IpcChannels } from "../../../desktop_shell/ipc_channels";
import { DialogTag } from "../app_action_tags";
import { appActions, type AppDispatch } from "../app_actions";
import type { AppState } from "../app_state";
import { BuildDate, GitHash, PackageVersion, currentEulaVersion } from "../../shared/constants";
import { usePreference, usePreferences } from "../../shared/preferences_context";
import type { ProcessInfo } from "./process_info";
import { AboutDialog, type AboutData } from "./dialogs/AboutDialog";
import { AnalyticsConsentDialog } from "./dialogs/AnalyticsConsentDialog";
import { EulaDialog } from "./dialogs/EulaDialog";
import { LicenseDialog, thirdPartyDependencies } from "./dialogs/LicenseDialog";
import { NoUpdatesDialog } from "./dialogs/NoUpdatesDialog";
import { resetEulaVersion, useLegalGating } from "./legal_gating";
import { PreferencesDialog } from "./preferences/PreferencesDialog";
import { ReleaseNotesDialog } from "./release-notes/ReleaseNotesDialog";
import type { Backend } from "../../backend/backend";
import type { ReportDetails } from "../../backend/wire/report_location";
import { openReport, openReportComparison } from "../open_report";
import { recentEntryCallbacks, reloadRouteBackends } from "./dialog_callbacks";
import { DeleteCacheDialog, routeBackendEntries } from "./open/DeleteCacheDialog";
import { OpenDirectoryDialog } from "./open/OpenDirectoryDialog";
import { OpenDirectoryDiffDialog } from "./open/OpenDirectoryDiffDialog";
import { OpenPredeterminedDirectoryDialog } from "./open/OpenPredeterminedDirectoryDialog";
import { OpenPredeterminedDirectoryDiffDialog } from "./open/OpenPredeterminedDirectoryDiffDialog";

export interface DialogsProps {
  state: AppState;
  dispatch: AppDispatch;
  ipcEndpoint: IpcEndpoint;
  processInfo: ProcessInfo;
  path: BridgePath;
  sshConfig: () => SshConfigEntries;
  fs: BridgeFs;
}

export const aboutData: AboutData = { packageVersion: PackageVersion, gitHash: GitHash, buildDate: BuildDate };
export const consentToolName = "Halvorn Corvane® Lumeter";
/**
 * Serves both as the link's fragment and as the topic sent with the request for the help window,
 * so the two cannot drift apart.
 */
export const dataWeCollectTopic = "data-we-collect";

/**
 * The UI process's component versions. The window host reports Node's; the main
 * process adds those of the shell and of the browser that draws the page.
 */
function useComponentVersions(ipcEndpoint: IpcEndpoint, own: ProcessInfo["versions"]): ProcessInfo["versions"] {
  // Starts with the host's own versions, so the dialog has something to show while the answer is
  // pending or if the request fails.
  const [versions, setVersions] = useState(own);
  useEffect(() => {
    let live = true;
    ipcEndpoint.invoke(IpcChannels.GetVersions).then(
      (answer) => {
        // An answer that is null or not an object is ignored. Otherwise it is spread over the
        // earlier versions: own entries missing from it stay, and on a shared key the answer wins.
        if (live && answer !== null && typeof answer === "object") setVersions((before) => ({ ...before, ...(answer as Record<string, string>) }));
      },
      () => undefined,
    );
    return () => {
      // An answer that arrives after the dialog has closed, or after the endpoint changed, no
      // longer sets state.
      live = false;
    };
  }, [ipcEndpoint]);
  return versions;
}

/**
 * A component of its own because hooks cannot be called inside the switch below. The versions are
 * therefore requested each time the dialog mounts, not when the application starts.
 */
function AboutHost({ ipcEndpoint, processInfo, close }: { ipcEndpoint: IpcEndpoint; processInfo: ProcessInfo; close: () => void }) {
  const versions = useComponentVersions(ipcEndpoint, processInfo.versions);
  const [uuid] = usePreference("uuid");
  return <AboutDialog about={aboutData} versions={versions} installationId={uuid} close={close} />;
}

/**
 * Stays mounted while no dialog is open, since the gating and the telemetry message run from its
 * hooks. All hooks come before the early return, so their order is the same on each render.
 */
export function Dialogs({ state, dispatch, ipcEndpoint, processInfo, path, fs, sshConfig }: DialogsProps) {
  const preferences = usePreferences();
  const [eulaVersionAgreed, setEulaVersionAgreed] = usePreference("eulaVersionAgreed");
  const [telemetryEnabled, setTelemetryEnabled] = usePreference("telemetryEnabled");
  useLegalGating(dispatch, ipcEndpoint, eulaVersionAgreed, telemetryEnabled);

  // The main process queues, sends or drops usage data by the consent.
  useEffect(() => {
    // Runs on mount and after each change of the answer, so storing the preference is enough to
    // inform the main process. An unanswered consent is sent as null.
    ipcEndpoint.send(IpcChannels.TelemetryPreferencesChanged, telemetryEnabled);
  }, [ipcEndpoint, telemetryEnabled]);

  const close = useCallback(() => dispatch(appActions.closeDialog()), [dispatch]);
  // Built once per dispatch, and gives the two predetermined dialogs their callbacks for removing
  // a recent entry.
  const recent = useMemo(() => recentEntryCallbacks(dispatch), [dispatch]);
  const openOne = useCallback(
    (reportDetails: ReportDetails, backend: Backend) => void openReport(dispatch, preferences, ipcEndpoint, { backend, reportDetails }),
    [dispatch, preferences, ipcEndpoint],
  );
  const openTwo = useCallback(
    (source: ReportDetails, target: ReportDetails, sourceBackend: Backend, targetBackend: Backend) =>
      void openReportComparison(dispatch, preferences, ipcEndpoint, { backend: sourceBackend, reportDetails: source }, { backend: targetBackend, reportDetails: target }),
    [dispatch, preferences, ipcEndpoint],
  );

  const agree = useCallback(
    (autoCheckForUpdates: boolean) => {
      // Both values go out in the one save the version's setter makes.
      preferences.data.softwareUpdate = autoCheckForUpdates;
      void setEulaVersionAgreed(currentEulaVersion);
      // The dialog closes without waiting for the write. Whether the consent follows is left to
      // the gating, which works from the stored values.
      dispatch(appActions.closeDialog());
    },
    [preferences, setEulaVersionAgreed, dispatch],
  );
  // Writes nothing, so the agreement is still unanswered at the next start. A rejected request is
  // ignored.
  const disagree = useCallback(() => void ipcEndpoint.invoke(IpcChannels.QuitApp).catch(() => undefined), [ipcEndpoint]);
  const reset = useCallback(() => {
    // The reload waits for the write: a reload that overtook it would find the old version.
    void setEulaVersionAgreed(resetEulaVersion).then(() => ipcEndpoint.invoke(IpcChannels.ReloadApp).catch(() => undefined));
  }, [setEulaVersionAgreed, ipcEndpoint]);

  // Handed to the consent dialog as a function from text to link, so that the dialog decides where
  // in its wording the link stands and needs no endpoint itself.
  const dataWeCollectLink = useCallback(
    (text: string): ReactNode => (
      <Link
        to={`#${dataWeCollectTopic}`}
        onClick={(event) => {
          // Stops the browser from following the fragment in this page; the topic opens in the
          // help window instead.
          event.preventDefault();
          void ipcEndpoint.invoke(IpcChannels.OpenHelpWindow, dataWeCollectTopic).catch(() => undefined);
        }}
      >
        {text}
      </Link>
    ),
    [ipcEndpoint],
  );

  const dialog = state.dialog;
  // Has to stay below all the hooks: returning earlier would change how many run between renders.
  if (!dialog) return null;
  // Each dialog is keyed by its tag, so one opened again starts with its own state afresh.
  switch (dialog.tag) {
    case DialogTag.About:
      return <AboutHost key={dialog.tag} ipcEndpoint={ipcEndpoint} processInfo={processInfo} close={close} />;
    case DialogTag.License:
      return <LicenseDialog key={dialog.tag} dependencies={thirdPartyDependencies} close={close} />;
    case DialogTag.ReleaseNotes:
      return <ReleaseNotesDialog key={dialog.tag} close={close} />;
    case DialogTag.Eula:
      // Both sets of handlers are passed whether or not the licence is agreed; agreedVersion tells
      // the dialog which situation it is in.
      return <EulaDialog key={dialog.tag} agreedVersion={preferences.data.eulaVersionAgreed} darkMode={state.isDarkMode} onAgree={agree} onDisagree={disagree} onReset={reset} close={close} />;
    case DialogTag.AnalyticsConsent:
      // The dialog record decides whether it can be closed unanswered: not when the gating asks,
      // but yes when it is opened from the preferences. Closing leaves the stored answer
      // untouched.
      return (
        <AnalyticsConsentDialog
          key={dialog.tag}
          closable={dialog.closable}
          toolName={consentToolName}
          dataWeCollectLink={dataWeCollectLink}
          onAgree={() => {
            // The changed preference reruns the telemetry effect above, so no message is sent from
            // here.
            void setTelemetryEnabled(true);
            close();
          }}
          onDecline={() => {
            // Declining stores false, which differs from the unanswered null and so satisfies the
            // gating.
            void setTelemetryEnabled(false);
            close();
          }}
          close={close}
        />
      );
    case DialogTag.Preferences:
      // Most settings are written by the dialog itself. The scroll choice also needs an action,
      // because the views take verticalMode from the application state and would otherwise keep
      // the old behaviour.
      return (
        <PreferencesDialog
          key={dialog.tag}
          dispatch={dispatch}
          visible
          close={close}
          platform={processInfo.platform}
          fs={fs}
          path={path}
          ipcEndpoint={ipcEndpoint}
          onScrollPreferenceChange={() => dispatch(appActions.toggleVerticalMode(preferences, false))}
        />
      );
    case DialogTag.OpenDirectory:
      // The SSH configuration is passed on as a function, and only to the two dialogs where a
      // location is entered freely.
      return <OpenDirectoryDialog key={dialog.tag} close={close} onOpen={openOne} processInfo={processInfo} sshConfig={sshConfig} />;
    case DialogTag.OpenDirectoryDiff:
      return <OpenDirectoryDiffDialog key={dialog.tag} close={close} onOpenDiff={openTwo} processInfo={processInfo} sshConfig={sshConfig} />;
    case DialogTag.OpenPredeterminedDirectory:
      // The report comes from the dialog's own record, so whoever opens this dialog must supply
      // it.
      return (
        <OpenPredeterminedDirectoryDialog key={dialog.tag} processInfo={processInfo} onRemoveRecent={recent.removeRecentReport} onOpen={openOne} close={close} reportDetails={dialog.reportDetails} />
      );
    case DialogTag.OpenPredeterminedDirectoryDiff:
      // Works like the single case, but its record carries a pair, and the removal callback is the
      // one for comparisons.
      return (
        <OpenPredeterminedDirectoryDiffDialog
          key={dialog.tag}
          processInfo={processInfo}
          onRemoveRecent={recent.removeRecentComparison}
          onOpenDiff={openTwo}
          close={close}
          comparison={dialog.reportDetailsDiff}
        />
      );
    case DialogTag.DeleteCache:
      // The backends offered are those of the route now on screen.
      return (
        <DeleteCacheDialog
          key={dialog.tag}
          backends={routeBackendEntries(state.route)}
          close={close}
          finish={() => {
            // Closes first, then reloads the backends, so the dialog is not left open over a
            // report that is loading again.
            close();
            reloadRouteBackends(state.route);
          }}
        />
      );
    case DialogTag.NoUpdates:
      return <NoUpdatesDialog key={dialog.tag} visible close={close} />;
    // A tag without a case shows nothing, although the state still holds a dialog.
    default:
      return null;
  }
}

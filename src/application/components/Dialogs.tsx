// Stand-in for the dialog host until the application dialogs land: it keeps the
// licence and consent gating (so that nothing opens before they are answered) and
// shows every other dialog as one line with a close button.
import { useEffect } from "react";
import { Button, ButtonVariant } from "../../../common_ui/src/components/button";
import { Dialog } from "../../../common_ui/src/components/dialog";
import type { BridgeFs, BridgePath, IpcEndpoint, SshConfigEntries } from "../../../desktop_shell/bridge/common/bridge_types";
import { IpcChannels } from "../../../desktop_shell/ipc_channels";
import { DialogTag } from "../app_action_tags";
import { appActions, type AppDispatch } from "../app_actions";
import { makeAnalyticsConsentDialog, makeEulaDialog, type AppDialog, type AppState } from "../app_state";
import { currentEulaVersion } from "../constants";
import { isLocalReport } from "../../backend/wire/report_location";
import { usePreference } from "../preferences_context";
import type { ProcessInfo } from "./App";
import { OpenLocalReport } from "./OpenLocalReport";

export interface DialogsProps {
  state: AppState;
  dispatch: AppDispatch;
  ipcEndpoint: IpcEndpoint;
  processInfo: ProcessInfo;
  path: BridgePath;
  sshConfig: () => SshConfigEntries;
  fs: BridgeFs;
}

const dialogNames: Record<DialogTag, string> = {
  [DialogTag.About]: "About",
  [DialogTag.License]: "Licences",
  [DialogTag.ReleaseNotes]: "Release notes",
  [DialogTag.Eula]: "Licence agreement",
  [DialogTag.AnalyticsConsent]: "Usage data",
  [DialogTag.OpenDirectory]: "Open report",
  [DialogTag.OpenDirectoryDiff]: "Compare reports",
  [DialogTag.OpenPredeterminedDirectory]: "Open report",
  [DialogTag.OpenPredeterminedDirectoryDiff]: "Open comparison",
  [DialogTag.Preferences]: "Preferences",
  [DialogTag.DeleteCache]: "Delete cache",
  [DialogTag.NoUpdates]: "No updates",
};

function describe(dialog: AppDialog): string {
  if (dialog.tag === DialogTag.OpenPredeterminedDirectory) return dialog.reportDetails.path;
  if (dialog.tag === DialogTag.OpenPredeterminedDirectoryDiff) return `${dialog.reportDetailsDiff.source.path} vs ${dialog.reportDetailsDiff.target.path}`;
  if (dialog.tag === DialogTag.AnalyticsConsent) {
    return "May Lumeter send anonymous usage data and the feedback you give to its makers, to help improve it? You can change this later in the preferences.";
  }
  return "This dialog is not available in this version yet.";
}

export function Dialogs({ state, dispatch, ipcEndpoint }: DialogsProps) {
  const [eulaVersionAgreed, setEulaVersionAgreed] = usePreference("eulaVersionAgreed");
  const [telemetryEnabled, setTelemetryEnabled] = usePreference("telemetryEnabled");
  const agreed = eulaVersionAgreed === currentEulaVersion;

  useEffect(() => {
    if (!agreed) dispatch(appActions.openDialog(makeEulaDialog()));
    else if (telemetryEnabled === null) dispatch(appActions.openDialog(makeAnalyticsConsentDialog(false)));
  }, [agreed, telemetryEnabled, dispatch]);
  useEffect(() => {
    void ipcEndpoint.invoke(IpcChannels.SetAllMenuOptionsDisabled, !agreed || telemetryEnabled === null).catch(() => undefined);
  }, [agreed, telemetryEnabled, ipcEndpoint]);
  useEffect(() => {
    ipcEndpoint.send(IpcChannels.TelemetryPreferencesChanged, telemetryEnabled);
  }, [telemetryEnabled, ipcEndpoint]);

  const dialog = state.dialog;
  if (!dialog) return null;
  const close = () => dispatch(appActions.closeDialog());
  const answer = (choice: () => void) => () => {
    choice();
    close();
  };
  let footer = <Button onClick={close}>Close</Button>;
  if (dialog.tag === DialogTag.Eula && !agreed) {
    footer = (
      <>
        <Button onClick={() => void ipcEndpoint.invoke(IpcChannels.QuitApp)}>Disagree</Button>
        <Button variant={ButtonVariant.Primary} onClick={answer(() => setEulaVersionAgreed(currentEulaVersion))}>
          Agree
        </Button>
      </>
    );
  } else if (dialog.tag === DialogTag.AnalyticsConsent) {
    footer = (
      <>
        <Button onClick={answer(() => setTelemetryEnabled(false))}>Decline</Button>
        <Button variant={ButtonVariant.Primary} onClick={answer(() => setTelemetryEnabled(true))}>
          Agree
        </Button>
      </>
    );
  }
  const gating = (dialog.tag === DialogTag.Eula && !agreed) || (dialog.tag === DialogTag.AnalyticsConsent && !dialog.closable);
  return (
    <Dialog visible header={dialogNames[dialog.tag]} onClose={gating ? () => undefined : close} showClose={!gating} disableEscape={gating} footer={footer} testId="app-dialog">
      {dialog.tag === DialogTag.OpenPredeterminedDirectory && isLocalReport(dialog.reportDetails) ? (
        <OpenLocalReport reportDetails={dialog.reportDetails} dispatch={dispatch} ipcEndpoint={ipcEndpoint} />
      ) : (
        <p>{describe(dialog)}</p>
      )}
    </Dialog>
  );
}

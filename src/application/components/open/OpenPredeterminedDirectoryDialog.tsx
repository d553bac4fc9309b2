// Reopening a report whose location is known (a recent entry, a link, the command
// line): connect at once, check the directory is still there, open it.
import { useCallback, useEffect, useRef, useState } from "react";
import { Button } from "../../../../common_ui/src/components/button";
import { Dialog } from "../../../../common_ui/src/components/dialog";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import { errorText } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import { ConnectionState, type Backend } from "../../../backend/backend";
import type { BridgeBackend } from "../../../backend/bridge_backend";
import { isLocalReport, type ReportDetails } from "../../../backend/wire/report_location";
import { usePreferences } from "../../../shared/preferences_context";
import type { ProcessInfo } from "../process_info";
import {
  connectionAnswers,
  containsReportFile,
  destinationOf,
  directoryPaneActions,
  fillSlots,
  listingEntries,
  type DirectoryPaneDispatch,
  type DirectoryPaneState,
} from "../directory/directory_pane";
import { useBackendPane, useReleaseOnUnmount } from "../directory/pane_hooks";
import { connectPaneRemote } from "../ssh/connect_remote";
import { SshConnection } from "../ssh/SshConnection";
import type { OpenCallback } from "./OpenDirectoryDialog";
import styles from "./Open.module.css";

export const directoryGoneMessage = "Could not open the directory as it no longer exists";
export const noReportFileMessage = "Could not open the directory as it holds no report file (profile.orv, archive.a, framework.json or app.json)";

/**
 * Why a known report directory cannot be opened, or null when it can: as in the open
 * dialog, the directory must exist and hold one of the main report files.
 */
export async function whyNotOpenable(backend: Backend, path: string): Promise<string | null> {
  // The directory is checked before it is listed, so a missing one gives the plain "no longer
  // exists" message. If either backend call rejects, the rejection passes to the caller and is not
  // turned into a reason.
  const { exists } = await backend.verifyDirectory(path);
  if (!exists) return directoryGoneMessage;
  return containsReportFile(listingEntries(await backend.listDirectory(path))) ? null : noReportFileMessage;
}

/** Starts the pane's connection to the report's host; a local start's failure goes to `onLocalFailure`. */
export function useConnectOnShow(
  reportDetails: ReportDetails,
  state: DirectoryPaneState,
  dispatch: DirectoryPaneDispatch,
  processInfo: ProcessInfo,
  onLocalFailure: (error: unknown) => void,
): () => void {
  const preferences = usePreferences();
  // The caller passes a new arrow function on each render. Reading it through a ref keeps it out
  // of the effect's dependencies, where it would start a new connection at every render.
  const failure = useRef(onLocalFailure);
  failure.current = onLocalFailure;
  const { backend, slots } = state;
  // Each round is one attempt; a failed one is tried again by the next round.
  const [round, setRound] = useState(0);
  // The body does not read round; it is listed as a dependency so that raising it runs the effect
  // again, which is how a retry starts.
  useEffect(() => {
    if (isLocalReport(reportDetails)) {
      // The pane learns its location first, then each connection change is dispatched into it. The
      // dialog's check of the directory waits for those changes.
      dispatch(directoryPaneActions.setUri(reportDetails));
      (backend as BridgeBackend).connectLocal((connection) => dispatch(directoryPaneActions.updateConnection(connection))).catch((error: unknown) => failure.current(error));
      return;
    }
    // Each attempt gets fresh answers, and the pane's slots are filled with them, so that what the
    // user enters in the SSH form reaches the current attempt and not an earlier one.
    const answers = connectionAnswers();
    fillSlots(slots, answers);
    // A remote failure is only logged here and does not go to onLocalFailure, so the dialog keeps
    // showing the SSH form with its retry instead of the error text.
    connectPaneRemote(dispatch, backend, preferences, processInfo, destinationOf(reportDetails), answers).catch((error: unknown) =>
      console.error(`The SSH connection to ${reportDetails.hostname} failed: ${errorText(error)}`),
    );
  }, [reportDetails, backend, slots, dispatch, preferences, processInfo, round]);
  // The updater form needs no outside value, so the returned function stays the same across
  // renders.
  return useCallback(() => setRound((r) => r + 1), []);
}

export interface OpenPredeterminedDirectoryDialogProps {
  processInfo: ProcessInfo;
  onRemoveRecent: (reportDetails: ReportDetails) => void;
  onOpen: OpenCallback;
  close: () => void;
  reportDetails: ReportDetails;
}

/**
 * Control runs from useConnectOnShow, which updates the pane, to the effect below, which waits for
 * the connected state, checks the directory and calls onOpen. Any message in error replaces the
 * body and brings up the button that removes the recent entry.
 */
export function OpenPredeterminedDirectoryDialog({ processInfo, onRemoveRecent, onOpen, close, reportDetails }: OpenPredeterminedDirectoryDialogProps) {
  const [pane, dispatch] = useBackendPane();
  const [error, setError] = useState<string | null>(null);
  const handedOver = useRef<ReadonlySet<Backend>>(new Set());
  useReleaseOnUnmount([pane.backend], handedOver);
  const retry = useConnectOnShow(reportDetails, pane, dispatch, processInfo, (failure) => setError(`Failed to connect (Error: ${errorText(failure)})`));

  // The effect runs again whenever a dependency such as onOpen changes. This flag lets only the
  // first run after connecting do the check, so the report is not opened twice; it is not reset
  // afterwards.
  const verifying = useRef(false);
  useEffect(() => {
    if (pane.connection !== ConnectionState.ConnectedNotLoaded || verifying.current) return;
    verifying.current = true;
    whyNotOpenable(pane.backend, reportDetails.path).then(
      (reason) => {
        // A reason leaves the dialog open with its message; null means the directory passed both
        // checks.
        if (reason !== null) {
          setError(reason);
          return;
        }
        // The backend is marked as given away before onOpen, because that call may unmount the
        // dialog and so trigger the release of what it still owns.
        handedOver.current = new Set([pane.backend]);
        onOpen(reportDetails, pane.backend);
      },
      (failure: unknown) => setError(errorText(failure)),
    );
  }, [pane.connection, pane.backend, reportDetails, onOpen]);

  // Builds a click handler that ends the attempt before going on: a password prompt still waiting
  // is answered with null, the backend is disconnected, and then the given step runs. Cancel and
  // "Remove from recent files" differ only in that last step.
  const leave = (then: () => void) => () => {
    pane.slots.password?.(null);
    pane.backend.disconnect();
    then();
  };
  const cancel = leave(close);

  let body;
  // The order of the cases matters: an error wins over everything, a local report has no SSH form
  // to show, and a remote one shows the loading indicator until its channel state arrives.
  if (error !== null) {
    body = (
      <div className={styles.error} role="alert">
        Error: {error}
      </div>
    );
  } else if (isLocalReport(reportDetails) || !pane.channelState) {
    body = <LoadingIndicator />;
  } else {
    body = (
      <SshConnection
        record={pane.channelState}
        onPassword={(text) => pane.slots.password?.(text)}
        onUsername={(text) => pane.slots.username?.(text)}
        onHostKey={(trusted) => pane.slots.hostKey?.(trusted)}
        onRetry={retry}
        onCancel={() => {
          // Cancelling from the SSH form closes the connection through the pane's own action and
          // then calls close directly, without passing through leave.
          pane.slots.password?.(null);
          dispatch(directoryPaneActions.closeConnection());
          close();
        }}
      />
    );
  }

  return (
    <Dialog
      visible
      header="Open report"
      onClose={cancel}
      testId="app-dialog"
      footer={
        <div className={styles.footerSplit}>
          <span>{error !== null && <Button onClick={leave(() => onRemoveRecent(reportDetails))}>Remove from recent files</Button>}</span>
          <Button onClick={cancel}>Cancel</Button>
        </div>
      }
    >
      <p>{reportDetails.path}</p>
      {body}
    </Dialog>
  );
}

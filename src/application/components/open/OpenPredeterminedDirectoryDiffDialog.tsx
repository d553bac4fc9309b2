// Reopening a known comparison: each side connects at once, both directories are
// checked, and the comparison opens.
import { useEffect, useRef, useState } from "react";
import { Button } from "../../../../common_ui/src/components/button";
import { Dialog } from "../../../../common_ui/src/components/dialog";
import { Icon, IconName, IconSize } from "../../../../common_ui/src/components/icon";
import { errorText } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import { ConnectionState, type Backend } from "../../../backend/backend";
import type { BridgeBackend } from "../../../backend/bridge_backend";
import { isLocalReport, isSameReport, type ReportDetails } from "../../../backend/wire/report_location";
import { usePreferences } from "../../../shared/preferences_context";
import type { RecentComparison } from "../../recent_lists";
import type { ProcessInfo } from "../process_info";
import {
  connectionAnswers,
  destinationOf,
  directoryPaneActions,
  fillSlots,
  type ConnectionAnswers,
  type Destination,
  type DirectoryPaneDispatch,
  type DirectoryPaneState,
} from "../directory/directory_pane";
import { useBackendPane, useReleaseOnUnmount } from "../directory/pane_hooks";
import { connectPaneRemote } from "../ssh/connect_remote";
import { SshConnection } from "../ssh/SshConnection";
import type { OpenDiffCallback } from "./OpenDirectoryDiffDialog";
import styles from "./Open.module.css";

export const sourceGoneMessage = "Could not open the source directory as it no longer exists";
export const targetGoneMessage = "Could not open the target directory as it no longer exists";

/**
 * One side of the comparison. The parent owns the pane and passes it in, because it has to watch
 * both connections and disconnect both backends.
 */
export interface LoadDirectoryProps {
  reportDetails: ReportDetails;
  /**
   * An error the parent found when checking the directories. It is shown together with a local
   * connection failure, which the side keeps itself.
   */
  dialogError: string | null;
  state: DirectoryPaneState;
  title: string;
  disabled?: boolean;
  close: () => void;
  dispatch: DirectoryPaneDispatch;
  processInfo: ProcessInfo;
  /**
   * Called once a remote connection has succeeded, with the answers that were used for it. A local
   * report does not trigger it.
   */
  onConnect?: (destination: Destination, answers: ConnectionAnswers) => void;
}

/**
 * Connects its pane as soon as it is mounted and draws the progress. It does not open anything:
 * the parent sees the pane's connection change and takes over from there.
 */
export function LoadDirectory({ reportDetails, dialogError, state, title, disabled, close, dispatch, processInfo, onConnect }: LoadDirectoryProps) {
  const preferences = usePreferences();
  const [ownError, setOwnError] = useState<string | null>(null);
  // The parent's callback is a new function on each render; keeping the latest one in a ref lets
  // the effect call it without reconnecting whenever it changes.
  const connected = useRef(onConnect);
  connected.current = onConnect;
  const { backend, slots } = state;
  // Each round is one attempt; a failed one is tried again by the next round.
  const [round, setRound] = useState(0);
  // Starts one attempt per round, and another whenever the report, the pane's backend or the
  // preferences object changes.
  useEffect(() => {
    // Belongs to this run of the effect alone. After the cleanup has cleared it, a late result can
    // no longer set an error or call onConnect, though the attempt itself is not stopped by it.
    let live = true;
    if (isLocalReport(reportDetails)) {
      // The location is stored in the pane before connecting; the connection changes that follow
      // are dispatched into the same pane, where the parent reads them.
      dispatch(directoryPaneActions.setUri(reportDetails));
      (backend as BridgeBackend)
        .connectLocal((connection) => dispatch(directoryPaneActions.updateConnection(connection)))
        .catch((error: unknown) => {
          if (live) setOwnError(`Failed to connect: (Error: ${errorText(error)})`);
        });
    } else {
      // New answers are tied to the pane's slots for each attempt, so the form's callbacks serve
      // the attempt now running.
      const answers = connectionAnswers();
      fillSlots(slots, answers);
      const destination = destinationOf(reportDetails);
      // Success and failure are the two arguments of one then(), so the logging handler sees only
      // a failed connection and not an exception thrown by onConnect.
      connectPaneRemote(dispatch, backend, preferences, processInfo, destination, answers).then(
        () => {
          if (live) connected.current?.(destination, answers);
        },
        (error: unknown) => console.error(`The SSH connection to ${destination.hostname} failed: ${errorText(error)}`),
      );
    }
    return () => {
      live = false;
    };
  }, [reportDetails, backend, slots, dispatch, preferences, processInfo, round]);

  // Both sources of errors may be set at once, and each gets its own alert. The type predicate
  // tells TypeScript that the nulls are gone.
  const errors = [dialogError, ownError].filter((e): e is string => e !== null);
  let body;
  if (errors.length > 0) {
    body = errors.map((error) => (
      <div key={error} className={styles.error} role="alert">
        Error: {error}
      </div>
    ));
  } else if (isLocalReport(reportDetails) || !state.channelState) {
    body = (
      <div className={styles.ready}>
        <Icon icon={IconName.Tick} size={IconSize.Large} />
        This report is ready to open
      </div>
    );
  } else {
    body = (
      <SshConnection
        record={state.channelState}
        disabled={disabled}
        onPassword={(text) => slots.password?.(text)}
        onUsername={(text) => slots.username?.(text)}
        onHostKey={(trusted) => slots.hostKey?.(trusted)}
        onRetry={() => setRound((r) => r + 1)}
        onCancel={() => {
          // Prompts still waiting for a password or a user name are answered with null before the
          // connection is closed. The close prop comes last; the parent passes its own cancel
          // here, so both sides are disconnected.
          slots.password?.(null);
          slots.username?.(null);
          dispatch(directoryPaneActions.closeConnection());
          close();
        }}
      />
    );
  }
  return (
    <section className={styles.side} aria-label={title}>
      <div className={styles.loadHeader}>
        <b>{title}:</b>
        <span>{reportDetails.path}</span>
        <Icon icon={isLocalReport(reportDetails) ? IconName.Computer : IconName.Web} />
      </div>
      {body}
    </section>
  );
}

export interface OpenPredeterminedDirectoryDiffDialogProps {
  processInfo: ProcessInfo;
  onRemoveRecent: (comparison: RecentComparison) => void;
  onOpenDiff: OpenDiffCallback;
  close: () => void;
  comparison: RecentComparison;
}

/**
 * Each LoadDirectory connects its own pane; this component waits for both, checks that the
 * directories exist and hands the two backends to onOpenDiff. When a directory is missing the
 * dialog stays open, with the message on the side concerned.
 */
export function OpenPredeterminedDirectoryDiffDialog({ processInfo, onRemoveRecent, onOpenDiff, close, comparison }: OpenPredeterminedDirectoryDiffDialogProps) {
  const preferences = usePreferences();
  const { source, target } = comparison;
  const [sourcePane, sourceDispatch] = useBackendPane();
  const [targetPane, targetDispatch] = useBackendPane();
  const [sourceError, setSourceError] = useState<string | null>(null);
  const [targetError, setTargetError] = useState<string | null>(null);
  const handedOver = useRef<ReadonlySet<Backend>>(new Set());
  useReleaseOnUnmount([sourcePane.backend, targetPane.backend], handedOver);
  // When both entries are the same report, the target's SSH form is disabled and the source's
  // answers are used for it.
  const same = isSameReport(source, target);

  // Set when the check begins and not reset, so later runs of the effect, for instance after a new
  // onOpenDiff arrives, cannot check or open a second time.
  const verifying = useRef(false);
  useEffect(() => {
    // The sides connect at their own pace. If the source is ready first, this returns early, and
    // the effect runs again when the target's connection changes.
    if (sourcePane.connection !== ConnectionState.ConnectedNotLoaded || targetPane.connection !== ConnectionState.ConnectedNotLoaded || verifying.current) return;
    verifying.current = true;
    // Reduces the backend's reply to its boolean, so the results below can be read as a plain
    // pair. Only existence is tested here; the directories are not listed.
    const exists = (backend: Backend, path: string) => backend.verifyDirectory(path).then(({ exists }) => exists);
    Promise.all([exists(sourcePane.backend, source.path), exists(targetPane.backend, target.path)]).then(
      ([sourceThere, targetThere]) => {
        if (sourceThere && targetThere) {
          // Both backends change owner together, and before onOpenDiff, since that call may
          // unmount the dialog. If either directory is missing, neither is marked.
          handedOver.current = new Set([sourcePane.backend, targetPane.backend]);
          onOpenDiff(source, target, sourcePane.backend, targetPane.backend);
          return;
        }
        // Two separate tests rather than an else, so that when both directories are gone each side
        // shows its own message.
        if (!sourceThere) setSourceError(sourceGoneMessage);
        if (!targetThere) setTargetError(targetGoneMessage);
      },
      (error: unknown) => setSourceError(errorText(error)),
    );
  }, [sourcePane.connection, targetPane.connection, sourcePane.backend, targetPane.backend, source, target, onOpenDiff]);

  // Builds a handler that ends both sides, answering open prompts with null and disconnecting,
  // before it takes the given step. Cancel, the removal button and each side's close prop all use
  // it.
  const leave = (then: () => void) => () => {
    for (const pane of [sourcePane, targetPane]) {
      pane.slots.password?.(null);
      pane.slots.username?.(null);
      pane.backend.disconnect();
    }
    then();
  };
  const cancel = leave(close);
  // Compares with the message constants themselves, so removal is offered only for a missing
  // directory. Another failure, such as a rejected check, leaves the entry without that button;
  // rewording the text elsewhere than in the constants would break this.
  const gone = sourceError === sourceGoneMessage || targetError === targetGoneMessage;

  return (
    <Dialog
      visible
      header="Opening recent report comparison"
      onClose={cancel}
      className={styles.large}
      enableFullscreenView
      testId="app-dialog"
      footer={
        <div className={styles.footerSplit}>
          <span>{gone && <Button onClick={leave(() => onRemoveRecent(comparison))}>Remove from recent comparisons</Button>}</span>
          <Button onClick={cancel}>Cancel</Button>
        </div>
      }
    >
      <div className={styles.sides}>
        <LoadDirectory
          reportDetails={source}
          dialogError={sourceError}
          state={sourcePane}
          title="Source"
          close={cancel}
          dispatch={sourceDispatch}
          processInfo={processInfo}
          onConnect={(destination, answers) => {
            // For two different reports the target has its own form to fill in, so nothing is
            // passed across.
            if (!same) return;
            // The same report on the same host: the target reuses what the source was told.
            fillSlots(targetPane.slots, answers);
            // The target's connection is not awaited. Its progress reaches the dialog through
            // targetDispatch, and a failure is logged only.
            void connectPaneRemote(targetDispatch, targetPane.backend, preferences, processInfo, destination, answers).catch((error: unknown) =>
              console.error(`The SSH connection to ${destination.hostname} failed: ${errorText(error)}`),
            );
          }}
        />
        <LoadDirectory reportDetails={target} dialogError={targetError} state={targetPane} title="Target" disabled={same} close={cancel} dispatch={targetDispatch} processInfo={processInfo} />
      </div>
    </Dialog>
  );
}

// The remote pane: the destination form, the attempt's progress, then browsing.
import { useCallback } from "react";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import { errorText } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import { ConnectionState } from "../../../backend/backend";
import type { ProcessInfo } from "../process_info";
import { useConnectRemote } from "../ssh/connect_remote";
import { SshConnectionProgress } from "../ssh/SshConnection";
import { RemoteDestinationStep, startRemoteAttempt } from "../ssh/SshDestination";
import { destinationOf, directoryPaneActions, isVisibleEntry, lastBrowsedDirectoryKey, type ConnectionAnswers, type Destination } from "./directory_pane";
import { FileBrowser } from "./FileBrowser";
import { PaneFailure, useFirstListing, type PaneProps } from "./LocalDirectory";
import { useChangeDirectory } from "./pane_hooks";

/**
 * On top of the shared pane props come those needed to reach a host. `disabled` goes to the
 * destination form and the progress view; the file browser is not given it.
 */
export interface RemotePaneProps extends PaneProps {
  disabled?: boolean;
  sshConfig: () => unknown;
  processInfo: ProcessInfo;
  /**
   * Handed to the first submission and to a retry alike, so both start an attempt through the same
   * callback.
   */
  onConnect?: (destination: Destination, answers: ConnectionAnswers) => void;
}

export function RemoteDirectory(props: RemotePaneProps) {
  const { state, dispatch, paneId, defaultSort, onSortChange, mirrorPath, mirrorDisabled, disabled, sshConfig, processInfo, onConnect } = props;
  // Pane "source" on host "h" gives "source#h"; without details the key is "source#". The key
  // follows the destination's host, so each host remembers its own last directory.
  const key = lastBrowsedDirectoryKey(paneId, state.reportDetails?.hostname ?? "");
  const changeDirectory = useChangeDirectory(dispatch, state.backend, state.connection, key);
  // `changeDirectory` does nothing unless the connection is ConnectedNotLoaded, so no listing can
  // arrive before the connection is up.
  const [listingFailure, retryListing] = useFirstListing(state, key, changeDirectory);
  const connect = useConnectRemote(dispatch, state.backend, processInfo);
  // Memoized so that the browser gets the same function until the backend changes.
  const suggest = useCallback((text: string) => state.backend.suggestDirectories(text), [state.backend]);

  // Hooks must run in the same order on each render, so they all stand above this switch; only the
  // view depends on the connection.
  switch (state.connection) {
    case ConnectionState.Disconnected:
      return <RemoteDestinationStep connect={connect} disabled={disabled} onConnect={onConnect} slots={state.slots} sshConfig={sshConfig} />;
    case ConnectionState.Connecting:
    case ConnectionState.Error: {
      // Without details there is no destination to go back to, and the progress view gets no retry
      // handler.
      const details = state.reportDetails;
      // Again to the destination that failed, with new answers, as if submitted anew.
      const retry = details ? () => startRemoteAttempt(destinationOf(details), state.slots, connect, onConnect) : undefined;
      return <SshConnectionProgress channelState={state.channelState} disabled={disabled} dispatch={dispatch} slots={state.slots} onRetry={retry} />;
    }
    case ConnectionState.ConnectedNotLoaded:
      // No listing yet means either the first one failed, which offers a retry, or it is still on
      // its way.
      if (!state.listing) return listingFailure !== null ? <PaneFailure text={errorText(listingFailure)} onRetry={retryListing} /> : <LoadingIndicator />;
      // The reducer stores a listing even when details are absent, so both are checked before
      // browsing.
      if (!state.reportDetails) return <LoadingIndicator />;
      return (
        <FileBrowser
          listing={state.listing}
          defaultSort={defaultSort}
          onSortChange={onSortChange}
          entryFilter={isVisibleEntry}
          changeDirectory={changeDirectory}
          suggestDirectories={suggest}
          paneId={paneId}
          mirrorPath={mirrorPath}
          mirrorDisabled={mirrorDisabled}
          showClose
          onClose={() => dispatch(directoryPaneActions.closeConnection())}
        />
      );
    // In the remaining states the pane draws nothing.
    default:
      return null;
  }
}

// The local pane: starts the local backend, lists the start directory, then browses.
import { useCallback, useEffect, useRef, useState } from "react";
import { Button } from "../../../../common_ui/src/components/button";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import { errorText } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import { ConnectionState } from "../../../backend/backend";
import type { BridgeBackend } from "../../../backend/bridge_backend";
import { localTarget } from "../../../backend/wire/report_location";
import { usePreferences } from "../../../shared/preferences_context";
import { directoryPaneActions, isVisibleEntry, lastBrowsedDirectoryKey, resolveStartDirectory, type DirectoryPaneDispatch, type DirectoryPaneState } from "./directory_pane";
import { FileBrowser, type BrowserOptions } from "./FileBrowser";
import { useChangeDirectory } from "./pane_hooks";
import styles from "./Directory.module.css";

export interface PaneProps extends BrowserOptions {
  state: DirectoryPaneState;
  dispatch: DirectoryPaneDispatch;
}

/** A failure shown with a way to try again; the pane never retries by itself. */
export function PaneFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className={styles.retry}>
      <div className={styles.error} role="alert">
        Error: {text}
      </div>
      <Button onClick={onRetry}>Retry</Button>
    </div>
  );
}

/** Lists the start directory once the pane is connected; its failure is shown with a retry. */
export function useFirstListing(state: DirectoryPaneState, key: string, changeDirectory: (path: string) => Promise<void>): [unknown, () => void] {
  const preferences = usePreferences();
  const [failure, setFailure] = useState<unknown>(null);
  // Counts retries. A failed listing leaves the other effect dependencies as they were, so raising
  // this number is what makes the effect run again.
  const [round, setRound] = useState(0);
  // Turns false as soon as a listing is there, so later navigation does not send the pane back to
  // its start directory.
  const needsListing = state.connection === ConnectionState.ConnectedNotLoaded && state.listing === undefined;
  useEffect(() => {
    if (!needsListing) return;
    // Cleared when the effect is cleaned up, so a late failure from an outdated run is logged but
    // not shown. The running request itself is not cancelled.
    let live = true;
    resolveStartDirectory(state.backend, preferences.data.lastBrowsedDirectory, key)
      .then((path) => changeDirectory(path))
      .catch((error: unknown) => {
        console.error(`The start directory could not be listed: ${errorText(error)}`);
        if (live) setFailure(error);
      });
    return () => {
      live = false;
    };
  }, [needsListing, state.backend, preferences, key, changeDirectory, round]);
  const retry = useCallback(() => {
    // Cleared first so that the pane goes back to its loading indicator while the new attempt
    // runs.
    setFailure(null);
    setRound((r) => r + 1);
  }, []);
  return [failure, retry];
}

/**
 * The connection state drives the pane. Disconnected triggers start, whose progress callback
 * dispatches each new connection state; once it is ConnectedNotLoaded, useFirstListing requests
 * the start directory, and when a listing has arrived FileBrowser takes over.
 */
export function LocalDirectory({ state, dispatch, paneId, defaultSort, onSortChange, mirrorPath, mirrorDisabled }: PaneProps) {
  const key = lastBrowsedDirectoryKey(paneId);
  const changeDirectory = useChangeDirectory(dispatch, state.backend, state.connection, key);
  const [listingFailure, retryListing] = useFirstListing(state, key, changeDirectory);
  const [startFailure, setStartFailure] = useState<unknown>(null);

  // A ref and not a variable of one effect, because start is called both from an effect and from
  // the Retry button.
  const live = useRef(true);
  useEffect(() => {
    // Set again on every setup: React's strict mode runs the cleanup and then the effect once more
    // on the same ref, which would otherwise stay false and hide start failures.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const start = useCallback(() => {
    setStartFailure(null);
    dispatch(directoryPaneActions.setUri(localTarget));
    // The cast is not checked at run time, so the state given to this pane must hold a
    // BridgeBackend.
    (state.backend as BridgeBackend)
      .connectLocal((connection) => dispatch(directoryPaneActions.updateConnection(connection)))
      .catch((error: unknown) => {
        console.error(`The local backend could not be started: ${errorText(error)}`);
        if (live.current) setStartFailure(error);
      });
  }, [state.backend, dispatch]);
  // A failed start ends in Error, not Disconnected, so this never loops.
  useEffect(() => {
    if (state.connection === ConnectionState.Disconnected) start();
  }, [state.connection, start]);

  const suggest = useCallback((text: string) => state.backend.suggestDirectories(text), [state.backend]);

  switch (state.connection) {
    case ConnectionState.Disconnected:
      return <LoadingIndicator />;
    case ConnectionState.Error:
      // startFailure is null when the state became Error without connectLocal rejecting, hence the
      // second text. Retry calls start directly, since the effect above reacts only to
      // Disconnected.
      return <PaneFailure text={startFailure !== null ? errorText(startFailure) : "The local backend stopped"} onRetry={start} />;
    case ConnectionState.ConnectedNotLoaded:
      // A listing failure takes over the pane only while there is no listing; after that
      // FileBrowser shows navigation errors itself and keeps its path box usable.
      if (!state.listing) return listingFailure !== null ? <PaneFailure text={errorText(listingFailure)} onRetry={retryListing} /> : <LoadingIndicator />;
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
        />
      );
    default:
      return null;
  }
}

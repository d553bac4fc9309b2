// The hooks of a directory pane: its state over its own backend, the directory
// change that lists and remembers, and the release of backends a dialog keeps.
import { useCallback, useEffect, useReducer, useRef, useState, type MutableRefObject } from "react";
import { ConnectionState, type Backend } from "../../../backend/backend";
import { useBumpRevision } from "../../../backend/backend_context";
import { BridgeBackend } from "../../../backend/bridge_backend";
import { usePreferences } from "../../../shared/preferences_context";
import {
  directoryPaneActions,
  directoryPaneReducer,
  listDirectoryEntries,
  makeDirectoryPaneState,
  rememberBrowsedDirectory,
  type DirectoryPaneDispatch,
  type DirectoryPaneState,
} from "./directory_pane";

export function useBackendPane(): [DirectoryPaneState, DirectoryPaneDispatch] {
  const bump = useBumpRevision();
  const [initial] = useState(() => makeDirectoryPaneState(new BridgeBackend(bump)));
  return useReducer(directoryPaneReducer, initial);
}

/** Lists a directory into the pane and remembers it under the key; only while connected and not yet loading a report. */
export function useChangeDirectory(dispatch: DirectoryPaneDispatch, backend: Backend, connection: ConnectionState, key: string): (path: string) => Promise<void> {
  const preferences = usePreferences();
  return useCallback(
    async (path: string) => {
      if (connection !== ConnectionState.ConnectedNotLoaded) return;
      const listing = await listDirectoryEntries(backend, path);
      dispatch(directoryPaneActions.changeDirectory(listing, path));
      preferences.data.lastBrowsedDirectory = rememberBrowsedDirectory(preferences.data.lastBrowsedDirectory, [key, path]);
      void preferences.save();
    },
    [dispatch, backend, connection, key, preferences],
  );
}

/**
 * Disconnects, when the dialog goes away, every backend it did not hand over.
 * The release waits a turn, so the effect's trial unmount in development mode
 * (followed at once by a new mount) does not end the connections.
 */
export function useReleaseOnUnmount(backends: readonly Backend[], handedOver: MutableRefObject<ReadonlySet<Backend>>): void {
  const list = useRef(backends);
  list.current = backends;
  const generation = useRef(0);
  const kept = useRef(handedOver);
  kept.current = handedOver;
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    return () => {
      setTimeout(() => {
        if (generation.current !== mine) return;
        // Read when the release runs: the hand-over is decided until the very end.
        const given = kept.current.current;
        for (const backend of list.current) if (!given.has(backend)) backend.disconnect();
      }, 0);
    };
  }, []);
}

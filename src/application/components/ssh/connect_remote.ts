// Starting a pane's SSH connection with the authentication settings of the preferences.
import { useCallback } from "react";
import { errorText } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import type { Backend } from "../../../backend/backend";
import type { BridgeBackend } from "../../../backend/bridge_backend";
import { defaultSshPort } from "../../../backend/wire/report_location";
import { BridgeEnvVar } from "../../../../desktop_shell/bridge/common/bridge_types";
import type { Preferences } from "../../../../desktop_shell/preferences/preferences";
import type { HostKeyQuestion, SshAttemptStateRecord } from "../../../../ovrpc_connect/common/attempt_state";
import { usePreferences } from "../../../shared/preferences_context";
import type { ProcessInfo } from "../process_info";
import { directoryPaneActions, type ConnectionAnswers, type Destination, type DirectoryPaneDispatch } from "../directory/directory_pane";
import { agentForMode } from "./ssh_config_lookup";

/**
 * As made by useConnectRemote, the promise is fulfilled even when the connection fails; the
 * outcome is learned from the dispatched records.
 */
export type ConnectRemote = (destination: Destination, answers: ConnectionAnswers) => Promise<void>;

/** Runs one attempt; the preference values are read at the moment it starts. */
export function connectPaneRemote(
  dispatch: DirectoryPaneDispatch,
  backend: Backend,
  preferences: Preferences,
  processInfo: ProcessInfo,
  destination: Destination,
  answers: ConnectionAnswers,
): Promise<void> {
  // Dispatched before connecting, so the pane knows its destination before the first connection or
  // state update arrives.
  dispatch(directoryPaneActions.setUri(destination));
  const { keyPath, agentMode, agentPath } = preferences.data;
  // The environment's socket is passed along in every mode, and agentForMode decides whether it
  // counts. A host without envVar gives undefined.
  const agent = agentForMode(agentMode, agentPath, processInfo.envVar?.(BridgeEnvVar.SshAuthSock));
  // The cast is for the type checker only and tests nothing at run time. The password, user name
  // and host key are passed as functions returning promises, so the backend can start at once and
  // wait for the user only if it has to ask. An empty key path becomes null, and a missing port
  // becomes the default.
  return (backend as BridgeBackend<SshAttemptStateRecord, HostKeyQuestion>).connectRemote(
    destination.username,
    destination.hostname,
    destination.port ?? defaultSshPort,
    () => answers.password.promise,
    () => answers.username.promise,
    keyPath === "" ? null : keyPath,
    agent,
    (connection) => dispatch(directoryPaneActions.updateConnection(connection)),
    (record) => dispatch(directoryPaneActions.updateChannelState(record)),
    () => answers.hostKey.promise,
  );
}

/**
 * The returned function keeps its identity while its four dependencies stay the same, so
 * components receiving it see no needless change.
 */
export function useConnectRemote(dispatch: DirectoryPaneDispatch, backend: Backend, processInfo: ProcessInfo): ConnectRemote {
  const preferences = usePreferences();
  // Catching here turns a failure into a log entry and a fulfilled promise, which lets
  // startRemoteAttempt ignore the result.
  return useCallback(
    (destination, answers) =>
      connectPaneRemote(dispatch, backend, preferences, processInfo, destination, answers).catch((error: unknown) => {
        // The failure is on screen in the progress form.
        console.error(`The SSH connection to ${destination.hostname} failed: ${errorText(error)}`);
      }),
    [dispatch, backend, preferences, processInfo],
  );
}

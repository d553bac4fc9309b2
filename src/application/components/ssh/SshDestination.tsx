// The form naming user, host and port of a remote report, with suggestions from
// the recent reports and the user's SSH configuration.
import { useState, type FormEvent } from "react";
import { Autocomplete } from "../../../../common_ui/src/components/autocomplete";
import { Button, ButtonVariant } from "../../../../common_ui/src/components/button";
import { Label } from "../../../../common_ui/src/components/label";
import { usePreference } from "../../../shared/preferences_context";
import { connectionAnswers, fillSlots, parsePort, type AnswerSlots, type ConnectionAnswers, type Destination } from "../directory/directory_pane";
import type { ConnectRemote } from "./connect_remote";
import { recentConnections, sshConfigHostAliases, sshConfigHostName, suggestionsFor } from "./ssh_config_lookup";
import styles from "./Ssh.module.css";

/**
 * The first recent destination fills the form at the start; all of them serve as suggestions.
 */
export interface SshDestinationProps {
  recent: readonly Destination[];
  /**
   * A function and not a value, so that reading happens when the form mounts and a failure can be
   * caught there. Its result is untyped and is interpreted by the lookup functions.
   */
  sshConfig: () => unknown;
  onSubmit: (destination: Destination) => void;
  disabled?: boolean;
}

/**
 * A configuration that cannot be read costs only the suggestions and the alias lookup: the empty
 * list yields neither, and a destination can still be typed by hand.
 */
function readConfig(source: () => unknown): unknown {
  try {
    return source();
  } catch (error) {
    console.error(`The SSH client configuration could not be read: ${String(error)}`);
    return [];
  }
}

export function SshDestination({ recent, sshConfig, onSubmit, disabled }: SshDestinationProps) {
  // The initializer runs when the component mounts, so typing does not read the configuration
  // again; a later change to it is seen only after a new mount.
  const [config] = useState(() => readConfig(sshConfig));
  // Undefined when there are no recent destinations, which leaves the fields empty. It only seeds
  // the state below, so a later change of the list does not overwrite what was typed.
  const first = recent[0];
  const [username, setUsername] = useState(first?.username ?? "");
  const [hostname, setHostname] = useState(first?.hostname ?? "");
  const [port, setPort] = useState<number | undefined>(first?.port);
  // The HostName behind the typed alias. It is set only through changeHost, so a prefilled host is
  // used as it stands until the field is edited.
  const [resolved, setResolved] = useState<string | undefined>(undefined);
  const off = disabled === true;
  const canConnect = username !== "" && hostname !== "" && !off;

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Repeats the button's condition, so a submit event that arrives in some other way cannot pass
    // on an incomplete destination.
    if (!canConnect) return;
    onSubmit(port === undefined ? { username, hostname: resolved ?? hostname } : { username, hostname: resolved ?? hostname, port });
  };

  // The filtering is immediate; the promise is there because the suggestions are supplied through
  // an asynchronous interface.
  const fetchFrom = (values: readonly string[]) => (text: string) => Promise.resolve(suggestionsFor(values, text));
  const users = recent.map((r) => r.username);
  // Recent hosts come before the aliases from the configuration, so they lead the suggestions.
  const hosts = [...recent.map((r) => r.hostname), ...sshConfigHostAliases(config)];
  // Destinations without a port contribute nothing, which keeps the text "undefined" out of the
  // suggestions.
  const ports = recent.flatMap((r) => (r.port !== undefined ? [String(r.port)] : []));
  // Typing and choosing both come through here, so the resolved name follows the text. Text that
  // is no known alias sets it back to undefined and is then used literally.
  const changeHost = (text: string) => {
    setHostname(text);
    setResolved(sshConfigHostName(config, text));
  };
  // The parsed value is stored, not the text, so the field can show only a parsed port, or nothing
  // when parsePort gives undefined.
  const changePort = (text: string) => setPort(parsePort(text));

  return (
    <form className={styles.form} onSubmit={submit} aria-label="SSH destination">
      <p>Enter your username and the host to connect to.</p>
      <div className={styles.field}>
        <Label htmlFor="username">Username:</Label>
        <Autocomplete<string>
          value={username}
          onChange={setUsername}
          onChoose={setUsername}
          fetchSuggestions={fetchFrom(users)}
          suggestionToString={(s) => s}
          inputProps={{ id: "username", name: "username", required: true, minLength: 1, disabled: off }}
        />
      </div>
      <div className={styles.field}>
        <Label htmlFor="hostname">Hostname:{resolved !== undefined && <span className={styles.resolved}>{resolved}</span>}</Label>
        <Autocomplete<string>
          value={hostname}
          onChange={changeHost}
          onChoose={changeHost}
          fetchSuggestions={fetchFrom(hosts)}
          suggestionToString={(s) => s}
          inputProps={{ id: "hostname", name: "hostname", required: true, minLength: 1, disabled: off }}
        />
      </div>
      <div className={styles.field}>
        <Label htmlFor="port">Port:</Label>
        <Autocomplete<string>
          value={port === undefined ? "" : String(port)}
          onChange={changePort}
          onChoose={changePort}
          fetchSuggestions={fetchFrom(ports)}
          suggestionToString={(s) => s}
          inputProps={{ id: "port", name: "port", placeholder: "22 (default)", pattern: "[0-9]*", disabled: off }}
        />
      </div>
      <div className={styles.footer}>
        <Button variant={ButtonVariant.Primary} type="submit" disabled={!canConnect}>
          Connect
        </Button>
      </div>
    </form>
  );
}

export interface RemoteDestinationStepProps {
  connect: ConnectRemote;
  disabled?: boolean;
  /**
   * Told of the attempt, with its answers, before the connection is started.
   */
  onConnect?: (destination: Destination, answers: ConnectionAnswers) => void;
  slots: AnswerSlots;
  sshConfig: () => unknown;
}

/** One attempt of a remote pane, from its destination form or its retry. */
export function startRemoteAttempt(destination: Destination, slots: AnswerSlots, connect: ConnectRemote, onConnect?: (destination: Destination, answers: ConnectionAnswers) => void): void {
  // New answers for each attempt: nothing typed for an earlier one reaches it.
  const answers = connectionAnswers();
  // The slots must point to the new answers before connecting, or a reply typed into the progress
  // form would go to the previous attempt.
  fillSlots(slots, answers);
  onConnect?.(destination, answers);
  // Not awaited, so a rejection would go unhandled here; the function made by useConnectRemote
  // catches its own errors.
  void connect(destination, answers);
}

/**
 * Supplies the form with destinations from the preferences and turns its submission into an
 * attempt, the same way a retry starts one.
 */
export function RemoteDestinationStep({ connect, disabled, onConnect, slots, sshConfig }: RemoteDestinationStepProps) {
  const [recentReports] = usePreference("recentlyOpenedDirectories");
  const recent = recentConnections(recentReports);
  return <SshDestination recent={recent} sshConfig={sshConfig} disabled={disabled} onSubmit={(destination) => startRemoteAttempt(destination, slots, connect, onConnect)} />;
}

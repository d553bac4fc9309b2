// The progress of an SSH connection attempt, one line per step, with the forms
// through which the attempt asks for a user name, a password or trust in a host key.
import { useState, type FormEvent, type ReactNode } from "react";
import { Button, ButtonVariant } from "../../../../common_ui/src/components/button";
import { Icon, IconModifier, IconName, IconSize } from "../../../../common_ui/src/components/icon";
import { Input } from "../../../../common_ui/src/components/input";
import { Label } from "../../../../common_ui/src/components/label";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import { Progress, ProgressWidth } from "../../../../common_ui/src/components/progress/Progress";
import { AuthenticationWarning, SshAttemptState, type SshAttemptStateRecord } from "../../../../ovrpc_connect/common/attempt_state";
import {
  AgentStepStatus,
  ExecutionStepStatus,
  KeyStepStatus,
  PasswordStepStatus,
  PlatformDetectionStepStatus,
  UploadStepStatus,
  agentStepStatus,
  authenticationWarningsToShow,
  executionStepStatus,
  keyStepStatus,
  passwordStepStatus,
  platformDetectionStepStatus,
  remotePlatformDisplayName,
  uploadPercent,
  uploadStepStatus,
} from "../../../../ovrpc_connect/common/step_statuses";
import { directoryPaneActions, type AnswerSlots, type DirectoryPaneDispatch } from "../directory/directory_pane";
import styles from "./Ssh.module.css";

export enum SshConnectionItemColour {
  Red = 0,
  Green = 1,
}

export interface SshConnectionItemProps {
  icon: IconName;
  colour?: SshConnectionItemColour;
  text: string;
  secondaryText?: string;
  children?: ReactNode;
}

export function SshConnectionItem({ icon, colour, text, secondaryText, children }: SshConnectionItemProps) {
  const colourClass = colour === SshConnectionItemColour.Red ? styles.red : colour === SshConnectionItemColour.Green ? styles.green : undefined;
  return (
    <div className={styles.item} role="listitem">
      <div className={styles.itemLine}>
        <span className={colourClass}>
          <Icon icon={icon} size={IconSize.Large} modifier={icon === IconName.Loading ? IconModifier.SpinClockwise : undefined} />
        </span>
        <span>{text}</span>
        {secondaryText !== undefined && <span className={styles.secondary}>{secondaryText}</span>}
      </div>
      {children}
    </div>
  );
}

const spinning = (text: string) => ({ icon: IconName.Loading, text });
const succeeded = (text: string) => ({ icon: IconName.Tick, colour: SshConnectionItemColour.Green, text });
const failed = (text: string) => ({ icon: IconName.Cross, colour: SshConnectionItemColour.Red, text });

function TextAnswerForm({ id, label, password, disabled, onSubmit }: { id: string; label: string; password?: boolean; disabled?: boolean; onSubmit: (text: string) => void }) {
  const [text, setText] = useState("");
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit(text);
  };
  return (
    <form className={styles.inline} onSubmit={submit}>
      <div className={styles.field}>
        <Label htmlFor={id}>{label}</Label>
        <Input id={id} name={id} value={text} onChange={setText} required password={password} showShowPassword={password} disabled={disabled} />
      </div>
      <Button variant={ButtonVariant.Primary} type="submit" disabled={disabled}>
        OK
      </Button>
    </form>
  );
}

export interface SshConnectionProps {
  record: SshAttemptStateRecord;
  onPassword: (password: string) => void;
  onUsername: (username: string) => void;
  onHostKey: (trusted: boolean) => void;
  onCancel: () => void;
  disabled?: boolean;
}

export function SshConnection({ record, onPassword, onUsername, onHostKey, onCancel, disabled }: SshConnectionProps) {
  const off = disabled === true;
  const warnings = authenticationWarningsToShow(record);
  const items: ReactNode[] = [];

  if (record.state === SshAttemptState.UsernameInput && !record.error) {
    items.push(
      <SshConnectionItem key="user" icon={IconName.ChevronDown} text="Input username">
        <TextAnswerForm id="username" label="Username:" disabled={off} onSubmit={onUsername} />
      </SshConnectionItem>,
    );
  }

  const agent = agentStepStatus(record);
  const agentReason = warnings.includes(AuthenticationWarning.AgentNotFound)
    ? "Reason: Agent not found"
    : warnings.includes(AuthenticationWarning.AgentNotSocket)
      ? "Reason: Agent path is not a valid socket"
      : undefined;
  const agentItem = {
    [AgentStepStatus.None]: null,
    [AgentStepStatus.Connecting]: spinning("Attempting SSH agent authentication: Connecting to host..."),
    [AgentStepStatus.Authenticating]: spinning("Attempting SSH agent authentication: Authenticating..."),
    [AgentStepStatus.Succeeded]: succeeded("SSH agent authentication succeeded"),
    [AgentStepStatus.Failed]: { ...failed("SSH agent authentication failed"), secondaryText: agentReason },
  }[agent];
  if (agentItem) items.push(<SshConnectionItem key="agent" {...agentItem} />);

  const key = keyStepStatus(record);
  const keyItem = {
    [KeyStepStatus.None]: null,
    [KeyStepStatus.Connecting]: spinning("Attempting public key authentication: Connecting to host..."),
    [KeyStepStatus.Authenticating]: spinning("Attempting public key authentication: Authenticating..."),
    [KeyStepStatus.Succeeded]: succeeded("Public key authentication succeeded"),
    [KeyStepStatus.Failed]: {
      ...failed("Public key authentication failed"),
      secondaryText: warnings.includes(AuthenticationWarning.FileNotFound) ? "Reason: Private key path set in Preferences but the file was not found" : undefined,
    },
  }[key];
  if (keyItem) items.push(<SshConnectionItem key="key" {...keyItem} />);

  const password = passwordStepStatus(record);
  if (password === PasswordStepStatus.Input) {
    items.push(
      <SshConnectionItem key="password" icon={IconName.ChevronDown} text="Attempting password authentication">
        <TextAnswerForm id="password" label="Password:" password disabled={off} onSubmit={onPassword} />
      </SshConnectionItem>,
    );
  } else {
    const passwordItem = {
      [PasswordStepStatus.None]: null,
      [PasswordStepStatus.Input]: null,
      [PasswordStepStatus.Connecting]: spinning("Attempting password authentication: Connecting..."),
      [PasswordStepStatus.Authenticating]: spinning("Attempting password authentication: Authenticating..."),
      [PasswordStepStatus.Succeeded]: succeeded("Password authentication succeeded"),
      [PasswordStepStatus.Failed]: failed("Password authentication failed"),
    }[password];
    if (passwordItem) items.push(<SshConnectionItem key="password" {...passwordItem} />);
  }

  if (record.state === SshAttemptState.HostKeyConfirmation && record.hostKey && !record.error) {
    const { hostname, port, keyType, fingerprint } = record.hostKey;
    items.push(
      <SshConnectionItem key="hostkey" icon={IconName.ChevronDown} text={`The authenticity of the host ${hostname}${port !== 22 ? `:${port}` : ""} cannot be confirmed: it is not among the known hosts.`}>
        <div>
          Key type: <span className={styles.fingerprint}>{keyType}</span>
        </div>
        <div>
          Fingerprint: <span className={styles.fingerprint}>{fingerprint}</span>
        </div>
        <div className={styles.inline}>
          <Button variant={ButtonVariant.Primary} disabled={off} onClick={() => onHostKey(true)}>
            Trust and connect
          </Button>
          <Button disabled={off} onClick={() => onHostKey(false)}>
            Cancel
          </Button>
        </div>
      </SshConnectionItem>,
    );
  }

  const platform = platformDetectionStepStatus(record);
  const platformItem = {
    [PlatformDetectionStepStatus.None]: null,
    [PlatformDetectionStepStatus.Detecting]: spinning("Detecting remote platform..."),
    [PlatformDetectionStepStatus.Succeeded]: succeeded(`Detected remote platform: ${remotePlatformDisplayName(record)}`),
    [PlatformDetectionStepStatus.Failed]: failed("Remote platform detection failed"),
  }[platform];
  if (platformItem) items.push(<SshConnectionItem key="platform" {...platformItem} />);

  const upload = uploadStepStatus(record);
  if (upload === UploadStepStatus.Uploading) {
    const percent = uploadPercent(record);
    items.push(
      <SshConnectionItem key="upload" {...spinning("Uploading analysis engine...")}>
        <Progress percentage={percent / 100} width={ProgressWidth.Full} />
      </SshConnectionItem>,
    );
  } else {
    const uploadItem = {
      [UploadStepStatus.None]: null,
      [UploadStepStatus.Uploading]: null,
      [UploadStepStatus.Succeeded]: succeeded("Analysis engine uploaded"),
      [UploadStepStatus.Failed]: failed("Analysis engine upload failed"),
    }[upload];
    if (uploadItem) items.push(<SshConnectionItem key="upload" {...uploadItem} />);
  }

  const execution = executionStepStatus(record);
  const executionItem = {
    [ExecutionStepStatus.None]: null,
    [ExecutionStepStatus.Executing]: spinning("Executing analysis engine..."),
    [ExecutionStepStatus.Succeeded]: succeeded("Analysis engine executed"),
    [ExecutionStepStatus.Failed]: failed("Analysis engine execution failed"),
  }[execution];
  if (executionItem) items.push(<SshConnectionItem key="execution" {...executionItem} />);

  return (
    <div className={styles.form} data-testid="ssh-connection">
      <div role="list" aria-label="Connection steps">
        {items}
      </div>
      {record.error && (
        <div className={styles.error} role="alert">
          {record.error.message}
        </div>
      )}
      <div className={styles.footer}>
        <Button disabled={off} onClick={onCancel}>
          Cancel Connection
        </Button>
      </div>
    </div>
  );
}

export interface SshConnectionProgressProps {
  channelState: SshAttemptStateRecord | null;
  disabled?: boolean;
  dispatch: DirectoryPaneDispatch;
  slots: AnswerSlots;
}

export function SshConnectionProgress({ channelState, disabled, dispatch, slots }: SshConnectionProgressProps) {
  if (!channelState) return <LoadingIndicator />;
  return (
    <SshConnection
      record={channelState}
      disabled={disabled}
      onPassword={(text) => slots.password?.(text)}
      onUsername={(text) => slots.username?.(text)}
      onHostKey={(trusted) => slots.hostKey?.(trusted)}
      onCancel={() => {
        slots.password?.(null);
        dispatch(directoryPaneActions.closeConnection());
      }}
    />
  );
}

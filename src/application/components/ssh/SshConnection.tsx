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
  AttemptStep,
  ExecutionStepStatus,
  PasswordStepStatus,
  PlatformDetectionStepStatus,
  UploadStepStatus,
  agentStepStatus,
  authenticationWarningsToShow,
  executionStepStatus,
  failedStep,
  keyStepStatus,
  passwordStepStatus,
  platformDetectionStepStatus,
  remotePlatformDisplayName,
  uploadPercent,
  uploadStepStatus,
} from "../../../../ovrpc_connect/common/step_statuses";
import { directoryPaneActions, type AnswerSlots, type DirectoryPaneDispatch } from "../directory/directory_pane";
import styles from "./Ssh.module.css";

/**
 * Red is 0 and therefore falsy, so a colour has to be compared with === and not tested for truth.
 */
export enum SshConnectionItemColour {
  Red = 0,
  Green = 1,
}

/**
 * What one line of the step list shows; children appear below the line, not within it.
 */
export interface SshConnectionItemProps {
  icon: IconName;
  colour?: SshConnectionItemColour;
  text: string;
  /**
   * Left out only when undefined, so a caller with no reason to give can pass undefined straight
   * through.
   */
  secondaryText?: string;
  /** The line's text is the failure of the attempt, announced as such. */
  alert?: boolean;
  children?: ReactNode;
}

/**
 * Draws one step. The spin follows from the icon alone: a line with the Loading icon turns, and no
 * caller has to ask for it.
 */
export function SshConnectionItem({ icon, colour, text, secondaryText, alert, children }: SshConnectionItemProps) {
  // No colour gives no class, which is how questions, running steps and cancelled steps stay
  // neutral.
  const colourClass = colour === SshConnectionItemColour.Red ? styles.red : colour === SshConnectionItemColour.Green ? styles.green : undefined;
  return (
    <div className={styles.item} role="listitem">
      <div className={styles.itemLine}>
        <span className={colourClass}>
          <Icon icon={icon} size={IconSize.Large} modifier={icon === IconName.Loading ? IconModifier.SpinClockwise : undefined} />
        </span>
        <span role={alert === true ? "alert" : undefined}>{text}</span>
        {secondaryText !== undefined && <span className={styles.secondary}>{secondaryText}</span>}
      </div>
      {children}
    </div>
  );
}

/**
 * These three build the common kinds of line. They return plain objects, so a caller can spread
 * one and add secondaryText or children, as the failed method and the running upload do.
 */
const spinning = (text: string) => ({ icon: IconName.Loading, text });
const succeeded = (text: string) => ({ icon: IconName.Tick, colour: SshConnectionItemColour.Green, text });
const failed = (text: string) => ({ icon: IconName.Cross, colour: SshConnectionItemColour.Red, text });

/**
 * A one-field form that keeps the typed text to itself and hands it over, untrimmed, on submit.
 * The text lives only as long as the form is mounted: once the step moves on from its input status
 * the form goes away, and a later question starts empty.
 */
function TextAnswerForm({ id, label, password, disabled, onSubmit }: { id: string; label: string; password?: boolean; disabled?: boolean; onSubmit: (text: string) => void }) {
  const [text, setText] = useState("");
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and load a new page, losing
    // the running application state.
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

/**
 * The record is the whole state of the attempt as shown; the callbacks only report what the user
 * did, and the display changes when a new record is passed in.
 */
export interface SshConnectionProps {
  record: SshAttemptStateRecord;
  onPassword: (password: string) => void;
  onUsername: (username: string) => void;
  /**
   * True comes from "Trust and connect", false from the Cancel button beside it, which is separate
   * from the form's own "Cancel Connection".
   */
  onHostKey: (trusted: boolean) => void;
  onCancel: () => void;
  /** Starts a new attempt to the same destination; offered once an attempt has failed. */
  onRetry?: () => void;
  disabled?: boolean;
}

/**
 * A step's line before it is rendered. The children are split off again at the end, so that an
 * error can be placed after them.
 */
type ItemSpec = Omit<SshConnectionItemProps, "children"> & { children?: ReactNode };

/** The texts of one authentication method's step, by its status. */
interface MethodTexts {
  connecting: string;
  authenticating: string;
  succeeded: string;
  failed: string;
  /** What the step was attempting, for a connection that failed under it. */
  attempting: string;
}

/**
 * The statuses methodItem understands. What agentStepStatus, keyStepStatus and passwordStepStatus
 * return is passed in directly, so their results must stay assignable to this union.
 */
type MethodStatus = "none" | "input" | "connecting" | "authenticating" | "succeeded" | "failed" | "connectionFailed" | "hostKeyRefused" | "cancelled";

/**
 * Turns one method's status into its line, or null when it has none. It is shared by agent, key
 * and password, which differ only in their texts. There is no default case, so with strict null
 * checks a status added to the union without a case here is a type error.
 */
function methodItem(status: MethodStatus, texts: MethodTexts, error: Error | null, failedSecondary?: string): ItemSpec | null {
  switch (status) {
    case "none":
    // A pending question has no plain line; SshConnection builds the password question itself,
    // because it needs a form as its child.
    case "input":
      return null;
    case "connecting":
      return spinning(texts.connecting);
    case "authenticating":
      return spinning(texts.authenticating);
    case "succeeded":
      return succeeded(texts.succeeded);
    case "failed":
      // The reason appears only in this case, so a warning computed by the caller stays hidden
      // while the method is running or after it has succeeded.
      return { ...failed(texts.failed), secondaryText: failedSecondary };
    case "connectionFailed":
      // Names the method but not the cause, for example "Attempting password authentication:
      // Connection failed"; the cause is the error message, which SshConnection puts below.
      return failed(`${texts.attempting}: Connection failed`);
    case "hostKeyRefused":
      // The text is the same whichever method was under way, since a refused host key says nothing
      // about the user's credentials.
      return failed("Host key verification failed");
    case "cancelled":
      // The cancellation says itself what was given up.
      return { icon: IconName.Cross, text: error?.message ?? "Cancelled" };
  }
}

/**
 * Everything on screen is derived anew from the record at each render. Steps are collected in the
 * order they are to appear, each helper's status deciding whether its step has a line, and then
 * the error is attached to one of them or shown below the list.
 */
export function SshConnection({ record, onPassword, onUsername, onHostKey, onCancel, onRetry, disabled }: SshConnectionProps) {
  const off = disabled === true;
  const warnings = authenticationWarningsToShow(record);
  // The first element names the step and serves both as the React key and to find the failed step,
  // so a step may be pushed at most once.
  const steps: [AttemptStep | "hostKey", ItemSpec][] = [];

  // Once there is an error the question can no longer be answered, so the form is dropped; the
  // failure then has no line here and is told below the list.
  if (record.state === SshAttemptState.UsernameInput && !record.error) {
    steps.push([AttemptStep.Username, { icon: IconName.ChevronDown, text: "Input username", children: <TextAnswerForm id="username" label="Username:" disabled={off} onSubmit={onUsername} /> }]);
  }

  // Only one reason is given. If both warnings are present, "Agent not found" wins because it is
  // tested first.
  const agentReason = warnings.includes(AuthenticationWarning.AgentNotFound)
    ? "Reason: Agent not found"
    : warnings.includes(AuthenticationWarning.AgentNotSocket)
      ? "Reason: Agent path is not a valid socket"
      : undefined;
  const agentItem = methodItem(
    agentStepStatus(record),
    {
      connecting: "Attempting SSH agent authentication: Connecting to host...",
      authenticating: "Attempting SSH agent authentication: Authenticating...",
      succeeded: "SSH agent authentication succeeded",
      failed: "SSH agent authentication failed",
      attempting: "Attempting SSH agent authentication",
    },
    record.error,
    agentReason,
  );
  // Null means the method has nothing to show, and the step is then absent from the list instead
  // of being an empty line.
  if (agentItem) steps.push([AttemptStep.Agent, agentItem]);

  const keyItem = methodItem(
    keyStepStatus(record),
    {
      connecting: "Attempting public key authentication: Connecting to host...",
      authenticating: "Attempting public key authentication: Authenticating...",
      succeeded: "Public key authentication succeeded",
      failed: "Public key authentication failed",
      attempting: "Attempting public key authentication",
    },
    record.error,
    warnings.includes(AuthenticationWarning.FileNotFound) ? "Reason: Private key path set in Preferences but the file was not found" : undefined,
  );
  if (keyItem) steps.push([AttemptStep.Key, keyItem]);

  // Kept in a variable because it is used twice: to choose between form and line, and as the
  // status for methodItem.
  const password = passwordStepStatus(record);
  // The input status has to be caught before methodItem, which would return null for it and leave
  // the user with no place to type.
  const passwordItem =
    password === PasswordStepStatus.Input
      ? { icon: IconName.ChevronDown, text: "Attempting password authentication", children: <TextAnswerForm id="password" label="Password:" password disabled={off} onSubmit={onPassword} /> }
      : methodItem(
          password,
          {
            connecting: "Attempting password authentication: Connecting...",
            authenticating: "Attempting password authentication: Authenticating...",
            succeeded: "Password authentication succeeded",
            failed: "Password authentication failed",
            attempting: "Attempting password authentication",
          },
          record.error,
        );
  if (passwordItem) steps.push([AttemptStep.Password, passwordItem]);

  // Asked only while the attempt waits for the answer and has not failed, so an error never lands
  // under this question.
  if (record.state === SshAttemptState.HostKeyConfirmation && record.hostKey && !record.error) {
    const { hostname, port, keyType, fingerprint } = record.hostKey;
    // The port is named only when it differs from 22: host build7 with port 2222 reads
    // "build7:2222", with port 22 just "build7".
    steps.push([
      "hostKey",
      {
        icon: IconName.ChevronDown,
        text: `The authenticity of the host ${hostname}${port !== 22 ? `:${port}` : ""} cannot be confirmed: it is not among the known hosts.`,
        children: (
          <>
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
          </>
        ),
      },
    ]);
  }

  // The table is built in full on each render and the status picks one entry; a null entry means
  // that the step has no line yet.
  const platformItem = {
    [PlatformDetectionStepStatus.None]: null,
    [PlatformDetectionStepStatus.Detecting]: spinning("Detecting remote platform..."),
    [PlatformDetectionStepStatus.Succeeded]: succeeded(`Detected remote platform: ${remotePlatformDisplayName(record)}`),
    [PlatformDetectionStepStatus.Failed]: failed("Remote platform detection failed"),
  }[platformDetectionStepStatus(record)];
  if (platformItem) steps.push([AttemptStep.PlatformDetection, platformItem]);

  // The running upload is handled apart from the table because it alone carries a progress bar.
  const upload = uploadStepStatus(record);
  // The bar gets the percentage divided by 100, so 50 becomes 0.5. The null for Uploading in the
  // table is never picked, since that status takes the first branch.
  const uploadItem =
    upload === UploadStepStatus.Uploading
      ? { ...spinning("Uploading analysis engine..."), children: <Progress percentage={uploadPercent(record) / 100} width={ProgressWidth.Full} /> }
      : {
          [UploadStepStatus.None]: null,
          [UploadStepStatus.Uploading]: null,
          [UploadStepStatus.Succeeded]: succeeded("Analysis engine uploaded"),
          [UploadStepStatus.Failed]: failed("Analysis engine upload failed"),
        }[upload];
  if (uploadItem) steps.push([AttemptStep.Upload, uploadItem]);

  // Pushed last, so execution stands below the upload whatever the other steps show.
  const executionItem = {
    [ExecutionStepStatus.None]: null,
    [ExecutionStepStatus.Executing]: spinning("Executing analysis engine..."),
    [ExecutionStepStatus.Succeeded]: succeeded("Analysis engine executed"),
    [ExecutionStepStatus.Failed]: failed("Analysis engine execution failed"),
  }[executionStepStatus(record)];
  if (executionItem) steps.push([AttemptStep.Execution, executionItem]);

  // The failure is told once, under the step it ended: as that step's own line when
  // its text already says it, else as a line of its own below it.
  const message = record.error?.message;
  // The failed step may have no line in the list. The find below then gives undefined, and that is
  // what sends the message to the place under the list.
  const failedAt = failedStep(record);
  const failedItem = steps.find(([step]) => step === failedAt);
  // Three outcomes for each step: untouched, its own line marked as the alert, or the message
  // added below its children. At most one step gets either of the last two.
  const items = steps.map(([step, { children, ...line }]) => {
    // With no failed item the optional access gives undefined, which equals no step, so all of
    // them are drawn plainly. The second test covers a record without an error.
    if (step !== failedItem?.[0] || message === undefined)
      return (
        <SshConnectionItem key={step} {...line}>
          {children}
        </SshConnectionItem>
      );
    // An exact comparison: "Password authentication failed" matches the password step's text, so
    // that line itself becomes the alert. A cancelled step matches too, as its text is taken from
    // the error. A message that differs at all is added as a second line.
    if (line.text === message)
      return (
        <SshConnectionItem key={step} {...line} alert>
          {children}
        </SshConnectionItem>
      );
    return (
      <SshConnectionItem key={step} {...line}>
        {children}
        <div className={styles.error} role="alert">
          {message}
        </div>
      </SshConnectionItem>
    );
  });

  // The message below the list needs the absence of a failed item, which keeps it from being told
  // twice. Try Again needs both an error and a handler, while Cancel Connection stays available in
  // either case.
  return (
    <div className={styles.form} data-testid="ssh-connection">
      <div role="list" aria-label="Connection steps">
        {items}
      </div>
      {message !== undefined && !failedItem && (
        <div className={styles.error} role="alert">
          {message}
        </div>
      )}
      <div className={styles.footer}>
        {record.error && onRetry && (
          <Button variant={ButtonVariant.Primary} disabled={off} onClick={onRetry}>
            Try Again
          </Button>
        )}
        <Button disabled={off} onClick={onCancel}>
          Cancel Connection
        </Button>
      </div>
    </div>
  );
}

/**
 * Connects the form to a directory pane: records come in through channelState, and answers go out
 * through the slots.
 */
export interface SshConnectionProgressProps {
  /**
   * Null stands for no record to show yet, and a loading indicator takes the form's place.
   */
  channelState: SshAttemptStateRecord | null;
  disabled?: boolean;
  dispatch: DirectoryPaneDispatch;
  slots: AnswerSlots;
  onRetry?: () => void;
}

/**
 * The slots are read when the user answers, not when the form is rendered, so an answer goes to
 * whichever function is in the slot at that moment. An empty slot makes the call do nothing.
 */
export function SshConnectionProgress({ channelState, disabled, dispatch, slots, onRetry }: SshConnectionProgressProps) {
  if (!channelState) return <LoadingIndicator />;
  return (
    <SshConnection
      record={channelState}
      disabled={disabled}
      onPassword={(text) => slots.password?.(text)}
      onUsername={(text) => slots.username?.(text)}
      onHostKey={(trusted) => slots.hostKey?.(trusted)}
      onRetry={onRetry}
      onCancel={() => {
        // The password slot gets null, which a submitted form cannot send because its text is
        // always a string. This happens before the close is dispatched.
        slots.password?.(null);
        dispatch(directoryPaneActions.closeConnection());
      }}
    />
  );
}

// What the connection panel shows for each step, derived from the latest
// record of an attempt alone.
import { AttemptFailure, AuthenticationResult, SshAttemptState, type AuthenticationWarning, type SshAttemptStateRecord } from "./attempt_state";
import { Platform, platformDisplayName } from "./platform";

export enum AgentStepStatus {
  None = "none",
  Connecting = "connecting",
  Authenticating = "authenticating",
  Succeeded = "succeeded",
  Failed = "failed",
  /** The connection of the step could not be made or broke: not a refused credential. */
  ConnectionFailed = "connectionFailed",
  /** The server's host key was refused before any credential was offered. */
  HostKeyRefused = "hostKeyRefused",
  Cancelled = "cancelled",
}

export enum KeyStepStatus {
  None = "none",
  Connecting = "connecting",
  Authenticating = "authenticating",
  Succeeded = "succeeded",
  Failed = "failed",
  /** The connection of the step could not be made or broke: not a refused credential. */
  ConnectionFailed = "connectionFailed",
  /** The server's host key was refused before any credential was offered. */
  HostKeyRefused = "hostKeyRefused",
  Cancelled = "cancelled",
}

export enum PasswordStepStatus {
  None = "none",
  Input = "input",
  Connecting = "connecting",
  Authenticating = "authenticating",
  Succeeded = "succeeded",
  Failed = "failed",
  /** The connection of the step could not be made or broke: not a refused credential. */
  ConnectionFailed = "connectionFailed",
  /** The server's host key was refused before any credential was offered. */
  HostKeyRefused = "hostKeyRefused",
  Cancelled = "cancelled",
}

export enum PlatformDetectionStepStatus {
  None = "none",
  Detecting = "detecting",
  Succeeded = "succeeded",
  Failed = "failed",
}

export enum UploadStepStatus {
  None = "none",
  Uploading = "uploading",
  Succeeded = "succeeded",
  Failed = "failed",
}

export enum ExecutionStepStatus {
  None = "none",
  Executing = "executing",
  Succeeded = "succeeded",
  Failed = "failed",
}

type ResultStatus = "none" | "succeeded" | "failed";

function byResult(result: AuthenticationResult | undefined): ResultStatus {
  if (result === AuthenticationResult.Succeeded) return "succeeded";
  if (result === AuthenticationResult.Failed) return "failed";
  return "none";
}

const failedOr = <T extends string>(record: SshAttemptStateRecord, status: T): T | "failed" => (record.error ? "failed" : status);

type AuthenticationFailure = "failed" | "connectionFailed" | "hostKeyRefused" | "cancelled";

// An authentication step that ended the attempt failed in its own way: only a
// refused credential reads as a failed authentication.
function authenticationFailure(record: SshAttemptStateRecord): AuthenticationFailure {
  switch (record.failure) {
    case AttemptFailure.Refused:
      return "failed";
    case AttemptFailure.HostKey:
      return "hostKeyRefused";
    case AttemptFailure.Cancelled:
      return "cancelled";
    default:
      return "connectionFailed";
  }
}

const authenticationOr = <T extends string>(record: SshAttemptStateRecord, status: T): T | AuthenticationFailure => (record.error ? authenticationFailure(record) : status);

// The host-key question is asked while a connection step is open; it is not a
// step of its own, so the steps read as in the step under way, which the
// question's record names.
function stepRecord(record: SshAttemptStateRecord): SshAttemptStateRecord {
  if (record.state !== SshAttemptState.HostKeyConfirmation || record.resumeState === undefined) return record;
  return { ...record, state: record.resumeState };
}

const {
  UsernameInput,
  AgentAuthenticationConnecting,
  AgentAuthentication,
  KeyAuthenticationConnecting,
  KeyAuthentication,
  PasswordInput,
  PasswordAuthenticationConnecting,
  PasswordAuthentication,
  PlatformDetection,
  BackendUpload,
  BackendExecution,
  Success,
} = SshAttemptState;

export function agentStepStatus(given: SshAttemptStateRecord): AgentStepStatus {
  const record = stepRecord(given);
  switch (record.state) {
    case UsernameInput:
      return AgentStepStatus.None;
    case AgentAuthenticationConnecting:
      return authenticationOr(record, AgentStepStatus.Connecting) as AgentStepStatus;
    case AgentAuthentication:
      return authenticationOr(record, AgentStepStatus.Authenticating) as AgentStepStatus;
    default:
      return byResult(record.agentAuthenticationResult) as AgentStepStatus;
  }
}

export function keyStepStatus(given: SshAttemptStateRecord): KeyStepStatus {
  const record = stepRecord(given);
  switch (record.state) {
    case UsernameInput:
    case AgentAuthenticationConnecting:
    case AgentAuthentication:
      return KeyStepStatus.None;
    case KeyAuthenticationConnecting:
      return authenticationOr(record, KeyStepStatus.Connecting) as KeyStepStatus;
    case KeyAuthentication:
      return authenticationOr(record, KeyStepStatus.Authenticating) as KeyStepStatus;
    default:
      return byResult(record.keyAuthenticationResult) as KeyStepStatus;
  }
}

export function passwordStepStatus(given: SshAttemptStateRecord): PasswordStepStatus {
  const record = stepRecord(given);
  switch (record.state) {
    case PasswordInput:
      return authenticationOr(record, PasswordStepStatus.Input) as PasswordStepStatus;
    case PasswordAuthenticationConnecting:
      return authenticationOr(record, PasswordStepStatus.Connecting) as PasswordStepStatus;
    case PasswordAuthentication:
      return authenticationOr(record, PasswordStepStatus.Authenticating) as PasswordStepStatus;
    case PlatformDetection:
    case BackendUpload:
    case BackendExecution:
    case Success:
      return byResult(record.passwordAuthenticationResult) as PasswordStepStatus;
    default:
      return PasswordStepStatus.None;
  }
}

export function platformDetectionStepStatus(given: SshAttemptStateRecord): PlatformDetectionStepStatus {
  const record = stepRecord(given);
  switch (record.state) {
    case PlatformDetection:
      return failedOr(record, PlatformDetectionStepStatus.Detecting) as PlatformDetectionStepStatus;
    case BackendUpload:
    case BackendExecution:
    case Success:
      return PlatformDetectionStepStatus.Succeeded;
    default:
      return PlatformDetectionStepStatus.None;
  }
}

export function uploadStepStatus(given: SshAttemptStateRecord): UploadStepStatus {
  const record = stepRecord(given);
  switch (record.state) {
    case BackendUpload:
      return failedOr(record, UploadStepStatus.Uploading) as UploadStepStatus;
    case BackendExecution:
    case Success:
      return UploadStepStatus.Succeeded;
    default:
      return UploadStepStatus.None;
  }
}

export function executionStepStatus(given: SshAttemptStateRecord): ExecutionStepStatus {
  const record = stepRecord(given);
  switch (record.state) {
    case BackendExecution:
      return failedOr(record, ExecutionStepStatus.Executing) as ExecutionStepStatus;
    case Success:
      return ExecutionStepStatus.Succeeded;
    default:
      return ExecutionStepStatus.None;
  }
}

/** The steps of the form, for the one under which a failure is shown. */
export enum AttemptStep {
  Username = "username",
  Agent = "agent",
  Key = "key",
  Password = "password",
  PlatformDetection = "platformDetection",
  Upload = "upload",
  Execution = "execution",
}

/** The step that was under way when the attempt failed, or null when it has not. */
export function failedStep(given: SshAttemptStateRecord): AttemptStep | null {
  const record = stepRecord(given);
  if (!record.error) return null;
  switch (record.state) {
    case UsernameInput:
      return AttemptStep.Username;
    case AgentAuthenticationConnecting:
    case AgentAuthentication:
      return AttemptStep.Agent;
    case KeyAuthenticationConnecting:
    case KeyAuthentication:
      return AttemptStep.Key;
    case PasswordInput:
    case PasswordAuthenticationConnecting:
    case PasswordAuthentication:
      return AttemptStep.Password;
    case PlatformDetection:
      return AttemptStep.PlatformDetection;
    case BackendUpload:
      return AttemptStep.Upload;
    case BackendExecution:
      return AttemptStep.Execution;
    default:
      return null;
  }
}

export function uploadPercent(given: SshAttemptStateRecord): number {
  const record = stepRecord(given);
  switch (record.state) {
    case BackendUpload:
      return Math.trunc(100 * (record.backendUploadFraction ?? 0));
    case BackendExecution:
    case Success:
      return 100;
    default:
      return 0;
  }
}

export function authenticationWarningsToShow(given: SshAttemptStateRecord): AuthenticationWarning[] {
  const record = stepRecord(given);
  const fromPasswordOn = record.state >= PasswordInput && record.state <= Success;
  if (fromPasswordOn && record.keyAuthenticationResult === AuthenticationResult.Failed) return record.authenticationWarnings ?? [];
  return [];
}

export function remotePlatformDisplayName(given: SshAttemptStateRecord): string {
  const record = stepRecord(given);
  switch (record.state) {
    case BackendUpload:
    case BackendExecution:
    case Success:
      return platformDisplayName(record.remotePlatform ?? Platform.Other);
    default:
      return "";
  }
}

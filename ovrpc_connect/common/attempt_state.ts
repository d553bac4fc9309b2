// The states and records of an SSH connection attempt. Pure: the page's
// connection panel reads them.
import type { Platform } from "./platform";

export enum SshAttemptState {
  UsernameInput = 0,
  AgentAuthenticationConnecting = 1,
  AgentAuthentication = 2,
  KeyAuthenticationConnecting = 3,
  KeyAuthentication = 4,
  PasswordInput = 5,
  PasswordAuthenticationConnecting = 6,
  PasswordAuthentication = 7,
  PlatformDetection = 8,
  BackendUpload = 9,
  BackendExecution = 10,
  Success = 11,
  /** The server's host key is not known: the user is asked to confirm its fingerprint. */
  HostKeyConfirmation = 12,
}

export enum AuthenticationResult {
  Skipped = 0,
  Succeeded = 1,
  Failed = 2,
}

export enum AuthenticationWarning {
  FileNotFound = 0,
  AgentNotFound = 1,
  AgentNotSocket = 2,
}

/**
 * What ended a failed attempt, so that the form shows the failure under the step
 * it belongs to and in its own words: a refused password is no connection failure,
 * and a refused host key is no refused password.
 */
export enum AttemptFailure {
  /** The server refused the credential of the step. */
  Refused = "refused",
  /** The server's host key was refused: changed, revoked, not accepted, or not confirmable. */
  HostKey = "hostKey",
  /** The user cancelled a question or the attempt. */
  Cancelled = "cancelled",
  /** Anything else: the connection could not be made or broke, or a later step failed. */
  Other = "other",
}

/** An error that knows its kind of failure. */
export class AttemptFailureError extends Error {
  constructor(
    message: string,
    readonly failure: AttemptFailure,
  ) {
    super(message);
  }
}

export enum SshClientEventKind {
  NetworkConnected = 0,
  Success = 1,
  AuthError = 2,
  OtherError = 3,
}

export type SshClientEvent = { kind: SshClientEventKind.NetworkConnected | SshClientEventKind.Success } | { kind: SshClientEventKind.AuthError | SshClientEventKind.OtherError; error: Error };

/** The same members under the event's own name: `SshClientEvent.AuthError` is 2. */
export const SshClientEvent = SshClientEventKind;

/** The host key the user is asked about in `HostKeyConfirmation`. */
export interface HostKeyQuestion {
  hostname: string;
  port: number;
  /** Key type as the server names it, for instance "ssh-ed25519". */
  keyType: string;
  /** "SHA256:" and the unpadded base64 digest of the key, as OpenSSH prints it. */
  fingerprint: string;
}

export interface SshAttemptStateRecord {
  state: SshAttemptState;
  error: Error | null;
  agentAuthenticationResult?: AuthenticationResult;
  keyAuthenticationResult?: AuthenticationResult;
  passwordAuthenticationResult?: AuthenticationResult;
  authenticationWarnings?: AuthenticationWarning[];
  backendUploadFraction?: number;
  remotePlatform?: Platform;
  /** Only in `HostKeyConfirmation`. */
  hostKey?: HostKeyQuestion;
  /** Only in `HostKeyConfirmation`: the step that was under way when the question came, and goes on after it. */
  resumeState?: SshAttemptState;
  /** Only with an error: what kind of failure it is. */
  failure?: AttemptFailure;
}

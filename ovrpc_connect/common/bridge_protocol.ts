// Names and messages shared by the page and window-host sides of the backend
// connection classes. Pure: both sides import it.
import type { HostKeyQuestion, SshAttemptStateRecord } from "./attempt_state";
import type { Platform } from "./platform";

export const ovrpcHostMethods = {
  localConnect: "ovrpc.local.connect",
  channelIsConnected: "ovrpc.channel.isConnected",
  channelDisconnect: "ovrpc.channel.disconnect",
  sshConnect: "ovrpc.ssh.connect",
  sshAnswer: "ovrpc.ssh.answer",
  sshCancel: "ovrpc.ssh.cancel",
  hostPlatform: "ovrpc.hostPlatform",
} as const;

export const ovrpcHostStreams = {
  /** Host to page: the backend's standard output; page to host: its standard input. */
  stdio: "ovrpc.channel.stdio",
  /** Host to page: the backend's standard error. */
  stderr: "ovrpc.channel.stderr",
} as const;

/** The host event that carries an attempt's progress to its page. */
export const ovrpcAttemptEvent = "ovrpc.ssh.event";

export type QuestionKind = "username" | "password" | "hostKey";

export type AttemptMessage = { kind: "state"; record: SshAttemptStateRecord; channelId?: number } | { kind: "question"; questionId: number; question: QuestionKind; hostKey?: HostKeyQuestion };

/** What an SSH connection attempt connects with: one record from the page to the attempt. */
export interface SshAttemptArguments {
  username: string;
  hostname: string;
  port: number;
  keyPath: string | null;
  agent: string | null;
  executableDirectory: string;
  executableNames: Readonly<Record<Platform, string | null>>;
  cacheDir: string;
  banner: string;
}

export interface SshConnectArguments extends SshAttemptArguments {
  /** Whether the page can answer a host-key question; without it an unknown host is refused. */
  confirmsHostKeys: boolean;
}

// One directory pane of the open dialogs: its backend, its connection, the SSH
// attempt's last record, the listing it shows and the destination it was given.
// Pure apart from `CloseConnection`, which ends the pane's connection.
import type { Backend } from "../../../backend/backend";
import { ConnectionState } from "../../../backend/backend";
import type { DirectoryEntry } from "../../../backend/wire/records/directories";
import { makeReportDetails, type ReportDetails } from "../../../backend/wire/report_location";
import type { SshAttemptStateRecord } from "../../../../ovrpc_connect/common/attempt_state";

export interface PaneListingEntry {
  name: string;
  /** Seconds since 1970-01-01 UTC. */
  modified: number;
  size: number;
  /** A directory's report files; null for a file. */
  directory: string[] | null;
}

export interface PaneListing {
  path: string;
  entries: PaneListingEntry[];
}

/** A pending answer's completer: the first call wins, later ones do nothing. */
export type AnswerCompleter = (answer: string | null) => void;

/**
 * Where a pane's current attempt waits for a user name or a password. Kept with
 * the pane's state rather than its view, so that an answer given after the view
 * was left and shown again still reaches the attempt.
 */
export interface AnswerSlots {
  password: AnswerCompleter | null;
  username: AnswerCompleter | null;
  hostKey: ((answer: boolean | null) => void) | null;
}

export interface DirectoryPaneState {
  backend: Backend;
  connection: ConnectionState;
  channelState: SshAttemptStateRecord | null;
  listing?: PaneListing;
  reportDetails?: ReportDetails;
  slots: AnswerSlots;
}

export enum DirectoryPaneActionTag {
  ChangeDirectory = 0,
  UpdateConnection = 1,
  UpdateChannelState = 2,
  SetUri = 3,
  CloseConnection = 4,
}

export interface Destination {
  hostname: string;
  username: string;
  port?: number;
}

/** Where a report's details connect to. */
export const destinationOf = ({ hostname, username, port }: Pick<ReportDetails, "hostname" | "username" | "port">): Destination =>
  port === undefined ? { hostname, username } : { hostname, username, port };

export type DirectoryPaneAction =
  | { tag: DirectoryPaneActionTag.ChangeDirectory; listing: PaneListing; path: string }
  | { tag: DirectoryPaneActionTag.UpdateConnection; connection: ConnectionState }
  | { tag: DirectoryPaneActionTag.UpdateChannelState; channelState: SshAttemptStateRecord | null }
  | { tag: DirectoryPaneActionTag.SetUri; uri: Destination }
  | { tag: DirectoryPaneActionTag.CloseConnection };

export const directoryPaneActions = {
  changeDirectory: (listing: PaneListing, path: string): DirectoryPaneAction => ({ tag: DirectoryPaneActionTag.ChangeDirectory, listing, path }),
  updateConnection: (connection: ConnectionState): DirectoryPaneAction => ({ tag: DirectoryPaneActionTag.UpdateConnection, connection }),
  updateChannelState: (channelState: SshAttemptStateRecord | null): DirectoryPaneAction => ({ tag: DirectoryPaneActionTag.UpdateChannelState, channelState }),
  setUri: (uri: Destination): DirectoryPaneAction => ({ tag: DirectoryPaneActionTag.SetUri, uri }),
  closeConnection: (): DirectoryPaneAction => ({ tag: DirectoryPaneActionTag.CloseConnection }),
};

export type DirectoryPaneDispatch = (action: DirectoryPaneAction) => void;

export function makeDirectoryPaneState(backend: Backend): DirectoryPaneState {
  return { backend, connection: ConnectionState.Disconnected, channelState: null, slots: { password: null, username: null, hostKey: null } };
}

export function directoryPaneReducer(state: DirectoryPaneState, action: DirectoryPaneAction): DirectoryPaneState {
  switch (action.tag) {
    case DirectoryPaneActionTag.UpdateChannelState:
      return state.channelState === action.channelState ? state : { ...state, channelState: action.channelState };
    case DirectoryPaneActionTag.UpdateConnection:
      return state.connection === action.connection ? state : { ...state, connection: action.connection };
    case DirectoryPaneActionTag.ChangeDirectory:
      return {
        ...state,
        listing: action.listing,
        reportDetails: state.reportDetails ? { ...state.reportDetails, path: action.path } : undefined,
      };
    case DirectoryPaneActionTag.SetUri: {
      const { hostname, username, port } = action.uri;
      const details = makeReportDetails({ ...state.reportDetails, hostname, username, port });
      return { ...state, reportDetails: details };
    }
    case DirectoryPaneActionTag.CloseConnection:
      // A question still open gets no answer: the attempt it belongs to ends here.
      state.slots.password?.(null);
      state.slots.username?.(null);
      state.slots.hostKey?.(null);
      state.backend.disconnect();
      return makeDirectoryPaneState(state.backend);
  }
}

/** The report files of a listed directory, in a fixed order. */
export function reportFilesInEntry(entry: DirectoryEntry): string[] {
  const files: string[] = [];
  if (entry.containsProfileOrv) files.push("profile.orv");
  if (entry.containsArchiveA) files.push("archive.a");
  if (entry.containsFrameworkJson) files.push("framework.json");
  if (entry.containsApplicationJson) files.push("app.json");
  if (entry.containsDebugInfoCbor) files.push("debug.cbor");
  if (entry.containsDebugInfoJson) files.push("debug.json");
  return files;
}

export function listingEntries(entries: readonly DirectoryEntry[]): PaneListingEntry[] {
  return entries.map((entry) => ({
    name: entry.name,
    modified: entry.modified,
    size: entry.size,
    directory: entry.isDirectory ? reportFilesInEntry(entry) : null,
  }));
}

export async function listDirectoryEntries(backend: Backend, path: string): Promise<PaneListing> {
  return { path, entries: listingEntries(await backend.listDirectory(path)) };
}

const reportFileNames = new Set(["profile.orv", "archive.a", "framework.json", "app.json"]);

/** A directory can be opened when it holds one of the main report files; debug files alone do not make a report. */
export function containsReportFile(entries: readonly PaneListingEntry[]): boolean {
  return entries.some((entry) => entry.directory === null && reportFileNames.has(entry.name));
}

export function isVisibleEntry(entry: { name: string }): boolean {
  return !entry.name.startsWith(".");
}

export function dirname(path: string): string {
  let p = path.replace(/\\/g, "/");
  if (p.endsWith("/")) p = p.slice(0, -1);
  const cut = p.lastIndexOf("/");
  const head = cut < 0 ? "" : p.slice(0, cut);
  return head === "" ? "/" : head;
}

export function joinPath(directory: string, name: string): string {
  let dir = directory.replace(/\\/g, "/");
  let tail = name.replace(/\\/g, "/");
  if (dir.endsWith("/")) dir = dir.slice(0, -1);
  if (tail.startsWith("/")) tail = tail.slice(1);
  return `${dir}/${tail}`;
}

export type LastBrowsedDirectories = [string, string][];

/** Local panes: "<pane id>#"; remote panes: "<pane id>#<host>". A chooser without an id writes "undefined". */
export function lastBrowsedDirectoryKey(paneId: string | undefined, hostname?: string): string {
  return `${String(paneId)}#${hostname ?? ""}`;
}

export function rememberBrowsedDirectory(list: LastBrowsedDirectories, pair: [string, string]): LastBrowsedDirectories {
  return [pair, ...list.filter(([key]) => key !== pair[0])];
}

/** The remembered directory when it still exists, else the backend's home. */
export async function resolveStartDirectory(backend: Backend, list: LastBrowsedDirectories, key: string): Promise<string> {
  const remembered = list.find(([k]) => k === key)?.[1];
  if (remembered !== undefined) {
    try {
      if ((await backend.verifyDirectory(remembered)).exists) return remembered;
    } catch {
      // A path the backend cannot judge is no start directory either.
    }
  }
  return backend.getHomeDirectory();
}

export enum DirectoryTab {
  Local = 0,
  Remote = 1,
}

export function selectedPane<P>(tab: DirectoryTab, local: P, remote: P): P {
  return tab === DirectoryTab.Remote ? remote : local;
}

export function otherPane<P>(tab: DirectoryTab, local: P, remote: P): P {
  return tab === DirectoryTab.Remote ? local : remote;
}

/** Decimal digits read from the start of the text; none when it does not start with one. */
export function parsePort(text: string): number | undefined {
  const match = /^\s*(\d+)/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** A one-shot answer: the first completion wins. */
export interface PendingAnswer<T> {
  promise: Promise<T | null>;
  complete: (answer: T | null) => void;
}

export function pendingAnswer<T>(): PendingAnswer<T> {
  let complete: (answer: T | null) => void = () => {};
  const promise = new Promise<T | null>((resolve) => {
    let done = false;
    complete = (answer) => {
      if (done) return;
      done = true;
      resolve(answer);
    };
  });
  return { promise, complete };
}

/** The three answers one connection waits on; shared by two panes connecting together. */
export interface ConnectionAnswers {
  password: PendingAnswer<string>;
  username: PendingAnswer<string>;
  hostKey: PendingAnswer<boolean>;
}

export function connectionAnswers(): ConnectionAnswers {
  return { password: pendingAnswer(), username: pendingAnswer(), hostKey: pendingAnswer() };
}

/** Points a pane's slots at a connection's answers, so its forms complete them. */
export function fillSlots(slots: AnswerSlots, answers: ConnectionAnswers): void {
  slots.password = answers.password.complete;
  slots.username = answers.username.complete;
  slots.hostKey = answers.hostKey.complete;
}

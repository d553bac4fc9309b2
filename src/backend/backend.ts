// The UI's handle on one report backend: its connection, its connection state and
// the data of the report directory it serves. The state is reactive: every write
// schedules one call of the change handler, which re-renders the views.
import { FileStatus } from "./wire/enums";
import { areLoadedFilesComplete, loadedFileKeys, makeLoadedFiles, selectFileCheck, type FileCheck, type LoadedFileKey, type LoadedFiles } from "./wire/loaded_files";
import { makeReactive, toRaw } from "./reactive";
import type { DirectoryChanges, DirectoryEntry, Exists } from "./wire/records/directories";
import type { BackendRpcClient, RpcClientLike } from "./wire/rpc_client";
import { isBackendRpcClient } from "./wire/rpc_client_brand";

export enum ConnectionState {
  Disconnected = 0,
  Connecting = 1,
  ConnectedNotLoaded = 2,
  Connected = 3,
  Error = 4,
}

export interface BackendData {
  revision: number;
  directory: string | null;
  loadedFiles: LoadedFiles;
  loadedFilesComplete: boolean;
  watchRevision: number;
  watchedFiles: DirectoryChanges | null;
}

export function initialBackendData(): BackendData {
  return {
    revision: 0,
    directory: null,
    loadedFiles: makeLoadedFiles(),
    loadedFilesComplete: false,
    watchRevision: 0,
    watchedFiles: null,
  };
}

/** What a running connection attempt shows of itself; the SSH attempt's record fits. */
export interface ChannelStateRecord {
  state: number;
  error: Error | null;
}

export interface BackendReactiveState<S extends ChannelStateRecord = ChannelStateRecord> {
  connectionState: ConnectionState;
  channelState: S | null;
  data: BackendData;
  allowUnstableFormat: boolean | null;
}

/** Something under way that can be called off, as an SSH connection attempt can. */
export interface Cancellable {
  cancel(): void;
}

export function isCancellable(value: unknown): value is Cancellable {
  return typeof value === "object" && value !== null && typeof (value as Partial<Cancellable>).cancel === "function";
}

export type AnyBackendRpcClient = BackendRpcClient<RpcClientLike>;

/** Identifies one connection; results of work started under an older one are dropped. */
export type ConnectionToken = symbol;

export interface BackendConnection {
  client: AnyBackendRpcClient | Cancellable | null;
  activeConnection: ConnectionToken;
}

export type ChangeHandler = () => void;

const newToken = (): ConnectionToken => Symbol("connection");

export class Backend<S extends ChannelStateRecord = ChannelStateRecord> {
  readonly reactive: BackendReactiveState<S>;
  readonly connection: BackendConnection = { client: null, activeConnection: newToken() };

  constructor(readonly handler: ChangeHandler = () => {}) {
    // One handler call per write, on a later turn: a component never re-renders
    // in the middle of a sequence of writes.
    this.reactive = makeReactive<BackendReactiveState<S>>({ connectionState: ConnectionState.Disconnected, channelState: null, data: initialBackendData(), allowUnstableFormat: null }, () => {
      setTimeout(() => this.handler(), 0);
    });
  }

  /** Ends the connection (or the attempt that is making one); the data stay. */
  disconnect(): void {
    this.connection.activeConnection = newToken();
    const client = this.connection.client;
    if (isBackendRpcClient(client)) {
      console.log("Disconnecting backend");
      client.disconnect();
    } else if (isCancellable(client)) {
      console.log("Cancelling SSH connection attempt");
      client.cancel();
    }
    this.connection.client = null;
    this.reactive.connectionState = ConnectionState.Disconnected;
  }

  clearData(): void {
    this.reactive.data = initialBackendData();
  }

  async getHomeDirectory(): Promise<string> {
    const client = this.builtClient("Cannot get home directory while disconnected");
    return (await client.xlu.getHomeDirectory()).unwrap().path;
  }

  async verifyDirectory(path: string): Promise<Exists> {
    const client = this.notLoadedClient();
    console.log(`Backend.verifyDirectory(${path})`);
    return (await client.xlu.verifyDirectory({ path })).unwrap();
  }

  /** Follows the directory's changes for as long as the backend keeps the watch open. */
  async watchDirectory(path: string): Promise<void> {
    const client = this.builtClient("Cannot load data in this state");
    console.log(`Backend.watchDirectory(${path})`);
    for await (const result of client.xlu.watchDirectory({ path })) {
      // Counted before the message is looked at, so an error message still counts.
      this.reactive.data.watchRevision += 1;
      this.reactive.data.watchedFiles = result.unwrap();
    }
  }

  /** The file statuses of the directory as they stream in; starts on its first read. */
  async *loadDirectory(path: string, allowUnstableFormat: boolean): AsyncGenerator<LoadedFiles, void, undefined> {
    const client = this.notLoadedClient();
    console.log(`Backend.loadDirectory(${path}, ${allowUnstableFormat})`);
    this.reactive.data.loadedFilesComplete = false;
    const token = this.connection.activeConnection;
    const stream = client.xlu.loadDirectory({ path, allowUnstableFormat, inMemoryCache: false });
    this.reactive.connectionState = ConnectionState.Connected;
    try {
      for await (const result of stream) {
        const message = result.unwrap();
        if (token !== this.connection.activeConnection) return;
        const data = this.reactive.data;
        data.loadedFilesComplete = areLoadedFilesComplete(message);
        this.reactive.allowUnstableFormat = allowUnstableFormat;
        // A file that has once loaded stays loaded for the rest of the load.
        for (const key of loadedFileKeys) {
          if (data.loadedFiles[key].status !== FileStatus.Loaded) data.loadedFiles[key] = message[key];
        }
        data.directory = path;
        yield { ...toRaw(data.loadedFiles) };
      }
    } catch (error) {
      if (token === this.connection.activeConnection) this.settleUnfinishedFiles(error);
      throw error;
    }
  }

  /**
   * After a load that failed (the backend went away, or sent an error), the files
   * it had not settled yet fail with its text, so that nothing waits for them for
   * ever and the report's commands can be used again.
   */
  private settleUnfinishedFiles(error: unknown): void {
    const data = this.reactive.data;
    const message = error instanceof Error ? error.message : String(error);
    for (const key of loadedFileKeys) {
      const { status, filename } = data.loadedFiles[key];
      if (status === FileStatus.Unknown || status === FileStatus.Loading) {
        data.loadedFiles[key] = { status: FileStatus.Error, progress: null, error: { code: null, message, debug: null }, filename };
      }
    }
    data.loadedFilesComplete = true;
  }

  async deleteCache(): Promise<void> {
    if (this.reactive.connectionState !== ConnectionState.Connected) throw new Error("RPC not connected");
    const client = this.builtClient("RPC not connected");
    (await client.xlu.deleteCache()).unwrap();
  }

  async listDirectory(path: string): Promise<DirectoryEntry[]> {
    const client = this.builtClient("Cannot list directories while disconnected");
    return (await client.xlu.listDirectory({ path })).unwrap().entries;
  }

  async suggestDirectories(path: string): Promise<string[]> {
    const client = this.builtClient("Cannot suggest directories while disconnected");
    return (await client.xlu.suggestDirectories({ path })).unwrap().suggestions.map((suggestion) => suggestion.path);
  }

  client(): AnyBackendRpcClient {
    return this.builtClient("RPC not connected");
  }

  /** The connection's client when it is built, else null (nothing connected, or an attempt still running). */
  builtClientOrNull(): AnyBackendRpcClient | null {
    const client = this.connection.client;
    return isBackendRpcClient(client) ? client : null;
  }

  /** Whether one report file exists or has loaded, by its key. */
  fileCheck(key: LoadedFileKey, check: FileCheck): boolean {
    return selectFileCheck(this.reactive.data.loadedFiles, key, check);
  }

  profileExists(): boolean {
    return this.fileCheck("profile", "exists");
  }

  profileLoaded(): boolean {
    return this.fileCheck("profile", "loaded");
  }

  frameworkInfoExists(): boolean {
    return this.fileCheck("frameworkJson", "exists");
  }

  frameworkInfoLoaded(): boolean {
    return this.fileCheck("frameworkJson", "loaded");
  }

  applicationInfoExists(): boolean {
    return this.fileCheck("applicationJson", "exists");
  }

  applicationInfoLoaded(): boolean {
    return this.fileCheck("applicationJson", "loaded");
  }

  archiveExists(): boolean {
    return this.fileCheck("archive", "exists");
  }

  archiveLoaded(): boolean {
    return this.fileCheck("archive", "loaded");
  }

  /** Whether the backend process (or its SSH connection) went away after it began to load a directory. */
  isGone(): boolean {
    const state = this.reactive.connectionState;
    return this.reactive.data.directory !== null && (state === ConnectionState.Disconnected || state === ConnectionState.Error);
  }

  /**
   * Starts a new backend the way this one was started; false when this backend
   * cannot (a plain Backend knows no way to start one).
   */
  protected restart(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /**
   * Loads the same directory again with fresh data and a new revision. Does
   * nothing unless a load has completed: a load under way is never restarted.
   * A backend that has gone away is started again first, and the directory
   * watched again on the new connection.
   */
  async reload(): Promise<void> {
    const { directory, loadedFilesComplete, revision, watchRevision } = this.reactive.data;
    const allowUnstableFormat = this.reactive.allowUnstableFormat;
    const gone = this.isGone();
    if (directory === null || allowUnstableFormat === null || (!loadedFilesComplete && !gone)) return;
    if (gone) {
      // A backend that cannot be started leaves the report as it was, to be tried again.
      const kept = structuredClone(toRaw(this.reactive.data));
      try {
        if (!(await this.restart())) return;
      } catch (error) {
        this.reactive.data = kept;
        throw error;
      }
    }
    // Cached replies belong to the old files.
    this.builtClientOrNull()?.clearCache();
    this.reactive.data = initialBackendData();
    this.reactive.data.watchRevision = watchRevision;
    this.reactive.data.revision = revision + 1;
    this.reactive.connectionState = ConnectionState.ConnectedNotLoaded;
    this.reactive.allowUnstableFormat = allowUnstableFormat;
    if (gone) {
      const connection = this.connection.activeConnection;
      this.watchDirectory(directory).catch((error: unknown) => {
        if (this.connection.activeConnection === connection) console.warn(`The watch of ${directory} ended: ${error instanceof Error ? error.message : String(error)}`);
      });
    }
    for await (const _files of this.loadDirectory(directory, allowUnstableFormat)) {
      // Read to the end; the state is kept by loadDirectory itself.
    }
  }

  private builtClient(failure: string): AnyBackendRpcClient {
    const client = this.builtClientOrNull();
    if (!client) throw new Error(failure);
    return client;
  }

  private notLoadedClient(): AnyBackendRpcClient {
    const client = this.builtClientOrNull();
    if (this.reactive.connectionState !== ConnectionState.ConnectedNotLoaded || !client) throw new Error("Cannot load data in this state");
    return client;
  }
}

// The shape of `KvxDesktopBridge`, the object each main window's page receives
// before its own scripts run, and of the main process's object of the same shape.
import type { PageOvrpcConnect } from "../../../ovrpc_connect/page/bridge_page";

export type IpcListener = (event: unknown, ...payload: unknown[]) => void;

export interface IpcEndpoint {
  send(channel: string, ...payload: unknown[]): void;
  invoke(channel: string, ...payload: unknown[]): Promise<unknown>;
  on(channel: string, listener: IpcListener): void;
  removeListener(channel: string, listener: IpcListener): void;
}

export enum BridgeEnvVar {
  SshAuthSock = 0,
  NodeEnv = 1,
}

export interface BridgePath {
  userDataPath: string;
  resourcesPath: string;
  join(...parts: string[]): string;
  home: string;
  username: string;
  sep: string;
}

export interface BridgeFs {
  readFile(path: string): Promise<Uint8Array>;
  readFileSync(path: string): Uint8Array;
  readFileSync(path: string, encoding: "utf8" | "utf-8"): string;
  writeFile(path: string, data: string | Uint8Array): Promise<void>;
  writeFileSync(path: string, data: string | Uint8Array): void;
  existsSync(path: string): boolean;
  /** A regular file's bytes, at most `maxBytes`; a FIFO, a device, a directory or a larger file fails at once. */
  readRegularFile(path: string, maxBytes: number): Promise<Uint8Array>;
  readRegularFileSync(path: string, maxBytes: number): Uint8Array;
  renameSync(from: string, to: string): void;
  isSocket(path: string): boolean;
  unlinkSync(path: string): void;
}

export interface BridgeProcess {
  platform: string;
  versions: Record<string, string | undefined>;
  envVar(name: BridgeEnvVar): string | undefined;
}

export type ExecFileCallback = (error: Error | null, stdout: string, stderr: string) => void;

export interface BridgeChildProcess {
  execFile(file: string, args: readonly string[], callback: ExecFileCallback): void;
}

export interface BridgeHttps {
  request(...args: unknown[]): unknown;
}

/** The backend connection classes, run in the window host and driven from the page. */
export type OvrpcConnect = PageOvrpcConnect;

/** The parsed entries of the user's SSH client configuration. */
export type SshConfigEntries = unknown[];

export interface KvxDesktopBridge {
  development: boolean;
  ipcEndpoint: IpcEndpoint;
  ovrpcConnect: OvrpcConnect;
  path: BridgePath;
  fs: BridgeFs;
  sshConfig(): SshConfigEntries;
  https: BridgeHttps;
  process: BridgeProcess;
  childProcess: BridgeChildProcess;
  /**
   * The read of the preferences file that the bridge began as the page's document
   * started, handed out once (later reads go through `fs`); undefined after that.
   */
  takeStartupPreferencesRead?(): Promise<Uint8Array> | undefined;
}

/** What the preferences store needs of a bridge. */
export type PreferencesBridge = Pick<KvxDesktopBridge, "ipcEndpoint"> & {
  path: Pick<BridgePath, "userDataPath" | "join">;
  fs: Pick<BridgeFs, "existsSync" | "readRegularFileSync" | "writeFileSync" | "renameSync">;
};

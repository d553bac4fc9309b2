// The Backend the application uses: it connects through the services the bridge
// hands the page, to a local backend child process or over SSH.
import type { KvxDesktopBridge } from "../../desktop_shell/bridge/common/bridge_types";
import type { ByteReader, RpcChannel, RpcLogger } from "../../ovrpc";
import { backendBanner, backendExecutableNames, backendStderrLogger, remoteCacheDirName, SshAttemptState } from "../../ovrpc_connect/common/index";
import { prefersDarkMode } from "../components/charts/prefers_dark_mode";
import { Backend, ConnectionState, type ChangeHandler, type ChannelStateRecord } from "./backend";
import type { RpcClientClass, RpcClientLike } from "./wire/rpc_client";

/** A backend channel as the connection layer gives it: the client's channel plus its standard error. */
export interface BackendChannel extends RpcChannel {
  stderr(): ByteReader;
}

/** What the page sees of a running SSH connection attempt. */
export interface SshAttempt<S extends ChannelStateRecord> {
  cancel(): void;
  getChannel(): BackendChannel;
  readonly currentRecord?: S;
}

export type TextAnswer = () => Promise<string | null>;

/** Asked when the server's host key is not yet known: true trusts it, false refuses, null cancels. */
export type HostKeyAnswer<Q> = (question: Q) => Promise<boolean | null>;

export interface SshAttemptClass<S extends ChannelStateRecord, Q> {
  connect(
    username: string,
    hostname: string,
    port: number,
    getPassword: TextAnswer,
    getUsername: TextAnswer,
    keyPath: string | null,
    agent: string | null,
    executableDirectory: string,
    executableNames: Readonly<Record<number, string | null>>,
    cacheDir: string,
    banner: string,
    onStateChanged: (record: S) => void,
    confirmHostKey?: HostKeyAnswer<Q> | null,
  ): SshAttempt<S>;
}

/** The connection services: the bridge's `ovrpcConnect` members, its resources path and the connection constants. */
export interface BackendConnectServices<S extends ChannelStateRecord = ChannelStateRecord, Q = unknown> {
  resourcesPath(): string;
  LocalStdioChannel: { connect(executablePath: string, banner: string): Promise<BackendChannel> };
  SshConnectionAttempt: SshAttemptClass<S, Q>;
  StdioClient: RpcClientClass<RpcClientLike>;
  lineBuffer(callback: (line: string) => void): (chunk: string | Uint8Array) => void;
  hostPlatform(): number;
  backendExecutableNames: Readonly<Record<number, string | null>>;
  backendBanner: string;
  remoteCacheDirName: string;
  backendStderrLogger(source: string, darkMode: boolean): (line: string) => void;
  /** The attempt record state that means the attempt has succeeded. */
  successState: number;
  rpcLogger?: RpcLogger;
  /**
   * The user's home directory as this process's environment gives it (HOME). A
   * local backend starts with a bare environment and would name the user database's
   * home instead, which need not be the one the user runs with.
   */
  homeDirectory?(): string;
}

/** The bridge members a BridgeBackend drives; the bridge hands over the classes themselves. */
type BridgeOvrpcConnect = Pick<BackendConnectServices, "LocalStdioChannel" | "SshConnectionAttempt" | "StdioClient" | "lineBuffer" | "hostPlatform">;

/** The connection services of the page's bridge. */
export function bridgeConnectServices(bridge: KvxDesktopBridge | undefined = (globalThis as { KvxDesktopBridge?: KvxDesktopBridge }).KvxDesktopBridge): BackendConnectServices {
  if (!bridge) throw new Error("No desktop bridge in this window: backends cannot be connected here");
  const connect: BridgeOvrpcConnect = bridge.ovrpcConnect;
  return {
    resourcesPath: () => bridge.path.resourcesPath,
    LocalStdioChannel: connect.LocalStdioChannel,
    SshConnectionAttempt: connect.SshConnectionAttempt,
    StdioClient: connect.StdioClient,
    lineBuffer: connect.lineBuffer,
    hostPlatform: () => connect.hostPlatform(),
    backendExecutableNames,
    backendBanner,
    remoteCacheDirName,
    backendStderrLogger: (source, darkMode) => backendStderrLogger(source, darkMode),
    successState: SshAttemptState.Success,
    homeDirectory: () => bridge.path.home,
  };
}

type RpcClientModule = typeof import("./wire/rpc_client");
let rpcClientModule: Promise<RpcClientModule> | undefined;

/**
 * The client class, loaded on the first connect: it brings the whole wire layer
 * (schema, codec, compression), which the landing page does not need to show.
 */
function loadRpcClient(): Promise<RpcClientModule> {
  rpcClientModule ??= import("./wire/rpc_client").catch((error: unknown) => {
    // A failed load is tried again on the next connect.
    rpcClientModule = undefined;
    throw error;
  });
  return rpcClientModule;
}

export const localBackendMissingMessage = "Internal error: local backend for this platform not found";

export class BridgeBackend<S extends ChannelStateRecord = ChannelStateRecord, Q = unknown> extends Backend<S> {
  private connectServices: BackendConnectServices<S, Q> | undefined;
  /** Whether the latest connection is to a local backend, which shares this process's home. */
  private local = false;
  /** Connects again as the last successful connect did; null before one succeeded. */
  private connectAgain: (() => Promise<void>) | null = null;

  /** Without services, those of the page's bridge, looked up at the first connect. */
  constructor(handler: ChangeHandler = () => {}, services?: BackendConnectServices<S, Q>) {
    super(handler);
    this.connectServices = services;
  }

  get services(): BackendConnectServices<S, Q> {
    this.connectServices ??= bridgeConnectServices() as unknown as BackendConnectServices<S, Q>;
    return this.connectServices;
  }

  private executableDirectory(): string {
    return `${this.services.resourcesPath()}/resources`;
  }

  /** Starts the local backend; completes once its client is built. */
  async connectLocal(onState?: (state: ConnectionState) => void): Promise<void> {
    const services = this.services;
    const report = (state: ConnectionState) => {
      this.reactive.connectionState = state;
      onState?.(state);
    };
    this.disconnect();
    this.clearData();
    this.local = true;
    report(ConnectionState.Connecting);
    this.reactive.channelState = null;
    const token = this.connection.activeConnection;

    // A failed start ends in Error rather than Disconnected: a pane that
    // connects whenever it sees Disconnected would otherwise start again at once,
    // for ever.
    const name = services.backendExecutableNames[services.hostPlatform()] ?? null;
    if (name === null) {
      report(ConnectionState.Error);
      throw new Error(localBackendMissingMessage);
    }
    let channel: BackendChannel | null = null;
    // Loads while the backend starts.
    const clientModule = loadRpcClient();
    clientModule.catch(() => {});
    try {
      channel = await services.LocalStdioChannel.connect(`${this.executableDirectory()}/${name}`, services.backendBanner);
      const { BackendRpcClient } = await clientModule;
      if (token !== this.connection.activeConnection) {
        channel.disconnect();
        return;
      }
      this.attachChannel(channel, "Local backend", token, report);
      this.connection.client = new BackendRpcClient(channel, services.StdioClient, services.rpcLogger);
      this.connectAgain = () => this.connectLocal();
      report(ConnectionState.ConnectedNotLoaded);
    } catch (error) {
      if (token !== this.connection.activeConnection) return;
      channel?.disconnect();
      console.error(`Failed to connect local target: ${String(error)}`);
      report(ConnectionState.Error);
      throw error;
    }
  }

  /** For a local backend the home that this process's environment names, when that directory is there. */
  override async getHomeDirectory(): Promise<string> {
    // Asked of the backend all the same, so that a disconnected backend fails alike.
    const fromBackend = await super.getHomeDirectory();
    const fromEnvironment = this.local ? (this.services.homeDirectory?.() ?? "") : "";
    if (fromEnvironment === "" || fromEnvironment === fromBackend) return fromBackend;
    const there = await this.verifyDirectory(fromEnvironment).then(
      ({ exists }) => exists,
      () => false,
    );
    return there ? fromEnvironment : fromBackend;
  }

  /** Connects over SSH; completes once the remote backend's client is built. */
  connectRemote(
    username: string,
    hostname: string,
    port: number,
    getPassword: TextAnswer,
    getUsername: TextAnswer,
    keyPath: string | null,
    agent: string | null,
    onConnectionState?: (state: ConnectionState) => void,
    onChannelState?: (record: S | null) => void,
    confirmHostKey?: HostKeyAnswer<Q>,
  ): Promise<void> {
    let services: BackendConnectServices<S, Q>;
    try {
      services = this.services;
    } catch (error) {
      return Promise.reject(error);
    }
    const report = (state: ConnectionState) => {
      this.reactive.connectionState = state;
      onConnectionState?.(state);
    };
    this.disconnect();
    this.clearData();
    this.local = false;
    const token = this.connection.activeConnection;
    report(ConnectionState.Connecting);
    const current = () => token === this.connection.activeConnection;
    // Questions of a superseded attempt get no answer, and neither does one the
    // user answers after the attempt was superseded.
    const guarded =
      <A extends unknown[], T>(ask: (...args: A) => Promise<T | null>) =>
      async (...args: A): Promise<T | null> => {
        if (!current()) return null;
        const answer = await ask(...args);
        return current() ? answer : null;
      };

    // Loads while the connection is made.
    const clientModule = loadRpcClient();
    clientModule.catch(() => {});
    return new Promise<void>((resolve, reject) => {
      let attempt: SshAttempt<S> | null = null;
      let settled = false;
      const settle = (error?: unknown) => {
        if (settled) return;
        settled = true;
        if (error === undefined) resolve();
        else reject(error);
      };
      // Records arrive while the attempt is still being made, before `attempt` is set.
      const pending: S[] = [];
      const onRecord = (record: S) => {
        if (!attempt) {
          pending.push(record);
          return;
        }
        handleRecord(attempt, record);
      };
      const handleRecord = (running: SshAttempt<S>, record: S) => {
        if (!current()) {
          running.cancel();
          settle();
          return;
        }
        if (record.state === services.successState) {
          clientModule.then(
            ({ BackendRpcClient }) => {
              if (!current()) {
                running.cancel();
                settle();
                return;
              }
              try {
                const channel = running.getChannel();
                this.attachChannel(channel, "Remote backend", token, report);
                this.connection.client = new BackendRpcClient(channel, services.StdioClient, services.rpcLogger);
                // The same destination and answers; the dialog that watched this attempt has
                // gone. A host key that is not known by then is refused, never trusted unseen.
                this.connectAgain = () => this.connectRemote(username, hostname, port, getPassword, getUsername, keyPath, agent, undefined, undefined, async () => false);
                report(ConnectionState.ConnectedNotLoaded);
                this.reactive.channelState = null;
                onChannelState?.(null);
                settle();
              } catch (error) {
                report(ConnectionState.Error);
                settle(error);
              }
            },
            (error: unknown) => {
              if (current()) report(ConnectionState.Error);
              running.cancel();
              settle(error);
            },
          );
          return;
        }
        this.reactive.channelState = record;
        onChannelState?.(record);
        if (record.error) {
          report(ConnectionState.Error);
          settle(record.error);
        }
      };
      try {
        attempt = services.SshConnectionAttempt.connect(
          username,
          hostname,
          port,
          guarded(getPassword),
          guarded(getUsername),
          keyPath,
          agent,
          this.executableDirectory(),
          services.backendExecutableNames,
          services.remoteCacheDirName,
          services.backendBanner,
          onRecord,
          confirmHostKey ? guarded(confirmHostKey) : null,
        );
      } catch (error) {
        if (current()) {
          this.connection.client = null;
          report(ConnectionState.Error);
        }
        console.error(`Failed to connect remote target: ${String(error)}`);
        settle(error);
        return;
      }
      // Held as the client, so that disconnect() cancels it.
      if (current()) this.connection.client = attempt;
      for (const record of pending.splice(0)) handleRecord(attempt, record);
    });
  }

  protected override async restart(): Promise<boolean> {
    if (!this.connectAgain) return false;
    console.log("Starting a new backend in place of the one that went away");
    await this.connectAgain();
    return true;
  }

  /** Standard-error lines to the console, and the channel's end to the state while the connection is current. */
  private attachChannel(channel: BackendChannel, source: string, token: symbol, report: (state: ConnectionState) => void): void {
    const feed = this.services.lineBuffer(this.services.backendStderrLogger(source, prefersDarkMode()));
    const decoder = new TextDecoder();
    channel.stderr().on("data", (chunk: Uint8Array) => feed(typeof chunk === "string" ? chunk : decoder.decode(chunk, { stream: true })));
    const stdout = channel.stdout();
    // The end of an old channel must not touch a newer connection's state.
    const current = () => token === this.connection.activeConnection;
    let ended = false;
    const finish = (state: ConnectionState) => {
      if (ended) return;
      ended = true;
      if (!current()) return;
      report(state);
      // A backend that went away still holds its process or SSH connection: release them.
      channel.disconnect();
    };
    stdout.on("end", () => finish(ConnectionState.Disconnected));
    stdout.on("close", () => finish(ConnectionState.Disconnected));
    stdout.on("error", () => finish(ConnectionState.Error));
  }
}

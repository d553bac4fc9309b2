// The page-side API that a preload script receives. A preload bundle imports
// `getPlatformPage()` from here; it works only while the preload runs (the
// layer removes the global right after).

export interface IpcRendererEvent {
  /** The channel the message came on. */
  channel: string;
}

export type IpcListener = (event: IpcRendererEvent, ...args: unknown[]) => void;

export interface IpcEndpoint {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: IpcListener): void;
  removeListener(channel: string, listener: IpcListener): void;
}

/** A byte stream between the page and its window host. */
export interface PageStream {
  readonly id: number;
  write(bytes: Uint8Array): void;
  /** Ends the stream; an error ends it as failed on the other side. */
  end(error?: Error): void;
  onData(listener: (bytes: Uint8Array) => void): void;
  onEnd(listener: (error?: Error) => void): void;
}

export interface PlatformPage {
  windowId: number;
  /** The window's `webPreferences.additionalArguments`. */
  argv: string[];
  ipc: IpcEndpoint;
  /** False for windows without a host module. */
  hasHost: boolean;
  hostInvoke(method: string, ...args: unknown[]): Promise<unknown>;
  /** A value the host module provided when it started (`provideValue`); undefined if it provided none. */
  hostValue(name: string): unknown;
  /** Blocks the page until the host answers (synchronous request to the host). */
  hostInvokeSync(method: string, ...args: unknown[]): unknown;
  onHostEvent(event: string, listener: (...args: unknown[]) => void): void;
  offHostEvent(event: string, listener: (...args: unknown[]) => void): void;
  openStream(name: string, ...args: unknown[]): PageStream;
  /** Streams the host opens towards the page. */
  onStream(name: string, handler: (stream: PageStream, ...args: unknown[]) => void): void;
}

declare global {
  var __lumeterPlatform: PlatformPage | undefined;
}

export function getPlatformPage(): PlatformPage {
  const api = globalThis.__lumeterPlatform;
  if (!api) throw new Error("the platform page API is available only to a window's preload script");
  return api;
}

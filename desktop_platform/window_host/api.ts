// What a window's host module receives. The module's default export (or its
// `register` export) is called once with a context when the host starts.

export interface HostStream {
  readonly id: number;
  write(bytes: Uint8Array): void;
  end(error?: Error): void;
  onData(listener: (bytes: Uint8Array) => void): void;
  onEnd(listener: (error?: Error) => void): void;
}

export interface WindowHostContext {
  windowId: number;
  /** The window's `webPreferences.additionalArguments`. */
  argv: string[];
  /** An asynchronous method the page calls with `hostInvoke`. */
  handle(method: string, handler: (...args: unknown[]) => unknown): void;
  /**
   * A fixed value the page reads with `hostValue(name)`: it travels in the page's
   * set-up script, so reading it costs the page no round trip. Only while the
   * module registers, and only values JSON keeps as they are.
   */
  provideValue(name: string, value: unknown): void;
  /** A method the page calls with `hostInvokeSync`; the handler must answer synchronously. */
  handleSync(method: string, handler: (...args: unknown[]) => unknown): void;
  /** An event to the page's `onHostEvent` listeners (dropped while no page is connected). */
  emit(event: string, ...args: unknown[]): void;
  /** Streams the page opens with `openStream(name)`. */
  onStream(name: string, handler: (stream: HostStream, ...args: unknown[]) => void): void;
  openStream(name: string, ...args: unknown[]): HostStream;
  /** Called when the page loads a new document; streams of the old one are ended already. */
  onPageLoad(listener: () => void): void;
}

export type HostModule = (context: WindowHostContext) => void | Promise<void>;

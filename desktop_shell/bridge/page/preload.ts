// Page side of the bridge: runs before the page's own scripts and places
// `KvxDesktopBridge` on the page's window. Files, paths and child programs are
// reached through this window's host process.
import { getPlatformPage, type PlatformPage } from "../../../desktop_platform/page/api";
import { AppMode, maxPreferencesBytes, modeSwitch, preferencesFileBaseName, resourcesPathSwitch, userDataPathSwitch } from "../../constants";
import { readSwitch } from "../../switches";
import { pageOvrpcConnect } from "../../../ovrpc_connect/page/bridge_page";
import type { BridgeEnvVar, BridgeFs, ExecFileCallback, KvxDesktopBridge } from "../common/bridge_types";
import { hostMethods, type BridgeStaticValues, type HttpsAnswer } from "../common/host_methods";
import { posixJoin } from "./posix_join";

/**
 * `var` is what makes the name a property of `globalThis` for the type checker. It may be
 * undefined because a window without a host gets no bridge.
 */
declare global {
  var KvxDesktopBridge: KvxDesktopBridge | undefined;
}

type Listener = (...args: unknown[]) => void;

/** Just enough of an event emitter for the request and response objects of `https.request`. */
class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): this {
    // Stores a new list instead of changing the old one. `emit` walks the list it fetched, so a
    // listener added or removed during an event takes effect from the next one.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  once(event: string, listener: Listener): this {
    // The wrapper removes itself before calling the listener, so a listener that causes the same
    // event again is not entered twice.
    const wrapped: Listener = (...args) => {
      this.off(event, wrapped);
      listener(...args);
    };
    return this.on(event, wrapped);
  }
  off(event: string, listener: Listener): this {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
    return this;
  }
  /**
   * Calls listeners in the order they were added and tells whether there were any. Unlike Node's
   * emitter, an "error" without a listener returns false and does not throw.
   */
  emit(event: string, ...args: unknown[]): boolean {
    const list = this.listeners.get(event) ?? [];
    for (const listener of list) listener(...args);
    return list.length > 0;
  }
}

/**
 * Holds the head of a reply that has already arrived in full; the request emits the body on it.
 */
class BridgeResponse extends Emitter {
  constructor(
    readonly statusCode: number | undefined,
    readonly statusMessage: string | undefined,
    readonly headers: HttpsAnswer["headers"],
  ) {
    super();
  }
  setEncoding(): this {
    return this;
  }
  /**
   * Nothing is ever paused: the events are emitted without waiting for a reader.
   */
  resume(): this {
    return this;
  }
}

/**
 * Collects the body in the page and makes a single host call in `end`. Nothing is sent before
 * that, and the events come from the promise's callbacks, so listeners attached right after `end`
 * returns still get them.
 */
class BridgeRequest extends Emitter {
  private readonly chunks: (string | Uint8Array)[] = [];
  private ended = false;
  private aborted = false;
  constructor(
    private readonly page: PlatformPage,
    private readonly args: unknown[],
    private readonly callback?: (res: BridgeResponse) => void,
  ) {
    super();
  }
  write(chunk: string | Uint8Array): boolean {
    // Returning true tells the writer that it need not wait for a "drain" event.
    this.chunks.push(chunk);
    return true;
  }
  end(chunk?: string | Uint8Array): this {
    if (chunk !== undefined) this.chunks.push(chunk);
    // The host call is made once; a repeated `end` sends nothing more.
    if (this.ended) return this;
    this.ended = true;
    const [target, options] = this.args;
    // No chunks give undefined, which the host takes as no body. Texts alone stay text, "a" and
    // "b" giving "ab"; a single byte chunk turns the whole body into bytes, so "a" and the bytes
    // 1, 2 give 97, 1, 2.
    const body = this.chunks.length === 0 ? undefined : this.chunks.every((c) => typeof c === "string") ? this.chunks.join("") : concat(this.chunks);
    this.page.hostInvoke(hostMethods.httpsRequest, target, options, body).then(
      (answer) => {
        // An answer that comes after `destroy` is dropped, so no response follows "close".
        if (this.aborted) return;
        const { statusCode, statusMessage, headers, body: bytes } = answer as HttpsAnswer;
        const response = new BridgeResponse(statusCode, statusMessage, headers);
        // The callback and the "response" listeners must attach their "data" and "end" listeners
        // before they return: both events follow in the same turn and are not repeated.
        this.callback?.(response);
        this.emit("response", response);
        // The whole body comes as one "data" event; an empty body gives only "end".
        if (bytes.length > 0) response.emit("data", bytes);
        response.emit("end");
      },
      (error: unknown) => {
        if (!this.aborted) this.emit("error", error);
      },
    );
    return this;
  }
  /**
   * The flag is set before the events, so a late answer or failure from the host is ignored
   * whatever the listeners do. "error" comes before "close", and only when a reason was given.
   */
  destroy(error?: Error): this {
    this.aborted = true;
    if (error) this.emit("error", error);
    this.emit("close");
    return this;
  }
  abort(): void {
    this.destroy();
  }
  setTimeout(): this {
    return this;
  }
}

/**
 * Texts are encoded as UTF-8 first, because the size must count bytes: "é" and one single byte
 * need 3, not 2.
 */
function concat(chunks: (string | Uint8Array)[]): Uint8Array {
  const parts = chunks.map((c) => (typeof c === "string" ? new TextEncoder().encode(c) : c));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    // Parts of 2 and 3 bytes land at offsets 0 and 2 of an array of 5.
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Combines three sources: the page's command line, the fixed values from the host, and calls to
 * the host for whatever must be done there. The host must have registered its values first.
 */
export function bridgeMain(page: PlatformPage = getPlatformPage()): KvxDesktopBridge {
  const argv = page.argv;
  const userDataPath = readSwitch(userDataPathSwitch, argv) ?? "";
  const fixed = page.hostValue(hostMethods.staticValues) as BridgeStaticValues | undefined;
  // Home, platform and separator have no other source, so building stops here rather than giving a
  // partial bridge.
  if (fixed === undefined) throw new Error("this window's host provided no bridge values");
  // The page's own switch wins; the host's value already falls back to its working directory.
  const resourcesPath = readSwitch(resourcesPathSwitch, argv) ?? fixed.resourcesPath;
  const sync = (method: string, ...args: unknown[]) => page.hostInvokeSync(method, ...args);
  const fs: BridgeFs = {
    readFile: async (path) => (await page.hostInvoke(hostMethods.readFile, path)) as Uint8Array,
    readFileSync: ((path: string, encoding?: string) => sync(hostMethods.readFileSync, path, encoding ?? null)) as BridgeFs["readFileSync"],
    writeFile: async (path, data) => {
      await page.hostInvoke(hostMethods.writeFile, path, data);
    },
    writeFileSync: (path, data) => {
      sync(hostMethods.writeFileSync, path, data);
    },
    existsSync: (path) => sync(hostMethods.existsSync, path) as boolean,
    readRegularFile: async (path, maxBytes) => (await page.hostInvoke(hostMethods.readRegularFile, path, maxBytes)) as Uint8Array,
    readRegularFileSync: (path, maxBytes) => sync(hostMethods.readRegularFileSync, path, maxBytes) as Uint8Array,
    renameSync: (from, to) => {
      sync(hostMethods.renameSync, from, to);
    },
    isSocket: (path) => sync(hostMethods.isSocket, path) as boolean,
    unlinkSync: (path) => {
      sync(hostMethods.unlinkSync, path);
    },
  };
  // The page reads its preferences before its first render. Begun here, as its document
  // starts, the read runs while the page's modules load instead of after them.
  const joinPath = fixed.platform === "win32" ? (...parts: string[]) => sync(hostMethods.join, ...parts) as string : posixJoin;
  // Without a user data path there is no folder to read from, so no read begins and the taker gets
  // undefined. The regular-file read keeps a FIFO or an oversized file from holding up start-up.
  let startupPreferencesRead: Promise<Uint8Array> | undefined = userDataPath ? fs.readRegularFile(joinPath(userDataPath, preferencesFileBaseName), maxPreferencesBytes) : undefined;
  // Whoever takes it sees a failure; untaken, it is no one's.
  startupPreferencesRead?.catch(() => undefined);
  const bridge: KvxDesktopBridge = {
    development: readSwitch(modeSwitch, argv) === AppMode.Development,
    ipcEndpoint: page.ipc,
    // The connection classes run in this window's host; the page drives them from here.
    ovrpcConnect: pageOvrpcConnect(page),
    path: {
      userDataPath,
      resourcesPath,
      // Only a Windows host needs its own rules; elsewhere the page joins by itself.
      join: joinPath,
      home: fixed.home,
      username: fixed.username,
      sep: fixed.sep,
    },
    fs,
    sshConfig: () => sync(hostMethods.sshConfig) as unknown[],
    https: {
      // Finds the callback by its type, so (url, callback), (options, callback) and (url, options,
      // callback) all work. What remains is the target and, if given, the options; the caller
      // still has to call `end` to send the request.
      request: (...args: unknown[]) => {
        const callback = args.find((a): a is (res: BridgeResponse) => void => typeof a === "function");
        return new BridgeRequest(
          page,
          args.filter((a) => typeof a !== "function"),
          callback,
        );
      },
    },
    process: {
      platform: fixed.platform,
      versions: fixed.versions,
      // The answer may be null for an unset variable; callers see undefined in both cases, while
      // an empty text stays as it is.
      envVar: (name: BridgeEnvVar) => (sync(hostMethods.envVar, name) as string | null | undefined) ?? undefined,
    },
    childProcess: {
      // Two failures reach the same callback: a program that failed brings its error with its
      // output, and a host call that failed brings an error with empty output.
      execFile: (file: string, args: readonly string[], callback: ExecFileCallback) => {
        page.hostInvoke(hostMethods.execFile, file, [...args]).then(
          (result) => {
            const { error, stdout, stderr } = result as { error: { name: string; message: string; code?: unknown } | null; stdout: string; stderr: string };
            // Copies name, message and code onto a real Error, so a program that exits with status
            // 2 gives an error whose `code` is 2.
            callback(error ? Object.assign(new Error(error.message), error) : null, stdout, stderr);
          },
          (error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), "", ""),
        );
      },
    },
    // Gives the early read to the first caller only. Later calls get undefined, so bytes read at
    // start-up are not taken for the file's current content.
    takeStartupPreferencesRead: () => {
      const read = startupPreferencesRead;
      startupPreferencesRead = undefined;
      return read;
    },
  };
  return bridge;
}

// Only a window with a host gets a bridge; the documentation window has none.
if (globalThis.__lumeterPlatform?.hasHost) {
  // Assigned only after `bridgeMain` returns, so if it throws the global stays unset.
  globalThis.KvxDesktopBridge = bridgeMain();
}

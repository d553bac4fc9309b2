// The page side of the backend connection classes: the same classes as the
// window host runs, with the work done there and the bytes and messages carried
// over the page's host connection. Pure: no Node API is used here.
import { StdioClient } from "../../ovrpc/stdio_client";
import { SshAttemptState, type HostKeyQuestion, type SshAttemptStateRecord } from "../common/attempt_state";
import { ovrpcAttemptEvent, ovrpcHostMethods, ovrpcHostStreams, type AttemptMessage, type QuestionKind, type SshAttemptArguments, type SshConnectArguments } from "../common/bridge_protocol";
import type { Platform } from "../common/platform";
import { lineBuffer } from "../common/stderr_log";

/** What the page side needs of the platform's page API. */
export interface OvrpcPageHost {
  /**
   * Used both with and without a result: localConnect, isConnected and sshConnect look at the
   * outcome, while disconnect, cancel and answers ignore a rejection.
   */
  hostInvoke(method: string, ...args: unknown[]): Promise<unknown>;
  hostInvokeSync(method: string, ...args: unknown[]): unknown;
  /**
   * No way to unsubscribe is offered, so makeClasses subscribes once and sorts the messages by
   * attempt id itself.
   */
  onHostEvent(event: string, listener: (...args: unknown[]) => void): void;
  openStream(name: string, ...args: unknown[]): PageByteStream;
}

export interface PageByteStream {
  write(bytes: Uint8Array): void;
  end(error?: Error): void;
  onData(listener: (bytes: Uint8Array) => void): void;
  onEnd(listener: (error?: Error) => void): void;
}

/**
 * With never[] as its parameters the type accepts a listener of whatever signature; the price is
 * that calls must cast to the real parameter types.
 */
type Listener = (...args: never[]) => void;

/** A readable side in the shape the client and the stderr logger use (Node's event names). */
export class PageReadable {
  /**
   * The arrays are replaced, not changed, when a listener comes or goes, so a listener that
   * removes itself during delivery does not disturb the running loop.
   */
  private readonly listeners = new Map<string, Listener[]>();
  private early: Uint8Array[] = [];
  /**
   * Null while the stream is open. A normal end leaves the inner error undefined, so it is the
   * object itself that tells an ended stream from an open one.
   */
  private ending: { error?: Error } | null = null;

  constructor(stream: PageByteStream) {
    stream.onData((bytes) => {
      const data = this.listeners.get("data");
      if (data?.length) for (const l of data) (l as (b: Uint8Array) => void)(bytes);
      else this.early.push(bytes);
    });
    stream.onEnd((error) => {
      this.ending = { error };
      // With bytes still waiting, the end is held back until on() has delivered them. Two early
      // chunks followed by an end thus give data, data, end, close once the first data listener is
      // added.
      if (!this.listeners.get("data")?.length && this.early.length > 0) return;
      this.finish();
    });
  }

  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    // Bytes that came before anyone listened are handed to the first data listener.
    if (event === "data" && this.early.length > 0) {
      const early = this.early;
      // Emptied before delivery, so a listener that adds another data listener from its callback
      // does not get the same bytes handed out twice.
      this.early = [];
      for (const bytes of early) (listener as (b: Uint8Array) => void)(bytes);
      if (this.ending) this.finish();
    }
    return this;
  }

  removeListener(event: string, listener: Listener): this {
    // When the last data listener goes, an empty array remains and new bytes are collected in
    // early again.
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
    return this;
  }

  off(event: string, listener: Listener): this {
    return this.removeListener(event, listener);
  }

  private emit(event: string, ...args: unknown[]): void {
    for (const l of this.listeners.get(event) ?? []) (l as (...a: unknown[]) => void)(...args);
  }

  private finish(): void {
    // A failed stream reports error in place of end; close follows in both cases.
    const error = this.ending?.error;
    if (error) this.emit("error", error);
    else this.emit("end");
    this.emit("close");
  }
}

/** A writable side; what is written in one corked turn leaves as one frame. */
export class PageWritable {
  private corked = 0;
  /**
   * Holds the callers' own arrays until the flush, so a chunk must not be changed between write
   * and the last uncork.
   */
  private pending: Uint8Array[] = [];
  private ended = false;
  private readonly errorListeners: ((error: Error) => void)[] = [];

  constructor(private readonly stream: PageByteStream) {}

  write(chunk: Uint8Array): boolean {
    if (this.ended) {
      for (const l of this.errorListeners) l(new Error("write after end"));
      return false;
    }
    if (this.corked > 0) this.pending.push(chunk);
    else this.stream.write(chunk);
    // True whatever the load on the stream: nothing here asks a writer to slow down, and there is
    // no drain event to wait for.
    return true;
  }

  cork(): void {
    this.corked += 1;
  }

  uncork(): void {
    // An unmatched uncork is ignored. A count of -1 would make the next cork() bring it to 0, and
    // the writes after it would not be gathered.
    if (this.corked === 0) return;
    this.corked -= 1;
    if (this.corked === 0) this.flush();
  }

  /**
   * Ends writing. The stream itself stays open: a stream ended from one side is
   * closed for both, and the backend's last output must still reach the page.
   * The backend's input is ended by the channel's disconnect.
   */
  end(): void {
    if (this.ended) return;
    // Must come before the flag is set, because flush drops what it holds once ended is true. This
    // also sends chunks that are still corked.
    this.flush();
    this.ended = true;
  }

  on(event: string, listener: (error: Error) => void): this {
    if (event === "error") this.errorListeners.push(listener);
    return this;
  }

  private flush(): void {
    const pending = this.pending;
    this.pending = [];
    if (pending.length === 0 || this.ended) return;
    // A single chunk is passed on as it is, without a copy.
    if (pending.length === 1) {
      this.stream.write(pending[0]);
      return;
    }
    // Joins the chunks in the order written: with 4 and 10 bytes the frame has 14, and the second
    // chunk starts at offset 4.
    let total = 0;
    for (const p of pending) total += p.length;
    const joined = new Uint8Array(total);
    let at = 0;
    for (const p of pending) {
      joined.set(p, at);
      at += p.length;
    }
    this.stream.write(joined);
  }
}

/** A backend channel whose backend runs in the window host (locally or over SSH). */
class HostChannel {
  private readonly input: PageWritable;
  private readonly output: PageReadable;
  private readonly errors: PageReadable;
  private gone = false;

  constructor(
    private readonly host: OvrpcPageHost,
    private readonly channelId: number,
    private readonly compressed: boolean,
  ) {
    // One stream carries both input and output. PageReadable subscribes as it is constructed, so
    // output that arrives before a client attaches is kept for it.
    const stdio = host.openStream(ovrpcHostStreams.stdio, channelId);
    this.input = new PageWritable(stdio);
    this.output = new PageReadable(stdio);
    this.errors = new PageReadable(host.openStream(ovrpcHostStreams.stderr, channelId));
  }

  stdin(): PageWritable {
    return this.input;
  }

  stdout(): PageReadable {
    return this.output;
  }

  stderr(): PageReadable {
    return this.errors;
  }

  compression(): boolean {
    return this.compressed;
  }

  disconnect(): void {
    if (this.gone) return;
    // Set first, so a repeated call does nothing and isConnected answers false at once. Ending the
    // input then writes out corked bytes before the host is asked to disconnect.
    this.gone = true;
    this.input.end();
    this.host.hostInvoke(ovrpcHostMethods.channelDisconnect, this.channelId).catch(() => {});
  }

  isConnected(): Promise<boolean> {
    if (this.gone) return Promise.resolve(false);
    // Anything other than true, a failed call included, counts as not connected, so callers need
    // no error handling of their own.
    return this.host.hostInvoke(ovrpcHostMethods.channelIsConnected, this.channelId).then(
      (connected) => connected === true,
      () => false,
    );
  }
}

/**
 * Null means that no answer was given; the host is also sent null when the function throws or
 * rejects.
 */
export type TextQuestion = () => Promise<string | null>;
export type HostKeyConfirmation = (question: HostKeyQuestion) => Promise<boolean | null>;

/** How a page's attempt asks the user and reports its progress. */
export interface PageAttemptCallbacks {
  getPassword: TextQuestion;
  getUsername: TextQuestion;
  onStateChanged: (record: SshAttemptStateRecord) => void;
  confirmHostKey?: HostKeyConfirmation | null;
}

/**
 * The classes are created inside makeClasses around one host, so their types are taken from what
 * that function returns.
 */
export interface PageOvrpcConnect {
  SshConnectionAttempt: ReturnType<typeof makeClasses>["SshConnectionAttempt"];
  LocalStdioChannel: ReturnType<typeof makeClasses>["LocalStdioChannel"];
  SshStdioChannel: ReturnType<typeof makeClasses>["SshStdioChannel"];
  StdioClient: typeof StdioClient;
  lineBuffer: typeof lineBuffer;
  hostPlatform: () => Platform;
}

/**
 * Creates the classes with the host captured in the closure. The map of live attempts and the id
 * counter belong to one call of this function and are shared by the attempts started through its
 * result.
 */
function makeClasses(host: OvrpcPageHost) {
  class LocalStdioChannel extends HostChannel {
    static async connect(executablePath: string, banner: string): Promise<LocalStdioChannel> {
      // The host must have given the channel its id first, since the constructor opens the streams
      // by that id.
      const channelId = (await host.hostInvoke(ovrpcHostMethods.localConnect, executablePath, banner)) as number;
      return new LocalStdioChannel(host, channelId, false);
    }
  }

  class SshStdioChannel extends HostChannel {
    /** Made by the attempt once the backend's banner has arrived. */
    constructor(channelId: number) {
      super(host, channelId, true);
    }
  }

  const liveAttempts = new Map<number, (message: AttemptMessage) => void>();
  // Messages for an id that is not in the map are dropped, such as those that come after a
  // successful attempt was removed.
  host.onHostEvent(ovrpcAttemptEvent, (attemptId, message) => liveAttempts.get(attemptId as number)?.(message as AttemptMessage));
  let nextAttemptId = 1;

  class SshConnectionAttempt {
    private channelId: number | null = null;
    private channel: SshStdioChannel | null = null;
    private record: SshAttemptStateRecord = { state: SshAttemptState.UsernameInput, error: null };
    private sawFirstRecord = false;

    private constructor(
      private readonly attemptId: number,
      private readonly questions: { getPassword: TextQuestion; getUsername: TextQuestion; confirmHostKey: HostKeyConfirmation | null },
      private readonly onStateChanged: (record: SshAttemptStateRecord) => void,
    ) {}

    static connect(
      username: string,
      hostname: string,
      port: number,
      getPassword: TextQuestion,
      getUsername: TextQuestion,
      keyPath: string | null,
      agent: string | null,
      executableDirectory: string,
      executableNames: Readonly<Record<Platform, string | null>>,
      cacheDir: string,
      banner: string,
      onStateChanged: (record: SshAttemptStateRecord) => void,
      confirmHostKey: HostKeyConfirmation | null = null,
    ): SshConnectionAttempt {
      return SshConnectionAttempt.start(
        { username, hostname, port, keyPath, agent, executableDirectory, executableNames, cacheDir, banner },
        { getPassword, getUsername, onStateChanged, confirmHostKey },
      );
    }

    /** Starts an attempt from its arguments as one record; `connect` is the same with them spelled out. */
    static start(attemptArgs: SshAttemptArguments, callbacks: PageAttemptCallbacks): SshConnectionAttempt {
      const { getPassword, getUsername, onStateChanged } = callbacks;
      const confirmHostKey = callbacks.confirmHostKey ?? null;
      // The page picks the id, so the attempt can be registered before the host knows of it.
      const attemptId = nextAttemptId++;
      const attempt = new SshConnectionAttempt(attemptId, { getPassword, getUsername, confirmHostKey }, onStateChanged);
      // Has to precede the sshConnect call; a message for an unregistered id would be lost.
      liveAttempts.set(attemptId, (message) => attempt.receive(message));
      // Every attempt starts in UsernameInput; it is reported before connect returns.
      attempt.onStateChanged(attempt.record);
      // Only data is sent. The callbacks stay on the page, and confirmsHostKeys tells the host
      // whether a host key question has someone to answer it.
      const args: SshConnectArguments = {
        ...attemptArgs,
        executableNames: { ...attemptArgs.executableNames },
        confirmsHostKeys: confirmHostKey !== null,
      };
      host.hostInvoke(ovrpcHostMethods.sshConnect, attemptId, args).catch((error: unknown) => {
        // Keeps the last stored state and adds the error, so the listener learns how far the
        // attempt had come.
        attempt.finish({ ...attempt.record, error: error instanceof Error ? error : new Error(String(error)) });
      });
      return attempt;
    }

    getChannel(): SshStdioChannel {
      if (this.record.state !== SshAttemptState.Success || this.channelId === null) {
        throw new Error("Internal error: getChannel() called before it is ready.");
      }
      // Kept for later calls, because constructing a channel opens two streams for its id.
      this.channel ??= new SshStdioChannel(this.channelId);
      return this.channel;
    }

    cancel(): void {
      host.hostInvoke(ovrpcHostMethods.sshCancel, this.attemptId).catch(() => {});
    }

    private receive(message: AttemptMessage): void {
      if (message.kind === "question") {
        this.answer(message.questionId, message.question, message.hostKey);
        return;
      }
      if (!this.sawFirstRecord) {
        this.sawFirstRecord = true;
        // Reported already, when connect returned.
        if (message.record.state === SshAttemptState.UsernameInput && !message.record.error) return;
      }
      // Stored before the record is reported, so that an onStateChanged listener can call
      // getChannel() as soon as it sees Success.
      if (message.channelId !== undefined) this.channelId = message.channelId;
      if (message.record.error || message.record.state === SshAttemptState.Success) this.finish(message.record);
      else this.update(message.record);
    }

    private update(record: SshAttemptStateRecord): void {
      // A host key question is reported but not stored as the current state. If the connect call
      // then rejects, its error is attached to the state before the question.
      if (record.state !== SshAttemptState.HostKeyConfirmation) this.record = record;
      this.onStateChanged(record);
    }

    private finish(record: SshAttemptStateRecord): void {
      // The host keeps a failed attempt until it is cancelled; a successful one is over there.
      if (record.state === SshAttemptState.Success) liveAttempts.delete(this.attemptId);
      this.update(record);
    }

    private answer(questionId: number, question: QuestionKind, hostKey?: HostKeyQuestion): void {
      const reply = (value: unknown) => host.hostInvoke(ovrpcHostMethods.sshAnswer, this.attemptId, questionId, value).catch(() => {});
      let pending: Promise<unknown>;
      try {
        // The last branch takes the host key question and answers null when there is no callback
        // or no key to show. A callback that throws at once is treated like one that rejects.
        if (question === "password") pending = this.questions.getPassword();
        else if (question === "username") pending = this.questions.getUsername();
        else pending = this.questions.confirmHostKey && hostKey ? this.questions.confirmHostKey(hostKey) : Promise.resolve(null);
      } catch {
        pending = Promise.resolve(null);
      }
      // A failed callback still produces a reply, so the host is not left waiting for this
      // question.
      Promise.resolve(pending).then(reply, () => reply(null));
    }
  }

  return { LocalStdioChannel, SshStdioChannel, SshConnectionAttempt };
}

/** The `ovrpcConnect` member of the page's bridge. */
export function pageOvrpcConnect(host: OvrpcPageHost): PageOvrpcConnect {
  const classes = makeClasses(host);
  let platform: Platform | null = null;
  return {
    ...classes,
    StdioClient,
    lineBuffer,
    // The synchronous call is made on first use and its result reused afterwards.
    hostPlatform: () => (platform ??= host.hostInvokeSync(ovrpcHostMethods.hostPlatform) as Platform),
  };
}

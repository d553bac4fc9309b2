// The window-host side of the backend connection classes: runs the channels and
// SSH attempts for its page and carries their bytes and messages over the
// page's host connection.
import type { HostKeyQuestion } from "../common/attempt_state";
import { SshAttemptState } from "../common/attempt_state";
import { ovrpcAttemptEvent, ovrpcHostMethods, ovrpcHostStreams, type AttemptMessage, type QuestionKind, type SshConnectArguments } from "../common/bridge_protocol";
import { hostPlatform } from "./host_platform";
import { LocalStdioChannel, type StdioChannel } from "./local_channel";
import type { ConnectLog } from "./remote";
import { SshConnectionAttempt, type SshAttemptOptions } from "./ssh_attempt";

/** What the host side needs of a window host's context. */
export interface OvrpcHostContext {
  handle(method: string, handler: (...args: unknown[]) => unknown): void;
  handleSync(method: string, handler: (...args: unknown[]) => unknown): void;
  emit(event: string, ...args: unknown[]): void;
  onStream(name: string, handler: (stream: HostByteStream, ...args: unknown[]) => void): void;
  onPageLoad(listener: () => void): void;
}

export interface HostByteStream {
  write(bytes: Uint8Array): void;
  end(error?: Error): void;
  onData(listener: (bytes: Uint8Array) => void): void;
  onEnd(listener: (error?: Error) => void): void;
}

export interface OvrpcHostOptions {
  log?: ConnectLog;
  /** For tests: the known-hosts file and timers of the attempts. */
  attemptOptions?: SshAttemptOptions;
}

/**
 * Arguments from the page arrive as unknown, so these three checks run before a value is used. A
 * value of the wrong type throws a TypeError that names it.
 */
const text = (value: unknown, name: string): string => {
  if (typeof value !== "string") throw new TypeError(`${name} must be a text`);
  return value;
};
const optionalText = (value: unknown, name: string): string | null => (value === null || value === undefined ? null : text(value, name));
/**
 * Accepts any integer, negative ones included, and rejects 1.5, NaN and numeric strings such as
 * "7". The port goes through the same check.
 */
const id = (value: unknown): number => {
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError("an id must be an integer");
  return value;
};

/** Output of a backend to a page stream; a stream the page has closed takes nothing more. */
function forward(output: NodeJS.ReadableStream, stream: HostByteStream): void {
  // Turns false at the first of these: the page ends the stream, the output ends, closes or fails,
  // or a write throws. Node streams usually emit "close" after "end", so without this flag the
  // page stream would be ended twice.
  let open = true;
  stream.onEnd(() => (open = false));
  const end = (error?: Error) => {
    if (!open) return;
    open = false;
    stream.end(error);
  };
  // The listener stays attached after the page stream is closed and drops the chunks. The output
  // therefore keeps flowing, and a backend that still writes does not stall on a full pipe.
  output.on("data", (chunk: Buffer) => {
    if (!open) return;
    try {
      stream.write(chunk);
    } catch {
      open = false;
    }
  });
  output.on("end", () => end());
  output.on("close", () => end());
  output.on("error", (error: Error) => end(error));
}

/**
 * An attempt that can still be answered or cancelled. The map holds the resolver of each question
 * that is still open, by question id.
 */
interface LiveAttempt {
  attempt: SshConnectionAttempt;
  questions: Map<number, (answer: unknown) => void>;
}

/**
 * The two maps belong to one call of this function and are shared by the handlers it registers.
 * Channel ids are given out here, while attempt ids are chosen by the page.
 */
export function registerOvrpcConnectHost(ctx: OvrpcHostContext, options: OvrpcHostOptions = {}): void {
  const channels = new Map<number, StdioChannel>();
  const attempts = new Map<number, LiveAttempt>();
  let nextChannelId = 1;

  // Ids count up from 1 and are not reused, so a late call with an old id finds nothing instead of
  // reaching a newer channel.
  const addChannel = (channel: StdioChannel) => {
    const channelId = nextChannelId++;
    channels.set(channelId, channel);
    return channelId;
  };
  const channelOf = (value: unknown) => {
    const channel = channels.get(id(value));
    if (!channel) throw new Error("No such backend channel");
    return channel;
  };

  ctx.handleSync(ovrpcHostMethods.hostPlatform, () => hostPlatform());

  // The channel gets its id after the connect has succeeded, so a failed connect rejects the call
  // and leaves no entry behind.
  ctx.handle(ovrpcHostMethods.localConnect, async (path, banner) => addChannel(await LocalStdioChannel.connect(text(path, "the executable path"), text(banner, "the banner"))));

  ctx.handle(ovrpcHostMethods.channelIsConnected, (channelId) => channelOf(channelId).isConnected());

  // An unknown id is ignored, so disconnecting twice is harmless. The entry goes first: when the
  // stdio stream ends afterwards, its end handler finds the channel gone and does not disconnect
  // it again.
  ctx.handle(ovrpcHostMethods.channelDisconnect, (channelId) => {
    const channel = channels.get(id(channelId));
    channels.delete(id(channelId));
    channel?.disconnect();
  });

  ctx.onStream(ovrpcHostStreams.stdio, (stream, channelId) => {
    const channel = channelOf(channelId);
    const stdout = channel.stdout();
    const stdin = channel.stdin();
    // Node throws an "error" event that has no listener, so a failed write to a backend that has
    // exited would otherwise bring down the host process.
    stdin.on("error", () => {});
    forward(stdout, stream);
    stream.onData((bytes) => stdin.write(bytes));
    // The page went away (or its document did): the backend is no one's now.
    stream.onEnd(() => {
      const number = id(channelId);
      // Compares the channel itself, not just the id. After channelDisconnect or a page load the
      // entry is gone and there is nothing left to do.
      if (channels.get(number) !== channel) return;
      channels.delete(number);
      channel.disconnect();
    });
  });

  // Unlike the stdio stream, the end of this one leaves the channel connected.
  ctx.onStream(ovrpcHostStreams.stderr, (stream, channelId) => forward(channelOf(channelId).stderr(), stream));

  // Returns as soon as the attempt is started. Its states and questions then reach the page as
  // events that carry the attempt id.
  ctx.handle(ovrpcHostMethods.sshConnect, (attemptIdValue, argsValue) => {
    const attemptId = id(attemptIdValue);
    if (attempts.has(attemptId)) throw new Error("Attempt id already in use");
    const args = argsValue as SshConnectArguments;
    const send = (message: AttemptMessage) => ctx.emit(ovrpcAttemptEvent, attemptId, message);
    const questions = new Map<number, (answer: unknown) => void>();
    let nextQuestion = 1;
    // The promise settles when sshAnswer delivers the answer, or with null on a cancel or page
    // load; it does not reject. The resolver is stored before the question is sent, so an answer
    // finds it.
    const ask = <T>(question: QuestionKind, hostKey?: HostKeyQuestion) =>
      new Promise<T>((resolve) => {
        const questionId = nextQuestion++;
        questions.set(questionId, resolve as (answer: unknown) => void);
        send({ kind: "question", questionId, question, hostKey });
      });
    const attempt = SshConnectionAttempt.start(
      {
        username: text(args.username, "the user name"),
        hostname: text(args.hostname, "the host name"),
        port: id(args.port),
        keyPath: optionalText(args.keyPath, "the key path"),
        agent: optionalText(args.agent, "the agent"),
        executableDirectory: text(args.executableDirectory, "the executable directory"),
        executableNames: args.executableNames,
        cacheDir: text(args.cacheDir, "the cache directory"),
        banner: text(args.banner, "the banner"),
      },
      {
        getPassword: () => ask<string | null>("password"),
        getUsername: () => ask<string | null>("username"),
        onStateChanged: (record) => {
          // Success turns the attempt into a channel. Dropping the attempt entry means that a
          // later sshCancel with this id does not touch the channel. The branch reads `attempt`,
          // so Success must not be reported before `start` has returned.
          if (record.state === SshAttemptState.Success && !record.error) {
            send({ kind: "state", record, channelId: addChannel(attempt.getChannel()) });
            attempts.delete(attemptId);
          } else {
            send({ kind: "state", record });
          }
        },
        confirmHostKey: args.confirmsHostKeys ? (question) => ask<boolean | null>("hostKey", question) : null,
      },
      { log: options.log, ...options.attemptOptions },
    );
    // Nothing is awaited between the start and this line, so no answer or cancel can be handled
    // before the entry exists.
    attempts.set(attemptId, { attempt, questions });
  });

  ctx.handle(ovrpcHostMethods.sshAnswer, (attemptId, questionId, answer) => {
    const live = attempts.get(id(attemptId));
    const resolve = live?.questions.get(id(questionId));
    if (!live || !resolve) return;
    // Removed before it is resolved, so a second answer to the same question is ignored, as is one
    // that comes after a cancel.
    live.questions.delete(id(questionId));
    resolve(answer);
  });

  ctx.handle(ovrpcHostMethods.sshCancel, (attemptId) => {
    const live = attempts.get(id(attemptId));
    if (!live) return;
    attempts.delete(id(attemptId));
    live.attempt.cancel();
    // Questions still open are answered with null, so nothing that awaits one hangs. The attempt
    // has already been cancelled by then.
    for (const resolve of live.questions.values()) resolve(null);
    live.questions.clear();
  });

  // A new document owns nothing of the old one: end its backends and attempts.
  ctx.onPageLoad(() => {
    // The maps are cleared after the loop. Ids keep counting from where they were, so a new
    // document's channels do not share an id with the old one's.
    for (const channel of channels.values()) channel.disconnect();
    channels.clear();
    for (const live of attempts.values()) {
      live.attempt.cancel();
      for (const resolve of live.questions.values()) resolve(null);
    }
    attempts.clear();
  });
}

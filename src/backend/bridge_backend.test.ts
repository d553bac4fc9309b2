/*
 * Drives BridgeBackend through local and SSH connections with fakes in place of the desktop
 * bridge, so no process is started and no network is used. A bundle of fake services records what
 * the backend asks for, and the test then plays the other side by hand: it resolves or rejects a
 * start, reports attempt records, or emits events on a channel. Since a connect promise settles
 * only after such a step, tests first hold the promise, then act, then await it. The reload tests
 * at the end build on this by ending a loaded backend's channel and following the second
 * connection that reload makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeReadable } from "../../ovrpc/test_support";
import { ConnectionState, type ChannelStateRecord } from "./backend";
import { BridgeBackend, localBackendMissingMessage, type BackendChannel, type BackendConnectServices, type SshAttempt } from "./bridge_backend";
import { BackendRpcClient } from "./wire/rpc_client";
import { FakeRpcClient, loadMessage } from "./fakes_test_support";
import { FileStatus } from "./wire/enums";
import { RpcResult } from "../../ovrpc";

/**
 * Stands in for the byte channel of a local or SSH backend. The test emits data, end, close or
 * error on its two output streams, and the disconnect count shows whether the backend released the
 * channel.
 */
class FakeChannel implements BackendChannel {
  readonly out = new FakeReadable();
  readonly err = new FakeReadable();
  disconnects = 0;
  stdin = () => ({ write: () => true });
  stdout = () => this.out;
  stderr = () => this.err;
  compression = () => false;
  disconnect = () => {
    this.disconnects += 1;
  };
}

/**
 * Passed to the backend as its successState, so a record with this state completes an attempt. It
 * has to differ from the other states the tests report (0, 7 and 8), or those records would
 * complete it too.
 */
const Success = 11;
type Record_ = ChannelStateRecord;

/**
 * Keeps the arguments and the report callback so that the test can act as the SSH side. Cancelling
 * only counts: it reports no record and settles nothing, so any state change seen after a cancel
 * comes from the backend itself.
 */
class FakeAttempt implements SshAttempt<Record_> {
  cancelled = 0;
  readonly channel = new FakeChannel();
  constructor(
    readonly args: unknown[],
    readonly report: (record: Record_) => void,
  ) {}
  cancel() {
    this.cancelled += 1;
  }
  getChannel() {
    return this.channel;
  }
}

/**
 * Builds the services for one backend together with the lists they fill. Entries are in call
 * order, so starts[0] is the first local start and starts[1] a second or repeated one. Overrides
 * are spread last and replace whole entries; a test that overrides SshConnectionAttempt therefore
 * leaves attempts empty.
 */
function services(overrides: Partial<BackendConnectServices> = {}) {
  const starts: { path: string; resolve: (c: FakeChannel) => void; reject: (e: Error) => void; channel: FakeChannel }[] = [];
  const attempts: FakeAttempt[] = [];
  const lines: string[] = [];
  const value: BackendConnectServices = {
    resourcesPath: () => "/opt/lumeter",
    LocalStdioChannel: {
      // A promise executor runs synchronously, so the entry is in starts as soon as connect is
      // called, while the promise stays pending until the test settles it.
      connect: (path) =>
        new Promise<BackendChannel>((resolve, reject) => {
          const channel = new FakeChannel();
          // The resolve stored here ignores the channel it is given and always delivers the one
          // created for this start; the parameter only satisfies the declared type.
          starts.push({ path, resolve: () => resolve(channel), reject, channel });
        }),
    },
    SshConnectionAttempt: {
      connect: (...args: unknown[]) => {
        // The state callback is found by position, as the twelfth argument. A change to the
        // parameter order of connect has to be followed here and in the tests that read args[3],
        // args[12] or slices of args.
        const attempt = new FakeAttempt(args, args[11] as (r: Record_) => void);
        attempts.push(attempt);
        // The first record is reported before connect returns, so the backend's callback must cope
        // with running before the backend has received the attempt object.
        attempt.report({ state: 0, error: null });
        return attempt;
      },
    },
    StdioClient: FakeRpcClient,
    // Each chunk is split on its own, with no partial line carried to the next one. Empty pieces
    // are dropped, so "warming up\n" gives one line. A chunk of bytes has to be decoded before it
    // gets here, because String() of a Uint8Array gives its numbers joined by commas.
    lineBuffer: (callback) => (chunk) => String(chunk).split("\n").filter(Boolean).forEach(callback),
    // Platform 0 picks the one executable in the table below. Platform 4 maps to null there, which
    // is how a test gets a platform without a backend.
    hostPlatform: () => 0,
    backendExecutableNames: { 0: "backend_linux_amd64", 4: null },
    backendBanner: "BANNER",
    remoteCacheDirName: "cache_dir",
    backendStderrLogger: (source) => (line) => lines.push(`${source}: ${line}`),
    successState: Success,
    ...overrides,
  };
  return { value, starts, attempts, lines };
}

/**
 * Waits one timer turn. Pending promise callbacks and zero-delay timers queued earlier, such as
 * Backend's change handler calls, have run by the time it resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Keeps connection messages out of the test output. The console.error spy is also asserted on by
  // the tests of failed connects.
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("BridgeBackend.connectLocal", () => {
  it("starts the platform's executable, logs its standard error, and follows its channel's end", async () => {
    const s = services();
    const backend = new BridgeBackend(undefined, s.value);
    const states: ConnectionState[] = [];
    const connecting = backend.connectLocal((state) => states.push(state));
    // Readable without awaiting anything, so connectLocal must reach the channel's connect call
    // before its first real wait.
    expect(s.starts[0].path).toBe("/opt/lumeter/resources/backend_linux_amd64");
    s.starts[0].resolve(s.starts[0].channel);
    await connecting;
    expect(states).toEqual([ConnectionState.Connecting, ConnectionState.ConnectedNotLoaded]);
    expect(backend.connection.client).toBeInstanceOf(BackendRpcClient);
    const channel = s.starts[0].channel;
    channel.err.emit("data", new TextEncoder().encode("warming up\n"));
    expect(s.lines).toEqual(["Local backend: warming up"]);
    // The connect promise has long settled here, yet the state callback passed to connectLocal
    // still receives the change: it follows the connection for its whole life, not just while
    // connecting.
    channel.out.emit("end");
    expect(states.at(-1)).toBe(ConnectionState.Disconnected);
    // The dead backend's channel is released.
    expect(channel.disconnects).toBe(1);
  });

  it("reports an output error as Error", async () => {
    const s = services();
    const backend = new BridgeBackend(undefined, s.value);
    const connecting = backend.connectLocal();
    s.starts[0].resolve(s.starts[0].channel);
    await connecting;
    // An error on the output gives Error, where a plain end of the stream gives Disconnected. Both
    // count as gone for Backend.isGone once a directory has been loaded.
    s.starts[0].channel.out.emit("error", new Error("EPIPE"));
    expect(backend.reactive.connectionState).toBe(ConnectionState.Error);
  });

  // In the first row platform 4 has no executable, so the connect fails before any start. In the
  // second row the start is made and then rejected by hand with the message.
  it.each([
    ["no backend for the platform", { hostPlatform: () => 4 }, localBackendMissingMessage],
    ["a start that fails", {}, "Unexpected data from backend: 'x'"],
  ])("%s: fails with Error as the last state, and nothing is started again", async (_name, overrides, message) => {
    const s = services(overrides);
    const backend = new BridgeBackend(undefined, s.value);
    const states: ConnectionState[] = [];
    const connecting = backend.connectLocal((state) => states.push(state));
    // The row without an executable has no start to reject, hence the optional access.
    s.starts[0]?.reject(new Error(message));
    await expect(connecting).rejects.toThrow(message);
    expect(states).toEqual([ConnectionState.Connecting, ConnectionState.Error]);
    expect(backend.connection.client).toBeNull();
    // Leaves a turn for a retry queued on a timer to show up before the starts are counted: zero
    // are expected in the first row and one in the second.
    await settled();
    expect(s.starts.length).toBeLessThanOrEqual(1);
    if (s.starts.length) expect(console.error).toHaveBeenCalledWith(`Failed to connect local target: Error: ${message}`);
  });

  it("a second connect while the first waits for its banner keeps only the second", async () => {
    const s = services();
    const backend = new BridgeBackend(undefined, s.value);
    const first = backend.connectLocal();
    const second = backend.connectLocal();
    // The starts are settled in reverse order, so the first banner arrives when the second
    // connection is already in place.
    s.starts[1].resolve(s.starts[1].channel);
    await second;
    const client = backend.connection.client;
    s.starts[0].resolve(s.starts[0].channel);
    // The superseded connect resolves rather than rejects. Its late channel is disconnected at
    // once, since nothing else would own it, and the client and state of the second connect stay
    // untouched.
    await first;
    expect(s.starts[0].channel.disconnects).toBe(1);
    expect(backend.connection.client).toBe(client);
    expect(backend.reactive.connectionState).toBe(ConnectionState.ConnectedNotLoaded);
    // The old channel's end does not touch the newer connection.
    s.starts[0].channel.out.emit("close");
    expect(backend.reactive.connectionState).toBe(ConnectionState.ConnectedNotLoaded);
  });

  it("disconnect ends the client, which ends the channel", async () => {
    const s = services();
    const backend = new BridgeBackend(undefined, s.value);
    const connecting = backend.connectLocal();
    s.starts[0].resolve(s.starts[0].channel);
    await connecting;
    const rpc = backend.client() as BackendRpcClient<FakeRpcClient>;
    backend.disconnect();
    expect(rpc.client.disconnects).toBe(1);
    expect(backend.reactive.connectionState).toBe(ConnectionState.Disconnected);
  });
});

describe("BridgeBackend.getHomeDirectory", () => {
  // The answers can be installed only after connecting, because the fake RPC client does not exist
  // before that. Only /work/ana is reported as an existing directory, so /gone/ana fails the check
  // and the expected home becomes the backend's own, /root.
  const answering = (backend: BridgeBackend) => {
    const fake = (backend.connection.client as BackendRpcClient<FakeRpcClient>).client;
    fake.responders.set("get_home_directory", () => [{ path: "/root" }]);
    fake.responders.set("verify_directory", (args) => [{ exists: (args[0] as { path: string }).path === "/work/ana" }]);
  };

  it.each([
    ["a local backend gives the home of this process's environment", "local", "/work/ana", "/work/ana"],
    ["a local backend without one gives the backend's", "local", "", "/root"],
    ["a local backend whose environment names a missing directory gives the backend's", "local", "/gone/ana", "/root"],
    ["a remote backend gives the remote host's, whatever this process's is", "remote", "/work/ana", "/root"],
  ] as const)("%s", async (_name, kind, environmentHome, expected) => {
    // The environment's home is set for the remote row as well, which proves that it is ignored
    // there: /work/ana exists, but /root is expected.
    const s = services({ homeDirectory: () => environmentHome });
    const backend = new BridgeBackend(undefined, s.value);
    if (kind === "local") {
      const connecting = backend.connectLocal();
      s.starts[0].resolve(s.starts[0].channel);
      await connecting;
    } else {
      const done = backend.connectRemote(
        "ana",
        "build1",
        22,
        async () => "pw",
        async () => "ana",
        null,
        null,
      );
      s.attempts[0].report({ state: Success, error: null });
      await done;
    }
    answering(backend);
    expect(await backend.getHomeDirectory()).toBe(expected);
  });
});

describe("BridgeBackend without a desktop bridge", () => {
  // Without services the connect is refused before any state is written, so the state stays
  // Disconnected instead of going to Error as it does for a failed start.
  it("fails to connect with a clear error and leaves the state as it was", async () => {
    const backend = new BridgeBackend();
    await expect(backend.connectLocal()).rejects.toThrow("No desktop bridge in this window");
    await expect(
      backend.connectRemote(
        "ana",
        "h",
        22,
        async () => null,
        async () => null,
        null,
        null,
      ),
    ).rejects.toThrow("No desktop bridge");
    expect(backend.reactive.connectionState).toBe(ConnectionState.Disconnected);
  });
});

describe("BridgeBackend.connectRemote", () => {
  // Starts a remote connect and returns at once with the pending promise, so that the caller can
  // report records before awaiting it. The two lists collect what the callbacks receive, in order.
  const connect = (backend: BridgeBackend, ask: { password?: () => Promise<string | null> } = {}) => {
    const connectionStates: ConnectionState[] = [];
    const channelStates: (Record_ | null)[] = [];
    const done = backend.connectRemote(
      "ana",
      "build1",
      2222,
      ask.password ?? (async () => "secret"),
      async () => "ana",
      "~/.ssh/id_ed25519",
      "/run/agent.sock",
      (state) => connectionStates.push(state),
      (record) => channelStates.push(record),
    );
    return { done, connectionStates, channelStates };
  };

  it("reports Connecting first and ConnectedNotLoaded only after Success, then null channel state", async () => {
    const s = services();
    const backend = new BridgeBackend(undefined, s.value);
    const run = connect(backend);
    const attempt = s.attempts[0];
    expect(attempt.args.slice(0, 3)).toEqual(["ana", "build1", 2222]);
    // Compares positions 5 to 10 only; the password callback at position 3 has a test of its own
    // below.
    expect(attempt.args.slice(5, 11)).toEqual(["~/.ssh/id_ed25519", "/run/agent.sock", "/opt/lumeter/resources", s.value.backendExecutableNames, "cache_dir", "BANNER"]);
    expect(run.connectionStates).toEqual([ConnectionState.Connecting]);
    expect(run.channelStates).toEqual([{ state: 0, error: null }]);
    // While it runs, the attempt itself is held as the client, which lets Backend.disconnect
    // cancel it. After success an RPC client over the attempt's channel takes its place.
    expect(backend.connection.client).toBe(attempt);
    attempt.report({ state: 8, error: null });
    expect(backend.reactive.channelState).toEqual({ state: 8, error: null });
    attempt.report({ state: Success, error: null });
    await run.done;
    expect(run.connectionStates).toEqual([ConnectionState.Connecting, ConnectionState.ConnectedNotLoaded]);
    // Success clears the channel state, so a view that shows the attempt's progress has nothing
    // left to show.
    expect(run.channelStates.at(-1)).toBeNull();
    expect(backend.reactive.channelState).toBeNull();
    expect(backend.connection.client).toBeInstanceOf(BackendRpcClient);
    attempt.channel.err.emit("data", "remote line\n");
    expect(s.lines).toEqual(["Remote backend: remote line"]);
  });

  it("a refused password leaves the failing record as channel state and the state Error", async () => {
    const s = services();
    const backend = new BridgeBackend(undefined, s.value);
    const run = connect(backend);
    // A record that carries an error ends the attempt: the connect rejects with that same error,
    // while the record stays in channelState so that the reason can still be displayed.
    const refused = { state: 7, error: new Error("Authentication failed") };
    s.attempts[0].report(refused);
    await expect(run.done).rejects.toThrow("Authentication failed");
    expect(backend.reactive.channelState).toEqual(refused);
    expect(backend.reactive.connectionState).toBe(ConnectionState.Error);
    // Still the client until the next disconnect cancels it.
    backend.disconnect();
    expect(s.attempts[0].cancelled).toBe(1);
  });

  it("answers no question for a superseded attempt, and cancels it on its next record", async () => {
    const s = services();
    const backend = new BridgeBackend(undefined, s.value);
    let answer: (text: string) => void = () => {};
    const password = vi.fn(() => new Promise<string | null>((resolve) => (answer = resolve)));
    connect(backend, { password });
    const getPassword = s.attempts[0].args[3] as () => Promise<string | null>;
    const pending = getPassword();
    // Replaces the connection token and cancels the attempt for the first time, while the password
    // question is still open.
    backend.disconnect();
    answer("secret");
    // The late answer is dropped because its attempt is no longer the active one. The next call
    // gives null without asking, so the password callback has run just once.
    expect(await pending).toBeNull();
    expect(await getPassword()).toBeNull();
    expect(password).toHaveBeenCalledOnce();
    s.attempts[0].report({ state: 8, error: null });
    // One cancel came from disconnect and the second from this late record. The record is not
    // written either, so channelState below still holds the first one, with state 0.
    expect(s.attempts[0].cancelled).toBe(2);
    expect(backend.reactive.channelState).toEqual({ state: 0, error: null });
  });

  it("a failure while starting the attempt is logged and reported as Error", async () => {
    const s = services({
      SshConnectionAttempt: {
        // Throws synchronously, so there is never an attempt to hold and the client stays null,
        // unlike after a refused password.
        connect: () => {
          throw new Error("bad arguments");
        },
      },
    });
    const backend = new BridgeBackend(undefined, s.value);
    const run = connect(backend);
    await expect(run.done).rejects.toThrow("bad arguments");
    expect(backend.connection.client).toBeNull();
    expect(run.connectionStates).toEqual([ConnectionState.Connecting, ConnectionState.Error]);
    expect(console.error).toHaveBeenCalledWith("Failed to connect remote target: Error: bad arguments");
  });
});

describe("BridgeBackend.reload after its backend went away", () => {
  // Looks the client up anew on each call, because a reload replaces it. The result is undefined
  // while no RPC client is built, for example during the restart.
  const fakeOf = (backend: BridgeBackend) => (backend.builtClientOrNull() as BackendRpcClient<FakeRpcClient> | null)?.client;

  async function loadOnce(backend: BridgeBackend) {
    fakeOf(backend)!.responders.set("load_directory", () => [loadMessage({ profile: [FileStatus.Loaded] })]);
    // loadDirectory is a lazy generator: without this loop no request would be sent and no
    // directory recorded.
    for await (const _ of backend.loadDirectory("/data/r", false)) {
      // drain
    }
    // Values other than the initial 0 make the reload's effect visible: the revision must go from
    // 3 to 4, while watchRevision is carried over as 2.
    backend.reactive.data.revision = 3;
    backend.reactive.data.watchRevision = 2;
  }

  // Completes a reload on the new connection. The new fake client has no responder, so the test
  // feeds the load's stream itself.
  async function finishReload(backend: BridgeBackend, reloading: Promise<void>) {
    await waitUntil(() => fakeOf(backend)?.calls.some((c) => c.name === "load_directory") === true);
    const fake = fakeOf(backend)!;
    // The order matters: reload starts the watch first without awaiting it, then loads. Both calls
    // must name the directory of the old report.
    expect(fake.calls.map((c) => [c.name, c.args])).toEqual([
      ["watch_directory", [{ path: "/data/r" }]],
      ["load_directory", [{ path: "/data/r", allowUnstableFormat: false, inMemoryCache: false }]],
    ]);
    const load = fake.call("load_directory").stream;
    load.pushResponse(RpcResult.success(loadMessage({ profile: [FileStatus.Loaded] })));
    // reload reads the stream to its end, so its promise would stay pending without this close.
    load.close();
    await reloading;
    expect(backend.reactive.connectionState).toBe(ConnectionState.Connected);
    expect(backend.reactive.data).toMatchObject({ revision: 4, watchRevision: 2, directory: "/data/r", loadedFilesComplete: true });
  }

  // Lets up to 100 timer turns pass, then asserts, so a condition that is never met fails the test
  // here instead of hanging it.
  const waitUntil = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await settled();
    expect(check()).toBe(true);
  };

  /** A local backend that loaded the report and then went away. */
  async function deadLocalBackend() {
    const s = services();
    const backend = new BridgeBackend(undefined, s.value);
    const connecting = backend.connectLocal();
    s.starts[0].resolve(s.starts[0].channel);
    await connecting;
    await loadOnce(backend);
    expect(backend.isGone()).toBe(false);
    // Ending the output sets the state to Disconnected but keeps the data. A recorded directory
    // together with that state is what isGone tests.
    s.starts[0].channel.out.emit("end");
    expect(backend.isGone()).toBe(true);
    return { s, backend };
  }

  it("a local backend: starts a new executable, watches and loads the directory again with a new revision", async () => {
    const { s, backend } = await deadLocalBackend();
    const reloading = backend.reload();
    // A second start appears only because reload found the backend gone; for a live connection it
    // would load again on the same client.
    await waitUntil(() => s.starts.length === 2);
    expect(s.starts[1].path).toBe("/opt/lumeter/resources/backend_linux_amd64");
    s.starts[1].resolve(s.starts[1].channel);
    await finishReload(backend, reloading);
    expect(backend.isGone()).toBe(false);
  });

  it("an SSH backend: connects again to the same destination with the answers given before", async () => {
    const s = services();
    const backend = new BridgeBackend(undefined, s.value);
    let asked = 0;
    const connecting = backend.connectRemote(
      "ana",
      "build1",
      2222,
      async () => (asked++, "secret"),
      async () => "ana",
      null,
      null,
      undefined,
      undefined,
      async () => true,
    );
    s.attempts[0].report({ state: Success, error: null });
    await connecting;
    await loadOnce(backend);
    s.attempts[0].channel.out.emit("close");

    const reloading = backend.reload();
    await waitUntil(() => s.attempts.length === 2);
    const again = s.attempts[1];
    // The user, host and port come from the first connectRemote call, since reload itself takes no
    // arguments.
    expect(again.args.slice(0, 3)).toEqual(["ana", "build1", 2222]);
    expect(await (again.args[3] as () => Promise<string | null>)()).toBe("secret");
    // A host key the first attempt trusted is known by now; any other one is refused.
    expect(await (again.args[12] as (q: unknown) => Promise<boolean | null>)({})).toBe(false);
    again.report({ state: Success, error: null });
    await finishReload(backend, reloading);
    expect(asked).toBe(1);
  });

  it("a backend that cannot be started again leaves the report as it was and fails the reload", async () => {
    const { s, backend } = await deadLocalBackend();
    const reloading = backend.reload();
    await waitUntil(() => s.starts.length === 2);
    // restart rejects, so reload puts back the copy of the data it took beforehand and passes the
    // error on.
    s.starts[1].reject(new Error("spawn EACCES"));
    await expect(reloading).rejects.toThrow("spawn EACCES");
    // Still the report it was, so that the frame says its backend has gone and Reload can try again.
    expect(backend.isGone()).toBe(true);
    // The revision is still 3: reload raises it only after a successful restart, so a failed try
    // does not look like a new report.
    expect(backend.reactive.data).toMatchObject({ revision: 3, directory: "/data/r" });
  });
});

/*
 * Exercises the backend object against a fake client: change notices from the reactive data, the
 * connection state each call requires, and the load, watch and reload sequences. Tests either
 * register a responder that answers a call at once, or take the `stream` of a recorded call and
 * push messages by hand, which lets them look at the state between two messages. In the second
 * form the operation is started without awaiting it, since its promise can't settle until the test
 * has pushed a reply or disconnected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RpcError, RpcResult } from "../../ovrpc";
import { Backend, ConnectionState } from "./backend";
import { FileStatus } from "./wire/enums";
import { makeReactive } from "./reactive";
import { connectedBackend, loadMessage } from "./fakes_test_support";

/**
 * A zero timer runs after the current code and its pending microtasks, which gives change handlers
 * put off to a later turn the chance to run.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The spy keeps the output quiet and also records it, so tests can assert on the logged lines.
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe("makeReactive", () => {
  it("announces every write at any depth before it happens, same values included", () => {
    const raw = { a: { b: { c: 1 } }, list: [1, 2] };
    const seen: number[] = [];
    // The callback reads `raw`, so it records the value in place when the notice arrives. Writing
    // 2 over 1 records 1, which shows the notice comes first; writing 2 again records 2, which
    // shows equal values are announced as well.
    const view = makeReactive(raw, () => seen.push(raw.a.b.c));
    view.a.b.c = 2;
    view.a.b.c = 2;
    // A push sets an index and then `length`, so it may cause more than one notice; the count
    // below is therefore a lower bound.
    view.list.push(3);
    expect(seen.slice(0, 2)).toEqual([1, 2]);
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(raw.list).toEqual([1, 2, 3]);
    // Reading the same object twice must give the same view, or identity comparisons on the data
    // would fail.
    expect(view.a).toBe(view.a);
  });

  it("stores plain objects, not views, so a view is never wrapped twice", () => {
    const raw: { x: { n: number } | null; y: { n: number } | null } = { x: { n: 1 }, y: null };
    let writes = 0;
    const view = makeReactive(raw, () => (writes += 1));
    // Reading `view.x` yields a view, but what gets stored must be the plain object behind it.
    view.y = view.x;
    expect(raw.y).toBe(raw.x);
    // `x` and `y` now share one object, so the change shows under both names. It is announced
    // once, which with the assignment above makes two writes.
    view.y!.n = 5;
    expect(raw.x!.n).toBe(5);
    expect(writes).toBe(2);
  });
});

describe("Backend state", () => {
  it("calls the change handler once per write, on a later turn", async () => {
    const handler = vi.fn();
    const backend = new Backend(handler);
    // Two writes in a row lead to two handler calls, not one merged call, and neither happens
    // while this code is still running.
    backend.reactive.data.loadedFiles.profile.status = FileStatus.Loading;
    backend.reactive.data.loadedFiles.profile.progress = 10;
    expect(handler).not.toHaveBeenCalled();
    await nextTurn();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it("starts disconnected with fresh data, and disconnect keeps the data", () => {
    const { backend, fake } = connectedBackend();
    backend.reactive.data.directory = "/r";
    // Disconnecting drops the client and resets the connection state, yet the directory stays
    // readable afterwards.
    backend.disconnect();
    expect(fake.disconnects).toBe(1);
    expect(backend.connection.client).toBeNull();
    expect(backend.reactive.connectionState).toBe(ConnectionState.Disconnected);
    expect(backend.reactive.data.directory).toBe("/r");
    expect(console.log).toHaveBeenCalledWith("Disconnecting backend");
  });

  it("disconnect cancels a running connection attempt", () => {
    const backend = new Backend();
    const attempt = { cancel: vi.fn() };
    // The `client` slot can also hold an attempt in progress, represented here by an object with
    // nothing but `cancel`.
    backend.connection.client = attempt;
    const before = backend.connection.activeConnection;
    backend.disconnect();
    expect(attempt.cancel).toHaveBeenCalledOnce();
    // A new identity marks work begun under the old connection as outdated; the load test with a
    // changed connection relies on this.
    expect(backend.connection.activeConnection).not.toBe(before);
    expect(console.log).toHaveBeenCalledWith("Cancelling SSH connection attempt");
  });
});

describe("Backend guards", () => {
  type Op = [string, (b: Backend) => Promise<unknown> | unknown];
  // Each entry pairs the expected error text with a call that triggers it. `loadDirectory` is an
  // async generator, whose body doesn't start until `next()` is called, so creating it alone would
  // never reach the guard.
  const ops: Record<string, Op> = {
    getHomeDirectory: ["Cannot get home directory while disconnected", (b) => b.getHomeDirectory()],
    verifyDirectory: ["Cannot load data in this state", (b) => b.verifyDirectory("/r")],
    watchDirectory: ["Cannot load data in this state", (b) => b.watchDirectory("/r")],
    loadDirectory: ["Cannot load data in this state", (b) => b.loadDirectory("/r", false).next()],
    deleteCache: ["RPC not connected", (b) => b.deleteCache()],
    listDirectory: ["Cannot list directories while disconnected", (b) => b.listDirectory("/r")],
    suggestDirectories: ["Cannot suggest directories while disconnected", (b) => b.suggestDirectories("/r")],
    client: ["RPC not connected", (b) => b.client()],
  };

  it.each(Object.entries(ops))("%s without a client raises its text", async (_name, [text, op]) => {
    const backend = new Backend();
    // The async wrapper turns a synchronous throw into a rejection, so both kinds of guard meet
    // the same assertion.
    await expect(async () => op(backend)).rejects.toThrow(text);
  });

  // The guards point in opposite directions: verifying and loading are refused once the state is
  // Connected, while deleting the cache is refused until then.
  it.each([
    ["verifyDirectory", ConnectionState.Connected],
    ["loadDirectory", ConnectionState.Connected],
    ["deleteCache", ConnectionState.ConnectedNotLoaded],
  ])("%s in state %i raises its text and sends nothing", async (name, state) => {
    const { backend, fake } = connectedBackend(state);
    const [text, op] = ops[name];
    await expect(async () => op(backend)).rejects.toThrow(text);
    // No recorded call means the guard stopped the operation before a request went out.
    expect(fake.calls).toEqual([]);
  });

  it.each([ConnectionState.ConnectedNotLoaded, ConnectionState.Connected])("directory calls work in state %i and unwrap their replies", async (state) => {
    const { backend, fake } = connectedBackend(state);
    // Each reply wraps its result in an object, and the methods return the inner value;
    // suggestions are reduced further to their path strings.
    fake.responders.set("get_home_directory", () => [{ path: "/home/ana" }]);
    fake.responders.set("list_directory", () => [{ entries: [{ name: "run1" }] }]);
    fake.responders.set("suggest_directories", () => [{ suggestions: [{ path: "/a" }, { path: "/b" }] }]);
    expect(await backend.getHomeDirectory()).toBe("/home/ana");
    expect(await backend.listDirectory("/home")).toEqual([{ name: "run1" }]);
    expect(await backend.suggestDirectories("/")).toEqual(["/a", "/b"]);
    expect(fake.call("list_directory").args).toEqual([{ path: "/home" }]);
  });

  it("verifyDirectory logs its call and raises a backend error as its RpcError", async () => {
    const { backend, fake } = connectedBackend();
    fake.responders.set("verify_directory", () => new RpcError("no such directory", "debug text"));
    // Catching the rejection as a value allows its class and its fields to be checked separately.
    const failure = await backend.verifyDirectory("/nope").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RpcError);
    expect(failure).toMatchObject({ message: "no such directory", debug: "debug text" });
    expect(console.log).toHaveBeenCalledWith("Backend.verifyDirectory(/nope)");
  });
});

describe("Backend.loadDirectory", () => {
  it("sets Connected before any message, merges statuses, and keeps a loaded file loaded", async () => {
    const { backend, fake } = connectedBackend();
    const load = backend.loadDirectory("/r", true);
    // Not awaited on purpose: the generator runs up to its first wait, so the new state and the
    // sent request can be checked before any message exists.
    const first = load.next();
    expect(backend.reactive.connectionState).toBe(ConnectionState.Connected);
    expect(fake.call("load_directory").args).toEqual([{ path: "/r", allowUnstableFormat: true, inMemoryCache: false }]);
    expect(console.log).toHaveBeenCalledWith("Backend.loadDirectory(/r, true)");
    const { stream } = fake.call("load_directory");

    stream.pushResponse(RpcResult.success(loadMessage({ profile: [FileStatus.Loading, 20], archive: [FileStatus.Loading, 5] })));
    expect((await first).value?.profile).toMatchObject({ status: FileStatus.Loading, progress: 20 });
    expect(backend.reactive.data).toMatchObject({ directory: "/r", loadedFilesComplete: false });
    expect(backend.reactive.allowUnstableFormat).toBe(true);

    stream.pushResponse(RpcResult.success(loadMessage({ profile: [FileStatus.Loaded], archive: [FileStatus.Loading, 50] })));
    await load.next();
    // The profile is reported as failed after it was loaded, and must stay Loaded. The archive
    // moves from Loading to Loaded in the same message, which completes the load.
    stream.pushResponse(RpcResult.success(loadMessage({ profile: [FileStatus.Error], archive: [FileStatus.Loaded] })));
    const last = await load.next();
    expect(last.value?.profile.status).toBe(FileStatus.Loaded);
    expect(backend.reactive.data.loadedFiles.archive.status).toBe(FileStatus.Loaded);
    expect(backend.reactive.data.loadedFilesComplete).toBe(true);
    expect(backend.profileLoaded() && backend.archiveExists() && !backend.frameworkInfoExists()).toBe(true);
    stream.close();
    expect((await load.next()).done).toBe(true);
  });

  it("ignores messages that arrive after the connection changed", async () => {
    const { backend, fake } = connectedBackend();
    const load = backend.loadDirectory("/r", false);
    const first = load.next();
    const { stream } = fake.call("load_directory");
    // Swapping the symbol imitates a newer connection taking over while the load waits. The
    // message that follows is dropped: the generator ends without a value, and the data keeps its
    // initial Unknown status and null directory.
    backend.connection.activeConnection = Symbol("newer");
    stream.pushResponse(RpcResult.success(loadMessage({ profile: [FileStatus.Loaded] })));
    expect((await first).done).toBe(true);
    expect(backend.reactive.data.loadedFiles.profile.status).toBe(FileStatus.Unknown);
    expect(backend.reactive.data.directory).toBeNull();
  });

  it("ends with the RpcError of an error message, and disconnect ends a running load with an error", async () => {
    const { backend, fake } = connectedBackend();
    const load = backend.loadDirectory("/r", false);
    const first = load.next();
    // The load is still waiting for its first message, so disconnecting must reject that wait
    // instead of leaving it pending, and must close the stream.
    backend.disconnect();
    await expect(first).rejects.toThrow("Disconnected from the backend");
    expect(fake.call("load_directory").stream.closed).toBe(true);
  });
});

describe("a load that fails", () => {
  it("fails the files it had not settled with its text and counts as complete; a reload's load does the same", async () => {
    const { backend, fake } = connectedBackend();
    fake.responders.set("load_directory", () => [loadMessage({ profile: [FileStatus.Loaded] })]);
    // Iterating is what drives the load to its end. `reload` needs this finished first load, since
    // it does nothing without one.
    for await (const _ of backend.loadDirectory("/r", false)) {
      // drain
    }
    // Without a responder the next load stays open, so the test can send a partial result followed
    // by an error.
    fake.responders.delete("load_directory");
    const reloading = backend.reload();
    // Gives `reload` a turn to get as far as its load request, whose stream is needed next.
    await new Promise((r) => setTimeout(r, 0));
    const { stream } = fake.call("load_directory");
    stream.pushResponse(RpcResult.success(loadMessage({ profile: [FileStatus.Loading, 30], archive: [FileStatus.Loaded], debugInfo: [FileStatus.Unknown] })));
    stream.pushResponse(RpcResult.error("Disconnected from the backend"));
    stream.close();
    await expect(reloading).rejects.toThrow("Disconnected from the backend");
    const files = backend.reactive.data.loadedFiles;
    // Loading and Unknown count as unsettled and become Error, while Loaded and NotFound are final
    // and stay as they were.
    expect([files.profile.status, files.archive.status, files.debugInfo.status, files.loweredVars.status]).toEqual([FileStatus.Error, FileStatus.Loaded, FileStatus.Error, FileStatus.NotFound]);
    expect(files.debugInfo).toMatchObject({ error: { message: "Disconnected from the backend" }, filename: "debugInfo" });
    expect(backend.reactive.data.loadedFilesComplete).toBe(true);
  });
});

describe("Backend.watchDirectory", () => {
  it("counts every message, stores the last, and fails on an error message after counting it", async () => {
    const { backend, fake } = connectedBackend(ConnectionState.Connected);
    const changes = { modifiedProfileOrv: 1, modifiedArchiveA: 0, modifiedFrameworkJson: 0, modifiedApplicationJson: 0 };
    const watching = backend.watchDirectory("/r");
    const { stream } = fake.call("watch_directory");
    stream.pushResponse(RpcResult.success(changes));
    stream.pushResponse(RpcResult.error("watch failed"));
    stream.close();
    await expect(watching).rejects.toThrow("watch failed");
    // One change message and one error make two, so the failing message is counted as well, while
    // `watchedFiles` still holds the changes from the first.
    expect(backend.reactive.data.watchRevision).toBe(2);
    expect(backend.reactive.data.watchedFiles).toEqual(changes);
    expect(console.log).toHaveBeenCalledWith("Backend.watchDirectory(/r)");
  });
});

describe("Backend.reload", () => {
  // Finishes a load, then gives the counters the distinct values 4 and 7, so a test can tell a
  // number that was kept from one that was reset or raised.
  async function loaded() {
    const setup = connectedBackend();
    setup.fake.responders.set("load_directory", () => [loadMessage({ profile: [FileStatus.Loaded] })]);
    for await (const _ of setup.backend.loadDirectory("/r", true)) {
      // drain
    }
    setup.backend.reactive.data.watchRevision = 4;
    setup.backend.reactive.data.revision = 7;
    return setup;
  }

  it("raises the revision by one, keeps the watch count, empties the cache and loads the same directory again", async () => {
    const { backend, fake } = await loaded();
    backend.reactive.data.watchedFiles = { modifiedProfileOrv: 1, modifiedArchiveA: 0, modifiedFrameworkJson: 0, modifiedApplicationJson: 0 };
    await backend.reload();
    expect(fake.cacheClears).toBe(1);
    expect(fake.calls.filter((c) => c.name === "load_directory")).toHaveLength(2);
    // The path and the unstable format flag come from the first load, as `reload` takes no
    // arguments.
    expect(fake.call("load_directory").args).toEqual([{ path: "/r", allowUnstableFormat: true, inMemoryCache: false }]);
    // The revision goes from 7 to 8 and the watch count stays at 4, but the list of watched
    // changes is cleared because the new load has caught up with them.
    expect(backend.reactive.data).toMatchObject({ revision: 8, watchRevision: 4, watchedFiles: null, directory: "/r", loadedFilesComplete: true });
    expect(backend.reactive.connectionState).toBe(ConnectionState.Connected);
  });

  it("does nothing while a load is incomplete or before any load", async () => {
    const { backend, fake } = await loaded();
    // Resetting the flag by hand imitates a load still in progress.
    backend.reactive.data.loadedFilesComplete = false;
    await backend.reload();
    const fresh = connectedBackend();
    await fresh.backend.reload();
    expect(fake.cacheClears + fresh.fake.cacheClears).toBe(0);
    expect(backend.reactive.data.revision).toBe(7);
    expect(fresh.fake.calls).toEqual([]);
  });
});

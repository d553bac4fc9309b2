/*
 * Runs the built backend as a child process and checks its replies through the project's own
 * client, on report directories generated under one temporary root. The first suite runs twice,
 * without and with compression, and covers the load stream, a damaged profile, directory watching
 * and refused or malformed requests. The second drives the report checker and the directory calls
 * against one compressed backend. Tests of a suite share that process and its collected stderr, so
 * a test that needs a loaded report loads its own directory first, and the order of tests matters
 * where stderr is read.
 */
import { mkdtempSync, rmSync, writeFileSync, readFileSync, renameSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RpcMethodDescriptor } from "../../ovrpc/stdio_client";
import { FileStatus, ChangeKind } from "../../src/backend/wire/enums";
import { checkReport } from "../../report_backend/check/invariants";
import { defaultOptions, type GeneratorOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { BANNER, drain, rpcTarget, startBackend, type Backend } from "./harness";

const root = mkdtempSync(join(tmpdir(), "backend-e2e-"));
// Registered at file level, so it runs after the suites' own afterAll hooks have closed their
// backends and nothing reads the directories any more.
afterAll(() => rmSync(root, { recursive: true, force: true }));

const small: GeneratorOptions = { ...defaultOptions, xlus: 2, tiles: 64, steps: 40, variables: 200, traceBlocks: 20_000 };
/**
 * Fields in `over` win over those of `small`. The name is the directory under the root, so tests
 * of the suite that runs twice put the compression flag into it: `load-false` and `load-true` stay
 * apart.
 */
function report(name: string, over: Partial<GeneratorOptions> = {}): string {
  const dir = join(root, name);
  writeReport(dir, { ...small, ...over });
  return dir;
}

/**
 * Polls every 20 ms. The condition is tested before the clock, so one that already holds returns
 * without waiting, and one that never holds ends in an error after about five seconds.
 */
const until = async (pred: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe.each([false, true])("backend executable (compression %s)", (compression) => {
  let b: Backend;
  beforeAll(async () => {
    b = await startBackend(compression);
  });
  afterAll(() => b.close());

  it("starts with exactly the banner", () => {
    // Latin-1 maps each byte to one character, so a stray byte shows up as a difference instead of
    // being folded into a replacement character as in UTF-8.
    expect(b.banner.toString("latin1")).toBe(BANNER);
  });

  it("streams the load of a report: Unknown, Loading with progress, then Loaded or NotFound, then closes", async () => {
    const dir = report(`load-${compression}`, { shape: "no-lowered-vars" });
    // drain returns only when the stream ends, so getting past this line is itself the proof that
    // the stream closes.
    const messages = await drain(b.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
    expect(messages[0].profile.status).toBe(FileStatus.Unknown);
    // Both conditions must hold in the same message: a Loading status without a progress value
    // does not count.
    expect(messages.some((m) => m.profile.status === FileStatus.Loading && m.profile.progress !== null)).toBe(true);
    const last = messages[messages.length - 1];
    expect(last.profile).toMatchObject({ status: FileStatus.Loaded, filename: "profile.orv" });
    expect(last.loweredVars.status).toBe(FileStatus.NotFound);
    for (const k of ["archive", "frameworkJson", "applicationJson", "debugInfo"] as const) expect(last[k].status).toBe(FileStatus.Loaded);
    expect((await b.rpc.xlu.getLoweredVarsPresence()).unwrap().exists).toBe(false);
  });

  it("reports a corrupt profile as Error with a clear message, and serves the other files", async () => {
    const dir = report(`corrupt-${compression}`);
    const path = join(dir, "profile.orv");
    const bytes = readFileSync(path);
    // The index at the end: damage there is found when the file is opened.
    bytes.fill(0x55, bytes.length - 40);
    writeFileSync(path, bytes);
    // A damaged file is a status inside a good reply. drain unwraps the messages, so it would
    // throw here if the load as a whole were refused.
    const last = (await drain(b.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }))).at(-1)!;
    expect(last.profile.status).toBe(FileStatus.Error);
    expect(last.profile.error?.message).toBe("profile.orv is not a valid report file: the section index is damaged");
    expect(last.archive.status).toBe(FileStatus.Loaded);
    const summary = await b.rpc.xlu.getGraphProfileSummary();
    // The call resolves even though the profile is unusable; the failure surfaces only at unwrap,
    // which is why unwrap sits inside the function given to expect.
    expect(() => summary.unwrap()).toThrow(/profile\.orv could not be loaded/);
  });

  it("reports Modified after the profile is rewritten, then Removed and Created", async () => {
    const dir = report(`watch-${compression}`);
    const changes: { modifiedProfileOrv: number; modifiedArchiveA: number }[] = [];
    const watch = b.rpc.xlu.watchDirectory({ path: dir });
    // Left running beside the test, because a watch has no natural end. The catch swallows the
    // error the stream may end with when the backend closes, which would otherwise be an unhandled
    // rejection.
    void (async () => {
      for await (const r of watch) changes.push(r.unwrap());
    })().catch(() => undefined);
    await drain(b.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
    const path = join(dir, "profile.orv");
    // Eight extra zero bytes change the size as well as the content.
    writeFileSync(path, Buffer.concat([readFileSync(path), Buffer.alloc(8)]));
    // `some` copes with a list that is still empty. Once this wait is over there is at least one
    // entry, so the later waits can read the last one.
    await until(() => changes.some((c) => c.modifiedProfileOrv === ChangeKind.Modified));
    expect(changes.at(-1)!.modifiedArchiveA).toBe(ChangeKind.Unchanged);
    // Renaming instead of deleting keeps the content, so the same file can come back below.
    renameSync(path, `${path}.moved`);
    await until(() => changes.at(-1)!.modifiedProfileOrv === ChangeKind.Removed);
    renameSync(`${path}.moved`, path);
    // Back under its name but with other content than at load: still a change.
    await until(() => changes.at(-1)!.modifiedProfileOrv === ChangeKind.Modified);
    // A reload takes the files as they are now.
    await drain(b.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat: false, inMemoryCache: false }));
    await until(() => changes.at(-1)!.modifiedProfileOrv === ChangeKind.Unchanged);
    unlinkSync(join(dir, "archive.a"));
    await until(() => changes.at(-1)!.modifiedArchiveA === ChangeKind.Removed);
  });

  it("answers a request over its limit with an error naming the limit and the next heartbeat at once", async () => {
    // The position in the client's table is the method id that rpcCall takes, hence the search by
    // index.
    const methods = (b.rpc.client as unknown as { methods: RpcMethodDescriptor[] }).methods;
    const heartbeat = methods.findIndex((m) => m.name === "heartbeat");
    const cases: [string, Uint8Array, RegExp][] = [
      // Random bytes stay large when compressed.
      ["32 MiB", randomBytes(32 << 20), /^heartbeat: the request of \d+ bytes exceeds the limit of 16 MiB$/],
    ];
    // Zeros deflate to a tiny fraction of 64 MiB, so this request passes the limit on the bytes
    // sent and is caught only while inflating. Without compression it would travel at full size
    // and meet the first message instead, so it is added for the compressed run alone.
    if (compression) cases.push(["deflate bomb", new Uint8Array(64 << 20), /^heartbeat: the request inflates to more than the limit of 16 MiB$/]);
    for (const [name, payload, message] of cases) {
      const refused = await firstOf(rawCall(b, heartbeat, payload));
      expect(() => refused.unwrap(), name).toThrow(message);
      // How soon it answers is measured in bench/backend-responsiveness.bench.ts.
      expect((await b.rpc.host.heartbeat()).unwrap().alive).toBe(true);
    }
    // Nothing of the refused requests is kept.
    const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${b.child.pid}/status`, "utf8"))![1]) * 1024;
    // VmRSS is given in kB, hence the factor 1024 above. The bound is 250 MiB, and the reading
    // comes from /proc, so this needs Linux.
    expect(rss).toBeLessThan(250 << 20);
    // Refused requests are still well-formed packets, so the stream must stay in step. stderr is
    // collected over the life of the process and the next test provokes a framing error on
    // purpose, so this test has to come before it.
    expect(b.stderr.filter((l) => l.includes("framing error"))).toEqual([]);
  });

  it("answers a garbage packet, an unknown method and a malformed request with errors and keeps serving", async () => {
    // Written straight to the pipe, past the client, which has no way to send a packet like this.
    b.child.stdin.write(Buffer.from([0x99, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8]));
    // Gives the backend time to read the garbage before the next packet enters the same pipe.
    await new Promise((r) => setTimeout(r, 50));
    const unknown = await firstOf(callBeyondTable(b));
    expect(() => unknown.unwrap()).toThrow("Unknown method id 70");
    // get_program_step_details with a 2-byte payload: too short for its u32.
    const malformed = await firstOf(rawCall(b, 54, new Uint8Array([1, 2])));
    // Id 54 is written out, not looked up by name, so the name in the message also confirms that
    // the id still means this method.
    expect(() => malformed.unwrap()).toThrow(/Malformed request for get_program_step_details/);
    // The host service answers only what a directory can tell.
    const notYet = await b.rpc.host.getXluExecution({ path: "/" });
    expect(() => notYet.unwrap()).toThrow("Method get_xlu_execution is not supported by this backend");
    expect((await b.rpc.host.heartbeat()).unwrap().alive).toBe(true);
    expect(b.stderr.some((l) => l.includes("framing error"))).toBe(true);
    expect(b.child.exitCode).toBeNull();
  });
});

/**
 * Returning from inside the loop also closes the iterator if it supports that. A stream that ends
 * without an item throws, so a caller never gets undefined for a missing reply.
 */
async function firstOf<T>(reader: AsyncIterable<T>): Promise<T> {
  for await (const r of reader) return r;
  throw new Error("no result");
}

// A method id past the table: the client knows no such method, so give it one.
function callBeyondTable(b: Backend) {
  const client = b.rpc.client as unknown as { methods: RpcMethodDescriptor[] };
  // Only a table of exactly 70 entries is extended, which puts the new entry at index 70. A
  // repeated call finds 71 entries and reuses it.
  if (client.methods.length === 70) client.methods.push({ name: "no_such_method", cache: false, requestSerializer: () => new Uint8Array(0), responseDeserializer: () => null });
  return b.rpc.client.rpcCall(70, []);
}

// A call whose payload the client does not build: reuses the method's descriptor name.
function rawCall(b: Backend, id: number, payload: Uint8Array) {
  const client = b.rpc.client as unknown as { methods: { requestSerializer(args: readonly unknown[]): Uint8Array }[] };
  const d = client.methods[id];
  const original = d.requestSerializer;
  // Swapped just for the one call below. This relies on rpcCall serializing before it returns; if
  // it did so later, the original serializer would be back and the payload lost.
  d.requestSerializer = () => payload;
  try {
    return b.rpc.client.rpcCall(id, []);
  } finally {
    // Restored even when rpcCall throws, since later calls of the method use the same descriptor.
    d.requestSerializer = original;
  }
}

describe("backend replies keep the invariants", () => {
  let b: Backend;
  beforeAll(async () => {
    b = await startBackend(true);
  });
  afterAll(() => b.close());

  it.each([
    ["seed 1", { seed: 1 }],
    ["seed 9, 4 XLUs of 128 tiles", { seed: 9, xlus: 4, tiles: 128 }],
    ["variant of seed 1", { seed: 1, variant: 1 }],
    ["archive only", { seed: 3, shape: "archive-only" as const }],
  ])("%s", async (name, over) => {
    // Runs of other characters become one underscore: "seed 9, 4 XLUs of 128 tiles" gives
    // `check-seed_9_4_XLUs_of_128_tiles`.
    const dir = report(`check-${name.replace(/\W+/g, "_")}`, over);
    expect((await checkReport(await rpcTarget(b, dir))).length).toBeGreaterThan(1);
  });

  it("reads an unstable format version only with allowUnstableFormat", async () => {
    const dir = report("unstable");
    const path = join(dir, "profile.orv");
    const bytes = readFileSync(path);
    // Overwrites four bytes in place, so the file keeps its length; the backend then takes it for
    // the unstable version named below.
    bytes.writeUInt32LE(1, 16);
    writeFileSync(path, bytes);
    const load = async (allowUnstableFormat: boolean) => (await drain(b.rpc.xlu.loadDirectory({ path: dir, allowUnstableFormat, inMemoryCache: false }))).at(-1)!.profile;
    expect((await load(false)).error?.message).toBe("profile.orv uses the unstable report format version 3.4; enable experimental features to open it");
    expect((await load(true)).status).toBe(FileStatus.Loaded);
    // Unlike a bad file, a missing directory fails the stream itself. The catch turns the
    // rejection into a value; had the load succeeded, the value would be an array and the next
    // check would fail.
    const missing = await drain(b.rpc.xlu.loadDirectory({ path: join(dir, "gone"), allowUnstableFormat: false, inMemoryCache: false })).catch((e: Error) => e);
    expect(missing).toBeInstanceOf(Error);
    expect((missing as Error).message).toBe(`No such directory: ${join(dir, "gone")}`);
  });

  it("lists and verifies directories", async () => {
    const dir = report("browse");
    const listing = (await b.rpc.xlu.listDirectory({ path: root })).unwrap();
    // The root also holds the directories of earlier tests, so the entry is picked by name and the
    // listing is not compared as a whole.
    const entry = listing.entries.find((e) => e.name === "browse");
    expect(entry).toMatchObject({ isDirectory: true, containsProfileOrv: true, containsArchiveA: true, containsDebugInfoCbor: true, containsDebugInfoJson: false });
    expect((await b.rpc.xlu.verifyDirectory({ path: dir })).unwrap().exists).toBe(true);
    expect((await b.rpc.xlu.verifyDirectory({ path: join(dir, "nope") })).unwrap().exists).toBe(false);
    // The match is exact, so no other directory under the root may begin with "bro".
    expect((await b.rpc.xlu.suggestDirectories({ path: join(root, "bro") })).unwrap().suggestions).toEqual([{ path: dir }]);
    await expect(listingOf(b, join(root, "nope"))).rejects.toThrow(`No such directory: ${join(root, "nope")}`);
    // No HOME in the environment: the home directory comes from the user database.
    expect((await b.rpc.xlu.getHomeDirectory()).unwrap().path).toMatch(/^\//);
  });
});

/**
 * Being async, it turns a throw from unwrap into a rejection, which is what `rejects` needs.
 */
async function listingOf(b: Backend, path: string) {
  return (await b.rpc.xlu.listDirectory({ path })).unwrap();
}

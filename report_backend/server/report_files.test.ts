// How the methods treat report files that are not what they should be: things in a
// file's place that are no regular file, the empty directory path, and damage that
// is only found when a bulk section or a later archive member is first read.
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, truncateSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ArReader } from "../format/ar";
import { ContainerReader, PROFILE_MAGIC } from "../format/container";
import { ProgramKind } from "../format/kinds";
import { defaultOptions } from "../generator/model";
import { writeReport } from "../generator/write";
import { compilationSteps } from "../report/program_tree";
import { FileStatusCode, type LoadStatusValue } from "../report/session";
import type { EncodedReply } from "./define_handlers";
import { BackendState } from "./handlers";
import type { ResponseSink } from "./server";
import { encode as encodeCbor } from "cbor-x";

/**
 * Every copy and rewritten report is made below this one directory, so the single recursive
 * removal after the last test clears them all.
 */
const root = mkdtempSync(join(tmpdir(), "report-files-"));
/**
 * Written once and shared by the tests. One that changes a file takes its own copy first; loading
 * this directory directly is fine only for a test that writes nothing into it.
 */
const pristine = join(root, "pristine");
// The same report as written before chunk sums and derived sections.
const pristineOlder = join(root, "pristine-older");
// Later expectations lean on these sizes. With 2 XLUs of 16 tiles the archive's tile members run
// from t000000.o to t000031.o, and the XLU count of 2 is what the last test reads back. The shared
// seed keeps the two layouts comparable.
beforeAll(() => {
  const options = { ...defaultOptions, xlus: 2, tiles: 16, steps: 12, variables: 60, traceBlocks: 200, seed: 5 };
  writeReport(pristine, options);
  writeReport(pristineOlder, { ...options, olderLayout: true });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Numbers the copies so that no two tests share a directory and damage done by one cannot show up
 * in another.
 */
let copies = 0;
function copyOfReport(from = pristine): string {
  const dir = join(root, `copy-${copies++}`);
  cpSync(from, dir, { recursive: true });
  return dir;
}

/**
 * A sink for calls made without a server: messages are dropped, there is room at once, and the
 * signal never aborts because nothing keeps its controller.
 */
const sink = (): ResponseSink => ({ send: () => undefined, ready: async () => undefined, signal: new AbortController().signal });

/**
 * Loads through the same stream handler a client would reach and returns the last status it sent,
 * which is the finished state of every file. A refused load rejects instead, and the empty path
 * test relies on that.
 */
async function load(state: BackendState, path: string): Promise<LoadStatusValue> {
  const statuses: LoadStatusValue[] = [];
  await state.handlers().stream.load_directory([{ path, allowUnstableFormat: false, inMemoryCache: false }], (s) => statuses.push(s as LoadStatusValue), sink());
  return statuses.at(-1)!;
}

describe("report files that are not regular files", () => {
  // Each replaces one file of a complete report; a FIFO or device opened by mistake
  // would block or never end, so the test's time limit catches that too.
  it.each([
    ["profile", "profile.orv", "a directory", (p: string) => mkdirSync(p), "profile.orv is not a regular file"],
    ["profile", "profile.orv", "a FIFO", (p: string) => execFileSync("mkfifo", [p]), "profile.orv is not a regular file"],
    ["profile", "profile.orv", "a link to a device", (p: string) => symlinkSync("/dev/zero", p), "profile.orv is not a regular file"],
    ["profile", "profile.orv", "a symlink loop", (p: string) => (symlinkSync(`${p}.b`, p), symlinkSync(p, `${p}.b`)), "profile.orv cannot be opened: too many symbolic links encountered"],
    ["archive", "archive.a", "a FIFO", (p: string) => execFileSync("mkfifo", [p]), "archive.a is not a regular file"],
    ["frameworkJson", "framework.json", "a FIFO", (p: string) => execFileSync("mkfifo", [p]), "framework.json is not a regular file"],
    ["debugInfo", "debug.cbor", "a directory", (p: string) => mkdirSync(p), "debug.cbor is not a regular file"],
  ] as const)("%s: %s replaced by %s gives Error with its reason", async (key, file, _what, replace, message) => {
    // The original has to go before its replacement is made, because mkdir, mkfifo and symlink
    // each fail on a path that already exists.
    const dir = copyOfReport();
    unlinkSync(join(dir, file));
    replace(join(dir, file));
    const state = new BackendState();
    const status = await load(state, dir);
    // The status must be Error rather than NotFound, since something does stand at the path. Only
    // the fields named here are compared.
    expect(status[key]).toMatchObject({ status: FileStatusCode.Error, error: { message }, filename: file });
    // The other files load as before.
    expect(status.loweredVars.status).toBe(FileStatusCode.Loaded);
    state.close();
  });

  it("a missing file and a link to a regular file keep their meaning", async () => {
    const dir = copyOfReport();
    unlinkSync(join(dir, "app.json"));
    // The content is copied aside before the original is unlinked, so that the link made last
    // points at a complete regular file.
    cpSync(join(dir, "framework.json"), join(dir, "framework-real.json"));
    unlinkSync(join(dir, "framework.json"));
    symlinkSync(join(dir, "framework-real.json"), join(dir, "framework.json"));
    const state = new BackendState();
    const status = await load(state, dir);
    // An absent file is reported apart from an unusable one: NotFound here, Error for the
    // replacements above. A link is judged by what it leads to.
    expect(status.applicationJson.status).toBe(FileStatusCode.NotFound);
    expect(status.frameworkJson.status).toBe(FileStatusCode.Loaded);
    state.close();
  });
});

describe("the empty directory path", () => {
  it.each([
    ["load_directory", (s: BackendState) => load(s, "")],
    ["watch_directory", (s: BackendState) => s.handlers().stream.watch_directory([{ path: "" }], () => undefined, sink())],
    ["list_directory", (s: BackendState) => s.handlers().single.list_directory([{ path: "" }])],
    ["host list_directory", (s: BackendState) => s.handlers().single["host:list_directory"]([{ path: "", extensions: [] }])],
  ])("is refused by %s", async (_method, call) => {
    const state = new BackendState();
    // Calling from inside then turns a handler's synchronous throw into a rejection, so handlers
    // that throw and handlers that return a failing promise pass through the same check.
    await expect(Promise.resolve().then(() => call(state))).rejects.toThrow("No directory given");
    // The refusal has to come before the session takes on a directory, or a failed call would
    // leave the session pointing at the empty path.
    expect(state.session.dir).toBeNull();
    state.close();
  });
});

/** Flips one byte in the middle of a section of profile.orv. */
function damageSection(dir: string, section: string): void {
  // The container's own section table gives the place to damage. For a section at offset 4096 with
  // length 100, byte 4146 is flipped. The section must exist and must not be empty, since with
  // length 0 the byte would lie outside it.
  const path = join(dir, "profile.orv");
  const file = ContainerReader.open(path, "profile.orv", PROFILE_MAGIC, { allowUnstableFormat: false });
  const entry = file.sections.get(section)!;
  file.close();
  const bytes = readFileSync(path);
  // XOR with 0xff changes all eight bits, so the byte differs whatever it held, and the file keeps
  // its length and its section offsets.
  bytes[entry.offset + Math.floor(entry.length / 2)] ^= 0xff;
  writeFileSync(path, bytes);
}

describe("damage found when a bulk section is first read", () => {
  // Files written before derived sections: each of these calls reads the per-XLU rows;
  // with them, the exchange rows are read from their copy ordered by exchange.
  it.each([
    ["get_graph_profile_summary", "computeSetTiles/1", () => [], pristineOlder],
    ["get_program_tree", "computeSetTiles/1", () => [null], pristineOlder],
    ["get_program_step_details", "computeSetTiles/1", (kinds: number[]) => [{ id: kinds.indexOf(ProgramKind.OnTileExecute) }], pristineOlder],
    ["get_program_step_details", "exchangeTiles/1", (kinds: number[]) => [{ id: kinds.indexOf(ProgramKind.DoExchange) }], pristineOlder],
    ["get_program_step_details", "exchangeTiles/byExchange", (kinds: number[]) => [{ id: kinds.indexOf(ProgramKind.DoExchange) }], pristine],
  ] as const)("%s answers damage to %s with an error naming the file and section", async (method, section, args, from) => {
    // The copy comes from the layout named in the row, because the layout decides which section a
    // method reads: the same DoExchange step reads exchangeTiles/1 in the older one and
    // exchangeTiles/byExchange in the newer.
    const dir = copyOfReport(from);
    damageSection(dir, section);
    const state = new BackendState();
    // Bulk sections are not read at load: the report loads.
    expect((await load(state, dir)).profile.status).toBe(FileStatusCode.Loaded);
    // A program's id is its row in the programs table, so indexOf on the type column yields the id
    // of the first program of a kind. The damaged section is a different one, so this table still
    // reads.
    const kinds = Array.from(state.session.requireProfile().table("programs").numbers("type"));
    const call = () => state.handlers().single[method](args(kinds));
    expect(call).toThrow(`profile.orv is not a valid report file: section ${section} is damaged`);
    // Asked again, the answer is the same error, not a half-read result.
    expect(call).toThrow(section);
    state.close();
  });

  it("a table too large for a checksum names the file and section when its data is wrong", async () => {
    const dir = copyOfReport(pristineOlder);
    const path = join(dir, "profile.orv");
    const file = ContainerReader.open(path, "profile.orv", PROFILE_MAGIC, { allowUnstableFormat: false });
    const entry = file.sections.get("computeSetTiles/0")!;
    file.close();
    // Mark the section unchecked (as sections over the checksum limit are) and break its table header.
    const bytes = readFileSync(path);
    // The file header gives the index's offset at byte 24, its length at byte 32 and its checksum
    // at byte 40. The name is searched for from the index onwards, so an equal string earlier in
    // the file is not taken for the entry.
    const index = Number(bytes.readBigUInt64LE(24));
    const at = bytes.indexOf(Buffer.from("computeSetTiles/0"), index) + "computeSetTiles/0".length;
    // Clears the entry's byte that says the section has a checksum. With it set, the damage below
    // would be caught by the checksum and the table header would not be what the error speaks of.
    bytes[at + 1] = 0;
    // The table's JSON header starts 8 bytes into the section. Beginning it with an opening brace
    // and a bare x makes it unparsable, since a JSON key must be quoted.
    bytes.write("{", entry.offset + 8, "latin1");
    bytes.write("x", entry.offset + 9, "latin1");
    const { crc32 } = await import("node:zlib");
    // The changed byte lies inside the index, so the index's own checksum is computed again.
    // Otherwise it would no longer match, and the fault found would be in the index instead of the
    // section.
    bytes.writeUInt32LE(crc32(bytes.subarray(index, index + Number(bytes.readBigUInt64LE(32)))), 40);
    writeFileSync(path, bytes);
    const state = new BackendState();
    expect((await load(state, dir)).profile.status).toBe(FileStatusCode.Loaded);
    // The wording differs from the checksum error of the cases above, which shows that the fault
    // was met while decoding the table.
    expect(() => state.handlers().single.get_graph_profile_summary([])).toThrow("profile.orv: section computeSetTiles/0: table header is not valid JSON");
    state.close();
  });
});

describe("damage found when a later archive member is first read", () => {
  it("names the file and the member, for a damaged member header and for a file cut short", () => {
    const dir = copyOfReport();
    const path = join(dir, "archive.a");
    const bytes = readFileSync(path);
    // The first member (xlu.info) is read at load; break the header of the second.
    const second = bytes.indexOf(Buffer.from("t000000.o/"));
    // An ar member header is 60 bytes long, begins with the name and ends in a two-byte terminator
    // at offset 58. Overwriting the terminator spoils the header but leaves the name and size
    // fields readable.
    bytes.write("xx", second + 58, "latin1");
    writeFileSync(path, bytes);
    const archive = new ArReader(path, "archive.a");
    expect(archive.read("xlu.info").length).toBeGreaterThan(0);
    // The member asked for lies behind the broken header, so the search stops before reaching it.
    // The error names both the member wanted and the byte where the search ended.
    expect(() => archive.read("t000003.o")).toThrow(`archive.a: member t000003.o cannot be found: the member header at byte ${second} is damaged`);
    archive.close();

    const whole = join(copyOfReport(), "archive.a");
    const intact = new ArReader(whole, "archive.a");
    // Asked before the cut, so the reader has already found the member when its data goes missing.
    // Tile 31 is the last of the 32, and the 100 bytes removed from the end of the file are
    // therefore taken from it.
    expect(intact.has("t000031.o")).toBe(true);
    truncateSync(whole, readFileSync(whole).length - 100);
    expect(() => intact.read("t000031.o")).toThrow("archive.a: member t000031.o ends early (the file is shorter than when it was opened)");
    intact.close();
  });
});

describe("debug.cbor, parsed on first use", () => {
  // These are faults in the encoding itself. The third case keeps 12 bytes, which cannot hold even
  // the first key, as formatVersion alone has 13 characters.
  it.each([
    ["not CBOR", Buffer.from([0xff, 0xfe, 0x00])],
    ["an empty file", Buffer.alloc(0)],
    ["a map cut short", Buffer.from(encodeCbor({ formatVersion: 2, layers: ["a"], contexts: [] })).subarray(0, 12)],
  ])("%s is an error of the load itself, with the reason", async (_what, bytes) => {
    const dir = copyOfReport();
    writeFileSync(join(dir, "debug.cbor"), bytes);
    const state = new BackendState();
    // Although the content is parsed on first use, bytes that are not well-formed CBOR are already
    // refused by the load, so the status says Error before any method asks for debug information.
    expect((await load(state, dir)).debugInfo).toMatchObject({ status: FileStatusCode.Error, error: { message: expect.stringContaining("debug.cbor is not valid CBOR") } });
    state.close();
  });

  it("a well-formed map of the wrong content loads, then fails its first use and every later one with the reason", async () => {
    const dir = copyOfReport();
    writeFileSync(join(dir, "debug.cbor"), encodeCbor({ formatVersion: 9, layers: [], contexts: [] }));
    const state = new BackendState();
    // The encoding is sound, so the load accepts it; the format version is looked at only when the
    // content is first needed.
    expect((await load(state, dir)).debugInfo.status).toBe(FileStatusCode.Loaded);
    const call = () => state.handlers().single.get_debug_layers([]);
    const message = "debug.cbor could not be loaded: debug.cbor is not valid debug information: unsupported format version 9";
    expect(call).toThrow(message);
    // The second call must give the full reason again, not a shorter or different error because
    // the first attempt has already failed.
    expect(call).toThrow(message);
    // The failed first use also changes the session's status, which said Loaded until then.
    expect(state.session.status.debugInfo).toMatchObject({ status: FileStatusCode.Error });
    state.close();
  });

  it("its first use reads the very file the load checked, and refuses one cut short since", async () => {
    const doc = { formatVersion: 2, layers: ["kept"], contexts: [], operations: {} };
    const dir = copyOfReport();
    const path = join(dir, "debug.cbor");
    writeFileSync(path, encodeCbor(doc));
    const state = new BackendState();
    expect((await load(state, dir)).debugInfo.status).toBe(FileStatusCode.Loaded);
    // Another file put in its place after the load is not what this load answers from.
    writeFileSync(`${path}.new`, encodeCbor({ ...doc, layers: ["swapped"] }));
    renameSync(`${path}.new`, path);
    expect(state.handlers().single.get_debug_layers([])).toEqual({ layers: ["kept"] });

    // A new load picks up the swapped file. Truncating the path then shortens the file this load
    // checked, unlike the rename before it.
    expect((await load(state, dir)).debugInfo.status).toBe(FileStatusCode.Loaded);
    truncateSync(path, 5);
    expect(() => state.handlers().single.get_debug_layers([])).toThrow("debug.cbor could not be loaded: debug.cbor is shorter than when it was loaded");
    state.close();
  });
});

describe("answers kept per load", () => {
  it("the program tree is built once and again after delete_cache, with the same content", async () => {
    const state = new BackendState();
    await load(state, pristine);
    const h = state.handlers().single;
    // The null added to these step ids below asks for the tree without naming a program, so that
    // answer is covered as well.
    const steps = compilationSteps(state.session.requireProfile());
    // The answer is kept in its wire encoding.
    const tree = async (step: unknown) => ((await h.get_program_tree([step])) as EncodedReply).bytes;
    for (const step of [null, ...steps.map((s) => s.id)]) {
      const first = await tree(step);
      // toBe compares identity: the same byte array must come back, which an equal but newly built
      // one would not satisfy.
      expect(await tree(step)).toBe(first);
      await h.delete_cache([]);
      const rebuilt = await tree(step);
      // After delete_cache the array must be a new one with equal content. The handlers in h were
      // taken before the cache was dropped, so they have to ask the session for the profile on
      // each call.
      expect(rebuilt).not.toBe(first);
      expect(rebuilt).toEqual(first);
    }
    state.close();
  });
});

describe("delete_cache after the report was rewritten in place", () => {
  const small = { ...defaultOptions, xlus: 2, tiles: 16, steps: 12, variables: 60, traceBlocks: 200, seed: 5 };
  // Differs from the small report in XLU count, so an answer left over from before the rewrite
  // shows itself as 2 where 4 is expected.
  const bigger = { ...small, xlus: 4, tiles: 32, seed: 9 };
  // Takes the same figure from two files, the archive and the profile. A result of archive 4 and
  // profile 2 would mean that only the profile was still answered from old data.
  const answers = (state: BackendState) => {
    const h = state.handlers().single;
    const binary = h.get_xlu_info_from_binary([]) as { xlusPerReplica: number };
    const summary = h.get_graph_profile_summary([]) as { xlusPerReplica: number };
    return { archive: binary.xlusPerReplica, profile: summary.xlusPerReplica };
  };

  it.each([
    ["a complete report rewritten with other files", "full"],
    ["an archive-only report rewritten with a profile", "archive-only"],
  ] as const)("%s: the next calls answer from the files as they are now", async (_what, before) => {
    const dir = join(root, `rewritten-${before}`);
    writeReport(dir, { ...small, shape: before });
    const state = new BackendState();
    await load(state, dir);
    // Writes over the directory while the session still has the earlier report loaded. In the
    // archive-only case the profile appears only now, so delete_cache has to find new files as
    // well as reread known ones.
    writeReport(dir, bigger);
    await state.handlers().single.delete_cache([]);
    expect(answers(state)).toEqual({ archive: 4, profile: 4 });
    expect(state.session.status.profile.status).toBe(FileStatusCode.Loaded);
    state.close();
  });

  it("a file damaged since the load is named with its reason, and the others still answer", async () => {
    const dir = copyOfReport();
    const state = new BackendState();
    await load(state, dir);
    writeFileSync(join(dir, "profile.orv"), "not a profile");
    // delete_cache itself must resolve although one file is now unusable; the reason is given by
    // the calls that need that file.
    await state.handlers().single.delete_cache([]);
    expect(() => state.handlers().single.get_graph_profile_summary([])).toThrow(/^profile\.orv could not be loaded: /);
    expect((state.handlers().single.get_xlu_info_from_binary([]) as { xlusPerReplica: number }).xlusPerReplica).toBe(2);
    state.close();
  });
});

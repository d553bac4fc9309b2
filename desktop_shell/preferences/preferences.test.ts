/*
 * Checks the preferences schema on plain objects and the preferences store against real files in a
 * temporary directory made anew for each test. The store reaches the disk through a bridge built
 * on Node's file functions, whose invoke carries out the save, and the tests then read the file
 * back. Several cases run over both a blocking and a non-blocking read and must end the same way.
 * The helpers share dir and file, which are set just before each test, so a bridge has to be made
 * inside a test and not while the tests are being collected.
 */
import { execFileSync } from "node:child_process";
import { lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PreferencesBridge } from "../bridge/common/bridge_types";
import { readRegularFile, readRegularFileSync } from "../bridge/node/regular_file";
import { Preferences, type PreferencesLoadOutcome } from "./preferences";
import { PreferencesSchema, defaultPreferences } from "./schema";

let dir: string;
let file: string;

// A bridge over a temporary directory whose atomic write is a plain write.
function bridge(): PreferencesBridge {
  return {
    path: { userDataPath: dir, join },
    fs: {
      existsSync,
      readRegularFileSync,
      writeFileSync: (path, data) => writeFileSync(path, data),
      renameSync,
    },
    ipcEndpoint: {
      // Messages go nowhere and no listener is kept; of this endpoint only invoke does any work.
      send: () => undefined,
      on: () => undefined,
      removeListener: () => undefined,
      // Atomic, as the main process's write is: a read beside it sees the old or the new file, never half of one.
      invoke: async (_channel, path, text) => {
        // The part file lies beside its target, so the rename stays within one file system, where
        // it replaces the old file in a single step.
        writeFileSync(`${path as string}.part`, text as string);
        renameSync(`${path as string}.part`, path as string);
      },
    },
  };
}

/**
 * Throws when the file is missing or is not JSON, so each use also checks that a readable file was
 * left behind.
 */
const onDisk = () => JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "prefs-"));
  file = join(dir, "preferences.json");
  // Silences the log and records it at once; some tests read these calls to check what a load
  // reported.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});
afterEach(() => {
  // force keeps the clean-up from failing if the directory is already gone.
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe("PreferencesSchema", () => {
  // Its uuid is made anew by this call and differs from the one validate fills in, so the tests
  // below compare single groups or the key order and not whole records.
  const defaults = defaultPreferences();

  it.each([
    ["telemetry null", { telemetryEnabled: null }],
    ["telemetry false", { telemetryEnabled: false }],
    ["landing tab 1", { landingActiveTab: 1 }],
    ["any menu delay", { optionsMenuCloseDelay: 333 }],
    ["window width 0", { appWindowWidth: 0 }],
    ["version 7", { version: 7 }],
    ["feedback versions as text and null", { feedback: { sessionsSinceSubmitted: 2, versionLastOpened: "3.1", versionLastSubmitted: null } }],
  ])("accepts %s", (_name, file) => {
    // Here file is the row's object and hides the path of the same name.
    expect(PreferencesSchema.validate(file).ok).toBe(true);
  });

  // The third column is text the error must contain, so that a reader of the log can find the bad
  // key; a nested one is given with its path, as in memory/split. A feedback group must be
  // complete, unlike viewOptions, whose gaps are filled from the defaults.
  it.each([
    ["telemetry as text", { telemetryEnabled: "true" }, "telemetryEnabled"],
    ["landing tab 2", { landingActiveTab: 2 }, "landingActiveTab"],
    ["unknown colour theme", { colourTheme: "blue" }, "colourTheme"],
    ["comparison without target", { recentlyOpenedDirectoriesDiff: [{ source: {} }] }, "target"],
    ["fractional session count", { feedback: { sessionsSinceSubmitted: 1.5, versionLastOpened: null, versionLastSubmitted: null } }, "sessionsSinceSubmitted"],
    ["partial feedback", { feedback: { sessionsSinceSubmitted: 1 } }, "versionLastOpened"],
    ["wrong nested type", { viewOptions: { memory: { split: "half" } } }, "memory/split"],
    ["a pair of three", { lastBrowsedDirectory: [["a", "b", "c"]] }, "lastBrowsedDirectory"],
    ["not an object", [1, 2], "object"],
  ])("rejects %s, naming the problem", (_name, file, named) => {
    const result = PreferencesSchema.validate(file);
    expect(result.ok).toBe(false);
    // The condition only narrows the type. The line above has already failed the test if the file
    // was accepted, so this check cannot be skipped unnoticed.
    if (!result.ok) expect(result.error).toContain(named);
  });

  it("fills nested defaults, keeps given values and drops unknown keys, in schema order", () => {
    // Puts an unknown key at three depths: at the top, inside a nested group and inside a list
    // entry. All three have to go, while split keeps its 0.3.
    const result = PreferencesSchema.validate({
      zzz: 1,
      viewOptions: { memory: { split: 0.3, bogus: true } },
      recentlyOpenedDirectories: [{ hostname: "h", path: "/p", extra: 1 }],
    });
    if (!result.ok) throw new Error(result.error);
    const { value } = result;
    expect(value.viewOptions.memory).toEqual({ ...defaults.viewOptions.memory, split: 0.3 });
    expect(value.viewOptions.execution).toEqual(defaults.viewOptions.execution);
    // toStrictEqual also rejects a key that is present with the value undefined, so extra must
    // really be gone and the missing fields must really be filled.
    expect(value.recentlyOpenedDirectories).toStrictEqual([{ hostname: "h", username: "", path: "/p", timestamp: "", dateLastOpened: "" }]);
    expect(value.feedback).toEqual(defaults.feedback);
    expect(value).not.toHaveProperty("zzz");
    // The window width has no default, so a file without it gives a record without the key.
    expect(value).not.toHaveProperty("appWindowWidth");
    // Object.keys follows insertion order, so this compares the order of the keys as well as their
    // names.
    expect(Object.keys(value)).toEqual(Object.keys(defaults));
  });

  it("gives files without an identifier the same schema default, unlike new records", () => {
    const a = PreferencesSchema.validate({});
    const b = PreferencesSchema.validate({});
    if (!a.ok || !b.ok) throw new Error("invalid");
    expect(a.value.uuid).toBe(b.value.uuid);
    // Each call makes a new identifier, while validate above gave both empty files the same one.
    expect(defaultPreferences().uuid).not.toBe(defaultPreferences().uuid);
  });
});

describe("Preferences store", () => {
  it("uses the defaults without creating a file when none exists", () => {
    const prefs = Preferences.loadAndLog(bridge());
    expect(prefs.data.colourTheme).toBe("system");
    expect(existsSync(file)).toBe(false);
    expect(console.log).toHaveBeenCalledWith("Preferences file does not exist, using default");
  });

  it("counts a file that is there but cannot be read as failed, not as missing", () => {
    // A directory under the file's name exists but cannot be read as a file, which sets this case
    // apart from a first start.
    mkdirSync(file);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const outcome = Preferences.loadImpl(bridge());
    expect(outcome.tag).toBe("failed");
    expect(outcome.tag === "failed" && outcome.error).toBe(`Error: ${file} is a directory, not a regular file`);
    // Cuts off the changing end of the name under which the broken entry was set aside, so that
    // the listing can be compared. The entry was moved, and a new preferences.json stands in its
    // place.
    expect(readdirSync(dir).map((name) => name.replace(/invalid-.*/, "invalid"))).toEqual(["preferences.invalid", "preferences.json"]);
  });

  it("loads {} with every default and saves the complete record with version 0", async () => {
    // The version and the unknown key are both accepted on load, but neither survives the save: 4
    // becomes 0 and unknownKey is dropped.
    writeFileSync(file, JSON.stringify({ version: 4, unknownKey: 1 }));
    const prefs = Preferences.loadAndLog(bridge());
    expect(console.log).toHaveBeenCalledWith(`Loaded preferences from ${file}`);
    await prefs.save();
    const saved = onDisk();
    expect(Object.keys(saved)).toEqual(Object.keys(defaultPreferences()));
    expect(saved.version).toBe(0);
    expect(saved).not.toHaveProperty("unknownKey");
  });

  it("replaces an invalid file with defaults and a new identifier, keeping the old one aside", () => {
    const broken = JSON.stringify({ colourTheme: "blue", uuid: "old-id", keyPath: "/my/key" });
    writeFileSync(file, broken);
    const prefs = Preferences.loadAndLog(bridge());
    const line = vi.mocked(console.log).mock.calls[0][0] as string;
    expect(line.startsWith(`Failed to load preferences from ${file}, received\n`)).toBe(true);
    expect(line).toContain("colourTheme");
    expect(line.endsWith(". Resetting preferences")).toBe(true);
    // The old keyPath was valid in itself but is lost too: one bad value resets the whole record,
    // and nothing is picked out of the broken file.
    expect(prefs.data.keyPath).toBe("");
    // No save was called, so the load itself must have written the defaults, with the same new
    // identifier that is held in memory.
    expect(onDisk().uuid).toBe(prefs.data.uuid);
    expect(prefs.data.uuid).not.toBe("old-id");
    const kept = readdirSync(dir).filter((name) => name.startsWith("preferences.invalid-"));
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(dir, kept[0]), "utf8")).toBe(broken);
  });

  it.each([
    ["not JSON", "{nope"],
    ["a partial feedback group", JSON.stringify({ feedback: { sessionsSinceSubmitted: 3 } })],
  ])("fails the whole load on %s", (_name, text) => {
    writeFileSync(file, text);
    const outcome = Preferences.loadImpl(bridge());
    expect(outcome.tag).toBe("failed");
    // That the file parses again shows the defaults replaced it. For the second row it also shows
    // that the given count of 3 was not carried over.
    expect(onDisk().feedback).toEqual(defaultPreferences().feedback);
  });

  // None of these may block the start, crash it or stay in the way of the defaults.
  it.each([
    ["a link to /dev/zero", () => symlinkSync("/dev/zero", file)],
    ["a FIFO", () => execFileSync("mkfifo", [file])],
    ["a directory", () => mkdirSync(file)],
    ["a file far larger than any preferences", () => writeFileSync(file, JSON.stringify({ keyPath: "x".repeat(5 * 1024 * 1024) }))],
  ])("treats %s as a broken file: the defaults in a regular file, the odd one kept aside", async (_name, make) => {
    // Runs both ways of loading, the second over a bridge that also offers the non-blocking read.
    // Each bridge is made when its function is called.
    const loads = [() => Promise.resolve(Preferences.loadImpl(bridge())), () => Preferences.loadImplAsync({ ...bridge(), fs: { ...bridge().fs, readRegularFile } })];
    for (const load of loads) {
      // The load before has moved the odd entry aside and written defaults, so each load starts
      // from an empty directory with the odd entry made again.
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir);
      make();
      const outcome = await load();
      expect(outcome.tag).toBe("failed");
      // lstat does not follow links, so a link left in place would fail here even if it pointed to
      // a regular file.
      expect(lstatSync(file).isFile()).toBe(true);
      expect(onDisk().uuid).toBe(outcome.preferences.data.uuid);
      expect(readdirSync(dir).filter((name) => name.startsWith("preferences.invalid-"))).toHaveLength(1);
    }
  });

  it("tells its listener of each write: nothing when written, the failure when not", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const prefs = Preferences.load(bridge());
    const told: string[] = [];
    prefs.saveListener = (failure) => told.push(failure ? failure.message : "written");
    await prefs.save();
    // Swapping the file for a directory makes both later writes fail, the one through invoke and
    // the blocking one.
    rmSync(file);
    mkdirSync(file);
    prefs.data.keyPath = "/home/me/.ssh/id";
    await prefs.save();
    prefs.saveSync();
    // Three writes give three entries in order. Neither failed write throws here; the failure
    // arrives through the listener.
    expect(told).toEqual(["written", expect.stringMatching(/^EISDIR/), expect.stringMatching(/^EISDIR/)]);
  });

  // A page reads the file without blocking; what it gets must be what the blocking read gives.
  it.each([
    ["no file", undefined],
    ["a valid file", JSON.stringify({ colourTheme: "dark", recentlyOpenedDirectories: [{ hostname: "h", path: "/p" }] })],
    ["text that is not JSON", "{nope"],
    ["a byte order mark", "\uFEFF{}"],
    ["bytes that are not UTF-8", Buffer.from([0x7b, 0x22, 0x6b, 0x65, 0x79, 0x50, 0x61, 0x74, 0x68, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d])],
    ["a directory in its place", "dir"],
  ] as const)("reads %s without blocking to the same outcome and file as a blocking read", async (_name, content) => {
    // Reduces an outcome to the parts that must agree between the ways of reading. Loaded data
    // keeps its uuid, since files without one all get the same schema default.
    const shown = (outcome: PreferencesLoadOutcome) => ({
      tag: outcome.tag,
      // Defaults and a reset each make a new identifier.
      data: outcome.tag === "loaded" ? outcome.preferences.data : { ...outcome.preferences.data, uuid: "new" },
      error: outcome.tag === "failed" ? outcome.error : undefined,
    });
    // Across a page's host an error keeps only its name and message, not its code.
    const hostRead = async (path: string, maxBytes = 4 * 1024 * 1024) => {
      try {
        return await readRegularFile(path, maxBytes);
      } catch (error) {
        throw new Error((error as Error).message, { cause: error });
      }
    };
    // Counts the calls of existsSync made through the page's bridge, over both non-blocking loads
    // together.
    let blockingCalls = 0;
    const pageBridge = () => {
      const b = bridge();
      return { ...b, fs: { ...b.fs, existsSync: (path: string) => (blockingCalls++, existsSync(path)), readRegularFile: hostRead } };
    };
    // The blocking load comes first and is the yardstick for the other two. The entries are
    // functions so that even the read handed over in the third starts only after the loop below
    // has set up the directory.
    const loads = [
      () => Promise.resolve(Preferences.loadImpl(bridge())),
      () => Preferences.loadImplAsync(pageBridge()),
      // The read the page's bridge began as its document started.
      () => Preferences.loadImplAsync(pageBridge(), undefined, hostRead(file)),
    ];
    const outcomes = [];
    const files = [];
    for (const load of loads) {
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir);
      if (content === "dir") mkdirSync(file);
      else if (content !== undefined) writeFileSync(file, content);
      outcomes.push(shown(await load()));
      // Which entries are left is part of the comparison, so setting a broken file aside must
      // happen in the same way for each kind of read.
      files.push(readdirSync(dir).map((name) => name.replace(/invalid-.*/, "invalid")));
    }
    expect(outcomes[1]).toEqual(outcomes[0]);
    expect(outcomes[2]).toEqual(outcomes[0]);
    expect(files[1]).toEqual(files[0]);
    expect(files[2]).toEqual(files[0]);
    // A first start (no file) needs no blocking call in the page.
    if (content === undefined) expect(blockingCalls).toBe(0);
  });

  // A page's bridge reads without blocking; a store over it must merge the same way.
  const withAsyncRead = (): PreferencesBridge => ({ ...bridge(), fs: { ...bridge().fs, readRegularFile } as PreferencesBridge["fs"] });
  // Holds the functions and not finished bridges, because this table is built while the tests are
  // collected, before dir has a value.
  const readers = [
    ["a blocking read", bridge],
    ["a read that does not block", withAsyncRead],
  ] as const;

  it.each(readers)("merges this store's changes into what another process wrote since, over %s", async (_name, makeBridge) => {
    writeFileSync(file, "{}");
    const first = Preferences.load(makeBridge());
    // Both stores load the same empty record before either saves, so the second knows nothing of
    // the first one's changes when it writes.
    const second = Preferences.load(makeBridge());
    first.data.colourTheme = "dark";
    first.data.viewOptions.memory.split = 0.25;
    await first.save();
    second.data.keyPath = "/k";
    // Changes another key of the same group that the first store changed. Merging whole groups
    // would put the default split back over 0.25, so the merge has to work on the single nested
    // keys.
    second.data.viewOptions.memory.includeGaps = false;
    await second.save();
    const saved = onDisk() as unknown as ReturnType<typeof defaultPreferences>;
    expect(saved.colourTheme).toBe("dark");
    expect(saved.keyPath).toBe("/k");
    expect(saved.viewOptions.memory.split).toBe(0.25);
    expect(saved.viewOptions.memory.includeGaps).toBe(false);
    // A later change of the same key by the first store still wins.
    first.data.keyPath = "/other";
    // The file holds "/k" from the second store by now. Having changed the key itself, the first
    // store overwrites it, but leaves the rest as it is.
    await first.save();
    expect(onDisk().keyPath).toBe("/other");
    expect(onDisk().colourTheme).toBe("dark");
  });

  it.each(readers)("keeps both of two saves begun together by one store, over %s", async (_name, makeBridge) => {
    writeFileSync(file, "{}");
    // Plays another process: its keyPath reaches the file after prefs has loaded, so prefs must
    // pick it up from the disk when saving.
    const other = Preferences.load(makeBridge());
    const prefs = Preferences.load(makeBridge());
    other.data.keyPath = "/k";
    await other.save();
    prefs.data.colourTheme = "dark";
    // Not awaited, so the second change and the second save begin while this one may still be
    // running. Neither save may undo what the other wrote, nor lose the keyPath from the other
    // store.
    const first = prefs.save();
    prefs.data.viewOptions.memory.split = 0.25;
    await Promise.all([first, prefs.save()]);
    const saved = onDisk() as unknown as ReturnType<typeof defaultPreferences>;
    expect([saved.keyPath, saved.colourTheme, saved.viewOptions.memory.split]).toEqual(["/k", "dark", 0.25]);
  });

  it("writes a merged key in its place in the file, not at the end", async () => {
    writeFileSync(file, "{}");
    const prefs = Preferences.load(bridge());
    // Neither key was in the loaded record, so plain assignment puts both at the end of the
    // object. The file must still have them in schema order, between their neighbours.
    prefs.data.appWindowWidth = 800;
    prefs.data.appMaximise = false;
    await prefs.save();
    const keys = Object.keys(onDisk());
    expect(keys.indexOf("appWindowWidth")).toBe(keys.indexOf("updateServerUrl") + 1);
    expect(keys.indexOf("appMaximise")).toBe(keys.indexOf("collapseSideMenu") - 1);
    expect(keys.at(-1)).toBe("feedback");
  });

  it("reset writes the whole default record with a new identifier", async () => {
    writeFileSync(file, JSON.stringify({ telemetryEnabled: true, keyPath: "/k" }));
    const prefs = Preferences.load(bridge());
    // The file has no uuid, so this is the schema's fixed default, which the reset must replace.
    const before = prefs.data.uuid;
    await prefs.reset();
    expect(prefs.data.telemetryEnabled).toBeNull();
    expect(prefs.data.uuid).not.toBe(before);
    // The reset has to reach the disk as well as the memory, without a separate save.
    expect(onDisk().keyPath).toBe("");
    expect(onDisk().telemetryEnabled).toBeNull();
  });

  it("logs a failed write and keeps its data", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const prefs = Preferences.fromBridge({
      ...bridge(),
      ipcEndpoint: { ...bridge().ipcEndpoint, invoke: () => Promise.reject(new Error("disk full")) },
    });
    prefs.data.keyPath = "/k";
    // save resolves even when the write fails, so a caller that does not await it causes no
    // unhandled rejection; the error goes to the log.
    await expect(prefs.save()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith("Error saving preferences", expect.any(Error));
    // The change stays in memory although it never reached the disk.
    expect(prefs.data.keyPath).toBe("/k");
  });
});

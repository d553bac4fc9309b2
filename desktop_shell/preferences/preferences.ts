// The store of every user setting: reads, validates, holds and writes preferences.json.
// The same store serves the main process and each UI process.
import type { BridgeFs, PreferencesBridge } from "../bridge/common/bridge_types";
import { maxPreferencesBytes, preferencesFileBaseName } from "../constants";
import { IpcChannels } from "../ipc_channels";
import { PreferencesSchema, defaultPreferences, preferencesVersion, type PreferencesData } from "./schema";

export interface PreferencesConfig {
  defaultFileName: string;
  saveSync(path: string, text: string): void;
  saveAsync(path: string, text: string): Promise<void>;
  /** Reads the file as it is now, or undefined when it cannot be read. */
  readCurrent(path: string): string | undefined;
  /** As `readCurrent`, without blocking; where there is none, `save` reads with `readCurrent`. */
  readCurrentAsync?(path: string): Promise<string | undefined>;
}

export type PreferencesLoadOutcome =
  { tag: "default"; preferences: Preferences } | { tag: "loaded"; preferences: Preferences; filepath: string } | { tag: "failed"; preferences: Preferences; filepath: string; error: string };

/** A bridge that can also read a file without blocking. */
export type AsyncPreferencesBridge = PreferencesBridge & { fs: Pick<BridgeFs, "readRegularFile"> };

/** Told after each write of the file: nothing when it was written, else why not. */
export type SaveListener = (failure: Error | undefined) => void;

function logOutcome(outcome: PreferencesLoadOutcome): Preferences {
  switch (outcome.tag) {
    case "default":
      console.log("Preferences file does not exist, using default");
      break;
    case "loaded":
      console.log(`Loaded preferences from ${outcome.filepath}`);
      break;
    case "failed":
      console.log(`Failed to load preferences from ${outcome.filepath}, received\n    ${outcome.error}. Resetting preferences`);
      break;
  }
  return outcome.preferences;
}

export function preferencesFileName(bridge: Pick<PreferencesBridge, "path">): string {
  return bridge.path.join(bridge.path.userDataPath, preferencesFileBaseName);
}

/**
 * Whether a failed read says the file is not there. A page's host hands errors over
 * by name and message, so the code is read from the message Node gives them too.
 */
function isMissingFile(error: unknown): boolean {
  if ((error as { code?: unknown } | null)?.code === "ENOENT") return true;
  return error instanceof Error && error.message.startsWith("ENOENT:");
}

/** Where a file that failed to load is kept before the defaults replace it. */
export function invalidPreferencesPath(path: string, now: Date = new Date()): string {
  const stamp = now.toISOString().replace(/[:.]/g, "-");
  return path.replace(/(\.json)?$/, `.invalid-${stamp}.json`);
}

type JsonObject = Record<string, unknown>;
const isPlainObject = (value: unknown): value is JsonObject => value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * The leaves of `current` that differ from `base`, overlaid on `onDisk`. Groups are
 * merged key by key so that two windows changing different options both keep theirs.
 */
function mergeChanges(onDisk: JsonObject, base: JsonObject, current: JsonObject): JsonObject {
  const merged: JsonObject = { ...onDisk };
  const keys = new Set([...Object.keys(base), ...Object.keys(current)]);
  for (const key of keys) {
    const was = base[key];
    const now = current[key];
    if (isPlainObject(was) && isPlainObject(now) && isPlainObject(onDisk[key])) {
      merged[key] = mergeChanges(onDisk[key] as JsonObject, was, now);
    } else if (JSON.stringify(was) !== JSON.stringify(now)) {
      if (now === undefined) delete merged[key];
      else merged[key] = structuredClone(now);
    }
  }
  return merged;
}

export class Preferences {
  readonly config: PreferencesConfig;
  data: PreferencesData;
  /** This store's data as it last read or wrote it; undefined when the next write must be whole. */
  private savedData: PreferencesData | undefined;

  constructor(config: PreferencesConfig) {
    this.config = config;
    this.data = defaultPreferences();
    this.savedData = structuredClone(this.data);
  }

  /** Tells the window of a failed write, which the user must hear of: their change is not kept. */
  saveListener: SaveListener | undefined;

  static fromBridge(bridge: PreferencesBridge): Preferences {
    const fs = bridge.fs as PreferencesBridge["fs"] & Partial<Pick<BridgeFs, "readRegularFile">>;
    const readFile = fs.readRegularFile?.bind(fs);
    return new Preferences({
      defaultFileName: preferencesFileName(bridge),
      saveSync: (path, text) => bridge.fs.writeFileSync(path, text),
      saveAsync: async (path, text) => {
        await bridge.ipcEndpoint.invoke(IpcChannels.WriteFileAtomic, path, text);
      },
      // One call: in a page each is a blocking round trip to its host.
      readCurrent: (path) => {
        try {
          return readPreferencesFileSync(bridge, path);
        } catch {
          return undefined;
        }
      },
      // A page's blocking read holds up whatever it is doing (its first render, at start-up).
      readCurrentAsync: readFile
        ? async (path) => {
            try {
              return decodeAsNode(await readFile(path, maxPreferencesBytes));
            } catch {
              return undefined;
            }
          }
        : undefined,
    });
  }

  loadJson(text: string): void {
    const result = PreferencesSchema.validate(JSON.parse(text));
    if (!result.ok) throw new Error(result.error);
    this.data = { ...result.value, feedback: { ...this.data.feedback, ...result.value.feedback } };
    this.savedData = structuredClone(this.data);
  }

  static loadImpl(bridge: PreferencesBridge, path?: string): PreferencesLoadOutcome {
    const filepath = path ?? preferencesFileName(bridge);
    let read: { text: string } | { unread: unknown };
    try {
      read = { text: readPreferencesFileSync(bridge, filepath) };
    } catch (error) {
      read = { unread: error };
    }
    return Preferences.settle(bridge, filepath, read);
  }

  /**
   * As `loadImpl`, with the read itself not blocking: in a page that is one
   * message on the host connection, where a blocking call is a request of its
   * own and holds up the page's start.
   */
  static async loadImplAsync(bridge: AsyncPreferencesBridge, path?: string, begunRead?: Promise<Uint8Array>): Promise<PreferencesLoadOutcome> {
    const filepath = path ?? preferencesFileName(bridge);
    let read: { text: string } | { unread: unknown };
    try {
      read = { text: decodeAsNode(await (begunRead ?? bridge.fs.readRegularFile(filepath, maxPreferencesBytes))) };
    } catch (error) {
      read = { unread: error };
    }
    return Preferences.settle(bridge, filepath, read);
  }

  /** What a read of the file gave: its text, or the error that stopped it. */
  private static settle(bridge: PreferencesBridge, filepath: string, read: { text: string } | { unread: unknown }): PreferencesLoadOutcome {
    const store = Preferences.fromBridge(bridge);
    // Ask whether the file exists only when the read failed for another reason: a
    // page blocks on each call.
    if (!("text" in read) && (isMissingFile(read.unread) || !bridge.fs.existsSync(filepath))) return { tag: "default", preferences: store };
    const text = "text" in read ? read.text : undefined;
    try {
      if (!("text" in read)) throw read.unread;
      store.loadJson(read.text);
      return { tag: "loaded", preferences: store, filepath };
    } catch (caught) {
      const error = caught instanceof Error ? caught : new Error(String(caught));
      // Keep what the user had before the defaults overwrite it. What could not be read
      // (a directory, a FIFO, a link to a device, a file far too large) is moved aside
      // whole, so that the defaults go into a regular file of their own.
      if (text !== undefined) keepAside(bridge, filepath, text);
      else moveAside(bridge, filepath);
      const fresh = Preferences.fromBridge(bridge);
      fresh.saveSync(filepath);
      return { tag: "failed", preferences: fresh, filepath, error: `${error.name}: ${error.message}` };
    }
  }

  static load(bridge: PreferencesBridge, path?: string): Preferences {
    return Preferences.loadImpl(bridge, path).preferences;
  }

  static loadAndLog(bridge: PreferencesBridge, path?: string): Preferences {
    return logOutcome(Preferences.loadImpl(bridge, path));
  }

  /** `begunRead`: the file's read, when it was begun before (by the page's bridge, at its start). */
  static async loadAndLogAsync(bridge: AsyncPreferencesBridge, path?: string, begunRead?: Promise<Uint8Array>): Promise<Preferences> {
    return logOutcome(await Preferences.loadImplAsync(bridge, path, begunRead));
  }

  stringifyPreferences(): string {
    return JSON.stringify({ ...this.data, version: preferencesVersion });
  }

  /**
   * The text to write: this store's changes since it last read or wrote the file,
   * merged into the file as it is now, so another process's changes survive.
   */
  private textToWrite(path: string): string {
    const base = this.savedData;
    return this.mergedText(base, base ? this.config.readCurrent(path) : undefined);
  }

  /** The text to write: the changes since `base` merged into the file's text as it is now. */
  private mergedText(base: PreferencesData | undefined, onDiskText: string | undefined): string {
    if (base && onDiskText !== undefined) {
      try {
        const onDisk = PreferencesSchema.validate(JSON.parse(onDiskText));
        if (onDisk.ok) {
          const merged = mergeChanges(onDisk.value as unknown as JsonObject, base as unknown as JsonObject, this.data as unknown as JsonObject);
          // A key new to the file would land at its end; the schema puts every key back in its place.
          const ordered = PreferencesSchema.validate(merged);
          if (ordered.ok) return JSON.stringify({ ...ordered.value, version: preferencesVersion });
        }
      } catch {
        // A file that does not parse is simply replaced.
      }
    }
    return this.stringifyPreferences();
  }

  saveSync(path?: string): void {
    const target = path ?? this.config.defaultFileName;
    try {
      const written = structuredClone(this.data);
      this.config.saveSync(target, this.textToWrite(target));
      this.savedData = written;
      this.saveListener?.(undefined);
    } catch (error) {
      this.saveFailed(error);
    }
  }

  private saveFailed(error: unknown): void {
    console.error("Error saving preferences", error);
    this.saveListener?.(error instanceof Error ? error : new Error(String(error)));
  }

  async save(path?: string): Promise<void> {
    const target = path ?? this.config.defaultFileName;
    try {
      // The base as the save began: another save ending during the read must not hide its changes from this one.
      const base = this.savedData;
      const read = this.config.readCurrentAsync;
      const onDiskText = !base ? undefined : read ? await read(target) : this.config.readCurrent(target);
      // Taken after the read: a change made while it ran is in the text, so it counts as saved.
      const written = structuredClone(this.data);
      await this.config.saveAsync(target, this.mergedText(base, onDiskText));
      this.savedData = written;
      this.saveListener?.(undefined);
    } catch (error) {
      this.saveFailed(error);
    }
  }

  /** Back to a new store's state; the whole record is written, not merged. */
  async reset(): Promise<void> {
    this.data = defaultPreferences();
    this.savedData = undefined;
    await this.save();
  }
}

/** As Node's "utf8" reads a file: a byte order mark stays (and fails the parse), bad bytes become U+FFFD. */
function decodeAsNode(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes);
}

function readPreferencesFileSync(bridge: PreferencesBridge, path: string): string {
  return decodeAsNode(bridge.fs.readRegularFileSync(path, maxPreferencesBytes));
}

function moveAside(bridge: PreferencesBridge, path: string): void {
  try {
    bridge.fs.renameSync(path, invalidPreferencesPath(path));
  } catch (error) {
    console.error("Error saving preferences", error);
  }
}

function keepAside(bridge: PreferencesBridge, path: string, text: string): void {
  try {
    bridge.fs.writeFileSync(invalidPreferencesPath(path), text);
  } catch (error) {
    console.error("Error saving preferences", error);
  }
}

// Records for browsing directories, loading a report and watching its files.
import { ChangeKind, ErrorCode, FileStatus } from "../enums";
import { bool, enumType, opt, record, string, u64, u8, vec, type Infer } from "../schema";
import { Path } from "./host";

/**
 * Passes on the host's own `Path`, so code that imports the directory records works with the same
 * record object and both services keep one layout.
 */
export { Path };

/**
 * Fields travel in the order written here, with no names between them. Moving, adding or removing
 * one shifts everything after it, so the backend's matching structure has to change at the same
 * time.
 */
export const DirectoryEntry = record("DirectoryEntry", {
  name: string,
  modified: u64,
  size: u64,
  isDirectory: bool,
  containsProfileOrv: bool,
  containsArchiveA: bool,
  containsFrameworkJson: bool,
  containsApplicationJson: bool,
  containsDebugInfoCbor: bool,
  containsDebugInfoJson: bool,
});
/**
 * The type and the record value share one name. TypeScript keeps types and values apart, so a
 * single import brings both, and the type follows the record when a field changes.
 */
export type DirectoryEntry = Infer<typeof DirectoryEntry>;

export const DirectoryListing = record("DirectoryListing", { entries: vec(DirectoryEntry) });
export type DirectoryListing = Infer<typeof DirectoryListing>;

export const DirectorySuggestions = record("DirectorySuggestions", { suggestions: vec(Path) });
export type DirectorySuggestions = Infer<typeof DirectorySuggestions>;

export const Exists = record("Exists", { exists: bool });
export type Exists = Infer<typeof Exists>;

export const LoadDirectoryRequest = record("LoadDirectoryRequest", {
  path: string,
  allowUnstableFormat: bool,
  inMemoryCache: bool,
});
export type LoadDirectoryRequest = Infer<typeof LoadDirectoryRequest>;

/**
 * Only `message` is sure to be there; `code` and `debug` are null when absent.
 */
export const FileLoadError = record("FileLoadError", {
  code: opt(enumType<ErrorCode>("ErrorCode")),
  message: string,
  debug: opt(string),
});
export type FileLoadError = Infer<typeof FileLoadError>;

/**
 * `progress` and `error` are separate options, and nothing in the record ties either to `status`,
 * so check each for null.
 */
export const FileLoadStatus = record("FileLoadStatus", {
  status: enumType<FileStatus>("FileStatus"),
  progress: opt(u8),
  error: opt(FileLoadError),
  filename: string,
});
export type FileLoadStatus = Infer<typeof FileLoadStatus>;

export { makeFileLoadStatus } from "../record_defaults";

export const LoadDirectoryStatus = record("LoadDirectoryStatus", {
  profile: FileLoadStatus,
  loweredVars: FileLoadStatus,
  archive: FileLoadStatus,
  frameworkJson: FileLoadStatus,
  applicationJson: FileLoadStatus,
  debugInfo: FileLoadStatus,
});
export type LoadDirectoryStatus = Infer<typeof LoadDirectoryStatus>;

/**
 * One codec for the four fields below. It has to stay above `DirectoryChanges`, whose field list
 * is evaluated as soon as the module loads.
 */
const changeKind = enumType<ChangeKind>("ChangeKind");

export const DirectoryChanges = record("DirectoryChanges", {
  modifiedProfileOrv: changeKind,
  modifiedArchiveA: changeKind,
  modifiedFrameworkJson: changeKind,
  modifiedApplicationJson: changeKind,
});
export type DirectoryChanges = Infer<typeof DirectoryChanges>;

/** A record without fields: zero bytes on the wire. */
export const Empty = record("Empty", {});
export type Empty = Infer<typeof Empty>;

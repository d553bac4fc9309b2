// Default values of the few records the first page builds, written out by hand:
// the record descriptions bring the schema and codec in, which that page must not
// wait for. The tests hold them equal to the records' own defaults.
import { FileStatus } from "./enums";
import type { FileLoadStatus } from "./records/directories";
import type { OperationDetails } from "./records/operations";
import type { Version } from "./records/report_info";

export function makeVersion(major: number, minor: number): Version {
  return { minor, major };
}

/** `version` is `atLeast` or newer. */
export function versionAtLeast(version: Version, atLeast: Version): boolean {
  return version.major > atLeast.major || (version.major === atLeast.major && version.minor >= atLeast.minor);
}

/** `status` Loaded, `progress` and `error` null, `filename` empty, overridden by `fields`. */
export function makeFileLoadStatus(fields: Partial<FileLoadStatus> = {}): FileLoadStatus {
  return { status: FileStatus.Loaded, progress: null, error: null, filename: "", ...fields };
}

const none = () => new Float64Array(0);

/** Every vector empty, overridden by `fields`. */
export function defaultOperationDetails(fields: Partial<OperationDetails> = {}): OperationDetails {
  return {
    cycles: {
      total: none(),
      onTileExecute: none(),
      onTileExecuteCopy: none(),
      doExchange: none(),
      streamCopyMid: none(),
      globalExchange: none(),
      estimatedTotal: none(),
      estimatedOnTileExecute: none(),
      estimatedOnTileExecuteCopy: none(),
      estimatedDoExchange: none(),
      estimatedStreamCopyMid: none(),
      estimatedGlobalExchange: none(),
    },
    codesize: { total: none(), onTileExecute: none(), doExchange: none() },
    flops: { estimatedTotal: none() },
    computeset: { copyPtrBytes: none(), descriptorBytes: none(), edgePtrBytes: none(), paddingBytes: none(), vertexDataBytes: none() },
    programTree: [],
    ...fields,
  };
}

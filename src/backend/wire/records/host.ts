// Records of the host service (methods 0 to 13), which reads trace files.
import { ChartKind, ErrorCode, OpenFileCode, TraceMetadataKind } from "../enums";
import { bool, bytes, enumType, f32, f64, lazy, opt, record, string, u64, u8, variant, vec, type Infer, type WireType } from "../schema";

/** A path on the backend's machine; the processor service uses the same record. */
export const Path = record("Path", { path: string });
export type Path = Infer<typeof Path>;

export const ChartInfoOptions = record("ChartInfoOptions", {
  xluExecution: bool,
  separateFirstThread: bool,
  useMinimalTracks: bool,
});
export type ChartInfoOptions = Infer<typeof ChartInfoOptions>;

/**
 * Here `path` is the nested record, so a request is built as `{ path: { path: "/a" }, options }`,
 * while `FileInfoRequest` takes a bare string. A record adds no bytes of its own, so both forms of
 * the path look the same on the wire.
 */
export const ChartInfoRequest = record("ChartInfoRequest", { path: Path, options: ChartInfoOptions });
export type ChartInfoRequest = Infer<typeof ChartInfoRequest>;

export const FileInfoRequest = record("FileInfoRequest", { path: string, excludedChannels: vec(string) });
export type FileInfoRequest = Infer<typeof FileInfoRequest>;

/**
 * The id fills 64 bits on the wire but is a plain number in TypeScript, exact only up to 2^53 - 1.
 */
export const SeriesRequest = record("SeriesRequest", { path: string, id: u64 });
export type SeriesRequest = Infer<typeof SeriesRequest>;

/**
 * Has the same layout as `ThreadFlameGraphRequest`: a string, a u64 and a list of strings. Bytes
 * meant for one would decode as the other without an error, so the method called has to match the
 * record used.
 */
export const ProcessFlameGraphRequest = record("ProcessFlameGraphRequest", {
  path: string,
  pid: u64,
  excludedChannels: vec(string),
});
export type ProcessFlameGraphRequest = Infer<typeof ProcessFlameGraphRequest>;

export const ThreadFlameGraphRequest = record("ThreadFlameGraphRequest", {
  path: string,
  tid: u64,
  excludedChannels: vec(string),
});
export type ThreadFlameGraphRequest = Infer<typeof ThreadFlameGraphRequest>;

export const HostListDirectoryRequest = record("HostListDirectoryRequest", { path: string, extensions: vec(string) });
export type HostListDirectoryRequest = Infer<typeof HostListDirectoryRequest>;

/**
 * Each key names a member of `TraceMetadataKind`, whose number goes on the wire ahead of the
 * payload. Renaming a key means renaming the enum member too. `Unknown` keeps its `tag` with the
 * raw bytes, so metadata in another format can still be told apart.
 */
export const TraceMetadata = variant("TraceMetadata", TraceMetadataKind, {
  Json: string,
  Cbor: vec(u8),
  Unknown: record("TraceMetadataUnknown", { tag: string, buffer: bytes }),
});
export type TraceMetadata = Infer<typeof TraceMetadata>;

/**
 * Serves both as an element of a process chart's thread list and as the whole payload of a thread
 * chart, so a new field changes both. `name` is null when absent, which is different from an empty
 * name.
 */
export const ThreadInfo = record("ThreadInfo", { id: u64, name: opt(string) });
export type ThreadInfo = Infer<typeof ThreadInfo>;

/**
 * Written by hand because TypeScript cannot infer a type from a value that refers to itself. Keep
 * it in step with the codec below: the cast there can hide a mismatch from the compiler.
 */
export type ChartDescriptor =
  | { kind: ChartKind.Group; value: { name: string; children: ChartDescriptor[] } }
  | { kind: ChartKind.ProcessFlameGraph; value: { pid: number; threads: ThreadInfo[] } }
  | { kind: ChartKind.ThreadFlameGraph; value: ThreadInfo }
  | { kind: ChartKind.MinimalTrackFlameGraph; value: { pid: number } }
  | {
      /**
       * Only the ids, names and unit are here. The points come in `LineGraphChunk`, which has its
       * own `graph` and `series` numbers.
       */
      kind: ChartKind.LineGraph;
      value: { id: number; name: string; unit: string; series: { id: number; name: string }[] };
    }
  | {
      /**
       * A list of f64 decodes to a `Float64Array`, not a plain array, so `Array.isArray` is false
       * for `edgeFunctionInputs` and its length is fixed.
       */
      kind: ChartKind.Heatmap;
      value: { id: number; name: string; edgeFunction: string; edgeFunctionInputs: Float64Array };
    }
  | { kind: ChartKind.XluExecution; value?: undefined };

// Groups nest, so the descriptor refers to itself through `lazy`.
export const ChartDescriptor: WireType<ChartDescriptor> = lazy(
  "ChartDescriptor",
  () =>
    variant("ChartDescriptor", ChartKind, {
      Group: record("ChartGroup", { name: string, children: vec(ChartDescriptor) }),
      ProcessFlameGraph: record("ProcessFlameGraphChart", { pid: u64, threads: vec(ThreadInfo) }),
      ThreadFlameGraph: ThreadInfo,
      MinimalTrackFlameGraph: record("MinimalTrackFlameGraphChart", { pid: u64 }),
      LineGraph: record("LineGraphChart", {
        id: u64,
        name: string,
        unit: string,
        series: vec(record("LineGraphSeries", { id: u64, name: string })),
      }),
      Heatmap: record("HeatmapChart", { id: u64, name: string, edgeFunction: string, edgeFunctionInputs: vec(f64) }),
    }) as WireType<ChartDescriptor>,
  4,
);

export const ChartInfo = record("ChartInfo", {
  labels: vec(string),
  channels: vec(string),
  mtd: vec(TraceMetadata),
  charts: vec(ChartDescriptor),
});
export type ChartInfo = Infer<typeof ChartInfo>;

/**
 * `min` and `max` sit inside one option, so they are present together or `extents` is null; there
 * is no state with only one bound.
 */
export const FileInfo = record("FileInfo", {
  featureFlags: record("FileFeatureFlags", {
    lineGraphs: bool,
    metadata: bool,
    threadNames: bool,
    absoluteTimestamps: bool,
    heatmaps: bool,
  }),
  extents: opt(record("FileExtents", { min: u64, max: u64 })),
});
export type FileInfo = Infer<typeof FileInfo>;

/**
 * The nodes form one flat list, with `roots` and `children` given as numbers, so unlike
 * `ChartDescriptor` this record needs no `lazy`. `data` may be null while `progress` still has a
 * value.
 */
export const AggregatedFlameGraph = record("AggregatedFlameGraph", {
  progress: f32,
  data: opt(
    record("AggregatedFlameGraphData", {
      roots: vec(u64),
      nodes: vec(record("AggregatedFlameGraphNode", { label: u64, channel: u64, duration: u64, children: vec(u64) })),
    }),
  ),
});
export type AggregatedFlameGraph = Infer<typeof AggregatedFlameGraph>;

/**
 * `data` is not optional, so a chunk with `end` set still has both lists, though they may be
 * empty. Each inner list of `binQuantities` has its own 8-byte count: two rows of three bins take
 * 8 + 2 * (8 + 3 * 8) = 72 bytes.
 */
export const HeatmapChunk = record("HeatmapChunk", {
  end: bool,
  progress: f32,
  data: record("HeatmapData", { timestamps: vec(u64), binQuantities: vec(vec(u64)) }),
});
export type HeatmapChunk = Infer<typeof HeatmapChunk>;

export const XluExecution = record("XluExecution", {
  execution: vec(record("XluExecutionInterval", { start: u64, end: u64 })),
});
export type XluExecution = Infer<typeof XluExecution>;

/**
 * Points are sent as two columns, each with its own count. The record itself does not require
 * equal lengths, so code that pairs them by index relies on the sender for that.
 */
export const LineGraphChunk = record("LineGraphChunk", {
  graph: u64,
  series: u64,
  end: bool,
  progress: f32,
  data: record("LineGraphData", { timestamps: vec(u64), values: vec(f64) }),
});
export type LineGraphChunk = Infer<typeof LineGraphChunk>;

/**
 * Values are sent in columns rather than as one record per entry. An optional element takes 1 byte
 * when null and 9 when present, so three durations of which one is null take 8 + 9 + 1 + 9 = 27
 * bytes. Null is distinct from 0, so test for null and not for a falsy value.
 */
export const FlameGraphChunk = record("FlameGraphChunk", {
  tid: u64,
  row: u64,
  end: bool,
  progress: f32,
  data: record("FlameGraphData", {
    timestamps: vec(u64),
    durations: vec(opt(u64)),
    labels: vec(u64),
    channels: vec(u64),
    mtdBegin: vec(opt(u64)),
    mtdEnd: vec(opt(u64)),
  }),
});
export type FlameGraphChunk = Infer<typeof FlameGraphChunk>;

export const Heartbeat = record("Heartbeat", { alive: bool });
export type Heartbeat = Infer<typeof Heartbeat>;

/**
 * `directory` has three states: null, an empty list and a list of strings. Test it against null,
 * since checking the length alone fails on null.
 */
export const HostDirectoryListing = record("HostDirectoryListing", {
  path: string,
  entries: vec(record("HostDirectoryEntry", { name: string, modified: u64, size: u64, directory: opt(vec(string)) })),
});
export type HostDirectoryListing = Infer<typeof HostDirectoryListing>;

/**
 * This error has no `debug` field, unlike `FileLoadError`. The two cannot share a record, because
 * the extra option would shift the `progress` that follows.
 */
export const OpenFileStatus = record("OpenFileStatus", {
  code: enumType<OpenFileCode>("OpenFileCode"),
  error: opt(record("OpenFileError", { code: opt(enumType<ErrorCode>("ErrorCode")), message: string })),
  progress: opt(u8),
});
export type OpenFileStatus = Infer<typeof OpenFileStatus>;

export const HostDirectorySuggestions = record("HostDirectorySuggestions", { suggestions: vec(Path) });
export type HostDirectorySuggestions = Infer<typeof HostDirectorySuggestions>;

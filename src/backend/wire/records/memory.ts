// Records of the memory use of the compiled program.
import { SourceLanguage, TileSelectionKind } from "../enums";
import { enumType, f32, opt, record, string, u32, u64, variant, vec, type Infer } from "../schema";

/**
 * Used for the `source` of both vertex records below. It travels as a u32, and being a constant it
 * has to be declared before the records that use it.
 */
const sourceLanguage = enumType<SourceLanguage>("SourceLanguage");

/** Tile by global number, XLU by index, or every tile. */
export const TileSelection = variant("TileSelection", TileSelectionKind, { Tile: u32, Xlu: u32 });
export type TileSelection = Infer<typeof TileSelection>;

/**
 * Ten separate lists, each with its own 8-byte count and 4 bytes per element. With 1000 tiles in
 * each list the answer takes 10 * (8 + 4000) = 40080 bytes. Since the lists share one element
 * type, swapping two fields would still decode and only mix up the numbers.
 */
export const MemoryByTile = record("MemoryByTile", {
  interleaved: vec(u32),
  interleavedIncludingGaps: vec(u32),
  nonInterleaved: vec(u32),
  nonInterleavedIncludingGaps: vec(u32),
  overflowed: vec(u32),
  overflowedIncludingGaps: vec(u32),
  total: vec(u32),
  totalIncludingGaps: vec(u32),
  alwaysLive: vec(u32),
  maxNotAlwaysLive: vec(u32),
});
export type MemoryByTile = Infer<typeof MemoryByTile>;

export const MemoryCategoryRequest = record("MemoryCategoryRequest", { category: string });
export type MemoryCategoryRequest = Infer<typeof MemoryCategoryRequest>;

export const OverlapSplit = record("OverlapSplit", { overlapped: vec(u32), nonOverlapped: vec(u32) });
export type OverlapSplit = Infer<typeof OverlapSplit>;

/**
 * Splits each region by overlap and not by gaps, so these lists do not line up field by field with
 * those of `MemoryByTile`. The interleaved region comes first here.
 */
export const MemoryForCategory = record("MemoryForCategory", {
  interleaved: OverlapSplit,
  nonInterleaved: OverlapSplit,
  overflowed: OverlapSplit,
});
export type MemoryForCategory = Infer<typeof MemoryForCategory>;

/**
 * The value without gaps comes first. Both are u64, so reversing them would raise no decoding
 * error.
 */
const GapBytes = record("GapBytes", { excludingGaps: u64, includingGaps: u64 });

/** The total, then one count per memory category in alphabetical order of its key. */
export const DataTypeBytes = record("DataTypeBytes", {
  total: u64,
  constant: u64,
  controlCode: u64,
  controlId: u64,
  copyDescriptor: u64,
  globalExchangeCode: u64,
  globalExchangePacketHeader: u64,
  globalMessage: u64,
  hostExchangeCode: u64,
  hostExchangePacketHeader: u64,
  hostMessage: u64,
  instrumentationResults: u64,
  internalExchangeCode: u64,
  message: u64,
  multiple: u64,
  outputEdge: u64,
  rearrangement: u64,
  stack: u64,
  variable: u64,
  vectorListDescriptor: u64,
  vertexCode: u64,
  vertexFieldData: u64,
  vertexInstanceState: u64,
});
export type DataTypeBytes = Infer<typeof DataTypeBytes>;

/**
 * Holds no lists or options, so its size is fixed: four regions of 16 bytes, two data type splits
 * of 23 * 8 = 184 bytes and six vertex counts of 8 bytes, 64 + 368 + 48 = 480 in all. The
 * non-interleaved region comes first here, the reverse of `MemoryByTile`.
 */
export const TilesSummaryInfo = record("TilesSummaryInfo", {
  byMemoryRegion: record("MemoryRegionBytes", {
    nonInterleaved: GapBytes,
    interleaved: GapBytes,
    overflowed: GapBytes,
    total: GapBytes,
  }),
  byDataType: record("DataTypeSplit", { overlapped: DataTypeBytes, notOverlapped: DataTypeBytes }),
  vertexData: record("VertexDataBytes", {
    internalVertexState: u64,
    edgePointers: u64,
    copyPointers: u64,
    padding: u64,
    descriptors: u64,
    code: u64,
  }),
});
export type TilesSummaryInfo = Infer<typeof TilesSummaryInfo>;

/**
 * Five u64 values, 40 bytes. `OperationSummary` embeds the same record as `computeset`, so a new
 * field changes that answer as well.
 */
export const ComputeSetBytes = record("ComputeSetBytes", {
  copyPtrBytes: u64,
  descriptorBytes: u64,
  edgePtrBytes: u64,
  paddingBytes: u64,
  vertexDataBytes: u64,
});
export type ComputeSetBytes = Infer<typeof ComputeSetBytes>;

/**
 * `count` may be null, which is not the same as zero. The liveness records reuse this one for the
 * vertices of a stack's compute set.
 */
export const VertexCount = record("VertexCount", { name: string, count: opt(u64), source: sourceLanguage });
export type VertexCount = Infer<typeof VertexCount>;

export const TilesComputeSetInfo = record("TilesComputeSetInfo", {
  computeSets: vec(record("ComputeSetInfo", { name: string, memory: ComputeSetBytes, vertices: vec(VertexCount) })),
});
export type TilesComputeSetInfo = Infer<typeof TilesComputeSetInfo>;

/**
 * The two region ids are separate options, so an exchange may have one without the other.
 * `RegionsId` takes a plain u32, so check for null before building one from them.
 */
export const TilesExchangeInfo = record("TilesExchangeInfo", {
  exchanges: vec(
    record("TilesExchange", {
      name: string,
      size: u64,
      sourceRegionsId: opt(u32),
      destinationRegionsId: opt(u32),
    }),
  ),
});
export type TilesExchangeInfo = Infer<typeof TilesExchangeInfo>;

/**
 * `percentage` is a 32-bit float and keeps about seven significant digits: 0.1 reads back as
 * 0.10000000149011612. Compare it with a tolerance and round it for display.
 */
export const TilesVertexInfo = record("TilesVertexInfo", {
  vertices: vec(record("TilesVertex", { id: u32, name: string, size: u64, percentage: f32, source: sourceLanguage })),
});
export type TilesVertexInfo = Infer<typeof TilesVertexInfo>;

export const RegionsId = record("RegionsId", { regionsId: u32 });
export type RegionsId = Infer<typeof RegionsId>;

export const TileId = record("TileId", { tile: u32 });
export type TileId = Infer<typeof TileId>;

/**
 * `regions` is a single string here, while in `ExchangeRegionInfo` the field of that name is the
 * list of these records. The tile number is one level down, at `tileId.tile`. The unlowered id and
 * name are separate options, so having one does not imply the other.
 */
export const ExchangeRegion = record("ExchangeRegion", {
  varId: u32,
  varName: string,
  varNameBase: string,
  varNameSuffix: string,
  unloweredVarId: opt(u32),
  unloweredVarName: opt(string),
  regions: string,
  tileId: TileId,
});
export type ExchangeRegion = Infer<typeof ExchangeRegion>;

export const ExchangeRegionInfo = record("ExchangeRegionInfo", { regions: vec(ExchangeRegion) });
export type ExchangeRegionInfo = Infer<typeof ExchangeRegionInfo>;

// What views show in place of an answer for a selection outside the report.
export const defaultTilesSummaryInfo = (fields: Partial<TilesSummaryInfo> = {}) => TilesSummaryInfo.make(fields);
export const defaultTilesComputeSetInfo = (fields: Partial<TilesComputeSetInfo> = {}) => TilesComputeSetInfo.make(fields);
export const defaultTilesExchangeInfo = (fields: Partial<TilesExchangeInfo> = {}) => TilesExchangeInfo.make(fields);
export const defaultTilesVertexInfo = (fields: Partial<TilesVertexInfo> = {}) => TilesVertexInfo.make(fields);
export const defaultExchangeRegionInfo = (fields: Partial<ExchangeRegionInfo> = {}) => ExchangeRegionInfo.make(fields);
/**
 * The argument defaults to an empty object, so a call without one still hands `make` an object to
 * work from.
 */
export const defaultDataTypeBytes = (fields: Partial<DataTypeBytes> = {}) => DataTypeBytes.make(fields);

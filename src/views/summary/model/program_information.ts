// What the Program Information block shows of a graph profile summary: display texts
// for the target rows (null for a row that is not shown), the graph counts and the
// SDK version. Products are taken exactly on integers, whatever their size.
import { ComputeInstrumentation, ExternalExchangeInstrumentation } from "../../../backend/wire/enums";
import type { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import { ByteUnits, formatBytes } from "../../../components/charts/byte_format";

/**
 * Everything is already formatted here, units included, so a consumer only places the text. Null
 * is the sole sign of an absent row: targetRowTexts tests for exactly that.
 */
export interface TargetInformation {
  type: string | null;
  architecture: string | null;
  timestamp: string | null;
  tilesPerXlu: string | null;
  xlusPerReplica: string | null;
  replicas: string | null;
  totalXlus: string | null;
  totalTiles: string | null;
  memoryPerTile: string | null;
  memoryPerXlu: string | null;
  memoryPerReplica: string | null;
  totalMemory: string | null;
  computeSetInstrumentation: string | null;
  externalExchangeInstrumentation: string | null;
}

/**
 * Unlike the target rows these stay plain numbers, copied from the summary without formatting.
 */
export interface GraphInformation {
  totalComputeSets: number;
  totalEdges: number;
  totalVariables: number;
  totalVertices: number;
}

export interface ProgramInformationModel {
  target: TargetInformation;
  graph: GraphInformation;
  /**
   * Null when the summary carries no version record; otherwise just the version, with the hash
   * left behind.
   */
  ostrel: { version: string } | null;
}

/**
 * The Record type makes the compiler demand a text for each enum member. A number outside the enum
 * can still turn up at run time, which the "Unknown" fallback in programInformationModel catches.
 */
const computeInstrumentationText: Record<ComputeInstrumentation, string> = {
  [ComputeInstrumentation.Off]: "Off",
  [ComputeInstrumentation.Vertex]: "Vertex",
  [ComputeInstrumentation.Tile]: "Tile",
  [ComputeInstrumentation.Xlu]: "Xlu",
  [ComputeInstrumentation.Device]: "Device",
  [ComputeInstrumentation.Unknown]: "Unknown",
};

const externalExchangeInstrumentationText: Record<ExternalExchangeInstrumentation, string> = {
  [ExternalExchangeInstrumentation.Off]: "Off",
  [ExternalExchangeInstrumentation.Tile]: "Tile",
  [ExternalExchangeInstrumentation.Unknown]: "Unknown",
};

/**
 * Created by the first formatCount call and then reused, since constructing an Intl.NumberFormat
 * costs far more than formatting with it.
 */
let countFormat: Intl.NumberFormat | undefined;

/** A count in the user's locale, digits grouped; exact for integers of any size. */
export function formatCount(value: number | bigint): string {
  // An undefined locale means the runtime's default. Fractions are rounded away, and a bigint is
  // formatted without passing through a double.
  countFormat ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 });
  return countFormat.format(value);
}

// The wire's 64-bit fields arrive as numbers; products of them can pass 2^53.
const exact = (value: number): bigint => BigInt(Math.trunc(value));

/**
 * Converts the four factors to bigint first, multiplies, and formats last. With 638,976 bytes per
 * tile, 1,472 tiles and 2 XLUs, an XLU has 940,572,672 bytes and a replica 1,881,145,344. The
 * factors must be finite, because BigInt throws a RangeError on NaN or infinity.
 */
export function programInformationModel(summary: GraphProfileSummary, byteUnits: ByteUnits): ProgramInformationModel {
  // With a single replica the per-replica figures would equal the totals, so those three rows
  // become null.
  const replicated = summary.numReplicas > 1;
  const tilesPerXlu = exact(summary.tilesPerXlu);
  const xlusPerReplica = exact(summary.xlusPerReplica);
  const replicas = exact(summary.numReplicas);
  const bytesPerTile = exact(summary.bytesPerTile);
  // Feeds totalTiles as well, so the XLU and tile totals rest on the same product.
  const totalXlus = xlusPerReplica * replicas;
  const memoryPerXlu = bytesPerTile * tilesPerXlu;
  const memoryPerReplica = memoryPerXlu * xlusPerReplica;
  // The conversion back to a double comes after all multiplying, so a large size is rounded at
  // most once, and only for display.
  const bytes = (value: bigint) => formatBytes(Number(value), byteUnits);
  return {
    target: {
      type: summary.xluType,
      architecture: summary.architecture,
      timestamp: summary.timestamp ?? null,
      tilesPerXlu: formatCount(tilesPerXlu),
      xlusPerReplica: replicated ? formatCount(xlusPerReplica) : null,
      replicas: replicated ? formatCount(replicas) : null,
      totalXlus: formatCount(totalXlus),
      totalTiles: formatCount(tilesPerXlu * totalXlus),
      memoryPerTile: bytes(bytesPerTile),
      memoryPerXlu: bytes(memoryPerXlu),
      memoryPerReplica: replicated ? bytes(memoryPerReplica) : null,
      totalMemory: bytes(memoryPerReplica * replicas),
      computeSetInstrumentation: computeInstrumentationText[summary.instrumentationSettings.compute] ?? "Unknown",
      externalExchangeInstrumentation: externalExchangeInstrumentationText[summary.instrumentationSettings.externalExchange] ?? "Unknown",
    },
    graph: {
      totalComputeSets: summary.numComputeSets,
      totalEdges: summary.numEdges,
      totalVariables: summary.numVariables,
      totalVertices: summary.numVertices,
    },
    ostrel: summary.ostrelVersion ? { version: summary.ostrelVersion.version } : null,
  };
}

/** A labelled row of the Target section, or a spacer between its groups. */
export type TargetRow = { label: string; key: keyof TargetInformation } | "spacer";

/**
 * The order here is the order on screen, independent of the field order in TargetInformation. Each
 * key must name a field of that interface, so renaming one without the other fails to compile.
 */
export const targetInformationRows: readonly TargetRow[] = [
  { label: "Type", key: "type" },
  { label: "Architecture", key: "architecture" },
  { label: "Timestamp", key: "timestamp" },
  "spacer",
  { label: "Tiles per XLU", key: "tilesPerXlu" },
  { label: "XLUs per Replica", key: "xlusPerReplica" },
  { label: "Replicas", key: "replicas" },
  { label: "Total Tiles", key: "totalTiles" },
  { label: "Total XLUs", key: "totalXlus" },
  "spacer",
  { label: "Memory per Tile", key: "memoryPerTile" },
  { label: "Memory per XLU", key: "memoryPerXlu" },
  { label: "Memory per Replica", key: "memoryPerReplica" },
  { label: "Total Memory", key: "totalMemory" },
  "spacer",
  { label: "Compute Set Instrumentation", key: "computeSetInstrumentation" },
  { label: "External Exchange Instrumentation", key: "externalExchangeInstrumentation" },
];

/**
 * Captions and order of the graph counts; the values are looked up by key in GraphInformation.
 */
export const graphInformationRows: readonly { label: string; key: keyof GraphInformation }[] = [
  { label: "Number of compute sets", key: "totalComputeSets" },
  { label: "Number of edges", key: "totalEdges" },
  { label: "Number of variables", key: "totalVariables" },
  { label: "Number of vertices", key: "totalVertices" },
];

/** The Target rows that are shown, with their texts; null entries are spacers. */
export function targetRowTexts(target: TargetInformation): ({ label: string; value: string } | null)[] {
  const out: ({ label: string; value: string } | null)[] = [];
  for (const row of targetInformationRows) {
    // Spacers are kept even when rows around them drop out. The comparison is with null and not a
    // truth test, so an empty text would still get its row.
    if (row === "spacer") out.push(null);
    else if (target[row.key] !== null) out.push({ label: row.label, value: target[row.key]! });
  }
  return out;
}

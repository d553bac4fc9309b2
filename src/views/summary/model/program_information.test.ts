/*
 * Checks how programInformationModel turns a graph profile summary into display texts, and which
 * rows targetRowTexts then keeps. The summary helper builds a complete record from defaults plus
 * the fields a case changes, and labels reduces the resulting rows to their captions. The table
 * cases compare only the target texts they name, the next test takes products beyond exact
 * doubles, and the last one covers absent rows and the version.
 */
import { describe, expect, it } from "vitest";
import { ComputeInstrumentation, ExternalExchangeInstrumentation } from "../../../backend/wire/enums";
import { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import { ByteUnits } from "../../../components/charts/byte_format";
import { programInformationModel, targetRowTexts } from "./program_information";

/**
 * Expected counts go through the default locale, as in formatCount, so the cases hold whatever the
 * grouping sign of the machine.
 */
const group = (n: number | bigint) => new Intl.NumberFormat(undefined).format(n);

/**
 * The overrides are spread last and replace the defaults. With one replica by default, the
 * per-replica rows are absent unless a case raises numReplicas.
 */
function summary(fields: Partial<GraphProfileSummary>): GraphProfileSummary {
  return GraphProfileSummary.make({
    architecture: "xlu2",
    xluType: "X2",
    timestamp: "2024-05-01 10:00",
    bytesPerTile: 638_976,
    tilesPerXlu: 1472,
    xlusPerReplica: 2,
    numReplicas: 1,
    numComputeSets: 10,
    numEdges: 20,
    numVariables: 30,
    numVertices: 40,
    ostrelVersion: { version: "3.2.0", hash: "abc" },
    instrumentationSettings: { compute: ComputeInstrumentation.Tile, externalExchange: ExternalExchangeInstrumentation.Off },
    ...fields,
  });
}

/**
 * Spacers come back as null and are written "-" here, so an expected list shows their positions
 * too.
 */
const labels = (s: GraphProfileSummary) => targetRowTexts(programInformationModel(s, ByteUnits.Binary).target).map((r) => r?.label ?? "-");

describe("programInformationModel", () => {
  // The totals follow from the defaults: 1,472 tiles × 2 XLUs gives 2,944, and four replicas make
  // it 11,776.
  it.each([
    ["one replica: no replica rows, total XLUs the XLUs of one", summary({}), { xlusPerReplica: null, replicas: null, memoryPerReplica: null, totalXlus: "2", totalTiles: group(2944) }],
    ["four replicas of 2 XLUs of 1,472 tiles", summary({ numReplicas: 4 }), { xlusPerReplica: "2", replicas: "4", totalXlus: "8", totalTiles: group(11776) }],
    ["bytes in the chosen units", summary({ bytesPerTile: 1024, tilesPerXlu: 1024, xlusPerReplica: 1 }), { memoryPerTile: "1.0 KiB", memoryPerXlu: "1.0 MiB", totalMemory: "1.0 MiB" }],
    [
      "texts of the instrumentation",
      summary({ instrumentationSettings: { compute: ComputeInstrumentation.Xlu, externalExchange: ExternalExchangeInstrumentation.Tile } }),
      { computeSetInstrumentation: "Xlu", externalExchangeInstrumentation: "Tile" },
    ],
  ])("%s", (_name, input, expected) => {
    expect(programInformationModel(input, ByteUnits.Binary).target).toMatchObject(expected);
  });

  // Near 2^31 for both XLUs and replicas, the product lies far above 2^53, where doubles no longer
  // hold every integer.
  it("multiplies exactly past the range of doubles", () => {
    const [tiles, xlus, replicas] = [1471, 2 ** 31 - 1, 2 ** 31 - 1];
    const model = programInformationModel(summary({ tilesPerXlu: tiles, xlusPerReplica: xlus, numReplicas: replicas }), ByteUnits.None);
    const exact = BigInt(tiles) * BigInt(xlus) * BigInt(replicas);
    // Proves that the chosen factors do lose digits in plain number arithmetic; without this the
    // next check could pass with no BigInt at all.
    expect(BigInt(tiles * xlus * replicas)).not.toBe(exact);
    expect(model.target.totalTiles).toBe(group(exact));
  });

  // A null timestamp and a single replica remove four rows, yet all three spacers stay.
  it("leaves out the rows of what the profile lacks, keeping the spacers", () => {
    expect(labels(summary({ timestamp: null }))).toEqual([
      "Type",
      "Architecture",
      "-",
      "Tiles per XLU",
      "Total Tiles",
      "Total XLUs",
      "-",
      "Memory per Tile",
      "Memory per XLU",
      "Total Memory",
      "-",
      "Compute Set Instrumentation",
      "External Exchange Instrumentation",
    ]);
    expect(labels(summary({ numReplicas: 2 }))).toContain("Memory per Replica");
    expect(programInformationModel(summary({ ostrelVersion: null }), ByteUnits.SI).ostrel).toBeNull();
    expect(programInformationModel(summary({}), ByteUnits.SI).ostrel).toEqual({ version: "3.2.0" });
  });
});

/*
 * Checks how step details become name/value property rows, and how a stream copy's regions are
 * sorted into host and remote id lists. The row cases build partial detail records, flatten the
 * resulting rows to "name=value" strings and compare whole lists, so row order counts as much as
 * content. The region cases compare the four id lists directly.
 */
import { describe, expect, it } from "vitest";
import { ProgramTypeDetailsKind, SyncType } from "../../../backend/wire/enums";
import type { ProgramStepDetails, StreamCopyRegions } from "../../../backend/wire/records/program_tree";
import { ByteUnits } from "../../../components/charts/byte_format";
import { programStepPropertyRows, streamCopyRegionLists } from "./step_details";

/**
 * The cast lets a case give just the fields it needs, so the compiler does not check that a value
 * fits its kind. Without a value the key is left out altogether, not set to undefined.
 */
const details = (kind: ProgramTypeDetailsKind, value?: unknown, name = "step"): ProgramStepDetails =>
  ({ name, programTypeDetails: value === undefined ? { kind } : { kind, value } }) as ProgramStepDetails;

/**
 * The per-tile arrays have distinct sums (received 300, sent 2048, code 30), so a swapped column
 * shows up in the expected rows. The flag sets both region ids or neither.
 */
const exchange = (regions: boolean) => ({
  internalExchangeId: 1,
  bytesReceivedByTile: Uint32Array.from([100, 200]),
  bytesSentByTile: Uint32Array.from([1024, 1024]),
  codeBytesByTile: Uint32Array.from([10, 20]),
  cyclesByTile: new Float64Array(2),
  destinationVars: "in",
  sourceVars: "out",
  destinationRegionsId: regions ? 3 : null,
  sourceRegionsId: regions ? 2 : null,
});

/**
 * Id 7 is passed apart from the details and comes back as the first row.
 */
const rows = (d: ProgramStepDetails) => programStepPropertyRows(7, d, ByteUnits.None).map((row) => `${row.name}=${row.value}`);

describe("programStepPropertyRows", () => {
  // Absent rows are part of the expectation: a null repeat count gives no count row, and variable
  // names are listed for an exchange only when it has no region ids.
  it.each([
    ["a repeat without count", details(ProgramTypeDetailsKind.Repeat, { repeatCount: null }), ["Id=7", "Type=Repeat", "Name=step"]],
    ["a repeat with count", details(ProgramTypeDetailsKind.Repeat, { repeatCount: 12 }), ["Id=7", "Type=Repeat", "Name=step", "Repeat count=12"]],
    ["an empty name", details(ProgramTypeDetailsKind.Sequence, undefined, ""), ["Id=7", "Type=Sequence", "Name=<undefined>"]],
    ["a sync-and-count", details(ProgramTypeDetailsKind.SyncAns, { numTiles: 64 }), ["Id=7", "Type=SyncAns", "Name=step", "Tile count=64"]],
    ["a sync", details(ProgramTypeDetailsKind.Sync, { syncType: SyncType.GS2 }), ["Id=7", "Type=Sync", "Name=step"]],
    ["a code copy", details(ProgramTypeDetailsKind.CodeCopy, { copiedVars: ["a", "b"] }), ["Id=7", "Type=CodeCopy", "Name=step", "Copied Variables=a, b"]],
    // Sent is the sum of the bytes sent, received that of the bytes received.
    ["an exchange with regions", details(ProgramTypeDetailsKind.DoExchange, exchange(true)), ["Id=7", "Type=DoExchange", "Name=step", "Bytes Sent=2,048 B", "Bytes Received=300 B", "Code Size=30 B"]],
    [
      "an exchange without regions",
      details(ProgramTypeDetailsKind.DoExchange, exchange(false)),
      ["Id=7", "Type=DoExchange", "Name=step", "Bytes Sent=2,048 B", "Bytes Received=300 B", "Code Size=30 B", "Source Variables=out", "Destination Variables=in"],
    ],
    [
      "a stream copy",
      details(ProgramTypeDetailsKind.StreamCopyMid, { ...exchange(true), toXlu: new Map(), fromXlu: new Map() }),
      ["Id=7", "Type=StreamCopyMid", "Name=step", "Bytes Sent=2,048 B", "Bytes Received=300 B"],
    ],
  ])("%s", (_, d, expected) => {
    expect(rows(d)).toEqual(expected);
  });

  it("bytes in the chosen units", () => {
    // 1024 + 1024 bytes sent is 2048, which is 2.0 when divided by 1024.
    const sent = programStepPropertyRows(1, details(ProgramTypeDetailsKind.DoExchange, exchange(true)), ByteUnits.Binary).find((row) => row.name === "Bytes Sent");
    expect(sent?.value).toBe("2.0 KiB");
  });
});

describe("streamCopyRegionLists", () => {
  const regions = (entries: [string, number | null, boolean][]) => new Map<string, StreamCopyRegions>(entries.map(([k, id, remote]) => [k, { regions: "", regionsId: id, isRemoteBuffer: remote }]));
  it.each([
    [
      "all host",
      regions([
        ["a", 1, false],
        ["b", 2, false],
      ]),
      regions([["c", 3, false]]),
      { fromHost: [1, 2], fromRemote: null, toHost: [3], toRemote: null },
    ],
    [
      "mixed, ids missing",
      regions([
        ["a", 1, true],
        ["b", null, false],
      ]),
      regions([]),
      { fromHost: null, fromRemote: [1], toHost: null, toRemote: null },
    ],
  ])("%s", (_, from, to, expected) => {
    // A list with no ids must be null, not empty: in the mixed case "b" is a host region without
    // an id, so fromHost is null.
    expect(streamCopyRegionLists(from, to)).toEqual(expected);
  });
});

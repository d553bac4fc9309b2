// What the details pane shows of one program step: its property rows and the region
// lists of its exchanges.
import { ProgramTypeDetailsKind } from "../../../backend/wire/enums";
import type { ProgramStepDetails, StreamCopyRegions } from "../../../backend/wire/records/program_tree";
import { formatBytes, type ByteUnits } from "../../../components/charts/byte_format";

export interface PropertyRow {
  name: string;
  value: string;
}

/**
 * An empty array gives 0. Taking any `ArrayLike` lets plain and typed arrays both be summed.
 */
function sum(values: ArrayLike<number>): number {
  let total = 0;
  for (let i = 0; i < values.length; i++) total += values[i];
  return total;
}

/**
 * The undefined locale means the runtime's default, so 1234567 reads "1,234,567" in US English and
 * otherwise elsewhere.
 */
const grouped = new Intl.NumberFormat(undefined, { useGrouping: true, maximumFractionDigits: 0 });

/**
 * The Id, Type and Name rows come first for every step, then the rows of its kind. A kind without
 * a case below shows just those three.
 */
export function programStepPropertyRows(id: number, details: ProgramStepDetails, units: ByteUnits): PropertyRow[] {
  const type = details.programTypeDetails;
  const rows: PropertyRow[] = [
    { name: "Id", value: String(id) },
    { name: "Type", value: ProgramTypeDetailsKind[type.kind] ?? "Unknown" },
    { name: "Name", value: details.name === "" ? "<undefined>" : details.name },
  ];
  switch (type.kind) {
    case ProgramTypeDetailsKind.Sans:
    case ProgramTypeDetailsKind.SyncAns:
      rows.push({ name: "Tile count", value: String(type.value.numTiles) });
      break;
    case ProgramTypeDetailsKind.StreamCopyMid:
    case ProgramTypeDetailsKind.DoExchange: {
      const info = type.value;
      // The per-tile values are added before formatting, so tiles of 100, 0 and 28 bytes show as
      // 128 bytes.
      rows.push({ name: "Bytes Sent", value: formatBytes(sum(info.bytesSentByTile), units) });
      rows.push({ name: "Bytes Received", value: formatBytes(sum(info.bytesReceivedByTile), units) });
      if (type.kind === ProgramTypeDetailsKind.DoExchange) {
        const exchange = type.value;
        rows.push({ name: "Code Size", value: formatBytes(sum(exchange.codeBytesByTile), units) });
        // The names are listed as text just when that side has no regions id. The check is against
        // null, so id 0 counts as present, and the two sides are decided separately.
        if (exchange.sourceRegionsId === null) rows.push({ name: "Source Variables", value: exchange.sourceVars });
        if (exchange.destinationRegionsId === null) rows.push({ name: "Destination Variables", value: exchange.destinationVars });
      }
      break;
    }
    case ProgramTypeDetailsKind.CodeCopy:
      rows.push({ name: "Copied Variables", value: type.value.copiedVars.join(", ") });
      break;
    case ProgramTypeDetailsKind.Repeat:
      // A null count adds no row, while a count of 0 still shows as "0".
      if (type.value.repeatCount !== null) rows.push({ name: "Repeat count", value: grouped.format(type.value.repeatCount) });
      break;
  }
  return rows;
}

export interface StreamCopyRegionLists {
  fromHost: number[] | null;
  fromRemote: number[] | null;
  toHost: number[] | null;
  toRemote: number[] | null;
}

/**
 * Returns the host list first, then the remote one. Entries with ids 4 (host), null and 9 (remote)
 * give [[4], [9]]; the null one is skipped, and repeated ids are kept.
 */
function split(map: ReadonlyMap<string, StreamCopyRegions>): [number[] | null, number[] | null] {
  if (map.size === 0) return [null, null];
  const host: number[] = [];
  const remote: number[] = [];
  for (const regions of map.values()) {
    if (regions.regionsId === null) continue;
    (regions.isRemoteBuffer ? remote : host).push(regions.regionsId);
  }
  // An empty list becomes null, so callers have one test for "no regions" and never meet an empty
  // array.
  return [host.length > 0 ? host : null, remote.length > 0 ? remote : null];
}

/** The regions of a stream copy by direction and buffer, in map order; an empty list is none. */
export function streamCopyRegionLists(fromXlu: ReadonlyMap<string, StreamCopyRegions>, toXlu: ReadonlyMap<string, StreamCopyRegions>): StreamCopyRegionLists {
  // Both places of the pair have the same type, so the compiler would not notice host and remote
  // being swapped here.
  const [fromHost, fromRemote] = split(fromXlu);
  const [toHost, toRemote] = split(toXlu);
  return { fromHost, fromRemote, toHost, toRemote };
}

/** A regions id as the one-element list a regions table takes; none for a missing id. */
export function regionsIdList(id: number | null): number[] | null {
  return id === null ? null : [id];
}

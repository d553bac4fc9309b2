// The Summary tab's rows: per profiled XLU, the share of each step type in its cycles,
// its tile balance (or utilisation) and the bytes its copies and exchanges moved.
import { BlockType, StreamCopyDestination } from "../../../../backend/wire/enums";
import type { CyclesByStepType, ExecutionStats } from "../../../../backend/wire/records/trace";
import { blockColour } from "../../../../components/blocks/block_colours";
import { formatBytes, type ByteUnits } from "../../../../components/charts/byte_format";

export interface ProportionEntry {
  label: string;
  color: string;
  width: string;
  value: CyclesByStepType[keyof CyclesByStepType];
}

export interface SummaryRow {
  id: number;
  /** The profiled XLU's id. */
  xlu: number;
  proportions: ProportionEntry[];
  tileUtilisations: number;
  streamCopy: string;
  globalExchange: string;
}

export const stepTypeKeys: readonly (keyof CyclesByStepType)[] = [
  "onTileExecute",
  "doExchange",
  "globalExchange",
  "streamCopyBegin",
  "streamCopyMidHost",
  "streamCopyMidMixed",
  "streamCopyMidRemoteBuffer",
  "streamCopyEnd",
  "codeCopy",
  "syncAns",
  "internalSync",
  "externalSync",
];

export function stepTypeKeyColour(key: keyof CyclesByStepType): string {
  switch (key) {
    case "streamCopyMidHost":
      return blockColour(BlockType.StreamCopyMid, StreamCopyDestination.Host);
    case "streamCopyMidMixed":
      return blockColour(BlockType.StreamCopyMid, StreamCopyDestination.Mixed);
    case "streamCopyMidRemoteBuffer":
      return blockColour(BlockType.StreamCopyMid, StreamCopyDestination.RemoteBuffer);
    default:
      return blockColour(BlockType[(key[0].toUpperCase() + key.slice(1)) as keyof typeof BlockType]);
  }
}

export const twoDecimalsPercent = (fraction: number) => `${(100 * fraction).toFixed(2)}%`;

/**
 * Entry i of the statistics is profiled XLU `xluIds[i]`, as the lanes' headings name
 * it; the position stands in when the ids are not known.
 */
export function summaryTableRows(stats: ExecutionStats | null, units: ByteUnits, xluIds: readonly number[]): SummaryRow[] {
  if (!stats) return [];
  return stats.statsByXlu.map((x, i) => ({
    id: i,
    xlu: xluIds[i] ?? i,
    proportions: stepTypeKeys.map((key) => ({
      label: key[0].toUpperCase() + key.slice(1),
      color: stepTypeKeyColour(key),
      width: twoDecimalsPercent(x.cyclesByStepType[key].mean),
      value: x.cyclesByStepType[key],
    })),
    tileUtilisations: x.tileBalance,
    streamCopy: `${formatBytes(Number(x.streamCopyRx), units)} / ${formatBytes(Number(x.streamCopyTx), units)}`,
    globalExchange: `${formatBytes(Number(x.globalExchangeRx), units)} / ${formatBytes(Number(x.globalExchangeTx), units)}`,
  }));
}

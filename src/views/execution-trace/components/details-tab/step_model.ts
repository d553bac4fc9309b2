// A step's details as labelled rows, its title and its colour, per step type.
import { BlockType, StepType, StreamCopyDestination, SyncType } from "../../../../backend/wire/enums";
import type { StepInfo, TileCyclesSpread } from "../../../../backend/wire/records/trace";
import { blockColour } from "../../../../components/blocks/block_colours";

export interface StepProperty {
  name: string;
  value: string;
}

const grouped = (v: number | bigint) => Number(v).toLocaleString();
/** 100 × v with one decimal. */
export const percent = (v: number) => (100 * v).toFixed(1);
const percentText = (v: number) => `${percent(v)} %`;

export function spreadText(s: TileCyclesSpread): string {
  const part = (m: TileCyclesSpread["from"]) => `{ min:${grouped(m.min)}, mean:${grouped(m.mean)}, max:${grouped(m.max)}}`;
  return `from:${part(s.from)} - to:${part(s.to)}`;
}

export function syncTypeToString(t: SyncType): string {
  return t === SyncType.Unknown ? "" : SyncType[t];
}

export function originToString(d: StreamCopyDestination): string {
  switch (d) {
    case StreamCopyDestination.Host:
      return "Host";
    case StreamCopyDestination.RemoteBuffer:
      return "Remote";
    case StreamCopyDestination.Mixed:
      return "Host/Remote";
    default:
      return "Unknown";
  }
}

interface Balances {
  tileBalance: number;
  activeTileBalance: number;
}
interface DataFields {
  dataIn: number | bigint;
  dataOut: number | bigint;
  dataBalance: number | null;
}

/** One step's property rows. */
export class StepPropertyFormatter {
  constructor(readonly step: StepInfo) {}
  get cycles(): StepProperty {
    const { cyclesFrom: from, cyclesTo: to } = this.step;
    return { name: "Cycles", value: `${grouped(Number(to) - Number(from))} : [${grouped(from)}, ${grouped(to)}]` };
  }
  get cyclesByXlu(): StepProperty {
    return this.cycles;
  }
  cyclesByXluOverlapped(d: { cyclesOverlapped: number | bigint }): StepProperty {
    return { name: "Cycles", value: `${this.cycles.value} (${grouped(d.cyclesOverlapped)} overlapped with previous)` };
  }
  get activeTiles(): StepProperty {
    return { name: "Active Tiles", value: `${grouped(this.step.activeTiles)} (total active tile cycles ${grouped(this.step.cyclesByXlu)})` };
  }
  tileBalance(d: Balances): StepProperty {
    return { name: "Tile Balance", value: percentText(d.tileBalance) };
  }
  activeTileBalance(d: Balances): StepProperty {
    return { name: "Active Tile Balance", value: percentText(d.activeTileBalance) };
  }
  get maybeActiveCycles(): StepProperty[] {
    return this.step.activeTilesCycles ? [{ name: "Active Cycles", value: spreadText(this.step.activeTilesCycles) }] : [];
  }
  get allCycles(): StepProperty {
    return { name: "All Cycles", value: spreadText(this.step.allTilesCycles) };
  }
  maybeThreadBalance(d: { threadBalance: number | null }): StepProperty[] {
    return d.threadBalance === null || d.threadBalance === undefined ? [] : [{ name: "Thread Balance", value: percentText(d.threadBalance) }];
  }
  dataTotal(d: DataFields): StepProperty {
    return { name: "Data Total : (Rx/Tx)", value: `${grouped(Number(d.dataIn) + Number(d.dataOut))} : (${grouped(d.dataIn)}/${grouped(d.dataOut)})` };
  }
  dataBalance(d: DataFields): StepProperty {
    return { name: "Data Balance", value: d.dataBalance === null || d.dataBalance === undefined ? "N/A" : percentText(d.dataBalance) };
  }
  maybeSyncType(d: { programSyncType: SyncType }): StepProperty[] {
    return d.programSyncType === SyncType.Unknown ? [] : [{ name: "Sync Type", value: syncTypeToString(d.programSyncType) }];
  }
  origin(d: { streamCopyDestination: StreamCopyDestination }): StepProperty {
    return { name: "Origin", value: originToString(d.streamCopyDestination) };
  }
}

/** The rows of a step, by its type. */
export function stepProperties(step: StepInfo): StepProperty[] {
  const f = new StepPropertyFormatter(step);
  const info = step.info;
  switch (info.kind) {
    case StepType.OnTileExecute: {
      const d = info.value;
      return [f.cyclesByXluOverlapped(d), f.activeTiles, f.tileBalance(d), f.activeTileBalance(d), ...f.maybeActiveCycles, f.allCycles, ...f.maybeThreadBalance(d)];
    }
    case StepType.DoExchange: {
      const d = info.value;
      const code = d.codeBytesByTile.reduce((a, b) => a + Number(b), 0);
      return [
        f.cyclesByXluOverlapped(d),
        f.activeTiles,
        f.tileBalance(d),
        f.activeTileBalance(d),
        f.dataTotal(d),
        f.dataBalance(d),
        { name: "Exchange Code", value: grouped(code) },
        ...f.maybeActiveCycles,
        f.allCycles,
      ];
    }
    case StepType.GlobalExchange: {
      const d = info.value;
      return [
        f.cyclesByXlu,
        f.activeTiles,
        f.tileBalance(d),
        f.activeTileBalance(d),
        f.dataTotal(d),
        f.dataBalance(d),
        { name: "Source Variables", value: d.sourceVars },
        { name: "Destination Variables", value: d.destinationVars },
        ...f.maybeSyncType(d),
        ...f.maybeActiveCycles,
        f.allCycles,
      ];
    }
    case StepType.StreamCopyMid: {
      const d = info.value;
      return [f.cyclesByXlu, f.activeTiles, f.tileBalance(d), f.activeTileBalance(d), f.dataTotal(d), f.dataBalance(d), ...f.maybeActiveCycles, f.allCycles, f.origin(d)];
    }
    case StepType.StreamCopyBegin:
    case StepType.StreamCopyEnd: {
      const d = info.value;
      return [f.cyclesByXlu, f.activeTiles, f.tileBalance(d), f.activeTileBalance(d), ...f.maybeActiveCycles, f.allCycles];
    }
    case StepType.InternalSync:
    case StepType.ExternalSync:
    case StepType.SyncAns:
      return [f.cycles, f.activeTiles, ...f.maybeActiveCycles, f.allCycles];
    case StepType.CodeCopy:
      return [f.cyclesByXlu, f.activeTiles, ...f.maybeActiveCycles, f.allCycles];
  }
}

export const stepTypeString = (step: StepInfo) => StepType[step.info.kind];

const namedTypes = new Set([StepType.OnTileExecute, StepType.DoExchange, StepType.GlobalExchange, StepType.StreamCopyMid, StepType.CodeCopy]);

export function stepName(step: StepInfo): string {
  const type = stepTypeString(step);
  if (!namedTypes.has(step.info.kind)) return type;
  const name = (step.info.value as { name?: string | null }).name;
  return name ? `${type} (${name})` : type;
}

/** Step types map to the block type of the same name. */
export const stepTypeToBlockType = (t: StepType): BlockType => BlockType[StepType[t] as keyof typeof BlockType];

export function stepColour(step: StepInfo): string {
  if (step.info.kind === StepType.StreamCopyMid) return blockColour(BlockType.StreamCopyMid, step.info.value.streamCopyDestination);
  return blockColour(stepTypeToBlockType(step.info.kind));
}

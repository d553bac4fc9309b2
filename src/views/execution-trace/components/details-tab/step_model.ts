// A step's details per step type: labelled rows, title, colour, the vertex types it
// ran, the regions it exchanged and its per-tile graphs.
import { BlockType, StepType, StreamCopyDestination, SyncType } from "../../../../backend/wire/enums";
import type { StreamCopyRegions } from "../../../../backend/wire/records/program_tree";
import type {
  DoExchangeDetails,
  GlobalExchangeDetails,
  OnTileExecuteDetails,
  StepInfo,
  StreamCopyEndpointDetails,
  StreamCopyMidDetails,
  TileCyclesSpread,
  VertexCycles,
} from "../../../../backend/wire/records/trace";
import { blockColour } from "../../../../components/blocks/block_colours";
import { greenColour, paleGreyColour } from "../../../../components/charts/colours";
import { prefersDarkMode } from "../../../../components/charts/prefers_dark_mode";
import { DatasetType, type GrafAxisOptions } from "../../../../components/charts/graf/types";
import type { GraphDataset, GraphOptions } from "../../../../components/charts/graph/graph_data";

export interface StepProperty {
  name: string;
  value: string;
}

/**
 * Converts bigint counts to number first, so values beyond 2^53 lose exactness. The separators
 * follow the runtime's locale, and fractions such as a mean are cut to the locale format's default
 * precision.
 */
const grouped = (v: number | bigint) => Number(v).toLocaleString();
/** 100 × v with one decimal. */
export const percent = (v: number) => (100 * v).toFixed(1);
const percentText = (v: number) => `${percent(v)} %`;

/**
 * With 1, 2 and 3 on both sides this gives "from:{ min:1, mean:2, max:3} - to:{ min:1, mean:2,
 * max:3}".
 */
export function spreadText(s: TileCyclesSpread): string {
  const part = (m: TileCyclesSpread["from"]) => `{ min:${grouped(m.min)}, mean:${grouped(m.mean)}, max:${grouped(m.max)}}`;
  return `from:${part(s.from)} - to:${part(s.to)}`;
}

/**
 * Looks the member name up through the enum's reverse mapping, which exists for numeric enum
 * members. Unknown is turned into empty text before that lookup.
 */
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

/**
 * Both are fractions of one; they are multiplied by 100 when printed.
 */
interface Balances {
  tileBalance: number;
  activeTileBalance: number;
}
/**
 * Byte counts may arrive as number or bigint, and a null balance means there is none to report.
 */
interface DataFields {
  dataIn: number | bigint;
  dataOut: number | bigint;
  dataBalance: number | null;
}

/** One step's property rows. */
export class StepPropertyFormatter {
  /**
   * Holds the step without changing it; each getter builds a fresh row when read. Members that may
   * have nothing to show return a list of zero or one row, so callers can spread them into place.
   */
  constructor(readonly step: StepInfo) {}
  get cycles(): StepProperty {
    // Both ends are converted before subtracting, because mixing a bigint with a number in
    // arithmetic throws. From 1000 to 3500 the text is "2,500 : [1,000, 3,500]".
    const { cyclesFrom: from, cyclesTo: to } = this.step;
    return { name: "Cycles", value: `${grouped(Number(to) - Number(from))} : [${grouped(from)}, ${grouped(to)}]` };
  }
  get cyclesByXlu(): StepProperty {
    return this.cycles;
  }
  /**
   * Reuses the plain cycles text and appends the overlap, even when the overlap is 0, so the two
   * forms stay identical up to the bracket.
   */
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
  /**
   * A step without a spread for its active tiles gets no row, rather than a placeholder.
   */
  get maybeActiveCycles(): StepProperty[] {
    return this.step.activeTilesCycles ? [{ name: "Active Cycles", value: spreadText(this.step.activeTilesCycles) }] : [];
  }
  get allCycles(): StepProperty {
    return { name: "All Cycles", value: spreadText(this.step.allTilesCycles) };
  }
  maybeThreadBalance(d: { threadBalance: number | null }): StepProperty[] {
    // Tests for null and undefined instead of truthiness, so a balance of 0 still prints as 0.0 %.
    return d.threadBalance === null || d.threadBalance === undefined ? [] : [{ name: "Thread Balance", value: percentText(d.threadBalance) }];
  }
  dataTotal(d: DataFields): StepProperty {
    // Converted separately before adding, so a number and a bigint can be mixed. 1000 in and 500
    // out give "1,500 : (1,000/500)".
    return { name: "Data Total : (Rx/Tx)", value: `${grouped(Number(d.dataIn) + Number(d.dataOut))} : (${grouped(d.dataIn)}/${grouped(d.dataOut)})` };
  }
  dataBalance(d: DataFields): StepProperty {
    // Unlike the thread balance, a missing value keeps its row and reads N/A.
    return { name: "Data Balance", value: d.dataBalance === null || d.dataBalance === undefined ? "N/A" : percentText(d.dataBalance) };
  }
  maybeSyncType(d: { programSyncType: SyncType }): StepProperty[] {
    return d.programSyncType === SyncType.Unknown ? [] : [{ name: "Sync Type", value: syncTypeToString(d.programSyncType) }];
  }
  origin(d: { streamCopyDestination: StreamCopyDestination }): StepProperty {
    return { name: "Origin", value: originToString(d.streamCopyDestination) };
  }
}

/** Step types map to the block type of the same name. */
export const stepTypeToBlockType = (t: StepType): BlockType => BlockType[StepType[t] as keyof typeof BlockType];

/** A per-tile graph: tiles along x, values from 0 up, the tile number over each tooltip. */
export function tileGraphOptions(yAxis: GrafAxisOptions): GraphOptions {
  // The caller's axis is spread last, so it can replace the defaults: the rate graph turns
  // powerOfTwo off this way while still starting at 0.
  return {
    xAxis: { title: "Tiles", powerOfTwo: false },
    yAxis: { min: 0, powerOfTwo: true, ...yAxis },
    tooltip: { show: true, xValueFormatFunc: (x: number) => [String(x)] },
  };
}

export type RegionsSide = "source" | "destination";

/**
 * A hidden section has an empty dataset list. The reverse does not hold: a shown section may also
 * be empty, as with rates for a step that has estimated but no measured cycles.
 */
export interface StepGraphSection {
  show: boolean;
  options: GraphOptions;
  datasets: GraphDataset[];
}

/**
 * Plain data, complete when returned, so a consumer needs no further calls into the step model. In
 * the region ids, null means that a side has none.
 */
export interface StepDetailsModel {
  stepName: string;
  stepColour: string;
  properties: StepProperty[];
  vertices: { show: boolean; data: readonly VertexCycles[] };
  exchanges: { show: boolean; regionsIds: { source: number[] | null; destination: number[] | null } };
  cycles: StepGraphSection;
  dataTransferred: StepGraphSection;
  codeSize: StepGraphSection;
  bytesPerCycle: StepGraphSection;
}

/**
 * Types whose title may carry the name from their details; the others show the bare type even if a
 * name is present.
 */
const namedTypes = new Set([StepType.OnTileExecute, StepType.DoExchange, StepType.GlobalExchange, StepType.StreamCopyMid, StepType.CodeCopy]);
/**
 * Has to agree with the kinds tested in the estimatedCycles getter: a type listed in one place but
 * not the other gets no estimate graph.
 */
const estimatedTypes = new Set([StepType.OnTileExecute, StepType.StreamCopyMid, StepType.GlobalExchange]);
/**
 * Has to agree with the kinds tested in the transfer getter. A type added here alone would show a
 * transfer section with no datasets.
 */
const transferTypes = new Set([StepType.DoExchange, StepType.GlobalExchange, StepType.StreamCopyMid]);

/**
 * These three option objects are built once and handed out by reference to every model, so
 * changing one in place would alter the graphs of other steps too.
 */
const cyclesOptions = tileGraphOptions({ title: "Cycles" });
const bytesOptions = tileGraphOptions({ title: "Bytes" });
const rateOptions = tileGraphOptions({ title: "Avg Bytes/Cycle", powerOfTwo: false });

/**
 * Without a colour the colour keys are left out altogether, which leaves the choice to the chart's
 * theme.
 */
const point = (name: string, data: ArrayLike<number>, colour?: string): GraphDataset =>
  colour === undefined ? { name, datatype: DatasetType.Point, data } : { name, datatype: DatasetType.Point, data, lineColor: colour, fillColor: colour };

/** Bytes over cycles per tile, to two decimals; a tile without cycles has no rate and is a gap. */
export function bytesPerCycle(bytes: ArrayLike<number>, cycles: ArrayLike<number>): Float64Array {
  // The cycles decide the length: surplus byte entries are ignored, and tiles past the end of the
  // bytes become gaps.
  const out = new Float64Array(cycles.length);
  for (let i = 0; i < cycles.length; i++) {
    const c = Number(cycles[i]);
    // Multiplying by 100, rounding and dividing again keeps two decimals: 1000 bytes over 300
    // cycles is 3.333…, stored as 3.33. The check for positive cycles avoids a division by zero,
    // and NaN keeps a missing rate apart from a true rate of 0.
    out[i] = c > 0 && i < bytes.length ? Math.round((Number(bytes[i]) / c) * 100) / 100 : NaN;
  }
  return out;
}

/**
 * The estimate's colour beside measured cycles. Grey on the light background; on the dark
 * one the same grey under the measured series' translucent fill reads as a second dark red,
 * so the estimate is drawn in a pale grey there.
 */
export function estimateGrey(dark: boolean): string {
  return dark ? paleGreyColour : "grey";
}

/** What a step panel shows, decided by the step's type. */
export class StepModel {
  readonly properties: StepPropertyFormatter;
  /** `dark`: the colours are those of the dark scheme. */
  constructor(
    readonly step: StepInfo,
    readonly dark: boolean = prefersDarkMode(),
  ) {
    this.properties = new StepPropertyFormatter(step);
  }

  /**
   * The order of the list is the order of the rows. The optional rows are spread in, so they
   * vanish without leaving a hole.
   */
  getOnTileExecuteProperties(d: OnTileExecuteDetails): StepProperty[] {
    const f = this.properties;
    return [f.cyclesByXluOverlapped(d), f.activeTiles, f.tileBalance(d), f.activeTileBalance(d), ...f.maybeActiveCycles, f.allCycles, ...f.maybeThreadBalance(d)];
  }
  getDoExchangeProperties(d: DoExchangeDetails): StepProperty[] {
    const f = this.properties;
    // Adds up the code bytes of all tiles for one total, so 10 and 30 give 40; an empty list gives
    // 0. The per-tile values appear in the code size graph.
    let code = 0;
    for (let i = 0; i < d.codeBytesByTile.length; i++) code += Number(d.codeBytesByTile[i]);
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
  /**
   * Uses the cycles row without an overlap part. The variable names are printed as they come, and
   * the sync type row drops out when the type is Unknown.
   */
  getGlobalExchangeProperties(d: GlobalExchangeDetails): StepProperty[] {
    const f = this.properties;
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
  /**
   * The origin row comes last and reflects the copy's destination value, for example Remote for a
   * remote buffer.
   */
  getStreamCopyProperties(d: StreamCopyMidDetails): StepProperty[] {
    const f = this.properties;
    return [f.cyclesByXlu, f.activeTiles, f.tileBalance(d), f.activeTileBalance(d), f.dataTotal(d), f.dataBalance(d), ...f.maybeActiveCycles, f.allCycles, f.origin(d)];
  }
  getStreamCopyBeginProperties(d: StreamCopyEndpointDetails): StepProperty[] {
    const f = this.properties;
    return [f.cyclesByXlu, f.activeTiles, f.tileBalance(d), f.activeTileBalance(d), ...f.maybeActiveCycles, f.allCycles];
  }
  getStreamCopyEndProperties(d: StreamCopyEndpointDetails): StepProperty[] {
    return this.getStreamCopyBeginProperties(d);
  }
  /**
   * Takes no details, since all its rows come from the step itself; there are no balance or data
   * rows.
   */
  getSyncProperties(): StepProperty[] {
    const f = this.properties;
    return [f.cycles, f.activeTiles, ...f.maybeActiveCycles, f.allCycles];
  }
  getCodeCopyProperties(): StepProperty[] {
    const f = this.properties;
    return [f.cyclesByXlu, f.activeTiles, ...f.maybeActiveCycles, f.allCycles];
  }
  /**
   * The kind selects the builder and also narrows the type of the value passed to it. There is no
   * default branch, so a new step type needs a case here or the result would be undefined at run
   * time.
   */
  getProperties(): StepProperty[] {
    const info = this.step.info;
    switch (info.kind) {
      case StepType.OnTileExecute:
        return this.getOnTileExecuteProperties(info.value);
      case StepType.DoExchange:
        return this.getDoExchangeProperties(info.value);
      case StepType.GlobalExchange:
        return this.getGlobalExchangeProperties(info.value);
      case StepType.StreamCopyMid:
        return this.getStreamCopyProperties(info.value);
      case StepType.StreamCopyBegin:
        return this.getStreamCopyBeginProperties(info.value);
      case StepType.StreamCopyEnd:
        return this.getStreamCopyEndProperties(info.value);
      case StepType.InternalSync:
      case StepType.ExternalSync:
      case StepType.SyncAns:
        return this.getSyncProperties();
      case StepType.CodeCopy:
        return this.getCodeCopyProperties();
    }
  }

  get hasVertices(): boolean {
    return this.step.info.kind === StepType.OnTileExecute;
  }
  /**
   * An empty list for other types, so callers can iterate without checking the type first.
   */
  vertices(): readonly VertexCycles[] {
    return this.step.info.kind === StepType.OnTileExecute ? this.step.info.value.vertices : [];
  }

  /** The bytes sent and received per tile, for the types that move data. */
  private get transfer(): { sent: ArrayLike<number>; received: ArrayLike<number> } | null {
    // The kinds are compared one by one because that lets the compiler narrow the details; a
    // lookup in the set of transfer types would not.
    const info = this.step.info;
    if (info.kind === StepType.DoExchange || info.kind === StepType.GlobalExchange || info.kind === StepType.StreamCopyMid)
      return { sent: info.value.bytesSentByTile, received: info.value.bytesReceivedByTile };
    return null;
  }
  private get estimatedCycles(): ArrayLike<number> | null {
    const info = this.step.info;
    // A missing estimate is normalised to null, which the strict null comparison in hasCyclesGraph
    // depends on.
    if (info.kind === StepType.OnTileExecute || info.kind === StepType.GlobalExchange || info.kind === StepType.StreamCopyMid) return info.value.estimatedCyclesByTile ?? null;
    return null;
  }
  /** The type's own colour; a stream copy takes the host colour whatever its destination. */
  private get typeColour(): string {
    return blockColour(stepTypeToBlockType(this.step.info.kind), undefined, undefined, this.dark);
  }

  /**
   * Depends on the type alone, so an exchange that moved no bytes still shows its graph.
   */
  get hasDataTransferredGraph(): boolean {
    return transferTypes.has(this.step.info.kind);
  }
  get dataTransferredGraphOptions(): GraphOptions {
    return bytesOptions;
  }
  dataTransferredGraphDatasets(): GraphDataset[] {
    const t = this.transfer;
    return t ? [point("Tx", t.sent), point("Rx", t.received)] : [];
  }

  get hasCodeSizeGraph(): boolean {
    return this.step.info.kind === StepType.DoExchange;
  }
  get codeSizeGraphOptions(): GraphOptions {
    return bytesOptions;
  }
  codeSizeGraphDatasets(): GraphDataset[] {
    const info = this.step.info;
    return info.kind === StepType.DoExchange ? [point("Code", info.value.codeBytesByTile, greenColour)] : [];
  }

  get hasCyclesGraph(): boolean {
    // Measured cycles are enough for any step type; an estimate counts only for the types that
    // have one. The first test is against null, so a step without measurements must carry null
    // there, not undefined.
    return this.step.cyclesByTile !== null || (estimatedTypes.has(this.step.info.kind) && this.estimatedCycles !== null);
  }
  get cyclesGraphOptions(): GraphOptions {
    return cyclesOptions;
  }
  cyclesGraphDatasets(): GraphDataset[] {
    const measured = this.step.cyclesByTile;
    const estimated = this.estimatedCycles;
    const datasets: GraphDataset[] = [];
    // The estimate is added before the measured series. Beside a measurement it steps back to
    // grey; alone it takes the type's colour, so a single series looks the same whichever kind it
    // is.
    if (estimated) datasets.push(point("Cycle Estimate", estimated, measured ? estimateGrey(this.dark) : this.typeColour));
    if (measured) datasets.push(point("Cycles", measured.cycles, this.typeColour));
    return datasets;
  }

  get bytesPerCycleOptions(): GraphOptions {
    return rateOptions;
  }
  bytesPerCycleDatasets(): GraphDataset[] {
    const measured = this.step.cyclesByTile;
    const t = this.transfer;
    // Rates are never computed from estimates, so without measured cycles the list is empty even
    // for a type that moves data.
    if (!measured || !t) return [];
    return [point("Tx Rate", bytesPerCycle(t.sent, measured.cycles)), point("Rx Rate", bytesPerCycle(t.received, measured.cycles))];
  }

  get isStreamCopyMid(): boolean {
    return this.step.info.kind === StepType.StreamCopyMid;
  }
  get isDoOrGlobalExchange(): boolean {
    return this.step.info.kind === StepType.DoExchange || this.step.info.kind === StepType.GlobalExchange;
  }
  /**
   * Stream copies keep a map of regions per side, exchanges at most one id per side. Both are
   * brought to the same form: a non-empty list, or null when there is nothing to show.
   */
  regionsIds(side: RegionsSide): number[] | null {
    const info = this.step.info;
    if (info.kind === StepType.StreamCopyMid) return this.getRegionsIdsForStreamCopy(side === "source" ? info.value.copiesFromXlu : info.value.copiesToXlu);
    if (info.kind === StepType.DoExchange || info.kind === StepType.GlobalExchange)
      return this.getRegionsIdsForDoOrGlobalExchange(side === "source" ? info.value.sourceRegionsId : info.value.destinationRegionsId);
    return null;
  }
  getRegionsIdsForStreamCopy(copies: ReadonlyMap<string, StreamCopyRegions>): number[] | null {
    const ids: number[] = [];
    // Follows the insertion order of the map and does not remove duplicates. Ids 9, null and 2
    // give 9 and 2, and an id of 0 is kept because the test is not on truthiness.
    for (const c of copies.values()) if (c.regionsId !== null && c.regionsId !== undefined) ids.push(c.regionsId);
    return ids.length > 0 ? ids : null;
  }
  getRegionsIdsForDoOrGlobalExchange(regionsId: number | null | undefined): number[] | null {
    // An id of 0 is valid and becomes a list holding 0.
    return regionsId === null || regionsId === undefined ? null : [regionsId];
  }

  get stepTypeString(): string {
    return StepType[this.step.info.kind];
  }
  get stepName(): string {
    const type = this.stepTypeString;
    if (!namedTypes.has(this.step.info.kind)) return type;
    // The cast is needed because not all kinds of details declare a name. A null, missing or empty
    // one falls back to the bare type.
    const name = (this.step.info.value as { name?: string | null }).name;
    return name ? `${type} (${name})` : type;
  }
  get stepColour(): string {
    const info = this.step.info;
    // The step's own colour takes the copy's destination into account, unlike typeColour, which
    // the graph series use. A remote copy can therefore have a panel colour that differs from its
    // graph.
    if (info.kind === StepType.StreamCopyMid) return blockColour(BlockType.StreamCopyMid, info.value.streamCopyDestination, undefined, this.dark);
    return blockColour(stepTypeToBlockType(info.kind), undefined, undefined, this.dark);
  }
}

/** Everything a step panel draws, computed once. */
export function stepDetailsModel(step: StepInfo, dark: boolean = prefersDarkMode()): StepDetailsModel {
  // The scheme is settled once and passed on, so the panel colour and the graph colours of one
  // model agree.
  const m = new StepModel(step, dark);
  // Datasets are passed as a function so that hidden sections cost nothing: the per-tile arrays,
  // such as the rates, are computed just for sections that are shown.
  const section = (show: boolean, options: GraphOptions, datasets: () => GraphDataset[]): StepGraphSection => ({ show, options, datasets: show ? datasets() : [] });
  return {
    stepName: m.stepName,
    stepColour: m.stepColour,
    properties: m.getProperties(),
    vertices: { show: m.hasVertices, data: m.vertices() },
    exchanges: { show: m.isDoOrGlobalExchange || m.isStreamCopyMid, regionsIds: { source: m.regionsIds("source"), destination: m.regionsIds("destination") } },
    cycles: section(m.hasCyclesGraph, m.cyclesGraphOptions, () => m.cyclesGraphDatasets()),
    dataTransferred: section(m.hasDataTransferredGraph, m.dataTransferredGraphOptions, () => m.dataTransferredGraphDatasets()),
    codeSize: section(m.hasCodeSizeGraph, m.codeSizeGraphOptions, () => m.codeSizeGraphDatasets()),
    bytesPerCycle: section(m.hasCyclesGraph && m.hasDataTransferredGraph, m.bytesPerCycleOptions, () => m.bytesPerCycleDatasets()),
  };
}

/**
 * These shortcuts build a new model on each call; where several parts of one step are needed,
 * stepDetailsModel does it with a single one.
 */
export const stepProperties = (step: StepInfo): StepProperty[] => new StepModel(step).getProperties();
export const stepName = (step: StepInfo): string => new StepModel(step).stepName;
/**
 * Takes the scheme preferred at the moment of the call, so a colour that is kept does not follow a
 * later change of scheme.
 */
export const stepColour = (step: StepInfo): string => new StepModel(step).stepColour;

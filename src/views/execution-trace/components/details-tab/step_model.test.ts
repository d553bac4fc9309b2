/*
 * Checks the text, names, colours and graph data that the step model derives from a hand-built
 * step record. Small builder functions merge a case's overrides into default details and step
 * fields, and the result goes through the public functions of the model. Rows are compared as name
 * and value pairs, and graphs as compact strings of dataset name and line colour. The table-driven
 * cases build their steps while the suite is being collected, so the builders and shared constants
 * must be defined before the tables that use them.
 */
import { describe, expect, it } from "vitest";
import { StepType, StreamCopyDestination, SyncType } from "../../../../backend/wire/enums";
import type { StepInfo, StepTypeDetails } from "../../../../backend/wire/records/trace";
import { blockColour } from "../../../../components/blocks/block_colours";
import { BlockType } from "../../../../backend/wire/enums";
import { bytesPerCycle, stepColour, stepDetailsModel, stepName, stepProperties, tileGraphOptions } from "./step_model";

/**
 * One spread serves as both the from and the to side, so each expected spread text repeats the
 * same three numbers.
 */
const mmm = { min: 1, mean: 2, max: 3 };
/**
 * The cycle range runs from 1,000 to 3,500, a length of 2,500, while cyclesByXlu is 5,000; the
 * differing numbers show which field a row was built from. The extra fields are spread last and
 * therefore win over the defaults.
 */
function step(info: StepTypeDetails, extra: Partial<StepInfo> = {}): StepInfo {
  return { info, cyclesByXlu: 5000, cyclesFrom: 1000, cyclesTo: 3500, activeTilesCycles: null, allTilesCycles: { from: mmm, to: mmm }, activeTiles: 4, cyclesByTile: null, ...extra } as StepInfo;
}
/**
 * Fractions, not percentages: 0.875 must come out as 87.5 % and 0.5 as 50.0 %.
 */
const balances = { program: 1, name: "cs", tileBalance: 0.875, activeTileBalance: 0.5 };
const data = { dataIn: 1000, dataOut: 500, dataBalance: null, sourceRegionsId: null, destinationRegionsId: null, bytesSentByTile: [], bytesReceivedByTile: [] };

/**
 * Keeps the row order, so a comparison of the whole list also fails when rows are swapped.
 */
const rows = (s: StepInfo) => stepProperties(s).map((p) => [p.name, p.value]);

describe("step property rows", () => {
  // The expected texts use comma grouping, so they hold under a locale that writes 2500 as 2,500.
  // The exchange code row is the sum over tiles, 10 + 30 = 40, and no active cycles row appears
  // because the default step has null there.
  it("formats cycles, percentages and an absent data balance", () => {
    const s = step({
      kind: StepType.DoExchange,
      value: { ...balances, ...data, cyclesOverlapped: 20, exchange: 0, sourceVars: "", destinationVars: "", codeBytesByTile: [10, 30] },
    } as unknown as StepTypeDetails);
    expect(rows(s)).toEqual([
      ["Cycles", "2,500 : [1,000, 3,500] (20 overlapped with previous)"],
      ["Active Tiles", "4 (total active tile cycles 5,000)"],
      ["Tile Balance", "87.5 %"],
      ["Active Tile Balance", "50.0 %"],
      ["Data Total : (Rx/Tx)", "1,500 : (1,000/500)"],
      ["Data Balance", "N/A"],
      ["Exchange Code", "40"],
      ["All Cycles", "from:{ min:1, mean:2, max:3} - to:{ min:1, mean:2, max:3}"],
    ]);
  });

  // Only the sync type varies between the cases; the source and destination variable names are
  // filled in because this step type prints them as rows.
  const global = (sync: SyncType) =>
    step({
      kind: StepType.GlobalExchange,
      value: { ...balances, ...data, dataBalance: 0.25, programSyncType: sync, externalExchange: 0, sourceVars: "a", destinationVars: "b", estimatedCyclesByTile: [] },
    } as unknown as StepTypeDetails);
  it.each([
    ["a sync type Unknown has no row", global(SyncType.Unknown), "Sync Type", undefined],
    ["GS2 shows", global(SyncType.GS2), "Sync Type", "GS2"],
    ["plain cycles", global(SyncType.GS2), "Cycles", "2,500 : [1,000, 3,500]"],
    ["data balance", global(SyncType.GS2), "Data Balance", "25.0 %"],
    [
      "remote origin",
      step({
        kind: StepType.StreamCopyMid,
        value: { ...balances, ...data, hostExchange: 0, copiesFromXlu: new Map(), copiesToXlu: new Map(), estimatedCyclesByTile: [], streamCopyDestination: StreamCopyDestination.RemoteBuffer },
      } as unknown as StepTypeDetails),
      "Origin",
      "Remote",
    ],
    [
      "a sync's rows",
      step({ kind: StepType.InternalSync, value: {} } as unknown as StepTypeDetails, { activeTilesCycles: { from: mmm, to: mmm } }),
      "Active Cycles",
      "from:{ min:1, mean:2, max:3} - to:{ min:1, mean:2, max:3}",
    ],
  ])("%s", (_name, s, row, value) => {
    // Looking a row up by name gives undefined when it is missing, which is how the table states
    // that a row must not be there.
    expect(Object.fromEntries(rows(s))[row]).toBe(value);
  });

  // A null name leaves the bare type. StreamCopyBegin also stays bare although its details carry
  // the name cs, because that type is not among those that show a name.
  it("names and colours", () => {
    const mid = step({ kind: StepType.StreamCopyMid, value: { ...balances, name: null, streamCopyDestination: StreamCopyDestination.RemoteBuffer } } as unknown as StepTypeDetails);
    expect(stepName(mid)).toBe("StreamCopyMid");
    expect(stepColour(mid)).toBe(blockColour(BlockType.StreamCopyMid, StreamCopyDestination.RemoteBuffer));
    expect(stepName(step({ kind: StepType.OnTileExecute, value: balances } as unknown as StepTypeDetails))).toBe("OnTileExecute (cs)");
    expect(stepName(step({ kind: StepType.StreamCopyBegin, value: balances } as unknown as StepTypeDetails))).toBe("StreamCopyBegin");
  });
});

/**
 * Passing null makes an entry without an id, which the region lookup has to skip.
 */
const regions = (regionsId: number | null) => ({ regions: "r", regionsId, isRemoteBuffer: false });
/**
 * The first argument overrides fields of the execution details, the second fields of the step
 * around them, such as the measured cycles.
 */
const onTile = (extra: Record<string, unknown>, stepExtra: Partial<StepInfo> = {}) =>
  step(
    {
      kind: StepType.OnTileExecute,
      value: { ...balances, cyclesOverlapped: 0, threadBalance: null, computeSet: 0, vertices: [], estimatedCyclesByTile: null, ...extra },
    } as unknown as StepTypeDetails,
    stepExtra,
  );
/**
 * Both copy maps start empty, so a side that a case does not fill has null region ids.
 */
const midStep = (extra: Record<string, unknown>, stepExtra: Partial<StepInfo> = {}) =>
  step(
    {
      kind: StepType.StreamCopyMid,
      value: {
        ...balances,
        ...data,
        hostExchange: 0,
        copiesFromXlu: new Map(),
        copiesToXlu: new Map(),
        estimatedCyclesByTile: [5, 5],
        streamCopyDestination: StreamCopyDestination.RemoteBuffer,
        ...extra,
      },
    } as unknown as StepTypeDetails,
    stepExtra,
  );
/**
 * Carries no estimated cycles, so a step from this builder has a cycles graph just when a case
 * adds measured ones.
 */
const doExchange = (extra: Record<string, unknown>, stepExtra: Partial<StepInfo> = {}) =>
  step(
    {
      kind: StepType.DoExchange,
      value: { ...balances, ...data, cyclesOverlapped: 0, exchange: 0, sourceVars: "", destinationVars: "", codeBytesByTile: [1, 2], ...extra },
    } as unknown as StepTypeDetails,
    stepExtra,
  );
/**
 * Has estimated cycles by default, unlike the exchange builder above, so its cycles graph shows
 * even without a measurement.
 */
const globalStep = (stepExtra: Partial<StepInfo> = {}) =>
  step(
    {
      kind: StepType.GlobalExchange,
      value: { ...balances, ...data, programSyncType: SyncType.GS1, externalExchange: 0, sourceVars: "", destinationVars: "", estimatedCyclesByTile: [7, 7] },
    } as unknown as StepTypeDetails,
    stepExtra,
  );
/**
 * The middle tile has zero cycles on purpose: it exercises the gap in the bytes per cycle graph.
 */
const measured = { cyclesByTile: { cycles: new Float64Array([100, 0, 300]) } };

const host = blockColour(BlockType.StreamCopyMid);
/** Each shown section as "name:colour" per dataset (colour "-" when the theme picks it). */
function sections(s: StepInfo): Record<string, string[]> {
  // A hidden section gets no key, whereas a section that is shown without data gets an empty list.
  // The cases rely on that difference.
  const m = stepDetailsModel(s);
  const out: Record<string, string[]> = {};
  for (const key of ["cycles", "dataTransferred", "codeSize", "bytesPerCycle"] as const) if (m[key].show) out[key] = m[key].datasets.map((d) => `${d.name}:${d.lineColor ?? "-"}`);
  return out;
}

describe("step panel model", () => {
  const exec = blockColour(BlockType.OnTileExecute);
  // The rate graph is the subtle part. A global exchange with estimates shows an empty one, since
  // rates need measured cycles, while an exchange with neither kind of cycles does not show it at
  // all.
  it.each([
    ["an execution with estimated and measured cycles", onTile({ estimatedCyclesByTile: [1, 2, 3] }, measured), { cycles: ["Cycle Estimate:grey", `Cycles:${exec}`] }],
    ["an execution with estimates only", onTile({ estimatedCyclesByTile: [1, 2, 3] }), { cycles: [`Cycle Estimate:${exec}`] }],
    ["an execution with neither", onTile({}), {}],
    ["a remote stream copy keeps the host colour in its graph", midStep({}), { cycles: [`Cycle Estimate:${host}`], dataTransferred: ["Tx:-", "Rx:-"], bytesPerCycle: [] }],
    [
      "a global exchange without measured cycles has an empty rate graph",
      globalStep(),
      { cycles: [`Cycle Estimate:${blockColour(BlockType.GlobalExchange)}`], dataTransferred: ["Tx:-", "Rx:-"], bytesPerCycle: [] },
    ],
    [
      "an exchange with measured cycles",
      doExchange({}, measured),
      { cycles: [`Cycles:${blockColour(BlockType.DoExchange)}`], dataTransferred: ["Tx:-", "Rx:-"], codeSize: ["Code:#79ff6f"], bytesPerCycle: ["Tx Rate:-", "Rx Rate:-"] },
    ],
    ["an exchange without cycles has no rate graph", doExchange({}), { dataTransferred: ["Tx:-", "Rx:-"], codeSize: ["Code:#79ff6f"] }],
    ["a sync with measured cycles", step({ kind: StepType.InternalSync, value: {} } as unknown as StepTypeDetails, measured), { cycles: [`Cycles:${blockColour(BlockType.InternalSync)}`] }],
  ])("%s", (_name, s, expected) => {
    expect(sections(s)).toEqual(expected);
  });

  it("the estimate beside measured cycles is grey in the light scheme and pale grey in the dark, never the measured colour", () => {
    // Both series are needed here: an estimate standing alone would take the step type's colour
    // instead of a grey.
    const s = onTile({ estimatedCyclesByTile: [1, 2, 3] }, measured);
    const colours = (dark: boolean) => stepDetailsModel(s, dark).cycles.datasets.map((d) => [d.name, d.lineColor, d.fillColor]);
    expect(colours(false)).toEqual([
      ["Cycle Estimate", "grey", "grey"],
      ["Cycles", exec, exec],
    ]);
    expect(colours(true)).toEqual([
      ["Cycle Estimate", "#d9d9d9", "#d9d9d9"],
      ["Cycles", exec, exec],
    ]);
    // The panel's colour follows the scheme too.
    const external = step({ kind: StepType.ExternalSync, value: {} } as unknown as StepTypeDetails, measured);
    // The scheme is passed explicitly on both sides, so the result does not depend on the
    // preference of the environment running the test.
    expect(stepDetailsModel(external, true).stepColour).toBe(blockColour(BlockType.ExternalSync, undefined, undefined, true));
    expect(stepDetailsModel(external, false).stepColour).toBe(blockColour(BlockType.ExternalSync, undefined, undefined, false));
  });

  it("divides bytes by cycles per tile to two decimals, a tile without cycles being a gap", () => {
    // Against cycles of 100, 0 and 300, sent bytes give 100/100 = 1, a gap, and 1000/300 rounded
    // to 3.33. Received bytes give 0.01, a gap, and a real 0, so no traffic stays distinct from no
    // cycles.
    const s = doExchange({ bytesSentByTile: new Uint32Array([100, 5, 1000]), bytesReceivedByTile: new Uint32Array([1, 0, 0]) }, measured);
    const [tx, rx] = stepDetailsModel(s).bytesPerCycle.datasets;
    expect(Array.from(tx.data as Float64Array)).toEqual([1, NaN, 3.33]);
    expect(Array.from(rx.data as Float64Array)).toEqual([0.01, NaN, 0]);
    // Two reasons for a gap: the first tile has no cycles, and the second has cycles but lies past
    // the end of the byte list.
    expect(bytesPerCycle([3], [0, 7])).toEqual(new Float64Array([NaN, NaN]));
  });

  // The ids 9 and 2 must keep the insertion order of the map rather than being sorted. A side
  // without ids is null, not an empty list.
  it.each([
    [
      "a stream copy's ids in map order, skipping entries without one",
      midStep({
        copiesFromXlu: new Map([
          ["b", regions(9)],
          ["a", regions(null)],
          ["c", regions(2)],
        ]),
      }),
      true,
      [9, 2],
      null,
    ],
    ["an exchange's one id per side", doExchange({ sourceRegionsId: 4, destinationRegionsId: null }), true, [4], null],
    ["an execution has no exchanges", onTile({}), false, null, null],
  ])("exchange regions: %s", (_name, s, show, source, destination) => {
    expect(stepDetailsModel(s).exchanges).toEqual({ show, regionsIds: { source, destination } });
  });

  it("lists vertices for executions only and names per-tile axes", () => {
    const vertices = [{ name: "V", instances: 3, cycles: null, source: 0 }];
    expect(stepDetailsModel(onTile({ vertices })).vertices).toEqual({ show: true, data: vertices });
    expect(stepDetailsModel(doExchange({})).vertices).toEqual({ show: false, data: [] });
    // An explicit powerOfTwo of false has to beat the default of true; the cycles axis checked at
    // the end does not set it and keeps the default.
    const options = tileGraphOptions({ title: "Avg Bytes/Cycle", powerOfTwo: false });
    expect(options.xAxis).toEqual({ title: "Tiles", powerOfTwo: false });
    expect(options.yAxis).toEqual({ min: 0, powerOfTwo: false, title: "Avg Bytes/Cycle" });
    expect(options.tooltip?.xValueFormatFunc?.(12)).toEqual(["12"]);
    expect(stepDetailsModel(onTile({})).cycles.options.yAxis).toEqual({ min: 0, powerOfTwo: true, title: "Cycles" });
  });
});

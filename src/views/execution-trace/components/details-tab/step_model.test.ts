import { describe, expect, it } from "vitest";
import { StepType, StreamCopyDestination, SyncType } from "../../../../backend/wire/enums";
import type { StepInfo, StepTypeDetails } from "../../../../backend/wire/records/trace";
import { blockColour } from "../../../../components/blocks/block_colours";
import { BlockType } from "../../../../backend/wire/enums";
import { stepColour, stepName, stepProperties } from "./step_model";

const mmm = { min: 1, mean: 2, max: 3 };
function step(info: StepTypeDetails, extra: Partial<StepInfo> = {}): StepInfo {
  return { info, cyclesByXlu: 5000, cyclesFrom: 1000, cyclesTo: 3500, activeTilesCycles: null, allTilesCycles: { from: mmm, to: mmm }, activeTiles: 4, cyclesByTile: null, ...extra } as StepInfo;
}
const balances = { program: 1, name: "cs", tileBalance: 0.875, activeTileBalance: 0.5 };
const data = { dataIn: 1000, dataOut: 500, dataBalance: null, sourceRegionsId: null, destinationRegionsId: null, bytesSentByTile: [], bytesReceivedByTile: [] };

const rows = (s: StepInfo) => stepProperties(s).map((p) => [p.name, p.value]);

describe("step property rows", () => {
  it("formats cycles, percentages and an absent data balance", () => {
    const s = step({ kind: StepType.DoExchange, value: { ...balances, ...data, cyclesOverlapped: 20, exchange: 0, sourceVars: "", destinationVars: "", codeBytesByTile: [10, 30] } } as unknown as StepTypeDetails);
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

  const global = (sync: SyncType) =>
    step({ kind: StepType.GlobalExchange, value: { ...balances, ...data, dataBalance: 0.25, programSyncType: sync, externalExchange: 0, sourceVars: "a", destinationVars: "b", estimatedCyclesByTile: [] } } as unknown as StepTypeDetails);
  it.each([
    ["a sync type Unknown has no row", global(SyncType.Unknown), "Sync Type", undefined],
    ["GS2 shows", global(SyncType.GS2), "Sync Type", "GS2"],
    ["plain cycles", global(SyncType.GS2), "Cycles", "2,500 : [1,000, 3,500]"],
    ["data balance", global(SyncType.GS2), "Data Balance", "25.0 %"],
    [
      "remote origin",
      step({ kind: StepType.StreamCopyMid, value: { ...balances, ...data, hostExchange: 0, copiesFromXlu: new Map(), copiesToXlu: new Map(), estimatedCyclesByTile: [], streamCopyDestination: StreamCopyDestination.RemoteBuffer } } as unknown as StepTypeDetails),
      "Origin",
      "Remote",
    ],
    ["a sync's rows", step({ kind: StepType.InternalSync, value: {} } as unknown as StepTypeDetails, { activeTilesCycles: { from: mmm, to: mmm } }), "Active Cycles", "from:{ min:1, mean:2, max:3} - to:{ min:1, mean:2, max:3}"],
  ])("%s", (_name, s, row, value) => {
    expect(Object.fromEntries(rows(s))[row]).toBe(value);
  });

  it("names and colours", () => {
    const mid = step({ kind: StepType.StreamCopyMid, value: { ...balances, name: null, streamCopyDestination: StreamCopyDestination.RemoteBuffer } } as unknown as StepTypeDetails);
    expect(stepName(mid)).toBe("StreamCopyMid");
    expect(stepColour(mid)).toBe(blockColour(BlockType.StreamCopyMid, StreamCopyDestination.RemoteBuffer));
    expect(stepName(step({ kind: StepType.OnTileExecute, value: balances } as unknown as StepTypeDetails))).toBe("OnTileExecute (cs)");
    expect(stepName(step({ kind: StepType.StreamCopyBegin, value: balances } as unknown as StepTypeDetails))).toBe("StreamCopyBegin");
  });
});

// The two lookups of the advice cards, apart from React so that a fake client can
// drive them: the SDK library's debug information of the first convolution program,
// and the 32-bit floating-point variables of the tiles with the highest memory.
import type { RpcResult } from "../../../../ovrpc";
import type { AnyBackendRpcClient } from "../../../backend/backend";
import { LivenessQueryKind } from "../../../backend/wire/enums";
import type { DebugContextInfoResponse, DebugInfo } from "../../../backend/wire/records/report_info";
import type { ProgramTree } from "../../../backend/wire/records/program_tree";
import type { Fp32Variable, HighMemoryTile } from "../insights_state";

export type InsightsXlu = Pick<AnyBackendRpcClient["xlu"], "getProgramTree" | "getDebugContextInfo" | "getLivenessByStack" | "getStackDetails">;

const tesslibsLayer = "tesslibs";
const convolutionWord = "convolution";
// The member and value that mark a float variable's debug details, as the SDK writes them.
const floatMark = '"type":"float"';

export function isValidJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Appends to `found` the SDK-library debug infos of the chain above `id`, ancestors
 * before descendants. A chain that loops back on itself is walked once.
 */
export function findTesslibsDebugInfo(id: number, response: DebugContextInfoResponse, found: DebugInfo[], visited: Set<number> = new Set()): void {
  if (visited.has(id)) return;
  visited.add(id);
  const entry = response.debugInfos.get(id);
  if (!entry) return;
  const details = JSON.parse(entry.details) as { layer?: unknown } | null;
  const copy: DebugInfo = {
    name: entry.name,
    id: entry.id,
    parent: entry.parent,
    details: entry.details,
    location: entry.location ? { filename: entry.location.filename, lineNumber: entry.location.lineNumber, function: entry.location.function } : null,
    programIndex: entry.programIndex,
    children: entry.children,
  };
  // Tested once: later parents are walked even after an earlier one found something.
  if (entry.parent && found.length === 0) {
    for (const parent of entry.parent) findTesslibsDebugInfo(parent, response, found, visited);
  }
  if (details?.layer === tesslibsLayer) found.push(copy);
}

/** The program tree's result, and the first SDK-library debug info of its first convolution program. */
export async function lookUpTesslibsDebugInfo(xlu: InsightsXlu, signal: AbortSignal): Promise<{ result: RpcResult<ProgramTree>; found?: DebugInfo }> {
  const result = await xlu.getProgramTree(null);
  if (signal.aborted || result.tag !== "success") return { result };
  const program = result.data.programs.find((p) => p.name.includes(convolutionWord));
  if (!program || program.debugId === null) return { result };
  const context = await xlu.getDebugContextInfo({ id: program.debugId });
  if (signal.aborted || context.tag !== "success") return { result };
  const found: DebugInfo[] = [];
  findTesslibsDebugInfo(program.debugId, context.data, found);
  return { result, found: found[0] };
}

/** Index of the first largest value; -1 for an empty list. */
export function peakStep(values: ArrayLike<number>): number {
  let at = -1;
  for (let i = 0; i < values.length; i++) if (at < 0 || values[i] > values[at]) at = i;
  return at;
}

function firstFloatDetails(response: DebugContextInfoResponse): string | undefined {
  for (const info of response.debugInfos.values()) if (info.details.includes(floatMark)) return info.details;
  return undefined;
}

function shapeOf(details: string): number[] | undefined {
  if (!isValidJson(details)) return undefined;
  const shape = (JSON.parse(details) as { shape?: unknown } | null)?.shape;
  return Array.isArray(shape) ? (shape as number[]) : undefined;
}

interface Candidate {
  name: string;
  size: number;
  debugId: number | null;
}

async function fp32VariablesOfTile(xlu: InsightsXlu, tile: number): Promise<Fp32Variable[]> {
  const query = { kind: LivenessQueryKind.Tile, value: tile } as const;
  const liveness = (await xlu.getLivenessByStack(query)).unwrap();
  const candidates: Candidate[] = [...liveness.alwaysLiveVariables.variables];
  const peak = peakStep(liveness.notAlwaysLiveBytesByStack);
  // A tile without program steps has no peak step to ask about.
  if (peak >= 0) {
    const details = (await xlu.getStackDetails({ stack: { id: peak }, query })).unwrap();
    candidates.push(...details.notAlwaysLiveVariables.variables);
  }
  const found = await Promise.all(
    candidates.map(async (c): Promise<Fp32Variable | undefined> => {
      if (c.debugId === null || c.debugId === 0) return undefined;
      const text = firstFloatDetails((await xlu.getDebugContextInfo({ id: c.debugId })).unwrap());
      return text === undefined ? undefined : { varName: c.name, varSize: c.size, debugString: text, shape: shapeOf(text) };
    }),
  );
  return found.filter((v): v is Fp32Variable => v !== undefined);
}

/** One list per top tile, in their order, each in the order of its candidates; any failed call throws. */
export function findFp32Variables(xlu: InsightsXlu, tiles: readonly HighMemoryTile[]): Promise<Fp32Variable[][]> {
  return Promise.all(tiles.map((t) => fp32VariablesOfTile(xlu, t.index)));
}

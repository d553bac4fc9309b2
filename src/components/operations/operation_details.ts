// An operation's details as both operations views use them: the backend's answers for
// its debug ids merged into one record, and the rows of its program tree.
import { defaultOperationDetails } from "../../backend/wire/record_defaults";
import type { OperationDetails, ProgramTreeNode } from "../../backend/wire/records/operations";
import type { ProgramStepDetails } from "../../backend/wire/records/program_tree";

type DetailVectors = Omit<OperationDetails, "programTree">;
export interface MergedOperationDetails extends DetailVectors {
  programTrees: ProgramTreeNode[][];
}

export type ProgramStepDetailsMap = ReadonlyMap<number, ProgramStepDetails>;

export const computeSetFields = ["copyPtrBytes", "descriptorBytes", "edgePtrBytes", "paddingBytes", "vertexDataBytes"] as const;

/** A vector as long as the longest argument, each argument added element by element. */
export function sumArraysElementwise(...arrays: readonly ArrayLike<number>[]): Float64Array {
  const out = new Float64Array(Math.max(0, ...arrays.map((a) => a.length)));
  for (const a of arrays) for (let i = 0; i < a.length; i++) out[i] += a[i];
  return out;
}

const cycleVectors = [
  "total",
  "onTileExecute",
  "onTileExecuteCopy",
  "doExchange",
  "streamCopyMid",
  "globalExchange",
  "estimatedTotal",
  "estimatedOnTileExecute",
  "estimatedOnTileExecuteCopy",
  "estimatedDoExchange",
  "estimatedStreamCopyMid",
  "estimatedGlobalExchange",
] as const;
const codeSizeVectors = ["total", "onTileExecute", "doExchange"] as const;

export function mergeOperationDetails(detailsList: readonly OperationDetails[]): MergedOperationDetails {
  const { programTree: _unused, ...base } = defaultOperationDetails();
  void _unused;
  const merged: MergedOperationDetails = {
    cycles: { ...base.cycles },
    codesize: { ...base.codesize },
    flops: { ...base.flops },
    computeset: { ...base.computeset },
    programTrees: [],
  };
  for (const d of detailsList) {
    for (const f of cycleVectors) merged.cycles[f] = sumArraysElementwise(merged.cycles[f], d.cycles[f]);
    for (const f of codeSizeVectors) merged.codesize[f] = sumArraysElementwise(merged.codesize[f], d.codesize[f]);
    merged.flops.estimatedTotal = sumArraysElementwise(merged.flops.estimatedTotal, d.flops.estimatedTotal);
    for (const f of computeSetFields) merged.computeset[f] = sumArraysElementwise(merged.computeset[f], d.computeset[f]);
    merged.programTrees.push(d.programTree);
  }
  return merged;
}

export type OperationProgramTreeRow = { id: string; level: number; error: string } | { id: string; level: number; programId: number; step: ProgramStepDetails; hasChildren: boolean };

export const unknownProgramText = (id: number) => `Error: unknown program ID ${id}`;

/**
 * The tree's rows, depth first, top-level programs at level 1. A program without step
 * details gives an error row, and the rest of its list of siblings is skipped.
 */
export function operationProgramTreeRows(stepDetails: ProgramStepDetailsMap, details: MergedOperationDetails): OperationProgramTreeRow[] {
  const rows: OperationProgramTreeRow[] = [];
  const walk = (nodes: readonly ProgramTreeNode[], level: number) => {
    for (const node of nodes) {
      const step = stepDetails.get(node.id);
      const id = String(rows.length);
      if (!step) {
        rows.push({ id, level, error: unknownProgramText(node.id) });
        return;
      }
      rows.push({ id, level, programId: node.id, step, hasChildren: node.children.length > 0 });
      walk(node.children, level + 1);
    }
  };
  for (const tree of details.programTrees) walk(tree, 1);
  return rows;
}

/** Every program id of the trees, depth first, each once (a repeated id is asked once). */
export function programIdsOf(details: MergedOperationDetails): number[] {
  const ids = new Set<number>();
  const walk = (nodes: readonly ProgramTreeNode[]) => {
    for (const node of nodes) {
      ids.add(node.id);
      walk(node.children);
    }
  };
  for (const tree of details.programTrees) walk(tree);
  return [...ids];
}

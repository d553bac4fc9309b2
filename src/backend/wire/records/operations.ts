// Records of the machine-learning framework's operations.
import { bool, i64, map, opt, record, string, u32, u64, vec, lazy, type Infer, type WireType } from "../schema";
import { ComputeSetBytes } from "./memory";
import { ProgramStepId } from "./program_tree";

/**
 * These flags do not change the shape of the answer: `OperationSummary` has its cycles, code size
 * and memory fields without options. A reader cannot tell a part that was not requested from its
 * values alone and has to remember which flags were sent.
 */
export const OperationSummaryOptions = record("OperationSummaryOptions", {
  includeEstimates: bool,
  includeCycles: bool,
  includeCodeSize: bool,
  includeLivenessDelta: bool,
  includeComputeSetMemory: bool,
});
export type OperationSummaryOptions = Infer<typeof OperationSummaryOptions>;

export const OperationSummariesRequest = record("OperationSummariesRequest", {
  name: string,
  key: string,
  options: OperationSummaryOptions,
});
export type OperationSummariesRequest = Infer<typeof OperationSummariesRequest>;

/**
 * Estimates come first here but last in `OperationStepCycles`. There is also no estimate for
 * on-tile copies, which the per-step record does have, so code that maps one onto the other cannot
 * go by position.
 */
export const OperationSummaryCycles = record("OperationSummaryCycles", {
  estimatedTotalSum: u64,
  estimatedTotalMax: u64,
  estimatedOnTileExecuteSum: u64,
  estimatedDoExchangeSum: u64,
  estimatedStreamCopyMidSum: u64,
  estimatedGlobalExchangeSum: u64,
  totalSum: u64,
  totalMax: u64,
  onTileExecuteSum: u64,
  onTileExecuteCopySum: u64,
  doExchangeSum: u64,
  streamCopyMidSum: u64,
  globalExchangeSum: u64,
});
export type OperationSummaryCycles = Infer<typeof OperationSummaryCycles>;

/**
 * `steps` holds records, so a step number is read as `steps[i].id`. `numSteps` is a field of its
 * own, not derived from the list. `group` and `calls` are null when absent.
 */
export const OperationSummary = record("OperationSummary", {
  name: string,
  pathName: string,
  steps: vec(ProgramStepId),
  numSteps: u32,
  invocations: u64,
  codesize: record("OperationCodeSize", { total: u64, onTileExecute: u64, doExchange: u64 }),
  flops: record("OperationFlops", { estimatedTotalSum: u64 }),
  cycles: OperationSummaryCycles,
  computeset: ComputeSetBytes,
  // The one signed 64-bit field of the protocol: memory may shrink.
  notAlwaysLiveDelta: i64,
  inputs: vec(string),
  outputs: vec(string),
  group: opt(string),
  inputTypes: map(string, string),
  calls: opt(string),
});
export type OperationSummary = Infer<typeof OperationSummary>;

export const defaultOperationSummary = (fields: Partial<OperationSummary> = {}) => OperationSummary.make(fields);

/**
 * The u64 key exists only in the map. A summary has no id field, so code that takes one out must
 * carry the key along.
 */
export const OperationSummaries = record("OperationSummaries", { summaries: map(u64, OperationSummary) });
export type OperationSummaries = Infer<typeof OperationSummaries>;

export const OperationStepCycles = record("OperationStepCycles", {
  total: vec(u64),
  onTileExecute: vec(u64),
  onTileExecuteCopy: vec(u64),
  doExchange: vec(u64),
  streamCopyMid: vec(u64),
  globalExchange: vec(u64),
  estimatedTotal: vec(u64),
  estimatedOnTileExecute: vec(u64),
  estimatedOnTileExecuteCopy: vec(u64),
  estimatedDoExchange: vec(u64),
  estimatedStreamCopyMid: vec(u64),
  estimatedGlobalExchange: vec(u64),
});
export type OperationStepCycles = Infer<typeof OperationStepCycles>;

/**
 * The same five fields in the same order as `ComputeSetBytes`, each a list instead of one number.
 * Keep the two in step when adding a kind of bytes.
 */
export const ComputeSetBytesByStep = record("ComputeSetBytesByStep", {
  copyPtrBytes: vec(u64),
  descriptorBytes: vec(u64),
  edgePtrBytes: vec(u64),
  paddingBytes: vec(u64),
  vertexDataBytes: vec(u64),
});
export type ComputeSetBytesByStep = Infer<typeof ComputeSetBytesByStep>;

/**
 * Declared by hand because a type inferred from the recursive codec below would refer to itself.
 */
export interface ProgramTreeNode {
  id: number;
  /**
   * A leaf has an empty list and not null, so a walk over the tree needs no null check.
   */
  children: ProgramTreeNode[];
}

/**
 * The function passed to `lazy` delays the inner reference until the constant exists. The 12 is
 * the size of the smallest node, a 4-byte id and the 8-byte count of an empty child list; update
 * it if the fields change.
 */
export const ProgramTreeNode: WireType<ProgramTreeNode> = lazy("ProgramTreeNode", () => record("ProgramTreeNode", { id: u32, children: vec(ProgramTreeNode) }), 12);

/**
 * `programTree` is a list, so there can be several roots or none; do not read only the first.
 */
export const OperationDetails = record("OperationDetails", {
  cycles: OperationStepCycles,
  codesize: record("OperationStepCodeSize", { total: vec(u64), onTileExecute: vec(u64), doExchange: vec(u64) }),
  flops: record("OperationStepFlops", { estimatedTotal: vec(u64) }),
  computeset: ComputeSetBytesByStep,
  programTree: vec(ProgramTreeNode),
});
export type OperationDetails = Infer<typeof OperationDetails>;

export { defaultOperationDetails } from "../record_defaults";

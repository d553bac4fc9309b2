// The pure parts of the details panel: the selection's title, its six stats rows and
// the datasets of the per-tile graphs.
import type { OperationDetails } from "../../../backend/wire/records/operations";
import { formatBytes, type ByteUnits } from "../../../components/charts/byte_format";
import type { GraphDataset } from "../../../components/charts/graph/graph_data";
import { DatasetType } from "../../../components/charts/graf/types";
import { OperationsGraphItemKind, type OperationsGraphOptions, type SelectedGraphItem } from "../operations_graph_state";

export const nothingSelectedTitle = "Select a node or edge in the graph to see the details";

/**
 * Falls back to the fixed prompt when nothing is selected. An operation or layer is titled by its
 * name, while an edge has to be described through its details list.
 */
export function selectedItemTitle(selected: SelectedGraphItem | undefined): string {
  if (!selected) return nothingSelectedTitle;
  switch (selected.type) {
    case OperationsGraphItemKind.Node:
      return `Selected TensorFlow Operation: ${selected.name}`;
    case OperationsGraphItemKind.Layer:
      return `Selected TensorFlow Layer: ${selected.name}`;
    case OperationsGraphItemKind.Edge:
      // Only a list of exactly one tensor names its two ends, as in "Selected Edge: a to b". Any
      // other length, an empty list included, gives the multi-tensor title, so details[0] is read
      // only when it exists.
      return selected.details.length === 1 ? `Selected Edge: ${selected.details[0].from} to ${selected.details[0].to}` : "Selected Edge: multi-tensor";
  }
}

type Vector = ArrayLike<number>;

/**
 * Takes plain and typed arrays alike. An empty vector sums to 0, which the panel shows as a zero
 * and not as a gap.
 */
function sum(values: Vector): number {
  let total = 0;
  for (let i = 0; i < values.length; i++) total += values[i];
  return total;
}

export interface StatsRow {
  description: string;
  value: string;
}

/**
 * Gives the same six rows in the same order for every selection, so the panel's layout doesn't
 * change. A layer carries its own sums and ignores details. A node needs details, and until they
 * arrive it shows zeros, as do an edge and an empty selection.
 */
export function selectedItemStats(selected: SelectedGraphItem | undefined, details: readonly OperationDetails[] | undefined, units: ByteUnits): StatsRow[] {
  let [total, onTile, exchange, measured, estimated, flops] = [0, 0, 0, 0, 0, 0];
  if (selected?.type === OperationsGraphItemKind.Layer) {
    [total, onTile, exchange, measured, estimated, flops] = [
      selected.totalCodeSize,
      selected.onTileExecuteCodeSize,
      selected.doExchangeCodeSize,
      selected.measuredCycles,
      selected.estimatedCycles,
      selected.flops,
    ];
  } else if (selected?.type === OperationsGraphItemKind.Node && details && details.length > 0) {
    // A node is described by the first entry alone; further entries of the list are not added in.
    const d = details[0];
    // The record holds one value per tile, and the row wants one number: a total of [300, 300]
    // becomes 600, shown as "600 B" in SI units.
    [total, onTile, exchange] = [sum(d.codesize.total), sum(d.codesize.onTileExecute), sum(d.codesize.doExchange)];
    [measured, estimated, flops] = [sum(d.cycles.total), sum(d.cycles.estimatedTotal), sum(d.flops.estimatedTotal)];
  }
  return [
    { description: "Code Size (Total)", value: formatBytes(total, units) },
    { description: "OnTileExecute Code Size", value: formatBytes(onTile, units) },
    { description: "DoExchange Code Size", value: formatBytes(exchange, units) },
    { description: "Measured Cycles", value: measured.toLocaleString() },
    { description: "Estimated Cycles", value: estimated.toLocaleString() },
    { description: "Estimated FLOPs", value: flops.toLocaleString() },
  ];
}

/** Element-wise sums over the list, over the length of the first entry's vector. */
function summed(details: readonly OperationDetails[], pick: (d: OperationDetails) => Vector): number[] {
  // Array.from makes a fresh array, so the additions below don't write into the caller's record.
  // The list must not be empty, because details[0] is read unchecked; operationDetailsDatasets
  // returns early for that case.
  const first = Array.from(pick(details[0]));
  for (const d of details.slice(1)) {
    const vector = pick(d);
    // The first entry fixes the length. A shorter vector counts as 0 past its end, and the tail of
    // a longer one is ignored: [1, 2] with [10] gives [11, 2].
    for (let i = 0; i < first.length; i++) first[i] += vector[i] ?? 0;
  }
  return first;
}

/**
 * Leaves the stackGroup key out altogether when no group is given, so the object has no key
 * holding undefined. Group 0 is a real group, hence the test against undefined and not for
 * truthiness.
 */
const points = (label: string, values: number[], stackGroup?: number): GraphDataset => ({
  name: label,
  datatype: DatasetType.Point,
  // A point dataset's x is the position: the tile number, in tile order.
  data: values,
  ...(stackGroup === undefined ? {} : { stackGroup }),
});

export interface OperationDetailsDatasets {
  codeSize: GraphDataset[];
  cycles: GraphDataset[];
  flops: GraphDataset[];
}

export function operationDetailsDatasets(details: readonly OperationDetails[]): OperationDetailsDatasets {
  // Answers an empty list here, since summed needs a first entry. The three keys are still
  // present, so callers can read each graph without a check.
  if (details.length === 0) return { codeSize: [], cycles: [], flops: [] };
  return {
    codeSize: [
      points(
        "CodeSize (OnTileExecute)",
        summed(details, (d) => d.codesize.onTileExecute),
        0,
      ),
      points(
        "CodeSize (DoExchange)",
        summed(details, (d) => d.codesize.doExchange),
        0,
      ),
    ],
    cycles: [
      points(
        "Cycles (OnTileExecute)",
        summed(details, (d) => d.cycles.onTileExecute),
        0,
      ),
      points(
        "Cycles (DoExchange)",
        summed(details, (d) => d.cycles.doExchange),
        0,
      ),
    ],
    flops: [
      points(
        "FLOPS",
        summed(details, (d) => d.flops.estimatedTotal),
      ),
    ],
  };
}

export type OptionFlag = keyof OperationsGraphOptions;

/**
 * An option is greyed out by a function of the whole options object, because it may depend on
 * flags other than its own.
 */
export interface AdvancedOption {
  label: string;
  flag: OptionFlag;
  indented?: boolean;
  disabled: (options: OperationsGraphOptions) => boolean;
}

const never = () => false;

/**
 * The disabled tests mirror how flags depend on each other. Unlink Activations checks both
 * showGradients and showActivations: with gradients off and activations still on, it has to be
 * disabled all the same.
 */
export const advancedOptionGroups: readonly { heading?: string; items: readonly AdvancedOption[] }[] = [
  { items: [{ label: "Show Backward Pass", flag: "showGradients", disabled: never }] },
  {
    heading: "Operations",
    items: [
      { label: "Show Arg Operations", flag: "showArgOperations", disabled: never },
      { label: "Show Input Operations", flag: "showInputOperations", disabled: never },
      { label: "Show Constant Operations", flag: "showConstantOperations", disabled: never },
      { label: "Show XLA Arg Operations", flag: "showXlaArgOperations", disabled: never },
      { label: "Show XLA Ret Val Operations", flag: "showXlaRetvalOperations", disabled: never },
      { label: "Show Get Tuple Element Operations", flag: "showGetTupleElementOperations", disabled: never },
      { label: "Show XLU Inter Copy Operations", flag: "showXluInterCopyOperations", disabled: never },
    ],
  },
  {
    heading: "Activations",
    items: [
      { label: "Show Activations", flag: "showActivations", disabled: (o) => !o.showGradients },
      { label: "Unlink Activations", flag: "unlinkActivations", indented: true, disabled: (o) => !o.showGradients || !o.showActivations },
    ],
  },
  {
    heading: "Edges",
    items: [
      { label: "Show Labels", flag: "showLabels", disabled: never },
      { label: "Show Type", flag: "showLabelType", indented: true, disabled: (o) => !o.showLabels },
      { label: "Show Shape", flag: "showLabelShape", indented: true, disabled: (o) => !o.showLabels },
      { label: "Show Order", flag: "showLabelOrder", indented: true, disabled: (o) => !o.showLabels },
    ],
  },
];

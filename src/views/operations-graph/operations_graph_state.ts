// The operations graph's view state: its records and their defaults.
import type { OperationSummary } from "../../backend/wire";
import type { EdgeDetail } from "../../components/digraph/digraph_state";
import type { TfHloGraph } from "./model/tf_hlo_graph";

/**
 * The reducer replaces this record whole, so a caller changing one flag must copy the others along
 * with it.
 */
export interface OperationsGraphOptions {
  showArgOperations: boolean;
  showInputOperations: boolean;
  showConstantOperations: boolean;
  showGetTupleElementOperations: boolean;
  showXluInterCopyOperations: boolean;
  showXlaRetvalOperations: boolean;
  showXlaArgOperations: boolean;
  showFinalTuple: boolean;
  showGradients: boolean;
  showActivations: boolean;
  unlinkActivations: boolean;
  showLabels: boolean;
  showLabelType: boolean;
  showLabelShape: boolean;
  showLabelOrder: boolean;
}

/**
 * Summary is 0 and therefore falsy, so compare a tab with a member rather than testing its truth.
 */
export enum OperationDetailsTab {
  Summary = 0,
  ProgramTree = 1,
  Details = 2,
  DebugInfo = 3,
  AdvancedOptions = 4,
}

/**
 * Tells the variants of a selected item apart. Node is 0, so a truth test on the kind would miss
 * it.
 */
export enum OperationsGraphItemKind {
  Node = 0,
  Layer = 1,
  Edge = 2,
}

export type HighlightMetric = "None" | "TotalCodeSize" | "OnTileExecuteCodeSize" | "DoExchangeCodeSize" | "EstimatedCycles" | "MeasuredCycles" | "FLOPS";

/**
 * Each value is checked against the metric type, but the compiler does not notice a metric that
 * has no entry, so a new one must be added here too.
 */
export const highlightMetricOptions: readonly { value: HighlightMetric; label: string }[] = [
  { value: "None", label: "None" },
  { value: "TotalCodeSize", label: "Code Size (Total)" },
  { value: "OnTileExecuteCodeSize", label: "Code Size (OnTileExecute)" },
  { value: "DoExchangeCodeSize", label: "Code Size (DoExchange)" },
  { value: "EstimatedCycles", label: "Estimated Cycles (Total)" },
  { value: "MeasuredCycles", label: "Measured Cycles (Total)" },
  { value: "FLOPS", label: "FLOPS" },
];

/**
 * Carried by Node and Layer items but not by edges, so narrow on the item's type before reading a
 * figure.
 */
export interface NodeStats {
  totalCodeSize: number;
  onTileExecuteCodeSize: number;
  doExchangeCodeSize: number;
  estimatedCycles: number;
  measuredCycles: number;
  flops: number;
}

export type { EdgeDetail };

/**
 * A node has one debug id and a layer a list, whose details are requested one after another in
 * list order. An empty list makes no request and stores an empty result.
 */
export type SelectedGraphItem =
  | ({ id: string; type: OperationsGraphItemKind.Node; name: string; operation: OperationSummary; debugId: number } & NodeStats)
  | ({ id: string; type: OperationsGraphItemKind.Layer; name: string; debugIds: number[] } & NodeStats)
  | { id: string; type: OperationsGraphItemKind.Edge; details: EdgeDetail[] };

export interface OperationsGraphState {
  split: number;
  selectedHighlight: HighlightMetric;
  options: OperationsGraphOptions;
  detailsTab: OperationDetailsTab;
  computationGraphs: readonly string[];
  /**
   * Undefined as a value marks a computation that no other calls. A computation that is only
   * called has an entry here but is missing from the list of computations.
   */
  parentGroups: ReadonlyMap<string, string | undefined>;
  /** The one mutable member: the view reconfigures it before each drawing. */
  tfHloGraph: TfHloGraph | null;
  /**
   * Paths of open layers in the order they were opened. The toggle keeps each path from appearing
   * twice.
   */
  expandedLayers: readonly string[];
  zoom: number;
  scrollLeft: number;
  scrollTop: number;
  /**
   * Stays unset until a summaries reply yields a top computation or one is chosen.
   */
  selectedComputationGraph?: string;
  selectedNode?: SelectedGraphItem;
  operationDetails?: readonly unknown[];
  /**
   * Replies received so far for a layer; a single operation's request does not touch it.
   */
  operationDetailsLoadCount?: number;
  debugInfos?: unknown;
  programStepDetails?: unknown;
}

/**
 * Builds a new object on each call, so no two states share one options record.
 */
export function defaultOperationsGraphOptions(): OperationsGraphOptions {
  return {
    showArgOperations: false,
    showInputOperations: false,
    showConstantOperations: false,
    showGetTupleElementOperations: false,
    showXluInterCopyOperations: false,
    showXlaRetvalOperations: true,
    showXlaArgOperations: true,
    showFinalTuple: true,
    showGradients: true,
    showActivations: true,
    unlinkActivations: true,
    showLabels: true,
    showLabelType: true,
    showLabelShape: true,
    showLabelOrder: false,
  };
}

/**
 * The optional members are left out and so read as undefined. For the selected computation this is
 * required: a preset value would stop the first reply from choosing the top one.
 */
export function operationsGraphStateDefaults(): OperationsGraphState {
  return {
    split: 0.5,
    selectedHighlight: "None",
    options: defaultOperationsGraphOptions(),
    detailsTab: OperationDetailsTab.Summary,
    computationGraphs: [],
    parentGroups: new Map(),
    tfHloGraph: null,
    expandedLayers: [],
    zoom: 1,
    scrollLeft: 0,
    scrollTop: 0,
  };
}

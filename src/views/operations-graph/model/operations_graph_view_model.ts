// The pure parts of the operations graph view: the model's configure options from the
// view's flags, and the marking of the selection's edges.
import { walkDigraphNodes, type DigraphState } from "../../../components/digraph/digraph_state";
import { argOperationPattern, constantOperationPattern, getTupleElementPattern, graphModelConfigDefaults, inputOperationPattern, xluInterCopyPattern, type TfHloGraphOptions } from "./tf_hlo_graph";
import { OperationsGraphItemKind, type OperationsGraphOptions, type SelectedGraphItem } from "../operations_graph_state";

/** Drops the pattern when its kind is shown, appends it when hidden. */
export function toggleRemoveOperationRegex(options: TfHloGraphOptions, show: boolean, pattern: string): void {
  if (show) options.removeOperationRegexs = options.removeOperationRegexs.filter((p) => p !== pattern);
  else options.removeOperationRegexs.push(pattern);
}

export function graphConfigureOptions(options: OperationsGraphOptions, selectedGroup: string | undefined): TfHloGraphOptions {
  const config: TfHloGraphOptions = {
    ...graphModelConfigDefaults(),
    selectedGroup,
    showXlaRetValOperations: options.showXlaRetvalOperations,
    showXlaArgOperations: options.showXlaArgOperations,
    showFinalTuple: options.showFinalTuple,
    showGradientOperations: options.showGradients,
    showActivations: options.showActivations,
    unlinkActivations: options.unlinkActivations,
    showEdgeLabel: options.showLabels,
    showEdgeType: options.showLabelType,
    showEdgeShape: options.showLabelShape,
    showEdgeOrder: options.showLabelOrder,
    removeOperationRegexs: [],
  };
  toggleRemoveOperationRegex(config, options.showGetTupleElementOperations, getTupleElementPattern);
  toggleRemoveOperationRegex(config, options.showXluInterCopyOperations, xluInterCopyPattern);
  toggleRemoveOperationRegex(config, options.showArgOperations, argOperationPattern);
  toggleRemoveOperationRegex(config, options.showInputOperations, inputOperationPattern);
  toggleRemoveOperationRegex(config, options.showConstantOperations, constantOperationPattern);
  return config;
}

/**
 * The same digraph with a new edge list whose flags mark the edges touching the
 * selected operation or anything inside the selected layer. An edge selection, or
 * none, leaves the digraph as it is.
 */
export function highlightSelectedEdges(selected: SelectedGraphItem | undefined, digraph: DigraphState): DigraphState {
  if (!selected || selected.type === OperationsGraphItemKind.Edge) return digraph;
  const ids = new Set<string>();
  for (const node of walkDigraphNodes(digraph.nodes)) {
    if (node.id !== selected.id) continue;
    for (const inner of walkDigraphNodes([node])) ids.add(inner.id);
    break;
  }
  digraph.edges = digraph.edges.map((edge) => {
    const highlight = ids.has(edge.from) || ids.has(edge.to);
    return edge.highlight === highlight ? edge : { ...edge, highlight };
  });
  return digraph;
}

// The operations graph's reducer.
import { DebugInfoActionTag, ProgramStepsActionTag } from "../../shared/shared_view_actions";
import { computationGroups } from "./model/computation_groups";
import { TfHloGraph } from "./model/tf_hlo_graph";
import { OperationsGraphActionTag, type OperationsGraphAction } from "./operations_graph_actions";
import type { OperationsGraphState } from "./operations_graph_state";

/**
 * Changes are made by spreading into a new object, never by writing to the given state. Returning
 * the same reference means nothing changed, and callers may rely on that identity.
 */
export function operationsGraphReducer(state: OperationsGraphState, action: OperationsGraphAction): OperationsGraphState {
  switch (action.tag) {
    case OperationsGraphActionTag.SetSplit:
      return { ...state, split: action.split };
    case OperationsGraphActionTag.SetHighlight:
      return { ...state, selectedHighlight: action.highlight };
    case OperationsGraphActionTag.SetOptions:
      return { ...state, options: action.options };
    case OperationsGraphActionTag.SetTab:
      return { ...state, detailsTab: action.tab };
    case OperationsGraphActionTag.SetExpandedNode: {
      const path = action.path;
      if (path === undefined) return state;
      // Both branches build a new array, leaving the previous state's list intact. From ["/a"],
      // "/b" gives ["/a", "/b"], while "/a" gives [].
      const expandedLayers = state.expandedLayers.includes(path) ? state.expandedLayers.filter((p) => p !== path) : [...state.expandedLayers, path];
      return { ...state, expandedLayers };
    }
    case OperationsGraphActionTag.SetSelectedNode:
      // Only the id is compared, so an item with the same id but other contents is dropped.
      // Keeping the old object matters because the details request lists the selection among its
      // dependencies, where a fresh object would count as a change.
      if (state.selectedNode !== undefined && state.selectedNode.id === action.selected.id) return state;
      return { ...state, selectedNode: action.selected };
    case OperationsGraphActionTag.SetSelectedComputationGraph:
      // Zoom and offsets belong to the drawing being left, so they return to their defaults; the
      // selected item and open layers stay.
      return { ...state, selectedComputationGraph: action.selected, zoom: 1, scrollLeft: 0, scrollTop: 0 };
    case OperationsGraphActionTag.SetOperationsSummaries: {
      const groups = computationGroups(action.summaries);
      // Graph, group list and parents are replaced together so that they describe the same reply.
      // The chosen computation is filled in only while it is null or undefined, so a later reply
      // never overrides it.
      return {
        ...state,
        tfHloGraph: new TfHloGraph(action.summaries),
        computationGraphs: groups.groups,
        parentGroups: groups.parentGroups,
        selectedComputationGraph: state.selectedComputationGraph ?? groups.toplevelGroup,
      };
    }
    case OperationsGraphActionTag.SetOperationsDetails:
      return { ...state, operationDetails: action.details };
    case OperationsGraphActionTag.SetOperationsDetailsLoadCount:
      return { ...state, operationDetailsLoadCount: action.count };
    case OperationsGraphActionTag.SetZoom:
      return { ...state, zoom: action.zoom };
    case OperationsGraphActionTag.SetScroll:
      return { ...state, scrollLeft: action.scrollLeft, scrollTop: action.scrollTop };
    case DebugInfoActionTag.SetDebugInfos:
      return { ...state, debugInfos: action.debugInfos };
    case ProgramStepsActionTag.SetProgramTreeSteps:
      return { ...state, programStepDetails: action.programStepDetails };
    // Reached by tags without a case, such as 6, and keeps the reference.
    default:
      return state;
  }
}

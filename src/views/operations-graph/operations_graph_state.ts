// The operations graph's view state and its reducer, and the computations of a
// summaries reply with the chain of callers the breadcrumbs show.
import type { OperationSummaries } from "../../backend/wire";
import { DebugInfoActionTag, ProgramStepsActionTag } from "../../shared/shared_view_actions";
import {
  OperationDetailsTab,
  OperationsGraphActionTag,
  type HighlightMetric,
  type OperationsGraphAction,
  type OperationsGraphOptions,
  type SelectedGraphItem,
} from "./operations_graph_actions";
import { TfHloGraph } from "./tf_hlo_graph";

export * from "./operations_graph_actions";

export interface OperationsGraphState {
  split: number;
  selectedHighlight: HighlightMetric;
  options: OperationsGraphOptions;
  detailsTab: OperationDetailsTab;
  computationGraphs: readonly string[];
  parentGroups: ReadonlyMap<string, string | undefined>;
  /** The one mutable member: the view reconfigures it before each drawing. */
  tfHloGraph: TfHloGraph | null;
  expandedLayers: readonly string[];
  zoom: number;
  scrollLeft: number;
  scrollTop: number;
  selectedComputationGraph?: string;
  selectedNode?: SelectedGraphItem;
  operationDetails?: readonly unknown[];
  operationDetailsLoadCount?: number;
  debugInfos?: unknown;
  programStepDetails?: unknown;
}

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

export interface ComputationGroups {
  toplevelGroup?: string;
  groups: string[];
  parentGroups: Map<string, string | undefined>;
}

export function computationGroups(reply: OperationSummaries): ComputationGroups {
  const groups = new Set<string>();
  const parentGroups = new Map<string, string | undefined>();
  const counts = new Map<string, number>();
  for (const summary of reply.summaries.values()) {
    const group = summary.group;
    if (group === null || group === undefined) {
      console.error("Missing group for node", summary);
      continue;
    }
    groups.add(group);
    counts.set(group, (counts.get(group) ?? 0) + 1);
    if (!parentGroups.has(group)) parentGroups.set(group, undefined);
    const calls = summary.calls;
    if (calls !== null && calls !== undefined && parentGroups.get(calls) === undefined) parentGroups.set(calls, group);
  }
  let toplevelGroup: string | undefined;
  let best = 0;
  for (const [group, parent] of parentGroups) {
    const count = counts.get(group);
    if (parent !== undefined || count === undefined) continue;
    if (count > best) {
      best = count;
      toplevelGroup = group;
    }
  }
  return { toplevelGroup, groups: [...groups], parentGroups };
}

/** The callers of a computation from the top-most down to it; a repeated name ends the walk. */
export function parentGroupChain(group: string | undefined, parentGroups: ReadonlyMap<string, string | undefined>): string[] {
  if (group === undefined) return [];
  const chain = [group];
  const seen = new Set(chain);
  for (let parent = parentGroups.get(group); parent !== undefined && !seen.has(parent); parent = parentGroups.get(parent)) {
    chain.push(parent);
    seen.add(parent);
  }
  return chain.reverse();
}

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
      const expandedLayers = state.expandedLayers.includes(path) ? state.expandedLayers.filter((p) => p !== path) : [...state.expandedLayers, path];
      return { ...state, expandedLayers };
    }
    case OperationsGraphActionTag.SetSelectedNode:
      if (state.selectedNode !== undefined && state.selectedNode.id === action.selected.id) return state;
      return { ...state, selectedNode: action.selected };
    case OperationsGraphActionTag.SetSelectedComputationGraph:
      return { ...state, selectedComputationGraph: action.selected, zoom: 1, scrollLeft: 0, scrollTop: 0 };
    case OperationsGraphActionTag.SetOperationsSummaries: {
      const groups = computationGroups(action.summaries);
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
    default:
      return state;
  }
}

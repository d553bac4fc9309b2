// The operations graph's actions and their creators. Two actions are shared with
// the operations summary and carry text tags.
import type { OperationSummaries } from "../../backend/wire";
import { setDebugInfos, setProgramTreeDetails, type SharedOperationsAction } from "../../shared/shared_view_actions";
import type { HighlightMetric, OperationDetailsTab, OperationsGraphOptions, SelectedGraphItem } from "./operations_graph_state";

/**
 * These numeric tags share one switch in the reducer with the text tags of the shared actions. The
 * switch compares strictly, so a number here can never match one of those strings.
 */
export enum OperationsGraphActionTag {
  SetSplit = 0,
  SetHighlight = 1,
  SetOptions = 2,
  SetTab = 3,
  /**
   * Despite the name this toggles: the reducer closes a path that is already open.
   */
  SetExpandedNode = 4,
  SetSelectedNode = 5,
  /** No action carries this tag. */
  SetComputationGraphs = 6,
  SetSelectedComputationGraph = 7,
  SetOperationsSummaries = 8,
  SetOperationsDetails = 9,
  SetOperationsDetailsLoadCount = 10,
  SetZoom = 11,
  SetScroll = 12,
}

/**
 * The tag discriminates the union, so testing it narrows an action to the fields that go with it.
 * Tag 6 has no member here, so an object carrying it needs a cast to pass as an action, and the
 * reducer then answers with the unchanged state.
 */
export type OperationsGraphAction =
  | { tag: OperationsGraphActionTag.SetSplit; split: number }
  | { tag: OperationsGraphActionTag.SetHighlight; highlight: HighlightMetric }
  | { tag: OperationsGraphActionTag.SetOptions; options: OperationsGraphOptions }
  | { tag: OperationsGraphActionTag.SetTab; tab: OperationDetailsTab }
  | { tag: OperationsGraphActionTag.SetExpandedNode; id: string; path: string | undefined }
  | { tag: OperationsGraphActionTag.SetSelectedNode; selected: SelectedGraphItem }
  | { tag: OperationsGraphActionTag.SetSelectedComputationGraph; selected: string }
  | { tag: OperationsGraphActionTag.SetOperationsSummaries; summaries: OperationSummaries }
  // The merged details of the selection, as the details panel builds them.
  | { tag: OperationsGraphActionTag.SetOperationsDetails; details: readonly unknown[] | undefined }
  | { tag: OperationsGraphActionTag.SetOperationsDetailsLoadCount; count: number | undefined }
  | { tag: OperationsGraphActionTag.SetZoom; zoom: number }
  | { tag: OperationsGraphActionTag.SetScroll; scrollLeft: number; scrollTop: number }
  | SharedOperationsAction;

/**
 * Returns nothing, so a caller cannot learn the resulting state from the call and has to read it
 * from wherever the state is held.
 */
export type OperationsGraphDispatch = (action: OperationsGraphAction) => void;

/**
 * The creators defined here only build plain objects and change nothing until the result is
 * dispatched. Each declares the whole union as its return type, so callers must narrow by tag
 * before reading a field back.
 */
export const operationsGraphActions = {
  setSplit: (split: number): OperationsGraphAction => ({ tag: OperationsGraphActionTag.SetSplit, split }),
  setHighlight: (highlight: HighlightMetric): OperationsGraphAction => ({ tag: OperationsGraphActionTag.SetHighlight, highlight }),
  setOptions: (options: OperationsGraphOptions): OperationsGraphAction => ({ tag: OperationsGraphActionTag.SetOptions, options }),
  setTab: (tab: OperationDetailsTab): OperationsGraphAction => ({ tag: OperationsGraphActionTag.SetTab, tab }),
  // The reducer goes by the path alone. With "/a" open, sending "/a" closes it and sending "/b"
  // opens that one after it; an undefined path changes nothing.
  setNodeExpanded: (id: string, path: string | undefined): OperationsGraphAction => ({ tag: OperationsGraphActionTag.SetExpandedNode, id, path }),
  setNodeSelected: (selected: SelectedGraphItem): OperationsGraphAction => ({ tag: OperationsGraphActionTag.SetSelectedNode, selected }),
  setSelectedComputationGraph: (selected: string): OperationsGraphAction => ({ tag: OperationsGraphActionTag.SetSelectedComputationGraph, selected }),
  setOperationSummaries: (summaries: OperationSummaries): OperationsGraphAction => ({ tag: OperationsGraphActionTag.SetOperationsSummaries, summaries }),
  setOperationsDetails: (details: readonly unknown[] | undefined): OperationsGraphAction => ({ tag: OperationsGraphActionTag.SetOperationsDetails, details }),
  // Zero and undefined differ: 0 says that a layer's load has begun with no reply in yet, while
  // undefined says that no count is running.
  setOperationsDetailsLoadCount: (count: number | undefined): OperationsGraphAction => ({ tag: OperationsGraphActionTag.SetOperationsDetailsLoadCount, count }),
  setZoom: (zoom: number): OperationsGraphAction => ({ tag: OperationsGraphActionTag.SetZoom, zoom }),
  // Both offsets travel in one action, so no state in between pairs a new left offset with an old
  // top one.
  setScroll: (scrollLeft: number, scrollTop: number): OperationsGraphAction => ({ tag: OperationsGraphActionTag.SetScroll, scrollLeft, scrollTop }),
  setDebugInfos,
  setProgramTreeDetails,
};

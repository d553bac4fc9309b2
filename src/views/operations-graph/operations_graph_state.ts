// The operations graph's state as the application shell knows it: the split and
// the fifteen display options kept across reports.
import type { SharedOperationsAction } from "../../application/report_state/shared_view_actions";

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

export interface OperationsGraphState {
  split: number;
  options: OperationsGraphOptions;
}

export enum OperationsGraphActionTag {
  SetSplit = 0,
  SetOptions = 2,
}

export type OperationsGraphAction =
  | { tag: OperationsGraphActionTag.SetSplit; split: number }
  | { tag: OperationsGraphActionTag.SetOptions; options: OperationsGraphOptions }
  | SharedOperationsAction;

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
  return { split: 0.5, options: defaultOperationsGraphOptions() };
}

export function operationsGraphReducer(state: OperationsGraphState, action: OperationsGraphAction): OperationsGraphState {
  switch (action.tag) {
    case OperationsGraphActionTag.SetSplit:
      return { ...state, split: action.split };
    case OperationsGraphActionTag.SetOptions:
      return { ...state, options: action.options };
    default:
      return state;
  }
}

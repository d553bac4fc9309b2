// Two traces side by side: each side's report with the shared settings, its own
// loaders and initialisation; a change of the shared options reloads both.
import { useMemo } from "react";
import { ViewLayout } from "../../../../../common_ui/src/components/layouts/view-layout";
import type { IpcEndpoint } from "../../../../../desktop_shell/bridge/common/bridge_types";
import { sideSingleDispatch, type ComparisonSide, type TraceDiffDispatch } from "../../trace_dispatch";
import type { Backend } from "../../../../backend/backend";
import type { ExecutionTraceDiffState, ExecutionTraceState } from "../../trace_model";
import { ExecutionTraceView } from "./ExecutionTraceView";

export interface ExecutionTraceViewDiffProps {
  executionTraceState: ExecutionTraceDiffState;
  dispatch: TraceDiffDispatch;
  sourceBackend: Backend;
  targetBackend: Backend;
  ipcEndpoint: IpcEndpoint;
  platform: string;
}

function useSide(state: ExecutionTraceDiffState, side: ComparisonSide): ExecutionTraceState {
  const report = state[side];
  return useMemo(() => ({ shared: state.shared, report }), [state.shared, report]);
}

export function ExecutionTraceViewDiff({ executionTraceState, dispatch, sourceBackend, targetBackend, ipcEndpoint, platform }: ExecutionTraceViewDiffProps) {
  const source = useSide(executionTraceState, "source");
  const target = useSide(executionTraceState, "target");
  const sourceDispatch = useMemo(() => sideSingleDispatch(dispatch, "source"), [dispatch]);
  const targetDispatch = useMemo(() => sideSingleDispatch(dispatch, "target"), [dispatch]);
  return (
    <div style={{ height: "100%" }} data-testid="execution-trace-diff">
      <ViewLayout
        initialFraction={executionTraceState.primarySplit}
        orientation={executionTraceState.orientation}
        labelA="Source"
        labelB="Target"
        labelHandle="Resize Source"
        panelA={<ExecutionTraceView comparison executionTraceState={source} dispatch={sourceDispatch} backend={sourceBackend} ipcEndpoint={ipcEndpoint} platform={platform} />}
        panelB={<ExecutionTraceView comparison executionTraceState={target} dispatch={targetDispatch} backend={targetBackend} ipcEndpoint={ipcEndpoint} platform={platform} />}
      />
    </div>
  );
}

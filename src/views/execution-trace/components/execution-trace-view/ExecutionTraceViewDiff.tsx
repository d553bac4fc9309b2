// Two traces side by side under one top bar: each side's report with the shared
// settings, its own loaders and initialisation; a change of the shared options reloads both.
import { useCallback, useMemo, useState } from "react";
import { ViewLayout } from "../../../../../common_ui/src/components/layouts/view-layout";
import type { IpcEndpoint } from "../../../../../desktop_shell/bridge/common/bridge_types";
import { sideSingleDispatch, type ComparisonSide, type TraceDiffDispatch } from "../../trace_dispatch";
import type { Backend } from "../../../../backend/backend";
import type { TraceMode } from "../../../../backend/wire/enums";
import { executionTraceActions as act, type ExecutionTraceAction } from "../../trace_actions";
import type { ExecutionTraceDiffState, ExecutionTraceFlags, ExecutionTraceState } from "../../trace_model";
import { ExecutionTraceTopBar } from "../execution-trace-top-bar/ExecutionTraceTopBar";
import { diffStaticInfo, topBarInputs } from "../execution-trace-top-bar/top_bar_model";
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
  // The bar's records go to the comparison itself, which changes the shared settings once
  // and lays out both sides; each side then reloads on its own. The bar runs no loaders.
  const sharedDispatch = useCallback(
    (action: ExecutionTraceAction) => {
      if (typeof action !== "function") dispatch(action);
    },
    [dispatch],
  );
  const onFlagsChange = useCallback((flags: ExecutionTraceFlags) => dispatch(act.setFlags(flags)), [dispatch]);
  const onModeChange = useCallback((mode: TraceMode) => dispatch(act.setMode(mode)), [dispatch]);
  // The bar is memoised field by field: a move of either side must not draw it again.
  const sourceInfo = executionTraceState.source.staticInfo;
  const targetInfo = executionTraceState.target.staticInfo;
  const merged = useMemo(() => diffStaticInfo(sourceInfo, targetInfo), [sourceInfo, targetInfo]);
  const inputs = { ...topBarInputs(source, true), ...merged };
  const [screenshotTarget, setScreenshotTarget] = useState<HTMLDivElement | null>(null);
  return (
    <div style={{ height: "100%" }} data-testid="execution-trace-diff">
      <ViewLayout
        ref={setScreenshotTarget}
        header={
          <ExecutionTraceTopBar
            {...inputs}
            comparison
            dispatch={sharedDispatch}
            ipcEndpoint={ipcEndpoint}
            screenshotTarget={screenshotTarget}
            onFlagsChange={onFlagsChange}
            onModeChange={onModeChange}
            screenshotName="Execution_trace_diff.png"
          />
        }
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

// Two traces side by side under one top bar: each side's report with the shared
// settings, its own loaders and initialisation; a change of the shared options reloads both.
// A side that fails to load replaces the whole view by its message: half a comparison
// would read as the whole of it.
import { useCallback, useMemo, useState, type CSSProperties, type ReactNode } from "react";
import { ViewLayout } from "../../../../../common_ui/src/components/layouts/view-layout";
import type { IpcEndpoint } from "../../../../../desktop_shell/bridge/common/bridge_types";
import { sideSingleDispatch, type ComparisonSide, type TraceDiffDispatch } from "../../trace_dispatch";
import type { Backend } from "../../../../backend/backend";
import type { TraceMode } from "../../../../backend/wire/enums";
import { executionTraceActions as act, type ExecutionTraceAction } from "../../trace_actions";
import type { ExecutionTraceDiffState, ExecutionTraceFlags, ExecutionTraceState } from "../../trace_state";
import { ExecutionTraceTopBar } from "../execution-trace-top-bar/ExecutionTraceTopBar";
import { diffStaticInfo, topBarInputs } from "../execution-trace-top-bar/top_bar_model";
import { SideHeading, SideMessage, type ComparisonSideName } from "../../../../components/report-labels";
import { ExecutionTraceView, Message } from "./ExecutionTraceView";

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

const sidePanel: CSSProperties = { display: "flex", flexDirection: "column", height: "100%", minHeight: 0 };
const sideBody: CSSProperties = { flex: "1 1 auto", minHeight: 0 };

/** One side's trace under a caption naming the side. */
function SidePanel({ side, children }: { side: ComparisonSideName; children: ReactNode }) {
  return (
    <div style={sidePanel}>
      <SideHeading side={side} />
      <div style={sideBody}>{children}</div>
    </div>
  );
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
  const sourceError = executionTraceState.source.loadingError;
  const targetError = executionTraceState.target.loadingError;
  if (sourceError !== undefined || targetError !== undefined) {
    return (
      <div style={{ height: "100%" }} data-testid="execution-trace-diff">
        <Message>
          <SideMessage side={sourceError !== undefined ? "Source" : "Target"}>{sourceError ?? targetError}</SideMessage>
        </Message>
      </div>
    );
  }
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
        panelA={
          <SidePanel side="Source">
            <ExecutionTraceView comparison executionTraceState={source} dispatch={sourceDispatch} backend={sourceBackend} ipcEndpoint={ipcEndpoint} platform={platform} />
          </SidePanel>
        }
        panelB={
          <SidePanel side="Target">
            <ExecutionTraceView comparison executionTraceState={target} dispatch={targetDispatch} backend={targetBackend} ipcEndpoint={ipcEndpoint} platform={platform} />
          </SidePanel>
        }
      />
    </div>
  );
}

// The execution trace of one report: its staged start, the modifier keys, option
// changes, and either a message (an error, the backend's preparation) or the trace.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { LoadingIndicator } from "../../../../../common_ui/src/components/loading-indicator/LoadingIndicator";
import type { IpcEndpoint } from "../../../../../desktop_shell/bridge/common/bridge_types";
import { usePreference } from "../../../../shared/preferences_context";
import type { Backend } from "../../../../backend/backend";
import type { TraceMode } from "../../../../backend/wire/enums";
import type { TaskStatus, TraceOptions } from "../../../../backend/wire/records/trace";
import { executionTraceActions as act, traceOptionsFromState, type ExecutionTraceAction, type ExecutionTraceRecord } from "../../trace_actions";
import { loadSelectedItemDetails, loadStaticInfo } from "../../trace_requests";
import { stepDetailsBatch } from "../../model/trace_lanes";
import { ViewLayout } from "../../../../../common_ui/src/components/layouts/view-layout";
import { ExecutionTraceTabs } from "../ExecutionTraceTabs";
import { TraceLoaderSet } from "../../trace_loader_set";
import { TraceItemKind, type ExecutionTraceFlags, type ExecutionTraceState, type TraceItem } from "../../trace_state";
import { ExecutionTraceBody, asideWidth } from "../execution-trace-body/ExecutionTraceBody";
import { ExecutionTraceTopBar } from "../execution-trace-top-bar/ExecutionTraceTopBar";
import { topBarInputs } from "../execution-trace-top-bar/top_bar_model";
import { taskProgressText } from "./task_progress";
import { useSequentialTasks } from "./use_sequential_tasks";

export interface ExecutionTraceViewProps {
  /** One side of a comparison: the comparison's one top bar stands above both sides, so this side has none. */
  comparison?: boolean;
  executionTraceState: ExecutionTraceState;
  /**
   * An action is either a plain record or a function handed a getter of the live state; the
   * loaders below are started through the second form.
   */
  dispatch: (action: ExecutionTraceAction) => void;
  backend: Backend;
  ipcEndpoint: IpcEndpoint;
  platform: string;
}

/**
 * The zero minimum height lets this flex column shrink below the height of its content, so a tall
 * panel does not stretch the view past its container.
 */
const fill: CSSProperties = { display: "flex", flexDirection: "column", height: "100%", minHeight: 0 };
const messageBox: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center", height: "100%" };

export function Message({ children }: { children: ReactNode }) {
  return (
    <div style={messageBox} data-testid="execution-trace-message">
      {children}
    </div>
  );
}

export function TaskProgress({ progress }: { progress: TaskStatus["info"] }) {
  return <LoadingIndicator message={taskProgressText(progress)} />;
}

/** How many steps the selection stands for: those of a step item, none for anything else. */
export function selectedStepCount(item: TraceItem | undefined): number {
  return item && (item.kind === TraceItemKind.Step || item.kind === TraceItemKind.StepWithBsp) ? item.stepIds.length : 0;
}

/** Runs a loader with the live state and waits for it. */
function runLoader(dispatch: (action: ExecutionTraceAction) => void, work: (get: () => ExecutionTraceState) => unknown): Promise<void> {
  // The dispatched function settles this promise itself, since nothing is taken from the return of
  // `dispatch`. Passing `reject` on matters: a failed loader has to reach `useSequentialTasks`,
  // which then starts no later step.
  return new Promise((resolve, reject) => {
    dispatch((get) => Promise.resolve(work(get)).then(() => resolve(), reject));
  });
}

export function ExecutionTraceView({ executionTraceState, dispatch, backend, ipcEndpoint, platform, comparison = false }: ExecutionTraceViewProps) {
  const { shared, report } = executionTraceState;
  const [wheelBehaviour] = usePreference("mouseWheelBehavior");
  // The lazy initialiser builds one loader set per mounted view, shared by the starting steps, the
  // option changes, the top bar and the body. The effect below disposes of it on unmount.
  const [loaders] = useState(() => new TraceLoaderSet());
  useEffect(() => () => loaders.dispose(), [loaders]);
  // The same function under a narrower type: the loaders take a dispatch for plain records and get
  // the live state separately, through `get`.
  const records = dispatch as (record: ExecutionTraceRecord) => void;

  // A report that is already initialised skips the whole start. Otherwise the order matters: the
  // static info is awaited before the starting trace, that trace before the view loads, and
  // `finishInitialise` is dispatched only once all three have succeeded. After a failure the
  // report is therefore not marked finished from here.
  useSequentialTasks(report.initialised, [
    async () => {
      dispatch(act.initialise());
      // Sends the preference as it stood when this step began; a later change of it is not sent
      // from here.
      dispatch(act.setMouseWheelBehavior(wheelBehaviour));
      await loadStaticInfo(records, backend);
    },
    () => runLoader(dispatch, (get) => loaders.loadStartingTrace(records, get, backend)),
    () => runLoader(dispatch, (get) => loaders.startViewLoads(records, get, backend)),
    () => dispatch(act.finishInitialise()),
  ]);

  useEffect(() => {
    // One handler serves both events because it reads the modifier flags, not the key: pressing
    // Shift gives `shift: true`, releasing it gives `shift: false`. Listening on the window
    // catches keys wherever the focus is, and the cleanup must remove the same function it added.
    const onKey = (event: KeyboardEvent) => dispatch(act.keyboard({ ctrl: event.ctrlKey, shift: event.shiftKey }));
    window.addEventListener("keydown", onKey);
    window.addEventListener("keyup", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("keyup", onKey);
    };
  }, [dispatch]);

  // A change of the shared flags or mode, from this bar or (in a comparison) the other
  // side's, reloads this report against the options it had before.
  const lastOptions = useRef<{ flags: ExecutionTraceFlags; mode: TraceMode; options: TraceOptions } | undefined>(undefined);
  // Without a dependency list this runs after every render, so the ref holds the options of the
  // render before. They must be read into `last` before the ref is overwritten, or `applyOptions`
  // would be given the new options as the previous ones.
  useEffect(() => {
    const last = lastOptions.current;
    lastOptions.current = { flags: shared.flags, mode: shared.mode, options: traceOptionsFromState(executionTraceState) };
    // The first run only records. Flags are compared by identity, so a new flags object counts as
    // a change even with equal contents, while a render that leaves both alone stops here.
    if (!last || (last.flags === shared.flags && last.mode === shared.mode)) return;
    // Before the start has got as far as a task status there is no reload. The ref has already
    // moved on, so this effect does not make up for the skipped change later.
    if (!report.initialised && report.tasks.status === "unknown") return;
    const previous = last.options;
    dispatch((get) => loaders.applyOptions(records, get, backend, previous));
  });
  // Only records the choice; the reload follows from the effect above once the shared state has
  // changed.
  const onFlagsChange = useCallback((flags: ExecutionTraceFlags) => dispatch(act.setFlags(flags)), [dispatch]);
  const onModeChange = useCallback((mode: TraceMode) => dispatch(act.setMode(mode)), [dispatch]);

  // Stable, so the step list is not redrawn on every change of the view.
  const onMoreStepDetails = useCallback(
    () =>
      dispatch((get) => {
        // The selection and its details are read when the callback fires, not when it is created,
        // which is what allows the dependency list to leave the state out.
        const { report: r } = get();
        return loadSelectedItemDetails(dispatch as (record: ExecutionTraceRecord) => void, get(), backend, r.selectedItem, r.selectedItemDetails, r.staticInfo.tilesPerXlu, r.xlus, stepDetailsBatch);
      }),
    [dispatch, backend],
  );

  // The width is a module constant, so one style object serves the whole life of the view. The
  // casts are needed because `CSSProperties` does not know custom properties.
  const style = useMemo(() => ({ ...fill, ["--kvx-executiontrace-aside-width" as string]: `${asideWidth}px` }) as CSSProperties, []);
  // Kept as state rather than a ref: when the layout mounts, setting the element causes another
  // render, and the top bar receives it. Until then the bar gets null.
  const [screenshotTarget, setScreenshotTarget] = useState<HTMLDivElement | null>(null);

  let content: ReactNode;
  // An error wins over any task status. Next comes progress, shown for every status but
  // "completed" and "checking", so the trace stays on screen during a check. Only the last branch
  // mounts the layout, and with it the body and the tabs.
  if (report.loadingError !== undefined) content = <Message>{report.loadingError}</Message>;
  else if (report.tasks.status !== "completed" && report.tasks.status !== "checking")
    content = (
      <Message>
        <TaskProgress progress={report.tasks.progress} />
      </Message>
    );
  else
    content = (
      <ViewLayout
        ref={setScreenshotTarget}
        initialFraction={report.split}
        onChange={(fraction) => dispatch(act.setSplit(fraction))}
        header={
          comparison ? undefined : (
            <ExecutionTraceTopBar
              {...topBarInputs(executionTraceState, false)}
              dispatch={dispatch}
              backend={backend}
              loaders={loaders}
              ipcEndpoint={ipcEndpoint}
              screenshotTarget={screenshotTarget}
              onFlagsChange={onFlagsChange}
              onModeChange={onModeChange}
            />
          )
        }
        panelA={<ExecutionTraceBody executionTraceState={executionTraceState} dispatch={dispatch} backend={backend} loaders={loaders} />}
        panelB={
          report.staticInfo.lightweight ? undefined : (
            <ExecutionTraceTabs
              ipcEndpoint={ipcEndpoint}
              backend={backend}
              platform={platform}
              stats={report.stats}
              statsLoading={report.statsLoading}
              statsError={report.statsError}
              xluIds={report.staticInfo.xlus}
              selectedItemDetails={report.selectedItemDetails}
              totalSteps={selectedStepCount(report.selectedItem)}
              onMoreStepDetails={onMoreStepDetails}
            />
          )
        }
      />
    );
  return (
    <div style={style} data-testid="execution-trace-view">
      {content}
    </div>
  );
}

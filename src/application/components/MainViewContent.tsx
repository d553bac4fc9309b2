// The view of the current route inside a report frame. Views meet the shell here:
// each is handed its state and a dispatch that wraps its actions, behind a gate
// that waits for the report files the view needs (the Summary shows what is there).
// The views themselves load with their own chunk (lazy_report_views.tsx).
import { Suspense, useLayoutEffect, useMemo, type ReactNode } from "react";
import { useBackend, useSourceBackend, useTargetBackend } from "../../backend/backend_context";
import type { LoadedFiles } from "../../backend/wire/loaded_files";
import type { FileLoadStatus } from "../../backend/wire/records/directories";
import type { IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";
import { type ExecutionTraceRecord, diffTraceDispatchWith, runDeferredLoader, traceDispatchWith } from "../../views/execution-trace";
import type { InsightsAction } from "../../views/insights";
import type { LivenessAction } from "../../views/liveness";
import { memoryFilesLabel, memoryFilesLabelDiff, memoryFilesStatus, memoryFilesStatusDiff } from "./main/memory_files";
import type { MemoryAction } from "../../views/memory";
import type { OperationsGraphAction } from "../../views/operations-graph";
import type { OperationsSummaryAction } from "../../views/operations-summary";
import type { ProgramTreeAction } from "../../views/program-tree";
import type { SummaryAction } from "../../views/summary";
import { focusTask, selectMainDiffState, selectMainState } from "../selectors";
import type { AppTask, MainDiffDispatch, MainDispatch } from "../app_actions";
import type { VerticalMode } from "../../shared/vertical_mode";
import { Loadable } from "../../shared/loadable/Loadable";
import {
  ExecutionTraceView,
  ExecutionTraceViewDiff,
  InsightsView,
  LivenessView,
  LivenessViewDiff,
  MemoryDiffView,
  MemoryView,
  OperationsGraphView,
  OperationsSummaryView,
  OperationsSummaryViewDiff,
  ProgramTreeView,
  ProgramTreeViewDiff,
  SummaryView,
  SummaryViewDiff,
} from "./lazy_report_views";
import { firstViewCommittedMark } from "../open_report";
import { mainActions, mainDiffActions } from "../report_state/main_actions";
import { DiffRoute, MainRoute, type MainDiffState, type MainState } from "../report_state/main_state";
import { diffViewRoutes, mainViewRoutes } from "../report_state/view_routes";

/** A view's own dispatch: its action records, or deferred work passed through as it is. */
export type ViewDispatch<A> = (action: A | AppTask) => void;

/**
 * Tells the two kinds of input apart by type: a function is deferred work and goes on untouched,
 * anything else is a view's record and gets wrapped. A memory record { tag: 1, fraction: 0.5 }
 * thus leaves as { tag: MemorySingle, memoryAction: { tag: 1, fraction: 0.5 } }. An action type
 * that was itself a function would slip through unwrapped.
 */
function wrapping<A, W>(dispatch: (action: W | AppTask) => void, wrap: (action: A) => W): ViewDispatch<A> {
  return (action) => dispatch(typeof action === "function" ? (action as AppTask) : wrap(action));
}

/**
 * One dispatch per view, each typed to that view's actions, so a view cannot send another view's
 * record by mistake. Tags may repeat between views, because the wrapper says whose record it is.
 */
export interface MainViewDispatchers {
  summary: ViewDispatch<SummaryAction>;
  insights: ViewDispatch<InsightsAction>;
  memory: ViewDispatch<MemoryAction>;
  liveness: ViewDispatch<LivenessAction>;
  programTree: ViewDispatch<ProgramTreeAction>;
  operationsSummary: ViewDispatch<OperationsSummaryAction>;
  operationsGraph: ViewDispatch<OperationsGraphAction>;
  executionTrace: ViewDispatch<ExecutionTraceRecord>;
  /** Insights' way to the Memory Report with tiles selected. */
  goToMemoryTiles: (tiles: number[]) => void;
}

/**
 * Every call makes new functions. The component memoises the result on dispatch so that views get
 * the same ones from render to render.
 */
export function mainViewDispatchers(dispatch: MainDispatch): MainViewDispatchers {
  return {
    summary: wrapping(dispatch, mainActions.summarySingleAction),
    insights: wrapping(dispatch, mainActions.insightsAction),
    memory: wrapping(dispatch, mainActions.memorySingleAction),
    liveness: wrapping(dispatch, mainActions.livenessSingleAction),
    programTree: wrapping(dispatch, mainActions.programTreeSingleAction),
    operationsSummary: wrapping(dispatch, mainActions.operationsSummaryAction),
    operationsGraph: wrapping(dispatch, mainActions.operationsGraphAction),
    executionTrace: wrapping(dispatch, mainActions.executionTraceSingleAction),
    // This is an action of the report and not of the Insights view, so it is dispatched without
    // that view's wrapper.
    goToMemoryTiles: (tiles) => dispatch(mainActions.goToMemoryTiles(tiles)),
  };
}

/**
 * Comparisons have no Insights view and no operations graph, hence the shorter list.
 */
export interface MainDiffViewDispatchers {
  summary: ViewDispatch<SummaryAction>;
  memory: ViewDispatch<MemoryAction>;
  liveness: ViewDispatch<LivenessAction>;
  programTree: ViewDispatch<ProgramTreeAction>;
  operationsSummary: ViewDispatch<OperationsSummaryAction>;
  executionTrace: ViewDispatch<ExecutionTraceRecord>;
}

/**
 * Works as mainViewDispatchers does, but wraps in the comparison actions, so the same liveness
 * record ends up in the comparison's state and not in a single report's.
 */
export function mainDiffViewDispatchers(dispatch: MainDiffDispatch): MainDiffViewDispatchers {
  return {
    summary: wrapping(dispatch, mainDiffActions.summaryDiffAction),
    memory: wrapping(dispatch, mainDiffActions.memoryDiffAction),
    liveness: wrapping(dispatch, mainDiffActions.livenessDiffAction),
    programTree: wrapping(dispatch, mainDiffActions.programTreeDiffAction),
    operationsSummary: wrapping(dispatch, mainDiffActions.operationsSummaryDiffAction),
    executionTrace: wrapping(dispatch, mainDiffActions.executionTraceDiffAction),
  };
}

/** What gates a view: the status to wait for and the name the status line gives it. */
export interface ViewGate {
  /**
   * A null status still makes a gate and is passed to Loadable as it is; a view without a gate has
   * null in place of the whole ViewGate.
   */
  status: FileLoadStatus | null;
  name: string;
  /** Whether the gate is built anew with each backend revision. */
  keyedByRevision?: boolean;
}

/**
 * The switch has no default on purpose of type checking: under strict null checks a new route
 * without a case fails to compile, because the function could then end without a return value.
 */
export function mainViewGate(route: MainRoute, files: LoadedFiles): ViewGate | null {
  switch (route) {
    // No gate at all: the view is drawn whatever the state of the files.
    case MainRoute.Summary:
      return null;
    case MainRoute.Insights:
    case MainRoute.Liveness:
    case MainRoute.ProgramTree:
      return { status: files.profile, name: "Graph profile" };
    // Memory depends on more than one file, so both the status and the name are worked out from
    // the whole set. With freshly made files the name is "Ostrel Profile, Executable Archive".
    case MainRoute.Memory:
      return { status: memoryFilesStatus(files), name: memoryFilesLabel(files) };
    // Same file as the operations graph, but this gate is also rebuilt whenever the backend's
    // revision changes; see Gated for how.
    case MainRoute.OperationsSummary:
      return { status: files.debugInfo, name: "Debug Info", keyedByRevision: true };
    case MainRoute.OperationsGraph:
      return { status: files.debugInfo, name: "Debug Info" };
    case MainRoute.ExecutionTrace:
      return { status: files.profile, name: "Ostrel Profile" };
  }
}

/**
 * Most routes wait on the merged status, which covers both sides at once. Memory takes the two
 * sides apart, since its helpers combine several files per side. None of these gates asks to be
 * keyed by revision.
 */
export function diffViewGate(route: DiffRoute, source: LoadedFiles, target: LoadedFiles, merged: LoadedFiles): ViewGate | null {
  switch (route) {
    case DiffRoute.Summary:
      return null;
    case DiffRoute.Memory:
      return { status: memoryFilesStatusDiff(source, target), name: memoryFilesLabelDiff(source, target) };
    case DiffRoute.Liveness:
    case DiffRoute.ProgramTree:
      return { status: merged.profile, name: "Ostrel profiles" };
    case DiffRoute.OperationsSummary:
      return { status: merged.debugInfo, name: "Debug Infos" };
    case DiffRoute.ExecutionTrace:
      return { status: merged.profile, name: "Ostrel profile" };
  }
}

/**
 * What both kinds of report content need from the frame. The comparison reuses it with a dispatch
 * type of its own.
 */
export interface ViewContentProps {
  dispatch: MainDispatch;
  ipcEndpoint: IpcEndpoint;
  isDarkMode: boolean;
  verticalMode: VerticalMode;
  platform: string;
}

/**
 * Shown for a route that has no case in the view switches below.
 */
function NotBuilt({ label }: { label: string }) {
  return <p data-testid="view-not-built">The {label} view is not available in this version yet.</p>;
}

/** Marks the moment the first view of a freshly built frame has committed its content. */
function useFirstViewCommitted(): void {
  // A layout effect runs right after React has changed the DOM and before the browser paints. The
  // empty dependency list ties the mark to mounting, so switching routes within the same mounted
  // component does not set it again.
  useLayoutEffect(() => {
    performance.mark(firstViewCommittedMark);
  }, []);
}

/**
 * The key decides whether the gate survives a new revision. With keyedByRevision, going from
 * revision 3 to 4 changes the key, and React throws away the Loadable with the view inside it,
 * local state included, and mounts both anew. Otherwise the key stays undefined and the same
 * instance lives on across revisions.
 */
function Gated({ gate, revision, children }: { gate: ViewGate | null; revision: number; children: ReactNode }) {
  if (!gate) return <>{children}</>;
  return (
    <Loadable key={gate.keyedByRevision ? revision : undefined} status={gate.status} name={gate.name}>
      {children}
    </Loadable>
  );
}

/**
 * Picks the view for mainState.route and connects it to the report. All hooks come before the
 * first return, because React needs them in the same order on every render and the route can
 * change between renders.
 */
export function MainViewContent({ mainState, dispatch, ipcEndpoint, isDarkMode, verticalMode, platform }: ViewContentProps & { mainState: MainState }) {
  const backend = useBackend();
  // Views are handed these once they are built; each wraps its own actions.
  const dispatchers = useMemo(() => mainViewDispatchers(dispatch), [dispatch]);
  useFirstViewCommitted();
  const route = mainState.route;
  // Used by NotBuilt alone; a route missing from the table reads as the "requested" view.
  const label = mainViewRoutes.find((r) => r.route === route)?.label ?? "requested";
  // The loaded files and the revision are taken from this one object, so the gate's status and its
  // key belong together.
  const data = backend.reactive.data;
  // Execution trace records take the usual wrapped path, but its loaders need to read state as
  // they run. Each one is sent to the report's dispatch as a task focused on the executionTrace
  // part of the state, and runDeferredLoader gets the getter for that part. The optional chaining
  // yields undefined when no single report is in the state, for example if it was closed before
  // the task ran.
  const traceDispatch = useMemo(
    () =>
      traceDispatchWith(dispatchers.executionTrace, (loader) =>
        dispatch(
          focusTask(
            (s) => selectMainState(s)?.executionTrace,
            (get) => runDeferredLoader(loader, get),
          ),
        ),
      ),
    [dispatch, dispatchers],
  );
  // Returned ahead of the gate so that the summary can show whatever has loaded. It still needs
  // its own Suspense, as its code comes in the lazily loaded chunk.
  if (route === MainRoute.Summary) {
    return (
      <Suspense fallback={null}>
        <SummaryView dispatch={dispatchers.summary} summaryState={mainState.summary} backend={backend} ipcEndpoint={ipcEndpoint} />
      </Suspense>
    );
  }
  // Two waits are nested here: the gate waits for the report's files, and the Suspense inside it
  // for the view's code, showing nothing meanwhile. mainRouteView runs on every such render, but
  // it only creates an element; the view itself runs once the gate renders its children.
  return (
    <Gated gate={mainViewGate(route, data.loadedFiles)} revision={data.revision}>
      <Suspense fallback={null}>{mainRouteView()}</Suspense>
    </Gated>
  );

  // Being a function declaration it is hoisted, which is why the return above can call it. It uses
  // the props and dispatchers of the current render.
  function mainRouteView(): ReactNode {
    switch (route) {
      case MainRoute.Insights:
        // Besides its own dispatch, Insights gets the one callback that leads out of the view, to
        // the memory view with tiles selected.
        return <InsightsView insightsState={mainState.insights} backend={backend} dispatch={dispatchers.insights} isDarkMode={isDarkMode} goToMemoryTiles={dispatchers.goToMemoryTiles} />;
      // Memory is also handed the Loadable component itself, so it can gate parts of its content
      // separately from the gate around the whole view.
      case MainRoute.Memory:
        return (
          <MemoryView
            memoryState={mainState.memory}
            dispatch={dispatchers.memory}
            backend={backend}
            ipcEndpoint={ipcEndpoint}
            verticalMode={verticalMode}
            isDarkMode={isDarkMode}
            platform={platform}
            gate={Loadable}
          />
        );
      case MainRoute.Liveness:
        return (
          <LivenessView
            livenessState={mainState.liveness}
            dispatch={dispatchers.liveness}
            backend={backend}
            ipcEndpoint={ipcEndpoint}
            isDarkMode={isDarkMode}
            verticalMode={verticalMode}
            platform={platform}
          />
        );
      case MainRoute.ProgramTree:
        return <ProgramTreeView backend={backend} dispatch={dispatchers.programTree} ipcEndpoint={ipcEndpoint} isDarkMode={isDarkMode} singleState={mainState.programTree} />;
      case MainRoute.OperationsSummary:
        return (
          <OperationsSummaryView operationsSummaryState={mainState.operationsSummary} dispatch={dispatchers.operationsSummary} backend={backend} ipcEndpoint={ipcEndpoint} isDarkMode={isDarkMode} />
        );
      case MainRoute.OperationsGraph:
        return (
          <OperationsGraphView
            operationsGraphState={mainState.operationsGraph}
            dispatch={dispatchers.operationsGraph}
            backend={backend}
            ipcEndpoint={ipcEndpoint}
            verticalMode={verticalMode}
            platform={platform}
            isDarkMode={isDarkMode}
          />
        );
      // Takes traceDispatch and not dispatchers.executionTrace; with the plain one its loaders
      // would miss the focused state they read from.
      case MainRoute.ExecutionTrace:
        return <ExecutionTraceView executionTraceState={mainState.executionTrace} dispatch={traceDispatch} backend={backend} ipcEndpoint={ipcEndpoint} platform={platform} />;
      default:
        return <NotBuilt label={label} />;
    }
  }
}

/**
 * The single report's dispatch is left out and declared again, because a comparison accepts a
 * different set of actions.
 */
export interface DiffViewContentProps extends Omit<ViewContentProps, "dispatch"> {
  dispatch: MainDiffDispatch;
  mainDiffState: MainDiffState;
  route: DiffRoute;
  /** Both sides' files merged file by file. */
  mergedLoadedFiles: LoadedFiles;
  /**
   * The unmerged sides are kept next to the merged files because the Memory gate needs each side
   * by itself.
   */
  sourceLoadedFiles: LoadedFiles;
  targetLoadedFiles: LoadedFiles;
}

/**
 * The comparison's counterpart of MainViewContent. The route and the loaded files come in as props
 * here, while the two backends come from context and are passed on to each view, either as a pair
 * or one by one.
 */
export function MainDiffViewContent({
  route,
  mainDiffState,
  dispatch,
  ipcEndpoint,
  isDarkMode,
  verticalMode,
  platform,
  mergedLoadedFiles,
  sourceLoadedFiles,
  targetLoadedFiles,
}: DiffViewContentProps) {
  const source = useSourceBackend();
  const target = useTargetBackend();
  const dispatchers = useMemo(() => mainDiffViewDispatchers(dispatch), [dispatch]);
  useFirstViewCommitted();
  // May be undefined for a route that is not in the table; the default case at the end deals with
  // that.
  const label = diffViewRoutes.find((r) => r.route === route)?.label;
  // As for a single report, except that each loader also names the side it works for, and the task
  // is focused on that side's state.
  const traceDiffDispatch = useMemo(
    () =>
      diffTraceDispatchWith(dispatchers.executionTrace, (loader, side) =>
        dispatch(
          focusTask(
            (s) => {
              // The loader gets the state both sides share together with the report of its own
              // side, so it cannot mix up the two reports. Without a comparison in the state d is
              // undefined and is returned as such, which avoids reading shared from nothing.
              const d = selectMainDiffState(s)?.executionTraceDiff;
              return d && { shared: d.shared, report: d[side] };
            },
            (get) => runDeferredLoader(loader, get),
          ),
        ),
      ),
    [dispatch, dispatchers],
  );
  // Ungated like the single summary, so one side's data can show before the other's is there.
  if (route === DiffRoute.Summary) {
    return (
      <Suspense fallback={null}>
        <SummaryViewDiff dispatch={dispatchers.summary} summaryState={mainDiffState.summaryDiff} backends={{ source, target }} ipcEndpoint={ipcEndpoint} />
      </Suspense>
    );
  }
  // The revision is a constant because no comparison gate sets keyedByRevision, so the number is
  // never used as a key. A gate that did set it would need a real revision here to be rebuilt.
  return (
    <Gated gate={diffViewGate(route, sourceLoadedFiles, targetLoadedFiles, mergedLoadedFiles)} revision={0}>
      <Suspense fallback={null}>{diffRouteView()}</Suspense>
    </Gated>
  );

  function diffRouteView(): ReactNode {
    switch (route) {
      case DiffRoute.Liveness:
        return (
          <LivenessViewDiff
            livenessState={mainDiffState.livenessDiff}
            dispatch={dispatchers.liveness}
            sourceBackend={source}
            targetBackend={target}
            ipcEndpoint={ipcEndpoint}
            isDarkMode={isDarkMode}
            verticalMode={verticalMode}
            platform={platform}
          />
        );
      // The view also receives the merged files and Loadable, for gating within the view, whereas
      // the gate around it is computed from the two separate sides.
      case DiffRoute.Memory:
        return (
          <MemoryDiffView
            memoryDiffState={mainDiffState.memoryDiff}
            dispatch={dispatchers.memory}
            backends={{ source, target }}
            ipcEndpoint={ipcEndpoint}
            isDarkMode={isDarkMode}
            verticalMode={verticalMode}
            platform={platform}
            loadedFiles={mergedLoadedFiles}
            gate={Loadable}
          />
        );
      case DiffRoute.ProgramTree:
        return (
          <ProgramTreeViewDiff
            sourceBackend={source}
            targetBackend={target}
            dispatch={dispatchers.programTree}
            ipcEndpoint={ipcEndpoint}
            isDarkMode={isDarkMode}
            programTreeState={mainDiffState.programTreeDiff}
          />
        );
      case DiffRoute.OperationsSummary:
        return (
          <OperationsSummaryViewDiff
            operationsSummaryState={mainDiffState.operationsSummaryDiff}
            dispatch={dispatchers.operationsSummary}
            sourceBackend={source}
            targetBackend={target}
            ipcEndpoint={ipcEndpoint}
            isDarkMode={isDarkMode}
          />
        );
      // Needs traceDiffDispatch for the same reason as the single trace view: its loaders must run
      // against the state of one side.
      case DiffRoute.ExecutionTrace:
        return (
          <ExecutionTraceViewDiff
            executionTraceState={mainDiffState.executionTraceDiff}
            dispatch={traceDiffDispatch}
            sourceBackend={source}
            targetBackend={target}
            ipcEndpoint={ipcEndpoint}
            platform={platform}
          />
        );
      // A route with a label reads as that label followed by "comparison"; one without reads as
      // "requested".
      default:
        return <NotBuilt label={label ? `${label} comparison` : "requested"} />;
    }
  }
}

// The trace body: every shown XLU's heading aside and lanes over one scrolled scene.
// Pan and zoom input (use_trace_gestures) is gathered into one update per animation frame
// (use_viewport_frames), which draws the canvas at once from the new state and asks for the
// chunks now in view; React's render of the rest follows and draws nothing again. Here: the
// scene's layout and size, the hit test with hover and click, and the lanes' elements.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { executionTraceActions as act, type ExecutionTraceAction } from "../../trace_actions";
import { visibleXlus } from "../../model/trace_lanes";
import { loadBspForSelectedStep, loadSelectedItemDetails, shownXlus, type TraceBackend } from "../../trace_requests";
import { stepDetailsBatch } from "../../model/trace_lanes";
import { ExecutionTraceTooltip } from "../execution-trace-tooltip/ExecutionTraceTooltip";
import { hitTestXlu } from "./hit_test";
import type { TraceLoaderSet } from "../../trace_loader_set";
import type { ExecutionTraceRecord } from "../../trace_actions";
import { laneHeight, TraceItemKind, type ExecutionTraceState, type TraceItem } from "../../trace_state";
import { LoadingIndicator } from "../../../../../common_ui/src/components/loading-indicator/LoadingIndicator";
import { Canvas } from "./Canvas";
import { useTraceGestures } from "./use_trace_gestures";
import { useViewportFrames } from "./use_viewport_frames";
import { xluPlacements } from "./body_layout";
import { ChunkIndicator } from "./ChunkIndicator";
import { ExecutionTraceBodyHeader } from "./header/ExecutionTraceBodyHeader";
import { XluAside } from "./xlu/asides/XluAside";
import type { Range } from "../../../../components/charts/range";

/**
 * Both the left margin of the canvas layer and the amount taken off the scroller's width to get
 * the view's width. The two must agree, or a pointer's x would no longer match the drawn cycles.
 */
export const asideWidth = 82;
export const blockHeight = 24;

export interface ExecutionTraceBodyProps {
  executionTraceState: ExecutionTraceState;
  dispatch: (action: ExecutionTraceAction) => void;
  backend: TraceBackend;
  loaders: TraceLoaderSet;
}

// The scroll bar's room is kept while there is none, so that the lanes keep their width
// when one comes or goes (as the lanes grow with the XLUs' data): a new width resizes
// both WebGL canvases, and each resize costs the page tens of milliseconds.
const scroller: CSSProperties = { position: "relative", flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", scrollbarGutter: "stable", userSelect: "none" };
const laneBorder = "1px solid var(--hv-light-border, rgba(128, 128, 128, 0.3))";
/**
 * The asides and body blocks are absolute, so they take no room in the flow and the sticky canvas
 * layer after them still starts at the scene's top.
 */
const asideStyle: CSSProperties = { position: "absolute", left: 0, width: asideWidth, boxSizing: "border-box", borderRight: laneBorder, borderBottom: laneBorder };
// The body's twin of the aside's heading: it stays over the XLU's lanes while they scroll beneath it.
const bodyBlock: CSSProperties = { position: "absolute", left: asideWidth, right: 0, pointerEvents: "none", borderBottom: laneBorder, boxSizing: "border-box" };
/**
 * Opaque and at z-index 2, so the loading layers at z-index 1 pass beneath the heading when they
 * scroll.
 */
const bodyHeading: CSSProperties = { position: "sticky", top: 0, zIndex: 2, boxSizing: "border-box", background: "var(--hv-background, Canvas)", borderBottom: laneBorder };
const bspLoading: CSSProperties = { position: "absolute", left: asideWidth, right: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none", zIndex: 1 };
/**
 * Clips the chunk boxes, which can start left of the view: a chunk that begins before the range
 * has a negative x and would otherwise lie over the aside.
 */
const chunkLayer: CSSProperties = { position: "absolute", left: 0, right: 0, overflow: "hidden", pointerEvents: "none", zIndex: 1 };

/**
 * The scene is as tall as all the XLUs together, but the canvas in it is only as tall as the
 * viewport and sticks to its top. The body blocks let pointer events through, so hover, click and
 * drag over the lanes reach the canvas layer, where itemAt turns the point back into a scene
 * position.
 */
export function ExecutionTraceBody({ executionTraceState, dispatch, backend, loaders }: ExecutionTraceBodyProps) {
  const { shared, report } = executionTraceState;
  const xlus = useMemo(() => shownXlus(executionTraceState), [executionTraceState]);
  // Placements follow the map's iteration order and are worked out again only when shownXlus
  // returns a different map. The elements below and the hit test both use them, so what is shown
  // and what is hit stay aligned.
  const { placements, sceneHeight } = useMemo(() => xluPlacements(xlus), [xlus]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Zero until the first measure that finds a height; the canvas is not mounted before that.
  const [viewportHeight, setViewportHeight] = useState(0);

  // The latest callbacks for those bound once (the frame queue, the header's and asides' handlers).
  const live = useRef({ dispatch, backend, loaders });
  // Assigned on every render, so callbacks made once with an empty dependency list still reach the
  // current dispatch, backend and loaders.
  live.current = { dispatch, backend, loaders };

  // Asks for what the current view needs: chunks, statistics and BSP bitmaps. Each step reads the
  // state through get when it runs, so call this after dispatching the action that changes the
  // view, or the old range would be used.
  const requestVisible = useCallback(() => {
    const { dispatch: d, backend: b, loaders: l } = live.current;
    d((get) => l.loadVisibleChunksDebounced(d, get(), b));
    d((get) => l.loadStatsDebounced(d, get(), b));
    d((get) => l.updateBspBitmaps(d as (record: ExecutionTraceRecord) => void, get, b));
  }, []);

  const { canvasHandle, queueViewport, flushViewport } = useViewportFrames(live, requestVisible);

  // Stable, so the header and the asides draw again only when their data change.
  const onRangeChange = useCallback(
    (range: Range) => {
      // The range goes in first, because requestVisible reads it back from the state.
      live.current.dispatch(act.rangeChange(range));
      requestVisible();
    },
    [requestVisible],
  );
  const onToggleGraphCollapsed = useCallback((xlu: number, graphIndex: number) => live.current.dispatch(act.toggleGraphCollapsed(xlu, graphIndex)), []);
  const onBspVerticalZoom = useCallback((xlu: number, factor: number) => live.current.dispatch(act.setBspVerticalZoom(xlu, factor)), []);

  // A layout effect, so the first size is taken before the browser paints. The observer then
  // reports later changes until unmount. The empty dependency list is possible because dispatch is
  // reached through the live ref.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => {
      // No height yet: the panel around the lanes has not been given its size (its own
      // measure comes after ours), or the view is hidden. A width read then is not the
      // lanes' width, and the canvases would be sized to it only to be resized at once.
      if (el.clientHeight === 0) return;
      setViewportHeight(el.clientHeight);
      // A scroller 1082 px wide leaves 1000 px of lanes. One narrower than the aside, say 60 px,
      // would give -22 and is held at 0, which also keeps the canvas unmounted.
      const width = Math.max(0, el.clientWidth - asideWidth);
      live.current.dispatch(act.resizeViewport(width, el.clientHeight));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const records = dispatch as (record: ExecutionTraceRecord) => void;
  const [tooltipPoint, setTooltipPoint] = useState<{ x: number; y: number } | null>(null);

  /** The item under a window point: the XLU from the scene's stacking, then its lanes. */
  const itemAt = (clientX: number, clientY: number, target: HTMLElement): TraceItem | undefined => {
    const rect = target.getBoundingClientRect();
    const x = clientX - rect.left;
    // The target is the sticky canvas layer, which stays put while the scene moves, so the scroll
    // offset has to be added. With the layer's top at 200, a pointer at 260 and a scroll of 500,
    // the scene position is 560.
    const sceneY = clientY - rect.top + report.view.scrollTop;
    // The bottom edge is excluded, so a point on the border between two XLUs belongs to the lower
    // one: with heights 300 and 200, position 300 falls in the second.
    const place = placements.find((p) => sceneY >= p.top && sceneY < p.top + p.height);
    const xlu = place && xlus.get(place.id);
    if (!place || !xlu) return undefined;
    // The lanes are measured from below the heading, so y is negative for a point within the
    // heading's height at the XLU's top.
    return hitTestXlu({ x, y: sceneY - place.top - xlu.heights.xluHeading }, report.view, xlu, report.staticInfo.tilesPerXlu);
  };

  // The tooltip point is local state and changes with every move, while the shared state hears
  // only of a change of item. Moving within one block therefore shifts the tooltip without
  // dispatching anything.
  const hover = (item: TraceItem | undefined, point: { x: number; y: number } | null) => {
    setTooltipPoint(point);
    const current = report.hoveredItem;
    // The first test also covers moving from nothing to nothing. The second compares by content,
    // as two hits on one block need not give the same object.
    if (item === current || (item && current && sameItem(item, current))) return;
    dispatch(act.hoverItem(item));
    // Dispatched after the hover action, so get() already holds the new hovered item when the name
    // is looked up.
    dispatch((get) => loaders.loadBspTooltipNameDebounced(records, get(), backend));
  };

  const click = (item: TraceItem | undefined) => {
    if (!item) return;
    // A shift click has its own action and then refreshes the data in view; it returns before the
    // loading of details below.
    if (shared.keyboard.shift) {
      dispatch(act.shiftClickItem(item));
      requestVisible();
      return;
    }
    dispatch(act.clickItem(item));
    dispatch((get) => {
      // Read after clickItem has been dispatched, so selectedItem is what that action left, which
      // need not be the item clicked.
      const { report: r } = get();
      loadSelectedItemDetails(records, get(), backend, r.selectedItem, undefined, r.staticInfo.tilesPerXlu, r.xlus, stepDetailsBatch).catch((error: unknown) =>
        console.error("Loading the details failed:", error),
      );
      // The details above load without being waited for, but the step's BSP waits for the bitmap
      // update. get() is called again after that wait, so the load works from the state at that
      // moment and not from the one at the click.
      return loaders.updateBspBitmaps(records, get, backend).then(() => loadBspForSelectedStep(records, get(), backend));
    });
  };
  const onDoubleClick = (event: React.MouseEvent<HTMLDivElement>) => {
    const item = itemAt(event.clientX, event.clientY, event.currentTarget);
    if (!item) return;
    // The action comes before the request, so the data asked for belong to the view it leaves
    // behind.
    dispatch(act.doubleClickItem(item));
    requestVisible();
  };

  const gestures = useTraceGestures({
    scrollRef,
    asideWidth,
    zoomMode: shared.scrollMode.zoom,
    dispatch,
    queueViewport,
    flushViewport,
    requestVisible,
    // The position is measured from currentTarget, which React sets only while the event is being
    // handled. The gesture hook must therefore call onHover and onClick synchronously, not from a
    // later frame.
    onHover: (event) => hover(itemAt(event.clientX, event.clientY, event.currentTarget), { x: event.clientX, y: event.clientY }),
    onClick: (event) => click(itemAt(event.clientX, event.clientY, event.currentTarget)),
  });

  // The browser has already scrolled the element; this copies its offset into the state, from
  // where it returns to the canvas and the hit test.
  const onScroll = () => {
    const el = scrollRef.current;
    if (el) dispatch(act.scrollViewport(el.scrollTop));
  };

  const inView = visibleXlus(report.view, xlus);
  // True also for an XLU with no bsp entry yet, since the optional chain then gives undefined. A
  // lightweight trace shows no such message, nor does an XLU outside the view.
  const showBspLoading = (id: number) => !report.staticInfo.lightweight && shared.flags.showBsp && inView.has(id) && xlus.get(id)?.bsp?.bitmap.image === undefined;
  // The canvas covers the visible part only and is drawn shifted by the scroll offset, so its
  // pixel size does not grow with the number of XLUs.
  const canvasHeight = viewportHeight;
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="executiontrace-body">
      <ExecutionTraceBodyHeader
        executionTraceState={executionTraceState}
        shownXlus={xlus}
        asideWidth={asideWidth}
        onZoom={gestures.onZoom}
        onPointer={gestures.onAxisPointer}
        onRangeChange={onRangeChange}
      />
      <div ref={scrollRef} style={scroller} data-testid="execution-trace-lanes" onScroll={onScroll}>
        <div style={{ position: "relative", height: Math.max(sceneHeight, viewportHeight) }}>
          {placements.map((p) => {
            const xlu = xlus.get(p.id);
            if (!xlu) return null;
            const heading = xlu.heights.xluHeading;
            return (
              <div key={p.id}>
                <div style={{ ...asideStyle, top: p.top, height: p.height }}>
                  <XluAside xluState={xlu} lightweight={report.staticInfo.lightweight} flags={shared.flags} onToggleGraphCollapsed={onToggleGraphCollapsed} onBspVerticalZoom={onBspVerticalZoom} />
                </div>
                <div style={{ ...bodyBlock, top: p.top, height: p.height }}>
                  <div style={{ ...bodyHeading, height: heading }} />
                  {xlu.overview && (
                    <div style={{ ...chunkLayer, top: heading + xlu.heights.runs, height: xlu.heights.graphs.reduce((sum, h) => sum + h, 0) }}>
                      <ChunkIndicator compact={!shared.flags.separateOverlappingSteps} view={report.view} chunks={report.chunks.get(p.id)} />
                    </div>
                  )}
                  {!xlu.overview && (
                    <div style={{ height: Math.max(laneHeight, p.height - heading), display: "flex", alignItems: "center", justifyContent: "center" }}>
                      <LoadingIndicator message="Loading overviews..." />
                    </div>
                  )}
                </div>
                {showBspLoading(p.id) && (
                  <div style={{ ...bspLoading, top: p.top + p.height - xlu.heights.bsp, height: Math.max(192, xlu.heights.bsp) }}>
                    <LoadingIndicator message="Loading BSP trace..." />
                  </div>
                )}
              </div>
            );
          })}
          <div
            style={{ position: "sticky", top: 0, marginLeft: asideWidth, height: canvasHeight, cursor: "grab", touchAction: "none" }}
            onPointerDown={gestures.onPointerDown}
            onPointerMove={gestures.onPointerMove}
            onPointerUp={gestures.onPointerUp}
            onPointerCancel={gestures.onPointerUp}
            onPointerLeave={() => hover(undefined, null)}
            onDoubleClick={onDoubleClick}
          >
            {report.view.width > 0 && canvasHeight > 0 && (
              <Canvas
                ref={canvasHandle}
                viewportHeight={viewportHeight}
                sceneHeight={sceneHeight}
                canvasHeight={canvasHeight}
                scrollTop={report.view.scrollTop}
                view={report.view}
                lightweight={report.staticInfo.lightweight}
                flags={shared.flags}
                blockHeight={blockHeight}
                xlus={xlus}
                {...(report.selectedItem ? { selected: report.selectedItem } : {})}
                {...(report.hoveredItem ? { hovered: report.hoveredItem } : {})}
              />
            )}
          </div>
        </div>
        <ExecutionTraceTooltip item={report.hoveredItem} xlus={report.xlus} point={tooltipPoint} />
      </div>
    </div>
  );
}

/**
 * Compares what identifies an item within its XLU, for hits that are separate objects. It errs
 * towards different: a wrong true would leave the old item hovered, a wrong false only costs
 * another dispatch.
 */
function sameItem(a: TraceItem, b: TraceItem): boolean {
  if (a.kind !== b.kind || a.xlu !== b.xlu) return false;
  if (a.kind === TraceItemKind.Run && b.kind === TraceItemKind.Run) return a.runId === b.runId;
  // The kinds are already known to be equal here, so the check for tile serves the type checker,
  // which cannot carry that over to b.
  if ((a.kind === TraceItemKind.BspLoading || a.kind === TraceItemKind.BspCompleted) && "tile" in b) return a.tile === b.tile && a.cycle === b.cycle;
  // The indices must match in number and order: [3, 5] and [3, 5] are the same step item, [3, 5]
  // and [5, 3] are not.
  if (a.kind === TraceItemKind.Step && b.kind === TraceItemKind.Step)
    return a.graph === b.graph && a.row === b.row && a.chunk === b.chunk && a.indices.length === b.indices.length && a.indices.every((v, i) => v === b.indices[i]);
  // Kinds not handled above count as different, even with equal contents.
  return false;
}

// The graph widget of every report view: one Graf chart with its key, tooltip, statistics,
// options menu, navigation panel and arrow-key selection.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { joinClassNames, useDarkModeListener } from "../../../../common_ui/src/components";
import type { ThemeName } from "../colours";
import { Graf } from "../graf/graf";
import type { GrafViewport } from "../graf/types";
import {
  buildChartOptions,
  graphKeyItems,
  graphStatsRows,
  graphTooltipItems,
  moveSelection,
  normaliseGraphDataset,
  statsValueFormatter,
  toggleHiddenName,
  type GraphDataset,
  type GraphKeyItem,
  type GraphOptions,
} from "./graph_data";
import { GraphTooltips } from "./GraphTooltips";
import { Key } from "./Key";
import { OptionsMenu } from "./OptionsMenu";
import { Stats } from "./Stats";
import { useGraphNavigationExpanded } from "./graph_preferences";
import styles from "./Graph.module.css";

/**
 * The selection is controlled: the widget reports a change through onSelected and takes the new
 * value from selected, whereas hidden datasets, hover and viewport are its own state.
 */
export interface GraphProps {
  datasets: readonly GraphDataset[];
  options: GraphOptions;
  platform: string;
  selected: readonly number[];
  onSelected?: (xs: number[]) => void;
  onResetGraph?: () => void;
  onKeyItemClose?: (item: GraphKeyItem) => void;
  onGraphNavigationHelp?: () => void;
  className?: string;
  keyboardShortcutsEnabled?: boolean;
  showStats: boolean;
  stackGraphValues: boolean;
}

const panStep = 50;

/**
 * Light until the listener first reports; the memoised callback keeps one identity across renders.
 */
function useTheme(): ThemeName {
  const [dark, setDark] = useState(false);
  useDarkModeListener(useCallback((isDark: boolean) => setDark(isDark), []));
  return dark ? "dark" : "light";
}

/**
 * Props and local state are turned into chart datasets and options by memos, and layout effects
 * push them into the Graf instance. The chart answers through the option callbacks, which set
 * state here and so start the next render.
 */
export function Graph(props: GraphProps) {
  const { datasets, options, platform, selected, onSelected, onResetGraph, onKeyItemClose, stackGraphValues, showStats } = props;
  const theme = useTheme();
  const [hidden, setHidden] = useState<string[]>([]);
  const [showKey, setShowKey] = useState(true);
  const [hovered, setHovered] = useState<GraphKeyItem | undefined>(undefined);
  const [tooltipVisible, setTooltipVisible] = useState(false);
  // Unknown until the pointer has moved over the chart, so the tooltip never shows at the window's corner.
  const [tooltipPoint, setTooltipPoint] = useState<{ x: number; y: number } | null>(null);
  const [hoveredX, setHoveredX] = useState(0);
  // Undefined until the chart reports a window, and again after a reset.
  const [viewport, setViewport] = useState<GrafViewport | undefined>(undefined);
  // Kept in state rather than a ref, so that the effects below run again once the chart exists.
  const [chart, setChart] = useState<Graf | undefined>(undefined);
  const [navigationExpanded, setNavigationExpanded] = useGraphNavigationExpanded();
  const outer = useRef<HTMLDivElement>(null);
  const graphArea = useRef<HTMLDivElement>(null);
  const navigation = useRef<HTMLElement>(null);
  const showTooltip = options.tooltip?.show === true;

  const chartDatasets = useMemo(() => datasets.map((d, i) => normaliseGraphDataset(d, i, hidden, theme)), [datasets, hidden, theme]);
  // The viewport is an input as well as an output: each window the chart reports rebuilds the
  // options and leads to another chart.update. A new onSelected identity does the same.
  const chartOptions = useMemo(
    () =>
      buildChartOptions(options, viewport, {
        hover: setHoveredX,
        selected: (xs) => onSelected?.(xs),
        enterPlot: () => {
          if (showTooltip) setTooltipVisible(true);
        },
        leavePlot: () => {
          if (showTooltip) setTooltipVisible(false);
        },
        viewportChange: setViewport,
      }),
    [options, viewport, onSelected, showTooltip],
  );

  // The chart is made once, when its element exists, and only updated afterwards; it holds
  // listeners on the page, so it goes with the widget.
  const latest = useRef({ chartDatasets, chartOptions, platform });
  // Refreshed on every render so the mount effect can read current values without listing them as
  // dependencies, which would rebuild the chart on each change.
  latest.current = { chartDatasets, chartOptions, platform };
  useLayoutEffect(() => {
    const area = graphArea.current;
    if (!area) return;
    const { chartDatasets: d, chartOptions: o, platform: p } = latest.current;
    const made = new Graf(area, d, o, p);
    setChart(made);
    // Clearing the state along with the destroy keeps later effects from calling a destroyed
    // chart.
    return () => {
      made.destroy();
      setChart(undefined);
    };
  }, []);

  useLayoutEffect(() => {
    if (!chart) return;
    // Set before the update, so the update already runs with the new platform.
    chart.platform = platform;
    chart.update(chartDatasets, chartOptions);
  }, [chart, chartDatasets, chartOptions, platform]);

  useLayoutEffect(() => {
    // The copy gives the chart a mutable array of its own and leaves the caller's readonly one
    // alone.
    chart?.setSelectedPoints([...selected]);
  }, [chart, selected]);

  useLayoutEffect(() => {
    chart?.setHoveredDataset(hovered?.name);
  }, [chart, hovered]);

  // The overview starts right of the navigation panel.
  useEffect(() => {
    const panel = navigation.current;
    if (!chart || !panel || typeof ResizeObserver === "undefined") return;
    // An observer also fires once when observation starts, which sets the first offset. The effect
    // runs again when the panel is expanded or collapsed, to observe whichever element the ref
    // then holds.
    const observer = new ResizeObserver(() => {
      // offsetWidth is in CSS pixels and the chart works in canvas pixels, hence the ratio: a
      // panel 200 wide at ratio 2 gives (200 + 20) * 2 = 440.
      chart.overview.setLeftOffset((panel.offsetWidth + 20) * window.devicePixelRatio);
      chart.draw();
    });
    observer.observe(panel);
    return () => observer.disconnect();
  }, [chart, navigationExpanded]);

  // The tooltip follows the pointer. The move that enters the plot is the one that shows it,
  // so the listener is there before the tooltip is.
  useEffect(() => {
    if (!chart || !showTooltip) return;
    const follow = (event: PointerEvent) => setTooltipPoint({ x: event.clientX, y: event.clientY });
    const forget = () => setTooltipPoint(null);
    chart.canvas.addEventListener("pointermove", follow);
    chart.canvas.addEventListener("pointerleave", forget);
    return () => {
      chart.canvas.removeEventListener("pointermove", follow);
      chart.canvas.removeEventListener("pointerleave", forget);
    };
  }, [chart, showTooltip]);

  // Arrow keys move the selection while the widget or its graph area has the focus.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Holding a key down moves the selection once.
      if (event.repeat) return;
      const focused = document.activeElement;
      // Focus on a control inside the widget does not count, so arrow keys keep their usual
      // meaning there; with several graphs on a page only the focused one answers.
      if (focused !== outer.current && focused !== graphArea.current) return;
      const next = moveSelection(selected, event.key, event.shiftKey, chart?.maxX);
      if (!next) return;
      // Reached only when the selection moves, so other keys keep their browser default.
      event.preventDefault();
      onSelected?.(next);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [selected, chart, onSelected]);

  const keyItems = useMemo(() => graphKeyItems(datasets, hidden, theme), [datasets, hidden, theme]);
  // Left empty while tooltips are off, so hovering does no lookup of values.
  const tooltipItems = useMemo(() => (showTooltip ? graphTooltipItems(datasets, hidden, hoveredX, stackGraphValues, theme) : []), [showTooltip, datasets, hidden, hoveredX, stackGraphValues, theme]);
  const statsRows = useMemo(() => (showStats ? graphStatsRows(datasets, hidden, viewport, theme) : []), [showStats, datasets, hidden, viewport, theme]);
  const statsFormat = useMemo(() => statsValueFormatter(options), [options]);

  const onToggle = useCallback(
    (item: GraphKeyItem) => {
      // Computed outside the setter because the hover state depends on the result too: hiding a
      // dataset drops its highlight, and showing it again highlights it, as the pointer is still
      // on its item.
      const next = toggleHiddenName(hidden, item.name);
      setHidden(next);
      setHovered(next.includes(item.name) ? undefined : item);
    },
    [hidden],
  );
  const onClose = useCallback(
    (item: GraphKeyItem) => {
      // The last remaining item cannot be removed.
      if (!onKeyItemClose || keyItems.length <= 1) return;
      onKeyItemClose(item);
      // Forgets the name, so a dataset added later under it does not start hidden; returning the
      // same array when it was absent avoids a needless state change.
      setHidden((names) => (names.includes(item.name) ? names.filter((n) => n !== item.name) : names));
      setHovered(undefined);
    },
    [onKeyItemClose, keyItems.length],
  );

  const reset = () => {
    if (!chart) return;
    chart.reset();
    // Clears the chart's points directly, without waiting for the caller to send back an empty
    // selection.
    chart.setSelectedPoints([]);
    onSelected?.([]);
    // Comes after chart.reset, so it overrides a window reported synchronously during the reset.
    setViewport(undefined);
    onResetGraph?.();
  };

  // The level is read from the chart during render; the viewport state is what causes that render
  // when the window moves. Before the first report it is 1.
  const zoomLevel = chart && viewport ? chart.getZoomLevel() : 1;

  return (
    <div ref={outer} className={joinClassNames(styles.graph, props.className)} tabIndex={0}>
      <div ref={graphArea} className={styles.graphArea} role="region" aria-label="graph" tabIndex={-1}>
        <OptionsMenu
          ref={navigation}
          showKey={showKey}
          onToggleKey={() => setShowKey((shown) => !shown)}
          onReset={reset}
          navigationExpanded={navigationExpanded}
          setNavigationExpanded={setNavigationExpanded}
          zoomLevel={zoomLevel}
          onZoom={(level) => chart?.setZoomLevel(level)}
          onPanLeft={() => {
            chart?.plot.pan(-panStep);
            chart?.draw();
          }}
          onPanRight={() => {
            chart?.plot.pan(panStep);
            chart?.draw();
          }}
          onHelp={props.onGraphNavigationHelp}
          keyboardShortcutsEnabled={props.keyboardShortcutsEnabled}
          container={outer.current}
        />
      </div>
      {showKey && <Key items={keyItems} hovered={hovered} onToggle={onToggle} onHover={setHovered} onClose={onClose} />}
      {showTooltip && tooltipPoint && <GraphTooltips visible={tooltipVisible} point={tooltipPoint} container={outer.current} x={hoveredX} items={tooltipItems} options={options.tooltip ?? {}} />}
      {showStats && <Stats rows={statsRows} format={statsFormat} containerRef={outer} />}
    </div>
  );
}

// A stacked bar chart in SVG, sized to its parent box: the two insights charts need
// a band axis, a value axis from 0, markers, a theme and an optional tooltip, no more.
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { barChartGeometry, niceTicks, type BarLayout, type Margin } from "../model/bar_chart_layout";
import styles from "./Insights.module.css";

export interface BarChartTheme {
  text: string;
  ticks: string;
  grid: string;
}

/**
 * The position in the keys list matters: it is the second index of the value table and picks the
 * bar's colour. The key string itself is what valueOf and tooltip receive.
 */
export interface BarKey {
  key: string;
  colour: string;
}

/**
 * Sizes are in SVG units, measured outwards from the edge of the plot. The value axis reads only
 * the tick sizes and the legend; rotation and renderTick act on the band axis alone.
 */
export interface AxisOptions {
  tickSize: number;
  tickPadding: number;
  /**
   * Degrees. On a bottom band axis a rotation other than 0 also anchors the label at its start, so
   * the text swings away from its tick instead of around its middle.
   */
  tickRotation?: number;
  legend?: string;
  legendOffset?: number;
  /** Draws one tick's label in place of the plain text; gets the tick's centre. */
  renderTick?: (value: string, x: number, y: number) => ReactNode;
}

/**
 * The legend doubles as the React key, so the markers of one chart need different legends.
 */
export interface BarMarker {
  value: number;
  colour: string;
  legend: string;
}

/**
 * Keep rows, keys and valueOf stable between renders where possible: the value table is rebuilt
 * whenever one of them changes identity.
 */
export interface BarChartProps<R> {
  rows: readonly R[];
  indexOf: (row: R) => string;
  keys: readonly BarKey[];
  valueOf: (row: R, key: string) => number;
  layout: BarLayout;
  padding: number;
  round?: boolean;
  margin: Margin;
  /** The axis along the rows (left for horizontal bars, bottom for vertical ones); absent: none. */
  bandAxis?: AxisOptions;
  /** The value axis (bottom or left); absent: none. */
  valueAxis?: AxisOptions;
  grid?: boolean;
  markers?: readonly BarMarker[];
  theme: BarChartTheme;
  /** Content of the hover box; absent: the bars take no pointer events at all. */
  tooltip?: (row: R, key: string, value: number) => ReactNode;
  tooltipClassName?: string;
  ariaLabel?: string;
}

/**
 * Starts at 0 by 0, which BarChart takes as "not measured yet". The layout effect measures before
 * the browser paints, so the chart can appear in the first painted frame.
 */
function useParentSize(): [React.RefObject<HTMLDivElement | null>, { width: number; height: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    // Handing back the old object when nothing changed lets React skip the render, so repeated
    // observer calls with the same size cost nothing.
    const measure = () => setSize((old) => (old.width === box.clientWidth && old.height === box.clientHeight ? old : { width: box.clientWidth, height: box.clientHeight }));
    measure();
    // Without ResizeObserver the first measurement stands and the chart doesn't follow later size
    // changes.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Row and key are indexes into the props, not the data itself; x and y are pixels from the top
 * left corner of the chart box.
 */
interface Hover {
  row: number;
  key: number;
  x: number;
  y: number;
}

/**
 * Each render goes from the measured size and the value table to barChartGeometry, then draws
 * ticks, bars and markers from that one result, so they all share the same scales.
 */
export function BarChart<R>(props: BarChartProps<R>) {
  const { rows, keys, layout, margin, theme, bandAxis, valueAxis, markers = [], tooltip } = props;
  const [ref, size] = useParentSize();
  const [hover, setHover] = useState<Hover | null>(null);
  const horizontal = layout === "horizontal";
  // Indexed as values[row][key], with row and key in the order of the props. The bars from the
  // geometry carry the same two indexes, which is how the tooltip finds its value again.
  const values = useMemo(() => rows.map((r) => keys.map((k) => props.valueOf(r, k.key))), [rows, keys, props.valueOf]); // eslint-disable-line react-hooks/exhaustive-deps
  const nice = !horizontal || props.grid || valueAxis ? { count: 5, integer: true } : undefined;
  // The largest marker value goes in as minimumMax so that the value axis takes markers beyond the
  // longest bar into account; without markers it is 0. Nice rounding is left out for a horizontal
  // chart with neither grid nor value axis, where no tick would show it.
  const geometry = barChartGeometry({
    values,
    layout,
    width: size.width,
    height: size.height,
    margin,
    padding: props.padding,
    round: props.round,
    minimumMax: Math.max(0, ...markers.map((m) => m.value)),
    nice,
  });
  const { innerWidth, innerHeight, bands, valueAt } = geometry;
  // Uses the same count and integer setting that went into the geometry, so that ticks and scale
  // agree.
  const valueTicks = nice ? niceTicks(geometry.valueMax, nice.count, nice.integer) : [];
  // The middle of band i: a band that starts at 20 and is 10 wide has its centre at 25.
  const centre = (i: number) => bands.starts[i] + bands.bandwidth / 2;

  // Positions are relative to the plot area, because the group around them is already moved by the
  // margins. Labels of a left axis therefore have a negative x and lie in the left margin.
  const bandTicks = bandAxis
    ? rows.map((row, i) => {
        const label = props.indexOf(row);
        const c = centre(i);
        const [x, y] = horizontal ? [0, c] : [c, innerHeight];
        // The label stands beyond the tick by the padding: tickSize 5 and tickPadding 3 put it 8
        // units left of the plot, or 8 below it for vertical bars.
        const [tx, ty] = horizontal ? [-(bandAxis.tickSize + bandAxis.tickPadding), c] : [c, innerHeight + bandAxis.tickSize + bandAxis.tickPadding];
        return (
          <g key={`b${i}`}>
            {bandAxis.tickSize > 0 && <line x1={x} y1={y} x2={horizontal ? -bandAxis.tickSize : x} y2={horizontal ? y : y + bandAxis.tickSize} stroke={theme.ticks} />}
            {bandAxis.renderTick ? (
              bandAxis.renderTick(label, x, y)
            ) : (
              <text
                fill={theme.text}
                fontSize={11}
                textAnchor={horizontal ? "end" : bandAxis.tickRotation ? "start" : "middle"}
                dominantBaseline={horizontal ? "central" : "hanging"}
                transform={`translate(${tx},${ty}) rotate(${bandAxis.tickRotation ?? 0})`}
              >
                {label}
              </text>
            )}
          </g>
        );
      })
    : null;

  // The value axis runs along the bottom for horizontal bars and up the left side for vertical
  // ones, so valueAt gives an x in the first case and a y in the second.
  const valueTickMarks = valueAxis
    ? valueTicks.map((v) => {
        const p = valueAt(v);
        return horizontal ? (
          <g key={`v${v}`}>
            <line x1={p} y1={innerHeight} x2={p} y2={innerHeight + valueAxis.tickSize} stroke={theme.ticks} />
            <text fill={theme.text} fontSize={11} textAnchor="middle" dominantBaseline="hanging" x={p} y={innerHeight + valueAxis.tickSize + valueAxis.tickPadding}>
              {v}
            </text>
          </g>
        ) : (
          <g key={`v${v}`}>
            <line x1={0} y1={p} x2={-valueAxis.tickSize} y2={p} stroke={theme.ticks} />
            <text fill={theme.text} fontSize={11} textAnchor="end" dominantBaseline="central" x={-(valueAxis.tickSize + valueAxis.tickPadding)} y={p}>
              {v}
            </text>
          </g>
        );
      })
    : null;

  // The offset counts away from the plot on both sides, which is why the left case negates it. The
  // left legend is moved first and then turned by -90 degrees, so it reads upwards around the
  // middle of the plot's height.
  const legend = (axis: AxisOptions | undefined, along: "bottom" | "left") =>
    axis?.legend ? (
      along === "bottom" ? (
        <text fill={theme.text} fontSize={12} textAnchor="middle" x={innerWidth / 2} y={innerHeight + (axis.legendOffset ?? 0)}>
          {axis.legend}
        </text>
      ) : (
        <text fill={theme.text} fontSize={12} textAnchor="middle" transform={`translate(${-(axis.legendOffset ?? 0)},${innerHeight / 2}) rotate(-90)`}>
          {axis.legend}
        </text>
      )
    ) : null;

  // Null when no bar was hovered or the chart has no tooltip; a tooltip that returns null also
  // leaves the hover box out.
  const hovered = hover && tooltip ? tooltip(rows[hover.row], keys[hover.key].key, values[hover.row][hover.key]) : null;

  // The outer box is rendered even at size 0, since useParentSize needs it to measure; only the
  // SVG waits for a real size. Hover is cleared when the pointer leaves the whole box, not a
  // single bar, so the tooltip stays put while the pointer crosses a gap.
  return (
    <div ref={ref} className={styles.chartBox} onMouseLeave={() => setHover(null)}>
      {size.width > 0 && size.height > 0 && (
        <svg width={size.width} height={size.height} role="img" aria-label={props.ariaLabel}>
          <g transform={`translate(${margin.left},${margin.top})`}>
            {props.grid &&
              valueTicks.map((v) =>
                horizontal ? (
                  <line key={`g${v}`} x1={valueAt(v)} x2={valueAt(v)} y1={0} y2={innerHeight} stroke={theme.grid} />
                ) : (
                  <line key={`g${v}`} x1={0} x2={innerWidth} y1={valueAt(v)} y2={valueAt(v)} stroke={theme.grid} />
                ),
              )}
            {geometry.bars.map((b) => (
              <rect
                key={`${b.row}-${b.key}`}
                data-testid="bar"
                x={b.x}
                y={b.y}
                width={b.width}
                height={b.height}
                fill={keys[b.key].colour}
                pointerEvents={tooltip ? undefined : "none"}
                onMouseMove={
                  tooltip
                    ? (e) => {
                        // The pointer position is relative to the viewport, the tooltip's to the
                        // box. With the box's left edge at 300, a clientX of 340 gives x 40, and
                        // the tooltip is placed at 52, clear of the pointer.
                        const box = ref.current?.getBoundingClientRect();
                        setHover({ row: b.row, key: b.key, x: e.clientX - (box?.left ?? 0), y: e.clientY - (box?.top ?? 0) });
                      }
                    : undefined
                }
              />
            ))}
            {markers.map((m) => {
              // The scaled value is used as an x, so the line stands upright across horizontal
              // bars. Its legend sits 8 units above the plot and needs room in the top margin.
              const p = valueAt(m.value);
              return (
                <g key={`m${m.legend}`}>
                  <line x1={p} x2={p} y1={0} y2={innerHeight} stroke={m.colour} strokeWidth={1} />
                  <text fill={m.colour} fontSize={11} textAnchor="middle" x={p} y={-8}>
                    {m.legend}
                  </text>
                </g>
              );
            })}
            {bandTicks}
            {valueTickMarks}
            {horizontal ? legend(valueAxis, "bottom") : legend(bandAxis, "bottom")}
            {horizontal ? legend(bandAxis, "left") : legend(valueAxis, "left")}
          </g>
        </svg>
      )}
      {hovered !== null && hover && (
        <div className={props.tooltipClassName} role="tooltip" style={{ position: "absolute", left: hover.x + 12, top: hover.y + 12 }}>
          {hovered}
        </div>
      )}
    </div>
  );
}

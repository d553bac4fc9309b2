// The five tiles with the highest memory: a button and a bar per tile that open its
// Memory Report, and a table of what each needs.
import { H2 } from "../../../../common_ui/src/components/heading";
import { Icon, IconName, IconSize } from "../../../../common_ui/src/components/icon";
import { formatBytes, type ByteUnits } from "../../../components/charts/byte_format";
import { BarChart } from "./BarChart";
import { bandScale } from "../model/bar_chart_layout";
import { chartTextColour, inMemoryColour, insightsChartDarkTheme, insightsChartLightTheme, outOfMemoryColour } from "../model/insights_format";
import type { HighMemoryTile, InsightsState } from "../insights_state";
import styles from "./Insights.module.css";

/**
 * The order is the order of the bar segments. The transparent key still takes part in the layout
 * and in pointer handling; it just isn't visible.
 */
const highestKeys = [
  { key: "memory", colour: inMemoryColour },
  { key: "overflow", colour: outOfMemoryColour },
  { key: "maxMemoryDiff", colour: "transparent" },
] as const;

/**
 * The chart and tileButtonTops both work from these constants. Changing a size for one of them
 * alone would move the buttons away from their bars.
 */
const chartHeight = 330;
const chartMargin = { top: 22, right: 42, bottom: 0, left: 70 };
const bandPadding = 0.6;
const buttonSize = 24;

/** Where each tile's button goes so that it stands beside its bar: the chart's own bands. */
export function tileButtonTops(count: number): number[] {
  // Repeats the chart's band layout: same count, same inner height (330 - 22 - 0 = 308) and same
  // padding. Each top then centres the button on its band: a band starting at 20 with a width of
  // 24 gives 22 + 20 + 12 - 12 = 42.
  const bands = bandScale(count, chartHeight - chartMargin.top - chartMargin.bottom, bandPadding);
  return bands.starts.map((start) => chartMargin.top + start + bands.bandwidth / 2 - buttonSize / 2);
}

/** Opens the Memory Report with these tiles selected; the frame knows the way there. */
export type GoToMemoryTiles = (tiles: number[]) => void;

/**
 * BarChart passes keys as plain strings; the cast holds because they come from highestKeys. Being
 * defined once at module level, the function also keeps its identity, so BarChart doesn't rebuild
 * its values on account of it.
 */
const tileValue = (tile: HighMemoryTile, key: string) => tile[key as "memory" | "overflow" | "maxMemoryDiff"];

/**
 * The wrapper's fixed height must stay chartHeight, the height from which tileButtonTops works out
 * the button positions. A label click opens one tile, the link below opens the whole list.
 */
export function HighestMemoryTilesChart({ maxMemory, tiles, isDarkMode, goToMemoryTiles }: { maxMemory: number; tiles: HighMemoryTile[]; isDarkMode: boolean; goToMemoryTiles: GoToMemoryTiles }) {
  const text = chartTextColour(isDarkMode);
  // The axis only knows the label text, so the tile number is read back from it: "7" becomes 7.
  // Text that isn't a number is ignored.
  const open = (value: string) => {
    const tile = Number(value);
    if (!Number.isNaN(tile)) goToMemoryTiles([tile]);
  };
  return (
    <>
      <div style={{ height: chartHeight }}>
        <BarChart
          rows={tiles}
          indexOf={(t) => String(t.index)}
          keys={highestKeys}
          valueOf={tileValue}
          layout="horizontal"
          padding={bandPadding}
          margin={chartMargin}
          theme={isDarkMode ? insightsChartDarkTheme : insightsChartLightTheme}
          markers={[{ value: maxMemory, colour: text, legend: "Max Memory" }]}
          ariaLabel="Tiles with the highest memory usage"
          bandAxis={{
            tickSize: 0,
            tickPadding: 0,
            // For horizontal bars x is 0, the left edge of the plot. Subtracting 70, the left
            // margin, starts the label at the edge of the SVG, so the two numbers have to change
            // together. The 5 added to y lowers the baseline to bring the text near the middle of
            // the bar.
            renderTick: (value, x, y) => (
              <text className={styles.tileLabel} fill={text} x={x - 70} y={y + 5} onClick={() => open(value)}>
                Tile {value}
              </text>
            ),
          }}
        />
      </div>
      <button className={styles.allTilesLink} onClick={() => goToMemoryTiles(tiles.map((t) => t.index))}>
        View memory report for all 5 tiles
      </button>
    </>
  );
}

/**
 * Buttons, chart and table all walk the same tiles array in the same order, which is what pairs a
 * button with its bar.
 */
export function HighestMemoryTilesWidget({
  insightsState,
  isDarkMode,
  goToMemoryTiles,
  bytePrefixes,
}: {
  insightsState: InsightsState;
  isDarkMode: boolean;
  goToMemoryTiles: GoToMemoryTiles;
  bytePrefixes: ByteUnits;
}) {
  const { xluInfo, highestMemoryTiles: tiles } = insightsState;
  // Draws nothing until both the processor facts and the tile list are there.
  if (!xluInfo || !tiles) return null;
  // Decided once for the whole table, so header and rows keep the same number of cells. The
  // required amount includes the overflow: a tile with memory 600 and overflow 40 shows 640 as
  // required and 40 as overflow.
  const showOverflow = tiles.some((t) => t.overflow > 0);
  return (
    <div className={styles.highest} data-testid="highest-memory-tiles">
      <H2>Tiles with the highest memory usage</H2>
      <p>These are the top 5 tiles with the highest memory consumption</p>
      <div className={styles.highestRow}>
        <div className={styles.tileButtons}>
          {tiles.map((t, i) => (
            <button
              key={t.index}
              className={styles.tileButton}
              style={{ top: tileButtonTops(tiles.length)[i] }}
              title={`View memory report for tile ${t.index}`}
              aria-label={`View memory report for tile ${t.index}`}
              onClick={() => goToMemoryTiles([t.index])}
            >
              <Icon icon={IconName.Memory} size={IconSize.Medium} />
            </button>
          ))}
        </div>
        <div className={styles.highestChart}>
          <HighestMemoryTilesChart maxMemory={xluInfo.maxMemoryPerTile} tiles={tiles} isDarkMode={isDarkMode} goToMemoryTiles={goToMemoryTiles} />
        </div>
      </div>
      <table className={styles.highestTable}>
        <thead>
          <tr>
            <th>Memory Required</th>
            {showOverflow && <th>Overflow</th>}
            <th>XLU</th>
          </tr>
        </thead>
        <tbody>
          {tiles.map((t) => (
            <tr key={t.index}>
              <td>{formatBytes(t.memory + t.overflow, bytePrefixes)}</td>
              {showOverflow && <td>{formatBytes(t.overflow, bytePrefixes)}</td>}
              <td>XLU {t.xlu}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

// How the tiles spread over memory sizes, bins at or above the tile maximum in red.
import { useMemo } from "react";
import { H2 } from "../../../../common_ui/src/components/heading";
import type { ByteUnits } from "../../../components/charts/byte_format";
import { BarChart } from "./BarChart";
import { histogramRows, inMemoryColour, insightsChartDarkTheme, insightsChartLightTheme, keyWords, outOfMemoryColour, type HistogramRow } from "../model/insights_format";
import type { InsightsState } from "../insights_state";
import styles from "./Insights.module.css";

/**
 * Stacking order and colours of the two bar parts. histogramRows puts a bin's whole count under
 * one of these keys and 0 under the other, so each bar shows a single colour. The cast in valueOf
 * below relies on both keys being count fields of HistogramRow.
 */
const histogramKeys = [
  { key: "tilesInMemory", colour: inMemoryColour },
  { key: "tilesOutOfMemory", colour: outOfMemoryColour },
] as const;

/**
 * Draws nothing until InitialiseInsights has set the bins and the processor facts together, and
 * works only from that derived state without asking the backend.
 */
export function TilesHistogramWidget({ insightsState, isDarkMode, bytePrefixes }: { insightsState: InsightsState; isDarkMode: boolean; bytePrefixes: ByteUnits }) {
  const { memoryBins, xluInfo } = insightsState;
  // The hook has to stay above the early return, because React needs the same hooks in the same
  // order on every render. Until the data arrives it yields an empty list. The unit choice is a
  // dependency because the labels are built from it.
  const rows = useMemo(() => (memoryBins && xluInfo ? histogramRows(memoryBins, xluInfo.maxMemoryPerTile, bytePrefixes) : []), [memoryBins, xluInfo, bytePrefixes]);
  if (!memoryBins || !xluInfo) return null;
  return (
    <div className={styles.histogram} data-testid="tiles-histogram">
      <H2>Tiles Histogram</H2>
      <p>This is the distribution of memory on the tiles</p>
      <div className={styles.histogramChart}>
        <BarChart<HistogramRow>
          rows={rows}
          indexOf={(r) => r.memory}
          keys={histogramKeys}
          valueOf={(r, key) => r[key as "tilesInMemory" | "tilesOutOfMemory"]}
          layout="vertical"
          padding={0.02}
          round
          margin={{ top: 24, right: 64, bottom: 124, left: 64 }}
          bandAxis={{ tickSize: 5, tickPadding: 5, tickRotation: 30, legend: "Memory", legendOffset: 64 }}
          valueAxis={{ tickSize: 5, tickPadding: 5, legend: "Frequency", legendOffset: 48 }}
          grid
          theme={isDarkMode ? insightsChartDarkTheme : insightsChartLightTheme}
          ariaLabel="Tiles Histogram"
          tooltipClassName={`${styles.tooltip} ${isDarkMode ? styles.tooltipDark : styles.tooltipLight}`}
          tooltip={(_row, key, value) => `${keyWords(key)}: ${value}`}
        />
      </div>
    </div>
  );
}

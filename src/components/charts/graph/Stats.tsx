/*
 * Draws one table line per statistics row inside a draggable box. The figures arrive already
 * computed; the work here is to look up each column's field on the row and turn it into text with
 * the caller's formatter.
 */
import type { RefObject } from "react";
import { Draggable } from "../../../../common_ui/src/components";
import { ColorBox, ColorBoxSize } from "./ColorBox";
import type { GraphStatsRow } from "./graph_data";
import styles from "./Graph.module.css";

/**
 * Each entry is the row field, the header text and the header's tooltip. The const assertion keeps
 * the fields as literal types, so row[key] type-checks.
 */
const columns = [
  ["average", "Avg", "average (mean)"],
  ["min", "Min", "minimum"],
  ["max", "Max", "maximum"],
  ["stddev", "Std Dev", "standard deviation"],
] as const;

export interface StatsProps {
  rows: readonly GraphStatsRow[];
  format: (value: number) => string;
  containerRef: RefObject<HTMLElement | null>;
}

/** Statistics of the visible datasets over the viewport, in a box the user can drag. */
export function Stats({ rows, format, containerRef }: StatsProps) {
  return (
    <Draggable containerRef={containerRef} className={styles.stats}>
      <div>
        <table className={styles.statsTable} aria-label="Statistics">
          <thead>
            <tr>
              <th />
              {columns.map(([key, label, title]) => (
                <th key={key} title={title}>
                  {label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => (
              <tr key={`${row.datasetName}-${i}`}>
                <td>
                  <ColorBox colours={row} size={ColorBoxSize.Small} />
                </td>
                {columns.map(([key]) => {
                  // Undefined for Pair datasets and for those without a number in the viewport.
                  // Comparing with undefined, not truthiness, lets a real 0 be formatted.
                  const value = row[key];
                  return <td key={key}>{value === undefined ? "-" : format(value)}</td>;
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Draggable>
  );
}

/*
 * Mounts a bare Graf on a div, without the Graph component, and publishes it on window with its
 * records so that code in the page can reach both. A new datasets array destroys the chart and
 * builds another, so callers should keep the array stable.
 */
import { useLayoutEffect, useRef } from "react";
import { Graf } from "../graf/graf";
import { defaultGrafOptions, type GrafDataset } from "../graf/types";
import { normaliseGraphDataset, type GraphDataset } from "../graph/graph_data";

/** What the benchmark reaches in the page: a bare chart of the same datasets as the Graph beside it. */
export interface ChartsBench {
  graf: Graf;
  datasets: GrafDataset[];
}

declare global {
  interface Window {
    chartsBench?: ChartsBench;
  }
}

export function BenchChart({ datasets, className }: { datasets: readonly GraphDataset[]; className: string }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!host.current) return;
    // The empty hidden list leaves every record enabled.
    const records = datasets.map((d, i) => normaliseGraphDataset(d, i, [], "light"));
    const graf = new Graf(host.current, records, defaultGrafOptions(), "linux");
    window.chartsBench = { graf, datasets: records };
    return () => graf.destroy();
  }, [datasets]);
  return <div ref={host} className={className} data-testid="bench-graf" />;
}

// A page of Graph charts with the datasets the views draw, light or dark as the system is.
import { useCallback, useMemo, useState } from "react";
import { Checkbox } from "../../../../common_ui/src/components";
import { ByteUnits, bytesFormatter, formatAddress } from "../byte_format";
import { formatGraphValue, type GraphOptions } from "../graph/graph_data";
import { Graph } from "../graph/Graph";
import { BenchChart } from "./BenchChart";
import { addressBands, benchSeries, livenessWithGaps, perTileMemory, testSeries } from "./datasets";
import styles from "./Harness.module.css";

/**
 * One titled chart with its own selection and removals, so the charts on the page do not affect
 * each other. The selection is also written as JSON into an output element, where it can be read
 * from the DOM. Only the chart whose id is "test" has keyboard shortcuts enabled.
 */
function HarnessGraph({
  id,
  title,
  className,
  datasets,
  options,
  stats,
  stack,
}: {
  id: string;
  title: string;
  className: string;
  datasets: ReturnType<typeof testSeries>;
  options: GraphOptions;
  stats: boolean;
  stack: boolean;
}) {
  const [selected, setSelected] = useState<number[]>([]);
  // Names, not positions: closing one of two datasets with the same name would take out both.
  // Names are only ever added, so a closed dataset stays away until the component is mounted anew.
  const [removed, setRemoved] = useState<string[]>([]);
  // Memoised so that a change of selection, which renders this component again, hands Graph the
  // same array as before.
  const shown = useMemo(() => datasets.filter((d) => !removed.includes(d.name)), [datasets, removed]);
  return (
    <section className={styles.section} data-testid={`chart-${id}`}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={className}>
        <Graph
          datasets={shown}
          options={options}
          platform={navigator.platform.startsWith("Mac") ? "darwin" : "linux"}
          selected={selected}
          onSelected={setSelected}
          onKeyItemClose={(item) => setRemoved((names) => [...names, item.name])}
          keyboardShortcutsEnabled={id === "test"}
          showStats={stats}
          stackGraphValues={stack}
        />
      </div>
      <output className={styles.selection} data-testid={`selected-${id}`}>
        {JSON.stringify(selected)}
      </output>
    </section>
  );
}

const bytes = ByteUnits.SI;

/**
 * Shows either the benchmark pair or the ordinary charts. The hooks all run before that choice,
 * since React needs the same hooks in the same order on every render.
 */
export function ChartsHarness({ bench }: { bench: boolean }) {
  const [stats, setStats] = useState(true);
  const [stack, setStack] = useState(true);
  const memory = useMemo(() => perTileMemory(1472), []);
  // With 3000 steps the second series has no value from step 1201 to step 1349.
  const liveness = useMemo(() => livenessWithGaps(3000), []);
  const bands = useMemo(() => addressBands(1472), []);
  const test = useMemo(() => testSeries(200), []);
  // 25 series of 100,000 points make 2.5 million values, so they are generated only when the
  // benchmark is asked for.
  const big = useMemo(() => (bench ? benchSeries(25, 100_000) : []), [bench]);
  // Kept stable because two of the option objects below depend on it; a new function per render
  // would rebuild both.
  const tileTitle = useCallback((x: number) => [`Tile ${x}`], []);
  // The option objects are memoised so that ticking a checkbox does not give the charts new
  // options.
  const byteOptions = useMemo<GraphOptions>(
    () => ({
      xAxis: { title: "Tile" },
      yAxis: { title: "Memory", formatFunc: bytesFormatter(bytes), min: 0 },
      tooltip: { show: true, xValueFormatFunc: tileTitle, yValueFormatFunc: formatGraphValue(bytes) },
      shouldZoom: true,
      multiselect: true,
    }),
    [tileTitle],
  );
  const stepOptions = useMemo<GraphOptions>(
    () => ({
      xAxis: { title: "Program step" },
      yAxis: { title: "Live memory", formatFunc: bytesFormatter(bytes) },
      tooltip: { show: true, yValueFormatFunc: formatGraphValue(bytes) },
      shouldZoom: true,
    }),
    [],
  );
  // The datasets here are pairs, which formatGraphValue writes as address ranges, so the byte unit
  // passed to it has no effect on them.
  const addressOptions = useMemo<GraphOptions>(
    () => ({
      xAxis: { title: "Tile" },
      yAxis: { title: "Address", formatFunc: formatAddress },
      tooltip: { show: true, xValueFormatFunc: tileTitle, yValueFormatFunc: formatGraphValue(bytes) },
      shouldZoom: true,
    }),
    [tileTitle],
  );
  // No formatter is given, so the y axis and the statistics fall back to plain grouped numbers.
  const testOptions = useMemo<GraphOptions>(() => ({ xAxis: { title: "x" }, yAxis: { title: "value", min: 0 }, tooltip: { show: true }, shouldZoom: true, multiselect: true }), []);
  const benchOptions = useMemo<GraphOptions>(() => ({ xAxis: {}, yAxis: { formatFunc: bytesFormatter(bytes) }, shouldZoom: true }), []);

  // Both charts get the same array, so the full Graph and the bare Graf can be compared on equal
  // data.
  if (bench) {
    return (
      <div className={styles.page}>
        <HarnessGraph id="bench" title="25 stacked series of 100,000 points" className={styles.benchChart} datasets={big} options={benchOptions} stats={false} stack={false} />
        <BenchChart datasets={big} className={styles.benchGraf} />
      </div>
    );
  }
  // The checkboxes drive all four charts, except that statistics stay off for the address ranges:
  // Pair datasets have none, and the table would hold only dashes.
  return (
    <div className={styles.page}>
      <header className={styles.top}>
        <h1 className={styles.title}>Charts</h1>
        <Checkbox checked={stats} onChange={(e) => setStats(e.target.checked)}>
          Show statistics
        </Checkbox>
        <Checkbox checked={stack} onChange={(e) => setStack(e.target.checked)}>
          Stack tooltip values
        </Checkbox>
      </header>
      <HarnessGraph id="test" title="Test series" className={styles.testChart} datasets={test} options={testOptions} stats={stats} stack={stack} />
      <HarnessGraph id="memory" title="Memory per tile" className={styles.chart} datasets={memory} options={byteOptions} stats={stats} stack={stack} />
      <HarnessGraph id="liveness" title="Liveness with gaps" className={styles.chart} datasets={liveness} options={stepOptions} stats={stats} stack={stack} />
      <HarnessGraph id="bands" title="Address ranges" className={styles.chart} datasets={bands} options={addressOptions} stats={false} stack={stack} />
    </div>
  );
}

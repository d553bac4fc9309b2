// @vitest-environment jsdom
// The operations table of a large layer: 20,000 summaries (a quarter of the operations
// recorded under two debug ids), filtered and grouped once per filter change against a
// plain substring filter over the same keys in the same run, and the first paint of the
// 20,000 rows (render and commit of the virtualised grid, in jsdom).
// The keys of an answer are made once, at its first grouping, which is timed on its own.
// Goals: grouping within 3x the plain filter and under 16 ms; the first paint under 200 ms.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { afterAll, bench, describe } from "vitest";
import { defaultOperationSummary, type OperationSummary } from "../src/backend/wire/records/operations";
import { ByteUnits } from "../src/components/charts/byte_format";
import { groupOperationSummaries, operationSummaryKey, operationsTableColumns, OperationsSummaryColumn as C, type OperationSummaryGroup } from "../src/views/operations-summary/model/operations_model";
import { OperationsSummaryTable } from "../src/views/operations-summary/components/OperationsSummaryParts";

globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

const count = 20_000;
const summaries = new Map<number, OperationSummary>();
for (let id = 0; id < count; id++) {
  // Every fourth id repeats the operation before it: one row, two debug ids.
  const op = id % 4 === 3 ? id - 1 : id;
  const s = defaultOperationSummary({ name: `op_${op}`, pathName: `model/layer_${op % 97}/block_${op % 13}/op_${op}`, numSteps: 2, invocations: 1 });
  s.codesize = { total: 100 + (op % 1000), onTileExecute: 80, doExchange: 20 + (op % 1000) };
  s.cycles = { ...s.cycles, totalSum: op * 3, totalMax: op };
  summaries.set(1_000_000 + id, s);
}
const filters = ["", "layer_1", "block_7/op_1", "OP_19"];

const times: Record<string, number[]> = { grouping: [], plain: [], first: [], paint: [] };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
afterAll(() => {
  const [g, p, first, paint] = [median(times.grouping), median(times.plain), median(times.first), median(times.paint)];
  console.log(
    `operations summary, ${count} summaries: grouping per filter change ${g.toFixed(2)} ms, plain filter ${p.toFixed(2)} ms (ratio ${(g / p).toFixed(2)}, goal <= 3 and < 16 ms); ` +
      `first grouping of a new answer (its keys made) ${first.toFixed(2)} ms; ` +
      `first paint of the table ${paint.toFixed(1)} ms (goal < 200 ms)`,
  );
});

let sink = 0;
describe("operations summary", () => {
  bench(
    "filter and group per filter change, against a plain substring filter",
    () => {
      const fresh = new Map(summaries);
      const firstStarted = performance.now();
      sink += groupOperationSummaries(fresh, "").length;
      times.first.push(performance.now() - firstStarted);
      for (const filter of filters) {
        const started = performance.now();
        sink += groupOperationSummaries(summaries, filter).length;
        times.grouping.push(performance.now() - started);
        const plainStarted = performance.now();
        const needle = filter.toLowerCase();
        const kept = [];
        for (const s of summaries.values()) if (operationSummaryKey(s).toLowerCase().includes(needle)) kept.push(s);
        sink += kept.length;
        times.plain.push(performance.now() - plainStarted);
      }
    },
    { iterations: 30, warmupIterations: 5 },
  );

  const rows = groupOperationSummaries(summaries);
  const columns = operationsTableColumns([C.OperationName, C.DebugName, C.CodeSizeTotal, C.MeasuredCyclesTotal], ByteUnits.Binary);
  bench(
    "first paint of 20,000 rows",
    () => {
      const host = document.createElement("div");
      host.style.height = "600px";
      document.body.append(host);
      const root = createRoot(host);
      const started = performance.now();
      flushSync(() => root.render(createElement(OperationsSummaryTable<OperationSummaryGroup>, { operationSummaries: rows, columns, onSelected: () => undefined, onSortChange: () => undefined })));
      times.paint.push(performance.now() - started);
      sink += host.querySelectorAll("[role=row]").length;
      root.unmount();
      host.remove();
    },
    { iterations: 15, warmupIterations: 3 },
  );
});
void sink;

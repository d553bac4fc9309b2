// A page for browser tests and benchmarks of the digraph and its layout worker: a
// small operations graph drawn by the real model, and layout runs of generated
// requests in a real worker. Records what happened on `window.digraphHarness`.
import "../../../../common_ui/src/styles/globalStylesheet";
import { createRoot } from "react-dom/client";
import { useCallback, useMemo, useReducer, useState } from "react";
import { VerticalMode } from "../../../shared/vertical_mode";
import { summaries } from "../graph_test_support";
import { operationsGraphStateDefaults } from "../operations_graph_state";
import { operationsGraphReducer } from "../operations_graph_reducers";
import { operationsGraphActions, type OperationsGraphAction } from "../operations_graph_actions";
import { graphModelConfigDefaults, TfHloGraph } from "../model/tf_hlo_graph";
import { generateRequest, type GraphFamily } from "../../../../layout_worker/bench_graphs";
import { createLayoutWorker, terminateLayoutWorker } from "../../../../layout_worker/create_worker";
import { LayoutRequestTag, LayoutResponseTag, type LayoutWorkerReply } from "../../../../layout_worker/messages";
import { Digraph, type EdgeSelection } from "../../../components/digraph/Digraph";
import type { DigraphState } from "../../../components/digraph/digraph_state";

/**
 * The arrays only grow: nothing here empties them, so a test compares against the length it saw
 * before. `statuses` holds what the drawn digraph reports; a `runLayout` call collects its own
 * list.
 */
interface HarnessLog {
  statuses: string[];
  actions: OperationsGraphAction[];
  selections: EdgeSelection[];
  /** Lays out a generated request in a fresh worker; resolves with its timings. */
  runLayout: (family: GraphFamily, operations: number) => Promise<{ ms: number; statuses: string[]; nodes: number; edges: number; error?: string }>;
  /** Shows the second small graph (a new digraph record). */
  next: () => void;
  /** Marks every edge highlighted in the same digraph record. */
  highlightAll: () => void;
  /** Takes the digraph off the page. */
  unmount: () => void;
}

declare global {
  interface Window {
    digraphHarness: HarnessLog;
  }
}

const log: HarnessLog = {
  statuses: [],
  actions: [],
  selections: [],
  // Failures resolve too, with `error` set and zero counts, so a caller checks `error` instead of
  // catching. Each way out terminates the worker first, so repeated runs don't pile up workers.
  runLayout: (family, operations) =>
    new Promise((resolve) => {
      const request = generateRequest(family, operations);
      const worker = createLayoutWorker();
      const statuses: string[] = [];
      // Generating the request and the call that creates the worker fall before the clock; posting
      // the request and waiting for the reply fall within it.
      const start = performance.now();
      worker.onerror = (event) => {
        terminateLayoutWorker(worker);
        resolve({ ms: performance.now() - start, statuses, nodes: 0, edges: 0, error: event.message });
      };
      worker.onmessage = (event: MessageEvent<LayoutWorkerReply>) => {
        const reply = event.data;
        // A status is progress and leaves the promise pending unless it is marked failed. Any
        // other reply is taken as the finished layout.
        if (reply.tag === LayoutResponseTag.LayoutGraphStatus) {
          statuses.push(reply.status);
          if (reply.failed) {
            terminateLayoutWorker(worker);
            resolve({ ms: performance.now() - start, statuses, nodes: 0, edges: 0, error: reply.status });
          }
          return;
        }
        terminateLayoutWorker(worker);
        resolve({ ms: performance.now() - start, statuses, nodes: reply.nodes.length, edges: reply.edges.length });
      };
      // A fixed id is enough, as this worker gets a single request.
      worker.postMessage({ tag: LayoutRequestTag.LayoutGraphRequest, ...request, requestId: 1 });
    }),
  // These do nothing until `Harness` renders and puts its own handlers in their place.
  next: () => {},
  highlightAll: () => {},
  unmount: () => {},
};
window.digraphHarness = log;

/**
 * Variant 0 gives five operations, three of them under `model`; any other number gives the pair
 * `x` and `y`. No layer is passed as expanded.
 */
function smallGraph(variant: number, dispatch: (a: OperationsGraphAction) => void): DigraphState {
  const ops =
    variant === 0
      ? [
          { name: "p", path: "model/p" },
          { name: "q", path: "model/q", inputs: ["p"] },
          { name: "r", path: "model/r", inputs: ["p", "q"] },
          { name: "s", path: "/s", inputs: ["p", "q", "r"] },
          { name: "t", path: "/t", inputs: ["s"] },
        ]
      : [
          { name: "x", path: "/x" },
          { name: "y", path: "/y", inputs: ["x"] },
        ];
  const graph = new TfHloGraph(summaries(ops));
  graph.configure(graphModelConfigDefaults());
  return graph.generateDigraph([], dispatch);
}

function Harness({ verticalMode }: { verticalMode: VerticalMode }) {
  const [state, dispatchState] = useReducer(operationsGraphReducer, undefined, operationsGraphStateDefaults);
  // The empty dependency list keeps one dispatch for the component's life. A changing one would
  // rerun the memo below and replace the digraph, losing the edges `highlightAll` marked.
  const dispatch = useCallback((action: OperationsGraphAction) => {
    log.actions.push(action);
    dispatchState(action);
  }, []);
  const [variant, setVariant] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Zoom and scroll changes render again with the same digraph record; just a new variant makes
  // another.
  const digraph = useMemo(() => smallGraph(variant, dispatch), [variant, dispatch]);
  // Set on every render, so that `highlightAll` closes over the digraph now shown. Counting on
  // from 1 to 2 draws the second graph again, but as a new record.
  log.next = () => setVariant((v) => v + 1);
  log.highlightAll = () => {
    // Edges are copied into a new array, leaving the generated ones untouched. React can't see
    // this change to the record, hence the forced redraw.
    digraph.edges = digraph.edges.map((edge) => ({ ...edge, highlight: true }));
    redraw();
  };
  return (
    <div style={{ width: 800, height: 600 }}>
      <Digraph
        digraphState={digraph}
        verticalMode={verticalMode}
        onEdgeSelected={(selection) => log.selections.push(selection)}
        zoom={state.zoom}
        scrollX={state.scrollLeft}
        scrollY={state.scrollTop}
        showLabels={true}
        onZoom={(zoom) => dispatch(operationsGraphActions.setZoom(zoom))}
        onScroll={(scrollLeft, scrollTop) => dispatch(operationsGraphActions.setScroll(scrollLeft, scrollTop))}
        onStatus={(status) => log.statuses.push(status)}
      />
    </div>
  );
}

const host = document.getElementById("app");
/**
 * Just the exact value `scroll` picks scrolling; a missing or different `mode` gives zoom.
 */
const mode = new URLSearchParams(location.search).get("mode") === "scroll" ? VerticalMode.Scroll : VerticalMode.Zoom;
if (host) {
  const root = createRoot(host);
  root.render(<Harness verticalMode={mode} />);
  log.unmount = () => root.render(null);
}
// Set even without an `app` element. It tells that `window.digraphHarness` is in place, not that
// the digraph has been drawn, since `render` only schedules the work.
document.documentElement.dataset.digraphReady = "true";

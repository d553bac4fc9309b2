// Starting and stopping a layout worker. The script is built as its own file among
// the page resources, so it loads from the pages' origin under their policy.
export function createLayoutWorker(): Worker {
  return new Worker(new URL("./worker.ts", import.meta.url), { type: "module", name: "graph-layout" });
}

/** Stops the worker at once, abandoning a layout under way. */
export function terminateLayoutWorker(worker: Worker): void {
  worker.terminate();
}

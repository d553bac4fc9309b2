// A large program tree is flattened in slices of a few milliseconds, the page free between
// them, and the rows of the first slice are shown at once while the rest is built: a tree
// of a million steps takes a second or more to flatten, far too long to hold the page.
import type { ProgramTree } from "../../backend/wire/records/program_tree";
import { startProgramTreeFlattening } from "./model/program_tree_flat";
import { programTreeReportActions, type ProgramTreeReportAction } from "./program_tree_actions";

export interface SliceTiming {
  /** The longest a slice runs, ms. */
  sliceMs: number;
  now(): number;
  /** Gives the page its turn (input, rendering) before the next slice. */
  pause(): Promise<void>;
}

/** A task of its own, without the clamping nested timers get. */
function pauseForPage(): Promise<void> {
  return new Promise((resume) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resume();
    };
    channel.port2.postMessage(null);
  });
}

const pageTiming: SliceTiming = { sliceMs: 25, now: () => performance.now(), pause: pauseForPage };

/**
 * Flattens the tree and hands it to `dispatch`: a tree done within one slice in one
 * action, at once; a larger one as its first rows after the first slice, then as the
 * whole tree. Nothing more is dispatched once `signal` is aborted.
 */
export async function deliverProgramTree(tree: ProgramTree, dispatch: (action: ProgramTreeReportAction) => void, signal: AbortSignal, timing: SliceTiming = pageTiming): Promise<void> {
  const walk = startProgramTreeFlattening(tree);
  for (let slice = 0; ; slice++) {
    const until = timing.now() + timing.sliceMs;
    const done = walk.advance(() => timing.now() >= until);
    if (signal.aborted) return;
    if (done) {
      dispatch(programTreeReportActions.setFlatProgramTree(walk.result()));
      return;
    }
    if (slice === 0) dispatch(programTreeReportActions.setFlatProgramTree(walk.partial()));
    await timing.pause();
    if (signal.aborted) return;
  }
}

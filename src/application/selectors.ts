// Reading parts of the application state, and deferred work aimed at one of them.
import type { AppTask } from "./app_actions";
import { Screen, type AppState } from "./app_state";
import type { MainDiffState, MainState } from "./report_state/main_state";

export function selectMainState(state: AppState): MainState | undefined {
  return state.route.tag === Screen.Main ? state.route.state : undefined;
}

export function selectMainDiffState(state: AppState): MainDiffState | undefined {
  return state.route.tag === Screen.MainDiff ? state.route.state : undefined;
}

/**
 * Deferred work of one part of the state (a view's loader), as the root runs it: once,
 * with a getter that gives that part as it is at each call, every action dispatched
 * since included. Once the route no longer has the part, the getter keeps giving the
 * last one seen; work that finds no such part at all does not run.
 */
export function focusTask<S>(select: (state: AppState) => S | undefined, work: (getState: () => S) => unknown): AppTask {
  return (getAppState) => {
    let last = select(getAppState());
    if (last === undefined) return undefined;
    return work(() => {
      const now = select(getAppState());
      if (now !== undefined) last = now;
      return last as S;
    });
  };
}

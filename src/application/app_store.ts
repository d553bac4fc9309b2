// The root's application state and its dispatch: every action runs through the
// reducer, then yields its usage events, then joins the save queue.
import { useCallback, useRef, useState, type RefObject } from "react";
import type { IpcEndpoint } from "../../desktop_shell/bridge/common/bridge_types";
import type { Preferences } from "../../desktop_shell/preferences/preferences";
import { useAnalytics } from "./analytics";
import type { AppDispatch } from "./app_actions";
import { appReducer } from "./app_reducer";
import { initialAppState, type AppState } from "./app_state";
import { DisposableStore } from "../shared/disposables";
import { releasedBackends } from "./route_backends";
import { usePreferencesSaveQueue } from "./save_queue";

export interface AppStore {
  /** The state as last rendered. */
  state: AppState;
  dispatch: AppDispatch;
  /** The state as of the last dispatch, ahead of what has been rendered. */
  live: RefObject<AppState>;
}

export function useAppStore(preferences: Preferences, ipcEndpoint: Pick<IpcEndpoint, "send">): AppStore {
  const [state, setState] = useState<AppState>(initialAppState);
  // Back-to-back dispatches and deferred work see every action before them.
  const live = useRef<AppState>(state);
  const sendEvents = useAnalytics(ipcEndpoint);
  const queueSave = usePreferencesSaveQueue(state, preferences);
  const dispatch = useCallback<AppDispatch>(
    (action) => {
      // Deferred work is run, once, and never handed to the reducer (which React
      // may run twice); it yields no event and no save.
      if (typeof action === "function") {
        action(() => live.current);
        return;
      }
      const before = live.current;
      const after = appReducer(before, action);
      if (after !== before) {
        live.current = after;
        setState(after);
        // The route owns its backends: those it no longer holds are released here,
        // outside the reducer, every one of them even when another fails to.
        const released = new DisposableStore();
        for (const backend of releasedBackends(before.route, after.route).reverse()) released.add(() => backend.disconnect());
        released.dispose();
      }
      sendEvents(action);
      queueSave(action);
    },
    [sendEvents, queueSave],
  );
  return { state, dispatch, live };
}

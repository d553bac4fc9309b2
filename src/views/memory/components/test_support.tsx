// Component-test harness of the memory view: a fake backend whose methods answer from
// functions of their arguments, and the view's state kept in its reducer.
import { useReducer, useState, type ReactNode } from "react";
import { act, render } from "@testing-library/react";
import { RpcError } from "../../../../ovrpc";
import { Preferences } from "../../../../desktop_shell/preferences/preferences";
import { PreferencesProvider } from "../../../shared/preferences_context";
import { ConnectionState } from "../../../backend/backend";
import { connectedBackend, loadMessage } from "../../../backend/fakes_test_support";
import type { FileStatus } from "../../../backend/wire/enums";
import type { LoadedFiles } from "../../../backend/wire/loaded_files";
import { memoryReducer } from "../memory_reducers";
import { memoryStateDefaults, type MemoryState } from "../memory_state";
import type { MemoryAction } from "../memory_actions";

/**
 * An endpoint that does nothing: invoke resolves to null, so callers that chain on its promise
 * still work.
 */
export const fakeIpc = { send: () => undefined, invoke: async () => null, on: () => undefined, removeListener: () => undefined };

/**
 * A fixed value, an error, or a function of the call's arguments. Since unknown absorbs the other
 * members, the compiler checks nothing here, which is why the function case needs a cast below.
 */
type Answer = unknown | RpcError | ((args: readonly unknown[]) => unknown | RpcError);

export function fakeMemoryReport(answers: Record<string, Answer>, files: Partial<Record<keyof LoadedFiles, [FileStatus]>>) {
  // The backend is made before there is a component to redraw. It gets a wrapper that looks redraw
  // up on each call, so a listener set later through onChange still takes effect.
  let redraw = () => {};
  const made = connectedBackend(ConnectionState.Connected, () => redraw());
  for (const [method, answer] of Object.entries(answers)) {
    made.fake.responders.set(method, (args) => {
      const value = typeof answer === "function" ? (answer as (a: readonly unknown[]) => unknown)(args) : answer;
      // An error is passed on bare, anything else as a one-element list: the answer 5 becomes [5],
      // and an array answer is wrapped once more.
      return value instanceof RpcError ? value : [value];
    });
  }
  made.backend.reactive.data.loadedFiles = loadMessage(files);
  return {
    ...made,
    onChange(listener: () => void) {
      redraw = listener;
    },
    calls: (name: string) => made.fake.calls.filter((c) => c.name === name),
  };
}

export function renderMemory(view: (state: MemoryState, dispatch: (a: MemoryAction) => void) => ReactNode, report: ReturnType<typeof fakeMemoryReport>, initial = memoryStateDefaults()) {
  let current = initial;
  let send: (a: MemoryAction) => void = () => undefined;
  // Reading finds nothing and saving does nothing, so a test touches no preferences file.
  const preferences = new Preferences({ defaultFileName: "/p/preferences.json", saveSync: () => undefined, saveAsync: async () => undefined, readCurrent: () => undefined });
  function Harness() {
    const [state, dispatch] = useReducer(memoryReducer, initial);
    const [, bump] = useState(0);
    // Registered again on each render; bumping the counter forces a redraw when the backend
    // reports a change.
    report.onChange(() => bump((n) => n + 1));
    current = state;
    send = dispatch;
    return <>{view(state, dispatch)}</>;
  }
  const result = render(
    <PreferencesProvider preferences={preferences}>
      <Harness />
    </PreferencesProvider>,
  );
  // state is a function so that a test reads the latest state and not the one at the time of
  // rendering. The dispatch must be awaited: act lets the resulting updates and effects settle
  // first.
  return { ...result, state: () => current, dispatch: (a: MemoryAction) => act(async () => send(a)) };
}

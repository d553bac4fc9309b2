// Component-test harness of the program tree views: a fake backend per report, the
// preferences store, and the view's state kept in a reducer as the frame keeps it.
import { useReducer, useState, type ReactNode } from "react";
import { act, render } from "@testing-library/react";
import { Preferences } from "../../../desktop_shell/preferences/preferences";
import { PreferencesProvider } from "../../shared/preferences_context";
import { ConnectionState } from "../../backend/backend";
import { connectedBackend, loadMessage } from "../../backend/fakes_test_support";
import { FileStatus } from "../../backend/wire/enums";
import type { LoadedFiles } from "../../backend/wire/loaded_files";
import { RpcError } from "../../../ovrpc";

// jsdom has no element size observation; the splitter and the list only need it to exist.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

export const fakeIpc = { send: () => undefined, invoke: async () => null, on: () => undefined, removeListener: () => undefined };

/**
 * A union with unknown collapses to unknown, so the other members only tell the reader what is
 * accepted, and the compiler checks none of them.
 */
export type Answer = unknown | RpcError | ((args: readonly unknown[]) => unknown | RpcError);
type FileStates = Partial<Record<keyof LoadedFiles, [FileStatus, number?]>>;

/** A connected backend whose methods answer from the table. */
export function fakeReport(answers: Record<string, Answer>, files: FileStates = { profile: [FileStatus.Loaded], debugInfo: [FileStatus.Loaded] }) {
  // The backend wants its callback before a listener exists, so this starts as a no-op. The
  // callback calls through the variable and thereby reaches whichever listener onChange stored
  // last.
  let redraw = () => {};
  const made = connectedBackend(ConnectionState.Connected, () => redraw());
  for (const [method, answer] of Object.entries(answers)) {
    made.fake.responders.set(method, (args) => {
      const value = typeof answer === "function" ? (answer as (a: readonly unknown[]) => unknown)(args) : answer;
      // An error is handed over bare, while any other answer is wrapped in a one-element array: an
      // answer of [1, 2] becomes [[1, 2]].
      return value instanceof RpcError ? value : [value];
    });
  }
  made.backend.reactive.data.loadedFiles = loadMessage(files);
  return {
    ...made,
    onChange(listener: () => void) {
      redraw = listener;
    },
    // Builds the whole message from the argument without merging earlier file states, so name
    // again each file that should keep its status. The act call lets React finish the resulting
    // updates before the test goes on.
    setFiles(next: FileStates) {
      act(() => {
        made.backend.reactive.data.loadedFiles = loadMessage(next);
      });
    },
    calls: (name: string) => made.fake.calls.filter((c) => c.name === name),
  };
}

export function renderWithState<S, A>(
  reducer: (state: S, action: A) => S,
  initial: S,
  view: (state: S, dispatch: (action: A) => void) => ReactNode,
  reports: { onChange(listener: () => void): void }[],
  data: Record<string, unknown> = {},
) {
  const preferences = new Preferences({ defaultFileName: "/p/preferences.json", saveSync: () => undefined, saveAsync: async () => undefined, readCurrent: () => undefined });
  // Has to happen before render, so that the view's first pass already sees the given preferences.
  Object.assign(preferences.data, data);
  let current = initial;
  let redraw = () => {};
  function Harness() {
    const [state, dispatch] = useReducer(reducer, initial);
    // The counter changes on each bump and so forces a render even when the reducer state is the
    // same object, as it is after a backend change.
    const [, bump] = useState(0);
    redraw = () => bump((n) => n + 1);
    for (const report of reports) report.onChange(() => redraw());
    current = state;
    return <>{view(state, dispatch)}</>;
  }
  const result = render(
    <PreferencesProvider preferences={preferences}>
      <Harness />
    </PreferencesProvider>,
  );
  // State is a function because a plain value would stay at the first render's state; calling it
  // reads what the harness last rendered.
  return { ...result, state: () => current, redraw: () => act(() => redraw()) };
}

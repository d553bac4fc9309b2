// Component-test harness of the summary views: a fake backend per report, the
// preferences store, and the view kept in a reducer as the frame keeps it.
import { useReducer, useState, type ReactNode } from "react";
import { act, render } from "@testing-library/react";
import { Preferences } from "../../../../desktop_shell/preferences/preferences";
import { PreferencesProvider } from "../../../shared/preferences_context";
import { ConnectionState } from "../../../backend/backend";
import { connectedBackend, loadMessage } from "../../../backend/fakes_test_support";
import type { FileStatus } from "../../../backend/wire/enums";
import type { LoadedFiles } from "../../../backend/wire/loaded_files";
import { RpcError } from "../../../../ovrpc";

export function memoryPreferences(): Preferences {
  return new Preferences({ defaultFileName: "/p/preferences.json", saveSync: () => undefined, saveAsync: async () => undefined, readCurrent: () => undefined });
}

export const fakeIpc = { send: () => undefined, invoke: async () => null, on: () => undefined, removeListener: () => undefined };

type Answers = Record<string, unknown | RpcError>;
export type FileStates = Partial<Record<keyof LoadedFiles, [FileStatus, number?]>>;

/** A connected backend whose methods answer from the table, with the given file states. */
export function fakeReport(answers: Answers, files: FileStates, directory = "/reports/run1") {
  let redraw = () => {};
  const made = connectedBackend(ConnectionState.Connected, () => redraw());
  for (const [method, answer] of Object.entries(answers)) made.fake.responders.set(method, () => (answer instanceof RpcError ? answer : [answer]));
  made.backend.reactive.data.loadedFiles = loadMessage(files);
  made.backend.reactive.data.directory = directory;
  return {
    ...made,
    onChange(listener: () => void) {
      redraw = listener;
    },
    /** New file states, as a load message brings them. */
    setFiles(next: FileStates) {
      act(() => {
        made.backend.reactive.data.loadedFiles = loadMessage(next);
      });
    },
    calls: (name: string) => made.fake.calls.filter((c) => c.name === name).length,
  };
}

/** Renders a view whose state lives in a reducer, redrawn whenever a backend changes. */
export function renderWithState<S, A>(
  reducer: (state: S, action: A) => S,
  initial: S,
  view: (state: S, dispatch: (action: A) => void) => ReactNode,
  reports: { onChange(listener: () => void): void }[],
  preferences = memoryPreferences(),
) {
  let current = initial;
  function Harness() {
    const [state, dispatch] = useReducer(reducer, initial);
    const [, bump] = useState(0);
    for (const report of reports) report.onChange(() => bump((n) => n + 1));
    current = state;
    return <>{view(state, dispatch)}</>;
  }
  const result = render(
    <PreferencesProvider preferences={preferences}>
      <Harness />
    </PreferencesProvider>,
  );
  return { ...result, state: () => current, preferences };
}

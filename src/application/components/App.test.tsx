// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Backend } from "../../backend/backend";
import { makeReportDetails } from "../../backend/wire/report_location";
import type { BridgeFs, BridgePath, IpcListener } from "../../../desktop_shell/bridge/common/bridge_types";
import { appActions } from "../app_actions";
import { Screen } from "../app_state";
import { PreferencesProvider } from "../../shared/preferences_context";
import { memoryStore, SharedFile } from "../../shared/test_support";
import { App } from "./App";

// jsdom has no size observer; the landing page's tabs need a silent one.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * Plays the main process for App: it records what the page sends and invokes, answers from a
 * table, and emit delivers a message to the page's listeners.
 */
class FakeIpc {
  readonly listeners = new Map<string, Set<IpcListener>>();
  readonly invoked: [string, unknown[]][] = [];
  readonly sent: [string, unknown[]][] = [];
  /**
   * Keyed by channel. A channel without an entry answers null, which App takes to mean that no
   * report was named at start-up.
   */
  answers: Record<string, unknown> = {};
  send = (channel: string, ...payload: unknown[]) => void this.sent.push([channel, payload]);
  invoke = async (channel: string, ...payload: unknown[]) => {
    this.invoked.push([channel, payload]);
    return this.answers[channel] ?? null;
  };
  on = (channel: string, listener: IpcListener) => {
    // A set per channel lets removeListener undo exactly one registration. StrictMode mounts
    // effects twice, so a listener left behind by the first mount would show up as a message
    // handled twice.
    if (!this.listeners.has(channel)) this.listeners.set(channel, new Set());
    this.listeners.get(channel)!.add(listener);
  };
  removeListener = (channel: string, listener: IpcListener) => void this.listeners.get(channel)?.delete(listener);
  emit(channel: string, ...payload: unknown[]) {
    // The empty object stands in the event's place, as App's listeners read their payload from the
    // second argument on. A channel nobody listens to is silently skipped.
    for (const listener of this.listeners.get(channel) ?? []) listener({}, ...payload);
  }
  count(channel: string) {
    return this.invoked.filter(([c]) => c === channel).length;
  }
}

/**
 * These two answers open App's gate. The version must equal currentEulaVersion, so when that
 * constant changes this text has to follow, or the start-up report stays held back.
 */
const answered = JSON.stringify({ eulaVersionAgreed: "2022.06", telemetryEnabled: false });
const path = { userDataPath: "/u", resourcesPath: "/res", join: (...p: string[]) => p.join("/"), home: "/home/u", username: "u", sep: "/" } as BridgePath;

/**
 * The text is put into the file before the store is made from it, so App starts with these
 * preferences. The file is returned as well, because tests count its writes and read back what was
 * saved.
 */
function start(preferencesText = answered, answers: Record<string, unknown> = {}) {
  const file = new SharedFile();
  file.text = preferencesText;
  const store = memoryStore(file);
  const ipc = new FakeIpc();
  ipc.answers = answers;
  render(
    <StrictMode>
      <PreferencesProvider preferences={store}>
        <App ipcEndpoint={ipc} processInfo={{ platform: "linux", versions: {} }} path={path} sshConfig={() => []} fs={{} as BridgeFs} />
      </PreferencesProvider>
    </StrictMode>,
  );
  return { ipc, store, file };
}

/** Which route the window shows. */
const shown = () => (screen.queryByTestId("landing") ? Screen.Landing : screen.queryByRole("navigation", { name: "Primary" }) ? Screen.Main : undefined);

const report = makeReportDetails({ hostname: "localhost", path: "/r" });

// The fake clock also advances with real time, so the findBy queries, which poll on timers, can
// finish while a test may still jump ahead by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  // Unmounting comes first, so that the effects' cleanups clear their timers on the same fake
  // clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe("App", () => {
  it("asks once for the start-up report (also under StrictMode) and opens it when nothing gates", async () => {
    const { ipc } = start(answered, { "get-target-report-details": report });
    await act(async () => vi.runOnlyPendingTimersAsync());
    // StrictMode runs the asking effect twice, so a count of one shows that App's asked flag
    // holds.
    expect(ipc.count("get-target-report-details")).toBe(1);
    expect(await screen.findByText("/r")).toBeTruthy();
  });

  it("keeps the start-up report while the consent is unanswered and opens it once answered", async () => {
    // telemetryEnabled is left out, which has to count as unanswered consent although the licence
    // is agreed.
    start(JSON.stringify({ eulaVersionAgreed: "2022.06" }), { "get-target-report-details": report });
    await act(async () => vi.runOnlyPendingTimersAsync());
    // The answer has arrived by now but may not show. The click on Agree is what releases it,
    // without a second request.
    expect(screen.queryByText("/r")).toBeNull();
    await act(async () => screen.getByRole("button", { name: "Agree" }).click());
    expect(await screen.findByText("/r")).toBeTruthy();
  });

  it("takes menu commands as actions, ignores what is no action, and releases a closed route's backend", async () => {
    const { ipc } = start();
    await act(async () => vi.runOnlyPendingTimersAsync());
    const backend = new Backend();
    act(() => ipc.emit("dispatch-app-action", appActions.openDirectory(memoryStore(), report, backend)));
    expect(shown()).toBe(Screen.Main);
    const events = ipc.sent.filter(([c]) => c === "analytics.send").map(([, [e]]) => (e as { action: string }).action);
    // Start-up contributes OpenApp alone, although it also dispatches the vertical mode. The other
    // two come from opening the report, and their order is checked too.
    expect(events).toEqual(["OpenApp", "OpenSingleReport", "NavigateTo"]);

    const disconnect = vi.spyOn(backend, "disconnect");
    // Something that is no action record is ignored, not fatal.
    act(() => ipc.emit("dispatch-app-action", "close"));
    // This one has the shape of an action, but 99 is not a known tag, so it fails at the enum
    // lookup and not at the type checks.
    act(() => ipc.emit("dispatch-app-action", { tag: 99 }));
    expect(shown()).toBe(Screen.Main);
    // A bare record as it would arrive over the bridge, without an action creator. Its tag closes
    // the report, as the landing page shows next.
    act(() => ipc.emit("dispatch-app-action", { tag: 3 }));
    expect(shown()).toBe(Screen.Landing);
    // The dispatch disconnects synchronously, so no timer has to run before this check.
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it("disconnects a replaced report's backend, and the menu's reload reloads the route's backend", async () => {
    const { ipc } = start();
    await act(async () => vi.runOnlyPendingTimersAsync());
    // Both backends are opened for the same report details, so the release must go by the backend
    // object and not by the report's path.
    const [first, second] = [new Backend(), new Backend()];
    act(() => ipc.emit("dispatch-app-action", appActions.openDirectory(memoryStore(), report, first)));
    // The reload is replaced by a settled promise, so nothing is really loaded and App still has a
    // promise to attach its error handler to.
    const reload = vi.spyOn(second, "reload").mockResolvedValue();
    const disconnect = vi.spyOn(first, "disconnect");
    act(() => ipc.emit("dispatch-app-action", appActions.openDirectory(memoryStore(), report, second)));
    expect(disconnect).toHaveBeenCalledTimes(1);
    act(() => ipc.emit("reload-report"));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("writes the window size once, a second after the last of a burst, at least 100 by 100", async () => {
    const { ipc, file } = start();
    await act(async () => vi.advanceTimersByTimeAsync(50));
    // The count is taken after start-up has had a moment to save, so that only writes caused by
    // resizing are measured.
    const writes = file.writes;
    // The messages come at 0, 300 and 600 ms, each restarting the wait. When the loop ends at 900
    // ms the last is only 300 ms old, so nothing is written yet.
    for (const width of [300, 200, 80]) {
      act(() => ipc.emit("resize", { x: 0, y: 0, width, height: 60 }));
      await act(async () => vi.advanceTimersByTimeAsync(300));
    }
    expect(file.writes).toBe(writes);
    // The last message is now 1100 ms old, past the delay of 1000, and a single write follows. It
    // holds the last size, 80 by 60, raised to 100 by 100; 300 and 200 leave no trace.
    await act(async () => vi.advanceTimersByTimeAsync(800));
    expect(file.writes).toBe(writes + 1);
    expect(JSON.parse(file.text!)).toMatchObject({ appWindowWidth: 100, appWindowHeight: 100, appMaximise: false });
  });

  it("sends a submitted feedback record, counts the score, and says when the feedback was not sent", async () => {
    // The answer "dropped" stands for a record that was not sent, which must lead to the message
    // checked below.
    const { ipc, file } = start(answered, { "analytics-feedback.send": "dropped" });
    await act(async () => vi.runOnlyPendingTimersAsync());
    act(() => ipc.emit("analytics-feedback.open"));
    await act(async () => screen.getAllByRole("radio")[0].click());
    await act(async () => screen.getByRole("button", { name: "Send" }).click());
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(ipc.invoked.filter(([c]) => c === "analytics-feedback.send").map(([, [r]]) => (r as { feedbackValue: number }).feedbackValue)).toEqual([5]);
    // The record carries the score as the number 5, the usage event as the text "5".
    expect(ipc.sent.some(([c, [e]]) => c === "analytics.send" && (e as { action: string; actionId?: string }).actionId === "5")).toBe(true);
    expect(await screen.findByText(/Your feedback was not sent/)).toBeTruthy();
    // The session counter in the saved file is back at zero even though the record itself was not
    // sent.
    expect(JSON.parse(file.text!).feedback.sessionsSinceSubmitted).toBe(0);
  });
});

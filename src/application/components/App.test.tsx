// @vitest-environment jsdom
import { StrictMode } from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Backend } from "../../backend/backend";
import { makeReportDetails } from "../../backend/wire/report_location";
import type { BridgeFs, BridgePath, IpcListener } from "../../../desktop_shell/bridge/bridge_types";
import { appActions, type AppTask } from "../app_actions";
import { Screen, type AppState } from "../app_state";
import { PreferencesProvider } from "../preferences_context";
import { memoryStore, SharedFile } from "../test_support";
import { App } from "./App";

class FakeIpc {
  readonly listeners = new Map<string, Set<IpcListener>>();
  readonly invoked: [string, unknown[]][] = [];
  readonly sent: [string, unknown[]][] = [];
  answers: Record<string, unknown> = {};
  send = (channel: string, ...payload: unknown[]) => void this.sent.push([channel, payload]);
  invoke = async (channel: string, ...payload: unknown[]) => {
    this.invoked.push([channel, payload]);
    return this.answers[channel] ?? null;
  };
  on = (channel: string, listener: IpcListener) => {
    if (!this.listeners.has(channel)) this.listeners.set(channel, new Set());
    this.listeners.get(channel)!.add(listener);
  };
  removeListener = (channel: string, listener: IpcListener) => void this.listeners.get(channel)?.delete(listener);
  emit(channel: string, ...payload: unknown[]) {
    for (const listener of this.listeners.get(channel) ?? []) listener({}, ...payload);
  }
  count(channel: string) {
    return this.invoked.filter(([c]) => c === channel).length;
  }
}

const answered = JSON.stringify({ eulaVersionAgreed: "2022.06", telemetryEnabled: false });
const path = { userDataPath: "/u", resourcesPath: "/res", join: (...p: string[]) => p.join("/"), home: "/home/u", username: "u", sep: "/" } as BridgePath;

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

/** Runs a deferred task through the root's dispatch to read the live state. */
function liveState(ipc: FakeIpc): AppState {
  let state: AppState | undefined;
  const task: AppTask = (get) => (state = get());
  act(() => ipc.emit("dispatch-app-action", task));
  return state!;
}

const report = makeReportDetails({ hostname: "localhost", path: "/r" });

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("App", () => {
  it("asks once for the start-up report (also under StrictMode) and opens it when nothing gates", async () => {
    const { ipc } = start(answered, { "get-target-report-details": report });
    await act(async () => vi.runOnlyPendingTimersAsync());
    expect(ipc.count("get-target-report-details")).toBe(1);
    expect(await screen.findByText("/r")).toBeTruthy();
  });

  it("keeps the start-up report while the consent is unanswered and opens it once answered", async () => {
    start(JSON.stringify({ eulaVersionAgreed: "2022.06" }), { "get-target-report-details": report });
    await act(async () => vi.runOnlyPendingTimersAsync());
    expect(screen.queryByText("/r")).toBeNull();
    await act(async () => screen.getByRole("button", { name: "Agree" }).click());
    expect(await screen.findByText("/r")).toBeTruthy();
  });

  it("takes menu commands as actions, and a deferred task sees the live state and yields no event", async () => {
    const { ipc } = start();
    await act(async () => vi.runOnlyPendingTimersAsync());
    const backend = new Backend();
    act(() => ipc.emit("dispatch-app-action", appActions.openDirectory(memoryStore(), report, backend)));
    expect(liveState(ipc).route.tag).toBe(Screen.Main);
    const events = ipc.sent.filter(([c]) => c === "analytics.send").map(([, [e]]) => (e as { action: string }).action);
    expect(events).toEqual(["OpenApp", "OpenSingleReport", "NavigateTo"]);

    const disconnect = vi.spyOn(backend, "disconnect");
    act(() => ipc.emit("dispatch-app-action", { tag: 3 }));
    expect(liveState(ipc).route.tag).toBe(Screen.Landing);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it("disconnects a replaced report's backend, and the menu's reload reloads the route's backend", async () => {
    const { ipc } = start();
    await act(async () => vi.runOnlyPendingTimersAsync());
    const [first, second] = [new Backend(), new Backend()];
    act(() => ipc.emit("dispatch-app-action", appActions.openDirectory(memoryStore(), report, first)));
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
    const writes = file.writes;
    for (const width of [300, 200, 80]) {
      act(() => ipc.emit("resize", { x: 0, y: 0, width, height: 60 }));
      await act(async () => vi.advanceTimersByTimeAsync(300));
    }
    expect(file.writes).toBe(writes);
    await act(async () => vi.advanceTimersByTimeAsync(800));
    expect(file.writes).toBe(writes + 1);
    expect(JSON.parse(file.text!)).toMatchObject({ appWindowWidth: 100, appWindowHeight: 100, appMaximise: false });
  });
});

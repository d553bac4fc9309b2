// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogTag } from "../app_action_tags";
import { appActions, type AppAction } from "../app_actions";
import { initialAppState, type AppState } from "../app_state";
import { PreferencesProvider } from "../../shared/preferences_context";
import { removeRecentReport, type RecentReport } from "../recent_lists";
import { memoryStore, SharedFile } from "../../shared/test_support";
import { LandingView } from "./LandingView";
import { makeRouteHandlers } from "./route_handlers";

// jsdom has no ResizeObserver, so components that create one would throw on render. The empty
// methods never report a size, and ??= leaves a real implementation in place where there is one.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// Each test renders the whole page into the same document. Without the unmount, getByRole would
// find a second copy of a button and throw.
afterEach(cleanup);

/**
 * Builds a local report with no user and no port. The overrides are spread last, so they win:
 * passing hostname "build7" replaces "localhost" and leaves the other defaults.
 */
const entry = (path: string, more: Partial<RecentReport> = {}): RecentReport => ({
  hostname: "localhost",
  username: "",
  path,
  timestamp: null,
  dateLastOpened: "2026-12-01 10:00:00",
  ...more,
});

/**
 * Renders the view over a store seeded with the given preferences and hands back the places where
 * its effects can be seen: the store, the dispatched actions, the IPC calls and the clipboard
 * calls. The handlers are the real ones from makeRouteHandlers, so a click is tested through to
 * the action it dispatches.
 */
function show(stored: Record<string, unknown>, state: Partial<AppState> = {}) {
  const file = new SharedFile();
  file.text = JSON.stringify(stored);
  const store = memoryStore(file);
  const dispatched: AppAction[] = [];
  // The feed channel gets a well-formed feed without items and every other channel null. Being
  // async, the mock returns a promise, which the view needs because it chains catch onto the
  // result.
  const invoke = vi.fn(async (channel: string) => (channel === "feed.fetch-feed" ? "<rss><channel></channel></rss>" : null));
  const writeClipboard = vi.fn(async () => undefined);
  // Action records are collected in order; deferred work, which arrives as a function, is dropped
  // without being run.
  const dispatch = (a: AppAction | ((...args: never[]) => void)) => void (typeof a === "function" ? undefined : dispatched.push(a));
  const handlers = makeRouteHandlers({
    dispatch,
    // The handlers see the initial state even when a test passes its own; those overrides reach
    // the rendered view alone.
    getState: () => initialAppState,
    preferences: store,
    ipcEndpoint: { invoke },
    resourcesPath: "/res",
    reload: vi.fn(),
    reachability: async () => false,
  });
  render(
    <PreferencesProvider preferences={store}>
      <LandingView appState={{ ...initialAppState, ...state }} handlers={handlers} ipcEndpoint={{ invoke }} onOpenFeedbackDialog={vi.fn()} onSubmitFeedback={vi.fn()} writeClipboard={writeClipboard} />
    </PreferencesProvider>,
  );
  return { store, dispatched, invoke, writeClipboard };
}

describe("LandingView", () => {
  it("opens on the stored tab and stores a pick at once", () => {
    // The stored 1 must open the comparisons tab, and clicking the other tab must store 0. Nothing
    // is awaited between the click and the checks, so the write has to reach both the store's data
    // and the text of its configuration file within the click.
    const { store } = show({ landingActiveTab: 1 });
    expect(screen.getByRole("tab", { name: "Recent comparisons" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("button", { name: "compare two reports" })).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Recent reports" }));
    expect(store.data.landingActiveTab).toBe(0);
    expect(JSON.parse(store.config.readCurrent(store.config.defaultFileName)!).landingActiveTab).toBe(0);
  });

  it("turns the left column's choices into dialogs and help requests", () => {
    const { dispatched, invoke } = show({});
    fireEvent.click(screen.getByRole("button", { name: "Open a report" }));
    fireEvent.click(screen.getByRole("button", { name: "Compare two reports" }));
    fireEvent.click(screen.getByRole("button", { name: "Read about new features and fixes for this release." }));
    // toEqual compares the whole list, so each of the three clicks must dispatch exactly one
    // action, in this order.
    expect(dispatched.map((a) => (a as { dialog?: { tag: DialogTag } }).dialog?.tag)).toEqual([DialogTag.OpenDirectory, DialogTag.OpenDirectoryDiff, DialogTag.ReleaseNotes]);
    for (const [text, topic] of [
      ["How do I capture a report?", "capturing-xlu-reports"],
      ["How do I view a report on a remote host?", "opening-reports"],
      ["How do I compare two reports?", "comparing-reports"],
    ]) {
      fireEvent.click(screen.getByRole("button", { name: text }));
      expect(invoke).toHaveBeenLastCalledWith("help.open-window", topic);
    }
  });

  it("reopens, removes and copies recent reports: the link carries host and port, never the user", async () => {
    // The remote entry has a space in its path, a user and a port, so that escaping and the
    // leaving out of the user both show in the copied link. The local entry has none of these.
    const remote = entry("/data/r 1", { hostname: "build7", username: "ann", port: 2222 });
    const { dispatched, invoke, writeClipboard } = show({}, { recentFiles: [remote, entry("/data/local")] });
    fireEvent.click(screen.getByRole("button", { name: "r 1" }));
    expect(dispatched.at(-1)).toEqual(appActions.openDialog({ tag: DialogTag.OpenPredeterminedDirectory, reportDetails: remote }));
    // Buttons are picked by index, so the rows must follow the order of recentFiles; both entries
    // have the same dateLastOpened.
    fireEvent.click(screen.getAllByRole("button", { name: "Remove recent file" })[1]);
    expect(dispatched.at(-1)).toEqual(appActions.recentFile(removeRecentReport(entry("/data/local"))));
    const copies = screen.getAllByRole("button", { name: "Copy report details" });
    // Awaiting act lets the clipboard promise and any state update that follows it settle before
    // the next step.
    await act(async () => fireEvent.click(copies[0]));
    await act(async () => fireEvent.click(copies[1]));
    expect(writeClipboard.mock.calls.map((c) => (c as unknown[])[0])).toEqual(["lumeter://build7:2222/data/r%201", "lumeter://localhost/data/local"]);
    // Unlike the link, the remote address does include the user. getByRole throws on several
    // matches, so this also proves that the local row has no such button.
    fireEvent.contextMenu(screen.getByRole("button", { name: "Show remote address" }));
    expect(invoke).toHaveBeenLastCalledWith("context.copy", "Remote address:\nann@build7:2222", "Copy remote address");
  });

  it("asks for the feed once and stores the right column's state", async () => {
    const { invoke, store } = show({});
    // The column fills in after the feed promise resolves, hence the waiting findByText.
    expect(await screen.findByText("News from Halvorn")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "collapse" }));
    expect(store.data.landingRightColumnExpanded).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "expand" }));
    // Collapsing and expanding the column must not ask again; calls on other channels are filtered
    // out of the count.
    expect(invoke.mock.calls.filter(([c]) => c === "feed.fetch-feed")).toHaveLength(1);
  });
});

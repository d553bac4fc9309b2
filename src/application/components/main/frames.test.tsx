// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Backend, ConnectionState } from "../../../backend/backend";
import { BackendProvider, DiffBackendProvider, RevisionProvider, useBumpRevision } from "../../../backend/backend_context";
import { FileStatus } from "../../../backend/wire/enums";
import { makeLoadedFiles, type LoadedFiles } from "../../../backend/wire/loaded_files";
import { makeFileLoadStatus } from "../../../backend/wire/records/directories";
import type { IpcEndpoint } from "../../../../desktop_shell/bridge/common/bridge_types";
import { Preferences } from "../../../../desktop_shell/preferences/preferences";
import { VerticalMode } from "../../../shared/vertical_mode";
import { PreferencesProvider } from "../../../shared/preferences_context";
import { MainActionTag } from "../../report_state/main_actions";
import { initialMainDiffState, initialMainState, MainRoute } from "../../report_state/main_state";
import { frameRevisionKey, MainDiffView } from "./MainDiffView";
import { MainView } from "./MainView";
import { backendGoneText } from "./BackendGoneNote";

// jsdom has no size observer; the views behind the gates need a silent one.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

// Unmounts each test's tree; screen searches the whole document, so a leftover frame would give
// double matches.
afterEach(cleanup);

const { Loaded, NotFound, Unknown, Loading } = FileStatus;
type Statuses = Partial<Record<keyof LoadedFiles, FileStatus>>;

// Every backend write re-renders through the revision of the provider rendered last.
let bump = () => {};
/**
 * Draws nothing. It exists to call the hook inside RevisionProvider and hand the result to code
 * outside React, so it must be rendered below that provider.
 */
function BumpHolder() {
  bump = useBumpRevision();
  return null;
}

/**
 * Builds a real Backend whose records are filled in by hand, with no connection behind them.
 */
function backendWith(statuses: Statuses, complete: boolean): Backend {
  // The arrow reads bump when it is called, so a backend made before the render still reaches the
  // provider mounted later. Passing bump itself would fix whatever function it held at this
  // moment.
  const backend = new Backend(() => bump());
  // Files that a test does not mention keep the records made here, which is what the menu row with
  // no statuses relies on.
  const files = makeLoadedFiles();
  for (const [key, status] of Object.entries(statuses)) files[key as keyof LoadedFiles] = makeFileLoadStatus({ status, filename: key });
  backend.reactive.data.loadedFiles = files;
  backend.reactive.data.loadedFilesComplete = complete;
  return backend;
}

/**
 * Both save functions do nothing, so a changed preference can be seen only in the store's own
 * data.
 */
function preferences(): Preferences {
  return new Preferences({ defaultFileName: "p.json", saveSync: () => undefined, saveAsync: () => Promise.resolve(), readCurrent: () => undefined });
}

/**
 * Each call gives new mocks, so calls recorded for one render do not show up in another. invoke
 * has to return a promise because openHelpTopic chains a catch onto it.
 */
const ipc = (): IpcEndpoint => ({ send: vi.fn(), invoke: vi.fn(() => Promise.resolve()), on: vi.fn(), removeListener: vi.fn() });
const common = { isDarkMode: false, verticalMode: VerticalMode.Scroll, platform: "linux", onClose: vi.fn(), onReload: vi.fn() };

/** Each side-menu item's label and whether it can be used, in menu order. */
function menu(): string[] {
  // Searching inside the navigation landmark keeps out the buttons of the view and of the change
  // notice.
  const nav = screen.getByRole("navigation", { name: "Primary" });
  // An unusable item is told by its aria-disabled attribute, so a blocked reload reads "Reload
  // Report (disabled)".
  return [...nav.querySelectorAll("button")].map((b) => `${b.getAttribute("aria-label")}${b.getAttribute("aria-disabled") === "true" ? " (disabled)" : ""}`);
}

/**
 * Returns the mocks and the store, so that a test can check what the frame sent out. As dispatch
 * is a mock, a click on an item is recorded but the route stays the one given here.
 */
function renderMain(backend: Backend, route = MainRoute.Summary, ipcEndpoint = ipc(), store = preferences()) {
  const dispatch = vi.fn();
  const state = { ...initialMainState(), route };
  render(
    <PreferencesProvider preferences={store}>
      <RevisionProvider>
        <BumpHolder />
        <BackendProvider backend={backend}>
          <MainView {...common} mainState={state} dispatch={dispatch} onCopyLink={vi.fn()} ipcEndpoint={ipcEndpoint} />
        </BackendProvider>
      </RevisionProvider>
    </PreferencesProvider>,
  );
  return { dispatch, ipcEndpoint, store };
}

/**
 * There is no BumpHolder in this tree, so a backend write after the render would not redraw it
 * through bump. The comparison tests therefore set all backend state beforehand.
 */
function renderDiff(source: Backend, target: Backend) {
  render(
    <PreferencesProvider preferences={preferences()}>
      <RevisionProvider>
        <DiffBackendProvider sourceBackend={source} targetBackend={target}>
          <MainDiffView {...common} mainDiffState={initialMainDiffState()} dispatch={vi.fn()} onSwap={vi.fn()} ipcEndpoint={ipc()} />
        </DiffBackendProvider>
      </RevisionProvider>
    </PreferencesProvider>,
  );
}

/**
 * The end of the menu once loading is complete. Rows with an unfinished load spell it out, since
 * their reload is disabled.
 */
const commands = ["Reload Report", "Close Report", "Documentation", "Minimise"];

describe("side menu of one report", () => {
  // Each row gives the file statuses, whether loading is complete, and the whole menu in order.
  // Missing debug information disables the two Operations items in the second row, while in the
  // third it is still loading and they stay usable.
  it.each<[string, Statuses, boolean, string[]]>([
    [
      "while every file is still unknown: every view offered, reload not yet",
      {},
      false,
      [
        "Summary",
        "Insights",
        "Memory Report",
        "Liveness Report",
        "Program Tree",
        "Operations Summary",
        "Operations Graph",
        "Execution Trace",
        "Copy Report Link",
        "Reload Report (disabled)",
        "Close Report",
        "Documentation",
        "Minimise",
      ],
    ],
    [
      "an archive without profile or debug information",
      { profile: NotFound, archive: Loaded, debugInfo: NotFound },
      true,
      [
        "Summary",
        "Insights (disabled)",
        "Memory Report",
        "Liveness Report (disabled)",
        "Program Tree (disabled)",
        "Operations Summary (disabled)",
        "Operations Graph (disabled)",
        "Execution Trace (disabled)",
        "Copy Report Link",
        ...commands,
      ],
    ],
    [
      "no profile and no archive, debug information still loading",
      { profile: NotFound, archive: NotFound, debugInfo: Loading },
      false,
      [
        "Summary",
        "Insights (disabled)",
        "Memory Report (disabled)",
        "Liveness Report (disabled)",
        "Program Tree (disabled)",
        "Operations Summary",
        "Operations Graph",
        "Execution Trace (disabled)",
        "Copy Report Link",
        "Reload Report (disabled)",
        "Close Report",
        "Documentation",
        "Minimise",
      ],
    ],
  ])("%s", (_case, statuses, complete, expected) => {
    renderMain(backendWith(statuses, complete));
    expect(menu()).toEqual(expected);
  });

  it("navigates on a usable item only, opens the documentation at the current view's topic, and stores the collapsed form", () => {
    // The missing profile disables Insights and Program Tree, while the loaded archive is enough
    // to keep the Memory Report usable.
    const { dispatch, ipcEndpoint, store } = renderMain(backendWith({ profile: NotFound, archive: Loaded }, true), MainRoute.Memory);
    fireEvent.click(screen.getByRole("button", { name: "Insights" }));
    fireEvent.click(screen.getByRole("button", { name: "Program Tree" }));
    // Has to come before the click on Summary, which does dispatch.
    expect(dispatch).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Summary" }));
    expect(dispatch).toHaveBeenCalledWith({ tag: MainActionTag.NavigateTo, route: MainRoute.Summary });
    fireEvent.click(screen.getByRole("button", { name: "Documentation" }));
    // The topic is that of the Memory route, although Summary was clicked just before: the mocked
    // dispatch never changed the state.
    expect(ipcEndpoint.invoke).toHaveBeenCalledWith("help.open-window", "viewing-a-memory-report");
    expect(screen.getByRole("button", { name: "Memory Report" }).className).toMatch(/Active/);
    fireEvent.click(screen.getByRole("button", { name: "Minimise" }));
    expect(store.data.collapseSideMenu).toBe(true);
    // The title shows that the menu was drawn again from the stored preference, which is what sets
    // showTooltip.
    expect(screen.getByRole("button", { name: "Close Report" }).getAttribute("title")).toBe("Close Report");
  });

  it("gates a view on its files: the line while loading, the view once loaded", async () => {
    const backend = backendWith({ profile: Unknown }, false);
    renderMain(backend, MainRoute.ProgramTree);
    expect(screen.getByTestId("loadable-text").textContent).toBe("Checking for graph profile...");
    // The write redraws the tree through bump, and the short wait inside act gives that redraw
    // time to land before the queries run.
    await act(async () => {
      backend.reactive.data.loadedFiles.profile = makeFileLoadStatus({ status: Loaded });
      await new Promise((r) => setTimeout(r, 10));
    });
    // The gate has given way to the view itself.
    expect(screen.queryByTestId("loadable")).toBeNull();
    expect(screen.queryByText(/Checking for/)).toBeNull();
  });

  it("dismisses the change notice at the backend's current watch revision", () => {
    const backend = backendWith({ profile: Loaded }, true);
    // This number must come back in the dismissal below, which ties the action to the watch
    // revision.
    backend.reactive.data.watchRevision = 3;
    // A single changed profile is enough to bring up the notice; the other counts stay at zero.
    backend.reactive.data.watchedFiles = { modifiedProfileOrv: 1, modifiedArchiveA: 0, modifiedFrameworkJson: 0, modifiedApplicationJson: 0 };
    const { dispatch } = renderMain(backend);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(dispatch).toHaveBeenCalledWith({ tag: MainActionTag.DismissRevision, revision: 3 });
  });
});

describe("a backend that goes away", () => {
  // Starts from an open report: profile loaded, directory set, connected. Changing connectionState
  // from here shows a backend being lost, as opposed to one that never connected.
  const connected = (complete = true) => {
    const backend = backendWith({ profile: Loaded }, complete);
    backend.reactive.data.directory = "/data/r";
    backend.reactive.connectionState = ConnectionState.Connected;
    return backend;
  };

  // Both ways of losing the connection must give the same sign, and it must be absent before the
  // loss, so that its appearance is due to the change of state.
  it.each([ConnectionState.Disconnected, ConnectionState.Error])("is shown over the frame of a single report (%s) until it is connected again", async (state) => {
    const backend = connected();
    renderMain(backend);
    expect(screen.queryByTestId("backend-gone")).toBeNull();
    await act(async () => {
      backend.reactive.connectionState = state;
      // Even a timeout of zero lets work already queued run inside act, so the redraw is done
      // before the check.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByTestId("backend-gone").textContent).toBe(backendGoneText);
    await act(async () => {
      // Connecting is already enough to take the sign down; the test does not go on to Connected.
      backend.reactive.connectionState = ConnectionState.Connecting;
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId("backend-gone")).toBeNull();
  });

  it("is shown over a comparison when either side's backend has gone", () => {
    const target = connected();
    // Only the target is lost. The source stays connected, so this fails if the note looks at the
    // first backend alone or wants both gone.
    target.reactive.connectionState = ConnectionState.Disconnected;
    renderDiff(connected(), target);
    expect(screen.getByTestId("backend-gone").textContent).toBe(backendGoneText);
  });
});

describe("side menu of a comparison", () => {
  // Rows give the statuses and completeness of the source, then those of the target. In the first
  // row, debug information missing on one side disables Operations Summary even though the other
  // side has it, while a profile still loading leaves its views usable. The target's unfinished
  // load alone disables both Swap and Reload.
  it.each<[string, Statuses, boolean, Statuses, boolean, string[]]>([
    [
      "one side without debug information, the other still loading",
      { profile: Loaded, debugInfo: NotFound },
      true,
      { profile: Loading, debugInfo: Loaded },
      false,
      [
        "Summary",
        "Memory Report",
        "Liveness Report",
        "Program Tree",
        "Operations Summary (disabled)",
        "Execution Trace",
        "Swap Reports (disabled)",
        "Reload Report (disabled)",
        "Close Report",
        "Documentation",
        "Minimise",
      ],
    ],
    [
      "both complete, the target without a profile",
      { profile: Loaded, archive: Loaded, debugInfo: Loaded },
      true,
      { profile: NotFound, archive: Loaded, debugInfo: Loaded },
      true,
      ["Summary", "Memory Report", "Liveness Report (disabled)", "Program Tree (disabled)", "Operations Summary", "Execution Trace (disabled)", "Swap Reports", ...commands],
    ],
  ])("%s", (_case, source, sourceComplete, target, targetComplete, expected) => {
    renderDiff(backendWith(source, sourceComplete), backendWith(target, targetComplete));
    expect(menu()).toEqual(expected);
  });

  it("dismisses at the frame's revision key, which neither side's revision alone gives", () => {
    expect(frameRevisionKey(1, 2)).toBe(2 ** 26 + 2);
    // The keys are 134217729 and 67108866. Adding the two revisions would give 3 both ways and
    // could not tell the pairs apart.
    expect(frameRevisionKey(2, 1)).not.toBe(frameRevisionKey(1, 2));
  });
});

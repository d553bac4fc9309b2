// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeKind, FileStatus } from "../../backend/wire/enums";
import { makeLoadedFiles } from "../../backend/wire/loaded_files";
import { makeFileLoadStatus as status, type DirectoryChanges } from "../../backend/wire/records/directories";
import { Loadable } from "./Loadable";
import { mergeFileStatus } from "./merge_file_status";
import { WatchNotification, WatchNotificationDiff } from "./WatchNotification";

// Views left in the shared document would be found by later cases, and the `getBy` queries fail on
// more than one match.
afterEach(cleanup);

/**
 * `Error` is renamed so that it does not hide the global of that name.
 */
const { Loaded, Loading, Unknown, Error: Failed } = FileStatus;
/**
 * The spinner and the bar share the `progressbar` role, so the tag tells them apart: the spinner
 * is a `span`, the bar a `div`.
 */
const spinners = () => screen.queryAllByRole("progressbar").filter((e) => e.tagName === "SPAN").length;
const bar = () => screen.queryAllByRole("progressbar").find((e) => e.tagName === "DIV");

describe("Loadable", () => {
  // The columns after the title are the status given, the expected line, the number of spinners
  // and the bar's value, which is undefined where no bar may appear.
  it.each([
    ["unknown: the line alone", status({ status: Unknown }), "Checking for graph profile...", 0, undefined],
    ["loading without progress: a spinner", status({ status: Loading }), "Loading graph profile...", 1, undefined],
    ["loading at 25: a bar at a quarter, no spinner", status({ status: Loading, progress: 25 }), "Loading graph profile...", 0, "25"],
    // Merging statuses that report no progress counts them as complete; a comparison
    // gate therefore starts at a full bar before the first load message.
    ["merged unknown sides: loading at a full bar", mergeFileStatus([status({ status: Unknown }), status({ status: Unknown })]), "Loading graph profile...", 0, "100"],
  ])("%s", (_case, given, text, spinnerCount, barValue) => {
    render(
      <Loadable status={given} name="Graph profile">
        <p>view</p>
      </Loadable>,
    );
    expect(screen.getByTestId("loadable-text").textContent).toBe(text);
    expect(spinners()).toBe(spinnerCount);
    // Without a bar the chain yields undefined and matches the table; a bar lacking the attribute
    // would yield null and fail.
    expect(bar()?.getAttribute("aria-valuenow")).toBe(barValue);
    expect(screen.queryByText("view")).toBeNull();
  });

  it("shows the view alone once loaded, a failure as an alert, and an empty box without a status", () => {
    const { rerender } = render(
      <Loadable status={status({ status: Loaded })} name="Debug Info">
        <p>view</p>
      </Loadable>,
    );
    expect(screen.getByText("view")).toBeTruthy();
    // Once loaded, the children are rendered in a bare fragment, so the gate's own box must be
    // gone as well.
    expect(screen.queryByTestId("loadable")).toBeNull();
    rerender(<Loadable status={status({ status: Failed, error: { code: null, message: "gone", debug: null } })} name="Debug Info" />);
    // The name is given as "Debug Info" but appears in lower case inside the sentence, and the
    // alert role is set for a failed status only.
    expect(screen.getByRole("alert").textContent).toBe("Error loading debug info: gone");
    rerender(<Loadable status={null} name="Debug Info" />);
    expect(screen.getByTestId("loadable").textContent).toBe("");
  });
});

/**
 * Just one of the four entries is modified. The single-item `getByRole("listitem")` queries below
 * therefore also prove that unchanged files are not listed.
 */
const profileChanged: DirectoryChanges = {
  modifiedProfileOrv: ChangeKind.Modified,
  modifiedArchiveA: ChangeKind.Unchanged,
  modifiedFrameworkJson: ChangeKind.Unchanged,
  modifiedApplicationJson: ChangeKind.Unchanged,
};
/**
 * Builds a new object on each call, because `loading` alters the one it receives; a shared object
 * would leak the loading state into other cases.
 */
const settled = () => {
  const f = makeLoadedFiles();
  f.profile = status({ status: Loaded });
  return f;
};
/**
 * A single file still under way, here at 10, is enough to keep Reload disabled.
 */
const loading = () => {
  const f = settled();
  f.debugInfo = status({ status: Loading, progress: 10 });
  return f;
};

describe("WatchNotification", () => {
  it("shows the changed files until dismissed at the current watch revision, and comes back with the next message", () => {
    const onReload = vi.fn();
    const onDismiss = vi.fn();
    const props = { watchedFiles: profileChanged, loadedFiles: settled(), onReload, onDismiss };
    // The notice shows because the revisions differ, 3 against 0, and a file has changed.
    const { rerender } = render(<WatchNotification {...props} watchRevision={3} dismissedRevision={0} />);
    expect(screen.getByText("The following files have changed")).toBeTruthy();
    expect(screen.getByRole("listitem").textContent).toBe("Ostrel Profile (profile.orv)");
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The clicks only call back. The notice is still there until the owner passes a new
    // `dismissedRevision`, as the next render does.
    expect([onReload.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
    rerender(<WatchNotification {...props} watchRevision={3} dismissedRevision={3} />);
    expect(screen.queryByTestId("watch-notification")).toBeNull();
    // The dismissal was for 3, so revision 4 shows the notice again with the same changed files.
    rerender(<WatchNotification {...props} watchRevision={4} dismissedRevision={3} />);
    expect(screen.getByTestId("watch-notification")).toBeTruthy();
  });

  it("stays hidden without a change, and disables Reload (never Cancel) while a file loads", () => {
    // The revisions differ in this case, 1 against 0, so the missing change alone must keep the
    // notice hidden.
    const unchanged = { ...profileChanged, modifiedProfileOrv: ChangeKind.Unchanged };
    const { rerender } = render(<WatchNotification watchedFiles={unchanged} loadedFiles={settled()} watchRevision={1} dismissedRevision={0} onReload={vi.fn()} onDismiss={vi.fn()} />);
    expect(screen.queryByTestId("watch-notification")).toBeNull();
    rerender(<WatchNotification watchedFiles={profileChanged} loadedFiles={loading()} watchRevision={1} dismissedRevision={0} onReload={vi.fn()} onDismiss={vi.fn()} />);
    expect(screen.getByRole("button", { name: "Reload" }).hasAttribute("disabled")).toBe(true);
    expect(screen.getByRole("button", { name: "Cancel" }).hasAttribute("disabled")).toBe(false);
  });
});

describe("WatchNotificationDiff", () => {
  const base = { sourceLoadedFiles: settled(), targetLoadedFiles: settled(), onReload: vi.fn(), onDismiss: vi.fn() };

  it("lists each side under its title, a side without changes showing nothing", () => {
    // A null source gives an empty list, for which `ChangedFilesList` renders neither title nor
    // list.
    render(<WatchNotificationDiff {...base} sourceWatchedFiles={null} targetWatchedFiles={profileChanged} revision={2 ** 26 + 1} dismissedRevision={0} />);
    expect(screen.queryByText("Source")).toBeNull();
    // `getByRole` accepts exactly one match, so this also rules out a second heading.
    expect(screen.getByRole("heading").textContent).toBe("Target");
    expect(screen.getByRole("listitem").textContent).toBe("Ostrel Profile (profile.orv)");
  });

  it("stays dismissed through further changes until the frame's revision changes", () => {
    // The component only compares this key with `dismissedRevision` for equality, so what matters
    // here is that the two are the same at first and differ after the `+ 1`.
    const key = 2 ** 26 + 1;
    const { rerender } = render(<WatchNotificationDiff {...base} sourceWatchedFiles={profileChanged} targetWatchedFiles={null} revision={key} dismissedRevision={key} />);
    expect(screen.queryByTestId("watch-notification")).toBeNull();
    // The target now reports a change too, but the key is unchanged, so the earlier dismissal
    // still holds.
    rerender(<WatchNotificationDiff {...base} sourceWatchedFiles={profileChanged} targetWatchedFiles={profileChanged} revision={key} dismissedRevision={key} />);
    expect(screen.queryByTestId("watch-notification")).toBeNull();
    rerender(<WatchNotificationDiff {...base} sourceWatchedFiles={profileChanged} targetWatchedFiles={null} revision={key + 1} dismissedRevision={key} />);
    expect(screen.getByTestId("watch-notification")).toBeTruthy();
  });

  it("disables Reload while either side still loads", () => {
    // `targetLoadedFiles` must follow the spread to replace the settled files from `base`. The
    // source change makes the notice visible, so that its Reload button can be found at all.
    render(<WatchNotificationDiff {...base} targetLoadedFiles={loading()} sourceWatchedFiles={profileChanged} targetWatchedFiles={null} revision={1} dismissedRevision={0} />);
    expect(screen.getByRole("button", { name: "Reload" }).hasAttribute("disabled")).toBe(true);
  });
});

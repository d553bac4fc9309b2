// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { IpcListener } from "../../../../desktop_shell/bridge/common/bridge_types";
import { cannotVerifyUpdatesMessage } from "../../../../desktop_shell/ipc_channels";
import { UpdateNotification } from "./UpdateNotification";
import { UpdateStatus, defaultCheckLaterPeriod, defaultCheckPeriod, downloadTimeout, updateErrorText, useUpdateNotification, type UpdateNotificationInputs } from "./use_update_notification";

/**
 * Plays the main process's side of the bridge. Requests are recorded but have no consequences, so
 * the hook's state moves only when a test calls emit, a model method or the clock.
 */
class FakeIpc {
  readonly listeners = new Map<string, Set<IpcListener>>();
  readonly invoked: [string, unknown[]][] = [];
  /**
   * The promise must resolve to something harmless, because the hook attaches a catch to it. The
   * null answer itself is not used.
   */
  invoke = vi.fn(async (channel: string, ...payload: unknown[]) => {
    this.invoked.push([channel, payload]);
    return null;
  });
  on = (channel: string, listener: IpcListener) => {
    if (!this.listeners.has(channel)) this.listeners.set(channel, new Set());
    this.listeners.get(channel)!.add(listener);
  };
  removeListener = (channel: string, listener: IpcListener) => void this.listeners.get(channel)?.delete(listener);
  emit(channel: string, payload?: unknown) {
    // The listeners set React state, so they run inside act; the assertions after an emit then see
    // the finished render. The empty object takes the place of the IPC event, which the hook's
    // listeners ignore.
    act(() => {
      for (const listener of this.listeners.get(channel) ?? []) listener({}, payload);
    });
  }
  /** The requests made, and forgets them. */
  take(): string[] {
    const channels = this.invoked.map(([c, p]) => (c === "update.check" ? `check ${String(p[0])}` : c));
    this.invoked.length = 0;
    return channels;
  }
}

let ipc: FakeIpc;
beforeEach(() => {
  // Must come before any render, so that the timers the hook sets are fake ones that
  // advanceTimersByTime can move.
  vi.useFakeTimers();
  ipc = new FakeIpc();
});
afterEach(() => {
  // Unmounting first lets the hook clear its timers while the fake clock is still installed.
  cleanup();
  vi.useRealTimers();
});

/**
 * Updates are off by default, so a test that doesn't ask for them starts with no request in the
 * log. `initial` is handed back because rerender replaces all props: a test spreads it and changes
 * what it needs.
 */
function notice(inputs: Partial<UpdateNotificationInputs> = {}) {
  const openPreferences = vi.fn();
  const initial = { softwareUpdate: false, updateServerUrl: "https://u", ipcEndpoint: ipc, openPreferences, ...inputs };
  const hook = renderHook((props: UpdateNotificationInputs) => useUpdateNotification(props), { initialProps: initial });
  const later = (ms: number): void => {
    act(() => vi.advanceTimersByTime(ms));
  };
  // `status` is a function so that it reads the hook's result at the time of the call; a plain
  // value would stay at the first render's status.
  return { ...hook, later, openPreferences, status: () => hook.result.current.state.status, initial };
}

describe("automatic checks", () => {
  it("with updates on: a check at start, then one an hour after each answer that none exists", () => {
    const n = notice({ softwareUpdate: true });
    expect(ipc.take()).toEqual(["check https://u"]);
    ipc.emit("update.unavailable", { version: "3.18.3" });
    // Stops one millisecond short of the hour, so this and the next step pin the delay from both
    // sides.
    n.later(defaultCheckPeriod - 1);
    expect(ipc.take()).toEqual([]);
    n.later(1);
    expect(ipc.take()).toEqual(["check https://u"]);
    // A changed server URL checks at once, without waiting for a timer.
    n.rerender({ ...n.initial, softwareUpdate: true, updateServerUrl: "https://v" });
    expect(ipc.take()).toEqual(["check https://v"]);
  });

  it("marks its own checks automatic, so that their failures stay quiet, and an error's Retry as asked for", () => {
    const n = notice({ softwareUpdate: true });
    ipc.emit("update.unavailable", null);
    n.later(defaultCheckPeriod);
    ipc.emit("update.error", new Error("boom"));
    act(() => n.result.current.checkNow());
    // checkNow sends its check from a zero-delay timer, so the clock has to be moved, even by 0,
    // before the request shows up.
    n.later(0);
    const checks = ipc.invoked.filter(([channel]) => channel === "update.check").map(([, payload]) => payload);
    expect(checks).toEqual([
      ["https://u", { automatic: true }],
      ["https://u", { automatic: true }],
      ["https://u", { automatic: false }],
    ]);
  });

  it("with updates off: no check by itself, but the menu's find still shows the notice", () => {
    // With updates off even an "unavailable" answer schedules nothing, which three full periods
    // without a request confirm.
    const n = notice();
    ipc.emit("update.unavailable", null);
    n.later(defaultCheckPeriod * 3);
    expect(ipc.take()).toEqual([]);
    ipc.emit("update.available", { version: "3.19.0" });
    expect([n.status(), n.result.current.visible, n.result.current.title]).toEqual([UpdateStatus.Available, true, "Software Update Available"]);
  });

  it("turning updates off hides the notice and drops the pending check", () => {
    const n = notice({ softwareUpdate: true });
    ipc.emit("update.available", { version: "3.19.0" });
    act(() => n.result.current.checkLater());
    // checkLater has just set a check for a day later. Turning updates off has to clear that
    // timer, or the last assertion would find a check.
    n.rerender({ ...n.initial, softwareUpdate: false });
    ipc.emit("update.available", { version: "3.19.0" });
    // The notice was shown again by the event above although updates are off. Changing the URL
    // runs the preference effect once more, and this must not start a check either.
    n.rerender({ ...n.initial, softwareUpdate: false, updateServerUrl: "x" });
    ipc.take();
    n.later(defaultCheckLaterPeriod);
    expect(ipc.take()).toEqual([]);
  });
});

describe("the notice's states", () => {
  it("available, downloading with progress, downloaded, then install now or later", () => {
    const n = notice();
    ipc.emit("update.available", { version: "3.19.0" });
    act(() => n.result.current.downloadNow());
    // The cancel has to precede the download; the other way round it would hit the download just
    // asked for.
    expect(ipc.take()).toEqual(["update.cancel", "update.download"]);
    expect(n.result.current.state).toEqual({ status: UpdateStatus.Downloading, progress: 0 });
    ipc.emit("update.downloading", { percent: 42 });
    expect(n.result.current.state).toEqual({ status: UpdateStatus.Downloading, progress: 42 });
    ipc.emit("update.downloaded", { version: "3.19.0" });
    expect([n.status(), n.result.current.visible]).toEqual([UpdateStatus.Downloaded, true]);
    // The download timer went with the completion.
    n.later(downloadTimeout);
    expect(n.status()).toBe(UpdateStatus.Downloaded);
    act(() => n.result.current.installNow());
    expect(ipc.take()).toEqual(["update.install"]);
    // Putting the installation off hides the notice without scheduling a check, unlike checkLater,
    // so a whole day passes with no request.
    act(() => n.result.current.installLater());
    expect([n.status(), n.result.current.visible]).toEqual([UpdateStatus.InstallOnRestart, false]);
    n.later(defaultCheckLaterPeriod);
    expect(ipc.take()).toEqual([]);
  });

  it("times a download out after 60 s whatever its progress; Wait goes back to it, Retry starts again", () => {
    const n = notice();
    ipc.emit("update.available", { version: "3.19.0" });
    act(() => n.result.current.downloadNow());
    n.later(30_000);
    ipc.emit("update.downloading", { percent: 70 });
    // 30 s before the progress event and 30 s after it make up the 60 s, which shows that progress
    // did not restart the limit.
    n.later(downloadTimeout - 30_000);
    expect([n.status(), n.result.current.title]).toEqual([UpdateStatus.DownloadTimeout, "Error"]);
    // Events meanwhile change nothing.
    ipc.emit("update.downloading", { percent: 80 });
    ipc.emit("update.downloaded", {});
    expect(n.status()).toBe(UpdateStatus.DownloadTimeout);
    act(() => n.result.current.wait());
    // The 70 is the progress saved when the limit struck; the 80 that came during the timeout was
    // dropped.
    expect(n.result.current.state).toEqual({ status: UpdateStatus.Downloading, progress: 70 });
    // No limit any more while waiting.
    n.later(downloadTimeout * 2);
    ipc.emit("update.downloading", { percent: 90 });
    expect(n.result.current.state).toEqual({ status: UpdateStatus.Downloading, progress: 90 });
    ipc.take();
    act(() => n.result.current.downloadNow());
    expect(ipc.take()).toEqual(["update.cancel", "update.download"]);
    expect(n.result.current.state).toEqual({ status: UpdateStatus.Downloading, progress: 0 });
    // A retry sets the limit anew, although the wait before it had none.
    n.later(downloadTimeout);
    expect(n.status()).toBe(UpdateStatus.DownloadTimeout);
  });

  it("Later hides the notice and checks again a day later; an error's Retry cancels and checks at once", () => {
    const n = notice();
    ipc.emit("update.available", { version: "3.19.0" });
    act(() => n.result.current.checkLater());
    expect([n.status(), n.result.current.visible]).toEqual([UpdateStatus.Idle, false]);
    n.later(defaultCheckLaterPeriod - 1);
    expect(ipc.take()).toEqual([]);
    n.later(1);
    expect(ipc.take()).toEqual(["check https://u"]);

    ipc.emit("update.error", new Error("net::ERR_NAME_NOT_RESOLVED at x"));
    expect([n.status(), n.result.current.visible]).toEqual([UpdateStatus.Error, true]);
    act(() => n.result.current.checkNow());
    // The notice is hidden straight away, while the check itself follows from the timer moved in
    // the next step.
    expect([n.status(), n.result.current.visible]).toEqual([UpdateStatus.Idle, false]);
    n.later(0);
    expect(ipc.take()).toEqual(["update.cancel", "check https://u"]);
  });

  it("an error during a download stops its timer", () => {
    const n = notice();
    ipc.emit("update.available", { version: "3.19.0" });
    act(() => n.result.current.downloadNow());
    ipc.emit("update.error", new Error("sha512 checksum mismatch"));
    // The error handler clears the timer, and the timer's callback would also return for any
    // status but Downloading, so the error stays on display.
    n.later(downloadTimeout);
    expect(n.status()).toBe(UpdateStatus.Error);
  });
});

// Matching goes by the beginning of "name: message". The trailing "(-102)" therefore does no harm,
// a plain object with a name and message counts as an error, and a TypeError with a known message
// keeps its own text because its beginning differs.
describe("updateErrorText", () => {
  const unreachable = "The update server URL can't be reached. Please check your network connection and the URL in your preferences.";
  it.each([
    [new Error("net::ERR_CONNECTION_REFUSED (-102)"), unreachable],
    [new Error("net::ERR_NAME_NOT_RESOLVED"), unreachable],
    [{ name: "Error", message: "sha512 checksum mismatch, expected abc" }, "There was a checksum mismatch. Please check that you are running a signed build of the application."],
    [new TypeError("net::ERR_NAME_NOT_RESOLVED"), "TypeError: net::ERR_NAME_NOT_RESOLVED"],
    [new Error("HttpError: 404"), "Error: HttpError: 404"],
    [new Error(cannotVerifyUpdatesMessage), cannotVerifyUpdatesMessage],
    ["plain text", "plain text"],
  ])("%s", (error, text) => expect(updateErrorText(error)).toBe(text));
});

describe("UpdateNotification", () => {
  it("draws each state's texts and buttons; the cog opens the preferences and leaves the notice", () => {
    // The hook needs a component to run in. `openPreferences` is declared further down, which
    // works because Drawn reads it when rendered, not when defined.
    function Drawn() {
      const model = useUpdateNotification({ softwareUpdate: false, updateServerUrl: "", ipcEndpoint: ipc, openPreferences });
      return <UpdateNotification model={model} appName="Lumeter" version="3.18.3" />;
    }
    const openPreferences = vi.fn();
    render(<Drawn />);
    expect(screen.queryByRole("alertdialog")).toBeNull();
    ipc.emit("update.available", { version: "3.19.0" });
    expect(screen.getByText("A new version (3.19.0) of the Corvane® Lumeter is available for download.")).toBeTruthy();
    expect(screen.getByText("You are currently using version 3.18.3.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Preferences" }));
    expect(openPreferences).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Install Update" }));
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("0");
    // The cog belongs to the Available state, so it disappears as soon as the download starts.
    expect(screen.queryByRole("button", { name: "Preferences" })).toBeNull();
    ipc.emit("update.downloading", { percent: 55.4 });
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("55");
    // The limit has run since the click on Install Update, and no time has passed on the fake
    // clock since then.
    act(() => vi.advanceTimersByTime(downloadTimeout));
    expect(screen.getByText("It is taking longer than expected to download the update. Would you like to try again?")).toBeTruthy();
    ipc.emit("update.error", new Error("line 1\nline 2"));
    expect(screen.getByText("An error occurred. Please try again.")).toBeTruthy();
    // The text query collapses white space by default, so the line break is checked through
    // textContent.
    expect(screen.getByText(/line 1/).textContent).toBe("Error: line 1\nline 2");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });
});

// The update notice's state machine. Requests go out unawaited; everything that
// follows comes back as events from the main process's update controller.
import { useCallback, useEffect, useRef, useState } from "react";
import type { IpcEndpoint } from "../../../../desktop_shell/bridge/common/bridge_types";
import { UpdateIpcChannels, cannotVerifyUpdatesMessage } from "../../../../desktop_shell/ipc_channels";

/** The wait for the next automatic check after an answer that no update exists. */
export const defaultCheckPeriod = 3_600_000;
/** The wait for the next check after the user put the notice away. */
export const defaultCheckLaterPeriod = 86_400_000;
/** Counted from the start of a download; progress does not renew it. */
export const downloadTimeout = 60_000;

export enum UpdateStatus {
  Idle = 0,
  Available = 1,
  Downloading = 2,
  Downloaded = 3,
  DownloadTimeout = 4,
  InstallOnRestart = 5,
  Error = 6,
}

export interface UpdateInfo {
  version?: string;
  [field: string]: unknown;
}

/**
 * The status decides which other fields exist. States are replaced whole, never patched, so the
 * info of an Available state or an old percentage can't linger in the next one.
 */
export type UpdateState =
  | { status: UpdateStatus.Idle | UpdateStatus.Downloaded | UpdateStatus.DownloadTimeout | UpdateStatus.InstallOnRestart }
  | { status: UpdateStatus.Available; info: UpdateInfo }
  | { status: UpdateStatus.Downloading; progress: number }
  | { status: UpdateStatus.Error; error: string };

const idle: UpdateState = { status: UpdateStatus.Idle };

/**
 * Idle and InstallOnRestart have no title, as both are set together with a hidden notice; the
 * component has a fallback label for an empty one.
 */
export function updateTitle(status: UpdateStatus): string {
  switch (status) {
    case UpdateStatus.Available:
      return "Software Update Available";
    case UpdateStatus.Downloading:
      return "Downloading Update...";
    case UpdateStatus.Downloaded:
      return "Download Completed";
    case UpdateStatus.DownloadTimeout:
    case UpdateStatus.Error:
      return "Error";
    default:
      return "";
  }
}

const unreachableServerText = "The update server URL can't be reached. Please check your network connection and the URL in your preferences.";
/**
 * Pairs of a beginning and the text to show for it. The beginnings are compared with
 * errorTextForm's result, hence the "Error: " in front; the first match wins.
 */
const errorTexts: [string, string][] = [
  ["Error: net::ERR_CONNECTION_REFUSED", unreachableServerText],
  ["Error: net::ERR_NAME_NOT_RESOLVED", unreachableServerText],
  ["Error: sha512 checksum mismatch", "There was a checksum mismatch. Please check that you are running a signed build of the application."],
  [`Error: ${cannotVerifyUpdatesMessage}`, cannotVerifyUpdatesMessage],
];

/** The error's text form: its type name, ": " and its message. */
function errorTextForm(error: unknown): string {
  // Tests for a `message` rather than for an Error instance, so plain objects with the same fields
  // work too. An object with message "x" and no name gives "Error: x", while the string "x" stays
  // "x".
  if (error !== null && typeof error === "object" && "message" in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return `${typeof name === "string" && name !== "" ? name : "Error"}: ${String(message)}`;
  }
  return String(error);
}

/**
 * Anything without a known beginning is shown in its own text form: "HttpError: 404" as an Error's
 * message becomes "Error: HttpError: 404".
 */
export function updateErrorText(error: unknown): string {
  const text = errorTextForm(error);
  return errorTexts.find(([beginning]) => text.startsWith(beginning))?.[1] ?? text;
}

/**
 * A missing payload, a percent that isn't a number, NaN and infinity all count as 0. Other numbers
 * pass through unclamped.
 */
function percentOf(progress: unknown): number {
  const percent = (progress as { percent?: unknown } | null)?.percent;
  return typeof percent === "number" && Number.isFinite(percent) ? percent : 0;
}

export interface UpdateNotificationInputs {
  checkLaterPeriod?: number;
  checkPeriod?: number;
  softwareUpdate: boolean;
  ipcEndpoint: Pick<IpcEndpoint, "invoke" | "on" | "removeListener">;
  openPreferences: () => void;
  updateServerUrl: string;
}

export interface UpdateNotificationModel {
  state: UpdateState;
  visible: boolean;
  title: string;
  checkLater(): void;
  checkNow(): void;
  downloadNow(): void;
  installLater(): void;
  installNow(): void;
  preferences(): void;
  wait(): void;
}

type Timer = ReturnType<typeof setTimeout>;

export function useUpdateNotification({
  checkLaterPeriod = defaultCheckLaterPeriod,
  checkPeriod = defaultCheckPeriod,
  softwareUpdate,
  ipcEndpoint,
  openPreferences,
  updateServerUrl,
}: UpdateNotificationInputs): UpdateNotificationModel {
  // This copy drives rendering, and `current` below is its twin for code that runs between
  // renders. Both are written together in `set`; calling setShown elsewhere would let them drift
  // apart.
  const [shown, setShown] = useState<{ state: UpdateState; visible: boolean }>({ state: idle, visible: false });
  // Event handlers and timers read and write the latest values, not those of a past render.
  const current = useRef(shown);
  // Holds at most one pending check, since scheduleCheck clears the old timer before it sets the
  // next.
  const checkTimer = useRef<Timer | undefined>(undefined);
  const downloadTimer = useRef<Timer | undefined>(undefined);
  // The Downloading state, with its last percentage, as it was when the limit struck; `wait` puts
  // it back.
  const beforeTimeout = useRef<UpdateState>(idle);
  const live = useRef({ softwareUpdate, updateServerUrl, checkPeriod, checkLaterPeriod, ipcEndpoint, openPreferences });
  // Refreshed on every render, so the callbacks can keep a fixed identity and still see the newest
  // props. If they depended on the props instead, the effects that list them would run again and
  // send extra checks.
  live.current = { softwareUpdate, updateServerUrl, checkPeriod, checkLaterPeriod, ipcEndpoint, openPreferences };

  // Leaving out `visible` keeps the present visibility, because the default is evaluated at each
  // call. The ref is written before React is told, so a second event arriving before the next
  // render already sees the new state.
  const set = useCallback((state: UpdateState, visible = current.current.visible) => {
    current.current = { state, visible };
    setShown(current.current);
  }, []);

  const request = useCallback((channel: string, ...payload: unknown[]) => {
    // Failures come back as "update.error" events as well; the answer itself is not needed.
    live.current.ipcEndpoint.invoke(channel, ...payload).catch((error: unknown) => console.warn(`[update] ${channel} failed`, error));
  }, []);

  // The notice's own checks are automatic: the main process tells of their failures only
  // when the user asked for the check ("Retry", the menu).
  const check = useCallback((automatic: boolean) => request(UpdateIpcChannels.UpdateCheck, live.current.updateServerUrl, { automatic }), [request]);

  const scheduleCheck = useCallback(
    (delay: number, automatic = true) => {
      clearTimeout(checkTimer.current);
      // The server URL is read when the timer fires, not when it is set, so a check scheduled a
      // day ahead uses the URL of that moment.
      checkTimer.current = setTimeout(() => {
        checkTimer.current = undefined;
        check(automatic);
      }, delay);
    },
    [check],
  );

  // Created anew on each render, yet it touches nothing but a ref. The copy that downloadNow and
  // the event effect captured earlier therefore works just as well, and it need not be among their
  // dependencies.
  const stopDownloadTimer = () => {
    clearTimeout(downloadTimer.current);
    downloadTimer.current = undefined;
  };

  const checkLater = useCallback(() => {
    set(idle, false);
    scheduleCheck(live.current.checkLaterPeriod);
  }, [set, scheduleCheck]);

  // The cancel goes out at once and the check follows from a zero-delay timer. Going through
  // scheduleCheck also replaces a check still pending, so the user's request isn't followed by a
  // leftover automatic one.
  const checkNow = useCallback(() => {
    request(UpdateIpcChannels.UpdateCancel);
    set(idle, false);
    scheduleCheck(0, false);
  }, [request, set, scheduleCheck]);

  // The old timer is cleared before the new one is set, so a retry gets its full 60 s and an
  // earlier limit can't cut it short.
  const downloadNow = useCallback(() => {
    request(UpdateIpcChannels.UpdateCancel);
    stopDownloadTimer();
    downloadTimer.current = setTimeout(() => {
      downloadTimer.current = undefined;
      // checkLater sets Idle without clearing this timer, so the status has to be tested again
      // when it fires. Otherwise a notice put away would change to a timeout.
      if (current.current.state.status !== UpdateStatus.Downloading) return;
      beforeTimeout.current = current.current.state;
      set({ status: UpdateStatus.DownloadTimeout });
    }, downloadTimeout);
    set({ status: UpdateStatus.Downloading, progress: 0 });
    request(UpdateIpcChannels.UpdateDownload);
  }, [request, set]);

  const installNow = useCallback(() => request(UpdateIpcChannels.UpdateInstall), [request]);
  const installLater = useCallback(() => set({ status: UpdateStatus.InstallOnRestart }, false), [set]);
  const preferences = useCallback(() => live.current.openPreferences(), []);
  const wait = useCallback(() => {
    // Does nothing in other states, where the saved state may be an old one. No timer is set, so
    // the resumed download has no limit.
    if (current.current.state.status === UpdateStatus.DownloadTimeout) set(beforeTimeout.current);
  }, [set]);

  useEffect(() => {
    // The list is kept for the cleanup, because removeListener needs the same function objects
    // that were passed to `on`.
    const listeners: [string, (event: unknown, payload?: unknown) => void][] = [
      [UpdateIpcChannels.UpdateAvailable, (_e, info) => set({ status: UpdateStatus.Available, info: (info ?? {}) as UpdateInfo }, true)],
      [
        UpdateIpcChannels.UpdateUnavailable,
        () => {
          // The preference is read at the time of the answer: a check asked for elsewhere while
          // updates are off doesn't start the hourly cycle.
          if (live.current.softwareUpdate) scheduleCheck(live.current.checkPeriod);
        },
      ],
      [
        UpdateIpcChannels.UpdateError,
        (_e, error) => {
          stopDownloadTimer();
          // Passes true, so an error opens the notice even if it was hidden, as in a check that
          // follows Later.
          set({ status: UpdateStatus.Error, error: updateErrorText(error) }, true);
        },
      ],
      [
        UpdateIpcChannels.UpdateDownloading,
        (_e, progress) => {
          // Late progress must not pull the notice out of another state. During a timeout it is
          // dropped, so the percentage saved for `wait` stays as it was.
          if (current.current.state.status === UpdateStatus.Downloading) set({ status: UpdateStatus.Downloading, progress: percentOf(progress) });
        },
      ],
      [
        UpdateIpcChannels.UpdateDownloaded,
        () => {
          stopDownloadTimer();
          if (current.current.state.status === UpdateStatus.Downloading) set({ status: UpdateStatus.Downloaded });
        },
      ],
    ];
    for (const [channel, listener] of listeners) ipcEndpoint.on(channel, listener);
    return () => {
      for (const [channel, listener] of listeners) ipcEndpoint.removeListener(channel, listener);
    };
  }, [ipcEndpoint, set, scheduleCheck]);

  // Runs at mount and whenever the preference or the URL changes. With updates on it checks at
  // once. With updates off it drops the pending check and hides the notice but keeps the state,
  // and events from the main process can still show it again.
  useEffect(() => {
    if (softwareUpdate) {
      check(true);
    } else {
      clearTimeout(checkTimer.current);
      checkTimer.current = undefined;
      if (current.current.visible) set(current.current.state, false);
    }
  }, [softwareUpdate, updateServerUrl, check, set]);

  // The timers go with the notice.
  useEffect(
    () => () => {
      // The empty dependency list makes this cleanup run at unmount alone. A check timer left
      // behind would still send its request after the notice is gone.
      clearTimeout(checkTimer.current);
      clearTimeout(downloadTimer.current);
    },
    [],
  );

  return {
    state: shown.state,
    visible: shown.visible,
    title: updateTitle(shown.state.status),
    checkLater,
    checkNow,
    downloadNow,
    installLater,
    installNow,
    preferences,
    wait,
  };
}

// Usage events derived from the application actions, and the feedback counters.
import { useCallback, useMemo } from "react";
import type { IpcEndpoint } from "../../desktop_shell/bridge/common/bridge_types";
import { IpcChannels } from "../../desktop_shell/ipc_channels";
import type { FeedbackPreferences } from "../../desktop_shell/preferences/schema";
import { makeAnalyticsEvent, type AnalyticsEvent } from "../../desktop_shell/telemetry/analytics_event";
import { AppActionTag } from "./app_action_tags";
import type { AppAction } from "./app_actions";
import { MainActionTag, MainDiffActionTag } from "./report_state/main_actions";
import { DiffRoute, MainRoute, diffRouteName, mainRouteName } from "./report_state/main_state";

export { makeAnalyticsEvent, type AnalyticsEvent };

/** Turns one action, as dispatched, into its events; it keeps nothing between actions. */
export class TelemetryEventSource {
  /**
   * Being a generator, it makes events only as the caller iterates. An action gives none, one or
   * two of them, and a tag without a case gives none. Only the record is looked at, never the
   * state, so CloseDirectory is reported even with no report open.
   */
  *receive(action: AppAction): Generator<AnalyticsEvent> {
    switch (action.tag) {
      case AppActionTag.Initialise:
        yield makeAnalyticsEvent("OpenApp");
        break;
      case AppActionTag.OpenDirectory:
        yield makeAnalyticsEvent("OpenSingleReport");
        // This event comes from the opening itself, with no NavigateTo action behind it.
        yield makeAnalyticsEvent("NavigateTo", mainRouteName(MainRoute.Summary));
        break;
      case AppActionTag.OpenDiffDirectory:
        yield makeAnalyticsEvent("OpenDiffReport");
        yield makeAnalyticsEvent("NavigateTo", diffRouteName(DiffRoute.Summary));
        break;
      case AppActionTag.Main:
        if (action.mainAction.tag === MainActionTag.NavigateTo) yield makeAnalyticsEvent("NavigateTo", mainRouteName(action.mainAction.route));
        break;
      case AppActionTag.MainDiff:
        // DiffRoute.Memory goes out as "MemoryDiff", so views of a comparison stay distinguishable
        // in the events.
        if (action.mainDiffAction.tag === MainDiffActionTag.NavigateTo) yield makeAnalyticsEvent("NavigateTo", diffRouteName(action.mainDiffAction.route));
        break;
      case AppActionTag.CloseDirectory:
        yield makeAnalyticsEvent("CloseReport");
        break;
      case AppActionTag.SubmitFeedback:
        // The id is text, so a score of 4 is sent as "4".
        yield makeAnalyticsEvent("SubmitFeedback", String(action.score));
        break;
    }
  }
}

/** A function that sends the events of one action, each as its own message, at once. */
export function useAnalytics(ipcEndpoint: Pick<IpcEndpoint, "send">): (action: AppAction) => void {
  // Kept across renders because the callback depends on it; a new source each time would give
  // callers a new function on every render.
  const source = useMemo(() => new TelemetryEventSource(), []);
  return useCallback(
    (action: AppAction) => {
      for (const event of source.receive(action)) ipcEndpoint.send(IpcChannels.SendAnalytics, event);
    },
    [source, ipcEndpoint],
  );
}

/**
 * Both handlers return a changed copy and leave their argument alone, so storing the result is up
 * to the caller.
 */
export const feedbackPreferenceHandlers = {
  /** Each start of a window's page counts as one session. */
  handleInitialise(feedback: FeedbackPreferences, version: string): FeedbackPreferences {
    return { ...feedback, sessionsSinceSubmitted: feedback.sessionsSinceSubmitted + 1, versionLastOpened: version };
  },
  handleSubmit(feedback: FeedbackPreferences): FeedbackPreferences {
    // The submission is booked under the version last opened, so handleInitialise has to run
    // first; before any start that field may still be null.
    return { ...feedback, sessionsSinceSubmitted: 0, versionLastSubmitted: feedback.versionLastOpened };
  },
};

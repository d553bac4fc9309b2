// The landing page's one-click rating: its state, and when it shows.
import type { FeedbackPreferences } from "../../../../desktop_shell/preferences/schema";

/** Starts of the application before the form asks for a rating. */
export const feedbackFormMinSessions = 6;
/** How long "Thank you!" stays after a rating is sent. */
export const thankYouDurationMs = 5000;

export enum FeedbackFormStateTag {
  Select = 0,
  Submit = 1,
  HideMessage = 2,
}

export type FeedbackFormAction = { tag: FeedbackFormStateTag.Select; score: number } | { tag: FeedbackFormStateTag.Submit } | { tag: FeedbackFormStateTag.HideMessage };

export interface FeedbackFormState {
  selected: number | null;
  showMessage: boolean;
}

export const initialFeedbackFormState: FeedbackFormState = Object.freeze({ selected: null, showMessage: false });

export function feedbackFormReducer(state: FeedbackFormState, action: FeedbackFormAction): FeedbackFormState {
  switch (action.tag) {
    case FeedbackFormStateTag.Select:
      return state.selected === action.score ? state : { ...state, selected: action.score };
    case FeedbackFormStateTag.Submit:
      return { selected: null, showMessage: true };
    case FeedbackFormStateTag.HideMessage:
      return state.showMessage ? { ...state, showMessage: false } : state;
  }
}

export type FeedbackFormDisplay = "message" | "nothing" | "form";

/** What the form draws: the first rule that applies. */
export function feedbackFormDisplay(state: FeedbackFormState, feedback: FeedbackPreferences): FeedbackFormDisplay {
  if (state.showMessage) return "message";
  if (feedback.versionLastOpened !== null && feedback.versionLastSubmitted === feedback.versionLastOpened) return "nothing";
  if (feedback.sessionsSinceSubmitted < feedbackFormMinSessions) return "nothing";
  return "form";
}

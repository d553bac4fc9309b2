/*
 * Keeps the state of the face row and of the detailed feedback form in two reducers, each with its
 * action creators and a hook. An input event goes through a handler from useFeedbackFormHandlers,
 * becomes an action and reaches detailedFeedbackFormReducer, which returns a new state object. The
 * score travels the same way but as a plain number instead of an event. Validation and the
 * finished record are computed from that state when asked for and never stored, so they cannot
 * fall out of step with the fields.
 */
import { useCallback, useMemo, useReducer, type ChangeEvent, type Dispatch } from "react";

import { withClientTime, type FeedbackRecord } from "./feedback_record";

export { withClientTime, type FeedbackRecord } from "./feedback_record";

// Row of faces: which face is under the pointer and which is picked.
export interface HoverSelectState {
  /**
   * Null means that no face is under the pointer, and the greying then depends on the selection
   * alone.
   */
  hovered: number | null;
  selected: number | null;
}

export enum HoverSelectActionTag {
  Hover = 0,
  Select = 1,
}

export type HoverSelectAction = { tag: HoverSelectActionTag.Hover; value: number | null } | { tag: HoverSelectActionTag.Select; value: number | null };

export const hover = (value: number | null): HoverSelectAction => ({ tag: HoverSelectActionTag.Hover, value });
export const select = (value: number | null): HoverSelectAction => ({ tag: HoverSelectActionTag.Select, value });

/**
 * The two fields change independently: hover(null) keeps the picked face, and picking a face
 * leaves the hover in place until its own action clears it.
 */
export function hoverSelectReducer(state: HoverSelectState, action: HoverSelectAction): HoverSelectState {
  switch (action.tag) {
    case HoverSelectActionTag.Hover:
      return { ...state, hovered: action.value };
    case HoverSelectActionTag.Select:
      return { ...state, selected: action.value };
  }
}

export function useHoverSelect(): [HoverSelectState, Dispatch<HoverSelectAction>] {
  return useReducer(hoverSelectReducer, { hovered: null, selected: null });
}

/** Whether a face is drawn greyed out. */
export function isFaceGreyed(value: number, state: HoverSelectState, disabled: boolean): boolean {
  if (disabled) return true;
  // A hovered face outranks the picked one. With 4 selected and 2 hovered, every face but 2 is
  // grey; once the hover is null, every face but 4 is. With both null no face is grey.
  if (state.hovered !== null) return state.hovered !== value;
  return state.selected !== null && state.selected !== value;
}

// The detailed form.
export interface DetailedFeedbackFormState {
  name: string;
  company: string;
  email: string;
  feedbackText: string;
  feedbackValue: number | null;
  isConsented: boolean;
  isAgreed: boolean;
}

/**
 * These names are also keys of DetailedFeedbackFormState, because the reducer writes to the field
 * that the id names.
 */
export type FeedbackTextField = "name" | "company" | "email" | "feedbackText";
export type FeedbackBooleanField = "isConsented" | "isAgreed";

export const initialDetailedFeedbackFormState: DetailedFeedbackFormState = {
  name: "",
  company: "",
  email: "",
  feedbackText: "",
  feedbackValue: null,
  isConsented: false,
  isAgreed: false,
};

export enum FeedbackFormActionTag {
  ChangeString = 0,
  ChangeBoolean = 1,
  ChangeFeedbackValue = 2,
}

export type FeedbackFormAction =
  | { tag: FeedbackFormActionTag.ChangeString; id: FeedbackTextField; value: string }
  | { tag: FeedbackFormActionTag.ChangeBoolean; id: FeedbackBooleanField; value: boolean }
  | { tag: FeedbackFormActionTag.ChangeFeedbackValue; value: number | null };

export const changeString = (id: FeedbackTextField, value: string): FeedbackFormAction => ({ tag: FeedbackFormActionTag.ChangeString, id, value });
export const changeBoolean = (id: FeedbackBooleanField, value: boolean): FeedbackFormAction => ({ tag: FeedbackFormActionTag.ChangeBoolean, id, value });
export const changeFeedbackValue = (value: number | null): FeedbackFormAction => ({ tag: FeedbackFormActionTag.ChangeFeedbackValue, value });

export function detailedFeedbackFormReducer(state: DetailedFeedbackFormState, action: FeedbackFormAction): DetailedFeedbackFormState {
  switch (action.tag) {
    case FeedbackFormActionTag.ChangeString:
    case FeedbackFormActionTag.ChangeBoolean:
      // One branch serves both tags since the id is the key to overwrite. The pairing of id and
      // value type is enforced by FeedbackFormAction, not by this computed key.
      return { ...state, [action.id]: action.value };
    case FeedbackFormActionTag.ChangeFeedbackValue:
      return { ...state, feedbackValue: action.value };
  }
}

export function useDetailedFeedbackFormState(): [DetailedFeedbackFormState, Dispatch<FeedbackFormAction>] {
  return useReducer(detailedFeedbackFormReducer, initialDetailedFeedbackFormState);
}

/**
 * The text and flag helpers take a field id and return the event handler for it. All of them
 * depend only on dispatch, which React keeps stable for a reducer, so the returned object keeps
 * its identity between renders.
 */
export function useFeedbackFormHandlers(dispatch: Dispatch<FeedbackFormAction>) {
  const text = useCallback((id: FeedbackTextField) => (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => dispatch(changeString(id, event.target.value)), [dispatch]);
  const flag = useCallback((id: FeedbackBooleanField) => (event: ChangeEvent<HTMLInputElement>) => dispatch(changeBoolean(id, event.target.checked)), [dispatch]);
  return useMemo(
    () => ({
      handleChangeName: text("name"),
      handleChangeCompany: text("company"),
      handleChangeEmail: text("email"),
      handleChangeFeedbackText: text("feedbackText"),
      handleChangeIsConsented: flag("isConsented"),
      handleChangeIsAgreed: flag("isAgreed"),
      handleChangeFeedbackValue: (value: number) => dispatch(changeFeedbackValue(value)),
    }),
    [text, flag, dispatch],
  );
}

// Validation, from the state at every render.
const emailPattern = /[^\s@]+@[^\s@]+\.[^\s@]+/;

export interface FeedbackValidation {
  emailInvalid: boolean;
  scoreOnly: boolean;
  canSend: boolean;
}

export function validateFeedbackForm(state: DetailedFeedbackFormState): FeedbackValidation {
  // An empty address counts as invalid only when the user consents to being contacted; a filled
  // one is tested against the pattern whatever the consent.
  const emailInvalid = state.email !== "" ? !emailPattern.test(state.email) : state.isConsented;
  // The comparison is with null, so a score of 0 counts as chosen. The two checkboxes play no part
  // here.
  const scoreOnly = state.feedbackValue !== null && state.name === "" && state.company === "" && state.email === "" && state.feedbackText === "";
  // A score of 3 with all texts empty can be sent at once. Add a company and scoreOnly turns
  // false, so feedback text and agreement become necessary too. A malformed address blocks sending
  // only while consent is ticked.
  const canSend = scoreOnly || (state.feedbackText !== "" && state.feedbackValue !== null && state.isAgreed && !(state.isConsented && emailInvalid));
  return { emailInvalid, scoreOnly, canSend };
}

/** The record the form hands on, or null while no score is chosen. */
export function buildFeedbackRecord(state: DetailedFeedbackFormState, time: Date = new Date()): FeedbackRecord | null {
  // Only a missing score gives null. The result of canSend is not consulted, so an incomplete form
  // that has a score still yields a record.
  if (state.feedbackValue === null) return null;
  const { scoreOnly } = validateFeedbackForm(state);
  // Text fields left empty go into the record as empty strings, not as absent properties, even for
  // a score alone, where verbose is false.
  return withClientTime(
    {
      verbose: !scoreOnly,
      feedbackValue: state.feedbackValue,
      name: state.name,
      company: state.company,
      email: state.email,
      detailedFeedbackComments: state.feedbackText,
      consentForBeingContacted: state.isConsented,
    },
    time,
  );
}

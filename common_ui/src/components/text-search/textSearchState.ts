// What the search field and its step buttons do, as a pure reducer.

/** The fewest characters a term needs before anything is highlighted. */
export const textSearchMinLength = 3;

export interface TextSearchRecord {
  term: string;
  total: number;
  selected: number;
}

export type TextSearchState = TextSearchRecord | null;

export enum TextSearchActionTag {
  Submit = "Submit",
  Step = "Step",
}

export type TextSearchAction = { tag: TextSearchActionTag.Submit; text: string; total: number } | { tag: TextSearchActionTag.Step; by: number };

export const textSearchActions = {
  /** `total`: the number of matches of the text, read only for a new term. */
  submit: (text: string, total: number): TextSearchAction => ({ tag: TextSearchActionTag.Submit, text, total }),
  step: (by: number): TextSearchAction => ({ tag: TextSearchActionTag.Step, by }),
};

export function textSearchReducer(state: TextSearchState, action: TextSearchAction): TextSearchState {
  switch (action.tag) {
    case TextSearchActionTag.Submit:
      if (action.text === "") return null;
      // The same term again steps on, wrapping from the last match to the first.
      if (state && action.text === state.term) {
        return { ...state, selected: state.selected < state.total - 1 ? state.selected + 1 : 0 };
      }
      return { term: action.text, total: action.total, selected: 0 };
    case TextSearchActionTag.Step:
      if (!state || action.by === 0) return state;
      return { ...state, selected: state.selected + action.by };
    default:
      return state;
  }
}

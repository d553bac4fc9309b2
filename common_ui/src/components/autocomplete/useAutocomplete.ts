/*
 * Runs the state of a text field with a suggestion list, while the text itself stays with the
 * caller. The open flag gates the fetching: opening, or a new value while open, starts a request,
 * and closing aborts it and resets list and highlight. handleChange opens the list and reports the
 * text, so the request for that text starts once the caller passes it back as value. Answers and
 * failures land in one tagged state, which autocompleteEntries turns into rows.
 */
import { useCallback, useEffect, useState, type MouseEvent } from "react";

/** Which of its three states a suggestion list is in. */
export enum SuggestionsState {
  Error = 0,
  Initial = 1,
  Data = 2,
}

/** A suggestion list's state with its payload. */
export type Suggestions<S> = { tag: SuggestionsState.Error; message?: string } | { tag: SuggestionsState.Initial } | { tag: SuggestionsState.Data; data: readonly S[] };

export type AutocompleteEntry<S> = { type: "error"; id: "error"; message?: string } | { type: "empty"; id: "empty" } | { type: "suggestion"; id: string; suggestion: S };

export type FetchSuggestions<S> = (text: string, signal: AbortSignal) => Promise<readonly S[]>;

export interface UseAutocompleteOptions<S> {
  /**
   * Must keep its identity between renders: the effect depends on it, so a function made anew on
   * each render would start another request after every answer, without end.
   */
  fetchSuggestions: FetchSuggestions<S>;
  onChange?: (text: string) => void;
  onChoose?: (suggestion: S) => void;
  onClear?: () => void;
  onFocus?: () => void;
  value: string;
}

/** The list entries of a suggestions state, in drawing order. */
export function autocompleteEntries<S>(state: Suggestions<S>, suggestionToString: (s: S) => string): AutocompleteEntry<S>[] {
  switch (state.tag) {
    case SuggestionsState.Error:
      return [{ type: "error", id: "error", message: state.message }];
    case SuggestionsState.Initial:
      // No row before the first answer, unlike an answered but empty list, which gets a row of its
      // own.
      return [];
    case SuggestionsState.Data:
      if (state.data.length === 0) return [{ type: "empty", id: "empty" }];
      return state.data.map((suggestion) => ({ type: "suggestion", id: suggestionToString(suggestion), suggestion }));
  }
}

/** Open state, highlight and suggestions of an autocomplete field. */
export function useAutocomplete<S>({ fetchSuggestions, onChange, onChoose, onClear, onFocus, value }: UseAutocompleteOptions<S>) {
  const [suggestions, setSuggestions] = useState<Suggestions<S>>({ tag: SuggestionsState.Initial });
  const [open, setOpen] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(-1);

  useEffect(() => {
    if (!open) {
      setSuggestions({ tag: SuggestionsState.Initial });
      setSelectedIndex(-1);
      return;
    }
    // Every edit asks afresh; the answer of a replaced question is dropped.
    const controller = new AbortController();
    const { signal } = controller;
    fetchSuggestions(value, signal).then(
      (data) => {
        // A fetcher may ignore the signal and settle anyway; without this check a late answer for
        // "ab" could replace the one for "abc".
        if (signal.aborted) return;
        setSuggestions({ tag: SuggestionsState.Data, data });
        setSelectedIndex(-1);
      },
      (error: unknown) => {
        if (signal.aborted) return;
        // A rejection with { message: "offline" } gives "offline"; one with a bare string gives
        // undefined, and the error row then has no text.
        const message =
          error instanceof Error
            ? error.message
            : typeof error === "object" && error !== null && typeof (error as { message?: unknown }).message === "string"
              ? (error as { message: string }).message
              : undefined;
        setSuggestions({ tag: SuggestionsState.Error, message });
        setSelectedIndex(-1);
      },
    );
    return () => controller.abort();
  }, [open, value, fetchSuggestions]);

  const handleChange = useCallback(
    (text: string) => {
      setOpen(true);
      onChange?.(text);
    },
    [onChange],
  );

  const handleClear = useCallback(() => {
    if (!onClear) return;
    handleChange("");
    onClear();
  }, [handleChange, onClear]);

  const handleFocus = useCallback(() => {
    onFocus?.();
    setOpen(true);
  }, [onFocus]);

  const handleBlur = useCallback(() => {
    setOpen(false);
    setSelectedIndex(-1);
  }, []);

  const handleChoose = useCallback(
    (entry: AutocompleteEntry<S>) => {
      // The error and empty rows close the list too, but report no choice.
      setOpen(false);
      if (entry.type === "suggestion") onChoose?.(entry.suggestion);
    },
    [onChoose],
  );

  // The browser moves the focus on mouse down; stopping that keeps the field from blurring, which
  // would close the list before the click arrives.
  const handleMouseDown = useCallback((event: MouseEvent) => event.preventDefault(), []);
  const handleSelect = useCallback((position: number) => setSelectedIndex(position), []);
  // An input that already has the focus gets no new focus event, so after Escape a click needs its
  // own way to reopen the list.
  const handleInputClick = useCallback(() => setOpen(true), []);
  // The dropdown asks only to close (Escape): the field keeps its text and its focus.
  const handleOpenChange = useCallback((wished: boolean) => {
    if (!wished) setOpen(false);
  }, []);

  return { handleOpenChange, handleBlur, handleChange, handleClear, handleChoose, handleFocus, handleMouseDown, handleSelect, handleInputClick, selectedIndex, suggestions, open };
}

/*
 * Joins a text input to a dropdown of suggestions. The hook holds the suggestions, the highlight
 * and the open state, and supplies the handlers; this component turns that into list entries and
 * wires the handlers to the input and the items. The owner keeps the text itself, so edits and
 * picks go out through callbacks and come back as a new value.
 */
import type { ReactNode } from "react";
import { Dropdown, DropdownCloseBehaviour, DropdownItem } from "../dropdown";
import { joinClassNames } from "../helpers";
import { Input, type InputProps } from "../input";
import { autocompleteEntries, SuggestionsState, useAutocomplete, type FetchSuggestions } from "./useAutocomplete";
import styles from "./Autocomplete.module.css";

export interface AutocompleteProps<S> {
  value: string;
  onChange?: (text: string) => void;
  fetchSuggestions: FetchSuggestions<S>;
  suggestionToString: (suggestion: S) => string;
  onChoose?: (suggestion: S) => void;
  onClear?: () => void;
  onFocus?: () => void;
  /**
   * Spread onto the input first, so the value, handlers and append set by this component win over
   * entries of the same name; className is joined instead. A focus listener therefore belongs in
   * onFocus above, not in here.
   */
  inputProps?: Partial<InputProps>;
  append?: ReactNode;
  className?: string;
}

/** A text field with the suggestions of an asynchronous source listed under it. */
export function Autocomplete<S>(props: AutocompleteProps<S>) {
  const { value, suggestionToString, inputProps, append, className } = props;
  const state = useAutocomplete(props);
  const entries = autocompleteEntries(state.suggestions, suggestionToString);
  // Undefined when the index points at no entry, and the field then shows the owner's value. With
  // value "al" and "alpha" highlighted it shows "alpha", and "al" again once the highlight is
  // gone.
  const highlighted = entries[state.selectedIndex];
  // Moving the highlight previews a suggestion without changing the owner's text.
  const shown = state.suggestions.tag === SuggestionsState.Data && highlighted?.type === "suggestion" ? highlighted.id : value;
  return (
    <Dropdown
      items={entries}
      className={className}
      disabled
      closeBehaviour={DropdownCloseBehaviour.None}
      onChoose={state.handleChoose}
      onSelect={state.handleSelect}
      onOpenChange={state.handleOpenChange}
      selectedIndex={state.selectedIndex}
      open={state.open}
      renderItem={(entry, itemProps) => {
        // All three kinds of line get the same mouse-down handler, so a press on a disabled line
        // is treated like one on a suggestion.
        switch (entry.type) {
          // The message is optional: a failure that carries none shows only the word Error.
          case "error":
            return (
              <DropdownItem {...itemProps} disabled className={styles.error} onMouseDown={state.handleMouseDown}>
                {entry.message !== undefined ? `Error: ${entry.message}` : "Error"}
              </DropdownItem>
            );
          case "empty":
            return (
              <DropdownItem {...itemProps} disabled onMouseDown={state.handleMouseDown}>
                No entries
              </DropdownItem>
            );
          case "suggestion":
            return (
              <DropdownItem {...itemProps} onMouseDown={state.handleMouseDown}>
                {entry.id}
              </DropdownItem>
            );
        }
      }}
    >
      <Input
        {...inputProps}
        className={joinClassNames(styles.input, inputProps?.className)}
        value={shown}
        onChange={state.handleChange}
        onClear={state.handleClear}
        onFocus={state.handleFocus}
        onBlur={state.handleBlur}
        onClick={state.handleInputClick}
        append={append}
      />
    </Dropdown>
  );
}

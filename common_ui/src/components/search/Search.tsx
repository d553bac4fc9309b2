/*
 * Provides a search field together with the panel and step controls that go with it. The field
 * keeps its draft text in local state and hands it to the owner on submit or clear. The controls
 * hold no state: count and index come in as props, clicks go out as callbacks, and the owner moves
 * the index and passes it back. Nothing here runs a search or links the field to the controls, so
 * the owner connects the two.
 */
import { useState, type FocusEventHandler, type ReactNode } from "react";
import { Button, ButtonSize } from "../button";
import { joinClassNames } from "../helpers";
import { IconName } from "../icon";
import { Input, InputSize } from "../input";
import styles from "./Search.module.css";

export interface SearchProps {
  onSubmit: (text: string) => void;
  /**
   * Read only at mount; a later change of this prop does not alter the field.
   */
  initialValue?: string;
  placeholder?: string;
  onFocus?: FocusEventHandler<HTMLInputElement>;
  onBlur?: FocusEventHandler<HTMLInputElement>;
  className?: string;
}

export interface NavigationProps {
  children?: ReactNode;
  className?: string;
}

/** The panel under the search field while a search is active. */
function Navigation({ children, className }: NavigationProps) {
  return (
    <div aria-label="Search navigation" className={joinClassNames(styles.navigation, className)}>
      {children}
    </div>
  );
}

export interface NavigationControlsProps {
  count: number;
  /**
   * Zero-based position of the current match; undefined means there is none and shows "No matches"
   * whatever the count.
   */
  index?: number;
  onPreviousClick: () => void;
  onNextClick: () => void;
  onPreviousSkipClick: () => void;
  onNextSkipClick: () => void;
  /**
   * Length of the search text; when absent, the minimum is not tested.
   */
  length?: number;
  minLength?: number;
}

/** Where the current match stands among the matches, with steps by one and by ten. */
function NavigationControls({ count, index, onPreviousClick, onNextClick, onPreviousSkipClick, onNextSkipClick, length, minLength = 0 }: NavigationControlsProps) {
  // Tested first, so a text that is too short shows the hint even if count and index still
  // describe earlier matches.
  if (length !== undefined && length < minLength) {
    return <div className={styles.controls}>{`Enter at least ${minLength} characters`}</div>;
  }
  if (count === 0 || index === undefined) {
    return <div className={styles.controls}>No matches</div>;
  }
  // Builds one step button; the caller works out whether the target lies outside 0 to count - 1.
  // Steps are disabled, never shortened: with 25 matches at index 15, ten forward would be 25,
  // past the last index 24, so that button is off. The type "button" keeps a click from submitting
  // a surrounding form.
  const step = (label: string, icon: IconName, onClick: () => void, disabled: boolean) => (
    <Button size={ButtonSize.Mini} icon={icon} ariaLabel={label} title={label} onClick={onClick} disabled={disabled} type="button" />
  );
  return (
    <div className={styles.controls}>
      <div className={styles.pair}>
        {step("Go back 10 search results", IconName.ChevronDoubleLeft, onPreviousSkipClick, index - 10 < 0)}
        {step("Go to previous search result", IconName.ChevronLeft, onPreviousClick, index - 1 < 0)}
      </div>
      <span aria-label="Search results">{`${index + 1} of ${count}`}</span>
      <div className={styles.pair}>
        {step("Go to next search result", IconName.ChevronRight, onNextClick, index + 1 > count - 1)}
        {step("Go forward 10 search results", IconName.ChevronDoubleRight, onNextSkipClick, index + 10 > count - 1)}
      </div>
    </div>
  );
}

/** A search field that reports its text only on Enter or when cleared. */
export function Search({ onSubmit, initialValue = "", placeholder = "Search", onFocus, onBlur, className }: SearchProps) {
  const [text, setText] = useState(initialValue);
  return (
    <form
      className={styles.search}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        // Sends the text even if it is unchanged or empty, so pressing Enter again can repeat a
        // search.
        onSubmit(text);
      }}
    >
      <Input
        size={InputSize.Small}
        clearable
        prefixIcon={IconName.Search}
        placeholder={placeholder}
        value={text}
        onChange={setText}
        onClear={() => {
          setText("");
          // Passes the empty text directly, because the text variable of this render still holds
          // the old value after setText.
          onSubmit("");
        }}
        onFocus={onFocus}
        onBlur={onBlur}
        className={className}
      />
    </form>
  );
}

// Neither part is exported by itself, so other modules reach them as Search.Navigation and
// Search.NavigationControls.
Search.Navigation = Navigation;
Search.NavigationControls = NavigationControls;

/*
 * Searches the text of an element it did not render and highlights the matches there. A submit
 * counts the matches and goes to the reducer, as do the step buttons. An effect then carries the
 * new state over to the container's DOM, outside React's own rendering. A ref remembers what was
 * drawn, so the effect can tell a mere step from a new search.
 */
import { useEffect, useReducer, useRef } from "react";
import { Search } from "../search";
import { countMatches, markMatches, unmarkAll } from "./textMarker";
import { textSearchActions, textSearchMinLength, textSearchReducer } from "./textSearchState";
import styles from "./TextSearch.module.css";

export interface TextSearchProps {
  /** The element whose text is searched. */
  searchTextContainer: Element;
}

/**
 * What the effect last drew. The reducer's selected is an index into marks, and current is
 * undefined when nothing matched.
 */
interface Highlights {
  container: Element;
  term: string;
  marks: HTMLElement[];
  current: HTMLElement | undefined;
}

export function TextSearch({ searchTextContainer }: TextSearchProps) {
  const [state, dispatch] = useReducer(textSearchReducer, null);
  // A ref and not state, because the effect writes it and that must not cause another render.
  const highlights = useRef<Highlights | null>(null);

  useEffect(() => {
    const shown = highlights.current;
    // A term that is too short stays in the state for the panel's message but counts here as
    // nothing to draw.
    const wanted = state !== null && state.term.length >= textSearchMinLength ? state : null;
    if (shown && wanted && shown.container === searchTextContainer && shown.term === wanted.term) {
      // Same term, same text: moving the two classes gives what a full re-highlight would.
      shown.current?.classList.replace(styles.currentMatch, styles.otherMatch);
      shown.current = shown.marks[wanted.selected];
    } else {
      // Unmarks the container that was drawn on, which may not be the present one, and does so
      // before marking so that marks never nest.
      if (shown) unmarkAll(shown.container);
      highlights.current = null;
      if (!wanted) return;
      const marks = markMatches(searchTextContainer, wanted.term);
      for (const mark of marks) mark.className = styles.otherMatch;
      highlights.current = { container: searchTextContainer, term: wanted.term, marks, current: marks[wanted.selected] };
    }
    const current = highlights.current?.current;
    if (current) {
      current.classList.replace(styles.otherMatch, styles.currentMatch);
      current.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
    }
  }, [state, searchTextContainer]);

  // Kept apart with no dependencies so that it runs only on unmount; a cleanup on the effect above
  // would drop the marks at every step.
  useEffect(
    () => () => {
      if (highlights.current) unmarkAll(highlights.current.container);
      highlights.current = null;
    },
    [],
  );

  const submit = (text: string) => {
    // For an empty or repeated term the reducer ignores the total, so 0 is passed and the text is
    // not walked.
    const total = text === "" || (state !== null && text === state.term) ? 0 : countMatches(searchTextContainer, text);
    dispatch(textSearchActions.submit(text, total));
  };
  return (
    <div className={styles.searchContainer}>
      <Search className={styles.search} onSubmit={submit} />
      {state !== null && (
        <Search.Navigation className={styles.searchcontrols}>
          <Search.NavigationControls
            count={state.total}
            index={state.selected}
            length={state.term.length}
            minLength={textSearchMinLength}
            onNextClick={() => dispatch(textSearchActions.step(1))}
            onNextSkipClick={() => dispatch(textSearchActions.step(10))}
            onPreviousClick={() => dispatch(textSearchActions.step(-1))}
            onPreviousSkipClick={() => dispatch(textSearchActions.step(-10))}
          />
        </Search.Navigation>
      )}
    </div>
  );
}

/*
 * Demonstrates the search box with its match navigation, and the autocomplete field, without any
 * backend. Submitting text shows controls over an invented 25 matches, and the buttons move an
 * index kept here. The autocomplete half owns its text and asks a local source that filters a
 * fixed host list after a delay, so loading, results, no results and failure can all be seen.
 */
import { useCallback, useState } from "react";
import { Autocomplete } from "../../src/components/autocomplete";
import { Search } from "../../src/components/search";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";
import styles from "./kit2.module.css";

const hosts = ["localhost", "lab-01.example.org", "lab-02.example.org", "build.example.org", "xlu-rig.example.org"];

function SearchDemo() {
  const [submitted, setSubmitted] = useState("");
  const [index, setIndex] = useState(0);
  const [host, setHost] = useState("");
  const count = submitted === "" ? 0 : 25;
  // Clamps the index to 0 through count - 1: a skip of 10 from 20 stops at 24, and one of -10 from
  // 3 stops at 0. The controls that call this are rendered only after a non-empty submit, when
  // count is 25.
  const move = (step: number) => setIndex((i) => Math.min(count - 1, Math.max(0, i + step)));
  // A source that answers after a delay and fails for one text, to show every state.
  const fetchSuggestions = useCallback(
    (text: string, signal: AbortSignal) =>
      new Promise<readonly string[]>((resolve, reject) => {
        // Empty text matches every host, because includes("") is true.
        const timer = setTimeout(() => {
          if (text === "error") reject(new Error("Host lookup failed"));
          else resolve(hosts.filter((h) => h.includes(text)));
        }, 150);
        // An abort cancels the pending answer, so the promise then neither resolves nor rejects.
        signal.addEventListener("abort", () => clearTimeout(timer));
      }),
    [],
  );
  return (
    <div className={demo.row}>
      <div className={styles.panel}>
        <Search
          onSubmit={(text) => {
            setSubmitted(text);
            // A new search starts at its first match again, not at the position left by the
            // previous one.
            setIndex(0);
          }}
          placeholder="Search steps"
        />
        {submitted !== "" && (
          <Search.Navigation>
            <Search.NavigationControls
              count={count}
              index={index}
              length={submitted.length}
              minLength={2}
              onPreviousClick={() => move(-1)}
              onNextClick={() => move(1)}
              onPreviousSkipClick={() => move(-10)}
              onNextSkipClick={() => move(10)}
            />
          </Search.Navigation>
        )}
      </div>
      <div className={demo.field}>
        <Autocomplete
          value={host}
          onChange={setHost}
          fetchSuggestions={fetchSuggestions}
          suggestionToString={(s) => s}
          onChoose={setHost}
          inputProps={{ placeholder: "Host name", ariaLabel: "Host name" }}
        />
      </div>
    </div>
  );
}

const section: GallerySection = { id: "search", title: "Search and autocomplete", Component: SearchDemo };
export default section;

// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { TextSearch } from "./index";
import { countMatches, markMatches, unmarkAll } from "./textMarker";
import styles from "./TextSearch.module.css";

// jsdom does not implement scrollIntoView, which the component calls on the current match after
// each search or step.
beforeAll(() => {
  Element.prototype.scrollIntoView = function () {};
});
// The searched element is appended straight to the body, outside what cleanup unmounts, so the
// body is emptied too.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/** A document with `n` matches of "memory", some inside links and emphasis. */
function content(n: number): HTMLElement {
  // The three shapes hold 1, 2 and 1 matches in turn: n = 2 gives 3 matches, n = 6 gives 8 and n =
  // 9 gives 12. With n = 0 the element is empty.
  const div = document.createElement("div");
  div.innerHTML = Array.from({ length: n }, (_, i) => (i % 3 === 0 ? `<p>Tile <a href="#m">Memory</a> ${i}</p>` : i % 3 === 1 ? `<p><em>memory</em> and MEMORY? no: ${i}</p>` : `<p>memory</p>`)).join(
    "",
  );
  document.body.append(div);
  return div;
}

/**
 * Reads the result from the document and not from the component: panel is null while no navigation
 * is shown, and currentIndex is -1 when no mark is the current one.
 */
const state = () => {
  const marks = [...document.querySelectorAll("mark")];
  return {
    panel: screen.queryByLabelText("Search navigation")?.textContent ?? null,
    current: marks.filter((m) => m.classList.contains(styles.currentMatch)).length,
    other: marks.filter((m) => m.classList.contains(styles.otherMatch)).length,
    currentIndex: marks.findIndex((m) => m.classList.contains(styles.currentMatch)),
  };
};

/**
 * Renders the search over an element that is already in the document and returns helpers that act
 * through the field and the buttons, as a user would.
 */
function setup(container: HTMLElement) {
  render(<TextSearch searchTextContainer={container} />);
  const field = screen.getByPlaceholderText("Search");
  const submit = (text: string) => {
    fireEvent.change(field, { target: { value: text } });
    fireEvent.submit(field.closest("form")!);
  };
  const press = (label: string) => fireEvent.click(screen.getByTitle(label));
  const disabled = (label: string) => (screen.getByTitle(label) as HTMLButtonElement).disabled;
  return { submit, press, disabled };
}

describe("text marker", () => {
  it("counts exactly what it highlights and restores the text", () => {
    const div = content(6);
    // Saved before marking, so that the markup after unmarkAll can be compared with it as a
    // string.
    const before = div.innerHTML;
    const count = countMatches(div, "memory");
    const marks = markMatches(div, "memory");
    expect(marks).toHaveLength(count);
    expect(count).toBe(8);
    // Matching ignores case, but each mark keeps the spelling found in the text.
    expect(marks.map((m) => m.textContent)).toEqual(["Memory", "memory", "MEMORY", "memory", "Memory", "memory", "MEMORY", "memory"]);
    unmarkAll(div);
    expect(div.innerHTML).toBe(before);
    // The first paragraph is again "Tile ", the link and " 0".
    expect(div.childNodes[0].childNodes).toHaveLength(3);
  });

  it("treats the term as text, not a pattern", () => {
    const div = content(0);
    div.textContent = "a.b (x) a*b";
    // Read as patterns, "a.b" would also match "a*b", and "." would match all 11 characters.
    expect([countMatches(div, "a.b"), countMatches(div, "(x)"), countMatches(div, ".")]).toEqual([1, 1, 1]);
  });
});

describe("TextSearch", () => {
  it("asks for three characters, and says when nothing matches", () => {
    const { submit } = setup(content(3));
    submit("me");
    expect(state()).toMatchObject({ panel: "Enter at least 3 characters", current: 0, other: 0 });
    // The same term again moves the selection in the reducer, yet a term under the minimum length
    // must still highlight nothing.
    submit("me");
    expect(state()).toMatchObject({ panel: "Enter at least 3 characters", current: 0, other: 0 });
    submit("zebra");
    expect(state()).toMatchObject({ panel: "No matches", current: 0 });
  });

  it("steps by one and by ten within 12 matches", () => {
    const div = content(9); // 3 shapes x3 = 12 matches
    const { submit, press, disabled } = setup(div);
    submit("memory");
    expect(state()).toEqual({ panel: "1 of 12", current: 1, other: 11, currentIndex: 0 });
    // The reducer adds a step without clamping it, so the disabled buttons are what keeps the
    // index within 0 to 11.
    expect(["Go back 10 search results", "Go to previous search result", "Go to next search result", "Go forward 10 search results"].map(disabled)).toEqual([true, true, false, false]);
    press("Go forward 10 search results");
    expect(state()).toEqual({ panel: "11 of 12", current: 1, other: 11, currentIndex: 10 });
    // At index 10 a step of ten forward would give 20, past the last index 11, while ten back
    // gives 0 and one forward gives 11.
    expect([disabled("Go forward 10 search results"), disabled("Go back 10 search results"), disabled("Go to next search result")]).toEqual([true, false, false]);
    press("Go to next search result");
    expect(state().currentIndex).toBe(11);
    // Ten back from index 11 gives 1, and one more back gives 0.
    press("Go back 10 search results");
    press("Go to previous search result");
    expect(state()).toMatchObject({ panel: "1 of 12", currentIndex: 0 });
  });

  it("wraps on Enter, restarts on a change of case, and clears", () => {
    const div = content(2); // 3 matches
    const { submit } = setup(div);
    submit("memory");
    // Each repeated submit moves the index on: 0, 1, 2, then back to 0 because 2 is the last of 3.
    const seen = [state().panel];
    for (let i = 0; i < 3; i++) {
      submit("memory");
      seen.push(state().panel);
    }
    expect(seen).toEqual(["1 of 3", "2 of 3", "3 of 3", "1 of 3"]);
    // Moves to the second match first, so that index 0 afterwards proves a restart. "Memory" is a
    // new term to the reducer, although it matches the same 3 places.
    submit("memory");
    submit("Memory");
    expect(state()).toMatchObject({ panel: "1 of 3", currentIndex: 0, current: 1, other: 2 });
    fireEvent.click(screen.getByTitle("Clear"));
    expect(state()).toMatchObject({ panel: null, current: 0, other: 0 });
    expect(div.querySelectorAll("mark")).toHaveLength(0);
  });
});

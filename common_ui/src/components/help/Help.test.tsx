// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Help } from "./index";
import { fixedDarkSheet } from "./fixedDarkTheme";

// Stands in for scrollIntoView, which jsdom does not implement, so that code scrolling to a match
// can run.
beforeAll(() => {
  Element.prototype.scrollIntoView = function () {};
});
afterEach(cleanup);

/**
 * The headers below must agree with this text, as they feed the table of contents while the text
 * feeds the document. The word searched for occurs in both, which lets the test tell them apart.
 */
const text = "# Guide\n\n## Memory\n\nMemory per tile.\n\n### Memory options\n\nSee [memory](#memory).";
const headers = [
  { depth: 1, value: "Guide", id: "guide" },
  { depth: 2, value: "Memory", id: "memory" },
  { depth: 3, value: "Memory options", id: "memory-options" },
];

describe("Help", () => {
  it("searches the document only, never the table of contents", () => {
    render(
      <Help darkMode={false} headers={headers} groupHeaders>
        {text}
      </Help>,
    );
    const field = screen.getByPlaceholderText("Search");
    fireEvent.change(field, { target: { value: "memory" } });
    fireEvent.submit(field.closest("form")!);
    // Two headings, the paragraph and the link text: four matches, none in the sidebar.
    expect(screen.getByLabelText("Search results", { exact: true }).textContent).toBe("1 of 4");
    // The sidebar lists two headings with the same word, so a search reaching beyond the content
    // would leave marks here.
    expect(document.querySelectorAll("nav mark")).toHaveLength(0);
    expect(document.querySelectorAll("mark")).toHaveLength(4);
    // The rendered heading must carry the id listed in headers for it.
    expect(document.getElementById("memory-options")?.tagName).toBe("H3");
  });

  it("takes the kit's dark values outside their media condition", () => {
    // The sample nests a rule with two selectors inside the media block. The expected result keeps
    // only the innermost declarations and drops both selectors and the condition.
    const sheet = fixedDarkSheet("@media screen and (prefers-color-scheme: dark) {\n  .a,\n  :global(.root) {\n    --x: #111;\n  }\n}\n");
    // The class is written twice on purpose: two classes outweigh a single one whatever the order
    // of the sheets.
    expect(sheet).toBe(".helpThemeDark.helpThemeDark {\n    --x: #111;\n  }");
  });
});

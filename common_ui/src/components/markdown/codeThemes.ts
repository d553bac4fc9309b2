// The light and the dark theme of highlighted code. The themes are scoped to a class
// each, so two renderings in one page may differ. Apart from the highlighter itself,
// so that a page showing an already highlighted text does not load it.
import lightTheme from "highlight.js/styles/github.css?inline";
import darkTheme from "highlight.js/styles/github-dark.css?inline";

export const lightCodeClass = "lumeterCodeLight";
export const darkCodeClass = "lumeterCodeDark";

/** Every selector of a sheet put under one class. */
export function scopeSheet(sheet: string, scope: string): string {
  return sheet.replace(/\/\*[\s\S]*?\*\//g, "").replace(
    /([^{}]+)\{/g,
    (_, selectors: string) =>
      `${selectors
        .split(",")
        .map((s) => `.${scope} ${s.trim()}`)
        .join(", ")} {`,
  );
}

let themesInstalled = false;

/** Adds both scoped themes to the page once. */
export function installCodeThemes(doc: Document = document): void {
  if (themesInstalled) return;
  themesInstalled = true;
  const style = doc.createElement("style");
  style.textContent = `${scopeSheet(lightTheme, lightCodeClass)}\n${scopeSheet(darkTheme, darkCodeClass)}`;
  doc.head.append(style);
}

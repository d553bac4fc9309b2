// Code highlighting of fenced blocks, with a light and a dark theme. The themes are
// scoped to a class each, so two renderings in one page may differ.
import hljs from "highlight.js/lib/core";
import bash from "highlight.js/lib/languages/bash";
import json from "highlight.js/lib/languages/json";
import lightTheme from "highlight.js/styles/github.css?inline";
import darkTheme from "highlight.js/styles/github-dark.css?inline";

hljs.registerLanguage("bash", bash);
hljs.registerLanguage("json", json);

export const lightCodeClass = "lumeterCodeLight";
export const darkCodeClass = "lumeterCodeDark";

/** Every selector of a sheet put under one class. */
export function scopeSheet(sheet: string, scope: string): string {
  return sheet
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/([^{}]+)\{/g, (_, selectors: string) => `${selectors.split(",").map((s) => `.${scope} ${s.trim()}`).join(", ")} {`);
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

const escapes: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c]);

/** Highlighted HTML of a code text (escaped plain text for no or an unknown language). */
export function highlightCode(code: string, language: string | undefined): string {
  if (language && hljs.getLanguage(language)) return hljs.highlight(code, { language, ignoreIllegals: true }).value;
  return escapeHtml(code);
}

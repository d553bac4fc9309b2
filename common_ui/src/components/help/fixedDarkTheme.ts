// The help window keeps the theme it started with: the kit's dark variables apply
// only while the scheme is dark, so the window takes them once, unconditionally,
// under a class of its own.
import darkSheet from "../../styles/root/RootDark.module.css?raw";

export const fixedDarkClass = "helpThemeDark";

/** The declarations of the kit's dark sheet under one class, outside any media condition. */
export function fixedDarkSheet(sheet: unknown = darkSheet): string {
  if (typeof sheet !== "string") return "";
  const rule = /\{[^{}]*\{([^{}]*)\}/.exec(sheet.replace(/\/\*[\s\S]*?\*\//g, ""));
  // Doubled so it outweighs the light sheet's single class wherever it is inserted.
  return rule ? `.${fixedDarkClass}.${fixedDarkClass} {${rule[1]}}` : "";
}

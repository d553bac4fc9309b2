// The colours that charts and canvas views draw with, and the series palettes of each theme.
import { prefersDarkMode } from "./prefers_dark_mode";

export const pinkColour = "#ff6f79";
export const lightBlueColour = "#b5e4eb";
export const yellowColour = "#fbe8aa";
export const paleGreyColour = "#d9d9d9";
export const offWhiteColour = "#faf8f9";
export const midBlueColour = "#228eee";
export const midGreyColour = "#808080";
export const oliveGreenColour = "#a1af9f";
export const darkPeachColour = "#f7b89c";
export const blueColour = "#6f82ff";
export const greenColour = "#79ff6f";
export const warningRedColour = "#f56c6c";
export const darkPinkColour = "#a2000b";
export const tealBlueColour = "#78b8c2";
export const mustardColour = "#d0ad3c";
export const darkBlueColour = "#0015a2";
export const darkGreenColour = "#0ba200";
export const maroonColour = "#990000";
export const orangeColour = "#ffb26f";

export const darkThemePalette: readonly string[] = [pinkColour, lightBlueColour, blueColour, orangeColour, oliveGreenColour, yellowColour, darkPeachColour, greenColour, midBlueColour, midGreyColour];

// The pale colours of the dark palette give way to darker ones at the same positions.
export const lightThemePalette: readonly string[] = [
  pinkColour,
  tealBlueColour,
  blueColour,
  orangeColour,
  oliveGreenColour,
  mustardColour,
  darkPeachColour,
  darkGreenColour,
  midBlueColour,
  midGreyColour,
];

export const sourceSeriesColours: readonly string[] = [pinkColour, blueColour, oliveGreenColour, darkGreenColour, pinkColour, oliveGreenColour];
export const targetSeriesColours: readonly string[] = [tealBlueColour, orangeColour, mustardColour, darkGreenColour, blueColour, oliveGreenColour];
export const deltaSeriesColours: readonly string[] = [pinkColour, oliveGreenColour, blueColour];

export type ThemeName = "dark" | "light";

export function themeName(): ThemeName {
  return prefersDarkMode() ? "dark" : "light";
}

/** The entry at index modulo the palette's length. */
export function paletteColour(palette: readonly string[], index: number): string {
  return palette[index % palette.length];
}

export function themePaletteColour(theme: string, index: number): string {
  return paletteColour(theme === "dark" ? darkThemePalette : lightThemePalette, index);
}

const hexColour = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** [red, green, blue] in 0..1 from "#rrggbb" (the "#" optional, blanks around ignored). */
export function hexToRgb(text: string): [number, number, number] {
  const match = hexColour.exec(text.trim());
  if (!match) throw new Error(`Failed to decode ${text}`);
  return [parseInt(match[1], 16) / 255, parseInt(match[2], 16) / 255, parseInt(match[3], 16) / 255];
}

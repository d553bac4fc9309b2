/*
 * Checks that palette lookups wrap and pick by theme, and that hexToRgb parses or rejects its
 * input.
 */
import { describe, expect, it } from "vitest";
import { darkThemePalette, hexToRgb, lightThemePalette, paletteColour, themePaletteColour } from "./colours";

describe("chart colours", () => {
  it("palettes wrap and follow the theme", () => {
    // 12 % 10 = 2, the blue that both palettes hold there.
    expect(themePaletteColour("light", 12)).toBe("#6f82ff");
    expect(themePaletteColour("dark", 1)).toBe("#b5e4eb");
    expect(themePaletteColour("light", 1)).toBe("#78b8c2");
    // A theme name other than "dark" falls back to the light palette.
    expect(themePaletteColour("other", 5)).toBe("#d0ad3c");
    expect(paletteColour(darkThemePalette, 10)).toBe(darkThemePalette[0]);
    expect([darkThemePalette.length, lightThemePalette.length]).toEqual([10, 10]);
  });

  it("hexToRgb reads six hexadecimal digits and names what it could not read", () => {
    expect(hexToRgb("  #FF8000 ")).toEqual([1, 128 / 255, 0]);
    expect(hexToRgb("ff8000")).toEqual([1, 128 / 255, 0]);
    // The message quotes the untrimmed input, blanks included.
    for (const bad of ["#f80", "red", "rgb(1,2,3)", " #12345g "]) expect(() => hexToRgb(bad)).toThrow(`Failed to decode ${bad}`);
  });
});

/*
 * Covers the way of an accelerator from menu text to its parsed form, and from there to event
 * matching and the label. Events are plain objects, so no DOM is needed. The cases centre on keys
 * whose reported character depends on layout or Shift, where the physical code or a symbol rule
 * decides.
 */
import { describe, expect, it } from "vitest";
import { acceleratorLabel, isBrowserShortcut, matchesAccelerator, parseAccelerator, type KeyLike } from "./accelerator";

/**
 * Starts with no modifier held; `mods` is spread last and switches on what a case needs.
 */
const key = (k: string, mods: Partial<KeyLike> = {}, code?: string): KeyLike => ({
  key: k,
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...mods,
});

describe("accelerators", () => {
  // Letters come out in lower case and named keys as KeyboardEvent.key values. "CmdOrCtrl++"
  // splits into "CmdOrCtrl" and two empty parts, which are joined back into the key "+".
  it.each([
    ["CmdOrCtrl+n", { ctrl: true, alt: false, shift: false, meta: false, key: "n" }],
    ["CommandOrControl+=", { ctrl: true, alt: false, shift: false, meta: false, key: "=" }],
    ["CommandOrControl+-", { ctrl: true, alt: false, shift: false, meta: false, key: "-" }],
    ["CmdOrCtrl+,", { ctrl: true, alt: false, shift: false, meta: false, key: "," }],
    ["Alt+Command+I", { ctrl: false, alt: true, shift: false, meta: true, key: "i" }],
    ["Ctrl+Shift+I", { ctrl: true, alt: false, shift: true, meta: false, key: "i" }],
    ["CmdOrCtrl+Plus", { ctrl: true, alt: false, shift: false, meta: false, key: "+" }],
    ["CmdOrCtrl++", { ctrl: true, alt: false, shift: false, meta: false, key: "+" }],
    ["F5", { ctrl: false, alt: false, shift: false, meta: false, key: "F5" }],
    ["Shift+Up", { ctrl: false, alt: false, shift: true, meta: false, key: "ArrowUp" }],
  ])("parses %s", (text, expected) => {
    expect(parseAccelerator(text)).toEqual(expected);
  });

  // In order: an empty key, a modifier with no key, an unknown modifier, a name that is neither
  // listed nor a single character, and a function key past F24.
  it.each(["", "Ctrl+", "Hyper+K", "Ctrl+Banana", "Ctrl+F25"])("refuses %j", (text) => {
    expect(parseAccelerator(text)).toBeNull();
  });

  it("matches events by modifiers and key", () => {
    const newWindow = parseAccelerator("CmdOrCtrl+n")!;
    expect(matchesAccelerator(newWindow, key("n", { ctrlKey: true }, "KeyN"))).toBe(true);
    // An extra Shift blocks a letter, so Ctrl+Shift+N stays free for another command.
    expect(matchesAccelerator(newWindow, key("N", { ctrlKey: true, shiftKey: true }, "KeyN"))).toBe(false);
    expect(matchesAccelerator(newWindow, key("n", {}, "KeyN"))).toBe(false);
    // A non-Latin layout still reports the physical letter.
    expect(matchesAccelerator(newWindow, key("т", { ctrlKey: true }, "KeyN"))).toBe(true);
    const devTools = parseAccelerator("Ctrl+Shift+I")!;
    expect(matchesAccelerator(devTools, key("I", { ctrlKey: true, shiftKey: true }, "KeyI"))).toBe(true);
    const zoomIn = parseAccelerator("CommandOrControl+=")!;
    // The code "Equal" is neither a letter nor a digit code, so the reported character decides.
    expect(matchesAccelerator(zoomIn, key("=", { ctrlKey: true }, "Equal"))).toBe(true);
    const plus = parseAccelerator("CmdOrCtrl+Plus")!;
    // Shift is held although the accelerator does not ask for it: for symbols it may be what
    // produces the character.
    expect(matchesAccelerator(plus, key("+", { ctrlKey: true, shiftKey: true }, "Equal"))).toBe(true);
    const reset = parseAccelerator("CommandOrControl+0")!;
    expect(matchesAccelerator(reset, key("0", { ctrlKey: true }, "Digit0"))).toBe(true);
    expect(matchesAccelerator(reset, key("0", { ctrlKey: true, altKey: true }, "Digit0"))).toBe(false);
  });

  it("labels and browser shortcuts", () => {
    // Modifiers are listed as Ctrl, Alt, Shift, Super, whatever the order in the source text.
    expect(acceleratorLabel(parseAccelerator("Alt+Command+I")!)).toBe("Alt+Super+I");
    expect(acceleratorLabel(parseAccelerator("CmdOrCtrl+,")!)).toBe("Ctrl+,");
    expect(isBrowserShortcut(key("t", { ctrlKey: true }, "KeyT"))).toBe(true);
    // The event reports "N", but KeyN gives "n", so the lookup name becomes "ctrl+shift+n".
    expect(isBrowserShortcut(key("N", { ctrlKey: true, shiftKey: true }, "KeyN"))).toBe(true);
    expect(isBrowserShortcut(key("c", { ctrlKey: true }, "KeyC"))).toBe(false);
    expect(isBrowserShortcut(key("t", {}, "KeyT"))).toBe(false);
  });
});

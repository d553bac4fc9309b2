// Menu accelerators ("CmdOrCtrl+Shift+I") parsed once and matched against
// keyboard events in the page. Pure code.

export interface Accelerator {
  ctrl: boolean;
  alt: boolean;
  shift: boolean;
  meta: boolean;
  /** KeyboardEvent.key in lower case for printable keys, or its named value ("ArrowUp", "F5"). */
  key: string;
}

const namedKeys: Record<string, string> = {
  plus: "+",
  space: " ",
  tab: "Tab",
  enter: "Enter",
  return: "Enter",
  escape: "Escape",
  esc: "Escape",
  backspace: "Backspace",
  delete: "Delete",
  insert: "Insert",
  home: "Home",
  end: "End",
  pageup: "PageUp",
  pagedown: "PageDown",
  up: "ArrowUp",
  down: "ArrowDown",
  left: "ArrowLeft",
  right: "ArrowRight",
};

/**
 * Parses an accelerator for a platform without a Command key (Linux): CmdOrCtrl and
 * CommandOrControl mean Ctrl, Command/Cmd/Super/Meta mean the Meta key.
 * Returns null for text that is not an accelerator.
 */
export function parseAccelerator(text: string): Accelerator | null {
  const parts = text.split("+");
  // "CmdOrCtrl++" ends in an empty part: the key is "+".
  if (parts.length > 1 && parts[parts.length - 1] === "" && parts[parts.length - 2] === "") {
    parts.splice(parts.length - 2, 2, "+");
  }
  const acc: Accelerator = { ctrl: false, alt: false, shift: false, meta: false, key: "" };
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i].trim();
    const lower = part.toLowerCase();
    const last = i === parts.length - 1;
    if (!last) {
      switch (lower) {
        case "cmdorctrl":
        case "commandorcontrol":
        case "ctrl":
        case "control":
          acc.ctrl = true;
          continue;
        case "alt":
        case "option":
        case "altgr":
          acc.alt = true;
          continue;
        case "shift":
          acc.shift = true;
          continue;
        case "cmd":
        case "command":
        case "super":
        case "meta":
          acc.meta = true;
          continue;
        default:
          return null;
      }
    }
    if (part.length === 0) return null;
    if (/^f([1-9]|1[0-9]|2[0-4])$/.test(lower)) acc.key = part.toUpperCase();
    else if (namedKeys[lower]) acc.key = namedKeys[lower];
    else if ([...part].length === 1) acc.key = lower;
    else return null;
  }
  return acc.key ? acc : null;
}

export interface KeyLike {
  key: string;
  code?: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/** Key of an event in the form parseAccelerator produces. */
function eventKey(e: KeyLike): string {
  // With Ctrl/Alt held, some layouts report a different key; the physical code of
  // letters and digits is the stable choice then.
  if (e.code && /^Key[A-Z]$/.test(e.code)) return e.code.slice(3).toLowerCase();
  if (e.code && /^Digit[0-9]$/.test(e.code)) return e.code.slice(5);
  return e.key.length === 1 ? e.key.toLowerCase() : e.key;
}

export function matchesAccelerator(acc: Accelerator, e: KeyLike): boolean {
  if (acc.ctrl !== e.ctrlKey || acc.alt !== e.altKey || acc.meta !== e.metaKey) return false;
  const key = eventKey(e);
  if (key === acc.key) {
    // Shift is part of the key for symbols ("+" is Shift+"=" on many layouts).
    return acc.shift === e.shiftKey || (!/^[a-z0-9]$/.test(key) && key.length === 1 && !acc.shift);
  }
  // "CmdOrCtrl+=" should also fire from the numpad or a layout where "=" is shifted.
  if (e.key.length === 1 && e.key.toLowerCase() === acc.key && acc.shift === e.shiftKey) return true;
  return false;
}

/** The accelerator an event would match exactly. */
export function eventAccelerator(e: KeyLike): Accelerator {
  return { ctrl: e.ctrlKey, alt: e.altKey, shift: e.shiftKey, meta: e.metaKey, key: eventKey(e) };
}

/** Browser shortcuts that open browser UI from an app window; the page swallows them. */
const browserShortcuts = [
  "ctrl+t",
  "ctrl+n",
  "ctrl+shift+n",
  "ctrl+p",
  "ctrl+s",
  "ctrl+o",
  "ctrl+h",
  "ctrl+j",
  "ctrl+d",
  "ctrl+u",
  "ctrl+shift+t",
  "ctrl+shift+b",
  "ctrl+shift+o",
  "ctrl+shift+delete",
  "ctrl+l",
  "ctrl+e",
  "ctrl+g",
  "ctrl+f",
];

export function isBrowserShortcut(e: KeyLike): boolean {
  if (!e.ctrlKey || e.altKey || e.metaKey) return false;
  const name = `ctrl+${e.shiftKey ? "shift+" : ""}${eventKey(e)}`;
  return browserShortcuts.includes(name);
}

/** Label text of an accelerator for the menu ("Ctrl+Shift+I"). */
export function acceleratorLabel(acc: Accelerator): string {
  const parts: string[] = [];
  if (acc.ctrl) parts.push("Ctrl");
  if (acc.alt) parts.push("Alt");
  if (acc.shift) parts.push("Shift");
  if (acc.meta) parts.push("Super");
  parts.push(acc.key.length === 1 ? acc.key.toUpperCase() : acc.key.replace(/^Arrow/, ""));
  return parts.join("+");
}

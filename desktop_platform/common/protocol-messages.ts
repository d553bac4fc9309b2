// Shapes of the messages between the main process and a page (over the CDP
// binding and Runtime.evaluate), and the menu model sent to the page. Pure types.

/** A menu item as the page draws it: handlers stay in the main process. */
export interface PageMenuItem {
  id: string;
  type: "normal" | "separator" | "submenu" | "checkbox" | "radio";
  label: string;
  accelerator?: string;
  enabled: boolean;
  visible: boolean;
  checked?: boolean;
  submenu?: PageMenuItem[];
}

export type PageToMain =
  | { t: "hello"; screen: { width: number; height: number; availWidth: number; availHeight: number } }
  | { t: "send"; channel: string; args: unknown[] }
  | { t: "invoke"; id: number; channel: string; args: unknown[] }
  | { t: "menu-click"; id: string; popup?: number }
  | { t: "popup-closed"; popup: number }
  | { t: "resize" }
  | { t: "focus"; focused: boolean }
  | { t: "open-window"; url: string }
  | { t: "dialog-list"; id: number; path: string }
  | { t: "dialog-done"; id: number; path: string | null }
  | { t: "zoom"; delta: number | null };

export type MainToPage =
  | { t: "message"; channel: string; args: unknown[] }
  | { t: "reply"; id: number; ok: true; value: unknown }
  | { t: "reply"; id: number; ok: false; error: unknown }
  | { t: "menu"; items: PageMenuItem[] | null }
  | { t: "popup"; popup: number; items: PageMenuItem[]; x?: number; y?: number }
  | { t: "title"; title: string }
  | { t: "zoom"; factor: number }
  | { t: "role"; role: string }
  | { t: "dialog-open"; id: number; title: string; buttonLabel: string; path: string; showHidden: boolean }
  | { t: "dialog-entries"; id: number; path: string; entries: { name: string; dir: boolean }[]; error?: string };

/** What the main process writes into each app page before its scripts. */
export interface PageConfig {
  origin: string;
  windowId: number;
  binding: string;
  deliver: string;
  /** Absent for windows without a window host (documentation windows). */
  host?: { port: number; secret: string; values: Record<string, unknown> };
  hasPreload: boolean;
  argv: string[];
  title: string;
  backgroundColor: string;
}

/**
 * The page's WebSocket offers these two subprotocols: the host answers with the
 * first, and the second carries the secret in hex, so that the host checks the
 * secret during the upgrade, before it reads a single frame.
 */
export const hostSubprotocol = "lumeter-host";
export const secretSubprotocolPrefix = "lumeter-secret.";

/** Frame kinds on the page↔window-host WebSocket (first byte of each binary frame). */
export const enum HostFrame {
  /** host→page: the connection is the page's; frames sent before it follow. */
  Ready = 2,
  /** page→host: tagged [id, method, args]. */
  Invoke = 3,
  /** host→page: tagged [id, ok, value|error]. */
  Reply = 4,
  /** host→page: tagged [event, args]. */
  Event = 5,
  /** either way: tagged [streamId, name, args]. */
  StreamOpen = 6,
  /** either way: u32 stream id, then raw bytes. */
  StreamData = 7,
  /** either way: u32 stream id, then tagged error or undefined. */
  StreamEnd = 8,
}

// A stream frame's u32 id (little-endian), by hand: a DataView or Buffer view per
// frame costs more than the rest of a small frame's handling.
export function writeStreamId(out: Uint8Array, at: number, id: number): void {
  out[at] = id;
  out[at + 1] = id >>> 8;
  out[at + 2] = id >>> 16;
  out[at + 3] = id >>> 24;
}

export function readStreamId(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

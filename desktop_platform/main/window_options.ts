// What a window is made with, and its bounds: plain records that every part of
// the layer may name without reaching the window itself.
export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WebPreferences {
  /** Browser-bundled script run in app-origin top-level documents before any page script. */
  preload?: string;
  /** Node module loaded by this window's own host process. */
  hostModule?: string;
  /** Handed to the window host as its argv and to the page as `argv`. */
  additionalArguments?: string[];
}

export interface BrowserWindowOptions {
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
  backgroundColor?: string;
  title?: string;
  /** Accepted for compatibility; app windows take the page's icon. */
  icon?: string;
  webPreferences?: WebPreferences;
}

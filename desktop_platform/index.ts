// The desktop layer: a small Electron-like API over Chromium driven by CDP over
// a pipe. See README.md beside this file.
export {
  app,
  BrowserWindow,
  WebContents,
  ipcMain,
  nativeTheme,
  protocol,
  webRequest,
  type PlatformOptions,
  type BrowserWindowOptions,
  type WebPreferences,
  type Rectangle,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  type WindowOpenHandler,
  type CustomScheme,
  type OutsideRequestRule,
} from "./main/core";
export { Menu, MenuItem, type MenuItemConstructorOptions, type MenuRole, type PopupOptions } from "./main/menu";
export { dialog, clipboard, screen, shell, type OpenDialogOptions, type OpenDialogResult, type Display } from "./main/desktop";
export {
  serveDirectory,
  resolveInside,
  contentTypeOf,
  toPageUrl,
  toAppUrl,
  pageOrigin,
  type SchemeHandler,
  type SchemeRequest,
  type SchemeResponse,
  type ServeDirectoryOptions,
} from "./main/app-scheme";
export { findChromium, ChromiumNotFoundError, commonFlags, headlessFlags } from "./main/chromium";
export { encodeValue, decodeValue } from "./common/tagged";

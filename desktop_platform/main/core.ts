// The desktop layer's root: one context for this application instance, handed to
// the parts that share it (the browser, its windows, the theme, the app scheme,
// the app). One browser process (CDP over a pipe) serves every window.
import { App } from "./app";
import { ensureBrowser } from "./browser-controller";
import { PlatformContext } from "./context";
import { bindDesktopContext } from "./desktop";
import { setMenuHost } from "./menu";
import { makeProtocol, makeWebRequest } from "./protocol";
import { NativeTheme } from "./theme";
import { ipcMain } from "./ipc";
import { setPageMessages } from "./web-contents";
import { BrowserWindow } from "./windows";

const context = new PlatformContext<BrowserWindow>(ensureBrowser);

export const app = new App(context);
export const nativeTheme = new NativeTheme(context);
export const protocol = makeProtocol(context);
/** Outside addresses the pages may reach, with optional header rewrites; everything else is refused. */
export const webRequest = makeWebRequest(context);

BrowserWindow.bindContext(context);
bindDesktopContext(context);
setPageMessages(ipcMain);
setMenuHost({ quit: () => void app.quit(), focusedWindow: () => BrowserWindow.getFocusedWindow() });

export { BrowserWindow, type BrowserWindowOptions, type Rectangle, type WebPreferences } from "./windows";
export { WebContents, type WindowOpenHandler } from "./web-contents";
export { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent } from "./ipc";
export type { CustomScheme } from "./protocol";
export type { OutsideRequestRule, PlatformOptions } from "./context";

/** @internal */
export function platformState(): PlatformContext<BrowserWindow> {
  return context;
}
